// @vitest-environment jsdom
// Back presses over the shown update dialogs, through the application's route
// stack connected to the page: the dialog takes every press, the page beneath
// none while it is shown.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { attachBrowserHistory, RouteStack } from '../app/route_stack';
import { closeAllAppDialogs, hasOpenAppDialog } from '../services/app_dialogs';
import { appLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { AppUpdateDialog } from './app_update_dialog';
import { AssetUpdateDialog } from './asset_update_dialog';
import { BackendAssetsConfig, BackendUpdateInfo } from './backend_records';
import { deliveryKit, type DeliveryKit } from './testing/delivery_test_kit';

/**
 * A bigint, because the byte counts in the update check and the progress records are bigints.
 */
const MB = 1048576n;
let kit: DeliveryKit;
let stack: RouteStack;
let pageBacks: number;
let detach: () => void;

beforeAll(async () => {
  kit = await deliveryKit();
});
beforeEach(() => {
  // The kit is shared by the whole file, so without this reset the call counts and scripted
  // progress of one test would leak into the next.
  kit.reset();
  appLocale.setLocale('zhCN');
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
  stack = new RouteStack();
  stack.push('/login');
  pageBacks = 0;
  // The handler sits on the only route of the stack, so pageBacks counts exactly the presses that
  // got past the dialogs.
  stack.setBackHandler(stack.entries[0]!.key, () => void pageBacks++);
  detach = attachBrowserHistory(stack, window);
});
afterEach(() => {
  // Detached first, so that the window listeners of this test's stack cannot answer presses sent
  // by the next test.
  detach();
  act(() => closeAllAppDialogs());
  cleanup();
  // showDialog mounts each dialog under its own React root, which cleanup() does not know because
  // it unmounts only what render() mounted. Hosts still in the page are therefore removed by hand,
  // or the next lookup by test id could find an old dialog.
  for (const host of document.querySelectorAll('[data-korvast-dialog]')) host.remove();
});

const escape = () => act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
const browserBack = () => act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
/**
 * showDialog unmounts in a microtask after close and resolves its promise only then, so the effect
 * of a press shows a few microtasks later. Five turns inside act let that chain and the resulting
 * React updates finish.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

function appUpdate(force: boolean, assetRoot = '/assets') {
  const update = BackendUpdateInfo.fromJson({
    has_update: true, latest_version: '0.2.0', changelog: '', download_url: 'https://dl.example/Korvast.apk', apk_sha256: 'c'.repeat(64), apk_size: 3 * 1048576, force,
  });
  return AppUpdateDialog.show({ currentVersion: '0.1.0', assetRoot, update, check: null });
}

function assetUpdate(force: boolean, missingBase = false) {
  const assets = BackendAssetsConfig.fromJson({ enabled: true, force, changelog: '', packs: [{ file: 'a.pak', size: 3, sha256: 'b'.repeat(64), url: 'https://cdn/a.pak' }] });
  return AssetUpdateDialog.show('/assets', { missingBase, resumedBytes: 0n, remainingBytes: MB }, assets);
}

test.each([
  ['an optional client update closes', () => appUpdate(false), 'app-update-dialog', true],
  ['a forced client update without a download address stays', () => appUpdate(true, ''), 'app-update-dialog', false],
  ['an optional asset update closes', () => assetUpdate(false), 'asset-update-dialog', true],
  ['a forced asset update stays', () => assetUpdate(true), 'asset-update-dialog', false],
  ['an asset update without its base packs stays', () => assetUpdate(false, true), 'asset-update-dialog', false],
])('%s on a back press, which never reaches the page', async (_name, show, testId, closes) => {
  // Each kind of press gets a freshly shown dialog, since the first press may already have closed
  // the previous one.
  for (const press of [escape, browserBack]) {
    let done = false;
    void show().then(() => void (done = true));
    await settle();
    expect(screen.getByTestId(testId)).toBeTruthy();
    press();
    await settle();
    // The name of the press stands on both sides only so that a failure tells which one broke. An
    // optional update after Escape gives ['escape', true, true, 0].
    expect([press.name, done, screen.queryByTestId(testId) === null, pageBacks]).toEqual([press.name, closes, closes, 0]);
    if (!closes) {
      // A second press shows that a refused dismissal leaves the dialog in the stack; had it left,
      // this press would raise pageBacks to 1.
      press();
      await settle();
      expect([done, screen.queryByTestId(testId) === null, pageBacks]).toEqual([false, false, 0]);
      act(() => fireEvent.click(screen.getByTestId(`${testId}-barrier`)));
      expect(screen.getByTestId(testId)).toBeTruthy();
      act(() => closeAllAppDialogs());
      for (const host of document.querySelectorAll('[data-korvast-dialog]')) host.remove();
      return;
    }
  }
  // Once the dialog is gone the page gets the press again.
  expect(hasOpenAppDialog()).toBe(false);
  escape();
  expect(pageBacks).toBe(1);
});

test('a forced update that is downloading takes the press and keeps downloading', async () => {
  // Scripted before the dialog is shown, so that its first poll already finds a running download.
  // The last record repeats, so the download never finishes during the test.
  kit.progress({ running: true, stage: 'downloading', totalBytes: MB });
  void appUpdate(true);
  await settle();
  await act(async () => kit.clock.advance(16));
  await settle();
  // Nothing was clicked: a forced update starts its download by itself, once the fake clock has
  // moved on.
  expect(kit.calls('startAssetDownload')).toBe(1);
  escape();
  browserBack();
  await settle();
  expect([screen.queryByTestId('app-update-dialog') !== null, pageBacks, kit.calls('pauseAssetDownload')]).toEqual([true, 0, 0]);
});
