// The cooldown pulse's settings ("configs.kesh_cooldown_pulse" of the add-on
// settings file): icon size, the three animation phases, opacity and growth,
// pet pulses, the ignore list, the lead time, the trinket lock filter and the
// icon's offset from the screen centre.
import { roundHalfAwayFromZero } from '../../base/num';
import { JsonReal, writeCompactJson, type JsonOut } from '../../base/ordered_json';
import type { AddonConfigCodec, AddonConfigJson } from '../addon_config_codec';
import { readConfigBool, readConfigNumber, readConfigText } from '../addon_config_values';

type NumberKey = 'iconSize' | 'fadeInTime' | 'holdTime' | 'fadeOutTime' | 'maxAlpha' | 'animScale' | 'leadTimeSec' | 'offsetX' | 'offsetY';
type BoolKey = 'showPetCooldowns' | 'petOverlay' | 'invertIgnored' | 'ignoreTrinketSharedLock';

export interface KeshCooldownPulseFields {
  readonly iconSize: number;
  readonly fadeInTime: number;
  readonly holdTime: number;
  readonly fadeOutTime: number;
  readonly maxAlpha: number;
  readonly animScale: number;
  readonly showPetCooldowns: boolean;
  readonly petOverlay: boolean;
  readonly ignoredSpells: string;
  readonly invertIgnored: boolean;
  readonly leadTimeSec: number;
  readonly ignoreTrinketSharedLock: boolean;
  readonly offsetX: number;
  readonly offsetY: number;
}

/** Default and accepted range of each number; the offsets are not limited. */
const numberRanges: Readonly<Record<NumberKey, readonly [number, number, number]>> = {
  iconSize: [75, 30, 125],
  fadeInTime: [0.3, 0, 1.5],
  holdTime: [0, 0, 1.5],
  fadeOutTime: [0.7, 0, 1.5],
  maxAlpha: [0.7, 0.1, 1],
  animScale: [1.5, 1, 2],
  leadTimeSec: [0, 0, 3],
  offsetX: [0, -Infinity, Infinity],
  offsetY: [0, -Infinity, Infinity],
};

const boolDefaults: Readonly<Record<BoolKey, boolean>> = {
  showPetCooldowns: true,
  petOverlay: true,
  invertIgnored: false,
  ignoreTrinketSharedLock: true,
};

/** The keys in the order the writer emits them. */
export const kcpConfigKeys = [
  'iconSize',
  'fadeInTime',
  'holdTime',
  'fadeOutTime',
  'maxAlpha',
  'animScale',
  'showPetCooldowns',
  'petOverlay',
  'ignoredSpells',
  'invertIgnored',
  'leadTimeSec',
  'ignoreTrinketSharedLock',
  'offsetX',
  'offsetY',
] as const satisfies readonly (keyof KeshCooldownPulseFields)[];

function clampNumber(key: NumberKey, v: number): number {
  const [, lo, hi] = numberRanges[key];
  return v < lo ? lo : v > hi ? hi : v;
}

function isNumberKey(key: string): key is NumberKey {
  return key in numberRanges;
}

export class KeshCooldownPulseConfig implements KeshCooldownPulseFields {
  readonly iconSize: number;
  readonly fadeInTime: number;
  readonly holdTime: number;
  readonly fadeOutTime: number;
  readonly maxAlpha: number;
  readonly animScale: number;
  readonly showPetCooldowns: boolean;
  readonly petOverlay: boolean;
  readonly ignoredSpells: string;
  readonly invertIgnored: boolean;
  readonly leadTimeSec: number;
  readonly ignoreTrinketSharedLock: boolean;
  readonly offsetX: number;
  readonly offsetY: number;
  private _tokens: ReadonlySet<string> | null = null;

  private constructor(f: KeshCooldownPulseFields) {
    this.iconSize = clampNumber('iconSize', f.iconSize);
    this.fadeInTime = clampNumber('fadeInTime', f.fadeInTime);
    this.holdTime = clampNumber('holdTime', f.holdTime);
    this.fadeOutTime = clampNumber('fadeOutTime', f.fadeOutTime);
    this.maxAlpha = clampNumber('maxAlpha', f.maxAlpha);
    this.animScale = clampNumber('animScale', f.animScale);
    this.showPetCooldowns = f.showPetCooldowns;
    this.petOverlay = f.petOverlay;
    this.ignoredSpells = f.ignoredSpells;
    this.invertIgnored = f.invertIgnored;
    this.leadTimeSec = clampNumber('leadTimeSec', f.leadTimeSec);
    this.ignoreTrinketSharedLock = f.ignoreTrinketSharedLock;
    this.offsetX = f.offsetX;
    this.offsetY = f.offsetY;
  }

  static readonly defaults = new KeshCooldownPulseConfig({
    iconSize: 75,
    fadeInTime: 0.3,
    holdTime: 0,
    fadeOutTime: 0.7,
    maxAlpha: 0.7,
    animScale: 1.5,
    showPetCooldowns: true,
    petOverlay: true,
    ignoredSpells: '',
    invertIgnored: false,
    leadTimeSec: 0,
    ignoreTrinketSharedLock: true,
    offsetX: 0,
    offsetY: 0,
  });

  /** Reads key by key: a missing or unusable value takes its default, numbers are clamped; never fails. */
  static fromJson(json: AddonConfigJson): KeshCooldownPulseConfig {
    const num = (k: NumberKey) => readConfigNumber(json[k], numberRanges[k][0]);
    const bool = (k: BoolKey) => readConfigBool(json[k], boolDefaults[k]);
    return new KeshCooldownPulseConfig({
      iconSize: num('iconSize'),
      fadeInTime: num('fadeInTime'),
      holdTime: num('holdTime'),
      fadeOutTime: num('fadeOutTime'),
      maxAlpha: num('maxAlpha'),
      animScale: num('animScale'),
      showPetCooldowns: bool('showPetCooldowns'),
      petOverlay: bool('petOverlay'),
      ignoredSpells: readConfigText(json['ignoredSpells'], ''),
      invertIgnored: bool('invertIgnored'),
      leadTimeSec: num('leadTimeSec'),
      ignoreTrinketSharedLock: bool('ignoreTrinketSharedLock'),
      offsetX: num('offsetX'),
      offsetY: num('offsetY'),
    });
  }

  /** The 14 keys in their fixed order. */
  toJson(): AddonConfigJson {
    const out: Record<string, unknown> = {};
    for (const k of kcpConfigKeys) out[k] = this[k];
    return out;
  }

  /** The writer's form: every number as a floating-point number ("75.0"). */
  toJsonOut(): JsonOut {
    return new Map<string, JsonOut>(kcpConfigKeys.map((k) => [k, isNumberKey(k) ? new JsonReal(this[k]) : this[k]]));
  }

  /** A copy with the given fields; every number is clamped again (the offsets are not limited). */
  copyWith(changes: Partial<KeshCooldownPulseFields>): KeshCooldownPulseConfig {
    const next: Record<string, unknown> = {};
    for (const k of kcpConfigKeys) {
      const given = changes[k];
      next[k] = given === undefined || (typeof given === 'number' && !Number.isFinite(given)) ? this[k] : given;
    }
    return new KeshCooldownPulseConfig(next as unknown as KeshCooldownPulseFields);
  }

  /** The three phases, within 0.15 to 5 s. */
  get totalDurationSec(): number {
    const sum = this.fadeInTime + this.holdTime + this.fadeOutTime;
    return sum < 0.15 ? 0.15 : sum > 5 ? 5 : sum;
  }

  /** `totalDurationSec` in whole milliseconds. */
  get totalDuration(): number {
    return roundHalfAwayFromZero(this.totalDurationSec * 1000);
  }

  /** The lead time in whole milliseconds. */
  get leadMs(): number {
    return roundHalfAwayFromZero(this.leadTimeSec * 1000);
  }

  /** The tokens of the ignore list: split at "," and "，", trimmed, lower-cased, empty pieces dropped. */
  parseIgnoredTokens(): ReadonlySet<string> {
    if (this._tokens !== null) return this._tokens;
    const out = new Set<string>();
    if (this.ignoredSpells.trim() !== '') {
      for (const piece of this.ignoredSpells.split(/[,\uFF0C]/)) {
        const t = piece.trim().toLowerCase();
        if (t !== '') out.add(t);
      }
    }
    this._tokens = out;
    return out;
  }

  /** Whether a spell must not pulse: listed by its id or name, or not listed in whitelist mode. */
  isSpellIgnored(spellId: number, name: string): boolean {
    const tokens = this.parseIgnoredTokens();
    let hit = false;
    if (tokens.size > 0) {
      const n = name.trim().toLowerCase();
      hit = tokens.has(String(spellId)) || (n !== '' && tokens.has(n));
    }
    return this.invertIgnored ? !hit : hit;
  }
}

export const kcpConfigCodec: AddonConfigCodec<KeshCooldownPulseConfig> = {
  defaults: KeshCooldownPulseConfig.defaults,
  read: (json) => KeshCooldownPulseConfig.fromJson(json),
  write: (config) => config.toJson(),
  encode: (config) => writeCompactJson(config.toJsonOut()),
};
