// Opens the bridge on a page whose clock is driven by hand. The bridge loads
// its generated operations (a chunk of their own in a browser build) before it
// opens the core, and the core answers its initialisation from a clock task:
// the clock is turned, and the page's own tasks let run, until it has opened.
// Such a page reads what it likes at once: every record is loaded with it.
import type { FakeClock } from '../../base/clock';
import { CoreBridge } from '../core_bridge';

export async function initBridgeOnDrivenClock(clock: FakeClock): Promise<void> {
  let opened = false;
  const started = CoreBridge.init().finally(() => {
    opened = true;
  });
  while (!opened) {
    clock.flush();
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
  await started;
  await CoreBridge.loadRecords();
}
