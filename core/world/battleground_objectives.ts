// A match's objectives: assaulting and defending bases, towers, graveyards and
// the mine, assaults that end in a capture (a tower taken is destroyed), and
// the income the held bases bring each tick.
import { assaultMs } from '../game_data/maps';
import { notice, sideName } from './battleground_words';
import { checkScoreEnd, credit } from './battleground_scores';
import type { Match, ObjectiveState } from './match_state';
import { bi, type Unit } from './units';
import type { World } from './world';

/** Assaulting or defending a base, tower or graveyard. */
export function operateBanner(w: World, o: ObjectiveState, u: Unit): string {
  const m = w.match!;
  const team = (u.team === 1 ? 1 : 0) as 0 | 1;
  if (o.destroyed) return w.tr('该目标已被摧毁', 'That objective is destroyed');
  const bg = m.map.bgTypeId;
  const isTower = o.data.kind === 'tower';
  const isGy = o.data.kind === 'graveyard';
  if (o.assaultBy !== null && o.assaultBy !== team && o.previousOwner === team) {
    // Defended: back to its owner.
    o.assaultBy = null;
    o.owner = team;
    const defended = bg === 1 ? (isTower ? 3 : 1) : bg === 3 ? 1 : -1;
    if (defended >= 0) credit(u, bg, defended);
    notice(w, team, `${u.name}守住了${bi(o.data.name, w.locale)}！`, `${u.name} defended the ${bi(o.data.name, w.locale)}!`);
    return '';
  }
  if (o.assaultBy === team || (o.assaultBy === null && o.owner === team)) return w.tr('该目标已属于你方', 'Your side already holds that');
  if (o.data.kind === 'mine') {
    o.owner = team;
    o.assaultBy = null;
    if (bg === 1) credit(u, bg, 4);
    notice(w, team, `${sideName(w, team)}占领了${bi(o.data.name, w.locale)}！`, `The ${sideName(w, team)} took the ${bi(o.data.name, w.locale)}!`);
    return '';
  }
  if (o.assaultBy === null) o.previousOwner = o.owner;
  o.assaultBy = team;
  o.assaultEndsAt = w.time + assaultMs(m.map.id);
  const assaulted = bg === 1 ? (isTower ? 2 : isGy ? 0 : -1) : bg === 3 ? 0 : -1;
  if (assaulted >= 0) credit(u, bg, assaulted);
  notice(w, team, `${u.name}突袭了${bi(o.data.name, w.locale)}！`, `${u.name} assaulted the ${bi(o.data.name, w.locale)}!`);
  w.emit('play_sound', '', u.guid, 0n, [8192]);
  return '';
}

/** The fractions of a point each side has earned and not yet scored, by match. */
const incomeCarry = new WeakMap<Match, [number, number]>();

export function tickObjectives(w: World, m: Match): void {
  const rules = m.map.rules!;
  for (const o of m.objectives) {
    if (o.assaultBy === null || w.time < o.assaultEndsAt) continue;
    const team = o.assaultBy;
    o.owner = team;
    o.assaultBy = null;
    notice(w, team, `${sideName(w, team)}占领了${bi(o.data.name, w.locale)}！`, `The ${sideName(w, team)} took the ${bi(o.data.name, w.locale)}!`);
    if (o.data.kind === 'tower' && o.data.owner !== 2 && o.data.owner !== team) {
      o.destroyed = true;
      const loser = o.data.owner;
      m.scores[loser] = Math.max(0, m.scores[loser] - (rules.towerLoss ?? 0));
      checkScoreEnd(w);
    }
  }
  if (rules.kind === 'bases' && w.time >= m.nextTickAt) {
    m.nextTickAt = w.time + (rules.tickMs ?? 2000);
    const carry = incomeCarry.get(m) ?? [0, 0];
    incomeCarry.set(m, carry);
    for (const team of [0, 1] as const) {
      const held = m.objectives.filter((o) => o.owner === team && o.assaultBy === null).length;
      // Incomes that are no whole number a tick keep their fraction for the next tick.
      const due = carry[team] + (rules.resourcesByBases?.[held] ?? 0);
      const whole = Math.floor(due + 1e-9);
      carry[team] = due - whole;
      m.scores[team] = Math.min(rules.maxScore, m.scores[team] + whole);
    }
    checkScoreEnd(w);
  }
}
