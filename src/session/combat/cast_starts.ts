// The starts and releases of casts: a cast's start opens the bars of its
// caster and its precast sound, its release ("spell_go") announces the
// cooldowns of the player's request, queued cast or recent cancel, plays the
// cast, area and missile sounds and closes the bars it released; the macro
// cast sequences hear of the player's and the pet's finished casts.
import { clock } from '../../base/clock';
import type { NetEventDto } from '../../core_bridge/api/records';
import { AudioSoundGroup } from '../../audio/audio_pool_arbitrator';
import { CastState } from '../../hud/cast_state';
import { flagAt, valueAt } from '../../hud/combat_values';
import type { CastFeedback } from '../../spells/cast_feedback';
import { SpellState } from '../../spells/spell_state';
import type { CastBars } from './cast_bars';
import { _countMatches, localCancelWindowMs, type CastRequests } from './cast_requests';
import { fire, type CastSoundKeys } from './cast_sound_keys';
import type { CombatHost } from './combat_host';
import type { SessionCombatSounds } from './combat_sounds';
import type { CombatUnits } from './combat_units';

type StartSounds = Pick<SessionCombatSounds, '_soundDistanceFor' | '_isSoundRelevant' | '_startPersistentArea' | '_startMissileSound'>;

/**
 * Turns start and release events into bars, sounds and feedback. Both handlers first settle the
 * player's requests, matching by spell id and cast count, and touch sounds and bars afterwards;
 * _onSpellStart may return in between when the local time is already over. The counts stored with
 * the player and pet bars at the start are compared again at the release, so a release of another
 * cast of the same spell can leave the bar open. Apart from the release times, the state belongs
 * to CastRequests, CastBars and the shared aura sound map.
 */
export class CastStarts {
  /** When each spell last went off. */
  readonly _spellGoTimes = new Map<number, number>();

  constructor(
    private readonly _host: Pick<CombatHost, 'audio' | 'petLabel'>,
    private readonly _units: CombatUnits,
    private readonly _bars: CastBars,
    private readonly _requests: CastRequests,
    private readonly _keys: CastSoundKeys,
    private readonly _castFeedback: CastFeedback,
    private readonly _sounds: StartSounds,
    /** The aura sounds waiting for their aura, by aura key; a spell's release forgets those of the player and the target. */
    private readonly _auraSoundSpells: Map<string, number>,
  ) {}

  private get _spells(): SpellState {
    return SpellState.I;
  }

  _onSpellStart(e: NetEventDto): void {
    const v = e.values;
    const spellId = valueAt(v, 0);
    const castMs = valueAt(v, 1);
    const targeted = v.length >= 3 && flagAt(v, 2);
    const castCount = valueAt(v, 3);
    const ownBar = v.length < 5 || flagAt(v, 4);
    const unitBar = v.length < 6 || flagAt(v, 5);
    const caster = e.guid;
    const self = this._units.isSelf(caster);
    const target = this._units.isTarget(caster);
    const pet = this._units.isPet(caster);
    const req = this._requests;
    const bars = this._bars;
    const matches = req._pendingMatches(spellId, castCount);

    // Runs before the early returns below, so a queued cast is reported as started even when its
    // bar and sound are held back.
    if (self && !matches) {
      const q = req._queuedFor(spellId, castCount);
      if (q !== null && !q.started) {
        q.started = true;
        this._castFeedback.started(spellId, q.gcdMs, q.gcdCategory);
      }
    }
    if (self && matches) {
      // The event restarts the local timing: a 2500 ms request whose start arrives 100 ms after
      // sending now ends 2600 ms after sending. If the local time is already over, bar, sound and
      // cooldown are settled and nothing may reopen them.
      clock().clearTimeout(req._pendingTimer ?? undefined);
      req._pendingTimer = null;
      if (req._pendingLocalDone) return;
      req._pendingCastMs = castMs;
      req._pendingStartedAt = clock().now();
      if (castMs > 0) req._armPendingTimer(castMs);
    }
    // While a locally finished request waits for its release, other starts of the player open no
    // bar and play no sound.
    if (self && !matches && req._pendingSpellId !== 0 && req._pendingLocalDone) return;
    if (spellId > 0 && (self || target || pet)) {
      // Ends the loop begun when the request was sent, and any precast loop of another spell by
      // this caster, before the new one starts with its own automatic stop.
      this._keys._stopPrecastOf(caster);
      fire(this._host.audio.playSpellPhaseTracked(spellId, 'precast', this._keys._precastKey(caster, spellId), this._sounds._soundDistanceFor(caster), true, {
        autoStopAfter: castMs + 1500,
      }));
    }
    if (pet) {
      // Instant casts get no bar. The return below keeps a pet's cast out of the unit records and
      // the target bar.
      if (castMs >= 1 && unitBar) {
        bars._startPetCast(new CastState(caster, this._host.petLabel, spellId, castMs, { spellName: e.text, targeted }));
        bars._petCastCount = castCount;
      }
      return;
    }
    if (castMs >= 1 && unitBar) {
      const state = new CastState(caster, this._units.unitLabel, spellId, castMs, { spellName: e.text, targeted });
      bars._recordActiveUnitCast(state);
      if (target) bars._startTargetCast(state);
    }
    if (self && castMs >= 1 && ownBar) {
      bars._startCast(new CastState(caster, this._units.selfLabel, spellId, castMs, { spellName: e.text, targeted }));
      // Stored for the release, which closes the bar only if this count accepts its own.
      bars._playerCastCount = castCount;
    }
  }

  _onSpellGo(e: NetEventDto): void {
    const v = e.values;
    const spellId = valueAt(v, 0);
    const areaMs = valueAt(v, 1);
    const speedRaw = v.length >= 3 ? v[2]! : 0;
    // A missing, infinite or NaN speed becomes 0 before it reaches the missile sound.
    const speed = Number.isFinite(speedRaw) ? speedRaw : 0;
    const castCount = valueAt(v, 3);
    const caster = e.guid;
    const self = this._units.isSelf(caster);
    const now = clock().now();
    const req = this._requests;
    const bars = this._bars;

    if (self) {
      const rlc = req._recentLocalCancel;
      // A cast the player cancelled went off all the same, so its cooldown is announced now, if
      // the cancel is under 3000 ms old. The record is used up either way.
      if (rlc !== null && rlc.spellId === spellId && _countMatches(rlc.castCount, castCount)) {
        if (now - rlc.at < localCancelWindowMs) this._castFeedback.cooldownStarted(spellId, rlc.cooldownMs);
        req._recentLocalCancel = null;
      }
      const q = req._queuedFor(spellId, castCount);
      // An entry whose start was never seen stays queued, even if spell and count fit.
      if (q !== null && q.started) {
        this._castFeedback.cooldownStarted(spellId, q.cooldownMs);
        req._removeQueued(q);
      }
      if (req._pendingMatches(spellId, castCount)) {
        // Does nothing if the local timer has already announced the cooldown. It must come before
        // the clearing, which wipes the id and cooldown.
        req._startPendingCooldown();
        req._clearPendingState();
      }
    }
    if (spellId >= 1) {
      // Old entries are removed only once the map exceeds 256, so most releases skip the scan.
      // Entries up to 2000 ms old survive, which means that the map can stay above 256 after many
      // recent releases.
      if (this._spellGoTimes.size > 256) {
        for (const [id, at] of this._spellGoTimes) if (now - at > 2000) this._spellGoTimes.delete(id);
      }
      this._spellGoTimes.set(spellId, now);
      this._keys._stopPrecastOf(caster);
      const distance = this._sounds._soundDistanceFor(caster);
      const priority = self ? 110 : this._units.isTarget(caster) ? 40 : 10;
      fire(this._host.audio.playSpellPhase(spellId, 'cast', distance, { group: AudioSoundGroup.spellCast, priority }));
      if (this._sounds._isSoundRelevant(caster)) {
        const owners = [this._units.self, this._units.target].filter((g): g is bigint => g !== null).map(String);
        for (const [key, spell] of this._auraSoundSpells) {
          // The owner is the part of the key before the first bar sign, compared as text with the
          // ids of the player and target. Deleting during the loop is allowed for a Map.
          if (spell === spellId && owners.includes(key.slice(0, key.indexOf('|')))) this._auraSoundSpells.delete(key);
        }
        fire(this._host.audio.playSpellPhaseFirst(spellId, distance));
        this._sounds._startPersistentArea(caster, spellId, areaMs, distance);
        this._sounds._startMissileSound(caster, spellId, distance, speed);
      }
    }
    // Failed bars stay up, and so do channels, which their own updates end. A release with spell
    // id below 1 fits any other bar of the caster.
    const releases = (s: CastState | null): s is CastState =>
      s !== null && !s.failed && !s.isChannel && s.casterGuid === caster && (s.spellId === spellId || spellId < 1);
    const shown = bars._playerCast.value;
    if (releases(shown)) {
      if (self) {
        // With count 9 recorded, a release with count 8 or 0 leaves the bar open; with 0 recorded,
        // any release closes it.
        if (_countMatches(bars._playerCastCount, castCount)) bars._clearCast();
      } else bars._clearCast();
    }
    const unit = bars._unitCasts.get(caster) ?? null;
    if (releases(unit)) bars._unitCasts.delete(caster);
    if (releases(bars._targetCast.value)) bars._clearTargetCast();
    if (releases(bars._petCast.value)) {
      // Looser than the player's check: a count of 0 on either side closes the bar, and only two
      // known, different counts keep it.
      const conflict = this._units.isPet(caster) && castCount !== 0 && bars._petCastCount !== 0 && castCount !== bars._petCastCount;
      if (!conflict) bars._clearPetCast();
    }
  }

  /** Tells the macro cast sequences that a cast of the player or the pet finished. */
  _notifyMacroCast(e: NetEventDto, succeeded: boolean): void {
    const v = e.values;
    if (v.length === 0 || e.guid === 0n) return;
    const pet = this._units.isPet(e.guid);
    if (!pet && !this._units.isSelf(e.guid)) return;
    // A finished cast has its count at index 3, as in spell_go; for a failed one it is read from
    // index 2.
    const castCount = succeeded ? valueAt(v, 3) : valueAt(v, 2);
    this._spells.castSequences?.castFinished(valueAt(v, 0), castCount, succeeded, pet);
  }
}
