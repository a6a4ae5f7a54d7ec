// The file system as the application sees it: the application support
// directory and the asset folder are folders of one tree of absolute,
// slash-separated paths. In the browser it is the origin's private file
// system; in unit tests it is memory; for tools it is Node's file system.

export class FileSystemError extends Error {
  constructor(
    readonly code: 'notFound' | 'notADirectory' | 'isADirectory' | 'invalidPath' | 'io',
    readonly path: string,
    message: string,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

export interface FileEntry {
  readonly name: string;
  readonly path: string;
  readonly isDirectory: boolean;
  /** Size in bytes (0 for folders). */
  readonly size: number;
}

export interface FileSystem {
  exists(path: string): Promise<boolean>;
  /** Size of a file in bytes; notFound when there is none. */
  size(path: string): Promise<number>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Reads at most length bytes from offset (fewer at the end of the file). */
  readSlice(path: string, offset: number, length: number): Promise<Uint8Array>;
  /**
   * Replaces the file whole, creating it (and its folders) when missing. The
   * data goes to a temporary file in the same folder, which is then moved
   * over the target in one step: whatever stops the write (a failure, a
   * closed tab, a killed browser), the target holds either its old whole
   * content or the new, and a file that did not exist stays absent.
   */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Appends to the file, creating it (and its folders) when missing. */
  append(path: string, data: Uint8Array): Promise<void>;
  /** The entries of a folder, sorted by name; notFound when there is none. */
  list(dir: string): Promise<FileEntry[]>;
  /** Removes a file or a folder with its contents; nothing happens when it does not exist. */
  remove(path: string): Promise<void>;
  /**
   * Moves a file in one step, replacing the target (whose folders are created
   * when missing): afterwards the target holds the moved file and the source
   * is gone, or, when the move fails, both are as they were. notFound when
   * the source does not exist.
   */
  move(from: string, to: string): Promise<void>;
  /** The same as `move`. */
  rename(from: string, to: string): Promise<void>;
  mkdirs(dir: string): Promise<void>;
  /**
   * Where every write of this file system lands, when that is a part of it
   * (a file system with read-only folders laid in): the file layer's own
   * leftovers can only be there.
   */
  readonly writableLayer?: FileSystem;
}

/**
 * The ending of the file layer's own temporary files: a whole-file write of
 * "a.json" writes "a.json.<random>.kvtmp" first. A temporary file that is
 * still there at start-up belongs to a write that never finished.
 */
export const temporaryFileSuffix = '.kvtmp';
/** The ending the browser gives the swap file of a writable stream. */
export const browserSwapSuffix = '.crswap';

function randomToken(): string {
  const bytes = new Uint8Array(6);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A fresh temporary path beside the given file, for a whole-file write of it. */
export function temporaryPathFor(path: string): string {
  const p = normalizePath(path);
  return `${p}.${randomToken()}${temporaryFileSuffix}`;
}

/**
 * True for the file layer's own leftovers: its temporary files and the
 * browser's swap files of them. Nothing else matches, so partial downloads,
 * update files and the swap files of other writers are never taken.
 */
export function isFileLayerLeftover(name: string): boolean {
  const n = name.endsWith(browserSwapSuffix) ? name.slice(0, -browserSwapSuffix.length) : name;
  return n.endsWith(temporaryFileSuffix) && n.length > temporaryFileSuffix.length;
}

/**
 * Removes the leftovers of whole-file writes that never finished, in the
 * folder and all folders below it; answers how many were removed. Meant for
 * start-up. A file that cannot be removed (another tab may be writing it
 * right now, which the browser's lock refuses) is left alone; nothing here
 * fails.
 */
export async function clearStaleTemporaryFiles(fs: FileSystem, dir: string): Promise<number> {
  // Read-only folders hold nothing of ours: only what takes the writes is walked.
  if (fs.writableLayer !== undefined) return clearStaleTemporaryFiles(fs.writableLayer, dir);
  let removed = 0;
  let entries: FileEntry[];
  try {
    entries = await fs.list(dir);
  } catch {
    return 0;
  }
  for (const entry of entries) {
    if (entry.isDirectory) {
      removed += await clearStaleTemporaryFiles(fs, entry.path);
    } else if (isFileLayerLeftover(entry.name)) {
      try {
        await fs.remove(entry.path);
        if (!(await fs.exists(entry.path))) removed++;
      } catch {
        // Still in use, or not ours to remove: left for a later start.
      }
    }
  }
  return removed;
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function encodeUtf8(text: string): Uint8Array {
  return utf8.encode(text);
}

/** Decodes UTF-8 strictly: malformed bytes throw. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

/** Normalises an absolute path: one leading slash, no empty, "." or ".." parts. */
export function normalizePath(path: string): string {
  if (typeof path !== 'string' || path.length === 0 || path.includes('\0')) {
    throw new FileSystemError('invalidPath', String(path), `invalid path "${String(path)}"`);
  }
  const parts: string[] = [];
  for (const part of path.replace(/\\/g, '/').split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length === 0) throw new FileSystemError('invalidPath', path, `path leaves the root: "${path}"`);
      parts.pop();
      continue;
    }
    parts.push(part);
  }
  return '/' + parts.join('/');
}

export function joinPath(...parts: string[]): string {
  return normalizePath(parts.filter((p) => p.length > 0).join('/'));
}

export function dirnameOf(path: string): string {
  const p = normalizePath(path);
  const i = p.lastIndexOf('/');
  return i <= 0 ? '/' : p.slice(0, i);
}

export function basenameOf(path: string): string {
  const p = normalizePath(path);
  return p.slice(p.lastIndexOf('/') + 1);
}

/** True when child lies inside (or is) the folder parent. */
export function isInside(parent: string, child: string): boolean {
  const a = normalizePath(parent);
  const b = normalizePath(child);
  return a === '/' || b === a || b.startsWith(a + '/');
}

export async function readText(fs: FileSystem, path: string): Promise<string> {
  return decodeUtf8Strict(await fs.readBytes(path));
}

export async function writeText(fs: FileSystem, path: string, text: string): Promise<void> {
  await fs.writeBytes(path, encodeUtf8(text));
}
