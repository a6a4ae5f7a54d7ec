// The direction disc of the touch overlay: the finger's place on the disc is
// the joystick value the 3D view moves the character by, and two quick taps
// on its centre toggle auto-run. Only a touch inside the circle or on the knob
// presses it; the square's corners let touches through to the layers below.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { cssColor } from '../base/argb';
import { clock, type TimerHandle } from '../base/clock';
import { useValue } from '../base/notifier';
import type { InputLayoutController } from '../input_layout/input_layout_controller';
import type { Point } from '../input_layout/input_geometry';
import { ControlIconSvg } from './control_icons';

/**
 * Milliseconds between two writes of the resting knob's joystick value while a press is held.
 */
export const discRepeatMs = 16;
/**
 * Measured from lift to lift, and inclusive: a second tap exactly 350 ms after the first still
 * pairs with it.
 */
export const centreTapWindowMs = 350;
/**
 * The furthest the lift may lie from the press point, in disc pixels, for the press to count as a
 * tap.
 */
export const centreTapDriftPx = 14;
export const knobSize = 44;

/**
 * One shared object serves as the resting knob offset and the resting joystick value. Points must
 * be replaced and not changed in place, or every holder of this one would move.
 */
const zero: Point = { x: 0, y: 0 };

/** The press, knob and centre-tap bookkeeping of one disc; the view feeds it positions in disc coordinates. */
export class _DirectionControlDiscState {
  /**
   * Measured from the disc's centre, not its corner; its length never exceeds half the size the
   * disc had when the offset was set.
   */
  knobOffset: Point = zero;
  _repeatTimer: TimerHandle | null = null;
  _pressPosition: Point | null = null;
  /**
   * Sticks for the rest of the press once the finger has been outside the centre zone, so coming
   * back to the centre cannot turn a drag into a tap.
   */
  _leftCentre = false;
  /**
   * Lift time of a first tap still waiting for its partner; null when the next tap starts a new
   * pair.
   */
  _lastCentreTap: number | null = null;

  constructor(
    readonly controller: InputLayoutController,
    public size: number,
    private readonly _onRebuild: () => void = () => {},
  ) {}

  get _half(): number {
    return this.size / 2;
  }

  get _centre(): Point {
    return { x: this._half, y: this._half };
  }

  /** The radius of the centre zone: max(24, a quarter of the size). */
  get centreZoneRadius(): number {
    // A size of 160 gives a radius of 40; a size of 80 would give 20, so the floor of 24 applies.
    return Math.max(24, this.size * 0.25);
  }

  _inCentreZone(p: Point): boolean {
    return Math.hypot(p.x - this._half, p.y - this._half) <= this.centreZoneRadius;
  }

  /**
   * Pulls a finger beyond the rim back onto it while keeping its direction. With size 160, a
   * finger at (200, 80) has dx 120, which is scaled to 80, and the joystick then reads (1, 0).
   */
  _updateKnob(p: Point): void {
    const half = this._half;
    let dx = p.x - half;
    let dy = p.y - half;
    const len = Math.hypot(dx, dy);
    if (len > half && len > 0) {
      dx = (dx / len) * half;
      dy = (dy / len) * half;
    }
    this.knobOffset = { x: dx, y: dy };
    this._onRebuild();
    this._setJoystickFromKnob();
  }

  private _setJoystickFromKnob(): void {
    const half = this._half;
    // Without a positive half the divisions below would give NaN or Infinity, so the joystick
    // keeps its last value.
    if (!(half > 0)) return;
    // The offset is stored in pixels while the size can change during a press: an offset of 80 on
    // a disc shrunk from 160 to 100 would give 1.6, and the clamp holds it at 1.
    const clampUnit = (v: number) => Math.min(1, Math.max(-1, v));
    this.controller.joystick.value = { x: clampUnit(this.knobOffset.x / half), y: clampUnit(this.knobOffset.y / half) };
  }

  /**
   * Steering by hand ends auto-run, but only outside the centre zone; a touch within it leaves
   * auto-run going, so the double tap can still switch it off.
   */
  private _noteOutside(p: Point): void {
    if (this._inCentreZone(p)) return;
    this._leftCentre = true;
    this.controller.stopAutoRun();
  }

  onPointerDown(p: Point): void {
    this._pressPosition = p;
    if (this._inCentreZone(p)) this._leftCentre = false;
    else this._noteOutside(p);
    this._updateKnob(p);
    // Drops a timer left by a press that was never released, since overwriting the handle would
    // leave the old interval running.
    if (this._repeatTimer !== null) clock().clearInterval(this._repeatTimer);
    // A finger at rest sends no move events, so the interval keeps writing the joystick from the
    // stored offset. A knob exactly at the centre is skipped.
    this._repeatTimer = clock().setInterval(() => {
      if (this._half > 0 && (this.knobOffset.x !== 0 || this.knobOffset.y !== 0)) this._setJoystickFromKnob();
    }, discRepeatMs);
  }

  onPointerMove(p: Point): void {
    this._noteOutside(p);
    this._updateKnob(p);
  }

  onPointerUp(p: Point): void {
    const press = this._pressPosition;
    this._pressPosition = null;
    // Press and lift must be close and the finger must never have been seen outside the centre
    // zone. On a disc of 160, a press at (80, 80) lifted at (90, 89) drifts about 13.5 and is a
    // tap; lifted at (90, 90) it drifts about 14.1 and is not.
    const tap = press !== null && !this._leftCentre && this._inCentreZone(p) && Math.hypot(p.x - press.x, p.y - press.y) <= centreTapDriftPx;
    if (tap) {
      const now = clock().now();
      // Taps at 1000 and 1300 toggle. With taps at 1000 and 1400 the second becomes a new first
      // tap, so one at 1700 toggles.
      if (this._lastCentreTap === null || now - this._lastCentreTap > centreTapWindowMs) this._lastCentreTap = now;
      else {
        // Forgetting the pair makes a third quick tap start afresh instead of toggling straight
        // back.
        this._lastCentreTap = null;
        this.controller.toggleAutoRun();
      }
    }
    this._release();
  }

  /** A cancel never counts as a tap. */
  onPointerCancel(): void {
    this._pressPosition = null;
    this._release();
  }

  private _release(): void {
    this._stopRepeat();
    this.knobOffset = zero;
    this._onRebuild();
  }

  /** Stopping the repeat always zeroes the joystick. */
  private _stopRepeat(): void {
    if (this._repeatTimer !== null) clock().clearInterval(this._repeatTimer);
    this._repeatTimer = null;
    this.controller.joystick.value = zero;
  }

  /**
   * Zeroes the joystick because it belongs to the controller and would otherwise keep the last
   * direction after the disc is gone. No rebuild is asked for, unlike in a release.
   */
  dispose(): void {
    this._pressPosition = null;
    this._stopRepeat();
  }
}

/**
 * The border widths here, 1.5 and 2, are repeated as numbers in the knob's position below, so
 * change both together.
 */
const looks = {
  off: { fill: 0x880a0d10, border: '1.5px solid ' + cssColor(0x99d4af37), shadow: `0 2px 8px ${cssColor(0x73000000)}`, icon: 'navigation', iconColor: 0x66d4af37 },
  on: { fill: 0x9913261a, border: '2px solid ' + cssColor(0xcc5ce07b), shadow: `0 2px 10px ${cssColor(0x553fa34d)}`, icon: 'doubleChevronUp', iconColor: 0xaa7ddb8a },
} as const;
const knobLooks = {
  off: { fill: 0xdd2a2315, border: 0xffd4af37, icon: 'pointingHand', iconColor: 0xffd4af37 },
  on: { fill: 0xdd1b3824, border: 0xff7ddb8a, icon: 'doubleChevronUp', iconColor: 0xff7ddb8a },
} as const;

/** The disc in the square of its size; `interactive` false draws it without taking touches (edit mode). */
export function DirectionControlDisc({ controller, size, interactive }: { controller: InputLayoutController; size: number; interactive: boolean }) {
  // The counter's value is never read; raising it makes React draw the knob offset, which lives
  // outside React state.
  const [, setRevision] = useState(0);
  const stateRef = useRef<_DirectionControlDiscState | null>(null);
  stateRef.current ??= new _DirectionControlDiscState(controller, size, () => setRevision((r) => r + 1));
  const state = stateRef.current;
  // Written on each render so that a resized disc keeps its running press and uses the new
  // geometry from the next event.
  state.size = size;
  const pointer = useRef<number | null>(null);
  const origin = useRef<Point>(zero);
  const autoRun = useValue(controller.autoRun);
  useEffect(() => () => state.dispose(), [state]);
  // Without this a press could not end, because the up and cancel handlers are taken off together
  // with the interactive form.
  useEffect(() => {
    // Leaving the interactive form (edit mode) ends a running press as a cancel would.
    if (!interactive && pointer.current !== null) {
      pointer.current = null;
      state.onPointerCancel();
    }
  }, [interactive, state]);
  // Uses the corner measured when the press began, so positions within one press share one origin.
  const at = (e: ReactPointerEvent): Point => ({ x: e.clientX - origin.current.x, y: e.clientY - origin.current.y });
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // The first finger owns the disc until its lift or cancel; further fingers are ignored.
    if (pointer.current !== null) return;
    const rect = e.currentTarget.getBoundingClientRect();
    origin.current = { x: rect.left, y: rect.top };
    pointer.current = e.pointerId;
    try {
      // Capture keeps moves and the lift coming to the disc after the finger slides off it.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A synthetic pointer cannot be captured; its moves still arrive here.
    }
    state.onPointerDown(at(e));
  };
  const onMove = (e: ReactPointerEvent) => {
    if (pointer.current === e.pointerId) state.onPointerMove(at(e));
  };
  const onUp = (e: ReactPointerEvent) => {
    if (pointer.current !== e.pointerId) return;
    pointer.current = null;
    state.onPointerUp(at(e));
  };
  const onCancel = (e: ReactPointerEvent) => {
    if (pointer.current !== e.pointerId) return;
    pointer.current = null;
    state.onPointerCancel();
  };
  const look = autoRun ? looks.on : looks.off;
  const knob = autoRun ? knobLooks.on : knobLooks.off;
  // Absolute children are placed from inside the border, so the knob's left and top subtract the
  // border width: size 160, auto-run off and no offset give 80 - 22 - 1.5 = 56.5.
  const k = state.knobOffset;
  return (
    <div
      data-testid="direction-disc"
      data-auto-run={autoRun ? 'true' : 'false'}
      role={interactive ? 'slider' : undefined}
      aria-label="方向控制组"
      onPointerDown={interactive ? onDown : undefined}
      onPointerMove={interactive ? onMove : undefined}
      onPointerUp={interactive ? onUp : undefined}
      onPointerCancel={interactive ? onCancel : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: '50%',
        boxSizing: 'border-box',
        background: cssColor(look.fill),
        border: look.border,
        boxShadow: look.shadow,
        pointerEvents: interactive ? 'auto' : 'none',
        touchAction: 'none',
      }}
    >
      <div style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', pointerEvents: 'none' }}>
        <ControlIconSvg icon={look.icon} size={20} color={cssColor(look.iconColor)} />
      </div>
      <div
        data-testid="disc-knob"
        data-offset={`${k.x.toFixed(1)},${k.y.toFixed(1)}`}
        style={{
          position: 'absolute',
          left: size / 2 + k.x - knobSize / 2 - (autoRun ? 2 : 1.5),
          top: size / 2 + k.y - knobSize / 2 - (autoRun ? 2 : 1.5),
          width: knobSize,
          height: knobSize,
          borderRadius: '50%',
          boxSizing: 'border-box',
          background: cssColor(knob.fill),
          border: `2px solid ${cssColor(knob.border)}`,
          boxShadow: `0 0 4px ${cssColor(0x8a000000)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ControlIconSvg icon={knob.icon} size={18} color={cssColor(knob.iconColor)} />
      </div>
    </div>
  );
}
