// The floating combat texts on the battle screen's worker layer, in a group
// above the nameplates: each frame posts where each text goes, and a text's
// picture (one of its laid-out bitmaps) is handed over the first time it is
// drawn. The worker draws them as one canvas over the screen would: each
// text's bitmap at its place in css pixels through the pixel ratio, and a
// popping text scaled about its centre.
import type { CombatTextDraw } from './combat_text_painter';
import type { LayerGroup } from './worker_layer';

/** The stacking group of the combat texts on a worker layer (above the plates). */
export const textGroup = 1;

let scratch: { readonly surface: OffscreenCanvas; readonly ctx: OffscreenCanvasRenderingContext2D } | null = null;

/** A bitmap of a laid-out text that the worker may keep (the text cache keeps its own); null where none can be made. */
function copyOf(image: CanvasImageSource): ImageBitmap | null {
  const w = (image as { width?: unknown }).width;
  const h = (image as { height?: unknown }).height;
  if (typeof OffscreenCanvas === 'undefined' || typeof w !== 'number' || typeof h !== 'number' || w <= 0 || h <= 0) return null;
  if (scratch === null) {
    const surface = new OffscreenCanvas(w, h);
    const ctx = surface.getContext('2d');
    if (ctx === null) return null;
    scratch = { surface, ctx };
  }
  const s = scratch.surface;
  // A new size clears the canvas; after a hand-over it is clear at its size.
  if (s.width !== w) s.width = w;
  if (s.height !== h) s.height = h;
  scratch.ctx.drawImage(image, 0, 0);
  return s.transferToImageBitmap();
}

/**
 * The texts a worker layer's group shows: on each frame, the pictures it has
 * not got yet, every text's place in the order drawn (newer over older) and
 * the pictures no text shows any more. A picture drawn twice in one frame
 * (two equal texts at the same alpha) is handed over once for each.
 */
export class WorkerTexts {
  /** The ids standing for an image, one for each of its draws in a frame. */
  private readonly _ids = new WeakMap<object, number[]>();
  /** The ids whose picture the worker has. */
  private readonly _shown = new Set<number>();
  private readonly _used = new Set<number>();
  private readonly _uses = new Map<object, number>();
  private _next = 1;

  constructor(private readonly _picture: (image: CanvasImageSource) => ImageBitmap | null = copyOf) {}

  show(group: LayerGroup, draws: readonly CombatTextDraw[]): void {
    const used = this._used;
    const uses = this._uses;
    used.clear();
    uses.clear();
    for (let i = 0; i < draws.length; i++) {
      const d = draws[i]!;
      const image = d.image as object;
      const k = uses.get(image) ?? 0;
      uses.set(image, k + 1);
      let ids = this._ids.get(image);
      if (ids === undefined) {
        ids = [];
        this._ids.set(image, ids);
      }
      if (ids.length <= k) ids.push(this._next++);
      const id = ids[k]!;
      if (!this._shown.has(id)) {
        const picture = this._picture(d.image);
        if (picture === null) continue;
        group.setPicture(id, picture);
        this._shown.add(id);
      }
      used.add(id);
      // The bitmap's top left corner one pixel up and left of the text's box; a scale other than 1 about the box's centre.
      const left = d.x - d.bitmap.width / 2 - 1;
      const top = d.y - 1;
      const s = d.scale;
      const cy = d.y + d.bitmap.height / 2;
      group.place(id, s === 1 ? left : d.x + s * (left - d.x), s === 1 ? top : cy + s * (top - cy), s, s, i);
    }
    for (const id of this._shown) {
      if (used.has(id)) continue;
      this._shown.delete(id);
      group.remove(id);
    }
    group.commit();
  }

  /** Takes every text away from the group. */
  clear(group: LayerGroup): void {
    for (const id of this._shown) group.remove(id);
    this._shown.clear();
    group.commit();
  }
}
