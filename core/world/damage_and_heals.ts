// Damage and heals: a hit with its outcome, absorbs, rage, damage shields,
// auras that break on damage, pushback and death; heals with their overheal;
// power gains; and the names the client shows with them.
import { auraData, auraEffects, spellData } from '../game_data/spells';
import { removeAura, removeAurasOf } from './auras';
import { pushback } from './cast_interrupts';
import { killUnit } from './death_and_resurrection';
import { matchOver } from './match_state';
import { noteAvoided } from './reactive_states';
import { bi, type Unit } from './units';
import type { World } from './world';

/**
 * An outcome of 0 or 4 lets damage through; any other value ends the hit as avoided. swing marks a
 * weapon swing: it fills the visual slots, gives rage and sets off damage shields.
 */
export interface DamageOptions {
  periodic?: boolean;
  crit?: boolean;
  outcome?: number;
  swing?: boolean;
}

/**
 * Each call resets both deadlines to five seconds from now, so repeated hits keep extending
 * combat.
 */
export function enterCombat(w: World, a: Unit, b: Unit): void {
  a.combatUntil = w.time + 5000;
  b.combatUntil = w.time + 5000;
}

/** Damage from `source` to `target`; emits the damage event and handles absorbs, pushback and death. */
export function dealDamage(w: World, source: Unit, target: Unit, amount: number, spellId: number, school: number, opts: DamageOptions = {}): void {
  // From a match's end to the automatic leave nothing lands: the scoreboard stays as it was.
  if (!target.alive || matchOver(w)) return;
  // This runs before the outcome is known, so even an avoided hit starts combat, records the
  // attacker and ends the attacker's stealth.
  enterCombat(w, source, target);
  target.lastAttacker = source.guid;
  target.attackers.add(source.guid);
  if (source.hasEffect(auraEffects.stealth)) removeAurasOf(w, source, (a) => a.data.effects.includes(auraEffects.stealth));
  const values = new Array<number>(17).fill(0);
  values[3] = school;
  values[5] = spellId;
  values[9] = opts.periodic === true ? 1 : 0;
  if (opts.swing === true) {
    values[12] = 1000 + (source.classId % 10);
    values[14] = 2000 + (source.classId % 10);
    values[15] = 100;
    values[16] = 300;
  }
  // Multipliers stack by product, and a single 0 makes the whole hit immune, replacing whatever
  // outcome was passed in.
  let taken = 1;
  for (const a of target.auras) if (a.data.damageTaken !== undefined) taken *= a.data.damageTaken;
  let outcome = opts.outcome ?? 0;
  if (taken === 0) outcome = 6;
  noteAvoided(w, source, target, outcome);
  if (outcome !== 0 && outcome !== 4) {
    values[2] = outcome;
    w.emit('damage', spellName(w, spellId), target.guid, source.guid, values);
    return;
  }
  // 100 damage at taken 0.8 with a crit and critBonus 0.25 gives 100 * 0.8 * 1.75 = 140. The floor
  // of 1 applies before absorbs, which can still bring it to 0.
  let dealt = Math.max(1, Math.round(amount * taken * (opts.crit === true ? 1.5 + (source.mods?.critBonus ?? 0) : 1)));
  let absorbed = 0;
  // The copy keeps the loop steady while removeAura takes used-up shields away. With 140 incoming,
  // a shield of 100 is spent and removed, and 40 goes on.
  for (const a of [...target.auras]) {
    if (a.absorbLeft <= 0 || dealt <= 0) continue;
    const take = Math.min(a.absorbLeft, dealt);
    a.absorbLeft -= take;
    dealt -= take;
    absorbed += take;
    if (a.absorbLeft <= 0) removeAura(w, target, a);
  }
  // Taken before health drops: 40 dealt to a unit with 25 health leaves 15 overkill.
  const overkill = Math.max(0, dealt - target.health);
  target.health = Math.max(0, target.health - dealt);
  values[0] = dealt;
  values[1] = opts.crit === true ? 1 : 0;
  values[2] = dealt === 0 && absorbed > 0 ? 9 : outcome;
  values[7] = absorbed;
  values[10] = overkill;
  w.emit('damage', spellName(w, spellId), target.guid, source.guid, values);
  source.score.damageDone += dealt;
  // Rage from damage taken and dealt.
  if (target.powerType === 1 && dealt > 0) gainPower(target, Math.round(dealt / 40));
  // A swing that was fully absorbed still gives this flat rage; an avoided one returned earlier.
  if (source.powerType === 1 && opts.swing === true) gainPower(source, 120);
  if (opts.swing === true && source.alive) {
    for (const a of target.auras) {
      const shield = a.data.damageShield;
      if (shield === undefined || !source.alive) continue;
      // A shield of 60 against 45 health takes 45, while the event reports 60 with 15 as the
      // excess.
      const back = Math.min(shield.amount, source.health);
      source.health -= back;
      w.emit('damage_shield', bi(a.data.name, w.locale), source.guid, target.guid, [shield.amount, 0, 0, shield.school, 0, a.spellId, 0, 0, 0, 0, shield.amount - back]);
      if (source.health <= 0) killUnit(w, source, target);
    }
  }
  if (dealt > 0) {
    // A caster's own periodic damage does not break an aura of theirs that is itself periodic;
    // other damage does.
    removeAurasOf(w, target, (a) => a.data.breaksOnDamage === true && !(opts.periodic === true && a.casterGuid === source.guid && a.data.periodic !== undefined));
    pushback(w, target);
  }
  // Death comes last, so the damage event goes out before any death event.
  if (target.health <= 0) killUnit(w, target, source);
}

export function gainPower(u: Unit, amount: number): void {
  u.power = Math.max(0, Math.min(u.maxPower, u.power + amount));
}

/**
 * Overheal is reported but not scored: 300 on a unit missing 200 heals 200, and slot 11 holds 100.
 */
export function healUnit(w: World, source: Unit, target: Unit, amount: number, spellId: number, periodic: boolean, crit = false): void {
  if (!target.alive || matchOver(w)) return;
  const value = Math.round(amount * (crit ? 1.5 : 1));
  const room = target.maxHealth - target.health;
  const healed = Math.min(room, value);
  target.health += healed;
  source.score.healingDone += healed;
  const values = new Array<number>(12).fill(0);
  values[0] = value;
  values[1] = crit ? 1 : 0;
  values[5] = spellId;
  values[9] = periodic ? 1 : 0;
  values[11] = value - healed;
  w.emit('heal', spellName(w, spellId), target.guid, source.guid, values);
}

/**
 * The event carries the amount asked for, even when gainPower clamps the gain at maxPower.
 */
export function energize(w: World, u: Unit, amount: number, spellId: number): void {
  gainPower(u, amount);
  w.emit('energize', spellName(w, spellId), u.guid, u.guid, [amount, 0, 0, 0, u.powerType, spellId, 0, 0, 0, 0]);
}

/**
 * Id 6603 skips its spell name and gets a text only from an aura of that id; an id found in
 * neither table gives an empty text.
 */
function spellName(w: World, spellId: number): string {
  const s = spellData(spellId);
  if (s !== undefined && spellId !== 6603) return bi(s.name, w.locale);
  const a = auraData(spellId);
  return a === undefined ? '' : bi(a.name, w.locale);
}
