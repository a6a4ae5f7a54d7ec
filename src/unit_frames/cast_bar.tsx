// The bar of one running cast or channel: the player's cast bar frame, the
// target frame's spell bar and the pet's cast line. It repaints on a frame
// ticker only while an unfinished cast is shown.
import { useEffect, useRef, useState } from 'react';
import { cssColor } from '../base/argb';
import { Ticker } from '../base/ticker';
import type { CastState } from '../hud/cast_state';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { _Bar } from './frame_bars';

export interface CastBarProps {
  readonly state: CastState | null;
  readonly width: number;
  readonly height: number;
  /** The unit frames' form: no caster line, the remaining time inside the spell name. */
  readonly compact?: boolean;
}

const ownLabels = new Set(['', '你', 'You']);

export const castBarColors = { cast: 0xffe8c46a, channel: 0xff6ab0e8, failed: 0xff8e2f2f } as const;

export function CastBar({ state, width, height, compact = false }: CastBarProps) {
  useAppLocale();
  const [, setFrame] = useState(0);
  const current = useRef(state);
  current.current = state;
  const ticker = useRef<Ticker | null>(null);
  useEffect(() => {
    const t = new Ticker(() => {
      const s = current.current;
      // One more rebuild after the end, so the bar disappears.
      if (s === null || s.finished) t.stop();
      setFrame((n) => n + 1);
    });
    ticker.current = t;
    return () => {
      t.dispose();
      ticker.current = null;
    };
  }, []);
  useEffect(() => {
    const t = ticker.current;
    if (t === null) return;
    if (state !== null && !state.finished) t.start();
    else t.stop();
  }, [state, width, height, compact]);

  if (state === null || state.finished) return null;
  const interrupted = AppLocale.tr('打断', 'Interrupted');
  const timeText = state.failed || state.duration < 1 ? '' : `${(state.remainingMs / 1000).toFixed(1)}s`;
  const showCaster = !compact && !ownLabels.has(state.label);
  let centre: string;
  if (state.failed) centre = interrupted;
  else if (compact && state.duration > 0) centre = state.spellName === '' ? timeText : `${state.spellName} ${timeText}`;
  else centre = state.spellName;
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
        fraction={state.failed ? 1 : state.barFraction}
        fill={fill}
        back={0x99000000}
        height={height}
        text={centre}
        rightText={compact ? '' : timeText}
        fontSize={Math.min(12, Math.max(8, height * 0.75))}
      />
    </div>
  );
}
