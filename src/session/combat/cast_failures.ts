// Failed and interrupted casts: which of the player's requests, queued casts
// and recent cancels a failure belongs to (and the cooldown it rolls back),
// the red error line, the stop of the cast's sounds, the failed look of the
// bars it hits and the combat log's interrupt line; the pet's failed casts
// with their cast sequence and spell state.
import { clock } from '../../base/clock';
import type { NetEventDto } from '../../core_bridge/api/records';
import type { CastState } from '../../hud/cast_state';
import { CombatLogEntry } from '../../hud/combat_log_entry';
import { valueAt } from '../../hud/combat_values';
import { AppLocale } from '../../services/app_locale';
import { AppLogger } from '../../services/app_logger';
import type { CastFeedback } from '../../spells/cast_feedback';
import { SpellState } from '../../spells/spell_state';
import { failedBarMs, failedCopy, type CastBars } from './cast_bars';
import { _countMatches, localCancelWindowMs, type CastRequests } from './cast_requests';
import { fire, type CastSoundKeys } from './cast_sound_keys';
import type { CombatHost } from './combat_host';
import type { SessionCombatSounds } from './combat_sounds';
import type { CombatUnits } from './combat_units';

/** Of the combat log: the caster's name and the adding of a line. */
export interface InterruptLog {
  _logNameOf(guid: bigint): string;
  _addCombatEntry(entry: CombatLogEntry): void;
}

/**
 * Decides which cast a failure event belongs to, then changes the state that CastRequests and
 * CastBars hold. Cast counts tell apart two casts of one spell. The order inside each handler
 * matters, since requests are matched and copied before they are cleared.
 */
export class CastFailures {
  constructor(
    private readonly _host: Pick<CombatHost, 'audio' | 'addError'>,
    private readonly _units: CombatUnits,
    private readonly _bars: CastBars,
    private readonly _requests: CastRequests,
    private readonly _keys: CastSoundKeys,
    private readonly _castFeedback: CastFeedback,
    private readonly _sounds: Pick<SessionCombatSounds, '_stopPersistentAreaOf'>,
    private readonly _log: InterruptLog,
  ) {}

  private get _spells(): SpellState {
    return SpellState.I;
  }

  /**
   * Takes [spell, code, count] and knows three forms: no values, a spell alone, and a coded
   * failure. Coded failures are sorted first and return early when they concern another request,
   * so that they do not disturb the cast under way.
   */
  _onCastFailed(e: NetEventDto): void {
    const v = e.values;
    // -1 stands for "no spell named"; the bar check at the end accepts it for any running cast of
    // the player.
    const spellId = v.length > 0 ? valueAt(v, 0) : -1;
    const code = v.length >= 2 ? valueAt(v, 1) : null;
    const castCount = valueAt(v, 2);
    const text = e.text.trim();
    // Without code and text the failure is a cancel made on this side.
    const localCancel = code === null && text === '';
    const selfGuid = this._units.self;
    const req = this._requests;
    const bars = this._bars;
    AppLogger.d('net_lobby', `[cast_failed] spell=${spellId} result=${code ?? '-'} text=${e.text}`);
    // Stands before the matching, so the player sees the text even when the failure returns early
    // below.
    if (text !== '') this._host.addError(text);

    const shown = bars._playerCast.value;
    if (code !== null) {
      const pendingMatch = req._pendingMatches(spellId, castCount);
      const runningMatch =
        shown !== null && !shown.failed && shown.spellId === spellId && selfGuid !== null && shown.casterGuid === selfGuid &&
        _countMatches(bars._playerCastCount, castCount);
      const q = req._queuedFor(spellId, castCount);
      // A queued request failed while another is pending. With 133 pending and 122 queued under
      // count 4, [122, 12, 4] removes just that entry, and the bar of 133 goes on.
      if (q !== null && !pendingMatch) {
        req._removeQueued(q);
        return;
      }
      // The failure names the very cast that is running, so request, queue and bar stay as they
      // are.
      if (runningMatch) return;
      // Neither pending, queued nor running: it may answer a recent local cancel, whose cooldown
      // is then rolled back.
      if (!pendingMatch) {
        const rlc = req._takeLocalCancel(spellId, castCount);
        if (rlc !== null) req._rollbackTailCancelCooldown(rlc);
        // A nonzero count names one exact request, and none here fits it. With count 0 the failure
        // goes on, unless its spell is the pending or shown one.
        if (castCount !== 0) return;
        const ownShown = shown !== null && selfGuid !== null && shown.casterGuid === selfGuid && shown.spellId === spellId;
        if (spellId === req._pendingSpellId || ownShown) return;
      }
    }
    const ownChannel =
      shown !== null && !shown.failed && shown.isChannel && shown.spellId === spellId && (selfGuid === null || shown.casterGuid === selfGuid);
    const now = clock().now();
    if (localCancel && spellId >= 1) {
      // Remembered so that the interrupt following a cancelled channel writes no log line.
      if (ownChannel) req._recentChannelCancel = { at: now, spellId };
      else {
        // Count and cooldown come from the pending request, but a queued entry of the same spell
        // takes precedence. For 133 pending with count 3 and 8000 ms, the record keeps 3 and 8000.
        let cc = spellId === req._pendingSpellId ? req._pendingCastCount : 0;
        let cd = spellId === req._pendingSpellId ? req._pendingCooldownMs : 0;
        const q = req._queuedSentCasts.find((x) => x.spellId === spellId && _countMatches(x.castCount, castCount));
        if (q !== undefined) {
          cc = q.castCount;
          cd = q.cooldownMs;
        }
        // Must be stored before the queue is emptied and the pending state cleared below, which
        // would lose both numbers.
        req._recentLocalCancel = { at: now, castCount: cc, cooldownMs: cd, spellId };
      }
      req._queuedSentCasts = [];
    }
    if (spellId >= 1) {
      if (!ownChannel) {
        // A cancel only ends the waiting; any other failure is reported as one to the feedback.
        if (localCancel) this._castFeedback.clearPending();
        else {
          this._castFeedback.failed(spellId);
          const rlc = req._recentLocalCancel;
          // The failure has used up the remembered cancel, so no later event can match it again.
          if (rlc !== null && rlc.spellId === spellId && (code === null || _countMatches(rlc.castCount, castCount))) {
            req._recentLocalCancel = null;
          }
          // Without a code each queued entry of this spell goes; with one, entries whose count
          // does not match stay.
          req._queuedSentCasts = req._queuedSentCasts.filter(
            (q) => q.spellId !== spellId || (code !== null && !_countMatches(q.castCount, castCount)),
          );
        }
      }
      const suffix = `|${spellId}`;
      // The tracked keys end in "|spell". Comparing from the last bar on keeps spell 33 from
      // stopping a key that ends in "|133".
      fire(this._host.audio.stopTrackedWhere((k) => k.startsWith('precast|') && k.slice(k.lastIndexOf('|')) === suffix));
      if (selfGuid !== null) {
        fire(this._host.audio.stopTracked(this._keys._channelKey(selfGuid, spellId)));
        if (ownChannel) this._sounds._stopPersistentAreaOf(selfGuid, spellId);
      }
    }
    if (spellId >= 1 && spellId === req._pendingSpellId && (code === null || _countMatches(req._pendingCastCount, castCount))) {
      req._clearPendingState();
    }
    const bar = bars._playerCast.value;
    // An already failed bar is skipped, so its 800 ms do not start over. Without a code, or with
    // count 0, the cast number is not compared.
    if (
      bar !== null && !bar.failed && (bar.spellId === spellId || spellId === -1) && selfGuid !== null && bar.casterGuid === selfGuid &&
      (code === null || castCount === 0 || _countMatches(bars._playerCastCount, castCount))
    ) {
      bars._showOwnFailed(bar);
    }
  }

  /**
   * Works from the widest effect to the narrowest: sounds stop for any caster, requests change
   * only for the player, the pet ends in its own branch, and only the player or the target reaches
   * the log and the main bars.
   */
  _onSpellInterrupted(e: NetEventDto): void {
    const v = e.values;
    const spellId = valueAt(v, 0);
    const castCount = valueAt(v, 2);
    const caster = e.guid;
    const self = this._units.isSelf(caster);
    const now = clock().now();
    const req = this._requests;
    const bars = this._bars;
    this._keys._stopPrecastOf(caster);
    this._keys._stopChannelOf(caster);
    if (spellId >= 1) this._sounds._stopPersistentAreaOf(caster, spellId);

    const rcc = req._recentChannelCancel;
    const quiet = self && spellId >= 1 && rcc !== null && rcc.spellId === spellId && now - rcc.at < localCancelWindowMs;
    // One cancel silences one interrupt; the next one is logged again.
    if (quiet) req._recentChannelCancel = null;
    if (self) {
      const rlc = req._takeLocalCancel(spellId, castCount);
      if (rlc !== null) req._rollbackTailCancelCooldown(rlc);
      // An entry with count 0 has no number to compare and goes with its spell.
      req._queuedSentCasts = req._queuedSentCasts.filter((q) => q.spellId !== spellId || !(q.castCount === 0 || q.castCount === castCount));
    }
    const shown = bars._playerCast.value;
    // Both matches are fixed now, because the pending state is cleared below and barMatch is
    // needed once more at the end.
    const pendingMatch = self && req._pendingMatches(spellId, castCount);
    const barMatch = shown !== null && !shown.failed && shown.spellId === spellId && _countMatches(bars._playerCastCount, castCount);
    // An interrupted channel is not reported as a failed cast.
    if (self && spellId >= 1 && !(barMatch && shown.isChannel) && (pendingMatch || barMatch)) this._castFeedback.failed(spellId);
    if (self && spellId >= 1 && pendingMatch) req._clearPendingState();

    // A spell id below 1 fits whatever the caster is casting.
    const ofCaster = (s: CastState | null): s is CastState =>
      s !== null && !s.failed && s.casterGuid === caster && (s.spellId === spellId || spellId < 1);
    if (this._units.isPet(caster)) {
      const pet = bars._petCast.value;
      // A count of 0 on either side means unknown and matches.
      if (ofCaster(pet) && (castCount === 0 || bars._petCastCount === 0 || castCount === bars._petCastCount)) {
        bars._petCast.value = failedCopy(pet);
        bars._armPetCastTimer(failedBarMs);
      }
      return;
    }
    const unit = bars._unitCasts.get(caster) ?? null;
    // Deleted instead of marked failed, so a later switch to this unit shows no bar.
    if (unit !== null && !unit.failed && (unit.spellId === spellId || spellId < 1)) bars._unitCasts.delete(caster);
    const target = this._units.isTarget(caster);
    if (!self && !target) return;

    if (!quiet) {
      const bar = bars._playerCast.value;
      const tc = bars._targetCast.value;
      // The player's own bar comes first, which matters when the player is their own target. If
      // neither bar belongs to the caster, no line is written.
      const state = bar !== null && bar.casterGuid === caster ? bar : tc !== null && tc.casterGuid === caster ? tc : null;
      if (state !== null) {
        const name = this._log._logNameOf(caster);
        const spell = state.spellName !== '' ? state.spellName : AppLocale.tr('施法', 'Spell');
        this._log._addCombatEntry(new CombatLogEntry(AppLocale.tr(`${name}的${spell}被中断了。`, `${name}'s ${spell} was interrupted.`), 0xff9e9e9e, false));
      }
    }
    const selfGuid = this._units.self;
    const bar = bars._playerCast.value;
    if (self && bar !== null && !bar.failed && bar.casterGuid === selfGuid && barMatch) bars._showOwnFailed(bar);
    const tc = bars._targetCast.value;
    // Applies to the player too when self-targeted, so both bars can turn failed from one event.
    if (target && ofCaster(tc)) {
      bars._targetCast.value = failedCopy(tc);
      bars._armTargetCastTimer(failedBarMs);
    }
  }

  _onPetCastFailed(e: NetEventDto): void {
    const v = e.values;
    const spellId = valueAt(v, 0);
    const code = valueAt(v, 1);
    const castCount = valueAt(v, 2);
    const bars = this._bars;
    // Told before anything is matched, so the sequence learns of failures that hit no bar.
    this._spells.castSequences?.castFinished(spellId, castCount, false, true);
    if (spellId > 0) {
      // Code 67 leaves the pet's predicted cooldown standing; any other code takes it back with
      // the pet's global cooldown.
      if (code === 67) this._spells.notePetCastNotReady(spellId);
      else this._spells.rollbackPetCast(spellId);
    }
    const text = e.text.trim();
    if (text !== '') this._host.addError(text);
    const pet = this._units._petGuid;
    if (pet !== null) {
      this._keys._stopPrecastOf(pet);
      this._keys._stopChannelOf(pet);
    }
    const shown = bars._petCast.value;
    if (
      shown !== null &&
      !shown.failed &&
      (shown.spellId === spellId || spellId <= 0) &&
      (castCount === 0 || bars._petCastCount === 0 || castCount === bars._petCastCount)
    ) {
      // The empty name replaces the spell's, so what remains is the caster's label.
      bars._petCast.value = failedCopy(shown, '');
      bars._armPetCastTimer(failedBarMs);
    }
  }
}
