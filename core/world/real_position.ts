// Map positions and the world's own coordinates of three battlegrounds. The
// stand-in lays its maps out in local coordinates of its own; the game's real
// positions of those maps lie elsewhere. Each of them is placed by one
// mapping, an offset at a scale of one: real = local + offset (the height is
// kept), so a unit's real position moves with it without a jump, its
// objectives stand at their real places (each inside the call-out zone of
// its name), and every distance is the same measured in either space, as the
// core's own ranges and reaches are. Every operation that reports a world
// position reports it through this mapping; a world position handed in (a
// ground target, a ping) is taken back through it.
import type { Point } from '../game_data/maps';

/** The real position of each placed map's local origin. */
const offsets: ReadonlyMap<number, Point> = new Map([
  [529, { x: 1066.785, y: 1090.132 }],
  [566, { x: 1948.83, y: 1323.65 }],
  [30, { x: -700, y: -480 }],
]);

const origin: Point = { x: 0, y: 0 };

interface Position {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** The real position of a map position (unchanged on maps placed where they are). */
export function toRealPosition(mapId: number, p: Position): { x: number; y: number; z: number } {
  const o = offsets.get(mapId) ?? origin;
  return { x: p.x + o.x, y: p.y + o.y, z: p.z };
}

/** A real position back on the map: the inverse of `toRealPosition`. */
export function toMapPosition(mapId: number, p: Position): { x: number; y: number; z: number } {
  const o = offsets.get(mapId) ?? origin;
  return { x: p.x - o.x, y: p.y - o.y, z: p.z };
}
