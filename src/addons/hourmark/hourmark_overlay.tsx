// The battleground timers on screen: the bar groups and the flag carrier row
// at the player's chosen place, their touch actions (report, target, cancel,
// the tap menu), and the anchor strip with its banner while the place is
// being moved. Bar tracks redraw from one shared clock value at most 20
// times a second, and only while bars exist.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import { cssColor } from '../../base/argb';
import { clock, type TimerHandle } from '../../base/clock';
import { ValueNotifier, useValue } from '../../base/notifier';
import { Ticker } from '../../base/ticker';
import { ThalmIcon } from '../../hud/icons/thalm_icon';
import { useAssetImage } from '../../hud/icons/asset_images';
import { AppLocale, useAppLocale } from '../../services/app_locale';
import { AddonManager } from '../addon_manager';
import { HourmarkConfig, type HourmarkIconPos, type HourmarkTimePos } from './hourmark_config';
import { HourmarkController } from './hourmark_controller';
import { azureFlagPath, crimsonFlagPath, hourmarkBarColors, poiAtlasPath, type HourmarkBar, type HourmarkCarrier, type HourmarkIcon } from './hourmark_model';

const longPressMs = 500;
const touchSlop = 10;
const amber = '#e5a93b';

export interface HourmarkLayout {
  readonly w: number;
  readonly x: number;
  readonly y: number;
  readonly b: number;
  readonly h: number;
}

/** Where the group stands in an area of W × H: the offset is the right edge's distance from the area's right edge. */
export function hourmarkLayout(W: number, H: number, offsetX: number, offsetY: number, barWidth: number): HourmarkLayout {
  const w = Math.min(barWidth, W - 16);
  const b = Math.max(4, W - w - 4);
  const ox = Math.min(-4, Math.max(-b, offsetX));
  const x = Math.min(b, Math.max(4, W - w + ox));
  const h = Math.max(8, H - 40);
  const y = Math.min(h, Math.max(8, offsetY));
  return { w, x, y, b, h };
}

/** The row's opacity at r seconds left: steady, a 2 s pulse below 10 s, then the last fade. */
export function hourmarkRowOpacity(r: number): number {
  if (r >= 10) return 1;
  if (r > 0.5) return Math.min(1, Math.max(0.4, Math.sin(r * Math.PI) * 0.25 + 0.75));
  if (r > -0.2) return Math.min(1, Math.max(0.2, (r + 0.2) / 0.7));
  return 0.7;
}

const rgbOf = (argb: number): [number, number, number] => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
const mix = ([r, g, b]: [number, number, number], to: number, t: number) => `rgba(${Math.round(r + (to - r) * t)}, ${Math.round(g + (to - g) * t)}, ${Math.round(b + (to - b) * t)}, 0.92)`;

function FlagGlyph({ size }: { readonly size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-testid="flag-glyph">
      <path d="M5 3 V21" stroke={amber} strokeWidth={2} strokeLinecap="round" />
      <path d="M6 4 H18 L15 8 L18 12 H6 Z" fill={amber} />
    </svg>
  );
}

function TimerGlyph({ size }: { readonly size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx={12} cy={13} r={8} fill="none" stroke="rgba(255,255,255,0.7)" strokeWidth={2} />
      <path d="M12 13 V8 M9 2 H15" stroke="rgba(255,255,255,0.7)" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

function AnnounceGlyph() {
  return (
    <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 10 V14 H7 L13 19 V5 L7 10 Z" fill="#e8c46a" />
      <path d="M16 8 Q19 12 16 16" stroke="#e8c46a" strokeWidth={2} fill="none" strokeLinecap="round" />
    </svg>
  );
}

function MoveGlyph({ color }: { readonly color: string }) {
  return (
    <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2 L15 5.5 H13 V11 H18.5 V9 L22 12 L18.5 15 V13 H13 V18.5 H15 L12 22 L9 18.5 H11 V13 H5.5 V15 L2 12 L5.5 9 V11 H11 V5.5 H9 Z" fill={color} />
    </svg>
  );
}

/** One cell of the 16 × 16 point-of-interest atlas, drawn without smoothing. */
export function PoiAtlasIcon({ index, size }: { readonly index: number; readonly size: number }) {
  const url = useAssetImage(poiAtlasPath);
  const [failed, setFailed] = useState(false);
  if (url === null || failed) return <FlagGlyph size={size * 0.8} />;
  return (
    <span data-testid="poi-icon" data-poi={index} style={{ width: size, height: size, overflow: 'hidden', display: 'inline-block', position: 'relative', flex: 'none' }}>
      <img
        src={url}
        alt=""
        onError={() => setFailed(true)}
        style={{ position: 'absolute', left: -(index % 16) * size, top: -Math.floor(index / 16) * size, width: size * 16, height: size * 16, imageRendering: 'pixelated', maxWidth: 'none' }}
      />
    </span>
  );
}

function AssetIcon({ path, size }: { readonly path: string; readonly size: number }) {
  const url = useAssetImage(path);
  const [failed, setFailed] = useState(false);
  if (url === null || failed) return <FlagGlyph size={size * 0.8} />;
  return <img src={url} alt="" onError={() => setFailed(true)} style={{ width: size, height: size, objectFit: 'contain' }} />;
}

/** A bar's icon; drawn again only with another icon or size, not on the bar's steps. */
const HourmarkIconView = memo(function HourmarkIconView({ icon, size }: { readonly icon: HourmarkIcon; readonly size: number }) {
  let inner: ReactNode;
  if (icon.poi !== null) inner = <PoiAtlasIcon index={icon.poi} size={size} />;
  else if (icon.assetPath !== null) inner = <AssetIcon path={icon.assetPath} size={size} />;
  else if (icon.iconName !== null) inner = <ThalmIcon icon={icon.iconName} size={size} />;
  else inner = <TimerGlyph size={size * 0.8} />;
  return <span style={{ width: size, height: size, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>{inner}</span>;
});

/** The elements a live bar's steps write to, set by the tile as it draws. */
interface BarElements {
  row: HTMLDivElement | null;
  run: HTMLDivElement | null;
  fill: HTMLDivElement | null;
  time: HTMLSpanElement | null;
}

interface TrackProps {
  readonly bar: HourmarkBar;
  readonly remaining: number;
  readonly progress: number;
  readonly height: number;
  readonly bgAlpha: number;
  readonly timePos: HourmarkTimePos;
  readonly decimals: number;
  readonly elements?: BarElements;
}

/** The fill's shown share at a progress (never quite empty). */
const shownProgress = (progress: number) => Math.min(1, Math.max(0.001, progress));
/** Whether the spark shows at a progress. */
const sparkShown = (progress: number) => progress > 0.02 && progress < 0.995;
/** The place of the fill and its spark at a shown share: the full-width fill slid left, its right edge at the share. */
const fillPlace = (p: number) => `translateX(${(p - 1) * 100}%)`;

function HourmarkBarTrack({ bar, remaining, progress, height, bgAlpha, timePos, decimals, elements }: TrackProps) {
  const rgb = rgbOf(hourmarkBarColors[bar.color].color);
  const [r, g, b] = rgb.map((v) => Math.round(v * 0.28));
  const p = shownProgress(progress);
  const font = Math.min(14, Math.max(9.5, height * 0.62));
  const shadow = '1px 1px 0 #000';
  const time = (
    <span
      ref={elements === undefined ? undefined : (el) => void (elements.time = el)}
      data-testid="bar-time"
      style={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums', flex: 'none', textShadow: shadow }}
    >
      {HourmarkController.formatRemaining(remaining, decimals)}
    </span>
  );
  return (
    <div style={{ position: 'relative', flex: 1, minWidth: 0, height, background: `rgba(${r}, ${g}, ${b}, ${bgAlpha})`, border: '0.8px solid rgba(0,0,0,0.54)', boxSizing: 'border-box', overflow: 'hidden' }}>
      {/* The fill and its spark slide as one, clipped by the track, so a bar's progress is one transform and lays nothing out again. */}
      <div ref={elements === undefined ? undefined : (el) => void (elements.run = el)} style={{ position: 'absolute', inset: 0, transform: fillPlace(p), pointerEvents: 'none' }}>
        <div
          ref={elements === undefined ? undefined : (el) => void (elements.fill = el)}
          data-testid="bar-fill"
          data-progress={p.toFixed(3)}
          style={{ position: 'absolute', inset: 0, background: `linear-gradient(to bottom, ${mix(rgb, 255, 0.22)}, ${mix(rgb, rgb[0], 0)}, ${mix(rgb, 0, 0.25)})` }}
        />
        {sparkShown(progress) && <div data-spark="" style={{ position: 'absolute', top: 0, bottom: 0, right: -1, width: 2, background: 'rgba(255,255,255,0.7)', boxShadow: '0 0 4px #fff' }} />}
      </div>
      {/* Sized by the track alone and laid out on its own, so a new time text lays out this line and nothing around it. */}
      <div style={{ position: 'absolute', inset: '0 5px', display: 'flex', alignItems: 'center', gap: 6, color: '#fff', fontSize: font, lineHeight: 1, contain: 'size layout' }}>
        {timePos === 'left' && time}
        <span style={{ flex: 1, minWidth: 0, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textShadow: shadow }}>{bar.label}</span>
        {timePos === 'right' && time}
      </div>
    </div>
  );
}

export interface HourmarkTimerBarTileProps {
  readonly bar: HourmarkBar;
  readonly remaining: number;
  readonly progress: number;
  readonly width: number;
  readonly height: number;
  readonly bgAlpha: number;
  readonly iconPos: HourmarkIconPos;
  readonly timePos: HourmarkTimePos;
  readonly decimals: number;
  readonly opacity?: number;
  /** A live bar's elements, for its steps to write to. */
  readonly elements?: BarElements;
}

/** One bar row with a fixed remaining time and progress (also the settings page's preview). */
export function HourmarkTimerBarTile(p: HourmarkTimerBarTileProps) {
  const icon = <HourmarkIconView icon={p.bar.icon} size={p.height} />;
  const elements = p.elements;
  return (
    <div
      ref={elements === undefined ? undefined : (el) => void (elements.row = el)}
      data-testid="hourmark-bar"
      data-bar-id={p.bar.id}
      style={{ display: 'flex', width: p.width, height: p.height, opacity: p.opacity ?? 1 }}
    >
      {p.iconPos === 'left' && icon}
      <HourmarkBarTrack bar={p.bar} remaining={p.remaining} progress={p.progress} height={p.height} bgAlpha={p.bgAlpha} timePos={p.timePos} decimals={p.decimals} elements={elements} />
      {p.iconPos === 'right' && icon}
    </div>
  );
}

interface PressHandlers {
  readonly onTap?: () => void;
  readonly onLong?: () => void;
}

/** Pointer handlers telling a tap from a long press; the press is caught only when one of them is asked for. */
function usePress(h: PressHandlers) {
  const ref = useRef(h);
  ref.current = h;
  const state = useRef<{ id: number; x: number; y: number; timer: TimerHandle | null; done: boolean } | null>(null);
  const clear = () => {
    const s = state.current;
    if (s?.timer != null) clock().clearTimeout(s.timer);
    state.current = null;
  };
  useEffect(() => clear, []);
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      e.stopPropagation();
      clear();
      const s = { id: e.pointerId, x: e.clientX, y: e.clientY, timer: null as TimerHandle | null, done: false };
      if (ref.current.onLong !== undefined)
        s.timer = clock().setTimeout(() => {
          s.timer = null;
          s.done = true;
          ref.current.onLong?.();
        }, longPressMs);
      state.current = s;
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const s = state.current;
      if (s !== null && s.id === e.pointerId && Math.hypot(e.clientX - s.x, e.clientY - s.y) > touchSlop) clear();
    },
    onPointerUp: (e: ReactPointerEvent) => {
      const s = state.current;
      if (s === null || s.id !== e.pointerId) return;
      const tapped = !s.done;
      clear();
      if (tapped) ref.current.onTap?.();
    },
    onPointerCancel: clear,
  };
}

interface LiveProps {
  readonly bar: HourmarkBar;
  readonly now: ValueNotifier<number>;
  readonly config: HourmarkConfig;
  readonly width: number;
  readonly interactive: 'none' | 'long' | 'menu';
  readonly onLong: (bar: HourmarkBar) => void;
  readonly onMenu: (bar: HourmarkBar) => void;
}

/** A bar's progress at r seconds left (a bar without a length fills and drains over 1 s). */
function barProgress(bar: HourmarkBar, r: number, fill: boolean): number {
  const d = bar.durationSec > 0 ? bar.durationSec : 1;
  return Math.min(1, Math.max(0, fill ? (d - r) / d : r / d));
}

/** What a live bar's elements show now, as last written by a render or a step. */
interface BarShown {
  place: string;
  progress: string;
  time: string;
  opacity: number;
  spark: boolean;
}

/** A fill sliding on the compositor: its shown share runs straight from `from` to `to` over `span` ms of the clock from `at`. */
interface FillSlide {
  readonly run: Animation;
  readonly at: number;
  readonly from: number;
  readonly to: number;
  readonly span: number;
}

/** How far a step's share may stand from its slide's before the slide is started again (a tenth of a pixel on a 100 px bar). */
const slideSlack = 1e-3;

/** The shown share of a slide at clock time t. */
const slideShare = (s: FillSlide, t: number) => s.from + (s.to - s.from) * Math.min(1, Math.max(0, (t - s.at) / s.span));

/**
 * Starts the fill's slide at r seconds left (clock time t) as one animation of
 * its place: the shown share runs straight to its last value (full when
 * filling; when draining, the least share, reached a thousandth of the length
 * before the end) and holds it. Null where the page has no animations or the
 * share does not run straight from here on (a bar without a length, or more
 * time left than its length).
 */
function startFillSlide(el: HTMLElement, bar: HourmarkBar, r: number, t: number, fill: boolean): FillSlide | null {
  const d = bar.durationSec;
  if (typeof el.animate !== 'function' || !(d > 0) || !(r > 0) || r > d) return null;
  const from = shownProgress(barProgress(bar, r, fill));
  const to = fill ? 1 : shownProgress(0);
  const span = (fill ? r : r - d * shownProgress(0)) * 1000;
  if (!(span > 0)) return null;
  const run = el.animate([{ transform: fillPlace(from) }, { transform: fillPlace(to) }], { duration: span, easing: 'linear', fill: 'forwards' });
  // The page's time has gone on past t since the share was taken.
  run.currentTime = Math.min(span, Math.max(0, clock().now() - t));
  return { run, at: t, from, to, span };
}

/**
 * A live bar row. Its fill slides on the compositor from each render to the
 * bar's end, so a step of the shared clock writes no place while the slide
 * shows the step's share; a step writes what else changed straight to the
 * row's elements (the time text, the progress mark and the row's opacity),
 * with nothing read back from the page. Where animations are missing, or a
 * step's share stands off the slide's, the step writes the fill's place (one
 * transform) itself, and starts the slide again from there. The row is drawn
 * again only when the spark comes or goes.
 */
const LiveHourmarkBarTile = memo(function LiveHourmarkBarTile({ bar, now, config, width, interactive, onLong, onMenu }: LiveProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const t = now.value;
  const press = usePress({ onLong: interactive === 'none' ? undefined : () => onLong(bar), onTap: interactive === 'menu' ? () => onMenu(bar) : undefined });
  const r = bar.remainingSec(t);
  const progress = barProgress(bar, r, config.fill);
  const elements = useRef<BarElements>({ row: null, run: null, fill: null, time: null }).current;
  const shown = useRef<BarShown | null>(null);
  const slide = useRef<FillSlide | null>(null);
  /**
   * Writes the bar's look at r seconds left (clock time t) where it differs
   * from what its elements show, and starts the fill's slide where none plays.
   */
  const write = (r2: number, p2: number, t2: number) => {
    const { row, run, fill, time } = elements;
    const s = shown.current;
    if (row === null || run === null || fill === null || time === null || s === null) return;
    const p = shownProgress(p2);
    const sliding = slide.current;
    if (sliding !== null && Math.abs(slideShare(sliding, t2) - p) > slideSlack) {
      sliding.run.cancel();
      slide.current = null;
    }
    if (slide.current === null) {
      const place = fillPlace(p);
      if (place !== s.place) run.style.transform = s.place = place;
      slide.current = startFillSlide(run, bar, r2, t2, config.fill);
    }
    const mark = p.toFixed(3);
    if (mark !== s.progress) fill.setAttribute('data-progress', (s.progress = mark));
    const text = HourmarkController.formatRemaining(r2, config.timeDecimalsSec);
    if (text !== s.time) {
      s.time = text;
      if (time.firstChild instanceof Text && time.childNodes.length === 1) time.firstChild.data = text;
      else time.textContent = text;
    }
    const opacity = hourmarkRowOpacity(r2);
    if (opacity !== s.opacity) row.style.opacity = String((s.opacity = opacity));
  };
  const step = useRef<() => void>(() => {});
  step.current = () => {
    const t2 = now.value;
    const r2 = bar.remainingSec(t2);
    const p2 = barProgress(bar, r2, config.fill);
    if (sparkShown(p2) !== shown.current?.spark) redraw();
    else write(r2, p2, t2);
  };
  // What a render draws is what the elements show from now on; where the
  // render left a value a step had changed since, it is written again.
  // Each render starts the fill's slide again from the share it drew.
  useLayoutEffect(() => {
    const p = shownProgress(progress);
    shown.current ??= { place: fillPlace(p), progress: p.toFixed(3), time: HourmarkController.formatRemaining(r, config.timeDecimalsSec), opacity: hourmarkRowOpacity(r), spark: sparkShown(progress) };
    shown.current.spark = sparkShown(progress);
    write(r, progress, t);
    return () => {
      slide.current?.run.cancel();
      slide.current = null;
    };
  });
  useLayoutEffect(() => {
    const onNow = () => step.current();
    now.addListener(onNow);
    return () => now.removeListener(onNow);
  }, [now]);
  return (
    <div {...(interactive === 'none' ? {} : press)} style={{ pointerEvents: interactive === 'none' ? 'none' : 'auto', touchAction: 'none' }}>
      <HourmarkTimerBarTile
        bar={bar}
        remaining={r}
        progress={progress}
        width={width}
        height={config.barHeight}
        bgAlpha={config.bgAlpha}
        iconPos={config.iconPos}
        timePos={config.timePos}
        decimals={config.timeDecimalsSec}
        opacity={hourmarkRowOpacity(r)}
        elements={elements}
      />
    </div>
  );
});

const classColours: Readonly<Record<number, number>> = { 1: 0xffc79c6e, 2: 0xfff58cba, 3: 0xffabd473, 4: 0xfffff569, 5: 0xffffffff, 6: 0xffc41e3a, 7: 0xff0070de, 8: 0xff69ccf0, 9: 0xff9482c9, 11: 0xffff7d0a };
export const carrierNameColour = (classId: number): number => (classId < 1 ? 0xffffffff : (classColours[classId] ?? 0xff88a096));

/** A carrier row's health text: its share, or "??%" while it is not known. */
const carrierHealthText = (c: HourmarkCarrier) => (c.healthPct === null ? '??%' : `${c.healthPct}%`);
/** A carrier row's health colour: grey while not known, red while it drops. */
const carrierHealthColour = (c: HourmarkCarrier) => cssColor(c.healthPct === null ? 0xff888888 : c.healthDropping ? 0xffff3333 : 0xffdddddd);

/** Shows a carrier of the row's flag side in its row, in place. */
type CarrierWriter = (carrier: HourmarkCarrier) => void;

interface CarrierActions {
  readonly target: (carrier: HourmarkCarrier) => void;
  readonly report: (carrier: HourmarkCarrier) => void;
}

interface CarrierTileProps {
  readonly carrier: HourmarkCarrier;
  readonly width: number;
  readonly interactive: boolean;
  readonly actions: CarrierActions;
  /** The rows' writers by flag side, for a carrier's change to be shown without drawing the layer again. */
  readonly writers: Map<number, CarrierWriter>;
}

/**
 * A flag carrier row. Its name, class colour and health are written to its
 * elements only where they differ from what they show, both after a render
 * and when a poll changes the carrier of the same side; taps act on the
 * carrier shown last.
 */
const CarrierTile = memo(function CarrierTile({ carrier, width, interactive, actions, writers }: CarrierTileProps) {
  const side = carrier.flagSide;
  const border = side === 0 ? 0x882e7bff : side === 1 ? 0x88e54b3c : 0x88d4af37;
  const latest = useRef(carrier);
  const elements = useRef<{ name: HTMLSpanElement | null; health: HTMLSpanElement | null }>({ name: null, health: null }).current;
  const shown = useRef({ name: '', nameColour: '', health: '', healthColour: '' }).current;
  const writeText = (el: HTMLSpanElement, text: string) => {
    if (el.firstChild instanceof Text && el.childNodes.length === 1) el.firstChild.data = text;
    else el.textContent = text;
  };
  const write: CarrierWriter = (c) => {
    latest.current = c;
    const { name, health } = elements;
    if (name === null || health === null) return;
    if (c.name !== shown.name) writeText(name, (shown.name = c.name));
    const nameColour = cssColor(carrierNameColour(c.classId));
    if (nameColour !== shown.nameColour) name.style.color = shown.nameColour = nameColour;
    const text = carrierHealthText(c);
    if (text !== shown.health) writeText(health, (shown.health = text));
    const colour = carrierHealthColour(c);
    if (colour !== shown.healthColour) health.style.color = shown.healthColour = colour;
  };
  const writer = useRef<CarrierWriter>(write);
  writer.current = write;
  useLayoutEffect(() => writer.current(carrier));
  useLayoutEffect(() => {
    const w: CarrierWriter = (c) => writer.current(c);
    writers.set(side, w);
    return () => {
      if (writers.get(side) === w) writers.delete(side);
    };
  }, [writers, side]);
  return (
    <div
      data-testid="hourmark-carrier"
      role={interactive ? 'button' : undefined}
      onClick={interactive ? () => actions.target(latest.current) : undefined}
      style={{
        position: 'relative', width, height: 22, boxSizing: 'border-box', background: cssColor(0xcc0d1218), borderRadius: 4,
        border: `0.9px solid ${cssColor(border)}`, pointerEvents: interactive ? 'auto' : 'none', cursor: interactive ? 'pointer' : undefined,
      }}
    >
      {/* The row's line fills it inside its border and is laid out on its own: a carrier's new name or health lays out this line and nothing around the row. */}
      <div style={{ position: 'absolute', inset: '0 4px', display: 'flex', alignItems: 'center', contain: 'size layout' }}>
        <span style={{ width: 15, height: 15, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          <AssetIcon path={side === 1 ? crimsonFlagPath : azureFlagPath} size={15} />
        </span>
        <span
          ref={(el) => void (elements.name = el)}
          style={{ marginLeft: 5, flex: 1, minWidth: 0, fontSize: 11.5, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textShadow: '0 0 3px #000' }}
        />
        <span style={{ fontSize: 10.5, fontWeight: 700, fontVariantNumeric: 'tabular-nums', flex: 'none' }}>
          <span ref={(el) => void (elements.health = el)} />
        </span>
        {interactive && (
          <button
            type="button"
            aria-label={AppLocale.tr('通报', 'Report')}
            onClick={(e) => {
              e.stopPropagation();
              actions.report(latest.current);
            }}
            style={{ marginLeft: 4, background: 'none', border: 'none', padding: 0, display: 'inline-flex', cursor: 'pointer' }}
          >
            <AnnounceGlyph />
          </button>
        )}
      </div>
    </div>
  );
});

/** Shows the carriers in their rows in place when a row stands for each of them and no other; whether it could. */
function writeCarriersInPlace(carriers: readonly HourmarkCarrier[], writers: ReadonlyMap<number, CarrierWriter>): boolean {
  if (carriers.length !== writers.size) return false;
  for (const c of carriers) if (!writers.has(c.flagSide)) return false;
  for (const c of carriers) writers.get(c.flagSide)!(c);
  return true;
}

/** Whether two bar lists hold the same bars in the same order. */
const sameBars = (a: readonly HourmarkBar[], b: readonly HourmarkBar[]) => a.length === b.length && a.every((bar, i) => bar === b[i]);

type MenuAnswer = 'bg' | 'say' | 'dismiss';

function BarActionsSheet({ bar, remaining, onClose }: { readonly bar: HourmarkBar; readonly remaining: number; readonly onClose: (a: MenuAnswer | null) => void }) {
  const item = (label: string, answer: MenuAnswer, color = '#f0e6d2') => (
    <button type="button" onClick={() => onClose(answer)} style={{ display: 'block', width: '100%', textAlign: 'left', padding: '12px 16px', background: 'none', border: 'none', borderTop: '1px solid rgba(255,255,255,0.08)', color, font: 'inherit', cursor: 'pointer' }}>
      {label}
    </button>
  );
  // The tap that opened the sheet ends in a click over the new backdrop: only a
  // press that began on the backdrop closes it.
  const pressedBackdrop = useRef(false);
  return (
    <div
      role="dialog"
      aria-modal="true"
      onPointerDown={(e) => {
        e.stopPropagation();
        pressedBackdrop.current = e.target === e.currentTarget;
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget && pressedBackdrop.current) onClose(null);
        pressedBackdrop.current = false;
      }}
      style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.45)', pointerEvents: 'auto', display: 'flex', alignItems: 'flex-end', zIndex: 50 }}>
      <div onClick={(e) => e.stopPropagation()} style={{ width: '100%', background: '#151b22', borderRadius: '12px 12px 0 0', paddingBottom: 8 }}>
        <div style={{ padding: '12px 16px', color: '#e2c482', fontWeight: 700 }}>{`${bar.label}（${HourmarkController.formatRemaining(remaining)}）`}</div>
        {bar.reportable && item(AppLocale.tr('发送到战场频道 (/bg)', 'Report to BG (/bg)'), 'bg')}
        {bar.reportable && item(AppLocale.tr('发送到附近频道 (/s)', 'Report to Say (/s)'), 'say')}
        {item(AppLocale.tr('取消计时条', 'Cancel Bar'), 'dismiss', '#ff5a4f')}
      </div>
    </div>
  );
}

/** The area's size, followed as it changes. */
function useAreaSize(ref: RefObject<HTMLDivElement | null>): [number, number] {
  const [size, setSize] = useState<[number, number]>([0, 0]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const read = () => {
      const w = el.clientWidth || window.innerWidth;
      const h = el.clientHeight || window.innerHeight;
      setSize((s) => (s[0] === w && s[1] === h ? s : [w, h]));
    };
    read();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', read);
      return () => window.removeEventListener('resize', read);
    }
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}

export function HourmarkOverlay({ onError }: { readonly onError: (text: string) => void }) {
  useAppLocale();
  const ctrl = HourmarkController.instance;
  const manager = AddonManager.instance;
  const config = useValue(manager.hourmarkConfig.value);
  const positioning = useValue(ctrl.positioningMode);
  const enabled = useValue(manager.enabledNotifier('hourmark'));
  const areaRef = useRef<HTMLDivElement>(null);
  const [W, H] = useAreaSize(areaRef);
  const nowRef = useRef<ValueNotifier<number> | null>(null);
  nowRef.current ??= new ValueNotifier(clock().now());
  const now = nowRef.current;
  const [bars, setBars] = useState<readonly HourmarkBar[]>(() => ctrl.activeBars(now.value));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [menu, setMenu] = useState<{ bar: HourmarkBar; remaining: number } | null>(null);
  const mounted = useRef(true);
  const barsRef = useRef(bars);
  barsRef.current = bars;
  const errorRef = useRef(onError);
  errorRef.current = onError;
  const report = (text: string) => {
    if (text !== '') errorRef.current(text);
  };
  const carrierWriters = useRef(new Map<number, CarrierWriter>()).current;
  const carrierActions = useMemo<CarrierActions>(
    () => ({
      target: (cr) => {
        const text = ctrl.targetCarrier(cr);
        if (text !== '') errorRef.current(text);
      },
      report: (cr) => {
        const text = ctrl.reportCarrierToChat(cr);
        if (text !== '') errorRef.current(text);
      },
    }),
    [ctrl],
  );
  // The positioning mode the last render drew.
  const drawnPositioning = useRef(positioning);
  drawnPositioning.current = positioning;

  const tickerRef = useRef<{ ticker: Ticker; last: number } | null>(null);
  if (tickerRef.current === null) {
    const holder = { ticker: null as unknown as Ticker, last: 0 };
    holder.ticker = new Ticker((elapsed) => {
      if (elapsed - holder.last < 50) return;
      holder.last = elapsed;
      if (!mounted.current) return;
      const t = clock().now();
      now.value = t;
      for (const b of barsRef.current) {
        if (!b.isExpired(t)) continue;
        ctrl.pruneExpired(t);
        break;
      }
    });
    tickerRef.current = holder;
  }

  useEffect(() => {
    mounted.current = true;
    ctrl.registerOverlay();
    // A change that leaves the same bars and the same carrier rows (a
    // carrier's health, name or class on a poll) is written into its row;
    // anything else draws the layer again.
    const onStructure = () => {
      if (!mounted.current) return;
      const t = clock().now();
      now.value = t;
      const next = ctrl.activeBars(t);
      if (ctrl.positioningMode.value === drawnPositioning.current && sameBars(next, barsRef.current) && writeCarriersInPlace(ctrl.activeCarriers(), carrierWriters)) return;
      setBars(next);
      rebuild();
    };
    ctrl.addListener(onStructure);
    ctrl.positioningMode.addListener(onStructure);
    onStructure();
    const ticker = tickerRef.current!.ticker;
    return () => {
      mounted.current = false;
      ctrl.removeListener(onStructure);
      ctrl.positioningMode.removeListener(onStructure);
      ctrl.unregisterOverlay();
      ticker.stop();
    };
  }, [ctrl, now, carrierWriters]);

  useEffect(() => {
    const holder = tickerRef.current!;
    if (enabled && bars.length > 0) {
      if (!holder.ticker.isActive) {
        holder.last = 0;
        holder.ticker.start();
      }
    } else holder.ticker.stop();
  }, [enabled, bars]);

  // A row's press handlers, the same functions on every render: a render of the layer draws again only the rows whose bar or settings changed.
  const longPress = useRef<(bar: HourmarkBar) => void>(() => {});
  longPress.current = (bar) => {
    if (bar.isTest) ctrl.dismissBar(bar.id);
    else if (bar.reportable) report(ctrl.reportBarToChat(bar.id, now.value));
  };
  const onLong = useCallback((bar: HourmarkBar) => longPress.current(bar), []);
  const onMenu = useCallback((bar: HourmarkBar) => setMenu({ bar, remaining: bar.remainingSec(clock().now()) }), []);
  const drag = useRef<{ id: number; x: number; y: number } | null>(null);
  const carriers = !enabled || W <= 0 || H <= 0 ? [] : ctrl.activeCarriers();
  // A render shows each row's latest carrier, whatever was written in place before it.
  useLayoutEffect(() => void writeCarriersInPlace(carriers, carrierWriters));
  const area: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };
  if (!enabled || W <= 0 || H <= 0) return <div ref={areaRef} style={area} data-testid="hourmark-area" />;
  if (!positioning && bars.length === 0 && carriers.length === 0) return <div ref={areaRef} style={area} data-testid="hourmark-area" />;

  const { w, x, y, b, h } = hourmarkLayout(W, H, config.offsetX, config.offsetY, config.barWidth);
  const mode = config.effectiveTouchMode;
  const interactive: 'none' | 'long' | 'menu' = positioning || mode === 'passthrough' ? 'none' : mode === 'tapMenu' ? 'menu' : 'long';
  const closeMenu = (answer: MenuAnswer | null) => {
    const m = menu;
    setMenu(null);
    if (!mounted.current || m === null || answer === null) return;
    if (answer === 'dismiss') ctrl.dismissBar(m.bar.id);
    else report(ctrl.reportBarToChat(m.bar.id, clock().now(), answer === 'say'));
  };
  const mainGroup = bars.filter((bar) => bar.separate === config.flipGrowth);
  const upperGroup = bars.filter((bar) => bar.separate !== config.flipGrowth);
  const tile = (bar: HourmarkBar) => <LiveHourmarkBarTile key={bar.id} bar={bar} now={now} config={config} width={w} interactive={interactive} onLong={onLong} onMenu={onMenu} />;

  const moveBy = (dx: number, dy: number) =>
    manager.updateHourmarkConfig((c) => c.copyWith({ offsetX: Math.min(-4, Math.max(-b, c.offsetX + dx)), offsetY: Math.min(h, Math.max(8, c.offsetY + dy)) }));
  const mainItems: ReactNode[] = [];
  if (positioning)
    mainItems.push(
      <div
        key="anchor"
        data-testid="hourmark-anchor"
        onPointerDown={(e) => {
          e.stopPropagation();
          e.currentTarget.setPointerCapture?.(e.pointerId);
          drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (d === null || d.id !== e.pointerId) return;
          const dx = e.clientX - d.x;
          const dy = e.clientY - d.y;
          drag.current = { id: d.id, x: e.clientX, y: e.clientY };
          moveBy(dx, dy);
        }}
        onPointerUp={() => (drag.current = null)}
        onPointerCancel={() => (drag.current = null)}
        style={{ width: w, height: 22, boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 6, padding: '0 6px', background: cssColor(0xdd141a21), border: '1.5px solid #d4af37', borderRadius: 5, color: '#d4af37', fontSize: 11.5, pointerEvents: 'auto', touchAction: 'none', cursor: 'move' }}
      >
        <MoveGlyph color="#d4af37" />
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{AppLocale.tr('Hourmark 锚点（拖动位置）', 'Hourmark Anchor (Drag)')}</span>
      </div>,
    );
  if (carriers.length > 0) {
    const carrierInteractive = !positioning && mode !== 'passthrough';
    mainItems.push(
      <div key="carriers" style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {carriers.map((cr) => (
          <CarrierTile key={cr.flagSide} carrier={cr} width={w} interactive={carrierInteractive} actions={carrierActions} writers={carrierWriters} />
        ))}
      </div>,
    );
  }
  if (mainGroup.length > 0)
    mainItems.push(
      <div key="bars" style={{ display: 'flex', flexDirection: 'column', gap: config.spacing }}>
        {mainGroup.map(tile)}
      </div>,
    );

  return (
    <div ref={areaRef} style={area} data-testid="hourmark-area">
      <div data-testid="hourmark-main" style={{ position: 'absolute', left: x, top: y, width: w, display: 'flex', flexDirection: 'column', gap: config.spacing }}>
        {mainItems}
      </div>
      {upperGroup.length > 0 && (
        <div data-testid="hourmark-upper" style={{ position: 'absolute', left: x, bottom: H - y + config.spacing, width: w, display: 'flex', flexDirection: 'column-reverse', gap: config.spacing }}>
          {upperGroup.map(tile)}
        </div>
      )}
      {positioning && (
        <div style={{ position: 'absolute', left: 12, right: 12, top: 'calc(14px + env(safe-area-inset-top, 0px))', display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, maxWidth: '100%', background: 'rgba(10,12,16,0.88)', border: '1px solid rgba(212,175,55,0.4)', borderRadius: 8, padding: '6px 10px', pointerEvents: 'auto' }}>
            <span style={{ color: '#f0e6d2', fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{AppLocale.tr('拖动 Hourmark 锚点调整计时条位置', 'Drag Hourmark anchor to reposition bars')}</span>
            <button type="button" onClick={() => manager.updateHourmarkConfig((c) => c.copyWith({ offsetX: HourmarkConfig.defaults.offsetX, offsetY: HourmarkConfig.defaults.offsetY }))} style={{ background: 'none', border: '1px solid #d4af37', color: '#d4af37', borderRadius: 5, padding: '3px 10px', font: 'inherit', fontSize: 12, cursor: 'pointer' }}>
              {AppLocale.tr('重置', 'Reset')}
            </button>
            <button type="button" onClick={() => ctrl.exitPositioningMode()} style={{ background: '#d4af37', border: '1px solid #d4af37', color: '#1a1408', borderRadius: 5, padding: '3px 10px', font: 'inherit', fontSize: 12, fontWeight: 700, cursor: 'pointer' }}>
              {AppLocale.tr('锁定位置', 'Lock')}
            </button>
          </div>
        </div>
      )}
      {menu !== null && <BarActionsSheet bar={menu.bar} remaining={menu.remaining} onClose={closeMenu} />}
    </div>
  );
}
