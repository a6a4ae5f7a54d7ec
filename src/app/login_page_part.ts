// The part of the session controller's screens that the login page needs to
// show: the controller itself and the login page, drawn with actions that
// wait for the login flow. This module and what it brings are the chunk the
// page loads before the login page shows; the login flow with the reconnect
// (login_screens.ts) and the other screens (later_screens.ts) come once it is
// drawn, and the controller's pump, poll and start-up steps wait until they
// are installed.
import { installHeldLoginPage, type HeldLoginPage } from '../login/held_login_page';
import { NetSessionGateState, type NetSessionGateProps } from '../session/net_session_gate_state';

/** A new session controller drawing the login page, not started yet; its login flow comes later. */
export function createLoginController(props: NetSessionGateProps): { readonly controller: NetSessionGateState; readonly held: HeldLoginPage } {
  const controller = new NetSessionGateState(props);
  return { controller, held: installHeldLoginPage(controller) };
}
