// The arc of the camera yaw slider as a function of t in −1..1: a straight
// segment or a circular bend of up to 120°, tilted on screen, with its exact
// inverse and its bounds. Points are relative to the arc's middle (t = 0),
// y pointing down.
import { clamp } from '../base/num';
import type { Point } from '../input_layout/input_geometry';

export interface ArcRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const fullSweep = 2.0943951023931953;

export class CameraYawArcGeometry {
  readonly sweepRad: number;
  private readonly _s: number;
  private readonly _sigma: number;
  private readonly _radius: number;
  private readonly _phi: number;

  constructor(
    readonly length: number,
    readonly curvature: number,
    readonly rotationDeg: number,
  ) {
    this.sweepRad = clamp(curvature, -1, 1) * fullSweep;
    this._s = Math.abs(this.sweepRad);
    this._sigma = this.sweepRad >= 0 ? 1 : -1;
    this._radius = this._s > 0 ? length / this._s : Infinity;
    this._phi = (rotationDeg * Math.PI) / 180;
  }

  get isStraight(): boolean {
    return this._s < 0.001;
  }

  pointAt(t: number): Point {
    const u = clamp(t, -1, 1);
    if (this.isStraight) return this._rotate({ x: (u * this.length) / 2, y: 0 });
    const theta = (u * this._s) / 2;
    const r = this._radius;
    return this._rotate({ x: r * Math.sin(theta), y: this._sigma * r * (1 - Math.cos(theta)) });
  }

  tangentAt(t: number): Point {
    const u = clamp(t, -1, 1);
    if (this.isStraight) return this._rotate({ x: 1, y: 0 });
    const theta = (u * this._s) / 2;
    return this._rotate({ x: Math.cos(theta), y: this._sigma * Math.sin(theta) });
  }

  /** The t of the arc point nearest in angle to p, clamped to −1..1. */
  project(p: Point): number {
    const q = this._unrotate(p);
    let t: number;
    if (this.isStraight) t = this.length / 2 <= 0.001 ? 0 : q.x / (this.length / 2);
    else t = Math.atan2(q.x, this._radius - this._sigma * q.y) / (this._s / 2);
    return clamp(t, -1, 1);
  }

  /** The box of 25 samples with the middle point, grown by 32 on every side. */
  computeBounds(): ArcRect {
    let left = 0;
    let top = 0;
    let right = 0;
    let bottom = 0;
    for (let i = 0; i <= 24; i++) {
      const p = this.pointAt((i / 24) * 2 - 1);
      left = Math.min(left, p.x);
      right = Math.max(right, p.x);
      top = Math.min(top, p.y);
      bottom = Math.max(bottom, p.y);
    }
    return { left: left - 32, top: top - 32, right: right + 32, bottom: bottom + 32 };
  }

  equals(o: CameraYawArcGeometry): boolean {
    return this.length === o.length && this.curvature === o.curvature && this.rotationDeg === o.rotationDeg;
  }

  private _rotate(v: Point): Point {
    return rotateBy(v, this._phi);
  }

  private _unrotate(v: Point): Point {
    return rotateBy(v, -this._phi);
  }
}

function rotateBy(v: Point, phi: number): Point {
  if (Math.abs(phi) < 1e-6) return v;
  const c = Math.cos(phi);
  const s = Math.sin(phi);
  return { x: v.x * c - v.y * s, y: v.x * s + v.y * c };
}
