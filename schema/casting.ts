// Casting, attack and aiming operations.
import type { OperationSchema, RecordSchema } from './types';

/**
 * The three cast operations differ in how they aim: netCastSpell takes a target guid,
 * netCastSpellAtDest a full x, y, z point, and netCastSpellFromButton only the spell.
 * netUpdateAimingReticle is given x and y alone, and its record brings back a z, the coordinate a
 * cast at a point also needs. That record is optional, so a caller has to handle its absence.
 * Clearing the reticle returns unit, which leaves no text to check.
 */
export const operations: readonly OperationSchema[] = [
  {
    no: 70, group: 'net', name: 'netCastSpell', mode: 'sync',
    params: [
      { name: 'spellId', type: 'u32' },
      { name: 'targetGuid', type: 'u64' },
    ],
    result: 'text',
  },
  { no: 72, group: 'net', name: 'netCastSpellFromButton', mode: 'sync', params: [{ name: 'spellId', type: 'u32' }], result: 'text' },
  {
    no: 71, group: 'net', name: 'netCastSpellAtDest', mode: 'sync',
    params: [
      { name: 'spellId', type: 'u32' },
      { name: 'x', type: 'f64' },
      { name: 'y', type: 'f64' },
      { name: 'z', type: 'f64' },
    ],
    result: 'text',
  },
  { no: 68, group: 'net', name: 'netCancelCast', mode: 'sync', params: [{ name: 'spellId', type: 'u32' }], result: 'text' },
  { no: 69, group: 'net', name: 'netCastAutoshot', mode: 'sync', params: [{ name: 'spellId', type: 'u32' }], result: 'text' },
  { no: 57, group: 'net', name: 'netAttackSwing', mode: 'sync', params: [{ name: 'targetGuid', type: 'u64' }], result: 'text' },
  { no: 56, group: 'net', name: 'netAttackStop', mode: 'sync', params: [], result: 'text' },
  {
    no: 197, group: 'net', name: 'netUpdateAimingReticle', mode: 'sync',
    params: [
      { name: 'spellId', type: 'u32' },
      { name: 'x', type: 'f64' },
      { name: 'y', type: 'f64' },
    ],
    result: 'option<NetAimingReticleDto>',
  },
  { no: 77, group: 'net', name: 'netClearAimingReticle', mode: 'sync', params: [], result: 'unit' },
];

/**
 * The coordinates are f64 like the parameters of the aiming operations, so a point can go from the
 * record into a cast without rounding. inRange is delivered as its own field beside distance and
 * maxRange, so a reader need not repeat the comparison.
 */
export const records: readonly RecordSchema[] = [
  {
    name: 'NetAimingReticleDto', group: 'net',
    fields: [
      { name: 'x', type: 'f64' },
      { name: 'y', type: 'f64' },
      { name: 'z', type: 'f64' },
      { name: 'extraValue', type: 'f64' },
      { name: 'inRange', type: 'bool' },
      { name: 'distance', type: 'f64' },
      { name: 'maxRange', type: 'f64' },
    ],
  },
];
