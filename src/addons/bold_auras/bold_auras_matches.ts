// A picked aura with a remaining time valid at its sampling moment, so that
// a badge counts down smoothly between two reads of the core, and the
// interrupt lockouts that the aura alerts remember themselves (an interrupt
// leaves no aura on the interrupted unit).
import { clock } from '../../base/clock';
import { AppLocale } from '../../services/app_locale';
import type { AuraDispelType, BoldAuraCategory, TetherWatchCategory } from './bold_auras_spells';

/** Two reads of a timed aura within this much of each other show the same aura. */
export const sameAuraToleranceMs = 250;

/** What every match carries; its time arithmetic lives in the functions below. */
export interface TimedAuraMatchMixin {
  readonly spellId: number;
  readonly name: string;
  readonly icon: string;
  readonly categoryKey: string;
  /** Ms left at `sampledAt`. */
  readonly remainingMs: number;
  /** 0 or less: untimed. */
  readonly durationMs: number;
  /** Local epoch time in ms (fractions kept). */
  readonly sampledAt: number;
  readonly isWarning: boolean;
  readonly stacks: number;
}

/** Whole ms left at `now`: counted down from the sample, never below 0. */
export function liveRemainingMs(m: TimedAuraMatchMixin, now: number): number {
  if (m.durationMs <= 0 || m.remainingMs <= 0) return 0;
  let elapsed = Math.trunc(now - m.sampledAt);
  if (elapsed < 1) elapsed = 0;
  const left = m.remainingMs - elapsed;
  return left < 1 ? 0 : left;
}

/** Never true for an untimed match. */
export function isExpired(m: TimedAuraMatchMixin, now: number): boolean {
  return m.durationMs >= 1 && liveRemainingMs(m, now) < 1;
}

/** The share of the duration still to run, 0..1. */
export function sweepRemaining(m: TimedAuraMatchMixin, now: number): number {
  if (m.durationMs < 1) return 0;
  const f = liveRemainingMs(m, now) / m.durationMs;
  return f < 0 ? 0 : f > 1 ? 1 : f;
}

/** Whether a fresh read shows the aura already on screen, so that its countdown keeps running. */
export function sameAuraAs(m: TimedAuraMatchMixin, other: TimedAuraMatchMixin | null | undefined): boolean {
  if (other === null || other === undefined) return false;
  if (
    m.spellId !== other.spellId ||
    m.name !== other.name ||
    m.icon !== other.icon ||
    m.categoryKey !== other.categoryKey ||
    m.durationMs !== other.durationMs ||
    m.isWarning !== other.isWarning ||
    m.stacks !== other.stacks
  ) {
    return false;
  }
  if (m.durationMs < 1) return true;
  const at = Math.max(m.sampledAt, other.sampledAt);
  return Math.abs(liveRemainingMs(m, at) - liveRemainingMs(other, at)) < sameAuraToleranceMs;
}

export interface BoldAuraMatchFields {
  readonly spellId: number;
  readonly name: string;
  readonly icon: string;
  readonly category: BoldAuraCategory;
  readonly priority: number;
  readonly remainingMs: number;
  readonly durationMs: number;
  readonly sampledAt: number;
  readonly isWarning: boolean;
  readonly isKeyDebuff: boolean;
  readonly stacks: number;
  readonly dispelType: AuraDispelType;
}

/** One aura (or lockout) the big-aura add-on picked. */
export class BoldAuraMatch implements TimedAuraMatchMixin, BoldAuraMatchFields {
  readonly spellId: number;
  readonly name: string;
  readonly icon: string;
  readonly category: BoldAuraCategory;
  readonly priority: number;
  readonly remainingMs: number;
  readonly durationMs: number;
  readonly sampledAt: number;
  readonly isWarning: boolean;
  readonly isKeyDebuff: boolean;
  readonly stacks: number;
  readonly dispelType: AuraDispelType;

  constructor(f: BoldAuraMatchFields) {
    this.spellId = f.spellId;
    this.name = f.name;
    this.icon = f.icon;
    this.category = f.category;
    this.priority = f.priority;
    this.remainingMs = f.remainingMs;
    this.durationMs = f.durationMs;
    this.sampledAt = f.sampledAt;
    this.isWarning = f.isWarning;
    this.isKeyDebuff = f.isKeyDebuff;
    this.stacks = f.stacks;
    this.dispelType = f.dispelType;
    Object.freeze(this);
  }

  get categoryKey(): string {
    return this.category;
  }
  /** The raid grid's name for a key debuff: drawn as the smaller badge. */
  get isHealReductionOnly(): boolean {
    return this.isKeyDebuff;
  }
}

export interface TetherWatchMatchFields {
  readonly spellId: number;
  readonly name: string;
  readonly icon: string;
  readonly category: TetherWatchCategory;
  readonly priority: number;
  readonly remainingMs: number;
  readonly durationMs: number;
  readonly sampledAt: number;
}

/** The player's own worst loss of control. */
export class TetherWatchMatch implements TimedAuraMatchMixin, TetherWatchMatchFields {
  readonly spellId: number;
  readonly name: string;
  readonly icon: string;
  readonly category: TetherWatchCategory;
  readonly priority: number;
  readonly remainingMs: number;
  readonly durationMs: number;
  readonly sampledAt: number;
  readonly isWarning = false;
  readonly stacks = 0;

  constructor(f: TetherWatchMatchFields) {
    this.spellId = f.spellId;
    this.name = f.name;
    this.icon = f.icon;
    this.category = f.category;
    this.priority = f.priority;
    this.remainingMs = f.remainingMs;
    this.durationMs = f.durationMs;
    this.sampledAt = f.sampledAt;
    Object.freeze(this);
  }

  get categoryKey(): string {
    return this.category;
  }
}

interface LockoutRow {
  readonly durationMs: number;
  readonly icon: string;
  readonly name: string;
  readonly nameEn: string;
}

const row = (durationMs: number, icon: string, name: string, nameEn: string): LockoutRow => ({ durationMs, icon, name, nameEn });

/** The interrupt spells that lock a school out, with the lockout's length, icon and names. */
export const kInterruptLockouts: ReadonlyMap<number, LockoutRow> = new Map([
  [2139, row(8000, 'Magic_Frost_IceShock', '法术反制', 'Counterspell')],
  [1766, row(5000, 'Skill_Kick', '脚踢', 'Kick')],
  [1767, row(5000, 'Skill_Kick', '脚踢', 'Kick')],
  [1768, row(5000, 'Skill_Kick', '脚踢', 'Kick')],
  [1769, row(5000, 'Skill_Kick', '脚踢', 'Kick')],
  [38768, row(5000, 'Skill_Kick', '脚踢', 'Kick')],
  [26679, row(3000, 'Item_ThrowingKnife_06', '致死抛掷', 'Lethal Toss')],
  [48673, row(3000, 'Item_ThrowingKnife_06', '致死抛掷', 'Lethal Toss')],
  [48674, row(3000, 'Item_ThrowingKnife_06', '致死抛掷', 'Lethal Toss')],
  [19244, row(5000, 'Magic_Shadow_MindRot', '法术封印', 'Spell Seal')],
  [19647, row(6000, 'Magic_Shadow_MindRot', '法术封印', 'Spell Seal')],
  [6552, row(4000, 'Item_Gauntlets_04', '拳击', 'Pummel')],
  [6554, row(4000, 'Item_Gauntlets_04', '拳击', 'Pummel')],
  [72, row(6000, 'Skill_Warrior_ShieldBash', '盾击', 'Shield Bash')],
  [1671, row(6000, 'Skill_Warrior_ShieldBash', '盾击', 'Shield Bash')],
  [1672, row(6000, 'Skill_Warrior_ShieldBash', '盾击', 'Shield Bash')],
  [29704, row(6000, 'Skill_Warrior_ShieldBash', '盾击', 'Shield Bash')],
  [47528, row(4000, 'Magic_DeathKnight_ThoughtChill', '思维冻结', 'Thought Chill')],
  [57994, row(2000, 'Magic_Nature_Cyclone', '风剪', 'Wind Shear')],
  [16979, row(4000, 'Skill_Hunter_Pet_Bear', '野性扑击', 'Wild Lunge')],
  [19675, row(4000, 'Skill_Hunter_Pet_Bear', '野性扑击', 'Wild Lunge')],
  [45334, row(4000, 'Skill_Hunter_Pet_Bear', '野性扑击', 'Wild Lunge')],
  [26090, row(2000, 'Skill_Hunter_Pet_Gorilla', '拳击', 'Pummel')],
  [50479, row(2000, 'Magic_Shadow_Teleport', '幽影震击', 'Gloom Jolt')],
  [53589, row(2000, 'Magic_Shadow_Teleport', '幽影震击', 'Gloom Jolt')],
  [15752, row(10000, 'Item_Weapon_ShortBlade_05', '托宾回旋镖', "Tobin's Boomerang")],
  [13491, row(5000, 'Item_Gauntlets_09', '铁指虎', 'Iron Knuckles')],
  [29443, row(10000, 'Magic_Shadow_MindSteal', '征兆之握', 'Grasp of Omens')],
  [32747, row(3000, 'Item_ThrowingKnife_06', '打断', 'Interrupt')],
]);

interface Lockout {
  readonly durationMs: number;
  readonly expiresAt: number;
  readonly icon: string;
  /** In the UI language of the moment it was recorded. */
  readonly name: string;
  readonly spellId: number;
}

/** Past this many tracked units, every expired lockout and empty unit is dropped. */
export const lockoutUnitLimit = 256;

/** Interrupt lockouts per unit, offered as matches of the interrupt category until they end. */
export class SpellLockoutTracker {
  readonly _byUnit = new Map<bigint, Lockout[]>();

  /** True when the interrupt is a known one and its lockout was recorded (a repeat restarts it). */
  record(guid: bigint, spellId: number): boolean {
    const r = kInterruptLockouts.get(spellId);
    if (guid === 0n || r === undefined) return false;
    const now = clock().now();
    let list = this._byUnit.get(guid);
    if (list === undefined) {
      list = [];
      this._byUnit.set(guid, list);
    }
    const kept = list.filter((l) => l.expiresAt > now && l.spellId !== spellId);
    kept.push({ durationMs: r.durationMs, expiresAt: now + r.durationMs, icon: r.icon, name: AppLocale.tr(r.name, r.nameEn), spellId });
    this._byUnit.set(guid, kept);
    if (this._byUnit.size > lockoutUnitLimit) this._pruneAll(now);
    return true;
  }

  _pruneAll(now: number): void {
    for (const [guid, list] of [...this._byUnit]) {
      const kept = list.filter((l) => l.expiresAt > now);
      if (kept.length === 0) this._byUnit.delete(guid);
      else this._byUnit.set(guid, kept);
    }
  }

  /** The unit's lockouts as recorded (running or not): a new record or a clear gives another list. */
  recordsOf(guid: bigint): readonly unknown[] | undefined {
    return this._byUnit.get(guid);
  }

  /** The unit's running lockouts in recording order, as interrupt matches of the given priority. */
  activeMatches(guid: bigint, now: number = clock().now(), priority: number = 60): BoldAuraMatch[] {
    const list = this._byUnit.get(guid);
    if (list === undefined || list.length === 0) return [];
    const kept = list.filter((l) => l.expiresAt > now);
    if (kept.length === 0) {
      this._byUnit.delete(guid);
      return [];
    }
    if (kept.length !== list.length) this._byUnit.set(guid, kept);
    return kept.map(
      (l) =>
        new BoldAuraMatch({
          spellId: l.spellId,
          name: l.name,
          icon: l.icon,
          category: 'interrupts',
          priority,
          remainingMs: Math.trunc(l.expiresAt - now),
          durationMs: l.durationMs,
          sampledAt: now,
          isWarning: false,
          isKeyDebuff: false,
          stacks: 0,
          dispelType: 'none',
        }),
    );
  }

  clear(): void {
    this._byUnit.clear();
  }
}
