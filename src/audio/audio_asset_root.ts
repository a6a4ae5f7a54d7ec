// The asset folder as the sounds take it: the process-wide pack source that
// the audio manager reads its tables and sound files from, and the folder's
// hand-over. The boot page hands the folder over before the login page shows;
// the manager's own module (its volumes, its effect pool and the rest) comes
// after the login page's first frame and reads through this same source.
// Once the manager's module is in, a hand-over goes through the manager,
// which reloads its tables when it has started.
import { StateError } from '../core_bridge/errors';
import type { AudioOutput } from '../platform/audio_player';
import { platform } from '../platform/platform';
import { AudioAssetSource } from './audio_asset_source';

/** What the manager's module leaves here as it comes in: its own hand-over of the folder. */
export interface AssetRootTaker {
  setAssetRoot(root: string): Promise<void>;
}

let shared: AudioAssetSource | null = null;
let taker: AssetRootTaker | null = null;

/** The platform's sound output, which the source reads built-in assets through. */
function platformOutput(): AudioOutput {
  let out: AudioOutput | null;
  try {
    out = platform().audio ?? null;
  } catch {
    // No platform installed: no output either.
    out = null;
  }
  if (out === null) throw new StateError('no audio output on this platform');
  return out;
}

/** The source of the process's audio manager: the platform's files and sound output. */
export function sharedAudioAssetSource(): AudioAssetSource {
  shared ??= new AudioAssetSource(
    () => platform().files,
    () => platformOutput(),
  );
  return shared;
}

/** From now on hand-overs go to `next` (the manager's module, as it comes in). */
export function passAssetRootTo(next: AssetRootTaker): void {
  taker = next;
}

/**
 * Hands the asset folder to the sounds: to the manager once its module is
 * in, else straight to the source, whose packs the manager will read.
 * Completes when the packs are mounted; a folder whose packs cannot be
 * listed is logged and may be handed over again.
 */
export function handOverAudioAssetRoot(root: string): Promise<void> {
  if (taker !== null) return taker.setAssetRoot(root);
  const source = sharedAudioAssetSource();
  if (!source.wouldMount(root)) return Promise.resolve();
  return source.handOver(root);
}
