// The page's file system with a read-only folder laid under one of its
// folders: below the mount point, files of the base (the private file system)
// come first and the read-only folder shows through where the base has
// nothing. Everything written goes to the base, so the asset folder keeps
// taking log files and downloads while its demo content is served by the
// local server; whole-file writes and moves are as atomic as the base's.
import {
  FileSystemError,
  isInside,
  normalizePath,
  type FileEntry,
  type FileSystem,
} from '../src/platform/files';

export class OverlayFileSystem implements FileSystem {
  private readonly _mountPoint: string;

  constructor(
    private readonly _base: FileSystem,
    mountPoint: string,
    private readonly _lower: FileSystem,
  ) {
    this._mountPoint = normalizePath(mountPoint);
  }

  /** Every write goes to the base. */
  get writableLayer(): FileSystem {
    return this._base;
  }

  /** The path inside the read-only folder, or null outside the mount point. */
  private _inner(path: string): string | null {
    const p = normalizePath(path);
    if (!isInside(this._mountPoint, p)) return null;
    const rest = p.slice(this._mountPoint === '/' ? 0 : this._mountPoint.length);
    return rest === '' ? '/' : rest;
  }

  private _outer(inner: string): string {
    if (this._mountPoint === '/') return inner;
    return inner === '/' ? this._mountPoint : this._mountPoint + inner;
  }

  /** The inner path when only the read-only folder can hold this path. */
  private async _lowerOnly(path: string): Promise<string | null> {
    const inner = this._inner(path);
    if (inner === null) return null;
    if (await this._base.exists(path)) return null;
    return inner;
  }

  async exists(path: string): Promise<boolean> {
    if (await this._base.exists(path)) return true;
    const inner = this._inner(path);
    return inner !== null && (await this._lower.exists(inner));
  }

  async size(path: string): Promise<number> {
    const inner = await this._lowerOnly(path);
    return inner === null ? this._base.size(path) : this._lower.size(inner);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const inner = await this._lowerOnly(path);
    return inner === null ? this._base.readBytes(path) : this._lower.readBytes(inner);
  }

  async readSlice(path: string, offset: number, length: number): Promise<Uint8Array> {
    const inner = await this._lowerOnly(path);
    return inner === null ? this._base.readSlice(path, offset, length) : this._lower.readSlice(inner, offset, length);
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await this._base.writeBytes(path, data);
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    // Appending to a file of the read-only folder copies it up first.
    const inner = await this._lowerOnly(path);
    if (inner !== null && (await this._lower.exists(inner))) {
      await this._base.writeBytes(path, await this._lower.readBytes(inner));
    }
    await this._base.append(path, data);
  }

  async list(dir: string): Promise<FileEntry[]> {
    const p = normalizePath(dir);
    const inner = this._inner(p);
    let base: FileEntry[] | null = null;
    let lower: FileEntry[] | null = null;
    try {
      base = await this._base.list(p);
    } catch (e) {
      if (!(e instanceof FileSystemError) || e.code !== 'notFound' || inner === null) throw e;
    }
    if (inner !== null) {
      try {
        lower = (await this._lower.list(inner)).map((e) => ({ ...e, path: this._outer(e.path) }));
      } catch (e) {
        if (!(e instanceof FileSystemError) || e.code !== 'notFound') throw e;
        if (base === null) throw e;
      }
    }
    const byName = new Map<string, FileEntry>();
    for (const e of lower ?? []) byName.set(e.name, e);
    for (const e of base ?? []) byName.set(e.name, e);
    // The mount point shows in its parent folder even while the base has no such folder.
    const parent = this._mountPoint.slice(0, this._mountPoint.lastIndexOf('/')) || '/';
    const name = this._mountPoint.slice(this._mountPoint.lastIndexOf('/') + 1);
    if (this._mountPoint !== '/' && p === parent && !byName.has(name) && (await this._lower.exists('/'))) {
      byName.set(name, { name, path: this._mountPoint, isDirectory: true, size: 0 });
    }
    return [...byName.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async remove(path: string): Promise<void> {
    const inner = this._inner(path);
    if (inner !== null && (await this._lower.exists(inner))) {
      throw new FileSystemError('io', path, `read-only folder: ${path}`);
    }
    await this._base.remove(path);
  }

  /** A move within the base, in one step; a file that only the read-only folder holds cannot move. */
  async move(from: string, to: string): Promise<void> {
    const inner = await this._lowerOnly(from);
    if (inner !== null && (await this._lower.exists(inner))) throw new FileSystemError('io', from, `read-only folder: ${from}`);
    await this._base.move(from, to);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.move(from, to);
  }

  async mkdirs(dir: string): Promise<void> {
    await this._base.mkdirs(dir);
  }
}
