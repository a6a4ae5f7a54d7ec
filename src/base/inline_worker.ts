// Workers whose code is one self-contained function of this bundle. The
// function's own source is handed to the worker as a blob, so the worker needs
// no file of its own beside the page's script and starts the same way from
// the app's bundle, a bench bundle or a test build. The function must use
// nothing from outside itself: no import, no module-level name, no helper that
// a bundler might add around it (the bundles target browsers with classes,
// async functions and spread built in, so none is added).

/** What a worker's main function gets: the worker's global scope, with what drawing in it needs. */
export interface InlineWorkerScope {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
  requestAnimationFrame(callback: (time: number) => void): number;
  cancelAnimationFrame(handle: number): void;
  readonly performance: { readonly timeOrigin: number; now(): number };
  close(): void;
}

let canvasWorkers: boolean | null = null;

/**
 * Whether this page can hand a canvas on the page to a worker that draws it
 * (asked once): workers from blobs, canvases whose control is transferred,
 * and frame callbacks in the worker.
 */
export function canDrawInWorker(): boolean {
  if (canvasWorkers === null) {
    try {
      canvasWorkers =
        typeof document !== 'undefined' &&
        typeof Worker === 'function' &&
        typeof Blob === 'function' &&
        typeof URL !== 'undefined' &&
        typeof URL.createObjectURL === 'function' &&
        typeof OffscreenCanvas === 'function' &&
        typeof HTMLCanvasElement !== 'undefined' &&
        typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function';
    } catch {
      canvasWorkers = false;
    }
  }
  return canvasWorkers;
}

/** Forgets the answer of `canDrawInWorker` (tests). */
export function _resetInlineWorkerSupport(value: boolean | null = null): void {
  canvasWorkers = value;
}

/** The worker's source: the function called with the worker's global scope. */
export function inlineWorkerSource(main: (scope: InlineWorkerScope) => void): string {
  return `"use strict";(${main.toString()})(self);`;
}

/**
 * Starts a worker running `main`, named `name` in the browser's tools; null
 * where the page cannot start one (no workers, blobs refused by the page's
 * policy). The blob's address is let go as soon as the worker has it.
 */
export function startInlineWorker(main: (scope: InlineWorkerScope) => void, name: string): Worker | null {
  if (typeof Worker !== 'function' || typeof Blob !== 'function' || typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function') return null;
  let url: string | null = null;
  try {
    url = URL.createObjectURL(new Blob([inlineWorkerSource(main)], { type: 'text/javascript' }));
    return new Worker(url, { name });
  } catch {
    return null;
  } finally {
    if (url !== null) URL.revokeObjectURL(url);
  }
}

/**
 * The page's time in milliseconds since the epoch of `performance.timeOrigin`,
 * which a worker reads the same way from its own origin and clock, so that a
 * moment handed to a worker keeps its place.
 */
export function sharedTimeNow(): number {
  return performance.timeOrigin + performance.now();
}
