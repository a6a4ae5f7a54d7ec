// Items of the world: the gear catalogue of every class by equipment slot
// (battleground sets, raid and dungeon pieces, weapons, accessories) with
// stats, qualities, set bonuses and use effects; consumables; loot; mounts.
import type { Bilingual } from './classes';
import { once } from '../once';

/** Stat kinds of gear, with the labels the character panels show. */
export const statTypes = {
  agility: 3, strength: 4, intellect: 5, spirit: 6, stamina: 7, defense: 12, dodge: 13, parry: 14, block: 15,
  hit: 31, crit: 32, resilience: 35, haste: 36, expertise: 37, attackPower: 38, rangedAttackPower: 39, manaRegen: 43, armorPenetration: 44, spellPower: 45,
} as const;

/**
 * Keyed by the numbers in statTypes, each of which has a label here. A stat added there needs an
 * entry here as well, because looking up a number without one yields undefined.
 */
export const statLabels: Readonly<Record<number, Bilingual>> = {
  3: { zh: '敏捷', en: 'Agility' }, 4: { zh: '力量', en: 'Strength' }, 5: { zh: '智力', en: 'Intellect' }, 6: { zh: '精神', en: 'Spirit' },
  7: { zh: '耐力', en: 'Stamina' }, 12: { zh: '防御等级', en: 'Defense Rating' }, 13: { zh: '躲闪等级', en: 'Dodge Rating' },
  14: { zh: '招架等级', en: 'Parry Rating' }, 15: { zh: '格挡等级', en: 'Block Rating' }, 31: { zh: '命中等级', en: 'Hit Rating' },
  32: { zh: '爆击等级', en: 'Crit Rating' }, 35: { zh: '韧性等级', en: 'Resilience Rating' }, 36: { zh: '急速等级', en: 'Haste Rating' },
  37: { zh: '精准等级', en: 'Expertise Rating' }, 38: { zh: '攻击强度', en: 'Attack Power' },
  // The game data marks the ranged kind in its Chinese label only.
  39: { zh: '攻击强度(远程)', en: 'Ranged Attack Power' }, 43: { zh: '每5秒法力回复', en: 'Mana per 5 sec.' },
  44: { zh: '护甲穿透等级', en: 'Armor Penetration Rating' }, 45: { zh: '法术强度', en: 'Spell Power' },
};

/** How an item's use effect is aimed. */
export type TargetMode = 'self' | 'enemy' | 'dest' | 'friend';

/**
 * Damage figures of one swing or shot. They are to be read together with the speed: 1190 to 1786
 * at 3600 ms averages 1488 per hit, or about 413 per second.
 */
export interface WeaponData {
  readonly min: number;
  readonly max: number;
  readonly speedMs: number;
  /** Weapon kind: 0 one-hand axe, 1 two-hand axe, 2 bow, 3 gun, 4 mace, 5 two-hand mace, 6 polearm, 7 sword, 8 two-hand sword, 10 staff, 13 fist, 15 dagger, 16 thrown, 18 crossbow, 19 wand. */
  readonly subclass: number;
  /**
   * 0 unless a row names another; in the weapon tables just the three wands do, with 1, 2 and 5.
   */
  readonly school: number;
}

export interface ItemData {
  /**
   * The key of the catalogue's map, so it must be unique. Class gear ids are computed by pvpPiece
   * and its companions, the rest are written out in buildItems.
   */
  readonly id: number;
  readonly name: Bilingual;
  readonly icon: string;
  /** The equipment slots it may go into (empty for an item that cannot be equipped). */
  readonly slots: readonly number[];
  /** Equip kind (0 for none): 1 head, 2 neck, 3 shoulder, 4 shirt, 5 chest, 6 waist, 7 legs, 8 feet, 9 wrists, 10 hands, 11 finger, 12 trinket, 13 one-hand, 14 shield, 15 ranged, 16 back, 17 two-hand, 19 tabard, 22 off hand, 23 held in off hand, 25 thrown, 26 ranged (right), 28 relic. */
  readonly inventoryType: number;
  /** Classes that may wear it; empty for every class. */
  readonly classes: readonly number[];
  readonly quality: number;
  /**
   * The first sorting key of catalogFor: the higher level is listed first.
   */
  readonly itemLevel: number;
  readonly source: 'pvp' | 'raid' | 'pve' | 'crafted' | '';
  readonly armor: number;
  /**
   * Pairs of a statTypes number and an amount, in the order they were added. It is a list and not
   * a map, so nothing prevents the same stat from standing in it twice.
   */
  readonly stats: ReadonlyArray<readonly [number, number]>;
  /**
   * Absent on shields, relics and held items as well as on armour. buildItems and equipTokens both
   * use its absence to tell that an item is not a weapon.
   */
  readonly weapon?: WeaponData;
  /**
   * 0 for an item outside any set, otherwise the id of an entry in itemSets (700 plus the class
   * id).
   */
  readonly setId: number;
  readonly typeText: Bilingual;
  readonly subclassText: Bilingual;
  readonly flavor?: Bilingual;
  /** The spell of its use effect, with its cooldown and aim; 0 for none. */
  readonly useSpellId: number;
  /**
   * In milliseconds, and meaningful only next to a useSpellId other than 0.
   */
  readonly useCooldownMs: number;
  readonly targetMode: TargetMode;
  /** Used up by its use (potions, stones); it stacks to this many. */
  readonly consumable: boolean;
  readonly maxStack: number;
  /**
   * Text for display. The numbers in it are not read from the spell, so a change to the spell has
   * to be repeated here by hand.
   */
  readonly effects: readonly Bilingual[];
}

export interface ItemSetData {
  readonly id: number;
  readonly name: Bilingual;
  /**
   * The same class whose number is part of the set's id: class 3 has set 703.
   */
  readonly classId: number;
  /**
   * How many pieces the set has, 5. It must agree with the number of slots that buildItems marks
   * with the set's id.
   */
  readonly pieces: number;
  /** Bonus lines by the number of pieces worn. */
  readonly bonuses: ReadonlyArray<readonly [number, Bilingual, ReadonlyArray<readonly [number, number]>]>;
}

/** The slot names of the equipment panel, by equipment slot 0 to 18. */
export const slotNames: readonly Bilingual[] = [
  { zh: '头部', en: 'Head' }, { zh: '颈部', en: 'Neck' }, { zh: '肩部', en: 'Shoulder' }, { zh: '衬衣', en: 'Shirt' },
  { zh: '胸部', en: 'Chest' }, { zh: '腰部', en: 'Waist' }, { zh: '腿部', en: 'Legs' }, { zh: '脚', en: 'Feet' },
  { zh: '手腕', en: 'Wrist' }, { zh: '手', en: 'Hands' }, { zh: '手指', en: 'Finger' }, { zh: '手指', en: 'Finger' },
  { zh: '饰品', en: 'Trinket' }, { zh: '饰品', en: 'Trinket' }, { zh: '背部', en: 'Back' }, { zh: '主手', en: 'Main Hand' },
  { zh: '副手', en: 'Off Hand' }, { zh: '远程', en: 'Ranged' }, { zh: '战袍', en: 'Tabard' },
];

/**
 * The weight scales both armour and stats of a piece, so bracers at 0.55 get little more than half
 * of what a chest piece does. Here the inventory type happens to be the slot plus one, but that
 * does not hold elsewhere: the cloak sits in slot 14 with type 16. Neck (1) and shirt (3) are
 * missing because buildItems adds them as items for every class.
 */
const armourSlots: ReadonlyArray<readonly [number, number, Bilingual, number]> = [
  // slot, inventory type, piece name, weight
  [0, 1, { zh: '头盔', en: 'Helm' }, 1.0],
  [2, 3, { zh: '护肩', en: 'Shoulders' }, 0.75],
  [4, 5, { zh: '胸甲', en: 'Chestguard' }, 1.0],
  [5, 6, { zh: '腰带', en: 'Belt' }, 0.75],
  [6, 7, { zh: '护腿', en: 'Legguards' }, 1.0],
  [7, 8, { zh: '战靴', en: 'Boots' }, 0.75],
  [8, 9, { zh: '护腕', en: 'Bracers' }, 0.55],
  [9, 10, { zh: '手套', en: 'Gloves' }, 0.75],
];

/** Per class: set name, armour class, armour per point of weight, primary stat, caster. */
const classGear: Readonly<Record<number, readonly [Bilingual, 'plate' | 'mail' | 'leather' | 'cloth', number, number, boolean]>> = {
  1: [{ zh: '铁誓', en: 'Ironoath' }, 'plate', 1800, statTypes.strength, false],
  2: [{ zh: '晨誓', en: 'Dawnvow' }, 'plate', 1800, statTypes.strength, false],
  3: [{ zh: '追猎', en: 'Trailstalker' }, 'mail', 1000, statTypes.agility, false],
  4: [{ zh: '影迹', en: 'Shadowtrail' }, 'leather', 450, statTypes.agility, false],
  5: [{ zh: '净光', en: 'Clearlight' }, 'cloth', 220, statTypes.intellect, true],
  6: [{ zh: '霜骸', en: 'Frostbone' }, 'plate', 1800, statTypes.strength, false],
  7: [{ zh: '潮音', en: 'Tidecaller' }, 'mail', 1000, statTypes.intellect, true],
  8: [{ zh: '星火', en: 'Starflare' }, 'cloth', 220, statTypes.intellect, true],
  9: [{ zh: '灰烬', en: 'Ashbound' }, 'cloth', 220, statTypes.intellect, true],
  11: [{ zh: '林语', en: 'Grovespeaker' }, 'leather', 450, statTypes.agility, false],
};

/**
 * The English words matter beyond display: equipTokens recognises the armour class by them, in
 * lower case.
 */
const armourText: Readonly<Record<string, Bilingual>> = {
  plate: { zh: '板甲', en: 'Plate' }, mail: { zh: '锁甲', en: 'Mail' }, leather: { zh: '皮甲', en: 'Leather' }, cloth: { zh: '布甲', en: 'Cloth' },
};

/**
 * Uses the same four keys as armourText, so a new armour class needs an entry in both.
 */
const armourSubclass: Readonly<Record<string, number>> = { cloth: 1, leather: 2, mail: 3, plate: 4 };

/**
 * One shared empty text, used by item for every text left out. Do not write to it, since all those
 * items point at the same object.
 */
const none: Bilingual = { zh: '', en: '' };

/** Use spells of items (their effects live with the spells). */
export const itemSpells = {
  medallion: 42292, battleFury: 67684, healingPotion: 43185, manaPotion: 43186, bandage: 45544, frostGrenade: 56350,
  netThrow: 44475, mendstone: 50502, healthstoneWarlock: 47875, speedPotion: 53908,
} as const;

/** Item ids of the class gear: the battleground set, raid and dungeon pieces by slot, weapons by row. */
export const pvpPiece = (classId: number, slot: number): number => 100000 + classId * 1000 + slot;
/**
 * Every class owns a block of a thousand ids, and the offsets 0, 100, 200 and 300 separate
 * battleground, raid, dungeon and weapon ids in it. For class 1 and slot 4 the ids are 101004,
 * 101104 and 101204. Slots go up to 18, so the ranges cannot meet.
 */
export const raidPiece = (classId: number, slot: number): number => 100000 + classId * 1000 + 100 + slot;
export const pvePiece = (classId: number, slot: number): number => 100000 + classId * 1000 + 200 + slot;
/**
 * Counts by the row's own number n instead of the slot, since several weapons may share a slot:
 * row 2 of class 4 is 104302.
 */
const weaponId = (classId: number, n: number): number => 100000 + classId * 1000 + 300 + n;

/**
 * Completes a partial item: only id, name and icon are required. What is left out becomes an item
 * that cannot be equipped, has no use effect, may be held by every class and does not stack.
 */
function item(d: Partial<ItemData> & Pick<ItemData, 'id' | 'name' | 'icon'>): ItemData {
  // The spread of d has to come last so that the given fields win over the defaults. A field
  // passed explicitly as undefined wins too, so callers pass undefined only for optional fields
  // such as weapon and flavor.
  return {
    slots: [], inventoryType: 0, classes: [], quality: 1, itemLevel: 1, source: '', armor: 0, stats: [], setId: 0,
    typeText: none, subclassText: none, useSpellId: 0, useCooldownMs: 0, targetMode: 'self', consumable: false, maxStack: 1, effects: [], ...d,
  };
}

/**
 * Turns a weight into the stat list of one piece, rounding each stat by itself. For a strength
 * class at weight 0.75 with resilience: stamina 52.5 becomes 53, strength 39, resilience 30, crit
 * 22.5 becomes 23 and attack power 30. The parameter w is this weight and hides the weapon helper
 * w of the module.
 */
const mainStats = (primary: number, caster: boolean, w: number, resilience: boolean): Array<[number, number]> => {
  const out: Array<[number, number]> = [[statTypes.stamina, Math.round(70 * w)], [primary, Math.round(52 * w)]];
  // buildItems asks for resilience on battleground pieces and class weapons, not on raid or
  // dungeon pieces.
  if (resilience) out.push([statTypes.resilience, Math.round(40 * w)]);
  // The caster flag decides the last two stats, not the primary one: casters get spell power and
  // haste, the others crit and attack power.
  if (caster) out.push([statTypes.spellPower, Math.round(60 * w)], [statTypes.haste, Math.round(28 * w)]);
  else out.push([statTypes.crit, Math.round(30 * w)], [statTypes.attackPower, Math.round(40 * w)]);
  return out;
};

/** One weapon table per class: main hands, off hands and the ranged or relic slot. */
interface WeaponRow {
  /**
   * Becomes part of the item id through weaponId, so it must be unique within the class and should
   * stay the same for an existing weapon. Moving a row keeps its id, while renumbering it changes
   * the id.
   */
  readonly n: number;
  readonly name: Bilingual;
  /**
   * Both 15 and 16 for a one-hander that fits either hand. startingGear looks through these lists
   * to fill the hands.
   */
  readonly slots: readonly number[];
  /**
   * 17 marks a two-hander; buildItems then raises the stats, and startingGear leaves the off hand
   * empty.
   */
  readonly inventoryType: number;
  readonly weapon?: WeaponData;
  readonly typeText: Bilingual;
  readonly subclassText: Bilingual;
  readonly icon: string;
  /**
   * Given for shields; without it the item gets 0 armour.
   */
  readonly armor?: number;
  /** Stats beyond the class's main ones. */
  readonly extraStats?: ReadonlyArray<readonly [number, number]>;
}

/**
 * These texts are shared by the weapon rows below. They are for display: the logic goes by
 * inventoryType, so a wrong text here would not change which slot an item fits.
 */
const oneHand: Bilingual = { zh: '单手', en: 'One-Hand' };
const twoHand: Bilingual = { zh: '双手', en: 'Two-Hand' };
const mainHand: Bilingual = { zh: '主手', en: 'Main Hand' };
const offHand: Bilingual = { zh: '副手', en: 'Off Hand' };
const rangedText: Bilingual = { zh: '远程', en: 'Ranged' };
const relicText: Bilingual = { zh: '圣物', en: 'Relic' };
const heldText: Bilingual = { zh: '副手物品', en: 'Held In Off-hand' };

/**
 * Short form for the table below, in the order minimum, maximum, speed, weapon kind. The school is
 * left out by all but the wands and is then 0.
 */
const w = (min: number, max: number, speedMs: number, subclass: number, school = 0): WeaponData => ({ min, max, speedMs, subclass, school });

/**
 * Has the same class ids as classGear. The order of the rows matters: startingGear takes the first
 * row that fits a slot, so putting another main-hand weapon on top changes what new characters
 * carry and may also change whether they get an off hand.
 */
const weaponTables: Readonly<Record<number, readonly WeaponRow[]>> = {
  1: [
    { n: 1, name: { zh: '角斗者的巨剑', en: "Contender's Greatsword" }, slots: [15], inventoryType: 17, weapon: w(1190, 1786, 3600, 8), typeText: twoHand, subclassText: { zh: '剑', en: 'Sword' }, icon: 'Weapon_Greatsword_01' },
    { n: 2, name: { zh: '角斗者的战斧', en: "Contender's Cleaver" }, slots: [15, 16], inventoryType: 13, weapon: w(520, 780, 2600, 0), typeText: oneHand, subclassText: { zh: '斧', en: 'Axe' }, icon: 'Weapon_Axe_02' },
    { n: 3, name: { zh: '角斗者的壁垒', en: "Contender's Bulwark" }, slots: [16], inventoryType: 14, typeText: offHand, subclassText: { zh: '盾牌', en: 'Shield' }, icon: 'Armor_Shield_03', armor: 7200 },
    { n: 4, name: { zh: '角斗者的飞斧', en: "Contender's Throwing Axe" }, slots: [17], inventoryType: 25, weapon: w(300, 450, 1800, 16), typeText: rangedText, subclassText: { zh: '投掷武器', en: 'Thrown' }, icon: 'Weapon_ThrowingAxe_01' },
  ],
  2: [
    { n: 1, name: { zh: '角斗者的圣锤', en: "Contender's Greathammer" }, slots: [15], inventoryType: 17, weapon: w(1150, 1730, 3600, 5), typeText: twoHand, subclassText: { zh: '锤', en: 'Mace' }, icon: 'Weapon_Greathammer_01' },
    { n: 2, name: { zh: '角斗者的审判锤', en: "Contender's Gavel" }, slots: [15], inventoryType: 21, weapon: w(300, 560, 1800, 4), typeText: mainHand, subclassText: { zh: '锤', en: 'Mace' }, icon: 'Weapon_Mace_02' },
    { n: 3, name: { zh: '角斗者的圣盾', en: "Contender's Aegis" }, slots: [16], inventoryType: 14, typeText: offHand, subclassText: { zh: '盾牌', en: 'Shield' }, icon: 'Armor_Shield_04', armor: 7200 },
    { n: 4, name: { zh: '角斗者的圣契', en: "Contender's Libram" }, slots: [17], inventoryType: 28, typeText: relicText, subclassText: { zh: '圣契', en: 'Libram' }, icon: 'Relic_Libram_01' },
  ],
  3: [
    { n: 1, name: { zh: '角斗者的长柄刀', en: "Contender's Glaive" }, slots: [15], inventoryType: 17, weapon: w(1000, 1500, 3500, 6), typeText: twoHand, subclassText: { zh: '长柄武器', en: 'Polearm' }, icon: 'Weapon_Polearm_01' },
    { n: 2, name: { zh: '角斗者的长弓', en: "Contender's Longbow" }, slots: [17], inventoryType: 15, weapon: w(880, 1320, 3000, 2), typeText: rangedText, subclassText: { zh: '弓', en: 'Bow' }, icon: 'Weapon_Bow_05', extraStats: [[statTypes.rangedAttackPower, 60]] },
    { n: 3, name: { zh: '角斗者的火枪', en: "Contender's Rifle" }, slots: [17], inventoryType: 26, weapon: w(900, 1350, 3000, 3), typeText: rangedText, subclassText: { zh: '枪械', en: 'Gun' }, icon: 'Weapon_Rifle_02' },
  ],
  4: [
    { n: 1, name: { zh: '角斗者的匕首', en: "Contender's Shiv" }, slots: [15, 16], inventoryType: 13, weapon: w(300, 450, 1800, 15), typeText: oneHand, subclassText: { zh: '匕首', en: 'Dagger' }, icon: 'Weapon_Dagger_03' },
    { n: 2, name: { zh: '角斗者的短剑', en: "Contender's Shortblade" }, slots: [15, 16], inventoryType: 13, weapon: w(450, 680, 2600, 7), typeText: oneHand, subclassText: { zh: '剑', en: 'Sword' }, icon: 'Weapon_Sword_04' },
    { n: 3, name: { zh: '角斗者的飞刀', en: "Contender's Throwing Knife" }, slots: [17], inventoryType: 25, weapon: w(300, 450, 1800, 16), typeText: rangedText, subclassText: { zh: '投掷武器', en: 'Thrown' }, icon: 'Weapon_ThrowingKnife_01' },
  ],
  5: [
    { n: 1, name: { zh: '角斗者的法杖', en: "Contender's Staff" }, slots: [15], inventoryType: 17, weapon: w(400, 700, 3000, 10), typeText: twoHand, subclassText: { zh: '法杖', en: 'Staff' }, icon: 'Weapon_Staff_03' },
    { n: 2, name: { zh: '角斗者的魔杖', en: "Contender's Wand" }, slots: [17], inventoryType: 26, weapon: w(380, 700, 1500, 19, 1), typeText: rangedText, subclassText: { zh: '魔杖', en: 'Wand' }, icon: 'Weapon_Wand_02' },
  ],
  6: [
    { n: 1, name: { zh: '角斗者的巨斧', en: "Contender's Greataxe" }, slots: [15], inventoryType: 17, weapon: w(1190, 1786, 3600, 1), typeText: twoHand, subclassText: { zh: '斧', en: 'Axe' }, icon: 'Weapon_Greataxe_01' },
    { n: 2, name: { zh: '角斗者的符文剑', en: "Contender's Runeblade" }, slots: [15, 16], inventoryType: 13, weapon: w(520, 780, 2600, 7), typeText: oneHand, subclassText: { zh: '剑', en: 'Sword' }, icon: 'Weapon_Runeblade_01' },
    { n: 3, name: { zh: '角斗者的魔印', en: "Contender's Sigil" }, slots: [17], inventoryType: 28, typeText: relicText, subclassText: { zh: '魔印', en: 'Sigil' }, icon: 'Relic_Sigil_01' },
  ],
  7: [
    { n: 1, name: { zh: '角斗者的图腾锤', en: "Contender's Totem Mace" }, slots: [15, 16], inventoryType: 13, weapon: w(300, 560, 2600, 4), typeText: oneHand, subclassText: { zh: '锤', en: 'Mace' }, icon: 'Weapon_Mace_04' },
    { n: 2, name: { zh: '角斗者的潮汐盾', en: "Contender's Tide Shield" }, slots: [16], inventoryType: 14, typeText: offHand, subclassText: { zh: '盾牌', en: 'Shield' }, icon: 'Armor_Shield_05', armor: 5000 },
    { n: 3, name: { zh: '角斗者的图腾', en: "Contender's Totem" }, slots: [17], inventoryType: 28, typeText: relicText, subclassText: { zh: '图腾', en: 'Totem' }, icon: 'Relic_Totem_01' },
    { n: 4, name: { zh: '角斗者的双手锤', en: "Contender's Maul" }, slots: [15], inventoryType: 17, weapon: w(1100, 1650, 3600, 5), typeText: twoHand, subclassText: { zh: '锤', en: 'Mace' }, icon: 'Weapon_Maul_01' },
  ],
  8: [
    { n: 1, name: { zh: '角斗者的法杖', en: "Contender's Spellstaff" }, slots: [15], inventoryType: 17, weapon: w(400, 700, 3000, 10), typeText: twoHand, subclassText: { zh: '法杖', en: 'Staff' }, icon: 'Weapon_Staff_05' },
    { n: 2, name: { zh: '角斗者的魔杖', en: "Contender's Focus Wand" }, slots: [17], inventoryType: 26, weapon: w(380, 700, 1500, 19, 2), typeText: rangedText, subclassText: { zh: '魔杖', en: 'Wand' }, icon: 'Weapon_Wand_03' },
    { n: 3, name: { zh: '角斗者的刺刀', en: "Contender's Spellblade" }, slots: [15], inventoryType: 21, weapon: w(150, 300, 1800, 15), typeText: mainHand, subclassText: { zh: '匕首', en: 'Dagger' }, icon: 'Weapon_Dagger_06' },
    { n: 4, name: { zh: '角斗者的法典', en: "Contender's Grimoire" }, slots: [16], inventoryType: 23, typeText: heldText, subclassText: { zh: '杂项', en: 'Miscellaneous' }, icon: 'Misc_Book_02' },
  ],
  9: [
    { n: 1, name: { zh: '角斗者的灰烬杖', en: "Contender's Ember Staff" }, slots: [15], inventoryType: 17, weapon: w(400, 700, 3000, 10), typeText: twoHand, subclassText: { zh: '法杖', en: 'Staff' }, icon: 'Weapon_Staff_07' },
    { n: 2, name: { zh: '角斗者的魔杖', en: "Contender's Ember Wand" }, slots: [17], inventoryType: 26, weapon: w(380, 700, 1500, 19, 5), typeText: rangedText, subclassText: { zh: '魔杖', en: 'Wand' }, icon: 'Weapon_Wand_04' },
  ],
  11: [
    { n: 1, name: { zh: '角斗者的林杖', en: "Contender's Grove Staff" }, slots: [15], inventoryType: 17, weapon: w(800, 1200, 3300, 10), typeText: twoHand, subclassText: { zh: '法杖', en: 'Staff' }, icon: 'Weapon_Staff_09' },
    { n: 2, name: { zh: '角斗者的神像', en: "Contender's Idol" }, slots: [17], inventoryType: 28, typeText: relicText, subclassText: { zh: '神像', en: 'Idol' }, icon: 'Relic_Idol_01' },
  ],
};

/** The item sets: each class's battleground set with its two bonuses. */
export const itemSets: readonly ItemSetData[] = Object.entries(classGear).map(([classText, [name, , , primary, caster]]) => {
  // Object.entries gives the keys as strings. Without the conversion, 700 + classId would join
  // text, giving '7001' instead of 701.
  const classId = Number(classText);
  return {
    id: 700 + classId, name: { zh: `角斗者的${name.zh}`, en: `Contender's ${name.en}` }, classId, pieces: 5,
    bonuses: [
      [2, { zh: '(2) 套装：韧性等级提高100点。', en: '(2) Set: Increases resilience rating by 100.' }, [[statTypes.resilience, 100]]],
      [4, caster ? { zh: '(4) 套装：法术强度提高88点。', en: '(4) Set: Increases spell power by 88.' } : { zh: '(4) 套装：攻击强度提高150点。', en: '(4) Set: Increases attack power by 150.' },
        [[caster ? statTypes.spellPower : statTypes.attackPower, caster ? 88 : 150], [primary, 0]]],
    ],
  };
});

/**
 * Goes through classGear, making three armour pieces per slot and then the weapon rows of each
 * class, and afterwards adds accessories, consumables and plain loot. Everything passes through
 * item for its defaults. The order of the list is not relied on by catalogFor, which sorts.
 */
function buildItems(): ItemData[] {
  const out: ItemData[] = [];
  for (const [classText, [setName, armour, armourPer, primary, caster]] of Object.entries(classGear)) {
    // Converted before it reaches the id functions and the classes list; wearableBy compares with
    // a number, so a string here would make every class piece unwearable.
    const classId = Number(classText);
    for (const [slot, inventoryType, pieceName, weight] of armourSlots) {
      // The fields that the three pieces of one slot share. The non-null assertions hold as long
      // as armourSlots uses slots from 0 to 18 and classGear names one of the four keys of
      // armourText.
      const common = { slots: [slot], inventoryType, classes: [classId], typeText: slotNames[slot]!, subclassText: armourText[armour]! };
      // A quarter of the class figure, scaled by the slot and rounded. Plate chest: 1800 * 1 / 4 =
      // 450. The raid and dungeon pieces scale this rounded value, giving 495 and 360; plate
      // shoulders go from 337.5 to 338 first and then to 372 and 270.
      const armor = Math.round((armourPer * weight) / 4);
      // The battleground set: five of its pieces count towards the set.
      out.push(item({
        ...common, id: pvpPiece(classId, slot), icon: `Armor_${armour}_${slot}`, quality: 4, itemLevel: 232, source: 'pvp', armor,
        name: { zh: `角斗者的${setName.zh}${pieceName.zh}`, en: `Contender's ${setName.en} ${pieceName.en}` },
        stats: mainStats(primary, caster, weight, true), setId: [0, 2, 4, 6, 9].includes(slot) ? 700 + classId : 0,
      }));
      // Raid piece: a higher item level and 15 per cent more weight, but no resilience and no set
      // id. The primary stat of a chest piece is 52 * 1.15 = 59.8, rounded to 60, against 52 on
      // the battleground one. Helmets alone carry the flavour line.
      out.push(item({
        ...common, id: raidPiece(classId, slot), icon: `Armor_${armour}_raid_${slot}`, quality: 4, itemLevel: 245, source: 'raid', armor: Math.round(armor * 1.1),
        name: { zh: `黯月${pieceName.zh}`, en: `Duskmoon ${pieceName.en}` },
        stats: mainStats(primary, caster, weight * 1.15, false),
        flavor: slot === 0 ? { zh: '月光照不到的地方，也有人在守望。', en: 'Someone keeps watch where the moonlight does not reach.' } : undefined,
      }));
      // Dungeon piece: three quarters of the weight, so 39 of the primary stat on a chest piece,
      // and with level 200 it comes last of the three in catalogFor.
      out.push(item({
        ...common, id: pvePiece(classId, slot), icon: `Armor_${armour}_pve_${slot}`, quality: 3, itemLevel: 200, source: 'pve', armor: Math.round(armor * 0.8),
        name: { zh: `远征者${pieceName.zh}`, en: `Wayfarer's ${pieceName.en}` }, stats: mainStats(primary, caster, weight * 0.75, false),
      }));
    }
    // A class without a weapon table simply gets no weapons, while its armour is still built.
    for (const row of weaponTables[classId] ?? []) {
      // Weight of the weapon's stats. Type 17 is tested first and gives 1.6, as it stands for both
      // hands; an item without weapon data (shield, relic, held item) gets 0.6, and the rest 1.
      // For class 1 this makes 83 strength on the greatsword, 31 on the shield and 52 on the
      // one-handed axe.
      const heavy = row.inventoryType === 17 ? 1.6 : row.weapon === undefined ? 0.6 : 1;
      // Weapons carry resilience like the battleground armour but leave setId at 0, so they do not
      // count towards the set. Extra stats go to the end of the list and are not scaled by the
      // weight: the bow adds exactly 60.
      out.push(item({
        id: weaponId(classId, row.n), name: row.name, icon: row.icon, slots: row.slots, inventoryType: row.inventoryType, classes: [classId],
        quality: 4, itemLevel: 232, source: 'pvp', armor: row.armor ?? 0, weapon: row.weapon, typeText: row.typeText, subclassText: row.subclassText,
        stats: [...mainStats(primary, caster, heavy, true), ...(row.extraStats ?? [])],
      }));
    }
  }
  // Like item, with battleground values as defaults. It sets no classes, and the empty list means
  // every class may wear the result. Spreading d last lets the shirt and the tabard replace
  // quality, level and source.
  const everyone = (d: Partial<ItemData> & Pick<ItemData, 'id' | 'name' | 'icon'>): void => void out.push(item({ quality: 4, itemLevel: 232, source: 'pvp', ...d }));
  everyone({ id: 45001, name: { zh: '角斗者的坠饰', en: "Contender's Pendant" }, icon: 'Jewelry_Necklace_01', slots: [1], inventoryType: 2, typeText: slotNames[1]!, stats: [[statTypes.stamina, 60], [statTypes.resilience, 45]] });
  // The slot is 14 but the inventory type 16. The cloth text makes equipTokens report 'cloth' for
  // a cloak, even one worn by a plate class.
  everyone({ id: 45002, name: { zh: '角斗者的披风', en: "Contender's Cloak" }, icon: 'Misc_Cape_01', slots: [14], inventoryType: 16, typeText: slotNames[14]!, subclassText: armourText.cloth!, armor: 180, stats: [[statTypes.stamina, 55], [statTypes.resilience, 40]] });
  // Fits both finger slots, so catalogFor lists it under 10 as well as 11. startingGear
  // nevertheless puts two different rings on.
  everyone({ id: 45003, name: { zh: '角斗者的指环', en: "Contender's Band" }, icon: 'Jewelry_Ring_01', slots: [10, 11], inventoryType: 11, typeText: slotNames[10]!, stats: [[statTypes.stamina, 50], [statTypes.resilience, 38]] });
  everyone({ id: 45004, name: { zh: '角斗者的印戒', en: "Contender's Signet" }, icon: 'Jewelry_Ring_02', slots: [10, 11], inventoryType: 11, typeText: slotNames[10]!, stats: [[statTypes.stamina, 48], [statTypes.crit, 30]] });
  // Shares slots 12 and 13 with the other trinket. The cooldown is two minutes, and the use effect
  // is the spell named here; the effects text merely describes it.
  everyone({
    id: 45005, name: { zh: '角斗者的徽章', en: "Contender's Medallion" }, icon: 'Jewelry_Medallion_01', slots: [12, 13], inventoryType: 12, typeText: slotNames[12]!,
    stats: [[statTypes.resilience, 60]], useSpellId: itemSpells.medallion, useCooldownMs: 120000, targetMode: 'self',
    effects: [{ zh: '使用：解除所有移动限制效果和所有导致失去控制的效果。', en: 'Use: Removes all movement impairing effects and all effects which cause loss of control of your character.' }],
  });
  everyone({
    id: 45006, name: { zh: '战怒徽记', en: 'Battlefury Insignia' }, icon: 'Misc_Insignia_01', slots: [12, 13], inventoryType: 12, typeText: slotNames[12]!,
    stats: [[statTypes.resilience, 40]], useSpellId: itemSpells.battleFury, useCooldownMs: 120000, targetMode: 'self',
    effects: [{ zh: '使用：攻击强度和法术强度提高，持续20秒。', en: 'Use: Increases attack power and spell power for 20 sec.' }],
  });
  // No stats and level 1: it fills its slot for the looks. The source is emptied because everyone
  // would otherwise mark it as battleground gear.
  everyone({ id: 45007, name: { zh: '旅者的衬衣', en: "Traveller's Shirt" }, icon: 'Misc_Shirt_01', slots: [3], inventoryType: 4, quality: 1, itemLevel: 1, source: '', typeText: slotNames[3]! });
  everyone({ id: 45008, name: { zh: '战场战袍', en: 'Battlefield Tabard' }, icon: 'Misc_Tabard_01', slots: [18], inventoryType: 19, quality: 1, itemLevel: 1, source: '', typeText: slotNames[18]! });
  // Consumables.
  const potion = (d: Partial<ItemData> & Pick<ItemData, 'id' | 'name' | 'icon'>): void =>
    void out.push(item({ quality: 1, itemLevel: 70, consumable: true, maxStack: 20, typeText: { zh: '消耗品', en: 'Consumable' }, ...d }));
  // The amounts are display text, as the effect itself belongs to the spell. Consumables name no
  // slots, which keeps them out of wearableBy and catalogFor.
  potion({ id: 33447, name: { zh: '愈伤药剂', en: 'Mending Draught' }, icon: 'Potion_Red_01', useSpellId: itemSpells.healingPotion, useCooldownMs: 60000, effects: [{ zh: '使用：恢复2700到4500点生命值。', en: 'Use: Restores 2700 to 4500 health.' }] });
  potion({ id: 33448, name: { zh: '清心药剂', en: 'Clarity Draught' }, icon: 'Potion_Blue_01', useSpellId: itemSpells.manaPotion, useCooldownMs: 60000, effects: [{ zh: '使用：恢复4200到4400点法力值。', en: 'Use: Restores 4200 to 4400 mana.' }] });
  // Differs from the draughts in its aim: 'friend' has to be given, since item would set 'self'.
  potion({ id: 34722, name: { zh: '战地绷带', en: 'Field Dressing' }, icon: 'Misc_Bandage_01', useSpellId: itemSpells.bandage, useCooldownMs: 60000, targetMode: 'friend', effects: [{ zh: '使用：在8秒内治疗5800点生命值。', en: 'Use: Heals 5800 damage over 8 sec.' }] });
  // Aimed at a place on the ground rather than at a unit, hence 'dest'.
  potion({ id: 42641, name: { zh: '霜爆手雷', en: 'Rimeburst Grenade' }, icon: 'Misc_Grenade_01', useSpellId: itemSpells.frostGrenade, useCooldownMs: 60000, targetMode: 'dest', effects: [{ zh: '使用：冻结目标区域内的敌人3秒。', en: 'Use: Freezes enemies in the target area for 3 sec.' }] });
  potion({ id: 33009, name: { zh: '投网器', en: 'Netcaster' }, icon: 'Misc_Net_01', useSpellId: itemSpells.netThrow, useCooldownMs: 30000, targetMode: 'enemy', effects: [{ zh: '使用：用网缠住目标敌人，持续4秒。', en: 'Use: Entangles an enemy in a net for 4 sec.' }] });
  potion({ id: 40211, name: { zh: '迅捷药剂', en: 'Fleetfoot Draught' }, icon: 'Potion_Green_01', useSpellId: itemSpells.speedPotion, useCooldownMs: 60000, effects: [{ zh: '使用：移动速度提高50%，持续6秒。', en: 'Use: Increases run speed by 50% for 6 sec.' }] });
  // Does not stack: maxStack 1 replaces the 20 that potion sets. Its id is repeated in
  // soulwellStone, so change both together.
  potion({ id: 50501, name: { zh: '烬愈石', en: 'Ember Mendstone' }, icon: 'Misc_Mendstone_01', useSpellId: itemSpells.mendstone, useCooldownMs: 120000, maxStack: 1, effects: [{ zh: '使用：立即恢复4280点生命值。', en: 'Use: Instantly restores 4280 health.' }] });
  // Things picked up that have no use.
  out.push(item({ id: 20558, name: { zh: '荣耀徽记', en: 'Token of Valor' }, icon: 'Misc_Token_01', quality: 2, maxStack: 100, typeText: { zh: '货币', en: 'Currency' } }));
  // No use spell and no slots; it comes from lootItems, which repeats the id and name.
  out.push(item({ id: 17058, name: { zh: '碎裂的徽记', en: 'Broken Insignia' }, icon: 'Misc_Insignia_02', quality: 0, maxStack: 20 }));
  // Made with item and not with potion, so consumable stays false and there is no use spell,
  // although its type text reads Consumable.
  out.push(item({ id: 33445, name: { zh: '薄荷茶', en: 'Mint Tea' }, icon: 'Drink_Tea_01', quality: 1, maxStack: 20, typeText: { zh: '消耗品', en: 'Consumable' } }));
  return out;
}

// Built with its first use: building it is a good share of the core's start-up.
const itemCatalogue = once(() => {
  const all: readonly ItemData[] = buildItems();
  // The list keeps the order of building for filtering, and the map answers lookups by id. If two
  // items had the same id, the list would keep both and the map just the later one.
  return { items: all, byId: new Map(all.map((i) => [i.id, i])) };
});

/** Every item of the world. */
export function allItems(): readonly ItemData[] {
  // Hands out the catalogue's own array without copying it. Copy it before sorting, as filter does
  // in catalogFor.
  return itemCatalogue().items;
}

/**
 * Undefined for an unknown id, including the 0 that startingGear uses for an empty slot.
 */
export function itemData(id: number): ItemData | undefined {
  return itemCatalogue().byId.get(id);
}

/**
 * Accepts an item's setId directly: 0, for an item outside any set, matches no entry and gives
 * undefined.
 */
export function itemSetData(id: number): ItemSetData | undefined {
  return itemSets.find((s) => s.id === id);
}

/** Whether a class may wear the item. */
export function wearableBy(i: ItemData, classId: number): boolean {
  // An item without slots is refused first; otherwise a potion, whose class list is empty, would
  // count as wearable by everyone. Which slot is meant is not checked here.
  return i.slots.length > 0 && (i.classes.length === 0 || i.classes.includes(classId));
}

/** The catalogue of one class and slot, best first. */
export function catalogFor(classId: number, slot: number): ItemData[] {
  // Equal levels are ordered by the lower id, so the result does not depend on the building order.
  // Class 1 and slot 4 give 101104 (245), 101004 (232) and 101204 (200). Sorting in place is fine
  // here, because filter has already made a new array.
  return allItems().filter((i) => i.slots.includes(slot) && wearableBy(i, classId)).sort((a, b) => b.itemLevel - a.itemLevel || a.id - b.id);
}

/**
 * The battleground gear a class starts with: the set, the accessories, two
 * trinkets and the weapons of its first row; nineteen entries by slot.
 */
export function startingGear(classId: number): number[] {
  // 0 stands for an empty slot and stays wherever nothing below is entered, such as the off hand
  // beside a two-hander.
  const entries = new Array<number>(19).fill(0);
  // Fills slots 0, 2 and 4 to 9. The ids are computed, not looked up, so an id without an entry in
  // classGear would produce numbers that no item has; pass a known class.
  for (const [slot] of armourSlots) entries[slot] = pvpPiece(classId, slot);
  // The fixed ids from here to the tabard are those of the items that buildItems adds for every
  // class. A changed id there must be changed here too.
  entries[1] = 45001;
  entries[3] = 45007;
  entries[10] = 45003;
  entries[11] = 45004;
  entries[12] = 45005;
  entries[13] = 45006;
  entries[14] = 45002;
  entries[18] = 45008;
  // With no table for the class the three weapon slots stay 0.
  const rows = weaponTables[classId] ?? [];
  // The first row that fits the main hand, which for most classes is a two-hander.
  const main = rows.find((r) => r.slots.includes(15));
  if (main !== undefined) entries[15] = weaponId(classId, main.n);
  // A two-hander occupies both hands, so the off hand is considered only for other weapons. With
  // the present tables that concerns classes 4 and 7.
  if (main !== undefined && main.inventoryType !== 17) {
    // Another row that fits the off hand is preferred: class 4 gets 104301 and 104302, class 7 its
    // mace and the shield 107302. Failing that, the main weapon is entered a second time if it may
    // go into slot 16; a weapon for the main hand alone leaves the slot empty.
    const off = rows.find((r) => r.slots.includes(16) && r !== main) ?? (main.slots.includes(16) ? main : undefined);
    if (off !== undefined) entries[16] = weaponId(classId, off.n);
  }
  // Also covers relics, which share slot 17 with bows, wands and thrown weapons. Class 3 gets the
  // bow, 103302, since its row precedes the rifle.
  const ranged = rows.find((r) => r.slots.includes(17));
  if (ranged !== undefined) entries[17] = weaponId(classId, ranged.n);
  return entries;
}

/** Words of an equipped item's kinds that macro conditions match ("shield", "two-hand", "dagger", "off hand"). */
export function equipTokens(i: ItemData, slot: number): string[] {
  // Tokens come from three sources: the item's weapon kind and inventory type, the slot it is worn
  // in, and its armour text. A dagger of class 4 in slot 16 gives 'weapon', 'dagger', 'daggers',
  // 'one-hand' and 'off hand'.
  const out: string[] = [];
  // Undefined for anything but a weapon. It has to be compared with undefined and not tested for
  // truth, because 0 is a valid kind, the one-hand axe.
  const sub = i.weapon?.subclass;
  const kinds: Readonly<Record<number, string[]>> = {
    0: ['axe', 'one-handed axes'], 1: ['axe', 'two-handed axes'], 2: ['bow', 'bows'], 3: ['gun', 'guns'], 4: ['mace', 'one-handed maces'],
    5: ['mace', 'two-handed maces'], 6: ['polearm', 'polearms'], 7: ['sword', 'one-handed swords'], 8: ['sword', 'two-handed swords'],
    10: ['staff', 'staves'], 13: ['fist weapon', 'fist weapons'], 15: ['dagger', 'daggers'], 16: ['thrown'], 18: ['crossbow', 'crossbows'], 19: ['wand', 'wands'],
  };
  // A kind missing from the table still yields 'weapon', just without a word of its own.
  if (sub !== undefined) out.push('weapon', ...(kinds[sub] ?? []));
  if (i.inventoryType === 14) out.push('shield', 'shields');
  if (i.inventoryType === 17) out.push('two-hand');
  // Type 21, a weapon for the main hand alone, does not count as 'one-hand'; it gets 'main hand'
  // through its slot.
  if (i.inventoryType === 13) out.push('one-hand');
  if (i.inventoryType === 23) out.push('held in off-hand');
  if (i.inventoryType === 28) out.push('relic');
  // These three depend on the slot passed in and not on the item, so the same sword reports a
  // different hand depending on where it is worn.
  if (slot === 15) out.push('main hand');
  if (slot === 16) out.push('off hand');
  if (slot === 17) out.push('ranged');
  // Taken from the English text, whatever language is shown, since the list below holds English
  // words. The check against that list keeps out weapon and shield texts such as 'sword' or
  // 'shield'.
  const armour = i.subclassText.en.toLowerCase();
  if (['cloth', 'leather', 'mail', 'plate'].includes(armour)) out.push(armour);
  if (i.inventoryType === 12) out.push('trinket');
  if (i.inventoryType === 11) out.push('finger');
  return out;
}

/**
 * The keys are lower-case, like the armour words that equipTokens returns, so such a word can be
 * used to look up the number.
 */
export { armourSubclass };

/** Items that dead enemies may leave in their insignia loot. */
export const lootItems: ReadonlyArray<{ readonly id: number; readonly name: Bilingual }> = [
  { id: 20558, name: { zh: '荣耀徽记', en: 'Token of Valor' } },
  { id: 33447, name: { zh: '愈伤药剂', en: 'Mending Draught' } },
  { id: 17058, name: { zh: '碎裂的徽记', en: 'Broken Insignia' } },
  { id: 33445, name: { zh: '薄荷茶', en: 'Mint Tea' } },
];

/** The stone a soulwell hands out: one per player and well. */
export const soulwellStone: { readonly id: number; readonly name: Bilingual } = { id: 50501, name: { zh: '烬愈石', en: 'Ember Mendstone' } };

/** The mounts every character may summon, by their summoning spell, with the level from which one may ride it. */
export const mounts: ReadonlyArray<{ readonly spellId: number; readonly name: Bilingual; readonly icon: string; readonly level: number; readonly classId?: number; readonly team?: number }> = [
  { spellId: 23509, name: { zh: '苍蓝战马', en: 'Azure Warsteed' }, icon: 'Mount_Horse_01', level: 20, team: 0 },
  { spellId: 23510, name: { zh: '绯红战狼', en: 'Crimson Warwolf' }, icon: 'Mount_Wolf_01', level: 20, team: 1 },
  { spellId: 48778, name: { zh: '冥魂战马', en: 'Gravesteed' }, icon: 'Mount_Gravesteed_01', level: 55, classId: 6 },
  { spellId: 61229, name: { zh: '铁角雷羊', en: 'Ironhorn Ram' }, icon: 'Mount_Ram_01', level: 40 },
];
