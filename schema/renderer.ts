// Renderer and graphics operations.
import type { OperationSchema, RecordSchema } from './types';

/**
 * init3DRendererWithSurface and attachSurface take the same three parameters, but the first is
 * async and the second sync, so only the first has to be awaited. render3DFrame is the single
 * operation whose result is bytes. Most setters answer with a bool; setFxDensity and
 * setSpellFxQuality return unit, so a caller gets no value to test from them. setFxDensity also
 * takes an f64 where the distance setters take an f32. textureLowResLoaded has three outcomes,
 * none, true and false, and none should not be read as false. The numbers 43 and 44 precede
 * initApp at 45 because a digit sorts before an underscore.
 */
export const operations: readonly OperationSchema[] = [
  {
    no: 43, group: 'simple', name: 'init3DRenderer', mode: 'async',
    params: [
      { name: 'width', type: 'u32' },
      { name: 'height', type: 'u32' },
    ],
    result: 'text',
  },
  {
    no: 44, group: 'simple', name: 'init3DRendererWithSurface', mode: 'async',
    params: [
      { name: 'nativeWindow', type: 'u64' },
      { name: 'width', type: 'u32' },
      { name: 'height', type: 'u32' },
    ],
    result: 'text',
  },
  {
    no: 6, group: 'simple', name: 'attachSurface', mode: 'sync',
    params: [
      { name: 'nativeWindow', type: 'u64' },
      { name: 'width', type: 'u32' },
      { name: 'height', type: 'u32' },
    ],
    result: 'text',
  },
  {
    no: 208, group: 'simple', name: 'render3DFrame', mode: 'sync',
    params: [
      { name: 'width', type: 'u32' },
      { name: 'height', type: 'u32' },
      { name: 'focusX', type: 'f32' },
      { name: 'focusY', type: 'f32' },
      { name: 'focusZ', type: 'f32' },
      { name: 'yaw', type: 'f32' },
      { name: 'pitch', type: 'f32' },
      { name: 'distance', type: 'f32' },
    ],
    result: 'bytes',
  },
  { no: 235, group: 'simple', name: 'switchBattlegroundMap', mode: 'async', params: [{ name: 'mapName', type: 'text' }], result: 'text' },
  { no: 230, group: 'simple', name: 'setViewDistance', mode: 'sync', params: [{ name: 'viewDistance', type: 'f32' }], result: 'bool' },
  { no: 222, group: 'simple', name: 'setGrassDistance', mode: 'sync', params: [{ name: 'grassDistance', type: 'f32' }], result: 'bool' },
  { no: 226, group: 'simple', name: 'setTerrainDetailDistance', mode: 'sync', params: [{ name: 'terrainDetailDistance', type: 'f32' }], result: 'bool' },
  { no: 219, group: 'simple', name: 'setEnvironmentDetail', mode: 'sync', params: [{ name: 'environmentDetail', type: 'f32' }], result: 'bool' },
  { no: 228, group: 'simple', name: 'setTextureLowRes', mode: 'sync', params: [{ name: 'lowRes', type: 'bool' }], result: 'bool' },
  { no: 227, group: 'simple', name: 'setTextureFiltering', mode: 'sync', params: [{ name: 'step', type: 'u32' }], result: 'bool' },
  { no: 229, group: 'simple', name: 'setTimeOfDay', mode: 'sync', params: [{ name: 'preset', type: 'u8' }], result: 'bool' },
  { no: 220, group: 'simple', name: 'setFxDensity', mode: 'sync', params: [{ name: 'density', type: 'f64' }], result: 'unit' },
  { no: 225, group: 'simple', name: 'setSpellFxQuality', mode: 'sync', params: [{ name: 'full', type: 'bool' }], result: 'unit' },
  { no: 224, group: 'simple', name: 'setRenderSkipStatic', mode: 'sync', params: [{ name: 'skip', type: 'bool' }], result: 'bool' },
  { no: 246, group: 'simple', name: 'viewDistanceInfo', mode: 'sync', params: [], result: 'ViewDistanceInfoDto' },
  { no: 242, group: 'simple', name: 'textureLowResLoaded', mode: 'sync', params: [], result: 'option<bool>' },
  { no: 51, group: 'simple', name: 'maxTextureFilteringLevel', mode: 'sync', params: [], result: 'u32' },
];

/**
 * This is the one record of the simple group, and the three values are f32 like the argument of
 * setViewDistance. An f32 keeps about seven decimal digits, so a distance such as 0.1 comes back
 * slightly changed when it is widened to a JavaScript number; compare with a tolerance and not
 * with ===.
 */
export const records: readonly RecordSchema[] = [
  {
    name: 'ViewDistanceInfoDto', group: 'simple',
    fields: [
      { name: 'extraValue', type: 'f32' },
      { name: 'effectiveDistance', type: 'f32' },
      { name: 'distanceLimit', type: 'f32' },
    ],
  },
];
