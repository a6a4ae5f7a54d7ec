#!/usr/bin/env node
// Runs the macro host benchmark (bench/macro_host_bench.ts) as production code in
// headless Chromium with the flags of the browser flows.
//   node bench/macro_host_bench.mjs            all rounds
//   node bench/macro_host_bench.mjs --quick    fewer rounds
//   BENCH_PROFILE=1 node bench/macro_host_bench.mjs   with a CPU profile
import { runPageBench } from './chromium_page.js';

await runPageBench('macro_host_bench', '__macroHostBench', { body: '<body></body>' });
