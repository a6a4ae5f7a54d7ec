// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { createHost } from '../../host/host';
import { FakeClock } from '../base/clock';
import { MemoryFileSystem } from '../platform/memory_file_system';
import { appLocale } from '../services/app_locale';
import { closeAllAppDialogs, showAppDialog } from '../services/app_dialogs';
import { uiScaleAutoSetting, uiScaleSetting } from '../settings/client_settings';
import { seeThroughRoutes } from './app_pages';
import { RouteStack } from './route_stack';
import { applicationEnded } from './system_navigator';
import { loadKeyboardInputBar } from '../text_input/keyboard_input_accessory';
import { ValdrenApp } from './valdren_app';

// The keyboard bar's module is in, as it is once a page has focused a field.
beforeAll(async () => {
  await loadKeyboardInputBar();
});
beforeEach(() => {
  createHost(new MemoryFileSystem(), new FakeClock());
});
// The locale is shared by the whole module and one test switches it to enUS, so it goes back to
// zhCN for the next test.
afterEach(() => {
  cleanup();
  appLocale.setLocale('zhCN');
});

/**
 * Hidden routes stay mounted with display none, so false means mounted but hidden. A route that is
 * not mounted at all makes this throw instead.
 */
const shown = (route: string) => (screen.getAllByTestId('route').find((r) => r.dataset.route === route)!.style.display !== 'none');

it('draws only what the top opaque route leaves visible; see-through routes keep the shell beneath', () => {
  const stack = new RouteStack(seeThroughRoutes);
  render(<ValdrenApp navigator={stack} />);
  // The display style sits on the element around the shell, hence the step to the parent.
  const shell = () => screen.getByTestId('app-shell').parentElement!.style.display !== 'none';
  expect(shell()).toBe(true);
  act(() => {
    stack.push('/login');
    stack.push('/characters');
  });
  // Two opaque routes are stacked: firstVisibleIndex is 1, so the login page at index 0 and the
  // shell beneath it are both hidden.
  expect([shell(), shown('/login'), shown('/characters')]).toEqual([false, false, true]);
  act(() => stack.replaceAboveHome('/battle'));
  act(() => stack.push('/key-settings'));
  // Battle and key settings are both see-through, so the search for an opaque route finds none and
  // firstVisibleIndex is -1: everything down to the shell shows.
  expect([shell(), shown('/battle'), shown('/key-settings')]).toEqual([true, true, true]);
});

it('the document title is the game and its language follows the UI locale', () => {
  render(<ValdrenApp navigator={new RouteStack(seeThroughRoutes)} />);
  expect([document.title, document.documentElement.lang]).toEqual(['Korvast', 'zh-CN']);
  act(() => appLocale.setLocale('enUS'));
  expect(document.documentElement.lang).toBe('en-US');
});

it('serves a field in a dialog with one keyboard bar outside the UI scale, its buttons 30 x 34 px', () => {
  // A soft keyboard 260 px high, and the UI drawn at 1.25.
  const vv = Object.assign(new EventTarget(), { height: window.innerHeight - 260, offsetTop: 0 });
  // The property must be configurable, or the delete in the finally block would fail and the small
  // viewport would stay for later tests.
  Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
  uiScaleAutoSetting.value = false;
  uiScaleSetting.value = 1.25;
  try {
    const stack = new RouteStack(seeThroughRoutes);
    render(<ValdrenApp navigator={stack} />);
    act(() => stack.push('/login'));
    act(() => void showAppDialog(() => <input aria-label="邀请码" />));
    act(() => (screen.getByLabelText('邀请码') as HTMLInputElement).focus());
    // The query returns every match, so a second bar, one in the page and one in the dialog, would
    // fail the length check.
    const bars = screen.getAllByTestId('keyboard-accessory-bar');
    expect(bars).toHaveLength(1);
    expect(bars[0]!.textContent).toContain('邀请码');
    expect(screen.getByTestId('dialog-layer').querySelector('[data-ui-scale="1.25"]')).not.toBeNull();
    // The dialog is drawn at 1.25 but the bar has no scaled box above it. Inside one, a 30 x 34
    // button would appear as 37.5 x 42.5.
    expect(bars[0]!.closest('[data-testid="scaled-ui-box"]')).toBeNull();
    const paste = screen.getByRole('button', { name: '粘贴' });
    expect([paste.style.width, paste.style.height]).toEqual(['30px', '34px']);
  } finally {
    // Open dialogs and settings live outside the rendered tree, so unmounting does not reset them;
    // the finally block does it even when a check fails.
    act(() => closeAllAppDialogs());
    uiScaleAutoSetting.value = true;
    uiScaleSetting.value = 1;
    Reflect.deleteProperty(window, 'visualViewport');
  }
});

it('"session ended" shows over the page backdrop', () => {
  render(<ValdrenApp navigator={new RouteStack(seeThroughRoutes)} />);
  act(() => void (applicationEnded.value = true));
  try {
    const ended = screen.getByTestId('session-ended');
    expect(ended.textContent).toContain('会话已结束');
    expect(ended.querySelector('[data-testid="app-page-backdrop"]')).not.toBeNull();
  } finally {
    // SystemNavigator.pop only ever sets this value to true, so the test puts it back itself;
    // otherwise an app rendered later would start as ended.
    act(() => void (applicationEnded.value = false));
  }
});
