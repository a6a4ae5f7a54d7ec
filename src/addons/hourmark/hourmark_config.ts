// The battleground timers' settings ("configs.hourmark" of the add-on
// settings file): the module switches, the bar look, the touch mode and the
// overlay's place, with the three option enums the settings page offers.
import type { JsonOut } from '../../base/ordered_json';
import { AppLocale } from '../../services/app_locale';
import type { AddonConfigCodec, AddonConfigJson } from '../addon_config_codec';
import { boolField, defineConfigFields, enumField, intField, numberField, writtenConstant, type ConfigValues } from '../addon_config_fields';
import { configNumberOf } from '../addon_config_values';

export type HourmarkIconPos = 'left' | 'right' | 'none';
export type HourmarkTimePos = 'left' | 'right';
export type HourmarkTouchMode = 'passthrough' | 'longPressOnly' | 'tapMenu';

interface EnumInfo {
  readonly arrow: string;
  readonly labelZh: string;
  readonly labelEn: string;
}

export const hourmarkIconPositions: readonly HourmarkIconPos[] = Object.freeze(['left', 'right', 'none']);
export const hourmarkTimePositions: readonly HourmarkTimePos[] = Object.freeze(['left', 'right']);
export const hourmarkTouchModes: readonly HourmarkTouchMode[] = Object.freeze(['passthrough', 'longPressOnly', 'tapMenu']);

export const hourmarkIconPosInfo: Readonly<Record<HourmarkIconPos, EnumInfo>> = {
  left: { arrow: '<-', labelZh: '左侧', labelEn: 'Left' },
  right: { arrow: '->', labelZh: '右侧', labelEn: 'Right' },
  none: { arrow: 'X', labelZh: '隐藏', labelEn: 'Hidden' },
};
export const hourmarkTimePosInfo: Readonly<Record<HourmarkTimePos, EnumInfo>> = {
  left: hourmarkIconPosInfo.left,
  right: hourmarkIconPosInfo.right,
};
export const hourmarkTouchModeInfo: Readonly<Record<HourmarkTouchMode, Omit<EnumInfo, 'arrow'>>> = {
  passthrough: { labelZh: '穿透', labelEn: 'Passthrough' },
  longPressOnly: { labelZh: '仅长按通报', labelEn: 'Long-Press to Announce' },
  tapMenu: { labelZh: '点击菜单', labelEn: 'Tap Menu' },
};

/** Members tried in order, each by its name and then by its arrow. */
function parseByNameOrArrow<T extends string>(value: unknown, members: readonly T[], info: Readonly<Record<T, EnumInfo>>, fallback: T): T {
  if (typeof value !== 'string') return fallback;
  for (const m of members) if (value === m || value === info[m].arrow) return m;
  return fallback;
}

export const parseHourmarkIconPos = (value: unknown): HourmarkIconPos => parseByNameOrArrow(value, hourmarkIconPositions, hourmarkIconPosInfo, 'left');
export const parseHourmarkTimePos = (value: unknown): HourmarkTimePos => parseByNameOrArrow(value, hourmarkTimePositions, hourmarkTimePosInfo, 'right');

/** An exact member name; otherwise passthrough when the bar is locked, else long press. */
export function parseHourmarkTouchMode(value: unknown, lockBar: boolean): HourmarkTouchMode {
  if (typeof value === 'string' && (hourmarkTouchModes as readonly string[]).includes(value)) return value as HourmarkTouchMode;
  return lockBar ? 'passthrough' : 'longPressOnly';
}

export const hourmarkIconPosLabel = (p: HourmarkIconPos): string => AppLocale.tr(hourmarkIconPosInfo[p].labelZh, hourmarkIconPosInfo[p].labelEn);
export const hourmarkTimePosLabel = (p: HourmarkTimePos): string => AppLocale.tr(hourmarkTimePosInfo[p].labelZh, hourmarkTimePosInfo[p].labelEn);
export const hourmarkTouchModeLabel = (m: HourmarkTouchMode): string => AppLocale.tr(hourmarkTouchModeInfo[m].labelZh, hourmarkTouchModeInfo[m].labelEn);

export const hourmarkRanges = {
  barWidth: [140, 320],
  barHeight: [12, 30],
  spacing: [0, 10],
  bgAlpha: [0.15, 1],
  timeDecimalsSec: [0, 15],
} as const;

/**
 * The 21 keys in their written order: twenty fields and "anchor", always
 * written as "topRight". Switches: only true or false; sizes and opacity: a
 * number or a numeric text, clamped and written as reals ("204.0"); the
 * decimals: a whole number, clamped; enums by their parsers; the touch mode's
 * fallback follows the lock switch read before it. The offsets are read
 * through `HourmarkConfig._migrateOffset`.
 */
const hourmarkFields = defineConfigFields({
  vb: boolField(true),
  dv: boolField(true),
  ibg: boolField(true),
  hotg: boolField(true),
  showStartTimer: boolField(true),
  showFinalEstimator: boolField(true),
  showFlagCarriers: boolField(true),
  barWidth: numberField(204, { range: hourmarkRanges.barWidth, real: true }),
  barHeight: numberField(18, { range: hourmarkRanges.barHeight, real: true }),
  spacing: numberField(2, { range: hourmarkRanges.spacing, real: true }),
  bgAlpha: numberField(0.72, { range: hourmarkRanges.bgAlpha, real: true }),
  fill: boolField(false),
  flipGrowth: boolField(false),
  iconPos: enumField<HourmarkIconPos>('left', parseHourmarkIconPos),
  timePos: enumField<HourmarkTimePos>('right', parseHourmarkTimePos),
  timeDecimalsSec: intField(10, { range: hourmarkRanges.timeDecimalsSec }),
  lockBar: boolField(false),
  touchMode: enumField<HourmarkTouchMode>('longPressOnly', (value, { read }) => parseHourmarkTouchMode(value, read['lockBar'] === true)),
  anchor: writtenConstant('topRight'),
  offsetX: numberField(-50, { real: true }),
  offsetY: numberField(184, { real: true }),
});

export type HourmarkConfigFields = ConfigValues<typeof hourmarkFields.spec>;

const defaultFields: HourmarkConfigFields = hourmarkFields.defaults;

export class HourmarkConfig implements HourmarkConfigFields {
  readonly vb!: boolean;
  readonly dv!: boolean;
  readonly ibg!: boolean;
  readonly hotg!: boolean;
  readonly showStartTimer!: boolean;
  readonly showFinalEstimator!: boolean;
  readonly showFlagCarriers!: boolean;
  readonly barWidth!: number;
  readonly barHeight!: number;
  readonly spacing!: number;
  readonly bgAlpha!: number;
  readonly fill!: boolean;
  readonly flipGrowth!: boolean;
  readonly iconPos!: HourmarkIconPos;
  readonly timePos!: HourmarkTimePos;
  readonly timeDecimalsSec!: number;
  readonly lockBar!: boolean;
  readonly touchMode!: HourmarkTouchMode;
  readonly offsetX!: number;
  readonly offsetY!: number;

  private constructor(f: HourmarkConfigFields) {
    hourmarkFields.assign(this, f);
    Object.freeze(this);
  }

  static readonly defaults = new HourmarkConfig(defaultFields);

  /** Passthrough while the bar is locked, whatever the stored mode. */
  get effectiveTouchMode(): HourmarkTouchMode {
    return this.lockBar ? 'passthrough' : this.touchMode;
  }

  /** Never fails: every missing or unusable value takes its default (see the key table). */
  static fromJson(json: AddonConfigJson): HourmarkConfig {
    const [offsetX, offsetY] = HourmarkConfig._migrateOffset(json);
    return new HourmarkConfig({ ...hourmarkFields.read(json), offsetX, offsetY });
  }

  /**
   * Files written before the anchor key kept the overlay at (0, 64) from the
   * corner; that place becomes the present default.
   */
  static _migrateOffset(json: AddonConfigJson): [number, number] {
    const x = configNumberOf(json['offsetX']);
    const y = configNumberOf(json['offsetY']);
    if (typeof json['anchor'] !== 'string' && x === 0 && y === 64) return [defaultFields.offsetX, defaultFields.offsetY];
    return [x ?? defaultFields.offsetX, y ?? defaultFields.offsetY];
  }

  /** All 21 keys in their fixed order. */
  toJson(): AddonConfigJson {
    return hourmarkFields.toJson(this);
  }

  /** The writer's form: the reals as decimal numbers ("204.0"). */
  toJsonOut(): JsonOut {
    return hourmarkFields.toJsonOut(this);
  }

  /** A copy with the given fields; sizes, opacity and decimals are clamped again, offsets and enums taken as given. */
  copyWith(changes: Partial<HourmarkConfigFields>): HourmarkConfig {
    return new HourmarkConfig(hourmarkFields.copy(this, changes));
  }

  /** Whether both are saved as the same text. */
  equals(other: HourmarkConfig): boolean {
    return hourmarkFields.equals(this, other);
  }

  fields(): HourmarkConfigFields {
    return hourmarkFields.values(this);
  }
}

export const hourmarkConfigCodec: AddonConfigCodec<HourmarkConfig> = hourmarkFields.codec(HourmarkConfig.defaults, (json) => HourmarkConfig.fromJson(json));
