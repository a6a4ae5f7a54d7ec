#!/usr/bin/env node
// Runs the macro language benchmark (bench/macro_language_bench.ts) as production code in
// headless Chromium with the flags of the browser flows.
//   node bench/macro_language_bench.mjs            all rounds
//   node bench/macro_language_bench.mjs --quick    fewer rounds
//   BENCH_PROFILE=1 node bench/macro_language_bench.mjs   with a CPU profile
import { availableParallelism, loadavg } from 'node:os';
import { runPageBench } from './chromium_page.js';

const before = loadavg()[0];
await runPageBench('macro_language_bench', '__macroBench', { body: '<body></body>' });
// A round takes a few tenths of a millisecond, so its p95 is mostly the rounds the
// machine's other work preempted: the load beside the figures says how busy it was.
console.log(`   machine load (1-minute average) ${before.toFixed(1)} before, ${loadavg()[0].toFixed(1)} after, on ${availableParallelism()} cores`);
