#!/usr/bin/env node
// Runs the party and raid grid benchmark (bench/raid_frames_bench.ts) as production code in
// headless Chromium with the flags of the browser flows.
//   node bench/raid_frames_bench.mjs            all rounds
//   node bench/raid_frames_bench.mjs --quick    fewer rounds
//   BENCH_PROFILE=1 node bench/raid_frames_bench.mjs   with a CPU profile
import { runPageBench } from './chromium_page.js';

// The page is cross-origin isolated, so its clock steps 5 µs.
await runPageBench('raid_frames_bench', '__raidFramesBench', { body: '<body></body>', isolated: true });
