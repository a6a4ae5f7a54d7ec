// The proc overlay's controller: the app-wide single instance that gathers
// the player's and the target's state from the native core, has the rule
// table evaluated, keeps the active rules with stable countdown anchors and
// the glowing spells, and tells its listeners when anything visible changed.
// It polls every 300 ms only while an overlay layer is mounted and the add-on
// is on; between polls the session controller pushes aura changes, combat
// changes, the reactive aura state, fire hits and session changes.
import { clock, type TimerHandle } from '../../base/clock';
import { ChangeNotifier, ValueNotifier } from '../../base/notifier';
import * as character from '../../core_bridge/api/character';
import * as net from '../../core_bridge/api/net';
import type { SpellDto, TalentTabDto } from '../../core_bridge/api/records';
import { appLocale } from '../../services/app_locale';
import { spellbookRevision } from '../../settings/client_settings';
import { SpellState } from '../../spells/spell_state';
import { AddonManager } from '../addon_manager';
import { forgetAuraReads, sharedUnitAuras } from '../bold_auras/unit_aura_reads';
import type { SurgeArcOverlayConfig } from './sao_config';
import { _HotStreakState, kSaoHotStreakAuraId, kSaoHotStreakSpellIds, kSaoHotStreakTalentId, SaoEngine, type SaoActiveRule, type SaoAura } from './sao_engine';
import { kSaoFireSpellIds } from './sao_rules';

/**
 * The key under which the constructor gets the enabled notifier from the add-on manager.
 */
export const saoAddonId = 'surge_arc_overlay';
export const saoPollMs = 300;
export const saoTestPreviewMs = 4000;
/** A remaining time this close to the projection keeps its countdown anchor. */
export const saoDriftToleranceMs = 250;

/** One refresh's reading of the native core. */
export interface SaoSnapshot {
  /**
   * Stays 0 when the class was not read, and evaluation gives an empty result for a class below 1.
   */
  classId: number;
  inCombat: boolean;
  selfAuras: readonly SaoAura[];
  /**
   * Null when the core reports guid 0 or the read failed; such a snapshot never renews the known
   * class.
   */
  selfGuid: bigint | null;
  /**
   * Also 0 when the class state was skipped, which is harmless there because the skip needs a
   * class without form rules.
   */
  shapeshiftForm: number;
  targetAttackable: boolean;
  targetAuras: readonly SaoAura[];
  /**
   * Null for a missing or dead target, so aura notices for that unit no longer cause a refresh.
   */
  targetGuid: bigint | null;
  targetHpFrac: number;
  /** The combo points that count for the target; null when the class state was not read (the old value stays). */
  comboPoints: number | null;
}

/** The player's class as an earlier refresh of this stay in the world read it. */
export interface SaoKnownClass {
  /**
   * Ties the class to one player: under another guid the loader reads the class state again.
   */
  readonly selfGuid: bigint;
  readonly classId: number;
}

/** The native reads and the time; tests replace them. */
export interface SaoSources {
  /**
   * Passing null makes the loader read the class state in full.
   */
  snapshot(known: SaoKnownClass | null): SaoSnapshot;
  allRanks(): readonly Pick<SpellDto, 'spellId' | 'name'>[];
  talents(): readonly Pick<TalentTabDto, 'slots'>[];
  /**
   * The controller tests only whether a spell id is present as a key and never looks at the
   * values.
   */
  cooldowns(now: number): ReadonlyMap<number, number>;
  now(): number;
}

/**
 * Builds a new object on each call because the loader fills it in place. Full health keeps a
 * low-health rule quiet when no target was read, and null combo points leave the controller's last
 * value alone.
 */
function neutralSnapshot(): SaoSnapshot {
  return { classId: 0, inCombat: false, selfAuras: [], selfGuid: null, shapeshiftForm: 0, targetAttackable: false, targetAuras: [], targetGuid: null, targetHpFrac: 1.0, comboPoints: null };
}

/**
 * Reads in the fixed order inside one guard; a failing read ends it with what
 * was read so far. The auras are the reads the aura add-ons share, so a
 * refresh on the notice they refresh on asks the core for nothing they read.
 * A player keeps their class: with the class known for this player and no
 * rule of that class reading the form or the combo points, the class state
 * is not read again (its form stays 0 and its combo points unread).
 */
export function _defaultSnapshotLoader(known: SaoKnownClass | null = null): SaoSnapshot {
  // Each value is written as soon as it is read, so a throw further down loses only the later
  // ones. If the target read fails, for instance, the combat flag and the player's auras are still
  // returned.
  const s = neutralSnapshot();
  try {
    s.inCombat = SpellState.I.inCombat;
    const self = net.netStatus().playerGuid;
    if (self !== 0n) {
      s.selfGuid = self;
      s.selfAuras = sharedUnitAuras(self);
    }
    const t = net.netTargetInfo();
    // A dead target is handled like no target: not attackable, no auras and the neutral health of
    // 1.0.
    if (t.exists && t.guid !== 0n && t.alive) {
      s.targetGuid = t.guid;
      s.targetAttackable = t.canAttack;
      s.targetHpFrac = t.healthFraction;
      s.targetAuras = sharedUnitAuras(t.guid);
    }
    // A null selfGuid cannot equal the known bigint guid, so a refresh without a player does not
    // take this shortcut.
    if (known !== null && known.selfGuid === s.selfGuid && !SaoEngine.readsFormOrComboPoints(known.classId)) {
      s.classId = known.classId;
      return s;
    }
    const c = net.netClassState();
    s.classId = c.classId;
    s.shapeshiftForm = c.formId;
    // Points count when they have no target of their own or belong to the current one. With 3
    // points on another unit the result is 0, not null, so the controller's old value is
    // overwritten.
    s.comboPoints = c.comboTargetGuid === 0n || c.comboTargetGuid === s.targetGuid ? c.comboPoints : 0;
  } catch {
    // What was read stays; the rest keeps its neutral value.
  }
  return s;
}

export const _defaultSaoSources: SaoSources = {
  snapshot: _defaultSnapshotLoader,
  // A failure gives an empty book, which the controller takes as "not loaded" rather than "knows
  // no spells".
  allRanks: () => {
    try {
      return character.characterSpellbookAllRanks();
    } catch {
      return [];
    }
  },
  // A failure gives no tabs, which sends the talent check on to the spellbook.
  talents: () => {
    try {
      return character.characterTalents();
    } catch {
      return [];
    }
  },
  cooldowns: (now) => SpellState.I.cooldownSnapshot(now),
  now: () => clock().now(),
};

/**
 * The reading a countdown is anchored to. The time left at a later moment is projected as
 * remainingMs - (now - capturedAt): 10000 ms captured at 1000 projects to 7000 at 4000.
 */
interface RuleTimer {
  readonly capturedAt: number;
  readonly durationMs: number;
  readonly remainingMs: number;
  /**
   * Goes up when the anchor is replaced; this is how _sameActiveRules notices that a rule's
   * countdown started over.
   */
  readonly revision: number;
}

/** An active rule's id and both names, for the session's proc texts. */
export interface SaoRuleName {
  readonly id: string;
  readonly name: string;
  readonly nameEn: string;
}

function hasRule(rules: readonly SaoActiveRule[], id: string): boolean {
  for (const r of rules) if (r.rule.id === id) return true;
  return false;
}

/**
 * With equal sizes and no duplicates in a set, checking one direction is enough.
 */
function sameSet<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a.size !== b.size) return false;
  for (const v of a) if (!b.has(v)) return false;
  return true;
}

/**
 * Visible state is replaced in refresh and emptied in _clearRuntimeState, and both notify
 * listeners only after the fields are set. The overlay count decides only about polling: pushed
 * changes refresh without a mounted overlay too, as long as the add-on is enabled.
 */
export class SurgeArcController extends ChangeNotifier {
  private static _instance: SurgeArcController | null = null;

  static get instance(): SurgeArcController {
    return (SurgeArcController._instance ??= new SurgeArcController());
  }

  /** Makes the instance with the given reads (tests). */
  static installForTests(sources: SaoSources): SurgeArcController {
    // The old instance goes first so that its listeners and timers on the shared notifiers and
    // clock are removed before the new one registers.
    SurgeArcController.resetForTests();
    return (SurgeArcController._instance = new SurgeArcController(sources));
  }

  /** Forgets the instance (tests). */
  static resetForTests(): void {
    SurgeArcController._instance?._dispose();
    SurgeArcController._instance = null;
  }

  private readonly _manager: AddonManager;
  private readonly _enabledNotifier: ValueNotifier<boolean>;
  /**
   * Can be entered only while an overlay is mounted, and ends with the last overlay, a session
   * change or the add-on being turned off.
   */
  readonly positioningMode = new ValueNotifier<boolean>(false);
  readonly testPreviewActive = new ValueNotifier<boolean>(false);
  /**
   * Goes up with each trigger, so a restart during a running preview can be told apart even though
   * testPreviewActive stays true.
   */
  testPreviewRevision = 0;
  private _testPreviewTimer: TimerHandle | null = null;
  private _pollTimer: TimerHandle | null = null;
  overlayCount = 0;
  private _refreshScheduled = false;
  /**
   * Both guids come from the latest refresh and filter aura notices. After a session reset they
   * are null, so notices are ignored until some refresh reads them again.
   */
  private _selfGuid: bigint | null = null;
  private _targetGuid: bigint | null = null;
  inCombat = false;
  playerClassId = 0;
  /**
   * Moved both by the player's own hits and by the aura seen in a refresh, because neither alone
   * gives the whole streak.
   */
  _hotStreakState = _HotStreakState.cold;
  private _auraStateBits = 0;
  activeRules: readonly SaoActiveRule[] = [];
  /**
   * Anchors by rule id; a rule that stops firing loses its entry and starts again at revision 0.
   */
  private readonly _ruleTimers = new Map<string, RuleTimer>();
  glowSpellIds: ReadonlySet<number> = new Set();
  glowSpellNames: ReadonlySet<string> = new Set();
  /**
   * Being empty means "not loaded", and the next lookup then asks for the book again.
   */
  private readonly _spellNameById = new Map<number, string>();
  /**
   * The spell ids sharing one name, so that a cooldown on one rank is found through another.
   */
  private readonly _spellIdsByName = new Map<string, number[]>();
  private _comboPoints = 0;
  private _knownClass: SaoKnownClass | null = null;
  // The spellbook caches' contents change with each fill or clear; glow names resolved from filled caches are kept for the same ids while the contents stay.
  private _bookContents = 0;
  /**
   * Starts at -1, a value _bookContents never takes since it begins at 0 and only rises, so names
   * are not treated as already resolved at first.
   */
  private _glowNamesContents = -1;
  /**
   * Refresh sets this before evaluating, because the _isCoolingDown callback reads it from here.
   */
  private _cooldowns: ReadonlyMap<number, number> = new Map();
  private readonly _isKnown = (id: number) => this._isSpellKnown(id);
  private readonly _isCoolingDown = (id: number) => this._isAnyRankOnCooldown(id, this._cooldowns);
  /**
   * Held in a field so that _dispose passes removeListener the very function the constructor
   * added.
   */
  private readonly _onConfig = () => this._onConfigChanged();
  private readonly _onBook = () => this._invalidateSpellNameCache();

  /**
   * Only subscribes and reads nothing: the state stays empty until an overlay registers or a
   * change is pushed.
   */
  constructor(private readonly _sources: SaoSources = _defaultSaoSources) {
    super();
    this._manager = AddonManager.instance;
    this._enabledNotifier = this._manager.enabledNotifier(saoAddonId);
    this._enabledNotifier.addListener(this._onConfig);
    this._manager.saoConfig.value.addListener(this._onConfig);
    spellbookRevision.addListener(this._onBook);
    appLocale.addListener(this._onBook);
  }

  private _dispose(): void {
    this._enabledNotifier.removeListener(this._onConfig);
    this._manager.saoConfig.value.removeListener(this._onConfig);
    spellbookRevision.removeListener(this._onBook);
    appLocale.removeListener(this._onBook);
    clock().clearInterval(this._pollTimer ?? undefined);
    clock().clearTimeout(this._testPreviewTimer ?? undefined);
    this._pollTimer = null;
    this._testPreviewTimer = null;
  }

  get isEnabled(): boolean {
    return this._enabledNotifier.value;
  }

  get config(): SurgeArcOverlayConfig {
    return this._manager.saoConfig.value.value;
  }

  // ------------------------------------------------------------ operations

  updateConfig(updater: (c: SurgeArcOverlayConfig) => SurgeArcOverlayConfig): void {
    this._manager.updateSaoConfig(updater);
  }

  /**
   * Refreshes at once so that a newly mounted layer does not wait up to 300 ms for the first poll.
   */
  registerOverlay(): void {
    this.overlayCount += 1;
    this._syncPollTimer();
    this.refresh();
  }

  unregisterOverlay(): void {
    // The guard keeps a surplus call from taking the count below zero, which would make the next
    // registration fall short of the 1 that polling needs.
    if (this.overlayCount > 0) this.overlayCount -= 1;
    this._syncPollTimer();
    if (this.overlayCount === 0 && this.positioningMode.value) this.positioningMode.value = false;
  }

  enterPositioningMode(): void {
    if (this.overlayCount >= 1) this.positioningMode.value = true;
  }

  exitPositioningMode(): void {
    this.positioningMode.value = false;
  }

  triggerTestPreview(): void {
    // Without this the earlier timer would cut the new preview short: triggered at 0 and again at
    // 3000, it would end at 4000 instead of 7000.
    this._cancelTestTimer();
    this.testPreviewRevision += 1;
    this.testPreviewActive.value = true;
    this._testPreviewTimer = clock().setTimeout(() => {
      this._testPreviewTimer = null;
      this.testPreviewActive.value = false;
      this.notifyListeners();
    }, saoTestPreviewMs);
    this.notifyListeners();
  }

  /** Queues one refresh for an aura change of the player or the target; a burst in one turn gives one. */
  notifyAuraChanged(guid: bigint): void {
    // Comes before the early returns so that the shared aura reads are dropped even when this
    // controller is off, already has a refresh queued or does not follow this unit.
    forgetAuraReads();
    if (!this.isEnabled || this._refreshScheduled) return;
    if (guid !== this._selfGuid && guid !== this._targetGuid) return;
    this._refreshScheduled = true;
    queueMicrotask(() => {
      // Cleared before the refresh, so a notice that arrives while it runs can queue another one.
      this._refreshScheduled = false;
      this.refresh();
    });
  }

  setSelfAuraState(bits: number): void {
    if (bits === this._auraStateBits) return;
    // Stored even while the add-on is off, so the first refresh after it is turned on evaluates
    // with the current bits.
    this._auraStateBits = bits;
    forgetAuraReads();
    if (this.isEnabled) this.refresh();
  }

  /** The session's port order (spell id, critical, periodic), mapped onto the streak machine. */
  recordSelfSpellDamage(spellId: number, isCrit: boolean, isPeriodic: boolean): void {
    this._recordSelfSpellDamage(isCrit, isPeriodic, spellId);
  }

  /** Feeds the crit-streak state machine. */
  _recordSelfSpellDamage(isCrit: boolean, isPeriodic: boolean, spellId: number): void {
    // The talent test stands last because it may read talents and the spellbook; the cheaper tests
    // turn away most calls before it.
    if (!this.isEnabled || isPeriodic || !kSaoFireSpellIds.has(spellId) || !this._hasHotStreakTalent()) return;
    // A first crit goes from cold to heatingUp, and a second one stays there until a refresh sees
    // the aura and moves on to hotStreak. A crit during the aura is remembered as
    // hotStreakHeatingUp, which becomes heatingUp when the aura goes.
    switch (this._hotStreakState) {
      case _HotStreakState.cold:
        if (isCrit) {
          this._hotStreakState = _HotStreakState.heatingUp;
          this.refresh();
        }
        break;
      case _HotStreakState.heatingUp:
        if (!isCrit) {
          this._hotStreakState = _HotStreakState.cold;
          this.refresh();
        }
        break;
      // The two states with the aura up need no refresh: _isHeatingUpActive returns false for
      // both, and they differ only once the aura is gone.
      case _HotStreakState.hotStreak:
        if (isCrit) this._hotStreakState = _HotStreakState.hotStreakHeatingUp;
        break;
      case _HotStreakState.hotStreakHeatingUp:
        if (!isCrit) this._hotStreakState = _HotStreakState.hotStreak;
        break;
    }
  }

  /**
   * Drops everything tied to the old player, including the known class, so the next refresh reads
   * the class state again. Mounted overlays and the poll timer stay. The runtime state is cleared
   * last, so that listeners it notifies find the other fields already reset.
   */
  resetForSessionChange(): void {
    this._hotStreakState = _HotStreakState.cold;
    this._auraStateBits = 0;
    this._comboPoints = 0;
    this._knownClass = null;
    this._selfGuid = null;
    this._targetGuid = null;
    this.playerClassId = 0;
    this.inCombat = false;
    this._cancelTestTimer();
    this.testPreviewActive.value = false;
    this.positioningMode.value = false;
    this._clearSpellBookCache();
    this._clearRuntimeState();
  }

  isSpellGlowing(spellId: number, spellName: string): boolean {
    if (!this.isEnabled || !this.config.enableButtonGlow || spellId <= 0) return false;
    if (this.glowSpellIds.has(spellId)) return true;
    // The name catches other ranks of a glowing spell whose ids are not in the rule table.
    return spellName !== '' && this.glowSpellNames.has(spellName);
  }

  activeRuleIds(): readonly string[] {
    return this.activeRules.map((r) => r.rule.id);
  }

  /** The active rules' ids and names (`name` Chinese, `nameEn` English). */
  activeRuleNames(): readonly SaoRuleName[] {
    return this.activeRules.map((r) => ({ id: r.rule.id, name: r.rule.nameZh, nameEn: r.rule.nameEn }));
  }

  // ------------------------------------------------------------ refresh

  refresh(): void {
    // A call while the add-on is off reads nothing from the core and only removes what was still
    // showing.
    if (!this.isEnabled) {
      this._clearRuntimeState();
      return;
    }
    const snap = this._sources.snapshot(this._knownClass);
    this._selfGuid = snap.selfGuid;
    this._targetGuid = snap.targetGuid;
    this.playerClassId = snap.classId;
    const known = this._knownClass;
    // A failed class read gives 0 and is not remembered; otherwise the loader could go on reusing
    // it for this player.
    if (snap.selfGuid !== null && snap.classId >= 1 && (known === null || known.selfGuid !== snap.selfGuid || known.classId !== snap.classId)) {
      this._knownClass = { selfGuid: snap.selfGuid, classId: snap.classId };
    }
    if (snap.comboPoints !== null) this._comboPoints = snap.comboPoints;
    this._cooldowns = this._sources.cooldowns(this._sources.now());
    // Also moves the streak state on from the auras, so it runs once per refresh and before
    // evaluation.
    const heatingUp = this._isHeatingUpActive(snap.selfAuras);
    const result = SaoEngine.evaluate({
      comboPoints: this._comboPoints,
      config: this.config,
      heatingUp,
      isSpellKnown: this._isKnown,
      isAnyRankOnCooldown: this._isCoolingDown,
      classId: snap.classId,
      targetHpFrac: snap.targetHpFrac,
      auraStateBits: this._auraStateBits,
      selfAuras: snap.selfAuras,
      shapeshiftForm: snap.shapeshiftForm,
      targetAttackable: snap.targetAttackable,
      targetAuras: snap.targetAuras,
    });
    // The engine gives each rule the raw remaining time and revision 0; this step puts the stable
    // anchor and revision in their place.
    const rules = this._reconcileRuleTimers(result.activeRules);
    const ids = result.glowSpellIds;
    const sameIds = sameSet(this.glowSpellIds, ids);
    // Names are reused only when the ids are the same and the filled caches have not changed since
    // the names were resolved. With an empty book they are resolved again on each refresh, so they
    // appear once the book can be read.
    const keptNames = sameIds && this._spellNameById.size > 0 && this._glowNamesContents === this._bookContents;
    const names = keptNames ? this.glowSpellNames : this._resolveGlowNames(ids);
    // Recorded after resolving, because that may fill the caches and raise _bookContents.
    if (!keptNames) this._glowNamesContents = this._bookContents;
    // The remaining time alone is not a change: while a countdown runs as projected its revision
    // stays the same, so a poll every 300 ms does not notify every 300 ms.
    const changed = !(this.inCombat === snap.inCombat && this._sameActiveRules(this.activeRules, rules) && sameIds && (keptNames || sameSet(this.glowSpellNames, names)));
    this.inCombat = snap.inCombat;
    this.activeRules = rules;
    this.glowSpellIds = ids;
    this.glowSpellNames = names;
    if (changed) this.notifyListeners();
  }

  /**
   * Keeps a countdown's anchor while new readings agree with its projection. Anchored at 10000 ms
   * at time 1000, a reading of 7100 at 4000 is 100 off the projected 7000 and keeps the anchor. A
   * reading of 10000 there is 3000 off, so it becomes a new anchor with the next revision.
   */
  _reconcileRuleTimers(rules: readonly SaoActiveRule[]): SaoActiveRule[] {
    const now = this._sources.now();
    // Deleting the current key while iterating over a Map is well defined and skips no other
    // entry.
    for (const id of this._ruleTimers.keys()) if (!hasRule(rules, id)) this._ruleTimers.delete(id);
    return rules.map((r) => {
      const id = r.rule.id;
      // Without a countdown there is nothing to project; dropping the entry makes a later
      // countdown start from a new anchor.
      if (r.durationMs < 1 || r.remainingMs < 1) {
        this._ruleTimers.delete(id);
        return r;
      }
      const entry = this._ruleTimers.get(id);
      if (entry === undefined) {
        this._ruleTimers.set(id, { capturedAt: now, durationMs: r.durationMs, remainingMs: r.remainingMs, revision: 0 });
        return r;
      }
      // Limited to 0 up to the anchored time, so a clock that steps back does not lengthen the
      // projection and an expired countdown projects 0, not a negative time.
      const elapsed = Math.min(entry.remainingMs, Math.max(0, now - entry.capturedAt));
      const drift = r.remainingMs - (entry.remainingMs - elapsed);
      if (Math.abs(drift) <= saoDriftToleranceMs && r.durationMs === entry.durationMs) {
        // Hands on the anchor's original times, not the time left now, so for one revision the
        // consumer gets the same numbers on each refresh.
        return r.copyWith(entry.revision, { remainingMs: entry.remainingMs, durationMs: entry.durationMs });
      }
      const revision = entry.revision + 1;
      this._ruleTimers.set(id, { capturedAt: now, durationMs: r.durationMs, remainingMs: r.remainingMs, revision });
      return r.copyWith(revision);
    });
  }

  /**
   * Compares position by position, so the same rules in another order count as different.
   */
  _sameActiveRules(a: readonly SaoActiveRule[], b: readonly SaoActiveRule[]): boolean {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      const x = a[i]!;
      const y = b[i]!;
      if (x.rule.id !== y.rule.id || x.hasCountdown !== y.hasCountdown || x.timerRevision !== y.timerRevision) return false;
    }
    return true;
  }

  // ------------------------------------------------------------ crit streak

  _isHeatingUpActive(selfAuras: readonly SaoAura[]): boolean {
    // A visible aura settles the matter: the streak is complete, so heating up is not reported,
    // whatever the hits said.
    if (selfAuras.some((a) => !a.hidden && a.spellId === kSaoHotStreakAuraId)) {
      // hotStreakHeatingUp is left alone, as it holds a crit that landed during the aura.
      if (this._hotStreakState === _HotStreakState.cold || this._hotStreakState === _HotStreakState.heatingUp) this._hotStreakState = _HotStreakState.hotStreak;
      return false;
    }
    // The aura is gone: a crit remembered from its time counts as the first of a new streak, and
    // without one the streak starts cold.
    if (this._hotStreakState === _HotStreakState.hotStreakHeatingUp) this._hotStreakState = _HotStreakState.heatingUp;
    else if (this._hotStreakState === _HotStreakState.hotStreak) this._hotStreakState = _HotStreakState.cold;
    return this._hotStreakState === _HotStreakState.heatingUp;
  }

  /**
   * Asks the talents first; the first slot with the talent's id decides, and rank 0 means no.
   * Without any tabs it looks for one of the talent's spells in the book, and with no book either
   * it answers yes, so that missing data does not stop the streak.
   */
  _hasHotStreakTalent(): boolean {
    let tabs: readonly Pick<TalentTabDto, 'slots'>[];
    try {
      tabs = this._sources.talents();
    } catch {
      tabs = [];
    }
    if (tabs.length > 0) {
      for (const tab of tabs) {
        const slot = tab.slots.find((s) => s.talentId === kSaoHotStreakTalentId);
        if (slot !== undefined) return slot.currentRank >= 1;
      }
      return false;
    }
    this._ensureSpellBookCache();
    if (this._spellNameById.size === 0) return true;
    return kSaoHotStreakSpellIds.some((id) => this._spellNameById.has(id));
  }

  // ------------------------------------------------------------ spellbook caches

  _ensureSpellBookCache(): void {
    // An empty or failed read leaves the map empty, so the next caller tries again.
    if (this._spellNameById.size > 0) return;
    let book: readonly Pick<SpellDto, 'spellId' | 'name'>[];
    try {
      book = this._sources.allRanks();
    } catch {
      book = [];
    }
    for (const s of book) {
      // Nameless spells would otherwise all be grouped as ranks of one spell.
      if (s.name === '') continue;
      this._spellNameById.set(s.spellId, s.name);
      let list = this._spellIdsByName.get(s.name);
      if (list === undefined) this._spellIdsByName.set(s.name, (list = []));
      list.push(s.spellId);
    }
    if (this._spellNameById.size > 0) this._bookContents += 1;
  }

  /**
   * Runs when the spellbook or the locale changes. Clearing raises _bookContents, so the refresh
   * resolves the glow names again even for unchanged ids.
   */
  _invalidateSpellNameCache(): void {
    this._clearSpellBookCache();
    this.refresh();
  }

  private _clearSpellBookCache(): void {
    this._spellNameById.clear();
    this._spellIdsByName.clear();
    this._bookContents += 1;
  }

  _isSpellKnown(spellId: number): boolean {
    this._ensureSpellBookCache();
    // With no book loaded each spell counts as known, so rules that need a known spell are not
    // held back by a missing book.
    return this._spellNameById.size === 0 || this._spellNameById.has(spellId);
  }

  /**
   * A cooldown on any id with the same name counts, so a rule that lists one rank is also held
   * back when another rank is cooling down.
   */
  _isAnyRankOnCooldown(spellId: number, cooldowns: ReadonlyMap<number, number>): boolean {
    if (cooldowns.size === 0) return false;
    if (cooldowns.has(spellId)) return true;
    this._ensureSpellBookCache();
    const name = this._spellNameById.get(spellId);
    if (name === undefined) return false;
    const ids = this._spellIdsByName.get(name);
    return ids !== undefined && ids.some((id) => cooldowns.has(id));
  }

  /**
   * An id without a name in the book is left out here; isSpellGlowing still matches it by id.
   */
  _resolveGlowNames(ids: ReadonlySet<number>): ReadonlySet<string> {
    if (ids.size === 0) return new Set();
    this._ensureSpellBookCache();
    const names = new Set<string>();
    for (const id of ids) {
      const n = this._spellNameById.get(id);
      if (n !== undefined && n !== '') names.add(n);
    }
    return names;
  }

  // ------------------------------------------------------------ lifecycle

  private _syncPollTimer(): void {
    // Safe to call repeatedly: it starts a timer only when none runs and stops only a running one,
    // so several overlays share one poll.
    const wanted = this.overlayCount >= 1 && this.isEnabled;
    if (wanted && this._pollTimer === null) this._pollTimer = clock().setInterval(() => this.refresh(), saoPollMs);
    else if (!wanted && this._pollTimer !== null) {
      clock().clearInterval(this._pollTimer);
      this._pollTimer = null;
    }
  }

  get isPolling(): boolean {
    return this._pollTimer !== null;
  }

  private _cancelTestTimer(): void {
    if (this._testPreviewTimer !== null) {
      clock().clearTimeout(this._testPreviewTimer);
      this._testPreviewTimer = null;
    }
  }

  /**
   * Runs for both the enabled switch and a settings change. When the add-on is off it also ends
   * the preview and positioning before the visible state is cleared.
   */
  _onConfigChanged(): void {
    this._syncPollTimer();
    if (this.isEnabled) {
      this.refresh();
      return;
    }
    this._cancelTestTimer();
    this.positioningMode.value = false;
    this.testPreviewActive.value = false;
    this._clearRuntimeState();
  }

  /**
   * The early return keeps repeated calls with nothing showing from notifying listeners each time.
   * The anchors are dropped before it, so no old countdown survives.
   */
  private _clearRuntimeState(): void {
    this._ruleTimers.clear();
    if (this.activeRules.length === 0 && this.glowSpellIds.size === 0 && this.glowSpellNames.size === 0) return;
    this.activeRules = [];
    this.glowSpellIds = new Set();
    this.glowSpellNames = new Set();
    this.notifyListeners();
  }
}

/** What the session controller and the touch controls call: the controller with its active rules as names. */
export interface SurgeArcSessionPort {
  addListener(l: () => void): void;
  removeListener(l: () => void): void;
  refresh(): void;
  notifyAuraChanged(guid: bigint): void;
  setSelfAuraState(bits: number): void;
  recordSelfSpellDamage(spellId: number, critical: boolean, periodic: boolean): void;
  resetForSessionChange(): void;
  isSpellGlowing(spellId: number, spellName: string): boolean;
  activeRuleIds(): readonly string[];
  /**
   * Gives names here, unlike the controller's activeRules field, which holds the full rules.
   */
  activeRules(): readonly SaoRuleName[];
}

/** The slot's form of a controller. */
export function surgeArcSessionPort(c: SurgeArcController): SurgeArcSessionPort {
  // Each entry is a closure over the controller, so a function taken out of the port and called
  // alone still reaches the right instance.
  return {
    addListener: (l) => c.addListener(l),
    removeListener: (l) => c.removeListener(l),
    refresh: () => c.refresh(),
    notifyAuraChanged: (guid) => c.notifyAuraChanged(guid),
    setSelfAuraState: (bits) => c.setSelfAuraState(bits),
    recordSelfSpellDamage: (spellId, critical, periodic) => c.recordSelfSpellDamage(spellId, critical, periodic),
    resetForSessionChange: () => c.resetForSessionChange(),
    isSpellGlowing: (spellId, name) => c.isSpellGlowing(spellId, name),
    activeRuleIds: () => c.activeRuleIds(),
    activeRules: () => c.activeRuleNames(),
  };
}
