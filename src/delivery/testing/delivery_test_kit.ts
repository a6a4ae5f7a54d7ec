// Test support of the delivery views: a host with the real bridge and core in
// memory, and progress records to script the core's download answers with.
// Test support assembles the whole system, as the tests themselves may.
// eslint-disable-next-line no-restricted-imports
import { createHost, type Host } from '../../../host/host';
// eslint-disable-next-line no-restricted-imports
import { initBridge } from '../../../host/testing/test_host';
import { FakeClock } from '../../base/clock';
import { MemoryFileSystem } from '../../platform/memory_file_system';

export interface DeliveryKit {
  readonly clock: FakeClock;
  readonly host: Host;
  readonly files: MemoryFileSystem;
  /** The next answers of the progress poll, one each; the last one repeats. */
  progress(...records: Array<Partial<ProgressFields>>): void;
  calls(name: string): number;
  /** The arguments of every call of an operation. */
  args(name: string): ReadonlyArray<Readonly<Record<string, unknown>>>;
  failNextStart(text: string): void;
  reset(): void;
}

export interface ProgressFields {
  running: boolean;
  paused: boolean;
  finished: boolean;
  stage: string;
  packIndex: number;
  packCount: number;
  extraText: string;
  extraValue: bigint;
  extraValue2: bigint;
  downloadedBytes: bigint;
  totalBytes: bigint;
  bytesPerSecond: bigint;
  error: string;
}

export function progressRecord(f: Partial<ProgressFields>): ProgressFields {
  return {
    running: false, paused: false, finished: false, stage: '', packIndex: 0, packCount: 0, extraText: '', extraValue: 0n, extraValue2: 0n,
    downloadedBytes: 0n, totalBytes: 0n, bytesPerSecond: 0n, error: '', ...f,
  };
}

let kit: Promise<DeliveryKit> | null = null;

/** One host and bridge per test file (the bridge initialises once per process). */
export function deliveryKit(): Promise<DeliveryKit> {
  kit ??= (async () => {
    const clock = new FakeClock();
    const files = new MemoryFileSystem();
    const host = createHost(files, clock, { accounts: { available: false, verify: async () => null } });
    await initBridge(clock);
    const test = host.core.library.test;
    let last: ProgressFields | null = null;
    const queue: ProgressFields[] = [];
    // Every poll takes the next scripted record; the last one stays.
    const refill = () => {
      const next = queue.shift() ?? last;
      if (next === null) return;
      last = next;
      test.scriptNext('getAssetDownloadProgress', { result: next });
    };
    let startFailure: string | null = null;
    const original = test.takeScripted.bind(test);
    test.takeScripted = ((op, args) => {
      if (op.name === 'getAssetDownloadProgress') refill();
      // Starts never reach the real downloader here: they succeed or fail as told.
      if (op.name === 'startAssetDownload') {
        test.scriptNext('startAssetDownload', startFailure !== null ? { error: startFailure } : { result: null });
        startFailure = null;
      }
      return original(op, args);
    }) as typeof test.takeScripted;
    return {
      clock,
      host,
      files,
      progress: (...records) => {
        queue.length = 0;
        last = null;
        queue.push(...records.map(progressRecord));
      },
      calls: (name) => test.callsOf(name).length,
      failNextStart: (text) => (startFailure = text),
      args: (name) => test.callsOf(name).map((c) => c.args),
      reset: () => {
        queue.length = 0;
        last = null;
        startFailure = null;
        test.clearCalls();
      },
    };
  })();
  return kit;
}
