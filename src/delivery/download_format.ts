// Sizes, speeds and the progress fraction as the download dialogs show them.
import type { AssetDownloadProgressDto } from '../core_bridge/api/records';
import { AppLocale } from '../services/app_locale';

const mib = 1048576;

/** Bytes as megabytes with one decimal. */
export function fmtMb(bytes: bigint | number): string {
  return `${(Number(bytes) / mib).toFixed(1)} MB`;
}

/** Bytes per second: "Calculating..." at 0, megabytes with two decimals from 1 MiB/s, else whole kilobytes. */
export function fmtSpeed(bytesPerSecond: bigint | number): string {
  const v = Number(bytesPerSecond);
  if (v <= 0) return AppLocale.tr('计算中…', 'Calculating...');
  if (v >= mib) return `${(v / mib).toFixed(2)} MB/s`;
  return `${(v / 1024).toFixed(0)} KB/s`;
}

/** downloaded / total clamped to 0..1, or null (an indeterminate bar). */
export function progressFraction(p: AssetDownloadProgressDto | null): number | null {
  if (p === null || p.totalBytes === 0n || p.stage === 'verifying' || p.stage === 'applying') return null;
  const f = Number(p.downloadedBytes) / Number(p.totalBytes);
  return f < 0 ? 0 : f > 1 ? 1 : f;
}

/** The text of an error, as it is appended to messages. */
export { errorText } from '../core_bridge/errors';
