// The progress of every /castsequence branch and the current pick of every
// /castrandom branch across presses, for the whole process. A step moves on
// only when the game reports that its cast went off; the session controller
// reports casts, combat, pet and target changes, the engine reads and writes
// the entries on each press.
import type { CastSequenceAction } from './macro_models';

/** The macro engine's cast-sequence progress, as the session controller reports to it. */
export interface CastSequenceProgress {
  /** Forgets every sequence, random pick and remembered target. */
  clear(): void;
  /** Forgets the sequences' progress; random-cast picks and the remembered target stay (the player died). */
  forgetProgress(): void;
  /** Binds a sent cast count to the waiting step of the sequences of that spell. */
  castSent(spellId: number, castCount: number): void;
  /** A sent cast finished: on success the waiting step advances. */
  castFinished(spellId: number, castCount: number, succeeded: boolean, pet: boolean): void;
  /** Drops the sequences that reset when combat ends. */
  leftCombat(): void;
  /** Clears the waiting pet steps and the pet's random picks. */
  petChanged(): void;
  /** Drops the sequences that reset on a target change, when the target differs from the last one. */
  targetChanged(target: bigint | null): void;
}

/** How long a sent step waits for its result before the next press casts it again. */
export const sequencePendingTimeoutMs = 60_000;

/** One cast sequence's progress under its key. */
export class _SequenceEntry {
  step = 0;
  resetAt: number | null = null;
  pendingSpellId = 0;
  pendingIsPet = false;
  pendingCastId = 0;
  pendingUntil: number | null = null;

  constructor(
    readonly key: string,
    readonly action: CastSequenceAction,
  ) {}

  get isPending(): boolean {
    return this.pendingUntil !== null;
  }

  /** The wait ends; the sent spell stays remembered, so a late success still advances. */
  clearPending(): void {
    this.pendingUntil = null;
    this.pendingCastId = 0;
  }
}

/** One random cast's current pick. */
export class _RandomEntry {
  pendingSpellId = 0;
  pendingIsPet = false;

  constructor(readonly pick: string) {}
}

function normalized(guid: bigint | null | undefined): bigint | null {
  return guid === null || guid === undefined || guid === 0n ? null : guid;
}

export class CastSequenceState implements CastSequenceProgress {
  /** By sequence key, in insertion order. */
  readonly sequences = new Map<string, _SequenceEntry>();
  /** By the branch's argument text, in insertion order. */
  readonly randoms = new Map<string, _RandomEntry>();
  lastTarget: bigint | null = null;

  targetChanged(guid: bigint | null): void {
    const g = normalized(guid);
    if (g === this.lastTarget) return;
    this.lastTarget = g;
    for (const [key, e] of [...this.sequences]) if (e.action.resetOnTarget) this.sequences.delete(key);
  }

  petChanged(): void {
    for (const e of this.sequences.values()) if (e.pendingIsPet) e.clearPending();
    for (const [key, r] of [...this.randoms]) if (r.pendingIsPet) this.randoms.delete(key);
  }

  castSent(spellId: number, castId: number): void {
    for (const e of this.sequences.values()) {
      if (e.isPending && !e.pendingIsPet && e.pendingSpellId === spellId && e.pendingCastId === 0) e.pendingCastId = castId;
    }
  }

  castFinished(spellId: number, castId: number, success: boolean, pet = false): void {
    if (spellId < 1) return;
    for (const e of [...this.sequences.values()]) {
      if (e.pendingSpellId !== spellId || e.pendingIsPet !== pet) continue;
      // A cast id of 0 on either side stands for any cast of that spell.
      if (e.isPending && castId !== 0 && e.pendingCastId !== 0 && e.pendingCastId !== castId) continue;
      e.clearPending();
      if (success) this._advance(e);
    }
    if (!success) return;
    for (const [key, r] of [...this.randoms]) {
      if (r.pendingSpellId === spellId && r.pendingIsPet === pet) this.randoms.delete(key);
    }
  }

  leftCombat(): void {
    for (const [key, e] of [...this.sequences]) if (e.action.resetOnCombat) this.sequences.delete(key);
  }

  clear(): void {
    this.sequences.clear();
    this.randoms.clear();
    this.lastTarget = null;
  }

  /** The player died: every sequence starts over; random picks and the remembered target stay. */
  forgetProgress(): void {
    this.sequences.clear();
  }

  /** Drops an entry whose reset time has come (pending or not), else ends a wait that timed out. */
  _expire(key: string, now: number): void {
    const e = this.sequences.get(key);
    if (e === undefined) return;
    if (e.resetAt !== null && now >= e.resetAt) {
      this.sequences.delete(key);
      return;
    }
    if (e.pendingUntil !== null && now >= e.pendingUntil) e.clearPending();
  }

  _advance(e: _SequenceEntry): void {
    e.step += 1;
    e.pendingSpellId = 0;
    if (e.step >= e.action.entries.length && this.sequences.get(e.key) === e) this.sequences.delete(e.key);
  }
}
