// Client settings: one app-wide observable value per client-side preference,
// and the file "client_settings.json" in the application support directory
// that keeps the persistent ones. Views subscribe to the notifiers; the render
// and display operations change, clamp and forward them; start-up loads them.
import { AppLocale, appLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { audioVolumeChannels } from '../audio/audio_volume_channels';
import { CoreBridge } from '../core_bridge/core_bridge';
import { particleLevelDensities, particleLevelOf } from './particle_level';
import { type Listenable, ValueNotifier } from '../base/notifier';
import { clamp, roundHalfAwayFromZero } from '../base/num';
import { errorToText } from '../platform/error_hooks';
import { joinPath, readText, writeText } from '../platform/files';
import { MethodChannel } from '../platform/method_channel';
import { platform } from '../platform/platform';
import { flushSettingsOnBackground } from './settings_lifecycle';
import { isJsonObject, jsonValueOf, SettingsSaveScheduler, type JsonObject } from './settings_save_scheduler';

// ---------------------------------------------------------------------------
// Enumerations

export const ScreenOrientationPref = { auto: 'auto', landscape: 'landscape', portrait: 'portrait' } as const;
export type ScreenOrientationPref = (typeof ScreenOrientationPref)[keyof typeof ScreenOrientationPref];
/** The members in index order. */
export const screenOrientationPrefValues: readonly ScreenOrientationPref[] = ['auto', 'landscape', 'portrait'];

export function screenOrientationPrefLabel(pref: ScreenOrientationPref): string {
  switch (pref) {
    case 'auto':
      return AppLocale.tr('自动', 'Auto');
    case 'landscape':
      return AppLocale.tr('横屏', 'Landscape');
    case 'portrait':
      return AppLocale.tr('竖屏', 'Portrait');
  }
}

export const ControlScheme = { classic: 'classic', combatLock: 'combatLock' } as const;
export type ControlScheme = (typeof ControlScheme)[keyof typeof ControlScheme];
/** The members in index order. */
export const controlSchemeValues: readonly ControlScheme[] = ['classic', 'combatLock'];

export function controlSchemeLabel(scheme: ControlScheme): string {
  return scheme === 'classic' ? AppLocale.tr('经典模式', 'Classic') : AppLocale.tr('战斗锁定', 'Combat Lock');
}

// ---------------------------------------------------------------------------
// Setting notifiers

/** Frames per second when nothing else is stored. */
export const defaultFrameRateCap = 60;

// Persisted: each has a save listener once persistence is bound.
export const viewDistanceSetting = new ValueNotifier<number>(350.0);
export const cameraMaxDistanceSetting = new ValueNotifier<number>(40.0);
export const cameraSavedDistanceSetting = new ValueNotifier<number>(5.55);
export const cameraSavedPitchSetting = new ValueNotifier<number>(10.0);
export const renderClarityTierSetting = new ValueNotifier<number>(2);
export const autoSelectTargetSetting = new ValueNotifier<boolean>(true);
export const autoSelectFriendlySetting = new ValueNotifier<boolean>(false);
export const timeOfDaySetting = new ValueNotifier<number>(1);
/** Spell effect quality preset 0..2; 0 is the simplified one. */
export const fxPresetSetting = new ValueNotifier<number>(2);
/** Spell effect particle density. */
export const fxDensitySetting = new ValueNotifier<number>(0.6);
export const grassDistanceSetting = new ValueNotifier<number>(50.0);
export const terrainDetailSetting = new ValueNotifier<number>(120.0);
export const environmentDetailSetting = new ValueNotifier<number>(1.0);
export const textureLowResSetting = new ValueNotifier<boolean>(false);
/** Texture filtering step 0..4. */
export const textureFilteringSetting = new ValueNotifier<number>(1);
/** Frames per second; 0 means no cap. */
export const frameRateCapSetting = new ValueNotifier<number>(defaultFrameRateCap);
export const showFpsSetting = new ValueNotifier<boolean>(false);
export const uiScaleAutoSetting = new ValueNotifier<boolean>(true);
export const uiScaleSetting = new ValueNotifier<number>(1.0);
export const screenOrientationSetting = new ValueNotifier<ScreenOrientationPref>(ScreenOrientationPref.landscape);
export const controlScheme = new ValueNotifier<ControlScheme>(ControlScheme.combatLock);

// Not persisted.
export const showCloakSetting = new ValueNotifier<boolean>(true);
export const showHelmSetting = new ValueNotifier<boolean>(true);
export const effectiveViewDistanceSetting = new ValueNotifier<number | null>(null);
export const viewDistanceLimitSetting = new ValueNotifier<number | null>(null);
export const loadedTextureLowResSetting = new ValueNotifier<boolean | null>(null);
export const maxTextureFilteringSetting = new ValueNotifier<number>(4);

export interface RenderResolution {
  readonly width: number;
  readonly height: number;
}

export const currentRenderResolution = new ValueNotifier<RenderResolution | null>(
  null,
  (a, b) => a === b || (a !== null && b !== null && a.width === b.width && a.height === b.height),
);
export const networkLatencyMs = new ValueNotifier<number | null>(null);
export const activeSpec = new ValueNotifier<number>(0);
export const talentsRevision = new ValueNotifier<number>(0);
export const spellbookRevision = new ValueNotifier<number>(0);
export const autoshotStartedRevision = new ValueNotifier<number>(0);
/** The spell id of the running auto-repeat spell, written by the session's event dispatch. */
export const activeAutoshotSpellId = new ValueNotifier<number>(0);
export const autoshotStoppedRevision = new ValueNotifier<number>(0);

/** True when the client settings file held a valid locale (set by `loadClientSettings`). */
export let clientSettingsHasLocale = false;

/** The index of the particle level matching the current particle density, or -1. */
export function currentParticleLevel(): number {
  return particleLevelOf(fxDensitySetting.value);
}

/** True when the simplified spell effect preset (0) is in force. */
export function simplifiedSpellFx(): boolean {
  return fxPresetSetting.value === 0;
}

/** Clamps the maximum to 15..50, then the distance to 0.5..that maximum. */
export function clampCameraDistanceToMax(distance: number, maximum: number): number {
  return clamp(distance, 0.5, clamp(maximum, 15, 50));
}

// ---------------------------------------------------------------------------
// The record and its JSON form

export interface ClientSettingsFields {
  readonly viewDistance: number;
  readonly cameraMaxDistance: number;
  readonly cameraSavedDistance: number;
  readonly cameraSavedPitch: number;
  readonly renderClarityTier?: number;
  readonly autoSelectTarget: boolean;
  readonly autoSelectFriendly: boolean;
  readonly timeOfDay: number;
  readonly particleLevel?: number;
  readonly simplifiedSpellFx?: boolean;
  readonly grassDistance?: number;
  readonly terrainDetail?: number;
  readonly frameRateCap?: number;
  readonly showFps?: boolean;
  readonly environmentDetail?: number;
  readonly textureLowRes?: boolean;
  readonly textureFiltering?: number;
  readonly uiScaleAuto?: boolean;
  readonly uiScale?: number;
  readonly screenOrientation?: string;
  readonly controlScheme?: string;
  readonly locale?: string;
  readonly sfxMuted?: boolean;
  readonly sfxVolume?: number;
  readonly musicMuted?: boolean;
  readonly musicVolume?: number;
  readonly ambienceMuted?: boolean;
  readonly ambienceVolume?: number;
}

type Kind = 'real' | 'int' | 'flag' | 'text';

/** The 28 keys in file order with their kind; the first four reals, the two auto-target flags and the time of day are always written. */
const keys: readonly (readonly [keyof ClientSettingsFields, Kind])[] = [
  ['viewDistance', 'real'],
  ['cameraMaxDistance', 'real'],
  ['cameraSavedDistance', 'real'],
  ['cameraSavedPitch', 'real'],
  ['renderClarityTier', 'int'],
  ['autoSelectTarget', 'flag'],
  ['autoSelectFriendly', 'flag'],
  ['timeOfDay', 'int'],
  ['particleLevel', 'int'],
  ['simplifiedSpellFx', 'flag'],
  ['grassDistance', 'real'],
  ['terrainDetail', 'real'],
  ['frameRateCap', 'int'],
  ['showFps', 'flag'],
  ['environmentDetail', 'real'],
  ['textureLowRes', 'flag'],
  ['textureFiltering', 'int'],
  ['uiScaleAuto', 'flag'],
  ['uiScale', 'real'],
  ['screenOrientation', 'text'],
  ['controlScheme', 'text'],
  ['locale', 'text'],
  ['sfxMuted', 'flag'],
  ['sfxVolume', 'real'],
  ['musicMuted', 'flag'],
  ['musicVolume', 'real'],
  ['ambienceMuted', 'flag'],
  ['ambienceVolume', 'real'],
];

/** Reals that count as absent when they are not finite. */
const finiteOnly: ReadonlySet<string> = new Set(['uiScale', 'sfxVolume', 'musicVolume', 'ambienceVolume']);

/** A present key of the client settings file holds a value of the wrong type. */
export class ClientSettingsFormatError extends Error {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(message);
    this.name = 'ClientSettingsFormatError';
  }
}

function jsonTypeOf(v: unknown): string {
  if (Array.isArray(v)) return 'list';
  if (v === null) return 'null';
  return typeof v === 'object' ? 'object' : typeof v;
}

/** Reads one present value of a key, or throws when its JSON type is not the key's. */
function readValue(key: string, kind: Kind, v: unknown): number | boolean | string | undefined {
  const wrong = (): never => {
    throw new ClientSettingsFormatError(key, `"${key}": expected ${kind === 'int' || kind === 'real' ? 'a number' : kind === 'flag' ? 'a boolean' : 'a text'}, found ${jsonTypeOf(v)}`);
  };
  switch (kind) {
    case 'real':
      if (typeof v !== 'number') return wrong();
      return finiteOnly.has(key) && !Number.isFinite(v) ? undefined : v;
    case 'int': {
      if (typeof v !== 'number') return wrong();
      // A number lexeme beyond the range of a double (such as 1e400) reads as infinite and has no
      // nearest integer. Any finite number is rounded; its range is the business of the load.
      if (!Number.isFinite(v)) throw new ClientSettingsFormatError(key, `"${key}": ${String(v)} is not an integer`);
      const n = roundHalfAwayFromZero(v);
      return n === 0 ? 0 : n;
    }
    case 'flag':
      return typeof v === 'boolean' ? v : wrong();
    case 'text':
      return typeof v === 'string' ? v : wrong();
  }
}

// The record's fields are those of ClientSettingsFields, declared once there.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface ClientSettings extends ClientSettingsFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ClientSettings {
  constructor(fields: Partial<ClientSettingsFields> = {}) {
    const target = this as Record<string, unknown>;
    const f = fields as Record<string, unknown>;
    for (const [k] of keys) target[k] = f[k] ?? (defaultRequired as Record<string, unknown>)[k];
    Object.freeze(this);
  }

  /** The record used when there is no usable file. */
  static get defaults(): ClientSettings {
    return defaultRecord;
  }

  /**
   * Reads the JSON object of the file. A missing key and null are absent.
   * Throws `ClientSettingsFormatError` when a present key holds a value of
   * another JSON type than its own: then no value of the file is used.
   */
  static fromJson(json: JsonObject): ClientSettings {
    const fields: Record<string, unknown> = {};
    for (const [k, kind] of keys) {
      const v = jsonValueOf(json, k);
      if (v === undefined || v === null) continue;
      const read = readValue(k, kind, v);
      if (read !== undefined) fields[k] = read;
    }
    return new ClientSettings(fields as Partial<ClientSettingsFields>);
  }

  /**
   * The JSON object of the file: keys in file order, absent fields left out.
   * JSON has no NaN or infinity (they would be written as null): such a
   * number is left out too, or, for a key that is always written, written as
   * its default.
   */
  toJson(): Record<string, number | boolean | string> {
    const out: Record<string, number | boolean | string> = {};
    for (const [k] of keys) {
      let v = this[k];
      if (typeof v === 'number' && !Number.isFinite(v)) v = (defaultRequired as unknown as Record<string, number | undefined>)[k];
      if (v !== undefined) out[k] = v;
    }
    return out;
  }
}

const defaultRequired: Pick<
  ClientSettingsFields,
  'viewDistance' | 'cameraMaxDistance' | 'cameraSavedDistance' | 'cameraSavedPitch' | 'autoSelectTarget' | 'autoSelectFriendly' | 'timeOfDay'
> = {
  viewDistance: 350.0,
  cameraMaxDistance: 40.0,
  cameraSavedDistance: 5.55,
  cameraSavedPitch: 10.0,
  autoSelectTarget: true,
  autoSelectFriendly: false,
  timeOfDay: 1,
};

const defaultRecord = new ClientSettings();

// ---------------------------------------------------------------------------
// The file

const fileName = 'client_settings.json';

export class ClientSettingsStore {
  private static _instance: ClientSettingsStore | null = null;

  /** The one store, created on first use. */
  static get instance(): ClientSettingsStore {
    return (ClientSettingsStore._instance ??= new ClientSettingsStore());
  }

  /** The file in the application support directory (asked of the platform each time). */
  async _file(): Promise<string> {
    return joinPath(platform().appSupportDir, fileName);
  }

  /** Reads the file; the defaults record for a missing, unreadable, malformed or ill-typed file. Never fails. */
  async load(): Promise<ClientSettings> {
    try {
      const path = await this._file();
      const files = platform().files;
      if (!(await files.exists(path))) return ClientSettings.defaults;
      const decoded: unknown = JSON.parse(await readText(files, path));
      if (!isJsonObject(decoded)) return ClientSettings.defaults;
      return ClientSettings.fromJson(decoded);
    } catch (e) {
      AppLogger.warning('settings', '[ClientSettings] 读取设置失败: ' + errorToText(e));
      return ClientSettings.defaults;
    }
  }

  /** Writes the settings over the whole file. Never fails (failures are logged). */
  async save(settings: ClientSettings): Promise<void> {
    try {
      const path = await this._file();
      await writeText(platform().files, path, JSON.stringify(settings.toJson()));
    } catch (e) {
      AppLogger.warning('settings', '[ClientSettings] 保存设置失败: ' + errorToText(e));
    }
  }
}

// ---------------------------------------------------------------------------
// Load, snapshot and save

function parseOrientation(text: string | undefined): ScreenOrientationPref {
  if (text === 'auto') return ScreenOrientationPref.auto;
  if (text === 'portrait') return ScreenOrientationPref.portrait;
  return ScreenOrientationPref.landscape;
}

/** Reads the file and pushes every stored value into its notifier. Never fails. */
export async function loadClientSettings(): Promise<void> {
  const s = await ClientSettingsStore.instance.load();
  autoSelectTargetSetting.value = s.autoSelectTarget;
  autoSelectFriendlySetting.value = s.autoSelectFriendly;
  viewDistanceSetting.value = clamp(s.viewDistance, 177, 800);
  cameraMaxDistanceSetting.value = clamp(s.cameraMaxDistance, 15, 50);
  timeOfDaySetting.value = clamp(s.timeOfDay, 0, 4);
  cameraSavedDistanceSetting.value = clampCameraDistanceToMax(s.cameraSavedDistance, cameraMaxDistanceSetting.value);
  cameraSavedPitchSetting.value = clamp(s.cameraSavedPitch, -89, 89);
  renderClarityTierSetting.value = clamp(s.renderClarityTier ?? 2, 0, 4);
  if (s.particleLevel !== undefined && s.particleLevel >= 0 && s.particleLevel <= 4) {
    fxDensitySetting.value = particleLevelDensities[s.particleLevel]!;
  }
  fxPresetSetting.value = s.simplifiedSpellFx === true ? 0 : 2;
  grassDistanceSetting.value = clamp(s.grassDistance ?? 50.0, 0, 100);
  terrainDetailSetting.value = clamp(s.terrainDetail ?? 120.0, 0, 400);
  environmentDetailSetting.value = clamp(s.environmentDetail ?? 1.0, 0.5, 1.5);
  textureLowResSetting.value = s.textureLowRes ?? false;
  textureFilteringSetting.value = clamp(s.textureFiltering ?? 1, 0, 4);
  const cap = s.frameRateCap ?? defaultFrameRateCap;
  frameRateCapSetting.value = cap < 0 ? 0 : cap;
  showFpsSetting.value = s.showFps ?? false;
  uiScaleAutoSetting.value = s.uiScaleAuto ?? true;
  uiScaleSetting.value = clamp(s.uiScale ?? 1.0, 0.6, 1.25);
  const orientation = parseOrientation(s.screenOrientation);
  screenOrientationSetting.value = orientation;
  _applySystemOrientation(orientation);
  controlScheme.value = s.controlScheme === 'classic' ? ControlScheme.classic : ControlScheme.combatLock;
  if (s.locale === 'zhCN' || s.locale === 'enUS') {
    clientSettingsHasLocale = true;
    AppLocale.setLocale(s.locale);
  } else {
    clientSettingsHasLocale = false;
  }
  const audio = audioVolumeChannels;
  if (s.sfxMuted !== undefined) audio.sfxMuted.value = s.sfxMuted;
  if (s.sfxVolume !== undefined) audio.sfxVolume.value = clamp(s.sfxVolume, 0, 1);
  if (s.musicMuted !== undefined) audio.musicMuted.value = s.musicMuted;
  if (s.musicVolume !== undefined) audio.musicVolume.value = clamp(s.musicVolume, 0, 1);
  if (s.ambienceMuted !== undefined) audio.ambienceMuted.value = s.ambienceMuted;
  if (s.ambienceVolume !== undefined) audio.ambienceVolume.value = clamp(s.ambienceVolume, 0, 1);
}

/** A record of the current values of the notifiers, the locale and the audio channels. */
export function _currentClientSettings(): ClientSettings {
  const level = currentParticleLevel();
  const audio = audioVolumeChannels;
  return new ClientSettings({
    viewDistance: viewDistanceSetting.value,
    cameraMaxDistance: cameraMaxDistanceSetting.value,
    cameraSavedDistance: cameraSavedDistanceSetting.value,
    cameraSavedPitch: cameraSavedPitchSetting.value,
    renderClarityTier: renderClarityTierSetting.value,
    autoSelectTarget: autoSelectTargetSetting.value,
    autoSelectFriendly: autoSelectFriendlySetting.value,
    timeOfDay: timeOfDaySetting.value,
    ...(level >= 0 ? { particleLevel: level } : {}),
    simplifiedSpellFx: simplifiedSpellFx(),
    grassDistance: grassDistanceSetting.value,
    terrainDetail: terrainDetailSetting.value,
    frameRateCap: frameRateCapSetting.value,
    showFps: showFpsSetting.value,
    environmentDetail: environmentDetailSetting.value,
    textureLowRes: textureLowResSetting.value,
    textureFiltering: textureFilteringSetting.value,
    uiScaleAuto: uiScaleAutoSetting.value,
    uiScale: uiScaleSetting.value,
    screenOrientation: screenOrientationSetting.value,
    controlScheme: controlScheme.value,
    locale: appLocale.locale,
    sfxMuted: audio.sfxMuted.value,
    sfxVolume: audio.sfxVolume.value,
    musicMuted: audio.musicMuted.value,
    musicVolume: audio.musicVolume.value,
    ambienceMuted: audio.ambienceMuted.value,
    ambienceVolume: audio.ambienceVolume.value,
  });
}

/** Debounce of the client settings save, in milliseconds. */
export const clientSettingsSaveDelayMs = 300;

const saveScheduler = new SettingsSaveScheduler(clientSettingsSaveDelayMs, () =>
  ClientSettingsStore.instance.save(_currentClientSettings()),
);

/**
 * Restarts the 300 ms save timer. When it fires, the current settings are
 * written (after any write still under way). A change still waiting when the
 * application goes to the background is written at once.
 */
export function _scheduleClientSettingsSave(): void {
  flushSettingsOnBackground(saveScheduler);
  saveScheduler.schedule();
}

/**
 * The persisted notifiers by short name: the 21 setting notifiers and the six
 * audio channels. With the locale they are the 28 values the file keeps.
 */
export const persistedClientSettingNotifiers = Object.freeze({
  viewDistance: viewDistanceSetting,
  cameraMaxDistance: cameraMaxDistanceSetting,
  cameraSavedDistance: cameraSavedDistanceSetting,
  cameraSavedPitch: cameraSavedPitchSetting,
  renderClarityTier: renderClarityTierSetting,
  autoSelectTarget: autoSelectTargetSetting,
  autoSelectFriendly: autoSelectFriendlySetting,
  timeOfDay: timeOfDaySetting,
  fxPreset: fxPresetSetting,
  fxDensity: fxDensitySetting,
  grassDistance: grassDistanceSetting,
  terrainDetail: terrainDetailSetting,
  environmentDetail: environmentDetailSetting,
  textureLowRes: textureLowResSetting,
  textureFiltering: textureFilteringSetting,
  frameRateCap: frameRateCapSetting,
  showFps: showFpsSetting,
  uiScaleAuto: uiScaleAutoSetting,
  uiScale: uiScaleSetting,
  screenOrientation: screenOrientationSetting,
  controlScheme: controlScheme,
  sfxMuted: audioVolumeChannels.sfxMuted,
  sfxVolume: audioVolumeChannels.sfxVolume,
  musicMuted: audioVolumeChannels.musicMuted,
  musicVolume: audioVolumeChannels.musicVolume,
  ambienceMuted: audioVolumeChannels.ambienceMuted,
  ambienceVolume: audioVolumeChannels.ambienceVolume,
});

type PersistedNotifiers = typeof persistedClientSettingNotifiers;

/** The current value of every persisted setting by short name, and the locale. */
export type ClientSettingValues = { readonly [K in keyof PersistedNotifiers]: PersistedNotifiers[K]['value'] } & {
  readonly locale: string;
};

/** The current values of the persisted settings and the locale (as they are, before any mapping to the file's keys). */
export function clientSettingValues(): ClientSettingValues {
  const values: Record<string, unknown> = {};
  for (const [name, notifier] of Object.entries(persistedClientSettingNotifiers)) values[name] = notifier.value;
  values.locale = appLocale.locale;
  return values as ClientSettingValues;
}

/** The 28 persisted values: the 21 notifiers, the six audio values and the locale. */
function persistedSources(): readonly Listenable[] {
  return [...Object.values(persistedClientSettingNotifiers), appLocale];
}

let persistenceBound = false;

/** Saves the client settings 300 ms after any change of a persisted value. Binds once. */
export function bindClientSettingsPersistence(): void {
  if (persistenceBound) return;
  persistenceBound = true;
  for (const source of persistedSources()) source.addListener(_scheduleClientSettingsSave);
  flushSettingsOnBackground(saveScheduler);
}

let autoTargetBound = false;

function syncAutoTargetOptions(): void {
  try {
    // The bindings' operation itself: the net bindings module comes with the screens that use the rest of it.
    CoreBridge.api.netSetAutoTargetOptions(autoSelectTargetSetting.value, autoSelectFriendlySetting.value);
  } catch (e) {
    AppLogger.warning('settings', '同步自动选择目标设置失败：' + errorToText(e));
  }
}

/** Keeps the native auto-target options equal to the two auto-target settings. Binds once. */
export function bindAutoTargetSettings(): void {
  if (autoTargetBound) return;
  autoTargetBound = true;
  autoSelectTargetSetting.addListener(syncAutoTargetOptions);
  autoSelectFriendlySetting.addListener(syncAutoTargetOptions);
  syncAutoTargetOptions();
}

const systemChannel = new MethodChannel('com.korvast.game/system');
/** The system channel's answer to "setScreenOrientation" on a device that cannot lock the orientation. */
export const orientationNotSupported = 'notSupported';

/** Asks the platform to apply the screen orientation; a failure is logged, never thrown. */
export function _applySystemOrientation(pref: ScreenOrientationPref): void {
  const mode = pref;
  try {
    systemChannel.invokeMethod('setScreenOrientation', { mode }).then(
      (answer: unknown) => {
        // A device that cannot lock the orientation says so quietly; nothing to warn about on every start.
        if (answer === orientationNotSupported) AppLogger.d('settings', `[Orientation] 此设备不支持锁定方向(${mode})`);
      },
      (e: unknown) => {
        AppLogger.warning('settings', `[Orientation] 设置系统方向失败(${mode}): ` + errorToText(e));
      },
    );
  } catch (e) {
    AppLogger.warning('settings', `[Orientation] 调用系统方向通道失败(${mode}): ` + errorToText(e));
  }
}

// Test support: the timer and write state of the save.
export const _clientSettingsSaveScheduler: SettingsSaveScheduler = saveScheduler;
