// @vitest-environment jsdom
// The capture bar on a recording canvas: the needle's place, the bright and
// dim zones, the dividers, the arrow's direction, the preview sample, and a
// poll on frames 0, 15 and 30 only.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import * as net from '../core_bridge/api/net';
import { NetBgCaptureBarDto } from '../core_bridge/api/records';
import { BgCaptureBar, _applyBar, normalizedPointerX, paintCaptureBar, type CaptureBarCanvas, type CaptureBarState } from './bg_capture_bar';

// The default answer is null, which stands for no capture bar.
vi.mock('../core_bridge/api/net', () => ({ netBgCaptureBar: vi.fn(() => null) }));
const poll = vi.mocked(net.netBgCaptureBar);

/** Records fills (with the gradient's first colour), strokes and paths. */
function recorder() {
  // Calls are logged in drawing order, and the tests lean on that order to pick out the needle and
  // the zones.
  const ops: Array<{ op: string; x?: number; w?: number; color?: string }> = [];
  let path: Array<[number, number]> = [];
  // The gradient stub remembers its colours in the order they were added; the offsets are dropped.
  const grad = (stops: string[]) => ({ addColorStop: (_o: number, c: string) => stops.push(c), stops });
  const c = {
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    lineJoin: 'miter',
    filter: 'none',
    save: () => undefined,
    restore: () => undefined,
    scale: () => undefined,
    clearRect: () => undefined,
    // Each path starts from a fresh list, so the x that fill and stroke log belongs to the current
    // shape.
    beginPath: () => (path = []),
    closePath: () => undefined,
    moveTo: (x: number, y: number) => path.push([x, y]),
    lineTo: (x: number, y: number) => path.push([x, y]),
    // An arc leaves the path empty, so the glow behind the arrow is logged with an undefined x.
    arc: () => undefined,
    rect: () => undefined,
    // Stores x and width as a pair, where moveTo and lineTo store x and y. The w logged by fill is
    // therefore a width only for rounded rectangles.
    roundRect: (x: number, _y: number, w: number) => path.push([x, w]),
    fill: () => ops.push({ op: 'fill', x: path[0]?.[0], w: path[0]?.[1], color: colorOf(c.fillStyle) }),
    stroke: () => ops.push({ op: 'stroke', x: path[0]?.[0], color: colorOf(c.strokeStyle) }),
    clip: () => undefined,
    fillRect: (x: number, _y: number, w: number) => ops.push({ op: 'fillRect', x, w, color: colorOf(c.fillStyle) }),
    createLinearGradient: () => grad([]),
  };
  // The first colour of a gradient is enough to tell the bright version of a zone from the dim
  // one.
  const colorOf = (s: unknown): string => (typeof s === 'string' ? s : ((s as { stops: string[] }).stops[0] ?? ''));
  return { c: c as unknown as CaptureBarCanvas, ops, paths: () => path };
}

const W = 220;
const H = 20;
// Inner rectangle: x from 3.5, width 213.
const innerLeft = 3.5;
/**
 * The frame is inset by 1 and the inside by another 2.5, so the left edge is 3.5 and the width is
 * 220 - 2 - 5 = 213.
 */
const innerWidth = 213;

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  // mockReset removes the answer as well as the count, so null has to be set again.
  poll.mockReset().mockReturnValue(null);
});
afterEach(cleanup);

describe('the painter', () => {
  it.each([
    [100, innerLeft],
    [0, innerLeft + innerWidth],
    [150, innerLeft],
    [50, innerLeft + innerWidth / 2],
  ])('value %d puts the needle at %d', (v, x) => {
    const r = recorder();
    paintCaptureBar(r.c, W, H, v, 20, 0);
    // The needle is painted last, so its body is the final fill. Its rectangle starts 2.75 left of
    // its middle, which is added back. Value 50 gives 3.5 + 106.5 = 110, and 150 is held at the
    // Azure end.
    const needle = r.ops.filter((o) => o.op === 'fill').at(-1)!;
    expect(needle.x! + 2.75).toBeCloseTo(x, 5);
  });

  it.each([
    [71, 40, 'rgb(71, 160, 255)', 'rgb(214, 62, 43)'],
    [70, 40, 'rgb(40, 115, 206)', 'rgb(214, 62, 43)'],
    [29, 40, 'rgb(40, 115, 206)', 'rgb(255, 89, 66)'],
    [30, 40, 'rgb(40, 115, 206)', 'rgb(214, 62, 43)'],
  ])('value %d with neutral %d: Azure %s, Crimson %s', (v, n, azure, crimson) => {
    const r = recorder();
    paintCaptureBar(r.c, W, H, v, n, 0);
    // The order of the rectangles is Azure, neutral, Crimson, gloss, hence the indexes 0 and 2.
    // With neutral 40 the zone spans 30 to 70 and the comparison is strict: 71 brightens Azure but
    // 70 does not, 29 brightens Crimson but 30 does not.
    const rects = r.ops.filter((o) => o.op === 'fillRect');
    expect(rects[0]!.color).toBe(azure);
    expect(rects[2]!.color).toBe(crimson);
  });

  it('neutral 0 draws no neutral zone and one divider at the centre; 40 draws two', () => {
    const dividers = (n: number) => {
      const r = recorder();
      paintCaptureBar(r.c, W, H, 50, n, 0);
      // This colour belongs to the dark line of a divider alone, so the filter leaves out its
      // light companion and the strokes of the frames.
      return { ops: r.ops, dark: r.ops.filter((o) => o.op === 'stroke' && o.color === 'rgba(17, 21, 27, 0.867)').map((o) => o.x) };
    };
    const none = dividers(0);
    expect(none.ops.filter((o) => o.op === 'fillRect')).toHaveLength(3); // Azure, Crimson, gloss
    expect(none.dark).toEqual([innerLeft + innerWidth / 2]);
    expect(dividers(40).dark).toHaveLength(2);
  });

  it('draws nothing at 8 x 20 or 220 x 6', () => {
    // Each size fails one limit only: a width of 8 and a height of 6 are themselves already too
    // small.
    for (const [w, h] of [[8, 20], [220, 6]] as const) {
      const r = recorder();
      paintCaptureBar(r.c, w, h, 50, 20, 1);
      expect(r.ops).toEqual([]);
    }
  });

  it('normalizedPointerX: negative is the left end', () => {
    // 25 gives 1 - 0.25 = 0.75. Values above 100 are held at the left end, just as negative ones
    // are held at the right.
    expect([-5, 0, 25, 100, 200].map(normalizedPointerX)).toEqual([1, 1, 0.75, 0, 0]);
  });
});

describe('the direction', () => {
  it('40 then 45 points left and stays left while 45 stands; none clears it', () => {
    const s: CaptureBarState = { bar: null, pointerX: null, direction: 0 };
    const bar = (v: number) => new NetBgCaptureBarDto({ progress: v, neutralWidth: 20 });
    // The first reading has no earlier needle place to compare with, so it gives no direction.
    _applyBar(s, bar(40));
    expect(s.direction).toBe(0);
    // The needle goes from 0.6 to 0.55, which is to the left. The drop to 30 below moves it to
    // 0.7, to the right.
    _applyBar(s, bar(45));
    expect(s.direction).toBe(-1);
    _applyBar(s, bar(30));
    expect(s.direction).toBe(1);
    // All three fields must clear, so that the next bar starts without a remembered place.
    _applyBar(s, null);
    expect(s).toEqual({ bar: null, pointerX: null, direction: 0 });
  });
});

describe('the view', () => {
  const frames = (n: number) => {
    for (let i = 0; i < n; i++) act(() => clock.advance(16));
  };

  it('polls on frames 0, 15 and 30 only; shows the bar and keeps it when a poll throws; hides on none', () => {
    // The recorder is passed in place of a real canvas context, so painting does not depend on
    // what jsdom offers.
    render(<BgCaptureBar width={W} height={H} preview={false} contextOf={() => recorder().c} />);
    // 31 frames are numbers 0 to 30, which hold three polls. Each later step of 15 frames holds
    // exactly one, on 45, 60, 75 and 90.
    frames(31);
    expect(poll).toHaveBeenCalledTimes(3);
    expect(screen.queryByTestId('bg-capture-bar')).toBeNull();
    poll.mockReturnValue(new NetBgCaptureBarDto({ progress: 40, neutralWidth: 20 }));
    frames(15);
    expect(screen.getByTestId('bg-capture-bar').dataset.value).toBe('40');
    poll.mockReturnValue(new NetBgCaptureBarDto({ progress: 45, neutralWidth: 20 }));
    frames(15);
    expect(screen.getByTestId('bg-capture-bar').dataset.direction).toBe('-1');
    // The error must leave both the value and the visibility as they were, which is why 45 is
    // still expected afterwards.
    poll.mockImplementation(() => {
      throw new Error('core gone');
    });
    frames(15);
    expect(screen.getByTestId('bg-capture-bar').dataset.value).toBe('45');
    poll.mockReset().mockReturnValue(null);
    frames(15);
    expect(screen.queryByTestId('bg-capture-bar')).toBeNull();
  });

  it('in the layout editor without a live bar draws the sample 62 / 40 with the arrow left', () => {
    const r = recorder();
    // No frame has run here, so the sample comes from the first render and its paint effect,
    // without any poll.
    render(<BgCaptureBar width={W} height={H} preview contextOf={() => r.c} />);
    const bar = screen.getByTestId('bg-capture-bar');
    expect([bar.dataset.value, bar.dataset.neutral, bar.dataset.direction, bar.dataset.preview]).toEqual(['62', '40', '-1', 'true']);
    expect(r.ops.length).toBeGreaterThan(0);
  });
});
