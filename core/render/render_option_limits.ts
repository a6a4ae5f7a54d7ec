// The renderer's quality settings as the application sets them and the
// limits the stand-in renderer applies: what the core's first part needs to
// take and answer them before the renderer is in. What they mean for the
// scene is in render_options.ts.

/** The farthest view distance this renderer draws, in the setting's units (yards). */
export const viewDistanceLimit = 600;
/** The highest texture filtering step the stand-in supports (16x anisotropy). */
export const maxTextureFilteringStep = 4;

export interface RenderOptions {
  viewDistance: number;
  grassDistance: number;
  terrainDetailDistance: number;
  environmentDetail: number;
  textureLowRes: boolean;
  textureFiltering: number;
  timeOfDay: number;
  fxDensity: number;
  fullSpellFx: boolean;
  skipStatic: boolean;
}

export function defaultRenderOptions(): RenderOptions {
  return {
    viewDistance: 350, grassDistance: 50, terrainDetailDistance: 120, environmentDetail: 1, textureLowRes: false,
    textureFiltering: 1, timeOfDay: 1, fxDensity: 0.6, fullSpellFx: true, skipStatic: false,
  };
}

const finiteOr = (v: number, fallback: number): number => (Number.isFinite(v) ? v : fallback);

/** The view distance in use: the setting within 50..limit. */
export function effectiveViewDistance(o: RenderOptions): number {
  return Math.min(viewDistanceLimit, Math.max(50, finiteOr(o.viewDistance, 350)));
}
