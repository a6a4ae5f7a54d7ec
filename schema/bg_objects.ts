// Battleground objects in reach, their use, and the insignia loot window.
import type { OperationSchema, RecordSchema } from './types';

/**
 * Both list operations return the same row type, so a row from either supplies the guid and kind
 * that netInteract takes. The loot window is an option: an absent value differs from a present one
 * whose item list is empty. In netInsigniaLootAction, declared repeats the three parameter names
 * in another order, so adding or renaming a parameter means touching both lists.
 */
export const operations: readonly OperationSchema[] = [
  {
    no: 105,
    group: 'net',
    name: 'netInteractables',
    mode: 'sync',
    params: [],
    result: 'list<NetInteractableDto>',
  },
  {
    no: 87,
    group: 'net',
    name: 'netDisarmTrapTargets',
    mode: 'sync',
    params: [],
    result: 'list<NetInteractableDto>',
  },
  // Both arguments are the chosen NetInteractableDto's guid and kind, passed back unchanged.
  {
    no: 104,
    group: 'net',
    name: 'netInteract',
    mode: 'sync',
    params: [
      { name: 'guid', type: 'u64' },
      { name: 'kind', type: 'enum<NetInteractionKind>' },
    ],
    result: 'text',
  },
  {
    no: 102,
    group: 'net',
    name: 'netInsigniaLoot',
    mode: 'sync',
    params: [],
    result: 'option<NetInsigniaLootDto>',
  },
  {
    no: 103,
    group: 'net',
    name: 'netInsigniaLootAction',
    mode: 'sync',
    params: [
      { name: 'guid', type: 'u64' },
      { name: 'action', type: 'enum<NetInsigniaLootAction>' },
      { name: 'slot', type: 'u8' },
    ],
    declared: ['action', 'guid', 'slot'],
    result: 'text',
  },
];

/**
 * Records refer to each other by name inside type strings, so renaming NetInsigniaLootItemDto also
 * means editing the items field. The item slot is u8, the same type as the slot of
 * netInsigniaLootAction, and both hold 0 to 255. A guid is u64 and needs a bigint in script,
 * because a number is exact only up to 2^53.
 */
export const records: readonly RecordSchema[] = [
  {
    name: 'NetInteractableDto',
    group: 'net',
    fields: [
      { name: 'guid', type: 'u64' },
      { name: 'kind', type: 'enum<NetInteractionKind>' },
      { name: 'name', type: 'text' },
      { name: 'distance', type: 'f32' },
      { name: 'actionLabel', type: 'text' },
      { name: 'detail', type: 'text' },
      { name: 'flags', type: 'u32' },
    ],
  },
  {
    name: 'NetInsigniaLootDto',
    group: 'net',
    fields: [
      { name: 'guid', type: 'u64' },
      { name: 'money', type: 'u32' },
      { name: 'items', type: 'list<NetInsigniaLootItemDto>' },
    ],
  },
  {
    name: 'NetInsigniaLootItemDto',
    group: 'net',
    fields: [
      { name: 'slot', type: 'u8' },
      { name: 'name', type: 'text' },
      { name: 'count', type: 'u32' },
    ],
  },
];
