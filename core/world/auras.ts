// Auras on units: their values as the client is told them, the reset of a
// unit's auras and the announcement of those it holds, applying (refreshing
// and stacking) and removing them, and the forms an aura puts a unit in.
import { classById } from '../game_data/classes';
import { auraData, auraEffects } from '../game_data/spells';
import { interruptCast } from './cast_interrupts';
import { bi, type AuraInstance, type Unit } from './units';
import type { World } from './world';

export function auraValues(w: World, a: AuraInstance, removed: boolean): number[] {
  return [
    a.spellId, removed ? 1 : 0, a.stacks, a.expiresAt > 0 ? Math.max(0, a.expiresAt - w.time) : 0, a.durationMs, a.slot,
    a.data.passive === true ? 1 : 0, a.data.harmful ? 1 : 0, a.data.hidden === true ? 1 : 0, a.data.mechanic,
  ];
}

export function sendAurasReset(w: World, u: Unit): void {
  w.emit('auras_reset', '', u.guid);
}

/** Tells the client every aura the unit holds (after it reset its tracking), except one just announced. */
export function announceHeldAuras(w: World, u: Unit, except: AuraInstance | null = null): void {
  for (const a of u.auras) {
    if (a === except) continue;
    w.emit('aura', bi(a.data.name, w.locale), u.guid, a.casterGuid, auraValues(w, a, false));
  }
}

/** Puts an aura on a unit, refreshing (and stacking) the same caster's aura of that spell. */
export function applyAura(w: World, target: Unit, auraId: number, casterGuid: bigint, durationMs?: number): AuraInstance | null {
  const data = auraData(auraId);
  if (data === undefined) return null;
  if (data.harmful && target.hasEffect(auraEffects.immunity) && !target.hasAura(auraId)) return null;
  const duration = durationMs ?? data.durationMs;
  const existing = target.auras.find((a) => a.spellId === auraId && a.casterGuid === casterGuid);
  if (existing !== undefined) {
    existing.stacks = Math.min(data.maxStacks, existing.stacks + 1);
    existing.appliedAt = w.time;
    existing.durationMs = duration;
    existing.expiresAt = duration > 0 ? w.time + duration : 0;
    existing.absorbLeft = data.absorb ?? 0;
    w.emit('aura', bi(data.name, w.locale), target.guid, casterGuid, auraValues(w, existing, false));
    return existing;
  }
  const a: AuraInstance = {
    slot: target.takeSlot(), spellId: auraId, casterGuid, data, appliedAt: w.time, durationMs: duration,
    expiresAt: duration > 0 ? w.time + duration : 0, stacks: 1, absorbLeft: data.absorb ?? 0,
    nextTickAt: data.periodic !== undefined ? w.time + data.periodic.tickMs : 0,
  };
  // One form at a time: taking one leaves the other.
  if (data.form !== undefined) removeAurasOf(w, target, (x) => x.data.form !== undefined);
  target.auras.push(a);
  w.emit('aura', bi(data.name, w.locale), target.guid, casterGuid, auraValues(w, a, false));
  if (data.form !== undefined) takeForm(target, data.form.id, data.form.powerType);
  if (data.effects.includes(auraEffects.stun) || data.effects.includes(auraEffects.fear) || data.effects.includes(auraEffects.polymorph)) {
    if (target.cast !== null) interruptCast(w, target, null, null);
    target.moveTo = null;
  }
  if (data.effects.includes(auraEffects.root)) target.moveTo = null;
  return a;
}

export function removeAura(w: World, u: Unit, a: AuraInstance): void {
  const at = u.auras.indexOf(a);
  if (at < 0) return;
  u.auras.splice(at, 1);
  w.emit('aura', bi(a.data.name, w.locale), u.guid, a.casterGuid, auraValues(w, a, true));
  if (a.spellId === 2584) u.waitingForWave = false;
  if (a.data.form !== undefined && u.formId === a.data.form.id) takeForm(u, 0, classById(u.classId)?.powerType ?? u.powerType);
}

/** A form changes the power the unit runs on; leaving it brings the class's own back as it was. */
function takeForm(u: Unit, formId: number, powerType: number): void {
  const cls = classById(u.classId);
  if (u.powerType === (cls?.powerType ?? -1)) u.savedPower = u.power;
  u.formId = formId;
  if (powerType === u.powerType) return;
  u.powerType = powerType;
  if (powerType === cls?.powerType) {
    u.maxPower = cls.maxPower;
    u.power = Math.min(u.maxPower, u.savedPower);
  } else {
    u.maxPower = powerType === 3 ? 100 : 1000;
    u.power = powerType === 1 ? 100 : powerType === 3 ? 100 : 0;
  }
}

export function removeAurasOf(w: World, u: Unit, pred: (a: AuraInstance) => boolean): void {
  for (const a of [...u.auras]) if (pred(a)) removeAura(w, u, a);
}
