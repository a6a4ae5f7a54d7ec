// The registry of the six built-in HUD add-ons: their definitions, one
// observable enabled flag and one observable configuration each, a revision
// counter, and the reading of the one settings file "addons_settings.json"
// that stores them. Changes are saved 300 ms after the last one; a load never
// writes. This is what the start-up's add-on settings step loads when there is
// a file to read: the reading of the file with the one configuration type
// whose reading can reject an entry (the overlay's, whose rejection is logged
// as the file is read). The screens that show or change the add-ons import
// addon_manager.ts, which brings the rest (addon_registry_parts.ts): the
// other configuration types, whose reading takes a default for whatever is
// unusable and never rejects an entry, so that an entry read before they are
// in is turned into its configuration as they come, with the same value; the
// writer of the file; and the add-ons' names and descriptions. A save asked
// for before the rest is in loads it first.
import { clock, type TimerHandle } from '../base/clock';
import { ValueNotifier } from '../base/notifier';
import { jsonMaxDepth } from '../base/json_text_writer';
import { errorToText } from '../platform/error_hooks';
import { decodeUtf8Strict, type FileSystem } from '../platform/files';
import { platform } from '../platform/platform';
import { appLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import type { AddonConfigCodec, AddonConfigJson } from './addon_config_codec';
import { addonSettingsPageOf, type AddonSettingsBuilder } from './addon_settings_pages';
import { addonRegistryArrived, addonSettingsPath } from './addon_settings_slot';
import type { AddonDefinitionTexts, AddonRegistryParts } from './addon_registry_parts';
import type { BoldAurasConfig } from './bold_auras/bold_auras_config';
import type { BattleAlertConfig } from './battle_alert/battle_alert_config';
import type { HourmarkConfig } from './hourmark/hourmark_config';
import type { KeshCooldownPulseConfig } from './kesh_cooldown_pulse/kesh_cooldown_pulse_config';
import { saoConfigCodec, type SurgeArcOverlayConfig } from './surge_arc/sao_config';
import type { TetherWatchConfig } from './tether_watch/tether_watch_config';

export type { AddonConfigCodec, AddonConfigJson } from './addon_config_codec';
export type { AddonSettingsBuilder } from './addon_settings_pages';
export type { AddonDefinitionTexts } from './addon_registry_parts';
export { addonSettingsFileName } from './addon_settings_slot';

export const addonSaveDelayMs = 300;
const tag = 'addons';

/** The names and descriptions by id, once the rest of the registry is in. */
const definitionTexts = new Map<string, AddonDefinitionTexts>();

export class AddonDefinition {
  constructor(
    readonly id: string,
    readonly enabledByDefault: boolean,
    private readonly _settingsBuilder: AddonSettingsBuilder | null = null,
  ) {
    Object.freeze(this);
  }

  /** The add-on's name; its id while the names are not in. */
  get title(): string {
    return definitionTexts.get(this.id)?.[0] ?? this.id;
  }

  get descriptionZh(): string {
    return definitionTexts.get(this.id)?.[1] ?? '';
  }

  get descriptionEn(): string {
    return definitionTexts.get(this.id)?.[2] ?? '';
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

/**
 * A JSON text as a value, names as own members (never the prototype). Nesting
 * deeper than the strict reader of the other settings files takes is refused
 * as it refuses it.
 */
function parseSettingsJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  const check = (v: unknown, depth: number): void => {
    if (depth > jsonMaxDepth) throw new SyntaxError('JSON nested too deeply');
    if (typeof v === 'object' && v !== null) for (const m of Object.values(v)) check(m, depth + 1);
  };
  check(value, 0);
  return value;
}

/** One add-on's observable configuration with its codec. */
export class AddonConfigSlot<T> {
  readonly value: ValueNotifier<T>;
  private _codec: AddonConfigCodec<T> | null;
  /** An entry the load read before the codec was in. */
  _unread: AddonConfigJson | null = null;

  /** Without a codec, the slot holds no configuration until `_adopt` gives it one. */
  constructor(
    readonly id: string,
    codec: AddonConfigCodec<T> | null,
  ) {
    this._codec = codec;
    this.value = new ValueNotifier<T>(codec?.defaults as T);
  }

  get codec(): AddonConfigCodec<T> {
    if (this._codec === null) throw new Error(`the configuration type of ${this.id} is not loaded`);
    return this._codec;
  }

  get hasCodec(): boolean {
    return this._codec !== null;
  }

  /** Takes the codec: the defaults, then the entry read before it came. */
  _adopt(codec: AddonConfigCodec<T>, readUnread: (slot: AddonConfigSlot<T>) => void): void {
    if (this._codec !== null) return;
    this._codec = codec;
    this.value.value = codec.defaults;
    readUnread(this);
  }

  encoded(config: T): string {
    return this.codec.encode?.(config) ?? JSON.stringify(this.codec.write(config));
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const builtInDefinitions: readonly AddonDefinition[] = [
  new AddonDefinition('kesh_cooldown_pulse', true),
  new AddonDefinition('tether_watch', true),
  new AddonDefinition('bold_auras', true),
  new AddonDefinition('surge_arc_overlay', true),
  new AddonDefinition('hourmark', true),
  new AddonDefinition('battle_alert', true),
];

let parts: AddonRegistryParts | null = null;

/**
 * The rest of the registry is in (addon_manager.ts installs it as it is
 * evaluated): the names, the writer and the configuration types, which the
 * instance takes at once.
 */
export function installAddonRegistryParts(p: AddonRegistryParts): void {
  if (parts !== null) return;
  parts = p;
  for (const [id, t] of Object.entries(p.texts)) definitionTexts.set(id, t);
  AddonManager.peekInstance()?._adoptCodecs(p);
}

export class AddonManager {
  private static _instance: AddonManager | null = null;

  /** The single instance, created on first use. */
  static get instance(): AddonManager {
    return (AddonManager._instance ??= new AddonManager());
  }

  /** The instance when there is one. */
  static peekInstance(): AddonManager | null {
    return AddonManager._instance;
  }

  /** Forgets the instance (tests). */
  static resetForTests(): void {
    AddonManager._instance = null;
  }

  private readonly _definitions: AddonDefinition[] = [];
  private readonly _enabledFlags = new Map<string, ValueNotifier<boolean>>();
  readonly kcpConfig = new AddonConfigSlot<KeshCooldownPulseConfig>('kesh_cooldown_pulse', parts?.codecs.kesh_cooldown_pulse ?? null);
  readonly tetherWatchConfig = new AddonConfigSlot<TetherWatchConfig>('tether_watch', parts?.codecs.tether_watch ?? null);
  readonly boldAurasConfig = new AddonConfigSlot<BoldAurasConfig>('bold_auras', parts?.codecs.bold_auras ?? null);
  readonly saoConfig = new AddonConfigSlot<SurgeArcOverlayConfig>('surge_arc_overlay', saoConfigCodec);
  readonly hourmarkConfig = new AddonConfigSlot<HourmarkConfig>('hourmark', parts?.codecs.hourmark ?? null);
  readonly battleAlertConfig = new AddonConfigSlot<BattleAlertConfig>('battle_alert', parts?.codecs.battle_alert ?? null);
  readonly revision = new ValueNotifier<number>(0);

  private _saveTimer: TimerHandle | null = null;
  private _saveChain: Promise<void> = Promise.resolve();
  private _pendingSave: Promise<void> | null = null;
  _loadErrors: string[] = [];
  _lastBackupPath: string | null = null;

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

  /** The configuration types that came with the rest of the registry; each reads the entry the load kept for it. */
  _adoptCodecs(p: AddonRegistryParts): void {
    const read = <T>(slot: AddonConfigSlot<T>) => this._readUnread(slot);
    this.kcpConfig._adopt(p.codecs.kesh_cooldown_pulse, read);
    this.tetherWatchConfig._adopt(p.codecs.tether_watch, read);
    this.boldAurasConfig._adopt(p.codecs.bold_auras, read);
    this.hourmarkConfig._adopt(p.codecs.hourmark, read);
    this.battleAlertConfig._adopt(p.codecs.battle_alert, read);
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
      const decoded = parseSettingsJson(decodeUtf8Strict(await fs.readBytes(path)));
      if (isPlainObject(decoded)) return decoded;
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
    if (!isPlainObject(member)) {
      this._configRejected(slot, '配置不是 JSON 对象');
      return;
    }
    slot._unread = { ...member };
    if (slot.hasCodec) this._readUnread(slot);
  }

  /** Turns the entry the load kept for the slot into its configuration. */
  private _readUnread<T>(slot: AddonConfigSlot<T>): void {
    const unread = slot._unread;
    if (unread === null) return;
    slot._unread = null;
    try {
      slot.value.value = slot.codec.read(unread);
    } catch (e) {
      this._configRejected(slot, errorToText(e));
    }
  }

  private _configRejected<T>(slot: AddonConfigSlot<T>, error: string): void {
    this._loadErrors.push(slot.id + ': ' + error);
    AppLogger.info(tag, '[addons] 插件 ' + slot.id + ' 配置无效，已使用默认值：' + error);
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

  private async _writeSnapshot(): Promise<void> {
    try {
      // The rest of the registry is in wherever a change can be made; a save that finds it missing loads it first.
      if (parts === null) installAddonRegistryParts((await import('./addon_registry_parts')).addonRegistryParts);
      await parts!.writer.write(this.toJson().enabled, this._configs);
    } catch (e) {
      AppLogger.warning(tag, '[addons] 保存插件配置失败：' + errorToText(e));
    }
  }
}

addonRegistryArrived({ load: () => AddonManager.instance.load(), flush: () => AddonManager.instance.flush() });
