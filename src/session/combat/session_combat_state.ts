// The session controller's casts and combat part: it follows every cast of
// the player from request to outcome, the casts of the target, other units
// and the pet, and turns combat, aura and cooldown events into cast bars,
// cooldown state, floating text, combat log lines and sounds. Its parts: who
// is who (combat_units.ts), the tracked cast sound keys
// (cast_sound_keys.ts), the cast bars (cast_bars.ts), the player's cast
// requests and cancels (cast_requests.ts), cast starts and releases
// (cast_starts.ts), failures and interrupts (cast_failures.ts), pushback and
// channels (cast_pushback_and_channels.ts), the combat state and cooldowns
// (combat_state_and_cooldowns.ts), floating text and the combat log
// (combat_text_and_log.ts), the low health and mana warnings
// (low_health_mana_warnings.ts), aura events (aura_events.ts) and the
// sounds of combat (combat_sounds.ts). This file routes the events to them
// and answers the controller.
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
import type { ValueNotifier } from '../../base/notifier';
import type { NetEventDto, NetStatusDto, NetUnitInfoDto } from '../../core_bridge/api/records';
import type { CastState } from '../../hud/cast_state';
import type { CombatLogEntry } from '../../hud/combat_log_entry';
import type { CombatTextFeed } from '../../hud/combat_text_seed';
import { valueAt } from '../../hud/combat_values';
import { CastFeedback } from '../../spells/cast_feedback';
import { SpellState } from '../../spells/spell_state';
import type { SessionCombatPart } from '../session_combat_link';
import { AuraEvents } from './aura_events';
import { CastBars } from './cast_bars';
import { CastFailures } from './cast_failures';
import { CastPushbackAndChannels } from './cast_pushback_and_channels';
import { CastRequests, type _QueuedSentCast, type LocalCancel } from './cast_requests';
import { CastSoundKeys } from './cast_sound_keys';
import { CastStarts } from './cast_starts';
import type { CombatHost } from './combat_host';
import { SessionCombatSounds } from './combat_sounds';
import { CombatStateAndCooldowns } from './combat_state_and_cooldowns';
import { CombatTextAndLog } from './combat_text_and_log';
import { CombatUnits } from './combat_units';
import { LowHealthManaWarnings } from './low_health_mana_warnings';

export { castBarGraceMs, failedBarMs } from './cast_bars';
export { _countMatches, _QueuedSentCast, localCancelWindowMs } from './cast_requests';
export { combatLogLimit } from './combat_text_and_log';

/** The event kinds this part handles. */
export const combatEventKinds: readonly string[] = [
  'combat', 'aura', 'auras_reset', 'cast_pending', 'pet_spells', 'pet_cleared', 'spell_start', 'channel_start',
  'channel_update', 'spell_go', 'cast_failed', 'item_use_rejected', 'pet_cast_failed', 'spell_interrupted',
  'spell_lockout', 'party_kill', 'combo_points', 'pvp_credit', 'spell_delayed', 'spell_cooldown', 'aura_state',
  'gcd', 'cooldown_cleared', 'damage', 'heal', 'energize', 'damage_shield', 'dispel', 'attack_swing_error',
  'combat_cancelled',
];

export class SessionCombatState implements SessionCombatPart {
  readonly _castFeedback = new CastFeedback();
  readonly sounds: SessionCombatSounds;

  readonly units: CombatUnits;
  readonly soundKeys: CastSoundKeys;
  readonly castBars: CastBars;
  readonly castRequests: CastRequests;
  readonly castStarts: CastStarts;
  readonly castFailures: CastFailures;
  readonly pushbackAndChannels: CastPushbackAndChannels;
  readonly cooldowns: CombatStateAndCooldowns;
  readonly textAndLog: CombatTextAndLog;
  readonly warnings: LowHealthManaWarnings;
  readonly auras: AuraEvents;

  // What the battle page and the HUD read, kept by the parts.
  readonly _playerCast: ValueNotifier<CastState | null>;
  readonly _targetCast: ValueNotifier<CastState | null>;
  readonly _petCast: ValueNotifier<CastState | null>;
  readonly _unitCasts: Map<bigint, CastState>;
  readonly _combatText: CombatTextFeed;
  readonly _combatLog: CombatLogEntry[];
  readonly _spellGoTimes: Map<number, number>;

  constructor(host: CombatHost) {
    const units = (this.units = new CombatUnits(host));
    const keys = (this.soundKeys = new CastSoundKeys(host));
    const sounds = (this.sounds = new SessionCombatSounds(host, (e) => {
      this.textAndLog._pushCombatSeed(e);
      this.textAndLog._pushCombatLogEntry(e);
    }));
    const feedback = this._castFeedback;
    const text = (this.textAndLog = new CombatTextAndLog(host, units, sounds));
    this.warnings = new LowHealthManaWarnings(text._combatText);
    const bars = (this.castBars = new CastBars(host, units, keys));
    const requests = (this.castRequests = new CastRequests(host, units, bars, keys, feedback, sounds));
    this.auras = new AuraEvents(host, units, text._combatText, (g) => text._nameOf(g), sounds, (id) => this.castStarts._spellGoTimes.get(id));
    this.castStarts = new CastStarts(host, units, bars, requests, keys, feedback, sounds, this.auras._auraSoundSpells);
    this.castFailures = new CastFailures(host, units, bars, requests, keys, feedback, sounds, text);
    this.pushbackAndChannels = new CastPushbackAndChannels(host, units, bars, requests, keys, feedback, sounds);
    this.cooldowns = new CombatStateAndCooldowns(host, units, feedback, text);

    this._playerCast = bars._playerCast;
    this._targetCast = bars._targetCast;
    this._petCast = bars._petCast;
    this._unitCasts = bars._unitCasts;
    this._combatText = text._combatText;
    this._combatLog = text._combatLog;
    this._spellGoTimes = this.castStarts._spellGoTimes;
  }

  private get _spells(): SpellState {
    return SpellState.I;
  }

  // ------------------------------------------------------------ dispatch

  /** Runs the handler of one cast, cooldown, aura or combat event; any other kind is ignored. */
  handleEvent(e: NetEventDto): void {
    const v = e.values;
    const seq = this._spells.castSequences;
    const cd = this.cooldowns;
    const starts = this.castStarts;
    const failures = this.castFailures;
    const channels = this.pushbackAndChannels;
    const text = this.textAndLog;
    switch (e.kind) {
      case 'combat': return cd._onCombatState(e);
      case 'aura': return this.auras._onAuraUpdate(e);
      case 'auras_reset': return this.auras._notifyAuraChanged(e.guid);
      case 'cast_pending':
        if (v.length >= 8) seq?.castSent(valueAt(v, 0), valueAt(v, 7));
        return this.castRequests._onCastPending(e);
      case 'pet_spells':
        this.castBars._setPetGuid(e.guid === 0n ? null : e.guid);
        return cd._seedPetCooldowns();
      case 'pet_cleared': return this.castBars._setPetGuid(null);
      case 'spell_start': return starts._onSpellStart(e);
      case 'channel_start': return channels._onChannelStart(e);
      case 'channel_update': return channels._onChannelUpdate(e);
      case 'spell_go':
        starts._notifyMacroCast(e, true);
        return starts._onSpellGo(e);
      case 'cast_failed':
      case 'item_use_rejected':
        if (v.length > 0) seq?.castFinished(valueAt(v, 0), valueAt(v, 2), false, false);
        return failures._onCastFailed(e);
      case 'pet_cast_failed': return failures._onPetCastFailed(e);
      case 'spell_interrupted':
        starts._notifyMacroCast(e, false);
        return failures._onSpellInterrupted(e);
      case 'spell_lockout': return cd._onSpellLockout(e);
      case 'party_kill': return text._pushCombatLogEntry(e);
      case 'combo_points': return text._onComboPoints(e);
      case 'pvp_credit': return text._pushCombatSeed(e);
      case 'spell_delayed': return channels._onSpellDelayed(e);
      case 'spell_cooldown': return cd._onSpellCooldown(e);
      case 'aura_state': return cd._onAuraState(e);
      case 'gcd': return cd._onGcd(e);
      case 'cooldown_cleared': return cd._onCooldownCleared(e);
      case 'damage':
      case 'heal':
      case 'energize':
      case 'damage_shield': return text._handleCombatEvent(e, true);
      case 'dispel': return text._handleCombatEvent(e, false);
      case 'attack_swing_error': return this.sounds._onAttackSwingError(e);
      case 'combat_cancelled': {
        const unit = e.guid !== 0n ? e.guid : this.units.self;
        if (unit !== null) this.sounds._flushPendingMeleeRound(unit);
        return;
      }
      default:
        return;
    }
  }

  // ------------------------------------------------------------ the parts' state, as tests and tools read it

  get _pendingSpellId(): number {
    return this.castRequests._pendingSpellId;
  }

  set _pendingSpellId(v: number) {
    this.castRequests._pendingSpellId = v;
  }

  get _queuedSentCasts(): _QueuedSentCast[] {
    return this.castRequests._queuedSentCasts;
  }

  set _queuedSentCasts(v: _QueuedSentCast[]) {
    this.castRequests._queuedSentCasts = v;
  }

  get _recentLocalCancel(): LocalCancel | null {
    return this.castRequests._recentLocalCancel;
  }

  set _recentLocalCancel(v: LocalCancel | null) {
    this.castRequests._recentLocalCancel = v;
  }

  get _playerCastCount(): number {
    return this.castBars._playerCastCount;
  }

  set _playerCastCount(v: number) {
    this.castBars._playerCastCount = v;
  }

  get _petGuid(): bigint | null {
    return this.units._petGuid;
  }

  set _petGuid(v: bigint | null) {
    this.units._petGuid = v;
  }

  _queuedFor(spellId: number, castCount: number): _QueuedSentCast | null {
    return this.castRequests._queuedFor(spellId, castCount);
  }

  /** The unit name of floating texts. */
  _nameOf(guid: bigint): string {
    return this.textAndLog._nameOf(guid);
  }

  /** The unit name of combat log lines. */
  _logNameOf(guid: bigint): string {
    return this.textAndLog._logNameOf(guid);
  }

  _resetAuraTracking(): void {
    this.textAndLog._lastComboPoints = -1;
    this.warnings._lowHealthShown = false;
    this.warnings._lowManaShown = false;
    this.auras._resetAuraTracking();
  }

  // ------------------------------------------------------------ what the controller calls

  onOwnDeath(_justDied: boolean): void {
    const req = this.castRequests;
    if (req._pendingSpellId !== 0) req._clearPendingState();
    this.castBars._clearCast();
    this.castBars._clearPetCast();
    req._recentLocalCancel = null;
    req._queuedSentCasts = [];
  }

  checkLowHealthMana(status: NetStatusDto, self: NetUnitInfoDto | null): void {
    this.warnings._checkLowHealthManaFct(status, self);
  }

  forgetCastSequenceProgress(): void {
    this._spells.castSequences?.forgetProgress();
  }

  castSequenceTargetChanged(target: bigint | null): void {
    this._spells.castSequences?.targetChanged(target);
  }

  onTargetChanged(target: bigint | null): void {
    const bars = this.castBars;
    bars._clearTargetCast();
    bars._pruneFinishedUnitCasts();
    if (target === null || this.units.isPet(target)) return;
    const running = bars._unitCasts.get(target);
    if (running !== undefined && !running.failed && !running.finished) bars._startTargetCast(running);
  }

  setPetGuid(guid: bigint | null): void {
    this.castBars._setPetGuid(guid);
  }

  /** The cast state of a world entry: bars, requests, melee rounds and cancels; cooldowns stay. */
  clearCastState(): void {
    const req = this.castRequests;
    const bars = this.castBars;
    req._clearPendingState();
    bars._clearCast();
    bars._clearTargetCast();
    bars._clearPetCast();
    bars._unitCasts.clear();
    this.sounds._clearPendingMeleeRounds();
    req._recentLocalCancel = null;
    req._queuedSentCasts = [];
  }

  /** The cast reset of a disconnect or logout: also the spell state's session. */
  resetCasts(): void {
    this.clearCastState();
    this._spells.resetSession();
  }

  resetAuraTracking(): void {
    this._resetAuraTracking();
  }

  /** Empties the combat log (a battleground map entered, the window's clear button). */
  clearCombatLog(): void {
    this.textAndLog.clearCombatLog();
  }

  /** The end of a battleground scene load starts the quiet window of aura sounds anew. */
  noteSceneLoadEnded(): void {
    this.auras.noteSceneLoadEnded();
  }

  onSaoChanged(): void {
    this.auras._onSaoChanged();
  }

  soundDistanceFor(guid: bigint): number | null {
    return this.sounds._soundDistanceFor(guid);
  }

  castingSpellId(): number | null {
    return this._spells.selfCastSpellId;
  }

  /** Stops every timer this part started. */
  dispose(): void {
    this.castRequests.dispose();
    this.castBars.dispose();
    this.sounds._clearPendingMeleeRounds();
  }
}
