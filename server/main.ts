// Starts the companion backend from the command line and prints its address.
//   tsx server/main.ts [--port N] [--host H] [--dir dist] [--assets assets_demo]
//                      [--config server/demo_config.json] [--db .data/korvast.sqlite | --temp-db]
//                      [--download-rate BYTES_PER_SECOND] [--public-url URL] [--scenario NAME] [--quiet]
// Without --port it takes 8080, or the next free port after it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCompanionServer } from './companion_server';
import { loadServerConfig } from './server_config';

/**
 * Turns command-line options into a running server: it loads the configuration, creates the
 * server, installs the stop handlers and then looks for a port. Default paths start from the
 * repository folder, while paths given as options are resolved against the working directory. main
 * returns once the server listens, and the open server keeps the process alive until a signal
 * stops it.
 */
const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export async function main(argv: readonly string[]): Promise<void> {
  // Takes the word after the first occurrence of the option. An option that is absent or stands
  // last gets the fallback.
  const opt = (name: string, fallback: string): string => {
    const i = argv.indexOf(`--${name}`);
    return i >= 0 && i + 1 < argv.length ? argv[i + 1]! : fallback;
  };
  // Only the option counts as a chosen port. One from the PORT variable is still a starting point
  // that may move up.
  const portGiven = argv.includes('--port');
  let port = Number.parseInt(opt('port', process.env.PORT ?? '8080'), 10);
  const host = opt('host', '127.0.0.1');
  let tempDir: string | null = null;
  let dbPath = resolve(opt('db', join(repo, '.data', 'korvast.sqlite')));
  if (argv.includes('--temp-db')) {
    // Replaces any --db path with a database in a new folder, which stop() deletes.
    tempDir = mkdtempSync(join(tmpdir(), 'korvast-server-'));
    dbPath = join(tempDir, 'korvast.sqlite');
  }
  // Text that is no number parses to NaN; that, zero and negative values are all passed on as 0
  // below.
  const rate = Number.parseInt(opt('download-rate', '0'), 10);
  const config = loadServerConfig(resolve(opt('config', join(repo, 'server', 'demo_config.json'))));
  const quiet = argv.includes('--quiet');
  const server = await createCompanionServer({
    dbPath,
    config,
    assetsDir: resolve(opt('assets', join(repo, 'assets_demo'))),
    clientDir: resolve(opt('dir', join(repo, 'dist'))),
    downloadRate: Number.isFinite(rate) && rate > 0 ? rate : 0,
    ...(argv.includes('--public-url') ? { publicBaseUrl: opt('public-url', '') } : {}),
    ...(argv.includes('--scenario') ? { scenario: opt('scenario', '') } : {}),
    ...(quiet ? {} : { log: (line: string) => console.log(line) }),
  });
  const stop = () => {
    // The folder is removed only after close has settled, so the server is done with the database
    // file; finally runs this even when closing fails.
    void server.close().finally(() => {
      if (tempDir !== null) rmSync(tempDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  for (let attempt = 0; ; attempt++) {
    try {
      const address = await server.listen(port, host);
      // Printed with --quiet too, which only leaves out the server's log callback.
      console.log(`Korvast client: ${address}`);
      return;
    } catch (e) {
      // A busy port moves the search up by one, at most 50 times: from 8080 the last port tried is
      // 8130. A busy port given with --port, or another error, ends the process with code 1.
      if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE' && !portGiven && attempt < 50) {
        port += 1;
        continue;
      }
      console.error(`cannot serve: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    }
  }
}
