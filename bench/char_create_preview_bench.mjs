#!/usr/bin/env node
// Runs the character creation preview benchmark (bench/char_create_preview_bench.ts)
// as production code in headless Chromium with the flags of the browser flows.
//   node bench/char_create_preview_bench.mjs            all rounds
//   node bench/char_create_preview_bench.mjs --quick    fewer rounds
//   BENCH_PROFILE=1 node bench/char_create_preview_bench.mjs   with a CPU profile
import { runPageBench } from './chromium_page.js';

await runPageBench('char_create_preview_bench', '__charCreatePreviewBench');
