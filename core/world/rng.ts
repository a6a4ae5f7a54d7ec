// The world's seeded random numbers: one stream per world, so that the same
// seed and the same calls give the same world.

export class WorldRng {
  private _state: number;

  constructor(seed: number) {
    this._state = (seed >>> 0) ^ 0x9e3779b9;
    if (this._state === 0) this._state = 0x6d2b79f5;
  }

  /** A number in [0, 1). */
  next(): number {
    // mulberry32
    this._state = (this._state + 0x6d2b79f5) >>> 0;
    let t = this._state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from min to max, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]!;
  }
}
