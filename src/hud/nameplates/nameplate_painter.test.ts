/*
 * Checks the nameplate painter without a browser: layout of marks into entries, lifting of
 * overlapping bars, the bar's drawing, the name layout cache and the freshness of the polled
 * marks. Drawing tests paint onto a fake canvas and then look at the recorded calls, at the
 * context properties left behind or at the cache passed in. Layout tests feed built marks through
 * the default config and compare scales, anchors and guids. The marks cache is static, so its
 * tests install a fake clock before and clear the cache after each run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock } from '../../base/clock';
import { NetUnitMarkDto, type NetUnitMarkDtoFields } from '../../core_bridge/api/records';
import { NameplateConfig } from '../../settings/nameplate_settings';
import {
  layoutNameplates,
  nameTextCacheLimit,
  paintHealthBarBox,
  paintNameplateEntry,
  resolveNameplateOverlaps,
  UnitMarksCache,
  type NameplateCanvas,
  type NameTextCache,
} from './nameplate_painter';

/** A canvas that records what is drawn; text is 6 px per character. */
function recordingCanvas() {
  // Only method calls land here, in order. Assigned properties such as `lineCap` just keep their
  // last value, and the recorded `save` and `restore` do not bring old values back.
  const calls: { op: string; args: unknown[] }[] = [];
  const rec =
    (op: string) =>
    (...args: unknown[]) => {
      calls.push({ op, args });
    };
  const canvas = {
    save: rec('save'),
    restore: rec('restore'),
    beginPath: rec('beginPath'),
    closePath: rec('closePath'),
    moveTo: rec('moveTo'),
    lineTo: rec('lineTo'),
    rect: rec('rect'),
    fill: rec('fill'),
    stroke: rec('stroke'),
    clip: rec('clip'),
    fillRect: rec('fillRect'),
    strokeRect: rec('strokeRect'),
    fillText: rec('fillText'),
    // Counts code points, as the painter does when it cuts a name. No ink descent is given, so
    // names laid out here have a NaN `inkBottom`.
    measureText: (t: string) => ({ width: Array.from(t).length * 6 }) as TextMetrics,
    createLinearGradient: () => ({ addColorStop: () => {} }) as unknown as CanvasGradient,
    fillStyle: '' as string | CanvasGradient | CanvasPattern,
    strokeStyle: '' as string | CanvasGradient | CanvasPattern,
    lineWidth: 1,
    lineCap: 'butt' as CanvasLineCap,
    filter: 'none',
    font: '',
    textBaseline: 'alphabetic' as CanvasTextBaseline,
    textAlign: 'start' as CanvasTextAlign,
  };
  return { canvas: canvas as NameplateCanvas, calls };
}

/**
 * The defaults describe a player's mark that gets drawn at scale 1: depth 36 on an 810 high layer.
 * The overrides are spread last so that they win; marks used together need guids of their own
 * where a test tells them apart.
 */
function mark(f: Partial<NetUnitMarkDtoFields>): NetUnitMarkDto {
  return new NetUnitMarkDto({
    guid: 1n,
    name: 'Orc',
    screenX: 400,
    screenY: 400,
    extraValue: 0,
    depth: 36,
    distance: 20,
    healthFraction: 0.8,
    team: 1,
    reaction: 2,
    isPlayer: true,
    onScreen: true,
    isTarget: false,
    extraCode: 0,
    nameHidden: false,
    classId: 1,
    unitKind: 0,
    extraByte: 0,
    attackable: true,
    ...f,
  });
}

/**
 * Source and layer are the same size, so positions pass unchanged, and a height of 810 makes the
 * layout's size factor 1.
 */
const transform = { srcWidth: 1440, srcHeight: 810, dstWidth: 1440, dstHeight: 810 };

// The raw scale is 36 / depth here: depth 18 gives 2, cut to 1.35, and depth 100 gives 0.36,
// raised to 0.55. Depth 0 counts as infinitely large instead of being divided by.
describe('layoutNameplates', () => {
  it.each([
    ['view distance 36 on an 810 layer', 36, 1],
    ['view distance 18 clamps to the largest', 18, 1.35],
    ['view distance 100 clamps to the smallest', 100, 0.55],
    ['view distance 0 gives the largest', 0, 1.35],
  ])('%s', (_name, depth, scale) => {
    const [e] = layoutNameplates([mark({ depth })], transform, NameplateConfig.defaults, 0, 1440, 810);
    expect(e!.scale).toBeCloseTo(scale, 6);
  });

  // The margins, 160 px sideways and 120 px up and down, are inclusive: y = 930 is still drawn on
  // the 810 layer, 931 is not.
  it.each([
    [-150, 400, true],
    [-161, 400, false],
    [1440 + 160, 400, true],
    [400, 810 + 120, true],
    [400, 810 + 121, false],
    [400, -121, false],
  ])('a mark at (%d, %d) is drawn: %s', (screenX, screenY, drawn) => {
    const entries = layoutNameplates([mark({ screenX, screenY })], transform, NameplateConfig.defaults, 0, 1440, 810);
    expect(entries.length).toBe(drawn ? 1 : 0);
  });

  it('maps render pixels to the layer and drops unknown health unless targeted', () => {
    const half = { srcWidth: 1440, srcHeight: 810, dstWidth: 720, dstHeight: 405 };
    const entries = layoutNameplates(
      [mark({ screenX: 200, screenY: 100 }), mark({ guid: 2n, healthFraction: -1 }), mark({ guid: 3n, healthFraction: -1, isTarget: true })],
      half,
      NameplateConfig.defaults,
      0,
      720,
      405,
    );
    expect(entries.map((e) => e.mark.guid)).toEqual([1n, 3n]);
    expect(entries[0]!.anchor).toEqual({ x: 100, y: 50 });
    expect(entries[1]!.showBar).toBe(false);
  });

  it('lifts bars apart only when overlap is not allowed', () => {
    const marks = [mark({ screenY: 400 }), mark({ guid: 2n, screenY: 390 })];
    const allowed = layoutNameplates(marks, transform, NameplateConfig.defaults, 0, 1440, 810);
    expect(allowed.map((e) => e.anchor.y)).toEqual([400, 390]);
    const config = NameplateConfig.defaults.copyWith({ allowOverlap: false });
    const lifted = layoutNameplates(marks, transform, config, 0, 1440, 810);
    // The box height the layout uses for an untargeted mark at scale 1. The second mark starts 10
    // px above the first and must end a whole box height above it, which the 72 px lift limit has
    // to leave room for.
    const h = config.barHeight + config.nameFontSize + 5;
    expect(lifted[0]!.anchor.y).toBe(400);
    expect(lifted[1]!.anchor.y).toBeCloseTo(400 - h, 6);
  });
});

describe('resolveNameplateOverlaps', () => {
  const box = (x: number, y: number, width = 100, height = 30) => ({ anchor: { x, y }, width, height });

  // Two 30 px boxes clear each other at 30 px between anchors, hence 300 and 270. In the last case
  // the lower boxes go first: 290 moves to 270, then 280 is pushed to 270 by the box at 300 and on
  // to 240 by the one at 270. Results stay in input order.
  it.each([
    ['one box stays', [box(0, 300)], 72, [300]],
    ['the upper of two is lifted above the lower', [box(0, 300), box(0, 290)], 72, [300, 270]],
    ['the lift stops at the maximum', [box(0, 300), box(0, 290)], 10, [300, 280]],
    ['the lift stops at the top margin', [box(0, 50), box(0, 40)], 72, [50, 24]],
    ['a box above the top margin stays', [box(0, 30), box(0, 10)], 72, [30, 10]],
    ['touching half widths do not overlap', [box(0, 300), box(100, 290)], 72, [300, 290]],
    ['a box is pushed past several', [box(0, 300), box(0, 280), box(0, 290)], 200, [300, 240, 270]],
  ])('%s', (_name, boxes, maxLift, ys) => {
    expect(resolveNameplateOverlaps(boxes, maxLift).map((o) => o.y)).toEqual(ys);
  });
});

describe('the bar and the name', () => {
  it('draws segmented ticks only strictly inside the fill', () => {
    const { canvas, calls } = recordingCanvas();
    // Ticks sit at fifths of the whole bar, 20, 40, 60 and 80, while the fill ends at 40; a tick
    // on that edge is left out. With no border or highlight, `moveTo` comes from ticks alone.
    paintHealthBarBox({ left: 0, top: 0, width: 100, height: 10 }, 'segmented', 0xffff0000, 'none', canvas, false, 0.4, 1, 'goldBorder');
    const ticks = calls.filter((c) => c.op === 'moveTo').map((c) => c.args[0]);
    expect(ticks).toEqual([20]);
  });

  it('draws the glow and the highlight only for a highlighted bar', () => {
    const glow = recordingCanvas();
    paintHealthBarBox({ left: 0, top: 0, width: 80, height: 10 }, 'flat', 0xffff0000, 'thin', glow.canvas, true, 0.5, 1, 'goldGlow');
    expect(glow.calls.filter((c) => c.op === 'strokeRect')).toHaveLength(2);
    const plain = recordingCanvas();
    paintHealthBarBox({ left: 0, top: 0, width: 80, height: 10 }, 'flat', 0xffff0000, 'thin', plain.canvas, false, 0.5, 1, 'goldGlow');
    expect(plain.calls.filter((c) => c.op === 'strokeRect')).toHaveLength(1);
    // background + fill, no glow
    expect(plain.calls.filter((c) => c.op === 'fillRect')).toHaveLength(2);
  });

  it('leaves flat line ends behind after the bracket highlight, so the next drawing of the plate strokes as a fresh one', () => {
    const { canvas } = recordingCanvas();
    paintHealthBarBox({ left: 0, top: 0, width: 80, height: 10 }, 'striped', 0xffff0000, 'thin', canvas, true, 0.5, 1, 'brackets');
    expect(canvas.lineCap).toBe('butt');
  });

  it('grows the target name by 55 % of the target scale and keeps at most 256 laid-out names', () => {
    const { canvas } = recordingCanvas();
    const cache: NameTextCache = new Map();
    const config = NameplateConfig.defaults.copyWith({ targetScale: 1.2, nameFontSize: 10 });
    paintNameplateEntry({ x: 0, y: 0 }, canvas, config, mark({ isTarget: true, name: 'T' }), 0, true, 1, cache);
    const [key] = [...cache.keys()];
    // The size is 10 × (1 + 0.2 × 0.55) = 11.1, rounded to the nearest half pixel.
    expect(key).toBe('T|true|true|2|1|11.0');
    expect(cache.get(key!)!.font).toContain('700');

    // The target's name already takes one place, so the last of these 256 names pushes it out as
    // the oldest.
    for (let i = 0; i < nameTextCacheLimit; i++) {
      paintNameplateEntry({ x: 0, y: 0 }, canvas, config, mark({ name: `n${i}` }), 0, false, 1, cache);
    }
    expect(cache.size).toBe(nameTextCacheLimit);
    expect(cache.has(key!)).toBe(false);
    const first = [...cache.keys()][0]!;
    // A hit is taken out and put in again, which moves it to the newest end; eviction therefore
    // takes the least recently used name.
    paintNameplateEntry({ x: 0, y: 0 }, canvas, config, mark({ name: 'n0' }), 0, false, 1, cache);
    expect([...cache.keys()].at(-1)).toBe(first);
  });

  it('cuts long names with an ellipsis and names nameless players', () => {
    const { canvas, calls } = recordingCanvas();
    const cache: NameTextCache = new Map();
    paintNameplateEntry({ x: 0, y: 0 }, canvas, NameplateConfig.defaults, mark({ name: 'x'.repeat(60) }), 0, false, 1, cache);
    paintNameplateEntry({ x: 0, y: 0 }, canvas, NameplateConfig.defaults, mark({ name: '' }), 0, false, 1, cache);
    const texts = calls.filter((c) => c.op === 'fillText').map((c) => c.args[0] as string);
    expect(texts[0]!.endsWith('\u2026')).toBe(true);
    // 60 characters would be 360 px; 35 and the ellipsis make 216, the longest cut within 220.
    expect(Array.from(texts[0]!).length * 6).toBeLessThanOrEqual(220);
    expect(texts).toContain('玩家');
  });
});

describe('UnitMarksCache', () => {
  let fake: FakeClock;
  beforeEach(() => {
    fake = new FakeClock();
    setClock(fake);
  });
  afterEach(() => UnitMarksCache.clear());

  it('is fresh for 500 ms after an update and not after a clear', () => {
    UnitMarksCache.update([mark({})]);
    fake.advance(500);
    expect(UnitMarksCache.isFresh()).toBe(true);
    fake.advance(1);
    expect(UnitMarksCache.isFresh()).toBe(false);
    // An empty update still counts as fresh, so it is the clear that makes the next check fail.
    UnitMarksCache.update([]);
    UnitMarksCache.clear();
    expect(UnitMarksCache.isFresh()).toBe(false);
  });
});
