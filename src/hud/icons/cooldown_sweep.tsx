// The cooldown pie over an icon and the seconds label beside it. The pie is a
// painter of its fraction and colour on a canvas that fills its parent's box.
import { useEffect, useRef } from 'react';
import { cssColor } from '../../base/argb';
import { AppLocale } from '../../services/app_locale';

/** The pie of a fraction: start angle and clockwise sweep in radians (0 = positive x, y down); null when nothing is drawn. */
export function sweepArc(fraction: number): { start: number; sweep: number } | null {
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  if (f <= 0) return null;
  return { start: (1 - f) * 2 * Math.PI - Math.PI / 2, sweep: f * 2 * Math.PI };
}

/** The drawing context calls the painter makes (a canvas 2D context has them all). */
export interface SweepCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void;
  closePath(): void;
  fill(): void;
}

export class _CooldownSweepPainter {
  constructor(
    readonly fraction: number,
    readonly color: number,
  ) {}

  /** Fills the pie in a square of the box's diagonal centred on the box, so that it reaches every corner. */
  paint(ctx: SweepCanvas, width: number, height: number): void {
    if (!(width > 0) || !(height > 0)) return;
    const arc = sweepArc(this.fraction);
    if (arc === null) return;
    const cx = width / 2;
    const cy = height / 2;
    const r = Math.sqrt(width * width + height * height) / 2;
    ctx.fillStyle = cssColor(this.color);
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.arc(cx, cy, r, arc.start, arc.start + arc.sweep, false);
    ctx.closePath();
    ctx.fill();
  }

  shouldRepaint(old: _CooldownSweepPainter): boolean {
    return old.fraction !== this.fraction || old.color !== this.color;
  }

  /**
   * True when the painted pie would look different from the old one at a rim of
   * `radiusPx` device pixels: another colour, a pie appearing or going, or the
   * sweep's edge moving a quarter of a device pixel or more along the rim.
   */
  visiblyDiffers(old: _CooldownSweepPainter, radiusPx: number): boolean {
    if (old.color !== this.color) return true;
    const a = sweepArc(old.fraction);
    const b = sweepArc(this.fraction);
    if (a === null || b === null) return a !== b;
    return Math.abs(a.sweep - b.sweep) * Math.max(0, radiusPx) >= 0.25;
  }
}

/**
 * The dark pie of the part of a cooldown still to run; fills the box its parent gives it.
 * The canvas keeps its context and backing store: it is sized again only when its box
 * changes (the box is read once and then kept by a resize observer where there is one),
 * and repainted only when the pie moves by a visible step.
 */
export function CooldownSweep({ fraction, color }: { fraction: number; color: number }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const last = useRef<{ painter: _CooldownSweepPainter; w: number; h: number; ratio: number } | null>(null);
  const box = useRef<{ w: number; h: number } | null>(null);
  const context = useRef<CanvasRenderingContext2D | null | undefined>(undefined);
  const painter = new _CooldownSweepPainter(fraction, color);
  const paintRef = useRef<(measure: boolean) => void>(() => {});
  paintRef.current = (measure) => {
    const el = canvas.current;
    if (el === null) return;
    if (measure || box.current === null) box.current = { w: el.clientWidth, h: el.clientHeight };
    const { w, h } = box.current;
    const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    const prev = last.current;
    const sameBox = prev !== null && prev.w === w && prev.h === h && prev.ratio === ratio;
    if (sameBox && !painter.visiblyDiffers(prev.painter, (Math.sqrt(w * w + h * h) / 2) * ratio)) return;
    last.current = { painter, w, h, ratio };
    if (!sameBox) {
      el.width = Math.max(0, Math.round(w * ratio));
      el.height = Math.max(0, Math.round(h * ratio));
    }
    if (w <= 0 || h <= 0) return;
    if (context.current === undefined) context.current = el.getContext?.('2d') ?? null;
    const ctx = context.current;
    if (ctx === null) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, w, h);
    painter.paint(ctx, w, h);
  };
  useEffect(() => paintRef.current(typeof ResizeObserver !== 'function'));
  useEffect(() => {
    const el = canvas.current;
    if (el === null || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => paintRef.current(true));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <canvas
      ref={canvas}
      data-testid="cooldown-sweep"
      data-fraction={Math.min(1, Math.max(0, fraction)).toFixed(3)}
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none', display: 'block' }}
    />
  );
}

/** Remaining seconds as a short label: whole minutes rounded up from 60 s ("1分" / "1m"), else whole seconds rounded up, never below 0. */
export function formatCooldownSeconds(seconds: number): string {
  if (seconds >= 60) {
    const m = Math.ceil(seconds / 60);
    return AppLocale.tr(`${m}分`, `${m}m`);
  }
  const s = Math.ceil(seconds);
  return s > 0 ? String(s) : '0';
}

/** The remaining time as white bold text with a dark shadow. */
export function CooldownCountdown({ seconds, fontSize }: { seconds: number; fontSize: number }) {
  return (
    <span
      data-testid="cooldown-countdown"
      style={{
        color: '#fff',
        fontSize,
        fontWeight: 800,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        textShadow: '0 0 3px #000, 1px 1px 0 #000',
        pointerEvents: 'none',
      }}
    >
      {formatCooldownSeconds(seconds)}
    </span>
  );
}
