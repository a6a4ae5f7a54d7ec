// Enchantments the server applies on the gear tab's commands: permanent
// weapon, shield and scope enchantments, death knight runes, shaman imbues and
// rogue poisons, by the argument the command carries.
import type { Bilingual } from './classes';

export interface EnchantData {
  /**
   * Unique across the six tables of this module, which enchantName relies on because it searches
   * them together.
   */
  readonly id: number;
  /** The command's argument: the id in decimal, or a word. */
  readonly arg: string;
  /**
   * Shown text only. The restriction in brackets, such as "(2H)", repeats what the only field
   * says, so change both together.
   */
  readonly name: Bilingual;
  /** Weapon enchantments: 'twoHand' only on two-handers, 'staff' only on staves. Runes: 'oneHand' or 'twoHand' only. */
  readonly only?: 'twoHand' | 'staff' | 'oneHand';
}

/**
 * Builds one row. Without a fifth argument the command word is the id in decimal: e(3789, ...)
 * gets arg '3789'. Rows with a word of their own but no weapon restriction must pass undefined for
 * only, to reach the last parameter.
 */
const e = (id: number, zh: string, en: string, only?: EnchantData['only'], arg = String(id)): EnchantData => ({ id, arg, name: { zh, en }, only });

export const weaponEnchants: readonly EnchantData[] = [
  e(3789, '狂暴', 'Berserking'), e(3788, '精确', 'Accuracy'), e(3731, '钛金武器链', 'Titanium Weapon Chain'),
  e(3827, '杀戮（双手）', 'Massacre (2H)', 'twoHand'), e(2670, '特效敏捷（双手）', 'Greater Agility (2H)', 'twoHand'),
  e(3854, '强效法术能量（法杖）', 'Greater Spellpower (Staff)', 'staff'), e(3833, '超强潜能', 'Superior Potency'), e(1103, '优异敏捷', 'Exceptional Agility'),
  e(3790, '黑魔法', 'Black Magic'), e(3834, '极效法术能量', 'Mighty Spellpower'), e(3844, '优异精神', 'Exceptional Spirit'), e(3851, '巨人护卫', 'Giantguard'),
  e(3241, '活力护卫', 'Vitalward'), e(3239, '破冰', 'Icebreaker'), e(2673, '猫鼬', 'Mongoose'), e(3225, '斩杀', 'Executioner'),
];

/**
 * None of these rows sets only, as that field has no value for shields; the table itself is what
 * marks them as shield enchantments.
 */
export const shieldEnchants: readonly EnchantData[] = [
  e(1128, '盾牌 - 强效智力', 'Shield - Greater Intellect'), e(1952, '盾牌 - 防御', 'Shield - Defense'), e(1071, '盾牌 - 特效耐力', 'Shield - Major Stamina'),
  e(3229, '盾牌 - 韧性', 'Shield - Resilience'), e(3748, '钛金盾刺', 'Titanium Plating'),
];

export const scopeEnchants: readonly EnchantData[] = [
  e(3608, '寻核者瞄准镜', 'Coreseeker Scope'), e(3607, '阳炎瞄准镜', 'Sun Scope'), e(3843, '钻石折射瞄准镜', 'Diamond-cut Refractor Scope'),
];

/**
 * The words are given by hand and need not match the shown name: 3847 is called Granite Sentinel
 * but its word is 'gargoyle'. Renaming a rune must therefore leave its arg alone.
 */
export const runeEnchants: readonly EnchantData[] = [
  e(3368, '堕落圣殿骑士符文', 'Rune of the Fallen Templar', undefined, 'fallen_templar'), e(3370, '霜刃符文', 'Rune of Frostedge', undefined, 'frostedge'),
  e(3369, '灰霜符文', 'Rune of Ashfrost', undefined, 'ashfrost'), e(3366, '怨灵斩除符文', 'Rune of Wraithbane', undefined, 'wraithbane'),
  e(3365, '碎刃符文（双手）', 'Rune of Bladesplitting (2H)', 'twoHand', 'bladesplitting'), e(3367, '咒术碎裂符文（双手）', 'Rune of Hexsplitting (2H)', 'twoHand', 'hexsplitting'),
  e(3847, '花岗岩哨卫符文（双手）', 'Rune of the Granite Sentinel (2H)', 'twoHand', 'gargoyle'), e(3594, '断刃符文（单手）', 'Rune of Bladebreaking (1H)', 'oneHand', 'bladebreaking'),
  e(3595, '咒术阻断符文（单手）', 'Rune of Hexbreaking (1H)', 'oneHand', 'hexbreaking'), e(3883, '蛛族甲壳符文（单手）', 'Rune of the Spiderkin Carapace (1H)', 'oneHand', 'spiderkin'),
];

/**
 * Temporary, lasting imbueMs; the rows carry no duration themselves.
 */
export const imbueEnchants: readonly EnchantData[] = [
  e(3787, '风狂武器', 'Gustrage Weapon', undefined, 'gustrage'), e(3781, '火鞭武器', 'Flamelash Weapon', undefined, 'flamelash'),
  e(3784, '霜印武器', 'Frostmark Weapon', undefined, 'frostmark'), e(3350, '根生武器', 'Rootlife Weapon', undefined, 'rootlife'),
  e(3031, '噬岩武器', 'Stonegnaw Weapon', undefined, 'stonegnaw'),
];

/**
 * Temporary as well, but with poisonMs as the duration. The ids include small ones (22 and 35), so
 * do not tell the kinds apart by id range.
 */
export const poisonEnchants: readonly EnchantData[] = [
  e(3773, '致伤药膏 VII', 'Wound Poison VII', undefined, 'wound'), e(3771, '致命药膏 IX', 'Deadly Poison IX', undefined, 'deadly'),
  e(3769, '速效药膏 IX', 'Instant Poison IX', undefined, 'instant'), e(22, '减速药膏', 'Crippling Poison', undefined, 'crippling'),
  e(35, '麻痹药膏', 'Mind-numbing Poison', undefined, 'mind'),
];

/** How long the temporary kinds last. */
export const imbueMs = 30 * 60000;
/**
 * 3,600,000 ms, twice the 1,800,000 of imbueMs.
 */
export const poisonMs = 60 * 60000;

/**
 * Joined once when the module loads. A new table has to be added here too, or enchantName will not
 * know its ids.
 */
const all = [...weaponEnchants, ...shieldEnchants, ...scopeEnchants, ...runeEnchants, ...imbueEnchants, ...poisonEnchants];

/**
 * Finds the name whatever kind the enchantment is: 22 gives Crippling Poison. An id in none of the
 * tables, such as 0, gives undefined.
 */
export function enchantName(id: number): Bilingual | undefined {
  return all.find((x) => x.id === id)?.name;
}
