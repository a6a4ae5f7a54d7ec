// The browser's origin private file system as the application's files. A
// whole-file write goes to a temporary file beside the target and is moved
// over it in one step, so neither a failure nor a killed browser leaves an
// empty or half-written target. Appends go through a synchronous access
// handle in a small worker (they write at the end of the file in place,
// where a writable stream copies the whole file first); a browser without
// one appends through a stream. Operations on one path run one after the
// other.
import {
  basenameOf,
  dirnameOf,
  FileSystemError,
  normalizePath,
  temporaryPathFor,
  type FileEntry,
  type FileSystem,
} from '../src/platform/files';

type Dir = FileSystemDirectoryHandle;
// The browser's one-step move of a file handle (not yet in the DOM types).
type MovableHandle = FileSystemFileHandle & { move(dir: Dir, name: string): Promise<void> };

function moveHandle(handle: FileSystemFileHandle, dir: Dir, name: string): Promise<void> {
  return (handle as MovableHandle).move(dir, name);
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/** Appends bytes at the end of a file in place; rejects when it cannot. */
export interface OpfsAppender {
  append(handle: FileSystemFileHandle, data: Uint8Array): Promise<void>;
}

/** The reason an appender gives when the browser has no synchronous access handles. */
export const appenderUnsupported = 'sync-access-unsupported';

/**
 * Appends through the worker of `opfs_append_worker.ts`. The file handle
 * travels with the message; the worker opens the file, writes at its end,
 * flushes and closes it again, so the file is locked only while it writes.
 */
export class WorkerAppender implements OpfsAppender {
  private _worker: Worker | null = null;
  private _next = 1;
  private readonly _waiting = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();

  constructor(private readonly _create: () => Worker) {}

  private _ensure(): Worker {
    if (this._worker !== null) return this._worker;
    const worker = this._create();
    worker.onmessage = (event: MessageEvent<{ id: number; error?: string }>) => {
      const waiting = this._waiting.get(event.data.id);
      if (waiting === undefined) return;
      this._waiting.delete(event.data.id);
      if (event.data.error === undefined) waiting.resolve();
      else waiting.reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this._failAll(new Error(appenderUnsupported));
    };
    this._worker = worker;
    return worker;
  }

  private _failAll(error: Error): void {
    for (const w of this._waiting.values()) w.reject(error);
    this._waiting.clear();
    this._worker?.terminate();
    this._worker = null;
  }

  append(handle: FileSystemFileHandle, data: Uint8Array): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const id = this._next++;
      this._waiting.set(id, { resolve, reject });
      try {
        this._ensure().postMessage({ id, handle, data });
      } catch (e) {
        this._waiting.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }
}

/** The page's worker appender, or null where the page cannot start workers. */
export function browserAppender(): OpfsAppender | null {
  if (typeof Worker === 'undefined') return null;
  return new WorkerAppender(() => new Worker(new URL('./opfs_append_worker.ts', import.meta.url), { type: 'module' }));
}

export class OpfsFileSystem implements FileSystem {
  private readonly _queues = new Map<string, Promise<unknown>>();
  private _appender: OpfsAppender | null;

  constructor(
    private readonly _root: Promise<Dir> = navigator.storage.getDirectory(),
    appender: OpfsAppender | null = browserAppender(),
  ) {
    this._appender = appender;
  }

  /** Runs `run` once every earlier operation on any of the paths has settled. */
  private _serial<T>(paths: readonly string[], run: () => Promise<T>): Promise<T> {
    const keys = [...new Set(paths)];
    const prev = Promise.all(keys.map((k) => this._queues.get(k) ?? Promise.resolve()));
    const next = prev.then(run);
    const settled = next.catch(() => undefined);
    for (const k of keys) this._queues.set(k, settled);
    void settled.then(() => {
      for (const k of keys) if (this._queues.get(k) === settled) this._queues.delete(k);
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
        if (isNotFound(e)) throw new FileSystemError(create ? 'notADirectory' : 'notFound', path, `no such folder: ${path}`);
        throw new FileSystemError('io', path, `cannot open folder ${path}: ${errorText(e)}`);
      }
    }
    return dir;
  }

  private async _fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const dir = await this._dir(dirnameOf(path), create);
    try {
      return await dir.getFileHandle(basenameOf(path), { create });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'TypeMismatchError') throw new FileSystemError('isADirectory', path, `is a folder: ${path}`);
      if (isNotFound(e)) throw new FileSystemError('notFound', path, `no such file: ${path}`);
      throw new FileSystemError('io', path, `cannot open ${path}: ${errorText(e)}`);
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
    return this._serial([p], async () => new Uint8Array(await (await this._file(p)).arrayBuffer()));
  }

  async readSlice(path: string, offset: number, length: number): Promise<Uint8Array> {
    const file = await this._file(path);
    const start = Math.max(0, Math.min(offset, file.size));
    const end = Math.min(file.size, start + Math.max(0, length));
    return new Uint8Array(await file.slice(start, end).arrayBuffer());
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const p = normalizePath(path);
    if (p === '/') throw new FileSystemError('isADirectory', p, 'is a folder: /');
    await this._serial([p], async () => {
      const dir = await this._dir(dirnameOf(p), true);
      const name = basenameOf(p);
      await this._refuseFolder(dir, p, name);
      // The temporary file takes the data; only a complete one is moved over the target.
      const tmpName = basenameOf(temporaryPathFor(p));
      let tmp: FileSystemFileHandle | null = null;
      try {
        tmp = await dir.getFileHandle(tmpName, { create: true });
        const stream = await tmp.createWritable({ keepExistingData: false });
        try {
          await stream.write(data as Uint8Array<ArrayBuffer>);
          await stream.close();
        } catch (e) {
          await stream.abort().catch(() => undefined);
          throw e;
        }
        await moveHandle(tmp, dir, name);
      } catch (e) {
        if (tmp !== null) await dir.removeEntry(tmpName).catch(() => undefined);
        throw new FileSystemError('io', p, `write failed: ${p}: ${errorText(e)}`);
      }
    });
  }

  private async _refuseFolder(dir: Dir, path: string, name: string): Promise<void> {
    try {
      await dir.getDirectoryHandle(name, { create: false });
    } catch (e) {
      if (isNotFound(e)) return;
      throw new FileSystemError('io', path, `cannot open folder of ${path}: ${errorText(e)}`);
    }
    throw new FileSystemError('isADirectory', path, `is a folder: ${path}`);
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    const p = normalizePath(path);
    await this._serial([p], async () => {
      const handle = await this._fileHandle(p, true);
      if (data.length === 0) return;
      if (this._appender !== null) {
        try {
          await this._appender.append(handle, data);
          return;
        } catch (e) {
          if (!(e instanceof Error) || e.message !== appenderUnsupported) {
            throw new FileSystemError('io', p, `append failed: ${p}: ${errorText(e)}`);
          }
          // No synchronous access handles here: streams from now on.
          this._appender = null;
        }
      }
      const size = (await handle.getFile()).size;
      const stream = await handle.createWritable({ keepExistingData: true });
      try {
        await stream.seek(size);
        await stream.write(data as Uint8Array<ArrayBuffer>);
        await stream.close();
      } catch (e) {
        await stream.abort().catch(() => undefined);
        throw new FileSystemError('io', p, `append failed: ${p}: ${errorText(e)}`);
      }
    });
  }

  async list(dir: string): Promise<FileEntry[]> {
    const base = normalizePath(dir);
    const handle = await this._dir(base, false);
    const out: FileEntry[] = [];
    for await (const [name, child] of handle.entries()) {
      const path = base === '/' ? `/${name}` : `${base}/${name}`;
      if (child.kind === 'directory') {
        out.push({ name, path, isDirectory: true, size: 0 });
        continue;
      }
      let size = 0;
      try {
        size = (await (child as FileSystemFileHandle).getFile()).size;
      } catch {
        // A file that went away while listing (or is locked) shows with no size.
      }
      out.push({ name, path, isDirectory: false, size });
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async remove(path: string): Promise<void> {
    const p = normalizePath(path);
    await this._serial([p], async () => {
      if (p === '/') {
        const root = await this._root;
        for await (const key of root.keys()) await root.removeEntry(key, { recursive: true });
        return;
      }
      let dir: Dir;
      try {
        dir = await this._dir(dirnameOf(p), false);
      } catch (e) {
        if (e instanceof FileSystemError) return;
        throw e;
      }
      try {
        await dir.removeEntry(basenameOf(p), { recursive: true });
      } catch (e) {
        if (isNotFound(e)) return;
        throw new FileSystemError('io', p, `cannot remove ${p}: ${errorText(e)}`);
      }
    });
  }

  async move(from: string, to: string): Promise<void> {
    const a = normalizePath(from);
    const b = normalizePath(to);
    await this._serial([a, b], async () => {
      const handle = await this._fileHandle(a, false);
      if (a === b) return;
      const dir = await this._dir(dirnameOf(b), true);
      const name = basenameOf(b);
      await this._refuseFolder(dir, b, name);
      try {
        await moveHandle(handle, dir, name);
      } catch (e) {
        throw new FileSystemError('io', a, `move failed: ${a} -> ${b}: ${errorText(e)}`);
      }
    });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.move(from, to);
  }

  async mkdirs(dir: string): Promise<void> {
    await this._dir(dir, true);
  }
}
