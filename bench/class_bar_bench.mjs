#!/usr/bin/env node
// Runs the class bar benchmark (bench/class_bar_bench.ts) in headless
// Chromium on built code.
//   node bench/class_bar_bench.mjs            all rounds
//   node bench/class_bar_bench.mjs --quick    fewer rounds
//   BENCH_PROFILE=1 node bench/class_bar_bench.mjs   with a CPU profile
import { runPageBench } from './chromium_page.js';

// The page is cross-origin isolated, so its clock steps 5 µs.
await runPageBench('class_bar_bench', '__classBarBench', { isolated: true });
