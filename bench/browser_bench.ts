// The Chromium half of the codec and call-path benchmark: the same cases as
// the Node.js half, run in the page, with the heap read through the
// browser's collector by the runner (bench/run_bench.mjs).
import { callCases, decodeCases, frameCase, heapCase, leastCoreCases, openMatch, printReport, type Comparison } from './bridge_cases';

declare global {
  interface Window {
    __bench(options: { quick: boolean }): Promise<string[]>;
    /** The least core's comparison, for a page of its own. */
    __benchLeastCore(options: { quick: boolean }): string[];
    /** Set by the runner: collects garbage and answers the used heap. */
    __heapUsed?: () => Promise<number>;
  }
}

window.__bench = async ({ quick }) => {
  const rounds = quick ? 5 : 15;
  const comparisons: Comparison[] = decodeCases(rounds);
  const match = await openMatch();
  comparisons.push(...callCases(match, rounds));
  const notes = frameCase(match, quick ? 300 : 2000);
  const heap = window.__heapUsed;
  if (heap !== undefined) notes.push(...(await heapCase(match, heap, quick ? 1 : 10)));
  const lines: string[] = [];
  printReport({ environment: `Chromium ${navigator.userAgent.match(/Chrome\/([\d.]+)/)?.[1] ?? ''}`, comparisons, notes }, (l) => lines.push(l));
  return lines;
};

window.__benchLeastCore = ({ quick }) => {
  const lines: string[] = [];
  const environment = `Chromium ${navigator.userAgent.match(/Chrome\/([\d.]+)/)?.[1] ?? ''}, a fresh page`;
  printReport({ environment, comparisons: leastCoreCases(quick ? 5 : 15), notes: [] }, (l) => lines.push(l));
  return lines;
};
