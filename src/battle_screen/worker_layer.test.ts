// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InlineWorkerScope } from '../base/inline_worker';
import { drawCombatText, type CombatTextBitmap } from './combat_text_painter';
import { composedWorkerSource } from './composed_worker';
import { readLayerFrame } from './layer_frame_reading';
import { LayerOp, WorkerLayer, workerLayerMain, workerTextParts, type LayerFrame, type LayerMessage, type LayerPort } from './worker_layer';

/**
 * The worker's drawing reads only `width`, `height` and `close` of a bitmap. `name` is there for
 * the tests, so that a recorded draw tells which picture it was.
 */
interface FakeBitmap {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  close: () => void;
}
/**
 * Every bitmap gets a `close` mock of its own, so a test can count how often that one bitmap was
 * let go.
 */
const bitmap = (name: string, width = 10, height = 4): FakeBitmap => ({ name, width, height, close: vi.fn() });

/** The records of one group's change: new pictures, places (id, x, y, kx, ky, order, alpha) and removals. */
function frameOf(group: number, pictures: [number, FakeBitmap][], places: number[][], removed: number[] = []): LayerFrame {
  // Records are applied in the order they are written here, pictures, then places, then removals,
  // so an id both placed and removed in one frame ends up gone.
  const data: number[] = [];
  // A picture record carries no bitmap index: the worker takes the frame's next bitmap for each
  // one. The `bitmaps` array must therefore list them in the same order as this loop does.
  for (const [id] of pictures) data.push(LayerOp.picture, group, id);
  for (const [id, ...rest] of places) data.push(LayerOp.place, group, id!, ...rest);
  for (const id of removed) data.push(LayerOp.remove, group, id);
  return { t: 'frame', data: Float64Array.from(data), bitmaps: pictures.map((p) => p[1] as unknown as ImageBitmap), texts: [] };
}

/** The worker's scope run by hand: messages in, frames run on demand, posts recorded. */
function worker(ctxOverride: Partial<Record<string, unknown>> = {}) {
  const listeners: ((e: MessageEvent) => void)[] = [];
  // Callbacks wait here until `runFrame`, so a test can look at what was drawn before and after a
  // frame and can tell whether one was asked for at all.
  const frames: ((t: number) => void)[] = [];
  const posted: unknown[] = [];
  const calls: unknown[][] = [];
  const ctx = {
    globalAlpha: 1,
    setTransform: () => {},
    clearRect: (...a: number[]) => calls.push(['clear', ...a]),
    // A method rather than an arrow function: `this` is the context itself, so the alpha recorded
    // is the one in force when the picture is drawn.
    drawImage(b: FakeBitmap, x: number, y: number, w: number, h: number) {
      calls.push([b.name, x, y, w, h, this.globalAlpha]);
    },
    ...ctxOverride,
  };
  const canvas = { width: 300, height: 150, getContext: () => ctx };
  const scope: InlineWorkerScope = {
    postMessage: (m) => posted.push(m),
    addEventListener: (_t, l) => listeners.push(l),
    // `push` returns the new length, 1 or more, which serves as the frame's handle. It can't be
    // -1, the value by which the worker knows that no frame is pending.
    requestAnimationFrame: (cb) => frames.push(cb),
    cancelAnimationFrame: () => {},
    performance: { timeOrigin: 0, now: () => 0 },
    close: () => {},
  };
  // Runs the worker's body in the test's own thread. It registers its message listener on `scope`,
  // so `send` works only after this call.
  workerLayerMain(scope, workerTextParts);
  const send = (m: LayerMessage | { t: string }) => {
    for (const l of listeners) l({ data: m } as MessageEvent);
  };
  const runFrame = () => {
    // The queue is emptied before the callbacks run, so a frame asked for while they run would
    // wait for the next `runFrame`. The count returned is 0 when no message has asked for a frame
    // since the last one.
    const due = frames.splice(0);
    for (const f of due) f(16);
    return due.length;
  };
  // The canvas has to come before the size: a size message resizes the canvas only if the worker
  // already holds one.
  send({ t: 'canvas', canvas: canvas as unknown as OffscreenCanvas });
  send({ t: 'size', width: 200, height: 100, sx: 2, sy: 2 });
  // Both set-up messages share one frame. Running it clears the worker's pending handle, so the
  // next message asks for a new frame, and emptying `calls` keeps the set-up's clear out of the
  // tests' expectations.
  runFrame();
  calls.length = 0;
  const update = (group: number, pictures: [number, FakeBitmap][], places: number[][], removed: number[] = []) => send(frameOf(group, pictures, places, removed));
  return { send, update, runFrame, calls, posted, canvas, frames };
}

describe('worker layer drawing', () => {
  // With 2 device pixels a layer pixel, 'b' (20 × 6 at 3, 4, scale 1) lands at 6, 8 as 40 × 12,
  // and 'a' (10 × 4 at 1, 2, scales 0.5 and 0.25) at 2, 4 as 10 × 2. 'b' goes first because its
  // order is 0 against 1, and group 1 comes last although it was sent first.
  it('draws on its next frame the groups lowest first, each by stacking order, at device pixels and with alpha', () => {
    const w = worker();
    const [a, b, t] = [bitmap('a'), bitmap('b', 20, 6), bitmap('text', 8, 8)];
    w.update(1, [[1, t]], [[1, 10, 5, 0.5, 0.5, 0, 0.5]]);
    w.update(0, [[1, a], [2, b]], [[1, 1, 2, 0.5, 0.25, 1, 1], [2, 3, 4, 1, 1, 0, 1]]);
    expect(w.calls).toEqual([]);
    // Two messages came in, yet one frame is due: the second finds a frame pending and asks for no
    // other.
    expect(w.runFrame()).toBe(1);
    expect(w.calls).toEqual([
      ['clear', 0, 0, 200, 100],
      ['b', 6, 8, 40, 12, 1],
      ['a', 2, 4, 10, 2, 1],
      ['text', 20, 10, 8, 8, 0.5],
    ]);
    // Nothing changed: no frame is asked for; a move draws everything again.
    expect(w.runFrame()).toBe(0);
    // Only a place record: the worker keeps the bitmap it has for id 2. Its order goes from 0 to
    // 2, which puts 'b' after 'a', whose order is 1.
    w.update(0, [], [[2, 50, 0, 1, 1, 2, 1]]);
    w.runFrame();
    expect(w.calls.slice(4).map((c) => c[0])).toEqual(['clear', 'a', 'b', 'text']);
  });

  it('closes a bitmap replaced or removed, and draws a picture only once it has both a bitmap and a place', () => {
    const w = worker();
    const [a1, a2, b] = [bitmap('a1'), bitmap('a2'), bitmap('b')];
    // Id 3 gets a place and no bitmap, so it must stay out of the drawing.
    w.update(0, [[1, a1], [2, b]], [[1, 0, 0, 1, 1, 0, 1], [3, 0, 0, 1, 1, 1, 1]]);
    // The new picture for id 1 comes without a place. A picture record leaves the placement alone,
    // so 'a2' is drawn where 'a1' was put.
    w.update(0, [[1, a2]], [], [2]);
    expect(a1.close).toHaveBeenCalledTimes(1);
    expect(b.close).toHaveBeenCalledTimes(1);
    expect(a2.close).not.toHaveBeenCalled();
    w.runFrame();
    expect(w.calls.map((c) => c[0])).toEqual(['clear', 'a2']);
  });

  it('a canvas resized is drawn again at its new scale', () => {
    const w = worker();
    w.update(0, [[1, bitmap('a')]], [[1, 10, 10, 1, 1, 0, 1]]);
    w.runFrame();
    // The place is kept in layer pixels and scaled at each drawing, so no new place is needed: 10
    // × 3 = 30 for the corner, and 10 × 3 by 4 × 3 for the size.
    w.send({ t: 'size', width: 300, height: 150, sx: 3, sy: 3 });
    w.runFrame();
    expect(w.canvas.width).toBe(300);
    expect(w.calls.slice(2)).toEqual([['clear', 0, 0, 300, 150], ['a', 30, 30, 30, 12, 1]]);
  });

  it('reports a failing drawing once, lets its bitmaps go and draws nothing more', () => {
    const w = worker({
      // Thrown inside the frame callback, outside the message handler's own `try`. The callback
      // catches it separately and goes the same way through the worker's `fail`.
      drawImage: () => {
        throw new Error('lost context');
      },
    });
    const a = bitmap('a');
    w.update(0, [[1, a]], [[1, 0, 0, 1, 1, 0, 1]]);
    w.runFrame();
    expect(w.posted).toEqual([{ t: 'error', message: 'Error: lost context' }]);
    expect(a.close).toHaveBeenCalledTimes(1);
    const b = bitmap('b');
    w.update(0, [[2, b]], [[2, 0, 0, 1, 1, 0, 1]]);
    // Once failed, the listener returns before it reads a message, so no frame is asked for and no
    // second error is posted.
    expect(w.runFrame()).toBe(0);
    expect(w.posted).toHaveLength(1);
  });
});

/** The worker's text surfaces: 6 px a character; the bitmaps taken are named by their order and record what was drawn on them. */
function fakeTextSurfaces() {
  const taken: (FakeBitmap & { drawn: unknown[][] })[] = [];
  class FakeOffscreen {
    drawn: unknown[][] = [];
    constructor(
      public width: number,
      public height: number,
    ) {}
    getContext() {
      // The list is looked up at each call instead of being captured once, since
      // `transferToImageBitmap` replaces it while the worker goes on using the same context.
      const drawn = () => this.drawn;
      return {
        font: '',
        textBaseline: '',
        fillStyle: '',
        // The extra 0.4 makes the rounding up visible: '-248' measures 24.4, which the worker
        // rounds to 25. Characters are counted by code point, and an empty text has no width.
        measureText: (t: string) => ({ width: t === '' ? 0 : Array.from(t).length * 6 + 0.4 }),
        fillText(t: string, x: number, y: number) {
          drawn().push([this.font, this.fillStyle, t, x, y]);
        },
      };
    }
    transferToImageBitmap() {
      const b = { ...bitmap(`text ${taken.length + 1}`, this.width, this.height), drawn: this.drawn };
      // Handing a surface's bitmap over leaves the surface blank, so the next text starts with an
      // empty record of its own.
      this.drawn = [];
      taken.push(b);
      return b;
    }
  }
  // The worker makes its text surface by the global name when it first measures a text, so the
  // stub has to be in place before the first text frame is sent.
  vi.stubGlobal('OffscreenCanvas', FakeOffscreen);
  return taken;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A text's look and place records: id, text, size, weight, width limit, ellipsis, colour; then id, step, x, y, scale, order. */
function textFrame(texts: [number, string, number, number, number, number, number][], places: number[][], removed: number[] = []): LayerFrame {
  const data: number[] = [];
  // The gap in the pattern skips the text itself, which travels in `texts` because the records
  // hold only numbers. The worker pairs the two by order.
  for (const [id, , ...look] of texts) data.push(LayerOp.text, 1, id, ...look);
  for (const [id, ...rest] of places) data.push(LayerOp.placeText, 1, id!, ...rest);
  for (const id of removed) data.push(LayerOp.remove, 1, id);
  return { t: 'frame', data: Float64Array.from(data), bitmaps: [], texts: texts.map((t) => t[1]) };
}

describe('combat texts laid out by the worker layer', () => {
  it('lays a text out once at each alpha step it shows at, with its shadows, cut to its width, and places it centred on x', () => {
    const taken = fakeTextSurfaces();
    const w = worker();
    // Colours are 0xAARRGGBB, and the step is the second number of a place: 8 is full opacity. The
    // second text would measure 120.4 px against a limit of 60, so it has to be cut.
    w.send(textFrame([[1, '-248', 14, 800, 200, 0, 0xffffd700], [2, 'Absorbed by a shield', 14.5, 700, 60, 1, 0xff00ff00]], [[1, 8, 100, 50, 1, 0], [2, 4, 300, 90, 1, 1]]));
    w.runFrame();
    // Each bitmap is the text's box and one pixel on every side: 25 + 2 by 14 + 2, and for the cut
    // text of 9 characters 54.4 → 55 + 2 by 14.5 → 15 + 2.
    expect(taken.map((b) => [b.width, b.height])).toEqual([[27, 16], [57, 17]]);
    // The shadows come before the coloured line so that it lies on top of them. They lie up to one
    // pixel off the line at (1, 1), which is what the bitmap's margin is for.
    expect(taken[0]!.drawn).toEqual([
      ['800 14px sans-serif', 'rgb(0, 0, 0)', '-248', 2, 2],
      ['800 14px sans-serif', 'rgb(0, 0, 0)', '-248', 0, 0],
      ['800 14px sans-serif', 'rgb(0, 0, 0)', '-248', 1, 2],
      ['800 14px sans-serif', 'rgb(255, 215, 0)', '-248', 1, 1],
    ]);
    // Cut to 60 px with an ellipsis; at step 4 of 8 the colour and the shadows at half their alpha.
    expect(taken[1]!.drawn.map((d) => [d[1], d[2]])).toEqual([
      ['rgba(0, 0, 0, 0.502)', 'Absorbed\u2026'],
      ['rgba(0, 0, 0, 0.502)', 'Absorbed\u2026'],
      ['rgba(0, 0, 0, 0.502)', 'Absorbed\u2026'],
      ['rgba(0, 255, 0, 0.502)', 'Absorbed\u2026'],
    ]);
    // The bitmap's corner one pixel up and left of the text's box (25 and 55 px wide), at 2 device pixels a layer pixel.
    expect(w.calls).toEqual([
      ['clear', 0, 0, 200, 100],
      ['text 1', 2 * (100 - 12.5 - 1), 2 * 49, 54, 32, 1],
      ['text 2', 2 * (300 - 27.5 - 1), 2 * 89, 114, 34, 1],
    ]);
    // A move at a step already laid out lays out nothing; a new step does; a step of 0 hides the text.
    w.send(textFrame([], [[1, 8, 110, 40, 1, 0], [2, 3, 300, 80, 1, 1]]));
    // Step 0 takes the bitmap off the drawing, but the text keeps its laid-out levels, so showing
    // it again needs no new layout.
    w.send(textFrame([], [[1, 0, 110, 40, 1, 0]]));
    w.runFrame();
    expect(taken).toHaveLength(3);
    expect(w.calls.slice(3).map((c) => c[0])).toEqual(['clear', 'text 3']);
    // Texts removed keep their bitmaps for equal texts to come: a new '-248' at step 8 is laid out no more.
    w.send(textFrame([], [], [1, 2]));
    // Laid-out bitmaps are found by text, look and step, not by id, so id 5 gets the very bitmap
    // id 1 had.
    w.send(textFrame([[5, '-248', 14, 800, 200, 0, 0xffffd700]], [[5, 8, 10, 10, 1, 0]]));
    w.runFrame();
    expect(taken).toHaveLength(3);
    expect(w.calls.slice(5)).toEqual([['clear', 0, 0, 200, 100], ['text 1', 2 * (10 - 12.5 - 1), 18, 54, 32, 1]]);
    // Three bitmaps exist and two of them are idle, far below the limit, so none may be closed.
    expect(taken.filter((b) => (b.close as ReturnType<typeof vi.fn>).mock.calls.length > 0)).toEqual([]);
  });

  it('lets go of the oldest bitmaps no text shows beyond 128', () => {
    const taken = fakeTextSurfaces();
    const w = worker();
    // One text stays shown, which leaves 130 idle, two more than the 128 kept.
    const n = 131;
    const ids = Array.from({ length: n }, (_, i) => i + 1);
    // All 131 are kept while texts show them: the limit counts only bitmaps without a user.
    w.send(textFrame(ids.map((id) => [id, `-${id}`, 14, 800, 200, 0, 0xffffffff]), ids.map((id) => [id, 8, 10, 10, 1, 0])));
    // The first text's bitmap is still shown; of the others, the two oldest go.
    w.send(textFrame([], [], ids.slice(1)));
    const closed = () => taken.filter((b) => (b.close as ReturnType<typeof vi.fn>).mock.calls.length > 0).map((b) => b.name);
    // The trimming runs at each removal. Removing id 130 makes 129 idle and closes 'text 2';
    // removing id 131 makes 129 again and closes 'text 3'.
    expect(closed()).toEqual(['text 2', 'text 3']);
  });

  // At scale 1.5 the unscaled corner is (107, 63.25) and the box's centre (120.5, 72.75). The
  // corner moves to 120.5 - 1.5 × 13.5 = 100.25 and 72.75 - 1.5 × 9.5 = 58.5, which the worker
  // draws at 200.5, 117 in device pixels.
  it.each([1, 1.5, 0.8])('draws a text at scale %f where the page’s transform about its centre draws it', (scale) => {
    const taken = fakeTextSurfaces();
    const w = worker();
    w.send(textFrame([[1, 'CRIT', 17, 800, 200, 0, 0xffffffff]], [[1, 8, 120.5, 64.25, scale, 0]]));
    w.runFrame();
    const [, x, y, width, height] = w.calls[1] as number[];
    // The page's transform applied to the bitmap's corner.
    let m = [1, 0, 0, 1, 0, 0];
    let corner: number[] = [];
    const ctx = {
      save: () => {},
      restore: () => {},
      // The matrix holds only scales and offsets, so a translation is multiplied by the scale set
      // before it. Order matters here just as on a real canvas.
      translate: (tx: number, ty: number) => (m = [m[0]!, 0, 0, m[3]!, m[4]! + m[0]! * tx, m[5]! + m[3]! * ty]),
      scale: (kx: number, ky: number) => (m = [m[0]! * kx, 0, 0, m[3]! * ky, m[4]!, m[5]!]),
      drawImage: (_i: unknown, px: number, py: number) => (corner = [m[0]! * px + m[4]!, m[3]! * py + m[5]!, m[0]!]),
    };
    // The size given here is the text's box, 25 × 17, without the one-pixel margin that the image
    // has around it.
    const laid: CombatTextBitmap = { width: 25, height: 17, image: taken[0] as unknown as CanvasImageSource, release: () => {} };
    drawCombatText(ctx as never, { bitmap: laid, image: laid.image!, x: 120.5, y: 64.25, scale });
    // Halved because the worker draws at 2 device pixels a layer pixel, while the page's drawing
    // is worked out in layer pixels.
    expect(x / 2).toBeCloseTo(corner[0]!, 9);
    expect(y / 2).toBeCloseTo(corner[1]!, 9);
    expect([width, height]).toEqual([27 * 2 * scale, 19 * 2 * scale]);
  });

  it('lets go of the texts’ bitmaps, shown or kept, when a drawing fails', () => {
    const taken = fakeTextSurfaces();
    const w = worker({
      drawImage: () => {
        throw new Error('lost context');
      },
    });
    // Text 2 is shown and then removed in the same frame, so its bitmap is idle and text 1's is in
    // use when the drawing fails. Each must be closed exactly once.
    w.send(textFrame([[1, '+60', 14, 800, 200, 0, 0xff00ff00], [2, 'Miss', 14, 800, 200, 0, 0xffffffff]], [[1, 8, 10, 10, 1, 0], [2, 8, 40, 10, 1, 1]], [2]));
    w.runFrame();
    expect(w.posted).toEqual([{ t: 'error', message: 'Error: lost context' }]);
    expect(taken.map((b) => (b.close as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([1, 1]);
  });

  it('runs from its own source alone, as the worker does', () => {
    const taken = fakeTextSurfaces();
    const listeners: ((e: MessageEvent) => void)[] = [];
    const frames: (() => void)[] = [];
    const calls: string[] = [];
    const ctx = { setTransform: () => {}, clearRect: () => {}, drawImage: (b: FakeBitmap) => calls.push(b.name) };
    // Only the three members that `workerLayerMain` calls are given: posting, listening and asking
    // for a frame.
    const self = { postMessage: () => {}, addEventListener: (_t: string, l: (e: MessageEvent) => void) => listeners.push(l), requestAnimationFrame: (cb: () => void) => frames.push(cb) };
    // A name from outside the functions would not be defined here.
    new Function('self', composedWorkerSource(workerLayerMain, workerTextParts))(self);
    // No size message is sent, so the worker draws at its initial scale of 1 device pixel a layer
    // pixel.
    for (const m of [{ t: 'canvas', canvas: { width: 10, height: 10, getContext: () => ctx } }, textFrame([[1, '治疗 +300', 14.5, 700, 240, 1, 0xff00ff00]], [[1, 8, 50, 20, 1, 0]])])
      for (const l of listeners) l({ data: m } as MessageEvent);
    for (const f of frames.splice(0)) f();
    // The last line drawn on a bitmap is the coloured one, above its shadows. Seven characters
    // measure 42.4 px, within the limit of 240, so the text stays whole.
    expect(taken.map((b) => b.drawn.at(-1))).toEqual([['700 14.5px sans-serif', 'rgb(0, 255, 0)', '治疗 +300', 1, 1]]);
    expect(calls).toEqual(['text 1']);
  });

  it('draws nothing for a text with no width', () => {
    const taken = fakeTextSurfaces();
    const w = worker();
    // A width of 0 gives a null bitmap, which leaves the text unplaced: no surface is handed over
    // and the frame does no more than clear.
    w.send(textFrame([[1, '', 14, 800, 200, 0, 0xffffffff]], [[1, 8, 10, 10, 1, 0]]));
    w.runFrame();
    expect(taken).toEqual([]);
    expect(w.calls).toEqual([['clear', 0, 0, 200, 100]]);
  });
});

/** A bitmap being taken, given when the test says. */
function deferred() {
  // The promise's executor runs at once, so `resolve` is set before `deferred` returns; the `!`
  // tells the compiler so.
  let resolve!: (b: ImageBitmap) => void;
  const promise = new Promise<ImageBitmap>((r) => (resolve = r));
  return { promise, resolve };
}

function fakePort() {
  const posted: { m: LayerMessage; transfer: Transferable[] }[] = [];
  const port: LayerPort & { posted: typeof posted; terminate: ReturnType<typeof vi.fn<() => void>> } = {
    posted,
    // The transfer list is recorded apart from the message, so a test can check that the bitmaps
    // are handed over and not merely mentioned.
    postMessage: (m, transfer) => posted.push({ m: m as LayerMessage, transfer }),
    terminate: vi.fn<() => void>(),
    onmessage: null,
    onerror: null,
    onmessageerror: null,
  };
  return port;
}

describe('worker layer on the page', () => {
  it('posts a group’s changes together after the task, handing its bitmaps over, and nothing when nothing changed', async () => {
    const port = fakePort();
    const layer = new WorkerLayer(port, null, () => {});
    const g = layer.group(0);
    expect(layer.group(0)).toBe(g);
    const a = bitmap('a') as unknown as ImageBitmap;
    g.setPicture(4, a);
    g.place(4, 1.5, 2, 0.5, 0.5, 0);
    // The page keeps no list of the pictures it has sent, so a removal of an id never set is
    // posted like any other; the worker ignores an id it doesn't know.
    g.remove(9);
    g.commit();
    // `commit` only queues a microtask. Awaiting a resolved promise lets that microtask run first,
    // since it was queued earlier.
    expect(port.posted).toHaveLength(0);
    await Promise.resolve();
    // The records were emptied by the first post, so this flush finds nothing written and returns.
    g.commit();
    await Promise.resolve();
    expect(port.posted).toHaveLength(1);
    const { m, transfer } = port.posted[0]!;
    const f = m as LayerFrame;
    expect(readLayerFrame(f)).toEqual(new Map([[0, { pictures: [[4, a]], places: [[4, 1.5, 2, 0.5, 0.5, 0, 1]], removed: [9], texts: [], textPlaces: [] }]]));
    expect(transfer).toEqual([a]);
    // A size goes out at once, without a commit. The scale is device pixels over layer pixels:
    // 2560 / 1280 and 1440 / 720, both 2.
    layer.resize(2560, 1440, 1280, 720);
    expect(port.posted).toHaveLength(2);
    expect(port.posted[1]!.m).toEqual({ t: 'size', width: 2560, height: 1440, sx: 2, sy: 2 });
  });

  it('posts the changes of every group committed in one task in one message, in the order written, however many', async () => {
    const port = fakePort();
    const layer = new WorkerLayer(port, null, () => {});
    const [plates, texts] = [layer.group(0), layer.group(1)];
    // At 9 numbers a place, 120 places take 1080, more than the 512 the buffer starts with. It
    // doubles at the 57th record and again at the 114th, and what was already written must survive
    // both.
    const places = Array.from({ length: 120 }, (_, i) => [i + 1, i * 1.25, -i, 0.5, 0.5, i, 1]);
    for (const [id, x, y, kx, ky, order] of places) plates.place(id!, x!, y!, kx!, ky!, order!);
    texts.setText(7, '暴击 5120', { size: 18, weight: 900, maxWidth: 240, ellipsis: true, color: 0xffff2020 });
    texts.placeText(7, 8, 640.5, 300.25, 1.2, 0);
    plates.remove(3);
    // The first commit queues the post and the second finds it queued. Both groups write into the
    // layer's one buffer, so either commit posts everything.
    texts.commit();
    plates.commit();
    await Promise.resolve();
    expect(port.posted).toHaveLength(1);
    const f = port.posted[0]!.m as LayerFrame;
    expect(readLayerFrame(f)).toEqual(
      new Map([
        [0, { pictures: [], places, removed: [3], texts: [], textPlaces: [] }],
        [1, { pictures: [], places: [], removed: [], texts: [[7, '暴击 5120', [18, 900, 240, 1, 0xffff2020]]], textPlaces: [[7, 8, 640.5, 300.25, 1.2, 0]] }],
      ]),
    );
    plates.commit();
    await Promise.resolve();
    expect(port.posted).toHaveLength(1);
  });

  it.each<[string, (port: LayerPort) => void]>([
    ['an error event', (p) => p.onerror!(new Event('error') as ErrorEvent)],
    ['a message it cannot read', (p) => p.onmessageerror!(new MessageEvent('messageerror'))],
    ['its own error report', (p) => p.onmessage!(new MessageEvent('message', { data: { t: 'error', message: 'lost context' } }))],
  ])('on %s stops the worker, takes its canvas away and lets go of what it holds', async (_name, fail) => {
    const port = fakePort();
    const box = document.createElement('div');
    const canvas = box.appendChild(document.createElement('canvas'));
    const onFail = vi.fn();
    const layer = new WorkerLayer(port, canvas, onFail);
    const pending = bitmap('pending');
    // Never committed, so the bitmap still sits in the page's records when the failure comes, and
    // the page has to close it.
    layer.group(0).setPicture(1, pending as unknown as ImageBitmap);
    // The handlers as the worker saw them, so that a second report reaches the layer too.
    const seen = { ...port };
    fail(seen);
    // The first report cleared the layer's port, so this one returns early: the owner is told once
    // and the worker stopped once.
    fail(seen);
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(port.terminate).toHaveBeenCalledTimes(1);
    expect(layer.failed).toBe(true);
    expect(box.children).toHaveLength(0);
    expect(pending.close).toHaveBeenCalledTimes(1);
    // Later pictures go nowhere and are let go.
    const late = bitmap('late');
    // A failed layer still accepts records. The commit empties them, the post is refused for want
    // of a port, and the flush then closes the bitmap.
    layer.group(0).setPicture(2, late as unknown as ImageBitmap);
    layer.group(0).commit();
    await Promise.resolve();
    expect(port.posted).toEqual([]);
    expect(late.close).toHaveBeenCalledTimes(1);
  });

  it('holds the task’s post until the bitmaps being taken are in, and posts them in the order written however late they come', async () => {
    const port = fakePort();
    const layer = new WorkerLayer(port, null, () => {});
    const [plates, texts] = [layer.group(0), layer.group(1)];
    const older = deferred();
    const newer = deferred();
    const [a, b, c] = [bitmap('older'), bitmap('newer'), bitmap('given')].map((x) => x as unknown as ImageBitmap);
    // Each picture being taken reserves its slot among the bitmaps when it is written: 'older' has
    // slot 0, 'newer' slot 1 and the given one slot 2. Arrival order therefore can't change which
    // record gets which bitmap.
    plates.takePicture(1, older.promise);
    plates.place(1, 1, 2, 1, 1, 0);
    plates.takePicture(1, newer.promise);
    plates.setPicture(2, c);
    plates.remove(3);
    texts.setText(7, '暴击', { size: 18, weight: 900, maxWidth: 240, ellipsis: true, color: 0xffff2020 });
    plates.commit();
    await Promise.resolve();
    // Fills slot 1 and leaves one bitmap outstanding. The commit's flush has already run and was
    // held, so the last arrival is what sends the post.
    newer.resolve(b);
    await Promise.resolve();
    expect(port.posted).toHaveLength(0);
    older.resolve(a);
    await Promise.resolve();
    await Promise.resolve();
    expect(port.posted).toHaveLength(1);
    const { m, transfer } = port.posted[0]!;
    expect(readLayerFrame(m as LayerFrame)).toEqual(
      new Map([
        [0, { pictures: [[1, a], [1, b], [2, c]], places: [[1, 1, 2, 1, 1, 0, 1]], removed: [3], texts: [], textPlaces: [] }],
        [1, { pictures: [], places: [], removed: [], texts: [[7, '暴击', [18, 900, 240, 1, 0xffff2020]]], textPlaces: [] }],
      ]),
    );
    // Both bitmaps written for id 1 are handed over; the worker closes the first when it applies
    // the second record.
    expect(transfer).toEqual([a, b, c]);
    // With nothing being taken, the next task posts at once.
    plates.remove(1);
    plates.commit();
    await Promise.resolve();
    expect(port.posted).toHaveLength(2);
  });

  it.each<[string, (layer: WorkerLayer) => void]>([
    ['disposed', (l) => l.dispose()],
    ['failed', (l) => l.fail('lost context')],
  ])('a layer %s while a bitmap is being taken, or after, lets it go when it comes and posts nothing', async (_name, end) => {
    const port = fakePort();
    const layer = new WorkerLayer(port, null, () => {});
    const during = deferred();
    const after = deferred();
    const [a, b] = [bitmap('during'), bitmap('after')];
    layer.group(0).takePicture(1, during.promise);
    layer.group(0).commit();
    await Promise.resolve();
    // Ending the layer drops the records and counts the drop. The bitmap from `during` sees a
    // changed count when it comes and is closed instead of stored.
    end(layer);
    // Taken when the layer has no port any more: no record is written, and the bitmap is closed as
    // soon as it arrives.
    layer.group(0).takePicture(2, after.promise);
    during.resolve(a as unknown as ImageBitmap);
    after.resolve(b as unknown as ImageBitmap);
    await Promise.resolve();
    await Promise.resolve();
    expect(port.posted).toEqual([]);
    expect([a.close, b.close].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([1, 1]);
  });

  it('a bitmap that cannot be taken fails the layer, which lets go of the rest', async () => {
    const port = fakePort();
    const onFail = vi.fn();
    const layer = new WorkerLayer(port, null, onFail);
    const given = bitmap('given');
    layer.group(0).setPicture(1, given as unknown as ImageBitmap);
    // The rejection reaches the layer through the promise's second handler, which fails it with
    // the error as text. The bitmap given before it is still in the records and is closed with
    // them.
    layer.group(0).takePicture(2, Promise.reject(new Error('out of memory')));
    layer.group(0).commit();
    await Promise.resolve();
    await Promise.resolve();
    expect(onFail).toHaveBeenCalledWith('Error: out of memory');
    expect(port.terminate).toHaveBeenCalledTimes(1);
    expect(port.posted).toEqual([]);
    expect(given.close).toHaveBeenCalledTimes(1);
  });

  it('a worker that refuses a message fails the layer', async () => {
    const port = fakePort();
    // A `postMessage` that throws stands for a message that can't be sent. `post` catches the
    // error and fails the layer instead of letting it out of the microtask.
    port.postMessage = () => {
      throw new Error('DataCloneError');
    };
    const onFail = vi.fn();
    const layer = new WorkerLayer(port, null, onFail);
    const a = bitmap('a');
    layer.group(0).setPicture(1, a as unknown as ImageBitmap);
    layer.group(0).commit();
    await Promise.resolve();
    expect(onFail).toHaveBeenCalledWith('Error: DataCloneError');
    // The flush had already taken the bitmap out of the records, so the failing layer doesn't find
    // it there. The flush itself closes it when the post returns false, which makes one call and
    // not two.
    expect(a.close).toHaveBeenCalledTimes(1);
  });
});
