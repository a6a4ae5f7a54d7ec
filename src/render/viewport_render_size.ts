// The render size of the 3D view: kept in step with the laid-out view's
// aspect and the clarity tier, applied after a short settling delay (or at
// once for a tier change), one resize at a time with a later request run
// after it, and reported as the current render resolution.
import { clock, type TimerHandle } from '../base/clock';
import { currentRenderResolution, renderClarityTierSetting } from '../settings/client_settings';
import { computeRenderSizeForClarity, type RenderSize } from '../settings/render_settings';
import { SurfaceChannel } from './surface_channel';
import { RenderMode } from './viewport_environment';

/** What the resize logic reads and writes on the view's state. */
export interface RenderSizeHost {
  renderWidth: number;
  renderHeight: number;
  readonly renderMode: RenderMode;
  readonly mounted: boolean;
  readonly _initialised: boolean;
  _viewWidth: number;
  _viewHeight: number;
  _resizeTimer: TimerHandle | null;
  _resizeInFlight: boolean;
  _resizePending: boolean;
  _scheduleRenderResize(immediate?: boolean): void;
  _applyRenderResize(): Promise<void>;
  _computeTargetRenderSize(): RenderSize;
  _rebuild(): void;
}

/** The render layer's laid-out size (logical pixels). */
export function onLayout(s: RenderSizeHost, width: number, height: number): void {
  if (!(width > 0 && height > 0)) return;
  const aspectChanged =
    !(s._viewWidth > 0) || !(s._viewHeight > 0) || Math.abs(width / height - s._viewWidth / s._viewHeight) > 0.001;
  if (Math.abs(width - s._viewWidth) > 0.5 || Math.abs(height - s._viewHeight) > 0.5) {
    s._viewWidth = width;
    s._viewHeight = height;
    if (s._initialised && aspectChanged) s._scheduleRenderResize();
  }
}

export function scheduleRenderResize(s: RenderSizeHost, immediate: boolean): void {
  if (s._resizeTimer !== null) clock().clearTimeout(s._resizeTimer);
  s._resizeTimer = null;
  if (!s._initialised) return;
  if (immediate) {
    void s._applyRenderResize();
    return;
  }
  s._resizeTimer = clock().setTimeout(() => {
    s._resizeTimer = null;
    void s._applyRenderResize();
  }, 80);
}

export async function applyRenderResize(s: RenderSizeHost): Promise<void> {
  if (!s.mounted || !s._initialised) return;
  if (s._resizeInFlight) {
    s._resizePending = true;
    return;
  }
  while (s.mounted && s._initialised) {
    const target = s._computeTargetRenderSize();
    if (target.width === s.renderWidth && target.height === s.renderHeight) break;
    if (s.renderMode === RenderMode.gpuShared) {
      s._resizeInFlight = true;
      try {
        await SurfaceChannel.resizeSurface(target.width, target.height);
      } catch {
        // The size is taken all the same; the platform keeps its surface.
      } finally {
        s._resizeInFlight = false;
      }
      if (!s.mounted) break;
    }
    s.renderWidth = target.width;
    s.renderHeight = target.height;
    setCurrentResolution(target.width, target.height);
    s._rebuild();
    if (s._resizePending) {
      s._resizePending = false;
      continue;
    }
    break;
  }
}

export function computeTargetRenderSize(viewWidth: number, viewHeight: number): RenderSize {
  return computeRenderSizeForClarity(renderClarityTierSetting.value, viewWidth, viewHeight);
}

/** Reports the render size as the current resolution (unchanged sizes are not re-sent). */
export function setCurrentResolution(width: number, height: number): void {
  const cur = currentRenderResolution.value;
  if (cur !== null && cur.width === width && cur.height === height) return;
  currentRenderResolution.value = { width, height };
}
