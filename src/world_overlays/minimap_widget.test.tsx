// @vitest-environment jsdom
// The minimap on a driven clock and a recording canvas: the poll rhythm, the
// preview, dots by kind and their limits, the ping ripple, the arrow, taps to
// ping with the pause and under scaling, and the rim buttons with the held map
// button (second finger, lost capture, removal while held).
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioManager } from '../audio/audio_manager';
import { FakeClock, setClock } from '../base/clock';
import * as net from '../core_bridge/api/net';
import { NetMinimapDotDto, NetMinimapDto } from '../core_bridge/api/records';
import { AppLocale } from '../services/app_locale';
import { MinimapSideButtonsBar, minimapRimSpacing, type MinimapRimActions } from './minimap_rim';
import { MinimapHudWidget, minimapSide, minimapTapToWorld, paintMinimapDots, pingRipple, type MinimapCanvas } from './minimap_widget';

// Vitest hoists both mocks above the imports, so the widget is loaded with them in place. An asset
// path resolves at once to a made-up blob address, so no image has to load first.
vi.mock('../hud/icons/asset_images', () => ({ useAssetImage: (p: string | null) => (p === null ? null : `blob:${p}`) }));
// The minimap read has no answer here; `beforeEach` gives it one. An empty string from the ping
// means it was accepted, any other text is the refusal that gets logged.
vi.mock('../core_bridge/api/net', () => ({ netMinimap: vi.fn(), netMinimapPing: vi.fn(() => '') }));
const read = vi.mocked(net.netMinimap);
const ping = vi.mocked(net.netMinimapPing);

// jsdom has no pointer events: a mouse event with a pointer id.
// jsdom has no pointer events: a mouse event with a pointer id stands in.
if (typeof window.PointerEvent === 'undefined') {
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      // MouseEvent ignores a `pointerId` in its init, so it is copied here; without it the rim's
      // hold button could not tell two fingers apart.
      this.pointerId = init.pointerId ?? 0;
    }
  }
  // Testing Library builds an event with the constructor it finds on the window, so the class has
  // to be installed there for coordinates and pointer id to reach the handlers.
  (window as unknown as { PointerEvent: unknown }).PointerEvent = TestPointerEvent;
}

/**
 * Offsets are in yards from the player and grow to the right and downwards on the picture.
 * `detail` carries what the kind needs: a class id for kind 0, the age in ms for a ping (kind 9).
 */
const dot = (kind: number, dx: number, dy: number, detail = -1, team = 0) => new NetMinimapDotDto({ kind, dx, dy, team, label: '', detail });
/**
 * The player stands at (100, 50) in each snapshot made here, which the expected ping positions
 * build on. The map size is 0 x 0 even with `hasMap` set, so that flag takes the rings away
 * without bringing a painted map.
 */
const snap = (dots: NetMinimapDotDto[] = [], o: Partial<{ valid: boolean; hasMap: boolean; facing: number; mapId: number }> = {}) =>
  new NetMinimapDto({ valid: o.valid ?? true, hasMap: o.hasMap ?? false, mapId: o.mapId ?? 0, playerX: 100, playerY: 50, mapU: 0.5, mapV: 0.5, mapWidth: 0, mapHeight: 0, facing: o.facing ?? 0, extraValue: 0, dots });

/** Records filled circles (x, y, r, colour, alpha) and stroked rings. */
function recorder() {
  const fills: Array<{ x: number; y: number; r: number; color: string; alpha: number }> = [];
  const rings: Array<{ r: number; alpha: number }> = [];
  // A fill or stroke carries no geometry of its own, so the last arc is kept for it. The cross of
  // the range rings makes no arc and is therefore recorded with the radius of the ring before it.
  let last = { x: 0, y: 0, r: 0 };
  const c = {
    fillStyle: '' as unknown, strokeStyle: '' as unknown, lineWidth: 1, globalAlpha: 1,
    beginPath: () => undefined, moveTo: () => undefined, lineTo: () => undefined,
    arc: (x: number, y: number, r: number) => (last = { x, y, r }),
    // Colour and alpha are read at the moment of the fill, because the painter sets the alpha back
    // to 1 right after it.
    fill: () => fills.push({ ...last, color: String(c.fillStyle), alpha: c.globalAlpha }),
    stroke: () => rings.push({ r: last.r, alpha: c.globalAlpha }),
    clearRect: () => undefined, save: () => undefined, restore: () => undefined, scale: () => undefined,
  };
  return { c: c as unknown as MinimapCanvas, fills, rings };
}

let clock: FakeClock;
let played: number[];
// A new clock for each test keeps poll times and the ping pause from carrying over. The resets
// also drop queued one-time answers, so the standing answers are set again after them.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  AppLocale.setLocale('enUS');
  read.mockReset().mockReturnValue(snap());
  ping.mockReset().mockReturnValue('');
  played = [];
  // Keeps the sound ids in order and plays nothing, so a test can check both which sound came and
  // that none did.
  vi.spyOn(AudioManager.instance, 'playSoundId').mockImplementation(async (id) => void played.push(id));
});
afterEach(() => {
  // Unmounts while the spies are still in place, so whatever a component does on its way out still
  // meets them.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Each 16 ms frame gets its own `act`, so React applies one frame's updates before the next
 * begins. Seven frames make 112 ms, just past the 100 ms poll interval; six make 96 ms and fall
 * short.
 */
const frames = (n: number) => {
  for (let i = 0; i < n; i++) act(() => clock.advance(16));
};

describe('drawing', () => {
  it('a dot at the edge (200 yd, half 62) is beyond the limit of 59; a ping there is drawn; unknown class ids are 0xFF88A096', () => {
    const r = recorder();
    // Half the square is 62 px for 200 yd, so a yard is 0.31 px. The first dot lands 62 px from
    // the centre, past the limit of 59, while the ping at the same place stays. The dot at 10 yd
    // lands at x = 65.1.
    paintMinimapDots(r.c, 124, 200, snap([dot(0, 200, 0, 8), dot(9, 200, 0, 0), dot(0, 10, 0, 10), dot(0, -10, 0, 0), dot(2, 0, 20), dot(1, 5, 5), dot(10, 0, -30, 0, 1)]));
    // Finds fills by their x with a small tolerance, since the positions come out of
    // floating-point products.
    const at = (x: number) => r.fills.filter((f) => Math.abs(f.x - x) < 0.01);
    expect(at(124).map((f) => f.r)).toEqual([1.5]); // only the ping's dot
    expect(at(62 + 10 * 0.31).map((f) => f.color)).toEqual(['rgb(136, 160, 150)']);
    expect(at(62 - 10 * 0.31).map((f) => f.color)).toEqual(['rgb(79, 195, 247)']);
    // An enemy player is two circles on one centre, the wide glow first and the solid dot over it;
    // the order of the radii checks that the glow does not cover the dot.
    expect(r.fills.filter((f) => f.y === 62 + 20 * 0.31).map((f) => f.r)).toEqual([2.6, 1.7]);
    expect(r.fills.filter((f) => f.y === 62 - 30 * 0.31).map((f) => [f.r, f.color])).toEqual([[4.2, 'rgb(239, 68, 68)'], [2.7, 'rgb(239, 68, 68)'], [1.1, 'rgb(255, 255, 255)']]);
    expect(r.rings.length).toBe(3); // range rings (circle, cross) and the ping's ring
  });

  it('a ping of age 2500 draws its ring at radius 8.5 with opacity 0.5 x 1/6 x 0.95', () => {
    // 2500 ms is halfway through the third one-second ring, so the phase is 0.5 and the radius 2.5
    // + 12 x 0.5 = 8.5. The fade over 3 s leaves 1 - 2500 / 3000 = 1/6.
    const p = pingRipple(2500);
    expect(p.ringRadius).toBeCloseTo(8.5);
    expect(p.ringOpacity).toBeCloseTo(0.5 * (1 / 6) * 0.95);
    expect(p.dotOpacity).toBeCloseTo(1 / 6);
  });

  it('size 300 draws 180, 50 draws 96; the frame is s + 4 by s + 8', () => {
    // The side is held between 96 and 180, and a size within that range passes unchanged.
    expect([minimapSide(300), minimapSide(50), minimapSide(124)]).toEqual([180, 96, 124]);
    render(<MinimapHudWidget size={300} radius={200} preview={false} contextOf={() => recorder().c} />);
    // The frame is built on the limited side, not the size asked for: 180 + 4 and 180 + 8.
    expect([screen.getByTestId('minimap').style.width, screen.getByTestId('minimap').style.height]).toEqual(['184px', '188px']);
  });
});

describe('polling and the preview', () => {
  it('reads at most every 100 ms; the arrow turns by facing + pi/2; a painted map on a battleground map', () => {
    read.mockReturnValue(snap([], { facing: 0.5, hasMap: true, mapId: 489 }));
    // The one-time answer is served before the standing one above, so the first poll gets an
    // invalid snapshot and the second a valid one. That is why the arrow is missing at first and
    // found later.
    read.mockReturnValueOnce(snap([], { valid: false }));
    render(<MinimapHudWidget size={124} radius={200} preview={false} contextOf={() => recorder().c} />);
    frames(1);
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith(200);
    expect(screen.queryByTestId('minimap-arrow')).toBeNull();
    frames(6); // 96 ms after the first read
    expect(read).toHaveBeenCalledTimes(1);
    // The seventh frame after the first read brings the gap to 112 ms, the first frame at which
    // the interval has passed.
    frames(1);
    expect(read).toHaveBeenCalledTimes(2);
    const arrow = screen.getByTestId('minimap-arrow');
    expect(arrow.style.transform).toBe(`rotate(${0.5 + Math.PI / 2}rad)`);
    expect(screen.queryByTestId('minimap-painted-map')).toBeNull(); // mapWidth 0: no map
  });

  it('the preview never reads, draws the three sample dots with the arrow up and ignores taps', () => {
    render(<MinimapHudWidget size={124} radius={200} preview contextOf={() => recorder().c} />);
    // 320 ms is long enough for several polls of a live minimap, so the missing read is down to
    // the preview and not to too little time.
    frames(20);
    expect(read).not.toHaveBeenCalled();
    expect(screen.getByTestId('minimap-dots').dataset.dots).toBe('3');
    expect(screen.getByTestId('minimap-arrow').style.transform).toBe('rotate(0rad)');
    fireEvent.pointerUp(screen.getByTestId('minimap-square'), { clientX: 62, clientY: 22 });
    expect(ping).not.toHaveBeenCalled();
  });
});

describe('repainting the dots', () => {
  // 124 px square, 200 yd: 0.31 px a yard; the recording canvas counts the paints by their clears.
  const paintsOf = (snaps: NetMinimapDto[]) => {
    const r = recorder();
    let clears = 0;
    // Only the clears count here. The copy takes the painter's styles while the copied `fill`
    // still reads those of the original object, so the recorded colours of this context mean
    // nothing.
    const c = { ...(r.c as object), clearRect: () => void clears++ } as unknown as MinimapCanvas;
    let i = 0;
    // Hands out one snapshot per read and repeats the last one when the list is used up, so an
    // extra poll sees no change.
    read.mockImplementation(() => snaps[Math.min(i++, snaps.length - 1)]!);
    render(<MinimapHudWidget size={124} radius={200} preview={false} contextOf={() => c} />);
    const counts: number[] = [];
    for (let k = 0; k < snaps.length; k++) {
      // Lets one poll come due for each snapshot before the clears are noted.
      frames(7);
      counts.push(clears);
    }
    // Repaints after the first snapshot's paint, counted at each later poll.
    return counts.slice(1).map((n) => n - counts[0]!);
  };
  // A class-coloured dot, an enemy player and a team marker, all well inside the edge, so each
  // case below can change one thing about one of them.
  const base = [dot(0, 10, 10, 8), dot(2, -20, 5), dot(10, 30, -30, 0, 1)];
  // Shifts a dot by yards and keeps its kind, detail and team, so position is the only difference
  // a repaint can come from.
  const moved = (d: NetMinimapDotDto, dx: number, dy = 0) => dot(d.kind, d.dx + dx, d.dy + dy, d.detail, d.team);
  // The expected numbers are running totals, not repaints per poll: [0, 1] is none and then one,
  // and [1, 2] for the ageing ping is one at each poll. The dot moved by 170 yd ends 200 yd to the
  // right and 30 up, about 62.7 px out and so past the limit of 59.
  it.each([
    ['a dot moved by under a drawn pixel (2 yd = 0.62 px) keeps the picture', [snap(base), snap([moved(base[0]!, 2), base[1]!, base[2]!])], [0]],
    ['small moves adding up to a pixel from the painted place repaint (2 + 2 yd = 1.24 px)', [snap(base), snap([moved(base[0]!, 2), base[1]!, base[2]!]), snap([moved(base[0]!, 4), base[1]!, base[2]!])], [0, 1]],
    ['a move of a pixel or more (0, 3.3 yd) repaints', [snap(base), snap([base[0]!, moved(base[1]!, 0, 3.3), base[2]!])], [1]],
    ['a dot that comes repaints', [snap(base), snap([...base, dot(4, 0, 0)])], [1]],
    ['a dot that goes repaints', [snap(base), snap(base.slice(0, 2))], [1]],
    ['a dot gone past the edge repaints', [snap(base), snap([base[0]!, base[1]!, moved(base[2]!, 170)])], [1]],
    ['a new class colour repaints', [snap(base), snap([dot(0, 10, 10, 4), base[1]!, base[2]!])], [1]],
    ['a mark changing team repaints', [snap(base), snap([base[0]!, base[1]!, dot(10, 30, -30, 0, 0)])], [1]],
    ['a ping growing older repaints each poll', [snap([...base, dot(9, 0, 0, 100)]), snap([...base, dot(9, 0, 0, 200)]), snap([...base, dot(9, 0, 0, 300)])], [1, 2]],
    ['the painted map coming (no rings) repaints', [snap(base), snap(base, { hasMap: true })], [1]],
    ['the snapshot turning invalid repaints', [snap(base), snap(base, { valid: false })], [1]],
    ['a dot of a kind not drawn coming or moving keeps the picture', [snap(base), snap([...base, dot(7, 0, 0)]), snap([...base, dot(7, 40, 0)])], [0, 0]],
  ] as const)('%s', (_name, snaps, paints) => {
    // The rows are read-only because of `as const`; the spread makes the plain array that
    // `paintsOf` takes.
    expect(paintsOf([...snaps])).toEqual(paints);
  });

  it('a repaint after skipped polls draws the latest snapshot', () => {
    const r = recorder();
    const a = snap(base);
    // Differs from the first snapshot by 0.62 px, so it is polled but not painted. The third one
    // moves the enemy by 3.1 px, and its repaint must also bring the small move skipped here.
    const b = snap([moved(base[0]!, 2), base[1]!, base[2]!]);
    const c = snap([moved(base[0]!, 2), moved(base[1]!, 10), base[2]!]);
    const list = [a, b, c];
    let i = 0;
    read.mockImplementation(() => list[Math.min(i++, 2)]!);
    render(<MinimapHudWidget size={124} radius={200} preview={false} contextOf={() => r.c} />);
    frames(7 * 3);
    // The clears of the recorder do nothing, so the fills of successive paints pile up. Equality
    // with the first and third snapshots drawn in turn shows that the second left no fills between
    // them.
    const expected = recorder();
    paintMinimapDots(expected.c, 124, 200, a);
    paintMinimapDots(expected.c, 124, 200, c);
    expect(r.fills).toEqual(expected.fills);
  });
});

describe('pixel ratio', () => {
  it('draws the dots at the page\'s pixel ratio, and at the new one once the page reports that the ratio changed', () => {
    const told: Array<() => void> = [];
    const ratio = (r: number) => Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: r });
    // A resolution query matches only at the ratio the window has at that moment, and the
    // listeners are kept so that the test decides when the change is reported.
    const media = (q: string) => ({ matches: q === `(resolution: ${window.devicePixelRatio}dppx)`, addEventListener: (_t: string, l: () => void) => told.push(l) });
    Object.defineProperty(window, 'matchMedia', { configurable: true, value: media });
    // `splice(0)` empties the list before the listeners run, so one that registers again while
    // being told waits for the next report and is not called twice in this one.
    const tell = () => told.splice(0).forEach((l) => l());
    try {
      ratio(2);
      // The dot moves 20 and then 30 yd, 6.2 and 9.3 px, so each poll has a reason to repaint
      // whatever the ratio does.
      const list = [snap([dot(0, 10, 10, 8)]), snap([dot(0, 30, 10, 8)]), snap([dot(0, 60, 10, 8)])];
      let i = 0;
      read.mockImplementation(() => list[Math.min(i++, list.length - 1)]!);
      render(<MinimapHudWidget size={124} radius={200} preview={false} contextOf={() => recorder().c} />);
      frames(1);
      const canvas = screen.getByTestId('minimap-dots') as HTMLCanvasElement;
      expect(canvas.width).toBe(248);
      ratio(2.625);
      tell();
      frames(7);
      // 124 x 2.625 is 325.5, and a bitmap side must be a whole number: 326.
      expect(canvas.width).toBe(326);
    } finally {
      Reflect.deleteProperty(window, 'matchMedia');
      Reflect.deleteProperty(window, 'devicePixelRatio');
      // Told after the stubs are removed, so a listener that is still registered and reads the
      // ratio again does not pick up the test's value.
      tell();
    }
  });
});

describe('tap to ping', () => {
  const mount = (onLog = vi.fn(), scale = 1) => {
    render(<MinimapHudWidget size={124} radius={200} preview={false} onLog={onLog} contextOf={() => recorder().c} />);
    const square = screen.getByTestId('minimap-square');
    // jsdom does no layout and would report an empty rectangle. The square is placed away from the
    // origin so that a tap must subtract its left and top, and its size follows the scale as a
    // transformed element's would.
    square.getBoundingClientRect = () => ({ left: 10, top: 20, width: 124 * scale, height: 124 * scale, right: 0, bottom: 0, x: 10, y: 20, toJSON: () => ({}) });
    // Takes the offset from the centre in unscaled px. At scale 0.8, `tap(0, -40)` lands at
    // clientY 20 + 22 x 0.8 = 37.6.
    const tap = (dx: number, dy: number) => fireEvent.pointerUp(square, { clientX: 10 + (62 + dx) * scale, clientY: 20 + (62 + dy) * scale });
    return { tap, onLog };
  };

  it('40 px above the centre pings about 129 yd north; 40 px right about 129 yd east; the minimap is read again at once', () => {
    // World x grows to the north and y to the west, so up on the screen adds to x and right takes
    // away from y. 40 of 62 px at 200 yd is 129.03 yd.
    expect(minimapTapToWorld(0, -40, 62, 100, 50)).toEqual({ x: 100 + (40 / 62) * 200, y: 50 });
    const { tap } = mount();
    tap(0, 0);
    expect(ping).not.toHaveBeenCalled(); // before the first snapshot
    frames(1);
    const reads = read.mock.calls.length;
    tap(0, -40);
    expect(ping.mock.calls[0]![0]).toBeCloseTo(229.03, 1);
    expect(ping.mock.calls[0]![1]).toBeCloseTo(50);
    // The extra read comes without a clock step, so it belongs to the tap and not to the poll.
    expect(read.mock.calls.length).toBe(reads + 1);
    expect(played).toEqual([3175]);
    // Passes the 500 ms pause after the first ping; without it the second tap would be dropped.
    act(() => clock.advance(500));
    tap(40, 0);
    expect(ping.mock.calls[1]![1]).toBeCloseTo(50 - 129.03, 1);
  });

  it('a tap after a read that moved the player by less than a drawn pixel pings from where the player now is', () => {
    const at = (playerX: number) => new NetMinimapDto({ valid: true, hasMap: false, mapId: 0, playerX, playerY: 50, mapU: 0.5, mapV: 0.5, mapWidth: 0, mapHeight: 0, facing: 0, extraValue: 0, dots: [dot(0, 10, 10)] });
    read.mockReturnValue(at(100));
    const { tap } = mount();
    frames(1);
    // One yard is 0.31 px and the dot's offset stays the same, so the picture has no reason to
    // change. The tap must still count from x = 101, giving 230.03; the old position would give
    // 229.03.
    read.mockReturnValue(at(101));
    frames(7);
    tap(0, -40);
    expect(ping.mock.calls[0]![0]).toBeCloseTo(101 + (40 / 62) * 200, 1);
    expect(ping.mock.calls[0]![1]).toBeCloseTo(50);
  });

  it('two taps 300 ms apart send one; a third 500 ms after the first sends another; a refusal logs, plays nothing and still pauses', () => {
    const { tap, onLog } = mount();
    frames(1);
    // Refuses the first ping only; later ones get the empty answer from `beforeEach` again.
    ping.mockReturnValueOnce('Too many pings');
    tap(0, -40);
    expect(onLog).toHaveBeenCalledWith('Too many pings');
    expect(played).toEqual([]);
    act(() => clock.advance(300));
    tap(0, -40);
    expect(ping).toHaveBeenCalledTimes(1);
    // Brings the time to 500 ms after the first tap but only 200 ms after the dropped one, so this
    // also shows that a dropped tap does not extend the pause.
    act(() => clock.advance(200));
    tap(0, -40);
    expect(ping).toHaveBeenCalledTimes(2);
  });

  it('no ping while hasData is false; a square drawn at 0.8 x 1.25 pings the same point as unscaled, and at 0.8 too', () => {
    read.mockReturnValue(snap([], { valid: false }));
    const first = mount();
    frames(1);
    first.tap(0, -40);
    expect(ping).not.toHaveBeenCalled();
    // Two mounted minimaps would give two elements with the same test id, and `getByTestId` throws
    // on more than one match.
    cleanup();
    read.mockReturnValue(snap());
    // The first factor multiplies out to 1. At 0.8, 40 px of the square are 32 px on the screen,
    // so the tap has to be measured against the drawn size to give the same 129 yd.
    for (const scale of [0.8 * 1.25, 0.8]) {
      const { tap } = mount(vi.fn(), scale);
      frames(1);
      tap(0, -40);
      cleanup();
      // Moves past the ping pause, so the tap at the second scale cannot be held back by the one
      // before it.
      act(() => clock.advance(500));
    }
    expect(ping.mock.calls.map((c) => Math.round(c[0]))).toEqual([229, 229]);
  });
});

describe('the rim', () => {
  // Button pitch and the first button's centre on the screen: 26 px buttons 4 apart at scale 1 and
  // above; drawn smaller, each button's 33 px hit zone clear of the next one's and of the column's top.
  it.each([
    [1, 30, 13],
    [1.25, 37.5, 16.25],
    [0.72, 33, 16.5],
    [0.5, 33, 16.5],
  ])('at UI scale %s the buttons stand %s screen px apart, the first one %s below the column top', (scale, pitch, first) => {
    // At 0.72 a 33 px screen zone is 45.83 css px, so the gap is 19.83 and the inset half of it,
    // 9.92; (9.92 + 13) x 0.72 gives 16.5. From scale 1 up the gap stays 4 with no inset, so the
    // pitch is 30 times the scale.
    const { gap, inset } = minimapRimSpacing(scale);
    expect((26 + gap) * scale).toBeCloseTo(pitch, 6);
    expect((inset + 13) * scale).toBeCloseTo(first, 6);
  });

  // `satisfies` checks the set against the six callbacks but keeps the mock types, so the tests
  // can still read the recorded calls.
  const actions = () => ({ onGear: vi.fn(), onSettings: vi.fn(), onHudEdit: vi.fn(), onScoreboard: vi.fn(), onBigMapShow: vi.fn(), onBigMapHide: vi.fn() }) satisfies MinimapRimActions;

  it('Gear, Menu, HUD and Scoreboard in order call their callbacks', () => {
    const a = actions();
    render(<MinimapSideButtonsBar actions={a} />);
    const labelled = screen.getAllByRole('button').map((b) => b.getAttribute('title'));
    // The last button is the held map button, which has an aria-label but no title, hence the
    // null.
    expect(labelled).toEqual(['Gear', 'Menu', 'HUD', 'Scoreboard', null]);
    for (const [name, cb] of [['Gear', a.onGear], ['Menu', a.onSettings], ['HUD', a.onHudEdit], ['Scoreboard', a.onScoreboard]] as const) {
      fireEvent.click(screen.getByRole('button', { name }));
      expect(cb).toHaveBeenCalledTimes(1);
    }
    expect(screen.getAllByRole('button')[0]!.querySelector('svg')).toBeTruthy();
  });

  it('the map button: a second finger neither shows nor hides; a lost capture is the lift; a removal while held hides', () => {
    const a = actions();
    const { unmount } = render(<MinimapSideButtonsBar actions={a} />);
    const button = screen.getByTestId('minimap-map-button');
    // Gives the button a capture call that succeeds, so the press goes the normal way and not
    // through the component's catch.
    button.setPointerCapture = vi.fn();
    fireEvent.pointerDown(button, { pointerId: 1 });
    // Pointer 1 still holds the button, so this press is ignored, and the lift of pointer 2 below
    // matches no holder and hides nothing.
    fireEvent.pointerDown(button, { pointerId: 2 });
    fireEvent.pointerUp(button, { pointerId: 2 });
    expect([a.onBigMapShow.mock.calls.length, a.onBigMapHide.mock.calls.length]).toEqual([1, 0]);
    fireEvent.lostPointerCapture(button, { pointerId: 1 });
    expect(a.onBigMapHide).toHaveBeenCalledTimes(1);
    // The lost capture has already cleared the holder, so the real lift that follows finds none
    // and must not hide the map a second time.
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(a.onBigMapHide).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(button, { pointerId: 3 });
    // No lift will reach a removed button; the effect's cleanup lets go in its place, which makes
    // the second hide.
    unmount();
    expect([a.onBigMapShow.mock.calls.length, a.onBigMapHide.mock.calls.length]).toEqual([2, 2]);
  });
});
