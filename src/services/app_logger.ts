// The application's one logger. Lines go to the native core's file logger;
// while that is not available, warnings and worse go to a small fallback file
// of our own, with Beijing-time stamps and web addresses and IP addresses
// masked. The logger also installs the global error hooks, builds the device
// summary and hands the recent log text to the feedback form.
//
// Fallback entries wait in memory, in order, and are appended at once, one
// batch after the other, without copying the file (the page's file system
// appends in place); `flush` waits until every entry logged so far is on file,
// and the shell calls it when the page is hidden, paused or asked to exit.
// What a browser cannot promise: a call cannot wait for the disk, so the
// entries of the last moments before the browser is killed, or before a page
// that is being closed stops running scripts, may never reach the file; and
// a written entry is handed to the operating system, which may still lose it
// in a power cut. The log tail for feedback includes the waiting entries.
import { AssetChannel } from './asset_channel';
import { clock } from '../base/clock';
import * as simple from '../core_bridge/api/simple';
import { errorToText, PlatformErrors, ToolkitErrors } from '../platform/error_hooks';
import { decodeUtf8Strict, encodeUtf8, joinPath } from '../platform/files';
import { platform } from '../platform/platform';

export const LogLevel = { debug: 1, info: 2, warning: 3, error: 4, fatal: 5 } as const;
export type LogLevelValue = (typeof LogLevel)[keyof typeof LogLevel];

export const fallbackLogFileName = 'vesk_fallback.log';
/** A fallback file longer than this is cut before the next entry. */
export const fallbackCutAboveBytes = 524288;
/** How much of the fallback file a cut keeps (its end). */
export const fallbackKeepBytes = 262144;
/** The most recent log text handed to the feedback form, in characters. */
export const recentLogsLimit = 45000;
const truncatedMarker = '[...更早日志已截断...]\n';
/** Waiting entries beyond this many characters drop the oldest (a file system that never answers). */
const pendingLimitChars = 262144;

const levelLabels: Readonly<Record<number, string>> = { 3: 'WARN ', 4: 'ERROR', 5: 'FATAL' };

// Masking patterns, built once on first use. Masking too much is harmless and
// too little leaks, so besides the web addresses, bracketed IPv6 and IPv4
// addresses that must go, these also take a web address whose host is a
// bracketed IPv6 address as a whole, an IPv4 address that ends a sentence, and
// bare IPv6 addresses (also with a zone id).
let urlRe: RegExp | null = null;
let bracketIpv6Re: RegExp | null = null;
let bareIpv6Re: RegExp | null = null;
let ipv4Re: RegExp | null = null;

function maskingPatterns(): [RegExp, RegExp, RegExp, RegExp] {
  if (urlRe === null || bracketIpv6Re === null || bareIpv6Re === null || ipv4Re === null) {
    const urlChar = `[^\\s'")\\]}>,;\uFF09\uFF0C\u3002]`;
    // A bracket group holds no other "[", so every character is looked at a bounded number of times.
    urlRe = new RegExp(`(?:https?|wss?):\\/\\/(?:\\[[^\\[\\]\\s'"]*\\]|${urlChar})+`, 'gi');
    // "[", hex digits, ":", hex digits and colons, ":", hex digits, colons and dots, "]": written with
    // no colon in its middle run, which takes the same texts (the middle run can always end at the
    // second colon) without the quadratic backtracking of an unclosed bracket in a hostile line.
    bracketIpv6Re = /\[[0-9a-fA-F]*:[0-9a-fA-F]*:[0-9a-fA-F:.]*\](?::\d{1,5})?/g;
    const h = '[0-9A-Fa-f]{1,4}';
    const v4 = '(?:\\d{1,3}\\.){3}\\d{1,3}';
    const last = `(?:${v4}|${h})`;
    const full = `(?:${h}:){7}${h}|(?:${h}:){6}${v4}`;
    const compressed = `${h}(?::${h}){0,6}::(?:(?:${h}:){0,6}${last})?|::(?:${h}:){0,6}${last}`;
    bareIpv6Re = new RegExp(`(?<![0-9A-Za-z_:.])(?:${full}|${compressed})(?:%[0-9A-Za-z._~-]+)?(?![0-9A-Za-z_:])`, 'g');
    const octet = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
    // Not after a letter, digit, "_" or "."; not before a letter, digit, "_" or a "." that goes on with a digit.
    ipv4Re = new RegExp(`(?<![A-Za-z0-9_.])${octet}\\.${octet}\\.${octet}\\.${octet}(?::\\d{1,5})?(?![A-Za-z0-9_])(?!\\.\\d)`, 'g');
  }
  return [urlRe, bracketIpv6Re, bareIpv6Re, ipv4Re];
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Where a cut of the fallback file starts within the kept tail: after its first line break. */
function cutStart(tail: Uint8Array): number {
  const nl = tail.indexOf(0x0a);
  if (nl >= 0 && nl !== tail.length - 1) return nl + 1;
  // No usable line start: keep everything, but never begin inside a UTF-8 sequence.
  let i = 0;
  while (i < tail.length && i < 3 && (tail[i]! & 0xc0) === 0x80) i++;
  return i;
}

export interface ErrorLogOptions {
  readonly stackTrace?: string;
}

/** Static logger; every area writes through it with a short tag. */
export class AppLogger {
  private static _nativeReady = false;
  private static _handlersInstalled = false;
  private static _logDir = '';
  // Entries not yet on file, oldest first, each with the folder it belongs to.
  private static _pending: Array<{ readonly dir: string; readonly text: string }> = [];
  private static _pendingChars = 0;
  // Writes of the fallback file and reads of its tail, one after the other.
  private static _fallbackChain: Promise<void> = Promise.resolve();
  private static _drainQueued = false;

  private constructor() {}

  /** Debug lines are dropped. */
  static d(_tag: string, _message: string): void {}

  static i(tag: string, message: string): void {
    AppLogger._log(LogLevel.info, tag, message);
  }

  static w(tag: string, message: string): void {
    AppLogger._log(LogLevel.warning, tag, message);
  }

  static e(tag: string, message: string, error?: unknown, options: ErrorLogOptions = {}): void {
    AppLogger._log(LogLevel.error, tag, AppLogger._compose(message, error, options.stackTrace));
  }

  static f(tag: string, message: string, error?: unknown, stackTrace?: string): void {
    AppLogger._log(LogLevel.fatal, tag, AppLogger._compose(message, error, stackTrace));
  }

  static debug(tag: string, message: string): void {
    AppLogger.d(tag, message);
  }
  static info(tag: string, message: string): void {
    AppLogger.i(tag, message);
  }
  static warning(tag: string, message: string): void {
    AppLogger.w(tag, message);
  }
  static error(tag: string, message: string, error?: unknown, options: ErrorLogOptions = {}): void {
    AppLogger.e(tag, message, error, options);
  }
  static fatal(tag: string, message: string, error?: unknown, stackTrace?: string): void {
    AppLogger.f(tag, message, error, stackTrace);
  }

  /** True once the native file logger has started. */
  static get nativeReady(): boolean {
    return AppLogger._nativeReady;
  }

  /** The folder of the fallback file; empty until `init` has resolved it. */
  static get logDir(): string {
    return AppLogger._logDir;
  }

  /** The path of the fallback file, or null while no log folder is known. */
  static get fallbackFilePath(): string | null {
    return AppLogger._logDir === '' ? null : joinPath(AppLogger._logDir, fallbackLogFileName);
  }

  /**
   * Starts the native file logger. Answers the native log folder, or the log
   * folder when only the fallback file is usable, or "" when no folder could
   * be resolved.
   */
  static async init(): Promise<string> {
    if (AppLogger._nativeReady && AppLogger._logDir !== '') return AppLogger._logDir;
    try {
      const dir = await AppLogger._resolveLogDir();
      if (dir === '') return '';
      AppLogger._logDir = dir;
      const answer = simple.initFileLogger(dir);
      if (answer.startsWith('ERR:')) {
        AppLogger._nativeReady = false;
        return AppLogger._logDir;
      }
      AppLogger._nativeReady = true;
      AppLogger._logDir = answer;
      AppLogger.i('app_logger', `Tessin 日志桥接已就绪: ${answer}`);
      return answer;
    } catch {
      AppLogger._nativeReady = false;
      return AppLogger._logDir;
    }
  }

  /**
   * Asks the native logger to write its files out (errors ignored) and writes
   * the waiting fallback entries at once. The answer completes when the
   * fallback entries logged so far are on file (or their write failed).
   */
  static flush(): Promise<void> {
    if (AppLogger._nativeReady) {
      try {
        simple.flushLogs();
      } catch {
        // A failing flush must not disturb the caller.
      }
    }
    return AppLogger._pending.length > 0 ? AppLogger._scheduleDrain() : AppLogger._fallbackChain;
  }

  /** Installs the toolkit and platform error hooks, once per process. */
  static installGlobalErrorHandlers(): void {
    if (AppLogger._handlersInstalled) return;
    AppLogger._handlersInstalled = true;

    const previousToolkit = ToolkitErrors.onError;
    ToolkitErrors.onError = (report) => {
      AppLogger.e('tessin_error', errorToText(report.exception), report.exception, { stackTrace: report.stack });
      void AppLogger.flush();
      if (previousToolkit !== null) previousToolkit(report);
      else ToolkitErrors.presentError(report);
    };

    const previousPlatform = PlatformErrors.onError;
    PlatformErrors.onError = (error, stack) => {
      AppLogger.f('platform_error', '未捕获平台异常', error, stack);
      void AppLogger.flush();
      return previousPlatform !== null ? previousPlatform(error, stack) : false;
    };
  }

  /** One line describing the device: system, its version, processors and build mode. */
  static deviceInfoSummary(): string {
    try {
      const info = platform().deviceInfo;
      const version = info.operatingSystemVersion.replace(/\s+/g, ' ').trim();
      return `${info.operatingSystem} | ${version} | cores=${info.numberOfProcessors} | ${info.buildMode}`;
    } catch {
      return 'unknown | unknown | cores=1 | unknown';
    }
  }

  /**
   * At most 45000 characters of recent log text, for the feedback form: the
   * native log's tail, or the fallback file's when that is empty or fails.
   * Web addresses and IP addresses are masked before the text leaves here:
   * the text goes out with feedback, and the native log is not masked.
   */
  static async readRecentLogs(): Promise<string> {
    if (AppLogger._nativeReady) {
      try {
        const tail = await simple.readRecentLogs(recentLogsLimit);
        if (tail !== '') return AppLogger._redactSensitive(tail);
      } catch {
        // Fall back to our own file.
      }
    }
    return AppLogger._redactSensitive(await AppLogger._readFallbackTail(recentLogsLimit));
  }

  private static _log(level: number, tag: string, message: string): void {
    if (level <= LogLevel.debug) return;
    if (AppLogger._nativeReady) {
      try {
        simple.logFromApp(level, tag, message);
        return;
      } catch {
        // The native logger failed: warnings and worse go to the fallback file.
      }
    }
    if (level >= LogLevel.warning) AppLogger._appendFallback(level, tag, message);
  }

  private static _compose(message: string, error: unknown, stackTrace: string | undefined): string {
    let out = message;
    if (error !== undefined) {
      const text = errorToText(error);
      if (!out.includes(text)) out += ` | error=${text}`;
    }
    if (stackTrace !== undefined && stackTrace !== null) out += `\n${String(stackTrace).trimEnd()}`;
    return out;
  }

  private static _appendFallback(level: number, tag: string, message: string): void {
    const dir = AppLogger._logDir;
    if (dir === '') return;
    let entry: string;
    try {
      const body = AppLogger._redactSensitive(message).trimEnd().replaceAll('\n', '\n  | ');
      const label = levelLabels[level] ?? (level > LogLevel.fatal ? 'FATAL' : 'WARN ');
      entry = `${AppLogger._formatBeijingTimestamp(clock().now())} [${label}] [vesk-fallback] [${tag}] ${body}\n`;
    } catch {
      return;
    }
    AppLogger._pending.push({ dir, text: entry });
    AppLogger._pendingChars += entry.length;
    // A file system that never answers must not make the waiting entries grow without end.
    while (AppLogger._pendingChars > pendingLimitChars && AppLogger._pending.length > 1) {
      AppLogger._pendingChars -= AppLogger._pending.shift()!.text.length;
    }
    void AppLogger._scheduleDrain();
  }

  /** Queues one write of the waiting entries, unless one is queued and has not started yet. */
  private static _scheduleDrain(): Promise<void> {
    if (!AppLogger._drainQueued) {
      AppLogger._drainQueued = true;
      AppLogger._fallbackChain = AppLogger._fallbackChain.then(async () => {
        AppLogger._drainQueued = false;
        await AppLogger._drain();
      });
    }
    return AppLogger._fallbackChain;
  }

  /**
   * Appends the waiting entries in batches. Before each entry a file above
   * the cut size is cut to its tail first, as if the entries came one by
   * one; a batch ends where the file grows past that size.
   */
  private static async _drain(): Promise<void> {
    while (AppLogger._pending.length > 0) {
      const dir = AppLogger._pending[0]!.dir;
      const batch: Uint8Array[] = [];
      let taken = 0;
      try {
        const fs = platform().files;
        const path = joinPath(dir, fallbackLogFileName);
        if (!(await fs.exists(dir))) await fs.mkdirs(dir);
        let size = (await fs.exists(path)) ? await fs.size(path) : 0;
        if (size > fallbackCutAboveBytes) {
          const tail = await fs.readSlice(path, size - fallbackKeepBytes, fallbackKeepBytes);
          const kept = tail.subarray(cutStart(tail));
          await fs.writeBytes(path, kept);
          size = kept.length;
        }
        for (const entry of AppLogger._pending) {
          if (entry.dir !== dir || (batch.length > 0 && size > fallbackCutAboveBytes)) break;
          const bytes = encodeUtf8(entry.text);
          batch.push(bytes);
          size += bytes.length;
          taken++;
        }
        const data = new Uint8Array(batch.reduce((n, b) => n + b.length, 0));
        let at = 0;
        for (const b of batch) {
          data.set(b, at);
          at += b.length;
        }
        await fs.append(path, data);
      } catch {
        // The fallback file is best effort: a failure leaves it as it is, and
        // the entries of this write are dropped.
        if (taken === 0) taken = 1;
      }
      for (const entry of AppLogger._pending.splice(0, taken)) AppLogger._pendingChars -= entry.text.length;
    }
  }

  /** Masks web addresses first, then bracketed and bare IPv6 and IPv4 addresses (internal; open for tests). */
  static _redactSensitive(text: string): string {
    const [url, bracketIpv6, bareIpv6, ipv4] = maskingPatterns();
    return text
      .replace(url, '<redacted-url>')
      .replace(bracketIpv6, '<redacted-ip>')
      .replace(bareIpv6, '<redacted-ip>')
      .replace(ipv4, '<redacted-ip>');
  }

  /** A UTC time (epoch milliseconds) as Beijing time, "2024-05-01 09:03:07.045+08:00" (internal; open for tests). */
  static _formatBeijingTimestamp(utcMs: number): string {
    const t = new Date(utcMs + 28800 * 1000);
    const year = String(t.getUTCFullYear()).padStart(4, '0');
    const ms = String(t.getUTCMilliseconds()).padStart(3, '0');
    return (
      `${year}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ` +
      `${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}.${ms}+08:00`
    );
  }

  private static async _resolveLogDir(): Promise<string> {
    const root = await AssetChannel.getAssetRoot();
    let base: string;
    if (root.trim() !== '') base = root.endsWith('/') ? root.slice(0, -1) : root;
    else base = platform().appSupportDir;
    return `${base}/logs`;
  }

  private static async _readFallbackTail(maxChars: number): Promise<string> {
    const dir = AppLogger._logDir;
    if (dir === '') return '';
    // Read between two writes, so that every entry is either on file or still waiting.
    let text = '';
    const read = AppLogger._fallbackChain.then(async () => {
      const fs = platform().files;
      const path = joinPath(dir, fallbackLogFileName);
      const onFile = (await fs.exists(path)) ? decodeUtf8Strict(await fs.readBytes(path)) : '';
      text = onFile + AppLogger._pending.filter((e) => e.dir === dir).map((e) => e.text).join('');
    });
    AppLogger._fallbackChain = read.catch(() => undefined);
    try {
      await read;
      if (text === '') return '';
      if (text.length <= maxChars) return text;
      if (maxChars <= truncatedMarker.length) return text.slice(text.length - maxChars);
      let rest = text.slice(text.length - (maxChars - truncatedMarker.length));
      const nl = rest.indexOf('\n');
      if (nl >= 0 && nl !== rest.length - 1) rest = rest.slice(nl + 1);
      return truncatedMarker + rest;
    } catch {
      return '';
    }
  }

  /** Forgets all state (tests only). */
  static resetForTests(): void {
    AppLogger._nativeReady = false;
    AppLogger._handlersInstalled = false;
    AppLogger._logDir = '';
    AppLogger._fallbackChain = Promise.resolve();
    AppLogger._drainQueued = false;
    AppLogger._pending = [];
    AppLogger._pendingChars = 0;
  }
}

// The asset channel reports its platform errors through the logger.
AssetChannel.warn = (tag, message) => AppLogger.w(tag, message);
