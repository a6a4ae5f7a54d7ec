// The page's side of the worker that draws the running cooldown pies: one
// worker for every running pie of the page, started with the first pie and
// let go with the last. Should the worker fail to start or report an error,
// every pie it drew is told, so that it is drawn on the page again, and no
// later pie asks for a worker.
import { sharedTimeNow } from '../../base/inline_worker';
import { SharedCanvasWorker } from '../../base/shared_canvas_worker';
import { runningPieWorker, type RunningPieLook, type RunningPieRequest } from './running_pie_worker';

/** A running pie as the page gives it: its end on the application's clock, its length, its css colour, corners or not. */
export interface RunningPieSpec {
  endsAt: number;
  totalMs: number;
  color: string;
  corners: boolean;
}

/** A pie handed to the worker. */
export interface RunningPieHandle {
  /** The bitmap's size in device pixels. */
  resize(width: number, height: number): void;
  /** A new end, length, colour or shape, with the application's clock's time now. */
  update(spec: RunningPieSpec, appNow: number): void;
  /** The pie is gone from the page. */
  remove(): void;
}

/**
 * A moment of the application's clock (`endsAt`, read while the clock stood at
 * `appNow`) in the time base a worker shares with the page, whose time then
 * was `sharedNow`.
 */
export function sharedEndOf(endsAt: number, appNow: number, sharedNow: number): number {
  return sharedNow + (endsAt - appNow);
}

/**
 * The bitmap size in device pixels of a box from its resize observer's entry:
 * the content box times the pixel ratio, or the device pixel box where the
 * browser gives one that agrees with it within a pixel (the device box is
 * snapped to the screen's pixels; a page whose pixel ratio is emulated gets
 * it at one device pixel per css pixel, which would blur the pie).
 */
export function pieBitmapSize(entry: Pick<ResizeObserverEntry, 'contentRect'> & { devicePixelContentBoxSize?: ReadonlyArray<ResizeObserverSize> }, ratio: number): { width: number; height: number } {
  const r = ratio > 0 && Number.isFinite(ratio) ? ratio : 1;
  const side = (css: number, device: number | undefined) => {
    const scaled = css * r;
    if (!Number.isFinite(scaled) || scaled <= 0) return 0;
    return device !== undefined && Number.isFinite(device) && Math.abs(device - scaled) <= 1 ? Math.round(device) : Math.round(scaled);
  };
  const box = entry.devicePixelContentBoxSize?.[0];
  return { width: side(entry.contentRect.width, box?.inlineSize), height: side(entry.contentRect.height, box?.blockSize) };
}

const pies = new SharedCanvasWorker(runningPieWorker, 'cooldown pies');

/** Whether the pies' worker failed on this page (to start or later): pies are then drawn on the page. */
export function runningPieWorkerFailed(): boolean {
  return pies.failed;
}

/** Forgets a failure and lets the worker go (tests). */
export function _resetRunningPieHost(): void {
  pies.reset();
}

function look(spec: RunningPieSpec, appNow: number): RunningPieLook {
  return { color: spec.color, end: sharedEndOf(spec.endsAt, appNow, sharedTimeNow()), total: spec.totalMs, corners: spec.corners };
}

/**
 * Hands the canvas's control to the pies' worker, which draws the pie of
 * `spec` into it until `remove`; null when the pie must be drawn on the page
 * (no worker, or the canvas cannot be handed over). `onFail` is called when
 * the worker fails later: the canvas then shows nothing more.
 */
export function attachRunningPie(canvas: HTMLCanvasElement, spec: RunningPieSpec, appNow: number, onFail: () => void): RunningPieHandle | null {
  const client = pies.attach(canvas, (id, offscreen) => ({ type: 'add', id, canvas: offscreen, ...look(spec, appNow) }) satisfies RunningPieRequest, onFail);
  if (client === null) return null;
  const post = (m: RunningPieRequest) => client.post(m);
  const id = client.id;
  return {
    resize: (width, height) => post({ type: 'size', id, width, height }),
    update: (next, now) => post({ type: 'set', id, ...look(next, now) }),
    remove: () => client.release({ type: 'remove', id } satisfies RunningPieRequest),
  };
}
