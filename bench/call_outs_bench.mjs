#!/usr/bin/env node
// Runs the call-outs benchmark (bench/call_outs_bench.ts) in headless
// Chromium on built code.
//   node bench/call_outs_bench.mjs            all rounds
//   node bench/call_outs_bench.mjs --quick    fewer rounds
//   BENCH_PROFILE=1 node bench/call_outs_bench.mjs   with a CPU profile
import { runPageBench } from './chromium_page.js';

await runPageBench('call_outs_bench', '__callOutsBench', { hasTouch: true });
