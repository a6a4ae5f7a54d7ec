// The world and battleground part of the session controller: whether the
// player is in the world and on which map, the scene loading of a
// battleground map, the lobby's card guards and the Deserter time.
export class SessionBattlegroundState {
  _inWorld = false;
  /** The map while in the world, else 0. */
  _mapId = 0;
  _loadingMapName: string | null = null;
  _mapLoadGeneration = 0;
  _mapLoading = false;
  _pendingMapName: string | null = null;
  _mapLoadError: string | null = null;
  _mapWaitNote: string | null = null;
  _mapWaitSince: number | null = null;
  /** Per battleground type id: when its card last ran an action. */
  readonly _bgActionGuards = new Map<number, number>();
  _leaveQueueDialogOpen = false;
  /** Deserter time left, from the player's own auras. */
  _deserterMs = 0;
  _queueSyncUntil: number | null = null;
}
