// The download progress as the application polls it, and what the core's
// first part answers for the downloads before their module is in: until the
// downloader is loaded no download has started, so none runs, none can be
// paused, and the progress is the one of a downloader that never started.
import type { CoreModule } from '../core_library';

export interface ProgressSnapshot {
  readonly running: boolean;
  readonly paused: boolean;
  readonly finished: boolean;
  readonly stage: string;
  readonly packIndex: number;
  readonly packCount: number;
  readonly extraText: string;
  readonly extraValue: bigint;
  readonly extraValue2: bigint;
  readonly downloadedBytes: bigint;
  readonly totalBytes: bigint;
  readonly bytesPerSecond: bigint;
  readonly error: string;
}

/** The progress of a downloader that has not started a download yet. */
export const idleProgress: ProgressSnapshot = Object.freeze({
  running: false,
  paused: false,
  finished: false,
  stage: 'idle',
  packIndex: 0,
  packCount: 0,
  extraText: '',
  extraValue: 0n,
  extraValue2: 0n,
  downloadedBytes: 0n,
  totalBytes: 0n,
  bytesPerSecond: 0n,
  error: '',
});

/** The downloads' operations that answer before the downloader is in (the check and the start wait for it). */
export function idleDownloadsModule(): CoreModule {
  return {
    handlers: {
      pauseAssetDownload: () => null,
      getAssetDownloadProgress: () => idleProgress,
    },
  };
}
