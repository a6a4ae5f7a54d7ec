// The mounted session controller, through which the route pages draw its
// screens. It lives apart from the controller so that the pages can watch it
// without loading the controller and everything it brings (the controller
// comes in a chunk of its own after the first paint). Its type is the
// controller's: net_session_gate_state.ts names it here by augmenting
// `MountedSessionTypes`, so this module imports nothing of the controller.
import { ValueNotifier } from '../base/notifier';

/** Filled in by the controller's module with `controller: NetSessionGateState`. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MountedSessionTypes {}

/** The session controller's type, as its module names it. */
export type MountedSession = MountedSessionTypes extends { readonly controller: infer C } ? C : never;

/** The mounted session controller, or null while none is mounted. */
export const netSessionState = new ValueNotifier<MountedSession | null>(null);
