// The layer of the battle HUD that shows the error feed's lines: at most three
// at a time, newest on top, each fully visible for 5 seconds and fading out
// over the next 3. It runs a frame ticker only while it shows or has queued
// something, and while lines are only shown or fading it sleeps until the
// oldest one ends; it takes no touches.
import { useEffect, useLayoutEffect, useReducer, useRef, type CSSProperties } from 'react';
import { clamp } from '../base/num';
import { scaledFontSize } from './media_query';
import type { UiErrorFeed } from './ui_error_feed';
import { cssColor } from '../base/argb';
import { clock, type TimerHandle } from '../base/clock';
import { Ticker } from '../base/ticker';

/** Full opacity for this long after a line (re)starts. */
export const errorFadeAfterMs = 5000;
/** Then it fades out over this long. */
export const errorFadeMs = 3000;
/** A line leaves the screen this long after it (re)started. */
export const errorLifetimeMs = errorFadeAfterMs + errorFadeMs;
/** A text reported again within this window neither moves nor prolongs its line. */
export const errorRepeatWindowMs = 1000;
export const maxActiveErrors = 3;

/** One line on screen. Replaced, never changed in place. */
export interface ActiveError {
  readonly text: string;
  readonly color: number;
  /** Ticker time when the line (re)started; its fade is measured from here. */
  readonly shownAt: number;
  /** Ticker time when the same text was last taken from the feed. */
  readonly lastSeenAt: number;
}

/** Opacity of a line at a given ticker time. */
export function errorLineOpacity(line: ActiveError, now: number): number {
  const age = now - line.shownAt;
  if (age <= errorFadeAfterMs) return 1;
  return clamp(1 - Math.trunc(age - errorFadeAfterMs) / errorFadeMs, 0, 1);
}

/**
 * The overlay's state: its lines, its ticker and its listening to the feed.
 * `rebuild` is called whenever the lines change. A line's fade is drawn by
 * the view: on the compositor from the line's start, or, with `paintFade`,
 * frame by frame, in which case the ticker calls it on every frame while a
 * line fades. Otherwise, while nothing is queued, the ticker sleeps until
 * the next frame that can change the lines: the oldest line's end.
 */
export class UiErrorOverlayState {
  private _feed: UiErrorFeed;
  private _ticker: Ticker | null = null;
  private _active: ActiveError[] = [];
  private _now = 0;
  private _seenGeneration = 0;
  private _mounted = false;

  constructor(
    feed: UiErrorFeed,
    private readonly _rebuild: () => void,
    private readonly _paintFade: (() => void) | null = null,
  ) {
    this._feed = feed;
  }

  get active(): readonly ActiveError[] {
    return this._active;
  }
  get now(): number {
    return this._now;
  }
  get tickerActive(): boolean {
    return this._ticker?.isActive ?? false;
  }
  /** The application clock's monotonic time of a ticker time, while the ticker runs. */
  clockTimeOf(tickerMs: number): number | null {
    const start = this._ticker?.startTime ?? null;
    return start === null ? null : start + tickerMs;
  }

  initState(feed: UiErrorFeed = this._feed): void {
    this._feed = feed;
    this._seenGeneration = feed.generation;
    this._ticker = new Ticker((elapsed) => this._onTick(elapsed));
    this._mounted = true;
    feed.addListener(this._onFeedChanged);
    if (feed.isNotEmpty) this._ticker.start();
  }

  /** The overlay now shows another feed: listen to it instead; the lines on screen stay. */
  didUpdateFeed(feed: UiErrorFeed): void {
    if (feed === this._feed || !this._mounted) return;
    this._feed.removeListener(this._onFeedChanged);
    feed.addListener(this._onFeedChanged);
    this._feed = feed;
    this._seenGeneration = feed.generation;
    if (feed.isNotEmpty) this._runTicker();
  }

  dispose(): void {
    this._mounted = false;
    this._feed.removeListener(this._onFeedChanged);
    this._ticker?.dispose();
    this._ticker = null;
  }

  /** Ticks from the next frame on: starts a stopped ticker, wakes a sleeping one. */
  private _runTicker(): void {
    const ticker = this._ticker;
    if (ticker === null) return;
    if (ticker.isActive) ticker.wake();
    else ticker.start();
  }

  private _stopTicker(): void {
    this._ticker?.stop();
    this._now = 0;
  }

  private _onTick(elapsed: number): void {
    let changed = false;
    this._now = elapsed;
    const now = elapsed;

    if (this._feed.generation !== this._seenGeneration) {
      this._seenGeneration = this._feed.generation;
      if (this._active.length > 0) {
        this._active = [];
        changed = true;
      }
    }

    let active = this._active;
    if (active.some((a) => now - a.shownAt >= errorLifetimeMs)) {
      active = active.filter((a) => now - a.shownAt < errorLifetimeMs);
      changed = true;
    }

    const taken = this._feed.take();
    if (taken.length > 0) {
      // Lines are replaced, never changed in place: the drawn list stays as it was drawn.
      if (active === this._active) active = [...active];
      for (const q of taken) {
        const i = active.findIndex((a) => a.text === q.text);
        if (i < 0) {
          active.unshift({ text: q.text, color: q.color, shownAt: now, lastSeenAt: now });
          changed = true;
          continue;
        }
        const old = active[i]!;
        if (now - old.lastSeenAt < errorRepeatWindowMs) {
          active[i] = { text: old.text, color: q.color, shownAt: old.shownAt, lastSeenAt: now };
          if (q.color !== old.color) changed = true;
        } else {
          active[i] = { text: old.text, color: q.color, shownAt: now, lastSeenAt: now };
          changed = true;
        }
      }
      while (active.length > maxActiveErrors) {
        active.pop();
        changed = true;
      }
    }
    this._active = active;

    if (changed) this._rebuild();
    else if (this._paintFade !== null && active.some((a) => now - a.shownAt >= errorFadeAfterMs)) this._paintFade();

    if (active.length === 0 && !this._feed.isNotEmpty) {
      this._stopTicker();
      return;
    }
    if (!this._feed.isNotEmpty) this._ticker?.sleepUntil(this._nextStepAt(now));
  }

  /**
   * The earliest ticker time at which a frame can change what is shown with
   * nothing queued: a line's end, or, where the fade is painted frame by
   * frame, the start of a line's fade (now, while one fades).
   */
  private _nextStepAt(now: number): number {
    let due = Infinity;
    for (const a of this._active) {
      due = Math.min(due, a.shownAt + errorLifetimeMs);
      if (this._paintFade !== null) due = Math.min(due, Math.max(now, a.shownAt + errorFadeAfterMs));
    }
    return due;
  }

  private readonly _onFeedChanged = (): void => {
    if (!this._mounted || this._ticker === null) return;
    if (this._feed.generation === this._seenGeneration) {
      if (this._feed.isNotEmpty) this._runTicker();
      return;
    }
    this._seenGeneration = this._feed.generation;
    const hadLines = this._active.length > 0;
    this._active = [];
    if (!this._feed.isNotEmpty) this._stopTicker();
    else this._runTicker();
    if (hadLines) this._rebuild();
  };
}

const layerStyle: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

const columnStyle: CSSProperties = {
  position: 'absolute',
  top: 122,
  left: 0,
  right: 0,
  marginLeft: 'auto',
  marginRight: 'auto',
  width: 'clamp(0px, calc(100% - 24px), 512px)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  pointerEvents: 'none',
};

const lineStyle: CSSProperties = {
  fontSize: scaledFontSize(17),
  fontWeight: 600,
  lineHeight: 1.15,
  textShadow: '1px -1px 0 #000',
  textAlign: 'center',
  padding: '1px 0',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  overflowWrap: 'anywhere',
};

/** The same lines in the same order and colours: only their start times can differ. */
function sameLines(a: readonly ActiveError[], b: readonly ActiveError[]): boolean {
  return a.length === b.length && a.every((x, i) => x.text === b[i]!.text && x.color === b[i]!.color);
}

/** A line's fade on the compositor, from full opacity to nothing over the fade's length. */
const fadeKeyframes: Keyframe[] = [{ opacity: 1 }, { opacity: 0 }];
const fadeTiming: KeyframeAnimationOptions = { duration: errorFadeMs, easing: 'linear', fill: 'forwards' };

/** Whether the page runs animations of elements (browsers do; some test pages do not). */
function pageAnimates(): boolean {
  return typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';
}

/**
 * The fade of a drawn line, for the start of the line it was set up for: a
 * timer until the fade begins, then the animation. The animation starts only
 * then, so a line held at full opacity has no compositor layer of its own.
 */
interface LineFade {
  readonly shownAt: number;
  timer: TimerHandle | undefined;
  run: Animation | null;
}

function cancelFade(fade: LineFade): void {
  clock().clearTimeout(fade.timer);
  fade.timer = undefined;
  fade.run?.cancel();
  fade.run = null;
}

/** Sets up the fade of a line that started at `startedAt` on the application's clock. */
function startFade(box: HTMLElement, shownAt: number, startedAt: number): LineFade {
  const fadeAt = startedAt + errorFadeAfterMs;
  const fade: LineFade = { shownAt, timer: undefined, run: null };
  const run = () => {
    fade.timer = undefined;
    fade.run = box.animate(fadeKeyframes, fadeTiming);
    fade.run.currentTime = Math.max(0, clock().monotonic() - fadeAt);
  };
  const wait = fadeAt - clock().monotonic();
  if (wait <= 0) run();
  else fade.timer = clock().setTimeout(run, wait);
  return fade;
}

/**
 * The error lines of a feed, over the battle screen. Each line's fade runs
 * on the compositor, set up once from the line's start and begun by a timer
 * when the line starts to fade, so a shown or fading line costs no work per
 * frame; a restarted line sets its fade up again in place.
 * Where the page has no animations the fading lines' opacities are written
 * frame by frame instead. A change of the lines themselves draws them again.
 */
export function UiErrorOverlay({ feed }: { readonly feed: UiErrorFeed }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const stateRef = useRef<UiErrorOverlayState | null>(null);
  const drawn = useRef<readonly ActiveError[]>([]);
  const column = useRef<HTMLDivElement | null>(null);
  const fades = useRef(new Map<Element, LineFade>());
  /** Brings every drawn line's fade to its line's start; drawn lines follow `active` in order. */
  const syncFades = () => {
    const s = stateRef.current!;
    const boxes = column.current?.children;
    // A line no longer drawn takes its fade with it.
    for (const [box, fade] of fades.current) {
      if (box.parentElement === column.current && box.isConnected) continue;
      cancelFade(fade);
      fades.current.delete(box);
    }
    if (boxes === undefined) return;
    const animates = pageAnimates();
    s.active.forEach((line, i) => {
      const box = boxes[i] as HTMLElement | undefined;
      if (box === undefined) return;
      if (!animates) {
        box.style.opacity = String(errorLineOpacity(line, s.now));
        return;
      }
      const fade = fades.current.get(box);
      if (fade?.shownAt === line.shownAt) return;
      if (fade !== undefined) cancelFade(fade);
      const startedAt = s.clockTimeOf(line.shownAt) ?? clock().monotonic();
      fades.current.set(box, startFade(box, line.shownAt, startedAt));
    });
  };
  const rebuild = () => {
    if (sameLines(drawn.current, stateRef.current!.active)) syncFades();
    else redraw();
  };
  if (stateRef.current === null) stateRef.current = new UiErrorOverlayState(feed, rebuild, pageAnimates() ? null : syncFades);
  const state = stateRef.current;
  const feedRef = useRef(feed);
  feedRef.current = feed;

  useEffect(() => {
    state.initState(feedRef.current);
    const running = fades.current;
    return () => {
      state.dispose();
      for (const fade of running.values()) cancelFade(fade);
      running.clear();
    };
  }, [state]);

  useEffect(() => {
    state.didUpdateFeed(feed);
  }, [state, feed]);

  // Every drawing brings the fades up to date too: a new or restarted line starts opaque.
  useLayoutEffect(syncFades);

  const active = state.active;
  drawn.current = active;
  if (active.length === 0) return <div style={layerStyle} data-testid="ui-error-overlay" />;
  return (
    <div style={layerStyle} data-testid="ui-error-overlay">
      <div ref={column} style={columnStyle}>
        {active.map((line) => (
          <div key={line.text} data-testid="ui-error-line" style={{ ...lineStyle, color: cssColor(line.color) }}>
            {line.text}
          </div>
        ))}
      </div>
    </div>
  );
}
