/*
 * Checks how backend JSON becomes records and how the client builds requests, reads answers and
 * keeps to its time budget. No test touches the network: the transport is replaced by a function
 * that records each request and hands it to `respond`, which a test swaps to shape the answer.
 * Time comes from a fake clock, so a timeout happens when a test advances it. The client keeps its
 * settings and the parsed app version in static fields, so the state is rebuilt before each test
 * and reset after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { appLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import {
  BackendAssetsConfig, BackendAuthServer, BackendBootstrapData, BackendFeatures, BackendFormatError, BackendRealm, BackendUpdateInfo,
  setSameOriginsSource,
} from './backend_records';
import { BackendService, type BackendRequest, type BackendResponse } from './backend_service';

/**
 * Lowercase on purpose: several rows feed the uppercase form and expect this one back, which shows
 * that the parser normalises the case.
 */
const digest = 'a'.repeat(64);
let clock: FakeClock;
/**
 * Filled before `respond` runs, so a request is recorded even when its answer fails or never
 * arrives.
 */
let sent: BackendRequest[];
let warnings: string[];
/**
 * Looked up at the moment of each call, so a test can replace it after the setup and again between
 * two requests.
 */
let respond: (r: BackendRequest) => Promise<BackendResponse>;

/**
 * A string goes out as it stands, which lets a test send malformed JSON; other values are
 * serialised first.
 */
const answer = (value: unknown, status = 200): BackendResponse => ({
  status,
  bytes: async () => new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value)),
});

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  appLocale.setLocale('zhCN');
  sent = [];
  warnings = [];
  vi.spyOn(AppLogger, 'w').mockImplementation((tag, m) => void warnings.push(`${tag}: ${m}`));
  // Must come before the replacements below, because it puts back the real transport and package
  // information and clears the base address. It also drops the cached version, without which a
  // later `packageInfo` would not be read.
  BackendService.resetForTests();
  // The trailing slash and blank are deliberate: the bootstrap test expects a single "/" before
  // "api".
  BackendService.setBaseUrlForTests('https://backend.example/ ');
  BackendService.packageInfo = () => ({ version: '0.1.0', buildNumber: ' 7 ' });
  respond = async () => answer({ code: 0, message: 'ok', data: {} });
  BackendService.transport = (r) => {
    sent.push(r);
    return respond(r);
  };
  // Replaces the source that the service module installs when it is loaded, so plain-http pack
  // addresses are judged against this one origin.
  setSameOriginsSource(() => ['http://127.0.0.1:8080']);
});

afterEach(() => BackendService.resetForTests());

const bodyOf = (r: BackendRequest) => new TextDecoder().decode(r.body!);

describe('records', () => {
  // Only the listed fields are compared. A blank download address turns off both `hasUpdate` and
  // `force`, so an update cannot be forced without somewhere to get it. Sizes are cut to whole
  // numbers and held between 0 and 2^62: 12.9 gives 12 and -5 gives 0.
  test.each([
    ['an absent update', {}, { hasUpdate: false, force: false, latestVersion: '1.0.0', size: 0 }],
    ['an offer without an address', { has_update: true, force: true, download_url: '  ' }, { hasUpdate: false, force: false }],
    ['a full offer', { has_update: true, force: true, download_url: ' https://x/a.apk ', apk_sha256: ` ${digest.toUpperCase()} `, latest_version: ' 2.0 ' }, { hasUpdate: true, force: true, url: 'https://x/a.apk', sha256: digest, latestVersion: '2.0' }],
    ['a negative size', { apk_size: -5 }, { size: 0 }],
    ['a fractional size', { apk_size: 12.9 }, { size: 12 }],
    ['a size above 2^62', { apk_size: 2 ** 70 }, { size: 2 ** 62 }],
  ])('update: %s', (_name, json, expected) => {
    expect(BackendUpdateInfo.fromJson(json)).toMatchObject(expected);
  });

  // A port out of range falls back to 3724, while a fractional one within range is cut: 3725.7
  // gives 3725.
  test.each([
    ['port 70000', { host: ' h ', port: 70000 }, { host: 'h', port: 3724 }],
    ['port 0', { port: 0 }, { port: 3724 }],
    ['port 3725.7', { port: 3725.7 }, { port: 3725 }],
  ])('auth server: %s', (_name, json, expected) => {
    expect(BackendAuthServer.fromJson(json)).toMatchObject(expected);
  });

  // Under the zhCN locale of the setup, `name` wins over `name_zh`, which wins over `name_en`.
  test.each([
    ['only name_zh', { name_zh: '晨光', name_en: 'Dawn' }, '晨光'],
    ['only name_en', { name_en: 'Dawn' }, 'Dawn'],
    ['its own name', { name: 'Own', name_zh: '晨光' }, 'Own'],
  ])('realm name from %s', (_name, json, name) => {
    expect(BackendRealm.fromJson(json).name).toBe(name);
  });

  test.each([
    ['no status or badge', {}, { status: 'online', badge: 'none', maintenanceMsg: '', realmId: 0, isMaintenance: false }],
    ['under maintenance', { realm_id: 2.9, status: 'maintenance', maintenance_msg: '维护' }, { realmId: 2, isMaintenance: true, maintenanceMsg: '维护' }],
  ])('realm: %s', (_name, json, expected) => {
    const r = BackendRealm.fromJson(json);
    // `isMaintenance` is added by hand because a spread copies own properties only and would lose
    // a getter defined on the class.
    expect({ ...r, isMaintenance: r.isMaintenance }).toMatchObject(expected);
  });

  test('defaults: features absent, asset force absent, maintenance texts in the locale of the moment', () => {
    const d = BackendBootstrapData.fromJson({});
    expect(d.features).toEqual(new BackendFeatures(true, false));
    expect(d.assets.force).toBe(true);
    expect(d.locale).toBe('zhCN');
    expect(d.maintenance.title).toBe('服务器维护中');
    // The text is chosen while parsing, so a record made after the switch is English. A null
    // section gets default texts just as an absent one does.
    appLocale.setLocale('enUS');
    expect(BackendBootstrapData.fromJson({ maintenance: null }).maintenance.message).toBe('Routine maintenance is in progress. Please try again later.');
  });

  test.each([
    ['a good pack', {}, true],
    ['a 63-digit digest', { sha256: 'a'.repeat(63) }, false],
    ['a digest that is not hexadecimal', { sha256: 'g'.repeat(64) }, false],
    ['an empty file name', { file: '' }, false],
    ['a name that leaves the folder', { file: '../x.pak' }, false],
    ['a name with a separator', { file: 'a/b.pak' }, false],
    ['a hidden name', { file: '.x.pak' }, false],
    ['a control character', { file: 'a\u0001.pak' }, false],
    ['size 0', { size: 0 }, false],
    ['an empty address', { url: '' }, false],
    ['plain http elsewhere', { url: 'http://evil.example/a.pak' }, false],
    ['plain http of our origin', { url: 'http://127.0.0.1:8080/a.pak' }, true],
    ['a script address', { url: 'javascript:alert(1)' }, false],
  ])('packs: %s', (_name, change, kept) => {
    // Each row overrides at most one field of a valid pack, so a rejection can only come from that
    // field.
    const pack = { file: 'a.pak', size: 10, sha256: digest.toUpperCase(), url: 'https://cdn/a.pak', ...change };
    // The two entries that are not objects are skipped rather than refused with an error, so they
    // add nothing to the count.
    const config = BackendAssetsConfig.fromJson({ packs: [pack, 'not an object', 5] });
    expect(config.packs.length).toBe(kept ? 1 : 0);
    if (kept) expect(config.packs[0]!.sha256).toBe(digest);
  });

  test('the pack list and the package list keep their key order', () => {
    // The keys are given in another order than expected below, so the exact string comparison
    // proves that the output order is fixed by the writer, not by the input.
    const c = BackendAssetsConfig.fromJson({ packs: [{ url: 'https://c/a', sha256: digest, size: 3.5, file: 'a.pak' }] });
    expect(c.toPacksJson()).toBe(`[{"file":"a.pak","size":3,"sha256":"${digest}","url":"https://c/a"}]`);
    const u = BackendUpdateInfo.fromJson({ download_url: 'https://c/p', apk_sha256: digest, apk_size: 9, latest_version: '1.2' });
    expect(u.toApkPackJson()).toBe(`[{"file":"Korvast-v1.2.apk","size":9,"sha256":"${digest}","url":"https://c/p"}]`);
  });

  // Surrounding blanks and leading "v" letters go first. A run of dots then becomes one
  // underscore, as does each other unsuitable character: "1...2/3" turns into "1_2_3", and two
  // Chinese characters into two underscores.
  test.each([
    [' V2.0 beta ', 'Korvast-v2.0_beta.apk'],
    ['vv1.0', 'Korvast-v1.0.apk'],
    ['', 'Korvast-vlatest.apk'],
    ['1..2', 'Korvast-v1_2.apk'],
    ['1...2/3', 'Korvast-v1_2_3.apk'],
    ['版本', 'Korvast-v__.apk'],
  ])('apkFileName of %j', (version, name) => {
    expect(BackendUpdateInfo.fromJson({ latest_version: version }).apkFileName).toBe(name);
  });

  test.each([
    ['in-app download with a digest', { apk_sha256: digest }, true],
    ['no in-app download without a digest', { apk_sha256: '' }, false],
    ['no in-app download without a size', { apk_sha256: digest, apk_size: 0 }, false],
  ])('%s', (_name, change, can) => {
    expect(BackendUpdateInfo.fromJson({ has_update: true, download_url: 'https://c/p.apk', apk_size: 5, ...change }).canDownloadInApp).toBe(can);
  });

  // Types are checked even for keys the record does not keep, such as `latest_build`, and one bad
  // realm or announcement makes the whole answer unreadable.
  test.each([
    ['a number for a text', { locale: 5 }],
    ['text for an object', { update: 'x' }],
    ['a list for an object', { features: [] }],
    ['a text for a number', { auth_server: { port: '3724' } }],
    ['a wrong type of an unkept key', { update: { latest_build: '3' } }],
    ['a wrong type in a realm', { realms: [{ sort_order: 'first' }] }],
    ['a wrong type in an announcement', { announcements: [{ kind: 1 }] }],
    ['a wrong type of base_url', { assets: { base_url: 1 } }],
  ])('unreadable: %s', (_name, json) => {
    expect(() => BackendBootstrapData.fromJson(json)).toThrow(BackendFormatError);
  });

  // The exceptions to the strict typing above: a flag may hold any type, and a list field may hold
  // something that is not a list.
  test.each([
    ['flags of any type', { maintenance: { active: 'yes' }, features: { register_enabled: 0 } }],
    ['lists of anything', { announcements: 'none', realms: { a: 1 }, assets: { packs: 3 } }],
  ])('still readable: %s', (_name, json) => {
    expect(() => BackendBootstrapData.fromJson(json)).not.toThrow();
  });
});

describe('requests', () => {
  test('not configured: nothing is sent and the not-configured texts come back', async () => {
    BackendService.setBaseUrlForTests('');
    expect(await BackendService.fetchBootstrap(null, 'zhCN')).toBeNull();
    expect(await BackendService.registerAccount('', 'pw', 'u')).toMatchObject({ ok: false, message: '暂未配置注册服务地址' });
    // Messages are picked at call time, so the feedback call answers in English although the calls
    // before it answered in Chinese.
    appLocale.setLocale('enUS');
    const fb = await BackendService.submitFeedback({ account: '', category: 'suggestion', character: '', clientLog: '', contact: '', content: 'x', deviceInfo: '', mapId: 0 });
    expect(fb).toMatchObject({ ok: false, message: 'Feedback service URL is not configured.' });
    expect(sent).toHaveLength(0);
  });

  test.each([
    ['https', 'https://b.example', true],
    ['http on loopback', 'http://127.0.0.1:8080', true],
    ['http elsewhere', 'http://b.example', false],
    ['another scheme', 'ftp://b.example', false],
    ['with credentials', 'https://u:p@b.example', false],
  ])('base address %s', (_name, url, configured) => {
    BackendService.setBaseUrlForTests(url);
    expect(BackendService.isConfigured).toBe(configured);
  });

  test('bootstrap: address, headers, exclusion list', async () => {
    appLocale.setLocale('enUS');
    const exclude = [' ', ...Array.from({ length: 12 }, (_, i) => `h${i}.x:${3700 + i}`)];
    // The list now holds a blank, h0 to h11 and a second h0. The blank and the repeat must not use
    // up places, so the ten kept entries are h0 to h9, and h10 and h11 are cut.
    exclude.splice(3, 0, 'h0.x:3700');
    respond = async () => answer({ code: 0, data: { locale: 'enUS' } });
    const data = await BackendService.fetchBootstrap(exclude, 'enUS');
    expect(data?.locale).toBe('enUS');
    const r = sent[0]!;
    const first10 = Array.from({ length: 10 }, (_, i) => `h${i}.x:${3700 + i}`).join(',');
    expect(r.url).toBe(`https://backend.example/api/v1/bootstrap?platform=android&version=0.1.0&build=7&locale=enUS&exclude=${encodeURIComponent(first10)}`);
    // The expected address above is built with the same encoding function, so these literal checks
    // pin the result independently: the separators between entries are escaped along with the
    // colons.
    expect(r.url).toContain('%2C');
    expect(r.url).toContain('%3A');
    expect(r.method).toBe('GET');
    expect(r.headers).toEqual({ accept: 'application/json', 'cache-control': 'no-cache', pragma: 'no-cache', 'accept-language': 'en-US' });
  });

  test.each([
    ['a code that is not 0', { code: 1, data: {} }],
    ['data that is not an object', { code: 0, data: [1] }],
    ['a JSON list', [1, 2]],
  ])('bootstrap answers none for %s', async (_name, body) => {
    // Status 500 accompanies every row, yet the outcome depends on the body alone. The JSON list
    // is first turned into an envelope with code -1, which then yields null like any other nonzero
    // code.
    respond = async () => answer(body, 500);
    expect(await BackendService.fetchBootstrap(null, 'xx')).toBeNull();
    expect(sent[0]!.url).toContain('locale=zhCN');
  });

  test('bootstrap errors reach the caller', async () => {
    respond = async () => answer('{not json');
    await expect(BackendService.fetchBootstrap(null, 'zhCN')).rejects.toThrow(SyntaxError);
    // A quoted byte 0xff, which UTF-8 does not allow. A lenient decoder would substitute a
    // character and leave a valid JSON string, so the call would answer null instead of rejecting.
    respond = async () => ({ status: 200, bytes: async () => Uint8Array.of(0x22, 0xff, 0x22) });
    await expect(BackendService.fetchBootstrap(null, 'zhCN')).rejects.toThrow();
  });

  test('registration: key order, invite code only when not blank, the answer read with any status', async () => {
    respond = async () => answer({ code: 40900, message: '该账号已被注册' }, 409);
    expect(await BackendService.registerAccount('  ', 'p w ', ' user ')).toMatchObject({ ok: false, message: '该账号已被注册' });
    // Compared as text to fix the key order as well. The user name is trimmed, but the password
    // keeps its blanks because they may be part of it.
    expect(bodyOf(sent[0]!)).toBe('{"username":"user","password":"p w ","locale":"zhCN"}');
    expect(sent[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
    respond = async () => answer({ code: 0 });
    expect(await BackendService.registerAccount(' BETA ', 'pw', 'u')).toMatchObject({ ok: true, message: '注册失败，请稍后重试' });
    expect(bodyOf(sent[1]!)).toBe('{"username":"u","password":"pw","locale":"zhCN","invite_code":"BETA"}');
  });

  // The second row has code 0 but still fails: the message check throws inside the same `try` as
  // the request, so it ends in the network text too.
  test.each([
    ['a network failure', async () => Promise.reject(new TypeError('fetch failed'))],
    ['a message that is not text', async () => answer({ code: 0, message: 5 })],
  ])('registration never throws: %s', async (_name, r) => {
    respond = r;
    expect(await BackendService.registerAccount('', 'secret-password', 'u')).toMatchObject({ ok: false, message: '网络异常，无法连接注册服务' });
    expect(warnings[0]).toMatch(/^backend: 注册请求失败: /);
    expect(warnings.join()).not.toContain('secret-password');
  });

  test('a JSON list answer gives the format message', async () => {
    respond = async () => answer([]);
    expect(await BackendService.registerAccount('', 'p', 'u')).toMatchObject({ ok: false, message: '服务器返回格式异常' });
  });

  // The request is sent and its timer armed before `submitFeedback` first yields, so the clock can
  // be advanced straight after the call.
  test('feedback: key order and values, a 25 s budget', async () => {
    respond = () => new Promise(() => {});
    const result = BackendService.submitFeedback({
      account: ' acc ', category: 'battleground', character: ' Hero ', clientLog: ' log ', contact: ' c ', content: ' broken ', deviceInfo: ' dev ', mapId: 489,
    });
    clock.advance(24_999);
    await Promise.resolve();
    expect(JSON.parse(bodyOf(sent[0]!))).toEqual({
      category: 'battleground', content: 'broken', contact: 'c', account: 'acc', character: 'Hero', map_id: 489, platform: 'android',
      app_version: '0.1.0+7', device_info: 'dev', client_log: ' log ', locale: 'zhCN',
    });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(JSON.parse(bodyOf(sent[0]!)))).toEqual(['category', 'content', 'contact', 'account', 'character', 'map_id', 'platform', 'app_version', 'device_info', 'client_log', 'locale']);
    expect(sent[0]!.signal.aborted).toBe(false);
    // Reaches exactly 25,000 ms: the timer aborts the signal and rejects the race, which the
    // pending transport would otherwise hold open forever.
    clock.advance(1);
    expect(await result).toMatchObject({ ok: false, message: '网络异常，无法提交反馈' });
    expect(sent[0]!.signal.aborted).toBe(true);
  });

  // At 9,950 ms only 50 ms of the budget remain, so the floor of 100 ms applies and the body may
  // arrive 99 ms later, at 10,049 ms in total.
  test('an answer after 9.95 s of a 10 s budget still gets 100 ms for its body', async () => {
    let deliver: () => void = () => {};
    respond = () =>
      new Promise((resolve) =>
        clock.setTimeout(
          () =>
            resolve({
              status: 200,
              bytes: () => new Promise((r) => (deliver = () => r(new TextEncoder().encode('{"code":0,"data":{"locale":"enUS"}}')))),
            }),
          9950,
        ),
      );
    const result = BackendService.fetchBootstrap(null, 'zhCN');
    clock.advance(9950);
    // Two turns are needed: the first settles the race for the answer's head, the second resumes
    // the client, which rearms the timer and calls `bytes`. Advancing sooner would fire the old
    // 10,000 ms timer, and `deliver` would still do nothing.
    await Promise.resolve();
    await Promise.resolve();
    clock.advance(99);
    deliver();
    expect((await result)?.locale).toBe('enUS');
  });

  test('a body that takes longer than the rest of the budget times out and drops the connection', async () => {
    respond = async () => ({ status: 200, bytes: () => new Promise(() => {}) });
    const result = BackendService.fetchBootstrap(null, 'zhCN');
    await Promise.resolve();
    await Promise.resolve();
    clock.advance(10_000);
    await expect(result).rejects.toThrow(/Timeout/);
    expect(sent[0]!.signal.aborted).toBe(true);
  });

  // "7.5" is not a strict integer and falls back to 1, while "0" parses but is raised to the
  // minimum of 1.
  test.each([
    ['a blank version and a bad build', { version: '  ', buildNumber: '7.5' }, { version: '1.0.0', build: 1 }],
    ['build 0', { version: '2.0', buildNumber: '0' }, { version: '2.0', build: 1 }],
  ])('app version: %s', (_name, info, expected) => {
    BackendService.packageInfo = () => info;
    expect(BackendService.getAppVersion()).toEqual(expected);
  });

  test('an unreadable package info is logged and not cached', () => {
    BackendService.packageInfo = () => {
      throw new Error('no info');
    };
    expect(BackendService.getAppVersion()).toEqual({ build: 1, version: '1.0.0' });
    expect(warnings[0]).toBe('backend: 读取应用版本信息失败: Error: no info');
    // Seen only because the failed read above returned its defaults without storing them; a
    // successful read is kept until the reset.
    BackendService.packageInfo = () => ({ version: '3.0', buildNumber: '4' });
    expect(BackendService.getAppVersion()).toEqual({ build: 4, version: '3.0' });
  });
});
