#!/usr/bin/env node
// Runs the battleground timers benchmark (bench/bg_timers_bench.ts) in headless
// Chromium on built code.
//   node bench/bg_timers_bench.mjs            all rounds
//   node bench/bg_timers_bench.mjs --quick    fewer rounds
//   BENCH_PROFILE=1 node bench/bg_timers_bench.mjs   with a CPU profile
import { runPageBench } from './chromium_page.js';

// The page is cross-origin isolated, so its clock steps 5 µs.
await runPageBench('bg_timers_bench', '__bgTimersBench', { isolated: true });
