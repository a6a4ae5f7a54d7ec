// The frame-rate cap: which ticker frames render.
import { expect, test } from 'vitest';
import { FrameRateLimiter } from './frame_rate_limiter';

/** Ticks at `stepUs` apart from 0; the indices of the ticks that render. */
function rendered(cap: number, ticksUs: readonly number[]): number[] {
  const l = new FrameRateLimiter();
  return ticksUs.flatMap((t, i) => (l.shouldRender(t, cap) ? [i] : []));
}

const at60Hz = Array.from({ length: 8 }, (_, i) => Math.round((i * 1_000_000) / 60));

test.each<[string, number, readonly number[], number[]]>([
  ['cap 0 renders every tick', 0, at60Hz, [0, 1, 2, 3, 4, 5, 6, 7]],
  ['a negative cap counts as no cap', -5, at60Hz, [0, 1, 2, 3, 4, 5, 6, 7]],
  ['cap 30 on a 60 Hz ticker renders every second tick', 30, at60Hz, [0, 2, 4, 6]],
  ['cap 60 on a 60 Hz ticker renders every tick', 60, at60Hz, [0, 1, 2, 3, 4, 5, 6, 7]],
  ['a tick 1 ms before the due time renders', 30, [0, 32_333], [0, 1]],
  ['a tick 3 ms before the due time waits', 30, [0, 30_333], [0]],
])('%s', (_name, cap, ticks, expected) => {
  expect(rendered(cap, ticks)).toEqual(expected);
});

test('after a stall longer than one interval the schedule restarts from the stall instead of bursting', () => {
  const l = new FrameRateLimiter();
  expect(l.shouldRender(0, 30)).toBe(true);
  // 500 ms without a tick, then ticks every 16.7 ms: one frame, then every second tick again.
  const after = [500_000, 516_667, 533_333, 550_000, 566_667].map((t) => l.shouldRender(t, 30));
  expect(after).toEqual([true, false, true, false, true]);
  expect(l._nextDue).toBe(500_000 + 3 * 33_333);
});

test('cap 0 resets the schedule', () => {
  const l = new FrameRateLimiter();
  l.shouldRender(0, 30);
  l.shouldRender(10, 0);
  expect(l._nextDue).toBe(0);
});
