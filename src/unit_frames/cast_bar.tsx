// The bar of one running cast or channel: the player's cast bar frame, the
// target frame's spell bar and the pet's cast line. A bar keeps its elements
// from cast to cast: a cast that starts puts them into the page with its own
// look written into them, and a cast that ends takes them out again, without
// a render. While an unfinished cast is shown, its fill runs as one animation
// on the compositor from the cast's start and length, and a frame ticker
// writes its time texts in place when they step (and the fill too where the
// page has no animations).
import { createRef, memo, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { cssColor } from '../base/argb';
import type { ValueNotifier } from '../base/notifier';
import { Ticker } from '../base/ticker';
import type { CastState } from '../hud/cast_state';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { barBoxStyle, barFillStyle, barFromAlpha, barRadiusShare, barRightStyle, barTextStyle, paintLiveBar, type LiveBar } from './frame_bars';

export interface CastBarProps {
  readonly state: CastState | null;
  readonly width: number;
  readonly height: number;
  /** The unit frames' form: no caster line, the remaining time inside the spell name. */
  readonly compact?: boolean;
}

const ownLabels = new Set(['', '你', 'You']);

export const castBarColors = { cast: 0xffe8c46a, channel: 0xff6ab0e8, failed: 0xff8e2f2f } as const;

const interruptedText = () => AppLocale.tr('打断', 'Interrupted');

/** What a running bar shows at this moment: its fraction, centre text and right text. */
function castBarLook(state: CastState, compact: boolean, interrupted: string): { fraction: number; text: string; rightText: string } {
  const timeText = state.failed || state.duration < 1 ? '' : `${(state.remainingMs / 1000).toFixed(1)}s`;
  let text: string;
  if (state.failed) text = interrupted;
  else if (compact && state.duration > 0) text = state.spellName === '' ? timeText : `${state.spellName} ${timeText}`;
  else text = state.spellName;
  return { fraction: state.failed ? 1 : state.barFraction, text, rightText: compact ? '' : timeText };
}

/** Style properties whose plain numbers carry no unit. */
const unitless = new Set(['fontWeight', 'lineHeight', 'opacity', 'zIndex', 'flex', 'flexGrow', 'flexShrink', 'order']);

/** Writes an element's inline style as a render would: plain numbers in pixels, except the unitless ones and zero. */
function applyStyle(el: HTMLElement, style: CSSProperties): void {
  const target = el.style as unknown as Record<string, string>;
  for (const [name, value] of Object.entries(style) as [string, unknown][]) {
    const text = value === null || value === undefined || typeof value === 'boolean' || value === '' ? '' : typeof value === 'number' && value !== 0 && !unitless.has(name) ? `${value}px` : String(value).trim();
    if (target[name] !== text) target[name] = text;
  }
}

/** The kind a bar is drawn as, for its fill colour and its `data-kind`. */
const kindOf = (s: CastState) => (s.failed ? 'failed' : s.isChannel ? 'channel' : 'cast');

/**
 * A cast bar's elements, made once and kept while its view is shown. `show`
 * writes a cast's look into them and puts them into the view's slot; `hide`
 * takes them out. A cast's look is written whole when it is shown, so a bar
 * that starts looks as one made for it.
 */
class KeptCastBar {
  private readonly root = document.createElement('div');
  private readonly caster = document.createElement('div');
  private readonly bar = document.createElement('div');
  private readonly fill = document.createElement('div');
  private readonly text = document.createElement('div');
  private readonly right = document.createElement('div');
  private readonly live: LiveBar = { bar: createRef(), fill: createRef(), text: createRef(), right: createRef() };
  private readonly ticker = new Ticker(() => this.tick());
  private state: CastState | null = null;
  private compact = false;
  /** The size, form, kind and parts the elements' styles were last written for. */
  private styled = '';
  /** The running fill animation, when the page has animations. */
  private run: Animation | null = null;
  /** What the animation was started for. */
  private ran: { state: CastState; width: number; height: number; compact: boolean } | null = null;

  constructor(private readonly slot: HTMLElement) {
    this.root.setAttribute('data-testid', 'cast-bar');
    this.caster.setAttribute('data-testid', 'cast-bar-caster');
    this.bar.setAttribute('data-testid', 'cast-bar-bar');
    this.fill.setAttribute('data-testid', 'cast-bar-bar-fill');
    this.bar.appendChild(this.fill);
    this.root.appendChild(this.bar);
    this.live.bar.current = this.bar;
    this.live.fill.current = this.fill;
  }

  /** Shows `state` (null or finished: nothing) at this size and form. */
  set(state: CastState | null, width: number, height: number, compact: boolean): void {
    this.state = state;
    this.compact = compact;
    if (state === null || state.finished) {
      this.hide();
      return;
    }
    const interrupted = interruptedText();
    const look = castBarLook(state, compact, interrupted);
    const kind = kindOf(state);
    const showCaster = !compact && !ownLabels.has(state.label);
    // The styles follow the size, form and kind alone: a cast like the one before writes only its texts.
    const styled = `${width}|${height}|${compact}|${kind}|${showCaster}|${look.text !== ''}|${look.rightText !== ''}`;
    if (styled !== this.styled) {
      this.styled = styled;
      this.root.setAttribute('data-kind', kind);
      applyStyle(this.root, { width, display: 'flex', flexDirection: 'column' });
      // The caster line: not in the compact form and not for the player's own casts.
      if (showCaster) {
        applyStyle(this.caster, {
          color: cssColor(state.failed ? 0xffff6b6b : 0xfff0e6d2),
          fontSize: 11,
          fontWeight: 600,
          textShadow: '1px 1px 0 #000',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textAlign: 'left',
          marginBottom: 2,
        });
        if (this.caster.parentNode !== this.root) this.root.insertBefore(this.caster, this.bar);
      } else if (this.caster.parentNode !== null) this.caster.remove();
      const fontSize = Math.min(12, Math.max(8, height * 0.75));
      applyStyle(this.bar, barBoxStyle(height, barRadiusShare * height, 0x99000000));
      applyStyle(this.fill, barFillStyle(castBarColors[kind], barFromAlpha, look.fraction, this.live));
      // The text layers a cast shows: the centre text unless it has none, the right text only where it has one.
      this.layer(this.right, this.live.right, look.rightText !== '', barRightStyle(height, fontSize), null);
      this.layer(this.text, this.live.text, look.text !== '', barTextStyle(height, fontSize), this.right.parentNode === this.bar ? this.right : null);
    }
    if (showCaster) {
      const label = state.failed ? `${state.label} · ${interrupted}` : state.label;
      if (this.caster.textContent !== label) this.caster.textContent = label;
    }
    if (this.root.parentNode !== this.slot) this.slot.appendChild(this.root);
    this.animate(state, width, height, compact);
    paintLiveBar(this.live, look, this.run !== null);
    this.ticker.start();
  }

  private layer(el: HTMLElement, ref: { current: HTMLDivElement | null }, shown: boolean, style: CSSProperties, before: Node | null): void {
    if (!shown) {
      if (el.parentNode !== null) el.remove();
      ref.current = null;
      return;
    }
    applyStyle(el, style);
    if (el.parentNode !== this.bar || (before !== null && el.nextSibling !== before)) this.bar.insertBefore(el, before);
    ref.current = el as HTMLDivElement;
  }

  /** A running cast's fill: from its share done now to full (a channel from its share left to empty) over the time left. */
  private animate(state: CastState, width: number, height: number, compact: boolean): void {
    const r = this.ran;
    if (r !== null && r.state === state && r.width === width && r.height === height && r.compact === compact) return;
    this.stopAnimation();
    if (state.failed || state.duration < 1 || typeof this.fill.animate !== 'function') return;
    const keyframes = state.isChannel ? [{ transform: 'scaleX(1)' }, { transform: 'scaleX(0)' }] : [{ transform: 'scaleX(0)' }, { transform: 'scaleX(1)' }];
    // The animation moves the fill from here on, as it does a new bar's.
    this.fill.style.transform = '';
    const run = this.fill.animate(keyframes, { duration: state.duration, easing: 'linear', fill: 'both' });
    run.currentTime = state.progress * state.duration;
    this.run = run;
    this.ran = { state, width, height, compact };
  }

  private stopAnimation(): void {
    this.run?.cancel();
    this.run = null;
    this.ran = null;
  }

  private tick(): void {
    const s = this.state;
    if (s === null || s.finished) {
      this.hide();
      return;
    }
    paintLiveBar(this.live, castBarLook(s, this.compact, interruptedText()), this.run !== null);
  }

  hide(): void {
    this.ticker.stop();
    this.stopAnimation();
    if (this.root.parentNode !== null) this.root.remove();
  }

  dispose(): void {
    this.hide();
    this.ticker.dispose();
  }
}

/** The view's slot and its kept bar, made on the first layout and disposed with the view. */
function useKeptCastBar(): { slot: RefObject<HTMLDivElement | null>; bar: () => KeptCastBar } {
  const [kept] = useState(() => ({ current: null as KeptCastBar | null }));
  const slot = useRef<HTMLDivElement | null>(null);
  const [bar] = useState(() => () => (kept.current ??= new KeptCastBar(slot.current!)));
  useLayoutEffect(
    () => () => {
      kept.current?.dispose();
      kept.current = null;
    },
    [kept],
  );
  return { slot, bar };
}

/**
 * The bar's elements are made once for the view and kept from cast to cast;
 * while a cast runs, each frame repaints only the fill and the time texts.
 * With no cast the view holds an empty slot that draws no box.
 */
export const CastBar = memo(function CastBar({ state, width, height, compact = false }: CastBarProps) {
  // A new language writes the failure texts again.
  const locale = useAppLocale();
  const { slot, bar } = useKeptCastBar();
  useLayoutEffect(() => bar().set(state, width, height, compact), [bar, state, width, height, compact, locale]);
  return <div ref={slot} style={{ display: 'contents' }} />;
});

export interface FollowedCastBarProps extends Omit<CastBarProps, 'state'> {
  /** The holder of the cast shown. */
  readonly source: ValueNotifier<CastState | null>;
  /** Shown while the holder has no cast (null: nothing). */
  readonly fallback: CastState | null;
}

/**
 * The cast bar of a cast holder: a new cast, or none, is written into the
 * kept bar as the holder tells it, without a render.
 */
export const FollowedCastBar = memo(function FollowedCastBar({ source, fallback, width, height, compact = false }: FollowedCastBarProps) {
  const locale = useAppLocale();
  const { slot, bar } = useKeptCastBar();
  useLayoutEffect(() => {
    const show = () => bar().set(source.value ?? fallback, width, height, compact);
    show();
    source.addListener(show);
    return () => source.removeListener(show);
  }, [bar, source, fallback, width, height, compact, locale]);
  return <div ref={slot} style={{ display: 'contents' }} />;
});
