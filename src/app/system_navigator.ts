// Leaving the application. A browser tab cannot close itself, so leaving
// shows the "session ended" state in place of the application; the app shell
// treats it as the application going away (its flushes run). Tests watch the
// ended value.
import { ValueNotifier } from '../base/notifier';
import { AppLogger } from '../services/app_logger';

export const applicationEnded = new ValueNotifier<boolean>(false);

export const SystemNavigator = {
  /** Leaves the application. */
  pop(): void {
    if (applicationEnded.value) return;
    AppLogger.i('lifecycle', '用户退出应用');
    applicationEnded.value = true;
  },
};
