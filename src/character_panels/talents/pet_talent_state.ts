// What the pet talent grid holds and does: the last panel read from the core
// (every 500 ms, on each talents revision and after a commit or a reset), the
// plan of staged points checked step by step by the core's preview, the
// commit that waits for the server's points, and the reset after a question.
import { clock, type TimerHandle } from '../../base/clock';
import { ChangeNotifier } from '../../base/notifier';
import * as net from '../../core_bridge/api/net';
import type { NetPetTalentPanelDto, NetPetTalentPreviewDto, TalentSlotDto } from '../../core_bridge/api/records';
import { errorToText } from '../../platform/error_hooks';
import { AppLocale } from '../../services/app_locale';
import { talentsRevision } from '../../settings/client_settings';
import type { PetTalentController } from './pet_talent_controller';
import { sameByValue } from '../value_equality';
import { flatPlan, stagedSum, withOneLess, withOneMore } from './talent_plan';

export const petPollMs = 500;
/**
 * How long a commit may wait for the server's points before the plan is dropped. At one poll every
 * 500 ms that leaves room for about twelve reads.
 */
export const petConfirmTimeoutMs = 6000;
export const petRefreshAfterCommitMs = 250;
export const petRefreshAfterResetMs = 300;
export const resetPetTalentsCommand = 'vld_reset_pet_talents';

export interface PetTalentPanelHost {
  readonly controller: PetTalentController | null;
  readonly onToast: ((text: string) => void) | null;
  /** Asks whether to reset; answers true to go on. */
  readonly askReset: () => Promise<boolean>;
  /** Shows a message when no `onToast` is given. */
  readonly showToast: (text: string) => void;
}

interface PreviewOptions {
  /**
   * Drops the whole plan when the preview fails, for callers that have no earlier plan to go back
   * to.
   */
  readonly clearOnError?: boolean;
  /**
   * The plan before the step being previewed. A failed preview restores it, unless `clearOnError`
   * is set, which wins.
   */
  readonly prevPending?: ReadonlyMap<number, number> | null;
}

export class _PetTalentPanelState extends ChangeNotifier {
  _panel: NetPetTalentPanelDto | null = null;
  _preview: NetPetTalentPreviewDto | null = null;
  /**
   * Holds the plan only while the host has no controller; otherwise the controller's map is the
   * one read and written.
   */
  _ownPending = new Map<number, number>();
  _ownSelectedTalentId: number | null = null;
  _confirming = false;
  /**
   * The spent points a read must reach for the commit to count as done; null when no commit is
   * waiting. With 5 points spent and 3 staged it is 8.
   */
  _expectedSpent: number | null = null;
  _confirmTimer: TimerHandle | null = null;
  _pollTimer: TimerHandle | null = null;
  private _frame: TimerHandle | null = null;
  /**
   * Delayed refreshes that have not fired yet. Each leaves the set when it fires, and `dispose`
   * cancels the rest.
   */
  private readonly _oneShots = new Set<TimerHandle>();
  /**
   * The controller whose callbacks this state has set, so that `_clearHooks` leaves a controller
   * it never hooked alone.
   */
  private _hooked: PetTalentController | null = null;
  mounted = false;
  private readonly _onRevision = () => this._refresh();

  constructor(public host: PetTalentPanelHost) {
    super();
  }

  get _pending(): Map<number, number> {
    return this.host.controller?.pending ?? this._ownPending;
  }
  set _pending(next: Map<number, number>) {
    const c = this.host.controller;
    if (c !== null) c.pending = next;
    else this._ownPending = next;
  }
  get _selectedTalentId(): number | null {
    const c = this.host.controller;
    return c !== null ? c.selectedTalentId : this._ownSelectedTalentId;
  }
  set _selectedTalentId(id: number | null) {
    const c = this.host.controller;
    if (c !== null) c.selectedTalentId = id;
    else this._ownSelectedTalentId = id;
  }

  get stagedPoints(): number {
    return stagedSum(this._pending);
  }

  /** The preview's panel while points are planned and previewed, else the last panel read. */
  get shownPanel(): NetPetTalentPanelDto | null {
    return this._pending.size > 0 && this._preview !== null ? this._preview.panel : this._panel;
  }

  /** The first slot of the shown tree with the selected id. */
  get selectedSlot(): TalentSlotDto | null {
    const id = this._selectedTalentId;
    if (id === null) return null;
    return this.shownPanel?.tab.slots.find((s) => s.talentId === id) ?? null;
  }

  initState(): void {
    this.mounted = true;
    this._installHooks(this.host.controller);
    talentsRevision.addListener(this._onRevision);
    // The first read waits for a frame instead of running inside `initState`; the poll alone would
    // bring it only after 500 ms.
    this._frame = clock().requestAnimationFrame(() => {
      this._frame = null;
      if (this.mounted) this._refresh();
    });
    this._pollTimer = clock().setInterval(() => this._refresh(), petPollMs);
  }

  /** A new host: the hooks move to its controller; the plan and the selection then come from it. */
  didUpdateHost(next: PetTalentPanelHost): void {
    // Kept before the host is replaced, because the old controller must lose its callbacks before
    // the new one gets them.
    const before = this.host.controller;
    this.host = next;
    if (before !== next.controller && this.mounted) {
      this._clearHooks(before);
      this._installHooks(next.controller);
    }
  }

  override dispose(): void {
    // Cleared first, so that a reset question still open finds the state unmounted when it is
    // answered and sends nothing.
    this.mounted = false;
    talentsRevision.removeListener(this._onRevision);
    clock().clearInterval(this._pollTimer ?? undefined);
    clock().clearTimeout(this._confirmTimer ?? undefined);
    clock().cancelAnimationFrame(this._frame ?? undefined);
    for (const t of this._oneShots) clock().clearTimeout(t);
    this._oneShots.clear();
    this._pollTimer = null;
    this._confirmTimer = null;
    this._clearHooks(this.host.controller);
    super.dispose();
  }

  private _installHooks(c: PetTalentController | null): void {
    if (c === null) return;
    c.onConfirm = () => this._confirmPending();
    c.onDiscard = () => this._discardPending();
    c.onReset = () => void this._resetPetTalents();
    this._hooked = c;
  }

  private _clearHooks(c: PetTalentController | null): void {
    if (c === null || this._hooked !== c) return;
    c.onConfirm = null;
    c.onDiscard = null;
    c.onReset = null;
    this._hooked = null;
  }

  /**
   * Runs something once after a delay and keeps the timer where `dispose` can cancel it.
   */
  private _later(ms: number, run: () => void): void {
    const t = clock().setTimeout(() => {
      this._oneShots.delete(t);
      run();
    }, ms);
    this._oneShots.add(t);
  }

  private _changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  /**
   * Reads the panel and settles a waiting commit. A read that throws or gives null keeps the last
   * panel and still brings the controller up to date.
   */
  _refresh(): void {
    let next: NetPetTalentPanelDto | null;
    try {
      next = net.netPetTalentPanel();
    } catch {
      this._syncController();
      return;
    }
    if (next === null) {
      this._syncController();
      return;
    }
    if (!this.mounted) return;
    // The commit is done once the server's spent points reach the target: with 5 spent and 3
    // staged, a read of 7 keeps waiting and 8 ends it. A panel that is not editable never ends it,
    // whatever its points say.
    const complete = this._confirming && next.editable && this._expectedSpent !== null && next.tab.pointsSpent >= this._expectedSpent;
    // A poll that reads the same panel again changes nothing the grid shows.
    const same = !complete && sameByValue(this._panel, next);
    this._panel = next;
    // The plan is emptied in the same step that stores the new panel, so the committed points are
    // not counted a second time as staged.
    if (complete) {
      clock().clearTimeout(this._confirmTimer ?? undefined);
      this._confirmTimer = null;
      this._expectedSpent = null;
      this._confirming = false;
      this._pending = new Map();
      this._preview = null;
    }
    if (!same) this._changed();
    // A plan without a preview, such as one that came with a new controller, is checked here.
    // Dropping it on failure keeps each later poll from failing on the same plan and showing the
    // message again.
    if (this._pending.size === 0 || this._preview !== null || this._confirming) this._syncController();
    else this._refreshPreview({ clearOnError: true });
  }

  _refreshPreview({ clearOnError = false, prevPending = null }: PreviewOptions = {}): void {
    // An empty plan needs no call to the core; without a preview the grid falls back to the last
    // panel read.
    if (this._pending.size === 0) {
      this._preview = null;
      this._changed();
      this._syncController();
      return;
    }
    let result: NetPetTalentPreviewDto;
    try {
      result = net.netPetTalentPreview(flatPlan(this._pending));
    } catch (e) {
      if (!this.mounted) return;
      this._rollBack(clearOnError, prevPending);
      this._toast(AppLocale.tr('预览失败: ', 'Preview failed: ') + errorToText(e));
      this._syncController();
      return;
    }
    if (!this.mounted) return;
    // An empty error text means the core accepted the whole plan, and only then does its preview
    // replace the kept one.
    if (result.error === '') {
      this._preview = result;
      this._changed();
      this._syncController();
      return;
    }
    this._rollBack(clearOnError, prevPending);
    this._toast(result.error);
    this._syncController();
  }

  /**
   * Undoes a refused plan in one of three ways: drop it all, return to the plan before the step,
   * or, with neither given, keep the plan and drop only the preview.
   */
  private _rollBack(clearOnError: boolean, prevPending: ReadonlyMap<number, number> | null): void {
    if (clearOnError) {
      this._pending = new Map();
      this._preview = null;
    } else if (prevPending !== null) {
      // The kept preview still describes the plan before the step.
      this._pending = new Map(prevPending);
    } else {
      this._preview = null;
    }
    this._changed();
  }

  _stageOne(slot: TalentSlotDto, mayStage: boolean): void {
    // The tap selects the talent even when no point can be staged, so its card can still be read.
    this._selectedTalentId = slot.talentId;
    this._changed();
    if (!mayStage) return;
    // `canLearn` comes from the slot that was passed in. A blocked talent without a requirement
    // text is ignored silently.
    if (!slot.canLearn) {
      if (slot.requirement !== '') this._toast(slot.requirement);
      return;
    }
    const prevPending = new Map(this._pending);
    this._pending = withOneMore(this._pending, slot.talentId);
    this._changed();
    this._refreshPreview({ prevPending });
  }

  _unstageOne(slot: TalentSlotDto): void {
    const n = this._pending.get(slot.talentId) ?? 0;
    // Returns before the selection changes, so a talent without staged points leaves everything as
    // it was.
    if (n === 0) return;
    const prevPending = new Map(this._pending);
    this._selectedTalentId = slot.talentId;
    this._pending = withOneLess(this._pending, slot.talentId);
    this._changed();
    // Taking a point back is previewed like adding one, and a refusal puts the point back.
    // Removing the last staged point makes no call.
    this._refreshPreview({ prevPending });
  }

  _confirmPending(): void {
    // Blocks a second commit while the first still waits, which would send the same points again.
    if (this._confirming || this._pending.size === 0) return;
    const list = flatPlan(this._pending);
    const staged = stagedSum(this._pending);
    // Counted from the last panel read, not from the shown preview, because the polls compare
    // against that same reading.
    const spent = this._panel?.tab.pointsSpent ?? 0;
    // Set before the call, so the controller already reports a running commit when the core is
    // asked.
    this._confirming = true;
    this._expectedSpent = spent + staged;
    this._changed();
    this._syncController();
    let reply: string;
    try {
      reply = net.netConfirmPetTalentDelta(list);
    } catch (e) {
      reply = AppLocale.tr('调用失败: ', 'Call failed: ') + errorToText(e);
    }
    // An empty reply means the commit was taken. A thrown error has become text by now and ends it
    // like a refusal.
    if (reply !== '') {
      // A refusal ends the commit at once; the plan stays for another try.
      this._toast(reply);
      if (!this.mounted) return;
      this._confirming = false;
      this._expectedSpent = null;
      this._changed();
      this._syncController();
      return;
    }
    clock().clearTimeout(this._confirmTimer ?? undefined);
    // Gives up after 6 s without the expected points: the plan and its preview go, and a fresh
    // read shows what the server really holds. A commit that completes earlier cancels this timer.
    this._confirmTimer = clock().setTimeout(() => {
      this._confirmTimer = null;
      if (!this.mounted || !this._confirming) return;
      this._confirming = false;
      this._expectedSpent = null;
      this._pending = new Map();
      this._preview = null;
      this._changed();
      this._toast(AppLocale.tr('确认超时', 'Confirmation timed out'));
      this._refresh();
    }, petConfirmTimeoutMs);
    // Reads once soon after the commit, so a quick answer need not wait for the next poll.
    this._later(petRefreshAfterCommitMs, () => {
      if (this.mounted) this._refresh();
    });
  }

  _discardPending(): void {
    if (this._pending.size === 0 && this._preview === null) return;
    this._pending = new Map();
    this._preview = null;
    this._changed();
    this._syncController();
  }

  async _resetPetTalents(): Promise<void> {
    const yes = await this.host.askReset();
    // The panel may have been closed while the question was open, so `mounted` is checked again
    // after the wait.
    if (!yes || !this.mounted) return;
    this._discardPending();
    let reply: string;
    try {
      reply = net.netChat(1, resetPetTalentsCommand);
    } catch (e) {
      reply = AppLocale.tr('调用失败: ', 'Call failed: ') + errorToText(e);
    }
    if (reply !== '') this._toast(reply);
    else {
      // An empty reply only says that the command was sent; the returned points show up in a later
      // read.
      this._later(petRefreshAfterResetMs, () => {
        if (this.mounted) this._refresh();
      });
    }
  }

  _syncController(): void {
    const c = this.host.controller;
    if (c === null) return;
    const shown = this.shownPanel;
    // Free points and `editable` follow the shown panel, preview included, while the spent points
    // always come from the last panel read.
    c._sync(this._confirming, this.stagedPoints, shown?.freePoints ?? 0, shown?.editable ?? false, this._panel?.tab.pointsSpent ?? 0);
  }

  _toast(text: string): void {
    const own = this.host.onToast;
    // The host's own `onToast` hears messages even after the state is disposed; `showToast` is
    // used only while mounted.
    if (own !== null) own(text);
    else if (this.mounted) this.host.showToast(text);
  }
}
