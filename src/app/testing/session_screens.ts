// The session controller with every screen installed at once, for tests: the
// login part (login_screens.ts) and the rest (later_screens.ts). The page
// loads the two parts on their own (net_session_gate.tsx).
import { NetSessionGateState, type NetSessionGateProps } from '../../session/net_session_gate_state';
import { installLaterScreens } from '../later_screens';
import { installLoginScreens } from '../login_screens';

export function installSessionScreens(g: NetSessionGateState): void {
  installLaterScreens(g, installLoginScreens(g));
}

/** A new session controller with every screen installed, not started yet. */
export function createSessionController(props: NetSessionGateProps): NetSessionGateState {
  const g = new NetSessionGateState(props);
  installSessionScreens(g);
  return g;
}
