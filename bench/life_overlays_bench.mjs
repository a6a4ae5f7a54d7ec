#!/usr/bin/env node
// Runs the life overlays benchmark (bench/life_overlays_bench.ts) in headless
// Chromium on built code.
//   node bench/life_overlays_bench.mjs            all rounds
//   node bench/life_overlays_bench.mjs --quick    fewer rounds
//   BENCH_PROFILE=1 node bench/life_overlays_bench.mjs   with a CPU profile
import { runPageBench } from './chromium_page.js';

// The page is cross-origin isolated, so its clock steps 5 µs.
await runPageBench('life_overlays_bench', '__lifeOverlaysBench', { isolated: true });
