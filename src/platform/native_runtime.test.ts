/*
 * Checks when hiding the page runs the runtime's shutdown finalizers. A fake page sends `pagehide`
 * events to the listener, and a counter in a registered finalizer shows how often it ran.
 */
import { describe, expect, test } from 'vitest';
import { AppNativeRuntime, shutdownOnUnload } from './native_runtime';

/** A page that dispatches pagehide events with the given persisted flag. */
function fakePage() {
  const target = new EventTarget();
  return {
    addEventListener: (type: 'pagehide', l: (e: { persisted?: boolean }) => void) => target.addEventListener(type, l as EventListener),
    removeEventListener: (type: 'pagehide', l: (e: { persisted?: boolean }) => void) => target.removeEventListener(type, l as EventListener),
    hide(persisted: boolean) {
      const e = new Event('pagehide') as Event & { persisted: boolean };
      // A plain Event has no `persisted`, so the flag is defined on the object by hand.
      Object.defineProperty(e, 'persisted', { value: persisted });
      target.dispatchEvent(e);
    },
  };
}

describe('the shutdown callback on unload', () => {
  // Each row gives the `persisted` flags of successive events and the expected number of runs.
  // Parked pages return early without using up the shutdown, so true, true, false still gives 1.
  test.each([
    ['a page parked in the back-forward cache keeps its core', [true], 0],
    ['a real unload runs the callback once', [false], 1],
    ['parked, restored, then unloaded: once, at the unload', [true, true, false], 1],
    ['a second real unload does not run it again', [false, false], 1],
  ])('%s', (_name, hides, runs) => {
    const runtime = new AppNativeRuntime();
    let count = 0;
    runtime.registerShutdownFinalizer(() => count++);
    const page = fakePage();
    shutdownOnUnload(runtime, page);
    for (const persisted of hides) page.hide(persisted);
    expect(count).toBe(runs);
  });

  test('stops listening when told to', () => {
    const runtime = new AppNativeRuntime();
    let count = 0;
    runtime.registerShutdownFinalizer(() => count++);
    const page = fakePage();
    // The second pair of parentheses calls the returned stop function at once.
    shutdownOnUnload(runtime, page)();
    page.hide(false);
    expect(count).toBe(0);
  });
});
