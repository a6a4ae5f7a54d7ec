// Death, corpse, spirit guide and resurrection-offer operations.
import type { OperationSchema, RecordSchema } from './types';

/**
 * The entries need not stand in number order, because index.ts sorts the merged list by no:
 * netSelfRes (167) comes here before netResurrectRequest (156). The numbers themselves are not
 * free to choose. They must rise with the snake_case names, so net_corpse_info has 82 and
 * net_corpse_query 83, and schema.test.ts holds the full table. The three spirit healer operations
 * take one u64 guid each; changing that type changes schemaContentHash.
 */
export const operations: readonly OperationSchema[] = [
  { no: 82, group: 'net', name: 'netCorpseInfo', mode: 'sync', params: [], result: 'NetCorpseInfoDto' },
  { no: 83, group: 'net', name: 'netCorpseQuery', mode: 'sync', params: [], result: 'text' },
  { no: 152, group: 'net', name: 'netReclaimCorpse', mode: 'sync', params: [], result: 'text' },
  { no: 154, group: 'net', name: 'netRepopRequest', mode: 'sync', params: [], result: 'text' },
  { no: 167, group: 'net', name: 'netSelfRes', mode: 'sync', params: [], result: 'text' },
  {
    no: 156,
    group: 'net',
    name: 'netResurrectRequest',
    mode: 'sync',
    params: [],
    result: 'NetResurrectRequestDto',
  },
  {
    no: 157,
    group: 'net',
    name: 'netResurrectResponse',
    mode: 'sync',
    params: [{ name: 'accept', type: 'bool' }],
    result: 'text',
  },
  { no: 176, group: 'net', name: 'netSpiritGuide', mode: 'sync', params: [], result: 'NetSpiritGuideDto' },
  {
    no: 177,
    group: 'net',
    name: 'netSpiritHealerActivate',
    mode: 'sync',
    params: [{ name: 'guid', type: 'u64' }],
    result: 'text',
  },
  {
    no: 178,
    group: 'net',
    name: 'netSpiritHealerQuery',
    mode: 'sync',
    params: [{ name: 'guid', type: 'u64' }],
    result: 'text',
  },
  {
    no: 179,
    group: 'net',
    name: 'netSpiritHealerQueue',
    mode: 'sync',
    params: [{ name: 'guid', type: 'u64' }],
    result: 'text',
  },
];

/**
 * Each record opens with a bool (known, found, pending), and the operations return the records
 * directly instead of as option<...>, so the description has no separate form for an absent
 * result. mapId is an i32 while the other whole numbers here are unsigned. The test names it by
 * position, as NetCorpseInfoDto.3, so a field inserted before it makes that test fail.
 */
export const records: readonly RecordSchema[] = [
  {
    name: 'NetCorpseInfoDto',
    group: 'net',
    fields: [
      { name: 'known', type: 'bool' },
      { name: 'corpseGuid', type: 'u64' },
      { name: 'mapId', type: 'i32' },
      { name: 'distance', type: 'f32' },
      { name: 'extraValue', type: 'u32' },
      { name: 'reclaimDelayMs', type: 'u32' },
      { name: 'canReclaim', type: 'bool' },
    ],
  },
  {
    name: 'NetSpiritGuideDto',
    group: 'net',
    fields: [
      { name: 'found', type: 'bool' },
      { name: 'guid', type: 'u64' },
      { name: 'distance', type: 'f32' },
      { name: 'canActivate', type: 'bool' },
      { name: 'isAreaGuide', type: 'bool' },
      { name: 'isSpiritHealer', type: 'bool' },
      { name: 'nextWaveMs', type: 'u32' },
    ],
  },
  {
    name: 'NetResurrectRequestDto',
    group: 'net',
    fields: [
      { name: 'pending', type: 'bool' },
      { name: 'casterGuid', type: 'u64' },
      { name: 'casterName', type: 'text' },
      { name: 'extraFlag', type: 'bool' },
    ],
  },
];
