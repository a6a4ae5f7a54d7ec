import { describe, expect, it } from 'vitest';
import { drawCombatText, type CombatTextBitmap, type CombatTextDraw } from './combat_text_painter';
import { WorkerTexts } from './combat_text_worker';
import type { LayerGroup } from './worker_layer';

/** A group that records what a frame posts. */
function recordingGroup() {
  const frames: { pictures: [number, string][]; places: number[][]; removed: number[] }[] = [];
  let cur = { pictures: [] as [number, string][], places: [] as number[][], removed: [] as number[] };
  const group = {
    setPicture: (id: number, b: ImageBitmap) => cur.pictures.push([id, (b as unknown as { name: string }).name]),
    place: (id: number, x: number, y: number, kx: number, ky: number, order: number) => cur.places.push([id, x, y, kx, ky, order]),
    remove: (id: number) => cur.removed.push(id),
    commit: () => {
      frames.push(cur);
      cur = { pictures: [], places: [], removed: [] };
    },
  };
  return { group: group as unknown as LayerGroup, frames };
}

const image = (name: string, width = 42, height = 18) => ({ name, width, height }) as unknown as CanvasImageSource;
const text = (img: CanvasImageSource): CombatTextBitmap => ({ width: (img as unknown as { width: number }).width - 2, height: (img as unknown as { height: number }).height - 2, image: img, release: () => {} });
const draw = (img: CanvasImageSource, x: number, y: number, scale = 1): CombatTextDraw => ({ bitmap: text(img), image: img, x, y, scale });
const copies = () => {
  let n = 0;
  return (img: CanvasImageSource) => ({ name: `${(img as unknown as { name: string }).name} copy ${++n}`, close: () => {} }) as unknown as ImageBitmap;
};

describe('combat texts on a worker layer', () => {
  it('hands each text’s picture over once, places every text in drawing order and takes away those no longer drawn', () => {
    const { group, frames } = recordingGroup();
    const texts = new WorkerTexts(copies());
    const [a, b] = [image('-248'), image('+60')];
    texts.show(group, [draw(a, 100, 50), draw(b, 200, 80), draw(a, 300, 90)]);
    expect(frames[0]!.pictures).toEqual([[1, '-248 copy 1'], [2, '+60 copy 2'], [3, '-248 copy 3']]);
    // The bitmap's corner one pixel up and left of the text's box, centred on x.
    expect(frames[0]!.places).toEqual([[1, 79, 49, 1, 1, 0], [2, 179, 79, 1, 1, 1], [3, 279, 89, 1, 1, 2]]);
    texts.show(group, [draw(b, 200, 70)]);
    expect(frames[1]).toEqual({ pictures: [], places: [[2, 179, 69, 1, 1, 0]], removed: [1, 3] });
    texts.show(group, [draw(a, 100, 40), draw(b, 200, 60)]);
    expect(frames[2]!.pictures).toEqual([[1, '-248 copy 4']]);
    texts.clear(group);
    expect([...frames[3]!.removed].sort()).toEqual([1, 2]);
  });

  it.each([1.5, 0.8])('places a text at scale %f where the painter’s transform about its centre draws it', (scale) => {
    const { group, frames } = recordingGroup();
    const d = draw(image('CRIT'), 120.5, 64.25, scale);
    new WorkerTexts(copies()).show(group, [d]);
    // The painter's transform applied to the bitmap's corners.
    let m = [1, 0, 0, 1, 0, 0];
    const ctx = {
      save: () => {},
      restore: () => {},
      translate: (x: number, y: number) => (m = [m[0]!, 0, 0, m[3]!, m[4]! + m[0]! * x, m[5]! + m[3]! * y]),
      scale: (sx: number, sy: number) => (m = [m[0]! * sx, 0, 0, m[3]! * sy, m[4]!, m[5]!]),
      drawImage: () => {},
    };
    let corner: number[] = [];
    ctx.drawImage = ((_i: unknown, x: number, y: number) => (corner = [m[0]! * x + m[4]!, m[3]! * y + m[5]!, m[0]!])) as never;
    drawCombatText(ctx as never, d);
    const [, x, y, kx, ky] = frames[0]!.places[0]!;
    expect(x).toBeCloseTo(corner[0]!, 9);
    expect(y).toBeCloseTo(corner[1]!, 9);
    expect([kx, ky]).toEqual([corner[2], corner[2]]);
  });

  it('leaves out a text whose picture cannot be copied', () => {
    const { group, frames } = recordingGroup();
    new WorkerTexts(() => null).show(group, [draw(image('x'), 10, 10)]);
    expect(frames[0]).toEqual({ pictures: [], places: [], removed: [] });
  });
});
