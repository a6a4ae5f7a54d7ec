// The renderer's quality settings as the application sets them, with the
// limits the stand-in renderer applies (render_option_limits.ts), and what
// they mean for the scene: light by time of day, fog and far plane from the
// view distance, ground texture size and filtering, clutter distances and
// effect density.
import { maxTextureFilteringStep, type RenderOptions } from './render_option_limits';

export { defaultRenderOptions, effectiveViewDistance, maxTextureFilteringStep, viewDistanceLimit, type RenderOptions } from './render_option_limits';

const finiteOr = (v: number, fallback: number): number => (Number.isFinite(v) ? v : fallback);

/** A light of a time of day: sun direction and colours. */
export interface DayLight {
  readonly sky: number;
  readonly sun: number;
  readonly sunIntensity: number;
  readonly ambient: number;
  readonly ambientIntensity: number;
  /** Height of the sun above the horizon, degrees. */
  readonly elevation: number;
}

/** Dawn, noon, afternoon, dusk and night. */
export const dayLights: readonly DayLight[] = [
  { sky: 0xd9a78a, sun: 0xffc89a, sunIntensity: 1.6, ambient: 0x8a7a90, ambientIntensity: 0.9, elevation: 12 },
  { sky: 0x8ec5f0, sun: 0xffffff, sunIntensity: 2.6, ambient: 0xbcd3e6, ambientIntensity: 1.1, elevation: 70 },
  { sky: 0x9dbfe0, sun: 0xffe6b8, sunIntensity: 2.2, ambient: 0xb0c0d6, ambientIntensity: 1.0, elevation: 38 },
  { sky: 0x5a4a72, sun: 0xff8a5a, sunIntensity: 1.2, ambient: 0x5d5470, ambientIntensity: 0.8, elevation: 6 },
  { sky: 0x0e1426, sun: 0x9fb4ff, sunIntensity: 0.5, ambient: 0x303a5c, ambientIntensity: 0.7, elevation: 40 },
];

export function dayLightOf(o: RenderOptions): DayLight {
  return dayLights[Math.min(4, Math.max(0, Math.trunc(finiteOr(o.timeOfDay, 1))))]!;
}

/** Ground texture edge in texels: the low-resolution set is a quarter of the full one. */
export function groundTextureSize(o: RenderOptions): number {
  return o.textureLowRes ? 64 : 256;
}

/** Anisotropy of a filtering step: step 0 is plain trilinear, then 2x, 4x, 8x, 16x. */
export function anisotropyOf(step: number): number {
  const s = Math.min(maxTextureFilteringStep, Math.max(0, Math.trunc(finiteOr(step, 1))));
  return s === 0 ? 1 : 2 ** s;
}

/** Particles of one spell effect at the density (0.2..1.0), fewer for simplified effects. */
export function particlesPerEffect(o: RenderOptions): number {
  const d = Math.min(1, Math.max(0.2, finiteOr(o.fxDensity, 0.6)));
  return Math.round((o.fullSpellFx ? 48 : 16) * d);
}

/** Scattered rocks and shrubs per 10,000 square yards at the environment detail (0.5..1.5). */
export function propsPerHectare(o: RenderOptions): number {
  return Math.round(6 * Math.min(1.5, Math.max(0.5, finiteOr(o.environmentDetail, 1))));
}
