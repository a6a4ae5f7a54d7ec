// The polled part of the session controller: the last status snapshot and
// the lists the status poll reads (realms, characters, queues, unit marks),
// with the race table and the character selection that follow them.
import type { NetBgQueueDto, NetCharacterDto, NetRealmDto, NetStatusDto, NetUnitMarkDto } from '../core_bridge/api/records';

export class SessionPolledLists {
  /** Last movement tick of the pump; the epoch, so that the first pump step always sends movement. */
  _lastMoveTickAt = 0;
  _status: NetStatusDto | null = null;
  _realms: readonly NetRealmDto[] = [];
  _characters: readonly NetCharacterDto[] = [];
  readonly _raceNames = new Map<number, string>();
  readonly _raceFactions = new Map<number, number>();
  _raceNamesLoaded = false;
  _deletingGuid: bigint | null = null;
  _selectedCharacterGuid: bigint | null = null;
  _bgQueues: readonly NetBgQueueDto[] = [];
  _unitMarks: readonly NetUnitMarkDto[] = [];
}
