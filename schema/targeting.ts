// Current target: set, clear, cycle, auto-select for spells, find by name, a unit's target.
import type { OperationSchema, RecordSchema } from './types';

/**
 * Direction is expressed in two ways. The plain enemy and ally selections have separate operations
 * for reverse (163 with 165, 160 with 162), while the two Player variants (164 and 161) take a
 * reverse flag. Guids travel as u64, a range that goes beyond the integers a JavaScript number
 * holds exactly. netSetAutoTargetOptions is the one entry that returns nothing, hence the result
 * unit.
 */
export const operations: readonly OperationSchema[] = [
  {
    no: 171,
    group: 'net',
    name: 'netSetSelection',
    mode: 'sync',
    params: [{ name: 'guid', type: 'u64' }],
    result: 'text',
  },
  { no: 78, group: 'net', name: 'netClearSelection', mode: 'sync', params: [], result: 'text' },
  { no: 163, group: 'net', name: 'netSelectNearestEnemy', mode: 'sync', params: [], result: 'text' },
  {
    no: 165,
    group: 'net',
    name: 'netSelectNearestEnemyReverse',
    mode: 'sync',
    params: [],
    result: 'text',
  },
  {
    no: 164,
    group: 'net',
    name: 'netSelectNearestEnemyPlayer',
    mode: 'sync',
    params: [{ name: 'reverse', type: 'bool' }],
    result: 'text',
  },
  { no: 160, group: 'net', name: 'netSelectNearestAlly', mode: 'sync', params: [], result: 'text' },
  {
    no: 162,
    group: 'net',
    name: 'netSelectNearestAllyReverse',
    mode: 'sync',
    params: [],
    result: 'text',
  },
  {
    no: 161,
    group: 'net',
    name: 'netSelectNearestAllyPlayer',
    mode: 'sync',
    params: [{ name: 'reverse', type: 'bool' }],
    result: 'text',
  },
  {
    no: 170,
    group: 'net',
    name: 'netSetAutoTargetOptions',
    mode: 'sync',
    params: [
      { name: 'autoSelectTarget', type: 'bool' },
      { name: 'autoSelectFriendly', type: 'bool' },
    ],
    result: 'unit',
  },
  // Absent: send the cast; present: the core handled or refused the tap (text may be empty).
  {
    no: 189,
    group: 'net',
    name: 'netTryAutoSelectSpellTarget',
    mode: 'sync',
    params: [{ name: 'spellId', type: 'u32' }],
    result: 'option<text>',
  },
  // Guid results: 0 means no unit.
  {
    no: 96,
    group: 'net',
    name: 'netFindUnitByName',
    mode: 'sync',
    params: [{ name: 'name', type: 'text' }],
    result: 'u64',
  },
  {
    no: 97,
    group: 'net',
    name: 'netFindUnitByNameClosest',
    mode: 'sync',
    params: [{ name: 'name', type: 'text' }],
    result: 'u64',
  },
  {
    no: 196,
    group: 'net',
    name: 'netUnitTargetGuid',
    mode: 'sync',
    params: [{ name: 'guid', type: 'u64' }],
    result: 'u64',
  },
];

/**
 * Empty because the operations above use only scalars and option<text>, none of which needs a
 * record description. An operation whose parameter or result names a Dto would need that record
 * described in a schema.
 */
export const records: readonly RecordSchema[] = [];
