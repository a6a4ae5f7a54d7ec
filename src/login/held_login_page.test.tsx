// @vitest-environment jsdom
// The login page drawn before its flow is in: what the player sees of a tap
// made then, and what the flow does with it once it comes.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useValue } from '../base/notifier';
import { installLaterScreens } from '../app/later_screens';
import { takeOverLoginPage } from '../app/login_screens';
import { InputLayoutController } from '../input_layout/input_layout_controller';
import { AppToast } from '../services/app_toast';
import { sessionFixture, testAccount } from '../session/testing/session_test_fixture';
import { installHeldLoginPage, type HeldLoginPage } from './held_login_page';

/**
 * Drives one shared controller through the time before and after the login flow arrives. Each test
 * renders the page with only the held actions behind it, taps, then calls flowArrives and compares
 * what the page shows with the netConnect calls the core received. The fixture is told not to
 * mount by itself, because the held page has to be installed before the controller starts.
 */
const fx = sessionFixture({ mount: false, worldPart: false });
let held: HeldLoginPage;

// The held page goes in before initState, so the controller starts with buildLoginPage already
// set. Toasts are replaced by a function that does nothing.
beforeEach(() => {
  InputLayoutController._resetForTests();
  vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  held = installHeldLoginPage(fx.gate);
  fx.gate.initState();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Subscribing to the revision redraws the page on the controller's notifications; without it the
 * progress and cancel texts would not reach the screen.
 */
function Page() {
  useValue(fx.gate._revision);
  return <>{fx.gate.flows.buildLoginPage!()}</>;
}

/** The login flow and the other screens come in, as the page installs them once their chunks are. */
async function flowArrives(): Promise<void> {
  // release comes last because it runs the held taps at once, and they may need what the two
  // installs put in place. The extra microtask turn lets promise continuations settle inside act.
  await act(async () => {
    const own = takeOverLoginPage(fx.gate, held);
    installLaterScreens(fx.gate, own.login);
    own.release();
    await Promise.resolve();
  });
}

/**
 * Found by position, since its label changes between the idle and the connecting text.
 */
const loginButton = () => screen.getAllByRole('button')[0]!;
const status = () => screen.getByTestId('login-status').textContent;
/**
 * The user names of the netConnect calls in order; an empty list means that no login reached the
 * core.
 */
const connects = () => fx.host.core.library.test.callsOf('netConnect').map((c) => (c.args as { username: string }).username);

/**
 * The host is written to its controller because its input row stays hidden until five version
 * taps; the other two go through their inputs.
 */
function typeLogin(host: string, user: string, pass: string): void {
  const c = fx.gate.connection;
  c._hostController.value = host;
  fireEvent.change(screen.getByLabelText('账号'), { target: { value: user } });
  fireEvent.change(screen.getByLabelText('密码'), { target: { value: pass } });
}

describe('a Login tap before the login flow is in', () => {
  it('shows the connect in progress at once, and the flow connects with what was typed once it is in', async () => {
    render(<Page />);
    typeLogin('127.0.0.1', testAccount.username, testAccount.password);
    fireEvent.click(screen.getByRole('button', { name: '连接并登录' }));
    expect([loginButton().textContent, (loginButton() as HTMLButtonElement).disabled, status()]).toEqual(['登录中…', true, '正在连接登录服务器…']);
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
    // A second tap while it waits is no second login.
    fireEvent.click(loginButton());
    expect(connects()).toEqual([]);

    await flowArrives();
    // Exactly one entry: the first tap was kept and the second added nothing.
    expect(connects()).toEqual([testAccount.username]);
  });

  it('is dropped by a Cancel before the flow is in: the page shows the cancel at once and no login is made', async () => {
    render(<Page />);
    typeLogin('127.0.0.1', testAccount.username, testAccount.password);
    fireEvent.click(screen.getByRole('button', { name: '连接并登录' }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect([loginButton().textContent, status()]).toEqual(['连接并登录', '已取消登录']);
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();

    await flowArrives();
    expect(connects()).toEqual([]);
    expect([loginButton().textContent, status()]).toEqual(['连接并登录', '已取消登录']);
    // The cancel itself was still queued and handed to the flow, which sets this flag; only the
    // held connect was removed.
    expect(fx.gate.connection._connectCancelled).toBe(true);
  });

  it('with a field left empty gets the flow’s refusal once the flow is in', async () => {
    render(<Page />);
    typeLogin('127.0.0.1', testAccount.username, '');
    fireEvent.click(screen.getByRole('button', { name: '连接并登录' }));
    // The held page does not check the fields, so even an empty password shows progress until the
    // flow refuses it.
    expect(status()).toBe('正在连接登录服务器…');

    await flowArrives();
    expect(connects()).toEqual([]);
    expect([loginButton().textContent, status()]).toEqual(['连接并登录', '请填写服务器、账号与密码']);
  });
});

it('taps on the version label before the flow is in are counted by it, in order: five show the host and port row', async () => {
  render(<Page />);
  // Nothing is counted before the flow is in: the five taps wait in the queue and are replayed one
  // by one on release.
  for (let i = 0; i < 5; i++) fireEvent.click(screen.getByTestId('login-version'));
  expect(screen.queryByTestId('login_server_override_row')).toBeNull();
  await flowArrives();
  expect(screen.getByTestId('login_server_override_row')).toBeTruthy();
});
