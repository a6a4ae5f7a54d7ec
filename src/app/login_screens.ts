// The part of the session controller's screens that the login page needs:
// the controller itself, the login screen with its flows, and the reconnect
// that the login page's Reconnect button and a drop start. This module and
// what it brings are the chunk the page loads before the login page shows;
// the other screens come after it (later_screens.ts), and the controller's
// pump, poll and start-up steps wait until they are installed.
import { installLoginFlows } from '../login/login_screen';
import type { LoginFlow } from '../login/login_flow';
import { installReconnect } from '../reconnect/auto_reconnect';
import { NetSessionGateState, type NetSessionGateProps } from '../session/net_session_gate_state';

/** Installs the login screen's and the reconnect's flows; answers the login flow the other screens build on. */
export function installLoginScreens(g: NetSessionGateState): LoginFlow {
  const login = installLoginFlows(g);
  installReconnect(g, login);
  return login;
}

/** A new session controller with the login screen and the reconnect installed, not started yet. */
export function createLoginController(props: NetSessionGateProps): { readonly controller: NetSessionGateState; readonly login: LoginFlow } {
  const controller = new NetSessionGateState(props);
  return { controller, login: installLoginScreens(controller) };
}
