/*
 * Tests the helper that decides, at start-up, whether a settings file calls for loading its
 * settings module, and that can read the file before the module is there. The setup gives each
 * case new module instances, an in-memory file system and a record of written paths. The cases
 * then put a file in place or leave it out, run the start-up step, and import the settings module
 * to see which value its switch ended up with. That import is itself an event under test, so
 * whether it comes before or after the step matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each case starts with neither the slot nor a settings module evaluated, as the page's first script has it.
type Slot = typeof import('./settings_file_slot');

let slot: Slot;
let put: (name: string, text: string) => Promise<void>;
let writes: string[];

beforeEach(async () => {
  // Imports after this call get new instances. The platform and logger are therefore imported
  // dynamically below, so that the slot and settings modules share the instances set up here.
  vi.resetModules();
  const [{ MemoryFileSystem }, { installPlatform }, { AppLifecycle }, { AppLogger }] = await Promise.all([
    import('../platform/memory_file_system'),
    import('../platform/platform'),
    import('../platform/lifecycle'),
    import('../services/app_logger'),
  ]);
  const files = new MemoryFileSystem();
  writes = [];
  // Bound before the method is replaced, so files a case puts in place through it are not
  // recorded. The list then holds just the writes made by the code under test.
  const write = files.writeBytes.bind(files);
  files.writeBytes = (path, data) => {
    writes.push(path);
    return write(path, data);
  };
  installPlatform({ files, appSupportDir: '/app_support', lifecycle: new AppLifecycle() } as unknown as Parameters<typeof installPlatform>[0]);
  vi.spyOn(AppLogger, 'warning').mockImplementation(() => {});
  put = (name, text) => write('/app_support/' + name, new TextEncoder().encode(text));
  slot = await import('./settings_file_slot');
});

/** Lets the reads started by a module's arrival finish. */
const settle = async (): Promise<void> => {
  // A read passes through several awaits, so one turn of the event loop may not be enough.
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setImmediate(r));
};

/** Each file with its module's load, and the one switch the case turns off in the file. */
const files = [
  {
    name: 'nameplate_settings.json',
    key: 'showEnemyPlayerNames',
    read: async () => {
      const m = await import('./nameplate_settings');
      await m.loadNameplateSettings();
    },
    // The first call in a case also evaluates the settings module, so it doubles as the module's
    // arrival.
    value: async () => (await import('./nameplate_settings')).nameplateConfig.value.showEnemyPlayerNames,
  },
  {
    name: 'combat_text_settings.json',
    key: 'combatDamage',
    read: async () => {
      const m = await import('./combat_text_settings');
      await m.loadCombatTextSettings();
    },
    value: async () => (await import('./combat_text_settings')).combatTextConfig.value.combatDamage,
  },
];

describe.each(files)("the start-up's step of $name", (f) => {
  it('on a profile without the file loads nothing', async () => {
    const read = vi.fn(f.read);
    await slot.loadSettingsFile(f.name, read);
    expect(read).not.toHaveBeenCalled();
  });

  it('with the file loads the module and applies the file before it completes', async () => {
    await put(f.name, JSON.stringify({ [f.key]: false }));
    await slot.loadSettingsFile(f.name, f.read);
    expect(await f.value()).toBe(false);
  });

  it('fails when the module cannot be loaded, and the module reads the file once it comes', async () => {
    await put(f.name, JSON.stringify({ [f.key]: false }));
    await expect(slot.loadSettingsFile(f.name, () => Promise.reject(new Error('chunk gone')))).rejects.toThrow('chunk gone');
    // Brings the module in after the failed step. Its value is ignored here because the module's
    // own read may still be running.
    await f.value();
    await settle();
    expect(await f.value()).toBe(false);
    // An empty list shows that the defaults did not overwrite the saved file in the meantime.
    expect(writes).toEqual([]);
  });

  it("takes the start-up's earlier answer about the file instead of asking again", async () => {
    await put(f.name, JSON.stringify({ [f.key]: false }));
    const found = slot.settingsFileMayExist(f.name);
    expect(await found).toBe(true);
    const { platform } = await import('../platform/platform');
    const exists = vi.spyOn(platform().files, 'exists');
    // Asked before the module's own read: the module's read asks what it asks itself.
    let askedBefore = -1;
    // The count is taken as the callback starts: 0 means the step did not query the file system
    // again, while -1 would mean the callback never ran.
    await slot.loadSettingsFile(
      f.name,
      () => {
        askedBefore = exists.mock.calls.length;
        return f.read();
      },
      found,
    );
    expect([askedBefore, await f.value()]).toEqual([0, false]);
    // An earlier answer that the file is not there loads nothing.
    const read = vi.fn(f.read);
    // Drops the settings module loaded above. With it still in, the step could call the callback
    // even without a file, as the next case shows.
    vi.resetModules();
    const fresh = await import('./settings_file_slot');
    await fresh.loadSettingsFile(f.name, read, Promise.resolve(false));
    expect(read).not.toHaveBeenCalled();
  });

  it('with the module in already has it read its file (none here): the defaults stay', async () => {
    expect(await f.value()).toBe(true);
    const read = vi.fn(f.read);
    await slot.loadSettingsFile(f.name, read);
    // One call despite the missing file: a loaded module changes the step's decision.
    expect([read.mock.calls.length, await f.value()]).toEqual([1, true]);
  });
});

/** Each file with its module's load, the switch the case turns off, and the module's log tag and message for a file it cannot read. */
const readAheadFiles = [
  { ...files[0]!, module: () => import('./nameplate_settings').then((m) => m.loadNameplateSettings()), log: ['nameplate', '[Nameplate] 读取设置失败: '] },
  { ...files[1]!, module: () => import('./combat_text_settings').then((m) => m.loadCombatTextSettings()), log: ['combat_text', '[CombatText] 读取设置失败: '] },
] as const;

describe.each(readAheadFiles)("the start-up's read of $name without its module", (f) => {
  it('reads the file in the step and the module takes it as it comes, before any change can write over it', async () => {
    await put(f.name, JSON.stringify({ [f.key]: false }));
    const module = vi.fn(f.module);
    await slot.loadSettingsFile(f.name, () => slot.readSettingsFileAhead(f.name, module));
    expect(module).not.toHaveBeenCalled();
    // There is no settling wait here, so the value must be in place once the import completes. The
    // list is compared after that import, so it also covers writes made on arrival.
    expect([await f.value(), writes]).toEqual([false, []]);
  });

  it("logs a file it cannot read as the module does, and the module keeps its defaults", async () => {
    await put(f.name, '{ not json');
    const { AppLogger } = await import('../services/app_logger');
    await slot.loadSettingsFile(f.name, () => slot.readSettingsFileAhead(f.name, f.module));
    const logged = vi.mocked(AppLogger.warning).mock.calls;
    // Counted before the module is imported, so the single warning comes from the step itself.
    expect(logged).toHaveLength(1);
    expect([logged[0]![0], logged[0]![1].startsWith(f.log[1] + 'SyntaxError')]).toEqual([f.log[0], true]);
    expect(await f.value()).toBe(true);
  });

  it('on a profile without the file reads nothing and keeps nothing', async () => {
    const { platform } = await import('../platform/platform');
    const read = vi.spyOn(platform().files, 'readBytes');
    await slot.loadSettingsFile(f.name, () => slot.readSettingsFileAhead(f.name, f.module));
    // The array is evaluated left to right, so reads are counted before the module arrives.
    expect([read.mock.calls.length, await f.value()]).toEqual([0, true]);
  });

  it('with the module in already has the module read its file', async () => {
    // Importing first makes the step hand over to the callback instead of reading ahead.
    await f.value();
    await put(f.name, JSON.stringify({ [f.key]: false }));
    const module = vi.fn(f.module);
    await slot.loadSettingsFile(f.name, () => slot.readSettingsFileAhead(f.name, module));
    expect([module.mock.calls.length, await f.value()]).toEqual([1, false]);
  });
});
