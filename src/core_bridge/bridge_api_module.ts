// Where the bridge finds its generated operations at once: in the page it
// finds none and loads them when it opens the core (a chunk of their own,
// fetched beside the core's); the unit tests' configuration puts
// immediate_bridge_api.ts in this module's place, so that a test's bridge
// starts without waiting.
export type BridgeApiModule = typeof import('./api/core_bridge_api');

export const immediateBridgeApi: BridgeApiModule | null = null;
