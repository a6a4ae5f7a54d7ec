// The call-out add-on's controller: it loads the catalogue of the UI language,
// keeps the battleground context that the status poll pushes (in world, map,
// side, carried flags, the own capture cast, the zone the player stands in),
// picks the context button's rule, sends call-outs to chat under a rate limit
// that counts only real sends, and holds the preview and positioning modes of
// the overlay and the settings page. It has no timer of its own.
import { clock } from '../../base/clock';
import { ChangeNotifier, ValueNotifier } from '../../base/notifier';
import * as net from '../../core_bridge/api/net';
import type { NetWorldStateDto } from '../../core_bridge/api/records';
import { errorText } from '../../core_bridge/errors';
import { AppLocale, appLocale } from '../../services/app_locale';
import { AppLogger } from '../../services/app_logger';
import type { BattleAlertPort } from '../addon_ports';
import { AddonManager } from '../addon_manager';
import { loadAssetText } from './battle_alert_assets';
import type { BattleAlertConfig } from './battle_alert_config';
import { BattleAlertCatalog, type BattleAlertBgSpec, type BattleAlertFaction } from './battle_alert_models';

/**
 * The key under which the manager keeps the on/off state of this add-on.
 */
export const battleAlertAddonId = 'battle_alert';
const tag = 'battle_alert';
export const alertZhPath = 'assets/addons/battle_alert/alert.json';
export const alertEnPath = 'assets/addons/battle_alert/alert_en.json';
/**
 * syncState compares the own cast with this id; another id or no cast means that no flag is being
 * captured.
 */
export const captureSpellId = 21651;
export const battleAlertChatType = 44;
export const sayChatType = 1;
/**
 * Decides only the chat channel. Whether the button and the overlay work on a map depends on the
 * catalogue having an entry for it.
 */
const battlegroundMaps: ReadonlySet<number> = new Set([30, 489, 529, 566]);

/** A named point of a battleground in world coordinates. */
export interface BattleAlertZonePoint {
  readonly nameZh: string;
  readonly nameEn: string;
  readonly x: number;
  readonly y: number;
  /**
   * Inclusive: a position exactly this far away still counts as inside.
   */
  readonly radius: number;
}

const zp = (nameZh: string, nameEn: string, x: number, y: number, radius: number): BattleAlertZonePoint => Object.freeze({ nameZh, nameEn, x, y, radius });

/**
 * Keyed by map id. Circles may overlap, as the two Snowhound towers do (39.6 apart, radius 45
 * each), so the lookup has to compare distances, and the order within a list settles ties. A map
 * without an entry, such as 489, never yields a zone.
 */
export const battleAlertZonePoints: ReadonlyMap<number, readonly BattleAlertZonePoint[]> = new Map([
  [
    529,
    Object.freeze([
      zp('兽栏', 'Stables', 1166.785, 1200.132, 75),
      zp('铁匠铺', 'Blacksmith', 977.016, 1046.616, 75),
      zp('伐木场', 'Lumber Mill', 856.142, 1148.902, 75),
      zp('矿洞', 'Gold Mine', 1146.923, 848.178, 75),
      zp('农场', 'Farm', 806.182, 874.272, 75),
    ]),
  ],
  [
    566,
    Object.freeze([
      zp('烬精灵塔', 'Ember Elf Tower', 2048.83, 1393.65, 65),
      zp('铁巨像废墟', 'Iron Colossus Ruins', 2044.28, 1729.68, 65),
      zp('法师塔', 'Mage Tower', 2284.48, 1731.23, 65),
      zp('维拉里废墟', 'Velari Ruins', 2286.56, 1402.36, 65),
    ]),
  ],
  [
    30,
    Object.freeze([
      zp('深铜矿洞', 'Deepcopper Mine', 793.8, -330.2, 55),
      zp('寒颚矿洞', 'Chillmaw Mine', -946.9, -195.5, 55),
      zp('明矛急救站', 'Brightspear Aid Station', 640.3, -18.7, 55),
      zp('明矛墓地', 'Brightspear Graveyard', 666.9, -305.5, 55),
      zp('托尔赫森北部碉堡', 'Tor Hessen North Bunker', 668.0, -128.2, 50),
      zp('托尔赫森南部碉堡', 'Tor Hessen South Bunker', 571.5, -80.5, 50),
      zp('雪羽碉堡', 'Snowquill Bunker', 217.4, -359.8, 55),
      zp('岩窑墓地', 'Slatekiln Graveyard', 66.0, -415.6, 55),
      zp('岩窑碉堡', 'Slatekiln Bunker', -160.2, -454.1, 55),
      zp('雹落墓地', 'Hailfall Graveyard', -202.7, -112.6, 55),
      zp('寒脉墓地', 'Coldvein Graveyard', -531.3, -405.6, 55),
      zp('寒脉哨塔', 'Coldvein Tower', -562.2, -273.6, 55),
      zp('烽塔高地', 'Beacon Point', -760.7, -347.3, 55),
      zp('雪犬墓地', 'Snowhound Graveyard', -1083.3, -307.4, 55),
      zp('西雪犬哨塔', 'West Snowhound Tower', -1297.9, -266.6, 45),
      zp('东雪犬哨塔', 'East Snowhound Tower', -1302.7, -305.9, 45),
      zp('雪犬急救站', 'Snowhound Relief Hut', -1415.1, -306.0, 55),
    ]),
  ],
]);

/** The context button as it is now. */
export class ResolvedAlertItem {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly text: string,
    readonly zone: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Compares by content, because resolveBaseButton builds a new object on each call and identity
   * would not match.
   */
  equals(o: ResolvedAlertItem | null): boolean {
    return o !== null && o.id === this.id && o.label === this.label && o.text === this.text && o.zone === this.zone;
  }
}

/**
 * 'empty' means there was nothing to send. 'sent' is also the answer in a preview, where no chat
 * line goes out.
 */
export type BattleAlertSendStatus = 'empty' | 'onCooldown' | 'sent' | 'error';

/**
 * The text is the trimmed line, except for 'empty'. The error is filled only for 'error', and
 * waitMs only for 'onCooldown'.
 */
export class BattleAlertSendResult {
  constructor(
    readonly status: BattleAlertSendStatus,
    readonly text: string,
    readonly error: string,
    readonly waitMs: number,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new BattleAlertSendResult('empty', '', '', 0);
}

/** Sends one chat line; an empty answer means it went out. */
export type BattleAlertChatSender = (channel: number, text: string) => string;

/**
 * `net.netChat`. A call that throws did not send: its error's text is the
 * answer, so that the line is reported and not counted as sent.
 */
export const _defaultSendChat: BattleAlertChatSender = (channel, text) => {
  try {
    return net.netChat(channel, text);
  } catch (e) {
    const t = errorText(e).trim();
    // An empty answer would count as sent, so an error without text still needs words of its own.
    return t !== '' ? t : AppLocale.tr('发送失败', 'Send failed');
  }
};

/** The zone point the position stands in: the nearest within its radius, the earlier on a tie; null for none. */
export function detectZoneFromPosition(mapId: number, x: number, y: number): string | null {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
  const points = battleAlertZonePoints.get(mapId);
  if (points === undefined || points.length === 0) return null;
  let best = Infinity;
  let answer: string | null = null;
  // The name is chosen in the language of this call. The controller stores it, so after a language
  // switch the new name arrives with the next syncState.
  const en = appLocale.locale === 'enUS';
  for (const p of points) {
    const d = Math.hypot(x - p.x, y - p.y);
    // The strict comparison keeps the earlier point on a tie, and the radius check comes per point
    // because the nearest centre may have a smaller circle than another.
    if (d <= p.radius && d < best) {
      best = d;
      answer = en && p.nameEn !== '' ? p.nameEn : p.nameZh;
    }
  }
  return answer;
}

/** In the gulch: whether the enemy carries the player's own flag (its world state at 2). */
export function detectIbgEnemyCarryingFlag(faction: BattleAlertFaction, worldStates: readonly Pick<NetWorldStateDto, 'id' | 'value'>[]): boolean {
  // A state that is absent from the list counts as not carried.
  const id = faction === 'crimson' ? 2339 : 2338;
  const s = worldStates.find((w) => w.id === id);
  return s !== undefined && s.value === 2;
}

/**
 * Whole microseconds keep fractions of a millisecond while ages stay integer differences:
 * 1029999.6 ms becomes 1029999600.
 */
const microsOf = (ms: number) => Math.round(ms * 1000);

/**
 * Two inputs meet here: ensureLoaded fills the catalogue and syncState fills the battleground
 * context. The button, the overlay's visibility and the wait are worked out from them on each call
 * and not cached, so a listener only has to read again when it is notified. Preview values
 * override the map and the side for reading, but leave the real context alone.
 */
export class BattleAlertController extends ChangeNotifier implements BattleAlertPort {
  private static _instance: BattleAlertController | null = null;

  static get instance(): BattleAlertController {
    // Created on first use; the constructor subscribes to the manager, the config and the locale,
    // so the first access already has effects.
    return (BattleAlertController._instance ??= new BattleAlertController());
  }

  /** Forgets the instance and its listeners (tests). */
  static resetForTests(): void {
    // Detach before the reference is dropped, or the old controller would go on reacting to
    // settings and locale changes.
    BattleAlertController._instance?._detach();
    BattleAlertController._instance = null;
  }

  private readonly _manager = AddonManager.instance;
  /**
   * Reads _manager, so it must stay declared below it: field initialisers run in order.
   */
  private readonly _enabledNotifier = this._manager.enabledNotifier(battleAlertAddonId);
  /**
   * This and the two fields below can be replaced, which lets tests run without the core, real
   * time or asset files.
   */
  _sendChat: BattleAlertChatSender = _defaultSendChat;
  /** Local time in milliseconds (fractions allowed). */
  _clock: () => number = () => clock().now();
  _loadText: (path: string) => Promise<string> = loadAssetText;

  /**
   * Empty until a load succeeds; a failed load leaves the previous catalogue in place.
   */
  catalog: BattleAlertCatalog = BattleAlertCatalog.empty;
  private _loading: Promise<void> | null = null;
  /**
   * Set by the first successful load and not cleared again, even while another language is
   * loading.
   */
  private _loaded = false;
  /**
   * The language of the latest request, set when its load starts and not when it ends.
   */
  private _loadedLocale: string | null = null;
  /** Raised by every load request; only the latest request's result is applied. */
  private _loadSeq = 0;

  private _inWorld = false;
  private _mapId = 0;
  /**
   * Survives leaving the world; only a poll with a known team or resetAll changes it.
   */
  faction: BattleAlertFaction = 'azure';
  private _carryingFlag = false;
  private _enemyCarryingFlag = false;
  private _cappingFlag = false;
  private _zone: string | null = null;
  /** Microsecond times of the call-outs really sent, oldest first. */
  private _sendHistory: number[] = [];

  previewMapId: number | null = null;
  previewFaction: BattleAlertFaction | null = null;
  readonly positioningMode = new ValueNotifier<boolean>(false);
  /**
   * A counter instead of a flag, so that two requests in a row each give a new value.
   */
  readonly openWheelRequests = new ValueNotifier<number>(0);
  overlayCount = 0;

  /**
   * Kept as fields because removeListener needs the same function object that addListener
   * received.
   */
  private readonly _onConfig = () => this._onConfigChanged();
  private readonly _onLocale = () => this._onLocaleChanged();

  constructor() {
    super();
    this._enabledNotifier.addListener(this._onConfig);
    this._manager.battleAlertConfig.value.addListener(this._onConfig);
    appLocale.addListener(this._onLocale);
  }

  private _detach(): void {
    this._enabledNotifier.removeListener(this._onConfig);
    this._manager.battleAlertConfig.value.removeListener(this._onConfig);
    appLocale.removeListener(this._onLocale);
  }

  get isEnabled(): boolean {
    return this._enabledNotifier.value;
  }

  get config(): BattleAlertConfig {
    return this._manager.battleAlertConfig.value.value;
  }

  get isLoaded(): boolean {
    return this._loaded;
  }

  private _onConfigChanged(): void {
    // Runs for every config change, but drops state only while the add-on is off. The zone, the
    // flags and the send history stay. syncState does not look at this switch, so a later poll may
    // fill the map again; shouldShowOverlay checks the switch itself.
    if (!this.isEnabled) {
      if (this.positioningMode.value) this.positioningMode.value = false;
      this.previewMapId = null;
      this.previewFaction = null;
      this._mapId = 0;
      this._inWorld = false;
    }
    this.notifyListeners();
  }

  private _onLocaleChanged(): void {
    // A switch alone does not cause the first load; that begins with registerOverlay, startPreview
    // or a direct call.
    if (this._loaded) void this.ensureLoaded();
  }

  // ------------------------------------------------------------------ catalogue

  /** Completes when the catalogue of the current UI language is loaded (or its load has failed). */
  ensureLoaded(): Promise<void> {
    const code = appLocale.locale;
    // Done only if the language matches and nothing is running; after a failed first load _loaded
    // is still false, so the next call tries again.
    if (this._loaded && this._loadedLocale === code && this._loading === null) return Promise.resolve();
    // Callers that want the language being loaded share its promise and start no second read.
    if (this._loading !== null && this._loadedLocale === code) return this._loading;
    this._loadedLocale = code;
    // Taking a new number makes any load still running outdated; it is not cancelled, but its
    // result will be ignored.
    const seq = ++this._loadSeq;
    const run = this._loadAsset(code, seq);
    this._loading = run;
    return run;
  }

  private async _loadAsset(code: string, seq: number): Promise<void> {
    const path = code === 'enUS' ? alertEnPath : alertZhPath;
    // A later request (another language) supersedes this one: its result is dropped.
    const current = () => seq === this._loadSeq;
    let firstError: unknown = null;
    let obtained: BattleAlertCatalog | null = null;
    try {
      // Reading and parsing share one try, so a missing file and a malformed one both lead to the
      // fallback.
      obtained = BattleAlertCatalog.fromJsonString(await this._loadText(path));
    } catch (e) {
      firstError = e;
    }
    // When the Chinese file itself failed there is nothing else to fall back to, and it is not
    // read twice.
    if (obtained === null && path !== alertZhPath) {
      try {
        obtained = BattleAlertCatalog.fromJsonString(await this._loadText(alertZhPath));
      } catch {
        // The fallback's own failure is dropped; the first error is reported.
      }
    }
    // Must come before every write below, the reset of _loading included, or an outdated load
    // would wipe the promise of the newer one. With requests 1 zh, 2 en and 3 zh, a late end of 2
    // is dropped here.
    if (!current()) return;
    if (obtained !== null) {
      this.catalog = obtained;
      this._loaded = true;
    } else {
      AppLogger.w(tag, '[battle_alert] 加载 ' + path + ' 失败：' + errorText(firstError));
    }
    // Cleared before the notice, so that a listener sees the load as finished.
    this._loading = null;
    this.notifyListeners();
  }

  // ------------------------------------------------------------------ context

  syncState(
    carryingFlag: boolean,
    inWorld: boolean,
    mapId: number,
    ownCastSpellId: number | null,
    playerTeam: number | null,
    posX: number | null,
    posY: number | null,
    worldStates: readonly Pick<NetWorldStateDto, 'id' | 'value'>[],
  ): void {
    // Out of the world the other arguments are ignored, the team included.
    if (!inWorld) {
      this.clearOnExit();
      return;
    }
    // Teams other than 0 and 1, and null, keep the side known so far. The new side is worked out
    // first because the flag check below depends on it.
    const faction: BattleAlertFaction = playerTeam === 0 ? 'azure' : playerTeam === 1 ? 'crimson' : this.faction;
    const zone = posX !== null && posY !== null ? detectZoneFromPosition(mapId, posX, posY) : null;
    // The two flag states are read only on map 489; elsewhere the enemy flag is false whatever the
    // states hold.
    const enemy = mapId === 489 && worldStates.length > 0 ? detectIbgEnemyCarryingFlag(faction, worldStates) : false;
    const capping = ownCastSpellId === captureSpellId;
    // Compares the derived values and not the raw input, so walking about inside one zone causes
    // no notice, however often the poll runs.
    if (
      this._inWorld === inWorld &&
      this._mapId === mapId &&
      this.faction === faction &&
      this._carryingFlag === carryingFlag &&
      this._enemyCarryingFlag === enemy &&
      this._cappingFlag === capping &&
      this._zone === zone
    ) {
      return;
    }
    // Everything is stored before the single notice, so listeners do not see a new map with old
    // flags.
    this._inWorld = inWorld;
    this._mapId = mapId;
    this.faction = faction;
    this._carryingFlag = carryingFlag;
    this._enemyCarryingFlag = enemy;
    this._cappingFlag = capping;
    this._zone = zone;
    this.notifyListeners();
  }

  clearOnExit(): void {
    // Repeated polls outside the world end here without a notice. The side and the send history
    // are not cleared below: leaving a battleground must not lift the rate limit.
    if (!this._inWorld && !this._carryingFlag && !this._enemyCarryingFlag && !this._cappingFlag && this._mapId === 0 && this._zone === null) return;
    this._inWorld = false;
    this._carryingFlag = false;
    this._enemyCarryingFlag = false;
    this._cappingFlag = false;
    this._mapId = 0;
    this._zone = null;
    this.notifyListeners();
  }

  /**
   * Goes further than clearOnExit: it also forgets the side, the preview, positioning and the send
   * history, which frees the rate limit. The catalogue and the overlay count stay, and listeners
   * are notified even if nothing changed.
   */
  resetAll(): void {
    this._inWorld = false;
    this._mapId = 0;
    this.faction = 'azure';
    this._carryingFlag = false;
    this._enemyCarryingFlag = false;
    this._cappingFlag = false;
    this._zone = null;
    this._sendHistory = [];
    this.previewMapId = null;
    this.previewFaction = null;
    if (this.positioningMode.value) this.positioningMode.value = false;
    this.notifyListeners();
  }

  get isPreviewing(): boolean {
    return this.previewMapId !== null || this.previewFaction !== null;
  }

  get activeBgSpec(): BattleAlertBgSpec | null {
    // A preview's map takes precedence over the real one, so a preview works outside any
    // battleground.
    return this.catalog.byMapId(this.previewMapId ?? this._mapId);
  }

  get isInSupportedBattleground(): boolean {
    return this.activeBgSpec !== null;
  }

  get shouldShowOverlay(): boolean {
    // Positioning and preview show the overlay anywhere, but the add-on switch overrules them all.
    return this.isEnabled && (this.positioningMode.value || this.isPreviewing || (this._inWorld && this.activeBgSpec !== null));
  }

  /** The side the texts are read in: the preview's, else the player's. */
  get displayFaction(): BattleAlertFaction {
    return this.previewFaction ?? this.faction;
  }

  private _holds(condition: string): boolean {
    switch (condition) {
      case 'carrying_flag':
        return this._carryingFlag;
      case 'capping_flag':
      // Both names test the same flag; which one applies is up to the rules that the catalogue
      // lists for a map.
      case 'capping_mid_flag':
        return this._cappingFlag;
      case 'enemy_carrying_flag':
        return this._enemyCarryingFlag;
      case 'in_zone':
        return this._zone !== null && this._zone !== '';
      case 'default':
        return true;
      default:
        // An unknown or empty condition never holds, so a misspelt rule is passed over and the
        // next one gets its turn.
        return false;
    }
  }

  resolveBaseButton(): ResolvedAlertItem | null {
    const spec = this.activeBgSpec;
    if (spec === null) return null;
    const faction = this.displayFaction;
    // The catalogue delivers the rules sorted by priority, so the first that holds wins: capturing
    // a flag inside a zone picks a capping_flag rule of priority 1 over an in_zone rule of
    // priority 2. The conditions look at the real context, in a preview too; only the map and the
    // side are borrowed.
    const rule = spec.baseButton.find((r) => this._holds(r.condition));
    if (rule === undefined) return null;
    const label = rule.label.resolve(faction);
    let text = rule.text.resolve(faction);
    // Without a zone the whole text gives way to a stock sentence, because a gap in the middle
    // would not read as a call-out.
    if (text.includes('{zone}')) {
      const zone = this._zone;
      // Split and join fill every occurrence and insert the name literally.
      if (zone !== null && zone !== '') text = text.split('{zone}').join(zone);
      else text = rule.condition === 'capping_flag' ? AppLocale.tr('正在开旗，掩护', 'Capping flag, cover me') : AppLocale.tr('需要支援', 'Need assistance');
    }
    return new ResolvedAlertItem(rule.id, label, text, this._zone);
  }

  // ------------------------------------------------------------------ sending

  triggerAlert(text: string): BattleAlertSendResult {
    const t = text.trim();
    if (t === '') return BattleAlertSendResult.empty;
    const now = this._clock();
    // Checked before the preview test, so a preview can also answer 'onCooldown' after real sends.
    const wait = this.rateLimitRemainingMs(now);
    if (wait > 0) return new BattleAlertSendResult('onCooldown', t, '', wait);
    if (!this.isPreviewing) {
      // Uses the map the player is really on; outside the four battlegrounds the line goes out as
      // say.
      const channel = battlegroundMaps.has(this._mapId) ? battleAlertChatType : sayChatType;
      const error = this._sendChat(channel, t);
      // Returns before the history is touched, so a refused line costs no slot and can be tried
      // again at once.
      if (error !== '') return new BattleAlertSendResult('error', t, error, 0);
      this._sendHistory.push(microsOf(now));
    }
    this.notifyListeners();
    return new BattleAlertSendResult('sent', t, '', 0);
  }

  triggerBaseButton(): BattleAlertSendResult {
    const item = this.resolveBaseButton();
    // Resolves again at the moment of the press, so the line fits the current context and not the
    // last drawn button. No matching rule gives the empty result.
    return item === null ? BattleAlertSendResult.empty : this.triggerAlert(item.text);
  }

  /** Milliseconds until the next send is allowed: at most 3 in any 30 s and 5 in any 60 s. */
  rateLimitRemainingMs(now: number): number {
    const nowUs = microsOf(now);
    // Drops sends that are 60 s old or more, and also those lying in the future, which appear when
    // the clock is set back and would otherwise block for too long.
    this._sendHistory = this._sendHistory.filter((t) => t <= nowUs && nowUs - t < 60_000_000);
    const h = this._sendHistory;
    // Cutting the age rounds the wait up: 29999.6 ms counts as 29999 and leaves 1 ms, so the wait
    // does not reach 0 too early.
    const age = (t: number) => Math.trunc((nowUs - t) / 1000);
    let w60 = 0;
    // The fifth newest send has to leave the window. With sends at 0, 1, 2, 30 and 31 s, a call at
    // 40 s waits for the one at 0: 60000 - 40000 = 20000.
    if (h.length >= 5) w60 = Math.max(0, 60000 - age(h[h.length - 5]!));
    // Strict, so a send exactly 30 s old is out, in line with the 60 s filter above.
    const recent = h.filter((t) => t > nowUs - 30_000_000);
    // Both limits apply, so the longer wait counts. Sends at 0, 1 and 2 s give 30000 - 10000 =
    // 20000 at 10 s, with no wait from the 60 s limit.
    if (recent.length >= 3) return Math.max(30000 - age(recent[recent.length - 3]!), w60);
    return w60;
  }

  // ------------------------------------------------------------------ preview and positioning

  startPreview(faction: BattleAlertFaction, mapId: number): void {
    this.previewMapId = mapId;
    this.previewFaction = faction;
    // Not awaited: the preview starts with the catalogue at hand, and the end of the load notifies
    // again.
    void this.ensureLoaded();
    this.openWheelRequests.value += 1;
    this.notifyListeners();
  }

  stopPreview(): void {
    if (this.previewMapId === null && this.previewFaction === null) return;
    this.previewMapId = null;
    this.previewFaction = null;
    this.notifyListeners();
  }

  enterPositioningMode(): void {
    if (!this.isEnabled) return;
    this.positioningMode.value = true;
    // The notifier tells only its own listeners; those of the controller need this call because
    // shouldShowOverlay depends on the mode.
    this.notifyListeners();
  }

  exitPositioningMode(): void {
    if (!this.positioningMode.value) return;
    this.positioningMode.value = false;
    this.notifyListeners();
  }

  updatePosition(x: number, y: number): void {
    // Saved through the manager, whose config notifier calls back into _onConfigChanged, so no
    // notice is needed here.
    this._manager.updateBattleAlertConfig((c) => c.copyWith({ offsetX: x, offsetY: y }));
  }

  registerOverlay(): void {
    // Each call needs its unregisterOverlay; the count is what ends positioning when the last
    // overlay goes.
    this.overlayCount += 1;
    void this.ensureLoaded();
  }

  unregisterOverlay(): void {
    // Stays at 0 on a surplus call.
    if (this.overlayCount > 0) this.overlayCount -= 1;
    if (this.overlayCount === 0 && this.positioningMode.value) this.positioningMode.value = false;
  }

  /** The context values (tests and diagnostics). */
  get context(): { inWorld: boolean; mapId: number; carryingFlag: boolean; enemyCarryingFlag: boolean; cappingFlag: boolean; zone: string | null; sends: number } {
    // The number of sends is the history as last pruned; it shrinks only when the rate limit is
    // next asked.
    return { inWorld: this._inWorld, mapId: this._mapId, carryingFlag: this._carryingFlag, enemyCarryingFlag: this._enemyCarryingFlag, cappingFlag: this._cappingFlag, zone: this._zone, sends: this._sendHistory.length };
  }
}
