// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CombatTextSurfaces, placementStep, type CombatTextShownPart, type CombatTextSurfaceCanvas } from './combat_text_layers';
import { drawCombatText, type CombatTextBitmap, type CombatTextCanvas, type CombatTextDraw } from './combat_text_painter';

/** A laid-out text of w × h (its image two pixels larger, as the layout makes it). */
function bitmap(w = 40, h = 14): CombatTextBitmap {
  const image = document.createElement('canvas');
  // The two extra pixels are the one-pixel border drawBox counts on each side: a default text at
  // (100, 100) covers x 79 to 121 and y 99 to 115 before scaling and margin.
  image.width = w + 2;
  image.height = h + 2;
  return { width: w, height: h, image, release: () => {} };
}

/**
 * In a draw, x is the middle of the text and y its top, as drawBox reads them. The scale works
 * about (x, y + height / 2), so a popping text grows around its own centre.
 */
const draw = (b: CombatTextBitmap, x: number, y: number, scale = 1): CombatTextDraw => ({ bitmap: b, image: b.image!, x, y, scale });

type Matrix = [number, number, number, number, number, number];
/**
 * Entries follow the canvas order a, b, c, d, e, f, and the product applies n first, then m. With
 * m scaling by 2 and n moving by 10, the horizontal offset becomes 2 * 10 + 0 = 20, as when a
 * context scales and then translates.
 */
const mul = (m: Matrix, n: Matrix): Matrix => [m[0] * n[0] + m[2] * n[1], m[1] * n[0] + m[3] * n[1], m[0] * n[2] + m[2] * n[3], m[1] * n[2] + m[3] * n[3], m[0] * n[4] + m[2] * n[5] + m[4], m[1] * n[4] + m[3] * n[5] + m[5]];

/** A context that records each image drawn with where its top-left lands in the canvas's pixels and its scale there. */
function recordingContext() {
  // Each operation replaces this matrix with a new array and never writes into it, so save can
  // push the reference without a copy.
  let m: Matrix = [1, 0, 0, 1, 0, 0];
  const stack: Matrix[] = [];
  // This list grows for the life of the context: neither clearRect nor a new canvas size empties
  // it. Tests that show several frames therefore compare counts or look at the last entry.
  const draws: { image: unknown; x: number; y: number; scale: number }[] = [];
  let clears = 0;
  const ctx = {
    save: () => stack.push(m),
    restore: () => (m = stack.pop()!),
    translate: (x: number, y: number) => (m = mul(m, [1, 0, 0, 1, x, y])),
    scale: (a: number, b: number) => (m = mul(m, [a, 0, 0, b, 0, 0])),
    setTransform: ((a: number, b: number, c: number, d: number, e: number, f: number) => void (m = [a, b, c, d, e, f])) as (a: number, b: number, c: number, d: number, e: number, f: number) => void,
    clearRect: () => clears++,
    drawImage: ((image: unknown, x: number, y: number) => draws.push({ image, x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5], scale: m[0] })) as never,
  };
  // The array is handed out by reference and stays current, while the counter needs a function
  // because a plain number would be fixed at zero here.
  return { ctx: ctx as unknown as CombatTextCanvas & Pick<CanvasRenderingContext2D, 'setTransform' | 'clearRect'>, draws, clears: () => clears };
}

/**
 * No places object is passed, so canvases count as always on the page and hiding shows up in
 * style.display alone.
 */
function surfaces() {
  const made: { canvas: CombatTextSurfaceCanvas; rec: ReturnType<typeof recordingContext> }[] = [];
  const s = new CombatTextSurfaces(() => {
    const rec = recordingContext();
    // A size of zero forces the first drawing through the resize branch, which sets the canvas's
    // size and its css size.
    const canvas: CombatTextSurfaceCanvas = { width: 0, height: 0, style: { transform: '', width: '', height: '', display: '' }, getContext: () => rec.ctx };
    made.push({ canvas, rec });
    return canvas;
  });
  /** What each shown canvas drew last, moved back to screen pixels by its placement. */
  const shown = (dpr: number) =>
    made
      .filter((m) => m.canvas.style.display !== 'none')
      .map((m) => {
        // The transform is in css pixels, so multiplying by dpr gives the canvas's origin on the
        // device screen. The skipped first element is the whole match, which Number turns into
        // NaN.
        const [, x, y] = /translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(m.canvas.style.transform)!.map(Number);
        return { x: x! * dpr, y: y! * dpr, width: m.canvas.width, height: m.canvas.height, draws: m.rec.draws.map((d) => ({ ...d, x: d.x + x! * dpr, y: d.y + y! * dpr })) };
      });
  return { s, made, shown };
}

/** What one full-screen canvas draws of the same frame, in device pixels. */
function fullScreen(draws: CombatTextDraw[], dpr: number) {
  const rec = recordingContext();
  // This is the transform _showGroup sets, but with no offset for a canvas origin, so its results
  // serve as the expected positions.
  rec.ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  for (const d of draws) drawCombatText(rec.ctx, d);
  return rec.draws;
}

const screen = { width: 844, height: 390 };

describe('combat text canvases', () => {
  it.each([
    { dpr: 1, step: 1 },
    { dpr: 2, step: 2 },
    { dpr: 3, step: 3 },
    { dpr: 2.75, step: 11 },
    { dpr: 1.5, step: 3 },
    { dpr: 1.2345, step: null },
  ])('places canvases on whole device pixels at a ratio of $dpr (steps of $step)', ({ dpr, step }) => {
    // The step is the first whole multiple of dpr among 1 to 16 css pixels: 2.75 gives 11 at four
    // css pixels and 1.5 gives 3 at two, while 1.2345 comes close enough to a whole number at none
    // of them.
    expect(placementStep(dpr)).toBe(step);
  });

  it.each([
    { name: 'texts far apart get a canvas each, over their own pixels only', dpr: 2, draws: [draw(bitmap(), 100, 100), draw(bitmap(), 600, 300)], canvases: 2 },
    { name: 'overlapping texts share one canvas, drawn in entry order', dpr: 1, draws: [draw(bitmap(), 100, 100), draw(bitmap(), 110, 105), draw(bitmap(), 700, 50)], canvases: 2 },
    { name: 'a popping text is drawn at the screen origin, as are all texts that overlap it', dpr: 2, draws: [draw(bitmap(), 100, 60, 1.85), draw(bitmap(), 105, 60), draw(bitmap(), 700, 300)], canvases: 2 },
    { name: 'at a ratio not a power of two every text shares the canvas at the origin', dpr: 2.75, draws: [draw(bitmap(), 100, 100), draw(bitmap(), 600, 300)], canvases: 1 },
  ])('$name', ({ dpr, draws, canvases }) => {
    const { s, shown } = surfaces();
    s.show(draws, screen, dpr);
    const out = shown(dpr);
    expect(out).toHaveLength(canvases);
    // Together the canvases draw what one full-screen canvas draws (each text has its own image here),
    // each canvas its texts in entry order.
    const full = fullScreen(draws, dpr);
    // Image identity links a recorded draw to its entry index, which works because no two texts in
    // a case share an image.
    const at = (d: { image: unknown }) => full.findIndex((f) => f.image === d.image);
    // The comparison is exact, without tolerance: moving a canvas by whole device pixels must not
    // change even the last bit of a position. Sorting by entry removes the split into canvases
    // before comparing.
    expect(out.flatMap((c) => c.draws).sort((a, b) => at(a) - at(b))).toEqual(full);
    for (const c of out) {
      const order = c.draws.map(at);
      expect(order).toEqual([...order].sort((a, b) => a - b));
      expect(Number.isInteger(c.x) && Number.isInteger(c.y)).toBe(true);
      // A canvas reaching past the screen would show text pixels that the full-screen canvas
      // clips.
      expect(c.x + c.width).toBeLessThanOrEqual(Math.round(screen.width * dpr));
      expect(c.y + c.height).toBeLessThanOrEqual(Math.round(screen.height * dpr));
      for (const d of c.draws) {
        const image = d.image as HTMLCanvasElement;
        // The recorded scale already includes dpr, so the image's size times that scale is its
        // extent in device pixels.
        expect([d.x >= c.x, d.y >= c.y, d.x + image.width * d.scale <= c.x + c.width, d.y + image.height * d.scale <= c.y + c.height]).toEqual([true, true, true, true]);
      }
      // A total scale other than dpr means the text itself is scaled, and 2.75 is not a power of
      // two. Both kinds must be drawn from the origin, where no offset enters the float
      // arithmetic.
      if (c.draws.some((d) => d.scale !== dpr) || dpr === 2.75) expect([c.x, c.y]).toEqual([0, 0]);
    }
  });

  it('draws a canvas again only when its texts change, hides the unused ones and draws nothing without texts', () => {
    const { s, made } = surfaces();
    const a = bitmap();
    const b = bitmap();
    s.show([draw(a, 100, 100), draw(b, 600, 300)], screen, 1);
    expect(s.drawnLastFrame).toBe(2);
    const count = () => made.map((m) => m.rec.draws.length);
    const before = count();
    // The draw objects are new but hold the same bitmaps and numbers. Surfaces compare those
    // fields, with the bitmap by identity, so nothing is drawn.
    s.show([draw(a, 100, 100), draw(b, 600, 300)], screen, 1);
    expect(s.drawnLastFrame).toBe(0);
    expect(count()).toEqual(before);
    // The second text rises a pixel: only its canvas is drawn again.
    s.show([draw(a, 100, 100), draw(b, 600, 299)], screen, 1);
    expect(s.drawnLastFrame).toBe(1);
    // Another alpha step is another bitmap.
    s.show([draw(a, 100, 100), draw(bitmap(), 600, 299)], screen, 1);
    expect(s.drawnLastFrame).toBe(1);
    // The first text keeps group 0 and its surface, while the second surface has no group left and
    // is hidden.
    s.show([draw(a, 100, 100)], screen, 1);
    expect(made.filter((m) => m.canvas.style.display !== 'none')).toHaveLength(1);
    const drawn = count();
    s.show([], screen, 1);
    expect(made.every((m) => m.canvas.style.display === 'none')).toBe(true);
    // Hiding must not draw either, so the counts stay as they were before the empty frame.
    expect(count()).toEqual(drawn);
  });

  it('takes hidden canvases off the page and draws one shown again before putting it back in its place', () => {
    // This array stands for the layer's children in stacking order, later entries lying over
    // earlier ones.
    const page: CombatTextSurfaceCanvas[] = [];
    const drawnOff: boolean[] = [];
    const made: CombatTextSurfaceCanvas[] = [];
    const s = new CombatTextSurfaces(
      () => {
        const rec = recordingContext();
        // The wrapper notes, at the moment of each drawImage, whether its canvas is missing from
        // the page. Spreading the context is enough because its functions share one matrix through
        // their closure.
        const canvas: CombatTextSurfaceCanvas = { width: 0, height: 0, style: { transform: '', width: '', height: '', display: '' }, getContext: () => ({ ...rec.ctx, drawImage: (...a: never[]) => (drawnOff.push(!page.includes(canvas)), (rec.ctx.drawImage as (...b: never[]) => void)(...a)) }) as never };
        made.push(canvas);
        return canvas;
      },
      { put: (c, before) => page.splice(before === null ? page.length : page.indexOf(before), 0, c), takeOff: (c) => page.splice(page.indexOf(c), 1) },
    );
    const three = [draw(bitmap(), 100, 100), draw(bitmap(), 400, 200), draw(bitmap(), 700, 300)];
    s.show(three, screen, 1);
    expect(page).toEqual(made);
    s.show(three.slice(0, 1), screen, 1);
    expect(page).toEqual(made.slice(0, 1));
    expect(made.map((c) => c.style.display)).toEqual(['', 'none', 'none']);
    // The first surface is unchanged and draws nothing. The other two were hidden, which reset
    // their draw count, so both are drawn again even though the third text is the same as before.
    s.show([three[0]!, draw(bitmap(), 400, 210), three[2]!], screen, 1);
    // Surface 1 returns while surface 2 is still off the page, so it goes to the end, and surface
    // 2 then follows it. The order made is restored.
    expect(page).toEqual(made);
    expect(made.map((c) => c.style.display)).toEqual(['', '', '']);
    // Every drawing of a canvas not yet shown was made off the page; the shown one was drawn in place.
    expect(drawnOff).toEqual([true, true, true, true, true]);
    // The first canvas is still on the page, so its new text is drawn in place and records false.
    s.show([draw(bitmap(), 100, 90)], screen, 1);
    expect(drawnOff.at(-1)).toBe(false);
    s.show([], screen, 1);
    expect(page).toEqual([]);
  });

  it.each([
    { name: 'a canvas from the screen origin shows only the part that holds its texts', dpr: 2.75, draws: [draw(bitmap(), 600, 300), draw(bitmap(), 700, 330)], whole: false },
    { name: 'a canvas of its own place shows all of it', dpr: 2, draws: [draw(bitmap(), 600, 300)], whole: true },
  ])('$name', ({ dpr, draws, whole }) => {
    const parts: CombatTextShownPart[] = [];
    const made: { canvas: CombatTextSurfaceCanvas; rec: ReturnType<typeof recordingContext> }[] = [];
    const s = new CombatTextSurfaces(() => {
      const rec = recordingContext();
      const canvas: CombatTextSurfaceCanvas = { width: 0, height: 0, style: { transform: '', width: '', height: '', display: '' }, getContext: () => rec.ctx, drawn: (p) => parts.push(p) };
      made.push({ canvas, rec });
      return canvas;
    });
    s.show(draws, screen, dpr);
    // One report for the frame also proves that the two texts at 2.75 share a canvas, since each
    // canvas drawn reports once.
    expect(parts).toHaveLength(1);
    const part = parts[0]!;
    const { canvas, rec } = made[0]!;
    const [, cx, cy] = /translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(canvas.style.transform)!.map(Number);
    // At 2.75 the canvas runs from the origin to 2013 × 990 device pixels, while the part needs
    // 429 × 297 from (1573, 704), well under a quarter of the area. Without an anchored group the
    // part is the whole canvas.
    if (whole) expect(part).toEqual({ x: 0, y: 0, width: canvas.width, height: canvas.height, left: cx, top: cy, cssWidth: parseFloat(canvas.style.width), cssHeight: parseFloat(canvas.style.height) });
    else expect(part.width * part.height).toBeLessThan((canvas.width * canvas.height) / 4);
    // The part lies on the screen from the canvas's corner on, sits on whole device pixels and holds every text drawn.
    expect([part.x >= 0, part.y >= 0, cx! * dpr + part.x + part.width <= Math.round(screen.width * dpr), cy! * dpr + part.y + part.height <= Math.round(screen.height * dpr)]).toEqual([true, true, true, true]);
    // At 2.75 the part's left edge is 143 steps of 11 device pixels, or 143 * 4 = 572 css pixels,
    // and 572 * 2.75 is exactly 1573.
    expect([part.left * dpr, part.top * dpr]).toEqual([cx! * dpr + part.x, cy! * dpr + part.y]);
    expect([part.cssWidth * dpr, part.cssHeight * dpr]).toEqual([part.width, part.height]);
    for (const d of rec.draws) {
      const image = d.image as HTMLCanvasElement;
      expect([d.x >= part.x, d.y >= part.y, d.x + image.width * d.scale <= part.x + part.width, d.y + image.height * d.scale <= part.y + part.height]).toEqual([true, true, true, true]);
    }
  });

  it.each([1, 2, 4])('keeps the canvas of a text rising a css pixel a frame in place for 30 frames at a ratio of %d', (dpr) => {
    const { s, made, shown } = surfaces();
    const b = bitmap();
    const places = new Set<string>();
    for (let i = 0; i < 30; i++) {
      // The text rises 29 css pixels over the loop, within the 40 css pixels of room left above it
      // when the canvas was first placed. Each frame after the first therefore redraws without
      // moving the canvas.
      s.show([draw(b, 400, 300 - i)], screen, dpr);
      places.add(made[0]!.canvas.style.transform);
      // The text is drawn where one full-screen canvas draws it.
      expect(shown(dpr)[0]!.draws.at(-1)).toEqual(fullScreen([draw(b, 400, 300 - i)], dpr)[0]);
    }
    expect(places.size).toBe(1);
  });

  it('leaves out a text wholly off the screen and clips one at an edge', () => {
    const { s, shown } = surfaces();
    // The first text ends at x = -179, so its clipped box is empty and it gets no group. The
    // second covers x 819 to 861 and y 384 to 400, past both the right and bottom edges.
    s.show([draw(bitmap(), -200, 100), draw(bitmap(), 840, 385)], screen, 1);
    const out = shown(1);
    expect(out).toHaveLength(1);
    expect(out[0]!.draws).toHaveLength(1);
    // The canvas starts at 813, four pixels left of the box, and needs 31 pixels. Rounding up to a
    // size step of 32 would pass the edge, so the width is capped at 31 and ends at 844.
    expect(out[0]!.x + out[0]!.width).toBe(844);
    expect(out[0]!.y + out[0]!.height).toBe(390);
  });
});
