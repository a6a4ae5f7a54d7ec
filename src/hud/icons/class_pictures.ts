// The colour and the pregame pictures of a character class and race, shared by
// the portraits, the target frame and the character pages.
export { classColorOf, unknownClassColor } from '../../settings/unit_portrait';

const classIconWords: ReadonlyMap<number, string> = new Map([
  [1, 'warrior'],
  [2, 'paladin'],
  [3, 'hunter'],
  [4, 'rogue'],
  [5, 'priest'],
  [6, 'deathknight'],
  [7, 'shaman'],
  [8, 'mage'],
  [9, 'warlock'],
  [11, 'druid'],
]);

const raceIconWords: ReadonlyMap<number, string> = new Map([
  [1, 'human'],
  [2, 'orc'],
  [3, 'dwarf'],
  [4, 'sableelf'],
  [5, 'unresting'],
  [6, 'hornkin'],
  [7, 'gnome'],
  [8, 'troll'],
  [10, 'emberelf'],
  [11, 'velari'],
]);

const pregameFolder = 'assets/interface/pregame/charactercreate';

/** The class picture's asset path, or null for a class outside the table. */
export function classIconAsset(classId: number): string | null {
  const word = classIconWords.get(classId);
  return word === undefined ? null : `${pregameFolder}/class_${word}.png`;
}

/** The race picture's asset path (sex 0 male, any other female), or null for a race outside the table. */
export function raceIconAsset(raceId: number, sex: number): string | null {
  const word = raceIconWords.get(raceId);
  return word === undefined ? null : `${pregameFolder}/race_${word}_${sex === 0 ? 'male' : 'female'}.png`;
}
