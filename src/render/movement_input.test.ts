// Movement resolution: keys, disc and auto-run under both control schemes.
import { expect, test } from 'vitest';
import { ControlScheme } from '../settings/client_settings';
import { cameraEyeAboveFeet, cameraFocusHeight, clampCameraPitch, clampCameraPitchAboveGround, clampSwimPitch, groundPitchFloor, mod360, resolveMovement, type MovementInputs, type MovementIntent } from './movement_input';

/**
 * All keys up; rows spread this and override the keys they press, because a row's `keys` replaces
 * the whole object in the shallow merge with `base`.
 */
const none = { forward: false, backward: false, left: false, right: false };
/**
 * The view at yaw 0 under combat lock, so an idle result still faces 0 + 180 = 180. The run-back
 * speed 4.5 lies below the run speed 7, so the cap by run speed shows only in rows that change one
 * of the two. Walking and swimming backward share 2.5; there the flags tell them apart, 0x102
 * against 0x2.
 */
const base: MovementInputs = {
  autoRun: false, keys: none, scheme: ControlScheme.combatLock, walk: false, joystick: { x: 0, y: 0 }, swimming: false,
  runBackSpeed: 4.5, cameraYaw: 0, runSpeed: 7, swimBackSpeed: 2.5, swimSpeed: 4.722222, walkSpeed: 2.5,
};

/**
 * Name, changes to `base`, and the expected fields. The expectation is partial: a field a row
 * leaves out is not checked.
 */
type Row = [string, Partial<MovementInputs>, Partial<MovementIntent>];

// Forward is worth 1 on the forward axis and right is worth 1 on the side axis, with the disc
// added on top. For yaw 270 with auto-run, x = -sin 270 = 1 and z = -cos 270 = 0, and the facing
// is 270 + 180 = 450, wrapped to 90. The push (0.14, -0.14) has length 0.198 and passes the dead
// zone, yet neither axis exceeds 0.15, so the dominant-axis fallback sets one flag; the tie goes
// to forward, 0x1, while the direction stays diagonal.
test.each<Row>([
  ['auto-run alone runs forward along the view (yaw 0 looks to -z)', { autoRun: true }, { dirX: 0, dirZ: -1, moveFlags: 0x1, speed: 7, facing: 180 }],
  ['auto-run with the backward key held runs backward', { autoRun: true, keys: { ...none, backward: true } }, { dirZ: 1, moveFlags: 0x2, speed: 4.5 }],
  ['forward and backward together: no movement, the lock facing', { keys: { ...none, forward: true, backward: true }, cameraYaw: 30 }, { dirX: 0, dirZ: 0, moveFlags: 0, speed: 0, facing: 210 }],
  ['a disc inside the dead zone is ignored', { joystick: { x: 0.1, y: 0 } }, { dirX: 0, dirZ: 0, moveFlags: 0, speed: 0, facing: 180 }],
  ['a small disc push strafes right by the dominant axis', { joystick: { x: 0.13, y: 0 } }, { dirX: 1, dirZ: 0, moveFlags: 0x8 }],
  ['combat lock, backward alone', { keys: { ...none, backward: true } }, { moveFlags: 0x2, speed: 4.5 }],
  ['combat lock, backward with no run-back speed uses 4.5', { keys: { ...none, backward: true }, runBackSpeed: 0, runSpeed: 4 }, { speed: 4 }],
  ['combat lock, backward while swimming', { keys: { ...none, backward: true }, swimming: true }, { speed: 2.5, moveFlags: 0x2 }],
  ['classic runs towards the direction and faces it', { scheme: ControlScheme.classic, keys: { ...none, right: true } }, { dirX: 1, dirZ: 0, moveFlags: 0x1, facing: 90 }],
  ['classic with Shift walks', { scheme: ControlScheme.classic, keys: { ...none, backward: true }, walk: true }, { moveFlags: 0x101, speed: 2.5, facing: 0 }],
  ['walking is off while swimming', { keys: { ...none, forward: true }, walk: true, swimming: true }, { moveFlags: 0x1, speed: 4.722222 }],
  ['classic never moves without input', { scheme: ControlScheme.classic }, { dirX: 0, dirZ: 0, moveFlags: 0, speed: 0, facing: null }],
  ['auto-run follows the camera yaw: (-sin r, -cos r), the lock facing wrapped', { autoRun: true, cameraYaw: 270 }, { dirX: 1, dirZ: 0, moveFlags: 0x1, speed: 7, facing: 90 }],
  ['auto-run with the forward key held is not pushed twice', { autoRun: true, keys: { ...none, forward: true }, cameraYaw: 90 }, { dirX: -1, dirZ: 0, moveFlags: 0x1 }],
  ['a disc push of exactly 0.12 counts', { joystick: { x: 0.12, y: 0 } }, { dirX: 1, moveFlags: 0x8 }],
  ['a disc pushed up runs forward (screen down is positive)', { joystick: { x: 0, y: -1 } }, { dirX: 0, dirZ: -1, moveFlags: 0x1, speed: 7 }],
  ['a small diagonal push sets only the dominant flag', { joystick: { x: 0.14, y: -0.14 } }, { dirX: Math.SQRT1_2, dirZ: -Math.SQRT1_2, moveFlags: 0x1 }],
  ['forward key and a full disc push right: both bits, a normalised diagonal', { keys: { ...none, forward: true }, joystick: { x: 1, y: 0 } }, { dirX: Math.SQRT1_2, dirZ: -Math.SQRT1_2, moveFlags: 0x9, speed: 7 }],
  ['left and right together with forward: forward only', { keys: { forward: true, backward: false, left: true, right: true } }, { dirX: 0, dirZ: -1, moveFlags: 0x1 }],
  ['combat lock, backward and left strafe', { keys: { ...none, backward: true, left: true } }, { dirX: -Math.SQRT1_2, dirZ: Math.SQRT1_2, moveFlags: 0x6, speed: 4.5, facing: 180 }],
  ['combat lock, a run-back speed above the run speed is capped by it', { keys: { ...none, backward: true }, runBackSpeed: 9 }, { speed: 7 }],
  ['combat lock, backward with no run-back speed and a fast run: 4.5', { keys: { ...none, backward: true }, runBackSpeed: 0 }, { speed: 4.5 }],
  ['combat lock, a negative run-back speed counts as none', { keys: { ...none, backward: true }, runBackSpeed: -1 }, { speed: 4.5 }],
  ['combat lock, walking backward takes the walk speed', { keys: { ...none, backward: true }, walk: true }, { moveFlags: 0x102, speed: 2.5 }],
  ['the walk speed never exceeds the run speed', { keys: { ...none, forward: true }, walk: true, walkSpeed: 8 }, { moveFlags: 0x101, speed: 7 }],
  ['combat lock, a swimming back speed above the swim speed is capped by it', { keys: { ...none, backward: true }, swimming: true, swimBackSpeed: 6 }, { speed: 4.722222 }],
  ['classic never moves backward: a backward key while swimming swims at the swim speed', { scheme: ControlScheme.classic, keys: { ...none, backward: true }, swimming: true }, { dirZ: 1, moveFlags: 0x1, speed: 4.722222, facing: 0 }],
  ['classic faces along the camera-turned direction', { scheme: ControlScheme.classic, keys: { ...none, forward: true }, cameraYaw: 90 }, { dirX: -1, dirZ: 0, moveFlags: 0x1, facing: 270 }],
  ['classic with a diagonal disc push faces it', { scheme: ControlScheme.classic, joystick: { x: 1, y: 1 } }, { dirX: Math.SQRT1_2, dirZ: Math.SQRT1_2, moveFlags: 0x1, facing: 45 }],
])('%s', (_name, inputs, expected) => {
  const r = resolveMovement({ ...base, ...inputs });
  // Numbers are compared with a tolerance since sine and cosine leave tiny residues, and a strafe
  // at yaw 0 yields dirZ = -0, which `toBe(0)` would reject. The null facing of an idle classic
  // character takes the exact branch.
  for (const [k, v] of Object.entries(expected)) {
    if (typeof v === 'number') expect(r[k as keyof MovementIntent] as number).toBeCloseTo(v, 6);
    else expect(r[k as keyof MovementIntent]).toBe(v);
  }
});

// `toBe` tells -0 from 0, so the -360 row also proves that the remainder -0 comes back as plain 0.
// For -30 the remainder is negative and gains one turn: 330.
test.each<[number, number]>([
  [-30, 330],
  [720, 0],
  [-360, 0],
  [359.5, 359.5],
])('mod360(%d) = %d', (x, y) => expect(mod360(x)).toBe(y));

// The swim pitch reaches the full 90 degrees, while the camera stops one degree short of vertical
// on both sides.
test('pitch clamps', () => {
  expect(clampCameraPitch(95)).toBe(89);
  expect(clampCameraPitch(-95)).toBe(-89);
  expect(clampSwimPitch(-120)).toBe(-90);
});

// The eye circles the look-at point (feet + 1.8) and must stay 0.4 yards above the feet.
test.each<[string, number, number, number]>([
  ['close in the whole range is allowed', -89, 1, -89],
  ['at 1.4 yards the eye may sit right under the look-at point', -89, 1.4, -89],
  ['at 10 yards a low pitch is raised to the floor', -60, 10, -8.0478],
  ['at 40 yards the floor is about -2 degrees', -10, 40, -2.0056],
  ['a pitch above the floor is kept', 20, 40, 20],
  ['the upper clamp still holds', 120, 10, 89],
  ['a distance that is not a number keeps the plain clamp', -95, Number.NaN, -89],
])('%s', (_name, pitch, distance, want) => {
  // The result is the higher of the plain clamp and the ground floor. At 10 yards the floor is
  // -asin(1.4 / 10) = -8.0478 degrees, so -60 is raised to it; at 40 yards a pitch of 20 is
  // already above it and stays.
  const got = clampCameraPitchAboveGround(pitch, distance);
  expect(got).toBeCloseTo(want, 3);
  // NaN fails this comparison, so the row without a usable distance skips the height check, which
  // would only compute NaN.
  if (distance > 0) {
    // Recomputes the height from the angle, independent of the floor's own formula: at 10 yards
    // and -8.0478 degrees it is 1.8 - 1.4 = 0.4.
    const eyeAboveFeet = cameraFocusHeight + distance * Math.sin((got * Math.PI) / 180);
    // Up to 1.4 yards the eye may hang almost straight below the look-at point, so the bound is
    // 1.8 minus the distance: 0.8 at 1 yard, 0.4 at 1.4. The 1e-9 absorbs the rounding of going
    // through asin and back through sin.
    expect(eyeAboveFeet).toBeGreaterThanOrEqual(distance <= 1.4 ? cameraFocusHeight - distance - 1e-9 : cameraEyeAboveFeet - 1e-9);
  }
  // Holds for the NaN row too, where the floor falls back to -89.
  expect(groundPitchFloor(distance)).toBeLessThanOrEqual(got);
});
