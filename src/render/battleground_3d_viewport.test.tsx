// @vitest-environment jsdom
// The 3D view element as a user sees it: the frame-rate and latency read-out,
// the ghost picture, and keys reaching the view's state.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { ValueNotifier } from '../base/notifier';
import { networkLatencyMs, showFpsSetting } from '../settings/client_settings';
import { Battleground3DViewport, latencyColour } from './battleground_3d_viewport';
import { Battleground3DViewportState } from './battleground_3d_viewport_state';

let clock: FakeClock;
let ghost: ValueNotifier<boolean>;
let state: Battleground3DViewportState;

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  ghost = new ValueNotifier(false);
  const joystick = new ValueNotifier({ x: 0, y: 0 });
  const autoRun = new ValueNotifier(false);
  state = new Battleground3DViewportState({
    input: { joystick, autoRun, stopAutoRun: () => {} },
    ghostScreen: ghost,
    // This promise never settles, so whatever waits for the asset root never gets past it in these
    // tests.
    getAssetRoot: () => new Promise(() => {}),
  });
  // Both settings are module-level notifiers shared by the tests here, so a value set by one test
  // would leak into the next without this reset.
  showFpsSetting.value = false;
  networkLatencyMs.value = null;
});
afterEach(cleanup);

// Each threshold is tested from both sides: 119 and 120 around the change to amber, 249 and 250
// around the change to red.
test.each<[number, string]>([
  [119, 'rgba(255,255,255,0.7)'],
  [120, '#F2C94C'],
  [249, '#F2C94C'],
  [250, '#FF6B6B'],
])('latency %d ms is drawn in %s', (ms, colour) => {
  expect(latencyColour(ms)).toBe(colour);
});

test('the read-out shows the frames per second, then the latency, only while the setting is on', () => {
  render(<Battleground3DViewport active state={state} />);
  expect(screen.queryByTestId('fps-readout')).toBeNull();
  act(() => {
    showFpsSetting.value = true;
    // Writing the notifier directly gives the read-out a number without rendering a frame.
    state._fps.value = 58;
  });
  expect(screen.getByTestId('fps-readout').textContent).toBe('58');
  act(() => {
    networkLatencyMs.value = 130;
  });
  expect(screen.getByTestId('fps-readout').textContent).toBe('58  130ms');
  // The component sets #F2C94C and jsdom gives it back in rgb form: F2 is 242, C9 is 201 and 4C is
  // 76.
  expect(screen.getByTestId('latency-readout').style.color).toBe('rgb(242, 201, 76)');
});

test('the picture goes through the grey matrix while the player is a ghost', () => {
  render(<Battleground3DViewport active state={state} />);
  const surface = screen.getByTestId('viewport-surface');
  expect(surface.style.filter).toBe('');
  act(() => {
    ghost.value = true;
  });
  expect(surface.style.filter).toBe('url(#korvast-ghost-grey)');
});

test('keys pressed on the view reach its state; Tab and Space keep the browser from acting on them', () => {
  render(<Battleground3DViewport active state={state} />);
  const area = screen.getByTestId('viewport-focus');
  // fireEvent returns false when a handler called preventDefault, so true means the key was left
  // to the browser. The state holds the key in lower case, which makes W and w one key.
  const w = fireEvent.keyDown(area, { key: 'W' });
  expect(w).toBe(true);
  expect(state._pressedKeys.has('w')).toBe(true);
  expect(fireEvent.keyDown(area, { key: 'Tab' })).toBe(false);
  expect(fireEvent.keyDown(area, { key: ' ' })).toBe(false);
  // A key released in another window sends no key-up here, so the blur has to empty the set of
  // held keys.
  fireEvent(window, new Event('blur'));
  expect(state._pressedKeys.size).toBe(0);
});

test('the view takes its size from the resize observer, without reading it while it is put up', () => {
  // The stub keeps the callback instead of calling it, so the test decides when a size is
  // reported.
  let observed: (() => void) | null = null;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        observed = callback;
      }
      observe(): void {}
      disconnect(): void {}
    },
  );
  let reads = 0;
  // The comma expression counts the read and then returns 800; jsdom does no layout and would
  // answer 0.
  const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => (reads++, 800));
  const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => 600);
  try {
    render(<Battleground3DViewport active={false} state={state} />);
    expect(reads).toBe(0);
    expect(state._viewWidth).toBe(0);
    act(() => observed!());
    expect([state._viewWidth, state._viewHeight]).toEqual([800, 600]);
  } finally {
    width.mockRestore();
    height.mockRestore();
    vi.unstubAllGlobals();
  }
});
