/*
 * Checks how a macro library is read from JSON text and written back, and how a macro holds its
 * body and gets its id. Reading goes through `deserialize`, and `summary` flattens most results to
 * plain arrays for comparison. Logged errors are collected in a list that is emptied before each
 * test: tolerated oddities must leave it empty, while a refused text must add exactly one line.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { AppLogger } from '../services/app_logger';
import { MacroDef } from './macro_def';
import { MacroLibrary } from './macro_library';

let errors: string[];
beforeEach(() => {
  errors = [];
  vi.spyOn(AppLogger, 'e').mockImplementation((_t, m) => void errors.push(m));
});

const summary = (lib: MacroLibrary) => [lib.version, lib.macros.map((m) => [m.id, m.name, m.icon, m.lines])];

describe('reading a macro file', () => {
  it('a macro with only a name gets a fresh id, an empty icon and no lines; a missing version reads as 0', () => {
    const lib = MacroLibrary.deserialize('{"macros":[{"name":"冲锋"}]}');
    expect(lib.version).toBe(0);
    expect(lib.macros.length).toBe(1);
    // The id comes from the clock, so only its shape is checked.
    expect(lib.macros[0]!.id).toMatch(/^m_[0-9a-z]+$/);
    expect([lib.macros[0]!.name, lib.macros[0]!.icon, lib.macros[0]!.lines]).toEqual(['冲锋', '', []]);
  });

  // An empty id drops the entry, unlike a missing one, which gets a fresh id. Among the line
  // elements 1.0 keeps its written form "1.0", although as a number it equals 1.
  it.each([
    ['entries that are not objects are skipped; an empty id is dropped', '{"version":1,"macros":["x",5,null,{"id":"","name":"e"},{"id":"a","name":"A"}]}', [1, [['a', 'A', '', []]]]],
    ['line elements become their text form', '{"version":1,"macros":[{"id":"a","lines":[1,null,"x",2.5,1.0,true]}]}', [1, [['a', '', '', ['1', 'null', 'x', '2.5', '1.0', 'true']]]]],
    ['null members read as missing', '{"version":null,"macros":[{"id":"a","name":null,"icon":null,"lines":null}]}', [0, [['a', '', '', []]]]],
    ['a root that is not an object is an empty library, silently', '[1,2]', [0, []]],
    ['null macros read as none', '{"version":3,"macros":null}', [3, []]],
  ])('%s', (_name, text, expected) => {
    expect(summary(MacroLibrary.deserialize(text))).toEqual(expected);
    expect(errors).toEqual([]);
  });

  // One bad value discards everything: in the first row the valid macro "a" is lost along with
  // "b".
  it.each([
    ['a name that is a number', '{"macros":[{"id":"a"},{"id":"b","name":5}]}'],
    ['an id that is a number', '{"macros":[{"id":1}]}'],
    ['lines that are not a list', '{"macros":[{"id":"a","lines":"x"}]}'],
    ['macros that are not a list', '{"macros":{}}'],
    ['a version given as a string', '{"version":"1","macros":[]}'],
    ['a version given as 1.0', '{"version":1.0,"macros":[{"id":"a"}]}'],
    ['malformed JSON', '{"macros":['],
  ])('%s makes the whole library empty, logged with the text length', (_name, text) => {
    expect(summary(MacroLibrary.deserialize(text))).toEqual([0, []]);
    // The length is that of the whole text; the malformed row `{"macros":[` logs len=11.
    expect(errors).toEqual([`[MacroLibrary] 反序列化失败(len=${text.length})`]);
  });
});

describe('writing a macro file', () => {
  it('is compact JSON in key order, non-ASCII as it is, and reads back equal', () => {
    const lib = new MacroLibrary(1, [
      new MacroDef({ id: 'm_1', name: '火球 "1"', icon: 'spell_fire', lines: ['#showtooltip', '/cast 火球术'] }),
      new MacroDef({ id: 'm_2', name: '', icon: '' }),
    ]);
    const text = lib.serialize();
    expect(text).toBe('{"version":1,"macros":[{"id":"m_1","name":"火球 \\"1\\"","icon":"spell_fire","lines":["#showtooltip","/cast 火球术"]},{"id":"m_2","name":"","icon":"","lines":[]}]}');
    // Both ids are non-empty, so reading neither drops a macro nor makes up a new id.
    expect(MacroLibrary.deserialize(text)).toEqual(lib);
  });
});

describe('MacroDef', () => {
  it('the body splits on line feeds after turning CR LF into LF; a lone CR stays', () => {
    const m = new MacroDef({ id: 'a', name: 'n', icon: '' });
    m.body = 'a\r\nb\n';
    // The final line feed yields an empty last line, which is what lets the body read back with
    // its ending intact. An empty body likewise gives one empty line, not an empty list.
    expect(m.lines).toEqual(['a', 'b', '']);
    expect(m.body).toBe('a\nb\n');
    m.body = '';
    expect(m.lines).toEqual(['']);
    m.body = 'x\ry';
    expect(m.lines).toEqual(['x\ry']);
  });

  it('a copy has its own lines', () => {
    const m = new MacroDef({ id: 'a', name: 'n', icon: 'i', lines: ['x'] });
    const c = m.copy();
    c.lines.push('y');
    expect([m.lines, c.id, c.name, c.icon]).toEqual([['x'], 'a', 'n', 'i']);
  });

  it('new ids are the time in microseconds in base 36, unique within one millisecond', () => {
    const clock = new FakeClock(Date.UTC(2030, 0, 1));
    setClock(clock);
    const first = MacroDef.newId();
    expect(first).toBe(`m_${(Date.UTC(2030, 0, 1) * 1000).toString(36)}`);
    const second = MacroDef.newId();
    // `slice(2)` removes the "m_". The value is about 1.9e15, below 2^53, so the step of 1 is
    // compared exactly.
    expect(parseInt(second.slice(2), 36)).toBe(parseInt(first.slice(2), 36) + 1);
    // 5 ms are 5000 microseconds, well past the extra 1 of the second id, so the next id is the
    // plain time again.
    clock.advance(5);
    expect(MacroDef.newId()).toBe(`m_${((Date.UTC(2030, 0, 1) + 5) * 1000).toString(36)}`);
  });
});
