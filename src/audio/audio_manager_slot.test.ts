import { describe, expect, it } from 'vitest';
import { AudioManager } from './audio_manager';
import { withAudioManager } from './audio_manager_slot';

describe('the audio manager reached before its module is in', () => {
  it('runs the calls once it is, in the order they were made, and at once after that', async () => {
    const order: string[] = [];
    const first = withAudioManager(async (manager) => {
      order.push(manager === AudioManager ? 'init' : 'another manager');
    });
    const second = withAudioManager(async () => {
      order.push('asset root');
      return 7;
    });
    expect(order).toEqual([]);
    await first;
    expect(await second).toBe(7);
    expect(order).toEqual(['init', 'asset root']);
    void withAudioManager(async () => {
      order.push('backgrounded');
    });
    expect(order.at(-1)).toBe('backgrounded');
  });
});
