/*
 * Drives the event dispatch with hand-made events and checks the effects on the session state, the
 * cards, the toasts and the client-wide notifiers. One fixture supplies the gate, the test clock
 * and the scenario controls, and most tests pass an event straight to _handleEvent instead of
 * waiting for the pump. Functions in gate.flows are replaced by small collectors where a test
 * needs to see that a flow was started. Tests that need a character in the world first load a
 * scenario and advance the clock, so that the session picks the world up before the event arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioManager } from '../audio/audio_manager';
import { addonControllers } from '../addons/addon_controllers';
import { activeAutoshotSpellId, activeSpec, autoshotStartedRevision, autoshotStoppedRevision, networkLatencyMs, spellbookRevision, talentsRevision } from '../settings/client_settings';
import type { NetEventDto } from '../core_bridge/api/records';
import { SpellState } from '../spells/spell_state';
import { dispatchTargets } from './event_dispatch';
import { charDeleteResult } from './session_globals';
import { ev, sessionFixture } from './testing/session_test_fixture';
import { _TransitionKind } from './transition_state';

const fx = sessionFixture();

// These targets and the latency live at module level and would carry over into the next test, so
// they are put back to null here along with the spies.
afterEach(() => {
  vi.restoreAllMocks();
  dispatchTargets.equipmentSwapResults = null;
  addonControllers.hourmark = null;
  networkLatencyMs.value = null;
});

/**
 * The spy has to be set before the event is sent, and it passes calls through to the real _toast
 * while recording them.
 */
const toasts = () => vi.spyOn(fx.gate, '_toast');

describe('the table', () => {
  it('holds the 54 kinds once each, in dispatch order', () => {
    const kinds = fx.gate.dispatch.table.map(([k]) => k);
    expect(kinds).toHaveLength(54);
    // The lookup map is built from the table, and a Map keeps the last entry of a repeated key. A
    // kind listed twice would therefore silently lose its first handler, which this line catches.
    expect(new Set(kinds).size).toBe(54);
    // Five sample positions pin the order: index 23 is where the run of combat kinds starts, and
    // index 53 is the last row.
    expect([kinds[0], kinds[10], kinds[23], kinds[42], kinds[53]]).toEqual(['stage', 'disconnected', 'combat', 'spell_cooldown', 'break_target']);
  });

  it('handles every kind with an empty value list without a throw', () => {
    // An empty value list is the shortest input a handler can get, so this shows that each one
    // checks the length before it reads a value.
    for (const [kind] of fx.gate.dispatch.table) expect(() => fx.gate.dispatch._handleEvent(ev(kind))).not.toThrow();
    expect(() => fx.gate.dispatch._handleEvent(ev('no_such_kind', { values: [1] }))).not.toThrow();
  });

  it('hands the cast, aura and combat kinds to the casts and combat part', () => {
    const seen: string[] = [];
    fx.gate.combat.part = { handleEvent: (e: NetEventDto) => void seen.push(e.kind) } as never;
    // The chat event is the counter-example: the dispatch handles it itself, so it must be absent
    // from the kinds seen by the stub.
    for (const kind of ['combat', 'aura', 'spell_go', 'gcd', 'damage', 'combat_cancelled', 'chat']) fx.gate.dispatch._handleEvent(ev(kind));
    // The real part goes back before the expectation, so a failing expectation cannot leave the
    // stub in place.
    fx.gate.combat.part = fx.gate.combatState;
    expect(seen).toEqual(['combat', 'aura', 'spell_go', 'gcd', 'damage', 'combat_cancelled']);
  });
});

describe('edge cases', () => {
  // The latency is the second value, so [35] is too short and is ignored, and -1 is dropped for
  // being negative. Both leave the null that was there before.
  it.each([
    ['pong with one value', [35], null],
    ['pong with a negative latency', [0, -1], null],
    ['pong rounds the latency', [0, 35.6], 36],
    ['pong rounds half away from zero', [0, 2.5], 3],
  ])('%s', (_name, values, latency) => {
    fx.gate.dispatch._handleEvent(ev('pong', { values }));
    expect(networkLatencyMs.value).toBe(latency);
  });

  // Code 9 has no text of its own and falls to the general refusal. An accepted logout with a
  // second value of 1 needs neither toast nor countdown, while an empty list reads as code 0 and
  // not instant, hence the countdown.
  it.each([
    ['combat refusal', [1], '战斗中无法退出世界', 0],
    ['unknown refusal', [9], '当前状态暂时无法退出世界', 0],
    ['instant logout', [0, 1], null, 0],
    ['countdown', [0], null, 1],
    ['no values: countdown', [], null, 1],
  ])('logout_response: %s', (_name, values, toast, countdowns) => {
    let started = 0;
    // The flow is replaced by a counter, so no real countdown starts and the test sees just
    // whether it was asked for.
    fx.gate.flows.startLogoutCountdown = () => void started++;
    const t = toasts();
    fx.gate.dispatch._handleEvent(ev('logout_response', { values }));
    expect(t.mock.calls.map((c) => c[0])).toEqual(toast === null ? [] : [toast]);
    expect(started).toBe(countdowns);
  });

  // A first value of 1 means success: the text is toasted if there is one, and no result is
  // published. An empty list counts as a failure, which publishes the text as the error and the
  // guid as the request.
  it.each([
    ['values [1] and no text', { values: [1] }, [], []],
    ['values [1] with a text', { values: [1], text: 'Set swapped' }, ['Set swapped'], []],
    ['no values', { text: 'bag full', guid: 12n }, [], [{ error: 'bag full', request: 12n }]],
  ])('equipment_swap_finished: %s', (_name, f, shown, results) => {
    const published: unknown[] = [];
    dispatchTargets.equipmentSwapResults = { add: (r) => void published.push(r) };
    const t = toasts();
    fx.gate.dispatch._handleEvent(ev('equipment_swap_finished', f));
    expect(t.mock.calls.map((c) => c[0])).toEqual(shown);
    expect(published).toEqual(results);
  });

  it('talents sets the active spec and raises both revisions; spellbook raises one', () => {
    // The revisions are module-level counters that other tests may have raised, so the test
    // compares differences and not absolute values.
    const [t0, s0] = [talentsRevision.value, spellbookRevision.value];
    fx.gate.dispatch._handleEvent(ev('talents', { values: [0, 2] }));
    fx.gate.dispatch._handleEvent(ev('spellbook'));
    // The spec is the second value, 2. The spellbook revision rises by 2 because the talents event
    // raises it once and the spellbook event once more.
    expect([activeSpec.value, talentsRevision.value - t0, spellbookRevision.value - s0]).toEqual([2, 1, 2]);
  });

  it('autorepeat_started needs a value', () => {
    const r0 = autoshotStartedRevision.value;
    fx.gate.dispatch._handleEvent(ev('autorepeat_started'));
    // 75.4 is rounded to spell 75. The empty event before it returned early, so the revision has
    // risen by 1 and not by 2.
    fx.gate.dispatch._handleEvent(ev('autorepeat_started', { values: [75.4] }));
    expect([activeAutoshotSpellId.value, autoshotStartedRevision.value - r0]).toEqual([75, 1]);
  });

  it('pvp_log raises the scoreboard counter and opens it only with a second value not 0', () => {
    fx.gate.dispatch._handleEvent(ev('pvp_log', { values: [0] }));
    // The counts here are absolute, so the test relies on the scoreboard counter standing at 0
    // when it starts.
    expect([fx.gate._hud.pvpLogRevision.value, fx.gate._showScoreboard]).toEqual([1, false]);
    fx.gate.dispatch._handleEvent(ev('pvp_log', { values: [0, 1] }));
    expect([fx.gate._hud.pvpLogRevision.value, fx.gate._showScoreboard]).toEqual([2, true]);
  });

  it('play_sound without a unit plays with no distance', () => {
    // The mock must return a promise, because the handler attaches a catch to the result.
    const play = vi.spyOn(AudioManager.instance, 'playSoundId').mockResolvedValue();
    fx.gate.dispatch._handleEvent(ev('play_sound'));
    fx.gate.dispatch._handleEvent(ev('play_sound', { values: [812.6] }));
    // A single call is expected: the event without values is dropped, and 812.6 is rounded to 813.
    // The guid of 0 becomes a null distance.
    expect(play.mock.calls).toEqual([[813, { distance: null }]]);
  });

  it('char_delete_result with [1] refreshes the status at once and again 300 ms later', () => {
    // A pending deletion is set so that the test can see the handler clear it.
    fx.gate.lists._deletingGuid = 4n;
    const refresh = vi.spyOn(fx.gate.poll, '_refreshStatus');
    fx.gate.dispatch._handleEvent(ev('char_delete_result', { values: [1] }));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(fx.gate.lists._deletingGuid).toBeNull();
    expect(charDeleteResult.value).toMatchObject({ ok: true, message: '角色删除成功', atMs: fx.clock.now() });
    fx.clock.advance(299);
    // The regular poll may also refresh while the 299 ms pass, so the count is taken just before
    // the delayed refresh falls due; the last millisecond must then add exactly one.
    const pollsMeanwhile = refresh.mock.calls.length;
    fx.clock.advance(1);
    expect(refresh.mock.calls.length).toBe(pollsMeanwhile + 1);
  });

  // The failure prefix is added when the text does not already start with it. The English prefix
  // is recognised in any letter case, and an empty text becomes the bare default, which already is
  // the prefix and so is not doubled.
  it.each([
    ['char_create_result', '名字已被占用', '创建失败：名字已被占用'],
    ['char_create_result', 'Creation failed: taken', 'Creation failed: taken'],
    ['char_create_result', '', '创建失败'],
    ['char_delete_result', 'locked', '删除失败：locked'],
  ])('%s failure "%s" toasts "%s"', (kind, text, toast) => {
    const t = toasts();
    fx.gate.dispatch._handleEvent(ev(kind, { text, values: [0] }));
    expect(t.mock.calls.map((c) => c[0])).toEqual([toast]);
  });

  it('transfer_aborted aborts only a battleground card', () => {
    fx.gate.transitions._showCappedTransition('t', '', false, _TransitionKind.logout);
    fx.gate.dispatch._handleEvent(ev('transfer_aborted'));
    expect(fx.gate.transitions._hasTransition(_TransitionKind.logout)).toBe(true);
    // The second card takes the place of the logout card that survived the first event, so the
    // same event now meets a card it does abort.
    fx.gate.transitions._showCappedTransition('t', '', true, _TransitionKind.enterBattle);
    fx.gate.dispatch._handleEvent(ev('transfer_aborted'));
    expect(fx.gate.transitions._transition).toBeNull();
  });

  it('stage updates the progress line while connecting, and not for a warning', () => {
    fx.gate.connection._connecting = true;
    fx.gate.dispatch._handleEvent(ev('stage', { text: '正在排队，当前位置：3' }));
    expect([fx.gate.connection._connectProgress, fx.gate.connection._autoReconnectInQueue]).toEqual(['正在排队，当前位置：3', true]);
    fx.gate.dispatch._handleEvent(ev('stage', { text: '⚠ slow' }));
    // The warning leaves the progress line alone but still clears the queue flag, because the
    // handler sets the flag from each text before it looks for the warning sign.
    expect([fx.gate.connection._connectProgress, fx.gate.connection._autoReconnectInQueue]).toEqual(['正在排队，当前位置：3', false]);
  });

  it('stage replaces the subtitle of a reconnect card during an automatic reconnect', () => {
    fx.gate.connection._autoReconnecting = true;
    fx.gate.transitions._showCappedTransition('回来', 'old', true, _TransitionKind.reconnect);
    // The card object is kept to show that the update swaps in a copy and does not change the old
    // card. The title and start time must carry over, so the card does not start again.
    const before = fx.gate.transitions._transition!;
    fx.gate.dispatch._handleEvent(ev('stage', { text: 'Connecting...' }));
    const after = fx.gate.transitions._transition!;
    expect([after.subtitle, after.title, after.startedAt, after === before]).toEqual(['Connecting...', '回来', before.startedAt, false]);
  });
});

describe('session kinds', () => {
  // Status 4 is the one that acts. An empty list is read as -1, so it falls in with the other
  // statuses.
  it.each([
    ['status 4 asks for the scoreboard and opens it', [4], 1, true],
    ['another status only logs', [3], 0, false],
    ['no values only logs', [], 0, false],
  ])('battleground: %s', (_name, values, requests, shown) => {
    fx.gate.dispatch._handleEvent(ev('battleground', { text: 'x', values }));
    expect([fx.calls('netRequestPvpLog'), fx.gate._showScoreboard]).toEqual([requests, shown]);
  });

  it('char_login_failed ends the reconnect fully, aborts the card, clears the pending entry and toasts the default text', () => {
    const cancels: boolean[] = [];
    fx.gate.flows.cancelAutoReconnect = (full) => void cancels.push(full);
    const t = toasts();
    fx.gate.connection._enteringGuid = 3n;
    fx.gate.connection._enterRequestedAt = fx.clock.now();
    fx.gate.transitions._showCappedTransition('t', '', true, _TransitionKind.reconnect);
    fx.gate.dispatch._handleEvent(ev('char_login_failed'));
    // The value true asks for a full cancel, unlike the plain disconnect path, which passes false.
    expect([cancels, fx.gate.transitions._transition, fx.gate.connection._enteringGuid, fx.gate.connection._enterRequestedAt]).toEqual([[true], null, null, null]);
    expect(t.mock.calls).toEqual([['进入世界失败，请稍后重试']]);
  });

  // The handler aborts a reconnect card and leaves a battleground card in place. Map 489 is saved
  // as a battleground; an empty list reads as map 0, which is not one.
  it.each([
    ['a battleground map behind a reconnect card', _TransitionKind.reconnect, [489], null, true],
    ['the lobby map keeps a battleground card', _TransitionKind.enterBattle, [1], _TransitionKind.enterBattle, false],
    ['no values', _TransitionKind.enterBattle, [], _TransitionKind.enterBattle, false],
  ])('enter_world on %s', (_name, card, values, kindAfter, inBattleground) => {
    const saves: boolean[] = [];
    const cancels: boolean[] = [];
    const entered: number[][] = [];
    // Each stub pushes before any await, so its effect is there as soon as _handleEvent returns
    // and the test needs no waiting.
    Object.assign(fx.gate.flows, {
      saveSessionResume: async (b: boolean) => void saves.push(b),
      cancelAutoReconnect: (full: boolean) => void cancels.push(full),
      onEnterWorld: async (e: NetEventDto) => void entered.push([...e.values]),
    });
    fx.gate._errorFeed.add('旧的错误');
    fx.gate.connection._enteringGuid = 3n;
    fx.gate.connection._resumeBattlegroundPending = true;
    fx.gate.transitions._showCappedTransition('t', '', true, card);
    fx.gate.dispatch._handleEvent(ev('enter_world', { text: 'map', values }));
    expect([fx.gate._errorFeed.isNotEmpty, cancels, fx.gate.transitions._transitionKind, saves]).toEqual([false, [true], kindAfter, [inBattleground]]);
    expect([fx.gate.connection._enteringGuid, fx.gate.connection._resumeBattlegroundPending, entered]).toEqual([null, false, [values]]);
  });

  it.each([
    ['a map that starts the cooldowns afresh', 559, 1],
    ['a battleground map that keeps them', 489, 0],
  ])('enter_world: %s', (_name, mapId, resets) => {
    // The enter_world handler has no cooldown code of its own. The reset is reached through the
    // flows it calls, so these cases leave the flows as the fixture supplies them.
    const reset = vi.spyOn(SpellState.I, 'resetCooldownTracking');
    fx.gate.dispatch._handleEvent(ev('enter_world', { text: 'map', values: [mapId] }));
    expect(reset).toHaveBeenCalledTimes(resets);
  });

  it('logout_complete leaves the world, completes a logout card, empties the queues and publishes map 0', () => {
    const saves: boolean[] = [];
    let afterLogout = 0;
    Object.assign(fx.gate.flows, { saveSessionResume: async (b: boolean) => void saves.push(b), enterWorldAfterLogout: () => void afterLogout++ });
    fx.controls.reset({ scenario: { characters: [{ name: 'Aren', raceId: 1, classId: 1 }], enterAs: 'Aren', match: { mapId: 489 } } });
    fx.clock.advance(250);
    // This checks the starting point: without a real map here, the 0 expected after the logout
    // would prove nothing.
    expect(fx.serverMapId.value).toBe(489);
    // Saves made on the way into the world are dropped, so that the list shows what the logout
    // alone saves.
    saves.length = 0;
    fx.gate.connection._logoutDeadline = fx.clock.now() + 20_000;
    fx.gate.transitions._showCappedTransition('登出', '', false, _TransitionKind.logout);
    fx.gate.dispatch._handleEvent(ev('logout_complete'));
    expect([fx.gate.world._inWorld, fx.gate.world._mapId, fx.serverMapId.value, fx.gate.lists._bgQueues]).toEqual([false, 0, 0, []]);
    // Progress 1 with a null kind marks a card that was completed; an aborted card would leave no
    // transition at all.
    expect([fx.gate.transitions._transition?.progress, fx.gate.transitions._transitionKind]).toEqual([1, null]);
    expect([fx.gate.connection._logoutDeadline, saves, afterLogout]).toEqual([null, [false], 1]);
  });

  it('world_authed remembers the trimmed account and forgets that the password came from the session file', () => {
    const saves: boolean[] = [];
    fx.gate.flows.saveSessionResume = async (b) => void saves.push(b);
    fx.gate.connection._userController.value = '  tester ';
    fx.gate.connection._passFromAutofill = true;
    fx.gate.dispatch._handleEvent(ev('world_authed'));
    expect([fx.gate.connection._rememberedUser, fx.gate.connection._passFromAutofill, saves]).toEqual(['tester', false, [false]]);
  });
});

describe('disconnected', () => {
  it('while logged out retries the login once with a fresh bootstrap, then shows the reason', () => {
    const retries: string[] = [];
    Object.assign(fx.gate.flows, {
      backendConfigured: () => true,
      isRetryableDisconnect: () => true,
      retryLoginWithFreshBootstrap: async (r: string) => void retries.push(r),
    });
    // With an empty host the handler skips the fresh-bootstrap retry and shows the reason at once.
    fx.gate.connection._loginHost = 'auth.example';
    fx.gate.dispatch._handleEvent(ev('disconnected', { text: '  timed out ' }));
    expect(retries).toEqual(['timed out']);
    expect(fx.gate.connection._connectProgress).toBe('连接失败，正在刷新服务器线路…');
    expect(fx.gate.connection._loginError).toBeNull();
    // The first event has set _loginBootstrapRetried, so the same reason now takes the last
    // branch: no second retry, and the text goes to _loginError.
    fx.gate.dispatch._handleEvent(ev('disconnected', { text: 'timed out' }));
    expect(retries).toHaveLength(1);
    expect(fx.gate.connection._loginError).toBe('timed out');
    expect(fx.gate.connection._connectProgress).toBeNull();
  });

  it('in a battleground with a reconnect possible remembers the battleground and schedules the reconnect', () => {
    const scheduled: string[] = [];
    Object.assign(fx.gate.flows, { isRetryableDisconnect: () => true, safeCanReconnect: () => true, scheduleAutoReconnect: (r: string) => void scheduled.push(r) });
    fx.controls.reset({ scenario: { characters: [{ name: 'Aren', raceId: 1, classId: 1 }], enterAs: 'Aren', match: { mapId: 489 } } });
    fx.clock.advance(250);
    // The guid is read before the event, as it is the character the reconnect has to enter again.
    const self = fx.gate._selfGuid;
    fx.gate.dispatch._handleEvent(ev('disconnected'));
    // The event has no text, so the default reason is what reaches the scheduler.
    expect(scheduled).toEqual(['网络连接已中断']);
    expect(fx.gate.connection._wasInBattlegroundBeforeDc).toBe(true);
    expect(fx.gate.connection._disconnectedAt).toBe(fx.clock.now());
    expect(fx.gate.connection._autoEnterGuid).toBe(self);
    expect([fx.gate.world._inWorld, fx.gate.world._mapId, fx.serverMapId.value]).toEqual([false, 0, 0]);
  });

  it('a late disconnect during a reconnect attempt is ignored after the resets', () => {
    const scheduled: string[] = [];
    Object.assign(fx.gate.flows, { isRetryableDisconnect: () => true, safeCanReconnect: () => true, scheduleAutoReconnect: (r: string) => void scheduled.push(r) });
    fx.gate.connection._autoReconnecting = true;
    // A running attempt is what makes this disconnect a late one. The handler still decides for a
    // reconnect and does the resets, then returns before it schedules another.
    fx.gate.connection._autoReconnectAttemptRunning = true;
    fx.gate.connection._autoReconnectInQueue = true;
    fx.gate.dispatch._handleEvent(ev('disconnected', { text: 'old session' }));
    expect(scheduled).toEqual([]);
    expect(fx.gate.connection._autoReconnectInQueue).toBe(false);
  });

  it('resets what the lost session held in every case: latency, auto-shot, errors, card time-out, watchdog, battleground add-ons', () => {
    const resets: string[] = [];
    addonControllers.hourmark = { resetAll: () => void resets.push('hourmark') } as never;
    networkLatencyMs.value = 40;
    const stopped = autoshotStoppedRevision.value;
    fx.gate._errorFeed.add('x');
    fx.gate.transitions._showCappedTransition('t', '', true, _TransitionKind.enterBattle);
    // If the handler left this timer running, it would fire within the 31 seconds advanced below
    // and add its entry to resets.
    fx.gate.connection._autoReconnectWatchdog = fx.clock.setTimeout(() => resets.push('watchdog fired'), 1000);
    fx.gate.dispatch._handleEvent(ev('disconnected', { text: 'x' }));
    fx.clock.advance(31_000);
    expect([networkLatencyMs.value, autoshotStoppedRevision.value - stopped, fx.gate._errorFeed.isNotEmpty, fx.gate.connection._autoReconnectWatchdog]).toEqual([null, 1, false, null]);
    expect([resets, fx.gate.transitions._transitionTimeout, fx.gate.transitions._transition]).toEqual([['hourmark'], null, null]);
  });

  it('without a reconnect part, a lost world session goes to the login page with the reason', () => {
    fx.controls.reset({ scenario: { characters: [{ name: 'Aren', raceId: 1, classId: 1 }], enterAs: 'Aren' } });
    fx.clock.advance(250);
    // This test replaces no flows and sends no event by hand. The drop goes the whole way through
    // the session, so the clock has to advance after each step for the change to arrive.
    fx.clock.advance(16);
    fx.controls.dropConnection('服务器关闭');
    fx.clock.advance(250);
    fx.clock.advance(16);
    expect(fx.gate.connection._loginError).toBe('服务器关闭');
    expect(fx.navigator.currentRoute).toBe('/login');
  });
});
