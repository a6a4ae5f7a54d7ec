// The registry of the six built-in HUD add-ons: their definitions, one
// observable enabled flag and one observable configuration each, a revision
// counter, and the one settings file "addons_settings.json" that stores them.
// Changes are saved 300 ms after the last one through a temporary file; a
// load never writes. The page's first script holds only its slot
// (addon_settings_slot.ts): this module comes with the screens that show or
// change the add-ons, or with the start-up when there is a file to read.
import { clock, type TimerHandle } from '../base/clock';
import { ValueNotifier } from '../base/notifier';
import { isJsonObject, JsonReal, parseOrderedJson, writeCompactJson, writtenAsReal, type JsonObject, type JsonOut, type JsonValue } from '../base/ordered_json';
import { errorToText } from '../platform/error_hooks';
import { decodeUtf8Strict, dirnameOf, encodeUtf8, FileSystemError, type FileSystem } from '../platform/files';
import { platform } from '../platform/platform';
import { appLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import type { AddonConfigCodec, AddonConfigJson } from './addon_config_codec';
import { addonSettingsPageOf, type AddonSettingsBuilder } from './addon_settings_pages';
import { addonRegistryArrived, addonSettingsPath } from './addon_settings_slot';
import { boldAurasConfigCodec, type BoldAurasConfig } from './bold_auras/bold_auras_config';
import { battleAlertConfigCodec, type BattleAlertConfig } from './battle_alert/battle_alert_config';
import { hourmarkConfigCodec, type HourmarkConfig } from './hourmark/hourmark_config';
import { kcpConfigCodec, type KeshCooldownPulseConfig } from './kesh_cooldown_pulse/kesh_cooldown_pulse_config';
import { saoConfigCodec, type SurgeArcOverlayConfig } from './surge_arc/sao_config';
import { tetherWatchConfigCodec, type TetherWatchConfig } from './tether_watch/tether_watch_config';

export type { AddonConfigCodec, AddonConfigJson } from './addon_config_codec';
export type { AddonSettingsBuilder } from './addon_settings_pages';
export { addonSettingsFileName } from './addon_settings_slot';

export const addonSaveDelayMs = 300;
const tag = 'addons';

export class AddonDefinition {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly descriptionZh: string,
    readonly descriptionEn: string,
    readonly enabledByDefault: boolean,
    private readonly _settingsBuilder: AddonSettingsBuilder | null = null,
  ) {
    Object.freeze(this);
  }

  /** Builds the add-on's settings page: the one given, else the page its module installed; null while there is none. */
  get settingsBuilder(): AddonSettingsBuilder | null {
    return this._settingsBuilder ?? addonSettingsPageOf(this.id);
  }

  /** The English description under "enUS" when there is one, else the Chinese one. */
  get displayDescription(): string {
    return appLocale.locale === 'enUS' && this.descriptionEn !== '' ? this.descriptionEn : this.descriptionZh;
  }
}

// Until an add-on's own configuration type exists, its entry is kept as the
// JSON object it was read as and written back unchanged (`rawConfigCodec`);
// once it has one, the next save writes the entry in the type's form.
const emptyConfig: AddonConfigJson = Object.freeze({});

export const rawConfigCodec: AddonConfigCodec<AddonConfigJson> = {
  defaults: emptyConfig,
  read: (json) => Object.freeze({ ...json }),
  write: (config) => config,
};

// The text form of each kept entry as it was read: the order of its members
// (the built-in reader moves integer-like names to the front) and numbers
// written as reals ("6.0"), so that an entry nobody changed is written back
// as it stood.
const readForms = new WeakMap<object, JsonObject>();

/** A parsed value as a plain one; names go in as own members, never as the prototype. */
function toPlain(value: JsonValue): unknown {
  if (isJsonObject(value)) return Object.fromEntries([...value].map(([k, v]) => [k, toPlain(v)]));
  if (Array.isArray(value)) return value.map(toPlain);
  return value;
}

/** A parsed value for the compact writer, each number in the form it was read in. */
function toOut(value: JsonValue, container: JsonObject | readonly JsonValue[] | null, key: string | number): JsonOut {
  if (typeof value === 'number') return !Number.isInteger(value) || (container !== null && writtenAsReal(container, key)) ? new JsonReal(value) : value;
  if (isJsonObject(value)) return new Map([...value].map(([k, v]) => [k, toOut(v, value, k)]));
  if (Array.isArray(value)) return value.map((v, i) => toOut(v, value, i));
  return value;
}

/** One add-on's observable configuration with its codec. */
export class AddonConfigSlot<T> {
  readonly value: ValueNotifier<T>;
  constructor(
    readonly id: string,
    readonly codec: AddonConfigCodec<T>,
  ) {
    this.value = new ValueNotifier<T>(codec.defaults);
  }

  encoded(config: T): string {
    return this.codec.encode?.(config) ?? JSON.stringify(this.codec.write(config));
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const builtInDefinitions: readonly AddonDefinition[] = [
  new AddonDefinition('kesh_cooldown_pulse', 'Kesh CooldownPulse', '技能冷却完成时在屏幕中央脉冲提示图标（无音效）', 'Pulses spell icon at screen center when cooldown finishes.', true),
  new AddonDefinition('tether_watch', 'TetherWatch', '自身受控/免疫提示：屏幕中央与自身头像大图标与倒计时', 'Shows crowd control and immunity icons with countdowns.', true),
  new AddonDefinition('bold_auras', 'BoldAuras', '目标/焦点/宠物头像与团队框关键光环大图标提示', 'Highlights key debuffs and auras on target, focus, and raid frames.', true),
  new AddonDefinition('surge_arc_overlay', 'SurgeArcOverlay', '职业核心触发屏幕弧光与动作条技能金色流光高亮', 'Displays proc overlays and action button glows for class procs.', true),
  new AddonDefinition('hourmark', 'Hourmark', '战场内据点/旗帜刷新/开场/胜负预估倒计时条与旗手血量框', 'Battleground timers for nodes, flags, match start, and flag carrier health.', true),
  new AddonDefinition('battle_alert', 'BattleAlert', '战场快捷交流：动态情境一键喊话 + 两级战术/Buff 径向轮盘', 'Quick BG callouts: context button plus tactical and buff radial wheels.', true),
];

export class AddonManager {
  private static _instance: AddonManager | null = null;

  /** The single instance, created on first use. */
  static get instance(): AddonManager {
    return (AddonManager._instance ??= new AddonManager());
  }

  /** Forgets the instance (tests). */
  static resetForTests(): void {
    AddonManager._instance = null;
  }

  private readonly _definitions: AddonDefinition[] = [];
  private readonly _enabledFlags = new Map<string, ValueNotifier<boolean>>();
  readonly kcpConfig = new AddonConfigSlot<KeshCooldownPulseConfig>('kesh_cooldown_pulse', kcpConfigCodec);
  readonly tetherWatchConfig = new AddonConfigSlot<TetherWatchConfig>('tether_watch', tetherWatchConfigCodec);
  readonly boldAurasConfig = new AddonConfigSlot<BoldAurasConfig>('bold_auras', boldAurasConfigCodec);
  readonly saoConfig = new AddonConfigSlot<SurgeArcOverlayConfig>('surge_arc_overlay', saoConfigCodec);
  readonly hourmarkConfig = new AddonConfigSlot<HourmarkConfig>('hourmark', hourmarkConfigCodec);
  readonly battleAlertConfig = new AddonConfigSlot<BattleAlertConfig>('battle_alert', battleAlertConfigCodec);
  readonly revision = new ValueNotifier<number>(0);

  private _saveTimer: TimerHandle | null = null;
  private _saveChain: Promise<void> = Promise.resolve();
  private _pendingSave: Promise<void> | null = null;
  _loadErrors: string[] = [];
  _lastBackupPath: string | null = null;
  /** The ordered form of the object the current load read. */
  private _readRoot: JsonObject | null = null;

  constructor() {
    for (const d of builtInDefinitions) this._register(d);
  }

  private _register(d: AddonDefinition): void {
    this._definitions.push(d);
    this._enabledFlags.set(d.id, new ValueNotifier<boolean>(d.enabledByDefault));
  }

  /** The six configurations in the order of the settings file. */
  private get _configs(): readonly AddonConfigSlot<unknown>[] {
    return [this.kcpConfig, this.tetherWatchConfig, this.boldAurasConfig, this.saoConfig, this.hourmarkConfig, this.battleAlertConfig] as AddonConfigSlot<unknown>[];
  }

  get definitions(): readonly AddonDefinition[] {
    return Object.freeze([...this._definitions]);
  }

  findById(id: string): AddonDefinition | null {
    return this._definitions.find((d) => d.id === id) ?? null;
  }

  /** The enabled flag of an id; an unregistered id gets a false flag, kept from then on but never saved. */
  enabledNotifier(id: string): ValueNotifier<boolean> {
    let flag = this._enabledFlags.get(id);
    if (flag === undefined) {
      flag = new ValueNotifier<boolean>(false);
      this._enabledFlags.set(id, flag);
    }
    return flag;
  }

  isEnabled(id: string): boolean {
    return this.enabledNotifier(id).value;
  }

  setEnabled(id: string, value: boolean): void {
    const flag = this.enabledNotifier(id);
    if (flag.value === value) return;
    flag.value = value;
    this.revision.value += 1;
    this._scheduleSave();
  }

  updateKcpConfig(updater: (c: KeshCooldownPulseConfig) => KeshCooldownPulseConfig): void {
    this._update(this.kcpConfig, updater, true);
  }
  resetKcpConfig(): void {
    this.updateKcpConfig(() => this.kcpConfig.codec.defaults);
  }
  updateTetherWatchConfig(updater: (c: TetherWatchConfig) => TetherWatchConfig): void {
    this._update(this.tetherWatchConfig, updater);
  }
  resetTetherWatchConfig(): void {
    this.updateTetherWatchConfig(() => this.tetherWatchConfig.codec.defaults);
  }
  updateBoldAurasConfig(updater: (c: BoldAurasConfig) => BoldAurasConfig): void {
    this._update(this.boldAurasConfig, updater);
  }
  resetBoldAurasConfig(): void {
    this.updateBoldAurasConfig(() => this.boldAurasConfig.codec.defaults);
  }
  updateSaoConfig(updater: (c: SurgeArcOverlayConfig) => SurgeArcOverlayConfig): void {
    this._update(this.saoConfig, updater);
  }
  resetSaoConfig(): void {
    this.updateSaoConfig(() => this.saoConfig.codec.defaults);
  }
  updateHourmarkConfig(updater: (c: HourmarkConfig) => HourmarkConfig): void {
    this._update(this.hourmarkConfig, updater);
  }
  resetHourmarkConfig(): void {
    this.updateHourmarkConfig(() => this.hourmarkConfig.codec.defaults);
  }
  updateBattleAlertConfig(updater: (c: BattleAlertConfig) => BattleAlertConfig): void {
    this._update(this.battleAlertConfig, updater);
  }
  resetBattleAlertConfig(): void {
    this.updateBattleAlertConfig(() => this.battleAlertConfig.codec.defaults);
  }

  private _update<T>(slot: AddonConfigSlot<T>, updater: (c: T) => T, sameObjectCounts = false): void {
    const current = slot.value.value;
    const next = updater(current);
    if ((sameObjectCounts && next === current) || slot.encoded(next) === slot.encoded(current)) return;
    slot.value.value = next;
    this.revision.value += 1;
    this._scheduleSave();
  }

  /** The settings document: the enabled flags and the configurations, in registration order. */
  toJson(): { enabled: Record<string, boolean>; configs: Record<string, AddonConfigJson> } {
    const enabled: Record<string, boolean> = {};
    for (const d of this._definitions) enabled[d.id] = this.enabledNotifier(d.id).value;
    const configs: Record<string, AddonConfigJson> = {};
    for (const c of this._configs) configs[c.id] = c.codec.write(c.value.value);
    return { enabled, configs };
  }

  // ------------------------------------------------------------------ load

  /** Reads and applies the settings file; never fails and never writes it. */
  async load(): Promise<void> {
    this._loadErrors = [];
    this._lastBackupPath = null;
    this._readRoot = null;
    try {
      const fs = platform().files;
      const path = addonSettingsPath();
      const tmp = path + '.tmp';
      let object: Record<string, unknown> | null = null;
      const fileExists = await fs.exists(path);
      if (fileExists) {
        object = await this._readJsonMap(fs, path, true);
        if (object === null) await this._backupBadFile(fs, path, 'corrupt');
      }
      if (object === null && (await fs.exists(tmp))) {
        object = await this._readJsonMap(fs, tmp, false);
        if (object !== null) AppLogger.info(tag, '[addons] 主配置不可用，已从未完成替换的临时文件恢复');
      }
      if (object !== null) {
        const before = this._loadErrors.length;
        this._applyJson(object);
        if (this._loadErrors.length > before && this._lastBackupPath === null && fileExists) {
          await this._backupBadFile(fs, path, 'invalid');
        }
      }
    } catch (e) {
      this._loadErrors.push(errorToText(e));
      AppLogger.warning(tag, '[addons] 读取插件配置失败：' + errorToText(e));
    }
  }

  private async _readJsonMap(fs: FileSystem, path: string, record: boolean): Promise<Record<string, unknown> | null> {
    try {
      const parsed = parseOrderedJson(decodeUtf8Strict(await fs.readBytes(path)));
      const decoded = toPlain(parsed);
      if (isPlainObject(decoded) && isJsonObject(parsed)) {
        this._readRoot = parsed;
        return decoded;
      }
      if (record) this._loadErrors.push(path + ': 根节点不是 JSON 对象');
      return null;
    } catch (e) {
      if (record) this._loadErrors.push(path + ': ' + errorToText(e));
      return null;
    }
  }

  private async _backupBadFile(fs: FileSystem, path: string, reason: 'corrupt' | 'invalid'): Promise<void> {
    const backup = `${path}.${reason}-${Math.trunc(clock().now())}.bak`;
    try {
      await fs.writeBytes(backup, await fs.readBytes(path));
      this._lastBackupPath = backup;
      AppLogger.warning(tag, '[addons] 插件配置异常，原文件已备份到 ' + backup);
    } catch (e) {
      AppLogger.warning(tag, '[addons] 备份异常配置文件失败：' + errorToText(e));
    }
  }

  private _applyJson(object: Record<string, unknown>): void {
    const enabled = object['enabled'];
    if (isPlainObject(enabled)) {
      for (const d of this._definitions) {
        const v = enabled[d.id];
        if (typeof v === 'boolean') this.enabledNotifier(d.id).value = v;
      }
    }
    const configs = object['configs'];
    if (isPlainObject(configs)) {
      for (const slot of this._configs) this._applyConfig(configs, slot);
    }
    this.revision.value += 1;
  }

  private _applyConfig<T>(configs: Record<string, unknown>, slot: AddonConfigSlot<T>): void {
    const member = configs[slot.id];
    if (member === undefined || member === null) return;
    try {
      if (!isPlainObject(member)) throw new Error('配置不是 JSON 对象');
      const config = slot.codec.read({ ...member });
      const configs = this._readRoot?.get('configs');
      const form = isJsonObject(configs) ? configs.get(slot.id) : undefined;
      if (slot.codec === (rawConfigCodec as AddonConfigCodec<unknown>) && isJsonObject(form) && typeof config === 'object' && config !== null) readForms.set(config, form);
      slot.value.value = config;
    } catch (e) {
      const error = e instanceof Error && e.message === '配置不是 JSON 对象' ? e.message : errorToText(e);
      this._loadErrors.push(slot.id + ': ' + error);
      AppLogger.info(tag, '[addons] 插件 ' + slot.id + ' 配置无效，已使用默认值：' + error);
    }
  }

  // ------------------------------------------------------------------ save

  private _scheduleSave(): void {
    clock().clearTimeout(this._saveTimer ?? undefined);
    this._saveTimer = clock().setTimeout(() => {
      this._saveTimer = null;
      void this.saveNow();
    }, addonSaveDelayMs);
  }

  /** Queues a write of the current state behind the one running; a write not yet started is reused. */
  saveNow(): Promise<void> {
    clock().clearTimeout(this._saveTimer ?? undefined);
    this._saveTimer = null;
    if (this._pendingSave !== null) return this._pendingSave;
    const write: Promise<void> = this._saveChain.then(() => {
      // From here on a change queues a further write: this one takes its snapshot now.
      if (this._pendingSave === write) this._pendingSave = null;
      return this._writeSnapshot();
    });
    this._pendingSave = write;
    this._saveChain = write;
    return write;
  }

  /** Completes when every pending change is on disk (or its write has failed). */
  flush(): Promise<void> {
    if (this._saveTimer === null && this._pendingSave === null) return this._saveChain;
    return this.saveNow();
  }

  /** The settings document as text; an entry kept as it was read is written in its read form. */
  private _encode(): string {
    const { enabled } = this.toJson();
    const configs = this._configs.map((slot) => {
      const written = slot.codec.write(slot.value.value);
      const form = readForms.get(written);
      let text = slot.encoded(slot.value.value);
      if (form !== undefined) {
        try {
          text = writeCompactJson(toOut(form, null, ''));
        } catch {
          // A number the compact writer refuses (a read overflow): the plain form.
        }
      }
      return JSON.stringify(slot.id) + ':' + text;
    });
    return `{"enabled":${JSON.stringify(enabled)},"configs":{${configs.join(',')}}}`;
  }

  private async _writeSnapshot(): Promise<void> {
    try {
      const text = this._encode();
      const fs = platform().files;
      const path = addonSettingsPath();
      await fs.mkdirs(dirnameOf(path));
      const tmp = path + '.tmp';
      await fs.writeBytes(tmp, encodeUtf8(text));
      await replaceFile(fs, tmp, path);
    } catch (e) {
      AppLogger.warning(tag, '[addons] 保存插件配置失败：' + errorToText(e));
    }
  }
}

/** Renames the temporary file over the target; a refused rename deletes the target and tries once more. */
async function replaceFile(fs: FileSystem, temp: string, target: string): Promise<void> {
  try {
    await fs.rename(temp, target);
  } catch (e) {
    if (!(e instanceof FileSystemError)) throw e;
    if (await fs.exists(target)) await fs.remove(target);
    await fs.rename(temp, target);
  }
}

addonRegistryArrived({ load: () => AddonManager.instance.load(), flush: () => AddonManager.instance.flush() });
