// The Node.js half of the codec and call-path benchmark. `npm run bench`
// bundles it as production code and runs it with the collector exposed;
// bench/run_bench.mjs then runs the Chromium half and the cold-start bench.
import { callCases, decodeCases, frameCase, heapCase, leastCoreCases, openMatch, printReport, type Comparison } from './bridge_cases';

const gc = (globalThis as { gc?: () => void }).gc;

async function heapUsed(): Promise<number> {
  if (gc === undefined) throw new Error('run with --expose-gc');
  for (let i = 0; i < 3; i++) gc();
  await new Promise((r) => setTimeout(r, 0));
  gc();
  return process.memoryUsage().heapUsed;
}

async function main(): Promise<void> {
  const quick = process.argv.includes('--quick');
  const rounds = quick ? 5 : 15;
  if (process.argv.includes('--least-core')) {
    printReport({ environment: `Node.js ${process.version}, a fresh process`, comparisons: leastCoreCases(rounds), notes: [] }, (l) => console.log(l));
    return;
  }
  const comparisons: Comparison[] = decodeCases(rounds);
  const match = await openMatch();
  comparisons.push(...callCases(match, rounds));
  const notes = frameCase(match, quick ? 300 : 2000);
  if (gc !== undefined) notes.push(...(await heapCase(match, heapUsed, quick ? 1 : 10)));
  else notes.push('heap growth: skipped (run with --expose-gc)');
  printReport({ environment: `Node.js ${process.version}`, comparisons, notes }, (l) => console.log(l));
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
