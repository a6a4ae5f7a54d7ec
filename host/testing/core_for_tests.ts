// Tools and benchmarks that create hosts outside the unit tests import this
// module first: their hosts then build the stand-in core at once, as the
// tests' hosts do, rather than loading its chunk as the page does, the
// bridge takes its generated operations with every record at once rather
// than loading them, and each session controller has its world and battle
// part from its start.
import { createStandInCore } from '../../core/index';
import { wholeCoreRest } from '../../core/whole_core';
import * as bridgeApi from '../../src/core_bridge/api/core_bridge_api';
import * as bridgeRecords from '../../src/core_bridge/api/records';
import { provideBridgeApi } from '../../src/core_bridge/bridge_api_module';
import { installSessionWorldPart } from '../../src/session/session_world_part';
import { provideSessionWorldPart } from '../../src/session/world_part_module';
import { setStandInCoreFactory } from '../library_loader';

setStandInCoreFactory((host) => createStandInCore(host, wholeCoreRest));
bridgeApi.installRecordDecoders(bridgeRecords);
provideBridgeApi(bridgeApi);
provideSessionWorldPart(installSessionWorldPart);
