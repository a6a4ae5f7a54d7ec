// The loss-of-control add-on's settings ("configs.tether_watch" of the
// add-on settings file), in format version 3: the centre icon and portrait
// switches, the icon's size, opacity and offset, and the category switches
// and priorities, with the two presets. Versions 1 and 2 are converted while
// they are read.
import { roundHalfAwayFromZero } from '../../base/num';
import { JsonReal, writeCompactJson, type JsonOut } from '../../base/ordered_json';
import type { AddonConfigCodec, AddonConfigJson } from '../addon_config_codec';
import { readConfigBool, readConfigNumber } from '../addon_config_values';
import { tetherWatchCategories, TetherWatchCategoryInfo, type TetherWatchCategory } from '../bold_auras/bold_auras_spells';

export const tetherWatchConfigVersion = 3;
export const centerSizeMin = 32;
export const centerSizeMax = 70;
export const centerAlphaMin = 0.3;
export const centerAlphaMax = 1;
export const defaultCenterOffsetX = 0;
export const defaultCenterOffsetY = -56;

export interface TetherWatchConfigFields {
  readonly showCenter: boolean;
  readonly showOnPlayerPortrait: boolean;
  readonly showCountdown: boolean;
  readonly showSpellName: boolean;
  readonly centerSize: number;
  readonly centerAlpha: number;
  readonly centerOffsetX: number;
  readonly centerOffsetY: number;
  readonly categories: ReadonlyMap<TetherWatchCategory, boolean>;
  readonly priorities: ReadonlyMap<TetherWatchCategory, number>;
}

const defaultOn: ReadonlySet<TetherWatchCategory> = new Set(['cc', 'interrupts', 'silence', 'disarm']);
function _lcDefaultCategories(): Map<TetherWatchCategory, boolean> {
  return new Map(tetherWatchCategories.map((c) => [c, defaultOn.has(c)]));
}
const defaultPriorities = (): Map<TetherWatchCategory, number> => new Map(tetherWatchCategories.map((c) => [c, TetherWatchCategoryInfo.defaultPriority(c)]));

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function preset(on: readonly TetherWatchCategory[], off: readonly TetherWatchCategory[], priorities: readonly (readonly [TetherWatchCategory, number])[]) {
  return {
    categories: new Map<TetherWatchCategory, boolean>([...on.map((c) => [c, true] as const), ...off.map((c) => [c, false] as const)]),
    priorities: new Map<TetherWatchCategory, number>(priorities),
  };
}

const casterHealer = preset(['cc', 'interrupts', 'silence'], ['disarm', 'roots', 'snares'], [
  ['cc', 75],
  ['interrupts', 72],
  ['silence', 68],
  ['roots', 25],
  ['disarm', 15],
  ['snares', 10],
]);
const melee = preset(['cc', 'disarm', 'roots'], ['snares', 'silence', 'interrupts'], [
  ['cc', 75],
  ['disarm', 70],
  ['roots', 60],
  ['snares', 30],
  ['silence', 20],
  ['interrupts', 15],
]);

export class TetherWatchConfig implements TetherWatchConfigFields {
  readonly showCenter: boolean;
  readonly showOnPlayerPortrait: boolean;
  readonly showCountdown: boolean;
  readonly showSpellName: boolean;
  readonly centerSize: number;
  readonly centerAlpha: number;
  readonly centerOffsetX: number;
  readonly centerOffsetY: number;
  readonly categories: ReadonlyMap<TetherWatchCategory, boolean>;
  readonly priorities: ReadonlyMap<TetherWatchCategory, number>;

  private constructor(f: TetherWatchConfigFields) {
    this.showCenter = f.showCenter;
    this.showOnPlayerPortrait = f.showOnPlayerPortrait;
    this.showCountdown = f.showCountdown;
    this.showSpellName = f.showSpellName;
    this.centerSize = clamp(f.centerSize, centerSizeMin, centerSizeMax);
    this.centerAlpha = clamp(f.centerAlpha, centerAlphaMin, centerAlphaMax);
    this.centerOffsetX = f.centerOffsetX;
    this.centerOffsetY = f.centerOffsetY;
    this.categories = f.categories;
    this.priorities = f.priorities;
    Object.freeze(this);
  }

  static readonly defaults = new TetherWatchConfig({
    showCenter: true,
    showOnPlayerPortrait: true,
    showCountdown: true,
    showSpellName: false,
    centerSize: 56,
    centerAlpha: 1,
    centerOffsetX: defaultCenterOffsetX,
    centerOffsetY: defaultCenterOffsetY,
    categories: _lcDefaultCategories(),
    priorities: defaultPriorities(),
  });

  /** Reads any version; wrong types fall back member by member, size and opacity are clamped. */
  static fromJson(json: AddonConfigJson): TetherWatchConfig {
    const d = TetherWatchConfig.defaults;
    const rawVersion = json['version'];
    const version = typeof rawVersion === 'number' && Number.isFinite(rawVersion) ? Math.trunc(rawVersion) : 1;
    const categories = _lcDefaultCategories();
    const priorities = defaultPriorities();
    const rawCats = json['categories'];
    if (isObject(rawCats)) {
      if (version >= 3) {
        for (const c of tetherWatchCategories) if (typeof rawCats[c] === 'boolean') categories.set(c, rawCats[c]);
      } else if (version === 2) {
        const cc = rawCats['cc'];
        if (typeof cc === 'boolean') for (const c of ['cc', 'silence', 'disarm'] as const) categories.set(c, cc);
        for (const c of tetherWatchCategories) if (typeof rawCats[c] === 'boolean') categories.set(c, rawCats[c]);
      } else {
        // Version 1 had switches only to turn controls and roots off.
        if (rawCats['cc'] === false) for (const c of ['cc', 'silence', 'disarm'] as const) categories.set(c, false);
        if (rawCats['roots'] === false) categories.set('roots', false);
      }
    }
    const rawPriorities = json['priorities'];
    if (version > 1 && isObject(rawPriorities)) {
      for (const c of tetherWatchCategories) {
        const v = rawPriorities[c];
        if (typeof v === 'number' && Number.isFinite(v)) priorities.set(c, roundHalfAwayFromZero(v));
      }
    }
    return new TetherWatchConfig({
      showCenter: readConfigBool(json['showCenter'], d.showCenter),
      showOnPlayerPortrait: readConfigBool(json['showOnPlayerPortrait'], d.showOnPlayerPortrait),
      showCountdown: readConfigBool(json['showCountdown'], d.showCountdown),
      showSpellName: readConfigBool(json['showSpellName'], d.showSpellName),
      centerSize: readConfigNumber(json['centerSize'], d.centerSize),
      centerAlpha: readConfigNumber(json['centerAlpha'], d.centerAlpha),
      centerOffsetX: readConfigNumber(json['centerOffsetX'], d.centerOffsetX),
      centerOffsetY: readConfigNumber(json['centerOffsetY'], d.centerOffsetY),
      categories,
      priorities,
    });
  }

  /** Always version 3, members in their fixed order. */
  toJson(): AddonConfigJson {
    return {
      version: tetherWatchConfigVersion,
      showCenter: this.showCenter,
      showOnPlayerPortrait: this.showOnPlayerPortrait,
      showCountdown: this.showCountdown,
      showSpellName: this.showSpellName,
      centerSize: this.centerSize,
      centerAlpha: this.centerAlpha,
      centerOffsetX: this.centerOffsetX,
      centerOffsetY: this.centerOffsetY,
      categories: Object.fromEntries(this.categories),
      priorities: Object.fromEntries(this.priorities),
    };
  }

  /** The writer's form: size, opacity and offsets as floating-point numbers ("56.0"). */
  toJsonOut(): JsonOut {
    const real = (v: number) => new JsonReal(v);
    return new Map<string, JsonOut>([
      ['version', tetherWatchConfigVersion],
      ['showCenter', this.showCenter],
      ['showOnPlayerPortrait', this.showOnPlayerPortrait],
      ['showCountdown', this.showCountdown],
      ['showSpellName', this.showSpellName],
      ['centerSize', real(this.centerSize)],
      ['centerAlpha', real(this.centerAlpha)],
      ['centerOffsetX', real(this.centerOffsetX)],
      ['centerOffsetY', real(this.centerOffsetY)],
      ['categories', new Map<string, JsonOut>(this.categories)],
      ['priorities', new Map<string, JsonOut>(this.priorities)],
    ]);
  }

  copyWith(changes: Partial<TetherWatchConfigFields>): TetherWatchConfig {
    const num = (v: number | undefined, old: number) => (v !== undefined && Number.isFinite(v) ? v : old);
    return new TetherWatchConfig({
      showCenter: changes.showCenter ?? this.showCenter,
      showOnPlayerPortrait: changes.showOnPlayerPortrait ?? this.showOnPlayerPortrait,
      showCountdown: changes.showCountdown ?? this.showCountdown,
      showSpellName: changes.showSpellName ?? this.showSpellName,
      centerSize: num(changes.centerSize, this.centerSize),
      centerAlpha: num(changes.centerAlpha, this.centerAlpha),
      centerOffsetX: num(changes.centerOffsetX, this.centerOffsetX),
      centerOffsetY: num(changes.centerOffsetY, this.centerOffsetY),
      categories: new Map(changes.categories ?? this.categories),
      priorities: new Map(changes.priorities ?? this.priorities),
    });
  }

  isCategoryEnabled(c: TetherWatchCategory): boolean {
    return this.categories.get(c) ?? false;
  }

  priorityOf(c: TetherWatchCategory): number {
    return this.priorities.get(c) ?? TetherWatchCategoryInfo.defaultPriority(c);
  }

  withCategory(c: TetherWatchCategory, on: boolean): TetherWatchConfig {
    const categories = new Map(this.categories);
    categories.set(c, on);
    return this.copyWith({ categories });
  }

  applyCasterHealerPreset(): TetherWatchConfig {
    return this.copyWith({ categories: casterHealer.categories, priorities: casterHealer.priorities });
  }

  applyMeleePreset(): TetherWatchConfig {
    return this.copyWith({ categories: melee.categories, priorities: melee.priorities });
  }
}

export const tetherWatchConfigCodec: AddonConfigCodec<TetherWatchConfig> = {
  defaults: TetherWatchConfig.defaults,
  read: (json) => TetherWatchConfig.fromJson(json),
  write: (config) => config.toJson(),
  encode: (config) => writeCompactJson(config.toJsonOut()),
};
