// The login page is drawn by a controller that has only the login screen and
// the reconnect; the other screens arrive later, and with them the
// controller's world and battle part (the event dispatch, the casts and combat
// part, the add-ons' feeds). Until they are installed the controller reads
// nothing of the core and runs none of its start-up steps; the server's events
// of that time wait and are handed over in order; and once they are in, the
// resume of a battleground and the automatic reconnect run as with every
// screen there from the start.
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

const fx = sessionFixture({ mount: false, worldPart: false });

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
    // No event handler, no casts and combat part: nothing could take an event yet.
    expect(fx.gate.worldPart).toBeNull();
    expect(() => fx.gate.combatState).toThrow(/world part/);
    expect(() => fx.gate.dispatch).toThrow(/world part/);
    await advance(3000);
    expect(sessionReads()).toEqual([0, 0, 0, 0]);
    expect(fx.gate.poll.onAppResumed()).toBeUndefined();
    expect(sessionReads()).toEqual([0, 0, 0, 0]);
    expect(fx.navigator.replacements).toEqual([]);
    expect(fx.gate.world._inWorld).toBe(false);

    await installTheRest();
    expect(fx.gate.screensPending).toBe(false);
    expect(fx.gate.worldPart).not.toBeNull();
    await advance(300);
    // The session already in the world is found and shown as it would have been at once.
    expect(fx.gate.world._inWorld).toBe(true);
    expect(sessionReads().every((n) => n > 0)).toBe(true);
  });

  it('events the core queues meanwhile wait, and are handed over in the order they came, combat kinds to the casts and combat part', async () => {
    fx.controls.reset({ scenario: { characters: [{ name: 'Aren', raceId: 1, classId: 1 }], enterAs: 'Aren' } });
    fx.gate.initState();
    await advance(300);
    const queued = [
      { kind: 'chat', text: 'first line', values: [0] },
      { kind: 'combat', text: 'queued', values: [1] },
      { kind: 'chat', text: 'second line', values: [0] },
      { kind: 'pong', text: 'queued', values: [0, 42] },
      { kind: 'chat', text: 'third line', values: [0] },
    ];
    for (const e of queued) fx.controls.injectEvent(e);
    await advance(1000);
    expect(fx.gate.chat._logLines).toEqual([]);
    expect(fx.gate._inCombat).toBe(false);

    installLaterScreens(fx.gate, login);
    const handled: string[] = [];
    const dispatch = fx.gate.dispatch;
    const handle = dispatch._handleEvent.bind(dispatch);
    vi.spyOn(dispatch, '_handleEvent').mockImplementation((e) => {
      handled.push(e.text !== '' ? `${e.kind}:${e.text}` : e.kind);
      handle(e);
    });
    arrive();
    await advance(300);
    const sent = ['chat:first line', 'combat:queued', 'chat:second line', 'pong:queued', 'chat:third line'];
    expect(handled.filter((h) => sent.includes(h))).toEqual(sent);
    expect(fx.gate.chat._logLines.filter((l) => l.endsWith(' line'))).toEqual(['first line', 'second line', 'third line']);
    expect(fx.gate._inCombat).toBe(true);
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
