// Records for the character panels' tests: gear items, catalogues, sheets,
// equip results and unit statistics with every field at a plain default.
import {
  AppearanceDto,
  CharacterSheetDto,
  EquipResultDto,
  GearItemDto,
  GearSlotDto,
  GearStatDto,
  NetCombatRatingDto,
  NetUnitStatsDto,
  type GearItemDtoFields,
  type NetUnitStatsDtoFields,
} from '../../core_bridge/api/records';

export function gearStat(statType: number, label: string, value: number): GearStatDto {
  return new GearStatDto({ statType, label, value });
}

/**
 * The given fields are spread last and win over the defaults. A list is replaced as a whole, not
 * merged, and a field passed explicitly as undefined also overwrites its default. The default
 * lists are created on each call, so two items do not share them.
 */
export function gearItem(f: Partial<GearItemDtoFields> = {}): GearItemDto {
  return new GearItemDto({
    itemId: 1, name: 'Item', itemLevel: 200, typeText: 'Chest', icon: 'inv_chest_01', source: '', setName: '', setId: 0, setSize: 0,
    extraFlag: false, armor: 0, damageMin: 0, damageMax: 0, speedMs: 0, damageSchool: 0, damageSchoolName: '', quality: 4, extraText: '',
    extraValue: 0, inventoryType: 5, subclass: 0, subclassText: '', extraText2: '', subtitle: '', extraIds: new Uint32Array(), extraText3: '',
    stats: [], effects: [], setBonuses: [], flavorText: '', ...f,
  });
}

export function gearSlot(slotIndex: number, items: readonly GearItemDto[], slotName = `slot ${slotIndex}`): GearSlotDto {
  return new GearSlotDto({ slotIndex, slotName, items });
}

/**
 * Unless a count is passed, it is the number of non-zero entries, so [0, 51, 52] gives 2. Pass one
 * to build a sheet whose count disagrees with its list. The entries are copied into a Uint32Array,
 * so later changes to the argument do not reach the record.
 */
export function sheet(entries: readonly number[], equippedCount = entries.filter((e) => e !== 0).length): CharacterSheetDto {
  return new CharacterSheetDto({
    race: 1, gender: 0, classId: 1, extraValue: 0, appearance: new AppearanceDto({ skin: 0, face: 0, hairStyle: 0, hairColor: 0, facialHair: 0 }),
    extraValue2: 0, extraValue3: 0, equippedCount, equippedEntries: Uint32Array.from(entries), status: '',
  });
}

/**
 * `error` comes first and the swap request id last. The entries are copied, as in `sheet`.
 */
export function equipResult(error: string, entries: readonly number[], swapRequestId: number): EquipResultDto {
  return new EquipResultDto({ error, equippedEntries: Uint32Array.from(entries), swapRequestId });
}

export function rating(id: number, value: number): NetCombatRatingDto {
  return new NetCombatRatingDto({ id, label: '', value });
}

/**
 * Resistances 11 to 15 all differ, so a view that reads the wrong index shows a wrong number.
 */
export function unitStats(f: Partial<NetUnitStatsDtoFields> = {}): NetUnitStatsDto {
  // One empty array serves all four extra lists; having no elements, it can be shared without one
  // field changing another.
  const none = new Uint32Array();
  return new NetUnitStatsDto({
    exists: true, guid: 7n, statsReceived: true, strength: 120, agility: 80, stamina: 150, intellect: 40, spirit: 50, extraListA: none, extraListB: none,
    armor: 900, attackPower: 300, rangedAttackPower: 160, resistances: Uint32Array.from([0, 11, 12, 13, 14, 15]), extraListC: none, extraListD: none,
    spellBonusDamage: Uint32Array.from([30, 20, 25]), bonusHealing: 45, meleeCritPercent: 5.25, dodgePercent: 4, parryPercent: 5, blockPercent: 0,
    expertise: 3, extraValueA: 0, meleeMinDamage: 101.4, meleeMaxDamage: 150.2, rangedMinDamage: 50, rangedMaxDamage: 80, meleeSpeedMs: 2600,
    extraValueB: 0, rangedSpeedMs: 3000, rangedCritPercent: 4.5, spellCritPercent: 6.125, manaRegen: 12, defense: 400, powerType: 0,
    combatRatings: Array.from({ length: 25 }, (_, i) => rating(i, i * 10)), ...f,
  });
}
