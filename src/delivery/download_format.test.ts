/*
 * Pins down the texts and the bar fraction of the download dialogs at their edges: the unit
 * change, rounding, missing totals and clamping.
 */
import { beforeEach, expect, test } from 'vitest';
import { AssetDownloadProgressDto } from '../core_bridge/api/records';
import { appLocale } from '../services/app_locale';
import { fmtMb, fmtSpeed, progressFraction } from './download_format';

beforeEach(() => appLocale.setLocale('zhCN'));

// 1048575 is one byte short of the megabyte form: 1048575 / 1024 is 1023.999, which rounds to 1024
// KB/s. 512 gives 0.5, which toFixed rounds up to 1.
test.each([
  [0, '计算中…'],
  [-1, '计算中…'],
  [1048575, '1024 KB/s'],
  [1048576, '1.00 MB/s'],
  [512, '1 KB/s'],
])('speed %d', (v, text) => {
  expect(fmtSpeed(BigInt(v))).toBe(text);
});

test('English speed text and sizes', () => {
  appLocale.setLocale('enUS');
  expect(fmtSpeed(0n)).toBe('Calculating...');
  expect(fmtMb(1572864n)).toBe('1.5 MB');
  expect(fmtMb(0)).toBe('0.0 MB');
});

const rec = (stage: string, downloaded: bigint, total: bigint) =>
  new AssetDownloadProgressDto({
    running: true, paused: false, finished: false, stage, packIndex: 1, packCount: 1, extraText: '', extraValue: 0n, extraValue2: 0n,
    downloadedBytes: downloaded, totalBytes: total, bytesPerSecond: 0n, error: '',
  });

// Verifying and applying give null despite usable counts, and 50 of 10 bytes is cut from 5 to 1.
test.each([
  ['no record', null, null],
  ['total 0', rec('downloading', 5n, 0n), null],
  ['verifying', rec('verifying', 5n, 10n), null],
  ['applying', rec('applying', 5n, 10n), null],
  ['half', rec('downloading', 5n, 10n), 0.5],
  ['above the total', rec('downloading', 50n, 10n), 1],
])('fraction: %s', (_name, p, f) => {
  expect(progressFraction(p)).toBe(f);
});
