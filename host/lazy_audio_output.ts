// A sound output whose code comes once the login page shows: nothing sounds
// before then, so the page's first script does without the browser's audio
// output. The audio manager's start (the audio context it asks for, its
// effect pool) waits for it; a question about the lock, or a user gesture,
// before then has it loaded at once. The lock reads as closed until the
// output is in, and a gesture made meanwhile makes the output's context as
// soon as it is, as the gesture would have made it.
import type { AudioContextConfig, AudioOutput, AudioPlayer } from '../src/platform/audio_player';
import type { GestureTarget } from '../src/audio/web_audio_output';

const gestureEvents = ['pointerdown', 'keydown', 'touchend', 'mousedown'] as const;

export interface LazyAudioOutputOptions {
  /** Loads the output (its module) and makes it. */
  readonly load: () => Promise<AudioOutput>;
  /** Completes when the output may load without being asked for (the login page shows). */
  readonly ready: Promise<unknown>;
  /** Where user gestures are heard until the output is in (none when missing). */
  readonly gestureTarget?: GestureTarget | null;
}

/** The output of `options.load`, standing in for it until it is in. */
export function lazyAudioOutput(options: LazyAudioOutputOptions): AudioOutput {
  const target = options.gestureTarget ?? null;
  let output: AudioOutput | null = null;
  let loading: Promise<AudioOutput> | null = null;
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
    void options.ready.then(
      () => resolve(),
      () => resolve(),
    );
  });
  const unlockListeners: Array<() => void> = [];
  let gestureSeen = false;
  let armed = false;

  const disarm = (): void => {
    if (!armed || target === null) return;
    armed = false;
    for (const type of gestureEvents) target.removeEventListener(type, onGesture, { capture: true });
  };
  const arm = (): void => {
    if (armed || gestureSeen || target === null) return;
    armed = true;
    for (const type of gestureEvents) target.addEventListener(type, onGesture, { capture: true, passive: true });
  };
  // Once what holds it back lets go, loaded once; a load that failed is tried again by the next use.
  const get = (): Promise<AudioOutput> => {
    if (output !== null) return Promise.resolve(output);
    arm();
    loading ??= held
      .then(() => options.load())
      .then(
        (loaded) => {
          disarm();
          output = loaded;
          for (const l of unlockListeners.splice(0)) loaded.onUnlocked(l);
          return loaded;
        },
        (e: unknown) => {
          loading = null;
          throw e;
        },
      );
    return loading;
  };
  // Loads the output at once, whatever holds it back.
  const needNow = (): void => {
    release();
    void get().catch(() => undefined);
  };
  function onGesture(): void {
    gestureSeen = true;
    disarm();
    needNow();
  }

  return {
    async setAudioContext(config: AudioContextConfig): Promise<void> {
      const loaded = await get();
      await loaded.setAudioContext(config);
      // A gesture made before the output was in makes its context now (asking about the lock makes it).
      if (gestureSeen) {
        gestureSeen = false;
        try {
          void loaded.unlocked;
        } catch {
          // No audio on this page: the first real need reports it.
        }
      }
    },
    async createPlayer(): Promise<AudioPlayer> {
      return (await get()).createPlayer();
    },
    async loadBuiltInText(path: string): Promise<string> {
      return (await get()).loadBuiltInText(path);
    },
    /** The output's answer once it is in; closed until then (and the question has it loaded). */
    get unlocked(): boolean {
      if (output !== null) return output.unlocked;
      needNow();
      return false;
    },
    onUnlocked(listener: () => void): void {
      if (output !== null) output.onUnlocked(listener);
      else unlockListeners.push(listener);
    },
  };
}
