// The call-out add-on's settings ("configs.battle_alert" of the add-on
// settings file): how the wheels open, the button size, the wheel radius, the
// background opacity and the cluster's place on the screen.
import { JsonReal, writeCompactJson, type JsonOut } from '../../base/ordered_json';
import { AppLocale } from '../../services/app_locale';
import type { AddonConfigCodec, AddonConfigJson } from '../addon_config_codec';
import { readConfigNumber } from '../addon_config_values';

export type BattleAlertHandMode = 'rightHand' | 'leftHand' | 'full360';

/** The members in their order. */
export const battleAlertHandModes: readonly BattleAlertHandMode[] = Object.freeze(['rightHand', 'leftHand', 'full360']);

const handModeLabels: Readonly<Record<BattleAlertHandMode, readonly [string, string]>> = {
  rightHand: ['右手 270°', 'Right Hand 270°'],
  leftHand: ['左手 270°', 'Left Hand 270°'],
  full360: ['四周 360°', 'Full 360°'],
};

/** The member named exactly by the value; anything else is `leftHand`. */
export function parseBattleAlertHandMode(value: unknown): BattleAlertHandMode {
  return typeof value === 'string' && (battleAlertHandModes as readonly string[]).includes(value) ? (value as BattleAlertHandMode) : 'leftHand';
}

/** The mode's label in the UI language of the moment. */
export function battleAlertHandModeLabel(mode: BattleAlertHandMode): string {
  const [zh, en] = handModeLabels[mode];
  return AppLocale.tr(zh, en);
}

export interface BattleAlertConfigFields {
  readonly handMode: BattleAlertHandMode;
  readonly buttonSize: number;
  readonly wheelRadius: number;
  readonly bgAlpha: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

export const battleAlertSizeRange = [36, 72] as const;
export const battleAlertRadiusRange = [72, 140] as const;
export const battleAlertAlphaRange = [0.25, 1] as const;

const clampTo = (v: number, [lo, hi]: readonly [number, number]) => (v < lo ? lo : v > hi ? hi : v);

export class BattleAlertConfig implements BattleAlertConfigFields {
  readonly handMode: BattleAlertHandMode;
  readonly buttonSize: number;
  readonly wheelRadius: number;
  readonly bgAlpha: number;
  readonly offsetX: number;
  readonly offsetY: number;

  private constructor(f: BattleAlertConfigFields) {
    this.handMode = f.handMode;
    this.buttonSize = clampTo(f.buttonSize, battleAlertSizeRange);
    this.wheelRadius = clampTo(f.wheelRadius, battleAlertRadiusRange);
    this.bgAlpha = clampTo(f.bgAlpha, battleAlertAlphaRange);
    this.offsetX = f.offsetX;
    this.offsetY = f.offsetY;
    Object.freeze(this);
  }

  static readonly defaults = new BattleAlertConfig({ handMode: 'leftHand', buttonSize: 48, wheelRadius: 96, bgAlpha: 0.82, offsetX: 180, offsetY: 180 });

  /** Numbers or numeric texts; anything else takes the default. Size, radius and opacity are clamped; offsets are not. */
  static fromJson(json: AddonConfigJson): BattleAlertConfig {
    const d = BattleAlertConfig.defaults;
    return new BattleAlertConfig({
      handMode: parseBattleAlertHandMode(json['handMode']),
      buttonSize: readConfigNumber(json['buttonSize'], d.buttonSize),
      wheelRadius: readConfigNumber(json['wheelRadius'], d.wheelRadius),
      bgAlpha: readConfigNumber(json['bgAlpha'], d.bgAlpha),
      offsetX: readConfigNumber(json['offsetX'], d.offsetX),
      offsetY: readConfigNumber(json['offsetY'], d.offsetY),
    });
  }

  /** The six keys in their fixed order. */
  toJson(): AddonConfigJson {
    return { handMode: this.handMode, buttonSize: this.buttonSize, wheelRadius: this.wheelRadius, bgAlpha: this.bgAlpha, offsetX: this.offsetX, offsetY: this.offsetY };
  }

  /** The writer's form: the numbers as decimal numbers ("48.0"). */
  toJsonOut(): JsonOut {
    return new Map<string, JsonOut>([
      ['handMode', this.handMode],
      ['buttonSize', new JsonReal(this.buttonSize)],
      ['wheelRadius', new JsonReal(this.wheelRadius)],
      ['bgAlpha', new JsonReal(this.bgAlpha)],
      ['offsetX', new JsonReal(this.offsetX)],
      ['offsetY', new JsonReal(this.offsetY)],
    ]);
  }

  /** A copy with the given fields; size, radius and opacity are clamped again, a non-finite number keeps the current value. */
  copyWith(changes: Partial<BattleAlertConfigFields>): BattleAlertConfig {
    const num = (v: number | undefined, current: number) => (v === undefined || !Number.isFinite(v) ? current : v);
    return new BattleAlertConfig({
      handMode: changes.handMode ?? this.handMode,
      buttonSize: num(changes.buttonSize, this.buttonSize),
      wheelRadius: num(changes.wheelRadius, this.wheelRadius),
      bgAlpha: num(changes.bgAlpha, this.bgAlpha),
      offsetX: num(changes.offsetX, this.offsetX),
      offsetY: num(changes.offsetY, this.offsetY),
    });
  }
}

export const battleAlertConfigCodec: AddonConfigCodec<BattleAlertConfig> = {
  defaults: BattleAlertConfig.defaults,
  read: (json) => BattleAlertConfig.fromJson(json),
  write: (config) => config.toJson(),
  encode: (config) => writeCompactJson(config.toJsonOut()),
};
