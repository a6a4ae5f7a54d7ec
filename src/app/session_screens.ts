// The screens that the session controller draws and the flows they bring,
// installed into each new controller. A screen that is not built yet leaves
// its flows absent (see docs/architecture.md).
import { installCharacterScreen } from '../characters/character_flows';
import { installLobby } from '../lobby/lobby_flows';
import { installLoginFlows } from '../login/login_screen';
import { installReconnect } from '../reconnect/auto_reconnect';
import { installWorldEntry } from '../world_entry/world_entry';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { pollSources } from '../session/status_poll';
import { UnitMarksCache } from '../hud/nameplates/nameplate_painter';

export function installSessionScreens(g: NetSessionGateState): void {
  // The poll reads the nameplates' recent marks instead of asking the core again.
  pollSources.unitMarksCache ??= { isFresh: () => UnitMarksCache.isFresh(), latest: () => UnitMarksCache.latest, clear: () => UnitMarksCache.clear() };
  const login = installLoginFlows(g);
  installCharacterScreen(g, login);
  installWorldEntry(g);
  installLobby(g);
  installReconnect(g, login);
}
