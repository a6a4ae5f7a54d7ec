#!/usr/bin/env node
// Runs the macro engine benchmark (bench/macro_engine_bench.ts) as production code in
// headless Chromium with the flags of the browser flows.
//   node bench/macro_engine_bench.mjs            all rounds
//   node bench/macro_engine_bench.mjs --quick    fewer rounds
//   BENCH_PROFILE=1 node bench/macro_engine_bench.mjs   with a CPU profile
import { runPageBench } from './chromium_page.js';

await runPageBench('macro_engine_bench', '__macroEngineBench', { body: '<body></body>' });
