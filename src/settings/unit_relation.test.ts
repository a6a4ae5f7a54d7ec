/*
 * Pins the rules that decide what is drawn over a unit: its relation to the player, whether its
 * name and health bar show, and their colours. Rows start from one standard mark and the default
 * config and state only what differs. The name and bar rules and the name colour are handed a
 * relation directly, while the lists of visible marks and the bar colour get the player's team and
 * derive the relation from it and the mark's reaction.
 */
import { describe, expect, test } from 'vitest';
import { NameplateConfig } from './nameplate_settings';
import {
  nameplateHealthBarColor,
  type NameplateMark,
  nameplateUnitNameColor,
  pickableMarks,
  relationColor,
  relationForReaction,
  showsNameplateHealthBarForConfig,
  showsOverheadNameForConfig,
  type UnitRelation,
  visibleMarks,
} from './unit_relation';

/**
 * Rows with an empty config change pin these defaults too: critter and friendly totem names are
 * off, enemy pet names are on. Changing a default can therefore break rows that seem to be about
 * something else.
 */
const defaults = NameplateConfig.defaults;

/** A hostile enemy player on screen at 20 yards in the other team, unless told otherwise. */
function mark(over: Partial<NameplateMark> = {}): NameplateMark {
  // The changes are spread last and so win, but nothing keeps the fields consistent with each
  // other: a row that sets only reaction 0 still has team 1, and one that makes the unit a pet
  // must also set isPlayer to false.
  return {
    distance: 20,
    healthFraction: 0.5,
    team: 1,
    reaction: 2,
    isPlayer: true,
    onScreen: true,
    isTarget: false,
    classId: 1,
    unitKind: 0,
    attackable: true,
    ...over,
  };
}

describe('relationForReaction', () => {
  // Reactions 0, 1 and 2 decide alone, whatever the teams: 0 is a friend across teams 0 and 1, and
  // 2 is an enemy within team 0. Reaction 3 leaves it to the teams: equal ones give a friend, 0
  // against 1 an enemy, and a 2 on either side gives unknown. Reaction 7 with teams 1 and 0 also
  // ends as an enemy.
  test.each<[number, number, number, UnitRelation]>([
    [0, 0, 1, 'friend'],
    [1, 0, 0, 'neutral'],
    [2, 0, 0, 'enemy'],
    [3, 0, 0, 'friend'],
    [3, 0, 1, 'enemy'],
    [3, 1, 1, 'friend'],
    [3, 2, 0, 'unknown'],
    [3, 0, 2, 'unknown'],
    [7, 1, 0, 'enemy'],
  ])('reaction %d, player team %d, unit team %d: %s', (reaction, playerTeam, unitTeam, want) => {
    expect(relationForReaction(reaction, playerTeam, unitTeam)).toBe(want);
  });

  // These colours belong to the relation itself. Names and health bars use other shades, pinned in
  // the last group, so an enemy is 0xffc0392b here but 0xffff8a80 as a name and 0xffff1a1a as a
  // bar.
  test.each<[UnitRelation, number]>([
    ['friend', 0xff3c6dc4],
    ['neutral', 0xffffd34d],
    ['enemy', 0xffc0392b],
    ['unknown', 0xff9e9e9e],
  ])('relationColor(%s)', (r, c) => expect(relationColor(r)).toBe(c));
});

// The order of the checks matters. Being off screen hides the name even of the target; after that
// the target shows its name despite a negative (unknown) health, a critter's kind or a flag that
// is off. Only other units are held to the flags.
describe('overhead names', () => {
  // Pets need two flags: their own and the player names of their side, so an enemy pet disappears
  // with either showEnemyPetNames or showEnemyPlayerNames off. A pet or totem that cannot be
  // attacked is judged by the friendly flags even when its relation is enemy or neutral, but an
  // unknown relation does not become friendly. With player team 2 and an unknown relation, one of
  // the NPC, friendly player and enemy player flags is enough.
  test.each<[string, Partial<NameplateMark>, UnitRelation, number, Partial<NameplateConfig>, boolean]>([
    ['off screen, even as target', { onScreen: false, isTarget: true }, 'enemy', 0, {}, false],
    ['unknown health, not target', { healthFraction: -1 }, 'enemy', 0, {}, false],
    ['unknown health, target', { healthFraction: -1, isTarget: true }, 'enemy', 0, {}, true],
    ['target with every name off', { isTarget: true }, 'enemy', 0, { showEnemyPlayerNames: false }, true],
    ['no team, unknown reaction: any of three flags', { reaction: 3, isPlayer: false }, 'unknown', 2, { showNpcNames: false, showFriendlyPlayerNames: false }, true],
    ['no team, unknown reaction: all three off', { reaction: 3 }, 'unknown', 2, { showNpcNames: false, showFriendlyPlayerNames: false, showEnemyPlayerNames: false }, false],
    ['critter by default', { unitKind: 4, isPlayer: false }, 'neutral', 0, {}, false],
    ['critter with its flag', { unitKind: 4, isPlayer: false }, 'neutral', 0, { showCritterNames: true }, true],
    ['critter as target', { unitKind: 4, isPlayer: false, isTarget: true }, 'neutral', 0, {}, true],
    ['friendly player', { reaction: 0, team: 0 }, 'friend', 0, { showFriendlyPlayerNames: false }, false],
    ['enemy player', {}, 'enemy', 0, { showEnemyPlayerNames: false }, false],
    ['neutral player uses the enemy flag', { reaction: 1 }, 'neutral', 0, { showEnemyPlayerNames: false, showFriendlyPlayerNames: true }, false],
    ['ordinary npc', { isPlayer: false }, 'enemy', 0, { showNpcNames: false }, false],
    ['npc of unknown kind 9', { isPlayer: false, unitKind: 9 }, 'enemy', 0, {}, true],
    ['enemy pet', { isPlayer: false, unitKind: 2 }, 'enemy', 0, {}, true],
    ['enemy pet needs enemy player names', { isPlayer: false, unitKind: 2 }, 'enemy', 0, { showEnemyPlayerNames: false }, false],
    ['enemy pet flag off', { isPlayer: false, unitKind: 2 }, 'enemy', 0, { showEnemyPetNames: false }, false],
    ['friendly pet needs friendly player names', { isPlayer: false, unitKind: 2, reaction: 0 }, 'friend', 0, { showFriendlyPlayerNames: false }, false],
    ['friendly totem off by default', { isPlayer: false, unitKind: 1, reaction: 0 }, 'friend', 0, {}, false],
    ['friendly totem with its flag', { isPlayer: false, unitKind: 1, reaction: 0 }, 'friend', 0, { showFriendlyTotemNames: true }, true],
    ['enemy guardian with its flag', { isPlayer: false, unitKind: 3 }, 'enemy', 0, { showEnemyGuardianNames: true }, true],
    ['unattackable hostile pet counts as friendly', { isPlayer: false, unitKind: 2, attackable: false }, 'enemy', 0, { showEnemyPetNames: false }, true],
    ['unattackable neutral totem counts as friendly', { isPlayer: false, unitKind: 1, reaction: 1, attackable: false }, 'neutral', 0, { showFriendlyTotemNames: true }, true],
    ['unknown relation guardian is not friendly', { isPlayer: false, unitKind: 3, reaction: 3 }, 'unknown', 0, { showFriendlyGuardianNames: true }, false],
  ])('%s', (_name, over, relation, playerTeam, config, want) => {
    // The relation is taken as the row gives it, so a row that changes the reaction has to name
    // the matching relation as well.
    expect(showsOverheadNameForConfig(defaults.copyWith(config), mark(over), relation, playerTeam)).toBe(want);
  });
});

// Bars are stricter than names: being the target does not help a unit with negative health or a
// critter. The distance limit lies between 41 and 41.5 yards, and a negative distance counts as
// unknown and passes.
describe('health bars', () => {
  // A neutral unit or hostile NPC that cannot be attacked follows showFriendlyUnits, while a
  // hostile player in the same state stays with showEnemyUnits. Such cases come as pairs of rows,
  // one with each flag off, since a single row would not show which flag was read. Pets, totems
  // and guardians also have a flag of their own for each side.
  test.each<[string, Partial<NameplateMark>, UnitRelation, number, Partial<NameplateConfig>, boolean]>([
    ['enemy player', {}, 'enemy', 0, {}, true],
    ['off screen', { onScreen: false }, 'enemy', 0, {}, false],
    ['unknown health', { healthFraction: -0.1, isTarget: true }, 'enemy', 0, {}, false],
    ['at 41 yards', { distance: 41 }, 'enemy', 0, {}, true],
    ['at 41.5 yards', { distance: 41.5 }, 'enemy', 0, {}, false],
    ['at 60 yards', { distance: 60 }, 'enemy', 0, {}, false],
    ['unknown distance', { distance: -1 }, 'enemy', 0, {}, true],
    ['critter never, even as target', { unitKind: 4, isPlayer: false, isTarget: true }, 'neutral', 0, {}, false],
    ['no team, unknown reaction', { reaction: 3 }, 'unknown', 2, { showEnemyUnits: false }, true],
    ['no team, unknown reaction, both off', { reaction: 3 }, 'unknown', 2, { showEnemyUnits: false, showFriendlyUnits: false }, false],
    ['enemy units off', {}, 'enemy', 0, { showEnemyUnits: false }, false],
    ['friendly units off', { reaction: 0 }, 'friend', 0, { showFriendlyUnits: false }, false],
    ['unattackable hostile npc follows friendly units', { isPlayer: false, attackable: false }, 'enemy', 0, { showEnemyUnits: false }, true],
    ['unattackable hostile npc, friendly units off', { isPlayer: false, attackable: false }, 'enemy', 0, { showFriendlyUnits: false }, false],
    ['unattackable hostile player never counts as friendly', { attackable: false }, 'enemy', 0, { showFriendlyUnits: false }, true],
    ['unattackable hostile player, enemy units off', { attackable: false }, 'enemy', 0, { showEnemyUnits: false }, false],
    ['unattackable neutral is friendly', { reaction: 1, isPlayer: false, attackable: false }, 'neutral', 0, { showEnemyUnits: false }, true],
    ['attackable neutral is not', { reaction: 1, isPlayer: false }, 'neutral', 0, { showEnemyUnits: false }, false],
    ['unknown relation is never friendly', { reaction: 3, attackable: false }, 'unknown', 0, { showEnemyUnits: false }, false],
    ['enemy pet off', { isPlayer: false, unitKind: 2 }, 'enemy', 0, { showEnemyPets: false }, false],
    ['friendly totem off', { isPlayer: false, unitKind: 1, reaction: 0 }, 'friend', 0, { showFriendlyTotems: false }, false],
    ['friendly guardian on', { isPlayer: false, unitKind: 3, reaction: 0 }, 'friend', 0, { showEnemyGuardians: false }, true],
    ['enemy guardian off', { isPlayer: false, unitKind: 3 }, 'enemy', 0, { showEnemyGuardians: false }, false],
  ])('%s', (_name, over, relation, playerTeam, config, want) => {
    expect(showsNameplateHealthBarForConfig(defaults.copyWith(config), mark(over), relation, playerTeam)).toBe(want);
  });
});

describe('visible and pickable marks', () => {
  // Names reach further than bars: at 60 yards the bar is gone but the name keeps the mark
  // visible. The limit for both lists lies from 100 up to below 120 yards, as 100 is still in and
  // 120 is out.
  test('a mark at 60 yards shows its name only; at 120 yards it is neither visible nor pickable; unknown distance is both', () => {
    const at60 = mark({ distance: 60 });
    const at120 = mark({ distance: 120 });
    const unknown = mark({ distance: -1 });
    const at100 = mark({ distance: 100 });
    const offScreen = mark({ onScreen: false });
    const all = [at60, at120, unknown, at100, offScreen];
    expect(visibleMarks(all, 0, defaults)).toEqual([at60, unknown, at100]);
    expect(showsNameplateHealthBarForConfig(defaults, at60, 'enemy', 0)).toBe(false);
    expect(showsOverheadNameForConfig(defaults, at60, 'enemy', 0)).toBe(true);
    // Picking gets neither the config nor the player's team and does not ask whether a mark is on
    // screen, so the off-screen mark is in this list though not in the visible one.
    expect(pickableMarks(all)).toEqual([at60, unknown, at100, offScreen]);
  });

  // A critter has no bar and by default no name, so it drops out from between the other two; its
  // name flag alone brings it back. toEqual compares field by field, so a and b must differ for a
  // wrong order to be noticed.
  test('a mark with neither name nor bar is not visible; order is kept', () => {
    const critter = mark({ unitKind: 4, isPlayer: false, reaction: 1 });
    const a = mark({ classId: 2 });
    const b = mark({ classId: 3, reaction: 0, team: 0 });
    expect(visibleMarks([a, critter, b], 0, defaults)).toEqual([a, b]);
    expect(visibleMarks([critter], 0, defaults.copyWith({ showCritterNames: true }))).toEqual([critter]);
  });

  test('the relation is computed from each mark and the player team', () => {
    // Reaction unknown, same team: a friend; with friendly units and names off it disappears.
    const m = mark({ reaction: 3, team: 1 });
    const config = defaults.copyWith({ showFriendlyUnits: false, showFriendlyPlayerNames: false });
    expect(visibleMarks([m], 1, config)).toEqual([]);
    // Against player team 0 the same mark is an enemy, so the friendly flags that hid it no longer
    // apply.
    expect(visibleMarks([m], 0, config)).toEqual([m]);
  });
});

describe('colours', () => {
  // The target's colour comes before the relation. The relation passed in, not the mark's
  // reaction, then picks the colour: the friendly rows keep reaction 2 and still expect friendly
  // shades. The unit's team counts only when the relation is unknown, where team 0 gets the
  // friendly player's colour, team 1 the enemy's and team 2 a grey.
  test.each<[string, Partial<NameplateMark>, UnitRelation, number]>([
    ['target', { isTarget: true }, 'enemy', 0xffffe9a8],
    ['friendly player', {}, 'friend', 0xff8fb8ff],
    ['friendly npc', { isPlayer: false }, 'friend', 0xff8aff8a],
    ['neutral', {}, 'neutral', 0xffffe878],
    ['enemy', {}, 'enemy', 0xffff8a80],
    ['unknown team 0', { team: 0 }, 'unknown', 0xff8fb8ff],
    ['unknown team 1', { team: 1 }, 'unknown', 0xffff8a80],
    ['unknown team 2', { team: 2 }, 'unknown', 0xffe0e0e0],
  ])('name colour: %s', (_name, over, relation, want) => {
    expect(nameplateUnitNameColor(mark(over), relation)).toBe(want);
  });

  // Class colours apply to players only and have a switch for each side, so an enemy druid stays
  // red with just the friendly one on. Class 0 keeps the plain friendly blue, while class 10 gets
  // the fallback of the class colours. Being unattackable changes which flags a hostile NPC
  // follows, but not its colour.
  test.each<[string, Partial<NameplateMark>, number, Partial<NameplateConfig>, number]>([
    ['friendly npc', { reaction: 0, isPlayer: false }, 0, { friendlyClassColors: true }, 0xff1ce61c],
    ['friendly player', { reaction: 0 }, 0, {}, 0xff3b6eff],
    ['friendly mage with class colours', { reaction: 0, classId: 8 }, 0, { friendlyClassColors: true }, 0xff69ccf0],
    ['friendly player of class 10 with class colours', { reaction: 0, classId: 10 }, 0, { friendlyClassColors: true }, 0xff88a096],
    ['friendly player of class 0 with class colours', { reaction: 0, classId: 0 }, 0, { friendlyClassColors: true }, 0xff3b6eff],
    ['neutral', { reaction: 1 }, 0, { enemyClassColors: true }, 0xffffff00],
    ['enemy player', {}, 0, {}, 0xffff1a1a],
    ['enemy druid with class colours', { classId: 11 }, 0, { enemyClassColors: true }, 0xffff7d0a],
    ['enemy npc with class colours', { isPlayer: false, classId: 11 }, 0, { enemyClassColors: true }, 0xffff1a1a],
    ['enemy player with friendly class colours only', { classId: 11 }, 0, { friendlyClassColors: true }, 0xffff1a1a],
    ['unattackable hostile npc keeps the enemy colour', { isPlayer: false, attackable: false }, 0, {}, 0xffff1a1a],
    ['unknown, team 0 player', { reaction: 3, team: 0 }, 2, {}, 0xff3b6eff],
    ['unknown, team 0 npc', { reaction: 3, team: 0, isPlayer: false }, 2, {}, 0xff1ce61c],
    ['unknown, team 1', { reaction: 3, team: 1 }, 2, {}, 0xffff1a1a],
    ['unknown, no team', { reaction: 3, team: 2 }, 0, {}, 0xff9e9e9e],
    ['reaction 3, same team', { reaction: 3, team: 1 }, 1, {}, 0xff3b6eff],
  ])('health bar colour: %s', (_name, over, playerTeam, config, want) => {
    // The same mark with reaction 3 and team 1 is blue for player team 1, as a friend. For player
    // team 2 the relation is unknown and the unit's own team decides, giving red.
    expect(nameplateHealthBarColor(mark(over), playerTeam, defaults.copyWith(config))).toBe(want);
  });
});
