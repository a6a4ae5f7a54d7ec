import {
  basenameOf,
  dirnameOf,
  FileSystemError,
  normalizePath,
  type FileEntry,
  type FileSystem,
} from '../src/platform/files';

type Dir = FileSystemDirectoryHandle;

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/**
 * The browser's origin private file system. A whole-file write goes through a
 * writable stream, which the browser writes to a swap file and swaps in on
 * close, so a failure or a closed tab never leaves half a file. Operations on
 * one path run one after the other.
 */
export class OpfsFileSystem implements FileSystem {
  private readonly _queues = new Map<string, Promise<unknown>>();

  constructor(private readonly _root: Promise<Dir> = navigator.storage.getDirectory()) {}

  private _serial<T>(path: string, run: () => Promise<T>): Promise<T> {
    const prev = this._queues.get(path) ?? Promise.resolve();
    const next = prev.then(run, run);
    const settled = next.catch(() => undefined);
    this._queues.set(path, settled);
    void settled.then(() => {
      if (this._queues.get(path) === settled) this._queues.delete(path);
    });
    return next;
  }

  private async _dir(path: string, create: boolean): Promise<Dir> {
    let dir = await this._root;
    const p = normalizePath(path);
    if (p === '/') return dir;
    for (const part of p.slice(1).split('/')) {
      try {
        dir = await dir.getDirectoryHandle(part, { create });
      } catch (e) {
        if (isNotFound(e)) throw new FileSystemError('notFound', path, `no such folder: ${path}`);
        throw e;
      }
    }
    return dir;
  }

  private async _fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const dir = await this._dir(dirnameOf(path), create);
    try {
      return await dir.getFileHandle(basenameOf(path), { create });
    } catch (e) {
      if (isNotFound(e)) throw new FileSystemError('notFound', path, `no such file: ${path}`);
      throw e;
    }
  }

  private async _file(path: string): Promise<File> {
    return (await this._fileHandle(path, false)).getFile();
  }

  async exists(path: string): Promise<boolean> {
    const p = normalizePath(path);
    if (p === '/') return true;
    try {
      const dir = await this._dir(dirnameOf(p), false);
      const name = basenameOf(p);
      for await (const key of dir.keys()) if (key === name) return true;
      return false;
    } catch (e) {
      if (e instanceof FileSystemError) return false;
      throw e;
    }
  }

  async size(path: string): Promise<number> {
    return (await this._file(path)).size;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const p = normalizePath(path);
    return this._serial(p, async () => new Uint8Array(await (await this._file(p)).arrayBuffer()));
  }

  async readSlice(path: string, offset: number, length: number): Promise<Uint8Array> {
    const file = await this._file(path);
    const start = Math.max(0, Math.min(offset, file.size));
    const end = Math.min(file.size, start + Math.max(0, length));
    return new Uint8Array(await file.slice(start, end).arrayBuffer());
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const p = normalizePath(path);
    await this._serial(p, async () => {
      const handle = await this._fileHandle(p, true);
      const stream = await handle.createWritable({ keepExistingData: false });
      try {
        await stream.write(data as Uint8Array<ArrayBuffer>);
        await stream.close();
      } catch (e) {
        await stream.abort().catch(() => undefined);
        throw new FileSystemError('io', p, `write failed: ${p}: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    const p = normalizePath(path);
    await this._serial(p, async () => {
      const handle = await this._fileHandle(p, true);
      const size = (await handle.getFile()).size;
      const stream = await handle.createWritable({ keepExistingData: true });
      try {
        await stream.seek(size);
        await stream.write(data as Uint8Array<ArrayBuffer>);
        await stream.close();
      } catch (e) {
        await stream.abort().catch(() => undefined);
        throw new FileSystemError('io', p, `append failed: ${p}: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
  }

  async list(dir: string): Promise<FileEntry[]> {
    const base = normalizePath(dir);
    const handle = await this._dir(base, false);
    const out: FileEntry[] = [];
    for await (const [name, child] of handle.entries()) {
      const path = base === '/' ? `/${name}` : `${base}/${name}`;
      if (child.kind === 'directory') out.push({ name, path, isDirectory: true, size: 0 });
      else out.push({ name, path, isDirectory: false, size: (await (child as FileSystemFileHandle).getFile()).size });
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async remove(path: string): Promise<void> {
    const p = normalizePath(path);
    await this._serial(p, async () => {
      if (p === '/') {
        const root = await this._root;
        for await (const key of root.keys()) await root.removeEntry(key, { recursive: true });
        return;
      }
      try {
        const dir = await this._dir(dirnameOf(p), false);
        await dir.removeEntry(basenameOf(p), { recursive: true });
      } catch (e) {
        if (e instanceof FileSystemError || isNotFound(e)) return;
        throw e;
      }
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const a = normalizePath(from);
    const b = normalizePath(to);
    const data = await this.readBytes(a);
    await this.writeBytes(b, data);
    await this.remove(a);
  }

  async mkdirs(dir: string): Promise<void> {
    await this._dir(dir, true);
  }
}
