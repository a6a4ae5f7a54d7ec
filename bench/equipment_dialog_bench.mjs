#!/usr/bin/env node
// Runs the equipment dialog benchmark (bench/equipment_dialog_bench.ts) as production code in
// headless Chromium with the flags of the browser flows.
//   node bench/equipment_dialog_bench.mjs            all rounds
//   node bench/equipment_dialog_bench.mjs --quick    fewer rounds
//   BENCH_PROFILE=1 node bench/equipment_dialog_bench.mjs   with a CPU profile
import { runPageBench } from './chromium_page.js';

await runPageBench('equipment_dialog_bench', '__equipmentBench', { body: '<body></body>' });
