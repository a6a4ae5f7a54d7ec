// @vitest-environment jsdom
// In the page the views of the toast and dialog layers come with a chunk of
// their own: a toast or dialog shown before it is in is drawn once it is.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { AppToast, AppToastHost } from './app_toast';
import { AppDialogLayer } from './app_dialog_layer';
import { closeAllAppDialogs, showAppDialog } from './app_dialog_stack';

// As in the page: no views at once.
vi.mock('./overlay_views_module', () => ({ immediateOverlayViews: () => null }));

beforeEach(() => setClock(new FakeClock()));
afterEach(() => {
  act(() => closeAllAppDialogs());
  cleanup();
});

/** Lets the views' chunk come in and the layers draw again. */
async function viewsIn(): Promise<void> {
  await act(async () => {
    await import('./overlay_views');
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('the toast and dialog layers before their views are in', () => {
  it('keep a toast and a dialog from their showing and draw them once the views come', async () => {
    render(
      <>
        <AppDialogLayer />
        <AppToastHost />
      </>,
    );
    let closed: string | null | undefined;
    act(() => {
      AppToast.show('已保存');
      void showAppDialog<string>((close) => <button onClick={() => close('ok')}>好的</button>).then((v) => (closed = v));
    });
    expect(AppToast.currentMessage).toBe('已保存');
    expect(screen.queryByTestId('app-toast')).toBeNull();
    expect(screen.queryByTestId('dialog-layer')).toBeNull();
    await viewsIn();
    expect(screen.getByTestId('app-toast').textContent).toBe('已保存');
    act(() => screen.getByRole('button', { name: '好的' }).click());
    await act(async () => undefined);
    expect(closed).toBe('ok');
    expect(screen.queryByTestId('dialog-layer')).toBeNull();
  });
});
