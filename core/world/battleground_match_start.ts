// Starting a match: its objectives, flags, spirit guides and the players of
// both sides (every class dealt out in shuffled rounds), a set-up state for
// tests and benchmarks, and the herald's countdown of the preparation.
import { classes, races } from '../game_data/classes';
import { droppedFlagReturnMs, flagRespawnMs, waveIntervalMs, type MapData } from '../game_data/maps';
import { spellbooks } from '../game_data/spells';
import { applyAura, removeAurasOf } from './combat';
import { pickUpFlag } from './battleground_flags';
import type { FlagPlace, FlagState, Match, ObjectiveState } from './match_state';
import { spawnGuide, spawnMatchNpcs } from './npcs';
import { Unit, guidKinds, type Vec3 } from './units';
import type { World } from './world';

export interface MatchSetup {
  elapsedMs?: number;
  scores?: [number, number];
  /** Flag places by objective key. */
  flags?: Record<string, FlagPlace>;
  /** Base owners by objective key. */
  owners?: Record<string, 0 | 1 | 2>;
  ai?: boolean;
  /** A preparation time before the battle begins (0 when absent). */
  preparationMs?: number;
  /** Players per side besides the player; the map's size when absent. */
  teamSize?: number;
}

const syllables = ['ka', 'ren', 'dor', 'vel', 'mi', 'tha', 'lor', 'sen', 'bri', 'gal', 'nor', 'ya', 'fen', 'rok', 'zul', 'ian'];

function npcName(w: World): string {
  const n = w.rng.int(2, 3);
  let s = '';
  for (let i = 0; i < n; i++) s += w.rng.pick(syllables);
  return s[0]!.toUpperCase() + s.slice(1);
}

export function spawnMatchPlayer(w: World, team: 0 | 1, classId: number, pos: Vec3, name?: string): Unit {
  const guid = guidKinds.matchPlayer + BigInt(w.nextUnitSerial++);
  const u = new Unit(guid, 'npcPlayer', { name: name ?? npcName(w), classId, team, pos, spellbook: spellbooks[classId] ?? [] });
  const teamRaces = races.filter((r) => r.team === team && r.classes.includes(classId));
  u.raceId = teamRaces.length > 0 ? w.rng.pick(teamRaces).id : team === 0 ? 1 : 2;
  u.gender = w.rng.int(0, 1);
  u.maxHealth += 4000;
  u.health = u.maxHealth;
  return w.addUnit(u);
}

/** Shuffles with the objects' stream, so that the fighting's stream stays as it was. */
function shuffled(w: World, ids: number[]): number[] {
  for (let i = ids.length - 1; i > 0; i--) {
    const j = w.objectRng.int(0, i);
    [ids[i], ids[j]] = [ids[j]!, ids[i]!];
  }
  return ids;
}

export function startMatch(w: World, map: MapData, setup: MatchSetup): Match {
  for (const u of [...w.units.values()]) if (u.kind !== 'player') w.removeUnit(u.guid);
  const elapsed = setup.elapsedMs ?? 0;
  const startedAt = w.time - elapsed;
  const rules = map.rules!;
  const z = map.groundZ;
  const objectives: ObjectiveState[] = [];
  const flags: FlagState[] = [];
  let serial = 1;
  for (const o of map.objectives) {
    const guid = guidKinds.gameObject + BigInt(map.id * 1000 + serial++);
    if (o.kind === 'flag') {
      const place = setup.flags?.[o.key] ?? 'base';
      const team = o.owner;
      const aura = map.id === 566 ? 34976 : team === 0 ? 23335 : 23333;
      flags.push({ data: o, guid, team, place: place === 'carried' ? 'base' : place, carrier: 0n, pos: { x: o.at.x, y: o.at.y, z }, returnAt: place === 'dropped' ? w.time + droppedFlagReturnMs : place === 'respawning' ? w.time + flagRespawnMs(map.id) : 0, aura });
    } else {
      const owner = setup.owners?.[o.key] ?? o.owner;
      objectives.push({ data: o, guid, owner, assaultBy: null, assaultEndsAt: 0, previousOwner: owner, destroyed: false });
    }
  }
  const guides: [bigint, bigint] = [spawnGuide(w, 0, map.graveyards[0], z, false), spawnGuide(w, 1, map.graveyards[1], z, false)];
  spawnMatchNpcs(w, map.spawns, z);
  const prepEndsAt = startedAt + Math.max(0, setup.preparationMs ?? 0);
  const match: Match = {
    map, startedAt, prepEndsAt, endsAt: prepEndsAt + rules.timeLimitMs,
    scores: setup.scores ?? (rules.kind === 'reinforcements' ? [rules.maxScore, rules.maxScore] : [0, 0]),
    objectives, flags, ended: false, winner: 2, endedAt: 0, leaveAt: 0,
    nextTickAt: w.time + (rules.tickMs ?? 2000), nextWaveAt: startedAt + waveIntervalMs * (Math.floor(elapsed / waveIntervalMs) + 1),
    guides, pings: [], crates: [], traps: [], wells: [],
  };
  if (map.id === 30) {
    const mine = map.objectives.find((o) => o.key === 'mine')!;
    for (let i = 0; i < 2; i++) match.crates.push({ guid: guidKinds.gameObject + BigInt(0xc000 + i), pos: { x: mine.at.x - 4 + 8 * i, y: mine.at.y - 6, z }, respawnAt: 0 });
  }
  w.match = match;
  const p = w.player;
  const playerTeam = (p?.team ?? 0) as 0 | 1;
  const size = setup.teamSize ?? map.teamSize;
  // Every class takes part: the classes are dealt out in shuffled rounds, alternating between the sides.
  // The player stands for their own class in the first round, so that ten places hold all ten classes.
  const counts = [0, 1].map((team) => (team === playerTeam ? Math.max(0, size - 1) : size));
  const dealt: [number[], number[]] = [[], []];
  let round: number[] = shuffled(w, classes.map((c) => c.id).filter((id) => p === null || id !== p.classId));
  for (let team = 0; dealt[0].length + dealt[1].length < counts[0]! + counts[1]!; team = 1 - team) {
    if (dealt[team]!.length >= counts[team]!) continue;
    if (round.length === 0) round = shuffled(w, classes.map((c) => c.id));
    dealt[team]!.push(round.pop()!);
  }
  for (const team of [0, 1] as const) {
    for (const classId of dealt[team]) {
      const spawn = map.spawns[team];
      const u = spawnMatchPlayer(w, team, classId, { x: spawn.x + w.rng.int(-8, 8), y: spawn.y + w.rng.int(-8, 8), z });
      u.ai.enabled = setup.ai ?? true;
      u.ai.nextThinkAt = w.time + w.rng.int(0, 1000);
    }
  }
  if (prepEndsAt > w.time) announcePreparation(w, match);
  // Carried flags of a set-up match go to a player of the side that takes them.
  for (const f of flags) {
    if (setup.flags?.[f.data.key] !== 'carried') continue;
    const takerTeam = f.team === 0 ? 1 : f.team === 1 ? 0 : 1 - playerTeam;
    const carrier = [...w.units.values()].find((u) => u.kind === 'npcPlayer' && u.team === takerTeam);
    if (carrier !== undefined) pickUpFlag(w, f, carrier, true);
  }
  return match;
}

/** The herald counts down the preparation; the players wait with the preparation aura. */
function announcePreparation(w: World, m: Match): void {
  // The player takes the aura on arrival, after "enter_world", so that a client resetting its auras there keeps it.
  for (const u of w.units.values()) if (u.isPlayer && u !== w.player) applyAura(w, u, 44521, u.guid);
  const herald = (zh: string, en: string): void => {
    w.emit('chat', w.tr(`[传令官] ${zh}`, `[Herald] ${en}`), 0n, 0n, [41, 0]);
  };
  const name = m.map.name;
  const at = (leftMs: number, run: () => void): void => {
    const delay = m.prepEndsAt - leftMs - w.time;
    if (delay < 0 && leftMs > 0) return;
    // Never before the arrival on the map is announced.
    w.after(Math.max(w.stepMs, delay), () => {
      if (w.match === m) run();
    });
  };
  at(60000, () => herald(`${name.zh}的战斗将在1分钟后开始。`, `The battle for ${name.en} begins in 1 minute.`));
  at(30000, () => herald(`${name.zh}的战斗将在30秒后开始。`, `30 seconds until the battle for ${name.en} begins.`));
  at(15000, () => herald(`${name.zh}的战斗将在15秒后开始。`, `15 seconds until the battle for ${name.en} begins.`));
  at(0, () => {
    herald('战斗开始了！', 'Let the battle begin!');
    for (const u of w.units.values()) removeAurasOf(w, u, (a) => a.spellId === 44521);
  });
}
