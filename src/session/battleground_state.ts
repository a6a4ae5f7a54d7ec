// The world and battleground part of the session controller: whether the
// player is in the world and on which map, the lobby's card guards and the
// Deserter time. The scene loading of a battleground map is the scene
// loader's; its state's fields are read and written here under their own
// names. The state is here from the start, the loader with the world part.
import type { BattlegroundSceneLoader } from '../render/battleground_scene_loader';
import type { BattlegroundSceneState } from '../render/battleground_scene_state';

export class SessionBattlegroundState {
  _inWorld = false;
  /** The map while in the world, else 0. */
  _mapId = 0;
  /** Per battleground type id: when its card last ran an action. */
  readonly _bgActionGuards = new Map<number, number>();
  _leaveQueueDialogOpen = false;
  /** Deserter time left, from the player's own auras. */
  _deserterMs = 0;

  private _scene: BattlegroundSceneLoader | null = null;

  constructor(readonly sceneState: BattlegroundSceneState) {}

  /** The scene loader; there once the world part is installed. */
  get scene(): BattlegroundSceneLoader {
    if (this._scene === null) throw new Error('The scene loader comes with the world part, which is not installed yet.');
    return this._scene;
  }

  /** Hands over the scene loader, which works on this state. */
  installScene(loader: BattlegroundSceneLoader): void {
    if (loader.state !== this.sceneState) throw new Error('The scene loader must work on the world state\'s scene state.');
    this._scene = loader;
  }

  get _loadingMapName(): string | null {
    return this.sceneState._loadingMapName;
  }
  set _loadingMapName(v: string | null) {
    this.sceneState._loadingMapName = v;
  }
  get _mapLoadGeneration(): number {
    return this.sceneState._mapLoadGeneration;
  }
  get _mapLoading(): boolean {
    return this.sceneState._mapLoading;
  }
  get _pendingMapName(): string | null {
    return this.sceneState._pendingMapName;
  }
  get _mapLoadError(): string | null {
    return this.sceneState._mapLoadError;
  }
  set _mapLoadError(v: string | null) {
    this.sceneState._mapLoadError = v;
  }
  get _mapWaitNote(): string | null {
    return this.sceneState._mapWaitNote;
  }
  set _mapWaitNote(v: string | null) {
    this.sceneState._mapWaitNote = v;
  }
  get _mapWaitSince(): number | null {
    return this.sceneState._mapWaitSince;
  }
  get _queueSyncUntil(): number | null {
    return this.sceneState._queueSyncUntil;
  }
}
