// The login page is drawn by a controller that has only the login screen and
// the reconnect; the other screens arrive later. Until they are installed the
// controller reads nothing of the core and runs none of its start-up steps,
// and once they are in, the resume of a battleground and the automatic
// reconnect run as with every screen there from the start.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InputLayoutController } from '../input_layout/input_layout_controller';
import { encodeUtf8 } from '../platform/files';
import { platform } from '../platform/platform';
import { AppToast } from '../services/app_toast';
import { sessionFixture, testAccount } from '../session/testing/session_test_fixture';
import { _TransitionKind } from '../session/transition_state';
import type { LoginFlow } from '../login/login_flow';
import { sessionResumeFileName } from '../login/session_resume';
import { installLaterScreens } from './later_screens';
import { installLoginScreens } from './login_screens';

const fx = sessionFixture({ mount: false });

let login: LoginFlow;
let arrive: () => void;

beforeEach(() => {
  InputLayoutController._resetForTests();
  vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  login = installLoginScreens(fx.gate);
  fx.gate.waitForScreens(new Promise<void>((resolve) => (arrive = resolve)));
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The rest of the screens arrive, as the page installs them when their chunk is in. */
async function installTheRest(): Promise<void> {
  installLaterScreens(fx.gate, login);
  arrive();
  await Promise.resolve();
  await Promise.resolve();
}

async function advance(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 16) {
    fx.clock.advance(Math.min(16, ms - t));
    await Promise.resolve();
  }
}

/** The core operations that read the session's state, which only the pump and the poll call. */
const sessionReads = () => ['netStatus', 'netPump', 'netRealms', 'netCharacters'].map((name) => fx.calls(name));

describe('while the screens beyond the login page load', () => {
  it('the login page is there, and nothing of the session is read, routed or started', async () => {
    fx.controls.reset({ scenario: { characters: [{ name: 'Aren', raceId: 1, classId: 1 }], enterAs: 'Aren' } });
    fx.gate.initState();
    expect(fx.gate.flows.buildLoginPage).not.toBeNull();
    expect(fx.gate.flows.buildCharacterPage).toBeNull();
    expect(fx.gate.screensPending).toBe(true);
    await advance(3000);
    expect(sessionReads()).toEqual([0, 0, 0, 0]);
    expect(fx.gate.poll.onAppResumed()).toBeUndefined();
    expect(sessionReads()).toEqual([0, 0, 0, 0]);
    expect(fx.navigator.replacements).toEqual([]);
    expect(fx.gate.world._inWorld).toBe(false);

    await installTheRest();
    expect(fx.gate.screensPending).toBe(false);
    await advance(300);
    // The session already in the world is found and shown as it would have been at once.
    expect(fx.gate.world._inWorld).toBe(true);
    expect(sessionReads().every((n) => n > 0)).toBe(true);
  });
});

describe('once the rest is installed', () => {
  it('a dropped session in the world reconnects automatically and comes back into the same world', async () => {
    fx.controls.reset({ scenario: { characters: [{ name: 'Aren', raceId: 1, classId: 1 }], enterAs: 'Aren' } });
    fx.gate.initState();
    await advance(500);
    await installTheRest();
    await advance(300);
    fx.gate._selfGuid = fx.gate.lists._status!.playerGuid;
    expect(fx.gate.world._inWorld).toBe(true);

    fx.controls.dropConnection('网络连接已中断', { retryable: true });
    await advance(16);
    expect(fx.gate.connection._autoReconnecting).toBe(true);
    expect(fx.gate.transitions._transitionKind).toBe(_TransitionKind.reconnect);
    await advance(7000);
    expect(fx.calls('netReconnect')).toBe(1);
    expect(fx.gate.world._inWorld).toBe(true);
    expect(fx.gate.lists._status?.playerGuid).toBe(fx.gate._selfGuid);
    expect(fx.gate.connection._autoReconnecting).toBe(false);
  });

  it('a login tapped while the rest loads goes on to the character list once it is in', async () => {
    fx.controls.reset({ scenario: { characters: [{ name: 'Aren', raceId: 1, classId: 1 }] } });
    fx.gate.initState();
    fx.gate.connection._hostController.value = '127.0.0.1';
    fx.gate.connection._userController.value = testAccount.username;
    fx.gate.connection._passController.value = testAccount.password;
    await login._connect({ overrideRealmIndex: 0 });
    await advance(2000);
    expect(fx.calls('netConnect')).toBe(1);
    expect(fx.navigator.replacements).toEqual([]);
    await installTheRest();
    await advance(2000);
    expect(fx.gate.lists._characters.map((c) => c.name)).toEqual(['Aren']);
    expect(fx.navigator.currentRoute).toBe('/characters');
  });

  it('the saved battleground character is resumed: the start-up reads the file once the rest is in, and the login enters that character', async () => {
    fx.controls.reset({ scenario: { characters: [{ name: 'Aren', raceId: 1, classId: 1 }, { name: 'Bryn', raceId: 1, classId: 1 }] } });
    const bryn = [...fx.host.core.world.world.characters.values()].flat().find((c) => c.name === 'Bryn')!.guid;
    await platform().files.writeBytes(
      `${platform().appSupportDir}/${sessionResumeFileName}`,
      encodeUtf8(JSON.stringify({ host: '', user: testAccount.username, lastCharGuid: String(bryn), inBattleground: true, savedAtMs: fx.clock.now() })),
    );

    fx.gate.initState();
    await advance(500);
    // The start-up steps wait for the rest: the saved account is not filled in yet.
    expect(fx.gate.connection._userController.value).toBe('');
    expect(fx.gate.connection._autoEnterGuid).toBeNull();

    await installTheRest();
    await advance(500);
    expect(fx.gate.connection._userController.value).toBe(testAccount.username);
    expect(fx.gate.connection._autoEnterGuid).toBe(BigInt(bryn));

    fx.gate.connection._hostController.value = '127.0.0.1';
    fx.gate.connection._passController.value = testAccount.password;
    await login._connect({ overrideRealmIndex: 0 });
    await advance(8000);
    expect(fx.gate.world._inWorld).toBe(true);
    expect(fx.gate.lists._status?.playerGuid).toBe(BigInt(bryn));
  });
});
