// The database keeps every answered registration when the server process is
// killed outright (no shutdown of any kind).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { ServerDatabase } from './database';

/**
 * Starts the server as a child process, registers two accounts over HTTP, kills the process and
 * then reads its database file through ServerDatabase in the test's own process. One temporary
 * folder holds both the served page and the database, and is removed at the end.
 */
const dir = mkdtempSync(join(tmpdir(), 'korvast-kill-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('accounts survive a kill of the server', async () => {
  writeFileSync(join(dir, 'index.html'), '<html></html>');
  const db = join(dir, 'kill.sqlite');
  // With port 0 the address is known only from the child's output, hence the piped stdout.
  const child = spawn(process.execPath, [resolve('tools/serve.mjs'), '--dir', dir, '--port', '0', '--db', db, '--quiet'], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const base = await new Promise<string>((resolveBase, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /Korvast client: (http:\/\/\S+?)\/\s/.exec(out);
        if (m !== null) resolveBase(m[1]!);
      });
      // Ends the wait when the server stops before printing an address. The exit after the kill
      // changes nothing, as the promise is settled by then.
      child.on('exit', (code) => reject(new Error(`the server ended (${code})`)));
    });
    for (const username of ['keeper1', 'keeper2']) {
      const res = await fetch(`${base}/api/v1/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username, password: 'abc!2345' }),
      });
      expect(((await res.json()) as { code: number }).code).toBe(0);
    }
  } finally {
    // SIGKILL cannot be handled, so no closing code runs in the child. Waiting for the exit makes
    // sure that the process is gone before the file is opened again.
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
  }
  const reopened = new ServerDatabase(db);
  expect(reopened.findAccount('keeper1')?.username).toBe('keeper1');
  expect(reopened.countAccounts()).toBe(2);
  reopened.close();
}, 30_000);
