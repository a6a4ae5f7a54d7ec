// Nameplate settings: one immutable value held by an app-wide notifier and
// stored in "nameplate_settings.json" in the application support directory.
import { AppLogger } from '../services/app_logger';
import { ValueNotifier } from '../base/notifier';
import { clamp } from '../base/num';
import { dirnameOf, joinPath, writeText } from '../platform/files';
import { errorToText } from '../platform/error_hooks';
import { platform } from '../platform/platform';
import { jsonValueOf, SettingsSaveScheduler, type JsonObject } from './settings_save_scheduler';
import { nameplateSettingsFileName, readSettingsObject, settingsModuleArrived } from './settings_file_slot';
import { flushSettingsOnBackground } from './settings_lifecycle';

export const NameplateBarTexture = { classic: 'classic', flat: 'flat', striped: 'striped', segmented: 'segmented' } as const;
export type NameplateBarTexture = (typeof NameplateBarTexture)[keyof typeof NameplateBarTexture];
export const nameplateBarTextureValues: readonly NameplateBarTexture[] = ['classic', 'flat', 'striped', 'segmented'];

export const NameplateBorderStyle = { none: 'none', thin: 'thin', thick: 'thick' } as const;
export type NameplateBorderStyle = (typeof NameplateBorderStyle)[keyof typeof NameplateBorderStyle];
export const nameplateBorderStyleValues: readonly NameplateBorderStyle[] = ['none', 'thin', 'thick'];

export const NameplateTargetStyle = { goldBorder: 'goldBorder', goldGlow: 'goldGlow', arrows: 'arrows', brackets: 'brackets' } as const;
export type NameplateTargetStyle = (typeof NameplateTargetStyle)[keyof typeof NameplateTargetStyle];
export const nameplateTargetStyleValues: readonly NameplateTargetStyle[] = ['goldBorder', 'goldGlow', 'arrows', 'brackets'];

/** Chinese and English labels of the members, in member order. */
export const nameplateBarTextureLabels: readonly (readonly [string, string])[] = [
  ['经典', 'Classic'],
  ['极简纯色', 'Flat'],
  ['斜纹纹理', 'Striped'],
  ['分段刻度', 'Segmented'],
];
export const nameplateBorderStyleLabels: readonly (readonly [string, string])[] = [
  ['无边框', 'None'],
  ['细边框', 'Thin'],
  ['粗边框', 'Thick'],
];
export const nameplateTargetStyleLabels: readonly (readonly [string, string])[] = [
  ['金色边框', 'Gold Border'],
  ['霓虹发光', 'Neon Glow'],
  ['双侧箭头', 'Side Arrows'],
  ['角标卡槽', 'Corner Brackets'],
];

export interface NameplateConfigFields {
  readonly showNpcNames: boolean;
  readonly showCritterNames: boolean;
  readonly showFriendlyPlayerNames: boolean;
  readonly showFriendlyPetNames: boolean;
  readonly showFriendlyGuardianNames: boolean;
  readonly showFriendlyTotemNames: boolean;
  readonly showEnemyPlayerNames: boolean;
  readonly showEnemyPetNames: boolean;
  readonly showEnemyGuardianNames: boolean;
  readonly showEnemyTotemNames: boolean;
  readonly allowOverlap: boolean;
  readonly showFriendlyUnits: boolean;
  readonly showFriendlyPets: boolean;
  readonly showFriendlyGuardians: boolean;
  readonly showFriendlyTotems: boolean;
  readonly showEnemyUnits: boolean;
  readonly showEnemyPets: boolean;
  readonly showEnemyGuardians: boolean;
  readonly showEnemyTotems: boolean;
  readonly enemyClassColors: boolean;
  readonly friendlyClassColors: boolean;
  readonly barWidth: number;
  readonly barHeight: number;
  readonly barTexture: NameplateBarTexture;
  readonly borderStyle: NameplateBorderStyle;
  readonly nameFontSize: number;
  readonly targetStyle: NameplateTargetStyle;
  readonly targetScale: number;
}

type FlagKey = {
  [K in keyof NameplateConfigFields]: NameplateConfigFields[K] extends boolean ? K : never;
}[keyof NameplateConfigFields];
type RealKey = 'barWidth' | 'barHeight' | 'nameFontSize' | 'targetScale';

const defaultFields: NameplateConfigFields = {
  showNpcNames: true,
  showCritterNames: false,
  showFriendlyPlayerNames: true,
  showFriendlyPetNames: true,
  showFriendlyGuardianNames: false,
  showFriendlyTotemNames: false,
  showEnemyPlayerNames: true,
  showEnemyPetNames: true,
  showEnemyGuardianNames: false,
  showEnemyTotemNames: false,
  allowOverlap: true,
  showFriendlyUnits: true,
  showFriendlyPets: true,
  showFriendlyGuardians: true,
  showFriendlyTotems: true,
  showEnemyUnits: true,
  showEnemyPets: true,
  showEnemyGuardians: true,
  showEnemyTotems: true,
  enemyClassColors: false,
  friendlyClassColors: false,
  barWidth: 88.0,
  barHeight: 8.0,
  barTexture: NameplateBarTexture.classic,
  borderStyle: NameplateBorderStyle.thin,
  nameFontSize: 12.0,
  targetStyle: NameplateTargetStyle.goldBorder,
  targetScale: 1.2,
};

/** The 28 fields in file order. */
const fieldOrder = Object.keys(defaultFields) as (keyof NameplateConfigFields)[];
const flagKeys = fieldOrder.filter((k) => typeof defaultFields[k] === 'boolean') as FlagKey[];

/** Ranges of the sizes. */
const realRanges: Readonly<Record<RealKey, readonly [number, number]>> = {
  barWidth: [50, 160],
  barHeight: [4, 20],
  nameFontSize: [8, 20],
  targetScale: [1.0, 1.6],
};

const realKeys = Object.keys(realRanges) as RealKey[];

/** The hash of one field value: flags as 1 or 0, sizes by their text form (0 and -0 both "0"), members by their name. */
function hashOfField(v: boolean | number | string): number {
  const text = typeof v === 'boolean' ? (v ? '1' : '0') : String(v);
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** An older name of the corner brackets target style, still read. */
const legacyBracketsName = 'thickHighlight';

export class NameplateConfig implements NameplateConfigFields {
  readonly showNpcNames!: boolean;
  readonly showCritterNames!: boolean;
  readonly showFriendlyPlayerNames!: boolean;
  readonly showFriendlyPetNames!: boolean;
  readonly showFriendlyGuardianNames!: boolean;
  readonly showFriendlyTotemNames!: boolean;
  readonly showEnemyPlayerNames!: boolean;
  readonly showEnemyPetNames!: boolean;
  readonly showEnemyGuardianNames!: boolean;
  readonly showEnemyTotemNames!: boolean;
  readonly allowOverlap!: boolean;
  readonly showFriendlyUnits!: boolean;
  readonly showFriendlyPets!: boolean;
  readonly showFriendlyGuardians!: boolean;
  readonly showFriendlyTotems!: boolean;
  readonly showEnemyUnits!: boolean;
  readonly showEnemyPets!: boolean;
  readonly showEnemyGuardians!: boolean;
  readonly showEnemyTotems!: boolean;
  readonly enemyClassColors!: boolean;
  readonly friendlyClassColors!: boolean;
  readonly barWidth!: number;
  readonly barHeight!: number;
  readonly barTexture!: NameplateBarTexture;
  readonly borderStyle!: NameplateBorderStyle;
  readonly nameFontSize!: number;
  readonly targetStyle!: NameplateTargetStyle;
  readonly targetScale!: number;

  constructor(fields: Partial<NameplateConfigFields> = {}) {
    const target = this as Record<keyof NameplateConfigFields, unknown>;
    for (const k of fieldOrder) target[k] = fields[k] ?? defaultFields[k];
    Object.freeze(this);
  }

  /** The value in force when there is no file, and after a reset. */
  static readonly defaults = new NameplateConfig();

  /**
   * A copy with the given fields replaced. The four sizes of the result are
   * clamped into their ranges every time, given or kept; a size that is not a
   * number keeps the receiver's.
   */
  copyWith(changes: Partial<NameplateConfigFields>): NameplateConfig {
    const fields: Partial<Record<keyof NameplateConfigFields, unknown>> = {};
    for (const k of fieldOrder) fields[k] = changes[k] ?? this[k];
    for (const k of realKeys) {
      const given = changes[k];
      const n = typeof given === 'number' && !Number.isNaN(given) ? given : this[k];
      const [lo, hi] = realRanges[k];
      fields[k] = Number.isNaN(n) ? defaultFields[k] : clamp(n, lo, hi);
    }
    return new NameplateConfig(fields as Partial<NameplateConfigFields>);
  }

  /** Equal when the other is exactly a NameplateConfig (no subclass) and all 28 fields are equal. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (other === null || typeof other !== 'object' || Object.getPrototypeOf(other) !== NameplateConfig.prototype) return false;
    const o = other as NameplateConfig;
    return fieldOrder.every((k) => this[k] === o[k]);
  }

  /** One hash over the 28 field values in field order; equal values hash equally. */
  hashCode(): number {
    let h = 17;
    for (const k of fieldOrder) h = (Math.imul(h, 31) + hashOfField(this[k])) | 0;
    return h >>> 0;
  }

  /** Reads the value key by key: a missing or ill-typed key takes its default, sizes are clamped. */
  static fromJson(json: JsonObject): NameplateConfig {
    const fields: Partial<Record<keyof NameplateConfigFields, unknown>> = {};
    for (const k of flagKeys) {
      const v = jsonValueOf(json, k);
      fields[k] = typeof v === 'boolean' ? v : defaultFields[k];
    }
    for (const k of realKeys) {
      const v = jsonValueOf(json, k);
      const n = typeof v === 'number' && Number.isFinite(v) ? v : defaultFields[k];
      const [lo, hi] = realRanges[k];
      fields[k] = clamp(n, lo, hi);
    }
    fields.barTexture = NameplateConfig._enumByName(nameplateBarTextureValues, jsonValueOf(json, 'barTexture'), NameplateBarTexture.classic);
    fields.borderStyle = NameplateConfig._enumByName(nameplateBorderStyleValues, jsonValueOf(json, 'borderStyle'), NameplateBorderStyle.thin);
    const targetStyle = jsonValueOf(json, 'targetStyle');
    fields.targetStyle =
      targetStyle === legacyBracketsName
        ? NameplateTargetStyle.brackets
        : NameplateConfig._enumByName(nameplateTargetStyleValues, targetStyle, NameplateTargetStyle.goldBorder);
    return new NameplateConfig(fields as Partial<NameplateConfigFields>);
  }

  /** The 28 keys in field order. */
  toJson(): Record<string, boolean | number | string> {
    const out: Record<string, boolean | number | string> = {};
    for (const k of fieldOrder) out[k] = this[k];
    return out;
  }

  /** The member whose name equals the text exactly; the default for anything else. */
  static _enumByName<T extends string>(members: readonly T[], value: unknown, fallback: T): T {
    if (typeof value !== 'string') return fallback;
    return members.find((m) => m === value) ?? fallback;
  }
}

/** The current nameplate settings. */
export const nameplateConfig = new ValueNotifier<NameplateConfig>(NameplateConfig.defaults, (a, b) => a.equals(b));

const fileName = nameplateSettingsFileName;

/** The nameplate settings file in the application support directory. */
export async function _nameplateConfigFile(): Promise<string> {
  return joinPath(platform().appSupportDir, fileName);
}

const saveScheduler = new SettingsSaveScheduler(300, writeNameplateSettings);

async function writeNameplateSettings(): Promise<void> {
  try {
    const path = await _nameplateConfigFile();
    const files = platform().files;
    await files.mkdirs(dirnameOf(path));
    await writeText(files, path, JSON.stringify(nameplateConfig.value.toJson()));
  } catch (e) {
    AppLogger.warning('nameplate', '[Nameplate] 保存设置失败: ' + errorToText(e));
  }
}

/** Reads the file once at start-up; a missing file keeps the defaults. Never fails. */
export async function loadNameplateSettings(): Promise<void> {
  const json = await readSettingsObject(fileName);
  if (json !== null) nameplateConfig.value = NameplateConfig.fromJson(json);
}

/** Replaces the settings with f(current); an equal result changes nothing, else the file is saved 300 ms later. */
export function updateNameplateConfig(f: (current: NameplateConfig) => NameplateConfig): void {
  const next = f(nameplateConfig.value);
  if (next.equals(nameplateConfig.value)) return;
  nameplateConfig.value = next;
  flushSettingsOnBackground(saveScheduler);
  saveScheduler.schedule();
}

/** Writes the current settings at once (cancelling the pending save). Never fails. */
export function saveNameplateSettingsNow(): Promise<void> {
  return saveScheduler.saveNow();
}

/** Restores the defaults. */
export function resetNameplateConfig(): void {
  updateNameplateConfig(() => NameplateConfig.defaults);
}

// Test support: the timer and write state of the save.
export const _nameplateSaveScheduler: SettingsSaveScheduler = saveScheduler;

settingsModuleArrived(fileName, loadNameplateSettings, (json) => {
  nameplateConfig.value = NameplateConfig.fromJson(json);
});
