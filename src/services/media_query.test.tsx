// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readWindowMetrics, useMediaQuery, windowMetrics } from './media_query';
import { computeSafeDialogMetrics } from './scaled_ui';

const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');

/** A page of 640 by 360 whose visible part is `visibleHeight` high from `offsetTop` down. */
function page(visibleHeight: number | null, offsetTop = 0) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 640 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 360 });
  // Configurable, so that the next call can define the property again and afterEach can delete it.
  // The two empty listener methods are there because a mounted view without a media description
  // subscribes to any viewport that isn't null.
  Object.defineProperty(window, 'visualViewport', {
    configurable: true,
    value:
      visibleHeight === null
        ? null
        : { width: 640, height: visibleHeight, offsetTop, addEventListener() {}, removeEventListener() {} },
  });
}

afterEach(() => {
  if (original !== undefined) Object.defineProperty(window, 'visualViewport', original);
  else delete (window as { visualViewport?: unknown }).visualViewport;
});

describe('readWindowMetrics and the on-screen keyboard', () => {
  // The keyboard is the page height less the visible part's lower edge: 360 - (160 + 0) = 200,
  // while a part scrolled down by 60 gives 360 - (300 + 60) = 0. The dialog then loses 10 at the
  // top and bottom: 360 - 200 - 20 = 140. With a keyboard of 300 only 40 would be left, which the
  // floor raises to 100.
  it.each([
    // [name, visible height, offset, keyboard inset, dialog max height (margins 12/10, limits 560 x 660)]
    ['no visual viewport', null, 0, 0, 340],
    ['no keyboard', 360, 0, 0, 340],
    ['a keyboard of 200', 160, 0, 200, 140],
    ['a keyboard of 300 gives the height floor', 60, 0, 300, 100],
    ['a visible part scrolled down is no keyboard', 300, 60, 0, 340],
  ])('%s', (_name, visible, offset, keyboard, dialogHeight) => {
    page(visible, offset);
    const m = readWindowMetrics();
    expect(m.size).toEqual({ width: 640, height: 360 });
    expect(m.viewInsets).toEqual({ left: 0, top: 0, right: 0, bottom: keyboard });
    const d = computeSafeDialogMetrics(m, 12, 10, 560, 660);
    expect(d.maxWidth).toBe(616);
    expect(d.maxHeight).toBe(dialogHeight);
    expect(d.insets).toEqual({ left: 12, top: 10, right: 12, bottom: 10 });
  });
});

describe('the page metrics views read', () => {
  function Width() {
    return <span data-testid="width">{useMediaQuery().size.width}</span>;
  }

  it('are read once per task, however many views ask, and again after a resize', async () => {
    page(360);
    // Lets a microtask queued by an earlier reading mark the snapshot stale, so the count below
    // starts with a fresh reading.
    await Promise.resolve();
    const styles = vi.spyOn(window, 'getComputedStyle');
    render(
      <>
        <Width />
        <Width />
        <Width />
      </>,
    );
    // The probe of the safe area and the root font size: one reading for all three views.
    expect(styles).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('width').map((e) => e.textContent)).toEqual(['640', '640', '640']);
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 800 });
    // The resize listener drops the snapshot before it notifies React, so the views see 800
    // without waiting for a microtask.
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getAllByTestId('width').map((e) => e.textContent)).toEqual(['800', '800', '800']);
    // A later task reads the page again.
    await Promise.resolve();
    // No resize event is sent this time: the new width is seen only because the await above let
    // the microtask clear the snapshot flag.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 700 });
    expect(windowMetrics().size.width).toBe(700);
  });
});
