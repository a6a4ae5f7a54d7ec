/*
 * Checks which filter chips a list of candidates is offered and which candidates remain once some
 * chip keys are active. Both groups of tests draw on the same eight items, built so that hand,
 * weapon, set and stat matches overlap in known ways. Expected results are chip keys or item ids,
 * and their order counts. The chips handed to the filter always come from the list being filtered,
 * so a key that list does not offer has no effect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLocale } from '../../services/app_locale';
import { gearItem, gearStat } from '../testing/gear_fixtures';
import { availableGearFilterChips, filterGearItems, _kHandFilterChips, _kStatFilterChips, _kWeaponFilterChips } from './gear_filter_chips';

// The locale is shared state: without this reset, the caption test would leave English behind for
// later tests.
afterEach(() => appLocale.setLocale('zhCN'));

// Eight items: one-hand sword (crit), two-hand sword (crit, haste), one-hand axe (haste),
// two-hand axe, dagger (crit, set), shield with a sword subclass (strength 0), relic with an axe subclass, a mace (set).
const oneSword = gearItem({ itemId: 1, inventoryType: 13, subclass: 7, stats: [gearStat(32, 'Crit', 10)] });
const twoSword = gearItem({ itemId: 2, inventoryType: 17, subclass: 8, stats: [gearStat(32, 'Crit', 5), gearStat(36, 'Haste', 5)] });
const oneAxe = gearItem({ itemId: 3, inventoryType: 13, subclass: 0, stats: [gearStat(36, 'Haste', 5)] });
const twoAxe = gearItem({ itemId: 4, inventoryType: 17, subclass: 1 });
/**
 * Has its Crit under stat type 19, where the swords use 32.
 */
const dagger = gearItem({ itemId: 5, inventoryType: 13, subclass: 15, setId: 3, setName: '', stats: [gearStat(19, 'Crit', 1)] });
/**
 * Shares subclass 7 with `oneSword`, as the relic shares 0 with `oneAxe`, so a match on subclass
 * alone would show up as a wrong weapon chip.
 */
const shield = gearItem({ itemId: 6, inventoryType: 14, subclass: 7, stats: [gearStat(4, 'Strength', 0)] });
const relic = gearItem({ itemId: 7, inventoryType: 28, subclass: 0 });
const mace = gearItem({ itemId: 8, inventoryType: 21, subclass: 4, setId: 9, setName: 'Named' });
const eight = [oneSword, twoSword, oneAxe, twoAxe, dagger, shield, relic, mace];

const keys = (items: Parameters<typeof availableGearFilterChips>[0]) => availableGearFilterChips(items).map((c) => c.key);
const ids = (items: readonly { itemId: number }[]) => items.map((i) => i.itemId);
const filtered = (active: string[], items = eight) => ids(filterGearItems(items, availableGearFilterChips(items), new Set(active)));

describe('the offered chips', () => {
  // A chip that matches every item or none is not expected. Nor is a lone weapon chip: for
  // `twoAxe` and `relic`, the axe chip would match just the first, yet only the two hand chips are
  // listed.
  it.each([
    ['no items', [], []],
    ['one item', [oneSword], []],
    ['every item with strength offers no Str', [shield, gearItem({ itemId: 9, stats: [gearStat(4, 'Strength', 3)] })], []],
    ['no item with strength offers no Str', [twoAxe, relic], ['hand_17', 'hand_28']],
    ['all two-handed: no hand chips', [twoSword, twoAxe], ['wpn_sword', 'wpn_axe', 'stat_haste', 'stat_crit']],
    ['one- and two-handed axes: both hand chips, one weapon chip dropped', [oneAxe, twoAxe], ['hand_13', 'hand_17', 'stat_haste']],
  ] as const)('%s', (_, items, expected) => {
    expect(keys(items)).toEqual(expected);
  });

  it('the eight items offer the matching hand and weapon chips in table order, then the stat chips that split them', () => {
    // The order is the tables', not the items': `hand_21` precedes `hand_14` although the shield
    // stands before the mace.
    expect(keys(eight)).toEqual([
      'hand_13', 'hand_17', 'hand_21', 'hand_14', 'hand_28',
      'wpn_dagger', 'wpn_sword', 'wpn_axe', 'wpn_mace',
      'stat_set', 'stat_str', 'stat_haste', 'stat_crit',
    ]);
  });

  it('a shield and a relic never match a weapon chip, whatever their subclass; axes 0 and 1 and swords 7 and 8 share a chip', () => {
    const weapon = new Map(_kWeaponFilterChips().map((c) => [c.key, c]));
    expect([shield, relic].some((i) => _kWeaponFilterChips().some((c) => c.test(i)))).toBe(false);
    expect([oneAxe, twoAxe].every((i) => weapon.get('wpn_axe')!.test(i))).toBe(true);
    expect([oneSword, twoSword].every((i) => weapon.get('wpn_sword')!.test(i))).toBe(true);
  });

  it('"Set" matches by set id, named or not; a stat of value 0 counts', () => {
    // Relies on "Set" being the first entry of the stat table.
    const set = _kStatFilterChips()[0]!;
    expect(eight.filter((i) => set.test(i)).map((i) => i.itemId)).toEqual([5, 8]);
    expect(filtered(['stat_str'])).toEqual([6]);
  });

  it('captions follow the locale at the next read, with the same keys', () => {
    const zh = _kHandFilterChips().map((c) => [c.key, c.label]);
    // The chip tables are functions, so calling them again picks up the new language. Keys must
    // not change with it, because the active filters are stored by key.
    appLocale.setLocale('enUS');
    const en = _kHandFilterChips().map((c) => [c.key, c.label]);
    expect(zh.map(([k]) => k)).toEqual(en.map(([k]) => k));
    expect(zh[0]![1]).toBe('单手');
    expect(en.map(([, l]) => l)).toEqual(['One-Hand', 'Two-Hand', 'Main Hand', 'Off Hand', 'Shield', 'Held', 'Relic']);
    expect(availableGearFilterChips(eight).find((c) => c.key === 'stat_crit')!.label).toBe('Crit');
  });
});

describe('filtering', () => {
  // Hand keys widen each other, and so do weapon keys, while the two groups narrow each other.
  // Stat keys each narrow further: Crit + Haste leaves only item 2, since item 1 lacks Haste and
  // item 3 lacks Crit.
  it.each([
    ['no keys', [], [1, 2, 3, 4, 5, 6, 7, 8]],
    ['keys not offered', ['wpn_bow', 'stat_resil'], [1, 2, 3, 4, 5, 6, 7, 8]],
    ['Sword + Axe: either', ['wpn_sword', 'wpn_axe'], [1, 2, 3, 4]],
    ['Sword + Crit: both', ['wpn_sword', 'stat_crit'], [1, 2]],
    ['Crit + Haste: both', ['stat_crit', 'stat_haste'], [2]],
    ['One-Hand + Dagger: both', ['hand_13', 'wpn_dagger'], [5]],
    ['One-Hand + Two-Hand + a key not offered', ['hand_13', 'hand_17', 'wpn_bow'], [1, 2, 3, 4, 5]],
    ['Shield + Sword: no shield is a sword', ['hand_14', 'wpn_sword'], []],
  ] as const)('%s', (_, active, expected) => {
    expect(filtered([...active])).toEqual(expected);
  });

  it('a filter never drops a matching item and keeps the input order', () => {
    // Copied first because `reverse` works in place and would reorder the shared list.
    const reversed = [...eight].reverse();
    for (const chip of availableGearFilterChips(reversed)) {
      expect(filtered([chip.key], reversed)).toEqual(ids(reversed.filter((i) => chip.test(i))));
    }
  });

  it('a single item comes back unchanged whatever is active', () => {
    // One item is offered no chips, so both keys are ignored, though the axe has no Crit and is
    // not two-handed.
    expect(filtered(['stat_crit', 'hand_17'], [oneAxe])).toEqual([3]);
  });
});
