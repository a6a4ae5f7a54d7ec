// The battleground timers' bars by id. Starting a bar that is already shown
// the same way (same texts, colour, icon and length, ending within 1.5 s)
// changes nothing, so that a repeated poll does not redraw it.
import type { HourmarkBar } from './hourmark_model';

export class HourmarkBarStore {
  private readonly _bars = new Map<string, HourmarkBar>();

  get(id: string): HourmarkBar | undefined {
    return this._bars.get(id);
  }

  /** Puts a bar in place without the same-bar check. */
  set(bar: HourmarkBar): void {
    this._bars.set(bar.id, bar);
  }

  values(): IterableIterator<HourmarkBar> {
    return this._bars.values();
  }

  /** Whether the store changed. */
  start(bar: HourmarkBar): boolean {
    const existing = this._bars.get(bar.id);
    if (
      existing !== undefined &&
      Math.abs(Math.trunc(existing.endsAt - bar.endsAt)) < 1500 &&
      existing.label === bar.label &&
      existing.color === bar.color &&
      existing.icon.equals(bar.icon) &&
      existing.durationSec === bar.durationSec
    )
      return false;
    this._bars.set(bar.id, bar);
    return true;
  }

  /** Whether a bar was removed. */
  stop(id: string): boolean {
    return this._bars.delete(id);
  }

  /** Removes the expired bars; whether any was. */
  pruneExpired(now: number): boolean {
    const gone = [...this._bars.values()].filter((b) => b.isExpired(now)).map((b) => b.id);
    for (const id of gone) this._bars.delete(id);
    return gone.length > 0;
  }

  removeWhere(test: (bar: HourmarkBar) => boolean): void {
    for (const bar of [...this._bars.values()]) if (test(bar)) this._bars.delete(bar.id);
  }

  clear(): void {
    this._bars.clear();
  }

  /** The live bars, soonest first. */
  active(now: number): readonly HourmarkBar[] {
    return [...this._bars.values()].filter((b) => !b.isExpired(now)).sort((x, y) => x.endsAt - y.endsAt);
  }
}
