// Inventory and equipment operations.
import type { OperationSchema, RecordSchema } from './types';

/**
 * The item lists supply the arguments of the actions: a BackpackItemDto carries bag, slot,
 * useSpellId and guid in the very types netUseItem takes (u8, u8, u32, u64). netUseItem and
 * netUseItemAtDest agree in their first four parameters and differ in the target, one u64 guid
 * against three f64 coordinates. netEquipItem names the item by bag and slot, while
 * netEquipItemSlot names it by guid and adds the equipSlot. The group is set by its own field and
 * not by the name, so backpackItems belongs to net without the prefix, and its number 9 follows
 * from the letter b.
 */
export const operations: readonly OperationSchema[] = [
  { no: 9, group: 'net', name: 'backpackItems', mode: 'sync', params: [], result: 'list<BackpackItemDto>' },
  { no: 94, group: 'net', name: 'netEquippedItems', mode: 'sync', params: [], result: 'list<NetEquippedItemDto>' },
  { no: 81, group: 'net', name: 'netConsumables', mode: 'sync', params: [], result: 'list<ConsumableDto>' },
  {
    no: 200, group: 'net', name: 'netUseItem', mode: 'sync',
    params: [
      { name: 'bag', type: 'u8' },
      { name: 'slot', type: 'u8' },
      { name: 'useSpellId', type: 'u32' },
      { name: 'itemGuid', type: 'u64' },
      { name: 'targetGuid', type: 'u64' },
    ],
    result: 'text',
  },
  {
    no: 201, group: 'net', name: 'netUseItemAtDest', mode: 'sync',
    params: [
      { name: 'bag', type: 'u8' },
      { name: 'slot', type: 'u8' },
      { name: 'useSpellId', type: 'u32' },
      { name: 'itemGuid', type: 'u64' },
      { name: 'x', type: 'f64' },
      { name: 'y', type: 'f64' },
      { name: 'z', type: 'f64' },
    ],
    result: 'text',
  },
  {
    no: 91, group: 'net', name: 'netEquipItem', mode: 'sync',
    params: [
      { name: 'bag', type: 'u8' },
      { name: 'slot', type: 'u8' },
    ],
    result: 'text',
  },
  {
    no: 92, group: 'net', name: 'netEquipItemSlot', mode: 'sync',
    params: [
      { name: 'itemGuid', type: 'u64' },
      { name: 'equipSlot', type: 'u8' },
    ],
    result: 'text',
  },
  { no: 175, group: 'net', name: 'netSlotEnchants', mode: 'sync', params: [], result: 'list<NetSlotEnchantDto>' },
  { no: 172, group: 'net', name: 'netSetShowingCloak', mode: 'sync', params: [{ name: 'show', type: 'bool' }], result: 'text' },
  { no: 173, group: 'net', name: 'netSetShowingHelm', mode: 'sync', params: [{ name: 'show', type: 'bool' }], result: 'text' },
];

/**
 * Field positions differ between records that look alike. inventoryType is field 8 of
 * BackpackItemDto and is absent from ConsumableDto, so useSpellId is field 9 in the first and
 * field 8 in the second; in NetEquippedItemDto inventoryType comes near the end, as field 14. Code
 * that goes by position can't be shared between them. equipSlot is a u32 in NetEquippedItemDto but
 * a u8 parameter of netEquipItemSlot, so a value passed on must fit 0 to 255. The two enchant ids
 * are i32, and the test expects them at positions 2 and 4 of NetSlotEnchantDto.
 */
export const records: readonly RecordSchema[] = [
  {
    name: 'BackpackItemDto', group: 'net',
    fields: [
      { name: 'itemId', type: 'u32' },
      { name: 'name', type: 'text' },
      { name: 'icon', type: 'text' },
      { name: 'count', type: 'u32' },
      { name: 'bag', type: 'u8' },
      { name: 'slot', type: 'u8' },
      { name: 'guid', type: 'u64' },
      { name: 'inventoryType', type: 'u32' },
      { name: 'useSpellId', type: 'u32' },
      { name: 'targetMode', type: 'text' },
      { name: 'cooldownMs', type: 'u32' },
      { name: 'gcdMs', type: 'u32' },
      { name: 'gcdCategory', type: 'u32' },
    ],
  },
  {
    // Like BackpackItemDto without inventoryType; the app reads only name, icon, useSpellId.
    name: 'ConsumableDto', group: 'net',
    fields: [
      { name: 'itemId', type: 'u32' },
      { name: 'name', type: 'text' },
      { name: 'icon', type: 'text' },
      { name: 'count', type: 'u32' },
      { name: 'bag', type: 'u8' },
      { name: 'slot', type: 'u8' },
      { name: 'guid', type: 'u64' },
      { name: 'useSpellId', type: 'u32' },
      { name: 'targetMode', type: 'text' },
      { name: 'cooldownMs', type: 'u32' },
      { name: 'gcdMs', type: 'u32' },
      { name: 'gcdCategory', type: 'u32' },
    ],
  },
  {
    name: 'NetEquippedItemDto', group: 'net',
    fields: [
      { name: 'equipSlot', type: 'u32' },
      { name: 'slotNumber', type: 'u32' },
      { name: 'itemId', type: 'u32' },
      { name: 'name', type: 'text' },
      { name: 'icon', type: 'text' },
      { name: 'guid', type: 'u64' },
      { name: 'useSpellId', type: 'u32' },
      { name: 'targetMode', type: 'text' },
      { name: 'cooldownMs', type: 'u32' },
      { name: 'gcdMs', type: 'u32' },
      { name: 'gcdCategory', type: 'u32' },
      { name: 'extraValue1', type: 'u32' },
      { name: 'extraValue2', type: 'u32' },
      { name: 'inventoryType', type: 'u32' },
      { name: 'equipTokens', type: 'list<text>' },
    ],
  },
  {
    name: 'NetSlotEnchantDto', group: 'net',
    fields: [
      { name: 'slot', type: 'u32' },
      { name: 'permanentEnchantId', type: 'i32' },
      { name: 'permanentEnchantName', type: 'text' },
      { name: 'temporaryEnchantId', type: 'i32' },
      { name: 'temporaryEnchantName', type: 'text' },
      { name: 'temporaryRemainingMs', type: 'u32' },
    ],
  },
];
