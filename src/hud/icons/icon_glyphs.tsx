// The drawn fallback glyphs of the game icons (a sparkle for spells, a warning
// triangle for badges, a shield and a paw for the frames that ask for them,
// a lightning bolt for the cooldown pulse).
import { memo, type ReactElement } from 'react';
import { warningTrianglePath } from '../../services/ui_glyphs';

export type IconGlyph = 'sparkle' | 'warning' | 'shield' | 'paw' | 'bolt';

const paths: Record<IconGlyph, ReactElement> = {
  sparkle: (
    <>
      <path d="M12 1.5 L14.2 9.8 L22.5 12 L14.2 14.2 L12 22.5 L9.8 14.2 L1.5 12 L9.8 9.8 Z" />
      <path d="M19 2.5 L19.8 4.2 L21.5 5 L19.8 5.8 L19 7.5 L18.2 5.8 L16.5 5 L18.2 4.2 Z" />
    </>
  ),
  warning: <path fillRule="evenodd" d={warningTrianglePath} />,
  shield: <path d="M12 1.5 L21 5 V11.5 C21 17 17 21 12 22.5 C7 21 3 17 3 11.5 V5 Z" />,
  paw: (
    <>
      <ellipse cx="12" cy="16.5" rx="5.5" ry="4.5" />
      <ellipse cx="5" cy="10.5" rx="2.2" ry="2.8" />
      <ellipse cx="9.2" cy="6.2" rx="2.2" ry="2.9" />
      <ellipse cx="14.8" cy="6.2" rx="2.2" ry="2.9" />
      <ellipse cx="19" cy="10.5" rx="2.2" ry="2.8" />
    </>
  ),
  bolt: <path d="M7 2 H17 L13.5 10 H19 L9 22 L11 13 H6 Z" />,
};

/** One glyph as an inline SVG of the given side, filled in the given CSS colour; drawn again only when one of the three changes. */
export const GlyphSvg = memo(function GlyphSvg({ glyph, size, color }: { glyph: IconGlyph; size: number; color: string }) {
  return (
    <svg data-glyph={glyph} width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden focusable="false" style={{ display: 'block' }}>
      {paths[glyph]}
    </svg>
  );
});
