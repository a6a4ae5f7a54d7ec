// Movement resolution of the 3D view: held move keys, the direction disc and
// auto-run, under the control scheme and the camera yaw, become a direction on
// the ground plane, movement flags, a speed and a facing. Also the pitch
// clamps of the camera, the ground's among them.
import { ControlScheme } from '../settings/client_settings';
import { clamp } from '../base/num';

export interface MoveKeys {
  readonly forward: boolean;
  readonly backward: boolean;
  readonly left: boolean;
  readonly right: boolean;
}

export interface MovementIntent {
  /** Unit direction in render space (x, z), or (0, 0). */
  readonly dirX: number;
  readonly dirZ: number;
  readonly moveFlags: number;
  /** Yards per second. */
  readonly speed: number;
  /** Degrees in [0, 360), or null when the character keeps its facing. */
  readonly facing: number | null;
}

export const MoveFlag = { forward: 0x1, backward: 0x2, strafeLeft: 0x4, strafeRight: 0x8, walk: 0x100 } as const;

/** A joystick value shorter than this is ignored whole. */
export const joystickDeadZone = 0.12;
/** Run-back speed used when the core reports none. */
export const defaultRunBackSpeed = 4.5;

export interface MovementInputs {
  readonly autoRun: boolean;
  readonly keys: MoveKeys;
  readonly scheme: ControlScheme;
  readonly walk: boolean;
  readonly joystick: { readonly x: number; readonly y: number };
  readonly swimming: boolean;
  readonly runBackSpeed: number;
  readonly cameraYaw: number;
  readonly runSpeed: number;
  readonly swimBackSpeed: number;
  readonly swimSpeed: number;
  readonly walkSpeed: number;
}

/** x mod 360 in [0, 360), also for negative x. */
export function mod360(x: number): number {
  const r = x % 360;
  const v = r < 0 ? r + 360 : r;
  return v === 360 || Object.is(v, -0) ? 0 : v;
}

export function resolveMovement(i: MovementInputs): MovementIntent {
  let f = (i.keys.forward ? 1 : 0) - (i.keys.backward ? 1 : 0);
  if (i.autoRun && !i.keys.forward && !i.keys.backward) f += 1;
  let s = (i.keys.right ? 1 : 0) - (i.keys.left ? 1 : 0);
  if (Math.hypot(i.joystick.x, i.joystick.y) >= joystickDeadZone) {
    s += i.joystick.x;
    f -= i.joystick.y;
  }
  const r = (i.cameraYaw * Math.PI) / 180;
  const lock = i.scheme === ControlScheme.combatLock;
  const lockFacing = lock ? mod360(i.cameraYaw + 180) : null;
  if (Math.hypot(f, s) < 0.000001) return { dirX: 0, dirZ: 0, moveFlags: 0, speed: 0, facing: lockFacing };
  let x = -Math.sin(r) * f + Math.cos(r) * s;
  let z = -Math.cos(r) * f - Math.sin(r) * s;
  const len = Math.hypot(x, z);
  x /= len;
  z /= len;
  const facing = lock ? lockFacing : mod360((Math.atan2(x, z) * 180) / Math.PI);
  let flags = 0;
  let backward = false;
  if (lock) {
    if (f > 0.15) flags |= MoveFlag.forward;
    if (f < -0.15) {
      flags |= MoveFlag.backward;
      backward = true;
    }
    if (s > 0.15) flags |= MoveFlag.strafeRight;
    if (s < -0.15) flags |= MoveFlag.strafeLeft;
    if (flags === 0) {
      if (Math.abs(f) >= Math.abs(s)) {
        flags = f < 0 ? MoveFlag.backward : MoveFlag.forward;
        backward = f < 0;
      } else flags = s >= 0 ? MoveFlag.strafeRight : MoveFlag.strafeLeft;
    }
  } else {
    flags = MoveFlag.forward;
  }
  if (i.walk && !i.swimming) flags |= MoveFlag.walk;
  const walk = Math.min(i.walkSpeed, i.runSpeed);
  let speed: number;
  if (i.swimming) speed = lock && backward ? Math.min(i.swimBackSpeed, i.swimSpeed) : i.swimSpeed;
  else if (i.walk) speed = walk;
  else if (lock && backward) speed = Math.min(i.runBackSpeed > 0 ? i.runBackSpeed : defaultRunBackSpeed, i.runSpeed);
  else speed = i.runSpeed;
  return { dirX: x, dirZ: z, moveFlags: flags, speed, facing };
}

export function clampCameraPitch(pitch: number): number {
  return clamp(pitch, -89, 89);
}

/** The camera looks at the character's feet raised by this many yards. */
export const cameraFocusHeight = 1.8;
/** The lowest the eye may sink: this far above the character's feet, clear of the ground and its clutter's roots. */
export const cameraEyeAboveFeet = 0.4;

/**
 * The lowest pitch at which the eye, circling the look-at point at this
 * distance, stays above the ground: at most 1.4 yards under the look-at
 * point. Close in, that allows the whole range; at 40 yards about -2 degrees.
 */
export function groundPitchFloor(distance: number): number {
  const drop = cameraFocusHeight - cameraEyeAboveFeet;
  if (!(distance > drop)) return -89;
  return Math.max(-89, (-Math.asin(drop / distance) * 180) / Math.PI);
}

/** The camera pitch within -89..89 and never under the ground at this distance. */
export function clampCameraPitchAboveGround(pitch: number, distance: number): number {
  return Math.max(clampCameraPitch(pitch), groundPitchFloor(distance));
}

export function clampSwimPitch(pitch: number): number {
  return clamp(pitch, -90, 90);
}
