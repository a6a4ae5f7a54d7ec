// Arrivals on a map: where the player stands, what the client is told first
// ("enter_world"), and what it is told again after it, since the client resets
// its cast and aura tracking there.
import { isBattlegroundMap, lobbyMapId, mapById } from '../game_data/maps';
import { spellData } from '../game_data/spells';
import { announceHeldAuras, applyAura, sendAurasReset } from './combat';
import { inPreparation } from './match_state';
import { spawnLobbyUnits } from './npcs';
import { bi, type Vec3 } from './units';
import type { World } from './world';

const battleMusicByMap: Readonly<Record<number, number>> = { 30: 8014, 489: 8015, 529: 8016, 566: 8017 };

/**
 * The player arrives on a map: at `pos`, or at the map's spawn of the
 * player's side. A `resumed` arrival (a reconnect to the session the core
 * still holds) keeps the target, the cast and every cooldown as they were.
 */
export function arriveOnMap(w: World, mapId: number, pos: Vec3 | null, resumed = false): void {
  const p = w.player;
  if (p === null) return;
  const map = mapById(mapId)!;
  const spawn = map.spawns[p.team === 1 ? 1 : 0];
  if (!resumed || pos === null) {
    p.pos = pos ?? { x: spawn.x, y: spawn.y, z: map.groundZ };
    p.pos.z = map.groundZ;
    p.facing = p.team === 1 && mapId !== lobbyMapId ? 180 : 0;
  }
  w.facingCounter++;
  w.mapId = mapId;
  if (!resumed) {
    w.selection = 0n;
    w.reticle = null;
  }
  w.mapSync = { at: w.time + 300, mapId, renderMapId: mapId };
  if (mapId === lobbyMapId) spawnLobbyUnits(w);
  w.emit('enter_world', p.name, 0n, 0n, [mapId]);
  sendAurasReset(w, p);
  const name = bi(map.name, w.locale);
  if (isBattlegroundMap(mapId)) {
    w.emit('battleground', w.tr(`进入战场：${name}`, `Entered ${name}`), 0n, 0n, [3]);
    w.emit('play_music', '', 0n, 0n, [battleMusicByMap[mapId] ?? 0]);
    if (!resumed) {
      // A battleground starts everyone with their cooldowns ready.
      for (const [spellId, readyAt] of [...p.cooldowns.entries()]) {
        if (readyAt <= w.time) continue;
        p.cooldowns.delete(spellId);
        // The news names the rank whose cast started the cooldown, once.
        const rank = p.cooldownRanks.get(spellId) ?? spellId;
        p.cooldownRanks.delete(spellId);
        w.emit('cooldown_cleared', '', p.guid, 0n, [rank]);
      }
    }
  }
  const preparation = isBattlegroundMap(mapId) && inPreparation(w) && !p.hasAura(44521) ? applyAura(w, p, 44521, p.guid) : null;
  announceHeldAuras(w, p, preparation);
  if (resumed) {
    for (const [spellId, readyAt] of p.cooldowns) {
      const left = readyAt - w.time;
      if (left <= 0) continue;
      const rank = p.cooldownRanks.get(spellId) ?? spellId;
      const s = spellData(rank);
      w.emit('spell_cooldown', '', p.guid, 0n, [rank, left, s?.cooldownMs ?? left]);
    }
    const c = p.cast;
    if (c !== null) {
      const s = spellData(c.spellId);
      const left = Math.max(0, c.endsAt - w.time);
      if (s !== undefined && c.channel) w.emit('channel_start', bi(s.name, w.locale), p.guid, 0n, [s.id, left, 1, 1]);
      else if (s !== undefined) w.emit('spell_start', bi(s.name, w.locale), p.guid, c.targetGuid, [s.id, left, c.targetGuid !== 0n ? 1 : 0, c.castId, 1, 1]);
    }
  }
  // The concerns above (pets, items) announce their own held state.
  w.reactions.arrived(w, resumed);
}
