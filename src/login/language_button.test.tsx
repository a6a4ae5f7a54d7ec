// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { useValue } from '../base/notifier';
import { setUpScreens } from '../app/testing/screens_fixture';
import { AppDialogHost, closeAllAppDialogs } from '../services/app_dialogs';
import { sessionFixture } from '../session/testing/session_test_fixture';

/**
 * Renders the login page with the full set of screens installed and a dialog host beside it, then
 * checks how the language button is drawn.
 */
const fx = sessionFixture({ mount: false });

beforeEach(() => setUpScreens(fx));
afterEach(() => {
  // Dialogs are closed while their host is still mounted, inside act so that its redraw is
  // finished before cleanup removes it.
  act(() => closeAllAppDialogs());
  cleanup();
});

function Page() {
  useValue(fx.gate._revision);
  return (
    <>
      {fx.gate.flows.buildLoginPage!()}
      <AppDialogHost />
    </>
  );
}

test('the language button shows a drawn globe in its own colour and the language, no emoji', () => {
  render(<Page />);
  const button = screen.getByRole('button', { name: '中文' });
  const globe = button.querySelector('svg[data-icon="globe"]');
  // The globe takes its colour through the stroke attribute, so this attribute shows the colour it
  // was given.
  expect(globe?.getAttribute('stroke')).toBe('#D4AF37');
  expect(button.textContent).toBe('中文');
  expect(button.textContent).not.toMatch(/\p{Extended_Pictographic}/u);
});
