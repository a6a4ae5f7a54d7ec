// The relation of a unit to the player, and the nameplate rules built on it:
// which polled unit marks get a nameplate, whether a unit shows its name and
// its health bar, and the colours of the bar, the name and the relation.
import type { NetUnitMarkDto } from '../core_bridge/api/records';
import type { NameplateConfig } from './nameplate_settings';
import { classColorOf } from './unit_portrait';

export const UnitRelation = {
  friend: 'friend',
  neutral: 'neutral',
  enemy: 'enemy',
  unknown: 'unknown',
} as const;
export type UnitRelation = (typeof UnitRelation)[keyof typeof UnitRelation];

/** The members in index order. */
export const unitRelationValues: readonly UnitRelation[] = ['friend', 'neutral', 'enemy', 'unknown'];

/** The fields of a unit mark that the nameplate rules read. */
export type NameplateMark = Pick<
  NetUnitMarkDto,
  'distance' | 'healthFraction' | 'team' | 'reaction' | 'isPlayer' | 'onScreen' | 'isTarget' | 'classId' | 'unitKind' | 'attackable'
>;

/** Kinds of units in a mark. */
export const UnitKind = { ordinary: 0, totem: 1, pet: 2, guardian: 3, critter: 4 } as const;

/** Battleground team meaning "none". */
const noTeam = 2;
/** Reaction code meaning "unknown". */
const unknownReaction = 3;

/** Nameplates and picking stop at this distance in yards. */
const markMaxDistance = 100;
/** Health bars stop at this distance in yards. */
const healthBarMaxDistance = 41;

export function relationForReaction(reaction: number, playerTeam: number, unitTeam: number): UnitRelation {
  switch (reaction) {
    case 0:
      return UnitRelation.friend;
    case 1:
      return UnitRelation.neutral;
    case 2:
      return UnitRelation.enemy;
    default:
      if (playerTeam === noTeam || unitTeam === noTeam) return UnitRelation.unknown;
      return playerTeam === unitTeam ? UnitRelation.friend : UnitRelation.enemy;
  }
}

export function relationColor(relation: UnitRelation): number {
  switch (relation) {
    case UnitRelation.friend:
      return 0xff3c6dc4;
    case UnitRelation.neutral:
      return 0xffffd34d;
    case UnitRelation.enemy:
      return 0xffc0392b;
    case UnitRelation.unknown:
      return 0xff9e9e9e;
  }
}

/**
 * Whether the unit counts as on the player's side: friends always; neutral and
 * hostile units that cannot be attacked too (for health bars a hostile player
 * never does); units of unknown relation never.
 */
function isFriendlySide(relation: UnitRelation, mark: NameplateMark, forHealthBar: boolean): boolean {
  switch (relation) {
    case UnitRelation.friend:
      return true;
    case UnitRelation.neutral:
      return !mark.attackable;
    case UnitRelation.enemy:
      if (forHealthBar && mark.isPlayer) return false;
      return !mark.attackable;
    case UnitRelation.unknown:
      return false;
  }
}

function distanceKnownAndAbove(mark: NameplateMark, limit: number): boolean {
  return mark.distance >= 0 && mark.distance > limit;
}

export function showsOverheadNameForConfig(
  config: NameplateConfig,
  mark: NameplateMark,
  relation: UnitRelation,
  playerTeam: number,
): boolean {
  if (!mark.onScreen) return false;
  if (mark.healthFraction < 0) return mark.isTarget;
  if (mark.isTarget) return true;
  if (playerTeam === noTeam && mark.reaction === unknownReaction) {
    return config.showNpcNames || config.showFriendlyPlayerNames || config.showEnemyPlayerNames;
  }
  if (mark.unitKind === UnitKind.critter) return config.showCritterNames;
  if (mark.isPlayer) {
    return relation === UnitRelation.friend ? config.showFriendlyPlayerNames : config.showEnemyPlayerNames;
  }
  const friendly = isFriendlySide(relation, mark, false);
  switch (mark.unitKind) {
    case UnitKind.pet:
      return friendly
        ? config.showFriendlyPlayerNames && config.showFriendlyPetNames
        : config.showEnemyPlayerNames && config.showEnemyPetNames;
    case UnitKind.totem:
      return friendly
        ? config.showFriendlyPlayerNames && config.showFriendlyTotemNames
        : config.showEnemyPlayerNames && config.showEnemyTotemNames;
    case UnitKind.guardian:
      return friendly
        ? config.showFriendlyPlayerNames && config.showFriendlyGuardianNames
        : config.showEnemyPlayerNames && config.showEnemyGuardianNames;
    default:
      return config.showNpcNames;
  }
}

export function showsNameplateHealthBarForConfig(
  config: NameplateConfig,
  mark: NameplateMark,
  relation: UnitRelation,
  playerTeam: number,
): boolean {
  if (!mark.onScreen || mark.healthFraction < 0) return false;
  if (distanceKnownAndAbove(mark, healthBarMaxDistance)) return false;
  if (mark.unitKind === UnitKind.critter) return false;
  if (playerTeam === noTeam && mark.reaction === unknownReaction) {
    return config.showEnemyUnits || config.showFriendlyUnits;
  }
  const friendly = isFriendlySide(relation, mark, true);
  if (friendly ? !config.showFriendlyUnits : !config.showEnemyUnits) return false;
  switch (mark.unitKind) {
    case UnitKind.pet:
      return friendly ? config.showFriendlyPets : config.showEnemyPets;
    case UnitKind.totem:
      return friendly ? config.showFriendlyTotems : config.showEnemyTotems;
    case UnitKind.guardian:
      return friendly ? config.showFriendlyGuardians : config.showEnemyGuardians;
    default:
      return true;
  }
}

/** The marks that get a nameplate, in input order. */
export function visibleMarks<M extends NameplateMark>(marks: readonly M[], playerTeam: number, config: NameplateConfig): M[] {
  const out: M[] = [];
  for (const mark of marks) {
    if (!mark.onScreen || distanceKnownAndAbove(mark, markMaxDistance)) continue;
    const relation = relationForReaction(mark.reaction, playerTeam, mark.team);
    if (
      showsNameplateHealthBarForConfig(config, mark, relation, playerTeam) ||
      showsOverheadNameForConfig(config, mark, relation, playerTeam)
    ) {
      out.push(mark);
    }
  }
  return out;
}

/** The marks that a tap may select, in input order: unknown distance or at most 100 yards. */
export function pickableMarks<M extends NameplateMark>(marks: readonly M[]): M[] {
  return marks.filter((m) => m.distance < 0 || m.distance <= markMaxDistance);
}

export function nameplateUnitNameColor(mark: NameplateMark, relation: UnitRelation): number {
  if (mark.isTarget) return 0xffffe9a8;
  switch (relation) {
    case UnitRelation.friend:
      return mark.isPlayer ? 0xff8fb8ff : 0xff8aff8a;
    case UnitRelation.neutral:
      return 0xffffe878;
    case UnitRelation.enemy:
      return 0xffff8a80;
    case UnitRelation.unknown:
      return mark.team === 0 ? 0xff8fb8ff : mark.team === 1 ? 0xffff8a80 : 0xffe0e0e0;
  }
}

export function nameplateHealthBarColor(mark: NameplateMark, playerTeam: number, config: NameplateConfig): number {
  const relation = relationForReaction(mark.reaction, playerTeam, mark.team);
  switch (relation) {
    case UnitRelation.friend:
      if (!mark.isPlayer) return 0xff1ce61c;
      return config.friendlyClassColors && mark.classId >= 1 ? classColorOf(mark.classId) : 0xff3b6eff;
    case UnitRelation.neutral:
      return 0xffffff00;
    case UnitRelation.enemy:
      return config.enemyClassColors && mark.isPlayer && mark.classId >= 1 ? classColorOf(mark.classId) : 0xffff1a1a;
    case UnitRelation.unknown:
      if (mark.team === 0) return mark.isPlayer ? 0xff3b6eff : 0xff1ce61c;
      return mark.team === 1 ? 0xffff1a1a : 0xff9e9e9e;
  }
}
