// What the battleground lobby's cards and toolbar do: the per-card guard,
// queueing behind the entry requirements, the leave confirmation, entering
// or declining with the transition card, leaving every queue before a
// logout, the talent summary and the toolbar's panels.
import { createElement, type ReactNode } from 'react';
import { clock } from '../base/clock';
import * as character from '../core_bridge/api/character';
import * as net from '../core_bridge/api/net';
import type { NetBgQueueDto } from '../core_bridge/api/records';
import { BackendService } from '../delivery/backend_service';
import { showEquipmentPanel } from '../character_panels/equipment_panel';
import { showSpellbookPanel } from '../character_panels/spellbook/spellbook_panel';
import { StablePanel } from '../character_panels/stable/stable_panel';
import { showTalentPanel } from '../character_panels/talents/talent_panel';
import { _showFeedbackDialog } from '../feedback/feedback_dialog';
import { InputLayoutController } from '../input_layout/input_layout_controller';
import { errorToText } from '../platform/error_hooks';
import { DialogButton, DialogFrame, showAppDialog } from '../services/app_dialogs';
import { AppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { activeSpec } from '../settings/client_settings';
import { showSettingsDialog } from '../settings_panel/settings_panel';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { _TransitionKind } from '../session/transition_state';
import { _logoutAndReturnToCharacters } from '../world_entry/world_entry';
import { _bgName, actionGuardMs, isActiveQueue, type BgCardState } from './battleground_cards';
import { _checkBattlegroundRequirements, coreRequirementSources, type RequirementSources } from './entry_requirements';
import { _showRequirementDialog } from './requirement_dialog';

const tag = 'net_lobby';

/** The panels the toolbar opens, once they exist. */
export interface LobbyPanels {
  /**
   * Null means the panel is not provided yet; `openPanel` then writes a log line instead of
   * opening anything.
   */
  showEquipmentPanel: ((g: NetSessionGateState) => void) | null;
  showTalentPanel: ((g: NetSessionGateState) => void) | null;
  showSpellbookPanel: ((g: NetSessionGateState) => void) | null;
  /** The hunter's stable panel, which the lobby shows in a dialog; it reports its messages through `onLog`. */
  stablePanel: ((onLog: (message: string) => void, close: () => void) => ReactNode) | null;
}

/**
 * A mutable table read at the moment of the tap, so an entry replaced later takes effect on the
 * next tap. The first three wrappers ignore the session they are handed.
 */
export const lobbyPanels: LobbyPanels = { showEquipmentPanel: () => void showEquipmentPanel(), showTalentPanel: () => void showTalentPanel(), showSpellbookPanel: () => void showSpellbookPanel(), stablePanel: (onLog, close) => createElement(StablePanel, { onLog, onClose: close }) };

function toastResult(g: NetSessionGateState, text: string): void {
  AppLogger.i(tag, text);
  g._toast(text);
}

/**
 * Gives a thrown error the same shape as a refusal returned by the core. Callers take an empty
 * string as success, so an error without text must become the general failure message.
 */
function callText(call: () => string): string {
  try {
    return call();
  } catch (e) {
    const text = errorToText(e);
    return text !== '' ? text : AppLocale.tr('操作失败', 'Action failed');
  }
}

/**
 * Holds no queue state of its own: guards, the dialog flag and the cached queues live on the
 * session `g`. The card calls `guardAction` first and then the action, since `_queue` and
 * `_portBattleground` do not test the guard themselves.
 */
export class LobbyActions {
  /**
   * Both closures read `.value` when a check runs, so a layout or specialisation changed after
   * construction is seen by the next queue request.
   */
  requirementSources: RequirementSources = coreRequirementSources(
    () => InputLayoutController.to.config.value,
    () => activeSpec.value,
  );

  constructor(private readonly g: NetSessionGateState) {}

  /**
   * Arms the card's 600 ms guard and answers whether the action may run. The
   * guard is read when the tap lands, not from the card's last build, so two
   * taps between two builds cannot both pass.
   */
  guardAction(bgTypeId: number, card: BgCardState, inWorld: boolean, o: { allowWhenDeserter: boolean }): boolean {
    // These refusals are silent; the Deserter one below explains itself with a toast.
    if (!inWorld || card.syncing || this.isGuarded(bgTypeId)) return false;
    // A Deserter refusal returns without arming the guard, so the next tap is answered with the
    // message again.
    if (!card.deserter || o.allowWhenDeserter) {
      this._armGuard(bgTypeId);
      return true;
    }
    AppLogger.d(tag, `逃亡者期间拒绝排队: ${bgTypeId}`);
    this.g._toast(AppLocale.tr('你处于逃亡者惩罚期间，暂时无法排战场', 'You have Deserter and cannot queue.'));
    return false;
  }

  /** Whether the battleground's card actions are ignored at this moment. */
  isGuarded(bgTypeId: number): boolean {
    const until = this.g.world._bgActionGuards.get(bgTypeId);
    // The end is exclusive: a guard armed at 1000 blocks at 1599 and lets a tap through at 1600.
    // Old entries can therefore stay in the map without effect.
    return until !== undefined && clock().now() < until;
  }

  /** Ignores the card's actions for 600 ms; the card is built again when the guard is over. */
  private _armGuard(bgTypeId: number): void {
    const g = this.g;
    g.world._bgActionGuards.set(bgTypeId, clock().now() + actionGuardMs);
    // The extra millisecond puts the rebuild after the end of the guard. Armed at 1000, the guard
    // ends at 1600 and the timer is due at 1601, so the card is drawn unguarded.
    clock().setTimeout(() => g._notify(), actionGuardMs + 1);
  }

  _queue(bgTypeId: number, name: string): void {
    const g = this.g;
    // Any unmet rule stops here and all of them are shown together; nothing is sent to the server.
    const unmet = _checkBattlegroundRequirements(this.requirementSources);
    if (unmet.length > 0) {
      AppLogger.i(tag, `排队未满足条件：${unmet.join('；')}`);
      void _showRequirementDialog(g, unmet);
      return;
    }
    // An empty result means the request was accepted, anything else is the text to show.
    const result = callText(() => net.netJoinBattleground(bgTypeId));
    if (result !== '') toastResult(g, result);
    else AppLogger.i(tag, `已排队：${name}`);
  }

  async _confirmLeaveQueue(bgTypeId: number, name: string): Promise<void> {
    const g = this.g;
    const w = g.world;
    // The flag is on the session, so one leave dialog can be open at a time across all the cards.
    if (w._leaveQueueDialogOpen) return;
    w._leaveQueueDialogOpen = true;
    let answer: boolean | null;
    // The `finally` clears the flag even when the dialog fails; otherwise no leave dialog could
    // open again in this session.
    try {
      answer = await showAppDialog<boolean>(
        (close) =>
          createElement(
            'div',
            { 'data-testid': 'leave-queue-dialog', style: { width: 340, maxWidth: '100%' } },
            createElement(DialogFrame, {
              title: AppLocale.tr('取消排队', 'Leave Queue'),
              children: AppLocale.tr(`确定要取消「${name}」的战场排队吗？`, `Leave queue for ${name}?`),
              actions: [
                createElement(DialogButton, { key: 'stay', label: AppLocale.tr('继续排队', 'Stay'), onTap: () => close(false) }),
                createElement(DialogButton, { key: 'leave', label: AppLocale.tr('取消排队', 'Leave Queue'), onTap: () => close(true), filled: true }),
              ],
            }),
          ),
        { barrierDismissible: true, label: 'leave-queue' },
      );
    } finally {
      w._leaveQueueDialogOpen = false;
    }
    // The page may have gone while the dialog was open. Just an explicit `true` leaves the queue,
    // so Stay and a dismissed dialog both keep it. The guard is armed directly because
    // `guardAction` would judge by a card state from before the dialog.
    if (g.mounted && answer === true) {
      this._armGuard(bgTypeId);
      this._portBattleground(bgTypeId, name, false);
    }
  }

  /**
   * Answers an invitation or leaves a queue: `enter` true goes in, false gives up the place. The
   * transition is raised before the call, so it already covers the page while the request runs.
   */
  _portBattleground(bgTypeId: number, name: string, enter: boolean): void {
    const g = this.g;
    if (enter) {
      g.transitions._showCappedTransition(
        AppLocale.tr('正在进入战场…', 'Entering Battleground...'),
        AppLocale.tr(`正在进入 ${name}，准备加载场景`, `Entering ${name}, preparing scene...`),
        true,
        _TransitionKind.enterBattle,
      );
    }
    const result = callText(() => net.netPortBattleground(bgTypeId, enter));
    if (result !== '') {
      toastResult(g, result);
      // Takes down the overlay raised above; a failed decline never raised one.
      if (enter) g.transitions._abortTransition();
      return;
    }
    AppLogger.i(tag, enter ? `进入战场：${name}` : `已退出队列：${name}`);
  }

  /**
   * Null keeps a failed read apart from an empty list, so callers can fall back to the session's
   * cached queues.
   */
  private _readQueues(): readonly NetBgQueueDto[] | null {
    try {
      return net.netBgQueue();
    } catch {
      return null;
    }
  }

  get hasActiveQueue(): boolean {
    const live = this._readQueues();
    // An active queue in either list is enough. An empty live list does not settle the matter,
    // because the cached one is still asked.
    if (live !== null && live.some(isActiveQueue)) return true;
    return this.g.lists._bgQueues.some(isActiveQueue);
  }

  cancelQueuesAndReturnToCharacters(): void {
    const g = this.g;
    // A failed read and an empty one are treated alike: both fall back to the queues the session
    // last knew.
    let list = this._readQueues() ?? [];
    if (list.length === 0) list = g.lists._bgQueues;
    for (const q of list) {
      if (!isActiveQueue(q)) continue;
      const result = callText(() => net.netPortBattleground(q.bgTypeId, false));
      // A queue that cannot be left is reported and the loop goes on; the logout below happens
      // either way.
      if (result !== '') toastResult(g, result);
      else AppLogger.i(tag, `已退出队列：${_bgName(q.bgTypeId)}`);
    }
    _logoutAndReturnToCharacters(g);
  }

  /**
   * Builds the toolbar text from the points per tree: 51, 20 and 0 give "Name (51/20/0)" with the
   * first tree's name. A failed read, an empty list, no points spent or a blank name leave just
   * the numbers.
   */
  _talentSummaryLabel(): string {
    let trees;
    try {
      trees = character.characterTalents();
    } catch {
      return '0/0/0';
    }
    if (trees.length === 0) return '0/0/0';
    // Sorts a copy, so the array handed over by the core keeps its order.
    const sorted = [...trees].sort((a, b) => a.order - b.order);
    const points = sorted.map((t) => t.pointsSpent).join('/');
    const total = sorted.reduce((sum, t) => sum + t.pointsSpent, 0);
    if (total !== 0) {
      let top = sorted[0]!;
      // The strict comparison gives a tie to the tree that comes first: 30/30/11 is named after
      // the first one.
      for (const t of sorted) if (t.pointsSpent > top.pointsSpent) top = t;
      const name = top.name.trim();
      if (name !== '') return this.g._locale === 'enUS' ? `${name} (${points})` : `${name}（${points}）`;
    }
    return points;
  }

  _openLobbyKeySettings(): void {
    const g = this.g;
    // Without a profile key there is no character whose layout could be edited, so the player is
    // told to enter the world first.
    if (InputLayoutController.to.profileKey === null) {
      g._toast(AppLocale.tr('请先选择角色进入世界后再设置按键', 'Enter the world with a character first to configure key bindings.'));
      return;
    }
    const nav = g.widget.navigator;
    // Prevents a second tap from stacking the same page on top of itself.
    if (nav.currentRoute === '/key-settings') return;
    if (nav.pushNamed === undefined) {
      AppLogger.w(tag, '无法打开按键设置：没有路由栈');
      return;
    }
    nav.pushNamed('/key-settings');
  }

  _showSettingsDialog(o: { pushKeySettingsRoute?: boolean } = {}): void {
    const g = this.g;
    // Left undefined without a configured backend; the spread below then omits the key altogether.
    const feedback = BackendService.isConfigured ? () => void _showFeedbackDialog(g) : undefined;
    // Nobody awaits this promise, so the `catch` is what keeps a failure to open from becoming an
    // unhandled rejection.
    void showSettingsDialog({ ...(feedback !== undefined ? { feedback } : {}), pushKeySettingsRoute: o.pushKeySettingsRoute ?? false }).catch((e) =>
      AppLogger.w(tag, `打开设置失败：${errorToText(e)}`),
    );
  }

  _showStableDialog(): void {
    const g = this.g;
    AppLogger.d(tag, `[stable] 点击兽栏：class=${g.self._selfClassId ?? 0} inWorld=${g.lists._status?.inWorld ?? false}`);
    const panel = lobbyPanels.stablePanel;
    if (panel === null) {
      AppLogger.i(tag, '[stable] 兽栏面板尚未提供');
      return;
    }
    // Gives the panel's messages a visible place: each one is logged and also shown as a toast.
    const onLog = (message: string) => {
      AppLogger.d(tag, `[stable] onLog: ${message}`);
      g._toast(message);
    };
    void showAppDialog<null>((close) => panel(onLog, () => close(null)), { margins: [12, 10], label: 'stable' });
  }

  /** A character panel of the toolbar; logged while the panel does not exist. */
  openPanel(which: 'showEquipmentPanel' | 'showTalentPanel' | 'showSpellbookPanel'): void {
    // Looked up by name on each tap, so the null test and the call below use the same entry.
    const open = lobbyPanels[which];
    if (open === null) {
      AppLogger.i(tag, `[lobby] ${which} 面板尚未提供`);
      return;
    }
    open(this.g);
  }
}
