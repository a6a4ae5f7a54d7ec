// What a character keeps between sessions: equipment and bags, slot
// enchantments, both talent specialisations with their glyphs, the shown
// helm and cloak, the hunter's pets, quests. Plain state, read and changed by
// the concerns above it.
import { itemData, raidPiece, startingGear } from '../game_data/items';
import { glyphSlotTypes, glyphsOf, talentPointsAtMax, treesOf } from '../game_data/talents';

export interface OwnedItem {
  readonly guid: bigint;
  readonly itemId: number;
  count: number;
}

export interface SlotEnchant {
  permanentId: number;
  temporaryId: number;
  /** World time the temporary enchantment runs out; 0 for none. */
  temporaryEndsAt: number;
}

export interface SpecState {
  /** Talent id -> ranks learned. */
  readonly talents: Map<number, number>;
  /** Glyph id by glyph slot index; 0 for an empty slot. */
  readonly glyphs: number[];
}

/** A tamed beast of the hunter, summoned or in the stable. */
export interface PetRecord {
  readonly petNumber: number;
  readonly entry: number;
  name: string;
  level: number;
  dead: boolean;
  /** Pet talent id -> ranks. */
  readonly talents: Map<number, number>;
}

export interface CharacterState {
  readonly equipment: (OwnedItem | null)[];
  /** Bag items by "bag:slot". */
  readonly bags: Map<string, OwnedItem>;
  readonly enchants: Map<number, SlotEnchant>;
  readonly specs: [SpecState, SpecState];
  activeSpec: number;
  showHelm: boolean;
  showCloak: boolean;
  /** The hunter's pets; the one whose number is `activePet` is out (summoned or dismissed, not stabled). */
  readonly pets: PetRecord[];
  activePet: number;
  /** The active pet comes out with the hunter (it was not dismissed). */
  petOut: boolean;
  nextPetNumber: number;
  /** The shaman's totem bar: three call sets of the four elements, a totem spell or 0 each. */
  readonly totemBar: number[];
  /** Quest id -> its stage: taken, or done (rewarded). */
  readonly quests: Map<number, 'taken' | 'done'>;
}

/** Bag numbers and their slot counts: the backpack (255, from slot 23) and the four bags (19 to 22). */
export const backpack = 255;
export const backpackFirstSlot = 23;
export const bagSlots: ReadonlyMap<number, number> = new Map([[255, 16], [19, 16], [20, 12], [21, 0], [22, 0]]);

export function bagKey(bag: number, slot: number): string {
  return `${bag}:${slot}`;
}

/** Every bag slot in order (backpack first). */
export function allBagSlots(): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (const [bag, count] of bagSlots) {
    const first = bag === backpack ? backpackFirstSlot : 0;
    for (let i = 0; i < count; i++) out.push([bag, first + i]);
  }
  return out;
}

export function freeBagSlot(c: CharacterState): [number, number] | null {
  return allBagSlots().find(([b, s]) => !c.bags.has(bagKey(b, s))) ?? null;
}

/** What a new character starts with; a battleground-ready one has its gear, talents and glyphs set. */
export interface StartOptions {
  readonly gear?: boolean;
  readonly talents?: boolean;
  readonly glyphs?: boolean;
  /** The trees (by their order, 0..2) the first specialisation fills in turn; its first tree, then the second, when absent. */
  readonly firstSpecTrees?: readonly number[];
}

/** Fills a tree in its talents' order up to `budget` points; returns what was left. */
function fillTree(spec: SpecState, classId: number, tab: number, budget: number): number {
  const tree = treesOf(classId)[tab];
  if (tree === undefined) return budget;
  for (const t of tree.talents) {
    if (budget <= 0) break;
    const ranks = Math.min(t.maxRank, budget);
    spec.talents.set(t.id, ranks);
    budget -= ranks;
  }
  return budget;
}

export function newCharacterState(classId: number, newGuid: () => bigint, options: StartOptions = {}): CharacterState {
  const ready = { gear: true, talents: true, glyphs: true, ...options };
  const own = (itemId: number, count = 1): OwnedItem => ({ guid: newGuid(), itemId, count });
  const equipment = (ready.gear ? startingGear(classId) : new Array<number>(19).fill(0)).map((id) => (id === 0 ? null : own(id)));
  const bags = new Map<string, OwnedItem>();
  const stock: Array<[number, number]> = [[33447, 5], [34722, 10], [42641, 3], [33009, 2], [40211, 2], [raidPiece(classId, 0), 1]];
  const manaClass = ![1, 4, 6].includes(classId);
  if (manaClass) stock.splice(1, 0, [33448, 5]);
  stock.forEach(([itemId, count], i) => {
    if (itemData(itemId) !== undefined) bags.set(bagKey(backpack, backpackFirstSlot + i), own(itemId, count));
  });
  const spec = (): SpecState => ({ talents: new Map(), glyphs: new Array<number>(glyphSlotTypes.length).fill(0) });
  const specs: [SpecState, SpecState] = [spec(), spec()];
  if (ready.talents) {
    // The first specialisation fills its first tree, the second its third; each spends what is left in the next.
    let budget = talentPointsAtMax;
    for (const tab of options.firstSpecTrees ?? [0, 1]) budget = fillTree(specs[0], classId, tab, budget);
    fillTree(specs[1], classId, 1, fillTree(specs[1], classId, 2, talentPointsAtMax));
  }
  if (ready.glyphs) {
    const major = glyphsOf(classId).filter((g) => g.type === 0);
    const minor = glyphsOf(classId).filter((g) => g.type !== 0);
    for (const s of specs) {
      let ma = 0;
      let mi = 0;
      glyphSlotTypes.forEach((type, slot) => {
        const g = type === 0 ? major[ma++] : minor[mi++];
        if (g !== undefined && (type === 0 ? ma <= 2 : mi <= 1)) s.glyphs[slot] = g.id;
      });
    }
  }
  const pets: PetRecord[] = [];
  let activePet = 0;
  if (classId === 3) {
    pets.push({ petNumber: 1, entry: 1508, name: '', level: 80, dead: false, talents: new Map() });
    pets.push({ petNumber: 2, entry: 2071, name: '', level: 80, dead: false, talents: new Map() });
    activePet = 1;
  }
  return {
    equipment, bags, enchants: new Map(), specs, activeSpec: 0, showHelm: true, showCloak: true, pets, activePet, petOut: activePet !== 0,
    nextPetNumber: pets.length + 1, quests: new Map(), totemBar: classId === 7 ? [58704, 8143, 58757, 8512, 58734, 2484, 8170, 3738, 0, 0, 0, 0] : [],
  };
}

/** Points spent in a specialisation. */
export function spentPoints(spec: SpecState): number {
  let n = 0;
  for (const r of spec.talents.values()) n += r;
  return n;
}

export function activeSpecOf(c: CharacterState): SpecState {
  return c.specs[c.activeSpec === 1 ? 1 : 0];
}

/** The item ids in the nineteen equipment slots (0 for an empty slot). */
export function equippedEntries(c: CharacterState): number[] {
  return c.equipment.map((i) => i?.itemId ?? 0);
}

/** The model the renderer draws outside the world: the creation preview character. */
export interface PreviewModel {
  race: number;
  gender: number;
  classId: number;
  level: number;
  appearance: number[];
  /** Nineteen entries once gear was set; null while the equipment is not known. */
  entries: number[] | null;
  /** Moves with every change the renderer has to take. */
  revision: number;
  /** Until then a new model is still loading and further changes are refused as busy. */
  loadingUntil: number;
  /** The renderer of the preview has started (its frames are drawn elsewhere). */
  rendererReady: boolean;
}

export function newPreviewModel(): PreviewModel {
  return { race: 0, gender: 0, classId: 0, level: 80, appearance: [0, 0, 0, 0, 0], entries: null, revision: 0, loadingUntil: 0, rendererReady: false };
}
