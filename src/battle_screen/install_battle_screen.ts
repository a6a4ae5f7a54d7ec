// Installs the battle screen's flows into a session controller: the page
// that "/battle" builds and leaving the battleground.
import { createElement } from 'react';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { leaveBattlegroundNow } from './battle_flows';
import type { BattleHudDeps } from './battle_hud';
import { BattleScreen } from './battle_screen';

export function installBattleScreen(g: NetSessionGateState, deps: BattleHudDeps): void {
  g.flows.leaveBattlegroundNow = () => leaveBattlegroundNow(g);
  g.flows.buildBattlePage = () => createElement(BattleScreen, { g, deps });
}
