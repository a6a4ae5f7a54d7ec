// The proc overlay's rule table: the 61 class proc situations in their fixed
// order, each with what fires it, the textures shown around the overlay
// centre while it fires and the spells whose action buttons glow; beside it
// the frozen-aura and fire-spell id sets, the class labels and the texture
// names. Read-only, built once on first use.
import { appLocale } from '../../services/app_locale';

/**
 * Tells which condition fires a rule, and with it which of the rule's fields carry data. The aura
 * id list is filled for selfAura and left empty for the other kinds.
 */
export enum SaoTriggerKind {
  selfAura = 0,
  /**
   * Paired with healthThreshold, a fraction of full health: 0.2 stands for 20 percent.
   */
  targetHealthBelow = 1,
  targetFrozen = 2,
  /**
   * Its rule lists no aura ids; the spells that count are in kSaoFireSpellIds.
   */
  fireCritStreak = 3,
  /**
   * Described by auraStateMask, or by usesComboPoints in the one rule that sets no mask.
   */
  reactiveAuraState = 4,
}

/**
 * Besides the place, the value decides the shape of the box and the direction of the countdown
 * mask: left and right are upright, top and bottom lie flat, center is square and has no mask.
 */
export enum SaoPosition {
  center = 0,
  left = 1,
  right = 2,
  top = 3,
  bottom = 4,
}

/**
 * Ends in a slash because assetPath appends the file name directly.
 */
export const saoAssetFolder = 'assets/addons/surge_arc_overlay/';
/**
 * Opaque white in ARGB, meaning no tint: the painter skips its colour pass for exactly this value.
 */
export const saoWhite = 0xffffffff;

/**
 * Describes one texture without any timer or screen coordinates; those are added when the overlay
 * collects and lays out the active rules. A quarter turn is 90 degrees, clockwise when positive,
 * and scale multiplies the size set in the configuration.
 */
export class SaoTexturePlacement {
  constructor(
    readonly texture: string,
    readonly position: SaoPosition,
    readonly flipX: boolean = false,
    readonly quarterTurns: number = 0,
    readonly scale: number = 1.0,
    readonly color: number = saoWhite,
    readonly pulse: boolean = true,
  ) {
    // Runs after the parameter properties are assigned. Placements are handed on by reference into
    // the overlay's records, so a change to one would reach everyone who holds it.
    Object.freeze(this);
  }

  /** The image of the texture in the add-on's asset folder. */
  get assetPath(): string {
    // For example, hot_streak becomes assets/addons/surge_arc_overlay/hot_streak.png.
    return `${saoAssetFolder}${this.texture}.png`;
  }
}

/** A pair: the texture at the left, then mirrored at the right, with no turn. */
export function _leftRightFlipped(texture: string, opts: { scale?: number; color?: number; pulse?: boolean } = {}): SaoTexturePlacement[] {
  const scale = opts.scale ?? 1.0;
  const color = opts.color ?? saoWhite;
  const pulse = opts.pulse ?? true;
  // Left comes first, so it has index 0 in the rule and its key ends in #0, the right one's in #1.
  // Both share size, tint and pulse, which keeps the pair symmetrical.
  return [new SaoTexturePlacement(texture, SaoPosition.left, false, 0, scale, color, pulse), new SaoTexturePlacement(texture, SaoPosition.right, true, 0, scale, color, pulse)];
}

export interface SaoProcRuleFields {
  /**
   * Must be unique in the table: the overlay forms its texture keys from it, and two equal ids
   * would collide there.
   */
  readonly id: string;
  readonly nameZh: string;
  readonly nameEn: string;
  readonly classId: number;
  readonly trigger: SaoTriggerKind;
  readonly auraIds: readonly number[];
  /**
   * Lowest and highest stack count of the tier, both inclusive as the table uses them: 1 to 1,
   * then 2 to 99. Both are 0 in rules that do not look at stacks.
   */
  readonly minStacks: number;
  readonly maxStacks: number;
  /**
   * Fraction between 0 and 1, not a percentage; 0 where health plays no part.
   */
  readonly healthThreshold: number;
  /**
   * Three states: true for the feral variant, false for the caster variant, null for rules that do
   * not depend on it. Testing it for truthiness would mix up false and null.
   */
  readonly feralForm: boolean | null;
  /**
   * A bit mask, so values such as 1, 64 and 512 are separate flags; 0 means none is given.
   */
  readonly auraStateMask: number;
  readonly usesComboPoints: boolean;
  /**
   * Form ids named by the rule, for example 17 and 19 for warrior_execute. An empty set means that
   * the rule names none.
   */
  readonly requiredForms: ReadonlySet<number>;
  readonly suppressWhileOnCooldown: boolean;
  readonly requireKnownSpell: boolean;
  /**
   * May be empty, as in hunter_kill_shot: such a rule draws nothing around the centre and only
   * lists buttons to glow.
   */
  readonly placements: readonly SaoTexturePlacement[];
  /**
   * May be empty as well, as in druid_omen_feral, which shows textures but names no button.
   */
  readonly glowSpellIds: readonly number[];
}

export type SaoProcRule = SaoProcRuleFields;

/**
 * The fields a row may leave out. Forms are written as a plain array here and turned into the
 * requiredForms set by rule().
 */
type RuleOpts = Partial<Pick<SaoProcRuleFields, 'minStacks' | 'maxStacks' | 'healthThreshold' | 'feralForm' | 'auraStateMask' | 'usesComboPoints' | 'suppressWhileOnCooldown' | 'requireKnownSpell'>> & {
  readonly forms?: readonly number[];
};

/**
 * Turns a short row into a full record, with neutral values for whatever the row omits: 0, false,
 * null or an empty set. Readers can then use any field without checking whether it exists.
 */
function rule(
  id: string,
  nameZh: string,
  nameEn: string,
  classId: number,
  trigger: SaoTriggerKind,
  auraIds: readonly number[],
  glowSpellIds: readonly number[],
  placements: readonly SaoTexturePlacement[],
  o: RuleOpts = {},
): SaoProcRule {
  // Freezing an object does not reach into its arrays, so each list is frozen by itself. They are
  // copied first because some rows pass the same array, such as gow, and the copies keep the rules
  // independent of it.
  return Object.freeze({
    id,
    nameZh,
    nameEn,
    classId,
    trigger,
    auraIds: Object.freeze([...auraIds]),
    minStacks: o.minStacks ?? 0,
    maxStacks: o.maxStacks ?? 0,
    healthThreshold: o.healthThreshold ?? 0.0,
    feralForm: o.feralForm ?? null,
    auraStateMask: o.auraStateMask ?? 0,
    usesComboPoints: o.usesComboPoints ?? false,
    requiredForms: new Set(o.forms ?? []),
    suppressWhileOnCooldown: o.suppressWhileOnCooldown ?? false,
    requireKnownSpell: o.requireKnownSpell ?? false,
    placements: Object.freeze([...placements]),
    glowSpellIds: Object.freeze([...glowSpellIds]),
  });
}

const P = SaoPosition;
const T = SaoTriggerKind;
/**
 * Named options for the positional constructor, so a row states only what differs from the
 * defaults; turns becomes quarterTurns. A turn of -1 with scale 0.8 on the left and 1 on the right
 * gives the two halves of shaman_tidal_waves_2.
 */
const at = (texture: string, position: SaoPosition, o: { flipX?: boolean; turns?: number; scale?: number; color?: number; pulse?: boolean } = {}) =>
  new SaoTexturePlacement(texture, position, o.flipX ?? false, o.turns ?? 0, o.scale ?? 1.0, o.color ?? saoWhite, o.pulse ?? true);
const pair = _leftRightFlipped;

/**
 * Stack tiers of one aura are separate rules whose ranges do not overlap: a count of 1 matches
 * mage_gow_1, a count of 2 matches mage_gow_2. As the ids differ, a step between tiers fades the
 * old textures out and the new ones in. A changed range must leave neither a gap nor an overlap
 * with its neighbour.
 */
function buildRules(): readonly SaoProcRule[] {
  const aura = T.selfAura;
  // Ids that count as the same proc. The tiers share one list, so an id added here reaches all of
  // them.
  const gow = [74396, 44544];
  const seren = [63731, 63735, 63734];
  const magma = [47383, 71162, 71165];
  // In each row the aura ids come before the glow spell ids. Both are number arrays, so swapping
  // them would still compile while the rule watched the wrong ids.
  return Object.freeze([
    rule('dk_rime', '白霜（免费哀风冲击）', 'Rime (Free Wailing Gust)', 6, aura, [59052], [49184], [at('rime', P.top)]),
    rule('dk_killing_machine', '杀戮机器（必爆寒触/冰打/哀风）', 'Killing Machine (Guaranteed Crit)', 6, aura, [51124], [45477, 49143, 49184], pair('killing_machine')),
    rule('dk_sigil_strike', '印记打击可用（躲闪/招架后）', 'Sigil Strike Ready', 6, T.reactiveAuraState, [], [56815], [], { auraStateMask: 1 }),
    rule('druid_lunar_eclipse', '月蚀（星枪术增效）', 'Lunar Eclipse (Starlance Buff)', 11, aura, [48518], [2912], [at('eclipse_moon', P.left)]),
    rule('druid_solar_eclipse', '日蚀（愤怒增效）', 'Solar Eclipse (Wrath Buff)', 11, aura, [48517], [5176], [at('eclipse_sun', P.right, { flipX: true })]),
    rule('druid_omen_feral', '明悟征兆（野性形态）', 'Sign of Insight (Feral)', 11, aura, [16870], [], pair('feral_signofinsight'), { feralForm: true }),
    rule('druid_omen_caster', '明悟征兆（法系形态）', 'Sign of Insight (Caster)', 11, aura, [16870], [], pair('wilds_favor'), { feralForm: false }),
    rule('druid_predators_haste', '猎食者的急速（瞬发治疗/控制）', "Predator's Haste (Instant Cast)", 11, aura, [69369], [8936, 5185, 50464, 20484, 5176, 339, 33786, 2637], [at('predators_haste', P.top)]),
    rule('druid_wilds_favor', '荒野之赐', "Wild's Favor", 11, aura, [16886], [], [at('serendipity', P.top)]),
    rule('druid_wrath_of_the_moon', '月之怒（4件套/PvP 瞬发星枪）', 'Wrath of the Moon (Instant Starlance)', 11, aura, [46833, 64823], [2912], [at('shooting_stars', P.top)]),
    rule('druid_essence_vessel', '精魄容器', 'Essence Vessel', 11, aura, [60512], [], pair('genericarc_05')),
    rule('hunter_master_marksman', '强化平稳射击', 'Improved Even Shot', 3, aura, [53220], [19434, 3044, 53209], [at('master_marksman', P.top)]),
    rule('hunter_lock_and_load', '荷枪实弹', 'Lock and Load', 3, aura, [56453], [3044, 53301], [at('lock_and_load', P.top)]),
    rule('hunter_kill_shot', '杀戮射击（目标血量 ≤ 20%）', 'Kill Shot (Target HP ≤ 20%)', 3, T.targetHealthBelow, [], [53351], [], { healthThreshold: 0.2, suppressWhileOnCooldown: true }),
    rule('hunter_counterattack', '反击可用（招架后）', 'Counterattack Ready', 3, T.reactiveAuraState, [], [19306], [], { auraStateMask: 64, requireKnownSpell: true, suppressWhileOnCooldown: true }),
    rule('rogue_riposte', '还击可用（招架后）', 'Riposte Ready', 4, T.reactiveAuraState, [], [14251], [], { auraStateMask: 1, requireKnownSpell: true, suppressWhileOnCooldown: true }),
    rule('mage_impact', '冲击（瞬发昏迷火冲）', 'Impact (Instant Stun Fire Blast)', 8, aura, [64343], [2136], [at('lock_and_load', P.top)]),
    rule('mage_firestarter', '烈焰狂热（瞬发烈焰陨落）', 'Firestarter (Instant Blazefall)', 8, aura, [54741], [2120], [at('impact', P.top, { scale: 0.8 })]),
    rule('mage_heating_up', '炽热连击（单次暴击预警）', 'Heating Up (Crit Streak Warning)', 8, T.fireCritStreak, [], [], pair('hot_streak', { scale: 0.5, pulse: false })),
    rule('mage_hot_streak', '法术连击（瞬发炎枪）', 'Hot Streak (Instant Pyrolance)', 8, aura, [48108], [11366], pair('hot_streak')),
    rule('mage_gow_1', '寒冬之握（1 层）', 'Grip of Winter (1 Charge)', 8, aura, gow, [30455, 44572], [at('winter_grip', P.left)], { minStacks: 1, maxStacks: 1 }),
    rule('mage_gow_2', '寒冬之握（2 层）', 'Grip of Winter (2 Charges)', 8, aura, gow, [30455, 44572], pair('winter_grip'), { minStacks: 2, maxStacks: 99 }),
    rule('mage_brain_freeze', '冰冷智慧（瞬发火球/霜焰）', 'Brain Freeze (Instant Fireball / Frostflame)', 8, aura, [57761], [133, 44614], [at('brain_freeze', P.top)]),
    rule('mage_missile_barrage', '飞弹速射', 'Missile Barrage', 8, aura, [44401], [5143], pair('arcane_missiles')),
    rule('mage_freecast', '免耗施法（奥术凝神）', 'Freecast (Arcane Poise)', 8, aura, [12536], [], pair('genericarc_05', { scale: 1.25, color: 0xffc0c0c0, pulse: false })),
    rule('mage_target_frozen', '目标被冻结（霜矛/坚冻高亮）', 'Target Frozen (Frost Javelin / Hard Freeze)', 8, T.targetFrozen, [], [30455, 44572], [at('winter_grip', P.top, { turns: 1, scale: 0.85, pulse: false })]),
    rule('paladin_art_of_war_low', '战争艺术（1 点天赋）', 'The Art of War (1/2 Talent)', 2, aura, [53489], [19750, 879], pair('art_of_war', { scale: 0.6, pulse: false })),
    rule('paladin_art_of_war_high', '战争艺术（瞬发驱邪/圣闪）', 'The Art of War (Instant Exorcism / Flash)', 2, aura, [59578], [19750, 879], pair('art_of_war')),
    rule('paladin_infusion_of_dawn', '晨光灌注', 'Infusion of Dawn', 2, aura, [53672, 54149], [19750, 635], pair('daybreak')),
    rule('paladin_mallet_of_fury', '狂怒之槌（目标血量 ≤ 20%）', 'Mallet of Fury (Target HP ≤ 20%)', 2, T.targetHealthBelow, [], [24275], [], { healthThreshold: 0.2, suppressWhileOnCooldown: true }),
    rule('paladin_essence_vessel', '精魄容器', 'Essence Vessel', 2, aura, [60513], [], pair('genericarc_05')),
    rule('priest_surge_of_dawn', '晨光涌动（瞬发惩击/快速治疗）', 'Surge of Dawn (Instant Smite / Flash Heal)', 5, aura, [33151], [585, 2061], pair('surge_of_dawn')),
    rule('priest_serendipity_1', '妙手回春（1 层）', 'Serendipity (1 Stack)', 5, aura, seren, [], [at('serendipity', P.top, { scale: 0.6, pulse: false })], { minStacks: 1, maxStacks: 1 }),
    rule('priest_serendipity_2', '妙手回春（2 层）', 'Serendipity (2 Stacks)', 5, aura, seren, [], [at('serendipity', P.top, { scale: 0.8, pulse: false })], { minStacks: 2, maxStacks: 2 }),
    rule('priest_serendipity_3', '妙手回春（3 层满）', 'Serendipity (3 Stacks)', 5, aura, seren, [2060, 596], [at('serendipity', P.top)], { minStacks: 3, maxStacks: 99 }),
    rule('priest_essence_vessel', '精魄容器', 'Essence Vessel', 5, aura, [60514], [], pair('genericarc_05')),
    rule('shaman_elemental_focus_1', '元素集中（1 层）', 'Elemental Focus (1 Stack)', 7, aura, [16246], [], [at('elemental_echo', P.left)], { minStacks: 1, maxStacks: 1 }),
    rule('shaman_elemental_focus_2', '元素集中（2 层）', 'Elemental Focus (2 Stacks)', 7, aura, [16246], [], pair('elemental_echo'), { minStacks: 2, maxStacks: 99 }),
    rule('shaman_vortex_1', '涡流武器（1 层）', 'Vortex Weapon (1 Stack)', 7, aura, [53817], [], [at('vortex_weapon_1', P.top, { pulse: false })], { minStacks: 1, maxStacks: 1 }),
    rule('shaman_vortex_2', '涡流武器（2 层）', 'Vortex Weapon (2 Stacks)', 7, aura, [53817], [], [at('vortex_weapon_2', P.top, { pulse: false })], { minStacks: 2, maxStacks: 2 }),
    rule('shaman_vortex_3', '涡流武器（3 层）', 'Vortex Weapon (3 Stacks)', 7, aura, [53817], [], [at('vortex_weapon_3', P.top, { pulse: false })], { minStacks: 3, maxStacks: 3 }),
    rule('shaman_vortex_4', '涡流武器（4 层）', 'Vortex Weapon (4 Stacks)', 7, aura, [53817], [], [at('vortex_weapon_4', P.top, { pulse: false })], { minStacks: 4, maxStacks: 4 }),
    rule('shaman_vortex_5', '涡流武器（5 层瞬发）', 'Vortex Weapon (5 Stacks Instant)', 7, aura, [53817], [403, 421, 8004, 331, 1064, 51514], [at('vortex_weapon', P.top)], { minStacks: 5, maxStacks: 99 }),
    rule('shaman_tidal_waves_1', '海啸（1 层）', 'Tidal Waves (1 Stack)', 7, aura, [53390], [8004, 331], [at('high_tide', P.left, { turns: -1, scale: 0.8 })], { minStacks: 1, maxStacks: 1 }),
    rule('shaman_tidal_waves_2', '海啸（2 层）', 'Tidal Waves (2 Stacks)', 7, aura, [53390], [8004, 331], [at('high_tide', P.left, { turns: -1, scale: 0.8 }), at('high_tide', P.right, { turns: 1, scale: 0.8 })], { minStacks: 2, maxStacks: 99 }),
    rule('shaman_essence_vessel', '精魄容器', 'Essence Vessel', 7, aura, [60515], [], pair('genericarc_05')),
    rule('warlock_backlash', '反冲（瞬发暗影箭/烧尽）', 'Backlash (Instant Shadow Bolt / Incinerate)', 9, aura, [34936], [686, 29722], [at('backlash', P.top)]),
    rule('warlock_empowered_imp', '强力小鬼', 'Empowered Imp', 9, aura, [47283], [], pair('imp_empowerment')),
    rule('warlock_magma_heart_1', '熔岩之心（1 层）', 'Magma Heart (1 Stack)', 9, aura, magma, [29722, 6353], [at('magma_heart', P.left)], { minStacks: 1, maxStacks: 1 }),
    rule('warlock_magma_heart_2', '熔岩之心（2~3 层）', 'Magma Heart (2-3 Stacks)', 9, aura, magma, [29722, 6353], pair('magma_heart'), { minStacks: 2, maxStacks: 99 }),
    rule('warlock_decimation', '灭杀（快速灵魂之火）', 'Decimation (Fast Soul Fire)', 9, aura, [63165, 63167], [6353], [at('impact', P.top, { scale: 0.8 })]),
    rule('warlock_nightfall', '夜幕（暗影冥思，瞬发暗影箭）', 'Nightfall (Instant Shadow Bolt)', 9, aura, [17941], [686], pair('nightfall')),
    rule('warlock_drain_soul', '吸取灵魂（目标血量 ≤ 25%）', 'Drain Soul (Target HP ≤ 25%)', 9, T.targetHealthBelow, [], [1120], [], { healthThreshold: 0.25 }),
    rule('warrior_bloodrush', '热血奔涌（瞬发猛击）', 'Bloodrush (Instant Slam)', 1, aura, [46916], [1464], [at('blood_rush', P.top)]),
    rule('warrior_sudden_death', '猝死（斩杀可用）', 'Sudden Death (Execute Ready)', 1, aura, [52437], [5308], pair('sudden_death')),
    rule('warrior_sword_and_board', '剑盾猛攻（重置盾牌猛击）', 'Sword and Board (Reset Shield Slam)', 1, aura, [50227], [23922], pair('sword_and_board')),
    rule('warrior_taste_for_blood', '血之饥渴（压制可用）', 'Taste for Blood (Overpower Ready)', 1, aura, [60503], [7384], [], { forms: [17] }),
    rule('warrior_overpower_reactive', '压制可用（目标躲闪）', 'Overpower Ready (Target Dodged)', 1, T.reactiveAuraState, [], [7384], [], { usesComboPoints: true, forms: [17], suppressWhileOnCooldown: true }),
    rule('warrior_revenge', '复仇可用（躲闪/招架/格挡）', 'Revenge Ready', 1, T.reactiveAuraState, [], [6572], [], { auraStateMask: 1, forms: [18], suppressWhileOnCooldown: true }),
    rule('warrior_victorious', '乘胜追击可用', "Victor's Surge Ready", 1, aura, [32216], [34428], [], { auraStateMask: 512 }),
    rule('warrior_execute', '斩杀（目标血量 ≤ 20%）', 'Execute (Target HP ≤ 20%)', 1, T.targetHealthBelow, [], [5308], [], { healthThreshold: 0.2, forms: [17, 19], suppressWhileOnCooldown: true }),
  ]);
}

/**
 * Null until the first call of kSaoProcRules, so loading the module does not build the table.
 */
let rulesBuilt: readonly SaoProcRule[] | null = null;

/** The 61 rules in table order. */
export function kSaoProcRules(): readonly SaoProcRule[] {
  // Later calls return the same frozen array, so its identity can be relied on and repeated calls
  // cost nothing.
  return (rulesBuilt ??= buildRules());
}

/**
 * Index by class, derived from the table on the first lookup and kept. It stays valid because the
 * table does not change after it is built.
 */
let rulesByClass: ReadonlyMap<number, readonly SaoProcRule[]> | null = null;
/**
 * One shared frozen list, so a class without rules gets the same array on every lookup instead of
 * a new empty one.
 */
const noRules: readonly SaoProcRule[] = Object.freeze([]);

/** The rules of one class in table order; none for a class without rules. */
export function saoRulesOfClass(classId: number): readonly SaoProcRule[] {
  if (rulesByClass === null) {
    const byClass = new Map<number, SaoProcRule[]>();
    // Walking the table from top to bottom preserves its order within each class, although rows of
    // a class need not be neighbours for this to work.
    for (const r of kSaoProcRules()) {
      let list = byClass.get(r.classId);
      // Creates the list and stores it in the map in one step, so the push below reaches the list
      // held there.
      if (list === undefined) byClass.set(r.classId, (list = []));
      list.push(r);
    }
    // Has to wait until the grouping is finished, since push throws on a frozen array.
    for (const list of byClass.values()) Object.freeze(list);
    // Assigned last, so the cache is either null or complete.
    rulesByClass = byClass;
  }
  // An id without rules, such as 10, falls back to the empty list, so callers can loop over the
  // result without a null check.
  return rulesByClass.get(classId) ?? noRules;
}

/** Aura ids that make a target count as frozen. */
export const kSaoFrozenAuraIds: ReadonlySet<number> = new Set([122, 865, 6131, 10230, 27088, 42917, 12494, 3355, 14308, 14309, 60210, 33395, 44572, 49203, 55080]);

/** Spell ids whose hits feed the mage's crit streak. */
export const kSaoFireSpellIds: ReadonlySet<number> = new Set([
  133, 143, 145, 3140, 8400, 8401, 8402, 10148, 10149, 10150, 10151, 25306, 27070, 38692, 42832, 42833, 2948, 8444, 8445, 8446, 10205, 10206, 10207, 27073, 27074, 42858,
  42859, 2136, 2137, 2138, 8412, 8413, 10197, 10199, 27078, 27079, 42872, 42873, 44614, 47610, 44461, 55361, 55362,
]);

/**
 * Keys are the same class ids that the rules carry in classId; 10 is absent because no rule uses
 * it.
 */
const classLabelsZh: ReadonlyMap<number, string> = new Map([
  [1, '战士'],
  [2, '圣骑士'],
  [3, '猎人'],
  [4, '潜行者'],
  [5, '牧师'],
  [6, '死亡骑士'],
  [7, '萨满祭司'],
  [8, '法师'],
  [9, '术士'],
  [11, '德鲁伊'],
]);
/**
 * Must have the same keys as the Chinese map, otherwise a class would lose its label when the
 * language changes.
 */
const classLabelsEn: ReadonlyMap<number, string> = new Map([
  [1, 'Warrior'],
  [2, 'Paladin'],
  [3, 'Hunter'],
  [4, 'Rogue'],
  [5, 'Priest'],
  [6, 'Death Knight'],
  [7, 'Shaman'],
  [8, 'Mage'],
  [9, 'Warlock'],
  [11, 'Druid'],
]);

/** The class names by class id in the current language, chosen on every read; its keys are the classes that have rules. */
export function kSaoClassLabels(): ReadonlyMap<number, string> {
  // Any locale other than enUS gets the Chinese names. The result is one of two fixed maps, so a
  // caller that stores it keeps the old language after a switch and has to call again.
  return appLocale.locale === 'enUS' ? classLabelsEn : classLabelsZh;
}

/** The 34 texture names. */
export const kSaoTextureNames: readonly string[] = Object.freeze([
  'arcane_missiles', 'art_of_war', 'backlash', 'blood_rush', 'brain_freeze', 'daybreak', 'elemental_echo', 'eclipse_moon', 'eclipse_sun', 'feral_signofinsight',
  'winter_grip', 'genericarc_05', 'high_tide', 'hot_streak', 'imp_empowerment', 'impact', 'killing_machine', 'lock_and_load', 'vortex_weapon', 'vortex_weapon_1',
  'vortex_weapon_2', 'vortex_weapon_3', 'vortex_weapon_4', 'master_marksman', 'magma_heart', 'wilds_favor', 'nightfall', 'predators_haste', 'rime', 'serendipity',
  'shooting_stars', 'sudden_death', 'surge_of_dawn', 'sword_and_board',
]);
