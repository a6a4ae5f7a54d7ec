#!/usr/bin/env node
// Runs the gear candidate panel benchmark (bench/gear_candidates_bench.ts) as production code in
// headless Chromium with the flags of the browser flows.
//   node bench/gear_candidates_bench.mjs            all rounds
//   node bench/gear_candidates_bench.mjs --quick    fewer rounds
//   BENCH_PROFILE=1 node bench/gear_candidates_bench.mjs   with a CPU profile
import { runPageBench } from './chromium_page.js';

await runPageBench('gear_candidates_bench', '__gearCandidatesBench', { body: '<body></body>' });
