// The characters of the world who are not players: the spirit guides and
// healers, the lobby's training dummy, and the people to talk to.
import { lobbyMapId, mapById } from '../game_data/maps';
import { Unit, guidKinds } from './units';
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
}
