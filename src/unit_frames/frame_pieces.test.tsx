// @vitest-environment jsdom
// The small views of the unit frames by what they show: bars, power texts,
// portraits, the cast bar on a driven clock, the aura texts and splits.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { NetAuraDto } from '../core_bridge/api/records';
import { CastState } from '../hud/cast_state';
import { HudFrameConfig } from '../hud_layout/hud_layout_model';
import { AppLocale } from '../services/app_locale';
import { formatAuraRemaining, partitionSelfAuras } from './aura_rows';
import { CastBar } from './cast_bar';
import { _Bar, _FrameBar, powerColorOf, powerText } from './frame_bars';
import { frameOption, selfBuffOptions, targetFrameOptions } from './frame_options';
import { greyscaleMatrix, UnitPortrait } from './unit_portrait';

/**
 * Each test gets its own clock, which stands still until the test calls `advance`, so the expected
 * fractions and seconds come out exact.
 */
let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});
// Unmounting keeps one test's elements out of the next test's `screen` queries, which throw when a
// test id matches twice. The locale is shared state that several tests switch to enUS, so it is
// put back here.
afterEach(() => {
  cleanup();
  AppLocale.setLocale('zhCN');
});

describe('bars', () => {
  it.each([
    [-0.2, '0.000'],
    [0.5, '0.500'],
    [1.4, '1.000'],
  ])('fraction %s fills %s', (f, shown) => {
    render(<_Bar fraction={f} fill={0xff3fa34d} back={0xff1e2a1f} height={14} text="" fontSize={10} />);
    expect(screen.getByTestId('bar').getAttribute('data-fraction')).toBe(shown);
    // The width is derived from the expected text, so label and fill must agree: '0.500' gives
    // 50%, while -0.2 is held at 0% and 1.4 at 100%.
    expect(screen.getByTestId('bar-fill').style.width).toBe(`${Number(shown) * 100}%`);
  });

  it('draws the right text only on the player bar, with its own rounding', () => {
    // Both bars are rendered together and told apart by their default test ids, `bar` and
    // `frame-bar`.
    render(
      <>
        <_Bar fraction={1} fill={0xff3fa34d} back={0} height={20} text="mid" rightText="1.4s" fontSize={10} />
        <_FrameBar fraction={1} fill={0xff3fa34d} back={0} height={20} text="frame" fontSize={10} />
      </>,
    );
    expect(screen.getByText('1.4s')).toBeTruthy();
    expect(screen.getByTestId('bar').style.borderRadius).toBe('7px');
    expect(screen.getByTestId('frame-bar').style.borderRadius).toBe('6px');
    // The fill goes in opaque (0xff3fa34d) and comes out with alpha 0.749, which is 191 of 255:
    // the frame bar thins its fill colour by itself.
    expect(screen.getByTestId('frame-bar-fill').style.background).toContain('rgba(63, 163, 77, 0.749)');
  });

  // Types 1 and 6 print a tenth of the raw value with the remainder cut off, so 2467 reads 246 and
  // not 247. Types 0 and 3 print the raw numbers.
  it.each([
    [1, 1000, 1000, '100 / 100'],
    [6, 2467, 3000, '246 / 300'],
    [0, 2467, 3000, '2467 / 3000'],
    [3, 40, 100, '40 / 100'],
  ])('power type %s prints %s / %s as %s', (type, p, max, text) => {
    expect(powerText(type, p, max)).toBe(text);
  });

  it('colours power by type, an unknown type as mana', () => {
    // Type 4 shares the colour of type 0, and so does 99, which stands for a type outside the
    // table.
    expect([0, 1, 2, 3, 4, 5, 6, 99].map(powerColorOf)).toEqual([0xff2e6fdb, 0xffc0392b, 0xff9e9e9e, 0xffe8c46a, 0xff2e6fdb, 0xff4dd0e1, 0xff8e7cc3, 0xff2e6fdb]);
  });
});

describe('unit portrait', () => {
  it('shows the first character or "?" on the tinted face, a red ring when highlighted, grey through a colour matrix', () => {
    const { rerender } = render(<UnitPortrait assetPath={null} label="" color={0xffc79c6e} size={44} />);
    expect(screen.getByText('?')).toBeTruthy();
    rerender(<UnitPortrait assetPath="assets/interface/pregame/charactercreate/class_warrior.png" label="Ölaf" color={0xffc79c6e} size={44} greyscale highlight />);
    expect(screen.getByText('Ö')).toBeTruthy();
    const p = screen.getByTestId('unit-portrait');
    expect(p.getAttribute('data-ring')).toBe('red');
    const face = screen.getByTestId('unit-portrait-face');
    // Half of the 44 px size is 22, so a radius of 21 clips the face one pixel inside the
    // portrait's edge.
    expect(face.style.clipPath).toBe('circle(21px at 50% 50%)');
    // Only the start of the filter's id is checked; the part after the prefix is left open.
    expect(face.style.filter).toMatch(/^url\(#portrait-grey-/);
    expect(p.querySelector('feColorMatrix')?.getAttribute('values')).toBe(greyscaleMatrix);
  });

  // A first character is what a reader sees as one, not one code unit or code point. A combining
  // accent stays with its base letter, a joined emoji or one with a skin tone stays whole, and the
  // prepended sign U+0600 takes the letter after it along. Cutting by index would split these
  // rows.
  it.each([
    ['Brannoc', 'B'],
    ['x', 'x'],
    ['Ölaf', 'Ö'],
    ['法师', '法'],
    ['E\u0301lan', 'E\u0301'],
    ['\u{1F9D9}\u200D\u2642\uFE0Fmage', '\u{1F9D9}\u200D\u2642\uFE0F'],
    ['한국', '한'],
    ['\u0600a', '\u0600a'],
    ['Ab', 'A'],
    ['A\u0301b', 'A\u0301'],
    ['\u{1F44D}\u{1F3FD}', '\u{1F44D}\u{1F3FD}'],
    ['法\u0301师', '法\u0301'],
  ])('the face of "%s" shows its first character %s', (label, initial) => {
    render(<UnitPortrait assetPath={null} label={label} color={0xffc79c6e} size={44} />);
    expect(screen.getByTestId('unit-portrait-face').textContent).toBe(initial);
  });
});

describe('cast bar', () => {
  const bar = (s: CastState | null, compact = false) => <CastBar state={s} width={200} height={12} compact={compact} />;

  // Both states have a total of 0 ms; only `failed` makes the second one visible. Its fraction is
  // a fixed 1.000 instead of a value worked out from the zero length, and it outlasts 5000 ms
  // because only a null state removes it.
  it('never shows an instant cast; a failed one is a full red bar reading Interrupted with no time until it is cleared', () => {
    AppLocale.setLocale('enUS');
    const { container, rerender } = render(bar(new CastState(1n, 'Grul', 5, 0)));
    expect(container.textContent).toBe('');
    rerender(bar(new CastState(1n, 'Grul', 5, 0, { failed: true, spellName: 'Bolt' })));
    expect(screen.getByTestId('cast-bar-bar').getAttribute('data-fraction')).toBe('1.000');
    expect(screen.getByTestId('cast-bar').getAttribute('data-kind')).toBe('failed');
    expect(screen.getByText('Interrupted')).toBeTruthy();
    expect(screen.getByTestId('cast-bar-caster').textContent).toBe('Grul · Interrupted');
    // The pattern finds a text ending in "s", as a time like "2.0s" would; "Interrupted" does not
    // match it.
    expect(screen.queryByText(/s$/)).toBeNull();
    act(() => clock.advance(5000));
    expect(screen.getByText('Interrupted')).toBeTruthy();
    rerender(bar(null));
    expect(container.textContent).toBe('');
  });

  // After 1000 of 3000 ms a channel has 2/3 left, shown as 2.0s. The next 2100 ms pass the end at
  // 3000, where the bar must remove itself and leave nothing scheduled on the clock, although its
  // state was never set to null.
  it('runs a channel backwards and ticks only until the end', () => {
    const channel = new CastState(1n, '你', 7, 3000, { isChannel: true, spellName: 'Drain' });
    render(bar(channel));
    act(() => clock.advance(1000));
    expect(Number(screen.getByTestId('cast-bar-bar').getAttribute('data-fraction'))).toBeCloseTo(2 / 3, 2);
    expect(screen.getByText('2.0s')).toBeTruthy();
    expect(screen.queryByTestId('cast-bar-caster')).toBeNull();
    act(() => clock.advance(2100));
    expect(screen.queryByTestId('cast-bar')).toBeNull();
    expect(clock.pending).toBe(0);
  });

  it.each([
    ['a cast fills', false, ['scaleX(0)', 'scaleX(1)']],
    ['a channel empties', true, ['scaleX(1)', 'scaleX(0)']],
  ])('where the page has animations, %s by one animation from where it stands, and pushback starts it again', (_, isChannel, ends) => {
    const runs: { el: Element; frames: Keyframe[]; duration: number; currentTime: number | null; cancelled: boolean }[] = [];
    // A plain function is needed here, since an arrow function would not receive the element as
    // `this`. The returned object stands in for the browser's animation and records the start
    // position and the cancelling that the bar applies to it.
    const animate = vi.fn(function (this: Element, frames: Keyframe[], timing: KeyframeAnimationOptions) {
      const run = { el: this, frames, duration: Number(timing.duration), currentTime: null as number | null, cancelled: false, cancel: () => void (run.cancelled = true) };
      runs.push(run);
      return run as unknown as Animation;
    });
    // jsdom has no `animate` of its own, so the method must be on the prototype before the bar
    // renders for the bar to take the animated path.
    (HTMLElement.prototype as { animate?: unknown }).animate = animate;
    try {
      // The cast started 500 ms ago, so the animation is expected to keep the whole 2000 ms as its
      // duration and be moved to 500, rather than run a shortened 1500 ms.
      const cast = new CastState(2n, 'Target', 116, 2000, { spellName: 'Chillbolt', isChannel, startedAt: clock.now() - 500 });
      const { rerender } = render(bar(cast));
      expect(runs).toHaveLength(1);
      expect(runs[0]!.el).toBe(screen.getByTestId('cast-bar-bar-fill'));
      expect([runs[0]!.frames.map((f) => f.transform), runs[0]!.duration, runs[0]!.currentTime]).toEqual([ends, 2000, 500]);
      act(() => clock.advance(300));
      // The animation moves the fill; the frames write only the texts and the fraction.
      expect(screen.getByTestId('cast-bar-bar-fill').style.transform).toBe('');
      // By now 500 + 300 = 800 of 2000 ms have passed: 0.4 for a cast, and 0.6 left for a channel.
      expect(Number(screen.getByTestId('cast-bar-bar').getAttribute('data-fraction'))).toBeCloseTo(isChannel ? 0.6 : 0.4, 1);
      // Pushback of 400 ms takes the elapsed time from 800 back to 400. The old animation must be
      // cancelled, or two would move the same fill. A precision of -1 accepts a difference below 5
      // ms.
      rerender(bar(cast.extended(400)));
      expect(runs[0]!.cancelled).toBe(true);
      expect(runs).toHaveLength(2);
      expect(runs[1]!.currentTime).toBeCloseTo(400, -1);
    } finally {
      // The prototype is shared by the tests that follow, so the method is removed even when an
      // expectation fails; otherwise they would run on the animated path too.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  /** An element as drawn: its tag, its attributes, its style declarations in any order, and its children or text. */
  const drawn = (n: Node): unknown => {
    if (!(n instanceof HTMLElement)) return n.textContent;
    // Declarations are sorted because a reused element may have received its styles in another
    // order than a new one. The raw style attribute is dropped below for the same reason.
    const style = Array.from({ length: n.style.length }, (_, i) => `${n.style.item(i)}: ${n.style.getPropertyValue(n.style.item(i))}`).sort();
    const attributes = Array.from(n.attributes, (a) => (a.name === 'style' ? '' : `${a.name}=${a.value}`)).filter((a) => a !== '').sort();
    return { tag: n.tagName, attributes, style, children: Array.from(n.childNodes, drawn) };
  };
  // These are functions so that a state is built only when called: the second cast is made after
  // the clock has moved 400 ms and starts from there.
  const failedGrul = () => new CastState(1n, 'Grul', 5, 0, { failed: true, spellName: 'Bolt' });
  const ownHeal = () => new CastState(0n, 'You', 2061, 2000, { spellName: 'Heal' });
  const namelessChannel = () => new CastState(1n, 'Grul', 7, 3000, { isChannel: true });
  const compactBolt = () => new CastState(2n, 'Target', 116, 2000, { spellName: 'Chillbolt' });
  it.each([
    ['a failed cast with its caster line, then the player\'s own cast', failedGrul, ownHeal, false],
    ['the player\'s own cast, then a failed one', ownHeal, failedGrul, false],
    ['a cast with a name, then a channel without one', ownHeal, namelessChannel, false],
    ['a channel without a name, then a cast with one', namelessChannel, ownHeal, false],
    ['a compact cast, then a failed one', compactBolt, failedGrul, true],
    ['a compact failed cast, then a running one', failedGrul, compactBolt, true],
  ])('a bar shown again after %s looks as a bar made for the new cast', (_, first, next, compact) => {
    AppLocale.setLocale('enUS');
    const shown = render(bar(first(), compact));
    act(() => clock.advance(400));
    shown.rerender(bar(null, compact));
    expect(shown.container.textContent).toBe('');
    const state = next();
    shown.rerender(bar(state, compact));
    // The reused bar and the new one get the same state object, hence the same start time. Both
    // are on the page now, so each is looked up in its own container and not through `screen`.
    const fresh = render(bar(state, compact));
    const look = (c: HTMLElement) => drawn(c.querySelector('[data-testid="cast-bar"]')!);
    expect(look(shown.container)).toEqual(look(fresh.container));
    // And so they stay as the time runs.
    act(() => clock.advance(700));
    expect(look(shown.container)).toEqual(look(fresh.container));
  });

  it('where the page has animations, a cast after a failed one is moved by its animation alone, from an empty fill', () => {
    const runs: { cancelled: boolean }[] = [];
    (HTMLElement.prototype as { animate?: unknown }).animate = function () {
      const run = { currentTime: null as number | null, cancelled: false, cancel: () => void (run.cancelled = true) };
      runs.push(run);
      return run as unknown as Animation;
    };
    try {
      const { rerender } = render(bar(new CastState(1n, 'Grul', 5, 0, { failed: true, spellName: 'Bolt' })));
      // A failed cast stands still, so its full fill is an inline transform and no animation is
      // started.
      expect(screen.getByTestId('cast-bar-bar-fill').style.transform).toBe('scaleX(1)');
      expect(runs).toHaveLength(0);
      rerender(bar(null));
      rerender(bar(new CastState(1n, 'Grul', 6, 2000, { spellName: 'Drain' })));
      expect(runs.map((r) => r.cancelled)).toEqual([false]);
      // The inline scaleX(1) of the failed cast must be gone by now, leaving the animation as the
      // only thing that sets the fill.
      expect(screen.getByTestId('cast-bar-bar-fill').style.transform).toBe('');
      rerender(bar(null));
      expect(runs.map((r) => r.cancelled)).toEqual([true]);
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  it('a bar that ends by itself and starts again with another cast shows the new one', () => {
    AppLocale.setLocale('enUS');
    const { rerender } = render(bar(new CastState(1n, 'Grul', 5, 1000, { spellName: 'Bolt' })));
    act(() => clock.advance(1100));
    expect(screen.queryByTestId('cast-bar')).toBeNull();
    expect(clock.pending).toBe(0);
    // The first cast ended on the clock, not through a null state, so the bar goes straight from
    // one cast to the next. Kind, name and time must all come from the new one, whose 2000 ms
    // count from here.
    rerender(bar(new CastState(1n, 'Grul', 6, 2000, { isChannel: true, spellName: 'Drain' })));
    expect(screen.getByTestId('cast-bar').getAttribute('data-kind')).toBe('channel');
    expect(screen.getByTestId('cast-bar-caster').textContent).toBe('Grul');
    expect(screen.getByText('Drain')).toBeTruthy();
    expect(screen.getByText('2.0s')).toBeTruthy();
    expect(screen.queryByText('Bolt')).toBeNull();
    act(() => clock.advance(500));
    expect(screen.getByText('1.5s')).toBeTruthy();
  });

  it('a compact bar reads name and time with no caster line; pushback moves the bar back', () => {
    AppLocale.setLocale('enUS');
    const cast = new CastState(2n, 'Target', 116, 2000, { spellName: 'Chillbolt' });
    const { rerender } = render(bar(cast, true));
    act(() => clock.advance(900));
    expect(screen.getByText('Chillbolt 1.1s')).toBeTruthy();
    expect(screen.queryByTestId('cast-bar-caster')).toBeNull();
    // 900 ms had passed, leaving 1.1s; pushback of 500 ms makes that 400 ms, so 1.6s remain.
    rerender(bar(cast.extended(500), true));
    expect(screen.getByText('Chillbolt 1.6s')).toBeTruthy();
  });
});

/**
 * The overrides are spread last and so win over the defaults. Only the slot is required, and the
 * tests use it to identify an aura in the results.
 */
const aura = (o: Partial<NetAuraDto> & { slot: number }) =>
  new NetAuraDto({ spellId: 100 + o.slot, name: '', icon: '', stacks: 1, remainingMs: 0, durationMs: 0, isDebuff: false, hidden: false, ...o });

describe('aura texts and the own split', () => {
  // The rows fit seconds rounded up first and larger units cut down after: 59,001 ms becomes 60 s
  // and reads 1m, while 86,399,000 ms, one second short of a day, still reads 23h.
  it.each([
    [0, ''],
    [999, '1s'],
    [59_001, '1m'],
    [60_000, '1m'],
    [119_999, '2m'],
    [3_600_000, '1h'],
    [86_399_000, '23h'],
  ])('%s ms reads "%s"', (ms, text) => {
    expect(formatAuraRemaining(ms)).toBe(text);
  });

  it('collapsed, only long buffs in their last 20 s show; hidden auras never count', () => {
    // Slots 1 and 2 have the same 15 s left and differ only in full length: 600 s counts as long,
    // 120 s does not. Slots 3 and 4 mark the edge, with 20,000 ms still shown and 20,001 ms not.
    // That leaves slots 2 and 4 as the hidden count of 2.
    const list = [
      aura({ slot: 1, durationMs: 600_000, remainingMs: 15_000 }),
      aura({ slot: 2, durationMs: 120_000, remainingMs: 15_000 }),
      aura({ slot: 3, durationMs: 1_800_000, remainingMs: 20_000 }),
      aura({ slot: 4, durationMs: 1_800_000, remainingMs: 20_001 }),
      aura({ slot: 5, isDebuff: true, durationMs: 6000, remainingMs: 3000 }),
      aura({ slot: 6, hidden: true }),
    ];
    const c = partitionSelfAuras(list, true);
    expect(c.shownBuffs.map((a) => a.slot)).toEqual([1, 3]);
    expect(c.hiddenBuffCount).toBe(2);
    expect(c.debuffs.map((a) => a.slot)).toEqual([5]);
    // Opened, the same list shows slots 1 to 4. The debuff and the hidden aura stay out of the
    // buffs in either state.
    const open = partitionSelfAuras(list, false);
    expect([open.shownBuffs.length, open.hiddenBuffCount]).toEqual([4, 0]);
  });
});

describe('frame options', () => {
  it('reads stored values, the catalog default, and the fallback for a value of another type', () => {
    // The stored 36 is a number like its fallback and is kept; 'yes' is a string where a boolean
    // is expected, so `hideBuffs` falls back to false.
    const config = new HudFrameConfig('selfBuffs', { options: [['iconSize', 36], ['hideBuffs', 'yes']] });
    expect(selfBuffOptions(config)).toEqual({ hideBuffs: false, showDuration: true, iconSize: 36, width: 260 });
    expect(frameOption(new HudFrameConfig('target', { options: [['buffs', true]] }), 'buffs', false)).toBe(true);
    expect(targetFrameOptions(new HudFrameConfig('focus'), 'focus')).toMatchObject({ width: 156, showPower: false, showTot: false, showSpellBar: false });
  });
});
