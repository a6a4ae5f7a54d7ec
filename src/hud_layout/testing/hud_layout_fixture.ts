// Test support for the HUD layouts: a platform whose files live in memory
// behind a file system that can fail or stop at a chosen operation, a fake
// clock, the warnings written, and a fresh registered controller.
import { vi } from 'vitest';
import { FakeClock, setClock } from '../../base/clock';
import { decodeUtf8Strict, encodeUtf8, type FileSystem } from '../../platform/files';
import { AppLifecycle } from '../../platform/lifecycle';
import { MemoryFileSystem } from '../../platform/memory_file_system';
import { installPlatform, type Platform } from '../../platform/platform';
import { FaultyFileSystem } from '../../platform/testing/faulty_file_system';
import { appLocale } from '../../services/app_locale';
import { AppLogger } from '../../services/app_logger';
import { HudLayoutController } from '../hud_layout_controller';

export const supportDir = '/support';
export const layoutsFile = `${supportDir}/hud_layout/layouts.json`;

export class HudLayoutFixture {
  readonly clock = new FakeClock();
  readonly memory = new MemoryFileSystem();
  readonly files = new FaultyFileSystem(this.memory);
  readonly lifecycle = new AppLifecycle();
  readonly warnings: string[] = [];

  constructor(locale: 'zhCN' | 'enUS' = 'zhCN') {
    setClock(this.clock);
    appLocale.setLocale(locale);
    installPlatform({ files: this.files as FileSystem, appSupportDir: supportDir, lifecycle: this.lifecycle } as unknown as Platform);
    vi.spyOn(AppLogger, 'w').mockImplementation((_t, m) => void this.warnings.push(m));
  }

  /** A new controller registered as the process's one, following this fixture's lifecycle; its file not read yet. */
  controller(): HudLayoutController {
    const c = new HudLayoutController();
    HudLayoutController._resetForTests(c);
    (c as unknown as { _followLifecycle(): void })._followLifecycle();
    return c;
  }

  /** A registered controller that has read the file. */
  async loaded(): Promise<HudLayoutController> {
    const c = this.controller();
    await c.load();
    return c;
  }

  async read(path = layoutsFile): Promise<string | null> {
    return (await this.memory.exists(path)) ? decodeUtf8Strict(await this.memory.readBytes(path)) : null;
  }

  async write(text: string | Uint8Array, path = layoutsFile): Promise<void> {
    await this.memory.writeBytes(path, typeof text === 'string' ? encodeUtf8(text) : text);
  }

  /** The file operations whose line starts with the word ("writeBytes", "move"). */
  ops(word: string): string[] {
    return this.files.operations.filter((o) => o.startsWith(word + ' '));
  }

  /** Lets queued file work (promise chains in memory) run to its end. */
  async settle(): Promise<void> {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  }

  /** Moves the driven clock and lets the file work it started finish. */
  async advance(ms: number): Promise<void> {
    this.clock.advance(ms);
    await this.settle();
  }
}
