// The big-aura add-on's settings ("configs.bold_auras" of the add-on
// settings file): the portrait countdown, the party and raid badge rules, one
// unit config per portrait kind and the category priorities.
import { roundHalfAwayFromZero } from '../../base/num';
import { AppLocale } from '../../services/app_locale';
import type { AddonConfigCodec, AddonConfigJson } from '../addon_config_codec';
import { readConfigBool } from '../addon_config_values';
import type { BoldAurasRaidMode } from '../addon_ports';
import { boldAuraCategories, BoldAuraCategoryInfo, type BoldAuraCategory } from './bold_auras_spells';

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

/** One portrait kind's switches. */
export class BoldAurasUnitConfig {
  constructor(
    readonly enabled: boolean,
    readonly categories: CategorySwitches,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, base: BoldAurasUnitConfig): BoldAurasUnitConfig {
    const o = isObject(json) ? json : {};
    const cats = new Map(base.categories);
    const raw = o['categories'];
    if (isObject(raw)) {
      for (const c of boldAuraCategories) if (typeof raw[c] === 'boolean') cats.set(c, raw[c]);
      // A file with one switch for roots and snares sets both.
      if (typeof raw['roots'] === 'boolean' && typeof raw['snares'] !== 'boolean') cats.set('snares', raw['roots']);
    }
    return new BoldAurasUnitConfig(readConfigBool(o['enabled'], base.enabled), cats);
  }

  toJson(): AddonConfigJson {
    return { enabled: this.enabled, categories: Object.fromEntries(this.categories) };
  }

  copyWith(changes: { enabled?: boolean; categories?: CategorySwitches }): BoldAurasUnitConfig {
    return new BoldAurasUnitConfig(changes.enabled ?? this.enabled, new Map(changes.categories ?? this.categories));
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

export interface BoldAurasConfigFields {
  readonly showCountdown: boolean;
  readonly raidMode: BoldAurasRaidMode;
  readonly partyWarningDebuffs: boolean;
  readonly raidMaxDebuffs: number;
  readonly raidShowCountdown: boolean;
  readonly colorByDispelType: boolean;
  readonly enlargeDispellable: boolean;
  readonly units: ReadonlyMap<BoldAurasUnit, BoldAurasUnitConfig>;
  readonly priorities: ReadonlyMap<BoldAuraCategory, number>;
}

const defaultUnits: ReadonlyMap<BoldAurasUnit, BoldAurasUnitConfig> = new Map(boldAurasUnits.map((u) => [u, new BoldAurasUnitConfig(true, _cats(u !== 'pet'))]));
const defaultPriorities: ReadonlyMap<BoldAuraCategory, number> = new Map(boldAuraCategories.map((c) => [c, BoldAuraCategoryInfo.defaultPriority(c)]));

const clampLimit = (n: number): number => (n < 1 ? 1 : n > 4 ? 4 : n);

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class BoldAurasConfig implements BoldAurasConfigFields {
  readonly showCountdown: boolean;
  readonly raidMode: BoldAurasRaidMode;
  readonly partyWarningDebuffs: boolean;
  readonly raidMaxDebuffs: number;
  readonly raidShowCountdown: boolean;
  readonly colorByDispelType: boolean;
  readonly enlargeDispellable: boolean;
  readonly units: ReadonlyMap<BoldAurasUnit, BoldAurasUnitConfig>;
  readonly priorities: ReadonlyMap<BoldAuraCategory, number>;

  private constructor(f: BoldAurasConfigFields) {
    this.showCountdown = f.showCountdown;
    this.raidMode = f.raidMode;
    this.partyWarningDebuffs = f.partyWarningDebuffs;
    this.raidMaxDebuffs = clampLimit(roundHalfAwayFromZero(f.raidMaxDebuffs));
    this.raidShowCountdown = f.raidShowCountdown;
    this.colorByDispelType = f.colorByDispelType;
    this.enlargeDispellable = f.enlargeDispellable;
    this.units = f.units;
    this.priorities = f.priorities;
    Object.freeze(this);
  }

  static readonly defaults = new BoldAurasConfig({
    showCountdown: true,
    raidMode: 'debuffs',
    partyWarningDebuffs: true,
    raidMaxDebuffs: 2,
    raidShowCountdown: true,
    colorByDispelType: false,
    enlargeDispellable: true,
    units: defaultUnits,
    priorities: defaultPriorities,
  });

  static fromJson(json: AddonConfigJson): BoldAurasConfig {
    const d = BoldAurasConfig.defaults;
    const units = new Map(d.units);
    const rawUnits = json['units'];
    if (isObject(rawUnits)) {
      for (const u of boldAurasUnits) if (isObject(rawUnits[u])) units.set(u, BoldAurasUnitConfig.fromJson(rawUnits[u], d.units.get(u)!));
    }
    const priorities = new Map(d.priorities);
    const rawPriorities = json['priorities'];
    if (isObject(rawPriorities)) {
      for (const c of boldAuraCategories) {
        const v = rawPriorities[c];
        if (typeof v === 'number' && Number.isFinite(v)) priorities.set(c, roundHalfAwayFromZero(v));
      }
    }
    const limit = json['raidMaxDebuffs'];
    return new BoldAurasConfig({
      showCountdown: readConfigBool(json['showCountdown'], d.showCountdown),
      raidMode: 'raidMode' in json ? raidModeFromName(json['raidMode']) : d.raidMode,
      partyWarningDebuffs: readConfigBool(json['partyWarningDebuffs'], d.partyWarningDebuffs),
      raidMaxDebuffs: typeof limit === 'number' && Number.isFinite(limit) ? limit : d.raidMaxDebuffs,
      raidShowCountdown: readConfigBool(json['raidShowCountdown'], d.raidShowCountdown),
      colorByDispelType: readConfigBool(json['colorByDispelType'], d.colorByDispelType),
      enlargeDispellable: readConfigBool(json['enlargeDispellable'], d.enlargeDispellable),
      units,
      priorities,
    });
  }

  toJson(): AddonConfigJson {
    return {
      showCountdown: this.showCountdown,
      raidMode: this.raidMode,
      partyWarningDebuffs: this.partyWarningDebuffs,
      raidMaxDebuffs: this.raidMaxDebuffs,
      raidShowCountdown: this.raidShowCountdown,
      colorByDispelType: this.colorByDispelType,
      enlargeDispellable: this.enlargeDispellable,
      units: Object.fromEntries([...this.units].map(([u, c]) => [u, c.toJson()])),
      priorities: Object.fromEntries(this.priorities),
    };
  }

  copyWith(changes: Partial<BoldAurasConfigFields>): BoldAurasConfig {
    const limit = changes.raidMaxDebuffs;
    return new BoldAurasConfig({
      showCountdown: changes.showCountdown ?? this.showCountdown,
      raidMode: changes.raidMode ?? this.raidMode,
      partyWarningDebuffs: changes.partyWarningDebuffs ?? this.partyWarningDebuffs,
      raidMaxDebuffs: limit !== undefined && Number.isFinite(limit) ? limit : this.raidMaxDebuffs,
      raidShowCountdown: changes.raidShowCountdown ?? this.raidShowCountdown,
      colorByDispelType: changes.colorByDispelType ?? this.colorByDispelType,
      enlargeDispellable: changes.enlargeDispellable ?? this.enlargeDispellable,
      units: new Map(changes.units ?? this.units),
      priorities: new Map(changes.priorities ?? this.priorities),
    });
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

export const boldAurasConfigCodec: AddonConfigCodec<BoldAurasConfig> = {
  defaults: BoldAurasConfig.defaults,
  read: (json) => BoldAurasConfig.fromJson(json),
  write: (config) => config.toJson(),
};
