// The controller's link to its casts and combat part (src/session/combat/):
// the event kinds of casts, cooldowns, auras and combat go there, and the
// status poll and the session events reach its cast resets and death clears
// through here. The link comes with the world part, which puts its casts and
// combat part in it; while it holds none, every call does nothing.
import type { NetEventDto, NetStatusDto, NetUnitInfoDto } from '../core_bridge/api/records';

/** What the controller asks of its casts and combat part. */
export interface SessionCombatPart {
  /** Handles one event of a cast, cooldown, aura or combat kind. */
  handleEvent(e: NetEventDto): void;
  /** The player is dead on this poll; `justDied` on the first poll that sees it. */
  onOwnDeath(justDied: boolean): void;
  /** The low health and mana warnings of the poll. */
  checkLowHealthMana(status: NetStatusDto, self: NetUnitInfoDto | null): void;
  /** The player died: the macro cast sequences forget their progress (random-cast entries stay). */
  forgetCastSequenceProgress(): void;
  /** The macro cast sequences are told the current target on every poll. */
  castSequenceTargetChanged(target: bigint | null): void;
  /** The selected unit changed: drop the target's cast bar and show the new target's running cast. */
  onTargetChanged(target: bigint | null): void;
  setPetGuid(guid: bigint | null): void;
  /** Clears every cast state (a disconnect, a logout). */
  resetCasts(): void;
  /** Clears the cast bars and pending casts as a world map is entered. */
  clearCastState(): void;
  /** Empties the combat log (a battleground's logs are cleared). */
  clearCombatLog(): void;
  /** A battleground scene load ended: the aura quiet window starts again. */
  noteSceneLoadEnded(): void;
  resetAuraTracking(): void;
  /** The proc overlay controller changed. */
  onSaoChanged(): void;
  /** Distance to a unit for a server sound, or null when unknown. */
  soundDistanceFor(guid: bigint): number | null;
  /** The spell the player is casting now, or null. */
  castingSpellId(): number | null;
  dispose(): void;
}

export class SessionCombatLink {
  part: SessionCombatPart | null = null;

  /** `self`: the controller's record of the player's unit, which keeps the pet's guid. */
  constructor(private readonly _gate: { readonly self: { _petGuid: bigint | null } }) {}

  handleEvent(e: NetEventDto): void {
    this.part?.handleEvent(e);
  }
  onOwnDeath(justDied: boolean): void {
    this.part?.onOwnDeath(justDied);
  }
  checkLowHealthMana(status: NetStatusDto, self: NetUnitInfoDto | null): void {
    this.part?.checkLowHealthMana(status, self);
  }
  forgetCastSequenceProgress(): void {
    this.part?.forgetCastSequenceProgress();
  }
  castSequenceTargetChanged(target: bigint | null): void {
    this.part?.castSequenceTargetChanged(target);
  }
  onTargetChanged(target: bigint | null): void {
    this.part?.onTargetChanged(target);
  }
  setPetGuid(guid: bigint | null): void {
    this._gate.self._petGuid = guid;
    this.part?.setPetGuid(guid);
  }
  resetCasts(): void {
    this.part?.resetCasts();
  }
  resetAuraTracking(): void {
    this.part?.resetAuraTracking();
  }
  clearCastState(): void {
    this.part?.clearCastState();
  }
  clearCombatLog(): void {
    this.part?.clearCombatLog();
  }
  noteSceneLoadEnded(): void {
    this.part?.noteSceneLoadEnded();
  }
  onSaoChanged(): void {
    this.part?.onSaoChanged();
  }
  soundDistanceFor(guid: bigint): number | null {
    return this.part?.soundDistanceFor(guid) ?? null;
  }
  castingSpellId(): number | null {
    return this.part?.castingSpellId() ?? null;
  }
  dispose(): void {
    this.part?.dispose();
  }
}
