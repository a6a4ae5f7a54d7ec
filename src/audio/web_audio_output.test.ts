/*
 * Checks the browser sound output against a scripted audio context, so that unlocking, context
 * creation, decoding and the end of a sound happen when a test says so. `setUp` wires a context, a
 * gesture target and an in-memory file system into one output; the tests of context creation build
 * their own output in order to count how often the context is made. Those tests also replace the
 * global clock, which has to be put back afterwards. A test sets the fake's switches first, then
 * drives the output or a player, and lastly reads what the fakes recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, SystemClock } from '../base/clock';
import { encodeUtf8, FileSystemError } from '../platform/files';
import { MemoryFileSystem } from '../platform/memory_file_system';
import { PlaySupersededError, WebAudioOutput, type GestureTarget } from './web_audio_output';

// A stand-in for the browser's audio context: enough of the Web Audio API for
// the output's players, with the clock and the decoder under the test's control.
class FakeNode {
  buffer: unknown = null;
  loop = false;
  /**
   * Nothing in the fake calls this; a test plays the browser's part by calling it, and a null here
   * shows that the player has let go of the node.
   */
  onended: (() => void) | null = null;
  started: [number, number] | null = null;
  stopped = false;
  connect(): void {}
  disconnect(): void {}
  /**
   * Keeps the offset into the buffer, which is how the tests see where a resumed sound picks up.
   */
  start(when: number, offset: number): void {
    this.started = [when, offset];
  }
  stop(): void {
    this.stopped = true;
  }
}

/**
 * State changes reach the listeners only through `resume`. A test that assigns `state` directly
 * notifies nobody, so it must do so before the output makes its context and reads the state.
 */
class FakeContext {
  state: 'suspended' | 'running' = 'suspended';
  /**
   * Stands still until a test moves it, so playback positions come out as exact numbers.
   */
  currentTime = 0;
  readonly destination = {};
  readonly nodes: FakeNode[] = [];
  readonly gains: Array<{ gain: { value: number } }> = [];
  resumeCalls = 0;
  /**
   * While false, `resume` resolves but the state stays suspended, like a browser that still waits
   * for a gesture.
   */
  allowResume = false;
  decodeHeld: Array<() => void> = [];
  holdDecodes = false;
  private readonly _listeners: Array<() => void> = [];

  addEventListener(_type: string, l: () => void): void {
    this._listeners.push(l);
  }
  createGain() {
    // The gain starts at 1, so another value read from it later was written by the player.
    const g = { gain: { value: 1 }, connect() {}, disconnect() {} };
    this.gains.push(g);
    return g;
  }
  createBufferSource(): FakeNode {
    const n = new FakeNode();
    this.nodes.push(n);
    return n;
  }
  async decodeAudioData(buffer: ArrayBuffer): Promise<{ duration: number }> {
    const text = new TextDecoder().decode(buffer);
    // The resolver is parked in `decodeHeld`, so the decode stays open until a test calls it. This
    // gives the time window in which a stop or a second play can overtake the first.
    if (this.holdDecodes) await new Promise<void>((r) => this.decodeHeld.push(r));
    // The content picks the outcome: text beginning with "bad" fails to decode, other text gives a
    // buffer two seconds long.
    if (text.startsWith('bad')) throw new DOMException('Unable to decode audio data', 'EncodingError');
    return { duration: 2 };
  }
  async resume(): Promise<void> {
    this.resumeCalls++;
    // Listeners hear only the change to running. A repeated resume of a running context stays
    // silent, so it cannot cause a second unlock announcement.
    if (this.allowResume && this.state !== 'running') {
      this.state = 'running';
      for (const l of this._listeners) l();
    }
  }
}

class FakeTarget implements GestureTarget {
  /**
   * Holds one listener per event type, so an empty map means the output has removed its gesture
   * listeners.
   */
  readonly listeners = new Map<string, () => void>();
  addEventListener(type: string, l: () => void): void {
    this.listeners.set(type, l);
  }
  removeEventListener(type: string): void {
    this.listeners.delete(type);
  }
  fire(type: string): void {
    this.listeners.get(type)?.();
  }
}

function setUp(options: { running?: boolean; builtInAssetsUrl?: string | null; fetch?: (url: string) => Promise<Response> } = {}) {
  const ctx = new FakeContext();
  // Set before the output exists, because the output reads the state once on creating its context
  // to decide whether to listen for gestures.
  if (options.running) ctx.state = 'running';
  const target = new FakeTarget();
  const files = new MemoryFileSystem();
  const output = new WebAudioOutput({
    files: () => files,
    createContext: () => ctx as unknown as AudioContext,
    gestureTarget: target,
    builtInAssetsUrl: options.builtInAssetsUrl ?? null,
    ...(options.fetch ? { fetch: options.fetch } : {}),
  });
  return { ctx, target, files, output };
}

const bytes = (text: string) => ({ kind: 'bytes' as const, bytes: encodeUtf8(text), mimeType: 'audio/wav', path: 'x.wav' });
/**
 * `setImmediate` fires after the pending promise callbacks have run, so chains of already resolved
 * promises are settled by then.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

describe('the user gesture lock', () => {
  it('stays locked until a gesture lets the context run, then tells its listeners once', async () => {
    const { ctx, target, output } = setUp();
    const heard: string[] = [];
    output.onUnlocked(() => heard.push('unlocked'));
    // Reading `unlocked` creates the context. It is found suspended, so the four gesture listeners
    // are added and a first resume is tried, which the fake refuses.
    expect(output.unlocked).toBe(false);
    expect([...target.listeners.keys()]).toEqual(['pointerdown', 'keydown', 'touchend', 'mousedown']);
    target.fire('pointerdown');
    await flush();
    // A refused resume changes no state, so the listeners stay in place for the next gesture.
    expect(output.unlocked).toBe(false);
    ctx.allowResume = true;
    target.fire('keydown');
    await flush();
    expect(output.unlocked).toBe(true);
    expect(heard).toEqual(['unlocked']);
    expect(target.listeners.size).toBe(0);
  });

  it('a context that may run at once is unlocked without a gesture', async () => {
    const { output, target } = setUp({ running: true });
    await output.setAudioContext({ route: 'system', focus: 'mixWithOthers', respectSilentSwitch: false, stayAwake: false });
    expect(output.unlocked).toBe(true);
    expect(target.listeners.size).toBe(0);
  });
});

describe('creating the context', () => {
  // The clock is shared by the whole module, so a fake left in place would leak into the tests
  // that follow.
  afterEach(() => setClock(new SystemClock()));

  const config = { route: 'system', focus: 'mixWithOthers', respectSilentSwitch: false, stayAwake: false } as const;

  it('setting the context and making players leaves it to the next frame; then it is made once and unlocks', async () => {
    const fake = new FakeClock();
    setClock(fake);
    let made = 0;
    const ctx = new FakeContext();
    ctx.allowResume = true;
    const output = new WebAudioOutput({
      files: () => new MemoryFileSystem(),
      createContext: () => (made++, ctx as unknown as AudioContext),
      gestureTarget: new FakeTarget(),
    });
    const heard: string[] = [];
    output.onUnlocked(() => heard.push('unlocked'));
    await output.setAudioContext(config);
    const p = await output.createPlayer();
    // No gain node exists yet, so the player only stores the volume. The gain made by the first
    // play takes it over, hence the 0.5 expected further down.
    await p.setVolume(0.5);
    // A frame is already pending, so this second call schedules nothing more.
    await output.setAudioContext(config);
    expect(made).toBe(0);
    // The frame callback does not make the context itself; it sets a timer of 0 ms, and that timer
    // does.
    fake.advance(FakeClock.frameMs);
    fake.flush();
    await flush();
    expect(made).toBe(1);
    expect(output.unlocked).toBe(true);
    expect(heard).toEqual(['unlocked']);
    await p.play(bytes('ok'));
    expect(ctx.gains.map((g) => g.gain.value)).toEqual([0.5]);
    expect(made).toBe(1);
  });

  it.each([
    ['a gesture', false],
    ['a play', true],
  ] as const)('made on the first gesture instead: frames pass without one, and %s makes it once', async (_what, byPlay) => {
    const fake = new FakeClock();
    setClock(fake);
    let made = 0;
    const ctx = new FakeContext();
    ctx.allowResume = true;
    const target = new FakeTarget();
    const output = new WebAudioOutput({
      files: () => new MemoryFileSystem(),
      createContext: () => (made++, ctx as unknown as AudioContext),
      gestureTarget: target,
      contextOnGesture: true,
    });
    const heard: string[] = [];
    output.onUnlocked(() => heard.push('unlocked'));
    await output.setAudioContext(config);
    const p = await output.createPlayer();
    fake.advance(10_000);
    fake.flush();
    await flush();
    expect(made).toBe(0);
    // The listeners are in place although no context exists: here the gesture both creates the
    // context and resumes it.
    expect([...target.listeners.keys()]).toEqual(['pointerdown', 'keydown', 'touchend', 'mousedown']);
    if (byPlay) {
      // With the context already running, the play that creates it must also remove the gesture
      // listeners, since no state change will follow to do it.
      ctx.state = 'running';
      await p.play(bytes('ok'));
      expect(p.state).toBe('playing');
    } else {
      // One gesture leads to two resumes, one from creating the context and one from the gesture
      // handler. The first unlocks; the second finds the context running, so one announcement is
      // heard.
      target.fire('touchend');
      await flush();
      expect(output.unlocked).toBe(true);
      expect(heard).toEqual(['unlocked']);
    }
    expect(made).toBe(1);
    expect(target.listeners.size).toBe(0);
    target.fire('pointerdown');
    fake.advance(1000);
    expect(made).toBe(1);
  });

  it('a play before the frame makes the context at once, and the frame makes no second one', async () => {
    const fake = new FakeClock();
    setClock(fake);
    let made = 0;
    const ctx = new FakeContext();
    ctx.state = 'running';
    const output = new WebAudioOutput({
      files: () => new MemoryFileSystem(),
      createContext: () => (made++, ctx as unknown as AudioContext),
      gestureTarget: new FakeTarget(),
    });
    await output.setAudioContext(config);
    const p = await output.createPlayer();
    await p.play(bytes('ok'));
    expect(p.state).toBe('playing');
    expect(made).toBe(1);
    // Creating the context for the play cancelled the pending frame, so letting time pass makes
    // nothing.
    fake.advance(1000);
    expect(made).toBe(1);
  });
});

describe('players', () => {
  it('play decodes and starts the buffer at the volume set; the end is a completion', async () => {
    const { ctx, output } = setUp({ running: true });
    const p = await output.createPlayer();
    let completions = 0;
    p.onComplete(() => completions++);
    // Volumes are clamped to 0..1, so 1.7 reaches the gain as 1.
    await p.setVolume(1.7);
    await p.play(bytes('ok'));
    expect(ctx.gains[0]!.gain.value).toBe(1);
    expect(p.state).toBe('playing');
    expect(ctx.nodes[0]!.started).toEqual([0, 0]);
    await p.setVolume(0.25);
    ctx.nodes[0]!.onended!();
    expect(p.state).toBe('completed');
    expect(completions).toBe(1);
    expect(ctx.gains[0]!.gain.value).toBe(0.25);
  });

  it('pause keeps the position and resume starts from it; a loop wraps', async () => {
    const { ctx, output } = setUp({ running: true });
    const p = await output.createPlayer();
    await p.play(bytes('ok'));
    ctx.currentTime = 0.5;
    await p.pause();
    expect(p.state).toBe('paused');
    expect(ctx.nodes[0]!.stopped).toBe(true);
    ctx.currentTime = 10;
    await p.resume();
    // A buffer source can be started only once, so resuming makes a second node. It starts at 0.5,
    // the position at the pause; the 9.5 s spent paused do not count.
    expect(ctx.nodes[1]!.started).toEqual([0, 0.5]);
    await p.setReleaseMode('loop');
    expect(ctx.nodes[1]!.loop).toBe(true);
    // The resume at 10 from offset 0.5 put the buffer's beginning at 9.5, so the position is 13 -
    // 9.5 = 3.5, and 3.5 % 2 = 1.5 is where the next node starts.
    ctx.currentTime = 13; // 3.5 s of a 2 s loop played since the start
    await p.pause();
    await p.resume();
    expect(ctx.nodes[2]!.started).toEqual([0, 1.5]);
  });

  it('a stopped or paused source ending is no completion', async () => {
    const { ctx, output } = setUp({ running: true });
    const p = await output.createPlayer();
    let completions = 0;
    p.onComplete(() => completions++);
    await p.play(bytes('ok'));
    const node = ctx.nodes[0]!;
    await p.stop();
    // The player clears the handler before stopping the node, because a browser reports the end of
    // a stopped source too, and that would count as a completion.
    expect(node.onended).toBeNull();
    expect(p.state).toBe('stopped');
    expect(completions).toBe(0);
  });

  it('a stop while the source decodes keeps it from starting, and the play says it was superseded', async () => {
    const { ctx, output } = setUp({ running: true });
    const p = await output.createPlayer();
    ctx.holdDecodes = true;
    const playing = p.play(bytes('ok'));
    await flush();
    // The stop raises the player's play token from 1 to 2. The held play still carries 1, so it
    // rejects once its decode is done and creates no node.
    await p.stop();
    ctx.decodeHeld.forEach((r) => r());
    await expect(playing).rejects.toBeInstanceOf(PlaySupersededError);
    expect(p.state).toBe('stopped');
    expect(ctx.nodes).toHaveLength(0);
  });

  it('a later play supersedes one still decoding: only the later one plays, and only it succeeds', async () => {
    const { ctx, output } = setUp({ running: true });
    const p = await output.createPlayer();
    ctx.holdDecodes = true;
    const first = p.play(bytes('first'));
    await flush();
    const second = p.play(bytes('second'));
    await flush();
    // Both decodes finish, the first one first. The token, not the order of finishing, decides
    // which play may start.
    ctx.decodeHeld.forEach((r) => r());
    await expect(first).rejects.toThrow('superseded');
    await expect(second).resolves.toBeUndefined();
    expect([p.state, ctx.nodes.length]).toEqual(['playing', 1]);
  });

  it('a source that cannot be decoded fails the play', async () => {
    const { output } = setUp({ running: true });
    const p = await output.createPlayer();
    await expect(p.play(bytes('bad data'))).rejects.toThrow('Unable to decode audio data');
  });

  it('device file sources are read from the file system', async () => {
    const { ctx, files, output } = setUp({ running: true });
    await files.writeBytes('/assets/a.wav', encodeUtf8('ok'));
    const p = await output.createPlayer();
    await p.play({ kind: 'file', path: '/assets/a.wav' });
    expect(ctx.nodes).toHaveLength(1);
    // The read fails before decoding, and the file system's own error reaches the caller of
    // `play`.
    await expect(p.play({ kind: 'file', path: '/assets/none.wav' })).rejects.toBeInstanceOf(FileSystemError);
  });

  it('built-in assets: none without an address; fetched under it otherwise', async () => {
    const none = setUp({ running: true });
    await expect(none.output.loadBuiltInText('docs/a.json')).rejects.toThrow('no built-in asset: docs/a.json');
    const asked: string[] = [];
    const some = setUp({
      running: true,
      builtInAssetsUrl: 'http://host/builtin',
      fetch: async (url) => {
        asked.push(url);
        return url.endsWith('a.json') ? new Response('{"a":1}') : new Response('', { status: 404 });
      },
    });
    expect(await some.output.loadBuiltInText('docs/a.json')).toBe('{"a":1}');
    await expect(some.output.loadBuiltInText('docs/b.json')).rejects.toThrow('HTTP 404');
    await expect(some.output.loadBuiltInText('../secret.json')).rejects.toThrow('no built-in asset');
    // The path with a ".." segment is missing from the list: it is refused before a request goes
    // out. The address has no trailing slash, so one is added.
    expect(asked).toEqual(['http://host/builtin/docs/a.json', 'http://host/builtin/docs/b.json']);
  });

  it('a released player refuses every operation', async () => {
    const { output } = setUp({ running: true });
    const p = await output.createPlayer();
    await p.release();
    expect(p.state).toBe('disposed');
    // The check sits inside async methods, so a released player answers with a rejected promise
    // rather than throwing at the call.
    await expect(p.play(bytes('ok'))).rejects.toThrow('released');
    await expect(p.setVolume(1)).rejects.toThrow('released');
  });
});
