// Test support: opens the bridge of an installed test host the way start-up
// opens it. The core answers its initialisation from
// a later task of the clock, so the clock is moved before the wait.
import { FakeClock } from '../../src/base/clock';
import { CoreBridge } from '../../src/core_bridge/core_bridge';

/** Initialises the bridge of the installed host; resolves once the core's start has answered. */
export async function initBridge(clock: FakeClock): Promise<void> {
  const started = CoreBridge.init();
  clock.flush();
  await started;
}
