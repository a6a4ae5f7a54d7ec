// The loss-of-control configuration (its versions and presets) and the
// controller's pick, lockouts, test match and positioning on a driven clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as net from '../../core_bridge/api/net';
import type { NetAuraDto } from '../../core_bridge/api/records';
import { appLocale } from '../../services/app_locale';
import { SettingsTestFixture } from '../../settings/settings_test_fixture';
import { AddonManager } from '../addon_manager';
import { BoldAurasController, readUnitAuras } from '../bold_auras/bold_auras_controller';
import type { PickAura } from '../bold_auras/bold_auras_engine';
import { TetherWatchSpellResolver } from '../bold_auras/bold_auras_spells';
import { TetherWatchConfig, tetherWatchConfigCodec } from './tether_watch_config';
import { TetherWatchController } from './tether_watch_controller';

/**
 * Checks how saved settings of each version become a configuration, and how the controller picks a
 * match from stubbed auras and recorded interrupts. Controllers, manager and learned names are
 * singletons that are reset around the tests, and time moves only when a test advances the
 * fixture's clock. Most controller tests replace _readAuras; the last one stubs the core call
 * beneath it to count how often the core is really read.
 */
let fx: SettingsTestFixture;
const tw = () => TetherWatchController.instance;
const self = 9n;
/**
 * The total duration defaults to the time left, so the aura looks freshly applied.
 */
const debuff = (spellId: number, name: string, remainingMs: number, durationMs = remainingMs, isDebuff = true): PickAura => ({ spellId, name, icon: 'i', stacks: 0, remainingMs, durationMs, isDebuff, hidden: false });

beforeEach(() => {
  fx = new SettingsTestFixture();
  // Comes before the controllers' resets: each controller is created on first use and then binds
  // to the manager current at that moment.
  AddonManager.resetForTests();
  TetherWatchController.resetForTests();
  BoldAurasController.resetForTests();
  // Learned names outlive a test. Left in place, they could make an unknown spell id count from
  // the first ask.
  TetherWatchSpellResolver.resetForTests();
});
afterEach(() => {
  vi.restoreAllMocks();
  TetherWatchController.resetForTests();
  BoldAurasController.resetForTests();
  appLocale.setLocale('zhCN');
});

describe('configuration', () => {
  const cats = (c: TetherWatchConfig) => Object.fromEntries(c.categories);
  it('reads versions 1, 2 and a text "3" (version 1)', () => {
    // One file is read under several versions, so the differences below come from the version
    // alone.
    const file = { categories: { cc: false, roots: true }, priorities: { cc: 10 } };
    const v1 = TetherWatchConfig.fromJson(file);
    // Version 1 reads only switches that are false: cc takes silence and disarm down with it,
    // while roots set to true is ignored and stays at its default, off.
    expect(cats(v1)).toEqual({ cc: false, interrupts: true, silence: false, disarm: false, roots: false, snares: false });
    // Priorities are not read from version 1, so the file's 10 gives way to the default 70.
    expect(v1.priorityOf('cc')).toBe(70);
    const v2 = TetherWatchConfig.fromJson({ ...file, version: 2 });
    // Version 2 also spreads cc to silence and disarm, but then takes the file's own switches, so
    // roots comes on.
    expect(cats(v2)).toEqual({ cc: false, interrupts: true, silence: false, disarm: false, roots: true, snares: false });
    expect(v2.priorityOf('cc')).toBe(10);
    // A version given as text is not a number and falls back to 1, so the priorities are ignored
    // again.
    expect(TetherWatchConfig.fromJson({ ...file, version: '3' }).priorityOf('cc')).toBe(70);
    // A fractional priority is rounded to a whole number: 99.5 becomes 100.
    expect(TetherWatchConfig.fromJson({ version: 3, priorities: { cc: 99.5 } }).priorityOf('cc')).toBe(100);
  });
  // None of these rows has a version, so they are read as version 1; size, opacity and offsets do
  // not depend on it.
  it.each<[string, Record<string, unknown>, keyof TetherWatchConfig, number]>([
    ['"60" reads 60', { centerSize: '60' }, 'centerSize', 60],
    ['100 clamps to 70', { centerSize: 100 }, 'centerSize', 70],
    ['"big" is the default', { centerSize: 'big' }, 'centerSize', 56],
    ['0.1 clamps to 0.3', { centerAlpha: 0.1 }, 'centerAlpha', 0.3],
    ['-500 stays', { centerOffsetY: -500 }, 'centerOffsetY', -500],
  ])('%s', (_n, json, key, want) => expect(TetherWatchConfig.fromJson(json)[key]).toBe(want));
  it('writes version 3 with reals and both presets replace the maps', () => {
    // Comparing the exact text pins the order of the keys and the reals, such as 56.0, which a
    // parsed comparison would miss.
    expect(tetherWatchConfigCodec.encode!(TetherWatchConfig.defaults)).toBe(
      '{"version":3,"showCenter":true,"showOnPlayerPortrait":true,"showCountdown":true,"showSpellName":false,"centerSize":56.0,"centerAlpha":1.0,"centerOffsetX":0.0,"centerOffsetY":-56.0,"categories":{"cc":true,"interrupts":true,"silence":true,"disarm":true,"roots":false,"snares":false},"priorities":{"cc":70,"interrupts":68,"silence":65,"disarm":60,"roots":20,"snares":15}}',
    );
    const melee = TetherWatchConfig.defaults.applyMeleePreset();
    expect(Object.fromEntries(melee.priorities)).toEqual({ cc: 75, disarm: 70, roots: 60, snares: 30, silence: 20, interrupts: 15 });
    expect([...melee.categories].filter(([, on]) => on).map(([c]) => c)).toEqual(['cc', 'disarm', 'roots']);
    const caster = TetherWatchConfig.defaults.applyCasterHealerPreset();
    expect(Object.fromEntries(caster.priorities)).toEqual({ cc: 75, interrupts: 72, silence: 68, roots: 25, disarm: 15, snares: 10 });
  });
});

describe('controller', () => {
  it('a stun beats a Kick lockout by default; interrupts at 75 or off change it; roots wait for the melee preset', () => {
    // Frost Ring lasts longer but is a root, a category that is off by default, so it cannot win
    // yet.
    tw()._readAuras = () => [debuff(8643, 'Rib Shot', 4000), debuff(122, 'Frost Ring', 8000)];
    tw().recordInterrupt(self, 1766);
    expect(tw().matchForSelf(self)?.spellId).toBe(8643);
    // The later entry for a key replaces the earlier one in the new Map, so only interrupts
    // changes, from 68 to 75, and now beats cc at 70.
    AddonManager.instance.updateTetherWatchConfig((c) => c.copyWith({ priorities: new Map([...c.priorities, ['interrupts', 75]]) }));
    expect(tw().matchForSelf(self)?.category).toBe('interrupts');
    // The melee preset switches interrupts off and puts cc at 75, so the stun returns although the
    // lockout is still running.
    AddonManager.instance.updateTetherWatchConfig((c) => c.applyMeleePreset());
    expect(tw().matchForSelf(self)?.spellId).toBe(8643);
    tw()._readAuras = () => [debuff(122, 'Frost Ring', 8000)];
    expect(tw().matchForSelf(self)?.category).toBe('roots');
    // The defaults turn roots off and interrupts on. The clock has not moved since the Kick was
    // recorded, so its lockout is what remains to show.
    AddonManager.instance.resetTetherWatchConfig();
    expect(tw().matchForSelf(self)?.spellId).toBe(1766);
  });
  it('never shows a helpful aura or an immunity', () => {
    // Polymorph is marked helpful and fails the debuff check; Radiant Aegis passes that check and
    // has to be turned away by its category.
    tw()._readAuras = () => [debuff(118, 'Polymorph', 5000, 10000, false), debuff(642, 'Radiant Aegis', 5000)];
    expect(tw().matchForSelf(self)).toBeNull();
  });
  it('a lockout is counted from the cast and cleared on a session reset', () => {
    tw()._readAuras = () => [];
    tw().recordInterrupt(self, 2139);
    fx.clock.advance(3000);
    // This lockout runs 8000 ms from the recorded interrupt, and 3000 of them have passed.
    expect(tw().matchForSelf(self)?.remainingMs).toBe(5000);
    tw().clearInterrupts();
    expect(tw().matchForSelf(self)).toBeNull();
  });
  it('disabled: notices and interrupts tell nobody, no match, no test match; clearInterrupts still runs', () => {
    let told = 0;
    tw().addListener(() => told++);
    AddonManager.instance.setEnabled('tether_watch', false);
    // Disabling notifies once by itself, so the counter is zeroed afterwards to count only the
    // calls below.
    told = 0;
    tw().notifyAuraChanged(self);
    tw().recordInterrupt(self, 1766);
    tw().triggerTestPreview();
    expect([told, tw().matchForSelf(self), tw().testPreview.value]).toEqual([0, null, null]);
    tw().clearInterrupts();
    expect(told).toBe(1);
  });
  it('positioning needs a centre overlay and ends with the last one; the test match lasts 6 s', () => {
    tw().enterPositioningMode();
    expect(tw().positioningMode.value).toBe(false);
    tw().registerCenterOverlay();
    tw().enterPositioningMode();
    expect(tw().positioningMode.value).toBe(true);
    // The only registered overlay goes, the count falls to 0 and positioning ends without a call
    // to exit it.
    tw().unregisterCenterOverlay();
    expect(tw().positioningMode.value).toBe(false);
    // Set before the trigger, because the sample's name is translated when the match is created.
    appLocale.setLocale('enUS');
    tw().triggerTestPreview();
    expect([tw().testPreview.value?.name, tw().testPreview.value?.durationMs]).toEqual(['Rib Shot (Test)', 6000]);
    tw().triggerTestPreview();
    expect(tw().testPreview.value).toBeNull();
    tw().triggerTestPreview();
    // Exactly 6000 ms after the start already counts as expired.
    fx.clock.advance(6000);
    expect(tw().clearTestPreviewIfExpired()).toBe(true);
  });
  it('the big-aura test match works while disabled and ends after 10 s; a disabled add-on ignores notices', () => {
    const b = BoldAurasController.instance;
    AddonManager.instance.setEnabled('bold_auras', false);
    // Unlike the loss-of-control test match, this one starts although its add-on is disabled.
    b.triggerTestPreview();
    expect(b.testPreview.value?.spellId).toBe(45438);
    fx.clock.advance(10000);
    expect(b.clearTestPreviewIfExpired()).toBe(true);
    let told = 0;
    b.addListener(() => told++);
    b.notifyAuraChanged(self);
    b.recordInterrupt(self, 1766);
    expect([told, b.matchForUnit(self, 'target')]).toEqual([0, null]);
  });
  it('two asks of one read at one time share the pick; a lockout, a setting, a learned name or another moment picks again', () => {
    // One read, as the shared read gives both polls: a stun, and a longer aura of the same name whose id no table knows.
    const read = [debuff(99901, 'Bruising Jab', 9000), debuff(8643, 'Bruising Jab', 4000)];
    // Returns the same array each time, as the reuse check compares by identity.
    tw()._readAuras = () => read;
    const interruptsFirst = () => AddonManager.instance.updateTetherWatchConfig((c) => c.copyWith({ priorities: new Map([...c.priorities, ['interrupts', 75]]) }));
    // Each step holds a label, a change and the spell expected next. Once its name is learned,
    // 99901 beats 8643: both are cc at the same priority, but it has 9000 ms left against 4000.
    // The lockout is recorded straight in the tracker, without a notice, so only the comparison of
    // lockout records can reveal it. It lasts 5000 ms, so it is over after the last two advances,
    // 5001 ms in all.
    const steps: [string, () => void, number | undefined][] = [
      // The first pick learns the stun's name, so the unknown id counts from the next pick on.
      ['first ask', () => {}, 8643],
      ['the name learned', () => {}, 99901],
      ['asked again', () => {}, 99901],
      ['interrupts first', interruptsFirst, 99901],
      ['a lockout', () => tw()._lockouts.record(self, 1766), 1766],
      ['the default priorities', () => AddonManager.instance.resetTetherWatchConfig(), 99901],
      ['interrupts first again', interruptsFirst, 1766],
      ['a moment later', () => fx.clock.advance(1), 1766],
      ['the lockout over', () => fx.clock.advance(5000), 99901],
    ];
    const seen: [string, number | undefined][] = [];
    for (const [what, change] of steps) {
      change();
      seen.push([what, tw().matchForSelf(self)?.spellId]);
    }
    expect(seen).toEqual(steps.map(([what, , id]) => [what, id]));
    // A new pick would build a new match object, so the same object proves that the first was
    // reused.
    expect(tw().matchForSelf(self)).toBe(tw().matchForSelf(self));
  });
  it('the core is read once for reads of one unit at one time, and again at another time, for another unit, after a change notice or after a failed read', () => {
    const asked: bigint[] = [];
    let fail = false;
    vi.spyOn(net, 'netUnitAuras').mockImplementation((guid) => {
      asked.push(guid);
      if (fail) throw new Error('core gone');
      return [{ ...debuff(8643, 'Rib Shot', 4000), guid } as unknown as NetAuraDto];
    });
    // The portrait badge's and the centre icon's polls fall due together.
    const portrait = tw().matchForSelf(self);
    const centre = tw().matchForSelf(self);
    expect([portrait?.spellId, centre?.spellId, asked.length]).toEqual([8643, 8643, 1]);
    // The other controller asks for the same unit at the same time and is served from the shared
    // read.
    BoldAurasController.instance.matchForUnit(self, 'target');
    expect(asked.length).toBe(1);
    // The last number is the running total of core calls after the step. Returning to the player
    // keeps it at 2, because reads of different units are held side by side. In the final step the
    // read inside the change is the sixth call; the notice drops it although the add-on is
    // disabled, so the loop's own read is the seventh.
    const steps: [string, () => void, bigint, number][] = [
      ['another unit', () => {}, 7n, 2],
      ['back to the player', () => {}, self, 2],
      ['the other unit again', () => {}, 7n, 2],
      ['a moment later', () => fx.clock.advance(1), self, 3],
      ['a loss-of-control notice', () => tw().notifyAuraChanged(self), self, 4],
      ['a big-aura notice', () => BoldAurasController.instance.notifyAuraChanged(self), self, 5],
      ['a notice to a disabled add-on', () => { AddonManager.instance.setEnabled('bold_auras', false); readUnitAuras(self); BoldAurasController.instance.notifyAuraChanged(self); }, self, 7],
    ];
    for (const [what, change, guid, calls] of steps) {
      change();
      readUnitAuras(guid);
      expect([what, asked.length]).toEqual([what, calls]);
    }
    fail = true;
    // Moves past the moment of the kept read, so the next one has to ask the failing core.
    fx.clock.advance(1);
    // A failed read gives an empty list and is not kept: both asks reach the core, taking the
    // total from 7 to 9.
    expect([readUnitAuras(self), readUnitAuras(self), asked.length]).toEqual([[], [], 9]);
  });
});
