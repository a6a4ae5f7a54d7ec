#!/usr/bin/env node
// Runs the aura alerts benchmark (bench/aura_alerts_bench.ts) in headless
// Chromium on built code.
//   node bench/aura_alerts_bench.mjs            all rounds
//   node bench/aura_alerts_bench.mjs --quick    fewer rounds
//   BENCH_PROFILE=1 node bench/aura_alerts_bench.mjs   with a CPU profile
import { runPageBench } from './chromium_page.js';

// The page is cross-origin isolated, so its clock steps 5 µs.
await runPageBench('aura_alerts_bench', '__auraAlertsBench', { isolated: true });
