// The loss-of-control add-on's settings ("configs.tether_watch" of the
// add-on settings file), in format version 3: the centre icon and portrait
// switches, the icon's size, opacity and offset, and the category switches
// and priorities, with the two presets. Versions 1 and 2 are converted while
// they are read.
import type { JsonOut } from '../../base/ordered_json';
import type { AddonConfigCodec, AddonConfigJson } from '../addon_config_codec';
import {
  boolField,
  boolMapField,
  defineConfigFields,
  intMapField,
  numberField,
  takeSwitches,
  writtenConstant,
  type ConfigReadContext,
  type ConfigValues,
} from '../addon_config_fields';
import { tetherWatchCategories, TetherWatchCategoryInfo, type TetherWatchCategory } from '../bold_auras/bold_aura_categories';

export const tetherWatchConfigVersion = 3;
export const centerSizeMin = 32;
export const centerSizeMax = 70;
export const centerAlphaMin = 0.3;
export const centerAlphaMax = 1;
export const defaultCenterOffsetX = 0;
export const defaultCenterOffsetY = -56;

const defaultOn: ReadonlySet<TetherWatchCategory> = new Set(['cc', 'interrupts', 'silence', 'disarm']);
function _lcDefaultCategories(): Map<TetherWatchCategory, boolean> {
  return new Map(tetherWatchCategories.map((c) => [c, defaultOn.has(c)]));
}
const defaultPriorities = (): Map<TetherWatchCategory, number> => new Map(tetherWatchCategories.map((c) => [c, TetherWatchCategoryInfo.defaultPriority(c)]));

/** "version" when it is a finite number (truncated), else 1. */
function versionOf(json: AddonConfigJson): number {
  const raw = json['version'];
  return typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : 1;
}

/** The category switches by the file's version. */
function readCategories(raw: Readonly<Record<string, unknown>>, into: Map<TetherWatchCategory, boolean>, { json }: ConfigReadContext): void {
  const version = versionOf(json);
  if (version >= 3) {
    takeSwitches(tetherWatchCategories, raw, into);
  } else if (version === 2) {
    const cc = raw['cc'];
    if (typeof cc === 'boolean') for (const c of ['cc', 'silence', 'disarm'] as const) into.set(c, cc);
    takeSwitches(tetherWatchCategories, raw, into);
  } else {
    // Version 1 had switches only to turn controls and roots off.
    if (raw['cc'] === false) for (const c of ['cc', 'silence', 'disarm'] as const) into.set(c, false);
    if (raw['roots'] === false) into.set('roots', false);
  }
}

/**
 * The keys in their written order, always as version 3. Switches: only true
 * or false; size and opacity: a number or a numeric text, clamped; offsets
 * the same, not clamped; the four numbers written as reals ("56.0"). The
 * category switches are read by version, the priorities only from version 2.
 */
const tetherWatchFields = defineConfigFields({
  version: writtenConstant(tetherWatchConfigVersion),
  showCenter: boolField(true),
  showOnPlayerPortrait: boolField(true),
  showCountdown: boolField(true),
  showSpellName: boolField(false),
  centerSize: numberField(56, { range: [centerSizeMin, centerSizeMax], real: true }),
  centerAlpha: numberField(1, { range: [centerAlphaMin, centerAlphaMax], real: true }),
  centerOffsetX: numberField(defaultCenterOffsetX, { real: true }),
  centerOffsetY: numberField(defaultCenterOffsetY, { real: true }),
  categories: boolMapField(tetherWatchCategories, _lcDefaultCategories(), { read: readCategories }),
  priorities: intMapField(tetherWatchCategories, defaultPriorities(), { readIf: ({ json }) => versionOf(json) > 1 }),
});

export type TetherWatchConfigFields = ConfigValues<typeof tetherWatchFields.spec>;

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
  readonly showCenter!: boolean;
  readonly showOnPlayerPortrait!: boolean;
  readonly showCountdown!: boolean;
  readonly showSpellName!: boolean;
  readonly centerSize!: number;
  readonly centerAlpha!: number;
  readonly centerOffsetX!: number;
  readonly centerOffsetY!: number;
  readonly categories!: ReadonlyMap<TetherWatchCategory, boolean>;
  readonly priorities!: ReadonlyMap<TetherWatchCategory, number>;

  private constructor(f: TetherWatchConfigFields) {
    tetherWatchFields.assign(this, f);
    Object.freeze(this);
  }

  static readonly defaults = new TetherWatchConfig(tetherWatchFields.defaults);

  /** Reads any version; wrong types fall back member by member, size and opacity are clamped. */
  static fromJson(json: AddonConfigJson): TetherWatchConfig {
    return new TetherWatchConfig(tetherWatchFields.read(json));
  }

  /** Always version 3, members in their fixed order. */
  toJson(): AddonConfigJson {
    return tetherWatchFields.toJson(this);
  }

  /** The writer's form: size, opacity and offsets as floating-point numbers ("56.0"). */
  toJsonOut(): JsonOut {
    return tetherWatchFields.toJsonOut(this);
  }

  copyWith(changes: Partial<TetherWatchConfigFields>): TetherWatchConfig {
    return new TetherWatchConfig(tetherWatchFields.copy(this, changes));
  }

  /** Whether both are saved as the same text. */
  equals(other: TetherWatchConfig): boolean {
    return tetherWatchFields.equals(this, other);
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

export const tetherWatchConfigCodec: AddonConfigCodec<TetherWatchConfig> = tetherWatchFields.codec(TetherWatchConfig.defaults, (json) => TetherWatchConfig.fromJson(json));
