// The one record of what the player and the pet may cast right now: running
// cooldowns and global cooldowns, pet cast predictions awaiting the server,
// the own pending, cast and channel ids, the combat flag and the last
// targets. It owns no timer; readers pass their own clock reading and ended
// entries are dropped lazily.
import { clock } from '../base/clock';
import { ValueNotifier } from '../base/notifier';
import { AppLogger } from '../services/app_logger';
import { CastSequenceState } from '../macro/cast_sequence_state';

/** Told of cooldown changes synchronously, inside the operation that made them. */
export interface SpellCooldownObserver {
  /** A cooldown was set or moved; without a total the remaining time is the total. */
  onCooldownSet(spellId: number, endAt: number, pet: boolean, totalMs: number | null): void;
  /** The server ended a held cooldown early. */
  onCooldownCleared(spellId: number, pet: boolean): void;
  /** A locally predicted cooldown is withdrawn: forget it, it did not end. */
  onCooldownCancelled(spellId: number, pet: boolean): void;
  /** false: every player and pet cooldown was reset; true: every pet cooldown. */
  onAllCooldownsCleared(pet: boolean): void;
}

export type { CastSequenceProgress } from '../macro/cast_sequence_state';

class PetCastPrediction {
  confirmed = false;
  constructor(
    readonly gcdCategory: number,
    readonly gcdMs: number,
  ) {}
}

/** Remaining time rule: the span in ms when positive, else the entry is dropped. */
function remainingOf(map: Map<number, number>, key: number, now: number): number | null {
  const end = map.get(key);
  if (end === undefined) return null;
  const left = end - now;
  if (left > 0) return left;
  map.delete(key);
  return null;
}

function liveCopy(map: Map<number, number>, now: number): ReadonlyMap<number, number> {
  const out = new Map<number, number>();
  for (const [k, end] of map) if (end > now) out.set(k, end);
  return out;
}

/** Global cooldown time left at which a cast may still be sent. */
export const gcdSendAllowanceMs = 400;

export class SpellState {
  private static _instance: SpellState | null = null;

  /** The process-wide instance. */
  static get I(): SpellState {
    return (SpellState._instance ??= new SpellState());
  }

  /** Forgets the instance (tests). */
  static resetForTests(): void {
    SpellState._instance = null;
  }

  private readonly _cooldownObservers: SpellCooldownObserver[] = [];
  private readonly _cooldownUntil = new Map<number, number>();
  private readonly _gcdUntil = new Map<number, number>();
  private readonly _gcdDurationMs = new Map<number, number>();
  pendingSpellId: number | null = null;
  private readonly _petCooldownUntil = new Map<number, number>();
  private readonly _petGcdUntil = new Map<number, number>();
  private readonly _petGcdDurationMs = new Map<number, number>();
  readonly petCooldownRevision = new ValueNotifier<number>(0);
  private readonly _petPredictions = new Map<number, PetCastPrediction>();
  private readonly _petGcdSpell = new Map<number, number>();
  selfCastSpellId: number | null = null;
  selfChannelSpellId: number | null = null;
  inCombat = false;
  private readonly _castSequences = new CastSequenceState();
  private readonly _entryMaps: readonly Map<number, number>[] = [this._cooldownUntil, this._gcdUntil, this._petCooldownUntil, this._petGcdUntil];
  private _cooldownChanges = 0;
  focusGuid: bigint | null = null;
  lastTargetGuid: bigint | null = null;
  lastFriendTargetGuid: bigint | null = null;
  lastEnemyTargetGuid: bigint | null = null;

  /** The macro cast sequences and random picks, created with the instance and never replaced. */
  get castSequences(): CastSequenceState {
    return this._castSequences;
  }

  // ------------------------------------------------------------ observers

  addCooldownObserver(observer: SpellCooldownObserver): void {
    if (!this._cooldownObservers.includes(observer)) this._cooldownObservers.push(observer);
  }

  removeCooldownObserver(observer: SpellCooldownObserver): void {
    const i = this._cooldownObservers.indexOf(observer);
    if (i >= 0) this._cooldownObservers.splice(i, 1);
  }

  /**
   * Calls every observer over a copy of the list. One that throws is logged
   * and the others still run, so a faulty add-on cannot break the event pump.
   */
  private _tell(call: (o: SpellCooldownObserver) => void): void {
    for (const o of [...this._cooldownObservers]) {
      try {
        call(o);
      } catch (e) {
        AppLogger.w('spell_state', 'cooldown observer failed: ' + String(e));
      }
    }
  }

  private _bumpPetRevision(): void {
    this.petCooldownRevision.value = this.petCooldownRevision.value + 1;
  }

  /**
   * Counts the calls that set, move or clear a cooldown or global cooldown of
   * the player or the pet; entries dropped at their end do not count.
   */
  get cooldownChanges(): number {
    return this._cooldownChanges;
  }

  /**
   * The earliest time, among the running cooldowns and global cooldowns of
   * the player and the pet, at which an entry's remaining time comes down to
   * the step that `stepBelow` names for its remaining time now (a remaining
   * time from 0 up, not above it); an ended entry answers its end. Infinity
   * while none runs.
   */
  nextStepAt(now: number, stepBelow: (leftMs: number) => number): number {
    let at = Infinity;
    for (const m of this._entryMaps) {
      for (const end of m.values()) {
        const left = end - now;
        const t = left > 0 ? end - stepBelow(left) : end;
        if (t < at) at = t;
      }
    }
    return at;
  }

  // ------------------------------------------------------------ player cooldowns

  setCooldown(spellId: number, endAt: number, totalMs: number | null = null): void {
    if (spellId < 1) return;
    this._cooldownChanges += 1;
    this._cooldownUntil.set(spellId, endAt);
    this._tell((o) => o.onCooldownSet(spellId, endAt, false, totalMs));
  }

  clearCooldown(spellId: number): void {
    if (!this._cooldownUntil.delete(spellId)) return;
    this._cooldownChanges += 1;
    this._tell((o) => o.onCooldownCleared(spellId, false));
  }

  rollbackCooldown(spellId: number): void {
    this._cooldownChanges += 1;
    this._cooldownUntil.delete(spellId);
    this._tell((o) => o.onCooldownCancelled(spellId, false));
  }

  clearCooldowns(): void {
    const hadPet = this._petCooldownUntil.size > 0 || this._petGcdUntil.size > 0;
    // Counted once, with the pet maps.
    this._cooldownUntil.clear();
    this._gcdUntil.clear();
    this._gcdDurationMs.clear();
    this._emptyPetMaps();
    if (hadPet) this._bumpPetRevision();
    this._tell((o) => o.onAllCooldownsCleared(false));
  }

  startGcd(category: number, ms: number): void {
    if (ms <= 0) return;
    this._cooldownChanges += 1;
    this._gcdUntil.set(category, clock().now() + ms);
    this._gcdDurationMs.set(category, ms);
  }

  clearGcd(category: number): void {
    this._cooldownChanges += 1;
    this._gcdUntil.delete(category);
    this._gcdDurationMs.delete(category);
  }

  cdRemaining(spellId: number, now: number): number | null {
    return remainingOf(this._cooldownUntil, spellId, now);
  }

  gcdRemaining(category: number, now: number): number | null {
    const left = remainingOf(this._gcdUntil, category, now);
    if (left === null) this._gcdDurationMs.delete(category);
    return left;
  }

  gcdTotalMs(category: number): number {
    return this._gcdDurationMs.get(category) ?? 0;
  }

  /** A spell cooldown refuses; a global cooldown refuses only with more than 400 ms left. */
  canCast(spellId: number, gcdMs: number, gcdCategory: number, now: number): boolean {
    if (this.cdRemaining(spellId, now) !== null) return false;
    if (gcdMs > 0) {
      const left = this.gcdRemaining(gcdCategory, now);
      if (left !== null) return Math.trunc(left) <= gcdSendAllowanceMs;
    }
    return true;
  }

  cooldownSnapshot(now: number): ReadonlyMap<number, number> {
    return liveCopy(this._cooldownUntil, now);
  }

  sweepExpired(now: number): void {
    for (const [k, end] of this._gcdUntil) {
      if (end <= now) {
        this._gcdUntil.delete(k);
        this._gcdDurationMs.delete(k);
      }
    }
    for (const [k, end] of this._cooldownUntil) if (end <= now) this._cooldownUntil.delete(k);
    this.sweepExpiredPet(now);
  }

  get hasActiveCd(): boolean {
    return this._gcdUntil.size > 0 || this._cooldownUntil.size > 0 || this.hasActivePetCd;
  }

  // ------------------------------------------------------------ pet cooldowns

  setPetCooldown(spellId: number, endAt: number, totalMs: number | null = null): void {
    if (spellId < 1) return;
    this._cooldownChanges += 1;
    this._petCooldownUntil.set(spellId, endAt);
    const p = this._petPredictions.get(spellId);
    if (p !== undefined) p.confirmed = true;
    this._bumpPetRevision();
    this._tell((o) => o.onCooldownSet(spellId, endAt, true, totalMs));
  }

  clearPetCooldown(spellId: number): void {
    const p = this._petPredictions.get(spellId);
    const unconfirmed = p !== undefined && !p.confirmed;
    const removed = this._petCooldownUntil.delete(spellId);
    if (p !== undefined) p.confirmed = true;
    if (!removed) return;
    this._cooldownChanges += 1;
    this._bumpPetRevision();
    if (unconfirmed) this._tell((o) => o.onCooldownCancelled(spellId, true));
    else this._tell((o) => o.onCooldownCleared(spellId, true));
  }

  clearPetCooldowns(): void {
    const had = this._petCooldownUntil.size > 0 || this._petGcdUntil.size > 0;
    this._emptyPetMaps();
    if (had) this._bumpPetRevision();
    this._tell((o) => o.onAllCooldownsCleared(true));
  }

  private _emptyPetMaps(): void {
    this._cooldownChanges += 1;
    this._petCooldownUntil.clear();
    this._petGcdUntil.clear();
    this._petGcdDurationMs.clear();
    this._petPredictions.clear();
    this._petGcdSpell.clear();
  }

  /** Records a pet cast the client sent, before the server confirms its cooldown. */
  predictPetCast(spellId: number, cooldownMs: number, gcdCategory: number, gcdMs: number, now: number = clock().now()): void {
    let changed = false;
    this._cooldownChanges += 1;
    if (cooldownMs >= 1) {
      const end = now + cooldownMs;
      this._petCooldownUntil.set(spellId, end);
      this._tell((o) => o.onCooldownSet(spellId, end, true, cooldownMs));
      changed = true;
    }
    if (gcdMs > 0) {
      this._petGcdUntil.set(gcdCategory, now + gcdMs);
      this._petGcdDurationMs.set(gcdCategory, gcdMs);
      this._petGcdSpell.set(gcdCategory, spellId);
      changed = true;
    }
    this._petPredictions.set(spellId, new PetCastPrediction(gcdCategory, gcdMs));
    if (changed) this._bumpPetRevision();
  }

  /** The pet cast was refused as not ready: the cooldown runs, but its predicted end is unreliable. */
  notePetCastNotReady(spellId: number): void {
    if (spellId <= 0) return;
    const p = this._petPredictions.get(spellId);
    if (p === undefined || p.confirmed) return;
    this._tell((o) => o.onCooldownCancelled(spellId, true));
  }

  /** The pet cast was refused for another reason: its prediction is withdrawn. */
  rollbackPetCast(spellId: number): void {
    if (spellId <= 0) return;
    const p = this._petPredictions.get(spellId);
    if (p === undefined) return;
    this._petPredictions.delete(spellId);
    this._cooldownChanges += 1;
    let cooldownChanged = false;
    if (!p.confirmed) {
      const removed = this._petCooldownUntil.delete(spellId);
      this._tell((o) => o.onCooldownCancelled(spellId, true));
      cooldownChanged = removed;
    }
    if (p.gcdMs > 0 && this._petGcdSpell.get(p.gcdCategory) === spellId) {
      const gcdRemoved = this._petGcdUntil.delete(p.gcdCategory);
      this._petGcdDurationMs.delete(p.gcdCategory);
      this._petGcdSpell.delete(p.gcdCategory);
      if (!cooldownChanged && !gcdRemoved) return;
    } else if (!cooldownChanged) {
      return;
    }
    this._bumpPetRevision();
  }

  /** The pet remaining-time rule; the spell's prediction stays. */
  petCdRemaining(spellId: number, now: number): number | null {
    return remainingOf(this._petCooldownUntil, spellId, now);
  }

  petGcdRemaining(category: number, now: number): number | null {
    const left = remainingOf(this._petGcdUntil, category, now);
    if (left === null) {
      this._petGcdDurationMs.delete(category);
      this._petGcdSpell.delete(category);
    }
    return left;
  }

  petGcdTotalMs(category: number): number {
    return this._petGcdDurationMs.get(category) ?? 0;
  }

  petCooldownSnapshot(now: number): ReadonlyMap<number, number> {
    return liveCopy(this._petCooldownUntil, now);
  }

  sweepExpiredPet(now: number): void {
    for (const [k, end] of this._petGcdUntil) {
      if (end <= now) {
        this._petGcdUntil.delete(k);
        this._petGcdDurationMs.delete(k);
        this._petGcdSpell.delete(k);
      }
    }
    for (const [k, end] of this._petCooldownUntil) if (end <= now) this._petCooldownUntil.delete(k);
    for (const [spellId, p] of this._petPredictions) {
      if (!this._petCooldownUntil.has(spellId) && this._petGcdSpell.get(p.gcdCategory) !== spellId) {
        this._petPredictions.delete(spellId);
      }
    }
  }

  get hasActivePetCd(): boolean {
    return this._petCooldownUntil.size > 0 || this._petGcdUntil.size > 0;
  }

  // ------------------------------------------------------------ cast, combat and targets

  markPending(spellId: number): void {
    this.pendingSpellId = spellId >= 1 ? spellId : null;
  }

  /** None also ends the channel. */
  setSelfCast(spellId: number | null): void {
    this.selfCastSpellId = spellId !== null && spellId >= 1 ? spellId : null;
    if (this.selfCastSpellId === null) this.selfChannelSpellId = null;
  }

  setSelfChannel(spellId: number | null): void {
    this.selfChannelSpellId = spellId !== null && spellId >= 1 ? spellId : null;
  }

  noteTarget(guid: bigint): void {
    if (guid !== 0n) this.lastTargetGuid = guid;
  }

  noteFriendTarget(guid: bigint): void {
    if (guid !== 0n) this.lastFriendTargetGuid = guid;
  }

  noteEnemyTarget(guid: bigint): void {
    if (guid !== 0n) this.lastEnemyTargetGuid = guid;
  }

  /** Logging out to the login page; observers stay registered. */
  resetSession(): void {
    this.selfCastSpellId = null;
    this.selfChannelSpellId = null;
    this.pendingSpellId = null;
    this.lastTargetGuid = null;
    this.lastFriendTargetGuid = null;
    this.lastEnemyTargetGuid = null;
    this.inCombat = false;
    this._castSequences.clear();
    this.focusGuid = null;
    this.clearCooldowns();
  }

  /** Arena entry: observers forget everything; the held cooldowns stay until the server ends them. */
  resetCooldownTracking(): void {
    this._tell((o) => o.onAllCooldownsCleared(false));
  }
}
