// Classes and races of the characters: names, power, base figures and which
// race may take which class.

export interface Bilingual {
  readonly zh: string;
  readonly en: string;
}

/**
 * These are the values ClassData.powerType holds, but the rows below write the number itself, so
 * changing one here does not carry over to them. No class in the table uses focus (2).
 */
export const powerTypes = { mana: 0, rage: 1, focus: 2, energy: 3, runicPower: 6 } as const;

export interface ClassData {
  /**
   * Not an array position: the table runs from 1 to 9 and then 11, so look classes up with
   * classById.
   */
  readonly id: number;
  readonly name: Bilingual;
  /**
   * One of the powerTypes values. The field is a plain number, so the compiler accepts a value
   * that powerTypes lacks.
   */
  readonly powerType: number;
  /** Maximum power as the core counts it (rage and runic power in tenths). */
  readonly maxPower: number;
  /** Power that a character starts with when entering the world. */
  readonly startPower: number;
  /** Power regained per second out of casting (mana, energy) or lost (rage, runic power: negative). */
  readonly powerRegenPerSec: number;
  readonly baseHealth: number;
  readonly meleeSpeedMs: number;
  /**
   * Kept at or below meleeMax in every row, as the two are the ends of one damage range.
   */
  readonly meleeMin: number;
  readonly meleeMax: number;
  /** 0 when the class fights without a ranged weapon. */
  readonly rangedSpeedMs: number;
  /**
   * Both ranged figures are 0 wherever rangedSpeedMs is 0; in the table, class 3 alone has other
   * values.
   */
  readonly rangedMin: number;
  readonly rangedMax: number;
  /** Casters keep their distance; melee classes close in. */
  readonly preferredRange: number;
  /**
   * Independent of preferredRange: class 2 is a healer with a range of 4, while class 5 is one
   * with a range of 26.
   */
  readonly healer: boolean;
  readonly base: { readonly str: number; readonly agi: number; readonly sta: number; readonly int: number; readonly spi: number };
}

/**
 * Returns its argument unchanged. It serves to check each literal against ClassData, so a missing
 * or misspelled field is reported at its own row.
 */
const c = (d: ClassData): ClassData => d;

/**
 * Two patterns hold across the rows. A class whose power drains (powerRegenPerSec below zero: ids
 * 1 and 6) starts at 0, and the others start with startPower equal to maxPower. A new row should
 * follow one of them, since nothing in the code checks it.
 */
export const classes: readonly ClassData[] = [
  c({ id: 1, name: { zh: '战士', en: 'Warrior' }, powerType: 1, maxPower: 1000, startPower: 0, powerRegenPerSec: -10, baseHealth: 9800, meleeSpeedMs: 3300, meleeMin: 520, meleeMax: 780, rangedSpeedMs: 0, rangedMin: 0, rangedMax: 0, preferredRange: 4, healer: false, base: { str: 180, agi: 90, sta: 160, int: 30, spi: 50 } }),
  c({ id: 2, name: { zh: '圣骑士', en: 'Paladin' }, powerType: 0, maxPower: 7200, startPower: 7200, powerRegenPerSec: 60, baseHealth: 9400, meleeSpeedMs: 3500, meleeMin: 480, meleeMax: 720, rangedSpeedMs: 0, rangedMin: 0, rangedMax: 0, preferredRange: 4, healer: true, base: { str: 160, agi: 70, sta: 150, int: 100, spi: 90 } }),
  c({ id: 3, name: { zh: '猎人', en: 'Hunter' }, powerType: 0, maxPower: 6000, startPower: 6000, powerRegenPerSec: 50, baseHealth: 8200, meleeSpeedMs: 2800, meleeMin: 260, meleeMax: 400, rangedSpeedMs: 2900, rangedMin: 420, rangedMax: 600, preferredRange: 28, healer: false, base: { str: 70, agi: 190, sta: 130, int: 80, spi: 70 } }),
  c({ id: 4, name: { zh: '潜行者', en: 'Rogue' }, powerType: 3, maxPower: 100, startPower: 100, powerRegenPerSec: 10, baseHealth: 8000, meleeSpeedMs: 2600, meleeMin: 300, meleeMax: 450, rangedSpeedMs: 0, rangedMin: 0, rangedMax: 0, preferredRange: 4, healer: false, base: { str: 90, agi: 200, sta: 130, int: 30, spi: 50 } }),
  c({ id: 5, name: { zh: '牧师', en: 'Priest' }, powerType: 0, maxPower: 8000, startPower: 8000, powerRegenPerSec: 70, baseHealth: 7000, meleeSpeedMs: 3000, meleeMin: 120, meleeMax: 200, rangedSpeedMs: 0, rangedMin: 0, rangedMax: 0, preferredRange: 26, healer: true, base: { str: 40, agi: 50, sta: 110, int: 190, spi: 180 } }),
  c({ id: 6, name: { zh: '死亡骑士', en: 'Death Knight' }, powerType: 6, maxPower: 1000, startPower: 0, powerRegenPerSec: -10, baseHealth: 10000, meleeSpeedMs: 3400, meleeMin: 540, meleeMax: 800, rangedSpeedMs: 0, rangedMin: 0, rangedMax: 0, preferredRange: 4, healer: false, base: { str: 190, agi: 80, sta: 170, int: 30, spi: 50 } }),
  c({ id: 7, name: { zh: '萨满祭司', en: 'Shaman' }, powerType: 0, maxPower: 7600, startPower: 7600, powerRegenPerSec: 60, baseHealth: 8600, meleeSpeedMs: 3000, meleeMin: 300, meleeMax: 460, rangedSpeedMs: 0, rangedMin: 0, rangedMax: 0, preferredRange: 24, healer: true, base: { str: 90, agi: 90, sta: 140, int: 160, spi: 130 } }),
  c({ id: 8, name: { zh: '法师', en: 'Mage' }, powerType: 0, maxPower: 8400, startPower: 8400, powerRegenPerSec: 70, baseHealth: 6800, meleeSpeedMs: 3000, meleeMin: 110, meleeMax: 180, rangedSpeedMs: 0, rangedMin: 0, rangedMax: 0, preferredRange: 28, healer: false, base: { str: 30, agi: 40, sta: 110, int: 210, spi: 150 } }),
  c({ id: 9, name: { zh: '术士', en: 'Warlock' }, powerType: 0, maxPower: 8000, startPower: 8000, powerRegenPerSec: 60, baseHealth: 7400, meleeSpeedMs: 3000, meleeMin: 110, meleeMax: 180, rangedSpeedMs: 0, rangedMin: 0, rangedMax: 0, preferredRange: 28, healer: false, base: { str: 40, agi: 50, sta: 130, int: 190, spi: 160 } }),
  c({ id: 11, name: { zh: '德鲁伊', en: 'Druid' }, powerType: 0, maxPower: 7400, startPower: 7400, powerRegenPerSec: 60, baseHealth: 8400, meleeSpeedMs: 3000, meleeMin: 260, meleeMax: 400, rangedSpeedMs: 0, rangedMin: 0, rangedMax: 0, preferredRange: 24, healer: true, base: { str: 80, agi: 110, sta: 140, int: 160, spi: 150 } }),
];

export interface RaceData {
  /**
   * As with class ids, there is a gap: the table goes from 8 to 10, so an id cannot serve as an
   * index.
   */
  readonly id: number;
  readonly name: Bilingual;
  /** 0 Azure, 1 Crimson. */
  readonly team: 0 | 1;
  /**
   * Ids from the classes table. The link is kept on this side alone, so a class added to that
   * table can be taken by no race until its id is entered here.
   */
  readonly classes: readonly number[];
  /** The name for women where it differs. */
  readonly femaleName?: Bilingual;
}

/**
 * Id 6 is in every row, while 11 is in just two (races 4 and 6), one on each team. Dropping 11
 * from either row would leave that team without the class.
 */
export const races: readonly RaceData[] = [
  { id: 1, name: { zh: '人类', en: 'Human' }, team: 0, classes: [1, 2, 4, 5, 6, 8, 9] },
  { id: 2, name: { zh: '兽人', en: 'Orc' }, team: 1, classes: [1, 3, 4, 6, 7, 9] },
  { id: 3, name: { zh: '矮人', en: 'Dwarf' }, team: 0, classes: [1, 2, 3, 4, 5, 6] },
  { id: 4, name: { zh: '林精', en: 'Sylvan' }, team: 0, classes: [1, 3, 4, 5, 6, 11] },
  { id: 5, name: { zh: '亡灵', en: 'Undying' }, team: 1, classes: [1, 4, 5, 6, 8, 9] },
  { id: 6, name: { zh: '牛角族', en: 'Hornkin' }, femaleName: { zh: '牛角族女战士', en: 'Hornkin Matron' }, team: 1, classes: [1, 3, 6, 7, 11] },
  { id: 7, name: { zh: '侏儒', en: 'Tinker' }, team: 0, classes: [1, 4, 6, 8, 9] },
  { id: 8, name: { zh: '巨魔', en: 'Troll' }, team: 1, classes: [1, 3, 4, 5, 6, 7, 8] },
  { id: 10, name: { zh: '血裔', en: 'Highborn' }, femaleName: { zh: '血裔女子', en: 'Highborn Maiden' }, team: 1, classes: [2, 3, 4, 5, 6, 8, 9] },
  { id: 11, name: { zh: '光裔', en: 'Lumari' }, team: 0, classes: [1, 2, 3, 5, 6, 7, 8] },
];

/**
 * Searches the table and hands back the shared row itself, not a copy. An id without a row, such
 * as 10, gives undefined, which callers must handle.
 */
export function classById(id: number): ClassData | undefined {
  return classes.find((k) => k.id === id);
}

/**
 * Works like classById; id 9, for one, has no row and gives undefined.
 */
export function raceById(id: number): RaceData | undefined {
  return races.find((r) => r.id === id);
}

/** Allowed appearance values: every choice runs from 0 to its maximum. */
export const appearanceLimits = { skin: 9, face: 9, hairStyle: 11, hairColor: 9, facialHair: 7 } as const;
