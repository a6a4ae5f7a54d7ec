// Wheel deltas in each delta mode become yards of zoom: about 1.5 a notch.
import { expect, test } from 'vitest';
import { wheelZoomYards } from './wheel_zoom';

// Each row holds a delta, its mode and the expected yards, positive for zooming out; an undefined
// mode triggers the default parameter, so 200 pixels give 200 / 100 * 1.5 = 3.
test.each<[string, number, number | undefined, number]>([
  ['one notch in pixels (Chromium, 100) zooms out 1.5 yards', 100, 0, 1.5],
  ['one notch up in pixels zooms in', -100, 0, -1.5],
  ['a 120-pixel notch gives 1.8 yards', 120, 0, 1.8],
  ['a touchpad nudge of 4 pixels zooms by a fraction', 4, 0, 0.06],
  ['one notch in lines (3 lines)', 3, 1, 1.5],
  ['one line', 1, 1, 0.5],
  ['one page is a notch', 1, 2, 1.5],
  ['two pages back', -2, 2, -3],
  ['no mode given counts pixels', 200, undefined, 3],
  ['an unknown mode counts pixels', 100, 7, 1.5],
  ['a delta that is not a number does nothing', Number.NaN, 0, 0],
  ['an infinite delta does nothing', Number.POSITIVE_INFINITY, 1, 0],
])('%s', (_name, delta, mode, yards) => {
  // Compared to nine decimals, since fractions such as 0.06 need not be exact in floating point.
  expect(wheelZoomYards(delta, mode)).toBeCloseTo(yards, 9);
});
