// The session through the real bindings: login stages, realms, characters,
// world entry and exit, logout, disconnect and reconnect.
import { beforeEach, describe, expect, test } from 'vitest';
import * as net from '../../src/core_bridge/api/net';
import type { NetEventDto } from '../../src/core_bridge/api/records';
import { redacted } from '../test_handle';
import { worldFixture } from './test_fixture';

const password = 'correct horse';
/**
 * All tests here share this one host and clock; the second account is there beside the one that
 * `login` uses.
 */
const { clock, host, controls, run } = worldFixture({
  coreSettings: { seed: 7, accounts: [{ username: 'Tester', password }, { username: 'other', password: 'x2' }] },
});

// Gives each test a fresh world and an empty call log. Tests that count logged calls, or take the
// first one, depend on the clearing.
beforeEach(() => {
  controls.reset({ seed: 7 });
  host.core.library.test.clearCalls();
});

/**
 * The realm index that stands for no realm chosen yet.
 */
const none = 0xffffffff;
/**
 * Connects with valid defaults, and `over` is spread last so that a test replaces just the fields
 * it is about. The user name is padded and in lower case on purpose: it has to match the account
 * "Tester" all the same, so every login through this helper also covers trimming and case.
 */
const login = (over: Partial<Parameters<typeof net.netConnect>[0]> = {}): string =>
  net.netConnect({ host: 'login.example', port: 3724, username: ' tester ', password, realmIndex: none, realmId: 0, locale: 'zhCN', ...over });

const kinds = (events: readonly NetEventDto[]): string[] => events.map((e) => e.kind);

/**
 * Expects an idle session in a world with several realms, since the first login has to stop at the
 * realm list before the second names realm 0 by its index and id.
 */
function loginToCharacterSelect(): void {
  expect(login()).toBe('');
  run(500);
  expect(login({ realmIndex: 0, realmId: 101 })).toBe('');
  run(1500);
  expect(net.netStatus().stage).toBe('char_select');
}

/**
 * A character the game accepts. The refusal cases override one aspect of it at a time, so a
 * failure comes from that aspect alone.
 */
const newCharacter = { name: 'Aldra', raceId: 1, classId: 8, gender: 1, skin: 0, face: 1, hairStyle: 2, hairColor: 3, facialHair: 0 };

describe('login', () => {
  test('goes through the stages to the realm list, then to the character list of the chosen realm', () => {
    expect(net.netStatus().stage).toBe('idle');
    expect(login()).toBe('');
    expect(net.netStatus()).toMatchObject({ stage: 'authenticating', inWorld: false, playerGuid: 0n });
    expect(net.netRealms()).toEqual([]);
    // Moves the clock without collecting events, to look at the stage in the middle of the login.
    clock.advance(200);
    expect(net.netStatus().stage).toBe('handshaking');
    const events = run(300);
    expect(net.netStatus().stage).toBe('authenticated');
    // Handshaking was reached before this run, yet its event is among the three: events wait in
    // the queue until a run hands them over.
    expect(kinds(events)).toEqual(['stage', 'stage', 'stage']);
    const realms = net.netRealms();
    expect(realms.length).toBeGreaterThan(1);
    // A realm's index is its place in the list, which is what lets other tests pass plain indexes
    // to `login`.
    expect(realms.map((r) => r.index)).toEqual(realms.map((_, i) => i));
    expect(realms.filter((r) => r.offline)).toHaveLength(1);

    expect(login({ realmIndex: 1, realmId: realms[1]!.id })).toBe('');
    const later = run(1500);
    expect(kinds(later)).toContain('world_authed');
    expect(net.netStatus()).toMatchObject({ stage: 'char_select', inWorld: false });
    expect(net.netCharacters()).toEqual([]);
  });

  test.each([
    ['a wrong password', { password: 'wrong' }, '连接失败'],
    ['an unknown account', { username: 'nobody' }, '连接失败'],
    ['an empty server address', { host: '  ' }, '连接失败'],
    ['an offline realm', { realmIndex: 3 }, '连接失败'],
    ['an unknown realm', { realmIndex: 9 }, '连接失败'],
    ['a wrong password in English', { password: 'wrong', locale: 'enUS' }, 'Connection failed'],
  ])('%s answers the failure text at once', (_name, over, prefix) => {
    // These refusals come back as the return value of the call itself, with no run needed, and the
    // session does not leave idle. Only the prefix is compared, as a reason may follow it; the
    // last row shows that the prefix follows the locale given with the login.
    const text = login(over);
    expect(text.startsWith(prefix)).toBe(true);
    expect(net.netStatus().stage).toBe('idle');
  });

  test('the password never reaches the call log, also for a refused login', () => {
    // One refused and one accepted login, because both have to be logged with the password
    // replaced.
    login({ password: 'wrong' });
    login();
    const logged = host.core.library.test.callsOf('netConnect');
    expect(logged).toHaveLength(2);
    for (const c of logged) expect(c.args.password).toBe(redacted);
    // Searches the whole log as text, so the password would also be found outside the `password`
    // argument. The replacer is needed because JSON.stringify throws on a bigint.
    expect(JSON.stringify(logged, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v))).not.toContain(password);
  });

  test('with a single realm a first login goes on to the character list by itself', () => {
    controls.reset({ seed: 7, scenario: { realms: [{ id: 201, name: { zh: '孤岛', en: 'Lone Isle' }, key: 'lone-isle', load: 0, offline: false }] } });
    // No realm is named here; the session goes past the realm list only because there is a single
    // realm to choose.
    expect(login()).toBe('');
    const events = run(1500);
    expect(kinds(events)).toContain('world_authed');
    expect(net.netStatus().stage).toBe('char_select');
    expect(net.netRealms()).toEqual([expect.objectContaining({ index: 0, id: 201, name: '孤岛', key: 'lone-isle', load: 0, offline: false })]);
    // A single realm under maintenance stops at the realm step instead.
    controls.reset({ seed: 7, scenario: { realms: [{ id: 201, name: { zh: '孤岛', en: 'Lone Isle' }, key: 'lone-isle', load: 0, offline: true }] } });
    // The same login with that one realm offline is still accepted, but it waits at the realm list
    // instead of failing.
    expect(login()).toBe('');
    run(1500);
    expect(net.netStatus().stage).toBe('authenticated');
  });

  test('a busy realm makes the login wait in its queue with the queue words', () => {
    login();
    run(500);
    expect(net.netRealms()[2]!.load).toBe(3);
    login({ realmIndex: 2, realmId: 103 });
    // Long enough for the first queue line and short of the second. While it waits in the queue
    // the session still reads as authenticated.
    const events = run(1300);
    const lines = events.filter((e) => e.kind === 'stage').map((e) => e.text);
    expect(lines.filter((t) => t.includes('正在排队'))).toEqual(['正在排队，当前位置：3']);
    expect(net.netStatus().stage).toBe('authenticated');
    const rest = run(3000);
    // A run returns only what came since the previous one, so position 3 is not repeated: the
    // positions 3, 2, 1 are split over the two runs.
    expect(rest.filter((e) => e.kind === 'stage').map((e) => e.text).filter((t) => t.includes('正在排队'))).toEqual(['正在排队，当前位置：2', '正在排队，当前位置：1']);
    expect(net.netStatus().stage).toBe('char_select');
  });

  test('disconnecting goes back to idle and forgets the session', () => {
    loginToCharacterSelect();
    expect(net.netDisconnect()).toBe('');
    expect(net.netStatus()).toMatchObject({ stage: 'idle', message: '' });
    // A disconnect the player asks for leaves nothing to resume, unlike a dropped connection that
    // may be retried.
    expect(net.netCanReconnect()).toBe(false);
    expect(net.netCharacters()).toEqual([]);
  });
});

describe('characters', () => {
  test('creating answers the result event and lists the character', () => {
    loginToCharacterSelect();
    expect(net.netCreateCharacter(newCharacter)).toBe('');
    const events = run(200);
    const result = events.find((e) => e.kind === 'char_create_result')!;
    expect(result.text).toBe('角色创建成功');
    // The result's value is 1 for a success and 0 for a failure; the text carries the reason.
    expect([...result.values]).toEqual([1]);
    expect(net.netCharacters().map((c) => [c.name, c.raceId, c.classId, c.gender])).toEqual([['Aldra', 1, 8, 1]]);
  });

  test.each([
    ['a one-letter name', { name: 'A' }],
    ['digits in the name', { name: 'Ald7a' }],
    ['mixed scripts', { name: 'Al德' }],
    ['a race that cannot take the class', { raceId: 2, classId: 2 }],
    ['an unknown class', { classId: 10 }],
    ['an appearance out of range', { hairStyle: 40 }],
  ])('%s fails with the creation failure prefix', (_n, over) => {
    loginToCharacterSelect();
    // The empty answer means only that the request was sent. Even a name or class the game does
    // not accept is refused later, through the result event.
    expect(net.netCreateCharacter({ ...newCharacter, ...over })).toBe('');
    const result = run(200).find((e) => e.kind === 'char_create_result')!;
    expect(result.text.startsWith('创建失败：')).toBe(true);
    expect([...result.values]).toEqual([0]);
    expect(net.netCharacters()).toEqual([]);
  });

  test('a name already taken on the realm (any case) fails; at most ten characters', () => {
    loginToCharacterSelect();
    net.netCreateCharacter(newCharacter);
    run(200);
    net.netCreateCharacter({ ...newCharacter, name: 'ALDRA' });
    expect(run(200).find((e) => e.kind === 'char_create_result')!.text).toBe('创建失败：名字已被使用');
    // Nine names besides Aldra fill the list to its limit of ten, so Kora is the eleventh and is
    // refused for the count and not for its name. The nine requests are sent without a run between
    // them, and one run answers them all.
    const names = ['Bera', 'Cora', 'Dara', 'Eira', 'Fara', 'Gera', 'Hira', 'Iona', 'Jora'];
    for (const name of names) net.netCreateCharacter({ ...newCharacter, name });
    run(200);
    expect(net.netCharacters()).toHaveLength(10);
    net.netCreateCharacter({ ...newCharacter, name: 'Kora' });
    expect(run(200).find((e) => e.kind === 'char_create_result')!.text).toBe('创建失败：角色数量已达上限');
  });

  test('deleting answers the delete result event; an unknown guid is refused at once', () => {
    loginToCharacterSelect();
    net.netCreateCharacter(newCharacter);
    run(200);
    const guid = net.netCharacters()[0]!.guid;
    // The account has a single character, so any other guid is unknown. This refusal is the call's
    // own answer, while the accepted deletion below reports through an event.
    expect(net.netDeleteCharacter(guid + 99n)).not.toBe('');
    expect(net.netDeleteCharacter(guid)).toBe('');
    const result = run(200).find((e) => e.kind === 'char_delete_result')!;
    expect(result.text).toBe('角色删除成功');
    expect([...result.values]).toEqual([1]);
    expect(net.netCharacters()).toEqual([]);
  });
});

describe('world entry and exit', () => {
  // Takes a fresh login all the way into the world with a newly created Aldra and returns her
  // guid. It relies on an empty character list, as it enters with the first one listed.
  function enter(): bigint {
    loginToCharacterSelect();
    net.netCreateCharacter(newCharacter);
    run(200);
    const guid = net.netCharacters()[0]!.guid;
    expect(net.netEnterWorld(guid)).toBe('');
    expect(net.netStatus().stage).toBe('entering_world');
    const events = run(500);
    const entered = events.find((e) => e.kind === 'enter_world')!;
    expect(entered.text).toBe('Aldra');
    const status = net.netStatus();
    expect(status).toMatchObject({ stage: 'in_world', inWorld: true, playerGuid: guid, dead: false, ghost: false });
    // The event's only value is the map entered, the same one the status reports.
    expect([...entered.values]).toEqual([status.mapId]);
    expect(net.netSelfGuid()).toBe(guid);
    return guid;
  }

  test('entering the world passes through entering_world to in_world with the enter_world event', () => {
    enter();
    // The lobby has its training dummy to practise on.
    expect(net.netSelectNearestEnemy()).toBe('');
    expect(net.netTargetInfo()).toMatchObject({ name: '训练假人', isPlayer: false, reaction: 2, canAttack: true });
    expect(net.netUnitMarks().map((m) => m.name)).toEqual(expect.arrayContaining(['训练假人', '灵魂医者']));
  });

  test('an unknown character fails with the world entry failure prefix', () => {
    loginToCharacterSelect();
    // A guid that is not on the character list is refused by the call itself, so no entering_world
    // stage follows; compare the next test, where the refusal arrives as an event.
    expect(net.netEnterWorld(12345n).startsWith('进入世界失败')).toBe(true);
  });

  test('a world entry the server refuses is told after entering_world and ends at the character list', () => {
    loginToCharacterSelect();
    net.netCreateCharacter(newCharacter);
    run(200);
    const guid = net.netCharacters()[0]!.guid;
    // Arms one refusal that is used up by the next entry, which is why the second attempt further
    // down succeeds.
    controls.failNextWorldEntry('进入世界失败：角色数据异常');
    // The request itself is accepted; the refusal comes from the server later.
    expect(net.netEnterWorld(guid)).toBe('');
    expect(net.netStatus().stage).toBe('entering_world');
    const events = run(500);
    const entering = events.findIndex((e) => e.kind === 'stage' && e.text === '正在进入世界…');
    const failed = events.findIndex((e) => e.kind === 'char_login_failed');
    // Has to be checked before the order: a missing stage event gives -1, and the comparison after
    // it would then pass with any failure event.
    expect(entering).toBeGreaterThanOrEqual(0);
    expect(failed).toBeGreaterThan(entering);
    expect(events[failed]).toMatchObject({ text: '进入世界失败：角色数据异常', guid: 0n, otherGuid: 0n });
    expect([...events[failed]!.values]).toEqual([]);
    expect(kinds(events)).not.toContain('enter_world');
    expect(net.netStatus()).toMatchObject({ stage: 'char_select', inWorld: false, playerGuid: 0n });
    expect(net.netSelfGuid()).toBe(0n);
    // Only the next entry is refused: the one after it goes in.
    expect(net.netEnterWorld(guid)).toBe('');
    const again = run(500);
    expect(kinds(again)).toContain('enter_world');
    expect(kinds(again)).not.toContain('char_login_failed');
    expect(net.netStatus()).toMatchObject({ stage: 'in_world', inWorld: true, playerGuid: guid });
  });

  test.each([
    ['zhCN', '进入世界失败：服务器维护中'],
    ['enUS', 'Failed to enter world: the realm is under maintenance'],
  ] as const)('a realm that goes offline while a %s session enters fails the entry with its reason', (locale, reason) => {
    // The locale goes into both connects, since the helper falls back to zhCN and the second one
    // would otherwise switch the session's language.
    expect(login({ locale })).toBe('');
    run(500);
    expect(login({ realmIndex: 0, realmId: 101, locale })).toBe('');
    run(1500);
    net.netCreateCharacter(newCharacter);
    run(200);
    expect(net.netEnterWorld(net.netCharacters()[0]!.guid)).toBe('');
    // Set after the entry was accepted and before the clock moves, so the realm's state has to be
    // looked at again when the entry completes.
    controls.setRealmOffline(0, true);
    const events = run(500);
    expect(events.find((e) => e.kind === 'char_login_failed')!.text).toBe(reason);
    expect(kinds(events)).not.toContain('enter_world');
    expect(net.netStatus()).toMatchObject({ stage: 'char_select', inWorld: false, playerGuid: 0n });
    expect(net.netRealms()[0]!.offline).toBe(true);
  });

  test('the character in the world cannot be deleted', () => {
    const guid = enter();
    expect(net.netDeleteCharacter(guid)).toBe('当前角色仍在世界中，无法删除');
  });

  test('logging out answers later and ends with logout_complete at the character list', async () => {
    enter();
    const reply = net.netLogout();
    // The reply is a promise that settles through the fake clock, so the flush has to come before
    // the await; without it the test would wait on a clock that nobody moves.
    clock.flush();
    expect(await reply).toBe('');
    const events = run(200);
    const response = events.find((e) => e.kind === 'logout_response')!;
    // The first value tells whether the logout is granted (0) or why not, the second whether it
    // happens at once (1) or after a countdown (0). Outside a battleground it is 0 and 1, and the
    // completion follows within the same run.
    expect([...response.values]).toEqual([0, 1]);
    expect(kinds(events)).toContain('logout_complete');
    expect(net.netStatus()).toMatchObject({ stage: 'char_select', inWorld: false, playerGuid: 0n });
  });

  test('chat lines come back as chat events; empty lines are refused', () => {
    enter();
    expect(net.netChat(1, '  ')).not.toBe('');
    // Channel 44 is refused here because Aldra stands in the lobby and not in a battleground.
    expect(net.netChat(44, 'go')).toBe('你不在战场中');
    // The control character in the middle is dropped from the line that comes back, and the space
    // after it stays.
    expect(net.netChat(1, 'hello\u0007 there')).toBe('');
    const line = run(100).find((e) => e.kind === 'chat')!;
    expect(line.text).toBe('[Aldra]: hello there');
    expect([...line.values]).toEqual([1, 8]);
  });
});

describe('test controls', () => {
  test('the next call of an operation can answer a text or throw; any event can be injected', () => {
    loginToCharacterSelect();
    controls.failNext('netEnterWorld', { text: '进入世界失败：服务器繁忙' });
    // The prepared text replaces the operation's answer: guid 1 belongs to no character, yet its
    // own refusal is not what comes back. Each prepared failure serves one call, so the second
    // `netStatus` below works again.
    expect(net.netEnterWorld(1n)).toBe('进入世界失败：服务器繁忙');
    controls.failNext('netStatus', { panic: 'status exploded' });
    expect(() => net.netStatus()).toThrow('status exploded');
    expect(net.netStatus().stage).toBe('char_select');
    controls.injectEvent({ kind: 'chat', text: '系统维护通知', values: [250] });
    // A run of zero length moves no time and just collects the queue. Fields the injected event
    // leaves out are filled in, such as the guid with 0n.
    const injected = run(0).find((e) => e.kind === 'chat')!;
    expect(injected).toMatchObject({ text: '系统维护通知', guid: 0n });
    expect([...injected.values]).toEqual([250]);
    // A call answered by a prepared text is still logged with its arguments.
    expect(host.core.library.test.callsOf('netEnterWorld')[0]!.args).toEqual({ guid: 1n });
  });
});

describe('connection loss', () => {
  // Starts with Brask already in a running match, so these tests skip login and character
  // creation.
  const scenario = { characters: [{ name: 'Brask', raceId: 2, classId: 1 }], enterAs: 'Brask', match: { mapId: 489, ai: false } };

  test('a retryable drop can be reconnected into the same world', () => {
    controls.reset({ seed: 3, scenario });
    const guid = net.netSelfGuid();
    const before = net.netStatus();
    expect(before.mapId).toBe(489);
    const score = net.netBgSnapshot();
    controls.dropConnection('服务器连接超时');
    const dropped = run(50);
    expect(dropped.find((e) => e.kind === 'disconnected')!.text).toBe('服务器连接超时');
    expect(net.netStatus()).toMatchObject({ stage: 'disconnected', inWorld: false, message: '服务器连接超时' });
    expect(net.netCanReconnect()).toBe(true);

    expect(net.netReconnect()).toBe('');
    const stages: string[] = [];
    let events: NetEventDto[] = [];
    // Steps through 40 times 50 ms, two seconds in all, and notes the stage whenever it has
    // changed. One long run would show only the last stage.
    for (let i = 0; i < 40; i++) {
      events = events.concat(run(50));
      const stage = net.netStatus().stage;
      if (stages[stages.length - 1] !== stage) stages.push(stage);
    }
    // A resumed session goes from the realm straight on into the world.
    expect(stages).toEqual(['authenticating', 'handshaking', 'authenticated', 'entering_world', 'in_world']);
    expect([...events.find((e) => e.kind === 'enter_world')!.values]).toEqual([489]);
    expect(net.netStatus()).toMatchObject({ inWorld: true, mapId: 489, playerGuid: guid });
    expect(net.netBgSnapshot().mapId).toBe(score.mapId);
  });

  test('logging out of a battleground counts down; fighting refuses it', async () => {
    controls.reset({ seed: 3, scenario });
    let reply = net.netLogout();
    clock.flush();
    expect(await reply).toBe('');
    expect([...run(100).find((e) => e.kind === 'logout_response')!.values]).toEqual([0, 0]);
    // The countdown is bracketed: after 100 + 19000 ms the logout is still pending, and another
    // 1000 ms completes it, so it takes about twenty seconds.
    expect(kinds(run(19000))).not.toContain('logout_complete');
    expect(kinds(run(1000))).toContain('logout_complete');
    expect(net.netStatus().stage).toBe('char_select');

    controls.reset({ seed: 3, scenario });
    const me = controls.world.player!;
    const foe = controls.spawnUnit({ team: 0, classId: 1, x: me.pos.x + 2, y: me.pos.y });
    // Gives the foe enough power to pay for the strike, so that the cast is not refused for its
    // cost.
    controls.world.unit(foe)!.power = 500;
    expect(controls.castAs(foe, 78, me.guid)).toBe(true);
    expect(run(100).some((e) => e.kind === 'combat' && e.values[0] === 1)).toBe(true);
    reply = net.netLogout();
    clock.flush();
    expect(await reply).toBe('');
    // A first value of 2 refuses the logout because of the fight, and the player stays in the
    // world.
    expect([...run(100).find((e) => e.kind === 'logout_response')!.values]).toEqual([2, 0]);
    expect(net.netStatus().stage).toBe('in_world');
  });

  // The waits are chosen around the stun: after 5200 ms it still holds while the fight is already
  // over, and after 6200 ms it is gone too. A hold refuses the logout with 4 only in a
  // battleground; a snare does not, and outside a battleground the stunned player leaves at once.
  test.each([
    // [case, in a battleground, foe class, spell, wait after the cast, logout_response values]
    ['a stun in a battleground', true, 2, 853, 5200, [4, 0]],
    ['a freeze in a battleground', true, 8, 122, 5200, [4, 0]],
    ['a stun that has worn off', true, 2, 853, 6200, [0, 0]],
    ['a snare in a battleground', true, 1, 1715, 5200, [0, 0]],
    ['a stun outside a battleground', false, 2, 853, 5200, [0, 1]],
  ] as const)('logging out under %s answers %j', async (_case, inBattleground, foeClass, spellId, waitMs, expected) => {
    controls.reset({ seed: 3, scenario: inBattleground ? scenario : { characters: scenario.characters, enterAs: 'Brask' } });
    const me = controls.world.player!;
    const foe = controls.spawnUnit({ team: 0, classId: foeClass, x: me.pos.x + 2, y: me.pos.y });
    controls.world.unit(foe)!.power = 500;
    expect(controls.castAs(foe, spellId, me.guid)).toBe(true);
    // The fight that the cast began is over by the time the player asks.
    run(waitMs);
    // A fight still going on would refuse the logout with 2 and hide the answer about the stun, so
    // the test makes sure that it has ended.
    expect(me.inCombat(controls.world.time)).toBe(false);
    const reply = net.netLogout();
    clock.flush();
    expect(await reply).toBe('');
    const events = run(100);
    expect([...events.find((e) => e.kind === 'logout_response')!.values]).toEqual(expected);
    // Only the logout outside a battleground completes within this short run; inside, it is either
    // refused or still counting down.
    expect(kinds(events).includes('logout_complete')).toBe(!inBattleground);
  });

  test('a foe\'s freezing trap holds a player in a battleground: the logout is refused until it thaws', async () => {
    controls.reset({ seed: 3, scenario });
    const me = controls.world.player!;
    const hunter = controls.spawnUnit({ team: 0, classId: 3, x: me.pos.x + 10, y: me.pos.y });
    expect(controls.castAs(hunter, 13809, hunter)).toBe(true);
    // Puts the player on the spot where the hunter stood and laid the trap. The aura checked next
    // has an id of its own, 13810, not that of the spell cast, 13809.
    controls.moveUnit(me.guid, me.pos.x + 10, me.pos.y);
    expect(run(100).some((e) => e.kind === 'aura' && e.guid === me.guid && e.values[0] === 13810)).toBe(true);
    // The trap holds the player without starting a fight, so the 4 below can only come from the
    // freeze, and no wait is needed first.
    expect(me.inCombat(controls.world.time)).toBe(false);
    let reply = net.netLogout();
    clock.flush();
    expect(await reply).toBe('');
    expect([...run(100).find((e) => e.kind === 'logout_response')!.values]).toEqual([4, 0]);
    expect(net.netStatus().stage).toBe('in_world');
    run(6000);
    reply = net.netLogout();
    clock.flush();
    expect(await reply).toBe('');
    // Once thawed, the same request is granted, with the countdown of a battleground.
    expect([...run(100).find((e) => e.kind === 'logout_response')!.values]).toEqual([0, 0]);
  });

  test('a reconnect into a realm gone offline meanwhile fails the entry and leaves the world', () => {
    controls.reset({ seed: 3, scenario });
    controls.dropConnection('服务器连接超时');
    run(50);
    controls.setRealmOffline(0, true);
    // Accepted, since the drop itself can be retried; the realm's state makes the later entry
    // fail. The session then ends at the character list, and the player, the map and the
    // battleground queue of the old world are all cleared.
    expect(net.netReconnect()).toBe('');
    const events = run(2000);
    expect(events.find((e) => e.kind === 'char_login_failed')!.text).toBe('进入世界失败：服务器维护中');
    expect(kinds(events)).not.toContain('enter_world');
    expect(net.netStatus()).toMatchObject({ stage: 'char_select', inWorld: false, playerGuid: 0n, mapId: 0 });
    expect(controls.world.player).toBeNull();
    expect(net.netBgQueue()).toEqual([]);
  });

  test('a drop that is not retryable leaves nothing to reconnect to', () => {
    controls.reset({ seed: 3, scenario });
    controls.dropConnection('账号已被封禁', { retryable: false });
    expect(net.netCanReconnect()).toBe(false);
    expect(net.netReconnect()).not.toBe('');
    // A refused reconnect changes nothing: the session stays disconnected and does not fall back
    // to idle.
    expect(net.netStatus().stage).toBe('disconnected');
  });

  test('a blank reason reads as the lost-connection text', () => {
    controls.reset({ seed: 3, scenario });
    controls.dropConnection('  ');
    expect(run(50).find((e) => e.kind === 'disconnected')!.text).toBe('网络连接已中断');
  });
});
