// The constant tables behind the graphics and display choices: graphics
// presets, render clarity tiers, times of day, texture filtering labels and
// the step lists of the detail sliders, and the particle levels with their
// names (their densities, which the client settings read as they load, are a
// module of their own).
import { roundHalfAwayFromZero } from '../base/num';
import { AppLocale, appLocale } from '../services/app_locale';
import { particleLevelDensities } from './particle_level';

export { particleLevelOf } from './particle_level';

export class ParticleLevel {
  private constructor(
    readonly index: number,
    readonly nameZh: string,
    readonly nameEn: string,
    readonly density: number,
  ) {
    Object.freeze(this);
  }

  get name(): string {
    return AppLocale.tr(this.nameZh, this.nameEn);
  }

  /** Its share, the size of the particle pool and what it scales, in the current language. */
  get summary(): string {
    const p = roundHalfAwayFromZero(this.density * 100);
    const n = Math.max(64, Math.floor(this.density * 2048));
    return AppLocale.tr(`粒子 ${p}% · 粒子池 ${n} · 法术与场景特效一起缩放`, `Particles ${p}% · Pool ${n} · Scales spell & scene FX`);
  }

  static readonly values: readonly ParticleLevel[] = (
    [
      ['最低', 'Low'],
      ['低', 'Fair'],
      ['中', 'Good'],
      ['高', 'High'],
      ['极佳', 'Ultra'],
    ] as const
  ).map(([zh, en], i) => new ParticleLevel(i, zh, en, particleLevelDensities[i]!));
}

export class GraphicsPreset {
  private constructor(
    readonly index: number,
    readonly nameZh: string,
    readonly nameEn: string,
    readonly descriptionZh: string,
    readonly descriptionEn: string,
    readonly viewDistance: number,
    readonly terrainDetail: number,
    readonly grassDistance: number,
    /** Index into `ParticleLevel.values`. */
    readonly particleLevel: number,
    readonly environmentDetail: number,
    readonly textureLowRes: boolean,
    readonly textureFiltering: number,
  ) {
    Object.freeze(this);
  }

  get name(): string {
    return AppLocale.tr(this.nameZh, this.nameEn);
  }

  /** The description in the current language. */
  get description(): string {
    return AppLocale.tr(this.descriptionZh, this.descriptionEn);
  }

  static readonly values: readonly GraphicsPreset[] = [
    new GraphicsPreset(0, '低', 'Low', '最省电：关闭地表景观与地貌混合，适合低端设备。', 'Best battery life: disables ground clutter and terrain blending.', 250.0, 0.0, 0.0, 0, 0.5, true, 0),
    new GraphicsPreset(1, '中', 'Fair', '画质与流畅度均衡，推荐大多数手机使用。', 'Balanced visuals and performance. Recommended for most mobile devices.', 350.0, 120.0, 50.0, 2, 1.0, false, 1),
    new GraphicsPreset(2, '高', 'Good', '更远的视野与更丰富的地表细节，适合性能较好的设备。', 'Longer view distance and richer ground detail for capable devices.', 600.0, 250.0, 70.0, 3, 1.25, false, 2),
    new GraphicsPreset(3, '极佳', 'Ultra', '这些设置可以提供最佳的画面质量，建议仅在高端设备上使用。', 'Maximum visual quality. Recommended for high-end devices only.', 800.0, 400.0, 100.0, 4, 1.5, false, 3),
  ];
}

export class RenderClarityPreset {
  private constructor(
    readonly index: number,
    readonly nameZh: string,
    readonly nameEn: string,
    /** Height in pixels of the 16:9 frame whose pixel area the render target keeps. */
    readonly baseHeight: number,
    readonly summaryZh: string,
    readonly summaryEn: string,
  ) {
    Object.freeze(this);
  }

  get name(): string {
    return AppLocale.tr(this.nameZh, this.nameEn);
  }

  get summary(): string {
    return AppLocale.tr(this.summaryZh, this.summaryEn);
  }

  static readonly values: readonly RenderClarityPreset[] = [
    new RenderClarityPreset(0, '极速', 'Fastest', 540, '540p 基准 · 最省电流畅', '540p base · Battery saver'),
    new RenderClarityPreset(1, '流畅', 'Smooth', 720, '720p 基准 · 轻松稳帧', '720p base · Steady FPS'),
    new RenderClarityPreset(2, '均衡', 'Balanced', 810, '810p 基准 · 手机推荐', '810p base · Mobile default'),
    new RenderClarityPreset(3, '高清', 'HD', 900, '900p 基准 · 更锐利', '900p base · Sharper'),
    new RenderClarityPreset(4, '极致', 'Ultra', 1080, '1080p 基准 · 最高清晰度', '1080p base · Maximum clarity'),
  ];
}

export class TimeOfDayPreset {
  private constructor(
    /** The value of the time-of-day setting, and what the renderer receives. */
    readonly index: number,
    readonly nameZh: string,
    readonly nameEn: string,
    readonly clock: string,
  ) {
    Object.freeze(this);
  }

  get name(): string {
    return AppLocale.tr(this.nameZh, this.nameEn);
  }

  static readonly values: readonly TimeOfDayPreset[] = [
    new TimeOfDayPreset(0, '清晨', 'Dawn', '06:00'),
    new TimeOfDayPreset(1, '中午', 'Noon', '12:00'),
    new TimeOfDayPreset(2, '下午', 'Afternoon', '16:00'),
    new TimeOfDayPreset(3, '傍晚', 'Dusk', '21:00'),
    new TimeOfDayPreset(4, '夜里', 'Night', '00:00'),
  ];
}

/** The labels of the five texture filtering steps in the current language. */
export function textureFilteringLabels(): readonly string[] {
  return appLocale.locale === 'enUS'
    ? ['Trilinear', '2\u00d7', '4\u00d7', '8\u00d7', '16\u00d7']
    : ['三线性', '2\u00d7', '4\u00d7', '8\u00d7', '16\u00d7'];
}

/** Number of texture filtering steps (the labels above). */
export const textureFilteringStepCount = 5;

/** The values the ground clutter distance slider snaps to. */
export const grassDistanceSteps: readonly number[] = [0.0, 30.0, 50.0, 70.0, 100.0];
/** The values the terrain blending distance slider snaps to. */
export const terrainDetailSteps: readonly number[] = [0.0, 60.0, 120.0, 250.0, 400.0];
/** The values the environment detail slider snaps to. */
export const environmentDetailSteps: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5];
