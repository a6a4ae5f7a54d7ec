// What a spell does where it lands: the hit roll, damage, drains, heals,
// auras, interrupts, charges and pulls, combo points, dispels,
// resurrections, breaking free, traps, blinks, ground areas and power gains.
import { mapById } from '../game_data/maps';
import { auraData, auraEffects, baseSpellId, dispelTypes, mechanics, type SpellData } from '../game_data/spells';
import { applyAura, removeAura, removeAurasOf } from './auras';
import { interruptCast } from './cast_interrupts';
import { dealDamage, energize, enterCombat, healUnit } from './damage_and_heals';
import { resurrectUnit } from './death_and_resurrection';
import { matchOver } from './match_state';
import { setCombo } from './reactive_states';
import { noteFireHit, noteProcHit } from './spell_procs';
import { isHostile } from './unit_relations';
import { bi, distance2d, type Unit, type Vec3 } from './units';
import type { World } from './world';

/** What a break-free effect removes: loss of control and movement impairment. */
const breakFreeMechanics = [
  mechanics.stunned, mechanics.fleeing, mechanics.polymorphed, mechanics.disoriented, mechanics.rooted, mechanics.snared,
  mechanics.frozen, mechanics.incapacitated,
] as const;

/**
 * One random draw decides whether the spell lands: outcome 0 is a landed hit, anything else is
 * not. For a physical spell with a range of 5 or less, a draw under 0.04 gives outcome 1 and one
 * under 0.08 plus the dodge gives outcome 2. Auras don't add up; the largest dodge counts, so
 * auras of 0.1 and 0.5 give outcome 2 from 0.04 up to 0.58.
 */
export function roll(w: World, caster: Unit, target: Unit, s: SpellData): { outcome: number; crit: boolean } {
  const r = w.rng.next();
  let dodge = 0;
  for (const a of target.auras) dodge = Math.max(dodge, a.data.dodge ?? 0);
  if (s.school === 0 && s.range <= 5) {
    if (r < 0.04) return { outcome: 1, crit: false };
    if (r < 0.08 + dodge) return { outcome: 2, crit: false };
  } else if (r < 0.03) return { outcome: s.school === 0 ? 1 : 10, crit: false };
  void caster;
  // Drawn before `forceCrits` is looked at, so forcing criticals uses up just as many random
  // numbers.
  const crit = w.rng.chance(0.12);
  return { outcome: 0, crit: crit || w.forceCrits };
}

/**
 * Runs in a fixed order: gather the victims, lay a lasting area and stop there, apply the hostile
 * effects victim by victim, then the friendly, resurrecting and self effects, and last the power
 * gain.
 */
export function applyEffects(w: World, caster: Unit, s: SpellData, target: Unit | null, dest: Vec3 | null): void {
  // A spell still in flight when the match ended lands on nothing.
  if ((!caster.alive && s.target !== 'ground') || matchOver(w)) return;
  const hostile = (u: Unit): boolean => isHostile(caster, u) && u.alive;
  const victims: Unit[] = [];
  // Victims are listed before the first effect runs, so a charge or pull can't change who is
  // inside the radius. The edge of the radius counts as inside.
  if (s.radius !== undefined && s.areaMs === undefined) {
    const center = s.target === 'ground' && dest !== null ? dest : s.target === 'self' ? caster.pos : (target?.pos ?? caster.pos);
    for (const u of w.units.values()) if (hostile(u) && distance2d(u.pos, center) <= s.radius) victims.push(u);
  } else if (target !== null) victims.push(target);
  if (s.areaMs !== undefined && dest !== null) {
    // The first tick comes one interval after the landing, 1000 ms when the spell names none. A
    // channelled spell adds no area here.
    if (s.channelMs === 0) w.areas.push({ caster: caster.guid, spellId: s.id, pos: { ...dest }, until: w.time + s.areaMs, nextTickAt: w.time + (s.tickMs ?? 1000) });
    if (s.id === 1543) {
      for (const u of w.units.values()) if (hostile(u) && distance2d(u.pos, dest) <= (s.radius ?? 10)) removeAurasOf(w, u, (a) => a.data.effects.includes(auraEffects.stealth));
    }
    return;
  }
  for (const v of victims) {
    if (s.target === 'enemy' || ((s.target === 'self' || s.target === 'ground') && v !== caster)) {
      // A target that isn't casting is left without a lockout by this step.
      if (s.lockoutMs !== undefined) {
        if (v.cast !== null) interruptCast(w, v, caster, s);
      }
      if (s.damage !== undefined) {
        // `dealDamage` is told about misses too, through the outcome, and the amount is rolled
        // either way.
        const { outcome, crit } = roll(w, caster, v, s);
        const amount = w.rng.int(s.damage[0], s.damage[1]);
        dealDamage(w, caster, v, amount, s.id, s.school, { outcome, crit });
        // Must come before the `continue`: a miss is passed on as no critical, which sets the
        // caster's streak back to 0.
        noteFireHit(w, caster, s, outcome === 0 && crit);
        // A miss ends this victim's turn: no drain, movement, aura, combo change or dispel. A
        // finisher that misses therefore keeps its combo points.
        if (outcome !== 0) continue;
        noteProcHit(w, caster, s.school, s.school === 0 && s.range <= 5);
        if (s.drain !== undefined) healUnit(w, caster, caster, Math.round(amount * s.drain), s.id, false);
      } else enterCombat(w, caster, v);
      if (s.movement === 'charge') {
        // The angle runs from the victim to the caster, so the caster stops 2 short on its own
        // side: from x 0 towards a victim at x 20 it ends at 18.
        const ang = Math.atan2(caster.pos.y - v.pos.y, caster.pos.x - v.pos.x);
        caster.pos = { x: v.pos.x + Math.cos(ang) * 2, y: v.pos.y + Math.sin(ang) * 2, z: v.pos.z };
        if (caster === w.player) w.facingCounter++;
      }
      if (s.movement === 'pull') {
        const ang = Math.atan2(v.pos.y - caster.pos.y, v.pos.x - caster.pos.x);
        v.pos = { x: caster.pos.x + Math.cos(ang) * 2, y: caster.pos.y + Math.sin(ang) * 2, z: caster.pos.z };
        v.moveTo = null;
        if (v === w.player) w.facingCounter++;
      }
      if (s.aura !== undefined && v.alive) {
        // A finisher's aura lasts its base time for each combo point, with at least one counted:
        // 2000 ms at 3 points gives 6000. This has to read the points before the reset below.
        const dur = s.finisher === true ? (auraData(s.aura)?.durationMs ?? 0) * Math.max(1, caster.comboPoints) : undefined;
        applyAura(w, v, s.aura, caster.guid, dur);
      }
      // Points carry over only on the same target. With 3 points on one unit, a hit on another
      // starts again at 1; the cap is 5.
      if (s.comboBuilder === true) setCombo(w, caster, Math.min(5, (caster.comboTarget === v.guid ? caster.comboPoints : 0) + 1), v.guid);
      if (s.finisher === true) setCombo(w, caster, 0, 0n);
      if (s.dispel === true) dispel(w, caster, v, s, false);
    }
  }
  if (s.target === 'friend' && target !== null) {
    if (s.heal !== undefined) healUnit(w, caster, target, w.rng.int(s.heal[0], s.heal[1]), s.id, false, w.rng.chance(0.12));
    if (s.aura !== undefined) applyAura(w, target, s.aura, caster.guid);
    if (s.dispel === true) dispel(w, caster, target, s, true);
  }
  if (s.target === 'deadFriend' && target !== null && !target.alive) {
    // The player gets an offer to answer, unless that caster's offer was answered before. Other
    // dead units that aren't ghosts rise at once with 35% health, 3500 of 10000.
    if (target === w.player && !w.answeredOffers.has(caster.guid)) {
      w.resurrectOffer = { casterGuid: caster.guid, casterName: caster.name, at: { ...caster.pos } };
    } else if (target !== w.player && !target.ghost) {
      resurrectUnit(w, target, Math.round(target.maxHealth * 0.35));
    }
  }
  if (s.target === 'self') {
    if (s.breakFree === true) removeAurasOf(w, caster, (a) => a.data.harmful && (breakFreeMechanics as readonly number[]).includes(a.data.mechanic));
    if (s.heal !== undefined) healUnit(w, caster, caster, w.rng.int(s.heal[0], s.heal[1]), s.id, false);
    if (s.restorePower !== undefined) energize(w, caster, w.rng.int(s.restorePower[0], s.restorePower[1]), s.id);
    // A self spell with a radius has already given its aura to the victims above, so the caster
    // gets none here.
    if (s.aura !== undefined && s.radius === undefined) {
      const longer = caster.mods?.auraExtend.get(baseSpellId(s)) ?? 0;
      applyAura(w, caster, s.aura, caster.guid, longer > 0 ? (auraData(s.aura)?.durationMs ?? 0) + longer : undefined);
    }
    if (s.trap !== undefined) w.reactions.trapSet(w, caster, bi(s.name, w.locale), s.trap);
    if (s.movement === 'blink') blink(w, caster);
  }
  // Outside the target branches, so it is granted even when the hit missed.
  if (s.powerGain !== undefined) energize(w, caster, s.powerGain, s.id);
}

/**
 * Moves the unit 20 along its facing (0 is +x, 90 is +y), cut off at the map's edges, and then
 * strips roots and stuns.
 */
function blink(w: World, u: Unit): void {
  const map = mapById(w.mapId);
  const rad = (u.facing * Math.PI) / 180;
  let x = u.pos.x + Math.cos(rad) * 20;
  let y = u.pos.y + Math.sin(rad) * 20;
  if (map !== undefined) {
    x = Math.min(map.maxX, Math.max(map.minX, x));
    y = Math.min(map.maxY, Math.max(map.minY, y));
  }
  u.pos = { x, y, z: u.pos.z };
  removeAurasOf(w, u, (a) => a.data.effects.includes(auraEffects.root) || a.data.mechanic === mechanics.stunned);
  if (u === w.player) w.facingCounter++;
}

/** Removes one aura: a harmful one from a friend, a helpful magic one from an enemy. */
function dispel(w: World, caster: Unit, target: Unit, s: SpellData, friendly: boolean): void {
  const removable = caster.classId === 2 ? [dispelTypes.magic, dispelTypes.disease, dispelTypes.poison] : [dispelTypes.magic];
  // The search starts afresh on each turn, takes the first match in list order and ends early when
  // nothing is left to remove.
  for (let n = 0; n < 1 + (caster.mods?.extraDispels ?? 0); n++) {
    const a = target.auras.find((x) => (friendly ? x.data.harmful : !x.data.harmful) && removable.includes(x.data.dispelType as 1 | 3 | 4));
    if (a === undefined) return;
    removeAura(w, target, a);
    const name = bi(a.data.name, w.locale);
    w.emit('dispel', w.tr(`驱散了 ${name}`, `Dispelled ${name}`), target.guid, caster.guid, [a.spellId, 0, 0, 0, 0, s.id]);
  }
}
