// The labelled value bars of the unit frames and the power colours they share.
import { createRef, memo, type CSSProperties, type RefObject } from 'react';
import { cssColor } from '../base/argb';

/** Colour of a power bar by power type; an unlisted type takes the mana colour. */
export function powerColorOf(powerType: number): number {
  switch (powerType) {
    case 1:
      return 0xffc0392b; // rage
    case 2:
      return 0xff9e9e9e; // focus
    case 3:
      return 0xffe8c46a; // energy
    case 5:
      return 0xff4dd0e1; // runes
    case 6:
      return 0xff8e7cc3; // runic power
    default:
      return 0xff2e6fdb; // mana, happiness and anything else
  }
}

/** Rage and runic power are held in tenths: both numbers print divided by 10, the remainder dropped. */
export function powerText(powerType: number, power: number, maxPower: number): string {
  const tenths = powerType === 1 || powerType === 6;
  const show = (v: number) => String(tenths ? Math.trunc(v / 10) : v);
  return `${show(power)} / ${show(maxPower)}`;
}

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** The fill colour at another alpha, as CSS. */
function withAlpha(argb: number, alpha: number): string {
  return cssColor(((Math.round(alpha * 255) & 0xff) << 24) | (argb & 0xffffff));
}

const shadow = '1px 1px 0 #000';

interface BarLook {
  readonly fraction: number;
  readonly fill: number;
  readonly back: number;
  readonly height: number;
  readonly text: string;
  readonly fontSize: number;
  readonly rightText?: string;
  readonly radius: number;
  readonly fromAlpha: number;
  readonly testId: string;
  readonly live?: LiveBar;
}

/**
 * The elements of a bar that its owner repaints itself, frame by frame,
 * without a new render: the fraction, the fill (scaled along its width, so
 * that the gradient spans the filled part as a sized fill does) and the two
 * texts. A live bar's texts and fill are only ever written through these.
 * A `sized` live bar sizes its fill by its width, as a bar drawn by its
 * owner's render does, and draws no layer of its own.
 */
export interface LiveBar {
  readonly bar: RefObject<HTMLDivElement | null>;
  readonly fill: RefObject<HTMLDivElement | null>;
  readonly text: RefObject<HTMLDivElement | null>;
  readonly right: RefObject<HTMLDivElement | null>;
  readonly sized?: boolean;
}

/** A new live bar: sized by its fill's width, or (`sized` false) scaled along it. */
export function newLiveBar(sized: boolean): LiveBar {
  return { bar: createRef(), fill: createRef(), text: createRef(), right: createRef(), sized };
}

export interface LiveBarLook {
  readonly fraction: number;
  readonly text: string;
  readonly rightText: string;
}

/** What was last written to each element of a live bar, so that a frame with no change touches nothing. */
const painted = new WeakMap<Element, string>();

function write(el: Element | null, value: string, put: (el: Element, value: string) => void): void {
  if (el === null || painted.get(el) === value) return;
  painted.set(el, value);
  put(el, value);
}

/**
 * Writes what a live bar shows; a field that did not change is not touched.
 * With `fillAnimated` an animation moves the fill, so its style is left alone
 * (and written again by the first paint without one).
 */
export function paintLiveBar(live: LiveBar, look: LiveBarLook, fillAnimated = false): void {
  const f = clamp01(look.fraction);
  write(live.bar.current, f.toFixed(3), (el, v) => el.setAttribute('data-fraction', v));
  const fill = live.fill.current;
  if (live.sized === true) write(fill, `${f * 100}%`, (el, v) => ((el as HTMLElement).style.width = v));
  else if (fillAnimated) {
    if (fill !== null) painted.delete(fill);
  } else write(fill, `scaleX(${f})`, (el, v) => ((el as HTMLElement).style.transform = v));
  write(live.text.current, look.text, setText);
  write(live.right.current, look.rightText, setText);
}

/** Changes the element's one text node in place: replacing the node costs a new layout of the line. */
function setText(el: Element, text: string): void {
  const node = el.firstChild;
  if (node !== null && node === el.lastChild && node.nodeType === Node.TEXT_NODE) (node as Text).data = text;
  else el.textContent = text;
}

/** A layer over the whole bar whose one line is centred in the bar's height. */
const textLayer = (height: number): CSSProperties => ({ position: 'absolute', inset: 0, boxSizing: 'border-box', lineHeight: `${height}px`, contain: 'strict' });

const line: CSSProperties = { fontWeight: 600, textShadow: shadow, whiteSpace: 'nowrap', overflow: 'hidden' };

/** The bar's own box: its height, rounded corners and background. */
export const barBoxStyle = (height: number, radius: number, back: number): CSSProperties => ({
  position: 'relative',
  width: '100%',
  height,
  borderRadius: radius,
  background: cssColor(back),
  overflow: 'hidden',
});

/** The fill's gradient: from the fill colour at `fromAlpha` of its own alpha to the full colour. */
const barGradient = (fill: number, fromAlpha: number) => `linear-gradient(to right, ${withAlpha(fill, ((fill >>> 24) / 255) * fromAlpha)}, ${cssColor(fill)})`;

/** The fill: sized by its render, or, for a live bar, sized or scaled by the live bar's paints. */
export function barFillStyle(fill: number, fromAlpha: number, fraction: number, live: LiveBar | undefined): CSSProperties {
  const background = barGradient(fill, fromAlpha);
  if (live === undefined) return { position: 'absolute', left: 0, top: 0, bottom: 0, width: `${clamp01(fraction) * 100}%`, background };
  // In flow in the box in flow around it (see `fillSpan`), so that it is no part of the page of its own.
  if (live.sized === true) return { height: '100%', background };
  return { position: 'absolute', left: 0, top: 0, bottom: 0, width: '100%', transformOrigin: 'left center', willChange: 'transform', background };
}

/** The centre text's layer. */
export const barTextStyle = (height: number, fontSize: number): CSSProperties => ({ ...line, ...textLayer(height), textAlign: 'center', color: '#fff', fontSize });

/** The right text's layer, a little smaller than the centre text. */
export const barRightStyle = (height: number, fontSize: number): CSSProperties => ({
  ...line,
  ...textLayer(height),
  paddingRight: 6,
  textAlign: 'right',
  color: cssColor(0xffe2c482),
  fontSize: Math.min(11, Math.max(8, fontSize * 0.92)),
});

/** The box over the whole bar that holds a fill sized by its width. */
const sizedFillBox: CSSProperties = { position: 'absolute', inset: 0, contain: 'strict' };

/**
 * A box in flow over the whole of that box around the fill, drawing nothing.
 * It takes taps, so the browser counts the clipped part that holds the fill
 * as the whole bar whatever the fill's width: a new width then repaints the
 * fill without working out the page's layers again.
 */
const fillSpan: CSSProperties = { height: '100%' };

/** Redrawn only when something it shows changed: the frames around it rebuild on every shown change of a unit. */
const BarBox = memo(function BarBox(p: BarLook) {
  const f = clamp01(p.fraction);
  const live = p.live;
  return (
    <div ref={live?.bar} data-testid={p.testId} data-fraction={live === undefined ? f.toFixed(3) : undefined} style={barBoxStyle(p.height, p.radius, p.back)}>
      {live?.sized === true ? (
        // A fill sized by its width sits in a box of its own that keeps its layout to itself: a new width lays out no more than the fill;
        // the box in flow around the fill keeps the clipped part's extent the same from width to width.
        <div style={sizedFillBox}>
          <div style={fillSpan}>
            <div ref={live.fill} data-testid={`${p.testId}-fill`} style={barFillStyle(p.fill, p.fromAlpha, f, live)} />
          </div>
        </div>
      ) : (
        <div ref={live?.fill} data-testid={`${p.testId}-fill`} style={barFillStyle(p.fill, p.fromAlpha, f, live)} />
      )}
      {/* The text layers fill the bar as blocks of one line that keep their layout to themselves: a new text lays out no more than that line. */}
      {p.text !== '' && (
        <div ref={live?.text} style={barTextStyle(p.height, p.fontSize)}>
          {live === undefined ? p.text : null}
        </div>
      )}
      {p.rightText !== undefined && p.rightText !== '' && (
        <div ref={live?.right} style={barRightStyle(p.height, p.fontSize)}>
          {live === undefined ? p.rightText : null}
        </div>
      )}
    </div>
  );
});

export interface BarProps {
  readonly fraction: number;
  readonly fill: number;
  readonly back: number;
  readonly height: number;
  readonly text: string;
  readonly rightText?: string;
  readonly fontSize: number;
  readonly testId?: string;
  /** Set by an owner that repaints the bar itself (`paintLiveBar`): fraction and texts then only mark which parts exist. */
  readonly live?: LiveBar;
}

/** The corner radius, as a share of the height, and the fill's starting alpha of the player frame's bars and the cast bar. */
export const barRadiusShare = 0.35;
export const barFromAlpha = 0.72;

/** The bar of the player frame and the cast bar: centre text and an optional right text. */
export function _Bar({ testId = 'bar', ...p }: BarProps) {
  return <BarBox {...p} testId={testId} radius={barRadiusShare * p.height} fromAlpha={barFromAlpha} />;
}

/** The bar of the target, focus and target-of-target frames: centre text only. */
export function _FrameBar({ testId = 'frame-bar', ...p }: Omit<BarProps, 'rightText'>) {
  return <BarBox {...p} testId={testId} radius={0.3 * p.height} fromAlpha={0.75} />;
}
