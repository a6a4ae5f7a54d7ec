// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { appLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { AppInstaller } from './app_installer';
import { AppUpdateDialog, type ApkCheck } from './app_update_dialog';
import { BackendUpdateInfo } from './backend_records';
import { deliveryKit, type DeliveryKit } from './testing/delivery_test_kit';

/**
 * Has the length of a SHA-256 digest written as 64 hexadecimal digits; no test here hashes a file
 * against it.
 */
const digest = 'c'.repeat(64);
/**
 * One mebibyte as a bigint, because checks and progress records count bytes in bigints: 4n * MB is
 * 4194304n and is shown as 4.0 MB.
 */
const MB = 1048576n;
let kit: DeliveryKit;
/**
 * Counted up by the onClose that open() passes in, so a test can tell a closed dialog (1) from a
 * refused close (0).
 */
let closes: number;

// One kit serves the whole file, so whatever a test changes on it has to be undone in beforeEach.
beforeAll(async () => {
  kit = await deliveryKit();
});
beforeEach(() => {
  kit.reset();
  kit.host.channels.system.setInstallerMode('browser');
  // Empties the channel's own array in place; the channel goes on recording into the same array
  // that the tests read.
  kit.host.channels.system.installRequests.length = 0;
  appLocale.setLocale('zhCN');
  closes = 0;
  // The refused install in browser mode logs a warning by design; the stub keeps it out of the
  // test output.
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
});
// Unmounting runs the state's unmount(), which removes the lifecycle listener and stops the poll,
// so no dialog reacts to the next test's clock or lifecycle events.
afterEach(cleanup);

/**
 * Builds the update through fromJson, so the tests cover the parsing too. The changes are spread
 * last and win over the defaults: offer({ apk_sha256: '' }) keeps everything else but loses the
 * digest.
 */
function offer(change: Record<string, unknown> = {}): BackendUpdateInfo {
  return BackendUpdateInfo.fromJson({
    has_update: true, latest_version: '0.2.0', changelog: '修复', download_url: 'https://dl.example/Korvast.apk', apk_sha256: digest, apk_size: 3 * 1048576, ...change,
  });
}

/**
 * Renders the dialog with an optional update and no check by default. `force` only shapes the
 * default update; when `update` is passed, `force` is ignored.
 */
function open(opts: { force?: boolean; check?: ApkCheck | null; assetRoot?: string; update?: BackendUpdateInfo } = {}) {
  const update = opts.update ?? offer({ force: opts.force === true });
  return render(
    <AppUpdateDialog currentVersion="0.1.0" assetRoot={opts.assetRoot ?? '/assets'} update={update} check={opts.check ?? null} onClose={() => void closes++} />,
  );
}

const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);
/**
 * getByRole throws when no button has this name, so each click also asserts that the button is
 * there.
 */
const click = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
/**
 * Moves the kit's clock, which drives both the first-frame callback and the 200 ms poll, inside
 * act so that React has rendered the result before the next expectation.
 */
async function advance(ms: number) {
  await act(async () => kit.clock.advance(ms));
}
/**
 * Lets pending promise callbacks run without moving the clock. The install path awaits the
 * permission query and then the installer call, and each needs turns of the microtask queue before
 * the dialog shows the outcome.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

describe('offered', () => {
  // Without a check the size comes from the update itself: 3145728 bytes / 1048576 = 3.0 MB.
  test('an optional update: versions, size, changelog, Later and Update Now', () => {
    open();
    expect(screen.getByText('发现新版本 v0.2.0')).toBeTruthy();
    const versions = screen.getByTestId('app-update-versions');
    // The two blanks on each side of the arrow are shown, not collapsed into one.
    expect([versions.textContent, versions.style.whiteSpace]).toEqual(['v0.1.0  →  v0.2.0', 'pre']);
    // The title's icon is drawn, not an emoji or a symbol of a font.
    expect(screen.getByTestId('app-update-dialog').querySelector('svg[data-icon="systemUpdate"]')).not.toBeNull();
    expect(screen.getByTestId('app-update-dialog').textContent).not.toMatch(/\p{Extended_Pictographic}|\u27f3/u);
    expect(screen.getByText('安装包大小：3.0 MB')).toBeTruthy();
    expect(screen.getByTestId('app-update-changelog').textContent).toBe('修复');
    expect(buttons()).toEqual(['暂不更新', '立即更新']);
    click('暂不更新');
    expect(closes).toBe(1);
  });

  // The check's total of 4 MB takes precedence over the 3 MB of the update, and resumed bytes
  // above zero turn Update Now into Resume.
  test('a check with resumed bytes offers Resume and its sizes', () => {
    appLocale.setLocale('enUS');
    open({ check: { needsUpdate: true, totalBytes: 4n * MB, resumedBytes: MB } });
    expect(screen.getByText('APK size: 4.0 MB (resumed 1.0 MB)')).toBeTruthy();
    expect(buttons()).toEqual(['Later', 'Resume']);
  });

  test('without a valid digest there is no in-app download, only the link', () => {
    open({ update: offer({ apk_sha256: '' }) });
    expect(buttons()).toEqual(['暂不更新']);
    expect(screen.getByRole('link').getAttribute('href')).toBe('https://dl.example/Korvast.apk');
  });

  // An empty asset folder rules out the in-app download even though the digest is valid. Later is
  // missing because the update is forced, so Close is the only button.
  test('a forced update that cannot download in the app offers the link and a way out', () => {
    open({ force: true, assetRoot: '' });
    expect(screen.getByText('需要更新客户端')).toBeTruthy();
    expect(buttons()).toEqual(['关闭']);
    expect(screen.getByRole('link')).toBeTruthy();
    click('关闭');
    expect(closes).toBe(1);
  });

  // The missing digest already rules out the in-app download, which would normally bring up the
  // link; here the address check alone holds it back.
  test('a link is never offered for an address that is not a web address', () => {
    open({ update: offer({ apk_sha256: '', download_url: 'javascript:alert(1)' }) });
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('downloading', () => {
  test('starts with the package list, shows the progress, pauses and resumes', async () => {
    // The record has to be set before the click, because the first poll runs synchronously inside
    // the click handler.
    kit.progress({ running: true, stage: 'downloading', downloadedBytes: MB, totalBytes: 3n * MB, bytesPerSecond: MB });
    open();
    click('立即更新');
    // The file name is built from the version, not taken from the address, and the size is 3 *
    // 1048576 = 3145728. The list is compared as a string, so key order counts.
    expect(kit.args('startAssetDownload')[0]).toEqual({
      destinationFolder: '/assets',
      fileList: `[{"file":"Korvast-v0.2.0.apk","size":3145728,"sha256":"${digest}","url":"https://dl.example/Korvast.apk"}]`,
    });
    expect(screen.getByTestId('app-update-stage').textContent).toBe('正在下载新版安装包…');
    expect(screen.getByTestId('app-update-bytes').textContent).toBe('1.0 MB / 3.0 MB');
    expect(screen.getByText('1.00 MB/s')).toBeTruthy();
    expect(buttons()).toEqual(['暂停']);
    // Pausing reads the progress at once, so the paused record must be in place before the click.
    kit.progress({ paused: true, stage: 'paused', totalBytes: 3n * MB });
    click('暂停');
    expect(screen.getByTestId('app-update-stage').textContent).toBe('已暂停（进度已保存，可随时续传）');
    expect(buttons()).toEqual(['暂不更新', '继续下载']);
    const polls = kit.calls('getAssetDownloadProgress');
    // A second would hold five polls of 200 ms; an unchanged count proves that the timer is gone.
    await advance(1000);
    expect(kit.calls('getAssetDownloadProgress')).toBe(polls);
    kit.progress({ running: true, stage: 'downloading', totalBytes: 3n * MB });
    click('继续下载');
    await advance(400);
    // Three reads: one at once on resuming, then one each at 200 ms and 400 ms.
    expect(kit.calls('getAssetDownloadProgress')).toBe(polls + 3);
  });

  // In the last row `paused` is not set although the stage says so: the label follows the stage,
  // but the button says Retry, as only the flag yields Resume.
  test.each([
    ['an error stops polling and offers Retry with the downloader text', false, { stage: 'error', error: 'Korvast.apk 校验失败：SHA-256 不匹配' }, '下载中断', ['暂不更新', '重试'], 'Korvast.apk 校验失败：SHA-256 不匹配'],
    ['a stop without an error text still offers Retry, also when forced', true, { stage: 'error' }, '下载中断', ['重试'], null],
    ['a pause without the paused flag is a stop too', false, { stage: 'paused' }, '已暂停（进度已保存，可随时续传）', ['暂不更新', '重试'], null],
  ])('%s', async (_name, force, record, label, labels, error) => {
    // Two records in sequence: the first poll sees a running download, the second sees it stopped.
    kit.progress({ running: true, stage: 'downloading', totalBytes: MB }, record);
    open({ force });
    if (!force) click('立即更新');
    // The 16 ms let the first frame pass, which starts a forced update; the 200 ms after it reach
    // the next poll and with it the second record.
    await advance(16);
    await advance(200);
    expect(screen.getByTestId('app-update-stage').textContent).toBe(label);
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(error);
    expect(buttons()).toEqual(labels);
    const polls = kit.calls('getAssetDownloadProgress');
    await advance(1000);
    expect(kit.calls('getAssetDownloadProgress')).toBe(polls);
  });

  test('a start that fails shows its text and Retry', () => {
    kit.failNextStart('磁盘已满');
    open();
    click('立即更新');
    expect(screen.getByRole('alert').textContent).toBe('启动下载失败：磁盘已满');
    expect(buttons()).toEqual(['暂不更新', '重试']);
    // The start threw before any poll, so there is no progress record and the label falls back to
    // its default.
    expect(screen.getByTestId('app-update-stage').textContent).toBe('正在连接下载服务器…');
  });

  test('a forced update starts after the first frame and cannot be closed', async () => {
    kit.progress({ running: true, stage: 'downloading', totalBytes: MB });
    open({ force: true });
    // Mounting only schedules the start; nothing is called until the frame runs.
    expect(kit.calls('startAssetDownload')).toBe(0);
    await advance(16);
    expect(kit.calls('startAssetDownload')).toBe(1);
    expect(buttons()).toEqual(['暂停']);
    act(() => fireEvent.keyDown(window, { key: 'Escape' }));
    act(() => fireEvent.click(screen.getByTestId('app-update-dialog-barrier')));
    expect(closes).toBe(0);
  });

  test('the back gesture closes an optional offer only while nothing downloads; a tap outside never', async () => {
    kit.progress({ running: true, stage: 'downloading', totalBytes: MB });
    open();
    act(() => fireEvent.click(screen.getByTestId('app-update-dialog-barrier')));
    expect(closes).toBe(0);
    click('立即更新');
    act(() => fireEvent.keyDown(window, { key: 'Escape' }));
    expect(closes).toBe(0);
    // Once paused, the download no longer counts as running, and Escape closes the dialog again.
    kit.progress({ paused: true, stage: 'paused' });
    click('暂停');
    act(() => fireEvent.keyDown(window, { key: 'Escape' }));
    expect(closes).toBe(1);
  });
});

describe('installing', () => {
  // needsUpdate: false means the package is already on disk, so the dialog skips the download and
  // goes straight to the installer.
  test('a complete package opens ready with a full bar; forced, the installer is called after the first frame', async () => {
    kit.host.channels.system.setInstallerMode('installs');
    open({ force: true, check: { needsUpdate: false, totalBytes: 3n * MB, resumedBytes: 0n } });
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    expect(buttons()).toEqual(['立即安装']);
    await advance(16);
    await settle();
    expect(kit.host.channels.system.installRequests).toEqual(['/assets/updates/Korvast-v0.2.0.apk']);
    expect(screen.getByTestId('app-update-stage').textContent).toBe('安装包已下载并校验完成，请点击安装');
    expect(kit.calls('startAssetDownload')).toBe(0);
  });

  // The second record completes the download, which calls the installer without a tap. The request
  // is recorded although it fails, and since the update is forced, the failure also brings up
  // Close.
  test('in a browser the install fails with its text, and the download address is offered', async () => {
    kit.progress({ running: true, stage: 'downloading', totalBytes: MB }, { finished: true, stage: 'done', totalBytes: MB, downloadedBytes: MB });
    open({ force: true });
    await advance(16);
    await advance(200);
    await settle();
    expect(kit.host.channels.system.installRequests).toHaveLength(1);
    expect(screen.getByRole('alert').textContent).toBe('拉起系统安装器失败');
    expect(screen.getByRole('link').getAttribute('href')).toBe('https://dl.example/Korvast.apk');
    expect(buttons()).toEqual(['关闭', '立即安装']);
  });

  // The list ends with a single path: the first attempt stopped at the permission query and never
  // reached the installer, and only the return to the application made the request.
  test('a refused permission offers its settings; coming back installs without another tap', async () => {
    kit.host.channels.system.setInstallerMode('noPermission');
    open({ check: { needsUpdate: false, totalBytes: MB, resumedBytes: 0n } });
    click('立即安装');
    await settle();
    expect(screen.getByTestId('app-update-stage').textContent).toBe('安装包已就绪，请先开启「安装未知应用」权限');
    expect(buttons()).toEqual(['暂不更新', '去开启安装权限']);
    click('去开启安装权限');
    await settle();
    act(() => kit.host.lifecycle.moveTo('paused'));
    act(() => kit.host.lifecycle.moveTo('resumed'));
    await settle();
    expect(kit.host.channels.system.installRequests).toEqual(['/assets/updates/Korvast-v0.2.0.apk']);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('closing', () => {
  // A record with neither `running` nor a stopped stage leaves it open whether the download goes
  // on, so unmounting pauses it to be sure.
  test('while the download runs it is paused, also before its first record says so', async () => {
    kit.progress({ stage: 'connecting' });
    const view = open();
    click('立即更新');
    view.unmount();
    expect(kit.calls('pauseAssetDownload')).toBe(1);
    const polls = kit.calls('getAssetDownloadProgress');
    await advance(1000);
    expect(kit.calls('getAssetDownloadProgress')).toBe(polls);
  });

  // In the first row nothing was started; in the second the package is ready, which also counts as
  // started but leaves nothing to pause.
  test.each([
    ['before anything started', null],
    ['after the package is complete', { needsUpdate: false, totalBytes: MB, resumedBytes: 0n }],
  ])('%s it calls no download operation', (_name, check) => {
    const view = open({ check });
    view.unmount();
    expect(kit.calls('pauseAssetDownload') + kit.calls('startAssetDownload') + kit.calls('getAssetDownloadProgress')).toBe(0);
  });
});

describe('the cached packages', () => {
  // `dir.apk` stays because it is a folder, despite its ending, and `/c/other.apk` because it lies
  // outside the updates folder.
  test('cleanup removes packages, partial downloads and their meta files in any case, nothing else', async () => {
    const f = kit.files;
    for (const p of ['/c/updates/a.apk', '/c/updates/B.APK.PART', '/c/updates/c.apk.part.meta', '/c/updates/keep.txt', '/c/updates/dir.apk/x', '/c/other.apk']) {
      await f.writeBytes(p, Uint8Array.of(1));
    }
    await AppInstaller.cleanupCachedApks('/c//');
    expect((await f.list('/c/updates')).map((e) => e.name)).toEqual(['dir.apk', 'keep.txt']);
    expect(await f.exists('/c/other.apk')).toBe(true);
    // A blank folder returns before any file access; without that, the path would become one
    // outside the asset folder.
    await AppInstaller.cleanupCachedApks('  ');
  });

  // Trailing separators of both kinds are stripped, while separators inside the path stay:
  // `C:\data` keeps its backslash and gets `/updates` appended.
  test.each([
    ['/a/b/', 'x.apk', '/a/b/updates/x.apk'],
    ['C:\\data\\\\', 'x.apk', 'C:\\data/updates/x.apk'],
  ])('apkFilePath(%j)', (root, name, path) => {
    expect(AppInstaller.apkFilePath(root, name)).toBe(path);
  });
});
