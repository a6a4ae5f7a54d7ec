// The unit tests' world and battle part of the session controller, imported
// at once: their configuration puts this module in place of
// world_part_module.ts. A test that proves what happens before the part
// arrives holds it back while it makes its controller.
import { installSessionWorldPart } from './session_world_part';
import type { SessionWorldPartInstaller } from './world_part_module';

let heldBack = false;

/** The tests' controllers build the part already; a hand-over changes nothing. */
export function provideSessionWorldPart(_install: SessionWorldPartInstaller): void {}

export function immediateSessionWorldPart(): SessionWorldPartInstaller | null {
  return heldBack ? null : installSessionWorldPart;
}

/** While held back, new controllers start without the part, as the page's do. */
export function holdBackSessionWorldPart(hold: boolean): void {
  heldBack = hold;
}
