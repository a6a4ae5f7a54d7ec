// The small drawn glyphs of the views (warning, close, radio and check marks,
// the login fields' person, lock and cloud, refresh, swap, back, the settings
// sections' gear, volume and extension, the creation page's male and female
// signs, the score's flag, the up and down arrows of ordered lists), as inline SVG in the colour they are given, so
// that they look the same whatever fonts the device has. The frame and the
// glyphs of the boot and login pages are in ui_glyph_svg.tsx.
import type { ReactElement } from 'react';
import { earlyGlyphShapes, glyphLine, UiGlyphFrame, type EarlyUiGlyph } from './ui_glyph_svg';

export type UiGlyph =
  | EarlyUiGlyph
  | 'warning'
  | 'close'
  | 'radioOn'
  | 'radioOff'
  | 'repair'
  | 'swap'
  | 'back'
  | 'check'
  | 'checkboxOn'
  | 'checkboxOff'
  | 'gear'
  | 'volume'
  | 'extension'
  | 'male'
  | 'female'
  | 'flag'
  | 'arrowUp'
  | 'arrowDown';

/** The warning triangle with its exclamation mark cut out (filled), on a 24 × 24 box. */
export const warningTrianglePath = 'M12 2 L23 21.5 H1 Z M11 9 V15 H13 V9 Z M11 17 V19 H13 V17 Z';

function shapes(glyph: UiGlyph, color: string): ReactElement {
  const s = { stroke: color, ...glyphLine };
  switch (glyph) {
    case 'person':
    case 'lock':
    case 'cloud':
    case 'refresh':
      return earlyGlyphShapes(glyph, color);
    case 'warning':
      return <path fill={color} fillRule="evenodd" d={warningTrianglePath} />;
    case 'close':
      return <path {...s} d="M6 6 18 18M18 6 6 18" />;
    case 'radioOn':
      return (
        <>
          <circle {...s} cx="12" cy="12" r="8.5" />
          <circle fill={color} cx="12" cy="12" r="4.2" />
        </>
      );
    case 'radioOff':
      return <circle {...s} cx="12" cy="12" r="8.5" />;
    case 'repair':
      return (
        <>
          <circle {...s} cx="12" cy="12" r="10" />
          <path fill={color} d="M14.9 6.2a3.6 3.6 0 0 0-4.5 4.6l-4.2 4.2a1.3 1.3 0 0 0 1.9 1.9l4.2-4.2a3.6 3.6 0 0 0 4.6-4.5l-2.1 2.1-1.9-.3-.3-1.9z" />
        </>
      );
    case 'swap':
      return <path {...s} d="M4 8h15M15.5 4.5 19 8l-3.5 3.5M20 16H5M8.5 12.5 5 16l3.5 3.5" />;
    case 'back':
      return <path {...s} d="M20 12H4.5M10.5 6 4.5 12l6 6" />;
    case 'check':
      return <path {...s} d="M4.5 12.5 9.5 17.5 19.5 6.5" />;
    case 'checkboxOn':
      return (
        <>
          <rect {...s} x="3.5" y="3.5" width="17" height="17" rx="3" />
          <path {...s} d="M7.5 12.3 10.7 15.5 16.8 8.6" />
        </>
      );
    case 'checkboxOff':
      return <rect {...s} x="3.5" y="3.5" width="17" height="17" rx="3" />;
    case 'gear':
      return (
        <>
          <path
            fill={color}
            fillRule="evenodd"
            d="M10.3 2h3.4l.5 2.6 1.7.7 2.2-1.5 2.4 2.4-1.5 2.2.7 1.7 2.6.5v3.4l-2.6.5-.7 1.7 1.5 2.2-2.4 2.4-2.2-1.5-1.7.7-.5 2.6h-3.4l-.5-2.6-1.7-.7-2.2 1.5-2.4-2.4 1.5-2.2-.7-1.7L2 13.7v-3.4l2.6-.5.7-1.7-1.5-2.2 2.4-2.4 2.2 1.5 1.7-.7zM12 8.6a3.4 3.4 0 1 0 0 6.8 3.4 3.4 0 0 0 0-6.8z"
          />
        </>
      );
    case 'volume':
      return (
        <>
          <path fill={color} d="M3 9h4l5-4.5v15L7 15H3z" />
          <path {...s} d="M15.5 9a4 4 0 0 1 0 6M18.3 6.2a8 8 0 0 1 0 11.6" />
        </>
      );
    case 'extension':
      return (
        <path
          fill={color}
          d="M9.5 3a2.2 2.2 0 0 1 2.2 2.2V6H16a1 1 0 0 1 1 1v4.3h.8a2.2 2.2 0 0 1 0 4.4H17V20a1 1 0 0 1-1 1h-4.3v-1a2.2 2.2 0 0 0-4.4 0v1H4a1 1 0 0 1-1-1v-4.3h1a2.2 2.2 0 0 0 0-4.4H3V7a1 1 0 0 1 1-1h3.3v-.8A2.2 2.2 0 0 1 9.5 3z"
        />
      );
    case 'male':
      return (
        <>
          <circle {...s} cx="9.5" cy="14.5" r="6" />
          <path {...s} d="M13.8 10.2 20 4M14.5 4H20V9.5" />
        </>
      );
    case 'female':
      return (
        <>
          <circle {...s} cx="12" cy="9" r="6" />
          <path {...s} d="M12 15v7M8.5 19h7" />
        </>
      );
    case 'flag':
      return (
        <>
          <path {...s} d="M5.5 3v19" />
          <path fill={color} d="M6.5 3.5h13l-3.2 4.8 3.2 4.8h-13z" />
        </>
      );
    case 'arrowUp':
      return <path fill={color} d="M12 5 21 18H3z" />;
    case 'arrowDown':
      return <path fill={color} d="M12 19 3 6H21z" />;
  }
}

/** One glyph as an inline SVG of the given side in the given CSS colour; it takes no touches of its own. */
export function UiGlyphSvg({ glyph, size, color }: { readonly glyph: UiGlyph; readonly size: number; readonly color: string }) {
  return (
    <UiGlyphFrame glyph={glyph} size={size}>
      {shapes(glyph, color)}
    </UiGlyphFrame>
  );
}
