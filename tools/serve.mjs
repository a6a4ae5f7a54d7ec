#!/usr/bin/env node
// Serves the built client on a local port and prints its address.
//   node tools/serve.mjs [--port N] [--dir dist] [--assets assets_demo]
// The demo asset folder is served read-only under /dev_assets/, with byte
// ranges and folder listings, for the page's asset folder mount.
import { createReadStream, existsSync, readdirSync, realpathSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && i + 1 < args.length ? args[i + 1] : fallback;
};
const dir = resolve(opt('dir', 'dist'));
let port = Number.parseInt(opt('port', process.env.PORT ?? '8080'), 10);
const host = opt('host', '127.0.0.1');
const assetsDir = resolve(opt('assets', join(dirname(fileURLToPath(import.meta.url)), '..', 'assets_demo')));
const assetPrefix = '/dev_assets';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.pak': 'application/octet-stream',
};

if (!existsSync(join(dir, 'index.html'))) {
  console.error(`Nothing to serve in ${dir}: build the client first (npx vite build).`);
  process.exit(1);
}

// The demo asset folder. Every answer about a file or folder of it carries
// "x-korvast-asset" (file or dir), so that the mount can tell it from a page
// served in its place.
function serveAsset(req, res, rel, query) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  const notFound = () => res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
  let root;
  let file;
  try {
    root = realpathSync(assetsDir);
    file = realpathSync(join(assetsDir, rel));
  } catch {
    notFound();
    return;
  }
  // Never serve outside the folder, not even through a symbolic link.
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end('forbidden');
    return;
  }
  const st = statSync(file);
  if (st.isDirectory()) {
    const headers = { 'x-korvast-asset': 'dir', 'cache-control': 'no-cache' };
    if (!query.has('list')) {
      res.writeHead(200, headers).end();
      return;
    }
    const entries = [];
    for (const d of readdirSync(file, { withFileTypes: true })) {
      if (d.isDirectory()) entries.push({ name: d.name, isDirectory: true, size: 0 });
      else if (d.isFile()) entries.push({ name: d.name, isDirectory: false, size: statSync(join(file, d.name)).size });
    }
    const body = JSON.stringify({ entries });
    res.writeHead(200, { ...headers, 'content-type': 'application/json; charset=utf-8' });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  const size = st.size;
  const headers = {
    'x-korvast-asset': 'file',
    'accept-ranges': 'bytes',
    'cache-control': 'no-cache',
    'content-type': types[extname(file)] ?? 'application/octet-stream',
  };
  const range = req.headers.range;
  if (range === undefined) {
    res.writeHead(200, { ...headers, 'content-length': size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
    return;
  }
  const m = /^bytes=(\d+)-(\d*)$/.exec(range.trim());
  const start = m ? Number(m[1]) : NaN;
  const end = m && m[2] !== '' ? Math.min(Number(m[2]), size - 1) : size - 1;
  if (!m || start >= size || end < start) {
    res.writeHead(416, { ...headers, 'content-range': `bytes */${size}` }).end();
    return;
  }
  res.writeHead(206, { ...headers, 'content-length': end - start + 1, 'content-range': `bytes ${start}-${end}/${size}` });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file, { start, end }).pipe(res);
}

const server = createServer((req, res) => {
  let path;
  let query;
  try {
    const url = new URL(req.url ?? '/', 'http://localhost');
    path = decodeURIComponent(url.pathname);
    query = url.searchParams;
  } catch {
    res.writeHead(400).end('bad request');
    return;
  }
  if (path === assetPrefix || path.startsWith(assetPrefix + '/')) {
    serveAsset(req, res, path.slice(assetPrefix.length), query);
    return;
  }
  // Never serve outside the folder.
  let file = normalize(join(dir, path));
  if (file !== dir && !file.startsWith(dir + sep)) {
    res.writeHead(403).end('forbidden');
    return;
  }
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
  createReadStream(file).pipe(res);
});

server.on('error', (e) => {
  if (e.code === 'EADDRINUSE' && !args.includes('--port')) {
    port += 1;
    server.listen(port, host);
    return;
  }
  console.error(`cannot serve: ${e.message}`);
  process.exit(1);
});
server.on('listening', () => {
  const address = server.address();
  const shown = typeof address === 'object' && address !== null ? address.port : port;
  console.log(`Korvast client: http://${host === '0.0.0.0' ? 'localhost' : host}:${shown}/`);
});
server.listen(port, host);
