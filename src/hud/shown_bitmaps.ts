// Pictures of the battle screen drawn off the page and shown by a canvas on
// the page that only receives the finished bitmap. A 2D canvas on the page
// hands the compositor a copy of its pixels on every rendering update, drawn
// or not; a canvas showing a bitmap does so only when it is given another, so
// a picture that changes now and then costs the updates in between nothing.

/** Whether this page draws off the page and shows the bitmaps (asked once). */
let supported: boolean | null = null;

export function canShowBitmaps(): boolean {
  if (supported === null) {
    try {
      supported =
        typeof document !== 'undefined' &&
        typeof OffscreenCanvas !== 'undefined' &&
        typeof OffscreenCanvas.prototype.transferToImageBitmap === 'function' &&
        document.createElement('canvas').getContext('bitmaprenderer') !== null;
    } catch {
      supported = false;
    }
  }
  return supported;
}

/** A surface drawn off the page and the canvas of the page that shows it. */
export interface ShownBitmap {
  /** The surface drawn on; its size is the shown bitmap's. */
  readonly surface: OffscreenCanvas;
  readonly ctx: OffscreenCanvasRenderingContext2D;
  /** The canvas on the page. */
  readonly el: HTMLCanvasElement;
  /** Shows what the surface holds now; the surface is left cleared, at its size. */
  show(): void;
  /** Shows nothing and lets the bitmap go. */
  clear(): void;
}

/** A surface shown by `el`, or null where the page cannot (or `el` already has a context of another kind). */
export function shownBitmapOn(el: HTMLCanvasElement): ShownBitmap | null {
  if (!canShowBitmaps()) return null;
  let renderer: ImageBitmapRenderingContext | null;
  let ctx: OffscreenCanvasRenderingContext2D | null;
  const surface = new OffscreenCanvas(1, 1);
  try {
    renderer = el.getContext('bitmaprenderer');
    ctx = surface.getContext('2d');
  } catch {
    return null;
  }
  if (renderer === null || ctx === null) return null;
  const shown = renderer;
  return {
    surface,
    ctx,
    el,
    show() {
      // The canvas takes the bitmap's size, so that it is shown pixel for pixel as a canvas drawn on.
      if (el.width !== surface.width) el.width = surface.width;
      if (el.height !== surface.height) el.height = surface.height;
      shown.transferFromImageBitmap(surface.transferToImageBitmap());
    },
    clear() {
      shown.transferFromImageBitmap(null);
    },
  };
}
