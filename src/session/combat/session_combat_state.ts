// The session controller's casts and combat part: it follows every cast of
// the player from request to outcome, the casts of the target, other units
// and the pet, and turns combat, aura and cooldown events into cast bars,
// cooldown state, floating text, combat log lines and sounds.
//
// Wiring: the controller creates one instance with a `CombatHost` built from
// its own state (`new SessionCombatState(host)`), installs it as the part of
// its combat link, and hands it every event of the kinds in `combatEventKinds`
// through `handleEvent`. The status poll calls `checkLowHealthMana`,
// `onOwnDeath`, `onTargetChanged`, `setPetGuid` and the cast-sequence
// relays; the world entry calls `clearCastState`, `resetAuraTracking` and
// `clearCombatLog`; the end of a battleground scene load calls
// `noteSceneLoadEnded`; "disconnected" and "logout_complete" call `resetCasts`
// and `resetAuraTracking`; the proc overlay's change listener calls
// `onSaoChanged`; disposal calls `dispose`. The battle page reads
// `_playerCast`, `_targetCast`, `_petCast`, `_combatText`, `_combatLog` and
// `_castFeedback`.
import { clock, type TimerHandle } from '../../base/clock';
import { ValueNotifier } from '../../base/notifier';
import * as net from '../../core_bridge/api/net';
import type { NetEventDto, NetStatusDto, NetUnitInfoDto } from '../../core_bridge/api/records';
import { AudioSoundGroup } from '../../audio/audio_pool_arbitrator';
import { CastState } from '../../hud/cast_state';
import { CombatLogEntry, combatEntryFor } from '../../hud/combat_log_entry';
import { CombatTextChannel, CombatTextFeed, CombatTextLane, CombatTextSeed, combatSeedFor, mechanicStateName } from '../../hud/combat_text_seed';
import { flagAt, valueAt } from '../../hud/combat_values';
import { AppLocale, appLocale } from '../../services/app_locale';
import { AppLogger } from '../../services/app_logger';
import { combatTextConfig } from '../../settings/combat_text_settings';
import { CastFeedback } from '../../spells/cast_feedback';
import { SpellState } from '../../spells/spell_state';
import type { SessionCombatPart } from '../session_combat_link';
import type { CombatHost } from './combat_host';
import { SessionCombatSounds } from './combat_sounds';

/** The event kinds this part handles. */
export const combatEventKinds: readonly string[] = [
  'combat', 'aura', 'auras_reset', 'cast_pending', 'pet_spells', 'pet_cleared', 'spell_start', 'channel_start',
  'channel_update', 'spell_go', 'cast_failed', 'item_use_rejected', 'pet_cast_failed', 'spell_interrupted',
  'spell_lockout', 'party_kill', 'combo_points', 'pvp_credit', 'spell_delayed', 'spell_cooldown', 'aura_state',
  'gcd', 'cooldown_cleared', 'damage', 'heal', 'energize', 'damage_shield', 'dispel', 'attack_swing_error',
  'combat_cancelled',
];

export const combatLogLimit = 200;
/** How long the player's own cancel is remembered. */
export const localCancelWindowMs = 3000;
export const failedBarMs = 800;
export const castBarGraceMs = 600;
const unitCastPruneAbove = 64;
const auraKeyPurgeAbove = 8192;

/** A recorded cast count accepts an event's when it is 0 (unknown) or the two are equal. */
export function _countMatches(recorded: number, reported: number): boolean {
  return recorded === 0 || recorded === reported;
}

export class _QueuedSentCast {
  started = false;
  constructor(
    readonly spellId: number,
    readonly gcdMs: number,
    readonly cooldownMs: number,
    readonly castCount: number,
    readonly gcdCategory: number,
  ) {}
}

interface LocalCancel {
  readonly at: number;
  readonly castCount: number;
  readonly cooldownMs: number;
  readonly spellId: number;
}

interface ChannelCancel {
  readonly at: number;
  readonly spellId: number;
}

interface AuraSlot {
  readonly name: string;
  readonly negative: boolean;
  readonly spellId: number;
}

function failedCopy(s: CastState, spellName = s.spellName): CastState {
  return new CastState(s.casterGuid, s.label, s.spellId, 0, { spellName, failed: true });
}

const fire = (p: Promise<void>) => void p.catch(() => undefined);

export class SessionCombatState implements SessionCombatPart {
  readonly _castFeedback = new CastFeedback();
  readonly _combatText = new CombatTextFeed();
  readonly _combatLog: CombatLogEntry[] = [];
  readonly sounds: SessionCombatSounds;

  // The player's cast request and bar.
  _pendingSpellId = 0;
  _pendingCooldownMs = 0;
  _pendingCastCount = 0;
  _pendingCastMs = 0;
  _pendingStartedAt: number | null = null;
  _pendingLocalDone = false;
  _pendingCooldownSent = false;
  _pendingTimer: TimerHandle | null = null;
  _queuedSentCasts: _QueuedSentCast[] = [];
  _recentLocalCancel: LocalCancel | null = null;
  _recentChannelCancel: ChannelCancel | null = null;
  readonly _playerCast = new ValueNotifier<CastState | null>(null);
  _castTimer: TimerHandle | null = null;
  _playerCastCount = 0;
  readonly _spellGoTimes = new Map<number, number>();

  // The target's, other units' and the pet's casts.
  readonly _targetCast = new ValueNotifier<CastState | null>(null);
  _targetCastTimer: TimerHandle | null = null;
  readonly _unitCasts = new Map<bigint, CastState>();
  readonly _petCast = new ValueNotifier<CastState | null>(null);
  _petCastTimer: TimerHandle | null = null;
  _petCastCount = 0;
  _petGuid: bigint | null = null;

  // Combat text and auras.
  _lastComboPoints = -1;
  _lowHealthShown = false;
  _lowManaShown = false;
  readonly _auraSlots = new Map<string, AuraSlot>();
  readonly _auraSoundSpells = new Map<string, number>();
  readonly _silentAuraKeys = new Set<string>();
  _auraQuietFrom: number | null = null;

  constructor(private readonly _host: CombatHost) {
    this.sounds = new SessionCombatSounds(_host, (e) => {
      this._pushCombatSeed(e);
      this._pushCombatLogEntry(e);
    });
  }

  private get _spells(): SpellState {
    return SpellState.I;
  }

  private get _self(): bigint | null {
    return this._host.hud.selfGuid.value;
  }

  private get _target(): bigint | null {
    return this._host.hud.targetGuid.value;
  }

  private _isSelf(guid: bigint): boolean {
    const s = this._self;
    return s !== null && guid === s;
  }

  private _isTarget(guid: bigint): boolean {
    const t = this._target;
    return t !== null && guid === t;
  }

  private _isPet(guid: bigint): boolean {
    return this._petGuid !== null && guid === this._petGuid;
  }

  private get _selfLabel(): string {
    return AppLocale.tr('你', 'You');
  }

  private get _unitLabel(): string {
    return AppLocale.tr('目标', 'Target');
  }

  // ------------------------------------------------------------ dispatch

  /** Runs the handler of one cast, cooldown, aura or combat event; any other kind is ignored. */
  handleEvent(e: NetEventDto): void {
    const v = e.values;
    const seq = this._spells.castSequences;
    switch (e.kind) {
      case 'combat': return this._onCombatState(e);
      case 'aura': return this._onAuraUpdate(e);
      case 'auras_reset': return this._notifyAuraChanged(e.guid);
      case 'cast_pending':
        if (v.length >= 8) seq?.castSent(valueAt(v, 0), valueAt(v, 7));
        return this._onCastPending(e);
      case 'pet_spells':
        this._setPetGuid(e.guid === 0n ? null : e.guid);
        return this._seedPetCooldowns();
      case 'pet_cleared': return this._setPetGuid(null);
      case 'spell_start': return this._onSpellStart(e);
      case 'channel_start': return this._onChannelStart(e);
      case 'channel_update': return this._onChannelUpdate(e);
      case 'spell_go':
        this._notifyMacroCast(e, true);
        return this._onSpellGo(e);
      case 'cast_failed':
      case 'item_use_rejected':
        if (v.length > 0) seq?.castFinished(valueAt(v, 0), valueAt(v, 2), false, false);
        return this._onCastFailed(e);
      case 'pet_cast_failed': return this._onPetCastFailed(e);
      case 'spell_interrupted':
        this._notifyMacroCast(e, false);
        return this._onSpellInterrupted(e);
      case 'spell_lockout': return this._onSpellLockout(e);
      case 'party_kill': return this._pushCombatLogEntry(e);
      case 'combo_points': return this._onComboPoints(e);
      case 'pvp_credit': return this._pushCombatSeed(e);
      case 'spell_delayed': return this._onSpellDelayed(e);
      case 'spell_cooldown': return this._onSpellCooldown(e);
      case 'aura_state': return this._onAuraState(e);
      case 'gcd': return this._onGcd(e);
      case 'cooldown_cleared': return this._onCooldownCleared(e);
      case 'damage':
      case 'heal':
      case 'energize':
      case 'damage_shield': return this._handleCombatEvent(e, true);
      case 'dispel': return this._handleCombatEvent(e, false);
      case 'attack_swing_error': return this.sounds._onAttackSwingError(e);
      case 'combat_cancelled': {
        const unit = e.guid !== 0n ? e.guid : this._self;
        if (unit !== null) this.sounds._flushPendingMeleeRound(unit);
        return;
      }
      default:
        return;
    }
  }

  // ------------------------------------------------------------ combat state and cooldowns

  _onCombatState(e: NetEventDto): void {
    const flag = flagAt(e.values, 0);
    const spells = this._spells;
    if (spells.inCombat && !flag) spells.castSequences?.leftCombat();
    spells.inCombat = flag;
    this._host.addons.surgeArc?.refresh();
    const hud = this._host.hud;
    if (flag === hud.inCombat.value) return;
    hud.inCombat.value = flag;
    const self = this._self;
    const c = combatTextConfig.value;
    if (self !== null && c.enableCombatText && c.fctCombatState) {
      const text = flag ? AppLocale.tr('进入战斗', 'Entering Combat') : AppLocale.tr('离开战斗', 'Leaving Combat');
      this._combatText.add(new CombatTextSeed(self, text, 0xffff1a1a, true, true, CombatTextChannel.floating, CombatTextLane.center));
    }
  }

  _onSpellCooldown(e: NetEventDto): void {
    const v = e.values;
    if (v.length < 2) return;
    const spellId = valueAt(v, 0);
    const ms = valueAt(v, 1);
    const pet = this._isPet(e.guid);
    if (spellId > 0) {
      if (ms > 0) {
        const end = clock().now() + ms;
        const total = v.length >= 3 && valueAt(v, 2) >= 1 ? valueAt(v, 2) : null;
        if (pet) this._spells.setPetCooldown(spellId, end, total);
        else this._spells.setCooldown(spellId, end, total);
      } else if (pet) this._spells.clearPetCooldown(spellId);
      else this._spells.clearCooldown(spellId);
    }
    this._castFeedback.cooldown(spellId, ms);
  }

  _onGcd(e: NetEventDto): void {
    const v = e.values;
    if (v.length < 2) return;
    const category = valueAt(v, 0);
    const ms = valueAt(v, 1);
    if (ms < 1) this._spells.clearGcd(category);
    else this._spells.startGcd(category, ms);
    this._castFeedback.globalCooldown(category, ms);
  }

  _onCooldownCleared(e: NetEventDto): void {
    const v = e.values;
    if (v.length < 1) return;
    const spellId = valueAt(v, 0);
    if (spellId > 0) {
      if (this._isPet(e.guid)) this._spells.clearPetCooldown(spellId);
      else this._spells.clearCooldown(spellId);
    }
    this._castFeedback.cooldownCleared(spellId);
  }

  _onAuraState(e: NetEventDto): void {
    const v = e.values;
    if (v.length < 2) return;
    const word = (((valueAt(v, 1) & 0xffff) << 16) | (valueAt(v, 0) & 0xffff)) >>> 0;
    this._host.addons.surgeArc?.setSelfAuraState(word);
  }

  _onSpellLockout(e: NetEventDto): void {
    if (e.values.length > 0) {
      const spellId = valueAt(e.values, 0);
      const addons = this._host.addons;
      addons.boldAuras?.recordInterrupt?.(e.guid, spellId);
      if (this._isSelf(e.guid)) addons.tetherWatch?.recordInterrupt?.(e.guid, spellId);
    }
    this._pushCombatSeed(e);
    this._pushCombatLogEntry(e);
  }

  // ------------------------------------------------------------ sound keys

  _precastKey(guid: bigint, spellId: number): string {
    return `precast|${guid}|${spellId}`;
  }

  _channelKey(guid: bigint, spellId: number): string {
    return `channel|${guid}|${spellId}`;
  }

  _stopPrecastOf(guid: bigint): void {
    const prefix = `precast|${guid}|`;
    fire(this._host.audio.stopTrackedWhere((k) => k.startsWith(prefix)));
  }

  _stopChannelOf(guid: bigint): void {
    const prefix = `channel|${guid}|`;
    fire(this._host.audio.stopTrackedWhere((k) => k.startsWith(prefix)));
  }

  // ------------------------------------------------------------ cast requests

  _queuedFor(spellId: number, castCount: number): _QueuedSentCast | null {
    if (castCount !== 0) {
      const exact = this._queuedSentCasts.find((q) => q.spellId === spellId && q.castCount === castCount);
      if (exact !== undefined) return exact;
    }
    return this._queuedSentCasts.find((q) => q.spellId === spellId && q.castCount === 0) ?? null;
  }

  private _removeQueued(q: _QueuedSentCast): void {
    const i = this._queuedSentCasts.indexOf(q);
    if (i >= 0) this._queuedSentCasts.splice(i, 1);
  }

  /** The pending request matches a spell and cast count. */
  private _pendingMatches(spellId: number, castCount: number): boolean {
    return this._pendingSpellId !== 0 && spellId === this._pendingSpellId && _countMatches(this._pendingCastCount, castCount);
  }

  private _armPendingTimer(ms: number): void {
    const c = clock();
    c.clearTimeout(this._pendingTimer ?? undefined);
    this._pendingTimer = c.setTimeout(() => this._finishPendingLocalCast(), ms);
  }

  _onCastPending(e: NetEventDto): void {
    const v = e.values;
    if (v.length < 4) return;
    const spellId = valueAt(v, 0);
    if (spellId <= 0) return;
    const castMs = valueAt(v, 1);
    const gcdMs = valueAt(v, 2);
    const cooldownMs = valueAt(v, 3);
    const queued = v.length >= 7 && flagAt(v, 6);
    const castCount = v.length >= 8 ? valueAt(v, 7) : 0;
    const category = v.length >= 9 ? valueAt(v, 8) : 0;
    if (queued) {
      this._queuedSentCasts.push(new _QueuedSentCast(spellId, gcdMs, cooldownMs, castCount, category));
      return;
    }
    const self = this._self;
    if (this._pendingSpellId !== 0 || self === null) return;
    this._pendingSpellId = spellId;
    this._pendingCooldownMs = cooldownMs;
    this._pendingCastCount = castCount;
    this._pendingCastMs = castMs;
    this._pendingStartedAt = clock().now();
    this._pendingLocalDone = castMs === 0;
    this._pendingCooldownSent = false;
    this._castFeedback.pending(spellId, gcdMs, category);
    if (castMs < 1) this._startPendingCooldown();
    else {
      this._spells.setSelfCast(spellId);
      this._armPendingTimer(castMs);
    }
    fire(this._host.audio.playSpellPhaseTracked(spellId, 'precast', this._precastKey(self, spellId), this.sounds._soundDistanceFor(self), true));
  }

  _finishPendingLocalCast(): void {
    this._pendingTimer = null;
    const spellId = this._pendingSpellId;
    if (spellId === 0) return;
    this._pendingLocalDone = true;
    const self = this._self;
    if (self !== null) fire(this._host.audio.stopTracked(this._precastKey(self, spellId)));
    const shown = this._playerCast.value;
    if (shown !== null && shown.spellId === spellId && !shown.isChannel) this._clearCast();
    if (this._spells.selfCastSpellId === spellId) this._spells.setSelfCast(null);
    this._startPendingCooldown();
  }

  /** Announces the pending spell's cooldown start, once per request. */
  _startPendingCooldown(): void {
    if (this._pendingSpellId === 0 || this._pendingCooldownSent) return;
    this._pendingCooldownSent = true;
    this._castFeedback.cooldownStarted(this._pendingSpellId, this._pendingCooldownMs);
  }

  _clearPendingState(): void {
    clock().clearTimeout(this._pendingTimer ?? undefined);
    this._pendingTimer = null;
    const spellId = this._pendingSpellId;
    const self = this._self;
    if (self !== null && spellId !== 0) fire(this._host.audio.stopTracked(this._precastKey(self, spellId)));
    if (spellId !== 0 && this._spells.selfCastSpellId === spellId) this._spells.setSelfCast(null);
    this._pendingSpellId = 0;
    this._pendingCooldownMs = 0;
    this._pendingCastCount = 0;
    this._pendingCastMs = 0;
    this._pendingStartedAt = null;
    this._pendingLocalDone = false;
    this._pendingCooldownSent = false;
    this._castFeedback.clearPending();
  }

  // ------------------------------------------------------------ the player's bar

  _startCast(state: CastState): void {
    this._playerCast.value = state;
    const self = this._self;
    if (self !== null && state.casterGuid === self && !state.failed) {
      this._spells.setSelfCast(state.spellId);
      this._spells.setSelfChannel(state.isChannel ? state.spellId : null);
    }
    this._armCastTimer(state.duration + castBarGraceMs);
  }

  _armCastTimer(ms: number): void {
    const c = clock();
    c.clearTimeout(this._castTimer ?? undefined);
    this._castTimer = c.setTimeout(() => {
      this._castTimer = null;
      if (!this._host.mounted) return;
      this._playerCast.value = null;
      this._spells.setSelfCast(null);
    }, ms);
  }

  _clearCast(): void {
    clock().clearTimeout(this._castTimer ?? undefined);
    this._castTimer = null;
    this._playerCast.value = null;
    this._playerCastCount = 0;
    this._spells.setSelfCast(null);
  }

  private _showOwnFailed(shown: CastState): void {
    this._playerCast.value = failedCopy(shown);
    this._spells.setSelfCast(null);
    this._armCastTimer(failedBarMs);
  }

  // ------------------------------------------------------------ starts and releases

  _onSpellStart(e: NetEventDto): void {
    const v = e.values;
    const spellId = valueAt(v, 0);
    const castMs = valueAt(v, 1);
    const targeted = v.length >= 3 && flagAt(v, 2);
    const castCount = valueAt(v, 3);
    const ownBar = v.length < 5 || flagAt(v, 4);
    const unitBar = v.length < 6 || flagAt(v, 5);
    const caster = e.guid;
    const self = this._isSelf(caster);
    const target = this._isTarget(caster);
    const pet = this._isPet(caster);
    const matches = this._pendingMatches(spellId, castCount);

    if (self && !matches) {
      const q = this._queuedFor(spellId, castCount);
      if (q !== null && !q.started) {
        q.started = true;
        this._castFeedback.started(spellId, q.gcdMs, q.gcdCategory);
      }
    }
    if (self && matches) {
      clock().clearTimeout(this._pendingTimer ?? undefined);
      this._pendingTimer = null;
      if (this._pendingLocalDone) return;
      this._pendingCastMs = castMs;
      this._pendingStartedAt = clock().now();
      if (castMs > 0) this._armPendingTimer(castMs);
    }
    if (self && !matches && this._pendingSpellId !== 0 && this._pendingLocalDone) return;
    if (spellId > 0 && (self || target || pet)) {
      this._stopPrecastOf(caster);
      fire(this._host.audio.playSpellPhaseTracked(spellId, 'precast', this._precastKey(caster, spellId), this.sounds._soundDistanceFor(caster), true, {
        autoStopAfter: castMs + 1500,
      }));
    }
    if (pet) {
      if (castMs >= 1 && unitBar) {
        this._startPetCast(new CastState(caster, this._host.petLabel, spellId, castMs, { spellName: e.text, targeted }));
        this._petCastCount = castCount;
      }
      return;
    }
    if (castMs >= 1 && unitBar) {
      const state = new CastState(caster, this._unitLabel, spellId, castMs, { spellName: e.text, targeted });
      this._recordActiveUnitCast(state);
      if (target) this._startTargetCast(state);
    }
    if (self && castMs >= 1 && ownBar) {
      this._startCast(new CastState(caster, this._selfLabel, spellId, castMs, { spellName: e.text, targeted }));
      this._playerCastCount = castCount;
    }
  }

  _onSpellGo(e: NetEventDto): void {
    const v = e.values;
    const spellId = valueAt(v, 0);
    const areaMs = valueAt(v, 1);
    const speedRaw = v.length >= 3 ? v[2]! : 0;
    const speed = Number.isFinite(speedRaw) ? speedRaw : 0;
    const castCount = valueAt(v, 3);
    const caster = e.guid;
    const self = this._isSelf(caster);
    const now = clock().now();

    if (self) {
      const rlc = this._recentLocalCancel;
      if (rlc !== null && rlc.spellId === spellId && _countMatches(rlc.castCount, castCount)) {
        if (now - rlc.at < localCancelWindowMs) this._castFeedback.cooldownStarted(spellId, rlc.cooldownMs);
        this._recentLocalCancel = null;
      }
      const q = this._queuedFor(spellId, castCount);
      if (q !== null && q.started) {
        this._castFeedback.cooldownStarted(spellId, q.cooldownMs);
        this._removeQueued(q);
      }
      if (this._pendingMatches(spellId, castCount)) {
        this._startPendingCooldown();
        this._clearPendingState();
      }
    }
    if (spellId >= 1) {
      if (this._spellGoTimes.size > 256) {
        for (const [id, at] of this._spellGoTimes) if (now - at > 2000) this._spellGoTimes.delete(id);
      }
      this._spellGoTimes.set(spellId, now);
      this._stopPrecastOf(caster);
      const distance = this.sounds._soundDistanceFor(caster);
      const priority = self ? 110 : this._isTarget(caster) ? 40 : 10;
      fire(this._host.audio.playSpellPhase(spellId, 'cast', distance, { group: AudioSoundGroup.spellCast, priority }));
      if (this.sounds._isSoundRelevant(caster)) {
        const owners = [this._self, this._target].filter((g): g is bigint => g !== null).map(String);
        for (const [key, spell] of this._auraSoundSpells) {
          if (spell === spellId && owners.includes(key.slice(0, key.indexOf('|')))) this._auraSoundSpells.delete(key);
        }
        fire(this._host.audio.playSpellPhaseFirst(spellId, distance));
        this.sounds._startPersistentArea(caster, spellId, areaMs, distance);
        this.sounds._startMissileSound(caster, spellId, distance, speed);
      }
    }
    const releases = (s: CastState | null): s is CastState =>
      s !== null && !s.failed && !s.isChannel && s.casterGuid === caster && (s.spellId === spellId || spellId < 1);
    const shown = this._playerCast.value;
    if (releases(shown)) {
      if (self) {
        if (_countMatches(this._playerCastCount, castCount)) this._clearCast();
      } else this._clearCast();
    }
    const unit = this._unitCasts.get(caster) ?? null;
    if (releases(unit)) this._unitCasts.delete(caster);
    if (releases(this._targetCast.value)) this._clearTargetCast();
    if (releases(this._petCast.value)) {
      const conflict = this._isPet(caster) && castCount !== 0 && this._petCastCount !== 0 && castCount !== this._petCastCount;
      if (!conflict) this._clearPetCast();
    }
  }

  /** Tells the macro cast sequences that a cast of the player or the pet finished. */
  _notifyMacroCast(e: NetEventDto, succeeded: boolean): void {
    const v = e.values;
    if (v.length === 0 || e.guid === 0n) return;
    const pet = this._isPet(e.guid);
    if (!pet && !this._isSelf(e.guid)) return;
    const castCount = succeeded ? valueAt(v, 3) : valueAt(v, 2);
    this._spells.castSequences?.castFinished(valueAt(v, 0), castCount, succeeded, pet);
  }

  // ------------------------------------------------------------ target, unit and pet casts

  _startTargetCast(state: CastState): void {
    this._targetCast.value = state;
    this._armTargetCastTimer(state.remainingMs + castBarGraceMs);
  }

  _armTargetCastTimer(ms: number): void {
    const c = clock();
    c.clearTimeout(this._targetCastTimer ?? undefined);
    this._targetCastTimer = c.setTimeout(() => {
      this._targetCastTimer = null;
      if (this._host.mounted) this._targetCast.value = null;
    }, ms);
  }

  _clearTargetCast(): void {
    clock().clearTimeout(this._targetCastTimer ?? undefined);
    this._targetCastTimer = null;
    this._targetCast.value = null;
  }

  _recordActiveUnitCast(state: CastState): void {
    if (state.duration <= 0 || state.failed) return;
    this._storeUnitCast(state);
  }

  private _storeUnitCast(state: CastState): void {
    this._unitCasts.set(state.casterGuid, state);
    if (this._unitCasts.size > unitCastPruneAbove) this._pruneFinishedUnitCasts();
  }

  private _pruneFinishedUnitCasts(): void {
    for (const [guid, s] of this._unitCasts) if (s.finished) this._unitCasts.delete(guid);
  }

  _startPetCast(state: CastState): void {
    this._petCast.value = state;
    this._armPetCastTimer(state.duration + castBarGraceMs);
  }

  _armPetCastTimer(ms: number): void {
    const c = clock();
    c.clearTimeout(this._petCastTimer ?? undefined);
    this._petCastTimer = c.setTimeout(() => {
      this._petCastTimer = null;
      if (!this._host.mounted) return;
      this._petCast.value = null;
      this._petCastCount = 0;
    }, ms);
  }

  _clearPetCast(): void {
    clock().clearTimeout(this._petCastTimer ?? undefined);
    this._petCastTimer = null;
    this._petCast.value = null;
    this._petCastCount = 0;
  }

  _setPetGuid(guid: bigint | null): void {
    if (guid === this._petGuid) return;
    const old = this._petGuid;
    if (old !== null) {
      this._stopPrecastOf(old);
      this._stopChannelOf(old);
      this._spells.castSequences?.petChanged();
    }
    this._spells.clearPetCooldowns();
    this._petGuid = guid;
    this._clearPetCast();
  }

  /** Seeds the pet's running cooldowns from the core's pet spell list; a failed read keeps what was seeded. */
  _seedPetCooldowns(): void {
    try {
      const now = clock().now();
      for (const s of net.netPetSpells()) {
        if (s.cooldownRemainingMs >= 1) {
          this._spells.setPetCooldown(s.spellId, now + s.cooldownRemainingMs, s.cooldownMs >= 1 ? s.cooldownMs : null);
        }
      }
    } catch {
      // The pet's cooldowns stay as far as they were seeded.
    }
  }

  _onPetCastFailed(e: NetEventDto): void {
    const v = e.values;
    const spellId = valueAt(v, 0);
    const code = valueAt(v, 1);
    const castCount = valueAt(v, 2);
    this._spells.castSequences?.castFinished(spellId, castCount, false, true);
    if (spellId > 0) {
      if (code === 67) this._spells.notePetCastNotReady(spellId);
      else this._spells.rollbackPetCast(spellId);
    }
    const text = e.text.trim();
    if (text !== '') this._host.addError(text);
    const pet = this._petGuid;
    if (pet !== null) {
      this._stopPrecastOf(pet);
      this._stopChannelOf(pet);
    }
    const shown = this._petCast.value;
    if (
      shown !== null &&
      !shown.failed &&
      (shown.spellId === spellId || spellId <= 0) &&
      (castCount === 0 || this._petCastCount === 0 || castCount === this._petCastCount)
    ) {
      this._petCast.value = failedCopy(shown, '');
      this._armPetCastTimer(failedBarMs);
    }
  }

  // ------------------------------------------------------------ failures, interrupts, pushback, channels

  _rollbackTailCancelCooldown(record: LocalCancel): void {
    if (record.spellId > 0 && record.cooldownMs > 0 && clock().now() - record.at < localCancelWindowMs) {
      this._spells.rollbackCooldown(record.spellId);
    }
  }

  /** Drops the local cancel of this spell when its cast count accepts the event's, and returns it. */
  private _takeLocalCancel(spellId: number, castCount: number): LocalCancel | null {
    const rlc = this._recentLocalCancel;
    if (rlc === null || rlc.spellId !== spellId || !_countMatches(rlc.castCount, castCount)) return null;
    this._recentLocalCancel = null;
    return rlc;
  }

  _onCastFailed(e: NetEventDto): void {
    const v = e.values;
    const spellId = v.length > 0 ? valueAt(v, 0) : -1;
    const code = v.length >= 2 ? valueAt(v, 1) : null;
    const castCount = valueAt(v, 2);
    const text = e.text.trim();
    const localCancel = code === null && text === '';
    const selfGuid = this._self;
    AppLogger.d('net_lobby', `[cast_failed] spell=${spellId} result=${code ?? '-'} text=${e.text}`);
    if (text !== '') this._host.addError(text);

    const shown = this._playerCast.value;
    if (code !== null) {
      const pendingMatch = this._pendingMatches(spellId, castCount);
      const runningMatch =
        shown !== null && !shown.failed && shown.spellId === spellId && selfGuid !== null && shown.casterGuid === selfGuid &&
        _countMatches(this._playerCastCount, castCount);
      const q = this._queuedFor(spellId, castCount);
      if (q !== null && !pendingMatch) {
        this._removeQueued(q);
        return;
      }
      if (runningMatch) return;
      if (!pendingMatch) {
        const rlc = this._takeLocalCancel(spellId, castCount);
        if (rlc !== null) this._rollbackTailCancelCooldown(rlc);
        if (castCount !== 0) return;
        const ownShown = shown !== null && selfGuid !== null && shown.casterGuid === selfGuid && shown.spellId === spellId;
        if (spellId === this._pendingSpellId || ownShown) return;
      }
    }
    const ownChannel =
      shown !== null && !shown.failed && shown.isChannel && shown.spellId === spellId && (selfGuid === null || shown.casterGuid === selfGuid);
    const now = clock().now();
    if (localCancel && spellId >= 1) {
      if (ownChannel) this._recentChannelCancel = { at: now, spellId };
      else {
        let cc = spellId === this._pendingSpellId ? this._pendingCastCount : 0;
        let cd = spellId === this._pendingSpellId ? this._pendingCooldownMs : 0;
        const q = this._queuedSentCasts.find((x) => x.spellId === spellId && _countMatches(x.castCount, castCount));
        if (q !== undefined) {
          cc = q.castCount;
          cd = q.cooldownMs;
        }
        this._recentLocalCancel = { at: now, castCount: cc, cooldownMs: cd, spellId };
      }
      this._queuedSentCasts = [];
    }
    if (spellId >= 1) {
      if (!ownChannel) {
        if (localCancel) this._castFeedback.clearPending();
        else {
          this._castFeedback.failed(spellId);
          const rlc = this._recentLocalCancel;
          if (rlc !== null && rlc.spellId === spellId && (code === null || _countMatches(rlc.castCount, castCount))) {
            this._recentLocalCancel = null;
          }
          this._queuedSentCasts = this._queuedSentCasts.filter(
            (q) => q.spellId !== spellId || (code !== null && !_countMatches(q.castCount, castCount)),
          );
        }
      }
      const suffix = `|${spellId}`;
      fire(this._host.audio.stopTrackedWhere((k) => k.startsWith('precast|') && k.slice(k.lastIndexOf('|')) === suffix));
      if (selfGuid !== null) {
        fire(this._host.audio.stopTracked(this._channelKey(selfGuid, spellId)));
        if (ownChannel) this.sounds._stopPersistentAreaOf(selfGuid, spellId);
      }
    }
    if (spellId >= 1 && spellId === this._pendingSpellId && (code === null || _countMatches(this._pendingCastCount, castCount))) {
      this._clearPendingState();
    }
    const bar = this._playerCast.value;
    if (
      bar !== null && !bar.failed && (bar.spellId === spellId || spellId === -1) && selfGuid !== null && bar.casterGuid === selfGuid &&
      (code === null || castCount === 0 || _countMatches(this._playerCastCount, castCount))
    ) {
      this._showOwnFailed(bar);
    }
  }

  _onSpellInterrupted(e: NetEventDto): void {
    const v = e.values;
    const spellId = valueAt(v, 0);
    const castCount = valueAt(v, 2);
    const caster = e.guid;
    const self = this._isSelf(caster);
    const now = clock().now();
    this._stopPrecastOf(caster);
    this._stopChannelOf(caster);
    if (spellId >= 1) this.sounds._stopPersistentAreaOf(caster, spellId);

    const rcc = this._recentChannelCancel;
    const quiet = self && spellId >= 1 && rcc !== null && rcc.spellId === spellId && now - rcc.at < localCancelWindowMs;
    if (quiet) this._recentChannelCancel = null;
    if (self) {
      const rlc = this._takeLocalCancel(spellId, castCount);
      if (rlc !== null) this._rollbackTailCancelCooldown(rlc);
      this._queuedSentCasts = this._queuedSentCasts.filter((q) => q.spellId !== spellId || !(q.castCount === 0 || q.castCount === castCount));
    }
    const shown = this._playerCast.value;
    const pendingMatch = self && this._pendingMatches(spellId, castCount);
    const barMatch = shown !== null && !shown.failed && shown.spellId === spellId && _countMatches(this._playerCastCount, castCount);
    if (self && spellId >= 1 && !(barMatch && shown.isChannel) && (pendingMatch || barMatch)) this._castFeedback.failed(spellId);
    if (self && spellId >= 1 && pendingMatch) this._clearPendingState();

    const ofCaster = (s: CastState | null): s is CastState =>
      s !== null && !s.failed && s.casterGuid === caster && (s.spellId === spellId || spellId < 1);
    if (this._isPet(caster)) {
      const pet = this._petCast.value;
      if (ofCaster(pet) && (castCount === 0 || this._petCastCount === 0 || castCount === this._petCastCount)) {
        this._petCast.value = failedCopy(pet);
        this._armPetCastTimer(failedBarMs);
      }
      return;
    }
    const unit = this._unitCasts.get(caster) ?? null;
    if (unit !== null && !unit.failed && (unit.spellId === spellId || spellId < 1)) this._unitCasts.delete(caster);
    const target = this._isTarget(caster);
    if (!self && !target) return;

    if (!quiet) {
      const bar = this._playerCast.value;
      const tc = this._targetCast.value;
      const state = bar !== null && bar.casterGuid === caster ? bar : tc !== null && tc.casterGuid === caster ? tc : null;
      if (state !== null) {
        const name = this._logNameOf(caster);
        const spell = state.spellName !== '' ? state.spellName : AppLocale.tr('施法', 'Spell');
        this._addCombatEntry(new CombatLogEntry(AppLocale.tr(`${name}的${spell}被中断了。`, `${name}'s ${spell} was interrupted.`), 0xff9e9e9e, false));
      }
    }
    const selfGuid = this._self;
    const bar = this._playerCast.value;
    if (self && bar !== null && !bar.failed && bar.casterGuid === selfGuid && barMatch) this._showOwnFailed(bar);
    const tc = this._targetCast.value;
    if (target && ofCaster(tc)) {
      this._targetCast.value = failedCopy(tc);
      this._armTargetCastTimer(failedBarMs);
    }
  }

  _onSpellDelayed(e: NetEventDto): void {
    const delay = valueAt(e.values, 0);
    if (delay <= 0) return;
    const caster = e.guid;
    const now = clock().now();
    const remaining = (s: CastState) => s.duration + delay - (now - s.startedAt);
    const audio = this._host.audio;

    const pet = this._petCast.value;
    if (pet !== null && !pet.failed && !pet.isChannel && pet.casterGuid === caster && pet.duration > 0) {
      const left = remaining(pet);
      if (left > 0) audio.extendTrackedAutoStop(this._precastKey(caster, pet.spellId), left + 1500);
      this._startPetCast(pet.extended(delay));
      return;
    }
    const unit = this._unitCasts.get(caster);
    if (unit !== undefined && !unit.failed && !unit.isChannel) this._unitCasts.set(caster, unit.extended(delay));
    const tc = this._targetCast.value;
    if (tc !== null && !tc.failed && !tc.isChannel && tc.casterGuid === caster) this._startTargetCast(tc.extended(delay));
    const bar = this._playerCast.value;
    if (bar !== null && bar.isChannel && bar.casterGuid === caster) return;
    if (bar !== null && !bar.failed && bar.casterGuid === caster) {
      const left = remaining(bar);
      if (bar.spellId > 0 && bar.duration > 0 && left > 0) {
        audio.extendTrackedAutoStop(this._precastKey(caster, bar.spellId), left + 1500);
        if (bar.spellId === this._pendingSpellId && !this._pendingLocalDone) this._armPendingTimer(left);
      }
      this._startCast(bar.extended(delay));
      return;
    }
    if (this._pendingSpellId !== 0 && !this._pendingLocalDone && this._isSelf(caster) && this._pendingStartedAt !== null) {
      this._pendingCastMs += delay;
      this._armPendingTimer(Math.max(0, this._pendingCastMs - (now - this._pendingStartedAt)));
    }
  }

  _onChannelStart(e: NetEventDto): void {
    const v = e.values;
    const spellId = valueAt(v, 0);
    const duration = valueAt(v, 1);
    const ownBar = v.length < 3 || flagAt(v, 2);
    const unitBar = v.length < 4 || flagAt(v, 3);
    const caster = e.guid;
    const self = this._isSelf(caster);
    const pet = this._isPet(caster);
    const rememberedSpell = this._playerCast.value?.spellId ?? null;
    const rememberedCount = this._playerCastCount;
    const now = clock().now();

    if (self) {
      const rlc = this._recentLocalCancel;
      if (rlc !== null && rlc.spellId === spellId) {
        if (now - rlc.at < localCancelWindowMs) this._castFeedback.cooldownStarted(spellId, rlc.cooldownMs);
        this._recentLocalCancel = null;
      }
      if (this._recentChannelCancel?.spellId === spellId) this._recentChannelCancel = null;
      const q = this._queuedSentCasts.find((x) => x.spellId === spellId && x.started);
      if (q !== undefined) {
        this._castFeedback.cooldownStarted(spellId, q.cooldownMs);
        this._removeQueued(q);
      }
      if (this._pendingSpellId !== 0 && spellId === this._pendingSpellId) {
        this._startPendingCooldown();
        this._clearPendingState();
      }
    }
    if (spellId > 0 && (self || this._isTarget(caster) || pet)) {
      this._stopPrecastOf(caster);
      fire(this._host.audio.playSpellPhaseTracked(spellId, 'channel', this._channelKey(caster, spellId), this.sounds._soundDistanceFor(caster), true, {
        autoStopAfter: duration + 1500,
      }));
    }
    if (!pet) {
      if (self && ownBar) {
        this._startCast(new CastState(caster, this._selfLabel, spellId, duration, { spellName: e.text, isChannel: true }));
        this._playerCastCount = rememberedSpell === spellId ? rememberedCount : 0;
      }
      if (unitBar) {
        const state = new CastState(caster, this._unitLabel, spellId, duration, { spellName: e.text, isChannel: true });
        this._storeUnitCast(state);
        if (this._isTarget(caster)) this._startTargetCast(state);
      }
      return;
    }
    if (unitBar) {
      const keepCount = this._petCast.value?.spellId === spellId;
      const count = this._petCastCount;
      this._startPetCast(new CastState(caster, this._host.petLabel, spellId, duration, { spellName: e.text, isChannel: true }));
      this._petCastCount = keepCount ? count : 0;
    }
  }

  _onChannelUpdate(e: NetEventDto): void {
    const remaining = valueAt(e.values, 0);
    const ended = remaining <= 0;
    const caster = e.guid;
    const now = clock().now();
    const rescaled = (s: CastState): CastState => {
      const total = s.duration > 0 ? s.duration : remaining;
      const done = Math.min(total, Math.max(0, total - remaining));
      return new CastState(s.casterGuid, s.label, s.spellId, total, { spellName: s.spellName, isChannel: true, startedAt: now - done });
    };
    const channelOf = (s: CastState | null): s is CastState => s !== null && s.isChannel && s.casterGuid === caster;
    const stopSounds = (s: CastState) => {
      this._stopChannelOf(caster);
      this._stopPersistentAreaOf(caster, s.spellId);
    };

    const pet = this._petCast.value;
    if (channelOf(pet)) {
      if (ended) {
        stopSounds(pet);
        this._clearPetCast();
      } else {
        const next = rescaled(pet);
        this._petCast.value = next;
        if (pet.duration < 1) this._armPetCastTimer(next.duration + castBarGraceMs);
      }
      return;
    }
    const bar = this._playerCast.value;
    if (channelOf(bar)) {
      if (ended) {
        stopSounds(bar);
        this._clearCast();
      } else {
        const next = rescaled(bar);
        this._playerCast.value = next;
        if (bar.duration < 1) this._armCastTimer(next.duration + castBarGraceMs);
      }
    }
    const unit = this._unitCasts.get(caster) ?? null;
    if (channelOf(unit)) {
      if (ended) this._unitCasts.delete(caster);
      else this._unitCasts.set(caster, rescaled(unit));
    }
    const tc = this._targetCast.value;
    if (channelOf(tc)) {
      if (ended) {
        stopSounds(tc);
        this._clearTargetCast();
      } else {
        const next = rescaled(tc);
        this._targetCast.value = next;
        if (tc.duration < 1) this._armTargetCastTimer(next.duration + castBarGraceMs);
      }
    }
  }

  _stopPersistentAreaOf(caster: bigint, spellId: number): void {
    this.sounds._stopPersistentAreaOf(caster, spellId);
  }

  // ------------------------------------------------------------ combat events

  _handleCombatEvent(e: NetEventDto, hitSound = true): void {
    const v = e.values;
    const spellId = v.length >= 6 ? valueAt(v, 5) : -1;
    if (e.kind === 'damage' && this._isSelf(e.otherGuid) && v.length >= 6) {
      this._host.addons.surgeArc?.recordSelfSpellDamage?.(spellId, flagAt(v, 1), v.length >= 10 && flagAt(v, 9));
    }
    if (e.kind === 'damage' && spellId === 0 && v.length >= 6) {
      this.sounds._onMeleeSwing(e, hitSound);
      return;
    }
    this._pushCombatSeed(e);
    this._pushCombatLogEntry(e);
    if (hitSound) this.sounds._playHitSound(e);
  }

  _pushCombatSeed(e: NetEventDto): void {
    const seed = combatSeedFor(e, combatTextConfig.value, (g) => this._nameOf(g), this._petGuid, this._self);
    if (seed !== null) this._combatText.add(seed);
  }

  _pushCombatLogEntry(e: NetEventDto): void {
    const hud = this._host.hud;
    const line = combatEntryFor(e, (g) => this._logNameOf(g), this._petGuid, this._self, hud.combatLogShowAll.value, this._target);
    if (line !== null) this._addCombatEntry(line);
  }

  _addCombatEntry(entry: CombatLogEntry): void {
    this._combatLog.push(entry);
    if (this._combatLog.length > combatLogLimit) this._combatLog.splice(0, this._combatLog.length - combatLogLimit);
    if (this._host.mounted) this._host.hud.combatLogRevision.value += 1;
  }

  /** Empties the combat log (a battleground map entered, the window's clear button). */
  clearCombatLog(): void {
    const had = this._combatLog.length > 0;
    this._combatLog.length = 0;
    if (had && this._host.mounted) this._host.hud.combatLogRevision.value += 1;
  }

  /** The unit name of floating texts. */
  _nameOf(guid: bigint): string {
    if (this._isSelf(guid)) return AppLocale.tr('你', 'You');
    if (this._isTarget(guid)) return AppLocale.tr('当前目标', 'Target');
    const mark = this._host.unitMarks.find((m) => m.guid === guid);
    if (mark !== undefined) return mark.name !== '' ? mark.name : AppLocale.tr('生物', 'Creature');
    return AppLocale.tr('未知单位', 'Unknown');
  }

  /** The unit name of combat log lines. */
  _logNameOf(guid: bigint): string {
    const unknown = AppLocale.tr('未知单位', 'Unknown');
    if (this._isSelf(guid)) {
      const name = this._host.hud.selfName.value;
      return name !== '' ? name : AppLocale.tr('你', 'You');
    }
    if (this._petGuid !== null && this._petGuid !== 0n && guid === this._petGuid) return this._host.petLabel;
    const mark = this._host.unitMarks.find((m) => m.guid === guid);
    if (mark !== undefined) return mark.name !== '' ? mark.name : unknown;
    if (this._isTarget(guid)) {
      try {
        const t = net.netTargetInfo();
        if (t.exists && t.name !== '') return t.name;
      } catch {
        // An unreadable target reads as unknown.
      }
    }
    return unknown;
  }

  _checkLowHealthManaFct(status: NetStatusDto, info: NetUnitInfoDto | null): void {
    if (!status.inWorld || info === null || !info.alive) {
      this._lowHealthShown = false;
      this._lowManaShown = false;
      return;
    }
    const c = combatTextConfig.value;
    const show = c.enableCombatText && c.fctLowManaHealth;
    const warn = (text: string, color: number) =>
      this._combatText.add(new CombatTextSeed(info.guid, text, color, true, true, CombatTextChannel.floating, CombatTextLane.center));
    if (info.maxHealth >= 1) {
      const f = info.health / info.maxHealth;
      if (f < 0.25 && !this._lowHealthShown) {
        this._lowHealthShown = true;
        if (show) warn(AppLocale.tr('生命值过低！', 'Low Health!'), 0xffff3b30);
      } else if (f > 0.35) this._lowHealthShown = false;
    }
    if (info.powerType === 0 && info.maxPower >= 1) {
      const f = info.power / info.maxPower;
      if (f < 0.2 && !this._lowManaShown) {
        this._lowManaShown = true;
        if (show) warn(AppLocale.tr('法力值过低！', 'Low Mana!'), 0xff4da6ff);
      } else if (f > 0.3) this._lowManaShown = false;
    }
  }

  _onComboPoints(e: NetEventDto): void {
    const count = valueAt(e.values, 0);
    if (count === this._lastComboPoints) return;
    this._lastComboPoints = count;
    const c = combatTextConfig.value;
    if (count <= 0 || !c.enableCombatText || !c.fctComboPoints) return;
    const big = count >= 5;
    const text = big ? AppLocale.tr(`${count} 连击点！`, `${count} Combo Points!`) : AppLocale.tr(`${count} 连击点`, `${count} Combo Points`);
    this._combatText.add(new CombatTextSeed(this._self ?? 0n, text, big ? 0xffffd34d : 0xffffb74d, big, true, CombatTextChannel.floating, CombatTextLane.right));
  }

  // ------------------------------------------------------------ auras

  private _notifyAuraChanged(guid: bigint): void {
    const a = this._host.addons;
    a.boldAuras?.notifyAuraChanged(guid);
    a.buffBarAura?.notifyAuraChanged(guid);
    a.surgeArc?.notifyAuraChanged(guid);
    if (this._isSelf(guid)) a.tetherWatch?.notifyAuraChanged(guid);
  }

  _onAuraUpdate(e: NetEventDto): void {
    const v = e.values;
    if (v.length < 2) return;
    const unit = e.guid;
    const spellId = valueAt(v, 0);
    const removed = v[1] !== 0 && !Number.isNaN(v[1]!);
    const slot = valueAt(v, 5, -1);
    const silent = flagAt(v, 6);
    const negative = flagAt(v, 7);
    const noText = flagAt(v, 8);
    const mechanic = valueAt(v, 9);
    const isSelf = this._isSelf(unit);
    const loading = this._host.mapLoading;
    const key = `${unit}|${slot}`;
    const c = combatTextConfig.value;
    const auraName = (name: string, id: number) => (name !== '' ? name : AppLocale.tr(`光环 ${id}`, `Aura ${id}`));

    if (removed) {
      this._notifyAuraChanged(unit);
      const record = this._auraSlots.get(key);
      this._auraSlots.delete(key);
      const soundSpell = this._auraSoundSpells.get(key);
      this._auraSoundSpells.delete(key);
      const wasSilent = this._silentAuraKeys.delete(key);
      if (isSelf && !wasSilent && !noText && record !== undefined && record.spellId > 0 && !loading && c.enableCombatText && c.fctAuras) {
        const text = `-[${auraName(record.name, record.spellId)}]`;
        this._combatText.add(new CombatTextSeed(unit, text, record.negative ? 0xffffab91 : 0xffb0bec5, false, true, CombatTextChannel.floating,
          record.negative ? CombatTextLane.left : CombatTextLane.right));
      }
      if (!wasSilent && soundSpell !== undefined && soundSpell > 0 && this.sounds._isSoundRelevant(unit)) {
        fire(this._host.audio.playSpellPhase(soundSpell, 'stateDone', this.sounds._soundDistanceFor(unit)));
      }
      return;
    }

    if (spellId <= 0) return;
    this._notifyAuraChanged(unit);
    if (this._auraSoundSpells.size > auraKeyPurgeAbove) {
      this._auraSoundSpells.clear();
      this._auraSlots.clear();
      this._silentAuraKeys.clear();
    }
    const previous = this._auraSlots.get(key);
    this._auraSlots.set(key, { name: e.text, negative, spellId });
    if ((previous === undefined || previous.spellId !== spellId) && !silent && !noText && !loading) {
      if (isSelf) {
        if (c.enableCombatText && c.fctAuras) {
          this._combatText.add(new CombatTextSeed(unit, `+[${auraName(e.text, spellId)}]`, negative ? 0xffff7043 : 0xff90caf9, false, true,
            CombatTextChannel.floating, negative ? CombatTextLane.left : CombatTextLane.right));
        }
      } else if (mechanic > 0 && c.fctSpellMechanics) {
        const caster = e.otherGuid;
        const mine = this._isSelf(caster) || (this._petGuid !== null && this._petGuid !== 0n && caster === this._petGuid);
        if (mine || c.fctSpellMechanicsOther) {
          let text = mechanicStateName(mechanic);
          if (!mine && caster !== 0n) text += ` (${this._nameOf(caster)})`;
          this._combatText.add(new CombatTextSeed(unit, text, 0xffffde00, true, false, CombatTextChannel.worldText, CombatTextLane.center));
        }
      }
    }
    const previousSpell = this._auraSoundSpells.get(key);
    this._auraSoundSpells.set(key, spellId);
    if (silent) this._silentAuraKeys.add(key);
    else this._silentAuraKeys.delete(key);
    const now = clock().now();
    const wentOff = this._spellGoTimes.get(spellId);
    if (
      previousSpell !== spellId && !silent && this.sounds._isSoundRelevant(unit) && !loading &&
      this._auraQuietFrom !== null && now - this._auraQuietFrom >= 3000 && wentOff !== undefined && now - wentOff <= 2000
    ) {
      AppLogger.d('net_lobby', `[声音] aura 挂上 spell=${spellId} unit=${unit}`);
      if (this._host.audio._soundIdFor(spellId, 'state') !== 3325) {
        fire(this._host.audio.playSpellPhase(spellId, 'state', this.sounds._soundDistanceFor(unit)));
      }
      this.sounds._playImpactOnce(spellId, unit);
    }
  }

  /** New active proc overlay rules show their names once. */
  _onSaoChanged(): void {
    const sao = this._host.addons.surgeArc;
    const ids = sao?.activeRuleIds() ?? [];
    const known = this._host.activeProcRuleIds;
    const c = combatTextConfig.value;
    if (this._host.inWorld && c.enableCombatText && c.fctReactives && sao?.activeRules !== undefined) {
      for (const rule of sao.activeRules()) {
        if (known.has(rule.id) || !ids.includes(rule.id)) continue;
        const name = appLocale.locale === 'enUS' && rule.nameEn !== '' ? rule.nameEn : rule.name;
        this._combatText.add(new CombatTextSeed(this._self ?? 0n, `<${name}>`, 0xffffd34d, true, true, CombatTextChannel.floating, CombatTextLane.center));
      }
    }
    known.clear();
    for (const id of ids) known.add(id);
  }

  _resetAuraTracking(): void {
    this._auraSoundSpells.clear();
    this._auraSlots.clear();
    this._silentAuraKeys.clear();
    this._lastComboPoints = -1;
    this._lowHealthShown = false;
    this._lowManaShown = false;
    this._auraQuietFrom = clock().now();
    const a = this._host.addons;
    a.boldAuras?.clearInterrupts?.();
    a.tetherWatch?.clearInterrupts?.();
    a.surgeArc?.resetForSessionChange?.();
    this._host.activeProcRuleIds.clear();
  }

  /** The end of a battleground scene load starts the quiet window of aura sounds anew. */
  noteSceneLoadEnded(): void {
    this._auraQuietFrom = clock().now();
  }

  // ------------------------------------------------------------ what the controller calls

  onOwnDeath(_justDied: boolean): void {
    if (this._pendingSpellId !== 0) this._clearPendingState();
    this._clearCast();
    this._clearPetCast();
    this._recentLocalCancel = null;
    this._queuedSentCasts = [];
  }

  checkLowHealthMana(status: NetStatusDto, self: NetUnitInfoDto | null): void {
    this._checkLowHealthManaFct(status, self);
  }

  forgetCastSequenceProgress(): void {
    this._spells.castSequences?.forgetProgress();
  }

  castSequenceTargetChanged(target: bigint | null): void {
    this._spells.castSequences?.targetChanged(target);
  }

  onTargetChanged(target: bigint | null): void {
    this._clearTargetCast();
    this._pruneFinishedUnitCasts();
    if (target === null || this._isPet(target)) return;
    const running = this._unitCasts.get(target);
    if (running !== undefined && !running.failed && !running.finished) this._startTargetCast(running);
  }

  setPetGuid(guid: bigint | null): void {
    this._setPetGuid(guid);
  }

  /** The cast state of a world entry: bars, requests, melee rounds and cancels; cooldowns stay. */
  clearCastState(): void {
    this._clearPendingState();
    this._clearCast();
    this._clearTargetCast();
    this._clearPetCast();
    this._unitCasts.clear();
    this.sounds._clearPendingMeleeRounds();
    this._recentLocalCancel = null;
    this._queuedSentCasts = [];
  }

  /** The cast reset of a disconnect or logout: also the spell state's session. */
  resetCasts(): void {
    this.clearCastState();
    this._spells.resetSession();
  }

  resetAuraTracking(): void {
    this._resetAuraTracking();
  }

  onSaoChanged(): void {
    this._onSaoChanged();
  }

  soundDistanceFor(guid: bigint): number | null {
    return this.sounds._soundDistanceFor(guid);
  }

  castingSpellId(): number | null {
    return this._spells.selfCastSpellId;
  }

  /** Stops every timer this part started. */
  dispose(): void {
    const c = clock();
    for (const t of [this._pendingTimer, this._castTimer, this._targetCastTimer, this._petCastTimer]) c.clearTimeout(t ?? undefined);
    this._pendingTimer = this._castTimer = this._targetCastTimer = this._petCastTimer = null;
    this.sounds._clearPendingMeleeRounds();
  }
}
