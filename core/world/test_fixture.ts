// The shared set-up of the world's tests: a host with the stand-in core on a
// fake clock, the bridge initialised once per test file, the world's test
// controls, and a pump that moves the clock the way the client polls.
/* eslint-disable no-restricted-imports -- like the tests, the fixture assembles host, bridge and core */
import { beforeAll } from 'vitest';
import { createHost, type Host } from '../../host/host';
import { FakeClock } from '../../src/base/clock';
import * as net from '../../src/core_bridge/api/net';
import type { NetEventDto } from '../../src/core_bridge/api/records';
import { MemoryFileSystem } from '../../src/platform/memory_file_system';
import { type WorldTestControls } from './test_controls';
import { worldControls } from './world_controls';
import { initBridge } from '../../host/testing/test_host';

export interface WorldFixtureOptions {
  /** The core's settings; one account "tester" / "pw-1" when absent. */
  readonly coreSettings?: Readonly<Record<string, unknown>>;
  /**
   * How often `run` drains the event queue while it moves the clock: every
   * `pumpEveryMs` milliseconds, or once at the end when 0.
   */
  readonly pumpEveryMs?: number;
}

export interface WorldFixture {
  readonly clock: FakeClock;
  readonly host: Host;
  readonly controls: WorldTestControls;
  /** Moves the clock by `ms` and returns the events pumped meanwhile, oldest first. */
  run(ms: number): NetEventDto[];
}

export const testAccount = { username: 'tester', password: 'pw-1' } as const;

/** Call at the top of a test file: builds the host and initialises the bridge before the file's tests. */
export function worldFixture(options: WorldFixtureOptions = {}): WorldFixture {
  const clock = new FakeClock();
  const host = createHost(new MemoryFileSystem(), clock, { coreSettings: options.coreSettings ?? { accounts: [testAccount] } });
  const controls = worldControls(host.core.library.test);
  const every = options.pumpEveryMs ?? 0;
  beforeAll(async () => {
    await initBridge(clock);
  });
  const run = (ms: number): NetEventDto[] => {
    if (every <= 0 || ms <= 0) {
      clock.advance(ms);
      return [...net.netPump()];
    }
    const out: NetEventDto[] = [];
    for (let t = 0; t < ms; t += every) {
      clock.advance(Math.min(every, ms - t));
      out.push(...net.netPump());
    }
    return out;
  };
  return { clock, host, controls, run };
}
