// The frame-timing probe: what each animation frame cost and how frames were
// paced, measured as far as a browser lets: the work of the frame's callbacks
// (the build), the time between frames (its vsync start), and a raster time
// of 0 (the page cannot see the compositor). The two latest values feed the
// frame pacing of the 3D view; every 60 frames a summary goes to the log.
import { clock } from '../base/clock';
import { AppLogger } from '../services/app_logger';

/** One frame's timings in microseconds on one clock. */
export interface FrameTiming {
  readonly buildStart: number;
  readonly buildFinish: number;
  readonly rasterStart: number;
  readonly rasterFinish: number;
  readonly vsyncStart: number;
}

export const frameTimingSummaryFrames = 60;

/** Raster duration of the latest frame (µs). */
export let _lastFrameRasterUs = 0;
/** Build plus raster duration of the latest frame (µs). */
export let _lastFrameWorkUs = 0;

export class FrameTimingProbe {
  private _frames = 0;
  private _buildSum = 0;
  private _rasterSum = 0;
  private _paced = 0;
  private _earliestVsync = 0;
  private _latestRasterFinish = 0;

  constructor(private readonly _log: (line: string) => void = (line) => AppLogger.d('perf', line)) {}

  /** One batch of reported frames. */
  report(batch: readonly FrameTiming[]): void {
    for (const f of batch) {
      this._frames += 1;
      const build = f.buildFinish - f.buildStart;
      const raster = f.rasterFinish - f.rasterStart;
      _lastFrameRasterUs = raster;
      _lastFrameWorkUs = build + raster;
      this._buildSum += build;
      this._rasterSum += raster;
      if (f.vsyncStart > 0) {
        this._paced += 1;
        if (this._earliestVsync === 0 || this._earliestVsync > f.vsyncStart) this._earliestVsync = f.vsyncStart;
      }
      if (f.rasterFinish > 0 && f.rasterFinish > this._latestRasterFinish) this._latestRasterFinish = f.rasterFinish;
    }
    if (this._frames < frameTimingSummaryFrames) return;
    const build = (this._buildSum / this._frames / 1000).toFixed(2);
    const raster = (this._rasterSum / this._frames / 1000).toFixed(2);
    const span = this._latestRasterFinish - this._earliestVsync;
    const fps = this._paced < 2 || span < 1 ? 'n/a' : (((this._paced - 1) * 1_000_000) / span).toFixed(0);
    this._log(`${this._frames} 帧: build ${build}ms, raster ${raster}ms, 窗口FPS ${fps}`);
    this._frames = this._buildSum = this._rasterSum = this._paced = this._earliestVsync = this._latestRasterFinish = 0;
  }
}

let installed = false;

/**
 * Registers the probe on the frame clock, once. Each frame is timed from its
 * frame callback to the end of the task that ran it; the raster finish is the
 * end of the frame's work, so the window frame rate spans the frames seen.
 */
export function _installFrameTimingProbe(probe = new FrameTimingProbe()): void {
  if (installed) return;
  installed = true;
  const c = clock();
  const onFrame = (frameTime: number) => {
    const start = c.monotonic();
    // The frame's work ends when the callbacks of this frame have run.
    c.setTimeout(() => {
      const finish = c.monotonic();
      const us = (ms: number) => Math.round(ms * 1000);
      probe.report([{ buildStart: us(start), buildFinish: us(finish), rasterStart: us(finish), rasterFinish: us(finish), vsyncStart: us(frameTime) }]);
    }, 0);
    c.requestAnimationFrame(onFrame);
  };
  c.requestAnimationFrame(onFrame);
}
