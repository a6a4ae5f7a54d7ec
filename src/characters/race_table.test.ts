/*
 * Runs _loadRaceNames against a session fixture's gate while the core's race reader is replaced by
 * a spy. A filled list has to end up in the name and faction maps with the loaded flag set. An
 * empty list or a throwing reader has to leave the flag off and the names empty, which is the
 * state a later call can start from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as character from '../core_bridge/api/character';
import { RaceDto } from '../core_bridge/api/records';
import { AppLogger } from '../services/app_logger';
import { sessionFixture } from '../session/testing/session_test_fixture';
import { _loadRaceNames } from './race_table';

const fx = sessionFixture();
afterEach(() => vi.restoreAllMocks());

const race = (raceId: number, name: string, faction: number) =>
  new RaceDto({ raceId, name, extraText: '', femaleName: name, faction, extraText2: '', extraFlag: false });

describe('the race table', () => {
  it('keeps names and factions of a non-empty list and stays loaded', () => {
    vi.spyOn(character, 'characterRaces').mockReturnValue([race(1, '人类', 0), race(2, '兽人', 1)]);
    _loadRaceNames(fx.gate);
    expect([...fx.gate.lists._raceNames]).toEqual([[1, '人类'], [2, '兽人']]);
    expect(fx.gate.lists._raceFactions.get(2)).toBe(1);
    expect(fx.gate.lists._raceNamesLoaded).toBe(true);
  });

  it.each([
    ['an empty list', () => [] as RaceDto[], false],
    ['a failing core', () => {
      throw new Error('not ready');
    }, true],
  ])('%s leaves it unloaded for the next poll to retry', (_label, read, warned) => {
    const warn = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    vi.spyOn(character, 'characterRaces').mockImplementation(read);
    _loadRaceNames(fx.gate);
    expect(fx.gate.lists._raceNamesLoaded).toBe(false);
    expect(fx.gate.lists._raceNames.size).toBe(0);
    // The text prefix picks this one warning out of whatever is logged: a throw must produce it,
    // an empty list must not.
    expect(warn.mock.calls.some(([, m]) => String(m).startsWith('加载种族表失败（列表退化为编号）: '))).toBe(warned);
  });
});
