/*
 * Exercises the combat text settings in two stages: the immutable value with its JSON form, copies
 * and equality, then its trip between the notifier and the settings file. The fixture supplies
 * clock, files, page lifecycle and log, so a save happens when a test advances time, hides the
 * page or saves directly. Changes go through updateCombatTextConfig to the notifier and the save
 * timer, after which the tests count writes or read the file back. Notifier and timer belong to
 * the module and outlive a single test, so the setup before each test has to clear both.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import {
  CombatTextConfig,
  combatTextConfig,
  CombatTextFloatMode,
  loadCombatTextSettings,
  resetCombatTextConfig,
  saveCombatTextSettingsNow,
  updateCombatTextConfig,
} from './combat_text_settings';
import { resetSettingNotifiers, SettingsTestFixture } from './settings_test_fixture';

const fileName = 'combat_text_settings.json';
/**
 * Compared as text with both toJson and the saved file, so a reordered key fails just as a changed
 * default does.
 */
const defaultsText =
  '{"combatDamage":true,"combatLogPeriodicSpells":true,"petDamage":true,"combatHealing":true,"fctSpellMechanics":false,"fctSpellMechanicsOther":false,"enableCombatText":true,"fctDodgeParryMiss":false,"fctDamageReduction":false,"fctReactives":false,"fctFriendlyHealers":false,"fctCombatState":false,"fctComboPoints":false,"fctLowManaHealth":true,"fctEnergyGains":false,"fctPeriodicEnergyGains":false,"fctHonorGains":false,"fctAuras":false,"floatMode":"scrollUp"}';

let fx: SettingsTestFixture;

beforeEach(async () => {
  // Runs out a save left over from the previous test while its own fixture is still in place; 1000
  // ms is well past the 300 ms save delay. Before the first test there is no fixture to advance.
  if (fx !== undefined) await fx.advance(1000);
  fx = new SettingsTestFixture();
  resetSettingNotifiers();
});

describe('CombatTextConfig', () => {
  test('the defaults write the documented JSON, keys in field order', () => {
    expect(JSON.stringify(CombatTextConfig.defaults.toJson())).toBe(defaultsText);
  });

  // The last column holds the fields expected to differ from the defaults. Where it repeats a
  // default, as combatDamage true for the text "false", the input was rejected: values are not
  // coerced, and mode names match by exact case.
  test.each<[string, Record<string, unknown>, Partial<Record<keyof CombatTextConfig, unknown>>]>([
    ['{"floatMode":"arc"} alone', { floatMode: 'arc' }, { floatMode: 'arc' }],
    ['{"floatMode":"Arc"}', { floatMode: 'Arc' }, { floatMode: 'scrollUp' }],
    ['{"floatMode":2}', { floatMode: 2 }, { floatMode: 'scrollUp' }],
    ['{"floatMode":"scrollDown"}', { floatMode: 'scrollDown' }, { floatMode: 'scrollDown' }],
    ['{"combatDamage":"false"}', { combatDamage: 'false' }, { combatDamage: true }],
    ['{"combatDamage":false}', { combatDamage: false }, { combatDamage: false }],
    ['{"fctHonorGains":1}', { fctHonorGains: 1 }, { fctHonorGains: false }],
    ['{"fctHonorGains":true}', { fctHonorGains: true }, { fctHonorGains: true }],
    ['{"fctLowManaHealth":null}', { fctLowManaHealth: null }, { fctLowManaHealth: true }],
    ['{"enableCombatText":[false]}', { enableCombatText: [false] }, { enableCombatText: true }],
    ['extra keys', { somethingElse: false, combatHealing: false }, { combatHealing: false }],
  ])('%s', (_name, json, changed) => {
    const got = CombatTextConfig.fromJson(json);
    expect(got.equals(CombatTextConfig.defaults.copyWith(changed as Partial<CombatTextConfig>))).toBe(true);
  });

  test('every field reads back from its own key', () => {
    // Flips each flag and moves the mode off scrollUp, so a field that ignored its key and took
    // its default would show.
    const all = Object.fromEntries(Object.entries(CombatTextConfig.defaults.toJson()).map(([k, v]) => [k, typeof v === 'boolean' ? !v : 'arc']));
    const got = CombatTextConfig.fromJson(all);
    expect(got.toJson()).toEqual(all);
  });

  // Every field on its own makes two values differ: a change of any single option is seen and saved.
  test.each(Object.keys(CombatTextConfig.defaults.toJson()) as (keyof CombatTextConfig)[])('equality compares %s', (key) => {
    const d = CombatTextConfig.defaults;
    const v: unknown = d[key];
    // The default mode is scrollUp, so scrollDown is a real change for the one field that is not a
    // flag.
    const other = typeof v === 'boolean' ? !v : CombatTextFloatMode.scrollDown;
    const changed = d.copyWith({ [key]: other });
    expect(changed[key]).toBe(other);
    expect(changed.equals(d)).toBe(false);
    // Two copies built separately are different objects, so this passes through the field
    // comparison and not the identity shortcut in equals.
    expect(changed.equals(d.copyWith({ [key]: other }))).toBe(true);
  });

  test('copyWith replaces only the named fields; equality compares all 19', () => {
    const a = CombatTextConfig.defaults.copyWith({ fctAuras: true, floatMode: CombatTextFloatMode.arc });
    expect(a.fctAuras).toBe(true);
    expect(a.floatMode).toBe('arc');
    expect(a.combatDamage).toBe(true);
    expect(a.equals(CombatTextConfig.defaults)).toBe(false);
    expect(a.equals(a.copyWith({}))).toBe(true);
    expect(a.copyWith({ fctAuras: false, floatMode: 'scrollUp' }).equals(CombatTextConfig.defaults)).toBe(true);
    expect(Object.isFrozen(a)).toBe(true);
  });
});

describe('the combat text settings file', () => {
  test('no file keeps the defaults and logs nothing', async () => {
    await loadCombatTextSettings();
    expect(combatTextConfig.value).toBe(CombatTextConfig.defaults);
    expect(fx.warnings).not.toHaveBeenCalled();
  });

  test('a file is read key by key', async () => {
    await fx.put(fileName, '{"fctCombatState":true,"combatDamage":"no","floatMode":"scrollDown"}');
    await loadCombatTextSettings();
    // combatDamage is absent from the expected changes because "no" is not a boolean and falls
    // back to true, without spoiling the two good keys.
    expect(combatTextConfig.value.equals(CombatTextConfig.defaults.copyWith({ fctCombatState: true, floatMode: 'scrollDown' }))).toBe(true);
    expect(fx.warnings).not.toHaveBeenCalled();
  });

  // These texts parse as JSON but are not objects, so the load has nothing to assign and does not
  // count them as errors.
  test.each([
    ['[true]', '[true]'],
    ['null', 'null'],
    ['a number', '7'],
  ])('a file holding %s leaves the value alone and logs nothing', async (_name, text) => {
    // A value other than the defaults shows that the load keeps what is there instead of resetting
    // it. Assigning the notifier directly starts no save; updateCombatTextConfig does that.
    combatTextConfig.value = CombatTextConfig.defaults.copyWith({ fctAuras: true });
    await fx.put(fileName, text);
    await loadCombatTextSettings();
    expect(combatTextConfig.value.fctAuras).toBe(true);
    expect(fx.warnings).not.toHaveBeenCalled();
  });

  test.each<[string, string | Uint8Array]>([
    ['bad JSON', '{"combatDamage":'],
    ['an empty file', ''],
    ['invalid UTF-8', Uint8Array.of(0x7b, 0xc3, 0x28, 0x7d)],
  ])('%s: the value is kept and one warning is logged', async (_name, content) => {
    await fx.put(fileName, content);
    await loadCombatTextSettings();
    expect(combatTextConfig.value).toBe(CombatTextConfig.defaults);
    // The one-element array also fixes the count at one warning, and the closing .+ demands some
    // error text after the prefix.
    expect(fx.warningTexts()).toEqual([expect.stringMatching(/^combat_text\|\[CombatText\] 读取设置失败: .+/)]);
  });

  test('an update that returns an equal value changes nothing and starts no timer', async () => {
    let told = 0;
    const l = () => told++;
    combatTextConfig.addListener(l);
    // copyWith returns a new object here, so it is equality by fields that stops the update before
    // the notifier or the timer is touched.
    updateCombatTextConfig((c) => c.copyWith({ combatDamage: true }));
    // Removed before the checks, so a failing one cannot leave the listener on the shared
    // notifier.
    combatTextConfig.removeListener(l);
    expect(told).toBe(0);
    expect(fx.clock.pending).toBe(0);
    await fx.advance(1000);
    expect(fx.writesOf(fileName)).toBe(0);
  });

  test('five updates 100 ms apart write the file once, 300 ms after the fifth', async () => {
    const flags = ['fctAuras', 'fctHonorGains', 'fctComboPoints', 'fctReactives', 'fctEnergyGains'] as const;
    for (const f of flags) {
      updateCombatTextConfig((c) => c.copyWith({ [f]: true }));
      await fx.advance(100);
    }
    // The updates fall at 0, 100, 200, 300 and 400 ms, and the loop ends at 500. Each restarts the
    // delay, so the write is due at 400 + 300 = 700: nothing at 699, one write at 700.
    await fx.advance(199);
    expect(fx.writesOf(fileName)).toBe(0);
    await fx.advance(1);
    expect(fx.writesOf(fileName)).toBe(1);
    const json = (await fx.json(fileName)) as Record<string, unknown>;
    for (const f of flags) expect(json[f]).toBe(true);
  });

  test('after a reset the file holds exactly the defaults; a reset of the defaults writes nothing', async () => {
    updateCombatTextConfig((c) => c.copyWith({ petDamage: false }));
    await fx.advance(300);
    resetCombatTextConfig();
    await fx.advance(300);
    expect(await fx.text(fileName)).toBe(defaultsText);
    expect(fx.writesOf(fileName)).toBe(2);
    resetCombatTextConfig();
    await fx.advance(1000);
    expect(fx.writesOf(fileName)).toBe(2);
  });

  test('a change is written at once when the page is hidden', async () => {
    updateCombatTextConfig((c) => c.copyWith({ fctAuras: true }));
    fx.lifecycle.moveTo('hidden');
    await fx.settle();
    expect(fx.writesOf(fileName)).toBe(1);
    expect(((await fx.json(fileName)) as Record<string, unknown>).fctAuras).toBe(true);
    // The early write must also use up the pending timer, or a second write would follow here.
    await fx.advance(1000);
    expect(fx.writesOf(fileName)).toBe(1);
  });

  test('a failed write is logged, the value stays, and the next change writes again', async () => {
    fx.files.failWrites = () => true;
    updateCombatTextConfig((c) => c.copyWith({ fctAuras: true }));
    await fx.advance(300);
    expect(combatTextConfig.value.fctAuras).toBe(true);
    expect(fx.warningTexts()).toEqual([expect.stringMatching(/^combat_text\|\[CombatText\] 保存设置失败: FileSystemError/)]);
    fx.files.failWrites = null;
    updateCombatTextConfig((c) => c.copyWith({ fctCombatState: true }));
    await fx.advance(300);
    // The failed save is not repeated by itself. The next one writes the whole current value, so
    // fctAuras from the first change reaches the file along with fctCombatState.
    const json = (await fx.json(fileName)) as Record<string, unknown>;
    expect([json.fctAuras, json.fctCombatState]).toEqual([true, true]);
  });

  test('saveCombatTextSettingsNow cancels the timer and writes the current value', async () => {
    updateCombatTextConfig((c) => c.copyWith({ floatMode: 'arc' }));
    await saveCombatTextSettingsNow();
    expect(fx.writesOf(fileName)).toBe(1);
    expect(fx.clock.pending).toBe(0);
    expect(((await fx.json(fileName)) as Record<string, unknown>).floatMode).toBe('arc');
  });

  test('the save creates a missing application support folder', async () => {
    await fx.files.remove('/app_support');
    // Nothing has changed and no timer is pending, yet a direct save still writes; it creates the
    // folder first.
    await saveCombatTextSettingsNow();
    expect(await fx.text(fileName)).toBe(defaultsText);
  });

  test('a written file loads back as the same value', async () => {
    const v = CombatTextConfig.defaults.copyWith({ combatDamage: false, fctDodgeParryMiss: true, floatMode: 'scrollDown' });
    updateCombatTextConfig(() => v);
    await saveCombatTextSettingsNow();
    // Puts the defaults back in memory without saving, so the value compared below can only have
    // come from the file.
    combatTextConfig.value = CombatTextConfig.defaults;
    await loadCombatTextSettings();
    expect(combatTextConfig.value.equals(v)).toBe(true);
  });
});
