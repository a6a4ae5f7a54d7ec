// The audio manager as the start-up, the app shell, the boot page and the
// session controller reach it. Its module (the volumes, the effect pool and
// the arbitration; the sound tables, the tracked sounds and the zone music
// come later in a part of their own) is a chunk of its own, which the
// start-up holds back until the login page has drawn its first frame, as
// nothing sounds before then; a call made before the module is in runs once
// it is, in the order the calls were made, and at once after that. The boot
// page's hand-over of the asset folder needs only the pack source
// (audio_asset_root.ts), a smaller chunk that the manager reads through once
// it is in.
import { onceLoaded } from '../base/once_loaded';
import type { AudioManager } from './audio_manager';

type AudioModule = typeof import('./audio_manager');

const manager = onceLoaded<AudioModule>(() => import('./audio_manager'));
const assetRoot = onceLoaded(() => import('./audio_asset_root'));

// What holds the module back (the start-up's wait for the login page's first frame), while anything does.
let hold: Promise<void> | null = null;
let releaseHold: () => void = () => {};
let asked = false;

/**
 * Holds the manager's module back until `ready` completes (however it
 * completes), unless it is asked for at once (`loadAudioManager`); calls
 * made meanwhile wait. Only before the module is in.
 */
export function holdAudioManagerUntil(ready: Promise<unknown>): void {
  if (hold !== null || manager.ifLoaded() !== null) return;
  hold = new Promise<void>((resolve) => {
    releaseHold = resolve;
    void ready.then(
      () => resolve(),
      () => resolve(),
    );
  });
}

/**
 * The module once nothing holds it back; the calls that wait get it in the
 * order they were made. The pack source, which the manager reads through and
 * the boot page hands the asset folder to, is fetched from the first call on.
 */
function afterHold(): Promise<AudioModule> {
  if (!asked) void assetRoot.load().catch(() => undefined);
  asked = true;
  return (hold ?? Promise.resolve()).then(() => manager.load());
}

/** Loads the manager's module at once (after the calls made before), once; a failed load may be tried again by the next call. */
export function loadAudioManager(): Promise<AudioModule> {
  releaseHold();
  return afterHold();
}

/** Runs `run` with the manager: at once when its module is in, else once it is. */
export function withAudioManager<T>(run: (manager: typeof AudioManager) => Promise<T>): Promise<T> {
  const loaded = manager.ifLoaded();
  if (loaded !== null) return run(loaded.AudioManager);
  return afterHold().then((m) => run(m.AudioManager));
}

/**
 * Runs `run` with the manager when its module is in or on its way (once it
 * is in); before the manager is asked for, nothing plays and nothing runs.
 */
export function withLoadedAudioManager(run: (manager: typeof AudioManager) => Promise<void>): Promise<void> {
  if (!asked) return Promise.resolve();
  return withAudioManager(run);
}

/**
 * Hands the asset folder to the sounds; completes when its packs are
 * mounted. Before the manager's module is in, only the pack source comes for
 * it.
 */
export function setAudioAssetRoot(root: string): Promise<void> {
  return assetRoot.load().then((m) => m.handOverAudioAssetRoot(root));
}
