// Where a new session controller finds its world and battle part at once. In
// the page it finds none: the part comes with the screens beyond the login
// page, which install it (src/app/later_screens.ts). Tools and benchmarks
// hand it over first (host/testing/core_for_tests.ts), and the unit tests'
// configuration puts immediate_world_part.ts in this module's place, so that
// their controllers are whole from the start. The installer's type is the
// controller's: net_session_gate_state.ts names it here by augmenting
// `SessionWorldPartTypes`, so this module imports nothing of the controller.

/** Filled in by the controller's module with `installer: (g: NetSessionGateState) => SessionWorldPort`. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SessionWorldPartTypes {}

/** Builds the world and battle part of a controller. */
export type SessionWorldPartInstaller = SessionWorldPartTypes extends { readonly installer: infer I } ? I : never;

let provided: SessionWorldPartInstaller | null = null;

/** Makes every later controller build its world and battle part at once. */
export function provideSessionWorldPart(install: SessionWorldPartInstaller): void {
  provided = install;
}

/** The installer handed over, or null when the part comes later. */
export function immediateSessionWorldPart(): SessionWorldPartInstaller | null {
  return provided;
}
