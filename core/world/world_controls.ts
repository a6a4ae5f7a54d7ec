// Reads the world's test controls off a core's test handle, without bringing
// the world itself: the controls are there once the core's world part is in.
import type { CoreTestHandle } from '../test_handle';
import type { WorldTestControls } from './test_controls';

/** The world's test controls on a core's test handle. */
export function worldControls(test: CoreTestHandle): WorldTestControls {
  const c = test.extensions.world as WorldTestControls | undefined;
  if (c === undefined) throw new Error('this core has no world test controls');
  return c;
}
