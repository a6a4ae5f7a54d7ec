// Evaluation of the proc rule table: one moment's state of the player and the
// target in, the rules that fire (with their textures and the countdown of
// the aura behind them) and the spells whose buttons glow out. It keeps no
// state and calls nothing outside; the controller gathers the inputs.
import type { NetAuraDto } from '../../core_bridge/api/records';
import type { SurgeArcOverlayConfig } from './sao_config';
import { kSaoFrozenAuraIds, saoRulesOfClass, SaoTriggerKind, type SaoProcRule, type SaoTexturePlacement } from './sao_rules';

/** Of an aura, what evaluation reads. */
export type SaoAura = Pick<NetAuraDto, 'spellId' | 'stacks' | 'remainingMs' | 'durationMs' | 'hidden'>;

/**
 * A rule that fires, with the countdown behind it. Instances are frozen, so a new revision or new
 * times need copyWith, and one kept from an earlier refresh can be compared safely.
 */
export class SaoActiveRule {
  constructor(
    readonly rule: SaoProcRule,
    readonly placements: readonly SaoTexturePlacement[],
    readonly remainingMs: number,
    readonly durationMs: number,
    readonly timerRevision: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Times left out keep this instance's values; a given 0 is used as it is, since ?? replaces only
   * null and undefined.
   */
  copyWith(timerRevision: number, times: { remainingMs?: number; durationMs?: number } = {}): SaoActiveRule {
    return new SaoActiveRule(this.rule, this.placements, times.remainingMs ?? this.remainingMs, times.durationMs ?? this.durationMs, timerRevision);
  }

  /** Both times are at least 1. */
  get hasCountdown(): boolean {
    // False for rules without a timed aura behind them, whose two times stay 0.
    return this.durationMs >= 1 && this.remainingMs >= 1;
  }
}

export class SaoEvalResult {
  constructor(
    readonly activeRules: readonly SaoActiveRule[],
    readonly glowSpellIds: ReadonlySet<number>,
  ) {
    Object.freeze(this);
  }
  /**
   * Shared by the results with nothing to show, so it must not be changed; its list is frozen but
   * its set is not.
   */
  static readonly empty = new SaoEvalResult(Object.freeze([]), new Set());
}

export interface SaoEvalInput {
  readonly comboPoints: number;
  readonly config: Pick<SurgeArcOverlayConfig, 'disabledRuleIds' | 'enableOverlays' | 'enableButtonGlow'>;
  readonly heatingUp: boolean;
  readonly isSpellKnown: (spellId: number) => boolean;
  readonly isAnyRankOnCooldown: (spellId: number) => boolean;
  readonly classId: number;
  readonly targetHpFrac: number;
  readonly auraStateBits: number;
  readonly selfAuras: readonly SaoAura[];
  readonly shapeshiftForm: number;
  readonly targetAttackable: boolean;
  readonly targetAuras: readonly SaoAura[];
}

/** The druid's feral forms. */
const feralForms: ReadonlySet<number> = new Set([1, 5, 8]);

/** By class id: whether a rule of the class reads the shapeshift form or the combo points. */
const classStateReaders = new Map<number, boolean>();

export const SaoEngine = {
  isDruidFeralForm(formId: number): boolean {
    return feralForms.has(formId);
  },

  /**
   * Whether evaluating for the class reads more of the class state than the
   * class id: its shapeshift form or its combo points.
   */
  readsFormOrComboPoints(classId: number): boolean {
    // Compared with undefined because false is an answer worth keeping too. The rule table is
    // scanned once per class and taken as fixed from then on.
    let reads = classStateReaders.get(classId);
    if (reads === undefined) {
      reads = saoRulesOfClass(classId).some((r) => r.requiredForms.size > 0 || r.feralForm !== null || r.usesComboPoints);
      classStateReaders.set(classId, reads);
    }
    return reads;
  },

  evaluate(input: SaoEvalInput): SaoEvalResult {
    if (input.classId < 1) return SaoEvalResult.empty;
    const rules = saoRulesOfClass(input.classId);
    if (rules.length === 0) return SaoEvalResult.empty;
    // One aura per spell id, the one with the most stacks; hidden ones are left out and on a tie
    // the first stays.
    const index = new Map<number, SaoAura>();
    for (const a of input.selfAuras) {
      if (a.hidden) continue;
      const had = index.get(a.spellId);
      if (had === undefined || a.stacks > had.stacks) index.set(a.spellId, a);
    }
    // Of several freezing auras the one that lasts longest gives the countdown. It stays null for
    // a target that cannot be attacked.
    let frozen: SaoAura | null = null;
    if (input.targetAttackable) {
      for (const a of input.targetAuras) {
        if (a.hidden || !kSaoFrozenAuraIds.has(a.spellId)) continue;
        if (frozen === null || a.remainingMs > frozen.remainingMs) frozen = a;
      }
    }
    const feral = SaoEngine.isDruidFeralForm(input.shapeshiftForm);
    const { config } = input;
    const active: SaoActiveRule[] = [];
    const glow = new Set<number>();
    for (const rule of rules) {
      if (config.disabledRuleIds.has(rule.id)) continue;
      // Form 0 passes: for a rule that requires form 1, forms 0 and 1 go on and form 5 is skipped.
      if (rule.requiredForms.size > 0 && input.shapeshiftForm > 0 && !rule.requiredForms.has(input.shapeshiftForm)) continue;
      // One known spell is enough to keep the rule, whereas the cooldown test below drops it only
      // when all its spells are cooling down.
      if (rule.requireKnownSpell && rule.glowSpellIds.length > 0 && !rule.glowSpellIds.some((id) => input.isSpellKnown(id))) continue;
      if (rule.suppressWhileOnCooldown && rule.glowSpellIds.length > 0 && rule.glowSpellIds.every((id) => input.isAnyRankOnCooldown(id))) continue;
      let fires = false;
      let remainingMs = 0;
      let durationMs = 0;
      // One shared bit is enough: bits 6 with mask 2 give 2, which counts.
      const masked = rule.auraStateMask !== 0 && (input.auraStateBits & rule.auraStateMask) !== 0;
      switch (rule.trigger) {
        case SaoTriggerKind.selfAura: {
          // Leaves the switch with fires still false, so in the wrong form not even a matching
          // mask bit fires the rule.
          if (rule.feralForm !== null && rule.feralForm !== feral) break;
          let best: SaoAura | null = null;
          let bestCount = 0;
          for (const id of rule.auraIds) {
            const a = index.get(id);
            if (a === undefined) continue;
            // An aura that reports 0 stacks is present all the same and counts as one.
            const count = a.stacks < 1 ? 1 : a.stacks;
            // More stacks win, and equal stacks go to the longer remaining time: of 2 stacks with
            // 3000 ms and 2 with 5000 ms, the second is taken.
            if (best === null || count > bestCount || (count === bestCount && a.remainingMs > best.remainingMs)) {
              best = a;
              bestCount = count;
            }
          }
          // A bound of 0 means no bound. With minStacks 2 and no maximum, a count of 1 fails and 2
          // or more pass; without an aura the count is 0 and fails.
          fires = bestCount >= 1 && !(rule.minStacks > 0 && bestCount < rule.minStacks) && !(rule.maxStacks > 0 && bestCount > rule.maxStacks);
          // The mask can fire the rule without a fitting aura; the times then come from the best
          // aura if there was one and otherwise stay 0.
          if (!fires) fires = masked;
          if (fires && best !== null && best.durationMs > 0) {
            durationMs = best.durationMs;
            remainingMs = best.remainingMs;
          }
          break;
        }
        case SaoTriggerKind.targetHealthBelow:
          // A fraction of 0 does not fire, while one exactly at the threshold does.
          fires = input.targetAttackable && input.targetHpFrac > 0 && input.targetHpFrac <= rule.healthThreshold;
          break;
        case SaoTriggerKind.targetFrozen:
          fires = frozen !== null;
          if (frozen !== null && frozen.durationMs > 0) {
            durationMs = frozen.durationMs;
            remainingMs = frozen.remainingMs;
          }
          break;
        case SaoTriggerKind.fireCritStreak:
          fires = input.heatingUp;
          break;
        case SaoTriggerKind.reactiveAuraState:
          // A combo point rule ignores its mask and needs an attackable target with at least one
          // point.
          fires = rule.usesComboPoints ? input.targetAttackable && input.comboPoints >= 1 : masked;
          break;
      }
      if (!fires) continue;
      // Revision 0 is only a start value, which the controller replaces when it reconciles the
      // timers.
      if (config.enableOverlays && rule.placements.length > 0) active.push(new SaoActiveRule(rule, rule.placements, remainingMs, durationMs, 0));
      // Does not depend on the overlays: with those off, or for a rule without textures, the
      // buttons still glow.
      if (config.enableButtonGlow) for (const id of rule.glowSpellIds) glow.add(id);
    }
    if (active.length === 0 && glow.size === 0) return SaoEvalResult.empty;
    return new SaoEvalResult(Object.freeze(active), glow);
  },
};

/** The mage's crit-streak state. */
export enum _HotStreakState {
  cold = 0,
  heatingUp = 1,
  hotStreak = 2,
  /**
   * The aura is up and a further crit has landed, so the next streak is already half made when the
   * aura ends.
   */
  hotStreakHeatingUp = 3,
}

export const kSaoHotStreakAuraId = 48108;
export const kSaoHotStreakTalentId = 1850;
/**
 * Knowing any one of these stands for the talent when no talent tabs could be read.
 */
export const kSaoHotStreakSpellIds: readonly number[] = Object.freeze([44445, 44446, 44448]);
