// The particle levels: the densities the graphics choices offer, which the
// client settings read as they load (the other graphics tables come with the
// settings panel, graphics_preset.ts).
import { roundHalfAwayFromZero } from '../base/num';
import { AppLocale } from '../services/app_locale';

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

  static readonly values: readonly ParticleLevel[] = [
    new ParticleLevel(0, '最低', 'Low', 0.2),
    new ParticleLevel(1, '低', 'Fair', 0.4),
    new ParticleLevel(2, '中', 'Good', 0.6),
    new ParticleLevel(3, '高', 'High', 0.8),
    new ParticleLevel(4, '极佳', 'Ultra', 1.0),
  ];
}

/** The index of the particle level whose density lies within 0.01 of the given one, or -1. */
export function particleLevelOf(density: number): number {
  return ParticleLevel.values.findIndex((l) => Math.abs(l.density - density) < 0.01);
}
