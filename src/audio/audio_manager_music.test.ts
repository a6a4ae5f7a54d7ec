/*
 * Runs AudioManager on the test kit's output, files, lifecycle and clock, and checks when zone
 * music, ambience and server music start, stop, pause and return. A test asks the manager for a
 * map or track, lets pending work settle, then ends a track with finish() and advances the clock
 * through the silence that follows. Results are read from the output's recorded calls and player
 * states. Player indices matter throughout: 0 to 15 exist once the manager is ready, and later
 * ones are numbered in the order they are made.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../services/app_logger';
import { soundAssetDir } from './sound_tables';
import { AudioManager } from './audio_manager';
import { drive, makeKit, settle, standardContent, type Kit } from './testing/audio_test_kit';

/** A second manager on the same output, files and lifecycle, started now. */
async function makeKitWithLifecycle(kit: Kit): Promise<{ manager: AudioManager }> {
  // Shares the kit's output, so whatever this manager plays lands in the same kit.output.calls as
  // the first manager's, and a test can assert on both together.
  const manager = new AudioManager({ output: kit.output, files: kit.files, lifecycle: kit.lifecycle, channels: kit.channels });
  await manager.setAssetRoot('/assets');
  await manager.init();
  await settle();
  return { manager };
}

/**
 * Index 16 is the first player made after the pool of 16. What it carries depends on the map: on
 * 529 it plays the music, while on 489 the ambience starts first and takes 16, leaving 17 to the
 * music. Tests on 489 that must tell the two apart index the players directly.
 */
const music = (kit: Kit) => kit.output.players[16]!;
const ambience = (kit: Kit) => kit.output.players[17]!;
/**
 * Gives one line per play call, as time, player and file name. A play of music_day.ogg on player
 * 17 at 180000 ms reads '180000 p17 music_day.ogg'. Calls that fail are recorded too, so this
 * counts attempts.
 */
const plays = (kit: Kit) => kit.output.calls.filter((c) => c.op === 'play').map((c) => `${c.at} p${c.player} ${String(c.value).slice(`bytes:${soundAssetDir}`.length)}`);

/**
 * The options are spread after the standard content, so a test can replace it as well as set the
 * start time or the random source. Settling afterwards lets the starts reach the output before a
 * test looks at it.
 */
async function inZone(mapId: number, options: Parameters<typeof makeKit>[0] = {}): Promise<Kit> {
  const kit = await makeKit({ packed: standardContent(), ...options });
  await kit.manager.playZoneMusic(mapId);
  await settle();
  return kit;
}

describe('zone music and ambience', () => {
  it('starts the day ambience as a loop and the day music once, at their channel volumes', async () => {
    const debug = vi.spyOn(AppLogger, 'debug');
    const kit = await inZone(489);
    // The release mode is set before play. Looping ambience never ends by itself, whereas the
    // music below stops at its end, and that end is what begins the silence. The volumes fit a
    // channel at 0.5: 0.5 × 0.5 = 0.25 for the ambience and 0.6 × 0.5 = 0.3 for the music.
    expect(kit.output.opsOf(16)).toEqual(['create', 'setReleaseMode loop', 'setVolume 0.25', `play bytes:${soundAssetDir}amb_day.ogg`]);
    expect(kit.output.opsOf(17)).toEqual(['create', 'setReleaseMode stop', 'setVolume 0.3', `play bytes:${soundAssetDir}music_day.ogg`]);
    expect(debug).toHaveBeenCalledWith('audio', 'map=489 播放音乐 500 music_day.ogg');
    expect(kit.manager.snapshot().currentZone).toBe(489);
  });

  it('with "silenceMin" and "silenceMax" 180000 it waits exactly 180 s between plays', async () => {
    const kit = await inZone(489);
    const musicPlayer = kit.output.players[17]!;
    musicPlayer.finish();
    // One millisecond short of the silence there are still just the two starting plays; the next
    // millisecond brings the third. Checking both sides pins the wait to exactly 180000 ms.
    kit.clock.advance(179_999);
    await settle();
    expect(plays(kit)).toHaveLength(2);
    kit.clock.advance(1);
    await settle();
    expect(plays(kit)).toEqual(['0 p16 amb_day.ogg', '0 p17 music_day.ogg', '180000 p17 music_day.ogg']);
    // The ambience loops on without restarting.
    expect(kit.output.players[16]!.state).toBe('playing');
  });

  it('with "silenceMin" above "silenceMax" it waits "silenceMin" ms', async () => {
    // A random value near 1 would lengthen the wait visibly if it were used. The replay at exactly
    // 5000 ms shows that the reversed range ignores it.
    const kit = await inZone(529, { random: () => 0.99 });
    music(kit).finish();
    kit.clock.advance(4999);
    await settle();
    expect(plays(kit)).toHaveLength(1);
    kit.clock.advance(1);
    await settle();
    expect(plays(kit)).toEqual(['0 p16 music_day.ogg', '5000 p16 music_day.ogg']);
  });

  it('the silence is silenceMin plus a random whole number below the span', async () => {
    // With the random source fixed at 0.5 the wait for this map comes to 2000 ms, so the test
    // looks at 1999 and then at 2000.
    const kit = await inZone(566, { random: () => 0.5 });
    kit.output.players[17]!.finish();
    kit.clock.advance(1999);
    await settle();
    expect(plays(kit)).toHaveLength(2);
    kit.clock.advance(1);
    await settle();
    expect(plays(kit).at(-1)).toBe('2000 p17 music_day.ogg');
  });

  it('the current map id keeps playing', async () => {
    const kit = await inZone(489);
    // Counting all output calls, not just plays, also rules out a stop, a volume change or a new
    // player when the same map is asked for again.
    const before = kit.output.calls.length;
    await kit.manager.playZoneMusic(489);
    await settle();
    expect(kit.output.calls.length).toBe(before);
  });

  it('a map without zone sounds stops music and ambience and leaves no current zone', async () => {
    const kit = await inZone(489);
    await kit.manager.playZoneMusic(1);
    await settle();
    expect([music(kit).state, ambience(kit).state]).toEqual(['stopped', 'stopped']);
    expect(kit.manager.snapshot().currentZone).toBeNull();
    // The finished music of the old zone schedules nothing.
    kit.output.players[17]!.finish();
    // 600 s is more than three times this map's 180 s silence, so a replay still scheduled for the
    // old zone would show up here.
    kit.clock.advance(600_000);
    await settle();
    expect(plays(kit)).toHaveLength(2);
  });

  it('the old zone music does not start when the zone changed while its file was read', async () => {
    const kit = await makeKit({ packed: standardContent() });
    // Left unawaited on purpose: the two resolved promises below give this call a couple of
    // microtask turns to get under way, and the zone then changes before it has finished. Awaiting
    // it would let the music start first.
    void kit.manager.playZoneMusic(489);
    await Promise.resolve();
    await Promise.resolve();
    await kit.manager.playZoneMusic(1);
    await settle();
    expect(plays(kit)).toEqual([]);
  });

  // The rows sit on both sides of each boundary. Day runs from 6:00 up to but not including 18:00,
  // so 17:59 is still day and 18:00 is already night. The dates are built from local time parts,
  // so the result doesn't depend on the machine's time zone.
  it.each([
    [new Date(2026, 0, 1, 17, 59), 'music_day.ogg', 'amb_day.ogg'],
    [new Date(2026, 0, 1, 18, 0), 'music_night.ogg', 'amb_night.ogg'],
    [new Date(2026, 0, 1, 5, 59), 'music_night.ogg', 'amb_night.ogg'],
    [new Date(2026, 0, 1, 6, 0), 'music_day.ogg', 'amb_day.ogg'],
  ])('at %s local time: %s and %s', async (start, musicFile, ambienceFile) => {
    const kit = await inZone(489, { start });
    expect(plays(kit).map((p) => p.split(' ')[2])).toEqual([ambienceFile, musicFile]);
  });

  it('day or night is decided anew for each play', async () => {
    const kit = await inZone(529, { start: new Date(2026, 0, 1, 17, 59, 0) });
    music(kit).finish();
    // From 17:59:00 the first silence ends at 17:59:05, still day. A further 60 s and the next 5 s
    // silence lead to 18:00:10, so the third play takes the night file although the zone never
    // changed.
    kit.clock.advance(5000);
    await settle();
    kit.clock.advance(60_000);
    kit.output.players[16]!.finish();
    kit.clock.advance(5000);
    await settle();
    expect(plays(kit).map((p) => p.split(' ')[2])).toEqual(['music_day.ogg', 'music_day.ogg', 'music_night.ogg']);
  });

  it('volume changes reach the music and ambience players with their entry volumes', async () => {
    const kit = await inZone(489);
    kit.channels.musicVolume.value = 1;
    kit.channels.ambienceVolume.value = 0.2;
    await settle();
    // The player's volume is the channel volume times the entry's own: 1 × 0.6 for the music and
    // 0.2 × 0.5 = 0.1 for the ambience. toBeCloseTo absorbs floating-point rounding. Muting then
    // gives exactly 0 whatever the channel volume is.
    expect(kit.output.players[17]!.volume).toBeCloseTo(0.6, 10);
    expect(kit.output.players[16]!.volume).toBeCloseTo(0.1, 10);
    kit.channels.musicMuted.value = true;
    kit.channels.ambienceMuted.value = true;
    await settle();
    expect([kit.output.players[17]!.volume, kit.output.players[16]!.volume]).toEqual([0, 0]);
  });

  it('a failed music start is logged and schedules nothing', async () => {
    const debug = vi.spyOn(AppLogger, 'debug');
    const kit = await makeKit({ packed: standardContent() });
    // Set after the kit is ready, so the pool is made normally. Map 529 gives player 16 to the
    // music, and the single play counted at the end is the failed attempt itself: no retry
    // follows.
    kit.output.failOn = (p, op) => p.id === 16 && op === 'play';
    await kit.manager.playZoneMusic(529);
    await settle();
    expect(debug).toHaveBeenCalledWith('audio', '音乐 500 起播失败：play failed');
    kit.clock.advance(600_000);
    await settle();
    expect(kit.output.calls.filter((c) => c.op === 'play')).toHaveLength(1);
  });
});

describe('failed starts of ambience and server music', () => {
  // Both rows fail the same player index but a different sound: on 489 player 16 belongs to the
  // ambience, and for server music it belongs to the server track. The state check at the end
  // therefore reads whichever sound failed.
  it.each([
    ['ambience', (m: AudioManager) => m.playZoneMusic(489), '环境音 510 起播失败：play failed'],
    ['server music', (m: AudioManager) => m.playServerMusic(520), '服务端音乐 520 起播失败：play failed'],
  ])('a failed %s start is logged at debug level', async (_name, act, line) => {
    const debug = vi.spyOn(AppLogger, 'debug');
    const kit = await makeKit({ packed: standardContent() });
    // The first player made after the pool is the one that fails.
    kit.output.failOn = (p, op) => p.id === 16 && op === 'play';
    await act(kit.manager);
    await settle();
    expect(debug).toHaveBeenCalledWith('audio', line);
    expect(music(kit).state).toBe('stopped');
  });
});

describe('server music', () => {
  it('plays once and ends the zone music cycle; the same map does not bring it back', async () => {
    const kit = await inZone(529);
    await kit.manager.playServerMusic(520);
    await settle();
    // The server track reuses the zone's music player, which is stopped first and set up again
    // before the new play.
    expect(kit.output.opsOf(16).slice(-4)).toEqual(['stop', 'setReleaseMode stop', 'setVolume 0.45', `play bytes:${soundAssetDir}server_track.ogg`]);
    music(kit).finish();
    kit.clock.advance(600_000);
    await settle();
    // The zone is still 529 after the server track, so asking for 529 counts as no change and
    // starts nothing.
    await kit.manager.playZoneMusic(529);
    await settle();
    expect(plays(kit).map((p) => p.split(' ')[2])).toEqual(['music_day.ogg', 'server_track.ogg']);
    expect(kit.manager.snapshot().currentZone).toBe(529);
  });

  it('after server music, a return from the background finds the player not paused and restarts the zone music', async () => {
    const kit = await inZone(529);
    await kit.manager.playServerMusic(520);
    await settle();
    // Once finished, the player can't be paused by the background, so there is nothing to resume
    // on return. The manager then starts the current zone's music anew, which asking for the same
    // map does not do.
    music(kit).finish();
    await kit.manager.setAppBackgrounded(true);
    await kit.manager.setAppBackgrounded(false);
    await settle();
    expect(plays(kit).map((p) => p.split(' ')[2])).toEqual(['music_day.ogg', 'server_track.ogg', 'music_day.ogg']);
  });

  it('started while the zone music is still making the music player, it shares that player', async () => {
    const kit = await makeKit({ packed: standardContent() });
    // Bound before the spy replaces the method; calling kit.output.createPlayer inside the mock
    // would call the mock itself again.
    const create = kit.output.createPlayer.bind(kit.output);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(kit.output, 'createPlayer').mockImplementation(async () => {
      await held;
      return create();
    });
    void kit.manager.playZoneMusic(529);
    void kit.manager.playServerMusic(520);
    await settle();
    release();
    await settle();
    // 16 pool players plus one: both requests waited for the same creation. If each had made its
    // own player there would be 18, possibly with two tracks sounding at once.
    expect(kit.output.players).toHaveLength(17);
    expect(kit.output.playing().map((p) => p.id)).toEqual([16]);
  });

  it('ends the cycle also for a zone track and ambience whose file read finishes after it: they neither play nor come back', async () => {
    const kit = await makeKit({ packed: standardContent() });
    // Hold the file reads of the zone's sounds; the server track's read goes through.
    const readSlice = kit.files.readSlice.bind(kit.files);
    const held: Array<() => void> = [];
    let holding = true;
    vi.spyOn(kit.files, 'readSlice').mockImplementation(async (path, offset, length) => {
      // The flag is read when a read begins, so clearing it later lets the server track's read
      // through while the zone's earlier reads stay held until released.
      if (holding) await new Promise<void>((resolve) => held.push(resolve));
      return readSlice(path, offset, length);
    });
    void kit.manager.playZoneMusic(529);
    await settle();
    // Guards the test itself: if no read were held, the final assertions wouldn't exercise the
    // late finish at all.
    expect(held.length).toBeGreaterThan(0);
    holding = false;
    await kit.manager.playServerMusic(520);
    await settle();
    for (const release of held.splice(0)) release();
    await settle();
    expect(plays(kit).map((p) => p.split(' ')[2])).toEqual(['server_track.ogg']);
    // The server track ends: no zone music follows, however long the silence.
    kit.output.players.at(-1)!.finish();
    await drive(kit.clock, 600_000, 10_000);
    expect(plays(kit).map((p) => p.split(' ')[2])).toEqual(['server_track.ogg']);
    expect(kit.manager.snapshot().currentZone).toBe(529);
  });

  it('does nothing in the background', async () => {
    const kit = await makeKit({ packed: standardContent() });
    await kit.manager.setAppBackgrounded(true);
    await kit.manager.playServerMusic(520);
    await kit.manager.setAppBackgrounded(false);
    await settle();
    // No player beyond the pool exists even after the return, so a server track asked for in the
    // background is dropped. Zone music asked for there is remembered instead.
    expect(kit.output.players).toHaveLength(16);
  });

  it('an id without data is logged', async () => {
    const debug = vi.spyOn(AppLogger, 'debug');
    const kit = await makeKit({ packed: standardContent() });
    await kit.manager.playServerMusic(99);
    await kit.manager.playServerMusic(4);
    expect(debug).toHaveBeenCalledWith('audio', '服务端音乐 99 无导出数据');
    expect(debug).toHaveBeenCalledWith('audio', '服务端音乐 4 无导出数据');
  });
});

describe('background', () => {
  it('pauses music and ambience, stops the pool and the tracked sounds, and resumes on return', async () => {
    const kit = await inZone(489);
    await kit.manager.playSoundId(2);
    await kit.manager.playSpellPhaseTracked(133, 'precast', 'precast|1|133', null, true);
    await settle();
    // Not awaited at once, so the clock can be driven while the tracked sound is being stopped;
    // the promise is awaited after that.
    const going = kit.manager.setAppBackgrounded(true);
    await drive(kit.clock, 200);
    await going;
    expect([kit.output.players[16]!.state, kit.output.players[17]!.state]).toEqual(['paused', 'paused']);
    expect(kit.output.players.slice(0, 16).every((p) => p.state === 'stopped')).toBe(true);
    expect(kit.manager.snapshot().trackedKeys).toEqual([]);
    // Nothing new starts meanwhile.
    kit.clock.advance(100);
    await kit.manager.playSoundId(3);
    await kit.manager.playSpellPhaseTracked(133, 'precast', 'precast|1|134', null, true);
    // The four plays are the ambience, the music, sound 2 and the tracked precast. The count stays
    // at four after the return too, which proves that music and ambience resume where they were
    // and don't start over.
    expect(kit.output.calls.filter((c) => c.op === 'play')).toHaveLength(4);

    await kit.manager.setAppBackgrounded(false);
    await settle();
    expect([kit.output.players[16]!.state, kit.output.players[17]!.state]).toEqual(['playing', 'playing']);
    expect(kit.output.calls.filter((c) => c.op === 'play')).toHaveLength(4);
    expect(kit.output.calls.filter((c) => c.op === 'resume').map((c) => c.player)).toEqual([17, 16]);
  });

  it('going to the background during the silence and returning starts the next music at once', async () => {
    const kit = await inZone(489);
    kit.output.players[17]!.finish();
    kit.clock.advance(60_000);
    await kit.manager.setAppBackgrounded(true);
    // The silence would have ended at 180000, well inside this stretch, yet nothing plays in the
    // background. The return at 60000 + 500000 = 560000 starts the music without waiting any
    // longer.
    kit.clock.advance(500_000);
    await settle();
    expect(plays(kit)).toHaveLength(2);
    await kit.manager.setAppBackgrounded(false);
    await settle();
    expect(plays(kit).at(-1)).toBe('560000 p17 music_day.ogg');
    // The ambience was paused and resumes.
    expect(kit.output.players[16]!.state).toBe('playing');
  });

  it('zone music asked for in the background starts on return', async () => {
    const kit = await makeKit({ packed: standardContent() });
    await kit.manager.setAppBackgrounded(true);
    await kit.manager.playZoneMusic(489);
    await settle();
    expect(plays(kit)).toEqual([]);
    await kit.manager.setAppBackgrounded(false);
    await settle();
    // The music comes before the ambience here, the reverse of an ordinary zone start.
    expect(plays(kit).map((p) => p.split(' ')[2])).toEqual(['music_day.ogg', 'amb_day.ogg']);
  });

  it('stopping the zone music in the background leaves nothing to resume', async () => {
    const kit = await inZone(489);
    await kit.manager.setAppBackgrounded(true);
    await kit.manager.stopZoneMusic();
    await kit.manager.setAppBackgrounded(false);
    await settle();
    expect(kit.output.calls.filter((c) => c.op === 'resume')).toEqual([]);
    expect(plays(kit)).toHaveLength(2);
  });

  it('the same value twice does nothing', async () => {
    const kit = await inZone(489);
    await kit.manager.setAppBackgrounded(false);
    await settle();
    expect(kit.output.calls.filter((c) => c.op === 'resume' || c.op === 'pause')).toEqual([]);
  });

  it('follows the lifecycle: hidden, paused and detached go to the background, resumed returns, inactive keeps playing', async () => {
    const kit = await inZone(489);
    // The manager reacts to the lifecycle by itself; nothing in this test calls
    // setAppBackgrounded.
    kit.lifecycle.moveTo('inactive');
    await settle();
    expect(kit.manager.snapshot().backgrounded).toBe(false);
    kit.lifecycle.moveTo('paused');
    await settle();
    expect(kit.manager.snapshot().backgrounded).toBe(true);
    expect(kit.output.players[17]!.state).toBe('paused');
    kit.lifecycle.moveTo('resumed');
    await settle();
    expect(kit.manager.snapshot().backgrounded).toBe(false);
    expect(kit.output.players[17]!.state).toBe('playing');
  });

  it('a page that comes back from hidden to visible without focus plays again', async () => {
    const kit = await inZone(489);
    kit.lifecycle.moveTo('paused');
    await settle();
    expect([music(kit).state, ambience(kit).state]).toEqual(['paused', 'paused']);
    // Visible again, but the focus is elsewhere (another window): inactive.
    kit.lifecycle.moveTo('inactive');
    await settle();
    expect(kit.manager.snapshot().backgrounded).toBe(false);
    expect([music(kit).state, ambience(kit).state]).toEqual(['playing', 'playing']);
    // Pool effects are accepted again as well, not only the two long-running sounds: the first
    // pool player takes this one.
    await kit.manager.playSoundId(2);
    expect(kit.output.players[0]!.state).toBe('playing');
  });

  it('a play still starting when the application goes to the background is paused, and resumed on return', async () => {
    const kit = await makeKit({ packed: standardContent() });
    // Plays are recorded but stay pending until releasePlays, so the move to the background
    // happens between the request and the actual start. A short effect is then stopped for good,
    // while music and ambience are paused and can be resumed without a fourth play.
    kit.output.holdPlays = true;
    void kit.manager.playSoundId(2);
    await kit.manager.playZoneMusic(489);
    await settle();
    await kit.manager.setAppBackgrounded(true);
    kit.output.releasePlays();
    await settle();
    expect([kit.output.players[0]!.state, kit.output.players[16]!.state, kit.output.players[17]!.state]).toEqual([
      'stopped',
      'paused',
      'paused',
    ]);
    await kit.manager.setAppBackgrounded(false);
    await settle();
    expect([kit.output.players[16]!.state, kit.output.players[17]!.state]).toEqual(['playing', 'playing']);
    expect(kit.output.calls.filter((c) => c.op === 'play')).toHaveLength(3);
  });

  it('a manager started while the application is in the background starts nothing', async () => {
    const kit = await makeKit({ packed: standardContent(), withRoot: true });
    // The lifecycle moves before the second manager exists, so that manager sees no change to
    // react to and has to take the current state when it starts.
    kit.lifecycle.moveTo('paused');
    const late = await makeKitWithLifecycle(kit);
    await late.manager.playSoundId(2);
    expect(late.manager.snapshot().backgrounded).toBe(true);
    expect(kit.output.calls.filter((c) => c.op === 'play')).toEqual([]);
  });
});
