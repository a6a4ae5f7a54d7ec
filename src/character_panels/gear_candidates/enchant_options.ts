// What the enchant section of a weapon slot offers: the weapon predicates,
// the six option tables, the four bars with their titles, commands and
// texts, and the status lines of the slot's current enchantments. Pure
// functions of the slot, its item, the class and the last enchantment read.
import type { GearItemDto, NetSlotEnchantDto } from '../../core_bridge/api/records';
import { AppLocale } from '../../services/app_locale';

/**
 * One choice in a bar. Name and description are already in the language that was current when the
 * list was built, so a list kept across a language change would hold old texts.
 */
export interface EnchantOption {
  /** The text the command carries. */
  readonly cmdArg: string;
  readonly desc: string;
  /**
   * Compared with the slot's current id to mark the chosen chip. Commands do not carry it
   * directly, though for permanent enchantments cmdArg is this same number as text.
   */
  readonly enchantId: number;
  readonly name: string;
  /** Runes only: 0 any weapon, 1 one-hand weapons only, 2 two-hand weapons only. */
  readonly mode?: number;
}

/**
 * The order matters: pick reads the fields by index, and the tables that put a word in front
 * unpack them by position.
 */
type Row = readonly [id: number, zh: string, en: string, descZh: string, descEn: string];

/**
 * Runs anew on each call, because AppLocale.tr settles the language at that moment. The caller's
 * arg function decides what the command will carry.
 */
const pick = (rows: readonly Row[], arg: (r: Row) => string): EnchantOption[] =>
  rows.map((r) => ({ cmdArg: arg(r), enchantId: r[0], name: AppLocale.tr(r[1], r[2]), desc: AppLocale.tr(r[3], r[4]) }));

/**
 * Permanent enchantments have no command word of their own, so row 3789 is sent as vld_enchant 15
 * 3789 for the main hand.
 */
const byId = (r: Row) => String(r[0]);

/** Weapon enchantments in table order; rows 4 and 5 are for two-handers, row 6 for staves. */
const weaponRows: readonly Row[] = [
  [3789, '狂暴', 'Berserking', '攻击命中几率使攻击强度提高400点、护甲降低5%，持续15秒', 'Chance on hit to increase Attack Power by 400 and reduce Armor by 5% for 15 sec'],
  [3788, '精确', 'Accuracy', '命中等级提高25点，爆击等级提高25点', 'Increases Hit rating by 25 and Crit rating by 25'],
  [3731, '钛金武器链', 'Titanium Weapon Chain', '命中等级提高28点，缴械效果持续时间缩短50%', 'Increases Hit rating by 28 and reduces Disarm duration by 50%'],
  [3827, '杀戮（双手）', 'Massacre (2H)', '双手武器攻击强度提高110点', 'Increases Attack Power by 110 (Two-Hand)'],
  [2670, '特效敏捷（双手）', 'Greater Agility (2H)', '双手武器敏捷提高35点', 'Increases Agility by 35 (Two-Hand)'],
  [3854, '强效法术能量（法杖）', 'Greater Spellpower (Staff)', '法杖法术强度提高81点', 'Increases Spell Power by 81 (Staff)'],
  [3833, '超强潜能', 'Superior Potency', '攻击强度提高65点', 'Increases Attack Power by 65'],
  [1103, '优异敏捷', 'Exceptional Agility', '敏捷提高26点', 'Increases Agility by 26'],
  [3790, '黑魔法', 'Black Magic', '造成法术伤害后有几率使急速等级提高250点，持续10秒', 'Chance on spell hit to increase Haste rating by 250 for 10 sec'],
  [3834, '极效法术能量', 'Mighty Spellpower', '法术强度提高63点', 'Increases Spell Power by 63'],
  [3844, '优异精神', 'Exceptional Spirit', '精神提高45点', 'Increases Spirit by 45'],
  [3851, '巨人护卫', 'Giantguard', '耐力提高50点', 'Increases Stamina by 50'],
  [3241, '活力护卫', 'Vitalward', '近战攻击命中时有几率恢复生命值', 'Chance on melee hit to heal you'],
  [3239, '破冰', 'Icebreaker', '近战攻击命中时有几率造成额外火焰伤害', 'Chance on melee hit to deal extra Fire damage'],
  [2673, '猫鼬', 'Mongoose', '攻击命中时有几率使敏捷提高120点、近战攻速提高2%', 'Chance on hit to increase Agility by 120 and melee haste by 2%'],
  [3225, '斩杀', 'Executioner', '攻击命中时有几率使护甲穿透等级提高120点', 'Chance on hit to increase Armor Penetration rating by 120'],
];

/**
 * Offered whole to every class: a shield is not a weapon here, so neither a filter nor a class bar
 * applies.
 */
const shieldRows: readonly Row[] = [
  [1128, '盾牌 - 强效智力', 'Shield - Greater Intellect', '盾牌智力提高25点', 'Increases Intellect by 25'],
  [1952, '盾牌 - 防御', 'Shield - Defense', '盾牌防御等级提高20点', 'Increases Defense rating by 20'],
  [1071, '盾牌 - 特效耐力', 'Shield - Major Stamina', '盾牌耐力提高18点', 'Increases Stamina by 18'],
  [3229, '盾牌 - 韧性', 'Shield - Resilience', '盾牌韧性等级提高12点', 'Increases Resilience rating by 12'],
  [3748, '钛金盾刺', 'Titanium Plating', '每次格挡攻击时对攻击者造成45至67点伤害', 'Deals 45 to 67 damage to attacker on block'],
];

const scopeRows: readonly Row[] = [
  [3608, '寻核者瞄准镜', 'Coreseeker Scope', '远程爆击等级提高40点', 'Increases ranged Crit rating by 40'],
  [3607, '阳炎瞄准镜', 'Sun Scope', '远程急速等级提高40点', 'Increases ranged Haste rating by 40'],
  [3843, '钻石折射瞄准镜', 'Diamond-cut Refractor Scope', '远程武器伤害提高15点', 'Increases ranged weapon damage by 15'],
];

/**
 * The word and the mode stand before the usual row fields. The mode alone decides which weapons
 * get a rune; the (2H) and (1H) in the names are only text and must be kept in step with it.
 */
const runeRows: ReadonlyArray<readonly [string, number, ...Row]> = [
  ['fallen_templar', 0, 3368, '堕落圣殿骑士符文', 'Rune of the Fallen Templar', '攻击时几率恢复3%生命值并使总力量提高15%，持续15秒', 'Chance on hit to heal for 3% and increase total Strength by 15% for 15 sec'],
  ['frostedge', 0, 3370, '霜刃符文', 'Rune of Frostedge', '造成2%武器伤害的额外冰霜伤害，并使目标受到的冰霜伤害提高最多10%（5层）', 'Deals 2% extra weapon damage as Frost and increases Frost vulnerability up to 10% (5 stacks)'],
  ['ashfrost', 0, 3369, '灰霜符文', 'Rune of Ashfrost', '攻击时几率使下两次冰霜或暗影攻击伤害提高20%', 'Chance on hit to boost your next 2 Frost or Shadow attacks by 20%'],
  ['wraithbane', 0, 3366, '怨灵斩除符文', 'Rune of Wraithbane', '造成2%武器伤害的额外火焰伤害（对亡灵4%）', 'Adds 2% extra weapon damage as Fire (4% vs. Undead)'],
  ['bladesplitting', 2, 3365, '碎刃符文（双手）', 'Rune of Bladesplitting (2H)', '招架几率提高4%，缴械效果持续时间缩短50%', 'Increases Parry chance by 4% and reduces Disarm duration by 50%'],
  ['hexsplitting', 2, 3367, '咒术碎裂符文（双手）', 'Rune of Hexsplitting (2H)', '受到的所有法术伤害降低4%，沉默效果持续时间缩短50%', 'Reduces all spell damage taken by 4% and Silence duration by 50%'],
  ['gargoyle', 2, 3847, '花岗岩哨卫符文（双手）', 'Rune of the Granite Sentinel (2H)', '防御等级提高25点，总耐力提高2%', 'Increases Defense rating by 25 and total Stamina by 2%'],
  ['bladebreaking', 1, 3594, '断刃符文（单手）', 'Rune of Bladebreaking (1H)', '招架几率提高2%，缴械效果持续时间缩短50%', 'Increases Parry chance by 2% and reduces Disarm duration by 50%'],
  ['hexbreaking', 1, 3595, '咒术阻断符文（单手）', 'Rune of Hexbreaking (1H)', '受到的所有法术伤害降低2%，沉默效果持续时间缩短50%', 'Reduces all spell damage taken by 2% and Silence duration by 50%'],
  ['spiderkin', 1, 3883, '蛛族甲壳符文（单手）', 'Rune of the Spiderkin Carapace (1H)', '防御等级提高13点，总耐力提高1%', 'Increases Defense rating by 13 and total Stamina by 1%'],
];

/**
 * The command carries the word and the id only marks the current imbue. The id 3031 of the last
 * row is repeated in enchantOptionSelected, so the two must change together.
 */
const imbueRows: ReadonlyArray<readonly [string, ...Row]> = [
  ['gustrage', 3787, '风狂武器', 'Gustrage Weapon', '每次击中都有20%几率触发两次额外攻击，并提高攻击强度（30分钟）', '20% chance on hit for two extra attacks with bonus Attack Power (30 min)'],
  ['flamelash', 3781, '火鞭武器', 'Flamelash Weapon', '提高法术强度，攻击命中时造成额外火焰伤害（30分钟）', 'Increases Spell Power and deals bonus Fire damage on hit (30 min)'],
  ['frostmark', 3784, '霜印武器', 'Frostmark Weapon', '攻击命中时几率造成额外冰霜伤害并使目标移动速度降低50%（30分钟）', 'Chance on hit to deal Frost damage and slow target by 50% (30 min)'],
  ['rootlife', 3350, '根生武器', 'Rootlife Weapon', '提高治疗法术效果，治疗时几率触发额外持续治疗（30分钟）', 'Increases spell healing with a chance to trigger a heal-over-time (30 min)'],
  ['stonegnaw', 3031, '噬岩武器', 'Stonegnaw Weapon', '提高武器每秒伤害并产生额外威胁值（30分钟）', 'Increases weapon damage and generates extra threat (30 min)'],
];

/**
 * Same shape as the imbues. The ids 22 and 35 are far below the others, which does no harm since
 * ids are compared for equality and never by range.
 */
const poisonRows: ReadonlyArray<readonly [string, ...Row]> = [
  ['wound', 3773, '致伤药膏 VII', 'Wound Poison VII', '造成自然伤害并使目标受到的治疗效果降低50%', 'Inflicts Nature damage and reduces healing effects by 50%'],
  ['deadly', 3771, '致命药膏 IX', 'Deadly Poison IX', '在12秒内造成层叠自然伤害，最高叠加5层', 'Deals stacking Nature damage over 12 sec (up to 5 stacks)'],
  ['instant', 3769, '速效药膏 IX', 'Instant Poison IX', '攻击命中时造成额外直接自然伤害', 'Inflicts additional instant Nature damage on hit'],
  ['crippling', 22, '减速药膏', 'Crippling Poison', '使目标移动速度降低70%，持续12秒', 'Reduces enemy movement speed by 70% for 12 sec'],
  ['mind', 35, '麻痹药膏', 'Mind-numbing Poison', '使目标施法速度降低30%，持续14秒', 'Slows enemy casting speed by 30% for 14 sec'],
];

/** The weapon table for a weapon: two-hand rows only on two-handers, the staff row only on staves. */
export function weaponEnchantOptions(twoHand: boolean, staff: boolean): EnchantOption[] {
  // The filter goes by zero-based position, so 3 and 4 are the rows for two-handers and 5 is the
  // staff row. Inserting or moving a row above these shifts the rule onto the wrong enchantments.
  // Example: twoHand true and staff false drops only position 5 and leaves 15.
  return pick(weaponRows, byId).filter((_, n) => (n === 3 || n === 4 ? twoHand : n === 5 ? staff : true));
}
/**
 * A function and not a constant, so that its texts follow the language at the time of the call.
 */
export const shieldEnchantOptions = (): EnchantOption[] => pick(shieldRows, byId);
export const scopeEnchantOptions = (): EnchantOption[] => pick(scopeRows, byId);

/** The runes for a weapon: mode 0 always, mode 2 on two-handers, mode 1 on the others. */
export function runeEnchantOptions(twoHand: boolean): EnchantOption[] {
  // For a one-hander twoHand is false: mode 1 gives false === false and stays, mode 2 gives true
  // === false and goes. For a two-hander the two swap. Mode 0 passes before the comparison.
  return runeRows
    .filter(([, mode]) => mode === 0 || (mode === 2) === twoHand)
    .map(([cmdArg, mode, id, zh, en, dz, de]) => ({ cmdArg, mode, enchantId: id, name: AppLocale.tr(zh, en), desc: AppLocale.tr(dz, de) }));
}
/**
 * The counterpart of pick for tables that begin with a command word. Mode stays unset, since
 * imbues and poisons are not limited by weapon size.
 */
const worded = (rows: ReadonlyArray<readonly [string, ...Row]>): EnchantOption[] =>
  rows.map(([cmdArg, id, zh, en, dz, de]) => ({ cmdArg, enchantId: id, name: AppLocale.tr(zh, en), desc: AppLocale.tr(dz, de) }));
export const imbueEnchantOptions = (): EnchantOption[] => worded(imbueRows);
export const poisonEnchantOptions = (): EnchantOption[] => worded(poisonRows);

// ---- Weapon predicates ----

const notMeleeOrCaster = new Set([2, 3, 16, 18, 19, 20]);
/**
 * Subclass 6 also occurs on shields, so this set gives a sound answer only for items already known
 * to be weapons.
 */
const twoHandSubclasses = new Set([1, 5, 6, 8, 10]);

/** A hand weapon that is neither a shield, a held item nor a ranged kind. */
export function _isMeleeOrCasterWeapon(slot: number, item: GearItemDto): boolean {
  // Shields and held items are told apart by inventory type because their subclass cannot do it:
  // excluding subclass 6 would throw out polearms along with shields.
  return (slot === 15 || slot === 16) && item.inventoryType !== 14 && item.inventoryType !== 23 && !notMeleeOrCaster.has(item.subclass);
}

/**
 * Either sign is enough: inventory type 17, or one of the listed subclasses on an item of another
 * type. It does not check that the item is a weapon, so the section builder asks
 * _isMeleeOrCasterWeapon first.
 */
export function _isTwoHandWeapon(item: GearItemDto): boolean {
  return item.inventoryType === 17 || twoHandSubclasses.has(item.subclass);
}

/** A bow, gun or crossbow in the ranged slot. */
export function _isRangedScopeTarget(slot: number, item: GearItemDto): boolean {
  // Slot 17 is never a hand slot, so an item cannot be a scope target and a melee or caster weapon
  // at once.
  return slot === 17 && (item.subclass === 2 || item.subclass === 3 || item.subclass === 18);
}

// ---- Bars ----

export type EnchantBarKind = 'permanent' | 'rune' | 'imbue' | 'poison';
export type EnchantSymbol = 'sparkle' | 'snowflake' | 'bolt' | 'dropper';

/**
 * One row of choices with all it needs to be drawn and used. The slot number and label are already
 * worked into its titles and commands, so a bar must not be reused for another slot.
 */
export interface EnchantBar {
  readonly kind: EnchantBarKind;
  readonly accent: number;
  readonly symbol: EnchantSymbol;
  readonly title: string;
  readonly clearText: string;
  /**
   * The id to hand to enchantOptionSelected, 0 when there is none. Permanent and rune bars take
   * the slot's permanent id, imbue and poison bars the temporary one.
   */
  readonly current: number;
  readonly options: readonly EnchantOption[];
  /** The command of a pick, with its text on success. */
  pickCommand(cmdArg: string, name: string): { readonly command: string; readonly success: string };
  /**
   * A ready value and not a function, because clearing does not depend on an option.
   */
  readonly clearCommand: { readonly command: string; readonly success: string };
}

/**
 * At least one of the two bars is set, and shown is always one of them; where neither applies
 * there is no section at all.
 */
export interface EnchantSection {
  /**
   * Holds up to two lines, the permanent enchantment before the temporary one, and is empty when
   * the slot has neither.
   */
  readonly statusLines: readonly string[];
  readonly classBar: EnchantBar | null;
  readonly permanentBar: EnchantBar | null;
  /** The bar shown below the header. */
  readonly shown: EnchantBar;
  /** The header's text, or null when the section has no header row. */
  readonly header: string | null;
  /** The title of the class bar's pill, when both bars exist. */
  readonly classPill: string | null;
}

/** The slot's label in commands' texts and bar titles. */
export function enchantSlotLabel(slot: number): string {
  // The builder asks for the label before it knows whether the slot can be enchanted, so other
  // slots need an answer too and get the general word.
  switch (slot) {
    case 15:
      return AppLocale.tr('主手', 'Main Hand');
    case 16:
      return AppLocale.tr('副手', 'Off Hand');
    case 17:
      return AppLocale.tr('远程', 'Ranged');
    default:
      return AppLocale.tr('装备', 'Gear');
  }
}

/** Whether an option chip shows as the current enchantment (Stonegnaw also for its two other ranks). */
export function enchantOptionSelected(option: EnchantOption, current: number): boolean {
  // 0 stands for no enchantment, both in a record and when the slot has no record, so it must not
  // mark a chip.
  if (current < 1) return false;
  // The extra ids are tied to option 3031: with current 503 the Stonegnaw chip is marked, and the
  // other imbues stay unmarked.
  return current === option.enchantId || (option.enchantId === 3031 && (current === 3032 || current === 503));
}

/** Minutes left of a temporary enchantment, up to the next whole minute. */
export const temporaryMinutes = (ms: number): number => Math.ceil(ms / 60000);

/**
 * A slot without a record gives no lines, the same as a record with both ids at 0.
 */
function statusLines(record: NetSlotEnchantDto | undefined): string[] {
  const lines: string[] = [];
  const p = record?.permanentEnchantId ?? 0;
  const t = record?.temporaryEnchantId ?? 0;
  // An id above 0 can only have come from a record, which is why the non-null marks hold. Without
  // a name the id is shown, as in #3789.
  if (p > 0) lines.push(AppLocale.tr('永久：', 'Perm: ') + (record!.permanentEnchantName !== '' ? record!.permanentEnchantName : `#${p}`));
  if (t > 0) {
    const name = record!.temporaryEnchantName !== '' ? record!.temporaryEnchantName : `#${t}`;
    const minutes = temporaryMinutes(record!.temporaryRemainingMs);
    // Below 1 means no time is left to show, so the brackets are left out: 0 ms gives the name
    // alone, 61 000 ms gives 2 min.
    lines.push(minutes < 1 ? AppLocale.tr('临时：', 'Temp: ') + name : AppLocale.tr(`临时：${name} (${minutes}分)`, `Temp: ${name} (${minutes} min)`));
  }
  return lines;
}

/**
 * The section of a slot and its item for a class, or null when no bar
 * applies (a wand, a held item, a thrown weapon, a relic, any other slot).
 */
export function buildSlotEnchantSection(
  slot: number,
  item: GearItemDto,
  classId: number,
  enchants: ReadonlyMap<number, NetSlotEnchantDto>,
  showPermanent: boolean,
): EnchantSection | null {
  const L = enchantSlotLabel(slot);
  const weapon = _isMeleeOrCasterWeapon(slot, item);
  // The weapon test has to come first: a shield in the off hand has subclass 6 and would otherwise
  // pass for a two-hander.
  const twoHand = weapon && _isTwoHandWeapon(item);
  // Subclass 10 is among the two-hand subclasses as well, so a staff also gets the rows for
  // two-handers and thereby the full weapon table.
  const staff = weapon && item.subclass === 10;
  const shield = slot === 16 && item.inventoryType === 14;
  const scope = _isRangedScopeTarget(slot, item);
  // Only this slot's own record counts; an enchantment on the other hand changes neither the
  // header nor the marked chip.
  const record = enchants.get(slot);
  const P = record?.permanentEnchantId ?? 0;
  const T = record?.temporaryEnchantId ?? 0;
  // Puts word, slot and argument together, for example vld_imbue 15 gustrage, or vld_rune 15 clear
  // for removing a rune.
  const cmd = (word: string, arg: string) => `${word} ${slot} ${arg}`;

  let classBar: EnchantBar | null = null;
  // A class bar needs a weapon, so a rogue's off-hand shield or bow falls through all three
  // branches and keeps only the permanent bar.
  if (weapon && classId === 4) {
    classBar = {
      kind: 'poison', accent: 0xff9ccc65, symbol: 'dropper', title: AppLocale.tr(`${L}涂毒技能（临时）`, `${L} Poisons (Temp)`),
      clearText: AppLocale.tr('清除涂毒', 'Clear Poison'), current: T, options: poisonEnchantOptions(),
      // The argument goes into the command and the translated name into the message, so the
      // command stays the same in both languages.
      pickCommand: (arg, name) => ({ command: cmd('vld_poison', arg), success: AppLocale.tr(`已为${L}涂抹【${name}】（持续1小时）`, `Applied [${name}] to ${L} (1 hr)`) }),
      clearCommand: { command: cmd('vld_poison', 'clear'), success: AppLocale.tr(`已清除${L}武器的涂毒`, `Cleared poison on ${L}`) },
    };
  } else if (weapon && classId === 7) {
    classBar = {
      kind: 'imbue', accent: 0xff4fc3f7, symbol: 'bolt', title: AppLocale.tr(`${L}武器灌魔（临时 · 不冲突永久附魔）`, `${L} Weapon Imbues (Temp)`),
      clearText: AppLocale.tr('清除灌魔', 'Clear Imbue'), current: T, options: imbueEnchantOptions(),
      pickCommand: (arg, name) => ({ command: cmd('vld_imbue', arg), success: AppLocale.tr(`已为${L}附魔【${name}】（持续30分钟）`, `Imbued ${L} with [${name}] (30 min)`) }),
      clearCommand: { command: cmd('vld_imbue', 'clear'), success: AppLocale.tr(`已清除${L}武器的武器灌魔`, `Cleared weapon imbue on ${L}`) },
    };
  } else if (weapon && classId === 6) {
    // Unlike the two bars above, this one reads the permanent id. The permanent bar reads it too,
    // but the rune and weapon tables share no id, so a current rune marks a chip only here.
    classBar = {
      kind: 'rune', accent: 0xffe57373, symbol: 'snowflake', title: AppLocale.tr(`${L}符文熔铸（永久）`, `${L} Runeforging (Perm)`),
      clearText: AppLocale.tr('清除符文', 'Clear Rune'), current: P, options: runeEnchantOptions(twoHand),
      pickCommand: (arg, name) => ({ command: cmd('vld_rune', arg), success: AppLocale.tr(`已为${L}熔铸【${name}】`, `Runeforged ${L} with [${name}]`) }),
      clearCommand: { command: cmd('vld_rune', 'clear'), success: AppLocale.tr(`已清除${L}武器的符文`, `Cleared runeforge on ${L}`) },
    };
  }
  // Worked out for every class but used only when both bars exist. The class is then 4, 7 or 6, so
  // the last text can only reach class 6.
  const classPillTitle = classId === 4 ? AppLocale.tr('涂毒技能', 'Poisons') : classId === 7 ? AppLocale.tr('武器灌魔', 'Imbues') : AppLocale.tr('符文熔铸', 'Runeforging');

  let permanentBar: EnchantBar | null = null;
  // At most one of the three holds: a weapon sits in slot 15 or 16 and is not type 14, a shield is
  // type 14, and a scope target sits in slot 17. The order in which title and options test them
  // therefore does not matter.
  if (weapon || shield || scope) {
    const title = shield
      ? AppLocale.tr('副手盾牌附魔（永久）', 'Off-Hand Shield Enchants (Perm)')
      : scope
        ? AppLocale.tr('远程瞄准镜（永久）', 'Ranged Scopes (Perm)')
        : AppLocale.tr(`${L}精选附魔（永久）`, `${L} Enchants (Perm)`);
    permanentBar = {
      kind: 'permanent', accent: 0xffd4af37, symbol: 'sparkle', title, clearText: AppLocale.tr('清除附魔', 'Clear Enchant'), current: P,
      options: weapon ? weaponEnchantOptions(twoHand, staff) : shield ? shieldEnchantOptions() : scopeEnchantOptions(),
      pickCommand: (arg, name) => ({ command: cmd('vld_enchant', arg), success: AppLocale.tr(`已为${L}附魔【${name}】`, `Enchanted ${L} with [${name}]`) }),
      clearCommand: { command: cmd('vld_enchant', 'clear'), success: AppLocale.tr(`已清除${L}的永久附魔`, `Cleared permanent enchant on ${L}`) },
    };
  }
  // Every weapon has a permanent bar, so a class bar never stands alone. Null is returned exactly
  // when the item is neither weapon, shield nor scope target.
  if (classBar === null && permanentBar === null) return null;

  const lines = statusLines(record);
  const both = classBar !== null && permanentBar !== null;
  // The flag counts only when there is a class bar to choose against; otherwise the permanent bar
  // is shown whatever it says. The non-null mark holds because the return above has ruled out two
  // missing bars.
  const shown = permanentBar !== null && (classBar === null || showPermanent) ? permanentBar : classBar!;
  // Two bars need the header row even with nothing applied, so it then reads No enchant. A single
  // bar gets a header only when there is a status line to show.
  const header =
    lines.length === 0 && !both ? null : lines.length === 0 ? AppLocale.tr('未附魔', 'No enchant') : AppLocale.tr('当前附魔 · ', 'Enchants · ') + lines.join('  |  ');
  // The pill title is held back for a single bar, where there is nothing to switch between.
  return { statusLines: lines, classBar, permanentBar, shown, header, classPill: both ? classPillTitle : null };
}
