// The four phases of a session and the rule that derives the current one from
// the controller's state. Every phase has one route; a phase change replaces
// the pages above the shell with that route.
import type { NetStatusDto } from '../core_bridge/api/records';
import { isBattlegroundMap } from './battleground_maps';

export enum _SessionPhase {
  loggedOut = 0,
  charSelect = 1,
  inWorldLobby = 2,
  inWorldBattleground = 3,
}

export const phaseRoutes: Readonly<Record<_SessionPhase, string>> = Object.freeze({
  [_SessionPhase.loggedOut]: '/login',
  [_SessionPhase.charSelect]: '/characters',
  [_SessionPhase.inWorldLobby]: '/bg-queue',
  [_SessionPhase.inWorldBattleground]: '/battle',
});

/** What the phase rule reads of the controller. */
export interface PhaseInputs {
  readonly connectCancelled: boolean;
  readonly autoReconnecting: boolean;
  readonly phase: _SessionPhase;
  readonly enteringGuid: bigint | null;
  readonly inWorld: boolean;
  readonly mapId: number;
  readonly status: Pick<NetStatusDto, 'stage' | 'inWorld' | 'mapId'> | null;
}

const characterStages = new Set(['char_select', 'entering_world', 'in_world']);

/** The first rule that applies decides the phase. */
export function currentPhaseOf(s: PhaseInputs): _SessionPhase {
  if (s.connectCancelled) return _SessionPhase.loggedOut;
  // The page stays where it was while an automatic reconnect runs.
  if (s.autoReconnecting) return s.phase;
  if (s.enteringGuid !== null) return _SessionPhase.charSelect;
  if (!s.inWorld && (s.status === null || !s.status.inWorld)) {
    return characterStages.has(s.status?.stage ?? '') ? _SessionPhase.charSelect : _SessionPhase.loggedOut;
  }
  const mapId = s.inWorld ? s.mapId : (s.status?.mapId ?? 0);
  return isBattlegroundMap(mapId) ? _SessionPhase.inWorldBattleground : _SessionPhase.inWorldLobby;
}
