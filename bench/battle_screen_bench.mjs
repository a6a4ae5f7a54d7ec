#!/usr/bin/env node
// Runs the battle screen benchmark (bench/battle_screen_bench.ts) in headless
// Chromium on built code.
//   node bench/battle_screen_bench.mjs            all rounds
//   node bench/battle_screen_bench.mjs --quick    fewer rounds
import { runPageBench } from './chromium_page.js';

await runPageBench('battle_screen_bench', '__battleScreenBench', { hasTouch: true });
