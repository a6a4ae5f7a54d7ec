// The proc overlay's settings ("configs.surge_arc_overlay" of the add-on
// settings file): the two switches of what shows (textures, button glow),
// dimming and the countdown darkening, size, opacity, the centre's offset,
// the side textures' spread and the rules switched off by id. The reader is
// strict: a value of the wrong type fails it, and the registry then keeps the
// configuration it had.
import type { JsonOut } from '../../base/ordered_json';
import type { AddonConfigCodec, AddonConfigJson } from '../addon_config_codec';
import { boolField, defineConfigFields, numberField, sortedTexts, textSetField, type ConfigValues } from '../addon_config_fields';

/** The reader's failure: a member of the wrong type. */
export class SaoConfigTypeError extends Error {}

const strict = { strict: SaoConfigTypeError };

/**
 * The ten keys in their written order: the switches, the numbers, the list.
 * A missing key or null takes the default, a value of another type fails the
 * reader; the ranged numbers are clamped (the offsets are not limited) and
 * every number is written as a floating-point number ("0.0"); the rule ids
 * are written sorted.
 */
const saoFields = defineConfigFields({
  enableOverlays: boolField(true, strict),
  enableButtonGlow: boolField(true, strict),
  dimOutOfCombat: boolField(true, strict),
  enableVisualCountdown: boolField(true, strict),
  scale: numberField(0.9, { range: [0.5, 1.5], read: strict, real: true }),
  alpha: numberField(0.9, { range: [0.3, 1.0], read: strict, real: true }),
  offsetX: numberField(0, { read: strict, real: true }),
  offsetY: numberField(0, { read: strict, real: true }),
  spreadOffset: numberField(0, { range: [-60, 120], read: strict, real: true }),
  disabledRuleIds: textSetField(),
});

export type SurgeArcOverlayFields = ConfigValues<typeof saoFields.spec>;

export class SurgeArcOverlayConfig implements SurgeArcOverlayFields {
  readonly enableOverlays!: boolean;
  readonly enableButtonGlow!: boolean;
  readonly dimOutOfCombat!: boolean;
  readonly enableVisualCountdown!: boolean;
  readonly scale!: number;
  readonly alpha!: number;
  readonly offsetX!: number;
  readonly offsetY!: number;
  readonly spreadOffset!: number;
  readonly disabledRuleIds!: ReadonlySet<string>;

  constructor(f: SurgeArcOverlayFields) {
    saoFields.assign(this, f);
    Object.freeze(this);
  }

  static readonly defaults = new SurgeArcOverlayConfig(saoFields.defaults);

  /** Reads key by key; a missing key or null takes the default, a value of another type throws. */
  static fromJson(json: AddonConfigJson): SurgeArcOverlayConfig {
    return new SurgeArcOverlayConfig(saoFields.read(json));
  }

  /** The rule ids, sorted ascending (code unit order). */
  sortedRuleIds(): string[] {
    return sortedTexts(this.disabledRuleIds);
  }

  /** The ten keys in their fixed order. */
  toJson(): AddonConfigJson {
    return saoFields.toJson(this);
  }

  /** The writer's form: every number as a floating-point number ("0.0"). */
  toJsonOut(): JsonOut {
    return saoFields.toJsonOut(this);
  }

  /** A copy with the given fields; the ranged numbers are clamped again; the rule set is always a new one. */
  copyWith(changes: Partial<SurgeArcOverlayFields>): SurgeArcOverlayConfig {
    return new SurgeArcOverlayConfig(saoFields.copy(this, changes));
  }

  /** Whether both are saved as the same text. */
  equals(other: SurgeArcOverlayConfig): boolean {
    return saoFields.equals(this, other);
  }

  /** A copy with the rule switched off, or back on when it was off. */
  toggleRule(id: string): SurgeArcOverlayConfig {
    const ids = new Set(this.disabledRuleIds);
    if (ids.has(id)) ids.delete(id);
    else ids.add(id);
    return this.copyWith({ disabledRuleIds: ids });
  }
}

export const saoConfigCodec: AddonConfigCodec<SurgeArcOverlayConfig> = saoFields.codec(SurgeArcOverlayConfig.defaults, (json) => SurgeArcOverlayConfig.fromJson(json));
