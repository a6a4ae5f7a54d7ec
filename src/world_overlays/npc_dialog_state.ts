// The state behind the NPC dialog overlay: it mirrors the dialog page the core
// holds, polled every 250 ms while a dialog is open (every 1500 ms on a
// battleground map otherwise), at once and 300 ms later when
// `NpcDialogNotifier` is pinged, and sends the player's choices back.
import { clock, type TimerHandle } from '../base/clock';
import { ChangeNotifier } from '../base/notifier';
import * as net from '../core_bridge/api/net';
import type { NetGossipOptionDto, NetNpcDialogDto, NetQuestMenuItemDto } from '../core_bridge/api/records';
import { AppLocale } from '../services/app_locale';
import { sameRecordList } from './bg_polling_store';
import { NpcDialogNotifier } from './npc_dialog_notifier';

export const dialogOpenPollMs = 250;
export const battlegroundIdlePollMs = 1500;
export const pingFollowUpMs = 300;

export interface NpcNet {
  questNotice(): string;
  dialog(): NetNpcDialogDto;
  acceptQuest(npcGuid: bigint, questId: number): string;
  completeQuest(npcGuid: bigint, questId: number): string;
  chooseReward(npcGuid: bigint, questId: number, choice: number): string;
  selectGossip(npcGuid: bigint, menuId: number, optionId: number, code: string): string;
  selectQuest(npcGuid: bigint, questId: number, questIcon: number): string;
  closeDialog(): string;
}

export const coreNpcNet: NpcNet = {
  questNotice: () => net.netQuestNotice(),
  dialog: () => net.netNpcDialog(),
  acceptQuest: (g, q) => net.netNpcAcceptQuest(g, q),
  completeQuest: (g, q) => net.netNpcCompleteQuest(g, q),
  chooseReward: (g, q, c) => net.netNpcChooseReward(g, q, c),
  selectGossip: (g, m, o, code) => net.netNpcSelectGossip(g, m, o, code),
  selectQuest: (g, q, icon) => net.netNpcSelectQuest(g, q, icon),
  closeDialog: () => net.netNpcCloseDialog(),
};

/** Two closed pages are the same whatever else they hold; open ones field by field, lists element by element. */
export function _sameDialog(a: NetNpcDialogDto | null, b: NetNpcDialogDto): boolean {
  if (a === null) return false;
  if (!a.open && !b.open) return true;
  return (
    a.open === b.open && a.npcGuid === b.npcGuid && a.npcName === b.npcName && a.kind === b.kind && a.menuId === b.menuId && a.questId === b.questId &&
    a.questTitle === b.questTitle && a.questText === b.questText && a.objectives === b.objectives && a.completable === b.completable &&
    a.requiredMoney === b.requiredMoney && a.rewardMoney === b.rewardMoney && a.rewardHonor === b.rewardHonor && a.rewardXp === b.rewardXp &&
    sameRecordList(a.gossipOptions, b.gossipOptions) && sameRecordList(a.quests, b.quests) && sameRecordList(a.requiredItems, b.requiredItems) &&
    sameRecordList(a.choiceRewards, b.choiceRewards) && sameRecordList(a.fixedRewards, b.fixedRewards)
  );
}

/** Copper as gold, silver and copper with no separators ("1g23s45c", "0c"). */
export function _formatMoney(c: number): string {
  const gold = Math.floor(c / 10000);
  const silver = Math.floor((c % 10000) / 100);
  const copper = c % 100;
  let s = '';
  if (gold > 0) s += `${gold}${AppLocale.tr('金', 'g')}`;
  if (silver > 0) s += `${silver}${AppLocale.tr('银', 's')}`;
  if (copper > 0 || (gold === 0 && silver === 0)) s += `${copper}${AppLocale.tr('铜', 'c')}`;
  return s;
}

export interface NpcDialogStateOptions {
  readonly onError: (text: string) => void;
  readonly inBattlegroundMap: boolean;
  readonly net?: NpcNet;
  /** Asks for the code of a coded option: the text typed, or null when cancelled. */
  readonly askCode: (title: string) => Promise<string | null>;
}

export class NpcDialogState extends ChangeNotifier {
  _dialog: NetNpcDialogDto | null = null;
  _pollTimer: TimerHandle | null = null;
  _pollInterval: number | null = null;
  _refreshTimer: TimerHandle | null = null;
  _selectedChoice = 0;
  _lastNpcGuid = 0n;
  _lastQuestId = 0;
  _lastKind = '';
  private _inBattlegroundMap: boolean;
  private _mounted = false;
  readonly net: NpcNet;
  onError: (text: string) => void;
  private readonly _askCode: (title: string) => Promise<string | null>;
  private readonly _onRefreshRequested = (): void => this._ping();

  constructor(o: NpcDialogStateOptions) {
    super();
    this.net = o.net ?? coreNpcNet;
    this.onError = o.onError;
    this._inBattlegroundMap = o.inBattlegroundMap;
    this._askCode = o.askCode;
  }

  /** Bumped by every change the view shows. */
  revision = 0;

  override notifyListeners(): void {
    this.revision += 1;
    super.notifyListeners();
  }

  get shownDialog(): NetNpcDialogDto | null {
    return this._dialog !== null && this._dialog.open ? this._dialog : null;
  }

  start(): void {
    if (this._mounted) return;
    this._mounted = true;
    NpcDialogNotifier.instance.addListener(this._onRefreshRequested);
    this._poll();
    this._syncPollTimer();
  }

  stop(): void {
    this._mounted = false;
    NpcDialogNotifier.instance.removeListener(this._onRefreshRequested);
    clock().clearInterval(this._pollTimer ?? undefined);
    clock().clearTimeout(this._refreshTimer ?? undefined);
    this._pollTimer = null;
    this._pollInterval = null;
    this._refreshTimer = null;
  }

  setInBattlegroundMap(on: boolean): void {
    if (on === this._inBattlegroundMap) return;
    this._inBattlegroundMap = on;
    if (this._mounted) this._syncPollTimer();
  }

  _desiredInterval(): number {
    if (this.shownDialog !== null) return dialogOpenPollMs;
    return this._inBattlegroundMap ? battlegroundIdlePollMs : dialogOpenPollMs;
  }

  _syncPollTimer(): void {
    const want = this._desiredInterval();
    if (this._pollTimer !== null && this._pollInterval === want) return;
    clock().clearInterval(this._pollTimer ?? undefined);
    this._pollInterval = want;
    this._pollTimer = clock().setInterval(() => this._poll(), want);
  }

  _poll(): void {
    if (!this._mounted) return;
    let next: NetNpcDialogDto;
    try {
      const notice = this.net.questNotice();
      if (notice !== '') this.onError(notice);
      next = this.net.dialog();
    } catch {
      // A failing read ends this poll; the timer goes on.
      return;
    }
    if (_sameDialog(this._dialog, next)) return;
    if (next.npcGuid === this._lastNpcGuid && next.questId === this._lastQuestId && next.kind === this._lastKind) {
      // The same page again: the chosen reward stays.
    } else {
      this._selectedChoice = 0;
      this._lastNpcGuid = next.npcGuid;
      this._lastQuestId = next.questId;
      this._lastKind = next.kind;
    }
    this._dialog = next;
    this.notifyListeners();
    this._syncPollTimer();
  }

  private _ping(): void {
    if (!this._mounted) return;
    this._poll();
    clock().clearTimeout(this._refreshTimer ?? undefined);
    this._refreshTimer = clock().setTimeout(() => {
      this._refreshTimer = null;
      if (this._mounted) this._poll();
    }, pingFollowUpMs);
  }

  private _send(command: () => string): void {
    let text: string;
    try {
      text = command();
    } catch (e) {
      text = e instanceof Error ? e.message : String(e);
    }
    if (text !== '') this.onError(text);
  }

  selectChoice(index: number): void {
    this._selectedChoice = index;
    this.notifyListeners();
  }

  /** The choice Complete Quest sends: the selection clamped to the list, 0 without one. */
  choiceToSend(d: NetNpcDialogDto): number {
    const n = d.choiceRewards.length;
    return n === 0 ? 0 : Math.min(Math.max(this._selectedChoice, 0), n - 1);
  }

  /** A gossip option; a coded one asks for its code first (Cancel sends nothing). */
  async selectGossip(option: NetGossipOptionDto): Promise<void> {
    const page = this.shownDialog;
    if (page === null) return;
    let code = '';
    if (option.coded) {
      const typed = await this._askCode(option.text);
      if (typed === null) return;
      code = typed;
    }
    this._send(() => this.net.selectGossip(page.npcGuid, page.menuId, option.optionId, code));
  }

  selectQuest(q: NetQuestMenuItemDto): void {
    const page = this.shownDialog;
    if (page !== null) this._send(() => this.net.selectQuest(page.npcGuid, q.questId, q.questIcon));
  }

  accept(): void {
    const page = this.shownDialog;
    if (page !== null) this._send(() => this.net.acceptQuest(page.npcGuid, page.questId));
  }

  continueQuest(): void {
    const page = this.shownDialog;
    if (page !== null && page.completable) this._send(() => this.net.completeQuest(page.npcGuid, page.questId));
  }

  completeQuest(): void {
    const page = this.shownDialog;
    if (page !== null) this._send(() => this.net.chooseReward(page.npcGuid, page.questId, this.choiceToSend(page)));
  }

  /** Close and ×: the result is ignored; the panel goes when the core reports the dialog closed. */
  close(): void {
    try {
      this.net.closeDialog();
    } catch {
      // Ignored as a refusal is.
    }
  }
}
