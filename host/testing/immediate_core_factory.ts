// The unit tests' stand-in core factory: their configuration puts this module
// in place of host/stand_in_core_factory.ts, so that a test's host builds its
// core at once and only tests that create a host import the core.
import { createStandInCore } from '../../core/index';

export const immediateCoreFactory = createStandInCore;
