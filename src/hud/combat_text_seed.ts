// Floating combat text requests: one combat event becomes at most one seed
// under the switches of the combat text settings, queued in the feed that the
// battle screen's overlay drains. Also the label tables the texts use.
import type { NetEventDto } from '../core_bridge/api/records';
import { AppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import type { CombatTextConfig } from '../settings/combat_text_settings';
import { flagAt, rolesOf, valueAt } from './combat_values';

/**
 * Decides what floating text an event produces and holds the results until they are drawn.
 * `combatSeedFor` finds out who is involved, checks the data and the switches for that event kind,
 * and builds a seed with `onSelfSeed` for things that happen to the player or `worldSeed` for
 * things that happen to other units. It only returns the seed; queueing it with
 * `CombatTextFeed.add` is left to the caller, and `take` hands the queue over. `combatOutcomeText`
 * and `isAvoided` also serve the combat log, so a change to them alters both displays.
 */
export const CombatTextChannel = { floating: 'floating', worldText: 'worldText' } as const;
export type CombatTextChannel = (typeof CombatTextChannel)[keyof typeof CombatTextChannel];

/**
 * Texts about the player use the lanes by meaning: losses, avoided attacks and dispels go left,
 * gains go right and interrupts go to the center.
 */
export const CombatTextLane = { left: 'left', center: 'center', right: 'right' } as const;
export type CombatTextLane = (typeof CombatTextLane)[keyof typeof CombatTextLane];

export class CombatTextSeed {
  constructor(
    /** For world texts the unit the text is anchored on; for floating texts the player. */
    readonly unit: bigint,
    readonly text: string,
    /** 0xAARRGGBB. */
    readonly color: number,
    /** Drawn larger: critical hits, interrupts, warnings. */
    readonly crit: boolean,
    /** About the player; a world text with this flag sits at the player's fixed screen point. */
    readonly onSelf: boolean,
    readonly channel: CombatTextChannel,
    readonly lane: CombatTextLane = CombatTextLane.center,
  ) {}
}

/**
 * Shared by every `take` on an empty queue, which saves an allocation per call; it is frozen so
 * that no caller can add seeds to it.
 */
const noSeeds: readonly CombatTextSeed[] = Object.freeze([]);

/** The queue between the producers of combat text and the overlay. */
export class CombatTextFeed {
  private _pending: CombatTextSeed[] = [];
  private readonly _listeners: Array<() => void> = [];

  /** Queues a seed and calls every listener over a copy of the list; a failing listener is logged and skipped. */
  add(seed: CombatTextSeed): void {
    // The seed is queued before the listeners run, so a listener may call `take` at once and will
    // receive it.
    this._pending.push(seed);
    // A listener may remove itself during its call; on the live list that would make the loop skip
    // the next one.
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch (e) {
        AppLogger.w('combat_text', 'combat text listener failed: ' + String(e));
      }
    }
  }

  /** Every pending seed in arrival order; the list is emptied. */
  take(): readonly CombatTextSeed[] {
    if (this._pending.length === 0) return noSeeds;
    const out = this._pending;
    // The queue gets a new array instead of being cleared, because the caller now holds the old
    // one. Seeds added while the caller walks it go into the new array.
    this._pending = [];
    return out;
  }

  get pendingCount(): number {
    return this._pending.length;
  }

  addListener(listener: () => void): void {
    // There is no check for duplicates: a function added twice is called twice per seed and needs
    // two removals.
    this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this._listeners.indexOf(listener);
    // Matching is by identity, so the caller must pass the same function object it added. The
    // guard matters because a splice at -1 would remove the last listener.
    if (i >= 0) this._listeners.splice(i, 1);
  }
}

// ------------------------------------------------------------ labels

const outcomeLabels: Readonly<Record<number, readonly [string, string]>> = {
  1: ['未命中', 'Miss'], 2: ['闪避', 'Dodge'], 3: ['招架', 'Parry'], 4: ['格挡', 'Block'], 5: ['逃脱', 'Evade'],
  6: ['免疫', 'Immune'], 7: ['偏斜', 'Deflect'], 8: ['反射', 'Reflect'], 9: ['吸收', 'Absorb'], 10: ['抵抗', 'Resist'],
  11: ['打断', 'Interrupt'],
};

/** The label of an outcome code; a plain hit and unknown codes have none. */
export function combatOutcomeText(code: number): string | null {
  // Callers choose their own fallback for null; the floating text uses "Miss".
  const l = outcomeLabels[code];
  return l === undefined ? null : AppLocale.tr(l[0], l[1]);
}

/**
 * The index is the power type code, from 0 for Mana to 6 for Runic Power.
 */
const powerLabels: readonly (readonly [string, string])[] = [
  ['法力', 'Mana'], ['怒气', 'Rage'], ['集中值', 'Focus'], ['能量', 'Energy'], ['快乐值', 'Happiness'], ['符文', 'Runes'], ['符文能量', 'Runic Power'],
];

export function _powerLabel(type: number): string {
  // Type 9 has no entry, so an energize of 10 reads "+10 Power".
  const l = Number.isInteger(type) ? powerLabels[type] : undefined;
  return l === undefined ? AppLocale.tr('能量', 'Power') : AppLocale.tr(l[0], l[1]);
}

export function _mitigationSuffix(values: ArrayLike<number>): string {
  // The three amounts sit at positions 6 to 8, so fewer than nine values give no suffix.
  if (values.length < 9) return '';
  const blocked = valueAt(values, 6);
  const absorbed = valueAt(values, 7);
  const resisted = valueAt(values, 8);
  const parts: string[] = [];
  if (blocked > 0) parts.push(AppLocale.tr(`挡${blocked}`, `Blk ${blocked}`));
  if (absorbed > 0) parts.push(AppLocale.tr(`吸${absorbed}`, `Abs ${absorbed}`));
  if (resisted > 0) parts.push(AppLocale.tr(`抗${resisted}`, `Res ${resisted}`));
  // The leading space belongs to the suffix, so callers append it directly: 20 blocked and 60
  // resisted give " Blk 20 Res 60", and nothing mitigated gives an empty string.
  return parts.length === 0 ? '' : ' ' + parts.join(' ');
}

/**
 * The index is the mechanic code, 0 to 31. Codes 25 and 29 share a label, and removing one of them
 * would shift the codes behind it.
 */
const mechanicNames: readonly (readonly [string, string])[] = [
  ['受控', 'Controlled'], ['魅惑', 'Charmed'], ['迷惑', 'Disoriented'], ['缴械', 'Disarmed'], ['吸引', 'Distracted'],
  ['逃跑', 'Fleeing'], ['笨拙', 'Gripped'], ['定身', 'Rooted'], ['平静', 'Pacified'], ['沉默', 'Silenced'],
  ['沉睡', 'Asleep'], ['诱捕', 'Snared'], ['昏迷', 'Stunned'], ['冻结', 'Frozen'], ['瘫痪', 'Incapacitated'],
  ['流血', 'Bleeding'], ['治疗', 'Healing'], ['变形', 'Polymorphed'], ['放逐', 'Banished'], ['防护', 'Shielded'],
  ['禁锢', 'Shackled'], ['骑乘', 'Mounted'], ['诱惑', 'Infected'], ['转向', 'Turned'], ['惊骇', 'Horrified'],
  ['无敌', 'Invulnerable'], ['被打断', 'Interrupted'], ['眩晕', 'Dazed'], ['被发现', 'Discovered'], ['无敌', 'Invulnerable'],
  ['闷棍', 'Sapped'], ['激怒', 'Enraged'],
];

export function mechanicStateName(code: number): string {
  // Codes outside the table, such as -1 or 40, and fractions use entry 0, "Controlled".
  const l = (Number.isInteger(code) ? mechanicNames[code] : undefined) ?? mechanicNames[0]!;
  return AppLocale.tr(l[0], l[1]);
}

/** Damage colours by school; damage the player takes is red when physical. */
export function schoolColor(school: number, takenByMe = false): number {
  switch (school) {
    case 1: return 0xffffd34d;
    case 2: return 0xffff7a3d;
    case 3: return 0xff7cd46a;
    case 4: return 0xff6ec6ff;
    case 5: return 0xffb388ff;
    case 6: return 0xffff8fd8;
    // `takenByMe` matters only here; the six listed schools keep one colour in both directions.
    default: return takenByMe ? 0xffff4d4d : 0xfff0e6d2;
  }
}

export function powerColor(type: number): number {
  switch (type) {
    case 1: return 0xffc0392b;
    case 2: return 0xff9e9e9e;
    case 3: return 0xffe8c46a;
    case 5: return 0xff4dd0e1;
    case 6: return 0xff8e7cc3;
    // Type 0 and types without a case, such as 4 or 9, share this blue.
    default: return 0xff2e6fdb;
  }
}

function isUnknownName(name: string): boolean {
  // Both languages are compared, so the check does not depend on the language in which the name
  // was resolved.
  return name === '未知单位' || name === 'Unknown';
}

function isCreatureName(name: string): boolean {
  return name === '生物' || name === 'Creature';
}

/**
 * Fixes the flag and channel for texts about the player; only the lane is left to the caller.
 */
function onSelfSeed(unit: bigint, text: string, color: number, crit: boolean, lane: CombatTextLane): CombatTextSeed {
  return new CombatTextSeed(unit, text, color, crit, true, CombatTextChannel.floating, lane);
}

function worldSeed(unit: bigint, text: string, color: number, crit: boolean): CombatTextSeed {
  return new CombatTextSeed(unit, text, color, crit, false, CombatTextChannel.worldText, CombatTextLane.center);
}

/** An avoided attack: anything but a plain hit or block, except a partial absorb or resist with damage. */
export function isAvoided(outcome: number, amount: number): boolean {
  // Outcome 10 with 240 damage is a hit, with 0 it is avoided. Outcome 4 is never avoided, even at
  // 0. Outcome 1 is avoided whatever the amount, since only codes above 8 look at it.
  return !(outcome === 0 || outcome === 4 || (outcome > 8 && amount > 0));
}

/** At most one floating text for one combat event. */
export function combatSeedFor(
  e: NetEventDto,
  c: CombatTextConfig,
  nameOf: (guid: bigint) => string,
  pet: bigint | null,
  self: bigint | null,
): CombatTextSeed | null {
  const v = e.values;
  const r = rolesOf(e, self, pet);
  const sourceIsMine = r.sourceIsMe || r.sourceIsPet;
  switch (e.kind) {
    case 'pvp_credit': {
      if (!c.enableCombatText || !c.fctHonorGains || v.length < 1) return null;
      const honor = valueAt(v, 0);
      if (honor <= 0) return null;
      let suffix = '';
      // Here `guid` only supplies the name in brackets, so 0 is allowed; the seed itself belongs
      // to the player. Generic names add nothing and are left out.
      if (e.guid !== 0n) {
        const name = nameOf(e.guid);
        if (name !== '' && !isUnknownName(name) && !isCreatureName(name)) suffix = ` (${name})`;
      }
      const text = AppLocale.tr(`+${honor} 荣誉${suffix}`, `+${honor} Honor${suffix}`);
      return onSelfSeed(self ?? 0n, text, 0xff0acae0, false, CombatTextLane.right);
    }
    case 'spell_lockout': {
      if (e.guid === 0n) return null;
      // An interrupt of the player depends on `enableCombatText` alone; the two mechanics switches
      // below concern other units.
      if (r.affectsMe) {
        if (!c.enableCombatText) return null;
        return onSelfSeed(e.guid, AppLocale.tr('被打断!', 'Interrupted!'), 0xffff5252, true, CombatTextLane.center);
      }
      // The player's and the pet's interrupts need the first switch; those by anyone else,
      // including an unknown source, need both.
      if (!c.fctSpellMechanics || !(sourceIsMine || c.fctSpellMechanicsOther)) return null;
      let text: string;
      if (sourceIsMine || e.otherGuid === 0n) text = AppLocale.tr('被打断', 'Interrupted');
      else {
        const name = nameOf(e.otherGuid);
        text = AppLocale.tr(`被打断 (${name})`, `Interrupted (${name})`);
      }
      return worldSeed(e.guid, text, 0xffffde00, true);
    }
    case 'damage': {
      if (v.length < 6 || e.guid === 0n) return null;
      const amount = valueAt(v, 0);
      const crit = flagAt(v, 1);
      const outcome = valueAt(v, 2);
      const school = valueAt(v, 3);
      const spell = valueAt(v, 5);
      const periodic = v.length >= 10 && flagAt(v, 9);
      const avoided = isAvoided(outcome, amount);
      const avoidedText = () => combatOutcomeText(outcome) ?? AppLocale.tr('未命中', 'Miss');
      if (r.affectsMe) {
        if (!c.enableCombatText) return null;
        if (avoided) {
          if (!c.fctDodgeParryMiss) return null;
          return onSelfSeed(e.guid, avoidedText(), 0xffbdbdbd, false, CombatTextLane.left);
        }
        // A hit that did nothing, such as a block of the full amount, shows no text.
        if (amount <= 0) return null;
        // Damage taken shows the mitigated amounts only when `fctDamageReduction` is on; damage
        // dealt, further down, shows them regardless.
        const text = `-${amount}` + (c.fctDamageReduction ? _mitigationSuffix(v) : '');
        return onSelfSeed(e.guid, text, schoolColor(school, true), crit, CombatTextLane.left);
      }
      // `enableCombatText` is not consulted for damage dealt: with it off, a shadow hit for 50
      // still appears as "50" over the unit.
      if (!sourceIsMine || !c.combatDamage) return null;
      if (periodic && !c.combatLogPeriodicSpells) return null;
      if (r.sourceIsPet && !r.sourceIsMe && !c.petDamage) return null;
      if (!avoided && amount <= 0) return null;
      let color: number;
      // The pet test comes before the avoided test, so a pet's missed attack keeps the pet colour.
      // Orange marks its plain attacks (spell id 0) and yellow its spells.
      if (r.sourceIsPet && !r.sourceIsMe) color = spell === 0 ? 0xffff8400 : 0xffffde00;
      else if (avoided) color = 0xffcccccc;
      else color = schoolColor(school);
      const text = avoided ? avoidedText() : `${amount}${_mitigationSuffix(v)}`;
      return worldSeed(e.guid, text, color, crit);
    }
    case 'damage_shield': {
      // Five values are enough because, unlike `damage`, this kind does not read the spell id at
      // position 5.
      if (v.length < 5 || e.guid === 0n) return null;
      const amount = valueAt(v, 0);
      if (amount <= 0) return null;
      const school = valueAt(v, 3);
      const name = e.text !== '' ? e.text : AppLocale.tr('反弹', 'Reflect');
      if (r.affectsMe) {
        if (!c.enableCombatText) return null;
        return onSelfSeed(e.guid, `${name} -${amount}`, 0xffff6e6e, false, CombatTextLane.left);
      }
      if (!sourceIsMine || !c.combatDamage) return null;
      return worldSeed(e.guid, `${name} ${amount}`, schoolColor(school), false);
    }
    case 'dispel': {
      if (e.guid === 0n) return null;
      // The event text is shown unchanged, including a prefix such as '驱散了 ' that the combat log
      // strips.
      const name = e.text !== '' ? e.text : AppLocale.tr('驱散', 'Dispel');
      if (r.affectsMe) {
        if (!c.enableCombatText) return null;
        return onSelfSeed(e.guid, name, 0xffffd34d, false, CombatTextLane.left);
      }
      if (!sourceIsMine || !c.combatDamage) return null;
      return worldSeed(e.guid, name, 0xffffd34d, false);
    }
    case 'heal': {
      if (v.length < 5 || e.guid === 0n) return null;
      const amount = valueAt(v, 0);
      if (amount <= 0) return null;
      const crit = flagAt(v, 1);
      if (r.affectsMe) {
        if (!c.enableCombatText) return null;
        let suffix = '';
        // The healer is named only when it is a known unit other than the player: "+850 (Ranger)",
        // but plain "+850" for a self-heal.
        if (c.fctFriendlyHealers && e.otherGuid !== 0n && e.otherGuid !== self) {
          const healer = nameOf(e.otherGuid);
          if (healer !== '' && !isUnknownName(healer)) suffix = ` (${healer})`;
        }
        return onSelfSeed(e.guid, `+${amount}${suffix}`, 0xff4ce062, crit, CombatTextLane.right);
      }
      // Only the player's own heals on others are shown; a heal by the pet gives no text.
      if (!r.sourceIsMe || !c.combatHealing) return null;
      return worldSeed(e.guid, `+${amount}`, 0xff4ce062, crit);
    }
    case 'energize': {
      // Power gains of other units never produce a text, so there is no world variant of this
      // kind.
      if (v.length < 5 || !r.affectsMe || !c.enableCombatText) return null;
      const amount = valueAt(v, 0);
      if (amount <= 0) return null;
      const type = valueAt(v, 4);
      const periodic = v.length >= 10 && flagAt(v, 9);
      // Periodic and direct gains have separate switches, and neither one covers the other.
      if (periodic ? !c.fctPeriodicEnergyGains : !c.fctEnergyGains) return null;
      return onSelfSeed(e.guid, `+${amount} ${_powerLabel(type)}`, powerColor(type), false, CombatTextLane.right);
    }
    // Kinds without a case give no floating text; `party_kill`, for example, appears only in the
    // combat log.
    default:
      return null;
  }
}
