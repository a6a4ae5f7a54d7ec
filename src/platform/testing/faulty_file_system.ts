// A file system for tests that passes every operation to another one and can
// fail the n-th operation, or stop there: a stopped operation never answers
// and nothing reaches the inner file system any more, as when the page is
// killed. Each operation is counted and named ("writeBytes /a.json").
import { FileSystemError, type FileEntry, type FileSystem } from '../files';

export type OperationFault = 'fail' | 'stop';

export class FaultyFileSystem implements FileSystem {
  /** Every operation so far, in order. */
  readonly operations: string[] = [];
  private _faultAt = 0;
  private _fault: OperationFault = 'fail';
  private _matches: (operation: string) => boolean = () => true;
  private _stopped = false;

  constructor(readonly inner: FileSystem) {}

  /**
   * The n-th operation from now (1 = the next) that `matches` accepts
   * (every operation when left out) fails with an "io" error, or stops.
   */
  faultAt(n: number, fault: OperationFault, matches: (operation: string) => boolean = () => true): void {
    this._faultAt = n;
    this._fault = fault;
    this._matches = matches;
  }

  /** True once an operation has stopped. */
  get stopped(): boolean {
    return this._stopped;
  }

  /** Lets operations through again (the next start, over the same files). */
  restart(): void {
    this._stopped = false;
    this._faultAt = 0;
  }

  private async _run<T>(name: string, path: string, run: () => Promise<T>): Promise<T> {
    if (this._stopped) return new Promise<T>(() => undefined);
    const operation = `${name} ${path}`;
    this.operations.push(operation);
    if (this._faultAt > 0 && this._matches(operation)) {
      this._faultAt--;
      if (this._faultAt === 0) {
        if (this._fault === 'stop') {
          this._stopped = true;
          return new Promise<T>(() => undefined);
        }
        throw new FileSystemError('io', path, `${name} failed: ${path}`);
      }
    }
    return run();
  }

  exists(path: string): Promise<boolean> {
    return this._run('exists', path, () => this.inner.exists(path));
  }
  size(path: string): Promise<number> {
    return this._run('size', path, () => this.inner.size(path));
  }
  readBytes(path: string): Promise<Uint8Array> {
    return this._run('readBytes', path, () => this.inner.readBytes(path));
  }
  readSlice(path: string, offset: number, length: number): Promise<Uint8Array> {
    return this._run('readSlice', path, () => this.inner.readSlice(path, offset, length));
  }
  writeBytes(path: string, data: Uint8Array): Promise<void> {
    return this._run('writeBytes', path, () => this.inner.writeBytes(path, data));
  }
  append(path: string, data: Uint8Array): Promise<void> {
    return this._run('append', path, () => this.inner.append(path, data));
  }
  list(dir: string): Promise<FileEntry[]> {
    return this._run('list', dir, () => this.inner.list(dir));
  }
  remove(path: string): Promise<void> {
    return this._run('remove', path, () => this.inner.remove(path));
  }
  move(from: string, to: string): Promise<void> {
    return this._run('move', `${from} ${to}`, () => this.inner.move(from, to));
  }
  rename(from: string, to: string): Promise<void> {
    return this._run('rename', `${from} ${to}`, () => this.inner.rename(from, to));
  }
  mkdirs(dir: string): Promise<void> {
    return this._run('mkdirs', dir, () => this.inner.mkdirs(dir));
  }
}
