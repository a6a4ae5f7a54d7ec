// Combat: casting for the player and the units (pending, start, pushback, go,
// channels, interrupts, failures), cooldowns and global cooldowns, melee
// swings and auto shots, damage, heals, absorbs, auras, dispels and death.
// Its parts: how units stand to each other (unit_relations.ts), auras
// (auras.ts), damage and heals (damage_and_heals.ts), reactive windows and
// combo points (reactive_states.ts), procs (spell_procs.ts), death
// (death_and_resurrection.ts), runes (runes.ts), the checks before a cast
// (cast_checks.ts), casting (casting.ts), what a spell does
// (spell_effects.ts), what stops a cast (cast_interrupts.ts), and melee swings
// and auto shots (melee_and_auto_shot.ts). This file runs each unit's step:
// its auras, cast or channel, swing, shot and regeneration, the ground areas,
// and what the player is told of its target, reactive states and combat.
import { classById } from '../game_data/classes';
import { auraEffects, moddedSpell, spellData } from '../game_data/spells';
import { removeAura, removeAurasOf } from './auras';
import { stopAutoShot } from './cast_interrupts';
import { goCast } from './casting';
import { dealDamage, gainPower, healUnit } from './damage_and_heals';
import { tickAutoShot, tickSwing } from './melee_and_auto_shot';
import { setCombo } from './reactive_states';
import { canSee, isHostile } from './unit_relations';
import { distance2d, type Unit } from './units';
import type { World } from './world';

export { canSee, isControlled, isFriendly, isHostile, isStunnedOrFrozen, speedFactor } from './unit_relations';
export { announceHeldAuras, applyAura, auraValues, removeAura, removeAurasOf, sendAurasReset } from './auras';
export { dealDamage, energize, healUnit, type DamageOptions } from './damage_and_heals';
export { reactiveWindows } from './reactive_states';
export { procAuras, castTimeOf } from './spell_procs';
export { killUnit, releaseSpirit, resurrectUnit } from './death_and_resurrection';
export { canPayRunes, runeRefillMs } from './runes';
export { castProblem, petCastFailed } from './cast_checks';
export { faceToward, playerCast, startCast } from './casting';
export { cancelCast, interruptCast, interruptOnMove, stopAutoShot } from './cast_interrupts';
export { startAttack, startAutoShot, stopAttack, toggleAutoShot } from './melee_and_auto_shot';

/**
 * Walks over a copy, because damage and removal can change the unit's aura list. Ticks come before
 * expiry, so a tick due in the same step as the end still counts.
 */
function tickAuras(w: World, u: Unit): void {
  for (const a of [...u.auras]) {
    const p = a.data.periodic;
    if (p !== undefined && a.nextTickAt > 0 && w.time >= a.nextTickAt && u.alive) {
      // Counts on from the time the tick was due and not from now, so late steps don't shift the
      // rhythm. At most one tick per aura is made up in each step.
      a.nextTickAt += p.tickMs;
      // If the caster has left the world, the bearer stands in as the source.
      const source = w.unit(a.casterGuid) ?? u;
      if (p.kind === 'damage') dealDamage(w, source, u, p.amount * a.stacks, a.spellId, p.school, { periodic: true });
      else healUnit(w, source, u, p.amount * a.stacks, a.spellId, true);
    }
    // An expiry of 0 means no end. The list is checked again because the tick above may already
    // have removed this aura.
    if (a.expiresAt > 0 && w.time >= a.expiresAt && u.auras.includes(a)) removeAura(w, u, a);
  }
}

function tickCast(w: World, u: Unit): void {
  const c = u.cast;
  if (c === null) return;
  // Worked out anew in each step, so a change of the unit's modifiers during a cast counts from
  // the next step on.
  const s = moddedSpell(spellData(c.spellId)!, u.mods);
  if (!c.channel) {
    if (w.time >= c.endsAt) goCast(w, u, s, c.targetGuid, c.dest, c.castId);
    return;
  }
  const target = c.targetGuid !== 0n ? w.unit(c.targetGuid) : undefined;
  // A channel on the ground needs no target. One on a unit ends when the target is gone, dead or
  // more than 5 beyond the range: with a range of 30 it holds up to 35.
  if (c.dest === null && (target === undefined || !target.alive || distance2d(u.pos, target.pos) > s.range + 5)) {
    u.cast = null;
    w.emit('channel_update', '', u.guid, 0n, [0]);
    return;
  }
  // A tick due exactly at the end still counts, which is why the check that closes the channel
  // comes after it.
  if (w.time >= c.nextTickAt && w.time <= c.endsAt) {
    c.nextTickAt += s.tickMs ?? 1000;
    if (s.damage !== undefined) {
      if (c.dest !== null) {
        for (const v of [...w.units.values()]) {
          // Damage is rolled separately for each unit in the area.
          if (isHostile(u, v) && v.alive && distance2d(v.pos, c.dest) <= (s.radius ?? 8)) dealDamage(w, u, v, w.rng.int(s.damage[0], s.damage[1]), s.id, s.school, { periodic: true });
        }
      } else if (target !== undefined) dealDamage(w, u, target, w.rng.int(s.damage[0], s.damage[1]), s.id, s.school, { periodic: true });
    }
  }
  // The damage above may have ended the cast already. Without the null check the closing update
  // would be sent twice.
  if (u.cast !== null && w.time >= c.endsAt) {
    u.cast = null;
    w.emit('channel_update', '', u.guid, 0n, [0]);
  }
}

function tickAreas(w: World): void {
  for (const area of [...w.areas]) {
    // Checked before the tick, so unlike a channel an area does nothing more once its end is
    // reached.
    if (w.time >= area.until) {
      w.areas.splice(w.areas.indexOf(area), 1);
      continue;
    }
    const s = spellData(area.spellId)!;
    if (w.time < area.nextTickAt) continue;
    area.nextTickAt += s.tickMs ?? 1000;
    const caster = w.unit(area.caster);
    // Without its caster the area stays until its time is up but harms nobody, as hostility is
    // judged from the caster.
    if (caster === undefined) continue;
    for (const v of [...w.units.values()]) {
      if (!isHostile(caster, v) || !v.alive || distance2d(v.pos, area.pos) > (s.radius ?? 8)) continue;
      if (s.damage !== undefined) dealDamage(w, caster, v, w.rng.int(s.damage[0], s.damage[1]), s.id, s.school, { periodic: true });
      // Spell 1543 strips stealth from the enemies inside at each tick, so one who hides again in
      // the area is uncovered by the next.
      if (area.spellId === 1543) removeAurasOf(w, v, (a) => a.data.effects.includes(auraEffects.stealth));
    }
  }
}

function regen(w: World, u: Unit): void {
  // Runs on every twentieth step. The dead regain nothing.
  if (!u.alive || w.steps % 20 !== 0) return;
  const cls = classById(u.classId);
  if (cls === undefined) return;
  const r = cls.powerRegenPerSec;
  // A positive rate works in and out of combat; a negative one drains power, and that waits until
  // combat is over.
  if (r > 0) gainPower(u, r);
  else if (!u.inCombat(w.time)) gainPower(u, r);
  // Out of combat a player regains 2% of maximum health and other units 5%: with 3000 that is 60
  // or 150, capped at the maximum.
  if (!u.inCombat(w.time) && u.health < u.maxHealth) u.health = Math.min(u.maxHealth, u.health + Math.round(u.maxHealth * (u.kind === 'player' ? 0.02 : 0.05)));
}

/**
 * Drops the cast without any event, so a caller that wants the player told must do so itself. Auto
 * shot goes through its own stop function.
 */
export function resetUnitCombat(w: World, u: Unit): void {
  u.cast = null;
  u.swingTarget = 0n;
  if (u.autoShotSpell !== 0) stopAutoShot(w, u);
}

export function tickUnits(w: World): void {
  for (const u of [...w.units.values()]) {
    // The loop runs over a copy, so a unit removed during an earlier unit's step has to be skipped
    // here.
    if (!w.units.has(u.guid)) continue;
    tickAuras(w, u);
    tickCast(w, u);
    tickSwing(w, u);
    tickAutoShot(w, u);
    regen(w, u);
    w.reactions.unitStepped(w, u);
  }
  // Areas tick after all units have stepped, and the player's state comes last, so what is
  // announced reflects the whole step.
  tickAreas(w);
  const p = w.player;
  if (p !== null) {
    const target = w.selection === 0n ? undefined : w.unit(w.selection);
    if (w.selection !== 0n && (target === undefined || !canSee(p, target))) {
      // The target vanished (left, or slipped into stealth).
      w.selection = 0n;
      w.emit('break_target', w.tr('你的目标已消失', 'Your target is lost'));
    }
    if (p.dodgeComboUntil > 0 && w.time >= p.dodgeComboUntil) {
      // Zero closes the window so that this runs once. Class 1 loses its combo points with it.
      p.dodgeComboUntil = 0;
      if (p.classId === 1 && p.comboPoints > 0) setCombo(w, p, 0, 0n);
    }
    const alive = p.alive;
    // The bit of value 2 is set while the target is alive and below a fifth of its health: with
    // 1000 maximum, 199 sets it and 200 does not.
    let mask = target !== undefined && target.alive && target.health < target.maxHealth * 0.2 ? 2 : 0;
    if (alive && w.time < p.avoidedUntil) mask |= 1;
    if (alive && w.time < p.parriedUntil) mask |= 64;
    if (alive && w.time < p.killingBlowUntil) mask |= 512;
    // Sent on change alone, so a steady state costs no events.
    if (mask !== w.announcedAuraState) {
      w.announcedAuraState = mask;
      // The mask travels as its low and high 16 bits: 1, 2 and 64 together give 67, sent as [67,
      // 0].
      w.emit('aura_state', '', 0n, 0n, [mask & 0xffff, mask >>> 16]);
    }
    // A dead player counts as out of combat even while the combat time is still running.
    const inCombat = p.inCombat(w.time) && p.alive;
    if (inCombat !== w.announcedCombat) {
      w.announcedCombat = inCombat;
      w.emit('combat', '', 0n, 0n, [inCombat ? 1 : 0]);
    }
  }
}
