// The characters of the world who are not players: the spirit guides and
// healers, the lobby's training dummy, and the people to talk to, with who
// of them stands within reach.
import { lobbyMapId, mapById } from '../game_data/maps';
import { npcs, type NpcData, type NpcRole } from '../game_data/npcs';
import { Unit, bi, distance2d, guidKinds } from './units';
import type { World } from './world';

export function spawnGuide(w: World, team: 0 | 1, at: { x: number; y: number }, z: number, healer: boolean): bigint {
  const guid = guidKinds.creature + BigInt(w.nextUnitSerial++);
  const u = new Unit(guid, healer ? 'spiritHealer' : 'spiritGuide', {
    name: healer ? w.tr('灵魂医者', 'Spirit Healer') : w.tr('灵魂向导', 'Spirit Guide'), classId: 0, team, pos: { x: at.x, y: at.y, z }, maxHealth: 100000,
  });
  w.addUnit(u);
  return guid;
}

/** The lobby's spirit healer and training dummy, once. */
export function spawnLobbyUnits(w: World): void {
  if ([...w.units.values()].some((u) => u.kind === 'spiritHealer')) return;
  const map = mapById(lobbyMapId)!;
  spawnGuide(w, w.player?.team === 1 ? 1 : 0, map.graveyards[0], map.groundZ, true);
  const dummy = new Unit(guidKinds.creature + BigInt(w.nextUnitSerial++), 'creature', {
    name: w.tr('训练假人', 'Training Dummy'), classId: 1, team: 2, pos: { x: 12, y: 0, z: map.groundZ }, maxHealth: 200000,
  });
  dummy.hostileToAll = true;
  dummy.level = 80;
  w.addUnit(dummy);
  for (const data of npcs) {
    const u = new Unit(guidKinds.creature + BigInt(w.nextUnitSerial++), 'creature', {
      name: bi(data.name, w.locale), classId: 0, team: 2, pos: { x: data.at.x, y: data.at.y, z: map.groundZ }, maxHealth: 50000,
    });
    u.npcEntry = data.entry;
    u.level = 80;
    w.addUnit(u);
  }
}

/** The quartermaster and the commander stand beside each side's start in every match, as they stand in the lobby. */
export function spawnMatchNpcs(w: World, spawns: readonly [{ x: number; y: number }, { x: number; y: number }], z: number): void {
  for (const start of spawns) {
    for (const data of npcs) {
      if (data.role !== 'quests' && data.role !== 'commander') continue;
      const u = new Unit(guidKinds.creature + BigInt(w.nextUnitSerial++), 'creature', {
        name: bi(data.name, w.locale), classId: 0, team: 2, pos: { x: start.x + data.at.x, y: start.y + data.at.y, z }, maxHealth: 50000,
      });
      u.npcEntry = data.entry;
      u.level = 80;
      w.addUnit(u);
    }
  }
}

/** How close the player must stand to talk to someone. */
export const talkReach = 10;

/** The people one can talk to within `reach` of the player, nearest first. */
export function npcsInReach(w: World, reach = talkReach): Array<{ unit: Unit; data: NpcData; distance: number }> {
  const p = w.player;
  if (p === null || !p.alive) return [];
  const out: Array<{ unit: Unit; data: NpcData; distance: number }> = [];
  for (const u of w.units.values()) {
    const data = u.npcEntry === 0 ? undefined : npcs.find((x) => x.entry === u.npcEntry);
    if (data === undefined || !u.alive) continue;
    const distance = distance2d(p.pos, u.pos);
    if (distance <= reach) out.push({ unit: u, data, distance });
  }
  return out.sort((a, b) => a.distance - b.distance);
}

/** The nearest person of a role within reach, or null. */
export function nearestNpc(w: World, role: NpcRole, reach = talkReach): Unit | null {
  return npcsInReach(w, reach).find((x) => x.data.role === role)?.unit ?? null;
}
