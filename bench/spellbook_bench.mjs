#!/usr/bin/env node
// Runs the spellbook dialog benchmark (bench/spellbook_bench.ts) as production code in
// headless Chromium with the flags of the browser flows.
//   node bench/spellbook_bench.mjs            all rounds
//   node bench/spellbook_bench.mjs --quick    fewer rounds
//   BENCH_PROFILE=1 node bench/spellbook_bench.mjs   with a CPU profile
import { runPageBench } from './chromium_page.js';

await runPageBench('spellbook_bench', '__spellbookBench', { body: '<body></body>' });
