// The cooldown pulse's settings ("configs.kesh_cooldown_pulse" of the add-on
// settings file): icon size, the three animation phases, opacity and growth,
// pet pulses, the ignore list, the lead time, the trinket lock filter and the
// icon's offset from the screen centre.
import { roundHalfAwayFromZero } from '../../base/num';
import type { JsonOut } from '../../base/ordered_json';
import type { AddonConfigCodec, AddonConfigJson } from '../addon_config_codec';
import { boolField, defineConfigFields, numberField, textField, type ConfigValues } from '../addon_config_fields';

/**
 * The 14 keys in the order the writer emits them. Numbers: a number or a
 * numeric text, clamped to the range (the offsets are not limited) and
 * written as floating-point numbers ("75.0"); switches: only true or false;
 * the ignore list: a text, else "".
 */
const kcpFields = defineConfigFields({
  iconSize: numberField(75, { range: [30, 125], real: true }),
  fadeInTime: numberField(0.3, { range: [0, 1.5], real: true }),
  holdTime: numberField(0, { range: [0, 1.5], real: true }),
  fadeOutTime: numberField(0.7, { range: [0, 1.5], real: true }),
  maxAlpha: numberField(0.7, { range: [0.1, 1], real: true }),
  animScale: numberField(1.5, { range: [1, 2], real: true }),
  showPetCooldowns: boolField(true),
  petOverlay: boolField(true),
  ignoredSpells: textField(''),
  invertIgnored: boolField(false),
  leadTimeSec: numberField(0, { range: [0, 3], real: true }),
  ignoreTrinketSharedLock: boolField(true),
  offsetX: numberField(0, { real: true }),
  offsetY: numberField(0, { real: true }),
});

export type KeshCooldownPulseFields = ConfigValues<typeof kcpFields.spec>;

/** The keys in the order the writer emits them. */
export const kcpConfigKeys = kcpFields.keys;

export class KeshCooldownPulseConfig implements KeshCooldownPulseFields {
  readonly iconSize!: number;
  readonly fadeInTime!: number;
  readonly holdTime!: number;
  readonly fadeOutTime!: number;
  readonly maxAlpha!: number;
  readonly animScale!: number;
  readonly showPetCooldowns!: boolean;
  readonly petOverlay!: boolean;
  readonly ignoredSpells!: string;
  readonly invertIgnored!: boolean;
  readonly leadTimeSec!: number;
  readonly ignoreTrinketSharedLock!: boolean;
  readonly offsetX!: number;
  readonly offsetY!: number;
  private _tokens: ReadonlySet<string> | null = null;

  private constructor(f: KeshCooldownPulseFields) {
    kcpFields.assign(this, f);
  }

  static readonly defaults = new KeshCooldownPulseConfig(kcpFields.defaults);

  /** Reads key by key: a missing or unusable value takes its default, numbers are clamped; never fails. */
  static fromJson(json: AddonConfigJson): KeshCooldownPulseConfig {
    return new KeshCooldownPulseConfig(kcpFields.read(json));
  }

  /** The 14 keys in their fixed order. */
  toJson(): AddonConfigJson {
    return kcpFields.toJson(this);
  }

  /** The writer's form: every number as a floating-point number ("75.0"). */
  toJsonOut(): JsonOut {
    return kcpFields.toJsonOut(this);
  }

  /** A copy with the given fields; every number is clamped again (the offsets are not limited). */
  copyWith(changes: Partial<KeshCooldownPulseFields>): KeshCooldownPulseConfig {
    return new KeshCooldownPulseConfig(kcpFields.copy(this, changes));
  }

  /** Whether both are saved as the same text. */
  equals(other: KeshCooldownPulseConfig): boolean {
    return kcpFields.equals(this, other);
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

export const kcpConfigCodec: AddonConfigCodec<KeshCooldownPulseConfig> = kcpFields.codec(KeshCooldownPulseConfig.defaults, (json) => KeshCooldownPulseConfig.fromJson(json));
