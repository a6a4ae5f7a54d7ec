// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as character from '../core_bridge/api/character';
import * as net from '../core_bridge/api/net';
import { NetBgQueueDto, TalentTabDto } from '../core_bridge/api/records';
import { InputLayoutController } from '../input_layout/input_layout_controller';
import { AppDialogHost, closeAllAppDialogs } from '../services/app_dialogs';
import { appLocale } from '../services/app_locale';
import { useValue } from '../base/notifier';
import { sessionFixture } from '../session/testing/session_test_fixture';
import * as settingsPanel from '../settings_panel/settings_panel';
import { BackendService } from '../delivery/backend_service';
import { talentsRevision } from '../settings/client_settings';
import { _bgName, _mmss, bgCardState } from './battleground_cards';
import { LobbyActions } from './lobby_actions';
import { installLobby } from './lobby_flows';
import { setUpScreens } from '../app/testing/screens_fixture';

/**
 * Builds a queue entry with the fields the cards read; the rest are zero or empty. Status 1 is
 * queued, 2 invited, 3 inside. A time left out is 0, which for the estimate means that none is
 * shown.
 */
function queue(bgTypeId: number, status: number, f: { waited?: number; est?: number; invite?: number } = {}): NetBgQueueDto {
  return new NetBgQueueDto({
    extraValue: 0, bgTypeId, status, extraValue2: 0, extraByte: 0, extraByte2: 0, estimatedWaitMs: f.est ?? 0, timeInQueueMs: f.waited ?? 0,
    inviteTimeLeftMs: f.invite ?? 0, leaveTimeLeftMs: 0, elapsedMs: 0, extraText: '',
  });
}

// The locale is shared by the whole module, so a test that ends in enUS would break the Chinese
// texts the next one expects.
afterEach(() => {
  appLocale.setLocale('zhCN');
  vi.restoreAllMocks();
});

describe('card status lines', () => {
  // Syncing, guard and Deserter are all off here, so the rows depend on the queue list alone.
  const base = { now: 1000, deserterMs: 0, queueSyncUntil: null, guardUntil: undefined };
  // Time left and estimates round up, waiting time rounds down: 1001 ms left reads 2s, 90 s
  // estimated reads 2m, but 999 ms waited reads 00:00. In the row inside the battleground two
  // other queues are active, yet the limit line stays away because the card has an entry of its
  // own.
  it.each([
    ['invited, 400 ms left', [queue(2, 2, { invite: 400 })], 'Ready', '战场已就绪'],
    ['invited, 1001 ms left', [queue(2, 2, { invite: 1001 })], 'Ready · 2s', '战场已就绪 · 剩余 2s'],
    ['queued 61 s, estimate 90 s', [queue(2, 1, { waited: 61000, est: 90000 })], 'Queued 01:01 (Est. 2m) · Tap to leave', '排队中 01:01（预计 2m）· 点击取消'],
    ['queued, estimate 59 s', [queue(2, 1, { waited: 999, est: 59000 })], 'Queued 00:00 (Est. 59s) · Tap to leave', '排队中 00:00（预计 59s）· 点击取消'],
    ['queued without an estimate', [queue(2, 1, { waited: 3599000 })], 'Queued 59:59 · Tap to leave', '排队中 59:59 · 点击取消'],
    ['two other queues', [queue(3, 1), queue(1, 2)], 'Max 2 queues reached', '已达 2 个排队上限'],
    ['inside the battleground', [queue(2, 3), queue(3, 1), queue(1, 1)], null, null],
    ['no queue', [], null, null],
  ] as const)('%s', (_label, queues, en, zh) => {
    appLocale.setLocale('enUS');
    expect(bgCardState(2, { ...base, queues }).statusLine).toBe(en);
    // The status line is a finished string in the language of the moment, so the state is computed
    // again after the switch.
    appLocale.setLocale('zhCN');
    expect(bgCardState(2, { ...base, queues }).statusLine).toBe(zh);
  });

  it('syncing comes before everything and the guard lasts until its time', () => {
    // The entry is invited with 5 s left, which would read "Ready · 5s"; syncing until 1001 at
    // time 1000 must win over it.
    const s = bgCardState(2, { ...base, queues: [queue(2, 2, { invite: 5000 })], queueSyncUntil: 1001, guardUntil: 1600 });
    expect(s.statusLine).toBe('正在同步状态…');
    expect(s.guarded).toBe(true);
    // The guard's end is exclusive: at exactly 1600 it is already over.
    expect(bgCardState(2, { ...base, now: 1600, queues: [], guardUntil: 1600 }).guarded).toBe(false);
  });

  // 61001 ms rounds up to 62 seconds, hence 01:02. Two hours stay 120 minutes, as there is no hour
  // part.
  it.each([
    [61001, '01:02'],
    [0, '00:00'],
    [3600000 * 2, '120:00'],
  ])('_mmss(%i) = %s', (ms, text) => expect(_mmss(ms)).toBe(text));

  it('names a battleground outside the catalogue by its id', () => {
    expect(_bgName(9)).toBe('战场 9');
    appLocale.setLocale('enUS');
    expect(_bgName(9)).toBe('BG #9');
    expect(_bgName(7)).toBe('Heart of the Gale');
  });
});

describe('the lobby screen', () => {
  // One fixture serves all the tests below, so state they change on it has to be put back before
  // each of them.
  const fx = sessionFixture({ mount: false });
  let toasts: string[];
  let actions: LobbyActions;

  beforeEach(() => {
    toasts = setUpScreens(fx);
    fx.controls.reset({ scenario: { characters: [{ name: 'Aren', raceId: 1, classId: 3 }], enterAs: 'Aren' } });
    fx.clock.advance(250);
    // Class 3 is the hunter, for whom the page shows the Stable button.
    fx.gate.self._selfClassId = 3;
    actions = new LobbyActions(fx.gate);
    // The layout requirement reads the live layout controller; the other sources stay as
    // LobbyActions set them.
    actions.requirementSources = { ...actions.requirementSources, layout: () => InputLayoutController.to.config.value };
  });
  afterEach(() => {
    // Dialogs are closed while their host is still mounted, and inside act, so React applies the
    // change before cleanup removes the tree.
    act(() => closeAllAppDialogs());
    cleanup();
  });

  // The dialog host is rendered beside the page because the dialogs the tests look for appear in
  // it, not in the page.
  const show = () =>
    render(
      <>
        {fx.gate.flows.buildBattlegroundQueuePage!()}
        <AppDialogHost />
      </>,
    );
  // Finds a card by battleground type id, not by its place on the screen: id 1 is third in the
  // catalogue.
  const cardOf = (id: number) => document.querySelector(`[data-testid="bg-card"][data-bg="${id}"]`) as HTMLElement;

  it('shows the Stable button for a hunter only', () => {
    const view = show();
    expect(screen.getByRole('button', { name: '兽栏' })).toBeTruthy();
    fx.gate.self._selfClassId = 1;
    // The page is built anew so that it picks up the class changed on the gate.
    view.rerender(<>{fx.gate.flows.buildBattlegroundQueuePage!()}</>);
    expect(screen.queryByRole('button', { name: '兽栏' })).toBeNull();
  });

  it('with two queues a third card reads the limit, is dimmed and toasts; the queued cards stay usable', () => {
    // Two entries of status 1 reach maxQueues. Card 1 has no entry and so is at the limit; cards 2
    // and 3 have one and are not.
    fx.gate.lists._bgQueues = [queue(2, 1, { waited: 5000 }), queue(3, 1, { waited: 1000 })];
    // The core's answer is the same list as the polled one, so the result does not depend on which
    // of the two is read.
    vi.spyOn(net, 'netBgQueue').mockReturnValue(fx.gate.lists._bgQueues);
    show();
    expect(within(cardOf(1)).getByTestId('bg-card-status').textContent).toBe('已达 2 个排队上限');
    expect((cardOf(1).parentElement as HTMLElement).style.opacity).toBe('0.6');
    fireEvent.click(cardOf(1));
    expect(toasts).toEqual(['最多同时排 2 个战场']);
    // A queued card is exempt from the limit: its tap asks about leaving the queue and adds no
    // second toast.
    fireEvent.click(cardOf(2));
    expect(screen.getByTestId('leave-queue-dialog').textContent).toContain('确定要取消「铁钟峡谷」的战场排队吗？');
  });

  it('a confirmed leave arms the guard and leaves the queue; taps within 600 ms of it are ignored', async () => {
    fx.gate.lists._bgQueues = [queue(2, 1)];
    vi.spyOn(net, 'netBgQueue').mockReturnValue(fx.gate.lists._bgQueues);
    // An empty string from the core means the request was accepted; any text is the reason for a
    // refusal.
    const port = vi.spyOn(net, 'netPortBattleground').mockReturnValue('');
    const view = show();
    fireEvent.click(cardOf(2));
    // The async act lets the promise work behind the confirmation finish before the call is
    // checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消排队' })));
    expect(port).toHaveBeenCalledWith(2, false);
    view.rerender(<>{fx.gate.flows.buildBattlegroundQueuePage!()}<AppDialogHost /></>);
    // The fake clock has not moved since the confirmation, so this tap falls inside the guard and
    // opens no dialog.
    fireEvent.click(cardOf(2));
    expect(screen.queryByTestId('leave-queue-dialog')).toBeNull();
    // Exactly 600 ms is enough, because the guard holds only while now is below its end.
    act(() => fx.clock.advance(600));
    view.rerender(<>{fx.gate.flows.buildBattlegroundQueuePage!()}<AppDialogHost /></>);
    fireEvent.click(cardOf(2));
    expect(screen.getByTestId('leave-queue-dialog')).toBeTruthy();
  });

  it('once the guard of a tap is over the card is built again, so a later tap is taken with nothing else changed', () => {
    // As the route page draws it: built again whenever the controller says so.
    function Page() {
      // Subscribes the page to the gate's revision, so a notification rebuilds it without a
      // rerender by the test.
      useValue(fx.gate._revision);
      return <>{fx.gate.flows.buildBattlegroundQueuePage!()}</>;
    }
    fx.gate.lists._bgQueues = [];
    vi.spyOn(net, 'netBgQueue').mockReturnValue([]);
    const join = vi.spyOn(net, 'netJoinBattleground').mockReturnValue('');
    // Nothing else changes: no poll or pump tells the pages anything meanwhile.
    vi.spyOn(fx.gate.poll, '_refreshStatus').mockImplementation(() => {});
    // With the poll left running, a rebuild caused by it could hide a card that does not refresh
    // itself when its guard ends.
    vi.spyOn(fx.gate.poll, '_onTick').mockImplementation(() => {});
    // The page's own actions, with the talents, glyphs and keys met and the gear not yet.
    const pageActions = installLobby(fx.gate);
    // Talents, glyphs and layout count as met, which leaves the equipped gear as the one
    // requirement that decides between dialog and join.
    const met = { ...actions.requirementSources, talentState: () => ({ spentPoints: 71 }) as never, glyphSlots: () => [], layout: () => ({}) as never };
    pageActions.requirementSources = { ...met, equippedCount: () => 0 };
    render(
      <>
        <Page />
        <AppDialogHost />
      </>,
    );
    // With no gear this tap opens the requirement dialog instead of joining, yet it still starts
    // the 600 ms guard.
    fireEvent.click(cardOf(2));
    const requirements = screen.getByTestId('requirement-dialog');
    expect(requirements.querySelector('svg[data-glyph="warning"] path')?.getAttribute('fill')).toBe('rgb(212, 175, 55)');
    // Rejects arrows, symbols and emoji in the text; the warning sign has to be the drawn glyph
    // checked above.
    expect(requirements.textContent).not.toMatch(/[\u2190-\u2bff]|\p{Extended_Pictographic}/u);
    act(() => closeAllAppDialogs());
    // From here on a tap that gets through joins, so a missing join call can be put down to the
    // guard.
    pageActions.requirementSources = { ...met, equippedCount: () => 18 };
    // Something is told within the guard: the card is built guarded.
    act(() => {
      fx.clock.advance(100);
      fx.gate._notify();
    });
    fireEvent.click(cardOf(2));
    expect(join).not.toHaveBeenCalled();
    // 100 + 501 = 601 ms after the first tap the guard is over. The test sends no notification
    // here, so the rebuild must come from the lobby's own timing.
    act(() => fx.clock.advance(501));
    fireEvent.click(cardOf(2));
    expect(join).toHaveBeenCalledWith(2);
  });

  // The number is the queue status: 2 gives card 3 an invitation, 0 leaves the list empty so that
  // its tap would join.
  it.each([
    ['the card of an invitation', (id: number) => cardOf(id), 2],
    ['Enter', () => screen.getByTestId('bg-enter'), 2],
    ['Leave', () => screen.getByTestId('bg-decline'), 2],
    ['an idle card', (id: number) => cardOf(id), 0],
  ] as const)('two taps on %s inside one frame: the guard read at the second tap refuses it', (_label, target, status) => {
    fx.gate.lists._bgQueues = status === 0 ? [] : [queue(3, status, { invite: 30000 })];
    vi.spyOn(net, 'netBgQueue').mockReturnValue(fx.gate.lists._bgQueues);
    const port = vi.spyOn(net, 'netPortBattleground').mockReturnValue('');
    const join = vi.spyOn(net, 'netJoinBattleground').mockReturnValue('');
    // All requirements are met, otherwise the idle card would open a dialog and neither core call
    // would happen.
    actions.requirementSources = { ...actions.requirementSources, talentState: () => ({ spentPoints: 71 }) as never, glyphSlots: () => [], layout: () => ({}) as never, equippedCount: () => 18 };
    installLobby(fx.gate).requirementSources = actions.requirementSources;
    show();
    // Both taps land on the same build of the card.
    const el = target(3);
    fireEvent.click(el);
    // No rebuild is forced between the taps, so a guard value captured when the card was drawn
    // would let this one through.
    fireEvent.click(el);
    // Invitations go through the port call and the idle card through the join call; the sum checks
    // both kinds of row at once.
    expect(port.mock.calls.length + join.mock.calls.length).toBe(1);
  });

  it('Deserter refuses queueing with a toast, but an invitation can still be entered', () => {
    // 61001 ms is shown as 01:02, since the banner rounds seconds up like the cards.
    fx.gate.world._deserterMs = 61001;
    fx.gate.lists._bgQueues = [queue(3, 2, { invite: 30000 })];
    const join = vi.spyOn(net, 'netJoinBattleground');
    const port = vi.spyOn(net, 'netPortBattleground').mockReturnValue('');
    show();
    const banner = screen.getByTestId('deserter-banner');
    expect(banner.textContent).toBe('逃亡者：01:02 内无法排战场');
    // The warning is drawn in deep orange, not a symbol of a font.
    expect(banner.querySelector('svg[data-glyph="warning"] path')?.getAttribute('fill')).toBe('rgb(255, 87, 34)');
    // Card 2 has no entry, so its tap is an attempt to queue; the penalty must stop it before the
    // core is asked.
    fireEvent.click(cardOf(2));
    expect(toasts).toEqual(['你处于逃亡者惩罚期间，暂时无法排战场']);
    expect(join).not.toHaveBeenCalled();
    // The invitation for 3 came before the penalty check matters: entering is sent with true while
    // Deserter is still running.
    fireEvent.click(screen.getByTestId('bg-enter'));
    expect(port).toHaveBeenCalledWith(3, true);
    expect(fx.gate.transitions._transition?.title).toBe('正在进入战场…');
  });

  it.each([
    ['the card', () => cardOf(7), true],
    ['Enter', () => screen.getByTestId('bg-enter'), true],
    ['Leave', () => screen.getByTestId('bg-decline'), false],
  ] as const)('an invitation: a tap on %s sends enter = %s', (_label, target, enter) => {
    fx.gate.lists._bgQueues = [queue(7, 2, { invite: 30000 })];
    const port = vi.spyOn(net, 'netPortBattleground').mockReturnValue('');
    show();
    fireEvent.click(target());
    // The whole call list is compared, so a tap on Leave that also counted as a tap on the card,
    // which enters, would fail.
    expect(port.mock.calls).toEqual([[7, enter]]);
    // Entering puts up a transition card that names the battleground; declining leaves none, which
    // the fallback turns into null.
    expect(fx.gate.transitions._transition?.subtitle ?? null).toBe(enter ? '正在进入 烈风之心，准备加载场景' : null);
  });

  it('a refused entry toasts the core\'s text and removes the transition card', () => {
    // Non-empty text is a refusal, and it is shown to the player unchanged.
    vi.spyOn(net, 'netPortBattleground').mockReturnValue('战场已关闭');
    actions._portBattleground(2, '铁钟峡谷', true);
    expect(toasts).toEqual(['战场已关闭']);
    expect(fx.gate.transitions._transition).toBeNull();
  });

  it('leaving every queue before the logout falls back to the polled list when the core cannot say', () => {
    // Statuses 1 and 2 count as active and are left in list order. Status 3 is inside the
    // battleground and gets no leave call.
    fx.gate.lists._bgQueues = [queue(2, 1), queue(7, 2), queue(3, 3)];
    // The core throws, so both the active check and the leaving must work from the polled list.
    vi.spyOn(net, 'netBgQueue').mockImplementation(() => {
      throw new Error('no core');
    });
    const port = vi.spyOn(net, 'netPortBattleground').mockReturnValue('');
    expect(actions.hasActiveQueue).toBe(true);
    actions.cancelQueuesAndReturnToCharacters();
    expect(port.mock.calls).toEqual([
      [2, false],
      [7, false],
    ]);
    expect(fx.gate.transitions._transition?.title).toBe('正在退出世界…');
  });

  it('Keys asks for a character first, then opens the key settings route once', async () => {
    const pushed: string[] = [];
    // The stub records the route but does not change currentRoute, which is why the test sets it
    // by hand before the third call.
    Object.assign(fx.navigator, { pushNamed: (r: string) => pushed.push(r) });
    actions._openLobbyKeySettings();
    expect(toasts).toEqual(['请先选择角色进入世界后再设置按键']);
    await InputLayoutController.to.activateProfile('Aren_17', 'Aren_17');
    actions._openLobbyKeySettings();
    fx.navigator.currentRoute = '/key-settings';
    // The key settings are already the current route, so this call must not push them again.
    actions._openLobbyKeySettings();
    expect(pushed).toEqual(['/key-settings']);
  });

  it('Settings opens the settings panel with the key settings route and, without a backend, no feedback entry', () => {
    const open = vi.spyOn(settingsPanel, 'showSettingsDialog').mockResolvedValue();
    show();
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    // Without a backend the options hold the route flag alone; a feedback function here would fail
    // the match.
    expect(open).toHaveBeenCalledWith({ pushKeySettingsRoute: true });
    BackendService.setBaseUrlForTests('http://127.0.0.1:9');
    try {
      fireEvent.click(screen.getByRole('button', { name: '设置' }));
      expect(open.mock.calls[1]![0]).toMatchObject({ pushKeySettingsRoute: true, feedback: expect.any(Function) });
    } finally {
      // The base URL is static state that restoring mocks does not undo, so it is reset even when
      // an expectation fails.
      BackendService.setBaseUrlForTests(null);
    }
  });

  it('the talent summary is read once per talents change, not on every rebuild', () => {
    const read = vi.spyOn(character, 'characterTalents').mockReturnValue([]);
    const view = show();
    // A rebuild with unchanged talents must use the summary already read.
    view.rerender(<>{fx.gate.flows.buildBattlegroundQueuePage!()}</>);
    expect(read).toHaveBeenCalledTimes(1);
    // Raising the revision is the signal that talents changed; act lets the page react to it
    // before the reads are counted.
    act(() => void (talentsRevision.value += 1));
    expect(read).toHaveBeenCalledTimes(2);
  });

  // The tree with the most points gives the name, followed by the points of all trees in order.
  // With nothing spent there is no leader and the name is left out; with no trees at all the label
  // still shows three zeros.
  it.each([
    ['three trees, the second leading', [['A', 0], ['B', 51], ['C', 20]], 'enUS', 'B (0/51/20)'],
    ['a tie goes to the earlier tree', [['A', 30], ['B', 30]], 'zhCN', 'A（30/30）'],
    ['nothing spent', [['A', 0], ['B', 0], ['C', 0]], 'zhCN', '0/0/0'],
    ['no trees', [], 'zhCN', '0/0/0'],
  ] as const)('talent summary: %s', (_label, trees, locale, label) => {
    fx.gate._locale = locale;
    // Handed over out of order: the label sorts by the trees' order.
    const tabs = trees.map(([name, points], i) => new TalentTabDto({ tabId: 100 + i, name, order: i, pointsSpent: points, totalPoints: 71, slots: [] })).reverse();
    vi.spyOn(character, 'characterTalents').mockReturnValue(tabs);
    expect(actions._talentSummaryLabel()).toBe(label);
  });
});
