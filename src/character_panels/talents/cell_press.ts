// The gestures of a talent cell: a tap, a long press that takes a planned
// point back, and the tooltip of the gear tab's tooltip layer after 350 ms. A
// press that ended as a long press or showed a tooltip is no tap.
import { useEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { clock, type TimerHandle } from '../../base/clock';
import { useTooltipAnchor } from '../gear_tooltip';

/** A press held this long is a long press. */
export const longPressMs = 500;

export function useCellPress(tooltip: ReactNode | null, onTap: () => void, onLongPress: (() => void) | null) {
  const anchor = useTooltipAnchor(tooltip, onTap);
  const timer = useRef<TimerHandle | undefined>(undefined);
  const fired = useRef(false);
  const longPress = useRef(onLongPress);
  longPress.current = onLongPress;
  const cancel = () => {
    clock().clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);
  return {
    ...anchor,
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      anchor.onPointerDown(e);
      fired.current = false;
      cancel();
      if (e.button > 0) return;
      timer.current = clock().setTimeout(() => {
        timer.current = undefined;
        const run = longPress.current;
        if (run === null) return;
        fired.current = true;
        run();
      }, longPressMs);
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      cancel();
      anchor.onPointerUp(e);
    },
    onPointerLeave: (e: PointerEvent<HTMLElement>) => {
      cancel();
      anchor.onPointerLeave(e);
    },
    onPointerCancel: () => {
      cancel();
      anchor.onPointerCancel();
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        // The tooltip the press showed must not swallow the next tap (a keyboard one has no press).
        anchor.onPointerDown({ pointerType: 'mouse' } as PointerEvent<HTMLElement>);
        return;
      }
      anchor.onClick();
    },
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}
