// A small confirmation dialog of the route pages: a title, a text, a text
// button that answers false and a filled button that answers true.
import type { CSSProperties } from 'react';
import { cssColor } from '../base/argb';
import { scaledFontSize } from '../services/media_query';

export interface ConfirmDialogProps {
  /**
   * Shown as the heading and also used as the dialog's accessible name through aria-label.
   */
  readonly title: string;
  /**
   * Rendered with normal white space, so line breaks in it collapse to spaces.
   */
  readonly text: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /**
   * Receives false from the cancel button and true from the confirm button. The dialog keeps no
   * open state, so it stays on screen until the owner stops rendering it.
   */
  readonly onClose: (answer: boolean) => void;
}

/**
 * Colours are ARGB with the alpha in the top byte: 0xf2 is 242 of 255, so about 95 % opaque.
 */
const panel: CSSProperties = {
  minWidth: 280,
  maxWidth: 420,
  padding: '20px 22px 14px',
  borderRadius: 10,
  background: cssColor(0xf20e171f),
  border: `1px solid ${cssColor(0x99d4af37)}`,
  color: cssColor(0xfff2e8d5),
  boxShadow: '0 8px 24px rgba(0,0,0,0.5)',
};

/**
 * Only the two buttons answer: the barrier has no click handler and no key is handled here. The
 * barrier is positioned absolutely, so it covers the nearest positioned ancestor rather than the
 * window itself.
 */
export function ConfirmDialog({ title, text, cancelLabel, confirmLabel, onClose }: ConfirmDialogProps) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      // Its barrier takes every touch, also over a page that passes touches through.
      style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 20, pointerEvents: 'auto' }}
    >
      <div style={panel}>
        <div style={{ fontSize: scaledFontSize(18), fontWeight: 600, color: cssColor(0xffe8c46a), marginBottom: 12 }}>{title}</div>
        <div style={{ fontSize: scaledFontSize(14), lineHeight: 1.4, marginBottom: 18 }}>{text}</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <button type="button" onClick={() => onClose(false)} style={{ background: 'transparent', border: 'none', color: cssColor(0xffe8c46a), padding: '6px 12px', fontSize: scaledFontSize(14), cursor: 'pointer' }}>
            {cancelLabel}
          </button>
          <button
            type="button"
            onClick={() => onClose(true)}
            style={{ background: cssColor(0xffd4af37), border: 'none', borderRadius: 6, color: cssColor(0xff1e3040), padding: '6px 16px', fontSize: scaledFontSize(14), fontWeight: 600, cursor: 'pointer' }}
          >
            {confirmLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
