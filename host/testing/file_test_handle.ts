// The test handle of the page's files: browser tests read and write the
// application support directory and the asset folder through it.
import { decodeUtf8Strict, encodeUtf8, type FileSystem } from '../../src/platform/files';

export interface FileTestHandle {
  /** The file as UTF-8 text, or null when there is none. */
  readText(path: string): Promise<string | null>;
  writeText(path: string, text: string): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** Names of the entries of a folder (empty when there is none). */
  list(dir: string): Promise<string[]>;
  remove(path: string): Promise<void>;
  /** Moves a file in one step, replacing the target. */
  move(from: string, to: string): Promise<void>;
}

export function createFileTestHandle(files: FileSystem): FileTestHandle {
  return {
    readText: async (path) => ((await files.exists(path)) ? decodeUtf8Strict(await files.readBytes(path)) : null),
    writeText: (path, text) => files.writeBytes(path, encodeUtf8(text)),
    appendText: (path, text) => files.append(path, encodeUtf8(text)),
    exists: (path) => files.exists(path),
    size: async (path) => ((await files.exists(path)) ? files.size(path) : null),
    list: async (dir) => ((await files.exists(dir)) ? (await files.list(dir)).map((e) => e.name) : []),
    remove: (path) => files.remove(path),
    move: (from, to) => files.move(from, to),
  };
}
