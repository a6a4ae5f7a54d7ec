#!/usr/bin/env node
// Runs the action buttons benchmark (bench/action_buttons_bench.ts) as
// production code in headless Chromium with the flags of the browser flows.
//   node bench/action_buttons_bench.mjs            all rounds
//   node bench/action_buttons_bench.mjs --quick    fewer rounds
//   BENCH_PROFILE=1 node bench/action_buttons_bench.mjs   with a CPU profile
import { runPageBench } from './chromium_page.js';

// The page is cross-origin isolated, so its clock steps 5 µs.
await runPageBench('action_buttons_bench', '__actionButtonsBench', { isolated: true });
