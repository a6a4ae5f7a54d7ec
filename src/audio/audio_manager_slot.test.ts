/*
 * Checks the order in which calls reach the audio manager while its module is held back, and that
 * they run directly once it is in. The slot keeps its state at module level, so one test walks
 * through the whole sequence.
 */
import { describe, expect, it } from 'vitest';
import { AudioManager } from './audio_manager';
import { holdAudioManagerUntil, withAudioManager, withLoadedAudioManager } from './audio_manager_slot';

/** Lets the pending promise callbacks run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the audio manager reached before its module is in', () => {
  it('runs the calls once nothing holds the module back, in the order they were made, and at once after that', async () => {
    const order: string[] = [];
    let loginPageDrawn = (): void => {};
    holdAudioManagerUntil(new Promise<void>((resolve) => (loginPageDrawn = resolve)));
    // Before anything asks for the manager, a call that only stops what plays runs nothing.
    await withLoadedAudioManager(async () => {
      order.push('stopped before anything was asked');
    });
    const first = withAudioManager(async (manager) => {
      order.push(manager === AudioManager ? 'init' : 'another manager');
    });
    const second = withAudioManager(async () => {
      order.push('asset root');
      return 7;
    });
    // Unlike the earlier call of this kind, this one is queued, because the manager has been asked
    // for by now.
    const third = withLoadedAudioManager(async () => {
      order.push('stopped');
    });
    await settle();
    expect(order).toEqual([]);
    loginPageDrawn();
    await first;
    expect(await second).toBe(7);
    await third;
    expect(order).toEqual(['init', 'asset root', 'stopped']);
    void withAudioManager(async () => {
      order.push('backgrounded');
    });
    // Checked without awaiting: with the module in, the callback runs synchronously.
    expect(order.at(-1)).toBe('backgrounded');
  });
});
