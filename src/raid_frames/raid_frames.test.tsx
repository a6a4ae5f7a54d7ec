// @vitest-environment jsdom
// The party and raid grid as a player sees it: the header, the columns, the
// cells' names, colours and states, the highlight and a tap, the sample
// members of edit mode, collapsing, and that a poll redraws only the cells
// that changed.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { addonControllers } from '../addons/addon_controllers';
import { HudDefaults } from '../hud_layout/hud_layout_model';
import { AppLocale } from '../services/app_locale';
import { RaidFrames, _gridColumns, raidFramesInputsOf } from './raid_frames';
import { defaultRaidFramesInputs, type RaidFramesInputs, type _RaidFramesState } from './raid_frames_state';
import { FakeBoldAuras, FakeRaidCore, aura, match, member, members } from './testing/fake_raid_core';

/**
 * Both are replaced before every test, so no poll time, member or recorded selection carries over
 * from one case to the next.
 */
let clock: FakeClock;
let core: FakeRaidCore;

// The fake clock is installed before anything renders, because the polls are driven by advancing
// it by hand. The locale is pinned to "enUS" since the expected texts ("Raid 5", "Dead",
// "Offline") are the English ones.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  core = new FakeRaidCore();
  AppLocale.setLocale('enUS');
});

// The grid is unmounted first, so the locale change below has no mounted view left to redraw.
// Locale and add-on are shared by the whole module: an add-on left installed would give later
// tests its picks instead of the plain badge.
afterEach(() => {
  cleanup();
  AppLocale.setLocale('zhCN');
  addonControllers.boldAuras = null;
});

/**
 * Options left out take the grid's defaults, and the fake core stands in for the native
 * operations. Members and auras must be set on the core before this call if the first frame is to
 * show them.
 */
function show(inputs: Partial<RaidFramesInputs> = {}) {
  const props = { ...defaultRaidFramesInputs, ...inputs, native: core };
  const view = render(<RaidFrames {...props} />);
  // The first frame polls.
  act(() => clock.advance(16));
  return {
    ...view,
    // Starts from the props of the first render, not from those of an earlier rerender, and keeps
    // the same core, so only the named options change and the grid's state survives.
    rerenderWith: (more: Partial<RaidFramesInputs>) => view.rerender(<RaidFrames {...props} {...more} />),
  };
}

/** The state behind the mounted grid, for the render counts. */
function stateOf(): _RaidFramesState {
  // React keeps its internal node on the DOM element under a key with a random suffix, hence the
  // search by prefix. The walk goes up through the parents to the RaidFrames component and reads
  // the value of its first hook. It therefore needs the `useState` holding the state to stay the
  // first hook there, and the grid to be drawn rather than null.
  const el = screen.getByTestId('raid-frames');
  const key = Object.keys(el).find((k) => k.startsWith('__reactFiber'))!;
  let fiber = (el as unknown as Record<string, { return: unknown; memoizedState: unknown; type: unknown }>)[key]!;
  while ((fiber as { type: unknown }).type !== RaidFrames) fiber = (fiber as { return: typeof fiber }).return;
  return (fiber.memoizedState as { memoizedState: _RaidFramesState }).memoizedState;
}

/**
 * Runs inside `act`, so the redraws a poll causes are in the DOM before the next expectation reads
 * it.
 */
const nextPoll = () => act(() => clock.advance(256));
/**
 * Finds a cell by its aria-label, which is the cut name or the state text without any badge
 * seconds. The match is on the whole string, so "M1" does not find "M10".
 */
const cell = (name: string) => screen.getByRole('button', { name });
/**
 * The texts grouped by column, top to bottom. A cell's text includes the seconds of a counting
 * badge, so exact comparisons suit only cells without one.
 */
const cellTexts = () => screen.getAllByTestId('raid-column').map((c) => within(c).getAllByTestId('raid-cell').map((e) => e.textContent));

describe('grid', () => {
  // "auto" is no integer, so the group size decides: 26 members give 5 columns of ceil(26 / 5) = 6
  // rows, the last holding 2. A stored "12" is clamped to 8 columns, then rows are rounded up: 10
  // members need 2 rows, which fills 5 columns, and the empty ones are dropped. "0" is clamped to
  // 1, and "3" for 2 members to 2.
  it.each([
    [5, 'auto', [3, 2]],
    [16, 'auto', [4, 4, 4, 4]],
    [26, 'auto', [6, 6, 6, 6, 2]],
    [2, '3', [1, 1]],
    [4, '0', [4]],
    [10, '12', [2, 2, 2, 2, 2]],
    [9, '12', [2, 2, 2, 2, 1]],
    [8, '12', [1, 1, 1, 1, 1, 1, 1, 1]],
  ])('%i members with columns "%s" stand in columns of %j', (n, columns, sizes) => {
    expect(_gridColumns(Array.from({ length: n }, (_, i) => i), columns).map((c) => c.length)).toEqual(sizes);
  });

  it('lists the group with its count, fills columns in order and hides nothing but the grid when collapsed', () => {
    core.members = members(5);
    show();
    expect(screen.getByTestId('raid-header').textContent).toBe('Raid 5');
    expect(cellTexts()).toEqual([
      ['M1', 'M2', 'M3'],
      ['M4', 'M5'],
    ]);
    fireEvent.click(screen.getByTestId('raid-header'));
    expect(screen.queryByTestId('raid-grid')).toBeNull();
    expect(screen.getByTestId('raid-header').textContent).toBe('Raid 5');
    fireEvent.click(screen.getByTestId('raid-header'));
    expect(screen.getAllByTestId('raid-cell')).toHaveLength(5);
  });

  // An empty member list draws null, header included; sample members would need edit mode.
  it('draws nothing outside edit mode while the player is in no group', () => {
    show();
    expect(screen.queryByTestId('raid-frames')).toBeNull();
  });

  it('takes its cell width, height limit and power strip from the frame options', () => {
    const config = HudDefaults.frame('healer', 'party');
    const inputs = raidFramesInputsOf(config, false);
    expect(inputs).toEqual({ ...defaultRaidFramesInputs, power: true, cellWidth: 80, maxHeight: 240 });
    config.options.set('columns', '3');
    // A text where a boolean belongs is not converted: the type differs from the default's, so the
    // default `true` is used.
    config.options.set('range', 'yes');
    expect(raidFramesInputsOf(config, true)).toMatchObject({ columns: '3', range: true, editMode: true });
    core.members = members(4);
    show(inputs);
    const c = screen.getAllByTestId('raid-cell')[0]!;
    expect([c.style.width, c.style.height]).toEqual(['80px', '28px']);
    expect(screen.getByTestId('raid-grid').style.maxHeight).toBe('240px');
    expect(screen.getAllByTestId('raid-power')).toHaveLength(4);
  });
});

describe('cells', () => {
  // Offline is tested before dead, so a member who is both reads "Offline". An empty name gives
  // the placeholder "Member", which counts as a name and stays white. The fill's alpha is
  // round(0.85 * 255) = 217, and 217 / 255 reads back as 0.851.
  it.each([
    [{ name: 'Bulwark' }, 'Bulw', false],
    [{ name: '铁壁之心' }, '铁壁之心', false],
    [{ name: '' }, 'Member', false],
    [{ online: false, dead: true }, 'Offline', true],
    [{ dead: true }, 'Dead', true],
    [{ ghost: true }, 'Dead', true],
  ])('%j reads "%s"', (over, text, isState) => {
    core.members = [member(1, over)];
    show();
    const c = screen.getByTestId('raid-cell');
    expect(c.textContent).toBe(text);
    expect(within(c).getByText(text).style.color).toBe(isState ? 'rgb(136, 160, 150)' : 'rgb(255, 255, 255)');
    // Down members are drawn full and grey.
    expect(within(c).getByTestId('raid-health').style.background).toBe(isState ? 'rgb(46, 46, 46)' : 'rgba(199, 156, 110, 0.851)');
  });

  it.each([
    ['Bob', 'Bob'],
    ['Bulw', 'Bulw'],
    ['Ölafsson', 'Ölaf'],
    ['铁壁之心守', '铁壁之心'],
    ['E\u0301lana', 'E\u0301lan'],
    ['Abcd\u0301e', 'Abcd\u0301'],
    ['Abcde\u0301', 'Abcd'],
    ['Ab\u200Dcde', 'Ab\u200Dcd'],
    ['\u{1F44D}\u{1F3FD}ab', '\u{1F44D}\u{1F3FD}ab'],
    ['\u{1F9D9}\u200D\u2642\uFE0F'.repeat(5), '\u{1F9D9}\u200D\u2642\uFE0F'.repeat(4)],
    ['한국어이름', '한국어이'],
  ])('the cell of "%s" shows its first four characters "%s", at the first and every later poll', (name, text) => {
    core.members = [member(1, { name })];
    show();
    expect(screen.getByTestId('raid-cell').textContent).toBe(text);
    // The changed health gives the cell a notice at the second poll, so the text is checked after
    // an update and not merely left untouched.
    core.members = [member(1, { name, health: 40 })];
    nextPoll();
    expect(screen.getByTestId('raid-cell').textContent).toBe(text);
  });

  // Members 2 and 3 stand equally far away, but only the living one is dimmed, since the cell uses
  // the far look only for a member who is not down.
  it('fills health in the class colour and dims far members unless they are down', () => {
    core.members = [member(1, { classId: 8, health: 25 }), member(2, { distance: 55 }), member(3, { distance: 55, dead: true })];
    show();
    const [a, b, c] = screen.getAllByTestId('raid-cell-content');
    expect(within(a!).getByTestId('raid-health').style.width).toBe('25%');
    expect(within(a!).getByTestId('raid-health').style.background).toBe('rgba(105, 204, 240, 0.851)');
    expect([a!.style.opacity, b!.style.opacity, c!.style.opacity]).toEqual(['1', '0.45', '1']);
  });

  // The height follows the option, not the member, so cells with and without power stay aligned in
  // a row. The second strip is 30 / 120 = 25% wide.
  it('shows no power strip without maximum power, still 28 high', () => {
    core.members = [member(1, { maxPower: 0 }), member(2, { power: 30, maxPower: 120, powerType: 1 })];
    show({ power: true });
    const [a, b] = screen.getAllByTestId('raid-cell');
    expect(within(a!).queryByTestId('raid-power')).toBeNull();
    expect(a!.style.height).toBe('28px');
    expect(within(b!).getByTestId('raid-power').style.width).toBe('25%');
    expect(within(b!).getByTestId('raid-power').style.background).toBe('rgb(192, 57, 43)');
  });

  // No poll runs between the tap and the expectations, so the border must come from the tap itself
  // and not from the core's answer.
  it('a tap moves the white border at once and asks the core to target the member, even when the core refuses', () => {
    core.members = members(3);
    show();
    core.failSelection = true;
    fireEvent.click(cell('M2'));
    expect(cell('M2').style.border).toBe('1.8px solid rgb(255, 255, 255)');
    expect(cell('M1').style.border).toContain('0.75px');
    expect(core.selections).toEqual([2n]);
  });

  it('a poll redraws only the cells that changed', () => {
    core.members = members(10);
    show();
    const builds = stateOf().cellBuilds;
    // The state keeps counting in the same map, so the earlier counts must be copied to compare
    // against.
    const before = new Map(builds);
    core.change(4, { health: 10 });
    nextPoll();
    nextPoll();
    const grown = [...builds].filter(([g, n]) => n !== before.get(g)).map(([g]) => g);
    expect(grown).toEqual([4n]);
    expect(within(cell('M4')).getByTestId('raid-health').style.width).toBe('10%');
    // A join rebuilds the grid.
    core.members = [...core.members, member(11)];
    nextPoll();
    expect(screen.getByTestId('raid-header').textContent).toBe('Raid 11');
  });

  // A cell compares only the values it draws. With the strip off its power values are held at
  // zero, and with the range look off `far` stays false, so those changes look equal and are
  // filtered out; the role is not among the values. A health change is written into the fill
  // without a render but still counts as one drawing.
  it.each([
    ['a power change with the power strip off', { power: false }, { power: 20 }, 0],
    ['a power change with the power strip on', { power: true }, { power: 20 }, 1],
    ['a role change', { power: true }, { role: 1 }, 0],
    ['a health change', { power: false }, { health: 40 }, 1],
    ['a move out of range', { range: true }, { distance: 50 }, 1],
    ['a move out of range with the range look off', { range: false }, { distance: 50 }, 0],
  ])('%s redraws the cell %i time(s)', (_label, inputs, over, redraws) => {
    core.members = members(2);
    show(inputs);
    const builds = stateOf().cellBuilds;
    const before = new Map(builds);
    core.change(1, over);
    nextPoll();
    expect(builds.get(1n)! - before.get(1n)!).toBe(redraws);
    expect(builds.get(2n)).toBe(before.get(2n));
  });

  // Guards the mix of rendered and directly written widths. In the first row a render draws 40%,
  // the next poll writes 60% straight into the element, and then a render wants 40% again. Were
  // the width an ordinary style prop, React would compare 40% with 40% and leave 60% standing; the
  // cell's layout effect compares with the element itself and corrects it.
  it.each([
    ['back to where the cell was last drawn, with a move back into range', { health: 40, distance: 10 }, '40%'],
    ['to another value, with a move back into range', { health: 70, distance: 10 }, '70%'],
    ['to another value alone', { health: 70 }, '70%'],
  ])('a cell drawn for a move out of range, a health change alone, then health %s: the cell shows the latest health', (_label, then, width) => {
    core.members = members(2);
    show({ range: true });
    core.change(1, { health: 40, distance: 50 });
    nextPoll();
    core.change(1, { health: 60 });
    nextPoll();
    expect(within(cell('M1')).getByTestId('raid-health').style.width).toBe('60%');
    core.change(1, then);
    nextPoll();
    expect(within(cell('M1')).getByTestId('raid-health').style.width).toBe(width);
  });

  // The power change caused no redraw while the strip was off, so the rerendered cell must read
  // the member from the controller; the snapshot the grid listed may be older.
  it('shows the latest power when the strip is turned on after power changes it did not draw', () => {
    core.members = members(2);
    const view = show({ power: false });
    core.change(1, { power: 20 });
    nextPoll();
    view.rerenderWith({ power: true });
    expect(within(cell('M1')).getByTestId('raid-power').style.width).toBe('20%');
  });

  /** Two members, the first under a 20 s debuff with 5 s left whose badge the add-on shows timed; one poll done. */
  const showTimedBadge = (countdown: boolean): void => {
    const addon = new FakeBoldAuras();
    addon.config = { ...addon.config, raidShowCountdown: countdown };
    addon.pick = (auras) => auras.map((a) => match({ icon: a.icon, remainingMs: a.remainingMs, durationMs: a.durationMs, sampledAt: null }));
    // Installed before `show`, so the very first poll already takes its badges from this add-on.
    addonControllers.boldAuras = addon;
    core.members = members(2);
    core.auras.set(1n, [aura(1, { remainingMs: 5_000, durationMs: 20_000 })]);
    show();
    nextPoll();
  };

  // A row with a running countdown redraws on each notice of its member, even when the badge data
  // is equal, and here that comes to every second poll. Without countdowns the row does not run,
  // and equal badges are filtered out.
  it.each([
    [true, 4],
    [false, 0],
  ])('with countdowns %s a timed badge redraws its cell %i times in eight quiet polls', (countdown, redraws) => {
    showTimedBadge(countdown);
    const builds = stateOf().cellBuilds;
    const before = builds.get(1n)!;
    for (let i = 0; i < 8; i++) nextPoll();
    expect(builds.get(1n)! - before).toBe(redraws);
  });

  it('a timed badge counts its seconds and pie down poll by poll, in a cell that keeps its name and health, also when the cell is drawn again', () => {
    showTimedBadge(true);
    const seconds = () => within(cell('M1')).getByTestId('cooldown-countdown').textContent;
    const pie = () => within(cell('M1')).getByTestId('cooldown-sweep').getAttribute('data-fraction');
    const shown: (string | null)[] = [seconds()];
    const pies: (string | null)[] = [pie()];
    // The core's remaining time runs with the clock.
    for (let i = 1; i <= 8; i++) {
      core.auras.set(1n, [aura(1, { remainingMs: 5_000 - 256 * i, durationMs: 20_000 })]);
      nextPoll();
      shown.push(seconds());
      pies.push(pie());
    }
    // The row moves on at polls 1, 3, 5 and 7. At poll 5 the time left is 5000 - 5 * 256 = 3720
    // ms, shown as 4 seconds, with a pie of 3720 / 20000 = 0.186; poll 6 still shows that.
    expect(shown).toEqual(['5', '5', '5', '5', '5', '4', '4', '4', '4']);
    expect(pies).toEqual(['0.250', '0.237', '0.237', '0.212', '0.212', '0.186', '0.186', '0.160', '0.160']);
    // A move out of range draws the cell again, a poll later: its badge shows that poll's time.
    core.change(1, { distance: 50 });
    nextPoll();
    // The aura was last set in the loop's eighth step, to 2952 ms, which the quiet eighth poll had
    // not drawn: 2952 / 20000 = 0.148, rounded up to 3 seconds.
    expect([seconds(), pie()]).toEqual(['3', '0.148']);
    expect(cell('M1').textContent).toContain('M1');
    expect(within(cell('M1')).getByTestId('raid-health').style.width).toBe('100%');
  });

  // The cell's own listener writes the width and skips the render, so the badge row has to redraw
  // through its own listener on the same notice.
  it('a health change alone in a cell whose badge counts down writes the new health, and the badge shows that poll\'s time', () => {
    showTimedBadge(true);
    for (let i = 1; i <= 8; i++) {
      core.auras.set(1n, [aura(1, { remainingMs: 5_000 - 256 * i, durationMs: 20_000 })]);
      nextPoll();
    }
    const badge = () => [within(cell('M1')).getByTestId('cooldown-countdown').textContent, within(cell('M1')).getByTestId('cooldown-sweep').getAttribute('data-fraction')];
    expect(badge()).toEqual(['4', '0.160']);
    core.change(1, { health: 30 });
    nextPoll();
    expect(badge()).toEqual(['3', '0.148']);
    expect(within(cell('M1')).getByTestId('raid-health').style.width).toBe('30%');
    expect(cell('M1').textContent).toContain('M1');
  });

  it('shows a plain badge for a debuff, and drops it when the option is turned off', () => {
    core.members = members(2);
    core.auras.set(2n, [aura(10)]);
    const view = show();
    expect(within(cell('M2')).getAllByTestId('debuff-badge')).toHaveLength(1);
    expect(within(cell('M1')).queryByTestId('debuff-badge')).toBeNull();
    // No poll follows: with the option off the row is empty at once, although the controller may
    // still hold the badge.
    view.rerenderWith({ debuffs: false });
    expect(screen.queryByTestId('debuff-badge')).toBeNull();
  });
});

describe('edit mode without a group', () => {
  // The samples appear because the core reports no members. Ten of them make two columns of five,
  // and the sample badges have no duration, so they add no seconds to the cell texts.
  it('shows the ten sample members: Bulwark selected, Frost far, Moon dead, Hex offline, badges on Light and Shade', () => {
    show({ editMode: true });
    expect(screen.getByTestId('raid-header').textContent).toBe('Raid 10');
    expect(cellTexts()).toEqual([
      ['Bulw', 'Ligh', 'Shad', 'Fros', 'Dead'],
      ['Fury', 'Wind', 'Offline', 'Wild', 'Dawn'],
    ]);
    expect(cell('Bulw').style.border).toBe('1.8px solid rgb(255, 255, 255)');
    expect(within(cell('Fros')).getByTestId('raid-cell-content').style.opacity).toBe('0.45');
    const badged = screen.getAllByTestId('raid-cell').filter((c) => within(c).queryByTestId('debuff-badge') !== null);
    expect(badged.map((c) => c.textContent)).toEqual(['Ligh', 'Shad']);
    expect(within(cell('Ligh')).getByTestId('debuff-badge').dataset.side).toBe('14.00');
    // A tap on a sample cell is passed on as a preview tap, so neither the border moves nor the
    // core is asked to target anyone.
    fireEvent.click(cell('Ligh'));
    expect(cell('Ligh').style.border).toContain('0.75px');
    expect(core.selections).toEqual([]);
  });

  // The locale must be switched before rendering here, as the setup has put it on "enUS". Frost is
  // the sample drawn far, and only while the range option is on, hence full opacity.
  it('shows Chinese names outside "enUS" and leaves out the far look and badges when the options are off', () => {
    AppLocale.setLocale('zhCN');
    show({ editMode: true, range: false, debuffs: false });
    expect(screen.getByTestId('raid-header').textContent).toBe('团队 10');
    expect(within(cell('寒冰')).getByTestId('raid-cell-content').style.opacity).toBe('1');
    expect(screen.queryByTestId('debuff-badge')).toBeNull();
  });
});
