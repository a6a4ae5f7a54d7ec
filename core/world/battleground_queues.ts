// Battleground queues: joining (at most two at once), the queue popping after
// a wait, the invitation counting down, entering the match, and leaving it
// (by choice, after staying away too long, or on logging out).
import { inviteMs, lobbyMapId, mapByBgType, mapById } from '../game_data/maps';
import { auraEffects } from '../game_data/spells';
import { removeAurasOf, resurrectUnit } from './combat';
import { dropCarriedFlag } from './battleground_flags';
import { startMatch } from './battleground_match_start';
import type { QueueEntry } from './match_state';
import { arriveOnMap } from './travel';
import type { World } from './world';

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
  // The harm the match's other units left on the player goes with them: a
  // damage over time whose caster is gone would go on striking the player in
  // the lobby and keep them in combat there.
  removeAurasOf(
    w,
    p,
    (a) => a.data.id === 2584 || a.data.id === 44521 || a.data.effects.includes(auraEffects.flagCarrier) || (a.data.harmful && a.casterGuid !== p.guid),
  );
  // Everyone the player fought is gone: the fight ends with the match.
  p.combatUntil = 0;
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
