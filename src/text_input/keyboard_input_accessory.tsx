// The keyboard accessory bar: whenever a text field has the focus and the
// on-screen keyboard is open, a strip over the keyboard repeats the field's
// label, previews the line around the caret (caret and selection movable by
// touch) and offers Select All, Copy, Cut, Paste and Done. One host wraps the
// pages and the dialogs over them, outside the UI-scale root, so the bar is
// laid out in unscaled pixels; it needs nothing from the screens.
//
// The host is what every page holds from the start: it follows the focus and
// the keyboard's inset. The bar itself is a module of its own, loaded with
// the first focus of a text field (the keyboard opens after it).
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { onceLoaded } from '../base/once_loaded';
import { useMediaQuery } from '../services/media_query';
import type { Editable } from './keyboard_input_bar';

const textInputTypes = new Set(['text', 'password', 'search', 'email', 'url', 'tel', 'number', '']);

function isEditable(el: Element | null): el is Editable {
  if (el instanceof HTMLTextAreaElement) return !el.disabled;
  return el instanceof HTMLInputElement && textInputTypes.has(el.type) && !el.disabled;
}

/** The focused text field, or the one around the focused element. */
function resolveFocusedEditable(): Editable | null {
  const active = document.activeElement;
  if (active === null) return null;
  if (isEditable(active)) return active;
  const around = active.closest('input, textarea');
  return isEditable(around) ? around : null;
}

type BarModule = typeof import('./keyboard_input_bar');
const bar = onceLoaded<BarModule>(() => import('./keyboard_input_bar'));

/** Loads the bar's module once; a failed load may be tried again with the next focus. */
export function loadKeyboardInputBar(): Promise<BarModule> {
  return bar.load();
}

export function KeyboardInputAccessoryHost({ children }: { readonly children?: ReactNode }) {
  const [editable, setEditable] = useState<Editable | null>(null);
  const own = useRef<HTMLDivElement>(null);
  const metrics = useMediaQuery();
  const [, barLoaded] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // The host answers for the fields it wraps (the pages and their dialogs).
    const update = () => {
      const focused = resolveFocusedEditable();
      const ours = focused !== null && own.current?.contains(focused) === true;
      setEditable(ours ? focused : null);
      if (ours && bar.ifLoaded() === null) loadKeyboardInputBar().then(barLoaded, () => undefined);
    };
    // On focusout the next element is not focused yet; look again once it is.
    const later = () => queueMicrotask(update);
    update();
    document.addEventListener('focusin', update);
    document.addEventListener('focusout', later);
    return () => {
      document.removeEventListener('focusin', update);
      document.removeEventListener('focusout', later);
    };
  }, []);
  const keyboard = metrics.viewInsets.bottom;
  const field = editable !== null && editable.isConnected ? editable : null;
  const barModule = bar.ifLoaded();
  return (
    <>
      <div ref={own} style={{ display: 'contents' }}>
        {children}
      </div>
      {keyboard > 0 && field !== null && barModule !== null && (
        <barModule.KeyboardInputBar key={fieldKey(field)} editable={field} bottom={keyboard} padLeft={metrics.viewPadding.left} padRight={metrics.viewPadding.right} />
      )}
    </>
  );
}

const fieldKeys = new WeakMap<Editable, number>();
let nextFieldKey = 1;
function fieldKey(el: Editable): number {
  let k = fieldKeys.get(el);
  if (k === undefined) fieldKeys.set(el, (k = nextFieldKey++));
  return k;
}
