// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../services/app_locale';
import { addonControllers, type BoldAurasPort } from '../../addons/addon_controllers';
import { act } from '@testing-library/react';
import { clock, FakeClock, setClock } from '../../base/clock';
import { _CooldownSweepPainter, CooldownCountdown, CooldownSweep, formatCooldownSeconds, RunningCooldownSweep, sweepArc, sweepHalfTurns } from './cooldown_sweep';
import { ThalmIcon } from './thalm_icon';
import { classColorOf, classIconAsset, raceIconAsset } from './class_pictures';
import { _debuffBadgeEntry, _debuffBadgeRow, badgeRowSizes, RaidAuraBadgeEntry } from './raid_aura_badges';

// The locale and the add-on slot are module-level state that outlives a test, so both are put back
// here even when a test fails halfway. The label tests depend on zhCN and the badge tests on an
// absent add-on.
afterEach(() => {
  cleanup();
  AppLocale.setLocale('zhCN');
  addonControllers.boldAuras = null;
});

const TAU = 2 * Math.PI;

describe('cooldown pie', () => {
  // Angles are canvas angles: 0 is three o'clock and they grow clockwise. A quarter left starts at
  // 1.5π - π/2 = π, nine o'clock, and sweeps 0.5π up to the top. A fraction above 1 counts as 1,
  // so 1.7 gives the full turn.
  it.each([
    [0.25, 1.5 * Math.PI - Math.PI / 2, 0.5 * Math.PI],
    [0.75, 0.5 * Math.PI - Math.PI / 2, 1.5 * Math.PI],
    [1.7, -Math.PI / 2, TAU],
  ])('fraction %s starts at %s and sweeps %s', (f, start, sweep) => {
    const arc = sweepArc(f)!;
    expect(arc.start).toBeCloseTo(start);
    expect(arc.sweep).toBeCloseTo(sweep);
    // The dark part always ends at twelve o'clock.
    expect((arc.start + arc.sweep) % TAU).toBeCloseTo((3 * Math.PI) / 2);
  });

  // Each half turns by at most 180°, the right one first. At 0.25 three quarters have run, 270° in
  // all: the right half has its full 180° and the left half the other 90°. A fraction that is no
  // number ends like an empty pie, with both halves turned away.
  it.each([
    [1, 0, 0],
    [0.75, 90, 0],
    [0.5, 180, 0],
    [0.25, 180, 90],
    [0, 180, 180],
    [1.7, 0, 0],
    [Number.NaN, 180, 180],
  ])('a running pie at fraction %s turns its right half %s° and its left half %s°', (f, right, left) => {
    expect(sweepHalfTurns(f)).toEqual({ right, left });
  });

  it('a running pie follows the clock from its end and length, holds full while more than the length is left, and draws nothing without a length', () => {
    const before = clock();
    const fake = new FakeClock();
    // The clock is global, so the fake one has to go in before the first render and come out in
    // the finally block, or later tests would run on stopped time.
    setClock(fake);
    try {
      // The halves turn on the clock's frames: to the degree of the last frame.
      const turns = () =>
        [...screen.getByTestId('cooldown-sweep').querySelectorAll<HTMLElement>('[style*="transform-origin"]')].map((e) => Math.round(Number(/rotate\((.*)deg\)/.exec(e.style.transform)![1])));
      // 12 s are left of a 10 s length, so the pie starts full. After 4.5 s there are 7.5 s left,
      // fraction 0.75, which is 90° and 0°. After 5 s more there are 2.5 s left, fraction 0.25,
      // which is 180° and 90°.
      const { rerender } = render(<RunningCooldownSweep endsAt={fake.now() + 12_000} totalMs={10_000} color={0xb3000000} />);
      expect(turns()).toEqual([0, 0]);
      act(() => fake.advance(4_500));
      expect(turns()).toEqual([90, 0]);
      act(() => fake.advance(5_000));
      expect(turns()).toEqual([180, 90]);
      // The end still lies 5 s ahead here, so it is the zero length alone that takes the pie away.
      rerender(<RunningCooldownSweep endsAt={fake.now() + 5_000} totalMs={0} color={0xb3000000} />);
      expect(screen.queryByTestId('cooldown-sweep')).toBeNull();
    } finally {
      setClock(before);
    }
  });

  // The allowed error is measured along the rim, so it depends on radius times pixel ratio. Radius
  // 0 is the case without a known rim, where the turn has to match the smooth one to six decimals.
  it.each([
    [0, 1],
    [24, 1],
    [24, 3],
    [40, 2],
  ])('a running pie of radius %s px at pixel ratio %s hands the browser turns that never stand more than a quarter of a device pixel from the smooth turn', (radius, ratio) => {
    const before = clock();
    const fake = new FakeClock();
    setClock(fake);
    // The stub keeps each animated element with its timing options and the animation object handed
    // back, so the turn shown at a given moment can be worked out without a browser playing it.
    const runs: { el: Element; options: KeyframeAnimationOptions; animation: { currentTime: number | null; cancel: () => void } }[] = [];
    const proto = HTMLElement.prototype as unknown as { animate?: unknown };
    // Remembered apart from the old value, because writing back undefined would leave an `animate`
    // property where there was none, and an `in` check would then find it.
    const hadAnimate = 'animate' in proto;
    const oldAnimate = proto.animate;
    const oldRatio = window.devicePixelRatio;
    proto.animate = function (this: Element, _k: Keyframe[], options: KeyframeAnimationOptions) {
      const animation = { currentTime: null as number | null, cancel: () => undefined };
      runs.push({ el: this, options, animation });
      return animation;
    };
    // Configurable, so that the finally block and the next case can define the property again.
    Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
    try {
      const total = 10_000;
      // More than the length left: the pie holds full for the first 2 s.
      render(<RunningCooldownSweep endsAt={fake.now() + 12_000} totalMs={total} color={0xb3000000} radius={radius} />);
      // One run for each half, in the order right, left. The indexes 0 and 1 below rely on that
      // order.
      expect(runs).toHaveLength(2);
      // The turn a half shows `elapsed` ms after the start: its animation's time, delay, length and easing.
      const shown = (r: (typeof runs)[number], elapsed: number) => {
        // Progress is the animation's own time plus the elapsed time, less the delay, over the
        // duration, and held within 0 to 1 before the start and after the end. A `currentTime`
        // that was not written stays null and adds as 0.
        const o = r.options;
        const p = Math.min(1, Math.max(0, (r.animation.currentTime! + elapsed - Number(o.delay ?? 0)) / Number(o.duration)));
        const steps = /^steps\((\d+), end\)$/.exec(o.easing ?? '');
        if (steps === null) expect(o.easing).toBe('linear');
        // An end-stepped easing shows the last step completed: with 4 steps at progress 0.6 it is
        // floor(2.4) / 4, so 90°. Progress 1 is the full 180°.
        return 180 * (steps === null || p >= 1 ? p : Math.floor(Number(steps[1]) * p) / Number(steps[1]));
      };
      let worst = 0;
      // The samples run through the 2 s hold, the change of halves at 7 s and the end at 12 s,
      // then half a second beyond, where both halves have to stay put.
      for (let e = 0; e <= 12_500; e += 7) {
        const smooth = sweepHalfTurns((12_000 - e) / total);
        for (const [r, want] of [
          [runs[0]!, smooth.right],
          [runs[1]!, smooth.left],
        ] as const) {
          // Degrees become device pixels along the rim. At radius 24 and ratio 1 a quarter pixel
          // is about 0.6°.
          worst = Math.max(worst, (Math.abs(shown(r, e) - want) * Math.PI * radius * ratio) / 180);
          if (radius === 0) expect(shown(r, e)).toBeCloseTo(want, 6);
        }
      }
      expect(worst).toBeLessThanOrEqual(0.25 + 1e-9);
      // The held halves: the left stands still over the first half, the right over the second.
      expect([shown(runs[1]!, 0), shown(runs[1]!, 6_900), shown(runs[0]!, 7_100), shown(runs[0]!, 12_000)]).toEqual([0, 0, 180, 180]);
    } finally {
      // Unmounted here rather than in `afterEach`, so that the pie goes while the fake clock and
      // the stubbed `animate` it was mounted with are still in place.
      cleanup();
      if (hadAnimate) proto.animate = oldAnimate;
      else delete proto.animate;
      Object.defineProperty(window, 'devicePixelRatio', { value: oldRatio, configurable: true });
      setClock(before);
    }
  });

  it.each([[0], [-1], [Number.NaN]])('fraction %s draws nothing', (f) => {
    // Nothing to draw is null, not an arc with a sweep of 0, so callers have to check before they
    // read `start`.
    expect(sweepArc(f)).toBeNull();
  });

  it('fills a pie of the box diagonal through the centre, and nothing in an empty box', () => {
    const calls: unknown[][] = [];
    const ctx = {
      fillStyle: '' as string,
      beginPath: () => calls.push(['begin']),
      moveTo: (x: number, y: number) => calls.push(['moveTo', x, y]),
      arc: (...a: unknown[]) => calls.push(['arc', ...a]),
      closePath: () => calls.push(['close']),
      fill: () => calls.push(['fill']),
    };
    const painter = new _CooldownSweepPainter(0.25, 0xb3000000);
    // Without a width or with a negative height not one call may reach the context, not even
    // `beginPath`.
    painter.paint(ctx, 0, 40);
    painter.paint(ctx, 30, -1);
    expect(calls).toEqual([]);
    painter.paint(ctx, 30, 40);
    expect(calls[1]).toEqual(['moveTo', 15, 20]);
    const [, cx, cy, r] = calls[2] as number[];
    // The radius is half the diagonal, so that the pie reaches the corners: a 30 by 40 box has a
    // diagonal of 50 and a radius of 25.
    expect([cx, cy, r]).toEqual([15, 20, 25]);
    expect(calls.at(-1)).toEqual(['fill']);
    // The colour is ARGB with the alpha in the top byte: 0xb3 is 179, and 179 / 255 is 0.702.
    expect(ctx.fillStyle).toBe('rgba(0, 0, 0, 0.702)');
    // `shouldRepaint` compares fraction and colour alone. The size of a visible step is left to
    // `visiblyDiffers`, which is given the rim.
    expect(painter.shouldRepaint(new _CooldownSweepPainter(0.25, 0xb3000000))).toBe(false);
    expect(painter.shouldRepaint(new _CooldownSweepPainter(0.25, 0x88000000))).toBe(true);
    expect(painter.shouldRepaint(new _CooldownSweepPainter(0.3, 0xb3000000))).toBe(true);
  });
  it('differs visibly only by colour, a pie appearing or going, or an edge step of a quarter device pixel along the rim', () => {
    const p = (f: number, c = 0xb3000000) => new _CooldownSweepPainter(f, c);
    // A rim of 40 device pixels: a quarter pixel is a sweep of 1/160 rad.
    const step = 0.25 / 40 / TAU;
    // The second argument is the rim's radius in device pixels. The pairs at 0.9 and 1.1 steps sit
    // on either side of the threshold.
    expect(p(0.5).visiblyDiffers(p(0.5), 40)).toBe(false);
    expect(p(0.5 + step * 0.9).visiblyDiffers(p(0.5), 40)).toBe(false);
    expect(p(0.5 + step * 1.1).visiblyDiffers(p(0.5), 40)).toBe(true);
    expect(p(0.5, 0x88000000).visiblyDiffers(p(0.5), 40)).toBe(true);
    // Going from something to nothing counts even for half a step, or a last sliver could stay on
    // screen. 0 and -1 both draw nothing, so they do not differ.
    expect(p(0).visiblyDiffers(p(step * 0.5), 40)).toBe(true);
    expect(p(0).visiblyDiffers(p(-1), 40)).toBe(false);
  });

  // In a box of 20 by 20 the radius is 14.142, so the rim's top lies at 10 - 14.142 = -4.142. The
  // sweep is split into two arcs because SVG leaves out an arc whose two ends coincide, which a
  // full turn in one piece would have.
  it.each([
    ['nothing for an empty pie or box', 0, 20, 20, ''],
    ['nothing for an empty box', 0.5, 0, 20, ''],
    // The last quarter before twelve o'clock: out to nine o'clock, through the top left corner, to the top.
    ['a quarter from nine to twelve o\'clock, reaching the corner', 0.25, 20, 20, 'M10 10L-4.142 10A14.142 14.142 0 0 1 0 0A14.142 14.142 0 0 1 10 -4.142Z'],
    ['a full turn in two halves, back where it started', 1, 20, 20, 'M10 10L10 -4.142A14.142 14.142 0 0 1 10 24.142A14.142 14.142 0 0 1 10 -4.142Z'],
  ])('as a path: %s', (_name, fraction, w, h, path) => {
    const d = new _CooldownSweepPainter(fraction, 0xb3000000).pathData(w, h);
    // Numbers are rounded to three decimals before the strings are compared. The pattern takes in
    // exponents too, so that a rounding remainder such as 6e-16 reads as 0.
    expect(d.replace(/-?\d+(\.\d+)?(e-?\d+)?/g, (n) => String(Math.round(Number(n) * 1000) / 1000))).toBe(path);
  });

  it('writes the pie again only when it moves by a visible step or changes colour', () => {
    // jsdom does no layout and reports 0 for client sizes, and in an empty box there would be no
    // pie to look at.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(30);
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(40);
    try {
      // The box's diagonal is 50 px, so the rim is 25 px out.
      const { rerender } = render(<CooldownSweep fraction={0.5} color={0xb3000000} />);
      const pie = screen.getByTestId('cooldown-sweep').querySelector('path')!;
      const shown = () => [pie.getAttribute('d'), pie.getAttribute('fill')];
      // The observers start after the first drawing, so that it is not counted. Setting an
      // attribute to the value it already has makes a record too, so this counts writes and not
      // just changes. `takeRecords` empties the queue at once, which is why the callbacks can do
      // nothing.
      const writes = new MutationObserver(() => {});
      writes.observe(pie, { attributes: true, attributeFilter: ['d'] });
      const colours = new MutationObserver(() => {});
      colours.observe(pie, { attributes: true, attributeFilter: ['fill'] });
      expect(shown()).toEqual([new _CooldownSweepPainter(0.5, 0).pathData(30, 40), 'rgba(0, 0, 0, 0.702)']);
      // A move of 0.2 px along the 25 px rim, just under the quarter pixel that counts as visible.
      rerender(<CooldownSweep fraction={0.5 + 0.2 / 25 / TAU} color={0xb3000000} />);
      expect(writes.takeRecords()).toHaveLength(0);
      rerender(<CooldownSweep fraction={0.4} color={0xb3000000} />);
      expect(writes.takeRecords()).toHaveLength(1);
      expect(shown()[0]).toBe(new _CooldownSweepPainter(0.4, 0).pathData(30, 40));
      // A move in the same colour leaves the colour as it was written.
      expect(colours.takeRecords()).toHaveLength(0);
      rerender(<CooldownSweep fraction={0.4} color={0x88000000} />);
      expect(shown()[1]).toBe('rgba(0, 0, 0, 0.533)');
      expect(colours.takeRecords()).toHaveLength(1);
      expect(screen.getByTestId('cooldown-sweep').getAttribute('data-fraction')).toBe('0.400');
      writes.disconnect();
      colours.disconnect();
    } finally {
      width.mockRestore();
      height.mockRestore();
    }
  });
  it('lays a clear square under the pie that takes in the pie at every turn, written once per box', () => {
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(30);
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(40);
    try {
      const { rerender } = render(<CooldownSweep fraction={0.9} color={0xb3000000} />);
      const square = screen.getByTestId('cooldown-sweep').querySelector('rect')!;
      const pie = screen.getByTestId('cooldown-sweep').querySelector('path')!;
      // Centred on the 30 x 40 box, as wide as its 50 px diagonal, and clear.
      const box = () => ['x', 'y', 'width', 'height', 'fill'].map((a) => square.getAttribute(a));
      // The centre is at 15, 20 and the radius is 25, so the square's corner lies at -10, -5.
      expect(box()).toEqual(['-10', '-5', '50', '50', 'transparent']);
      const writes = new MutationObserver(() => {});
      writes.observe(square, { attributes: true });
      for (const fraction of [0.9, 0.62, 0.5, 0.25, 0.03]) {
        rerender(<CooldownSweep fraction={fraction} color={0xb3000000} />);
        const d = pie.getAttribute('d') ?? '';
        // Picks the end point of each M, L and A command, skipping an arc's two radii, rotation
        // and two flags. A pie gives four points: the centre, the start of the rim and the ends of
        // its two arcs.
        const ends = [...d.matchAll(/(?:[ML]|A\S+ \S+ \S+ \S+ \S+ )(-?[\d.e-]+) (-?[\d.e-]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
        const radii = [...d.matchAll(/A(\S+) (\S+) /g)].flatMap((m) => [Number(m[1]), Number(m[2])]);
        // From the centre out to the rim and along it: all within the circle the square holds.
        expect(ends).toHaveLength(4);
        expect(radii).toHaveLength(4);
        for (const r of radii) expect(r).toBeCloseTo(25, 9);
        for (const [x, y] of ends) expect(Math.hypot(x! - 15, y! - 20)).toBeLessThanOrEqual(25 + 1e-9);
      }
      // Five fractions were drawn in the same box, and the square was not written once.
      expect(writes.takeRecords()).toHaveLength(0);
      writes.disconnect();
    } finally {
      width.mockRestore();
      height.mockRestore();
    }
  });
});

describe('cooldown pie over a box, with a resize observer', () => {
  it('draws at the size the observer reports after the layout, without reading the size before', () => {
    const observers: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly cb: () => void) {}
        /**
         * The callback is kept instead of called, so that the test decides when the layout
         * reports.
         */
        observe() {
          observers.push(this.cb);
        }
        disconnect() {}
      },
    );
    // Counts reads of the width, since reading a client size before the layout is done makes the
    // browser lay out at once.
    let reads = 0;
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => (reads++, 30));
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(40);
    try {
      const { rerender } = render(<CooldownSweep fraction={0.5} color={0xb3000000} />);
      const pie = screen.getByTestId('cooldown-sweep').querySelector('path')!;
      // Mounted and drawn again before the layout: nothing is read, nothing drawn yet.
      rerender(<CooldownSweep fraction={0.4} color={0xb3000000} />);
      expect(reads).toBe(0);
      expect(pie.getAttribute('d')).toBeNull();
      expect(observers).toHaveLength(1);
      // The callback gets no entries, so the pie has to read the box itself, and that is the
      // single width read counted below. It draws the latest fraction, 0.4, not the 0.5 it was
      // mounted with.
      act(() => observers[0]!());
      expect(pie.getAttribute('d')).toBe(new _CooldownSweepPainter(0.4, 0).pathData(30, 40));
      expect(pie.getAttribute('fill')).toBe('rgba(0, 0, 0, 0.702)');
      // Later draws use the kept size.
      rerender(<CooldownSweep fraction={0.2} color={0xb3000000} />);
      expect(reads).toBe(1);
      expect(pie.getAttribute('d')).toBe(new _CooldownSweepPainter(0.2, 0).pathData(30, 40));
    } finally {
      width.mockRestore();
      height.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});

describe('cooldown seconds', () => {
  // Seconds are rounded up, so a running cooldown does not read 0 before its end. The change to
  // minutes looks at the value before rounding: 59.5 still reads 60 without a unit, while 60 is
  // one minute and 61 rounds up to two.
  it.each([
    [59.5, '60', '60'],
    [60, '1分', '1m'],
    [61, '2分', '2m'],
    [0.2, '1', '1'],
    [-3, '0', '0'],
  ])('%s s reads %s / %s', (s, zh, en) => {
    expect(formatCooldownSeconds(s)).toBe(zh);
    AppLocale.setLocale('enUS');
    expect(formatCooldownSeconds(s)).toBe(en);
    AppLocale.setLocale('zhCN');
  });

  it('shows the label as text', () => {
    render(<CooldownCountdown seconds={12.4} fontSize={14} />);
    expect(screen.getByText('13')).toBeTruthy();
  });
});

describe('icons', () => {
  // Only the part after the last slash of either kind counts, in lower case. The ending is added
  // even to a name that already has one, and a name with nothing after its last slash has no
  // picture.
  it.each([
    ['Folder\\Sub\\Some_Icon', 'assets/interface/icons/some_icon.png'],
    ['Folder/Sub/Some_Icon', 'assets/interface/icons/some_icon.png'],
    ['Spell_Frost_IceStorm', 'assets/interface/icons/spell_frost_icestorm.png'],
    ['icon.blp', 'assets/interface/icons/icon.blp.png'],
    ['', null],
    ['Folder/', null],
  ])('%s maps to %s', (name, path) => {
    expect(ThalmIcon.assetPathOf(name)).toBe(path);
  });

  it('shows the drawn fallback glyph without a picture, faded only below opacity 1', () => {
    const { rerender } = render(<ThalmIcon icon="" size={40} fallback="warning" opacity={1.5} />);
    const icon = screen.getByTestId('thalm-icon');
    expect(icon.querySelector('svg')?.getAttribute('data-glyph')).toBe('warning');
    // The glyph takes six tenths of the side: 0.6 * 40 = 24.
    expect(icon.querySelector('svg')?.getAttribute('width')).toBe('24');
    expect(icon.style.opacity).toBe('');
    rerender(<ThalmIcon icon="" size={40} opacity={0.35} />);
    expect(screen.getByTestId('thalm-icon').style.opacity).toBe('0.35');
  });

  it('class and race pictures and colours', () => {
    expect(classIconAsset(8)).toBe('assets/interface/pregame/charactercreate/class_mage.png');
    // The second argument picks the picture's sex: 1 is female and 0 is male.
    expect(raceIconAsset(10, 1)).toBe('assets/interface/pregame/charactercreate/race_emberelf_female.png');
    expect(raceIconAsset(2, 0)).toBe('assets/interface/pregame/charactercreate/race_orc_male.png');
    // Ids without a class have no picture but still get a colour, so callers need no null check
    // for it.
    for (const id of [0, 10]) {
      expect(classIconAsset(id)).toBeNull();
      expect(classColorOf(id)).toBe(0xff88a096);
    }
    expect(raceIconAsset(9, 0)).toBeNull();
  });
});

/**
 * `fetchedAt` is tested against undefined and not defaulted with `??`, because null is a value of
 * its own here: a badge without a fetch time.
 */
const badge = (o: Partial<{ icon: string; priority: boolean; warning: boolean; enlarged: boolean; stacks: number; remaining: number; duration: number; fetchedAt: number | null }> = {}) =>
  new RaidAuraBadgeEntry(o.icon ?? 'Spell_Shadow_Curse', 0xffaa00ff, o.priority ?? false, o.warning ?? false, o.enlarged ?? false, o.stacks ?? 1, o.remaining ?? 5000, o.duration ?? 10000, o.fetchedAt === undefined ? 1000 : o.fetchedAt);

describe('raid aura badges', () => {
  // 500 left less 800 elapsed would be -300 and is held at 0. A clock at 500 against a fetch at
  // 1000 gives an elapsed time of -500, which also counts as 0, so the remaining time cannot grow
  // past what was fetched.
  it.each([
    ['800 ms after a fetch with 500 left', badge({ remaining: 500, fetchedAt: 1000 }), 1800, 0, 0],
    ['no fetch time keeps its remaining', badge({ remaining: 4000, fetchedAt: null }), 99999, 4000, 0.4],
    ['untimed', badge({ duration: 0 }), 1000, 0, 0],
    ['a clock before the fetch counts as no time', badge({ remaining: 5000 }), 500, 5000, 0.5],
    ['2.5 s later', badge({ remaining: 5000 }), 3500, 2500, 0.25],
  ])('%s', (_label, e, now, live, sweep) => {
    expect(e.liveRemainingMs(now)).toBe(live);
    expect(e.sweepRemaining(now)).toBeCloseTo(sweep);
  });

  it('sizes a row to its cell', () => {
    // Three major badges need 3 * 14 + 2 * 1.5 = 45 px, but a 40 px cell offers 36. The sides
    // shrink by 36 / 45 = 0.8 to 11.2, and the gap stays as it is.
    const three = badgeRowSizes([badge({ priority: true }), badge({ priority: true }), badge({ priority: true })], 40);
    expect(three.gap).toBe(1.5);
    three.sizes.forEach((s) => expect(s).toBeCloseTo(11.2));
    // Four plain badges need 4 * 11 + 3 * 1 = 47 px of the 56 on offer, so they keep their natural
    // side. From four badges on the gap is 1.
    expect(badgeRowSizes([badge(), badge(), badge(), badge()], 60)).toEqual({ sizes: [11, 11, 11, 11], gap: 1 });
    // The room on offer does not go below 24 px, so one dispellable badge keeps its 16.5 even in a
    // 10 px cell.
    expect(badgeRowSizes([badge({ enlarged: true })], 10).sizes).toEqual([16.5]);
  });

  it('counts equal within 250 ms of remaining time', () => {
    // The limit is exclusive: 249 ms apart is the same badge, 250 ms is not.
    expect(badge({ remaining: 5000 }).equals(badge({ remaining: 5249 }))).toBe(true);
    expect(badge({ remaining: 5000 }).equals(badge({ remaining: 5250 }))).toBe(false);
    expect(badge().equals(badge({ stacks: 2 }))).toBe(false);
  });

  it('shows seconds only when the add-on asks and the badge is 13 px or more; stacks above 1; frame alone without an icon', () => {
    const e = badge({ remaining: 5000, stacks: 3 });
    // Now equals the fetch time, so nothing has elapsed: 5000 of 10000 ms gives the label 5 and
    // half a pie.
    const { rerender } = render(_debuffBadgeEntry(e, 1000, true, 14));
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getByTestId('debuff-badge-stacks').textContent).toBe('3');
    expect(screen.getByTestId('cooldown-sweep').getAttribute('data-fraction')).toBe('0.500');
    rerender(_debuffBadgeEntry(e, 1000, true, 12));
    expect(screen.queryByTestId('cooldown-countdown')).toBeNull();
    rerender(_debuffBadgeEntry(badge({ stacks: 1 }), 1000, false, 14));
    expect(screen.queryByTestId('cooldown-countdown')).toBeNull();
    expect(screen.queryByTestId('cooldown-sweep')).toBeNull();
    expect(screen.queryByTestId('debuff-badge-stacks')).toBeNull();
    // Pie, seconds and stack count sit inside the icon's box, so without an icon they all go with
    // it, even though the countdown is asked for.
    rerender(_debuffBadgeEntry(badge({ icon: '' }), 1000, true, 14));
    expect(screen.getByTestId('debuff-badge').children.length).toBe(0);
  });

  it('keeps a badge that stays in place while one before it goes, and the same icon twice as two badges', () => {
    const a = badge({ icon: 'Spell_A' });
    const b = badge({ icon: 'Spell_B' });
    const { rerender } = render(_debuffBadgeRow([a, b, b], 80));
    const icons = () => screen.getAllByTestId('thalm-icon').map((i) => i.dataset.icon);
    expect(icons()).toEqual(['Spell_A', 'Spell_B', 'Spell_B']);
    // The keys are the place among equal icons plus the icon: 0:Spell_A, 0:Spell_B, 1:Spell_B.
    // When the first badge goes, both others keep their keys, so React keeps the very same
    // elements. Keys by index would hand the first badge's element to the second.
    const firstB = screen.getAllByTestId('debuff-badge')[1];
    rerender(_debuffBadgeRow([b, b], 80));
    expect(icons()).toEqual(['Spell_B', 'Spell_B']);
    expect(screen.getAllByTestId('debuff-badge')[0]).toBe(firstB);
  });

  it('reads the countdown switch from the big-aura add-on, off while it is absent', () => {
    // The row takes its time from the real clock, so the badge has no fetch time and keeps its
    // 5000 ms whatever that clock says. It is enlarged because a plain badge of 11 px is under the
    // 13 px that seconds need.
    const row = () => render(_debuffBadgeRow([badge({ enlarged: true, fetchedAt: null })], 80));
    row();
    expect(screen.queryByTestId('cooldown-countdown')).toBeNull();
    // The first row has to go before the second is rendered, or the queries would see both.
    cleanup();
    // The switch is read anew each time a row is built, so setting the port is enough and no
    // listener has to fire. The row reads only `isEnabled` and `raidShowCountdown`; the other
    // members are there to satisfy the type.
    addonControllers.boldAuras = {
      isEnabled: true,
      config: { raidMode: 'debuffs', raidShowCountdown: true, colorByDispelType: false, enlargeDispellable: false },
      latestChangedGuid: null,
      notifyAuraChanged: () => {},
      addListener: () => {},
      removeListener: () => {},
      pickTopFromAuras: () => [],
      boldAuraDispelTypeOf: () => 'none',
      isDispellableByClass: () => false,
    } satisfies BoldAurasPort;
    row();
    expect(screen.getByTestId('cooldown-countdown').textContent).toBe('5');
  });
});
