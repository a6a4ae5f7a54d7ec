// The frame of the small drawn glyphs (an inline SVG on a 24 x 24 box in
// the colour it is given, taking no touches) and the few glyphs that the boot
// page and the login page draw: the login fields' person, lock and cloud and
// the refresh mark. The other glyphs (ui_glyphs.tsx) come with the screens
// that draw them.
import type { ReactElement, ReactNode } from 'react';

export type EarlyUiGlyph = 'person' | 'lock' | 'cloud' | 'refresh';

/** How the outlined glyphs draw their lines. */
export const glyphLine = { fill: 'none', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** The shapes of an early glyph in the given colour. */
export function earlyGlyphShapes(glyph: EarlyUiGlyph, color: string): ReactElement {
  const s = { stroke: color, ...glyphLine };
  switch (glyph) {
    case 'person':
      return (
        <>
          <circle fill={color} cx="12" cy="7.8" r="4.3" />
          <path fill={color} d="M3.5 21a8.5 7.2 0 0 1 17 0z" />
        </>
      );
    case 'lock':
      return (
        <>
          <path {...s} d="M7.5 10.5V7.8a4.5 4.5 0 0 1 9 0v2.7" />
          <rect fill={color} x="4.5" y="10.5" width="15" height="11" rx="2" />
        </>
      );
    case 'cloud':
      return <path {...s} d="M7 19h10.5a4 4 0 0 0 .4-8 6 6 0 0 0-11.6-1.2A4.7 4.7 0 0 0 7 19z" />;
    case 'refresh':
      return (
        <>
          <path {...s} d="M19.2 13.5A7.5 7.5 0 1 1 17 6.6" />
          <path fill={color} d="M20.5 2.8v6.9h-6.9z" />
        </>
      );
  }
}

/** The inline SVG that holds a glyph's shapes, of the given side. */
export function UiGlyphFrame({ glyph, size, children }: { readonly glyph: string; readonly size: number; readonly children: ReactNode }) {
  return (
    <svg
      data-glyph={glyph}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'inline-block', flex: 'none', verticalAlign: 'middle', pointerEvents: 'none' }}
    >
      {children}
    </svg>
  );
}

/** One early glyph as an inline SVG of the given side in the given CSS colour. */
export function EarlyUiGlyphSvg({ glyph, size, color }: { readonly glyph: EarlyUiGlyph; readonly size: number; readonly color: string }) {
  return (
    <UiGlyphFrame glyph={glyph} size={size}>
      {earlyGlyphShapes(glyph, color)}
    </UiGlyphFrame>
  );
}
