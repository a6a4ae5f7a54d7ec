// The renderer's quality settings as the stand-in core's first part takes
// them: the session controller hands every setting over before the login page
// shows, long before anything is drawn. The renderer itself (its starts,
// frames, map loads and graphics; renderer_module.ts) needs the world to draw
// and comes with the core's world part, which hands it these settings as they
// stand; until then the 3D operations answer what a renderer without its
// world answers: nothing started, a frame or a map refused for want of the
// world, a start that loads the graphics and is then refused likewise.
import type { CoreModule, HandlerTable } from '../core_library';
import type { FileLogger } from '../services/file_logger';
import type { NativeWindowTable } from './native_windows';
import { defaultRenderOptions, effectiveViewDistance, maxTextureFilteringStep, viewDistanceLimit, type RenderOptions } from './render_option_limits';
import { clampSize, graphicsFailedText, logWarning, maxFrameEdge, notStartedText, worldNotLoadedText } from './renderer_answers';

/** What the settings' operations read and change: the renderer's settings, or these before the renderer is in. */
export interface RendererSettingsTarget {
  readonly options: RenderOptions;
  /** Applies the settings that the scene can change in place. */
  applyOptions(): void;
  /** The highest texture filtering step the output allows. */
  readonly maxFiltering: number;
  /** The low-resolution flag the loaded textures were made with; null before a map is loaded. */
  readonly lowResLoaded: boolean | null;
}

/** The view distance as the renderer draws it, and its limit. */
export function viewDistanceInfoOf(o: RenderOptions): { extraValue: number; effectiveDistance: number; distanceLimit: number } {
  return { extraValue: 0, effectiveDistance: effectiveViewDistance(o), distanceLimit: viewDistanceLimit };
}

/** The handlers of the quality settings and of what they read back. */
export function settingsHandlers(r: RendererSettingsTarget): HandlerTable {
  const n = (a: Record<string, unknown>, k: string): number => a[k] as number;
  const set = (apply: (o: RenderOptions) => void): boolean => {
    apply(r.options);
    r.applyOptions();
    return true;
  };
  const finite = (v: number, fallback: number): number => (Number.isFinite(v) ? v : fallback);
  return {
    setViewDistance: (a) => set((o) => (o.viewDistance = finite(n(a, 'viewDistance'), o.viewDistance))),
    setGrassDistance: (a) => set((o) => (o.grassDistance = Math.max(0, finite(n(a, 'grassDistance'), o.grassDistance)))),
    setTerrainDetailDistance: (a) => set((o) => (o.terrainDetailDistance = Math.max(0, finite(n(a, 'terrainDetailDistance'), o.terrainDetailDistance)))),
    setEnvironmentDetail: (a) => set((o) => (o.environmentDetail = finite(n(a, 'environmentDetail'), o.environmentDetail))),
    // The texture set itself changes with the next map load.
    setTextureLowRes: (a) => set((o) => (o.textureLowRes = a.lowRes as boolean)),
    setTextureFiltering: (a) => set((o) => (o.textureFiltering = Math.min(r.maxFiltering, n(a, 'step')))),
    setTimeOfDay: (a) => set((o) => (o.timeOfDay = Math.min(4, n(a, 'preset')))),
    setFxDensity: (a) => {
      set((o) => (o.fxDensity = Math.min(1, Math.max(0.2, finite(n(a, 'density'), o.fxDensity)))));
    },
    setSpellFxQuality: (a) => {
      set((o) => (o.fullSpellFx = a.full as boolean));
    },
    setRenderSkipStatic: (a) => {
      const skip = a.skip as boolean;
      const changed = r.options.skipStatic !== skip;
      r.options.skipStatic = skip;
      return changed;
    },
    viewDistanceInfo: () => viewDistanceInfoOf(r.options),
    textureLowResLoaded: () => r.lowResLoaded,
    maxTextureFilteringLevel: () => r.maxFiltering,
  };
}

/** The settings before the renderer is in, with what the renderer will need of the core: the windows and the logger. */
export class RendererSettings implements RendererSettingsTarget {
  readonly options: RenderOptions = defaultRenderOptions();
  /** The settings as they were last applied (what the scene takes when it is built); null while none were. */
  appliedBeforeScene: RenderOptions | null = null;

  constructor(
    readonly windows: NativeWindowTable,
    readonly logger: FileLogger | null,
    private readonly _loadGraphics: () => Promise<unknown> = () => import('./graphics'),
  ) {}

  applyOptions(): void {
    this.appliedBeforeScene = { ...this.options };
  }

  /** No output yet: every step. */
  get maxFiltering(): number {
    return maxTextureFilteringStep;
  }

  /** No map loaded yet. */
  get lowResLoaded(): boolean | null {
    return null;
  }

  /** A start before the world is in: the graphics load, then the start is refused for want of the world. */
  async startWithoutWorld(what: string): Promise<string> {
    try {
      await Promise.resolve().then(() => this._loadGraphics());
    } catch (e) {
      const text = graphicsFailedText(e);
      this.logger?.write(logWarning, 'render', `3D start (${what}): ${text}`);
      return text;
    }
    throw new Error(worldNotLoadedText);
  }
}

/** The renderer's operations while the world part (with the renderer) is not in. */
export function rendererSettingsModule(s: RendererSettings): CoreModule {
  const n = (a: Record<string, unknown>, k: string): number => a[k] as number;
  return {
    handlers: {
      ...settingsHandlers(s),
      init3DRenderer: (a) => {
        const [w, h] = clampSize(n(a, 'width'), n(a, 'height'));
        return s.startWithoutWorld(`read-back ${w}x${h}`);
      },
      init3DRendererWithSurface: (a) => {
        const [w, h] = clampSize(n(a, 'width'), n(a, 'height'));
        return s.startWithoutWorld(`window ${a.nativeWindow as bigint}, ${w}x${h}`);
      },
      attachSurface: () => notStartedText,
      render3DFrame: (a) => {
        const [w, h] = [Math.trunc(n(a, 'width')), Math.trunc(n(a, 'height'))];
        if (!(w > 0 && h > 0 && w <= maxFrameEdge && h <= maxFrameEdge)) return new Uint8Array(0);
        throw new Error(worldNotLoadedText);
      },
      switchBattlegroundMap: () => {
        throw new Error(worldNotLoadedText);
      },
    },
  };
}
