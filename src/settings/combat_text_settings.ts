// Combat text settings: which floating combat texts the battle screen shows
// and how they move; one immutable value held by an app-wide notifier and
// stored in "combat_text_settings.json" in the application support directory.
import { AppLogger } from '../services/app_logger';
import { ValueNotifier } from '../base/notifier';
import { dirnameOf, joinPath, writeText } from '../platform/files';
import { errorToText } from '../platform/error_hooks';
import { platform } from '../platform/platform';
import { jsonValueOf, SettingsSaveScheduler, type JsonObject } from './settings_save_scheduler';
import { combatTextSettingsFileName, readSettingsObject, settingsModuleArrived } from './settings_file_slot';
import { flushSettingsOnBackground } from './settings_lifecycle';

export const CombatTextFloatMode = { scrollUp: 'scrollUp', scrollDown: 'scrollDown', arc: 'arc' } as const;
export type CombatTextFloatMode = (typeof CombatTextFloatMode)[keyof typeof CombatTextFloatMode];
export const combatTextFloatModeValues: readonly CombatTextFloatMode[] = ['scrollUp', 'scrollDown', 'arc'];
/** Chinese and English labels of the float modes, in member order. */
export const combatTextFloatModeLabels: readonly (readonly [string, string])[] = [
  ['向上滚动', 'Scroll Up'],
  ['向下滚动', 'Scroll Down'],
  ['弧形', 'Arc'],
];

export interface CombatTextConfigFields {
  readonly combatDamage: boolean;
  readonly combatLogPeriodicSpells: boolean;
  readonly petDamage: boolean;
  readonly combatHealing: boolean;
  readonly fctSpellMechanics: boolean;
  readonly fctSpellMechanicsOther: boolean;
  readonly enableCombatText: boolean;
  readonly fctDodgeParryMiss: boolean;
  readonly fctDamageReduction: boolean;
  readonly fctReactives: boolean;
  readonly fctFriendlyHealers: boolean;
  readonly fctCombatState: boolean;
  readonly fctComboPoints: boolean;
  readonly fctLowManaHealth: boolean;
  readonly fctEnergyGains: boolean;
  readonly fctPeriodicEnergyGains: boolean;
  readonly fctHonorGains: boolean;
  readonly fctAuras: boolean;
  readonly floatMode: CombatTextFloatMode;
}

type FlagKey = Exclude<keyof CombatTextConfigFields, 'floatMode'>;

const defaultFields: CombatTextConfigFields = {
  combatDamage: true,
  combatLogPeriodicSpells: true,
  petDamage: true,
  combatHealing: true,
  fctSpellMechanics: false,
  fctSpellMechanicsOther: false,
  enableCombatText: true,
  fctDodgeParryMiss: false,
  fctDamageReduction: false,
  fctReactives: false,
  fctFriendlyHealers: false,
  fctCombatState: false,
  fctComboPoints: false,
  fctLowManaHealth: true,
  fctEnergyGains: false,
  fctPeriodicEnergyGains: false,
  fctHonorGains: false,
  fctAuras: false,
  floatMode: CombatTextFloatMode.scrollUp,
};

/** The 19 fields in file order. */
const fieldOrder = Object.keys(defaultFields) as (keyof CombatTextConfigFields)[];
const flagKeys = fieldOrder.filter((k) => k !== 'floatMode') as FlagKey[];

export class CombatTextConfig implements CombatTextConfigFields {
  readonly combatDamage!: boolean;
  readonly combatLogPeriodicSpells!: boolean;
  readonly petDamage!: boolean;
  readonly combatHealing!: boolean;
  readonly fctSpellMechanics!: boolean;
  readonly fctSpellMechanicsOther!: boolean;
  readonly enableCombatText!: boolean;
  readonly fctDodgeParryMiss!: boolean;
  readonly fctDamageReduction!: boolean;
  readonly fctReactives!: boolean;
  readonly fctFriendlyHealers!: boolean;
  readonly fctCombatState!: boolean;
  readonly fctComboPoints!: boolean;
  readonly fctLowManaHealth!: boolean;
  readonly fctEnergyGains!: boolean;
  readonly fctPeriodicEnergyGains!: boolean;
  readonly fctHonorGains!: boolean;
  readonly fctAuras!: boolean;
  readonly floatMode!: CombatTextFloatMode;

  constructor(fields: Partial<CombatTextConfigFields> = {}) {
    const target = this as Record<keyof CombatTextConfigFields, unknown>;
    for (const k of fieldOrder) target[k] = fields[k] ?? defaultFields[k];
    Object.freeze(this);
  }

  /** The value in force when there is no file, and after a reset. */
  static readonly defaults = new CombatTextConfig();

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<CombatTextConfigFields>): CombatTextConfig {
    const fields: Partial<Record<keyof CombatTextConfigFields, unknown>> = {};
    for (const k of fieldOrder) fields[k] = changes[k] ?? this[k];
    return new CombatTextConfig(fields as Partial<CombatTextConfigFields>);
  }

  /** Equal when all 19 fields are equal. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof CombatTextConfig)) return false;
    return fieldOrder.every((k) => this[k] === other[k]);
  }

  /** Reads the value key by key: a missing or ill-typed key takes its default. */
  static fromJson(json: JsonObject): CombatTextConfig {
    const fields: Partial<Record<keyof CombatTextConfigFields, unknown>> = {};
    for (const k of flagKeys) {
      const v = jsonValueOf(json, k);
      fields[k] = typeof v === 'boolean' ? v : defaultFields[k];
    }
    fields.floatMode = CombatTextConfig._modeByName(jsonValueOf(json, 'floatMode'));
    return new CombatTextConfig(fields as Partial<CombatTextConfigFields>);
  }

  /** The 19 keys in field order. */
  toJson(): Record<string, boolean | string> {
    const out: Record<string, boolean | string> = {};
    for (const k of fieldOrder) out[k] = this[k];
    return out;
  }

  /** The float mode whose member name equals the text exactly; scrollUp for anything else. */
  static _modeByName(value: unknown): CombatTextFloatMode {
    if (typeof value !== 'string') return CombatTextFloatMode.scrollUp;
    return combatTextFloatModeValues.find((m) => m === value) ?? CombatTextFloatMode.scrollUp;
  }
}

/** The current combat text settings. */
export const combatTextConfig = new ValueNotifier<CombatTextConfig>(CombatTextConfig.defaults, (a, b) => a.equals(b));

const fileName = combatTextSettingsFileName;

/** The combat text settings file in the application support directory. */
export async function _combatTextConfigFile(): Promise<string> {
  return joinPath(platform().appSupportDir, fileName);
}

const saveScheduler = new SettingsSaveScheduler(300, writeCombatTextSettings);

async function writeCombatTextSettings(): Promise<void> {
  try {
    const path = await _combatTextConfigFile();
    const files = platform().files;
    await files.mkdirs(dirnameOf(path));
    await writeText(files, path, JSON.stringify(combatTextConfig.value.toJson()));
  } catch (e) {
    AppLogger.warning('combat_text', '[CombatText] 保存设置失败: ' + errorToText(e));
  }
}

/** Reads the file once at start-up; a missing file keeps the current value. Never fails. */
export async function loadCombatTextSettings(): Promise<void> {
  const json = await readSettingsObject(fileName);
  if (json !== null) combatTextConfig.value = CombatTextConfig.fromJson(json);
}

/** Replaces the settings with f(current); an equal result changes nothing, else the file is saved 300 ms later. */
export function updateCombatTextConfig(f: (current: CombatTextConfig) => CombatTextConfig): void {
  const next = f(combatTextConfig.value);
  if (next.equals(combatTextConfig.value)) return;
  combatTextConfig.value = next;
  flushSettingsOnBackground(saveScheduler);
  saveScheduler.schedule();
}

/** Writes the current settings at once (cancelling the pending save). Never fails. */
export function saveCombatTextSettingsNow(): Promise<void> {
  return saveScheduler.saveNow();
}

/** Restores the defaults; unchanged settings write nothing. */
export function resetCombatTextConfig(): void {
  updateCombatTextConfig(() => CombatTextConfig.defaults);
}

// Test support: the timer and write state of the save.
export const _combatTextSaveScheduler: SettingsSaveScheduler = saveScheduler;

settingsModuleArrived(fileName, loadCombatTextSettings, (json) => {
  combatTextConfig.value = CombatTextConfig.fromJson(json);
});
