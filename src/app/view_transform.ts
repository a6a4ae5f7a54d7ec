// Two small pieces of screen geometry shared by the 3D view and the overlays
// drawn over it: the mapping from render-target pixels to screen pixels, and
// the area in which a pinch zooms the camera.

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const emptyRect: Rect = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

/** Maps points of the 3D render target (source) onto the screen area it is shown in (destination). */
export class ViewTransform {
  constructor(
    readonly srcWidth: number,
    readonly srcHeight: number,
    readonly dstWidth: number,
    readonly dstHeight: number,
  ) {
    Object.freeze(this);
  }

  map(x: number, y: number): Offset {
    const sx = this.srcWidth > 0 ? this.dstWidth / this.srcWidth : 1;
    const sy = this.srcHeight > 0 ? this.dstHeight / this.srcHeight : 1;
    return { x: x * sx, y: y * sy };
  }
}

/** The rectangle centred a little above the middle in which a pinch zooms the camera. */
export function cameraPinchZoomRect(size: { readonly width: number; readonly height: number }): Rect {
  if (!(size.width > 0) || !(size.height > 0)) return emptyRect;
  const cx = 0.5 * size.width;
  const cy = 0.48 * size.height;
  const w = 0.45 * size.width;
  const h = 0.5 * size.height;
  return { left: cx - w / 2, top: cy - h / 2, right: cx + w / 2, bottom: cy + h / 2 };
}
