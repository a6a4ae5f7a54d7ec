// The session controller and the screens that it draws with the flows they
// bring, installed into each new controller. A screen that is not built yet
// leaves its flows absent (see docs/architecture.md). This module and all it
// brings are a chunk of their own (see session_screens_loader.ts).
import { installCharacterScreen } from '../characters/character_flows';
import { installLobby } from '../lobby/lobby_flows';
import { installLoginFlows } from '../login/login_screen';
import { installReconnect } from '../reconnect/auto_reconnect';
import { installWorldEntry } from '../world_entry/world_entry';
import { NetSessionGateState, type NetSessionGateProps } from '../session/net_session_gate_state';
import { pollSources } from '../session/status_poll';
import { UnitMarksCache } from '../hud/nameplates/nameplate_painter';
import { installBattleScreen } from '../battle_screen/install_battle_screen';
import { BgSnapshotStore } from '../world_overlays/bg_snapshot_store';

export function installSessionScreens(g: NetSessionGateState): void {
  // The poll reads the nameplates' recent marks instead of asking the core again.
  pollSources.unitMarksCache ??= { isFresh: () => UnitMarksCache.isFresh(), latest: () => UnitMarksCache.latest, clear: () => UnitMarksCache.clear() };
  // The timers add-on's snapshot comes from the shared store, so one fetch serves it and the score bar.
  pollSources.bgSnapshotStore ??= BgSnapshotStore.instance;
  const login = installLoginFlows(g);
  installCharacterScreen(g, login);
  installWorldEntry(g);
  const lobby = installLobby(g);
  installBattleScreen(g, { openSettings: () => lobby._showSettingsDialog() });
  installReconnect(g, login);
}

/** A new session controller with every screen installed, not started yet. */
export function createSessionController(props: NetSessionGateProps): NetSessionGateState {
  const g = new NetSessionGateState(props);
  installSessionScreens(g);
  return g;
}
