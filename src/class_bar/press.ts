// The gestures of the class bar's buttons: a tap, a long press of 500 ms
// and a secondary click, which does what the long press does. A press that
// ended as a long press is no tap.
import { useEffect, useRef, type PointerEvent } from 'react';
import { clock, type TimerHandle } from '../base/clock';

export const classBarLongPressMs = 500;

export interface PressHandlers {
  readonly onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: () => void;
  readonly onPointerLeave: () => void;
  readonly onPointerCancel: () => void;
  readonly onClick: () => void;
  readonly onContextMenu: (e: { preventDefault(): void }) => void;
}

export function usePress(onTap: (() => void) | null, onLongPress: (() => void) | null): PressHandlers {
  const timer = useRef<TimerHandle | undefined>(undefined);
  const fired = useRef(false);
  const tap = useRef(onTap);
  const hold = useRef(onLongPress);
  tap.current = onTap;
  hold.current = onLongPress;
  const cancel = () => {
    clock().clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e) => {
      fired.current = false;
      cancel();
      if (e.button > 0 || hold.current === null) return;
      timer.current = clock().setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        hold.current?.();
      }, classBarLongPressMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      tap.current?.();
    },
    onContextMenu: (e) => {
      e.preventDefault();
      cancel();
      // A touch held long enough may also raise the context menu: one long press only.
      if (fired.current || hold.current === null) return;
      fired.current = true;
      hold.current();
    },
  };
}
