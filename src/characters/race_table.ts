// The race table of the character screen: race names and factions read once
// from the core, again after a failed or empty read (the next status poll
// retries) and after the UI language changes.
import * as character from '../core_bridge/api/character';
import { errorToText } from '../platform/error_hooks';
import { AppLogger } from '../services/app_logger';
import type { NetSessionGateState } from '../session/net_session_gate_state';

export function _loadRaceNames(g: NetSessionGateState): void {
  const l = g.lists;
  if (!g.mounted || l._raceNames.size > 0) return;
  l._raceNamesLoaded = true;
  try {
    const races = character.characterRaces();
    if (races.length > 0 && g.mounted) {
      g._notify(() => {
        l._raceNames.clear();
        l._raceFactions.clear();
        for (const r of races) {
          l._raceNames.set(r.raceId, r.name);
          l._raceFactions.set(r.raceId, r.faction);
        }
      });
    } else {
      l._raceNamesLoaded = false;
    }
  } catch (e) {
    l._raceNamesLoaded = false;
    AppLogger.w('net_lobby', `加载种族表失败（列表退化为编号）: ${errorToText(e)}`);
  }
}
