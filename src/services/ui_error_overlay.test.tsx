// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { UiErrorFeed } from './ui_error_feed';
import { errorLineOpacity, UiErrorOverlay, UiErrorOverlayState } from './ui_error_overlay';

let clock: FakeClock;
// The clock is replaced before a state or view exists, because tickers and fade timers run on the
// application clock and must start on the one the test advances.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});
// Unmounting disposes the overlay state and cancels its fades, so nothing of one case stays
// registered in the next.
afterEach(cleanup);

/** An overlay state on its own, with a count of rebuilds. */
function overlay(feed = new UiErrorFeed()) {
  // Built without a `paintFade` callback, so this state behaves as on a page with animations: it
  // reports changes of the lines and sleeps through their fades.
  let rebuilds = 0;
  let origin: number | undefined;
  const state = new UiErrorOverlayState(feed, () => rebuilds++);
  state.initState();
  return {
    feed,
    state,
    get rebuilds() {
      return rebuilds;
    },
    lines: () => state.active.map((a) => a.text),
    // Advances to a ticker time (the first frame after the first add is time 0); the
    // ticker may leave frames out, so the time is counted from the clock.
    at(ms: number) {
      // Fixed on the first call, which must come right after a frame, while `state.now` is
      // current; later the ticker may sleep and leave `now` behind. If the clock reads 16 at
      // ticker time 0, the origin is 16 and `at(4992)` advances the clock to 5008.
      origin ??= clock.monotonic() - state.now;
      clock.advance(origin + ms - clock.monotonic());
    },
  };
}

describe('error line timeline', () => {
  it('a line is opaque for 5 s, half transparent at 6.5 s and gone at 8 s', () => {
    const o = overlay();
    o.feed.add('距离太远');
    clock.advance(16); // the first frame: ticker time 0
    const line = o.state.active[0]!;
    expect(line.shownAt).toBe(0);
    // The times are multiples of a 16 ms frame, so 5 s is bracketed by 4992 and 5008. At 5008 the
    // line is 8 ms into its 3000 ms fade, hence 1 - 8 / 3000.
    for (const [t, opacity] of [
      [0, 1],
      [4992, 1],
      [5008, 1 - 8 / 3000],
      [6496, 1 - 1496 / 3000],
      [7984, 1 - 2984 / 3000],
    ] as const) {
      o.at(t);
      expect(o.lines()).toEqual(['距离太远']);
      // The opacity is computed for `t` and not for `state.now`, which stays at the last tick
      // while the ticker sleeps.
      expect(errorLineOpacity(o.state.active[0]!, t)).toBeCloseTo(opacity, 6);
    }
    o.at(8000);
    expect(o.lines()).toEqual([]);
    // Nothing left to show: the ticker stops and its time goes back to 0.
    expect(o.state.tickerActive).toBe(false);
    expect(o.state.now).toBe(0);
  });

  // The repeat is taken one frame after it is added. At 512 it is 512 ms after the last sighting,
  // inside the 1000 ms window, so the start stays 0; at 2016 it is outside, so the line restarts
  // and ends at 2016 + 8000 = 10016.
  it.each([
    // [name, second add, shownAt once the second is taken (on the next frame), gone at]
    ['again after 0.5 s keeps its start and still goes at 8 s', 496, 0, 8000],
    ['again after 2 s restarts its fade', 2000, 2016, 10016],
  ])('a text reported %s', (_name, second, shownAt, goneAt) => {
    const o = overlay();
    o.feed.add('A');
    clock.advance(16);
    o.at(second);
    o.feed.add('A');
    o.at(second + 16);
    expect(o.state.active[0]!.shownAt).toBe(shownAt);
    o.at(goneAt - 16);
    expect(o.lines()).toEqual(['A']);
    o.at(goneAt);
    expect(o.lines()).toEqual([]);
  });

  it('a text reported every frame fades after 5 s, goes at 8 s and reappears at once, on top', () => {
    const o = overlay();
    o.feed.add('B');
    clock.advance(16);
    o.feed.add('A');
    // Each repeat comes 16 ms after the last one and refreshes `lastSeenAt`, so the 1000 ms window
    // never runs out and `shownAt` stays at 16. At 6512 the line is 6496 ms old, which gives an
    // opacity of about 0.501.
    for (let t = 16; t < 8016; t += 16) {
      o.at(t);
      if (t === 6516 - 4) expect(errorLineOpacity(o.state.active[0]!, t)).toBeCloseTo(0.5, 2);
      o.feed.add('A');
    }
    // A started at 16, so at 8016 it is 8 s old: dropped and taken again on the same frame.
    o.at(8016);
    expect(o.state.active[0]!.text).toBe('A');
    expect(o.state.active[0]!.shownAt).toBe(8016);
    expect(errorLineOpacity(o.state.active[0]!, 8016)).toBe(1);
  });

  it('a restarted text keeps its place below newer lines', () => {
    const o = overlay();
    o.feed.add('A');
    clock.advance(16);
    o.at(1008);
    o.feed.add('B');
    o.at(1024);
    o.at(3008);
    o.feed.add('A');
    // A was last seen at 0, so this repeat restarts it, but the entry is replaced at its own
    // index; only a text not yet on screen goes to the front.
    o.at(3024);
    expect(o.lines()).toEqual(['B', 'A']);
    expect(o.state.active[1]!.shownAt).toBe(3024);
  });

  it('of four texts in one frame the three newest show, newest on top', () => {
    const o = overlay();
    // The queue is taken oldest first and each new text is put in front, giving D, C, B, A; the
    // limit of three then cuts A from the end.
    for (const t of ['A', 'B', 'C', 'D']) o.feed.add(t);
    clock.advance(16);
    expect(o.lines()).toEqual(['D', 'C', 'B']);
  });

  it('a repeat within a second with the same colour rebuilds nothing; a new colour does', () => {
    const o = overlay();
    o.feed.add('A');
    clock.advance(16);
    // Counted after the first frame, so the rebuild that showed A is left out. The plain repeat
    // changes only `lastSeenAt`, which is not drawn.
    const before = o.rebuilds;
    o.feed.add('A');
    o.at(16);
    expect(o.rebuilds).toBe(before);
    o.feed.add('A', { color: 0xff00ff00 });
    o.at(32);
    expect(o.rebuilds).toBe(before + 1);
    expect(o.state.active[0]!.color).toBe(0xff00ff00);
  });

  it('clear removes every line at once and stops the ticker; later lines show normally', () => {
    const o = overlay();
    for (const t of ['A', 'B', 'C']) o.feed.add(t);
    clock.advance(16);
    o.at(1600);
    const before = o.rebuilds;
    o.feed.clear();
    // Checked without advancing the clock: the feed's notification empties the lines directly and
    // does not wait for a tick.
    expect(o.lines()).toEqual([]);
    expect(o.rebuilds).toBe(before + 1);
    expect(o.state.tickerActive).toBe(false);
    o.feed.add('D');
    clock.advance(16);
    expect(o.lines()).toEqual(['D']);
    // Ticker time starts again from 0 after a stop, so D starts at 0 although the clock has moved
    // on.
    expect(o.state.active[0]!.shownAt).toBe(0);
  });

  it('runs no ticker while nothing is shown or queued', () => {
    const o = overlay();
    expect(o.state.tickerActive).toBe(false);
    clock.advance(1000);
    expect(o.rebuilds).toBe(0);
    expect(clock.pending).toBe(0);
  });

  it('asks for no frames while lines are only shown, wakes for a new line and still ends each line on time', () => {
    const o = overlay();
    let frames = 0;
    const request = clock.requestAnimationFrame.bind(clock);
    // Wrapped before the first add, so the request that starts the ticker is counted too.
    clock.requestAnimationFrame = (cb) => {
      frames++;
      return request(cb);
    };
    o.feed.add('A');
    clock.advance(16);
    o.at(4992);
    // Between the first frame and a few frames before A's end nothing can change.
    expect(frames).toBeLessThanOrEqual(2);
    o.at(6000);
    o.feed.add('B');
    // B is taken at 6016 and would end at 14016, but the next sleep is set by the earliest end,
    // which is A's at 8000.
    o.at(6016);
    expect(o.lines()).toEqual(['B', 'A']);
    expect(o.state.active[0]!.shownAt).toBe(6016);
    const before = frames;
    o.at(7984);
    expect(o.lines()).toEqual(['B', 'A']);
    // Only the frames shortly before A's end.
    expect(frames - before).toBeLessThan(10);
    o.at(8000);
    expect(o.lines()).toEqual(['B']);
    o.at(14016 - 16);
    expect(o.lines()).toEqual(['B']);
    o.at(14016);
    expect(o.lines()).toEqual([]);
    expect(o.state.tickerActive).toBe(false);
    expect(clock.pending).toBe(0);
  });

  it('a state created while lines are queued shows them on its first frame', () => {
    const feed = new UiErrorFeed();
    feed.add('queued before');
    const o = overlay(feed);
    // The add came before the state was listening, so no notification starts the ticker;
    // `initState` does so because it finds the feed not empty.
    clock.advance(16);
    expect(o.lines()).toEqual(['queued before']);
  });

  it('another feed keeps the lines on screen and is the only one listened to', () => {
    const o = overlay();
    o.feed.add('A');
    clock.advance(16);
    const next = new UiErrorFeed();
    // Switching feeds moves the listener and takes over the new feed's generation, so neither the
    // switch nor a later clear of the old feed drops A.
    o.state.didUpdateFeed(next);
    o.feed.clear();
    expect(o.lines()).toEqual(['A']);
    next.add('B');
    o.at(16);
    expect(o.lines()).toEqual(['B', 'A']);
  });
});

describe('UiErrorOverlay view', () => {
  it('shows a red line that fades and disappears, and takes no touches', () => {
    const feed = new UiErrorFeed();
    render(<UiErrorOverlay feed={feed} />);
    expect(screen.queryByTestId('ui-error-line')).toBeNull();
    // The frame calls the component's redraw, so adding and advancing run inside `act` to have
    // React commit before the checks.
    act(() => {
      feed.add('  技能冷却中  ');
      clock.advance(16);
    });
    const line = screen.getByTestId('ui-error-line');
    expect(line.textContent).toBe('技能冷却中');
    expect(line.style.color).toBe('rgb(255, 26, 26)');
    expect(line.style.opacity).toBe('1');
    expect(screen.getByTestId('ui-error-overlay').style.pointerEvents).toBe('none');
    // There is no `Element.animate` here, so the opacity is written by the ticker: 6496 ms after
    // the start it is 1 - 1496 / 3000, about 0.501. Another 1504 ms reaches 8000 and the line's
    // end.
    act(() => clock.advance(6496));
    expect(Number(screen.getByTestId('ui-error-line').style.opacity)).toBeCloseTo(0.5, 2);
    act(() => clock.advance(1504));
    expect(screen.queryByTestId('ui-error-line')).toBeNull();
  });

  it('fades a line without drawing the overlay again, and a restarted line is opaque again', () => {
    const feed = new UiErrorFeed();
    let commits = 0;
    render(
      <Profiler id="overlay" onRender={() => commits++}>
        <UiErrorOverlay feed={feed} />
      </Profiler>,
    );
    act(() => {
      feed.add('距离太远');
      clock.advance(16);
    });
    // The line is already fading at 5500, so the five steps of 200 ms that follow all fall within
    // the fade, up to 6500.
    act(() => clock.advance(5500));
    const drawn = commits;
    const opacity = () => Number(screen.getByTestId('ui-error-line').style.opacity);
    const seen: number[] = [];
    for (let i = 0; i < 5; i++) {
      act(() => clock.advance(200));
      seen.push(opacity());
    }
    // No commit happens because the fade is written straight to the line's element, outside React.
    expect(commits).toBe(drawn);
    expect(seen.every((o, i) => i === 0 || o < seen[i - 1]!)).toBe(true);
    expect(seen.at(-1)).toBeCloseTo(1 - 1500 / 3000, 2);
    act(() => {
      feed.add('距离太远');
      clock.advance(16);
    });
    // The text and colour are the same as drawn, so the restart resets the opacity on the existing
    // element without a new drawing.
    expect(opacity()).toBe(1);
    // A second line is drawn as a new line on top.
    act(() => {
      feed.add('技能冷却中');
      clock.advance(16);
    });
    expect(screen.getAllByTestId('ui-error-line').map((l) => [l.textContent, l.style.opacity])).toEqual([
      ['技能冷却中', '1'],
      ['距离太远', '1'],
    ]);
  });

  it('fades each line on the compositor from 5 s after its start, with no work per frame, and sets a restarted line up afresh', () => {
    type Run = { keyframes: Keyframe[]; timing: KeyframeAnimationOptions; currentTime: number | null; cancelled: boolean; target: Element; at: number };
    const runs: Run[] = [];
    // Must be in place before the first render, when the component decides between compositor
    // fades and painting each frame.
    Element.prototype.animate = function (this: Element, keyframes: Keyframe[], timing: KeyframeAnimationOptions) {
      const run: Run = { keyframes, timing, currentTime: null, cancelled: false, target: this, at: clock.monotonic() };
      runs.push(run);
      // `Object.assign` returns the recorded object itself, so the `currentTime` the overlay sets
      // later can be read from `runs`.
      return Object.assign(run, { cancel: () => (run.cancelled = true) }) as unknown as Animation;
    } as Element['animate'];
    try {
      const feed = new UiErrorFeed();
      let commits = 0;
      render(
        <Profiler id="overlay" onRender={() => commits++}>
          <UiErrorOverlay feed={feed} />
        </Profiler>,
      );
      act(() => {
        feed.add('距离太远');
        clock.advance(16);
      });
      const start = clock.monotonic();
      const line = screen.getByTestId('ui-error-line');
      const drawn = commits;
      act(() => clock.advance(500));
      // Seen again within a second: the same line and the same fade.
      act(() => {
        feed.add('距离太远');
        clock.advance(16);
      });
      act(() => clock.advance(4000));
      // Held at full opacity: no animation yet.
      expect(runs).toHaveLength(0);
      // Advances to exactly 5 s after the first frame. The fade timer fires on time, so the
      // animation begins at `currentTime` 0.
      act(() => clock.advance(start + 5000 - clock.monotonic()));
      expect(runs).toHaveLength(1);
      expect(runs[0]!).toMatchObject({
        keyframes: [{ opacity: 1 }, { opacity: 0 }],
        timing: { duration: 3000, easing: 'linear', fill: 'forwards' },
        currentTime: 0,
        target: line,
        at: start + 5000,
      });
      act(() => clock.advance(1000));
      expect(runs).toHaveLength(1);
      expect(commits).toBe(drawn);
      // With animations available the overlay leaves the inline opacity unset.
      expect(line.style.opacity).toBe('');
      // Seen again later: the fade is set up again on the same line, from its new start.
      act(() => {
        feed.add('距离太远');
        clock.advance(16);
      });
      const restart = clock.monotonic();
      expect(screen.getByTestId('ui-error-line')).toBe(line);
      // The restart moves `shownAt`, so the old animation is cancelled and a new timer is set on
      // the same element.
      expect(runs[0]!.cancelled).toBe(true);
      act(() => clock.advance(5000));
      expect(runs).toHaveLength(2);
      expect(runs[1]!).toMatchObject({ currentTime: 0, target: line, cancelled: false, at: restart + 5000 });
      act(() => clock.advance(2984));
      expect(screen.getByTestId('ui-error-line')).toBe(line);
      act(() => clock.advance(16));
      expect(screen.queryByTestId('ui-error-line')).toBeNull();
      expect(clock.pending).toBe(0);
    } finally {
      // The prototype is shared by the whole test file; left in place, the stub would switch later
      // cases to compositor fades.
      delete (Element.prototype as Partial<Element>).animate;
    }
  });

  it('a line that leaves before its fade takes its fade timer with it', () => {
    // Makes the page count as animated, so a fade timer is set, and fails loudly if that timer
    // ever fires.
    Element.prototype.animate = function () {
      throw new Error('no fade expected');
    } as Element['animate'];
    try {
      const feed = new UiErrorFeed();
      render(<UiErrorOverlay feed={feed} />);
      act(() => {
        feed.add('A');
        clock.advance(16);
      });
      act(() => clock.advance(1000));
      act(() => feed.clear());
      expect(screen.queryByTestId('ui-error-line')).toBeNull();
      expect(clock.pending).toBe(0);
      // Runs past 5 s, where a timer left over from the removed line would have called `animate`.
      act(() => clock.advance(8000));
    } finally {
      delete (Element.prototype as Partial<Element>).animate;
    }
  });

  it('stops listening to the feed when it goes', () => {
    const feed = new UiErrorFeed();
    const { unmount } = render(<UiErrorOverlay feed={feed} />);
    unmount();
    feed.add('after');
    clock.advance(100);
    expect(clock.pending).toBe(0);
    // The line stays queued because nothing takes from the feed after the unmount.
    expect(feed.isNotEmpty).toBe(true);
  });

  it('cuts a line after two lines with an ellipsis', () => {
    const feed = new UiErrorFeed();
    render(<UiErrorOverlay feed={feed} />);
    act(() => {
      feed.add('很长的错误'.repeat(80));
      clock.advance(16);
    });
    const line = screen.getByTestId('ui-error-line');
    // jsdom does no layout, so the styles that cause the cut are checked, not the cut text.
    expect(line.style.webkitLineClamp).toBe('2');
    expect(line.style.textOverflow).toBe('ellipsis');
  });
});
