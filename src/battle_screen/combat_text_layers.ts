// The canvases of the floating combat text layer. A frame's texts are split
// into groups whose device-pixel boxes do not touch (texts that overlap share
// a group, drawn in entry order so that newer texts stay over older ones), and
// each group is drawn into a small canvas of its own placed over the group's
// box, instead of one canvas over the whole screen: the browser then copies
// only what is drawn. A canvas is drawn again only when its group draws
// something else than it did (another bitmap, place or scale), and with no
// text left every canvas is hidden.
//
// A hidden canvas is also taken off the page, and one shown again is drawn
// before it is put back in its place: the page brings its whole style up to
// date before it draws on a canvas of the page that has no box (a hidden
// one, or one just put in), which a canvas off the page does not need.
//
// The pixels are those of one full-screen canvas: each group's canvas sits on
// whole device pixels, and its drawing is the full-screen drawing moved by
// that whole number of pixels, clipped to the screen as the full canvas was.
import { drawCombatText, type CombatTextCanvas, type CombatTextDraw } from './combat_text_painter';

/** Device pixels of spare around a text's box: the edge pixels that smoothing and antialiasing touch. */
const boxMargin = 2;

/** The sizes of the image bitmaps drawn, which never change (a read of a bitmap's size asks the page). */
const bitmapSizes = new WeakMap<ImageBitmap, { readonly width: number; readonly height: number }>();

/** Size of a bitmap's image as a canvas draws it at (dx, dy): known for canvases and image bitmaps, else null. */
function imageSizeOf(image: CanvasImageSource): { width: number; height: number } | null {
  // Image bitmaps first: the texts are laid out into them where the page can.
  if (typeof ImageBitmap !== 'undefined' && image instanceof ImageBitmap) {
    let size = bitmapSizes.get(image);
    if (size === undefined) {
      size = { width: image.width, height: image.height };
      bitmapSizes.set(image, size);
    }
    return size;
  }
  if (typeof HTMLCanvasElement !== 'undefined' && image instanceof HTMLCanvasElement) return image;
  if (typeof OffscreenCanvas !== 'undefined' && image instanceof OffscreenCanvas) return image;
  return null;
}

/**
 * Writes into out[at..at+4) the box of device pixels [left, top, right,
 * bottom) that a draw can touch on a screen of `screenW` × `screenH` device
 * pixels, clipped to the screen (empty when off it). A draw whose image size
 * cannot be told is given the whole screen.
 */
export function drawBox(d: CombatTextDraw, dpr: number, screenW: number, screenH: number, out: Float64Array, at: number): void {
  const size = imageSizeOf(d.image);
  let l = 0;
  let t = 0;
  let r = screenW;
  let b = screenH;
  if (size !== null) {
    const x0 = d.x - d.bitmap.width / 2 - 1;
    const y0 = d.y - 1;
    let x1 = x0 + size.width;
    let y1 = y0 + size.height;
    let xa = x0;
    let ya = y0;
    if (d.scale !== 1) {
      const cy = d.y + d.bitmap.height / 2;
      xa = d.scale * (x0 - d.x) + d.x;
      x1 = d.scale * (x1 - d.x) + d.x;
      ya = d.scale * (y0 - cy) + cy;
      y1 = d.scale * (y1 - cy) + cy;
    }
    l = Math.max(0, Math.floor(Math.min(xa, x1) * dpr) - boxMargin);
    t = Math.max(0, Math.floor(Math.min(ya, y1) * dpr) - boxMargin);
    r = Math.min(screenW, Math.ceil(Math.max(xa, x1) * dpr) + boxMargin);
    b = Math.min(screenH, Math.ceil(Math.max(ya, y1) * dpr) + boxMargin);
  }
  out[at] = l;
  out[at + 1] = t;
  out[at + 2] = r;
  out[at + 3] = b;
}

/** The groups of one frame's draws; its buffers are reused from frame to frame. */
export class CombatTextGroups {
  /** Four numbers a draw: its box. */
  boxes = new Float64Array(0);
  /** The group of each draw, −1 for a draw off the screen. */
  groupOf = new Int32Array(0);
  private _parent = new Int32Array(0);
  private _rootBoxes = new Float64Array(0);
  /** Device pixels of empty space two groups may add by sharing a canvas. */
  mergeSlack = 128 * 128;
  /** Number of groups; group g's draws are the draws i with groupOf[i] = g, in order. */
  count = 0;
  /** The group drawn at the screen's origin, −1 for none; its box starts at (0, 0). */
  anchored = -1;
  /** Four numbers a group: the union of its draws' boxes. */
  groupBoxes = new Float64Array(0);

  private _ensure(n: number): void {
    if (this._parent.length >= n) return;
    const cap = Math.max(n, this._parent.length * 2, 8);
    this.boxes = new Float64Array(cap * 4);
    this.groupBoxes = new Float64Array(cap * 4);
    this.groupOf = new Int32Array(cap);
    this._rootBoxes = new Float64Array(cap * 4);
    this._parent = new Int32Array(cap);
  }

  private _root(i: number): number {
    const p = this._parent;
    while (p[i] !== i) i = p[i]!;
    return i;
  }

  /** Groups the draws of a frame on a screen of screenW × screenH device pixels. */
  group(draws: readonly CombatTextDraw[], dpr: number, screenW: number, screenH: number): void {
    const n = draws.length;
    this._ensure(n);
    const box = this.boxes;
    const parent = this._parent;
    for (let i = 0; i < n; i++) {
      drawBox(draws[i]!, dpr, screenW, screenH, box, i * 4);
      parent[i] = i;
    }
    for (let i = 0; i < n; i++) {
      const a = i * 4;
      if (box[a]! >= box[a + 2]! || box[a + 1]! >= box[a + 3]!) continue;
      for (let j = i + 1; j < n; j++) {
        const c = j * 4;
        if (box[c]! >= box[c + 2]! || box[c + 1]! >= box[c + 3]!) continue;
        if (box[a]! < box[c + 2]! && box[c]! < box[a + 2]! && box[a + 1]! < box[c + 3]! && box[c + 1]! < box[a + 3]!) {
          const ri = this._root(i);
          const rj = this._root(j);
          // The root of a group is always its first draw.
          if (ri < rj) parent[rj] = ri;
          else if (rj < ri) parent[ri] = rj;
        }
      }
    }
    // Texts drawn through a scale other than a power of two (a popping text,
    // or any text on a screen of another pixel ratio) land on other pixels
    // when their canvas is moved: the canvas's float arithmetic does not
    // shift by whole pixels. They all share one canvas at the screen's origin.
    const shiftable = Number.isInteger(Math.log2(dpr));
    let anchor = -1;
    for (let i = 0; i < n; i++) {
      const a = i * 4;
      if (box[a]! >= box[a + 2]! || box[a + 1]! >= box[a + 3]!) continue;
      if (shiftable && draws[i]!.scale === 1) continue;
      if (anchor < 0) {
        anchor = this._root(i);
        continue;
      }
      const ri = this._root(i);
      if (ri < anchor) parent[anchor] = ri;
      else if (anchor < ri) parent[ri] = anchor;
      anchor = Math.min(anchor, ri);
    }
    // The box of each group, kept at its root; the shared canvas starts at (0, 0).
    const rb = this._rootBoxes;
    const empty = (i: number) => box[i * 4]! >= box[i * 4 + 2]! || box[i * 4 + 1]! >= box[i * 4 + 3]!;
    for (let i = 0; i < n; i++) {
      if (empty(i)) continue;
      const r = this._root(i) * 4;
      const a = i * 4;
      if (r === a) {
        rb[r] = box[a]!;
        rb[r + 1] = box[a + 1]!;
        rb[r + 2] = box[a + 2]!;
        rb[r + 3] = box[a + 3]!;
      } else {
        rb[r] = Math.min(rb[r]!, box[a]!);
        rb[r + 1] = Math.min(rb[r + 1]!, box[a + 1]!);
        rb[r + 2] = Math.max(rb[r + 2]!, box[a + 2]!);
        rb[r + 3] = Math.max(rb[r + 3]!, box[a + 3]!);
      }
    }
    if (anchor >= 0) {
      rb[anchor * 4] = 0;
      rb[anchor * 4 + 1] = 0;
    }
    // Groups close together share a canvas when that adds few pixels: each
    // canvas has a cost of its own beyond its pixels.
    const area = (l: number, t: number, r: number, b: number) => (r - l) * (b - t);
    for (let merged = true; merged; ) {
      merged = false;
      for (let i = 0; i < n && !merged; i++) {
        if (empty(i) || parent[i] !== i) continue;
        const a = i * 4;
        for (let j = i + 1; j < n; j++) {
          if (empty(j) || parent[j] !== j) continue;
          const c = j * 4;
          const l = Math.min(rb[a]!, rb[c]!);
          const t = Math.min(rb[a + 1]!, rb[c + 1]!);
          const r = Math.max(rb[a + 2]!, rb[c + 2]!);
          const b = Math.max(rb[a + 3]!, rb[c + 3]!);
          if (area(l, t, r, b) - area(rb[a]!, rb[a + 1]!, rb[a + 2]!, rb[a + 3]!) - area(rb[c]!, rb[c + 1]!, rb[c + 2]!, rb[c + 3]!) >= this.mergeSlack) continue;
          parent[j] = i;
          rb[a] = l;
          rb[a + 1] = t;
          rb[a + 2] = r;
          rb[a + 3] = b;
          if (anchor === j) anchor = i;
          merged = true;
          break;
        }
      }
    }
    const gb = this.groupBoxes;
    let count = 0;
    for (let i = 0; i < n; i++) {
      if (empty(i)) {
        this.groupOf[i] = -1;
        continue;
      }
      const r = this._root(i);
      if (r === i) {
        const g = count++;
        this.groupOf[i] = g;
        for (let k = 0; k < 4; k++) gb[g * 4 + k] = rb[i * 4 + k]!;
      } else {
        this.groupOf[i] = this.groupOf[r]!;
      }
    }
    this.anchored = anchor < 0 ? -1 : this.groupOf[anchor]!;
    this.count = count;
  }
}

/** What a surface canvas needs of the page: a 2D context and a place in the layer. */
export interface CombatTextSurfaceCanvas {
  width: number;
  height: number;
  readonly style: { transform: string; width: string; height: string; display: string };
  getContext(kind: '2d'): (CombatTextCanvas & Pick<CanvasRenderingContext2D, 'setTransform' | 'clearRect'>) | null;
  /**
   * Told when a drawing is done, with the part of the canvas a canvas of the
   * page shows: a canvas drawn off the page hands that part over there.
   */
  drawn?(part: CombatTextShownPart): void;
}

/**
 * The part of a surface canvas that holds its texts: `width` × `height`
 * device pixels from (x, y) of the canvas, shown at (`left`, `top`) css
 * pixels of the layer, `cssWidth` × `cssHeight` large, on whole device pixels.
 */
export interface CombatTextShownPart {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
  readonly cssWidth: number;
  readonly cssHeight: number;
}

/** Where the canvases sit on the page: `put` places one before another (null: after all), `takeOff` takes one away. */
export interface CombatTextSurfacePlaces<C extends CombatTextSurfaceCanvas> {
  put(canvas: C, before: C | null): void;
  takeOff(canvas: C): void;
}

interface Surface<C extends CombatTextSurfaceCanvas = CombatTextSurfaceCanvas> {
  readonly canvas: C;
  ctx: (CombatTextCanvas & Pick<CanvasRenderingContext2D, 'setTransform' | 'clearRect'>) | null | undefined;
  shown: boolean;
  /** Whether its canvas is on the page (with places only; without, every canvas stays where it was made). */
  onPage: boolean;
  /** What it shows: origin in device pixels, the ratio and its draws. */
  ox: number;
  oy: number;
  dpr: number;
  /** Its placement in css pixels as last written. */
  left: number;
  top: number;
  cssW: number;
  cssH: number;
  drawn: { bitmap: CombatTextDraw['bitmap'] | null; x: number; y: number; scale: number }[];
  drawnCount: number;
  /** The device pixels of the canvas its last drawing can have touched: [inkL, inkR) × [inkT, inkB). */
  inkL: number;
  inkT: number;
  inkR: number;
  inkB: number;
  /** Where the part shown of a canvas at the screen's origin lies, in device pixels of the screen (width 0: none yet). */
  partX: number;
  partY: number;
  partW: number;
  partH: number;
}

/**
 * The device pixels of the smallest whole number of css pixels that is also
 * a whole number of device pixels (1 at a ratio of 1, 2 at 2, 11 at 2.75):
 * canvases start and end on such steps, where the page places them on whole
 * device pixels. Null for a ratio with no such step of at most 16 css pixels.
 */
export function placementStep(dpr: number): number | null {
  for (let q = 1; q <= 16; q++) {
    const d = q * dpr;
    if (Math.abs(d - Math.round(d)) < 1e-6) return Math.round(d);
  }
  return null;
}

/**
 * Css pixels of room around a group's texts when its canvas is placed, so
 * that a rising text moves the canvas only every few frames: more above the
 * texts, where they rise to (each move makes the browser work out the page's
 * layers again; with 40 px above, a text rising a pixel a frame moves its
 * canvas every 40 frames or so instead of every 12).
 */
const slackCssX = 4;
const slackCssY = 12;
const slackCssUp = 40;

/** Device pixels of `cssPx` css pixels of room, in whole placement steps. */
const slackOf = (cssPx: number, dpr: number, unit: number) => Math.ceil((cssPx * dpr) / unit) * unit;
const slackUpOf = (dpr: number, unit: number) => slackOf(slackCssUp, dpr, unit);

/** Canvas sizes go up in steps of about this many device pixels, so that a moving group does not reallocate its canvas on every frame. */
const sizeStep = 32;

/** The canvases of the layer: one a group, made on demand and kept for later groups. */
export class CombatTextSurfaces<C extends CombatTextSurfaceCanvas = CombatTextSurfaceCanvas> {
  private readonly _surfaces: Surface<C>[] = [];
  private readonly _groups = new CombatTextGroups();
  /** Canvases drawn by the last `show` (for the benchmark's and the tests' eyes). */
  drawnLastFrame = 0;

  /**
   * `make` makes a canvas; with `places`, a canvas is made off the page and
   * put on it while shown, and `make` must not put it there itself.
   */
  constructor(
    private readonly _make: () => C,
    private readonly _places: CombatTextSurfacePlaces<C> | null = null,
  ) {}

  /** The canvases made so far. */
  get canvases(): readonly C[] {
    return this._surfaces.map((s) => s.canvas);
  }

  /** Whether the page can draw the layer at all (a 2D canvas context); asked before a frame is worked out. */
  canDraw(): boolean {
    const s = this._surfaces[0] ?? this._add();
    return this._context(s) !== null;
  }

  private _context(s: Surface): Surface['ctx'] {
    if (s.ctx === undefined) {
      try {
        s.ctx = s.canvas.getContext('2d');
      } catch {
        s.ctx = null;
      }
    }
    return s.ctx;
  }

  /** Shows a frame's draws on a screen of `size` css pixels at `dpr` device pixels each. */
  show(draws: readonly CombatTextDraw[], size: { width: number; height: number }, dpr: number): void {
    const screenW = Math.max(1, Math.round(size.width * dpr));
    const screenH = Math.max(1, Math.round(size.height * dpr));
    const groups = this._groups;
    groups.group(draws, dpr, screenW, screenH);
    let drawnNow = 0;
    for (let g = 0; g < groups.count; g++) {
      const s = this._surfaces[g] ?? this._add();
      if (this._showGroup(s, g, draws, dpr, screenW, screenH, size.width, size.height)) drawnNow++;
    }
    for (let g = groups.count; g < this._surfaces.length; g++) {
      const s = this._surfaces[g]!;
      if (!s.shown) continue;
      s.shown = false;
      s.drawnCount = 0;
      s.canvas.style.display = 'none';
      this._takeOff(s);
    }
    this.drawnLastFrame = drawnNow;
  }

  private _add(): Surface<C> {
    const s: Surface<C> = { canvas: this._make(), ctx: undefined, shown: false, onPage: this._places === null, ox: 0, oy: 0, dpr: 0, left: -1, top: -1, cssW: -1, cssH: -1, drawn: [], drawnCount: 0, inkL: 0, inkT: 0, inkR: 0, inkB: 0, partX: 0, partY: 0, partW: 0, partH: 0 };
    s.canvas.style.display = 'none';
    this._surfaces.push(s);
    return s;
  }

  /** Puts a surface's canvas on the page in its place: before the canvas of the next surface there, so the stacking follows the groups. */
  private _put(s: Surface<C>): void {
    const places = this._places;
    if (places === null || s.onPage) return;
    const at = this._surfaces.indexOf(s);
    let before: C | null = null;
    for (let i = at + 1; i < this._surfaces.length && before === null; i++) if (this._surfaces[i]!.onPage) before = this._surfaces[i]!.canvas;
    places.put(s.canvas, before);
    s.onPage = true;
  }

  private _takeOff(s: Surface<C>): void {
    if (this._places === null || !s.onPage) return;
    this._places.takeOff(s.canvas);
    s.onPage = false;
  }

  /** Draws group g into a surface unless it already shows just that; answers whether it drew. */
  private _showGroup(s: Surface<C>, g: number, draws: readonly CombatTextDraw[], dpr: number, screenW: number, screenH: number, cssW: number, cssH: number): boolean {
    const groups = this._groups;
    const q = g * 4;
    const unit = placementStep(dpr);
    const step = unit === null ? 1 : unit * Math.max(1, Math.round(sizeStep / unit));
    const c = s.canvas;
    // The canvas's size, read once (a read asks the page) and kept in step when it is set.
    let cw0 = c.width;
    let ch0 = c.height;
    const l = groups.groupBoxes[q]!;
    const t = groups.groupBoxes[q + 1]!;
    const r = groups.groupBoxes[q + 2]!;
    const b = groups.groupBoxes[q + 3]!;
    let ox: number;
    let oy: number;
    let w: number;
    let h: number;
    if (unit === null) {
      // Without a placement step the one canvas covers the screen.
      ox = 0;
      oy = 0;
      w = screenW;
      h = screenH;
    } else if (s.shown && s.dpr === dpr && s.ox <= l && s.oy <= t && r <= s.ox + cw0 && b <= s.oy + ch0 && s.ox + cw0 <= screenW && s.oy + ch0 <= screenH && cw0 < 2 * (r - l) + 3 * step && ch0 < 2 * (b - t) + 3 * step + slackUpOf(dpr, unit) - slackOf(slackCssY, dpr, unit)) {
      // A canvas that still holds its group keeps its place: moving it costs the page a style update and a new layout of its layers.
      ox = s.ox;
      oy = s.oy;
      w = cw0;
      h = ch0;
    } else {
      // A new place, with room for the texts to move a few frames.
      const slackX = slackOf(slackCssX, dpr, unit);
      const slackY = slackOf(slackCssY, dpr, unit);
      ox = Math.max(0, Math.floor((l - slackX) / unit) * unit);
      oy = Math.max(0, Math.floor((t - slackUpOf(dpr, unit)) / unit) * unit);
      w = Math.min(screenW, r + slackX) - ox;
      h = Math.min(screenH, b + slackY) - oy;
    }
    let same = s.shown && s.ox === ox && s.oy === oy && s.dpr === dpr && cw0 >= w && ch0 >= h && cw0 <= screenW - ox && ch0 <= screenH - oy;
    let k = 0;
    for (let i = 0; i < draws.length && same; i++) {
      if (groups.groupOf[i] !== g) continue;
      const d = draws[i]!;
      const was = s.drawn[k++];
      same = was !== undefined && k <= s.drawnCount && was.bitmap === d.bitmap && was.x === d.x && was.y === d.y && was.scale === d.scale;
    }
    if (same && k === s.drawnCount) return false;
    const ctx = this._context(s);
    if (ctx === null || ctx === undefined) return false;
    // The canvas ends at the screen's edges, where a full-screen canvas would clip the texts.
    const maxW = screenW - ox;
    const maxH = screenH - oy;
    let cleared = false;
    const resize = cw0 < w || ch0 < h || cw0 > maxW || ch0 > maxH || cw0 >= 2 * w + step || ch0 >= 2 * h + step;
    if (resize) {
      // A new size clears the canvas. Each side written resets the bitmap:
      // the width only when it changes, the height always (which clears it).
      const nw = Math.min(Math.ceil(w / step) * step, maxW);
      if (nw !== cw0) c.width = nw;
      c.height = Math.min(Math.ceil(h / step) * step, maxH);
      cw0 = c.width;
      ch0 = c.height;
      cleared = true;
    }
    // Css pixels of the placement, in whole steps where the page puts them on whole device pixels.
    const css = (device: number, screen: number, cssScreen: number, origin: number, cssOrigin: number) =>
      unit === null ? device / dpr : origin + device === screen ? cssScreen - cssOrigin : (device / unit) * unitCss;
    const unitCss = unit === null ? 1 : Math.round(unit / dpr);
    const left = unit === null ? 0 : (ox / unit) * unitCss;
    const top = unit === null ? 0 : (oy / unit) * unitCss;
    if (resize || s.dpr !== dpr || s.ox !== ox || s.oy !== oy) {
      const cw = css(cw0, screenW, cssW, ox, left);
      const ch = css(ch0, screenH, cssH, oy, top);
      if (cw !== s.cssW || ch !== s.cssH) {
        c.style.width = `${cw}px`;
        c.style.height = `${ch}px`;
        s.cssW = cw;
        s.cssH = ch;
      }
    }
    if (!s.shown || s.left !== left || s.top !== top) {
      c.style.transform = `translate(${left}px, ${top}px)`;
      s.left = left;
      s.top = top;
    }
    // Only what the last drawing touched is cleared: the rest of the canvas is clear.
    if (!cleared && s.inkR > s.inkL && s.inkB > s.inkT) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(s.inkL, s.inkT, s.inkR - s.inkL, s.inkB - s.inkT);
    }
    ctx.setTransform(dpr, 0, 0, dpr, -ox, -oy);
    k = 0;
    for (let i = 0; i < draws.length; i++) {
      if (groups.groupOf[i] !== g) continue;
      const d = draws[i]!;
      drawCombatText(ctx, d);
      const was = s.drawn[k];
      if (was === undefined) s.drawn[k] = { bitmap: d.bitmap, x: d.x, y: d.y, scale: d.scale };
      else {
        was.bitmap = d.bitmap;
        was.x = d.x;
        was.y = d.y;
        was.scale = d.scale;
      }
      k++;
    }
    for (let i = k; i < s.drawnCount; i++) s.drawn[i]!.bitmap = null;
    s.drawnCount = k;
    s.inkL = cw0;
    s.inkT = ch0;
    s.inkR = 0;
    s.inkB = 0;
    const box = groups.boxes;
    for (let i = 0; i < draws.length; i++) {
      if (groups.groupOf[i] !== g) continue;
      s.inkL = Math.min(s.inkL, Math.max(0, box[i * 4]! - ox));
      s.inkT = Math.min(s.inkT, Math.max(0, box[i * 4 + 1]! - oy));
      s.inkR = Math.max(s.inkR, Math.min(cw0, box[i * 4 + 2]! - ox));
      s.inkB = Math.max(s.inkB, Math.min(ch0, box[i * 4 + 3]! - oy));
    }
    if (c.drawn !== undefined) {
      if (unit !== null && g === groups.anchored) c.drawn(this._shownPart(s, g, draws.length, ox, oy, dpr, unit, step, screenW, screenH, cssW, cssH));
      else {
        s.partW = 0;
        c.drawn({ x: 0, y: 0, width: cw0, height: ch0, left, top, cssWidth: s.cssW, cssHeight: s.cssH });
      }
    }
    // Shown once drawn: a canvas shown again was drawn off the page.
    if (!s.shown) {
      c.style.display = '';
      this._put(s);
    }
    s.shown = true;
    s.ox = ox;
    s.oy = oy;
    s.dpr = dpr;
    return true;
  }

  /**
   * The part shown of the canvas of group g, drawn from the screen's origin:
   * over the box its texts touch, placed as a group's canvas is (on whole
   * placement steps, with room for the texts to move, kept while it holds
   * them), so that the page is handed those pixels only and not all from the
   * origin on. `n` is the number of the frame's draws.
   */
  private _shownPart(s: Surface<C>, g: number, n: number, ox: number, oy: number, dpr: number, unit: number, step: number, screenW: number, screenH: number, cssW: number, cssH: number): CombatTextShownPart {
    const groups = this._groups;
    const box = groups.boxes;
    let l = screenW;
    let t = screenH;
    let r = 0;
    let b = 0;
    for (let i = 0; i < n; i++) {
      if (groups.groupOf[i] !== g) continue;
      l = Math.min(l, box[i * 4]!);
      t = Math.min(t, box[i * 4 + 1]!);
      r = Math.max(r, box[i * 4 + 2]!);
      b = Math.max(b, box[i * 4 + 3]!);
    }
    const slackUp = slackUpOf(dpr, unit);
    const slackY = slackOf(slackCssY, dpr, unit);
    const keep = s.partW > 0 && s.dpr === dpr && s.partX <= l && s.partY <= t && r <= s.partX + s.partW && b <= s.partY + s.partH && s.partX + s.partW <= screenW && s.partY + s.partH <= screenH && s.partW < 2 * (r - l) + 3 * step && s.partH < 2 * (b - t) + 3 * step + slackUp - slackY;
    if (!keep) {
      const slackX = slackOf(slackCssX, dpr, unit);
      s.partX = Math.max(0, Math.floor((l - slackX) / unit) * unit);
      s.partY = Math.max(0, Math.floor((t - slackUp) / unit) * unit);
      s.partW = Math.min(Math.ceil((Math.min(screenW, r + slackX) - s.partX) / step) * step, screenW - s.partX);
      s.partH = Math.min(Math.ceil((Math.min(screenH, b + slackY) - s.partY) / step) * step, screenH - s.partY);
    }
    const unitCss = Math.round(unit / dpr);
    const left = (s.partX / unit) * unitCss;
    const top = (s.partY / unit) * unitCss;
    const css = (device: number, screen: number, cssScreen: number, origin: number, cssOrigin: number) => (origin + device === screen ? cssScreen - cssOrigin : (device / unit) * unitCss);
    return { x: s.partX - ox, y: s.partY - oy, width: s.partW, height: s.partH, left, top, cssWidth: css(s.partW, screenW, cssW, s.partX, left), cssHeight: css(s.partH, screenH, cssH, s.partY, top) };
  }
}
