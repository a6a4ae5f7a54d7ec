#!/usr/bin/env node
// Runs the layout editor benchmark (bench/layout_editor_bench.ts) as production code in
// headless Chromium with the flags of the browser flows.
//   node bench/layout_editor_bench.mjs            all rounds
//   node bench/layout_editor_bench.mjs --quick    fewer rounds
//   BENCH_PROFILE=1 node bench/layout_editor_bench.mjs   with a CPU profile
import { runPageBench } from './chromium_page.js';

await runPageBench('layout_editor_bench', '__layoutEditorBench', { body: '<body></body>' });
