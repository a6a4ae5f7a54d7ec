// The session controller's view: it creates the one controller, sets it up
// when first shown and tears it down when removed. It draws nothing; the
// controller's screens are drawn by the route pages. The controller and its
// screens come in a chunk of their own: the controller is created and
// started once that is loaded.
import { useEffect, useRef } from 'react';
import { clock, type TimerHandle } from '../base/clock';
import { AppLogger } from '../services/app_logger';
import type { NetSessionGateProps, NetSessionGateState } from '../session/net_session_gate_state';
import { loadTouchLayoutModules, touchLayoutModulesIfLoaded } from './layout_editor_slot';
import { loadSessionScreens, sessionScreensIfLoaded, type SessionScreens } from './session_screens_loader';

/** Tries again after this long when the screens' chunk could not be loaded. */
export const screensRetryMs = 2000;

export function NetSessionGate(props: NetSessionGateProps) {
  // The props of the first render make the controller, as they always did.
  const first = useRef(props);
  useEffect(() => {
    let live = true;
    let controller: NetSessionGateState | null = null;
    let retry: TimerHandle | undefined;
    const start = (screens: SessionScreens): void => {
      if (!live) return;
      controller = screens.createSessionController(first.current);
      controller.initState();
    };
    const load = (): void => {
      // The touch layout editor is ready whenever a controller exists.
      Promise.all([loadSessionScreens(), loadTouchLayoutModules()]).then(([screens]) => start(screens), (e: unknown) => {
        if (!live) return;
        AppLogger.e('session', '会话界面加载失败，稍后重试', e);
        retry = clock().setTimeout(load, screensRetryMs);
      });
    };
    const ready = sessionScreensIfLoaded();
    if (ready !== null && touchLayoutModulesIfLoaded() !== null) start(ready);
    else load();
    return () => {
      live = false;
      clock().clearTimeout(retry);
      controller?.dispose();
    };
  }, []);
  return null;
}
