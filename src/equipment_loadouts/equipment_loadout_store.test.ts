/*
 * Exercises the storage of equipment loadouts, four slots of 19 whole numbers kept as one JSON
 * file per sanitised profile key, together with the helpers around it. Every test starts on an
 * empty in-memory file system wrapped in one that can fail or stop at a chosen operation. Files
 * are prepared and inspected on the inner system directly, while the store works through the
 * wrapper, so scripted faults hit only the store's own operations. Log calls are captured as well,
 * because whether a problem is reported or passed over silently is part of the expected behaviour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeUtf8Strict, encodeUtf8, type FileSystem } from '../platform/files';
import { MemoryFileSystem } from '../platform/memory_file_system';
import { installPlatform, type Platform } from '../platform/platform';
import { FaultyFileSystem } from '../platform/testing/faulty_file_system';
import { AppLogger } from '../services/app_logger';
import {
  EquipmentLoadout,
  EquipmentLoadoutStore,
  EquipmentSwapResults,
  equipmentLoadoutIndexForName,
  equipmentLoadoutNeedsSave,
} from './equipment_loadout_store';

const dir = '/support/equipment_loadouts';
const fileOf = (stem: string) => `${dir}/${stem}.json`;
/**
 * Nineteen consecutive numbers, so the first one identifies the whole list: e19(5) runs from 5 to
 * 23.
 */
const e19 = (first = 1) => Array.from({ length: 19 }, (_, i) => first + i);
/**
 * A new array on each call, since a caller may write into it.
 */
const zeros = () => new Array<number>(19).fill(0);

let memory: MemoryFileSystem;
let files: FaultyFileSystem;
let logs: Array<{ level: string; message: string }>;

beforeEach(() => {
  memory = new MemoryFileSystem();
  files = new FaultyFileSystem(memory);
  installPlatform({ files: files as FileSystem, appSupportDir: '/support' } as unknown as Platform);
  logs = [];
  // The warning spy keeps the log tag inside the level, as in "warning loadouts", while the info
  // spy drops it.
  vi.spyOn(AppLogger, 'i').mockImplementation((_t, m) => void logs.push({ level: 'info', message: m }));
  vi.spyOn(AppLogger, 'w').mockImplementation((t, m) => void logs.push({ level: `warning ${t}`, message: m }));
});
afterEach(() => vi.restoreAllMocks());

const write = (stem: string, text: string) => memory.writeBytes(fileOf(stem), encodeUtf8(text));
const read = async (path: string) => decodeUtf8Strict(await memory.readBytes(path));
/**
 * Reduces each slot to its first entry, or null when empty, which is enough to tell loadouts made
 * by e19 apart.
 */
const entriesOf = (list: readonly (EquipmentLoadout | null)[]) => list.map((s) => (s === null ? null : s.entries[0]));

describe('key sanitising', () => {
  // Outer spaces and dots are dropped, and each forbidden or control character becomes one
  // underscore, so seven of them give seven. A key of which nothing remains falls back to
  // "default".
  it.each([
    [' a ', 'a'],
    ['a/b:c', 'a_b_c'],
    ['..x..', 'x'],
    ['...', 'default'],
    ['', 'default'],
    ['\u0001a', '_a'],
    ['Ana_12', 'Ana_12'],
    ['<|>*?"\\', '_______'],
  ])('%j names %s.json', (key, stem) => {
    expect(EquipmentLoadoutStore.sanitizeProfileKey(key)).toBe(stem);
  });

  it('the file lies under the sanitised key', async () => {
    await new EquipmentLoadoutStore('a/b:c').saveSlot(0, e19());
    expect(await memory.exists(fileOf('a_b_c'))).toBe(true);
  });
});

describe('reading the slots', () => {
  const slot = (entries: string) => `{"entries":[${entries}]}`;
  const good = (first: number) => slot(e19(first).join(','));
  const with18 = slot(e19().slice(0, 18).join(','));
  // Places the raw text of a value in the first entry. Going through JSON.stringify would turn 5.0
  // into 5 and lose the case under test.
  const oneBad = (v: string) => slot([v, ...e19().slice(1)].join(','));
  // The valid loadout starting at 7 beside each broken one shows that a bad slot empties only
  // itself. JSON.parse makes 5 of both 5.0 and 5e0, so refusing them takes a look at how the
  // number was written.
  it.each([
    ['five slots: the fifth is ignored', `{"slots":[${good(1)},${good(2)},${good(3)},${good(4)},${good(5)}]}`, [1, 2, 3, 4]],
    ['two slots: 3 and 4 empty', `{"version":1,"slots":[${good(1)},null]}`, [1, null, null, null]],
    ['18 entries', `{"slots":[${with18},${good(7)}]}`, [null, 7, null, null]],
    ['a negative entry', `{"slots":[${oneBad('-1')},${good(7)}]}`, [null, 7, null, null]],
    ['a fraction', `{"slots":[${oneBad('1.5')},${good(7)}]}`, [null, 7, null, null]],
    ['5.0 is no integer', `{"slots":[${oneBad('5.0')},${good(7)}]}`, [null, 7, null, null]],
    ['5e0 is no integer', `{"slots":[${oneBad('5e0')},${good(7)}]}`, [null, 7, null, null]],
    ['a string', `{"slots":[${oneBad('"3"')},${good(7)}]}`, [null, 7, null, null]],
    ['a root array', `[${good(1)}]`, [null, null, null, null]],
    ['"slots" an object', `{"slots":{"0":${good(1)}}}`, [null, null, null, null]],
  ])('%s', async (_name, text, first) => {
    await write('k', text);
    expect(entriesOf(await new EquipmentLoadoutStore('k').load())).toEqual(first);
    // Invalid slots are passed over silently; only a file that cannot be read or parsed is worth a
    // warning.
    expect(logs).toEqual([]);
  });

  it('a missing file gives four empty slots silently', async () => {
    expect(await new EquipmentLoadoutStore('none').load()).toEqual([null, null, null, null]);
    expect(logs).toEqual([]);
  });

  it.each([
    ['a syntax error', ' a ', () => write('a', '{"slots":[')],
    ['malformed UTF-8', '', () => memory.writeBytes(fileOf('default'), new Uint8Array([0x7b, 0xff, 0x7d]))],
  ])('%s is logged and gives four empty slots', async (_name, key, make) => {
    await make();
    expect(await new EquipmentLoadoutStore(key).load()).toEqual([null, null, null, null]);
    expect(logs).toHaveLength(1);
    expect(logs[0]!.level).toBe('warning loadouts');
    // The message carries the key as it was given, spaces included, although the file is found
    // under the sanitised name.
    expect(logs[0]!.message).toMatch(new RegExp(`^\\[EquipmentLoadout\\] 读取配装失败 ${key === '' ? 'default' : key}: `));
  });

  it('a read that fails is logged and gives four empty slots', async () => {
    await write('k', `{"slots":[${good(1)}]}`);
    // The file itself is valid, so the empty slots can come only from the failed read.
    files.faultAt(1, 'fail', (op) => op.startsWith('readBytes'));
    expect(await new EquipmentLoadoutStore('k').load()).toEqual([null, null, null, null]);
    expect(logs.map((l) => l.level)).toEqual(['warning loadouts']);
  });

  it('a loadout is a copy of the list it was made from', () => {
    const list = e19();
    const l = new EquipmentLoadout(list);
    list[0] = 99;
    expect(l.entries[0]).toBe(1);
    expect(Object.isFrozen(l.entries)).toBe(true);
  });
});

describe('saving a slot', () => {
  it('with no file writes exactly the four slots', async () => {
    await new EquipmentLoadoutStore('k').saveSlot(2, e19());
    // Compared as exact text, which also fixes the order of the properties and the explicit null
    // for each empty slot.
    expect(await read(fileOf('k'))).toBe(`{"version":1,"slots":[null,null,{"entries":[${e19().join(',')}]},null]}`);
  });

  it.each([
    ['index 4', 4, e19(), 'RangeError', 'index'],
    ['index -1', -1, e19(), 'RangeError', 'index'],
    ['18 entries', 0, e19().slice(0, 18), 'ArgumentError', 'entries'],
  ])('refuses %s', async (_name, index, entries, name, argument) => {
    // Turns the rejection into a value to inspect. A save that wrongly succeeded would leave
    // undefined here and fail the match below.
    const failure = await new EquipmentLoadoutStore('k').saveSlot(index, entries).catch((e: unknown) => e);
    expect(failure).toMatchObject({ name, argumentName: argument });
    // The end is inclusive: 3 is the last valid slot index.
    if (name === 'RangeError') expect(failure).toMatchObject({ start: 0, end: 3 });
    else expect((failure as Error).message).toContain('配装必须是 19 格');
    // The arguments are checked before anything is written, so a refused save creates no file.
    expect(await memory.exists(fileOf('k'))).toBe(false);
  });

  it('keeps the other slots and writes invalid ones as null', async () => {
    // Slot 0 is too short, slot 2 is a bare number and there is a fifth element. Saving slot 3
    // rewrites the file with nulls for the first two, keeps slot 1 and drops the fifth.
    await write('k', `{"version":1,"slots":[{"entries":[1]},{"entries":[${e19(5).join(',')}]},7,null,"x"]}`);
    await new EquipmentLoadoutStore('k').saveSlot(3, zeros());
    expect(await read(fileOf('k'))).toBe(`{"version":1,"slots":[null,{"entries":[${e19(5).join(',')}]},null,{"entries":[${zeros().join(',')}]}]}`);
  });

  it('a file that does not parse is kept as .bad and the save is done over empty slots', async () => {
    await write('k', '{"slots":[oops');
    await new EquipmentLoadoutStore('k').saveSlot(1, e19());
    // The unreadable text moves aside before the new file takes its place, so whatever it held can
    // still be recovered.
    expect(await read(`${fileOf('k')}.bad`)).toBe('{"slots":[oops');
    expect(entriesOf(await new EquipmentLoadoutStore('k').load())).toEqual([null, 1, null, null]);
    expect(logs.filter((l) => l.level === 'warning loadouts')).toHaveLength(1);
  });

  // Here load() and saveSlot() must differ. Loading may answer a read error with empty slots, but
  // a save that did so would write those empty slots over slot 0, which is still intact on disk.
  it('a read error fails the save and leaves the file untouched', async () => {
    const text = `{"version":1,"slots":[{"entries":[${e19(3).join(',')}]},null,null,null]}`;
    await write('k', text);
    files.faultAt(1, 'fail', (op) => op.startsWith('readBytes'));
    await expect(new EquipmentLoadoutStore('k').saveSlot(1, e19())).rejects.toMatchObject({ code: 'io' });
    expect(await read(fileOf('k'))).toBe(text);
    expect(await memory.exists(`${fileOf('k')}.bad`)).toBe(false);
  });

  it('a write stopped at any step leaves the old file readable', async () => {
    const text = `{"version":1,"slots":[{"entries":[${e19(3).join(',')}]},null,null,null]}`;
    // Each round stops the save one operation later, on a new file system, until a round completes
    // without reaching the stop.
    for (let step = 1; ; step++) {
      memory = new MemoryFileSystem();
      files = new FaultyFileSystem(memory);
      installPlatform({ files: files as FileSystem, appSupportDir: '/support' } as unknown as Platform);
      await write('k', text);
      files.faultAt(step, 'stop');
      const save = new EquipmentLoadoutStore('k').saveSlot(1, e19());
      // The save is not awaited yet, because it may have been stopped midway; a turn of the event
      // loop lets it get as far as it can.
      await new Promise((r) => setTimeout(r, 0));
      if (!files.stopped) {
        await save;
        files.restart();
        expect(entriesOf(await new EquipmentLoadoutStore('k').load())).toEqual([3, 1, null, null]);
        // Guards the loop itself: at least three interrupted saves must have been checked before
        // one ran through.
        expect(step).toBeGreaterThan(3);
        break;
      }
      // Read from the inner system, because the wrapper is stopped at this point.
      expect(await read(fileOf('k'))).toBe(text);
    }
  });

  // Both keys lead to the same file, and each save reads all the slots and writes them back. Saves
  // must therefore queue per file and not per store object, or the later write would drop the slot
  // of the earlier one.
  it('two saves at once, from two stores of one key, keep both slots', async () => {
    await Promise.all([new EquipmentLoadoutStore(' k ').saveSlot(0, e19(10)), new EquipmentLoadoutStore('k').saveSlot(3, e19(40))]);
    expect(entriesOf(await new EquipmentLoadoutStore('k').load())).toEqual([10, null, null, 40]);
  });

  // Saves to a file wait for each other, so a rejected one must not pass its failure on to those
  // behind it.
  it('a failed save does not hold up the next one', async () => {
    files.faultAt(1, 'fail', (op) => op.startsWith('writeBytes'));
    const store = new EquipmentLoadoutStore('k');
    await expect(store.saveSlot(0, e19())).rejects.toMatchObject({ code: 'io' });
    await store.saveSlot(1, e19(8));
    expect(entriesOf(await store.load())).toEqual([null, 8, null, null]);
  });
});

describe('migration', () => {
  const old = `{"version":1,"slots":[{"entries":[${e19(2).join(',')}]},null,null,null]}`;
  // The columns after the name are: old file present, new file present, the two keys, the expected
  // content of the new file and the expected log.
  it.each([
    ['copies the old file and logs it', true, false, 'old', 'new', old, ['info:[EquipmentLoadout] 迁移旧配装: old → new']],
    ['nothing when the new file exists, even if it differs', true, true, 'old', 'new', 'mine', []],
    ['nothing without an old file', false, false, 'old', 'new', null, []],
    ['nothing for keys equal once sanitised', true, false, 'old', ' old.', null, []],
  ])('%s', async (_name, hasOld, hasNew, from, to, expected, logged) => {
    if (hasOld) await write('old', old);
    if (hasNew) await write('new', 'mine');
    await EquipmentLoadoutStore.migrateIfNeeded(from, to);
    expect((await memory.exists(fileOf('new'))) ? await read(fileOf('new')) : null).toBe(expected);
    // The migration copies and does not move, so the old profile keeps its loadouts.
    if (hasOld) expect(await read(fileOf('old'))).toBe(old);
    expect(logs.map((l) => `${l.level}:${l.message}`)).toEqual(logged);
  });

  it('a failure is logged and swallowed', async () => {
    await write('old', old);
    files.faultAt(1, 'fail', (op) => op.startsWith('writeBytes'));
    // It resolves even on failure, so a caller can await a migration without handling errors; the
    // log is the only trace.
    await expect(EquipmentLoadoutStore.migrateIfNeeded('old', 'a/b')).resolves.toBeUndefined();
    expect(logs.map((l) => l.level)).toEqual(['warning loadouts']);
    expect(logs[0]!.message).toMatch(/^\[EquipmentLoadout\] 迁移配装失败 old → a_b: /);
    expect(await memory.exists(fileOf('a_b'))).toBe(false);
  });
});

describe('needs-save and names', () => {
  const one = () => Object.assign(zeros(), { 4: 7 });
  // A missing or wrongly sized current list never asks for a save, as there is nothing valid to
  // store. Without a saved loadout the comparison is against 19 empty places, so only a list with
  // an item in it counts as changed.
  it.each([
    ['current none', null, null, false],
    ['18 current entries', e19().slice(0, 18), null, false],
    ['no saved loadout, 19 zeros', zeros(), null, false],
    ['no saved loadout, one item', one(), null, true],
    ['equal lists', e19(), new EquipmentLoadout(e19()), false],
    ['one difference', one(), new EquipmentLoadout(zeros()), true],
  ] as const)('%s', (_name, current, saved, expected) => {
    expect(equipmentLoadoutNeedsSave(current, saved)).toBe(expected);
  });

  // Names count from 1 and indexes from 0, so only 1 to 4 give a result. A bare number may carry a
  // sign, leading zeros or a hex prefix, so "0x2" gives 1, whereas after a word such as "set" the
  // hex form is refused.
  it.each([
    [' 2 ', 1],
    ['配装 3', 2],
    ['SET4', 3],
    ['Loadout1', 0],
    ['装备2', 1],
    ['01', 0],
    ['+4', 3],
    ['0x2', 1],
    ['0', null],
    ['5', null],
    ['-1', null],
    ['set5', null],
    ['set 0x1', null],
    ['', null],
    ['  ', null],
  ])('%j → %s', (text, index) => {
    expect(equipmentLoadoutIndexForName(text)).toBe(index);
  });
});

describe('swap results', () => {
  it('an unheard result is lost; a listener hears a result after add returned', async () => {
    const results = new EquipmentSwapResults();
    results.add({ error: 'early', request: 1n });
    const heard: unknown[] = [];
    const sub = results.listen((r) => heard.push(r));
    // Waiting a turn before the check proves that the early result is not kept and delivered late
    // to the new listener.
    await Promise.resolve();
    expect(heard).toEqual([]);
    results.add({ error: '', request: 2n });
    // Still empty right after add: listeners run in a later microtask, so the code that adds a
    // result finishes before anyone reacts to it.
    expect(heard).toEqual([]);
    await Promise.resolve();
    expect(heard).toEqual([{ error: '', request: 2n }]);
    sub.cancel();
    results.add({ error: '', request: 3n });
    await Promise.resolve();
    // The third result came after the cancellation, so the count stays at the one heard before.
    expect(heard).toHaveLength(1);
  });
});
