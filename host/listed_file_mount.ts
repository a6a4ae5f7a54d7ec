// A served folder seen only through its listings: a path is asked for only
// when the listing of its folder names it, so a file that is not there (the
// core's log before its first line, say) never costs a request that fails.
// The served folder does not change while the page runs, so each folder's
// listing is read once.
import { basenameOf, dirnameOf, FileSystemError, normalizePath, type FileEntry, type FileSystem } from '../src/platform/files';

type Listing = ReadonlyMap<string, FileEntry>;

export class ListedFileMount implements FileSystem {
  private readonly _listings = new Map<string, Promise<Listing | null>>();

  constructor(private readonly _inner: FileSystem) {}

  /** The folder's listing, or null when there is no such folder. A failure to read it is not kept. */
  private _listing(dir: string): Promise<Listing | null> {
    let listing = this._listings.get(dir);
    if (listing === undefined) {
      listing = this._inner.list(dir).then(
        (entries) => new Map(entries.map((e) => [e.name, e])),
        (e: unknown) => {
          if (e instanceof FileSystemError && (e.code === 'notFound' || e.code === 'notADirectory')) return null;
          this._listings.delete(dir);
          throw e;
        },
      );
      this._listings.set(dir, listing);
    }
    return listing;
  }

  /** The entry of a path, or null when no listing names it; the root is always a folder. */
  private async _entry(path: string): Promise<FileEntry | 'root' | null> {
    const p = normalizePath(path);
    if (p === '/') return 'root';
    const parent = dirnameOf(p);
    const up = await this._entry(parent);
    if (up === null || (up !== 'root' && !up.isDirectory)) return null;
    return (await this._listing(parent))?.get(basenameOf(p)) ?? null;
  }

  private async _file(path: string): Promise<void> {
    const e = await this._entry(path);
    if (e === null) throw new FileSystemError('notFound', path, `no such file: ${path}`);
    if (e === 'root' || e.isDirectory) throw new FileSystemError('isADirectory', path, `is a folder: ${path}`);
  }

  async exists(path: string): Promise<boolean> {
    return (await this._entry(path)) !== null;
  }

  async size(path: string): Promise<number> {
    await this._file(path);
    return this._inner.size(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    await this._file(path);
    return this._inner.readBytes(path);
  }

  async readSlice(path: string, offset: number, length: number): Promise<Uint8Array> {
    await this._file(path);
    return this._inner.readSlice(path, offset, length);
  }

  async list(dir: string): Promise<FileEntry[]> {
    const e = await this._entry(dir);
    if (e === null) throw new FileSystemError('notFound', dir, `no such folder: ${dir}`);
    if (e !== 'root' && !e.isDirectory) throw new FileSystemError('notADirectory', dir, `not a folder: ${dir}`);
    return this._inner.list(dir);
  }

  writeBytes(path: string, data: Uint8Array): Promise<void> {
    return this._inner.writeBytes(path, data);
  }
  append(path: string, data: Uint8Array): Promise<void> {
    return this._inner.append(path, data);
  }
  remove(path: string): Promise<void> {
    return this._inner.remove(path);
  }
  move(from: string, to: string): Promise<void> {
    return this._inner.move(from, to);
  }
  rename(from: string, to: string): Promise<void> {
    return this._inner.rename(from, to);
  }
  mkdirs(dir: string): Promise<void> {
    return this._inner.mkdirs(dir);
  }
}
