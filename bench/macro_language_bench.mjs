#!/usr/bin/env node
// Runs the macro language benchmark (bench/macro_language_bench.ts) as production code in
// headless Chromium with the flags of the browser flows.
//   node bench/macro_language_bench.mjs            all rounds
//   node bench/macro_language_bench.mjs --quick    fewer rounds
//   BENCH_PROFILE=1 node bench/macro_language_bench.mjs   with a CPU profile
import { runPageBench } from './chromium_page.js';

await runPageBench('macro_language_bench', '__macroBench', { body: '<body></body>' });
