// The box that draws a HUD frame at its scale: the child is laid out in the
// space it is given divided by the scale, the box takes the child's size
// times the scale, and the child is drawn (and hit-tested, which the browser
// does through the same transform) scaled about the top-left corner, so a
// frame's own layout never needs to know its scale. At scale 1 there is no
// transform at all. Also the edit grid the HUD editor lays under the frames.
import { createContext, memo, useContext, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../base/argb';
import type { Size } from './hud_placement';

/** The layout limits handed to a box; a missing maximum is unbounded. */
export interface BoxConstraints {
  readonly minWidth?: number;
  readonly maxWidth?: number;
  readonly minHeight?: number;
  readonly maxHeight?: number;
}

interface Bounds {
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly minHeight: number;
  readonly maxHeight: number;
}

const bounds = (c: BoxConstraints): Bounds => ({
  minWidth: c.minWidth ?? 0,
  maxWidth: c.maxWidth ?? Number.POSITIVE_INFINITY,
  minHeight: c.minHeight ?? 0,
  maxHeight: c.maxHeight ?? Number.POSITIVE_INFINITY,
});

/** The child's constraints: every bound divided by the scale (an unbounded one stays unbounded). */
export function innerConstraints(c: BoxConstraints, scale: number): Bounds {
  const b = bounds(c);
  return { minWidth: b.minWidth / scale, maxWidth: b.maxWidth / scale, minHeight: b.minHeight / scale, maxHeight: b.maxHeight / scale };
}

/** The box's size for a child of that size (null: no child): the child's size times the scale, within the constraints. */
export function scaledBoxSize(c: BoxConstraints, scale: number, child: Size | null): Size {
  const b = bounds(c);
  if (child === null) return { width: b.minWidth, height: b.minHeight };
  return {
    width: Math.min(b.maxWidth, Math.max(b.minWidth, child.width * scale)),
    height: Math.min(b.maxHeight, Math.max(b.minHeight, child.height * scale)),
  };
}

/** A point in the box as the child sees it. */
export function toChildPoint(x: number, y: number, scale: number): { x: number; y: number } {
  return { x: x / scale, y: y / scale };
}

/**
 * Boxes nested in one HUD frame measure themselves from the innermost out
 * when any of them changes size; the frame places itself afterwards.
 */
export interface ScaledBoxGroup {
  /** `measure` sizes its box and answers the size it gave it (null: not sized, nothing shown). */
  register(measure: () => Size | null, depth: number): () => void;
  /** Measures every box of the group, innermost first, then places the frame. */
  relayout(): void;
}

export const ScaledBoxGroupContext = createContext<ScaledBoxGroup | null>(null);
const DepthContext = createContext(0);

const cssLength = (v: number) => (Number.isFinite(v) ? `${v}px` : undefined);

// The groups (a lone box counts as one group of its own kind) whose boxes changed a size in the task running now: a
// child's size the resize observer saw before such a change may be old, so their boxes measure the child then. The
// observer's callbacks all run in the browser's rendering update, one task, so the marks are let go by the next task:
// a frame requested only to let them go would make the browser run a rendering update of its own for nothing.
const resizedGroups = new Set<ScaledBoxGroup | 'lone'>();
let clearScheduled = false;

function noteResized(group: ScaledBoxGroup | null): void {
  resizedGroups.add(group ?? 'lone');
  if (clearScheduled || typeof requestAnimationFrame !== 'function') return;
  clearScheduled = true;
  setTimeout(() => {
    clearScheduled = false;
    resizedGroups.clear();
  }, 0);
}

const observedSizeHolds = (group: ScaledBoxGroup | null): boolean => typeof requestAnimationFrame === 'function' && !resizedGroups.has(group ?? 'lone');

function ScaledBoxView({ scale, constraints = {}, children }: { readonly scale: number; readonly constraints?: BoxConstraints; readonly children?: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const group = useContext(ScaledBoxGroupContext);
  const depth = useContext(DepthContext);
  const hasChild = children !== null && children !== undefined && children !== false;
  const latest = useRef({ scale, constraints, hasChild, group });
  latest.current = { scale, constraints, hasChild, group };

  // The child's size as the resize observer last saw it, for the measure it runs at once (no read of the layout then);
  // null when a box of the same group changed a size since, which the observer's size may not hold yet.
  const seen = useRef<Size | null>(null);
  const measure = useRef((): Size | null => {
    const o = outer.current;
    const i = inner.current;
    if (o === null) return null;
    const { scale: s, constraints: c, hasChild: child } = latest.current;
    const known = seen.current;
    const size = scaledBoxSize(c, s, child && i !== null ? (known ?? { width: i.offsetWidth, height: i.offsetHeight }) : null);
    const w = `${size.width}px`;
    const h = `${size.height}px`;
    if (o.style.width !== w || o.style.height !== h) {
      o.style.width = w;
      o.style.height = h;
      noteResized(latest.current.group);
    }
    return size;
  }).current;

  // Registered once; a change of the child's size (seen by the observer) lays the group out again.
  useLayoutEffect(() => {
    const unregister = group?.register(measure, depth);
    const i = inner.current;
    if (i === null || typeof ResizeObserver === 'undefined') return unregister;
    const observer = new ResizeObserver((entries) => {
      // The observer's own size of the child, rounded as the element's offset size is: the same size as a read, without one.
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      seen.current = box === undefined || !observedSizeHolds(group) ? null : { width: Math.round(box.inlineSize), height: Math.round(box.blockSize) };
      try {
        if (group !== null) group.relayout();
        else measure();
      } finally {
        seen.current = null;
      }
    });
    observer.observe(i);
    return () => {
      observer.disconnect();
      unregister?.();
    };
  }, [group, depth, measure, hasChild]);

  // Every commit of the box measures it (the whole group, innermost first, inside a frame).
  useLayoutEffect(() => {
    if (group !== null) group.relayout();
    else measure();
  });

  const inside = innerConstraints(constraints, scale);
  const innerStyle: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 'max-content',
    minWidth: cssLength(inside.minWidth),
    maxWidth: cssLength(inside.maxWidth),
    minHeight: cssLength(inside.minHeight),
    maxHeight: cssLength(inside.maxHeight),
    transform: scale === 1 ? undefined : `scale(${scale})`,
    transformOrigin: '0 0',
  };
  return (
    <div ref={outer} data-scaled-box={scale} style={{ position: 'relative', width: 0, height: 0 }}>
      {hasChild && (
        <div ref={inner} style={innerStyle}>
          <DepthContext.Provider value={depth + 1}>{children}</DepthContext.Provider>
        </div>
      )}
    </div>
  );
}

/** A box drawing its child at the scale; a rebuild with the same scale and the same child changes nothing. */
export const ScaledBox = memo(ScaledBoxView);

// ---- The edit grid -------------------------------------------------------

export const gridVeil = 0x44000000;
export const gridLine = 0x1400e5ff;
export const gridCentreLine = 0x3300e5ff;
export const gridStepPx = 32;

/** What a painting surface offers the grid. */
export interface GridCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  fillRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

function line(ctx: GridCanvas, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

/** Paints the grid over w × h: the veil, a line every 32 px from the left and top edges, then the two centre lines. */
export function paintGrid(ctx: GridCanvas, w: number, h: number): void {
  ctx.fillStyle = cssColor(gridVeil);
  ctx.fillRect(0, 0, w, h);
  ctx.lineWidth = 1;
  ctx.strokeStyle = cssColor(gridLine);
  for (let x = 0; x < w; x += gridStepPx) line(ctx, x, 0, x, h);
  for (let y = 0; y < h; y += gridStepPx) line(ctx, 0, y, w, y);
  ctx.strokeStyle = cssColor(gridCentreLine);
  line(ctx, w / 2, 0, w / 2, h);
  line(ctx, 0, h / 2, w, h / 2);
}

/**
 * The grid painted once into a bitmap of w × h device pixels (`ratio` of them
 * per layer pixel), or null where no off-screen surface can paint it.
 */
function gridBitmap(w: number, h: number, ratio: number): ImageBitmap | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  try {
    const surface = new OffscreenCanvas(Math.round(w * ratio), Math.round(h * ratio));
    const ctx = surface.getContext('2d');
    if (ctx === null) return null;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintGrid(ctx, w, h);
    return surface.transferToImageBitmap();
  } catch {
    return null;
  }
}

/**
 * The grid filling its parent; painted again only when its size changes. A
 * tap on it calls onTap. Where it can, the canvas shows the grid as a finished
 * bitmap rather than as a drawing surface of its own, so the frames moved over
 * it cost the compositor no copy of the grid's pixels.
 */
export function EditGrid({ onTap }: { readonly onTap: () => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const el = canvas.current;
    if (el === null) return;
    let painted = '';
    // Which way the canvas shows the grid, chosen at its first paint (a canvas keeps the kind of context it first gave).
    let shows: 'bitmap' | 'surface' | null = null;
    const paint = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      const key = `${w}x${h}`;
      if (key === painted || w === 0 || h === 0) return;
      painted = key;
      const ratio = typeof window !== 'undefined' ? (window.devicePixelRatio ?? 1) : 1;
      el.width = Math.round(w * ratio);
      el.height = Math.round(h * ratio);
      if (shows !== 'surface') {
        const bitmap = gridBitmap(w, h, ratio);
        let view: ImageBitmapRenderingContext | null = null;
        if (bitmap !== null) {
          try {
            view = el.getContext('bitmaprenderer');
          } catch {
            // No bitmap view: the grid is painted on the canvas itself.
          }
        }
        if (view !== null) {
          shows = 'bitmap';
          view.transferFromImageBitmap(bitmap);
          return;
        }
        bitmap?.close();
        if (shows === 'bitmap') return;
        shows = 'surface';
      }
      let ctx: CanvasRenderingContext2D | null = null;
      try {
        ctx = el.getContext('2d');
      } catch {
        // A surface without 2D painting shows no grid; taps still reach it.
      }
      if (ctx === null) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintGrid(ctx, w, h);
    };
    paint();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(paint);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return <canvas ref={canvas} data-testid="hud-edit-grid" onClick={onTap} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }} />;
}
