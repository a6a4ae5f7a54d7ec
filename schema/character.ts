// Character sheet, creation and appearance operations.
import type { OperationSchema, RecordSchema } from './types';

/**
 * Parameters of one type can be swapped without any type error: all five appearance values are
 * u32, so exchanging face and hairStyle still fits the schema and only the order keeps them apart.
 * Race, gender and classId come in the same order in appearanceOptions and setCharacterSpec. The
 * two equip operations take the same itemEntries list but answer differently:
 * equipCharacterEntries returns a record with an error text, the equipped entries and a
 * swapRequestId, while equipOwnedCharacterSet returns just a text. characterGearCatalog expects a
 * list of equipped entries, the same shape as equippedEntries in the sheet and in the equip
 * result.
 */
export const operations: readonly OperationSchema[] = [
  { no: 16, group: 'character', name: 'characterSheet', mode: 'sync', params: [], result: 'CharacterSheetDto' },
  { no: 15, group: 'character', name: 'characterRaces', mode: 'sync', params: [], result: 'list<RaceDto>' },
  { no: 11, group: 'character', name: 'characterClasses', mode: 'sync', params: [], result: 'list<ClassDto>' },
  {
    no: 3, group: 'character', name: 'appearanceOptions', mode: 'sync',
    params: [
      { name: 'race', type: 'u32' },
      { name: 'gender', type: 'u32' },
      { name: 'classId', type: 'u32' },
    ],
    result: 'AppearanceOptionsDto',
  },
  {
    no: 217, group: 'character', name: 'setCharacterSpec', mode: 'sync',
    params: [
      { name: 'race', type: 'u32' },
      { name: 'gender', type: 'u32' },
      { name: 'classId', type: 'u32' },
    ],
    result: 'text',
  },
  {
    // Wire order = the field order of AppearanceDto.
    no: 214, group: 'character', name: 'setCharacterAppearance', mode: 'sync',
    params: [
      { name: 'skin', type: 'u32' },
      { name: 'face', type: 'u32' },
      { name: 'hairStyle', type: 'u32' },
      { name: 'hairColor', type: 'u32' },
      { name: 'facialHair', type: 'u32' },
    ],
    result: 'text',
  },
  { no: 216, group: 'character', name: 'setCharacterLevel', mode: 'sync', params: [{ name: 'level', type: 'u32' }], result: 'text' },
  // The application always sends the profile "pvp" (its wrapper takes no argument).
  { no: 215, group: 'character', name: 'setCharacterGear', mode: 'sync', params: [{ name: 'profile', type: 'text' }], result: 'text' },
  { no: 12, group: 'character', name: 'characterGearCatalog', mode: 'sync', params: [{ name: 'equippedEntries', type: 'list<u32>' }], result: 'list<GearSlotDto>' },
  { no: 27, group: 'character', name: 'equipCharacterEntries', mode: 'sync', params: [{ name: 'itemEntries', type: 'list<u32>' }], result: 'EquipResultDto' },
  { no: 28, group: 'character', name: 'equipOwnedCharacterSet', mode: 'sync', params: [{ name: 'itemEntries', type: 'list<u32>' }], result: 'text' },
  { no: 13, group: 'character', name: 'characterMounts', mode: 'sync', params: [], result: 'list<MountDto>' },
];

/**
 * AppearanceDto is nested in the sheet, and its five fields must keep the order of the
 * setCharacterAppearance parameters; a new field has to be added in both places.
 * AppearanceOptionsDto mirrors it with one list per field, in the same order. The gear catalogue
 * nests three deep: a GearSlotDto holds GearItemDto rows, and each of those holds GearStatDto
 * rows. The stat value is i32, the one signed number in these records, so it can carry a reduction
 * such as -10, which a u32 could not. The sheet sends equippedCount apart from the equippedEntries
 * list, so the schema itself does not force the two to agree.
 */
export const records: readonly RecordSchema[] = [
  {
    name: 'CharacterSheetDto', group: 'character',
    fields: [
      { name: 'race', type: 'u32' },
      { name: 'gender', type: 'u32' },
      { name: 'classId', type: 'u32' },
      { name: 'extraValue', type: 'u32' },
      { name: 'appearance', type: 'AppearanceDto' },
      { name: 'extraValue2', type: 'u32' },
      { name: 'extraValue3', type: 'u32' },
      { name: 'equippedCount', type: 'u32' },
      { name: 'equippedEntries', type: 'list<u32>' },
      { name: 'status', type: 'text' },
    ],
  },
  {
    name: 'AppearanceDto', group: 'character',
    fields: [
      { name: 'skin', type: 'u32' },
      { name: 'face', type: 'u32' },
      { name: 'hairStyle', type: 'u32' },
      { name: 'hairColor', type: 'u32' },
      { name: 'facialHair', type: 'u32' },
    ],
  },
  {
    name: 'AppearanceOptionsDto', group: 'character',
    fields: [
      { name: 'skins', type: 'list<u32>' },
      { name: 'faces', type: 'list<u32>' },
      { name: 'hairStyles', type: 'list<u32>' },
      { name: 'hairColors', type: 'list<u32>' },
      { name: 'facialHairs', type: 'list<u32>' },
    ],
  },
  {
    name: 'RaceDto', group: 'character',
    fields: [
      { name: 'raceId', type: 'u32' },
      { name: 'name', type: 'text' },
      { name: 'extraText', type: 'text' },
      { name: 'femaleName', type: 'text' },
      { name: 'faction', type: 'u32' },
      { name: 'extraText2', type: 'text' },
      { name: 'extraFlag', type: 'bool' },
    ],
  },
  {
    name: 'ClassDto', group: 'character',
    fields: [
      { name: 'classId', type: 'u32' },
      { name: 'name', type: 'text' },
      { name: 'powerName', type: 'text' },
      { name: 'extraValue', type: 'u32' },
    ],
  },
  {
    name: 'GearSlotDto', group: 'character',
    fields: [
      { name: 'slotIndex', type: 'u32' },
      { name: 'slotName', type: 'text' },
      { name: 'items', type: 'list<GearItemDto>' },
    ],
  },
  {
    name: 'GearItemDto', group: 'character',
    fields: [
      { name: 'itemId', type: 'u32' },
      { name: 'name', type: 'text' },
      { name: 'itemLevel', type: 'u32' },
      { name: 'typeText', type: 'text' },
      { name: 'icon', type: 'text' },
      { name: 'source', type: 'text' },
      { name: 'setName', type: 'text' },
      { name: 'setId', type: 'u32' },
      { name: 'setSize', type: 'u32' },
      { name: 'extraFlag', type: 'bool' },
      { name: 'armor', type: 'u32' },
      { name: 'damageMin', type: 'u32' },
      { name: 'damageMax', type: 'u32' },
      { name: 'speedMs', type: 'u32' },
      { name: 'damageSchool', type: 'u32' },
      { name: 'damageSchoolName', type: 'text' },
      { name: 'quality', type: 'u32' },
      { name: 'extraText', type: 'text' },
      { name: 'extraValue', type: 'u32' },
      { name: 'inventoryType', type: 'u32' },
      { name: 'subclass', type: 'u32' },
      { name: 'subclassText', type: 'text' },
      { name: 'extraText2', type: 'text' },
      { name: 'subtitle', type: 'text' },
      { name: 'extraIds', type: 'list<u32>' },
      { name: 'extraText3', type: 'text' },
      { name: 'stats', type: 'list<GearStatDto>' },
      { name: 'effects', type: 'list<text>' },
      { name: 'setBonuses', type: 'list<text>' },
      { name: 'flavorText', type: 'text' },
    ],
  },
  {
    name: 'GearStatDto', group: 'character',
    fields: [
      { name: 'statType', type: 'u32' },
      { name: 'label', type: 'text' },
      { name: 'value', type: 'i32' },
    ],
  },
  {
    name: 'EquipResultDto', group: 'character',
    fields: [
      { name: 'error', type: 'text' },
      { name: 'equippedEntries', type: 'list<u32>' },
      { name: 'swapRequestId', type: 'u32' },
    ],
  },
  {
    name: 'MountDto', group: 'character',
    fields: [
      { name: 'spellId', type: 'u32' },
      { name: 'name', type: 'text' },
      { name: 'icon', type: 'text' },
    ],
  },
];
