// Pushback and channels: a cast's delay lengthens the bars, the precast
// sound and the player's local cast timer; a channel's start settles the
// player's request, queued cast or recent cancel, starts the channel sound and
// opens the bars; its updates rescale the bars and its end closes them with
// their sounds.
import { clock } from '../../base/clock';
import type { NetEventDto } from '../../core_bridge/api/records';
import { CastState } from '../../hud/cast_state';
import { flagAt, valueAt } from '../../hud/combat_values';
import type { CastFeedback } from '../../spells/cast_feedback';
import { castBarGraceMs, type CastBars } from './cast_bars';
import { localCancelWindowMs, type CastRequests } from './cast_requests';
import { fire, type CastSoundKeys } from './cast_sound_keys';
import type { CombatHost } from './combat_host';
import type { SessionCombatSounds } from './combat_sounds';
import type { CombatUnits } from './combat_units';

/**
 * Corrects the bars, sound loops and local cast timer that a start has set up, and keeps no state
 * of its own: the bars live in CastBars and the request in CastRequests. Both delay and update
 * handle a matching pet bar first and stop there, since a pet's start opens the pet bar alone. Any
 * other caster may have the player bar, a unit record and the target bar at once, so these are
 * adjusted one after another. Delays leave channels as they are, and updates change nothing but
 * channels.
 */
export class CastPushbackAndChannels {
  constructor(
    private readonly _host: Pick<CombatHost, 'audio' | 'petLabel'>,
    private readonly _units: CombatUnits,
    private readonly _bars: CastBars,
    private readonly _requests: CastRequests,
    private readonly _keys: CastSoundKeys,
    private readonly _castFeedback: CastFeedback,
    private readonly _sounds: Pick<SessionCombatSounds, '_soundDistanceFor' | '_stopPersistentAreaOf'>,
  ) {}

  _onSpellDelayed(e: NetEventDto): void {
    const delay = valueAt(e.values, 0);
    if (delay <= 0) return;
    const caster = e.guid;
    const now = clock().now();
    // Must be given the bar before it is extended. An extended bar has already moved its start by
    // the delay, so the delay would count twice.
    const remaining = (s: CastState) => s.duration + delay - (now - s.startedAt);
    const audio = this._host.audio;
    const req = this._requests;
    const bars = this._bars;

    const pet = bars._petCast.value;
    if (pet !== null && !pet.failed && !pet.isChannel && pet.casterGuid === caster && pet.duration > 0) {
      const left = remaining(pet);
      if (left > 0) audio.extendTrackedAutoStop(this._keys._precastKey(caster, pet.spellId), left + 1500);
      bars._startPetCast(pet.extended(delay));
      return;
    }
    const unit = bars._unitCasts.get(caster);
    if (unit !== undefined && !unit.failed && !unit.isChannel) bars._unitCasts.set(caster, unit.extended(delay));
    const tc = bars._targetCast.value;
    if (tc !== null && !tc.failed && !tc.isChannel && tc.casterGuid === caster) bars._startTargetCast(tc.extended(delay));
    const bar = bars._playerCast.value;
    // A delay does not lengthen a channel. Returning here also keeps the request branch at the end
    // from pushing its timer back.
    if (bar !== null && bar.isChannel && bar.casterGuid === caster) return;
    if (bar !== null && !bar.failed && bar.casterGuid === caster) {
      const left = remaining(bar);
      if (bar.spellId > 0 && bar.duration > 0 && left > 0) {
        audio.extendTrackedAutoStop(this._keys._precastKey(caster, bar.spellId), left + 1500);
        // Without a new deadline the local timer would fire at the old end, close the lengthened
        // bar and announce the cooldown too early. Once the local time is done there is no
        // deadline left to move.
        if (bar.spellId === req._pendingSpellId && !req._pendingLocalDone) req._armPendingTimer(left);
      }
      bars._startCast(bar.extended(delay));
      return;
    }
    // Reached when the player's request has no live bar of its own to extend. A 2000 ms request
    // delayed by 500 ms after 1000 ms gets a timer of 1500 ms; an overdue one is clamped to 0 and
    // ends at the next chance.
    if (req._pendingSpellId !== 0 && !req._pendingLocalDone && this._units.isSelf(caster) && req._pendingStartedAt !== null) {
      req._pendingCastMs += delay;
      req._armPendingTimer(Math.max(0, req._pendingCastMs - (now - req._pendingStartedAt)));
    }
  }

  _onChannelStart(e: NetEventDto): void {
    const v = e.values;
    const spellId = valueAt(v, 0);
    const duration = valueAt(v, 1);
    // A short event without the flags counts as having them set, so both bars open.
    const ownBar = v.length < 3 || flagAt(v, 2);
    const unitBar = v.length < 4 || flagAt(v, 3);
    const caster = e.guid;
    const self = this._units.isSelf(caster);
    const pet = this._units.isPet(caster);
    const req = this._requests;
    const bars = this._bars;
    // Read before _startCast puts the channel in the bar; afterwards the shown spell would be the
    // new one and the comparison below would tell nothing.
    const rememberedSpell = bars._playerCast.value?.spellId ?? null;
    const rememberedCount = bars._playerCastCount;
    const now = clock().now();

    if (self) {
      const rlc = req._recentLocalCancel;
      // The event has no cast count, so the spell id alone decides. The record is dropped even
      // when it is too old to announce a cooldown.
      if (rlc !== null && rlc.spellId === spellId) {
        if (now - rlc.at < localCancelWindowMs) this._castFeedback.cooldownStarted(spellId, rlc.cooldownMs);
        req._recentLocalCancel = null;
      }
      if (req._recentChannelCancel?.spellId === spellId) req._recentChannelCancel = null;
      // Only a queued cast whose start was already seen is settled; one still waiting for its
      // start stays in the queue.
      const q = req._queuedSentCasts.find((x) => x.spellId === spellId && x.started);
      if (q !== undefined) {
        this._castFeedback.cooldownStarted(spellId, q.cooldownMs);
        req._removeQueued(q);
      }
      if (req._pendingSpellId !== 0 && spellId === req._pendingSpellId) {
        // Must precede the clearing, which zeroes the spell id and cooldown that the announcement
        // reads.
        req._startPendingCooldown();
        req._clearPendingState();
      }
    }
    if (spellId > 0 && (self || this._units.isTarget(caster) || pet)) {
      this._keys._stopPrecastOf(caster);
      fire(this._host.audio.playSpellPhaseTracked(spellId, 'channel', this._keys._channelKey(caster, spellId), this._sounds._soundDistanceFor(caster), true, {
        autoStopAfter: duration + 1500,
      }));
    }
    if (!pet) {
      if (self && ownBar) {
        bars._startCast(new CastState(caster, this._units.selfLabel, spellId, duration, { spellName: e.text, isChannel: true }));
        // A channel after a start of the same spell keeps that start's count, such as 9, so later
        // events can still be told apart by it. For another spell 0 is stored, which _countMatches
        // accepts for any event.
        bars._playerCastCount = rememberedSpell === spellId ? rememberedCount : 0;
      }
      if (unitBar) {
        const state = new CastState(caster, this._units.unitLabel, spellId, duration, { spellName: e.text, isChannel: true });
        bars._storeUnitCast(state);
        if (this._units.isTarget(caster)) bars._startTargetCast(state);
      }
      return;
    }
    if (unitBar) {
      const keepCount = bars._petCast.value?.spellId === spellId;
      const count = bars._petCastCount;
      bars._startPetCast(new CastState(caster, this._host.petLabel, spellId, duration, { spellName: e.text, isChannel: true }));
      bars._petCastCount = keepCount ? count : 0;
    }
  }

  _onChannelUpdate(e: NetEventDto): void {
    const remaining = valueAt(e.values, 0);
    const ended = remaining <= 0;
    const caster = e.guid;
    const now = clock().now();
    const bars = this._bars;
    const rescaled = (s: CastState): CastState => {
      const total = s.duration > 0 ? s.duration : remaining;
      // With a total of 8000 and 5000 left, 3000 ms are done and the start is set 3000 ms back. A
      // remaining time above the total is clamped to 0 done, so the bar never starts in the
      // future.
      const done = Math.min(total, Math.max(0, total - remaining));
      return new CastState(s.casterGuid, s.label, s.spellId, total, { spellName: s.spellName, isChannel: true, startedAt: now - done });
    };
    const channelOf = (s: CastState | null): s is CastState => s !== null && s.isChannel && s.casterGuid === caster;
    const stopSounds = (s: CastState) => {
      this._keys._stopChannelOf(caster);
      this._sounds._stopPersistentAreaOf(caster, s.spellId);
    };

    const pet = bars._petCast.value;
    if (channelOf(pet)) {
      if (ended) {
        stopSounds(pet);
        bars._clearPetCast();
      } else {
        const next = rescaled(pet);
        bars._petCast.value = next;
        // The bar is replaced without restarting its timer, which is enough while the duration was
        // known. A channel started with 0 has only the 600 ms grace to live, so 3000 ms left needs
        // a new timer of 3600 ms.
        if (pet.duration < 1) bars._armPetCastTimer(next.duration + castBarGraceMs);
      }
      return;
    }
    const bar = bars._playerCast.value;
    // No return here, unlike the pet branch: the same channel can also be in the unit records and
    // the target bar, which must follow it.
    if (channelOf(bar)) {
      if (ended) {
        stopSounds(bar);
        bars._clearCast();
      } else {
        const next = rescaled(bar);
        bars._playerCast.value = next;
        if (bar.duration < 1) bars._armCastTimer(next.duration + castBarGraceMs);
      }
    }
    const unit = bars._unitCasts.get(caster) ?? null;
    if (channelOf(unit)) {
      // A plain record with no sound to stop here, because the channel loop is started just for
      // the player, the target and the pet, whose bars stop it themselves.
      if (ended) bars._unitCasts.delete(caster);
      else bars._unitCasts.set(caster, rescaled(unit));
    }
    const tc = bars._targetCast.value;
    if (channelOf(tc)) {
      if (ended) {
        stopSounds(tc);
        bars._clearTargetCast();
      } else {
        const next = rescaled(tc);
        bars._targetCast.value = next;
        if (tc.duration < 1) bars._armTargetCastTimer(next.duration + castBarGraceMs);
      }
    }
  }
}
