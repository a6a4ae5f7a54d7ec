// The player's cast requests: the one pending request from its sending to
// its release or failure (with its local cast timer, its cooldown announced
// once, and its precast sound), the queued requests sent behind it, and the
// player's own recent cancels of a cast and of a channel.
import { clock, type TimerHandle } from '../../base/clock';
import type { NetEventDto } from '../../core_bridge/api/records';
import { flagAt, valueAt } from '../../hud/combat_values';
import type { CastFeedback } from '../../spells/cast_feedback';
import { SpellState } from '../../spells/spell_state';
import type { CastBars } from './cast_bars';
import { fire, type CastSoundKeys } from './cast_sound_keys';
import type { CombatHost } from './combat_host';
import type { SessionCombatSounds } from './combat_sounds';
import type { CombatUnits } from './combat_units';

/** How long the player's own cancel is remembered. */
export const localCancelWindowMs = 3000;

/** A recorded cast count accepts an event's when it is 0 (unknown) or the two are equal. */
export function _countMatches(recorded: number, reported: number): boolean {
  // The check is one-sided: recorded 0 accepts 7, but recorded 7 does not accept a reported 0.
  return recorded === 0 || recorded === reported;
}

/**
 * A request sent behind the pending one, holding the values its start and release events do not
 * bring. The started flag keeps the start from being reported twice and must be set before a
 * release or channel start settles the entry.
 */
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

/**
 * What is needed to announce the cooldown after all if the cancelled cast still goes off, or to
 * roll it back, as long as the record is younger than localCancelWindowMs.
 */
export interface LocalCancel {
  readonly at: number;
  readonly castCount: number;
  readonly cooldownMs: number;
  readonly spellId: number;
}

export interface ChannelCancel {
  readonly at: number;
  readonly spellId: number;
}

/**
 * Holds the player's requests, which the start, release and channel handlers read and settle. At
 * most one request is pending: _onCastPending fills it, a matching start renews its timing,
 * _finishPendingLocalCast ends its local time, and _clearPendingState empties it. Between the last
 * two it is still pending but locally done, so a late release can be matched. Spell id 0 means
 * that nothing is pending.
 */
export class CastRequests {
  _pendingSpellId = 0;
  _pendingCooldownMs = 0;
  _pendingCastCount = 0;
  _pendingCastMs = 0;
  _pendingStartedAt: number | null = null;
  /**
   * True from the moment the local cast time is over, which for an instant cast is at once, until
   * the request is cleared.
   */
  _pendingLocalDone = false;
  _pendingCooldownSent = false;
  _pendingTimer: TimerHandle | null = null;
  _queuedSentCasts: _QueuedSentCast[] = [];
  _recentLocalCancel: LocalCancel | null = null;
  _recentChannelCancel: ChannelCancel | null = null;

  constructor(
    private readonly _host: Pick<CombatHost, 'audio'>,
    private readonly _units: CombatUnits,
    private readonly _bars: CastBars,
    private readonly _keys: CastSoundKeys,
    private readonly _castFeedback: CastFeedback,
    private readonly _sounds: Pick<SessionCombatSounds, '_soundDistanceFor'>,
  ) {}

  private get _spells(): SpellState {
    return SpellState.I;
  }

  /**
   * An exact count wins over an entry with an unknown count, so two queued casts of one spell are
   * not mixed up. An event count of 0 can meet only an entry recorded with 0.
   */
  _queuedFor(spellId: number, castCount: number): _QueuedSentCast | null {
    if (castCount !== 0) {
      const exact = this._queuedSentCasts.find((q) => q.spellId === spellId && q.castCount === castCount);
      if (exact !== undefined) return exact;
    }
    return this._queuedSentCasts.find((q) => q.spellId === spellId && q.castCount === 0) ?? null;
  }

  _removeQueued(q: _QueuedSentCast): void {
    const i = this._queuedSentCasts.indexOf(q);
    // Without the index check, an entry already removed would give -1, and splice would take out
    // the last entry instead.
    if (i >= 0) this._queuedSentCasts.splice(i, 1);
  }

  /** The pending request matches a spell and cast count. */
  _pendingMatches(spellId: number, castCount: number): boolean {
    // The test against 0 matters: an idle request has spell id 0 and count 0, so an event with
    // spell id 0 would otherwise match it.
    return this._pendingSpellId !== 0 && spellId === this._pendingSpellId && _countMatches(this._pendingCastCount, castCount);
  }

  _armPendingTimer(ms: number): void {
    const c = clock();
    // The old timer goes first, so that one request never has two deadlines running.
    c.clearTimeout(this._pendingTimer ?? undefined);
    this._pendingTimer = c.setTimeout(() => this._finishPendingLocalCast(), ms);
  }

  _onCastPending(e: NetEventDto): void {
    const v = e.values;
    // The first four values are required; the queued flag, cast count and category may be missing
    // and then read as false, 0 and 0.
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
    const self = this._units.self;
    // A second unqueued request does not replace the pending one, and without a known player there
    // is nobody to key the sound to.
    if (this._pendingSpellId !== 0 || self === null) return;
    this._pendingSpellId = spellId;
    this._pendingCooldownMs = cooldownMs;
    this._pendingCastCount = castCount;
    this._pendingCastMs = castMs;
    this._pendingStartedAt = clock().now();
    this._pendingLocalDone = castMs === 0;
    this._pendingCooldownSent = false;
    this._castFeedback.pending(spellId, gcdMs, category);
    // All pending fields must be set by now: the announcement reads the id and cooldown, and
    // returns early if the sent flag is still set from before.
    if (castMs < 1) this._startPendingCooldown();
    else {
      this._spells.setSelfCast(spellId);
      this._armPendingTimer(castMs);
    }
    fire(this._host.audio.playSpellPhaseTracked(spellId, 'precast', this._keys._precastKey(self, spellId), this._sounds._soundDistanceFor(self), true));
  }

  _finishPendingLocalCast(): void {
    this._pendingTimer = null;
    const spellId = this._pendingSpellId;
    if (spellId === 0) return;
    this._pendingLocalDone = true;
    const self = this._units.self;
    if (self !== null) fire(this._host.audio.stopTracked(this._keys._precastKey(self, spellId)));
    const shown = this._bars._playerCast.value;
    // A channel of the same spell is left open; its bar ends with the channel updates, not with
    // this timer.
    if (shown !== null && shown.spellId === spellId && !shown.isChannel) this._bars._clearCast();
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
    const self = this._units.self;
    if (self !== null && spellId !== 0) fire(this._host.audio.stopTracked(this._keys._precastKey(self, spellId)));
    // The id is released only if it still belongs to this request, so that another spell set in
    // the meantime stays marked. This needs the id as read above, before it is zeroed.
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

  _rollbackTailCancelCooldown(record: LocalCancel): void {
    // The window is strict: a record aged 2999 ms is rolled back, one aged 3000 ms is not.
    if (record.spellId > 0 && record.cooldownMs > 0 && clock().now() - record.at < localCancelWindowMs) {
      this._spells.rollbackCooldown(record.spellId);
    }
  }

  /** Drops the local cancel of this spell when its cast count accepts the event's, and returns it. */
  _takeLocalCancel(spellId: number, castCount: number): LocalCancel | null {
    const rlc = this._recentLocalCancel;
    if (rlc === null || rlc.spellId !== spellId || !_countMatches(rlc.castCount, castCount)) return null;
    this._recentLocalCancel = null;
    return rlc;
  }

  /** Stops the pending request's timer. */
  dispose(): void {
    clock().clearTimeout(this._pendingTimer ?? undefined);
    this._pendingTimer = null;
  }
}
