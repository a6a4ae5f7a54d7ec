// The big map's markers (the player, its side, graveyards, flags and
// objectives), the minimap's dots around the player, and pings on it.
import { isBattlegroundMap, mapById, type MapData } from '../game_data/maps';
import { flagStateWord, objectiveStateWord, sideName } from './battleground_words';
import type { FlagState } from './match_state';
import { toMapPosition, toRealPosition } from './real_position';
import { bi } from './units';
import type { World } from './world';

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
