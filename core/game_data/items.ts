// Items: one full battleground set per class, with the stats the character
// sheet adds up and the weapon figures of the swing timers.
import type { Bilingual } from './classes';

export interface ItemData {
  readonly id: number;
  readonly name: Bilingual;
  /** Equipment slot 0 to 18. */
  readonly slot: number;
  readonly classId: number;
  readonly armor: number;
  readonly stamina: number;
  readonly primary: number;
  /** Which base attribute `primary` adds to. */
  readonly primaryStat: 'str' | 'agi' | 'int';
  readonly resilience: number;
}

const slotNames: ReadonlyArray<readonly [number, Bilingual, number]> = [
  [0, { zh: '头盔', en: 'Helm' }, 1.0],
  [2, { zh: '护肩', en: 'Shoulders' }, 0.8],
  [4, { zh: '胸甲', en: 'Chestguard' }, 1.0],
  [5, { zh: '腰带', en: 'Belt' }, 0.6],
  [6, { zh: '护腿', en: 'Legguards' }, 1.0],
  [7, { zh: '战靴', en: 'Boots' }, 0.7],
  [8, { zh: '护腕', en: 'Bracers' }, 0.5],
  [9, { zh: '手套', en: 'Gloves' }, 0.7],
  [14, { zh: '披风', en: 'Cloak' }, 0.5],
  [15, { zh: '主手武器', en: 'Main Hand' }, 1.2],
  [17, { zh: '远程武器', en: 'Ranged Weapon' }, 0.6],
];

const setNames: Readonly<Record<number, readonly [Bilingual, number, 'str' | 'agi' | 'int']>> = {
  1: [{ zh: '铁誓', en: 'Ironoath' }, 60, 'str'],
  2: [{ zh: '晨誓', en: 'Dawnvow' }, 60, 'str'],
  3: [{ zh: '追猎', en: 'Trailstalker' }, 35, 'agi'],
  4: [{ zh: '影步', en: 'Shadowstep' }, 20, 'agi'],
  5: [{ zh: '净光', en: 'Clearlight' }, 10, 'int'],
  6: [{ zh: '霜骸', en: 'Frostbone' }, 60, 'str'],
  7: [{ zh: '潮音', en: 'Tidecaller' }, 35, 'int'],
  8: [{ zh: '星火', en: 'Starflare' }, 10, 'int'],
  9: [{ zh: '灰烬', en: 'Ashbound' }, 10, 'int'],
  11: [{ zh: '林语', en: 'Grovespeaker' }, 20, 'agi'],
};

function buildItems(): ItemData[] {
  const out: ItemData[] = [];
  for (const [classText, [setName, armorPer, stat]] of Object.entries(setNames)) {
    const classId = Number(classText);
    for (const [slot, slotName, weight] of slotNames) {
      out.push({
        id: 40000 + classId * 100 + slot,
        name: { zh: `角斗者的${setName.zh}${slotName.zh}`, en: `Contender's ${setName.en} ${slotName.en}` },
        slot,
        classId,
        armor: slot >= 15 ? 0 : Math.round(armorPer * 10 * weight),
        stamina: Math.round(40 * weight),
        primary: Math.round(30 * weight),
        primaryStat: stat,
        resilience: Math.round(25 * weight),
      });
    }
  }
  return out;
}

export const items: readonly ItemData[] = buildItems();

export function itemSetOf(classId: number): readonly ItemData[] {
  return items.filter((i) => i.classId === classId);
}

/** Items that dead enemies may leave in their insignia loot. */
export const lootItems: ReadonlyArray<{ readonly id: number; readonly name: Bilingual }> = [
  { id: 20558, name: { zh: '荣耀徽记', en: 'Token of Valor' } },
  { id: 33447, name: { zh: '愈伤药剂', en: 'Mending Draught' } },
  { id: 17058, name: { zh: '碎裂的徽记', en: 'Broken Insignia' } },
  { id: 33445, name: { zh: '薄荷茶', en: 'Mint Tea' } },
];

/** The stone a soulwell hands out: one per player and well. */
export const soulwellStone: { readonly id: number; readonly name: Bilingual } = { id: 50501, name: { zh: '烬愈石', en: 'Ember Mendstone' } };
