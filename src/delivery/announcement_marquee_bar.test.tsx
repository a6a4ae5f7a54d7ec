// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { AnnouncementMarqueeBar, cycleWidthOf, formatTickerText, MarqueeScroll } from './announcement_marquee_bar';
import { BackendAnnouncement } from './backend_records';

/**
 * Unpinned by default, so rows name the flag only where the order of the list is tested.
 */
const a = (title: string, content: string, pinned = false) => new BackendAnnouncement(title, content, pinned);
/**
 * Must match the component's own unexported separator character for character; a change there has
 * to be repeated here.
 */
const gap = '        ·        ';

describe('formatTickerText', () => {
  // In the third row the blank announcement collapses to nothing and adds no piece, so the line
  // ends in "C" with no separator after it.
  test.each([
    ['nothing', [], ''],
    ['title and content', [a('维护', '今晚')], '【维护】今晚'],
    ['only a title, only a content, neither', [a('T', ''), a('', 'C'), a(' ', '\n')], `T${gap}C`],
    ['pinned later in the list comes first', [a('one', ''), a('two', '', true), a('three', '')], `two${gap}one${gap}three`],
    ['white space collapsed', [a(' a \n b ', 'x\t\ty\r\nz')], '【a b】x y z'],
  ])('%s', (_name, list, text) => {
    expect(formatTickerText(list)).toBe(text);
    expect(AnnouncementMarqueeBar.formatTickerText(list)).toBe(text);
  });
});

describe('scrolling', () => {
  // The gap is the larger of 80 and 35 % of the width: width 400 gives 140, so 300 + 140 = 440;
  // width 200 gives only 70, so the floor applies and 300 + 80 = 380.
  test.each([
    [300, 400, 440],
    [300, 200, 380],
  ])('text %d on width %d: a cycle of %d', (t, w, cycle) => {
    expect(cycleWidthOf(t, w)).toBe(cycle);
  });

  test('no movement on the first frame, a stalled frame moves a tenth of a second, the loop wraps', () => {
    const s = new MarqueeScroll(48);
    s.setText('x');
    s.cycleWidth = 440;
    // A `lastElapsed` of 0 means "not anchored yet", so this tick only records 1000 as the
    // starting time.
    expect(s.onTick(1000)).toBe(false);
    expect(s.offset).toBe(0);
    // Two seconds have passed, but the step is capped at 0.1 s: 0.1 × 48 = 4.8.
    s.onTick(3000);
    expect(s.offset).toBeCloseTo(4.8);
    s.onTick(3050);
    expect(s.offset).toBeCloseTo(7.2);
    // 50 ms add 2.4, and 441.4 modulo 440 leaves 1.4; the second copy sits one cycle further
    // right, at 438.6.
    s.offset = 439;
    s.onTick(3100);
    expect(s.offset).toBeCloseTo(1.4);
    expect(s.positions()[0]).toBeCloseTo(-1.4);
    expect(s.positions()[1]).toBeCloseTo(438.6);
  });

  test('nothing moves without a cycle or a text', () => {
    const s = new MarqueeScroll(48);
    s.cycleWidth = 100;
    // This tick only anchors the clock; the next one gets as far as the check for an empty text.
    s.onTick(10);
    expect(s.onTick(50)).toBe(false);
    expect(s.offset).toBe(0);
  });
});

describe('the bar', () => {
  let clock: FakeClock;
  // Ten pixels per code unit keep the widths independent of canvas and fonts.
  const measure = (text: string) => text.length * 10;
  beforeEach(() => {
    clock = new FakeClock();
    setClock(clock);
    // jsdom does no layout and reports 0, and at width 0 the bar leaves out both copies of the
    // text. `configurable` is what lets `afterEach` delete the override.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 400 });
  });
  afterEach(() => {
    cleanup();
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  });

  const shift = () => screen.getByTestId('announcement-text').style.transform;
  const frames = (ms: number) => act(() => clock.advance(ms));

  test('shows the pinned announcement first, scrolls at its speed and calls back on a tap', () => {
    let taps = 0;
    render(<AnnouncementMarqueeBar announcements={[a('普通', '内容'), a('置顶', '公告', true)]} onTap={() => taps++} speed={48} measure={measure} />);
    expect(screen.getByTestId('announcement-text').textContent).toBe(`【置顶】公告${gap}【普通】内容`);
    // `positions()` yields -0 here, which a template string prints as "0".
    expect(shift()).toBe('translate(0px, -50%)');
    frames(1000);
    // The exact distance depends on the frame spacing, but one second at 48 px/s cannot complete a
    // cycle and land on 0 again.
    expect(shift()).not.toBe('translate(0px, -50%)');
    fireEvent.click(screen.getByTestId('login_announcements_bar'));
    expect(taps).toBe(1);
  });

  test('the loudspeaker is a drawn 16 px icon in gold, not an emoji', () => {
    render(<AnnouncementMarqueeBar announcements={[a('T', 'C')]} onTap={() => {}} speed={48} measure={measure} />);
    const bar = screen.getByTestId('login_announcements_bar');
    const icon = bar.querySelector('svg[data-icon="loudspeaker"]')!;
    expect([icon.getAttribute('width'), icon.getAttribute('height')]).toEqual(['16', '16']);
    // rgb(232, 196, 106) is 0xe8c46a; the equal counts mean no shape is drawn in another colour.
    expect([...icon.querySelectorAll('[fill="rgb(232, 196, 106)"], [stroke="rgb(232, 196, 106)"]')].length).toBe(icon.children.length);
    expect(bar.textContent).not.toMatch(/\p{Extended_Pictographic}/u);
  });

  test('the same announcements keep the scroll position; changed ones restart from the left edge', () => {
    const list = [a('A', 'b')];
    const view = render(<AnnouncementMarqueeBar announcements={list} onTap={() => {}} speed={48} measure={measure} />);
    frames(1000);
    const moved = shift();
    expect(moved).not.toBe('translate(0px, -50%)');
    // A new array with equal content formats to the same string, and the scroll state and ticker
    // effect depend on that string, not on the array.
    view.rerender(<AnnouncementMarqueeBar announcements={[a('A', 'b')]} onTap={() => {}} speed={48} measure={measure} />);
    expect(shift()).toBe(moved);
    view.rerender(<AnnouncementMarqueeBar announcements={[a('C', 'd')]} onTap={() => {}} speed={48} measure={measure} />);
    // `setText` resets the offset during the render, so the left edge is shown before another
    // frame runs.
    expect(shift()).toBe('translate(0px, -50%)');
  });

  test('an empty text shows nothing and runs no frame ticker', () => {
    const view = render(<AnnouncementMarqueeBar announcements={[a('', ' ')]} onTap={() => {}} speed={48} measure={measure} />);
    expect(view.container.innerHTML).toBe('');
    expect(clock.pending).toBe(0);
    // Going from empty to non-empty re-runs the width effect, because the element it measures did
    // not exist before.
    view.rerender(<AnnouncementMarqueeBar announcements={[a('x', '')]} onTap={() => {}} speed={48} measure={measure} />);
    expect(clock.pending).toBeGreaterThan(0);
    view.unmount();
    frames(100);
    // Unmounting disposes the ticker, so no further frame may be queued after time advances.
    expect(clock.pending).toBe(0);
  });
});
