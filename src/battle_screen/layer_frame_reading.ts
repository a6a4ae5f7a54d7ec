// A worker layer's frame read back by group, as the worker applies it: what
// tests and probes look at instead of the records' numbers.
import { LayerOp, type LayerFrame } from './worker_layer';

export interface LayerGroupChange {
  /** New pictures: id and bitmap. */
  readonly pictures: [number, ImageBitmap][];
  /** Places: id, x, y, x scale, y scale, stacking order, alpha. */
  readonly places: number[][];
  readonly removed: number[];
  /** Texts handed over: id, text and size, weight, width limit, ellipsis (1 or 0), colour. */
  readonly texts: [number, string, number[]][];
  /** Texts placed: id, alpha step, x, y, scale, stacking order. */
  readonly textPlaces: number[][];
}

const lengths: Readonly<Record<number, number>> = { [LayerOp.picture]: 3, [LayerOp.place]: 9, [LayerOp.remove]: 3, [LayerOp.text]: 8, [LayerOp.placeText]: 8 };

/** The changes of each group in a frame, in the order written. */
export function readLayerFrame(f: LayerFrame): Map<number, LayerGroupChange> {
  const out = new Map<number, LayerGroupChange>();
  let nextBitmap = 0;
  let nextText = 0;
  for (let i = 0; i < f.data.length; ) {
    const op = f.data[i]!;
    const length = lengths[op];
    if (length === undefined) throw new Error(`unknown layer record ${op} at ${i}`);
    const group = f.data[i + 1]!;
    const id = f.data[i + 2]!;
    const rest = Array.from(f.data.subarray(i + 3, i + length));
    let g = out.get(group);
    if (g === undefined) {
      g = { pictures: [], places: [], removed: [], texts: [], textPlaces: [] };
      out.set(group, g);
    }
    if (op === LayerOp.picture) g.pictures.push([id, f.bitmaps[nextBitmap++]!]);
    else if (op === LayerOp.place) g.places.push([id, ...rest]);
    else if (op === LayerOp.remove) g.removed.push(id);
    else if (op === LayerOp.text) g.texts.push([id, f.texts[nextText++]!, rest]);
    else g.textPlaces.push([id, ...rest]);
    i += length;
  }
  return out;
}
