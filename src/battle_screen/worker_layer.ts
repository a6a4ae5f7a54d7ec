// One canvas over a layer of the battle screen, drawn by a worker. The page
// draws each picture (a nameplate, a combat text) off the page as it does
// for a canvas of its own, hands the worker a bitmap of it when it is drawn
// again and, on each change, only where each picture goes. The worker keeps
// the bitmaps and draws them all on its next frame, so moving a picture costs
// the page's main thread no layer update and no hand-over of a whole canvas.
// Pictures come in groups: a group with a higher number is drawn above one
// with a lower number, and within a group by each picture's stacking order.
import { startInlineWorker, type InlineWorkerScope } from '../base/inline_worker';
import { ValueNotifier } from '../base/notifier';

/** How many numbers a placement takes in an update: id, x, y, x scale, y scale, stacking order, alpha. */
export const placementStride = 7;

/** A change of one group, as the worker receives it. */
export interface LayerUpdate {
  readonly t: 'update';
  readonly group: number;
  /** Ids whose picture is new, beside the bitmaps (transferred). */
  readonly ids: readonly number[];
  readonly bitmaps: readonly ImageBitmap[];
  /** `placementStride` numbers a placed picture: its top left corner (x, y) in layer pixels, layer pixels a bitmap pixel across and down, its order and alpha. */
  readonly places: readonly number[];
  readonly removed: readonly number[];
}

/** What the worker receives. */
export type LayerMessage =
  | { readonly t: 'canvas'; readonly canvas: OffscreenCanvas }
  | { readonly t: 'size'; readonly width: number; readonly height: number; readonly sx: number; readonly sy: number }
  | LayerUpdate;

/**
 * The worker: keeps each group's bitmaps and placements and, on its next frame
 * after a change, clears its canvas and draws them. A bitmap replaced or
 * removed is closed. Whatever fails is posted back as `{ t: 'error' }`, after
 * which it draws nothing more. It uses nothing outside itself: its source
 * runs in the worker.
 */
export function workerLayerMain(scope: InlineWorkerScope): void {
  interface Item {
    bitmap: ImageBitmap | null;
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

  const itemOf = (group: Map<number, Item>, id: number): Item => {
    let item = group.get(id);
    if (item === undefined) {
      item = { bitmap: null, x: 0, y: 0, kx: 1, ky: 1, order: 0, alpha: 1, placed: false };
      group.set(id, item);
    }
    return item;
  };

  const apply = (m: LayerUpdate): void => {
    let group = groups.get(m.group);
    if (group === undefined) {
      group = new Map();
      groups.set(m.group, group);
    }
    for (let i = 0; i < m.ids.length; i++) {
      const item = itemOf(group, m.ids[i]!);
      item.bitmap?.close();
      item.bitmap = m.bitmaps[i] ?? null;
    }
    const p = m.places;
    for (let i = 0; i + 7 <= p.length; i += 7) {
      const item = itemOf(group, p[i]!);
      item.x = p[i + 1]!;
      item.y = p[i + 2]!;
      item.kx = p[i + 3]!;
      item.ky = p[i + 4]!;
      item.order = p[i + 5]!;
      item.alpha = p[i + 6]!;
      item.placed = true;
    }
    for (const id of m.removed) {
      const item = group.get(id);
      if (item === undefined) continue;
      item.bitmap?.close();
      group.delete(id);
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
    for (const group of groups.values()) for (const it of group.values()) it.bitmap?.close();
    groups.clear();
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
      } else if (m.t === 'update') {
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

/** One group of pictures of a worker layer: changes are gathered and posted together by `commit`. */
export class LayerGroup {
  private _ids: number[] = [];
  private _bitmaps: ImageBitmap[] = [];
  private _places: number[] = [];
  private _removed: number[] = [];

  constructor(
    private readonly _layer: WorkerLayer,
    readonly group: number,
  ) {}

  /** The picture with `id` is now `bitmap` (handed over to the worker). */
  setPicture(id: number, bitmap: ImageBitmap): void {
    this._ids.push(id);
    this._bitmaps.push(bitmap);
  }

  /** Puts the picture's top left corner at (x, y) in layer pixels, `kx` × `ky` layer pixels a bitmap pixel. */
  place(id: number, x: number, y: number, kx: number, ky: number, order: number, alpha = 1): void {
    this._places.push(id, x, y, kx, ky, order, alpha);
  }

  remove(id: number): void {
    this._removed.push(id);
  }

  /** Posts what changed since the last commit, if anything. */
  commit(): void {
    if (this._ids.length === 0 && this._places.length === 0 && this._removed.length === 0) return;
    const bitmaps = this._bitmaps;
    const update: LayerUpdate = { t: 'update', group: this.group, ids: this._ids, bitmaps, places: this._places, removed: this._removed };
    this._ids = [];
    this._bitmaps = [];
    this._places = [];
    this._removed = [];
    if (!this._layer.post(update, bitmaps)) for (const b of bitmaps) b.close();
  }

  /** Gives the whole layer up (a picture that could not be taken), after the current task's work. */
  fail(reason: string): void {
    queueMicrotask(() => this._layer.fail(reason));
  }

  /** Lets go the bitmaps not posted yet. */
  drop(): void {
    for (const b of this._bitmaps) b.close();
    this._ids = [];
    this._bitmaps = [];
    this._places = [];
    this._removed = [];
  }
}

/**
 * The page's side of a worker layer: the canvas on the page, whose control
 * the worker has, kept at the size in device pixels it shows on the screen.
 * `onFail` is called once when the worker reports an error or cannot be
 * reached; the layer then has let go of everything and posts nothing more.
 */
export class WorkerLayer {
  private readonly _groups = new Map<number, LayerGroup>();
  private _port: LayerPort | null;
  private _observer: ResizeObserver | null = null;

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
    const worker = startInlineWorker(workerLayerMain, 'battle layer');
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
    for (const g of this._groups.values()) g.drop();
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
