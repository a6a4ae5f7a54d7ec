// Melee swings and auto shots: starting and stopping an attack, the auto
// shot's command, and each step's swing (range, outcome, procs) and shot
// (with its missile's travel).
import { classById } from '../game_data/classes';
import { castFailures, spellData } from '../game_data/spells';
import { stopAutoShot } from './cast_interrupts';
import { castProblem } from './cast_checks';
import { dealDamage } from './damage_and_heals';
import { roll } from './spell_effects';
import { noteProcHit } from './spell_procs';
import { isControlled, isHostile } from './unit_relations';
import { bi, distance2d, type Unit } from './units';
import type { World } from './world';

/**
 * Only records the attack and returns an empty string, or returns the refusal in the world's
 * locale; tickSwing does the hitting and checks the range.
 */
export function startAttack(w: World, u: Unit, targetGuid: bigint): string {
  const t = w.unit(targetGuid);
  if (!u.alive) return w.tr('你死了', 'You are dead');
  if (t === undefined) return w.tr('你没有目标', 'You have no target.');
  if (!t.alive) return w.tr('目标已经死亡', 'Your target is dead');
  if (!isHostile(u, t)) return w.tr('你不能攻击那个目标', 'You cannot attack that target');
  u.swingTarget = t.guid;
  u.targetGuid = t.guid;
  // Keeps a swing timer that is still running: at time 10000 with the next swing due at 12000,
  // stopping and starting again still waits until 12000.
  u.nextSwingAt = Math.max(u.nextSwingAt, w.time);
  return '';
}

export function stopAttack(w: World, u: Unit): string {
  if (u.swingTarget !== 0n) w.emit('combat_cancelled', '', u.guid);
  u.swingTarget = 0n;
  if (u.autoShotSpell !== 0) stopAutoShot(w, u);
  return '';
}

export function startAutoShot(w: World, u: Unit, spellId: number, targetGuid: bigint): string {
  const s = spellData(spellId);
  if (s === undefined || s.autoRepeat !== true || !u.spellbook.includes(spellId)) return w.tr('你还没有学会这个法术', "You haven't learned that spell");
  // A guid of 0n falls back to the selection for the player and to the unit's own target for
  // others.
  const t = w.unit(targetGuid !== 0n ? targetGuid : u === w.player ? w.selection : u.targetGuid) ?? null;
  // The check runs on a copy with no cooldown, so the spell's own cooldown cannot block the
  // repeat; nextShotAt sets the pace instead.
  const problem = castProblem(w, u, { ...s, cooldownMs: 0 }, t, null, 'go');
  if (problem !== null) {
    const f = castFailures[problem];
    return w.tr(f.text.zh, f.text.en);
  }
  u.autoShotSpell = spellId;
  u.targetGuid = t!.guid;
  u.nextShotAt = Math.max(u.nextShotAt, w.time + 500);
  if (u === w.player) w.emit('autorepeat_started', '', 0n, 0n, [spellId]);
  return '';
}

/** The auto-shot command: the spell that repeats already stops, any other starts. */
export function toggleAutoShot(w: World, u: Unit, spellId: number): string {
  // autoShotSpell is 0 while nothing repeats, so without the first test a spellId of 0 would count
  // as a match.
  if (spellId !== 0 && u.autoShotSpell === spellId) {
    stopAutoShot(w, u);
    return '';
  }
  return startAutoShot(w, u, spellId, 0n);
}

export function tickSwing(w: World, u: Unit): void {
  if (u.swingTarget === 0n || !u.alive || w.time < u.nextSwingAt || isControlled(u)) return;
  const t = w.unit(u.swingTarget);
  if (t === undefined || !t.alive) {
    u.swingTarget = 0n;
    return;
  }
  const cls = classById(u.classId);
  if (distance2d(u.pos, t.pos) > 5) {
    if (u === w.player && w.time - w.lastSwingError >= 2000) {
      w.lastSwingError = w.time;
      w.emit('attack_swing_error', w.tr('目标不在攻击范围内', 'Target out of range'));
    }
    // Out of range, the swing is retried every 200 ms, while the player's error message comes at
    // most once in 2000 ms.
    u.nextSwingAt = w.time + 200;
    return;
  }
  u.nextSwingAt = w.time + (u.melee?.speedMs ?? cls?.meleeSpeedMs ?? 3000);
  const r = w.rng.next();
  let dodge = 0.05;
  for (const a of t.auras) dodge += a.data.dodge ?? 0;
  // One roll picks the outcome from adjoining bands. With dodge at 0.05, below 0.05 gives 1, below
  // 0.10 gives 2, below 0.15 gives 3 if the target's class prefers a range of 5 or less, and the
  // rest give 0.
  const outcome = r < 0.05 ? 1 : r < 0.05 + dodge ? 2 : r < 0.1 + dodge && (classById(t.classId)?.preferredRange ?? 30) <= 5 ? 3 : 0;
  const amount = w.rng.int(u.melee?.min ?? cls?.meleeMin ?? 100, u.melee?.max ?? cls?.meleeMax ?? 200);
  dealDamage(w, u, t, amount, 0, 0, { outcome, crit: outcome === 0 && w.rng.chance(0.1), swing: true });
  if (outcome === 0 && u.alive) noteProcHit(w, u, 0, true);
}

export function tickAutoShot(w: World, u: Unit): void {
  if (u.autoShotSpell === 0 || !u.alive || w.time < u.nextShotAt) return;
  const s = spellData(u.autoShotSpell)!;
  const t = w.unit(u.targetGuid) ?? null;
  const problem = castProblem(w, u, { ...s, cooldownMs: 0 }, t, null, 'go');
  if (problem !== null) {
    // These problems end the repeat; after others the spell stays set and is tried again in 500
    // ms.
    if (problem === 'targetDead' || problem === 'noTarget' || problem === 'badTargets' || problem === 'casterDead') stopAutoShot(w, u);
    u.nextShotAt = w.time + 500;
    return;
  }
  // nextShotAt is left alone here, so the shot goes off on the first step after the cast ends.
  if (u.cast !== null) return;
  const cls = classById(u.classId);
  // The || also replaces a speed of 0, which would otherwise make a shot due at every step.
  u.nextShotAt = w.time + (cls?.rangedSpeedMs || 3000);
  w.emit('spell_go', bi(s.name, w.locale), u.guid, t!.guid, [s.id, 0, s.missileSpeed ?? 0, 0]);
  const amount = w.rng.int(cls?.rangedMin ?? 100, cls?.rangedMax ?? 200);
  // At 30 units and the default speed of 40 the missile takes 750 ms.
  const travel = Math.round((distance2d(u.pos, t!.pos) / (s.missileSpeed ?? 40)) * 1000);
  const target = t!;
  w.after(travel, () => {
    // The damage amount was drawn at firing, but the outcome is rolled on landing, against the
    // target held from the shot even if the shooter has since changed targets.
    if (!target.alive || !u.alive) return;
    const { outcome, crit } = roll(w, u, target, s);
    dealDamage(w, u, target, amount, s.id, 0, { outcome, crit });
  });
}
