// @vitest-environment jsdom
// A download that fails inside the core's own downloader (not a scripted
// answer) shows the dialog's words with a plain reason, never the text of the
// script error behind it.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { createHost } from '../../host/host';
import { initBridge } from '../../host/testing/test_host';
import { FakeClock } from '../base/clock';
import { MemoryFileSystem } from '../platform/memory_file_system';
import { appLocale } from '../services/app_locale';
import { AppUpdateDialog } from './app_update_dialog';
import { AssetUpdateDialog } from './asset_update_dialog';
import { BackendAssetsConfig, BackendUpdateInfo } from './backend_records';

/**
 * A function rather than a ready Response, because a response body can be read only once and every
 * request needs its own.
 */
type Answer = () => Promise<Response>;

const scriptError = () => new TypeError('network error');
/**
 * The host below is built once and calls whatever this variable holds at the time of the request,
 * so a test changes the server's behaviour by assigning it.
 */
let answer: Answer = () => Promise.reject(scriptError());
const clock = new FakeClock();
createHost(new MemoryFileSystem(), clock, {
  accounts: { available: false, verify: async () => null },
  coreHttp: { fetch: () => answer(), origin: null },
});

beforeAll(async () => {
  await initBridge(clock);
});
afterEach(cleanup);

/** A body that delivers a few bytes and then breaks off. */
const brokenBody: Answer = async () =>
  new Response(
    new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array(16));
        c.error(scriptError());
      },
    }),
    { status: 200 },
  );

/**
 * It only has to look like a SHA-256 in hex: every scripted answer fails before there is a
 * complete file to compare it with.
 */
const digest = 'c'.repeat(64);

/**
 * Each round moves the fake clock by 200 ms for the code that waits on it, then waits on a real
 * timer so that pending promises and stream reads can run. After 200 rounds it returns without an
 * error, so the caller's own assertions have to notice that the text never came.
 */
async function untilShown(testId: string, text: string): Promise<void> {
  for (let i = 0; i < 200 && screen.queryByTestId(testId)?.textContent !== text; i++) {
    await act(async () => {
      clock.advance(200);
      await new Promise((r) => setTimeout(r, 1));
    });
  }
}

describe('a failed download shows a plain reason', () => {
  // The three kinds of failure keep distinct reasons: a rejected fetch speaks of the server, a
  // broken body names the file that was interrupted, and a refusal names the file and its HTTP
  // status.
  test.each<[string, Answer, string, string]>([
    ['no connection', () => Promise.reject(scriptError()), 'zhCN', '连接下载服务器失败：网络中断'],
    ['no connection (English)', () => Promise.reject(scriptError()), 'enUS', 'Cannot reach the download server: network interrupted'],
    ['a connection that breaks off', brokenBody, 'zhCN', '下载 a.pak 中断：网络中断'],
    ['a refusal of the server', async () => new Response('busy', { status: 503 }), 'zhCN', '下载 a.pak 失败：HTTP 503'],
  ])('asset packs: %s', async (_name, fails, locale, reason) => {
    // Set before the click, which is what starts the download.
    answer = fails;
    appLocale.setLocale(locale);
    const assets = BackendAssetsConfig.fromJson({ enabled: true, packs: [{ file: 'a.pak', size: 4096, sha256: digest, url: 'https://cdn.example/a.pak' }] });
    render(
      <AssetUpdateDialog
        assetRoot="/assets"
        check={{ missingBase: false, resumedBytes: 0n, remainingBytes: 4096n }}
        assets={assets}
        onClose={() => undefined}
        packs={{ unloadPaks: () => undefined, reloadPaks: async () => undefined }}
      />,
    );
    act(() => fireEvent.click(screen.getByRole('button', { name: locale === 'enUS' ? 'Download' : '立即下载' })));
    await untilShown('asset-stage', locale === 'enUS' ? 'Download interrupted' : '下载中断');
    expect(screen.getByRole('alert').textContent).toBe(reason);
    expect(screen.getByRole('button', { name: locale === 'enUS' ? 'Retry' : '重试' })).toBeTruthy();
    // Searches the whole page and not just the alert, so the script error may not turn up in any
    // other line either. The English reason "network interrupted" does not match the pattern.
    expect(document.body.textContent).not.toMatch(/TypeError|network error/);
  });

  test('the client package', async () => {
    answer = () => Promise.reject(scriptError());
    appLocale.setLocale('zhCN');
    const update = BackendUpdateInfo.fromJson({
      has_update: true, latest_version: '0.2.0', download_url: 'https://cdn.example/k.apk', apk_sha256: digest, apk_size: 4096,
    });
    render(<AppUpdateDialog currentVersion="0.1.0" assetRoot="/assets" update={update} check={null} onClose={() => undefined} />);
    act(() => fireEvent.click(screen.getByRole('button', { name: '立即更新' })));
    await untilShown('app-update-stage', '下载中断');
    expect(screen.getByRole('alert').textContent).toBe('连接下载服务器失败：网络中断');
    expect(document.body.textContent).not.toMatch(/TypeError|network error/);
  });
});
