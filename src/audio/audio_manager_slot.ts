// The audio manager as the start-up, the app shell and the boot page reach
// it. Its module (the pack source and the effect pool; the sound tables, the
// tracked sounds and the zone music come later in a part of their own) is a
// chunk of its own that the page fetches beside its first script; a
// call made before the module is in runs once it is, in the order the calls
// were made, and at once after that.
import { onceLoaded } from '../base/once_loaded';
import type { AudioManager } from './audio_manager';

type AudioModule = typeof import('./audio_manager');

const manager = onceLoaded<AudioModule>(() => import('./audio_manager'));

/** Loads the manager's module once; a failed load may be tried again by the next call. */
export function loadAudioManager(): Promise<AudioModule> {
  return manager.load();
}

/** Runs `run` with the manager: at once when its module is in, else once it is. */
export function withAudioManager<T>(run: (manager: typeof AudioManager) => Promise<T>): Promise<T> {
  const loaded = manager.ifLoaded();
  if (loaded !== null) return run(loaded.AudioManager);
  return loadAudioManager().then((m) => run(m.AudioManager));
}
