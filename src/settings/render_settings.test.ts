/*
 * Runs the render settings operations and checks where each value ends up: in its notifier in
 * client_settings, in a sink of the renderer, and in the saved JSON file. Before each test a new
 * fixture is made, the shared notifiers are reset and all ten sinks are replaced by recorders that
 * append to "sent". Saves are delayed, so a test has to move the fixture's time on before it looks
 * at the file or counts writes. The scale and render size calculations are tested as plain
 * functions from input to result.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { appLocale } from '../services/app_locale';
import * as cs from './client_settings';
import { GraphicsPreset, ParticleLevel, particleLevelOf, RenderClarityPreset, TimeOfDayPreset, textureFilteringLabels } from './graphics_preset';
import * as rs from './render_settings';
import { resetSettingNotifiers, SettingsTestFixture } from './settings_test_fixture';

const fileName = 'client_settings.json';
/**
 * Made anew for each test, because the exact numbers of writes, warnings and channel calls
 * expected below count from zero.
 */
let fx: SettingsTestFixture;
/** Every value each sink received, in order. */
let sent: [string, unknown][];

beforeEach(() => {
  fx = new SettingsTestFixture();
  resetSettingNotifiers();
  // The log messages and preset names are compared as Chinese text, and some tests switch to enUS
  // without switching back, so the locale is set again each time.
  appLocale.setLocale('zhCN');
  sent = [];
  rs.resetRenderSettingSinks();
  // The recorder looks up the variable "sent" when it is called, not the array it held at
  // installation, so a test may assign a new empty array midway and still receive later values.
  // "void" drops the length that push returns.
  const record = (name: string) => (v: unknown) => void sent.push([name, v]);
  // Every slot gets a recorder, so comparing "sent" as a whole also catches a value that went to a
  // sink the test did not expect.
  rs.installRenderSettingSinks({
    fxPresetSink: record('fxPreset'),
    fxDensitySettingSink: record('fxDensity'),
    viewDistanceSink: record('viewDistance'),
    grassDistanceSink: record('grassDistance'),
    terrainDetailSink: record('terrainDetail'),
    environmentDetailSink: record('environmentDetail'),
    textureLowResSink: record('textureLowRes'),
    textureFilteringSink: record('textureFiltering'),
    timeOfDaySink: record('timeOfDay'),
    renderClaritySink: record('renderClarity'),
  });
});

/**
 * Moves time on by 300 ms, enough for a scheduled save to be written, then parses the file. Call
 * it after the operation under test. Changes made within one delay end up in a single write, which
 * the write counts below rely on.
 */
async function savedFile(): Promise<Record<string, unknown>> {
  await fx.advance(300);
  return (await fx.json(fileName)) as Record<string, unknown>;
}

// Rows with out-of-range arguments pin the bounds, such as 100 becoming 177 and 900 becoming 800
// for the view distance. A particle level is an index that is stored as a density: level 3 stores
// and sends 0.8 while the file holds 3, and level 12 is first clamped to 4, which gives density
// 1.0.
describe('apply operations clamp, store, send and save', () => {
  // name, operation, stored value, sink that receives it (null: none), key in the saved file (null: no save of its own), value in the file
  test.each<[string, () => void, () => unknown, unknown, string | null, string | null, unknown]>([
    ['applyViewDistance(100)', () => rs.applyViewDistance(100), () => cs.viewDistanceSetting.value, 177, 'viewDistance', 'viewDistance', 177],
    ['applyViewDistance(900)', () => rs.applyViewDistance(900), () => cs.viewDistanceSetting.value, 800, 'viewDistance', 'viewDistance', 800],
    ['applyTerrainDetail(500)', () => rs.applyTerrainDetail(500), () => cs.terrainDetailSetting.value, 400, 'terrainDetail', 'terrainDetail', 400],
    ['applyTerrainDetail(-1)', () => rs.applyTerrainDetail(-1), () => cs.terrainDetailSetting.value, 0, 'terrainDetail', 'terrainDetail', 0],
    ['applyGrassDistance(120)', () => rs.applyGrassDistance(120), () => cs.grassDistanceSetting.value, 100, 'grassDistance', 'grassDistance', 100],
    ['applyEnvironmentDetail(0.2)', () => rs.applyEnvironmentDetail(0.2), () => cs.environmentDetailSetting.value, 0.5, 'environmentDetail', 'environmentDetail', 0.5],
    ['applyEnvironmentDetail(2)', () => rs.applyEnvironmentDetail(2), () => cs.environmentDetailSetting.value, 1.5, 'environmentDetail', 'environmentDetail', 1.5],
    ['applyTextureLowRes(true)', () => rs.applyTextureLowRes(true), () => cs.textureLowResSetting.value, true, 'textureLowRes', 'textureLowRes', true],
    ['applyTextureFiltering(9)', () => rs.applyTextureFiltering(9), () => cs.textureFilteringSetting.value, 4, 'textureFiltering', 'textureFiltering', 4],
    ['applyTextureFiltering(-2)', () => rs.applyTextureFiltering(-2), () => cs.textureFilteringSetting.value, 0, 'textureFiltering', 'textureFiltering', 0],
    ['applyTimeOfDay(-1)', () => rs.applyTimeOfDay(-1), () => cs.timeOfDaySetting.value, 0, 'timeOfDay', 'timeOfDay', 0],
    ['applyTimeOfDay(3)', () => rs.applyTimeOfDay(3), () => cs.timeOfDaySetting.value, 3, 'timeOfDay', 'timeOfDay', 3],
    ['applyRenderClarityTier(7)', () => rs.applyRenderClarityTier(7), () => cs.renderClarityTierSetting.value, 4, 'renderClarity', 'renderClarityTier', 4],
    ['applyFxDensity(0.05)', () => rs.applyFxDensity(0.05), () => cs.fxDensitySetting.value, 0.2, 'fxDensity', null, null],
    ['applyFxDensity(3)', () => rs.applyFxDensity(3), () => cs.fxDensitySetting.value, 1.0, 'fxDensity', null, null],
    ['applyParticleLevel(3)', () => rs.applyParticleLevel(3), () => cs.fxDensitySetting.value, 0.8, 'fxDensity', 'particleLevel', 3],
    ['applyParticleLevel(12)', () => rs.applyParticleLevel(12), () => cs.fxDensitySetting.value, 1.0, 'fxDensity', 'particleLevel', 4],
    ['applyFxQualityPreset(-3)', () => rs.applyFxQualityPreset(-3), () => cs.fxPresetSetting.value, 0, 'fxPreset', null, null],
    ['applyFxQualityPreset(9)', () => rs.applyFxQualityPreset(9), () => cs.fxPresetSetting.value, 2, 'fxPreset', null, null],
    ['applyFxQualityPreset(1)', () => rs.applyFxQualityPreset(1), () => cs.fxPresetSetting.value, 1, 'fxPreset', null, null],
    ['applySimplifiedSpellFx(true)', () => rs.applySimplifiedSpellFx(true), () => cs.fxPresetSetting.value, 0, 'fxPreset', 'simplifiedSpellFx', true],
    ['applyFrameRateCap(-30)', () => rs.applyFrameRateCap(-30), () => cs.frameRateCapSetting.value, 0, null, 'frameRateCap', 0],
    ['applyFrameRateCap(120)', () => rs.applyFrameRateCap(120), () => cs.frameRateCapSetting.value, 120, null, 'frameRateCap', 120],
    ['applyShowFps(true)', () => rs.applyShowFps(true), () => cs.showFpsSetting.value, true, null, 'showFps', true],
    ['applyCameraMaxDistance(80)', () => rs.applyCameraMaxDistance(80), () => cs.cameraMaxDistanceSetting.value, 50, null, 'cameraMaxDistance', 50],
    ['applyCameraMaxDistance(2)', () => rs.applyCameraMaxDistance(2), () => cs.cameraMaxDistanceSetting.value, 15, null, 'cameraMaxDistance', 15],
    ['applyScreenOrientation(portrait)', () => rs.applyScreenOrientation('portrait'), () => cs.screenOrientationSetting.value, 'portrait', null, 'screenOrientation', 'portrait'],
  ])('%s', async (_name, run, read, stored, sink, key, inFile) => {
    run();
    expect(read()).toBe(stored);
    // A setting without a sink must leave all ten recorders untouched. Otherwise the whole list is
    // compared, so a second send of the same value fails as well.
    if (sink === null) expect(sent).toEqual([]);
    else expect(sent).toEqual([[sink, stored]]);
    if (key === null) {
      // Only the persistence listener saves these (not bound in this file).
      await fx.advance(1000);
      // The 1000 ms waited above are well beyond the save delay, so a count of 0 means that no
      // save was scheduled, not that one is still pending.
      expect(fx.writesOf(fileName)).toBe(0);
      return;
    }
    expect((await savedFile())[key]).toBe(inFile);
    // Counted after savedFile has let the delay pass; one operation may cause one write and no
    // more.
    expect(fx.writesOf(fileName)).toBe(1);
  });

  // A slider between two steps can hand over a small negative number; it rounds to a plain 0.
  test.each<[string, () => void, () => number]>([
    ['applyTimeOfDay(-0.3)', () => rs.applyTimeOfDay(-0.3), () => cs.timeOfDaySetting.value],
    ['applyTextureFiltering(-0.4)', () => rs.applyTextureFiltering(-0.4), () => cs.textureFilteringSetting.value],
    ['applyRenderClarityTier(-0.2)', () => rs.applyRenderClarityTier(-0.2), () => cs.renderClarityTierSetting.value],
    ['applyFrameRateCap(-0.4)', () => rs.applyFrameRateCap(-0.4), () => cs.frameRateCapSetting.value],
  ])('%s stores 0, not -0', (_name, run, read) => {
    run();
    // Object.is is needed because === treats 0 and -0 as equal. Math.round(-0.3) is -0 in
    // JavaScript, so plain rounding would leave the wrong zero in the notifier.
    expect(Object.is(read(), 0)).toBe(true);
  });

  // NaN keeps the current value (set to a known one first), an infinity clamps to its bound;
  // the renderer gets the stored value and the file never holds null for a number.
  type Row = [string, (x: number) => void, () => unknown, number, unknown, unknown, unknown, string | null, string | null];
  // name, operation, current value, value before, after NaN, after +Infinity, after -Infinity, sink, key in the file
  test.each<Row>([
    ['applyViewDistance', rs.applyViewDistance, () => cs.viewDistanceSetting.value, 500, 500, 800, 177, 'viewDistance', 'viewDistance'],
    ['applyTerrainDetail', rs.applyTerrainDetail, () => cs.terrainDetailSetting.value, 250, 250, 400, 0, 'terrainDetail', 'terrainDetail'],
    ['applyGrassDistance', rs.applyGrassDistance, () => cs.grassDistanceSetting.value, 70, 70, 100, 0, 'grassDistance', 'grassDistance'],
    ['applyEnvironmentDetail', rs.applyEnvironmentDetail, () => cs.environmentDetailSetting.value, 1.25, 1.25, 1.5, 0.5, 'environmentDetail', 'environmentDetail'],
    ['applyFxDensity', rs.applyFxDensity, () => cs.fxDensitySetting.value, 0.8, 0.8, 1.0, 0.2, 'fxDensity', null],
    ['applyCameraMaxDistance', rs.applyCameraMaxDistance, () => cs.cameraMaxDistanceSetting.value, 30, 30, 50, 15, null, 'cameraMaxDistance'],
    ['applyTextureFiltering', rs.applyTextureFiltering, () => cs.textureFilteringSetting.value, 3, 3, 4, 0, 'textureFiltering', 'textureFiltering'],
    ['applyTimeOfDay', rs.applyTimeOfDay, () => cs.timeOfDaySetting.value, 2, 2, 4, 0, 'timeOfDay', 'timeOfDay'],
    ['applyRenderClarityTier', rs.applyRenderClarityTier, () => cs.renderClarityTierSetting.value, 3, 3, 4, 0, 'renderClarity', 'renderClarityTier'],
    ['applyFxQualityPreset', rs.applyFxQualityPreset, () => cs.fxPresetSetting.value, 1, 1, 2, 0, 'fxPreset', null],
    ['applyParticleLevel', rs.applyParticleLevel, () => cs.fxDensitySetting.value, 1, 0.4, 1.0, 0.2, 'fxDensity', 'particleLevel'],
    ['applyFrameRateCap (an infinite cap is no cap)', rs.applyFrameRateCap, () => cs.frameRateCapSetting.value, 30, 30, 0, 0, null, 'frameRateCap'],
  ])('%s: NaN keeps the value, infinities clamp', async (_name, apply, read, before, afterNaN, afterPlus, afterMinus, sink, key) => {
    // The three arguments share one fixture, so files and recorded values carry over from one pass
    // to the next; the two lines that follow bring each pass back to a known state.
    for (const [arg, expected] of [
      [Number.NaN, afterNaN],
      [Number.POSITIVE_INFINITY, afterPlus],
      [Number.NEGATIVE_INFINITY, afterMinus],
    ] as const) {
      // Puts a known value in place, so that "kept" can be told from "clamped" or "set to the
      // default". For applyParticleLevel the argument is a level while the value read is a
      // density: level 1 is stored as 0.4, and NaN must leave that 0.4.
      apply(before);
      // Drops the send caused by the line above; what is recorded from here on belongs to the
      // argument under test.
      sent = [];
      apply(arg);
      expect(read(), `${String(arg)}`).toBe(expected);
      // Even when NaN leaves the value as it was, the stored value is sent again, so the renderer
      // gets the kept number and not NaN.
      if (sink !== null) expect(sent.at(-1), `${String(arg)}`).toEqual([sink, expected]);
      if (key !== null) {
        // The comma expression first waits for the save and then reads the text. The raw text is
        // needed here, since the next check looks for the word null anywhere in the file.
        const text = (await fx.advance(300), await fx.text(fileName))!;
        // JSON.stringify writes NaN and both infinities as null, so a null in the text would show
        // that a non-finite number had got through.
        expect(text, `${String(arg)}`).not.toContain('null');
        // Also fails when the key is absent, because undefined is not a number.
        expect(JSON.parse(text)[key]).toBeTypeOf('number');
      }
    }
  });

  // Preset 2 sets the view distance to 600. The NaN call must neither send anything nor move that
  // value, unlike the single settings above, which send the kept value again.
  test('a NaN graphics preset changes nothing; a UI scale that is not finite stores 1.0', () => {
    rs.applyGraphicsPreset(2);
    sent = [];
    rs.applyGraphicsPreset(Number.NaN);
    expect(sent).toEqual([]);
    expect(cs.viewDistanceSetting.value).toBe(600);
    for (const x of [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]) {
      // Starts each pass from 0.8, so the 1.0 read afterwards must come from the call with x and
      // cannot be left from the reset.
      rs.applyUiScale(0.8);
      rs.applyUiScale(x);
      expect(cs.uiScaleSetting.value, String(x)).toBe(1.0);
    }
  });

  test('a number that is not finite, written around the operations, never reaches the file as null', async () => {
    // These three assignments go straight to the notifiers and so skip the checks of the apply
    // operations; the code that builds the file has to cope with them by itself.
    cs.cameraSavedDistanceSetting.value = Number.NaN;
    cs.cameraSavedPitchSetting.value = Number.POSITIVE_INFINITY;
    cs.grassDistanceSetting.value = Number.NaN;
    // Touches an unrelated setting just to get a save; the file holds the other settings too,
    // among them the three bad ones.
    rs.applyShowFps(true);
    const text = (await fx.advance(300), await fx.text(fileName))!;
    expect(text).not.toContain('null');
    const json = JSON.parse(text) as Record<string, unknown>;
    // Two ways of dealing with a bad number are fixed here: the saved camera distance and pitch
    // are written as 5.55 and 10.0, while the grass distance key is left out.
    expect([json.cameraSavedDistance, json.cameraSavedPitch, 'grassDistance' in json]).toEqual([5.55, 10.0, false]);
    // An apply with NaN over a value that is not finite falls back to the initial value.
    rs.applyGrassDistance(Number.NaN);
    expect(cs.grassDistanceSetting.value).toBe(50);
  });

  test('an apply with the value already held still sends it and saves', async () => {
    rs.applyTimeOfDay(1);
    expect(sent).toEqual([['timeOfDay', 1]]);
    await savedFile();
    // No value changed, so this write cannot be owed to a change; the operation itself has to ask
    // for the save.
    expect(fx.writesOf(fileName)).toBe(1);
  });

  // The nearest densities are 0.4 and 0.6, both 0.1 away and outside the tolerance of 0.01, so
  // particleLevelOf(0.5) gives -1 and there is no level to write.
  test('applyFxDensity(0.5) matches no particle level, so the file omits "particleLevel"', async () => {
    rs.applyFxDensity(0.5);
    // applyFxDensity has no save of its own, so another operation is needed to get a file at all.
    rs.applyShowFps(true);
    const file = await savedFile();
    expect(cs.fxDensitySetting.value).toBe(0.5);
    expect('particleLevel' in file).toBe(false);
    // Shows that the file was really filled, so the absent key above is not just the result of an
    // empty object.
    expect(file.showFps).toBe(true);
  });

  test('applySimplifiedSpellFx(false) stores the preset 2', () => {
    // Set directly rather than through an operation, which would add an entry to "sent". Starting
    // at 0 makes the step to 2 visible; the middle preset 1 is skipped when simplified effects are
    // switched off.
    cs.fxPresetSetting.value = 0;
    rs.applySimplifiedSpellFx(false);
    expect(cs.fxPresetSetting.value).toBe(2);
    expect(sent).toEqual([['fxPreset', 2]]);
  });

  test('applyScreenOrientation asks the platform', async () => {
    rs.applyScreenOrientation('auto');
    // The request to the platform is asynchronous; settle lets it arrive before the calls are
    // inspected.
    await fx.settle();
    expect(fx.channelCalls.map((c) => c.args)).toEqual([{ mode: 'auto' }]);
  });

  test('applyShowCloak and applyShowHelm store the flag and are not saved; a failing core is logged', async () => {
    rs.applyShowCloak(false);
    rs.applyShowHelm(false);
    // The flag is stored although the call to the core fails, so the interface keeps the player's
    // choice.
    expect(cs.showCloakSetting.value).toBe(false);
    expect(cs.showHelmSetting.value).toBe(false);
    // One warning for each operation, in call order. The pattern asks for some error text after
    // the colon but leaves its wording open.
    expect(fx.warningTexts()).toEqual([
      expect.stringMatching(/^settings\|切换显示披风失败：.+/),
      expect.stringMatching(/^settings\|切换显示头盔失败：.+/),
    ]);
    await fx.advance(1000);
    expect(fx.writesOf(fileName)).toBe(0);
  });

  test('before anything is installed the operations only store and save', async () => {
    // Takes the recorders out again, so every slot holds the function that does nothing. The
    // operation must then work without any check for an installed sink.
    rs.resetRenderSettingSinks();
    rs.applyViewDistance(500);
    expect(cs.viewDistanceSetting.value).toBe(500);
    expect((await savedFile()).viewDistance).toBe(500);
  });

  test('a sink that throws does not stop the setting or its save', async () => {
    // installRenderSettingSinks merges the given slots into the existing ones, so this replaces
    // the view distance sink and leaves the other nine recorders in place.
    rs.installRenderSettingSinks({
      viewDistanceSink: () => {
        throw new Error('renderer gone');
      },
    });
    expect(() => rs.applyViewDistance(450)).not.toThrow();
    expect(cs.viewDistanceSetting.value).toBe(450);
    // The warning names the slot by its property name, so renaming a sink changes this text.
    expect(fx.warningTexts()).toEqual(['settings|[RenderSettings] 渲染设置回调失败(viewDistanceSink): Error: renderer gone']);
    expect((await savedFile()).viewDistance).toBe(450);
  });
});

describe('graphics presets', () => {
  // The columns are named where the test function takes the row apart. The rows for -1 and 7
  // repeat those for 0 and 3, because the index is clamped to the four presets.
  type Row = [number, number, number, number, number, number, boolean, number];
  test.each<[number, Row]>([
    [-1, [250, 0, 0, 0.2, 0.5, 0.5, true, 0]],
    [0, [250, 0, 0, 0.2, 0.5, 0.5, true, 0]],
    [1, [350, 120, 50, 0.6, 1.0, 1.0, false, 1]],
    [2, [600, 250, 70, 0.8, 1.25, 1.25, false, 2]],
    [3, [800, 400, 100, 1.0, 1.5, 1.5, false, 3]],
    [7, [800, 400, 100, 1.0, 1.5, 1.5, false, 3]],
  ])('applyGraphicsPreset(%d)', async (index, [view, terrain, grass, density, env, _sentEnv, lowRes, filtering]) => {
    rs.applyGraphicsPreset(index);
    expect(cs.viewDistanceSetting.value).toBe(view);
    expect(cs.terrainDetailSetting.value).toBe(terrain);
    expect(cs.grassDistanceSetting.value).toBe(grass);
    expect(cs.fxDensitySetting.value).toBe(density);
    expect(cs.environmentDetailSetting.value).toBe(env);
    expect(cs.textureLowResSetting.value).toBe(lowRes);
    expect(cs.textureFilteringSetting.value).toBe(filtering);
    // The order is part of the expectation: a preset hands over its seven values one after
    // another, with the view distance first and the texture filtering last.
    expect(sent).toEqual([
      ['viewDistance', view],
      ['terrainDetail', terrain],
      ['grassDistance', grass],
      ['fxDensity', density],
      ['environmentDetail', env],
      ['textureLowRes', lowRes],
      ['textureFiltering', filtering],
    ]);
    await savedFile();
    // Seven settings were applied, but their saves fall within one delay and are merged into one
    // write.
    expect(fx.writesOf(fileName)).toBe(1);
  });

  test('each preset names a particle level and the descriptions follow the locale', () => {
    // A preset holds the index of a particle level, not a density. The four presets point at
    // levels 0, 2, 3 and 4, so 0.4 belongs to none of them.
    expect(GraphicsPreset.values.map((p) => ParticleLevel.values[p.particleLevel]!.density)).toEqual([0.2, 0.6, 0.8, 1.0]);
    expect(GraphicsPreset.values[3]!.description).toBe('这些设置可以提供最佳的画面质量，建议仅在高端设备上使用。');
    expect(GraphicsPreset.values[1]!.name).toBe('中');
    // The same preset objects must give English text from here on, so names and descriptions have
    // to be looked up on access and not fixed when the objects are built.
    appLocale.setLocale('enUS');
    expect(GraphicsPreset.values[0]!.description).toBe('Best battery life: disables ground clutter and terrain blending.');
    expect(GraphicsPreset.values[1]!.name).toBe('Fair');
    expect(RenderClarityPreset.values[2]!.summary).toBe('810p base · Mobile default');
    expect(TimeOfDayPreset.values.map((t) => t.clock)).toEqual(['06:00', '12:00', '16:00', '21:00', '00:00']);
  });

  test('texture filtering labels', () => {
    expect(textureFilteringLabels()).toEqual(['三线性', '2×', '4×', '8×', '16×']);
    appLocale.setLocale('enUS');
    expect(textureFilteringLabels()).toEqual(['Trilinear', '2×', '4×', '8×', '16×']);
  });

  // Pins the tolerance on both sides: 0.205 is 0.005 away from 0.2 and still counts as level 0,
  // while 0.215 is 0.015 away and matches nothing.
  test.each([
    [0.2, 0],
    [0.205, 0],
    [0.215, -1],
    [0.5, -1],
    [0.6, 2],
    [0.805, 3],
    [0.995, 4],
    [1.0, 4],
  ])('particleLevelOf(%d) = %d', (density, want) => expect(particleLevelOf(density)).toBe(want));
});

describe('UI scale', () => {
  // The scale is rounded to two decimals and kept within 0.6 and 1.25: 0.777 becomes 0.78 and 2
  // becomes 1.25. NaN and Infinity give 1.0 instead of a bound. With switchToCustom false the
  // automatic flag stays as it was.
  test.each<[number, boolean, boolean, number, boolean]>([
    // value, switchToCustom, auto before, stored, auto after
    [0.777, true, true, 0.78, false],
    [0.775, true, true, 0.78, false],
    [0.785, true, false, 0.79, false],
    [1.0, false, true, 1.0, true],
    [2, true, true, 1.25, false],
    [0.1, true, true, 0.6, false],
    [Number.NaN, true, true, 1.0, false],
    [Number.POSITIVE_INFINITY, true, true, 1.0, false],
  ])('applyUiScale(%d, switchToCustom %s) with auto %s stores %d, auto %s', async (value, switchToCustom, autoBefore, stored, autoAfter) => {
    cs.uiScaleAutoSetting.value = autoBefore;
    rs.applyUiScale(value, { switchToCustom });
    expect(cs.uiScaleSetting.value).toBe(stored);
    expect(cs.uiScaleAutoSetting.value).toBe(autoAfter);
  });

  test('applyUiScale switches automatic scaling off before it stores the scale', () => {
    const seen: boolean[] = [];
    // Notes the automatic flag at the moment the scale changes. Anyone listening to the scale
    // would otherwise see the new number while automatic scaling still counts as on.
    const l = () => seen.push(cs.uiScaleAutoSetting.value);
    cs.uiScaleSetting.addListener(l);
    try {
      rs.applyUiScale(0.9);
    } finally {
      // The notifier is shared by all tests in the file, so the listener is removed even when the
      // operation throws.
      cs.uiScaleSetting.removeListener(l);
    }
    // A single entry also shows that the scale was announced once.
    expect(seen).toEqual([false]);
  });

  // The shorter side is divided by 540 and the longer by 960, and the smaller quotient counts: 800
  // x 360 gives min(0.667, 0.833), rounded to 0.67, and 360 x 800 gives the same. 640 x 320 comes
  // to 0.593 and is raised to 0.6. Insets count first: 915 less 24 on each side leaves 867, but
  // the height still decides with 412 / 540 = 0.76.
  test.each<[number, number, [number, number, number, number], number]>([
    [800, 360, [0, 0, 0, 0], 0.67],
    [900, 500, [0, 0, 0, 0], 0.93],
    [640, 320, [0, 0, 0, 0], 0.6],
    [1280, 800, [0, 0, 0, 0], 1.0],
    [915, 412, [24, 0, 24, 0], 0.76],
    [360, 800, [0, 0, 0, 0], 0.67],
    [1000, 560, [0, 0, 0, 0], 1.0],
    [1000, 560, [0, 10, 0, 0], 1.0], // 1000 x 550: min(550/540, 1000/960) clamped to 1
    [800, 360, [500, 0, 500, 0], 0.67], // insets larger than the width: the full width
    [0, 360, [0, 0, 0, 0], 1.0],
    [Number.NaN, 360, [0, 0, 0, 0], 1.0],
  ])('computeAutoUiScale(%d x %d, insets %j) = %d', (w, h, [left, top, right, bottom], want) => {
    expect(rs.computeAutoUiScale({ width: w, height: h }, { left, top, right, bottom })).toBe(want);
  });

  test.each<[boolean, number, number]>([
    [true, 0.9, 0.67],
    [false, 0.9, 0.9],
    [false, 2, 1.25],
    [false, 0.2, 0.6],
    [false, Number.NaN, 1.0],
    [false, Number.NEGATIVE_INFINITY, 1.0],
  ])('resolveEffectiveUiScale with auto %s and user scale %d on 800 x 360 = %d', (auto, user, want) => {
    // Both notifiers are written directly, so a user scale of 2 or NaN really is stored; the
    // limits must therefore hold again when the scale is read. With the flag on, the stored 0.9 is
    // ignored in favour of the 0.67 computed from the view.
    cs.uiScaleAutoSetting.value = auto;
    cs.uiScaleSetting.value = user;
    expect(rs.resolveEffectiveUiScale({ width: 800, height: 360 }, { left: 0, top: 0, right: 0, bottom: 0 })).toBe(want);
  });
});

describe('render target size', () => {
  // A tier stands for a number of pixels, spread over the shape of the view. Tier 2 has 1440 x 810
  // = 1,166,400 of them, so 2400 x 1080 is scaled by about 0.671 to 1610 x 724. The shape is
  // limited to 4:1, which turns 100 x 10000 into 360 x 1440. A zero or NaN side gives the tier's
  // 16:9 size, and tiers outside 0 to 4 are clamped.
  test.each<[number, number, number, number, number]>([
    [4, 1920, 1080, 1920, 1080],
    [2, 2400, 1080, 1610, 724],
    [0, 1080, 2400, 482, 1074],
    [0, 100, 10000, 360, 1440],
    [2, 1920, 0, 1440, 810],
    [2, Number.NaN, 1080, 1440, 810],
    [9, 1920, 1080, 1920, 1080],
    [-3, 1920, 1080, 960, 540],
    [0, 10000, 100, 1440, 360],
  ])('tier %d on a %d x %d view gives %d x %d', (tier, w, h, rw, rh) => {
    expect(rs.computeRenderSizeForClarity(tier, w, h)).toEqual({ width: rw, height: rh });
  });

  // The fraction is dropped first and an odd result then goes up by one: 66.9 becomes 66 and
  // stays, while 67 becomes 68. Results below 64 are raised to 64.
  test.each([
    [10, 64],
    [63, 64],
    [64, 64],
    [65, 66],
    [66.9, 66],
    [67, 68],
    [101, 102],
  ])('_evenDimClamped(%d) = %d', (x, want) => expect(rs._evenDimClamped(x)).toBe(want));
});

describe('reset operations', () => {
  test('resetVideoResolutionSettings', async () => {
    // Direct assignments do not pass through the sinks, so "sent" is still empty when the reset
    // starts.
    cs.renderClarityTierSetting.value = 0;
    cs.frameRateCapSetting.value = 0;
    cs.showFpsSetting.value = true;
    rs.resetVideoResolutionSettings();
    expect([cs.renderClarityTierSetting.value, cs.frameRateCapSetting.value, cs.showFpsSetting.value]).toEqual([2, 60, false]);
    // Of the three settings, just the render clarity has a sink; the frame rate cap and the FPS
    // display are stored without a send.
    expect(sent).toEqual([['renderClarity', 2]]);
  });

  test('resetVideoEffectsSettings applies the "Fair" preset and full spell effects', () => {
    // Moves all seven preset values away from those of preset 1, so each of them has to be changed
    // back by the reset.
    rs.applyGraphicsPreset(3);
    cs.fxPresetSetting.value = 0;
    sent = [];
    rs.resetVideoEffectsSettings();
    expect([
      cs.viewDistanceSetting.value,
      cs.terrainDetailSetting.value,
      cs.grassDistanceSetting.value,
      cs.fxDensitySetting.value,
      cs.environmentDetailSetting.value,
      cs.textureLowResSetting.value,
      cs.textureFilteringSetting.value,
      cs.fxPresetSetting.value,
    ]).toEqual([350, 120, 50, 0.6, 1.0, false, 1, 2]);
    // Graphics presets leave the spell effect quality alone, so the reset has to set it
    // separately, and does so after the preset's own sends.
    expect(sent.at(-1)).toEqual(['fxPreset', 2]);
  });

  test('resetVideoLightingSettings', () => {
    cs.timeOfDaySetting.value = 4;
    rs.resetVideoLightingSettings();
    expect(cs.timeOfDaySetting.value).toBe(1);
  });

  test('resetInterfaceSystemSettings leaves automatic scaling on at 1.0 and re-sends landscape', async () => {
    rs.resetInterfaceSystemSettings();
    await fx.settle();
    expect(cs.uiScaleAutoSetting.value).toBe(true);
    expect(cs.uiScaleSetting.value).toBe(1.0);
    expect(cs.screenOrientationSetting.value).toBe('landscape');
    // The orientation is passed to the platform by the reset itself, with no earlier orientation
    // call in this test.
    expect(fx.channelCalls.map((c) => c.args)).toEqual([{ mode: 'landscape' }]);
  });

  test('resetInterfaceSystemSettings switches a custom scale back to automatic', () => {
    // This call also switches automatic scaling off, as it does by default. The reset must store
    // 1.0 without that side effect, or switch the flag on again afterwards.
    rs.applyUiScale(0.8);
    rs.resetInterfaceSystemSettings();
    expect(cs.uiScaleAutoSetting.value).toBe(true);
    expect(cs.uiScaleSetting.value).toBe(1.0);
  });

  test('resetInterfaceControlsSettings saves even when nothing changed', async () => {
    // All three start away from their defaults, so the first reset has something to change and the
    // second one has nothing.
    cs.controlScheme.value = 'classic';
    cs.autoSelectTargetSetting.value = false;
    cs.autoSelectFriendlySetting.value = true;
    rs.resetInterfaceControlsSettings();
    expect([cs.controlScheme.value, cs.autoSelectTargetSetting.value, cs.autoSelectFriendlySetting.value]).toEqual(['combatLock', true, false]);
    const file = await savedFile();
    expect(file.controlScheme).toBe('combatLock');
    // Again, with every value already at its default: the file is still written.
    rs.resetInterfaceControlsSettings();
    // The first save was already written by the earlier savedFile call; without that wait between
    // the two resets, both would fall into one delay and the count below would be 1.
    await savedFile();
    expect(fx.writesOf(fileName)).toBe(2);
  });

  // The two resets cover separate groups, helmet and cloak in one and the camera distance in the
  // other, so both calls are needed for the three values. The default distance of 40 lies below
  // the upper bound of 50.
  test('resetInterfaceDisplaySettings and resetInterfaceCameraSettings', () => {
    cs.showHelmSetting.value = false;
    cs.showCloakSetting.value = false;
    cs.cameraMaxDistanceSetting.value = 20;
    rs.resetInterfaceDisplaySettings();
    rs.resetInterfaceCameraSettings();
    expect([cs.showHelmSetting.value, cs.showCloakSetting.value, cs.cameraMaxDistanceSetting.value]).toEqual([true, true, 40]);
  });
});
