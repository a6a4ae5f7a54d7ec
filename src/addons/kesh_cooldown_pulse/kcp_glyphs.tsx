// The drawn glyphs of the cooldown pulse's views: the move cross of the drag
// handle and the play triangle of the test button.
export type KcpGlyph = 'move' | 'play';

const paths: Record<KcpGlyph, string> = {
  move: 'M12 2 L15.5 5.5 H13 V11 H18.5 V8.5 L22 12 L18.5 15.5 V13 H13 V18.5 H15.5 L12 22 L8.5 18.5 H11 V13 H5.5 V15.5 L2 12 L5.5 8.5 V11 H11 V5.5 H8.5 Z',
  play: 'M7 4.5 L19.5 12 L7 19.5 Z',
};

export function KcpGlyphSvg({ glyph, size, color }: { readonly glyph: KcpGlyph; readonly size: number; readonly color: string }) {
  return (
    <svg data-glyph={glyph} width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden focusable="false" style={{ display: 'block', flex: 'none' }}>
      <path d={paths[glyph]} />
    </svg>
  );
}
