// The filter chips of the candidate panel: hand, weapon kind and stat chips,
// which of them are worth offering for a slot's candidates, and the filter
// they make together (any of a group's hand or weapon chips, all stat chips).
// The tables are built anew on every read so that captions follow the locale.
import type { GearItemDto } from '../../core_bridge/api/records';
import { AppLocale } from '../../services/app_locale';

export enum GearFilterGroup {
  hand = 'hand',
  weapon = 'weapon',
  stat = 'stat',
}

export interface GearFilterChip {
  readonly key: string;
  readonly label: string;
  readonly group: GearFilterGroup;
  readonly test: (item: GearItemDto) => boolean;
}

const chip = (key: string, zh: string, en: string, group: GearFilterGroup, test: (item: GearItemDto) => boolean): GearFilterChip =>
  Object.freeze({ key, label: AppLocale.tr(zh, en), group, test });

/** True when one of the item's stats has a type of the set, whatever its value. */
export function _hasStatType(item: GearItemDto, types: ReadonlySet<number>): boolean {
  return item.stats.some((s) => types.has(s.statType));
}

const handRows: ReadonlyArray<readonly [number, string, string]> = [
  [13, '单手', 'One-Hand'],
  [17, '双手', 'Two-Hand'],
  [21, '主手', 'Main Hand'],
  [22, '副手', 'Off Hand'],
  [14, '盾牌', 'Shield'],
  [23, '手持', 'Held'],
  [28, '圣物', 'Relic'],
];

/** One-hand, ranged, two-hand, main hand, off hand, thrown, ranged right: the kinds a weapon chip may match. */
const weaponInventoryTypes: ReadonlySet<number> = new Set([13, 15, 17, 21, 22, 25, 26]);

const weaponRows: ReadonlyArray<readonly [string, string, string, readonly number[]]> = [
  ['wpn_dagger', '匕首', 'Dagger', [15]],
  ['wpn_sword', '剑', 'Sword', [7, 8]],
  ['wpn_axe', '斧', 'Axe', [0, 1]],
  ['wpn_mace', '锤', 'Mace', [4, 5]],
  ['wpn_fist', '拳套', 'Fist', [13]],
  ['wpn_staff', '法杖', 'Staff', [10]],
  ['wpn_polearm', '长柄', 'Polearm', [6]],
  ['wpn_bow', '弓', 'Bow', [2]],
  ['wpn_gun', '枪械', 'Gun', [3]],
  ['wpn_crossbow', '弩', 'Crossbow', [18]],
  ['wpn_wand', '魔杖', 'Wand', [19]],
  ['wpn_thrown', '投掷', 'Thrown', [16]],
];

const statRows: ReadonlyArray<readonly [string, string, string, readonly number[]]> = [
  ['stat_str', '力量', 'Str', [4]],
  ['stat_agi', '敏捷', 'Agi', [3]],
  ['stat_int', '智力', 'Int', [5]],
  ['stat_spi', '精神', 'Spi', [6]],
  ['stat_ap', '攻强', 'AP', [38, 39]],
  ['stat_sp', '法伤', 'SP', [41, 42, 45]],
  ['stat_arp', '破甲', 'ArP', [44]],
  ['stat_haste', '急速', 'Haste', [28, 29, 30, 36]],
  ['stat_crit', '暴击', 'Crit', [19, 20, 21, 32]],
  ['stat_hit', '命中', 'Hit', [16, 17, 18, 31]],
  ['stat_exp', '精准', 'Exp', [37]],
  ['stat_mp5', '回蓝', 'MP5', [43]],
  ['stat_def', '防御', 'Def', [12]],
  ['stat_dodge', '躲闪', 'Dodge', [13]],
  ['stat_parry', '招架', 'Parry', [14]],
  ['stat_resil', '韧性', 'Resil', [35]],
];
const statTypeSets = new Map(statRows.map(([key, , , types]) => [key, new Set(types)]));

/** The seven hand chips, by inventory type. */
export function _kHandFilterChips(): GearFilterChip[] {
  return handRows.map(([type, zh, en]) => chip(`hand_${type}`, zh, en, GearFilterGroup.hand, (i) => i.inventoryType === type));
}

/** The twelve weapon chips, by subclass; only weapons match them, never a shield or a relic. */
export function _kWeaponFilterChips(): GearFilterChip[] {
  return weaponRows.map(([key, zh, en, subclasses]) =>
    chip(key, zh, en, GearFilterGroup.weapon, (i) => weaponInventoryTypes.has(i.inventoryType) && subclasses.includes(i.subclass)),
  );
}

/** The seventeen stat chips: a set piece, then stats by type. */
export function _kStatFilterChips(): GearFilterChip[] {
  return [
    chip('stat_set', '套装', 'Set', GearFilterGroup.stat, (i) => i.setId !== 0),
    ...statRows.map(([key, zh, en]) => {
      const types = statTypeSets.get(key)!;
      return chip(key, zh, en, GearFilterGroup.stat, (i) => _hasStatType(i, types));
    }),
  ];
}

/**
 * The chips worth offering for a slot's candidates, in display order: a
 * group of hand or weapon chips only when two or more of them match, a stat
 * chip only when it splits the list. Fewer than two items offer nothing.
 */
export function availableGearFilterChips(items: readonly GearItemDto[]): GearFilterChip[] {
  if (items.length < 2) return [];
  const matching = (chips: GearFilterChip[]) => chips.filter((c) => items.some((i) => c.test(i)));
  const hand = matching(_kHandFilterChips());
  const weapon = matching(_kWeaponFilterChips());
  const stats = _kStatFilterChips().filter((c) => {
    const n = items.filter((i) => c.test(i)).length;
    return n > 0 && n < items.length;
  });
  return [...(hand.length >= 2 ? hand : []), ...(weapon.length >= 2 ? weapon : []), ...stats];
}

/**
 * The candidates that pass the active chips among the offered ones, in the
 * input's order: any active hand chip, any active weapon chip, every active
 * stat chip. Keys that are not offered have no effect.
 */
export function filterGearItems(items: readonly GearItemDto[], offered: readonly GearFilterChip[], activeKeys: ReadonlySet<string>): GearItemDto[] {
  if (activeKeys.size === 0) return [...items];
  const active = offered.filter((c) => activeKeys.has(c.key));
  if (active.length === 0) return [...items];
  const of = (g: GearFilterGroup) => active.filter((c) => c.group === g);
  const hand = of(GearFilterGroup.hand);
  const weapon = of(GearFilterGroup.weapon);
  const stat = of(GearFilterGroup.stat);
  return items.filter(
    (i) => (hand.length === 0 || hand.some((c) => c.test(i))) && (weapon.length === 0 || weapon.some((c) => c.test(i))) && stat.every((c) => c.test(i)),
  );
}
