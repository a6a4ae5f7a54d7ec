// Stable operations.
import type { OperationSchema, RecordSchema } from './types';

/**
 * The numbers need not be ascending or follow the list order: 135 stands before 124. netPetStable
 * answers an option, so an absent reply stays distinct from a present one whose pets list is
 * empty.
 */
export const operations: readonly OperationSchema[] = [
  { no: 135, group: 'net', name: 'netPetStable', mode: 'sync', params: [], result: 'option<PetStableDto>' },
  { no: 124, group: 'net', name: 'netOpenStable', mode: 'sync', params: [], result: 'text' },
  { no: 180, group: 'net', name: 'netStableList', mode: 'sync', params: [], result: 'text' },
  { no: 181, group: 'net', name: 'netStableStore', mode: 'sync', params: [], result: 'text' },
  { no: 182, group: 'net', name: 'netStableSwap', mode: 'sync', params: [{ name: 'petNumber', type: 'u32' }], result: 'text' },
  { no: 183, group: 'net', name: 'netStableTake', mode: 'sync', params: [{ name: 'petNumber', type: 'u32' }], result: 'text' },
];

/**
 * Field order is the wire order, so moving a field changes the bytes. The pets field refers to
 * StablePetDto by its name as text, so a rename has to change both places together.
 */
export const records: readonly RecordSchema[] = [
  {
    name: 'PetStableDto', group: 'net',
    fields: [
      { name: 'slotCount', type: 'u8' },
      { name: 'pets', type: 'list<StablePetDto>' },
      { name: 'lastResult', type: 'option<u8>' },
    ],
  },
  {
    name: 'StablePetDto', group: 'net',
    fields: [
      { name: 'petNumber', type: 'u32' },
      { name: 'entry', type: 'u32' },
      { name: 'extraValue', type: 'u32' },
      { name: 'name', type: 'text' },
      { name: 'state', type: 'u8' },
    ],
  },
];
