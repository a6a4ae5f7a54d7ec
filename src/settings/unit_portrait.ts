// Unit portrait helpers shared by the frames and the nameplates.

const classColors: ReadonlyMap<number, number> = new Map([
  [1, 0xffc79c6e], // warrior
  [2, 0xfff58cba], // paladin
  [3, 0xffabd473], // hunter
  [4, 0xfffff569], // rogue
  [5, 0xffffffff], // priest
  [6, 0xffc41e3a], // death knight
  [7, 0xff0070de], // shaman
  [8, 0xff69ccf0], // mage
  [9, 0xff9482c9], // warlock
  [11, 0xffff7d0a], // druid
]);

/** Colour used for a class id that has no colour of its own. */
export const unknownClassColor = 0xff88a096;

/** The colour of a class (0xAARRGGBB). */
export function classColorOf(classId: number): number {
  return classColors.get(classId) ?? unknownClassColor;
}
