// The big-aura pickers: the one aura of a portrait and the badges of a party
// or raid member, chosen by category and priority from a unit's auras and
// its interrupt lockouts.
import { clock } from '../../base/clock';
import type { NetAuraDto } from '../../core_bridge/api/records';
import type { BoldAurasConfig, BoldAurasUnit } from './bold_auras_config';
import { BoldAuraMatch, liveRemainingMs } from './bold_auras_matches';
import { boldAuraDispelTypeOf, BoldAuraSpellResolver, type BoldAuraCategory } from './bold_auras_spells';

/** What the pickers read of an aura (`hidden` is the core's "no display counts it" flag). */
export type PickAura = Pick<NetAuraDto, 'spellId' | 'name' | 'icon' | 'stacks' | 'remainingMs' | 'durationMs' | 'isDebuff' | 'hidden'>;

/** Debuffs that get their own badge slot on party and raid frames. */
export const kPartyWarningDebuffIds: ReadonlySet<number> = new Set([30108, 30404, 30405, 34914, 34916, 34917, 47841, 47843, 48159, 48160]);
/** Debuffs shown on party and raid frames even when their category is off (healing reductions and the like). */
export const kPartyKeyDebuffIds: ReadonlySet<number> = new Set([
  770, 9035, 12294, 16857, 19281, 19282, 19283, 19284, 19285, 21551, 21552, 21553, 23230, 23605, 25248, 30330, 47485, 47486,
]);

export const warningMinPriority = 60;
export const keyDebuffMinPriority = 35;

/** Whether the candidate replaces the best so far. */
export function prefers(candidate: BoldAuraMatch | { priority: number; durationMs: number; remainingMs: number }, best: { priority: number; durationMs: number; remainingMs: number } | null): boolean {
  if (best === null) return true;
  if (candidate.priority !== best.priority) return candidate.priority > best.priority;
  const ct = candidate.durationMs > 0;
  const bt = best.durationMs > 0;
  if (ct !== bt) return ct;
  return candidate.remainingMs > best.remainingMs;
}

/** What `judge` found of the aura it last took: its category, priority and flags. */
const judged = { category: 'buffsOther' as BoldAuraCategory, priority: 0, isWarning: false, isKey: false };

/** Whether an aura is a candidate at all; when it is, `judged` holds its category, priority and flags. */
function judge(a: PickAura, isParty: boolean, warnings: boolean, categoryEnabled: (c: BoldAuraCategory) => boolean, priorityOf: (c: BoldAuraCategory) => number): boolean {
  if (a.hidden || (a.durationMs > 0 && a.remainingMs < 1)) return false;
  const category = BoldAuraSpellResolver.resolve(a.spellId, a.name, a.isDebuff);
  const isWarning = warnings && a.isDebuff && kPartyWarningDebuffIds.has(a.spellId);
  const isKey = isParty && a.isDebuff && kPartyKeyDebuffIds.has(a.spellId);
  if (category === null && !isWarning && !isKey) return false;
  const shown = category !== null && categoryEnabled(category);
  if (!shown && !isWarning && !isKey) return false;
  const cat: BoldAuraCategory = category ?? 'buffsOther';
  let priority = shown ? priorityOf(cat) : 0;
  if (isWarning) priority = Math.max(priority, warningMinPriority);
  if (isKey) priority = Math.max(priority, keyDebuffMinPriority);
  judged.category = cat;
  judged.priority = priority;
  judged.isWarning = isWarning;
  judged.isKey = isKey;
  return true;
}

function matchOf(a: PickAura, j: typeof judged, sampledAt: number): BoldAuraMatch {
  return new BoldAuraMatch({
    spellId: a.spellId,
    name: a.name,
    icon: a.icon,
    category: j.category,
    priority: j.priority,
    remainingMs: a.remainingMs,
    durationMs: a.durationMs,
    sampledAt,
    isWarning: j.isWarning,
    isKeyDebuff: j.isKey && !j.isWarning,
    stacks: a.stacks,
    dispelType: a.isDebuff ? boldAuraDispelTypeOf(a.spellId) : 'none',
  });
}

function candidateOf(
  a: PickAura,
  isParty: boolean,
  warnings: boolean,
  categoryEnabled: (c: BoldAuraCategory) => boolean,
  priorityOf: (c: BoldAuraCategory) => number,
  sampledAt: number,
): BoldAuraMatch | null {
  return judge(a, isParty, warnings, categoryEnabled, priorityOf) ? matchOf(a, judged, sampledAt) : null;
}

export const BoldAurasEngine = {
  /** The big aura of one portrait. */
  pickBestAura(auras: readonly PickAura[], config: BoldAurasConfig, lockouts: readonly BoldAuraMatch[], unit: BoldAurasUnit): BoldAuraMatch | null {
    const uc = config.unitConfig(unit);
    if (!uc.enabled) return null;
    const isParty = unit === 'party';
    return BoldAurasEngine.pickBestWithRules(
      auras,
      lockouts,
      isParty,
      isParty && config.partyWarningDebuffs,
      (c) => uc.isCategoryEnabled(c),
      (c) => config.priorityOf(c),
    );
  },

  pickBestWithRules(
    auras: readonly PickAura[],
    lockouts: readonly BoldAuraMatch[],
    isParty: boolean,
    warnings: boolean,
    categoryEnabled: (c: BoldAuraCategory) => boolean,
    priorityOf: (c: BoldAuraCategory) => number,
  ): BoldAuraMatch | null {
    const now = clock().now();
    let best: BoldAuraMatch | null = null;
    for (const l of lockouts) {
      if (!categoryEnabled(l.category)) continue;
      if (l.durationMs > 0 && liveRemainingMs(l, now) === 0) continue;
      if (prefers(l, best)) best = l;
    }
    // The auras are weighed by their fields alone; only the winner becomes a match.
    let bestAura: PickAura | null = null;
    const won = { category: judged.category, priority: 0, isWarning: false, isKey: false };
    const weighed = { priority: 0, durationMs: 0, remainingMs: 0 };
    const lead = { priority: 0, durationMs: 0, remainingMs: 0 };
    let leader: { priority: number; durationMs: number; remainingMs: number } | null = best;
    for (const a of auras) {
      if (!judge(a, isParty, warnings, categoryEnabled, priorityOf)) continue;
      weighed.priority = judged.priority;
      weighed.durationMs = a.durationMs;
      weighed.remainingMs = a.remainingMs;
      if (!prefers(weighed, leader)) continue;
      bestAura = a;
      Object.assign(won, judged);
      Object.assign(lead, weighed);
      leader = lead;
    }
    return bestAura !== null ? matchOf(bestAura, won, now) : best;
  },

  /**
   * The badges of one party or raid member, best first: at most
   * `raidMaxDebuffs` distinct spells, plus a warning in its own slot when
   * none was taken. Candidates equal in every sort key keep their order
   * (lockouts, then the core's order), so badges never swap between polls.
   */
  pickTopAuras(auras: readonly PickAura[], config: BoldAurasConfig, lockouts: readonly BoldAuraMatch[]): BoldAuraMatch[] {
    const party = config.unitConfig('party');
    if (!party.enabled) return [];
    const limit = Math.min(4, Math.max(1, config.raidMaxDebuffs));
    const warnings = config.partyWarningDebuffs;
    const now = clock().now();
    const candidates: BoldAuraMatch[] = [];
    for (const l of lockouts) {
      if (!party.isCategoryEnabled(l.category)) continue;
      if (l.durationMs > 0 && liveRemainingMs(l, now) === 0) continue;
      candidates.push(l);
    }
    for (const a of auras) {
      const c = candidateOf(
        a,
        true,
        warnings,
        (cat) => party.isCategoryEnabled(cat),
        (cat) => config.priorityOf(cat),
        now,
      );
      if (c !== null) candidates.push(c);
    }
    if (candidates.length === 0) return [];
    // Array.prototype.sort is stable: full ties keep the candidate order.
    candidates.sort((x, y) => {
      if (x.priority !== y.priority) return y.priority - x.priority;
      const xt = x.durationMs > 0;
      const yt = y.durationMs > 0;
      if (xt !== yt) return xt ? -1 : 1;
      return y.remainingMs - x.remainingMs;
    });
    const taken: BoldAuraMatch[] = [];
    const ids = new Set<number>();
    for (const c of candidates) {
      if (taken.length >= limit) break;
      if (ids.has(c.spellId)) continue;
      ids.add(c.spellId);
      taken.push(c);
    }
    if (warnings && taken.length > 0 && !taken.some((t) => t.isWarning)) {
      const w = candidates.find((c) => c.isWarning && !ids.has(c.spellId));
      if (w !== undefined) taken.push(w);
    }
    return taken;
  },
};
