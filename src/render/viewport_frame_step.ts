// The 3D view's frame step, once a display frame while the view is active:
// the position poll, the movement, then one frame drawn when the frame-rate
// cap allows (handed to the platform surface, or decoded from read-back
// pixels), with the frames-per-second count and the timing lines of the log.
import { clock } from '../base/clock';
import type { ValueNotifier } from '../base/notifier';
import * as simple from '../core_bridge/api/simple';
import { AppLogger } from '../services/app_logger';
import { frameRateCapSetting } from '../settings/client_settings';
import type { FrameDecoder, FrameImage } from './frame_image';
import type { FrameRateLimiter } from './frame_rate_limiter';
import { SurfaceChannel } from './surface_channel';
import { RenderMode, type ViewportEnvironment } from './viewport_environment';

/**
 * Milliseconds from the monotonic clock, used only for durations. The callers multiply differences
 * by 1000 to get microseconds.
 */
const now = (): number => clock().monotonic();

/** What the frame step reads and writes on the view's state. */
export interface FrameStepHost {
  readonly env: ViewportEnvironment;
  readonly active: boolean;
  readonly mounted: boolean;
  readonly mapReady: boolean;
  readonly renderMode: RenderMode;
  readonly renderWidth: number;
  readonly renderHeight: number;
  renderedFrames: number;
  readonly frameCounter: ValueNotifier<number>;
  readonly _initialised: boolean;
  _frameImage: FrameImage | null;
  /**
   * True from the start of a frame until it is handed over, decoded or failed. Each way out of
   * renderNextFrame after setting it must clear it, or no further frame is drawn.
   */
  _frameInFlight: boolean;
  readonly _focusX: number;
  readonly _focusY: number;
  readonly _focusZ: number;
  readonly _cameraYaw: number;
  readonly _renderPitch: number;
  readonly _cameraDistance: number;
  readonly _limiter: FrameRateLimiter;
  readonly _fps: ValueNotifier<number>;
  _fpsWindowFrames: number;
  _fpsWindowStart: number;
  _refreshRateLogged: boolean;
  _tickCount: number;
  _renderedTicks: number;
  _pollUsSum: number;
  _moveUsSum: number;
  _renderUsSum: number;
  _tickUsSum: number;
  _tickUsMax: number;
  _lastFfiMs: number;
  _ffiSumMs: number;
  _ffiCount: number;
  readonly _decode: FrameDecoder;
  _pollCorePosition(force?: boolean): void;
  _handleKeyboardMovement(): void;
  /**
   * The step calls this and _recordFrame through the state instead of calling the functions below
   * directly.
   */
  _renderNextFrame(workUs: number): void;
  _recordFrame(): void;
  _rebuild(): void;
}

export function onTick(s: FrameStepHost, elapsedMs: number): void {
  if (!s._initialised || !s.active) return;
  if (!s._refreshRateLogged) {
    s._refreshRateLogged = true;
    const hz = s.env.refreshRate?.() ?? null;
    if (hz !== null && Number.isFinite(hz)) AppLogger.d('perf', `显示屏刷新率: ${hz} Hz`);
    else AppLogger.w('diag', '[perf] 显示屏刷新率: 读取失败');
  }
  const t0 = now();
  // The poll comes before the movement, so the keys act on the position just read. Both run on
  // every active tick, even when the cap skips the drawing.
  s._pollCorePosition();
  const t1 = now();
  s._handleKeyboardMovement();
  const t2 = now();
  const pollUs = (t1 - t0) * 1000;
  const moveUs = (t2 - t1) * 1000;
  let renderUs = 0;
  // The limiter takes microseconds, hence the factor. A skipped tick keeps renderUs at 0.
  if (s._limiter.shouldRender(elapsedMs * 1000, frameRateCapSetting.value)) {
    s._renderNextFrame((t2 - t0) * 1000);
    renderUs = (now() - t2) * 1000;
    s._renderedTicks++;
  }
  const tickUs = pollUs + moveUs + renderUs;
  s._tickCount++;
  s._pollUsSum += pollUs;
  s._moveUsSum += moveUs;
  s._renderUsSum += renderUs;
  s._tickUsSum += tickUs;
  s._tickUsMax = Math.max(s._tickUsMax, tickUs);
  // All averages divide by the tick count, including the drawing time, so skipped ticks lower it:
  // 90000 µs over 60 ticks shows as 1.50 ms. The maximum is not averaged.
  if (s._tickCount >= 60) {
    const n = s._tickCount;
    const ms = (us: number): string => (us / n / 1000).toFixed(2);
    AppLogger.d(
      'perf',
      `Ticker ${n} 次（渲染 ${s._renderedTicks} 次）: 合计 ${ms(s._tickUsSum)}ms = 轮询 ${ms(s._pollUsSum)} + 移动 ${ms(s._moveUsSum)} + 渲染 ${ms(s._renderUsSum)} | 最长 ${(s._tickUsMax / 1000).toFixed(1)}ms`,
    );
    s._tickCount = s._renderedTicks = 0;
    s._pollUsSum = s._moveUsSum = s._renderUsSum = s._tickUsSum = s._tickUsMax = 0;
  }
}

export function renderNextFrame(s: FrameStepHost, workUs: number): void {
  if (!s.mapReady || s._frameInFlight) return;
  s._frameInFlight = true;
  let bytes: Uint8Array;
  let callMs: number;
  try {
    const t = now();
    bytes = simple.render3DFrame(
      s.renderWidth, s.renderHeight, s._focusX, s._focusY, s._focusZ, s._cameraYaw, s._renderPitch, s._cameraDistance,
    );
    callMs = now() - t;
  } catch {
    // A failed call counts no frame and frees the flag, so a later tick tries again.
    s._frameInFlight = false;
    return;
  }
  s._recordFrame();
  s.renderedFrames++;
  s.frameCounter.value = s.renderedFrames;
  s._lastFfiMs = callMs;
  s._ffiSumMs += callMs;
  s._ffiCount++;
  if (s._ffiCount >= 60) {
    AppLogger.d('perf', `3D FFI 平均 ${(s._ffiSumMs / s._ffiCount).toFixed(2)}ms (最近 ${callMs.toFixed(2)}ms)`);
    s._ffiSumMs = 0;
    s._ffiCount = 0;
  }
  if (s.renderMode === RenderMode.gpuShared) {
    const timing = s.env.frameTiming?.() ?? { rasterUs: 0, workUs: 0 };
    // Takes the larger of the UI's reported work and this frame's own sum. With 500 µs of poll and
    // movement, a 3 ms call and 1000 µs of raster the sum is 4500, so a reported 6000 wins.
    const work = Math.max(timing.workUs, workUs + callMs * 1000 + timing.rasterUs);
    // Not awaited, and a failure is dropped, so the flag is freed at once and the next frame does
    // not wait for the platform.
    void SurfaceChannel.scheduleFrame(Math.round(work), frameRateCapSetting.value).catch(() => {});
    s._frameInFlight = false;
    return;
  }
  // Empty pixels leave the previous picture in place, though the frame has already been counted.
  if (bytes.length === 0) {
    s._frameInFlight = false;
    return;
  }
  const [w, h] = [s.renderWidth, s.renderHeight];
  s._decode(bytes, w, h).then(
    (image) => {
      // The view can go away while the decode runs. Nobody would then own the image, so it is
      // released here.
      if (!s.mounted) {
        image.dispose();
      } else {
        // The old image is released only after the new one is stored and the rebuild requested, so
        // the state never points at a disposed image.
        const old = s._frameImage;
        s._frameImage = image;
        s._rebuild();
        old?.dispose();
      }
      s._frameInFlight = false;
    },
    () => {
      // A failed decode keeps the last picture and lets the next frame start.
      s._frameInFlight = false;
    },
  );
}

export function recordFrame(s: FrameStepHost): void {
  s._fpsWindowFrames++;
  const t = Math.trunc(clock().now());
  const elapsed = t - Math.trunc(s._fpsWindowStart);
  if (elapsed >= 1000) {
    // Divides by the time that really passed, not by a flat second: 21 frames in 1050 ms give 20.
    // A pause in drawing stretches the window and lowers the figure.
    const fps = Math.round((s._fpsWindowFrames * 1000) / elapsed);
    s._fpsWindowStart = t;
    s._fpsWindowFrames = 0;
    // The check avoids writing an unchanged rate.
    if (fps !== s._fps.value) s._fps.value = fps;
  }
}
