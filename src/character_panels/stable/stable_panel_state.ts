// The stable panel's state: opening the stable and waiting for its list (400 ms
// polls, one refresh request on the 3rd, giving up on the 25th), one pending
// action at a time with its own 180 ms poll, the result codes reported once per
// change, and the player's and pet's conditions that guard each action.
import { clock, type TimerHandle } from '../../base/clock';
import { ChangeNotifier } from '../../base/notifier';
import * as character from '../../core_bridge/api/character';
import * as net from '../../core_bridge/api/net';
import type { NetUnitInfoDto, PetStableDto, StablePetDto } from '../../core_bridge/api/records';
import { errorToText } from '../../platform/error_hooks';
import { AppLocale } from '../../services/app_locale';
import { AppLogger } from '../../services/app_logger';
import { AppToast } from '../../services/app_toast';
import { SpellState } from '../../spells/spell_state';
import {
  currentStablePet,
  mountedAuraType,
  stableActionBlockReason,
  stableCapacity,
  stablePetsInOrder,
  stableResultCodes,
  stableResultMessage,
  stableSessionAura,
  stableSnapshotKey,
} from './stable_model';
import { wildDominionSpell, type TameableBeast } from './tameable_bestiary';

/**
 * Times the tick limits below, this gives the real waits: the refresh request goes out after 3 ×
 * 400 = 1200 ms. Changing the interval shifts these moments too.
 */
export const openPollMs = 400;
export const actionPollMs = 180;
/** The open poll sends one refresh request on this tick. */
export const openRefreshTick = 3;
/** The open poll gives up on this tick (10 s). */
export const openTimeoutTick = 25;
/**
 * An action is given up after 12 × 180 = 2160 ms. That is not reported as a failure: the chips are
 * released and the newest readable snapshot is shown.
 */
export const actionMaxTicks = 12;

const tag = 'stable';
/**
 * Goes with each command that is sent as chat text: refresh, abandon, adopt and talent reset.
 */
const chatChannel = 1;

export type BeastFilter = 'all' | 'ferocity' | 'tenacity' | 'cunning' | 'exotic';

/**
 * Chooses how _actionTick recognises the end of an action. With neither flag set it simply
 * finishes on the third poll, after about 540 ms.
 */
interface ActFlags {
  /**
   * Needs an open stable session and waits for a result code, then for a changed list.
   */
  readonly stableAction?: boolean;
  /**
   * Expects no result code and waits until the snapshot differs from the one before the action.
   */
  readonly expectListPush?: boolean;
}

/**
 * Holds everything the panel draws and both timers. Fields are changed in place and _rebuild tells
 * the listeners. Opening and acting do not overlap: _start cancels both timers and clears the
 * pending action, and _act refuses while one is pending.
 */
export class _StablePanelState extends ChangeNotifier {
  _snapshot: PetStableDto | null = null;
  _openTimer: TimerHandle | undefined;
  _actionTimer: TimerHandle | undefined;
  _openPolls = 0;
  _timedOut = false;
  /**
   * Set when a condition prevented or ended the opening; null while nothing blocks.
   */
  _blockReason: string | null = null;
  /**
   * The label given to _act, or null when idle. It is both the lock against a second action and
   * the name of the chip that spins.
   */
  _pendingAction: string | null = null;
  _actionPolls = 0;
  _listRequested = false;
  /**
   * The key of the snapshot shown when the action began. Null means there is nothing to compare
   * with, so no change can be detected.
   */
  _keyBeforeAction: string | null = null;
  _beastFilter: BeastFilter = 'all';
  /**
   * The last code already reported. Clearing it lets the same code be reported again, which _act
   * does before a stable action and _start does on opening.
   */
  _lastResult: number | null = null;
  mounted = false;

  constructor(private readonly onLog: (text: string) => void) {
    super();
  }

  get _acting(): boolean {
    return this._pendingAction !== null;
  }

  /**
   * mounted must be set before _start, because _rebuild and the open poll do nothing useful
   * without it.
   */
  initState(): void {
    this.mounted = true;
    this._start();
  }

  /**
   * mounted goes false first, so nothing that runs during the teardown can notify listeners or
   * show a toast.
   */
  override dispose(): void {
    this.mounted = false;
    this._cancelTimers();
    super.dispose();
  }

  private _cancelTimers(): void {
    clock().clearInterval(this._openTimer);
    clock().clearInterval(this._actionTimer);
    this._openTimer = undefined;
    this._actionTimer = undefined;
  }

  private _rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  // ---- Messages ----

  _log(text: string): void {
    AppLogger.d(tag, `[stable] ${text}`);
  }

  /** A text for the player: to the host, the debug log and a toast. */
  _showMessage(text: string): void {
    this.onLog(text);
    this._log(text);
    // The toast is tied to the open panel, while the host and the log above receive the text even
    // after it has closed.
    if (this.mounted) AppToast.show(text);
  }

  /** Runs one native call; a thrown call reads like a refused command. */
  _safe(call: () => string): string {
    try {
      return call();
    } catch (e) {
      const err = errorToText(e);
      return AppLocale.tr(`调用失败：${err}`, `Call failed: ${err}`);
    }
  }

  // ---- Conditions ----

  _inCombat(): boolean {
    try {
      return SpellState.I.inCombat;
    } catch {
      return false;
    }
  }

  private _selfGuid(): bigint {
    try {
      return net.netSelfGuid();
    } catch {
      return 0n;
    }
  }

  /**
   * Null stands for no known player guid, no unit info or a failed call, so callers have one case
   * to handle.
   */
  _selfUnit(): NetUnitInfoDto | null {
    try {
      const guid = net.netSelfGuid();
      return guid === 0n ? null : net.netUnitInfo(guid);
    } catch {
      return null;
    }
  }

  _playerDead(): boolean {
    const u = this._selfUnit();
    if (u === null || !u.exists) return false;
    return !u.alive;
  }

  _playerMounted(): boolean {
    try {
      const guid = this._selfGuid();
      if (guid === 0n) return false;
      return net.netUnitAuraTypes(guid).includes(mountedAuraType);
    } catch {
      return false;
    }
  }

  /**
   * Unlike the other checks this one answers true when the player's unit cannot be read. A false
   * would make _act drop the action and start a new sync over a mere lookup failure.
   */
  _hasOpenStableAura(): boolean {
    try {
      const u = this._selfUnit();
      if (u === null || !u.exists) return true;
      return net.netUnitAuras(u.guid).some((a) => a.spellId === stableSessionAura);
    } catch {
      return true;
    }
  }

  _petIsSummoned(): boolean {
    try {
      return net.netClassState().pet.exists;
    } catch {
      return false;
    }
  }

  _currentPetDead(): boolean {
    try {
      const pet = net.netClassState().pet;
      // The maxHealth test keeps a record whose health is not filled in from passing as a death: 0
      // of 500 is dead, 0 of 0 is not.
      return pet.exists && pet.maxHealth > 0 && pet.health === 0;
    } catch {
      return false;
    }
  }

  /** Whether exotic beasts may be tamed; null while the talent data are not known. */
  _canTameExotic(): boolean | null {
    try {
      const spells = character.characterTalentSpells();
      // Two empty lists are taken as data not yet loaded rather than as a hunter without talents.
      // _adoptBeast refuses only on a definite false, so null lets the command go out.
      if (spells.length === 0 && character.characterTalents().length === 0) return null;
      return spells.includes(wildDominionSpell);
    } catch {
      return null;
    }
  }

  // ---- Opening ----

  _start(): void {
    // Old timers go first; a leftover open poll would otherwise run beside the new one and count
    // its ticks twice as fast.
    this._cancelTimers();
    this._openPolls = 0;
    const reason = stableActionBlockReason(this._inCombat(), false, this._playerDead());
    this._snapshot = null;
    this._timedOut = false;
    this._blockReason = reason;
    this._pendingAction = null;
    this._lastResult = null;
    // Redraws before the native call, so the loading view replaces the old list at once.
    this._rebuild();
    if (reason !== null) {
      this._log(`阻止打开兽栏: ${reason}`);
      return;
    }
    const reply = this._safe(() => net.netOpenStable());
    // A refused request is passed to the host, yet the poll below starts all the same, since a
    // snapshot may still turn up and the refresh request gets its chance on the third tick.
    if (reply !== '') {
      this._log(`vld_stable 失败: ${reply}`);
      this.onLog(reply);
    } else {
      this._log('vld_stable 已发送');
    }
    this._openTimer = clock().setInterval(() => this._openTick(), openPollMs);
  }

  private _openTick(): void {
    if (!this.mounted) {
      clock().clearInterval(this._openTimer);
      this._openTimer = undefined;
      return;
    }
    this._openPolls += 1;
    const snap = this._read();
    // A readable snapshot is accepted before the conditions are checked again, so a list that
    // arrives just as combat begins is still shown.
    if (snap !== null) {
      clock().clearInterval(this._openTimer);
      this._openTimer = undefined;
      this._snapshot = snap;
      this._rebuild();
      return;
    }
    const reason = stableActionBlockReason(this._inCombat(), false, this._playerDead());
    if (reason !== null) {
      clock().clearInterval(this._openTimer);
      this._openTimer = undefined;
      this._blockReason = reason;
      this._rebuild();
      return;
    }
    // Strict equality sends the request on a single tick; a "greater or equal" here would repeat
    // it every 400 ms until the timeout.
    if (this._openPolls === openRefreshTick) {
      const reply = this._safe(() => net.netChat(chatChannel, 'vld_stable_refresh'));
      if (reply !== '') {
        this._log(`vld_stable_refresh 失败: ${reply}`);
        this.onLog(reply);
      } else {
        this._log('补发 vld_stable_refresh');
      }
    }
    if (this._openPolls >= openTimeoutTick) {
      clock().clearInterval(this._openTimer);
      this._openTimer = undefined;
      this._log('超时：服务端未回传 STABLE_LIST_REPLY');
      this._timedOut = true;
      this._rebuild();
    }
  }

  /**
   * Reading has a side effect: a new result code in the snapshot is reported to the player or the
   * log on the way. Null means no data or a failed read, and both polls simply try again on their
   * next tick.
   */
  _read(): PetStableDto | null {
    try {
      const snap = net.netPetStable();
      if (snap === null) return null;
      this._log(`数据就绪: slots=${snap.slotCount} pets=${snap.pets.length}`);
      this._handleStableResult(snap);
      return snap;
    } catch (e) {
      this._log(`读取快照异常: ${errorToText(e)}`);
      return null;
    }
  }

  _handleStableResult(snap: PetStableDto): void {
    const code = snap.lastResult;
    // The code stays in the snapshot across polls, so it is reported on a change only. A null code
    // does not reset the memory: the sequence A, null, A gives one message.
    if (code === null || code === this._lastResult) return;
    this._lastResult = code;
    const message = stableResultMessage(code);
    if (message !== null) this._showMessage(message);
    else if (code === stableResultCodes.stored) this._log('兽栏操作成功：宠物已存入。');
    else if (code === stableResultCodes.taken) this._log('兽栏操作成功：宠物已取出/交换。');
  }

  _requestList(): void {
    const reply = this._safe(() => net.netStableList());
    if (reply !== '') {
      this._log(`拉取列表失败: ${reply}`);
      this.onLog(reply);
    } else {
      this._log('STABLE_LIST_REQUEST 已发送');
    }
  }

  // ---- Actions ----

  _act(label: string, command: () => string, flags: ActFlags = {}): void {
    // The steps matter: lock, session check, command, then the pending state. A refused command
    // returns before _pendingAction is set, so the chips stay usable and no timer starts.
    if (this._acting) return;
    const stableAction = flags.stableAction ?? false;
    const expectListPush = flags.expectListPush ?? false;
    if (stableAction) {
      // When the session aura is gone the action is dropped, not queued. The list is synced again
      // and the player has to tap once more.
      if (!this._hasOpenStableAura()) {
        this._showMessage(AppLocale.tr('兽栏窗口已过期或被伤害/切图打断，正在重新同步…', 'Stable session expired or interrupted, re-syncing...'));
        this._start();
        return;
      }
      this._lastResult = null;
    }
    const reply = this._safe(command);
    if (reply !== '') {
      this._log(`操作失败: ${reply}`);
      this.onLog(reply);
      return;
    }
    this._log(`操作命令已发出: ${label}`);
    clock().clearInterval(this._actionTimer);
    this._actionPolls = 0;
    this._listRequested = false;
    // Taken from the snapshot on display, which the action poll replaces only in _finish, so every
    // tick compares with the state before the action.
    this._keyBeforeAction = this._snapshot === null ? null : stableSnapshotKey(this._snapshot);
    this._pendingAction = label;
    this._rebuild();
    this._actionTimer = clock().setInterval(() => this._actionTick(stableAction, expectListPush), actionPollMs);
  }

  /**
   * Reads the snapshot on each tick and picks the ending by the flags. Snapshots read along the
   * way are not displayed; the one passed to _finish becomes the panel's new list.
   */
  private _actionTick(stableAction: boolean, expectListPush: boolean): void {
    if (!this.mounted) {
      clock().clearInterval(this._actionTimer);
      this._actionTimer = undefined;
      return;
    }
    this._actionPolls += 1;
    const snap = this._read();
    const changed = () => snap !== null && this._keyBeforeAction !== null && stableSnapshotKey(snap) !== this._keyBeforeAction;
    if (stableAction && snap !== null) {
      const code = snap.lastResult;
      // A success code says that the operation went through but not that the list is up to date,
      // so the list is requested once and the action ends when the key has changed. Another
      // non-null code ends it at once, as no new list is to be expected.
      if (code === stableResultCodes.stored || code === stableResultCodes.taken || code === stableResultCodes.slotBought) {
        if (!this._listRequested) {
          this._requestList();
          this._listRequested = true;
        }
      } else if (code !== null) {
        this._finish(snap);
        return;
      }
      if (this._listRequested && changed()) {
        this._finish(snap);
        return;
      }
    } else if (expectListPush && snap !== null) {
      if (changed()) {
        this._finish(snap);
        return;
      }
      // If no change has shown by the second tick, after 360 ms, the list is requested once,
      // provided the session aura is there.
      if (this._actionPolls === 2 && this._hasOpenStableAura()) this._requestList();
    } else if (!stableAction && !expectListPush && this._actionPolls >= 3) {
      this._finish(snap);
      return;
    }
    // The last resort for each kind of action, including one whose snapshot stays null.
    if (this._actionPolls >= actionMaxTicks) this._finish(snap);
  }

  private _finish(snap: PetStableDto | null): void {
    clock().clearInterval(this._actionTimer);
    this._actionTimer = undefined;
    this._pendingAction = null;
    // A failed last read keeps the previous list on screen; storing null here would throw the
    // panel back to its loading view.
    if (snap !== null) this._snapshot = snap;
    this._rebuild();
  }

  /** The active pet's dead flag as the stable guards read it: summoned and dead. */
  private _activePetDead(): boolean {
    const snap = this._snapshot;
    return snap !== null && currentStablePet(snap) !== null && this._petIsSummoned() && this._currentPetDead();
  }

  /** "Take" or "Swap" on a stable row. */
  _takeOrSwap(pet: StablePetDto): void {
    if (this._acting) return;
    const reason = stableActionBlockReason(this._inCombat(), this._activePetDead(), this._playerDead(), { isMounted: this._playerMounted() });
    if (reason !== null) {
      this._showMessage(reason);
      return;
    }
    // Decided at the time of the tap from the current snapshot: with an active pet the two change
    // places, without one the pet is just taken out.
    const swap = this._snapshot !== null && currentStablePet(this._snapshot) !== null;
    this._act(`slot:${pet.petNumber}`, () => (swap ? net.netStableSwap(pet.petNumber) : net.netStableTake(pet.petNumber)), { stableAction: true });
  }

  /** "Stable" on the active pet's card. */
  _store(): void {
    if (this._acting) return;
    const reason = stableActionBlockReason(this._inCombat(), this._activePetDead(), this._playerDead(), { isMounted: this._playerMounted() });
    if (reason !== null) {
      this._showMessage(reason);
      return;
    }
    const snap = this._snapshot;
    if (snap !== null) {
      const n = stablePetsInOrder(snap).length;
      const capacity = stableCapacity(snap);
      // Checked before sending, so a full stable gets a message with its numbers: 4 of 4 is
      // refused, 3 of 4 goes on.
      if (n >= capacity) {
        this._showMessage(AppLocale.tr(`兽栏已满（${n}/${capacity}），请先放生或取出一只兽栏宠物。`, `Stable is full (${n}/${capacity}). Free a slot first.`));
        return;
      }
    }
    this._act('store', () => net.netStableStore(), { stableAction: true });
  }

  /** Abandoning the active pet, once confirmed. */
  _abandon(pet: StablePetDto): void {
    if (this._acting) return;
    // The pet's death is passed as false and the mount is left out, so neither keeps the player
    // from abandoning.
    const reason = stableActionBlockReason(this._inCombat(), false, this._playerDead());
    if (reason !== null) {
      this._showMessage(reason);
      return;
    }
    this._act('abandon', () => net.netChat(chatChannel, `vld_pet_abandon ${pet.petNumber}`), { expectListPush: true });
  }

  /** Resetting the active pet's talents, once confirmed. */
  _resetPetTalents(): void {
    if (this._acting) return;
    if (this._inCombat()) {
      this._showMessage(AppLocale.tr('战斗中无法重置宠物天赋。', 'Cannot reset pet talents while in combat.'));
      return;
    }
    this._act('reset', () => net.netChat(chatChannel, 'vld_reset_pet_talents'));
  }

  /**
   * The guards run from general to specific: player conditions, the exotic talent, then the active
   * pet. The adopt command is sent only if there is no active pet; otherwise the player is told
   * what to do first.
   */
  _adoptBeast(beast: TameableBeast): void {
    if (this._acting) return;
    const reason = stableActionBlockReason(this._inCombat(), false, this._playerDead(), { isMounted: this._playerMounted() });
    if (reason !== null) {
      this._showMessage(reason);
      return;
    }
    if (beast.exotic && this._canTameExotic() === false) {
      this._showMessage(
        AppLocale.tr(`无法驯服特殊野兽【${beast.name}】：需要点出荒野系终极天赋【荒野主宰】。`, `Cannot tame exotic beast [${beast.name}]: requires Wild Dominion talent.`),
      );
      return;
    }
    const snap = this._snapshot;
    if (snap === null || currentStablePet(snap) === null) {
      this._act(`adopt:${beast.entry}`, () => net.netChat(chatChannel, `vld_pet_adopt ${beast.entry}`), { expectListPush: true });
      return;
    }
    // Picks the advice for a player with an active pet. With 2 of 4 places used it says to stable
    // that pet; with 4 of 4 that would fail, so it says to free a place or abandon the current
    // pet.
    const n = stablePetsInOrder(snap).length;
    const capacity = stableCapacity(snap);
    this._showMessage(
      n < capacity
        ? AppLocale.tr('请先把当前宠物存入兽栏（兽栏有空位），再来驯服新宠物。', 'Please stable your active pet first before taming a new one.')
        : AppLocale.tr(
            `兽栏已满（${n}/${capacity}）。请先放生/取出一只兽栏宠物腾出空位，或放生当前宠物，再来驯服。`,
            `Stable is full (${n}/${capacity}). Free a slot or abandon current pet first.`,
          ),
    );
  }

  /**
   * The filter is not touched by _start, so the chosen tab survives a refresh.
   */
  setBeastFilter(filter: BeastFilter): void {
    this._beastFilter = filter;
    this._rebuild();
  }
}
