// Every control a finger taps offers at least `leastHitArea` css px of the
// screen either way. A control drawn smaller keeps its drawing: an invisible
// zone centred on it (a pseudo-element, hit-tested as the control itself)
// reaches out to the least size, round for a round control. Pages and
// dialogs are drawn at the UI scale, which their root publishes in
// `uiScaleVar`, so the zone is that much larger in their own coordinates.

/** The least hit area of a tapped control, in css px of the screen. */
export const leastHitArea = 32;

/** The least hit area of a screen's main action (marked `data-hit-area="main"`). */
export const leastMainHitArea = 44;

/** The custom property holding the scale a subtree is drawn at on the screen. */
export const uiScaleVar = '--korvast-ui-scale';

/** The controls that take taps, as the views mark them. */
export const tappedControls = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="option"]',
  '[role="menuitem"]',
  '[role="slider"]',
  '[data-hit-area]',
].join(', ');

// One px more than the least, so that a zone drawn at a fractional scale
// never rounds to a pixel short of it.
const zone = leastHitArea + 1;
const reachFor = (least: number) => `min(0px, calc(50% - ${(least + 1) / 2}px / var(${uiScaleVar}, 1)))`;
const reach = reachFor(leastHitArea);
const mainReach = reachFor(leastMainHitArea);

/**
 * The stylesheet rule giving every tapped control its hit zone. The zone lies
 * under the control's own content (the control is a stacking context of its
 * own), so what the control holds still takes its own taps. A control
 * marked `data-hit-area="exact"` takes taps on its own box only (a drag
 * handle whose neighbours are laid out against its drawn size).
 */
export const hitAreaCss = `
:where(${tappedControls}):not([data-hit-area="exact"]) { position: relative; isolation: isolate; }
:where(${tappedControls}):not([data-hit-area="exact"])::after {
  content: ""; position: absolute; z-index: -1; border-radius: inherit;
  left: ${reach}; right: ${reach}; top: ${reach}; bottom: ${reach};
}
[data-hit-area="main"]::after { left: ${mainReach}; right: ${mainReach}; top: ${mainReach}; bottom: ${mainReach}; }
`;

/**
 * The space between two controls drawn `a` and `b` css px tall (or wide) one
 * after the other: `px`, or more when their hit zones, the first of the least
 * size and the second of the main action's, would otherwise overlap.
 */
export function hitGapBeforeMain(px: number, a: number, b: number): string {
  return `max(${px}px, calc(${(zone + leastMainHitArea + 1) / 2}px / var(${uiScaleVar}, 1) - ${(a + b) / 2}px))`;
}

/**
 * A length of `px` css px in a view's own coordinates that is never less
 * than the least hit area on the screen: for the rows and strips whose
 * controls' hit zones must not overlap their neighbours'.
 */
export function hitLength(px: number): string {
  return `max(${px}px, calc(${zone}px / var(${uiScaleVar}, 1)))`;
}

/**
 * The gap between controls drawn `drawn` css px wide or tall in a row: `px`,
 * or more when their hit zones would otherwise overlap on the screen.
 */
export function hitGap(px: number, drawn: number): string {
  return `max(${px}px, calc(${zone}px / var(${uiScaleVar}, 1) - ${drawn}px))`;
}

/** `hitLength` as a number, for a view that lays itself out in code at a known UI scale. */
export function hitPixels(px: number, scale: number): number {
  return Math.max(px, zone / (scale > 0 ? scale : 1));
}
