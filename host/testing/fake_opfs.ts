// An origin private file system in memory, with the browser's behaviour where
// it matters for durability: a file handle asked for with create makes an
// empty file at once, a writable stream writes to a visible ".crswap" file
// that replaces the file only on close, a file in use refuses removal and a
// second writer, and a handle moves a file in one step. Every call on it is a
// numbered step; a test can fail the n-th one or stop there, which freezes
// the disk as a killed browser leaves it, and then look at the disk again
// through a fresh file system, as the next start would.
import type { OpfsAppender } from '../opfs_file_system';

type FakeNode = FakeFile | FakeFolder;

interface FakeFile {
  readonly kind: 'file';
  data: Uint8Array;
  /** Open writable streams and synchronous handles. */
  users: number;
}

interface FakeFolder {
  readonly kind: 'directory';
  readonly children: Map<string, FakeNode>;
}

export type StepFault = 'fail' | 'stop';

function domError(name: string, message: string): DOMException {
  return new DOMException(message, name);
}

function concat(a: Uint8Array, b: Uint8Array, at: number): Uint8Array {
  const out = new Uint8Array(Math.max(a.length, at + b.length));
  out.set(a.subarray(0, Math.min(a.length, out.length)));
  out.set(b, at);
  return out;
}

export class FakeOpfsDisk {
  private readonly _root: FakeFolder = { kind: 'directory', children: new Map() };
  /** Every step so far, in order: "createWritable a.json" and the like. */
  readonly steps: string[] = [];
  private _faultAt = 0;
  private _fault: StepFault = 'fail';
  private _stopped = false;

  /** The root folder handle, as `navigator.storage.getDirectory()` gives it. */
  root(): FileSystemDirectoryHandle {
    return new FakeFolderHandle(this, this._root, '') as unknown as FileSystemDirectoryHandle;
  }

  /** The n-th step from now (1 = the next) fails or stops. */
  faultAt(n: number, fault: StepFault): void {
    this._faultAt = this.steps.length + n;
    this._fault = fault;
  }

  /** True once a stop has frozen the disk. */
  get stopped(): boolean {
    return this._stopped;
  }

  /**
   * The next start: the page that stopped is gone (its waiting calls never
   * finish), its locks are released, and what it left on the disk stays.
   */
  restart(): void {
    this._stopped = false;
    this._faultAt = 0;
    const release = (folder: FakeFolder) => {
      for (const node of folder.children.values()) {
        if (node.kind === 'file') node.users = 0;
        else release(node);
      }
    };
    release(this._root);
  }

  /** Files and their texts under a folder path ("" is the root), swap files included. */
  snapshot(path = ''): Record<string, string> {
    const out: Record<string, string> = {};
    const walk = (folder: FakeFolder, prefix: string) => {
      for (const [name, node] of [...folder.children.entries()].sort(([a], [b]) => (a < b ? -1 : 1))) {
        if (node.kind === 'file') out[`${prefix}/${name}`] = new TextDecoder().decode(node.data);
        else walk(node, `${prefix}/${name}`);
      }
    };
    let folder: FakeNode = this._root;
    for (const part of path.split('/').filter((p) => p !== '')) {
      const next: FakeNode | undefined = folder.kind === 'directory' ? folder.children.get(part) : undefined;
      if (next === undefined || next.kind !== 'directory') return out;
      folder = next;
    }
    walk(folder as FakeFolder, path === '' ? '' : `/${path.split('/').filter((p) => p !== '').join('/')}`);
    return out;
  }

  /**
   * Runs a step: counts it, and fails or stops it when it is the marked one.
   * A stop never answers, and no later step of anybody runs until `restart`.
   */
  async step<T>(name: string, run: () => T): Promise<T> {
    if (this._stopped) return new Promise<T>(() => undefined);
    this.steps.push(name);
    if (this.steps.length === this._faultAt) {
      if (this._fault === 'stop') {
        this._stopped = true;
        return new Promise<T>(() => undefined);
      }
      throw domError('InvalidStateError', `step ${name} failed`);
    }
    return run();
  }

  /** An appender that writes at the end of a file in place, as a synchronous access handle does. */
  appender(): OpfsAppender {
    return {
      append: (handle, data) => {
        const h = handle as unknown as FakeFileHandle;
        return this.step(`syncAppend ${h.name}`, () => {
          const file = h._node();
          if (file.users > 0) throw domError('NoModificationAllowedError', `${h.name} is in use`);
          file.data = concat(file.data, data, file.data.length);
        });
      },
    };
  }
}

class FakeFolderHandle {
  readonly kind = 'directory';

  constructor(
    private readonly _disk: FakeOpfsDisk,
    readonly _folder: FakeFolder,
    readonly name: string,
  ) {}

  getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFolderHandle> {
    return this._disk.step(`getDirectoryHandle ${name}`, () => {
      let node = this._folder.children.get(name);
      if (node === undefined) {
        if (options.create !== true) throw domError('NotFoundError', `no folder ${name}`);
        node = { kind: 'directory', children: new Map() };
        this._folder.children.set(name, node);
      }
      if (node.kind !== 'directory') throw domError('TypeMismatchError', `${name} is a file`);
      return new FakeFolderHandle(this._disk, node, name);
    });
  }

  getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFileHandle> {
    return this._disk.step(`getFileHandle ${name}${options.create === true ? ' create' : ''}`, () => {
      let node = this._folder.children.get(name);
      if (node === undefined) {
        if (options.create !== true) throw domError('NotFoundError', `no file ${name}`);
        // As in the browser: the empty file exists from here on.
        node = { kind: 'file', data: new Uint8Array(0), users: 0 };
        this._folder.children.set(name, node);
      }
      if (node.kind !== 'file') throw domError('TypeMismatchError', `${name} is a folder`);
      return new FakeFileHandle(this._disk, this, name);
    });
  }

  removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    return this._disk.step(`removeEntry ${name}`, () => {
      const node = this._folder.children.get(name);
      if (node === undefined) throw domError('NotFoundError', `no entry ${name}`);
      if (node.kind === 'file' && node.users > 0) throw domError('NoModificationAllowedError', `${name} is in use`);
      if (node.kind === 'directory' && node.children.size > 0 && options.recursive !== true) {
        throw domError('InvalidModificationError', `${name} is not empty`);
      }
      this._folder.children.delete(name);
    });
  }

  async *keys(): AsyncGenerator<string> {
    for (const name of [...this._folder.children.keys()]) yield name;
  }

  async *entries(): AsyncGenerator<[string, FakeFolderHandle | FakeFileHandle]> {
    for (const [name, node] of [...this._folder.children.entries()]) {
      yield [name, node.kind === 'directory' ? new FakeFolderHandle(this._disk, node, name) : new FakeFileHandle(this._disk, this, name)];
    }
  }
}

class FakeFileHandle {
  readonly kind = 'file';

  constructor(
    private readonly _disk: FakeOpfsDisk,
    private _parent: FakeFolderHandle,
    public name: string,
  ) {}

  _node(): FakeFile {
    const node = this._parent._folder.children.get(this.name);
    if (node === undefined || node.kind !== 'file') throw domError('NotFoundError', `no file ${this.name}`);
    return node;
  }

  getFile(): Promise<{ size: number; arrayBuffer(): Promise<ArrayBuffer>; slice(a: number, b: number): { arrayBuffer(): Promise<ArrayBuffer> } }> {
    return this._disk.step(`getFile ${this.name}`, () => {
      const data = this._node().data.slice();
      const buffer = (d: Uint8Array) => async () => d.slice().buffer as ArrayBuffer;
      return { size: data.length, arrayBuffer: buffer(data), slice: (a: number, b: number) => ({ arrayBuffer: buffer(data.slice(a, b)) }) };
    });
  }

  createWritable(options: { keepExistingData?: boolean } = {}): Promise<FakeWritable> {
    return this._disk.step(`createWritable ${this.name}`, () => {
      const file = this._node();
      if (file.users > 0) throw domError('NoModificationAllowedError', `${this.name} is in use`);
      const swap: FakeFile = { kind: 'file', data: options.keepExistingData === true ? file.data.slice() : new Uint8Array(0), users: 0 };
      this._parent._folder.children.set(`${this.name}.crswap`, swap);
      file.users++;
      return new FakeWritable(this._disk, this._parent._folder, this.name, file, swap);
    });
  }

  move(dir: FakeFolderHandle | string, name?: string): Promise<void> {
    const target = typeof dir === 'string' ? this._parent : dir;
    const newName = typeof dir === 'string' ? dir : (name ?? this.name);
    return this._disk.step(`move ${this.name} ${newName}`, () => {
      const file = this._node();
      if (file.users > 0) throw domError('NoModificationAllowedError', `${this.name} is in use`);
      const existing = target._folder.children.get(newName);
      if (existing?.kind === 'directory') throw domError('InvalidModificationError', `${newName} is a folder`);
      if (existing?.kind === 'file' && existing.users > 0) throw domError('NoModificationAllowedError', `${newName} is in use`);
      this._parent._folder.children.delete(this.name);
      target._folder.children.set(newName, file);
      this._parent = target;
      this.name = newName;
    });
  }
}

class FakeWritable {
  private _position = 0;
  private _open = true;

  constructor(
    private readonly _disk: FakeOpfsDisk,
    private readonly _folder: FakeFolder,
    private readonly _name: string,
    private readonly _file: FakeFile,
    private readonly _swap: FakeFile,
  ) {}

  private _check(): void {
    if (!this._open) throw new TypeError('stream closed');
  }

  seek(position: number): Promise<void> {
    return this._disk.step(`seek ${this._name}`, () => {
      this._check();
      this._position = position;
    });
  }

  write(data: Uint8Array): Promise<void> {
    return this._disk.step(`write ${this._name}`, () => {
      this._check();
      this._swap.data = concat(this._swap.data, data, this._position);
      this._position += data.length;
    });
  }

  close(): Promise<void> {
    return this._disk.step(`close ${this._name}`, () => {
      this._check();
      this._open = false;
      this._file.data = this._swap.data;
      this._file.users--;
      this._folder.children.delete(`${this._name}.crswap`);
    });
  }

  abort(): Promise<void> {
    return this._disk.step(`abort ${this._name}`, () => {
      if (!this._open) return;
      this._open = false;
      this._file.users--;
      this._folder.children.delete(`${this._name}.crswap`);
    });
  }
}
