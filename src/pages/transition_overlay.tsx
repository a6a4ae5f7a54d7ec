// The full-screen transition card the screens draw over their content while
// the session controller waits for a long server step: an icon, the title, a
// stepped progress bar, an optional explanation and the Retry and Cancel
// buttons. The bar gains 10 % every half second up to 90 % until the step
// completes.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { clock, type TimerHandle } from '../base/clock';
import { cssColor } from '../base/argb';
import { clamp } from '../base/num';
import { AppLocale } from '../services/app_locale';
import { scaledFontSize } from '../services/media_query';
import type { _TransitionInfo } from '../session/transition_state';
import { AppPageBackdrop } from './app_page_backdrop';

/**
 * Both the length of a step in the elapsed calculation and the interval between ticks; sharing one
 * value makes each tick of a timed bar land on a new step.
 */
export const progressStepMs = 500;
const gold = 0xffe8c46a;

/** The bar's position for a wait that began at `startedAt`: 10 % per whole half second, at most 90 %. */
export function _progressForElapsed(startedAt: number | null, current: number, now: number): number {
  // Without a start time there is nothing to measure, so the given position is returned as it is.
  if (startedAt === null) return current;
  // Only whole steps count: 2600 ms / 500 is 5.2, so 5 steps and a position of 0.5.
  const steps = Math.floor(Math.floor(now - startedAt) / progressStepMs);
  // A start later than now gives a negative count and shows 0; from 4500 ms on the result stays at
  // 0.9.
  return clamp(steps * 0.1, 0, 0.9);
}

export interface ThalmProgressBarProps {
  /**
   * Null lets the bar estimate its own position; a number is shown directly and stops the timers.
   */
  readonly progress: number | null;
  readonly battleTheme: boolean;
  /**
   * Measured on the same millisecond scale as clock().now(). Null makes the bar count ticks from 0
   * instead.
   */
  readonly startedAt: number | null;
}

/**
 * Keeps an estimated position in state and moves it by timer while progress is null. A numeric
 * progress overrides that estimate when the bar is drawn, so the estimate's 90 % cap does not hold
 * back a finished step.
 */
export function ThalmProgressBar({ progress, battleTheme, startedAt }: ThalmProgressBarProps) {
  // Computed for the first render, so a card that appears 2.6 s into a wait opens at 50 % rather
  // than jumping there from 0.
  const [value, setValue] = useState(() => (progress === null ? _progressForElapsed(startedAt, 0, clock().now()) : 0));
  // Refreshed on every render so that a tick reads the newest props, even one that fires before
  // the effect has been set up again.
  const props = useRef({ progress, startedAt });
  props.current = { progress, startedAt };
  const lastStart = useRef(startedAt);

  // A new start time restarts the elapsed position.
  if (lastStart.current !== startedAt) {
    // Recorded before setValue, because setting state during render makes React render again at
    // once; if the old start were kept, the comparison would stay true and the renders would loop.
    lastStart.current = startedAt;
    if (progress === null) setValue(_progressForElapsed(startedAt, 0, clock().now()));
  }

  useEffect(() => {
    if (progress !== null) return;
    // The cleanup must clear the timers on the clock that created them, so that clock is held
    // here.
    const c = clock();
    const tick = () => {
      const p = props.current;
      if (p.progress !== null) return;
      // The updater form adds to the latest position, so several ticks handled before one render
      // all count.
      if (p.startedAt === null) setValue((v) => (v < 0.9 ? clamp(v + 0.1, 0, 0.9) : v));
      else setValue(_progressForElapsed(p.startedAt, 0, c.now()));
    };
    // With a start time the steps fall on its half seconds, so the bar shows
    // the elapsed progress exactly rather than up to half a step late.
    let interval: TimerHandle | undefined;
    const start = props.current.startedAt;
    // Time left to the next step boundary: 2600 ms elapsed is 100 ms into a step, so 400 remain.
    // Exactly on a boundary the outer remainder turns 500 into 0, and the timeout below then waits
    // a full step.
    const phase = start === null ? 0 : (progressStepMs - (Math.floor(c.now() - start) % progressStepMs)) % progressStepMs;
    // One timeout reaches the boundary, and the interval starts from inside it, so later ticks
    // keep that alignment.
    const first = c.setTimeout(() => {
      tick();
      interval = c.setInterval(tick, progressStepMs);
    }, phase === 0 ? progressStepMs : phase);
    return () => {
      // Cleanup may run before or after the first tick; before it, only the timeout exists and
      // interval is still undefined.
      c.clearTimeout(first);
      c.clearInterval(interval);
    };
  }, [progress, startedAt]);

  // Reported progress is limited to 0..1, which keeps the fill's width and the printed percentage
  // within the bar.
  const shown = progress !== null ? clamp(progress, 0, 1) : value;
  // Gradient stops from top to bottom: blue for the battle theme, gold otherwise.
  const fill = battleTheme ? [0xff5bcbf5, 0xff1e6fd9, 0xff0f3b82] : [0xffffea88, 0xffe5a824, 0xff8c5808];
  const bar: CSSProperties = {
    position: 'relative',
    height: 24,
    borderRadius: 4,
    border: `1.5px solid ${cssColor(0xffd4af37)}`,
    background: cssColor(0xff0a0d10),
    boxShadow: '0 2px 6px rgba(0,0,0,0.45)',
    overflow: 'hidden',
  };
  return (
    <div data-testid="transition-progress" style={bar}>
      <div style={{ position: 'absolute', inset: 0, background: cssColor(0xff1a2028) }} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: `${shown * 100}%`,
          background: `linear-gradient(to bottom, ${fill.map((c) => cssColor(c)).join(', ')})`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          fontSize: scaledFontSize(11),
          fontWeight: 700,
          textShadow: '0 0 2px #000, 0 0 2px #000',
        }}
      >
        {Math.floor(shown * 100)}%
      </div>
    </div>
  );
}

/** The bar under its name in the session controller's card. */
export const _ThalmProgressBar = ThalmProgressBar;

/**
 * The icon is decoration and hidden from assistive technology; the title beneath it carries the
 * meaning.
 */
function Icon({ battleTheme }: { readonly battleTheme: boolean }) {
  const c = cssColor(gold);
  return battleTheme ? (
    <svg data-testid="transition-icon-compass" width={44} height={44} viewBox="0 0 24 24" aria-hidden>
      <circle cx={12} cy={12} r={10} fill="none" stroke={c} strokeWidth={1.8} />
      <path d="M15.5 8.5 13 13l-4.5 2.5L11 11z" fill={c} />
    </svg>
  ) : (
    <svg data-testid="transition-icon-shield" width={44} height={44} viewBox="0 0 24 24" aria-hidden>
      <path d="M12 2 4 5v6c0 5 3.4 9.4 8 11 4.6-1.6 8-6 8-11V5z" fill="none" stroke={c} strokeWidth={1.8} />
    </svg>
  );
}

const buttonStyle: CSSProperties = {
  background: 'transparent',
  border: `1px solid ${cssColor(0xaad4af37)}`,
  borderRadius: 6,
  color: cssColor(0xfff2e8d5),
  padding: '6px 16px',
  fontSize: scaledFontSize(13),
  cursor: 'pointer',
};

/** The card of a transition, filling the screen. */
export function TransitionOverlay({ info }: { readonly info: _TransitionInfo }) {
  // Subtitle and buttons take no space when absent: an empty subtitle renders nothing, and the
  // button row appears only if at least one callback is not null. A null or undefined label falls
  // back to the localised default.
  const content = (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ maxWidth: 440, width: '100%', padding: '0 24px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Icon battleTheme={info.battleTheme} />
        </div>
        <div
          data-testid="transition-title"
          style={{ marginTop: 16, textAlign: 'center', color: cssColor(gold), fontSize: scaledFontSize(20), fontWeight: 600, letterSpacing: 1.2 }}
        >
          {info.title}
        </div>
        <div style={{ marginTop: 16 }}>
          <ThalmProgressBar progress={info.progress} battleTheme={info.battleTheme} startedAt={info.startedAt} />
        </div>
        {info.subtitle !== '' ? (
          <div
            data-testid="transition-subtitle"
            style={{ marginTop: 14, textAlign: 'center', whiteSpace: 'pre-line', color: 'rgba(255,255,255,0.7)', fontSize: scaledFontSize(13), lineHeight: 1.4 }}
          >
            {info.subtitle}
          </div>
        ) : null}
        {info.onRetry !== null || info.onCancel !== null ? (
          <div style={{ marginTop: 20, display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 12, rowGap: 8 }}>
            {info.onRetry !== null ? (
              <button type="button" style={buttonStyle} onClick={info.onRetry}>
                {info.retryLabel ?? AppLocale.tr('重试', 'Retry')}
              </button>
            ) : null}
            {info.onCancel !== null ? (
              <button type="button" style={buttonStyle} onClick={info.onCancel}>
                {info.cancelLabel ?? AppLocale.tr('取消', 'Cancel')}
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
    </div>
  );
  // The opaque background and absolute position hide whatever the nearest positioned ancestor
  // shows beneath the card.
  return (
    <div data-testid="transition-overlay" style={{ position: 'absolute', inset: 0, background: cssColor(0xff1e3040) }}>
      <AppPageBackdrop child={content} />
    </div>
  );
}
