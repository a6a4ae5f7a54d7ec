/*
 * Drives the start-up's settings step and the flush against the fixture's files, with a counting
 * loader in place of the real one. The cases that look at flags import the registry themselves
 * afterwards: they get the instance the loader already evaluated, or evaluate it then if no loader
 * did. That order matters, because evaluating the registry announces it to the slot and decides
 * which path a later step takes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each case starts with neither the slot nor the registry evaluated, as the page's first script has it.
type Slot = typeof import('./addon_settings_slot');
type Registry = typeof import('./addon_manager');
type Fixture = InstanceType<(typeof import('../settings/settings_test_fixture'))['SettingsTestFixture']>;

let slot: Slot;
let fx: Fixture;
const file = 'addons_settings.json';

beforeEach(async () => {
  // The slot keeps the arrived registry and its load-on-arrival flag in module variables, so
  // without this reset one case would leak into the next. The imports below must follow it to
  // share the same fresh modules.
  vi.resetModules();
  const { SettingsTestFixture } = await import('../settings/settings_test_fixture');
  fx = new SettingsTestFixture();
  slot = await import('./addon_settings_slot');
});

/** A loader of the registry that counts its calls. */
function registryLoader(): { load: () => Promise<Registry>; calls: () => number } {
  let calls = 0;
  return {
    load: () => {
      calls++;
      return import('./addon_manager');
    },
    calls: () => calls,
  };
}

describe("the start-up's add-on settings step", () => {
  it('on a profile without a settings file leaves the registry out, and a flush has nothing to write', async () => {
    const loader = registryLoader();
    await slot.loadAddonSettings(loader.load);
    expect(loader.calls()).toBe(0);
    await slot.flushAddonSettings();
    expect(fx.files.writes).toEqual([]);
  });

  // Either name alone is enough, since the slot asks for the path first and then for the path with
  // .tmp.
  it.each([
    ['the settings file', file],
    ['only the temporary file of an unfinished save', file + '.tmp'],
  ])('with %s loads the registry and applies the file before it completes', async (_what, name) => {
    await fx.put(name, JSON.stringify({ enabled: { hourmark: false } }));
    const loader = registryLoader();
    await slot.loadAddonSettings(loader.load);
    expect(loader.calls()).toBe(1);
    const { AddonManager } = await import('./addon_manager');
    expect(AddonManager.instance.isEnabled('hourmark')).toBe(false);
    // The file names only hourmark, so battle_alert keeps its default.
    expect(AddonManager.instance.isEnabled('battle_alert')).toBe(true);
  });

  it("takes the start-up's earlier answer about the files instead of asking again", async () => {
    await fx.put(file, JSON.stringify({ enabled: { hourmark: false } }));
    const loader = registryLoader();
    // An earlier answer that no file is there loads nothing, though one is there now.
    await slot.loadAddonSettings(loader.load, Promise.resolve(false));
    expect(loader.calls()).toBe(0);
    // The registry is still null after the first call, so this true answer leads to the single
    // load.
    await slot.loadAddonSettings(loader.load, slot.addonSettingsFileMayExist());
    const { AddonManager } = await import('./addon_manager');
    expect([loader.calls(), AddonManager.instance.isEnabled('hourmark')]).toEqual([1, false]);
  });

  it('with the registry in already has it read its file (none here) and flushes through it', async () => {
    const { AddonManager } = await import('./addon_manager');
    // The spies go in after the import, so only calls made by the step and the flush count.
    const load = vi.spyOn(AddonManager.instance, 'load');
    const flush = vi.spyOn(AddonManager.instance, 'flush');
    const loader = registryLoader();
    await slot.loadAddonSettings(loader.load);
    await slot.flushAddonSettings();
    expect([loader.calls(), load.mock.calls.length, flush.mock.calls.length]).toEqual([0, 1, 1]);
  });

  it('fails when the registry cannot be loaded, and the registry reads the file once it comes', async () => {
    await fx.put(file, JSON.stringify({ enabled: { battle_alert: false } }));
    await expect(slot.loadAddonSettings(() => Promise.reject(new Error('chunk gone')))).rejects.toThrow('chunk gone');
    const { AddonManager } = await import('./addon_manager');
    // On arrival the slot starts the read without awaiting it, so the flag is settled only after
    // this.
    await fx.settle();
    expect(AddonManager.instance.isEnabled('battle_alert')).toBe(false);
    expect(fx.files.writes).toEqual([]);
  });
});
