// What the battleground scene loader shows and remembers between its steps:
// the map being loaded, the one waiting for it, the load's error and the
// wait's note. The session controller holds it from its start, so its screens
// read it and reset it before the loader's steps are there (they come with
// the controller's world part, battleground_scene_loader.ts).
import { ChangeNotifier } from '../base/notifier';
import * as simple from '../core_bridge/api/simple';
import { effectiveViewDistanceSetting, viewDistanceLimitSetting } from '../settings/client_settings';

/** What the scene state needs of the session controller. */
export interface SceneStateHost {
  /** The controller's view is mounted. */
  readonly mounted: boolean;
  /** The controller's notify step: runs the change, then tells the controller's listeners. */
  notify(change: () => void): void;
  /** Rebuilds the battle screen's loading layer. */
  bumpOverlayRevision(): void;
}

export class BattlegroundSceneState extends ChangeNotifier {
  _loadingMapName: string | null = null;
  _mapLoadGeneration = 0;
  _mapLoading = false;
  _pendingMapName: string | null = null;
  _mapLoadError: string | null = null;
  _mapWaitNote: string | null = null;
  _mapWaitSince: number | null = null;
  _queueSyncUntil: number | null = null;

  constructor(private readonly _host: SceneStateHost) {
    super();
  }

  /** Changes through the controller's notify step; a change of a loading field rebuilds the loading layer. */
  _notify(change: () => void): void {
    const before = [this._loadingMapName, this._mapLoadError, this._mapWaitNote];
    this._host.notify(change);
    const after = [this._loadingMapName, this._mapLoadError, this._mapWaitNote];
    if (before.some((v, i) => v !== after[i])) this._host.bumpOverlayRevision();
    this.notifyListeners();
  }

  _changed(): void {
    this._host.bumpOverlayRevision();
    this.notifyListeners();
  }

  _resetMapLoadState(): void {
    this._mapLoadGeneration++;
    this._mapLoading = false;
    this._pendingMapName = null;
    if (this._loadingMapName === null && this._mapLoadError === null && this._mapWaitNote === null) return;
    const clear = () => {
      this._loadingMapName = this._mapLoadError = this._mapWaitNote = null;
    };
    if (!this._host.mounted) {
      clear();
      this.notifyListeners();
    } else {
      this._notify(() => {
        clear();
        this._mapWaitSince = null;
      });
    }
  }

  _refreshViewDistanceInfo(): void {
    try {
      const info = simple.viewDistanceInfo();
      effectiveViewDistanceSetting.value = info.effectiveDistance;
      viewDistanceLimitSetting.value = info.distanceLimit;
    } catch {
      // The figures stay as they were.
    }
  }
}
