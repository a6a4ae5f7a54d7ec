// The drag handle's rules on their own: the start threshold, taps, the
// magnetic snapping, the clamp at the overlay's edges, what is saved when a
// drag ends, and the targets a key may snap onto.
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../base/notifier';
import type { Point } from '../../input_layout/input_geometry';
import { KeyLayoutConfig } from '../../input_layout/key_layout_config';
import { clampedCentre, DraggableAnchorHandleState, DragOffsets, groupHandleDrawnCentre, groupHandleSize, handleRange, snapDelta, snapTargetsFor } from './drag_handle_state';

const screen = { width: 1000, height: 500 };
const centre = { x: 500, y: 250 };

/**
 * Builds one drag state around a plain notifier and records its callbacks, so a test can read the
 * live offset, the saved deltas and the tap count separately. With the default size of 60 the
 * handle may travel 466 px either way horizontally and 216 px vertically.
 */
function handle(targets: Point[] = [], s = 60) {
  const offset = new ValueNotifier<Point>({ x: 0, y: 0 });
  const saved: Point[] = [];
  let taps = 0;
  const h = new DraggableAnchorHandleState({
    centre,
    range: handleRange(centre, s, screen),
    targets,
    offset,
    onDragEnd: (dx, dy) => saved.push({ x: dx, y: dy }),
    onTap: () => taps++,
  });
  // The tap count is handed out as a function because a plain number would be copied while still
  // 0.
  return { h, offset, saved, taps: () => taps };
}

describe('a handle drag', () => {
  it('starts only past 3 px on either axis; a release within 3 px is a tap and saves nothing', () => {
    const { h, offset, saved, taps } = handle();
    h.onPointerDown(1, { x: 100, y: 100 });
    // Both axes are exactly 3 px away, and the comparison is strict, so the drag has not started
    // and the offset is left alone.
    h.onPointerMove(1, { x: 103, y: 97 });
    expect(offset.value).toEqual({ x: 0, y: 0 });
    h.onPointerUp(1);
    expect([saved.length, taps()]).toEqual([0, 1]);

    h.onPointerDown(1, { x: 100, y: 100 });
    h.onPointerMove(1, { x: 100, y: 103.5 });
    // The full 3.5 px is applied; the threshold is not subtracted once it has been passed.
    expect(offset.value).toEqual({ x: 0, y: 3.5 });
    // Back inside the slop still moves: the drag has started.
    h.onPointerMove(1, { x: 101, y: 101 });
    expect(offset.value).toEqual({ x: 1, y: 1 });
    h.onPointerUp(1);
    expect(saved).toEqual([{ x: 1, y: 1 }]);
    // The offset is read before it is reset, so the save still gets (1, 1) while the control goes
    // back to zero. The one tap is from the first press.
    expect([offset.value, taps()]).toEqual([{ x: 0, y: 0 }, 1]);
  });

  it('the first pointer wins; cancel and a release back at the start save nothing', () => {
    const { h, offset, saved, taps } = handle();
    h.onPointerDown(1, { x: 0, y: 0 });
    expect(h.onPointerDown(2, { x: 50, y: 50 })).toBe(false);
    h.onPointerMove(2, { x: 90, y: 90 });
    expect(offset.value).toEqual({ x: 0, y: 0 });
    h.onPointerMove(1, { x: 40, y: 0 });
    // A cancel ends the press before either callback is considered, so it counts neither as a save
    // nor as a tap.
    h.onPointerCancel(1);
    h.onPointerDown(1, { x: 0, y: 0 });
    h.onPointerMove(1, { x: 40, y: 0 });
    // Coming back to the start leaves the drag marked as started, so the release is no tap, and a
    // zero delta is not saved.
    h.onPointerMove(1, { x: 0, y: 0 });
    h.onPointerUp(1);
    expect([saved, offset.value, taps()]).toEqual([[], { x: 0, y: 0 }, 0]);
  });

  it('a handle removed mid-drag puts its control back and saves nothing', () => {
    const { h, offset, saved } = handle();
    h.onPointerDown(1, { x: 0, y: 0 });
    h.onPointerMove(1, { x: 40, y: 20 });
    expect(offset.value).toEqual({ x: 40, y: 20 });
    h.dispose();
    // Disposing has already cleared the held pointer, so this late release matches nothing and
    // cannot reach the save callback.
    h.onPointerUp(1);
    expect([offset.value, saved]).toEqual([{ x: 0, y: 0 }, []]);
  });

  it('snaps at 18 px and not at 18.01; equal distances take the later target; the snapped look shows while caught', () => {
    const at = (dx: number) => snapDelta(centre, dx, 0, handleRange(centre, 60, screen), [{ x: 600, y: 250 }]);
    // A delta of 82 puts the centre at 582, exactly 18 px from the target at 600, and the delta
    // becomes the full 100.
    expect(at(82)).toEqual({ dx: 100, dy: 0, snapped: true });
    expect(at(81.99)).toEqual({ dx: 81.99, dy: 0, snapped: false });
    // Both targets are 10 px away; the comparison accepts an equal distance, so the second
    // replaces the first.
    const tie = snapDelta(centre, 0, 0, handleRange(centre, 60, screen), [{ x: 490, y: 250 }, { x: 510, y: 250 }]);
    expect(tie).toEqual({ dx: 10, dy: 0, snapped: true });

    const { h, offset } = handle([{ x: 600, y: 250 }]);
    h.onPointerDown(1, { x: 0, y: 0 });
    // The dragged centre is (585, 255), about 15.8 px from the target, so the vertical 5 px is
    // pulled back to 0 as well.
    h.onPointerMove(1, { x: 85, y: 5 });
    expect([offset.value, h.snapped.value]).toEqual([{ x: 100, y: 0 }, true]);
    // Snapping is worked out from the raw pointer travel, not from the snapped offset, which is
    // what lets a caught handle come loose again.
    h.onPointerMove(1, { x: 50, y: 5 });
    expect(h.snapped.value).toBe(false);
  });

  it('a group stops 40 px from the edges; a target beyond the range is reached only as far as the clamp allows', () => {
    const c = clampedCentre(0.5, 0.5, groupHandleSize, screen);
    const range = handleRange(c, groupHandleSize, screen);
    expect(snapDelta(c, -2000, 2000, range, [])).toEqual({ dx: 40 - c.x, dy: 460 - c.y, snapped: false });
    // The centre at 955 is 10 px from the target, which would need a delta of 465; the second
    // clamp cuts it to 460, yet it still counts as snapped.
    const beyond = snapDelta(c, 455, 0, range, [{ x: 965, y: 250 }]);
    expect(beyond).toEqual({ dx: 460, dy: 0, snapped: true });
    // A control larger than the overlay minus 8 px stays at the left or top bound.
    expect(handleRange({ x: 0, y: 0 }, 600, { width: 500, height: 500 })).toEqual({ minDx: 304, maxDx: 304, minDy: 304, maxDy: 304 });
  });
});

describe('snap targets and offsets', () => {
  it('are the fixed controls in order, then the enabled groups, never the key itself', () => {
    const layout = new KeyLayoutConfig();
    layout.findGroup('left_2')!.enabled = false;
    const b = layout.basic;
    const jump = clampedCentre(b.jumpAnchorX, b.jumpAnchorY, b.jumpSize, screen);
    const targets = snapTargetsFor(layout, 'tab', screen);
    const enabled = layout.groups.filter((g) => g.enabled);
    // Six fixed controls less the dragged one leave five, so the groups begin at index 5.
    expect(targets).toHaveLength(5 + enabled.length);
    expect(targets[2]).toEqual(jump);
    expect(targets.slice(5)).toEqual(enabled.map((g) => clampedCentre(g.anchorX, g.anchorY, groupHandleSize, screen)));
    expect(snapTargetsFor(layout, 'group_right_1', screen)).toHaveLength(6 + enabled.length - 1);
  });

  it('an offset is made at zero once per key and kept', () => {
    const o = new DragOffsets();
    const a = o.offsetFor('jump');
    a.value = { x: 3, y: 4 };
    // Identity matters here: the wrapper that moves the control and the handle that writes the
    // offset must share one notifier across renders.
    expect(o.offsetFor('jump')).toBe(a);
    expect(o.offsetFor('tab').value).toEqual({ x: 0, y: 0 });
  });
});

describe("a group's drawn handle", () => {
  // The right ring of the default layout: six 48 px slots 62.5 px around its centre (the main attack).
  const ring = () => {
    // The ring's measurements are set here so that the expected distances below do not depend on
    // the default layout.
    const g = new KeyLayoutConfig().findGroup('right_1')!;
    g.buttonCount = 6;
    g.radius = 62.5;
    g.buttonSize = 48;
    return g;
  };
  const placed = (anchorY: number, height: number, scale = 1) => {
    const g = ring();
    g.anchorX = 0.5;
    g.anchorY = anchorY;
    const size = { width: 1000, height };
    const c = clampedCentre(g.anchorX, g.anchorY, groupHandleSize, size);
    // The ring's outer edges lie 62.5 px plus half a 48 px slot, 86.5 px, above and below the
    // centre.
    return { c, at: groupHandleDrawnCentre(g, c, size, scale), lowest: 62.5 + 24, top: -62.5 - 24 };
  };

  // With the centre at y 180 the handle's centre falls at 306.5 and fits below. At 480 it would
  // need 646.5 of 600 px, so it goes to 353.5 above. At 150 in a 300 px overlay it would need
  // 316.5 below and reach -16.5 above, so neither side fits.
  it.each([
    ['below the slots with room below', 0.3, 600, 1, 'below'],
    ['above them near the bottom edge', 0.8, 600, 1, 'above'],
    ['on the centre with no room either side', 0.5, 300, 1, 'centre'],
  ] as const)('stands %s', (_what, anchorY, height, scale, where) => {
    const { c, at, lowest, top } = placed(anchorY, height, scale);
    expect(at.x).toBe(c.x);
    if (where === 'centre') expect(at).toEqual(c);
    // Clear of every slot by 4 px: the handle's near edge is past the ring's far edge.
    else if (where === 'below') expect(at.y - groupHandleSize / 2).toBeCloseTo(c.y + lowest + 4, 6);
    else expect(at.y + groupHandleSize / 2).toBeCloseTo(c.y + top - 4, 6);
  });

  it("keeps clear of slots drawn smaller than the least hit area by the slots' hit zones", () => {
    const g = ring();
    // Half of this slot is only 10 px, so the 33 px half of its hit zone decides the reach
    // instead.
    g.buttonSize = 20;
    g.anchorY = 0.3;
    const size = { width: 1000, height: 600 };
    const c = clampedCentre(g.anchorX, g.anchorY, groupHandleSize, size);
    // At scale 0.5 a slot's zone is 66 px across in the overlay's own coordinates.
    expect(groupHandleDrawnCentre(g, c, size, 0.5).y - groupHandleSize / 2).toBeCloseTo(c.y + 62.5 + 33 + 4, 6);
  });
});
