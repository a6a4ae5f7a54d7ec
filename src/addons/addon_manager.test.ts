/*
 * Exercises the add-on registry with every configuration type present, since importing
 * addon_manager.ts installs them before the first instance exists. A typical case puts a settings
 * file in the fixture, loads it, changes a flag or configuration, moves the fixture's time on and
 * then reads the file back. Three things are watched throughout: the revision counter, the writes
 * and backups in the fixture's file system, and the captured log lines. The instance is created by
 * the first access within a case, so the file must be in place before load() but not before the
 * instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { SettingsTestFixture } from '../settings/settings_test_fixture';
import { AddonManager, addonSettingsFileName } from './addon_manager';
import { BattleAlertConfig } from './battle_alert/battle_alert_config';
import { BoldAurasConfig } from './bold_auras/bold_auras_config';
import { HourmarkConfig } from './hourmark/hourmark_config';
import { KeshCooldownPulseConfig } from './kesh_cooldown_pulse/kesh_cooldown_pulse_config';
import { SurgeArcOverlayConfig } from './surge_arc/sao_config';
import { TetherWatchConfig } from './tether_watch/tether_watch_config';

let fx: SettingsTestFixture;
let infos: string[];
const file = addonSettingsFileName;

beforeEach(() => {
  fx = new SettingsTestFixture();
  // The instance is static, so without this the flags, configurations and revision of one case
  // would carry into the next.
  AddonManager.resetForTests();
  infos = [];
  // Only info lines land here, as "tag|message"; warnings are read through fx.warningTexts().
  vi.spyOn(AppLogger, 'info').mockImplementation((tag, m) => void infos.push(`${tag}|${m}`));
});
afterEach(() => {
  // Also undoes the fromJson spy below should its case fail before restoring it.
  vi.restoreAllMocks();
  appLocale.setLocale('zhCN');
});

async function backups(): Promise<string[]> {
  return (await fx.files.list('/app_support')).map((e) => e.name).filter((n) => n.endsWith('.bak'));
}

/**
 * One plain object per registered id, so each passes the object check and reaches its reader. The
 * keys a to e are unknown to the readers, which therefore yield their defaults.
 */
const fullConfigs = {
  kesh_cooldown_pulse: { a: 1 },
  tether_watch: { b: true },
  bold_auras: {},
  surge_arc_overlay: { c: 'x' },
  hourmark: { d: [1, 2] },
  battle_alert: { e: null },
};

describe('registry', () => {
  it('registers the six add-ons in order, all on, and answers unregistered ids with a kept false flag', () => {
    const m = AddonManager.instance;
    expect(m.definitions.map((d) => d.id)).toEqual(['kesh_cooldown_pulse', 'tether_watch', 'bold_auras', 'surge_arc_overlay', 'hourmark', 'battle_alert']);
    expect(m.definitions.every((d) => m.isEnabled(d.id))).toBe(true);
    // The first request creates the false flag and stores it, so the second returns the same
    // notifier. toJson() walks the definitions and not the flag map, which keeps "other" out of
    // the file.
    const other = m.enabledNotifier('other');
    expect(other.value).toBe(false);
    expect(m.enabledNotifier('other')).toBe(other);
    expect(m.findById('other')).toBeNull();
    expect(Object.keys(m.toJson().enabled)).not.toContain('other');
  });

  it.each([
    ['enUS', 'hourmark', 'Battleground timers for nodes, flags, match start, and flag carrier health.'],
    ['zhCN', 'hourmark', '战场内据点/旗帜刷新/开场/胜负预估倒计时条与旗手血量框'],
  ])('displayDescription under %s', (locale, id, text) => {
    appLocale.setLocale(locale);
    expect(AddonManager.instance.findById(id)!.displayDescription).toBe(text);
  });
});

describe('load', () => {
  it('applies only boolean flags of registered ids, makes no backup and raises the revision once', async () => {
    // One flag for each path: a boolean is applied, the string 'no' is skipped and leaves the
    // default true, and "other" is never looked up because only the definitions' ids are. None of
    // these counts as a load error, hence no backup.
    await fx.put(file, JSON.stringify({ enabled: { hourmark: false, bold_auras: 'no', other: true } }));
    const m = AddonManager.instance;
    await m.load();
    expect(m.isEnabled('hourmark')).toBe(false);
    expect(m.isEnabled('bold_auras')).toBe(true);
    // The revision rises once per applied document, not per flag. The load sets the notifiers
    // directly instead of going through setEnabled, so no save is scheduled.
    expect(m.revision.value).toBe(1);
    expect(await backups()).toEqual([]);
    expect(fx.writesOf(file)).toBe(0);
  });

  it('rejects a config entry that is not an object, keeps its default, applies the rest and makes one invalid backup', async () => {
    await fx.put(file, JSON.stringify({ configs: { ...fullConfigs, tether_watch: 5 } }));
    const m = AddonManager.instance;
    await m.load();
    // Identity holds because a rejected entry never touches the slot. Hourmark did pass through
    // its reader, so only equality is asked of it.
    expect(m.tetherWatchConfig.value.value).toBe(TetherWatchConfig.defaults);
    expect(m.hourmarkConfig.value.value).toEqual(HourmarkConfig.defaults);
    expect(infos).toEqual(['addons|[addons] 插件 tether_watch 配置无效，已使用默认值：配置不是 JSON 对象']);
    const b = await backups();
    expect(b).toHaveLength(1);
    // "invalid" marks a file that parsed but held a rejected entry; "corrupt" marks one that gave
    // no root object. The digits are the clock's time in whole milliseconds.
    expect(b[0]).toMatch(/^addons_settings\.json\.invalid-\d+\.bak$/);
  });

  it('recovers from the temporary file after a corrupt settings file, with no invalid backup and no write', async () => {
    await fx.put(file, '{"enabled": {"hourm');
    // The temporary file has a bad entry too, which would normally call for an invalid backup. The
    // corrupt backup has already set _lastBackupPath, so the load stops at one.
    await fx.put(file + '.tmp', JSON.stringify({ enabled: { hourmark: false }, configs: { tether_watch: 7 } }));
    const m = AddonManager.instance;
    await m.load();
    expect(m.isEnabled('hourmark')).toBe(false);
    const b = await backups();
    expect(b).toHaveLength(1);
    expect(b[0]).toMatch(/\.corrupt-\d+\.bak$/);
    expect(infos).toContain('addons|[addons] 主配置不可用，已从未完成替换的临时文件恢复');
    expect(await fx.text(file)).toBe('{"enabled": {"hourm');
  });

  // Each row fails at another step: the array parses but is no plain object, the bytes fail the
  // strict decoding, and the nesting fails the depth check. With the root at depth 0 the outermost
  // array is at depth 3 and the innermost at 602, beyond the limit of 512.
  it.each([
    ['a JSON array', '[1,2]'],
    ['bytes that are not UTF-8', new Uint8Array([0xff, 0xfe, 0x7b])],
    ['JSON nested deeper than 512 levels', `{"configs":{"hourmark":{"a":${'['.repeat(600)}${']'.repeat(600)}}}}`],
  ])('treats %s as corrupt', async (_name, content) => {
    await fx.put(file, content);
    const m = AddonManager.instance;
    await m.load();
    expect((await backups())[0]).toMatch(/\.corrupt-/);
    // With no temporary file to fall back on, nothing is applied and the revision stays at 0.
    expect(m.revision.value).toBe(0);
    expect(m._loadErrors[0]).toContain('/app_support/addons_settings.json: ');
  });

  it('keeps the entry of an add-on without a typed configuration as it was read; a typed one is rewritten in its form', async () => {
    await fx.put(file, JSON.stringify({ enabled: {}, configs: fullConfigs, extra: 1 }));
    const m = AddonManager.instance;
    await m.load();
    // A load alone writes nothing, so a change is needed to get the whole document saved.
    m.setEnabled('bold_auras', false);
    await fx.advance(300);
    const saved = (await fx.json(file)) as { configs: unknown; enabled: Record<string, boolean> };
    // All six ids are replaced after the spread, so nothing of fullConfigs itself is expected
    // back: unknown keys are lost once an entry has been read into its type.
    expect(saved.configs).toEqual({
      ...fullConfigs,
      kesh_cooldown_pulse: KeshCooldownPulseConfig.defaults.toJson(),
      tether_watch: TetherWatchConfig.defaults.toJson(),
      bold_auras: BoldAurasConfig.defaults.toJson(),
      battle_alert: BattleAlertConfig.defaults.toJson(),
      surge_arc_overlay: SurgeArcOverlayConfig.defaults.toJson(),
      hourmark: HourmarkConfig.defaults.toJson(),
    });
    // The document is rebuilt from its two members, so the top-level "extra" is gone.
    expect(Object.keys(saved)).toEqual(['enabled', 'configs']);
    expect(saved.enabled.bold_auras).toBe(false);
  });

  it('writes a kept entry back in the order and number forms it was read in; a changed entry in its new form', async () => {
    const hourmark = '{"zone":"n","20":[6.0,1.25,7],"3":{"b":1,"a":2.0e0}}';
    await fx.put(file, `{"configs":{"hourmark":${hourmark},"surge_arc_overlay":{"2":1,"1":2}}}`);
    const m = AddonManager.instance;
    await m.load();
    // Schedules the save only because the new scale changes the encoded configuration; an equal
    // encoding would leave the file as it was put.
    m.updateSaoConfig((c) => c.copyWith({ scale: 1 }));
    await fx.advance(300);
    const text = await fx.text(file);
    // Compared as text, since parsing would hide both the key order and the number forms: reals
    // keep a decimal point, as in 204.0, while timeDecimalsSec stays the integer 10.
    expect(text).toContain('"hourmark":{"vb":true,"dv":true,"ibg":true,"hotg":true,"showStartTimer":true,"showFinalEstimator":true,"showFlagCarriers":true,"barWidth":204.0,"barHeight":18.0,"spacing":2.0,"bgAlpha":0.72,"fill":false,"flipGrowth":false,"iconPos":"left","timePos":"right","timeDecimalsSec":10,"lockBar":false,"touchMode":"longPressOnly","anchor":"topRight","offsetX":-50.0,"offsetY":184.0}');
    expect(text).toContain('"surge_arc_overlay":{"enableOverlays":true,"enableButtonGlow":true,"dimOutOfCombat":true,"enableVisualCountdown":true,"scale":1.0,"alpha":0.9,"offsetX":0.0,"offsetY":0.0,"spreadOffset":0.0,"disabledRuleIds":[]}');
    expect((await fx.json(file)) as unknown).toEqual(m.toJson());
  });
});

describe('save', () => {
  it('writes once 300 ms after the last of three changes, through the temporary file', async () => {
    const m = AddonManager.instance;
    // The changes fall at 0, 200 and 400 ms and each restarts the 300 ms timer, so the write is
    // due at 700: none at 699, one at 700.
    m.setEnabled('hourmark', false);
    await fx.advance(200);
    m.updateHourmarkConfig((c) => c.copyWith({ barWidth: 250 }));
    await fx.advance(200);
    m.setEnabled('hourmark', true);
    await fx.advance(299);
    expect(fx.writesOf(file + '.tmp')).toBe(0);
    await fx.advance(1);
    expect(fx.writesOf(file + '.tmp')).toBe(1);
    expect(await fx.files.exists(fx.path(file + '.tmp'))).toBe(false);
    expect(((await fx.json(file)) as { configs: { hourmark: unknown } }).configs.hourmark).toMatchObject({ barWidth: 250 });
  });

  it('a change while a write runs causes exactly one more write, with the newest state', async () => {
    const m = AddonManager.instance;
    let release!: () => void;
    // Holds the first write open. The promise's executor runs at once, so release is assigned
    // before it is used.
    fx.files.gate = new Promise<void>((r) => (release = r));
    m.setEnabled('hourmark', false);
    await fx.advance(300);
    expect(fx.files.activeWrites).toBe(1);
    // The running write has already taken its snapshot, so this change needs another one; flush()
    // cancels its timer and queues that write at once.
    m.setEnabled('tether_watch', false);
    const flushed = m.flush();
    // Queued but not started: the write takes its snapshot when it starts.
    m.setEnabled('bold_auras', false);
    // Returns the queued write and also cancels the timer the bold_auras change started, which
    // would otherwise lead to a third write.
    expect(m.saveNow()).toBe(flushed);
    fx.files.gate = null;
    release();
    await fx.settle();
    await flushed;
    expect(fx.writesOf(file + '.tmp')).toBe(2);
    const saved = (await fx.json(file)) as { enabled: Record<string, boolean> };
    expect(saved.enabled).toMatchObject({ hourmark: false, tether_watch: false, bold_auras: false });
  });

  it('an unchanged update or flag changes neither the revision nor the file', async () => {
    const m = AddonManager.instance;
    // This slot compares encoded text, so even a new object with equal content is no change.
    m.updateSaoConfig((c) => c.copyWith({}));
    m.resetSaoConfig();
    m.setEnabled('hourmark', true);
    await fx.advance(1000);
    expect(m.revision.value).toBe(0);
    expect(fx.writesOf(file + '.tmp')).toBe(0);
  });

  it('flush with nothing pending completes at once; a failed write is logged and the state kept', async () => {
    const m = AddonManager.instance;
    await m.flush();
    fx.files.failWrites = (p) => p.endsWith('.tmp');
    m.setEnabled('hourmark', false);
    // The write's error is caught and logged inside the save, so flush() still resolves and the
    // save chain stays usable for the next write.
    await m.flush();
    expect(fx.warningTexts().some((t) => t.startsWith('addons|[addons] 保存插件配置失败：'))).toBe(true);
    fx.files.failWrites = null;
    // Each save writes the full state, so this one also carries the hourmark flag whose own write
    // failed.
    m.setEnabled('battle_alert', false);
    await m.flush();
    expect(((await fx.json(file)) as { enabled: Record<string, boolean> }).enabled).toMatchObject({ hourmark: false, battle_alert: false });
  });
});

describe('typed configurations', () => {
  it('a reader that throws keeps the current value, logs the id and makes the one invalid backup of the load', async () => {
    const m = AddonManager.instance;
    // Moves the value away from the defaults, so that keeping the current value can be told from
    // falling back to them.
    m.updateKcpConfig((c) => c.copyWith({ iconSize: 90 }));
    const kept = m.kcpConfig.value.value;
    const spy = vi.spyOn(KeshCooldownPulseConfig, 'fromJson').mockImplementation(() => {
      throw new Error('broken reader');
    });
    // Two entries are rejected in different ways, one by its reader and one by the object check.
    // The backup is made once, after all entries have been gone through.
    await fx.put(file, JSON.stringify({ configs: { kesh_cooldown_pulse: { iconSize: 40 }, tether_watch: 3 } }));
    await m.load();
    spy.mockRestore();
    expect(m.kcpConfig.value.value).toBe(kept);
    expect(infos).toContain('addons|[addons] 插件 kesh_cooldown_pulse 配置无效，已使用默认值：Error: broken reader');
    expect((await backups()).filter((b) => b.includes('.invalid-'))).toHaveLength(1);
  });

  it('writes the pulse entry in its fixed key order with reals, whatever order and forms it was read in', async () => {
    // The strings "12" and "0.5" are read as numbers, 200 is brought down to 125, petOverlay ends
    // as true and "extra" is dropped; keys that are absent take their defaults.
    await fx.put(file, '{"configs":{"kesh_cooldown_pulse":{"offsetY":"12","iconSize":200,"maxAlpha":"0.5","petOverlay":"yes","extra":1}}}');
    const m = AddonManager.instance;
    await m.load();
    m.setEnabled('hourmark', false);
    await fx.advance(300);
    const text = await fx.text(file);
    expect(text).toContain(
      '"kesh_cooldown_pulse":{"iconSize":125.0,"fadeInTime":0.3,"holdTime":0.0,"fadeOutTime":0.7,"maxAlpha":0.5,"animScale":1.5,' +
        '"showPetCooldowns":true,"petOverlay":true,"ignoredSpells":"","invertIgnored":false,"leadTimeSec":0.0,"ignoreTrinketSharedLock":true,"offsetX":0.0,"offsetY":12.0}',
    );
  });

  it('an update to an equal configuration is no change; reset restores the defaults', async () => {
    const m = AddonManager.instance;
    // 75 is the default size, so the encodings match and the new object is discarded.
    m.updateKcpConfig((c) => c.copyWith({ iconSize: 75 }));
    expect(m.revision.value).toBe(0);
    m.updateKcpConfig((c) => c.copyWith({ offsetX: 40 }));
    expect(m.revision.value).toBe(1);
    // A reset is an ordinary update that returns the codec's defaults object, hence the identity
    // below and the second step of the revision.
    m.resetKcpConfig();
    expect(m.kcpConfig.value.value).toBe(KeshCooldownPulseConfig.defaults);
    expect(m.revision.value).toBe(2);
  });
});
