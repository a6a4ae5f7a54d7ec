// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHost, type Host } from '../../host/host';
import { AppLocale, appLocale, AppLocaleRoot, normalizeLocaleCode, useAppLocale } from './app_locale';
import { FakeClock } from '../base/clock';
import { MemoryFileSystem } from '../platform/memory_file_system';
import { initBridge } from '../../host/testing/test_host';

/**
 * The tests run the app-wide `appLocale` against one host whose core library records its calls and
 * can be told to fail. Because the locale outlives a test, it is put back to Chinese before each
 * one. They cover the normalising of codes, the call to the core, listener notification and the
 * rebuilding of mounted views.
 */
let host: Host;

beforeAll(async () => {
  const clock = new FakeClock();
  host = createHost(new MemoryFileSystem(), clock);
  await initBridge(clock);
});

beforeEach(() => {
  appLocale.setLocale('zhCN');
  // Cleared after the reset above, which itself calls the core; otherwise that call would show up
  // in the recorded list.
  host.core.library.test.clearCalls();
});
afterEach(cleanup);

describe('locale codes', () => {
  it.each([
    ['  EN-gb ', 'enUS'],
    ['English', 'enUS'],
    ['enUS', 'enUS'],
    ['zhCN', 'zhCN'],
    ['zh-TW', 'zhCN'],
    ['', 'zhCN'],
    ['fr', 'zhCN'],
    [' e n', 'zhCN'],
  ])('%j becomes %s', (code, locale) => {
    // Case and outer spaces do not matter, but an inner space does: ' e n' is not English and
    // falls back to Chinese.
    expect(normalizeLocaleCode(code)).toBe(locale);
  });
});

describe('AppLocale', () => {
  it('starts in Chinese and picks the text of a pair by the current locale', () => {
    expect(appLocale.locale).toBe('zhCN');
    expect(AppLocale.tr('重试', 'Retry')).toBe('重试');
    appLocale.setLocale('en');
    expect(AppLocale.tr('重试', 'Retry')).toBe('Retry');
  });

  it('tells the core on every call, but notifies only on a change', () => {
    let notified = 0;
    const l = () => notified++;
    appLocale.addListener(l);
    appLocale.setLocale('zhCN');
    appLocale.setLocale('enUS');
    appLocale.setLocale(' EN ');
    appLocale.removeListener(l);
    // The core receives the normalised code, so ' EN ' arrives as enUS. Of the three calls only
    // the second changes the value, hence one notification.
    expect(host.core.library.test.callsOf('setClientLocale').map((c) => c.args.locale)).toEqual(['zhCN', 'enUS', 'enUS']);
    expect(notified).toBe(1);
  });

  it('changes the locale even when the core cannot be told', () => {
    // Makes the next `setClientLocale` call fail inside the core.
    host.core.library.test.scriptNext('setClientLocale', { panic: 'no core locale' });
    expect(() => appLocale.setLocale('enUS')).not.toThrow();
    expect(appLocale.locale).toBe('enUS');
  });

  it('rebuilds every mounted view on a change, also memoised ones that follow the locale', () => {
    let renders = 0;
    function Label() {
      renders++;
      return <span>{AppLocale.tr('设置', 'Settings')}</span>;
    }
    // Without props, `memo` would skip this view when its parent renders again; `useAppLocale` is
    // what makes it follow the change.
    const Pinned = memo(function Pinned() {
      useAppLocale();
      return <span>{AppLocale.tr('返回', 'Back')}</span>;
    });
    render(
      <AppLocaleRoot
        build={() => (
          <div>
            <Label />
            <Pinned />
          </div>
        )}
      />,
    );
    expect(screen.getByText('设置')).toBeTruthy();
    // Counted from here, so the number of renders at mounting does not matter.
    const before = renders;
    act(() => appLocale.setLocale('enUS'));
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByText('Back')).toBeTruthy();
    // Exactly one more render: the change must not rebuild the tree twice.
    expect(renders).toBe(before + 1);
    // Setting the same value again rebuilds nothing.
    act(() => appLocale.setLocale('en-US'));
    expect(renders).toBe(before + 1);
  });

  it('changes the value without any mounted view', () => {
    appLocale.setLocale('enUS');
    expect(appLocale.locale).toBe('enUS');
  });
});
