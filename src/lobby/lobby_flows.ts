// Installs the battleground lobby into the session controller: its page, the
// active-queue question of the page's back button and leaving every queue
// before the logout that follows.
import { createElement } from 'react';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { BattlegroundLobbyScreen } from './battleground_lobby_screen';
import { LobbyActions } from './lobby_actions';

export function installLobby(g: NetSessionGateState): LobbyActions {
  const actions = new LobbyActions(g);
  g.flows.hasActiveQueue = () => actions.hasActiveQueue;
  g.flows.cancelQueuesAndReturnToCharacters = () => actions.cancelQueuesAndReturnToCharacters();
  g.flows.buildBattlegroundQueuePage = () => createElement(BattlegroundLobbyScreen, { g, actions });
  return actions;
}
