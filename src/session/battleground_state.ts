// The world and battleground part of the session controller: whether the
// player is in the world and on which map, the lobby's card guards and the
// Deserter time. The scene loading of a battleground map is the scene
// loader's; its fields are read and written here under their own names.
import type { BattlegroundSceneLoader } from '../render/battleground_scene_loader';

export class SessionBattlegroundState {
  _inWorld = false;
  /** The map while in the world, else 0. */
  _mapId = 0;
  /** Per battleground type id: when its card last ran an action. */
  readonly _bgActionGuards = new Map<number, number>();
  _leaveQueueDialogOpen = false;
  /** Deserter time left, from the player's own auras. */
  _deserterMs = 0;

  constructor(readonly scene: BattlegroundSceneLoader) {}

  get _loadingMapName(): string | null {
    return this.scene._loadingMapName;
  }
  set _loadingMapName(v: string | null) {
    this.scene._loadingMapName = v;
  }
  get _mapLoadGeneration(): number {
    return this.scene._mapLoadGeneration;
  }
  get _mapLoading(): boolean {
    return this.scene._mapLoading;
  }
  get _pendingMapName(): string | null {
    return this.scene._pendingMapName;
  }
  get _mapLoadError(): string | null {
    return this.scene._mapLoadError;
  }
  set _mapLoadError(v: string | null) {
    this.scene._mapLoadError = v;
  }
  get _mapWaitNote(): string | null {
    return this.scene._mapWaitNote;
  }
  set _mapWaitNote(v: string | null) {
    this.scene._mapWaitNote = v;
  }
  get _mapWaitSince(): number | null {
    return this.scene._mapWaitSince;
  }
  get _queueSyncUntil(): number | null {
    return this.scene._queueSyncUntil;
  }
}
