// The audio manager as the start-up, the app shell and the boot page reach
// it. Its module (the pack source and the effect pool; the sound tables, the
// tracked sounds and the zone music come later in a part of their own) is a
// chunk of its own that the page fetches beside its first script; a
// call made before the module is in runs once it is, in the order the calls
// were made, and at once after that.
import type { AudioManager } from './audio_manager';

type AudioModule = typeof import('./audio_manager');

let loaded: AudioModule | null = null;
let loading: Promise<AudioModule> | null = null;

/** Loads the manager's module once; a failed load may be tried again by the next call. */
export function loadAudioManager(): Promise<AudioModule> {
  loading ??= import('./audio_manager').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Runs `run` with the manager: at once when its module is in, else once it is. */
export function withAudioManager<T>(run: (manager: typeof AudioManager) => Promise<T>): Promise<T> {
  if (loaded !== null) return run(loaded.AudioManager);
  return loadAudioManager().then((m) => run(m.AudioManager));
}
