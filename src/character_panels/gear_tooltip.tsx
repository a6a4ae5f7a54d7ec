// Tooltips of the gear tab: shown 350 ms after a mouse comes over an anchor
// or a finger rests on it, drawn in one layer over the whole tab so that no
// scrolling or clipped box cuts them off. A long press that showed a tooltip
// does not also count as a tap.
import { createContext, useContext, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { cssColor } from '../base/argb';
import { clock, type TimerHandle } from '../base/clock';
import { clamp } from '../base/num';
import { ScaledUiScope } from '../services/scaled_ui';
import type { GearTextSpan } from './gear_item_texts';
import { panelColors } from './panel_colors';

export const tooltipDelayMs = 350;
/** How long a tooltip shown by a long press stays after the finger lifts. */
export const touchTooltipLingerMs = 1500;

interface Shown {
  readonly anchor: HTMLElement;
  readonly content: ReactNode;
}

interface TooltipLayerApi {
  show(anchor: HTMLElement, content: ReactNode): void;
  hide(anchor: HTMLElement): void;
}

const LayerContext = createContext<TooltipLayerApi | null>(null);

/** The box a tooltip takes over the tab: its own content, or the lines of an item. */
export function TooltipBox({ children }: { readonly children: ReactNode }) {
  return (
    <div
      role="tooltip"
      style={{
        maxWidth: 260,
        padding: '8px 10px',
        background: cssColor(0xf50b1612),
        border: `1px solid ${cssColor(panelColors.gold)}`,
        borderRadius: 8,
        boxShadow: '0 6px 16px rgba(0, 0, 0, 0.6)',
        whiteSpace: 'pre-wrap',
        lineHeight: 1.35,
        pointerEvents: 'none',
      }}
    >
      {children}
    </div>
  );
}

/** Styled runs as text: each run its own colour and size. */
export function SpanText({ spans }: { readonly spans: readonly GearTextSpan[] }) {
  return (
    <>
      {spans.map((s, i) =>
        s.text === '\n' ? (
          <br key={i} />
        ) : (
          <span key={i} style={{ color: cssColor(s.color), fontSize: s.size, fontWeight: s.bold === true ? 700 : 400 }}>
            {s.text}
          </span>
        ),
      )}
    </>
  );
}

/** The layer the tooltips of its children are drawn in; fills its parent, which must be positioned. */
export function TooltipLayer({ children }: { readonly children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const readScale = ScaledUiScope.useReadScaleOf();
  const api = useRef<TooltipLayerApi>({
    show: (anchor, content) => setShown({ anchor, content }),
    hide: (anchor) => setShown((s) => (s?.anchor === anchor ? null : s)),
  });
  let position = { left: 0, top: 0 };
  if (shown !== null && root.current !== null) {
    const scale = readScale();
    const r = root.current.getBoundingClientRect();
    const a = shown.anchor.getBoundingClientRect();
    const left = (a.left - r.left) / scale;
    const top = (a.bottom - r.top) / scale + 4;
    position = { left: clamp(left, 0, Math.max(0, r.width / scale - 260)), top: clamp(top, 0, Math.max(0, r.height / scale - 40)) };
  }
  return (
    <LayerContext.Provider value={api.current}>
      <div ref={root} style={{ position: 'relative', width: '100%', height: '100%' }}>
        {children}
        {shown !== null && (
          <div data-testid="gear-tooltip" style={{ position: 'absolute', left: position.left, top: position.top, zIndex: 5 }}>
            <TooltipBox>{shown.content}</TooltipBox>
          </div>
        )}
      </div>
    </LayerContext.Provider>
  );
}

/**
 * The pointer handlers of an anchor with a tooltip (none when `content` is
 * null) and a tap handler that skips the tap a long press ends in.
 */
export function useTooltipAnchor(content: ReactNode | null, onTap: () => void, delayMs: number = tooltipDelayMs) {
  const layer = useContext(LayerContext);
  const timer = useRef<TimerHandle | undefined>(undefined);
  const linger = useRef<TimerHandle | undefined>(undefined);
  const pressShown = useRef(false);
  const anchor = useRef<HTMLElement | null>(null);
  const contentRef = useRef(content);
  contentRef.current = content;

  const cancel = () => {
    clock().clearTimeout(timer.current);
    timer.current = undefined;
  };
  const hide = () => {
    cancel();
    clock().clearTimeout(linger.current);
    linger.current = undefined;
    if (anchor.current !== null) layer?.hide(anchor.current);
  };
  const arm = (el: HTMLElement, byPress: boolean) => {
    if (contentRef.current === null || layer === null) return;
    anchor.current = el;
    cancel();
    timer.current = clock().setTimeout(() => {
      timer.current = undefined;
      if (contentRef.current === null) return;
      pressShown.current = byPress;
      layer.show(el, contentRef.current);
    }, delayMs);
  };
  useEffect(() => hide, []);

  return {
    onPointerEnter: (e: PointerEvent<HTMLElement>) => {
      if (e.pointerType === 'mouse') arm(e.currentTarget, false);
    },
    onPointerLeave: (e: PointerEvent<HTMLElement>) => {
      if (e.pointerType === 'mouse') hide();
    },
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      pressShown.current = false;
      if (e.pointerType !== 'mouse') arm(e.currentTarget, true);
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      if (e.pointerType === 'mouse') return;
      cancel();
      if (pressShown.current) linger.current = clock().setTimeout(hide, touchTooltipLingerMs);
    },
    onPointerCancel: () => hide(),
    onClick: () => {
      if (pressShown.current) {
        pressShown.current = false;
        return;
      }
      onTap();
    },
  };
}
