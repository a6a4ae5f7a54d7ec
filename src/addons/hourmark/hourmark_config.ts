// The battleground timers' settings ("configs.hourmark" of the add-on
// settings file): the module switches, the bar look, the touch mode and the
// overlay's place, with the three option enums the settings page offers.
import { roundHalfAwayFromZero } from '../../base/num';
import { JsonReal, writeCompactJson, type JsonOut } from '../../base/ordered_json';
import { AppLocale } from '../../services/app_locale';
import type { AddonConfigCodec, AddonConfigJson } from '../addon_config_codec';
import { configNumberOf, readConfigBool, readConfigInt, readConfigNumber } from '../addon_config_values';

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

export interface HourmarkConfigFields {
  readonly vb: boolean;
  readonly dv: boolean;
  readonly ibg: boolean;
  readonly hotg: boolean;
  readonly showStartTimer: boolean;
  readonly showFinalEstimator: boolean;
  readonly showFlagCarriers: boolean;
  readonly barWidth: number;
  readonly barHeight: number;
  readonly spacing: number;
  readonly bgAlpha: number;
  readonly fill: boolean;
  readonly flipGrowth: boolean;
  readonly iconPos: HourmarkIconPos;
  readonly timePos: HourmarkTimePos;
  readonly timeDecimalsSec: number;
  readonly lockBar: boolean;
  readonly touchMode: HourmarkTouchMode;
  readonly offsetX: number;
  readonly offsetY: number;
}

export const hourmarkRanges = {
  barWidth: [140, 320],
  barHeight: [12, 30],
  spacing: [0, 10],
  bgAlpha: [0.15, 1],
  timeDecimalsSec: [0, 15],
} as const;

const clampTo = (v: number, [lo, hi]: readonly [number, number]) => (v < lo ? lo : v > hi ? hi : v);

const boolKeys = ['vb', 'dv', 'ibg', 'hotg', 'showStartTimer', 'showFinalEstimator', 'showFlagCarriers'] as const;

const defaultFields: HourmarkConfigFields = {
  vb: true,
  dv: true,
  ibg: true,
  hotg: true,
  showStartTimer: true,
  showFinalEstimator: true,
  showFlagCarriers: true,
  barWidth: 204,
  barHeight: 18,
  spacing: 2,
  bgAlpha: 0.72,
  fill: false,
  flipGrowth: false,
  iconPos: 'left',
  timePos: 'right',
  timeDecimalsSec: 10,
  lockBar: false,
  touchMode: 'longPressOnly',
  offsetX: -12,
  offsetY: 184,
};

export class HourmarkConfig implements HourmarkConfigFields {
  readonly vb!: boolean;
  readonly dv!: boolean;
  readonly ibg!: boolean;
  readonly hotg!: boolean;
  readonly showStartTimer!: boolean;
  readonly showFinalEstimator!: boolean;
  readonly showFlagCarriers!: boolean;
  readonly barWidth: number;
  readonly barHeight: number;
  readonly spacing: number;
  readonly bgAlpha: number;
  readonly fill: boolean;
  readonly flipGrowth: boolean;
  readonly iconPos: HourmarkIconPos;
  readonly timePos: HourmarkTimePos;
  readonly timeDecimalsSec: number;
  readonly lockBar: boolean;
  readonly touchMode: HourmarkTouchMode;
  readonly offsetX: number;
  readonly offsetY: number;

  private constructor(f: HourmarkConfigFields) {
    for (const k of boolKeys) (this as unknown as Record<string, unknown>)[k] = f[k];
    this.barWidth = clampTo(f.barWidth, hourmarkRanges.barWidth);
    this.barHeight = clampTo(f.barHeight, hourmarkRanges.barHeight);
    this.spacing = clampTo(f.spacing, hourmarkRanges.spacing);
    this.bgAlpha = clampTo(f.bgAlpha, hourmarkRanges.bgAlpha);
    this.fill = f.fill;
    this.flipGrowth = f.flipGrowth;
    this.iconPos = f.iconPos;
    this.timePos = f.timePos;
    this.timeDecimalsSec = clampTo(roundHalfAwayFromZero(f.timeDecimalsSec), hourmarkRanges.timeDecimalsSec);
    this.lockBar = f.lockBar;
    this.touchMode = f.touchMode;
    this.offsetX = f.offsetX;
    this.offsetY = f.offsetY;
    Object.freeze(this);
  }

  static readonly defaults = new HourmarkConfig(defaultFields);

  /** Passthrough while the bar is locked, whatever the stored mode. */
  get effectiveTouchMode(): HourmarkTouchMode {
    return this.lockBar ? 'passthrough' : this.touchMode;
  }

  /** Never fails: every missing or unusable value takes its default (see the key table). */
  static fromJson(json: AddonConfigJson): HourmarkConfig {
    const d = defaultFields;
    const bools = Object.fromEntries(boolKeys.map((k) => [k, readConfigBool(json[k], d[k])])) as Pick<HourmarkConfigFields, (typeof boolKeys)[number]>;
    const lockBar = readConfigBool(json['lockBar'], d.lockBar);
    const [offsetX, offsetY] = HourmarkConfig._migrateOffset(json);
    return new HourmarkConfig({
      ...bools,
      barWidth: readConfigNumber(json['barWidth'], d.barWidth),
      barHeight: readConfigNumber(json['barHeight'], d.barHeight),
      spacing: readConfigNumber(json['spacing'], d.spacing),
      bgAlpha: readConfigNumber(json['bgAlpha'], d.bgAlpha),
      fill: readConfigBool(json['fill'], d.fill),
      flipGrowth: readConfigBool(json['flipGrowth'], d.flipGrowth),
      iconPos: parseHourmarkIconPos(json['iconPos']),
      timePos: parseHourmarkTimePos(json['timePos']),
      timeDecimalsSec: readConfigInt(json['timeDecimalsSec'], d.timeDecimalsSec),
      lockBar,
      touchMode: parseHourmarkTouchMode(json['touchMode'], lockBar),
      offsetX,
      offsetY,
    });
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

  private _entries(): [string, JsonOut][] {
    return [
      ...boolKeys.map((k): [string, JsonOut] => [k, this[k]]),
      ['barWidth', new JsonReal(this.barWidth)],
      ['barHeight', new JsonReal(this.barHeight)],
      ['spacing', new JsonReal(this.spacing)],
      ['bgAlpha', new JsonReal(this.bgAlpha)],
      ['fill', this.fill],
      ['flipGrowth', this.flipGrowth],
      ['iconPos', this.iconPos],
      ['timePos', this.timePos],
      ['timeDecimalsSec', this.timeDecimalsSec],
      ['lockBar', this.lockBar],
      ['touchMode', this.touchMode],
      ['anchor', 'topRight'],
      ['offsetX', new JsonReal(this.offsetX)],
      ['offsetY', new JsonReal(this.offsetY)],
    ];
  }

  /** All 21 keys in their fixed order. */
  toJson(): AddonConfigJson {
    return Object.fromEntries(this._entries().map(([k, v]) => [k, v instanceof JsonReal ? v.value : v]));
  }

  /** The writer's form: the reals as decimal numbers ("204.0"). */
  toJsonOut(): JsonOut {
    return new Map(this._entries());
  }

  /** A copy with the given fields; sizes, opacity and decimals are clamped again, offsets and enums taken as given. */
  copyWith(changes: Partial<HourmarkConfigFields>): HourmarkConfig {
    const next: { [K in keyof HourmarkConfigFields]: HourmarkConfigFields[K] } = { ...this.fields() };
    for (const [k, v] of Object.entries(changes) as [keyof HourmarkConfigFields, unknown][]) {
      if (v === undefined) continue;
      if (typeof v === 'number' && !Number.isFinite(v)) continue;
      (next as Record<string, unknown>)[k] = v;
    }
    return new HourmarkConfig(next);
  }

  fields(): HourmarkConfigFields {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(defaultFields)) out[k] = this[k as keyof HourmarkConfigFields];
    return out as unknown as HourmarkConfigFields;
  }
}

export const hourmarkConfigCodec: AddonConfigCodec<HourmarkConfig> = {
  defaults: HourmarkConfig.defaults,
  read: (json) => HourmarkConfig.fromJson(json),
  write: (config) => config.toJson(),
  encode: (config) => writeCompactJson(config.toJsonOut()),
};
