// The page's side of the worker that draws the running cooldown pies: one
// worker for every running pie of the page, started with the first pie and
// let go with the last. Should the worker fail to start or report an error,
// every pie it drew is told, so that it is drawn on the page again, and no
// later pie asks for a worker.
import { sharedTimeNow, startInlineWorker } from '../../base/inline_worker';
import { runningPieWorker, type RunningPieLook, type RunningPieReport, type RunningPieRequest } from './running_pie_worker';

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

interface Host {
  worker: Worker;
  failures: Map<number, () => void>;
}

let host: Host | null = null;
let failed = false;
let nextId = 1;

/** Whether the pies' worker failed on this page (to start or later): pies are then drawn on the page. */
export function runningPieWorkerFailed(): boolean {
  return failed;
}

/** Forgets a failure and lets the worker go (tests). */
export function _resetRunningPieHost(): void {
  host?.worker.terminate();
  host = null;
  failed = false;
}

function fail(): void {
  failed = true;
  const h = host;
  host = null;
  if (h === null) return;
  h.worker.terminate();
  for (const onFail of [...h.failures.values()]) onFail();
}

function started(): Host | null {
  if (host !== null) return host;
  if (failed) return null;
  const worker = startInlineWorker(runningPieWorker, 'cooldown pies');
  if (worker === null) {
    failed = true;
    return null;
  }
  const h: Host = { worker, failures: new Map() };
  worker.addEventListener('message', (e: MessageEvent) => {
    if ((e.data as RunningPieReport | null)?.type === 'error' && host === h) fail();
  });
  worker.addEventListener('error', (e) => {
    e.preventDefault();
    if (host === h) fail();
  });
  host = h;
  return h;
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
  const h = started();
  if (h === null) return null;
  let offscreen: OffscreenCanvas;
  try {
    offscreen = canvas.transferControlToOffscreen();
  } catch {
    if (h.failures.size === 0) letGo(h);
    return null;
  }
  const id = nextId++;
  const post = (m: RunningPieRequest, transfer: Transferable[] = []) => {
    if (host !== h) return;
    try {
      h.worker.postMessage(m, transfer);
    } catch {
      fail();
    }
  };
  h.failures.set(id, onFail);
  post({ type: 'add', id, canvas: offscreen, ...look(spec, appNow) }, [offscreen]);
  let gone = false;
  return {
    resize: (width, height) => {
      if (!gone) post({ type: 'size', id, width, height });
    },
    update: (next, now) => {
      if (!gone) post({ type: 'set', id, ...look(next, now) });
    },
    remove: () => {
      if (gone) return;
      gone = true;
      if (host !== h) return;
      post({ type: 'remove', id });
      h.failures.delete(id);
      if (h.failures.size === 0) letGo(h);
    },
  };
}

function letGo(h: Host): void {
  if (host !== h) return;
  host = null;
  h.worker.terminate();
}
