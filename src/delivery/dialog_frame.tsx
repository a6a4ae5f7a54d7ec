// The modal frame of the delivery dialogs: a barrier that closes the dialog
// only when the dialog allows it (a tap on the barrier or Escape, the back
// gesture of a browser), a card, buttons and a progress bar; and `showDialog`,
// which mounts a dialog above the page until it closes. A shown dialog stands
// in the application's dialog stack, so a back press (the browser's back or
// Escape) goes to it first and never to the page beneath.
import { createContext, useContext, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { cssColor } from '../base/argb';
import { joinAppDialogStack } from '../services/app_dialogs';
import { AppLocaleRoot } from '../services/app_locale';
import { scaledFontSize } from '../services/media_query';

export const gold = 0xffe8c46a;
const errorRed = 0xffff6b6b;

export interface DialogFrameProps {
  readonly title: ReactNode;
  /** A drawn icon (or a text glyph) before the title. */
  readonly icon: ReactNode;
  readonly testId: string;
  /** Called for a tap outside the card or the back gesture; the dialog decides whether it closes. */
  readonly onDismissRequest: () => void;
  readonly actions: ReactNode;
  readonly children?: ReactNode;
  readonly maxWidth?: number;
  /** False: a tap outside the card does nothing (the back gesture still asks). */
  readonly barrierDismissible?: boolean;
}

/** Set by `showDialog`: where the frame hands its dismissal request for the back presses of the dialog stack. */
const BackPressTarget = createContext<{ current: (() => void) | null } | null>(null);

export function DialogFrame({ title, icon, testId, onDismissRequest, actions, children, maxWidth = 420, barrierDismissible = true }: DialogFrameProps) {
  const dismiss = useRef(onDismissRequest);
  dismiss.current = onDismissRequest;
  const backTarget = useContext(BackPressTarget);
  useEffect(() => {
    if (backTarget === null) return undefined;
    const request = () => dismiss.current();
    backTarget.current = request;
    return () => {
      if (backTarget.current === request) backTarget.current = null;
    };
  }, [backTarget]);
  useEffect(() => {
    // A shown dialog hears Escape through the application's back press; a
    // frame drawn on its own reads the key itself.
    if (backTarget !== null) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      dismiss.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [backTarget]);
  const barrier: CSSProperties = {
    position: 'fixed',
    inset: 0,
    background: cssColor(0x8a000000),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    padding: 16,
    boxSizing: 'border-box',
  };
  const card: CSSProperties = {
    width: '100%',
    maxWidth,
    maxHeight: '100%',
    overflowY: 'auto',
    boxSizing: 'border-box',
    background: cssColor(0xff1c2630),
    color: cssColor(0xffeeeeee),
    border: `1px solid ${cssColor(0x66e8c46a)}`,
    borderRadius: 10,
    padding: '18px 20px 12px',
    display: 'flex',
    flexDirection: 'column',
    gap: 12,
    fontSize: scaledFontSize(14),
  };
  return (
    <div style={barrier} data-testid={`${testId}-barrier`} onClick={() => barrierDismissible && dismiss.current()}>
      <div role="dialog" aria-modal="true" data-testid={testId} style={card} onClick={(e) => e.stopPropagation()}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: scaledFontSize(17), fontWeight: 600, color: cssColor(gold) }}>
          <span aria-hidden="true" style={{ display: 'flex' }}>{icon}</span>
          <span>{title}</span>
        </div>
        {children}
        <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 4 }}>{actions}</div>
      </div>
    </div>
  );
}

export function TextButton({ label, onClick, disabled = false }: { readonly label: string; readonly onClick: () => void; readonly disabled?: boolean }) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      style={{ background: 'none', border: 'none', padding: '8px 12px', color: cssColor(gold), fontSize: scaledFontSize(14), cursor: disabled ? 'default' : 'pointer', opacity: disabled ? 0.5 : 1 }}
    >
      {label}
    </button>
  );
}

export function FilledButton({ label, onClick, disabled = false }: { readonly label: string; readonly onClick: () => void; readonly disabled?: boolean }) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      style={{
        background: cssColor(gold),
        color: cssColor(0xff1c2630),
        border: 'none',
        borderRadius: 6,
        padding: '8px 16px',
        fontSize: scaledFontSize(14),
        fontWeight: 600,
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      {label}
    </button>
  );
}

/** A bar of a fraction 0..1, or an indeterminate bar for null. */
export function ProgressBar({ fraction }: { readonly fraction: number | null }) {
  const track: CSSProperties = { position: 'relative', height: 6, borderRadius: 3, background: cssColor(0x33ffffff), overflow: 'hidden' };
  const fill: CSSProperties =
    fraction === null
      ? { position: 'absolute', top: 0, bottom: 0, width: '30%', background: cssColor(gold), animation: 'korvast-delivery-indeterminate 1.2s ease-in-out infinite' }
      : { position: 'absolute', top: 0, bottom: 0, left: 0, width: `${(fraction * 100).toFixed(1)}%`, background: cssColor(gold) };
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      {...(fraction !== null ? { 'aria-valuenow': Math.round(fraction * 100) } : {})}
      style={track}
    >
      <style>{'@keyframes korvast-delivery-indeterminate { from { left: -30%; } to { left: 100%; } }'}</style>
      <div style={fill} />
    </div>
  );
}

export function ErrorLine({ text }: { readonly text: string }) {
  return (
    <div role="alert" style={{ color: cssColor(errorRed), fontSize: scaledFontSize(13), wordBreak: 'break-word' }}>
      {text}
    </div>
  );
}

export function SmallText({ children }: { readonly children: ReactNode }) {
  return <div style={{ fontSize: scaledFontSize(12), color: cssColor(0x99ffffff) }}>{children}</div>;
}

/**
 * Mounts a dialog above the page; the dialog calls `close` with its result,
 * which unmounts it (running its disposal) and completes the returned promise.
 * While it is shown it is the top of the dialog stack: a back press asks its
 * frame to dismiss, and the dialog decides whether it closes.
 */
export function showDialog<T>(render: (close: (result: T) => void) => ReactNode, parent: HTMLElement = document.body): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div');
    host.setAttribute('data-korvast-dialog', '');
    parent.appendChild(host);
    const root = createRoot(host);
    const backTarget: { current: (() => void) | null } = { current: null };
    const leaveStack = joinAppDialogStack(() => backTarget.current?.());
    let closed = false;
    const close = (result: T) => {
      if (closed) return;
      closed = true;
      leaveStack();
      // Unmounting from inside the dialog's own event handler is left to the next task.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
        resolve(result);
      });
    };
    // A change of language rebuilds the dialog like every other view.
    root.render(
      <BackPressTarget.Provider value={backTarget}>
        <AppLocaleRoot build={() => render(close)} />
      </BackPressTarget.Provider>,
    );
  });
}
