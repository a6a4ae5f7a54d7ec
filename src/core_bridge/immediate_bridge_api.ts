// The unit tests' generated operations, imported at once with every record:
// their configuration puts this module in place of bridge_api_module.ts.
import * as api from './api/core_bridge_api';
import * as records from './api/records';
import type { BridgeApiModule } from './bridge_api_module';

api.installRecordDecoders(records);

/** The tests' bridges have their operations already; a hand-over changes nothing. */
export function provideBridgeApi(_api: BridgeApiModule): void {}

export function immediateBridgeApi(): BridgeApiModule {
  return api;
}
