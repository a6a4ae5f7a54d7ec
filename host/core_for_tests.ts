// Tests and tools build the stand-in core at once, from the core they import
// here, rather than loading it as the page does: a test can then reach the
// core as soon as its host exists.
import { createStandInCore } from '../core/index';
import { setStandInCoreFactory } from './library_loader';

setStandInCoreFactory(createStandInCore);
