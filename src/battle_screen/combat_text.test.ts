/*
 * Checks how combat texts are placed, how long they live and how they are painted, without
 * rendering a component. Seeds go into a feed, and a tick of the overlay state turns them into
 * floats with a position and a birth time. Some tests call the tick directly; others advance the
 * fake clock so that the state's own ticks run. The painter is tested apart from that, on
 * hand-made floats and a canvas that records its calls. The clock and the text settings are shared
 * by the module under test, so they are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { CombatTextChannel, CombatTextFeed, CombatTextLane, CombatTextSeed } from '../hud/combat_text_seed';
import { CombatTextConfig, combatTextConfig, CombatTextFloatMode } from '../settings/combat_text_settings';
import { CombatTextOverlayState } from './combat_text_overlay';
import { _CombatTextPainter, alphaLevelOf, floatingPose, worldPose, type _Float, type CombatTextBitmap, type CombatTextCanvas } from './combat_text_painter';

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  combatTextConfig.value = CombatTextConfig.defaults;
});
afterEach(() => {
  combatTextConfig.value = CombatTextConfig.defaults;
});

const floating = (text: string, lane: CombatTextLane = CombatTextLane.center) => new CombatTextSeed(1n, text, 0xffffffff, false, true, CombatTextChannel.floating, lane);
const world = (unit: bigint, onSelf = false, crit = false) => new CombatTextSeed(unit, 'w', 0xffffffff, crit, onSelf, CombatTextChannel.worldText);

/**
 * Builds a started state with a fixed random value of 0.5, which leaves no sideways jitter. The
 * default height of 810 makes the vertical scale 810 / 810 = 1, so pixel offsets can be written as
 * they are. The asked counter comes back as a function, because a plain number would be copied
 * before any tick.
 */
function overlay(size = { width: 1000, height: 810 }, marks: { guid: bigint; screenX: number; screenY: number }[] = []) {
  const feed = new CombatTextFeed();
  let asked = 0;
  const s = new CombatTextOverlayState(feed, () => 0.5, {
    unitMarks: () => {
      asked++;
      return marks as never;
    },
    viewSize: () => [size.width, size.height],
  });
  // Set by hand, since no element is laid out here to give the size.
  s._size = size;
  s.start();
  return { s, feed, asked: () => asked };
}

describe('combat text placement', () => {
  it('keeps the last 36 of 40 seeds of one tick', () => {
    const { s, feed } = overlay();
    // Four seeds too many: t0 to t3 go, and t4 becomes the first float.
    for (let i = 0; i < 40; i++) feed.add(floating(`t${i}`));
    s._onTick();
    expect(s._floats).toHaveLength(36);
    expect(s._floats[0]!.seed.text).toBe('t4');
  });

  it('drops a world text without a mark, places one on the player at 0.56 H, and asks marks only for other units', () => {
    const { s, feed, asked } = overlay();
    // A text on the player needs no mark: x is half of 1000 and y is 453.6 - 14 = 439.6.
    feed.add(world(9n, true));
    s._onTick();
    expect(asked()).toBe(0);
    // random 0.5: no sideways jitter, 14 × (810 / 810) up.
    expect(s._floats.map((f) => [f.x, f.y])).toEqual([[500, 810 * 0.56 - 14]]);
    // Unit 7 has no mark in the empty list, so the marks are asked for once and the count of
    // floats stays at 1.
    feed.add(world(7n));
    s._onTick();
    expect(asked()).toBe(1);
    expect(s._floats).toHaveLength(1);
  });

  it('maps a world text on a unit by the view transform of the render size', () => {
    const { s, feed } = overlay({ width: 1000, height: 810 }, [{ guid: 7n, screenX: 250, screenY: 200 }]);
    // The render size is half the overlay's, so the mark at (250, 200) maps to (500, 400) before
    // the 14 px lift.
    s.native.viewSize = () => [500, 405];
    feed.add(world(7n));
    s._onTick();
    expect(s._floats[0]!.x).toBe(500);
    expect(s._floats[0]!.y).toBe(400 - 14);
  });

  it('staggers centre texts 0, 18 and 36 px and nudges an overlapping one 22 px at a time (scroll up)', () => {
    const { s, feed } = overlay();
    feed.add(floating('a'));
    feed.add(floating('b'));
    feed.add(floating('c'));
    s._onTick();
    // Smaller y is higher. The stagger puts b 18 px above a, where it overlaps; two nudges of 22
    // px down give -18 + 44 = 26 below a. The third text, 36 px above a, is free and stays.
    const [a, b, c] = s._floats.map((f) => f.y);
    expect(a).toBeCloseTo(810 * 0.54);
    expect(b! - a!).toBeCloseTo(26);
    expect(a! - c!).toBeCloseTo(36);
  });

  // The lane distance depends on the width: 110 px on the wide screen, 78 px on the narrow one.
  // The drift carries the side, -1 for left and 1 for right.
  it.each([
    [1920, 110],
    [600, 78],
  ])('puts the side lanes of a %i px screen %i px from the centre', (w, lane) => {
    const { s, feed } = overlay({ width: w, height: 800 });
    feed.add(floating('l', CombatTextLane.left));
    feed.add(floating('r', CombatTextLane.right));
    s._onTick();
    expect(s._floats.map((f) => [f.x - w / 2, f.drift])).toEqual([
      [-lane, -1],
      [lane, 1],
    ]);
  });

  it('removes floating texts at 1850 ms and world texts at 1450 ms, repaints once after the last and stops', () => {
    const { s, feed } = overlay();
    feed.add(floating('f'));
    feed.add(world(1n, true));
    clock.advance(16);
    expect(s.isTicking).toBe(true);
    expect(s._floats).toHaveLength(2);
    // The birth time is set by the tick that takes the seed, not by the add, so the limits below
    // are counted from it.
    const bornAt = s._floats[0]!.bornAt;
    // Turns an absolute time into a step for the clock; this one ends 1 ms before the world text's
    // limit, with both texts still there.
    clock.advance(bornAt + 1449 - clock.now());
    expect(s._floats).toHaveLength(2);
    // The extra 16 ms leave room for one more frame, because a text is removed by a tick and not
    // by the passing of time alone.
    clock.advance(bornAt + 1450 - clock.now() + 16);
    expect(s._floats.map((f) => f.seed.text)).toEqual(['f']);
    clock.advance(bornAt + 1850 - clock.now() + 16);
    expect(s._floats).toHaveLength(0);
    // Read after the last float has gone, so a tick that kept running over the next 200 ms would
    // show as a higher count.
    const repaints = s._repaint.value;
    clock.advance(200);
    expect(s.isTicking).toBe(false);
    expect(s._repaint.value).toBe(repaints);
  });

  it('starts at once when swapped to a feed with waiting seeds', () => {
    const { s } = overlay();
    expect(s.isTicking).toBe(false);
    const next = new CombatTextFeed();
    // The seed is added before the swap, so no later add can wake the state; it has to look into
    // the new feed itself.
    next.add(floating('x'));
    s.setFeed(next);
    expect(s.isTicking).toBe(true);
    clock.advance(16);
    expect(s._floats).toHaveLength(1);
  });
});

describe('combat text painter', () => {
  // Born at 0, so the time passed to a pose function is also the text's age.
  const f = (drift = 0, crit = false, channel: CombatTextChannel = CombatTextChannel.floating): _Float => ({
    seed: new CombatTextSeed(1n, 'x', 0xffffffff, crit, true, channel),
    x: 100,
    y: 300,
    drift,
    bornAt: 0,
  });

  it('fades, moves and sways floating texts as functions of their life', () => {
    expect(floatingPose(f(), 0, CombatTextFloatMode.scrollUp).opacity).toBe(0);
    // 925 ms is half of the 1850 ms life and gives half of the 115 px travel, 57.5. The 14 px lift
    // is the same in both directions, so scrolling down ends at 300 + 57.5 - 14 = 343.5.
    expect(floatingPose(f(), 925, CombatTextFloatMode.scrollUp)).toEqual({ x: 100, y: 300 - 57.5 - 14, opacity: 1 });
    expect(floatingPose(f(), 925, CombatTextFloatMode.scrollDown).y).toBe(300 + 57.5 - 14);
    const late = floatingPose(f(), 0.9 * 1850, CombatTextFloatMode.scrollUp).opacity;
    expect(late).toBeCloseTo(0.357, 3);
    // Opacity is cut into 8 levels: 0.357 × 8 is about 2.86 and comes out as level 3.
    expect(alphaLevelOf(late)).toBe(3);
    expect(alphaLevelOf(floatingPose(f(), 0.05 * 1850, CombatTextFloatMode.scrollUp).opacity)).toBe(4);
    // The sway is 46 px at half life and follows the drift, so a text with drift 0 stays in its
    // column.
    expect(floatingPose(f(1), 925, CombatTextFloatMode.arc).x).toBeCloseTo(146);
    expect(floatingPose(f(0), 925, CombatTextFloatMode.arc).x).toBe(100);
  });

  it('pops critical world texts without moving them; normal ones rise 50 px', () => {
    const crit = f(0, true, CombatTextChannel.worldText);
    // A critical text starts at 0.7, peaks at 1.85 after 145 ms, a tenth of its 1450 ms life, and
    // is back at 1.2 by 319 ms, where it stays.
    expect(worldPose(crit, 0).scale).toBeCloseTo(0.7);
    expect(worldPose(crit, 145).scale).toBeCloseTo(1.85);
    expect(worldPose(crit, 319).scale).toBeCloseTo(1.2);
    expect(worldPose(crit, 1000).scale).toBe(1.2);
    expect(worldPose(crit, 700).y).toBe(300 - 16);
    expect(worldPose(f(0, false, CombatTextChannel.worldText), 1450).y).toBe(300 - 50 - 16);
  });

  function recordingPainter(entries: _Float[], now: number) {
    const made: string[] = [];
    const released: string[] = [];
    const layout = (text: string, style: { size: number; color: number }): CombatTextBitmap => {
      // Records size and alpha as the painter asks for them. The unsigned shift keeps the top byte
      // positive, so half opacity reads "80".
      made.push(`${text}@${style.size}#${(style.color >>> 24).toString(16)}`);
      return { width: 40, height: 14, image: {} as CanvasImageSource, release: () => released.push(text) };
    };
    const draws: { x: number; y: number; scaled: boolean }[] = [];
    let scaled = false;
    const canvas: CombatTextCanvas = {
      // Save and restore stand for the transform: a draw between them counts as scaled.
      save: () => (scaled = true),
      restore: () => (scaled = false),
      translate: () => {},
      scale: () => {},
      drawImage: ((_img: unknown, x: number, y: number) => draws.push({ x, y, scaled })) as never,
    };
    const p = new _CombatTextPainter(entries, new Map(), () => CombatTextFloatMode.scrollUp, () => now, layout);
    return { p, made, released, draws, canvas };
  }

  it('draws laid-out bitmaps centred on x, bigger crits through a transform, nothing at spawn', () => {
    // At time 100 the first text is 100 ms old, while the second is born at that very moment and
    // still fully transparent.
    const entries = [f(), { ...f(0, true, CombatTextChannel.worldText), bornAt: 100 }];
    const r = recordingPainter(entries, 100);
    r.p.paint(r.canvas);
    // The floating text is 100 ms old (level 4 of 8); the world text is at its spawn and not drawn.
    expect(r.made).toEqual(['x@14.5#80']);
    // The bitmap is 40 px wide, so half of it is taken off x, plus 1 px on both axes.
    expect(r.draws).toEqual([{ x: 100 - 20 - 1, y: 300 - 115 * (100 / 1850) - 14 - 1, scaled: false }]);
    const later = recordingPainter([{ ...f(0, true, CombatTextChannel.worldText) }], 145);
    later.p.paint(later.canvas);
    expect(later.made).toEqual(['x@17#ff']);
    expect(later.draws[0]!.scaled).toBe(true);
  });

  it('keeps at most 256 texts, releasing the least recently used', () => {
    const r = recordingPainter([], 0);
    for (let i = 0; i < 256; i++) r.p._painterFor(new CombatTextSeed(1n, `t${i}`, 0xffffffff, false, true, CombatTextChannel.floating), 8);
    // Asking for t0 again makes it the most recently used, so t1 is now the oldest. A cache that
    // went by insertion order alone would release t0 below.
    r.p._painterFor(new CombatTextSeed(1n, 't0', 0xffffffff, false, true, CombatTextChannel.floating), 8);
    expect(r.released).toEqual([]);
    r.p._painterFor(new CombatTextSeed(1n, 'new', 0xffffffff, false, true, CombatTextChannel.floating), 8);
    expect(r.released).toEqual(['t1']);
    expect(r.p.cache.size).toBe(256);
  });
});
