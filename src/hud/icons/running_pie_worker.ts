// The worker that draws the page's running cooldown pies, each into the canvas
// on the page whose control it was handed. It keeps per pie the bitmap's size
// in device pixels, the colour, the end in the time base shared with the page
// (milliseconds since the epoch of `performance.timeOrigin`), the length and
// whether the pie reaches the box's corners, and draws a pie again on its own
// frames only when the pie's edge has moved by a visible step. It asks for
// frames only while a pie still runs.
//
// Everything the worker runs is inside `runningPieWorker`, since the worker is
// started from that one function's source. Called without a scope, the function
// starts nothing and answers its drawing logic, which the tests call directly.
import type { InlineWorkerScope } from '../../base/inline_worker';

/** What the page tells the worker about a pie. */
export interface RunningPieLook {
  /** The pie's colour, as a css colour. */
  color: string;
  /** The end in the shared time base. */
  end: number;
  /** The full length in milliseconds. */
  total: number;
  /** Whether the pie reaches the corners of its box (else it is the disc inscribed in the box). */
  corners: boolean;
}

/** The page's messages to the worker. */
export type RunningPieRequest =
  | ({ type: 'add'; id: number; canvas: OffscreenCanvas } & RunningPieLook)
  | { type: 'size'; id: number; width: number; height: number }
  | ({ type: 'set'; id: number } & RunningPieLook)
  | { type: 'remove'; id: number };

/** The worker's messages to the page. */
export type RunningPieReport = { type: 'error'; message: string };

/** The context calls a pie is drawn with (a 2D context of a canvas has them all). */
export interface RunningPieCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  clearRect(x: number, y: number, width: number, height: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void;
  closePath(): void;
  fill(): void;
}

/** The worker's drawing logic (pure functions). */
export interface RunningPieLogic {
  /** The sweep in radians of the pie still to run at `now` (2π while more than the length is left, 0 at the end or without a length). */
  sweepAt(end: number, total: number, now: number): number;
  /** The pie's radius in device pixels in a bitmap of width x height. */
  radiusOf(width: number, height: number, corners: boolean): number;
  /** Whether a pie drawn at sweep `drawn` (null: not drawn yet) must be drawn again to show `sweep` at a rim of `radius` device pixels. */
  movedEnough(drawn: number | null, sweep: number, radius: number): boolean;
  /**
   * The sweep to draw for a turning pie at `sweep`: an eighth of a device
   * pixel ahead along a rim of `radius`, so that the edge, drawn again once
   * it stands a quarter of a pixel behind, steps by three eighths of a pixel
   * and never stands more than a quarter of a pixel from the smooth turn's.
   */
  ahead(sweep: number, radius: number): number;
  /**
   * Milliseconds from `now` until a pie drawn at sweep `drawn` must be drawn
   * again: until its edge has moved a quarter of a device pixel along a rim
   * of `radius`, until it starts to turn while more than the length is left,
   * or until its end; Infinity once it is over.
   */
  untilRedraw(drawn: number, end: number, total: number, radius: number, now: number): number;
  /** Draws the pie of `sweep` radians into a bitmap of width x height: cleared, then the dark part from its edge clockwise to twelve o'clock. */
  draw(ctx: RunningPieCanvas, width: number, height: number, corners: boolean, color: string, sweep: number): void;
}

/**
 * The worker's main function. With a scope it serves the page's messages;
 * without one (tests) it only answers its drawing logic.
 */
export function runningPieWorker(scope: InlineWorkerScope | null): RunningPieLogic {
  const TAU = 2 * Math.PI;
  const logic: RunningPieLogic = {
    sweepAt(end, total, now) {
      if (!(total > 0) || !Number.isFinite(end) || !Number.isFinite(now)) return 0;
      const f = Math.min(1, Math.max(0, (end - now) / total));
      return f * TAU;
    },
    radiusOf(width, height, corners) {
      const w = Math.max(0, width);
      const h = Math.max(0, height);
      return corners ? Math.sqrt(w * w + h * h) / 2 : Math.min(w, h) / 2;
    },
    movedEnough(drawn, sweep, radius) {
      if (drawn === null) return true;
      if (drawn <= 0 || sweep <= 0) return drawn > 0 !== sweep > 0;
      // The same closeness as a still pie's: a quarter of a device pixel along the rim.
      return Math.abs(drawn - sweep) * Math.max(0, radius) >= 0.25;
    },
    ahead(sweep, radius) {
      if (!(sweep > 0) || sweep >= TAU || !(radius > 0)) return sweep;
      const led = sweep - 0.125 / radius;
      return led > 0 ? led : sweep;
    },
    untilRedraw(drawn, end, total, radius, now) {
      const left = end - now;
      if (!(total > 0) || !(left > 0) || !(drawn > 0)) return Infinity;
      if (left > total) return left - total;
      if (!(radius > 0)) return left;
      // The sweep falls by 2π over the length: the edge has moved a quarter pixel when it is 0.25 / radius below the one drawn.
      const due = end - (total * (drawn - 0.25 / radius)) / TAU - now;
      return Math.max(0, Math.min(left, due));
    },
    draw(ctx, width, height, corners, color, sweep) {
      ctx.clearRect(0, 0, width, height);
      if (!(width > 0) || !(height > 0) || !(sweep > 0)) return;
      const cx = width / 2;
      const cy = height / 2;
      const r = logic.radiusOf(width, height, corners);
      // Twelve o'clock, where the dark part ends; the bitmap itself clips a pie reaching the corners to the box.
      const top = 1.5 * Math.PI;
      ctx.fillStyle = color;
      ctx.beginPath();
      if (sweep >= TAU) {
        ctx.arc(cx, cy, r, 0, TAU, false);
      } else {
        ctx.moveTo(cx, cy);
        ctx.arc(cx, cy, r, top - sweep, top, false);
        ctx.closePath();
      }
      ctx.fill();
    },
  };
  if (scope === null) return logic;

  interface Pie extends RunningPieLook {
    canvas: OffscreenCanvas;
    ctx: OffscreenCanvasRenderingContext2D | null;
    width: number;
    height: number;
    /** The sweep last drawn; null when the bitmap must be drawn whatever it shows. */
    drawn: number | null;
  }
  const pies = new Map<number, Pie>();
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | 0 = 0;
  // Where the worker has timers, a pie whose next step is far off (a long aura) sleeps until shortly before it instead of waking on every frame.
  const timers = scope as InlineWorkerScope & { setTimeout?: (cb: () => void, ms: number) => ReturnType<typeof setTimeout>; clearTimeout?: (h: ReturnType<typeof setTimeout>) => void };
  const now = () => scope.performance.timeOrigin + scope.performance.now();
  const fail = (e: unknown) => {
    const report: RunningPieReport = { type: 'error', message: e instanceof Error ? e.message : String(e) };
    scope.postMessage(report);
  };
  /** Draws every pie that moved by a visible step; answers the milliseconds until one must be drawn again (Infinity: none runs). */
  const drawAll = (at: number): number => {
    let due = Infinity;
    for (const pie of pies.values()) {
      if (pie.ctx === null || !(pie.width > 0) || !(pie.height > 0)) continue;
      const sweep = logic.sweepAt(pie.end, pie.total, at);
      const radius = logic.radiusOf(pie.width, pie.height, pie.corners);
      if (logic.movedEnough(pie.drawn, sweep, radius)) {
        const shown = logic.ahead(sweep, radius);
        logic.draw(pie.ctx, pie.width, pie.height, pie.corners, pie.color, shown);
        pie.drawn = shown;
      }
      due = Math.min(due, logic.untilRedraw(pie.drawn ?? sweep, pie.end, pie.total, radius, at));
    }
    return due;
  };
  const stop = () => {
    if (frame !== 0) scope.cancelAnimationFrame(frame);
    if (timer !== 0) timers.clearTimeout?.(timer);
    frame = 0;
    timer = 0;
  };
  const schedule = (due: number) => {
    stop();
    if (due === Infinity) return;
    // Two frames ahead at most, so that the step still falls on its frame.
    if (due > 50 && timers.setTimeout !== undefined) {
      timer = timers.setTimeout(() => {
        timer = 0;
        frame = scope.requestAnimationFrame(onFrame);
      }, due - 34);
    } else {
      frame = scope.requestAnimationFrame(onFrame);
    }
  };
  const onFrame = () => {
    frame = 0;
    try {
      schedule(drawAll(now()));
    } catch (e) {
      fail(e);
    }
  };
  /** Draws what changed at once and plans the next drawing. */
  const wake = () => schedule(drawAll(now()));
  scope.addEventListener('message', (e: MessageEvent) => {
    try {
      const m = e.data as RunningPieRequest;
      if (m.type === 'add') {
        pies.set(m.id, { canvas: m.canvas, ctx: m.canvas.getContext('2d'), width: 0, height: 0, drawn: null, color: m.color, end: m.end, total: m.total, corners: m.corners });
      } else if (m.type === 'size') {
        const pie = pies.get(m.id);
        if (pie === undefined) return;
        const width = Math.max(0, Math.round(m.width));
        const height = Math.max(0, Math.round(m.height));
        if (pie.canvas.width !== width) pie.canvas.width = width;
        if (pie.canvas.height !== height) pie.canvas.height = height;
        pie.width = width;
        pie.height = height;
        pie.drawn = null;
      } else if (m.type === 'set') {
        const pie = pies.get(m.id);
        if (pie === undefined) return;
        Object.assign(pie, { color: m.color, end: m.end, total: m.total, corners: m.corners, drawn: null });
      } else if (m.type === 'remove') {
        const pie = pies.get(m.id);
        if (pie === undefined) return;
        pies.delete(m.id);
        // Lets the bitmap go at once.
        pie.canvas.width = 0;
        pie.canvas.height = 0;
      } else {
        return;
      }
      wake();
    } catch (err) {
      fail(err);
    }
  });
  return logic;
}
