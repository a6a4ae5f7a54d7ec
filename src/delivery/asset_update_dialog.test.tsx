// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { appLocale } from '../services/app_locale';
import { AssetUpdateDialog, type AssetCheck } from './asset_update_dialog';
import { BackendAssetsConfig } from './backend_records';
import { deliveryKit, type DeliveryKit } from './testing/delivery_test_kit';

/**
 * The pack filter in `BackendAssetsConfig.fromJson` keeps only digests of 64 lowercase hexadecimal
 * digits, so a shorter value here would leave the pack list empty.
 */
const digest = 'b'.repeat(64);
const MB = 1048576n;
let kit: DeliveryKit;
let mounts: string[];
let closed: boolean[];

/**
 * Both functions write to one list, so tests can check the order of unload and remount. They look
 * up `mounts` when called and therefore reach the fresh array that `beforeEach` assigns.
 */
const packs = {
  unloadPaks: () => void mounts.push('unload'),
  reloadPaks: async (root: string) => void mounts.push(`reload ${root}`),
};

beforeAll(async () => {
  kit = await deliveryKit();
});
beforeEach(() => {
  kit.reset();
  appLocale.setLocale('zhCN');
  mounts = [];
  closed = [];
});
// Unmounting runs the dialog state's `unmount`, which stops its poll timer and may remount packs.
// This happens before the next `beforeEach` replaces the arrays, so late entries stay out of the
// next test.
afterEach(cleanup);

/**
 * `force` is passed explicitly because `fromJson` treats a missing flag as true, and a forced
 * dialog has no Later button.
 */
function assets(force = false, changelog = '新音效'): BackendAssetsConfig {
  return BackendAssetsConfig.fromJson({ enabled: true, force, changelog, packs: [{ file: 'a.pak', size: 3, sha256: digest, url: 'https://cdn/a.pak' }] });
}

/**
 * Fields in `opts.check` override the defaults one by one. Passing `packs` keeps these tests away
 * from the real audio manager.
 */
function open(opts: { force?: boolean; check?: Partial<AssetCheck>; changelog?: string } = {}) {
  const check: AssetCheck = { missingBase: false, resumedBytes: 0n, remainingBytes: 3n * MB, ...opts.check };
  return render(<AssetUpdateDialog assetRoot="/assets" check={check} assets={assets(opts.force, opts.changelog)} onClose={(r) => void closed.push(r)} packs={packs} />);
}

const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);
const click = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
async function advance(ms: number) {
  await act(async () => kit.clock.advance(ms));
}

describe('before the download', () => {
  // Missing base packs force the dialog even though `force` is false, so the first case has no
  // Later button. Resumed bytes above zero change both the button to Resume and the size line to
  // the remaining amount.
  test.each([
    ['base packs missing', { check: { missingBase: true } }, '下载游戏资源包', ['立即下载'], '预计下载大小：3.0 MB'],
    ['an optional update', {}, '发现游戏资源更新', ['暂不更新', '立即下载'], '预计下载大小：3.0 MB'],
    ['a forced update with resumed bytes', { force: true, check: { resumedBytes: MB + MB / 2n } }, '发现游戏资源更新', ['继续下载'], '剩余需下载：3.0 MB（已断点续传 1.5 MB）'],
  ])('%s', (_name, opts, title, labels, size) => {
    open(opts);
    expect(screen.getByText(title)).toBeTruthy();
    // The title's icon is drawn, not an emoji.
    const dialog = screen.getByTestId('asset-update-dialog');
    expect([dialog.querySelector('svg[data-icon="downloadCloud"]') !== null, /\p{Extended_Pictographic}/u.test(dialog.textContent ?? '')]).toEqual([true, false]);
    expect(buttons()).toEqual(labels);
    expect(screen.getByText(size)).toBeTruthy();
    expect(screen.getByText('建议在 Wi-Fi 环境下下载，支持多线程加速与断点续传。')).toBeTruthy();
  });

  test('English texts and the changelog', () => {
    appLocale.setLocale('enUS');
    open({ check: { resumedBytes: MB } });
    expect(screen.getByText('Remaining: 3.0 MB (resumed 1.0 MB)')).toBeTruthy();
    expect(buttons()).toEqual(['Later', 'Resume']);
    expect(screen.getByTestId('asset-changelog').textContent).toBe('新音效');
  });

  test('Later closes with false and leaves the packs mounted', async () => {
    open();
    click('暂不更新');
    await act(async () => {});
    expect(closed).toEqual([false]);
    // Nothing was started, so no packs were unloaded and closing has nothing to remount.
    expect(mounts).toEqual([]);
  });
});

describe('downloading', () => {
  test('unloads the packs, starts with the pack list, polls every 200 ms and shows the progress', async () => {
    // The speed is one byte short of 1 MB/s, about 1023.999 KB/s, and is expected to round to 1024
    // KB/s without changing unit. The bytes give 1.5 / 3.0, a bar at 50.
    kit.progress({ running: true, stage: 'downloading', packIndex: 1, packCount: 2, downloadedBytes: MB + MB / 2n, totalBytes: 3n * MB, bytesPerSecond: 1048575n });
    open();
    click('立即下载');
    expect(mounts).toEqual(['unload']);
    // The list is compared as exact text, so the key order produced by `BackendAssetPack.toJson`
    // matters.
    expect(kit.args('startAssetDownload')).toEqual([{ destinationFolder: '/assets', fileList: `[{"file":"a.pak","size":3,"sha256":"${digest}","url":"https://cdn/a.pak"}]` }]);
    expect(screen.getByTestId('asset-stage').textContent).toBe('正在下载资源包 (1/2)…');
    expect(screen.getByTestId('asset-bytes').textContent).toBe('1.5 MB / 3.0 MB');
    expect(screen.getByTestId('asset-speed').textContent).toBe('1024 KB/s');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    expect(buttons()).toEqual(['暂停']);
    // The first poll runs synchronously within the start, before the interval is set. The next 600
    // ms add 600 / 200 = 3 polls, 4 in total.
    expect(kit.calls('getAssetDownloadProgress')).toBe(1);
    await advance(600);
    expect(kit.calls('getAssetDownloadProgress')).toBe(4);
  });

  // The byte line depends only on a total above zero, while the bar also depends on the stage. In
  // the last case 5 MB of 1 MB would be 500 percent, and the bar is held at 100.
  test.each([
    ['totalBytes 0: indeterminate, no byte line', { running: true, stage: 'downloading', totalBytes: 0n }, null, false],
    ['verifying: indeterminate with the byte line', { running: true, stage: 'verifying', downloadedBytes: MB, totalBytes: MB }, null, true],
    ['more than the total: a full bar', { running: true, stage: 'downloading', downloadedBytes: 5n * MB, totalBytes: MB }, '100', true],
  ])('%s', (_name, record, value, byteLine) => {
    kit.progress(record);
    open();
    click('立即下载');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(value);
    expect(screen.queryByTestId('asset-bytes') !== null).toBe(byteLine);
  });

  // Resume needs a snapshot with `paused` set and `running` false; an error text gives Retry. The
  // last case has neither, so the `interrupted` getter supplies the label and the buttons, without
  // an alert.
  test.each([
    ['an error stops polling and offers Later and Retry', false, { stage: 'error', error: '网络中断' }, '下载中断', ['稍后再说', '重试'], '网络中断'],
    ['forced: Retry only', true, { stage: 'error', error: '网络中断' }, '下载中断', ['重试'], '网络中断'],
    ['a pause offers Later and Resume', false, { stage: 'paused', paused: true }, '已暂停（进度已保存，可随时续传）', ['稍后再说', '继续下载'], null],
    ['a stop with neither error nor pause is an interruption', false, { stage: 'error' }, '下载中断', ['稍后再说', '重试'], null],
  ])('%s', async (_name, force, record, label, labels, error) => {
    // The immediate poll reads the first snapshot and the poll at 200 ms reads the second, which
    // ends the polling.
    kit.progress({ running: true, stage: 'downloading', totalBytes: MB }, record);
    open({ force });
    click('立即下载');
    await advance(200);
    expect(screen.getByTestId('asset-stage').textContent).toBe(label);
    expect(buttons()).toEqual(labels);
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(error);
    const polls = kit.calls('getAssetDownloadProgress');
    // A live interval would add five polls in this second, so an unchanged count shows that the
    // timer was cleared.
    await advance(1000);
    expect(kit.calls('getAssetDownloadProgress')).toBe(polls);
  });

  test('Pause pauses and polls once; Resume starts again and polling restarts', async () => {
    kit.progress({ running: true, stage: 'downloading', totalBytes: MB });
    open();
    click('立即下载');
    // The paused snapshot has to be in place before the click, because `pause` polls immediately
    // after pausing and that poll is what stops the timer.
    kit.progress({ paused: true, stage: 'paused', totalBytes: MB });
    click('暂停');
    expect(kit.calls('pauseAssetDownload')).toBe(1);
    expect(buttons()).toEqual(['稍后再说', '继续下载']);
    kit.progress({ running: true, stage: 'downloading', totalBytes: MB });
    click('继续下载');
    expect(kit.calls('startAssetDownload')).toBe(2);
    // The count is taken after the restart's immediate poll, so 400 ms add exactly two more.
    const polls = kit.calls('getAssetDownloadProgress');
    await advance(400);
    expect(kit.calls('getAssetDownloadProgress')).toBe(polls + 2);
  });

  test('Later after a start remounts the packs before closing with false', async () => {
    // The very first poll already finds the download paused, so polling ends before an interval is
    // created and Later is available at once.
    kit.progress({ paused: true, stage: 'paused' });
    open();
    click('立即下载');
    click('稍后再说');
    // The close waits for `reloadPaks`, so `onClose` is called only once pending promises have
    // been flushed.
    await act(async () => {});
    expect(mounts).toEqual(['unload', 'reload /assets']);
    expect(closed).toEqual([false]);
  });

  test('done with finished remounts the packs and closes with true; done alone, or finished while verifying, keeps polling', async () => {
    // Completion needs `finished` and stage `done` in the same snapshot. The polls at 0, 200 and
    // 400 ms each lack one of them or both; the poll at 600 ms has both and closes the dialog.
    kit.progress(
      { running: true, stage: 'downloading', totalBytes: MB },
      { stage: 'done' },
      { running: true, finished: true, stage: 'verifying', totalBytes: MB },
      { stage: 'done', finished: true },
    );
    open();
    click('立即下载');
    await advance(200);
    expect(screen.getByTestId('asset-stage').textContent).toBe('资源更新完成');
    await advance(200);
    expect(closed).toEqual([]);
    expect(screen.getByTestId('asset-stage').textContent).toBe('正在校验文件完整性…');
    await advance(200);
    expect(mounts).toEqual(['unload', 'reload /assets']);
    expect(closed).toEqual([true]);
  });

  test('while Later remounts the packs, Resume starts nothing more', async () => {
    let remounted: () => void = () => {};
    // The remount stays pending until the test calls `remounted`, which holds the dialog in its
    // closing state while Resume is clicked.
    const slow = { unloadPaks: packs.unloadPaks, reloadPaks: (root: string) => new Promise<void>((r) => (mounts.push(`reload ${root}`), (remounted = r))) };
    kit.progress({ paused: true, stage: 'paused' });
    render(<AssetUpdateDialog assetRoot="/assets" check={{ missingBase: false, resumedBytes: 0n, remainingBytes: MB }} assets={assets()} onClose={(r) => void closed.push(r)} packs={slow} />);
    click('立即下载');
    click('稍后再说');
    click('继续下载');
    await act(async () => remounted());
    // A second start would unload the packs again in the middle of their remount; `startOrResume`
    // returns early while a close is in progress.
    expect(kit.calls('startAssetDownload')).toBe(1);
    expect(mounts).toEqual(['unload', 'reload /assets']);
    expect(closed).toEqual([false]);
  });

  test('a start that fails shows its text with Later and Retry, the packs stay unloaded', () => {
    kit.failNextStart('磁盘已满');
    open();
    click('立即下载');
    expect(screen.getByRole('alert').textContent).toBe('启动下载失败：磁盘已满');
    expect(buttons()).toEqual(['稍后再说', '重试']);
    // The start threw before any poll, so there is no snapshot and the stage line keeps its
    // initial text. The packs were unloaded before the start call and are remounted only when the
    // dialog goes.
    expect(screen.getByTestId('asset-stage').textContent).toBe('正在初始化下载…');
    expect(mounts).toEqual(['unload']);
  });
});

describe('dismissing', () => {
  const barrier = () => act(() => fireEvent.click(screen.getByTestId('asset-update-dialog-barrier')));
  const escape = () => act(() => fireEvent.keyDown(window, { key: 'Escape' }));

  test.each([
    ['forced by the backend', { force: true }],
    ['forced by missing base packs', { check: { missingBase: true } }],
  ])('%s: neither a tap outside nor the back gesture closes it', async (_name, opts) => {
    open(opts);
    barrier();
    escape();
    await act(async () => {});
    expect(closed).toEqual([]);
  });

  test('not while running; once paused a tap outside closes it and remounts the packs', async () => {
    // A running snapshot makes `dismiss` return early, even though this dialog is not forced.
    kit.progress({ running: true, stage: 'downloading' });
    open();
    click('立即下载');
    barrier();
    escape();
    await act(async () => {});
    expect(closed).toEqual([]);
    kit.progress({ paused: true, stage: 'paused' });
    click('暂停');
    barrier();
    await act(async () => {});
    expect(closed).toEqual([false]);
    expect(mounts).toEqual(['unload', 'reload /assets']);
  });

  test('closed right after a start, before the download says it runs: the download is paused before the packs are remounted, and polling stops', async () => {
    // This snapshot is neither running nor stopped. `dismiss` therefore lets the close through,
    // but the download may still be active, so the close has to pause it first.
    kit.progress({ stage: 'connecting' });
    const view = open();
    click('立即下载');
    const pausesAtRemount: number[] = [];
    const reload = packs.reloadPaks;
    // The dialog state holds this same object and looks up `reloadPaks` when it closes, so the
    // replacement takes effect after rendering. It records how many pauses had been sent by the
    // time of the remount.
    packs.reloadPaks = async (root) => {
      pausesAtRemount.push(kit.calls('pauseAssetDownload'));
      return reload(root);
    };
    escape();
    await act(async () => {});
    // `packs` is shared by the tests, so the plain function is put back.
    packs.reloadPaks = reload;
    expect(closed).toEqual([false]);
    expect(pausesAtRemount).toEqual([1]);
    view.unmount();
    // The close already sent the pause, and the state remembers that, so unmounting does not send
    // a second one.
    expect(kit.calls('pauseAssetDownload')).toBe(1);
    const polls = kit.calls('getAssetDownloadProgress');
    await advance(1000);
    expect(kit.calls('getAssetDownloadProgress')).toBe(polls);
  });
});

test('show resolves true after a completed download and removes the dialog', async () => {
  kit.progress({ finished: true, stage: 'done' });
  // The promise settles when the dialog closes, so it is awaited only after the click. `show`
  // takes no `packs`, so this path uses the audio manager's own unload and reload.
  const result = AssetUpdateDialog.show('/assets', { missingBase: true, resumedBytes: 0n, remainingBytes: MB }, assets());
  await act(async () => {});
  click('立即下载');
  await act(async () => {});
  expect(await result).toBe(true);
  expect(screen.queryByTestId('asset-update-dialog')).toBeNull();
});

test('a shown dialog follows a change of language', async () => {
  const result = AssetUpdateDialog.show('/assets', { missingBase: false, resumedBytes: 0n, remainingBytes: MB }, assets());
  await act(async () => {});
  expect(screen.getByText('发现游戏资源更新')).toBeTruthy();
  // The texts are chosen during rendering, so the open dialog must render again to show the new
  // language. Its pending result is unaffected and still resolves through Later.
  act(() => appLocale.setLocale('enUS'));
  await act(async () => {});
  expect(screen.getByText('Asset Update Available')).toBeTruthy();
  click('Later');
  expect(await result).toBe(false);
});
