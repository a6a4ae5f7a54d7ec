// The call-out add-on's settings ("configs.battle_alert" of the add-on
// settings file): how the wheels open, the button size, the wheel radius, the
// background opacity and the cluster's place on the screen.
import type { JsonOut } from '../../base/ordered_json';
import { AppLocale } from '../../services/app_locale';
import type { AddonConfigCodec, AddonConfigJson } from '../addon_config_codec';
import { defineConfigFields, enumField, numberField, type ConfigValues } from '../addon_config_fields';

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

export const battleAlertSizeRange = [36, 72] as const;
export const battleAlertRadiusRange = [72, 140] as const;
export const battleAlertAlphaRange = [0.25, 1] as const;

/**
 * The six keys in their written order. Numbers or numeric texts; anything
 * else takes the default. Size, radius and opacity are clamped, offsets are
 * not; every number is written as a decimal number ("48.0").
 */
const battleAlertFields = defineConfigFields({
  handMode: enumField<BattleAlertHandMode>('leftHand', parseBattleAlertHandMode),
  buttonSize: numberField(48, { range: battleAlertSizeRange, real: true }),
  wheelRadius: numberField(96, { range: battleAlertRadiusRange, real: true }),
  bgAlpha: numberField(0.82, { range: battleAlertAlphaRange, real: true }),
  offsetX: numberField(180, { real: true }),
  offsetY: numberField(180, { real: true }),
});

export type BattleAlertConfigFields = ConfigValues<typeof battleAlertFields.spec>;

export class BattleAlertConfig implements BattleAlertConfigFields {
  readonly handMode!: BattleAlertHandMode;
  readonly buttonSize!: number;
  readonly wheelRadius!: number;
  readonly bgAlpha!: number;
  readonly offsetX!: number;
  readonly offsetY!: number;

  private constructor(f: BattleAlertConfigFields) {
    battleAlertFields.assign(this, f);
    Object.freeze(this);
  }

  static readonly defaults = new BattleAlertConfig(battleAlertFields.defaults);

  /** Numbers or numeric texts; anything else takes the default. Size, radius and opacity are clamped; offsets are not. */
  static fromJson(json: AddonConfigJson): BattleAlertConfig {
    return new BattleAlertConfig(battleAlertFields.read(json));
  }

  /** The six keys in their fixed order. */
  toJson(): AddonConfigJson {
    return battleAlertFields.toJson(this);
  }

  /** The writer's form: the numbers as decimal numbers ("48.0"). */
  toJsonOut(): JsonOut {
    return battleAlertFields.toJsonOut(this);
  }

  /** A copy with the given fields; size, radius and opacity are clamped again, a non-finite number keeps the current value. */
  copyWith(changes: Partial<BattleAlertConfigFields>): BattleAlertConfig {
    return new BattleAlertConfig(battleAlertFields.copy(this, changes));
  }

  /** Whether both are saved as the same text. */
  equals(other: BattleAlertConfig): boolean {
    return battleAlertFields.equals(this, other);
  }
}

export const battleAlertConfigCodec: AddonConfigCodec<BattleAlertConfig> = battleAlertFields.codec(BattleAlertConfig.defaults, (json) => BattleAlertConfig.fromJson(json));
