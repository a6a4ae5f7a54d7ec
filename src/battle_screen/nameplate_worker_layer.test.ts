// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { NetUnitMarkDto, type NetUnitMarkDtoFields } from '../core_bridge/api/records';
import { UnitMarksCache } from '../hud/nameplates/nameplate_painter';
import { AppLogger } from '../services/app_logger';
import { NameplateOverlayState, plateGroup, type NameplateNative } from './nameplate_overlay';
import { readLayerFrame, type LayerGroupChange } from './layer_frame_reading';
import { WorkerLayer, type LayerFrame, type LayerPort } from './worker_layer';

/**
 * The given fields are spread last, so they win over the defaults. The defaults describe an
 * attackable player on screen at view point (400, 400).
 */
function mark(f: Partial<NetUnitMarkDtoFields>): NetUnitMarkDto {
  return new NetUnitMarkDto({
    guid: 1n, name: 'Orc', screenX: 400, screenY: 400, extraValue: 0, depth: 36, distance: 20, healthFraction: 0.8, team: 1, reaction: 2,
    isPlayer: true, onScreen: true, isTarget: false, extraCode: 0, nameHidden: false, classId: 1, unitKind: 0, extraByte: 0, attackable: true,
    ...f,
  });
}

/** A 2D context that draws nothing; text is 6 px per character. */
function quietContext() {
  const noop = () => {};
  // These two need real answers because their results are used further: a width is read, and
  // colour stops are added to the gradient.
  const own = { measureText: (t: string) => ({ width: Array.from(t).length * 6 }), createLinearGradient: () => ({ addColorStop: noop }) };
  // Reading a name that is not in `own` yields the no-op function, and the `set` trap returns true
  // because a refused write throws in strict mode.
  return new Proxy(own, { get: (o, k) => (k in o ? o[k as keyof typeof o] : noop), set: () => true }) as unknown as CanvasRenderingContext2D;
}

/**
 * Names of the bitmaps closed on this side, in order. This and the next three are shared by the
 * whole module, so beforeEach resets them.
 */
const closed: string[] = [];
let made = 0;
let copiesFail = false;
const surfaces: FakeOffscreen[] = [];
/** An offscreen canvas. */
class FakeOffscreen {
  constructor(
    public width: number,
    public height: number,
  ) {
    // Each construction is recorded, so a test can tell whether a plate kept its surface or was
    // given a second one.
    surfaces.push(this);
  }
  getContext() {
    return quietContext();
  }
}
/** Bitmaps of a canvas, named by the order they were taken in. */
const takeBitmap = (c: FakeOffscreen) => {
  // The failure is a rejected promise, not a throw, so it passes the try block in
  // `workerPlateLayers` and reaches the layer through `takePicture`.
  if (copiesFail) return Promise.reject(new Error('out of memory'));
  const name = `bitmap ${++made}`;
  return Promise.resolve({ name, width: c.width, height: c.height, close: () => closed.push(name) });
};

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  clock.advance(10_000);
  // `_onTick` writes this cache, which is shared by all instances, so marks would otherwise carry
  // over from one test to the next.
  UnitMarksCache.clear();
  closed.length = 0;
  surfaces.length = 0;
  made = 0;
  copiesFail = false;
  vi.stubGlobal('OffscreenCanvas', FakeOffscreen);
  // `bitmapOf` looks this global up at each call, so a test may stub it again later and still be
  // heard.
  vi.stubGlobal('createImageBitmap', takeBitmap);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Builds the state without `start()`, so no ticker runs and each poll is made by hand. `marks` is
 * called at every poll, so a test changes the units by reassigning the variable its closure reads.
 */
function setUp(marks: () => readonly NetUnitMarkDto[]) {
  const native: NameplateNative = { unitMarks: marks, viewSize: () => [1000, 800], setSelection: () => '' };
  const s = new NameplateOverlayState(native);
  // The layer has the size of the view (1000 by 800), so a step of one view pixel is one layer
  // pixel.
  s._size = { width: 1000, height: 800 };
  // Set by hand because `start()` is not called; while it is false `_onTick` returns before it
  // stores the marks.
  s.mounted = true;
  const posted: { m: LayerGroupChange & { group: number }; frame: LayerFrame; transfer: Transferable[] }[] = [];
  const port: LayerPort & { terminate: ReturnType<typeof vi.fn<() => void>> } = {
    postMessage: (m, transfer) => {
      // Each post holds the plates' group only, read back.
      const frame = m as LayerFrame;
      const groups = [...readLayerFrame(frame)];
      expect(groups).toHaveLength(1);
      posted.push({ m: { group: groups[0]![0], ...groups[0]![1] }, frame, transfer });
    },
    terminate: vi.fn<() => void>(),
    onmessage: null,
    onerror: null,
    onmessageerror: null,
  };
  const box = document.createElement('div');
  // Handing in a starter bypasses the `canDrawInWorker()` default. `onFail` must be passed on,
  // since it is what leads to `_onWorkerFailed`.
  s.useLayers(box, (b, onFail) => new WorkerLayer(port, b.appendChild(document.createElement('canvas')), onFail));
  const poll = async () => {
    // Exactly `nameplatePollMs`: the tick is skipped only when less than 33 ms have passed, so 33
    // is just enough.
    clock.advance(33);
    s._onTick();
    s.paint(null, 1);
    // The end of the poll's task, where the layer posts once the plates' bitmaps are in.
    s._workerLayer?.flush();
    // A timer runs after the pending promise callbacks, so bitmaps that are already resolved or
    // rejected have been dealt with when `poll` returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { s, posted, port, box, poll };
}

/** The placements of an update, by id. */
const placesOf = (u: LayerGroupChange) => new Map(u.places.map(([id, ...rest]) => [id!, rest]));
/** The ids of an update's new pictures. */
const idsOf = (u: LayerGroupChange) => u.pictures.map((p) => p[0]);

describe('nameplates on a worker layer', () => {
  it('each poll posts only what changed: new pictures once, then moves, removals and redrawn plates', async () => {
    let marks = [mark({ guid: 1n, screenX: 400 }), mark({ guid: 2n, name: 'Troll', screenX: 600, screenY: 300 })];
    const { s, posted, poll } = setUp(() => marks);
    await poll();
    expect(posted).toHaveLength(1);
    const first = posted[0]!.m;
    expect(first.group).toBe(plateGroup);
    // The ids come from the counter in `workerPlateLayers`, in the order surfaces are first
    // placed. They match the guids here only because the marks are listed in that order.
    expect(idsOf(first)).toEqual([1, 2]);
    expect(posted[0]!.transfer).toEqual(first.pictures.map((p) => p[1]));
    const at = placesOf(first);
    // Stacking follows the paint order; about one bitmap pixel a layer pixel at ratio 1, unfaded.
    expect([at.get(1)![4], at.get(2)![4]]).toEqual([0, 1]);
    // After the id, a placement holds x, y, the two scales, the stacking order and the alpha.
    const [, , kx, ky, , alpha] = at.get(2)!;
    expect(kx).toBe(ky);
    expect(kx).toBeCloseTo(1, 1);
    expect(alpha).toBe(1);
    expect(s.paintedPlates().map((p) => p.name)).toEqual(['Orc', 'Troll']);

    // A move posts the moved plate's place only.
    marks = [mark({ guid: 1n, screenX: 405 }), marks[1]!];
    await poll();
    expect(posted).toHaveLength(2);
    const moved = posted[1]!.m;
    expect(idsOf(moved)).toEqual([]);
    expect([...placesOf(moved).keys()]).toEqual([1]);
    // The mark went from 400 to 405 in a view as wide as the layer, so the plate moves by 5.
    expect(placesOf(moved).get(1)![0]! - at.get(1)![0]!).toBe(5);

    // Nothing changed: nothing is posted.
    await poll();
    // The same array comes back, so `_marksUnchanged` is true at once. `poll` still paints, and
    // even that paint leads to no post.
    expect(posted).toHaveLength(2);

    // A health change hands over a new picture; a unit gone is removed.
    marks = [mark({ guid: 1n, screenX: 405, healthFraction: 0.3 })];
    // In the 128ths that `_sameMark` compares, health falls from 102 (0.8) to 38 (0.3), so the
    // poll counts as a change.
    await poll();
    const last = posted[2]!.m;
    expect(idsOf(last)).toEqual([1]);
    expect(last.removed).toEqual([2]);
    // The bitmaps handed over, including the replaced one of plate 1, are not closed on this side.
    expect(closed).toEqual([]);
  });

  it('hands over a bitmap of the plate’s own surface, which keeps its pixels: after a whole drawing and after the bar alone is drawn again', async () => {
    // The name's ink is known, so that a change of health draws only the bar's rows again.
    const texts: string[] = [];
    // Wraps the quiet context to add a text descent and to record each `fillText`, which shows
    // whether the name was drawn again.
    vi.spyOn(FakeOffscreen.prototype, 'getContext').mockImplementation(() => {
      const c = quietContext();
      return new Proxy(c, {
        get: (o, k) =>
          k === 'measureText'
            ? (t: string) => ({ width: Array.from(t).length * 6, actualBoundingBoxDescent: 9 })
            : k === 'fillText'
              ? (t: string) => texts.push(t)
              : o[k as keyof typeof o],
      });
    });
    const sources: unknown[] = [];
    vi.stubGlobal('createImageBitmap', (c: FakeOffscreen) => (sources.push(c), takeBitmap(c)));
    let marks = [mark({ guid: 1n, healthFraction: 0.8 })];
    const { s, posted, poll } = setUp(() => marks);
    await poll();
    marks = [mark({ guid: 1n, healthFraction: 0.3 })];
    await poll();
    // A bar drawn alone counts in both numbers: two drawings in all, one of them of the bar only.
    expect([s._bitmaps.redrawn, s._bitmaps.barsRedrawn]).toEqual([2, 1]);
    // The name was drawn once (with its two shadows): the bar's drawing kept it on the surface the bitmaps are taken from.
    expect(texts).toEqual(['Orc', 'Orc', 'Orc']);
    expect(surfaces).toHaveLength(1);
    expect(sources).toEqual([surfaces[0], surfaces[0]]);
    // The id belongs to the surface, so the second bitmap arrives under id 1 again and takes the
    // place of the first.
    expect(posted.map((p) => p.m.pictures.map(([id, b]) => [id, (b as unknown as { name: string }).name]))).toEqual([[[1, 'bitmap 1']], [[1, 'bitmap 2']]]);
    expect(posted.map((p) => p.m.places.map(([id]) => id))).toEqual([[1], [1]]);
  });

  it('a failing worker leaves the plates to canvases of their own, drawn again at once', async () => {
    const warn = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    // The fallback needs a 2D context on page canvases, as `plateCanvasFactory` gives no surface
    // without one. Other context kinds get null.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((kind: string) => (kind === '2d' ? quietContext() : null)) as never);
    const marks = [mark({ guid: 1n }), mark({ guid: 2n, name: 'Troll', screenX: 600 })];
    const { s, port, box, poll } = setUp(() => marks);
    // Stands in for the component's listener: `_onWorkerFailed` only raises `_repaint`, and
    // nothing would be drawn again without a listener that paints.
    s._repaint.addListener(() => s.paint(null, 1));
    await poll();
    // Only the worker's canvas is in the box, since the plates are drawn off the page.
    expect(box.querySelectorAll('canvas')).toHaveLength(1);
    port.onmessage!(new MessageEvent('message', { data: { t: 'error', message: 'lost context' } }));
    expect(port.terminate).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(s._workerLayer).toBeNull();
    const shown = [...box.querySelectorAll('canvas')];
    // One canvas for each plate; the worker's own canvas is gone, or there would be three.
    expect(shown).toHaveLength(2);
    expect(shown.every((c) => c.style.transform.startsWith('translate('))).toBe(true);
    expect(s.paintedPlates().map((p) => p.name)).toEqual(['Orc', 'Troll']);
  });

  it('a plate whose bitmap cannot be taken gives the worker up, and the plates get canvases of their own', async () => {
    vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((kind: string) => (kind === '2d' ? quietContext() : null)) as never);
    const { s, port, box, poll } = setUp(() => [mark({ guid: 1n }), mark({ guid: 2n, name: 'Troll', screenX: 600 })]);
    s._repaint.addListener(() => s.paint(null, 1));
    // Set before the first poll, so the very first bitmaps of both plates are refused.
    copiesFail = true;
    await poll();
    await Promise.resolve();
    // Two bitmaps were refused, yet the worker is stopped just once.
    expect(port.terminate).toHaveBeenCalledTimes(1);
    expect(box.querySelectorAll('canvas')).toHaveLength(2);
  });

  it('lets the worker go when the layer is disposed', async () => {
    const { s, port, box, poll } = setUp(() => [mark({})]);
    await poll();
    s.dispose();
    expect(port.terminate).toHaveBeenCalledTimes(1);
    // The canvas that the starter put in the box is taken out too.
    expect(box.children).toHaveLength(0);
  });
});
