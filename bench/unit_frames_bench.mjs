#!/usr/bin/env node
// Runs the unit frames benchmark (bench/unit_frames_bench.ts) in headless
// Chromium on built code.
//   node bench/unit_frames_bench.mjs            all rounds
//   node bench/unit_frames_bench.mjs --quick    fewer rounds
//   BENCH_PROFILE=1 node bench/unit_frames_bench.mjs   with a CPU profile
import { runPageBench } from './chromium_page.js';

// The page is cross-origin isolated, so its clock steps 5 µs.
await runPageBench('unit_frames_bench', '__unitFramesBench', { isolated: true });
