/*
 * Runs login attempts end to end against a test host with a fake clock and an in-memory file
 * system. Each test gets a new gate state and a new flow, while the host and the clock are shared
 * by the whole run, so the host's call record has to be cleared before each test. The backend
 * transport fails on purpose, so a test that needs backend data puts a bootstrap straight into the
 * connection state. Results are read from the recorded native calls and from the connection
 * fields, not from a rendered page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHost, type Host } from '../../host/host';
import { initBridge } from '../../host/testing/test_host';
import { FakeClock, setClock } from '../base/clock';
import { ValueNotifier } from '../base/notifier';
import { NetRealmDto } from '../core_bridge/api/records';
import { BackendBootstrapData } from '../delivery/backend_records';
import { BackendService } from '../delivery/backend_service';
import { MemoryFileSystem } from '../platform/memory_file_system';
import { AppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { NetSessionGateState } from '../session/net_session_gate_state';
import { noRealmIndex } from '../session/connection_state';
import { _matchBackendRealm, LoginFlow, type LoginDialogs } from './login_flow';
import { registrationError } from './login_dialogs';

let host: Host;
let clock: FakeClock;

beforeAll(async () => {
  clock = new FakeClock();
  host = createHost(new MemoryFileSystem(), clock);
  await initBridge(clock);
});

/**
 * The spread comes last and is shallow, so an override replaces a whole top-level key: passing
 * auth_server with only an empty host also drops port 3725.
 */
function bootstrap(over: Record<string, unknown> = {}): BackendBootstrapData {
  return BackendBootstrapData.fromJson({
    locale: 'zhCN',
    maintenance: { active: false },
    update: {},
    features: {},
    auth_server: { host: 'auth.example', port: 3725 },
    assets: {},
    announcements: [],
    realms: [],
    ...over,
  });
}

/**
 * Counts update dialogs and answers the realm picker with null, the value the flow treats as
 * closing it without a choice.
 */
const dialogs = (): LoginDialogs & { updates: number } => ({
  updates: 0,
  async showUpdateDialog() {
    this.updates++;
  },
  async showPinnedAnnouncement() {},
  async showRealmPicker() {
    return null;
  },
  async cleanupCachedUpdateApks() {},
});

let g: NetSessionGateState;
let flow: LoginFlow;
let d: ReturnType<typeof dialogs>;
/**
 * Stays 0 as long as the flow lives on the bootstrap it already holds.
 */
let requests: number;

beforeEach(() => {
  setClock(clock);
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
  vi.spyOn(AppLogger, 'i').mockImplementation(() => {});
  AppLocale.setLocale('enUS');
  g = new NetSessionGateState({
    serverMapId: new ValueNotifier(0),
    onJump: () => {},
    onCameraYaw: () => {},
    onFocusViewport: () => {},
    navigator: { currentRoute: null, replaceAboveHome: () => {}, exitLayoutEditMode: () => {} },
  });
  g.initState();
  d = dialogs();
  flow = new LoginFlow(g, d);
  requests = 0;
  BackendService.setBaseUrlForTests('https://backend.example');
  // The count goes up before the throw, so even a failed request is visible to the test.
  BackendService.transport = async () => {
    requests++;
    throw new Error('offline');
  };
  host.core.library.test.clearCalls();
  // Both fields are filled so that an attempt gets past the empty-field refusals; the
  // missing-password row blanks one again.
  g.connection._userController.value = 'alice';
  g.connection._passController.value = 'pw';
});

afterEach(() => {
  g.dispose();
  BackendService.resetForTests();
  vi.restoreAllMocks();
  AppLocale.setLocale('zhCN');
});

/**
 * Arguments of the native connects in the record; an empty list shows that the attempt ended
 * before reaching the core.
 */
const connects = () => host.core.library.test.callsOf('netConnect').map((c) => c.args);

describe('_connect', () => {
  // The only listed realm lends its id 7 to the request, yet the index stays noRealmIndex and the
  // pick flag is set, because the player has not chosen a realm.
  it('uses a usable cached bootstrap without asking the backend, with no realm chosen yet', async () => {
    g.connection._bootstrap = bootstrap({ realms: [{ realm_id: 7, name: 'One' }] });
    await flow._connect();
    expect(requests).toBe(0);
    expect(connects()).toEqual([expect.objectContaining({ host: 'auth.example', port: 3725, realmIndex: noRealmIndex, realmId: 7, username: 'alice', locale: 'enUS' })]);
    expect(g.connection._pickRealmAfterAuth).toBe(true);
    expect(g.connection._connecting).toBe(false);
  });

  // With two realms there is no obvious candidate, so neither 7 nor 8 is sent.
  it('sends realm id 0 when the backend lists several realms', async () => {
    g.connection._bootstrap = bootstrap({ realms: [{ realm_id: 7 }, { realm_id: 8 }] });
    await flow._connect();
    expect(connects()[0]).toMatchObject({ realmId: 0 });
  });

  // The maintenance and no-route rows make the flow reload first. That reload fails, the stored
  // bootstrap stays in place, and the text comes from it. The message ' Back at noon ' also shows
  // the trimming.
  it.each([
    ['missing password with a backend', { pass: '' }, 'Please enter username and password.'],
    ['maintenance', { bootstrap: { maintenance: { active: true, message: ' Back at noon ' } } }, 'Back at noon'],
    ['no route', { bootstrap: { auth_server: { host: '' } } }, 'No server route is currently available. Please try again later.'],
    ['a realm under maintenance', { bootstrap: { realms: [{ realm_id: 7, status: 'maintenance' }] } }, 'Selected realm is under maintenance.'],
  ])('refuses on %s', async (_name, setup, text) => {
    if ('pass' in setup) g.connection._passController.value = setup.pass as string;
    if ('bootstrap' in setup) g.connection._bootstrap = bootstrap(setup.bootstrap as Record<string, unknown>);
    await flow._connect();
    expect(g.connection._loginError).toBe(text);
    expect(connects()).toEqual([]);
  });

  // The bootstrap has a usable route and no maintenance, so the forced update alone stops this
  // login.
  it('shows the update dialog for a forced update and does not log in', async () => {
    g.connection._bootstrap = bootstrap({ update: { force: true, download_url: 'https://x.example/c.apk' } });
    await flow._connect();
    expect(d.updates).toBe(1);
    expect(connects()).toEqual([]);
  });

  // Text that is no integer falls back to 3724, while an integer outside the range is refused:
  // 'abc' connects and 70000 does not.
  it.each([
    ['letters', 'abc', 3724, null],
    ['a typed port', '4000', 4000, null],
    ['a port out of range', '70000', null, 'Port must be a whole number from 1 to 65535.'],
  ])('manual routing with %s', async (_name, port, sent, error) => {
    // Without a base URL there is no backend routing, so the typed host and port are used.
    BackendService.setBaseUrlForTests(null);
    g.connection._hostController.value = 'typed.example';
    g.connection._portController.value = port;
    await flow._connect();
    if (sent === null) {
      expect(connects()).toEqual([]);
      expect(g.connection._loginError).toBe(error);
    } else {
      expect(connects()[0]).toMatchObject({ host: 'typed.example', port: sent });
    }
  });

  it('cancel shows "Login cancelled." and disconnects', () => {
    flow._cancelConnect();
    expect(g.connection._loginError).toBe('Login cancelled.');
    expect(host.core.library.test.callsOf('netDisconnect').length).toBe(1);
  });
});

describe('page services', () => {
  // The pause of 2001 ms exceeds the 2000 ms limit, so the fifth tap counts as the first of a new
  // series. Four more taps, each 1999 ms after the last, bring that series to five.
  it('shows the host row after five quick taps, not after a pause', () => {
    for (let i = 0; i < 4; i++) flow._onVersionTap();
    clock.advance(2001);
    flow._onVersionTap();
    expect(g.connection._showServerOverride).toBe(false);
    for (let i = 0; i < 4; i++) {
      clock.advance(1999);
      flow._onVersionTap();
    }
    expect(g.connection._showServerOverride).toBe(true);
  });

  it('clears an autofilled password and drops the return when the account changes', () => {
    const c = g.connection;
    // The remembered name differs from the 'bob' set below, which is what counts as a change of
    // account.
    c._rememberedUser = 'alice';
    c._passFromAutofill = true;
    c._resumeBattlegroundPending = true;
    c._autoEnterGuid = 5n;
    c._userController.value = 'bob';
    flow._onUserInputChanged();
    expect([c._passController.value, c._resumeBattlegroundPending, c._autoEnterGuid]).toEqual(['', false, null]);
  });
});

describe('_matchBackendRealm', () => {
  const realm = (index: number, id: number, name: string) => new NetRealmDto({ index, id, name, key: '', load: 0, offline: false });
  const b = bootstrap({
    realms: [
      { realm_id: 11, name_zh: '甲', name_en: 'Alpha' },
      { realm_id: 12, name_zh: '乙', name_en: 'Beta' },
    ],
  });
  // Id 99 is not in the list, so the second row falls through to the name 'Alpha'. The last row
  // has a valid position 1 but still finds nothing, since position counts only for a realm whose
  // id is 0.
  it.each([
    ['by id', realm(0, 12, 'x'), 12],
    ['by name', realm(5, 99, 'Alpha'), 11],
    ['by position when there is no id', realm(1, 0, 'x'), 12],
    ['none with an unknown id', realm(1, 99, 'x'), null],
  ])('%s', (_name, r, id) => {
    expect(_matchBackendRealm(b, r)?.realmId ?? null).toBe(id);
  });
});

describe('registration checks', () => {
  // The rows sit on the limits: names of 2 and 17 characters fail and 3 passes; passwords of 5 and
  // 17 fail and 6 passes. The row with 'ab' and an unequal confirmation pins the order, as the
  // username error is reported first. The invite code matters only when the flag requires it.
  it.each([
    ['ab', 'secret1', 'secret1', '', false, 'Username must be 3–16 letters or digits.'],
    ['abc', 'secret1', 'secret1', '', false, null],
    ['a'.repeat(17), 'secret1', 'secret1', '', false, 'Username must be 3–16 letters or digits.'],
    ['ab_c', 'secret1', 'secret1', '', false, 'Username must be 3–16 letters or digits.'],
    ['abc', '12345', '12345', '', false, 'Password must be 6–16 ASCII characters.'],
    ['abc', '!@#$%^', '!@#$%^', '', false, null],
    ['abc', 'x'.repeat(17), 'x'.repeat(17), '', false, 'Password must be 6–16 ASCII characters.'],
    ['abc', ' secret', ' secret', '', false, 'Password must be 6–16 ASCII characters.'],
    ['ab', 'secret1', 'other', '', false, 'Username must be 3–16 letters or digits.'],
    ['abc', 'secret1', 'other11', '', false, 'Passwords do not match.'],
    ['abc', 'secret1', 'secret1', '', true, 'Please enter an invite code.'],
  ])('%s / %s', (user, pass, confirm, invite, required, error) => {
    expect(registrationError(user, pass, confirm, invite, required)).toBe(error);
  });
});
