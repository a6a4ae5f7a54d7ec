// Test support for the touch layout files: a platform whose files live in
// memory behind a file system that can fail or stop at a chosen operation, a
// fake clock, and the log lines the layout code writes.
import { vi } from 'vitest';
import { FakeClock, setClock } from '../../base/clock';
import { decodeUtf8Strict, encodeUtf8, type FileSystem } from '../../platform/files';
import { MemoryFileSystem } from '../../platform/memory_file_system';
import { installPlatform, type Platform } from '../../platform/platform';
import { FaultyFileSystem } from '../../platform/testing/faulty_file_system';
import { AppLogger } from '../../services/app_logger';
import { platformViews } from '../default_layout';

export const supportDir = '/support';
export const layoutDir = `${supportDir}/input_layout`;
export const defaultFile = `${layoutDir}/default.json`;
export const profileFile = (key: string) => `${layoutDir}/profiles/${key}.json`;
export const macrosFile = (key: string) => `${layoutDir}/profiles/${key}.macros.json`;

/** One file operation as the faulty file system names it ("move /a /b" has `to`). */
export interface FileOp {
  readonly op: string;
  readonly path: string;
  readonly to?: string;
}

export interface LogLine {
  readonly level: 'info' | 'warning' | 'error';
  readonly message: string;
}

export class LayoutTestFixture {
  readonly clock = new FakeClock();
  readonly memory = new MemoryFileSystem();
  readonly files = new FaultyFileSystem(this.memory);
  readonly logs: LogLine[] = [];

  constructor() {
    setClock(this.clock);
    // No screen: default layouts are the plain ones unless a size is given.
    platformViews.first = () => null;
    installPlatform({ files: this.files as FileSystem, appSupportDir: supportDir } as unknown as Platform);
    vi.spyOn(AppLogger, 'i').mockImplementation((_t, m) => void this.logs.push({ level: 'info', message: m }));
    vi.spyOn(AppLogger, 'w').mockImplementation((_t, m) => void this.logs.push({ level: 'warning', message: m }));
    vi.spyOn(AppLogger, 'e').mockImplementation((_t, m) => void this.logs.push({ level: 'error', message: m }));
  }

  /** The operations since the last `reset`. */
  get ops(): FileOp[] {
    return this.files.operations.map((line) => {
      const [op, path, to] = line.split(' ') as [string, string, string | undefined];
      return to === undefined ? { op, path } : { op, path, to };
    });
  }

  /** Forgets the recorded operations and lets every operation through again. */
  reset(): void {
    this.files.operations.length = 0;
    this.files.restart();
  }

  /** The next operation that `matches` picks fails once. */
  failOnce(matches: (op: FileOp) => boolean): void {
    this.files.faultAt(1, 'fail', (line) => {
      const [op, path, to] = line.split(' ') as [string, string, string | undefined];
      return matches(to === undefined ? { op, path } : { op, path, to });
    });
  }

  messages(level?: LogLine['level']): string[] {
    return this.logs.filter((l) => level === undefined || l.level === level).map((l) => l.message);
  }

  async read(path: string): Promise<string | null> {
    return (await this.memory.exists(path)) ? decodeUtf8Strict(await this.memory.readBytes(path)) : null;
  }

  async write(path: string, text: string): Promise<void> {
    await this.memory.writeBytes(path, encodeUtf8(text));
  }

  /** The files below a folder, as sorted paths. */
  async tree(dir = supportDir): Promise<string[]> {
    if (!(await this.memory.exists(dir))) return [];
    const out: string[] = [];
    for (const e of await this.memory.list(dir)) {
      if (e.isDirectory) out.push(...(await this.tree(e.path)));
      else out.push(e.path);
    }
    return out.sort();
  }

  /** Lets queued file work (promise chains in memory) run to its end. */
  async settle(): Promise<void> {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  }
}
