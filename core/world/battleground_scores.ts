// A match's scores: the objective columns a player is credited in, the end
// when a side reaches the score limit or runs out of reinforcements, and the
// end itself with its bonus honour and announcement.
import { matchLeaveMs } from '../game_data/maps';
import { objectiveColumns } from './match_state';
import type { Unit } from './units';
import type { World } from './world';

export function credit(u: Unit, bgTypeId: number, column: number): void {
  const n = objectiveColumns[bgTypeId]?.length ?? 0;
  while (u.score.objectives.length < n) u.score.objectives.push(0);
  if (column < n) u.score.objectives[column]! += 1;
}

export function checkScoreEnd(w: World): void {
  const m = w.match;
  if (m === null || m.ended) return;
  const rules = m.map.rules!;
  if (rules.kind === 'reinforcements') {
    if (m.scores[0] <= 0) endMatch(w, 1);
    else if (m.scores[1] <= 0) endMatch(w, 0);
  } else if (m.scores[0] >= rules.maxScore) endMatch(w, 0);
  else if (m.scores[1] >= rules.maxScore) endMatch(w, 1);
}

export function endMatch(w: World, winner: number): void {
  const m = w.match;
  if (m === null || m.ended) return;
  m.ended = true;
  m.winner = winner;
  m.endedAt = w.time;
  m.leaveAt = w.time + matchLeaveMs;
  for (const u of w.units.values()) {
    u.ai.enabled = false;
    u.swingTarget = 0n;
    u.autoShotSpell = 0;
    if (u.isPlayer && u.team === winner) u.score.bonusHonor += 250;
    else if (u.isPlayer) u.score.bonusHonor += 80;
  }
  // The entry stays "in the match" (3) while the leave countdown runs: the
  // scoreboard labels its leave button from that entry's leave time.
  const line = winner === 0 ? w.tr('苍蓝获胜', 'Azure Victory') : winner === 1 ? w.tr('绯红获胜', 'Crimson Victory') : w.tr('平局', 'Draw');
  w.emit('battleground', w.tr(`战斗结束：${line}`, `The battle is over: ${line}`), 0n, 0n, [4, m.map.bgTypeId]);
  w.emit('pvp_log', '', 0n, 0n, [0, 1]);
}
