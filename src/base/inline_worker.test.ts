/*
 * Checks how a function becomes a worker without starting a real one. The generated source is run
 * against a hand-made scope, and `Worker` and the blob address calls are replaced to record what
 * the start does with them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _resetInlineWorkerSupport, canDrawInWorker, inlineWorkerSource, startInlineWorker, type InlineWorkerScope } from './inline_worker';

afterEach(() => {
  vi.unstubAllGlobals();
  // The answer is kept at module level, so the false found without `Worker` would otherwise carry
  // over into later tests.
  _resetInlineWorkerSupport();
});

describe('inline workers', () => {
  it('hands the worker a source that runs the function alone, with the worker scope', () => {
    // Only its text reaches the script, so a name of this test used inside it would not resolve
    // there.
    const main = (scope: InlineWorkerScope) => {
      const doubled = [1, 2, 3].map((v) => v * 2);
      scope.addEventListener('message', (e) => scope.postMessage({ got: e.data, doubled }));
    };
    const sent: unknown[] = [];
    let listener: ((e: MessageEvent) => void) | null = null;
    // Becomes `self` in the script. It has just the two calls `main` makes, and keeps the listener
    // so the test can deliver a message itself.
    const scope = { postMessage: (m: unknown) => sent.push(m), addEventListener: (_: string, l: (e: MessageEvent) => void) => (listener = l) };
    // Run as the worker would: a script of its own, with nothing of this module in reach.
    new Function('self', inlineWorkerSource(main))(scope);
    listener!({ data: 'hi' } as MessageEvent);
    expect(sent).toEqual([{ got: 'hi', doubled: [2, 4, 6] }]);
  });

  it('starts nothing where the page has no workers, and says it cannot draw in one', () => {
    vi.stubGlobal('Worker', undefined);
    expect(startInlineWorker(() => {}, 'none')).toBeNull();
    expect(canDrawInWorker()).toBe(false);
  });

  it('starts the worker from a blob whose address is let go at once, and answers null when the page refuses it', () => {
    const made: { url: string; name: string }[] = [];
    const revoked: string[] = [];
    vi.stubGlobal(
      'Worker',
      class {
        constructor(url: string, opts: { name: string }) {
          // Throws once the address exists, so the refused start has one to release as well.
          if (opts.name === 'refused') throw new Error('blocked by policy');
          made.push({ url, name: opts.name });
        }
      },
    );
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:w1');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
    expect(startInlineWorker(() => {}, 'pies')).not.toBeNull();
    expect(startInlineWorker(() => {}, 'refused')).toBeNull();
    expect(made).toEqual([{ url: 'blob:w1', name: 'pies' }]);
    // One release per start, the refused one included.
    expect(revoked).toEqual(['blob:w1', 'blob:w1']);
  });
});
