// The bar of one running cast or channel: the player's cast bar frame, the
// target frame's spell bar and the pet's cast line. While an unfinished cast
// is shown, its fill runs as one animation on the compositor from the cast's
// start and length, and a frame ticker writes its time texts in place when
// they step (and the fill too where the page has no animations).
import { createRef, memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cssColor } from '../base/argb';
import { Ticker } from '../base/ticker';
import type { CastState } from '../hud/cast_state';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { _Bar, paintLiveBar, type LiveBar } from './frame_bars';

export interface CastBarProps {
  readonly state: CastState | null;
  readonly width: number;
  readonly height: number;
  /** The unit frames' form: no caster line, the remaining time inside the spell name. */
  readonly compact?: boolean;
}

const ownLabels = new Set(['', '你', 'You']);

export const castBarColors = { cast: 0xffe8c46a, channel: 0xff6ab0e8, failed: 0xff8e2f2f } as const;

/** What a running bar shows at this moment: its fraction, centre text and right text. */
function castBarLook(state: CastState, compact: boolean, interrupted: string): { fraction: number; text: string; rightText: string } {
  const timeText = state.failed || state.duration < 1 ? '' : `${(state.remainingMs / 1000).toFixed(1)}s`;
  let text: string;
  if (state.failed) text = interrupted;
  else if (compact && state.duration > 0) text = state.spellName === '' ? timeText : `${state.spellName} ${timeText}`;
  else text = state.spellName;
  return { fraction: state.failed ? 1 : state.barFraction, text, rightText: compact ? '' : timeText };
}

/**
 * The bar's tree is built once per cast (and per size, form or language);
 * while the cast runs, each frame repaints only the fill and the time texts.
 */
export const CastBar = memo(function CastBar({ state, width, height, compact = false }: CastBarProps) {
  useAppLocale();
  const [, setEnded] = useState(0);
  const current = useRef(state);
  current.current = state;
  const form = useRef(compact);
  form.current = compact;
  const live = useRef<LiveBar | null>(null);
  live.current ??= { bar: createRef(), fill: createRef(), text: createRef(), right: createRef() };
  const ticker = useRef<Ticker | null>(null);
  /** Set while an animation moves the fill. */
  const fillAnimated = useRef(false);
  useEffect(() => {
    const t = new Ticker(() => {
      const s = current.current;
      if (s === null || s.finished) {
        // One more rebuild after the end, so the bar disappears.
        t.stop();
        setEnded((n) => n + 1);
        return;
      }
      paintLiveBar(live.current!, castBarLook(s, form.current, AppLocale.tr('打断', 'Interrupted')), fillAnimated.current);
    });
    ticker.current = t;
    return () => {
      t.dispose();
      ticker.current = null;
    };
  }, []);
  const running = state !== null && !state.finished;
  // A running cast's fill: from its share done now to full (a channel from its share left to empty) over the time left.
  const animate = running && !state.failed && state.duration >= 1;
  useLayoutEffect(() => {
    const fill = live.current!.fill.current;
    if (!animate || fill === null || typeof fill.animate !== 'function') return;
    const keyframes = state.isChannel ? [{ transform: 'scaleX(1)' }, { transform: 'scaleX(0)' }] : [{ transform: 'scaleX(0)' }, { transform: 'scaleX(1)' }];
    const run = fill.animate(keyframes, { duration: state.duration, easing: 'linear', fill: 'both' });
    run.currentTime = state.progress * state.duration;
    fillAnimated.current = true;
    return () => {
      fillAnimated.current = false;
      run.cancel();
    };
  }, [state, animate, width, height, compact]);
  // Paints the bar as soon as its tree is built (before the browser draws it), then on each frame.
  useLayoutEffect(() => {
    if (running) paintLiveBar(live.current!, castBarLook(state, compact, AppLocale.tr('打断', 'Interrupted')), fillAnimated.current);
  });
  useEffect(() => {
    const t = ticker.current;
    if (t === null) return;
    if (running) t.start();
    else t.stop();
  }, [state, width, height, compact, running]);

  if (!running) return null;
  const interrupted = AppLocale.tr('打断', 'Interrupted');
  const look = castBarLook(state, compact, interrupted);
  const showCaster = !compact && !ownLabels.has(state.label);
  const fill = state.failed ? castBarColors.failed : state.isChannel ? castBarColors.channel : castBarColors.cast;
  return (
    <div data-testid="cast-bar" data-kind={state.failed ? 'failed' : state.isChannel ? 'channel' : 'cast'} style={{ width, display: 'flex', flexDirection: 'column' }}>
      {showCaster && (
        <div
          data-testid="cast-bar-caster"
          style={{
            color: cssColor(state.failed ? 0xffff6b6b : 0xfff0e6d2),
            fontSize: 11,
            fontWeight: 600,
            textShadow: '1px 1px 0 #000',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textAlign: 'left',
            marginBottom: 2,
          }}
        >
          {state.failed ? `${state.label} · ${interrupted}` : state.label}
        </div>
      )}
      <_Bar
        testId="cast-bar-bar"
        live={live.current}
        fraction={look.fraction}
        fill={fill}
        back={0x99000000}
        height={height}
        text={look.text}
        rightText={look.rightText}
        fontSize={Math.min(12, Math.max(8, height * 0.75))}
      />
    </div>
  );
});
