/*
 * Drives a slot through failure, retry and success with a loader that counts its calls, then
 * checks that a value given at the start keeps the loader from running.
 */
import { describe, expect, it } from 'vitest';
import { onceLoaded } from './once_loaded';

describe('onceLoaded', () => {
  it('loads once, keeps what it gave, and tries a failed load again on the next call', async () => {
    let calls = 0;
    let fail = true;
    const slot = onceLoaded(async () => {
      calls += 1;
      if (fail) throw new Error('chunk missing');
      return { n: calls };
    });
    expect(slot.ifLoaded()).toBeNull();
    // Both calls come before the first load settles, so they share one promise and one failure,
    // and `calls` stays 1.
    const [a, b] = [slot.load(), slot.load()];
    await expect(a).rejects.toThrow('chunk missing');
    await expect(b).rejects.toThrow('chunk missing');
    expect(calls).toBe(1);
    expect(slot.ifLoaded()).toBeNull();
    fail = false;
    const m = await slot.load();
    expect(m).toEqual({ n: 2 });
    expect(await slot.load()).toBe(m);
    expect(slot.ifLoaded()).toBe(m);
    expect(calls).toBe(2);
  });

  it('never loads what is there from the start', async () => {
    const already = { n: 0 };
    // This loader rejects, so running it at all would fail the awaited load below.
    const slot = onceLoaded(() => Promise.reject(new Error('not asked for')), already);
    expect(slot.ifLoaded()).toBe(already);
    expect(await slot.load()).toBe(already);
  });
});
