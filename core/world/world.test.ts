// The world kernel: settings, fixed steps to the clock's now, timed tasks and
// the event queue.
import { describe, expect, test } from 'vitest';
import { FakeClock } from '../../src/base/clock';
import { World, accountsFromSettings, seedFromSettings } from './world';

describe('settings', () => {
  // Only the first entry survives, with its name trimmed. The others fail on a missing or
  // non-string field, an empty string, or not being an object at all.
  test('accounts come from the settings; malformed entries are skipped', () => {
    const accounts = accountsFromSettings({
      accounts: [{ username: ' demo ', password: 'pw' }, { username: 'x' }, { username: '', password: 'p' }, { username: 'y', password: '' }, 7, null, { username: 'z', password: 5 }],
    });
    expect(accounts).toEqual([{ username: 'demo', password: 'pw' }]);
    expect(accountsFromSettings(undefined)).toEqual([]);
    // A string could be iterated too, so the array check is what turns this into an empty list.
    expect(accountsFromSettings({ accounts: 'demo:pw' })).toEqual([]);
  });

  test('the seed comes from the settings, with a fixed default', () => {
    expect(seedFromSettings({ seed: 42 })).toBe(42);
    // Comparing with the result for undefined settings keeps the default's value out of the test.
    // NaN needs the finite check because its type is number, and the unsigned shift would turn it
    // into 0.
    expect(seedFromSettings({ seed: 'x' })).toBe(seedFromSettings(undefined));
    expect(seedFromSettings({ seed: Number.NaN })).toBe(seedFromSettings(undefined));
  });
});

describe('time and events', () => {
  test('the world advances in fixed steps to the clock, runs due tasks in order and queues events', () => {
    const clock = new FakeClock();
    const w = new World(clock, { seed: 1, accounts: [] });
    const ran: string[] = [];
    w.after(120, () => ran.push('b'));
    w.after(100, () => ran.push('a'));
    w.after(100, () => ran.push('a2'));
    // At 90 ms only the step to 50 fits, since the next one would end at 100.
    clock.advance(90);
    w.sync();
    expect(w.time).toBe(50);
    expect(ran).toEqual([]);
    // The clock now reads 160, so steps end at 100 and 150. The first runs a and a2, tied and kept
    // in the order they were set; the second runs b, due at 120.
    clock.advance(70);
    w.sync();
    expect(ran).toEqual(['a', 'a2', 'b']);
    // Without a connection emit would drop the event. No player exists here, so the filter on
    // session events does not apply.
    w.session.connected = true;
    w.emit('damage', 'x', 1n, 2n, [0.1, 3]);
    const [e] = w.drain();
    expect(e!.values).toEqual([Math.fround(0.1), 3]);
    expect(w.drain()).toEqual([]);
  });

  test('after a long pause the world catches up only the last ten minutes', () => {
    const clock = new FakeClock();
    const w = new World(clock, { seed: 1, accounts: [] });
    // The world jumps to minute 50 without stepping, then takes 600000 / 50 = 12000 steps to
    // minute 60.
    clock.advance(60 * 60000);
    w.sync();
    expect(w.time).toBe(60 * 60000);
    expect(w.steps).toBe((10 * 60000) / w.stepMs);
  });

  test('the same seed draws the same numbers', () => {
    const a = new World(new FakeClock(), { seed: 5, accounts: [] });
    const b = new World(new FakeClock(), { seed: 5, accounts: [] });
    const c = new World(new FakeClock(), { seed: 6, accounts: [] });
    const draw = (w: World): number[] => Array.from({ length: 5 }, () => w.rng.int(0, 1000));
    // The first draw is kept because drawing from the same world again would continue its stream.
    const first = draw(a);
    expect(draw(b)).toEqual(first);
    expect(draw(c)).not.toEqual(first);
  });
});
