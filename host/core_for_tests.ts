// Tests build the stand-in core at once, from the core they import here,
// rather than loading it as the page does: a test can then reach the core as
// soon as its host exists. The unit tests' configuration uses this module in
// place of host/stand_in_core_factory.ts (tools call setStandInCoreFactory).
import { createStandInCore } from '../core/index';

export const immediateCoreFactory = createStandInCore;
