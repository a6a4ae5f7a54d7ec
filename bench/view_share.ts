// The printed figures of a view measured beside the same match without it
// (the frames of `interleavedViewBlocks` or any two interleaved sets of
// samples): the view's share at p95, the baseline's own spread, the mean cost
// and what the page clock can tell apart. A helper of the page benches.
import { ms, pct } from './bench_world';

export interface ViewShare {
  /** p95 of the shown frames less the baseline's median. */
  readonly own: number;
  readonly lines: string[];
}

const mean = (xs: readonly number[]) => (xs.length === 0 ? 0 : xs.reduce((a, b) => a + b, 0) / xs.length);

/** The page clock's step, as the page reads it: 5 µs when cross-origin isolated, 0.1 ms otherwise. */
export function clockLine(): string {
  return self.crossOriginIsolated
    ? '   clock: the page is cross-origin isolated, so performance.now() steps 5 µs; the view and its baseline are timed alike'
    : '   clock: the page is not cross-origin isolated, so performance.now() steps 0.1 ms; the view and its baseline are timed alike';
}

/**
 * The lines of a view's share: `shownLabel` and `idleLabel` name the two
 * sides (padded by the caller to line up), `what` names the view in "the
 * <what>' share".
 */
export function viewShare(o: {
  readonly what: string;
  readonly shownLabel: string;
  readonly idleLabel: string;
  readonly shown: readonly number[];
  readonly idle: readonly number[];
  readonly goalMs: number;
  readonly frameMs: number;
}): ViewShare {
  const { shown, idle } = o;
  const own = pct(shown, 0.95) - pct(idle, 0.5);
  return {
    own,
    lines: [
      `   ${o.shownLabel} median ${ms(pct(shown, 0.5))}, p95 ${ms(pct(shown, 0.95))}   of a ${o.frameMs.toFixed(1)} ms frame`,
      `   ${o.idleLabel} median ${ms(pct(idle, 0.5))}, p95 ${ms(pct(idle, 0.95))}`,
      `   the ${o.what} share at p95 (p95 shown less the baseline's median): ${ms(own)}`,
      `   the baseline's own spread (its p95 less its median), the floor of this figure on this machine: ${ms(pct(idle, 0.95) - pct(idle, 0.5))}`,
      `   the shown frames' p95 less the baseline's p95 (what the view adds where the match's own spread ends): ${ms(pct(shown, 0.95) - pct(idle, 0.95))}`,
      `   the ${o.what} mean cost per frame (the mean shown less the baseline's mean): ${ms(mean(shown) - mean(idle))}`,
      clockLine(),
      `   goal: under ${o.goalMs} ms a frame at p95: ${own < o.goalMs ? 'met' : 'NOT met'}`,
    ],
  };
}
