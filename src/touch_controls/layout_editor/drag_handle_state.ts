// The layout editor's drag handles without their looks: the offset each
// control key carries while it is dragged, the range a handle may move in,
// the snap targets of a key, and the press, move, release and cancel of one
// handle with its 3 px start threshold and 18 px magnetic snapping.
import { hitPixels } from '../../base/hit_area';
import { ValueNotifier } from '../../base/notifier';
import type { ActionBarGroupConfig } from '../../input_layout/action_bar_group_config';
import { InputGeometry, type Point, type Size } from '../../input_layout/input_geometry';
import type { KeyLayoutConfig } from '../../input_layout/key_layout_config';

export const zeroOffset: Point = Object.freeze({ x: 0, y: 0 });
const sameOffset = (a: Point, b: Point) => a.x === b.x && a.y === b.y;

/** A group's handle is this square, whatever the group's real extent. */
export const groupHandleSize = 72;
/** A move must pass this on either axis (strictly) to start a drag. */
export const dragStartSlop = 3;
/** A target this close (or closer) to the dragged centre catches it. */
export const snapRadius = 18;

export const dragKeys = { dpad: 'dpad', mainAttack: 'mainAttack', jump: 'jump', tab: 'tab', selfCast: 'selfCast', interact: 'interact', cameraYawSlider: 'cameraYawSlider' } as const;
export const groupKey = (id: string) => `group_${id}`;

/** The translation of each control key while it is dragged; zero otherwise. Kept for the overlay's life. */
export class DragOffsets {
  private readonly _offsets = new Map<string, ValueNotifier<Point>>();

  offsetFor(key: string): ValueNotifier<Point> {
    let n = this._offsets.get(key);
    if (n === undefined) {
      n = new ValueNotifier<Point>(zeroOffset, sameOffset);
      this._offsets.set(key, n);
    }
    return n;
  }

  get keys(): string[] {
    return [...this._offsets.keys()];
  }
}

/** The space between a group's drawn handle and the nearest of its slots. */
const handleClearance = 4;

/**
 * Where a group's handle is drawn, `centre` being the group's (clamped)
 * centre: on the group's vertical line, just clear of its slot buttons and of
 * the control that stands at its centre (the main attack in the right ring),
 * below them, or above them when the overlay has no room below; on the centre
 * itself when neither side has room. Only the drawing moves: the handle still
 * drags the group's centre. `scale` is the UI scale the overlay is drawn at;
 * a slot drawn smaller than the least hit area keeps its hit zone clear too.
 */
export function groupHandleDrawnCentre(group: ActionBarGroupConfig, centre: Point, size: Size, scale: number): Point {
  const half = groupHandleSize / 2;
  const slots = InputGeometry.calculateButtonPositions(group, size);
  const reach = Math.max(group.buttonSize, hitPixels(0, scale)) / 2;
  let top = centre.y - half;
  let bottom = centre.y + half;
  for (const p of slots) {
    top = Math.min(top, p.y - reach);
    bottom = Math.max(bottom, p.y + reach);
  }
  const below = bottom + handleClearance + half;
  if (below + half + 4 <= size.height) return { x: centre.x, y: below };
  const above = top - handleClearance - half;
  if (above - half - 4 >= 0) return { x: centre.x, y: above };
  return centre;
}

/** A control's centre: the anchor times the overlay's size, kept size/2 + 4 px inside on each axis. */
export function clampedCentre(anchorX: number, anchorY: number, extent: number, size: Size): Point {
  const lo = extent / 2 + 4;
  const clampTo = (v: number, dim: number) => Math.min(Math.max(v, lo), Math.max(lo, dim - extent / 2 - 4));
  return { x: clampTo(anchorX * size.width, size.width), y: clampTo(anchorY * size.height, size.height) };
}

export interface DragRange {
  readonly minDx: number;
  readonly maxDx: number;
  readonly minDy: number;
  readonly maxDy: number;
}

/** How far a control of size s centred at c may be moved inside the overlay. */
export function handleRange(c: Point, s: number, size: Size): DragRange {
  const lo = s / 2 + 4;
  return {
    minDx: lo - c.x,
    maxDx: Math.max(lo, size.width - s / 2 - 4) - c.x,
    minDy: lo - c.y,
    maxDy: Math.max(lo, size.height - s / 2 - 4) - c.y,
  };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * The centres a dragged key may snap onto, from the saved anchors: the fixed
 * controls in their order, then the enabled groups in layout order; never the
 * key itself and never the yaw slider.
 */
export function snapTargetsFor(layout: KeyLayoutConfig, key: string, size: Size): Point[] {
  const b = layout.basic;
  const candidates: Array<[string, number, number, number]> = [
    [dragKeys.dpad, b.dpadAnchorX, b.dpadAnchorY, b.dpadSize],
    [dragKeys.mainAttack, b.mainAttackAnchorX, b.mainAttackAnchorY, b.mainAttackSize],
    [dragKeys.jump, b.jumpAnchorX, b.jumpAnchorY, b.jumpSize],
    [dragKeys.tab, b.tabAnchorX, b.tabAnchorY, b.tabSize],
    [dragKeys.selfCast, b.selfCastAnchorX, b.selfCastAnchorY, b.selfCastSize],
    [dragKeys.interact, b.interactAnchorX, b.interactAnchorY, b.interactSize],
  ];
  for (const g of layout.groups) if (g.enabled) candidates.push([groupKey(g.id), g.anchorX, g.anchorY, groupHandleSize]);
  const out: Point[] = [];
  for (const [k, ax, ay, s] of candidates) if (k !== key) out.push(clampedCentre(ax, ay, s, size));
  return out;
}

/**
 * The delta after clamping and snapping: the nearest target within 18 px of
 * the dragged centre (the later of equal distances) replaces it, clamped again.
 */
export function snapDelta(c: Point, dx: number, dy: number, range: DragRange, targets: readonly Point[]): { dx: number; dy: number; snapped: boolean } {
  let x = clamp(dx, range.minDx, range.maxDx);
  let y = clamp(dy, range.minDy, range.maxDy);
  let best: Point | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const t of targets) {
    const d = Math.hypot(t.x - (c.x + x), t.y - (c.y + y));
    if (d <= snapRadius && d <= bestDistance) {
      best = t;
      bestDistance = d;
    }
  }
  if (best === null) return { dx: x, dy: y, snapped: false };
  x = clamp(best.x - c.x, range.minDx, range.maxDx);
  y = clamp(best.y - c.y, range.minDy, range.maxDy);
  return { dx: x, dy: y, snapped: true };
}

export interface DraggableAnchorHandleArgs {
  centre: Point;
  range: DragRange;
  targets: readonly Point[];
  offset: ValueNotifier<Point>;
  onDragEnd: (dx: number, dy: number) => void;
  onTap?: (() => void) | null;
}

/** One handle's drag: the first pointer wins until it ends. */
export class DraggableAnchorHandleState {
  args: DraggableAnchorHandleArgs;
  /** The snapped look is shown. */
  readonly snapped = new ValueNotifier(false);
  private _pointer: number | null = null;
  private _start: Point = zeroOffset;
  private _moved = false;

  constructor(args: DraggableAnchorHandleArgs) {
    this.args = args;
  }

  get dragging(): boolean {
    return this._pointer !== null;
  }

  /** Positions are global, in the overlay's logical pixels. */
  onPointerDown(pointerId: number, p: Point): boolean {
    if (this._pointer !== null) return false;
    this._pointer = pointerId;
    this._start = p;
    this._moved = false;
    return true;
  }

  onPointerMove(pointerId: number, p: Point): void {
    if (this._pointer !== pointerId) return;
    const rawDx = p.x - this._start.x;
    const rawDy = p.y - this._start.y;
    if (!this._moved) {
      if (Math.abs(rawDx) > dragStartSlop || Math.abs(rawDy) > dragStartSlop) this._moved = true;
      else return;
    }
    const { centre, range, targets } = this.args;
    const r = snapDelta(centre, rawDx, rawDy, range, targets);
    this.snapped.value = r.snapped;
    this.args.offset.value = { x: r.dx, y: r.dy };
  }

  onPointerUp(pointerId: number): void {
    if (this._pointer === pointerId) this._end(true);
  }

  onPointerCancel(pointerId: number): void {
    if (this._pointer === pointerId) this._end(false);
  }

  private _end(commit: boolean): void {
    this._pointer = null;
    const taken = this.args.offset.value;
    const moved = this._moved;
    this._moved = false;
    this.snapped.value = false;
    this.args.offset.value = zeroOffset;
    if (!commit) return;
    if (moved) {
      if (taken.x !== 0 || taken.y !== 0) this.args.onDragEnd(taken.x, taken.y);
    } else this.args.onTap?.();
  }

  /**
   * The handle goes away (a tab switch, edit mode ends): a drag under way is
   * forgotten and its control put back in place; nothing is saved.
   */
  dispose(): void {
    if (this._pointer !== null) {
      this._pointer = null;
      this._moved = false;
      this.args.offset.value = zeroOffset;
    }
    this.snapped.dispose();
  }
}
