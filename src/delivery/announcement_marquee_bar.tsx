// A one-line bar that scrolls the backend's announcements from right to
// left in a seamless loop, pinned announcements first. The scroll state is a
// small class driven by a frame ticker; each frame only moves the two copies
// of the text, without rebuilding the view.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { cssColor } from '../base/argb';
import { Ticker } from '../base/ticker';
import { useMediaQuery } from '../services/media_query';
import type { BackendAnnouncement } from './backend_records';
import { DeliveryIconSvg } from './delivery_icons';

const separator = '        ·        ';
const fontPx = 12.5;
const textColor = 0xfff3e2b3;
const iconGold = 0xffe8c46a;

/** Joins the announcements into one line: pinned first, white space collapsed, "【title】content". */
export function formatTickerText(announcements: readonly BackendAnnouncement[]): string {
  if (announcements.length === 0) return '';
  const ordered = [...announcements.filter((a) => a.pinned), ...announcements.filter((a) => !a.pinned)];
  const pieces: string[] = [];
  for (const a of ordered) {
    const title = a.title.replace(/\s+/g, ' ').trim();
    const content = a.content.replace(/\s+/g, ' ').trim();
    if (title !== '' && content !== '') pieces.push(`【${title}】${content}`);
    else if (title !== '' || content !== '') pieces.push(title !== '' ? title : content);
  }
  return pieces.join(separator);
}

/** One scroll cycle: the text and a gap of at least 80 pixels or 35 % of the width. */
export function cycleWidthOf(textWidth: number, availableWidth: number): number {
  return textWidth + Math.max(80, 0.35 * availableWidth);
}

/** The scroll position and its clock. */
export class MarqueeScroll {
  tickerText = '';
  lastElapsed = 0;
  offset = 0;
  cycleWidth = 0;

  constructor(public speed: number) {}

  /** A changed text starts again from position 0, with the clock re-anchored on the next frame. */
  setText(text: string): boolean {
    if (text === this.tickerText) return false;
    this.tickerText = text;
    this.offset = 0;
    this.lastElapsed = 0;
    return true;
  }

  /** One frame at the ticker's elapsed time; true when the text moved. */
  onTick(elapsedMs: number): boolean {
    if (this.lastElapsed === 0) {
      this.lastElapsed = elapsedMs;
      return false;
    }
    const step = Math.min(0.1, Math.max(0, (elapsedMs - this.lastElapsed) / 1000));
    this.lastElapsed = elapsedMs;
    if (this.cycleWidth <= 0 || this.tickerText === '') return false;
    const next = (this.offset + step * this.speed) % this.cycleWidth;
    this.offset = next < 0 ? next + this.cycleWidth : next;
    return true;
  }

  /** Left edges of the two copies. */
  positions(): [number, number] {
    const p = this.cycleWidth > 0 ? this.offset % this.cycleWidth : 0;
    return [-p, this.cycleWidth - p];
  }
}

let measureCanvas: CanvasRenderingContext2D | null | undefined;

/** Width of one line of text in the ticker's style at a text scale, in the font family it is drawn in. */
export function measureTickerText(text: string, textScale: number, fontFamily = 'sans-serif'): number {
  if (measureCanvas === undefined) {
    try {
      measureCanvas = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
    } catch {
      measureCanvas = null;
    }
  }
  const px = fontPx * textScale;
  if (measureCanvas === null) return [...text].length * px * 0.6;
  measureCanvas.font = `${px}px ${fontFamily}`;
  return measureCanvas.measureText(text).width;
}

export interface AnnouncementMarqueeBarProps {
  readonly announcements: readonly BackendAnnouncement[];
  readonly onTap: () => void;
  readonly speed: number;
  /** Measures the text (the page's canvas by default). */
  readonly measure?: (text: string, textScale: number, fontFamily: string) => number;
}

export function AnnouncementMarqueeBar({ announcements, onTap, speed, measure = measureTickerText }: AnnouncementMarqueeBarProps) {
  const text = formatTickerText(announcements);
  const [scroll] = useState(() => new MarqueeScroll(speed));
  scroll.speed = speed;
  const area = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  const second = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState(0);
  const textScale = useMediaQuery().textScaleFactor;

  const paint = useRef(() => {
    const [a, b] = scroll.positions();
    if (first.current !== null) first.current.style.transform = `translate(${a}px, -50%)`;
    if (second.current !== null) second.current.style.transform = `translate(${b}px, -50%)`;
  }).current;

  // A changed text starts from the left edge (an unchanged one keeps its place).
  scroll.setText(text);

  useLayoutEffect(() => {
    const el = area.current;
    if (el === null) return;
    const read = () => setWidth(el.clientWidth);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [text === '']);

  useLayoutEffect(() => {
    // The copies inherit the page's font: measure in that one, or the loop would not close.
    const family = area.current !== null ? getComputedStyle(area.current).fontFamily : '';
    scroll.cycleWidth = width > 0 && text !== '' ? cycleWidthOf(measure(text, textScale, family !== '' ? family : 'sans-serif'), width) : 0;
    paint();
  }, [text, width, textScale, measure, scroll, paint]);

  // The ticker runs while there is a text to scroll.
  useEffect(() => {
    if (text === '') return;
    const ticker = new Ticker((elapsed) => {
      if (scroll.onTick(elapsed)) paint();
    });
    ticker.start();
    return () => ticker.dispose();
  }, [text, scroll, paint]);

  if (text === '') return null;

  const bar: CSSProperties = {
    height: 34,
    boxSizing: 'border-box',
    padding: '0 12px',
    display: 'flex',
    alignItems: 'center',
    background: cssColor(0xcc151e24),
    borderBottom: `1px solid ${cssColor(0x99e8c46a)}`,
    cursor: 'pointer',
    userSelect: 'none',
  };
  const clip: CSSProperties = { position: 'relative', flex: 1, height: 22, overflow: 'hidden', marginLeft: 8 };
  const copy: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: '50%',
    whiteSpace: 'pre',
    fontSize: `${fontPx * textScale}px`,
    lineHeight: 1.2,
    color: cssColor(textColor),
    willChange: 'transform',
  };
  const [a, b] = scroll.positions();
  return (
    <div role="button" tabIndex={0} data-testid="login_announcements_bar" style={bar} onClick={onTap} onKeyDown={(e) => (e.key === 'Enter' ? onTap() : undefined)}>
      <DeliveryIconSvg icon="loudspeaker" size={16} color={cssColor(iconGold)} />
      <div ref={area} style={clip} data-testid="announcement-scroll">
        {width > 0 && (
          <>
            <span ref={first} data-testid="announcement-text" style={{ ...copy, transform: `translate(${a}px, -50%)` }}>
              {text}
            </span>
            <span ref={second} aria-hidden="true" style={{ ...copy, transform: `translate(${b}px, -50%)` }}>
              {text}
            </span>
          </>
        )}
      </div>
    </div>
  );
}

AnnouncementMarqueeBar.formatTickerText = formatTickerText;
