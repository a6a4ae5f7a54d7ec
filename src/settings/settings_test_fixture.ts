// Test support for the settings modules: a platform with files in memory, a
// fake clock, a lifecycle the test drives and a recording system channel;
// and the initial values of every setting notifier.
import { vi, type MockInstance } from 'vitest';
import { AppLogger } from '../services/app_logger';
import * as cs from './client_settings';
import { FakeClock, setClock } from '../base/clock';
import { combatTextConfig } from './combat_text_settings';
import { decodeUtf8Strict, joinPath } from '../platform/files';
import { AppLifecycle } from '../platform/lifecycle';
import { MemoryFileSystem } from '../platform/memory_file_system';
import type { ChannelReply, PlatformMessenger } from '../platform/method_channel';
import { installPlatform, type Platform } from '../platform/platform';
import { nameplateConfig } from './nameplate_settings';
import type { ValueNotifier } from '../base/notifier';

/** A file system in memory that counts whole-file writes by path. */
export class CountingFileSystem extends MemoryFileSystem {
  readonly writes: string[] = [];
  /** When set, each write waits for this promise before it lands (to hold a write half-way). */
  gate: Promise<void> | null = null;
  /** Writes under way now, and the most that were ever under way at once. */
  activeWrites = 0;
  maxActiveWrites = 0;

  override async writeBytes(path: string, data: Uint8Array): Promise<void> {
    this.writes.push(path);
    this.activeWrites++;
    this.maxActiveWrites = Math.max(this.maxActiveWrites, this.activeWrites);
    try {
      const gate = this.gate;
      if (gate !== null) await gate;
      return await super.writeBytes(path, data);
    } finally {
      this.activeWrites--;
    }
  }

  writesOf(path: string): number {
    return this.writes.filter((p) => p === path).length;
  }
}

export interface ChannelCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

export const supportDir = '/app_support';

export class SettingsTestFixture implements PlatformMessenger {
  readonly clock = new FakeClock();
  readonly files = new CountingFileSystem();
  readonly lifecycle = new AppLifecycle();
  readonly channelCalls: ChannelCall[] = [];
  /** What the system channel answers. */
  reply: (method: string, args: unknown) => ChannelReply | null = () => ({ success: null });
  readonly warnings: MockInstance<(tag: string, message: string) => void>;

  constructor() {
    setClock(this.clock);
    installPlatform({
      files: this.files,
      appSupportDir: supportDir,
      channels: this,
      lifecycle: this.lifecycle,
    } as unknown as Platform);
    this.warnings = vi.spyOn(AppLogger, 'warning').mockImplementation(() => {});
  }

  async invoke(channel: string, method: string, args: unknown): Promise<ChannelReply | null> {
    this.channelCalls.push({ channel, method, args });
    return this.reply(method, args);
  }

  path(name: string): string {
    return joinPath(supportDir, name);
  }

  async put(name: string, content: string | Uint8Array): Promise<void> {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    await MemoryFileSystem.prototype.writeBytes.call(this.files, this.path(name), bytes);
  }

  async text(name: string): Promise<string | null> {
    const p = this.path(name);
    if (!(await this.files.exists(p))) return null;
    return decodeUtf8Strict(await this.files.readBytes(p));
  }

  async json(name: string): Promise<unknown> {
    const t = await this.text(name);
    return t === null ? null : JSON.parse(t);
  }

  writesOf(name: string): number {
    return this.files.writesOf(this.path(name));
  }

  /** Lets pending promise chains (file reads and writes) run to the end. */
  async settle(): Promise<void> {
    for (let i = 0; i < 10; i++) {
      this.clock.flush();
      await new Promise<void>((r) => setImmediate(r));
    }
  }

  /** Moves the fake clock on, then lets the work it started finish. */
  async advance(ms: number): Promise<void> {
    this.clock.advance(ms);
    await this.settle();
  }

  warningTexts(): string[] {
    return this.warnings.mock.calls.map(([tag, message]) => `${tag}|${message}`);
  }
}

/** The values every persisted notifier held when the settings modules were loaded: their initial values. */
const initialValues: ReadonlyMap<ValueNotifier<unknown>, unknown> = new Map(
  [
    ...Object.values(cs.persistedClientSettingNotifiers),
    cs.showCloakSetting,
    cs.showHelmSetting,
    cs.maxTextureFilteringSetting,
    combatTextConfig,
    nameplateConfig,
  ].map((n) => [n as ValueNotifier<unknown>, n.value] as const),
);

/** Puts every setting notifier, the audio channels and the two settings values back to their initial values. */
export function resetSettingNotifiers(): void {
  for (const [notifier, value] of initialValues) notifier.value = value;
}
