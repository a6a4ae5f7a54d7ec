// The login screen's flows with the reconnect: the login flow, the session
// resume, the login page's dialogs and services, the backend's client, the
// transition card, and the reconnect that the login page's Reconnect button
// and a drop start. This module and what it brings are a chunk the page
// fetches once the login page is drawn, with the screens beyond it
// (later_screens.ts): the controller draws the login page before it
// (login_page_part.ts) and its start-up steps, pump and poll wait for both.
import type { HeldLoginPage } from '../login/held_login_page';
import { installLoginPage } from '../login/login_screen';
import type { LoginFlow } from '../login/login_flow';
import { installReconnect } from '../reconnect/auto_reconnect';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { netCanReconnect } from '../core_bridge/api/net';
import { provideReconnectCheck } from '../session/login_state';

/** Installs the login screen's and the reconnect's flows; answers the login flow the other screens build on. */
export function installLoginScreens(g: NetSessionGateState): LoginFlow {
  // The login page's Reconnect button and the reconnect ask the core whether it could reconnect.
  provideReconnectCheck(netCanReconnect);
  const { flow } = installLoginPage(g);
  installReconnect(g, flow);
  return flow;
}

/**
 * Installs the login screen's and the reconnect's flows in a controller whose
 * login page was drawn by its held page; the taps made there meanwhile go to
 * the flows once `release` is called (when every screen is installed).
 */
export function takeOverLoginPage(g: NetSessionGateState, held: HeldLoginPage): { readonly login: LoginFlow; release(): void } {
  // The login page's Reconnect button and the reconnect ask the core whether it could reconnect.
  provideReconnectCheck(netCanReconnect);
  const { flow, actions } = installLoginPage(g);
  installReconnect(g, flow);
  return { login: flow, release: () => held.release(actions) };
}
