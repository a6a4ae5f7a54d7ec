/*
 * Checks how the nameplate overlay state polls unit marks, decides to repaint, logs and turns taps
 * into selections. No component is rendered: the tests call _onTick and the pointer methods
 * themselves, over a fake native object and a clock that moves only when advanced. A tick has to
 * come before a tap, since it is the tick that polls the marks the tap is matched against.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { NetUnitMarkDto, type NetUnitMarkDtoFields } from '../core_bridge/api/records';
import { UnitMarksCache } from '../hud/nameplates/nameplate_painter';
import { AppLogger } from '../services/app_logger';
import { NameplateOverlayState, type NameplateNative } from './nameplate_overlay';

/**
 * The given fields are spread last and so win over these defaults, which describe an attackable
 * unit on screen at 400, 400 and 20 yards away.
 */
function mark(f: Partial<NetUnitMarkDtoFields>): NetUnitMarkDto {
  return new NetUnitMarkDto({
    guid: 1n, name: 'Orc', screenX: 400, screenY: 400, extraValue: 0, depth: 36, distance: 20, healthFraction: 0.8, team: 1, reaction: 2,
    isPlayer: true, onScreen: true, isTarget: false, extraCode: 0, nameHidden: false, classId: 1, unitKind: 0, extraByte: 0, attackable: true,
    ...f,
  });
}

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  clock.advance(10_000);
  // The cache is static and outlives a test, so marks left from the one before would still be in
  // it.
  UnitMarksCache.clear();
});

/**
 * Marks and view size are functions, so a test can change what the next poll returns. By default
 * the view and the layer are both 1000 × 800, which maps marks one to one.
 */
function overlay(marks: () => readonly NetUnitMarkDto[], view: () => number[] = () => [1000, 800], size = { width: 1000, height: 800 }) {
  const native: NameplateNative & { polls: number; selected: bigint[] } = {
    polls: 0,
    selected: [],
    unitMarks() {
      this.polls++;
      return marks();
    },
    viewSize: view,
    setSelection(guid) {
      this.selected.push(guid);
      return '';
    },
  };
  const s = new NameplateOverlayState(native);
  s._size = size;
  s.mounted = true;
  return { s, native };
}

describe('nameplate polling', () => {
  it('polls at most every 33 ms and keeps the marks cache fresh', () => {
    const { s, native } = overlay(() => [mark({})]);
    s._onTick();
    expect(native.polls).toBe(1);
    expect(UnitMarksCache.isFresh()).toBe(true);
    expect(UnitMarksCache.latest).toHaveLength(1);
    clock.advance(20);
    s._onTick();
    expect(native.polls).toBe(1);
    // 20 + 13 makes exactly 33 ms since the first poll, so the limit itself already allows a new
    // one.
    clock.advance(13);
    s._onTick();
    expect(native.polls).toBe(2);
  });

  // Positions count as rounded to the nearest pixel: 100.4 to 100.6 goes from 100 to 101 and
  // repaints, while 100.6 to 101.4 stays at 101. Cutting off the fraction would turn both results
  // round.
  it.each([
    [100.4, 100.6, true],
    [100.6, 101.4, false],
  ])('repaints when x moves from %f to %f only on a whole-pixel change (%s)', (a, b, repaints) => {
    let x = a;
    const { s } = overlay(() => [mark({ screenX: x })]);
    s._onTick();
    const before = s._repaint.value;
    x = b;
    clock.advance(33);
    s._onTick();
    expect(s._repaint.value > before).toBe(repaints);
  });

  it('logs marks dropping to none once, and at most one line a second', () => {
    const log = vi.spyOn(AppLogger, 'd').mockImplementation(() => {});
    let list = [1, 2, 3, 4, 5].map((i) => mark({ guid: BigInt(i) }));
    const { s } = overlay(() => list);
    s._onTick();
    // Moves more than a second past the first tick, so that a line logged there cannot hold back
    // the one expected below.
    clock.advance(1001);
    log.mockClear();
    list = [];
    // Ticks with an even i see no marks and those with an odd i see one, so the count drops to
    // none five times within 330 ms, yet only the first drop is logged.
    for (let i = 0; i < 10; i++) {
      clock.advance(33);
      s._onTick();
      list = i % 2 === 0 ? [mark({})] : [];
    }
    expect(log.mock.calls.filter((c) => String(c[1]).includes('变成 0'))).toHaveLength(1);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});

describe('nameplate taps', () => {
  const tap = (s: NameplateOverlayState, x: number, y: number, dx = 0) => {
    s.pointerDown(x, y);
    s.pointerUp(x + dx, y);
  };

  // The limit lies between the two rows: 14 px of movement still counts as a tap, 15 px no longer
  // does.
  it.each([
    [14, 1],
    [15, 0],
  ])('a tap that moved %i px selects %i times', (dx, n) => {
    const { s, native } = overlay(() => [mark({ screenX: 400, screenY: 400 })]);
    s._onTick();
    tap(s, 400, 400, dx);
    expect(native.selected).toHaveLength(n);
  });

  it('picks the nearer mark, never one 48 px away or over 100 yards, and one at unknown distance', () => {
    const { s, native } = overlay(() => [
      mark({ guid: 1n, screenX: 430, screenY: 400 }),
      mark({ guid: 2n, screenX: 410, screenY: 400 }),
      mark({ guid: 3n, screenX: 600, screenY: 400, distance: 120 }),
      mark({ guid: 4n, screenX: 800, screenY: 400, distance: -1 }),
    ]);
    s._onTick();
    // Mark 1 is 30 px away and mark 2 only 10 px, so 2 is chosen although 1 comes first in the
    // list.
    tap(s, 400, 400);
    tap(s, 552, 400);
    tap(s, 600, 400);
    // A distance of -1 stands for unknown and does not rule the mark out, unlike the 120 yards of
    // mark 3, which is tapped right at its centre without effect.
    tap(s, 800, 400);
    expect(native.selected).toEqual([2n, 4n]);
  });

  it('maps marks by the view size, one to one with fewer than two entries, at UI scale 0.8 in the layer pixels', () => {
    // A reduced-clarity render of 500 × 400 under a layer of 1250 × 1000 (the screen of 1000 × 800 at UI scale 0.8).
    const half = overlay(() => [mark({ screenX: 200, screenY: 160 })], () => [500, 400], { width: 1250, height: 1000 });
    half.s._onTick();
    // The mark is scaled from view to layer: 200 × 1250 / 500 = 500 and 160 × 1000 / 400 = 400.
    tap(half.s, 500, 400);
    expect(half.native.selected).toEqual([1n]);
    // With a single entry there is no height to scale by, so the mark stays at 200, 160 even
    // though the layer is 1000 wide.
    const flat = overlay(() => [mark({ screenX: 200, screenY: 160 })], () => [500]);
    flat.s._onTick();
    tap(flat.s, 200, 160);
    expect(flat.native.selected).toEqual([1n]);
  });

  it('a throwing selection is logged and leaves the layer as it was', () => {
    const w = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    const { s, native } = overlay(() => [mark({})]);
    // Replaced on the same object the state was given, so the tap below runs into the error.
    native.setSelection = () => {
      throw new Error('bridge down');
    };
    s._onTick();
    expect(() => tap(s, 400, 400)).not.toThrow();
    expect(w).toHaveBeenCalled();
    w.mockRestore();
  });
});
