// The party and raid grid's data side against a counting core: the poll's
// throttle and its one member call, what a poll wakes (the grid or single
// cells), the selection, the range flags, and the debuff badges with their
// rotation, batch failures, drift, pruning and the big-aura add-on's modes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { addonControllers } from '../addons/addon_controllers';
import { BattleHudController } from '../hud/battle_hud_controller';
import { RaidMemberSnapshot } from './raid_member_snapshot';
import { raidAuraBadgesFor } from './raid_aura_badge_pick';
import { _RaidFramesState, defaultRaidFramesInputs, type RaidFramesInputs } from './raid_frames_state';
import { FakeBoldAuras, FakeRaidCore, aura, match, member, members } from './testing/fake_raid_core';

let clock: FakeClock;
let core: FakeRaidCore;
let state: _RaidFramesState;
/** Update ids notified, in order, per poll. */
let updates: string[][];

/**
 * Builds and mounts a state on the shared fake core. The spy is put on after mounting, so ids
 * woken during the mount itself are not recorded. It sits on the controller instance, which means
 * updateGuids, which goes through this.update, is recorded as well.
 */
function open(inputs: Partial<RaidFramesInputs> = {}): _RaidFramesState {
  state = new _RaidFramesState({ ...defaultRaidFramesInputs, ...inputs }, core);
  state.mount();
  // Tests drive the poll themselves; one test runs the ticker.
  state._ticker?.stop();
  const c = state._ctrl;
  const original = c.update.bind(c);
  c.update = (ids) => {
    // The ids may come from an iterable that can be walked only once, so they are copied before
    // being both recorded and passed on.
    const list = [...ids];
    updates.push(list);
    original(list);
  };
  return state;
}

/** Runs one poll on the next 250 ms boundary of ticker time; returns the ids it woke. */
let tickerTime = 0;
/**
 * Calls _tick directly with a time 250 ms after the previous one, just enough to pass the
 * throttle. Only tickerTime moves here. The fake clock stands still unless a test advances it, so
 * badge times do not run down between polls. One poll may notify several times, hence the
 * flattening.
 */
function poll(): string[] {
  updates = [];
  state._tick(tickerTime);
  tickerTime += 250;
  return updates.flat();
}

// The clock and core are new for each test, and tickerTime returns to 0 so that the first poll is
// again the first full sweep. The battle HUD controller is shared between tests and has to be
// reset, or a target set by one test would select a member in the next.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  core = new FakeRaidCore();
  updates = [];
  tickerTime = 0;
  BattleHudController.resetForTests();
});

afterEach(() => {
  // The first tests never open a state, hence the optional call. Tests that unmount by themselves
  // reach this line too, so unmount has to stand being called twice.
  state?.unmount();
  addonControllers.boldAuras = null;
  BattleHudController.resetForTests();
});

describe('member snapshot', () => {
  const snap = (over: Parameters<typeof member>[1] = {}) => RaidMemberSnapshot.fromDto(member(1, over));

  // Fractions stay within 0 to 1: 50 of 200 gives 0.25, and 300 of 200 is cut to 1. Unknown health
  // and a maximum of 0 both read as 0, so no division by zero reaches a bar.
  it('reads fractions, clamped, and tells usable members', () => {
    expect(snap({ health: 50, maxHealth: 200 }).healthFraction).toBe(0.25);
    expect(snap({ health: 300, maxHealth: 200 }).healthFraction).toBe(1);
    expect(snap({ healthKnown: false }).healthFraction).toBe(0);
    expect(snap({ maxHealth: 0 }).healthFraction).toBe(0);
    expect(snap({ maxPower: 0 }).powerFraction).toBe(0);
    expect(snap({ power: 30, maxPower: 120 }).powerFraction).toBe(0.25);
    expect(snap().isUsable).toBe(true);
    // Each of these states alone makes a member unusable; a distance of -1 stands for no known
    // distance.
    for (const o of [{ online: false }, { dead: true }, { ghost: true }, { distance: -1 }]) expect(snap(o).isUsable).toBe(false);
  });

  it.each([
    ['class', { classId: 8 }, true, true],
    ['raw distance within range', { distance: 35 }, true, true],
    ['target flag', { isTarget: true }, true, true],
    ['distance 40 (in range)', { distance: 40 }, true, true],
    ['distance 41 with range', { distance: 41 }, true, false],
    ['distance 41 without range', { distance: 41 }, false, true],
    ['no distance with range', { distance: -1 }, true, false],
    ['health', { health: 99 }, true, false],
    ['role', { role: 1 }, true, false],
    ['ghost', { ghost: true }, true, false],
  ])('sameAs after a change of %s', (_label, over, includeRange, same) => {
    // The changed snapshot is compared with an unchanged one. A class change and a moved target
    // flag count as the same here because the poll handles them elsewhere: the class wakes the
    // whole grid and the flag moves the selection. Distance matters only with includeRange, and
    // then only by which side of 40 it falls on.
    expect(snap(over).sameAs(snap(), includeRange)).toBe(same);
  });
});

describe('poll', () => {
  it('polls at most once per 250 ms of ticker time, with one member call', () => {
    core.members = members(3);
    open();
    state._tick(0);
    state._tick(100);
    expect(core.memberCalls).toBe(1);
    // Exactly 250 ms after the last poll is already enough; the tick at 100 was dropped without
    // touching the core.
    state._tick(250);
    expect(core.memberCalls).toBe(2);
  });

  it('runs on the frame ticker and calls nothing between polls', () => {
    core.members = members(40);
    open();
    state._ticker!.start();
    clock.advance(1000);
    // Frames every 16 ms from 16 to 1000: ticker times 0 .. 984, polls at 0, 256, 512, 768.
    expect(core.memberCalls).toBe(4);
    // A poll makes at most one aura call, however many of the 40 members it wants.
    expect(core.auraCalls.length).toBeLessThanOrEqual(4);
    state.unmount();
    clock.advance(1000);
    expect(core.memberCalls).toBe(4);
  });

  // Fewer frames must not shift the polls. The test records the time of each poll and counts the
  // frames asked for, then compares both with what a ticker running on every frame would do.
  it('leaves out most frames between polls and still polls on the frames a ticker of every frame polls on', () => {
    core.members = members(40);
    open();
    const at: number[] = [];
    const poll = state._poll.bind(state);
    state._poll = (n, fullSweep) => {
      // lastPollAt has to be set before _poll runs, since it is read here as the time of the
      // current poll.
      at.push(state.lastPollAt!);
      poll(n, fullSweep);
    };
    const frame = clock.requestAnimationFrame.bind(clock);
    let frames = 0;
    // Replaced before the ticker starts, so that its first frame request is counted too.
    clock.requestAnimationFrame = (callback) => {
      frames++;
      return frame(callback);
    };
    state._ticker!.start();
    clock.advance(1000);
    // Frames are 16 ms apart: 15 of them reach only 240 ms, so each poll falls on the 16th, 256 ms
    // after the one before.
    expect(at).toEqual([0, 256, 512, 768]);
    // A ticker of every frame asks for 62 frames in this second.
    expect(frames).toBeLessThanOrEqual(32);
  });

  it('wakes the grid when the set, order, subgroup, name or class changes, and a single cell for health', () => {
    core.members = members(5);
    // Debuffs are off so that no badge fetch can add ids to the expected lists.
    open({ debuffs: false });
    expect(poll()).toEqual(['layout']);
    expect(state._ctrl.sortedMembers.map((m) => m.guid)).toEqual([1n, 2n, 3n, 4n, 5n]);
    // The cases run in order on one state, each building on the group the last one left: the
    // member who joins is the one cut off again by the leave. A layout change is expected to wake
    // the grid id alone, without cell ids beside it.
    const cases: [string, () => void, string[]][] = [
      ['health', () => core.change(3, { health: 40 }), ['3']],
      ['nothing', () => {}, []],
      ['join', () => (core.members = [...core.members, member(6)]), ['layout']],
      ['leave', () => (core.members = core.members.slice(0, 5)), ['layout']],
      ['subgroup', () => core.change(2, { subgroup: 3 }), ['layout']],
      ['name', () => core.change(4, { name: 'Other' }), ['layout']],
      ['class', () => core.change(5, { classId: 8 }), ['layout']],
      ['power', () => core.change(1, { power: 10 }), ['1']],
    ];
    for (const [label, act, woke] of cases) {
      act();
      expect(poll(), label).toEqual(woke);
    }
    // Sorted by subgroup: member 2 moved to subgroup 3 stands last.
    expect(state._ctrl.sortedMembers.map((m) => m.guid)).toEqual([1n, 3n, 4n, 5n, 2n]);
  });

  it('stores nothing on an unchanged poll and changes nothing when the member call throws', () => {
    core.members = members(4);
    open();
    poll();
    const c = state._ctrl;
    const before = [c.members, c.inRange, c.badgeSummary, c.badgeEntries];
    expect(poll()).toEqual([]);
    // This change arrives while the member call fails, so the published health stays at 100. The
    // first poll that succeeds compares against that old snapshot and still finds the difference,
    // which is why member 1 wakes then.
    core.change(1, { health: 1 });
    core.failMembers = true;
    expect(poll()).toEqual([]);
    expect([c.members, c.inRange, c.badgeSummary, c.badgeEntries]).toEqual(before);
    expect(c.members[0]!.health).toBe(100);
    core.failMembers = false;
    expect(poll()).toEqual(['1']);
  });

  it('repaints a member crossing 40 yards only with range on; 40 is in range, no distance is out', () => {
    core.members = members(3);
    open();
    poll();
    // Moving about inside the range changes the raw distance but not the flag, so nothing
    // repaints. At 50 the flag flips and cell 2 wakes.
    core.change(2, { distance: 30 });
    expect(poll()).toEqual([]);
    core.change(2, { distance: 50 });
    expect(poll()).toEqual(['2']);
    // Member 1 at exactly 40 keeps its flag, while member 3 loses its distance and counts as out,
    // so only cell 3 wakes.
    core.change(1, { distance: 40 });
    core.change(3, { distance: -1 });
    expect(poll()).toEqual(['3']);
    expect([...state._ctrl.inRange]).toEqual([
      [1n, true],
      [2n, false],
      [3n, false],
    ]);

    state.unmount();
    core.members = members(3);
    open({ range: false });
    poll();
    core.change(2, { distance: 50 });
    expect(poll()).toEqual([]);
    expect(state._ctrl.inRange.size).toBe(0);
  });

  it('follows the core target flag: the old and the new cell repaint', () => {
    core.members = members(3);
    core.change(1, { isTarget: true });
    open();
    poll();
    expect(state._ctrl.selectedGuid).toBe(1n);
    core.change(1, { isTarget: false });
    core.change(3, { isTarget: true });
    // The ids are sorted because the order in which the old and the new cell are woken is not part
    // of the rule.
    expect(poll().sort()).toEqual(['1', '3']);
    expect(state._ctrl.isSelected(3n)).toBe(true);
  });

  it('follows the battle HUD target; a cleared target keeps the member the core still flags, a failing query clears', () => {
    const hud = BattleHudController.to();
    hud.targetGuid.value = 2n;
    core.members = members(3);
    core.change(2, { isTarget: true });
    open();
    // The HUD target is taken over while mounting, before any poll has run.
    expect(state._ctrl.selectedGuid).toBe(2n);
    poll();
    // The HUD changes below notify at once, without a poll, so the record is emptied by hand.
    updates = [];
    // The HUD target wins over the core flag, which still points at member 2.
    hud.targetGuid.value = 3n;
    expect(updates.flat().sort()).toEqual(['2', '3']);
    hud.targetGuid.value = null;
    // The core still flags member 2.
    expect(state._ctrl.selectedGuid).toBe(2n);
    // Selecting member 3 first gives the failing query something to clear. With the member call
    // throwing, the fallback to the flagged member is not available and the selection ends up
    // null.
    hud.targetGuid.value = 3n;
    core.failMembers = true;
    hud.targetGuid.value = null;
    expect(state._ctrl.selectedGuid).toBeNull();
  });

  it('an empty group clears the badges and rebuilds the grid empty', () => {
    core.members = members(3);
    core.auras.set(1n, [aura(10)]);
    open();
    poll();
    expect(state._ctrl.badgeEntries.size).toBe(1);
    core.members = [];
    expect(poll()).toEqual(['layout']);
    const c = state._ctrl;
    // Marks for a later fetch have to go as well, or guids of members who left would stay queued.
    expect([c.members.length, c.badgeEntries.size, c.badgeSummary.size, c.inRange.size, c.auraDirty.size]).toEqual([0, 0, 0, 0, 0]);
  });

  it('new inputs: range off empties the flags, on recomputes; debuffs off empties the badges, on fetches everyone', () => {
    core.members = members(3);
    core.auras.set(2n, [aura(10)]);
    core.change(3, { distance: 60 });
    open();
    poll();
    // The range switch works straight away in both directions; no poll runs between these inputs
    // and the checks.
    state.setInputs({ ...state.inputs, range: false });
    expect(state._ctrl.inRange.size).toBe(0);
    state.setInputs({ ...state.inputs, range: true });
    expect(state._ctrl.inRange.get(3n)).toBe(false);
    state.setInputs({ ...state.inputs, debuffs: false });
    expect(state._ctrl.badgeEntries.size + state._ctrl.badgeSummary.size).toBe(0);
    state.setInputs({ ...state.inputs, debuffs: true });
    poll();
    poll();
    // The second-last call belongs to the first poll after debuffs came back on, the one that
    // fetches everyone. The poll after it is a full sweep and makes a call of its own.
    expect(core.auraCalls.at(-2)).toEqual([1n, 2n, 3n]);
    expect(state._ctrl.badgeEntries.has(2n)).toBe(true);
  });

  it('while collapsed keeps range and badges; expanding recomputes range at once and fetches everyone', () => {
    core.members = members(3);
    open();
    poll();
    state.toggleCollapsed();
    const calls = core.auraCalls.length;
    core.change(2, { distance: 90 });
    core.change(1, { health: 5 });
    poll();
    poll();
    expect(core.auraCalls.length).toBe(calls);
    // Member 2 is now 90 away, yet its flag is still the one from before collapsing. Members
    // themselves keep being polled, as the health of 5 shows.
    expect(state._ctrl.inRange.get(2n)).toBe(true);
    expect(state._ctrl.memberOf(1n)!.health).toBe(5);
    state.toggleCollapsed();
    // Expanding works the flags out from members already polled, so no tick is needed. The badges
    // only get their request here; the next poll consumes it.
    expect(state._ctrl.inRange.get(2n)).toBe(false);
    expect(state._ctrl.pollAllAuras).toBe(true);
  });

  // Disposal is put off to the clock, which gives cells time to remove their listeners from a
  // controller that still has its groups.
  it('disposes its controller after unmounting, not before the cells let go', () => {
    open();
    state.unmount();
    expect(state._ctrl.isDisposed).toBe(false);
    clock.advance(1);
    expect(state._ctrl.isDisposed).toBe(true);
  });
});

describe('debuff badges', () => {
  // The list is handed straight to the controller, so neither the core nor a poll is involved. A
  // take without a full sweep returns nothing and must leave the cursor where it is.
  it('rotates a window of six over a steady 40-member raid on full sweeps only', () => {
    const list = members(40).map(RaidMemberSnapshot.fromDto);
    open();
    const c = state._ctrl;
    const windows: number[][] = [];
    for (let i = 0; i < 8; i++) {
      windows.push(c.takeDebuffTargets(list, true).map((m) => Number(m.guid)));
      expect(c.takeDebuffTargets(list, false)).toEqual([]);
    }
    const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
    // Six windows reach member 36. The seventh covers indexes 36 to 41, which modulo 40 are
    // members 37 to 40, then 1 and 2. The result is filtered from the member list, so 1 and 2 come
    // first. The cursor then stands at 2, and the eighth window starts at member 3.
    expect(windows).toEqual([range(1, 6), range(7, 12), range(13, 18), range(19, 24), range(25, 30), range(31, 36), [1, 2, 37, 38, 39, 40], range(3, 8)]);
  });

  it('fetches joiners in the same poll in one batch, then only full sweeps', () => {
    core.members = members(10);
    open();
    poll();
    // On the first poll all ten are joiners, and six of them are also in the rotation's window.
    // The wanted guids form a set, so nobody is fetched twice.
    expect(core.auraCalls).toEqual([members(10).map((m) => m.guid)]);
    poll();
    expect(core.auraCalls.length).toBe(1);
    // The first sweep moved the cursor to 6. With 11 members the next window is indexes 6 to 10
    // and, wrapping round, 0: members 7 to 11 and member 1.
    core.members = [...core.members, member(11)];
    poll();
    // A full sweep: the joiner and the next window of six.
    expect(core.auraCalls.at(-1)).toEqual([1n, 7n, 8n, 9n, 10n, 11n]);
  });

  it('a throwing batch changes no badge and its members are fetched by the next poll', () => {
    core.members = members(8);
    core.auras.set(3n, [aura(10)]);
    open();
    poll();
    const entries = state._ctrl.badgeEntries;
    poll();
    // Member 3 falls in the window of the coming sweep (members 7, 8 and 1 to 4), so its emptied
    // auras would remove its badge if the failed batch changed anything.
    core.auras.set(3n, []);
    core.auras.set(5n, [aura(11)]);
    state._ctrl.markAuraDirty(5n);
    core.failAuras = true;
    expect(poll()).toEqual([]);
    expect(state._ctrl.badgeEntries).toBe(entries);
    core.failAuras = false;
    // A poll between full sweeps, yet member 5 is fetched again.
    expect(poll()).toEqual(['5']);
    // Only the dirty marks are given back after a failure. The rest of the failed window, member 3
    // included, waits until the rotation comes round again.
    expect(core.auraCalls.at(-1)).toEqual([5n]);
  });

  it('a re-fetch that drifted under 250 ms repaints nothing; a bigger change repaints the cell', () => {
    core.members = members(2);
    core.auras.set(1n, [aura(10, { remainingMs: 9000, durationMs: 10000 })]);
    open();
    poll();
    core.auras.set(1n, [aura(10, { remainingMs: 8800, durationMs: 10000 })]);
    // The next poll is not a full sweep, so without the mark no fetch would happen and the test
    // would prove nothing. 9000 against 8800 differs by 200 ms and counts as equal; 8000 is well
    // past the 250 ms allowance.
    state._ctrl.markAuraDirty(1n);
    expect(poll()).toEqual([]);
    core.auras.set(1n, [aura(10, { remainingMs: 8000, durationMs: 10000 })]);
    state._ctrl.markAuraDirty(1n);
    expect(poll()).toEqual(['1']);
  });

  it.each([
    ['offline', { online: false }],
    ['dead', { dead: true }],
    ['a ghost', { ghost: true }],
    ['without a distance', { distance: -1 }],
  ])('a member %s loses its badges at the next poll', (_label, over) => {
    // The badge goes through pruning, which drops the member from both maps together, so that a
    // cell never finds a summary without its list.
    core.members = members(3);
    core.auras.set(2n, [aura(10)]);
    open();
    poll();
    expect(state._ctrl.badgeEntries.has(2n)).toBe(true);
    core.change(2, over);
    expect(poll()).toContain('2');
    expect(state._ctrl.badgeEntries.has(2n)).toBe(false);
    expect(state._ctrl.badgeSummary.has(2n)).toBe(false);
  });

  it('without the add-on a member shows one plain red badge for its first shown debuff', () => {
    core.members = members(1);
    // Aura 1 is hidden and aura 2 is a buff, so aura 3 is the first that counts. Aura 4 would
    // qualify too but is left out, as only one badge is shown.
    core.auras.set(1n, [aura(1, { hidden: true }), aura(2, { isDebuff: false, durationMs: 5000, remainingMs: 4000 }), aura(3, { stacks: 2 }), aura(4)]);
    open();
    poll();
    const list = state._ctrl.badgeEntries.get(1n)!;
    expect(list.map((e) => [e.icon, e.color, e.isPriority, e.stacks])).toEqual([['icon_3', 0xffe53935, false, 2]]);
    expect(state._ctrl.badgeSummary.get(1n)).toEqual({ color: 0xffe53935, icon: 'icon_3', isPriority: false });
  });

  describe('with the big-aura add-on', () => {
    let addon: FakeBoldAuras;
    beforeEach(() => {
      addon = new FakeBoldAuras();
      addonControllers.boldAuras = addon;
    });

    it('mode none removes every badge at the next fetch', () => {
      core.members = members(2);
      core.auras.set(1n, [aura(10)]);
      core.auras.set(2n, [aura(11)]);
      open();
      poll();
      expect(state._ctrl.badgeEntries.size).toBe(2);
      // The next poll is not a full sweep; the members are fetched because the settings change
      // asks for everyone. The old badges stay until that fetch replaces them with nothing.
      addon.changeConfig({ raidMode: 'none' });
      expect(poll().sort()).toEqual(['1', '2']);
      expect(state._ctrl.badgeEntries.size).toBe(0);
    });

    it('mode buffs gives one green badge for the first timed buff and none for untimed ones; the picker gets no guid', () => {
      core.members = members(2);
      core.auras.set(1n, [aura(10), aura(11, { isDebuff: false }), aura(12, { isDebuff: false, durationMs: 60000, remainingMs: 30000 })]);
      core.auras.set(2n, [aura(13, { isDebuff: false })]);
      // Set before the state is opened, so no change notice is needed for the first fetch to use
      // this mode.
      addon.config = { ...addon.config, raidMode: 'buffs' };
      open();
      poll();
      expect(state._ctrl.badgeEntries.get(1n)!.map((e) => [e.icon, e.color])).toEqual([['icon_12', 0xff43a047]]);
      expect(state._ctrl.badgeEntries.has(2n)).toBe(false);
      expect(addon.pickGuids).toEqual([null, null]);
    });

    it('a settings change fetches everyone and repaints everyone with badges', () => {
      core.members = members(12);
      core.auras.set(2n, [aura(10)]);
      core.auras.set(11n, [aura(11)]);
      open();
      poll();
      poll();
      addon.changeConfig({ raidShowCountdown: false });
      const woke = poll();
      expect(core.auraCalls.at(-1)!.length).toBe(12);
      // The auras are the same as before, so comparing badges would wake nobody. The two cells
      // wake because the change forces a repaint, and only members with badges take part. The sort
      // is by text, which puts 11 before 2.
      expect(woke.sort()).toEqual(['11', '2']);
      // Between full sweeps an aura notice of one member fetches that member only.
      addon.notifyAuraChanged(4n);
      poll();
      expect(core.auraCalls.at(-1)).toEqual([4n]);
    });

    it('an expired timed badge disappears and its member is fetched in that poll', () => {
      core.members = members(8);
      core.auras.set(1n, [aura(10, { remainingMs: 600, durationMs: 10000 }), aura(20)]);
      // Stamping the sample time lets the remaining time run down with the clock: 600 ms sampled,
      // less the 700 ms advanced below, leaves nothing. Aura 20 has no duration and cannot expire.
      addon.pick = (auras) => auras.map((a) => match({ icon: a.icon, remainingMs: a.remainingMs, durationMs: a.durationMs, sampledAt: clock.now() }));
      open();
      poll();
      expect(state._ctrl.badgeEntries.get(1n)!.length).toBe(2);
      core.auras.set(1n, [aura(20)]);
      clock.advance(700);
      const woke = poll();
      expect(woke).toContain('1');
      // This poll is not a full sweep, so the fetch comes only from the dirty mark that pruning
      // sets. Pruning therefore has to run before the targets are taken.
      expect(core.auraCalls.at(-1)).toEqual([1n]);
      expect(state._ctrl.badgeEntries.get(1n)!.map((e) => e.icon)).toEqual(['icon_20']);
    });

    it('repaints countdowns every 2, 4 or 8 polls by the smallest live time', () => {
      addon.config = { ...addon.config, raidShowCountdown: true };
      addon.pick = (auras) => auras.map((a) => match({ icon: a.icon, remainingMs: a.remainingMs, durationMs: a.durationMs, sampledAt: null }));
      core.members = members(3);
      core.auras.set(1n, [aura(1, { remainingMs: 5_000, durationMs: 20_000 })]);
      core.auras.set(2n, [aura(2, { remainingMs: 30_000, durationMs: 60_000 })]);
      core.auras.set(3n, [aura(3, { remainingMs: 120_000, durationMs: 600_000 })]);
      open();
      poll();
      // The rotation's re-fetches give the same badges and repaint nothing.
      const seen: Record<string, number[]> = { 1: [], 2: [], 3: [] };
      // The poll above was number 0, so n equals the poll count. 5 seconds left repaints on every
      // 2nd poll, 30 seconds (over 10) on every 4th and 120 seconds (over 60) on every 8th.
      for (let n = 1; n <= 8; n++) for (const id of poll()) seen[id]!.push(n);
      expect(seen).toEqual({ 1: [2, 4, 6, 8], 2: [4, 8], 3: [8] });
    });

    it('asks the player class once per player guid', () => {
      core.members = members(12);
      open();
      for (let i = 0; i < 6; i++) poll();
      expect(core.classCalls).toBe(1);
      // A new player guid makes the cached class stale, so it is asked for once more, and again
      // only once over the following polls.
      core.playerGuid = 101n;
      poll();
      poll();
      poll();
      expect(core.classCalls).toBe(2);
    });
  });
});

describe('badge pick', () => {
  // Stands in for the add-on's picker and returns the given list whatever it is asked, so these
  // tests see only how picks are turned into badges.
  const pickOf = (list: ReturnType<typeof match>[]) => () => list;
  beforeEach(() => {
    addonControllers.boldAuras = new FakeBoldAuras();
  });

  it('colours picks by warning, dispel type or category and enlarges dispellable crowd control', () => {
    const picks = [
      match({ icon: 'w', isWarning: true, dispelType: 'magic' }),
      match({ icon: 'd', category: 'roots', dispelType: 'magic' }),
      match({ icon: 'c', category: 'snares', isHealReductionOnly: true }),
      match({ icon: 'p', category: 'cc', dispelType: 'poison' }),
    ];
    // The warning colour wins over the dispel type, since w is magic too. Without a dispel type
    // the category decides, as for c. Under the same arguments the magic root is enlarged and the
    // poison one is not.
    const got = raidAuraBadgesFor([aura(1)], true, true, pickOf(picks), 5, true);
    expect(got.map((e) => [e.icon, e.color, e.isPriority, e.isWarning, e.enlarged])).toEqual([
      ['w', 0xffff4081, true, true, false],
      ['d', 0xff3399ff, true, false, true],
      ['c', 0xffffcc80, false, false, false],
      ['p', 0xff00cc33, true, false, false],
    ]);
    // With both flags off, the same magic root takes its category colour instead of the dispel
    // colour.
    expect(raidAuraBadgesFor([aura(1)], false, false, pickOf(picks), 5, true)[1]!.color).toBe(0xffff9800);
  });

  it('leaves out hidden and expired auras; none left gives no badge', () => {
    // The picker returns nothing, so any badge could come only from the plain debuff fallback, and
    // neither aura may reach that.
    expect(raidAuraBadgesFor([aura(1, { hidden: true }), aura(2, { durationMs: 1000, remainingMs: 0 })], false, false, () => [], null, true)).toEqual([]);
  });

  it('colours a plain debuff by its dispel type when asked', () => {
    const addon = new FakeBoldAuras();
    // The aura itself carries no dispel type; it is looked up in the add-on by aura id 7. The
    // empty pick list leads to the plain badge, which then takes the curse colour instead of red.
    addon.dispelTypes.set(7, 'curse');
    addonControllers.boldAuras = addon;
    expect(raidAuraBadgesFor([aura(7)], true, false, () => [], null, true)[0]!.color).toBe(0xff9933ff);
  });
});
