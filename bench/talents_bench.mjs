#!/usr/bin/env node
// Runs the talent dialog benchmark (bench/talents_bench.ts) as production code in
// headless Chromium with the flags of the browser flows.
//   node bench/talents_bench.mjs            all rounds
//   node bench/talents_bench.mjs --quick    fewer rounds
//   BENCH_PROFILE=1 node bench/talents_bench.mjs   with a CPU profile
import { runPageBench } from './chromium_page.js';

await runPageBench('talents_bench', '__talentsBench');
