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
  /** Replaces the file whole: written to a temporary file first, so a failure never leaves half a file. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Appends to the file, creating it (and its folders) when missing. */
  append(path: string, data: Uint8Array): Promise<void>;
  /** The entries of a folder, sorted by name; notFound when there is none. */
  list(dir: string): Promise<FileEntry[]>;
  /** Removes a file or a folder with its contents; nothing happens when it does not exist. */
  remove(path: string): Promise<void>;
  /** Moves a file, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  mkdirs(dir: string): Promise<void>;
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
