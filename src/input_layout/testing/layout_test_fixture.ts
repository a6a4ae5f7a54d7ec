// Test support for the touch layout files: a platform whose files live in
// memory behind a file system that can fail on demand, a fake clock, and the
// log lines the layout code writes.
import { vi } from 'vitest';
import { FakeClock, setClock } from '../../base/clock';
import { decodeUtf8Strict, encodeUtf8, type FileSystem } from '../../platform/files';
import { MemoryFileSystem } from '../../platform/memory_file_system';
import { installPlatform, type Platform } from '../../platform/platform';
import { AppLogger } from '../../services/app_logger';
import { platformViews } from '../default_layout';
import { FailingFileSystem } from './failing_file_system';

export const supportDir = '/support';
export const layoutDir = `${supportDir}/input_layout`;
export const defaultFile = `${layoutDir}/default.json`;
export const profileFile = (key: string) => `${layoutDir}/profiles/${key}.json`;
export const macrosFile = (key: string) => `${layoutDir}/profiles/${key}.macros.json`;

export interface LogLine {
  readonly level: 'info' | 'warning' | 'error';
  readonly message: string;
}

export class LayoutTestFixture {
  readonly clock = new FakeClock();
  readonly memory = new MemoryFileSystem();
  readonly files = new FailingFileSystem(this.memory);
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
