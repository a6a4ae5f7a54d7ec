// The camera yaw slider: a short arc with a knob in its middle. Dragging the
// knob along the arc turns the camera by 2 × step degrees from the middle to
// an end; on lift the knob springs back and the camera stays turned. In the
// layout editor's move mode a "Yaw" label takes the knob's place and moves the
// whole slider.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { cssColor } from '../base/argb';
import { hitPixels } from '../base/hit_area';
import { clamp, roundHalfAwayFromZero } from '../base/num';
import type { Point } from '../input_layout/input_geometry';
import { AppLocale } from '../services/app_locale';
import { ScaledUiScope } from '../services/scaled_ui';
import { shownBitmapOn, type ShownBitmap } from '../hud/shown_bitmaps';
import { CameraYawArcGeometry } from './camera_yaw_arc';

export interface CameraYawSliderProps {
  /**
   * Measured along the arc from end to end, so changing the curvature bends the track without
   * making it longer.
   */
  readonly length: number;
  readonly curvature: number;
  readonly rotationDeg: number;
  readonly stepDeg: number;
  readonly opacity: number;
  readonly editing: boolean;
  readonly dragMode: boolean;
  readonly onYawDelta?: ((degrees: number) => void) | null;
  /**
   * Receives the whole shift since the press, not the step since the last call, so a receiver must
   * not add the values up.
   */
  readonly onDragMove: (offset: Point) => void;
  readonly onDragEnd: () => void;
}

const zero: Point = { x: 0, y: 0 };

/** The degrees label: "+12°", "-30°", "0°" for a small negative value; rounded half away from zero. */
export function yawDegreesLabel(deg: number): string {
  // The minus sign comes from the number itself: 12.5 gives "+13°", -0.3 gives "0°", and exactly 0
  // gives "+0°".
  const r = roundHalfAwayFromZero(deg);
  return deg >= 0 ? `+${r}°` : `${r === 0 ? 0 : r}°`;
}

/** The touch handling of the slider; the view feeds it positions relative to the handle's centre. */
export class _CameraYawSliderState {
  /**
   * Id of the pointer holding the knob, null when it rests; the view takes a non-null value as
   * active.
   */
  _pointer: number | null = null;
  /**
   * Where on the handle the finger landed. It is subtracted from later positions, so the knob does
   * not jump to the finger.
   */
  _grabOffset: Point = zero;
  _knobT = 0;
  /**
   * Sum of the degrees reported since the press, shown in the label over the knob.
   */
  _accumDeg = 0;
  _movePointer: number | null = null;
  _moveStart: Point = zero;

  constructor(
    public props: CameraYawSliderProps,
    private readonly _onRebuild: () => void = () => {},
  ) {}

  /**
   * Built from the current props at each call, so a changed length or curvature applies to the
   * next move.
   */
  get geometry(): CameraYawArcGeometry {
    return new CameraYawArcGeometry(this.props.length, this.props.curvature, this.props.rotationDeg);
  }

  /** New properties: editing drops a knob drag, leaving move mode drops a move drag, neither reports. */
  didUpdate(next: CameraYawSliderProps): void {
    // The view calls this after each of its renders. The rebuild below cannot loop, because the
    // reset has cleared _pointer by the next call. Degrees already reported stay reported.
    this.props = next;
    if (next.editing && this._pointer !== null) {
      this._resetKnob();
      this._onRebuild();
    }
    // No rebuild is needed here: nothing that is drawn depends on the move drag.
    if (!next.dragMode && this._movePointer !== null) {
      this._movePointer = null;
      this._moveStart = zero;
    }
  }

  knobDown(pointer: number, local: Point): boolean {
    // A second finger is refused while the first holds the knob; false also tells the view not to
    // capture that pointer.
    if (this.props.editing || this._pointer !== null) return false;
    this._grabOffset = local;
    this._pointer = pointer;
    this._knobT = 0;
    this._accumDeg = 0;
    this._onRebuild();
    return true;
  }

  knobMove(pointer: number, local: Point): void {
    if (pointer !== this._pointer) return;
    // The finger's shift since the press, taken from the arc's middle, is projected onto the arc.
    // On a straight, untilted track of length 100 a shift of 25 px to the right gives t = 0.5, and
    // with stepDeg 45 that reports 0.5 × 2 × 45 = 45 degrees.
    const t = this.geometry.project({ x: local.x - this._grabOffset.x, y: local.y - this._grabOffset.y });
    const delta = t - this._knobT;
    // Tiny steps leave _knobT as it was, so they add up until they pass the threshold. Past an end
    // t stays clamped, the delta is 0 and nothing more is reported.
    if (Math.abs(delta) <= 1e-5) return;
    const degrees = delta * 2 * this.props.stepDeg;
    this.props.onYawDelta?.(degrees);
    // The next delta counts from here. The reports therefore sum up to 2 × stepDeg × t whatever
    // way the finger took, and sliding back turns the camera back.
    this._knobT = t;
    this._accumDeg += degrees;
    this._onRebuild();
  }

  /** Lift or cancel: the knob goes back to the middle; nothing is reported. */
  knobUp(pointer: number): void {
    // Lifts of other fingers are ignored, and so is the late lift of a drag that didUpdate has
    // already dropped.
    if (pointer !== this._pointer) return;
    this._resetKnob();
    this._onRebuild();
  }

  private _resetKnob(): void {
    this._grabOffset = zero;
    this._pointer = null;
    this._knobT = 0;
    this._accumDeg = 0;
  }

  moveDown(pointer: number, global: Point): boolean {
    if (this._movePointer !== null) return false;
    this._movePointer = pointer;
    this._moveStart = global;
    return true;
  }

  moveMove(pointer: number, global: Point): void {
    if (pointer !== this._movePointer) return;
    // A press at (100, 50) that has moved to (130, 45) reports (30, -5).
    this.props.onDragMove({ x: global.x - this._moveStart.x, y: global.y - this._moveStart.y });
  }

  moveUp(pointer: number): void {
    if (pointer !== this._movePointer) return;
    // Cleared before the callback, so code run by it already finds the drag finished.
    this._movePointer = null;
    this.props.onDragEnd();
  }
}

/**
 * One frame's drawing input as plain values. The view makes a new one per render, so frames are
 * compared by value and not by identity.
 */
export interface _CameraYawSliderPainter {
  readonly geometry: CameraYawArcGeometry;
  readonly origin: Point;
  readonly knobT: number;
  readonly active: boolean;
  readonly editing: boolean;
  readonly dragMode: boolean;
}

/**
 * Null stands for a canvas with nothing valid on it. Opacity is not compared because it is a style
 * of the canvas element and needs no repaint.
 */
export function shouldRepaintYawSlider(a: _CameraYawSliderPainter | null, b: _CameraYawSliderPainter): boolean {
  return (
    a === null ||
    !a.geometry.equals(b.geometry) ||
    a.origin.x !== b.origin.x ||
    a.origin.y !== b.origin.y ||
    a.knobT !== b.knobT ||
    a.active !== b.active ||
    a.editing !== b.editing ||
    a.dragMode !== b.dragMode
  );
}

/**
 * Just the members the painting uses, which lets page and offscreen contexts both be passed.
 */
type Ctx = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'save' | 'restore' | 'translate' | 'rotate' | 'fill' | 'closePath' | 'arcTo'
> & { strokeStyle: unknown; fillStyle: unknown; lineWidth: number; lineCap: CanvasLineCap };

function strokePath(ctx: Ctx, points: readonly Point[], color: number, width: number): void {
  ctx.beginPath();
  points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  ctx.strokeStyle = cssColor(color);
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.stroke();
}

/**
 * Only lays the path, starting past the first rounded corner; the caller fills and strokes it.
 */
function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** Paints the arc, its shadow, the travelled part, the four ticks and the knob. */
export function paintCameraYawSlider(ctx: Ctx, p: _CameraYawSliderPainter): void {
  const g = p.geometry;
  // Arc points are relative to the arc's middle; origin is where that middle lies on the canvas.
  const at = (t: number): Point => {
    const q = g.pointAt(t);
    return { x: p.origin.x + q.x, y: p.origin.y + q.y };
  };
  const arc = Array.from({ length: 33 }, (_, i) => at((i / 32) * 2 - 1));
  // The dark stroke goes first and is wider, so a rim stays visible on both sides of the gold one:
  // 1 px each at 4.4 against 2.4.
  strokePath(ctx, arc, 0xaa0a1118, p.active ? 4.4 : 3.6);
  strokePath(ctx, arc, p.active || p.editing ? 0xffe8c46a : 0xffd4af37, p.active ? 2.4 : 1.8);
  // Runs from the middle to the knob; a negative knobT simply draws towards the other end.
  if (p.active && Math.abs(p.knobT) > 0.001) {
    strokePath(ctx, Array.from({ length: 17 }, (_, i) => at((i / 16) * p.knobT)), 0xffffe082, 3.2);
  }
  // There is no tick at 0, where the knob rests.
  for (const t of [-1, -0.5, 0.5, 1]) {
    const c = at(t);
    const tan = g.tangentAt(t);
    const a = Math.abs(t) > 0.75 ? 5.5 : 4.5;
    // The unit tangent turned by a quarter turn, so a is half the tick's length in pixels: 11 px
    // in total at the ends, 9 px at the halves. On a level track the tangent (1, 0) gives (0, 1),
    // an upright tick.
    const n = { x: -tan.y, y: tan.x };
    const line = [
      { x: c.x - n.x * a, y: c.y - n.y * a },
      { x: c.x + n.x * a, y: c.y + n.y * a },
    ];
    strokePath(ctx, line, 0xaa0a1118, 3.2);
    strokePath(ctx, line, p.active || p.editing ? 0xfff5dc93 : 0xffd4af37, 1.8);
  }
  // Arc and ticks are already drawn at this point; in move mode only the knob is left out, since
  // the label stands for it.
  if (p.dragMode) return;
  const k = at(p.knobT);
  const tan = g.tangentAt(p.knobT);
  const w = p.active ? 11 : 9;
  const h = p.active ? 19 : 16;
  ctx.save();
  ctx.translate(k.x, k.y);
  // From here x runs along the track and y across it, so the knob's narrow side and its middle
  // line follow the bend without further maths.
  ctx.rotate(Math.atan2(tan.y, tan.x));
  roundRect(ctx, -w / 2, -h / 2, w, h, 3);
  ctx.fillStyle = cssColor(p.active ? 0xffffdf7e : 0xffe8c46a);
  ctx.fill();
  ctx.strokeStyle = cssColor(0xdd0b1218);
  ctx.lineWidth = 1.4;
  ctx.stroke();
  strokePath(
    ctx,
    [
      { x: 0, y: -5 },
      { x: 0, y: 5 },
    ],
    0xaa1a242e,
    1.4,
  );
  ctx.restore();
}

function SliderCanvas({ painter, width, height, opacity }: { painter: _CameraYawSliderPainter; width: number; height: number; opacity: number }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const last = useRef<_CameraYawSliderPainter | null>(null);
  const lastSize = useRef('');
  // Where the page can, the arc is drawn off the page and the canvas only
  // receives the finished bitmap, so the rendering updates between two
  // repaints copy nothing of it.
  const shown = useRef<ShownBitmap | null | undefined>(undefined);
  // Runs after each render, but the comparison below ends it early unless size or content has
  // changed.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (el === null) return;
    // Undefined means not asked yet; null means there is no bitmap surface and the element is
    // drawn on directly. A surface belongs to one canvas element, so another element asks again.
    if (shown.current === undefined || (shown.current !== null && shown.current.el !== el)) shown.current = shownBitmapOn(el);
    const bitmap = shown.current;
    const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    const sizeKey = `${width}x${height}x${dpr}`;
    // Setting a canvas's size clears it, even to the same value. It is done only on a change, and
    // last is then emptied to force a repaint. Rounding up keeps a fractional edge: 165.2 px at a
    // ratio of 2 needs 331 device pixels.
    if (lastSize.current !== sizeKey) {
      const w = Math.max(1, Math.ceil(width * dpr));
      const h = Math.max(1, Math.ceil(height * dpr));
      if (bitmap !== null) {
        bitmap.surface.width = w;
        bitmap.surface.height = h;
      } else {
        el.width = w;
        el.height = h;
      }
      lastSize.current = sizeKey;
      last.current = null;
    }
    if (!shouldRepaintYawSlider(last.current, painter)) return;
    last.current = painter;
    let ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (bitmap !== null) {
      ctx = bitmap.ctx;
    } else {
      try {
        ctx = el.getContext('2d');
      } catch {
        ctx = null;
      }
    }
    if (ctx === null) return;
    // Replaces the transform instead of multiplying it, so the scale does not build up over
    // repaints, and painting can use CSS pixels.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, width, height);
    paintCameraYawSlider(ctx, painter);
    bitmap?.show();
  });
  return <canvas ref={canvas} data-testid="yaw-slider-arc" style={{ position: 'absolute', left: 0, top: 0, width, height, opacity, pointerEvents: 'none' }} />;
}

/** The shift of the drag-mode handle from the track's middle: `by` along the outward normal of a curved track; none for a straight one. */
export function dragHandleShift(geometry: CameraYawArcGeometry, by: number): Point {
  if (geometry.isStraight) return zero;
  const t = geometry.tangentAt(0);
  // With positive curvature the ends bend down on an untilted track, so the outer side is up:
  // tangent (1, 0) gives (0, -by). Negative curvature turns this round, and a tilt is already
  // contained in the tangent.
  const side = geometry.sweepRad >= 0 ? 1 : -1;
  return { x: side * t.y * by, y: -side * t.x * by };
}

export function CameraYawSlider(props: CameraYawSliderProps) {
  const [, setRevision] = useState(0);
  const ref = useRef<_CameraYawSliderState | null>(null);
  // One state object lives as long as the component, so a drag survives renders; its rebuild
  // callback bumps a counter to draw again.
  ref.current ??= new _CameraYawSliderState(props, () => setRevision((r) => r + 1));
  const state = ref.current;
  useEffect(() => {
    state.didUpdate(props);
  });
  // Set during the render as well, so a pointer event that comes before the effect already sees
  // the new props; didUpdate then drops drags that no longer fit.
  state.props = props;
  const geometry = new CameraYawArcGeometry(props.length, props.curvature, props.rotationDeg);
  const b = geometry.computeBounds();
  const width = b.right - b.left;
  const height = b.bottom - b.top;
  // A straight, untilted track of length 100 has bounds from -82 to 82 and from -32 to 32, so the
  // box is 164 by 64 and the middle lies at (82, 32).
  const origin = { x: -b.left, y: -b.top };
  const active = state._pointer !== null;
  // Editing and dragging override the configured value; otherwise it is held at 0.15 or more, so a
  // setting of 0 still leaves the slider faintly visible.
  const opacity = props.editing ? 0.95 : active ? 1.0 : clamp(props.opacity, 0.15, 1);
  // Screen position of the handle's centre, measured at the press and kept for the whole drag as
  // the reference for its moves.
  const handleCentre = useRef<Point>(zero);
  const knobPoint = geometry.pointAt(state._knobT);
  const painter: _CameraYawSliderPainter = { geometry, origin, knobT: state._knobT, active, editing: props.editing, dragMode: props.dragMode };

  const capture = (e: ReactPointerEvent<HTMLDivElement>) => {
    try {
      // With capture, moves and the lift still reach the handle after the finger leaves its small
      // box, which the drag along the arc soon does.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Synthetic pointers cannot be captured.
    }
  };
  const local = (e: ReactPointerEvent): Point => ({ x: e.clientX - handleCentre.current.x, y: e.clientY - handleCentre.current.y });
  const knobHandlers = {
    onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
      const r = e.currentTarget.getBoundingClientRect();
      const centre = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      // A second finger must not replace the centre that the first one's moves are measured from.
      if (state._pointer === null) handleCentre.current = centre;
      if (state.knobDown(e.pointerId, { x: e.clientX - centre.x, y: e.clientY - centre.y })) capture(e);
    },
    onPointerMove: (e: ReactPointerEvent) => state.knobMove(e.pointerId, local(e)),
    onPointerUp: (e: ReactPointerEvent) => state.knobUp(e.pointerId),
    // A cancelled touch ends like a lift; without this the state would keep the old pointer id and
    // refuse later presses.
    onPointerCancel: (e: ReactPointerEvent) => state.knobUp(e.pointerId),
  };
  const moveHandlers = {
    onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
      if (state.moveDown(e.pointerId, { x: e.clientX, y: e.clientY })) capture(e);
    },
    onPointerMove: (e: ReactPointerEvent) => state.moveMove(e.pointerId, { x: e.clientX, y: e.clientY }),
    onPointerUp: (e: ReactPointerEvent) => state.moveUp(e.pointerId),
    onPointerCancel: (e: ReactPointerEvent) => state.moveUp(e.pointerId),
  };
  // Move mode needs more width for the text label.
  const handleW = props.dragMode ? 44 : 30;
  const handleH = 30;
  // In drag mode the move handle stands one least hit area out from the
  // track's middle on its outer side, clear of the ring the arc curves around.
  const uiScale = ScaledUiScope.useMaybeOf()?.scale ?? 1;
  const moveAt = props.dragMode ? dragHandleShift(geometry, hitPixels(0, uiScale)) : zero;
  const gold = cssColor(0xffd4af37);
  // The wrapper and canvas let touches through, so only the handle takes them. It stays at the
  // arc's middle while the knob is drawn elsewhere, as the pointer is captured. While editing
  // outside move mode it has no handlers and ignores touches too.
  return (
    <div data-testid="camera-yaw-slider" data-knob-t={state._knobT.toFixed(3)} style={{ position: 'relative', width, height, overflow: 'visible', pointerEvents: 'none' }}>
      <SliderCanvas painter={painter} width={width} height={height} opacity={opacity} />
      {active && !props.editing ? (
        <div
          data-testid="yaw-degrees"
          style={{ position: 'absolute', left: origin.x + knobPoint.x - 28, top: origin.y + knobPoint.y - 34, width: 56, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}
        >
          <span
            style={{
              fontSize: 10,
              fontWeight: 700,
              color: cssColor(0xfff5dc93),
              background: cssColor(0xdd0b1218),
              border: `1px solid ${cssColor(0x99d4af37)}`,
              borderRadius: 4,
              padding: '1px 4px',
              whiteSpace: 'nowrap',
            }}
          >
            {yawDegreesLabel(state._accumDeg)}
          </span>
        </div>
      ) : null}
      <div
        data-testid="yaw-handle"
        role={props.dragMode ? 'button' : 'slider'}
        aria-label={AppLocale.tr('视角', 'Yaw')}
        {...(props.dragMode ? moveHandlers : props.editing ? {} : knobHandlers)}
        style={{
          position: 'absolute',
          left: origin.x + moveAt.x - handleW / 2,
          top: origin.y + moveAt.y - handleH / 2,
          width: handleW,
          height: handleH,
          pointerEvents: props.dragMode || !props.editing ? 'auto' : 'none',
          touchAction: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {props.dragMode ? (
          <span style={{ fontSize: 10, fontWeight: 700, color: gold, background: cssColor(0xdd0b1218), border: `1px solid ${gold}`, borderRadius: 4, padding: '2px 5px', whiteSpace: 'nowrap' }}>
            {AppLocale.tr('视角', 'Yaw')}
          </span>
        ) : null}
      </div>
    </div>
  );
}
