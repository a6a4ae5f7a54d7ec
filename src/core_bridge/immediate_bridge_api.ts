// The unit tests' generated operations, imported at once: their configuration
// puts this module in place of bridge_api_module.ts.
import * as api from './api/core_bridge_api';
import type { BridgeApiModule } from './bridge_api_module';

/** The tests' bridges have their operations already; a hand-over changes nothing. */
export function provideBridgeApi(_api: BridgeApiModule): void {}

export function immediateBridgeApi(): BridgeApiModule {
  return api;
}
