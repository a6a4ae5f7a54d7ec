/*
 * Checks the counts, order and lookup of the bestiary, and that one and the same beast object
 * changes its text when the locale is switched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLocale } from '../../services/app_locale';
import { beastsFor } from './stable_panel';
import { kTameableBeastByEntry, kTameableBeasts, PetSpec } from './tameable_bestiary';

// The locale is shared by the tests, so it goes back to zhCN after each one, also when an
// expectation fails halfway.
afterEach(() => appLocale.setLocale('zhCN'));

describe('the bestiary', () => {
  it('holds 16 ferocity, 10 tenacity and 10 cunning beasts, 11 of them exotic, with unique entries', () => {
    expect(kTameableBeasts).toHaveLength(36);
    expect(new Set(kTameableBeasts.map((b) => b.entry)).size).toBe(36);
    expect(PetSpec.values.map((s) => beastsFor(s.key).length)).toEqual([16, 10, 10]);
    const exotic = beastsFor('exotic');
    expect(exotic).toHaveLength(11);
    expect([exotic[0]!.entry, exotic.at(-1)!.entry]).toEqual([6498, 4132]);
    expect(beastsFor('tenacity').filter((b) => b.exotic).map((b) => b.entry)).toEqual([5226, 32361]);
    expect(beastsFor('all')[0]!.entry).toBe(704);
  });

  it('looks beasts up by entry and speaks the UI language of the moment', () => {
    appLocale.setLocale('enUS');
    const wasp = kTameableBeastByEntry.get(17732)!;
    expect([wasp.name, wasp.family, wasp.spec.label, wasp.exotic]).toEqual(['Zennik Wasp', 'Wasp', 'Ferocity', false]);
    expect(kTameableBeastByEntry.get(0)).toBeNull();
    appLocale.setLocale('zhCN');
    expect([wasp.name, wasp.family, wasp.skill, wasp.spec.label]).toEqual(['泽尼克黄蜂', '黄蜂', '毒刺 (降低目标护甲)', '狂野']);
    // 0.16 × 255 = 40.8 rounds to 41, or 0x29, and 0.45 × 255 = 114.75 rounds to 115, or 0x73; the
    // low six hex digits stay those of the colour.
    expect([PetSpec.cunning.badgeFill, PetSpec.cunning.badgeBorder]).toEqual([0x29ab47bc, 0x73ab47bc]);
  });
});
