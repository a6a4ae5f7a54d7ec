// The session controller's view: it creates the one controller, sets it up
// when first shown and tears it down when removed. It draws nothing; the
// controller's screens are drawn by the route pages. The controller comes in
// chunks of its own: it is created and started once its login page part is
// loaded, so the login page can show; the login screen's flows with the
// reconnect, the other screens (and the touch layout editor, and the
// bindings' records of the replies that only they read) load once it has
// shown, and the controller's pump, poll and start-up steps wait until they
// are installed. A tap on the login page meanwhile waits for its flow.
import { useEffect, useRef } from 'react';
import { clock, type TimerHandle } from '../base/clock';
import { CoreBridge } from '../core_bridge/core_bridge';
import { AppLogger } from '../services/app_logger';
import type { HeldLoginPage } from '../login/held_login_page';
import type { NetSessionGateProps, NetSessionGateState } from '../session/net_session_gate_state';
import { whenLoginPageShown } from './later_chunks';
import { loadLaterPages } from './later_pages_slot';
import { loadTouchLayoutModules, touchLayoutModulesIfLoaded } from './layout_editor_slot';
import {
  laterScreensIfLoaded,
  loadLaterScreens,
  loadLoginPagePart,
  loadLoginScreens,
  loginPagePartIfLoaded,
  loginScreensIfLoaded,
  type LaterScreens,
  type LoginPagePart,
  type LoginScreens,
} from './session_screens_loader';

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
    // The login screen's flows with the reconnect, the rest of the screens, the touch layout editor
    // that is ready whenever they are, the bindings' records of every reply beyond the few that
    // the login page reads, and the route pages beyond the login page. The taps made on the login page meanwhile go to its flows once all are in.
    let release = (): void => {};
    const installLater = (g: NetSessionGateState, held: HeldLoginPage): Promise<void> =>
      new Promise<void>((resolve) => {
        const load = (): void => {
          Promise.all([loadLoginScreens(), loadLaterScreens(), loadTouchLayoutModules(), CoreBridge.loadRecords(), loadLaterPages()]).then(([login, later]) => {
            if (!live) return;
            const own = login.takeOverLoginPage(g, held);
            later.installLaterScreens(g, own.login);
            release = own.release;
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
    const start = (page: LoginPagePart, ready: { readonly login: LoginScreens; readonly later: LaterScreens } | null): void => {
      if (!live) return;
      const made = page.createLoginController(first.current);
      controller = made.controller;
      if (ready !== null) {
        const own = ready.login.takeOverLoginPage(made.controller, made.held);
        ready.later.installLaterScreens(made.controller, own.login);
        own.release();
      } else {
        const installed = installLater(made.controller, made.held);
        made.controller.waitForScreens(installed);
        // Once the controller has seen them in (it waits on the same promise, first).
        void installed.then(() => {
          if (live) release();
        });
      }
      made.controller.initState();
    };
    const load = (): void => {
      loadLoginPagePart().then((page) => start(page, null), (e: unknown) => failed(e, load));
    };
    const pageReady = loginPagePartIfLoaded();
    const loginReady = loginScreensIfLoaded();
    const laterReady = touchLayoutModulesIfLoaded() !== null && CoreBridge.recordsLoaded ? laterScreensIfLoaded() : null;
    if (pageReady !== null) start(pageReady, loginReady !== null && laterReady !== null ? { login: loginReady, later: laterReady } : null);
    else load();
    return () => {
      live = false;
      clock().clearTimeout(retry);
      controller?.dispose();
    };
  }, []);
  return null;
}
