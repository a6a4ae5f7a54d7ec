#!/usr/bin/env -S npx tsx
// Builds an asset pack from a folder:
//   npm run pack -- <folder> <out.pak> [--store]
// Every regular file under the folder becomes one entry, keyed by its path
// relative to the folder with forward slashes. Entries are compressed with
// zlib when that makes them smaller (never with --store). The pack is written
// to a temporary file next to the target and renamed into place at the end,
// so a failed run never leaves half a pack.
import { closeSync, fstatSync, lstatSync, openSync, readdirSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zlibSync } from 'fflate';
import { PakReader } from '../src/assets/pak_reader';
import {
  pakHeaderSize,
  pakMagic,
  pakMaxPathBytes,
  pakMethodStored,
  pakKeyIsValid,
  pakMethodZlib,
  pakRecordFixedSize,
  pakVersion,
} from '../src/assets/pak_format';

export interface PakInputEntry {
  /** The entry's path inside the pack (slashes; kept as given). */
  readonly path: string;
  /** The entry's content. */
  readonly data: Uint8Array;
  /**
   * "store" keeps the content as is, "zlib" compresses it, "auto" (the
   * default) compresses when that is smaller. A number writes that method
   * byte with the content stored as is (for packs that test readers).
   */
  readonly method?: 'auto' | 'store' | 'zlib' | number;
}

interface EncodedEntry {
  readonly pathBytes: Uint8Array;
  readonly method: number;
  readonly stored: Uint8Array;
  readonly contentLength: number;
}

const utf8 = new TextEncoder();
const u32Max = 0xffffffff;

function encodeEntry(entry: PakInputEntry): EncodedEntry {
  const pathBytes = utf8.encode(entry.path);
  if (pathBytes.length > pakMaxPathBytes) throw new Error(`path longer than ${pakMaxPathBytes} bytes: ${entry.path}`);
  if (entry.data.length > u32Max) throw new Error(`file larger than 4 GiB: ${entry.path}`);
  const mode = entry.method ?? 'auto';
  if (typeof mode === 'number') {
    if (!Number.isInteger(mode) || mode < 0 || mode > 255) throw new Error(`method byte out of range: ${mode}`);
    return { pathBytes, method: mode, stored: entry.data, contentLength: entry.data.length };
  }
  if (mode === 'store') return { pathBytes, method: pakMethodStored, stored: entry.data, contentLength: entry.data.length };
  const packed = zlibSync(entry.data, { level: 9 });
  if (mode === 'zlib' || packed.length < entry.data.length) {
    return { pathBytes, method: pakMethodZlib, stored: packed, contentLength: entry.data.length };
  }
  return { pathBytes, method: pakMethodStored, stored: entry.data, contentLength: entry.data.length };
}

function encodeHeader(count: number, indexOffset: number, indexSize: number): Uint8Array {
  const header = new Uint8Array(pakHeaderSize);
  const v = new DataView(header.buffer);
  for (let i = 0; i < 4; i++) header[i] = pakMagic.charCodeAt(i);
  v.setUint32(4, pakVersion, true);
  v.setUint32(8, count, true);
  v.setBigInt64(16, BigInt(indexOffset), true);
  v.setBigInt64(24, BigInt(indexSize), true);
  return header;
}

function encodeRecord(e: EncodedEntry, dataOffset: number): Uint8Array {
  const n = e.pathBytes.length;
  const record = new Uint8Array(pakRecordFixedSize + n);
  const v = new DataView(record.buffer);
  v.setUint16(0, n, true);
  record.set(e.pathBytes, 2);
  record[2 + n] = e.method;
  v.setBigInt64(4 + n, BigInt(dataOffset), true);
  v.setUint32(12 + n, e.stored.length, true);
  v.setUint32(16 + n, e.contentLength, true);
  return record;
}

function checkUnique(paths: readonly string[]): void {
  const seen = new Map<string, string>();
  for (const p of paths) {
    const key = PakReader.normalizeKey(p);
    const other = seen.get(key);
    if (other !== undefined) throw new Error(`two entries share the key "${key}": ${other} and ${p}`);
    seen.set(key, p);
  }
}

/** A whole pack in memory: header, the entries' data in order, then the index. */
export function encodePak(entries: readonly PakInputEntry[]): Uint8Array {
  checkUnique(entries.map((e) => e.path));
  const encoded = entries.map(encodeEntry);
  let offset = pakHeaderSize;
  const records: Uint8Array[] = [];
  for (const e of encoded) {
    records.push(encodeRecord(e, offset));
    offset += e.stored.length;
  }
  const indexSize = records.reduce((s, r) => s + r.length, 0);
  const out = new Uint8Array(offset + indexSize);
  out.set(encodeHeader(encoded.length, offset, indexSize), 0);
  let at = pakHeaderSize;
  for (const e of encoded) {
    out.set(e.stored, at);
    at += e.stored.length;
  }
  for (const r of records) {
    out.set(r, at);
    at += r.length;
  }
  return out;
}

/** Regular files under a folder (no symbolic links followed), sorted, relative with slashes. */
function listFiles(folder: string, skip: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    const names = readdirSync(dir).sort();
    for (const name of names) {
      const full = join(dir, name);
      if (full === skip) continue;
      const st = lstatSync(full);
      if (st.isDirectory()) walk(full);
      else if (st.isFile()) out.push(relative(folder, full).split(sep).join('/'));
    }
  };
  walk(folder);
  return out;
}

export interface PackSummary {
  readonly files: number;
  readonly contentBytes: number;
  readonly packBytes: number;
}

/**
 * Packs every regular file under `folder` into `outPath`, one file in memory
 * at a time. `store` keeps every entry uncompressed.
 */
export function packFolder(folder: string, outPath: string, options: { store?: boolean } = {}): PackSummary {
  const root = resolve(folder);
  const target = resolve(outPath);
  if (!lstatSync(root).isDirectory()) throw new Error(`not a folder: ${folder}`);
  const paths = listFiles(root, target);
  // A file name with backslashes can spell a key that steps out of the pack
  // (..\x is ../x); the reader refuses a pack holding one.
  for (const p of paths) {
    if (!pakKeyIsValid(PakReader.normalizeKey(p))) throw new Error(`file name not usable as a pack key: ${p}`);
  }
  checkUnique(paths);
  const temp = join(dirname(target), `.${basename(target)}.part`);
  const fd = openSync(temp, 'w');
  let ok = false;
  try {
    writeSync(fd, new Uint8Array(pakHeaderSize), 0, pakHeaderSize, 0);
    let offset = pakHeaderSize;
    let contentBytes = 0;
    const records: Uint8Array[] = [];
    for (const p of paths) {
      const data = new Uint8Array(readFileSync(join(root, ...p.split('/'))));
      const e = encodeEntry({ path: p, data, method: options.store ? 'store' : 'auto' });
      writeSync(fd, e.stored, 0, e.stored.length, offset);
      records.push(encodeRecord(e, offset));
      offset += e.stored.length;
      contentBytes += data.length;
    }
    const indexOffset = offset;
    for (const r of records) {
      writeSync(fd, r, 0, r.length, offset);
      offset += r.length;
    }
    writeSync(fd, encodeHeader(records.length, indexOffset, offset - indexOffset), 0, pakHeaderSize, 0);
    const packBytes = fstatSync(fd).size;
    closeSync(fd);
    renameSync(temp, target);
    ok = true;
    return { files: paths.length, contentBytes, packBytes };
  } finally {
    if (!ok) {
      try {
        closeSync(fd);
      } catch {
        // already closed
      }
      rmSync(temp, { force: true });
    }
  }
}

export function main(argv: string[]): number {
  const store = argv.includes('--store');
  const args = argv.filter((a) => a !== '--store');
  if (args.length !== 2) {
    console.error('usage: npm run pack -- <folder> <out.pak> [--store]');
    return 2;
  }
  try {
    const s = packFolder(args[0]!, args[1]!, { store });
    console.log(`packed ${s.files} files (${s.contentBytes} bytes) into ${args[1]} (${s.packBytes} bytes)`);
    return 0;
  } catch (e) {
    console.error(`pack failed: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  }
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
