// Counts failed attempts per key (an account name, a caller's address) over a
// sliding window, so that a check of passwords cannot be tried without end.
// The table of keys is bounded: the key with the oldest attempt goes first.

export interface AttemptLimit {
  /** Failed attempts a key may make within the window. */
  readonly max: number;
  readonly windowMs: number;
}

export class AttemptLimiter {
  private readonly _failures = new Map<string, number[]>();

  constructor(
    private readonly _limit: AttemptLimit,
    private readonly _now: () => number,
    private readonly _maxKeys = 10_000,
  ) {}

  private _recent(key: string): number[] {
    const list = this._failures.get(key);
    if (list === undefined) return [];
    const from = this._now() - this._limit.windowMs;
    while (list.length > 0 && list[0]! <= from) list.shift();
    if (list.length === 0) this._failures.delete(key);
    return list;
  }

  /** Milliseconds until the key may try again; 0 while it may. */
  blockedFor(key: string): number {
    const list = this._recent(key);
    if (list.length < this._limit.max) return 0;
    return Math.max(1, list[list.length - this._limit.max]! + this._limit.windowMs - this._now());
  }

  fail(key: string): void {
    const list = this._recent(key);
    if (list.length === 0) {
      if (this._failures.size >= this._maxKeys) {
        // Map order is insertion order: the first key is the one tried longest ago.
        const first = this._failures.keys().next();
        if (first.done !== true) this._failures.delete(first.value);
      }
      this._failures.set(key, list);
    }
    list.push(this._now());
  }

  /** A successful attempt clears what the key has failed. */
  clear(key: string): void {
    this._failures.delete(key);
  }
}
