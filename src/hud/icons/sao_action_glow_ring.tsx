// The golden spinning ring laid over a button: a proc on an action button, an
// autocast ability on the pet spellbook. It fills whatever box its host gives
// it, draws a gold frame with an outer glow, a comet-like stroke that turns
// clockwise once every 1.2 s and a pale flash when it first appears, paints on
// its own compositing layer and lets every touch through to the button.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { cssColor } from '../../base/argb';
import { clock } from '../../base/clock';
import { Ticker, easeOutCubic } from '../../base/ticker';

export const glowSpinPeriodMs = 1200;
export const glowFlashMs = 280;

const frameBorder = 0xccffb300;
const frameGlow = 0xccffc107;
const strokeWidth = 3.2;
const inset = 1.6;
const flashWidth = 4.2;
const flashColor = 0xfffffde7;
const sparkleStops = [0.48, 0.98] as const;

/** The sweep of the stroke, as (stop, ARGB colour). */
export const glowSweepStops: ReadonlyArray<readonly [number, number]> = [
  [0.0, 0x00ffb300],
  [0.22, 0xaaffb300],
  [0.38, 0xffffe082],
  [0.48, 0xffffffff],
  [0.5, 0x00ffb300],
  [0.72, 0xaaffb300],
  [0.88, 0xffffe082],
  [0.98, 0xffffffff],
  [1.0, 0x00ffb300],
];

function rgba(argb: number, alpha?: number): string {
  const a = alpha ?? ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** The sweep's stops with their CSS colours, worked out once for every frame of every ring. */
const sweepCssStops: ReadonlyArray<readonly [number, string]> = glowSweepStops.map(([stop, color]) => [stop, rgba(color)]);
const sparkleHalo = rgba(0xaaffe082);
const sparkleCore = rgba(0xffffffff);

/** The two animation values at a time since the ring was created: the turns (0..1, repeating) and the flash (0..1, once). */
export function glowRingValues(elapsedMs: number): { spin: number; flash: number } {
  const t = Math.max(0, elapsedMs);
  return { spin: (t % glowSpinPeriodMs) / glowSpinPeriodMs, flash: Math.min(1, t / glowFlashMs) };
}

/** The flash stroke's opacity for a flash value: 0.85 at the start, nothing once it is done. */
export function glowFlashAlpha(flash: number): number {
  if (flash >= 1) return 0;
  return (1 - easeOutCubic(Math.max(0, flash))) * 0.85;
}

/** The part of a 2D context the painter draws with (a canvas context, or a recorder in tests). */
export type GlowCanvas = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'beginPath' | 'arc' | 'stroke' | 'fill' | 'clearRect' | 'roundRect' | 'createConicGradient' | 'lineWidth' | 'strokeStyle' | 'fillStyle'
>;

/** Paints the stroke, the sparkles and the flash into a box of the given size. */
export class _SaoActionGlowPainter {
  constructor(
    readonly circle: boolean,
    readonly cornerRadius: number,
  ) {}

  shouldRepaint(old: _SaoActionGlowPainter): boolean {
    return old.circle !== this.circle || old.cornerRadius !== this.cornerRadius;
  }

  paint(ctx: GlowCanvas, width: number, height: number, spin: number, flash: number): void {
    ctx.clearRect(0, 0, width, height);
    if (!(width > 0) || !(height > 0)) return;
    const theta = spin * 2 * Math.PI;
    const cx = width / 2;
    const cy = height / 2;
    const dw = Math.max(0, width - 2 * inset);
    const dh = Math.max(0, height - 2 * inset);
    const r = Math.min(dw, dh) / 2;
    const radius = Math.max(0, this.cornerRadius - inset);
    const shape = () => {
      ctx.beginPath();
      if (this.circle) ctx.arc(cx, cy, r, 0, 2 * Math.PI);
      else ctx.roundRect(inset, inset, dw, dh, radius);
    };

    ctx.save();
    const sweep = ctx.createConicGradient(theta, cx, cy);
    for (const [stop, color] of sweepCssStops) sweep.addColorStop(stop, color);
    ctx.strokeStyle = sweep;
    ctx.lineWidth = strokeWidth;
    shape();
    ctx.stroke();
    if (this.circle) {
      for (const f of sparkleStops) {
        const a = theta + f * 2 * Math.PI;
        const px = cx + Math.cos(a) * r;
        const py = cy + Math.sin(a) * r;
        ctx.fillStyle = sparkleHalo;
        ctx.beginPath();
        ctx.arc(px, py, 3.6, 0, 2 * Math.PI);
        ctx.fill();
        ctx.fillStyle = sparkleCore;
        ctx.beginPath();
        ctx.arc(px, py, 1.8, 0, 2 * Math.PI);
        ctx.fill();
      }
    }
    if (flash < 1) {
      ctx.strokeStyle = rgba(flashColor, glowFlashAlpha(flash));
      ctx.lineWidth = flashWidth;
      shape();
      ctx.stroke();
    }
    ctx.restore();
  }
}

/**
 * Where the frame sits in a host box of w x h: the whole box with rounded
 * corners, or in circle mode a circle of the box's smaller side, centred (on
 * a box not yet measured, the whole box).
 */
export function frameBox(circle: boolean, cornerRadius: number, box: { readonly w: number; readonly h: number }): CSSProperties {
  if (!circle) return { position: 'absolute', inset: 0, borderRadius: `${Math.max(0, cornerRadius)}px` };
  if (!(box.w > 0) || !(box.h > 0) || box.w === box.h) return { position: 'absolute', inset: 0, borderRadius: '50%' };
  const side = Math.min(box.w, box.h);
  return { position: 'absolute', left: (box.w - side) / 2, top: (box.h - side) / 2, width: side, height: side, borderRadius: '50%' };
}

export interface SaoActionGlowRingProps {
  readonly circle: boolean;
  readonly cornerRadius: number;
}

/** Around the circle's box while the ring turns on the compositor: the sparkles' halos reach 2 px past its smaller side. */
const turnPad = 4;
const turnKeyframes: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

/**
 * The ring over its host's box (the host places it absolutely over the
 * button, in a stack that does not clip, so the glow shows around it). In
 * circle mode the picture turns as a whole, so where the page has animations
 * it is drawn once without a turn and the canvas is turned about the
 * circle's centre by an animation on the compositor, clipped to the box as
 * the drawn canvas is: after the flash a ring costs no work per frame. The
 * rounded frame, and pages without animations, draw every frame.
 */
export function SaoActionGlowRing({ circle, cornerRadius }: SaoActionGlowRingProps) {
  const clipRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const painterRef = useRef(new _SaoActionGlowPainter(circle, cornerRadius));
  // The animation's state: it lives as long as the ring, whatever its host passes on a rebuild.
  const anim = useRef({
    elapsed: 0,
    size: { w: 0, h: 0 },
    ticker: null as Ticker | null,
    /** The clock's time at the ring's first frame; the ticker's elapsed time counts on from `base` after a restart. */
    bornAt: null as number | null,
    base: 0,
    /** The compositor's turn of the canvas, while it runs. */
    turning: null as Animation | null,
  });
  // The host's box as last measured, for the frame's circle (0 x 0 until measured).
  const [box, setBox] = useState({ w: 0, h: 0 });

  const draw = () => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const state = anim.current;
    const { w, h } = state.size;
    // An empty box draws nothing at all.
    if (!(w > 0) || !(h > 0)) return;
    const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    const turning = state.turning !== null;
    const side = Math.min(w, h) + 2 * turnPad;
    const pw = Math.round((turning ? side : w) * ratio);
    const ph = Math.round((turning ? side : h) * ratio);
    if (canvas.width !== pw) canvas.width = pw;
    if (canvas.height !== ph) canvas.height = ph;
    let ctx: CanvasRenderingContext2D | null;
    try {
      ctx = canvas.getContext('2d');
    } catch {
      ctx = null;
    }
    if (ctx === null || typeof ctx.createConicGradient !== 'function') return;
    const { spin, flash } = glowRingValues(state.elapsed);
    if (turning) {
      // The picture at no turn, in the box's coordinates on the square around the circle.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, pw, ph);
      ctx.setTransform(ratio, 0, 0, ratio, ((side - w) / 2) * ratio, ((side - h) / 2) * ratio);
      painterRef.current.paint(ctx, w, h, 0, flash);
      return;
    }
    canvas.dataset.spin = spin.toFixed(3);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    painterRef.current.paint(ctx, w, h, spin, flash);
  };
  const drawRef = useRef(draw);
  drawRef.current = draw;

  /** The canvas over the whole box, or the square around the circle while it turns. */
  const place = () => {
    const canvas = canvasRef.current;
    const state = anim.current;
    if (canvas === null) return;
    const s = canvas.style;
    if (state.turning === null) {
      s.left = s.top = '0px';
      s.width = s.height = '100%';
      return;
    }
    const { w, h } = state.size;
    const side = Math.min(w, h) + 2 * turnPad;
    s.left = `${(w - side) / 2}px`;
    s.top = `${(h - side) / 2}px`;
    s.width = s.height = `${side}px`;
  };
  /** The time since the ring's first frame, on the ring's own count. */
  const elapsedNow = () => {
    const state = anim.current;
    return state.bornAt === null ? state.elapsed : Math.max(state.elapsed, clock().now() - state.bornAt);
  };
  /** Turns the canvas on the compositor in circle mode where the page has animations, else draws every frame. */
  const syncTurning = () => {
    const canvas = canvasRef.current;
    const state = anim.current;
    if (canvas === null || state.ticker === null) return;
    const turn = painterRef.current.circle && typeof canvas.animate === 'function';
    if (turn === (state.turning !== null)) return;
    state.elapsed = elapsedNow();
    if (turn) {
      const a = canvas.animate(turnKeyframes, { duration: glowSpinPeriodMs, iterations: Infinity, easing: 'linear' });
      a.currentTime = state.elapsed % glowSpinPeriodMs;
      state.turning = a;
      if (glowRingValues(state.elapsed).flash >= 1) state.ticker.stop();
    } else {
      state.turning?.cancel();
      state.turning = null;
      state.base = state.elapsed;
      state.ticker.start();
    }
    place();
    drawRef.current();
  };

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const clip = clipRef.current;
    const state = anim.current;
    const ticker = new Ticker((elapsed) => {
      if (elapsed === 0 && state.bornAt === null) state.bornAt = clock().now();
      state.elapsed = state.base + elapsed;
      const done = glowRingValues(state.elapsed).flash >= 1;
      if (canvas !== null) {
        const flash = done ? 'done' : 'running';
        // Written once when it changes: the same value again still counts as a change of the element.
        if (canvas.dataset.flash !== flash) canvas.dataset.flash = flash;
      }
      drawRef.current();
      // A turning ring is drawn again only for its flash; its last frame drew it without.
      if (done && state.turning !== null) ticker.stop();
    });
    state.ticker = ticker;
    let observer: ResizeObserver | null = null;
    const measured = (w: number, h: number) => {
      const old = state.size;
      state.size = { w, h };
      setBox((b) => (b.w === w && b.h === h ? b : { w, h }));
      if (state.turning !== null && (old.w !== w || old.h !== h)) {
        place();
        drawRef.current();
      }
    };
    if (clip !== null) {
      measured(clip.clientWidth, clip.clientHeight);
      if (typeof ResizeObserver === 'function') {
        observer = new ResizeObserver((entries) => {
          const rect = entries[0]?.contentRect;
          if (rect !== undefined) measured(rect.width, rect.height);
        });
        observer.observe(clip);
      }
    }
    ticker.start();
    syncTurning();
    return () => {
      observer?.disconnect();
      ticker.dispose();
      state.turning?.cancel();
      state.turning = null;
      state.ticker = null;
    };
  }, []);

  // A rebuild with other values repaints at once; equal values wait for the next frame.
  useEffect(() => {
    const next = new _SaoActionGlowPainter(circle, cornerRadius);
    const changed = next.shouldRepaint(painterRef.current);
    painterRef.current = next;
    if (changed) {
      syncTurning();
      drawRef.current();
    }
  }, [circle, cornerRadius]);

  return (
    <div
      data-testid="sao-glow-ring"
      data-shape={circle ? 'circle' : 'rect'}
      aria-hidden
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', isolation: 'isolate', willChange: 'transform', contain: 'layout style' }}
    >
      <div
        data-testid="sao-glow-frame"
        style={{
          ...frameBox(circle, cornerRadius, box),
          boxSizing: 'border-box',
          border: `2px solid ${cssColor(frameBorder)}`,
          // An outer shadow is never drawn inside the box, like an outer blur.
          boxShadow: `0 0 12.5px 1.5px ${cssColor(frameGlow)}`,
        }}
      />
      <div ref={clipRef} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <canvas ref={canvasRef} data-flash="running" style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', display: 'block' }} />
      </div>
    </div>
  );
}
