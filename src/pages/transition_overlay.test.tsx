// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { _TransitionInfo } from '../session/transition_state';
import { TransitionOverlay } from './transition_overlay';

let clock: FakeClock;
beforeEach(() => {
  // A new clock for each test, installed before anything renders, because the bar takes its time
  // and its timers from the shared clock.
  clock = new FakeClock();
  setClock(clock);
});
// Unmounts the last test's card; a second bar left in the document would make getByTestId throw.
afterEach(cleanup);

/**
 * The percentage is the only text inside the bar, so its whole text content can be compared.
 */
const bar = () => screen.getByTestId('transition-progress').textContent;

describe('transition card', () => {
  it('a card shown 2.6 s ago shows 50 %; from 4.5 s on 90 % until finished, then 100 %', () => {
    const startedAt = clock.now();
    // 2600 ms hold five whole steps of 500 ms, hence 50 %.
    clock.advance(2600);
    const card = new _TransitionInfo({ title: '正在进入战场…', battleTheme: true, startedAt });
    const view = render(<TransitionOverlay info={card} />);
    expect(bar()).toBe('50%');
    // This brings the wait to 4500 ms, nine steps. The first tick comes after 400 ms, at the 3000
    // ms mark, and the fourth lands exactly on 4500. Without act, the state changes made by the
    // ticks might not be rendered before the check.
    act(() => clock.advance(1900));
    expect(bar()).toBe('90%');
    // 9500 ms would be nineteen steps, but the estimate is capped at 90 %.
    act(() => clock.advance(5000));
    expect(bar()).toBe('90%');
    view.rerender(<TransitionOverlay info={card.copyWith({ progress: 1 })} />);
    expect(bar()).toBe('100%');
  });

  it('a card complete from the start never steps', () => {
    render(<TransitionOverlay info={new _TransitionInfo({ title: 't', progress: 1 })} />);
    act(() => clock.advance(3000));
    expect(bar()).toBe('100%');
    // A numeric progress must not even schedule a timer.
    expect(clock.pending).toBe(0);
  });

  it('without a start the bar steps 10 % per half second from 0', () => {
    render(<TransitionOverlay info={new _TransitionInfo({ title: 't' })} />);
    // Ticks at 500, 1000 and 1500 ms add 10 % each.
    act(() => clock.advance(1500));
    expect(bar()).toBe('30%');
  });

  it('an empty subtitle adds no line; a line break keeps two lines; Retry comes before Cancel', () => {
    const answers: string[] = [];
    const view = render(<TransitionOverlay info={new _TransitionInfo({ title: 't', subtitle: '' })} />);
    expect(screen.queryByTestId('transition-subtitle')).toBeNull();
    expect(screen.getByTestId('transition-icon-shield')).toBeTruthy();
    view.rerender(
      <TransitionOverlay
        info={new _TransitionInfo({ title: 't', subtitle: 'one\ntwo', battleTheme: true, onCancel: () => answers.push('cancel'), onRetry: () => answers.push('retry') })}
      />,
    );
    expect(screen.getByTestId('transition-subtitle').textContent).toBe('one\ntwo');
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(['重试', '取消']);
    fireEvent.click(screen.getByText('重试'));
    expect(answers).toEqual(['retry']);
    expect(screen.getByTestId('transition-icon-compass')).toBeTruthy();
  });
});
