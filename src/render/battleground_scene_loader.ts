// Loading a battleground's scene when the server puts the player on a world
// map: the session controller owns this part. For one of the four
// battleground maps it loads the map into the 3D view by its Chinese name
// (one load at a time, a single pending map), then waits until the renderer
// has drawn the map with the player placed and the server data is complete;
// a long wait names what is still missing, a failure offers a retry.
// Leaving a battleground for another map ends the leave transition here.
// What it shows and remembers between its steps is a state of its own
// (battleground_scene_state.ts), which the controller holds from its start.
import { clock } from '../base/clock';
import * as net from '../core_bridge/api/net';
import * as simple from '../core_bridge/api/simple';
import type { NetMapSyncDto } from '../core_bridge/api/records';
import { errorToText } from '../platform/error_hooks';
import { AppLocale, appLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { textureLowResSetting } from '../settings/client_settings';
import type { Battleground3DViewportState } from './battleground_3d_viewport_state';
import { BattlegroundSceneState, type SceneStateHost } from './battleground_scene_state';
import { kViewportKey } from './viewport_state_key';

const tag = 'net_lobby';

/** The battleground maps by id, with the Chinese names the renderer loads them by. */
export const battlegroundSceneNames: ReadonlyMap<number, string> = new Map([
  [30, '德尔莫尔山谷'],
  [489, '铁钟峡谷'],
  [529, '瓦诺尔盆地'],
  [566, '烈风之心'],
]);

/** Maps whose entry restarts the cooldown tracking. */
const cooldownResetMaps = new Set([559, 562, 572, 617, 618]);

/** How long the wait goes before it names what is missing. */
export const mapWaitModeAfterMs = 8000;

/**
 * What the scene loader needs of the session controller. The controller
 * implements it over its own fields and the parts it owns.
 */
export interface SceneLoaderHost extends SceneStateHost {
  // The steps of entering a world map that the controller's other parts own, in order.
  stopAllTrackedSounds(): void;
  clearCastState(): void;
  playZoneMusic(mapId: number): void;
  resetCooldownTracking(): void;
  resetAuraTracking(): void;
  /** Sets `_inWorld` and `_mapId` (and clears the target and marks on a map change); answers the previous map id. */
  enterMap(mapId: number): number;
  /** Publishes the server map and syncs the route. */
  publishServerMap(): void;
  closeScoreboardAndBigMap(): void;
  /** Empties the chat and combat log lists (bumping their revisions when they had content). */
  clearBattlegroundLogs(): void;
  resetCombatState(): void;
  /** Sets the aura quiet window's start to now. */
  restartAuraQuietWindow(): void;
  refreshStatus(): Promise<void> | void;
  // The transition overlay.
  abortTransitionUnlessEnterBattle(): void;
  abortTransition(): void;
  finishEnterBattleTransition(): void;
  /** Finishes a leave transition that shows, else aborts any transition. */
  settleLeaveTransition(): void;
  cancelTransitionTimeout(): void;
  /** Start time (clock now) of the transition that shows, or null. */
  shownTransitionStartedAt(): number | null;
  toast(message: string): void;
  /** The 3D view's state, when there is one. */
  viewport?(): Battleground3DViewportState | null;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => clock().setTimeout(resolve, ms));

/** The steps of entering a world map, over the scene state (its own one unless it is handed one). */
export class BattlegroundSceneLoader {
  readonly state: BattlegroundSceneState;

  constructor(
    private readonly _host: SceneLoaderHost,
    state?: BattlegroundSceneState,
  ) {
    this.state = state ?? new BattlegroundSceneState(_host);
  }

  get _loadingMapName(): string | null {
    return this.state._loadingMapName;
  }
  set _loadingMapName(v: string | null) {
    this.state._loadingMapName = v;
  }
  get _mapLoadGeneration(): number {
    return this.state._mapLoadGeneration;
  }
  set _mapLoadGeneration(v: number) {
    this.state._mapLoadGeneration = v;
  }
  get _mapLoading(): boolean {
    return this.state._mapLoading;
  }
  set _mapLoading(v: boolean) {
    this.state._mapLoading = v;
  }
  get _pendingMapName(): string | null {
    return this.state._pendingMapName;
  }
  set _pendingMapName(v: string | null) {
    this.state._pendingMapName = v;
  }
  get _mapLoadError(): string | null {
    return this.state._mapLoadError;
  }
  set _mapLoadError(v: string | null) {
    this.state._mapLoadError = v;
  }
  get _mapWaitNote(): string | null {
    return this.state._mapWaitNote;
  }
  set _mapWaitNote(v: string | null) {
    this.state._mapWaitNote = v;
  }
  get _mapWaitSince(): number | null {
    return this.state._mapWaitSince;
  }
  set _mapWaitSince(v: number | null) {
    this.state._mapWaitSince = v;
  }
  get _queueSyncUntil(): number | null {
    return this.state._queueSyncUntil;
  }
  set _queueSyncUntil(v: number | null) {
    this.state._queueSyncUntil = v;
  }

  private _view(): Battleground3DViewportState | null {
    return this._host.viewport !== undefined ? this._host.viewport() : kViewportKey.currentState;
  }

  private _notify(change: () => void): void {
    this.state._notify(change);
  }

  private _changed(): void {
    this.state._changed();
  }

  private notifyListeners(): void {
    this.state.notifyListeners();
  }

  async _onEnterWorld(values: readonly number[]): Promise<void> {
    const mapId = values.length > 0 ? Math.round(values[0]!) : 0;
    const h = this._host;
    if (!h.mounted) return;
    h.stopAllTrackedSounds();
    h.clearCastState();
    h.playZoneMusic(mapId);
    if (cooldownResetMaps.has(mapId)) h.resetCooldownTracking();
    h.resetAuraTracking();
    const previous = h.enterMap(mapId);
    h.publishServerMap();
    const name = battlegroundSceneNames.get(mapId);
    if (name === undefined) {
      if (battlegroundSceneNames.has(previous)) this._queueSyncUntil = clock().now() + 3000;
      h.closeScoreboardAndBigMap();
      this._resetMapLoadState();
      h.settleLeaveTransition();
      return;
    }
    h.clearBattlegroundLogs();
    await this._loadBattlegroundScene(name);
  }

  async _loadBattlegroundScene(name: string): Promise<void> {
    const h = this._host;
    if (this._mapLoading) {
      if (this._loadingMapName !== name) {
        this._pendingMapName = name;
        AppLogger.d(tag, `已有地图在加载，等待加载完成后切换到${name}`);
      }
      return;
    }
    const generation = ++this._mapLoadGeneration;
    this._mapLoading = true;
    this._pendingMapName = null;
    h.abortTransitionUnlessEnterBattle();
    AppLogger.d(tag, `正在加载${name}（整张地图）…`);
    if (h.mounted) {
      h.resetCombatState();
      this._notify(() => {
        this._loadingMapName = name;
        this._mapLoadError = null;
        this._mapWaitNote = null;
      });
    }
    let failed = false;
    try {
      const view = this._view();
      if (view === null) {
        const text = AppLocale.tr(`3D 视口还没就绪，暂时无法加载${name}`, `3D viewport not ready to load ${name}.`);
        this._mapLoadError = text;
        AppLogger.i(tag, text);
        failed = true;
      } else {
        await view.activateViewport();
        if (!h.mounted) {
          // The load is over, not failed.
        } else if (generation === this._mapLoadGeneration) {
          let loaded = view.mapReady && view.mapName === name;
          if (loaded) {
            let lowRes: boolean | null = null;
            try {
              lowRes = simple.textureLowResLoaded();
            } catch {
              lowRes = null;
            }
            if (lowRes !== null && lowRes !== textureLowResSetting.value) loaded = false;
          }
          if (loaded) {
            AppLogger.i(tag, `已进入${name}（地图已加载）`);
          } else {
            const error = await view._switchMap(name);
            if (error !== '') {
              this._mapLoadError = error;
              AppLogger.w(tag, `加载${name}失败：${error}`);
              h.toast(AppLocale.tr(`加载${name}失败：${error}`, `Failed to load ${name}: ${error}`));
              failed = true;
            } else {
              AppLogger.i(tag, `已切换到${name}`);
            }
          }
          if (!failed && (await this._waitForBattlegroundReady(view, name, generation))) this._refreshViewDistanceInfo();
        }
      }
    } catch (e) {
      this._mapLoadError = AppLocale.tr('地图资源加载失败，请重试或退出战场', 'Failed to load map assets. Please retry or leave the battleground.');
      AppLogger.w(tag, `加载${name}失败：${errorToText(e)}`);
      h.toast(AppLocale.tr(`加载${name}失败，请重试`, `Failed to load ${name}. Please retry.`));
      failed = true;
    }
    if (generation !== this._mapLoadGeneration) return;
    this._mapLoading = false;
    const pending = this._pendingMapName;
    this._pendingMapName = null;
    if (failed) {
      h.abortTransition();
      if (pending !== null && pending !== name && h.mounted) {
        this._mapLoadError = null;
        this._mapWaitNote = null;
        this._changed();
        void this._loadBattlegroundScene(pending);
      } else if (!h.mounted) {
        this._loadingMapName = this._mapLoadError = this._mapWaitNote = null;
        this.notifyListeners();
      } else {
        h.bumpOverlayRevision();
        this._notify(() => {});
      }
      return;
    }
    const clear = () => {
      this._loadingMapName = null;
      this._mapLoadError = null;
      this._mapWaitNote = null;
    };
    if (h.mounted) this._notify(clear);
    else {
      clear();
      this.notifyListeners();
    }
    h.finishEnterBattleTransition();
    h.restartAuraQuietWindow();
    AppLogger.d(tag, '[声音] 地图就绪，光环静默窗重新起算');
    if (pending !== null && pending !== name && h.mounted) void this._loadBattlegroundScene(pending);
  }

  async _waitForBattlegroundReady(view: Battleground3DViewportState, name: string, generation: number): Promise<boolean> {
    const h = this._host;
    const deadline = clock().now() + mapWaitModeAfterMs;
    let settled = false;
    let positioned = false;
    let waitMode = false;
    let frameMark = view.renderedFrames;
    const nap = () => sleep(waitMode ? 250 : 50);
    while (h.mounted && generation === this._mapLoadGeneration) {
      let sync: NetMapSyncDto;
      try {
        sync = net.netMapSyncState();
      } catch {
        if (!waitMode && clock().now() >= deadline) {
          this._enterMapWaitMode(name, [appLocale.locale === 'enUS' ? 'Sync status' : '进图同步状态']);
          waitMode = true;
        }
        await nap();
        continue;
      }
      const ready = view.mapReady && view.mapName === name && sync.ready;
      if (ready) {
        if (!settled) {
          await sleep(50);
          settled = true;
        } else if (!positioned) {
          view._pollCorePosition(true);
          frameMark = view.renderedFrames;
          await sleep(40);
          positioned = true;
        } else if (view.renderedFrames > frameMark) {
          await sleep(650);
          if (!h.mounted || generation !== this._mapLoadGeneration) break;
          await h.refreshStatus();
          await endOfFrame(250);
          return generation === this._mapLoadGeneration;
        } else {
          await nap();
        }
        continue;
      }
      if (clock().now() >= deadline) {
        const missing = this._mapSyncMissing(sync, view, name);
        if (waitMode) {
          if (h.mounted) this._updateMapWaitNote(missing);
        } else {
          this._enterMapWaitMode(name, missing);
          waitMode = true;
        }
      }
      await nap();
    }
    return false;
  }

  _mapSyncMissing(sync: NetMapSyncDto, view: Battleground3DViewportState, name: string): string[] {
    const out: string[] = [];
    const add = (cond: boolean, zh: string, en: string) => {
      if (cond) out.push(AppLocale.tr(zh, en));
    };
    add(!view.mapReady || view.mapName !== name, '地图场景', 'Map scene');
    add(sync.serverMapId === 0, '服务端地图', 'Server map');
    add(!sync.statsReady, '角色血量/资源', 'Stats/Power');
    add(!sync.aurasReady, '光环', 'Auras');
    add(!sync.worldStateReady, '战场状态', 'World state');
    add(!sync.teleportAcked, '传送确认', 'Teleport ACK');
    add(!sync.spawnReady, '出生点', 'Spawn point');
    add(sync.serverMapId !== sync.renderMapId, '渲染场景', 'Render scene');
    return out;
  }

  _formatMapWaitNote(missing: readonly string[]): string {
    const sep = appLocale.locale === 'enUS' ? ', ' : '、';
    if (missing.length === 0) return AppLocale.tr('服务器数据仍在同步（缺少：角色装备外观）', 'Still syncing server data (waiting: Character gear)');
    const joined = missing.join(sep);
    return AppLocale.tr(`服务器数据仍在同步（缺少：${joined}）`, `Still syncing server data (waiting: ${joined})`);
  }

  _updateMapWaitNote(missing: readonly string[]): void {
    const note = this._formatMapWaitNote(missing);
    if (note !== this._mapWaitNote) this._notify(() => (this._mapWaitNote = note));
  }

  _enterMapWaitMode(name: string, missing: readonly string[]): void {
    const h = this._host;
    const note = this._formatMapWaitNote(missing);
    AppLogger.i(tag, `进入${name}：${note}`);
    h.cancelTransitionTimeout();
    if (h.mounted) {
      this._notify(() => {
        this._mapWaitSince ??= h.shownTransitionStartedAt() ?? clock().now();
        this._mapWaitNote = note;
      });
    }
    h.abortTransition();
  }

  _resetMapLoadState(): void {
    this.state._resetMapLoadState();
  }

  _retryBattlegroundLoad(name: string): void {
    if (this._mapLoading) return;
    this._mapLoadError = null;
    this._mapWaitNote = null;
    this._changed();
    void this._loadBattlegroundScene(name);
  }

  _refreshViewDistanceInfo(): void {
    this.state._refreshViewDistanceInfo();
  }
}

/** Resolves at the end of the current frame, or after `maxMs` at the latest. */
function endOfFrame(maxMs: number): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clock().cancelAnimationFrame(raf);
      clock().clearTimeout(timer);
      resolve();
    };
    const raf = clock().requestAnimationFrame(finish);
    const timer = clock().setTimeout(finish, maxMs);
  });
}
