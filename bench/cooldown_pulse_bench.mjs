#!/usr/bin/env node
// Runs the cooldown pulse benchmark (bench/cooldown_pulse_bench.ts) in
// headless Chromium on built code.
//   node bench/cooldown_pulse_bench.mjs            all rounds
//   node bench/cooldown_pulse_bench.mjs --quick    fewer rounds
import { runPageBench } from './chromium_page.js';

// The page is cross-origin isolated, so its clock steps 5 µs.
await runPageBench('cooldown_pulse_bench', '__cooldownPulseBench', { hasTouch: true, isolated: true });
