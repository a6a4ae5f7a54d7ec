/*
 * Checks the slot arbitration of the effect pool on its own, without players: each test passes the
 * time, the busy flags, a priority and a sound id, and compares the slot granted, or null for a
 * refusal. A request first has to pass the repeat window of its sound id, then the cap of its
 * group, and only then looks for a free or replaceable slot. Requests build on the state left by
 * earlier ones, so their order within a test matters. Tests about caps use a new sound id for each
 * request to keep the repeat window out of the way.
 */
import { describe, expect, it } from 'vitest';
import { AudioPoolArbitrator, AudioSoundGroup } from './audio_pool_arbitrator';

/**
 * An empty flag list means no player is busy, so slots are occupied by their hold times alone.
 */
const none: boolean[] = [];
const all = (n = 16) => new Array<boolean>(n).fill(true);

describe('repeat windows', () => {
  // The window's end is exclusive: a gap of 59 ms is refused and one of exactly 60 is granted.
  it.each([
    [AudioSoundGroup.sfx, 59, null],
    [AudioSoundGroup.sfx, 60, 0],
    [AudioSoundGroup.combatHit, 59, null],
    [AudioSoundGroup.combatHit, 60, 0],
    [AudioSoundGroup.weaponSwoosh, 100, null],
    [AudioSoundGroup.weaponSwoosh, 119, null],
    [AudioSoundGroup.weaponSwoosh, 120, 0],
  ])('%o again after %i ms gives slot %s', (group, after, slot) => {
    const a = new AudioPoolArbitrator();
    expect(a.tryAcquireSlot(group, none, 1000, 0, 7)).toBe(0);
    a.markIdle(0); // the first play finished: only the repeat window counts
    expect(a.tryAcquireSlot(group, none, 1000 + after, 0, 7)).toBe(slot);
  });

  it('the window comes from the group of the new request', () => {
    const a = new AudioPoolArbitrator();
    expect(a.tryAcquireSlot(AudioSoundGroup.sfx, none, 1000, 0, 7)).toBe(0);
    expect(a.tryAcquireSlot(AudioSoundGroup.weaponSwoosh, none, 1100, 0, 7)).toBeNull();
    // The same 100 ms gap is too short for the swoosh's 120 but enough for the 60 of sfx. Slot 0
    // is held until 1500, so slot 1 is given.
    expect(a.tryAcquireSlot(AudioSoundGroup.sfx, none, 1100, 0, 7)).toBe(1);
  });

  it('a refused request does not restart the window', () => {
    const a = new AudioPoolArbitrator();
    a.tryAcquireSlot(AudioSoundGroup.sfx, none, 1000, 0, 7);
    expect(a.tryAcquireSlot(AudioSoundGroup.sfx, none, 1050, 0, 7)).toBeNull();
    // 60 ms after the granted play at 1000. Had the refusal at 1050 been recorded, the gap would
    // be 10 ms and this would fail.
    expect(a.tryAcquireSlot(AudioSoundGroup.sfx, none, 1060, 0, 7)).not.toBeNull();
  });

  it('prunes ids older than 2000 ms once more than 128 are known', () => {
    const a = new AudioPoolArbitrator();
    for (let id = 0; id <= 128; id++) {
      // Empties the slots but leaves lastPlay alone, so the ids pile up.
      a.clearActive();
      a.tryAcquireSlot(AudioSoundGroup.sfx, none, 1000, 0, id);
    }
    expect(a.lastPlay.size).toBe(129);
    // 129 ids exceed the limit of 128, and each is 2001 ms old, so all are dropped before 999 is
    // added.
    a.tryAcquireSlot(AudioSoundGroup.sfx, none, 3001, 0, 999);
    expect([...a.lastPlay.keys()]).toEqual([999]);
  });

  it('129 ids within 2000 ms are all kept', () => {
    const a = new AudioPoolArbitrator();
    for (let id = 0; id <= 128; id++) {
      a.clearActive();
      a.tryAcquireSlot(AudioSoundGroup.sfx, none, 1000, 0, id);
    }
    // An age of exactly 2000 ms is not yet too old. Nothing is dropped and the map grows to 130,
    // so 128 triggers a pruning but does not bound the size.
    a.tryAcquireSlot(AudioSoundGroup.sfx, none, 3000, 0, 999);
    expect(a.lastPlay.size).toBe(130);
  });
});

describe('group caps and priorities', () => {
  /** Three combat hits on slots 0..2 with the given priorities, started in order. */
  function threeHits(priorities: [number, number, number]) {
    const a = new AudioPoolArbitrator();
    // All three are held for 420 ms, so they still fill the group's cap at 1010, when the tests
    // make their next request.
    priorities.forEach((p, i) => expect(a.tryAcquireSlot(AudioSoundGroup.combatHit, none, 1000 + i, p, 100 + i)).toBe(i));
    return a;
  }

  // The victim is the lowest priority, then the oldest start: for 3, 1, 1 that is slot 1, started
  // before slot 2. The newcomer must be strictly higher, so 5 against 5, 5, 5 is refused while 5
  // against 4, 5, 6 takes slot 0.
  it.each([
    [[3, 1, 1], 5, 1],
    [[1, 3, 1], 5, 0],
    [[5, 5, 5], 5, null],
    [[4, 5, 6], 5, 0],
    [[5, 6, 7], 5, null],
  ] as Array<[[number, number, number], number, number | null]>)(
    'hits of priorities %j and a fourth of %i: slot %s',
    (priorities, priority, slot) => {
      const a = threeHits(priorities);
      expect(a.tryAcquireSlot(AudioSoundGroup.combatHit, none, 1010, priority, 200)).toBe(slot);
    },
  );

  it('other groups play beside a full group on free slots', () => {
    const a = threeHits([1, 1, 1]);
    expect(a.tryAcquireSlot(AudioSoundGroup.spellCast, none, 1010, 0, 300)).toBe(3);
    expect(a.tryAcquireSlot(AudioSoundGroup.sfx, none, 1010, 0, 301)).toBe(4);
  });

  it('one weapon swoosh at a time', () => {
    const a = new AudioPoolArbitrator();
    expect(a.tryAcquireSlot(AudioSoundGroup.weaponSwoosh, none, 1000, 0, 1)).toBe(0);
    expect(a.tryAcquireSlot(AudioSoundGroup.weaponSwoosh, none, 1001, 0, 2)).toBeNull();
    expect(a.tryAcquireSlot(AudioSoundGroup.weaponSwoosh, none, 1001, 1, 3)).toBe(0);
  });

  it('a slot is held for the group hold time, then free', () => {
    const a = new AudioPoolArbitrator();
    expect(a.tryAcquireSlot(AudioSoundGroup.weaponSwoosh, none, 1000, 0, 1)).toBe(0);
    // 1000 plus the swoosh's hold of 320. The slot is occupied while the time is below this value,
    // so 1319 is refused and 1320 is granted.
    expect(a.slots[0]!.holdUntilMs).toBe(1320);
    expect(a.tryAcquireSlot(AudioSoundGroup.weaponSwoosh, none, 1319, 0, 2)).toBeNull();
    expect(a.tryAcquireSlot(AudioSoundGroup.weaponSwoosh, none, 1320, 0, 3)).toBe(0);
  });

  it('a busy player keeps its slot occupied after the hold time', () => {
    const a = new AudioPoolArbitrator();
    a.tryAcquireSlot(AudioSoundGroup.weaponSwoosh, none, 1000, 0, 1);
    // The hold ended at 1320, but the busy flag alone keeps the slot occupied and counted against
    // the cap of 1.
    expect(a.tryAcquireSlot(AudioSoundGroup.weaponSwoosh, [true], 5000, 0, 2)).toBeNull();
  });

  it('a slot whose player finished is free at once (completion resets the hold)', () => {
    const a = new AudioPoolArbitrator();
    a.tryAcquireSlot(AudioSoundGroup.weaponSwoosh, none, 1000, 0, 1);
    a.markIdle(0);
    // The start number survives the reset; it matters only for comparing ages and is overwritten
    // at the next grant.
    expect(a.slots[0]).toMatchObject({ group: AudioSoundGroup.sfx, priority: 0, holdUntilMs: 0, startSeq: 1 });
    expect(a.tryAcquireSlot(AudioSoundGroup.weaponSwoosh, none, 1100, 0, 2)).toBe(0);
  });

  it('markIdle ignores slot numbers outside the pool', () => {
    const a = new AudioPoolArbitrator();
    a.tryAcquireSlot(AudioSoundGroup.sfx, none, 1000, 3, 1);
    // Covers both ends of the range and the values that are not integers; none may throw or touch
    // a slot.
    for (const bad of [-1, 16, 1.5, Number.NaN]) a.markIdle(bad);
    expect(a.slots[0]!.priority).toBe(3);
  });

  it('with all 16 busy, priority 0 replaces the oldest priority-0 slot and -1 is refused', () => {
    const a = new AudioPoolArbitrator();
    for (let i = 0; i < 16; i++) a.tryAcquireSlot(AudioSoundGroup.sfx, none, 1000, i === 5 || i === 9 ? 0 : 2, i);
    expect(a.tryAcquireSlot(AudioSoundGroup.sfx, all(), 1001, -1, 50)).toBeNull();
    // In a full pool an equal priority is enough, unlike in a full group. Slots 5 and 9 share the
    // lowest priority, and 5 started first.
    expect(a.tryAcquireSlot(AudioSoundGroup.sfx, all(), 1001, 0, 51)).toBe(5);
    // Slot 5 now holds the newest start: slot 9 is the oldest of priority 0.
    expect(a.tryAcquireSlot(AudioSoundGroup.sfx, all(), 1002, 0, 52)).toBe(9);
  });

  it('a full pool is taken over across groups', () => {
    const a = new AudioPoolArbitrator();
    for (let i = 0; i < 16; i++) expect(a.tryAcquireSlot(AudioSoundGroup.sfx, none, 1000, 1, i)).toBe(i);
    expect(a.tryAcquireSlot(AudioSoundGroup.combatHit, all(), 1001, 0, 98)).toBeNull();
    // No slot belongs to combatHit yet, so its cap does not apply and the whole pool is searched
    // for a victim.
    expect(a.tryAcquireSlot(AudioSoundGroup.combatHit, all(), 1001, 1, 99)).toBe(0);
    expect(a.slots[0]!.group).toBe(AudioSoundGroup.combatHit);
  });

  it('a capped group stops at its cap even with free slots, slots of other groups untouched', () => {
    const a = new AudioPoolArbitrator();
    for (let i = 0; i < 3; i++) a.tryAcquireSlot(AudioSoundGroup.spellCast, none, 1000, 1, i);
    // Thirteen slots are free, but the cap is checked before them, so an equal priority is
    // refused.
    expect(a.tryAcquireSlot(AudioSoundGroup.spellCast, none, 1001, 1, 50)).toBeNull();
    expect(a.tryAcquireSlot(AudioSoundGroup.spellCast, none, 1001, 2, 51)).toBe(0);
  });

  it('a missing busy flag counts as not busy', () => {
    const a = new AudioPoolArbitrator();
    // Only players 0 and 1 are flagged; slot 2 is the first without a flag, and the lowest free
    // index wins.
    expect(a.tryAcquireSlot(AudioSoundGroup.sfx, [true, true], 1000, 0, 1)).toBe(2);
  });

  it('no slots: nothing is granted', () => {
    expect(new AudioPoolArbitrator(0).tryAcquireSlot(AudioSoundGroup.sfx, none, 0, 0, 1)).toBeNull();
  });

  it('clearActive makes every slot idle', () => {
    const a = new AudioPoolArbitrator();
    for (let i = 0; i < 16; i++) a.tryAcquireSlot(AudioSoundGroup.combatHit, none, 1000, 9, i);
    a.clearActive();
    // These three values are what makes a slot idle; the start numbers and the last-play times are
    // not cleared.
    expect(a.slots.every((s) => s.holdUntilMs === 0 && s.priority === 0 && s.group === AudioSoundGroup.sfx)).toBe(true);
  });
});
