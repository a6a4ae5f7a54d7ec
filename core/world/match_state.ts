// The state of a battleground match as the world holds it (queues, objectives,
// flags, wells, traps) and the plain queries on it that every concern reads.
import type { MapData, ObjectiveData } from '../game_data/maps';
import type { WellData } from '../game_data/spells';
import type { Vec3 } from './units';

export interface QueueEntry {
  bgTypeId: number;
  /** 1 queued, 2 invited, 3 in the match (also while the leave countdown of an ended match runs). */
  status: number;
  joinedAt: number;
  popAt: number;
  inviteEndsAt: number;
  estimatedWaitMs: number;
  /** The invitation was accepted: the transfer to the map is under way. */
  accepted?: boolean;
}

export interface ObjectiveState {
  readonly data: ObjectiveData;
  readonly guid: bigint;
  owner: 0 | 1 | 2;
  assaultBy: 0 | 1 | null;
  assaultEndsAt: number;
  /** The owner before the running assault. */
  previousOwner: 0 | 1 | 2;
  destroyed: boolean;
}

export type FlagPlace = 'base' | 'carried' | 'dropped' | 'respawning';

export interface FlagState {
  readonly data: ObjectiveData;
  readonly guid: bigint;
  /** The side the flag belongs to; 2 for the centre flag. */
  readonly team: 0 | 1 | 2;
  place: FlagPlace;
  carrier: bigint;
  pos: Vec3;
  returnAt: number;
  aura: number;
}

export interface Match {
  readonly map: MapData;
  readonly startedAt: number;
  /** Until then the sides wait at their spawns; the fight begins after it. */
  readonly prepEndsAt: number;
  readonly endsAt: number;
  scores: [number, number];
  readonly objectives: ObjectiveState[];
  readonly flags: FlagState[];
  ended: boolean;
  winner: number;
  endedAt: number;
  leaveAt: number;
  nextTickAt: number;
  nextWaveAt: number;
  readonly guides: [bigint, bigint];
  pings: { x: number; y: number; at: number }[];
  crates: { guid: bigint; pos: Vec3; respawnAt: number }[];
  traps: TrapState[];
  wells: WellState[];
}

/** A well a unit set up for its side: a lightwell with charges of healing, or a soulwell with a stone for each player. */
export interface WellState {
  readonly guid: bigint;
  readonly data: WellData;
  readonly team: number;
  readonly ownerGuid: bigint;
  readonly ownerName: string;
  readonly pos: Vec3;
  readonly expiresAt: number;
  /** Uses left of a lightwell. */
  charges: number;
  /** The players who took their stone from a soulwell. */
  readonly takenBy: Set<bigint>;
}

/** How close a player must stand to use a well. */
export const wellReach = 10;

/** A trap set on the ground: it waits for a foe of its side's enemies, or until it fades. */
export interface TrapState {
  readonly guid: bigint;
  readonly pos: Vec3;
  readonly team: number;
  readonly name: string;
  readonly ownerGuid: bigint;
  readonly auraId: number;
  readonly expiresAt: number;
}

export const trapLifetimeMs = 60000;
/** How close a foe must come to set a trap off. */
export const trapTriggerRadius = 2.5;

export const objectiveColumns: Readonly<Record<number, ReadonlyArray<readonly [string, string]>>> = {
  1: [['突袭墓地', 'Graveyards Assaulted'], ['防守墓地', 'Graveyards Defended'], ['突袭塔楼', 'Towers Assaulted'], ['防守塔楼', 'Towers Defended'], ['占领矿洞', 'Mines Captured']],
  2: [['夺旗', 'Flags Captured'], ['还旗', 'Flags Returned']],
  3: [['突袭据点', 'Bases Assaulted'], ['防守据点', 'Bases Defended']],
  7: [['夺旗', 'Flags Captured']],
};


/** The part of the world the match queries read. */
interface MatchHolder {
  readonly match: Match | null;
  readonly time: number;
}

/** The sides wait at their spawns until the preparation ends. */
export function inPreparation(w: MatchHolder): boolean {
  return w.match !== null && w.time < w.match.prepEndsAt;
}

/** While an ended match counts down to the automatic leave, nothing fights and scores stay. */
export function matchOver(w: MatchHolder): boolean {
  return w.match !== null && w.match.ended;
}

export function nextWaveMs(w: MatchHolder): number {
  return w.match === null ? 0 : Math.max(0, w.match.nextWaveAt - w.time);
}
