#!/usr/bin/env node
// Serves the built client on a local port and prints its address.
//   node tools/serve.mjs [--port N] [--dir dist]
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && i + 1 < args.length ? args[i + 1] : fallback;
};
const dir = resolve(opt('dir', 'dist'));
let port = Number.parseInt(opt('port', process.env.PORT ?? '8080'), 10);
const host = opt('host', '127.0.0.1');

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

const server = createServer((req, res) => {
  let path;
  try {
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  } catch {
    res.writeHead(400).end('bad request');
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
  console.log(`Korvast client: http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`);
});
server.listen(port, host);
