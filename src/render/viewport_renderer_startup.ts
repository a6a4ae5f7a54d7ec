// The start of the core's 3D renderer, once on the view's first demand: the
// asset folder goes to the core and the sound side, then the renderer starts
// into a platform surface, or off-screen with pixel read-back when the
// platform has none (or answers malformed), at the size the clarity tier asks.
import * as character from '../core_bridge/api/character';
import * as simple from '../core_bridge/api/simple';
import { errorToText } from '../platform/error_hooks';
import { AppLogger } from '../services/app_logger';
import { renderClarityTierSetting } from '../settings/client_settings';
import type { RenderSize } from '../settings/render_settings';
import { SurfaceChannel } from './surface_channel';
import { RenderMode, type ViewportEnvironment } from './viewport_environment';
import { setCurrentResolution } from './viewport_render_size';

/** What the start-up reads and writes on the view's state. */
export interface RendererStartupHost {
  readonly env: ViewportEnvironment;
  renderMode: RenderMode;
  textureId: number | null;
  renderWidth: number;
  renderHeight: number;
  _initialised: boolean;
  _sharedSurface: boolean;
  readonly _viewWidth: number;
  readonly _viewHeight: number;
  _computeTargetRenderSize(): RenderSize;
  _applyRendererSettings(): void;
  _scheduleRenderResize(immediate?: boolean): void;
  _rebuild(): void;
}

export async function initGPU(s: RendererStartupHost): Promise<void> {
  try {
    const root = await s.env.getAssetRoot();
    const assetStatus = simple.setAssetRoot(root);
    await s.env.setAudioAssetRoot?.(root);
    const target = s._computeTargetRenderSize();
    s.renderWidth = target.width;
    s.renderHeight = target.height;
    AppLogger.d(
      'render',
      `渲染分辨率: ${target.width}x${target.height} (档位=${renderClarityTierSetting.value}, 视口=${Math.round(s._viewWidth)}x${Math.round(s._viewHeight)})`,
    );
    let handle = null;
    try {
      handle = await SurfaceChannel.createSurface(s.renderWidth, s.renderHeight);
    } catch (e) {
      // A malformed answer (no ids) counts as no surface: drawing falls back to read-back.
      AppLogger.warning('render', '渲染表面应答无效，改用像素回读: ' + errorToText(e));
      handle = null;
    }
    let status: string;
    if (handle === null) {
      status = await simple.init3DRenderer(s.renderWidth, s.renderHeight);
      s.renderMode = RenderMode.cpuReadback;
    } else {
      status = await simple.init3DRendererWithSurface(handle.nativeWindow, handle.width, handle.height);
      s.textureId = handle.textureId;
      s.renderMode = RenderMode.gpuShared;
      s.renderWidth = handle.width;
      s.renderHeight = handle.height;
      s._sharedSurface = true;
    }
    setCurrentResolution(s.renderWidth, s.renderHeight);
    AppLogger.i('render', `3D 初始化: ${status} | 资产: ${assetStatus}`);
    s._applyRendererSettings();
    readSheet();
  } catch (e) {
    AppLogger.e('render', 'GPU 初始化异常', e);
  }
  s._initialised = true;
  s._rebuild();
  s._scheduleRenderResize();
}

function readSheet(): void {
  try {
    character.characterSheet();
  } catch {
    // The sheet only feeds diagnostics here.
  }
}
