/*
 * Drives the automatic and manual reconnect against a session fixture with a controllable clock
 * and scripted native failures. Before each case the fixture is reset and a character brought into
 * the world, so a dropped connection has something to return to. Cases then drop the connection or
 * schedule a reconnect directly, move the clock forward, and read the shared connection state, the
 * transition card and the counts of native calls. Two route-refresh groups build their own
 * AutoReconnect over the same gate with a stub login flow, so they decide what the configuration
 * load returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSessionScreens } from '../app/testing/session_screens';
import { InputLayoutController } from '../input_layout/input_layout_controller';
import { appLocale } from '../services/app_locale';
import { AppToast } from '../services/app_toast';
import { sessionFixture } from '../session/testing/session_test_fixture';
import { _TransitionKind } from '../session/transition_state';
import { BackendBootstrapData } from '../delivery/backend_records';
import { BackendService } from '../delivery/backend_service';
import type { LoginFlow } from '../login/login_flow';
import { _isRetryableDisconnect, AutoReconnect } from './auto_reconnect';

describe('which disconnects are retried', () => {
  // Matching is by part of the lower-cased text, so BANNED is caught by "banned". The two "already
  // in game" rows also contain a password word and are still retried, because that check runs
  // before the list. An empty reason matches nothing and is retried.
  it.each([
    ['网络连接已中断', true],
    ['Connection reset by peer', true],
    ['Your account has been BANNED', false],
    ['账号或密码错误', false],
    ['账号已在游戏中，密码校验通过', true],
    ['Already logged in; wrong password', true],
    ['客户端版本过旧', false],
    ['Login cancelled', false],
    ['subscription expired', false],
    ['名字含有不支持的字符', false],
    ['', true],
  ])('%j → %s', (reason, retried) => {
    expect(_isRetryableDisconnect(reason)).toBe(retried);
  });
});

const fx = sessionFixture({ mount: false });

beforeEach(() => {
  InputLayoutController._resetForTests();
  installSessionScreens(fx.gate);
  fx.gate.initState();
  vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  fx.controls.reset({ scenario: { characters: [{ name: 'Aren', raceId: 1, classId: 1 }], enterAs: 'Aren' } });
  fx.clock.advance(250);
  // The status guid is stored as the session's own character, which the resume case later compares
  // with the status after the reconnect.
  fx.gate._selfGuid = fx.gate.lists._status!.playerGuid;
  expect(fx.gate.world._inWorld).toBe(true);
});
afterEach(() => {
  appLocale.setLocale('zhCN');
  vi.restoreAllMocks();
});

/**
 * A function rather than a constant, so each use reads the gate's current object; the same goes
 * for the card, which is replaced or set to null during a case.
 */
const c = () => fx.gate.connection;
const card = () => fx.gate.transitions._transition;
/**
 * The 16 ms step lets the session notice the drop and schedule the first attempt, so that
 * attempt's one-second delay starts at most 16 ms before this returns.
 */
const drop = (reason = '网络连接已中断') => {
  fx.controls.dropConnection(reason, { retryable: true });
  fx.clock.advance(16);
};

/**
 * Moves the clock in steps of at most 50 ms and yields to pending promises after each. An attempt
 * is asynchronous and sets the next timer only once its result is awaited, so one large jump would
 * pass the time of timers that do not exist yet.
 */
async function advance(ms: number): Promise<void> {
  const step = 50;
  for (let t = 0; t < ms; t += step) {
    fx.clock.advance(Math.min(step, ms - t));
    await Promise.resolve();
  }
}

describe('automatic reconnect', () => {
  it('three failed attempts 1, 2 and 4 s apart, then the reason on the login page', async () => {
    // One scripted failure for each of the three attempts, so none of them reaches the server.
    for (let i = 0; i < 3; i++) fx.controls.failNext('netReconnect', { text: '连接失败：服务器无响应' });
    drop();
    expect(c()._autoReconnecting).toBe(true);
    expect(fx.gate.transitions._transitionKind).toBe(_TransitionKind.reconnect);
    expect(card()!.subtitle).toBe('网络连接已中断\n将在 1 秒后尝试第 1/3 次重连，恢复游戏服务器');
    expect(card()!.cancelLabel).toBe('取消并返回登录');
    // The card's progress runs from when it was shown, on the wall clock like every other card.
    expect(fx.clock.now() - card()!.startedAt!).toBeGreaterThanOrEqual(0);
    expect(fx.clock.now() - card()!.startedAt!).toBeLessThanOrEqual(16);
    const attempts = () => fx.calls('netReconnect');
    // Each delay is bounded from both sides: no call after 980 ms, one after 40 ms more. The later
    // pairs do the same for 2 s (1950, then 100) and 4 s (3900, then 150).
    await advance(980);
    expect(attempts()).toBe(0);
    await advance(40);
    expect(attempts()).toBe(1);
    expect(card()!.subtitle).toBe('连接失败：服务器无响应\n将在 2 秒后尝试第 2/3 次重连，恢复游戏服务器');
    await advance(1950);
    expect(attempts()).toBe(1);
    await advance(100);
    expect(attempts()).toBe(2);
    await advance(3900);
    expect(attempts()).toBe(2);
    await advance(150);
    expect(attempts()).toBe(3);
    // The third failure asks for a fourth attempt, finds the count already at 3 and gives up; the
    // login error is the last failure's text with the give-up sentence added.
    expect(c()._autoReconnecting).toBe(false);
    expect(c()._loginError).toBe('连接失败：服务器无响应，自动重连失败，请检查网络后手动重连');
    expect(card()).toBeNull();
    await advance(20);
    expect(fx.navigator.currentRoute).toBe('/login');
  });

  it.each([
    ['zhCN', false, '正在重新连接…', '断线\n将在 1 秒后尝试第 1/3 次重连，恢复游戏服务器', '取消并返回登录', '断线，自动重连失败，请检查网络后手动重连'],
    ['enUS', true, 'Reconnecting...', 'Lost\nRetrying in 1s (1/3) to return to battleground', 'Cancel & Return to Login', 'Lost. Auto-reconnect failed; please reconnect manually.'],
  ] as const)('the card and the give-up in %s (battleground %s)', (locale, inBattleground, title, subtitle, cancel, givenUp) => {
    appLocale.setLocale(locale);
    // This flag alone chooses between the battleground and the game server in the subtitle; the
    // battle theme is true in both rows.
    c()._wasInBattlegroundBeforeDc = inBattleground;
    const reason = locale === 'zhCN' ? '断线' : 'Lost';
    fx.gate.flows.scheduleAutoReconnect(reason);
    expect([card()!.title, card()!.subtitle, card()!.cancelLabel, card()!.battleTheme]).toEqual([title, subtitle, cancel, true]);
    // With the count set to the maximum, the next call takes the give-up branch without any clock
    // movement.
    c()._autoReconnectAttempts = 3;
    fx.gate.flows.scheduleAutoReconnect(reason);
    expect(c()._loginError).toBe(givenUp);
    expect(card()).toBeNull();
  });

  it('the first attempt keeps the route; the second and third refresh it without the endpoint that failed', async () => {
    const loads: unknown[] = [];
    const login = {
      bootstrap: null,
      _isLoginInFlight: false,
      _recordFailedAuthEndpoint: (host: string, port: number) => void c()._failedAuthEndpoints.add(`${host}:${port}`),
      _loadBootstrap: (o: unknown) => {
        loads.push(o);
        // A failed load with no earlier configuration stops nothing: the attempt falls through to
        // netReconnect on the old route, which is why three calls are expected.
        return Promise.resolve(null);
      },
    } as unknown as LoginFlow;
    // The route refresh is skipped unless the backend is configured, so a base URL has to be set;
    // the finally block clears it because it is global to the service.
    BackendService.setBaseUrlForTests('http://127.0.0.1:9');
    try {
      for (let i = 0; i < 3; i++) fx.controls.failNext('netReconnect', { text: '连接失败：服务器无响应' });
      c()._loginHost = '10.0.0.5';
      c()._loginPort = 3724;
      new AutoReconnect(fx.gate, login)._scheduleAutoReconnect('断线');
      await advance(1050);
      expect([fx.calls('netReconnect'), loads.length]).toEqual([1, 0]);
      await advance(2050);
      await advance(4050);
      expect(fx.calls('netReconnect')).toBe(3);
      // Both refreshes exclude one endpoint, not two, since the failed endpoints are a set and the
      // same host and port are recorded twice.
      expect(loads).toEqual([
        { silent: true, excludeEndpoints: ['10.0.0.5:3724'] },
        { silent: true, excludeEndpoints: ['10.0.0.5:3724'] },
      ]);
    } finally {
      BackendService.setBaseUrlForTests(null);
    }
  });

  it.each([
    ['no configuration while the last one said maintenance', { maintenance: { active: true } }, null, '无法连接服务器配置，请检查网络后重试'],
    ['maintenance has begun', null, { maintenance: { active: true, message: '停机维护至 18:00' } }, '停机维护至 18:00'],
    ['no server route', null, { auth_server: { host: ' ' } }, '当前服务器线路暂不可用，请稍后再试'],
  ])('the route refresh stops automatic reconnect when %s', async (_label, known, loaded, error) => {
    const data = (j: object | null) => (j === null ? null : BackendBootstrapData.fromJson(j as never));
    const login = {
      bootstrap: data(known),
      _isLoginInFlight: false,
      _recordFailedAuthEndpoint: () => {},
      _loadBootstrap: () => Promise.resolve(data(loaded)),
    } as unknown as LoginFlow;
    BackendService.setBaseUrlForTests('http://127.0.0.1:9');
    try {
      // The first attempt never refreshes the route, so it must fail before the second one can
      // reach the stubbed load.
      fx.controls.failNext('netReconnect', { text: '连接失败：服务器无响应' });
      new AutoReconnect(fx.gate, login)._scheduleAutoReconnect('断线');
      await advance(1050);
      await advance(2050);
      expect([c()._autoReconnecting, c()._loginError, card()]).toEqual([false, error, null]);
      // Five seconds is longer than the 4 s before a third attempt, so the single netReconnect
      // call shows that nothing was left scheduled.
      await advance(5000);
      expect(fx.calls('netReconnect')).toBe(1);
    } finally {
      BackendService.setBaseUrlForTests(null);
    }
  });

  it('an attempt that throws counts as a failed one and the next follows', async () => {
    fx.controls.failNext('netReconnect', { panic: 'native reconnect crashed' });
    drop();
    await advance(1050);
    expect(c()._autoReconnectAttemptRunning).toBe(false);
    // The count is raised when an attempt is scheduled, not when it runs, so 2 means the second is
    // already waiting.
    expect(c()._autoReconnectAttempts).toBe(2);
    expect(card()!.subtitle).toContain('将在 2 秒后尝试第 2/3 次重连');
  });

  it('a started attempt comes back into the same world and removes the card', async () => {
    const subtitles = new Set<string>();
    const seen = () => subtitles.add(card()?.subtitle ?? '');
    // The subtitles are collected at each notification, so the running text is caught even if the
    // card changes again before the check.
    fx.gate._revision.addListener(seen);
    drop();
    await advance(1050);
    fx.gate._revision.removeListener(seen);
    expect(subtitles).toContain('正在进行第 1/3 次重连，恢复游戏服务器…');
    await advance(6000);
    expect(fx.gate.world._inWorld).toBe(true);
    expect(fx.gate.lists._status?.playerGuid).toBe(fx.gate._selfGuid);
    expect(c()._autoReconnecting).toBe(false);
    expect(fx.gate.transitions._hasTransition(_TransitionKind.reconnect)).toBe(false);
    // The attempt's watchdog finds the session back and starts nothing.
    await advance(25000);
    expect([fx.calls('netReconnect'), fx.calls('netConnect'), c()._loginError]).toEqual([1, 0, null]);
    expect(fx.gate.world._inWorld).toBe(true);
  });

  it('the watchdog waits while the server reports a login queue, and retries 25 s after it ends', async () => {
    // An empty text reads as a started attempt, so the watchdog is armed although the world is not
    // entered again.
    fx.controls.failNext('netReconnect', { text: '' });
    drop();
    await advance(1050);
    expect(c()._autoReconnectWatchdog).not.toBeNull();
    c()._autoReconnectInQueue = true;
    await advance(25000);
    // The watchdog has fired once by now and armed itself again without using up an attempt.
    expect(c()._autoReconnectAttempts).toBe(1);
    expect(c()._autoReconnectWatchdog).not.toBeNull();
    c()._autoReconnectInQueue = false;
    await advance(25100);
    expect(c()._autoReconnectAttempts).toBe(2);
    expect(card()!.subtitle).toContain('连接服务器超时，请重试');
  });

  it('the card\'s cancel stops everything and goes to the login page', async () => {
    drop();
    card()!.onCancel!();
    expect(c()._autoReconnecting).toBe(false);
    expect(c()._autoEnterGuid).toBeNull();
    // Well past the one-second delay of the first attempt, whose timer the cancel must have
    // cleared.
    await advance(5000);
    expect(fx.calls('netReconnect')).toBe(0);
    expect(fx.navigator.currentRoute).toBe('/login');
  });

  it('a manual reconnect does nothing while a login runs, and otherwise stops the automatic one but keeps its re-entry', async () => {
    drop();
    const target = c()._autoEnterGuid;
    expect(target).not.toBeNull();
    c()._connecting = true;
    fx.gate.flows.manualReconnect();
    expect(c()._autoReconnecting).toBe(true);
    c()._connecting = false;
    fx.gate.flows.manualReconnect();
    expect(c()._autoReconnecting).toBe(false);
    expect(c()._autoEnterGuid).toBe(target);
    // The count is already 1 without moving the clock: with no route refresh here, the manual
    // reconnect reaches netReconnect before its first wait.
    expect(fx.calls('netReconnect')).toBe(1);
  });
});
