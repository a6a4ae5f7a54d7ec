// Procs: the classes' proc auras a landed hit may grant, and the fire streak
// that two fire criticals in a row may light, making its spell instant.
import { baseSpellId, fireStreak, type SpellData } from '../game_data/spells';
import { applyAura } from './auras';
import type { Unit } from './units';
import type { World } from './world';

/** The classes' proc auras and their chances: by the class, what kind of hit may grant it. */
export const procAuras = [
  { classId: 8, aura: 57761, chance: 0.15, on: 'frostHit' },
  { classId: 1, aura: 52437, chance: 0.1, on: 'meleeHit' },
  { classId: 7, aura: 53817, chance: 0.3, on: 'meleeHit' },
  { classId: 11, aura: 16870, chance: 0.1, on: 'anyHit' },
] as const;

/** A landed hit of the caster may grant its class's proc aura (a stacking one gains a stack). */
export function noteProcHit(w: World, caster: Unit, school: number, melee: boolean): void {
  for (const p of procAuras) {
    if (p.classId !== caster.classId) continue;
    const fits = p.on === 'anyHit' || (p.on === 'meleeHit' ? melee : school === 4 && !melee);
    if (fits && w.procRng.chance(p.chance)) applyAura(w, caster, p.aura, caster.guid);
  }
}

/** The fire streak's chance by the rank of its talent spell the caster knows; 0 without it. */
function fireStreakChance(u: Unit): number {
  const ranks = fireStreak.rankSpells;
  for (let r = ranks.length; r >= 1; r--) if (u.spellbook.includes(ranks[r - 1]!)) return r / ranks.length;
  return 0;
}

/** A fire spell's hit counts toward the streak: the second critical in a row may light it. */
export function noteFireHit(w: World, caster: Unit, s: SpellData, crit: boolean): void {
  if (!fireStreak.spells.has(baseSpellId(s))) return;
  const chance = fireStreakChance(caster);
  if (chance === 0) return;
  if (!crit) {
    caster.fireCrits = 0;
    return;
  }
  caster.fireCrits++;
  if (caster.fireCrits < 2) return;
  caster.fireCrits = 0;
  if (chance >= 1 || w.rng.chance(chance)) applyAura(w, caster, fireStreak.aura, caster.guid);
}

/** A spell's cast time for this caster now: the lit fire streak makes its spell instant. */
export function castTimeOf(u: Unit, s: SpellData): number {
  return baseSpellId(s) === fireStreak.instantSpell && u.hasAura(fireStreak.aura) ? 0 : s.castMs;
}
