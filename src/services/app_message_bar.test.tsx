// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { AppMessageBar, AppMessageBarHost } from './app_message_bar';

/**
 * The clock is replaced before each test, so the bar's timer fires only when a test advances it.
 */
let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});
// The bar's state is shared by the whole module. Unmounting runs the host's effect cleanup, which
// brings the host count back to 0, as the test without a host needs.
afterEach(cleanup);

const bar = () => screen.queryByTestId('app-message-bar')?.textContent ?? null;

describe('AppMessageBar', () => {
  it('shows a text for 2 s, a new text replacing the current one and running its own 2 s', () => {
    render(<AppMessageBarHost />);
    expect(AppMessageBar.hasHost).toBe(true);
    act(() => AppMessageBar.show('first'));
    expect(bar()).toBe('first');
    act(() => clock.advance(1500));
    act(() => AppMessageBar.show('second'));
    expect(bar()).toBe('second');
    expect(screen.getAllByTestId('app-message-bar')).toHaveLength(1);
    // The second text came at 1500 ms and is due at 3500. This step reaches 3499, well past the
    // 2000 ms when the first text's cancelled timer was due.
    act(() => clock.advance(1999));
    expect(bar()).toBe('second');
    act(() => clock.advance(1));
    expect(bar()).toBeNull();
  });

  it('shows nothing without a host and clears when its host goes', () => {
    expect(AppMessageBar.hasHost).toBe(false);
    AppMessageBar.show('lost');
    expect(AppMessageBar.currentText).toBeNull();
    const view = render(<AppMessageBarHost />);
    act(() => AppMessageBar.show('kept'));
    view.unmount();
    expect(AppMessageBar.hasHost).toBe(false);
    expect(AppMessageBar.currentText).toBeNull();
  });
});
