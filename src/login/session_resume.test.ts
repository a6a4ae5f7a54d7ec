/*
 * Checks how SessionResume carries the login form between runs through a JSON file and a
 * credential store, both held in memory here. Each test fills a host's connection state or writes
 * the file, runs a save or a load, and then looks at the other side. The clock, platform, logger
 * and locale are shared by the whole module, so they are set again before each test. A save must
 * keep the password out of the file, and a load that meets bad data must end with a warning
 * instead of a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { MemoryCredentialStore } from '../platform/credential_store';
import { decodeUtf8Strict, encodeUtf8 } from '../platform/files';
import { MemoryFileSystem } from '../platform/memory_file_system';
import { installPlatform, type Platform } from '../platform/platform';
import { AppLocale, appLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { SessionConnectionState } from '../session/connection_state';
import { _decodeSavedPass, _encodeLegacySavedPass, SessionResume, type SessionResumeHost } from './session_resume';

/**
 * Has to agree with the appSupportDir installed below, since SessionResume builds its own path
 * from the platform.
 */
const path = '/support/last_session.json';
let files: MemoryFileSystem;
let store: MemoryCredentialStore;
let clk: FakeClock;
let warnings: string[];

/**
 * Gives each caller a new connection state, so two hosts in one test share nothing but the files,
 * the store and the locale. The host's locale is copied at this moment; a later change of the
 * global one does not reach it by itself.
 */
function makeHost(selfGuid = 0n): SessionResumeHost & { notified: number } {
  return {
    connection: new SessionConnectionState(),
    _locale: appLocale.locale,
    selfGuid: () => selfGuid,
    notified: 0,
    notify() {
      // Counts through "this", so the code under test has to call notify as a method of the host.
      this.notified++;
    },
  };
}

async function putFile(content: unknown): Promise<void> {
  await files.writeBytes(path, encodeUtf8(typeof content === 'string' ? content : JSON.stringify(content)));
}

async function readFile(): Promise<Record<string, unknown>> {
  return JSON.parse(decodeUtf8Strict(await files.readBytes(path)));
}

// The files, store and clock are made before they are installed, because the platform object takes
// the references it is given at that moment. Warnings are collected as "tag|message", the form the
// patterns below match.
beforeEach(() => {
  files = new MemoryFileSystem();
  store = new MemoryCredentialStore();
  clk = new FakeClock();
  setClock(clk);
  installPlatform({ files, appSupportDir: '/support', credentials: store } as unknown as Platform);
  warnings = [];
  vi.spyOn(AppLogger, 'w').mockImplementation((t, m) => void warnings.push(`${t}|${m}`));
  AppLocale.setLocale('zhCN');
});
// A load can switch the global locale, as the enUS case does, so it is put back for whatever runs
// next.
afterEach(() => {
  vi.restoreAllMocks();
  AppLocale.setLocale('zhCN');
});

describe('saving', () => {
  // The odd inputs show the clean-up on saving: spaces around the host and account are cut, the
  // port 'x' becomes 3724, and the guid 77n is written as the text '77', since JSON cannot hold a
  // bigint.
  it('writes the keys in order, never the password, and keeps the password in the protected store', async () => {
    const host = makeHost(77n);
    const c = host.connection;
    c._hostController.value = ' realm.example ';
    c._portController.value = 'x';
    c._userController.value = ' alice ';
    c._passController.value = 'secret-pw';
    c._rememberPassword = true;
    await new SessionResume(host)._saveSessionResume(true);
    const text = decodeUtf8Strict(await files.readBytes(path));
    expect(Object.keys(JSON.parse(text))).toEqual([
      'host', 'port', 'user', 'rememberPassword', 'realmIndex', 'selectedRealmId', 'locale', 'lastCharGuid', 'inBattleground', 'savedAtMs',
    ]);
    expect(text).not.toContain('secret-pw');
    expect(await readFile()).toMatchObject({ host: 'realm.example', port: 3724, user: 'alice', lastCharGuid: '77', inBattleground: true });
    expect(await store.read('alice')).toBe('secret-pw');

    // Saving with the box off must also delete what the earlier save stored, not just skip
    // storing.
    c._rememberPassword = false;
    await new SessionResume(host)._saveSessionResume(false);
    expect(await store.read('alice')).toBeNull();
  });

  // The first save is deliberately not awaited, so both are under way together. If its write could
  // land after the second one, the file would end with 'first'.
  it('lands the last requested state last', async () => {
    const host = makeHost();
    const r = new SessionResume(host);
    host.connection._userController.value = 'first';
    void r._saveSessionResume(false);
    host.connection._userController.value = 'second';
    await r._saveSessionResume(false);
    expect((await readFile()).user).toBe('second');
  });
});

describe('loading', () => {
  const base = { host: 'h', port: 4000, user: 'alice', rememberPassword: false, realmIndex: 2, selectedRealmId: 9, locale: 'zhCN' };

  // The savedAtMs values are offsets from the fake clock's now. An age of exactly 60,000 ms still
  // returns to the battleground and 61,000 does not; a small step into the future is forgiven, as
  // 500 ms is, but 2,000 is not.
  it.each([
    ['saved 60 s ago in a battleground returns', { inBattleground: true, lastCharGuid: '55', savedAtMs: -60_000 }, 55n],
    ['saved 61 s ago does not', { inBattleground: true, lastCharGuid: '55', savedAtMs: -61_000 }, null],
    ['half a second in the future counts as age 0', { inBattleground: true, lastCharGuid: '55', savedAtMs: 500 }, 55n],
    ['two seconds in the future does not', { inBattleground: true, lastCharGuid: '55', savedAtMs: 2000 }, null],
    ['guid "0" never returns', { inBattleground: true, lastCharGuid: '0', savedAtMs: 0 }, null],
    ['an empty guid never returns', { inBattleground: true, lastCharGuid: '', savedAtMs: 0 }, null],
    ['outside a battleground does not', { inBattleground: false, lastCharGuid: '55', savedAtMs: 0 }, null],
  ])('%s', async (_name, extra, guid) => {
    // Taken out of the row so that the offset is not written as it stands; the file needs an
    // absolute time.
    const { savedAtMs, ...rest } = extra;
    await putFile({ ...base, ...rest, savedAtMs: clk.now() + savedAtMs });
    const host = makeHost();
    await new SessionResume(host)._loadSessionResume();
    expect(host.connection._autoEnterGuid).toBe(guid);
    // The guid and the pending flag have to agree, because the login page's banner reads the flag
    // alone.
    expect(host.connection._resumeBattlegroundPending).toBe(guid !== null);
  });

  it('fills the form and leaves a bad port and bad numbers alone', async () => {
    await putFile({ ...base, port: 0, realmIndex: 'x', selectedRealmId: 1.5 });
    const host = makeHost();
    // Set to something other than the file's value and the 0 expected for the realm id, so the
    // result 7 proves that a bad index leaves the field untouched instead of resetting it.
    host.connection._realmIndex = 7;
    await new SessionResume(host)._loadSessionResume();
    const c = host.connection;
    expect([c._hostController.value, c._portController.value, c._userController.value, c._realmIndex, c._selectedRealmId]).toEqual(['h', '3724', 'alice', 7, 0]);
    // The flag must be down again after a load, and the host is told once for the whole form, not
    // once per field.
    expect(c._applyingResume).toBe(false);
    expect(host.notified).toBe(1);
  });

  // The host 'h' in the file is valid, yet the field stays empty: the text values have to be
  // checked before the first is applied, so a bad file cannot fill half the form.
  it('fails whole on a wrong type under a text key', async () => {
    await putFile({ ...base, user: 5 });
    const host = makeHost();
    await new SessionResume(host)._loadSessionResume();
    expect(host.connection._hostController.value).toBe('');
    expect(warnings[0]).toMatch(/^net_lobby\|读取会话恢复信息失败: /);
  });

  // The ä makes sure that characters outside ASCII survive the decoding. The password moves on the
  // save, not on the load: after it the savedPass key is gone and the store holds the text under
  // alice.
  it('reads an earlier scrambled password once and moves it into the store on the next save', async () => {
    await putFile({ ...base, rememberPassword: true, savedPass: _encodeLegacySavedPass('pässwort') });
    const host = makeHost();
    const r = new SessionResume(host);
    await r._loadSessionResume();
    expect(host.connection._passController.value).toBe('pässwort');
    expect(host.connection._passFromAutofill).toBe(true);
    await r._saveSessionResume(false);
    expect('savedPass' in (await readFile())).toBe(false);
    expect(await store.read('alice')).toBe('pässwort');
  });

  // Two separate refusals. First the flag is off, and neither the store's 'pw' nor the file's old
  // password is used; then the flag is on, but the field already says bob, so alice's password
  // must not be put beside it.
  it('ignores a remembered password when remembering is off, or the field holds another account', async () => {
    await store.write('alice', 'pw');
    await putFile({ ...base, rememberPassword: false, savedPass: _encodeLegacySavedPass('old') });
    const off = makeHost();
    await new SessionResume(off)._loadSessionResume();
    expect(off.connection._passController.value).toBe('');

    await putFile({ ...base, rememberPassword: true });
    const other = makeHost();
    other.connection._userController.value = 'bob';
    await new SessionResume(other)._loadSessionResume();
    expect(other.connection._passController.value).toBe('');
  });

  // Checks the host's locale and the global one together, since a load that changed just one would
  // leave the page and the session in different languages.
  it.each([
    ['the file locale applies when the settings name none', 'enUS', 'enUS'],
    ['an unknown locale is ignored', 'fr', 'zhCN'],
  ])('%s', async (_name, locale, expected) => {
    await putFile({ ...base, locale });
    const host = makeHost();
    await new SessionResume(host)._loadSessionResume();
    expect(host._locale).toBe(expected);
    expect(appLocale.locale).toBe(expected);
  });

  // Text that cannot be decoded yields an empty password and a warning instead of throwing, so a
  // damaged entry does not stop a load.
  it('decodes an earlier password to empty when it is not valid', () => {
    expect(_decodeSavedPass('')).toBe('');
    expect(_decodeSavedPass('@@@')).toBe('');
    expect(warnings[0]).toMatch(/^net_lobby\|解码已保存密码失败: /);
  });
});
