// The casts and combat part under a driven clock, fed events in the layouts
// the stand-in world sends.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock } from '../../base/clock';
import { NetEventDto, NetStatusDto, NetUnitInfoDto, type NetUnitInfoDtoFields } from '../../core_bridge/api/records';
import { BattleHudController } from '../../hud/battle_hud_controller';
import { appLocale } from '../../services/app_locale';
import { combatTextConfig, CombatTextConfig } from '../../settings/combat_text_settings';
import { SpellState, type SpellCooldownObserver } from '../../spells/spell_state';
import { SessionCombatState } from './session_combat_state';
import { missileAutoStopMs } from './combat_sounds';
import { RecordingCombatHost } from './testing/recording_combat_host';

/**
 * The ids mean nothing by themselves. ME is the player through the setup, PET becomes the pet once
 * a test sends pet_spells with its guid, and FOE is the target just where a test makes it so.
 */
const ME = 11n;
const FOE = 22n;
const PET = 33n;
const OTHER = 44n;

/**
 * Values go through a Float32Array, which holds whole numbers exactly up to 2^24. The ids and
 * times used here lie below that, so they compare equal afterwards.
 */
const ev = (kind: string, values: number[] = [], guid = 0n, otherGuid = 0n, text = '') =>
  new NetEventDto({ kind, text, guid, otherGuid, values: Float32Array.from(values) });

let clock: FakeClock;
let host: RecordingCombatHost;
let part: SessionCombatState;
let observed: string[];

/**
 * The callbacks read the variable observed when they run and do not hold on to one array, so a
 * test can start over by assigning a new empty one.
 */
function recorderObserver(): SpellCooldownObserver {
  return {
    onCooldownSet: (id, _end, pet) => observed.push(`set ${id}${pet ? ' pet' : ''}`),
    onCooldownCleared: (id, pet) => observed.push(`cleared ${id}${pet ? ' pet' : ''}`),
    onCooldownCancelled: (id, pet) => observed.push(`cancelled ${id}${pet ? ' pet' : ''}`),
    onAllCooldownsCleared: (pet) => observed.push(`all${pet ? ' pet' : ''}`),
  };
}

/**
 * The events are handled one after another with no time passing between them; a test that needs a
 * gap has to advance the clock between two calls.
 */
const send = (...events: NetEventDto[]) => events.forEach((e) => part.handleEvent(e));

// The clock is replaced and the shared state reset before the part is built, so nothing from an
// earlier test reaches it. The observer comes last, which keeps the setup itself out of observed.
beforeEach(() => {
  setClock((clock = new FakeClock(Date.UTC(2026, 5, 1))));
  BattleHudController.resetForTests();
  SpellState.resetForTests();
  combatTextConfig.value = CombatTextConfig.defaults;
  host = new RecordingCombatHost();
  host.hud.selfGuid.value = ME;
  host.hud.selfName.value = 'Aldra';
  part = new SessionCombatState(host);
  observed = [];
  SpellState.I.addCooldownObserver(recorderObserver());
});

// The part is disposed after each test, and the locale is put back because one test switches to
// English while the expected texts of the others are Chinese.
afterEach(() => {
  part.dispose();
  appLocale.setLocale('zhCN');
});

describe('cast requests', () => {
  it('an instant cast announces its cooldown at once, shows no bar and ignores its later start', () => {
    // In this layout index 1 is the cast time, 2 the global cooldown, 3 the cooldown, 6 the queued
    // flag, 7 the cast count and 8 the global cooldown's category. A cast time of 0 finishes the
    // request at once, so its cooldown start is announced here.
    send(ev('cast_pending', [122, 0, 1500, 25000, 0, 0, 0, 5, 133]));
    const f = part._castFeedback;
    expect([f.pendingSpellId, f.pendingGcdMs, f.pendingGcdCategory, f.cooldownStartedSpellId, f.cooldownStartedMs, f.cooldownStartedGen]).toEqual([122, 1500, 133, 122, 25000, 1]);
    send(ev('spell_start', [122, 0, 0, 5, 1, 1], ME));
    expect(part._playerCast.value).toBeNull();
    expect(f.cooldownStartedGen).toBe(1);
    // The release clears both pending ids but must not announce the cooldown again, so the
    // generation is still 1.
    send(ev('spell_go', [122, 0, 0, 5], ME));
    expect([f.cooldownStartedGen, f.pendingSpellId, part._pendingSpellId]).toEqual([1, 0, 0]);
  });

  it('a timed cast shows the bar for its duration + 600 ms and clears it on release', () => {
    send(ev('cast_pending', [133, 2500, 1500, 0, 0, 0, 0, 3, 133]), ev('spell_start', [133, 2500, 1, 3, 1, 1], ME, FOE, '火球术'));
    const bar = part._playerCast.value!;
    expect([bar.label, bar.spellName, bar.duration, bar.targeted, SpellState.I.selfCastSpellId]).toEqual(['你', '火球术', 2500, true, 133]);
    // The sound is kept 1500 ms longer than the cast: 2500 + 1500 = 4000.
    expect(host.audio.tracked.get(`precast|${ME}|133`)).toBe(clock.now() + 4000);
    // The own request finishes on local time. At 2500 ms the bar is gone and the cooldown start
    // announced, though the release has not come yet; spell_go then has just the request left to
    // settle.
    clock.advance(2500);
    expect(part._playerCast.value).toBeNull();
    expect(part._castFeedback.cooldownStartedGen).toBe(1);
    send(ev('spell_go', [133, 0, 24, 3], ME, FOE));
    expect(part._pendingSpellId).toBe(0);
  });

  it('a queued cast reports its start once and its cooldown on release', () => {
    // The first request has flag 0 and becomes the pending one, the second has flag 1 and goes to
    // the queue with its cast count 4. Its cooldown is held back until the release.
    send(ev('cast_pending', [133, 2500, 1500, 0, 0, 0, 0, 3, 133]), ev('cast_pending', [122, 0, 1500, 25000, 0, 0, 1, 4, 133]));
    expect(part._queuedSentCasts.map((q) => [q.spellId, q.castCount])).toEqual([[122, 4]]);
    const f = part._castFeedback;
    // The same start sent twice raises startedGen once, so a repeated start event does not report
    // the queued cast again.
    send(ev('spell_start', [122, 0, 0, 4, 1, 1], ME), ev('spell_start', [122, 0, 0, 4, 1, 1], ME));
    expect([f.startedGen, f.startedSpellId, f.startedGcdMs]).toEqual([1, 122, 1500]);
    send(ev('spell_go', [122, 0, 0, 4], ME));
    expect([f.cooldownStartedSpellId, f.cooldownStartedMs, part._queuedSentCasts.length]).toEqual([122, 25000, 0]);
    // Releasing the queued 122 removes its own entry and leaves the pending 133 as it was.
    expect(part._pendingSpellId).toBe(133);
  });

  it('_queuedFor prefers an exact cast count and an event count of 0 meets only 0', () => {
    // Two entries of one spell differ just in their cast count, 0 and 5. Asking for 5 finds the
    // exact entry although the other came first, and asking for 9, which nothing matches, falls
    // back to the entry with count 0.
    send(ev('cast_pending', [5, 0, 0, 0, 0, 0, 1, 0]), ev('cast_pending', [5, 0, 0, 0, 0, 0, 1, 5]));
    expect(part._queuedFor(5, 5)?.castCount).toBe(5);
    expect(part._queuedFor(5, 0)?.castCount).toBe(0);
    expect(part._queuedFor(5, 9)?.castCount).toBe(0);
  });
});

describe('failures, interrupts, pushback and channels', () => {
  it.each([
    ['1 s after the cancel', 1000, true],
    ['3.5 s after the cancel', 3500, false],
  ])('a local cancel and a coded failure %s', (_, after, rolledBack) => {
    // The cooldown is set beforehand so that there is something to take back. It runs 8000 ms, so
    // after 3500 ms it would still have 4500 left, and a null reading can come just from a
    // rollback.
    SpellState.I.setCooldown(133, clock.now() + 8000, 8000);
    send(ev('cast_pending', [133, 2500, 1500, 8000, 0, 0, 0, 3, 133]), ev('spell_start', [133, 2500, 1, 3, 1, 1], ME, FOE, '火球术'));
    // A failure with nothing but the spell id is the player's own cancel. It drops the request and
    // marks the bar failed without raising failedGen, and it remembers spell, cast count and
    // cooldown for a late answer.
    send(ev('cast_failed', [133]));
    const f = part._castFeedback;
    expect([f.pendingSpellId, f.failedGen, part._queuedSentCasts.length]).toEqual([0, 0, 0]);
    expect(part._recentLocalCancel).toMatchObject({ spellId: 133, castCount: 3, cooldownMs: 8000 });
    expect(part._playerCast.value?.failed).toBe(true);
    clock.advance(after);
    // The coded failure names the same spell and cast count as the remembered cancel. After 1000
    // ms it takes the cooldown back, after 3500 ms it comes too late; in both rows the message is
    // shown and the cancel forgotten.
    send(ev('cast_failed', [133, 96, 3], 0n, 0n, '超出范围'));
    expect(SpellState.I.cdRemaining(133, clock.now()) === null).toBe(rolledBack);
    expect(observed.includes('cancelled 133')).toBe(rolledBack);
    expect(host.errors.queue.map((q) => q.text)).toEqual(['超出范围']);
    expect(part._recentLocalCancel).toBeNull();
  });

  it('a cancelled cast that goes off within 3 s still starts its cooldown', () => {
    // The cancel has already removed the request, so the 8000 ms announced after the release must
    // come from the remembered cancel.
    send(ev('cast_pending', [133, 2500, 1500, 8000, 0, 0, 0, 3, 133]), ev('cast_failed', [133]));
    clock.advance(500);
    send(ev('spell_go', [133, 0, 0, 3], ME));
    expect([part._castFeedback.cooldownStartedSpellId, part._castFeedback.cooldownStartedMs]).toEqual([133, 8000]);
  });

  it.each([
    ['matching the running cast leaves request, queue and bar alone', [133, 12, 3], 1],
    ['for a queued request that is not the pending one only removes that entry', [122, 12, 4], 0],
  ])('a coded failure %s', (_, values, queued) => {
    // Cast 133 with count 3 is running and 122 with count 4 is queued behind it. Both rows must
    // leave the running bar and the pending id alone; what differs is whether the queue keeps its
    // entry.
    send(ev('cast_pending', [133, 2500, 1500, 0, 0, 0, 0, 3, 133]), ev('spell_start', [133, 2500, 1, 3, 1, 1], ME, FOE, '火球术'));
    send(ev('cast_pending', [122, 0, 1500, 0, 0, 0, 1, 4, 133]));
    clock.advance(1000);
    send(ev('cast_failed', values));
    expect([part._pendingSpellId, part._queuedSentCasts.length, part._playerCast.value?.failed, part._castFeedback.failedGen]).toEqual([133, queued, false, 0]);
  });

  it('a failure with no values marks the running own cast failed for 800 ms', () => {
    // There is no request here, just a running own cast. With no values the failure cannot name a
    // spell, so it applies to that cast: the bar keeps the name, drops its duration to 0 and goes
    // away at exactly 800 ms.
    send(ev('spell_start', [133, 2500, 1, 0, 1, 1], ME, FOE, '火球术'), ev('cast_failed', [], 0n, 0n, '被打断'));
    expect(part._playerCast.value).toMatchObject({ failed: true, duration: 0, spellName: '火球术' });
    clock.advance(799);
    expect(part._playerCast.value).not.toBeNull();
    clock.advance(1);
    expect(part._playerCast.value).toBeNull();
  });

  it('pushback of 500 ms on a 2000 ms cast started 1000 ms ago', () => {
    send(ev('cast_pending', [133, 2000, 1500, 0, 0, 0, 0, 3, 133]), ev('spell_start', [133, 2000, 1, 3, 1, 1], ME, FOE, '火球术'));
    const started = part._playerCast.value!.startedAt;
    clock.advance(1000);
    // Pushback moves the start forward by 500 ms and keeps the duration. With 1000 ms gone the
    // elapsed time becomes 500, so progress is 500 / 2000 = 0.25 and 1500 ms remain. The sound's
    // limit moves along: 1500 + 1500 = 3000.
    send(ev('spell_delayed', [500], ME));
    const bar = part._playerCast.value!;
    expect([bar.startedAt - started, bar.progress, bar.remainingMs]).toEqual([500, 0.25, 1500]);
    expect(host.audio.tracked.get(`precast|${ME}|133`)).toBe(clock.now() + 3000);
    // The local finish has to move with the bar. Had it stayed at 2000 ms, the cooldown would
    // already have been announced before this check.
    clock.advance(1499);
    expect(part._castFeedback.cooldownStartedGen).toBe(0);
    clock.advance(1);
    expect(part._castFeedback.cooldownStartedGen).toBe(1);
  });

  it('a channel is rescaled and ended', () => {
    send(ev('channel_start', [10, 8000, 1, 1], ME, 0n, '冰霜风暴'));
    expect(part._playerCast.value).toMatchObject({ isChannel: true, duration: 8000, label: '你' });
    expect([SpellState.I.selfCastSpellId, SpellState.I.selfChannelSpellId]).toEqual([10, 10]);
    clock.advance(1000);
    // The update gives the time left, not a new length. With 5000 of 8000 ms left the elapsed part
    // is 3000, so progress is 3/8, while a channel's bar drains and shows the remaining 5/8.
    send(ev('channel_update', [5000], ME));
    const bar = part._playerCast.value!;
    expect([bar.duration, bar.progress, bar.barFraction]).toEqual([8000, 3 / 8, 5 / 8]);
    // A remaining time of 0 ends the channel: the bar, its sound and the channel id in SpellState
    // go together.
    send(ev('channel_update', [0], ME));
    expect(part._playerCast.value).toBeNull();
    expect(host.audio.tracked.has(`channel|${ME}|10`)).toBe(false);
    expect(SpellState.I.selfChannelSpellId).toBeNull();
  });

  it('a channel started without a duration takes the remaining time and clears 600 ms after it', () => {
    // With a start duration of 0 the first update supplies the length, 2000 ms. The bar then
    // stands 600 ms beyond it and is gone at 2600.
    send(ev('channel_start', [10, 0, 1, 1], ME, 0n, '冰霜风暴'), ev('channel_update', [2000], ME));
    expect(part._playerCast.value?.duration).toBe(2000);
    clock.advance(2599);
    expect(part._playerCast.value).not.toBeNull();
    clock.advance(1);
    expect(part._playerCast.value).toBeNull();
  });

  it('the interrupt after the own channel cancel writes no log line; a target interrupt does', () => {
    // The interrupt reports a channel the player has just cancelled, so the log stays silent,
    // while the bar still shows as failed.
    send(ev('channel_start', [10, 8000, 1, 1], ME, 0n, '冰霜风暴'), ev('cast_failed', [10]), ev('spell_interrupted', [10, 0, 0], ME));
    expect(part._combatLog).toEqual([]);
    expect(part._playerCast.value?.failed).toBe(true);
    host.hud.targetGuid.value = FOE;
    host.unitMarks = [{ guid: FOE, name: 'Nera' }];
    send(ev('spell_start', [133, 3000, 1, 0, 1, 1], FOE, ME, ''), ev('spell_interrupted', [133, 0, 0], FOE));
    expect(part._combatLog.map((l) => [l.text, l.color])).toEqual([['Nera的施法被中断了。', 0xff9e9e9e]]);
    expect(part._targetCast.value?.failed).toBe(true);
    // The revision counts one line for the whole test, which confirms that the player's own cancel
    // above added none.
    expect(host.hud.combatLogRevision.value).toBe(1);
  });

  it('an interrupt of a unit that is neither the player nor the target only drops its cast', () => {
    // OTHER's cast is stored under its guid although no bar shows it, so the interrupt has an
    // entry to remove but no bar to mark and no line to write.
    send(ev('spell_start', [133, 3000, 1, 0, 1, 1], OTHER, ME, 'X'));
    expect(part._unitCasts.has(OTHER)).toBe(true);
    send(ev('spell_interrupted', [133, 0, 0], OTHER));
    expect([part._unitCasts.has(OTHER), part._combatLog.length, part._targetCast.value]).toEqual([false, 0, null]);
  });
});

describe('more cast rules', () => {
  it('a release with spell id 0 clears the caster\'s non-channel bars whatever they show', () => {
    host.hud.targetGuid.value = FOE;
    // The bar shows 133 and the release names 0, so the ids do not match; 0 stands for whatever
    // the caster has running.
    send(ev('spell_start', [133, 3000, 1, 0, 1, 1], FOE, ME, 'X'), ev('spell_go', [0], FOE));
    expect([part._targetCast.value, part._unitCasts.has(FOE)]).toEqual([null, false]);
  });

  it('while the local time of a request is done, another own start shows no bar and plays no sound', () => {
    send(ev('cast_pending', [122, 0, 1500, 25000, 0, 0, 0, 5, 133]));
    const tracked = host.audio.of('playSpellPhaseTracked').length;
    // The request for 122 has no cast time and is done locally at once. A start of 116 arriving
    // before its release is therefore kept off the bar, and the count of tracked sounds taken
    // above must not grow.
    send(ev('spell_start', [116, 2000, 1, 6, 1, 1], ME, FOE, '寒冰箭'));
    expect([part._playerCast.value, host.audio.of('playSpellPhaseTracked').length]).toEqual([null, tracked]);
  });

  it('a channel that follows a start of the same spell keeps the cast count', () => {
    // A channel of the same spell takes over count 9 from the start before it. The next channel is
    // of another spell and has no start to inherit from, so the count falls back to 0.
    send(ev('spell_start', [5143, 500, 1, 9, 1, 1], ME, FOE, '奥术飞弹'), ev('channel_start', [5143, 5000, 1, 1], ME, 0n, '奥术飞弹'));
    expect(part._playerCastCount).toBe(9);
    send(ev('channel_start', [10, 8000, 1, 1], ME, 0n, '冰霜风暴'));
    expect(part._playerCastCount).toBe(0);
  });

  it('an interrupt of the pet stops its sounds and marks only the pet bar', () => {
    // The pet is made the target as well, so the final null shows that its interrupt did not put a
    // failed cast on the target bar.
    host.hud.targetGuid.value = PET;
    send(ev('pet_spells', [], PET), ev('spell_start', [7, 1500, 1, 4, 1, 1], PET, FOE, 'Bite'));
    expect(host.audio.tracked.has(`precast|${PET}|7`)).toBe(true);
    send(ev('spell_interrupted', [7, 0, 4], PET));
    expect(host.audio.tracked.has(`precast|${PET}|7`)).toBe(false);
    expect([part._petCast.value?.failed, part._combatLog.length, part._targetCast.value]).toEqual([true, 0, null]);
  });

  it('a persistent area whose sound is the channel sound plays nothing of its own', () => {
    // Both phases of spell 10 resolve to 900. Playing the area too would double the same sound, so
    // no tracked persistentArea call is expected.
    host.audio.phases.set('10|persistentArea', 900);
    host.audio.phases.set('10|channel', 900);
    send(ev('spell_go', [10, 8000, 0, 0], ME));
    expect(host.audio.of('playSpellPhaseTracked').filter((c) => c[2] === 'persistentArea')).toEqual([]);
  });

  it('a lockout tells the big-aura and loss-of-control add-ons and shows its text', () => {
    send(ev('spell_lockout', [2139], ME, FOE, '法术反制|火球术'));
    expect(host.addons.told).toEqual([`bold interrupt ${ME} 2139`, `tether interrupt ${ME} 2139`]);
    expect(part._combatText.take().map((s) => s.text)).toEqual(['被打断!']);
    expect(part._combatLog.map((l) => l.text)).toEqual(['未知单位的法术反制打断了Aldra的火球术！']);
  });

  // The third column is the time from the quiet window's start to the aura, the fourth the time
  // from the release to the aura. A sound needs the window to be over and the release to be
  // recent; the first three rows break one of these.
  it.each([
    ['inside the quiet window after a reset', false, 1000, 100, 0],
    ['inside the quiet window after a scene load', true, 1000, 100, 0],
    ['more than 2 s after the release', false, 4000, 2100, 0],
    ['after the window and soon after the release', false, 4000, 100, 1],
  ])('an aura gain %s', (_, load, sinceReset, sinceRelease, sounds) => {
    host.audio.phases.set('118|state', 700);
    part._resetAuraTracking();
    if (load) {
      // Ten seconds outlast the window opened by the reset, so in this row just the end of the
      // scene load can keep the aura silent.
      clock.advance(10000);
      part.noteSceneLoadEnded();
    }
    // Splits the wait so that both distances hold: for 4000 and 2100 the release comes at 1900 ms
    // and the aura 2100 ms later.
    clock.advance(sinceReset - sinceRelease);
    send(ev('spell_go', [118, 0, 0, 0], ME));
    clock.advance(sinceRelease);
    send(ev('aura', [118, 0, 0, 0, 0, 3, 0, 1, 0, 17], ME, FOE, '变形术'));
    expect(host.audio.of('playSpellPhase').filter((c) => c[2] === 'state')).toHaveLength(sounds);
  });
});

describe('unit names', () => {
  it.each([
    ['the player', ME, '你', 'Aldra'],
    ['the pet', PET, '未知单位', '宠物'],
    ['the target without a mark (the target read fails)', FOE, '当前目标', '未知单位'],
    ['a marked unit', OTHER, 'Ryn', 'Ryn'],
    ['a marked unit without a name', 55n, '生物', '未知单位'],
    ['an unmarked unit', 66n, '未知单位', '未知单位'],
  ])('%s', (_, guid, floating, log) => {
    host.hud.targetGuid.value = FOE;
    host.unitMarks = [{ guid: OTHER, name: 'Ryn' }, { guid: 55n, name: '' }];
    send(ev('pet_spells', [], PET));
    expect([part._nameOf(guid), part._logNameOf(guid)]).toEqual([floating, log]);
  });
});

describe('target and pet casts', () => {
  it('a target switch to a cast already under way shows its progress and clears after the rest + 600 ms', () => {
    // FOE is not the target yet, so this cast is just stored. Choosing FOE 1000 ms later builds
    // the bar from the stored start: progress is 1000 / 3000, and the rest of 2000 + 600 clears it
    // at 2600.
    send(ev('spell_start', [133, 3000, 1, 0, 1, 1], FOE, ME, '火球术'));
    clock.advance(1000);
    part.onTargetChanged(FOE);
    expect(part._targetCast.value?.progress).toBeCloseTo(1 / 3);
    clock.advance(2599);
    expect(part._targetCast.value).not.toBeNull();
    clock.advance(1);
    expect(part._targetCast.value).toBeNull();
  });

  it('the 65th caster prunes only finished casts', () => {
    // The first 10 casts last 100 ms, the other 54 last 5000. After 200 ms the 65th caster
    // triggers the pruning: the 10 finished ones go, 54 stay and the new one makes 55.
    for (let i = 0; i < 64; i++) send(ev('spell_start', [133, i < 10 ? 100 : 5000, 0, 0, 1, 1], BigInt(1000 + i)));
    clock.advance(200);
    send(ev('spell_start', [133, 5000, 0, 0, 1, 1], 9999n));
    expect(part._unitCasts.size).toBe(55);
  });

  it.each([
    ['code 67 keeps an unconfirmed prediction', 67, ['cancelled 7 pet'], true],
    ['another code rolls it back with its pet global cooldown', 12, ['cancelled 7 pet'], false],
  ])('%s', (_, code, calls, keeps) => {
    send(ev('pet_spells', [], PET));
    const s = SpellState.I;
    // Predicts a 6000 ms cooldown for pet spell 7 and a 1500 ms global cooldown in category 2. The
    // array is emptied afterwards, so what is observed comes from the failure alone.
    s.predictPetCast(7, 6000, 2, 1500);
    observed = [];
    send(ev('spell_start', [7, 1500, 1, 4, 1, 1], PET, FOE, 'Bite'), ev('pet_cast_failed', [7, code, 4], 0n, 0n, '还没准备好'));
    // The observer hears of a cancellation with both codes. What tells them apart are the two
    // remaining times below, which survive just with code 67.
    expect(observed).toEqual(calls);
    expect(s.petCdRemaining(7, clock.now()) !== null).toBe(keeps);
    expect(s.petGcdRemaining(2, clock.now()) !== null).toBe(keeps);
    expect(part._petCast.value).toMatchObject({ failed: true, spellName: '', label: '宠物' });
    expect(host.errors.queue.map((q) => q.text)).toEqual(['还没准备好']);
  });

  it.each([
    ['without an update it clears after 600 ms', null, 600],
    ['an update rescales it to the remaining time + 600 ms', 3000, 3600],
  ])('a pet channel started without a duration: %s', (_, remaining, clearsAt) => {
    // Without a duration the bar has nothing but the 600 ms of grace. An update with 3000 ms left
    // moves the end to 3000 + 600 = 3600.
    send(ev('pet_spells', [], PET), ev('channel_start', [7, 0, 1, 1], PET, 0n, 'Drain'));
    if (remaining !== null) send(ev('channel_update', [remaining], PET));
    clock.advance(clearsAt - 1);
    expect(part._petCast.value).not.toBeNull();
    clock.advance(1);
    expect(part._petCast.value).toBeNull();
  });

  it('a pet spell list for the same pet only seeds again; a new pet clears its cooldowns', () => {
    send(ev('pet_spells', [], PET));
    send(ev('spell_start', [7, 1500, 1, 4, 1, 1], PET, FOE, 'Bite'));
    observed = [];
    // The guid is the same as before, so neither the cooldowns nor the running bar are dropped.
    // pet_cleared drops both, reported as one clearing of the whole pet store.
    send(ev('pet_spells', [], PET));
    expect([observed, part._petCast.value?.spellId]).toEqual([[], 7]);
    send(ev('pet_cleared'));
    expect([observed, part._petCast.value]).toEqual([['all pet'], null]);
  });
});

describe('cooldown and combat rows', () => {
  // The last column shows where an event stops: one value is too short and ends before the
  // feedback, while spell id 0 skips the cooldown store and still counts as an event.
  it.each([
    ['a spell cooldown with its total', ev('spell_cooldown', [122, 25000, 25000], ME), 'set 122', 1],
    ['a pet cooldown', ev('spell_cooldown', [7, 5000], PET), 'set 7 pet', 1],
    ['spell id 0', ev('spell_cooldown', [0, 5000], ME), null, 1],
    ['one value', ev('spell_cooldown', [122], ME), null, 0],
  ])('%s', (_, e, call, gen) => {
    send(ev('pet_spells', [], PET));
    observed = [];
    send(e);
    expect(observed).toEqual(call === null ? [] : [call]);
    expect(part._castFeedback.cooldownGen).toBe(gen);
  });

  it('gcd, cleared cooldowns, aura state and combat', () => {
    send(ev('gcd', [133, 1500]));
    expect(SpellState.I.gcdRemaining(133, clock.now())).toBe(1500);
    // Three removals in one go: the category is cleared by a length of 0, and the cooldown of 122
    // is set and then cleared by its own event, which raises cooldownClearedGen to 1.
    send(ev('gcd', [133, 0]), ev('spell_cooldown', [122, 25000], ME), ev('cooldown_cleared', [122], ME));
    expect([SpellState.I.gcdRemaining(133, clock.now()), SpellState.I.cdRemaining(122, clock.now()), part._castFeedback.cooldownClearedGen]).toEqual([null, null, 1]);
    // Both values carry a bit above the low 16, which has to be masked off; otherwise 0x12345
    // would spill into the half that belongs to the second value.
    send(ev('aura_state', [0x12345, 0x10002]));
    combatTextConfig.value = CombatTextConfig.defaults.copyWith({ fctCombatState: true });
    send(ev('combat', [1]), ev('combat', [1]), ev('combat', [0]));
    expect(host.addons.told).toContain(`sao state ${((0x0002 << 16) | 0x2345) >>> 0}`);
    expect([SpellState.I.inCombat, host.hud.inCombat.value]).toEqual([false, false]);
    expect(part._combatText.take().map((s) => [s.text, s.color])).toEqual([['进入战斗', 0xffff1a1a], ['离开战斗', 0xffff1a1a]]);
  });
});

describe('combat events', () => {
  // Overriding health or power leaves healthFraction and powerFraction at 1, so these tests would
  // fail if the warnings relied on the ready-made fractions.
  const unit = (f: Partial<NetUnitInfoDtoFields>) => new NetUnitInfoDto({
    exists: true, guid: ME, name: 'Aldra', extraValueA: 0, health: 100, maxHealth: 100, healthFraction: 1, powerType: 0, power: 100,
    maxPower: 100, powerFraction: 1, hasPower: true, team: 0, reaction: 0, canAssist: true, canAttack: false, isPlayer: true, alive: true,
    raceId: 1, classId: 8, combatTargetGuid: 0n, distance: 0, extraValueB: 0, extraValueC: 0, ...f,
  });
  const status = new NetStatusDto({
    stage: 'in_world', message: '', inWorld: true, mapId: 489, extraValue: 0, nearCorpse: false, playerGuid: ME, petGuid: 0n, petName: '',
    dead: false, ghost: false, showHelm: true, showCloak: true, selfResSpellId: 0, selfResName: '',
  });

  it('low health shows once at 20 % and again only after rising above 35 %', () => {
    // The poll at 30 % is the telling one: it is above the warning mark but below 35 %, so it must
    // not arm the warning, and 22 % stays silent.
    const texts = [20, 30, 22, 40, 20].map((hp) => {
      part.checkLowHealthMana(status, unit({ health: hp, power: 100 }));
      return part._combatText.take().map((s) => s.text);
    });
    expect(texts).toEqual([['生命值过低！'], [], [], [], ['生命值过低！']]);
    part.checkLowHealthMana(status, unit({ health: 50, power: 10, powerType: 1 }));
    expect(part._combatText.take()).toEqual([]);
  });

  it('death clears the warnings, and mana warns below 20 % for a mana user', () => {
    const seen = (info: NetUnitInfoDto) => {
      part.checkLowHealthMana(status, info);
      return part._combatText.take().map((s) => [s.text, s.color]);
    };
    expect(seen(unit({ health: 20, power: 10 }))).toEqual([['生命值过低！', 0xffff3b30], ['法力值过低！', 0xff4da6ff]]);
    // Neither value has recovered far enough, with health still at 20 % and mana at 25 %, below
    // the 30 % needed. The dead unit afterwards resets both.
    expect(seen(unit({ health: 20, power: 25 }))).toEqual([]);
    expect(seen(unit({ health: 0, power: 10, alive: false }))).toEqual([]);
    expect(seen(unit({ health: 20, power: 10 }))).toEqual([['生命值过低！', 0xffff3b30], ['法力值过低！', 0xff4da6ff]]);
  });

  it('combo points show on a change only', () => {
    combatTextConfig.value = CombatTextConfig.defaults.copyWith({ fctComboPoints: true });
    // Five events give three texts: the repeated 4 is no change, the 0 is stored without a text,
    // and 5 is shown as a crit.
    send(ev('combo_points', [4]), ev('combo_points', [4]), ev('combo_points', [5]), ev('combo_points', [0]), ev('combo_points', [1]));
    expect(part._combatText.take().map((s) => [s.text, s.crit])).toEqual([['4 连击点', false], ['5 连击点！', true], ['1 连击点', false]]);
  });

  it('the melee swoosh plays at 100 ms, the text, log line and hit at 300 ms', () => {
    // The sixth value is 0, which makes this a melee swing. Index 12 is the hit sound, 14 the
    // swoosh, and 15 and 16 the delays of swoosh and impact, 100 and 300 ms.
    const swing = ev('damage', [18, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1001, 0, 2001, 100, 300], FOE, ME);
    const t0 = clock.now();
    send(swing);
    // Nothing may be shown before the impact; text, log line and hit sound come together at 300
    // ms.
    expect(part._combatText.pendingCount).toBe(0);
    clock.advance(300);
    expect(host.audio.of('playSoundId').map((c) => [(c[0] as number) - t0, c[1]])).toEqual([[100, 2001], [300, 1001]]);
    expect(part._combatText.take().map((s) => s.text)).toEqual(['18']);
    expect(part._combatLog.map((l) => l.text)).toEqual(['Aldra的近战攻击命中未知单位造成了18 物理伤害。']);
  });

  it('a second swing of the same attacker delivers the first at once; a cancel delivers without the swoosh', () => {
    const swing = ev('damage', [18, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1001, 0, 2001, 100, 300], FOE, ME);
    send(swing);
    clock.advance(50);
    // The second swing arrives at 50 ms, before the first one's swoosh at 100, and pushes the
    // first out at once, so no damage is lost from the log.
    send(swing);
    expect(part._combatLog.length).toBe(1);
    send(ev('combat_cancelled', [], ME));
    expect(part._combatLog.length).toBe(2);
    clock.advance(1000);
    // Both swings were delivered at the same instant, 50 ms, and one hit sound is heard for the
    // two. No 2001 appears even after another second, so the cancelled swooshes do not play late.
    expect(host.audio.of('playSoundId').map((c) => c[1])).toEqual([1001]);
  });

  // The smallest gaps that play twice are tested exactly: 120 ms for the player's hits, 250 ms for
  // those of others on the target.
  it.each([
    ['the player\'s hits 100 ms apart play one', ME, 100, 1],
    ['the player\'s hits 120 ms apart play two', ME, 120, 2],
    ['others\' hits on the target 200 ms apart play one', OTHER, 200, 1],
    ['others\' hits on the target 250 ms apart play two', OTHER, 250, 2],
  ])('hit sounds: %s', (_, attacker, gap, sounds) => {
    host.hud.targetGuid.value = FOE;
    // The event ends after the hit sound and carries no delays, so each swing is delivered without
    // advancing the clock further.
    const swing = ev('damage', [18, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1001], FOE, attacker);
    send(swing);
    clock.advance(gap);
    send(swing);
    expect(host.audio.of('playSoundId')).toHaveLength(sounds);
  });

  it('the release times are pruned only past 256 spells', () => {
    // Fills the map to exactly 256. The size is checked before the new entry goes in, so spell
    // 1000 still makes 257 although the old times are stale; spell 1001 then finds more than 256
    // and drops them.
    for (let id = 1; id <= 256; id++) send(ev('spell_go', [id], OTHER));
    clock.advance(3000);
    send(ev('spell_go', [1000], OTHER));
    expect(part._spellGoTimes.size).toBe(257);
    send(ev('spell_go', [1001], OTHER));
    expect([...part._spellGoTimes.keys()]).toEqual([1000, 1001]);
  });

  it('a missile of 30 yards at speed 20 stops at 1650 ms', () => {
    // 30 yards at speed 20 take 1500 ms, and 150 ms are added. For the event the speed is the
    // third value and the distance comes from the HUD's target distance, so FOE has to be the
    // target.
    expect(missileAutoStopMs(30, 20)).toBe(1650);
    host.hud.targetGuid.value = FOE;
    host.hud.targetDistance.value = 30;
    send(ev('spell_go', [133, 0, 20, 0], FOE, ME));
    expect(host.audio.tracked.get(`missile|${FOE}|133`)).toBe(clock.now() + 1650);
  });

  // A positive duration makes the area sound loop, and then a stop time is needed to end it: 30500
  // ms here, earlier than the area's own 40 s. With 0 the sound runs once and needs no stop.
  it.each([
    ['a spell with a persistent area of 40 s loops and stops after 30.5 s', 40000, true, 30500],
    ['a spell with an area of 0 plays once', 0, false, null],
  ])('%s', (_, duration, loop, stop) => {
    host.audio.phases.set('10|persistentArea', 900);
    send(ev('spell_go', [10, duration, 0, 0], ME));
    const area = host.audio.of('playSpellPhaseTracked').find((c) => c[2] === 'persistentArea')!;
    expect([area[5], (area[6] as { autoStopAfter?: number }).autoStopAfter ?? null]).toEqual([loop, stop]);
  });

  it('an aura refreshed in its slot shows no second text and plays no second sound', () => {
    combatTextConfig.value = CombatTextConfig.defaults.copyWith({ fctAuras: true });
    part._resetAuraTracking();
    // Leaves the quiet window that follows the reset; together with the release below this lets
    // the first gain play its sound, so the single sound is the gain's and the refresh adds none.
    clock.advance(3000);
    host.audio.phases.set('1459|state', 700);
    send(ev('spell_go', [1459, 0, 0, 0], ME));
    const gain = ev('aura', [1459, 0, 0, 0, 0, 2, 0, 0, 0, 0], ME, ME, '奥术智慧');
    send(gain, gain);
    expect(part._combatText.take().map((s) => [s.text, s.lane])).toEqual([['+[奥术智慧]', 'right']]);
    expect(host.audio.of('playSpellPhase').filter((c) => c[2] === 'state')).toHaveLength(1);
    // The removal brings no name. The text can still show one because the name was kept with the
    // slot when the aura was gained.
    send(ev('aura', [1459, 1, 0, 0, 0, 2], ME, ME));
    expect(part._combatText.take().map((s) => s.text)).toEqual(['-[奥术智慧]']);
  });

  it('a silent aura shows and sounds at neither end; a pet crowd control shows without the others switch', () => {
    combatTextConfig.value = CombatTextConfig.defaults.copyWith({ fctAuras: true, fctSpellMechanics: true });
    // Just the gain carries the silent mark at index 6. The removal is too short to repeat it, so
    // the mark has to be remembered from the gain.
    send(ev('aura', [5, 0, 0, 0, 0, 1, 1], ME), ev('aura', [5, 1, 0, 0, 0, 1], ME));
    expect(part._combatText.take()).toEqual([]);
    // Both effects land on FOE, one from PET and one from OTHER. With the others switch off just
    // the pet's is shown, since the pet's casts count as the player's side.
    send(ev('pet_spells', [], PET), ev('aura', [6, 0, 0, 0, 0, 1, 0, 1, 0, 12], FOE, PET), ev('aura', [6, 0, 0, 0, 0, 2, 0, 1, 0, 12], FOE, OTHER));
    expect(part._combatText.take().map((s) => [s.text, s.channel, s.unit])).toEqual([['昏迷', 'worldText', FOE]]);
    // The two calls belong to the gain and the removal on the player, so a silent aura still
    // reaches this add-on, while the auras on FOE do not.
    expect(host.addons.told.filter((t) => t.startsWith('tether'))).toEqual([`tether ${ME}`, `tether ${ME}`]);
  });

  it('a crowd control by another player names the caster only with the others switch on', () => {
    host.unitMarks = [{ guid: OTHER, name: 'Ryn' }];
    const stun = ev('aura', [6, 0, 0, 0, 0, 2, 0, 1, 0, 12], FOE, OTHER);
    combatTextConfig.value = CombatTextConfig.defaults.copyWith({ fctSpellMechanics: true, fctSpellMechanicsOther: true });
    // With the others switch on, the text appears and adds the caster in brackets, taken from the
    // mark set above.
    send(stun);
    expect(part._combatText.take().map((s) => [s.text, s.color, s.crit, s.channel])).toEqual([['昏迷 (Ryn)', 0xffffde00, true, 'worldText']]);
  });

  it('a proc rule shows once while it stays active', () => {
    combatTextConfig.value = CombatTextConfig.defaults.copyWith({ fctReactives: true });
    host.addons.activeRules = [{ id: 'hot_streak', name: '炽热连击', nameEn: 'Hot Streak' }];
    // The second call finds the rule already shown and adds nothing. The empty list in between
    // ends it, so the rule counts as new when it returns.
    part.onSaoChanged();
    part.onSaoChanged();
    host.addons.activeRules = [];
    part.onSaoChanged();
    // Changed before the rule comes back, so the second text uses nameEn: the name is chosen when
    // the text is made.
    appLocale.setLocale('enUS');
    host.addons.activeRules = [{ id: 'hot_streak', name: '炽热连击', nameEn: 'Hot Streak' }];
    part.onSaoChanged();
    expect(part._combatText.take().map((s) => s.text)).toEqual(['<炽热连击>', '<Hot Streak>']);
  });

  it('the 201st log line drops the oldest and swing errors go to the error feed', () => {
    // Guids run from 100 to 300, one line each. The 201st push goes over the limit of 200 and
    // costs the first line.
    for (let i = 0; i < 201; i++) send(ev('party_kill', [], BigInt(i + 100), ME));
    expect(part._combatLog.length).toBe(200);
    // A swing error goes to the error feed with the text it brings.
    send(ev('attack_swing_error', [], 0n, 0n, '你面朝错误的方向！'));
    expect(host.errors.queue.map((q) => q.text)).toEqual(['你面朝错误的方向！']);
  });
});
