#!/usr/bin/env node
// Runs the macro manager benchmark (bench/macro_manager_bench.ts) as production
// code in headless Chromium with the flags of the browser flows.
//   node bench/macro_manager_bench.mjs            all rounds
//   node bench/macro_manager_bench.mjs --quick    fewer rounds
//   BENCH_PROFILE=1 node bench/macro_manager_bench.mjs   with a CPU profile
import { runPageBench } from './chromium_page.js';

await runPageBench('macro_manager_bench', '__macroManagerBench');
