// The drawing of the minimap's dots, and the worker that draws them into the
// dots canvas whose control it was handed, so that a repaint of the dots
// costs the page's main thread no drawing and no hand-over of a bitmap.
//
// Everything the worker runs is inside `minimapDotsWorker`, since the worker
// is started from that one function's source. Called without a scope, the
// function starts nothing and answers its drawing logic: the page draws with
// the same code where no worker can draw (and the tests call it directly).
import { canDrawInWorker, type InlineWorkerScope } from '../base/inline_worker';
import { SharedCanvasWorker } from '../base/shared_canvas_worker';

/** The drawing calls of the dots painter. */
export type MinimapCanvas = Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'lineTo' | 'arc' | 'fill' | 'stroke' | 'clearRect' | 'save' | 'restore' | 'scale'> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
  globalAlpha: number;
};

/** A ping's ring and dot at an age. */
export interface PingRipple {
  readonly ringRadius: number;
  readonly ringOpacity: number;
  readonly dotOpacity: number;
}

/** The drawing logic the worker runs, for the page's own use. */
export interface MinimapDotsPainter {
  /**
   * Draws a list of drawn dots (the rings flag and the valid flag, then kind,
   * look, x and y of each dot, in css px of the s x s square) into a context
   * scaled to css px.
   */
  paint(c: MinimapCanvas, s: number, drawn: ArrayLike<number>): void;
  /** Clears the whole bitmap of `width` x `height` device pixels and draws the list scaled by `ratio`. */
  paintScaled(c: MinimapCanvas, width: number, height: number, ratio: number, s: number, drawn: ArrayLike<number>): void;
  pingRipple(ageMs: number): PingRipple;
}

/** The page's messages to the worker. */
export type MinimapDotsRequest =
  | { type: 'add'; id: number; canvas: OffscreenCanvas }
  | { type: 'draw'; id: number; side: number; ratio: number; s: number; drawn: Float64Array }
  | { type: 'remove'; id: number };

/** The worker's messages to the page. */
export type MinimapDotsReport = { type: 'error'; message: string };

/**
 * The worker's main function: with a scope, it keeps the canvases it is
 * handed by id and draws each `draw` at once into its canvas, at the given
 * bitmap side; a failure is reported and the page draws from then on.
 */
export function minimapDotsWorker(scope?: InlineWorkerScope): MinimapDotsPainter {
  // An ARGB number as a css colour.
  const cssColor = (argb: number): string => {
    const v = argb >>> 0;
    const a = (v >>> 24) & 0xff;
    const r = (v >>> 16) & 0xff;
    const g = (v >>> 8) & 0xff;
    const b = v & 0xff;
    if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
    return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
  };

  // One ring a second, fading out over 3 s.
  const pingRipple = (ageMs: number): PingRipple => {
    const age = ageMs < 0 ? 0 : ageMs > 3000 ? 3000 : ageMs;
    const fade = 1 - age / 3000;
    const phase = (age % 1000) / 1000;
    return { ringRadius: 2.5 + 12 * phase, ringOpacity: (1 - phase) * fade * 0.95, dotOpacity: fade };
  };

  const circle = (c: MinimapCanvas, x: number, y: number, r: number, color: number, alpha: number): void => {
    c.globalAlpha = alpha;
    c.fillStyle = cssColor(color);
    c.beginPath();
    c.arc(x, y, r, 0, Math.PI * 2);
    c.fill();
    c.globalAlpha = 1;
  };

  const paint = (c: MinimapCanvas, s: number, drawn: ArrayLike<number>): void => {
    const half = s / 2;
    if (drawn[0] === 1) {
      c.strokeStyle = cssColor(0x28d4af37);
      c.lineWidth = 0.8;
      c.beginPath();
      c.arc(half, half, half * 0.5, 0, Math.PI * 2);
      c.stroke();
      c.beginPath();
      c.moveTo(0, half);
      c.lineTo(s, half);
      c.moveTo(half, 0);
      c.lineTo(half, s);
      c.stroke();
    }
    if (drawn[1] !== 1) return;
    for (let i = 2; i + 3 < drawn.length; i += 4) {
      const kind = drawn[i]!;
      const look = drawn[i + 1]!;
      const x = drawn[i + 2]!;
      const y = drawn[i + 3]!;
      switch (kind) {
        case 0:
          circle(c, x, y, 1.65, look, 1);
          break;
        case 2:
          circle(c, x, y, 2.6, 0x55ff3d3d, 1);
          circle(c, x, y, 1.7, 0xffff3d3d, 1);
          break;
        case 3:
          circle(c, x, y, 1.5, look, 1);
          break;
        case 4:
          circle(c, x, y, 1.4, 0xffff7043, 1);
          break;
        case 5:
          circle(c, x, y, 1.4, 0xffffd54f, 1);
          break;
        case 6:
          circle(c, x, y, 1.4, 0xff66bb6a, 1);
          break;
        case 9: {
          const p = pingRipple(look);
          c.globalAlpha = p.ringOpacity;
          c.strokeStyle = cssColor(0xffffe082);
          c.lineWidth = 1.6;
          c.beginPath();
          c.arc(x, y, p.ringRadius, 0, Math.PI * 2);
          c.stroke();
          c.globalAlpha = 1;
          circle(c, x, y, 1.5, 0xffffd54f, p.dotOpacity);
          break;
        }
        case 10:
          circle(c, x, y, 4.2, look, 0.4);
          circle(c, x, y, 2.7, look, 1);
          circle(c, x, y, 1.1, 0xffffffff, 1);
          break;
        default:
          break;
      }
    }
  };

  const paintScaled = (c: MinimapCanvas, width: number, height: number, ratio: number, s: number, drawn: ArrayLike<number>): void => {
    c.save();
    c.clearRect(0, 0, width, height);
    c.scale(ratio, ratio);
    paint(c, s, drawn);
    c.restore();
  };

  const painter: MinimapDotsPainter = { paint, paintScaled, pingRipple };
  if (scope === undefined) return painter;

  const canvases = new Map<number, { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D | null }>();
  scope.addEventListener('message', (e: MessageEvent) => {
    const m = e.data as MinimapDotsRequest;
    try {
      if (m.type === 'add') {
        canvases.set(m.id, { canvas: m.canvas, ctx: null });
      } else if (m.type === 'remove') {
        const held = canvases.get(m.id);
        canvases.delete(m.id);
        if (held !== undefined) {
          // The bitmap goes with its canvas.
          held.canvas.width = 0;
          held.canvas.height = 0;
        }
      } else if (m.type === 'draw') {
        const held = canvases.get(m.id);
        if (held === undefined) return;
        const canvas = held.canvas;
        if (canvas.width !== m.side) canvas.width = m.side;
        if (canvas.height !== m.side) canvas.height = m.side;
        if (held.ctx === null) held.ctx = canvas.getContext('2d');
        if (held.ctx === null) throw new Error('the dots canvas gives no 2d context');
        paintScaled(held.ctx, canvas.width, canvas.height, m.ratio, m.s, m.drawn);
      }
    } catch (err) {
      scope.postMessage({ type: 'error', message: String(err) } satisfies MinimapDotsReport);
    }
  });
  return painter;
}

/** The drawing logic, for the page. */
export const minimapDotsPainter: MinimapDotsPainter = minimapDotsWorker();

/** A dots canvas whose control the worker holds. */
export interface WorkerDots {
  /** Draws the list at a bitmap side of `side` device pixels. */
  draw(side: number, ratio: number, s: number, drawn: readonly number[]): void;
  /** Lets the canvas go (the worker too, after its last canvas). */
  release(): void;
}

const dotsWorker = new SharedCanvasWorker(minimapDotsWorker, 'minimap dots');

/** Forgets a failure and lets the worker go (tests). */
export function _resetMinimapDotsHost(): void {
  dotsWorker.reset();
}

/**
 * Hands the canvas's control to the dots worker; null when the page must draw
 * the dots itself (no worker, a failed one, or a canvas that cannot be handed
 * over). `onFail` is called when the worker fails later: the canvas then
 * shows nothing more and the caller draws on a new one.
 */
export function attachMinimapDots(canvas: HTMLCanvasElement, onFail: () => void): WorkerDots | null {
  if (!canDrawInWorker()) return null;
  const client = dotsWorker.attach(canvas, (id, offscreen) => ({ type: 'add', id, canvas: offscreen }) satisfies MinimapDotsRequest, onFail);
  if (client === null) return null;
  const id = client.id;
  return {
    draw(side, ratio, s, drawn) {
      const list = Float64Array.from(drawn);
      client.post({ type: 'draw', id, side, ratio, s, drawn: list } satisfies MinimapDotsRequest, [list.buffer]);
    },
    release() {
      client.release({ type: 'remove', id } satisfies MinimapDotsRequest);
    },
  };
}
