// The account check of registered accounts when the companion server takes no
// more attempts: the login is refused with a text that says so and when to try
// again, never as an unreachable service.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createCompanionServer, type CompanionServer } from '../server/companion_server';
import { parseServerConfig } from '../server/server_config';
import { FakeClock } from '../src/base/clock';
import * as net from '../src/core_bridge/api/net';
import { MemoryFileSystem } from '../src/platform/memory_file_system';
import { backendAccountDirectory, retryAfterSeconds } from './backend_account_directory';
import { createHost } from './host';
import { initBridge } from './testing/test_host';

let server: CompanionServer;
/**
 * Still empty when the host is created below. The directory calls its closure at each check, so it
 * picks up the address that beforeAll fills in.
 */
let base = '';
const clock = new FakeClock();
createHost(new MemoryFileSystem(), clock, { coreSettings: { seed: 5 }, accounts: backendAccountDirectory(() => base) });

beforeAll(async () => {
  server = await createCompanionServer({ dbPath: ':memory:', config: parseServerConfig('{"bootstrap":{}}'), assetsDir: '/nonexistent' });
  // The trailing slash goes because the directory appends a path that begins with one.
  base = (await server.listen(0)).replace(/\/$/, '');
  await initBridge(clock);
});

afterAll(async () => {
  await server.close();
});

const none = 0xffffffff;
/**
 * Returns the status message once the stage has left authenticating and handshaking, or whatever
 * message stands after 400 rounds.
 */
async function login(username: string, password: string, locale: string): Promise<string> {
  net.netDisconnect();
  expect(net.netConnect({ host: '127.0.0.1', port: 3724, username, password, realmIndex: none, realmId: 0, locale })).toBe('');
  // Two kinds of time pass here: each round moves the fake clock by 50 ms, 20 seconds in all,
  // while the real 5 ms pause lets the HTTP request to the companion server complete.
  for (let i = 0; i < 400; i++) {
    clock.advance(50);
    const stage = net.netStatus().stage;
    if (stage !== 'authenticating' && stage !== 'handshaking') break;
    await new Promise((r) => setTimeout(r, 5));
  }
  return net.netStatus().message;
}

test('after five wrong passwords the login says there were too many attempts and when to try again, in either language', async () => {
  // The order matters: these five failures use up the attempts counted by the shared server, so
  // both logins below are refused before their passwords count.
  for (let i = 0; i < 5; i++) expect(await login('Wanderer', `wrong-${i}`, 'enUS')).toBe('Connection failed: incorrect account or password');
  expect(await login('Wanderer', 'wrong-5', 'enUS')).toBe('Connection failed: too many attempts, please try again in 10 minutes');
  // Writing the name in lower case brings no new attempts, and the locale of this login alone
  // decides the language of the text.
  expect(await login('wanderer', 'wrong-6', 'zhCN')).toBe('连接失败：尝试次数过多，请 10 分钟后再试');
});

describe('the answers of the account check', () => {
  // Gives back a function, so the request runs inside its test and not while the table is built.
  // The address must not be empty, or verify would return null without calling the fetcher.
  const answer = (status: number, body: string, headers: Record<string, string> = {}) => () =>
    backendAccountDirectory(() => 'http://backend', async () => new Response(body, { status, headers })).verify('a', 'b');
  test.each([
    ['429 with seconds', answer(429, '{"code":42900}', { 'retry-after': '42' }), { tooManyAttempts: true, retryAfterSeconds: 42 }],
    ['429 without a wait', answer(429, ''), { tooManyAttempts: true, retryAfterSeconds: null }],
    ['429 with a wait that is no number or date', answer(429, '', { 'retry-after': 'soon' }), { tooManyAttempts: true, retryAfterSeconds: null }],
    ['a valid account', answer(200, '{"code":0,"data":{"valid":true,"username":"Ana"}}'), { valid: true, username: 'Ana' }],
    ['a refusal of the caller', answer(403, '{"code":40300}'), null],
    ['a reply that is no JSON', answer(502, '<html>'), null],
  ])('%s', async (_name, verify, expected) => {
    // A 429 is answered before the body is read, so its empty body does no harm. The HTML body
    // makes the JSON parsing throw, which ends in null just like a code other than 0.
    expect(await verify()).toEqual(expected);
  });

  test('a wait given as a date counts the seconds from now, never below 0', () => {
    const now = Date.parse('2024-05-01T10:00:00Z');
    // 10:01:30 lies 90 seconds after now; 09:00:00 gives -3600, which is raised to 0; " 7 " is
    // trimmed to plain digits and taken as seconds without looking at now.
    expect([retryAfterSeconds('Wed, 01 May 2024 10:01:30 GMT', now), retryAfterSeconds('Wed, 01 May 2024 09:00:00 GMT', now), retryAfterSeconds(' 7 ', now)]).toEqual([90, 0, 7]);
  });
});
