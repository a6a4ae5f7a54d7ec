// The painter of the floating combat text layer: the fade, the motion by the
// user's float mode, the pop of critical world texts and the text style.
// Every laid-out text is kept as an offscreen bitmap (its three hard shadows
// drawn in), keyed by text, colour, size, weight and alpha step, so that a
// frame only draws images; the least recently used bitmap is released first.
import { cssColor } from '../base/argb';
import { clamp } from '../base/num';
import { CombatTextChannel, type CombatTextSeed } from '../hud/combat_text_seed';
import { CombatTextFloatMode } from '../settings/combat_text_settings';
import { combatTextFont, combatTextLevelLook, drawCombatTextLine, fitCombatTextLine } from './combat_text_line';

export const floatingLifeMs = 1850;
export const worldLifeMs = 1450;
export const textCacheLimit = 256;

/** One text in flight, placed by the overlay. */
export interface _Float {
  readonly seed: CombatTextSeed;
  readonly x: number;
  readonly y: number;
  /** −1 left lane, 0 centre lane or world text, +1 right lane. */
  readonly drift: number;
  /** Epoch ms of the clock when it was placed. */
  readonly bornAt: number;
}

/** A laid-out text: its bitmap and size. */
export interface CombatTextBitmap {
  readonly width: number;
  readonly height: number;
  /** What the canvas draws; null when the platform has no offscreen canvas (nothing is drawn). */
  readonly image: CanvasImageSource | null;
  release(): void;
}

export interface TextStyle {
  readonly size: number;
  readonly weight: number;
  readonly maxWidth: number;
  readonly ellipsis: boolean;
  /** The text colour with its alpha step applied. */
  readonly color: number;
  /** The shadows' alpha, 0..1. */
  readonly shadowAlpha: number;
}

/** Lays a text out into a bitmap; tests hand in their own. */
export type CombatTextLayout = (text: string, style: TextStyle) => CombatTextBitmap;

export type CombatTextCache = Map<string, CombatTextBitmap>;

/** The part of a canvas the painter draws with. */
export type CombatTextCanvas = Pick<CanvasRenderingContext2D, 'save' | 'restore' | 'translate' | 'scale' | 'drawImage'>;

export function styleOf(seed: CombatTextSeed): { size: number; weight: number; maxWidth: number; ellipsis: boolean } {
  const world = seed.channel === CombatTextChannel.worldText;
  if (world) return { size: seed.crit ? 17 : 14, weight: 800, maxWidth: 200, ellipsis: false };
  return { size: seed.crit ? 18 : 14.5, weight: seed.crit ? 900 : 700, maxWidth: 240, ellipsis: true };
}

/** Opacity in eight steps: 8 from 0.99, else round(opacity × 8) within 1..7. */
export function alphaLevelOf(opacity: number): number {
  if (opacity >= 0.99) return 8;
  return clamp(Math.round(opacity * 8), 1, 7);
}

export function textCacheKey(seed: CombatTextSeed, level: number): string {
  const s = styleOf(seed);
  return `${seed.text}|${seed.color >>> 0}|${s.size}|${s.weight}|${level}`;
}

/** The cache keys of each seed by alpha step, made once: a text is looked up on every frame it is drawn. */
const seedKeys = new WeakMap<CombatTextSeed, string[]>();

function keyOf(seed: CombatTextSeed, level: number): string {
  let keys = seedKeys.get(seed);
  if (keys === undefined) {
    keys = [];
    seedKeys.set(seed, keys);
  }
  return (keys[level] ??= textCacheKey(seed, level));
}

/** Where and how a floating text is drawn t of its life in (t = 0..1). */
export function floatingPose(f: _Float, ageMs: number, mode: CombatTextFloatMode): { x: number; y: number; opacity: number } {
  const t = clamp(Math.trunc(ageMs) / floatingLifeMs, 0, 1);
  const opacity = t < 0.1 ? t / 0.1 : t > 0.72 ? 1 - (t - 0.72) / 0.28 : 1;
  let dy = -115 * t;
  let dx = 0;
  if (mode === CombatTextFloatMode.scrollDown) dy = 115 * t;
  else if (mode === CombatTextFloatMode.arc) dx = f.drift * Math.sin(Math.PI * t) * 46;
  return { x: f.x + dx, y: f.y + dy - 14, opacity };
}

/** Where, how opaque and how large a world text is drawn. */
export function worldPose(f: _Float, ageMs: number): { x: number; y: number; opacity: number; scale: number } {
  const t = clamp(Math.trunc(ageMs) / worldLifeMs, 0, 1);
  const opacity = t < 0.1 ? t / 0.1 : t > 0.55 ? 1 - (t - 0.55) / 0.45 : 1;
  if (f.seed.crit) {
    const scale = t < 0.1 ? 0.7 + 1.15 * (t / 0.1) : t < 0.22 ? 1.85 - (0.65 * (t - 0.1)) / 0.12 : 1.2;
    return { x: f.x, y: f.y - 16, opacity, scale };
  }
  return { x: f.x, y: f.y - 50 * t - 16, opacity, scale: 1 };
}

/** Cuts a text to a width: with an ellipsis, or keeping only what fits. */
export const fitLine = fitCombatTextLine;

function newCanvas(w: number, h: number): HTMLCanvasElement | OffscreenCanvas | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h);
  if (typeof document === 'undefined') return null;
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function context(c: HTMLCanvasElement | OffscreenCanvas | null): Ctx2D | null {
  if (c === null) return null;
  try {
    return c.getContext('2d') as Ctx2D | null;
  } catch {
    return null;
  }
}

let measureCtx: Ctx2D | null | undefined;
let measureFont = '';

/**
 * The fitted line and its whole-pixel width of the texts laid out lately, by
 * font, width limit and text: the eight alpha steps of a text share one
 * measurement, which does not depend on the colours.
 */
const fittedLines = new Map<string, { readonly line: string; readonly width: number }>();
const fittedLineLimit = 128;

function fittedLine(m: Ctx2D, font: string, text: string, style: TextStyle): { readonly line: string; readonly width: number } {
  const key = `${font}|${style.maxWidth}|${style.ellipsis ? 1 : 0}|${text}`;
  const hit = fittedLines.get(key);
  if (hit !== undefined) return hit;
  // A font is parsed on each setting: set only when it changes.
  if (measureFont !== font) {
    m.font = font;
    measureFont = font;
  }
  let measured = '';
  let measuredWidth = 0;
  const measure = (s: string) => {
    if (s !== measured || measured === '') {
      measured = s;
      measuredWidth = m.measureText(s).width;
    }
    return measuredWidth;
  };
  const line = fitLine(measure, text, style.maxWidth, style.ellipsis);
  const made = { line, width: Math.ceil(measure(line)) };
  if (fittedLines.size >= fittedLineLimit) fittedLines.delete(fittedLines.keys().next().value as string);
  fittedLines.set(key, made);
  return made;
}

/**
 * The canvas texts are laid out on where the page turns a drawing into an
 * image bitmap: each text is drawn there and handed over as a bitmap of its
 * own, which costs half a new canvas to make and a fifth of a canvas to draw
 * from. Null until asked, false where the page cannot.
 */
let scratch: { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } | false | null = null;

function scratchSurface(): { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } | false {
  if (scratch === null) {
    scratch = false;
    if (typeof OffscreenCanvas !== 'undefined' && typeof OffscreenCanvas.prototype.transferToImageBitmap === 'function') {
      const canvas = new OffscreenCanvas(1, 1);
      const ctx = context(canvas) as OffscreenCanvasRenderingContext2D | null;
      if (ctx !== null) scratch = { canvas, ctx };
    }
  }
  return scratch;
}

function drawLine(ctx: Ctx2D, font: string, line: string, style: TextStyle): void {
  drawCombatTextLine(ctx, font, line, style.color, style.shadowAlpha, cssColor);
}

/** Lays a text out into a bitmap of its own size (plus the shadows' pixel). */
export const canvasTextLayout: CombatTextLayout = (text, style) => {
  measureCtx ??= context(newCanvas(1, 1));
  const font = combatTextFont(style.size, style.weight);
  const m = measureCtx;
  if (m === null) return { width: 0, height: style.size, image: null, release: () => {} };
  const { line, width } = fittedLine(m, font, text, style);
  const height = Math.ceil(style.size);
  if (width === 0) return { width, height, image: null, release: () => {} };
  const s = scratchSurface();
  if (s !== false) {
    // A new size clears the canvas and its state; after a hand-over it is clear at its size.
    if (s.canvas.width !== width + 2) s.canvas.width = width + 2;
    if (s.canvas.height !== height + 2) s.canvas.height = height + 2;
    drawLine(s.ctx, font, line, style);
    const image = s.canvas.transferToImageBitmap();
    return { width, height, image, release: () => image.close() };
  }
  const spare = spareSurfaces.pop();
  let canvas: HTMLCanvasElement | OffscreenCanvas | null;
  let ctx: Ctx2D | null;
  if (spare !== undefined) {
    // A new size clears the bitmap and its state.
    spare.canvas.width = width + 2;
    spare.canvas.height = height + 2;
    canvas = spare.canvas;
    ctx = spare.ctx;
  } else {
    canvas = newCanvas(width + 2, height + 2);
    ctx = context(canvas);
  }
  if (canvas === null || ctx === null) return { width, height, image: null, release: () => {} };
  drawLine(ctx, font, line, style);
  let released = false;
  return {
    width,
    height,
    image: canvas as CanvasImageSource,
    release: () => {
      if (released) return;
      released = true;
      canvas.width = 0;
      canvas.height = 0;
      if (spareSurfaces.length < spareSurfaceLimit) spareSurfaces.push({ canvas, ctx });
    },
  };
};

/**
 * Where the page cannot hand over a drawing as a bitmap, each text is laid out
 * on a canvas of its own size. Surfaces of released bitmaps, reused by the next layouts: a canvas with its
 * context costs several times a layout on a spare one to make. As many are
 * kept as a full cache holds, so that the next battle screen starts on them.
 */
const spareSurfaces: { canvas: HTMLCanvasElement | OffscreenCanvas; ctx: Ctx2D }[] = [];
const spareSurfaceLimit = textCacheLimit;

/** Releases every bitmap of a cache and empties it. */
export function releaseTextCache(cache: CombatTextCache): void {
  for (const b of cache.values()) b.release();
  cache.clear();
}

/** One text as a frame draws it: its laid-out bitmap, centre x, top y and scale about its centre. */
export interface CombatTextDraw {
  bitmap: CombatTextBitmap;
  image: CanvasImageSource;
  x: number;
  y: number;
  scale: number;
}

/** Draws one text: centred on x, and at another scale than 1 through a transform about its centre. */
export function drawCombatText(canvas: CombatTextCanvas, d: CombatTextDraw): void {
  const text = d.bitmap;
  const left = d.x - text.width / 2;
  if (d.scale === 1) {
    canvas.drawImage(d.image, left - 1, d.y - 1);
    return;
  }
  canvas.save();
  canvas.translate(d.x, d.y + text.height / 2);
  canvas.scale(d.scale, d.scale);
  canvas.translate(-d.x, -(d.y + text.height / 2));
  canvas.drawImage(d.image, left - 1, d.y - 1);
  canvas.restore();
}

/** One text as a frame shows it, before it is laid out: its alpha step (1..8), centre x, top y and scale about its centre. */
export interface CombatTextPose {
  entry: _Float;
  level: number;
  x: number;
  y: number;
  scale: number;
}

export class _CombatTextPainter {
  /** The draws of the last frame, and every draw item made so far, filled again by the next frame. */
  private readonly _draws: CombatTextDraw[] = [];
  private readonly _drawPool: CombatTextDraw[] = [];
  private readonly _poses: CombatTextPose[] = [];
  private readonly _posePool: CombatTextPose[] = [];

  constructor(
    readonly entries: readonly _Float[],
    readonly cache: CombatTextCache,
    readonly floatMode: () => CombatTextFloatMode,
    readonly now: () => number,
    readonly layout: CombatTextLayout = canvasTextLayout,
    readonly capacity: number = textCacheLimit,
  ) {}

  paint(canvas: CombatTextCanvas): void {
    const draws = this.frame();
    for (const d of draws) drawCombatText(canvas, d);
  }

  /**
   * What a paint draws now, in entry order (newer over older), without
   * drawing it: the texts are looked up in the cache as a paint does. The
   * list and its items are reused by the next call.
   */
  frame(): readonly CombatTextDraw[] {
    const pool = this._drawPool;
    const out = this._draws;
    let n = 0;
    if (this.entries.length > 0) {
      const now = this.now();
      const mode = this.floatMode();
      for (const f of this.entries) {
        const world = f.seed.channel === CombatTextChannel.worldText;
        if (world ? this._worldOne(f, now, pool, n) : this._floatingOne(f, now, mode, pool, n)) out[n] = pool[n++]!;
      }
    }
    out.length = n;
    return out;
  }

  /**
   * Where and at which alpha step each text shows now, in entry order (newer
   * over older), for a drawing that lays the texts out itself: a text fully
   * faded is left out, as a frame leaves it out. The list and its items are
   * reused by the next call.
   */
  poses(): readonly CombatTextPose[] {
    const out = this._poses;
    const pool = this._posePool;
    let n = 0;
    if (this.entries.length > 0) {
      const now = this.now();
      const mode = this.floatMode();
      for (const f of this.entries) {
        let x: number;
        let y: number;
        let opacity: number;
        let scale = 1;
        if (f.seed.channel === CombatTextChannel.worldText) {
          const p = worldPose(f, now - f.bornAt);
          x = p.x;
          y = p.y;
          opacity = p.opacity;
          scale = p.scale;
        } else {
          const p = floatingPose(f, now - f.bornAt, mode);
          x = p.x;
          y = p.y;
          opacity = p.opacity;
        }
        const o = clamp(opacity, 0, 1);
        if (o <= 0.01) continue;
        const level = alphaLevelOf(o);
        let pose = pool[n];
        if (pose === undefined) {
          pose = { entry: f, level, x, y, scale };
          pool[n] = pose;
        } else {
          pose.entry = f;
          pose.level = level;
          pose.x = x;
          pose.y = y;
          pose.scale = scale;
        }
        out[n++] = pose;
      }
    }
    out.length = n;
    return out;
  }

  _paintFloatingOne(canvas: CombatTextCanvas, f: _Float, now: number, mode: CombatTextFloatMode): void {
    const one: CombatTextDraw[] = [];
    if (this._floatingOne(f, now, mode, one, 0)) drawCombatText(canvas, one[0]!);
  }

  _paintWorldOne(canvas: CombatTextCanvas, f: _Float, now: number): void {
    const one: CombatTextDraw[] = [];
    if (this._worldOne(f, now, one, 0)) drawCombatText(canvas, one[0]!);
  }

  _paintWithOpacityAndScale(canvas: CombatTextCanvas, seed: CombatTextSeed, x: number, opacity: number, y: number, scale = 1): void {
    const one: CombatTextDraw[] = [];
    if (this._drawOf(seed, x, opacity, y, scale, one, 0)) drawCombatText(canvas, one[0]!);
  }

  private _floatingOne(f: _Float, now: number, mode: CombatTextFloatMode, out: CombatTextDraw[], at: number): boolean {
    const p = floatingPose(f, now - f.bornAt, mode);
    return this._drawOf(f.seed, p.x, p.opacity, p.y, 1, out, at);
  }

  private _worldOne(f: _Float, now: number, out: CombatTextDraw[], at: number): boolean {
    const p = worldPose(f, now - f.bornAt);
    return this._drawOf(f.seed, p.x, p.opacity, p.y, p.scale, out, at);
  }

  /** Fills out[at] with the draw of a text at an opacity, or answers false when nothing is drawn. */
  private _drawOf(seed: CombatTextSeed, x: number, opacity: number, y: number, scale: number, out: CombatTextDraw[], at: number): boolean {
    const o = clamp(opacity, 0, 1);
    if (o <= 0.01) return false;
    const text = this._painterFor(seed, alphaLevelOf(o));
    if (text.image === null) return false;
    const d = out[at];
    if (d === undefined) {
      out[at] = { bitmap: text, image: text.image, x, y, scale };
    } else {
      d.bitmap = text;
      d.image = text.image;
      d.x = x;
      d.y = y;
      d.scale = scale;
    }
    return true;
  }

  /** The laid-out text of a seed at an alpha step, from the cache (least recently used first). */
  _painterFor(seed: CombatTextSeed, level: number): CombatTextBitmap {
    const key = keyOf(seed, level);
    const hit = this.cache.get(key);
    if (hit !== undefined) {
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const s = styleOf(seed);
    const [color, shadowAlpha] = combatTextLevelLook(seed.color, level);
    const made = this.layout(seed.text, { ...s, color, shadowAlpha });
    while (this.cache.size >= this.capacity) {
      const oldest = this.cache.keys().next().value as string;
      this.cache.get(oldest)!.release();
      this.cache.delete(oldest);
    }
    this.cache.set(key, made);
    return made;
  }

  /** A new painter repaints by itself only with another list of entries. */
  shouldRepaint(old: _CombatTextPainter): boolean {
    return old.entries !== this.entries;
  }
}
