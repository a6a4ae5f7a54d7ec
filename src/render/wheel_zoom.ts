// Mouse wheel zoom of the 3D view. Browsers report a wheel notch in different
// units (pixels, lines or pages, by the event's delta mode, and a different
// number of them per notch), so a delta is first turned into notches and each
// notch moves the camera by a fixed number of yards. A touchpad's small pixel
// deltas give fractions of a notch and zoom smoothly.

/** `WheelEvent.deltaMode` values. */
export const WheelDeltaMode = { pixel: 0, line: 1, page: 2 } as const;

/** One notch, per delta mode: 100 pixels (Chromium), 3 lines (Firefox), 1 page. */
export const pixelsPerNotch = 100;
export const linesPerNotch = 3;
export const pagesPerNotch = 1;

/** Yards of camera distance per wheel notch. */
export const yardsPerNotch = 1.5;

/** The change of camera distance for a vertical wheel delta in its mode; 0 for a delta that is not a number. */
export function wheelZoomYards(deltaY: number, deltaMode: number = WheelDeltaMode.pixel): number {
  if (!Number.isFinite(deltaY)) return 0;
  const perNotch = deltaMode === WheelDeltaMode.line ? linesPerNotch : deltaMode === WheelDeltaMode.page ? pagesPerNotch : pixelsPerNotch;
  return (deltaY / perNotch) * yardsPerNotch;
}
