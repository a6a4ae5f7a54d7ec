/*
 * Exercises the debounced save of the client settings and the binding of the auto-target options
 * through real notifiers, with the clock, files and lifecycle driven by a fixture. A test changes
 * a notifier, moves the clock or the lifecycle, then counts writes and reads the JSON back.
 * Notifiers and their listeners live at module level and outlast a test, while the fixture is
 * replaced before each one. Tests therefore put changed values back, and the save that this
 * restoring triggers is drained before the next test starts counting.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { appLocale } from '../services/app_locale';
import { audioVolumeChannels } from '../audio/audio_volume_channels';
import * as cs from './client_settings';
import type { ValueNotifier } from '../base/notifier';
import { resetSettingNotifiers, SettingsTestFixture } from './settings_test_fixture';

const fileName = 'client_settings.json';
let fx: SettingsTestFixture;

// Binding happens once for the whole run, because a module flag turns later calls into no-ops. The
// notifiers are reset first, while no save listener is attached to them yet.
beforeAll(() => {
  fx = new SettingsTestFixture();
  resetSettingNotifiers();
  cs.bindClientSettingsPersistence();
});

beforeEach(async () => {
  // Let any save of the previous test finish, then start from a fresh platform.
  await fx.advance(1000);
  // The store asks the platform for its directory and files on every save, so the listeners bound
  // earlier need no rebinding. Write counts start again from zero here.
  fx = new SettingsTestFixture();
});

/** Each persisted value, a value different from its initial one, and how it is stored. */
const persisted: [string, ValueNotifier<unknown>, unknown, string, unknown][] = [
  ['viewDistanceSetting', cs.viewDistanceSetting as ValueNotifier<unknown>, 420, 'viewDistance', 420],
  ['cameraMaxDistanceSetting', cs.cameraMaxDistanceSetting as ValueNotifier<unknown>, 25, 'cameraMaxDistance', 25],
  ['cameraSavedDistanceSetting', cs.cameraSavedDistanceSetting as ValueNotifier<unknown>, 9, 'cameraSavedDistance', 9],
  ['cameraSavedPitchSetting', cs.cameraSavedPitchSetting as ValueNotifier<unknown>, -5, 'cameraSavedPitch', -5],
  ['renderClarityTierSetting', cs.renderClarityTierSetting as ValueNotifier<unknown>, 0, 'renderClarityTier', 0],
  ['autoSelectTargetSetting', cs.autoSelectTargetSetting as ValueNotifier<unknown>, false, 'autoSelectTarget', false],
  ['autoSelectFriendlySetting', cs.autoSelectFriendlySetting as ValueNotifier<unknown>, true, 'autoSelectFriendly', true],
  ['timeOfDaySetting', cs.timeOfDaySetting as ValueNotifier<unknown>, 4, 'timeOfDay', 4],
  ['fxPresetSetting', cs.fxPresetSetting as ValueNotifier<unknown>, 0, 'simplifiedSpellFx', true],
  ['fxDensitySetting', cs.fxDensitySetting as ValueNotifier<unknown>, 1.0, 'particleLevel', 4],
  ['grassDistanceSetting', cs.grassDistanceSetting as ValueNotifier<unknown>, 30, 'grassDistance', 30],
  ['terrainDetailSetting', cs.terrainDetailSetting as ValueNotifier<unknown>, 60, 'terrainDetail', 60],
  ['environmentDetailSetting', cs.environmentDetailSetting as ValueNotifier<unknown>, 0.75, 'environmentDetail', 0.75],
  ['textureLowResSetting', cs.textureLowResSetting as ValueNotifier<unknown>, true, 'textureLowRes', true],
  ['textureFilteringSetting', cs.textureFilteringSetting as ValueNotifier<unknown>, 4, 'textureFiltering', 4],
  ['frameRateCapSetting', cs.frameRateCapSetting as ValueNotifier<unknown>, 0, 'frameRateCap', 0],
  ['showFpsSetting', cs.showFpsSetting as ValueNotifier<unknown>, true, 'showFps', true],
  ['uiScaleAutoSetting', cs.uiScaleAutoSetting as ValueNotifier<unknown>, false, 'uiScaleAuto', false],
  ['uiScaleSetting', cs.uiScaleSetting as ValueNotifier<unknown>, 0.9, 'uiScale', 0.9],
  ['screenOrientationSetting', cs.screenOrientationSetting as ValueNotifier<unknown>, 'auto', 'screenOrientation', 'auto'],
  ['controlScheme', cs.controlScheme as ValueNotifier<unknown>, 'classic', 'controlScheme', 'classic'],
  ['AudioManager.sfxMuted', audioVolumeChannels.sfxMuted as ValueNotifier<unknown>, true, 'sfxMuted', true],
  ['AudioManager.sfxVolume', audioVolumeChannels.sfxVolume as ValueNotifier<unknown>, 0.25, 'sfxVolume', 0.25],
  ['AudioManager.musicMuted', audioVolumeChannels.musicMuted as ValueNotifier<unknown>, true, 'musicMuted', true],
  ['AudioManager.musicVolume', audioVolumeChannels.musicVolume as ValueNotifier<unknown>, 0.75, 'musicVolume', 0.75],
  ['AudioManager.ambienceMuted', audioVolumeChannels.ambienceMuted as ValueNotifier<unknown>, true, 'ambienceMuted', true],
  ['AudioManager.ambienceVolume', audioVolumeChannels.ambienceVolume as ValueNotifier<unknown>, 0.05, 'ambienceVolume', 0.05],
];

describe('the debounced save', () => {
  // Runs once per row of the table. The locale is absent from it because it is a separate source,
  // not a member of the persisted notifier map.
  test.each(persisted)('a change of %s is saved 300 ms later', async (_name, notifier, value, key, stored) => {
    const before = notifier.value;
    notifier.value = value;
    try {
      // One millisecond short of the 300 ms delay, so this pair of steps pins the exact moment of
      // the write.
      await fx.advance(299);
      expect(fx.writesOf(fileName)).toBe(0);
      await fx.advance(1);
      expect(fx.writesOf(fileName)).toBe(1);
      const json = (await fx.json(fileName)) as Record<string, unknown>;
      // The stored form can differ from the notifier's value: preset 0 is saved as
      // simplifiedSpellFx true, and density 1.0 as particle level 4.
      expect(json[key]).toEqual(stored);
    } finally {
      // Restoring is itself a change and restarts the save timer; that write falls into the drain
      // before the next test.
      notifier.value = before;
    }
  });

  test('a change of the locale is saved', async () => {
    appLocale.setLocale('enUS');
    await fx.advance(300);
    expect(((await fx.json(fileName)) as Record<string, unknown>).locale).toBe('enUS');
    appLocale.setLocale('zhCN');
  });

  test('ten changes within 300 ms of each other write the file once, 300 ms after the tenth', async () => {
    // Changes come at 0, 250, ... 2250 ms. Each gap is shorter than 300 ms, so every change
    // restarts the timer before it can fire.
    for (let i = 1; i <= 10; i++) {
      cs.viewDistanceSetting.value = 400 + i;
      await fx.advance(250);
    }
    expect(fx.writesOf(fileName)).toBe(0);
    // The loop ends at 2500 ms, which is 250 ms after the tenth change. Adding 49 gives 2549, and
    // one more reaches 2550 = 2250 + 300.
    await fx.advance(49);
    expect(fx.writesOf(fileName)).toBe(0);
    await fx.advance(1);
    expect(fx.writesOf(fileName)).toBe(1);
    // The record is built when the timer fires, not when a change arrives, so the file holds the
    // last value, 400 + 10.
    expect(((await fx.json(fileName)) as Record<string, unknown>).viewDistance).toBe(410);
    await fx.advance(5000);
    expect(fx.writesOf(fileName)).toBe(1);
    cs.viewDistanceSetting.value = 350;
  });

  test('setting a notifier to the value it holds notifies nobody and schedules no save', async () => {
    let told = 0;
    const l = () => told++;
    cs.timeOfDaySetting.addListener(l);
    const held = cs.timeOfDaySetting.value;
    cs.timeOfDaySetting.value = held;
    cs.timeOfDaySetting.removeListener(l);
    expect(told).toBe(0);
    // Checks the clock directly: a timer started by the assignment would still be waiting at this
    // point.
    expect(fx.clock.pending).toBe(0);
    await fx.advance(1000);
    expect(fx.writesOf(fileName)).toBe(0);
  });

  // The function does not compare values; it restarts the timer whenever it is called.
  test('_scheduleClientSettingsSave saves even when nothing changed', async () => {
    cs._scheduleClientSettingsSave();
    await fx.advance(300);
    expect(fx.writesOf(fileName)).toBe(1);
  });
});

describe('saves never lose a change', () => {
  test('a change waiting for its timer is written at once when the page is hidden, and only once', async () => {
    cs.frameRateCapSetting.value = 90;
    // Only 100 of the 300 ms have passed, so a write seen after the move to the background cannot
    // come from the timer.
    await fx.advance(100);
    fx.lifecycle.moveTo('paused'); // passes inactive and hidden
    await fx.settle();
    expect(fx.writesOf(fileName)).toBe(1);
    expect(((await fx.json(fileName)) as Record<string, unknown>).frameRateCap).toBe(90);
    // Runs well past the original deadline to show that the early write also used up the pending
    // save.
    await fx.advance(1000);
    expect(fx.writesOf(fileName)).toBe(1);
    fx.lifecycle.moveTo('resumed');
    cs.frameRateCapSetting.value = 60;
  });

  test.each(['detached', 'exitRequested'] as const)('a pending change is written on %s', async (event) => {
    cs.showFpsSetting.value = true;
    if (event === 'exitRequested') fx.lifecycle.requestExit();
    else fx.lifecycle.moveTo(event);
    await fx.settle();
    expect(fx.writesOf(fileName)).toBe(1);
    expect(((await fx.json(fileName)) as Record<string, unknown>).showFps).toBe(true);
    cs.showFpsSetting.value = false;
  });

  // Relies on the drain before each test, which leaves no timer waiting.
  test('going to the background with nothing pending writes nothing', async () => {
    fx.lifecycle.moveTo('paused');
    await fx.settle();
    expect(fx.writesOf(fileName)).toBe(0);
  });

  test('two saves never interleave and the later state wins', async () => {
    // The promise executor runs synchronously, so the resolver is assigned before it is used; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    fx.files.gate = new Promise<void>((r) => (release = r));
    cs.viewDistanceSetting.value = 500;
    await fx.advance(300); // the first write starts and is held
    expect(fx.files.activeWrites).toBe(1);
    cs.viewDistanceSetting.value = 600;
    await fx.advance(300); // the second save is due while the first still writes
    expect(fx.files.activeWrites).toBe(1);
    // The gate is cleared before the first write is released, so the queued second write does not
    // meet it.
    fx.files.gate = null;
    release();
    await fx.settle();
    expect(fx.files.maxActiveWrites).toBe(1);
    // The first write carries 500. The second runs after it and carries 600, so the file ends with
    // the later state.
    expect(fx.writesOf(fileName)).toBe(2);
    expect(((await fx.json(fileName)) as Record<string, unknown>).viewDistance).toBe(600);
    cs.viewDistanceSetting.value = 350;
  });

  test('a failed write is logged; the next change tries again and writes the latest state', async () => {
    fx.files.failWrites = () => true;
    cs.grassDistanceSetting.value = 70;
    await fx.advance(300);
    expect(fx.warningTexts()).toEqual([expect.stringMatching(/^settings\|\[ClientSettings\] 保存设置失败: /)]);
    // The save catches the error and only logs it, so the failure shows as a missing file and not
    // as a rejected promise.
    expect(await fx.text(fileName)).toBeNull();
    fx.files.failWrites = null;
    cs.terrainDetailSetting.value = 250;
    await fx.advance(300);
    const json = (await fx.json(fileName)) as Record<string, unknown>;
    // Only the terrain detail changed since the failure, yet 70 is written too, because a save
    // takes a snapshot of all persisted values.
    expect(json.grassDistance).toBe(70);
    expect(json.terrainDetail).toBe(250);
    cs.grassDistanceSetting.value = 50;
    cs.terrainDetailSetting.value = 120;
  });
});

describe('binding', () => {
  test('binding twice adds no second listener', async () => {
    cs.bindClientSettingsPersistence();
    // The debounce would hide a second listener in the file writes; the timer restarts show it.
    const schedule = vi.spyOn(cs._clientSettingsSaveScheduler, 'schedule');
    try {
      cs.uiScaleSetting.value = 0.7;
      // Listeners run synchronously inside the assignment, so the count is final without moving
      // the clock. The spy still calls the real method, which is why one write follows below.
      expect(schedule).toHaveBeenCalledTimes(1);
    } finally {
      schedule.mockRestore();
    }
    await fx.advance(300);
    expect(fx.writesOf(fileName)).toBe(1);
    cs.uiScaleSetting.value = 1.0;
  });

  test('the auto-target options are sent at bind and on every change; a failing core is logged', async () => {
    // No native core is open here: every call fails and is logged.
    cs.bindAutoTargetSettings();
    // Binding sends the current options straight away, which accounts for this first warning
    // before any setting has changed.
    expect(fx.warningTexts()).toEqual([expect.stringMatching(/^settings\|同步自动选择目标设置失败：.+/)]);
    cs.autoSelectFriendlySetting.value = true;
    expect(fx.warnings).toHaveBeenCalledTimes(2);
    cs.autoSelectFriendlySetting.value = true; // unchanged: no call
    expect(fx.warnings).toHaveBeenCalledTimes(2);
    // The failed call is caught inside the listener, so the setting keeps its new value.
    expect(cs.autoSelectFriendlySetting.value).toBe(true);
    cs.autoSelectFriendlySetting.value = false;
  });
});
