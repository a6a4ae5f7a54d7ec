// A worker whose code is one self-contained function of this bundle handed
// a few more self-contained functions of it by name, so that page and worker
// run the same source of what they both do. Each function uses nothing from
// outside itself; the main function reaches the others only through the
// object it is given (a bundler may rename a function, never a key).
import type { InlineWorkerScope } from '../base/inline_worker';

type Part = (...args: never[]) => unknown;

/** The worker's source: `main` called with the worker's global scope and an object of `parts`. */
export function composedWorkerSource<P extends { readonly [name: string]: Part }>(main: (scope: InlineWorkerScope, parts: P) => void, parts: P): string {
  const fields = Object.keys(parts).map((name) => `${JSON.stringify(name)}:(${parts[name]!.toString()})`);
  return `"use strict";(${main.toString()})(self,{${fields.join(',')}});`;
}

/**
 * Starts a worker running `main` with `parts`, named `name` in the browser's
 * tools; null where the page cannot start one. The blob's address is let go
 * as soon as the worker has it.
 */
export function startComposedWorker<P extends { readonly [name: string]: Part }>(main: (scope: InlineWorkerScope, parts: P) => void, parts: P, name: string): Worker | null {
  if (typeof Worker !== 'function' || typeof Blob !== 'function' || typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function') return null;
  let url: string | null = null;
  try {
    url = URL.createObjectURL(new Blob([composedWorkerSource(main, parts)], { type: 'text/javascript' }));
    return new Worker(url, { name });
  } catch {
    return null;
  } finally {
    if (url !== null) URL.revokeObjectURL(url);
  }
}
