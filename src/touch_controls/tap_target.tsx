// A tap detector for the overlay's buttons that is driven by pointer events.
// A browser synthesises `click` only from a single-finger tap gesture: a
// second finger that lands and lifts while the first is still down (holding
// self-cast or a modifier key) sends pointer down and up but never a click,
// so every button that must answer such a tap listens to the pointers itself.
import { useRef, type HTMLAttributes, type PointerEvent as ReactPointerEvent } from 'react';

/** How far a finger may drift between down and up and still tap. */
export const tapSlop = 18;

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

/**
 * The handlers of one tap target. The first pointer that lands wins; its lift
 * within `tapSlop` of where it landed taps, a cancel never does. A click that
 * follows a pointer sequence is the browser's echo of that sequence and is
 * dropped; a click without one (a keyboard, an assistive tool) taps.
 */
export function useTapHandlers(onTap: (() => void) | undefined): Pick<HTMLAttributes<HTMLElement>, 'onPointerDown' | 'onPointerUp' | 'onPointerCancel' | 'onClick'> {
  const press = useRef<Press | null>(null);
  const echo = useRef(false);
  const tapRef = useRef(onTap);
  tapRef.current = onTap;
  if (onTap === undefined) return {};
  return {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      echo.current = false;
      // A primary pointer means no other of its kind is down: a press left over from a lift elsewhere is stale.
      if (press.current !== null && e.isPrimary === false) return;
      press.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY };
    },
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) => {
      const p = press.current;
      if (p === null || p.pointerId !== e.pointerId) return;
      press.current = null;
      echo.current = true;
      if (Math.hypot(e.clientX - p.x, e.clientY - p.y) <= tapSlop) tapRef.current?.();
    },
    onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => {
      if (press.current?.pointerId === e.pointerId) press.current = null;
    },
    onClick: () => {
      if (echo.current) {
        echo.current = false;
        return;
      }
      tapRef.current?.();
    },
  };
}

/** A div that taps through `useTapHandlers`; every other attribute passes through. */
export function TapTarget({ onTap, ...rest }: HTMLAttributes<HTMLDivElement> & { onTap?: (() => void) | undefined }) {
  const handlers = useTapHandlers(onTap);
  return <div {...rest} {...handlers} />;
}
