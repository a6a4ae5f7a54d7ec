// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useValue } from '../base/notifier';
import { setUpScreens } from '../app/testing/screens_fixture';
import { MemoryCredentialStore } from '../platform/credential_store';
import { decodeUtf8Strict, encodeUtf8, joinPath } from '../platform/files';
import { installPlatform, platform } from '../platform/platform';
import { AppDialogHost, closeAllAppDialogs } from '../services/app_dialogs';
import { sessionFixture } from '../session/testing/session_test_fixture';
import { sessionResumeFileName } from './session_resume';

const fx = sessionFixture({ mount: false });
let store: MemoryCredentialStore;

beforeEach(() => {
  store = new MemoryCredentialStore();
  // Spreads the platform already installed and replaces its credentials alone, so the files
  // service and appSupportDir behind resumePath stay as they were.
  installPlatform({ ...platform(), credentials: store });
  setUpScreens(fx);
});
afterEach(() => {
  act(() => closeAllAppDialogs());
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Subscribes to _revision so that the page is built again after a change of session state, through
 * the same buildLoginPage hook the controller holds.
 */
function Page() {
  useValue(fx.gate._revision);
  return (
    <>
      {fx.gate.flows.buildLoginPage!()}
      <AppDialogHost />
    </>
  );
}

const resumePath = () => joinPath(platform().appSupportDir, sessionResumeFileName);

/**
 * The password and the file are written before the load, because the load fills the form from
 * both: the account from the file, the password from the store under that account.
 */
async function rememberAlice(): Promise<void> {
  await store.write('alice', 'pw-alice');
  await platform().files.writeBytes(resumePath(), encodeUtf8(JSON.stringify({ host: '', port: 3724, user: 'alice', rememberPassword: true })));
  await act(() => fx.gate.flows.loadSessionResume());
}

describe('remember password', () => {
  // The saved account is alice in each case, whatever the field says when the box is turned off.
  // Forgetting by the field's text would leave alice's password stored in the last two cases.
  it.each([
    ['the field still holds the remembered account', 'alice'],
    ['the field holds another name by then', 'bob'],
    ['the field is empty by then', ''],
  ])('turning it off forgets the remembered password: %s', async (_name, typed) => {
    await rememberAlice();
    render(<Page />);
    const user = screen.getByLabelText('账号') as HTMLInputElement;
    expect([user.value, (screen.getByLabelText('密码') as HTMLInputElement).value]).toEqual(['alice', 'pw-alice']);
    fireEvent.change(user, { target: { value: typed } });
    const remember = screen.getByRole('checkbox', { name: '记住密码' }) as HTMLInputElement;
    expect(remember.checked).toBe(true);
    fireEvent.click(remember);
    expect(remember.checked).toBe(false);
    // The toggle starts the clearing without handing back a promise, so the test has to poll for
    // its result.
    await vi.waitFor(async () => expect(await store.read('alice')).toBeNull());
    expect(store.size).toBe(0);
    const file = JSON.parse(decodeUtf8Strict(await platform().files.readBytes(resumePath()))) as Record<string, unknown>;
    // The saved name stays alice even after bob was typed; the flag alone turns false.
    expect([file.user, file.rememberPassword]).toEqual(['alice', false]);
  });
});

it('the account and password fields show their person and lock icons drawn in gold, no symbols of a font', () => {
  render(<Page />);
  const iconOf = (field: string) => screen.getByLabelText(field).closest('label')!.querySelector('svg')!;
  expect(['账号', '密码'].map((f) => [iconOf(f).getAttribute('data-glyph'), iconOf(f).querySelector('[fill="#D4AF37"]') !== null])).toEqual([
    ['person', true],
    ['lock', true],
  ]);
  // Looks at text content, which SVG shapes do not add to; an arrow, symbol or emoji character in
  // a label would match.
  expect(screen.getByTestId('login-page').textContent).not.toMatch(/[\u2190-\u2bff]|\p{Extended_Pictographic}/u);
});
