#!/usr/bin/env node
// Runs the unit frames benchmark (bench/unit_frames_bench.ts) in headless
// Chromium on built code.
//   node bench/unit_frames_bench.mjs            all rounds
//   node bench/unit_frames_bench.mjs --quick    fewer rounds
import { openBenchPage } from './chromium_page.js';
import { startProfile } from './profile.js';

const quick = process.argv.includes('--quick');
const { page, close } = await openBenchPage('unit_frames_bench');
try {
  const stopProfile = await startProfile(page);
  for (const l of await page.evaluate((q) => window.__unitFramesBench({ quick: q }), quick)) console.log(l);
  await stopProfile();
} finally {
  await close();
}
