// The tooltip of an aura icon and of the own aura frame's boxes: it opens
// while a mouse hovers and on a long press, never on a tap.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { clock, type TimerHandle } from '../base/clock';

/** A press held this long opens the tooltip. */
export const tooltipLongPressMs = 500;
/** How long a tooltip opened by a long press stays after the finger lifts. */
export const tooltipLingerMs = 1500;

/** A mouse (or a pointer that names no kind) hovers; a finger or a pen presses. */
const hovers = (pointerType: string | undefined) => pointerType !== 'touch' && pointerType !== 'pen';

const tipBox: CSSProperties = { position: 'relative', display: 'inline-flex' };

/**
 * With `boxClass`, the box around the children takes its look (a relative,
 * inline flex box) from that class of a style sheet on the page instead of
 * its own style. `owner` names what the box shows where the box is kept for
 * the next thing shown in its place: a tooltip opened, or a press begun, for
 * one owner never shows for the next.
 */
export function AuraTooltip({ text, children, onTap, boxClass, owner = '' }: { text: string; children: ReactNode; onTap?: () => void; boxClass?: string; owner?: string }) {
  // The owner the tooltip was opened for; null while closed.
  const [openFor, setOpenFor] = useState<string | null>(null);
  const ownerNow = useRef(owner);
  ownerNow.current = owner;
  const open = openFor !== null && openFor === owner;
  const setOpen = (on: boolean, by = ownerNow.current) => setOpenFor(on ? by : null);
  const press = useRef<{ timer: TimerHandle; opened: boolean } | null>(null);
  const linger = useRef<TimerHandle | undefined>(undefined);
  const skipClick = useRef(false);
  useEffect(
    () => () => {
      if (press.current !== null) clock().clearTimeout(press.current.timer);
      clock().clearTimeout(linger.current);
    },
    [],
  );
  const endPress = () => {
    const p = press.current;
    press.current = null;
    if (p === null) return false;
    clock().clearTimeout(p.timer);
    if (p.opened) {
      clock().clearTimeout(linger.current);
      linger.current = clock().setTimeout(() => setOpen(false), tooltipLingerMs);
    }
    return p.opened;
  };
  return (
    <span
      data-tooltip={text}
      className={boxClass}
      style={boxClass === undefined ? tipBox : undefined}
      onPointerEnter={(e) => {
        if (hovers(e.pointerType)) setOpen(true);
      }}
      onPointerLeave={(e) => {
        if (hovers(e.pointerType)) setOpen(false);
      }}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse') return;
        if (press.current !== null) clock().clearTimeout(press.current.timer);
        const p = { timer: 0 as TimerHandle, opened: false };
        const by = ownerNow.current;
        p.timer = clock().setTimeout(() => {
          p.opened = true;
          setOpen(true, by);
        }, tooltipLongPressMs);
        press.current = p;
      }}
      onPointerUp={() => {
        // A press that opened the tooltip is no tap.
        skipClick.current = endPress();
      }}
      onPointerCancel={() => endPress()}
      onClick={(e) => {
        if (skipClick.current) {
          skipClick.current = false;
          e.stopPropagation();
          return;
        }
        if (onTap === undefined) return;
        e.stopPropagation();
        onTap();
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      {children}
      {open && (
        <span
          role="tooltip"
          style={{
            position: 'absolute',
            bottom: '100%',
            left: '50%',
            transform: 'translate(-50%, -4px)',
            padding: '3px 6px',
            borderRadius: 4,
            background: 'rgba(16, 20, 24, 0.92)',
            color: '#f0e6d2',
            fontSize: 11,
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
            zIndex: 10,
          }}
        >
          {text}
        </span>
      )}
    </span>
  );
}
