/*
 * Checks the proc rule table and the engine that evaluates it, without rendering anything. The
 * first group pins the table's size, order and stack ranges, so an edit to the rules has to be
 * matched here. The second sends small inputs through input(), which fills in an idle class 8
 * player, and mostly reads the answer through fired(), which cuts the result down to shown rule
 * ids and glow spell ids. The locale outlives a single test, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLocale } from '../../services/app_locale';
import { SurgeArcOverlayConfig } from './sao_config';
import { SaoEngine, type SaoAura, type SaoEvalInput } from './sao_engine';
import { _leftRightFlipped, kSaoClassLabels, kSaoFireSpellIds, kSaoFrozenAuraIds, kSaoProcRules, kSaoTextureNames, SaoPosition, SaoTriggerKind } from './sao_rules';

// Runs even when an expectation throws between the two locale switches of the label test, so enUS
// can't leak into the next test.
afterEach(() => appLocale.setLocale('zhCN'));

describe('rule table', () => {
  it('holds the 61 rules in order with their per-class and per-trigger counts', () => {
    const rules = kSaoProcRules();
    expect(rules).toHaveLength(61);
    expect(rules[0]!.id).toBe('dk_rime');
    expect(rules[60]!.id).toBe('warrior_execute');
    // Ids must be unique because rules are disabled by id: a duplicate would switch two rules at
    // once.
    expect(new Set(rules.map((r) => r.id)).size).toBe(61);
    const perClass: Record<number, number> = {};
    for (const r of rules) perClass[r.classId] = (perClass[r.classId] ?? 0) + 1;
    expect(perClass).toEqual({ 1: 8, 2: 5, 3: 4, 4: 1, 5: 5, 6: 3, 7: 10, 8: 10, 9: 7, 11: 8 });
    const perTrigger = (t: SaoTriggerKind) => rules.filter((r) => r.trigger === t).length;
    // 50 + 5 + 4 + 1 + 1 = 61, so these five kinds account for the whole table.
    expect([perTrigger(SaoTriggerKind.selfAura), perTrigger(SaoTriggerKind.reactiveAuraState), perTrigger(SaoTriggerKind.targetHealthBelow), perTrigger(SaoTriggerKind.fireCritStreak), perTrigger(SaoTriggerKind.targetFrozen)]).toEqual([50, 5, 4, 1, 1]);
    const noPlacements = rules.flatMap((r, i) => (r.placements.length === 0 ? [i + 1] : []));
    expect(noPlacements).toEqual([3, 14, 15, 16, 30, 53, 57, 58, 59, 60, 61]);
    // Positions are 1-based, as in the list above. No position is in both lists, so each rule has
    // at least one effect, a texture or a glow.
    const noGlow = rules.flatMap((r, i) => (r.glowSpellIds.length === 0 ? [i + 1] : []));
    expect(noGlow).toEqual([6, 7, 9, 11, 19, 25, 31, 33, 34, 36, 37, 38, 39, 40, 41, 42, 46, 48]);
    expect(kSaoFrozenAuraIds.size).toBe(15);
    expect(kSaoFireSpellIds.size).toBe(43);
    const used = new Set(rules.flatMap((r) => r.placements.map((p) => p.texture)));
    for (const t of used) expect(kSaoTextureNames).toContain(t);
    expect(kSaoTextureNames).toHaveLength(34);
  });

  it('splits shared aura ids into stack ranges that never overlap', () => {
    const groups = new Map<string, [number, number][]>();
    for (const r of kSaoProcRules()) {
      // Rules with both limits at 0 set no stack range and are left out.
      if (r.trigger !== SaoTriggerKind.selfAura || (r.minStacks === 0 && r.maxStacks === 0)) continue;
      const key = r.auraIds.join(',');
      // A maxStacks of 0 beside a non-zero minimum means no upper limit, hence Infinity.
      groups.set(key, [...(groups.get(key) ?? []), [r.minStacks, r.maxStacks === 0 ? Infinity : r.maxStacks]]);
    }
    // Guards the loop below, which would pass without checking anything if the map were empty.
    expect(groups.size).toBe(6);
    for (const ranges of groups.values()) {
      // Exactly one match rules out gaps as well as overlaps: a gap would leave a stack count
      // without a rule, an overlap would give it two.
      for (let n = 1; n <= 9; n++) expect(ranges.filter(([lo, hi]) => n >= lo && n <= hi).length).toBe(1);
    }
  });

  it('makes the pair, the asset path and the labels by locale', () => {
    const [l, r] = _leftRightFlipped('hot_streak', { scale: 0.5, pulse: false });
    expect([l!.position, l!.flipX, r!.position, r!.flipX]).toEqual([SaoPosition.left, false, SaoPosition.right, true]);
    expect([l!.scale, l!.pulse, l!.color, l!.quarterTurns]).toEqual([0.5, false, 0xffffffff, 0]);
    const vortex = kSaoProcRules().find((x) => x.id === 'shaman_vortex_3')!.placements[0]!;
    expect(vortex.assetPath).toBe('assets/addons/surge_arc_overlay/vortex_weapon_3.png');
    appLocale.setLocale('enUS');
    // The labels are fetched again after each locale switch, since the map follows the locale at
    // the time of the call.
    expect(kSaoClassLabels().get(6)).toBe('Death Knight');
    appLocale.setLocale('zhCN');
    expect(kSaoClassLabels().get(6)).toBe('死亡骑士');
    expect(kSaoClassLabels().has(10)).toBe(false);
  });
});

/**
 * Stacks default to 0, which the engine still counts as one stack, so aura(id) alone is enough for
 * an aura to be present.
 */
const aura = (spellId: number, stacks = 0, remainingMs = 0, durationMs = 0, hidden = false): SaoAura => ({ spellId, stacks, remainingMs, durationMs, hidden });

/**
 * The overrides are spread last, so a case's own fields win. The defaults hold no aura, no
 * attackable target and no combo points, so whatever fires comes from the case itself.
 */
function input(over: Partial<SaoEvalInput>): SaoEvalInput {
  return {
    comboPoints: 0,
    config: SurgeArcOverlayConfig.defaults,
    heatingUp: false,
    isSpellKnown: () => true,
    isAnyRankOnCooldown: () => false,
    classId: 8,
    targetHpFrac: 1,
    auraStateBits: 0,
    selfAuras: [],
    shapeshiftForm: 0,
    targetAttackable: false,
    targetAuras: [],
    ...over,
  };
}

/** The fired rules: those shown and those that only glow (by their glow ids). */
function fired(over: Partial<SaoEvalInput>): { active: string[]; glow: number[] } {
  const r = SaoEngine.evaluate(input(over));
  // toEqual compares order too, so a case also pins the sequence of the glow ids.
  return { active: r.activeRules.map((a) => a.rule.id), glow: [...r.glowSpellIds] };
}

describe('evaluation', () => {
  const onCooldown = (ids: number[]) => (id: number) => ids.includes(id);
  // Each row is title, input changes, shown rule ids, glow ids. Some rows sit on a limit: health
  // 0.25 still counts for drain soul, while 0 fires nothing. Glow ids without a shown rule come
  // from rules that have no placements, such as warrior_execute.
  it.each<[string, Partial<SaoEvalInput>, string[], number[]]>([
    ['class 0 gives nothing', { classId: 0, selfAuras: [aura(48108)] }, [], []],
    ['serendipity 2 stacks', { classId: 5, selfAuras: [aura(63731, 2)] }, ['priest_serendipity_2'], []],
    ['serendipity 3 stacks', { classId: 5, selfAuras: [aura(63735, 3)] }, ['priest_serendipity_3'], [2060, 596]],
    ['vortex with 0 stacks counts 1', { classId: 7, selfAuras: [aura(53817, 0)] }, ['shaman_vortex_1'], []],
    ['vortex 5 stacks', { classId: 7, selfAuras: [aura(53817, 5)] }, ['shaman_vortex_5'], [403, 421, 8004, 331, 1064, 51514]],
    ['two grip auras: the 2-stack one is best', { selfAuras: [aura(74396, 1), aura(44544, 2)] }, ['mage_gow_2'], [30455, 44572]],
    ['a hidden aura counts for nothing', { selfAuras: [aura(48108, 1, 0, 0, true)] }, [], []],
    ['omen in cat form', { classId: 11, shapeshiftForm: 1, selfAuras: [aura(16870)] }, ['druid_omen_feral'], []],
    ['omen in no form', { classId: 11, shapeshiftForm: 0, selfAuras: [aura(16870)] }, ['druid_omen_caster'], []],
    ['execute in form 18 does not fire', { classId: 1, shapeshiftForm: 18, targetAttackable: true, targetHpFrac: 0.15 }, [], []],
    ['execute in form 17', { classId: 1, shapeshiftForm: 17, targetAttackable: true, targetHpFrac: 0.15 }, [], [5308]],
    ['execute in form 0', { classId: 1, targetAttackable: true, targetHpFrac: 0.15 }, [], [5308]],
    ['drain soul at exactly 0.25', { classId: 9, targetAttackable: true, targetHpFrac: 0.25 }, [], [1120]],
    ['health 0 fires nothing', { classId: 9, targetAttackable: true, targetHpFrac: 0 }, [], []],
    ['combo points on an attackable target in form 17', { classId: 1, shapeshiftForm: 17, comboPoints: 1, targetAttackable: true }, [], [7384]],
    ['combo points without an attackable target', { classId: 1, shapeshiftForm: 17, comboPoints: 1 }, [], []],
    ['bit 512 alone fires the victory rule', { classId: 1, auraStateBits: 512 }, [], [34428]],
    ['bit 1 for a death knight', { classId: 6, auraStateBits: 1 }, [], [56815]],
    ['bit 1 for a rogue who knows riposte', { classId: 4, auraStateBits: 1 }, [], [14251]],
    ['bit 1 for a rogue who does not', { classId: 4, auraStateBits: 1, isSpellKnown: () => false }, [], []],
    ['bit 1 for a warrior in form 18', { classId: 1, shapeshiftForm: 18, auraStateBits: 1 }, [], [6572]],
    ['revenge on cooldown', { classId: 1, shapeshiftForm: 18, auraStateBits: 1, isAnyRankOnCooldown: onCooldown([6572]) }, [], []],
    ['bit 64 for a hunter', { classId: 3, auraStateBits: 64 }, [], [19306]],
    ['kill shot on cooldown', { classId: 3, targetAttackable: true, targetHpFrac: 0.1, isAnyRankOnCooldown: onCooldown([53351]) }, [], []],
    ['predator’s haste ignores cooldowns', { classId: 11, selfAuras: [aura(69369)], isAnyRankOnCooldown: () => true }, ['druid_predators_haste'], [8936, 5185, 50464, 20484, 5176, 339, 33786, 2637]],
    ['a frozen friendly target', { targetAttackable: false, targetAuras: [aura(122, 1, 5000, 8000)] }, [], []],
    ['heating up', { heatingUp: true }, ['mage_heating_up'], []],
    ['hot streak', { selfAuras: [aura(48108, 1, 9000, 10000)] }, ['mage_hot_streak'], [11366]],
  ])('%s', (_, over, active, glow) => {
    expect(fired(over)).toEqual({ active, glow });
  });

  it('takes the frozen times from the aura with more time left, and the best aura times of a self aura', () => {
    // The aura with 6000 ms left wins over the one with 3000 although it comes second, so list
    // order doesn't decide.
    const r = SaoEngine.evaluate(input({ targetAttackable: true, targetAuras: [aura(122, 1, 3000, 8000), aura(33395, 1, 6000, 8000)] }));
    expect(r.activeRules.map((a) => [a.rule.id, a.remainingMs, a.durationMs])).toEqual([['mage_target_frozen', 6000, 8000]]);
    const s = SaoEngine.evaluate(input({ selfAuras: [aura(48108, 1, 9000, 10000)] }));
    expect([s.activeRules[0]!.remainingMs, s.activeRules[0]!.durationMs, s.activeRules[0]!.timerRevision]).toEqual([9000, 10000, 0]);
  });

  it('follows both switches and the disabled rule ids', () => {
    const hot = { selfAuras: [aura(48108)] };
    // The three configs derive from this one object. The second expectation shows the overlay
    // again, so copyWith has to return a new config and leave this one alone.
    const c = SurgeArcOverlayConfig.defaults;
    expect(fired({ ...hot, config: c.copyWith({ enableOverlays: false }) })).toEqual({ active: [], glow: [11366] });
    expect(fired({ ...hot, config: c.copyWith({ enableButtonGlow: false }) })).toEqual({ active: ['mage_hot_streak'], glow: [] });
    // A disabled rule loses both its texture and its glow, whereas each switch removes just one of
    // them.
    expect(fired({ ...hot, config: c.toggleRule('mage_hot_streak') })).toEqual({ active: [], glow: [] });
  });

  it('tells the feral forms', () => {
    // Of the forms listed, 1, 5 and 8 count as feral.
    expect([0, 1, 2, 3, 4, 5, 8, 31].map((f) => SaoEngine.isDruidFeralForm(f))).toEqual([false, true, false, false, false, true, true, false]);
  });
});
