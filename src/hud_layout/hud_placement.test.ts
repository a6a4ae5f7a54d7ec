import { describe, expect, it } from 'vitest';
import { HudFrameConfig, type HudAnchor } from './hud_layout_model';
import { anchoredPosition, findOverlaps, nearestHudAnchor, snapOnRelease } from './hud_placement';
import { innerConstraints, paintGrid, scaledBoxSize, toChildPoint, type GridCanvas } from './scaled_box';

/**
 * A 200 × 100 frame leaves 800 × 400 of free room here, the base for the expected positions below.
 * For example, bottomRight with -10, -20 stands at 800 - 10 = 790 and 400 - 20 = 380.
 */
const layer = { width: 1000, height: 500 };

describe('anchored placement', () => {
  it.each([
    { anchor: 'topLeft' as HudAnchor, dx: 8, dy: 6, want: [8, 6] },
    { anchor: 'bottomRight' as HudAnchor, dx: -10, dy: -20, want: [790, 380] },
    { anchor: 'center' as HudAnchor, dx: -150, dy: 10, want: [250, 210] },
    { anchor: 'topRight' as HudAnchor, dx: 50, dy: -9, want: [800, 0] }, // kept inside the layer
  ])('$anchor $dx, $dy', ({ anchor, dx, dy, want }) => {
    const p = anchoredPosition(anchor, dx, dy, { width: 200, height: 100 }, layer);
    expect([p.left, p.top]).toEqual(want);
  });

  // The free width is floored at 0, so the clamp range shrinks to 0..0 and the offset of -300 has
  // no effect.
  it('a frame as wide as the layer stands at 0 whatever its offset', () => {
    expect(anchoredPosition('topRight', -300, 0, { width: 1200, height: 10 }, layer).left).toBe(0);
  });
});

describe('nearest anchor', () => {
  // The free room is 900 × 300, so left 300 gives u = 1/3 and left 600 gives 2/3. Both borders
  // belong to the middle band; 603 / 900 = 0.67 is just past it.
  it.each([
    { left: 300, top: 0, want: 'topCenter' }, // u exactly 1/3
    { left: 600, top: 200, want: 'center' }, // u and v exactly 2/3
    { left: 603, top: 203, want: 'bottomRight' },
    { left: 0, top: 299, want: 'bottomLeft' },
  ])('u and v of $left, $top give $want', ({ left, top, want }) => {
    expect(nearestHudAnchor({ left, top, width: 100, height: 200 }, layer)).toBe(want);
  });

  // With no free width there is nothing to divide by, so u falls back to 0.5, while v = 0 / 400
  // still picks the top row.
  it('no free room (W\' = 0) takes the centre column', () => {
    expect(nearestHudAnchor({ left: 0, top: 0, width: 1000, height: 100 }, layer)).toBe('topCenter');
  });
});

describe('release', () => {
  // The rectangle must be taken from the config before the release changes it; as a call argument
  // it is evaluated first.
  const rect = (f: HudFrameConfig, w = 200, h = 100) => ({ ...anchoredPosition(f.anchor, f.dx, f.dy, { width: w, height: h }, layer), width: w, height: h });

  it('at 0.8 of the free width and 0.1 of the free height re-anchors to topRight where it stands', () => {
    const f = new HudFrameConfig('target', { dx: 640, dy: 40 });
    snapOnRelease(f, rect(f), layer);
    expect([f.anchor, f.dx, f.dy]).toEqual(['topRight', 640 - 800, 40]);
  });

  // The null rectangle ends the call after snapping, so these offsets are neither clamped nor
  // re-anchored. -4 / 8 = -0.5 rounds to -1 and gives -8; 1.125 × 20 = 22.5 rounds to 23 and gives
  // 1.15.
  it.each([
    { dx: -4, dy: 4, scale: 0.975, want: [-8, 8, 1.0] },
    { dx: 12.1, dy: -11.9, scale: 0.6249, want: [16, -8, 0.6] },
    { dx: 3.99, dy: 0, scale: 1.125, want: [0, 0, 1.15] },
  ])('snaps $dx, $dy to 8 px and $scale to 0.05, halves away from zero', ({ dx, dy, scale, want }) => {
    const f = new HudFrameConfig('player', { dx, dy, scale });
    snapOnRelease(f, null, layer);
    expect([f.dx, f.dy, f.scale]).toEqual(want);
  });

  it('a layer of size zero only snaps: no clamping, no re-anchoring', () => {
    const f = new HudFrameConfig('player', { dx: 5003, dy: 9 });
    snapOnRelease(f, { left: 0, top: 0, width: 100, height: 50 }, { width: 0, height: 0 });
    expect([f.anchor, f.dx, f.dy]).toEqual(['topLeft', 5000, 8]);
  });
});

// Each box loses 2 px per side. At 4 px the edges meet at 98 and do not count; at 5 px the second
// starts at 97, inside the first. The null and zero-width entries are skipped.
describe('overlaps', () => {
  it.each([
    { by: 4, marked: [] },
    { by: 5, marked: ['a', 'b'] },
  ])('two frames overlapping by $by px in both directions', ({ by, marked }) => {
    const a = { left: 0, top: 0, width: 100, height: 100 };
    const b = { left: 100 - by, top: 100 - by, width: 100, height: 100 };
    expect([...findOverlaps([['a', a], ['b', b], ['c', null], ['d', { left: 0, top: 0, width: 0, height: 50 }]])]).toEqual(marked);
  });
});

describe('scaled box', () => {
  it('a child of 184 × 60 at 1.5 under loose 1000 × 800 is laid out within 666.67 × 533.33 and makes the box 276 × 90', () => {
    const inner = innerConstraints({ maxWidth: 1000, maxHeight: 800 }, 1.5);
    expect([inner.maxWidth, inner.maxHeight].map((v) => v.toFixed(2))).toEqual(['666.67', '533.33']);
    expect(scaledBoxSize({ maxWidth: 1000, maxHeight: 800 }, 1.5, { width: 184, height: 60 })).toEqual({ width: 276, height: 90 });
    expect(toChildPoint(30, 15, 1.5)).toEqual({ x: 20, y: 10 });
  });

  // The scaled child would be 276 × 90, but tight constraints win with 300 × 40. The inner minimum
  // is 300 / 1.5 = 200.
  it('tight constraints give the tight size; no child gives the smallest allowed size; unbounded stays unbounded', () => {
    const tight = { minWidth: 300, maxWidth: 300, minHeight: 40, maxHeight: 40 };
    expect(scaledBoxSize(tight, 1.5, { width: 184, height: 60 })).toEqual({ width: 300, height: 40 });
    expect(innerConstraints(tight, 1.5).minWidth).toBe(200);
    expect(scaledBoxSize({ maxWidth: 1000 }, 1.5, null)).toEqual({ width: 0, height: 0 });
    expect(innerConstraints({}, 2).maxWidth).toBe(Number.POSITIVE_INFINITY);
  });
});

describe('edit grid', () => {
  it('on 1000 × 500: a veil, 32 vertical and 16 horizontal lines, then the centre lines', () => {
    const lines: { colour: string; from: [number, number]; to: [number, number] }[] = [];
    const fills: string[] = [];
    let from: [number, number] = [0, 0];
    const ctx: GridCanvas = {
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 0,
      // Method syntax is needed here and in lineTo, because both read the current style through
      // this at the moment of the call.
      fillRect(x, y, w, h) {
        fills.push(`${String(this.fillStyle)} ${x},${y},${w},${h}`);
      },
      beginPath: () => undefined,
      moveTo: (x, y) => void (from = [x, y]),
      lineTo(x, y) {
        lines.push({ colour: String(this.strokeStyle), from, to: [x, y] });
      },
      stroke: () => undefined,
    };
    paintGrid(ctx, 1000, 500);
    expect(fills).toEqual(['rgba(0, 0, 0, 0.267) 0,0,1000,500']);
    const grid = lines.filter((l) => l.colour === 'rgba(0, 229, 255, 0.078)');
    // Equal x at both ends marks a vertical line. A 32 px step from 0 fits the expected ends: 31 ×
    // 32 = 992 and 15 × 32 = 480.
    const vertical = grid.filter((l) => l.from[0] === l.to[0]).map((l) => l.from[0]);
    const horizontal = grid.filter((l) => l.from[1] === l.to[1]).map((l) => l.from[1]);
    expect([vertical.length, vertical.at(-1), horizontal.length, horizontal.at(-1)]).toEqual([32, 992, 16, 480]);
    expect(lines.filter((l) => l.colour === 'rgba(0, 229, 255, 0.2)').map((l) => [l.from, l.to])).toEqual([
      [[500, 0], [500, 500]],
      [[0, 250], [1000, 250]],
    ]);
  });
});
