// The session's process-wide results of character creation and deletion,
// which dialogs compare with the time of their request. The mounted session
// controller itself is `netSessionState` in net_session_gate_state.ts.
import { ValueNotifier } from '../base/notifier';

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

export const charCreateResult = new ValueNotifier<NetCharOpResult | null>(null);
export const charDeleteResult = new ValueNotifier<NetCharOpResult | null>(null);
