#!/usr/bin/env node
// Serves the built client, the demo assets and the companion backend's API
// from one local origin and prints its address.
//   node tools/serve.mjs [--port N] [--dir dist] [--assets assets_demo] [--config server/demo_config.json]
//                        [--db .data/korvast.sqlite | --temp-db] [--download-rate BYTES_PER_SECOND]
//                        [--scenario NAME] [--quiet]
// The demo asset folder is served read-only under /dev_assets/, with byte
// ranges and folder listings, for the page's asset folder mount; the API is
// under /api/v1/ and the downloadable content under /downloads/.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && i + 1 < args.length ? args[i + 1] : fallback;
};

const dir = resolve(opt('dir', 'dist'));
if (!existsSync(join(dir, 'index.html'))) {
  console.error(`Nothing to serve in ${dir}: build the client first (npx vite build).`);
  process.exit(1);
}

// The server is TypeScript: load it through tsx's loader.
const { tsImport } = await import('tsx/esm/api');
const { main } = await tsImport(join(root, 'server', 'main.ts'), import.meta.url);
await main(['--dir', dir, ...args.filter((a, i) => !(a === '--dir' || args[i - 1] === '--dir'))]);
