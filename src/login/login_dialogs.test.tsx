// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../base/notifier';
import { NetRealmDto } from '../core_bridge/api/records';
import { BackendBootstrapData } from '../delivery/backend_records';
import { AppDialogHost, closeAllAppDialogs } from '../services/app_dialogs';
import { AppLocale } from '../services/app_locale';
import { NetSessionGateState } from '../session/net_session_gate_state';
import { showAnnouncementsDialog, showRealmPickerDialog } from './login_dialogs';

/**
 * Builds a real controller whose outside callbacks do nothing, so the dialogs can be opened
 * directly without a login page. The tests put a bootstrap on its connection, call a dialog
 * function and read the result from the AppDialogHost rendered before each test. What a dialog
 * answers comes back through its promise, and a toast is seen through a spy on the controller.
 */
function gate(): NetSessionGateState {
  const g = new NetSessionGateState({
    serverMapId: new ValueNotifier(0),
    onJump: () => {},
    onCameraYaw: () => {},
    onFocusViewport: () => {},
    navigator: { currentRoute: null, replaceAboveHome: () => {}, exitLayoutEditMode: () => {} },
  });
  // An own getter on the instance makes the controller count as mounted without mounting it;
  // showAnnouncementsDialog returns at once otherwise.
  Object.defineProperty(g, 'mounted', { get: () => true });
  return g;
}

/**
 * The overrides are spread last and replace whole sections: passing only realms leaves
 * announcements as an empty list.
 */
function bootstrap(over: Record<string, unknown>): BackendBootstrapData {
  return BackendBootstrapData.fromJson({ maintenance: {}, update: {}, features: {}, auth_server: {}, assets: {}, announcements: [], realms: [], ...over });
}

const realm = (index: number, id: number, name: string, load = 0, offline = false) => new NetRealmDto({ index, id, name, key: '', load, offline });

// The app locale is shared state, so it is set before each test and put back to zhCN afterwards.
beforeEach(() => {
  AppLocale.setLocale('enUS');
  render(<AppDialogHost />);
});
afterEach(() => {
  act(() => closeAllAppDialogs());
  cleanup();
  AppLocale.setLocale('zhCN');
});

describe('the realm picker', () => {
  it('shows backend names, badges, maintenance and load, and answers the chosen realm', async () => {
    const g = gate();
    // The picker takes its own texts from the controller's locale, so setting AppLocale alone
    // would not make them English.
    g._locale = 'enUS';
    g.connection._bootstrap = bootstrap({
      realms: [
        { realm_id: 1, name: 'Ashvale', badge: 'recommended' },
        { realm_id: 2, name: 'Brume', status: 'maintenance' },
      ],
    });
    let chosen: NetRealmDto | null | undefined;
    // Ids 1 and 2 have a backend entry and show its name instead of 'a' and 'b'; id 9 has none and
    // keeps its own name, Cinder.
    act(() => void showRealmPickerDialog(g, [realm(0, 1, 'a', 2), realm(1, 2, 'b'), realm(2, 9, 'Cinder', 3)]).then((r) => (chosen = r)));
    const rows = screen.getAllByRole('option');
    // The leading marks are drawn: selected, under repair, not selected.
    expect(rows.map((r) => [r.textContent, r.querySelector('svg')?.getAttribute('data-glyph')])).toEqual([
      ['AshvaleRecommended', 'radioOn'],
      ['BrumeUnder maintenance', 'repair'],
      ['Cinder', 'radioOff'],
    ]);
    expect((rows[1] as HTMLButtonElement).disabled).toBe(true);
    // Load 2 gives 0xfffacc15, which is 250, 204, 21; load 3 in the third row gives 0xfff87171,
    // which is 248, 113, 113.
    expect(within(rows[0]!).getByTestId('realm-load-dot').style.background).toBe('rgb(250, 204, 21)');
    expect(within(rows[2]!).getByTestId('realm-load-dot').style.background).toBe('rgb(248, 113, 113)');
    // A tap on the barrier must leave the picker open, since it closes only with an answer from
    // its buttons.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The async act lets the promise callback store the answer before it is read.
    await act(async () => fireEvent.click(rows[2]!));
    expect(chosen?.name).toBe('Cinder');
  });
});

describe('announcements', () => {
  it('shows one pinned announcement under its own title, and a toast for an empty list', async () => {
    const g = gate();
    const toast = vi.spyOn(g, '_toast').mockImplementation(() => {});
    const b = bootstrap({ announcements: [{ title: 'Pinned one', content: 'Body one', pinned: true }, { title: 'Two', content: 'Body two', pinned: true }] });
    g.connection._bootstrap = b;
    // A single announcement moves its title to the dialog's title, and the second pinned one of
    // the bootstrap must not appear.
    act(() => void showAnnouncementsDialog(g, b.announcements[0]));
    const dialog = screen.getByRole('dialog', { name: 'Pinned one' });
    expect(within(dialog).getByText('Body one')).toBeTruthy();
    expect(within(dialog).queryByText('Two')).toBeNull();
    act(() => closeAllAppDialogs());

    act(() => void showAnnouncementsDialog(g));
    expect(screen.getByRole('dialog', { name: 'Announcements' })).toBeTruthy();
    act(() => closeAllAppDialogs());

    // A bootstrap without announcements takes the toast path, and no dialog is opened.
    g.connection._bootstrap = bootstrap({});
    await act(async () => showAnnouncementsDialog(g));
    expect(toast).toHaveBeenCalledWith('No announcements.');
  });
});
