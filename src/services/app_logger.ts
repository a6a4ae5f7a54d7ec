// The application's one logger. Lines go to the native core's file logger;
// while that is not available, warnings and worse go to a small fallback file
// of our own, with Beijing-time stamps and web addresses and IP addresses
// masked. The logger also installs the global error hooks, builds the device
// summary and hands the recent log text to the feedback form.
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

const levelLabels: Readonly<Record<number, string>> = { 3: 'WARN ', 4: 'ERROR', 5: 'FATAL' };

// Masking patterns, built once on first use.
let urlRe: RegExp | null = null;
let bracketIpv6Re: RegExp | null = null;
let ipv4Re: RegExp | null = null;

function maskingPatterns(): [RegExp, RegExp, RegExp] {
  if (urlRe === null || bracketIpv6Re === null || ipv4Re === null) {
    urlRe = /(?:https?|wss?):\/\/[^\s'")\]}>,;\uFF09\uFF0C\u3002]+/gi;
    bracketIpv6Re = /\[[0-9a-fA-F]*:[0-9a-fA-F:]*:[0-9a-fA-F:.]*\](?::\d{1,5})?/g;
    const octet = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
    ipv4Re = new RegExp(`(?<![A-Za-z0-9_.])${octet}\\.${octet}\\.${octet}\\.${octet}(?::\\d{1,5})?(?![A-Za-z0-9_.])`, 'g');
  }
  return [urlRe, bracketIpv6Re, ipv4Re];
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
  // Fallback entries are written one after the other, in the order they were logged.
  private static _fallbackChain: Promise<void> = Promise.resolve();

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
   * Asks the native logger to write its files out (errors ignored). The
   * answer completes when the fallback entries logged so far are on file.
   */
  static flush(): Promise<void> {
    if (AppLogger._nativeReady) {
      try {
        simple.flushLogs();
      } catch {
        // A failing flush must not disturb the caller.
      }
    }
    return AppLogger._fallbackChain;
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
    AppLogger._fallbackChain = AppLogger._fallbackChain.then(async () => {
      try {
        const fs = platform().files;
        const path = joinPath(dir, fallbackLogFileName);
        if (!(await fs.exists(dir))) await fs.mkdirs(dir);
        if (await fs.exists(path)) {
          const size = await fs.size(path);
          if (size > fallbackCutAboveBytes) {
            const tail = await fs.readSlice(path, size - fallbackKeepBytes, fallbackKeepBytes);
            await fs.writeBytes(path, tail.subarray(cutStart(tail)));
          }
        }
        await fs.append(path, encodeUtf8(entry));
      } catch {
        // The fallback file is best effort: a failure leaves it as it is.
      }
    });
  }

  /** Masks web addresses first, then bracketed IPv6 and IPv4 addresses (internal; open for tests). */
  static _redactSensitive(text: string): string {
    const [url, ipv6, ipv4] = maskingPatterns();
    return text.replace(url, '<redacted-url>').replace(ipv6, '<redacted-ip>').replace(ipv4, '<redacted-ip>');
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
    try {
      await AppLogger._fallbackChain;
      const fs = platform().files;
      const path = joinPath(dir, fallbackLogFileName);
      if (!(await fs.exists(path))) return '';
      const text = decodeUtf8Strict(await fs.readBytes(path));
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
  }
}

// The asset channel reports its platform errors through the logger.
AssetChannel.warn = (tag, message) => AppLogger.w(tag, message);
