// Battlegrounds: the queues that pop after a wait, invitations that count
// down, the match of one map with its objectives, flags, scores and world
// states, the scoreboard, the maps and the objects a player can use.
import { classes, races } from '../game_data/classes';
import { lootItems, soulwellStone } from '../game_data/items';
import {
  assaultMs, droppedFlagReturnMs, flagRespawnMs, inviteMs, isBattlegroundMap, lobbyMapId, mapByBgType, mapById,
  matchLeaveMs, waveIntervalMs, worldStateIds, type MapData,
} from '../game_data/maps';
import { auraEffects, spellData, spellbooks, wellOfClass } from '../game_data/spells';
import { applyAura, healUnit, isControlled, removeAurasOf, resurrectUnit } from './combat';
import {
  objectiveColumns, trapLifetimeMs, trapTriggerRadius, wellReach, type FlagPlace, type FlagState, type Match, type ObjectiveState,
  type QueueEntry, type WellState,
} from './match_state';
import { countOf, giveItem } from './inventory';
import { talkTargets, talkTo } from './npc_dialog';
import { spawnGuide, spawnMatchNpcs } from './npcs';
import { toMapPosition, toRealPosition } from './real_position';
import { arriveOnMap } from './travel';
import { Unit, bi, distance2d, guidKinds, type Vec3 } from './units';
import type { World } from './world';

const sideName = (w: World, team: number): string => (team === 0 ? w.tr('苍蓝', 'Azure') : w.tr('绯红', 'Crimson'));

function credit(u: Unit, bgTypeId: number, column: number): void {
  const n = objectiveColumns[bgTypeId]?.length ?? 0;
  while (u.score.objectives.length < n) u.score.objectives.push(0);
  if (column < n) u.score.objectives[column]! += 1;
}

// ---- Queues ----

export function joinBattleground(w: World, bgTypeId: number): string {
  if (!w.inWorld || w.player === null) return w.tr('你不在游戏世界中', 'You are not in the world');
  const map = mapByBgType(bgTypeId);
  if (map === undefined) return w.tr('没有这个战场', 'No such battleground');
  // A player in a match may queue for others; the match's own entry does not count against the limit.
  if (w.queue.some((e) => e.bgTypeId === bgTypeId)) {
    return e3(w, bgTypeId) ? w.tr('你已在该战场中', 'You are already in that battleground') : w.tr('你已在该战场的队列中', 'You are already queued for that battleground');
  }
  if (w.queue.filter((e) => e.status === 1 || e.status === 2).length >= 2) {
    return w.tr('最多同时排 2 个战场', 'You can only queue for up to 2 battlegrounds.');
  }
  w.queue.push({ bgTypeId, status: 1, joinedAt: w.time, popAt: w.time + w.rng.int(queuePopMs[0], queuePopMs[1]), inviteEndsAt: 0, estimatedWaitMs: estimatedWait(w, bgTypeId) });
  w.emit('battleground', w.tr(`已加入队列：${map.name.zh}`, `Queued: ${map.name.en}`), 0n, 0n, [1, bgTypeId]);
  return '';
}

/** How long a queue takes to pop, in milliseconds: the shortest and the longest wait. */
const queuePopMs = [8000, 20000] as const;

/** The estimate a queue shows: the mean of its last real waits, or the middle of the range before any. */
function estimatedWait(w: World, bgTypeId: number): number {
  const waits = w.queueWaits.get(bgTypeId) ?? [];
  if (waits.length === 0) return (queuePopMs[0] + queuePopMs[1]) / 2;
  return Math.round(waits.reduce((s, x) => s + x, 0) / waits.length);
}

/** The player is in the match of `bgTypeId`. */
function e3(w: World, bgTypeId: number): boolean {
  return w.queue.some((e) => e.bgTypeId === bgTypeId && e.status === 3);
}

/** The queue of `bgTypeId` pops now: the invitation starts its countdown. */
export function popQueue(w: World, entry: QueueEntry): void {
  const map = mapByBgType(entry.bgTypeId)!;
  const waits = w.queueWaits.get(entry.bgTypeId) ?? [];
  waits.push(w.time - entry.joinedAt);
  if (waits.length > 5) waits.shift();
  w.queueWaits.set(entry.bgTypeId, waits);
  entry.status = 2;
  entry.inviteEndsAt = w.time + inviteMs;
  w.emit('battleground', w.tr(`战场已就绪：${map.name.zh}`, `Ready: ${map.name.en}`), 0n, 0n, [2, entry.bgTypeId]);
  w.emit('play_sound', '', 0n, 0n, [8459]);
}

export function tickQueues(w: World): void {
  for (const e of [...w.queue]) {
    if (e.status === 1 && w.time >= e.popAt) popQueue(w, e);
    else if (e.status === 2 && e.accepted !== true && w.time >= e.inviteEndsAt) {
      w.queue.splice(w.queue.indexOf(e), 1);
      const map = mapByBgType(e.bgTypeId)!;
      w.emit('battleground', w.tr(`邀请已过期：${map.name.zh}`, `Invitation expired: ${map.name.en}`), 0n, 0n, [0, e.bgTypeId]);
    }
  }
}

export function portBattleground(w: World, bgTypeId: number, accept: boolean): string {
  if (!w.inWorld || w.player === null) return w.tr('你不在游戏世界中', 'You are not in the world');
  const entry = w.queue.find((e) => e.bgTypeId === bgTypeId);
  const map = mapByBgType(bgTypeId);
  if (entry === undefined || map === undefined) return w.tr('你没有在这个战场的队列中', 'You are not queued for that battleground');
  if (!accept) {
    if (entry.status !== 1 && entry.status !== 2) return w.tr('无法离开这个队列', 'You cannot leave that queue now');
    w.queue.splice(w.queue.indexOf(entry), 1);
    w.emit('battleground', w.tr(`已离开队列：${map.name.zh}`, `Left the queue: ${map.name.en}`), 0n, 0n, [0, bgTypeId]);
    return '';
  }
  if (entry.status !== 2) return w.tr('战场尚未就绪', 'The battleground is not ready yet');
  if (entry.accepted === true) return w.tr('正在进入战场', 'Already entering the battleground');
  if (w.player.dead) return w.tr('死亡状态下无法进入战场', 'You cannot enter while dead');
  entry.accepted = true;
  w.after(500, () => {
    if (w.player === null || !w.queue.includes(entry)) return;
    if (!w.player.alive) {
      w.queue.splice(w.queue.indexOf(entry), 1);
      w.emit('transfer_aborted', w.tr('传送失败：死亡状态下无法进入战场', 'Transfer aborted: you cannot enter while dead'));
      return;
    }
    // Entering one battleground leaves the match the player is in; other queues keep their places.
    if (w.match !== null) leaveMatch(w);
    entry.status = 3;
    entry.accepted = false;
    startMatch(w, map, { preparationMs: 60000 });
    arriveOnMap(w, map.id, null);
  });
  return '';
}

export function leaveBattleground(w: World): string {
  if (!w.inWorld || w.player === null) return w.tr('你不在游戏世界中', 'You are not in the world');
  if (w.match === null) return w.tr('你不在战场中', 'You are not in a battleground');
  const match = w.match;
  w.after(500, () => {
    if (w.match !== match) return;
    endMatchForPlayer(w);
  });
  return '';
}

/** Takes the player out of the match and back to the lobby. */
export function endMatchForPlayer(w: World): void {
  if (w.player === null) return;
  leaveMatch(w);
  arriveOnMap(w, lobbyMapId, null);
}

/** The player leaves the match: its units, its queue entry and the player's match state go. */
function leaveMatch(w: World): void {
  const p = w.player;
  if (p === null) return;
  const bgTypeId = w.match?.map.bgTypeId ?? 0;
  dropCarriedFlag(w, p, false);
  for (const u of [...w.units.values()]) if (u !== p) w.removeUnit(u.guid);
  w.match = null;
  // What the match's corpses and resurrection offers were is of no use past it.
  w.lootedCorpses.clear();
  w.answeredOffers.clear();
  w.queue = w.queue.filter((e) => e.status !== 3 || e.bgTypeId !== bgTypeId);
  if (!p.alive) resurrectUnit(w, p, p.maxHealth);
  removeAurasOf(w, p, (a) => a.data.id === 2584 || a.data.id === 44521 || a.data.effects.includes(auraEffects.flagCarrier));
  p.score = { killingBlows: 0, honorableKills: 0, deaths: 0, bonusHonor: 0, damageDone: 0, healingDone: 0, objectives: [] };
  p.swingTarget = 0n;
  p.autoShotSpell = 0;
}

/**
 * The player stayed away past the grace period: the match goes on without
 * them, and a reconnect finds them back in the lobby.
 */
export function leaveMatchWhileAway(w: World): void {
  const p = w.player;
  if (p === null || w.match === null) return;
  leaveMatch(w);
  const lobby = mapById(lobbyMapId)!;
  const spawn = lobby.spawns[p.team === 1 ? 1 : 0];
  p.pos = { x: spawn.x, y: spawn.y, z: lobby.groundZ };
  w.mapId = lobbyMapId;
  w.selection = 0n;
}

export function leaveMatchOnLogout(w: World): void {
  if (w.match !== null && w.player !== null) dropCarriedFlag(w, w.player, false);
}

// ---- The match ----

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

export function objectiveStateWord(w: World, o: ObjectiveState): string {
  if (o.destroyed) return w.tr('已摧毁', 'Destroyed');
  if (o.assaultBy === 0) return w.tr('苍蓝争夺中', 'Azure Contested');
  if (o.assaultBy === 1) return w.tr('绯红争夺中', 'Crimson Contested');
  if (o.owner === 0) return w.tr('苍蓝占领', 'Azure Controlled');
  if (o.owner === 1) return w.tr('绯红占领', 'Crimson Controlled');
  return w.tr('未占领', 'Uncontrolled');
}

export function flagStateWord(w: World, f: FlagState, mapId: number): string {
  if (f.place === 'carried') return mapId === 566 ? w.tr('被夺走', 'Taken') : w.tr('被扛走', 'Carried');
  if (f.place === 'dropped') return w.tr('掉落在地', 'Dropped');
  if (f.place === 'respawning') return w.tr('已交旗，等待刷新', 'Captured, Respawning');
  return w.tr('在场', 'Available');
}

function flagWorldState(f: FlagState): number {
  return f.place === 'carried' ? 2 : f.place === 'dropped' ? 3 : f.place === 'respawning' ? 0 : 1;
}

/** A battleground notice: blue lines for what the Azure did, red for the Crimson, orange for neither. */
function notice(w: World, team: number, zh: string, en: string): void {
  w.emit('chat', w.tr(zh, en), 0n, 0n, [team === 0 ? 37 : team === 1 ? 38 : 36, 0]);
}

export function pickUpFlag(w: World, f: FlagState, u: Unit, quiet = false): void {
  f.place = 'carried';
  f.carrier = u.guid;
  f.returnAt = 0;
  applyAura(w, u, f.aura, u.guid);
  if (!quiet) {
    const flagName = bi(f.data.name, w.locale);
    if (f.team === 2) notice(w, u.team, `${u.name}夺走了旗帜！`, `${u.name} has taken the flag!`);
    else notice(w, u.team, `${u.name}拾起了${flagName}！`, `The ${flagName} was picked up by ${u.name}!`);
    w.emit('play_sound', '', u.guid, 0n, [8212]);
  }
}

/** A carrier who dies or leaves drops the flag where it stands. */
export function dropCarriedFlag(w: World, u: Unit, announce = true): void {
  const m = w.match;
  if (m === null) return;
  for (const f of m.flags) {
    if (f.place !== 'carried' || f.carrier !== u.guid) continue;
    f.place = 'dropped';
    f.carrier = 0n;
    f.pos = { ...u.pos };
    f.returnAt = w.time + droppedFlagReturnMs;
    removeAurasOf(w, u, (a) => a.spellId === f.aura);
    if (announce) {
      const flagName = bi(f.data.name, w.locale);
      if (f.team === 2) notice(w, u.team, '旗帜被扔掉了！', 'The flag has been dropped!');
      else notice(w, u.team, `${flagName}掉落了！`, `The ${flagName} was dropped by ${u.name}!`);
    }
  }
}

function returnFlag(w: World, f: FlagState, by: Unit | null): void {
  const respawned = f.place === 'respawning';
  f.place = 'base';
  f.carrier = 0n;
  f.returnAt = 0;
  f.pos = { x: f.data.at.x, y: f.data.at.y, z: w.match!.map.groundZ };
  const flagName = bi(f.data.name, w.locale);
  if (by !== null) {
    credit(by, w.match!.map.bgTypeId, 1);
    notice(w, by.team, `${by.name}将${flagName}放回到旗座！`, `The ${flagName} was returned to its base by ${by.name}!`);
  } else if (respawned) {
    notice(w, 2, `${flagName}已刷新。`, `The ${flagName} has respawned.`);
  } else if (f.team === 2) {
    notice(w, 2, '旗帜已被重新放置。', 'The flag has been reset.');
  } else {
    notice(w, f.team, `${flagName}已被放回到旗座。`, `The ${flagName} was returned to its base.`);
  }
}

function captureFlag(w: World, f: FlagState, u: Unit): void {
  const m = w.match!;
  removeAurasOf(w, u, (a) => a.spellId === f.aura);
  f.place = 'respawning';
  f.carrier = 0n;
  f.returnAt = w.time + flagRespawnMs(m.map.id);
  credit(u, m.map.bgTypeId, 0);
  const side = u.team === 1 ? 1 : 0;
  m.scores[side] += m.map.rules!.kind === 'flags' ? 1 : (m.map.rules!.flagCapturePoints ?? 0);
  const flagName = bi(f.data.name, w.locale);
  if (f.team === 2) notice(w, u.team, `${u.name}夺得了旗帜！`, `${u.name} captured the flag!`);
  else notice(w, u.team, `${u.name}夺取了${flagName}！`, `${u.name} captured the ${flagName}!`);
  w.emit('play_sound', '', u.guid, 0n, [side === 0 ? 8173 : 8213]);
  checkScoreEnd(w);
}

/** Touching a flag: pick it up, return it, or carry the enemy flag home. */
export function touchFlag(w: World, f: FlagState, u: Unit): string {
  const m = w.match!;
  if (f.place === 'carried' || f.place === 'respawning') return w.tr('军旗不在这里', 'The flag is not here');
  if (m.flags.some((x) => x.place === 'carried' && x.carrier === u.guid)) return w.tr('你已经扛着军旗', 'You already carry a flag');
  if (f.team === u.team) {
    if (f.place === 'dropped') {
      returnFlag(w, f, u);
      return '';
    }
    return w.tr('这是你方的军旗', 'That is your own flag');
  }
  if (u.hasEffect(16)) removeAurasOf(w, u, (a) => a.data.effects.includes(16));
  pickUpFlag(w, f, u);
  return '';
}

function homeFlagAt(m: Match, team: number): FlagState | undefined {
  return m.flags.find((f) => f.team === team);
}

function tickFlags(w: World, m: Match): void {
  for (const f of m.flags) {
    if ((f.place === 'dropped' || f.place === 'respawning') && w.time >= f.returnAt) returnFlag(w, f, null);
    if (f.place !== 'carried') continue;
    const carrier = w.unit(f.carrier);
    if (carrier === undefined || !carrier.alive) {
      if (carrier !== undefined) dropCarriedFlag(w, carrier);
      else returnFlag(w, f, null);
      continue;
    }
    f.pos = { ...carrier.pos };
    if (m.map.id === 489) {
      const home = homeFlagAt(m, carrier.team);
      if (home !== undefined && home.place === 'base' && distance2d(carrier.pos, { x: home.data.at.x, y: home.data.at.y, z: 0 }) <= 4) captureFlag(w, f, carrier);
    } else if (m.map.id === 566) {
      const base = m.objectives.find((o) => o.owner === carrier.team && o.assaultBy === null && distance2d(carrier.pos, { x: o.data.at.x, y: o.data.at.y, z: 0 }) <= 6);
      if (base !== undefined) captureFlag(w, f, carrier);
    }
  }
}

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

function tickObjectives(w: World, m: Match): void {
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

function checkScoreEnd(w: World): void {
  const m = w.match;
  if (m === null || m.ended) return;
  const rules = m.map.rules!;
  if (rules.kind === 'reinforcements') {
    if (m.scores[0] <= 0) endMatch(w, 1);
    else if (m.scores[1] <= 0) endMatch(w, 0);
  } else if (m.scores[0] >= rules.maxScore) endMatch(w, 0);
  else if (m.scores[1] >= rules.maxScore) endMatch(w, 1);
}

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

/** Milliseconds to the next wave, 0 outside a match. */
// ---- Traps ----

/** `u` sets a trap of `name` at its feet; it holds `auraId` for the first foe who steps on it. */
export function setTrap(w: World, u: Unit, name: string, auraId: number): void {
  const m = w.match;
  if (m === null || m.ended) return;
  m.traps.push({
    guid: guidKinds.gameObject + 0xd00000n + BigInt(w.nextUnitSerial++), pos: { ...u.pos }, team: u.team, name, ownerGuid: u.guid, auraId,
    expiresAt: w.time + trapLifetimeMs,
  });
}

function tickTraps(w: World, m: Match): void {
  for (const t of [...m.traps]) {
    if (w.time >= t.expiresAt) {
      m.traps.splice(m.traps.indexOf(t), 1);
      continue;
    }
    const victim = [...w.units.values()].find(
      (u) => u.alive && u.isPlayer && (u.team === 0 || u.team === 1) && u.team !== t.team && distance2d(u.pos, t.pos) <= trapTriggerRadius,
    );
    if (victim === undefined) continue;
    m.traps.splice(m.traps.indexOf(t), 1);
    applyAura(w, victim, t.auraId, t.ownerGuid);
  }
}

// ---- Wells ----

/**
 * Now and then a priest or warlock out of the fight sets up its well for its
 * side, one at a time; true when it did so this time.
 */
export function setUpWellNowAndThen(w: World, u: Unit): boolean {
  const m = w.match;
  const data = wellOfClass(u.classId);
  if (m === null || m.ended || data === undefined || u.kind !== 'npcPlayer' || (u.team !== 0 && u.team !== 1)) return false;
  if (u.ai.nextWellAt === 0) {
    u.ai.nextWellAt = w.time + w.objectRng.int(3000, 20000);
    return false;
  }
  if (w.time < u.ai.nextWellAt || !u.alive || u.cast !== null || isControlled(u) || u.inCombat(w.time)) return false;
  if (m.wells.some((x) => x.ownerGuid === u.guid)) return false;
  u.ai.nextWellAt = w.time + data.cooldownMs + w.objectRng.int(0, 20000);
  const rad = (u.facing * Math.PI) / 180;
  const map = m.map;
  const pos = {
    x: Math.min(map.maxX, Math.max(map.minX, u.pos.x + Math.cos(rad) * 2)),
    y: Math.min(map.maxY, Math.max(map.minY, u.pos.y + Math.sin(rad) * 2)),
    z: u.pos.z,
  };
  u.moveTo = null;
  m.wells.push({
    guid: guidKinds.gameObject + 0xe00000n + BigInt(w.nextUnitSerial++), data, team: u.team, ownerGuid: u.guid, ownerName: u.name, pos,
    expiresAt: w.time + data.lifetimeMs, charges: data.charges, takenBy: new Set(),
  });
  return true;
}

/** The wells of the player's side that the player can use from where it stands. */
function wellsInReach(w: World, p: Unit): WellState[] {
  const m = w.match;
  if (m === null || m.ended) return [];
  return m.wells.filter((x) => {
    if (x.team !== p.team || w.time >= x.expiresAt || distance2d(p.pos, x.pos) > wellReach) return false;
    return x.data.kind === 'lightwell' ? x.charges > 0 : !x.takenBy.has(p.guid);
  });
}

function wellEntry(w: World, p: Unit, x: WellState): Interactable {
  const hurt = p.health < p.maxHealth;
  const common = { guid: x.guid, kind: x.data.kind, name: bi(x.data.name, w.locale), distance: distance2d(p.pos, x.pos) };
  if (x.data.kind === 'lightwell') {
    const en = `${x.charges} ${x.charges === 1 ? 'charge' : 'charges'} left · ${x.ownerName}`;
    // Highlighted while the player has health to win back.
    return { ...common, actionLabel: w.tr('汲取治疗', 'Draw Healing'), detail: w.tr(`剩余 ${x.charges} 次 · ${x.ownerName}`, en), flags: hurt ? 1 : 0 };
  }
  // A stone not taken yet is always worth a look.
  return { ...common, actionLabel: w.tr('取治愈石', 'Take Stone'), detail: w.tr(`每人一块 · ${x.ownerName}`, `One per player · ${x.ownerName}`), flags: 1 };
}

function drawFromWell(w: World, p: Unit, x: WellState): string {
  const m = w.match!;
  if (x.data.kind === 'lightwell') {
    if (p.health >= p.maxHealth) return w.tr('你的生命值已满', 'You are already at full health');
    const spell = spellData(x.data.spellId)!;
    const [min, max] = spell.heal ?? [0, 0];
    healUnit(w, w.unit(x.ownerGuid) ?? p, p, w.rng.int(min, max), spell.id, false);
    x.charges -= 1;
    // A dry well is gone.
    if (x.charges <= 0) m.wells.splice(m.wells.indexOf(x), 1);
    return '';
  }
  if (countOf(w, soulwellStone.id) > 0) return w.tr(`你已经有一块${soulwellStone.name.zh}了`, `You already carry an ${soulwellStone.name.en}`);
  if (!giveItem(w, soulwellStone.id, 1)) return w.tr('背包已满', 'Your bags are full.');
  x.takenBy.add(p.guid);
  const stone = bi(soulwellStone.name, w.locale);
  w.emit('chat', w.tr(`你得到了 [${stone}]。`, `You received [${stone}].`), 0n, 0n, [0, 0]);
  return '';
}

// ---- Reading ----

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
  const scores = [{
    label: bi(m.map.title, w.locale), hasValues: true, azure: m.scores[0], crimson: m.scores[1],
    maxValue: rules.kind === 'reinforcements' ? 0 : rules.maxScore, extraFlag: false,
  }];
  const objectives = [
    ...m.flags.map((f) => ({ name: bi(f.data.name, w.locale), team: f.team === 2 ? 2 : f.team, state: flagStateWord(w, f, m.map.id) })),
    ...m.objectives.map((o) => ({ name: bi(o.data.name, w.locale), team: o.assaultBy ?? o.owner, state: objectiveStateWord(w, o) })),
  ];
  return { active: true, mapId: m.map.id, extraText: `${m.scores[0]}:${m.scores[1]}:${m.ended ? 1 : 0}`, title: '', scores, objectives };
}

export function positionsDto(w: World): Record<string, unknown> {
  const m = w.match;
  const marker = (guid: bigint, pos: Vec3) => {
    const r = toRealPosition(w.mapId, pos);
    return { guid, x: r.x, y: r.y };
  };
  const carriers = m === null ? [] : m.flags.filter((f) => f.place === 'carried').map((f) => marker(f.carrier, f.pos));
  const extraMarkers = m === null ? [] : m.flags.filter((f) => f.place === 'dropped').map((f) => marker(f.guid, f.pos));
  return { carriers, extraMarkers };
}

export function pvpLogDto(w: World): Record<string, unknown> {
  const m = w.match;
  if (m === null) return { valid: false, extraFlag: false, ended: false, winner: 2, bgTypeId: 0, title: '', players: [] };
  const columns = objectiveColumns[m.map.bgTypeId] ?? [];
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
  const running = !m.ended && w.time >= m.prepEndsAt ? 1 : 0;
  out.push([ids.timerRunning, running], [ids.minutesLeft, running ? Math.ceil(left / 60000) : 0]);
  out.push([ids.azureScore, m.scores[0]], [ids.crimsonScore, m.scores[1]], [ids.maxScore, m.map.rules!.maxScore]);
  if (m.map.id === 489) {
    out.push([ids.azureFlagState, flagWorldState(m.flags.find((f) => f.team === 0)!)]);
    out.push([ids.crimsonFlagState, flagWorldState(m.flags.find((f) => f.team === 1)!)]);
  }
  if (m.map.id === 566) out.push([ids.centreFlagState, flagWorldState(m.flags[0]!)]);
  if (m.objectives.length > 0) {
    out.push([ids.azureBases, m.objectives.filter((o) => o.owner === 0 && o.assaultBy === null).length]);
    out.push([ids.crimsonBases, m.objectives.filter((o) => o.owner === 1 && o.assaultBy === null).length]);
  }
  return out;
}

export function worldStatesDto(w: World): Record<string, unknown>[] {
  return worldStatesOf(w).map(([id, value]) => ({ id, value, extraText: '', extraText2: '' }));
}

function objectiveNear(w: World, u: Unit, reach: number): ObjectiveState | undefined {
  return w.match?.objectives.find((o) => !o.destroyed && distance2d(u.pos, { x: o.data.at.x, y: o.data.at.y, z: 0 }) <= reach);
}

export function captureBarDto(w: World): Record<string, unknown> | null {
  const p = w.player;
  if (p === null || w.match === null || !p.alive) return null;
  const o = objectiveNear(w, p, 10);
  if (o === undefined || o.data.kind === 'mine') return null;
  const at = (owner: number): number => (owner === 0 ? 100 : owner === 1 ? 0 : 50);
  let progress = at(o.owner);
  if (o.assaultBy !== null) {
    const done = 1 - Math.max(0, o.assaultEndsAt - w.time) / assaultMs(w.match.map.id);
    progress = at(o.previousOwner) + (at(o.assaultBy) - at(o.previousOwner)) * done;
  }
  return { progress: Math.round(progress), neutralWidth: 20 };
}

/** Across the map picture from the left and down from the top: world +x is up, +y is left. */
function mapUv(map: MapData, pos: { x: number; y: number }): [number, number] {
  return [(map.maxY - pos.y) / (map.maxY - map.minY), (map.maxX - pos.x) / (map.maxX - map.minX)];
}

/** Cells of the point-of-interest sheet for the Azure and the Crimson start graveyard. */
export const graveyardPoiCells = [17, 18] as const;

/**
 * The team a big-map flag travels with: the client draws team 1 with the Azure
 * flag everywhere but on 566, so on the two-flag map a flag carries the side
 * that takes it; on 566 the centre flag carries its carrier's side while held.
 */
function bigMapFlagTeam(w: World, mapId: number, f: FlagState): number {
  if (mapId === 566) {
    const carrier = f.place === 'carried' ? w.units.get(f.carrier) : undefined;
    return carrier !== undefined ? carrier.team : f.team;
  }
  return f.team === 0 ? 1 : f.team === 1 ? 0 : f.team;
}

export function bigMapDto(w: World): Record<string, unknown> {
  const m = w.match;
  const p = w.player;
  if (m === null || p === null || !w.inWorld) return { valid: false, mapId: 0, extraText: '', markers: [] };
  const markers: Record<string, unknown>[] = [];
  const [px, py] = mapUv(m.map, p.pos);
  markers.push({ kind: 0, x: px, y: py, team: p.team, facing: (p.facing * Math.PI) / 180, label: p.name, poiIcon: -1 });
  for (const u of w.units.values()) {
    if (u === p || !u.isPlayer || u.team !== p.team) continue;
    const [x, y] = mapUv(m.map, u.pos);
    markers.push({ kind: 2, x, y, team: u.team, facing: 0, label: u.name, poiIcon: -1 });
  }
  // The start graveyards are points of interest with a cell of the icon sheet each.
  m.map.graveyards.forEach((gy, team) => {
    const [x, y] = mapUv(m.map, gy);
    markers.push({ kind: 1, x, y, team, facing: 0, label: `${sideName(w, team)} · ${w.tr('墓地', 'Graveyard')}`, poiIcon: graveyardPoiCells[team]! });
  });
  for (const f of m.flags) {
    if (f.place === 'respawning') continue;
    const [x, y] = mapUv(m.map, f.pos);
    markers.push({ kind: 3, x, y, team: bigMapFlagTeam(w, m.map.id, f), facing: 0, label: `${bi(f.data.name, w.locale)} · ${flagStateWord(w, f, m.map.id)}`, poiIcon: -1 });
  }
  for (const o of m.objectives) {
    const [x, y] = mapUv(m.map, o.data.at);
    const state = o.destroyed ? 2 : o.assaultBy !== null ? 1 : o.owner === 2 ? 2 : 0;
    const team = o.assaultBy ?? o.owner;
    const label = `${bi(o.data.name, w.locale)} · ${objectiveStateWord(w, o)}`;
    markers.push({ kind: o.data.kind === 'mine' ? 5 : 4, x, y, team, facing: state, label, poiIcon: -1 });
  }
  return { valid: true, mapId: m.map.id, extraText: '', markers };
}

export function minimapDto(w: World, radius: number): Record<string, unknown> {
  const p = w.player;
  const map = mapById(w.mapId);
  if (p === null || map === undefined || !w.inWorld) {
    return { valid: false, hasMap: false, mapId: 0, playerX: 0, playerY: 0, mapU: 0, mapV: 0, mapWidth: 0, mapHeight: 0, facing: 0, extraValue: 0, dots: [] };
  }
  const r = Number.isFinite(radius) && radius > 0 ? radius : 200;
  const [u, v] = mapUv(map, p.pos);
  const dots: Record<string, unknown>[] = [];
  const rel = (pos: { x: number; y: number }): [number, number] => [p.pos.y - pos.y, p.pos.x - pos.x];
  for (const other of w.units.values()) {
    if (other === p || !other.alive) continue;
    const [dx, dy] = rel(other.pos);
    if (Math.abs(dx) > r || Math.abs(dy) > r) continue;
    if (other.isPlayer && other.team !== p.team) {
      if (other.hasEffect(16)) continue;
      dots.push({ kind: 2, dx, dy, team: other.team, label: other.name, detail: other.classId });
    } else if (other.isPlayer) {
      dots.push({ kind: w.match !== null ? 0 : 3, dx, dy, team: other.team, label: other.name, detail: other.classId });
    } else {
      dots.push({ kind: other.hostileToAll ? 4 : 5, dx, dy, team: other.team, label: other.name, detail: -1 });
    }
  }
  for (const f of w.match?.flags ?? []) {
    if (f.place === 'respawning') continue;
    const [dx, dy] = rel(f.pos);
    if (Math.abs(dx) <= r && Math.abs(dy) <= r) dots.push({ kind: 10, dx, dy, team: f.team, label: bi(f.data.name, w.locale), detail: 0 });
  }
  for (const ping of w.match?.pings ?? []) {
    const [dx, dy] = rel(ping);
    dots.push({ kind: 9, dx, dy, team: p.team, label: '', detail: Math.min(3000, w.time - ping.at) });
  }
  // The player's own place in world coordinates, like every reported position; the dots are offsets from it.
  const real = toRealPosition(map.id, p.pos);
  return {
    valid: true, hasMap: isBattlegroundMap(map.id), mapId: map.id, playerX: real.x, playerY: real.y, mapU: u, mapV: v,
    mapWidth: map.maxY - map.minY, mapHeight: map.maxX - map.minX, facing: (p.facing * Math.PI) / 180, extraValue: 0, dots,
  };
}

/** Pings a point given in world coordinates (where the minimap says the player stands). */
export function minimapPing(w: World, realX: number, realY: number): string {
  const map = mapById(w.mapId);
  if (!w.inWorld || map === undefined) return w.tr('你不在游戏世界中', 'You are not in the world');
  if (w.match === null) return w.tr('只能在战场中标记小地图', 'Pings work only in a battleground');
  const { x, y } = toMapPosition(map.id, { x: realX, y: realY, z: 0 });
  if (!Number.isFinite(x) || !Number.isFinite(y) || x < map.minX || x > map.maxX || y < map.minY || y > map.maxY) {
    return w.tr('该位置不在地图内', 'That point is outside the map');
  }
  if (w.match.pings.length >= 8) return w.tr('标记过于频繁', 'Too many pings');
  w.match.pings.push({ x, y, at: w.time });
  return '';
}

// ---- Objects in reach and loot ----

export interface Interactable {
  guid: bigint;
  kind: string;
  name: string;
  distance: number;
  actionLabel: string;
  detail: string;
  flags: number;
}

export function interactables(w: World): Interactable[] {
  const p = w.player;
  if (p === null || !w.inWorld || w.loot !== null) return [];
  const out: Interactable[] = [];
  const m = w.match;
  const d = (pos: { x: number; y: number }): number => Math.hypot(p.pos.x - pos.x, p.pos.y - pos.y);
  if (p.ghost) {
    if (p.corpse !== null && d(p.corpse) <= 39 && w.mapId === (p.corpseMap ?? w.mapId)) {
      out.push({ guid: guidKinds.corpse | p.guid, kind: 'resurrectCorpse', name: w.tr('你的尸体', 'Your corpse'), distance: d(p.corpse), actionLabel: w.tr('复活', 'Resurrect'), detail: '', flags: 1 });
    }
    return out;
  }
  if (!p.alive) return out;
  if (m !== null && !m.ended && w.time >= m.prepEndsAt) {
    for (const f of m.flags) {
      if (f.place === 'carried' && f.carrier === p.guid) {
        out.push({ guid: f.guid, kind: 'dropFlag', name: bi(f.data.name, w.locale), distance: 0, actionLabel: w.tr('丢下军旗', 'Drop Flag'), detail: '', flags: 0 });
        continue;
      }
      if (f.place !== 'base' && f.place !== 'dropped') continue;
      if (d(f.pos) > 10) continue;
      const own = f.team === p.team;
      if (own && f.place === 'base') continue;
      out.push({
        guid: f.guid, kind: 'useFlag', name: bi(f.data.name, w.locale), distance: d(f.pos),
        actionLabel: own ? w.tr('归还军旗', 'Return Flag') : w.tr('夺取军旗', 'Take Flag'), detail: flagStateWord(w, f, m.map.id), flags: 1,
      });
    }
    for (const o of m.objectives) {
      if (o.destroyed || d(o.data.at) > 10) continue;
      if (o.assaultBy === null && o.owner === p.team) continue;
      if (o.assaultBy === p.team) continue;
      const defend = o.assaultBy !== null && o.previousOwner === p.team;
      out.push({
        guid: o.guid, kind: 'openBanner', name: bi(o.data.name, w.locale), distance: d(o.data.at),
        actionLabel: defend ? w.tr('防守', 'Defend') : w.tr('突袭', 'Assault'), detail: objectiveStateWord(w, o), flags: 0,
      });
    }
    const mine = m.objectives.find((o) => o.data.kind === 'mine');
    for (const crate of m.crates) {
      if (crate.respawnAt > 0 || d(crate.pos) > 10 || mine === undefined || mine.owner !== p.team) continue;
      out.push({ guid: crate.guid, kind: 'mineSupplies', name: w.tr('矿洞补给', 'Mine Supplies'), distance: d(crate.pos), actionLabel: w.tr('搜刮', 'Gather'), detail: '', flags: 0 });
    }
  }
  for (const x of wellsInReach(w, p)) out.push(wellEntry(w, p, x));
  for (const t of talkTargets(w)) out.push({ ...t, kind: 'talkNpc' });
  for (const u of w.units.values()) {
    if (u === p || !u.isPlayer || u.alive || u.team === p.team || w.lootedCorpses.has(u.guid)) continue;
    const at = u.ghost ? u.corpse : u.pos;
    if (at === null || d(at) > 5) continue;
    out.push({
      guid: u.guid, kind: u.ghost ? 'releasedCorpseInsignia' : 'deadPlayerInsignia', name: u.name, distance: d(at),
      actionLabel: w.tr('拾取徽记', 'Take Insignia'), detail: u.ghost ? w.tr('已释放的尸体', 'Released corpse') : '', flags: 0,
    });
  }
  return out.sort((a, b) => a.distance - b.distance);
}

export function disarmTrapTargets(w: World): Interactable[] {
  const p = w.player;
  if (p === null || w.match === null || !p.alive) return [];
  return w.match.traps
    .filter((t) => t.team !== p.team && Math.hypot(t.pos.x - p.pos.x, t.pos.y - p.pos.y) <= 20)
    .map((t) => ({ guid: t.guid, kind: 'disarmTrap', name: t.name, distance: Math.hypot(t.pos.x - p.pos.x, t.pos.y - p.pos.y), actionLabel: w.tr('解除', 'Disarm'), detail: '', flags: 0 }));
}

function openLoot(w: World, guid: bigint, money: number, items: { id: number; name: { zh: string; en: string } }[]): void {
  w.loot = { guid, money, items: items.map((it, slot) => ({ slot, itemId: it.id, name: bi(it.name, w.locale), count: 1 + (slot === 0 ? w.rng.int(0, 4) : 0) })) };
}

/** Taking a banner or a flag is a cast of its own, seen by the client like any cast of the player. */
export const captureSpellId = 21651;
export const captureCastMs = 1500;

/**
 * Starts the capture cast on the object; when it ends with the player alive
 * and still beside the object, `act` takes it (its refusal becomes the
 * cast's failure). A capture already running refuses a second one.
 */
function startCapture(w: World, p: Unit, guid: bigint, kind: string, act: () => string): string {
  if (w.capture !== null) return w.tr('你正在做别的事情', 'You are busy');
  const castId = w.nextCastId++;
  const name = w.tr('开启', 'Opening');
  w.capture = { castId, guid };
  w.emit('cast_pending', '', 0n, 0n, [captureSpellId, captureCastMs, 0, 0, 0, 0, 0, castId, 0]);
  w.emit('spell_start', name, p.guid, 0n, [captureSpellId, captureCastMs, 0, castId, 1, 1]);
  w.after(captureCastMs, () => {
    if (w.capture?.castId !== castId) return;
    w.capture = null;
    const stillThere = w.player === p && p.alive && interactables(w).some((i) => i.guid === guid && i.kind === kind);
    const refused = stillThere ? act() : w.tr('距离太远或目标不可用', 'Too far away or not available');
    if (refused !== '') {
      w.emit('cast_failed', refused, 0n, 0n, [captureSpellId, 0, castId]);
      return;
    }
    w.emit('spell_go', name, p.guid, 0n, [captureSpellId, 0, 0, castId]);
  });
  return '';
}

export function interact(w: World, guid: bigint, kind: string): string {
  const p = w.player;
  if (p === null || !w.inWorld) return w.tr('你不在游戏世界中', 'You are not in the world');
  if (kind === 'disarmTrap') {
    const trap = w.match?.traps.find((t) => t.guid === guid);
    if (trap === undefined || !disarmTrapTargets(w).some((t) => t.guid === guid)) return w.tr('附近没有可解除的陷阱', 'No traps nearby to disarm.');
    w.match!.traps.splice(w.match!.traps.indexOf(trap), 1);
    return '';
  }
  const target = interactables(w).find((i) => i.guid === guid);
  if (target === undefined) return w.tr('距离太远或目标不可用', 'Too far away or not available');
  if (target.kind !== kind) return w.tr('无法这样使用该物体', "You can't use that this way");
  const m = w.match;
  switch (kind) {
    case 'talkNpc':
      return talkTo(w, guid);
    case 'useFlag':
      return startCapture(w, p, guid, kind, () => touchFlag(w, m!.flags.find((f) => f.guid === guid)!, p));
    case 'dropFlag':
      dropCarriedFlag(w, p);
      return '';
    case 'openBanner':
      return startCapture(w, p, guid, kind, () => operateBanner(w, m!.objectives.find((o) => o.guid === guid)!, p));
    case 'mineSupplies': {
      const crate = m!.crates.find((c) => c.guid === guid)!;
      crate.respawnAt = w.time + 60000;
      openLoot(w, guid, w.rng.int(0, 200), [lootItems[1]!, lootItems[3]!]);
      return '';
    }
    case 'deadPlayerInsignia':
    case 'releasedCorpseInsignia':
      w.lootedCorpses.add(guid);
      openLoot(w, guid, w.rng.int(100, 30000), w.rng.chance(0.5) ? [lootItems[0]!, lootItems[2]!] : [lootItems[0]!]);
      return '';
    case 'resurrectCorpse':
      return reclaimCorpseAt(w);
    case 'lightwell':
    case 'soulwell':
      return drawFromWell(w, p, m!.wells.find((x) => x.guid === guid)!);
    default:
      return w.tr('无法使用该物体', "You can't use that");
  }
}

function reclaimCorpseAt(w: World): string {
  const p = w.player!;
  if (p.corpse === null) return w.tr('找不到你的尸体', 'Your corpse cannot be found');
  resurrectUnit(w, p, Math.round(p.maxHealth * 0.5));
  p.pos = { ...p.corpse };
  p.corpse = null;
  w.facingCounter++;
  return '';
}

export function lootDto(w: World): Record<string, unknown> | null {
  const l = w.loot;
  if (l === null) return null;
  return { guid: l.guid, money: l.money, items: l.items.map((i) => ({ slot: i.slot, name: i.name, count: i.count })) };
}

export function lootAction(w: World, guid: bigint, action: string, slot: number): string {
  const l = w.loot;
  if (l === null || l.guid !== guid) return w.tr('战利品已关闭', 'That loot is no longer open');
  if (action === 'close') {
    w.loot = null;
    return '';
  }
  if (action === 'takeMoney') {
    if (l.money <= 0) return w.tr('没有可拾取的钱币', 'There is no money to take');
    w.money += l.money;
    l.money = 0;
    return '';
  }
  if (action === 'takeItem') {
    const at = l.items.findIndex((i) => i.slot === slot);
    if (at < 0) return w.tr('该物品已被拿走', 'That item is gone');
    if (!giveItem(w, l.items[at]!.itemId, l.items[at]!.count)) return w.tr('背包已满', 'Your bags are full.');
    l.items.splice(at, 1);
    return '';
  }
  return w.tr('无效的操作', 'Invalid action');
}

export { reclaimCorpseAt };
