// A file system in memory, for unit tests and tools. Every operation takes
// effect in one step, so a whole-file write and a move are atomic by nature.
import { basenameOf, dirnameOf, FileSystemError, isInside, normalizePath, type FileEntry, type FileSystem } from './files';

/**
 * A node does not know its own name; the name is the key in the parent's map. Moving a node
 * therefore means hanging the same object under another key.
 */
type Node = { kind: 'file'; data: Uint8Array } | { kind: 'dir'; children: Map<string, Node> };

/**
 * Keeps a tree of nodes below one root folder. The operations that work on the tree do so without
 * awaiting anything, so no other call can see a half-done change. Stored bytes are never altered
 * in place: a write or append puts a new node in the folder, and reads hand out copies.
 */
export class MemoryFileSystem implements FileSystem {
  private readonly _root: Node = { kind: 'dir', children: new Map() };
  /** When set, the next write or append to a matching path fails (tests of failure paths). */
  failWrites: ((path: string) => boolean) | null = null;

  /**
   * Walks down from the root and answers undefined for a path that leads nowhere, including one
   * that goes through a file. Callers decide whether that is an error.
   */
  private _find(path: string): Node | undefined {
    const p = normalizePath(path);
    let node: Node = this._root;
    // Without this, splitting the root path would give one empty name and look for a child called
    // that.
    if (p === '/') return node;
    for (const part of p.slice(1).split('/')) {
      if (node.kind !== 'dir') return undefined;
      const next = node.children.get(part);
      if (next === undefined) return undefined;
      node = next;
    }
    return node;
  }

  /**
   * Gives the live child map of a folder, so changes to it change the tree. With `create`, missing
   * folders are added on the way. A file in the way is met before any folder is added, as
   * everything below a new folder is new too; a throw thus leaves the tree unchanged.
   */
  private _dir(path: string, create: boolean): Map<string, Node> {
    const p = normalizePath(path);
    let node: Node = this._root;
    if (p !== '/') {
      for (const part of p.slice(1).split('/')) {
        if (node.kind !== 'dir') throw new FileSystemError('notADirectory', path, `not a folder: ${path}`);
        let next = node.children.get(part);
        if (next === undefined) {
          if (!create) throw new FileSystemError('notFound', path, `no such folder: ${path}`);
          next = { kind: 'dir', children: new Map() };
          node.children.set(part, next);
        }
        node = next;
      }
    }
    // The loop checks a node only before stepping below it, so the last one still needs its check.
    if (node.kind !== 'dir') throw new FileSystemError('notADirectory', path, `not a folder: ${path}`);
    return node.children;
  }

  /**
   * Returns the stored array itself; callers must copy before handing it out.
   */
  private _file(path: string): Uint8Array {
    const node = this._find(path);
    if (node === undefined) throw new FileSystemError('notFound', path, `no such file: ${path}`);
    if (node.kind !== 'file') throw new FileSystemError('isADirectory', path, `is a folder: ${path}`);
    return node.data;
  }

  private _checkWrite(path: string): void {
    // Writers call this before `_dir`, so a write refused here creates no folders.
    if (this.failWrites?.(normalizePath(path))) throw new FileSystemError('io', path, `write failed: ${path}`);
  }

  async exists(path: string): Promise<boolean> {
    return this._find(path) !== undefined;
  }
  async size(path: string): Promise<number> {
    return this._file(path).length;
  }
  async readBytes(path: string): Promise<Uint8Array> {
    return this._file(path).slice();
  }
  async readSlice(path: string, offset: number, length: number): Promise<Uint8Array> {
    const data = this._file(path);
    // Clamps the range to the file. With 10 bytes, offset 8 and length 5 give bytes 8 and 9;
    // offset 12 gives an empty array, as does a negative length.
    const start = Math.max(0, Math.min(offset, data.length));
    return data.slice(start, Math.min(data.length, start + Math.max(0, length)));
  }
  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    this._checkWrite(path);
    const dir = this._dir(dirnameOf(path), true);
    const existing = dir.get(basenameOf(path));
    if (existing?.kind === 'dir') throw new FileSystemError('isADirectory', path, `is a folder: ${path}`);
    // Copied, so the caller may reuse its buffer afterwards.
    dir.set(basenameOf(path), { kind: 'file', data: data.slice() });
  }
  async append(path: string, data: Uint8Array): Promise<void> {
    this._checkWrite(path);
    const dir = this._dir(dirnameOf(path), true);
    const name = basenameOf(path);
    const existing = dir.get(name);
    if (existing?.kind === 'dir') throw new FileSystemError('isADirectory', path, `is a folder: ${path}`);
    // A missing file is appended to as if it were empty.
    const old = existing?.kind === 'file' ? existing.data : new Uint8Array(0);
    const next = new Uint8Array(old.length + data.length);
    next.set(old);
    next.set(data, old.length);
    dir.set(name, { kind: 'file', data: next });
  }
  async list(dir: string): Promise<FileEntry[]> {
    const base = normalizePath(dir);
    const children = this._dir(base, false);
    // The map keeps insertion order; sorting makes the listing independent of the order of writes.
    return [...children.entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, node]) => ({
        name,
        path: base === '/' ? `/${name}` : `${base}/${name}`,
        isDirectory: node.kind === 'dir',
        size: node.kind === 'file' ? node.data.length : 0,
      }));
  }
  /**
   * Removing a missing path does nothing. A folder goes with all its content, since only its entry
   * in the parent is dropped. The root itself stays and is emptied.
   */
  async remove(path: string): Promise<void> {
    const p = normalizePath(path);
    if (p === '/') {
      if (this._root.kind === 'dir') this._root.children.clear();
      return;
    }
    const parent = this._find(dirnameOf(p));
    if (parent?.kind === 'dir') parent.children.delete(basenameOf(p));
  }
  /**
   * All refusals come before the source is unhooked, so a refused move loses no file.
   */
  async move(from: string, to: string): Promise<void> {
    const a = normalizePath(from);
    const b = normalizePath(to);
    const node = this._find(a);
    if (node === undefined) throw new FileSystemError('notFound', from, `no such file: ${from}`);
    // Comes after the lookup, so moving a missing path onto itself still reports `notFound`.
    if (a === b) return;
    // Otherwise the folder would be unhooked from its parent and hung below itself, out of reach
    // from the root.
    if (node.kind === 'dir' && isInside(a, b)) throw new FileSystemError('invalidPath', to, `cannot move a folder into itself: ${to}`);
    this._checkWrite(b);
    const target = this._dir(dirnameOf(b), true);
    const existing = target.get(basenameOf(b));
    if (existing?.kind === 'dir' && node.kind === 'file') throw new FileSystemError('isADirectory', to, `is a folder: ${to}`);
    const parent = this._find(dirnameOf(a));
    if (parent?.kind === 'dir') parent.children.delete(basenameOf(a));
    target.set(basenameOf(b), node);
  }
  async rename(from: string, to: string): Promise<void> {
    await this.move(from, to);
  }
  async mkdirs(dir: string): Promise<void> {
    // An existing folder is fine; a file at or above the path throws `notADirectory`.
    this._dir(dir, true);
  }
}
