/*
 * Checks when lazyAudioOutput loads the real output, and what it passes on once that is in. setUp
 * hands it a recording output, a loader that can fail a set number of times, a ready promise the
 * test opens by hand and a fake gesture target. The tests let the load go in different ways
 * (ready, a question about the lock, a gesture) and compare the number of loads and the calls that
 * arrived, in their order. Settling between steps lets pending promise work finish.
 */
import { describe, expect, test } from 'vitest';
import type { AudioContextConfig, AudioOutput, AudioPlayer } from '../src/platform/audio_player';
import { lazyAudioOutput } from './lazy_audio_output';

const config: AudioContextConfig = { route: 'system', focus: 'mixWithOthers', respectSilentSwitch: false, stayAwake: false };

/** An output that records what it is asked; asking about the lock makes its context, which runs at once. */
class RecordingOutput implements AudioOutput {
  readonly calls: string[] = [];
  private readonly _listeners: Array<() => void> = [];
  private _running = false;

  get unlocked(): boolean {
    this.calls.push('unlocked');
    if (!this._running) {
      // Set before the listeners run, so they hear of the unlock once, however often the lock is
      // asked about.
      this._running = true;
      for (const l of this._listeners) l();
    }
    return true;
  }
  onUnlocked(listener: () => void): void {
    this._listeners.push(listener);
  }
  async setAudioContext(): Promise<void> {
    this.calls.push('setAudioContext');
  }
  async createPlayer(): Promise<AudioPlayer> {
    this.calls.push('createPlayer');
    return { state: 'stopped' } as AudioPlayer;
  }
  async loadBuiltInText(path: string): Promise<string> {
    return `text of ${path}`;
  }
}

/** A gesture target whose listeners a test can call. */
class Target {
  readonly listeners = new Map<string, () => void>();
  addEventListener(type: string, l: () => void): void {
    this.listeners.set(type, l);
  }
  removeEventListener(type: string): void {
    this.listeners.delete(type);
  }
}

function setUp(loadFails = 0) {
  const output = new RecordingOutput();
  const target = new Target();
  let loads = 0;
  let open: () => void = () => {};
  const lazy = lazyAudioOutput({
    load: async () => {
      loads++;
      // With loadFails at 1 the first call throws and the second returns the output.
      if (loads <= loadFails) throw new Error('Failed to fetch dynamically imported module');
      return output;
    },
    ready: new Promise<void>((resolve) => (open = resolve)),
    gestureTarget: target,
  });
  return { output, target, lazy, loads: () => loads, open: () => open() };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a load that was let go has
 * finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a sound output that comes once the login page shows', () => {
  test("the manager's start waits for it, then reaches it in order, with the unlock listeners given before", async () => {
    const { output, lazy, loads, open } = setUp();
    const unlocked: string[] = [];
    lazy.onUnlocked(() => unlocked.push('heard'));
    const started = lazy.setAudioContext(config).then(() => lazy.createPlayer());
    await settle();
    expect(loads()).toBe(0);
    expect(output.calls).toEqual([]);
    open();
    const player = await started;
    expect(player.state).toBe('stopped');
    expect(loads()).toBe(1);
    // No "unlocked" stands here: without a gesture the start does not ask about the lock. The
    // question further down does, and that fires the listener given before the load.
    expect(output.calls).toEqual(['setAudioContext', 'createPlayer']);
    expect(await lazy.loadBuiltInText('a.txt')).toBe('text of a.txt');
    expect(lazy.unlocked).toBe(true);
    expect(unlocked).toEqual(['heard']);
  });

  test('a question about the lock before then reads closed and has it loaded at once', async () => {
    const { output, lazy, loads } = setUp();
    expect(lazy.unlocked).toBe(false);
    await settle();
    expect(loads()).toBe(1);
    expect(lazy.unlocked).toBe(true);
    // Only the second question reached the output; the first was answered before there was one.
    expect(output.calls).toEqual(['unlocked']);
  });

  test.each(['pointerdown', 'keydown', 'touchend', 'mousedown'])('a %s before then loads it and makes its context once the start has set it', async (type) => {
    const { output, target, lazy, loads } = setUp();
    const started = lazy.setAudioContext(config);
    await settle();
    // setAudioContext hung these up, one for each gesture type, while ready still holds the load
    // back.
    expect(target.listeners.size).toBe(4);
    target.listeners.get(type)!();
    await started;
    expect(loads()).toBe(1);
    expect(output.calls).toEqual(['setAudioContext', 'unlocked']);
    expect(target.listeners.size).toBe(0);
  });

  test('a load that failed fails that use, and the next use loads again', async () => {
    const { output, lazy, loads, open } = setUp(1);
    open();
    await expect(lazy.setAudioContext(config)).rejects.toThrow(/dynamically imported module/);
    expect(loads()).toBe(1);
    await lazy.createPlayer();
    expect(loads()).toBe(2);
    expect(output.calls).toEqual(['createPlayer']);
  });
});
