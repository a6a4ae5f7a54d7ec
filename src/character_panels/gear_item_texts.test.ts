/*
 * Compares the texts built for gear items with expected values written out in full, so a changed
 * word, rank, size or colour fails a specific row. The UI locale is shared state that the tested
 * functions read at call time. The label, rank and colour checks do not depend on it, the short
 * names and subtitles are built once per language, and the tooltip cases run in one fixed
 * language. A hook puts Chinese back after each test, so the order of the tests does not change
 * their results.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLocale } from '../services/app_locale';
import {
  _cleanGearStatLabel,
  _gearStatSortRank,
  _isPrimaryGearStatData,
  _qualityColor,
  _shortGearStatName,
  buildGearChipSubtitle,
  buildGearTooltipSpans,
} from './gear_item_texts';
import { gearItem, gearStat } from './testing/gear_fixtures';

// Runs after a failing test too. Without it the English set by the first tooltip test would stay
// on, and a later row would get "300 Armor" where it expects "300 护甲".
afterEach(() => appLocale.setLocale('zhCN'));

/**
 * Gives the pair [English, Chinese] and leaves the locale on Chinese. It takes a function rather
 * than a value because the text is fixed at the moment of the call, so the call has to be made
 * once under each locale.
 */
const inBoth = (f: () => unknown): [unknown, unknown] => {
  appLocale.setLocale('enUS');
  const en = f();
  appLocale.setLocale('zhCN');
  return [en, f()];
};

describe('stat labels', () => {
  // The rows of rank 99 mark the limits of matching: "Strength of Ten" and "Spirit Bonus" need the
  // whole label, "crit rating" has the wrong case, and "每5秒法力回复" contains the mana text but does
  // not start with it. "Spell Hit Rating" still gets 15, since "Hit" is searched for anywhere in
  // the label.
  it.each([
    ['攻击强度(远程)', '攻击强度', 12],
    [' 攻击强度（远程） ', '攻击强度', 12],
    ['力量', '力量', 0],
    ['Strength', 'Strength', 0],
    ['Strength of Ten', 'Strength of Ten', 99],
    ['敏捷', '敏捷', 1],
    ['Stamina', 'Stamina', 2],
    ['Intellect', 'Intellect', 3],
    ['精神', '精神', 10],
    ['Spirit', 'Spirit', 10],
    ['Spirit Bonus', 'Spirit Bonus', 99],
    ['法术强度', '法术强度', 11],
    ['Attack Power', 'Attack Power', 12],
    ['爆击等级', '爆击等级', 99],
    ['暴击等级', '暴击等级', 13],
    ['Improves Crit Rating', 'Improves Crit Rating', 13],
    ['crit rating', 'crit rating', 99],
    ['急速等级', '急速等级', 14],
    ['Spell Haste', 'Spell Haste', 14],
    ['命中等级', '命中等级', 15],
    ['Spell Hit Rating', 'Spell Hit Rating', 15],
    ['Expertise Rating', 'Expertise Rating', 16],
    ['护甲穿透等级', '护甲穿透等级', 17],
    ['Resilience Rating', 'Resilience Rating', 18],
    ['防御等级', '防御等级', 19],
    ['Dodge Rating', 'Dodge Rating', 20],
    ['招架等级', '招架等级', 21],
    ['Block Value', 'Block Value', 22],
    ['法力回复', '法力回复', 23],
    ['Mana per 5 sec.', 'Mana per 5 sec.', 23],
    ['每5秒法力回复', '每5秒法力回复', 99],
  ])('%j cleans to %j of rank %i', (label, clean, rank) => {
    // The rank is taken from the cleaned label because ranking does no trimming itself: the raw
    // label with the leading space would miss its prefix and fall to 99.
    expect(_cleanGearStatLabel(label)).toBe(clean);
    expect(_gearStatSortRank(clean)).toBe(rank);
  });

  // Type or label alone is enough: 44 passes as "Stamina" or "耐力(远程)", the latter only once the
  // marker is removed, while lowercase "stamina" fails.
  it.each([
    [7, 'whatever', true],
    [3, '', true],
    [6, '精神', false],
    [44, 'Stamina', true],
    [44, '耐力(远程)', true],
    [44, 'stamina', false],
  ])('type %i labelled %j is primary: %s', (type, label, primary) => {
    expect(_isPrimaryGearStatData(gearStat(type, label, 1))).toBe(primary);
  });

  // The label "x" proves that a known type ignores the label. Type 99 has no short name, so its
  // cleaned label comes back untranslated in both languages.
  it.each([
    [3, 'x', ['Agi', '敏捷']],
    [31, 'x', ['Hit', '命中']],
    [20, 'x', ['Crit', '暴击']],
    [39, 'x', ['AP', '攻强']],
    [45, 'x', ['SP', '法伤']],
    [48, 'x', ['Blk Val', '格挡值']],
    [99, ' 奇异(远程) ', ['奇异', '奇异']],
  ])('short name of type %i', (type, label, names) => {
    expect(inBoth(() => _shortGearStatName(gearStat(type, label, 1)))).toEqual(names);
  });

  it.each([
    [1, 0xffffffff],
    [2, 0xff1eff00],
    [3, 0xff0070dd],
    [4, 0xffa335ee],
    [5, 0xffff8000],
    [0, 0xff9d9d9d],
    [6, 0xff9d9d9d],
    [7, 0xff9d9d9d],
  ])('quality %i is drawn %s', (q, color) => {
    expect(_qualityColor(q)).toBe(color);
  });
});

describe('chip subtitle', () => {
  // In the first row stamina (type 7) is left out, and ranks 0, 13 and 15 give Str/Crit/Hit
  // although the item lists hit before crit. With Zeta, types 31 and 16 both shorten to "Hit" and
  // count once; Zeta and Alpha fill the three places, so Mid is dropped. The hand tag is compared
  // in the current language, which is why "单手" is repeated only in English.
  it.each([
    [
      'a PvP one-handed sword of a set',
      { source: 'pvp', inventoryType: 13, subclassText: 'Sword', setId: 7, stats: [gearStat(7, 'Stamina', 9), gearStat(31, 'Hit Rating', 1), gearStat(32, 'Crit Rating', 1), gearStat(4, 'Strength', 1)] },
      ['PvP · One-Hand · Sword · Set · Str/Crit/Hit', 'PvP · 单手 · Sword · 套装 · 力量/暴击/命中'],
    ],
    ['stamina alone is the fallback', { source: 'raid', stats: [gearStat(7, 'Stamina', 9)] }, ['Raid · Sta', '团本 · 耐力']],
    ['other sources add nothing', { source: 'crafted', inventoryType: 5 }, ['', '']],
    ['a subclass equal to the hand tag shows once', { source: 'pve', inventoryType: 13, subclassText: '单手' }, ['PvE · One-Hand · 单手', 'PvE · 单手']],
    [
      'three names, duplicates skipped, rank 99 in item order',
      { inventoryType: 23, stats: [gearStat(99, 'Zeta', 1), gearStat(31, 'Hit Rating', 1), gearStat(16, 'Spell Hit', 1), gearStat(98, 'Alpha', 1), gearStat(97, 'Mid', 1)] },
      ['Held In Off-hand · Hit/Zeta/Alpha', '手持 · 命中/Zeta/Alpha'],
    ],
    ['no stats: the first effect without its prefix', { inventoryType: 22, effects: ['使用： 解除所有移动限制效果。', 'x'] }, ['Off Hand · 解除所有移动限制效果。', '副手 · 解除所有移动限制效果。']],
    ['an English prefix', { inventoryType: 21, effects: ['Chance on hit: Stuns the target.'] }, ['Main Hand · Stuns the target.', '主手 · Stuns the target.']],
    ['an effect that is only a prefix adds nothing', { inventoryType: 17, effects: ['Equip: '] }, ['Two-Hand', '双手']],
  ] as const)('%s', (_name, fields, expected) => {
    expect(inBoth(() => buildGearChipSubtitle(gearItem(fields as never)))).toEqual(expected);
  });
});

describe('tooltip', () => {
  // Checks that line breaks sit at exactly the odd positions, then returns the real lines as
  // [text, ARGB hex, size, bold], with a missing bold read as false.
  const lines = (f: Parameters<typeof gearItem>[0]) => {
    const spans = buildGearTooltipSpans(gearItem(f));
    spans.forEach((s, i) => expect(s.text === '\n').toBe(i % 2 === 1));
    return spans.filter((_, i) => i % 2 === 0).map((s) => [s.text, s.color.toString(16), s.size, s.bold === true]);
  };

  it('a weapon of a set, in English', () => {
    appLocale.setLocale('enUS');
    // The damage per second is (520 + 780) / 2 / 2.6 = 250.0. Primary stats come first in the body
    // colour, then the others in green. Alpha precedes Beta although the item lists Beta first:
    // equal ranks are ordered by text here, not by item order as in the subtitle.
    expect(
      lines({
        name: 'Cleaver', quality: 4, subtitle: 'Unique', itemLevel: 232, typeText: 'Main Hand', subclassText: 'Axe', armor: 10, damageMin: 520, damageMax: 780,
        speedMs: 2600, damageSchool: 2, damageSchoolName: 'Holy',
        stats: [gearStat(32, 'Crit Rating', 30), gearStat(6, 'Spirit', 5), gearStat(7, 'Stamina', 70), gearStat(4, 'Strength', 52), gearStat(99, 'Beta', 1), gearStat(98, 'Alpha', 1)],
        effects: ['Equip: Shines.'], setName: 'Contender', setBonuses: ['(2) Set: More.'], flavorText: 'Sharp.',
      }),
    ).toEqual([
      ['Cleaver', 'ffa335ee', 14, true],
      ['Unique', 'ffece5d1', 11.5, false],
      ['Item Level 232 · Main Hand · Axe', 'ff88a096', 11, false],
      ['10 Armor', 'ffece5d1', 12, false],
      ['520 - 780 Damage · Speed 2.60', 'ffece5d1', 12, false],
      ['(250.0 damage per second)', 'ff88a096', 11, false],
      ['Damage Type: Holy', 'ff88a096', 11, false],
      ['+52 Strength', 'ffece5d1', 12, false],
      ['+70 Stamina', 'ffece5d1', 12, false],
      ['+5 Spirit', 'ff6bb577', 12, false],
      ['+30 Crit Rating', 'ff6bb577', 12, false],
      ['+1 Alpha', 'ff6bb577', 12, false],
      ['+1 Beta', 'ff6bb577', 12, false],
      ['Equip: Shines.', 'ff6bb577', 12, false],
      ['Set: Contender', 'ffd4af37', 11.5, false],
      ['(2) Set: More.', 'ff6bb577', 11.5, false],
      ['“Sharp.”', 'ffd4af37', 11.5, false],
    ]);
  });

  // Weapon lines depend on a maximum damage above 0, not on speed. Speed 0 skips the division and
  // so the damage per second line. A school name alone adds no damage type, as the school number
  // must be non-zero too.
  it.each([
    ['armour with a speed: no weapon lines', { armor: 300, speedMs: 2000 }, ['Item', '物品等级 200 · Chest', '300 护甲']],
    ['a weapon with speed 0: 0.00 and no dps', { damageMin: 1, damageMax: 2 }, ['Item', '物品等级 200 · Chest', '1 - 2 伤害 · 速度 0.00']],
    ['a physical weapon has no damage type', { damageMin: 1, damageMax: 3, speedMs: 1000, damageSchoolName: 'Physical' }, ['Item', '物品等级 200 · Chest', '1 - 3 伤害 · 速度 1.00', '(2.0 每秒伤害)']],
    ['set bonuses without a set name are not shown', { setBonuses: ['(2) 套装'], subclassText: '布甲' }, ['Item', '物品等级 200 · Chest · 布甲']],
    ['a ranged label is cleaned', { stats: [gearStat(39, '攻击强度(远程)', 60)] }, ['Item', '物品等级 200 · Chest', '+60 攻击强度']],
  ] as const)('%s', (_name, f, texts) => {
    expect(lines(f as never).map((l) => l[0])).toEqual(texts);
  });
});
