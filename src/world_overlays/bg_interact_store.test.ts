// The shared interaction poll on a driven clock: the first listener's quiet
// poll, the 250 ms ticks, background skips, an open loot window and a
// throwing query.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { NetInsigniaLootDto, NetInteractableDto, NetInteractionKind } from '../core_bridge/api/records';
import { BgInteractStore } from './bg_interact_store';

const flag = (distance: number) => new NetInteractableDto({ guid: 7n, kind: NetInteractionKind.useFlag, name: 'Flag', distance, actionLabel: 'Take Flag', detail: '', flags: 1 });
const loot = new NetInsigniaLootDto({ guid: 3n, money: 120, items: [] });

describe('BgInteractStore', () => {
  // The fetchers below read these variables at call time, so a test changes them between ticks to
  // steer the next poll.
  let clock: FakeClock;
  let background = false;
  let lootOpen: NetInsigniaLootDto | null = null;
  let failing = false;
  let fetchLoot: ReturnType<typeof vi.fn>;
  let fetchList: ReturnType<typeof vi.fn>;
  let store: BgInteractStore;
  beforeEach(() => {
    clock = new FakeClock();
    setClock(clock);
    background = false;
    lootOpen = null;
    failing = false;
    fetchLoot = vi.fn(() => {
      if (failing) throw new Error('core not ready');
      return lootOpen;
    });
    // Each call builds a new array, so an identity check can tell a kept list from one read again.
    fetchList = vi.fn(() => [flag(4 + clock.now() / 1e12)]);
    store = new BgInteractStore(fetchLoot as () => null, fetchList as () => NetInteractableDto[], () => background);
  });

  it('the first listener polls at once without telling anyone, then every 250 ms tells every listener, changed or not', () => {
    const a = vi.fn();
    const b = vi.fn();
    store.addListener(a);
    expect(fetchList).toHaveBeenCalledTimes(1);
    expect(store.interactables).toHaveLength(1);
    expect(a).not.toHaveBeenCalled();
    store.addListener(b);
    // The second listener joins the running poll and causes no query of its own.
    expect(fetchList).toHaveBeenCalledTimes(1);
    clock.advance(249);
    expect(a).not.toHaveBeenCalled();
    clock.advance(1);
    clock.advance(250);
    // Two ticks reach both listeners; the third list query is the quiet one made when the first
    // listener joined.
    expect([a.mock.calls.length, b.mock.calls.length, fetchList.mock.calls.length]).toEqual([2, 2, 3]);
    store.removeListener(a);
    clock.advance(250);
    expect(b).toHaveBeenCalledTimes(3);
    store.removeListener(b);
    // A repeated removal must leave the count at 0, not push it below.
    store.removeListener(b);
    expect(store._listenerCount).toBe(0);
    clock.advance(1000);
    // One quiet poll and three ticks make four; the last removal cancels the timer, so another
    // 1000 ms add nothing.
    expect(fetchList).toHaveBeenCalledTimes(4);
    expect(clock.pending).toBe(0);
  });

  it('skips ticks in the background, keeps its timer and polls again on the next tick after resuming', () => {
    const l = vi.fn();
    store.addListener(l);
    background = true;
    clock.advance(1000);
    expect(l).not.toHaveBeenCalled();
    // Four ticks pass without a query; the single call is the quiet poll from `addListener`.
    expect(fetchLoot).toHaveBeenCalledTimes(1);
    background = false;
    clock.advance(250);
    // Skipped ticks are not made up: one tick after resuming gives one notification.
    expect(l).toHaveBeenCalledTimes(1);
  });

  it('an open loot window empties the list without asking for it; a throwing query changes nothing and tells nobody', () => {
    const l = vi.fn();
    store.addListener(l);
    lootOpen = loot;
    clock.advance(250);
    expect(store.loot).toBe(loot);
    expect(store.interactables).toEqual([]);
    // The count stays at the first quiet poll's call, because an open window sets the list to
    // empty without a query.
    expect(fetchList).toHaveBeenCalledTimes(1);
    lootOpen = null;
    clock.advance(250);
    const kept = store.interactables;
    expect(kept).toHaveLength(1);
    failing = true;
    clock.advance(250);
    // The two calls come from the loot tick and the tick after it closed. The failing poll returns
    // before assigning anything, so the same array stays in place.
    expect(l).toHaveBeenCalledTimes(2);
    expect(store.interactables).toBe(kept);
    expect(store.loot).toBeNull();
  });
});
