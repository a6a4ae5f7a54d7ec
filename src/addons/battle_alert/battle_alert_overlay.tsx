// The call-out add-on's layer over the battle HUD: a cluster of the context
// button and the buff button where the player put it. A tap on the context
// button sends its text; a long press on either button opens a radial wheel
// around it and the finger picks by sliding (resting 220 ms on a node opens
// its actions), lifting sends the item under it and nothing else. The buff
// button's tap and the settings page's preview open the wheels in tap mode.
// In positioning mode the cluster is a drag handle.
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import { cssColor } from '../../base/argb';
import { clock, type TimerHandle } from '../../base/clock';
import { ChangeNotifier, useValue, ValueNotifier } from '../../base/notifier';
import { AppLocale, useAppLocale } from '../../services/app_locale';
import type { UiErrorSink } from '../../services/ui_error_feed';
import { AddonManager } from '../addon_manager';
import { useBoxSize } from '../addon_overlay_widgets';
import type { BattleAlertConfig, BattleAlertHandMode } from './battle_alert_config';
import { BattleAlertController, type BattleAlertSendResult } from './battle_alert_controller';
import type { BattleAlertWheelNode } from './battle_alert_models';

/**
 * The tactical wheel's two levels share one mode; whether `openNode` is set tells them apart.
 */
export type BattleAlertWheelMode = 'closed' | 'tactical' | 'buff';

/**
 * A point or a distance in CSS pixels. The gesture hook reports client coordinates, while the
 * wheel state works in the overlay's own, so `toLocal` has to come between them.
 */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** One wheel item: a text to send, or a node to open. */
export interface _RadialItem {
  readonly label: string;
  /**
   * Null on a first-level tactical item, which opens its node and sends nothing; `endDrag` and
   * `tapItem` both test for it.
   */
  readonly text: string | null;
  readonly node: BattleAlertWheelNode | null;
}

/**
 * Counted from the moment the hover enters a node, since moves that stay on the same node leave
 * the timer running.
 */
export const dwellMs = 220;
export const longPressMs = 500;
/** Movement that turns a press into neither a tap nor a long press. */
const touchSlop = 18;
/**
 * `wheelItemOrigin` centres and clamps with this size and `WheelItem` draws with it, so the two
 * stay in step through these constants.
 */
export const itemWidth = 84;
export const itemHeight = 34;
/**
 * Left as a number, unlike the colours below, because it goes to the error sink and not into a
 * style.
 */
const errorRed = 0xffff1a1a;
const gold = cssColor(0xffd4af37);
const paleGold = cssColor(0xffe2c482);
const parchment = cssColor(0xfff0e6d2);
const darkBg = (alpha: number) => `rgba(20, 26, 33, ${alpha})`;
const activeBg = cssColor(0xee2e4735);

// ------------------------------------------------------------------ geometry

/** Angles of n items (radians, 0 to the right, clockwise on the screen). */
export function radialAngles(count: number, mode: BattleAlertHandMode): number[] {
  // Returns early, so the divisions by `count` below cannot meet a zero.
  if (count < 1) return [];
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    // The full circle starts at the top and gives the last item a place short of the first. The
    // two hand modes cut a 270 degree arc into equal sectors and put an item in the middle of
    // each: three left-hand items have sectors of 90 degrees and stand at -135 + 45 = -90, then 0
    // and 90. The right hand mirrors this, running from 315 degrees downwards, so its angles can
    // exceed 180.
    if (mode === 'full360') out.push((i * 2 * Math.PI) / count - Math.PI / 2);
    else if (mode === 'leftHand') out.push(((i + 0.5) * (1.5 * Math.PI)) / count - (3 * Math.PI) / 4);
    else out.push((7 * Math.PI) / 4 - ((i + 0.5) * (1.5 * Math.PI)) / count);
  }
  return out;
}

/** The index of the item the delta points at; null in the dead zone, on the free side or without items. */
export function hitTestRadial(angles: readonly number[], delta: Offset, mode: BattleAlertHandMode, deadZone: number): number | null {
  if (angles.length === 0) return null;
  // The comparison is strict, so a finger exactly on the rim of the dead zone already points at an
  // item.
  if (Math.hypot(delta.x, delta.y) < deadZone) return null;
  const a = Math.atan2(delta.y, delta.x);
  // The hand modes leave a quarter without items, to the right for the right hand and to the left
  // for the left. Without these two checks a finger there would pick the nearest end of the arc.
  if (mode === 'rightHand' && Math.abs(a) < Math.PI / 4) return null;
  if (mode === 'leftHand' && Math.abs(a) > (3 * Math.PI) / 4) return null;
  let best = -1;
  let bestD = Infinity;
  const tau = 2 * Math.PI;
  for (let i = 0; i < angles.length; i++) {
    // The difference is brought into 0 to 360 degrees and then folded to at most 180, because
    // `atan2` ends at 180 while right-hand angles go beyond it. A finger pointing up gives -90,
    // the item there has 270, and their difference of -360 becomes 0.
    let d = (((a - angles[i]!) % tau) + tau) % tau;
    if (d > Math.PI) d -= tau;
    d = Math.abs(d);
    // Strictly smaller, so of two equally near items the one with the lower index stays.
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best < 0 ? null : best;
}

export interface ClusterGeometry {
  readonly bs: number;
  readonly sb: number;
  readonly cw: number;
  readonly ch: number;
  readonly x: number;
  readonly y: number;
}

/**
 * A clamp whose lower bound wins when the area is too small: with a range of 8 to -20 the result
 * is 8, which keeps the top left part in view.
 */
const clampLo = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/** Where the cluster stands in a W × H area. */
export function clusterGeometry(config: BattleAlertConfig, w: number, h: number, positioning: boolean): ClusterGeometry {
  const bs = config.buttonSize;
  const sb = buffButtonSize(bs);
  // Positioning mode needs at least 104 px for its panel. Otherwise the larger button plus 12 px
  // decides, so a 48 px button gives 60.
  const cw = Math.max(positioning ? 104 : 0, Math.max(bs, sb) + 12);
  const ch = bs + sb + 36;
  // An offset of zero or more is the distance of the left edge from the left; a negative one
  // places the right edge that far from the right. The width is subtracted here, so switching to
  // the wider positioning panel keeps the right edge in place: at -100 in 1000 px it stays at 900.
  const left = config.offsetX >= 0 ? config.offsetX : w + config.offsetX - cw;
  return { bs, sb, cw, ch, x: clampLo(left, 8, w - cw - 8), y: clampLo(config.offsetY, 8, h - ch - 8) };
}

/**
 * The factor sets the size from about 44.4 px upwards; below that the 32 px minimum holds, as for
 * a 36 px button, whose 25.92 is raised to 32.
 */
export const buffButtonSize = (bs: number) => Math.max(32, 0.72 * bs);
/**
 * Grows with the context button and serves both wheels, down to a minimum of 20 px: 48 gives
 * 23.04, 36 gives 20.
 */
export const deadZoneOf = (bs: number) => Math.max(20, 0.48 * bs);

/** The top left corner of an item at angle θ, held 4 px inside the area. */
export function wheelItemOrigin(center: Offset, radius: number, angle: number, w: number, h: number): Offset {
  // An item pushed in from an edge is drawn away from its angle, but sliding still picks by angle
  // and not by the drawn box. Near the right edge, 990 + 96 - 42 = 1044 is held to 1000 - 84 - 4 =
  // 912.
  return {
    x: clampLo(center.x + radius * Math.cos(angle) - itemWidth / 2, 4, w - itemWidth - 4),
    y: clampLo(center.y + radius * Math.sin(angle) - itemHeight / 2, 4, h - itemHeight - 4),
  };
}

/** The top left corner of the open node's title box. */
export function nodeTitleOrigin(center: Offset, radius: number, bs: number, w: number, h: number): Offset {
  // 46 is half of the 92 px title box, and the right bound of w - 96 leaves it the same 4 px
  // margin as the items.
  const x = clampLo(center.x - 46, 4, w - 96);
  let y: number;
  // The title goes between the button and the ring when the gap there holds its 24 px; 17 is half
  // an item's height. A radius of 96 with a 48 px button leaves 96 - 17 - 24 = 55, so the title
  // sits directly above the button.
  if (radius - 17 - bs / 2 >= 24) y = center.y - bs / 2 - 24;
  else {
    y = center.y - radius - 17 - 24;
    // With too little room inside, the title goes above the ring, and below it when that would
    // leave the area at the top.
    if (y < 4) y = center.y + radius + 17 + 4;
  }
  return { x, y: clampLo(y, 4, h - 24) };
}

// ------------------------------------------------------------------ wheel state

/** The overlay's wheel: a plain object, so tests drive it on the fake clock; the view draws it. */
export class _BattleAlertOverlayState extends ChangeNotifier {
  wheelMode: BattleAlertWheelMode = 'closed';
  /**
   * Set while the second level of the tactical wheel is shown. It must be cleared together with a
   * change of mode, since `_nodeAt` and the item count read both.
   */
  openNode: BattleAlertWheelNode | null = null;
  /**
   * In overlay coordinates. It may be null, in which case the view draws around its fallback
   * point; closing the wheel leaves the value, and the opening methods set it anew.
   */
  wheelCenter: Offset | null = null;
  /** The hovered item; its own notifier, so that a move onto another item redraws only the items whose hover changed. */
  readonly hover = new ValueNotifier<number | null>(null);
  /**
   * True while a held finger steers the wheel. An open wheel with this false is in tap mode, where
   * the items take clicks themselves.
   */
  dragging = false;
  /**
   * At most one dwell is pending; each path that changes the hover or the wheel cancels it first,
   * or a node could open in a wheel that is no longer shown.
   */
  private _dwellTimer: TimerHandle | null = null;
  private _mounted = false;
  private _frame: TimerHandle | null = null;
  /** The context button's centre in the overlay, when it is drawn. */
  baseButtonCenter: () => Offset | null = () => null;
  /**
   * Kept as fields because removing a listener needs the same function object that was added.
   */
  private readonly _onController = () => this._onControllerChanged();
  private readonly _onOpenWheel = () => this._onOpenWheelRequested();

  constructor(
    readonly ctrl: BattleAlertController,
    private readonly _onError: UiErrorSink,
  ) {
    super();
  }

  get config(): BattleAlertConfig {
    return this.ctrl.config;
  }

  /**
   * Registers with the controller and starts listening. The guard keeps a repeated call from
   * registering twice, which the single `unmount` could not undo.
   */
  mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    this.ctrl.registerOverlay();
    this.ctrl.addListener(this._onController);
    this.ctrl.positioningMode.addListener(this._onController);
    this.ctrl.openWheelRequests.addListener(this._onOpenWheel);
  }

  unmount(): void {
    if (!this._mounted) return;
    // Cleared before the rest, so a callback that still arrives during the teardown finds the
    // state unmounted and does nothing.
    this._mounted = false;
    this._cancelDwell();
    if (this._frame !== null) clock().cancelAnimationFrame(this._frame);
    this._frame = null;
    this.ctrl.removeListener(this._onController);
    this.ctrl.positioningMode.removeListener(this._onController);
    this.ctrl.openWheelRequests.removeListener(this._onOpenWheel);
    this.ctrl.unregisterOverlay();
  }

  get isOpen(): boolean {
    return this.wheelMode !== 'closed';
  }

  get hoverIndex(): number | null {
    return this.hover.value;
  }

  set hoverIndex(i: number | null) {
    this.hover.value = i;
  }

  private _rebuild(): void {
    this.notifyListeners();
  }

  private _cancelDwell(): void {
    if (this._dwellTimer !== null) clock().clearTimeout(this._dwellTimer);
    this._dwellTimer = null;
  }

  /**
   * While a wheel is open and the overlay must no longer show, the wheel is closed, which redraws
   * by itself. Otherwise it would still be open when the overlay comes back.
   */
  private _onControllerChanged(): void {
    if (!this._mounted) return;
    if (this.ctrl.shouldShowOverlay || !this.isOpen) this._rebuild();
    else this.closeWheel();
  }

  /**
   * Waits for an animation frame before measuring, so a context button that appears along with the
   * request can be in the page by then. If it is not, the centre is null and the view uses its
   * fallback.
   */
  private _onOpenWheelRequested(): void {
    this._frame = clock().requestAnimationFrame(() => {
      this._frame = null;
      if (!this._mounted) return;
      this._cancelDwell();
      this.wheelMode = 'tactical';
      this.openNode = null;
      this.wheelCenter = this.baseButtonCenter();
      this.hoverIndex = null;
      // Opens in tap mode, since no finger is holding the wheel.
      this.dragging = false;
      this._rebuild();
    });
  }

  /** The items of the open wheel in the display side. */
  currentEntries(): _RadialItem[] {
    const f = this.ctrl.displayFaction;
    // Buff texts go out as they stand; the `{target}` replacement below belongs to the actions of
    // a tactical node.
    if (this.wheelMode === 'buff') return this.ctrl.catalog.buffWheel.map((a) => ({ label: a.label.resolve(f), text: a.text.resolve(f), node: null }));
    if (this.wheelMode !== 'tactical') return [];
    const spec = this.ctrl.activeBgSpec;
    if (spec === null) return [];
    const node = this.openNode;
    if (node === null) return spec.wheel.map((n) => ({ label: n.resolveLabel(f), text: null, node: n }));
    // The label is resolved for the same side as the action text, so the two parts of the sent
    // line match.
    const target = node.resolveLabel(f);
    return node.actions.map((a) => {
      const text = a.text.resolve(f);
      // Split and join replace every occurrence and insert the label literally, where a
      // replacement string would give meaning to dollar signs. With the node Farm, "attack
      // {target}" becomes "attack Farm"; with an empty label the text is left as it is.
      return { label: a.label.resolve(f), text: target !== '' ? text.split('{target}').join(target) : text, node: null };
    });
  }

  /** The number of items of the open wheel (as `currentEntries` gives them). */
  private _entryCount(): number {
    // Counts straight from the catalogue, because this runs on each move of the finger and
    // building the entries would resolve their texts each time. The branches must stay in step
    // with `currentEntries`.
    if (this.wheelMode === 'buff') return this.ctrl.catalog.buffWheel.length;
    if (this.wheelMode !== 'tactical') return 0;
    const spec = this.ctrl.activeBgSpec;
    if (spec === null) return 0;
    return this.openNode === null ? spec.wheel.length : this.openNode.actions.length;
  }

  /** The node the item at `i` opens (only the tactical wheel's own items open one). */
  private _nodeAt(i: number): BattleAlertWheelNode | null {
    if (this.wheelMode !== 'tactical' || this.openNode !== null) return null;
    return this.ctrl.activeBgSpec?.wheel[i] ?? null;
  }

  /**
   * The last computed angles, reused while the item count and the hand mode stay the same, as they
   * do through most moves of a drag.
   */
  private _angles: { count: number; mode: BattleAlertHandMode; angles: number[] } | null = null;

  /**
   * Hands out the cached array itself, so callers may read it but must not change it.
   */
  private _anglesFor(count: number, mode: BattleAlertHandMode): number[] {
    const a = this._angles;
    if (a !== null && a.count === count && a.mode === mode) return a.angles;
    const angles = radialAngles(count, mode);
    this._angles = { count, mode, angles };
    return angles;
  }

  closeWheel(): void {
    // Done before the check below, so no timer outlives this call even when there is nothing to
    // close.
    this._cancelDwell();
    // Listeners are told only if something changes; calling this on a closed wheel causes no
    // redraw.
    if (this.isOpen || this.openNode !== null || this.hoverIndex !== null || this.dragging) {
      this.wheelMode = 'closed';
      this.openNode = null;
      this.hoverIndex = null;
      this.dragging = false;
      this._rebuild();
    }
  }

  /** A long press began on a button; `center` is that button's centre (null: the finger's place). */
  beginDrag(mode: 'tactical' | 'buff', center: Offset | null, finger: Offset): void {
    // An empty wheel is not opened. `dragging` then stays as it was, and for a press on a closed
    // wheel the later moves and the lift find it false and do nothing.
    if (mode === 'tactical') {
      const spec = this.ctrl.activeBgSpec;
      if (spec === null || spec.wheel.length === 0) return;
    } else if (this.ctrl.catalog.buffWheel.length === 0) return;
    this._cancelDwell();
    this.wheelMode = mode;
    this.openNode = null;
    // The button's centre is preferred to the finger's place, so the ring surrounds the button and
    // angles are measured from its middle.
    this.wheelCenter = center ?? finger;
    this.hoverIndex = null;
    this.dragging = true;
    this._rebuild();
  }

  updateDrag(finger: Offset | null): void {
    if (!this.dragging || !this.isOpen || finger === null || this.wheelCenter === null) return;
    const mode = this.config.handMode;
    const angles = this._anglesFor(this._entryCount(), mode);
    // Measured from the wheel's centre, not from where the press began.
    const hit = hitTestRadial(angles, { x: finger.x - this.wheelCenter.x, y: finger.y - this.wheelCenter.y }, mode, deadZoneOf(this.config.buttonSize));
    // Stopping here on an unchanged item lets a running dwell go on, so a slightly trembling
    // finger still opens its node after 220 ms.
    if (hit === this.hoverIndex) return;
    this._cancelDwell();
    // Only the hover changed: the items listen to it themselves.
    this.hoverIndex = hit;
    const node = hit === null ? null : this._nodeAt(hit);
    // A node without actions starts no dwell, so sliding cannot open an empty second level.
    if (node !== null && node.actions.length > 0) {
      this._dwellTimer = clock().setTimeout(() => {
        this._dwellTimer = null;
        // Checked again when the timer fires: by then the drag may have ended or the hover may be
        // elsewhere.
        if (!this._mounted || !this.dragging || this.hoverIndex !== hit) return;
        this.openNode = node;
        // The old index belonged to the first level. Cleared, it cannot select an action the
        // finger has not pointed at; the next move finds the hover among the actions, around the
        // same centre.
        this.hoverIndex = null;
        this._rebuild();
      }, dwellMs);
    }
  }

  endDrag(): void {
    this._cancelDwell();
    if (!this.dragging) return;
    // The items and the hover are read before `closeWheel` clears them.
    const items = this.currentEntries();
    const i = this.hoverIndex;
    const item = i !== null && i >= 0 && i < items.length ? items[i]! : null;
    // Stays null for the dead zone, the free side and an unopened node, so a lift there closes the
    // wheel without sending.
    const text = item !== null && item.node === null && item.text !== null ? item.text : null;
    this.closeWheel();
    if (text !== null) this._handleSendResult(this.ctrl.triggerAlert(text));
  }

  tapBaseButton(): void {
    // With a wheel open, the tap closes it and sends nothing, so leaving a wheel does not cost an
    // unwanted message.
    if (this.isOpen) {
      this.closeWheel();
      return;
    }
    this._handleSendResult(this.ctrl.triggerBaseButton());
  }

  tapBuffButton(center: Offset | null): void {
    // A second tap closes a buff wheel opened by tap. An open tactical wheel does not match here
    // and is replaced by the buff wheel below.
    if (this.wheelMode === 'buff' && !this.dragging) {
      this.closeWheel();
      return;
    }
    if (this.ctrl.catalog.buffWheel.length === 0) return;
    this._cancelDwell();
    this.wheelMode = 'buff';
    this.openNode = null;
    this.wheelCenter = center;
    this.hoverIndex = null;
    this.dragging = false;
    this._rebuild();
  }

  /** A tap on an item of a wheel opened in tap mode. */
  tapItem(item: _RadialItem): void {
    // During a drag the lift decides through `endDrag`; a click handled as well could send a
    // second time.
    if (this.dragging) return;
    // In tap mode a node opens at once, without the dwell.
    if (item.node !== null) {
      this.openNode = item.node;
      this.hoverIndex = null;
      this._rebuild();
      return;
    }
    if (item.text === null) return;
    // The wheel is closed first, so it is gone before the controller's result can raise an error
    // line.
    this.closeWheel();
    this._handleSendResult(this.ctrl.triggerAlert(item.text));
  }

  exitPreview(): void {
    this.closeWheel();
    this.ctrl.stopPreview();
  }

  /**
   * Only two results lead to a message, the cooldown and an error; any other status passes
   * silently.
   */
  private _handleSendResult(r: BattleAlertSendResult): void {
    if (r.status === 'onCooldown') this._onError(AppLocale.tr('发言过于频繁，请稍后再试', 'Sending messages too fast. Please wait.'), { color: errorRed });
    else if (r.status === 'error') this._onError(r.error, { color: errorRed });
  }
}

// ------------------------------------------------------------------ view

/** Tap, long press (start, move, end) and cancel on one button, by pointer. */
function usePressGestures(handlers: {
  readonly onTap: () => void;
  /**
   * Receives the place where the finger went down, in client coordinates, not where it is after
   * the 500 ms.
   */
  readonly onLongStart: (client: Offset) => void;
  readonly onLongMove: (client: Offset) => void;
  readonly onLongEnd: () => void;
  /**
   * Called only if the press had already become long, so it matches an earlier `onLongStart` just
   * as `onLongEnd` does.
   */
  readonly onLongCancel: () => void;
}) {
  const h = useRef(handlers);
  // Refreshed on each render, so a timer or event belonging to a press that began earlier calls
  // the current handlers, not those of the render in which it started.
  h.current = handlers;
  // The one press being followed, or null. `long` and `dead` exclude each other: the first is set
  // by the timer, the second by moving too far before it.
  const press = useRef<{ id: number; x: number; y: number; long: boolean; timer: TimerHandle | null; dead: boolean } | null>(null);
  // A button can leave the page during a press; without this its timer would still start a wheel.
  useEffect(
    () => () => {
      const p = press.current;
      if (p?.timer != null) clock().clearTimeout(p.timer);
    },
    [],
  );
  const clear = () => {
    const p = press.current;
    if (p?.timer != null) clock().clearTimeout(p.timer);
    press.current = null;
  };
  return {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      // A second finger is ignored until the first press ends, and of the mouse buttons only the
      // main one counts.
      if (press.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
      e.preventDefault();
      // Capture keeps the moves and the lift coming to this button while the finger slides over
      // the wheel outside it.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      const p = { id: e.pointerId, x: e.clientX, y: e.clientY, long: false, timer: null as TimerHandle | null, dead: false };
      p.timer = clock().setTimeout(() => {
        p.timer = null;
        // A timer of an earlier press must not turn the present one into a long press, hence the
        // comparison by object.
        if (press.current !== p || p.dead) return;
        p.long = true;
        h.current.onLongStart({ x: p.x, y: p.y });
      }, longPressMs);
      press.current = p;
    },
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
      const p = press.current;
      if (p === null || p.id !== e.pointerId) return;
      // Once the press is long, the slop no longer applies and moves are passed on whatever their
      // distance.
      if (p.long) {
        h.current.onLongMove({ x: e.clientX, y: e.clientY });
        return;
      }
      if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > touchSlop) {
        // Moved off before the press was long: neither a tap nor a long press.
        p.dead = true;
        if (p.timer !== null) clock().clearTimeout(p.timer);
        p.timer = null;
      }
    },
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) => {
      const p = press.current;
      if (p === null || p.id !== e.pointerId) return;
      // The press is forgotten before the handler runs, while `p` still tells how it ended. A new
      // press is therefore possible even if the handler throws.
      clear();
      if (p.long) h.current.onLongEnd();
      else if (!p.dead) h.current.onTap();
    },
    onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => {
      const p = press.current;
      if (p === null || p.id !== e.pointerId) return;
      clear();
      if (p.long) h.current.onLongCancel();
    },
    // Holding a finger or pressing the second mouse button would otherwise bring up the browser's
    // menu over the wheel.
    onContextMenu: (e: { preventDefault: () => void }) => e.preventDefault(),
  };
}

function SparkleIcon({ size, color }: { readonly size: number; readonly color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M12 2 L14 10 L22 12 L14 14 L12 22 L10 14 L2 12 L10 10 Z" fill={color} />
      <path d="M19 3 L19.8 5.2 L22 6 L19.8 6.8 L19 9 L18.2 6.8 L16 6 L18.2 5.2 Z" fill={color} opacity={0.8} />
    </svg>
  );
}

function MoveIcon({ size, color }: { readonly size: number; readonly color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M12 2 L15 5.5 H13 V11 H18.5 V9 L22 12 L18.5 15 V13 H13 V18.5 H15 L12 22 L9 18.5 H11 V13 H5.5 V15 L2 12 L5.5 9 V11 H11 V5.5 H9 Z" fill={color} />
    </svg>
  );
}

function Chevron({ color }: { readonly color: string }) {
  return (
    <svg width={13} height={13} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      <path d="M9 5 L16 12 L9 19" fill="none" stroke={color} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The zero minimum width lets the text shrink inside a flex row; without it a long label would
 * push the chevron out instead of ending in an ellipsis.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/**
 * Joins the wheel state to the page: it measures the area and the buttons, turns pointer events
 * into calls on the state, and redraws when the state, the controller, the configuration or the
 * language changes. Hover changes are left out of this path, as the wheel items follow them
 * directly.
 */
export function BattleAlertOverlay({ onError, controller }: { readonly onError: UiErrorSink; readonly controller?: BattleAlertController }) {
  const ctrl = controller ?? BattleAlertController.instance;
  const config = useValue(AddonManager.instance.battleAlertConfig.value);
  const positioning = useValue(ctrl.positioningMode);
  // Created once and kept across renders, since it holds the timers and the open wheel.
  const [state] = useState(() => new _BattleAlertOverlayState(ctrl, onError));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useAppLocale();
  const rootRef = useRef<HTMLDivElement>(null);
  const baseRef = useRef<HTMLDivElement>(null);
  const buffRef = useRef<HTMLDivElement>(null);
  const { w, h } = useBoxSize(rootRef);

  const toLocal = (client: Offset): Offset | null => {
    const el = rootRef.current;
    if (el === null) return null;
    const r = el.getBoundingClientRect();
    return { x: client.x - r.left, y: client.y - r.top };
  };
  // Both boxes are measured in viewport coordinates, so subtracting the root's corner gives a
  // point in the overlay. Null when the button is not drawn.
  const centerOf = (ref: RefObject<HTMLElement | null>): Offset | null => {
    const el = ref.current;
    const root = rootRef.current;
    if (el === null || root === null) return null;
    const a = el.getBoundingClientRect();
    const b = root.getBoundingClientRect();
    return { x: a.left + a.width / 2 - b.left, y: a.top + a.height / 2 - b.top };
  };
  // The state has no access to the page, so it gets this function for finding the button when a
  // wheel is requested from outside.
  state.baseButtonCenter = () => centerOf(baseRef);

  useEffect(() => {
    state.addListener(redraw);
    ctrl.addListener(redraw);
    state.mount();
    return () => {
      state.removeListener(redraw);
      ctrl.removeListener(redraw);
      state.unmount();
    };
  }, [state, ctrl]);

  // During a drag the lift closes the wheel, so the outside-tap listeners below are needed in tap
  // mode alone.
  const tapMode = state.isOpen && !state.dragging && !positioning;
  // The tap outside a wheel opened by taps closes it and still reaches what lies beneath.
  useEffect(() => {
    if (!tapMode) return;
    let down: { id: number; x: number; y: number } | null = null;
    // The marked elements handle their own taps. If the buff button counted as outside, the lift
    // would close the wheel here and the button's own handler would open it again.
    const inside = (t: EventTarget | null) => t instanceof Node && rootRef.current !== null && [...rootRef.current.querySelectorAll('[data-ba-hit]')].some((el) => el.contains(t));
    const onDown = (e: PointerEvent) => {
      down = inside(e.target) ? null : { id: e.pointerId, x: e.clientX, y: e.clientY };
    };
    const onUp = (e: PointerEvent) => {
      const d = down;
      down = null;
      // The same pointer must go down and up outside within the tap distance, so scrolling or
      // dragging elsewhere leaves the wheel open.
      if (d !== null && d.id === e.pointerId && Math.hypot(e.clientX - d.x, e.clientY - d.y) <= touchSlop) state.closeWheel();
    };
    // Listening in the capture phase on the window sees the tap even if an element below stops its
    // propagation.
    window.addEventListener('pointerdown', onDown, true);
    window.addEventListener('pointerup', onUp, true);
    return () => {
      window.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointerup', onUp, true);
    };
  }, [tapMode, state]);

  const base = usePressGestures({
    onTap: () => state.tapBaseButton(),
    // The centre is measured at the start of the press, so the wheel follows a button that has
    // moved since the last render.
    onLongStart: (c) => state.beginDrag('tactical', centerOf(baseRef), toLocal(c) ?? c),
    onLongMove: (c) => state.updateDrag(toLocal(c)),
    onLongEnd: () => state.endDrag(),
    onLongCancel: () => state.closeWheel(),
  });
  const buff = usePressGestures({
    onTap: () => state.tapBuffButton(centerOf(buffRef)),
    onLongStart: (c) => state.beginDrag('buff', centerOf(buffRef), toLocal(c) ?? c),
    onLongMove: (c) => state.updateDrag(toLocal(c)),
    onLongEnd: () => state.endDrag(),
    onLongCancel: () => state.closeWheel(),
  });

  let body: ReactNode = null;
  // Until the area has been measured there is nothing to clamp against, so nothing is drawn at
  // zero size.
  if (ctrl.shouldShowOverlay && w > 0 && h > 0) {
    const g = clusterGeometry(config, w, h, positioning);
    const faction = ctrl.displayFaction;
    body = (
      <>
        <div style={{ position: 'absolute', left: g.x, top: g.y, width: g.cw, minHeight: g.ch, display: 'flex', flexDirection: 'column', alignItems: 'center', pointerEvents: 'none' }}>
          {positioning ? (
            <PositioningPanel ctrl={ctrl} config={config} w={w} h={h} cw={g.cw} />
          ) : (
            <Cluster state={state} ctrl={ctrl} config={config} bs={g.bs} sb={g.sb} baseRef={baseRef} buffRef={buffRef} base={base} buff={buff} />
          )}
        </div>
        {state.isOpen && !positioning ? <Wheel state={state} config={config} w={w} h={h} fallback={{ x: g.x + g.bs / 2, y: g.y + g.bs / 2 }} faction={faction} /> : null}
      </>
    );
  }
  // The root covers the HUD but lets pointers through; the buttons, the wheel items in tap mode
  // and the positioning panel turn pointer events on for themselves.
  return (
    <div ref={rootRef} data-testid="battle-alert-overlay" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}>
      {body}
    </div>
  );
}

BattleAlertOverlay.radialAngles = radialAngles;
BattleAlertOverlay.hitTestRadial = hitTestRadial;

type Gestures = ReturnType<typeof usePressGestures>;

/**
 * The two round buttons, with an exit button above them during a preview. The refs let the overlay
 * measure their centres, and the spread gesture handlers carry the presses.
 */
function Cluster({
  state,
  ctrl,
  config,
  bs,
  sb,
  baseRef,
  buffRef,
  base,
  buff,
}: {
  readonly state: _BattleAlertOverlayState;
  readonly ctrl: BattleAlertController;
  readonly config: BattleAlertConfig;
  readonly bs: number;
  readonly sb: number;
  readonly baseRef: RefObject<HTMLDivElement | null>;
  readonly buffRef: RefObject<HTMLDivElement | null>;
  readonly base: Gestures;
  readonly buff: Gestures;
}) {
  const previewing = ctrl.previewMapId !== null;
  // Outside a supported battleground and without a preview there is no context button, and the
  // buff button stands alone.
  const item = ctrl.isInSupportedBattleground || previewing ? ctrl.resolveBaseButton() : null;
  const tacticalOpen = state.wheelMode === 'tactical';
  const buffOpen = state.wheelMode === 'buff';
  const idleBg = darkBg(config.bgAlpha);
  // Switching off touch actions keeps the browser from taking the slide for scrolling, which would
  // cancel the pointer and close the wheel.
  const circle: CSSProperties = { borderRadius: '50%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', pointerEvents: 'auto', touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none', cursor: 'pointer' };
  return (
    <>
      {previewing ? (
        <button
          type="button"
          data-ba-hit=""
          onClick={() => state.exitPreview()}
          style={{ font: 'inherit', fontSize: 11, padding: '2px 8px', marginBottom: 4, borderRadius: 10, border: `1px solid ${gold}`, background: darkBg(0.9), color: paleGold, cursor: 'pointer', pointerEvents: 'auto', whiteSpace: 'nowrap' }}
        >
          {AppLocale.tr('退出预览', 'Exit Preview')}
        </button>
      ) : null}
      {item !== null ? (
        <div
          ref={baseRef}
          role="button"
          data-ba-hit=""
          data-testid="battle-alert-base"
          aria-label={item.label}
          title={AppLocale.tr('短按：', 'Tap: ') + item.text + '\n' + AppLocale.tr('长按滑动：战术轮盘', 'Hold & drag: Tactical Wheel')}
          {...base}
          style={{ ...circle, width: bs, height: bs, marginBottom: 8, border: `1.8px solid ${gold}`, background: tacticalOpen ? activeBg : idleBg, padding: '0 3px' }}
        >
          <span style={{ ...oneLine, maxWidth: '100%', color: paleGold, fontWeight: 700, fontSize: Math.max(10, 0.24 * bs), lineHeight: 1.1 }}>{item.label}</span>
          {item.zone !== null && item.zone !== '' ? (
            <span data-testid="battle-alert-zone" style={{ ...oneLine, maxWidth: '100%', color: 'rgba(255, 255, 255, 0.7)', fontSize: 8.5, lineHeight: 1.1 }}>
              {item.zone}
            </span>
          ) : null}
        </div>
      ) : null}
      <div
        ref={buffRef}
        role="button"
        data-ba-hit=""
        data-testid="battle-alert-buff"
        aria-label={AppLocale.tr('长按滑动：Buff 喊话', 'Hold & drag: Buff Wheel')}
        title={AppLocale.tr('长按滑动：Buff 喊话', 'Hold & drag: Buff Wheel')}
        {...buff}
        style={{ ...circle, width: sb, height: sb, border: `1.4px solid ${buffOpen ? paleGold : cssColor(0xaa9e8235)}`, background: buffOpen ? activeBg : idleBg }}
      >
        <SparkleIcon size={0.52 * sb} color={buffOpen ? parchment : paleGold} />
      </div>
    </>
  );
}

/**
 * Draws the open level of the wheel. It needs a render when the level, the mode or the
 * configuration changes, not when the hover does.
 */
function Wheel({
  state,
  config,
  w,
  h,
  fallback,
  faction,
}: {
  readonly state: _BattleAlertOverlayState;
  readonly config: BattleAlertConfig;
  readonly w: number;
  readonly h: number;
  /**
   * The centre used when the state has none, computed from the cluster's geometry instead of from
   * a measured button.
   */
  readonly fallback: Offset;
  readonly faction: 'azure' | 'crimson';
}) {
  const items = state.currentEntries();
  // The same function and hand mode as in `updateDrag`, so the places drawn and the angles hit by
  // the finger agree.
  const angles = radialAngles(items.length, config.handMode);
  const c = state.wheelCenter ?? fallback;
  const R = config.wheelRadius;
  const tappable = !state.dragging;
  // The title shows which node is open, and appears only on the second level.
  const node = state.wheelMode === 'tactical' ? state.openNode : null;
  return (
    <div data-testid="battle-alert-wheel" data-mode={state.wheelMode} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <style href="korvast-battle-alert-wheel" precedence="default">
        {boldLabelCss}
      </style>
      {node !== null
        ? (() => {
            const o = nodeTitleOrigin(c, R, config.buttonSize, w, h);
            return (
              <div
                data-testid="battle-alert-node-title"
                style={{ ...oneLine, position: 'absolute', left: o.x, top: o.y, width: 92, boxSizing: 'border-box', textAlign: 'center', fontSize: 10.5, fontWeight: 700, color: paleGold, background: cssColor(0xcc141a21), border: `0.9px solid ${gold}`, borderRadius: 6, padding: '2px 4px', pointerEvents: 'none' }}
              >
                {node.resolveLabel(faction)}
              </div>
            );
          })()
        : null}
      {items.map((item, i) => {
        const o = wheelItemOrigin(c, R, angles[i]!, w, h);
        return (
          <WheelItem
            key={i}
            state={state}
            index={i}
            label={item.label}
            withChevron={item.node !== null}
            x={o.x}
            y={o.y}
            tappable={tappable}
            idleBg={darkBg(Math.max(config.bgAlpha, 0.88))}
          />
        );
      })}
    </div>
  );
}

/** An item's look while hovered or not: its background, border, text colour and label weight. */
function itemFace(hovered: boolean, idleBg: string): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    boxSizing: 'border-box',
    borderRadius: 17,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    padding: '0 8px',
    background: hovered ? activeBg : idleBg,
    border: hovered ? `1.8px solid ${paleGold}` : `1.1px solid ${gold}`,
    color: hovered ? '#ffffff' : parchment,
    fontWeight: hovered ? 700 : 600,
    fontSize: 12,
    contain: 'strict',
    // A stacking context of its own at either opacity, so that showing or
    // hiding it repaints it and lays nothing out.
    zIndex: 0,
  };
}

// The hovered face draws its label from this attribute, so that the item's
// text is its label once.
const boldLabelAttr = 'data-ba-label';
/**
 * The label is generated from the attribute, so the bold copy adds no second text node to the
 * item.
 */
const boldLabelCss = `[${boldLabelAttr}]::before { content: attr(${boldLabelAttr}); }`;

export const itemScaleMs = 90;

/**
 * The 90 ms ease-out scale change of a wheel item, run as the transition of
 * its transform would run (a change back while one runs reverses it from where
 * it stands, over the part of the time it had run), but as an animation of its
 * own: no transition events go through the page.
 */
export class _ItemScale {
  private _anim: Animation | null = null;
  private _from = 1;
  /**
   * The target of the latest change, and also the resting scale once no animation runs.
   */
  private _to = 1;
  /** The value a reversal returns to, and the share of the full time the running change takes. */
  private _reverseTo = 1;
  private _factor = 1;

  /**
   * Starts at rest: with start, target and reversal value equal, the first real change runs over
   * the full time.
   */
  constructor(scale: number) {
    this._from = scale;
    this._to = scale;
    this._reverseTo = scale;
  }

  /** Sets the element's scale to `to`, animated from where it stands now. */
  set(el: HTMLElement, to: number): void {
    // A repeated request for the same target leaves a running animation alone instead of
    // restarting it.
    if (to === this._to) return;
    const a = this._anim;
    this._anim = null;
    let from = this._to;
    let factor = 1;
    let reverseTo = from;
    if (a !== null && a.playState === 'running') {
      // The easing is given as the effect's own timing, so this progress already includes it and
      // can be used directly to interpolate.
      const p = a.effect?.getComputedTiming().progress ?? 1;
      const eased = typeof p === 'number' ? p : 1;
      // The scale as it appears now: from 1 to 1.1 at an eased progress of 0.6 this is 1.06.
      from = this._from + (this._to - this._from) * eased;
      if (to === this._reverseTo) {
        // The share of the way already covered, in terms of a full change. Turning back at 0.6 of
        // a first run gives 0.6 and so 54 ms; turning again at 0.5 of that one gives 0.5 × 0.6 +
        // 0.4 = 0.7, or 63 ms.
        factor = Math.min(1, Math.max(0, Math.abs(eased * this._factor + 1 - this._factor)));
        reverseTo = this._to;
      } else reverseTo = from;
      // Cancelled after its progress has been read, because a cancelled animation reports none.
      a.cancel();
    }
    this._from = from;
    this._to = to;
    this._reverseTo = reverseTo;
    this._factor = factor;
    // The final scale is put on the element itself, as the animation does not hold its last frame.
    // Where there is no `animate`, the change is simply immediate.
    el.style.transform = `scale(${to})`;
    if (typeof el.animate !== 'function' || factor <= 0) return;
    this._anim = el.animate([{ transform: `scale(${from})` }, { transform: `scale(${to})` }], { duration: itemScaleMs * factor, easing: 'ease-out' });
  }

  dispose(): void {
    this._anim?.cancel();
    this._anim = null;
  }
}

/**
 * One node of the wheel. Both of its looks are laid out once, one over the
 * other, and the hovered one shows by its opacity: a move of the finger onto
 * another node changes the opacities and the scale of the two nodes whose
 * hover changed on their elements, with no render, no new style for their
 * text and no layout.
 */
const WheelItem = memo(function WheelItem({
  state,
  index,
  label,
  withChevron,
  x,
  y,
  tappable,
  idleBg,
}: {
  readonly state: _BattleAlertOverlayState;
  readonly index: number;
  readonly label: string;
  readonly withChevron: boolean;
  readonly x: number;
  readonly y: number;
  readonly tappable: boolean;
  readonly idleBg: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const idleRef = useRef<HTMLDivElement>(null);
  const hotRef = useRef<HTMLDivElement>(null);
  const hovered = state.hoverIndex === index;
  // What the element shows at present, which may be ahead of the last render because hover changes
  // are written to it directly.
  const look = useRef<{ hovered: boolean; scale: _ItemScale } | null>(null);
  look.current ??= { hovered, scale: new _ItemScale(hovered ? 1.1 : 1) };
  // What a render draws is what the element shows from now on.
  useLayoutEffect(() => {
    const l = look.current!;
    // If a render brings the hover change before the listener has, the scale animation starts
    // here; if the listener was first, the values agree and nothing is repeated.
    if (l.hovered !== hovered) l.scale.set(ref.current!, hovered ? 1.1 : 1);
    l.hovered = hovered;
  });
  useLayoutEffect(() => {
    const l = look.current!;
    const onHover = () => {
      const el = ref.current;
      const idle = idleRef.current;
      const hot = hotRef.current;
      const now = state.hoverIndex === index;
      // The notifier reaches every item, and this check lets those whose hover is unchanged leave
      // without touching the page.
      if (el === null || idle === null || hot === null || now === l.hovered) return;
      l.hovered = now;
      el.dataset.hovered = now ? 'true' : 'false';
      idle.style.opacity = now ? '0' : '1';
      hot.style.opacity = now ? '1' : '0';
      l.scale.set(el, now ? 1.1 : 1);
    };
    state.hover.addListener(onHover);
    // Run once after subscribing, to catch a hover that changed between the render and this
    // effect.
    onHover();
    return () => state.hover.removeListener(onHover);
  }, [state, index]);
  useEffect(() => () => look.current?.scale.dispose(), []);
  const onTap = () => {
    // Looked up at the tap and not passed in as a prop: `currentEntries` builds new objects on
    // each call, and such a prop would defeat the memo.
    const item = state.currentEntries()[index];
    if (item !== undefined) state.tapItem(item);
  };
  const chevron = withChevron ? <Chevron color={paleGold} /> : null;
  return (
    <div
      ref={ref}
      role="button"
      data-ba-hit=""
      data-testid="battle-alert-item"
      data-hovered={hovered ? 'true' : 'false'}
      aria-label={label}
      onClick={tappable ? onTap : undefined}
      style={{
        position: 'absolute',
        left: x,
        top: y,
        width: itemWidth,
        height: itemHeight,
        borderRadius: 17,
        transform: `scale(${hovered ? 1.1 : 1})`,
        // Its size is its own: nothing of it lays out anything around it
        // (each look keeps its paint inside its own box).
        contain: 'size layout style',
        pointerEvents: tappable ? 'auto' : 'none',
        cursor: tappable ? 'pointer' : undefined,
        userSelect: 'none',
      }}
    >
      <div ref={idleRef} style={{ ...itemFace(false, idleBg), opacity: hovered ? 0 : 1 }}>
        <span style={oneLine}>{label}</span>
        {chevron}
      </div>
      <div ref={hotRef} aria-hidden="true" style={{ ...itemFace(true, idleBg), opacity: hovered ? 1 : 0 }}>
        <span {...{ [boldLabelAttr]: label }} style={oneLine} />
        {chevron}
      </div>
    </div>
  );
});

/**
 * The drag handle shown in place of the buttons while positioning. Each move adds its step to the
 * stored position, which comes back through the configuration as the next render's place.
 */
function PositioningPanel({ ctrl, config, w, h, cw }: { readonly ctrl: BattleAlertController; readonly config: BattleAlertConfig; readonly w: number; readonly h: number; readonly cw: number }) {
  // The last seen pointer position, not the starting one, because moves are applied as differences
  // from one event to the next.
  const drag = useRef<{ id: number; x: number; y: number } | null>(null);
  const geo = useRef({ w, h, cw });
  geo.current = { w, h, cw };
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A press on the Done button is left alone; capturing its pointer here would take the click
    // away from it.
    if ((e.target as Element).closest?.('button') !== null) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    e.preventDefault();
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (dx === 0 && dy === 0) return;
    d.x = e.clientX;
    d.y = e.clientY;
    const { w: W, h: H, cw: CW } = geo.current;
    // Read from the store at each move, not from the rendered prop, so several moves between two
    // renders do not start from an outdated position.
    const c = AddonManager.instance.battleAlertConfig.value.value;
    // A position counted from the right edge is turned into a left one before the step is added:
    // 1000 - 100 - 104 = 796, and a move of 10 px asks for 806.
    const left = c.offsetX >= 0 ? c.offsetX : W + c.offsetX - CW;
    ctrl.updatePosition(clampLo(left + dx, 8, W - CW - 8), clampLo(c.offsetY + dy, 8, H - 120));
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    // The lift of another finger does not end the drag.
    if (drag.current?.id === e.pointerId) drag.current = null;
  };
  void config;
  return (
    <div
      data-ba-hit=""
      data-testid="battle-alert-positioning"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{
        width: cw,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        padding: '8px 6px',
        borderRadius: 8,
        border: `1.5px solid ${gold}`,
        background: darkBg(0.9),
        pointerEvents: 'auto',
        touchAction: 'none',
        cursor: 'move',
      }}
    >
      <MoveIcon size={22} color={paleGold} />
      <span style={{ color: parchment, fontSize: 11, textAlign: 'center' }}>{AppLocale.tr('拖动快捷喊话', 'Drag BattleAlert')}</span>
      <button
        type="button"
        onClick={() => ctrl.exitPositioningMode()}
        style={{ font: 'inherit', fontSize: 11, fontWeight: 700, padding: '2px 12px', borderRadius: 10, border: `1px solid ${gold}`, background: gold, color: '#141414', cursor: 'pointer' }}
      >
        {AppLocale.tr('完成', 'Done')}
      </button>
    </div>
  );
}
