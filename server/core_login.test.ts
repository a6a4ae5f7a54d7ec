// An account registered with the companion server logs in through the
// stand-in core, which asks the server through the host's account directory.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { backendAccountDirectory } from '../host/backend_account_directory';
import { createHost } from '../host/host';
import { initBridge } from '../host/testing/test_host';
import { FakeClock } from '../src/base/clock';
import * as net from '../src/core_bridge/api/net';
import { MemoryFileSystem } from '../src/platform/memory_file_system';
import { createCompanionServer, type CompanionServer } from './companion_server';
import { parseServerConfig } from './server_config';

/**
 * Runs a real companion server and drives the client's net functions against it, so a login passes
 * through the host, the account directory and an HTTP request. The host exists as soon as the
 * module loads, the server only once beforeAll has run, and the shared `base` address joins the
 * two. All tests use one server, one fake clock and one connection, so each test disconnects
 * first, connects, and then lets settle() drive the clock until the login has an outcome.
 */
let server: CompanionServer;
let base = '';
const clock = new FakeClock();
// The directory gets a function instead of the address itself, because `base` is filled in later
// by beforeAll and swapped by the last test.
createHost(new MemoryFileSystem(), clock, {
  coreSettings: { seed: 3, accounts: [{ username: 'demo', password: 'from-settings' }] },
  accounts: backendAccountDirectory(() => base),
});

beforeAll(async () => {
  server = await createCompanionServer({ dbPath: ':memory:', config: parseServerConfig('{"bootstrap":{}}'), assetsDir: '/nonexistent' });
  // Port 0 lets the system pick a free port. The trailing slash is cut so that adding "/api/..."
  // does not give two slashes.
  base = (await server.listen(0)).replace(/\/$/, '');
  await initBridge(clock);
  const res = await fetch(`${base}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'Newcomer', password: 'fresh!pass1' }),
  });
  expect(((await res.json()) as { code: number }).code).toBe(0);
});

afterAll(async () => {
  await server.close();
});

const none = 0xffffffff;
const connect = (username: string, password: string) =>
  net.netConnect({ host: '127.0.0.1', port: 3724, username, password, realmIndex: none, realmId: 0, locale: 'enUS' });

/** Moves the world on until the login leaves authenticating (the server answers in real time). */
async function settle(): Promise<string> {
  // Two kinds of time pass here: each round moves the fake clock by 50 ms and waits 5 real ms,
  // which lets the HTTP answer arrive. 400 rounds are 20 seconds of fake time in about 2 real
  // seconds.
  for (let i = 0; i < 400; i++) {
    clock.advance(50);
    const stage = net.netStatus().stage;
    if (stage !== 'authenticating' && stage !== 'handshaking') return stage;
    await new Promise((r) => setTimeout(r, 5));
  }
  // A login that never settles returns its current stage, so the caller's expectation fails
  // showing that stage instead of looping forever.
  return net.netStatus().stage;
}

describe('login with a registered account', () => {
  test.each([
    ['the registered password, any letter case of the name', 'newcomer', 'fresh!pass1', 'authenticated', ''],
    ['a wrong password', 'Newcomer', 'fresh!pass2', 'disconnected', 'Connection failed: incorrect account or password'],
    ['an account nobody registered', 'ghost', 'whatever1', 'disconnected', 'Connection failed: incorrect account or password'],
    ['the development account from the settings', 'demo', 'from-settings', 'authenticated', ''],
  ])('%s', async (_name, user, password, stage, message) => {
    net.netDisconnect();
    expect(connect(user, password)).toBe('');
    expect(await settle()).toBe(stage);
    if (message !== '') expect(net.netStatus().message).toBe(message);
  });

  test('with the backend out of reach, an unknown account is refused with that reason', async () => {
    net.netDisconnect();
    const saved = base;
    // The directory's function reads the new value, so this login goes to a port where no server
    // is expected to listen, while the companion server itself keeps running.
    base = 'http://127.0.0.1:9';
    expect(connect('Newcomer', 'fresh!pass1')).toBe('');
    expect(await settle()).toBe('disconnected');
    expect(net.netStatus().message).toBe('Connection failed: the account service cannot be reached');
    base = saved;
  });
});
