// The camera of a frame: it circles the look-at point at the yaw, pitch and
// distance the application sends, in render space (yards, y up). The same
// camera, turned into world space, places the screen marks of the units.
import type { Vec3 } from '../world/units';
import { renderToWorld } from '../world/space';

/** Vertical field of view of every frame, in degrees. */
export const frameFovDeg = 60;
/** The nearest distance the camera draws. */
export const nearPlane = 0.1;

export interface FrameCamera {
  /** Eye and look-at point in render space. */
  readonly eye: readonly [number, number, number];
  readonly target: readonly [number, number, number];
}

const rad = (deg: number): number => (deg * Math.PI) / 180;

/**
 * The yaw is the direction from the look-at point to the eye (the view looks
 * towards yaw + 180): yaw 0 puts the eye on +z. A positive pitch lifts the eye.
 */
export function orbitCamera(focus: readonly [number, number, number], yawDeg: number, pitchDeg: number, distance: number): FrameCamera {
  const finite = (v: number, fallback: number): number => (Number.isFinite(v) ? v : fallback);
  const d = Math.max(0.5, finite(distance, 5.55));
  const p = rad(Math.max(-89, Math.min(89, finite(pitchDeg, 10))));
  const y = rad(finite(yawDeg, 180));
  const [fx, fy, fz] = focus.map((v) => finite(v, 0)) as [number, number, number];
  return {
    eye: [fx + d * Math.sin(y) * Math.cos(p), fy + d * Math.sin(p), fz + d * Math.cos(y) * Math.cos(p)],
    target: [fx, fy, fz],
  };
}

/** The camera in the world's own space, as the screen marks use it. */
export function worldCamera(c: FrameCamera): { eye: Vec3; target: Vec3; fovDeg: number } {
  return { eye: renderToWorld(...c.eye), target: renderToWorld(...c.target), fovDeg: frameFovDeg };
}
