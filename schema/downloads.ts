// Asset pack download operations.
import type { OperationSchema, RecordSchema } from './types';

/**
 * checkAssetPacks and startAssetDownload take the same two texts and are the two operations with a
 * text errorDecoder; a test lists them by name, and schemaContentHash includes the setting. Only
 * the check is async. startAssetDownload returns unit, so figures about a running download come
 * from separate calls of getAssetDownloadProgress.
 */
export const operations: readonly OperationSchema[] = [
  {
    no: 23, group: 'download', name: 'checkAssetPacks', mode: 'async',
    params: [
      { name: 'destinationFolder', type: 'text' },
      { name: 'fileList', type: 'text' },
    ],
    result: 'AssetPackCheckDto',
    errorDecoder: 'text',
  },
  {
    no: 234, group: 'download', name: 'startAssetDownload', mode: 'sync',
    params: [
      { name: 'destinationFolder', type: 'text' },
      { name: 'fileList', type: 'text' },
    ],
    result: 'unit',
    errorDecoder: 'text',
  },
  { no: 204, group: 'download', name: 'pauseAssetDownload', mode: 'sync', params: [], result: 'unit' },
  { no: 36, group: 'download', name: 'getAssetDownloadProgress', mode: 'sync', params: [], result: 'AssetDownloadProgressDto' },
];

/**
 * Byte counts are u64 because a u32 ends at 4,294,967,295, just under 4 GiB. schemaContentHash
 * covers the field types in their order but not the field names: moving a text past a u64 changes
 * the hash, renaming a field does not. The error text is an ordinary field of the progress reply,
 * apart from the errorDecoder of an operation.
 */
export const records: readonly RecordSchema[] = [
  {
    name: 'AssetPackCheckDto', group: 'download',
    fields: [
      { name: 'needsUpdate', type: 'bool' },
      { name: 'missingBase', type: 'bool' },
      { name: 'totalBytes', type: 'u64' },
      { name: 'resumedBytes', type: 'u64' },
      { name: 'remainingBytes', type: 'u64' },
      { name: 'pendingFiles', type: 'list<text>' },
    ],
  },
  {
    name: 'AssetDownloadProgressDto', group: 'download',
    fields: [
      { name: 'running', type: 'bool' },
      { name: 'paused', type: 'bool' },
      { name: 'finished', type: 'bool' },
      { name: 'stage', type: 'text' },
      { name: 'packIndex', type: 'u32' },
      { name: 'packCount', type: 'u32' },
      { name: 'extraText', type: 'text' },
      { name: 'extraValue', type: 'u64' },
      { name: 'extraValue2', type: 'u64' },
      { name: 'downloadedBytes', type: 'u64' },
      { name: 'totalBytes', type: 'u64' },
      { name: 'bytesPerSecond', type: 'u64' },
      { name: 'error', type: 'text' },
    ],
  },
];
