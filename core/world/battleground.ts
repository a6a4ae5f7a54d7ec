// Battlegrounds: the queues that pop after a wait, invitations that count
// down, the match of one map with its objectives, flags, scores and world
// states, the scoreboard, the maps and the objects a player can use. Its
// parts: the queues, entering and leaving (battleground_queues.ts), starting a
// match (battleground_match_start.ts), the flags (battleground_flags.ts), the
// objectives and income (battleground_objectives.ts), the scores and the end
// (battleground_scores.ts), traps and wells (battleground_traps_and_wells.ts),
// the words and notices (battleground_words.ts), what the client reads
// (battleground_readouts.ts, minimap_and_big_map.ts) and the objects in reach
// with the loot window (objects_in_reach.ts). This file runs the match's step.
import { waveIntervalMs } from '../game_data/maps';
import { resurrectUnit } from './combat';
import { dropCarriedFlag, tickFlags } from './battleground_flags';
import { tickObjectives } from './battleground_objectives';
import { endMatchForPlayer } from './battleground_queues';
import { checkScoreEnd, endMatch } from './battleground_scores';
import { tickTraps } from './battleground_traps_and_wells';
import type { Match } from './match_state';
import { distance2d, type Unit } from './units';
import type { World } from './world';

export {
  endMatchForPlayer, joinBattleground, leaveBattleground, leaveMatchOnLogout, leaveMatchWhileAway, popQueue, portBattleground, tickQueues,
} from './battleground_queues';
export { spawnMatchPlayer, startMatch, type MatchSetup } from './battleground_match_start';
export { flagStateWord, objectiveStateWord } from './battleground_words';
export { dropCarriedFlag, pickUpFlag, touchFlag } from './battleground_flags';
export { operateBanner } from './battleground_objectives';
export { endMatch } from './battleground_scores';
export { setTrap, setUpWellNowAndThen, disarmTrapTargets } from './battleground_traps_and_wells';
export {
  captureBarDto, positionsDto, pvpLogDto, queueDto, requestPvpLog, snapshotDto, worldStatesDto, worldStatesOf,
} from './battleground_readouts';
export { bigMapDto, graveyardPoiCells, minimapDto, minimapPing } from './minimap_and_big_map';
export type { Interactable } from './interactable';
export { captureCastMs, captureSpellId, interact, interactables, lootAction, lootDto, reclaimCorpseAt } from './objects_in_reach';

/** A player of `team` died in the match. */
export function noteMatchDeath(w: World, u: Unit): void {
  const m = w.match;
  if (m === null || m.ended) return;
  dropCarriedFlag(w, u);
  if (m.map.rules!.kind === 'reinforcements' && u.isPlayer && (u.team === 0 || u.team === 1)) {
    m.scores[u.team] = Math.max(0, m.scores[u.team] - 1);
    checkScoreEnd(w);
  }
}

export function tickMatch(w: World): void {
  const m = w.match;
  if (m === null) return;
  // Wells fade when their time is up, also while the sides still wait at the gates.
  if (m.wells.length > 0) m.wells = m.wells.filter((x) => w.time < x.expiresAt);
  if (!m.ended && w.time < m.prepEndsAt) return;
  if (!m.ended) {
    tickFlags(w, m);
    tickObjectives(w, m);
    if (w.time >= m.endsAt && !m.ended) {
      const [a, c] = m.scores;
      endMatch(w, a > c ? 0 : c > a ? 1 : 2);
    }
    if (w.time >= m.nextWaveAt) {
      m.nextWaveAt += waveIntervalMs;
      resurrectionWave(w, m);
    }
    for (const crate of m.crates) if (crate.respawnAt > 0 && w.time >= crate.respawnAt) crate.respawnAt = 0;
    tickTraps(w, m);
  } else if (w.time >= m.leaveAt) {
    endMatchForPlayer(w);
    return;
  }
  m.pings = m.pings.filter((p) => w.time - p.at <= 3000);
}

/** The spirit guides raise the ghosts queued with them. */
function resurrectionWave(w: World, m: Match): void {
  for (const u of [...w.units.values()]) {
    if (!u.ghost || !u.waitingForWave) continue;
    const guide = w.unit(m.guides[u.team === 1 ? 1 : 0]);
    if (guide === undefined || distance2d(u.pos, guide.pos) > 20) continue;
    u.pos = { x: guide.pos.x + 2, y: guide.pos.y, z: guide.pos.z };
    resurrectUnit(w, u, u.maxHealth);
    if (u === w.player) {
      w.facingCounter++;
      w.emit('play_sound', '', 0n, 0n, [8046]);
    }
  }
}
