// A file system for tests of failure paths: it passes every operation to an
// inner one, records them in order, and fails the n-th operation (or those a
// rule picks) as a storage fault would, before the operation takes effect.
import { FileSystemError, normalizePath, type FileEntry, type FileSystem } from '../../platform/files';

export type FileOperation = 'exists' | 'size' | 'readBytes' | 'readSlice' | 'writeBytes' | 'append' | 'list' | 'remove' | 'move' | 'rename' | 'mkdirs';

export interface RecordedOperation {
  readonly op: FileOperation;
  readonly path: string;
  readonly to?: string;
}

export class FailingFileSystem implements FileSystem {
  /** Every operation asked for, in order (the failed ones included). */
  readonly operations: RecordedOperation[] = [];
  /** The 1-based number of the operation that fails; 0 for none. Counted from the last `reset`. */
  failAt = 0;
  /** When true, the operations after the failing one fail too (the storage is gone, as in a crash). */
  crash = false;
  /** When set, every operation it picks fails. */
  failWhen: ((op: RecordedOperation) => boolean) | null = null;
  private _count = 0;

  constructor(readonly inner: FileSystem) {}

  /** Starts counting again and forgets the recorded operations. */
  reset(failAt = 0, crash = false): void {
    this._count = 0;
    this.failAt = failAt;
    this.crash = crash;
    this.operations.length = 0;
  }

  /** The recorded operations as "op path" lines (and "→ to" for moves), for readable assertions. */
  get trace(): string[] {
    return this.operations.map((o) => (o.to === undefined ? `${o.op} ${o.path}` : `${o.op} ${o.path} → ${o.to}`));
  }

  private _check(op: FileOperation, path: string, to?: string): void {
    const rec: RecordedOperation = to === undefined ? { op, path: normalizePath(path) } : { op, path: normalizePath(path), to: normalizePath(to) };
    this.operations.push(rec);
    this._count++;
    const hit = this.failAt > 0 && (this._count === this.failAt || (this.crash && this._count > this.failAt));
    if (hit || this.failWhen?.(rec)) {
      throw new FileSystemError('io', path, `${op} failed: ${path}`);
    }
  }

  async exists(path: string): Promise<boolean> {
    this._check('exists', path);
    return this.inner.exists(path);
  }
  async size(path: string): Promise<number> {
    this._check('size', path);
    return this.inner.size(path);
  }
  async readBytes(path: string): Promise<Uint8Array> {
    this._check('readBytes', path);
    return this.inner.readBytes(path);
  }
  async readSlice(path: string, offset: number, length: number): Promise<Uint8Array> {
    this._check('readSlice', path);
    return this.inner.readSlice(path, offset, length);
  }
  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    this._check('writeBytes', path);
    return this.inner.writeBytes(path, data);
  }
  async append(path: string, data: Uint8Array): Promise<void> {
    this._check('append', path);
    return this.inner.append(path, data);
  }
  async list(dir: string): Promise<FileEntry[]> {
    this._check('list', dir);
    return this.inner.list(dir);
  }
  async remove(path: string): Promise<void> {
    this._check('remove', path);
    return this.inner.remove(path);
  }
  async move(from: string, to: string): Promise<void> {
    this._check('move', from, to);
    return this.inner.rename(from, to);
  }
  async rename(from: string, to: string): Promise<void> {
    this._check('rename', from, to);
    return this.inner.rename(from, to);
  }
  async mkdirs(dir: string): Promise<void> {
    this._check('mkdirs', dir);
    return this.inner.mkdirs(dir);
  }
}
