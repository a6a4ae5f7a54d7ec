// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { assetsChannelName } from '../../host/channels';
import { createHost, type Host } from '../../host/host';
import { appLocale } from './app_locale';
import { AppLogger } from './app_logger';
import { AudioManager } from '../audio/audio_manager';
import { FakeClock } from '../base/clock';
import type { ChannelReply } from '../platform/method_channel';
import { MemoryFileSystem } from '../platform/memory_file_system';
import { BootExtractPage } from './boot_extract_page';
import { initBridge } from '../../host/testing/test_host';

let host: Host;

beforeAll(async () => {
  // The host and the bridge are given the same fake clock, so both follow one time.
  const clock = new FakeClock();
  host = createHost(new MemoryFileSystem(), clock);
  await initBridge(clock);
  await AppLogger.init();
});

beforeEach(() => {
  // The locale is application-wide and the last tests switch it to English, so it is set back for
  // those that compare Chinese texts.
  appLocale.setLocale('zhCN');
  host.channels.assets.setAnswer({ kind: 'folder', path: '/assets' });
  // The host is shared, so calls recorded by an earlier test would otherwise add to the exact
  // lists and counts checked here.
  host.core.library.test.clearCalls();
});
afterEach(cleanup);

/**
 * A function, because the host exists only once beforeAll has run; reading it while the file loads
 * would find undefined.
 */
const test = () => host.core.library.test;
/**
 * Log lines reach the core as logFromApp calls. Keeping only the boot tag lets a test count the
 * page's lines whatever else is logged.
 */
const bootLines = () =>
  test()
    .callsOf('logFromApp')
    .map((c) => c.args as { level: number; tag: string; message: string })
    .filter((a) => a.tag === 'boot');

/**
 * An empty async act lets pending promises and the renders they cause finish, without moving the
 * fake clock.
 */
async function settle() {
  await act(async () => {});
}

/** Holds the next answers of the assets channel until released. */
function holdAssetChannel() {
  const waiting: Array<(r: ChannelReply) => void> = [];
  // Each request parks its resolve function in the list and stays pending, so count is the number
  // of requests still unanswered.
  host.channels.channels.setHandler(assetsChannelName, () => new Promise<ChannelReply>((resolve) => waiting.push(resolve)));
  return {
    get count() {
      return waiting.length;
    },
    release: (folder: string) => {
      // splice(0) empties the list before the first answer goes out, so a request made in response
      // waits for the next release.
      for (const w of waiting.splice(0)) w({ success: folder });
    },
  };
}

function renderPage() {
  const done: string[] = [];
  const view = render(<BootExtractPage onDone={(f) => done.push(f)} />);
  return { done, ...view };
}

describe('BootExtractPage', () => {
  it('hands the folder to the core, logs it and continues', async () => {
    const { done } = renderPage();
    expect(screen.getByText('Korvast')).toBeTruthy();
    // Nothing has been awaited since the render, so the page still shows its waiting texts.
    expect(screen.getByTestId('boot-status').textContent).toBe('正在检查地图资产…');
    expect(screen.getByText('正在准备游戏资源，请稍候…')).toBeTruthy();
    await settle();
    expect(done).toEqual(['/assets']);
    expect(test().callsOf('setAssetRoot').map((c) => c.args.assetRoot)).toEqual(['/assets']);
    const lines = bootLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]!.level).toBe(2);
    // Only the start and end of the line are compared; the text inside the brackets is left open.
    expect(lines[0]!.message.startsWith('[启动] 资产根目录: /assets（')).toBe(true);
    expect(lines[0]!.message.endsWith('）')).toBe(true);
  });

  it('hands over an empty folder when the platform has none, and continues', async () => {
    host.channels.assets.setAnswer({ kind: 'none' });
    const { done } = renderPage();
    await settle();
    expect(test().callsOf('setAssetRoot').map((c) => c.args.assetRoot)).toEqual(['']);
    expect(done).toEqual(['']);
  });

  it('logs one warning when the core rejects the folder, and still continues', async () => {
    // The panic is scripted for the next setAssetRoot call only. Failing to hand the folder over
    // costs a warning at level 3 but does not stop the boot: onDone still gets the folder.
    test().scriptNext('setAssetRoot', { panic: 'bad root' });
    const { done } = renderPage();
    await settle();
    const lines = bootLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]!.level).toBe(3);
    expect(lines[0]!.message).toContain('bad root');
    expect(lines[0]!.message.endsWith('（资产根: /assets）')).toBe(true);
    expect(done).toEqual(['/assets']);
  });

  it('shows the failure and Retry when the channel call fails, and goes on after a retry', async () => {
    // The number 42 makes getAssetRoot reject, so there is no folder to go on with. Unlike a
    // failed handover, this stops the page and leaves done empty.
    host.channels.assets.setAnswer({ kind: 'malformed', value: 42 });
    const { done } = renderPage();
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('游戏资源初始化失败，请重试');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(bootLines().map((l) => [l.level, l.message.startsWith('[启动] 资产根目录获取失败：')])).toEqual([[3, true]]);
    expect(done).toEqual([]);

    host.channels.assets.setAnswer({ kind: 'folder', path: '/assets' });
    // The hold comes after setAnswer so that its handler is the one that receives the retry. The
    // retry then stays pending while the button is pressed again.
    const held = holdAssetChannel();
    fireEvent.click(screen.getByRole('button', { name: /重试/ }));
    await settle();
    // One attempt at a time: the failure text and the button stay, the button is off.
    fireEvent.click(screen.getByRole('button', { name: /重试/ }));
    await settle();
    // Two presses made one request; a second attempt would have made this 2.
    expect(held.count).toBe(1);
    expect(screen.getByRole('alert').textContent).toBe('游戏资源初始化失败，请重试');
    expect((screen.getByRole('button', { name: /重试/ }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => held.release('/assets'));
    // The single entry comes from the retry: the failed first attempt never reached the core.
    expect(test().callsOf('setAssetRoot').map((c) => c.args.assetRoot)).toEqual(['/assets']);
    expect(done).toEqual(['/assets']);
  });

  it('logs one warning when the sounds cannot take the folder, and still continues', async () => {
    // Only one call is rejected, and the spy is restored below so that later tests use the real
    // method.
    const refuse = vi.spyOn(AudioManager, 'setAssetRoot').mockRejectedValueOnce(new Error('sound tables unreadable'));
    const { done } = renderPage();
    await settle();
    refuse.mockRestore();
    const lines = bootLines();
    expect(lines.map((l) => l.level)).toEqual([3]);
    expect(lines[0]!.message).toMatch(/^原生核心未能接收资产根目录: Error: sound tables unreadable（资产根: \/assets）$/);
    expect(done).toEqual(['/assets']);
  });

  it('shows the failure and Retry when going on fails', async () => {
    const view = render(
      <BootExtractPage
        onDone={() => {
          throw new Error('no next page');
        }}
      />,
    );
    await settle();
    expect(view.getByRole('alert').textContent).toBe('游戏资源初始化失败，请重试');
    // Only the newest boot line is compared, since an ordinary handover logs a line of its own as
    // well.
    expect(bootLines().at(-1)!.message).toBe('[启动] 资产根目录获取失败：Error: no next page');
    expect(view.getByRole('button', { name: /重试/ })).toBeTruthy();
  });

  it('hands nothing over and does not continue when closed while waiting for the platform', async () => {
    const held = holdAssetChannel();
    const { done, unmount } = renderPage();
    await settle();
    expect(held.count).toBe(1);
    unmount();
    // The answer arrives after the page has gone. The request itself cannot be taken back, so the
    // page has to drop the late folder: neither the core nor onDone may see it.
    await act(async () => held.release('/assets'));
    expect(test().callsOf('setAssetRoot')).toEqual([]);
    expect(done).toEqual([]);
  });

  it('shows its texts in English when the locale is English at creation', async () => {
    appLocale.setLocale('enUS');
    // The request is never answered, so the page stays in its waiting state while the texts are
    // read.
    holdAssetChannel();
    renderPage();
    expect(screen.getByTestId('boot-status').textContent).toBe('Checking game assets...');
    expect(screen.getByText('Preparing game assets...')).toBeTruthy();
  });

  it('shows the English failure and Retry', async () => {
    appLocale.setLocale('enUS');
    // A boolean is no more a text than the 42 used above, so it leads to the same failure view.
    host.channels.assets.setAnswer({ kind: 'malformed', value: true });
    renderPage();
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Asset initialization failed. Please retry.');
    expect(screen.getByRole('button', { name: /Retry/ })).toBeTruthy();
  });
});
