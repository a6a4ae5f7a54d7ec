// The battleground timers' logic: the bars of node assaults, flag respawns
// and resets, the match start and end and the final-score estimate, and the
// flag carriers, all fed by the session controller's status poll and chat
// lines. It owns no timer: the overlay's ticker prunes what has expired.
// Its parts: the bar store, the final-score estimator, the carrier tracker,
// the chat texts it reads and writes, and its calls into the game.
import { clock } from '../../base/clock';
import { roundHalfAwayFromZero } from '../../base/num';
import { ChangeNotifier, ValueNotifier } from '../../base/notifier';
import type { NetBgPositionsDto, NetBgSnapshotDto, NetPvpLogDto, NetPvpPlayerDto, NetUnitInfoDto, NetWorldStateDto } from '../../core_bridge/api/records';
import { AppLocale } from '../../services/app_locale';
import type { HourmarkPort } from '../addon_ports';
import { AddonManager } from '../addon_manager';
import { HourmarkBarStore } from './hourmark_bar_store';
import { _defaultPvpLog, _defaultRequestPvpLog, _defaultSelectTarget, _defaultSendChat, _defaultUnitInfo } from './hourmark_calls';
import { HourmarkCarrierTracker, type CarrierSyncOptions } from './hourmark_carriers';
import { barReportLine, carrierReportLine, classLabel, colourCodes, looksLikeBgStartText, namedSide, parseStartTimerSeconds } from './hourmark_chat_text';
import type { HourmarkConfig } from './hourmark_config';
import { HourmarkScoreEstimator } from './hourmark_estimator';
import { azureFlagPath, crimsonFlagPath, HourmarkBar, HourmarkCarrier, HourmarkIcon, HourmarkPoiIcons, type HourmarkBarColor } from './hourmark_model';

export { _defaultSelectTarget, _defaultSendChat } from './hourmark_calls';
export { hotgRates, vbRates } from './hourmark_estimator';

export const hourmarkAddonId = 'hourmark';
/**
 * Polls and chat lines from other maps are ignored; a new map needs an entry here as well as a
 * case in `_syncBattleground`.
 */
const battlegroundMaps: ReadonlySet<number> = new Set([30, 489, 529, 566]);
export const bgChatType = 44;
export const sayChatType = 1;

const trunc = Math.trunc;

/**
 * One shared instance holds all timer state. The inner sync and chat methods do not notify; they
 * return whether something visible changed, and the public entry that called them notifies once at
 * the end. Keep that split when adding a step, and do not let a short-circuit skip a call that
 * also records state.
 */
export class HourmarkController extends ChangeNotifier implements HourmarkPort {
  private static _instance: HourmarkController | null = null;

  static get instance(): HourmarkController {
    // Created on first use. The field initialisers read the add-on manager, so that must be ready
    // by then.
    return (HourmarkController._instance ??= new HourmarkController());
  }

  /** Forgets the instance and its listeners (tests). */
  static resetForTests(): void {
    // Detaching comes first; a forgotten controller would otherwise stay registered on the manager
    // and keep reacting to its changes.
    HourmarkController._instance?._detach();
    HourmarkController._instance = null;
  }

  private readonly _manager = AddonManager.instance;
  private readonly _enabledNotifier = this._manager.enabledNotifier(hourmarkAddonId);
  readonly positioningMode = new ValueNotifier<boolean>(false);

  /**
   * The calls into the game are plain fields so that they can be replaced. Those answering a
   * string use "" for success and otherwise the text to show.
   */
  _selectTarget: (guid: bigint) => string = _defaultSelectTarget;
  _sendChat: (chatType: number, text: string) => string = _defaultSendChat;
  _unitInfo: (guid: bigint) => NetUnitInfoDto = _defaultUnitInfo;
  _pvpLog: () => NetPvpLogDto = _defaultPvpLog;
  _requestPvpLog: () => string = _defaultRequestPvpLog;
  /** Local time in milliseconds. */
  _clock: () => number = () => clock().now();

  private readonly _bars = new HourmarkBarStore();
  private readonly _carrierTracker = new HourmarkCarrierTracker(this);
  private readonly _estimator = new HourmarkScoreEstimator();
  /**
   * Last state text by node name. A missing entry means the node has not been seen yet, and since
   * the key carries no map, the map must be cleared when the battleground changes.
   */
  private readonly _nodeStates = new Map<string, string>();

  /**
   * -1 in these fields means no reading yet, which keeps a late join from looking like a change.
   */
  private _ibgAzureScore = -1;
  private _ibgCrimsonScore = -1;
  private _ibgMinutesLeft = -1;
  private _ibgAzureFlagState = -1;
  private _ibgCrimsonFlagState = -1;
  private _hotgFlagState = '';

  private _mapId = 0;
  private _inBattleground = false;
  private _overlayCount = 0;

  /**
   * An arrow field, so that adding and removing the listener pass the same function. It serves
   * both the enabled switch and every settings change.
   */
  private readonly _onConfigChanged = (): void => {
    if (this.isEnabled) this._pruneDisabledModuleState();
    else {
      // Disabling drops test bars too. With the map and the flag below cleared, the first poll
      // after enabling counts as a fresh entry and takes new baselines.
      this._resetAllState();
      this._mapId = 0;
      this._inBattleground = false;
    }
    this.notifyListeners();
  };

  private constructor() {
    super();
    this._enabledNotifier.addListener(this._onConfigChanged);
    this._manager.hourmarkConfig.value.addListener(this._onConfigChanged);
  }

  private _detach(): void {
    this._enabledNotifier.removeListener(this._onConfigChanged);
    this._manager.hourmarkConfig.value.removeListener(this._onConfigChanged);
  }

  get config(): HourmarkConfig {
    return this._manager.hourmarkConfig.value.value;
  }

  get isEnabled(): boolean {
    return this._enabledNotifier.value;
  }

  get overlayCount(): number {
    return this._overlayCount;
  }

  /**
   * The tracker's own map, not a copy: deletions made here are what the tracker sees.
   */
  private get _carriers(): Map<number, HourmarkCarrier> {
    return this._carrierTracker.carriers;
  }

  get hasLiveNonTestState(): boolean {
    return this._inBattleground || this._carriers.size > 0 || [...this._bars.values()].some((b) => !b.isTest);
  }

  // ---- Status poll ----

  syncState(inWorld: boolean, mapId: number, positions: NetBgPositionsDto | null, snapshot: NetBgSnapshotDto | null, worldStates: readonly NetWorldStateDto[]): void {
    if (!this.isEnabled) return;
    const now = this._clock();
    if (inWorld && battlegroundMaps.has(mapId) && snapshot !== null && snapshot.active) {
      // Done before the sync, so a bar that ran out still causes a notification when the poll
      // itself brings no news.
      let changed = this._bars.pruneExpired(now);
      if (!this._inBattleground || mapId !== this._mapId) {
        // A start line can arrive a moment before the first tracked poll: its bar stays, unless the map changed under it.
        const keep = !this._inBattleground ? this._bars.get('BattleBegins') : undefined;
        // The reset removes every live bar, so the start bar has to be fetched before it and put
        // back after it.
        this._resetBattlegroundState();
        if (keep !== undefined) this._bars.set(keep);
        changed = true;
      }
      this._mapId = mapId;
      this._inBattleground = true;
      // The sync stands on the left of `||` because it must run on every poll, also when `changed`
      // is already true.
      if (this._syncBattleground(snapshot, positions, worldStates, now) || changed) this.notifyListeners();
      return;
    }
    // The usual case outside a battleground: nothing live to clear, so it returns without
    // notifying. One live bar or carrier, even one from chat alone, leads on to the reset below.
    if (!this._inBattleground && this._carriers.size === 0 && [...this._bars.values()].every((b) => b.isTest)) {
      this._mapId = 0;
      this._inBattleground = false;
      return;
    }
    this._resetBattlegroundState();
    this._mapId = 0;
    this._inBattleground = false;
    this.notifyListeners();
  }

  /**
   * A module that is switched off is not synced at all, so its remembered states stand still
   * meanwhile.
   */
  private _syncBattleground(snapshot: NetBgSnapshotDto, positions: NetBgPositionsDto | null, worldStates: readonly NetWorldStateDto[], now: number): boolean {
    const c = this.config;
    switch (snapshot.mapId) {
      case 30:
        return c.dv && this._syncNodeAssaults(snapshot, now, 240);
      case 489:
        return c.ibg && this._syncIbg(snapshot, positions, worldStates, now);
      case 529: {
        if (!c.vb) return false;
        // Both results are computed before they are joined; writing the calls into one `||` would
        // skip the estimate whenever a node changed.
        const a = this._syncNodeAssaults(snapshot, now, 60);
        const b = c.showFinalEstimator && this._syncEstimator(snapshot, now);
        return a || b;
      }
      case 566: {
        if (!c.hotg) return false;
        const a = this._syncHotg(snapshot, positions, now);
        const b = c.showFinalEstimator && this._syncEstimator(snapshot, now);
        return a || b;
      }
      default:
        return false;
    }
  }

  /**
   * Starts or stops one bar per node on a change of its state text. A node first seen as held and
   * then contested at 1,000,000 with a 60 second length gets a bar ending at 1,060,000.
   */
  private _syncNodeAssaults(snapshot: NetBgSnapshotDto, now: number, durationSec: number): boolean {
    let changed = false;
    for (const o of snapshot.objectives) {
      const previous = this._nodeStates.get(o.name);
      // An unchanged state leaves the running bar alone; without this every poll would offer a new
      // countdown.
      if (previous === o.state) continue;
      // Stored before the first-sight check, so that the first sight becomes the baseline for the
      // next poll.
      this._nodeStates.set(o.name, o.state);
      if (previous === undefined) continue;
      const id = `node_${snapshot.mapId}_${o.name}`;
      if (o.state.includes('争夺') || o.state.includes('Contested')) {
        // Anything that neither the team nor the text marks as crimson is shown as azure.
        const crimson = o.team === 1 || o.state.includes('绯红') || o.state.includes('Crimson');
        changed =
          this._startBar(
            new HourmarkBar({
              id,
              label: o.name,
              durationSec,
              endsAt: now + durationSec * 1000,
              icon: HourmarkIcon.poi(HourmarkPoiIcons.forNode(o.name, crimson)),
              color: crimson ? 'crimson' : 'azure',
            }),
          ) || changed;
      } else changed = this._stopBar(id) || changed;
    }
    return changed;
  }

  /**
   * Both flag maps share this one id, with 23 seconds on 489 and 21 on 566. Code that stops it for
   * a switched-off module therefore has to check the map first.
   */
  private _flagRespawnBar(now: number, seconds: number): HourmarkBar {
    return new HourmarkBar({
      id: 'FlagRespawns',
      label: AppLocale.tr('旗帜即将刷新', 'Flag Respawn'),
      durationSec: seconds,
      endsAt: now + seconds * 1000,
      icon: HourmarkIcon.poi(43),
      color: 'info2',
    });
  }

  private _syncIbg(snapshot: NetBgSnapshotDto, positions: NetBgPositionsDto | null, worldStates: readonly NetWorldStateDto[], now: number): boolean {
    let changed = false;
    const row = snapshot.scores[0];
    if (row !== undefined && row.hasValues) {
      // Without a usable limit in the row, three captures end the match.
      const max = row.maxValue > 0 ? row.maxValue : 3;
      const a = row.azure;
      const h = row.crimson;
      // A capture is a rise over a known score with both sides still under the limit: 0-0 to 1-0
      // starts the bar, 2-1 to 3-1 does not, and the next check then stops a bar that is running.
      if (this._ibgAzureScore >= 0 && this._ibgCrimsonScore >= 0 && (a > this._ibgAzureScore || h > this._ibgCrimsonScore) && a < max && h < max) {
        if (this._carriers.size > 0) {
          this._carriers.clear();
          changed = true;
        }
        changed = this._startBar(this._flagRespawnBar(now, 23)) || changed;
      }
      if (a >= max || h >= max) changed = this._stopBar('FlagRespawns') || changed;
      // Stored only after the comparison above, which needs the previous scores.
      this._ibgAzureScore = a;
      this._ibgCrimsonScore = h;
    }
    const running = this._worldStateValue(worldStates, 4247);
    const minutes = this._worldStateValue(worldStates, 4248);
    // A missing state is null and matches neither branch, so a poll without it keeps both the bar
    // and the remembered minutes.
    if (running === 0) {
      changed = this._stopBar('BattleEnds') || changed;
      this._ibgMinutesLeft = -1;
    } else if (running === 1 && minutes !== null) {
      // The state gives whole minutes only, so the time left is known just when the number
      // changes. A first reading of 2 may be anywhere within that minute and is only stored.
      if ((minutes === 1 || minutes === 2 || minutes === 3) && this._ibgMinutesLeft !== -1 && this._ibgMinutesLeft !== minutes) {
        // The length is 180 seconds at each start while the end follows the minutes: a change to 2
        // shows 120 of 180 seconds left, so the fill agrees with a bar started at 3.
        changed =
          this._startBar(
            new HourmarkBar({
              id: 'BattleEnds',
              label: AppLocale.tr('战斗结束', 'Match Ends'),
              durationSec: 180,
              endsAt: now + minutes * 60000,
              icon: HourmarkIcon.named('Item_Misc_Rune_07'),
              color: 'info2',
            }),
          ) || changed;
      }
      this._ibgMinutesLeft = minutes;
    }
    const aState = this._worldStateValue(worldStates, 2338);
    const hState = this._worldStateValue(worldStates, 2339);
    for (const side of [0, 1] as const) {
      const v = side === 0 ? aState : hState;
      const stored = side === 0 ? this._ibgAzureFlagState : this._ibgCrimsonFlagState;
      // A missing state keeps the stored one, and an equal state must not restart the 10 second
      // bar.
      if (v === null || v === stored) continue;
      if (side === 0) this._ibgAzureFlagState = v;
      else this._ibgCrimsonFlagState = v;
      // Only value 2 leaves the carrier of that flag in place; `delete` answers true only if there
      // was one, so no needless notification follows.
      if (v !== 2 && this._carriers.delete(side)) changed = true;
      const id = `ibg_drop_${side}`;
      if (v === 3) {
        changed =
          this._startBar(
            new HourmarkBar({
              id,
              label: side === 0 ? AppLocale.tr('苍蓝旗帜重置', 'Azure Flag Reset') : AppLocale.tr('绯红旗帜重置', 'Crimson Flag Reset'),
              durationSec: 10,
              endsAt: now + 10000,
              icon: HourmarkIcon.asset(side === 0 ? azureFlagPath : crimsonFlagPath),
              color: side === 0 ? 'azure' : 'crimson',
            }),
          ) || changed;
      } else changed = this._stopBar(id) || changed;
    }
    // Runs after the flag states, which may just have removed a carrier, and hands them on so the
    // tracker does not judge by positions alone.
    if (this.config.showFlagCarriers && positions !== null) {
      changed = this._syncCarriersFromPositions(positions, true, now, { aState, hState }) || changed;
    }
    return changed;
  }

  private _syncHotg(snapshot: NetBgSnapshotDto, positions: NetBgPositionsDto | null, now: number): boolean {
    let changed = false;
    const flag = snapshot.objectives.find((o) => o.name === '旗帜' || o.name === 'Flag');
    // Acts on a change of text only. The first text seen counts as a change, so joining during a
    // respawn starts a full 21 second bar.
    if (flag !== undefined && flag.state !== this._hotgFlagState) {
      this._hotgFlagState = flag.state;
      const s = flag.state;
      if (s === '已交旗，等待刷新' || s === 'Captured, Respawning') {
        if (this._carriers.delete(2)) changed = true;
        changed = this._startBar(this._flagRespawnBar(now, 21)) || changed;
      } else if (s === '在场' || s === '掉落在地' || s === 'Available' || s === 'Dropped') {
        if (this._carriers.delete(2)) changed = true;
        // A dropped flag clears the carrier but leaves any respawn bar; only a flag back in its
        // place stops that.
        if (s === '在场' || s === 'Available') changed = this._stopBar('FlagRespawns') || changed;
      }
    }
    if (this.config.showFlagCarriers && positions !== null) {
      // Worked out on every poll and not just on a change, because the positions are new each time
      // while the flag's text may stay the same.
      const onPlayer = flag !== undefined && ['被扛走', '被夺走', 'Carried', 'Taken'].includes(flag.state);
      changed = this._syncCarriersFromPositions(positions, false, now, { hotgFlagOnPlayer: onPlayer }) || changed;
    }
    return changed;
  }

  /**
   * Null stands for a state that is not in the list, which callers keep apart from a real 0.
   */
  _worldStateValue(worldStates: readonly NetWorldStateDto[], id: number): number | null {
    return worldStates.find((w) => w.id === id)?.value ?? null;
  }

  // ---- Final-score estimate ----

  _syncEstimator(snapshot: NetBgSnapshotDto, now: number): boolean {
    // The estimator puts its bar into the store itself and answers whether that changed anything.
    return this._estimator.sync(snapshot, now, this._bars);
  }

  // ---- Flag carriers ----

  _syncCarriersFromPositions(positions: NetBgPositionsDto, isIbg: boolean, now: number, opts: CarrierSyncOptions = {}): boolean {
    return this._carrierTracker.syncFromPositions(positions, isIbg, now, opts);
  }

  _maybeRequestPvpLog(now: number): void {
    this._carrierTracker.maybeRequestPvpLog(now);
  }

  _lookupPvpPlayer(name: string, now: number): NetPvpPlayerDto | null {
    return this._carrierTracker.lookupPvpPlayer(name, now);
  }

  activeCarriers(): readonly HourmarkCarrier[] {
    if (!this.isEnabled || !this.config.showFlagCarriers) return [];
    // Sorted in a new array, so the order on screen goes by flag side (0, 1, then 2) and not by
    // who picked up first.
    return [...this._carriers.values()].sort((x, y) => x.flagSide - y.flagSide);
  }

  /** "" when the target was set, else the text to show. */
  targetCarrier(carrier: HourmarkCarrier): string {
    // A carrier known only by name from chat has no guid; 0n is treated the same way, and both
    // give the out-of-range text without a call.
    if (carrier.guid !== null && carrier.guid !== 0n) return this._selectTarget(carrier.guid);
    return AppLocale.tr(`旗手 ${carrier.name} 不在视野内`, `Flag carrier ${carrier.name} out of range`);
  }

  static _classLabel(classId: number): string {
    return classLabel(classId);
  }

  reportCarrierToChat(carrier: HourmarkCarrier): string {
    return this._sendChat(bgChatType, carrierReportLine(carrier));
  }

  reportBarToChat(id: string, now: number, say = false): string {
    const bar = this._bars.get(id);
    // The bar may have ended between drawing and tapping; that answers "" like a success, and
    // nothing is sent.
    if (bar === undefined) return '';
    return this._sendChat(say ? sayChatType : bgChatType, barReportLine(bar, now));
  }

  // ---- Chat ----

  onChatMessage(chatType: number, text: string, mapId: number): void {
    if (!this.isEnabled) return;
    // Colour codes are the chat window's business; the parsers read plain text.
    const plain = text.replace(colourCodes, '').trim();
    // Goes by the map passed with the line and not by `_mapId`, since a line can arrive before the
    // first poll has set that.
    if (plain === '' || !battlegroundMaps.has(mapId)) return;
    const now = this._clock();
    // Removes one leading speaker such as "[Herald] ". Some patterns below are anchored at the
    // start and would take it as part of the player's name.
    const message = plain.replace(/^\[[^\]]+\]\s*/, '');
    const announcement = chatType === 36 || chatType === 37 || chatType === 38 || chatType === 41;
    const c = this.config;
    let changed = false;
    // Types 36 and 41 are always tried; type 0 must also look like a start text, and other types
    // cannot touch the start bar.
    if (c.showStartTimer && (chatType === 36 || chatType === 41 || (chatType === 0 && HourmarkController._looksLikeBgStartText(message)))) {
      const s = HourmarkController.parseStartTimerSeconds(message);
      if (s !== null) {
        if (s <= 0) changed = this._stopBar('BattleBegins');
        else {
          const current = this._bars.get('BattleBegins');
          // Keeps the running length while it covers the new time, so the fill moves on: 30
          // seconds announced on a 60 second bar shows it half gone. A fresh 45 gets a length of
          // 60, a fresh 90 gets 120.
          const length = current !== undefined && current.durationSec >= s ? current.durationSec : s > 60 ? 120 : 60;
          changed = this._startBar(
            new HourmarkBar({
              id: 'BattleBegins',
              label: AppLocale.tr('战斗即将开始', 'Battle Begins'),
              durationSec: length,
              endsAt: now + roundHalfAwayFromZero(s * 1000),
              icon: HourmarkIcon.named('Magic_Holy_GroupMending'),
              color: 'info2',
            }),
          );
        }
      }
    }
    // The handler is called before `|| changed` for the same reason as in the poll: a start line
    // that already changed something must not hide it.
    if (mapId === 489 && c.ibg && announcement) changed = this._handleIbgChat(chatType, message, now) || changed;
    if (mapId === 566 && c.hotg && announcement) changed = this._handleHotgChat(message, now) || changed;
    if (changed) this.notifyListeners();
  }

  static _looksLikeBgStartText(text: string): boolean {
    return looksLikeBgStartText(text);
  }

  static parseStartTimerSeconds(text: string): number | null {
    return parseStartTimerSeconds(text);
  }

  private _storeChatCarrier(side: number, name: string, now: number): boolean {
    return this._carrierTracker.storeChatCarrier(side, name, now);
  }

  /**
   * Reads captures, pickups, drops and returns in that order; the first kind that settles the line
   * ends the method.
   */
  _handleIbgChat(chatType: number, text: string, now: number): boolean {
    const lower = text.toLowerCase();
    if (['获得了苍蓝军旗', '获得了绯红军旗', '夺取了苍蓝军旗', '夺取了绯红军旗'].some((w) => text.includes(w)) || lower.includes('captured the')) {
      let changed = false;
      if (this._carriers.size > 0) {
        this._carriers.clear();
        changed = true;
      }
      // The scores come from the last poll. Before any poll they are -1, so a capture then starts
      // the bar.
      if (this._ibgAzureScore >= 3 || this._ibgCrimsonScore >= 3) return changed;
      return this._startBar(this._flagRespawnBar(now, 23)) || changed;
    }
    const picked = /旗帜被([^！!\s]+)拔起了/.exec(text) ?? /^([^！!\s]+)拾起了(?:苍蓝|绯红)军旗/.exec(text) ?? /was picked up by ([^!]+)!/i.exec(text);
    if (picked !== null) {
      // The flag named in the text wins over the chat type. With neither, the pickup is ignored,
      // as a carrier cannot be stored without a side.
      const side = namedSide(text) ?? (chatType === 38 ? 0 : chatType === 37 ? 1 : null);
      const name = picked[1]!.trim();
      if (side === null || name === '') return false;
      return this._storeChatCarrier(side, name, now);
    }
    if (text.includes('丢掉') || text.includes('掉落了') || lower.includes('dropped')) {
      const side = namedSide(text);
      // A drop that names no side does not return here but falls through to the return check.
      if (side !== null) return this._carriers.delete(side);
    }
    if (text.includes('放回到旗座') || text.includes('还回') || lower.includes('returned')) {
      const side = namedSide(text);
      return side !== null && this._carriers.delete(side);
    }
    return false;
  }

  _handleHotgChat(text: string, now: number): boolean {
    const lower = text.toLowerCase();
    const taken = /^(.+?)夺走了旗帜/.exec(text) ?? /^(.+?) has taken the flag!/i.exec(text);
    if (taken !== null) {
      const name = taken[1]!.trim();
      return name !== '' && this._storeChatCarrier(2, name, now);
    }
    // Tested before the capture words, so a line holding both removes the carrier and starts no
    // bar.
    if (text.includes('被扔掉') || text.includes('丢掉') || lower.includes('dropped')) return this._carriers.delete(2);
    if (text.includes('重新放置') || lower.includes('reset')) {
      // The deletion is done first and kept in a variable, so that it happens whatever the bar
      // call answers.
      const a = this._carriers.delete(2);
      return this._stopBar('FlagRespawns') || a;
    }
    if (text.includes('夺得了旗帜') || text.includes('奪得旗幟') || lower.includes('captured the flag')) {
      const a = this._carriers.delete(2);
      // Uses the scores held by the estimator; once a side has 1600 the match is decided and no
      // flag comes back.
      if (this._estimator.azureScore >= 1600 || this._estimator.crimsonScore >= 1600) return this._stopBar('FlagRespawns') || a;
      return this._startBar(this._flagRespawnBar(now, 21)) || a;
    }
    return false;
  }

  // ---- Bar store ----

  private _startBar(bar: HourmarkBar): boolean {
    // Answers false when the store keeps a bar it already has, as with a poll that repeats a
    // capture just announced in chat.
    return this._bars.start(bar);
  }

  private _stopBar(id: string): boolean {
    return this._bars.stop(id);
  }

  pruneExpired(now: number): boolean {
    // Called from outside as time passes; `syncState` prunes the store directly instead, to fold
    // the result into its single notification.
    const removed = this._bars.pruneExpired(now);
    if (removed) this.notifyListeners();
    return removed;
  }

  dismissBar(id: string): void {
    if (this._stopBar(id)) this.notifyListeners();
  }

  activeBars(now: number): readonly HourmarkBar[] {
    if (!this.isEnabled) return [];
    return this._bars.active(now);
  }

  /**
   * Removes what the switched-off parts had put up. It does not notify, as the config listener
   * does that afterwards.
   */
  private _pruneDisabledModuleState(): void {
    const c = this.config;
    if (!c.showStartTimer) this._bars.stop('BattleBegins');
    if (!c.showFinalEstimator) {
      this._bars.stop('EstFinal');
      // Forgets the estimate as well as its bar, so switching it on again starts afresh.
      this._estimator.clear();
    }
    if (!c.vb) {
      this._bars.removeWhere((b) => b.id.startsWith('node_529_'));
      // `EstFinal` is shared by maps 529 and 566, so it goes only when the current map belongs to
      // the module being switched off.
      if (this._mapId === 529) this._bars.stop('EstFinal');
    }
    if (!c.dv) this._bars.removeWhere((b) => b.id.startsWith('node_30_'));
    if (!c.ibg) {
      if (this._mapId === 489) {
        this._bars.stop('FlagRespawns');
        this._carriers.clear();
      }
      // These ids are made by this module alone, so they need no map check.
      for (const id of ['BattleEnds', 'ibg_drop_0', 'ibg_drop_1']) this._bars.stop(id);
    }
    if (!c.hotg && this._mapId === 566) {
      this._bars.stop('FlagRespawns');
      this._bars.stop('EstFinal');
      this._carriers.clear();
    }
    if (!c.showFlagCarriers) this._carriers.clear();
  }

  // ---- Resets ----

  private _resetBattlegroundState(): void {
    // Test bars outlast a change of battleground; everything tied to the old map goes, and the
    // fields below return to "no reading yet".
    this._bars.removeWhere((b) => !b.isTest);
    this._carrierTracker.reset();
    this._nodeStates.clear();
    this._estimator.mapId = 0;
    this._estimator.clear();
    this._ibgAzureScore = -1;
    this._ibgCrimsonScore = -1;
    this._ibgMinutesLeft = -1;
    this._ibgAzureFlagState = -1;
    this._ibgCrimsonFlagState = -1;
    this._hotgFlagState = '';
  }

  private _resetAllState(): void {
    // Unlike the battleground reset below, this takes the test bars as well.
    this._bars.clear();
    this._carriers.clear();
    this._nodeStates.clear();
    this._resetBattlegroundState();
  }

  resetAll(): void {
    this._resetAllState();
    this._mapId = 0;
    this._inBattleground = false;
    this.notifyListeners();
  }

  clearOnExit(): void {
    if (!this.hasLiveNonTestState) return;
    // Collected before the reset, which empties the store, and put back after it.
    const tests = [...this._bars.values()].filter((b) => b.isTest);
    this._resetAllState();
    for (const b of tests) this._bars.set(b);
    this._mapId = 0;
    this._inBattleground = false;
    this.notifyListeners();
  }

  triggerTestBars(): void {
    if (!this.isEnabled) return;
    // One reading of the clock for all samples, so their ends differ exactly by their lengths.
    const now = this._clock();
    const samples: [string, string, string, number, HourmarkBarColor, boolean][] = [
      ['test_info2', '测试 - 旗帜刷新', 'Test - Flag Spawn', 23, 'info2', true],
      ['test_azure', '测试 - 苍蓝据点', 'Test - Azure Base', 45, 'azure', false],
      ['test_crimson', '测试 - 绯红据点', 'Test - Crimson Base', 60, 'crimson', false],
      ['test_final', '测试 - 最终：1600 - 1240', 'Test - Final: 1600 - 1240', 75, 'azure', false],
    ];
    for (const [id, zh, en, sec, color, separate] of samples) {
      // The ids are fixed, so a second press addresses the same bars and adds no more. `isTest` is
      // what lets them survive leaving a battleground.
      this._startBar(
        new HourmarkBar({ id, label: AppLocale.tr(zh, en), durationSec: sec, endsAt: now + sec * 1000, icon: HourmarkIcon.named('Skill_ThunderBolt'), color, separate, reportable: false, isTest: true }),
      );
    }
    this.notifyListeners();
  }

  // ---- Positioning ----

  registerOverlay(): void {
    // A count and not a flag, so one overlay going away does not end positioning while another is
    // still mounted.
    this._overlayCount++;
  }

  unregisterOverlay(): void {
    // The guard keeps an extra call from taking the count below zero, which would make a later
    // overlay look absent.
    if (this._overlayCount > 0) this._overlayCount--;
    if (this._overlayCount === 0 && this.positioningMode.value) this.positioningMode.value = false;
  }

  enterPositioningMode(): void {
    if (this._overlayCount > 0 && this.isEnabled) this.positioningMode.value = true;
  }

  exitPositioningMode(): void {
    this.positioningMode.value = false;
  }

  /** The remaining-time text of a bar. */
  static formatRemaining(seconds: number, decimalThresholdSec = 0): string {
    const s = Math.max(0, seconds);
    // Tenths only below the threshold, so 3.27 with a threshold of 10 reads "3.3"; a threshold of
    // 0 turns them off.
    if (decimalThresholdSec > 0 && s < decimalThresholdSec) return s.toFixed(1);
    if (s < 60) return String(Math.floor(s));
    // Rounds down, so 83.7 reads "1:23" and a bar never shows more time than it has.
    if (s < 600) return `${trunc(s / 60)}:${String(Math.floor(s % 60)).padStart(2, '0')}`;
    if (s < 3600) return `${Math.floor(s / 60)}m`;
    // Hours and minutes from here on: 7500 reads "2:05".
    return `${trunc(s / 3600)}:${String(Math.floor((s % 3600) / 60)).padStart(2, '0')}`;
  }
}
