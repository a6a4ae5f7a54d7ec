/*
 * Exercises the companion server end to end, mostly through one instance that listens on a free
 * port and serves a temporary folder. Setup writes the served files and then starts the server;
 * json and post send requests and unpack the envelope of code, message and data, while rawGet and
 * sendWhole go below fetch for exact paths and for late reading. The accounts, failed checks and
 * log lines of that server outlive single tests, so some cases build on earlier ones and their
 * order matters. Tests that need their own clock or a restart create separate servers.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createCompanionServer, type CompanionServer } from './companion_server';
import { ServerDatabase } from './database';
import { parseServerConfig, type ServerConfig } from './server_config';

/**
 * The pattern repeats only every 251 bytes, so a range that starts one byte off gives different
 * content: byte 10 is 70 and byte 11 is 77.
 */
const pack = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7) % 251));
/**
 * Each gap here feeds a test: absent.pak is never written to disk, realms 101 and 104 have no
 * names, and Auth.One is in mixed case. The invite scenario replaces the whole features object,
 * because effectiveBootstrap merges only the top level; registration stays enabled since only an
 * explicit false turns it off.
 */
const config: ServerConfig = parseServerConfig(
  JSON.stringify({
    bootstrap: {
      update: { latest_version: '0.2.0', latest_build: 2, min_supported_version: '0.1.5', changelog: { zhCN: '更新', enUS: 'Changes' } },
      features: { register_enabled: true },
      auth_servers: [
        { host: 'Auth.One', port: 3724 },
        { host: 'auth.two', port: 3725 },
      ],
      assets: { enabled: true, packs: [{ file: 'base.pak' }, { file: 'absent.pak' }] },
      announcements: [{ id: 1, title: { zhCN: '标题', enUS: 'Title' }, content: 'x', pinned: true }],
      realms: [{ realm_id: 3, name_zh: '晨光', name_en: 'Dawn' }, { realm_id: 101, badge: 'recommended' }, { realm_id: 104 }],
    },
    scenarios: { invite: { features: { invite_code_required: true } } },
    invite_codes: ['BETA'],
  }),
);

let dir: string;
let server: CompanionServer;
let base: string;
/**
 * Collects what the shared server logs, so that a later test can check that no password ends up
 * there.
 */
const lines: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvast-server-test-'));
  mkdirSync(join(dir, 'assets', 'paks'), { recursive: true });
  writeFileSync(join(dir, 'assets', 'paks', 'base.pak'), pack);
  // Lies beside the served folders, not in them. The files tests ask for it through parent paths
  // and compare the body with this text.
  writeFileSync(join(dir, 'secret.txt'), 'outside');
  // The link itself sits inside the served folder, so its path looks ordinary; only following it
  // shows that the target is outside.
  symlinkSync(join(dir, 'secret.txt'), join(dir, 'assets', 'paks', 'link.pak'));
  mkdirSync(join(dir, 'client'));
  writeFileSync(join(dir, 'client', 'index.html'), '<html>client</html>');
  server = await createCompanionServer({
    dbPath: join(dir, 'db', 'test.sqlite'),
    config,
    assetsDir: join(dir, 'assets'),
    clientDir: join(dir, 'client'),
    log: (l) => lines.push(l),
  });
  // Port 0 lets the system choose a free port. The trailing slash goes because the paths appended
  // to base begin with one.
  base = (await server.listen(0)).replace(/\/$/, '');
});

afterAll(async () => {
  // The server closes first, so that it no longer uses the database and the served files when
  // their folder is deleted.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A request whose path is sent exactly as written (fetch would normalise it). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  const u = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: u.hostname, port: u.port, path, method: 'GET' }, (res) => {
      let body = '';
      // Decoding on the stream keeps a character whole when its bytes arrive in two chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

// Answers are checked field by field against what the test sent, so their data stays loosely typed.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = { code: number; message: string; data: any };

/**
 * fetch resolves for error statuses too, so refusals are checked like successes. A body that is
 * not JSON rejects here and fails the test.
 */
async function json(path: string, init?: RequestInit): Promise<{ status: number; body: Answer }> {
  const res = await fetch(base + path, init);
  return { status: res.status, body: (await res.json()) as Answer };
}

/**
 * A text body goes out unchanged, which lets a test send malformed JSON; other values are
 * serialised. The given headers are spread last and can therefore replace the content type.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  json(path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: typeof body === 'string' ? body : JSON.stringify(body) });

describe('bootstrap', () => {
  test('answers the configuration in the asked locale, with the packs that exist and the update offer', async () => {
    const { body } = await json('/api/v1/bootstrap?platform=android&version=0.1.0&build=1&locale=enUS');
    expect(body.code).toBe(0);
    const d = body.data;
    expect(d.locale).toBe('enUS');
    expect(d.announcements[0]).toMatchObject({ title: 'Title', content: 'x', pinned: true });
    expect(d.realms[0]).toMatchObject({ realm_id: 3, name: 'Dawn', name_zh: '晨光' });
    // An exact comparison: absent.pak is configured but has no file, so the answer must leave it
    // out instead of listing it without a size.
    expect(d.assets.packs).toEqual([
      { file: 'base.pak', size: pack.length, sha256: createHash('sha256').update(pack).digest('hex'), url: `${base}/downloads/paks/base.pak` },
    ]);
    // The update is forced although the configuration does not set force: 0.1.0 is below the
    // minimum 0.1.5.
    expect(d.update).toMatchObject({ has_update: true, force: true, latest_version: '0.2.0', download_url: `${base}/downloads/client/Korvast-v0.2.0.apk` });
    // Fetches the offered package from its own address, to prove that the announced size and
    // digest describe the bytes a client really receives.
    const apk = Buffer.from(await (await fetch(d.update.download_url)).arrayBuffer());
    expect(apk.length).toBe(d.update.apk_size);
    expect(createHash('sha256').update(apk).digest('hex')).toBe(d.update.apk_sha256);
  });

  // The version decides first and the build only breaks a tie. 0.1.9 with build 7 is still offered
  // 0.2.0 with build 2, while 0.2.0 with build 5 is not. 0.10.0 counts as later than 0.2.0 because
  // the parts compare as numbers, 10 against 2; as text it would sort below.
  test.each([
    ['no update for the latest build', 'version=0.2.0&build=2', { has_update: false }],
    ['an optional update above the minimum', 'version=0.1.9&build=1', { has_update: true, force: false }],
    ['an earlier build of the same version', 'version=0.2.0&build=1', { has_update: true, force: false }],
    ['an earlier version with a higher build number', 'version=0.1.9&build=7', { has_update: true, force: false }],
    ['a later version with a lower build number: no downgrade', 'version=0.3.0&build=1', { has_update: false, force: false }],
    ['a later build of the same version: no downgrade', 'version=0.2.0&build=5', { has_update: false, force: false }],
    ['a later version without a build', 'version=0.10.0', { has_update: false, force: false }],
  ])('%s', async (_name, query, expected) => {
    const { body } = await json(`/api/v1/bootstrap?${query}`);
    expect(body.data.update).toMatchObject(expected);
  });

  test("realms without names take the login service's names and state", async () => {
    const realms = (await json('/api/v1/bootstrap?locale=enUS')).body.data.realms;
    // The first realm is skipped because it brings its own names. Realm 104 gives no status, so it
    // becomes maintenance from the offline mark in the login service's list, while 101 falls back
    // to online.
    expect(realms.slice(1)).toEqual([
      { realm_id: 101, name: 'Morningstar', name_zh: '晨星', name_en: 'Morningstar', status: 'online', badge: 'recommended', maintenance_msg: '' },
      { realm_id: 104, name: 'Oldharbor', name_zh: '旧港', name_en: 'Oldharbor', status: 'maintenance', badge: 'none', maintenance_msg: '' },
    ]);
  });

  // Exclusions match on host:port in lower case, yet the answer keeps the configured spelling.
  // When every server is excluded the first one is returned, so a client is not left without a
  // login server.
  test.each([
    ['nothing excluded', '', { host: 'Auth.One', port: 3724 }],
    ['the first excluded (case ignored)', '&exclude=' + encodeURIComponent('auth.one:3724'), { host: 'auth.two', port: 3725 }],
    ['all excluded gives the first', '&exclude=' + encodeURIComponent('auth.one:3724,auth.two:3725'), { host: 'Auth.One', port: 3724 }],
  ])('login server: %s', async (_name, query, expected) => {
    expect((await json(`/api/v1/bootstrap?version=0.1.0${query}`)).body.data.auth_server).toEqual(expected);
  });

  test('a bad query gets an error envelope', async () => {
    const { status, body } = await json('/api/v1/bootstrap?build=seven');
    expect(status).toBe(400);
    expect(body).toMatchObject({ code: 40000, data: null });
  });
});

describe('registration', () => {
  // The second case needs the account created by the first: the blanks around player1 are trimmed
  // and PLAYER1 then collides with it. Code 40000 marks a field that is absent or of the wrong
  // type, 40001 a name that breaks the rules and 40002 such a password.
  test.each([
    ['a new account', { username: ' player1 ', password: 'abc!234' }, 200, 0],
    ['the same name in other letters', { username: 'PLAYER1', password: 'abc!234' }, 409, 40900],
    ['a short name', { username: 'ab', password: 'abc!234' }, 400, 40001],
    ['a name with other characters', { username: 'päyer', password: 'abc!234' }, 400, 40001],
    ['a password with a blank', { username: 'player2', password: 'abc 1234' }, 400, 40002],
    ['a password too long', { username: 'player2', password: 'a'.repeat(17) }, 400, 40002],
    ['a number for a name', { username: 12345, password: 'abc!234' }, 400, 40000],
    ['no password', { username: 'player2' }, 400, 40000],
  ])('%s', async (_name, body, status, code) => {
    const r = await post('/api/v1/auth/register', body);
    expect([r.status, r.body.code]).toEqual([status, code]);
    expect(typeof r.body.message).toBe('string');
  });

  test('answers in the locale of the request', async () => {
    const r = await post('/api/v1/auth/register', { username: 'x', password: 'abc!234', locale: 'enUS' });
    expect(r.body.message).toBe('Username must be 3–16 letters or digits.');
  });

  // The three cases share one username, so the last can succeed only if the two refusals before it
  // created no account. The blanks around BETA are trimmed before the code is compared.
  test.each([
    ['without an invite code', {}, 40003],
    ['with a wrong invite code', { invite_code: 'NOPE' }, 40004],
    ['with the invite code', { invite_code: ' BETA ' }, 0],
  ])('invite scenario: %s', async (_name, extra, code) => {
    const r = await post('/api/v1/auth/register', { username: 'invited1', password: 'abc!234', ...extra }, { 'x-korvast-scenario': 'invite' });
    expect(r.body.code).toBe(code);
  });

  test('stores a salted scrypt hash, never the password, and the core check accepts it', async () => {
    await post('/api/v1/auth/register', { username: 'hashme', password: 'Secret#99' });
    // A second connection to the file the server is using, opened to see the stored row itself.
    // The account is looked up in capitals, so the search has to ignore case.
    const db = new ServerDatabase(join(dir, 'db', 'test.sqlite'));
    const row = db.findAccount('HASHME')!;
    db.close();
    // Six fields divided by dollar signs; the pattern fixes the first four and requires the last
    // two to be non-empty.
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[^$]+\$[^$]+$/);
    expect(row.password_hash).not.toContain('Secret#99');
    expect((await post('/api/v1/internal/account/verify', { username: 'hashme', password: 'Secret#99' })).body.data).toEqual({ valid: true, username: 'hashme' });
    // Differs from the real password only in the case of its first letter. An unknown name,
    // checked next, also gets valid false.
    expect((await post('/api/v1/internal/account/verify', { username: 'hashme', password: 'secret#99' })).body.data.valid).toBe(false);
    expect((await post('/api/v1/internal/account/verify', { username: 'nobody', password: 'x' })).body.data.valid).toBe(false);
    expect(lines.join('\n')).not.toContain('Secret#99');
  });
});

describe('the account check of the stand-in core', () => {
  // Injected requests can carry any remote address, whereas real ones from this test would come
  // from the loopback address. The headers of a case may replace the default host.
  const verify = (remoteAddress: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'POST', url: '/api/v1/internal/account/verify', remoteAddress, headers: { host: '127.0.0.1', ...headers }, payload: { username: 'hashme', password: 'x' } });

  test.each([
    ['a caller of this machine', '127.0.0.1', {}, 200],
    ['a caller of this machine over IPv6', '::1', {}, 200],
    ['another machine', '10.0.0.7', {}, 403],
    ['another machine that claims to be this one', '10.0.0.7', { 'x-forwarded-for': '127.0.0.1', 'x-real-ip': '127.0.0.1', forwarded: 'for=127.0.0.1' }, 403],
    ['a request passed on by a proxy of this machine', '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }, 403],
    ['a page of another name that resolves here', '127.0.0.1', { host: 'evil.example:8080' }, 403],
    ['a request from a page of another site', '127.0.0.1', { origin: 'https://evil.example' }, 403],
    ['a request from a page of another port of this machine', '127.0.0.1', { origin: 'http://localhost:5173' }, 403],
    ['a request from the same port under another name', '127.0.0.1', { host: '127.0.0.1:8080', origin: 'http://localhost:8080' }, 403],
    ['a request from the page this server serves', '127.0.0.1', { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080' }, 200],
  ])('%s', async (_name, remoteAddress, headers, status) => {
    const r = await verify(remoteAddress, headers);
    expect(r.statusCode).toBe(status);
    // A permitted caller gets code 0 although the password is wrong; the failure shows only in
    // data.valid.
    expect(r.json()).toMatchObject(status === 403 ? { code: 40300, data: null } : { code: 0 });
  });

  test('failed checks are limited per account and per address; a success clears the account', async () => {
    let t = 1_000_000;
    // A settable clock lets the window pass without waiting, and a database in memory with a
    // server of its own keeps these failures out of the counts of the shared one.
    const limited = await createCompanionServer({ dbPath: ':memory:', config, assetsDir: join(dir, 'assets'), now: () => t });
    const reg = (username: string) =>
      limited.app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: { username, password: 'right!pw1' } });
    const check = (username: string, password: string, remoteAddress = '127.0.0.1') =>
      limited.app.inject({ method: 'POST', url: '/api/v1/internal/account/verify', remoteAddress, headers: { host: '127.0.0.1' }, payload: { username, password } });
    const answer = async (r: ReturnType<typeof check>) => {
      const res = await r;
      // A 429 answer has null data, so valid is read as null there and stays distinct from false.
      return [res.statusCode, res.json().code, res.json().data?.valid ?? null];
    };
    try {
      for (const name of ['target', 'other']) expect((await reg(name)).json().code).toBe(0);
      // Four failures, a success clears them, five more lock the account.
      for (let i = 0; i < 4; i++) expect(await answer(check('target', 'wrong'))).toEqual([200, 0, false]);
      expect(await answer(check('target', 'right!pw1'))).toEqual([200, 0, true]);
      // Written in capitals to show that both spellings count against one account. The fifth
      // failure is still answered normally; only the attempt after it is stopped.
      for (let i = 0; i < 5; i++) expect(await answer(check('TARGET', 'wrong'))).toEqual([200, 0, false]);
      // Even the right password is refused while the lock lasts. The address has at most nine
      // failures so far, below the twenty that stop it further down, so this is the limit of the
      // account.
      const locked = await check('target', 'right!pw1');
      expect([locked.statusCode, locked.json()]).toEqual([429, { code: 42900, message: '尝试次数过多，请稍后再试', data: null }]);
      expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
      // Another account from another address is not locked with it.
      expect(await answer(check('other', 'right!pw1', '::1'))).toEqual([200, 0, true]);
      // The window passes.
      t += 10 * 60_000 + 1;
      // The failures were made at 1,000,000 and the clock now reads 1,600,001, so they no longer
      // count.
      expect(await answer(check('target', 'right!pw1'))).toEqual([200, 0, true]);
      // An address that fails for many names is stopped for every name.
      for (let i = 0; i < 20; i++) expect(await answer(check(`ghost${i}`, 'wrong', '::1'))).toEqual([200, 0, false]);
      // This account has not failed once, so the refusal can only come from the address. The next
      // check repeats it from another address and succeeds.
      expect(await answer(check('other', 'right!pw1', '::1'))).toEqual([429, 42900, null]);
      expect(await answer(check('other', 'right!pw1', '127.0.0.1'))).toEqual([200, 0, true]);
    } finally {
      // Runs also when an expectation throws, so that a failed test does not leave the server
      // open.
      await limited.close();
    }
  });

  test('a refused caller is refused before its body is read', async () => {
    // The payload is not valid JSON. Were it parsed before the caller is checked, the answer would
    // be 400 with code 40000 instead of 403.
    const r = await server.app.inject({ method: 'POST', url: '/api/v1/internal/account/verify', remoteAddress: '10.0.0.7', headers: { 'content-type': 'application/json' }, payload: '{not json' });
    expect([r.statusCode, r.json().code]).toEqual([403, 40300]);
  });
});

describe('feedback', () => {
  test('stores the report', async () => {
    const r = await post('/api/v1/feedback', {
      category: 'battleground', content: ' stuck at the gate ', contact: 'me', account: 'a', character: 'c', map_id: 489,
      platform: 'android', app_version: '0.1.0+1', device_info: 'dev', client_log: 'log', locale: 'zhCN',
    });
    expect(r.body.code).toBe(0);
    const db = new ServerDatabase(join(dir, 'db', 'test.sqlite'));
    // Reports come back oldest first, so the last entry is the one just sent. Its content has lost
    // the surrounding blanks.
    expect(db.feedback().at(-1)).toMatchObject({ category: 'battleground', content: 'stuck at the gate', map_id: 489, client_log: 'log' });
    db.close();
  });

  // Content is trimmed before the check for emptiness, so blanks alone get a code of their own. A
  // map id sent as text is refused, not converted to a number.
  test.each([
    ['an unknown category', { category: 'spam', content: 'x' }, 40000],
    ['blank content', { category: 'suggestion', content: '   ' }, 40006],
    ['a text map id', { category: 'suggestion', content: 'x', map_id: '1' }, 40000],
  ])('refuses %s', async (_name, body, code) => {
    expect((await post('/api/v1/feedback', body)).body.code).toBe(code);
  });
});

describe('bad requests never crash the server', () => {
  // The requests are wrapped in functions because this table is built while tests are collected,
  // before the setup has given base a value.
  test.each([
    ['malformed JSON', () => post('/api/v1/auth/register', '{"username":'), 400, 40000],
    ['a JSON list', () => post('/api/v1/auth/register', '[1,2]'), 400, 40000],
    ['a prototype key', () => post('/api/v1/auth/register', '{"__proto__":{"admin":true},"username":"proto1","password":"abc!234"}'), 400, 40000],
    ['a repeated query key', () => json('/api/v1/bootstrap?locale=zhCN&locale=enUS'), 400, 40000],
    ['an oversized body', () => post('/api/v1/feedback', { category: 'suggestion', content: 'x', client_log: 'y'.repeat(600 * 1024) }), 413, 41300],
    ['a form body', () => json('/api/v1/auth/register', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=b' }), 415, 41500],
    ['an unknown route', () => json('/api/v1/nothing'), 404, 40400],
    ['an unknown route of another method', () => json('/no/such/page', { method: 'DELETE' }), 405, 40400],
    ['an address the router cannot decode', () => rawGet('/downloads/paks/%E0%A4%A').then((r) => ({ status: r.status, body: JSON.parse(r.body) as Answer })), 400, 40000],
    ['a missing demo asset', () => json('/dev_assets/missing.pak'), 404, 40400],
    ['an unknown download', () => json('/downloads/paks/none.pak'), 404, 40400],
    ['a package of no offered version', () => json('/downloads/client/Korvast-v9.9.9.apk'), 404, 40400],
  ])('%s', async (_name, send, status, code) => {
    const r = await send();
    expect([r.status, r.body.code]).toEqual([status, code]);
    // A valid request after each bad one shows that the server still answers.
    expect((await json('/api/v1/bootstrap')).body.code).toBe(0);
  });
});

/**
 * Sends a request with a body the way a client does that writes all of it
 * before it reads the answer, and gives what came back, or the error that
 * cut it off.
 */
function sendWhole(head: string, body: Buffer): Promise<string> {
  const u = new URL(base);
  // Never rejects: a connection error becomes the resolved text, so a failed comparison shows what
  // cut the exchange off.
  return new Promise((resolve) => {
    const sock = connect(Number(u.port), u.hostname);
    let got = '';
    // Has to come before the data listener, which would otherwise start the flow of data at once.
    // The answer then stays unread until the body has been written.
    sock.pause();
    sock.on('data', (d: Buffer) => (got += d.toString('utf8')));
    sock.on('error', (e: NodeJS.ErrnoException) => resolve(`error ${e.code ?? e.message}`));
    // The answer counts as complete only when the server ends the connection; one that was kept
    // open would leave this promise waiting.
    sock.on('end', () => resolve(got));
    sock.on('connect', async () => {
      sock.write(head);
      const pieces = 32;
      // Rounded up so that 32 pieces cover the whole body. 1,048,576 bytes give pieces of 32,768;
      // when the length does not divide evenly, subarray cuts the last piece short.
      const size = Math.ceil(body.length / pieces);
      for (let i = 0; i < pieces && !sock.destroyed; i++) {
        sock.write(body.subarray(i * size, (i + 1) * size));
        // The pause gives the server time to react while the body is still on its way, so a
        // connection dropped too early shows up as an error.
        await new Promise((r) => setTimeout(r, 1));
      }
      sock.resume();
    });
  });
}

/**
 * The first 12 characters hold the protocol and the status, as in HTTP/1.1 413. The body starts
 * after the blank line, whose four characters are skipped.
 */
const answerOf = (raw: string) => ({ status: raw.slice(0, 12), body: raw.slice(raw.indexOf('\r\n\r\n') + 4) });

describe('oversized requests', () => {
  test('a 1 MB body gets its 413 envelope every time, also when sent in chunks', async () => {
    const body = Buffer.alloc(1 << 20, 0x61);
    const head = (chunked: boolean) =>
      `POST /api/v1/feedback HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${body.length}`}\r\n\r\n`;
    // One chunk in HTTP framing: the length in hexadecimal (100000 for 1,048,576), the data, then
    // a chunk of length zero that ends the body.
    const chunk = Buffer.concat([Buffer.from(`${body.length.toString(16)}\r\n`), body, Buffer.from('\r\n0\r\n\r\n')]);
    // Repeated because losing the answer would depend on timing. Even rounds announce the length,
    // odd ones send the chunked form.
    for (let i = 0; i < 20; i++) {
      const chunked = i % 2 === 1;
      const answer = answerOf(await sendWhole(head(chunked), chunked ? chunk : body));
      expect(answer).toEqual({ status: 'HTTP/1.1 413', body: JSON.stringify({ code: 41300, message: '请求内容过大', data: null }) });
    }
    expect((await json('/api/v1/bootstrap')).body.code).toBe(0);
  });

  test.each([
    ['huge headers', `GET /api/v1/bootstrap HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Filler: ${'x'.repeat(64 * 1024)}\r\n\r\n`, 'HTTP/1.1 431', { code: 43100, message: '请求头过大', data: null }],
    ['a malformed request line', 'NOT HTTP AT ALL\r\n\r\n', 'HTTP/1.1 400', { code: 40000, message: '请求格式错误', data: null }],
  ])('%s get the envelope', async (_name, head, status, envelope) => {
    const answer = answerOf(await sendWhole(head, Buffer.alloc(0)));
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual(envelope);
    expect((await json('/api/v1/bootstrap')).body.code).toBe(0);
  });
});

describe('files', () => {
  // Both ends of a byte range are inclusive while subarray excludes its end, so 10-19 matches
  // subarray(10, 20). A suffix counts from the end: 5000 minus 5 starts at 4995. A well-formed
  // range that selects nothing gets 416 and the total size; a header that is ignored gets the
  // whole file without a content-range.
  test.each([
    ['a range', 'bytes=10-19', 206, 'bytes 10-19/5000', pack.subarray(10, 20)],
    ['an open range (a resume)', 'bytes=4990-', 206, 'bytes 4990-4999/5000', pack.subarray(4990)],
    ['a suffix range', 'bytes=-5', 206, 'bytes 4995-4999/5000', pack.subarray(4995)],
    ['a range past the end', 'bytes=5000-', 416, 'bytes */5000', Buffer.alloc(0)],
    ['an empty suffix', 'bytes=-0', 416, 'bytes */5000', Buffer.alloc(0)],
    ['several ranges: ignored, the whole file', 'bytes=0-1,5-6', 200, null, pack],
    ['a reversed range: ignored', 'bytes=9-3', 200, null, pack],
    ['not a byte range: ignored', 'items=1-2', 200, null, pack],
  ])('packs by byte ranges: %s', async (_name, range, status, contentRange, bytes) => {
    const res = await fetch(`${base}/downloads/paks/base.pak`, { headers: { range } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
  });

  test('the demo assets folder keeps its mount answers and never serves outside', async () => {
    const head = await fetch(`${base}/dev_assets/paks/base.pak`, { method: 'HEAD' });
    expect([head.status, head.headers.get('x-korvast-asset'), head.headers.get('content-length')]).toEqual([200, 'file', '5000']);
    const list = (await (await fetch(`${base}/dev_assets/paks?list`)).json()) as { entries: unknown[] };
    // link.pak is in the same folder but must not be listed, since it points outside.
    expect(list.entries).toEqual([{ name: 'base.pak', isDirectory: false, size: 5000 }]);
    for (const path of [
      '/dev_assets/../secret.txt', '/dev_assets/%2e%2e/secret.txt', '/dev_assets/..%2fsecret.txt', '/dev_assets/paks/link.pak',
      '/downloads/paks/..%2f..%2fsecret.txt', '/downloads/paks/link.pak', '/downloads/client/..%2fsecret.txt',
    ]) {
      const r = await rawGet(path);
      // The exact status may differ from path to path; what counts is a refusal that does not
      // carry the file's text.
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(r.body).not.toBe('outside');
    }
    // Under this prefix an absent file stays a 404 and does not fall back to the client page, as
    // other unknown paths do.
    expect((await fetch(`${base}/dev_assets/missing.pak`)).status).toBe(404);
  });

  test('the client is served with its page for unknown paths', async () => {
    expect(await (await fetch(`${base}/some/page`)).text()).toBe('<html>client</html>');
    // Only the body is compared here, because answering such a path with the client page is
    // acceptable too.
    expect((await rawGet('/../secret.txt')).body).not.toBe('outside');
    expect((await rawGet('/..%2fsecret.txt')).body).not.toBe('outside');
  });
});

test('accounts survive a restart on the same database', async () => {
  // A database file of its own, because the test has to close the server that writes it while the
  // shared one keeps running.
  const path = join(dir, 'restart.sqlite');
  const first = await createCompanionServer({ dbPath: path, config, assetsDir: join(dir, 'assets') });
  const url = (await first.listen(0)).replace(/\/$/, '');
  await fetch(`${url}/api/v1/auth/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'keeper', password: 'abc!234' }) });
  await first.close();
  // Opens the file directly instead of starting a second server: finding the account here shows
  // that it was written to disk and not only held in memory.
  const second = new ServerDatabase(path);
  expect(second.findAccount('keeper')?.username).toBe('keeper');
  second.close();
});
