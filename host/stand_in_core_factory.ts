// How a host builds its stand-in core at once instead of loading the core's
// chunk: the page has no such factory; the unit tests' configuration puts
// host/immediate_core_factory.ts in this module's place, so that only tests that
// create a host import the core.
import type { CoreHost, StandInCore } from '../core/index';

export const immediateCoreFactory: ((services: CoreHost) => StandInCore) | null = null;
