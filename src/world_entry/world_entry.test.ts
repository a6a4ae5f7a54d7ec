/*
 * Drives world entry, character switching and logout against the fixture's core and clock,
 * checking the session state, the toasts, the route and how often the core was called. Most cases
 * first log in to the character list, then start an action and let two separate kinds of work run:
 * promise chains through the settle helper, timers and polling through clock steps. A case that
 * needs both alternates them, since neither moves the other on. The countdown cases skip the login
 * and work on the session state directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as net from '../core_bridge/api/net';
import { InputLayoutController } from '../input_layout/input_layout_controller';
import { sessionFixture, testAccount } from '../session/testing/session_test_fixture';
import { _TransitionKind } from '../session/transition_state';
import { _beginSwitch, _logoutSecondsLeft, _startLogoutCountdown, logoutToLoginPage, worldEntrySlots } from './world_entry';
import { setUpScreens } from '../app/testing/screens_fixture';

const fx = sessionFixture({ mount: false });
let toasts: string[];

beforeEach(() => {
  toasts = setUpScreens(fx);
});
afterEach(() => vi.restoreAllMocks());

const chars = [
  { name: 'Aren', raceId: 1, classId: 1 },
  { name: 'Bryn', raceId: 2, classId: 8 },
];

/** Lets the file work of the layout controller and other promise chains run. */
async function settle(): Promise<void> {
  // Entering a world awaits the profile load and, where the keys differ, the loadout move, so one
  // turn is not enough. The rounds give each continuation a chance to start further layout work,
  // which the next round waits for. The fixture's clock stands still meanwhile.
  for (let i = 0; i < 20; i++) {
    await InputLayoutController.to.whenIdle();
    await Promise.resolve();
  }
}

async function atCharacterSelect(): Promise<void> {
  fx.controls.reset({ scenario: { characters: chars } });
  net.netConnect({ host: '127.0.0.1', port: 3724, username: testAccount.username, password: testAccount.password, realmIndex: 0, realmId: 0, locale: 'zhCN' });
  // At most 40 × 250 ms = 10 s of fixture time. The bound lets a login that never arrives fail at
  // the name check below instead of looping forever.
  for (let i = 0; i < 40 && fx.gate.lists._status?.stage !== 'char_select'; i++) fx.clock.advance(250);
  fx.clock.advance(250);
  expect(fx.gate.lists._characters.map((c) => c.name)).toEqual(['Aren', 'Bryn']);
}

/**
 * Needs the character list loaded: the non-null assertion hides a missing name from the type
 * checker only. Guids are read from the list, so no test depends on their values.
 */
const character = (name: string) => fx.gate.lists._characters.find((c) => c.name === name)!;
const card = () => fx.gate.transitions._transition;

describe('world entry', () => {
  it('enters with the character: its profile is active, the core gets its race, class and gender and the entry', async () => {
    await atCharacterSelect();
    _beginSwitch(fx.gate, character('Bryn'));
    // Checked before any await: the pending guid is set synchronously, ahead of the profile load.
    expect(fx.gate.connection._enteringGuid).toBe(character('Bryn').guid);
    await settle();
    expect(InputLayoutController.to.profileKey).toBe(`Bryn_${character('Bryn').guid}`);
    expect(fx.host.core.library.test.callsOf('setCharacterSpec').at(-1)?.args).toMatchObject({ race: 2, classId: 8 });
    expect(fx.calls('netEnterWorld')).toBe(1);
    for (let i = 0; i < 20 && !fx.gate.world._inWorld; i++) fx.clock.advance(250);
    expect(fx.gate.world._inWorld).toBe(true);
    expect(fx.gate._selfName).toBe('Bryn');
  });

  it('applies the class layout and moves the loadouts from the realm-named key', async () => {
    const applied: number[] = [];
    const moved: string[][] = [];
    // The slots are module-wide, so the stubs must not outlive this test. The finally block leaves
    // both null, and entry skips a null slot in the tests that follow.
    worldEntrySlots.hudLayout = { applyClass: (id) => void applied.push(id) };
    worldEntrySlots.equipmentLoadouts = { migrateIfNeeded: (from, to) => Promise.resolve(void moved.push([from, to])) };
    try {
      await atCharacterSelect();
      const bryn = character('Bryn');
      _beginSwitch(fx.gate, bryn);
      await settle();
      expect(applied).toEqual([8]);
      expect(moved).toEqual([[`${fx.gate._profileRealm()}_${bryn.guid}`, `Bryn_${bryn.guid}`]]);
      expect(fx.calls('netEnterWorld')).toBe(1);
    } finally {
      worldEntrySlots.hudLayout = null;
      worldEntrySlots.equipmentLoadouts = null;
    }
  });

  it('a second Enter World while one is pending does nothing', async () => {
    await atCharacterSelect();
    _beginSwitch(fx.gate, character('Aren'));
    // Returns at the pending check, before it touches anything. The name stays Aren because only
    // the entry itself sets it.
    _beginSwitch(fx.gate, character('Bryn'));
    await settle();
    expect(fx.calls('netEnterWorld')).toBe(1);
    expect(fx.gate._selfName).toBe('Aren');
  });

  it.each([
    ['logging out to the login page', () => logoutToLoginPage(fx.gate)],
    ['the poll giving up (pending entry cleared)', () => fx.gate._notify(() => (fx.gate.connection._enteringGuid = null))],
    ['a new connection', () => (fx.gate.connection._connectGeneration += 1)],
  ])('an entry given up while its profile loads (%s) never reaches the core', async (_label, giveUp) => {
    await atCharacterSelect();
    _beginSwitch(fx.gate, character('Aren'));
    // Runs while the entry is suspended in its profile load. After that await the entry compares
    // the pending guid and the connection generation with its own; the last case changes only the
    // generation, so the guid check alone would let it through.
    giveUp();
    await settle();
    expect(fx.calls('netEnterWorld')).toBe(0);
  });

  it('a refused entry clears the pending entry and shows the core\'s text unchanged', async () => {
    await atCharacterSelect();
    // The text has to start with one of the prefixes that mark a refusal; an answer without one is
    // only logged and leaves the entry pending.
    fx.controls.failNext('netEnterWorld', { text: '进入世界失败：角色被锁定' });
    _beginSwitch(fx.gate, character('Aren'));
    await settle();
    expect(fx.gate.connection._enteringGuid).toBeNull();
    expect(toasts).toEqual(['进入世界失败：角色被锁定']);
  });

  it('switching in the world logs out first; a non-empty logout answer cancels the switch', async () => {
    await atCharacterSelect();
    _beginSwitch(fx.gate, character('Aren'));
    await settle();
    // The switch takes the logout path only once the session counts as in the world.
    for (let i = 0; i < 20 && !fx.gate.world._inWorld; i++) fx.clock.advance(250);
    fx.controls.failNext('netLogout', { text: '你正在战斗中' });
    _beginSwitch(fx.gate, character('Bryn'));
    for (let i = 0; i < 5; i++) {
      fx.clock.advance(1);
      await settle();
    }
    expect(fx.gate.connection._enteringGuid).toBeNull();
    expect(fx.gate._selfName).toBe('Aren');
    // The one call is Aren's own entry; the cancelled switch adds none.
    expect(fx.calls('netEnterWorld')).toBe(1);
  });

  it('a logout_complete after the new character vanished clears the pending entry without entering', async () => {
    await atCharacterSelect();
    fx.gate._notify(() => {
      // A guid that the list does not hold, so the lookup after the logout finds no character.
      fx.gate.connection._enteringGuid = 999n;
      fx.gate.connection._enterRequestedAt = fx.clock.now();
    });
    fx.gate.flows.enterWorldAfterLogout();
    await settle();
    expect([fx.gate.connection._enteringGuid, fx.gate.connection._enterRequestedAt]).toEqual([null, null]);
    expect(fx.calls('netEnterWorld')).toBe(0);
  });

  it('switching in the world enters the new character after the logout completes', async () => {
    await atCharacterSelect();
    _beginSwitch(fx.gate, character('Aren'));
    await settle();
    for (let i = 0; i < 20 && !fx.gate.world._inWorld; i++) fx.clock.advance(250);
    _beginSwitch(fx.gate, character('Bryn'));
    for (let i = 0; i < 10; i++) {
      await settle();
      fx.clock.advance(100);
    }
    // The last clock step may be the one that completes the logout, and the entry it starts still
    // has awaits to run.
    await settle();
    expect(fx.calls('netEnterWorld')).toBe(2);
    expect(fx.gate._selfName).toBe('Bryn');
  });
});

describe('logout countdown', () => {
  it('reads 20 when accepted, 1 in its last second, then the plain saving text', () => {
    _startLogoutCountdown(fx.gate);
    // Read anew on each call, because every tick replaces the card with a copy.
    const subtitle = () => card()?.subtitle;
    expect(fx.gate.transitions._transitionKind).toBe(_TransitionKind.logout);
    expect(subtitle()).toBe('正在保存角色数据，还需约 20 秒返回角色选择…');
    fx.clock.advance(1000);
    expect(subtitle()).toBe('正在保存角色数据，还需约 19 秒返回角色选择…');
    // 19 s have now passed, so 1000 ms remain and round up to 1. At 20 s nothing remains, and that
    // tick drops the ticker and the deadline before it writes the subtitle.
    fx.clock.advance(18000);
    expect(_logoutSecondsLeft(fx.gate)).toBe(1);
    expect(subtitle()).toBe('正在保存角色数据，还需约 1 秒返回角色选择…');
    fx.clock.advance(1000);
    expect(subtitle()).toBe('正在保存角色数据并返回角色选择…');
    expect(fx.gate.connection._logoutDeadline).toBeNull();
    expect(fx.gate.connection._logoutTicker).toBeNull();
  });

  it('a refusal stops the countdown and removes the card', () => {
    _startLogoutCountdown(fx.gate);
    fx.gate.flows.stopLogoutCountdown();
    expect(card()).toBeNull();
    expect(fx.gate.connection._logoutDeadline).toBeNull();
  });

  // A refusal resolves with a text that is shown as it is. A panic becomes a rejection, whose
  // detail goes to the log while the player sees a fixed sentence.
  it.each([
    ['refused', { text: '你正在战斗中' }, '你正在战斗中'],
    ['failing', { panic: 'core gone' }, '退出世界失败，请重试'],
  ] as const)('a %s logout removes the card and says why', async (_label, reply, toast) => {
    await atCharacterSelect();
    _beginSwitch(fx.gate, character('Aren'));
    await settle();
    for (let i = 0; i < 20 && !fx.gate.world._inWorld; i++) fx.clock.advance(250);
    fx.controls.failNext('netLogout', reply);
    fx.gate.flows.logoutAndReturnToCharacters();
    expect(card()?.title).toBe('正在退出世界…');
    // No seconds yet: the card goes up with the request, and the countdown starts separately.
    expect(card()?.subtitle).toBe('正在保存角色数据并返回角色选择…');
    for (let i = 0; i < 5; i++) {
      fx.clock.advance(1);
      await settle();
    }
    expect(card()).toBeNull();
    expect(toasts).toEqual([toast]);
  });

  it('back to characters while not in the world only changes the route', () => {
    fx.gate.flows.logoutAndReturnToCharacters();
    fx.clock.advance(16);
    expect(card()).toBeNull();
    expect(fx.navigator.replacements).toEqual(['/characters']);
  });
});

describe('logging out to the login page', () => {
  it.each([
    [true, 'secret'],
    [false, ''],
  ])('with remember password %s the password field reads "%s"; everything else is reset', async (remember, left) => {
    await atCharacterSelect();
    const c = fx.gate.connection;
    c._rememberPassword = remember;
    c._passController.value = 'secret';
    // Given a value first, so that the null expected below proves a reset.
    fx.gate.lists._deletingGuid = 5n;
    logoutToLoginPage(fx.gate);
    fx.clock.advance(16);
    expect(c._passController.value).toBe(left);
    expect(fx.gate.lists._characters).toEqual([]);
    expect(fx.gate.lists._deletingGuid).toBeNull();
    expect(c._connectCancelled).toBe(true);
    expect(fx.navigator.currentRoute).toBe('/login');
    expect(fx.calls('netDisconnect')).toBe(1);
  });
});
