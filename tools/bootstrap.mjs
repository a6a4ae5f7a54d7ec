#!/usr/bin/env node
// Sets up what a fresh clone lacks, then runs the client or the tests.
// Uses nothing but Node itself, so it runs before any package is installed.
//
//   node tools/bootstrap.mjs start   install packages, build, serve the client
//   node tools/bootstrap.mjs test    install packages and chromium, run every check
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.error) {
    console.error(`${cmd}: ${r.error.message}`);
    process.exit(1);
  }
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const fresh = existsSync(marker) && (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs);
  if (fresh) return;
  console.log('Installing npm packages...');
  run('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const p = join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {
      // not here
    }
  }
  return null;
}

export function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const p = onPath(name);
    if (p) return p;
  }
  return null;
}

function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot || !onPath('apt-get')) {
    console.error(
      'The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium) ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable, then run npm test again.',
    );
    process.exit(1);
  }
  console.log("Installing Debian's chromium...");
  run('apt-get', ['update'], { DEBIAN_FRONTEND: 'noninteractive' });
  run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' });
  found = findChromium();
  if (!found) {
    console.error('chromium was installed but is not on PATH; set CHROMIUM_PATH.');
    process.exit(1);
  }
  return found;
}

// The demo asset folder that the local server serves: made by our own
// generator when it is missing or older than the generator, its content
// modules (tools/demo_*.ts) or the pack writer.
function ensureDemoAssets() {
  const pack = join(root, 'assets_demo', 'paks', 'korvast_demo.pak');
  const content = readdirSync(join(root, 'tools')).filter((name) => /^demo_.*\.ts$/.test(name) && !name.endsWith('.test.ts'));
  const sources = ['make_demo_assets.ts', 'pack.ts', ...content].map((name) => statSync(join(root, 'tools', name)).mtimeMs);
  if (existsSync(pack) && statSync(pack).mtimeMs >= Math.max(...sources)) return;
  console.log('Making the demo assets...');
  run('npx', ['tsx', 'tools/make_demo_assets.ts']);
}

// The first port from `from` on that nothing listens on (of the loopback address).
function freePort(from) {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', (e) => {
      if (e.code === 'EADDRINUSE' && from < 65535) resolvePort(freePort(from + 1));
      else reject(e);
    });
    probe.once('listening', () => probe.close(() => resolvePort(from)));
    probe.listen(from, '127.0.0.1');
  });
}

const mode = process.argv[2];
if (mode === 'start') {
  ensurePackages();
  ensureDemoAssets();
  // The client names its companion backend at build time: the server that
  // serves it, on the port picked here.
  const extra = process.argv.slice(3);
  const i = extra.indexOf('--port');
  const asked = i >= 0 ? Number.parseInt(extra[i + 1] ?? '', 10) : Number.parseInt(process.env.PORT ?? '8080', 10);
  const port = i >= 0 ? asked : await freePort(Number.isInteger(asked) && asked > 0 ? asked : 8080);
  const rest = i >= 0 ? extra.filter((_, k) => k !== i && k !== i + 1) : extra;
  run('npx', ['vite', 'build'], { VITE_KORVAST_BACKEND_URL: `http://127.0.0.1:${port}` });
  run('node', ['tools/serve.mjs', '--port', String(port), ...rest]);
} else if (mode === 'test') {
  ensurePackages();
  ensureDemoAssets();
  const chromium = ensureChromium();
  run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
  run('npx', ['eslint', '.']);
  run('npx', ['tsx', 'tools/import_cycles.ts']);
  run('npx', ['tsx', 'tools/gen_bindings.ts', '--check']);
  run('npx', ['vitest', 'run']);
  run('npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test']);
  run('npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium });
} else {
  console.error('usage: node tools/bootstrap.mjs start|test');
  process.exit(2);
}
