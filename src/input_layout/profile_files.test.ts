/*
 * Exercises `ProfileFiles` on a test file system that records operations and can be told to fail
 * or stop at a chosen one. Layouts are told apart by disc size, so a number shows which version
 * ended up in the target and which in the backup. The write tests cover the order temporary file,
 * backup, final move, and what remains when a step breaks. The read tests cover the fallback to
 * the backup and the healing of the primary, where layouts and macros differ: a layout that does
 * not parse gives the defaults, a macro file that does not parse goes to its backup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MacroDef } from '../macro/macro_def';
import { MacroLibrary } from '../macro/macro_library';
import { KeyLayoutConfig } from './key_layout_config';
import { isSafeProfileKey, ProfileFiles, profileKeyFor, sanitizeProfileKey } from './profile_files';
import { defaultFile, LayoutTestFixture, layoutDir, macrosFile, profileFile } from './testing/layout_test_fixture';

let f: LayoutTestFixture;
let files: ProfileFiles;
beforeEach(() => {
  f = new LayoutTestFixture();
  // Made without arguments, so it asks `platform()` for the file system and the support folder at
  // each use and keeps no copy of them.
  files = new ProfileFiles();
});

/** A layout told apart by its disc size. */
function layout(dpadSize: number): KeyLayoutConfig {
  // The disc size suits as a marker because reading does not clamp it; 99, 111 and 150 come back
  // unchanged.
  const c = new KeyLayoutConfig();
  c.basic.dpadSize = dpadSize;
  return c;
}
/**
 * Uses `parse`, which throws on a damaged text. `deserialize` would answer with the default layout
 * and hide the damage.
 */
const discOf = (text: string | null) => (text === null ? null : KeyLayoutConfig.parse(text).basic.dpadSize);
const key = 'Ana_1';
const target = profileFile(key);

describe('profile keys', () => {
  // The name wins over the realm, and "character" stands in when both are blank. Dots are stripped
  // after the suffix is added, so "..Realm.." loses only the leading ones: "..Realm.._123" becomes
  // "Realm.._123". In ".. Ana" the blank behind the dots survives because trimming came first. In
  // the long row the control character turns into "_" and meets the separator, hence two
  // underscores before 7.
  it.each([
    [123, ' Ana/Bel ', '', 'Ana_Bel_123'],
    [123, '', '..Realm..', 'Realm.._123'],
    [123, '', '', 'character_123'],
    [123n, '  ', ' Realm ', 'Realm_123'],
    [7, 'a:b*c?d"e<f>g|h\\i\u0001', '', 'a_b_c_d_e_f_g_h_i__7'],
    [5, '...', '', '_5'],
    [1, '.. Ana', '', ' Ana_1'],
  ])('suffix %s, name %j, realm %j → %j', (suffix, characterName, realm, expected) => {
    expect(profileKeyFor(suffix, { characterName, realm })).toBe(expected);
    // Every key made here names a profile file.
    expect(isSafeProfileKey(expected)).toBe(true);
  });

  // Trimming comes before the dots are removed, otherwise the blanks around "..a.." would shield
  // them. Dots inside a name stay. A name of dots alone ends up empty, which `isSafeProfileKey`
  // refuses; `profileKeyFor` avoids that by adding "_" and the suffix first.
  it.each([
    [' ..a.. ', 'a'],
    ['x/../y', 'x_.._y'],
    ['...', ''],
    ['a.b', 'a.b'],
  ])('sanitizeProfileKey(%j) = %j', (text, expected) => {
    expect(sanitizeProfileKey(text)).toBe(expected);
  });

  it.each([['Ana_1', true], ['', false], ['../x', false], ['a/b', false], ['..', false], ['.hidden', false], ['a.', false], ['a\u0000b', false], [' a', true]])('%j is a safe file name: %s', (k, safe) => {
    expect(isSafeProfileKey(k)).toBe(safe);
  });

  it('a key that is not a plain file name is refused before any file of it is touched', async () => {
    // The key is checked after the layout folder has been created but before a path is built from
    // it, so "../" cannot lead out of the profiles folder.
    await expect(files.configFileFor('../../escape')).rejects.toThrow(/not a plain file name/);
    await expect(files.macrosFileFor('a/b')).rejects.toThrow(/not a plain file name/);
    // No key means the default layout, which has a file of its own but no macro file.
    expect(await files.configFileFor(null)).toBe(defaultFile);
    expect(await files.macrosFileFor(null)).toBeNull();
    expect(await files.configFileFor(key)).toBe(target);
  });
});

describe('crash-safe write', () => {
  it('writes through a temporary file and rotates the old content into the backup', async () => {
    await f.write(target, layout(111).serialize());
    f.reset();
    await files.writeProfile(key, layout(150));
    // Only writes and moves are compared; folder creation, size checks and reads are left out. The
    // order is the guarantee: the new text is complete in its temporary file before the backup
    // changes, and the target keeps the old content until the last move.
    expect(f.files.operations.filter((t) => /^(writeBytes|move)/.test(t))).toEqual([
      `writeBytes ${target}.tmp`,
      `writeBytes ${target}.bak.tmp`,
      `move ${target}.bak.tmp ${target}.bak`,
      `move ${target}.tmp ${target}`,
    ]);
    expect(discOf(await f.read(target))).toBe(150);
    expect(discOf(await f.read(`${target}.bak`))).toBe(111);
    // Both temporary files are gone, since each was moved onto its final name.
    expect(await f.tree(layoutDir)).toEqual([target, `${target}.bak`]);
    expect(f.messages()).toEqual([`[InputLayout] 已保存 profile: ${key} → ${target}`]);
  });

  // Three ways for the old content to be unfit as a backup: its size is 0, `readsAsLayout` refuses
  // it, or strict decoding throws. In each case the rotation is skipped and 99 stays.
  it.each([
    ['an empty target', ''],
    ['a target that does not parse', '{"groups":[{"id":"g","buttonCount":6.0}]}'],
    ['a target that is not UTF-8', '\uFFFF'],
  ])('%s keeps the older backup', async (_name, old) => {
    await f.write(`${target}.bak`, layout(99).serialize());
    // The marker stands for raw bytes that are not UTF-8. They are written directly because
    // encoding a string would produce valid UTF-8.
    if (old === '\uFFFF') await f.memory.writeBytes(target, new Uint8Array([0xff, 0xfe]));
    else await f.write(target, old);
    await files.writeProfile(key, layout(150));
    expect(discOf(await f.read(target))).toBe(150);
    expect(discOf(await f.read(`${target}.bak`))).toBe(99);
  });

  it.each(['fail', 'stop'] as const)('a %s at any step leaves the old or the new layout whole, and a readable backup', async (fault) => {
    // Rebuilds the same start for each round, 111 in the target and 99 in the backup, so that one
    // fault cannot colour the next.
    const setUp = async () => {
      await f.memory.remove('/support');
      await f.write(target, layout(111).serialize());
      await f.write(`${target}.bak`, layout(99).serialize());
    };
    await setUp();
    f.reset();
    // A run without faults lists the steps of a write; the loop then breaks them one by one.
    await files.writeProfile(key, layout(150));
    const run = f.files.operations.slice();
    // Guards against an empty or very short record, with which the loop would pass while testing
    // next to nothing.
    expect(run.length).toBeGreaterThan(5);
    // Only the folders, the temporary file and the final move decide whether the write lands.
    const decisive = (op: string) => op.startsWith('mkdirs ') || op === `writeBytes ${target}.tmp` || op === `move ${target}.tmp ${target}`;
    for (let n = 1; n <= run.length; n++) {
      await setUp();
      f.reset();
      // Empties the log so that the warnings counted below belong to this round.
      f.logs.length = 0;
      f.files.faultAt(n, fault);
      const write = files.writeProfile(key, layout(150));
      // After a failure `writeProfile` logs and resolves, so it can be awaited. For a stop the
      // test waits for the fixture to settle and leaves the promise alone.
      if (fault === 'fail') await write;
      else await f.settle();
      expect(f.files.stopped).toBe(fault === 'stop');
      // Clears the fault first, so that `readProfile` below runs on a working file system.
      f.reset();
      const landed = discOf(await f.read(target));
      expect([111, 150]).toContain(landed);
      // The backup holds 99 until its own move is done and 111 afterwards; a half-written one
      // would make `discOf` throw.
      expect([99, 111]).toContain(discOf(await f.read(`${target}.bak`)));
      expect([111, 150]).toContain((await files.readProfile(key))?.basic.dpadSize);
      // For a failure the outcome is exact. A decisive step leaves 111 and one warning; a failed
      // backup step is swallowed, so 150 lands and nothing is logged. `run[n - 1]` is the step
      // that failed, as `n` counts from 1.
      if (fault === 'fail') {
        expect(landed).toBe(decisive(run[n - 1]!) ? 111 : 150);
        expect(f.messages('warning').length).toBe(decisive(run[n - 1]!) ? 1 : 0);
      }
    }
  });

  it('a failed write says where it failed', async () => {
    // The first folder is created while the path is still being resolved, so the message carries
    // the placeholder in place of a path. The second fault comes at the final move, when the path
    // is known.
    f.failOnce((op) => op.op === 'mkdirs');
    await files.writeProfile(key, layout(150));
    f.failOnce((op) => op.op === 'move' && op.path === `${target}.tmp`);
    await files.writeProfile(key, layout(150));
    expect(f.messages('warning')).toEqual([
      `[InputLayout] 保存 profile ${key} 失败(目标: 取路径前就失败): FileSystemError: mkdirs failed: ${layoutDir}`,
      `[InputLayout] 保存 profile ${key} 失败(目标: ${target}): FileSystemError: move failed: ${target}.tmp ${target}`,
    ]);
  });

  it('a failing backup step is ignored and the new content still lands', async () => {
    await f.write(target, layout(111).serialize());
    // Hits the copy of the old content, which is the first step on that path; the catch around the
    // backup step lets the write go on.
    f.failOnce((op) => op.path.endsWith('.bak.tmp'));
    await files.writeProfile(key, layout(150));
    expect(discOf(await f.read(target))).toBe(150);
    expect(f.messages('warning')).toEqual([]);
  });
});

describe('reading with backup fallback', () => {
  it('a missing primary with a readable backup gives the backup and heals the primary', async () => {
    const text = layout(99).serialize();
    await f.write(`${target}.bak`, text);
    expect((await files.readProfile(key))?.basic.dpadSize).toBe(99);
    // Healing writes back the backup's text as it was read, not a newly serialized layout.
    expect(await f.read(target)).toBe(text);
    expect(f.messages()).toEqual([`[InputLayout] profile ${key} 已从备份恢复`]);
  });

  it('a primary that cannot be read falls back to the backup with a warning', async () => {
    await f.write(target, layout(111).serialize());
    await f.write(`${target}.bak`, layout(99).serialize());
    // The file itself is intact and still holds 111; one failed read is enough to turn to the
    // backup.
    f.failOnce((op) => op.op === 'readBytes' && op.path === target);
    expect((await files.readProfile(key))?.basic.dpadSize).toBe(99);
    // Only the first message is compared, because the notice of the restore follows it.
    expect(f.messages()[0]).toBe(`[InputLayout] 读取 profile ${key} 失败，尝试从备份恢复: FileSystemError: readBytes failed: ${target}`);
  });

  // `deserialize` does not throw on a damaged text but logs an error and gives the defaults, so
  // the catch that leads to the backup is not reached. The next save finds a target that does not
  // parse and leaves the backup at 99.
  it.each([['malformed', '{not json'], ['empty', '']])('a %s primary gives the defaults without reading the backup, and the next save keeps the backup', async (_name, text) => {
    await f.write(target, text);
    await f.write(`${target}.bak`, layout(99).serialize());
    f.reset();
    const got = await files.readProfile(key);
    expect(got?.serialize()).toBe(new KeyLayoutConfig().serialize());
    expect(f.files.operations.some((t) => t.includes('.bak'))).toBe(false);
    expect(f.messages('error').length).toBe(1);
    await files.writeProfile(key, got!);
    expect(discOf(await f.read(`${target}.bak`))).toBe(99);
  });

  it.each([
    ['neither file', false, null],
    ['an unreadable backup', true, null],
  ])('%s gives none', async (_name, withBackup, expected) => {
    if (withBackup) {
      await f.write(`${target}.bak`, 'x');
      // The primary is missing and is therefore not read, so the first `readBytes` to fail is the
      // one for the backup.
      f.failOnce((op) => op.op === 'readBytes');
    }
    expect(await files.readProfile(key)).toBe(expected);
    expect(f.messages()).toEqual(withBackup ? [`[InputLayout] 读取 profile 备份 ${key} 失败: FileSystemError: readBytes failed: ${target}.bak`] : []);
  });

  it('"default" names the template in the log', async () => {
    await f.write(`${defaultFile}.bak`, layout(99).serialize());
    expect((await files.readProfile(null))?.basic.dpadSize).toBe(99);
    expect(f.messages()).toEqual(['[InputLayout] profile default 已从备份恢复']);
  });
});

describe('macro files', () => {
  // Gives the text of a macro file holding one macro per name, used both as file content and as
  // the expected result.
  const lib = (...names: string[]) => new MacroLibrary(1, names.map((n) => new MacroDef({ id: `m_${n}`, name: n, icon: '' }))).serialize();
  const names = (list: MacroDef[]) => list.map((m) => m.name);
  const mfile = macrosFile(key);

  it('write and read back; no file without a key', async () => {
    await files.writeMacros(key, [new MacroDef({ id: 'm_1', name: '一', icon: 'i', lines: ['/cast x'] })]);
    expect(await f.read(mfile)).toBe('{"version":1,"macros":[{"id":"m_1","name":"一","icon":"i","lines":["/cast x"]}]}');
    expect(names(await files.readMacros(key))).toEqual(['一']);
    // Without a key there is no macro file, so the write does nothing; the folder listing below
    // still shows one file.
    await files.writeMacros(null, []);
    expect(await files.readMacros(null)).toEqual([]);
    expect(await f.tree(layoutDir)).toEqual([mfile]);
  });

  it('a corrupt primary is restored from a backup that reads', async () => {
    // Valid JSON whose name is a number. `tryDeserialize` answers null for it, which marks the
    // primary as corrupt and sends the read to the backup.
    await f.write(mfile, '{"macros":[{"name":5}]}');
    await f.write(`${mfile}.bak`, lib('a', 'b'));
    expect(names(await files.readMacros(key))).toEqual(['a', 'b']);
    expect(await f.read(mfile)).toBe(lib('a', 'b'));
    expect(f.messages()).toEqual(['[MacroLibrary] 反序列化失败(len=23)', `[InputLayout] 宏库 ${key} 已从备份恢复`]);
  });

  it('a failing healing write keeps the primary corrupt, and the next save keeps the good backup', async () => {
    await f.write(mfile, '{"macros":[{"name":5}]}');
    await f.write(`${mfile}.bak`, lib('a', 'b'));
    // The healing write fails at its temporary file and the error is swallowed: the caller still
    // gets the macros, and the primary stays as it was.
    f.failOnce((op) => op.op === 'writeBytes' && op.path === `${mfile}.tmp`);
    expect(names(await files.readMacros(key))).toEqual(['a', 'b']);
    expect(await f.read(mfile)).toBe('{"macros":[{"name":5}]}');
    // This save finds a corrupt primary and does not rotate it, otherwise the last good copy, a
    // and b, would be lost.
    await files.writeMacros(key, [new MacroDef({ id: 'm_c', name: 'c', icon: '' })]);
    expect(await f.read(`${mfile}.bak`)).toBe(lib('a', 'b'));
    expect(await f.read(mfile)).toBe(lib('c'));
  });

  it('a corrupt primary with a corrupt backup reads empty and keeps both files; the next save keeps the backup', async () => {
    await f.write(mfile, '{');
    await f.write(`${mfile}.bak`, '[1');
    // With both files corrupt the read returns before healing, so a bad backup does not overwrite
    // the primary.
    expect(await files.readMacros(key)).toEqual([]);
    expect(await f.read(mfile)).toBe('{');
    await files.writeMacros(key, []);
    // Kept although it does not parse either: whether a backup is replaced depends on the
    // primary's content, not on its own.
    expect(await f.read(`${mfile}.bak`)).toBe('[1');
  });

  it('a missing primary heals from the backup; an unreadable backup gives an empty list', async () => {
    await f.write(`${mfile}.bak`, lib('z'));
    expect(names(await files.readMacros(key))).toEqual(['z']);
    expect(await f.read(mfile)).toBe(lib('z'));
    // Removes the healed primary again, so that the next read goes straight to the backup and the
    // fault hits it.
    await f.memory.remove(mfile);
    f.failOnce((op) => op.op === 'readBytes');
    expect(await files.readMacros(key)).toEqual([]);
    expect(f.messages().at(-1)).toBe(`[InputLayout] 读取宏库备份 ${key} 失败: FileSystemError: readBytes failed: ${mfile}.bak`);
  });

  it('a failed write is logged and not raised; a failure to resolve the file is raised', async () => {
    // With no old file there is no backup step, so the one move is that of the new content; its
    // failure is caught and logged.
    f.failOnce((op) => op.op === 'move');
    await files.writeMacros(key, []);
    expect(f.messages('warning')[0]).toMatch(new RegExp(`^\\[InputLayout\\] 保存宏库 ${key} 失败: FileSystemError`));
    // The folder is created while the path is resolved, which `writeMacros` does outside its try
    // block, so this error reaches the caller. `writeProfile` resolves inside its own and would
    // just log it.
    f.failOnce((op) => op.op === 'mkdirs');
    await expect(files.writeMacros(key, [])).rejects.toThrow(/mkdirs failed/);
  });
});
