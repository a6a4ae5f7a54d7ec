// The login page as the session controller draws it before the login flow is
// in: the same page, whose actions wait for the flow. The flow (with the
// session resume, the reconnect, the backend's client and the transition
// card) is fetched once the login page is drawn, with the screens beyond it;
// nothing of it can run before then, since the controller's start-up steps,
// pump and poll wait for those screens. A tap on Login meanwhile shows the
// connect in progress at once and is handed to the flow when it is in; a
// Cancel drops it as the flow's own cancel would; the other taps are handed
// over in the order they came.
import { AppLocale } from '../services/app_locale';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { loginLocked } from '../session/login_state';
import { LoginPage, type LoginPageActions, type LoginPageFlow } from './login_page';

/** The held login page's side that the login flow takes over. */
export interface HeldLoginPage {
  /** The page's own actions are in: what was asked meanwhile is handed to them, in order (once). */
  release(actions: LoginPageActions): void;
}

/** Draws the login page in a new controller with actions that wait for the login flow. */
export function installHeldLoginPage(g: NetSessionGateState): HeldLoginPage {
  const c = g.connection;
  let waiting: Array<(actions: LoginPageActions) => void> = [];
  let real: LoginPageActions | null = null;
  const later = (run: (actions: LoginPageActions) => void): void => {
    if (real !== null) run(real);
    else waiting.push(run);
  };
  // A Login tap held for the flow; dropped by a Cancel before the flow is in.
  let heldConnect: ((actions: LoginPageActions) => void) | null = null;
  const flow: LoginPageFlow = {
    get bootstrap() {
      return c._bootstrap;
    },
    get _isLoginLocked() {
      return loginLocked(g);
    },
    _connect: () => {
      if (real !== null) return real.flow._connect();
      if (loginLocked(g)) return Promise.resolve();
      g._notify(() => {
        c._connecting = true;
        c._loginError = null;
        c._connectProgress = AppLocale.tr('正在连接登录服务器…', 'Connecting to auth server...');
      });
      const connect = (actions: LoginPageActions): void => {
        // The flow starts its own connect from the page as the tap left it.
        c._connecting = false;
        c._connectProgress = null;
        void actions.flow._connect();
      };
      heldConnect = connect;
      waiting.push(connect);
      return Promise.resolve();
    },
    _cancelConnect: () => {
      if (real !== null) return real.flow._cancelConnect();
      if (heldConnect !== null) {
        const dropped = heldConnect;
        heldConnect = null;
        waiting = waiting.filter((w) => w !== dropped);
      }
      g._notify(() => {
        c._connecting = false;
        c._connectProgress = null;
        c._loginError = AppLocale.tr('已取消登录', 'Login cancelled.');
      });
      // The flow's cancel does the rest (a new generation, the reconnect's reset, the core's disconnect).
      waiting.push((actions) => actions.flow._cancelConnect());
    },
    _onVersionTap: () => later((actions) => actions.flow._onVersionTap()),
  };
  const actions: LoginPageActions = {
    flow,
    toggleRememberPassword: (value) => {
      if (real === null) g._notify(() => (c._rememberPassword = value));
      later((a) => a.toggleRememberPassword(value));
    },
    showRegisterDialog: () => later((a) => a.showRegisterDialog()),
    showLanguageDialog: () => later((a) => a.showLanguageDialog()),
    showAnnouncementsDialog: () => later((a) => a.showAnnouncementsDialog()),
    showFeedbackDialog: () => later((a) => a.showFeedbackDialog?.()),
    // No bootstrap, and no transition, can come before the flow.
    buildTicker: null,
    buildTransitionCard: null,
  };
  g.flows.buildLoginPage = () => <LoginPage g={g} actions={actions} />;
  return {
    release(own) {
      if (real !== null) return;
      real = own;
      heldConnect = null;
      const runs = waiting;
      waiting = [];
      for (const run of runs) run(own);
      if (g.mounted) g._notify();
    },
  };
}
