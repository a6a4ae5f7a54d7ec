// What the add-on overlays share: the size of a layer followed as it changes,
// the drag of a positioning handle by pointer, and the banner with Reset and
// Lock that stands at the top of the screen while an overlay is being moved.
import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { AppLocale } from '../services/app_locale';

/** The size of the element, followed as it changes. */
export function useBoxSize(ref: RefObject<HTMLElement | null>): { w: number; h: number } {
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const read = () => {
      const r = el.getBoundingClientRect();
      setSize((s) => (s.w === r.width && s.h === r.height ? s : { w: r.width, h: r.height }));
    };
    read();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(read) : null;
    ro?.observe(el);
    window.addEventListener('resize', read);
    return () => {
      ro?.disconnect();
      window.removeEventListener('resize', read);
    };
  }, [ref]);
  return size;
}

/** The pointer handlers of a handle that one pointer drags; each move hands the step since the last one. */
export function useHandleDrag(onStep: (dx: number, dy: number) => void) {
  const drag = useRef<{ id: number; x: number; y: number } | null>(null);
  const step = useRef(onStep);
  step.current = onStep;
  const onUp = (e: ReactPointerEvent<HTMLElement>) => {
    if (drag.current?.id === e.pointerId) drag.current = null;
  };
  return {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
      e.currentTarget.setPointerCapture?.(e.pointerId);
      e.preventDefault();
    },
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
      const d = drag.current;
      if (d === null || d.id !== e.pointerId) return;
      const dx = e.clientX - d.x;
      const dy = e.clientY - d.y;
      d.x = e.clientX;
      d.y = e.clientY;
      step.current(dx, dy);
    },
    onPointerUp: onUp,
    onPointerCancel: onUp,
  };
}

/** The banner at the top while an overlay is moved: the hint, a Reset button in outline and a filled Lock. */
export function PositioningBanner(props: {
  readonly testId?: string;
  readonly hint: string;
  readonly resetLabel: string;
  readonly onReset: () => void;
  readonly onLock: () => void;
  readonly gold: string;
  readonly hintColor: string;
  readonly background: string;
  readonly borderRadius: number;
}) {
  const { gold } = props;
  const button = { font: 'inherit', cursor: 'pointer', borderRadius: 5, padding: '4px 10px', fontSize: 12, flex: 'none' } as const;
  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'absolute',
        left: 12,
        right: 12,
        top: 'calc(16px + env(safe-area-inset-top, 0px))',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          maxWidth: '100%',
          padding: '6px 10px',
          borderRadius: props.borderRadius,
          background: props.background,
          border: `1px solid ${gold}`,
          pointerEvents: 'auto',
        }}
      >
        <span style={{ color: props.hintColor, fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{props.hint}</span>
        <button type="button" onClick={props.onReset} style={{ ...button, background: 'none', border: `1px solid ${gold}`, color: gold }}>
          {props.resetLabel}
        </button>
        <button type="button" onClick={props.onLock} style={{ ...button, background: gold, border: `1px solid ${gold}`, color: '#141414', fontWeight: 700 }}>
          {AppLocale.tr('锁定位置', 'Lock')}
        </button>
      </div>
    </div>
  );
}
