// The stand-in core opens with its entry points and the operations that the
// start-up and the login page call; the world with the game data comes later.
// Each case here runs a core whose world is held back beside a whole core,
// both opened by a bridge of their own, and compares what they answer byte
// for byte.
import { beforeEach, describe, expect, test } from 'vitest';
import devSettings from '../core/dev_settings.json';
import { createStandInCore, partNotLoadedText, type CoreHost, type CoreRestParts, type StandInCore } from '../core/index';
import { wholeCoreRest } from '../core/whole_core';
import { FakeClock } from '../src/base/clock';
import type { CoreBridgeApiImpl } from '../src/core_bridge/api/core_bridge_api';
import { CoreBridgeEntry } from '../src/core_bridge/core_bridge';
import { CoreBridgePanic } from '../src/core_bridge/errors';
import { MemoryFileSystem } from '../src/platform/memory_file_system';
import type { NativeLibrary } from '../src/platform/native_library';
import { AppNativeRuntime } from '../src/platform/native_runtime';
import { HostLibraryLoader, standInCoreName } from './library_loader';

/** A world part whose load the test lets through when it wants. */
class HeldWorld {
  /**
   * Counts calls of load, not finished loads: 0 means nobody asked for the world, and 1 after two
   * requests means they shared one load.
   */
  loads = 0;
  private _release: (() => void) | null = null;
  private _fail: ((e: Error) => void) | null = null;

  /**
   * An arrow property, so held.load can be handed over on its own and keep its object. Each call
   * makes a new promise and replaces both callbacks, so release and fail settle only the latest
   * load.
   */
  readonly load = (): Promise<CoreRestParts> => {
    this.loads++;
    return new Promise<CoreRestParts>((resolve, reject) => {
      this._release = () => resolve(wholeCoreRest);
      this._fail = reject;
    });
  };

  /**
   * Needs a load that has begun; before that the callback is null and this call throws. The same
   * holds for fail.
   */
  release(): void {
    this._release!();
  }

  fail(message: string): void {
    this._fail!(new Error(message));
  }
}

interface Opened {
  readonly core: StandInCore;
  readonly api: CoreBridgeApiImpl;
  readonly bridge: CoreBridgeEntry;
  /** The reply blocks of the synchronous calls, copied out as the bridge received them. */
  readonly replies: Uint8Array[];
}

/**
 * Shared by both cores of a test, so one settle drives them together. It is replaced before each
 * test, and the helpers read it when they are called.
 */
let clock: FakeClock;

/**
 * Each core gets a file system of its own, so files written through one cannot change what the
 * other answers.
 */
function coreHost(): CoreHost {
  return { clock, files: new MemoryFileSystem(), settings: devSettings };
}

/** The library as the bridge sees it, with every synchronous reply block copied out. */
function recording(library: NativeLibrary, replies: Uint8Array[]): NativeLibrary {
  return {
    memory: library.memory,
    ...(library.parts !== undefined ? { parts: library.parts } : {}),
    lookup(symbol) {
      const fn = library.lookup(symbol);
      // Other entry points go through unwrapped, so replies holds no blocks of asynchronous calls.
      if (symbol !== 'bridge_dispatch_sync') return fn;
      return (...args: unknown[]) => {
        const pair = fn(...args) as [number, number];
        // The pair is used as an offset and a length in the library's memory. The array over it is
        // only a view, so slice takes a copy that later calls cannot overwrite.
        replies.push(new Uint8Array(library.memory.buffer, pair[0], pair[1]).slice());
        return pair;
      };
    },
  };
}

/**
 * The bridge is started, the clock is run, and only then is the start awaited. Awaiting init
 * straight away would hang if any of its work waits on the fake clock, since nothing else advances
 * it here.
 */
async function open(core: StandInCore): Promise<Opened> {
  const replies: Uint8Array[] = [];
  const loader = new HostLibraryLoader();
  loader.register(standInCoreName, () => recording(core.library, replies));
  const bridge = new CoreBridgeEntry();
  const started = bridge.init(loader, new AppNativeRuntime());
  await settle();
  await started;
  return { core, api: bridge.api, bridge, replies };
}

/** Lets the cores' later tasks run. */
async function settle(): Promise<void> {
  // One round is not enough when a task schedules another from a promise callback: the flush runs
  // what is due, setImmediate lets pending promise callbacks finish, and the next round picks up
  // what they added.
  for (let i = 0; i < 5; i++) {
    clock.flush();
    await new Promise((r) => setImmediate(r));
  }
}

let held: HeldWorld;
let firstPart: Opened;
let whole: Opened;

beforeEach(async () => {
  // The clock has to be set before the cores are made, because coreHost puts the current one into
  // their services.
  clock = new FakeClock();
  held = new HeldWorld();
  // This core gets no rest, only the loader that the test controls; the one below gets its rest at
  // once and no loader.
  firstPart = await open(createStandInCore(coreHost(), undefined, held.load));
  whole = await open(createStandInCore(coreHost(), wholeCoreRest));
});

/** What the start-up, the boot page and the login page call, in their order. */
const beforeLogin: ReadonlyArray<readonly [string, (api: CoreBridgeApiImpl) => unknown]> = [
  ['initFileLogger', (api) => api.initFileLogger('/app_support/logs')],
  ['logFromApp', (api) => api.logFromApp(2, 'main', '运行环境: test')],
  ['netSetAutoTargetOptions', (api) => api.netSetAutoTargetOptions(false, true)],
  ['setAssetRoot', (api) => api.setAssetRoot('/assets')],
  ['setClientLocale', (api) => api.setClientLocale('enUS')],
  ['getAssetDownloadProgress', (api) => api.getAssetDownloadProgress()],
  ['setSpellFxQuality', (api) => api.setSpellFxQuality(false)],
  ['setFxDensity', (api) => api.setFxDensity(0.6)],
  ['setViewDistance', (api) => api.setViewDistance(180)],
  ['viewDistanceInfo', (api) => api.viewDistanceInfo()],
  ['setGrassDistance', (api) => api.setGrassDistance(40)],
  ['setTerrainDetailDistance', (api) => api.setTerrainDetailDistance(90)],
  ['setEnvironmentDetail', (api) => api.setEnvironmentDetail(1)],
  ['setTextureLowRes', (api) => api.setTextureLowRes(true)],
  ['setTextureFiltering', (api) => api.setTextureFiltering(3)],
  ['setTimeOfDay', (api) => api.setTimeOfDay(2)],
  ['maxTextureFilteringLevel', (api) => api.maxTextureFilteringLevel()],
  ['textureLowResLoaded', (api) => api.textureLowResLoaded()],
  ['setRenderSkipStatic', (api) => api.setRenderSkipStatic(true)],
  ['viewDistanceInfo again', (api) => api.viewDistanceInfo()],
];

/** One pack that the destination folder does not hold. */
const packList = JSON.stringify([{ file: 'base.pak', size: 4, sha256: 'ab'.repeat(32), url: 'https://assets.invalid/base.pak' }]);

describe('before the world is in', () => {
  // Each row runs on freshly opened cores, so no row depends on the settings made by an earlier
  // one.
  test.each(beforeLogin)('%s answers the same bytes as the whole core', (_name, call) => {
    const a = call(firstPart.api);
    const b = call(whole.api);
    expect(a).toEqual(b);
    // Equal decoded values could still come from different bytes, so the latest recorded blocks
    // are compared as well.
    expect(firstPart.replies.at(-1)).toEqual(whole.replies.at(-1));
    expect(firstPart.core.worldLoaded).toBe(false);
  });

  test('the start-up and the login page never ask for the world', () => {
    // Here the whole list runs in order on one core, which also covers calls that follow each
    // other.
    for (const [, call] of beforeLogin) call(firstPart.api);
    expect(held.loads).toBe(0);
    expect(firstPart.bridge.libraryComplete).toBe(false);
    expect(firstPart.bridge.recordsLoaded).toBe(false);
    expect(whole.bridge.libraryComplete).toBe(true);
  });

  test.each([
    ['netStatus', (api: CoreBridgeApiImpl) => api.netStatus()],
    ['netConnect', (api: CoreBridgeApiImpl) => api.netConnect({ host: '127.0.0.1', port: 3724, username: 'demo', password: 'korvast-demo', realmIndex: 0, realmId: 0, locale: 'zhCN' })],
    ['netPump', (api: CoreBridgeApiImpl) => api.netPump()],
    ['characterRaces', (api: CoreBridgeApiImpl) => api.characterRaces()],
    ['resolveAliasSpellId', (api: CoreBridgeApiImpl) => api.resolveAliasSpellId('fb', [133])],
    ['startAssetDownload', (api: CoreBridgeApiImpl) => api.startAssetDownload('/assets', packList)],
  ])('a synchronous call of the world (%s) is refused with an error that says so', (name, call) => {
    // Stays null if the call does not throw, and then the instance check below fails.
    let thrown: unknown = null;
    try {
      call(firstPart.api);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(CoreBridgePanic);
    // The row's name is part of the pattern, so it must be the operation's exact name: for netPump
    // the text has to end in ".netPump: " followed by the shared refusal text.
    expect((thrown as CoreBridgePanic).text).toMatch(new RegExp(`\\.${name}: ${partNotLoadedText}$`));
    // A refusal does not start the world's load; the world still answers it once it is in.
    expect(held.loads).toBe(0);
    expect(() => firstPart.core.world).toThrow(/not been loaded yet/);
  });

  test('a scripted reply of a test is written by the operation\'s codec, the bytes the whole core writes', () => {
    for (const opened of [firstPart, whole]) {
      // The text mixes Chinese and ASCII, so its character count and its encoded length differ: 11
      // characters, but 15 bytes in UTF-8. A codec that confused the two would show up here.
      opened.core.library.test.scriptNext('setAssetRoot', { result: '脚本 scripted' });
      opened.core.library.test.scriptNext('viewDistanceInfo', { result: { extraValue: 1, effectiveDistance: 2.5, distanceLimit: 3 } });
    }
    expect(firstPart.api.setAssetRoot('/x')).toBe('脚本 scripted');
    expect(whole.api.setAssetRoot('/x')).toBe('脚本 scripted');
    expect(firstPart.replies.at(-1)).toEqual(whole.replies.at(-1));
    const info = firstPart.api.viewDistanceInfo();
    expect(info).toEqual(whole.api.viewDistanceInfo());
    expect(firstPart.replies.at(-1)).toEqual(whole.replies.at(-1));
    // Checked against the scripted numbers too, since two cores that agree could both be wrong.
    expect([info.extraValue, info.effectiveDistance, info.distanceLimit]).toEqual([1, 2.5, 3]);
  });

  test('the renderer refuses a frame or a map that needs the world, and starts nothing', async () => {
    expect(() => firstPart.api.render3DFrame(64, 32, 0, 0, 0, 0, 30, 20)).toThrow(/the renderer needs the world/);
    // The frame call throws at once, while the map switch rejects later. The expectation is
    // attached before settle runs, so the rejection already has a handler when it arrives.
    const map = expect(firstPart.api.switchBattlegroundMap('阿拉希盆地')).rejects.toThrow(/the renderer needs the world/);
    await settle();
    await map;
    expect(held.loads).toBe(0);
  });
});

describe('when the world comes', () => {
  test('loading the rest brings it in once, and it then answers as the whole core', async () => {
    const first = firstPart.bridge.loadLibraryRest();
    const second = firstPart.bridge.loadLibraryRest();
    // Nothing has been awaited yet, so the load starts within the first call. That is why release
    // on the next line already has a promise to resolve.
    expect(held.loads).toBe(1);
    held.release();
    await Promise.all([first, second]);
    expect(firstPart.core.worldLoaded).toBe(true);
    expect(firstPart.bridge.libraryComplete).toBe(true);
    for (const [, call] of [
      ['netStatus', (api: CoreBridgeApiImpl) => api.netStatus()],
      ['netRealms', (api: CoreBridgeApiImpl) => api.netRealms()],
      ['characterRaces', (api: CoreBridgeApiImpl) => api.characterRaces()],
      ['resolveAliasSpellId', (api: CoreBridgeApiImpl) => api.resolveAliasSpellId('fb', [133])],
    ] as const) {
      // Both calls come before the byte comparison, so the last block on each side belongs to the
      // same operation.
      expect(call(firstPart.api)).toEqual(call(whole.api));
      expect(firstPart.replies.at(-1)).toEqual(whole.replies.at(-1));
    }
    expect(held.loads).toBe(1);
  });

  test('the auto-target options set before it are the world\'s own', async () => {
    // Two settings in a row show that the last one wins: (false, true) and then (true, true) must
    // leave the world with true and true.
    firstPart.api.netSetAutoTargetOptions(false, true);
    firstPart.api.netSetAutoTargetOptions(true, true);
    const loading = firstPart.bridge.loadLibraryRest();
    held.release();
    await loading;
    // Reading core.world throws until the world is in, so this has to follow the awaited load. The
    // same object is read again below to see the later change.
    const w = firstPart.core.world.world;
    expect([w.autoSelectTarget, w.autoSelectFriendly]).toEqual([true, true]);
    // From now on the world takes them itself.
    firstPart.api.netSetAutoTargetOptions(false, false);
    expect([w.autoSelectTarget, w.autoSelectFriendly]).toEqual([false, false]);
  });

  test('an asynchronous call of the world waits for it, starting its load, and answers as the whole core', async () => {
    let answered: unknown = undefined;
    // Not awaited yet: the call cannot finish before release, so waiting here would block the
    // test.
    const logout = firstPart.api.netLogout().then((r) => (answered = r));
    await settle();
    expect(held.loads).toBe(1);
    expect(answered).toBeUndefined();
    held.release();
    // The released world may still have tasks on the fake clock, so they are run before the answer
    // is awaited.
    await settle();
    await logout;
    // Started, settled and then awaited, for the same reason as in open.
    const expected = whole.api.netLogout();
    await settle();
    expect(answered).toEqual(await expected);
    expect(firstPart.core.worldLoaded).toBe(true);
  });

  test('an asset check waits for the downloader, which comes with it, and answers as the whole core', async () => {
    let answered: unknown = undefined;
    const check = firstPart.api.checkAssetPacks('/assets', packList).then((r) => (answered = r));
    await settle();
    expect(held.loads).toBe(1);
    expect(answered).toBeUndefined();
    held.release();
    await settle();
    await check;
    const expected = whole.api.checkAssetPacks('/assets', packList);
    await settle();
    expect(answered).toEqual(await expected);
    // Names the expected file, so two equal but empty answers would not pass: the pack list has
    // one entry and the fresh file system does not hold it.
    expect((answered as { pendingFiles: string[] }).pendingFiles).toEqual(['base.pak']);
  });

  test('a load that failed is refused clearly, and the next one tries again', async () => {
    const failing = firstPart.bridge.loadLibraryRest();
    held.fail('Failed to fetch dynamically imported module');
    await expect(failing).rejects.toThrow(/dynamically imported module/);
    expect(firstPart.bridge.libraryComplete).toBe(false);
    // A failed load leaves the core as it was, so a synchronous call of the world gets the usual
    // refusal and not the load's error.
    expect(() => firstPart.api.netStatus()).toThrow(partNotLoadedText);
    const again = firstPart.bridge.loadLibraryRest();
    // Unlike a load still under way, a failed one is not shared with later callers: this request
    // raises the count from 1 to 2, and release then settles the second promise.
    expect(held.loads).toBe(2);
    held.release();
    await again;
    expect(firstPart.api.netStatus()).toEqual(whole.api.netStatus());
  });
});
