// The session's process-wide values: the mounted session controller, through
// which the route pages draw its screens, and the last results of character
// creation and deletion, which dialogs compare with the time of their request.
import { ValueNotifier } from '../base/notifier';
import type { NetSessionGateState } from './net_session_gate_state';

/** The result of a character creation or deletion as the server reported it. */
export class NetCharOpResult {
  constructor(
    readonly ok: boolean,
    readonly message: string,
    /** Epoch milliseconds when the result arrived. */
    readonly atMs: number,
  ) {
    Object.freeze(this);
  }
}

export const netSessionState = new ValueNotifier<NetSessionGateState | null>(null);
export const charCreateResult = new ValueNotifier<NetCharOpResult | null>(null);
export const charDeleteResult = new ValueNotifier<NetCharOpResult | null>(null);
