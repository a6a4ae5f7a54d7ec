// The cast bars: the player's own, the target's, the running casts of other
// units (shown when one of them becomes the target) and the pet's, each with
// the timer that drops it a grace time after its end, the failed look of a
// bar, and the pet's identity, whose change clears the pet's bar, sounds and
// cooldowns.
import { clock, type TimerHandle } from '../../base/clock';
import { ValueNotifier } from '../../base/notifier';
import { CastState } from '../../hud/cast_state';
import { SpellState } from '../../spells/spell_state';
import type { CastSoundKeys } from './cast_sound_keys';
import type { CombatHost } from './combat_host';
import type { CombatUnits } from './combat_units';

/**
 * A failed bar stays this long, in place of the grace time of the running cast.
 */
export const failedBarMs = 800;
/**
 * Added to the time a cast still needs: a 3000 ms cast loses its bar at 3600 ms unless an event
 * clears or re-arms it first.
 */
export const castBarGraceMs = 600;
const unitCastPruneAbove = 64;

/**
 * Only caster, label, spell id and spell name carry over; the duration becomes 0. Callers check
 * for an already failed state first, so that a second failure does not extend the bar.
 */
export function failedCopy(s: CastState, spellName = s.spellName): CastState {
  return new CastState(s.casterGuid, s.label, s.spellId, 0, { spellName, failed: true });
}

/**
 * Each of the three bars pairs a notifier with one timer handle, and arming a timer cancels the
 * one before it. The cast counts are merely reset here; CastFailures compares them with the counts
 * in failure events, where 0 fits any cast of the pet.
 */
export class CastBars {
  // The player's bar.
  readonly _playerCast = new ValueNotifier<CastState | null>(null);
  _castTimer: TimerHandle | null = null;
  _playerCastCount = 0;

  // The target's, other units' and the pet's casts.
  readonly _targetCast = new ValueNotifier<CastState | null>(null);
  _targetCastTimer: TimerHandle | null = null;
  /**
   * One cast per caster: a newer one replaces the older.
   */
  readonly _unitCasts = new Map<bigint, CastState>();
  readonly _petCast = new ValueNotifier<CastState | null>(null);
  _petCastTimer: TimerHandle | null = null;
  _petCastCount = 0;

  constructor(
    private readonly _host: Pick<CombatHost, 'mounted'>,
    private readonly _units: CombatUnits,
    private readonly _keys: CastSoundKeys,
  ) {}

  private get _spells(): SpellState {
    return SpellState.I;
  }

  // ------------------------------------------------------------ the player's bar

  _startCast(state: CastState): void {
    this._playerCast.value = state;
    const self = this._units.self;
    // The spell state follows only a running cast of the player; with self unknown or the state
    // failed, the bar shows but the marks stay as they were.
    if (self !== null && state.casterGuid === self && !state.failed) {
      this._spells.setSelfCast(state.spellId);
      // A normal cast sets the channel mark to null, which ends that of an earlier channel.
      this._spells.setSelfChannel(state.isChannel ? state.spellId : null);
    }
    // Uses the full duration, so the state is expected to have just begun; the target's bar counts
    // the rest instead.
    this._armCastTimer(state.duration + castBarGraceMs);
  }

  /**
   * The old timer must go first, or it would drop the bar of a newer cast in the middle.
   */
  _armCastTimer(ms: number): void {
    const c = clock();
    c.clearTimeout(this._castTimer ?? undefined);
    this._castTimer = c.setTimeout(() => {
      this._castTimer = null;
      // The host may have unmounted while the timer ran; its bar and spell state are then left
      // alone.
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

  /**
   * The self cast mark ends at once, while the failed bar stays for 800 ms on a timer that
   * replaces the grace timer.
   */
  _showOwnFailed(shown: CastState): void {
    this._playerCast.value = failedCopy(shown);
    this._spells.setSelfCast(null);
    this._armCastTimer(failedBarMs);
  }

  // ------------------------------------------------------------ target, unit and pet casts

  _startTargetCast(state: CastState): void {
    this._targetCast.value = state;
    // A target may be picked in mid-cast: 1000 ms into a 3000 ms cast this arms 2000 + 600 ms.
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
    // Instant casts have no progress to show on a later target switch, and failed ones are over.
    if (state.duration <= 0 || state.failed) return;
    this._storeUnitCast(state);
  }

  _storeUnitCast(state: CastState): void {
    this._unitCasts.set(state.casterGuid, state);
    // Only finished casts are pruned, so the map may stay above 64 while more units than that are
    // casting.
    if (this._unitCasts.size > unitCastPruneAbove) this._pruneFinishedUnitCasts();
  }

  _pruneFinishedUnitCasts(): void {
    // A Map allows deleting the visited entry during for...of; the remaining ones are still
    // visited.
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
      // A count of 0 makes later pet events match by spell alone, so the number of an ended cast
      // cannot reject them.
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
    const units = this._units;
    // Pet lists arrive repeatedly for the same pet; without this return each would wipe its
    // cooldowns and running bar.
    if (guid === units._petGuid) return;
    const old = units._petGuid;
    // The sounds are keyed by the old guid, so they are stopped before it is replaced below. With
    // no earlier pet there is nothing to stop, yet the cooldowns are still cleared.
    if (old !== null) {
      this._keys._stopPrecastOf(old);
      this._keys._stopChannelOf(old);
      this._spells.castSequences?.petChanged();
    }
    this._spells.clearPetCooldowns();
    units._petGuid = guid;
    this._clearPetCast();
  }

  /** Stops the bars' timers. */
  dispose(): void {
    const c = clock();
    for (const t of [this._castTimer, this._targetCastTimer, this._petCastTimer]) c.clearTimeout(t ?? undefined);
    // Only the timers end here; the notifiers keep their last values.
    this._castTimer = this._targetCastTimer = this._petCastTimer = null;
  }
}
