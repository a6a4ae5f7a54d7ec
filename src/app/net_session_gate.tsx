// The session controller's view: it creates the one controller, sets it up
// when first shown and tears it down when removed. It draws nothing; the
// controller's screens are drawn by the route pages. The controller comes in
// two chunks of its own: it is created and started once the login part is
// loaded, so the login page can show; the other screens (and the touch layout
// editor, and the bindings' records of the replies that only they read) load
// once it has shown, and the controller's pump, poll and start-up steps wait
// until they are installed.
import { useEffect, useRef } from 'react';
import { clock, type TimerHandle } from '../base/clock';
import { CoreBridge } from '../core_bridge/core_bridge';
import { AppLogger } from '../services/app_logger';
import type { LoginFlow } from '../login/login_flow';
import type { NetSessionGateProps, NetSessionGateState } from '../session/net_session_gate_state';
import { whenLoginPageShown } from './later_chunks';
import { loadTouchLayoutModules, touchLayoutModulesIfLoaded } from './layout_editor_slot';
import { laterScreensIfLoaded, loadLaterScreens, loadLoginScreens, loginScreensIfLoaded, type LaterScreens, type LoginScreens } from './session_screens_loader';

/** Tries again after this long when a chunk of the screens could not be loaded. */
export const screensRetryMs = 2000;

export function NetSessionGate(props: NetSessionGateProps) {
  // The props of the first render make the controller, as they always did.
  const first = useRef(props);
  useEffect(() => {
    let live = true;
    let controller: NetSessionGateState | null = null;
    let retry: TimerHandle | undefined;
    const failed = (e: unknown, again: () => void): void => {
      if (!live) return;
      AppLogger.e('session', '会话界面加载失败，稍后重试', e);
      retry = clock().setTimeout(again, screensRetryMs);
    };
    // The rest of the screens, the touch layout editor that is ready whenever they are, and the
    // bindings' records of every reply beyond the few that the login page reads.
    const installLater = (g: NetSessionGateState, login: LoginFlow): Promise<void> =>
      new Promise<void>((resolve) => {
        const load = (): void => {
          Promise.all([loadLaterScreens(), loadTouchLayoutModules(), CoreBridge.loadRecords()]).then(([later]) => {
            if (!live) return;
            later.installLaterScreens(g, login);
            resolve();
          }, (e: unknown) => failed(e, load));
        };
        // Once the login page is drawn: its own frame comes first.
        whenLoginPageShown(() => {
          clock().requestAnimationFrame(() => {
            if (live) clock().setTimeout(load, 0);
          });
        });
      });
    const start = (screens: LoginScreens, ready: LaterScreens | null): void => {
      if (!live) return;
      const made = screens.createLoginController(first.current);
      controller = made.controller;
      if (ready !== null) ready.installLaterScreens(made.controller, made.login);
      else made.controller.waitForScreens(installLater(made.controller, made.login));
      made.controller.initState();
    };
    const load = (): void => {
      loadLoginScreens().then((screens) => start(screens, null), (e: unknown) => failed(e, load));
    };
    const loginReady = loginScreensIfLoaded();
    const laterReady = touchLayoutModulesIfLoaded() !== null && CoreBridge.recordsLoaded ? laterScreensIfLoaded() : null;
    if (loginReady !== null) start(loginReady, laterReady);
    else load();
    return () => {
      live = false;
      clock().clearTimeout(retry);
      controller?.dispose();
    };
  }, []);
  return null;
}
