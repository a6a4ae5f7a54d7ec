// The renderer's quality settings taken by the core's first part, before the
// world part brings the renderer: the renderer takes them over as if they
// had been set on it, and until then the 3D operations answer as a renderer
// without its world does.
import { describe, expect, test } from 'vitest';
import { HostLibraryLoader, standInCoreName } from '../../host/library_loader';
import { FakeClock } from '../../src/base/clock';
import type { CoreBridgeApiImpl } from '../../src/core_bridge/api/core_bridge_api';
import { CoreBridgeEntry } from '../../src/core_bridge/core_bridge';
import { MemoryFileSystem } from '../../src/platform/memory_file_system';
import { AppNativeRuntime } from '../../src/platform/native_runtime';
import devSettings from '../dev_settings.json';
import { createStandInCore, type StandInCore } from '../index';
import { wholeCoreRest } from '../whole_core';
import { noNativeWindows } from './native_windows';
import { StandInRenderer, startFailedPrefix, type RendererModule } from './renderer_module';
import { RendererSettings } from './renderer_settings';

const clock = new FakeClock();

/**
 * Each round flushes the fake clock, then yields one event-loop turn so that waiting promise
 * callbacks run; a callback that sets a further timer is caught by the next round, up to five
 * deep.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    clock.flush();
    await new Promise((r) => setImmediate(r));
  }
}

async function open(core: StandInCore): Promise<{ readonly api: CoreBridgeApiImpl; readonly bridge: CoreBridgeEntry; readonly core: StandInCore }> {
  const loader = new HostLibraryLoader();
  loader.register(standInCoreName, () => core.library);
  const bridge = new CoreBridgeEntry();
  // Not awaited yet: start-up work queued on the fake clock moves only when settle() flushes it,
  // so awaiting here first could hang.
  const started = bridge.init(loader, new AppNativeRuntime());
  await settle();
  await started;
  return { api: bridge.api, bridge, core };
}

/**
 * Use only after the world part is in; the cast is unchecked, and the first part's module carries
 * handlers but no renderer.
 */
const rendererOf = (core: StandInCore): StandInRenderer => (core.library.modules.get('renderer') as RendererModule).renderer;

describe('settings set before the world is in', () => {
  test("are the renderer's once it comes, as a whole core has them, and its scene is built from them", async () => {
    // A function, so that each core gets its own file system, while both share the one clock that
    // settle() drives.
    const host = () => ({ clock, files: new MemoryFileSystem(), settings: devSettings });
    const firstPart = await open(createStandInCore(host(), undefined, () => Promise.resolve(wholeCoreRest)));
    const whole = await open(createStandInCore(host(), wholeCoreRest));
    for (const { api } of [firstPart, whole]) {
      api.setViewDistance(180);
      api.setTimeOfDay(3);
      // Above the highest step, so the handler's Math.min cuts 9 to the 4 expected below.
      api.setTextureFiltering(9);
      api.setFxDensity(0.3);
      api.setTextureLowRes(true);
      // Not applied: the scene does not take it, the options hold it.
      api.setRenderSkipStatic(true);
    }
    expect(firstPart.core.library.modules.get('renderer')).not.toHaveProperty('renderer');
    await firstPart.bridge.loadLibraryRest();
    expect(rendererOf(firstPart.core).facts()).toEqual(rendererOf(whole.core).facts());
    // The far plane is the view distance plus 20: 180 gives 200. skipStatic is written to the
    // options without applyOptions, so it must come over with the options and not with the applied
    // copy.
    expect(rendererOf(firstPart.core).facts()).toMatchObject({ farPlane: 200, options: { viewDistance: 180, textureFiltering: 4, skipStatic: true } });
    expect(firstPart.api.viewDistanceInfo()).toEqual(whole.api.viewDistanceInfo());
    // Both starts are under way before settle(), so the same flushes carry them forward together.
    const starts = [firstPart.api.init3DRenderer(64, 32), whole.api.init3DRenderer(64, 32)];
    await settle();
    const [a, b] = await Promise.all(starts);
    expect(a).toBe(b);
    expect(rendererOf(firstPart.core).facts()).toEqual(rendererOf(whole.core).facts());
  });
});

describe('a 3D start before the world is in', () => {
  test.each([
    ['graphics that load', () => Promise.resolve({}), null],
    ['graphics that fail to load', () => Promise.reject(new Error('chunk fetch failed')), 'chunk fetch failed'],
    ['a loader that throws at once', (): Promise<unknown> => {
      // Thrown before any promise exists; startWithoutWorld calls the loader inside a then
      // callback, which turns this into a rejection its catch can handle.
      throw new Error('evaluation failed');
    }, 'evaluation failed'],
  ] as const)('with %s answers as a renderer without its world', async (_name, load, reason) => {
    const logged: string[][] = [];
    const logger = { write: (level: number, tag: string, message: string) => void logged.push([String(level), tag, message]) };
    const settings = new RendererSettings(noNativeWindows, logger as never, load);
    const renderer = new StandInRenderer(null, noNativeWindows, logger as never, load as never);
    // Folds an answer and a refusal into plain values, so toEqual also tells a resolved text from
    // a rejection with the same words.
    const outcome = (p: Promise<string>) => p.then((text) => ({ text }), (e: Error) => ({ refused: e.message }));
    const before = await outcome(settings.startWithoutWorld('read-back 64x64'));
    // splice(0) hands over the lines so far and empties the array, leaving only the renderer's own
    // lines for the comparison below.
    const logBefore = logged.splice(0);
    expect(before).toEqual(await outcome(renderer.start(64, 64)));
    expect(logBefore).toEqual(logged);
    // A null reason means the graphics loaded, and the start is then rejected; otherwise it
    // resolves with a failure text that quotes the loader's message.
    if (reason === null) expect(before).toEqual({ refused: 'the renderer needs the world, which has not been loaded yet' });
    else expect(before).toEqual({ text: `${startFailedPrefix}（图形模块载入失败：${reason}）` });
  });
});
