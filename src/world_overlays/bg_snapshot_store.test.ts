// The shared battleground snapshot on a driven clock: one timer for all
// listeners, stray removes, the 260 ms reuse of getOrFetch, throwing
// fetches, changes by any field and the background skip.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { NetBgObjectiveDto, NetBgScoreDto, NetBgSnapshotDto } from '../core_bridge/api/records';
import { BgSnapshotStore, _sameBgSnapshot } from './bg_snapshot_store';

/**
 * Each call builds new records, so two results are never the same object and equality has to come
 * from their fields.
 */
const snap = (o: { note?: string; azure?: number; objective?: string } = {}) =>
  new NetBgSnapshotDto({
    active: true,
    mapId: 529,
    extraText: o.note ?? '',
    title: 'Vannor Basin',
    scores: [new NetBgScoreDto({ label: 'Resources', hasValues: true, azure: o.azure ?? 100, crimson: 80, maxValue: 1600, extraFlag: false })],
    objectives: [new NetBgObjectiveDto({ name: 'Farm', team: 0, state: o.objective ?? 'held' })],
  });

describe('BgSnapshotStore', () => {
  let clock: FakeClock;
  let next: () => NetBgSnapshotDto;
  let background: boolean;
  let fetch: ReturnType<typeof vi.fn>;
  let store: BgSnapshotStore;
  beforeEach(() => {
    clock = new FakeClock();
    setClock(clock);
    background = false;
    next = () => snap();
    // The mock calls whatever `next` holds at that moment, so a test can change the reply or make
    // it throw while the call count carries on.
    fetch = vi.fn(() => next());
    store = new BgSnapshotStore(fetch as () => NetBgSnapshotDto, () => background);
  });

  it('two listeners share one timer; a stray remove keeps a live listener polling; the last remove stops it', () => {
    const a = vi.fn();
    const b = vi.fn();
    const stray = vi.fn();
    // The first listener triggers a fetch before any time passes; the second finds the timer
    // running and causes neither a fetch nor another timer.
    store.addListener(a);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(store.snapshot).not.toBeNull();
    store.addListener(b);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(clock.pending).toBe(1);
    // `stray` was never added, so its removal returns before the count is touched. If it were
    // counted, two of these would stop the timer under `a` and `b`.
    store.removeListener(stray);
    store.removeListener(stray);
    expect(store._listenerCount).toBe(2);
    store.removeListener(a);
    clock.advance(250);
    expect(fetch).toHaveBeenCalledTimes(2);
    store.removeListener(b);
    // The repeated removal is a stray one by now, so the count stays at 0.
    store.removeListener(b);
    expect(store._listenerCount).toBe(0);
    expect(clock.pending).toBe(0);
    // Four poll periods pass without a fetch, yet the last snapshot is kept for whoever reads it
    // next.
    clock.advance(1000);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(store.snapshot).not.toBeNull();
  });

  it.each([
    ['the note alone', { note: 'x' }, true],
    ['a score', { azure: 101 }, true],
    ['an objective state', { objective: 'contested' }, true],
    ['nothing', {}, false],
  ])('a tick that changes %s notifies: %s', (_name, change, notified) => {
    const l = vi.fn();
    store.addListener(l);
    // The first poll has already stored a snapshot, but silently: the new listener is expected to
    // read the store itself.
    expect(l).not.toHaveBeenCalled();
    next = () => snap(change);
    clock.advance(250);
    expect(l).toHaveBeenCalledTimes(notified ? 1 : 0);
    // The second tick fetches the changed values again, now equal to the stored ones, so the count
    // does not grow.
    clock.advance(250);
    expect(l).toHaveBeenCalledTimes(notified ? 1 : 0);
  });

  it('getOrFetch reuses a snapshot up to 260 ms old, fetches after 261 ms, and at once again after a throw', () => {
    store.getOrFetch();
    // The limit is inclusive: an age of 260 is not greater than 260, so the snapshot is reused,
    // and one millisecond later it is fetched again.
    clock.advance(260);
    const kept = store.getOrFetch();
    expect(fetch).toHaveBeenCalledTimes(1);
    clock.advance(1);
    store.getOrFetch();
    expect(fetch).toHaveBeenCalledTimes(2);
    const fetchedAt = store._fetchedAt;
    clock.advance(300);
    next = () => {
      throw new Error('core not ready');
    };
    // The failed fetch is the third call. It returns the old snapshot and leaves its time alone,
    // so the snapshot still counts as too old and the next call becomes the fourth fetch without
    // any wait.
    expect(store.getOrFetch()).toEqual(kept);
    expect(store._fetchedAt).toBe(fetchedAt);
    next = () => snap();
    store.getOrFetch();
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it('a throwing first fetch leaves no snapshot, so the next getOrFetch asks again', () => {
    next = () => {
      throw new Error('down');
    };
    // With no snapshot the age is not looked at, so the second call fetches although the clock has
    // not moved.
    expect(store.getOrFetch()).toBeNull();
    next = () => snap();
    expect(store.getOrFetch()).not.toBeNull();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('skips ticks while the application is in the background; the next tick after resuming polls', () => {
    const l = vi.fn();
    store.addListener(l);
    background = true;
    next = () => snap({ note: 'moved' });
    // Four ticks fall due and are skipped; the single fetch counted is the one made when the
    // listener was added. The timer itself keeps running, so resuming needs no restart.
    clock.advance(1000);
    expect(fetch).toHaveBeenCalledTimes(1);
    background = false;
    clock.advance(250);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(l).toHaveBeenCalledTimes(1);
  });

  it('_sameBgSnapshot: null is never the same as a record; lists compare element by element', () => {
    // Two nulls would be equal by identity; null against a record is a change, which is how the
    // first fetch gets stored.
    expect(_sameBgSnapshot(null, snap())).toBe(false);
    expect(_sameBgSnapshot(snap(), snap())).toBe(true);
    expect(_sameBgSnapshot(snap(), snap({ objective: 'lost' }))).toBe(false);
  });
});
