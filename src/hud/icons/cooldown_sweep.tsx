// The cooldown pie over an icon and the seconds label beside it. The pie of a
// given fraction is a painter of its fraction and colour, drawn as a path over
// its parent's box; the pie of a running cooldown turns on its own.
import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { cssColor } from '../../base/argb';
import { clock } from '../../base/clock';
import { canDrawInWorker } from '../../base/inline_worker';
import { Ticker } from '../../base/ticker';
import { AppLocale } from '../../services/app_locale';
import { attachRunningPie, pieBitmapSize, runningPieWorkerFailed, type RunningPieHandle, type RunningPieSpec } from './running_pie_host';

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

  /**
   * The same pie as an SVG path in a box of width x height (empty when nothing
   * is drawn): from the centre out to the sweep's start, along the rim in two
   * halves (so that a full turn is drawn too) and back.
   */
  pathData(width: number, height: number): string {
    if (!(width > 0) || !(height > 0)) return '';
    const arc = sweepArc(this.fraction);
    if (arc === null) return '';
    const cx = width / 2;
    const cy = height / 2;
    const r = Math.sqrt(width * width + height * height) / 2;
    const at = (a: number) => `${cx + r * Math.cos(a)} ${cy + r * Math.sin(a)}`;
    const half = arc.sweep / 2;
    return `M${cx} ${cy}L${at(arc.start)}A${r} ${r} 0 0 1 ${at(arc.start + half)}A${r} ${r} 0 0 1 ${at(arc.start + arc.sweep)}Z`;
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
 * It is an SVG path over the box (no canvas: nothing to copy per frame and no layer of
 * its own), drawn at the box's size, which is read once and then kept by a resize
 * observer where there is one; the path is written again only when the pie moves by a
 * visible step. Under the path lies a clear square of the pie's full reach: what the SVG
 * draws then spans the same area whatever the pie's turn, so a step of the pie is
 * drawn again in place instead of making the browser work out the page's layers again.
 */
export function CooldownSweep({ fraction, color }: { fraction: number; color: number }) {
  const boxEl = useRef<HTMLDivElement | null>(null);
  const svg = useRef<SVGSVGElement | null>(null);
  const pie = useRef<SVGPathElement | null>(null);
  const reach = useRef<SVGRectElement | null>(null);
  const last = useRef<{ painter: _CooldownSweepPainter; w: number; h: number; ratio: number } | null>(null);
  const box = useRef<{ w: number; h: number } | null>(null);
  const painter = new _CooldownSweepPainter(fraction, color);
  const paintRef = useRef<(measure: boolean) => void>(() => {});
  paintRef.current = (measure) => {
    const el = boxEl.current;
    const path = pie.current;
    if (el === null || path === null || svg.current === null) return;
    if (measure) box.current = { w: el.clientWidth, h: el.clientHeight };
    // Until the resize observer's first answer, which comes after the page's
    // layout, there is nothing to draw at: reading the size here would lay
    // the page out at once, at the cost of a whole frame's layout.
    else if (box.current === null) return;
    const { w, h } = box.current;
    const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    const prev = last.current;
    const sameBox = prev !== null && prev.w === w && prev.h === h && prev.ratio === ratio;
    if (sameBox && !painter.visiblyDiffers(prev.painter, (Math.sqrt(w * w + h * h) / 2) * ratio)) return;
    last.current = { painter, w, h, ratio };
    if (!sameBox) {
      svg.current.setAttribute('viewBox', `0 0 ${Math.max(0, w)} ${Math.max(0, h)}`);
      const square = reach.current;
      if (square !== null) {
        // The square the pie turns in: centred on the box, as wide as its diagonal.
        const side = Math.sqrt(w * w + h * h);
        square.setAttribute('x', String(w / 2 - side / 2));
        square.setAttribute('y', String(h / 2 - side / 2));
        square.setAttribute('width', String(side));
        square.setAttribute('height', String(side));
      }
    }
    // A colour written again restyles the path for nothing: only a new one is written.
    if (prev === null || prev.painter.color !== painter.color) path.setAttribute('fill', cssColor(painter.color));
    path.setAttribute('d', painter.pathData(w, h));
  };
  useEffect(() => paintRef.current(typeof ResizeObserver !== 'function'));
  useEffect(() => {
    const el = boxEl.current;
    if (el === null || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => paintRef.current(true));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={boxEl}
      data-testid="cooldown-sweep"
      data-fraction={Math.min(1, Math.max(0, fraction)).toFixed(3)}
      aria-hidden
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <svg ref={svg} width="100%" height="100%" style={{ display: 'block', overflow: 'hidden' }}>
        <rect ref={reach} fill="transparent" />
        <path ref={pie} />
      </svg>
    </div>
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
  return <CooldownLabel text={formatCooldownSeconds(seconds)} fontSize={fontSize} />;
}

/** The countdown's label of an already formatted remaining time; drawn again only when the text or the size changes. */
export const CooldownLabel = memo(function CooldownLabel({ text, fontSize }: { text: string; fontSize: number }) {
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
      {text}
    </span>
  );
});

/**
 * The turns of the two halves of a running pie at a fraction still to run:
 * the right half's dark half-disc turns from 0° to 180° over the first half
 * of the cooldown, then the left half's over the second. Degrees clockwise.
 */
export function sweepHalfTurns(fraction: number): { right: number; left: number } {
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  const turned = (1 - f) * 360;
  return { right: Math.min(turned, 180), left: Math.max(0, turned - 180) };
}

/**
 * The turn of one half over its own half of the cooldown. Each half has an
 * animation of its own over its half of the length, filled at both ends: the
 * left half's waits out the first half as its delay. Outside its own half a
 * half's animation stands before its start or after its end, where the page
 * has nothing to restyle on its frames; so of a running pie only the half
 * that turns is restyled, never the half that holds.
 */
const halfTurn: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(180deg)' }];

const turnStyle = (deg: number) => `rotate(${deg}deg)`;

/**
 * The steps in which each half of a running pie of `radius` css px turns at
 * a pixel ratio of `ratio`: steps of half a device pixel along the rim, each
 * taken at the moment a smooth turn is nearest to it, so that the edge never
 * stands more than a quarter of a device pixel from a smooth turn's (the
 * closeness to which a drawn pie is drawn again). Between two steps the page
 * has nothing to restyle, where a smooth turn changes on every frame; a step
 * shorter than a frame (a short length over a large rim: a half of 2.5 s over
 * a 31 px rim steps every 13 ms) leaves no frame between, and the half is
 * restyled on every frame and at every style read between frames, as a
 * smooth turn would be. 0, a smooth turn, without a radius.
 */
export function sweepHalfSteps(radius: number, ratio: number): number {
  if (!(radius > 0) || !Number.isFinite(radius)) return 0;
  const r = ratio > 0 && Number.isFinite(ratio) ? ratio : 1;
  return Math.ceil((Math.PI * radius * r) / 0.5);
}

/**
 * The dark pie of a running cooldown on a round button, given by its end on
 * the application's clock and its full length: the disc inscribed in the box
 * its parent gives it. Where the page can hand a canvas to a worker, the pie
 * is a canvas filling the box, drawn by the one worker of all the page's
 * running pies on the worker's own frames (see `running_pie_worker`), again
 * only when its edge has moved a quarter of a device pixel along the rim
 * from the smooth turn's (drawn an eighth of a pixel ahead, it steps by
 * three eighths of a pixel).
 * Elsewhere, or should that worker fail, it is two half-discs, each clipped to its half of the
 * box and turned about the centre by an animation on the compositor, started
 * once from the end and the length, so a running pie runs no script per
 * frame (the page only keeps the turning half's style current on the frames
 * it draws anyway) and needs no rounded clip of its own; where the page has no animations the
 * halves are turned frame by frame instead. A remaining time above the
 * length holds the full pie. With `corners` the pie reaches the corners of a
 * square box (each half-disc has the radius of half the diagonal and is
 * clipped to its half of the box), as over a square icon. Given the pie's
 * `radius` in css px, the halves turn in the steps of `sweepHalfSteps`.
 */
export function RunningCooldownSweep(props: RunningSweepProps) {
  const [inWorker, setInWorker] = useState(() => canDrawInWorker() && typeof ResizeObserver === 'function' && !runningPieWorkerFailed());
  if (!(props.totalMs > 0)) return null;
  return inWorker ? <WorkerDrawnSweep {...props} onFail={() => setInWorker(false)} /> : <TurningHalves {...props} />;
}

interface RunningSweepProps {
  endsAt: number;
  totalMs: number;
  color: number;
  corners?: boolean;
  radius?: number;
}

/**
 * The running pie as a canvas drawn by the page's pies' worker, on the
 * worker's own frames: the page has nothing to restyle or lay out while it
 * runs. Its bitmap follows the box's size in device pixels. Should the
 * worker fail, `onFail` is called and the pie is drawn on the page again.
 */
function WorkerDrawnSweep({ endsAt, totalMs, color, corners = false, onFail }: RunningSweepProps & { onFail: () => void }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const handle = useRef<RunningPieHandle | null>(null);
  const failRef = useRef(onFail);
  failRef.current = onFail;
  const spec: RunningPieSpec = { endsAt, totalMs, color: cssColor(color), corners };
  const specRef = useRef(spec);
  specRef.current = spec;
  // A canvas's control is handed over once: an effect run again (a remount in
  // development's strict mode) asks for a fresh canvas.
  const [generation, setGeneration] = useState(0);
  useLayoutEffect(() => {
    const el = canvas.current;
    if (el === null) return;
    if (handedOver.has(el)) {
      setGeneration((g) => g + 1);
      return;
    }
    handedOver.add(el);
    const h = attachRunningPie(el, specRef.current, clock().now(), () => failRef.current());
    if (h === null) {
      failRef.current();
      return;
    }
    handle.current = h;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry === undefined) return;
      const size = pieBitmapSize(entry, typeof devicePixelRatio === 'number' ? devicePixelRatio : 1);
      h.resize(size.width, size.height);
    });
    try {
      observer.observe(el, { box: 'device-pixel-content-box' });
    } catch {
      observer.observe(el);
    }
    return () => {
      observer.disconnect();
      h.remove();
      if (handle.current === h) handle.current = null;
    };
  }, [generation]);
  const shown = useRef(spec);
  useLayoutEffect(() => {
    const was = shown.current;
    shown.current = spec;
    if (was.endsAt === spec.endsAt && was.totalMs === spec.totalMs && was.color === spec.color && was.corners === spec.corners) return;
    handle.current?.update(spec, clock().now());
  });
  return (
    <canvas
      key={generation}
      ref={canvas}
      data-testid="cooldown-sweep"
      data-ends-at={Math.round(endsAt)}
      data-total={Math.round(totalMs)}
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block', pointerEvents: 'none' }}
    />
  );
}

/** Canvases whose control went to the worker. */
const handedOver = new WeakSet<HTMLCanvasElement>();

/** The running pie as two turning halves on the page. */
function TurningHalves({ endsAt, totalMs, color, corners = false, radius = 0 }: RunningSweepProps) {
  const right = useRef<HTMLDivElement | null>(null);
  const left = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const r = right.current;
    const l = left.current;
    if (r === null || l === null) return;
    if (typeof r.animate === 'function' && typeof l.animate === 'function') {
      // Where the cooldown stands now: before the start (a negative delay's opposite) while more than the length is left.
      const at = totalMs - Math.max(0, endsAt - clock().now());
      const half = totalMs / 2;
      const steps = sweepHalfSteps(radius, typeof devicePixelRatio === 'number' ? devicePixelRatio : 1);
      const easing = steps > 0 ? `steps(${steps}, end)` : 'linear';
      const runs = [r.animate(halfTurn, { duration: half, easing, fill: 'both' }), l.animate(halfTurn, { duration: half, delay: half, easing, fill: 'both' })];
      // Half a step ahead: a step then stands from half a step before its moment to half a step after.
      const lead = steps > 0 ? half / steps / 2 : 0;
      for (const a of runs) a.currentTime = at + lead;
      return () => runs.forEach((a) => a.cancel());
    }
    const paint = () => {
      const t = sweepHalfTurns(Math.trunc(endsAt - clock().now()) / totalMs);
      r.style.transform = turnStyle(t.right);
      l.style.transform = turnStyle(t.left);
    };
    paint();
    const ticker = new Ticker(paint);
    ticker.start();
    return () => ticker.dispose();
  }, [endsAt, totalMs, radius]);
  const fill = cssColor(color);
  const half: CSSProperties = { position: 'absolute', top: 0, bottom: 0, width: '50%', overflow: 'hidden' };
  // A half-disc of radius r·√2 in a half of width r and height 2r: 141.42 % of either side, its centre on the box's centre.
  const disc: CSSProperties = corners
    ? { position: 'absolute', top: '-20.711%', width: '141.421%', height: '141.421%', background: fill }
    : { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', background: fill };
  return (
    <div data-testid="cooldown-sweep" data-ends-at={Math.round(endsAt)} data-total={Math.round(totalMs)} aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div style={{ ...half, left: '50%' }}>
        <div ref={right} style={{ ...disc, left: 0, borderRadius: '0 100% 100% 0 / 0 50% 50% 0', transformOrigin: '0 50%' }} />
      </div>
      <div style={{ ...half, left: 0 }}>
        <div ref={left} style={{ ...disc, ...(corners ? { right: 0 } : { left: 0 }), borderRadius: '100% 0 0 100% / 50% 0 0 50%', transformOrigin: '100% 50%' }} />
      </div>
    </div>
  );
}
