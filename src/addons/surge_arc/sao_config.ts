// The proc overlay's settings ("configs.surge_arc_overlay" of the add-on
// settings file): the two switches of what shows (textures, button glow),
// dimming and the countdown darkening, size, opacity, the centre's offset,
// the side textures' spread and the rules switched off by id. The reader is
// strict: a value of the wrong type fails it, and the registry then keeps the
// configuration it had.
import { JsonReal, writeCompactJson, type JsonOut } from '../../base/ordered_json';
import type { AddonConfigCodec, AddonConfigJson } from '../addon_config_codec';

export interface SurgeArcOverlayFields {
  readonly enableOverlays: boolean;
  readonly enableButtonGlow: boolean;
  readonly dimOutOfCombat: boolean;
  readonly enableVisualCountdown: boolean;
  readonly scale: number;
  readonly alpha: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly spreadOffset: number;
  readonly disabledRuleIds: ReadonlySet<string>;
}

type BoolKey = 'enableOverlays' | 'enableButtonGlow' | 'dimOutOfCombat' | 'enableVisualCountdown';
type NumberKey = 'scale' | 'alpha' | 'offsetX' | 'offsetY' | 'spreadOffset';

const boolKeys: readonly BoolKey[] = ['enableOverlays', 'enableButtonGlow', 'dimOutOfCombat', 'enableVisualCountdown'];
const numberKeys: readonly NumberKey[] = ['scale', 'alpha', 'offsetX', 'offsetY', 'spreadOffset'];

/** Default and range of each number; the offsets are not limited. */
const numberRanges: Readonly<Record<NumberKey, readonly [number, number, number]>> = {
  scale: [0.9, 0.5, 1.5],
  alpha: [0.9, 0.3, 1.0],
  offsetX: [0, -Infinity, Infinity],
  offsetY: [0, -Infinity, Infinity],
  spreadOffset: [0, -60, 120],
};

function clampNumber(key: NumberKey, v: number): number {
  const [, lo, hi] = numberRanges[key];
  return v < lo ? lo : v > hi ? hi : v;
}

/** The reader's failure: a member of the wrong type. */
export class SaoConfigTypeError extends Error {}

export class SurgeArcOverlayConfig implements SurgeArcOverlayFields {
  readonly enableOverlays: boolean;
  readonly enableButtonGlow: boolean;
  readonly dimOutOfCombat: boolean;
  readonly enableVisualCountdown: boolean;
  readonly scale: number;
  readonly alpha: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly spreadOffset: number;
  readonly disabledRuleIds: ReadonlySet<string>;

  constructor(f: SurgeArcOverlayFields) {
    this.enableOverlays = f.enableOverlays;
    this.enableButtonGlow = f.enableButtonGlow;
    this.dimOutOfCombat = f.dimOutOfCombat;
    this.enableVisualCountdown = f.enableVisualCountdown;
    this.scale = clampNumber('scale', f.scale);
    this.alpha = clampNumber('alpha', f.alpha);
    this.offsetX = f.offsetX;
    this.offsetY = f.offsetY;
    this.spreadOffset = clampNumber('spreadOffset', f.spreadOffset);
    this.disabledRuleIds = new Set(f.disabledRuleIds);
    Object.freeze(this);
  }

  static readonly defaults = new SurgeArcOverlayConfig({
    enableOverlays: true,
    enableButtonGlow: true,
    dimOutOfCombat: true,
    enableVisualCountdown: true,
    scale: 0.9,
    alpha: 0.9,
    offsetX: 0,
    offsetY: 0,
    spreadOffset: 0,
    disabledRuleIds: new Set(),
  });

  /** Reads key by key; a missing key or null takes the default, a value of another type throws. */
  static fromJson(json: AddonConfigJson): SurgeArcOverlayConfig {
    const bool = (k: BoolKey): boolean => {
      const v = json[k];
      if (v === undefined || v === null) return true;
      if (typeof v !== 'boolean') throw new SaoConfigTypeError(`"${k}" is not a boolean`);
      return v;
    };
    const num = (k: NumberKey): number => {
      const v = json[k];
      if (v === undefined || v === null) return numberRanges[k][0];
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new SaoConfigTypeError(`"${k}" is not a number`);
      return v;
    };
    const ids = new Set<string>();
    const list = json['disabledRuleIds'];
    if (Array.isArray(list)) for (const e of list as unknown[]) if (typeof e === 'string' && e !== '') ids.add(e);
    return new SurgeArcOverlayConfig({
      enableOverlays: bool('enableOverlays'),
      enableButtonGlow: bool('enableButtonGlow'),
      dimOutOfCombat: bool('dimOutOfCombat'),
      enableVisualCountdown: bool('enableVisualCountdown'),
      scale: num('scale'),
      alpha: num('alpha'),
      offsetX: num('offsetX'),
      offsetY: num('offsetY'),
      spreadOffset: num('spreadOffset'),
      disabledRuleIds: ids,
    });
  }

  /** The rule ids, sorted ascending (code unit order). */
  sortedRuleIds(): string[] {
    return [...this.disabledRuleIds].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  /** The ten keys in their fixed order. */
  toJson(): AddonConfigJson {
    return {
      enableOverlays: this.enableOverlays,
      enableButtonGlow: this.enableButtonGlow,
      dimOutOfCombat: this.dimOutOfCombat,
      enableVisualCountdown: this.enableVisualCountdown,
      scale: this.scale,
      alpha: this.alpha,
      offsetX: this.offsetX,
      offsetY: this.offsetY,
      spreadOffset: this.spreadOffset,
      disabledRuleIds: this.sortedRuleIds(),
    };
  }

  /** The writer's form: every number as a floating-point number ("0.0"). */
  toJsonOut(): JsonOut {
    const out = new Map<string, JsonOut>();
    for (const k of boolKeys) out.set(k, this[k]);
    for (const k of numberKeys) out.set(k, new JsonReal(this[k]));
    out.set('disabledRuleIds', this.sortedRuleIds());
    // Keep the field table's order: the switches, the numbers, the list.
    return out;
  }

  /** A copy with the given fields; the ranged numbers are clamped again; the rule set is always a new one. */
  copyWith(changes: Partial<SurgeArcOverlayFields>): SurgeArcOverlayConfig {
    const n = (k: NumberKey): number => {
      const v = changes[k];
      return v === undefined || !Number.isFinite(v) ? this[k] : v;
    };
    return new SurgeArcOverlayConfig({
      enableOverlays: changes.enableOverlays ?? this.enableOverlays,
      enableButtonGlow: changes.enableButtonGlow ?? this.enableButtonGlow,
      dimOutOfCombat: changes.dimOutOfCombat ?? this.dimOutOfCombat,
      enableVisualCountdown: changes.enableVisualCountdown ?? this.enableVisualCountdown,
      scale: n('scale'),
      alpha: n('alpha'),
      offsetX: n('offsetX'),
      offsetY: n('offsetY'),
      spreadOffset: n('spreadOffset'),
      disabledRuleIds: new Set(changes.disabledRuleIds ?? this.disabledRuleIds),
    });
  }

  /** A copy with the rule switched off, or back on when it was off. */
  toggleRule(id: string): SurgeArcOverlayConfig {
    const ids = new Set(this.disabledRuleIds);
    if (ids.has(id)) ids.delete(id);
    else ids.add(id);
    return this.copyWith({ disabledRuleIds: ids });
  }
}

export const saoConfigCodec: AddonConfigCodec<SurgeArcOverlayConfig> = {
  defaults: SurgeArcOverlayConfig.defaults,
  read: (json) => SurgeArcOverlayConfig.fromJson(json),
  write: (config) => config.toJson(),
  encode: (config) => writeCompactJson(config.toJsonOut()),
};
