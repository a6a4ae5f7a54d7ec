/*
 * Checks that the lifecycle reports each state it passes, first by moving it directly and then by
 * dispatching browser events on a fake page. In both cases a listener collects the events in one
 * array, so the expected lists fix both their order and their number.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycle, attachPageLifecycle, type AppLifecycleEvent } from './lifecycle';

function record(lifecycle: AppLifecycle): AppLifecycleEvent[] {
  const seen: AppLifecycleEvent[] = [];
  lifecycle.addListener((e) => seen.push(e));
  return seen;
}

class FakePage {
  readonly window = new EventTarget();
  readonly document = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
    focused: true,
    // Reads the flag at call time, so a test can change focus between two events.
    hasFocus(this: { focused: boolean }) {
      return this.focused;
    },
  });
}

describe('AppLifecycle', () => {
  it('passes the states in between, on the way out and back', () => {
    const l = new AppLifecycle();
    const seen = record(l);
    l.moveTo('paused');
    l.moveTo('resumed');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    l.moveTo('resumed');
    expect(seen).toHaveLength(6);
  });

  it('follows the page: blur, hide, show, focus, page hide, unload', () => {
    const l = new AppLifecycle();
    const page = new FakePage();
    const seen = record(l);
    const detach = attachPageLifecycle(l, page as unknown as Parameters<typeof attachPageLifecycle>[1]);
    page.window.dispatchEvent(new Event('blur'));
    page.document.visibilityState = 'hidden';
    page.document.dispatchEvent(new Event('visibilitychange'));
    page.document.visibilityState = 'visible';
    // Visible without focus leads from paused only as far as inactive; the focus event below adds
    // resumed.
    page.document.focused = false;
    page.document.dispatchEvent(new Event('visibilitychange'));
    page.window.dispatchEvent(new Event('focus'));
    page.window.dispatchEvent(new Event('beforeunload'));
    // From resumed this passes four states, which brings the total to 11 events.
    page.window.dispatchEvent(new Event('pagehide'));
    expect(seen).toEqual([
      'inactive',
      'hidden',
      'paused',
      'hidden',
      'inactive',
      'resumed',
      'exitRequested',
      'inactive',
      'hidden',
      'paused',
      'detached',
    ]);
    detach();
    // Were the page still attached, this would add paused, hidden and inactive.
    page.window.dispatchEvent(new Event('pageshow'));
    expect(seen).toHaveLength(11);
  });
});
