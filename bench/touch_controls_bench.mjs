#!/usr/bin/env node
// Runs the touch overlay controls benchmark (bench/touch_controls_bench.ts) as production code in
// headless Chromium with the flags of the browser flows.
//   node bench/touch_controls_bench.mjs            all rounds
//   node bench/touch_controls_bench.mjs --quick    fewer rounds
//   BENCH_PROFILE=1 node bench/touch_controls_bench.mjs   with a CPU profile
import { runPageBench } from './chromium_page.js';

await runPageBench('touch_controls_bench', '__touchControlsBench', { body: '<body></body>' });
