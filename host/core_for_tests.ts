// Tools and benchmarks that create hosts outside the unit tests import this
// module first: their hosts then build the stand-in core at once, as the
// tests' hosts do, rather than loading its chunk as the page does.
import { createStandInCore } from '../core/index';
import { setStandInCoreFactory } from './library_loader';

setStandInCoreFactory(createStandInCore);
