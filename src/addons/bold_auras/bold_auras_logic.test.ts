// The aura alerts' pure parts: category tables and resolvers, timed matches,
// interrupt lockouts, the big-aura configuration and pickers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock } from '../../base/clock';
import { appLocale } from '../../services/app_locale';
import { BoldAurasConfig, BoldAurasUnitConfig } from './bold_auras_config';
import { BoldAurasEngine, type PickAura } from './bold_auras_engine';
import { BoldAuraMatch, isExpired, liveRemainingMs, sameAuraAs, SpellLockoutTracker, sweepRemaining, TetherWatchMatch, type TimedAuraMatchMixin } from './bold_auras_matches';
import {
  boldAuraCategories,
  boldAuraDispelTypeOf,
  BoldAuraSpellResolver,
  isDispellableByClass,
  kAuraDispelTypes,
  kBoldAuraNameCategories,
  kBoldAuraSpellCategories,
  kSharedNameSpellIds,
  kTetherWatchDisarmIds,
  kTetherWatchSilenceIds,
  TetherWatchSpellResolver,
} from './bold_auras_spells';
import { swapOrder } from './bold_auras_settings';
import { countdownChangeAt, countdownStep } from './bold_auras_widgets';

/**
 * Kept outside the hooks because helpers read it when they are called: lock() stamps its match
 * with fake.now(), and the lockout tests move it forward by hand.
 */
let fake: FakeClock;
beforeEach(() => {
  // The resolvers learn names as they are called, so a name taught in one test would change the
  // answers of the next unless both indexes are emptied here. The clock is replaced too, because
  // record() and activeMatches() take their time from clock().
  fake = new FakeClock();
  setClock(fake);
  BoldAuraSpellResolver.resetForTests();
  TetherWatchSpellResolver.resetForTests();
});
// One lockout test switches to enUS, and record() stores names in the language of the moment, so
// the locale is put back for the tests that follow.
afterEach(() => appLocale.setLocale('zhCN'));

/**
 * By default a visible, harmful, timed aura with 5 of its 10 seconds left. The overrides are
 * spread last, so they win over the defaults, and a test names just the fields it depends on.
 */
const aura = (spellId: number, o: Partial<PickAura> = {}): PickAura => ({ spellId, name: '', icon: 'i', stacks: 0, remainingMs: 5000, durationMs: 10000, isDebuff: true, hidden: false, ...o });

describe('tables', () => {
  it('hold the counts of every table, no interrupt ids, and every silence and disarm id is a control', () => {
    expect(kBoldAuraSpellCategories.size).toBe(572);
    // Counted in the order of boldAuraCategories, so reordering that list shifts the expected
    // numbers as well. They add up to the 572 ids above; the 0 in fourth place is the category
    // without ids.
    const counts = boldAuraCategories.map((c) => [...kBoldAuraSpellCategories.values()].filter((v) => v === c).length);
    expect(counts).toEqual([14, 7, 175, 0, 95, 72, 58, 54, 97]);
    expect(kBoldAuraNameCategories.size).toBe(100);
    expect(kAuraDispelTypes.size).toBe(126);
    // The four types together make up the whole table: 111 + 4 + 2 + 9 = 126, so an entry of
    // another type would break one of the two checks.
    expect(['magic', 'curse', 'disease', 'poison'].map((t) => [...kAuraDispelTypes.values()].filter((v) => v === t).length)).toEqual([111, 4, 2, 9]);
    expect([kSharedNameSpellIds.size, kTetherWatchSilenceIds.size, kTetherWatchDisarmIds.size]).toEqual([10, 15, 8]);
    // The loss-of-control resolver splits silences and disarms out of what the big-aura table
    // calls cc. An id listed in one of these sets but not as cc would be treated differently by
    // the two add-ons.
    for (const id of [...kTetherWatchSilenceIds, ...kTetherWatchDisarmIds]) expect(kBoldAuraSpellCategories.get(id)).toBe('cc');
    expect(boldAuraCategories[0]).toBe('immunities');
  });
});

describe('resolvers (a fresh index per row)', () => {
  // The calls sit in functions so that they run inside the test, after the indexes were emptied,
  // and not while this table is built. Array elements are evaluated left to right, so each list of
  // calls is a sequence in which earlier reads teach later ones.
  const rows: [string, () => unknown, unknown][] = [
    ['118 is cc and teaches its name', () => [BoldAuraSpellResolver.resolve(118, 'Sheepish', true), BoldAuraSpellResolver.resolve(99999, 'Sheepish', true)], ['cc', 'cc']],
    ['a helpful aura of a cc id gives none and teaches nothing', () => [BoldAuraSpellResolver.resolve(118, 'Sheepish', false), BoldAuraSpellResolver.resolve(99999, 'Sheepish', true)], [null, null]],
    ['the name table serves harmful auras only', () => [BoldAuraSpellResolver.resolve(99999, 'Polymorph', true), BoldAuraSpellResolver.resolve(99999, 'Polymorph', false)], ['cc', null]],
    [
      'a name met under two categories is blocked, even against the name table',
      () => [BoldAuraSpellResolver.resolve(118, 'Polymorph', true), BoldAuraSpellResolver.resolve(122, 'Polymorph', true), BoldAuraSpellResolver.resolve(99999, 'Polymorph', true)],
      ['cc', 'roots', null],
    ],
    [
      'a learned name wins over the name table',
      () => [BoldAuraSpellResolver.resolve(122, 'Polymorph', true), BoldAuraSpellResolver.resolve(99999, 'Polymorph', true)],
      ['roots', 'roots'],
    ],
    [
      'an unlisted aura read again follows what its name learned since, up to the block',
      () => {
        // Step by step: 99999 is unknown, 118 teaches the name as cc, and 99999 then follows it.
        // Reading 122 under the same name gives roots and blocks the name, so 99999 falls back to
        // null. The last read uses another name, which the block does not touch.
        const r = (id: number, name: string, harmful = true) => BoldAuraSpellResolver.resolve(id, name, harmful);
        return [r(99999, 'Sheepish'), r(118, 'Sheepish'), r(99999, 'Sheepish'), r(122, 'Sheepish'), r(99999, 'Sheepish'), r(99999, 'Sheepish', false), r(99999, 'Polymorph')];
      },
      [null, 'cc', 'cc', 'roots', null, null, 'cc'],
    ],
    [
      'a listed aura read again keeps its category, helpful or harmful as it is read, also once its name is blocked',
      () => {
        // Id 118 is found by its id, so the block that 122 puts on the shared name does not change
        // its answer. The unlisted 99999 has just the name to go by and gets null.
        const r = (id: number, name: string, harmful = true) => BoldAuraSpellResolver.resolve(id, name, harmful);
        return [r(118, 'Sheepish'), r(118, 'Sheepish', false), r(118, 'Sheepish'), r(122, 'Sheepish'), r(118, 'Sheepish'), r(99999, 'Sheepish')];
      },
      ['cc', null, 'cc', 'roots', 'cc', null],
    ],
    ['a shared-name id is not learned', () => [BoldAuraSpellResolver.resolve(19386, 'Sleepy', true), BoldAuraSpellResolver.resolve(99999, 'Sleepy', true)], ['cc', null]],
    ['an empty name and unlisted id gives none', () => BoldAuraSpellResolver.resolve(99999, '', true), null],
    [
      'loss of control splits silences and disarms, knows no immunity',
      () => [1330, 676, 118, 122, 642].map((id) => TetherWatchSpellResolver.resolve(id, '')).concat([TetherWatchSpellResolver.resolve(99999, 'Silence')]),
      ['silence', 'disarm', 'cc', 'roots', null, 'silence'],
    ],
  ];
  it.each(rows)('%s', (_n, run, want) => expect(run()).toEqual(want));

  it('dispel types and class abilities', () => {
    expect([boldAuraDispelTypeOf(0), boldAuraDispelTypeOf(118), boldAuraDispelTypeOf(1714)]).toEqual(['none', 'magic', 'curse']);
    // The tuple type is taken from the function's own parameters, so a change of signature fails
    // to compile here. Magic appears with several second arguments because the answer depends on
    // the pair: 5 and 9 give true, 1 and null give false.
    const cases: [Parameters<typeof isDispellableByClass>, boolean][] = [
      [['magic', 5], true],
      [['curse', 5], false],
      [['poison', 7], true],
      [['magic', 1], false],
      [['none', 2], false],
      [['magic', null], false],
      [['curse', 11], true],
      [['magic', 9], true],
    ];
    for (const [args, want] of cases) expect(isDispellableByClass(...args)).toBe(want);
  });
});

describe('timed matches', () => {
  // Arguments are the ms left, the full duration and the sampling time. TetherWatchMatch fixes
  // isWarning to false and stacks to 0, so two of these matches differ just by what the arguments
  // and overrides say.
  const m = (remainingMs: number, durationMs: number, sampledAt: number, o: Partial<TetherWatchMatch> = {}) =>
    new TetherWatchMatch({ spellId: 1, name: 'n', icon: 'i', category: 'cc', priority: 70, remainingMs, durationMs, sampledAt, ...o });
  it('count down in whole ms and never expire untimed', () => {
    const t0 = 1000;
    expect(liveRemainingMs(m(10000, 10000, t0), t0 + 2500)).toBe(7500);
    // 10000 - 12000 would be -2000; anything below 1 is reported as 0.
    expect(liveRemainingMs(m(10000, 10000, t0), t0 + 12000)).toBe(0);
    // Elapsed time is cut to whole ms, so 0.6 ms counts as none.
    expect(liveRemainingMs(m(10000, 10000, t0), t0 + 0.6)).toBe(10000);
    // A clock reading before the sample counts as no time passed, so the rest can't grow beyond
    // what was sampled.
    expect(liveRemainingMs(m(10000, 10000, t0), t0 - 50)).toBe(10000);
    expect(sweepRemaining(m(10000, 10000, t0), t0 + 2500)).toBe(0.75);
    // With a duration of 0 there is nothing left to count, yet the match is not expired even much
    // later, because isExpired asks for a duration of at least 1 first.
    expect([liveRemainingMs(m(0, 0, t0), t0), isExpired(m(0, 0, t0), t0 + 1e9), sweepRemaining(m(0, 0, t0), t0)]).toEqual([0, false, 0]);
    expect(isExpired(m(10000, 10000, t0), t0 + 10000)).toBe(true);
  });
  it('join two reads within 250 ms, and never across a stack or name change', () => {
    // Both reads are compared at the later sample, 1000: the first has 9000 - 1000 = 8000 left,
    // the second 8100. The gap of 100 is below 250. In the next line the gap is 1000.
    expect(sameAuraAs(m(9000, 10000, 0), m(8100, 10000, 1000))).toBe(true);
    expect(sameAuraAs(m(9000, 10000, 0), m(7000, 10000, 1000))).toBe(false);
    // The remaining times agree exactly here, so the differing name alone decides.
    expect(sameAuraAs(m(9000, 10000, 0), m(8000, 10000, 1000, { name: 'x' }))).toBe(false);
    // Untimed matches skip the time comparison, so the distance between their samples does not
    // matter.
    expect(sameAuraAs(m(0, 0, 0), m(0, 0, 99999))).toBe(true);
  });
});

describe('interrupt lockouts', () => {
  it('restart on a repeat, keep recording order, expire and remove the unit', () => {
    const t = new SpellLockoutTracker();
    // The first call has a known interrupt but the guid 0, the second a real guid but an unlisted
    // spell. Both are turned down before a list is created, which is why the map is still empty.
    expect([t.record(0n, 2139), t.record(5n, 12345)]).toEqual([false, false]);
    expect(t._byUnit.size).toBe(0);
    t.record(5n, 2139);
    fake.advance(3000);
    // The repeat drops the old row of the same spell and adds a new one ending 8000 ms from now.
    // Hence one match with 8000 left, not the 5000 of the first record and not two rows.
    t.record(5n, 2139);
    let list = t.activeMatches(5n, fake.now(), 60);
    expect(list.map((x) => [x.spellId, x.remainingMs, x.category, x.priority])).toEqual([[2139, 8000, 'interrupts', 60]]);
    // Kick ends sooner, after 5000 ms, but still comes second: the order is that of recording, not
    // of the time left.
    t.record(5n, 1766);
    list = t.activeMatches(5n);
    expect(list.map((x) => x.spellId)).toEqual([2139, 1766]);
    fake.advance(8001);
    // This read is what removes the unit, because activeMatches() deletes an entry once none of
    // its lockouts is running. The check of the map below depends on it coming first.
    expect(t.activeMatches(5n)).toEqual([]);
    expect(t._byUnit.has(5n)).toBe(false);
  });
  it('a Kick is gone 5001 ms later; a name is frozen in the locale it was recorded in', () => {
    const t = new SpellLockoutTracker();
    t.record(7n, 1766);
    // The name was translated inside record(), so switching the language afterwards leaves the
    // stored text alone.
    appLocale.setLocale('enUS');
    expect(t.activeMatches(7n)[0]!.name).toBe('脚踢');
    fake.advance(5001);
    expect(t.activeMatches(7n)).toEqual([]);
  });
  it('prunes expired units once more than 256 are tracked', () => {
    const t = new SpellLockoutTracker();
    // Exactly 256 units are still within the limit, so nothing is pruned yet. Counting starts at 1
    // because guid 0 is refused.
    for (let i = 1; i <= 256; i++) t.record(BigInt(i), 57994);
    fake.advance(2001);
    // The 257th unit starts the pruning. The 2000 ms lockouts ended 1 ms ago and are dropped,
    // while the new one is stored before the size is checked and survives.
    t.record(1000n, 2139);
    expect([...t._byUnit.keys()]).toEqual([1000n]);
  });
});

describe('big-aura configuration', () => {
  // Each row passes a partial JSON object through fromJson() and reads back the values it affects.
  // Numbers outside 1 to 4 are pulled to the nearer end, a value of the wrong type or an unknown
  // mode gives the default, and snares follow roots unless they are named themselves.
  it.each<[string, Record<string, unknown>, (c: BoldAurasConfig) => unknown, unknown]>([
    ['raidMaxDebuffs 7 reads 4', { raidMaxDebuffs: 7 }, (c) => c.raidMaxDebuffs, 4],
    ['0.4 reads 1', { raidMaxDebuffs: 0.4 }, (c) => c.raidMaxDebuffs, 1],
    ['text "3" is the default 2', { raidMaxDebuffs: '3' }, (c) => c.raidMaxDebuffs, 2],
    ['raidMode both reads debuffs', { raidMode: 'both' }, (c) => c.raidMode, 'debuffs'],
    ['raidMode buffs', { raidMode: 'buffs' }, (c) => c.raidMode, 'buffs'],
    ['priorities rounded half away from zero, unclamped', { priorities: { cc: -2.5, roots: 150 } }, (c) => [c.priorityOf('cc'), c.priorityOf('roots')], [-3, 150]],
    [
      'roots alone switches snares too',
      { units: { target: { categories: { roots: false } } } },
      (c) => [c.unitConfig('target').isCategoryEnabled('roots'), c.unitConfig('target').isCategoryEnabled('snares')],
      [false, false],
    ],
    [
      'an explicit snares stays',
      { units: { target: { categories: { roots: false, snares: true } } } },
      (c) => [c.unitConfig('target').isCategoryEnabled('roots'), c.unitConfig('target').isCategoryEnabled('snares')],
      [false, true],
    ],
    ['pet has buffsOther off by default', {}, (c) => [c.unitConfig('pet').isCategoryEnabled('buffsOther'), c.unitConfig('target').isCategoryEnabled('buffsOther')], [false, true]],
  ])('%s', (_n, json, read, want) => expect(read(BoldAurasConfig.fromJson(json))).toEqual(want));

  it('writes every member in its fixed order', () => {
    const j = BoldAurasConfig.defaults.toJson();
    // toEqual ignores the order of keys when it compares objects, so the order is checked on the
    // lists of keys.
    expect(Object.keys(j)).toEqual(['showCountdown', 'raidMode', 'partyWarningDebuffs', 'raidMaxDebuffs', 'raidShowCountdown', 'colorByDispelType', 'enlargeDispellable', 'units', 'priorities']);
    expect(Object.keys(j['units'] as object)).toEqual(['target', 'focus', 'pet', 'party']);
    expect(Object.values(j['priorities'] as object)).toEqual([90, 80, 70, 60, 50, 40, 30, 20, 15]);
    // Going through text gives plain JSON values, as a stored configuration would, and shows that
    // reading and writing again loses nothing.
    expect(BoldAurasConfig.fromJson(JSON.parse(JSON.stringify(j))).toJson()).toEqual(j);
  });

  it('swapOrder swaps unequal rows and nudges equal ones, pushing the neighbour at 100 and 0', () => {
    const cats = ['a', 'b'] as const;
    // Returns the new priorities as [a, b] by name, not in display order, or null when there is no
    // move.
    const run = (pa: number, pb: number, moving: number, target: number) => {
      const p = new Map<string, number>([
        ['a', pa],
        ['b', pb],
      ]);
      const r = swapOrder(cats, p, (c) => p.get(c)!, moving, target);
      return r === null ? null : [r.get('a'), r.get('b')];
    };
    expect(run(70, 60, 1, 0)).toEqual([60, 70]);
    expect(run(50, 50, 1, 0)).toEqual([50, 51]);
    // The moved row is b, already at 100, so a is pushed down to 99 instead. The next line mirrors
    // this at 0, where b rises to 1.
    expect(run(100, 100, 1, 0)).toEqual([99, 100]);
    expect(run(0, 0, 0, 1)).toEqual([0, 1]);
    expect(run(50, 50, 0, 1)).toEqual([49, 50]);
    expect(run(50, 50, 0, -1)).toBeNull();
  });
});

describe('big-aura pickers', () => {
  const cfg = BoldAurasConfig.defaults;
  // The priority is part of the match itself, so a test that changes the configured interrupt
  // priority has to pass the same number here.
  const lock = (priority: number, remainingMs = 4000) =>
    new BoldAuraMatch({ spellId: 1766, name: 'Kick', icon: 'k', category: 'interrupts', priority, remainingMs, durationMs: 5000, sampledAt: fake.now(), isWarning: false, isKeyDebuff: false, stacks: 0, dispelType: 'none' });
  const pick = (auras: PickAura[], c = cfg, lockouts: BoldAuraMatch[] = []) => BoldAurasEngine.pickBestAura(auras, c, lockouts, 'target')?.spellId ?? null;

  it('the immunity beats the control, a control beats a buff, and a switched-off category yields', () => {
    const poly = aura(118);
    const shell = aura(45438, { isDebuff: false });
    // The immunity is listed second, so its priority wins and not its place.
    expect(pick([poly, shell])).toBe(45438);
    expect(pick([poly, shell], cfg.withUnitConfig('target', cfg.unitConfig('target').withCategory('immunities', false)))).toBe(118);
    expect(pick([aura(871, { isDebuff: false }), aura(853)])).toBe(853);
    expect(pick([aura(853, { hidden: true })])).toBeNull();
    // The duration is still 10000, so this is a timed aura that has run out, not an untimed one.
    expect(pick([aura(853, { remainingMs: 0 })])).toBeNull();
  });
  it('equal priorities: timed beats untimed, longer wins, a tie keeps the first', () => {
    expect(pick([aura(118, { durationMs: 0, remainingMs: 0 }), aura(853, { remainingMs: 3000 })])).toBe(853);
    expect(pick([aura(118, { remainingMs: 3000 }), aura(853, { remainingMs: 5000 })])).toBe(853);
    expect(pick([aura(118, { remainingMs: 3000 }), aura(853, { remainingMs: 3000 })])).toBe(118);
  });
  it('a lockout of 60 yields to a cc of 70, unless interrupts are given 75', () => {
    expect(pick([aura(118)], cfg, [lock(60)])).toBe(118);
    // When a Map is built from pairs, a later pair replaces an earlier one with the same key, so
    // the 75 overrides the default and the other priorities stay.
    const high = cfg.copyWith({ priorities: new Map([...cfg.priorities, ['interrupts', 75]]) });
    expect(pick([aura(118)], high, [lock(75)])).toBe(1766);
  });
  it('party warnings and key debuffs', () => {
    const party = (auras: PickAura[], c = cfg) => BoldAurasEngine.pickBestAura(auras, c, [], 'party');
    const w = party([aura(30108, { name: '' })]);
    expect([w?.isWarning, w?.priority, w?.category]).toEqual([true, 60, 'buffsOther']);
    expect(party([aura(30108)], cfg.copyWith({ partyWarningDebuffs: false }))).toBeNull();
    // On the party frames this spell counts as a key debuff with priority 35. On the target the
    // same id gets 30 and disappears once buffsOther is switched off.
    const k = party([aura(12294, { name: '重创打击' })]);
    expect([k?.isKeyDebuff, k?.priority]).toEqual([true, 35]);
    expect(BoldAurasEngine.pickBestAura([aura(12294)], cfg, [], 'target')?.priority).toBe(30);
    const noOther = cfg.withUnitConfig('target', cfg.unitConfig('target').withCategory('buffsOther', false));
    expect(BoldAurasEngine.pickBestAura([aura(12294)], noOther, [], 'target')).toBeNull();
  });
  it('top auras: limit, the extra warning slot, one badge per spell, ties in candidate order', () => {
    const c2 = cfg.copyWith({ raidMaxDebuffs: 2 });
    // The limit of 2 goes to 642 and 853; 118 loses to 853 with 3000 ms left against 6000. The
    // warning 30108 then takes a slot beyond the limit, which makes three.
    const top = BoldAurasEngine.pickTopAuras([aura(642, { isDebuff: false }), aura(118, { remainingMs: 3000 }), aura(853, { remainingMs: 6000 }), aura(30108)], c2, []);
    expect(top.map((m) => m.spellId)).toEqual([642, 853, 30108]);
    expect(BoldAurasEngine.pickTopAuras([aura(118), aura(118)], cfg, []).length).toBe(1);
    // Priority and time left are equal for the three, so candidate order decides: lockouts come
    // before auras, and auras keep the order they were passed in.
    const tie = BoldAurasEngine.pickTopAuras([aura(853), aura(118)], cfg.copyWith({ raidMaxDebuffs: 4 }), [lock(70, 5000)]);
    expect(tie.map((m) => m.spellId)).toEqual([1766, 853, 118]);
    const off = cfg.withUnitConfig('party', new BoldAurasUnitConfig(false, cfg.unitConfig('party').categories));
    expect(BoldAurasEngine.pickTopAuras([aura(118)], off, [])).toEqual([]);
  });
});

describe('countdown change times', () => {
  const timed = (remainingMs: number, durationMs: number, sampledAt: number): TimedAuraMatchMixin => ({
    spellId: 1, name: 'x', icon: 'i', categoryKey: 'k', remainingMs, durationMs, sampledAt, isWarning: false, stacks: 1,
  });
  // Walks every millisecond (and its middle) from a start to past the end: the label and the
  // running out never change before the time the helper named at the last change.
  it.each([
    ['whole seconds', 3_000, 10_000, 1_000],
    ['a fraction of a millisecond', 2_500.5, 4_000, 1_000.25],
    ['the step from minutes to seconds', 61_000, 120_000, 0],
    ['exactly a minute', 60_000, 90_000, 0],
    ['minutes', 185_000, 600_000, 7],
    ['one millisecond', 1, 10, 0],
  ])('%s', (_name, remainingMs, durationMs, sampledAt) => {
    const m = timed(remainingMs, durationMs, sampledAt);
    let at = countdownChangeAt(m, sampledAt);
    let label = countdownStep(m, sampledAt);
    let expired = isExpired(m, sampledAt);
    let changes = 0;
    for (let now = sampledAt; now <= sampledAt + remainingMs + 5; now += 0.5) {
      const l = countdownStep(m, now);
      const e = isExpired(m, now);
      // The check goes one way: a change before the named time fails, a named time at which
      // nothing changes passes. It compares with the time named earlier, so the renewal of that
      // time has to stay below it.
      if (l !== label || e !== expired) {
        expect(now).toBeGreaterThanOrEqual(at);
        changes += 1;
        label = l;
        expired = e;
      }
      if (now >= at) at = countdownChangeAt(m, now);
    }
    // Less than 1 ms left counts as 0, so the row with 2500.5 ms runs out after 2500 whole ms. The
    // extra 5 ms of the loop make sure the end is reached.
    expect(expired).toBe(true);
    // Without this, a label that never moved would pass the loop unnoticed.
    expect(changes).toBeGreaterThan(0);
    expect(countdownChangeAt(m, sampledAt + remainingMs + 5)).toBe(Infinity);
  });

  it('an untimed match never changes', () => {
    expect(countdownChangeAt(timed(0, 0, 0), 5)).toBe(Infinity);
  });
});
