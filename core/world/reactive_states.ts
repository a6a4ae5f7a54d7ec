// The reactive windows a dodge, parry, block or killing blow opens, and the
// combo points of a unit (a dodge against a warrior in the assault stance
// leaves one).
import type { Unit } from './units';
import type { World } from './world';

/** How long the reactive states last after what opened them. */
export const reactiveWindows = { avoidedMs: 5000, killingBlowMs: 20000, dodgeComboMs: 5000 } as const;

/**
 * A dodge, parry or block opens the defender's reactive window (a parry its
 * own as well); a dodge of a warrior's strike in the assault stance leaves
 * one combo point on the one who dodged.
 */
export function noteAvoided(w: World, source: Unit, target: Unit, outcome: number): void {
  if (outcome === 2 || outcome === 3 || outcome === 4) target.avoidedUntil = w.time + reactiveWindows.avoidedMs;
  if (outcome === 3) target.parriedUntil = w.time + reactiveWindows.avoidedMs;
  if (outcome === 2 && source.classId === 1 && source.formId === 17 && source !== target) {
    setCombo(w, source, 1, target.guid);
    source.dodgeComboUntil = w.time + reactiveWindows.dodgeComboMs;
  }
}

export function setCombo(w: World, u: Unit, points: number, target: bigint): void {
  u.comboPoints = points;
  u.comboTarget = target;
  if (u === w.player) w.emit('combo_points', '', target, 0n, [points]);
}
