/*
 * Drives CharacterCreateModel directly, with no page rendered, through name checks, selections and
 * the server's answer. Each test gets a fresh model whose close callback counts into `closed`.
 * Requests go out through net.netCreateCharacter, which the submitting tests replace with a spy,
 * and answers come back by assigning charCreateResult.value. Time is the fixture's clock, moved by
 * hand, so the time-out is tested without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as character from '../core_bridge/api/character';
import * as net from '../core_bridge/api/net';
import { RaceDto } from '../core_bridge/api/records';
import { appLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { charCreateResult, NetCharOpResult } from '../session/session_globals';
import { sessionFixture } from '../session/testing/session_test_fixture';
import { CharacterCreateModel, createTimeoutMs } from './character_create_model';
import { characterNameProblem } from './character_create_tables';

const fx = sessionFixture({ mount: false });
let closed: number;
let model: CharacterCreateModel;

// charCreateResult is shared module state that outlives a test, so it is cleared before init;
// otherwise an earlier test's answer would still be there when the new model starts.
beforeEach(() => {
  closed = 0;
  charCreateResult.value = null;
  model = new CharacterCreateModel(() => closed++);
  model.init();
});
// The locale goes back to zhCN because one test switches to enUS, and later tests compare Chinese
// messages.
afterEach(() => {
  model.dispose();
  vi.restoreAllMocks();
  appLocale.setLocale('zhCN');
});

/**
 * The default reply leaves the model waiting for a result, while a reply with text counts as an
 * immediate refusal. A function reply runs on each call.
 */
const createSpy = (reply: string | (() => string) = '') =>
  vi.spyOn(net, 'netCreateCharacter').mockImplementation(() => (typeof reply === 'string' ? reply : reply()));

function submit(name: string): void {
  model.setName(name);
  model._submitCreate();
}

describe('name checks', () => {
  const length = 'Character name must be 2–12 characters.';
  const chars = 'Name may only contain letters, numbers, or Chinese characters.';
  it.each([
    ['', 'Please enter a character name.'],
    ['   ', 'Please enter a character name.'],
    ['a', length],
    ['abcdefghijklm', length],
    ['a b', chars],
    ['ab_c', chars],
    ['ab\u{1F600}', chars],
    ['Aaab', 'Character name cannot contain three consecutive identical characters.'],
    ['aab1', null],
    ['布林恩', null],
    ['abcdefghijkl', null],
  ])('%j → %s', (name, message) => {
    // The problem is a pair whose second element is the English text, and null means the name is
    // accepted. Trimming first turns three spaces into the empty-name case, while 'a b' keeps its
    // inner space and fails on characters. 'Aaab' fails because the repeat check ignores case: A,
    // a, a count as three in a row.
    expect(characterNameProblem(name.trim())?.[1] ?? null).toBe(message);
  });

  it('a refused name shows its message in the UI language and sends nothing; " ab " is sent trimmed with the resolved values', () => {
    const spy = createSpy();
    submit('Aaab');
    expect(model._message).toBe('角色名称不能包含连续三个相同的字符');
    appLocale.setLocale('enUS');
    submit('a');
    expect(model._message).toBe('Character name must be 2–12 characters.');
    expect(spy).not.toHaveBeenCalled();
    model._selectRace(8);
    model._selectClass(3);
    model._selectSex(1);
    model.setIndex('_skinIndex', 2);
    submit(' ab ');
    // Read after the selections, since choosing a race, sex or class can reload the lists. The
    // request must carry the list entries, not the indexes: skin index 2 is sent as skins[2], and
    // the untouched rows send entry 0.
    const o = model._options!;
    expect(spy).toHaveBeenCalledWith({
      name: 'ab', raceId: 8, classId: 3, gender: 1,
      skin: o.skins[2], face: o.faces[0], hairStyle: o.hairStyles[0], hairColor: o.hairColors[0], facialHair: o.facialHairs[0],
    });
    expect(model._submitting).toBe(true);
    expect(model._message).toBe('');
  });
});

describe('selections', () => {
  it('loads races, classes and options from the core', () => {
    expect(model._races.map((r) => r.raceId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 10, 11]);
    expect(model._classes.length).toBe(10);
    expect(model._options?.skins.length).toBeGreaterThan(0);
  });

  // A race that doesn't allow the current class moves the choice to another one: class 1 under
  // race 10 becomes 2. Race 9 allows none, so class 1 stays.
  it.each([
    [1, 10, 2],
    [2, 6, 1],
    [1, 9, 1],
  ])('class %i, then race %i: class %i', (cls, race, expected) => {
    // A new model already starts at class 1, so only other classes need selecting.
    if (cls !== 1) {
      model._selectClass(cls);
      expect(model._classId).toBe(cls);
    }
    model._selectRace(race);
    expect(model._classId).toBe(expected);
  });

  it('a race outside the table allows no class', () => {
    model._selectRace(9);
    expect(model.allowedClasses).toEqual([]);
    model._selectClass(1);
    model._selectClass(2);
    expect(model._classId).toBe(1);
  });

  it('options reload entering and leaving class 6 only', () => {
    // Spying starts after init, so the first load isn't counted. Entering and leaving class 6
    // makes two loads, 1 to 8 adds none, and the sex change makes the third.
    const spy = vi.spyOn(character, 'appearanceOptions');
    model._selectClass(6);
    model._selectClass(1);
    expect(spy).toHaveBeenCalledTimes(2);
    model._selectClass(8);
    expect(spy).toHaveBeenCalledTimes(2);
    model._selectSex(1);
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('indexes survive a reload where the list is long enough, else clamp', () => {
    model._selectSex(1);
    const n = model._options!.hairStyles.length;
    model.setIndex('_hairStyleIndex', n - 1);
    model.setIndex('_faceIndex', 1);
    model._selectSex(0);
    expect(model._hairStyleIndex).toBe(model._options!.hairStyles.length - 1);
    // Proves that the second list really is shorter; with equal lengths the clamp check above
    // would pass without any clamping.
    expect(model._hairStyleIndex).toBeLessThan(n - 1);
    expect(model._faceIndex).toBe(1);
  });

  it('an empty list gives index 0 and the value 0; a failed load keeps the old options and warns', () => {
    model._selectSex(1);
    expect(model._options!.facialHairs.length).toBe(0);
    expect(model._appearanceValues().facialHair).toBe(0);
    const warn = vi.spyOn(AppLogger, 'w');
    const before = model._options;
    vi.spyOn(character, 'appearanceOptions').mockImplementation(() => {
      throw new Error('core gone');
    });
    model._selectSex(0);
    expect(model._options).toBe(before);
    expect(warn).toHaveBeenCalledWith('char_create', expect.stringContaining('[CharacterCreate] 加载外观选项失败: '));
  });

  it('random draws only rows with choices', () => {
    model._selectSex(1);
    model.setIndex('_facialHairIndex', 0);
    // A draw of 0.999 should land on the last entry: with 10 choices, 9.99 rounds down to index 9.
    // The facial hair list is empty for this sex, so its index must stay 0.
    model._randomizeAppearance(() => 0.999);
    const o = model._options!;
    expect(model._skinIndex).toBe(o.skins.length - 1);
    expect(model._hairStyleIndex).toBe(o.hairStyles.length - 1);
    expect(model._facialHairIndex).toBe(0);
  });

  it('shows the female name only for a woman when there is one', () => {
    const race = (femaleName: string) => new RaceDto({ raceId: 1, name: 'Human', extraText: '', femaleName, faction: 0, extraText2: '', extraFlag: false });
    expect(model._raceDisplayName(race('Humana'))).toBe('Human');
    model._selectSex(1);
    expect(model._raceDisplayName(race('Humana'))).toBe('Humana');
    expect(model._raceDisplayName(race(''))).toBe('Human');
  });
});

describe('the server answer', () => {
  // Each call assigns a new object, and the model reacts within the assignment, so tests can check
  // right after it. The default time is read per call from the fixture's clock.
  const result = (ok: boolean, message: string, atMs = fx.clock.now()) => (charCreateResult.value = new NetCharOpResult(ok, message, atMs));

  it('success closes the page once; a second submit while waiting sends nothing', () => {
    const spy = createSpy();
    submit('Brynn');
    model._submitCreate();
    expect(spy).toHaveBeenCalledTimes(1);
    result(true, '角色创建成功');
    expect(closed).toBe(1);
    expect(model._submitting).toBe(false);
    // No request is open any more, so this second success must not close the page again.
    result(true, 'again');
    expect(closed).toBe(1);
  });

  it('a refusal shows its text, or the default for an empty one, and the page stays', () => {
    createSpy();
    submit('Brynn');
    result(false, '创建失败：名字已被使用');
    expect([model._message, model._submitting, closed]).toEqual(['创建失败：名字已被使用', false, 0]);
    submit('Brynn');
    result(false, '');
    expect(model._message).toBe('角色创建失败，请更换名字或重试');
  });

  it('ignores a result older than the request and one after the time-out, which says so', () => {
    createSpy();
    fx.clock.advance(1000);
    submit('Brynn');
    // Stamped 1 ms before the submit, so it belongs to an earlier request and the wait goes on.
    result(true, 'old', fx.clock.now() - 1);
    expect([closed, model._submitting]).toEqual([0, true]);
    // Stops 1 ms short of the limit, still waiting; the next single millisecond triggers the
    // time-out.
    fx.clock.advance(createTimeoutMs - 1);
    expect(model._submitting).toBe(true);
    fx.clock.advance(1);
    expect(model._message).toBe('请求超时，服务端未在 8 秒内响应，请稍后检查角色列表或重试');
    result(true, 'late');
    expect([closed, model._submitting]).toEqual([0, false]);
  });

  it('an immediate refusal or a throwing call ends the wait with its text', () => {
    createSpy('尚未连接到服务器');
    submit('Brynn');
    expect([model._message, model._submitting]).toEqual(['尚未连接到服务器', false]);
    vi.spyOn(net, 'netCreateCharacter').mockImplementation(() => {
      throw new Error('bridge closed');
    });
    submit('Brynn');
    expect([model._message, model._submitting]).toEqual(['Error: bridge closed', false]);
    // Runs past the whole time-out to show that the failed call left no timer behind, which would
    // replace the error text with the time-out message.
    fx.clock.advance(createTimeoutMs);
    expect(model._message).toBe('Error: bridge closed');
  });

  it('after disposal neither the result nor the timer acts', () => {
    createSpy();
    submit('Brynn');
    // afterEach disposes the same model again, so dispose has to tolerate a second call.
    model.dispose();
    result(true, 'ok');
    fx.clock.advance(createTimeoutMs);
    expect(closed).toBe(0);
  });
});
