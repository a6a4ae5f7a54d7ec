/*
 * Checks how the client settings travel between a JSON file, the settings record and the module's
 * notifiers, and how the screen orientation reaches the platform. Most loading tests put a file
 * into the fixture's file system, load it, and compare a snapshot of the notifiers with the
 * expected values. The notifiers and the app locale are shared by the whole module, so they are
 * reset before each test. Warnings and channel calls are recorded by the fixture, which lets a
 * test tell a value that is quietly clamped or ignored from a file that is rejected as a whole.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { appLocale } from '../services/app_locale';
import { audioVolumeChannels } from '../audio/audio_volume_channels';
import * as cs from './client_settings';
import { ClientSettings, ClientSettingsStore, loadClientSettings } from './client_settings';
import { resetSettingNotifiers, SettingsTestFixture } from './settings_test_fixture';

const fileName = 'client_settings.json';
let fx: SettingsTestFixture;

beforeEach(() => {
  fx = new SettingsTestFixture();
  // The notifiers belong to the settings module and outlive a test, so a value loaded by one test
  // would otherwise be the starting value of the next.
  resetSettingNotifiers();
  appLocale.setLocale('zhCN');
});

afterEach(() => {
  appLocale.setLocale('zhCN');
});

/** The values of the notifiers that a load writes. */
const snapshot = () => cs.clientSettingValues();

/**
 * The keys are those of the notifiers, not of the file: fxPreset and fxDensity stand where the
 * file has simplifiedSpellFx and particleLevel.
 */
const initial = {
  viewDistance: 350,
  cameraMaxDistance: 40,
  cameraSavedDistance: 5.55,
  cameraSavedPitch: 10,
  renderClarityTier: 2,
  autoSelectTarget: true,
  autoSelectFriendly: false,
  timeOfDay: 1,
  fxPreset: 2,
  fxDensity: 0.6,
  grassDistance: 50,
  terrainDetail: 120,
  environmentDetail: 1,
  textureLowRes: false,
  textureFiltering: 1,
  frameRateCap: 60,
  showFps: false,
  uiScaleAuto: true,
  uiScale: 1,
  screenOrientation: 'landscape',
  controlScheme: 'combatLock',
  locale: 'zhCN',
  sfxMuted: false,
  sfxVolume: 0.8,
  musicMuted: false,
  musicVolume: 0.5,
  ambienceMuted: false,
  ambienceVolume: 0.5,
};

/** A file with a value for every key, none of them the initial one. */
const fullFile = {
  viewDistance: 600,
  cameraMaxDistance: 30,
  cameraSavedDistance: 12,
  cameraSavedPitch: -20,
  renderClarityTier: 4,
  autoSelectTarget: false,
  autoSelectFriendly: true,
  timeOfDay: 3,
  particleLevel: 0,
  simplifiedSpellFx: true,
  grassDistance: 70,
  terrainDetail: 250,
  frameRateCap: 30,
  showFps: true,
  environmentDetail: 1.25,
  textureLowRes: true,
  textureFiltering: 3,
  uiScaleAuto: false,
  uiScale: 0.8,
  screenOrientation: 'portrait',
  controlScheme: 'classic',
  locale: 'enUS',
  sfxMuted: true,
  sfxVolume: 0.3,
  musicMuted: true,
  musicVolume: 0.2,
  ambienceMuted: true,
  ambienceVolume: 0.1,
};

/**
 * Null writes nothing, which serves both the case without a file and the case where a folder
 * already sits at the file's path.
 */
async function loadFrom(content: string | Uint8Array | null): Promise<void> {
  if (content !== null) await fx.put(fileName, content);
  await loadClientSettings();
  // The orientation request is not awaited by its caller, so channel calls and warnings are
  // checked only after settling.
  await fx.settle();
}

describe('loading the client settings file', () => {
  test('before any load every persisted notifier holds its initial value', () => {
    expect(snapshot()).toEqual(initial);
  });

  test('no file: every notifier keeps its initial value, landscape is sent once, no locale, no log', async () => {
    await loadFrom(null);
    expect(snapshot()).toEqual(initial);
    // The locale notifier reads zhCN here as well; this flag alone tells that the value did not
    // come from the file.
    expect(cs.clientSettingsHasLocale).toBe(false);
    const orientation = fx.channelCalls.filter((c) => c.method === 'setScreenOrientation');
    // Comparing the whole filtered list also proves that the mode was sent just once.
    expect(orientation).toEqual([{ channel: 'com.korvast.game/system', method: 'setScreenOrientation', args: { mode: 'landscape' } }]);
    expect(fx.warnings).not.toHaveBeenCalled();
  });

  test('a full file sets every notifier', async () => {
    await loadFrom(JSON.stringify(fullFile));
    // Two values are translated on the way in: particleLevel 0 becomes a density of 0.2, and
    // simplifiedSpellFx true becomes preset 0. The listed values replace all 28 initial ones, so a
    // key that the load skipped would show up here.
    expect(snapshot()).toEqual({
      ...initial,
      viewDistance: 600,
      cameraMaxDistance: 30,
      cameraSavedDistance: 12,
      cameraSavedPitch: -20,
      renderClarityTier: 4,
      autoSelectTarget: false,
      autoSelectFriendly: true,
      timeOfDay: 3,
      fxPreset: 0,
      fxDensity: 0.2,
      grassDistance: 70,
      terrainDetail: 250,
      environmentDetail: 1.25,
      textureLowRes: true,
      textureFiltering: 3,
      frameRateCap: 30,
      showFps: true,
      uiScaleAuto: false,
      uiScale: 0.8,
      screenOrientation: 'portrait',
      controlScheme: 'classic',
      locale: 'enUS',
      sfxMuted: true,
      sfxVolume: 0.3,
      musicMuted: true,
      musicVolume: 0.2,
      ambienceMuted: true,
      ambienceVolume: 0.1,
    });
    expect(cs.clientSettingsHasLocale).toBe(true);
    // Only the last call counts here, since it decides the orientation the platform is left with.
    expect(fx.channelCalls.at(-1)?.args).toEqual({ mode: 'portrait' });
    expect(fx.warnings).not.toHaveBeenCalled();
  });

  // Each case: the file's keys over a full file, and what the notifiers then hold.
  test.each<[string, Record<string, unknown>, Partial<typeof initial>]>([
    ['timeOfDay 2.5 rounds half away from zero', { timeOfDay: 2.5 }, { timeOfDay: 3 }],
    ['timeOfDay 9 is clamped', { timeOfDay: 9 }, { timeOfDay: 4 }],
    ['timeOfDay -2.5 rounds to -3 and is clamped', { timeOfDay: -2.5 }, { timeOfDay: 0 }],
    ['renderClarityTier 3.5 gives 4', { renderClarityTier: 3.5 }, { renderClarityTier: 4 }],
    ['renderClarityTier -7 gives 0', { renderClarityTier: -7 }, { renderClarityTier: 0 }],
    ['textureFiltering 9 gives 4', { textureFiltering: 9 }, { textureFiltering: 4 }],
    ['textureFiltering 0.5 gives 1', { textureFiltering: 0.5 }, { textureFiltering: 1 }],
    ['particleLevel 7 is ignored', { particleLevel: 7 }, { fxDensity: 0.6 }],
    ['particleLevel -1 is ignored', { particleLevel: -1 }, { fxDensity: 0.6 }],
    ['particleLevel 3 gives 0.8', { particleLevel: 3 }, { fxDensity: 0.8 }],
    ['particleLevel 3.5 rounds to 4', { particleLevel: 3.5 }, { fxDensity: 1.0 }],
    ['simplifiedSpellFx false gives preset 2', { simplifiedSpellFx: false }, { fxPreset: 2 }],
    ['simplifiedSpellFx null gives preset 2', { simplifiedSpellFx: null }, { fxPreset: 2 }],
    ['uiScale 2 gives 1.25', { uiScale: 2 }, { uiScale: 1.25 }],
    ['uiScale 0.777 is not rounded at load', { uiScale: 0.777 }, { uiScale: 0.777 }],
    ['uiScale 0.1 gives 0.6', { uiScale: 0.1 }, { uiScale: 0.6 }],
    ['frameRateCap -5 gives 0', { frameRateCap: -5 }, { frameRateCap: 0 }],
    ['frameRateCap 0 stays 0', { frameRateCap: 0 }, { frameRateCap: 0 }],
    ['screenOrientation "Portrait" gives landscape', { screenOrientation: 'Portrait' }, { screenOrientation: 'landscape' }],
    ['screenOrientation "auto" gives auto', { screenOrientation: 'auto' }, { screenOrientation: 'auto' }],
    ['controlScheme "Classic" gives combatLock', { controlScheme: 'Classic' }, { controlScheme: 'combatLock' }],
    ['cameraMaxDistance 30 pulls a saved 60 in', { cameraMaxDistance: 30, cameraSavedDistance: 60 }, { cameraMaxDistance: 30, cameraSavedDistance: 30 }],
    ['cameraMaxDistance 100 gives 50', { cameraMaxDistance: 100, cameraSavedDistance: 80 }, { cameraMaxDistance: 50, cameraSavedDistance: 50 }],
    ['cameraSavedDistance 0.1 gives 0.5', { cameraSavedDistance: 0.1 }, { cameraSavedDistance: 0.5 }],
    ['cameraMaxDistance 3 gives 15', { cameraMaxDistance: 3, cameraSavedDistance: 20 }, { cameraMaxDistance: 15, cameraSavedDistance: 15 }],
    ['cameraSavedPitch 120 gives 89', { cameraSavedPitch: 120 }, { cameraSavedPitch: 89 }],
    ['cameraSavedPitch -120 gives -89', { cameraSavedPitch: -120 }, { cameraSavedPitch: -89 }],
    ['viewDistance 10 gives 177', { viewDistance: 10 }, { viewDistance: 177 }],
    ['viewDistance 5000 gives 800', { viewDistance: 5000 }, { viewDistance: 800 }],
    ['grassDistance 300 gives 100', { grassDistance: 300 }, { grassDistance: 100 }],
    ['terrainDetail -4 gives 0', { terrainDetail: -4 }, { terrainDetail: 0 }],
    ['environmentDetail 3 gives 1.5', { environmentDetail: 3 }, { environmentDetail: 1.5 }],
    ['environmentDetail 0.1 gives 0.5', { environmentDetail: 0.1 }, { environmentDetail: 0.5 }],
    ['a volume of 1.7 gives 1', { sfxVolume: 1.7 }, { sfxVolume: 1 }],
    ['a volume of -1 gives 0', { musicVolume: -1 }, { musicVolume: 0 }],
    ['an overflowing real is clamped', { viewDistance: '<1e400>' }, { viewDistance: 800 }],
    ['an overflowing negative real is clamped', { cameraSavedPitch: '<-1e400>' }, { cameraSavedPitch: -89 }],
    ['an overflowing volume counts as absent', { ambienceVolume: '<-1e400>' }, { ambienceVolume: 0.5 }],
    ['an overflowing UI scale counts as absent', { uiScale: '<1e400>' }, { uiScale: 1 }],
    // A huge but finite number is still a number: rounded, then clamped like any other.
    ['a huge time of day is clamped', { timeOfDay: 1e300 }, { timeOfDay: 4 }],
    ['a huge negative clarity tier is clamped', { renderClarityTier: -1e300 }, { renderClarityTier: 0 }],
    ['a huge frame-rate cap is kept (no upper bound)', { frameRateCap: 1e300 }, { frameRateCap: 1e300 }],
    ['a huge particle level is ignored', { particleLevel: 1e300 }, { fxDensity: 0.6 }],
  ])('%s', async (_name, keys, want) => {
    // Start from a file whose other values are known, to see only the effect of the case.
    // "<...>" stands for a number lexeme that JSON.stringify cannot write (it overflows a double).
    const base = { ...fullFile, particleLevel: 2, ...keys };
    // Taking off the quotes turns "<1e400>" into the bare number 1e400, which JSON.parse reads as
    // Infinity. The cases show two treatments of it: a view distance is clamped to 800 and a pitch
    // of -1e400 to -89, while a volume or UI scale counts as absent and keeps the notifier's
    // value, 0.5 and 1.
    await loadFrom(JSON.stringify(base).replace(/"<([^>]*)>"/g, '$1'));
    // Integers are rounded first and clamped afterwards: a time of day of 2.5 becomes 3, and -2.5
    // becomes -3 and then 0. The saved camera distance is limited by the maximum after that has
    // been clamped itself: a maximum of 100 becomes 50 and pulls a saved 80 down to 50, and a
    // maximum of 3 becomes 15 and pulls a saved 20 down to 15.
    const got = snapshot();
    // Only the keys named by the case are compared, as the rest come from the full file. toBe uses
    // Object.is, so a clamp that produced -0 instead of 0 would fail.
    for (const [k, v] of Object.entries(want)) expect(got[k as keyof typeof got], k).toBe(v);
    // A number out of range is corrected or ignored without a log line; a value of the wrong type
    // is what produces a warning.
    expect(fx.warnings).not.toHaveBeenCalled();
  });

  test.each([
    ['"en" is not a locale', 'en'],
    ['"enus" is not exact', 'enus'],
    ['" zhCN" is not exact', ' zhCN'],
  ])('%s: the locale is left alone and clientSettingsHasLocale is false', async (_name, locale) => {
    await loadFrom(JSON.stringify({ locale }));
    expect(appLocale.locale).toBe('zhCN');
    // For ' zhCN' the locale would read zhCN even if the text had been trimmed and accepted, so
    // this flag is the check that proves the refusal.
    expect(cs.clientSettingsHasLocale).toBe(false);
  });

  test('absent audio values leave the channels as they are', async () => {
    // 0.35 is neither the initial 0.5 nor a value in the file, so a load that wrote a default over
    // the channel would be noticed.
    audioVolumeChannels.musicVolume.value = 0.35;
    await loadFrom(JSON.stringify({ sfxVolume: 0.4 }));
    expect(audioVolumeChannels.sfxVolume.value).toBe(0.4);
    expect(audioVolumeChannels.musicVolume.value).toBe(0.35);
  });

  test('an absent particle level keeps the density the notifier holds', async () => {
    // 0.4 differs from the initial 0.6 for the same reason: the load must leave the density
    // untouched, not set it back to its default.
    cs.fxDensitySetting.value = 0.4;
    await loadFrom(JSON.stringify({ viewDistance: 400 }));
    expect(cs.fxDensitySetting.value).toBe(0.4);
  });

  // Files that make the whole file fall back to the defaults, with one warning.
  test.each<[string, string | Uint8Array]>([
    ['a text for a number', JSON.stringify({ ...fullFile, viewDistance: 'far' })],
    ['a number for a flag', JSON.stringify({ ...fullFile, showFps: 1 })],
    ['a flag for a text', JSON.stringify({ ...fullFile, locale: true })],
    ['a number for a text', JSON.stringify({ ...fullFile, screenOrientation: 1 })],
    ['a list for a number', JSON.stringify({ ...fullFile, uiScale: [1] })],
    ['an object for a flag', JSON.stringify({ ...fullFile, uiScaleAuto: {} })],
    ['a text for an integer', JSON.stringify({ ...fullFile, timeOfDay: '2' })],
    ['an integer that overflows', JSON.stringify({ ...fullFile, frameRateCap: 1 }).replace('"frameRateCap":1,', '"frameRateCap":1e400,')],
    ['broken JSON', '{"viewDistance": 400,'],
    ['an empty file', ''],
    ['invalid UTF-8', Uint8Array.of(0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d)],
  ])('%s: defaults for every key and one warning', async (_name, content) => {
    // An integer of 1e400 rejects the file, although 1e300 is accepted for the same key in the
    // table above. The first is parsed as Infinity, which cannot be rounded to an integer; the
    // second is finite and has no upper bound to meet.
    await loadFrom(content);
    // One bad value costs the whole file: the other entries of the full file are valid and differ
    // from the initial ones, yet none of them is applied.
    expect(snapshot()).toEqual(initial);
    expect(cs.clientSettingsHasLocale).toBe(false);
    expect(fx.warnings).toHaveBeenCalledTimes(1);
    const [tag, message] = fx.warnings.mock.calls[0]!;
    expect(tag).toBe('settings');
    expect(message.startsWith('[ClientSettings] 读取设置失败: ')).toBe(true);
    // Only the presence of a reason after the prefix is required, because its wording differs with
    // the kind of failure.
    expect(message.length).toBeGreaterThan('[ClientSettings] 读取设置失败: '.length);
  });

  test.each([
    ['a JSON array', '[1, 2, 3]'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['a JSON text', '"viewDistance"'],
  ])('%s as the whole file: the defaults and no log line', async (_name, content) => {
    await loadFrom(content);
    expect(snapshot()).toEqual(initial);
    // These texts are valid JSON without being an object, so they count as a file without
    // settings. Broken JSON, in contrast, is logged.
    expect(fx.warnings).not.toHaveBeenCalled();
  });

  test('a file that is a folder is a read error: defaults and one warning', async () => {
    // A folder at the file's path makes the read itself fail. Unlike a missing file, which is
    // normal and silent, this is logged.
    await fx.files.mkdirs(fx.path(fileName));
    await loadFrom(null);
    expect(snapshot()).toEqual(initial);
    expect(fx.warnings).toHaveBeenCalledTimes(1);
  });

  test('extra keys and a key named __proto__ are ignored', async () => {
    // The text is written by hand because __proto__ in an object literal would set the prototype,
    // and JSON.stringify would then not write the key. JSON.parse makes it an ordinary own key.
    // The nested viewDistance has a wrong type, so reading it by mistake would reject the file.
    await loadFrom('{"__proto__":{"viewDistance":"x"},"other":[1],"viewDistance":500}');
    expect(cs.viewDistanceSetting.value).toBe(500);
    expect(fx.warnings).not.toHaveBeenCalled();
  });

  test('loading notifies only the notifiers whose value changed', async () => {
    let pitchNotified = 0;
    let distanceNotified = 0;
    const onPitch = () => pitchNotified++;
    const onDistance = () => distanceNotified++;
    cs.cameraSavedPitchSetting.addListener(onPitch);
    cs.viewDistanceSetting.addListener(onDistance);
    try {
      // A pitch of 10 equals the initial value and must stay silent, while the distance goes from
      // 350 to 420 in a single change.
      await loadFrom(JSON.stringify({ cameraSavedPitch: 10, viewDistance: 420 }));
    } finally {
      // The notifiers are shared with the later tests, so the listeners are removed even when the
      // load fails.
      cs.cameraSavedPitchSetting.removeListener(onPitch);
      cs.viewDistanceSetting.removeListener(onDistance);
    }
    expect(pitchNotified).toBe(0);
    expect(distanceNotified).toBe(1);
  });
});

describe('ClientSettings JSON', () => {
  test('the defaults record writes only the always-written keys', () => {
    // Comparing the text rather than the object also fixes the order of the seven keys. The
    // optional fields are undefined in the defaults and do not appear at all.
    expect(JSON.stringify(ClientSettings.defaults.toJson())).toBe(
      '{"viewDistance":350,"cameraMaxDistance":40,"cameraSavedDistance":5.55,"cameraSavedPitch":10,"autoSelectTarget":true,"autoSelectFriendly":false,"timeOfDay":1}',
    );
  });

  test('missing keys and nulls take the defaults of the always-present fields', () => {
    // A null is treated like a missing key, not as a wrong type.
    const s = ClientSettings.fromJson({ viewDistance: null, timeOfDay: null, autoSelectTarget: null });
    expect(s.viewDistance).toBe(350);
    expect(s.timeOfDay).toBe(1);
    expect(s.autoSelectTarget).toBe(true);
    // Optional fields stay undefined instead of taking a default. That is how a load can tell an
    // absent value and leave the notifier as it is.
    expect(s.renderClarityTier).toBeUndefined();
    expect(s.particleLevel).toBeUndefined();
  });

  test('a written file reads back as the same record, keys in file order', () => {
    const s = ClientSettings.fromJson(fullFile);
    const json = s.toJson();
    // toEqual on two objects ignores the order of their keys, so the order is compared separately
    // as arrays.
    expect(Object.keys(json)).toEqual(Object.keys(fullFile));
    expect(ClientSettings.fromJson(json).toJson()).toEqual(json);
  });

  test('a wrong type throws, naming the key', () => {
    // The text '10' is not converted to a number. The record throws here, and it is the load that
    // turns such an error into defaults and one warning.
    expect(() => ClientSettings.fromJson({ cameraSavedPitch: '10' })).toThrow(/cameraSavedPitch/);
  });
});

describe('the snapshot and the store', () => {
  test('_currentClientSettings holds all 28 keys, particleLevel only while the density matches a level', () => {
    const json = cs._currentClientSettings().toJson();
    // This is the order of the keys in the written file, and the same order as in the full file
    // above.
    expect(Object.keys(json)).toEqual([
      'viewDistance', 'cameraMaxDistance', 'cameraSavedDistance', 'cameraSavedPitch', 'renderClarityTier',
      'autoSelectTarget', 'autoSelectFriendly', 'timeOfDay', 'particleLevel', 'simplifiedSpellFx', 'grassDistance',
      'terrainDetail', 'frameRateCap', 'showFps', 'environmentDetail', 'textureLowRes', 'textureFiltering',
      'uiScaleAuto', 'uiScale', 'screenOrientation', 'controlScheme', 'locale', 'sfxMuted', 'sfxVolume',
      'musicMuted', 'musicVolume', 'ambienceMuted', 'ambienceVolume',
    ]);
    // The level is derived back from the density: the initial 0.6 is level 2. In the same way the
    // initial preset 2 gives simplifiedSpellFx false in the next check.
    expect(json.particleLevel).toBe(2);
    expect(json.simplifiedSpellFx).toBe(false);
    expect(json.locale).toBe('zhCN');
    // 0.5 lies between the densities of two levels, so no level can stand for it and the key is
    // left out. A later load of such a file keeps the density the notifier holds.
    cs.fxDensitySetting.value = 0.5;
    expect('particleLevel' in cs._currentClientSettings().toJson()).toBe(false);
    // The match allows a small deviation: 0.805 still counts as 0.8, which is level 3.
    cs.fxDensitySetting.value = 0.805;
    expect(cs._currentClientSettings().toJson().particleLevel).toBe(3);
  });

  test('save then load gives back the same values', async () => {
    await loadFrom(JSON.stringify(fullFile));
    await ClientSettingsStore.instance.save(cs._currentClientSettings());
    const written = (await fx.json(fileName)) as Record<string, unknown>;
    // The two translated values must survive the way back: density 0.2 is written as particleLevel
    // 0 again, and preset 0 as simplifiedSpellFx true.
    expect(written).toEqual({ ...fullFile });
    // Without this reset the notifiers would still hold the values of the first load, and the
    // checks below would pass even if the second load did nothing.
    resetSettingNotifiers();
    appLocale.setLocale('zhCN');
    await loadClientSettings();
    expect(snapshot().viewDistance).toBe(600);
    expect(snapshot().locale).toBe('enUS');
  });

  test('a failed save is logged and leaves the old file', async () => {
    // The old file has to be in place before writes are made to fail.
    await fx.put(fileName, '{"viewDistance":500}');
    fx.files.failWrites = () => true;
    // The save resolves despite the failed write; the caller learns of the failure only through
    // the log.
    await ClientSettingsStore.instance.save(cs._currentClientSettings());
    expect(fx.warnings).toHaveBeenCalledTimes(1);
    expect(fx.warnings.mock.calls[0]![1]).toMatch(/^\[ClientSettings\] 保存设置失败: FileSystemError: write failed/);
    expect(await fx.text(fileName)).toBe('{"viewDistance":500}');
  });

  test('load and save never throw without a platform file system', async () => {
    // The getter throws as soon as the file system is asked for, before any read or write begins,
    // so load and save have to cover that access with their error handling too.
    const broken = { get files(): never { throw new Error('no files'); }, appSupportDir: '/x' };
    const { installPlatform } = await import('../platform/platform');
    installPlatform(broken as never);
    // toBe demands the shared defaults object itself, not a record with equal values.
    await expect(ClientSettingsStore.instance.load()).resolves.toBe(ClientSettings.defaults);
    await expect(ClientSettingsStore.instance.save(ClientSettings.defaults)).resolves.toBeUndefined();
    // One warning comes from the load and one from the save.
    expect(fx.warnings).toHaveBeenCalledTimes(2);
  });
});

describe('the screen orientation request', () => {
  test('a failing platform answer is logged with the mode', async () => {
    // The answer must be set before the request is made, because the request goes out at once and
    // is only settled afterwards.
    fx.reply = () => ({ error: { code: 'unavailable', message: 'no orientation here' } });
    cs._applySystemOrientation('portrait');
    await fx.settle();
    // The fixture joins the tag and the message with a bar, so this checks both, and the list
    // shows that nothing else was logged.
    expect(fx.warningTexts()).toEqual([
      'settings|[Orientation] 设置系统方向失败(portrait): PlatformException(unavailable, no orientation here, null)',
    ]);
  });

  test('no handler on the platform is logged too', async () => {
    // A null reply stands for a platform without a handler, which surfaces as a
    // MissingPluginException rather than a PlatformException.
    fx.reply = () => null;
    cs._applySystemOrientation('auto');
    await fx.settle();
    expect(fx.warningTexts()[0]).toMatch(/^settings\|\[Orientation\] 设置系统方向失败\(auto\): MissingPluginException/);
  });

  test('a success logs nothing and the mode crosses as a map', async () => {
    cs._applySystemOrientation('landscape');
    await fx.settle();
    // The complete list of calls is compared, so a second request or one on another channel would
    // fail.
    expect(fx.channelCalls).toEqual([{ channel: 'com.korvast.game/system', method: 'setScreenOrientation', args: { mode: 'landscape' } }]);
    expect(fx.warnings).not.toHaveBeenCalled();
  });

  test('a device that cannot lock the orientation is answered quietly, with no warning', async () => {
    // The refusal arrives as a successful answer with the value 'notSupported', not as an error,
    // and therefore causes no warning.
    fx.reply = () => ({ success: 'notSupported' });
    cs._applySystemOrientation('portrait');
    await fx.settle();
    expect(fx.warnings).not.toHaveBeenCalled();
  });
});

describe('the notifiers that are not saved', () => {
  // Read before any test of this file writes them.
  test.each<[string, unknown, () => unknown]>([
    ['showCloakSetting', true, () => cs.showCloakSetting.value],
    ['showHelmSetting', true, () => cs.showHelmSetting.value],
    ['effectiveViewDistanceSetting', null, () => cs.effectiveViewDistanceSetting.value],
    ['viewDistanceLimitSetting', null, () => cs.viewDistanceLimitSetting.value],
    ['loadedTextureLowResSetting', null, () => cs.loadedTextureLowResSetting.value],
    ['maxTextureFilteringSetting', 4, () => cs.maxTextureFilteringSetting.value],
    ['currentRenderResolution', null, () => cs.currentRenderResolution.value],
    ['networkLatencyMs', null, () => cs.networkLatencyMs.value],
    ['activeSpec', 0, () => cs.activeSpec.value],
    ['talentsRevision', 0, () => cs.talentsRevision.value],
    ['spellbookRevision', 0, () => cs.spellbookRevision.value],
    ['autoshotStartedRevision', 0, () => cs.autoshotStartedRevision.value],
    ['autoshotStoppedRevision', 0, () => cs.autoshotStoppedRevision.value],
  ])('%s starts as %j', (_name, want, read) => expect(read()).toBe(want));

  test('a load leaves them alone', async () => {
    // False is the opposite of the starting value, so a load that set this notifier back to true
    // would be caught. The cloak notifier is not touched and covers the other direction.
    cs.showHelmSetting.value = false;
    await loadFrom(JSON.stringify(fullFile));
    expect(cs.showHelmSetting.value).toBe(false);
    expect(cs.showCloakSetting.value).toBe(true);
  });

  test('the render resolution compares by width and height', () => {
    let told = 0;
    const l = () => told++;
    cs.currentRenderResolution.addListener(l);
    try {
      cs.currentRenderResolution.value = { width: 1610, height: 724 };
      // This is a new object with the same width and height; compared by identity it would notify
      // once more.
      cs.currentRenderResolution.value = { width: 1610, height: 724 };
      cs.currentRenderResolution.value = { width: 1440, height: 810 };
      cs.currentRenderResolution.value = null;
    } finally {
      cs.currentRenderResolution.removeListener(l);
    }
    // Four assignments give three notifications: the first size, the change to 1440 by 810, and
    // the change to null.
    expect(told).toBe(3);
  });
});

describe('helpers', () => {
  // The maximum is first brought into the range 15 to 50, then the distance into 0.5 up to that
  // maximum. So (80, 100) gives 50 and (20, 3) gives 15, while (10, 3) stays 10 because it is
  // already below the raised maximum of 15.
  test.each([
    [60, 30, 30],
    [0.1, 40, 0.5],
    [20, 100, 20],
    [80, 100, 50],
    [20, 3, 15],
    [10, 3, 10],
  ])('clampCameraDistanceToMax(%d, %d) = %d', (d, max, want) => expect(cs.clampCameraDistanceToMax(d, max)).toBe(want));

  test('the screen orientation and control scheme labels follow the locale', () => {
    expect(cs.screenOrientationPrefLabel('portrait')).toBe('竖屏');
    expect(cs.controlSchemeLabel('combatLock')).toBe('战斗锁定');
    // The labels are looked up at each call, so the switch takes effect at once; the two checks
    // above ran under zhCN, set before each test.
    appLocale.setLocale('enUS');
    expect(cs.screenOrientationPrefLabel('auto')).toBe('Auto');
    expect(cs.controlSchemeLabel('classic')).toBe('Classic');
  });
});
