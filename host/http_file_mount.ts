// A read-only folder served over HTTP by the local server (tools/serve.mjs,
// under /dev_assets/), seen as a file system: "/" is the served folder.
// Reads of part of a file use byte ranges, so a large pack is never fetched
// whole; folder listings come from the server as JSON. Answers that do not
// carry the server's "x-korvast-asset" header (a page served in place of a
// missing file, say) count as nothing there.
import { FileSystemError, normalizePath, type FileEntry, type FileSystem } from '../src/platform/files';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

const kindHeader = 'x-korvast-asset';

export class HttpFileMount implements FileSystem {
  private readonly _base: string;

  /** `baseUrl` is the served folder's address, with or without a trailing slash. */
  constructor(
    baseUrl: string,
    private readonly _fetch: Fetch = (input, init) => fetch(input, init),
  ) {
    // "/dev_assets/" is kept as "/dev_assets", because the encoded path added later brings its own
    // leading slash.
    this._base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  }

  private _url(path: string, folder = false): string {
    const p = normalizePath(path);
    // Each segment is encoded by itself so that the slashes stay separators: "/a b/c#1" becomes
    // "/a%20b/c%231". The root becomes an empty string, which keeps a doubled slash out of the
    // address.
    const encoded = p === '/' ? '' : p.split('/').map(encodeURIComponent).join('/');
    return `${this._base}${encoded}${folder ? '/' : ''}`;
  }

  private async _request(path: string, init: RequestInit, folder = false, query = ''): Promise<Response> {
    let res: Response;
    try {
      // The query is added after encoding, since encodeURIComponent would turn its "?" into part
      // of a name. An HTTP error status does not make fetch reject, so callers have to check the
      // status themselves.
      res = await this._fetch(this._url(path, folder) + query, init);
    } catch (e) {
      throw new FileSystemError('io', path, `cannot reach ${path}: ${e instanceof Error ? e.message : String(e)}`);
    }
    return res;
  }

  private static _kind(res: Response): 'file' | 'dir' | null {
    const k = res.headers.get(kindHeader);
    return k === 'file' || k === 'dir' ? k : null;
  }

  private async _head(path: string): Promise<{ kind: 'file' | 'dir' | null; size: number }> {
    const res = await this._request(path, { method: 'HEAD' });
    if (res.status === 404) return { kind: null, size: 0 };
    // A failing status other than 404 throws before the header is read, so exists reports a server
    // error instead of answering false.
    if (!res.ok) throw new FileSystemError('io', path, `HTTP ${res.status} for ${path}`);
    const kind = HttpFileMount._kind(res);
    // A missing length counts as 0, and so does one that is not a whole, non-negative number:
    // "abc" gives NaN, which fails isSafeInteger.
    const size = Number(res.headers.get('content-length') ?? '0');
    return { kind, size: Number.isSafeInteger(size) && size >= 0 ? size : 0 };
  }

  private async _file(path: string): Promise<number> {
    const h = await this._head(path);
    if (h.kind === null) throw new FileSystemError('notFound', path, `no such file: ${path}`);
    if (h.kind === 'dir') throw new FileSystemError('isADirectory', path, `is a folder: ${path}`);
    return h.size;
  }

  async exists(path: string): Promise<boolean> {
    return (await this._head(path)).kind !== null;
  }

  async size(path: string): Promise<number> {
    return this._file(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const res = await this._request(path, { method: 'GET' });
    const kind = HttpFileMount._kind(res);
    if (res.status === 404 || kind === null) throw new FileSystemError('notFound', path, `no such file: ${path}`);
    if (kind === 'dir') throw new FileSystemError('isADirectory', path, `is a folder: ${path}`);
    if (!res.ok) throw new FileSystemError('io', path, `HTTP ${res.status} for ${path}`);
    return new Uint8Array(await res.arrayBuffer());
  }

  async readSlice(path: string, offset: number, length: number): Promise<Uint8Array> {
    const start = Math.max(0, Math.floor(offset));
    const count = Math.max(0, Math.floor(length));
    // A byte range cannot describe zero bytes: offset 5 would give "bytes=5-4". The HEAD request
    // still makes a missing path or a folder throw, as a longer read would.
    if (count === 0) {
      await this._file(path);
      return new Uint8Array(0);
    }
    // Both ends of a byte range are inclusive, hence the minus one: offset 100 and length 50 ask
    // for "bytes=100-149".
    const res = await this._request(path, { method: 'GET', headers: { range: `bytes=${start}-${start + count - 1}` } });
    const kind = HttpFileMount._kind(res);
    if (res.status === 404 || kind === null) throw new FileSystemError('notFound', path, `no such file: ${path}`);
    if (kind === 'dir') throw new FileSystemError('isADirectory', path, `is a folder: ${path}`);
    // Past the end of the file: nothing to read.
    if (res.status === 416) return new Uint8Array(0);
    if (res.status === 206) return new Uint8Array(await res.arrayBuffer()).slice(0, count);
    // A 200 carries the whole file despite the range, so the part is cut out here; a 206 body
    // already begins at start and is only clipped to count.
    if (res.status === 200) return new Uint8Array(await res.arrayBuffer()).slice(start, start + count);
    throw new FileSystemError('io', path, `HTTP ${res.status} for ${path}`);
  }

  async list(dir: string): Promise<FileEntry[]> {
    const base = normalizePath(dir);
    // "/maps" is asked for as "/maps/?list=1" below the base address; the root gets the query with
    // no slash before it.
    const res = await this._request(base, { method: 'GET' }, base !== '/', '?list=1');
    const kind = HttpFileMount._kind(res);
    if (res.status === 404 || kind === null) throw new FileSystemError('notFound', dir, `no such folder: ${dir}`);
    if (kind === 'file') throw new FileSystemError('notADirectory', dir, `not a folder: ${dir}`);
    if (!res.ok) throw new FileSystemError('io', dir, `HTTP ${res.status} for ${dir}`);
    let body: unknown;
    try {
      body = await res.json();
    } catch {
      throw new FileSystemError('io', dir, `malformed listing of ${dir}`);
    }
    // A body of null, or one without entries, gives undefined here and ends in the
    // malformed-listing error below.
    const entries = (body as { entries?: unknown } | null)?.entries;
    if (!Array.isArray(entries)) throw new FileSystemError('io', dir, `malformed listing of ${dir}`);
    const out: FileEntry[] = [];
    for (const e of entries as unknown[]) {
      // A null entry reads as an empty object, so its missing name drops it and the rest of the
      // listing survives.
      const { name, isDirectory, size } = (e ?? {}) as { name?: unknown; isDirectory?: unknown; size?: unknown };
      // A name is one plain path segment; anything else in a listing is dropped.
      if (typeof name !== 'string' || name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) continue;
      out.push({
        name,
        path: base === '/' ? `/${name}` : `${base}/${name}`,
        isDirectory: isDirectory === true,
        size: isDirectory !== true && typeof size === 'number' && Number.isSafeInteger(size) && size >= 0 ? size : 0,
      });
    }
    // Names compare by UTF-16 code units, so the order does not depend on a locale: "B" comes
    // before "a".
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  /**
   * Throws for the methods that would change something; those are async, so their callers get a
   * rejected promise.
   */
  private _readOnly(path: string): never {
    throw new FileSystemError('io', path, `read-only folder: ${path}`);
  }

  async writeBytes(path: string): Promise<void> {
    this._readOnly(path);
  }
  async append(path: string): Promise<void> {
    this._readOnly(path);
  }
  async remove(path: string): Promise<void> {
    // Removing a path that is not there succeeds quietly; one that exists meets the read-only
    // error.
    if (await this.exists(path)) this._readOnly(path);
  }
  async move(from: string): Promise<void> {
    this._readOnly(from);
  }
  async rename(from: string): Promise<void> {
    this._readOnly(from);
  }
  async mkdirs(dir: string): Promise<void> {
    this._readOnly(dir);
  }
}
