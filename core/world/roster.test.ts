// The development accounts' characters: read from the core's settings file,
// listed on the first realm after login, ready to enter the world and queue;
// malformed or refused entries are left out.
import { describe, expect, test } from 'vitest';
import { FakeClock } from '../../src/base/clock';
import * as character from '../../src/core_bridge/api/character';
import * as net from '../../src/core_bridge/api/net';
import devSettings from '../dev_settings.json';
import { raceById } from '../game_data/classes';
import { lobbyMapId } from '../game_data/maps';
import { rosterFromSettings, seedRoster } from './roster';
import { worldFixture } from './test_fixture';
import { World } from './world';

/**
 * The fixture and the assertions read the same settings file, so the expected names and counts
 * follow it when its characters change.
 */
const { controls, run } = worldFixture({ coreSettings: devSettings });
const dev = devSettings.accounts[0]!;

/**
 * Logs in in two steps: the first connect names no realm (index 0xffffffff) and leads to the realm
 * list, the second repeats the credentials with the first realm's index and id. The runs between
 * them give the stages time to pass, and the last check makes a failed login show here and not in
 * the test that called.
 */
function loginOnFirstRealm(): void {
  expect(net.netConnect({ host: '127.0.0.1', port: 3724, username: dev.username, password: dev.password, realmIndex: 0xffffffff, realmId: 0, locale: 'zhCN' })).toBe('');
  run(500);
  const realm = net.netRealms()[0]!;
  expect(net.netConnect({ host: '127.0.0.1', port: 3724, username: dev.username, password: dev.password, realmIndex: realm.index, realmId: realm.id, locale: 'zhCN' })).toBe('');
  run(1500);
  expect(net.netStatus().stage).toBe('char_select');
}

describe('the development roster', () => {
  test('the first realm lists the settings\' characters, of several classes and both factions; the other realms none', () => {
    controls.reset({ seed: 3 });
    loginOnFirstRealm();
    const listed = net.netCharacters();
    // Compares whole lists in order, so a settings character that `seedRoster` silently skips, or
    // one listed out of turn, fails here.
    expect(listed.map((c) => [c.name, c.raceId, c.classId, c.gender])).toEqual(dev.characters.map((c) => [c.name, c.race, c.class, c.gender]));
    expect(new Set(listed.map((c) => c.classId)).size).toBeGreaterThanOrEqual(4);
    expect(new Set(listed.map((c) => raceById(c.raceId)!.team))).toEqual(new Set([0, 1]));
    expect(listed.every((c) => c.level === 80)).toBe(true);
    net.netDisconnect();
    // Names realm 1 in its first connect, without a stop at the realm list, so a single longer run
    // covers the whole way to the character list.
    net.netConnect({ host: 'h', port: 1, username: dev.username, password: dev.password, realmIndex: 1, realmId: 102, locale: 'zhCN' });
    run(2500);
    expect(net.netStatus().stage).toBe('char_select');
    expect(net.netCharacters()).toEqual([]);
  });

  test.each(dev.characters.map((c) => [c.name]))('%s enters the world in the lobby, ready for battlegrounds', (name) => {
    controls.reset({ seed: 3 });
    loginOnFirstRealm();
    // Found by name because guids are dealt out while the roster is seeded and do not appear in
    // the settings.
    const c = net.netCharacters().find((x) => x.name === name)!;
    expect(net.netEnterWorld(c.guid)).toBe('');
    run(2000);
    expect(net.netStatus()).toMatchObject({ stage: 'in_world', inWorld: true, playerGuid: c.guid });
    expect(net.netMapSyncState()).toMatchObject({ ready: true, serverMapId: lobbyMapId });
    expect(character.characterSheet().equippedCount).toBeGreaterThanOrEqual(16);
    const talents = character.talentState();
    expect(talents.spentPoints).toBe(71);
    expect(talents.activeGlyphs.some((id) => id !== 0)).toBe(true);
  });

  test('a character created later joins the roster', () => {
    controls.reset({ seed: 3 });
    loginOnFirstRealm();
    expect(net.netCreateCharacter({ name: 'Hollin', raceId: 3, classId: 2, gender: 0, skin: 0, face: 0, hairStyle: 0, hairColor: 0, facialHair: 0 })).toBe('');
    // Creation is answered by an event and not by the call's return value, so the run has to come
    // before the list is read.
    expect([...run(300).find((e) => e.kind === 'char_create_result')!.values]).toEqual([1]);
    expect(net.netCharacters().map((c) => c.name)).toEqual([...dev.characters.map((c) => c.name), 'Hollin']);
    // A roster name is taken like any other.
    net.netCreateCharacter({ name: dev.characters[0]!.name.toLowerCase(), raceId: 3, classId: 2, gender: 0, skin: 0, face: 0, hairStyle: 0, hairColor: 0, facialHair: 0 });
    expect(run(300).find((e) => e.kind === 'char_create_result')?.text).toBe('创建失败：名字已被使用');
  });

  test('entries the game would refuse, and malformed ones, are left out', () => {
    const ok = { name: 'Keldra', race: 3, class: 1 };
    // Entries fall out at two stages. Gender 2, four appearance values, race '3' as text, null and
    // 7 are dropped by `rosterFromSettings`; realm 9 is a valid whole number there and falls only
    // in `seedRoster`, which knows how many realms the world has.
    const entries: unknown[] = [
      ok,
      { ...ok, name: 'keldra' }, // the same name again on that realm
      { ...ok, name: 'Ashen', class: 8 }, // a dwarf cannot be a mage
      { ...ok, name: 'X' }, // too short
      { ...ok, name: 'Mixed名' }, // two scripts
      { ...ok, name: 'Farrow', realm: 9 }, // no such realm
      { ...ok, name: 'Pellam', gender: 2 },
      { ...ok, name: 'Quill', appearance: [0, 0, 0, 0] },
      { ...ok, name: 'Rennet', appearance: [99, 0, 0, 0, 0] }, // a skin the race does not offer
      { ...ok, name: 'Sorrel', race: '3' },
      null, 7,
      { ...ok, name: 'Tamsin', realm: 1, gender: 1 },
    ];
    // The account "ghost" is well formed and passes the reading, but the world below has no such
    // account, so `seedRoster` leaves Umber out.
    const settings = { accounts: [{ username: 'Demo', password: 'pw', characters: entries }, { username: 'ghost', password: 'pw', characters: [{ ...ok, name: 'Umber' }] }] };
    // Built directly, without the bindings, so that its character lists hold nothing but what
    // `seedRoster` puts there.
    const w = new World(new FakeClock(), { seed: 1, accounts: [{ username: 'Demo', password: 'pw' }] });
    seedRoster(w, rosterFromSettings(settings));
    const listed = [...w.characters.entries()].map(([key, list]) => [key, list.map((c) => c.name)]);
    // The keys are the lower-cased account name and the realm index: "Demo" with realm 1 gives
    // "demo|1". An entry without a realm goes to realm 0.
    expect(listed).toEqual([['demo|0', ['Keldra']], ['demo|1', ['Tamsin']]]);
    // A `characters` value that is not a list drops the whole account entry without an error.
    expect(rosterFromSettings({ accounts: [{ username: 'demo', password: 'pw', characters: 'Keldra' }] })).toEqual([]);
  });
});
