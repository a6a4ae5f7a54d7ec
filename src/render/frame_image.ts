// Decoded read-back frames of the 3D view and the painter that shows them:
// RGBA 8888 bytes (red first, rows from the top, as the core writes them)
// become a bitmap off the main path; each image is disposed when replaced.

export interface FrameImage {
  readonly width: number;
  readonly height: number;
  /** What a 2D canvas can draw. */
  readonly source: CanvasImageSource | null;
  dispose(): void;
  readonly disposed: boolean;
}

/** Decodes the bytes of one frame; never blocks the caller. */
export type FrameDecoder = (bytes: Uint8Array, width: number, height: number) => Promise<FrameImage>;

class BitmapFrame implements FrameImage {
  disposed = false;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly source: CanvasImageSource | null,
    private readonly _close: () => void,
  ) {}
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._close();
  }
}

/** The browser's decoder: an ImageBitmap made from the bytes; a plain holder where there is none. */
export const decodeRgbaFrame: FrameDecoder = async (bytes, width, height) => {
  if (bytes.length !== width * height * 4) throw new RangeError(`frame of ${bytes.length} bytes is not ${width}x${height} RGBA`);
  if (typeof createImageBitmap === 'function' && typeof ImageData === 'function') {
    const data = new ImageData(new Uint8ClampedArray(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.length), width, height);
    // Kept as the bytes are (not premultiplied): the browser then only copies them, and draws them the same.
    const bitmap = await createImageBitmap(data, { premultiplyAlpha: 'none' });
    return new BitmapFrame(width, height, bitmap, () => bitmap.close());
  }
  return new BitmapFrame(width, height, null, () => {});
};

/** Paints the last frame stretched over the painted size; nothing without one. */
export class FrameImagePainter {
  constructor(readonly image: FrameImage | null) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    ctx.clearRect(0, 0, width, height);
    const img = this.image;
    if (img === null || img.disposed || img.source === null) return;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(img.source, 0, 0, width, height);
  }

  shouldRepaint(old: FrameImagePainter): boolean {
    return old.image !== this.image;
  }
}
