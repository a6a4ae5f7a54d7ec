/*
 * Covers the time between the registry's own evaluation and the arrival of its remaining parts,
 * when five of the six slots have no codec. A case imports the registry alone, loads a file and
 * then lets the parts in, either by importing addon_manager.ts or through a save that needs them.
 * It checks that entries kept unread turn into the right configurations without further logs,
 * writes or revision steps. A last group checks the property this rests on: the late codecs never
 * reject an entry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AddonConfigCodec } from './addon_config_codec';

// Each case starts with nothing of the registry evaluated; the start-up loads addon_registry.ts alone,
// the screens addon_manager.ts, which brings the rest of it.
type Registry = typeof import('./addon_registry');
/**
 * Built from import types, which are erased, so that no module is evaluated before the reset in
 * beforeEach.
 */
type Fixture = InstanceType<(typeof import('../settings/settings_test_fixture'))['SettingsTestFixture']>;

let registry: Registry;
let fx: Fixture;
let infos: string[];
const file = 'addons_settings.json';

beforeEach(async () => {
  // Empties the module cache, giving each case its own instance, parts and texts. Modules must be
  // imported dynamically after this point, or they would belong to another copy of the registry.
  vi.resetModules();
  const { SettingsTestFixture } = await import('../settings/settings_test_fixture');
  fx = new SettingsTestFixture();
  const { AppLogger } = await import('../services/app_logger');
  infos = [];
  // The logger was imported after the reset, so the spy sits on the same copy the registry will
  // use.
  vi.spyOn(AppLogger, 'info').mockImplementation((tag: string, message: string) => void infos.push(`${tag}|${message}`));
  registry = await import('./addon_registry');
});

const hourmarkEntry = { barWidth: 250.0, iconPos: 'none', lockBar: true, touchMode: 7 };
/**
 * Each entry takes its own path: hourmark and bold_auras are kept unread for want of a codec,
 * surge_arc_overlay has its codec and is rejected by it at once, and tether_watch fails the object
 * check, which needs no codec.
 */
const settingsFile = {
  enabled: { battle_alert: false },
  configs: {
    hourmark: hourmarkEntry,
    bold_auras: { raidMaxDebuffs: 3, units: { pet: { enabled: false } } },
    surge_arc_overlay: { scale: 'big' },
    tether_watch: 'not an object',
  },
};

describe('the registry read before the rest of it is in', () => {
  it('applies the flags, logs the rejected entries as it reads the file, and gives the kept entries their values as the rest comes', async () => {
    await fx.put(file, JSON.stringify(settingsFile));
    const m = registry.AddonManager.instance;
    await m.load();
    // What the start-up's step does and logs, with the configuration types that can reject an entry.
    expect(m.isEnabled('battle_alert')).toBe(false);
    expect(m.hourmarkConfig.hasCodec).toBe(false);
    // The order is that of the registry's slots, not of the JSON, where surge_arc_overlay stands
    // before tether_watch.
    expect(infos).toEqual([
      'addons|[addons] 插件 tether_watch 配置无效，已使用默认值：配置不是 JSON 对象',
      'addons|[addons] 插件 surge_arc_overlay 配置无效，已使用默认值：Error: "scale" is not a number',
    ]);
    // The rejected entries make the file one to back up, as before.
    expect([m._loadErrors.length, fx.files.writes.map((w) => w.replace(/-\d+\.bak$/, '.bak'))]).toEqual([2, ['/app_support/addons_settings.json.invalid.bak']]);
    const revision = m.revision.value;
    // A copy, so that a write recorded after this point shows up as a difference.
    const writes = [...fx.files.writes];

    // Evaluating this module hands the codecs to the existing instance synchronously, so the
    // configurations are in place once the import resolves.
    const { AddonManager } = await import('./addon_manager');
    const { HourmarkConfig } = await import('./hourmark/hourmark_config');
    const { BoldAurasConfig } = await import('./bold_auras/bold_auras_config');
    const { TetherWatchConfig } = await import('./tether_watch/tether_watch_config');
    expect(AddonManager.instance).toBe(m);
    expect(m.hourmarkConfig.value.value.fields()).toEqual(HourmarkConfig.fromJson(hourmarkEntry).fields());
    // The touchMode 7 is no usable mode, yet the reader settles on 'passthrough' instead of
    // rejecting the entry.
    expect([m.hourmarkConfig.value.value.barWidth, m.hourmarkConfig.value.value.iconPos, m.hourmarkConfig.value.value.touchMode]).toEqual([250, 'none', 'passthrough']);
    expect(m.boldAurasConfig.value.value.equals(BoldAurasConfig.fromJson(settingsFile.configs.bold_auras))).toBe(true);
    // The rejected entry was not kept, so the slot has nothing to read and stays at the defaults
    // it adopted.
    expect(m.tetherWatchConfig.value.value.equals(TetherWatchConfig.defaults)).toBe(true);
    expect(m.kcpConfig.value.value).toBe(m.kcpConfig.codec.defaults);
    // The titles were the bare ids until now. Adoption sets the slots directly, so it adds no log
    // line, revision step or write.
    expect([m.definitions.map((d) => d.title), infos.length, m.revision.value, fx.files.writes]).toEqual([
      ['Kesh CooldownPulse', 'TetherWatch', 'BoldAuras', 'SurgeArcOverlay', 'Hourmark', 'BattleAlert'],
      2,
      revision,
      writes,
    ]);
  });

  it('saves a change made before the rest is in once it has loaded it', async () => {
    await fx.put(file, JSON.stringify({ enabled: {}, configs: { hourmark: { barWidth: 250.0 } } }));
    const m = registry.AddonManager.instance;
    await m.load();
    // Flags need no codec, so this works before the parts are in; only the save has to wait for
    // them.
    m.setEnabled('hourmark', false);
    await fx.advance(registry.addonSaveDelayMs);
    // The rest of the registry comes by a dynamic import first.
    await vi.waitFor(async () => {
      // The import does not run on the fixture's clock, so the case polls and settles pending work
      // on each try.
      await fx.settle();
      expect(fx.files.writes).toContain(fx.path(file) + '.tmp');
    });
    const saved = (await fx.json(file)) as { enabled: Record<string, boolean>; configs: Record<string, Record<string, unknown>> };
    // The width 250 shows that the kept entry was read before the snapshot was taken. All six
    // configurations are written although the file held one.
    expect([saved.enabled['hourmark'], saved.configs['hourmark']!['barWidth'], Object.keys(saved.configs).length]).toEqual([false, 250, 6]);
  });

  it('logs a save whose rest of the registry cannot be loaded, writes nothing, and saves with the next change', async () => {
    const m = registry.AddonManager.instance;
    await m.load();
    // Must precede the save, whose import then fails. doMock is not hoisted, so the imports
    // already made are unaffected.
    vi.doMock('./addon_registry_parts', () => {
      throw new Error('chunk gone');
    });
    m.setEnabled('hourmark', false);
    await fx.advance(registry.addonSaveDelayMs);
    await vi.waitFor(async () => {
      await fx.settle();
      expect(fx.warningTexts().some((t) => t.startsWith('addons|[addons] 保存插件配置失败：'))).toBe(true);
    });
    // The parts are loaded before the writer is called, so a failed import leaves not even a
    // temporary file.
    expect(fx.files.writes).toEqual([]);
    vi.doUnmock('./addon_registry_parts');
    // The parts are still missing after the failure, so the next save tries the import again and
    // writes both changes.
    m.setEnabled('battle_alert', false);
    await fx.advance(registry.addonSaveDelayMs);
    await vi.waitFor(async () => {
      await fx.settle();
      expect(fx.files.writes).toContain(fx.path(file) + '.tmp');
    });
    const saved = (await fx.json(file)) as { enabled: Record<string, boolean> };
    expect([saved.enabled['hourmark'], saved.enabled['battle_alert']]).toEqual([false, false]);
  });

  it('a later load keeps a kept entry the new file does not hold, as a load keeps a value', async () => {
    await fx.put(file, JSON.stringify({ configs: { hourmark: { barWidth: 250.0 } } }));
    const m = registry.AddonManager.instance;
    await m.load();
    // This document has no "configs", so the second load never reaches the hourmark slot and its
    // unread entry survives until the codec arrives.
    await fx.put(file, JSON.stringify({ enabled: { hourmark: false } }));
    await m.load();
    await import('./addon_manager');
    expect([m.isEnabled('hourmark'), m.hourmarkConfig.value.value.barWidth]).toEqual([false, 250]);
  });
});

describe('the configuration types the start-up leaves out', () => {
  // Whatever a file holds under any key of theirs, they take a default and reject nothing, so their
  // entries can be read after the file without a log or fallback of their own.
  const odd: readonly unknown[] = [null, true, -1e308, 7.5, '', 'x', [], [1, 'a'], {}, { a: { b: [] } }];

  it('read every entry of odd values without rejecting it', async () => {
    const { addonRegistryParts } = await import('./addon_registry_parts');
    for (const [id, codec] of Object.entries(addonRegistryParts.codecs) as [string, AddonConfigCodec<unknown>][]) {
      // Every key the type writes, and the ones older files held.
      const keys = [...Object.keys(codec.write(codec.defaults)), 'version', 'anchor'];
      for (const v of odd) {
        // Puts the same odd value under every key at once, so each field's reader meets each
        // value.
        const entry = Object.fromEntries(keys.map((k) => [k, v]));
        // A kept entry is read after the load has decided on its backup. A codec that threw then
        // would log its rejection late and leave the file without a backup.
        expect(() => codec.read(entry), `${id} with ${JSON.stringify(v)}`).not.toThrow();
      }
    }
  });
});
