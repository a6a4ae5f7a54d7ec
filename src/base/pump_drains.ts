// How far the session's event pump has got: how many drains of the core's
// event queue it made and whether it is handing one drain's events to their
// handlers right now. The pump, in the session layer, marks them here, so
// that the views below it can read them; read-only everywhere else. While a
// drain's events are handed out, every read in their handlers sees the
// core's state those events describe: the world moves on at the next call
// that lets the core step, not while its events are handed out.

let drains = 0;
let handingOut = false;

export const pumpDrains = {
  /** Drains made so far; each new drain gives a new number. */
  get count(): number {
    return drains;
  },
  /** True while the events of drain `count` are being handed to their handlers. */
  get handingOut(): boolean {
    return handingOut;
  },
};

/** The pump got a drain of events and starts handing them out. */
export function _drainStarted(): void {
  drains += 1;
  handingOut = true;
}

/** The pump handed out the last event of its drain. */
export function _drainEnded(): void {
  handingOut = false;
}
