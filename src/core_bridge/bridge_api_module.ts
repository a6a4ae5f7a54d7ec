// Where the bridge finds its generated operations at once: in the page it
// finds none and loads them when it opens the core (a chunk of their own,
// fetched beside the core's, with the few records the start-up and the login
// page read; the other records come with the screens beyond the login page,
// `CoreBridge.loadRecords`). Tools and benchmarks hand them over first, with
// every record installed (host/testing/core_for_tests.ts), and the unit tests'
// configuration puts immediate_bridge_api.ts in this module's place, so that
// their bridges start without waiting, as their cores do.
export type BridgeApiModule = typeof import('./api/core_bridge_api');

let provided: BridgeApiModule | null = null;

/** Makes every later bridge start use these operations at once instead of loading them. */
export function provideBridgeApi(api: BridgeApiModule): void {
  provided = api;
}

/** The operations handed over, or null when the bridge loads them itself. */
export function immediateBridgeApi(): BridgeApiModule | null {
  return provided;
}
