// Read access to the asset packs of an asset folder: every ".pak" file in the
// folder's "paks" sub-folder and in the folder itself, mounted into one key
// space of case-insensitive slash paths. Later packs override earlier ones,
// and packs whose names begin with "patch_" are mounted last.
//
// A pack is never read whole: mounting reads its header and its index, and
// each lookup reads one entry's stored bytes by a positioned slice.
import { AppLogger } from '../services/app_logger';
import { errorText } from '../core_bridge/errors';
import { decodeUtf8Strict, FileSystemError, joinPath, type FileSystem } from '../platform/files';
import { platform } from '../platform/platform';
import { inflateZlibBounded } from './bounded_inflate';
import {
  pakHeaderSize,
  pakMagic,
  pakMaxInflatedBytes,
  pakMethodStored,
  pakMethodZlib,
  pakRecordFixedSize,
  pakKeyIsValid,
  pakVersion,
  PakFormatError,
} from './pak_format';

const tag = 'pak';

/** One entry of a pack's index. */
export interface _PakEntry {
  /** The storage method byte (0 stored, 1 zlib; others read as none). */
  readonly method: number;
  /** Absolute offset of the stored bytes in the pack file. */
  readonly offset: number;
  /** Number of stored bytes. */
  readonly length: number;
}

/** Where a mounted key lives: the pack's position in the mount order and its entry. */
export interface _PakEntryRef {
  readonly archiveIndex: number;
  readonly entry: _PakEntry;
}

/** One opened pack file. */
export class _PakArchive {
  /** Set once the first failed read of this pack has been logged. */
  sliceFailureLogged = false;
  private _closed = false;

  private constructor(
    /** The pack file's base name, for log lines. */
    readonly name: string,
    /** The pack file's path. */
    readonly path: string,
    private readonly _files: FileSystem,
  ) {}

  /**
   * Opens one pack: checks its header and reads its index. Returns the
   * archive with its records (normalised key and entry) in index order, or
   * throws a `PakFormatError` naming the failed check.
   */
  static async open(files: FileSystem, path: string): Promise<{ archive: _PakArchive; records: Array<[string, _PakEntry]> }> {
    const fileLength = await files.size(path);
    if (fileLength < pakHeaderSize) throw new PakFormatError('pak file smaller than header');
    const header = await files.readSlice(path, 0, pakHeaderSize);
    if (header.length < pakHeaderSize) throw new PakFormatError('pak header truncated');
    const hv = new DataView(header.buffer, header.byteOffset, header.byteLength);
    for (let i = 0; i < 4; i++) {
      if (header[i] !== pakMagic.charCodeAt(i)) throw new PakFormatError('invalid VLDP magic');
    }
    const version = hv.getUint32(4, true);
    if (version !== pakVersion) throw new PakFormatError(`unsupported VLDP version ${version}`);
    const count = hv.getUint32(8, true);
    const indexOffset = hv.getBigInt64(16, true);
    const indexSize = hv.getBigInt64(24, true);
    const length = BigInt(fileLength);
    if (indexOffset < BigInt(pakHeaderSize) || indexOffset > length || indexSize > length - indexOffset) {
      throw new PakFormatError('pak index out of bounds');
    }
    // A negative index size fails here too: no record count fits into it.
    if (BigInt(count) * BigInt(pakRecordFixedSize) > indexSize) throw new PakFormatError('pak entry count exceeds index size');
    const indexStart = Number(indexOffset);
    const indexLength = Number(indexSize);
    const index = indexLength === 0 ? new Uint8Array(0) : await files.readSlice(path, indexStart, indexLength);
    if (index.length < indexLength) throw new PakFormatError('pak index truncated');
    const iv = new DataView(index.buffer, index.byteOffset, index.byteLength);
    const records: Array<[string, _PakEntry]> = [];
    let p = 0;
    for (let i = 0; i < count; i++) {
      if (p + 2 > index.length) throw new PakFormatError('pak index path_len truncated');
      const n = iv.getUint16(p, true);
      if (p + 2 + n + 18 > index.length) throw new PakFormatError('pak index record truncated');
      const key = PakReader.normalizeKey(decodeUtf8Strict(index.subarray(p + 2, p + 2 + n)));
      const q = p + 2 + n;
      const method = index[q]!;
      const dataOffset = iv.getBigInt64(q + 2, true);
      const stored = iv.getUint32(q + 10, true);
      // The last four bytes of a record are reserved: they lie inside the
      // index (checked above) and their value is not used.
      if (dataOffset < BigInt(pakHeaderSize) || dataOffset > indexOffset || BigInt(stored) > indexOffset - dataOffset) {
        throw new PakFormatError(`pak entry out of bounds: ${key}`);
      }
      // Keys name places inside the pack only: none may be empty or step up or
      // sideways, so that no lookup can be steered out of the pack's own key space.
      if (!pakKeyIsValid(key)) throw new PakFormatError(`pak entry path invalid: ${key}`);
      records.push([key, { method, offset: Number(dataOffset), length: stored }]);
      p += pakRecordFixedSize + n;
    }
    return { archive: new _PakArchive(PakReader._basename(path), path, files), records };
  }

  /** The stored bytes of one entry, or null when they cannot be read in full. */
  async readSlice(offset: number, length: number): Promise<Uint8Array | null> {
    if (this._closed) return null;
    if (length === 0) return new Uint8Array(0);
    let bytes: Uint8Array;
    try {
      bytes = await this._files.readSlice(this.path, offset, length);
    } catch (e) {
      if (!this.sliceFailureLogged) {
        this.sliceFailureLogged = true;
        AppLogger.warning(
          tag,
          `[PakReader] 读取切片失败(${this.name}, offset=${offset}, len=${length}，后续同包错误折叠): ${errorText(e)}`,
        );
      }
      return null;
    }
    return bytes.length === length ? bytes : null;
  }

  /** Closes the pack; later reads give none. */
  close(): void {
    this._closed = true;
  }
}

/** The mounted asset packs of one asset folder. */
export class PakReader {
  private constructor(
    /** The opened packs in mount order. */
    readonly archives: readonly _PakArchive[],
    /** Normalised key to the entry that wins for it. */
    readonly entries: ReadonlyMap<string, _PakEntryRef>,
  ) {}

  /**
   * Mounts every pack under the asset folder `root`: ".pak" files in
   * root/paks, then in root itself. Null when `root` is empty, no pack file
   * exists, or none could be opened. Errors while listing a folder reach the
   * caller.
   */
  static async mountFromRoot(root: string, files: FileSystem = platform().files): Promise<PakReader | null> {
    if (root === '') return null;
    const candidates: string[] = [];
    for (const dir of [joinPath(root, 'paks'), joinPath(root)]) {
      let listed;
      try {
        listed = await files.list(dir);
      } catch (e) {
        // A folder that does not exist (or is a file) is skipped.
        if (e instanceof FileSystemError && (e.code === 'notFound' || e.code === 'notADirectory')) continue;
        throw e;
      }
      for (const item of listed) {
        if (!item.isDirectory && item.path.toLowerCase().endsWith('.pak')) candidates.push(item.path);
      }
    }
    if (candidates.length === 0) return null;
    const sortKey = (path: string) => {
      const base = PakReader._basename(path).toLowerCase();
      return { patch: base.startsWith('patch_'), base };
    };
    // Array.prototype.sort is stable: equal names keep the "paks" folder first.
    const ordered = candidates
      .map((path) => ({ path, ...sortKey(path) }))
      .sort((a, b) => {
        if (a.patch !== b.patch) return a.patch ? 1 : -1;
        return a.base < b.base ? -1 : a.base > b.base ? 1 : 0;
      });
    const archives: _PakArchive[] = [];
    const entries = new Map<string, _PakEntryRef>();
    for (const { path } of ordered) {
      let opened;
      try {
        opened = await _PakArchive.open(files, path);
      } catch (e) {
        AppLogger.warning(tag, `[PakReader] 挂载 ${path} 失败: ${errorText(e)}`);
        continue;
      }
      const archiveIndex = archives.length;
      archives.push(opened.archive);
      for (const [key, entry] of opened.records) entries.set(key, { archiveIndex, entry });
    }
    if (archives.length === 0) return null;
    return new PakReader(archives, entries);
  }

  /**
   * The content stored under `path` (inflated for zlib entries), or null when
   * the key is not mounted, its bytes cannot be read in full, or its method is
   * unknown. A broken zlib stream, or one that inflates beyond
   * `pakMaxInflatedBytes`, throws.
   */
  async readBytes(path: string): Promise<Uint8Array | null> {
    const ref = this.entries.get(PakReader.normalizeKey(path));
    if (ref === undefined) return null;
    const { entry } = ref;
    const bytes = await this.archives[ref.archiveIndex]!.readSlice(entry.offset, entry.length);
    if (bytes === null) return null;
    if (entry.method === pakMethodStored) return bytes;
    if (entry.method === pakMethodZlib) return inflateZlibBounded(bytes, pakMaxInflatedBytes);
    return null;
  }

  /** `readBytes` decoded as strict UTF-8 (malformed bytes throw), or null. */
  async readString(path: string): Promise<string | null> {
    const bytes = await this.readBytes(path);
    return bytes === null ? null : decodeUtf8Strict(bytes);
  }

  /** Closes every pack; the reader is not used afterwards. */
  close(): void {
    for (const a of this.archives) {
      try {
        a.close();
      } catch {
        // Closing never fails the caller.
      }
    }
  }

  /**
   * The key form of a path: backslashes become slashes, empty segments are
   * dropped, each segment is lower-cased, joined with "/".
   */
  static normalizeKey(path: string): string {
    return path
      .replace(/\\/g, '/')
      .split('/')
      .filter((s) => s.length > 0)
      .map((s) => s.toLowerCase())
      .join('/');
  }

  /** The text after the last "/" once backslashes are slashes. */
  static _basename(path: string): string {
    const p = path.replace(/\\/g, '/');
    return p.slice(p.lastIndexOf('/') + 1);
  }
}
