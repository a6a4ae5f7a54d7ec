// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { AppToast, AppToastHost } from './app_toast';

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});
// AppToast keeps its toast in static fields. Unmounting the host detaches the overlay, which
// cancels the dismiss timer and clears the sticky flag, so no toast carries over into the next
// test.
afterEach(cleanup);

function show(message: string, options?: Parameters<typeof AppToast.show>[1]) {
  act(() => AppToast.show(message, options));
}
// Frames and the end of a fade complete in later tasks: let them settle.
async function advance(ms: number) {
  await act(async () => clock.advance(ms));
}
function banner() {
  return screen.queryByTestId('app-toast');
}

describe('AppToast', () => {
  it('shows a banner for 2 seconds, then fades it out', async () => {
    render(<AppToastHost />);
    show('  已保存  ');
    expect(banner()!.textContent).toBe('已保存');
    expect(banner()!.dataset.toastStyle).toBe('normal');
    // The fade-in runs 180 ms from the banner's first frame.
    await advance(250);
    expect(banner()!.style.opacity).toBe('1');
    // 250 + 1750 reaches the 2000 ms duration, so the dismiss timer fires and the fade-out begins.
    // The next 64 ms lie within its 150 ms; the 150 after that bring it to 214 and past its end.
    await advance(1750);
    // The fade-out has started but not ended.
    await advance(64);
    expect(Number(banner()!.style.opacity)).toBeLessThan(1);
    expect(Number(banner()!.style.opacity)).toBeGreaterThan(0);
    await advance(150);
    expect(banner()).toBeNull();
    expect(AppToast.currentMessage).toBeNull();
  });

  it('two ordinary toasts: the first goes at once, the second stays its full duration', async () => {
    render(<AppToastHost />);
    show('first');
    await advance(1000);
    show('second');
    expect(screen.getAllByTestId('app-toast').map((b) => b.textContent)).toEqual(['second']);
    // The second toast is 1990 ms into its own 2000 here, 2990 ms after the first appeared.
    // Showing it cancelled the first toast's timer, due at 2000, so nothing fades early. The 200
    // ms below cover the last 10 plus the 150 ms fade.
    await advance(1990);
    expect(banner()!.textContent).toBe('second');
    expect(banner()!.style.opacity).toBe('1');
    await advance(200);
    expect(banner()).toBeNull();
  });

  it('a sticky toast drops ordinary ones, is replaced by another sticky one, and lets ordinary ones in once gone', async () => {
    render(<AppToastHost />);
    show('连接断开', { sticky: true, duration: 10000 });
    expect(banner()!.dataset.toastStyle).toBe('warning');
    show('ordinary');
    expect(banner()!.textContent).toBe('连接断开');
    show('重新连接中', { sticky: true, duration: 10000 });
    expect(banner()!.textContent).toBe('重新连接中');
    await advance(10000);
    // The dismiss timer has fired, but the entry stays current and sticky until the fade-out
    // completes, so an ordinary toast is still dropped. After another 200 ms, longer than the
    // fade, the entry and its sticky flag are gone.
    show('still blocked while fading');
    expect(banner()!.textContent).toBe('重新连接中');
    await advance(200);
    expect(banner()).toBeNull();
    show('ordinary again');
    expect(banner()!.textContent).toBe('ordinary again');
  });

  it('uses the warning style for a message with ⚠ even when not sticky', async () => {
    render(<AppToastHost />);
    show('⚠ 服务器维护');
    expect(banner()!.dataset.toastStyle).toBe('warning');
    expect(screen.getByTestId('app-toast-accent').style.background).toBe('rgb(255, 169, 102)');
  });

  it('shows nothing for a blank message or without an overlay on screen', async () => {
    // The message is dropped, not queued: show returns before it stores an entry, so the host
    // mounted below starts empty.
    show('no overlay yet');
    expect(AppToast.currentMessage).toBeNull();
    render(<AppToastHost />);
    show('   ');
    expect(banner()).toBeNull();
  });

  it('never blocks a tap on the page beneath it', async () => {
    let taps = 0;
    render(
      <>
        <button type="button" onClick={() => taps++}>
          page
        </button>
        <AppToastHost />
      </>,
    );
    show('hello');
    // The banner and every layer around it let touches through.
    for (let el: HTMLElement | null = banner(); el !== null && el !== document.body; el = el.parentElement) {
      if (el.style.position !== '' || el === banner()) expect(el.style.pointerEvents).toBe('none');
    }
    // fireEvent dispatches on the button itself without hit testing, so the pointer-events checks
    // above are what cover the layers.
    fireEvent.click(screen.getByText('page'));
    expect(taps).toBe(1);
  });

  it('forgets its toast when the overlay goes away', async () => {
    const { unmount } = render(<AppToastHost />);
    show('sticky', { sticky: true });
    // Detaching forgets the sticky toast, and the next host creates an overlay of its own, so the
    // ordinary toast is let in.
    unmount();
    render(<AppToastHost />);
    show('ordinary after');
    expect(banner()!.textContent).toBe('ordinary after');
  });
});
