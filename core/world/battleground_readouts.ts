// What the client reads of battlegrounds: the queue entries, the match's
// scores and objectives, the flag carriers' positions, the score table, the
// world states and the capture bar beside an objective.
import { assaultMs, worldStateIds } from '../game_data/maps';
import { flagStateWord, flagWorldState, objectiveStateWord } from './battleground_words';
import { objectiveColumns, type ObjectiveState } from './match_state';
import { toRealPosition } from './real_position';
import { bi, distance2d, type Unit, type Vec3 } from './units';
import type { World } from './world';

/**
 * Each time is filled in only for the status it belongs to and is 0 otherwise: wait and estimate
 * while queued (1), the invitation's countdown (2), leave and elapsed times in the match (3).
 * Elapsed time counts from startedAt, so it includes the preparation, and it stops at endedAt once
 * the match has ended.
 */
export function queueDto(w: World): Record<string, unknown>[] {
  const m = w.match;
  return w.queue.map((e) => ({
    extraValue: 0, bgTypeId: e.bgTypeId, status: e.status, extraValue2: 0, extraByte: 0, extraByte2: 0,
    estimatedWaitMs: e.status === 1 ? e.estimatedWaitMs : 0,
    timeInQueueMs: e.status === 1 ? w.time - e.joinedAt : 0,
    inviteTimeLeftMs: e.status === 2 ? Math.max(0, e.inviteEndsAt - w.time) : 0,
    leaveTimeLeftMs: e.status === 3 && m !== null && m.ended ? Math.max(0, m.leaveAt - w.time) : 0,
    elapsedMs: e.status === 3 && m !== null ? (m.ended ? m.endedAt : w.time) - m.startedAt : 0,
    extraText: '',
  }));
}

export function snapshotDto(w: World): Record<string, unknown> {
  const m = w.match;
  if (m === null || !w.inWorld) return { active: false, mapId: 0, extraText: '', title: '', scores: [], objectives: [] };
  const rules = m.map.rules!;
  // By default reinforcements start at the limit and count down, so 0 is sent as their maximum;
  // the other kinds climb towards maxScore.
  const scores = [{
    label: bi(m.map.title, w.locale), hasValues: true, azure: m.scores[0], crimson: m.scores[1],
    maxValue: rules.kind === 'reinforcements' ? 0 : rules.maxScore, extraFlag: false,
  }];
  // Flags come before the other objectives. A base under assault is listed under the assaulting
  // side, though its owner changes only when the assault runs out.
  const objectives = [
    ...m.flags.map((f) => ({ name: bi(f.data.name, w.locale), team: f.team === 2 ? 2 : f.team, state: flagStateWord(w, f, m.map.id) })),
    ...m.objectives.map((o) => ({ name: bi(o.data.name, w.locale), team: o.assaultBy ?? o.owner, state: objectiveStateWord(w, o) })),
  ];
  // At 1200 to 900 in a running match extraText reads 1200:900:0; the last digit turns to 1 at the
  // end.
  return { active: true, mapId: m.map.id, extraText: `${m.scores[0]}:${m.scores[1]}:${m.ended ? 1 : 0}`, title: '', scores, objectives };
}

export function positionsDto(w: World): Record<string, unknown> {
  const m = w.match;
  const marker = (guid: bigint, pos: Vec3) => {
    const r = toRealPosition(w.mapId, pos);
    return { guid, x: r.x, y: r.y };
  };
  // A carried flag is marked with its carrier's guid but placed at the flag's own pos, so pos has
  // to be kept up with the carrier. A dropped flag goes by its own guid.
  const carriers = m === null ? [] : m.flags.filter((f) => f.place === 'carried').map((f) => marker(f.carrier, f.pos));
  const extraMarkers = m === null ? [] : m.flags.filter((f) => f.place === 'dropped').map((f) => marker(f.guid, f.pos));
  return { carriers, extraMarkers };
}

export function pvpLogDto(w: World): Record<string, unknown> {
  const m = w.match;
  if (m === null) return { valid: false, extraFlag: false, ended: false, winner: 2, bgTypeId: 0, title: '', players: [] };
  const columns = objectiveColumns[m.map.bgTypeId] ?? [];
  // The rows come from the units still in the world. The column order must match the indexes
  // passed to credit, which fills the counters only on a player's first credit; until then each
  // reads 0.
  const players = [...w.units.values()].filter((u) => u.isPlayer).map((u) => ({
    guid: u.guid, name: u.name, classId: u.classId, team: u.team,
    killingBlows: u.score.killingBlows, honorableKills: u.score.honorableKills, deaths: u.score.deaths,
    bonusHonor: u.score.bonusHonor, damageDone: Math.round(u.score.damageDone), healingDone: Math.round(u.score.healingDone),
    objectives: columns.map((c, i) => ({ label: w.tr(c[0], c[1]), value: u.score.objectives[i] ?? 0 })),
  }));
  return { valid: true, extraFlag: false, ended: m.ended, winner: m.ended ? m.winner : 2, bgTypeId: m.map.bgTypeId, title: bi(m.map.name, w.locale), players };
}

export function requestPvpLog(w: World): string {
  if (w.match === null) return w.tr('你不在战场中', 'You are not in a battleground');
  w.after(100, () => {
    // The player may have left during the 100 ms, so the match is checked again. The event carries
    // only whether the match has ended; the table itself comes from pvpLogDto.
    if (w.match !== null) w.emit('pvp_log', '', 0n, 0n, [0, w.match.ended ? 1 : 0]);
  });
  return '';
}

export function worldStatesOf(w: World): Array<[number, number]> {
  const m = w.match;
  if (m === null || !w.inWorld) return [];
  const ids = worldStateIds;
  const left = Math.max(0, m.endsAt - w.time);
  const out: Array<[number, number]> = [];
  // The timer stays off during the preparation. Minutes round up: 61000 ms left shows 2, 60000 ms
  // shows 1.
  const running = !m.ended && w.time >= m.prepEndsAt ? 1 : 0;
  out.push([ids.timerRunning, running], [ids.minutesLeft, running ? Math.ceil(left / 60000) : 0]);
  out.push([ids.azureScore, m.scores[0]], [ids.crimsonScore, m.scores[1]], [ids.maxScore, m.map.rules!.maxScore]);
  if (m.map.id === 489) {
    out.push([ids.azureFlagState, flagWorldState(m.flags.find((f) => f.team === 0)!)]);
    out.push([ids.crimsonFlagState, flagWorldState(m.flags.find((f) => f.team === 1)!)]);
  }
  if (m.map.id === 566) out.push([ids.centreFlagState, flagWorldState(m.flags[0]!)]);
  if (m.objectives.length > 0) {
    // A base under assault counts for neither side, the same test tickObjectives uses for income.
    out.push([ids.azureBases, m.objectives.filter((o) => o.owner === 0 && o.assaultBy === null).length]);
    out.push([ids.crimsonBases, m.objectives.filter((o) => o.owner === 1 && o.assaultBy === null).length]);
  }
  return out;
}

export function worldStatesDto(w: World): Record<string, unknown>[] {
  return worldStatesOf(w).map(([id, value]) => ({ id, value, extraText: '', extraText2: '' }));
}

/**
 * Gives the first match in list order, not the nearest, and passes over destroyed objectives.
 */
function objectiveNear(w: World, u: Unit, reach: number): ObjectiveState | undefined {
  return w.match?.objectives.find((o) => !o.destroyed && distance2d(u.pos, { x: o.data.at.x, y: o.data.at.y, z: 0 }) <= reach);
}

export function captureBarDto(w: World): Record<string, unknown> | null {
  const p = w.player;
  if (p === null || w.match === null || !p.alive) return null;
  const o = objectiveNear(w, p, 10);
  // A mine changes hands at once in operateBanner, so it has no progress to show.
  if (o === undefined || o.data.kind === 'mine') return null;
  const at = (owner: number): number => (owner === 0 ? 100 : owner === 1 ? 0 : 50);
  let progress = at(o.owner);
  if (o.assaultBy !== null) {
    // The share of the assault time gone by, from 0 to 1, moves the bar from the previous owner's
    // end to the assaulter's. Side 1 halfway through taking a base of side 0 gives 100 + (0 - 100)
    // * 0.5 = 50; side 0 a quarter into an unowned one gives 62.5, sent as 63.
    const done = 1 - Math.max(0, o.assaultEndsAt - w.time) / assaultMs(w.match.map.id);
    progress = at(o.previousOwner) + (at(o.assaultBy) - at(o.previousOwner)) * done;
  }
  return { progress: Math.round(progress), neutralWidth: 20 };
}
