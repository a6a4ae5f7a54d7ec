// The frame-rate cap of the 3D view: answers, for each ticker frame, whether
// a frame is due. A frame may come up to 2 ms early; after a stall longer than
// one interval the schedule restarts from the stall's end instead of bursting.

/** How early (microseconds) a frame may come before its due time. */
export const earlyAllowanceUs = 2000;

export class FrameRateLimiter {
  /** Due time of the next frame, microseconds since the ticker started. */
  _nextDue = 0;

  /** `elapsedUs`: time since the ticker started; `cap`: frames per second, 0 or less for no cap. */
  shouldRender(elapsedUs: number, cap: number): boolean {
    if (!(cap > 0)) {
      this._nextDue = 0;
      return true;
    }
    const interval = Math.round(1_000_000 / cap);
    if (elapsedUs + earlyAllowanceUs < this._nextDue) return false;
    if (elapsedUs - this._nextDue > interval) this._nextDue = elapsedUs + interval;
    else this._nextDue += interval;
    return true;
  }
}
