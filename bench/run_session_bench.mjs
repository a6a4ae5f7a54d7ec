#!/usr/bin/env node
// Bundles the session controller benchmark as production code and runs it.
//   npm run bench:session              15 rounds of 5 simulated seconds
//   npm run bench:session -- --quick   5 rounds of 2 simulated seconds
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist-bench');
mkdirSync(out, { recursive: true });
const bundle = join(out, 'session_bench.mjs');
await build({
  entryPoints: [join(root, 'bench/session_bench.ts')],
  outfile: bundle,
  bundle: true,
  minify: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  define: { 'import.meta.env': JSON.stringify({ MODE: 'production', DEV: false, PROD: true }) },
  logLevel: 'warning',
});
execFileSync(process.execPath, [bundle, ...process.argv.slice(2)], { stdio: 'inherit' });
