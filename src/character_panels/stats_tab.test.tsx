// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import * as net from '../core_bridge/api/net';
import type { NetStatusDto, NetUnitStatsDto } from '../core_bridge/api/records';
import { appLocale } from '../services/app_locale';
import { _categoryRows, _StatsTab, type _StatCategory } from './stats_tab';
import { rating, unitStats } from './testing/gear_fixtures';

/**
 * Reassigned by the tests between frames to play a change in the core: `guid` is the character in
 * the world, 0n for none, and `stats` is what the next poll reads.
 */
let clock: FakeClock;
let guid: bigint;
let stats: NetUnitStatsDto;

beforeEach(() => {
  clock = new FakeClock();
  // Has to be in place before a test renders, so that the view's ticker runs on frames the test
  // controls.
  setClock(clock);
  guid = 7n;
  stats = unitStats();
  // Both mocks read the variables when called, not when set up, so a test changes the answer by
  // assignment alone.
  vi.spyOn(net, 'netStatus').mockImplementation(() => ({ playerGuid: guid }) as NetStatusDto);
  vi.spyOn(net, 'netUnitStats').mockImplementation(() => stats);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  appLocale.setLocale('zhCN');
});

/**
 * One frame is 16 ms of the fake clock. `act` lets React finish the resulting renders, so a caller
 * has to await it before looking at the screen.
 */
const frames = (n: number) => act(() => clock.advance(16 * n));
/**
 * Label and value run together in the text, as in "Strength120", with the first panel's rows ahead
 * of the second's.
 */
const rows = () => screen.getAllByTestId('stat-row').map((r) => r.textContent);

describe('the view', () => {
  it('polls on the first frame and every 10th, and shows base and melee', async () => {
    appLocale.setLocale('enUS');
    render(<_StatsTab />);
    await frames(1);
    expect(net.netUnitStats).toHaveBeenCalledTimes(1);
    // Six base rows and then the first melee row, which proves both default categories at once.
    expect(rows().slice(0, 7)).toEqual(['Strength120', 'Agility80', 'Stamina150', 'Intellect40', 'Spirit50', 'Armor900', 'Damage101 - 151']);
    // Frames 1 to 9 pass without a poll; the single frame after them is number 10, counted from 0,
    // and polls again.
    await frames(9);
    expect(net.netUnitStats).toHaveBeenCalledTimes(1);
    await frames(1);
    expect(net.netUnitStats).toHaveBeenCalledTimes(2);
  });

  it('an unchanged record draws nothing again; leaving the world shows the enter text', async () => {
    // Counts React commits, which shows redraws that leave the text unchanged and would otherwise
    // go unnoticed.
    let commits = 0;
    render(
      <Profiler id="stats" onRender={() => void commits++}>
        <_StatsTab />
      </Profiler>,
    );
    await frames(1);
    const afterFirst = commits;
    // A second fixture record with the same figures: the comparison has to go by value for nothing
    // to be drawn.
    stats = unitStats();
    await frames(30);
    // One poll on frame 0 and three more on frames 10, 20 and 30.
    expect(net.netUnitStats).toHaveBeenCalledTimes(4);
    expect(commits).toBe(afterFirst);
    stats = unitStats({ strength: 121 });
    await frames(10);
    expect(rows()[0]).toBe('力量121');
    guid = 0n;
    await frames(10);
    expect(screen.getByText('进入世界后加载服务端属性')).toBeTruthy();
    await frames(20);
    // One commit for the new strength and one for leaving the world; the two polls after that
    // still find no character and add none.
    expect(commits).toBe(afterFirst + 2);
  });

  // The first case has complete stats but no character, so the guid alone decides; each of the
  // others has a character and one flag turned off.
  it.each([
    ['no character yet', 0n, unitStats(), '进入世界后加载服务端属性'],
    ['stats not loaded', 7n, unitStats({ statsReceived: false }), '等待服务端属性…'],
    ['unit not found', 7n, unitStats({ exists: false }), '等待服务端属性…'],
  ])('%s', async (_name, g, s, text) => {
    guid = g;
    stats = s;
    render(<_StatsTab />);
    await frames(1);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a failing core keeps the last figures', async () => {
    render(<_StatsTab />);
    await frames(1);
    // Replaces the answer after a good first poll, so the error hits a view that already has
    // figures to keep.
    vi.mocked(net.netUnitStats).mockImplementation(() => {
      throw new Error('core gone');
    });
    await frames(10);
    expect(rows()[0]).toBe('力量120');
  });

  it('each panel picks its category', async () => {
    appLocale.setLocale('enUS');
    render(<_StatsTab />);
    await frames(1);
    const [, second] = screen.getAllByRole('combobox');
    fireEvent.change(second!, { target: { value: 'resistance' } });
    // The first panel still shows its six base rows, so the second starts at index 6. Arcane comes
    // first although it is read from the last position.
    expect(rows().slice(6)).toEqual(['Arcane15', 'Fire11', 'Nature12', 'Frost13', 'Shadow14']);
  });
});

describe('rows', () => {
  const texts = (category: _StatCategory, s: NetUnitStatsDto) => _categoryRows(category, s).map(([l, v]) => `${l}=${v}`);
  // Short rating lists test the fallback to 0: with six entries, position 5 still gives melee its
  // 9, while spell finds nothing at 7 and 19. In the list of 17, only position 15 holds 30 and the
  // rest 40, so resilience, the smallest of 14 to 16, is 30.
  it.each([
    ['melee', 'enUS', unitStats({ combatRatings: Array.from({ length: 6 }, (_, i) => rating(i, 9)) }), ['Damage=101 - 151', 'Speed=2.60', 'Power=300', 'Hit Rating=9', 'Crit Chance=5.25%', 'Expertise=3']],
    ['melee', 'enUS', unitStats({ meleeSpeedMs: 0, meleeMinDamage: 0, meleeMaxDamage: 0 }), ['Damage=1 - 1', 'Speed=None', 'Power=300', 'Hit Rating=50', 'Crit Chance=5.25%', 'Expertise=3']],
    ['ranged', 'enUS', unitStats({ combatRatings: [] }), ['Damage=50 - 80', 'Speed=3.00', 'Power=160', 'Hit Rating=0', 'Crit Chance=4.50%']],
    ['ranged', 'enUS', unitStats({ rangedMaxDamage: 0 }), ['Damage=None', 'Speed=N/A', 'Power=160', 'Hit Rating=60', 'Crit Chance=4.50%']],
    ['ranged', 'zhCN', unitStats({ rangedMaxDamage: 0 }), ['伤害=无', '速度=无', '强度=160', '命中等级=60', '暴击率=4.50%']],
    ['spell', 'enUS', unitStats({ combatRatings: Array.from({ length: 6 }, (_, i) => rating(i, 9)) }), ['Bonus Damage=20', 'Bonus Healing=45', 'Hit Rating=0', 'Crit Chance=6.13%', 'Haste Rating=0', 'Mana Regen=12']],
    ['spell', 'enUS', unitStats({ spellBonusDamage: new Uint32Array(), powerType: 1 }), ['Bonus Damage=0', 'Bonus Healing=45', 'Hit Rating=70', 'Crit Chance=6.13%', 'Haste Rating=190', 'Mana Regen=N/A']],
    ['defense', 'enUS', unitStats({ combatRatings: [], blockPercent: 12.5 }), ['Armor=900', 'Defense=400', 'Dodge=4.00%', 'Parry=5.00%', 'Block=12.50%', 'Resilience=0']],
    ['defense', 'zhCN', unitStats({ combatRatings: Array.from({ length: 17 }, (_, i) => rating(i, i === 15 ? 30 : 40)) }), ['护甲=900', '防御=400', '躲闪=4.00%', '招架=5.00%', '格挡=0.00%', '韧性=30']],
    ['resistance', 'zhCN', unitStats({ resistances: Uint32Array.from([0, 1, 2, 3, 4]) }), ['奥术=0', '火焰=1', '自然=2', '冰霜=3', '暗影=4']],
    ['resistance', 'enUS', unitStats({ resistances: new Uint32Array() }), ['Arcane=0', 'Fire=0', 'Nature=0', 'Frost=0', 'Shadow=0']],
  ] as const)('%s in %s', (category, locale, s, expected) => {
    // Set before the rows are built, because labels and words such as "None" are chosen during
    // that call.
    appLocale.setLocale(locale);
    expect(texts(category, s)).toEqual(expected);
  });
});
