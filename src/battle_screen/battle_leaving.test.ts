// Leaving a battleground through the real bindings of the stand-in world:
// the refusal in combat until the match has ended, one leave for two presses,
// and the two forms of the map's loading screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { worldFixture } from '../../core/world/test_fixture';
import { setClock } from '../base/clock';
import { ValueNotifier } from '../base/notifier';
import { BattleHudController } from '../hud/battle_hud_controller';
import { AppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { AppToast } from '../services/app_toast';
import { NetSessionGateState } from '../session/net_session_gate_state';
import { _bgEnded, _leaveBattlegroundFromScoreboard, leaveBattlegroundNow } from './battle_flows';
import { _buildLoadingScreen } from './battle_screen';

/**
 * One world serves the whole file, so each test depends on the reset in beforeEach to start from
 * the same match.
 */
const { clock, controls, run, host } = worldFixture();

let g: NetSessionGateState;
let toasts: string[];

// Order matters: the world is reset and run before the controller is built, so initState finds the
// character already in the match.
beforeEach(() => {
  setClock(clock);
  AppLocale.setLocale('enUS');
  vi.spyOn(AppLogger, 'd').mockImplementation(() => {});
  toasts = [];
  // Collects the toast texts instead of showing them; the list is replaced for each test, so texts
  // do not carry over.
  vi.spyOn(AppToast, 'show').mockImplementation((text: string) => void toasts.push(text));
  controls.reset({ seed: 5, scenario: { characters: [{ name: 'Brenna', raceId: 1, classId: 1 }], enterAs: 'Brenna', match: { mapId: 489, ai: false, teamSize: 1 } } });
  run(61000);
  BattleHudController.resetForTests();
  g = new NetSessionGateState({
    serverMapId: new ValueNotifier(0),
    onJump: () => {},
    onCameraYaw: () => {},
    onFocusViewport: () => {},
    navigator: { currentRoute: null, replaceAboveHome: () => {}, exitLayoutEditMode: () => {} },
  });
  g.initState();
  // Comes last, so calls made during setup do not count in the tests.
  host.core.library.test.clearCalls();
});
afterEach(() => {
  // Disposed before the mocks are restored, so anything logged or toasted on the way out still
  // meets the spies.
  g.dispose?.();
  vi.restoreAllMocks();
});

/**
 * Counts calls at the binding, so a leave that the core refuses counts too.
 */
const leaves = () => host.core.library.test.callsOf('netLeaveBattleground').length;
const refusal = 'Cannot leave battleground while in combat';

describe('leaving the battleground', () => {
  it('in combat before the end every leave path only toasts the refusal; after the end it leaves', () => {
    g._inCombat = true;
    g._hud.showScoreboard.value = true;
    expect(_bgEnded()).toBe(false);
    leaveBattlegroundNow(g);
    // Runs the same guard as the direct leave, hence the second identical toast.
    _leaveBattlegroundFromScoreboard(g);
    expect(toasts).toEqual([refusal, refusal]);
    expect(leaves()).toBe(0);
    // The guard returns before any transition is started.
    expect(g.transitions._transition).toBeNull();
    // The scoreboard's leave closes the scoreboard even when refused.
    expect(g._hud.showScoreboard.value).toBe(false);

    expect(controls.endMatchNow(0)).toBe(true);
    // _inCombat is still true from above, so the ended match alone lifts the refusal.
    expect(_bgEnded()).toBe(true);
    g._hud.showBigMap.value = true;
    leaveBattlegroundNow(g);
    expect(leaves()).toBe(1);
    expect(g._hud.showBigMap.value).toBe(false);
    // An empty answer leaves the transition up; leaveBattlegroundNow drops it only when there is a
    // message.
    expect(g.transitions._transition?.title).toBe('Leaving Battleground...');
  });

  it('two presses send one leave while the leave transition shows', () => {
    leaveBattlegroundNow(g);
    // Stops at the transition check, before anything is sent or toasted.
    leaveBattlegroundNow(g);
    expect(leaves()).toBe(1);
    expect(toasts).toEqual([]);
  });

  it('a refusal of the core is toasted and drops the transition', () => {
    // Scripts the next call only.
    host.core.library.test.scriptNext('netLeaveBattleground', { result: 'Not in a battleground' });
    leaveBattlegroundNow(g);
    expect(toasts).toEqual(['Not in a battleground']);
    expect(g.transitions._transition).toBeNull();
    // Shows that the refusal left nothing blocking: had the transition stayed, this press would be
    // ignored and the count would remain 1.
    leaveBattlegroundNow(g);
    expect(leaves()).toBe(2);
  });

  it('a failing match read counts as not ended', () => {
    host.core.library.test.scriptNext('netPvpLog', { error: 'gone' });
    expect(_bgEnded()).toBe(false);
  });
});

describe('the loading screen', () => {
  // A function, because g is replaced before each test.
  const scene = () => g.world.scene;

  it('waits with the map name and the wait note, offers Back to Login only while leaving is refused', () => {
    scene()._loadingMapName = 'Warsong';
    scene()._mapWaitNote = 'Waiting for assets';
    let info = _buildLoadingScreen(g);
    expect(info.title).toBe('Entering Battleground...');
    expect(info.subtitle).toContain('Waiting for assets');
    expect(info.progress).toBeNull();
    expect(info.cancelLabel).toBe('Leave Battleground');
    expect(info.retryLabel).toBeNull();

    g._inCombat = true;
    // The info is a snapshot, so it is built again after each change of state.
    info = _buildLoadingScreen(g);
    expect(info.retryLabel).toBe('Back to Login');
    // Combat stays on; ending the match is enough to make leaving possible, and the extra button
    // goes away.
    controls.endMatchNow(1);
    expect(_buildLoadingScreen(g).retryLabel).toBeNull();
  });

  it('a failed load shows the error with Retry, which loads the map again', () => {
    scene()._loadingMapName = 'Warsong';
    scene()._mapLoadError = 'Failed to load map assets.';
    // Stubbed so that no real load starts; only the map name passed along is checked.
    const retry = vi.spyOn(scene(), '_retryBattlegroundLoad').mockImplementation(() => Promise.resolve());
    const info = _buildLoadingScreen(g);
    expect(info.title).toBe('Failed to Load Battleground');
    expect(info.subtitle).toContain('Failed to load map assets.');
    expect(info.retryLabel).toBe('Retry');
    info.onRetry?.();
    expect(retry).toHaveBeenCalledWith('Warsong');
    // On the failed screen the cancel action still leaves the battleground, and no combat blocks
    // it here.
    info.onCancel?.();
    expect(leaves()).toBe(1);
  });
});
