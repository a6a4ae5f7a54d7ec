// The stand-in core's rest at once, for tests and tools that build the whole
// core from its start (the page loads the rest later, core/index.ts).
import * as downloads from './downloads/downloads_module';
import type { CoreRestParts } from './index';
import * as world from './world_part';

export const wholeCoreRest: CoreRestParts = { world, downloads };
