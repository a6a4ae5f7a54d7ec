// The core's resumable downloader: compares a file list with the destination
// folder, downloads what is missing by byte ranges into partial files beside
// their targets, hashes every byte as it streams, and moves a file into place
// only when its SHA-256 matches. One download runs at a time; the application
// polls its progress. The digest's code comes with the first file that is
// hashed, not with the core's start.
import type { CoreClock, CoreFiles, CoreHttp } from '../host_services';
import { idleProgress, type ProgressSnapshot } from './download_progress';
import { checkDestination, isBasePack, parseFileList, targetPath, type ListedFile, type Tr } from './file_list';

export type { ProgressSnapshot } from './download_progress';

export interface CheckResult {
  readonly needsUpdate: boolean;
  readonly missingBase: boolean;
  readonly totalBytes: bigint;
  readonly resumedBytes: bigint;
  readonly remainingBytes: bigint;
  readonly pendingFiles: string[];
}

/** Thrown by `check` and `start` with a text the caller shows as it is. */
export class DownloadRefused extends Error {}

const readChunk = 1 << 20;
const flushBytes = 256 * 1024;

interface PartMeta {
  readonly url: string;
  readonly size: number;
  readonly sha256: string;
}

type Sha256 = typeof import('@noble/hashes/sha2.js').sha256;
type Hash = ReturnType<Sha256['create']>;

let sha256Load: Promise<Sha256> | null = null;

/** The SHA-256 digest, loaded once; a load that failed is tried again by the next file. */
function loadSha256(): Promise<Sha256> {
  sha256Load ??= import('@noble/hashes/sha2.js').then(
    (m) => m.sha256,
    (e: unknown) => {
      sha256Load = null;
      throw e;
    },
  );
  return sha256Load;
}

class Paused extends Error {}

/** A failure whose text is written for the player. */
class DownloadFailure extends Error {}

/** Bytes that cannot be the listed file: the partial file is useless. */
class Oversized extends DownloadFailure {}

function hex(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return s;
}

export class AssetDownloader {
  private _stage = 'idle';
  private _running = false;
  private _paused = false;
  private _finished = false;
  private _packIndex = 0;
  private _packCount = 0;
  private _file = '';
  private _downloaded = 0;
  private _total = 0;
  private _error = '';
  private _abort: AbortController | null = null;
  private _job: Promise<void> = Promise.resolve();
  private _generation = 0;
  private _samples: Array<{ at: number; bytes: number }> = [];

  constructor(
    private readonly _files: CoreFiles,
    private readonly _clock: CoreClock,
    private readonly _http: CoreHttp,
    private readonly _tr: Tr,
  ) {}

  private _parse(dest: string, list: string): ListedFile[] {
    try {
      checkDestination(dest, this._tr);
      return parseFileList(list, this._http.origin, this._tr);
    } catch (e) {
      throw new DownloadRefused(e instanceof Error ? e.message : String(e));
    }
  }

  private async _meta(path: string): Promise<PartMeta | null> {
    try {
      if (!(await this._files.exists(path))) return null;
      const m = JSON.parse(new TextDecoder().decode(await this._files.readBytes(path))) as Record<string, unknown>;
      if (typeof m.url !== 'string' || typeof m.size !== 'number' || typeof m.sha256 !== 'string') return null;
      return { url: m.url, size: m.size, sha256: m.sha256 };
    } catch {
      return null;
    }
  }

  /** Bytes of a usable partial file of this listing (0 when there is none or it belongs to another version). */
  private async _partBytes(f: ListedFile, target: string): Promise<number> {
    const meta = await this._meta(`${target}.part.meta`);
    if (meta === null || meta.sha256 !== f.sha256 || meta.size !== f.size) return 0;
    if (!(await this._files.exists(`${target}.part`))) return 0;
    const n = await this._files.size(`${target}.part`);
    return n <= f.size ? n : 0;
  }

  private async _hashFile(path: string, size: number, given?: Hash): Promise<Hash> {
    const hash = given ?? (await loadSha256()).create();
    for (let at = 0; at < size; at += readChunk) {
      const chunk = await this._files.readSlice(path, at, Math.min(readChunk, size - at));
      if (chunk.length === 0) throw new DownloadFailure(this._tr(`读取 ${path} 失败`, `cannot read ${path}`));
      hash.update(chunk);
    }
    return hash;
  }

  /** True when the target holds the listed file: its size and its digest. */
  private async _complete(f: ListedFile, target: string): Promise<boolean> {
    if (!(await this._files.exists(target))) return false;
    if ((await this._files.size(target)) !== f.size) return false;
    return hex((await this._hashFile(target, f.size)).digest()) === f.sha256;
  }

  async check(dest: string, list: string): Promise<CheckResult> {
    const files = this._parse(dest, list);
    const pending: string[] = [];
    let total = 0;
    let resumed = 0;
    let remaining = 0;
    let baseListed = false;
    let basePresent = false;
    try {
      for (const f of files) {
        const target = targetPath(dest, f.file);
        total += f.size;
        if (isBasePack(f.file)) {
          baseListed = true;
          if ((await this._files.exists(target)) && (await this._files.size(target)) === f.size) basePresent = true;
        }
        if (await this._complete(f, target)) continue;
        pending.push(f.file);
        const part = await this._partBytes(f, target);
        resumed += part;
        remaining += f.size - part;
      }
    } catch (e) {
      throw new DownloadRefused(this._tr('检查本地文件失败：', 'Checking local files failed: ') + (e instanceof Error ? e.message : String(e)));
    }
    return {
      needsUpdate: pending.length > 0,
      missingBase: baseListed && !basePresent,
      totalBytes: BigInt(total),
      resumedBytes: BigInt(resumed),
      remainingBytes: BigInt(remaining),
      pendingFiles: pending,
    };
  }

  /** Starts the download, or resumes it from its partial files. */
  start(dest: string, list: string): void {
    const files = this._parse(dest, list);
    if (this._running) throw new DownloadRefused(this._tr('已有下载正在进行', 'A download is already running'));
    const generation = ++this._generation;
    this._running = true;
    this._paused = false;
    this._finished = false;
    this._error = '';
    this._stage = 'preparing';
    this._packIndex = 0;
    this._packCount = 0;
    this._downloaded = 0;
    this._total = 0;
    this._samples = [];
    const abort = new AbortController();
    this._abort = abort;
    // A pause still writing its last bytes finishes before the resume reads them.
    this._job = this._job.then(() => this._run(dest, files, abort.signal, generation));
  }

  pause(): void {
    if (!this._running) return;
    this._abort?.abort();
  }

  /** Waits until the current download has stopped (tests and shutdown). */
  idle(): Promise<void> {
    return this._job;
  }

  progress(): ProgressSnapshot {
    // Before the first start every field is still as it was made.
    if (this._generation === 0) return idleProgress;
    return {
      running: this._running,
      paused: this._paused,
      finished: this._finished,
      stage: this._stage,
      packIndex: this._packIndex,
      packCount: this._packCount,
      extraText: this._file,
      extraValue: 0n,
      extraValue2: 0n,
      downloadedBytes: BigInt(this._downloaded),
      totalBytes: BigInt(this._total),
      bytesPerSecond: BigInt(this._speed()),
      error: this._error,
    };
  }

  /** Bytes per second over the last seconds up to now, so that a stalled download slows down to 0. */
  private _speed(): number {
    if (this._stage !== 'downloading' || this._samples.length === 0) return 0;
    const now = this._clock.monotonic();
    while (this._samples.length > 1 && now - this._samples[0]!.at > 3000) this._samples.shift();
    const first = this._samples[0]!;
    const last = this._samples[this._samples.length - 1]!;
    const span = now - first.at;
    return span >= 500 ? Math.floor(((last.bytes - first.bytes) * 1000) / span) : 0;
  }

  private _sample(): void {
    const at = this._clock.monotonic();
    this._samples.push({ at, bytes: this._downloaded });
    while (this._samples.length > 2 && at - this._samples[0]!.at > 3000) this._samples.shift();
  }

  private async _run(dest: string, files: ListedFile[], signal: AbortSignal, generation: number): Promise<void> {
    try {
      const pending: Array<{ f: ListedFile; target: string; have: number }> = [];
      for (const f of files) {
        if (signal.aborted) throw new Paused();
        const target = targetPath(dest, f.file);
        if (await this._complete(f, target)) continue;
        pending.push({ f, target, have: await this._partBytes(f, target) });
      }
      this._packCount = pending.length;
      this._total = pending.reduce((n, p) => n + p.f.size, 0);
      this._downloaded = pending.reduce((n, p) => n + p.have, 0);
      for (const [i, p] of pending.entries()) {
        this._packIndex = i + 1;
        this._file = p.f.file;
        await this._fetchOne(p.f, p.target, signal);
      }
      this._stage = 'done';
      this._finished = true;
    } catch (e) {
      if (generation !== this._generation) return;
      if (e instanceof Paused || signal.aborted) {
        this._stage = 'paused';
        this._paused = true;
      } else {
        this._stage = 'error';
        this._error = e instanceof DownloadFailure ? e.message : this._plainReason(e);
      }
    } finally {
      if (generation === this._generation) {
        this._running = false;
        this._abort = null;
      }
    }
  }

  /**
   * What the player is shown for a failure the downloader did not word itself
   * (the files of the destination folder): a plain reason, never the text of
   * a script error.
   */
  private _plainReason(e: unknown): string {
    if (e instanceof Error && e.name === 'QuotaExceededError') return this._tr('存储空间不足', 'Not enough storage space');
    return this._tr('读写本地文件失败', 'Reading or writing local files failed');
  }

  /** The plain reason of a broken connection. */
  private _networkLost(): string {
    return this._tr('网络中断', 'network interrupted');
  }

  private async _fetchOne(f: ListedFile, target: string, signal: AbortSignal): Promise<void> {
    const part = `${target}.part`;
    const metaPath = `${target}.part.meta`;
    const folder = target.slice(0, target.lastIndexOf('/'));
    await this._files.mkdirs(folder);
    let offset = 0;
    const sha256 = await loadSha256();
    let hash = sha256.create();
    const have = await this._partBytes(f, target);
    if (have > 0) {
      hash = await this._hashFile(part, have, hash);
      offset = have;
    } else {
      await this._files.remove(part);
      const meta: PartMeta = { url: f.url, size: f.size, sha256: f.sha256 };
      await this._files.writeBytes(metaPath, new TextEncoder().encode(JSON.stringify(meta)));
    }
    this._stage = 'downloading';
    this._sample();
    if (offset < f.size) {
      if (signal.aborted) throw new Paused();
      let res: Response;
      try {
        res = await this._http.fetch(f.url, { headers: offset > 0 ? { range: `bytes=${offset}-` } : {}, signal });
      } catch (e) {
        if (signal.aborted) throw new Paused();
        throw new DownloadFailure(this._tr(`连接下载服务器失败：${this._networkLost()}`, `Cannot reach the download server: ${this._networkLost()}`), { cause: e });
      }
      if (offset > 0 && res.status === 200) {
        // The server sent the whole file: start this one again from its first byte.
        this._downloaded -= offset;
        offset = 0;
        hash = sha256.create();
        await this._files.remove(part);
      } else if (offset > 0 ? res.status !== 206 || !(res.headers.get('content-range') ?? '').startsWith(`bytes ${offset}-`) : res.status !== 200) {
        void res.body?.cancel().catch(() => undefined);
        throw new DownloadFailure(this._tr(`下载 ${f.file} 失败：HTTP ${res.status}`, `Downloading ${f.file} failed: HTTP ${res.status}`));
      }
      if (res.body === null) throw new DownloadFailure(this._tr(`下载 ${f.file} 失败：没有内容`, `Downloading ${f.file} failed: empty answer`));
      const reader = res.body.getReader();
      let buffered: Uint8Array[] = [];
      let bufferedBytes = 0;
      const flush = async () => {
        if (bufferedBytes === 0) return;
        const out = new Uint8Array(bufferedBytes);
        let at = 0;
        for (const b of buffered) {
          out.set(b, at);
          at += b.length;
        }
        buffered = [];
        bufferedBytes = 0;
        await this._files.append(part, out);
      };
      try {
        for (;;) {
          let chunk: ReadableStreamReadResult<Uint8Array>;
          try {
            chunk = await reader.read();
          } catch (e) {
            if (signal.aborted) throw new Paused();
            throw new DownloadFailure(this._tr(`下载 ${f.file} 中断：${this._networkLost()}`, `Download of ${f.file} broke off: ${this._networkLost()}`), { cause: e });
          }
          if (chunk.done) break;
          const bytes = chunk.value;
          if (offset + bytes.length > f.size) {
            throw new Oversized(this._tr(`${f.file} 比列表中的大小更大`, `${f.file} is larger than its listed size`));
          }
          hash.update(bytes);
          buffered.push(bytes);
          bufferedBytes += bytes.length;
          offset += bytes.length;
          this._downloaded += bytes.length;
          this._sample();
          if (bufferedBytes >= flushBytes) await flush();
          if (signal.aborted) throw new Paused();
        }
      } catch (e) {
        // What has arrived stays in the partial file, so that a resume goes on from there.
        void reader.cancel().catch(() => undefined);
        if (e instanceof Oversized) await this._files.remove(part).catch(() => undefined);
        else await flush();
        throw e;
      }
      await flush();
      if (offset !== f.size) {
        throw new DownloadFailure(this._tr(`${f.file} 下载不完整（${offset}/${f.size} 字节）`, `${f.file} is incomplete (${offset}/${f.size} bytes)`));
      }
    }
    this._stage = 'verifying';
    if (hex(hash.digest()) !== f.sha256) {
      await this._files.remove(part);
      await this._files.remove(metaPath);
      throw new DownloadFailure(this._tr(`${f.file} 校验失败：SHA-256 不匹配`, `${f.file} failed verification: SHA-256 mismatch`));
    }
    this._stage = 'applying';
    await this._files.rename(part, target);
    await this._files.remove(metaPath);
  }
}
