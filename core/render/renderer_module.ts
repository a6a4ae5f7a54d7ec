// The stand-in core's 3D renderer and its operations: start-up off-screen or
// on a platform window, re-attachment to a recreated window, one frame per
// call with the application's camera (pixels back in read-back mode), map
// loading by the map's Chinese name and the quality settings. Every frame
// also hands its camera and size to the world, so that the screen marks of
// the units stand where the figures are drawn. The graphics (the scene and
// its output, built with three) are loaded by the first start; everything
// that answers before it works without them. The renderer comes with the
// core's world part, as it needs the world to draw: until then the core's
// first part takes the quality settings (renderer_settings.ts), which the
// renderer adopts as it is made.
import type { CoreModule } from '../core_library';
import type { FileLogger } from '../services/file_logger';
import type { MapData } from '../game_data/maps';
import type { World } from '../world/world';
import type { BattlegroundScene } from './battleground_scene';
import type { GlOutput } from './gl_output';
import { unbuiltSceneFacts, type SceneFacts } from './scene_facts';
import { noNativeWindows, type NativeWindowTable } from './native_windows';
import type { CoreTestHandle } from '../test_handle';
import type { FrameCamera } from './orbit_camera';
import { defaultRenderOptions, maxTextureFilteringStep, type RenderOptions } from './render_options';
import { settingsHandlers, viewDistanceInfoOf, type RendererSettings, type RendererSettingsTarget } from './renderer_settings';
import {
  clampSize, graphicsFailedText, logInfo, logWarning, maxFrameEdge, notStartedText, switchFailedPrefix, worldNotLoadedText,
} from './renderer_answers';

export { maxFrameEdge, notStartedText, startFailedPrefix, switchFailedPrefix, worldNotLoadedText } from './renderer_answers';

/** What the renderer takes from its graphics module. */
export interface Graphics {
  readonly BattlegroundScene: typeof BattlegroundScene;
  readonly GlOutput: typeof GlOutput;
}

/** Loads the graphics module; the core's chunk leaves it (and three) for the first start. */
export type GraphicsLoader = () => Promise<Graphics>;

const loadGraphicsModule: GraphicsLoader = () => import('./graphics');

/** What the renderer takes from the world (the core's world part hands it over when it is in). */
export interface RendererWorld {
  /** The renderer started (off-screen or on a window): the creation preview draws from now on. */
  rendererStarted(): void;
  /**
   * Brings the world to now and hands it this frame's camera and size, so
   * that the units' screen marks stand where the figures are drawn; answers
   * the world, the frame's camera and the player's view facing (null outside
   * the world).
   */
  frame(focus: readonly [number, number, number], yaw: number, pitch: number, distance: number, width: number, height: number): RendererFrame;
  /** The battleground map of this Chinese name, if there is one. */
  battlegroundMap(name: string): MapData | undefined;
}

export interface RendererFrame {
  readonly world: World;
  readonly camera: FrameCamera;
  readonly facing: number | null;
}

export type RenderMode = 'readback' | 'window';

/** What tests read of the renderer. */
export interface RendererFacts extends SceneFacts {
  readonly started: boolean;
  readonly mode: RenderMode | null;
  readonly hasGl: boolean;
  readonly window: bigint | null;
  readonly mapName: string | null;
  readonly frames: number;
  readonly lowResLoaded: boolean | null;
  readonly options: Readonly<RenderOptions>;
}

export class StandInRenderer implements RendererSettingsTarget {
  readonly options: RenderOptions = defaultRenderOptions();
  /**
   * The scene is built on first use, not with the core: building it is a
   * good part of the core's start-up, and most runs reach the 3D view late
   * or never.
   */
  private _scene: BattlegroundScene | null = null;
  private _graphics: Graphics | null = null;
  /** The graphics load under way or done; cleared when it fails, so that the next start tries again. */
  private _graphicsLoad: Promise<Graphics> | null = null;
  /** The settings as the scene was last asked to apply them, while it is not built yet. */
  private _appliedBeforeScene: RenderOptions | null = null;
  private _started = false;
  private _mode: RenderMode | null = null;
  private _gl: GlOutput | null = null;
  private _window: bigint | null = null;
  private _mapName: string | null = null;
  /** The low-resolution flag the loaded textures were made with; null before a map is loaded. */
  private _lowResLoaded: boolean | null = null;
  private _frames = 0;

  constructor(
    private readonly _world: RendererWorld | null,
    private readonly _windows: NativeWindowTable,
    private readonly _logger: FileLogger | null,
    private readonly _loadGraphics: GraphicsLoader = loadGraphicsModule,
  ) {}

  private get world(): RendererWorld {
    if (this._world === null) throw new Error(worldNotLoadedText);
    return this._world;
  }

  /** The scene, built on first use; it needs the graphics, which the first start loads. */
  get scene(): BattlegroundScene {
    if (this._scene === null) {
      if (this._graphics === null) throw new Error('The 3D scene needs the graphics module, which loads when the renderer starts');
      const scene = new this._graphics.BattlegroundScene();
      if (this._appliedBeforeScene !== null) scene.applyOptions(this._appliedBeforeScene);
      this._appliedBeforeScene = null;
      this._scene = scene;
    }
    return this._scene;
  }

  /** A scene not built yet answers what it would answer once built, from the settings it was asked to apply. */
  facts(): RendererFacts {
    return {
      ...(this._scene?.facts() ?? unbuiltSceneFacts(this._appliedBeforeScene)),
      started: this._started, mode: this._mode, hasGl: this._gl !== null, window: this._window,
      mapName: this._mapName, frames: this._frames, lowResLoaded: this._lowResLoaded, options: { ...this.options },
    };
  }

  /** Loads the graphics module once; a failed load is tried again by the next call. */
  loadGraphics(): Promise<Graphics> {
    if (this._graphicsLoad === null) {
      // A loader that throws at once fails like one whose promise rejects.
      const load = Promise.resolve().then(() => this._loadGraphics());
      this._graphicsLoad = load;
      void load.then(
        (g) => {
          this._graphics = g;
        },
        () => {
          if (this._graphicsLoad === load) this._graphicsLoad = null;
        },
      );
    }
    return this._graphicsLoad;
  }

  /** Starts drawing off-screen; frames come back as pixels. */
  async start(width: number, height: number): Promise<string> {
    const [w, h] = clampSize(width, height);
    const g = await this._graphicsForStart(`read-back ${w}x${h}`);
    if (typeof g === 'string') return g;
    const world = this.world;
    this._disposeGl();
    this._started = true;
    world.rendererStarted();
    this._mode = 'readback';
    this._window = null;
    const canvas = g.GlOutput.ownCanvas(w, h);
    const gl = canvas === null ? '没有画布' : g.GlOutput.open(canvas);
    const text = this._adopt(gl, `读回 ${w}x${h}`);
    this._log(logInfo, `3D start (read-back ${w}x${h}): ${text}`);
    return text;
  }

  /** Starts drawing into the platform's window. */
  async startOnWindow(handle: bigint, width: number, height: number): Promise<string> {
    const [w, h] = clampSize(width, height);
    const g = await this._graphicsForStart(`window ${handle}, ${w}x${h}`);
    if (typeof g === 'string') return g;
    const world = this.world;
    this._disposeGl();
    this._started = true;
    world.rendererStarted();
    this._mode = 'window';
    this._window = handle;
    const canvas = this._windows.canvasOf(handle);
    const gl = canvas === null ? `找不到窗口 ${handle}` : g.GlOutput.open(canvas);
    const text = this._adopt(gl, `共享表面 ${w}x${h}`);
    this._log(logInfo, `3D start (window ${handle}, ${w}x${h}): ${text}`);
    return text;
  }

  attach(handle: bigint, width: number, height: number): string {
    if (!this._started) return notStartedText;
    if (this._mode !== 'window') return 'attach_surface: 渲染器没有在共享表面模式下启动';
    const canvas = this._windows.canvasOf(handle);
    if (canvas === null) return `attach_surface: 找不到窗口 ${handle}`;
    // Started, so the graphics are loaded.
    const gl = this._graphics!.GlOutput.open(canvas);
    if (typeof gl === 'string') return `挂载 surface 失败: ${gl}`;
    this._disposeGl();
    this._gl = gl;
    this._window = handle;
    const [w, h] = clampSize(width, height);
    this.scene.capAnisotropy(gl.maxAnisotropy);
    this._log(logInfo, `surface attached: window ${handle}, ${w}x${h}`);
    return `surface 已挂载 ${w}x${h}`;
  }

  /** Loads a battleground map by its Chinese name; the texture set follows the low-resolution flag as it is now. */
  switchMap(name: string): string {
    const map = this.world.battlegroundMap(name);
    if (map === undefined) return `${switchFailedPrefix}：没有名为「${name}」的战场地图`;
    if (!this._started) return `${switchFailedPrefix}：${notStartedText}`;
    this.scene.loadMap(map, this.options);
    if (this._gl !== null) this.scene.capAnisotropy(this._gl.maxAnisotropy);
    this._mapName = name;
    this._lowResLoaded = this.options.textureLowRes;
    this._log(logInfo, `map loaded: ${name} (${map.id}), ${this.options.textureLowRes ? 'low' : 'full'} resolution textures`);
    return `已载入 ${name}（${map.name.en}）`;
  }

  /** One frame: empty bytes unless a map is loaded; pixels in read-back mode. */
  frame(width: number, height: number, focus: [number, number, number], yaw: number, pitch: number, distance: number): Uint8Array {
    const [w, h] = [Math.trunc(width), Math.trunc(height)];
    if (!(w > 0 && h > 0 && w <= maxFrameEdge && h <= maxFrameEdge)) return new Uint8Array(0);
    const { world, camera, facing } = this.world.frame(focus, yaw, pitch, distance, w, h);
    if (!this._started || (this._mapName === null && !this.options.skipStatic)) return new Uint8Array(0);
    this.scene.update(world, this.options, camera, w, h, facing);
    this._frames++;
    if (this._gl === null) return new Uint8Array(0);
    this._gl.draw(this.scene, w, h);
    return this._mode === 'readback' ? this._gl.readPixels(w, h) : new Uint8Array(0);
  }

  /** Applies the settings that the scene can change in place. */
  applyOptions(): void {
    if (this._scene === null) {
      // Nothing to cap without a scene; the scene takes these when it is built.
      this._appliedBeforeScene = { ...this.options };
      return;
    }
    this._scene.applyOptions(this.options);
    if (this._gl !== null) this.scene.capAnisotropy(this._gl.maxAnisotropy);
  }

  viewDistanceInfo(): { extraValue: number; effectiveDistance: number; distanceLimit: number } {
    return viewDistanceInfoOf(this.options);
  }

  /**
   * Takes the settings set before this renderer was made (the core's first
   * part held them), as if they had been set here. Before its scene is built.
   */
  adoptSettings(before: RendererSettings): void {
    Object.assign(this.options, before.options);
    this._appliedBeforeScene = before.appliedBeforeScene === null ? null : { ...before.appliedBeforeScene };
  }

  get lowResLoaded(): boolean | null {
    return this._lowResLoaded;
  }

  get maxFiltering(): number {
    if (this._gl === null) return maxTextureFilteringStep;
    // Step s is 2^s times anisotropy; a device without the extension reports 1.
    return Math.max(0, Math.min(maxTextureFilteringStep, Math.floor(Math.log2(Math.max(1, this._gl.maxAnisotropy)))));
  }

  shutdown(): void {
    this._disposeGl();
    this._scene?.dispose();
  }

  /** The graphics for a start, or the start's failure text when they cannot be loaded (the renderer stays as it was). */
  private async _graphicsForStart(what: string): Promise<Graphics | string> {
    try {
      return await this.loadGraphics();
    } catch (e) {
      const text = graphicsFailedText(e);
      this._log(logWarning, `3D start (${what}): ${text}`);
      return text;
    }
  }

  private _adopt(gl: GlOutput | string, what: string): string {
    if (typeof gl === 'string') return `3D 渲染器已启动（${what}，无图形输出：${gl}）`;
    this._gl = gl;
    this.scene.capAnisotropy(gl.maxAnisotropy);
    return `3D 渲染器已启动（${what}，${gl.description}）`;
  }

  private _disposeGl(): void {
    this._gl?.dispose();
    this._gl = null;
  }

  private _log(level: number, message: string): void {
    this._logger?.write(level, 'render', message);
  }

  warn(message: string): void {
    this._log(logWarning, message);
  }
}

export interface RendererModule extends CoreModule {
  readonly renderer: StandInRenderer;
}

/** The renderer's module, its test controls hung on the core's test handle. */
export function standInRendererModule(parts: {
  /** The world; without one, frames, map loads and starts are refused for want of it. */
  world?: RendererWorld;
  windows?: NativeWindowTable;
  logger?: FileLogger;
  test?: CoreTestHandle;
}): RendererModule {
  const r = new StandInRenderer(parts.world ?? null, parts.windows ?? noNativeWindows, parts.logger ?? null);
  if (parts.test !== undefined) parts.test.extensions.renderer = rendererTestControls(r);
  return { ...rendererModule(r), renderer: r };
}

/** What browser tests read and drive of the renderer through the core's test handle. */
export interface RendererTestControls {
  facts(): RendererFacts;
}

function rendererTestControls(r: StandInRenderer): RendererTestControls {
  return { facts: () => r.facts() };
}

export function rendererModule(r: StandInRenderer): CoreModule {
  const n = (a: Record<string, unknown>, k: string): number => a[k] as number;
  return {
    handlers: {
      ...settingsHandlers(r),
      init3DRenderer: (a) => r.start(n(a, 'width'), n(a, 'height')),
      init3DRendererWithSurface: (a) => r.startOnWindow(a.nativeWindow as bigint, n(a, 'width'), n(a, 'height')),
      attachSurface: (a) => r.attach(a.nativeWindow as bigint, n(a, 'width'), n(a, 'height')),
      render3DFrame: (a) =>
        r.frame(n(a, 'width'), n(a, 'height'), [n(a, 'focusX'), n(a, 'focusY'), n(a, 'focusZ')], n(a, 'yaw'), n(a, 'pitch'), n(a, 'distance')),
      switchBattlegroundMap: (a) => r.switchMap(String(a.mapName)),
    },
    shutdown: () => r.shutdown(),
  };
}
