// One frame box's touches in the HUD editor, told apart as a tap, or a drag
// and pinch: the gesture starts once a finger has moved past the slop or a
// second finger is down, and each update reports how far the focal point
// (the fingers' centre) moved since the last update, in page pixels, and the
// spread of the fingers against the spread when the pinch began.

export interface ScaleGestureUpdate {
  readonly dx: number;
  readonly dy: number;
  /** Finger spread now over the spread when two fingers first were down; 1 with one finger. */
  readonly scale: number;
  readonly pointers: number;
}

export interface ScaleGestureHandlers {
  onTap(): void;
  onStart(): void;
  onUpdate(update: ScaleGestureUpdate): void;
  onEnd(): void;
  /** Two fingers are down again: the pinch measures from the scale of now. */
  onPinchStart?(): void;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

const touchSlopPx = 18;
const mouseSlopPx = 2;

export class ScaleGestureTracker {
  private readonly _pointers = new Map<number, Point>();
  private _down: Point | null = null;
  private _slop = touchSlopPx;
  private _started = false;
  private _focal: Point | null = null;
  private _spreadStart = 0;

  constructor(private readonly _handlers: ScaleGestureHandlers) {}

  get active(): boolean {
    return this._pointers.size > 0;
  }

  down(id: number, x: number, y: number, kind: string): void {
    this._pointers.set(id, { x, y });
    if (this._pointers.size === 1) {
      this._down = { x, y };
      this._slop = kind === 'mouse' ? mouseSlopPx : touchSlopPx;
      this._started = false;
      this._focal = { x, y };
      this._spreadStart = 0;
    } else {
      if (!this._started) this._start();
      this._rebase();
    }
  }

  move(id: number, x: number, y: number): void {
    if (!this._pointers.has(id)) return;
    this._pointers.set(id, { x, y });
    if (!this._started) {
      const d = this._down!;
      if (Math.hypot(x - d.x, y - d.y) <= this._slop) return;
      this._start();
    }
    const focal = this._focalPoint();
    const last = this._focal ?? focal;
    this._focal = focal;
    const spread = this._spread(focal);
    const scale = this._pointers.size >= 2 && this._spreadStart > 0 ? spread / this._spreadStart : 1;
    this._handlers.onUpdate({ dx: focal.x - last.x, dy: focal.y - last.y, scale, pointers: this._pointers.size });
  }

  up(id: number): void {
    if (!this._pointers.delete(id)) return;
    if (this._pointers.size > 0) {
      // One finger left: the focal point jumps to the remaining ones, which is no movement.
      this._focal = this._focalPoint();
      if (this._pointers.size < 2) this._spreadStart = 0;
      return;
    }
    if (this._started) this._handlers.onEnd();
    else this._handlers.onTap();
    this._started = false;
    this._down = null;
  }

  /** A pointer taken away by the browser: no tap, and a running gesture ends. */
  cancel(id: number): void {
    if (!this._pointers.delete(id)) return;
    if (this._pointers.size > 0) {
      this._focal = this._focalPoint();
      return;
    }
    if (this._started) this._handlers.onEnd();
    this._started = false;
    this._down = null;
  }

  private _start(): void {
    this._started = true;
    // The movement within the slop counts: the frame follows the finger from where it went down.
    this._focal = this._down;
    this._handlers.onStart();
  }

  /** A new finger: the focal point and the spread restart from here, without a jump. */
  private _rebase(): void {
    this._focal = this._focalPoint();
    if (this._pointers.size >= 2 && this._spreadStart === 0) {
      this._spreadStart = this._spread(this._focal);
      this._handlers.onPinchStart?.();
    }
  }

  private _focalPoint(): Point {
    let x = 0;
    let y = 0;
    for (const p of this._pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this._pointers.size);
    return { x: x / n, y: y / n };
  }

  private _spread(focal: Point): number {
    let sum = 0;
    for (const p of this._pointers.values()) sum += Math.hypot(p.x - focal.x, p.y - focal.y);
    return sum / Math.max(1, this._pointers.size);
  }
}
