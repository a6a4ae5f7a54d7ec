// Where things are: the three coordinate spaces (render, world, view pixels),
// the local character's movement with speeds, rooting and jumps, the camera
// of the last frame, screen marks of the units around, and the ground reticle.
import { toRealPosition } from './real_position';
import { mapById } from '../game_data/maps';
import { auraEffects, baseSpellId, spellData } from '../game_data/spells';
import { inPreparation } from './match_state';
import { carriesDestItemSpell } from './inventory';
import { canSee, isControlled, isFriendly, isHostile, speedFactor } from './combat';
import type { Unit, Vec3 } from './units';
import { defaultCamera, type Camera, type World } from './world';

/** The longest stretch of unspent movement time a player may save up. */
const moveBurstMs = 250;

/** How far from its spawn a side may walk before the battle begins. */
const gateRadius = 30;

/**
 * Render space is the 3D view's: yards, y up, the ground plane x and z.
 * World x runs along render x, world y along render -z, world z (height) along render y.
 */
export function worldToRender(p: Vec3): [number, number, number] {
  return [p.x, p.z, -p.y];
}

export function renderToWorld(x: number, y: number, z: number): Vec3 {
  return { x, y: -z, z: y };
}

/**
 * The renderer hands over the camera of each frame it draws (world space);
 * null goes back to the following camera.
 */
export function setFrameCamera(w: World, camera: { eye: Vec3; target: Vec3; fovDeg: number } | null): void {
  w.camera = camera === null ? defaultCamera() : { fixed: true, eye: { ...camera.eye }, target: { ...camera.target }, fovDeg: camera.fovDeg };
}

/** The camera of the last frame: the renderer's, else behind and above the player, looking at the head. */
export function currentCamera(w: World): Camera {
  if (w.camera.fixed || w.player === null) return w.camera;
  const p = w.player;
  const rad = (p.facing * Math.PI) / 180;
  const z = p.pos.z + jumpHeight(w);
  return {
    fixed: false, fovDeg: w.camera.fovDeg,
    eye: { x: p.pos.x - Math.cos(rad) * 8, y: p.pos.y - Math.sin(rad) * 8, z: z + 4 },
    target: { x: p.pos.x, y: p.pos.y, z: z + 1.8 },
  };
}

interface Basis {
  f: Vec3;
  r: Vec3;
  u: Vec3;
  tanY: number;
  aspect: number;
}

const sub = (a: Vec3, b: Vec3): Vec3 => ({ x: a.x - b.x, y: a.y - b.y, z: a.z - b.z });
const dot = (a: Vec3, b: Vec3): number => a.x * b.x + a.y * b.y + a.z * b.z;
const cross = (a: Vec3, b: Vec3): Vec3 => ({ x: a.y * b.z - a.z * b.y, y: a.z * b.x - a.x * b.z, z: a.x * b.y - a.y * b.x });
const norm = (a: Vec3): Vec3 => {
  const l = Math.hypot(a.x, a.y, a.z) || 1;
  return { x: a.x / l, y: a.y / l, z: a.z / l };
};

function basis(w: World, c: Camera): Basis {
  const f = norm(sub(c.target, c.eye));
  const r = norm(cross(f, { x: 0, y: 0, z: 1 }));
  const u = cross(r, f);
  return { f, r, u, tanY: Math.tan((c.fovDeg * Math.PI) / 360), aspect: w.viewSize[0] / Math.max(1, w.viewSize[1]) };
}

/** A world point in view pixels: [x, y, depth]; depth 0 or less is behind the camera. */
export function project(w: World, p: Vec3): [number, number, number] {
  const c = currentCamera(w);
  const b = basis(w, c);
  const rel = sub(p, c.eye);
  const depth = dot(rel, b.f);
  const [vw, vh] = w.viewSize;
  if (depth <= 0.05) return [0, 0, depth];
  const nx = dot(rel, b.r) / (depth * b.tanY * b.aspect);
  const ny = dot(rel, b.u) / (depth * b.tanY);
  return [vw / 2 + (nx * vw) / 2, vh / 2 - (ny * vh) / 2, depth];
}

/** The ground point under a view pixel, or null when the ray meets no ground of the map. */
export function groundUnder(w: World, sx: number, sy: number): Vec3 | null {
  const map = mapById(w.mapId);
  if (map === undefined || !Number.isFinite(sx) || !Number.isFinite(sy)) return null;
  const [vw, vh] = w.viewSize;
  if (sx < 0 || sy < 0 || sx > vw || sy > vh) return null;
  const c = currentCamera(w);
  const b = basis(w, c);
  const nx = (sx - vw / 2) / (vw / 2);
  const ny = (vh / 2 - sy) / (vh / 2);
  const dir = norm({
    x: b.f.x + b.r.x * nx * b.tanY * b.aspect + b.u.x * ny * b.tanY,
    y: b.f.y + b.r.y * nx * b.tanY * b.aspect + b.u.y * ny * b.tanY,
    z: b.f.z + b.r.z * nx * b.tanY * b.aspect + b.u.z * ny * b.tanY,
  });
  if (dir.z >= -1e-6) return null;
  const t = (map.groundZ - c.eye.z) / dir.z;
  if (t <= 0 || t > 500) return null;
  const x = c.eye.x + dir.x * t;
  const y = c.eye.y + dir.y * t;
  if (x < map.minX || x > map.maxX || y < map.minY || y > map.maxY) return null;
  return { x, y, z: map.groundZ };
}

/** The ground reticle of the player's spell, or of a pet's (measured from the pet) when `caster` is given. */
export function updateReticle(w: World, spellId: number, sx: number, sy: number, caster: Unit | null = w.player): Record<string, unknown> | null {
  const p = caster;
  const s = spellData(spellId);
  const known = s !== undefined && (p?.spellbook.includes(baseSpellId(s)) === true || (s.item === true && caster === w.player && carriesDestItemSpell(w, spellId)));
  if (p === null || !w.inWorld || s === undefined || s.target !== 'ground' || !known) {
    w.reticle = null;
    return null;
  }
  const point = groundUnder(w, sx, sy);
  if (point === null) {
    w.reticle = null;
    return null;
  }
  const distance = Math.hypot(point.x - p.pos.x, point.y - p.pos.y);
  const inRange = distance <= s.range;
  w.reticle = { spellId, point, inRange };
  // The ground point is reported where the world has it, as every position is.
  const real = toRealPosition(w.mapId, point);
  return { x: real.x, y: real.y, z: real.z, extraValue: 0, inRange, distance, maxRange: s.range };
}

// ---- The local character ----

export function jumpHeight(w: World): number {
  if (w.time >= w.jumpUntil) return 0;
  const t = 1 - (w.jumpUntil - w.time) / 600;
  return 4 * 1.2 * t * (1 - t);
}

export function canMove(w: World): boolean {
  const p = w.player;
  if (p === null || !w.inWorld || !w.session.connected) return false;
  if (!p.alive && !p.ghost) return false;
  if (isControlled(p)) return false;
  return w.time >= w.mapSync.at - 300;
}

export function isRooted(w: World): boolean {
  const p = w.player;
  return p !== null && (p.hasEffect(auraEffects.root) || speedFactor(p) === 0);
}

export function selfSpeeds(w: World): number[] {
  const p = w.player;
  const f = p === null ? 1 : speedFactor(p);
  return [7 * f, 2.5 * f, 4.722222 * f, 2.5 * f, 0, 4.5 * f];
}

function renderPosition(w: World): number[] {
  const p = w.player!;
  const [x, y, z] = worldToRender({ ...p.pos, z: p.pos.z + jumpHeight(w) });
  return [x, y, z];
}

/**
 * The view and the world measure facings differently: the view from render
 * +z towards +x (0 along render +z, 90 along +x), the world from world +x
 * counter-clockwise. Render x is world x and render z is world -y, so a view
 * facing is the world angle plus 90 degrees.
 */
export function worldFacingOfView(viewFacing: number): number {
  return (((viewFacing - 90) % 360) + 360) % 360;
}

export function viewFacingOfWorld(worldFacing: number): number {
  return (((worldFacing + 90) % 360) + 360) % 360;
}

export function moveCharacter(w: World, a: { dx: number; dz: number; facing: number; moveFlags: number }): number[] {
  const p = w.player;
  if (p === null || !canMove(w)) return [];
  if (![a.dx, a.dz, a.facing].every(Number.isFinite)) return [];
  p.facing = worldFacingOfView(a.facing);
  if (isRooted(w)) return renderPosition(w);
  // Render x is world x, render z is world -y.
  let mx = a.dx;
  let my = -a.dz;
  const len = Math.hypot(mx, my);
  const speed = Math.max(...selfSpeeds(w).slice(0, 3));
  // Each call may move as far as the speed allows in the time that really
  // passed since the last one (with a little slack), whatever the number of calls.
  const now = w.clockNow();
  const cap = speed * moveBurstMs / 1000;
  w.moveBudget = w.moveBudgetAt === 0 ? cap : Math.min(cap, w.moveBudget + (speed * 1.1 * Math.max(0, now - w.moveBudgetAt)) / 1000);
  w.moveBudgetAt = now;
  const limit = Math.min(speed * 0.1 * 1.1 + 0.01, w.moveBudget);
  if (len > limit) {
    mx = (mx / len) * limit;
    my = (my / len) * limit;
    // Rounding of the client's own step is no reason to tell it off.
    if (len > limit + 0.01) {
      if (w.pendingMoveCorrection === '') w.emit('debug_log', `move corrected: ${len.toFixed(2)} yd in one step, limit ${limit.toFixed(2)}`);
      w.pendingMoveCorrection = w.tr('移动距离过大，已被服务器校正', 'Movement corrected by the server');
    }
  }
  w.moveBudget = Math.max(0, w.moveBudget - Math.min(len, limit));
  if (len > 0) {
    const map = mapById(w.mapId);
    let x = p.pos.x + mx;
    let y = p.pos.y + my;
    if (map !== undefined) {
      x = Math.min(map.maxX, Math.max(map.minX, x));
      y = Math.min(map.maxY, Math.max(map.minY, y));
      // Before the battle begins the gates keep each side near its spawn.
      if (inPreparation(w)) {
        const spawn = map.spawns[p.team === 1 ? 1 : 0];
        const d = Math.hypot(x - spawn.x, y - spawn.y);
        if (d > gateRadius) {
          x = spawn.x + ((x - spawn.x) / d) * gateRadius;
          y = spawn.y + ((y - spawn.y) / d) * gateRadius;
        }
      }
    }
    p.pos = { x, y, z: p.pos.z };
    w.movedAt = w.time;
  }
  return renderPosition(w);
}

export function jumpCharacter(w: World): number[] {
  const p = w.player;
  if (p === null || !canMove(w) || isRooted(w) || w.time < w.jumpUntil) return [];
  w.jumpUntil = w.time + 600;
  w.movedAt = w.time;
  return renderPosition(w);
}

export function characterPosition(w: World): number[] {
  const p = w.player;
  if (p === null || !w.inWorld) return [0, 0, 0, 0, 0, 0, 0, 0, w.facingCounter];
  const [x, y, z] = renderPosition(w);
  const facing = viewFacingOfWorld(p.facing);
  return [0, 0, 0, x, y, z, facing, facing, w.facingCounter];
}

export function takeAutoFaceYaw(w: World): number {
  const y = w.autoFaceYaw;
  w.autoFaceYaw = -1;
  return y < 0 ? y : viewFacingOfWorld(y);
}

export function unitRealPosition(w: World, guid: bigint): number[] | null {
  const u = w.unit(guid);
  if (u === undefined || !w.inWorld) return null;
  if (w.player !== null && u !== w.player && !canSee(w.player, u)) return null;
  const r = toRealPosition(w.mapId, u.pos);
  return [r.x, r.y, r.z];
}

function reactionOf(p: Unit, u: Unit): number {
  if (isHostile(p, u)) return 2;
  if (isFriendly(p, u)) return 0;
  return 1;
}

export function unitMarks(w: World): Record<string, unknown>[] {
  const p = w.player;
  if (p === null || !w.inWorld) return [];
  const out: Record<string, unknown>[] = [];
  // One camera and one basis for every mark: the same arithmetic as `project`, made once per call.
  const c = currentCamera(w);
  const b = basis(w, c);
  const eye = c.eye;
  const [vw, vh] = w.viewSize;
  const px = p.pos.x;
  const py = p.pos.y;
  const pz = p.pos.z;
  for (const u of w.units.values()) {
    if (u === p || !canSee(p, u)) continue;
    const pos = u.pos;
    const distance = Math.hypot(pos.x - px, pos.y - py, pos.z - pz);
    if (distance > 100) continue;
    if (u.ghost && p.alive) continue;
    const hx = pos.x;
    const hy = pos.y;
    const hz = pos.z + 2.6;
    const rx = hx - eye.x;
    const ry = hy - eye.y;
    const rz = hz - eye.z;
    const depth = rx * b.f.x + ry * b.f.y + rz * b.f.z;
    let sx = 0;
    let sy = 0;
    if (depth > 0.05) {
      const nx = (rx * b.r.x + ry * b.r.y + rz * b.r.z) / (depth * b.tanY * b.aspect);
      const ny = (rx * b.u.x + ry * b.u.y + rz * b.u.z) / (depth * b.tanY);
      sx = vw / 2 + (nx * vw) / 2;
      sy = vh / 2 - (ny * vh) / 2;
    }
    const onScreen = depth > 0.05 && sx >= 0 && sx <= vw && sy >= 0 && sy <= vh;
    // The mark's distance from the camera (0 behind it), which sizes the nameplate.
    const fromCamera = depth > 0.05 ? Math.hypot(rx, ry, rz) : 0;
    const reaction = reactionOf(p, u);
    out.push({
      guid: u.guid, name: u.name, screenX: sx, screenY: sy, extraValue: 0, depth: fromCamera, distance,
      healthFraction: u.maxHealth > 0 ? u.health / u.maxHealth : -1, team: u.team === 0 || u.team === 1 ? u.team : 2,
      reaction, isPlayer: u.isPlayer, onScreen, isTarget: w.selection === u.guid, extraCode: 0,
      nameHidden: false, classId: u.isPlayer ? u.classId : 0, unitKind: u.unitKind, extraByte: 0,
      attackable: reaction === 2 && u.alive,
    });
  }
  return out;
}
