/*
 * Drives the audio manager against a memory file system, a fake clock and a fake output that
 * records the calls made on its players. Most cases build a kit with packed or loose content,
 * trigger sounds by id, and then read back the recorded calls, the player states, the log lines or
 * the manager's snapshot. Time moves only when a test advances the clock, so repeat windows can be
 * checked to the millisecond. Work the manager does not hand back as a promise is given time to
 * finish with settle() before the results are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../services/app_logger';
import { audioVolumeChannels, AudioVolumeChannels } from './audio_volume_channels';
import { FakeClock, setClock } from '../base/clock';
import { encodeUtf8, FileSystemError } from '../platform/files';
import { MemoryFileSystem } from '../platform/memory_file_system';
import { AudioManager } from './audio_manager';
import { AudioSoundGroup } from './audio_pool_arbitrator';
import { SoundEntry, soundAssetDir } from './sound_tables';
import { FakeAudioOutput } from './testing/fake_audio_output';
import {
  assetRoot,
  makeKit,
  settle,
  soundFiles,
  standardContent,
  standardTables,
  tableFiles,
  writePack,
} from './testing/audio_test_kit';

/**
 * Spy before building the kit when start-up or first-mount lines matter, since a spy records only
 * the calls made after it is installed.
 */
const debugLines = () => vi.spyOn(AppLogger, 'debug');

describe('the single manager', () => {
  it('plays through the process-wide volume notifiers that the client settings save', () => {
    const m = AudioManager.instance;
    expect(AudioManager.instance).toBe(m);
    // toEqual compares by structure, so this shows matching notifiers; the toBe checks that follow
    // prove identity for two of them.
    expect([m.sfxVolume, m.sfxMuted, m.musicVolume, m.musicMuted, m.ambienceVolume, m.ambienceMuted]).toEqual([
      audioVolumeChannels.sfxVolume,
      audioVolumeChannels.sfxMuted,
      audioVolumeChannels.musicVolume,
      audioVolumeChannels.musicMuted,
      audioVolumeChannels.ambienceVolume,
      audioVolumeChannels.ambienceMuted,
    ]);
    expect(AudioManager.sfxVolume).toBe(audioVolumeChannels.sfxVolume);
    expect(AudioManager.ambienceMuted).toBe(audioVolumeChannels.ambienceMuted);
    // The values read here are the defaults of the process-wide channels. Cases that change a
    // volume do so on channels of their own, because a change to the shared ones would outlive the
    // test and break this line.
    expect([audioVolumeChannels.sfxVolume.value, audioVolumeChannels.musicVolume.value, audioVolumeChannels.ambienceVolume.value]).toEqual([0.8, 0.5, 0.5]);
  });
});

describe('start', () => {
  it('sets the audio context, creates 16 players and loads the tables', async () => {
    const debug = debugLines();
    const kit = await makeKit({ packed: standardContent() });
    expect(kit.output.config).toEqual({ route: 'system', focus: 'mixWithOthers', respectSilentSwitch: false, stayAwake: false });
    expect(kit.output.players).toHaveLength(16);
    // These three calls are the whole start-up of a player. The level is the default effect volume
    // 0.8 at slot scale 1, and later checks skip these calls with slice(3).
    expect(kit.output.opsOf(0)).toEqual(['create', 'setReleaseMode stop', 'setVolume 0.8']);
    // One completion handler per player is what lets a finished sound free its slot; a second one
    // would report the same end twice.
    expect(kit.output.players.every((p) => p.completionHandlers === 1)).toBe(true);
    const snap = kit.manager.snapshot();
    expect(snap).toMatchObject({ initialised: true, assetRoot: '/assets', mountedPacks: ['base.pak'], spellVisuals: 1, zones: [489, 529, 566, 30] });
    expect(debug).toHaveBeenCalledWith('audio', '播放器池就绪 16/16，受控上限 8');
    // 12 entries of sound_entries.json, 5 new ones of zone_sounds.json, 1 new one of melee_sounds.json.
    expect(debug).toHaveBeenCalledWith('audio', '初始化就绪，装载音效条目：18 条，法术视觉配置：1 条');
  });

  it('a second init creates nothing more', async () => {
    const kit = await makeKit({ packed: standardContent() });
    await kit.manager.init();
    // A repeated start that built another pool would show 32 players here.
    expect(kit.output.players).toHaveLength(16);
  });

  it('a failing player creation is logged once and the pool keeps the players made so far', async () => {
    const error = vi.spyOn(AppLogger, 'error');
    setClock(new FakeClock());
    const files = new MemoryFileSystem();
    await writePack(files, 'base.pak', standardContent());
    const output = new FakeAudioOutput();
    // The sixth creation fails, which leaves a pool of five instead of sixteen.
    output.createLimit = 5;
    const manager = new AudioManager({ output, files, lifecycle: null, channels: new AudioVolumeChannels() });
    await manager.setAssetRoot(assetRoot);
    await manager.init();
    expect(manager.snapshot().poolStates).toHaveLength(5);
    expect(error).toHaveBeenCalledTimes(1);
    // Only the first two arguments are compared, so the error object that may follow them does not
    // tie the test to its wording.
    expect(error.mock.calls[0]!.slice(0, 2)).toEqual(['audio', '初始化音频播放器池异常']);
    // The short pool must still be usable: the sound goes to slot 0 as it would in a full one.
    await manager.playSoundId(2);
    expect(output.players[0]!.state).toBe('playing');
  });

  it('without any pool player effects are silently off', async () => {
    setClock(new FakeClock());
    const output = new FakeAudioOutput();
    // No player can be created at all, so the request has no slot to go to; it must resolve
    // quietly rather than throw.
    output.createLimit = 0;
    const manager = new AudioManager({ output, files: new MemoryFileSystem(), lifecycle: null, channels: new AudioVolumeChannels() });
    vi.spyOn(AppLogger, 'error').mockImplementation(() => undefined);
    await manager.init();
    await manager.playSoundId(2);
    expect(output.calls.filter((c) => c.op === 'play')).toEqual([]);
  });

  it('a folder handed over while init runs gets its tables loaded', async () => {
    setClock(new FakeClock());
    const files = new MemoryFileSystem();
    await writePack(files, 'base.pak', standardContent());
    const output = new FakeAudioOutput();
    const manager = new AudioManager({ output, files, lifecycle: null, channels: new AudioVolumeChannels() });
    vi.spyOn(AppLogger, 'warning').mockImplementation(() => undefined);
    // The start is deliberately not awaited. settle() lets it get under way with no folder set, so
    // the hand-over lands in the middle of it.
    const running = manager.init();
    await settle();
    const handed = manager.setAssetRoot(assetRoot);
    await running;
    await handed;
    // Waiting for both promises may not cover a table reload that starts behind them, so pending
    // work is drained before the count is read.
    await settle();
    expect(manager.snapshot().soundEntries).toBe(18);
  });

  it('without an asset folder the tables are the built-in assets', async () => {
    setClock(new FakeClock());
    const output = new FakeAudioOutput();
    // With no asset folder the source finds no loose file and asks the output for the text, so the
    // tables are placed in the output's built-in store under their asset paths.
    for (const [path, text] of Object.entries(tableFiles(standardTables))) output.builtIn.set(path, text);
    const manager = new AudioManager({ output, files: new MemoryFileSystem(), lifecycle: null, channels: new AudioVolumeChannels() });
    await manager.init();
    expect(manager.snapshot().soundEntries).toBe(18);
    await manager.playSoundId(2);
    // The built-in fallback names the entry's own file. The .m4a sibling is tried only in packs
    // and in the asset folder, where its existence can be checked.
    expect(output.players[0]!.source).toEqual({ kind: 'asset', path: `${soundAssetDir}swing.wav` });
  });
});

describe('tables', () => {
  it('sound_entries.json wins over zone_sounds.json, which wins over melee_sounds.json', async () => {
    const kit = await makeKit({ packed: standardContent() });
    await kit.manager.playSoundId(1);
    await kit.manager.playSoundId(7);
    await kit.manager.playSoundId(500);
    const played = kit.output.calls.filter((c) => c.op === 'play').map((c) => c.value);
    // The file played tells which table supplied the entry. The first one also shows the .m4a
    // sibling being preferred, while the other two keep their .ogg because the packs hold no
    // sibling for them.
    expect(played).toEqual([
      `bytes:${soundAssetDir}hit.m4a`,
      `bytes:${soundAssetDir}melee.ogg`,
      `bytes:${soundAssetDir}music_day.ogg`,
    ]);
  });

  it('a malformed entry is skipped alone, with one warning', async () => {
    const warn = vi.spyOn(AppLogger, 'warning');
    // Later keys of the spread replace earlier ones, so this sound_entries.json takes the place of
    // the standard one. Entry 2 has a string where a list is needed and entry 3 is malformed as
    // well, while entry 9 is sound and must survive.
    const kit = await makeKit({
      packed: {
        ...standardContent(),
        ...tableFiles({ soundEntries: { '1': { files: ['hit.ogg'] }, '2': { files: 'swing.wav' }, '3': { volume: 'x' }, '9': { files: ['ping.wav'] } } }),
      },
    });
    await kit.manager.playSoundId(9);
    expect(kit.output.players[0]!.state).toBe('playing');
    await kit.manager.playSoundId(2);
    // Entry 2 was dropped, so the request never reaches slot 1, the next free one after slot 0
    // took sound 9.
    expect(kit.output.players[1]!.state).toBe('stopped');
    expect(warn.mock.calls).toEqual([['audio', 'sound_entries.json 中有 2 条格式错误的条目已跳过（首条 2："files" is not an array）']]);
  });

  it('an unreadable table keeps the previous one', async () => {
    const warn = vi.spyOn(AppLogger, 'warning');
    // Loose content is used so that the tables can be overwritten in place between two loads.
    const kit = await makeKit({ loose: standardContent() });
    expect(kit.manager.snapshot().soundEntries).toBe(18);
    // The text breaks off after its sixth character, which is why the parser reports its end at
    // position 6.
    await kit.files.writeBytes(`${assetRoot}/docs/maps/character/data/sound_entries.json`, encodeUtf8('{"1": '));
    // This is valid JSON but an array, so it gets past the parser and fails the later check for an
    // object.
    await kit.files.writeBytes(`${assetRoot}/docs/maps/character/data/spell_visual.json`, encodeUtf8('[1, 2]'));
    await kit.manager.reloadPaks('');
    // Both loads failed, yet the counts stay at 18 and 1: a table is replaced only once its new
    // content has been read successfully.
    expect(kit.manager.snapshot()).toMatchObject({ soundEntries: 18, spellVisuals: 1 });
    expect(warn.mock.calls.map((c) => c[1])).toEqual([
      expect.stringMatching(/^加载 sound_entries\.json 失败：Unexpected end at position 6/),
      '加载 spell_visual.json 失败：spell_visual.json is not a JSON object',
    ]);
  });

  it('a table missing from the packs fails its load and is logged as missing once per mount', async () => {
    const debug = debugLines();
    const warn = vi.spyOn(AppLogger, 'warning');
    const content = standardContent();
    delete content['docs/maps/character/data/melee_sounds.json'];
    // The loose copy of the missing table is complete. If the source fell back to the folder on a
    // pack miss, the load would succeed and the warning below would not appear.
    const kit = await makeKit({ packed: content, loose: tableFiles(standardTables) });
    expect(warn).toHaveBeenCalledWith('audio', '加载 docs/maps/character/data/melee_sounds.json 失败：[PAK-MISS] 资源包中缺失');
    // A remount clears the set of keys already reported, so the same missing table is logged a
    // second time.
    await kit.manager.reloadPaks('');
    const missLines = debug.mock.calls.filter((c) => c[1] === '[PAK-MISS] 资源包中缺失: docs/maps/character/data/melee_sounds.json');
    expect(missLines).toHaveLength(2); // once for each of the two mounts
    // The loose file is not consulted while packs are mounted.
    await kit.manager.playSoundId(7);
    // Sound 7 comes from the melee table alone, so with that table not loaded the id is unknown
    // and nothing plays.
    expect(kit.output.calls.filter((c) => c.op === 'play')).toEqual([]);
  });

  it('zone sounds come from areas with "parent" 0 only', async () => {
    const kit = await makeKit({ packed: standardContent() });
    // Area "2" (map 30, no parent) is ignored; area "5" (map 30, parent 0) has no music.
    await kit.manager.playZoneMusic(30);
    // Zone music and ambience may start after the returned promise, so settle() is needed for the
    // empty result to mean something.
    await settle();
    expect(kit.output.calls.filter((c) => c.op === 'play')).toEqual([]);
    await kit.manager.playZoneMusic(489);
    await settle();
    expect(kit.output.calls.filter((c) => c.op === 'play').map((c) => c.value)).toEqual([
      `bytes:${soundAssetDir}amb_day.ogg`,
      `bytes:${soundAssetDir}music_day.ogg`,
    ]);
  });
});

describe('sound sources', () => {
  it('hit.ogg plays hit.m4a from the packs as "audio/mp4"; others by their ending', async () => {
    const kit = await makeKit({ packed: standardContent() });
    await kit.manager.playSoundId(1);
    await kit.manager.playSoundId(2);
    // The fixture's bytes spell out the file name, which proves that the content of hit.m4a was
    // read and not merely that its path was reported.
    expect(kit.output.players[0]!.source).toEqual({
      kind: 'bytes',
      bytes: encodeUtf8('sound:hit.m4a'),
      mimeType: 'audio/mp4',
      path: `${soundAssetDir}hit.m4a`,
    });
    expect(kit.output.players[1]!.source).toMatchObject({ mimeType: 'audio/wav', path: `${soundAssetDir}swing.wav` });
  });

  // The ending is compared in lower case, so x.WAV counts as a wave file. A null type is not an
  // error: the source passes it on with the bytes.
  it.each([
    ['x.m4a', 'audio/mp4'],
    ['x.WAV', 'audio/wav'],
    ['x.mp3', 'audio/mpeg'],
    ['x.ogg', 'audio/ogg'],
    ['x.flac', null],
    ['x', null],
  ])('%s has the MIME type %s', async (path, mime) => {
    const kit = await makeKit({ withRoot: false });
    expect(kit.manager._mimeTypeForExt(path)).toBe(mime);
  });

  // A dot counts as an extension only after the last slash. In a.v2/hit the last dot is at index 1
  // and the slash at 4, so .m4a is appended; in a/hit.tar.gz only the final .gz is replaced.
  it.each([
    ['a/hit.ogg', 'a/hit.m4a'],
    ['a/hit', 'a/hit.m4a'],
    ['a.v2/hit', 'a.v2/hit.m4a'],
    ['a/hit.tar.gz', 'a/hit.tar.m4a'],
  ])('the m4a sibling of %s is %s', async (path, sibling) => {
    const kit = await makeKit({ withRoot: false });
    expect(kit.manager._withM4aExt(path)).toBe(sibling);
  });

  it('with packs mounted, a file that is only loose is not played and is logged missing once', async () => {
    const debug = debugLines();
    const kit = await makeKit({ packed: standardContent(), loose: soundFiles('loose_only.wav') });
    await kit.manager.playSoundId(6);
    // The step of 100 ms is past the 60 ms window for repeating an id, so the second request is
    // not dropped for coming too soon and the single log line is due to the remembered miss.
    kit.clock.advance(100);
    await kit.manager.playSoundId(6);
    expect(kit.output.calls.filter((c) => c.op === 'play')).toEqual([]);
    expect(debug.mock.calls.filter((c) => c[1] === `[PAK-MISS] 资源包中缺失: ${soundAssetDir}loose_only.wav`)).toHaveLength(1);
  });

  it('without packs, loose files play as device files, the m4a sibling first', async () => {
    const kit = await makeKit({ loose: { ...standardContent(), ...soundFiles('loose_only.wav') } });
    await kit.manager.playSoundId(1);
    await kit.manager.playSoundId(6);
    // A device file is handed over by its full path, not as bytes, and carries no MIME type.
    expect(kit.output.players[0]!.source).toEqual({ kind: 'file', path: `/assets/${soundAssetDir}hit.m4a` });
    expect(kit.output.players[1]!.source).toEqual({ kind: 'file', path: `/assets/${soundAssetDir}loose_only.wav` });
  });

  it('without packs or a loose file, the built-in asset is played', async () => {
    // The folder holds tables but no sounds, so the entry is known while both its .m4a sibling and
    // its own file are missing there.
    const kit = await makeKit({ loose: tableFiles(standardTables) });
    await kit.manager.playSoundId(2);
    expect(kit.output.players[0]!.source).toEqual({ kind: 'asset', path: `${soundAssetDir}swing.wav` });
  });

  it('a sound path that steps out of the sound folder plays nothing', async () => {
    // The second path uses backslashes. They are turned into slashes before the search for ".."
    // segments, so both spellings are refused.
    const tables = { ...standardTables, soundEntries: { '8': { files: ['../../../../../app_support/client_settings.json'] }, '9': { files: ['..\\data\\sound_entries.json'] } } };
    const files = tableFiles(tables);
    for (const kit of [await makeKit({ loose: files }), await makeKit({ packed: { ...files } })]) {
      // The target really exists, so an escape would find a file; the test cannot pass merely
      // because the path leads nowhere.
      await kit.files.writeBytes('/app_support/client_settings.json', encodeUtf8('{}'));
      const read = vi.spyOn(kit.files, 'exists');
      await kit.manager.playSoundId(8);
      await kit.manager.playSoundId(9);
      expect(kit.output.calls.filter((c) => c.op === 'play')).toEqual([]);
      // Refusing to play is not enough: the path must be turned down before the file system is
      // even asked about it.
      expect(read.mock.calls.some(([p]) => p.includes('app_support'))).toBe(false);
    }
  });

  it('unloadPaks plays loose files until the packs are mounted again', async () => {
    const kit = await makeKit({ packed: standardContent(), loose: soundFiles('loose_only.wav') });
    kit.manager.unloadPaks();
    // Unloading closes the packs but keeps the folder and the tables already read, which is why
    // sound 6 can still be looked up and now resolves to the loose file.
    expect(kit.manager.snapshot()).toMatchObject({ assetRoot: '/assets', mountedPacks: [], soundEntries: 18 });
    await kit.manager.playSoundId(6);
    expect(kit.output.players[0]!.source).toEqual({ kind: 'file', path: `/assets/${soundAssetDir}loose_only.wav` });
    await kit.manager.reloadPaks('');
    expect(kit.manager.snapshot().mountedPacks).toEqual(['base.pak']);
  });

  it('while the packs are being mounted again, a file that is only loose is not played', async () => {
    const kit = await makeKit({ packed: standardContent(), loose: soundFiles('loose_only.wav') });
    // The real method is bound before the spy replaces it; calling kit.files.list inside the mock
    // would call the mock again.
    const list = kit.files.list.bind(kit.files);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(kit.files, 'list').mockImplementation(async (dir) => {
      await held;
      return list(dir);
    });
    // The old packs are closed as soon as the remount starts, so for a while no reader is set. A
    // lookup that did not wait for the mount would take the loose file in that gap.
    const remount = kit.manager.reloadPaks('');
    const playing = kit.manager.playSoundId(6);
    // Both operations get as far as they can while the listing is held. The sound must not be
    // awaited before release(), since it waits for the very mount that is being held.
    await settle();
    release();
    await remount;
    await playing;
    expect(kit.manager.snapshot().mountedPacks).toEqual(['base.pak']);
    expect(kit.output.calls.filter((c) => c.op === 'play')).toEqual([]);
  });

  it('reloadPaks mounts packs written since and reloads the tables', async () => {
    const kit = await makeKit({ packed: standardContent() });
    kit.manager.unloadPaks();
    // Packs override one another by whole files. The patch's sound_entries.json with its single
    // entry 42 hides the base table instead of adding to it, so the total drops from 18 to 8.
    await writePack(kit.files, 'patch_1.pak', tableFiles({ soundEntries: { '42': { files: ['swing.wav'] } } }));
    await kit.manager.reloadPaks(assetRoot);
    expect(kit.manager.snapshot()).toMatchObject({ mountedPacks: ['base.pak', 'patch_1.pak'], soundEntries: 8 });
    await kit.manager.playSoundId(42);
    expect(kit.output.players[0]!.state).toBe('playing');
  });

  it('a failed listing of the packs is logged as the audio manager\'s own, and the same folder can be tried again', async () => {
    const kit = await makeKit({ withRoot: false });
    await writePack(kit.files, 'base.pak', standardContent());
    const warning = vi.spyOn(AppLogger, 'warning').mockImplementation(() => undefined);
    // Only the first listing fails, and with code "io". A missing folder would be skipped, but
    // this error ends the mount; the source logs it and marks the folder as failed.
    vi.spyOn(kit.files, 'list').mockRejectedValueOnce(new FileSystemError('io', assetRoot, 'disk gone'));
    // The hand-over resolves although the mount failed: the error ends in the log and does not
    // reach the caller.
    await expect(kit.manager.setAssetRoot(assetRoot)).resolves.toBeUndefined();
    // Its own line (the tables of the loose files, none here, still load and say so).
    expect(warning.mock.calls.filter(([, m]) => !m.startsWith('加载 '))).toEqual([['audio', '挂载资源包失败：disk gone（资产根: /assets）']]);
    expect(kit.manager.snapshot().mountedPacks).toEqual([]);
    // Handing over an unchanged folder normally mounts nothing. The failed listing left its mark,
    // so this call counts as new, and listing works again by now.
    await kit.manager.setAssetRoot(assetRoot);
    expect(kit.manager.snapshot().mountedPacks).toEqual(['base.pak']);
  });

  it('the same folder again changes nothing', async () => {
    const kit = await makeKit({ packed: standardContent() });
    const list = vi.spyOn(kit.files, 'list');
    await kit.manager.setAssetRoot(assetRoot);
    // Mounting begins by listing folders, so an untouched list() shows that no remount took place.
    expect(list).not.toHaveBeenCalled();
  });

  it('an empty folder unmounts the packs', async () => {
    const kit = await makeKit({ packed: standardContent() });
    vi.spyOn(AppLogger, 'warning').mockImplementation(() => undefined);
    await kit.manager.setAssetRoot('');
    expect(kit.manager.snapshot().mountedPacks).toEqual([]);
  });
});

describe('volume', () => {
  const entry = (volume: number, minDistance: number, distanceCutoff: number) => new SoundEntry(['x'], volume, minDistance, distanceCutoff);
  // Columns are entry, distance, override, scale and result. Distance 25 lies halfway between 10
  // and 40, so 0.8 is halved to 0.4; at or below the minimum the volume is full, at the cutoff it
  // is 0. A cutoff that is not above the minimum switches the fading off. An override of 0.3
  // replaces the 0.8 and scale 2 makes it 0.6, 1.5 is out of range and ignored, and a volume of 3
  // is capped at 1.
  it.each([
    [entry(0.8, 10, 40), 25, null, 1, 0.4],
    [entry(0.8, 10, 40), 10, null, 1, 0.8],
    [entry(0.8, 10, 40), 5, null, 1, 0.8],
    [entry(0.8, 10, 40), 40, null, 1, 0],
    [entry(0.8, 10, 40), null, null, 1, 0.8],
    [entry(0.8, 0, 0), 1000, null, 1, 0.8],
    [entry(0.8, 40, 10), 1000, null, 1, 0.8],
    [entry(0.8, 0, 0), null, 1.5, 1, 0.8],
    [entry(0.8, 0, 0), null, 0, 1, 0],
    [entry(0.8, 0, 0), null, 0.3, 2, 0.6],
    [entry(3, 0, 0), null, null, 1, 1],
    [entry(0.5, 0, 0), null, null, 0.75, 0.375],
  ])('%o at %s, override %s, scale %s: %s', async (e, distance, override, scale, v) => {
    const kit = await makeKit({ withRoot: false });
    expect(kit.manager.effectiveVolumeForEntry(e, distance, override, scale)).toBeCloseTo(v, 10);
  });

  it('plays at the effect volume times the effective volume', async () => {
    const kit = await makeKit({ packed: standardContent() });
    await kit.manager.playSoundId(1, { distance: 25 });
    // The effect volume 0.8 times the entry's 0.4 at distance 25 gives 0.32. The level is set
    // before the sound starts, so no moment of it is heard at the slot's former volume.
    expect(kit.output.opsOf(0).slice(3)).toEqual(['setVolume 0.32', 'stop', `play bytes:${soundAssetDir}hit.m4a`]);
  });

  // Levels include the effect volume of 0.8. Sound 1 gives 0.8 × 0.8 = 0.64, and 0.8 × 0.5 = 0.4
  // once an override replaces its own volume. A zero in the table stands for full volume, unlike
  // an override of zero, which silences the sound.
  it.each([
    ['volumeOverride 1.5 is ignored', 1, { volumeOverride: 1.5 }, 0.64],
    ['volumeOverride 0.5 replaces the entry volume', 1, { volumeOverride: 0.5 }, 0.4],
    ['"volume": 0 plays at full volume', 5, {}, 0.8],
    ['volumeScale 0.75', 2, { volumeScale: 0.75 }, 0.6],
  ])('%s', async (_name, id, options, level) => {
    const kit = await makeKit({ packed: standardContent() });
    await kit.manager.playSoundId(id, options);
    expect(kit.output.players[0]!.volume).toBeCloseTo(level, 10);
    expect(kit.output.players[0]!.state).toBe('playing');
  });

  // Two of these requests work out to volume 0 and two have no file to play. A distance equal to
  // the cutoff already counts as beyond it.
  it.each([
    ['volumeOverride 0', () => ({ id: 1, options: { volumeOverride: 0 } })],
    ['beyond the cutoff', () => ({ id: 1, options: { distance: 40 } })],
    ['an unknown id', () => ({ id: 99, options: {} })],
    ['an entry without files', () => ({ id: 4, options: {} })],
  ])('%s plays nothing', async (_name, make) => {
    const kit = await makeKit({ packed: standardContent() });
    const { id, options } = make();
    await kit.manager.playSoundId(id, options);
    expect(kit.output.calls.filter((c) => c.op === 'play')).toEqual([]);
  });

  // A nearly silent setting is treated like muting: no player is started for a sound nobody could
  // hear.
  it.each([
    ['sfxVolume 0.001', (c: AudioVolumeChannels) => (c.sfxVolume.value = 0.001)],
    ['sfxMuted', (c: AudioVolumeChannels) => (c.sfxMuted.value = true)],
  ])('%s plays nothing', async (_name, set) => {
    const kit = await makeKit({ packed: standardContent() });
    set(kit.channels);
    await kit.manager.playSoundId(2);
    expect(kit.output.calls.filter((c) => c.op === 'play')).toEqual([]);
  });

  it('a volume change reaches every pool player with its slot scale, sounds keep playing', async () => {
    const kit = await makeKit({ packed: standardContent() });
    await kit.manager.playSoundId(1, { distance: 25 }); // scale 0.4 on slot 0
    kit.channels.sfxVolume.value = 0.5;
    await settle();
    // Each slot keeps the scale of its last sound. Slot 0 stays at 0.4, so 0.5 × 0.4 = 0.2, while
    // the unused slot 1 has scale 1 and follows the setting directly.
    expect(kit.output.players[0]!.volume).toBeCloseTo(0.2, 10);
    expect(kit.output.players[1]!.volume).toBeCloseTo(0.5, 10);
    kit.channels.sfxMuted.value = true;
    await settle();
    // Muting sets the level to 0 and stops nothing, so a running sound can be heard again if the
    // mute is lifted before it ends.
    expect(kit.output.players.every((p) => p.volume === 0)).toBe(true);
    expect(kit.output.players[0]!.state).toBe('playing');
  });

  it('picks among several files at random', async () => {
    // The generator reads r at each call, so changing the variable steers the next pick. With
    // three files, 0.99 × 3 = 2.97 gives index 2 (c.wav) and 0.34 × 3 = 1.02 gives index 1
    // (b.wav).
    let r = 0.99;
    const kit = await makeKit({ packed: standardContent(), random: () => r });
    await kit.manager.playSoundId(3);
    r = 0.34;
    // The same id is used twice, so the clock must pass the 60 ms window before the second pick.
    kit.clock.advance(60);
    await kit.manager.playSoundId(3);
    expect(kit.output.calls.filter((c) => c.op === 'play').map((c) => c.value)).toEqual([
      `bytes:${soundAssetDir}c.wav`,
      `bytes:${soundAssetDir}b.wav`,
    ]);
  });
});

describe('the effect pool', () => {
  it('the same id within 59 ms plays once; at 60 ms again, on the next slot while the first plays', async () => {
    const kit = await makeKit({ packed: standardContent() });
    await kit.manager.playSoundId(2);
    kit.clock.advance(59);
    await kit.manager.playSoundId(2);
    expect(kit.output.playing().map((p) => p.id)).toEqual([0]);
    // The window runs from the last accepted play: the refused attempt at 59 ms does not restart
    // it, or this request, 1 ms later, would be refused too.
    kit.clock.advance(1);
    await kit.manager.playSoundId(2);
    expect(kit.output.playing().map((p) => p.id)).toEqual([0, 1]);
  });

  it('a weapon swing 100 ms after the last is refused', async () => {
    const kit = await makeKit({ packed: standardContent() });
    await kit.manager.playSoundId(2, { group: AudioSoundGroup.weaponSwoosh });
    // Finishing the first swing frees its slot, so the refusal that follows comes from the spacing
    // of the group and not from a busy player. 100 ms is also past the 60 ms window for one id.
    kit.output.players[0]!.finish();
    kit.clock.advance(100);
    await kit.manager.playSoundId(2, { group: AudioSoundGroup.weaponSwoosh });
    expect(kit.output.calls.filter((c) => c.op === 'play')).toHaveLength(1);
    // The two steps add up to 120 ms since the accepted swing, enough for the group to accept
    // another.
    kit.clock.advance(20);
    await kit.manager.playSoundId(2, { group: AudioSoundGroup.weaponSwoosh });
    expect(kit.output.calls.filter((c) => c.op === 'play')).toHaveLength(2);
  });

  it('a slot whose player finished 100 ms after starting is free at once', async () => {
    const kit = await makeKit({ packed: standardContent() });
    await kit.manager.playSoundId(2, { group: AudioSoundGroup.weaponSwoosh });
    kit.clock.advance(100);
    kit.output.players[0]!.finish();
    // The total of 130 ms clears the weapon group's spacing, and another id is played, so the
    // choice of slot is the only thing under test. Landing on player 0 shows that its slot was
    // released by the completion event.
    kit.clock.advance(30);
    await kit.manager.playSoundId(3, { group: AudioSoundGroup.weaponSwoosh });
    expect(kit.output.players[0]!.state).toBe('playing');
    expect(kit.output.players[0]!.source).toMatchObject({ path: `${soundAssetDir}a.wav` });
  });

  it('a full pool: the lowest priority, oldest slot is taken over, and the take-over logged', async () => {
    const debug = debugLines();
    const kit = await makeKit({ packed: standardContent() });
    for (let i = 0; i < 16; i++) {
      // Steps of 60 ms keep the repeated id acceptable and give each slot a different age. Slot 3
      // alone has priority 0, which makes it the one to give way although slots 0 to 2 are older.
      await kit.manager.playSoundId(2, { priority: i === 3 ? 0 : 5 });
      kit.clock.advance(60);
    }
    expect(kit.output.playing()).toHaveLength(16);
    // Priority -1 is below even the weakest playing slot, so the request is refused and slot 3
    // keeps its sound.
    await kit.manager.playSoundId(1, { priority: -1, distance: 25 });
    expect(kit.output.players[3]!.source).toMatchObject({ path: `${soundAssetDir}swing.wav` });
    // An equal priority is enough to take a slot over. The clock has not moved since the refusal,
    // so a refused request does not start the repeat window of its id.
    await kit.manager.playSoundId(1, { priority: 0, distance: 25 });
    expect(kit.output.players[3]!.source).toMatchObject({ path: `${soundAssetDir}hit.m4a` });
    // The logged scale is that of the newcomer: sound 1 at distance 25 has an effective volume of
    // 0.4.
    expect(debug).toHaveBeenCalledWith('audio', '池槽 3 抢占了一条正在播的音（scale=0.40）');
  });

  it('a failing play frees the slot and is logged', async () => {
    const debug = debugLines();
    const kit = await makeKit({ packed: standardContent() });
    kit.output.failOn = (p, op) => p.id === 0 && op === 'play';
    await kit.manager.playSoundId(2, { group: AudioSoundGroup.weaponSwoosh });
    // The source is described by path, size and type, not by its content. The fixture text
    // "sound:swing.wav" has 15 characters, hence the 15 bytes.
    expect(debug).toHaveBeenCalledWith(
      'audio',
      `播放音频失败 (BytesSource(${soundAssetDir}swing.wav, 15 bytes, audio/wav)): play failed`,
    );
    kit.output.failOn = null;
    // The wait clears the group's spacing, so the result depends only on whether the failed play
    // gave slot 0 back.
    kit.clock.advance(120);
    await kit.manager.playSoundId(3, { group: AudioSoundGroup.weaponSwoosh });
    expect(kit.output.players[0]!.state).toBe('playing');
  });

  it('sound 3175 by id with the default options', async () => {
    const kit = await makeKit({ packed: standardContent() });
    await kit.manager.playSoundId(3175);
    // With default options nothing scales the sound, so the player's level equals the effect
    // volume of 0.8.
    expect(kit.output.players[0]).toMatchObject({ state: 'playing', volume: 0.8 });
  });
});

describe('before the first user gesture', () => {
  it('plays nothing, keeps its state, logs once, and plays after the gesture', async () => {
    const info = vi.spyOn(AppLogger, 'info');
    const kit = await makeKit({ packed: standardContent(), unlocked: false });
    await kit.manager.playSoundId(2);
    await kit.manager.playSpellPhaseTracked(133, 'precast', 'precast|1|133', null, true);
    await kit.manager.playServerMusic(520);
    await kit.manager.playZoneMusic(489);
    await settle();
    expect(kit.output.calls.filter((c) => c.op === 'play')).toEqual([]);
    // Several requests were refused, but the notice is given once, so a page waiting for its first
    // gesture does not fill the log.
    expect(info.mock.calls.filter((c) => c[0] === 'audio')).toHaveLength(1);
    // Being locked holds back playback only: the tables are loaded and the requested zone is
    // remembered for later.
    expect(kit.manager.snapshot()).toMatchObject({ currentZone: 489, unlocked: false, soundEntries: 18 });

    // The unlock itself sets the zone's sounds going; no further call to the manager is made
    // before the check.
    kit.output.unlock();
    await settle();
    // The zone's music and ambience start; the refused effects are not replayed.
    expect(kit.output.calls.filter((c) => c.op === 'play').map((c) => c.value)).toEqual([
      `bytes:${soundAssetDir}music_day.ogg`,
      `bytes:${soundAssetDir}amb_day.ogg`,
    ]);
    // The step keeps the repeat window of sound 2, requested earlier while locked, from having any
    // say in this result.
    kit.clock.advance(60);
    await kit.manager.playSoundId(2);
    expect(kit.output.players[0]!.state).toBe('playing');
  });
});
