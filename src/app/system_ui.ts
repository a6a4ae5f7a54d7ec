// The system bars. A phone hides its status bar at start-up and again on
// every return to the foreground; a page has no status bar, and full screen
// needs a user gesture, so here the request only leaves one debug line.
import { AppLogger } from '../services/app_logger';

let reported = false;

/** Asks the platform to show only the navigation bar (hides the status bar). */
export function _applyNoStatusBar(): void {
  if (reported) return;
  reported = true;
  AppLogger.d('main', '网页没有系统状态栏，跳过隐藏');
}
