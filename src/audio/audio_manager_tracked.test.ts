/*
 * Drives the audio manager's tracked sounds and spell phases against a fake output and a
 * hand-driven clock, then compares the logged player calls. Tracked sounds live in a table under a
 * caller-chosen key and play on players numbered from 16, after the 16 pool players. Each test
 * builds its own kit, starts sounds, moves the clock and checks the call log, the player states or
 * the table's keys. A stop takes clock time, so tests usually start it, drive the clock and only
 * then await it. The last group covers which sound a phase resolves to and how it competes for the
 * pool.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../services/app_logger';
import { AudioSoundGroup } from './audio_pool_arbitrator';
import { soundAssetDir } from './sound_tables';
import { drive, makeKit, settle, standardContent, tableFiles, type Kit } from './testing/audio_test_kit';

/** The calls of tracked players (created after the 16 pool players), with their times. */
function trackedCalls(kit: Kit) {
  // Gives one string per call, such as "80 p16 setVolume 0.600". Numbers are cut to three decimals
  // so that rounding noise in the fade steps cannot break an exact comparison, and a call without
  // a value gets no trailing part.
  return kit.output.calls.filter((c) => c.player >= 16).map((c) => `${c.at} p${c.player} ${c.op}${c.value === undefined ? '' : ` ${typeof c.value === 'number' ? c.value.toFixed(3) : c.value}`}`);
}

/**
 * The phase picks the sound, while the key only names the table entry, so the two may disagree: a
 * "missile" key started with the default phase plays the precast sound. No clock time passes here,
 * which is why the start calls are logged at 0.
 */
async function start(kit: Kit, key: string, phase = 'precast', options: { autoStopAfter?: number } = {}, distance: number | null = null) {
  await kit.manager.playSpellPhaseTracked(133, phase, key, distance, true, options);
  await settle();
}

describe('tracked sounds', () => {
  it('a stop right after the start lets the sound play 80 ms, fades it in 100 ms, then stops it', async () => {
    const kit = await makeKit({ packed: standardContent() });
    await start(kit, 'precast|1|133');
    // Not awaited yet: the minimum play time and the fade end only as the clock moves, so awaiting
    // here would block the test before it reaches the drive below.
    const stopping = kit.manager.stopTracked('precast|1|133');
    await drive(kit.clock, 200);
    await stopping;
    // The fade takes four steps of 25 ms, each removing a quarter of the starting 0.8. It begins
    // at 80 with 0.6 and reaches 0 at 155, and the stop follows one step later, at 80 + 100 = 180.
    expect(trackedCalls(kit)).toEqual([
      '0 p16 create',
      '0 p16 setReleaseMode loop',
      '0 p16 setVolume 0.800',
      `0 p16 play bytes:${soundAssetDir}precast.wav`,
      '80 p16 setVolume 0.600',
      '105 p16 setVolume 0.400',
      '130 p16 setVolume 0.200',
      '155 p16 setVolume 0.000',
      '180 p16 stop',
    ]);
    expect(kit.manager.snapshot().trackedKeys).toEqual([]);
  });

  it('a sound that played longer than 80 ms fades at once', async () => {
    const kit = await makeKit({ packed: standardContent() });
    await start(kit, 'channel|1|133', 'channel');
    // 500 ms is well past the 80 ms minimum, so the stop has nothing left to wait for and its
    // first fade step comes at 500 itself.
    await drive(kit.clock, 500, 50);
    const stopping = kit.manager.stopTracked('channel|1|133');
    await drive(kit.clock, 100);
    await stopping;
    // The first four calls are the start sequence (create, release mode, volume, play), so slicing
    // them off leaves just the stop.
    expect(trackedCalls(kit).slice(4)).toEqual([
      '500 p16 setVolume 0.600',
      '525 p16 setVolume 0.400',
      '550 p16 setVolume 0.200',
      '575 p16 setVolume 0.000',
      '600 p16 stop',
    ]);
  });

  it('with effects muted while it plays, the fade stays silent', async () => {
    const kit = await makeKit({ packed: standardContent() });
    await start(kit, 'precast|1|133');
    kit.channels.sfxMuted.value = true;
    await settle();
    const stopping = kit.manager.stopTracked('precast|1|133');
    await drive(kit.clock, 200);
    await stopping;
    // Muting sets the volume to 0 at once. The stop still waits out the 80 ms minimum but skips
    // the 100 ms fade, so it comes at 80 instead of 180 and no volume step makes the sound audible
    // again.
    expect(trackedCalls(kit).slice(4)).toEqual(['0 p16 setVolume 0.000', '80 p16 stop']);
  });

  it('the tracked volume follows the effect volume and the distance', async () => {
    const kit = await makeKit({ packed: standardContent() });
    await start(kit, 'persistentArea|1|133', 'persistentArea');
    kit.channels.sfxVolume.value = 0.5;
    await settle();
    // With a null distance nothing is taken off, so the player's volume equals the channel's new
    // value. The change reaches a sound that is already playing, without a restart.
    expect(kit.output.players[16]!.volume).toBeCloseTo(0.5, 10);
  });

  it('a ninth sound evicts the oldest missile or area sound', async () => {
    const debug = vi.spyOn(AppLogger, 'debug');
    const kit = await makeKit({ packed: standardContent() });
    const keys = ['precast|1|1', 'channel|1|2', 'missile|1|3', 'persistentArea|1|4', 'missile|1|5', 'precast|1|6', 'precast|1|7', 'precast|1|8'];
    // Every key is started with the default precast phase, so the choice of victim below can rest
    // only on the key's text, not on the phase played.
    for (const key of keys) await start(kit, key);
    await start(kit, 'precast|1|9');
    // The table keeps start order. The victim is the third key, although two older ones exist,
    // because missile and area keys go first; the new key is appended at the end.
    expect(kit.manager.snapshot().trackedKeys).toEqual([...keys.filter((k) => k !== 'missile|1|3'), 'precast|1|9']);
    expect(debug).toHaveBeenCalledWith('audio', '受控表满 8，淘汰 missile|1|3');
    // Missile and area keys form one class ordered by age: the area sound, started fourth, goes
    // before the remaining missile, started fifth.
    await start(kit, 'precast|1|10');
    expect(kit.manager.snapshot().trackedKeys).not.toContain('persistentArea|1|4');
    expect(kit.manager.snapshot().trackedKeys).toHaveLength(8);
  });

  it('without missile or area sounds the oldest one is evicted', async () => {
    const kit = await makeKit({ packed: standardContent() });
    for (let i = 1; i <= 9; i++) await start(kit, `precast|1|${i}`);
    // The clock has not moved yet, so an evicted key leaves the table at once while its player
    // still has to play out its minimum time and fade.
    expect(kit.manager.snapshot().trackedKeys).toEqual([2, 3, 4, 5, 6, 7, 8, 9].map((i) => `precast|1|${i}`));
    // The evicted sound is stopped with its minimum play time and fade.
    await drive(kit.clock, 200);
    expect(kit.output.players[16]!.state).toBe('stopped');
  });

  it('starting a key again stops the old sound with its fade and starts the new one', async () => {
    const kit = await makeKit({ packed: standardContent() });
    await start(kit, 'channel|1|133', 'channel');
    // The first sound is still on player 16 while it fades, so the restart needs another player,
    // 17. Both sound together for a while, but the key stands in the table once, for the new
    // sound.
    await start(kit, 'channel|1|133', 'channel');
    expect(kit.manager.snapshot().trackedKeys).toEqual(['channel|1|133']);
    await drive(kit.clock, 200);
    expect(kit.output.players[16]!.state).toBe('stopped');
    expect(kit.output.players[17]!.state).toBe('playing');
    expect(trackedCalls(kit).filter((l) => l.includes('p16 setVolume')).slice(1)).toEqual([
      '80 p16 setVolume 0.600',
      '105 p16 setVolume 0.400',
      '130 p16 setVolume 0.200',
      '155 p16 setVolume 0.000',
    ]);
  });

  it('stopped players are reused, at most 8 are kept', async () => {
    const kit = await makeKit({ packed: standardContent() });
    // The ninth sound evicts the first, whose player is still stopping: a ninth player is made.
    for (let i = 1; i <= 9; i++) await start(kit, `missile|1|${i}`, 'missile');
    // Eight tracked sounds plus the evicted one, which still holds its player: the limit of 8
    // applies to table entries, not to players that are fading out.
    expect(kit.output.players).toHaveLength(16 + 9);
    const stopping = kit.manager.stopAllTracked();
    await drive(kit.clock, 2000, 5);
    await stopping;
    // All nine came back; eight are kept, one is released for good.
    expect(kit.output.calls.filter((c) => c.op === 'release').map((c) => c.player)).toHaveLength(1);
    // This start takes one of the kept players, so the number ever created stays at 25.
    await start(kit, 'precast|1|50');
    expect(kit.output.players).toHaveLength(16 + 9);
    expect(kit.output.playing()).toHaveLength(1);
  });

  it('an automatic stop stops the sound after its delay; extending it restarts the delay', async () => {
    const kit = await makeKit({ packed: standardContent() });
    await start(kit, 'precast|1|133', 'precast', { autoStopAfter: 500 });
    await drive(kit.clock, 300, 10);
    // The new delay counts from this call, not from the start: 300 + 1000 = 1300 replaces the
    // first deadline of 500.
    kit.manager.extendTrackedAutoStop('precast|1|133', 1000);
    // Ends at 1299, one millisecond before the new deadline, so the key must still be there.
    await drive(kit.clock, 999, 9);
    expect(kit.manager.snapshot().trackedKeys).toEqual(['precast|1|133']);
    await drive(kit.clock, 200);
    expect(kit.manager.snapshot().trackedKeys).toEqual([]);
    // The sound has long passed its 80 ms minimum, so the fade starts at 1300 and the stop follows
    // 100 ms later.
    expect(trackedCalls(kit).at(-1)).toBe('1400 p16 stop');
  });

  it('extendTrackedAutoStop with a delay of 0, or for an unknown key, changes nothing', async () => {
    const kit = await makeKit({ packed: standardContent() });
    await start(kit, 'precast|1|133', 'precast', { autoStopAfter: 500 });
    kit.manager.extendTrackedAutoStop('precast|1|133', 0);
    kit.manager.extendTrackedAutoStop('precast|1|133', -5);
    kit.manager.extendTrackedAutoStop('other', 10);
    // One millisecond past the original deadline of 500, which the three calls above left in
    // force. The key is gone although the 100 ms fade has only begun, because it leaves the table
    // when the stop begins.
    await drive(kit.clock, 501, 1);
    expect(kit.manager.snapshot().trackedKeys).toEqual([]);
  });

  it('a stop during the start waits for the play, then plays 80 ms from then', async () => {
    const kit = await makeKit({ packed: standardContent() });
    // Keeps play calls pending until releasePlays, which stands for a player that is slow to
    // start.
    kit.output.holdPlays = true;
    await start(kit, 'precast|1|133');
    const stopping = kit.manager.stopTracked('precast|1|133');
    await drive(kit.clock, 50);
    expect(kit.output.players[16]!.state).toBe('stopped');
    kit.output.releasePlays();
    await settle();
    expect(kit.output.players[16]!.state).toBe('playing');
    await drive(kit.clock, 200);
    await stopping;
    // The play took effect at 50, so the minimum runs to 50 + 80 = 130 and the fade to 230.
    // Counted from the request at 0, the fade would have begun at 80.
    expect(trackedCalls(kit).slice(4)).toEqual([
      '130 p16 setVolume 0.600',
      '155 p16 setVolume 0.400',
      '180 p16 setVolume 0.200',
      '205 p16 setVolume 0.000',
      '230 p16 stop',
    ]);
  });

  it('a failed start is logged, stays in the table until stopped, and is stopped without a fade', async () => {
    const debug = vi.spyOn(AppLogger, 'debug');
    const kit = await makeKit({ packed: standardContent() });
    // Fails only the play call and only on tracked players; creating the player and setting its
    // volume still work.
    kit.output.failOn = (p, op) => p.id >= 16 && op === 'play';
    await start(kit, 'precast|1|133');
    expect(debug).toHaveBeenCalledWith('audio', `受控起播失败 (BytesSource(${soundAssetDir}precast.wav, 17 bytes, audio/wav)): play failed`);
    expect(kit.manager.snapshot().trackedKeys).toEqual(['precast|1|133']);
    // Awaited without driving the clock: a sound that never played has no minimum time and no
    // fade, so the stop finishes at time 0.
    await kit.manager.stopTracked('precast|1|133');
    expect(trackedCalls(kit).slice(4)).toEqual(['0 p16 stop']);
  });

  it('a start whose player could not be made stops without playing', async () => {
    const debug = vi.spyOn(AppLogger, 'debug');
    const kit = await makeKit({ packed: standardContent() });
    // The pool already uses up all 16 players, so creating the first tracked one fails.
    kit.output.createLimit = 16;
    await start(kit, 'precast|1|133');
    await kit.manager.stopTracked('precast|1|133');
    expect(debug).toHaveBeenCalledWith('audio', '停止 precast|1|133：还没起播就停');
  });

  it('stopTrackedWhere stops the matching keys one after the other', async () => {
    const kit = await makeKit({ packed: standardContent() });
    for (const key of ['precast|7|1', 'missile|7|2', 'precast|8|3']) await start(kit, key);
    const stopping = kit.manager.stopTrackedWhere((k) => k.split('|')[1] === '7');
    await drive(kit.clock, 400);
    await stopping;
    expect(kit.manager.snapshot().trackedKeys).toEqual(['precast|8|3']);
    const stops = kit.output.calls.filter((c) => c.op === 'stop' && c.player >= 16).map((c) => [c.player, c.at]);
    // The stops run in sequence. Player 16 needs 80 + 100 ms; by 180 player 17 has outlived its
    // minimum and needs only its fade, ending at 280. Run side by side, both would stop at 180.
    expect(stops).toEqual([
      [16, 180],
      [17, 280],
    ]);
  });

  it('nothing starts in the background, when muted, or when too far to hear', async () => {
    const kit = await makeKit({ packed: standardContent() });
    await kit.manager.playSpellPhaseTracked(133, 'targetImpact', 'x|1', 20, false);
    kit.channels.sfxMuted.value = true;
    await start(kit, 'precast|1|1');
    // Unmuted again so that the next start is refused for being in the background, not for the
    // mute.
    kit.channels.sfxMuted.value = false;
    await kit.manager.setAppBackgrounded(true);
    await start(kit, 'precast|1|2');
    await kit.manager.playSpellPhaseTracked(133, 'cast', 'cast|1', null, false);
    await kit.manager.playSpellPhaseTracked(999, 'precast', 'none|1', null, false);
    expect(kit.manager.snapshot().trackedKeys).toEqual([]);
    // The refusals come before a player is made, so none exists beyond the pool's 16.
    expect(kit.output.players).toHaveLength(16);
  });
});

describe('spell phases', () => {
  it('a visual whose impact sound id is 0 has no impact sound', async () => {
    const tables = tableFiles({ spellVisual: { '7': { kits: { impact: { soundId: 0 }, precast: { soundId: 2 } } } } });
    // The custom tables are spread last so that they replace the standard ones of the same name.
    const kit = await makeKit({ packed: { ...standardContent(), ...tables } });
    expect(kit.manager._soundIdFor(7, 'impact')).toBeNull();
    expect(kit.manager._soundIdFor(7, 'precast')).toBe(2);
    await kit.manager.playSpellPhase(7, 'impact', null);
    expect(kit.output.calls.filter((c) => c.op === 'play')).toEqual([]);
  });

  it('firstAudiblePhase returns the impact sound when the target impact is too far to hear', async () => {
    const kit = await makeKit({ packed: standardContent() });
    // Phases are tried in the given order and the first audible one wins. At 5 the target impact
    // (203) is heard; at 20 it is not, so the search falls through to the impact (202).
    expect(kit.manager.firstAudiblePhase(133, ['targetImpact', 'impact'], 5)).toBe(203);
    expect(kit.manager.firstAudiblePhase(133, ['targetImpact', 'impact'], 20)).toBe(202);
    expect(kit.manager.firstAudiblePhase(133, ['cast', 'stateDone'], null)).toBeNull();
    expect(kit.manager.audibleSoundId(203, 10)).toBeNull();
    // A null distance rules out being too far, so these two ids are refused for another reason
    // than range.
    expect(kit.manager.audibleSoundId(4, null)).toBeNull();
    expect(kit.manager.audibleSoundId(99, null)).toBeNull();
  });

  it('playSpellPhase plays through the pool with its group and priority', async () => {
    const kit = await makeKit({ packed: standardContent() });
    for (let i = 0; i < 3; i++) {
      await kit.manager.playSpellPhase(133, 'precast', null, { group: AudioSoundGroup.spellCast, priority: 40 });
      // Exactly the 60 ms repeat window of the group, so the same sound is accepted again each
      // time.
      kit.clock.advance(60);
    }
    // Refused by the group cap of 3: a full group yields only to a strictly higher priority, and
    // 40 does not beat 40. The request with 110 does, and replaces one sound, so three still play.
    await kit.manager.playSpellPhase(133, 'precast', null, { group: AudioSoundGroup.spellCast, priority: 40 });
    expect(kit.output.playing()).toHaveLength(3);
    await kit.manager.playSpellPhase(133, 'precast', null, { group: AudioSoundGroup.spellCast, priority: 110 });
    expect(kit.output.calls.filter((c) => c.op === 'play')).toHaveLength(4);
    expect(kit.output.playing()).toHaveLength(3);
  });

  it('playSpellPhaseFirst plays the first heard of the instant and impact area sounds', async () => {
    const kit = await makeKit({ packed: standardContent() });
    await kit.manager.playSpellPhaseFirst(133, 30);
    expect(kit.output.players[0]!.source).toMatchObject({ path: `${soundAssetDir}impact.wav` });
    // The second sound lands on player 1, because player 0 is still taken by the first.
    await kit.manager.playSpellPhaseFirst(133, 1);
    expect(kit.output.players[1]!.source).toMatchObject({ path: `${soundAssetDir}target_impact.wav` });
  });
});
