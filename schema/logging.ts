// Logging, locale, asset root and alias operations; plus simple.initApp,
// the core's one-time start, which has no wrapper.
import type { OperationSchema, RecordSchema } from './types';

export const operations: readonly OperationSchema[] = [
  { no: 46, group: 'simple', name: 'initFileLogger', mode: 'sync', params: [{ name: 'logFolder', type: 'text' }], result: 'text' },
  {
    // Wire levels: 2 info, 3 warning, 4 error, 5 fatal.
    no: 50, group: 'simple', name: 'logFromApp', mode: 'sync',
    params: [
      { name: 'level', type: 'u8' },
      { name: 'tag', type: 'text' },
      { name: 'message', type: 'text' },
    ],
    result: 'unit',
  },
  { no: 30, group: 'simple', name: 'flushLogs', mode: 'sync', params: [], result: 'unit' },
  { no: 207, group: 'simple', name: 'readRecentLogs', mode: 'async', params: [{ name: 'sizeLimit', type: 'u32' }], result: 'text' },
  { no: 218, group: 'simple', name: 'setClientLocale', mode: 'sync', params: [{ name: 'locale', type: 'text' }], result: 'text' },
  { no: 213, group: 'simple', name: 'setAssetRoot', mode: 'sync', params: [{ name: 'assetRoot', type: 'text' }], result: 'text' },
  {
    no: 210, group: 'simple', name: 'resolveAliasItemId', mode: 'sync',
    params: [
      { name: 'name', type: 'text' },
      { name: 'candidateIds', type: 'list<u32>' },
    ],
    result: 'u32',
  },
  {
    no: 211, group: 'simple', name: 'resolveAliasSpellId', mode: 'sync',
    params: [
      { name: 'name', type: 'text' },
      { name: 'candidateIds', type: 'list<u32>' },
    ],
    result: 'u32',
  },
  // Core one-time initialisation, awaited by CoreBridge.init as its last step.
  { no: 45, group: 'simple', name: 'initApp', mode: 'async', params: [], result: 'unit' },
];

export const records: readonly RecordSchema[] = [];
