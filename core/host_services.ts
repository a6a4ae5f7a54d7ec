// What the host gives the core when it loads it: time, a scheduler for later
// tasks, the file system and the native windows. The core imports nothing of
// the application.
import type { NativeWindowTable } from './render/native_windows';

export interface CoreClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Monotonic milliseconds. */
  monotonic(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface CoreFileEntry {
  readonly name: string;
  readonly path: string;
  readonly isDirectory: boolean;
  readonly size: number;
}

export interface CoreFiles {
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number>;
  readBytes(path: string): Promise<Uint8Array>;
  readSlice(path: string, offset: number, length: number): Promise<Uint8Array>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  append(path: string, data: Uint8Array): Promise<void>;
  list(dir: string): Promise<CoreFileEntry[]>;
  remove(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  mkdirs(dir: string): Promise<void>;
}

/** The core's own settings, from its settings file; read by the world. */
export interface CoreSettings {
  /** The world's seed; the same seed and inputs give the same world. */
  readonly seed?: number;
  /**
   * The accounts the login service accepts, each with the characters it
   * starts with (`realm` is the realm's index, 0 when absent; `gender` 0 or 1).
   */
  readonly accounts?: ReadonlyArray<{
    readonly username: string;
    readonly password: string;
    readonly characters?: ReadonlyArray<{ readonly name: string; readonly race: number; readonly class: number; readonly gender?: number; readonly realm?: number; readonly appearance?: readonly number[]; readonly talentTrees?: readonly number[] }>;
  }>;
  readonly [key: string]: unknown;
}

/** HTTP for the downloader: the page's fetch, and the page's origin (plain http is accepted only from there). */
export interface CoreHttp {
  fetch(url: string, init: { readonly headers: Record<string, string>; readonly signal: AbortSignal }): Promise<Response>;
  readonly origin: string | null;
}

/**
 * What the account directory answers: whether the name and password belong
 * together (with the account's stored name), or that it takes no more
 * attempts for now (with the seconds until it does, when it says).
 */
export type CoreAccountCheck =
  | { readonly valid: boolean; readonly username: string }
  | { readonly tooManyAttempts: true; readonly retryAfterSeconds: number | null };

/**
 * Accounts kept outside the core's settings (those registered with the
 * companion backend): answers whether a name and password belong together,
 * with the account's stored name; null when the directory cannot be reached.
 */
export interface CoreAccountDirectory {
  /** False while there is nothing to ask (no backend configured). */
  readonly available: boolean;
  verify(username: string, password: string): Promise<CoreAccountCheck | null>;
}

export interface CoreHost {
  readonly clock: CoreClock;
  readonly files: CoreFiles;
  readonly settings?: CoreSettings;
  /** Where the downloader fetches from; the global fetch of the page when absent. */
  readonly http?: CoreHttp;
  readonly accounts?: CoreAccountDirectory;
  /** The platform's native windows that the renderer may draw into, by handle. */
  readonly windows?: NativeWindowTable;
}
