// Map positions and the world's own coordinates of three battlegrounds. The
// stand-in lays its maps out in small local squares; the game's real
// positions of those maps are far away and spread differently. Each base,
// tower and graveyard is an anchor with its real place: a position is
// reported shifted like the anchor nearest to it, so distances around one
// objective stay as they are and a player at an objective stands at its real
// place. A real position handed back (a ground target) is shifted back the
// same way; the real areas never overlap the local squares.
import { mapById, type Point } from '../game_data/maps';

interface Anchor {
  readonly local: Point;
  readonly real: Point;
}

const anchor = (lx: number, ly: number, rx: number, ry: number): Anchor => ({ local: { x: lx, y: ly }, real: { x: rx, y: ry } });

const anchors: ReadonlyMap<number, readonly Anchor[]> = new Map([
  [529, [anchor(100, 110, 1166.785, 1200.132), anchor(200, 200, 977.016, 1046.616), anchor(110, 300, 856.142, 1148.902), anchor(290, 100, 1146.923, 848.178), anchor(300, 290, 806.182, 874.272)]],
  [566, [anchor(100, 70, 2048.83, 1393.65), anchor(100, 230, 2044.28, 1729.68), anchor(300, 70, 2286.56, 1402.36), anchor(300, 230, 2284.48, 1731.23)]],
  [30, [anchor(120, 100, 668.0, -128.2), anchor(220, 50, 666.9, -305.5), anchor(300, 100, -202.7, -112.6), anchor(380, 150, -531.3, -405.6), anchor(480, 100, -562.2, -273.6), anchor(300, 180, 793.8, -330.2)]],
]);

function nearest(list: readonly Anchor[], p: Point, side: 'local' | 'real'): Anchor {
  let best = list[0]!;
  let bestD = Infinity;
  for (const a of list) {
    const d = Math.hypot(p.x - a[side].x, p.y - a[side].y);
    if (d < bestD) {
      bestD = d;
      best = a;
    }
  }
  return best;
}

/** The real position of a map position (unchanged on maps without anchors). */
export function toRealPosition(mapId: number, p: { x: number; y: number; z: number }): { x: number; y: number; z: number } {
  const list = anchors.get(mapId);
  if (list === undefined) return p;
  const a = nearest(list, p, 'local');
  return { x: p.x + a.real.x - a.local.x, y: p.y + a.real.y - a.local.y, z: p.z };
}

/** A position given in real coordinates, back on the map; a position inside the map's square is already one. */
export function toMapPosition(mapId: number, p: { x: number; y: number; z: number }): { x: number; y: number; z: number } {
  const list = anchors.get(mapId);
  const map = mapById(mapId);
  if (list === undefined || map === undefined) return p;
  if (p.x >= map.minX && p.x <= map.maxX && p.y >= map.minY && p.y <= map.maxY) return p;
  const a = nearest(list, p, 'real');
  return { x: p.x - a.real.x + a.local.x, y: p.y - a.real.y + a.local.y, z: p.z };
}
