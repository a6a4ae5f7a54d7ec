// Spells and auras of the world: each class's spellbook with cast times,
// cooldowns, global cooldown categories, ranges, costs and effects, and the
// auras they leave with durations, stacks, dispel types and crowd-control kinds.
import { classById, type Bilingual } from './classes';
import { exoticBeastsSpell, fireStreakTalent, glyphById, talentTrees } from './talents';
import { once } from '../once';

/**
 * School numbers run from 0 to 6 and are stored as plain numbers in spells, periodic effects and
 * damage shields. Physical, 0, doubles as the fallback: s fills it in when a spell names no
 * school, and buildTalentAbilities uses it for a tree missing from treeSchools, where it also
 * helps decide whether a strike is melee or ranged.
 */
export const schools = { physical: 0, holy: 1, fire: 2, nature: 3, frost: 4, shadow: 5, arcane: 6 } as const;

/** Dispel types: which dispel removes an aura. */
export const dispelTypes = { none: 0, magic: 1, curse: 2, disease: 3, poison: 4 } as const;

/** Spell mechanics carried by crowd-control auras (the numbers the client names). */
export const mechanics = {
  none: 0, disoriented: 2, fleeing: 5, rooted: 7, silenced: 9, snared: 11, stunned: 12, frozen: 13,
  incapacitated: 14, polymorphed: 17, shielded: 19, invulnerable: 25,
} as const;

/** Aura effect types reported by the unit aura type query. */
export const auraEffects = {
  periodicDamage: 3, stun: 12, fear: 7, periodicHeal: 8, stealth: 16, polymorph: 22, root: 26, silence: 27,
  snare: 33, absorb: 69, immunity: 77, mounted: 78, ghost: 95, flagCarrier: 120,
} as const;

/** The global cooldown category of ordinary spells. */
export const standardGcdCategory = 133;

/** Result codes of refused casts, with the refusal text. */
export const castFailures = {
  badTargets: { code: 12, text: { zh: '无效的目标', en: 'Invalid target' } },
  noTarget: { code: 13, text: { zh: '你没有目标', en: 'You have no target.' } },
  targetDead: { code: 14, text: { zh: '目标已经死亡', en: 'Your target is dead' } },
  casterDead: { code: 16, text: { zh: '你死了', en: 'You are dead' } },
  targetFriendly: { code: 19, text: { zh: '目标是友方', en: 'Target is friendly' } },
  targetHostile: { code: 20, text: { zh: '目标是敌对的', en: 'Target is hostile' } },
  alreadyCasting: { code: 23, text: { zh: '你正在施放另一个法术', en: 'Another action is in progress' } },
  interrupted: { code: 40, text: { zh: '被打断', en: 'Interrupted' } },
  moving: { code: 52, text: { zh: '移动中无法施法', en: "Can't do that while moving" } },
  notReady: { code: 67, text: { zh: '法术还没有准备好', en: 'Spell is not ready yet.' } },
  noPower: { code: 85, text: { zh: '能量不足', en: 'Not enough power' } },
  outOfRange: { code: 96, text: { zh: '超出范围', en: 'Out of range' } },
  tooClose: { code: 97, text: { zh: '距离太近', en: 'Target too close' } },
  lockedOut: { code: 118, text: { zh: '该系法术被封锁', en: 'That school is locked out' } },
  silenced: { code: 119, text: { zh: '你被沉默了', en: 'You are silenced' } },
  stunned: { code: 120, text: { zh: '你无法行动', en: "Can't do that while incapacitated" } },
  inCombat: { code: 26, text: { zh: '你正在战斗中', en: "You can't do that while in combat" } },
  unknownSpell: { code: 121, text: { zh: '你还没有学会这个法术', en: "You haven't learned that spell" } },
  noCombo: { code: 122, text: { zh: '需要连击点', en: 'That ability requires combo points' } },
  noRunes: { code: 124, text: { zh: '没有足够的符文', en: 'Not enough runes' } },
  noShards: { code: 125, text: { zh: '需要灵魂碎片', en: 'Requires a Soul Shard' } },
  notHere: { code: 126, text: { zh: '无法在这里使用', en: "You can't use that here" } },
  noPet: { code: 127, text: { zh: '你没有宠物', en: 'You do not have a pet' } },
  petExists: { code: 128, text: { zh: '你已经有一个宠物了', en: 'You already have a pet' } },
  petDead: { code: 129, text: { zh: '你的宠物已经死亡', en: 'Your pet is dead' } },
  petAlive: { code: 130, text: { zh: '你的宠物没有死亡', en: 'Your pet is not dead' } },
  battleOver: { code: 123, text: { zh: '战斗已经结束', en: 'The battle is over' } },
} as const;

/**
 * Derived from the keys of castFailures, so adding a refusal there extends this union by itself.
 * Code passes the key around, not the numeric code; the codes are neither in sequence nor in the
 * order of the keys, so look them up rather than compute them.
 */
export type CastFailure = keyof typeof castFailures;

/**
 * Besides choosing who a spell lands on, the value steers glyphMods: 'self' is a condition for
 * longer defensive auras, 'enemy' for the added control range, and 'deadFriend' for the halved
 * cost. Area spells centred on the caster, such as Mind Shriek, count as 'self' although their
 * aura is harmful, so they gain neither the defensive nor the control bonus.
 */
export type SpellTarget = 'enemy' | 'friend' | 'self' | 'ground' | 'deadFriend';

/**
 * One castable thing, whether it comes from a spellbook, a pet, an item, a mount or a talent.
 * Optional fields mark what kind it is, and spellRankCount reads several of them (item, pet,
 * rankOf, fromTalent, totem, form, mount) to decide whether lower ranks exist. The objects are
 * shared between lookups, so a changed spell is made as a copy, as lowerRank and moddedSpell do.
 */
export interface SpellData {
  /**
   * Key in spellById, so it must be unique across the shared list, the pet spells and the talent
   * abilities. It also has to stay below lowerRankBase, where the ids of lower ranks begin. Aura
   * ids are a separate key space: many spells share their number with their aura, but Charge (100)
   * leaves aura 7922 and Rime Touch (45477) leaves 55095.
   */
  readonly id: number;
  readonly name: Bilingual;
  readonly icon: string;
  /**
   * One of the numbers in schools. The type is a plain number, so the compiler does not catch a
   * value outside 0 to 6.
   */
  readonly school: number;
  /**
   * Cast time, with 0 for a spell that goes off at once. A glyph's cut is applied in moddedSpell
   * and stops at 0, so a mount of 1500 becomes 1000 and nothing turns negative.
   */
  readonly castMs: number;
  /** A channelled spell runs this long after it went off; 0 for none. */
  readonly channelMs: number;
  /**
   * Lower ranks copy this value unscaled. In glyphMods a spell with 0 here can be neither the main
   * attack nor a shortened movement ability, since there is nothing to cut.
   */
  readonly cooldownMs: number;
  /**
   * Length of the global cooldown the spell starts: 1500 by default, 1000 for pet spells unless
   * they say otherwise. Spells off the global cooldown set this and gcdCategory to 0 together;
   * keep the two in step when adding one.
   */
  readonly gcdMs: number;
  readonly gcdCategory: number;
  /**
   * Nearest distance at which the spell works, with 0 for no lower limit. The control glyph adds
   * yards to range and leaves this alone, so Charge goes from 8 to 25 yards to 8 to 30.
   */
  readonly minRange: number;
  readonly range: number;
  /**
   * Amount of the caster's power for the highest rank; runes, soul shards and health are separate
   * fields. A lower rank pays a rounded share of it, and a glyph's costShare is then applied to
   * that rank's own cost and rounded again.
   */
  readonly cost: number;
  readonly target: SpellTarget;
  /**
   * Lowest and highest value, in that order. The mere presence of this pair or of heal gives an
   * ordinary class spell three ranks, so adding a token amount to a utility spell also creates two
   * lower ranks of it.
   */
  readonly damage?: readonly [number, number];
  /**
   * Lowest and highest amount healed. The two may be equal for a fixed result, as with Ember
   * Mendstone at 4280 and 4280.
   */
  readonly heal?: readonly [number, number];
  /** Aura put on the target (or on the caster for self spells). */
  readonly aura?: number;
  /** Radius of an area effect around the target point (or the caster for self spells). */
  readonly radius?: number;
  /** How long a persistent ground area stays. */
  readonly areaMs?: number;
  /**
   * Interval between the ticks of a channelled spell, set along with channelMs. The channel
   * lengths in the table are whole multiples of it: Mind Rend has 3000 / 1000 = 3 intervals, Fire
   * Rain 8000 / 2000 = 4.
   */
  readonly tickMs?: number;
  /** An interrupt: the school of the interrupted cast is locked this long. */
  readonly lockoutMs?: number;
  readonly dispel?: boolean;
  /** Missile speed in yards per second; 0 hits at once. */
  readonly missileSpeed?: number;
  readonly comboBuilder?: boolean;
  readonly finisher?: boolean;
  /** Power the spell gives its caster (rage, runic power in tenths). */
  readonly powerGain?: number;
  /**
   * How the spell moves someone: 'charge' and 'pull' are found on spells aimed at an enemy,
   * 'blink' on one aimed at the caster. Having a value here is also what makes a spell with a
   * cooldown count for the movement glyph.
   */
  readonly movement?: 'charge' | 'blink' | 'pull';
  readonly autoRepeat?: boolean;
  readonly resurrect?: boolean;
  /**
   * Health paid in place of power. Blood Conversion gives up 800 health and has a cost of 0, with
   * its return in powerGain.
   */
  readonly healthCost?: number;
  /** Heals the caster by this fraction of the damage done. */
  readonly drain?: number;
  /** Sets a trap at the caster's feet that puts this aura on the first foe who steps on it. */
  readonly trap?: number;
  /** Cast by an item's use: known to no spellbook. */
  readonly item?: boolean;
  /** Mana (or the caster's power) it restores. */
  readonly restorePower?: readonly [number, number];
  /** Removes the caster's loss-of-control and movement-impairing auras. */
  readonly breakFree?: boolean;
  /** Summons a mount: the mounted aura. */
  readonly mount?: boolean;
  /** Runes it spends: blood, unholy, frost. */
  readonly runes?: readonly [number, number, number];
  /** Sets down a totem of this element (0 fire, 1 earth, 2 water, 3 air). */
  readonly totem?: number;
  /** Sets down the totems of this call set. */
  readonly callSet?: number;
  /** Takes every totem back. */
  readonly recall?: boolean;
  /** Takes this shapeshift form or stance. */
  readonly form?: number;
  /** Soul shards it spends. */
  readonly shards?: number;
  /** Taught by a talent: it comes in one rank. */
  readonly fromTalent?: boolean;
  /** A lower rank of a spell: the highest rank's id (its cooldown and the spellbook know it by that) and the rank. */
  readonly rankOf?: { readonly baseId: number; readonly rank: number };
  /** A pet's spell: a passive one is never cast, one not manually castable only casts itself. */
  readonly pet?: { readonly passive: boolean; readonly notManuallyCastable: boolean; readonly description: Bilingual };
}

/**
 * Fills in the ordinary case: physical, instant, no cooldown, 1500 ms of global cooldown, 30
 * yards, free. The given fields are spread last and win over the defaults. Leave a field out to
 * get its default; passing it as undefined would overwrite the default with undefined.
 */
const s = (d: Partial<SpellData> & Pick<SpellData, 'id' | 'name' | 'icon' | 'target'>): SpellData => ({
  school: schools.physical, castMs: 0, channelMs: 0, cooldownMs: 0, gcdMs: 1500, gcdCategory: standardGcdCategory,
  minRange: 0, range: 30, cost: 0, ...d,
});

/**
 * Class, shared, item and mount spells at their highest rank; lower ranks are worked out on demand
 * and must not be added here. Each aura or trap number has to exist in auras, which the compiler
 * does not check: a wrong one makes auraData return undefined. For the shapeshift and stance
 * spells, form must equal the form id of the aura they put on, for example 8 in both places for
 * Ursine Form.
 */
export const spells: readonly SpellData[] = [
  // Shared
  s({ id: 6603, name: { zh: '攻击', en: 'Attack' }, icon: 'Skill_Attack', target: 'enemy', range: 5, gcdMs: 0, gcdCategory: 0 }),
  s({ id: 2006, name: { zh: '复活术', en: 'Resurrection' }, icon: 'Magic_Holy_Resurrection', target: 'deadFriend', castMs: 6000, cost: 1200, school: schools.holy }),
  // Warrior
  s({ id: 78, name: { zh: '猛力斩击', en: 'Mighty Cleave' }, icon: 'Skill_MightyCleave', target: 'enemy', range: 5, cost: 150, damage: [620, 760], cooldownMs: 0 }),
  s({ id: 100, name: { zh: '冲锋', en: 'Charge' }, icon: 'Skill_Charge', target: 'enemy', minRange: 8, range: 25, cooldownMs: 15000, gcdMs: 0, gcdCategory: 0, movement: 'charge', powerGain: 150, aura: 7922 }),
  s({ id: 1715, name: { zh: '断筋', en: 'Hamstring' }, icon: 'Skill_Hamstring', target: 'enemy', range: 5, cost: 100, damage: [60, 80], aura: 1715 }),
  s({ id: 6552, name: { zh: '拳击', en: 'Pummel' }, icon: 'Item_Gauntlets_04', target: 'enemy', range: 5, cost: 100, cooldownMs: 10000, gcdMs: 0, gcdCategory: 0, lockoutMs: 4000, damage: [20, 30] }),
  s({ id: 871, name: { zh: '铁壁', en: 'Iron Bulwark' }, icon: 'Skill_IronBulwark', target: 'self', cooldownMs: 300000, gcdMs: 0, gcdCategory: 0, aura: 871 }),
  s({ id: 676, name: { zh: '缴械', en: 'Disarm' }, icon: 'Skill_Disarm', target: 'enemy', range: 5, cost: 100, cooldownMs: 60000, gcdMs: 0, gcdCategory: 0, aura: 676 }),
  s({ id: 12294, name: { zh: '重创打击', en: 'Grievous Strike' }, icon: 'Skill_GrievousStrike', target: 'enemy', range: 5, cost: 300, cooldownMs: 6000, damage: [540, 620], aura: 12294 }),
  s({ id: 5308, name: { zh: '斩杀', en: 'Execute' }, icon: 'Skill_Execute', target: 'enemy', range: 5, cost: 150, damage: [900, 1100] }),
  s({ id: 6572, name: { zh: '复仇', en: 'Revenge' }, icon: 'Skill_Revenge', target: 'enemy', range: 5, cost: 50, cooldownMs: 5000, damage: [480, 560] }),
  // Paladin
  s({ id: 19750, name: { zh: '微光祷言', en: 'Glimmer Prayer' }, icon: 'Magic_Holy_GlimmerPrayer', target: 'friend', castMs: 1500, range: 40, cost: 350, heal: [900, 1100], school: schools.holy }),
  s({ id: 853, name: { zh: '律法之槌', en: 'Mallet of Law' }, icon: 'Magic_Holy_MalletofLaw', target: 'enemy', range: 10, cost: 300, cooldownMs: 60000, aura: 853, school: schools.holy }),
  s({ id: 642, name: { zh: '圣辉壁垒', en: 'Radiant Aegis' }, icon: 'Magic_Holy_RadiantAegis', target: 'self', cooldownMs: 300000, aura: 642, school: schools.holy }),
  s({ id: 20271, name: { zh: '裁决', en: 'Verdict' }, icon: 'Magic_Holy_Verdict', target: 'enemy', range: 10, cost: 250, cooldownMs: 8000, damage: [700, 900], school: schools.holy }),
  s({ id: 4987, name: { zh: '净化之触', en: 'Purifying Touch' }, icon: 'Magic_Holy_PurifyingTouch', target: 'friend', range: 40, cost: 300, dispel: true, school: schools.holy }),
  // Hunter
  s({ id: 75, name: { zh: '自动射击', en: 'Auto Shot' }, icon: 'Skill_AutoShot', target: 'enemy', minRange: 5, range: 35, gcdMs: 0, gcdCategory: 0, autoRepeat: true, missileSpeed: 40 }),
  s({ id: 3044, name: { zh: '秘能射击', en: 'Arcane Dart' }, icon: 'Magic_Arcane_ArcaneDart', target: 'enemy', minRange: 5, range: 35, cost: 230, cooldownMs: 6000, damage: [600, 760], school: schools.arcane, missileSpeed: 40 }),
  s({ id: 5116, name: { zh: '眩目射击', en: 'Dazing Shot' }, icon: 'Skill_DazingShot', target: 'enemy', minRange: 5, range: 35, cost: 160, cooldownMs: 12000, aura: 5116, damage: [10, 20], missileSpeed: 40 }),
  s({ id: 19503, name: { zh: '肋击', en: 'Rib Shot' }, icon: 'Skill_RibShot', target: 'enemy', range: 15, cost: 200, cooldownMs: 30000, aura: 19503, damage: [100, 140] }),
  s({ id: 1543, name: { zh: '信号焰', en: 'Signal Flame' }, icon: 'Magic_Arcane_SignalFlame', target: 'ground', range: 40, cost: 150, cooldownMs: 20000, radius: 10, areaMs: 20000, school: schools.arcane }),
  s({ id: 1842, name: { zh: '解除陷阱', en: 'Disarm Trap' }, icon: 'Skill_DisarmTrap', target: 'self', range: 5 }),
  s({ id: 13809, name: { zh: '霜缚陷阱', en: 'Rimebind Trap' }, icon: 'Skill_RimebindTrap', target: 'self', cost: 150, cooldownMs: 30000, trap: 13810, school: schools.frost }),
  // Rogue
  s({ id: 1752, name: { zh: '暗刃突刺', en: 'Shadeblade Thrust' }, icon: 'Skill_ShadebladeThrust', target: 'enemy', range: 5, cost: 45, damage: [420, 520], comboBuilder: true, gcdMs: 1000 }),
  s({ id: 408, name: { zh: '锁喉击', en: 'Chokehold Strike' }, icon: 'Skill_ChokeholdStrike', target: 'enemy', range: 5, cost: 25, cooldownMs: 20000, aura: 408, finisher: true, gcdMs: 1000 }),
  s({ id: 1766, name: { zh: '脚踢', en: 'Kick' }, icon: 'Skill_Kick', target: 'enemy', range: 5, cost: 25, cooldownMs: 10000, gcdMs: 0, gcdCategory: 0, lockoutMs: 5000, damage: [30, 40] }),
  s({ id: 2094, name: { zh: '致盲', en: 'Blind' }, icon: 'Skill_Blind', target: 'enemy', range: 15, cost: 30, cooldownMs: 120000, aura: 2094, gcdMs: 1000 }),
  s({ id: 5277, name: { zh: '闪避', en: 'Evasion' }, icon: 'Skill_Evasion', target: 'self', cooldownMs: 180000, gcdMs: 0, gcdCategory: 0, aura: 5277 }),
  s({ id: 1784, name: { zh: '潜行', en: 'Stealth' }, icon: 'Skill_Stealth', target: 'self', cooldownMs: 6000, gcdMs: 0, gcdCategory: 0, aura: 1784 }),
  // Priest
  s({ id: 2061, name: { zh: '疾光愈合', en: 'Quick Mending' }, icon: 'Magic_Holy_QuickMending', target: 'friend', castMs: 1500, range: 40, cost: 450, heal: [1000, 1200], school: schools.holy }),
  s({ id: 17, name: { zh: '圣言护盾', en: 'Word of Warding' }, icon: 'Magic_Holy_WordofWarding', target: 'friend', range: 40, cost: 500, cooldownMs: 4000, aura: 17, school: schools.holy }),
  s({ id: 589, name: { zh: '暗言之痛', en: 'Word of Anguish' }, icon: 'Magic_Shadow_WordofAnguish', target: 'enemy', range: 30, cost: 300, aura: 589, school: schools.shadow }),
  s({ id: 8122, name: { zh: '心智尖叫', en: 'Mind Shriek' }, icon: 'Magic_Shadow_MindShriek', target: 'self', cost: 400, cooldownMs: 30000, radius: 8, aura: 8122, school: schools.shadow }),
  s({ id: 527, name: { zh: '驱魔术', en: 'Unweave Magic' }, icon: 'Magic_Holy_UnweaveMagic', target: 'friend', range: 30, cost: 300, dispel: true, school: schools.holy }),
  s({ id: 15407, name: { zh: '心灵撕裂', en: 'Mind Rend' }, icon: 'Magic_Shadow_MindRend', target: 'enemy', range: 30, cost: 350, channelMs: 3000, tickMs: 1000, damage: [220, 260], aura: 15407, school: schools.shadow }),
  s({ id: 15487, name: { zh: '沉默', en: 'Silence' }, icon: 'Magic_Shadow_Silence', target: 'enemy', range: 30, cost: 250, cooldownMs: 45000, gcdMs: 0, gcdCategory: 0, aura: 15487, school: schools.shadow }),
  // Death knight
  s({ id: 45477, name: { zh: '寒霜之触', en: 'Rime Touch' }, icon: 'Magic_Frost_RimeTouch', target: 'enemy', runes: [0, 0, 1], range: 20, damage: [480, 560], aura: 55095, powerGain: 100, school: schools.frost }),
  s({ id: 49998, name: { zh: '亡魂打击', en: 'Grave Strike' }, icon: 'Skill_GraveStrike', target: 'enemy', runes: [0, 1, 1], range: 5, damage: [700, 860], drain: 0.5, powerGain: 150 }),
  s({ id: 47528, name: { zh: '思维冻结', en: 'Thought Chill' }, icon: 'Magic_DeathKnight_ThoughtChill', target: 'enemy', range: 5, cost: 100, cooldownMs: 10000, gcdMs: 0, gcdCategory: 0, lockoutMs: 4000, school: schools.frost }),
  s({ id: 49576, name: { zh: '冥缚之握', en: 'Tether Grasp' }, icon: 'Magic_Shadow_TetherGrasp', target: 'enemy', runes: [1, 0, 0], range: 30, cooldownMs: 25000, movement: 'pull', school: schools.shadow }),
  s({ id: 48707, name: { zh: '法术隔绝', en: 'Spell Ward' }, icon: 'Magic_Shadow_SpellWard', target: 'self', cooldownMs: 45000, gcdMs: 0, gcdCategory: 0, aura: 48707, school: schools.shadow }),
  // Shaman
  s({ id: 403, name: { zh: '雷光箭', en: 'Thunder Dart' }, icon: 'Magic_Nature_ThunderDart', target: 'enemy', castMs: 2500, range: 30, cost: 330, damage: [780, 900], school: schools.nature, missileSpeed: 60 }),
  s({ id: 331, name: { zh: '愈潮', en: 'Mending Tide' }, icon: 'Magic_Nature_MendingTide', target: 'friend', castMs: 3000, range: 40, cost: 400, heal: [1500, 1800], school: schools.nature }),
  s({ id: 8042, name: { zh: '岩震', en: 'Stone Jolt' }, icon: 'Magic_Nature_StoneJolt', target: 'enemy', range: 25, cost: 280, cooldownMs: 6000, damage: [520, 600], school: schools.nature }),
  s({ id: 57994, name: { zh: '风剪', en: 'Wind Shear' }, icon: 'Magic_Nature_Cyclone', target: 'enemy', range: 25, cost: 100, cooldownMs: 6000, gcdMs: 0, gcdCategory: 0, lockoutMs: 2000, school: schools.nature }),
  s({ id: 51514, name: { zh: '妖术', en: 'Hex' }, icon: 'Magic_Nature_Hex', target: 'enemy', castMs: 1500, range: 30, cost: 300, cooldownMs: 45000, aura: 51514, school: schools.nature }),
  s({ id: 20608, name: { zh: '灵魂复生', en: 'Spirit Rebirth' }, icon: 'Magic_Nature_SpiritRebirth', target: 'self', cooldownMs: 1800000, gcdMs: 0, gcdCategory: 0, school: schools.nature }),
  // Mage
  s({ id: 133, name: { zh: '火球术', en: 'Fireball' }, icon: 'Magic_Fire_Fireball', target: 'enemy', castMs: 2500, range: 35, cost: 400, damage: [800, 960], school: schools.fire, missileSpeed: 24 }),
  s({ id: 11366, name: { zh: '烈焰长枪', en: 'Flame Lance' }, icon: 'Magic_Fire_FlameLance', target: 'enemy', castMs: 3000, range: 35, cost: 500, cooldownMs: 12000, damage: [1100, 1300], aura: 11366, school: schools.fire, missileSpeed: 30 }),
  s({ id: 116, name: { zh: '凛寒箭', en: 'Chillbolt' }, icon: 'Magic_Frost_Chillbolt', target: 'enemy', castMs: 2000, range: 35, cost: 330, damage: [600, 700], aura: 116, school: schools.frost, missileSpeed: 28 }),
  s({ id: 118, name: { zh: '变形术', en: 'Polymorph' }, icon: 'Magic_Arcane_Polymorph', target: 'enemy', castMs: 1500, range: 30, cost: 300, aura: 118, school: schools.arcane }),
  s({ id: 122, name: { zh: '冰霜之环', en: 'Frost Ring' }, icon: 'Magic_Frost_FrostRing', target: 'self', cost: 250, cooldownMs: 25000, radius: 10, aura: 122, damage: [60, 80], school: schools.frost }),
  s({ id: 2139, name: { zh: '法术反制', en: 'Counterspell' }, icon: 'Magic_Frost_IceShock', target: 'enemy', range: 30, cost: 200, cooldownMs: 24000, gcdMs: 0, gcdCategory: 0, lockoutMs: 8000, school: schools.arcane }),
  s({ id: 45438, name: { zh: '冰川护壳', en: 'Glacial Shell' }, icon: 'Magic_Frost_Frost', target: 'self', cooldownMs: 300000, gcdMs: 0, gcdCategory: 0, aura: 45438, school: schools.frost }),
  s({ id: 1953, name: { zh: '瞬移术', en: 'Shift Step' }, icon: 'Magic_Arcane_ShiftStep', target: 'self', cost: 200, cooldownMs: 15000, movement: 'blink', school: schools.arcane }),
  s({ id: 10, name: { zh: '冰霜风暴', en: 'Frost Storm' }, icon: 'Magic_Frost_FrostStorm', target: 'ground', range: 36, cost: 700, channelMs: 8000, tickMs: 1000, radius: 8, areaMs: 8000, damage: [180, 220], school: schools.frost }),
  // Warlock
  s({ id: 686, name: { zh: '幽影箭', en: 'Umbral Bolt' }, icon: 'Magic_Shadow_UmbralBolt', target: 'enemy', castMs: 2500, range: 30, cost: 380, damage: [820, 940], school: schools.shadow, missileSpeed: 20 }),
  s({ id: 30108, name: { zh: '动荡枯萎', en: 'Wavering Blight' }, icon: 'Magic_Shadow_WaveringBlight', target: 'enemy', castMs: 1500, range: 30, cost: 300, aura: 30108, school: schools.shadow }),
  s({ id: 5782, name: { zh: '恐惧术', en: 'Fear' }, icon: 'Magic_Shadow_Fear', target: 'enemy', castMs: 1500, range: 20, cost: 250, aura: 5782, school: schools.shadow }),
  s({ id: 172, name: { zh: '蚀骨术', en: 'Blightmark' }, icon: 'Magic_Shadow_Blightmark', target: 'enemy', range: 30, cost: 280, aura: 172, school: schools.shadow }),
  s({ id: 1454, name: { zh: '血能转换', en: 'Blood Conversion' }, icon: 'Magic_Shadow_BloodConversion', target: 'self', healthCost: 800, powerGain: 900, school: schools.shadow }),
  s({ id: 5740, name: { zh: '炎雨术', en: 'Fire Rain' }, icon: 'Magic_Fire_FireRain', target: 'ground', range: 30, cost: 650, channelMs: 8000, tickMs: 2000, radius: 8, areaMs: 8000, damage: [300, 360], school: schools.fire }),
  // Druid
  s({ id: 5185, name: { zh: '林愈之触', en: 'Grove Touch' }, icon: 'Magic_Nature_GroveTouch', target: 'friend', castMs: 3000, range: 40, cost: 420, heal: [1600, 1900], school: schools.nature }),
  s({ id: 467, name: { zh: '棘甲术', en: 'Bramble Coat' }, icon: 'Magic_Nature_BrambleCoat', target: 'friend', range: 30, cost: 200, aura: 467, school: schools.nature }),
  s({ id: 774, name: { zh: '复苏之露', en: 'Reviving Dew' }, icon: 'Magic_Nature_RevivingDew', target: 'friend', range: 40, cost: 300, aura: 774, school: schools.nature }),
  s({ id: 339, name: { zh: '缚身藤蔓', en: 'Binding Vines' }, icon: 'Magic_Nature_BindingVines', target: 'enemy', castMs: 1500, range: 30, cost: 250, aura: 339, school: schools.nature }),
  s({ id: 33786, name: { zh: '旋风', en: 'Cyclone' }, icon: 'Magic_Nature_Cyclone', target: 'enemy', castMs: 1500, range: 20, cost: 300, aura: 33786, school: schools.nature }),
  // Wells (set up by the units of the world, in no spellbook)
  s({ id: 61001, name: { zh: '晨辉之泉', en: 'Dawnglow Spring' }, icon: 'Magic_Holy_DawnglowSpring', target: 'self', heal: [1800, 2200], school: schools.holy }),
  s({ id: 61002, name: { zh: '魂烬之井', en: 'Soulember Well' }, icon: 'Magic_Shadow_SoulemberWell', target: 'self', school: schools.shadow }),
  // Totems, calls and the recall (shaman)
  s({ id: 58704, name: { zh: '烬火图腾', en: 'Cinder Totem' }, icon: 'Totem_Cinder', target: 'self', cost: 180, gcdMs: 1000, totem: 0, school: schools.fire }),
  s({ id: 58734, name: { zh: '熔浆图腾', en: 'Lava Totem' }, icon: 'Totem_Lava', target: 'self', cost: 300, gcdMs: 1000, totem: 0, school: schools.fire }),
  s({ id: 8143, name: { zh: '镇魂图腾', en: 'Stillquake Totem' }, icon: 'Totem_Stillquake', target: 'self', cost: 120, gcdMs: 1000, totem: 1, school: schools.nature }),
  s({ id: 2484, name: { zh: '泥缚图腾', en: 'Mirebind Totem' }, icon: 'Totem_Mirebind', target: 'self', cost: 120, gcdMs: 1000, totem: 1, school: schools.nature }),
  s({ id: 58757, name: { zh: '涌泉图腾', en: 'Wellspring Totem' }, icon: 'Totem_Wellspring', target: 'self', cost: 150, gcdMs: 1000, totem: 2, school: schools.nature }),
  s({ id: 8170, name: { zh: '清流图腾', en: 'Clearstream Totem' }, icon: 'Totem_Clearstream', target: 'self', cost: 120, gcdMs: 1000, totem: 2, school: schools.nature }),
  s({ id: 8512, name: { zh: '风心图腾', en: 'Galeheart Totem' }, icon: 'Totem_Galeheart', target: 'self', cost: 200, gcdMs: 1000, totem: 3, school: schools.nature }),
  s({ id: 3738, name: { zh: '云歌图腾', en: 'Cloudsong Totem' }, icon: 'Totem_Cloudsong', target: 'self', cost: 200, gcdMs: 1000, totem: 3, school: schools.nature }),
  s({ id: 66842, name: { zh: '岩石呼唤', en: 'Call of Stone' }, icon: 'Totem_CallStone', target: 'self', callSet: 0 }),
  s({ id: 66843, name: { zh: '潮汐呼唤', en: 'Call of Tides' }, icon: 'Totem_CallTides', target: 'self', callSet: 1 }),
  s({ id: 66844, name: { zh: '长风呼唤', en: 'Call of Winds' }, icon: 'Totem_CallWinds', target: 'self', callSet: 2 }),
  s({ id: 36936, name: { zh: '图腾召回', en: 'Totem Recall' }, icon: 'Totem_Recall', target: 'self', recall: true }),
  // Shapeshift forms and stances
  s({ id: 768, name: { zh: '潜猎形态', en: 'Prowler Form' }, icon: 'Form_Prowler', target: 'self', form: 1, aura: 768, school: schools.nature }),
  s({ id: 9634, name: { zh: '巨熊形态', en: 'Ursine Form' }, icon: 'Form_Ursine', target: 'self', form: 8, aura: 9634, school: schools.nature }),
  s({ id: 783, name: { zh: '疾鹿形态', en: 'Stag Form' }, icon: 'Form_Stag', target: 'self', form: 3, aura: 783, school: schools.nature }),
  s({ id: 24858, name: { zh: '星枭形态', en: 'Starowl Form' }, icon: 'Form_Starowl', target: 'self', form: 31, aura: 24858, school: schools.arcane }),
  s({ id: 33943, name: { zh: '翔翼形态', en: 'Skywing Form' }, icon: 'Form_Skywing', target: 'self', form: 29, aura: 33943, castMs: 1500, school: schools.nature }),
  s({ id: 2645, name: { zh: '幽魂狼', en: 'Spirit Wolf' }, icon: 'Form_SpiritWolf', target: 'self', form: 16, aura: 2645, castMs: 1000, school: schools.nature }),
  s({ id: 2457, name: { zh: '突击姿态', en: 'Assault Stance' }, icon: 'Stance_Assault', target: 'self', form: 17, aura: 2457, gcdMs: 0, gcdCategory: 0, cooldownMs: 1000 }),
  s({ id: 71, name: { zh: '壁垒姿态', en: 'Bulwark Stance' }, icon: 'Stance_Bulwark', target: 'self', form: 18, aura: 71, gcdMs: 0, gcdCategory: 0, cooldownMs: 1000 }),
  s({ id: 2458, name: { zh: '狂乱姿态', en: 'Frenzy Stance' }, icon: 'Stance_Frenzy', target: 'self', form: 19, aura: 2458, gcdMs: 0, gcdCategory: 0, cooldownMs: 1000 }),
  s({ id: 15473, name: { zh: '幽影形态', en: 'Umbral Form' }, icon: 'Form_Umbral', target: 'self', form: 28, aura: 15473, school: schools.shadow }),
  // Pets: summons, the hunter's call, dismiss and revive, and the priest's dominion
  s({ id: 688, name: { zh: '召唤烬魔', en: 'Summon Cinderling' }, icon: 'Summon_Cinderling', target: 'self', castMs: 3000, cost: 800, school: schools.shadow }),
  s({ id: 697, name: { zh: '召唤幽影守卫', en: 'Summon Umbral Warden' }, icon: 'Summon_UmbralWarden', target: 'self', castMs: 3000, cost: 800, shards: 1, school: schools.shadow }),
  s({ id: 46584, name: { zh: '唤起食尸鬼', en: 'Raise Gravefiend' }, icon: 'Summon_Gravefiend', target: 'self', cooldownMs: 120000, school: schools.shadow }),
  s({ id: 883, name: { zh: '召唤宠物', en: 'Call Pet' }, icon: 'Pet_Call', target: 'self' }),
  s({ id: 2641, name: { zh: '解散宠物', en: 'Dismiss Pet' }, icon: 'Pet_Dismiss', target: 'self', castMs: 2000 }),
  s({ id: 982, name: { zh: '复活宠物', en: 'Revive Pet' }, icon: 'Pet_Revive', target: 'self', castMs: 3000, cost: 600 }),
  s({ id: 605, name: { zh: '支配心智', en: 'Mind Dominion' }, icon: 'Magic_Shadow_MindDominion', target: 'enemy', range: 20, cost: 600, castMs: 0, channelMs: 8000, tickMs: 1000, cooldownMs: 30000, school: schools.shadow }),
  // Item uses
  s({ id: 42292, name: { zh: '角斗者的徽章', en: "Contender's Medallion" }, icon: 'Jewelry_Medallion_01', target: 'self', gcdMs: 0, gcdCategory: 0, item: true, cooldownMs: 120000, breakFree: true }),
  s({ id: 67684, name: { zh: '战怒', en: 'Battlefury' }, icon: 'Misc_Insignia_01', target: 'self', gcdMs: 0, gcdCategory: 0, item: true, cooldownMs: 120000, aura: 67684 }),
  s({ id: 43185, name: { zh: '愈伤药剂', en: 'Mending Draught' }, icon: 'Potion_Red_01', target: 'self', gcdMs: 0, gcdCategory: 0, item: true, cooldownMs: 60000, heal: [2700, 4500] }),
  s({ id: 43186, name: { zh: '清心药剂', en: 'Clarity Draught' }, icon: 'Potion_Blue_01', target: 'self', gcdMs: 0, gcdCategory: 0, item: true, cooldownMs: 60000, restorePower: [4200, 4400] }),
  s({ id: 45544, name: { zh: '急救', en: 'First Aid' }, icon: 'Misc_Bandage_01', target: 'friend', range: 15, item: true, cooldownMs: 60000, channelMs: 8000, tickMs: 1000, aura: 45544 }),
  s({ id: 56350, name: { zh: '霜爆手雷', en: 'Rimeburst Grenade' }, icon: 'Misc_Grenade_01', target: 'ground', range: 30, item: true, cooldownMs: 60000, radius: 8, aura: 56350, school: schools.frost, gcdMs: 1000 }),
  s({ id: 44475, name: { zh: '投网', en: 'Net Throw' }, icon: 'Misc_Net_01', target: 'enemy', range: 20, item: true, cooldownMs: 30000, aura: 44475 }),
  s({ id: 50502, name: { zh: '烬愈石', en: 'Ember Mendstone' }, icon: 'Misc_Mendstone_01', target: 'self', gcdMs: 0, gcdCategory: 0, item: true, cooldownMs: 120000, heal: [4280, 4280] }),
  s({ id: 53908, name: { zh: '迅捷', en: 'Fleetfoot' }, icon: 'Potion_Green_01', target: 'self', gcdMs: 0, gcdCategory: 0, item: true, cooldownMs: 60000, aura: 53908 }),
  // Mounts
  s({ id: 23509, name: { zh: '苍蓝战马', en: 'Azure Warsteed' }, icon: 'Mount_Horse_01', target: 'self', castMs: 1500, mount: true, aura: 23509 }),
  s({ id: 23510, name: { zh: '绯红战狼', en: 'Crimson Warwolf' }, icon: 'Mount_Wolf_01', target: 'self', castMs: 1500, mount: true, aura: 23510 }),
  s({ id: 48778, name: { zh: '冥魂战马', en: 'Gravesteed' }, icon: 'Mount_Gravesteed_01', target: 'self', castMs: 1500, mount: true, aura: 48778 }),
  s({ id: 61229, name: { zh: '铁角雷羊', en: 'Ironhorn Ram' }, icon: 'Mount_Ram_01', target: 'self', castMs: 1500, mount: true, aura: 61229 }),
  s({ id: 5176, name: { zh: '林怒', en: 'Grove Ire' }, icon: 'Magic_Nature_GroveIre', target: 'enemy', castMs: 2000, range: 30, cost: 280, damage: [560, 660], school: schools.nature, missileSpeed: 30 }),
];


/**
 * Builds a pet spell on top of s with a pet's own defaults: 1000 ms of global cooldown and 5 yards
 * in place of 1500 and 30. The type makes the description mandatory, while the two flags may be
 * left out and then count as false.
 */
const pet = (d: Partial<SpellData> & Pick<SpellData, 'id' | 'name' | 'icon' | 'target'> & { passive?: boolean; notManuallyCastable?: boolean; description: Bilingual }): SpellData => {
  // Takes the three pet-only inputs out of the object, so that they end up inside the pet field
  // and not as stray properties of the spell itself.
  const { passive, notManuallyCastable, description, ...rest } = d;
  // The order of the spread matters: rest comes after the two pet defaults so an entry can
  // override them, as Growl does with 30 yards and no global cooldown. The pet field is set last
  // and is present on each spell made here, which is how spellRankCount recognises a pet spell and
  // gives it a single rank.
  return s({ gcdMs: 1000, range: 5, ...rest, pet: { passive: passive === true, notManuallyCastable: notManuallyCastable === true, description } });
};

/** The pets' spells (their kinds are with the pets). */
const petSpellList: readonly SpellData[] = [
  pet({ id: 17253, name: { zh: '撕咬', en: 'Bite' }, icon: 'Pet_Bite', target: 'enemy', cooldownMs: 10000, cost: 25, damage: [420, 520], description: { zh: '撕咬敌人，造成物理伤害。', en: 'Bites the enemy for physical damage.' } }),
  pet({ id: 16827, name: { zh: '爪击', en: 'Claw' }, icon: 'Pet_Claw', target: 'enemy', cost: 25, damage: [300, 380], description: { zh: '用爪子攻击敌人。', en: 'Claws the enemy.' } }),
  pet({ id: 64495, name: { zh: '狂嚎', en: 'Rallying Howl' }, icon: 'Pet_Howl', target: 'self', cooldownMs: 40000, aura: 64495, description: { zh: '提高自己的攻击强度。', en: "Raises the pet's attack power." } }),
  pet({ id: 61684, name: { zh: '疾奔', en: 'Dash' }, icon: 'Pet_Dash', target: 'self', cooldownMs: 32000, gcdMs: 0, gcdCategory: 0, aura: 61684, description: { zh: '移动速度提高80%，持续16秒。', en: 'Increases movement speed by 80% for 16 sec.' } }),
  pet({ id: 2649, name: { zh: '低吼', en: 'Growl' }, icon: 'Pet_Growl', target: 'enemy', range: 30, cooldownMs: 5000, gcdMs: 0, gcdCategory: 0, description: { zh: '迫使敌人攻击你的宠物。', en: 'Forces the enemy to attack your pet.' } }),
  pet({ id: 26064, name: { zh: '龟壳', en: 'Shell Ward' }, icon: 'Pet_Shell', target: 'self', cooldownMs: 60000, aura: 26064, description: { zh: '受到的伤害降低50%，持续12秒。', en: 'Reduces damage taken by 50% for 12 sec.' } }),
  pet({ id: 58604, name: { zh: '熔岩吐息', en: 'Lava Breath' }, icon: 'Pet_LavaBreath', target: 'enemy', range: 10, cooldownMs: 10000, damage: [500, 600], school: schools.fire, description: { zh: '喷吐熔岩。', en: 'Breathes lava.' } }),
  pet({ id: 65220, name: { zh: '闪避本能', en: 'Evasive Instinct' }, icon: 'Pet_Evasion', target: 'self', passive: true, description: { zh: '受到的范围伤害降低。', en: 'Reduces area damage taken.' } }),
  pet({ id: 24450, name: { zh: '潜伏', en: 'Lurk' }, icon: 'Pet_Lurk', target: 'self', cooldownMs: 10000, aura: 24450, description: { zh: '进入潜行状态。', en: 'Slips into stealth.' } }),
  pet({ id: 3110, name: { zh: '火焰箭', en: 'Ember Bolt' }, icon: 'Pet_EmberBolt', target: 'enemy', castMs: 2000, range: 30, cost: 180, damage: [300, 360], school: schools.fire, description: { zh: '发射一枚火焰箭。', en: 'Hurls an ember bolt.' } }),
  pet({ id: 2947, name: { zh: '火焰之盾', en: 'Ember Shield' }, icon: 'Pet_EmberShield', target: 'friend', range: 30, cost: 120, aura: 2947, notManuallyCastable: true, description: { zh: '为友方施加火焰护盾。', en: 'Wraps an ally in an ember shield.' } }),
  pet({ id: 4511, name: { zh: '相位转移', en: 'Phase Drift' }, icon: 'Pet_PhaseDrift', target: 'self', cooldownMs: 10000, aura: 4511, description: { zh: '躲入另一个位面。', en: 'Drifts into another plane.' } }),
  pet({ id: 3716, name: { zh: '折磨', en: 'Torment' }, icon: 'Pet_Torment', target: 'enemy', range: 30, cooldownMs: 5000, cost: 100, damage: [120, 160], school: schools.shadow, description: { zh: '折磨敌人，使其攻击你的宠物。', en: 'Torments the enemy into attacking your pet.' } }),
  pet({ id: 17735, name: { zh: '苦难', en: 'Suffering' }, icon: 'Pet_Suffering', target: 'self', cooldownMs: 120000, aura: 17735, description: { zh: '受到的伤害降低。', en: 'Reduces damage taken.' } }),
  pet({ id: 47897, name: { zh: '幽影池', en: 'Shadow Pool' }, icon: 'Pet_ShadowPool', target: 'ground', range: 30, cooldownMs: 20000, radius: 8, aura: 3600, cost: 200, school: schools.shadow, description: { zh: '在目标地点召唤幽影池，减慢其中的敌人。', en: 'Pools shadow at a point, slowing enemies in it.' } }),
  pet({ id: 47468, name: { zh: '利爪', en: 'Rending Claw' }, icon: 'Pet_RendingClaw', target: 'enemy', cost: 40, damage: [340, 420], description: { zh: '撕裂敌人。', en: 'Rends the enemy.' } }),
  pet({ id: 47482, name: { zh: '跃击', en: 'Pounce' }, icon: 'Pet_Pounce', target: 'enemy', range: 30, minRange: 5, cooldownMs: 20000, movement: 'charge', description: { zh: '扑向敌人。', en: 'Pounces at the enemy.' } }),
  pet({ id: 47484, name: { zh: '缩身', en: 'Hunch' }, icon: 'Pet_Hunch', target: 'self', cooldownMs: 45000, aura: 17735, description: { zh: '受到的伤害降低。', en: 'Reduces damage taken.' } }),
  // Tenacity: guarding allies. Intervene goes only to a living group member 8 to 25 yards from the hunter.
  pet({ id: 53476, name: { zh: '援护', en: 'Intervene' }, icon: 'Pet_Intervene', target: 'friend', range: 25, minRange: 8, cooldownMs: 30000, description: { zh: '冲向一名队友，替其挡下下一次攻击。', en: 'Runs to a party member and takes the next blow meant for them.' } }),
  pet({ id: 53480, name: { zh: '守护咆哮', en: 'Roar of Warding' }, icon: 'Pet_RoarOfWarding', target: 'friend', range: 40, cooldownMs: 60000, description: { zh: '为40码内的一名友方（或主人）咆哮护卫。', en: 'Roars to ward a friendly unit within 40 yards, or its master.' } }),
];

/** What a well hands out: a heal with a few charges, or one stone per player. */
export interface WellData {
  /**
   * Tells the two ways of handing out apart: a 'lightwell' counts down charges, while a 'soulwell'
   * carries 0 charges because its limit is per player. Test the kind before reading charges, or a
   * soulwell looks empty from the start.
   */
  readonly kind: 'lightwell' | 'soulwell';
  /** The class whose members set it up, and the spell that does it. */
  readonly classId: number;
  /**
   * Id of an entry in spells. The name is written out both there and in the well, so a renamed
   * well has to be changed in both places.
   */
  readonly spellId: number;
  readonly name: Bilingual;
  /**
   * How long the well stands. In the table it does not exceed cooldownMs: 180000 against 180000
   * for the lightwell, 120000 against 300000 for the soulwell.
   */
  readonly lifetimeMs: number;
  /** How long a unit waits before it sets up its next one. */
  readonly cooldownMs: number;
  /** Uses before a lightwell runs dry; 0 for a soulwell, which gives one stone to each player. */
  readonly charges: number;
}

/** The wells priests and warlocks set up in battlegrounds for their side. */
export const wells: readonly WellData[] = [
  { kind: 'lightwell', classId: 5, spellId: 61001, name: { zh: '晨辉之泉', en: 'Dawnglow Spring' }, lifetimeMs: 180000, cooldownMs: 180000, charges: 3 },
  { kind: 'soulwell', classId: 9, spellId: 61002, name: { zh: '魂烬之井', en: 'Soulember Well' }, lifetimeMs: 120000, cooldownMs: 300000, charges: 0 },
];

/** The well a class sets up, if any. */
export function wellOfClass(classId: number): WellData | undefined {
  // Returns the first match, so a second well for the same class would not be found this way.
  // Class 5 gets Dawnglow Spring and class 9 Soulember Well; other classes get undefined, which
  // callers must handle.
  return wells.find((x) => x.classId === classId);
}

/**
 * What a spell, trap, mount or the world leaves on a unit. The multipliers speed and damageTaken
 * are absent when the aura does not touch them, and absent is not the same as 0: 0 roots the
 * bearer or cancels the damage. Read them with a default of 1, as glyphMods does for damageTaken.
 */
export interface AuraData {
  /**
   * Key in auraById, unique across auras and the wards of the talents. Lower ranks of a spell keep
   * the aura id of the highest rank, so there are no separate auras per rank.
   */
  readonly id: number;
  readonly name: Bilingual;
  readonly icon: string;
  /**
   * Length in milliseconds. Forms, stances, mounts, Stealth and the carried flags hold 0, which
   * stands for no timed end and not for an aura that ends at once. glyphMods skips such auras,
   * because there is no length to extend.
   */
  readonly durationMs: number;
  /**
   * Defaults to 1. Embers goes up to 3 and Vortex Weapon up to 5.
   */
  readonly maxStacks: number;
  /**
   * Separates debuffs from buffs. glyphMods relies on it in both directions: a defensive aura must
   * not be harmful and a control aura must be.
   */
  readonly harmful: boolean;
  /**
   * One of the numbers in dispelTypes. The default, none, means that no dispel type matches the
   * aura: Hamstring has none, while Hex is a curse and Frost Plague a disease.
   */
  readonly dispelType: number;
  /**
   * The single mechanic that classifies the aura. The control glyph looks at this value and not at
   * effects, so a new crowd-control aura needs its mechanic set even when its effect is already
   * listed.
   */
  readonly mechanic: number;
  /**
   * Values of auraEffects; an aura may carry several, as Cyclone does with both stun and immunity.
   * The list is empty by default. It is kept apart from the numeric fields, so an absorb, a
   * periodic effect or a root has to be entered both here and in absorb, periodic or speed.
   */
  readonly effects: readonly number[];
  /** The shapeshift form or stance the aura stands for, with the power it runs on. */
  readonly form?: { readonly id: number; readonly powerType: number };
  /**
   * The repeating damage or heal with its own school, which need not be looked up on the spell.
   * Word of Anguish lasts 18000 ms with a tick of 3000, which makes 18000 / 3000 = 6 intervals.
   * Ranks do not scale the amount, because lowerRank changes the spell and leaves the aura as it
   * is.
   */
  readonly periodic?: { readonly kind: 'damage' | 'heal'; readonly amount: number; readonly tickMs: number; readonly school: number };
  /** Damage a shield absorbs. */
  readonly absorb?: number;
  /** Movement speed multiplier while the aura is on. */
  readonly speed?: number;
  /** Damage taken multiplier while the aura is on. */
  readonly damageTaken?: number;
  /** Damage dealt back to whoever strikes the bearer in melee. */
  readonly damageShield?: { readonly amount: number; readonly school: number };
  /** Chance to dodge melee swings while the aura is on. */
  readonly dodge?: number;
  /**
   * Set on control auras that a hit should end, such as Polymorph and Fear, and also on auras
   * without control: mounts, First Aid and Stable.
   */
  readonly breaksOnDamage?: boolean;
  /**
   * Found on the stances, Stable, Ghost and Preparation. None of the entries in the table sets
   * this together with cancelable.
   */
  readonly passive?: boolean;
  readonly hidden?: boolean;
  /** The owner may remove it with a cancel. */
  readonly cancelable?: boolean;
}

/**
 * Same pattern as s, for auras: one stack, no dispel type, no mechanic and no effects unless
 * given. Duration and harmful have no default and must be stated, since a wrong guess there would
 * change how the aura is treated. The fallback effects array is created anew on each call, so
 * auras do not share it.
 */
const a = (d: Partial<AuraData> & Pick<AuraData, 'id' | 'name' | 'icon' | 'durationMs' | 'harmful'>): AuraData => ({
  maxStacks: 1, dispelType: dispelTypes.none, mechanic: mechanics.none, effects: [], ...d,
});

/**
 * Aura data looked up by id through auraData. Some entries are named by no spell's aura field in
 * this module: the trap effect 13810 is reached through trap, the Blazing Streak aura 48108
 * through fireStreak, and world states such as Ghost or the flags have no spell here. An entry
 * without a matching spell is therefore not a leftover by that sign alone.
 */
export const auras: readonly AuraData[] = [
  a({ id: 7922, name: { zh: '冲锋昏迷', en: 'Charge Stun' }, icon: 'Aura_ChargeStun', durationMs: 1500, harmful: true, mechanic: mechanics.stunned, effects: [auraEffects.stun] }),
  a({ id: 1715, name: { zh: '断筋', en: 'Hamstring' }, icon: 'Skill_Hamstring', durationMs: 15000, harmful: true, mechanic: mechanics.snared, effects: [auraEffects.snare], speed: 0.5 }),
  a({ id: 871, name: { zh: '铁壁', en: 'Iron Bulwark' }, icon: 'Skill_IronBulwark', durationMs: 12000, harmful: false, damageTaken: 0.4, cancelable: true }),
  a({ id: 676, name: { zh: '缴械', en: 'Disarm' }, icon: 'Skill_Disarm', durationMs: 10000, harmful: true }),
  a({ id: 12294, name: { zh: '重创打击', en: 'Grievous Strike' }, icon: 'Skill_GrievousStrike', durationMs: 10000, harmful: true }),
  a({ id: 853, name: { zh: '律法之槌', en: 'Mallet of Law' }, icon: 'Magic_Holy_MalletofLaw', durationMs: 6000, harmful: true, dispelType: dispelTypes.magic, mechanic: mechanics.stunned, effects: [auraEffects.stun] }),
  a({ id: 642, name: { zh: '圣辉壁垒', en: 'Radiant Aegis' }, icon: 'Magic_Holy_RadiantAegis', durationMs: 12000, harmful: false, mechanic: mechanics.invulnerable, effects: [auraEffects.immunity], damageTaken: 0, cancelable: true }),
  a({ id: 5116, name: { zh: '眩目射击', en: 'Dazing Shot' }, icon: 'Skill_DazingShot', durationMs: 4000, harmful: true, dispelType: dispelTypes.magic, mechanic: mechanics.snared, effects: [auraEffects.snare], speed: 0.5 }),
  a({ id: 19503, name: { zh: '肋击', en: 'Rib Shot' }, icon: 'Skill_RibShot', durationMs: 4000, harmful: true, mechanic: mechanics.disoriented, effects: [auraEffects.stun], breaksOnDamage: true }),
  a({ id: 1543, name: { zh: '信号焰', en: 'Signal Flame' }, icon: 'Magic_Arcane_SignalFlame', durationMs: 20000, harmful: true, hidden: true }),
  a({ id: 408, name: { zh: '锁喉击', en: 'Chokehold Strike' }, icon: 'Skill_ChokeholdStrike', durationMs: 1000, harmful: true, mechanic: mechanics.stunned, effects: [auraEffects.stun] }),
  a({ id: 2094, name: { zh: '致盲', en: 'Blind' }, icon: 'Skill_Blind', durationMs: 10000, harmful: true, mechanic: mechanics.disoriented, effects: [auraEffects.fear], breaksOnDamage: true }),
  a({ id: 5277, name: { zh: '闪避', en: 'Evasion' }, icon: 'Skill_Evasion', durationMs: 15000, harmful: false, dodge: 0.5, cancelable: true }),
  a({ id: 1784, name: { zh: '潜行', en: 'Stealth' }, icon: 'Skill_Stealth', durationMs: 0, harmful: false, effects: [auraEffects.stealth], speed: 0.7, cancelable: true, form: { id: 30, powerType: 3 } }),
  a({ id: 17, name: { zh: '圣言护盾', en: 'Word of Warding' }, icon: 'Magic_Holy_WordofWarding', durationMs: 30000, harmful: false, dispelType: dispelTypes.magic, mechanic: mechanics.shielded, effects: [auraEffects.absorb], absorb: 1500, cancelable: true }),
  a({ id: 589, name: { zh: '暗言之痛', en: 'Word of Anguish' }, icon: 'Magic_Shadow_WordofAnguish', durationMs: 18000, harmful: true, dispelType: dispelTypes.magic, effects: [auraEffects.periodicDamage], periodic: { kind: 'damage', amount: 180, tickMs: 3000, school: schools.shadow } }),
  a({ id: 8122, name: { zh: '心智尖叫', en: 'Mind Shriek' }, icon: 'Magic_Shadow_MindShriek', durationMs: 8000, harmful: true, dispelType: dispelTypes.magic, mechanic: mechanics.fleeing, effects: [auraEffects.fear], breaksOnDamage: true }),
  a({ id: 15407, name: { zh: '心灵撕裂', en: 'Mind Rend' }, icon: 'Magic_Shadow_MindRend', durationMs: 3000, harmful: true, mechanic: mechanics.snared, effects: [auraEffects.snare], speed: 0.5 }),
  a({ id: 15487, name: { zh: '沉默', en: 'Silence' }, icon: 'Magic_Shadow_Silence', durationMs: 5000, harmful: true, dispelType: dispelTypes.magic, mechanic: mechanics.silenced, effects: [auraEffects.silence] }),
  a({ id: 45438, name: { zh: '冰川护壳', en: 'Glacial Shell' }, icon: 'Magic_Frost_Frost', durationMs: 10000, harmful: false, mechanic: mechanics.invulnerable, effects: [auraEffects.immunity], damageTaken: 0, cancelable: true }),
  a({ id: 30108, name: { zh: '动荡枯萎', en: 'Wavering Blight' }, icon: 'Magic_Shadow_WaveringBlight', durationMs: 15000, harmful: true, dispelType: dispelTypes.magic, effects: [auraEffects.periodicDamage], periodic: { kind: 'damage', amount: 150, tickMs: 3000, school: schools.shadow } }),
  a({ id: 55095, name: { zh: '冰霜疫病', en: 'Frost Plague' }, icon: 'Aura_FrostPlague', durationMs: 15000, harmful: true, dispelType: dispelTypes.disease, effects: [auraEffects.periodicDamage], periodic: { kind: 'damage', amount: 120, tickMs: 3000, school: schools.frost } }),
  a({ id: 48707, name: { zh: '法术隔绝', en: 'Spell Ward' }, icon: 'Magic_Shadow_SpellWard', durationMs: 5000, harmful: false, effects: [auraEffects.absorb], absorb: 2500, cancelable: true }),
  a({ id: 51514, name: { zh: '妖术', en: 'Hex' }, icon: 'Magic_Nature_Hex', durationMs: 30000, harmful: true, dispelType: dispelTypes.curse, mechanic: mechanics.polymorphed, effects: [auraEffects.polymorph], breaksOnDamage: true }),
  a({ id: 116, name: { zh: '凛寒箭', en: 'Chillbolt' }, icon: 'Magic_Frost_Chillbolt', durationMs: 9000, harmful: true, dispelType: dispelTypes.magic, mechanic: mechanics.snared, effects: [auraEffects.snare], speed: 0.6 }),
  a({ id: 48108, name: { zh: '烈焰连击', en: 'Blazing Streak' }, icon: 'Magic_Fire_BlazingStreak', durationMs: 10000, harmful: false, cancelable: true }),
  a({ id: 57761, name: { zh: '冰冷智慧', en: 'Brain Freeze' }, icon: 'Magic_Frost_BrainFreeze', durationMs: 15000, harmful: false, cancelable: true }),
  a({ id: 52437, name: { zh: '猝死', en: 'Sudden Death' }, icon: 'Skill_SuddenDeath', durationMs: 10000, harmful: false, cancelable: true }),
  a({ id: 53817, name: { zh: '涡流武器', en: 'Vortex Weapon' }, icon: 'Magic_Nature_VortexWeapon', durationMs: 30000, maxStacks: 5, harmful: false, cancelable: true }),
  a({ id: 16870, name: { zh: '明悟征兆', en: 'Sign of Insight' }, icon: 'Magic_Nature_SignOfInsight', durationMs: 15000, harmful: false, cancelable: true }),
  a({ id: 11366, name: { zh: '余烬', en: 'Embers' }, icon: 'Magic_Fire_FlameLance', durationMs: 20000, maxStacks: 3, harmful: true, dispelType: dispelTypes.magic, effects: [auraEffects.periodicDamage], periodic: { kind: 'damage', amount: 90, tickMs: 3000, school: schools.fire } }),
  a({ id: 118, name: { zh: '变形术', en: 'Polymorph' }, icon: 'Magic_Arcane_Polymorph', durationMs: 10000, harmful: true, dispelType: dispelTypes.magic, mechanic: mechanics.polymorphed, effects: [auraEffects.polymorph], breaksOnDamage: true, speed: 0.5 }),
  a({ id: 122, name: { zh: '冰霜之环', en: 'Frost Ring' }, icon: 'Magic_Frost_FrostRing', durationMs: 8000, harmful: true, dispelType: dispelTypes.magic, mechanic: mechanics.frozen, effects: [auraEffects.root], speed: 0 }),
  a({ id: 5782, name: { zh: '恐惧术', en: 'Fear' }, icon: 'Magic_Shadow_Fear', durationMs: 10000, harmful: true, dispelType: dispelTypes.magic, mechanic: mechanics.fleeing, effects: [auraEffects.fear], breaksOnDamage: true }),
  a({ id: 172, name: { zh: '蚀骨术', en: 'Blightmark' }, icon: 'Magic_Shadow_Blightmark', durationMs: 18000, harmful: true, dispelType: dispelTypes.magic, effects: [auraEffects.periodicDamage], periodic: { kind: 'damage', amount: 200, tickMs: 3000, school: schools.shadow } }),
  a({ id: 467, name: { zh: '棘甲术', en: 'Bramble Coat' }, icon: 'Magic_Nature_BrambleCoat', durationMs: 600000, harmful: false, dispelType: dispelTypes.magic, damageShield: { amount: 60, school: schools.nature }, cancelable: true }),
  a({ id: 774, name: { zh: '复苏之露', en: 'Reviving Dew' }, icon: 'Magic_Nature_RevivingDew', durationMs: 12000, harmful: false, dispelType: dispelTypes.magic, effects: [auraEffects.periodicHeal], periodic: { kind: 'heal', amount: 300, tickMs: 3000, school: schools.nature } }),
  a({ id: 339, name: { zh: '缚身藤蔓', en: 'Binding Vines' }, icon: 'Magic_Nature_BindingVines', durationMs: 12000, harmful: true, dispelType: dispelTypes.magic, mechanic: mechanics.rooted, effects: [auraEffects.root], speed: 0 }),
  a({ id: 33786, name: { zh: '旋风', en: 'Cyclone' }, icon: 'Magic_Nature_Cyclone', durationMs: 6000, harmful: true, mechanic: mechanics.disoriented, effects: [auraEffects.stun, auraEffects.immunity], damageTaken: 0 }),
  a({ id: 13810, name: { zh: '霜缚', en: 'Rimebound' }, icon: 'Skill_RimebindTrap', durationMs: 6000, harmful: true, dispelType: dispelTypes.magic, mechanic: mechanics.frozen, effects: [auraEffects.root], speed: 0 }),
  // Totem effects
  a({ id: 3600, name: { zh: '泥缚', en: 'Mirebound' }, icon: 'Totem_Mirebind', durationMs: 5000, harmful: true, dispelType: dispelTypes.magic, mechanic: mechanics.snared, effects: [auraEffects.snare], speed: 0.5 }),
  a({ id: 8515, name: { zh: '风心', en: 'Galeheart' }, icon: 'Totem_Galeheart', durationMs: 3000, harmful: false }),
  a({ id: 3739, name: { zh: '云歌', en: 'Cloudsong' }, icon: 'Totem_Cloudsong', durationMs: 3000, harmful: false }),
  // Forms and stances
  a({ id: 768, name: { zh: '潜猎形态', en: 'Prowler Form' }, icon: 'Form_Prowler', durationMs: 0, harmful: false, cancelable: true, form: { id: 1, powerType: 3 } }),
  a({ id: 9634, name: { zh: '巨熊形态', en: 'Ursine Form' }, icon: 'Form_Ursine', durationMs: 0, harmful: false, cancelable: true, damageTaken: 0.85, form: { id: 8, powerType: 1 } }),
  a({ id: 783, name: { zh: '疾鹿形态', en: 'Stag Form' }, icon: 'Form_Stag', durationMs: 0, harmful: false, cancelable: true, speed: 1.4, form: { id: 3, powerType: 0 } }),
  a({ id: 24858, name: { zh: '星枭形态', en: 'Starowl Form' }, icon: 'Form_Starowl', durationMs: 0, harmful: false, cancelable: true, form: { id: 31, powerType: 0 } }),
  a({ id: 33943, name: { zh: '翔翼形态', en: 'Skywing Form' }, icon: 'Form_Skywing', durationMs: 0, harmful: false, cancelable: true, speed: 1.6, form: { id: 29, powerType: 0 } }),
  a({ id: 2645, name: { zh: '幽魂狼', en: 'Spirit Wolf' }, icon: 'Form_SpiritWolf', durationMs: 0, harmful: false, cancelable: true, speed: 1.4, form: { id: 16, powerType: 0 } }),
  a({ id: 2457, name: { zh: '突击姿态', en: 'Assault Stance' }, icon: 'Stance_Assault', durationMs: 0, harmful: false, passive: true, form: { id: 17, powerType: 1 } }),
  a({ id: 71, name: { zh: '壁垒姿态', en: 'Bulwark Stance' }, icon: 'Stance_Bulwark', durationMs: 0, harmful: false, passive: true, damageTaken: 0.9, form: { id: 18, powerType: 1 } }),
  a({ id: 2458, name: { zh: '狂乱姿态', en: 'Frenzy Stance' }, icon: 'Stance_Frenzy', durationMs: 0, harmful: false, passive: true, damageTaken: 1.05, form: { id: 19, powerType: 1 } }),
  a({ id: 15473, name: { zh: '幽影形态', en: 'Umbral Form' }, icon: 'Form_Umbral', durationMs: 0, harmful: false, cancelable: true, damageTaken: 0.85, form: { id: 28, powerType: 0 } }),
  // Pet auras
  a({ id: 64495, name: { zh: '狂嚎', en: 'Rallying Howl' }, icon: 'Pet_Howl', durationMs: 20000, harmful: false }),
  a({ id: 61684, name: { zh: '疾奔', en: 'Dash' }, icon: 'Pet_Dash', durationMs: 16000, harmful: false, speed: 1.8 }),
  a({ id: 26064, name: { zh: '龟壳', en: 'Shell Ward' }, icon: 'Pet_Shell', durationMs: 12000, harmful: false, damageTaken: 0.5 }),
  a({ id: 24450, name: { zh: '潜伏', en: 'Lurk' }, icon: 'Pet_Lurk', durationMs: 0, harmful: false, effects: [auraEffects.stealth], speed: 0.6, cancelable: true }),
  a({ id: 2947, name: { zh: '火焰之盾', en: 'Ember Shield' }, icon: 'Pet_EmberShield', durationMs: 180000, harmful: false, dispelType: dispelTypes.magic, damageShield: { amount: 40, school: schools.fire } }),
  a({ id: 4511, name: { zh: '相位转移', en: 'Phase Drift' }, icon: 'Pet_PhaseDrift', durationMs: 0, harmful: false, damageTaken: 0, cancelable: true }),
  a({ id: 17735, name: { zh: '苦难', en: 'Suffering' }, icon: 'Pet_Suffering', durationMs: 10000, harmful: false, damageTaken: 0.7 }),
  // Item and mount auras
  a({ id: 67684, name: { zh: '战怒', en: 'Battlefury' }, icon: 'Misc_Insignia_01', durationMs: 20000, harmful: false, cancelable: true }),
  a({ id: 45544, name: { zh: '急救', en: 'First Aid' }, icon: 'Misc_Bandage_01', durationMs: 8000, harmful: false, breaksOnDamage: true, effects: [auraEffects.periodicHeal], periodic: { kind: 'heal', amount: 725, tickMs: 1000, school: schools.physical } }),
  a({ id: 56350, name: { zh: '霜爆', en: 'Rimeburst' }, icon: 'Misc_Grenade_01', durationMs: 3000, harmful: true, dispelType: dispelTypes.magic, mechanic: mechanics.frozen, effects: [auraEffects.root], speed: 0 }),
  a({ id: 44475, name: { zh: '网', en: 'Net' }, icon: 'Misc_Net_01', durationMs: 4000, harmful: true, mechanic: mechanics.rooted, effects: [auraEffects.root], speed: 0 }),
  a({ id: 53908, name: { zh: '迅捷', en: 'Fleetfoot' }, icon: 'Potion_Green_01', durationMs: 6000, harmful: false, speed: 1.5, cancelable: true }),
  a({ id: 23509, name: { zh: '苍蓝战马', en: 'Azure Warsteed' }, icon: 'Mount_Horse_01', durationMs: 0, harmful: false, effects: [auraEffects.mounted], speed: 1.6, cancelable: true, breaksOnDamage: true }),
  a({ id: 23510, name: { zh: '绯红战狼', en: 'Crimson Warwolf' }, icon: 'Mount_Wolf_01', durationMs: 0, harmful: false, effects: [auraEffects.mounted], speed: 1.6, cancelable: true, breaksOnDamage: true }),
  a({ id: 48778, name: { zh: '冥魂战马', en: 'Gravesteed' }, icon: 'Mount_Gravesteed_01', durationMs: 0, harmful: false, effects: [auraEffects.mounted], speed: 1.6, cancelable: true, breaksOnDamage: true }),
  a({ id: 61229, name: { zh: '铁角雷羊', en: 'Ironhorn Ram' }, icon: 'Mount_Ram_01', durationMs: 0, harmful: false, effects: [auraEffects.mounted], speed: 1.6, cancelable: true, breaksOnDamage: true }),
  // World auras
  a({ id: 62757, name: { zh: '兽栏', en: 'Stable' }, icon: 'Aura_Stable', durationMs: 300000, harmful: false, breaksOnDamage: true, passive: true }),
  a({ id: 2584, name: { zh: '等待复活', en: 'Waiting to Resurrect' }, icon: 'Aura_WaitingtoResurrect', durationMs: 0, harmful: false, cancelable: true }),
  a({ id: 8326, name: { zh: '灵魂', en: 'Ghost' }, icon: 'Aura_Ghost', durationMs: 0, harmful: false, passive: true, effects: [auraEffects.ghost], speed: 1.25 }),
  a({ id: 15007, name: { zh: '复活虚弱', en: 'Resurrection Sickness' }, icon: 'Aura_ResurrectionSickness', durationMs: 60000, harmful: true, damageTaken: 1.25 }),
  a({ id: 23335, name: { zh: '苍蓝军旗', en: 'Azure Flag' }, icon: 'Aura_AzureFlag', durationMs: 0, harmful: false, effects: [auraEffects.flagCarrier], speed: 0.9 }),
  a({ id: 23333, name: { zh: '绯红军旗', en: 'Crimson Flag' }, icon: 'Aura_CrimsonFlag', durationMs: 0, harmful: false, effects: [auraEffects.flagCarrier], speed: 0.9 }),
  a({ id: 34976, name: { zh: '狂风军旗', en: 'Gale Flag' }, icon: 'Aura_GaleFlag', durationMs: 0, harmful: false, effects: [auraEffects.flagCarrier], speed: 0.9 }),
  a({ id: 44521, name: { zh: '准备时间', en: 'Preparation' }, icon: 'Aura_Preparation', durationMs: 0, harmful: false, passive: true }),
];

/**
 * The mage's fire streak: two fire criticals in a row (non-periodic hits of
 * these spells) put the streak's aura on the mage, which makes the next Flame
 * Lance instant and is used up by it.
 */
export const fireStreak = { aura: 48108, instantSpell: 11366, spells: new Set([133]), rankSpells: fireStreakTalent.rankSpells } as const;

/**
 * Spell ids by class id, in the order of the book. The ids are those of the highest ranks; rankIds
 * gives the others. There is no class 10, so a lookup may yield undefined. A spell added here also
 * needs an entry in spellLearnLevels, or spellRankLevel answers 0 for it. Take the order from
 * these arrays and not from the learn levels, since JavaScript walks whole-number object keys in
 * ascending order.
 */
export const spellbooks: Readonly<Record<number, readonly number[]>> = {
  1: [6603, 78, 100, 1715, 6552, 871, 2457, 71, 2458, 676, 12294, 5308, 6572],
  2: [6603, 19750, 853, 642, 20271, 4987, 2006],
  3: [6603, 75, 3044, 5116, 19503, 1543, 1842, 13809, 883, 2641, 982],
  4: [6603, 1752, 408, 1766, 2094, 5277, 1784],
  5: [6603, 2061, 17, 589, 8122, 527, 15407, 2006, 15473, 605, 15487],
  6: [6603, 45477, 49998, 47528, 49576, 48707, 46584],
  7: [6603, 403, 331, 8042, 57994, 51514, 2006, 2645, 58704, 58734, 8143, 2484, 58757, 8170, 8512, 3738, 66842, 66843, 66844, 36936],
  8: [6603, 133, 11366, 116, 118, 122, 2139, 1953, 10, 45438],
  9: [6603, 686, 5782, 172, 1454, 5740, 688, 697, 30108],
  11: [6603, 5185, 774, 467, 339, 33786, 5176, 2006, 768, 9634, 783, 24858, 33943],
};

/**
 * The level at which each class learns the first rank of each spell of its
 * book, in the book's order. A spell with several ranks learns each further
 * rank some levels later (fewer when the ranks would pass the level cap), so
 * the highest ranks come in the same order as the first ones.
 */
export const spellLearnLevels: Readonly<Record<number, Readonly<Record<number, number>>>> = {
  1: { 6603: 1, 78: 1, 100: 4, 1715: 8, 6552: 38, 871: 28, 2457: 1, 71: 10, 2458: 30, 676: 18, 12294: 40, 5308: 24, 6572: 14 },
  2: { 6603: 1, 19750: 1, 853: 8, 642: 34, 20271: 4, 4987: 42, 2006: 12 },
  3: { 6603: 1, 75: 1, 3044: 6, 5116: 8, 19503: 40, 1543: 32, 1842: 20, 13809: 28, 883: 10, 2641: 10, 982: 10 },
  4: { 6603: 1, 1752: 1, 408: 30, 1766: 12, 2094: 34, 5277: 8, 1784: 1 },
  5: { 6603: 1, 2061: 20, 17: 6, 589: 4, 8122: 14, 527: 18, 15407: 20, 2006: 10, 15473: 40, 605: 30, 15487: 30 },
  6: { 6603: 55, 45477: 55, 49998: 56, 47528: 57, 49576: 55, 48707: 68, 46584: 56 },
  7: {
    6603: 1, 403: 1, 331: 1, 8042: 4, 57994: 16, 51514: 80, 2006: 12, 2645: 20, 58704: 10, 58734: 26, 8143: 18, 2484: 6, 58757: 20, 8170: 38,
    8512: 32, 3738: 64, 66842: 30, 66843: 40, 66844: 50, 36936: 30,
  },
  8: { 6603: 1, 133: 1, 11366: 20, 116: 4, 118: 8, 122: 10, 2139: 24, 1953: 20, 10: 20, 45438: 30 },
  9: { 6603: 1, 686: 1, 5782: 8, 172: 4, 1454: 6, 5740: 20, 688: 1, 697: 10, 30108: 50 },
  11: { 6603: 1, 5185: 1, 774: 4, 467: 6, 339: 8, 33786: 70, 5176: 1, 2006: 12, 768: 20, 9634: 10, 783: 16, 24858: 40, 33943: 68 },
};

/** The highest level a character reaches. */
export const levelCap = 80;
/** Levels between two ranks of a spell. */
const rankStepLevels = 20;

/**
 * The level from which a class may use a rank (1 to `ranks`) of a spell of
 * its book; 0 for a spell the class does not learn from its book.
 */
export function spellRankLevel(classId: number, spellId: number, rank: number, ranks: number): number {
  // The optional chaining covers an unknown class as well as a spell outside that class's book;
  // both end up as 0 in the next step. Pass the highest rank's id, because lower rank ids are not
  // keys of these tables.
  const first = spellLearnLevels[classId]?.[spellId];
  // Compared with undefined so that 0 keeps a single meaning, not learned from the book. The learn
  // levels themselves start at 1. Callers must test for 0 before comparing levels, since a plain
  // "level at least 0" would let everyone use the spell.
  if (first === undefined) return 0;
  // With one rank there is nothing to spread out, and the division by ranks - 1 below would divide
  // by zero. A first level at the cap leaves no room for steps either: Hex, learned at 80, stays
  // at 80.
  if (ranks <= 1 || first >= levelCap) return first;
  // Pulls a rank outside the range back to the nearest valid one: rank 0 counts as the first, rank
  // 5 of 3 as the third.
  const r = Math.min(ranks, Math.max(1, rank));
  // The usual step is 20 levels, narrowed when the last rank would pass the cap. Grave Strike
  // starts at 56 with three ranks: (80 - 56) / 2 = 12, giving 56, 68 and 80. Fireball starts at 1,
  // where 79 / 2 rounds down to 39 and the 20 wins, giving 1, 21 and 41.
  const step = Math.min(rankStepLevels, Math.floor((levelCap - first) / (ranks - 1)));
  // The step was rounded down, so the last rank lands on the cap or below it and the levels do not
  // decrease from rank to rank.
  return first + step * (r - 1);
}

/** The self-resurrection some classes carry while dead. */
export const selfResSpellByClass: Readonly<Record<number, number>> = { 7: 20608 };

/** The trees that heal: their taught ability is a heal. */
const healingTrees = new Set([21, 51, 52, 73, 113]);
/** The school of each tree's taught abilities, by tree id (physical when absent). */
const treeSchools: Readonly<Record<number, number>> = {
  21: schools.holy, 22: schools.holy, 23: schools.holy, 51: schools.holy, 52: schools.holy, 53: schools.shadow, 62: schools.frost, 63: schools.shadow,
  71: schools.nature, 72: schools.nature, 73: schools.nature, 81: schools.arcane, 82: schools.fire, 83: schools.frost, 91: schools.shadow,
  92: schools.shadow, 93: schools.fire, 111: schools.arcane, 113: schools.nature,
};
/**
 * Cost of a talent ability by the power type of its class, as the scales of the powers differ. A
 * power type missing here falls back to 0 in buildTalentAbilities, which makes the ability free.
 */
const costByPower: Readonly<Record<number, number>> = { 0: 300, 1: 150, 3: 40, 6: 0 };

/**
 * The abilities the talent trees teach, named after their talents: the
 * seventh tier's talent teaches a strike or spell of its tree (a heal in a
 * healing tree), the deepest talent a ward of the tree (damage taken lowered
 * for a while) with a long cooldown. The hunter's deepest beast talent
 * teaches no ability: it lets the stable take exotic beasts.
 */
function buildTalentAbilities(): { spells: SpellData[]; auras: AuraData[] } {
  // Spells and ward auras are gathered side by side, because a ward needs an entry in both tables.
  // This function works from talentTrees and classById and does not call spellTables itself; keep
  // it so, since it runs while those tables are being built.
  const out: SpellData[] = [];
  const wards: AuraData[] = [];
  for (const tree of talentTrees()) {
    // The class supplies the power type for the cost and the ranged speed for the reach of a
    // strike. A tree whose class is unknown is passed over whole, so its talents teach nothing.
    const cls = classById(tree.classId);
    if (cls === undefined) continue;
    // Trees absent from treeSchools are physical. Use of ?? and not || keeps a tree that is
    // explicitly listed with school 0 valid too.
    const school = treeSchools[tree.tabId] ?? schools.physical;
    const cost = costByPower[cls.powerType] ?? 0;
    for (const t of tree.talents) {
      const id = t.grantsSpell;
      // Talents that teach no spell are skipped, and so is the exotic beasts talent: it carries a
      // spell id, but that id stands for a permission of the stable and must not become a castable
      // ability.
      if (id === undefined || id === exoticBeastsSpell) continue;
      const icon = `Talent_Spell_${id}`;
      // Row 10 is tested before the healing trees, so the deepest talent of a healing tree gives a
      // ward too and not a second heal. A talent in another row that teaches a spell falls through
      // to the heal or the strike.
      if (t.row === 10) {
        // The ward spell names its own id as its aura, which ties it to the entry pushed next. It
        // is off the global cooldown and has a cooldown of 120000 ms.
        out.push(s({ id, name: t.name, icon, target: 'self', cost, cooldownMs: 120000, gcdMs: 0, gcdCategory: 0, aura: id, school, fromTalent: true }));
        // Must be pushed together with the spell above, otherwise the ward would point at an aura
        // that does not exist. It takes 20 percent off damage for 12 seconds and leaves 108
        // seconds of the cooldown uncovered. Its multiplier below 1 also qualifies it for the
        // defensive glyph, which makes the 12 seconds 14.
        wards.push(a({ id, name: t.name, icon, durationMs: 12000, harmful: false, damageTaken: 0.8, cancelable: true }));
      } else if (healingTrees.has(tree.tabId)) {
        // The heal takes its school from the tree. Because fromTalent is set, spellRankCount gives
        // it one rank in spite of its heal.
        out.push(s({ id, name: t.name, icon, target: 'friend', range: 40, cost, cooldownMs: 10000, heal: [1400, 1700], school, fromTalent: true }));
      } else {
        // Physical alone does not mean melee: a class with a ranged weapon speed shoots its
        // physical strikes from 30 yards. Strikes of other schools reach 30 yards whatever the
        // class, and a physical one of a class with a ranged speed of 0 reaches 5.
        const melee = school === schools.physical && cls.rangedSpeedMs === 0;
        out.push(s({ id, name: t.name, icon, target: 'enemy', range: melee ? 5 : 30, cost, cooldownMs: 8000, damage: [900, 1100], school, fromTalent: true }));
      }
    }
  }
  // Both lists go into the lookup tables and are also kept as they are for talentAbilities. Their
  // order follows the trees and the talents within them.
  return { spells: out, auras: wards };
}

/**
 * The results of one build, kept together so that the maps and the talent list come from the same
 * pass and hold the same objects.
 */
interface SpellTables {
  readonly talentAbilities: { readonly spells: readonly SpellData[]; readonly auras: readonly AuraData[] };
  readonly spellById: ReadonlyMap<number, SpellData>;
  readonly auraById: ReadonlyMap<number, AuraData>;
}

// Built with their first use, with the talent trees they draw on.
const spellTables = once((): SpellTables => {
  // Called once and reused for both maps and the returned list. Calling it separately for each
  // would yield equal but distinct objects, and comparing spells by identity would then fail.
  const talentAbilities = buildTalentAbilities();
  // Later entries of a Map replace earlier ones with the same key. A talent ability whose id also
  // occurs in the shared or pet list would therefore win silently, so new ids have to be checked
  // against all of these sources.
  return {
    talentAbilities,
    spellById: new Map([...spells, ...petSpellList, ...talentAbilities.spells].map((x) => [x.id, x])),
    auraById: new Map([...auras, ...talentAbilities.auras].map((x) => [x.id, x])),
  };
});

/** The talent trees' own abilities (known to a character once the talent is learned). */
export function talentAbilities(): SpellTables['talentAbilities'] {
  // Reading the list also triggers the build of the maps when nothing has asked for them yet. The
  // same arrays come back each time; do not alter them.
  return spellTables().talentAbilities;
}

/**
 * The same array that feeds spellById, so an entry found here and the one returned by spellData
 * for that id are the same object.
 */
export const petSpells: readonly SpellData[] = petSpellList;

/**
 * How many ranks a class spell has: those that deal damage or heal come in
 * three, the lower ones weaker and cheaper, under ids of their own.
 */
export function spellRankCount(s: SpellData): number {
  // Conditions that rule out lower ranks. The rankOf test makes a lower rank report 1, so ask
  // about the highest rank when the real count is wanted, as rankIds does. Totems, forms, mounts,
  // items, pet spells and talent abilities come in one rank even when they deal damage or heal.
  const plain = s.item !== true && s.pet === undefined && s.rankOf === undefined && s.fromTalent !== true && s.totem === undefined && s.form === undefined && s.mount !== true;
  // Fireball deals damage and has 3 ranks, Polymorph neither damages nor heals directly and has 1.
  // Damage or healing that comes solely from an aura does not count, so Word of Anguish has 1 as
  // well.
  return plain && (s.damage !== undefined || s.heal !== undefined) ? 3 : 1;
}

/**
 * Start of the number range reserved for lower ranks. Ids in the spell tables must lie below it,
 * because spellData tries the tables first and an id from up here would hide a lower rank.
 */
const lowerRankBase = 2_000_000;

/** The id of a lower rank (1 to the highest rank − 1) of a spell. */
export function lowerRankId(id: number, rank: number): number {
  // Packs spell and rank into one number that lowerRank takes apart again: rank 2 of Fireball
  // (133) is 2000000 + 1330 + 2 = 2001332. The rank gets a single decimal digit and is not checked
  // here. A rank of 12 would give 2001342, which reads back as rank 2 of spell 134, so no spell
  // may have more than nine lower ranks.
  return lowerRankBase + id * 10 + rank;
}

/** A rank's share of the highest rank's strength and cost. */
export function rankScale(rank: number, ranks: number): number {
  // Rises in a straight line up to 1 at the highest rank. With three ranks the shares are 0.6 +
  // 0.4 / 3 = 0.733 for the first, 0.867 for the second and 1 for the third. A spell with a single
  // rank is at full strength.
  return ranks <= 1 ? 1 : 0.6 + (0.4 * rank) / ranks;
}

/** The id the spellbook and the cooldowns know a spell by: its highest rank's. */
export function baseSpellId(s: SpellData): number {
  // Use this for anything kept per spell and not per rank, such as cooldowns and the glyph maps;
  // with the rank's own id, each rank would be tracked separately. For a spell without rankOf it
  // is simply its own id.
  return s.rankOf?.baseId ?? s.id;
}

/** Every rank's id of a spell: the highest rank's first, then the lower ones from the first. */
export function rankIds(s: SpellData): number[] {
  // Goes back to the highest rank first, so the answer is the same whichever rank is passed in,
  // and the count is not taken from a lower rank, which would report 1.
  const base = spellTables().spellById.get(baseSpellId(s));
  // A spell object that is not in the tables still gets an answer: its own id and no further
  // ranks.
  if (base === undefined) return [s.id];
  const ranks = spellRankCount(base);
  // For Fireball this gives 133, 2001331, 2001332: the highest rank in front, then the first and
  // second. With one rank the generated part has length 0 and the id stands alone.
  return [base.id, ...Array.from({ length: ranks - 1 }, (_, i) => lowerRankId(base.id, i + 1))];
}

/**
 * Lower ranks made so far, by id. A stored null means the id was examined and names no rank; a
 * missing key means it has not been looked at. The entries depend solely on the fixed spell
 * tables, so they do not go stale.
 */
const lowerRanks = new Map<number, SpellData | null>();

/**
 * Decodes an id made by lowerRankId and derives that rank from the highest one. The result is
 * built on first demand and kept, so later lookups return the same object. Ids that name no lower
 * rank give undefined.
 */
function lowerRank(id: number): SpellData | undefined {
  // Whole numbers are required because the split below would take a fraction along: 2001331.5
  // leaves a rank of 1.5, which would pass the range check. The test also turns NaN away before it
  // can become a key of the cache.
  if (!Number.isInteger(id) || id <= lowerRankBase) return undefined;
  let made = lowerRanks.get(id);
  // Looks for undefined and not for any empty value, so that a remembered null skips the work and
  // goes straight to the return.
  if (made === undefined) {
    // Reverses the packing: 2001332 - 2000000 = 1332, of which 1332 / 10 rounded down is spell 133
    // and the remainder 2 is the rank.
    const baseId = Math.floor((id - lowerRankBase) / 10);
    const rank = (id - lowerRankBase) % 10;
    // Reads the table directly and not through spellData. Only spells of the tables can be the
    // base, and the direct read rules out a recursion into this function.
    const base = spellTables().spellById.get(baseId);
    const ranks = base === undefined ? 0 : spellRankCount(base);
    // Digit 0 is not a rank, and the highest rank is refused as well, because it is known under
    // its plain id: 2001333 gives null and not a second Fireball. A spell with one rank has no
    // valid digit at all, since the rank would have to be at least 1 and below 1.
    if (base === undefined || rank < 1 || rank >= ranks) made = null;
    else {
      // Below 1 here, as the highest rank has been excluded. Damage, healing and cost use the same
      // share, so they keep their proportion apart from rounding.
      const k = rankScale(rank, ranks);
      // Leaves a missing pair missing. Turning it into zeros would make a pure heal look like a
      // damaging spell, since other code tests these fields for undefined.
      const scaled = (r: readonly [number, number] | undefined): readonly [number, number] | undefined =>
        r === undefined ? undefined : [Math.round(r[0] * k), Math.round(r[1] * k)];
      // The first rank of Fireball has 587 to 704 damage for a cost of 293, against 800 to 960 for
      // 400. Cast time, range, cooldown, aura, runes and power gain stay those of the highest
      // rank. The overrides have to follow the spread, or the base's id and numbers would win.
      // Setting rankOf is what lets baseSpellId find the way back.
      made = { ...base, id, damage: scaled(base.damage), heal: scaled(base.heal), cost: Math.round(base.cost * k), rankOf: { baseId, rank } };
    }
    // Refusals are stored too, so an id that names no rank is worked out once.
    lowerRanks.set(id, made);
  }
  // The null is private to the cache; callers see undefined, the same answer spellData gives for
  // an unknown id.
  return made ?? undefined;
}

/**
 * The lookup for spells of any origin: shared, pet, talent and lower ranks. Returns undefined for
 * an unknown id, and the same object for repeated calls, so do not modify what it returns.
 */
export function spellData(id: number): SpellData | undefined {
  // The tables come first, and the decoding of lower ranks runs solely for ids they do not hold.
  return spellTables().spellById.get(id) ?? lowerRank(id);
}

/** What a character's inscribed glyphs change of its spells (by the spell's highest rank's id). */
export interface SpellMods {
  /** Milliseconds off a spell's cooldown. */
  readonly cooldownCut: ReadonlyMap<number, number>;
  /** Yards added to a spell's range. */
  readonly rangeAdd: ReadonlyMap<number, number>;
  /** Milliseconds added to the aura a spell puts on. */
  readonly auraExtend: ReadonlyMap<number, number>;
  /** Milliseconds off a spell's cast time. */
  readonly castCut: ReadonlyMap<number, number>;
  /** The share of a spell's cost that is paid. */
  readonly costShare: ReadonlyMap<number, number>;
  /** Added to the critical strike multiplier of the character's damage. */
  readonly critBonus: number;
  /** Further effects a dispel removes. */
  readonly extraDispels: number;
}

/**
 * Mechanics that count as control for the glyph's added range. Snares and silences are left out,
 * so Hamstring and Silence keep their reach. The explicit number type is needed because the
 * inferred one would admit just the listed literals, and has would then reject the plain number
 * held in an aura.
 */
const controlMechanics = new Set<number>([
  mechanics.stunned, mechanics.fleeing, mechanics.polymorphed, mechanics.disoriented, mechanics.rooted, mechanics.frozen, mechanics.incapacitated,
]);

/**
 * The modifiers of a character's inscribed glyphs over the spells it knows:
 * the main attack (the first damaging spell of the class's book that has a
 * cooldown) and the movement abilities (charges, pulls, leaps and the like)
 * recover sooner, defensive auras on oneself last longer, control spells
 * reach farther, criticals strike harder, dispels take one more effect,
 * mounts come sooner, resurrections cost half. Null when nothing changes.
 */
export function glyphMods(known: readonly number[], glyphIds: readonly number[]): SpellMods | null {
  // An id of 0 is passed over without a lookup, and unknown glyphs and those with the effect
  // 'none' drop out. Collecting into a set means two glyphs with the same effect count once: two
  // movement glyphs still take off 3000 ms, not 6000.
  const effects = new Set(glyphIds.map((id) => (id === 0 ? undefined : glyphById(id)?.effect)).filter((e) => e !== undefined && e !== 'none'));
  // Null lets moddedSpell return at once. A glyph with an effect gives a result even when no known
  // spell matches it; the maps are then empty and moddedSpell still hands back the unchanged
  // spell.
  if (effects.size === 0) return null;
  // The five maps hold entries just for spells that change, under the highest rank's id. A missing
  // key means no change, which spares the readers a table of zeros.
  const cooldownCut = new Map<number, number>();
  const rangeAdd = new Map<number, number>();
  const auraExtend = new Map<number, number>();
  const castCut = new Map<number, number>();
  const costShare = new Map<number, number>();
  // Looks the ids up in the tables alone, so ids of lower ranks and unknown ids are dropped here.
  // The list of known spells has to name the highest ranks' ids for the modifiers to take hold.
  const book = known.map((id) => spellTables().spellById.get(id)).filter((x): x is SpellData => x !== undefined);
  // The order of the known list decides, so pass it in the order of the book. For a mage Fireball
  // is skipped because it has no cooldown, and Flame Lance becomes the main attack; for a paladin
  // it is Verdict. Talent abilities are left out so that learning one does not shift the bonus.
  const main = book.find((x) => x.id !== 6603 && x.damage !== undefined && x.cooldownMs > 0 && x.fromTalent !== true);
  // One second less: Flame Lance goes from 12000 to 11000 ms. This has to be set before the loop,
  // because the movement bonus adds to what is already stored.
  if (effects.has('mainAttack') && main !== undefined) cooldownCut.set(main.id, 1000);
  // The bonuses are tested independently, so one spell may receive several. None of them depends
  // on the order of the book.
  for (const x of book) {
    // Stays undefined for a spell without an aura and for an aura id missing from the table; the
    // two tests that use it check for that. Wards of the talents are found here as well.
    const aura = x.aura === undefined ? undefined : spellTables().auraById.get(x.aura);
    // Picks auras that protect their bearer: less damage taken, immunity, an absorb or a dodge
    // chance. Word of Warding does not qualify, as it is aimed at a friend and not at oneself. The
    // duration test keeps out forms such as Ursine Form, which lower damage but have a length of 0
    // and must not become timed.
    if (effects.has('defensive') && x.target === 'self' && aura !== undefined && !aura.harmful && aura.durationMs > 0
      && ((aura.damageTaken ?? 1) < 1 || aura.effects.includes(auraEffects.immunity) || aura.absorb !== undefined || aura.dodge !== undefined)) {
      // Keyed by the spell and not by the aura, so the extension is to be looked up with the id of
      // the spell that put the aura on. Radiant Aegis goes from 12000 to 14000 ms.
      auraExtend.set(x.id, 2000);
    }
    // Needs an enemy target, so a control effect around the caster such as Frost Ring is not
    // included; its reach is a radius and not a range. Polymorph goes from 30 to 35 yards, and
    // Charge qualifies too through the stun it leaves.
    if (effects.has('control') && x.target === 'enemy' && aura !== undefined && aura.harmful && controlMechanics.has(aura.mechanic)) rangeAdd.set(x.id, 5);
    // Adds to an existing cut and does not replace it, so a main attack that also moves its caster
    // would recover 4000 ms sooner. Charge alone goes from 15000 to 12000 ms.
    if (effects.has('movement') && x.cooldownMs > 0 && (x.movement !== undefined || x.id === 1953)) cooldownCut.set(x.id, (cooldownCut.get(x.id) ?? 0) + 3000);
    // Half a second off the cast: the mounts of the table go from 1500 to 1000 ms.
    if (effects.has('mount') && x.mount === true) castCut.set(x.id, 500);
    // A share and not an amount, so it suits any cost: Resurrection goes from 1200 to 600.
    if (effects.has('resurrection') && x.target === 'deadFriend') costShare.set(x.id, 0.5);
  }
  // The critical bonus and the extra dispels belong to the character and not to a spell, which is
  // why they are plain numbers with 0 for no effect.
  return {
    cooldownCut, rangeAdd, auraExtend, castCut, costShare, critBonus: effects.has('critDamage') ? 0.05 : 0, extraDispels: effects.has('dispel') ? 1 : 0,
  };
}

/** A spell as a character with these modifiers casts it. */
export function moddedSpell(s: SpellData, mods: SpellMods | null): SpellData {
  // Without glyphs the shared object itself is returned, so callers must treat the result as
  // read-only in this case too.
  if (mods === null) return s;
  // The maps know spells by their highest rank, so the bonus reaches lower ranks through this id.
  // Rank 1 of Verdict has the id 2202711 but finds the entry of 20271, and its cooldown drops from
  // 8000 to 7000 ms like that of the highest rank.
  const id = baseSpellId(s);
  const cd = mods.cooldownCut.get(id) ?? 0;
  const range = mods.rangeAdd.get(id) ?? 0;
  const cast = mods.castCut.get(id) ?? 0;
  // Kept as undefined when absent and not defaulted to 0, since a share of 0 would mean that the
  // spell is free.
  const share = mods.costShare.get(id);
  // Avoids a copy when this spell is not affected. Aura length, critical bonus and extra dispels
  // are not looked at here: they have no field on the spell, so code that applies auras, damage or
  // dispels has to read them from the modifiers itself.
  if (cd === 0 && range === 0 && cast === 0 && share === undefined) return s;
  // Builds a copy, because the original is shared by everyone who looks the spell up and must keep
  // its values. Cooldown and cast time stop at 0 when the cut is larger than the value. Pass the
  // plain spell each time: feeding the result back in would apply the cuts a second time, as its
  // id is unchanged.
  return {
    ...s, cooldownMs: Math.max(0, s.cooldownMs - cd), range: s.range + range, castMs: Math.max(0, s.castMs - cast),
    cost: share === undefined ? s.cost : Math.round(s.cost * share),
  };
}

/**
 * Covers the fixed auras and the wards of the talents. Returns undefined for an unknown id, and
 * the plain length of the aura: a glyph's extension is not included.
 */
export function auraData(id: number): AuraData | undefined {
  return spellTables().auraById.get(id);
}
