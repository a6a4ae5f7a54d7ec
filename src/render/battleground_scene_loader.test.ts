// Battleground scene loading against the stand-in core and a recording
// controller: already loaded maps, the pending map, the wait mode with its
// note, failures and retry, leaving a battleground and the reset.
import { afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { createHost } from '../../host/host';
import { initBridge } from '../../host/testing/test_host';
import { worldControls } from '../../core/world/world_controls';
import { FakeClock } from '../base/clock';
import { ValueNotifier } from '../base/notifier';
import { MemoryFileSystem } from '../platform/memory_file_system';
import { AppLogger } from '../services/app_logger';
import * as cs from '../settings/client_settings';
import { Battleground3DViewportState } from './battleground_3d_viewport_state';
import { BattlegroundSceneLoader, type SceneLoaderHost } from './battleground_scene_loader';

/**
 * The host, the bridge and the tests share this one driven clock, so time passes only when `run`
 * advances it.
 */
const clock = new FakeClock();
const host = createHost(new MemoryFileSystem(), clock, { coreSettings: { accounts: [{ username: 'tester', password: 'pw-1' }] } });
const coreTest = host.core.library.test;
const world = worldControls(coreTest);

beforeAll(async () => {
  await initBridge(clock);
});

/**
 * Writes each controller step to `log` as a short text, so tests can check which steps ran and in
 * what order. `notify` applies the change before it logs.
 */
class RecordingController implements SceneLoaderHost {
  mounted = true;
  readonly log: string[] = [];
  overlayRevision = 0;
  mapId = 0;
  view: Battleground3DViewportState | null = null;
  notify(change: () => void): void {
    change();
    this.log.push('notify');
  }
  bumpOverlayRevision(): void {
    this.overlayRevision++;
  }
  /**
   * Must stay above the fields below: class fields initialise in order, and they call `_note`
   * while the object is being built.
   */
  private _note = (what: string) => () => void this.log.push(what);
  stopAllTrackedSounds = this._note('stopSounds');
  clearCastState = this._note('clearCasts');
  playZoneMusic = (id: number) => void this.log.push(`music ${id}`);
  resetCooldownTracking = this._note('resetCooldowns');
  resetAuraTracking = this._note('resetAuras');
  /**
   * Answers the id held before the call. The loader needs it to tell that the player came from a
   * battleground.
   */
  enterMap(mapId: number): number {
    const prev = this.mapId;
    this.mapId = mapId;
    this.log.push(`enterMap ${mapId}`);
    return prev;
  }
  publishServerMap = this._note('publish');
  closeScoreboardAndBigMap = this._note('closeScoreboard');
  clearBattlegroundLogs = this._note('clearLogs');
  resetCombatState = this._note('resetCombat');
  restartAuraQuietWindow = this._note('auraQuiet');
  refreshStatus = this._note('refreshStatus');
  abortTransitionUnlessEnterBattle = this._note('abortUnlessEnter');
  abortTransition = this._note('abort');
  finishEnterBattleTransition = this._note('finishEnter');
  settleLeaveTransition = this._note('settleLeave');
  cancelTransitionTimeout = this._note('cancelTimeout');
  /**
   * A fixed start time that the clock would not give by chance, so a test can tell that the loader
   * took the host's value.
   */
  shownTransitionStartedAt = () => 1234;
  toasts: string[] = [];
  toast = (m: string) => void this.toasts.push(m);
  /**
   * Reads `view` at call time, so a test can take the view away. Because this method exists, the
   * loader does not fall back to `kViewportKey`.
   */
  viewport = () => this.view;
}

let ctl: RecordingController;
let loader: BattlegroundSceneLoader;

beforeEach(() => {
  for (const k of ['d', 'i', 'w', 'e', 'warning'] as const) vi.spyOn(AppLogger, k).mockImplementation(() => {});
  world.reset({ scenario: { characters: [{ name: 'Aria', raceId: 1, classId: 1 }], enterAs: 'Aria', match: { mapId: 489, ai: false } } });
  cs.frameRateCapSetting.value = 0;
  // Settings outlive a test, and one test turns this on. Left on, it would no longer match the
  // loaded texture state and would force extra map switches.
  cs.textureLowResSetting.value = false;
  ctl = new RecordingController();
  const joystick = new ValueNotifier({ x: 0, y: 0 });
  const autoRun = new ValueNotifier(false);
  ctl.view = new Battleground3DViewportState({
    input: { joystick, autoRun, stopAutoRun: () => (autoRun.value = false) },
    ghostScreen: new ValueNotifier(false),
    getAssetRoot: async () => '/assets',
  });
  // Mounting starts the ticker. Without drawn frames `renderedFrames` would not grow, and the
  // loader's wait could not finish.
  ctl.view.mount();
  ctl.view.setActive(true);
  loader = new BattlegroundSceneLoader(ctl);
  // Comes last, so that call counts leave out whatever the set-up asked of the core.
  coreTest.clearCalls();
});

afterEach(() => {
  ctl.view?.dispose();
});

/** Moves the driven clock in small steps, letting the core's replies and the loader's awaits run. */
async function run(ms: number, step = 20): Promise<void> {
  // With the default step, 3000 ms makes 150 steps. Small steps let a timer armed by one reply
  // fire in a later step of the same run.
  for (let t = 0; t < ms; t += step) {
    clock.advance(step);
    // Each pass yields one real event loop turn. Four of them let chained awaits arm their next
    // timer before the clock moves again.
    for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
  }
}

test('entering a battleground runs the controller steps in order, loads the scene and waits until it is drawn', async () => {
  // Not awaited yet: the load sleeps on the driven clock, so awaiting it before `run` would hang.
  const done = loader._onEnterWorld([489]);
  await run(3000);
  await done;
  // `resetCooldowns` is absent because 489 is not among the maps that restart cooldown tracking.
  expect(ctl.log.slice(0, 8)).toEqual(['stopSounds', 'clearCasts', 'music 489', 'resetAuras', 'enterMap 489', 'publish', 'clearLogs', 'abortUnlessEnter']);
  expect(coreTest.callsOf('switchBattlegroundMap').map((c) => c.args.mapName)).toEqual(['铁钟峡谷']);
  expect(ctl.log).toContain('finishEnter');
  expect(ctl.log.indexOf('refreshStatus')).toBeLessThan(ctl.log.indexOf('finishEnter'));
  expect(loader._loadingMapName).toBeNull();
  expect(ctl.view!.renderedFrames).toBeGreaterThan(0);
  expect(cs.effectiveViewDistanceSetting.value).toBe(350);
});

test('an already loaded map with a matching texture state is not switched again, and the wait still runs', async () => {
  const first = loader._loadBattlegroundScene('铁钟峡谷');
  await run(3000);
  await first;
  coreTest.clearCalls();
  // Emptied in place, otherwise the first load's `finishEnter` would satisfy the last check.
  ctl.log.length = 0;
  const again = loader._loadBattlegroundScene('铁钟峡谷');
  await run(3000);
  await again;
  expect(coreTest.callsOf('switchBattlegroundMap')).toHaveLength(0);
  expect(coreTest.callsOf('netMapSyncState').length).toBeGreaterThan(0);
  expect(ctl.log).toContain('finishEnter');
});

test('a texture state that differs from the setting reloads the loaded map', async () => {
  const first = loader._loadBattlegroundScene('铁钟峡谷');
  await run(3000);
  await first;
  // Changed only after the first load, so the map counts as loaded but its textures differ from
  // the setting, which forces one switch.
  cs.textureLowResSetting.value = true;
  coreTest.clearCalls();
  const again = loader._loadBattlegroundScene('铁钟峡谷');
  await run(3000);
  await again;
  expect(coreTest.callsOf('switchBattlegroundMap')).toHaveLength(1);
});

test('a map asked for during a load waits as the single pending map; a later request replaces it', async () => {
  const first = loader._loadBattlegroundScene('铁钟峡谷');
  void loader._loadBattlegroundScene('烈风之心');
  void loader._loadBattlegroundScene('瓦诺尔盆地');
  // The first call sets `_loadingMapName` before its first await, so this request matches the
  // running load and leaves the pending map alone.
  void loader._loadBattlegroundScene('铁钟峡谷');
  expect(loader._pendingMapName).toBe('瓦诺尔盆地');
  // Long enough for two loads: `first` resolves without waiting for the pending map's load that it
  // starts.
  await run(12000, 50);
  await first;
  expect(coreTest.callsOf('switchBattlegroundMap').map((c) => c.args.mapName)).toEqual(['铁钟峡谷', '瓦诺尔盆地']);
});

test('a sync that never ends reaches the wait mode after 8 s with the missing parts, updated as they arrive', async () => {
  world.world.mapSync.at = Number.POSITIVE_INFINITY;
  const load = loader._loadBattlegroundScene('铁钟峡谷');
  // The 8 s count from the start of the wait, after activation and the switch. The note must
  // therefore appear between 7800 and 8400 ms.
  await run(7800, 50);
  expect(loader._mapWaitNote).toBeNull();
  await run(600, 50);
  expect(loader._mapWaitNote).toBe('服务器数据仍在同步（缺少：角色血量/资源、光环、战场状态、传送确认、出生点、渲染场景）');
  expect(loader._mapWaitSince).toBe(1234);
  expect(ctl.log).toEqual(expect.arrayContaining(['cancelTimeout', 'abort']));
  // The loop below covers 24 × 50 = 1200 ms, just past this end. Wait mode polls every 250 ms, so
  // at least one poll falls within the last 300 ms.
  world.world.mapSync.at = world.world.time + 1100;
  const notes = new Set<string | null>();
  for (let i = 0; i < 24; i++) {
    await run(50, 50);
    notes.add(loader._mapWaitNote);
  }
  // Parts arrive one by one in the last 300 ms: the note shrinks with them.
  const partial = [...notes].filter((n) => n !== null && !n.includes('角色血量/资源'));
  expect(partial.length).toBeGreaterThan(0);
  // The spawn point arrives last, so every partial note still names it.
  expect(partial.every((n) => n!.includes('出生点'))).toBe(true);
  await run(3000, 50);
  await load;
  expect(loader._mapWaitNote).toBeNull();
  expect(loader._loadingMapName).toBeNull();
});

// The list is empty when the core reports not ready although no single part is missing; the note
// then names the gear.
test.each<[string, string[], string]>([
  ['an empty list names the gear', [], '服务器数据仍在同步（缺少：角色装备外观）'],
  ['labels are joined with the Chinese comma', ['光环', '出生点'], '服务器数据仍在同步（缺少：光环、出生点）'],
])('%s', (_name, missing, note) => {
  expect(loader._formatMapWaitNote(missing)).toBe(note);
});

test('a failing switch ends in the failure form; Retry loads the map', async () => {
  // Applies to the next switch only, so the retry succeeds. The loader takes any non-empty answer
  // as an error text.
  coreTest.scriptNext('switchBattlegroundMap', { result: '切换失败：地图文件损坏' });
  const load = loader._loadBattlegroundScene('铁钟峡谷');
  await run(500);
  await load;
  expect(loader._mapLoadError).toBe('切换失败：地图文件损坏');
  // A failure keeps the name; only a finished load or a reset clears it.
  expect(loader._loadingMapName).toBe('铁钟峡谷');
  expect(ctl.toasts).toEqual(['加载铁钟峡谷失败：切换失败：地图文件损坏']);
  expect(ctl.log).toContain('abort');
  loader._retryBattlegroundLoad('铁钟峡谷');
  expect(loader._mapLoadError).toBeNull();
  await run(3000);
  expect(loader._loadingMapName).toBeNull();
  expect(ctl.view!.mapReady).toBe(true);
});

test('without a 3D view the load fails with its own text', async () => {
  ctl.view!.dispose();
  ctl.view = null;
  // Can be awaited without `run`, since this path ends before any timer.
  await loader._loadBattlegroundScene('铁钟峡谷');
  expect(loader._mapLoadError).toBe('3D 视口还没就绪，暂时无法加载铁钟峡谷');
});

test('leaving a battleground for another map settles the leave transition and starts the lobby sync window', async () => {
  // Makes `enterMap` answer a battleground as the previous map, which is what opens the sync
  // window.
  ctl.mapId = 489;
  const t = clock.now();
  await loader._onEnterWorld([1]);
  expect(ctl.log).toEqual(expect.arrayContaining(['closeScoreboard', 'settleLeave']));
  expect(loader._queueSyncUntil).toBe(t + 3000);
  expect(coreTest.callsOf('switchBattlegroundMap')).toHaveLength(0);
});

test('a reset during a load abandons it and clears the loading screen', async () => {
  world.world.mapSync.at = Number.POSITIVE_INFINITY;
  const load = loader._loadBattlegroundScene('铁钟峡谷');
  await run(1000);
  loader._resetMapLoadState();
  expect(loader._loadingMapName).toBeNull();
  await run(1000);
  // Resolves although the sync never ends: the wait loop stops once its generation is outdated,
  // and the load returns before `finishEnter`.
  await load;
  expect(ctl.log).not.toContain('finishEnter');
});
