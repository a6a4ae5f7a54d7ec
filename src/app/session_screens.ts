// The screens that the session controller draws and the flows they bring,
// installed into each new controller. A screen that is not built yet leaves
// its flows absent (see docs/architecture.md).
import { installLoginFlows } from '../login/login_screen';
import type { NetSessionGateState } from '../session/net_session_gate_state';

export function installSessionScreens(g: NetSessionGateState): void {
  installLoginFlows(g);
}
