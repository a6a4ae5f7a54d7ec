// The shared looks of the class bar: the panel decoration, the edit-mode
// stand-by box and two small drawn glyphs (a delete bin and a chevron).
import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../base/argb';

/** The class bar panel look: fill, rim and corner radius. */
export function _panelDecoration(): CSSProperties {
  return { background: cssColor(0xcc101418), border: `1px solid ${cssColor(0x553e5448)}`, borderRadius: 8, boxSizing: 'border-box' };
}

/** The stand-by box shown while the HUD layout is edited. */
export function _placeholder(text: string, height = 30): ReactNode {
  return (
    <div
      data-testid="class-bar-placeholder"
      style={{ ..._panelDecoration(), width: 150, height, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 10, color: cssColor(0xff88a096), textAlign: 'center' }}
    >
      {text}
    </div>
  );
}

export function DeleteGlyph({ size, color }: { readonly size: number; readonly color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden fill={color}>
      <path d="M9 3 H15 L16 5 H20 V7 H4 V5 H8 Z M6 8 H18 L17 21 H7 Z" />
    </svg>
  );
}

export function ChevronGlyph({ size, color, up }: { readonly size: number; readonly color: string; readonly up: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden data-testid={up ? 'chevron-up' : 'chevron-down'}>
      <path d={up ? 'M5 15 L12 8 L19 15' : 'M5 9 L12 16 L19 9'} fill="none" stroke={color} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
