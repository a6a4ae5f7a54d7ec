// The drawn glyphs of the macro dialogs (code, paste, keyboard on and off,
// pencil, question mark, picture, magnifier, down arrow), as inline SVG in
// the colour they are given.
import type { ReactElement } from 'react';

/**
 * Maps a glyph name to line shapes drawn on a 24 by 24 grid, which MacroGlyphSvg scales to the
 * requested size. The shapes share one stroke style, so the colour passed in is the only one used.
 */
export type MacroGlyph = 'code' | 'paste' | 'keyboard' | 'keyboardHide' | 'pencil' | 'question' | 'image' | 'search' | 'arrowDown';

/**
 * There is no default case, so a name added to MacroGlyph needs its own case here.
 */
function shapes(glyph: MacroGlyph, color: string): ReactElement {
  // The round caps matter beyond looks: the `h.01` segments in the keyboard and question glyphs
  // are almost without length and show as dots only because of them.
  const s = { stroke: color, fill: 'none', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  switch (glyph) {
    case 'code':
      return <path {...s} d="M8 7 3 12l5 5M16 7l5 5-5 5M14 4l-4 16" />;
    case 'paste':
      return (
        <>
          <path {...s} d="M8 4H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-2" />
          <rect {...s} x={8} y={2} width={8} height={4} rx={1} />
        </>
      );
    case 'keyboard':
      return (
        <>
          <rect {...s} x={2} y={6} width={20} height={12} rx={2} />
          <path {...s} d="M6 10h.01M10 10h.01M14 10h.01M18 10h.01M7 14h10" />
        </>
      );
    case 'keyboardHide':
      return (
        <>
          <rect {...s} x={2} y={3} width={20} height={11} rx={2} />
          <path {...s} d="M6 7h.01M10 7h.01M14 7h.01M18 7h.01M7 10.5h10M9 18l3 3 3-3" />
        </>
      );
    case 'pencil':
      return <path {...s} d="M4 20h4L19 9l-4-4L4 16v4ZM13.5 6.5l4 4" />;
    case 'question':
      // The dot's strokeWidth follows the spread and so overrides the shared 2, making it heavier
      // than the curve.
      return (
        <>
          <path {...s} d="M9 9a3 3 0 1 1 4.2 2.75c-.75.35-1.2 1.05-1.2 1.9V15" />
          <path {...s} d="M12 19h.01" strokeWidth={2.6} />
        </>
      );
    case 'image':
      return (
        <>
          <rect {...s} x={3} y={4} width={18} height={16} rx={2} />
          <circle {...s} cx={9} cy={10} r={1.6} />
          <path {...s} d="m21 16-5-5-9 9" />
        </>
      );
    case 'search':
      return <path {...s} d="M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13ZM20 20l-4.8-4.8" />;
    case 'arrowDown':
      return <path {...s} d="M6 9l6 6 6-6" />;
  }
}

/**
 * Hidden from assistive technology, so the button around it must carry the label. It also ignores
 * the pointer, which leaves presses to that button.
 */
export function MacroGlyphSvg({ glyph, size, color }: { readonly glyph: MacroGlyph; readonly size: number; readonly color: string }) {
  return (
    <svg data-glyph={glyph} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'inline-block', flex: 'none', verticalAlign: 'middle', pointerEvents: 'none' }}>
      {shapes(glyph, color)}
    </svg>
  );
}
