/*
 * Drives a mounted session controller against a scripted core and a hand-moved clock, then reads
 * the result from the controller's fields, the recorded core calls and the navigator. A test
 * usually resets the core to a scenario, advances the clock until a poll is due and checks what
 * the poll changed; some call the poll or the pump step directly to fix their order. Screen flows
 * are replaced by small recorders on the controller's flows object, which separates what the poll
 * does itself from what it hands on. Add-ons, locale, settings and the mounted controller are
 * module-wide, so they outlive a single controller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as net from '../core_bridge/api/net';
import { NetRealmDto } from '../core_bridge/api/records';
import { addonControllers, type HourmarkPort } from '../addons/addon_controllers';
import { _isRetryableDisconnect, _safeCanReconnect } from '../reconnect/auto_reconnect';
import { AppLogger } from '../services/app_logger';
import { appLocale } from '../services/app_locale';
import { fxPresetSetting, showHelmSetting } from '../settings/client_settings';
import { renderSettingSinks } from '../settings/render_settings';
import { installSessionRenderSinks } from './renderer_sinks';
import { noRealmIndex } from './connection_state';
import { pumpDrains } from '../base/pump_drains';
import { netSessionState } from './net_session_gate_state';
import { _SessionPhase } from './session_phase';
import { sessionFixture, testAccount } from './testing/session_test_fixture';
import { _TransitionKind } from './transition_state';

/**
 * Many tests expect exact call counts and clock steps without clearing anything first, so they
 * depend on starting with fresh counters and timers.
 */
const fx = sessionFixture();

// The add-on slot and the locale are shared by the whole module. Without this reset the throwing
// add-on would stay registered, and the switch to enUS would reach later tests that expect Chinese
// texts.
afterEach(() => {
  addonControllers.hourmark = null;
  vi.restoreAllMocks();
  appLocale.setLocale('zhCN');
});

/**
 * A scenario that is already in a match: once the core is reset to it, the next poll finds the
 * player in the battleground, with no login to go through.
 */
const inMatch = { characters: [{ name: 'Aren', raceId: 1, classId: 1 }], enterAs: 'Aren', match: { mapId: 489 } };

describe('navigation', () => {
  it('two route changes in one frame navigate once, to the second route', () => {
    fx.gate._goRoute('/characters');
    fx.gate._goRoute('/bg-queue');
    // The request is only noted here; the navigator is touched on the next 16 ms frame, by which
    // time the second route has taken the place of the first.
    expect(fx.navigator.replacements).toEqual([]);
    fx.clock.advance(16);
    expect(fx.navigator.replacements).toEqual(['/bg-queue']);
  });

  it('a route already shown is not replaced; leaving "/key-settings" leaves the layout editor first', () => {
    fx.navigator.currentRoute = '/key-settings';
    fx.gate._goRoute('/key-settings');
    fx.clock.advance(16);
    expect(fx.navigator.replacements).toEqual([]);
    // Leaving the page costs one extra step, the exit from layout editing. The earlier request for
    // the page already shown must not have counted as leaving, hence exactly one exit.
    fx.gate._goRoute('/login');
    fx.clock.advance(16);
    expect(fx.navigator.layoutEditExits).toBe(1);
    expect(fx.navigator.replacements).toEqual(['/login']);
  });

  it('a phase change to the battleground lands on "/battle" and focuses the 3D view one frame later', () => {
    fx.controls.reset({ scenario: inMatch });
    // One poll interval is enough to change the phase. The route follows one frame after that and
    // the focus another frame later, so the clock moves in three separate steps.
    fx.clock.advance(250);
    expect(fx.gate._phase).toBe(_SessionPhase.inWorldBattleground);
    fx.clock.advance(16);
    expect(fx.navigator.replacements).toEqual(['/battle']);
    // Read after the navigation frame, so that the difference of one belongs to the following
    // frame alone.
    const before = fx.focusCalls;
    fx.clock.advance(16);
    expect(fx.focusCalls).toBe(before + 1);
    expect(fx.serverMapId.value).toBe(489);
  });

  it('publishes itself while mounted and only clears the global value it holds', () => {
    expect(netSessionState.value).toBe(fx.gate);
    fx.gate.dispose();
    expect(netSessionState.value).toBeNull();
    // The callback throws if it is run at all, so the test passes only when a disposed controller
    // drops the change without calling it.
    fx.gate._notify(() => {
      throw new Error('an unmounted controller applies no change');
    });
  });

  it('_profileRealm takes a listed realm\'s key, its name without one, else "realm" and the index', () => {
    // No realm list has arrived yet, so the index has nothing to match and the fallback name is
    // built from it: 2 gives "realm2".
    fx.gate.connection._realmIndex = 2;
    expect(fx.gate._profileRealm()).toBe('realm2');
    net.netConnect({ host: 'h', port: 3724, locale: 'zhCN', password: testAccount.password, realmId: 0, realmIndex: 0, username: testAccount.username });
    fx.clock.advance(1_500);
    // After the login the list is in, and the entry at the selected index supplies its key. The
    // copy made below blanks the key of that entry only, which brings its name forward.
    expect(fx.gate._profileRealm()).toBe('frostwhisper');
    // A realm record without a key is named by its name.
    fx.gate.lists._realms = fx.gate.lists._realms.map((r) => (r.index === fx.gate.connection._realmIndex ? new NetRealmDto({ ...r, key: '' }) : r));
    expect(fx.gate._profileRealm()).toBe('霜语');
  });
});

describe('pump and poll', () => {
  it('pumps every 16 ms, sends movement at most every 50 ms and polls every 250 ms', () => {
    // In 1000 ms there are 62 whole steps of 16 ms (992 ms) and 4 polls. Movement can only go out
    // on a pump step, so a 50 ms gap stretches to four steps, 64 ms: sends fall at 16, 80, 144 and
    // so on up to 976, which makes 16.
    fx.clock.advance(1000);
    expect(fx.calls('netPump')).toBe(62);
    expect(fx.calls('netStatus')).toBe(4);
    // The first pump step always sends movement; then at most one per 50 ms.
    expect(fx.calls('netTickMove')).toBe(16);
  });

  it('onAppResumed runs one pump and one poll at once', () => {
    // The clock does not move in this test, so neither timer can have added to the counts.
    fx.gate.onAppResumed();
    expect([fx.calls('netPump'), fx.calls('netStatus')]).toEqual([1, 1]);
  });

  it('shows the network banner after eight failed polls with no status, not after seven', () => {
    // Exactly eight failures are queued. The ninth poll below therefore gets a normal answer,
    // which sets the failure count back to 0 and takes the banner away.
    for (let i = 0; i < 8; i++) fx.host.core.library.test.scriptNext('netStatus', { panic: 'no session' });
    const revision = () => fx.gate._revision.value;
    for (let i = 0; i < 7; i++) fx.gate.poll._refreshStatus();
    expect(fx.gate.networkInitFailed).toBe(false);
    // Taken after the seventh failure: the eighth has to redraw the pages exactly once for the
    // banner to appear.
    const before = revision();
    fx.gate.poll._refreshStatus();
    expect(fx.gate.networkInitFailed).toBe(true);
    expect(revision()).toBe(before + 1);
    fx.gate.poll._refreshStatus();
    expect(fx.gate.connection._statusFailures).toBe(0);
    expect(fx.gate.networkInitFailed).toBe(false);
  });

  it('never shows the banner once a status arrived', () => {
    // This one good status is what the banner rule remembers. The nine failures after it are still
    // counted, and pass the limit of eight, but no longer mean that the network failed to start.
    fx.gate.poll._refreshStatus();
    for (let i = 0; i < 9; i++) fx.host.core.library.test.scriptNext('netStatus', { panic: 'gone' });
    for (let i = 0; i < 9; i++) fx.gate.poll._refreshStatus();
    expect(fx.gate.connection._statusFailures).toBe(9);
    expect(fx.gate.networkInitFailed).toBe(false);
  });

  it('in the world reuses the realm and character lists and skips nothing else', () => {
    fx.controls.reset({ scenario: inMatch });
    // The first poll in the world may still fetch the lists. Its calls are cleared so that the
    // counts below describe a repeat poll only.
    fx.gate.poll._refreshStatus();
    fx.host.core.library.test.clearCalls();
    fx.gate.poll._refreshStatus();
    expect([fx.calls('netRealms'), fx.calls('netCharacters'), fx.calls('netBgQueue'), fx.calls('netUnitInfo'), fx.calls('netUnitAuras')]).toEqual([0, 0, 1, 1, 1]);
  });

  it('a status without a player skips the own unit and auras and keeps the known self guid', () => {
    // A made-up guid: a poll that wrote the missing player's guid back would overwrite it with
    // something else.
    fx.gate._selfGuid = 42n;
    fx.gate.poll._refreshStatus();
    expect([fx.calls('netUnitInfo'), fx.calls('netUnitAuras')]).toEqual([0, 0]);
    expect(fx.gate._selfGuid).toBe(42n);
  });

  it('in a running battleground applies the snapshot without rebuilding the pages, and saves the session every 20 s', () => {
    const saves: boolean[] = [];
    // The recorder stands in for the real save and keeps the flag it was given, so each entry
    // shows both that a save happened and that it was for a battleground.
    fx.gate.flows.saveSessionResume = async (inBg) => void saves.push(inBg);
    fx.controls.reset({ scenario: inMatch });
    fx.clock.advance(250);
    // Two more frames let the route change and the view focus finish, so the revision read below
    // is a settled one.
    fx.clock.advance(32);
    expect(saves).toEqual([true]);
    const revision = fx.gate._revision.value;
    // Counted from the start of the test, this ends at 19 282 ms. With the first save at the 250
    // ms poll, the next is due at 20 250 ms, which the further second below reaches by ending at
    // 20 282 ms.
    fx.clock.advance(19_000);
    expect(fx.gate._revision.value).toBe(revision);
    expect(saves).toEqual([true]);
    fx.clock.advance(1_000);
    expect(saves).toEqual([true, true]);
    expect(fx.gate._hud.inWorld.value).toBe(true);
    expect(fx.gate._selfGuid).not.toBeNull();
  });

  it('a drop the poll finds before the pump has handed on its event still reconnects a battleground player, who stays on "/battle"', () => {
    const scheduled: string[] = [];
    // The two real checks decide whether this drop may be reconnected; only the scheduling is
    // replaced. The replacement raises _autoReconnecting as well as recording the reason, so later
    // steps see a reconnect under way.
    Object.assign(fx.gate.flows, {
      isRetryableDisconnect: _isRetryableDisconnect,
      safeCanReconnect: _safeCanReconnect,
      scheduleAutoReconnect: (reason: string) => {
        scheduled.push(reason);
        fx.gate.connection._autoReconnecting = true;
      },
    });
    fx.controls.reset({ scenario: inMatch });
    fx.clock.advance(250);
    expect(fx.gate._phase).toBe(_SessionPhase.inWorldBattleground);
    // The clock stays still between the drop and the direct poll, so no pump step can deliver the
    // disconnect event first.
    fx.controls.dropConnection('网络波动', { retryable: true });
    // The poll's timer comes due before the pump's.
    fx.gate.poll._refreshStatus();
    expect(scheduled).toEqual(['网络波动']);
    expect(fx.gate.connection._wasInBattlegroundBeforeDc).toBe(true);
    expect(fx.gate.connection._loginError).toBeNull();
    expect(fx.gate._phase).toBe(_SessionPhase.inWorldBattleground);
    // The pumps and polls that follow find the drop handled.
    fx.clock.advance(500);
    // A second entry here would mean that the pump, on handing out the event late, had scheduled
    // the same drop again.
    expect(scheduled).toEqual(['网络波动']);
    expect(fx.gate._phase).toBe(_SessionPhase.inWorldBattleground);
  });

  it('picks the only realm at character select, and none of two', async () => {
    const oneRealm = [{ id: 7, name: { zh: '独', en: 'Solo' }, key: 'solo', load: 0, offline: false }];
    // An undefined realm list leaves the scenario with its default realms. For the single realm
    // the index picked is its position, 0, while the id taken over is its own, 7.
    for (const [realms, picked] of [[oneRealm, 0], [undefined, noRealmIndex]] as const) {
      fx.controls.reset({ scenario: { realms: realms as never } });
      // Cleared on each round, since the pick of the first round would otherwise still be there
      // when the second expects none.
      fx.gate.connection._loginRealmIndex = noRealmIndex;
      expect(net.netConnect({ host: 'h', port: 3724, locale: 'zhCN', password: testAccount.password, realmId: 0, realmIndex: realms === undefined ? 0 : noRealmIndex, username: testAccount.username })).toBe('');
      fx.clock.advance(2_000);
      expect(fx.gate.lists._status?.stage).toBe('char_select');
      expect(fx.gate.connection._loginRealmIndex).toBe(picked);
      if (realms !== undefined) expect(fx.gate.connection._loginRealmId).toBe(7);
    }
  });

  it('a throwing add-on is logged and skipped; the poll goes on', () => {
    const warnings = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    // Both the update and the exit hook throw, so whichever of them the poll reaches first, the
    // failure has to be contained there.
    const hourmark: HourmarkPort = {
      syncState: () => {
        throw new Error('bad timer');
      },
      clearOnExit: () => {
        throw new Error('bad timer');
      },
      resetAll: () => {},
      onChatMessage: () => {},
    };
    addonControllers.hourmark = hourmark;
    fx.controls.reset({ scenario: inMatch });
    fx.clock.advance(250);
    // An add-on's error must not count as a failed poll, or repeated ones would add up towards the
    // network banner. The map id shows that the rest of the snapshot was applied.
    expect(fx.gate.connection._statusFailures).toBe(0);
    expect(fx.gate.world._mapId).toBe(489);
    expect(warnings.mock.calls.some(([tag, m]) => tag === 'addons' && m.includes('hourmark') && m.includes('bad timer'))).toBe(true);
  });

  it('reads the Deserter time and helm display from the own unit in the world', () => {
    fx.controls.reset({ scenario: inMatch });
    // Set to the opposite of what the own unit reports, so the true expected below can only have
    // come from the poll.
    showHelmSetting.value = false;
    fx.clock.advance(250);
    expect(fx.gate.world._deserterMs).toBe(0);
    expect(showHelmSetting.value).toBe(true);
  });
});

describe('the player\'s death', () => {
  it('forgets the cast-sequence progress once, on the first dead poll, and clears the casts on every dead poll', () => {
    fx.controls.reset({ scenario: inMatch });
    fx.clock.advance(250);
    // These spies still call the real methods, so the combat state changes as usual while the
    // calls are counted.
    const forget = vi.spyOn(fx.gate.combat, 'forgetCastSequenceProgress');
    const death = vi.spyOn(fx.gate.combat, 'onOwnDeath');
    fx.controls.kill(fx.gate._selfGuid!);
    fx.gate.poll._refreshStatus();
    fx.gate.poll._refreshStatus();
    fx.gate.poll._refreshStatus();
    expect(forget).toHaveBeenCalledTimes(1);
    // The flag marks the first poll that finds the player dead. It is true once and false on the
    // two polls after it, although the clearing runs on all three.
    expect(death.mock.calls).toEqual([[true], [false], [false]]);
  });
});

describe('automatic re-entry', () => {
  it('a character no longer listed cancels the reconnect and aborts its card', () => {
    const cancels: boolean[] = [];
    // The recorder cancels nothing, so the card and the guid checked at the end must have been
    // cleared by the poll's own path and not by the flow.
    fx.gate.flows.cancelAutoReconnect = (full) => void cancels.push(full);
    fx.controls.reset({ scenario: { characters: [{ name: 'Aren', raceId: 1, classId: 1 }] } });
    net.netConnect({ host: 'h', port: 3724, locale: 'zhCN', password: testAccount.password, realmId: 0, realmIndex: 0, username: testAccount.username });
    fx.clock.advance(1_500);
    fx.gate.transitions._showCappedTransition('t', '', true, _TransitionKind.reconnect);
    // Set only after character select is reached, with a guid that the list of one does not hold;
    // the next poll then finds it missing.
    fx.gate.connection._autoEnterGuid = 999n;
    fx.clock.advance(250);
    expect(cancels).toEqual([true]);
    expect(fx.gate.transitions._transition).toBeNull();
    expect(fx.gate.connection._autoEnterGuid).toBeNull();
  });

  it('an empty character list while reconnecting gives up after 2 whole seconds', () => {
    const cancels: boolean[] = [];
    fx.gate.flows.cancelAutoReconnect = (full) => void cancels.push(full);
    fx.controls.reset({ scenario: { characters: [] } });
    net.netConnect({ host: 'h', port: 3724, locale: 'zhCN', password: testAccount.password, realmId: 0, realmIndex: 0, username: testAccount.username });
    fx.clock.advance(1_500);
    expect(fx.gate.lists._status?.stage).toBe('char_select');
    fx.gate.connection._autoEnterGuid = 5n;
    fx.gate.connection._resumeBattlegroundPending = true;
    fx.gate.transitions._showCappedTransition('t', '', true, _TransitionKind.reconnect);
    // This poll is the first to see the empty list while a character is awaited, and it notes the
    // time from which the wait is measured.
    fx.clock.advance(250);
    const since = fx.gate.connection._emptyCharListSince;
    expect(since).not.toBeNull();
    // Seven more polls bring the wait to 1750 ms, still short of the limit. The eighth, 250 ms
    // later, finds exactly 2000 ms, and that already counts as expired.
    fx.clock.advance(1_750);
    expect(cancels).toEqual([]);
    fx.clock.advance(250);
    expect([cancels, fx.gate.connection._emptyCharListSince, fx.gate.connection._resumeBattlegroundPending, fx.gate.transitions._transition]).toEqual([[true], null, false, null]);
  });

  it('a listed character is entered behind a reconnect card', () => {
    const entered: string[] = [];
    fx.gate.flows.beginSwitch = (c) => void entered.push(c.name);
    fx.controls.reset({ scenario: { characters: [{ name: 'Aren', raceId: 1, classId: 1 }] } });
    net.netConnect({ host: 'h', port: 3724, locale: 'zhCN', password: testAccount.password, realmId: 0, realmIndex: 0, username: testAccount.username });
    fx.clock.advance(1_500);
    // The guid is taken from the list the core delivered, so the match does not depend on how
    // guids are assigned.
    fx.gate.connection._autoEnterGuid = fx.gate.lists._characters[0]!.guid;
    // This flag selects the wording of the card: the title expected below speaks of returning to
    // the battleground.
    fx.gate.connection._wasInBattlegroundBeforeDc = true;
    fx.clock.advance(250);
    expect(entered).toEqual(['Aren']);
    expect(fx.gate.transitions._transition?.title).toBe('正在返回战场…');
    expect(fx.gate.transitions._transition?.subtitle).toBe('已重新连接，正在载入角色「Aren」…');
    expect(fx.gate.transitions._hasTransition(_TransitionKind.reconnect)).toBe(true);
  });

  it('a world entry with no answer for 11 s is abandoned, with the toast only behind a reconnect card', () => {
    const toasts = vi.spyOn(fx.gate, '_toast');
    // The two rounds run on the same controller and differ in the reconnect card alone. The spy is
    // cleared each time so that the second round does not inherit the toasts of the first.
    for (const card of [false, true]) {
      toasts.mockClear();
      if (card) fx.gate.transitions._showCappedTransition('t', '', true, _TransitionKind.reconnect);
      fx.gate.connection._enteringGuid = 5n;
      fx.gate.connection._enterRequestedAt = fx.clock.now();
      fx.clock.advance(10_900);
      expect(fx.gate.connection._enteringGuid).toBe(5n);
      // This brings the wait to 11 150 ms. A step of 250 ms holds one poll wherever it starts, so
      // the expiry is noticed within it.
      fx.clock.advance(250);
      expect(fx.gate.connection._enteringGuid).toBeNull();
      expect(toasts.mock.calls.map((c) => c[0])).toEqual(card ? ['进入世界超时，请重试'] : []);
    }
  });
});

describe('locale', () => {
  it('a language change re-reads the race names and the bootstrap once; the same language again does nothing', () => {
    let races = 0;
    let bootstraps = 0;
    fx.gate.flows.loadRaceNames = () => void races++;
    fx.gate.flows.loadBootstrap = () => void bootstraps++;
    // The names are marked as loaded and one is filled in, so the expected size of 0 shows that
    // the old language's names were dropped. The recorder loads no new ones.
    fx.gate.lists._raceNamesLoaded = true;
    fx.gate.lists._raceNames.set(1, '人类');
    appLocale.setLocale('enUS');
    appLocale.setLocale('enUS');
    expect([races, bootstraps, fx.gate._locale, fx.gate.lists._raceNames.size]).toEqual([1, 1, 'enUS', 0]);
  });
});

describe('renderer sinks', () => {
  it('installs the nine sinks, feeds them the current values, and swallows what a native call throws', () => {
    const refreshed = vi.fn();
    fx.gate.flows.refreshViewDistanceInfo = refreshed;
    const test = fx.host.core.library.test;
    // Drops the calls made while the controller was set up, so the list below holds only what the
    // installation feeds in, in its order.
    test.clearCalls();
    installSessionRenderSinks(() => fx.gate.flows.refreshViewDistanceInfo());
    const fed = test.calls.map((c) => c.name);
    expect(fed).toEqual([
      'setSpellFxQuality', 'setFxDensity', 'setViewDistance', 'setGrassDistance', 'setTerrainDetailDistance',
      'setEnvironmentDetail', 'setTextureLowRes', 'setTextureFiltering', 'setTimeOfDay',
    ]);
    expect(test.callsOf('setSpellFxQuality')[0]!.args).toEqual({ full: fxPresetSetting.value !== 0 });
    // Installing may already refresh the info, so the checks below compare with this count and not
    // with zero.
    const afterInstall = refreshed.mock.calls.length;
    // Only the next call fails: the sink swallows it and skips the refresh. The call with 210 goes
    // through and refreshes once, so one failure does not disable the sink.
    test.scriptNext('setViewDistance', { panic: 'renderer gone' });
    expect(() => renderSettingSinks.viewDistanceSink(200)).not.toThrow();
    expect(refreshed.mock.calls.length).toBe(afterInstall);
    renderSettingSinks.viewDistanceSink(210);
    expect(refreshed.mock.calls.length).toBe(afterInstall + 1);
  });
});

describe('timer steps', () => {
  it('an event handler that throws is logged once for its error; the rest of the drain is dispatched', () => {
    const errors = vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    // Combat events now end in an exception, while chat is handled elsewhere. With damage before
    // and after the chat line, "hello" arrives only if the drain carries on past a failure.
    fx.gate.combat.part = {
      handleEvent: () => {
        throw new Error('bad damage row');
      },
    } as never;
    for (const kind of ['damage', 'damage', 'chat', 'damage']) fx.controls.injectEvent({ kind, text: 'hello', values: [1] });
    fx.gate.poll._onTick();
    // The real part goes back before the expectations, so one that fails does not leave the
    // throwing handler in place.
    fx.gate.combat.part = fx.gate.combatState;
    expect(fx.gate.chat._logLines).toEqual(['hello']);
    // Three damage events threw the same error, yet one entry is expected: repeats are left out of
    // the log.
    expect(errors.mock.calls.map((c) => c[1])).toEqual(['事件处理失败: damage']);
  });


  it('counts each drain of the pump and tells the handlers that its events are being handed out, also past a throwing one', () => {
    vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    const seen: [number, boolean][] = [];
    fx.gate.combat.part = {
      handleEvent: () => {
        seen.push([pumpDrains.count, pumpDrains.handingOut]);
        throw new Error('bad damage row');
      },
    } as never;
    // The drain counter is shared by the module and keeps running across tests, so the
    // expectations are relative to this value.
    const before = pumpDrains.count;
    for (const kind of ['damage', 'damage']) fx.controls.injectEvent({ kind, text: 'hello', values: [1] });
    fx.gate.poll._onTick();
    // This step has no events left to hand out but still counts as a drain. Both events therefore
    // carry before + 1, while the final count is before + 2.
    fx.gate.poll._onTick();
    fx.gate.combat.part = fx.gate.combatState;
    expect(seen).toEqual([
      [before + 1, true],
      [before + 1, true],
    ]);
    expect(pumpDrains.count).toBe(before + 2);
    // The mark has to be lowered even after a handler threw; left up, it would claim that events
    // are still being handed out between steps.
    expect(pumpDrains.handingOut).toBe(false);
  });

  it('a screen flow that throws inside the poll is logged once and the timers go on', () => {
    const errors = vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    fx.gate.flows.loadRaceNames = () => {
      throw new Error('race table broken');
    };
    // Four polls fall in this second, and the flow stays broken throughout, yet the poll's failure
    // is logged once. The full counts of polls and pumps show that neither timer stopped.
    fx.clock.advance(1000);
    // The start-up step and the poll each met it once.
    expect(errors).toHaveBeenCalledTimes(2);
    expect(fx.calls('netStatus')).toBe(4);
    expect(fx.calls('netPump')).toBe(62);
  });
});
