/*
 * Checks the nameplate settings from the value up to the file: JSON reading with defaults and size
 * limits, copies, equality and hashes, then loading, delayed saving, reset and failure. Value
 * tests work on NameplateConfig alone, while file tests pass changes through the shared notifier
 * and watch the fixture's clock, files and log. Bad input is expected to cost a single field when
 * the file parses as an object, and to leave the whole value alone when it does not. Since the
 * notifier is shared by the tests, each one starts from a new fixture and reset notifiers.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import {
  loadNameplateSettings,
  NameplateConfig,
  nameplateConfig,
  resetNameplateConfig,
  saveNameplateSettingsNow,
  updateNameplateConfig,
} from './nameplate_settings';
import { resetSettingNotifiers, SettingsTestFixture } from './settings_test_fixture';

const fileName = 'nameplate_settings.json';
let fx: SettingsTestFixture;

beforeEach(async () => {
  // Lets a save still waiting from the previous test finish against the fixture it started with.
  // The tests below expect saves after 300 ms, so 1000 ms is enough; the check skips the first
  // test, which has no earlier fixture.
  if (fx !== undefined) await fx.advance(1000);
  fx = new SettingsTestFixture();
  resetSettingNotifiers();
});

/** The file written for the default settings: the 28 keys in field order with their documented defaults. */
const defaultsText =
  '{"showNpcNames":true,"showCritterNames":false,"showFriendlyPlayerNames":true,"showFriendlyPetNames":true,"showFriendlyGuardianNames":false,"showFriendlyTotemNames":false,"showEnemyPlayerNames":true,"showEnemyPetNames":true,"showEnemyGuardianNames":false,"showEnemyTotemNames":false,"allowOverlap":true,"showFriendlyUnits":true,"showFriendlyPets":true,"showFriendlyGuardians":true,"showFriendlyTotems":true,"showEnemyUnits":true,"showEnemyPets":true,"showEnemyGuardians":true,"showEnemyTotems":true,"enemyClassColors":false,"friendlyClassColors":false,"barWidth":88,"barHeight":8,"barTexture":"classic","borderStyle":"thin","nameFontSize":12,"targetStyle":"goldBorder","targetScale":1.2}';

describe('NameplateConfig', () => {
  test('the defaults write all 28 keys in field order', () => {
    expect(JSON.stringify(NameplateConfig.defaults.toJson())).toBe(defaultsText);
  });

  // Numbers outside a range move to its nearer end: barWidth 500 becomes 160 and 10 becomes 50. A
  // wrong type takes the default instead, so "wide" gives 88. The name thickHighlight is read as
  // brackets for targetStyle, but for barTexture it is an unknown name and gives classic.
  test.each<[string, Record<string, unknown>, Partial<Record<keyof NameplateConfig, unknown>>]>([
    ['{"barWidth":500}', { barWidth: 500 }, { barWidth: 160 }],
    ['{"barWidth":10}', { barWidth: 10 }, { barWidth: 50 }],
    ['{"barWidth":"wide"}', { barWidth: 'wide' }, { barWidth: 88 }],
    ['{"barWidth":120.5}', { barWidth: 120.5 }, { barWidth: 120.5 }],
    ['{"barHeight":1}', { barHeight: 1 }, { barHeight: 4 }],
    ['{"barHeight":30}', { barHeight: 30 }, { barHeight: 20 }],
    ['{"targetScale":0.5}', { targetScale: 0.5 }, { targetScale: 1.0 }],
    ['{"targetScale":2}', { targetScale: 2 }, { targetScale: 1.6 }],
    ['{"nameFontSize":30}', { nameFontSize: 30 }, { nameFontSize: 20 }],
    ['{"nameFontSize":true}', { nameFontSize: true }, { nameFontSize: 12 }],
    ['{"targetStyle":"thickHighlight"}', { targetStyle: 'thickHighlight' }, { targetStyle: 'brackets' }],
    ['{"targetStyle":"Brackets"}', { targetStyle: 'Brackets' }, { targetStyle: 'goldBorder' }],
    ['{"targetStyle":"arrows"}', { targetStyle: 'arrows' }, { targetStyle: 'arrows' }],
    ['{"targetStyle":3}', { targetStyle: 3 }, { targetStyle: 'goldBorder' }],
    ['{"barTexture":"flat"}', { barTexture: 'flat' }, { barTexture: 'flat' }],
    ['{"barTexture":"thickHighlight"}', { barTexture: 'thickHighlight' }, { barTexture: 'classic' }],
    ['{"borderStyle":"none"}', { borderStyle: 'none' }, { borderStyle: 'none' }],
    ['{"borderStyle":null}', { borderStyle: null }, { borderStyle: 'thin' }],
    ['{"showCritterNames":true}', { showCritterNames: true }, { showCritterNames: true }],
    ['{"showNpcNames":"false"}', { showNpcNames: 'false' }, { showNpcNames: true }],
    ['{"allowOverlap":0}', { allowOverlap: 0 }, { allowOverlap: true }],
  ])('%s', (_name, json, changed) => {
    const got = NameplateConfig.fromJson(json);
    // copyWith clamps sizes too, so the expected sizes in the table have to lie inside their
    // ranges to arrive here unchanged.
    const want = NameplateConfig.defaults.copyWith(changed as Partial<NameplateConfig>);
    // Comparing the JSON first makes a failure name the differing key, where equals could only
    // report false.
    expect(got.toJson()).toEqual(want.toJson());
    expect(got.equals(want)).toBe(true);
  });

  test('every flag reads back from its own key', () => {
    // Inverts the 21 flags and leaves sizes and style names at their defaults, since an arbitrary
    // change to those could be clamped or rejected on reading.
    const json = Object.fromEntries(Object.entries(NameplateConfig.defaults.toJson()).map(([k, v]) => [k, typeof v === 'boolean' ? !v : v]));
    expect(NameplateConfig.fromJson(json).toJson()).toEqual(json);
  });

  test('copyWith and equality', () => {
    const a = NameplateConfig.defaults.copyWith({ barWidth: 100, targetStyle: 'goldGlow', showEnemyTotems: false });
    expect([a.barWidth, a.targetStyle, a.showEnemyTotems, a.barHeight]).toEqual([100, 'goldGlow', false, 8]);
    expect(a.equals(NameplateConfig.defaults)).toBe(false);
    expect(a.equals(a.copyWith({}))).toBe(true);
    // Building with no arguments gives a separate object that still equals the defaults.
    expect(NameplateConfig.defaults.equals(new NameplateConfig())).toBe(true);
    expect(Object.isFrozen(a)).toBe(true);
  });

  // Every field on its own makes two values differ: a change of any single option is seen and saved.
  test.each(Object.keys(NameplateConfig.defaults.toJson()) as (keyof NameplateConfig)[])('equality compares %s', (key) => {
    const d = NameplateConfig.defaults;
    const v: unknown = d[key];
    // Picks a valid value that differs from the default for each kind of field. Adding 0.25 keeps
    // all four sizes inside their ranges, for example targetScale 1.2 to 1.45 with a limit of 1.6,
    // so clamping cannot undo the change.
    const other =
      typeof v === 'boolean' ? !v : typeof v === 'number' ? v + 0.25 : key === 'barTexture' ? 'flat' : key === 'borderStyle' ? 'thick' : 'arrows';
    const changed = d.copyWith({ [key]: other });
    expect(changed[key]).toBe(other);
    expect(changed.equals(d)).toBe(false);
    expect(changed.equals(d.copyWith({ [key]: other }))).toBe(true);
  });

  // The four sizes are clamped on every copy, whether the copy gives them or keeps them.
  const wide = new NameplateConfig({ barWidth: 999, barHeight: 1, nameFontSize: 99, targetScale: 0.2 });
  // The constructor stores sizes as given, so wide really holds 999 and 1, and it is the copy that
  // brings them into range. Infinity counts as a very large number and goes to the end of the
  // range, while NaN has no nearer end and leaves the current size in place.
  test.each<[string, NameplateConfig, Partial<NameplateConfig>, [number, number, number, number]]>([
    ['given sizes below their ranges', NameplateConfig.defaults, { barWidth: 10, barHeight: 0, nameFontSize: 2, targetScale: 0.5 }, [50, 4, 8, 1.0]],
    ['given sizes above their ranges', NameplateConfig.defaults, { barWidth: 500, barHeight: 30, nameFontSize: 40, targetScale: 2 }, [160, 20, 20, 1.6]],
    ['given sizes inside keep their value', NameplateConfig.defaults, { barWidth: 120.5, barHeight: 9, nameFontSize: 14, targetScale: 1.35 }, [120.5, 9, 14, 1.35]],
    ['kept out-of-range sizes, only a flag given', wide, { showNpcNames: false }, [160, 4, 20, 1.0]],
    ['kept out-of-range sizes, nothing given', wide, {}, [160, 4, 20, 1.0]],
    ['infinite sizes go to the range ends', NameplateConfig.defaults, { barWidth: Infinity, barHeight: -Infinity }, [160, 4, 12, 1.2]],
    ['a size that is not a number keeps the current one', NameplateConfig.defaults, { barWidth: Number.NaN, targetScale: Number.NaN }, [88, 8, 12, 1.2]],
  ])('copyWith clamps the sizes: %s', (_name, from, changes, [w, h, f, s]) => {
    const got = from.copyWith(changes);
    expect([got.barWidth, got.barHeight, got.nameFontSize, got.targetScale]).toEqual([w, h, f, s]);
    // Even a copy with no changes is a new object.
    expect(got).not.toBe(from);
  });

  test('copyWith leaves the receiver unchanged', () => {
    // The copy is dropped on purpose: what matters is that wide keeps its out-of-range sizes
    // afterwards.
    wide.copyWith({ barWidth: 70 });
    expect([wide.barWidth, wide.barHeight]).toEqual([999, 1]);
  });

  test('equality is exact-type; equal values hash equally', () => {
    // Adds nothing to its parent, so the class itself is the sole difference from the defaults.
    class Derived extends NameplateConfig {}
    const d = NameplateConfig.defaults;
    // Has the same field values and even the equals method, but is a plain object.
    const lookalike = { ...d.toJson(), equals: d.equals };
    expect(d.equals(new Derived())).toBe(false);
    expect(d.equals(lookalike)).toBe(false);
    // Shares the prototype, so instanceof would accept it, but the constructor never ran and it
    // has no field values of its own.
    expect(d.equals(Object.create(NameplateConfig.prototype))).toBe(false);
    expect(d.equals(null)).toBe(false);
    expect(d.equals(undefined)).toBe(false);
    expect(d.equals(d.copyWith({}))).toBe(true);
    expect(d.copyWith({ barWidth: 100 }).hashCode()).toBe(d.copyWith({ barWidth: 100 }).hashCode());
    expect(d.hashCode()).toBe(new NameplateConfig().hashCode());
    // Changes one size, one flag and one style name in turn; four distinct hashes show that each
    // of these kinds of field feeds the hash.
    expect(new Set([d, d.copyWith({ barWidth: 100 }), d.copyWith({ showNpcNames: false }), d.copyWith({ barTexture: 'flat' })].map((c) => c.hashCode())).size).toBe(4);
  });

  test('_enumByName', () => {
    const members = ['a', 'b'] as const;
    expect(NameplateConfig._enumByName(members, 'b', 'a')).toBe('b');
    expect(NameplateConfig._enumByName(members, 'B', 'a')).toBe('a');
    // The fallback here is the second member, which shows that a non-string yields the fallback
    // passed in and not simply the first member.
    expect(NameplateConfig._enumByName(members, 1, 'b')).toBe('b');
  });
});

describe('the nameplate settings file', () => {
  test('no file keeps the defaults, no log line', async () => {
    await loadNameplateSettings();
    expect(nameplateConfig.value).toBe(NameplateConfig.defaults);
    expect(fx.warnings).not.toHaveBeenCalled();
  });

  test('a hostile file: wrong types and huge numbers fall back field by field, quietly', async () => {
    // JSON.parse turns 1e400 into Infinity. Reading from a file treats that as unusable and takes
    // the defaults 88 and 8, unlike copyWith, which would clamp the same values to 160 and 4. The
    // valid targetScale and allowOverlap beside them are still accepted.
    await fx.put(fileName, '{"barWidth":1e400,"barHeight":-1e400,"nameFontSize":"12","targetScale":1.4,"allowOverlap":false,"targetStyle":{"x":1}}');
    await loadNameplateSettings();
    const v = nameplateConfig.value;
    expect([v.barWidth, v.barHeight, v.nameFontSize, v.targetScale, v.allowOverlap, v.targetStyle]).toEqual([88, 8, 12, 1.4, false, 'goldBorder']);
    expect(fx.warnings).not.toHaveBeenCalled();
  });

  test.each<[string, string | Uint8Array]>([
    ['bad JSON', '{"barWidth": 90'],
    ['an empty file', ''],
    ['invalid UTF-8', Uint8Array.of(0xe2, 0x28, 0xa1)],
  ])('%s: the notifier keeps its value and one warning is logged', async (_name, content) => {
    // 99 is not the default width, so a load that fell back to the defaults would be noticed.
    nameplateConfig.value = NameplateConfig.defaults.copyWith({ barWidth: 99 });
    await fx.put(fileName, content);
    await loadNameplateSettings();
    expect(nameplateConfig.value.barWidth).toBe(99);
    expect(fx.warningTexts()).toEqual([expect.stringMatching(/^nameplate\|\[Nameplate\] 读取设置失败: .+/)]);
  });

  test('a JSON array leaves the notifier alone and logs nothing', async () => {
    // The object inside the array looks like valid settings, but the load does not search for one
    // below the top level.
    await fx.put(fileName, '[{"barWidth":100}]');
    await loadNameplateSettings();
    expect(nameplateConfig.value).toBe(NameplateConfig.defaults);
    expect(fx.warnings).not.toHaveBeenCalled();
  });

  test('a saved file written after choosing the default bar texture holds "barTexture":"classic"', async () => {
    updateNameplateConfig((c) => c.copyWith({ barTexture: 'striped' }));
    // No time passes between the two updates, so they share one save, and the second replaces the
    // texture chosen by the first.
    updateNameplateConfig((c) => c.copyWith({ barTexture: 'classic', barWidth: 120 }));
    await fx.advance(300);
    const text = (await fx.text(fileName))!;
    // A field equal to its default is still written out and not left off the file.
    expect(text).toContain('"barTexture":"classic"');
    expect(JSON.parse(text)).toEqual({ ...NameplateConfig.defaults.toJson(), barWidth: 120 });
    expect(fx.writesOf(fileName)).toBe(1);
  });

  test('an equal update changes nothing; reset of changed settings writes the defaults once', async () => {
    // 8 is already the default height, so no timer may start.
    updateNameplateConfig((c) => c.copyWith({ barHeight: 8 }));
    expect(fx.clock.pending).toBe(0);
    updateNameplateConfig((c) => c.copyWith({ friendlyClassColors: true }));
    await fx.advance(300);
    resetNameplateConfig();
    await fx.advance(300);
    expect(await fx.text(fileName)).toBe(defaultsText);
    expect(fx.writesOf(fileName)).toBe(2);
    // The settings are back at their defaults by now, so this reset is an equal update and the
    // count stays at two.
    resetNameplateConfig();
    await fx.advance(1000);
    expect(fx.writesOf(fileName)).toBe(2);
  });

  test('a pending change is written at once on exit', async () => {
    updateNameplateConfig((c) => c.copyWith({ allowOverlap: false }));
    fx.lifecycle.requestExit();
    // The clock is not advanced, so the write comes from the exit request and not from the save
    // delay.
    await fx.settle();
    expect(((await fx.json(fileName)) as Record<string, unknown>).allowOverlap).toBe(false);
  });

  test('a failed write is logged and the next change writes again', async () => {
    fx.files.failWrites = () => true;
    updateNameplateConfig((c) => c.copyWith({ nameFontSize: 14 }));
    await fx.advance(300);
    expect(fx.warningTexts()).toEqual([expect.stringMatching(/^nameplate\|\[Nameplate\] 保存设置失败: /)]);
    expect(nameplateConfig.value.nameFontSize).toBe(14);
    fx.files.failWrites = null;
    updateNameplateConfig((c) => c.copyWith({ targetScale: 1.5 }));
    await fx.advance(300);
    const json = (await fx.json(fileName)) as Record<string, unknown>;
    // The font size from the failed save arrives together with the new scale, because a save
    // writes the full current value and not just the latest change.
    expect([json.nameFontSize, json.targetScale]).toEqual([14, 1.5]);
  });

  test('saveNameplateSettingsNow writes at once and loads back', async () => {
    const v = NameplateConfig.defaults.copyWith({ borderStyle: 'thick', targetStyle: 'brackets', barWidth: 60 });
    updateNameplateConfig(() => v);
    await saveNameplateSettingsNow();
    // The direct save has also cancelled the timer started by the update.
    expect(fx.clock.pending).toBe(0);
    // Clears the value in memory so that the load must restore it from the file.
    nameplateConfig.value = NameplateConfig.defaults;
    await loadNameplateSettings();
    expect(nameplateConfig.value.equals(v)).toBe(true);
  });
});
