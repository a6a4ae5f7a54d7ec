/*
 * Feeds hand-made frame batches to the probe and checks when a summary line is logged, what its
 * averages and frame rate come to, and that the latest-frame values change without waiting for a
 * summary.
 */
import { describe, expect, it } from 'vitest';
import * as probeModule from './frame_timing_probe';
import { FrameTimingProbe, type FrameTiming } from './frame_timing_probe';

/**
 * Times are in microseconds: frames start 16 ms apart and each build takes 2000 + i.
 */
const frame = (i: number, vsync = 1000 + i * 16_000): FrameTiming => ({ buildStart: 0, buildFinish: 2000 + i, rasterStart: 0, rasterFinish: vsync + 3000, vsyncStart: vsync });

describe('frame-timing probe', () => {
  it('59 frames never summarise; the 60th, in whatever batch, does; the next needs 60 more', () => {
    const lines: string[] = [];
    const probe = new FrameTimingProbe((l) => lines.push(l));
    probe.report(Array.from({ length: 59 }, (_, i) => frame(i)));
    expect(lines).toEqual([]);
    probe.report([frame(59), frame(60)]);
    expect(lines).toHaveLength(1);
    // The threshold is checked after the whole batch, hence 61 frames. Builds average 2030 µs; 60
    // intervals over 964000 - 1000 = 963000 µs give 62.3, printed as 62.
    expect(lines[0]).toMatch(/^61 帧: build 2\.03ms, raster \d+\.\d\dms, 窗口FPS 62$/);
    probe.report(Array.from({ length: 59 }, (_, i) => frame(i)));
    expect(lines).toHaveLength(1);
  });

  it('a window with one paced frame shows "n/a"; the latest values follow every frame', () => {
    const lines: string[] = [];
    const probe = new FrameTimingProbe((l) => lines.push(l));
    // A vsync of 0 counts as unpaced, which leaves one paced frame, and a rate needs at least two.
    probe.report([frame(0), ...Array.from({ length: 59 }, (_, i) => frame(i + 1, 0))]);
    expect(lines[0]).toMatch(/窗口FPS n\/a$/);
    probe.report([{ buildStart: 10, buildFinish: 30, rasterStart: 40, rasterFinish: 45, vsyncStart: 0 }]);
    // Raster is 45 - 40 = 5, and work adds the build of 20.
    expect([probeModule._lastFrameRasterUs, probeModule._lastFrameWorkUs]).toEqual([5, 25]);
  });
});
