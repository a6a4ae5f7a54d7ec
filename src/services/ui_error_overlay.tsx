// The layer of the battle HUD that shows the error feed's lines: at most three
// at a time, newest on top, each fully visible for 5 seconds and fading out
// over the next 3. It runs a frame ticker only while it shows or has queued
// something, and takes no touches.
import { useEffect, useLayoutEffect, useReducer, useRef, type CSSProperties } from 'react';
import { clamp } from '../base/num';
import { scaledFontSize } from './media_query';
import type { UiErrorFeed } from './ui_error_feed';
import { cssColor } from '../base/argb';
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

/** The overlay's state: its lines, its ticker and its listening to the feed. */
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
    if (feed.isNotEmpty && this._ticker !== null && !this._ticker.isActive) this._ticker.start();
  }

  dispose(): void {
    this._mounted = false;
    this._feed.removeListener(this._onFeedChanged);
    this._ticker?.dispose();
    this._ticker = null;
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

    const alive = this._active.filter((a) => now - a.shownAt < errorLifetimeMs);
    if (alive.length !== this._active.length) changed = true;
    const active = alive;

    for (const q of this._feed.take()) {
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
    this._active = active;

    const fading = active.some((a) => now - a.shownAt >= errorFadeAfterMs);
    if (changed || fading) this._rebuild();

    if (active.length === 0 && !this._feed.isNotEmpty) this._stopTicker();
  }

  private readonly _onFeedChanged = (): void => {
    if (!this._mounted || this._ticker === null) return;
    if (this._feed.generation === this._seenGeneration) {
      if (this._feed.isNotEmpty && !this._ticker.isActive) this._ticker.start();
      return;
    }
    this._seenGeneration = this._feed.generation;
    const hadLines = this._active.length > 0;
    this._active = [];
    if (!this._feed.isNotEmpty) this._stopTicker();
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

/** The same lines in the same order and colours: only their opacities can differ. */
function sameLines(a: readonly ActiveError[], b: readonly ActiveError[]): boolean {
  return a.length === b.length && a.every((x, i) => x.text === b[i]!.text && x.color === b[i]!.color);
}

/**
 * The error lines of a feed, over the battle screen. A rebuild that changes
 * only the fading lines' opacities writes them onto the lines in place; any
 * other change draws the lines again.
 */
export function UiErrorOverlay({ feed }: { readonly feed: UiErrorFeed }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const stateRef = useRef<UiErrorOverlayState | null>(null);
  const drawn = useRef<readonly ActiveError[]>([]);
  const lineBoxes = useRef(new Map<string, HTMLDivElement>());
  const paintOpacities = () => {
    const s = stateRef.current!;
    for (const line of s.active) {
      const box = lineBoxes.current.get(line.text);
      if (box !== undefined) box.style.opacity = String(errorLineOpacity(line, s.now));
    }
  };
  const rebuild = () => {
    if (sameLines(drawn.current, stateRef.current!.active)) paintOpacities();
    else redraw();
  };
  if (stateRef.current === null) stateRef.current = new UiErrorOverlayState(feed, rebuild);
  const state = stateRef.current;
  const feedRef = useRef(feed);
  feedRef.current = feed;

  useEffect(() => {
    state.initState(feedRef.current);
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    state.didUpdateFeed(feed);
  }, [state, feed]);

  // Every drawing sets the opacities too: a restarted line is opaque again.
  useLayoutEffect(paintOpacities);

  const active = state.active;
  drawn.current = active;
  if (active.length === 0) return <div style={layerStyle} data-testid="ui-error-overlay" />;
  return (
    <div style={layerStyle} data-testid="ui-error-overlay">
      <div style={columnStyle}>
        {active.map((line) => (
          <div
            key={line.text}
            ref={(box) => {
              if (box === null) lineBoxes.current.delete(line.text);
              else lineBoxes.current.set(line.text, box);
            }}
            data-testid="ui-error-line"
            style={{ ...lineStyle, color: cssColor(line.color) }}
          >
            {line.text}
          </div>
        ))}
      </div>
    </div>
  );
}
