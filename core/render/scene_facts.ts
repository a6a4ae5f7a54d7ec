// What a test or a benchmark reads of the 3D scene, and what a scene answers
// before it is built. The scene needs the graphics library, which is loaded
// only when the renderer first starts; until a scene takes its first update
// its figures follow from the settings it was last asked to apply alone.
import { dayLightOf, effectiveViewDistance, type RenderOptions } from './render_options';

/** Reticle colours: in range of the spell, out of range. */
export const reticleColours = { inRange: 0x5ce07b, outOfRange: 0xff6b6b } as const;

/** What a test or a benchmark can read of the scene after an update. */
export interface SceneFacts {
  readonly mapId: number | null;
  readonly figures: number;
  readonly grassTufts: number;
  readonly props: number;
  readonly particles: number;
  readonly staticVisible: boolean;
  /** The creation preview character stands alone in the frame. */
  readonly previewVisible: boolean;
  readonly fogFar: number;
  readonly farPlane: number;
  readonly groundTextureSize: number;
  readonly anisotropy: number;
  readonly sky: number;
  readonly reticle: { readonly visible: boolean; readonly colour: number };
}

/** The sky colour, fog range and far plane of a scene. */
export interface SceneLook {
  readonly sky: number;
  readonly fogNear: number;
  readonly fogFar: number;
  readonly farPlane: number;
}

/** The look of a new scene, before any settings are applied. */
export const initialLook: SceneLook = { sky: 0x8ec5f0, fogNear: 100, fogFar: 350, farPlane: 1000 };

/** The look the settings give: the sky of the time of day, fog and far plane from the view distance. */
export function lookOf(o: RenderOptions): SceneLook {
  const vd = effectiveViewDistance(o);
  return { sky: dayLightOf(o).sky, fogNear: vd * 0.35, fogFar: vd, farPlane: vd + 20 };
}

/** The facts of a scene that is not built yet, given the settings it was last asked to apply (null for none). */
export function unbuiltSceneFacts(applied: RenderOptions | null): SceneFacts {
  const look = applied === null ? initialLook : lookOf(applied);
  return {
    mapId: null, figures: 0, grassTufts: 0, props: 0, particles: 0, staticVisible: true, previewVisible: false,
    fogFar: look.fogFar, farPlane: look.farPlane, groundTextureSize: 0, anisotropy: 0, sky: look.sky,
    reticle: { visible: false, colour: reticleColours.inRange },
  };
}
