/*
 * Runs the save scheduler with save functions that log or count their calls, on a fake clock.
 * Timers fire only when a test advances that clock, while the saves themselves finish through real
 * promises, so a test moves the time first and then lets the promises settle. The JSON helpers at
 * the end are plain functions and need neither.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { isJsonObject, jsonValueOf, SettingsSaveScheduler } from './settings_save_scheduler';

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});

/**
 * Each setImmediate comes after the promise callbacks already queued, so five rounds let a short
 * chain finish. The fake clock does not move.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
}

describe('SettingsSaveScheduler', () => {
  test('saves requested while a save writes coalesce into one more save, run after it', async () => {
    const log: string[] = [];
    let state = 0;
    // Each save stops at a promise whose resolver lands here, so the test decides when a write
    // ends.
    const releases: (() => void)[] = [];
    const s = new SettingsSaveScheduler(300, async () => {
      const seen = state;
      log.push(`start ${seen}`);
      await new Promise<void>((r) => releases.push(r));
      log.push(`end ${seen}`);
    });
    // The save runs synchronously up to its first await, so it has seen state 0 before the next
    // line sets 1.
    const first = s.saveNow();
    state = 1;
    // This request and the next only set the same flag, so one more save follows and state 1 is
    // never written.
    void s.saveNow();
    state = 2;
    const third = s.saveNow();
    expect(s.isWriting).toBe(true);
    releases.shift()!();
    // The second save adds its resolver only once the first has ended; without this wait the next
    // shift would find an empty list.
    await settle();
    releases.shift()!();
    await Promise.all([first, third]);
    expect(log).toEqual(['start 0', 'end 0', 'start 2', 'end 2']);
    expect(s.isWriting).toBe(false);
  });

  // The scheduler swallows the error, so the first await resolves too; a rejection there would
  // fail the test.
  test('a save that throws does not stop later saves', async () => {
    let calls = 0;
    const s = new SettingsSaveScheduler(300, async () => {
      calls++;
      if (calls === 1) throw new Error('disk full');
    });
    await s.saveNow();
    await s.saveNow();
    expect(calls).toBe(2);
  });

  test('schedule restarts the timer; flushPending saves only while a save waits', async () => {
    let calls = 0;
    const s = new SettingsSaveScheduler(300, async () => void calls++);
    await s.flushPending();
    expect(calls).toBe(0);
    s.schedule();
    // The first timer was due at 300. Restarted at 200 it is due at 500, so nothing has been saved
    // at 400.
    clock.advance(200);
    s.schedule();
    clock.advance(200);
    expect(calls).toBe(0);
    expect(s.isPending).toBe(true);
    await s.flushPending();
    expect(calls).toBe(1);
    expect(s.isPending).toBe(false);
    // Goes past 500, when the timer would have fired had the flush not cancelled it.
    clock.advance(1000);
    await settle();
    expect(calls).toBe(1);
  });

  test('cancel drops the pending save', async () => {
    let calls = 0;
    const s = new SettingsSaveScheduler(300, async () => void calls++);
    s.schedule();
    s.cancel();
    clock.advance(1000);
    await settle();
    expect(calls).toBe(0);
  });
});

describe('JSON helpers', () => {
  test.each([
    [{}, true],
    [[], false],
    [null, false],
    ['x', false],
    [3, false],
  ])('isJsonObject(%j) = %s', (v, want) => expect(isJsonObject(v)).toBe(want));

  test('jsonValueOf reads own keys only', () => {
    // JSON.parse makes "__proto__" an own key and leaves the prototype alone. A plain read of
    // toString would still find the inherited function, which the own-key check prevents.
    const o = JSON.parse('{"a":1,"__proto__":{"b":2}}') as Record<string, unknown>;
    expect(jsonValueOf(o, 'a')).toBe(1);
    expect(jsonValueOf(o, 'b')).toBeUndefined();
    expect(jsonValueOf(o, 'toString')).toBeUndefined();
  });
});
