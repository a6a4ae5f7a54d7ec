import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingsTestFixture } from '../../settings/settings_test_fixture';
import { SpellState } from '../../spells/spell_state';
import { AddonManager } from '../addon_manager';
import { KeshCooldownPulseConfig } from './kesh_cooldown_pulse_config';
import { KeshCooldownPulseController, type KcpSources } from './kesh_cooldown_pulse_controller';
import { evalCooldownPulseFrame } from './kesh_cooldown_pulse_overlay';

let fx: SettingsTestFixture;
let c: KeshCooldownPulseController;
let equipped: ReturnType<KcpSources['equippedItems']>;
let notices: number;

const spell = (spellId: number, name: string, icon = 'Icon_' + spellId) => ({ spellId, name, icon });
const trinket = (slot: number, useSpellId: number, cooldownMs: number) => ({ equipSlot: slot, name: 'T' + slot, icon: 'T' + slot, useSpellId, cooldownMs, inventoryType: 12 });

beforeEach(() => {
  fx = new SettingsTestFixture();
  AddonManager.resetForTests();
  SpellState.resetForTests();
  KeshCooldownPulseController.resetForTests();
  equipped = [];
  c = KeshCooldownPulseController.instance;
  c.sources = {
    spellbook: () => [spell(100, 'Blink'), spell(200, 'Nova'), spell(300, 'Ice Wall'), spell(8690, '归家石'), spell(500, 'NoIcon', '')],
    petSpells: () => [spell(900, 'Bite')],
    classState: () => ({ pet: { actions: [] } }) as never,
    equippedItems: () => equipped,
    consumables: () => [],
    backpack: () => [{ name: 'Potion', icon: 'Potion_Red_01', useSpellId: 700 }],
  };
  notices = 0;
  c.addListener(() => notices++);
  c.attach();
});
afterEach(() => KeshCooldownPulseController.resetForTests());

const now = () => fx.clock.now();
const setCd = (id: number, ms: number, total: number | null = ms) => SpellState.I.setCooldown(id, now() + ms, total);
const queued = () => c.queuedEvents.map((e) => (e.isPet ? 'p' : '') + e.spellId);
const kcp = (changes: Partial<ConstructorParameters<never>[0]> | Record<string, unknown>) =>
  AddonManager.instance.updateKcpConfig((cfg) => cfg.copyWith(changes as never));

describe('config', () => {
  it.each([
    [{ iconSize: '  90 ' }, 'iconSize', 90],
    [{ iconSize: '' }, 'iconSize', 75],
    [{ iconSize: 'Infinity' }, 'iconSize', 75],
    [{ iconSize: 500 }, 'iconSize', 125],
    [{ maxAlpha: 0 }, 'maxAlpha', 0.1],
    [{ offsetX: -4000 }, 'offsetX', -4000],
    [{ showPetCooldowns: 'false' }, 'showPetCooldowns', true],
    [{ ignoredSpells: 5 }, 'ignoredSpells', ''],
  ])('fromJson %j gives %s = %j', (json, key, value) => {
    expect(KeshCooldownPulseConfig.fromJson(json)[key as 'iconSize']).toBe(value);
  });

  it('derives durations, halves the lead away from zero and clamps again in copyWith', () => {
    const d = KeshCooldownPulseConfig.defaults;
    expect([d.totalDurationSec, d.totalDuration]).toEqual([1, 1000]);
    expect(d.copyWith({ fadeInTime: 0, fadeOutTime: 0 }).totalDurationSec).toBe(0.15);
    expect(d.copyWith({ fadeInTime: 1.5, holdTime: 1.5, fadeOutTime: 1.5 }).totalDurationSec).toBe(4.5);
    expect(d.copyWith({ leadTimeSec: 0.0025 }).leadMs).toBe(3);
    expect(d.copyWith({ iconSize: 10, animScale: 9 })).toMatchObject({ iconSize: 30, animScale: 2 });
  });

  it.each([
    ['归家石，8690', 8690, 'x', true],
    ['归家石，8690', 1, '归家石', true],
    ['BLINK', 100, ' blink ', true],
    ['08690', 8690, '', false],
    ['', 8690, '归家石', false],
  ])('list %j ignores spell %i named %j: %s', (list, id, name, ignored) => {
    const cfg = KeshCooldownPulseConfig.defaults.copyWith({ ignoredSpells: list });
    expect(cfg.isSpellIgnored(id, name)).toBe(ignored);
    expect(cfg.copyWith({ invertIgnored: true }).isSpellIgnored(id, name)).toBe(!ignored);
  });

  it('splits at both commas into trimmed lower-case tokens', () => {
    expect([...KeshCooldownPulseConfig.defaults.copyWith({ ignoredSpells: ' 归家石，8690 ,, Blink' }).parseIgnoredTokens()]).toEqual(['归家石', '8690', 'blink']);
  });
});

describe('tracking and pulsing', () => {
  it.each([
    ['exactly 2000 ms is the global cooldown', 2000, 2000, false],
    ['2001 ms is tracked', 2001, 2001, true],
    ['1.5 s left of a 3 s cooldown', 1500, 3000, true],
    ['1.5 s left without a total', 1500, null, false],
  ])('%s', (_name, left, total, pulses) => {
    setCd(100, left, total);
    fx.clock.advance(left - 1);
    expect(queued()).toEqual([]);
    fx.clock.advance(1);
    expect(queued()).toEqual(pulses ? ['100'] : []);
  });

  it('an update to 0 left pulses a tracked spell at once and nothing for an untracked one', () => {
    setCd(100, 5000);
    c.onCooldownSet(100, now(), false, null);
    c.onCooldownSet(200, now(), false, null);
    expect(queued()).toEqual(['100']);
    expect(c.lastEvent.value).toMatchObject({ spellId: 100, icon: 'Icon_100', seq: 1 });
    expect(notices).toBe(1);
  });

  it.each([
    ['lead 3 s on 2.5 s pulses at the end', 3, 2500, 2500],
    ['lead 1 s on 10 s pulses after 9 s', 1, 10000, 9000],
  ])('%s', (_n, lead, length, at) => {
    kcp({ leadTimeSec: lead });
    setCd(100, length);
    fx.clock.advance(at - 1);
    expect(queued()).toEqual([]);
    fx.clock.advance(1);
    expect(queued()).toEqual(['100']);
  });

  it('equal due times pulse in tracking order, even after an update moved the first', () => {
    setCd(200, 4000);
    setCd(100, 5000);
    SpellState.I.setCooldown(200, now() + 5000, 5000);
    fx.clock.advance(5000);
    expect(queued()).toEqual(['200', '100']);
  });

  it('drops a second pulse of a queued spell and pushes the oldest out for a sixth', () => {
    for (const [i, id] of [100, 200, 300, 8690].entries()) setCd(id, 3000 + i);
    fx.clock.advance(3000);
    c.onCooldownSet(100, now() + 3000, false, 3000);
    fx.clock.advance(3000);
    expect(queued()).toEqual(['100', '200', '300', '8690']);
    c.onCooldownSet(700, now() + 3000, false, 3000);
    c.onCooldownSet(500, now() + 3001, false, 3000);
    SpellState.I.setPetCooldown(900, now() + 3002, 3000);
    fx.clock.advance(3002);
    // 500 has a name but no icon: it pulses with the fallback icon.
    expect(queued()).toEqual(['300', '8690', '700', '500', 'p900']);
  });

  it('drops an ignored spell, a spell with neither icon nor name, and a whitelist with an empty list drops all', () => {
    kcp({ ignoredSpells: 'nova' });
    setCd(200, 3000);
    setCd(100, 3000);
    c.onCooldownSet(4242, now() + 3000, false, 3000);
    fx.clock.advance(3000);
    expect(queued()).toEqual(['100']);
    kcp({ ignoredSpells: '', invertIgnored: true });
    setCd(300, 3000);
    fx.clock.advance(3000);
    expect(queued()).toEqual(['100']);
  });

  it('a throwing source ends only itself: the bag still names the potion', () => {
    c.sources = { ...c.sources, spellbook: () => { throw new Error('no book'); }, equippedItems: () => { throw new Error('x'); } };
    c.onCooldownSet(700, now() + 3000, false, 3000);
    fx.clock.advance(3000);
    expect(c.lastEvent.value).toMatchObject({ spellId: 700, icon: 'Potion_Red_01' });
  });
});

describe('trinket shared lock', () => {
  it.each([
    ['own 30 s use cooldown, 21000 ms lock', 30000, 21000, null, false],
    ['own 30 s use cooldown, 21001 ms is no lock', 30000, 21001, null, true],
    ['partner used 1500 ms earlier', 10000, 20000, 1500, false],
    ['partner used 1501 ms earlier', 10000, 20000, 1501, true],
  ])('%s', (_n, ownCd, length, partnerAgo, pulses) => {
    equipped = [trinket(12, 100, ownCd), trinket(13, 200, 120000)];
    if (partnerAgo !== null) {
      setCd(200, 120000);
      fx.clock.advance(partnerAgo);
    }
    c.onCooldownSet(100, now() + length, false, length);
    expect(c.pendingKeys.includes('s100')).toBe(pulses);
  });

  it('the switch off lets the lock pulse', () => {
    kcp({ ignoreTrinketSharedLock: false });
    equipped = [trinket(12, 100, 120000)];
    c.onCooldownSet(100, now() + 20000, false, 20000);
    expect(c.pendingKeys).toEqual(['s100']);
  });
});

describe('clears, resets and switches', () => {
  it('two clears within 100 ms remove only their own; a third empties the queue and marks the shown pulses stale', () => {
    setCd(100, 3000);
    fx.clock.advance(3000);
    setCd(200, 5000);
    setCd(300, 5000);
    setCd(8690, 5000);
    const before = notices;
    SpellState.I.clearCooldown(200);
    fx.clock.advance(50);
    SpellState.I.clearCooldown(300);
    expect(c.pendingKeys).toEqual(['s8690']);
    expect(queued()).toEqual(['100']);
    expect(notices).toBe(before);
    fx.clock.advance(50);
    SpellState.I.clearCooldown(8690);
    expect([c.pendingKeys, queued(), c.clearSeq, notices]).toEqual([[], [], 1, before + 1]);
  });

  it('a withdrawn prediction is no clear', () => {
    setCd(100, 5000);
    setCd(200, 5000);
    setCd(300, 5000);
    SpellState.I.rollbackCooldown(100);
    SpellState.I.clearCooldown(200);
    SpellState.I.clearCooldown(300);
    expect(c.pendingKeys).toEqual([]);
    expect(c.clearSeq).toBe(0);
  });

  it('pets off drops pet keys and pulses; pets on backfills pet cooldowns above 2 s only', () => {
    SpellState.I.setPetCooldown(900, now() + 3000, 3000);
    fx.clock.advance(3000);
    expect(queued()).toEqual(['p900']);
    kcp({ showPetCooldowns: false });
    expect([queued(), c.petClearSeq]).toEqual([[], 1]);
    SpellState.I.setPetCooldown(900, now() + 5000, 5000);
    SpellState.I.setPetCooldown(901, now() + 1500, 5000);
    expect(c.pendingKeys).toEqual([]);
    kcp({ showPetCooldowns: true });
    expect(c.pendingKeys).toEqual(['p900']);
  });

  it('disabling resets and ends positioning; a test pulse while disabled sets lastEvent and queues nothing', () => {
    c.registerOverlay();
    c.enterPositioningMode();
    setCd(100, 5000);
    AddonManager.instance.setEnabled('kesh_cooldown_pulse', false);
    expect([c.pendingKeys, c.positioningMode.value]).toEqual([[], false]);
    setCd(200, 5000);
    expect(c.pendingKeys).toEqual([]);
    c.triggerTestPulse();
    expect(c.lastEvent.value).toMatchObject({ spellId: 2484, icon: 'Magic_Nature_EarthTotem02', seq: 1 });
    expect(queued()).toEqual([]);
    AddonManager.instance.setEnabled('kesh_cooldown_pulse', true);
    // Enabling backfills what the spell state still runs.
    expect(c.pendingKeys).toEqual(['s100', 's200']);
    c.triggerTestPulse();
    expect(queued()).toEqual(['2484']);
  });

  it('positioning only while an overlay is registered, ended by the last one leaving', () => {
    c.enterPositioningMode();
    expect(c.positioningMode.value).toBe(false);
    c.registerOverlay();
    c.registerOverlay();
    c.enterPositioningMode();
    c.unregisterOverlay();
    expect(c.positioningMode.value).toBe(true);
    c.unregisterOverlay();
    expect(c.positioningMode.value).toBe(false);
  });
});

describe('frames', () => {
  const d = KeshCooldownPulseConfig.defaults;
  it.each([
    [0.15, 0.35, 75 + 37.5 * 0.15],
    [0.3, 0.7, 75 + 37.5 * 0.3],
    [0.65, 0.35, 75 + 37.5 * 0.65],
    [1, 0, 112.5],
  ])('the defaults at %f s: opacity %f', (t, alpha, size) => {
    const f = evalCooldownPulseFrame(d, t);
    expect(f.alpha).toBeCloseTo(alpha, 9);
    expect(f.size).toBeCloseTo(size, 9);
  });

  it('all phases 0 hold full opacity for 0.15 s and vanish at the end; 0.1 / 0 / 0 holds 0.05 s', () => {
    const z = d.copyWith({ fadeInTime: 0, holdTime: 0, fadeOutTime: 0 });
    expect([evalCooldownPulseFrame(z, 0).alpha, evalCooldownPulseFrame(z, 0.99).alpha, evalCooldownPulseFrame(z, 1).alpha]).toEqual([0.7, 0.7, 0]);
    const f = d.copyWith({ fadeInTime: 0.1, holdTime: 0, fadeOutTime: 0 });
    expect(evalCooldownPulseFrame(f, 0.05 / 0.15).alpha).toBeCloseTo(0.35, 9);
    expect(evalCooldownPulseFrame(f, 0.12 / 0.15).alpha).toBeCloseTo(0.7, 9);
  });
});
