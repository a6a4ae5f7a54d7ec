// Local character movement, positions, view size and on-screen unit marks.
// Render-space positions come from the simple.* operations; net.netUnitRealPosition is world space.
import type { OperationSchema, RecordSchema } from './types';

/**
 * Positions in render space are list<f32>, while the world position of a unit is f64, so the two
 * should not be mixed. netUnitRealPosition is the one with an option around its list: parseType
 * reads option<list<f64>> from the outside in, as an option holding a list holding the scalar f64,
 * which keeps an absent position apart from an empty list. The reserved parameter of moveCharacter
 * still counts: its u32 is part of the schema hash, so dropping it changes the build check.
 */
export const operations: readonly OperationSchema[] = [
  // Result: exactly [x, y, z] is the new render-space position; any other length means none.
  {
    no: 53,
    group: 'simple',
    name: 'moveCharacter',
    mode: 'sync',
    params: [
      { name: 'dx', type: 'f32' },
      { name: 'dz', type: 'f32' },
      { name: 'facing', type: 'f32' },
      { name: 'swimPitch', type: 'f32' },
      { name: 'moveFlags', type: 'u32' },
      { name: 'combatLock', type: 'bool' },
      { name: 'reserved', type: 'u32' },
    ],
    result: 'list<f32>',
  },
  { no: 47, group: 'simple', name: 'jumpCharacter', mode: 'sync', params: [], result: 'list<f32>' },
  { no: 14, group: 'simple', name: 'characterPosition', mode: 'sync', params: [], result: 'list<f32>' },
  { no: 65, group: 'net', name: 'netCanMove', mode: 'sync', params: [], result: 'bool' },
  { no: 108, group: 'net', name: 'netIsSelfRooted', mode: 'sync', params: [], result: 'bool' },
  { no: 168, group: 'net', name: 'netSelfSpeeds', mode: 'sync', params: [], result: 'list<f64>' },
  // A negative value means no facing request.
  { no: 185, group: 'net', name: 'netTakeAutoFaceYaw', mode: 'sync', params: [], result: 'f64' },
  { no: 107, group: 'net', name: 'netInterruptSelfCastOnMove', mode: 'sync', params: [], result: 'u32' },
  {
    no: 194,
    group: 'net',
    name: 'netUnitRealPosition',
    mode: 'sync',
    params: [{ name: 'guid', type: 'u64' }],
    result: 'option<list<f64>>',
  },
  { no: 202, group: 'net', name: 'netViewSize', mode: 'sync', params: [], result: 'list<f64>' },
  { no: 193, group: 'net', name: 'netUnitMarks', mode: 'sync', params: [], result: 'list<NetUnitMarkDto>' },
  { no: 89, group: 'net', name: 'netDismount', mode: 'sync', params: [], result: 'text' },
];

/**
 * netUnitMarks returns a list of these, so several marks arrive in one call. guid is a u64 and can
 * exceed 2^53 - 1, the largest range in which a JavaScript number holds each integer exactly. The
 * widths vary on purpose of the format: unitKind and extraByte are u8, team, reaction and classId
 * u32, and a changed width changes the hash.
 */
export const records: readonly RecordSchema[] = [
  {
    name: 'NetUnitMarkDto',
    group: 'net',
    fields: [
      { name: 'guid', type: 'u64' },
      { name: 'name', type: 'text' },
      { name: 'screenX', type: 'f32' },
      { name: 'screenY', type: 'f32' },
      { name: 'extraValue', type: 'f32' },
      { name: 'depth', type: 'f32' },
      { name: 'distance', type: 'f32' },
      { name: 'healthFraction', type: 'f32' },
      { name: 'team', type: 'u32' },
      { name: 'reaction', type: 'u32' },
      { name: 'isPlayer', type: 'bool' },
      { name: 'onScreen', type: 'bool' },
      { name: 'isTarget', type: 'bool' },
      { name: 'extraCode', type: 'u32' },
      { name: 'nameHidden', type: 'bool' },
      { name: 'classId', type: 'u32' },
      { name: 'unitKind', type: 'u8' },
      { name: 'extraByte', type: 'u8' },
      { name: 'attackable', type: 'bool' },
    ],
  },
];
