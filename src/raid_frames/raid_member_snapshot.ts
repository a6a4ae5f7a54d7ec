// One polled party or raid member, as the grid compares and draws it.
import type { NetGroupMemberDto } from '../core_bridge/api/records';

/** Members farther than this many yards are out of range. */
export const raidRangeYards = 40;

/** True when the distance is known and at most 40 yards. */
export function isInRaidRange(distance: number): boolean {
  return distance >= 0 && distance <= raidRangeYards;
}

export class RaidMemberSnapshot {
  constructor(
    readonly guid: bigint,
    readonly name: string,
    readonly classId: number,
    /** The grid's sort key. */
    readonly subgroup: number,
    /** 1 tank, 2 healer, 3 damage; compared, never shown. */
    readonly role: number,
    readonly health: number,
    readonly maxHealth: number,
    readonly healthKnown: boolean,
    readonly power: number,
    readonly maxPower: number,
    /** 0 mana, 1 rage, 2 focus, 3 energy, 4 happiness, 5 runes, 6 runic power. */
    readonly powerType: number,
    readonly dead: boolean,
    /** The second dead state, shown like dead. */
    readonly ghost: boolean,
    readonly online: boolean,
    /** Yards from the player; negative when the core has no distance. */
    readonly distance: number,
    /** The core reports this member as the player's current target. */
    readonly isTarget: boolean,
  ) {}

  /** From the core's record (its fields 7, 8 and 15 are not read). */
  static fromDto(d: NetGroupMemberDto): RaidMemberSnapshot {
    return new RaidMemberSnapshot(
      d.guid, d.name, d.classId, d.subgroup, d.role, d.health, d.maxHealth, d.healthKnown, d.power, d.maxPower, d.powerType, d.dead, d.ghost, d.online, d.distance, d.isTarget,
    );
  }

  get healthFraction(): number {
    if (!this.healthKnown || this.maxHealth <= 0) return 0;
    return Math.min(1, Math.max(0, this.health / this.maxHealth));
  }

  get powerFraction(): number {
    if (this.maxPower < 1) return 0;
    return Math.min(1, Math.max(0, this.power / this.maxPower));
  }

  /** Not online, dead or a ghost: drawn grey with a state text. */
  get isDown(): boolean {
    return !this.online || this.dead || this.ghost;
  }

  /** Online, alive and with a known distance: its auras are worth fetching. */
  get isUsable(): boolean {
    return this.online && !this.dead && !this.ghost && this.distance >= 0;
  }

  /** Equal in everything a cell shows; the class, the raw distance and the target flag are not compared. */
  sameAs(o: RaidMemberSnapshot, includeRange: boolean): boolean {
    return (
      this.guid === o.guid &&
      this.health === o.health &&
      this.maxHealth === o.maxHealth &&
      this.healthKnown === o.healthKnown &&
      this.power === o.power &&
      this.maxPower === o.maxPower &&
      this.powerType === o.powerType &&
      this.dead === o.dead &&
      this.ghost === o.ghost &&
      this.online === o.online &&
      this.name === o.name &&
      this.role === o.role &&
      this.subgroup === o.subgroup &&
      (!includeRange || isInRaidRange(this.distance) === isInRaidRange(o.distance))
    );
  }
}
