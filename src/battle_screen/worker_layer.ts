// One canvas over a layer of the battle screen, drawn by a worker. The page
// draws a nameplate off the page as it does for a canvas of its own and hands
// the worker a bitmap of it when it is drawn again; a combat text it hands
// over as its text and look once, and the worker lays it out. On each change
// the page posts only where each picture goes, all of it in one buffer of
// numbers. The worker keeps the bitmaps and draws them all on its next frame,
// so moving a picture costs the page's main thread no layer update and no
// hand-over of a whole canvas.
// Pictures come in groups: a group with a higher number is drawn above one
// with a lower number, and within a group by each picture's stacking order.
import { cssColor } from '../base/argb';
import type { InlineWorkerScope } from '../base/inline_worker';
import { ValueNotifier } from '../base/notifier';
import { combatTextFont, combatTextLevelLook, drawCombatTextLine, fitCombatTextLine } from './combat_text_line';
import { startComposedWorker } from './composed_worker';

/**
 * What changed on the page since the last post, as the worker receives it:
 * records of numbers, each an operation, its group and its picture's id and
 * then its arguments (see `LayerOp`); the bitmaps and the texts the records
 * take, in their order. The bitmaps are handed over; the records are copied
 * (a copy of a few hundred numbers costs the page less than handing a buffer over).
 */
export interface LayerFrame {
  readonly t: 'frame';
  readonly data: Float64Array;
  readonly bitmaps: readonly ImageBitmap[];
  readonly texts: readonly string[];
}

/** What the worker receives. */
export type LayerMessage =
  | { readonly t: 'canvas'; readonly canvas: OffscreenCanvas }
  | { readonly t: 'size'; readonly width: number; readonly height: number; readonly sx: number; readonly sy: number }
  | LayerFrame;

/**
 * The operations of a frame's records, each followed by its group, its
 * picture's id and:
 * - `picture`: nothing; the picture is the frame's next bitmap;
 * - `place`: its top left corner (x, y) in layer pixels, layer pixels a bitmap pixel across and down, its stacking order and alpha;
 * - `remove`: nothing; the picture is gone;
 * - `text`: font size and weight, width limit, 1 for an ellipsis where cut (else 0) and colour: the picture is a combat text, the frame's next text, that the worker lays out;
 * - `placeText`: its alpha step (1..8; 0 hides it), its centre x and top y, its scale about its centre and its stacking order.
 */
export const LayerOp = { picture: 1, place: 2, remove: 3, text: 4, placeText: 5 } as const;

/** The look of a combat text as the worker lays it out. */
export interface WorkerTextLook {
  readonly size: number;
  readonly weight: number;
  readonly maxWidth: number;
  readonly ellipsis: boolean;
  /** 0xAARRGGBB at full opacity; the alpha steps fade it. */
  readonly color: number;
}

/**
 * What the worker lays combat texts out with: the functions the page draws
 * its own texts with where it has no worker, so that both draw the same pixels.
 */
export const workerTextParts = { font: combatTextFont, fitLine: fitCombatTextLine, drawLine: drawCombatTextLine, levelLook: combatTextLevelLook, cssColor };
export type WorkerTextParts = typeof workerTextParts;

/**
 * The worker: keeps each group's bitmaps and placements and, on its next frame
 * after a change, clears its canvas and draws them. A bitmap replaced or
 * removed is closed; a combat text is laid out at each alpha step the first
 * time it or an equal text is shown at it, and that bitmap is kept while a
 * text shows it and then among the 128 latest no text shows.
 * Whatever fails is posted back as `{ t: 'error' }`, after which it draws
 * nothing more. It uses nothing outside itself and `parts`: its source runs
 * in the worker.
 */
export function workerLayerMain(scope: InlineWorkerScope, parts: WorkerTextParts): void {
  /** A text laid out at an alpha step, shared by the texts that show it. */
  interface Laid {
    readonly bitmap: ImageBitmap | null;
    users: number;
  }
  interface Text {
    readonly text: string;
    readonly size: number;
    readonly weight: number;
    readonly maxWidth: number;
    readonly ellipsis: boolean;
    readonly color: number;
    /** The fitted line and its whole-pixel width, once measured. */
    line: string | null;
    width: number;
    /** Its laid-out bitmap at each alpha step shown so far. */
    readonly levels: (Laid | undefined)[];
  }
  interface Item {
    bitmap: ImageBitmap | null;
    text: Text | null;
    x: number;
    y: number;
    kx: number;
    ky: number;
    order: number;
    alpha: number;
    placed: boolean;
  }
  let canvas: OffscreenCanvas | null = null;
  let ctx: OffscreenCanvasRenderingContext2D | null = null;
  // Device pixels of the canvas a layer pixel.
  let sx = 1;
  let sy = 1;
  const groups = new Map<number, Map<number, Item>>();
  let frame = -1;
  let failed = false;
  // The texts laid out, by text, look and alpha step, oldest first: those
  // no text shows any more are kept up to a limit for the next equal texts.
  const laid = new Map<string, Laid>();
  const idleLimit = 128;
  // The fitted lines and widths measured lately, by text and look.
  const fitted = new Map<string, { readonly line: string; readonly width: number }>();
  const fittedLimit = 128;
  // Where texts are measured and laid out before they are taken as bitmaps.
  let scratch: { surface: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } | null = null;

  const scratchOf = (): { surface: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } => {
    if (scratch === null) {
      const surface = new OffscreenCanvas(1, 1);
      const c = surface.getContext('2d');
      if (c === null) throw new Error('no 2D context for texts');
      scratch = { surface, ctx: c };
    }
    return scratch;
  };

  /** Lets go of the oldest laid-out texts no text shows, beyond the limit. */
  const trimLaid = (): void => {
    let idle = 0;
    for (const l of laid.values()) if (l.users === 0) idle += 1;
    if (idle <= idleLimit) return;
    for (const [key, l] of laid) {
      if (l.users !== 0) continue;
      l.bitmap?.close();
      laid.delete(key);
      idle -= 1;
      if (idle <= idleLimit) return;
    }
  };

  const closeItem = (item: Item): void => {
    if (item.text === null) {
      item.bitmap?.close();
    } else {
      for (const l of item.text.levels) if (l !== undefined) l.users -= 1;
      item.text.levels.length = 0;
      trimLaid();
    }
    item.bitmap = null;
  };

  const itemOf = (group: Map<number, Item>, id: number): Item => {
    let item = group.get(id);
    if (item === undefined) {
      item = { bitmap: null, text: null, x: 0, y: 0, kx: 1, ky: 1, order: 0, alpha: 1, placed: false };
      group.set(id, item);
    }
    return item;
  };

  const groupOf = (n: number): Map<number, Item> => {
    let group = groups.get(n);
    if (group === undefined) {
      group = new Map();
      groups.set(n, group);
    }
    return group;
  };

  /** Lays a text out at an alpha step; a null bitmap where it has no width. */
  const layOut = (t: Text, level: number): ImageBitmap | null => {
    if (t.line === null || t.width === 0) return null;
    const s = scratchOf();
    const font = parts.font(t.size, t.weight);
    const height = Math.ceil(t.size);
    // A new size clears the canvas and its state; after a hand-over it is clear at its size.
    if (s.surface.width !== t.width + 2) s.surface.width = t.width + 2;
    if (s.surface.height !== height + 2) s.surface.height = height + 2;
    const [color, shadowAlpha] = parts.levelLook(t.color, level);
    parts.drawLine(s.ctx, font, t.line, color, shadowAlpha, parts.cssColor);
    return s.surface.transferToImageBitmap();
  };

  /** Fits the text to its width and measures it, once (equal texts share the measurement). */
  const measure = (t: Text): void => {
    if (t.line === null) {
      const s = scratchOf();
      const font = parts.font(t.size, t.weight);
      const key = `${font}|${t.maxWidth}|${t.ellipsis ? 1 : 0}|${t.text}`;
      let f = fitted.get(key);
      if (f === undefined) {
        const m = s.ctx;
        m.font = font;
        const line = parts.fitLine((v) => m.measureText(v).width, t.text, t.maxWidth, t.ellipsis);
        f = { line, width: Math.ceil(m.measureText(line).width) };
        if (fitted.size >= fittedLimit) fitted.delete(fitted.keys().next().value as string);
        fitted.set(key, f);
      }
      t.line = f.line;
      t.width = f.width;
    }
  };

  /** The text's bitmap at an alpha step: laid out the first time any equal text shows at it; null where it has no width. */
  const textBitmap = (t: Text, level: number): ImageBitmap | null => {
    const had = t.levels[level];
    if (had !== undefined) return had.bitmap;
    measure(t);
    const key = `${t.text}|${t.color}|${t.size}|${t.weight}|${t.maxWidth}|${t.ellipsis ? 1 : 0}|${level}`;
    let l = laid.get(key);
    if (l === undefined) {
      l = { bitmap: layOut(t, level), users: 0 };
    } else {
      laid.delete(key);
    }
    laid.set(key, l);
    l.users += 1;
    t.levels[level] = l;
    return l.bitmap;
  };

  const apply = (m: LayerFrame): void => {
    const d = m.data;
    let nextBitmap = 0;
    let nextText = 0;
    let i = 0;
    while (i < d.length) {
      const op = d[i]!;
      const group = groupOf(d[i + 1]!);
      const id = d[i + 2]!;
      if (op === 1) {
        const item = itemOf(group, id);
        closeItem(item);
        item.text = null;
        item.bitmap = m.bitmaps[nextBitmap++] ?? null;
        i += 3;
      } else if (op === 2) {
        const item = itemOf(group, id);
        item.x = d[i + 3]!;
        item.y = d[i + 4]!;
        item.kx = d[i + 5]!;
        item.ky = d[i + 6]!;
        item.order = d[i + 7]!;
        item.alpha = d[i + 8]!;
        item.placed = true;
        i += 9;
      } else if (op === 3) {
        const item = group.get(id);
        if (item !== undefined) {
          closeItem(item);
          group.delete(id);
        }
        i += 3;
      } else if (op === 4) {
        const item = itemOf(group, id);
        closeItem(item);
        item.text = { text: m.texts[nextText++] ?? '', size: d[i + 3]!, weight: d[i + 4]!, maxWidth: d[i + 5]!, ellipsis: d[i + 6] !== 0, color: d[i + 7]!, line: null, width: 0, levels: [] };
        item.placed = false;
        i += 8;
      } else if (op === 5) {
        const item = itemOf(group, id);
        const t = item.text;
        const level = d[i + 3]!;
        const b = t === null || level <= 0 ? null : textBitmap(t, level);
        item.bitmap = b;
        item.placed = b !== null;
        if (t !== null && b !== null) {
          // The bitmap's top left corner one pixel up and left of the text's box; a scale other than 1 about the box's centre.
          const x = d[i + 4]!;
          const y = d[i + 5]!;
          const s = d[i + 6]!;
          const left = x - t.width / 2 - 1;
          const top = y - 1;
          const cy = y + Math.ceil(t.size) / 2;
          item.x = s === 1 ? left : x + s * (left - x);
          item.y = s === 1 ? top : cy + s * (top - cy);
          item.kx = s;
          item.ky = s;
          item.order = d[i + 7]!;
          item.alpha = 1;
        }
        i += 8;
      } else {
        throw new Error(`unknown layer record ${op}`);
      }
    }
  };

  const draw = (): void => {
    frame = -1;
    if (failed || canvas === null || ctx === null) return;
    const c = ctx;
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.globalAlpha = 1;
    c.clearRect(0, 0, canvas.width, canvas.height);
    const order = [...groups.keys()].sort((a, b) => a - b);
    for (const g of order) {
      const items = [...groups.get(g)!.values()].filter((it) => it.placed && it.bitmap !== null).sort((a, b) => a.order - b.order);
      for (const it of items) {
        const b = it.bitmap!;
        c.globalAlpha = it.alpha;
        c.drawImage(b, it.x * sx, it.y * sy, b.width * it.kx * sx, b.height * it.ky * sy);
      }
    }
    c.globalAlpha = 1;
  };

  const fail = (e: unknown): void => {
    failed = true;
    for (const group of groups.values()) for (const it of group.values()) closeItem(it);
    groups.clear();
    for (const l of laid.values()) l.bitmap?.close();
    laid.clear();
    scope.postMessage({ t: 'error', message: String(e) });
  };

  scope.addEventListener('message', (e: MessageEvent) => {
    if (failed) return;
    const m = e.data as LayerMessage;
    try {
      if (m.t === 'canvas') {
        canvas = m.canvas;
        ctx = canvas.getContext('2d');
        if (ctx === null) throw new Error('no 2D context');
      } else if (m.t === 'size') {
        if (canvas !== null) {
          if (canvas.width !== m.width) canvas.width = m.width;
          if (canvas.height !== m.height) canvas.height = m.height;
        }
        sx = m.sx;
        sy = m.sy;
      } else if (m.t === 'frame') {
        apply(m);
      } else {
        return;
      }
    } catch (err) {
      fail(err);
      return;
    }
    if (frame === -1)
      frame = scope.requestAnimationFrame(() => {
        try {
          draw();
        } catch (err) {
          fail(err);
        }
      });
  });
}

/**
 * The battle screen's worker layer while it has one (the nameplates' layer,
 * which other layers over the same box join in groups of their own); null
 * while there is none or after it failed.
 */
export const battleWorkerLayer = new ValueNotifier<WorkerLayer | null>(null);

/** What the page talks to the worker by (a `Worker`; tests hand in their own). */
export interface LayerPort {
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((e: MessageEvent) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  onmessageerror: ((e: MessageEvent) => void) | null;
}

/** One group of pictures of a worker layer: its changes wait in the layer's records until a `commit` posts them. */
export class LayerGroup {
  constructor(
    private readonly _layer: WorkerLayer,
    readonly group: number,
  ) {}

  /** The picture with `id` is now `bitmap` (handed over to the worker). */
  setPicture(id: number, bitmap: ImageBitmap): void {
    this._layer._records(3, LayerOp.picture, this.group, id).bitmaps.push(bitmap);
  }

  /**
   * The picture with `id` is the bitmap `taken` gives (handed over to the
   * worker): the layer posts nothing until it has it, so that what is written
   * before and after goes in its order, however late the bitmap comes. A
   * bitmap that is not taken fails the layer.
   */
  takePicture(id: number, taken: Promise<ImageBitmap>): void {
    this._layer._awaitPicture(this.group, id, taken);
  }

  /** Puts the picture's top left corner at (x, y) in layer pixels, `kx` × `ky` layer pixels a bitmap pixel. */
  place(id: number, x: number, y: number, kx: number, ky: number, order: number, alpha = 1): void {
    const r = this._layer._records(9, LayerOp.place, this.group, id);
    const d = r.data;
    const n = r.n;
    d[n - 6] = x;
    d[n - 5] = y;
    d[n - 4] = kx;
    d[n - 3] = ky;
    d[n - 2] = order;
    d[n - 1] = alpha;
  }

  remove(id: number): void {
    this._layer._records(3, LayerOp.remove, this.group, id);
  }

  /** The picture with `id` is `text` in `look`, laid out by the worker. */
  setText(id: number, text: string, look: WorkerTextLook): void {
    const r = this._layer._records(8, LayerOp.text, this.group, id);
    const d = r.data;
    const n = r.n;
    d[n - 5] = look.size;
    d[n - 4] = look.weight;
    d[n - 3] = look.maxWidth;
    d[n - 2] = look.ellipsis ? 1 : 0;
    d[n - 1] = look.color >>> 0;
    r.texts.push(text);
  }

  /** Shows the text with `id` at an alpha step (0 hides it), centred on x with its top at y, at `scale` about its centre. */
  placeText(id: number, level: number, x: number, y: number, scale: number, order: number): void {
    const r = this._layer._records(8, LayerOp.placeText, this.group, id);
    const d = r.data;
    const n = r.n;
    d[n - 5] = level;
    d[n - 4] = x;
    d[n - 3] = y;
    d[n - 2] = scale;
    d[n - 1] = order;
  }

  /** Posts every group's changes since the last post, if there are any, once the current task's work is done. */
  commit(): void {
    this._layer.flushSoon();
  }

  /** Gives the whole layer up (a picture that could not be taken), after the current task's work. */
  fail(reason: string): void {
    queueMicrotask(() => this._layer.fail(reason));
  }
}

/** The records written since the last post. */
interface PendingRecords {
  data: Float64Array;
  n: number;
  /** In the records' order; null where a bitmap is still being taken. */
  readonly bitmaps: (ImageBitmap | null)[];
  readonly texts: string[];
}

/**
 * The page's side of a worker layer: the canvas on the page, whose control
 * the worker has, kept at the size in device pixels it shows on the screen.
 * `onFail` is called once when the worker reports an error or cannot be
 * reached; the layer then has let go of everything and posts nothing more.
 */
export class WorkerLayer {
  private readonly _groups = new Map<number, LayerGroup>();
  private readonly _pending: PendingRecords = { data: new Float64Array(512), n: 0, bitmaps: [], texts: [] };
  private _port: LayerPort | null;
  private _observer: ResizeObserver | null = null;
  /** How many bitmaps of the records are still being taken; nothing is posted until they are in. */
  private _waiting = 0;
  /** Whether a post was asked for while bitmaps were being taken. */
  private _held = false;
  /** Counts the times the records were let go unposted: a bitmap taken for earlier records is closed. */
  private _dropped = 0;

  constructor(
    port: LayerPort,
    readonly canvas: HTMLElement | null,
    private _onFail: (reason: string) => void,
  ) {
    this._port = port;
    port.onmessage = (e) => {
      const m = e.data as { t?: unknown; message?: unknown } | null;
      if (m !== null && typeof m === 'object' && m.t === 'error') this._fail(String(m.message));
    };
    port.onerror = () => this._fail('worker error');
    port.onmessageerror = () => this._fail('message error');
  }

  /**
   * A layer whose canvas fills `box` (as its last child) and is drawn by a new
   * worker; null where the canvas cannot be handed over or the worker does not start.
   */
  static start(box: HTMLElement, onFail: (reason: string) => void): WorkerLayer | null {
    const el = document.createElement('canvas');
    const st = el.style;
    st.position = 'absolute';
    st.left = '0';
    st.top = '0';
    st.width = '100%';
    st.height = '100%';
    st.pointerEvents = 'none';
    let offscreen: OffscreenCanvas;
    try {
      offscreen = el.transferControlToOffscreen();
    } catch {
      return null;
    }
    const worker = startComposedWorker(workerLayerMain, workerTextParts, 'battle layer');
    if (worker === null) return null;
    // A failure before the layer is handed out is answered by null, not by `onFail`.
    const layer = new WorkerLayer(worker, el, () => {});
    if (!layer.post({ t: 'canvas', canvas: offscreen }, [offscreen])) return null;
    layer._onFail = onFail;
    box.appendChild(el);
    layer._observe(el);
    return layer;
  }

  get failed(): boolean {
    return this._port === null;
  }

  /** The group numbered `n` (higher numbers are drawn above). */
  group(n: number): LayerGroup {
    let g = this._groups.get(n);
    if (g === undefined) {
      g = new LayerGroup(this, n);
      this._groups.set(n, g);
    }
    return g;
  }

  /** Tells the worker the canvas's size in device pixels and how many of them a layer pixel takes. */
  resize(width: number, height: number, cssWidth: number, cssHeight: number): void {
    if (!(width > 0 && height > 0 && cssWidth > 0 && cssHeight > 0)) return;
    this.post({ t: 'size', width, height, sx: width / cssWidth, sy: height / cssHeight }, []);
  }

  /** Room for a record of `length` numbers, its code, group and id written (the layer's groups). */
  _records(length: number, op: number, group: number, id: number): PendingRecords {
    const r = this._pending;
    if (r.n + length > r.data.length) {
      const grown = new Float64Array(Math.max(r.data.length * 2, r.n + length));
      grown.set(r.data.subarray(0, r.n));
      r.data = grown;
    }
    const d = r.data;
    d[r.n] = op;
    d[r.n + 1] = group;
    d[r.n + 2] = id;
    r.n += length;
    return r;
  }

  /** Writes a picture's record whose bitmap, in the records' next bitmap slot, is the one `taken` gives once it comes (the layer's groups). */
  _awaitPicture(group: number, id: number, taken: Promise<ImageBitmap>): void {
    if (this._port === null) {
      // A layer that failed takes nothing more: the bitmap is let go when it comes.
      taken.then(
        (bitmap) => bitmap.close(),
        () => {},
      );
      return;
    }
    const r = this._records(3, LayerOp.picture, group, id);
    const slot = r.bitmaps.length;
    r.bitmaps.push(null);
    this._waiting += 1;
    const dropped = this._dropped;
    taken.then(
      (bitmap) => {
        if (dropped !== this._dropped || this._port === null) {
          bitmap.close();
          return;
        }
        r.bitmaps[slot] = bitmap;
        this._waiting -= 1;
        if (this._waiting === 0 && this._held) {
          this._held = false;
          this.flush();
        }
      },
      (e: unknown) => {
        if (dropped === this._dropped) this._fail(String(e));
      },
    );
  }

  /**
   * Posts the records written since the last post after the current task's
   * work (its microtasks), so that whatever changes in one task goes in one message.
   */
  flushSoon(): void {
    if (this._flushing) return;
    this._flushing = true;
    queueMicrotask(this._flushNow);
  }

  private _flushing = false;
  private readonly _flushNow = () => {
    this._flushing = false;
    this.flush();
  };

  /**
   * Posts the records written since the last post in one message, their
   * bitmaps handed over; nothing where nothing was written. Where the worker
   * cannot take them, the bitmaps are let go. While a bitmap of them is
   * still being taken, they are posted as soon as it is in.
   */
  flush(): void {
    const r = this._pending;
    if (r.n === 0) return;
    if (this._waiting > 0) {
      this._held = true;
      return;
    }
    const data = r.data.slice(0, r.n);
    const bitmaps = r.bitmaps.splice(0) as ImageBitmap[];
    const texts = r.texts.splice(0);
    r.n = 0;
    if (!this.post({ t: 'frame', data, bitmaps, texts }, bitmaps)) for (const b of bitmaps) b.close();
  }

  /** Posts a message; false (and the layer failed) where the worker cannot take it. */
  post(message: LayerMessage, transfer: Transferable[]): boolean {
    const port = this._port;
    if (port === null) return false;
    try {
      port.postMessage(message, transfer);
      return true;
    } catch (e) {
      this._fail(String(e));
      return false;
    }
  }

  /** Stops the worker and takes the canvas away. */
  dispose(): void {
    this._observer?.disconnect();
    this._observer = null;
    const r = this._pending;
    for (const b of r.bitmaps.splice(0)) b?.close();
    r.texts.length = 0;
    r.n = 0;
    this._dropped += 1;
    this._waiting = 0;
    this._held = false;
    const port = this._port;
    this._port = null;
    if (port !== null) {
      port.onmessage = null;
      port.onerror = null;
      port.onmessageerror = null;
      port.terminate();
    }
    this.canvas?.remove();
  }

  /** Stops the worker and tells the owner, as a worker's own error does. */
  fail(reason: string): void {
    this._fail(reason);
  }

  private _fail(reason: string): void {
    if (this._port === null) return;
    this.dispose();
    this._onFail(reason);
  }

  /**
   * Keeps the canvas at the device pixels it covers on the screen: its box
   * in device pixels, times the scale of any transform above it (the UI
   * scale), so that the worker draws each picture where and as large as a
   * canvas of its own would show it.
   */
  private _observe(el: HTMLElement): void {
    if (typeof ResizeObserver === 'undefined') return;
    const measure = (entry: ResizeObserverEntry) => {
      const css = entry.contentRect;
      if (css.width <= 0 || css.height <= 0) return;
      const r = el.getBoundingClientRect();
      const kx = el.offsetWidth > 0 && r.width > 0 ? r.width / el.offsetWidth : 1;
      const ky = el.offsetHeight > 0 && r.height > 0 ? r.height / el.offsetHeight : 1;
      // The box in device pixels as the page snaps it; where that disagrees
      // with the pixel ratio (an emulated ratio reports css pixels), the
      // box's size at the ratio.
      const dp = entry.devicePixelContentBoxSize?.[0];
      const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
      const w = dp !== undefined && Math.abs(dp.inlineSize - css.width * ratio) <= 1 ? dp.inlineSize : css.width * ratio;
      const h = dp !== undefined && Math.abs(dp.blockSize - css.height * ratio) <= 1 ? dp.blockSize : css.height * ratio;
      this.resize(Math.max(1, Math.round(w * kx)), Math.max(1, Math.round(h * ky)), css.width, css.height);
    };
    const observer = new ResizeObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last !== undefined) measure(last);
    });
    try {
      observer.observe(el, { box: 'device-pixel-content-box' });
    } catch {
      observer.observe(el);
    }
    this._observer = observer;
  }
}
