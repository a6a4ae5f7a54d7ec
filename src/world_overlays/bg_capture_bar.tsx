// The capture bar of the objective the player stands at: a tug-of-war bar,
// Azure on the left, a grey neutral zone, Crimson on the right, a gold needle
// and an arrow for the way the needle last moved. It polls the core on every
// 15th frame of its own ticker and repaints only when what it shows changes.
import { useEffect, useRef, useState } from 'react';
import { cssColor } from '../base/argb';
import { clamp } from '../base/num';
import { Ticker } from '../base/ticker';
import * as net from '../core_bridge/api/net';
import type { NetBgCaptureBarDto } from '../core_bridge/api/records';

/** The needle's place from the left, 0..1: 100 is the Azure end, 0 the Crimson end. */
export function normalizedPointerX(value: number): number {
  // Negative values end at the Crimson side like 0, and values above 100 at the Azure side.
  // Example: 62 gives 1 - 0.62 = 0.38.
  if (value < 0) return 1;
  return 1 - Math.min(value, 100) / 100;
}

/** The layout editor's sample bar. */
export const captureBarPreview = { value: 62, neutralPercent: 40 } as const;

/** Whether two readings differ: one missing and not the other, or a different value or neutral width. */
export function captureBarsDiffer(a: NetBgCaptureBarDto | null, b: NetBgCaptureBarDto | null): boolean {
  // With at least one side null the readings are equal only when both are null.
  if (a === null || b === null) return a !== b;
  // The fields are compared, not the objects, so a new record with the same numbers does not count
  // as a change.
  return a.progress !== b.progress || a.neutralWidth !== b.neutralWidth;
}

/** What the bar shows between polls. */
export interface CaptureBarState {
  bar: NetBgCaptureBarDto | null;
  /**
   * The needle's place at the last reading, 0..1, or null when there is none to compare with.
   */
  pointerX: number | null;
  /**
   * -1 is left, 1 is right, and 0 draws no arrow.
   */
  direction: number;
}

/** Takes a new reading: the direction follows the needle's move and stays while the value stands. */
export function _applyBar(s: CaptureBarState, bar: NetBgCaptureBarDto | null): void {
  // Forgetting the place as well keeps a bar that appears later from being compared with the one
  // that went away.
  if (bar === null) {
    s.bar = null;
    s.pointerX = null;
    s.direction = 0;
    return;
  }
  const x = normalizedPointerX(bar.progress);
  // A first reading is compared with itself and so gives direction 0. From 40 to 45 the place goes
  // from 0.6 to 0.55, which gives -1. Handing in the same reading twice would reset the direction
  // to 0, so the caller filters with captureBarsDiffer first.
  const p = s.pointerX ?? x;
  s.direction = x < p ? -1 : x > p ? 1 : 0;
  s.bar = bar;
  s.pointerX = x;
}

/** The drawing calls the painter makes; a browser canvas context has them all. */
export type CaptureBarCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'roundRect'
  | 'rect'
  | 'fill'
  | 'stroke'
  | 'clip'
  | 'fillRect'
  | 'createLinearGradient'
  | 'clearRect'
  | 'scale'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
  lineJoin: CanvasLineJoin;
  filter: string;
};

function gradient(c: CaptureBarCanvas, y0: number, y1: number, colors: readonly number[], stops?: readonly number[]): CanvasGradient {
  const g = c.createLinearGradient(0, y0, 0, y1);
  // Without stops the colours are spread evenly, three of them at 0, 0.5 and 1. The division needs
  // at least two colours.
  colors.forEach((col, i) => g.addColorStop(stops?.[i] ?? i / (colors.length - 1), cssColor(col)));
  return g;
}

function rrect(c: CaptureBarCanvas, x: number, y: number, w: number, h: number, r: number): void {
  c.beginPath();
  // Only sets the current path; the caller then fills, strokes or clips it. The radius is held
  // between 0 and half the shorter side, because roundRect rejects a negative one.
  c.roundRect(x, y, w, h, Math.max(0, Math.min(r, w / 2, h / 2)));
}

/** A blur of sigma s, as the canvas filter takes it. */
const blur = (sigma: number): string => `blur(${sigma}px)`;

/**
 * A dark line with a thin light one 1 px to its right, which makes the divider look engraved.
 */
function _drawDivider(c: CaptureBarCanvas, x: number, top: number, bottom: number): void {
  c.strokeStyle = cssColor(0xdd11151b);
  c.lineWidth = 1.6;
  c.beginPath();
  c.moveTo(x, top);
  c.lineTo(x, bottom);
  c.stroke();
  c.strokeStyle = cssColor(0x44ffffff);
  c.lineWidth = 0.7;
  c.beginPath();
  c.moveTo(x + 1, top + 0.5);
  c.lineTo(x + 1, bottom - 0.5);
  c.stroke();
}

function _drawDirectionArrow(c: CaptureBarCanvas, direction: number, x: number, cy: number, innerHeight: number): void {
  // The arrow shrinks with the bar: an inner height of 11 gives 7.92, and from about 15.3 up it
  // stays at 11.
  const d = Math.min(11, innerHeight * 0.72);
  const e = d * 0.65;
  // The sign mirrors every x offset below, so one set of points serves both directions. The
  // painter does not call this for direction 0.
  const s = direction < 0 ? -1 : 1;
  // The arrow's back edge starts 4.5 from the needle's middle, clear of the needle's half width of
  // 2.75.
  const g = x + s * 4.5;
  // The save and restore pair confines the blur to the glow; otherwise the arrow itself would be
  // blurred too.
  c.save();
  c.filter = blur(3.5);
  c.fillStyle = cssColor(0x55fff2b2);
  c.beginPath();
  c.arc(x + s * (e / 2 + 3), cy, e, 0, Math.PI * 2);
  c.fill();
  c.restore();
  c.beginPath();
  c.moveTo(g + s * e, cy);
  c.lineTo(g, cy - d / 2);
  c.lineTo(g + s * e * 0.2, cy);
  c.lineTo(g, cy + d / 2);
  c.closePath();
  c.strokeStyle = 'rgba(0,0,0,0.87)';
  c.lineWidth = 1.8;
  c.lineJoin = 'round';
  // The outline is stroked before the fill, which then covers its inner half. Both use the same
  // path, since stroking does not consume it.
  c.stroke();
  c.fillStyle = gradient(c, cy - d / 2, cy + d / 2, [0xfffff3b0, 0xffd9a732]);
  c.fill();
}

function _drawPointerNeedle(c: CaptureBarCanvas, x: number, H: number): void {
  const top = 0.5;
  const h = H - 1;
  c.save();
  c.filter = blur(1.5);
  c.fillStyle = cssColor(0x88000000);
  rrect(c, x - 2.75, top + 1, 5.5, h, 2.2);
  c.fill();
  c.restore();
  // The path has to be built again: restore brings back the filter but not the path, which is
  // still that of the shadow 1 px lower.
  rrect(c, x - 2.75, top, 5.5, h, 2.2);
  c.fillStyle = gradient(c, top, top + h, [0xfffff4b8, 0xffe7b93c, 0xffb2831d, 0xffe0b136], [0, 0.3, 0.75, 1]);
  c.fill();
  c.strokeStyle = cssColor(0xdd140e04);
  c.lineWidth = 1;
  c.stroke();
}

/** Paints the bar into W x H (logical pixels); nothing at all when W <= 8 or H <= 6. */
export function paintCaptureBar(c: CaptureBarCanvas, W: number, H: number, value: number, neutralPercent: number, direction: number): void {
  if (W <= 8 || H <= 6) return;
  // Clamped once here, so the zones and the needle work with the same values in range.
  const v = clamp(value, 0, 100);
  const n = clamp(neutralPercent, 0, 100);
  const ox = 1;
  const oy = 2;
  const ow = W - 2;
  const oh = H - 4;
  const outerR = oh * 0.36;
  c.save();
  c.filter = blur(2.5);
  c.fillStyle = cssColor(0x99000000);
  rrect(c, ox, oy + 1.5, ow, oh, outerR);
  c.fill();
  c.restore();
  rrect(c, ox, oy, ow, oh, outerR);
  c.fillStyle = cssColor(0xee0b0e13);
  c.fill();

  // For a 220 x 20 bar the inside starts at 3.5, 4.5 and measures 213 x 11.
  const ix = ox + 2.5;
  const iy = oy + 2.5;
  const iw = ow - 5;
  const ih = oh - 5;
  const ir = Math.max(2, ih * 0.28);
  // The clip keeps the square-cornered zones inside the rounded inner shape. It lasts until the
  // matching restore, which must come before the frame and the needle, as both reach beyond that
  // shape.
  c.save();
  rrect(c, ix, iy, iw, ih, ir);
  c.clip();
  // The neutral zone is n percent of the inner width around the centre. For 213 and n = 40 it is
  // 85.2 wide, from 67.4 to 152.6.
  const f = (iw * n) / 100;
  const centre = ix + iw / 2;
  const L = centre - f / 2;
  const R = L + f;
  if (L > ix) {
    // Azure is bright only when the value is beyond the zone's edge, so with n = 40 above 70 and
    // not at 70. Crimson mirrors this below 30.
    c.fillStyle = gradient(c, iy, iy + ih, v > 50 + n / 2 ? [0xff47a0ff, 0xff1766c4, 0xff0c387a] : [0xff2873ce, 0xff134b96, 0xff0b2c5e]);
    c.fillRect(ix, iy, L - ix, ih);
  }
  if (f > 0) {
    c.fillStyle = gradient(c, iy, iy + ih, [0xffb3bac2, 0xff7b838d, 0xff4d535c]);
    c.fillRect(L, iy, f, ih);
  }
  if (R < ix + iw) {
    c.fillStyle = gradient(c, iy, iy + ih, v < 50 - n / 2 ? [0xffff5942, 0xffc72b1c, 0xff78150b] : [0xffd63e2b, 0xff9e2114, 0xff631209]);
    c.fillRect(R, iy, ix + iw - R, ih);
  }
  // The gloss fades out over the top 36 percent and is laid on after the zones, so it covers all
  // of them.
  c.fillStyle = gradient(c, iy, iy + ih * 0.36, [0x38ffffff, 0x00ffffff]);
  c.fillRect(ix, iy, iw, ih * 0.36);
  _drawDivider(c, R, iy, iy + ih);
  // At n = 0 both edges fall on the centre, and a second translucent line there would darken the
  // first.
  if (n !== 0) _drawDivider(c, L, iy, iy + ih);
  rrect(c, ix, iy, iw, ih, ir);
  c.strokeStyle = cssColor(0x88000000);
  c.lineWidth = 1.2;
  c.stroke();
  c.restore();

  rrect(c, ox, oy, ow, oh, outerR);
  c.strokeStyle = gradient(c, oy, oy + oh, [0xffb39b62, 0xff695b3b, 0xff9c8653]);
  c.lineWidth = 1.6;
  c.stroke();
  // The thinner dark line runs along the middle of the gold one on the same path, leaving gold on
  // either side.
  c.strokeStyle = cssColor(0xcc000000);
  c.lineWidth = 0.8;
  c.stroke();

  // Example: value 62 on a 220 wide bar gives 3.5 + 0.38 x 213 = 84.44. The needle is drawn after
  // the arrow so that it stays on top.
  const x = ix + normalizedPointerX(v) * iw;
  if (direction !== 0) _drawDirectionArrow(c, direction, x, oy + oh / 2, ih);
  _drawPointerNeedle(c, x, H);
}

interface BgCaptureBarProps {
  readonly width: number;
  readonly height: number;
  readonly preview: boolean;
  /** The canvas context to paint into; the canvas's own by default (tests record). */
  readonly contextOf?: (canvas: HTMLCanvasElement) => CaptureBarCanvas | null;
}

/**
 * A context that is refused by an error is treated like one that is null: the canvas stays
 * unpainted.
 */
const defaultContext = (canvas: HTMLCanvasElement): CaptureBarCanvas | null => {
  try {
    return canvas.getContext('2d');
  } catch {
    return null;
  }
};

export function BgCaptureBar({ width, height, preview, contextOf = defaultContext }: BgCaptureBarProps) {
  // Kept in a ref because the ticker callback is created once and must always see the latest
  // reading. Changing a ref does not render, so the revision counter below does that.
  const state = useRef<CaptureBarState>({ bar: null, pointerX: null, direction: 0 });
  const [, setRevision] = useState(0);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    let frame = 0;
    let live = true;
    const ticker = new Ticker(() => {
      const f = frame++;
      if (f % 15 !== 0) return;
      let bar: NetBgCaptureBarDto | null;
      try {
        bar = net.netBgCaptureBar();
      } catch {
        // A failed poll leaves the last reading standing, unlike a null answer, which hides the
        // bar.
        return;
      }
      if (!live || !captureBarsDiffer(state.current.bar, bar)) return;
      _applyBar(state.current, bar);
      setRevision((r) => r + 1);
    });
    ticker.start();
    return () => {
      live = false;
      ticker.dispose();
    };
  }, []);
  const s = state.current;
  // A live bar wins over the sample, and with neither of them the component renders nothing.
  const shown = s.bar !== null ? { value: s.bar.progress, neutralPercent: s.bar.neutralWidth, direction: s.direction } : preview ? { ...captureBarPreview, direction: -1 } : null;
  // Unpacked into plain values because `shown` is a new object on each render; as an effect
  // dependency it would repaint every time.
  const value = shown?.value ?? 0;
  const neutral = shown?.neutralPercent ?? 0;
  const direction = shown?.direction ?? 0;
  const visible = shown !== null;
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!visible || canvas === null) return;
    const dpr = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    // The canvas holds device pixels while the style keeps logical ones: 220 x 20 at ratio 2
    // becomes 440 x 40. The minimum of 1 avoids an empty canvas.
    canvas.width = Math.max(1, Math.round(width * dpr));
    canvas.height = Math.max(1, Math.round(height * dpr));
    const c = contextOf(canvas);
    if (c === null) return;
    c.save();
    // Clearing uses device pixels and so comes before the scale; after it the painter can work in
    // logical pixels.
    c.clearRect(0, 0, canvas.width, canvas.height);
    c.scale(dpr, dpr);
    paintCaptureBar(c, width, height, value, neutral, direction);
    c.restore();
  }, [visible, value, neutral, direction, width, height, contextOf]);
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!visible) return null;
  return (
    <canvas
      ref={canvasRef}
      data-testid="bg-capture-bar"
      data-value={value}
      data-neutral={neutral}
      data-direction={direction}
      data-preview={s.bar === null ? 'true' : 'false'}
      style={{ width, height, display: 'block', pointerEvents: 'none' }}
    />
  );
}
