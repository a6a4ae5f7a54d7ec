/*
 * Tests the proc overlay's controller, its stored settings and the loader that reads the game core
 * for it. The controller tests run on installed sources whose functions read the variables below,
 * so a test changes the snapshot, book or talents and then calls refresh to let the controller see
 * it. What they check is which rules are active, which spells glow and how often listeners were
 * told. The loader tests replace the core's net functions instead and count the calls. Time comes
 * from the fixture's clock and moves when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as net from '../../core_bridge/api/net';
import { spellbookRevision } from '../../settings/client_settings';
import { SettingsTestFixture } from '../../settings/settings_test_fixture';
import { AddonManager } from '../addon_manager';
import { readUnitAuras } from '../bold_auras/bold_auras_controller';
import { SurgeArcOverlayConfig } from './sao_config';
import { _defaultSnapshotLoader, SurgeArcController, type SaoKnownClass, type SaoSnapshot, type SaoSources } from './sao_controller';
import type { SaoAura } from './sao_engine';

let fx: SettingsTestFixture;
let snap: SaoSnapshot;
let book: { spellId: number; name: string }[];
let talents: { slots: { talentId: number; currentRank: number }[] }[];
/**
 * How many snapshots the controller has asked for; tests set it back to 0 to leave out their own
 * first refresh.
 */
let reads: number;
let c: SurgeArcController;
/**
 * Left at zero, the two times make an untimed aura, one without a countdown.
 */
const aura = (spellId: number, remainingMs = 0, durationMs = 0): SaoAura => ({ spellId, stacks: 1, remainingMs, durationMs, hidden: false });

beforeEach(() => {
  fx = new SettingsTestFixture();
  AddonManager.resetForTests();
  // The player is 1n and the target 2n; the aura notices and the loader tests use the same ids.
  snap = { classId: 8, inCombat: true, selfAuras: [], selfGuid: 1n, shapeshiftForm: 0, targetAttackable: true, targetAuras: [], targetGuid: 2n, targetHpFrac: 1, comboPoints: 0 };
  // Two ids share one name, as ranks of a spell do, so a glow found by name can be told from one
  // found by id.
  book = [{ spellId: 11366, name: 'Pyrolance' }, { spellId: 11360, name: 'Pyrolance' }, { spellId: 133, name: 'Fireball' }];
  talents = [{ slots: [{ talentId: 1850, currentRank: 1 }] }];
  reads = 0;
  const sources: SaoSources = {
    snapshot: () => {
      reads++;
      // A copy, because tests change snap in place: a controller holding the same object would
      // find its last snapshot already changed and see no difference.
      return { ...snap };
    },
    // Reads the variable at each call, so a test can assign a whole new book without installing
    // the controller again.
    allRanks: () => book,
    talents: () => talents as never,
    cooldowns: () => new Map(),
    now: () => fx.clock.now(),
  };
  c = SurgeArcController.installForTests(sources);
});
afterEach(() => {
  vi.restoreAllMocks();
  SurgeArcController.resetForTests();
});

/**
 * Counts from the moment it is called, so its place in a test decides which notifications are
 * included. It returns an object because a plain number would be copied and stay at 0.
 */
const counter = () => {
  const n = { v: 0 };
  c.addListener(() => n.v++);
  return n;
};

describe('proc controller', () => {
  it('lights a glow by id and by name while its proc lasts, and ends it with the proc', () => {
    const n = counter();
    snap.selfAuras = [aura(48108, 9000, 10000)];
    c.refresh();
    expect(c.activeRuleIds()).toEqual(['mage_hot_streak']);
    // 11366 glows by its id even without a name, and 11360 by the name it shares. An id of 0
    // doesn't glow though the name fits.
    expect([c.isSpellGlowing(11366, ''), c.isSpellGlowing(11360, 'Pyrolance'), c.isSpellGlowing(0, 'Pyrolance'), c.isSpellGlowing(133, 'Fireball')]).toEqual([true, true, false, false]);
    snap.selfAuras = [];
    c.refresh();
    expect(c.activeRuleIds()).toEqual([]);
    expect(c.isSpellGlowing(11366, 'Pyrolance')).toBe(false);
    // One notification for the proc's start and one for its end.
    expect(n.v).toBe(2);
    AddonManager.instance.updateSaoConfig((x) => x.copyWith({ enableButtonGlow: false }));
    snap.selfAuras = [aura(48108)];
    c.refresh();
    expect(c.isSpellGlowing(11366, 'Pyrolance')).toBe(false);
  });

  it('keeps a countdown anchor within 250 ms and raises the revision on a re-applied aura; an untimed one has none', () => {
    snap.selfAuras = [aura(48108, 9000, 10000)];
    c.refresh();
    fx.clock.advance(1000);
    // After 1000 ms the first reading of 9000 should stand at 8000. 7900 is only 100 off, so the
    // old anchor stays and nobody is notified.
    snap.selfAuras = [aura(48108, 7900, 10000)];
    const n = counter();
    c.refresh();
    expect([c.activeRules[0]!.timerRevision, c.activeRules[0]!.remainingMs, n.v]).toEqual([0, 9000, 0]);
    // 10000 against an expected 8000 is far over the 250 ms allowed: the aura was applied again,
    // so the countdown starts anew with a higher revision.
    snap.selfAuras = [aura(48108, 10000, 10000)];
    c.refresh();
    expect([c.activeRules[0]!.timerRevision, c.activeRules[0]!.remainingMs, n.v]).toEqual([1, 10000, 1]);
    snap.selfAuras = [aura(48108)];
    c.refresh();
    expect(c.activeRules[0]!.timerRevision).toBe(0);
  });

  it('a poll finding nothing new notifies nobody; a combat change alone does', () => {
    snap.selfAuras = [aura(48108)];
    c.refresh();
    const n = counter();
    // No active rule depends on which target this is, so the new id alone isn't worth a
    // notification.
    snap.targetGuid = 9n;
    c.refresh();
    expect(n.v).toBe(0);
    snap.inCombat = false;
    c.refresh();
    expect(n.v).toBe(1);
  });

  it('coalesces aura pushes of the player or target into one refresh and ignores a third unit', async () => {
    // This refresh teaches the controller the ids of player and target, which it needs to tell
    // their notices from a third unit's.
    c.refresh();
    reads = 0;
    for (let i = 0; i < 10; i++) c.notifyAuraChanged(2n);
    c.notifyAuraChanged(7n);
    // The refresh is put off to a microtask, and waiting here lets it run: ten notices in one turn
    // cost one snapshot.
    await Promise.resolve();
    expect(reads).toBe(1);
    c.notifyAuraChanged(7n);
    await Promise.resolve();
    expect(reads).toBe(1);
  });

  it('refreshes on a new aura state only, and polls only with an enabled overlay mounted', () => {
    // 0 is the state the controller starts with, so setting it changes nothing and no snapshot is
    // read.
    c.setSelfAuraState(0);
    expect(reads).toBe(0);
    c.setSelfAuraState(1);
    expect(reads).toBe(1);
    AddonManager.instance.setEnabled('surge_arc_overlay', false);
    c.registerOverlay();
    expect(c.isPolling).toBe(false);
    AddonManager.instance.setEnabled('surge_arc_overlay', true);
    expect(c.isPolling).toBe(true);
    // A second overlay raises the count to two. Polling and positioning outlast the first removal
    // and stop with the last one.
    c.registerOverlay();
    c.enterPositioningMode();
    c.unregisterOverlay();
    expect([c.isPolling, c.positioningMode.value]).toEqual([true, true]);
    c.unregisterOverlay();
    expect([c.isPolling, c.positioningMode.value]).toEqual([false, false]);
    // Refused, because no overlay is mounted that could show the handle.
    c.enterPositioningMode();
    expect(c.positioningMode.value).toBe(false);
  });

  it('runs the crit streak: heating up after a crit, gone with the proc, back after it when a crit landed meanwhile', () => {
    const heating = () => c.activeRuleIds().includes('mage_heating_up');
    c.refresh();
    // Neither this hit, whose last argument is true, nor the crit of spell 5143 after it starts
    // the streak.
    c.recordSelfSpellDamage(133, true, true);
    c.recordSelfSpellDamage(5143, true, false);
    expect(heating()).toBe(false);
    c.recordSelfSpellDamage(133, true, false);
    expect(heating()).toBe(true);
    snap.selfAuras = [aura(48108)];
    c.refresh();
    expect(c.activeRuleIds()).toEqual(['mage_hot_streak']);
    // Lands while the proc is up. It isn't shown then, but it is remembered and brings heating up
    // back once the proc is gone.
    c.recordSelfSpellDamage(133, true, false);
    snap.selfAuras = [];
    c.refresh();
    expect(heating()).toBe(true);
    c.recordSelfSpellDamage(133, false, false);
    expect(heating()).toBe(false);
  });

  // Talent tabs decide when there are any: rank 0 gives false even with an empty book. Without
  // tabs the book is searched for the streak spell, and an empty book counts as having it.
  it.each<[string, typeof talents, typeof book, boolean]>([
    ['talent at rank 1', [{ slots: [{ talentId: 1850, currentRank: 1 }] }], [], true],
    ['talent at rank 0', [{ slots: [{ talentId: 1850, currentRank: 0 }] }], [], false],
    ['tabs without it', [{ slots: [{ talentId: 7, currentRank: 3 }] }], [], false],
    ['no talents, an empty book', [], [], true],
    ['no talents, a book with a rank', [], [{ spellId: 44446, name: 'Hot Streak' }], true],
    ['no talents, a book without', [], [{ spellId: 133, name: 'Fireball' }], false],
  ])('the streak talent: %s', (_, t, b, expected) => {
    talents = t;
    book = b;
    expect(c._hasHotStreakTalent()).toBe(expected);
  });

  it('a session reset forgets everything tied to the character and notifies once, keeping the overlay count and the poll', () => {
    c.registerOverlay();
    snap.selfAuras = [aura(48108)];
    c.refresh();
    // Started so that the reset has a running preview to end.
    c.triggerTestPreview();
    const n = counter();
    c.resetForSessionChange();
    expect([c.activeRuleIds(), c.playerClassId, c.testPreviewActive.value, c.overlayCount, c.isPolling, n.v]).toEqual([[], 0, false, 1, true, 1]);
    c.notifyAuraChanged(1n);
    expect(c._hotStreakState).toBe(0);
  });

  it('names the glowing spells by the spellbook as it stands: a book read late, a renamed rank', () => {
    const n = counter();
    book = [];
    snap.selfAuras = [aura(48108)];
    c.refresh();
    // The id comes from the rule and works with an empty book; the name has to be looked up in the
    // book and is still missing.
    expect([c.isSpellGlowing(11366, ''), c.isSpellGlowing(11360, 'Pyrolance'), n.v]).toEqual([true, false, 1]);
    book = [{ spellId: 11366, name: 'Pyrolance' }];
    // The book changed without a new revision, yet a refresh picks up the name and notifies,
    // because another spell now glows.
    c.refresh();
    expect([c.isSpellGlowing(11360, 'Pyrolance'), n.v]).toEqual([true, 2]);
    c.refresh();
    expect(n.v).toBe(2);
    book = [{ spellId: 11366, name: 'Flame Lance' }];
    // The revision alone is enough here: no refresh is called, the old name stops glowing and the
    // new one starts.
    spellbookRevision.value += 1;
    expect([c.isSpellGlowing(11360, 'Pyrolance'), c.isSpellGlowing(11360, 'Flame Lance'), n.v]).toEqual([false, true, 3]);
  });

  it('hands the loader the class it read for the player until the player or the session changes', () => {
    const known: (SaoKnownClass | null)[] = [];
    c = SurgeArcController.installForTests({ snapshot: (k) => (known.push(k), { ...snap }), allRanks: () => book, talents: () => [], cooldowns: () => new Map(), now: () => fx.clock.now() });
    c.refresh();
    c.refresh();
    snap.selfGuid = 5n;
    c.refresh();
    c.refresh();
    c.resetForSessionChange();
    c.refresh();
    // Each call gets what the snapshot before it taught. The third still receives player 1n, as
    // the change to 5n is only learned from that very snapshot, and the reset brings back null.
    expect(known).toEqual([null, { selfGuid: 1n, classId: 8 }, { selfGuid: 1n, classId: 8 }, { selfGuid: 5n, classId: 8 }, null]);
  });

  it('ends the test preview 4 s after its latest start', () => {
    c.triggerTestPreview();
    fx.clock.advance(3000);
    c.triggerTestPreview();
    // 6999 ms after the first start but 3999 after the second: the first start's timer must not
    // end the preview.
    fx.clock.advance(3999);
    expect([c.testPreviewActive.value, c.testPreviewRevision]).toEqual([true, 2]);
    fx.clock.advance(1);
    expect(c.testPreviewActive.value).toBe(false);
  });
});

describe('proc overlay config', () => {
  it('reads strictly, clamps, filters the ids and writes them sorted', () => {
    // Each number lies outside its range and comes back as the nearest limit; the empty text and
    // the number 7 are dropped from the ids without failing the reader.
    const r = SurgeArcOverlayConfig.fromJson({ scale: 3, alpha: 0.1, spreadOffset: -100, disabledRuleIds: ['mage_hot_streak', '', 7] });
    expect([r.scale, r.alpha, r.spreadOffset, [...r.disabledRuleIds], r.enableOverlays, r.offsetX]).toEqual([1.5, 0.3, -60, ['mage_hot_streak'], true, 0]);
    expect(() => SurgeArcOverlayConfig.fromJson({ enableOverlays: 'yes' })).toThrow();
    expect(() => SurgeArcOverlayConfig.fromJson({ scale: '1' })).toThrow();
    expect(SurgeArcOverlayConfig.fromJson({ scale: null }).scale).toBe(0.9);
    const w = SurgeArcOverlayConfig.defaults.copyWith({ disabledRuleIds: new Set(['warrior_execute', 'dk_rime']) });
    expect(w.toJson()['disabledRuleIds']).toEqual(['dk_rime', 'warrior_execute']);
    expect(Object.keys(w.toJson())).toEqual(['enableOverlays', 'enableButtonGlow', 'dimOutOfCombat', 'enableVisualCountdown', 'scale', 'alpha', 'offsetX', 'offsetY', 'spreadOffset', 'disabledRuleIds']);
    // Switching a rule twice restores the set but puts the id back at its end, so the list is
    // sorted before comparing.
    expect([...w.toggleRule('dk_rime').toggleRule('dk_rime').disabledRuleIds].sort()).toEqual(['dk_rime', 'warrior_execute']);
  });

  it('a reader failure keeps the value the registry had', async () => {
    await fx.put('addons_settings.json', '{"configs":{"surge_arc_overlay":{"enableOverlays":"yes","scale":1.2}}}');
    const m = AddonManager.instance;
    await m.load();
    // The same object, not just equal values: the valid scale of 1.2 isn't taken over either when
    // another key fails.
    expect(m.saoConfig.value.value).toBe(SurgeArcOverlayConfig.defaults);
    expect(m._loadErrors.map((e) => e.split(':')[0])).toEqual(['surge_arc_overlay']);
  });
});

describe('the core reads of a refresh', () => {
  it('share the aura reads of the badges at one time, read again after a notice or a moment later, and a failing read ends the snapshot', () => {
    const asked: bigint[] = [];
    let fail = false;
    vi.spyOn(net, 'netStatus').mockReturnValue({ playerGuid: 1n } as never);
    vi.spyOn(net, 'netTargetInfo').mockReturnValue({ exists: true, guid: 2n, alive: true, canAttack: true, healthFraction: 0.5 } as never);
    vi.spyOn(net, 'netClassState').mockReturnValue({ classId: 8, formId: 0, comboTargetGuid: 0n, comboPoints: 0 } as never);
    vi.spyOn(net, 'netUnitAuras').mockImplementation((guid) => {
      // Noted before the throw below, so a failing read is counted as well.
      asked.push(guid);
      if (fail) throw new Error('core gone');
      return [{ ...aura(guid === 1n ? 48108 : 12654, 5000, 10000), name: 'x', icon: 'i', isDebuff: guid === 2n }] as never;
    });
    // The player portrait's poll read the player at this time.
    readUnitAuras(1n);
    // Asks the core for the target only; the player's auras come from the read just made at the
    // same time.
    const first = _defaultSnapshotLoader();
    expect([first.selfAuras.map((a) => a.spellId), first.targetAuras.map((a) => a.spellId), first.classId, asked]).toEqual([[48108], [12654], 8, [1n, 2n]]);
    // The last number is the total of aura reads so far. A notice about the player alone makes
    // both units be read again, as does a single millisecond.
    const steps: [string, () => void, number][] = [
      ['again at the same time', () => {}, 2],
      ['after an aura notice', () => c.notifyAuraChanged(1n), 4],
      ['a moment later', () => fx.clock.advance(1), 6],
    ];
    for (const [what, change, calls] of steps) {
      change();
      _defaultSnapshotLoader();
      expect([what, asked.length]).toEqual([what, calls]);
    }
    fail = true;
    fx.clock.advance(1);
    const failed = _defaultSnapshotLoader();
    // Only one more read, 7 in all: the player's failed, so the target was never asked for. The
    // player's id is kept, the rest is empty.
    expect([failed.selfGuid, failed.selfAuras, failed.targetGuid, failed.classId, asked.length]).toEqual([1n, [], null, 0, 7]);
  });

  // The columns are the class already known, the core's class, the class expected and whether the
  // class state is read at all.
  it.each<[string, SaoKnownClass | null, number, number, boolean]>([
    ['no class known yet', null, 8, 8, true],
    ["a mage's class for this player", { selfGuid: 1n, classId: 8 }, 8, 8, false],
    ["a priest's class for this player", { selfGuid: 1n, classId: 5 }, 5, 5, false],
    ['a class known for another player', { selfGuid: 3n, classId: 8 }, 9, 9, true],
    ["a warrior's class, whose rules read the stance and combo points", { selfGuid: 1n, classId: 1 }, 1, 1, true],
    ["a druid's class, whose rules read the form", { selfGuid: 1n, classId: 11 }, 11, 11, true],
  ])('reads the class state with %s only when a rule needs more of it than the class', (_, known, coreClass, classId, read) => {
    vi.spyOn(net, 'netStatus').mockReturnValue({ playerGuid: 1n } as never);
    vi.spyOn(net, 'netTargetInfo').mockReturnValue({ exists: true, guid: 2n, alive: true, canAttack: true, healthFraction: 0.5 } as never);
    vi.spyOn(net, 'netUnitAuras').mockReturnValue([]);
    const state = vi.spyOn(net, 'netClassState').mockReturnValue({ classId: coreClass, formId: 17, comboTargetGuid: 2n, comboPoints: 3 } as never);
    const s = _defaultSnapshotLoader(known);
    // When the read is skipped, form and combo points keep their empty values, 0 and null, instead
    // of the core's 17 and 3.
    expect([s.classId, s.shapeshiftForm, s.comboPoints, state.mock.calls.length]).toEqual(read ? [classId, 17, 3, 1] : [classId, 0, null, 0]);
  });
});
