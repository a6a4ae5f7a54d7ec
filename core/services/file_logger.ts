// The core's file logger: lines from the application and from the core itself
// go to one log file in the folder the application names, rotated by size.
import type { CoreModule } from '../core_library';
import type { CoreClock, CoreFiles } from '../host_services';

export const logFileName = 'valdren_core.log';
export const rotatedLogFileName = 'valdren_core.1.log';
const rotateAtBytes = 1024 * 1024;

const levelNames: Record<number, string> = { 1: 'DEBUG', 2: 'INFO', 3: 'WARN', 4: 'ERROR', 5: 'FATAL' };

function normalizeFolder(folder: string): string | null {
  if (!folder.startsWith('/') || folder.includes('\0')) return null;
  const parts: string[] = [];
  for (const p of folder.split('/')) {
    if (p === '' || p === '.') continue;
    if (p === '..') return null;
    parts.push(p);
  }
  return parts.length === 0 ? null : '/' + parts.join('/');
}

const utf8 = new TextEncoder();
const lenientUtf8 = new TextDecoder('utf-8');

export class FileLogger {
  private _folder: string | null = null;
  private _pending: string[] = [];
  private _chain: Promise<void> = Promise.resolve();
  private _flushScheduled = false;
  /** Lines that could not be written (the file system failed). */
  writeFailures = 0;

  constructor(
    private readonly _files: CoreFiles,
    private readonly _clock: CoreClock,
  ) {}

  get folder(): string | null {
    return this._folder;
  }

  get filePath(): string | null {
    return this._folder === null ? null : `${this._folder}/${logFileName}`;
  }

  /** Opens the log in a folder; answers the folder, or a text starting with "ERR:". */
  init(folder: string): string {
    const normalized = normalizeFolder(folder.trim());
    if (normalized === null) {
      return folder.trim() === '' ? 'ERR: no log folder given' : `ERR: the log folder must be an absolute path: ${folder}`;
    }
    this._folder = normalized;
    this.write(2, 'core', `file logger ready in ${normalized}`);
    return normalized;
  }

  write(level: number, tag: string, message: string): void {
    if (this._folder === null) return;
    const stamp = new Date(this._clock.now()).toISOString();
    const name = levelNames[level] ?? `L${level}`;
    // Continuation lines are indented so that a message cannot forge a line of its own.
    const body = message.replace(/\r\n|\r|\n/g, '\n    ');
    // The tag stays on its line for the same reason.
    const oneLineTag = tag.replace(/[\r\n]+/g, ' ');
    this._pending.push(`${stamp} ${name} [${oneLineTag}] ${body}\n`);
    if (!this._flushScheduled) {
      this._flushScheduled = true;
      this._clock.setTimeout(() => {
        this._flushScheduled = false;
        void this.flush();
      }, 0);
    }
  }

  /** Writes the pending lines; resolves when they are on file. */
  flush(): Promise<void> {
    if (this._pending.length === 0) return this._chain;
    const text = this._pending.join('');
    this._pending = [];
    const path = this.filePath;
    if (path === null) return this._chain;
    this._chain = this._chain.then(async () => {
      try {
        await this._rotateIfNeeded(path);
        await this._files.append(path, utf8.encode(text));
      } catch {
        this.writeFailures++;
      }
    });
    return this._chain;
  }

  private async _rotateIfNeeded(path: string): Promise<void> {
    if (!(await this._files.exists(path))) return;
    if ((await this._files.size(path)) < rotateAtBytes) return;
    await this._files.rename(path, `${this._folder}/${rotatedLogFileName}`);
  }

  /**
   * The most recent part of the log, at most limit bytes, starting at a line.
   * Right after a rotation the current file is short or not there yet: the
   * rest then comes from the end of the rotated file.
   */
  async readRecent(limit: number): Promise<string> {
    await this.flush();
    const folder = this._folder;
    if (folder === null || limit <= 0) return '';
    const parts: Uint8Array[] = [];
    let room = limit;
    let cutIntoLine = false;
    for (const path of [`${folder}/${logFileName}`, `${folder}/${rotatedLogFileName}`]) {
      if (room <= 0) break;
      if (!(await this._files.exists(path))) continue;
      const size = await this._files.size(path);
      const start = Math.max(0, size - room);
      parts.unshift(await this._files.readSlice(path, start, size - start));
      room -= size - start;
      // Both files hold whole lines, so only a cut inside a file can split one.
      if (start > 0) {
        cutIntoLine = true;
        break;
      }
    }
    let bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      bytes.set(p, at);
      at += p.length;
    }
    if (cutIntoLine) {
      const nl = bytes.indexOf(0x0a);
      bytes = nl >= 0 ? bytes.subarray(nl + 1) : new Uint8Array(0);
    }
    return lenientUtf8.decode(bytes);
  }
}

export function fileLoggerModule(logger: FileLogger): CoreModule {
  return {
    handlers: {
      initFileLogger: (a) => logger.init(a.logFolder as string),
      logFromApp: (a) => {
        logger.write(a.level as number, a.tag as string, a.message as string);
      },
      flushLogs: () => {
        void logger.flush();
      },
      readRecentLogs: (a) => logger.readRecent(a.sizeLimit as number),
    },
    shutdown: () => {
      void logger.flush();
    },
  };
}
