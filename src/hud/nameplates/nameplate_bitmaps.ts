// The nameplate layer's plates as bitmaps: each plate (bar, marks and name)
// is drawn once into an offscreen bitmap of its own and only drawn again when
// something it shows changes; a frame of the layer then only places the
// bitmaps at their anchors, as images on one canvas or, in the battle
// screen, as canvases of their own that a transform moves. A plate's bitmap is drawn at its scale rounded to
// a 64th and placed at its exact scale, so a unit walking towards or away
// from the camera does not redraw its plate on every poll.
import type { NetUnitMarkDto } from '../../core_bridge/api/records';
import type { NameplateConfig } from '../../settings/nameplate_settings';
import { nameplateBarSplit, nameplateEntryBounds, paintNameplateBar, paintNameplateEntry, type NameplateCanvas, type NameplateEntry, type NameTextCache, type Rect } from './nameplate_painter';

/** The layer canvas the bitmaps are placed on. */
export type NameplateTarget = NameplateCanvas & Pick<CanvasRenderingContext2D, 'drawImage'>;

type Surface = HTMLCanvasElement | OffscreenCanvas;
type SurfaceContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A bitmap surface, which keeps what is drawn on it, and its 2D context; null where the platform draws no offscreen canvas. */
export type SurfaceFactory = () => { readonly surface: Surface; readonly ctx: SurfaceContext } | null;

/**
 * Plates shown as layers of their own instead of images on the layer canvas:
 * `place` puts a surface's top left corner at (x, y) in layer pixels at the
 * given scale of its css size (`cssWidth` × `cssHeight`, set when it is drawn
 * again) and stacking order; `remove` takes a released surface away;
 * `commit`, where there is one, ends each paint's places and removals.
 */
export interface PlateLayers {
  place(surface: Surface, x: number, y: number, scale: number, order: number, cssWidth: number, cssHeight: number, resized: boolean): void;
  remove(surface: Surface): void;
  commit?(): void;
}

const defaultSurface: SurfaceFactory = () => {
  let surface: Surface;
  if (typeof OffscreenCanvas !== 'undefined') surface = new OffscreenCanvas(1, 1);
  else if (typeof document !== 'undefined') surface = document.createElement('canvas');
  else return null;
  let ctx: SurfaceContext | null;
  try {
    ctx = surface.getContext('2d') as SurfaceContext | null;
  } catch {
    ctx = null;
  }
  return ctx === null ? null : { surface, ctx };
};

interface PlateBitmap {
  readonly surface: Surface;
  readonly ctx: SurfaceContext;
  /** The mark, bar choice and own team it was drawn for; no mark before its first drawing and after a change of config or language. */
  mark: NetUnitMarkDto | null;
  showBar: boolean;
  ownTeam: number;
  /** The scale it was drawn at. */
  scale: number;
  /** Its box around the anchor at that scale, in css pixels. */
  bounds: Rect;
  /** The device pixels of the surface it covers, from its top left corner. */
  pw: number;
  ph: number;
  /** The surface's size, as last set (kept here: a read of it asks the page). */
  sw: number;
  sh: number;
  dpr: number;
  /** The paint that last placed it. */
  usedAt: number;
  /** Where, at what scale and in what stacking order it was last placed as a layer (NaN before its first placing). */
  placedX: number;
  placedY: number;
  placedK: number;
  placedOrder: number;
}

/** The scale a plate's bitmap is drawn at. */
export const bitmapScale = (scale: number) => Math.round(scale * 64) / 64;

/** Equal numbers, NaN equal to itself. */
const sameNumber = (a: number, b: number) => a === b || (a !== a && b !== b);

/** Whether two marks show the same plate but for its health bar's fill: everything but where it is and its health. */
function sameBesidesHealth(a: NetUnitMarkDto, b: NetUnitMarkDto): boolean {
  return (
    a.name === b.name &&
    sameNumber(a.team, b.team) &&
    sameNumber(a.reaction, b.reaction) &&
    a.isPlayer === b.isPlayer &&
    a.onScreen === b.onScreen &&
    a.isTarget === b.isTarget &&
    sameNumber(a.extraCode, b.extraCode) &&
    sameNumber(a.extraValue, b.extraValue) &&
    a.nameHidden === b.nameHidden &&
    sameNumber(a.classId, b.classId) &&
    sameNumber(a.unitKind, b.unitKind) &&
    sameNumber(a.extraByte, b.extraByte) &&
    a.attackable === b.attackable
  );
}

/** Whether two marks show the same plate: everything but where it is. */
export function sameLook(a: NetUnitMarkDto, b: NetUnitMarkDto): boolean {
  return a === b || (sameNumber(a.healthFraction, b.healthFraction) && sameBesidesHealth(a, b));
}

export class NameplateBitmaps {
  private readonly _plates = new Map<bigint, PlateBitmap>();
  private _config: NameplateConfig | null = null;
  private _locale: string | null = null;
  private _paints = 0;
  /** The plates of a paint to place as layers, each with whether it was drawn again. */
  private readonly _moved: (PlateBitmap | boolean)[] = [];
  /** How many plate bitmaps were drawn (again); the rest of the placed plates came from their bitmaps. */
  redrawn = 0;
  /** How many of those drawings drew the bar only. */
  barsRedrawn = 0;

  constructor(
    private readonly _newSurface: SurfaceFactory = defaultSurface,
    private readonly _layers: PlateLayers | null = null,
  ) {}

  get size(): number {
    return this._plates.size;
  }

  /**
   * Places the entries on the layer canvas in their order, each from its
   * bitmap; a plate whose look, config, language or pixel ratio changed is
   * drawn again first. Bitmaps of units not placed are released. Where no
   * offscreen bitmap can be made, the plate is painted straight onto the layer
   * canvas (when there is one). With plate layers, each bitmap is placed as a
   * layer of its own instead.
   */
  draw(target: NameplateTarget | null, entries: readonly NameplateEntry[], config: NameplateConfig, ownTeam: number, textCache: NameTextCache, dpr: number, locale: string): void {
    if (config !== this._config || locale !== this._locale) {
      this._config = config;
      this._locale = locale;
      for (const p of this._plates.values()) p.mark = null;
    }
    const paint = ++this._paints;
    let order = 0;
    const moved = this._moved;
    for (const e of entries) {
      const q = bitmapScale(e.scale);
      let plate = this._plates.get(e.mark.guid);
      if (plate === undefined) {
        const made = this._newSurface();
        if (made === null) {
          if (target !== null) paintNameplateEntry(e.anchor, target, config, e.mark, ownTeam, e.showBar, e.scale, textCache);
          continue;
        }
        plate = {
          surface: made.surface,
          ctx: made.ctx,
          mark: null,
          showBar: false,
          ownTeam,
          scale: q,
          bounds: { left: 0, top: 0, width: 0, height: 0 },
          pw: 0,
          ph: 0,
          sw: made.surface.width,
          sh: made.surface.height,
          dpr,
          usedAt: paint,
          placedX: Number.NaN,
          placedY: Number.NaN,
          placedK: Number.NaN,
          placedOrder: -1,
        };
        this._plates.set(e.mark.guid, plate);
      }
      plate.usedAt = paint;
      const shown = plate.mark;
      const samePlate = shown !== null && plate.scale === q && plate.showBar === e.showBar && plate.ownTeam === ownTeam && plate.dpr === dpr;
      const resized = !samePlate || !sameLook(shown, e.mark);
      if (resized && (!samePlate || !sameBesidesHealth(shown, e.mark) || !this._redrawBar(plate, e, q, config, ownTeam, textCache, dpr))) {
        this._redraw(plate, e, q, config, ownTeam, textCache, dpr);
      }
      const k = e.scale / plate.scale;
      const b = plate.bounds;
      if (plate.pw <= 0 || plate.ph <= 0) continue;
      const x = e.anchor.x + b.left * k;
      const y = e.anchor.y + b.top * k;
      if (this._layers !== null) {
        // A layer keeps its place: only a plate drawn again, moved, scaled or
        // stacked otherwise is written to again.
        const at = order++;
        if (resized || x !== plate.placedX || y !== plate.placedY || k !== plate.placedK || at !== plate.placedOrder) {
          plate.placedX = x;
          plate.placedY = y;
          plate.placedK = k;
          plate.placedOrder = at;
          moved.push(plate, resized);
        }
        continue;
      }
      target?.drawImage(plate.surface, 0, 0, plate.pw, plate.ph, x, y, (plate.pw / dpr) * k, (plate.ph / dpr) * k);
    }
    // The layers are moved once every plate has been drawn: a plate's text
    // drawn on a canvas of the page brings the page's style up to date first,
    // so moves between the drawings would make each drawing do that again.
    for (let i = 0; i < moved.length; i += 2) {
      const p = moved[i] as PlateBitmap;
      this._layers!.place(p.surface, p.placedX, p.placedY, p.placedK, p.placedOrder, p.sw / dpr, p.sh / dpr, moved[i + 1] as boolean);
    }
    moved.length = 0;
    for (const [guid, p] of this._plates) {
      if (p.usedAt === paint) continue;
      this._release(p);
      this._plates.delete(guid);
    }
    this._layers?.commit?.();
  }

  private _redraw(plate: PlateBitmap, e: NameplateEntry, q: number, config: NameplateConfig, ownTeam: number, textCache: NameTextCache, dpr: number): void {
    const ctx = plate.ctx;
    const bounds = nameplateEntryBounds(ctx, config, e.mark, ownTeam, e.showBar, q, textCache);
    const w = Math.max(1, Math.ceil(bounds.width * dpr));
    const h = Math.max(1, Math.ceil(bounds.height * dpr));
    // The surface keeps some room to spare, so that a name or scale a little
    // larger or smaller reuses it; a new size clears it and its state.
    const sw = plate.sw;
    const sh = plate.sh;
    if (sw < w || sh < h || sw > 2 * w + slackPx || sh > 2 * h + slackPx) {
      plate.surface.width = roundUp(w);
      plate.surface.height = roundUp(h);
      plate.sw = plate.surface.width;
      plate.sh = plate.surface.height;
    } else {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, Math.max(w, plate.pw), Math.max(h, plate.ph));
    }
    plate.pw = w;
    plate.ph = h;
    ctx.setTransform(dpr, 0, 0, dpr, -bounds.left * dpr, -bounds.top * dpr);
    paintNameplateEntry({ x: 0, y: 0 }, ctx, config, e.mark, ownTeam, e.showBar, q, textCache);
    plate.mark = e.mark;
    plate.showBar = e.showBar;
    plate.ownTeam = ownTeam;
    plate.scale = q;
    plate.bounds = bounds;
    plate.dpr = dpr;
    this.redrawn += 1;
  }

  /**
   * Draws only the bar of a plate whose health changed and nothing else: the
   * rows of its bitmap from the bar's top down are cleared and the bar is
   * drawn again, the same pixels a whole drawing gives. Answers false,
   * drawing nothing, where the name's ink reaches into those rows.
   */
  private _redrawBar(plate: PlateBitmap, e: NameplateEntry, q: number, config: NameplateConfig, ownTeam: number, textCache: NameTextCache, dpr: number): boolean {
    const ctx = plate.ctx;
    const split = nameplateBarSplit(ctx, config, e.mark, ownTeam, e.showBar, q, textCache);
    if (split === null) return false;
    const top = plate.bounds.top;
    // The whole device rows the bar touches, and a row to spare below the name's (its glyphs may be hinted a little lower).
    const row = Math.floor((split.barTop - top) * dpr);
    if (Math.ceil((split.nameBottom - top) * dpr) + 1 > row || row < 0 || row >= plate.ph) return false;
    // Nothing else of the plate lies in those rows, and the bar draws in no other: no clip is needed (and one would
    // change how a texture's own clip is blended).
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, row, plate.pw, plate.ph - row);
    ctx.setTransform(dpr, 0, 0, dpr, -plate.bounds.left * dpr, -top * dpr);
    paintNameplateBar({ x: 0, y: 0 }, ctx, config, e.mark, ownTeam, q);
    plate.mark = e.mark;
    this.redrawn += 1;
    this.barsRedrawn += 1;
    return true;
  }

  /** Releases every bitmap. */
  dispose(): void {
    for (const p of this._plates.values()) this._release(p);
    this._plates.clear();
    this._layers?.commit?.();
  }

  private _release(p: PlateBitmap): void {
    p.surface.width = 0;
    p.surface.height = 0;
    p.sw = 0;
    p.sh = 0;
    this._layers?.remove(p.surface);
  }
}

const slackPx = 32;
const roundUp = (px: number) => Math.ceil(px / slackPx) * slackPx;
