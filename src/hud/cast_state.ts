// One unit's running cast or channel as the cast bars draw it: immutable; a
// pushback, a failure marker or a new cast replaces the whole state.
import { clock } from '../base/clock';

export interface CastStateOptions {
  spellName?: string;
  failed?: boolean;
  isChannel?: boolean;
  targeted?: boolean;
  /** Epoch milliseconds when the cast (or its pushed-back remainder) started; now by default. */
  startedAt?: number;
}

export class CastState {
  readonly spellName: string;
  readonly failed: boolean;
  readonly isChannel: boolean;
  readonly targeted: boolean;
  readonly startedAt: number;

  constructor(
    readonly casterGuid: bigint,
    /** The caster's name, or "你" / "You" for the player. */
    readonly label: string,
    readonly spellId: number,
    /** Full cast or channel time in ms; 0 or less for an instant or a failure marker. */
    readonly duration: number,
    options: CastStateOptions = {},
  ) {
    this.spellName = options.spellName ?? '';
    this.failed = options.failed ?? false;
    this.isChannel = options.isChannel ?? false;
    this.targeted = options.targeted ?? false;
    this.startedAt = options.startedAt ?? clock().now();
  }

  /** Whole milliseconds since the start; negative while the start lies ahead. */
  get _elapsedMs(): number {
    return Math.trunc(clock().now() - this.startedAt);
  }

  get progress(): number {
    if (this.failed) return 0;
    if (this.duration < 1) return 1;
    const p = this._elapsedMs / this.duration;
    return p < 0 ? 0 : p > 1 ? 1 : p;
  }

  /** A failure marker never ends by itself: its owner removes it. */
  get finished(): boolean {
    if (this.failed) return false;
    if (this.duration < 1) return true;
    return this.progress >= 1;
  }

  /** Progress for a cast; a channel's bar runs backwards. */
  get barFraction(): number {
    return this.isChannel ? 1 - this.progress : this.progress;
  }

  get remainingMs(): number {
    if (this.failed || this.duration <= 0) return 0;
    const left = this.duration - this._elapsedMs;
    return left < 0 ? 0 : left > this.duration ? this.duration : left;
  }

  /** Spell pushback: the start moves ms later, but never past now (progress restarts at zero, never below). */
  extended(ms: number): CastState {
    const now = clock().now();
    const moved = this.startedAt + ms;
    return this.copyWith({ startedAt: moved > now ? now : moved });
  }

  copyWith(changes: CastStateOptions & { duration?: number; label?: string }): CastState {
    return new CastState(this.casterGuid, changes.label ?? this.label, this.spellId, changes.duration ?? this.duration, {
      spellName: changes.spellName ?? this.spellName,
      failed: changes.failed ?? this.failed,
      isChannel: changes.isChannel ?? this.isChannel,
      targeted: changes.targeted ?? this.targeted,
      startedAt: changes.startedAt ?? this.startedAt,
    });
  }
}
