// The big-aura add-on's settings ("configs.bold_auras" of the add-on
// settings file): the portrait countdown, the party and raid badge rules, one
// unit config per portrait kind and the category priorities.
import { AppLocale } from '../../services/app_locale';
import type { AddonConfigCodec, AddonConfigJson } from '../addon_config_codec';
import {
  boolField,
  boolMapField,
  defineConfigFields,
  enumField,
  intField,
  intMapField,
  isConfigObject,
  nestedMapField,
  takeSwitches,
  type ConfigValues,
} from '../addon_config_fields';
import type { BoldAurasRaidMode } from '../addon_ports';
import { boldAuraCategories, BoldAuraCategoryInfo, type BoldAuraCategory } from './bold_aura_categories';

export type { BoldAurasRaidMode } from '../addon_ports';
export type BoldAurasUnit = 'target' | 'focus' | 'pet' | 'party';

export const boldAurasUnits: readonly BoldAurasUnit[] = ['target', 'focus', 'pet', 'party'];
const unitLabels: Readonly<Record<BoldAurasUnit, readonly [string, string]>> = {
  target: ['目标头像', 'Target'],
  focus: ['焦点头像', 'Focus'],
  pet: ['宠物头像', 'Pet'],
  party: ['小队 / 团队框', 'Party / Raid'],
};
export const boldAurasUnitLabel = (u: BoldAurasUnit): string => AppLocale.tr(unitLabels[u][0], unitLabels[u][1]);

export const boldAurasRaidModes: readonly BoldAurasRaidMode[] = ['debuffs', 'buffs', 'none'];
const modeLabels: Readonly<Record<BoldAurasRaidMode, readonly [string, string]>> = {
  debuffs: ['显示减益', 'Debuffs'],
  buffs: ['显示增益', 'Buffs'],
  none: ['都不显示', 'None'],
};
export const boldAurasRaidModeLabel = (m: BoldAurasRaidMode): string => AppLocale.tr(modeLabels[m][0], modeLabels[m][1]);

/** The mode whose name equals the value, else `debuffs`. */
export function raidModeFromName(value: unknown): BoldAurasRaidMode {
  return typeof value === 'string' && (boldAurasRaidModes as readonly string[]).includes(value) ? (value as BoldAurasRaidMode) : 'debuffs';
}

export type CategorySwitches = ReadonlyMap<BoldAuraCategory, boolean>;

/** Every category on, `buffsOther` as given. */
function _cats(buffsOther: boolean): CategorySwitches {
  return new Map(boldAuraCategories.map((c) => [c, c === 'buffsOther' ? buffsOther : true]));
}

/** Every listed category takes a boolean member; a file with one switch for roots and snares sets both. */
function readUnitCategories(raw: Readonly<Record<string, unknown>>, into: Map<BoldAuraCategory, boolean>): void {
  takeSwitches(boldAuraCategories, raw, into);
  if (typeof raw['roots'] === 'boolean' && typeof raw['snares'] !== 'boolean') into.set('snares', raw['roots']);
}

/** One portrait kind's keys, read over a base unit config. */
const unitFields = defineConfigFields({
  enabled: boolField(true),
  categories: boolMapField(boldAuraCategories, _cats(true), { read: readUnitCategories }),
});

/** One portrait kind's switches. */
export class BoldAurasUnitConfig {
  constructor(
    readonly enabled: boolean,
    readonly categories: CategorySwitches,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, base: BoldAurasUnitConfig): BoldAurasUnitConfig {
    const f = unitFields.read(isConfigObject(json) ? json : {}, base);
    return new BoldAurasUnitConfig(f.enabled, f.categories);
  }

  toJson(): AddonConfigJson {
    return unitFields.toJson(this);
  }

  copyWith(changes: { enabled?: boolean; categories?: CategorySwitches }): BoldAurasUnitConfig {
    const f = unitFields.copy(this, changes);
    return new BoldAurasUnitConfig(f.enabled, f.categories);
  }

  isCategoryEnabled(c: BoldAuraCategory): boolean {
    return this.categories.get(c) ?? false;
  }

  withCategory(c: BoldAuraCategory, on: boolean): BoldAurasUnitConfig {
    const next = new Map(this.categories);
    next.set(c, on);
    return new BoldAurasUnitConfig(this.enabled, next);
  }
}

const defaultUnits: ReadonlyMap<BoldAurasUnit, BoldAurasUnitConfig> = new Map(boldAurasUnits.map((u) => [u, new BoldAurasUnitConfig(true, _cats(u !== 'pet'))]));
const defaultPriorities: ReadonlyMap<BoldAuraCategory, number> = new Map(boldAuraCategories.map((c) => [c, BoldAuraCategoryInfo.defaultPriority(c)]));

/**
 * The keys in their written order. Switches: only true or false; the raid
 * mode only when the key is present; the badge count: a finite JSON number,
 * rounded and clamped to 1..4; each unit object read over the default unit
 * config; priorities rounded, not clamped.
 */
const boldAurasFields = defineConfigFields({
  showCountdown: boolField(true),
  raidMode: enumField<BoldAurasRaidMode>('debuffs', raidModeFromName, { onlyWhenPresent: true }),
  partyWarningDebuffs: boolField(true),
  raidMaxDebuffs: intField(2, { range: [1, 4], read: 'jsonNumber' }),
  raidShowCountdown: boolField(true),
  colorByDispelType: boolField(false),
  enlargeDispellable: boolField(true),
  units: nestedMapField(boldAurasUnits, defaultUnits, (member, base) => BoldAurasUnitConfig.fromJson(member, base), (c) => c.toJson()),
  priorities: intMapField(boldAuraCategories, defaultPriorities),
});

export type BoldAurasConfigFields = ConfigValues<typeof boldAurasFields.spec>;

export class BoldAurasConfig implements BoldAurasConfigFields {
  readonly showCountdown!: boolean;
  readonly raidMode!: BoldAurasRaidMode;
  readonly partyWarningDebuffs!: boolean;
  readonly raidMaxDebuffs!: number;
  readonly raidShowCountdown!: boolean;
  readonly colorByDispelType!: boolean;
  readonly enlargeDispellable!: boolean;
  readonly units!: ReadonlyMap<BoldAurasUnit, BoldAurasUnitConfig>;
  readonly priorities!: ReadonlyMap<BoldAuraCategory, number>;

  private constructor(f: BoldAurasConfigFields) {
    boldAurasFields.assign(this, f);
    Object.freeze(this);
  }

  static readonly defaults = new BoldAurasConfig(boldAurasFields.defaults);

  static fromJson(json: AddonConfigJson): BoldAurasConfig {
    return new BoldAurasConfig(boldAurasFields.read(json));
  }

  toJson(): AddonConfigJson {
    return boldAurasFields.toJson(this);
  }

  copyWith(changes: Partial<BoldAurasConfigFields>): BoldAurasConfig {
    return new BoldAurasConfig(boldAurasFields.copy(this, changes));
  }

  /** Whether both are saved as the same text. */
  equals(other: BoldAurasConfig): boolean {
    return boldAurasFields.equals(this, other);
  }

  unitConfig(unit: BoldAurasUnit): BoldAurasUnitConfig {
    return this.units.get(unit) ?? defaultUnits.get(unit)!;
  }

  withUnitConfig(unit: BoldAurasUnit, unitConfig: BoldAurasUnitConfig): BoldAurasConfig {
    const units = new Map(this.units);
    units.set(unit, unitConfig);
    return this.copyWith({ units });
  }

  priorityOf(c: BoldAuraCategory): number {
    return this.priorities.get(c) ?? BoldAuraCategoryInfo.defaultPriority(c);
  }
}

export const boldAurasConfigCodec: AddonConfigCodec<BoldAurasConfig> = boldAurasFields.codec(BoldAurasConfig.defaults, (json) => BoldAurasConfig.fromJson(json));
