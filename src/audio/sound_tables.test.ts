/*
 * Runs small JSON texts through the ordered parser and the sound table readers built on it. Inputs
 * go through the real parser instead of hand-built maps, so the row cases also depend on its
 * member order and value types. The table readers fill a skip record that the caller passes in,
 * and the cases check both the rows kept and the rows counted there. Single-row readers are
 * expected to throw instead, while the spell phase lookup answers null for a bad shape.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, parseOrderedJson, type JsonObject } from '../base/ordered_json';
import {
  _ZoneSounds,
  noSkippedRows,
  readSoundEntries,
  readZoneAreas,
  SoundEntry,
  SoundTableError,
  spellPhaseSoundId,
} from './sound_tables';

/**
 * Narrows the parsed value to an object, so a fixture with an array or scalar at the top fails
 * here with a plain Error, not a SoundTableError.
 */
function obj(text: string): JsonObject {
  const v = parseOrderedJson(text);
  if (!isJsonObject(v)) throw new Error('not an object');
  return v;
}

describe('ordered JSON', () => {
  it('keeps members in the order of the text, integer-like names included', () => {
    // A plain JavaScript object would list these as 1, 3, 20, b. Order matters because
    // readZoneAreas lets the later area of a map win.
    expect([...obj('{"20":1,"3":2,"b":3,"1":4}').keys()]).toEqual(['20', '3', 'b', '1']);
  });

  it('a repeated name keeps its first place and its last value', () => {
    expect([...obj('{"a":1,"b":2,"a":3}').entries()]).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  it('reads every kind of value', () => {
    const v = obj('{"s":"x\\u00e9\\n\\"","n":-1.5e2,"t":true,"f":false,"z":null,"a":[1,[2],{}]}');
    expect(v.get('s')).toBe('xé\n"');
    expect(v.get('n')).toBe(-150);
    expect(v.get('t')).toBe(true);
    expect(v.get('f')).toBe(false);
    expect(v.get('z')).toBeNull();
    expect(v.get('a')).toEqual([1, [2], new Map()]);
  });

  it.each(['', '{', '{"a":1,}', '[1,]', '{"a" 1}', "{'a':1}", '01', '1 2', '"\u0001"', 'nul', '{"a":1}x', '"\\x"'])(
    'refuses %j',
    (text) => {
      expect(() => parseOrderedJson(text)).toThrow(SyntaxError);
    },
  );

  it('refuses nesting deep enough to threaten the stack', () => {
    // The brackets are never closed, so matching the message proves the depth limit stopped the
    // parse, not the missing end or a stack overflow.
    expect(() => parseOrderedJson('['.repeat(100000))).toThrow('nested too deeply');
  });
});

describe('sound entry rows', () => {
  it.each([
    ['{}', { files: [], volume: 1, minDistance: 0, distanceCutoff: 0 }],
    ['{"files":["a.ogg",3,true,null],"volume":0.5}', { files: ['a.ogg', '3', 'true', 'null'], volume: 0.5 }],
    ['{"volume":0}', { volume: 1 }],
    ['{"volume":-2}', { volume: 1 }],
    ['{"minDistance":-5,"distanceCutoff":-1}', { minDistance: 0, distanceCutoff: 0 }],
    ['{"minDistance":10,"distanceCutoff":40,"name":"Hit"}', { minDistance: 10, distanceCutoff: 40 }],
  ])('%s', (text, expected) => {
    // Only the listed fields are compared. A volume of 0 or less becomes 1, full volume and not
    // silence, while negative distances become 0.
    expect(SoundEntry.fromJson(obj(text))).toMatchObject(expected);
  });

  it.each([
    ['{"name":5}', '"name" is not a text'],
    ['{"files":"a.ogg"}', '"files" is not an array'],
    ['{"volume":"loud"}', '"volume" is not a number'],
    ['{"minDistance":[1]}', '"minDistance" is not a number'],
    ['{"distanceCutoff":{}}', '"distanceCutoff" is not a number'],
  ])('%s is malformed', (text, message) => {
    expect(() => SoundEntry.fromJson(obj(text))).toThrow(new SoundTableError(message));
  });

  it('a table read skips members without an integer name or object value, and malformed rows only', () => {
    const into = new Map<number, SoundEntry>();
    const skipped = noSkippedRows();
    readSoundEntries(
      obj('{"1":{"files":["a"]},"x":{"files":["b"]},"2":"nope","1.5":{},"3":{"volume":"loud"},"4":{"files":["d"]}}'),
      into,
      false,
      skipped,
    );
    // "x" and "1.5" are not integer names and "2" holds no object, so they are passed over
    // uncounted. Only "3" reaches fromJson and throws, and "4" shows that reading goes on after
    // it.
    expect([...into.keys()]).toEqual([1, 4]);
    expect(skipped).toEqual({ count: 1, first: { name: '3', error: '"volume" is not a number' } });
  });

  it('merging keeps the ids already known', () => {
    const into = new Map<number, SoundEntry>([[1, new SoundEntry(['first'], 1, 0, 0)]]);
    // With keepExisting set, id 1 is passed over before its row is parsed.
    readSoundEntries(obj('{"1":{"files":["second"]},"2":{"files":["new"]}}'), into, true, noSkippedRows());
    expect(into.get(1)!.files).toEqual(['first']);
    expect(into.get(2)!.files).toEqual(['new']);
  });
});

describe('zone areas', () => {
  it('uses only areas with "parent" 0 and a "map"; the later area of a map wins', () => {
    const skipped = noSkippedRows();
    const zones = readZoneAreas(
      obj(`{
        "9": {"parent": 0, "map": 489, "music": {"day": 1, "night": 2}},
        "1": {"map": 30, "music": {"day": 3}},
        "2": {"parent": 5, "map": 30, "music": {"day": 3}},
        "3": {"parent": 0, "music": {"day": 4}},
        "4": {"parent": 0, "map": 489.9, "music": {"day": 7, "night": 0, "silenceMin": 1000.7, "silenceMax": 2000}, "ambience": {"day": 8.2, "night": -1}},
        "5": {"parent": "0", "map": 566}
      }`),
      skipped,
    );
    expect([...zones.keys()]).toEqual([489]);
    // Area "4" has map 489.9, cut to 489, and replaces area "9" whole: its night of 0 gives null
    // instead of falling back to the earlier 2. Likewise 8.2 becomes 8, -1 becomes null and 1000.7
    // becomes 1000.
    expect(zones.get(489)).toEqual(new _ZoneSounds(7, null, 8, null, 1000, 2000));
    // Areas filtered out by parent or map are not errors, not even the text "0" as parent.
    expect(skipped.count).toBe(0);
  });

  it('silences default to 180000 and 300000 ms', () => {
    expect(_ZoneSounds.fromArea(obj('{"parent":0,"map":1}'))).toEqual(new _ZoneSounds(null, null, null, null, 180000, 300000));
  });

  it('an area of the wrong shape is skipped, the others stay', () => {
    const skipped = noSkippedRows();
    const zones = readZoneAreas(
      obj('{"a": 7, "b": {"parent":0,"map":"489"}, "c": {"parent":0,"map":1,"music":"loud"}, "d": {"parent":0,"map":2,"music":{"day":"x"}}, "e": {"parent":0,"map":3}}'),
      skipped,
    );
    // Areas "c" and "d" have valid maps, but fromArea throws before the map is set, so no partial
    // entry remains.
    expect([...zones.keys()]).toEqual([3]);
    expect(skipped.count).toBe(4);
    expect(skipped.first).toEqual({ name: 'a', error: 'the area is not an object' });
  });
});

describe('spell visual phases', () => {
  const visual = obj(`{
    "missile": {"soundId": 201},
    "kits": {"precast": {"soundId": 200}, "impact": {"soundId": 0}, "cast": {"soundId": 12.7}, "state": {"soundId": "5"}, "channel": 3}
  }`);
  // A text id such as "5" gives null here, where the table rows would throw. 12.7 is cut to 12,
  // and 0 means no sound.
  it.each([
    ['missile', 201],
    ['precast', 200],
    ['impact', null],
    ['cast', 12],
    ['state', null],
    ['channel', null],
    ['stateDone', null],
  ])('%s gives %s', (phase, id) => {
    expect(spellPhaseSoundId(visual, phase)).toBe(id);
  });

  it('an unknown visual has no sounds', () => {
    expect(spellPhaseSoundId(undefined, 'precast')).toBeNull();
  });

  it('"missile" is not read from the kits', () => {
    expect(spellPhaseSoundId(obj('{"kits":{"missile":{"soundId":9}}}'), 'missile')).toBeNull();
  });
});
