/*
 * Checks when a nameplate's cached bitmap is drawn again, when it is only moved, and when it is
 * given up. Fake surfaces and contexts log texts, image placements and cleared rows, and the tests
 * compare those logs with the counters of NameplateBitmaps. Successive draw calls on one instance
 * build on each other: each is judged against what the call before left behind, so their order
 * within a test matters. Plates reach the screen in one of three ways here: copied onto a layer
 * canvas, painted straight onto it, or handed to PlateLayers.
 */
import { describe, expect, it } from 'vitest';
import { NetUnitMarkDto, type NetUnitMarkDtoFields } from '../../core_bridge/api/records';
import { NameplateConfig, NameplateTargetStyle } from '../../settings/nameplate_settings';
import { NameplateBitmaps, type NameplateTarget, type PlateLayers, type SurfaceFactory } from './nameplate_bitmaps';
import type { NameplateEntry, NameTextCache } from './nameplate_painter';

/**
 * The guid defaults to 1n, so marks built without one stand for the same unit and reuse its plate,
 * however many objects are made.
 */
function mark(f: Partial<NetUnitMarkDtoFields>): NetUnitMarkDto {
  return new NetUnitMarkDto({
    guid: 1n, name: 'Orc', screenX: 400, screenY: 400, extraValue: 0, depth: 36, distance: 20, healthFraction: 0.8, team: 1, reaction: 2,
    isPlayer: true, onScreen: true, isTarget: false, extraCode: 0, nameHidden: false, classId: 1, unitKind: 0, extraByte: 0, attackable: true,
    ...f,
  });
}

/** A 2D context that writes the texts it draws into `written` and the images it places into `placed`; text is 6 px per character. */
function recordingContext(written: string[], placed: { x: number; y: number; w: number; h: number }[] = []) {
  const noop = () => {};
  const own = {
    fillText: (t: string) => written.push(t),
    // Array.from counts code points, so a character stored as a surrogate pair is still 6 px wide;
    // 'Orc' measures 18.
    measureText: (t: string) => ({ width: Array.from(t).length * 6 }),
    createLinearGradient: () => ({ addColorStop: noop }),
    // This is the nine-argument form of drawImage. The source rectangle is dropped and only the
    // destination is kept, since that shows where and how large a plate lands.
    drawImage: (_i: unknown, _sx: number, _sy: number, _sw: number, _sh: number, x: number, y: number, w: number, h: number) => placed.push({ x, y, w, h }),
  };
  // Anything not listed above reads as a function that does nothing, so the painter may call any
  // context method. The set trap drops the value but must return true, or assigning a font or
  // colour would throw in strict code.
  return new Proxy(own, { get: (o, k) => (k in o ? o[k as keyof typeof o] : noop), set: () => true }) as unknown as CanvasRenderingContext2D;
}

/** A context as `recordingContext` whose texts' ink reaches `descent` below their top edge (unknown when undefined); cleared rows go into `cleared`. */
function inkContext(descent: number | undefined, written: string[], cleared: number[]) {
  const noop = () => {};
  const own = {
    fillText: (t: string) => written.push(t),
    // With no descent given the field is left out altogether, as from a context that does not
    // report the ink's extent.
    measureText: (t: string) => ({ width: Array.from(t).length * 6, ...(descent === undefined ? {} : { actualBoundingBoxDescent: descent }) }),
    createLinearGradient: () => ({ addColorStop: noop }),
    clearRect: (_x: number, y: number) => cleared.push(y),
  };
  return new Proxy(own, { get: (o, k) => (k in o ? o[k as keyof typeof o] : noop), set: () => true }) as unknown as CanvasRenderingContext2D;
}

function setUp() {
  const surfaces: { width: number; height: number }[] = [];
  const names: string[] = [];
  const factory: SurfaceFactory = () => {
    const surface = { width: 1, height: 1 };
    surfaces.push(surface);
    return { surface: surface as unknown as OffscreenCanvas, ctx: recordingContext(names) };
  };
  const placed: { x: number; y: number; w: number; h: number }[] = [];
  const direct: string[] = [];
  const layer: NameplateTarget = recordingContext(direct, placed);
  // Texts written into bitmaps land in `names` and texts written on the layer in `direct`, which
  // tells the two ways of painting apart.
  return { bitmaps: new NameplateBitmaps(factory), surfaces, names, placed, layer, direct };
}

const entry = (m: NetUnitMarkDto, x = 100, y = 100, scale = 1): NameplateEntry => ({ anchor: { x, y }, mark: m, scale, showBar: true });
const config = NameplateConfig.defaults;
const cache = (): NameTextCache => new Map();

describe('nameplate bitmaps', () => {
  it('draws a plate once, moves it by its place only and draws it again when what it shows changes', () => {
    const { bitmaps, names, placed, layer } = setUp();
    const texts = cache();
    // The name is written three times per drawing: two shadows and the text.
    bitmaps.draw(layer, [entry(mark({}))], config, 0, texts, 1, 'enUS');
    // The mark is a new object with equal values, so no second drawing shows that plates are
    // compared by content and not by identity.
    bitmaps.draw(layer, [entry(mark({}), 300, 50)], config, 0, texts, 1, 'enUS');
    expect(names).toHaveLength(3);
    expect(placed.map((p) => p.x - placed[0]!.x)).toEqual([0, 200]);
    // This context reports no ink extent for the name, so a change of health alone still writes
    // the whole plate, three more texts.
    bitmaps.draw(layer, [entry(mark({ healthFraction: 0.5 }), 300, 50)], config, 0, texts, 1, 'enUS');
    expect(names).toHaveLength(6);
    bitmaps.draw(layer, [entry(mark({ healthFraction: 0.5 }), 300, 50)], config.copyWith({ barWidth: config.barWidth + 10 }), 0, texts, 1, 'enUS');
    expect(names).toHaveLength(9);
    expect(bitmaps.redrawn).toBe(3);
  });

  it('keeps the bitmap within a 64th of scale and places it at the exact scale', () => {
    const { bitmaps, placed, layer } = setUp();
    const texts = cache();
    bitmaps.draw(layer, [entry(mark({}), 100, 100, 1)], config, 0, texts, 1, 'enUS');
    // 1.005 is about a third of a 64th away from 1, so the bitmap is kept and only stretched; 1.1
    // is more than six 64ths away and needs a new drawing.
    bitmaps.draw(layer, [entry(mark({}), 100, 100, 1.005)], config, 0, texts, 1, 'enUS');
    expect(bitmaps.redrawn).toBe(1);
    expect(placed[1]!.w / placed[0]!.w).toBeCloseTo(1.005, 6);
    bitmaps.draw(layer, [entry(mark({}), 100, 100, 1.1)], config, 0, texts, 1, 'enUS');
    expect(bitmaps.redrawn).toBe(2);
  });

  it('releases the bitmaps of units no longer drawn, and paints straight onto the layer without offscreen bitmaps', () => {
    const { bitmaps, surfaces, layer } = setUp();
    const texts = cache();
    bitmaps.draw(layer, [entry(mark({ guid: 1n })), entry(mark({ guid: 2n, name: 'Elf' }))], config, 0, texts, 1, 'enUS');
    // Unit 1 is missing from this list, so its plate goes. Setting a canvas to 0 x 0 lets go of
    // its pixels without waiting for garbage collection.
    bitmaps.draw(layer, [entry(mark({ guid: 2n, name: 'Elf' }))], config, 0, texts, 1, 'enUS');
    expect(bitmaps.size).toBe(1);
    expect(surfaces[0]).toEqual({ width: 0, height: 0 });

    const none = setUp();
    // A factory that returns null means no offscreen surface can be had. The name's three writes
    // then go to the layer itself and no image is placed.
    const bare = new NameplateBitmaps(() => null);
    bare.draw(none.layer, [entry(mark({ name: 'Orc' }))], config, 0, cache(), 1, 'enUS');
    expect(none.direct).toEqual(['Orc', 'Orc', 'Orc']);
    expect(none.placed).toHaveLength(0);
  });

  it('draws only the bar again, from the rows it touches down, when only the health changed and the name lies clear of it', () => {
    // Default look at scale 1: the bar's border reaches 8.5 px above the anchor, the name's top edge lies 24.4 px above
    // it and the bitmap's top 27.4 px, so the bar's rows start at 18 and a name's ink may reach 13 px below its top.
    const glow = config.copyWith({ targetStyle: NameplateTargetStyle.goldGlow });
    const target = { isTarget: true };
    // `after` is not merged over `before`; both start from the default mark. The target cases
    // therefore repeat isTarget, or the second drawing would change two fields and be whole for
    // that reason.
    const cases: { label: string; descent?: number; before?: Partial<NetUnitMarkDtoFields>; after: Partial<NetUnitMarkDtoFields>; look?: NameplateConfig; whole: boolean }[] = [
      { label: 'health only, the name clear of the bar', descent: 10, after: { healthFraction: 0.4 }, whole: false },
      { label: "the name's ink reaching the bar's rows", descent: 13.5, after: { healthFraction: 0.4 }, whole: true },
      { label: "the name's ink not known", after: { healthFraction: 0.4 }, whole: true },
      { label: 'health and another field', descent: 10, after: { healthFraction: 0.4, attackable: false }, whole: true },
      { label: 'the target with the gold border', descent: 10, before: target, after: { ...target, healthFraction: 0.4 }, whole: false },
      { label: 'the target with the glow', descent: 10, before: target, after: { ...target, healthFraction: 0.4 }, look: glow, whole: true },
    ];
    for (const c of cases) {
      const written: string[] = [];
      const cleared: number[] = [];
      const surfaces: SurfaceFactory = () => ({ surface: { width: 1, height: 1 } as unknown as OffscreenCanvas, ctx: inkContext(c.descent, written, cleared) });
      const bitmaps = new NameplateBitmaps(surfaces);
      const texts = cache();
      const look = c.look ?? config;
      bitmaps.draw(null, [entry(mark(c.before ?? {}))], look, 0, texts, 1, 'enUS');
      // Emptied in place because the context holds these same arrays; what remains afterwards
      // comes from the second drawing alone.
      written.length = 0;
      cleared.length = 0;
      bitmaps.draw(null, [entry(mark(c.after))], look, 0, texts, 1, 'enUS');
      // A whole drawing writes the name three times: two shadows and the text.
      expect({ label: c.label, names: written.length, barOnly: bitmaps.barsRedrawn }).toEqual({ label: c.label, names: c.whole ? 3 : 0, barOnly: c.whole ? 0 : 1 });
      // `redrawn` counts both kinds of drawing, so it is 2 in either case, and `barsRedrawn` tells
      // which kind the second one was.
      expect(bitmaps.redrawn).toBe(2);
      // A single clear that starts at row 18 leaves the name's pixels above it standing, which is
      // why the name need not be written again.
      if (c.label === 'health only, the name clear of the bar') expect(cleared).toEqual([18]);
    }
  });

  it('as layers of their own: placed by their corner, scale and paint order, never onto the layer canvas, and taken away when released', () => {
    const { names, placed, layer, direct } = setUp();
    const moves: { x: number; scale: number; order: number; resized: boolean }[] = [];
    let removed = 0;
    const layers: PlateLayers = {
      place: (_s, x, _y, scale, order, _w, _h, resized) => moves.push({ x, scale, order, resized }),
      remove: () => (removed += 1),
    };
    const surfaces: SurfaceFactory = () => ({ surface: { width: 1, height: 1 } as unknown as OffscreenCanvas, ctx: recordingContext(names) });
    const bitmaps = new NameplateBitmaps(surfaces, layers);
    const texts = cache();
    bitmaps.draw(null, [entry(mark({ guid: 1n })), entry(mark({ guid: 2n }), 300)], config, 0, texts, 1, 'enUS');
    // Unit 1 is gone, so its layer is removed and unit 2 moves from order 1 to 0. The scale stays
    // within the same 64th, so its surface is not resized.
    bitmaps.draw(layer, [entry(mark({ guid: 2n }), 320, 100, 1.005)], config, 0, texts, 1, 'enUS');
    expect(moves.map((m) => m.order)).toEqual([0, 1, 0]);
    expect(moves.map((m) => m.resized)).toEqual([true, true, false]);
    // The corner is the anchor plus an offset that grows with the scale. The offset at scale 1 is
    // moves[1].x - 300, so the anchor adds 20 and the scale adds 0.005 of that offset.
    expect(moves[2]!.x - moves[1]!.x).toBeCloseTo(20 + (moves[1]!.x - 300) * 0.005, 6);
    expect(moves[2]!.scale).toBeCloseTo(1.005, 6);
    expect(removed).toBe(1);
    expect(placed).toHaveLength(0);
    expect(direct).toHaveLength(0);
  });

  it('as layers of their own: a plate that neither moved, scaled, changed its look nor its stacking is not placed again', () => {
    const names: string[] = [];
    const moves: { guid: string; x: number; order: number }[] = [];
    // `place` is given only a surface, so this map turns it back into a label, numbered in the
    // order the surfaces were made.
    const owners = new Map<unknown, string>();
    const layers: PlateLayers = {
      place: (s, x, _y, _scale, order) => moves.push({ guid: owners.get(s)!, x, order }),
      remove: () => {},
    };
    let made = 0;
    const surfaces: SurfaceFactory = () => {
      const surface = { width: 1, height: 1 };
      owners.set(surface, `plate ${++made}`);
      return { surface: surface as unknown as OffscreenCanvas, ctx: recordingContext(names) };
    };
    const bitmaps = new NameplateBitmaps(surfaces, layers);
    const texts = cache();
    const one = mark({ guid: 1n });
    const two = mark({ guid: 2n, name: 'Elf' });
    // The cases run in sequence on one instance, so they cannot be reordered. After the first
    // placing and an unchanged repeat, one thing changes at a time: place, scale, health,
    // stacking, and last the removal of unit 2.
    const cases: { entries: NameplateEntry[]; placed: string[] }[] = [
      { entries: [entry(one), entry(two, 300)], placed: ['plate 1', 'plate 2'] },
      { entries: [entry(one), entry(two, 300)], placed: [] },
      { entries: [entry(one), entry(two, 301)], placed: ['plate 2'] },
      { entries: [entry(one, 100, 100, 1.005), entry(two, 301)], placed: ['plate 1'] },
      { entries: [entry(mark({ guid: 1n, healthFraction: 0.3 }), 100, 100, 1.005), entry(two, 301)], placed: ['plate 1'] },
      { entries: [entry(two, 301), entry(mark({ guid: 1n, healthFraction: 0.3 }), 100, 100, 1.005)], placed: ['plate 2', 'plate 1'] },
      { entries: [entry(mark({ guid: 1n, healthFraction: 0.3 }), 100, 100, 1.005)], placed: ['plate 1'] },
    ];
    for (const c of cases) {
      moves.length = 0;
      bitmaps.draw(null, c.entries, config, 0, texts, 1, 'enUS');
      expect(moves.map((m) => m.guid)).toEqual(c.placed);
    }
    // Plate 1 kept its place, scale and look in the last case. It is placed again only because its
    // order fell from 1 to 0 when unit 2 left.
    expect(moves).toEqual([{ guid: 'plate 1', x: expect.any(Number) as number, order: 0 }]);
  });
});
