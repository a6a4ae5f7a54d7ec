// What the login page reads of the session controller to draw itself: whether
// a login is under way, and whether the last session may be reconnected. The
// login flow and the reconnect decide by the same reads; the page has them
// from its first frame, before those flows are in. The core's reconnect
// check comes with the login flow and with the world part, which hand it
// over here: the net bindings are not needed before them (no status reads
// "disconnected" until the poll, which comes with the world part, has read
// one).
import type { SessionConnectionState } from './connection_state';
import type { SessionPolledLists } from './polled_lists';

/** The session stages during which a login is under way. */
const loginStages: ReadonlySet<string> = new Set(['authenticating', 'authenticated', 'handshaking']);

/** What these reads need of the controller. */
export interface LoginStateGate {
  readonly connection: Pick<SessionConnectionState, '_connecting' | '_realmPickerOpen'>;
  readonly lists: Pick<SessionPolledLists, '_status'>;
}

/** A login is on its way through the core (or the realm picker after it is open). */
export function loginInFlight(g: LoginStateGate): boolean {
  const s = g.lists._status;
  if (s !== null && loginStages.has(s.stage)) return true;
  return g.connection._realmPickerOpen;
}

/** The login page's controls are locked: a connect is running or a login is in flight. */
export function loginLocked(g: LoginStateGate): boolean {
  return g.connection._connecting || loginInFlight(g);
}

let canReconnectCheck: (() => boolean) | null = null;

/** Hands over the core's reconnect check (the login flow's and the world part's installers do, with the net bindings). */
export function provideReconnectCheck(check: () => boolean): void {
  canReconnectCheck = check;
}

/** Whether the core could reconnect the last session; false when it cannot tell (the check is not handed over yet, or fails). */
export function _safeCanReconnect(): boolean {
  try {
    return canReconnectCheck?.() ?? false;
  } catch {
    return false;
  }
}

/** The login page shows its Reconnect button while this holds. */
export function _canReconnect(g: LoginStateGate): boolean {
  return g.lists._status?.stage === 'disconnected' && _safeCanReconnect();
}
