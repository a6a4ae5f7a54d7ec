// The pieces the spellbook and the pet spellbook share: the drawn glyphs of
// their tabs and cards, the scrolling detail card with its head, tags and
// description, the empty card and the small close button.
import type { ReactElement, ReactNode } from 'react';
import { cssColor } from '../../base/argb';
import { AppLocale } from '../../services/app_locale';
import { ThalmIcon } from '../../hud/icons';
import { panelColors } from '../panel_colors';
import { noDescriptionText } from './spell_texts';

/**
 * Adding a name here requires a drawing in the table below, since its Record type demands an entry
 * for each one.
 */
export type PanelGlyph = 'book' | 'paw' | 'close' | 'touch';

/**
 * Shapes are drawn in a 24 by 24 space and carry no colour of their own; they inherit the fill of
 * the surrounding svg. New ones must be closed outlines that read well filled, since no stroke is
 * set.
 */
const glyphPaths: Record<PanelGlyph, ReactElement> = {
  book: <path d="M4 3.5 H11 C11.8 3.5 12 4 12 4.6 V20.5 C12 19.6 11.4 19 10.5 19 H4 Z M20 3.5 H13 C12.2 3.5 12 4 12 4.6 V20.5 C12 19.6 12.6 19 13.5 19 H20 Z" />,
  paw: (
    <>
      <ellipse cx="12" cy="16.5" rx="5.5" ry="4.5" />
      <ellipse cx="5" cy="10.5" rx="2.2" ry="2.8" />
      <ellipse cx="9.2" cy="6.2" rx="2.2" ry="2.9" />
      <ellipse cx="14.8" cy="6.2" rx="2.2" ry="2.9" />
      <ellipse cx="19" cy="10.5" rx="2.2" ry="2.8" />
    </>
  ),
  close: <path d="M5.6 4.2 L12 10.6 L18.4 4.2 L19.8 5.6 L13.4 12 L19.8 18.4 L18.4 19.8 L12 13.4 L5.6 19.8 L4.2 18.4 L10.6 12 L4.2 5.6 Z" />,
  touch: (
    <>
      <path d="M10 3 C11.1 3 12 3.9 12 5 V11 L16.6 12 C17.9 12.3 18.7 13.5 18.5 14.8 L17.6 21 H9.2 L5.2 15.8 C4.6 15 4.8 13.9 5.6 13.4 C6.3 12.9 7.2 13 7.8 13.6 L8 13.8 V5 C8 3.9 8.9 3 10 3 Z" />
    </>
  ),
};

/**
 * The fixed viewBox scales the 24-unit drawing to whatever size is asked. The colour is a numeric
 * ARGB value, turned into CSS by cssColor. The svg is hidden from assistive technology, so a
 * control built on it needs its own label, as the close button has.
 */
export function PanelGlyphSvg({ glyph, size, color }: { readonly glyph: PanelGlyph; readonly size: number; readonly color: number }) {
  return (
    <svg data-glyph={glyph} width={size} height={size} viewBox="0 0 24 24" fill={cssColor(color)} aria-hidden focusable="false" style={{ display: 'block', flex: '0 0 auto' }}>
      {glyphPaths[glyph]}
    </svg>
  );
}

/**
 * The 18 px glyph plus 4 px of padding on each side fills the 26 px box, so changing one number
 * means changing another. The explicit button type keeps it from submitting a form around it.
 */
export function CardCloseButton({ onTap }: { readonly onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={AppLocale.tr('关闭', 'Close')}
      onClick={onTap}
      style={{ flex: '0 0 auto', width: 26, height: 26, padding: 4, border: 'none', background: 'none', cursor: 'pointer', marginLeft: 6 }}
    >
      <PanelGlyphSvg glyph="close" size={18} color={panelColors.muted} />
    </button>
  );
}

/**
 * Texts use an empty string for absent, facts use null, and the two layout options are simply left
 * out. The card keeps no state, so whoever renders it decides what is shown and when it closes.
 */
export interface DetailCardProps {
  readonly icon: string;
  readonly name: string;
  /** Grey text at the right end of the name line (rank or subtext); empty for none. */
  readonly aside: string;
  /**
   * Joined with middle dots in the given order; an empty list removes the whole line.
   */
  readonly tags: readonly string[];
  /** The fact lines between the head and the divider; null for no block. */
  readonly facts: ReactNode | null;
  /**
   * Line breaks in the text are kept. When empty, a stock sentence takes its place, so the area
   * below the divider is never blank.
   */
  readonly description: string;
  /**
   * The close button exists only when this is given; the pet panel passes it in the narrow layout
   * and omits it in the wide one.
   */
  readonly onClose?: () => void;
  /**
   * In pixels, padding and border included because of the border-box sizing. Without it the card
   * is limited only by its container.
   */
  readonly maxHeight?: number;
}

/** A spell's or ability's card: head, tags, facts and description; its content scrolls. */
export function DetailCard({ icon, name, aside, tags, facts, description, onClose, maxHeight }: DetailCardProps) {
  // The zero minimum height together with the vertical overflow lets a flex column squeeze the
  // card below its content height, and the content then scrolls inside it. The head scrolls along
  // with the rest, including the close button. Long names wrap anywhere, while the grey aside
  // keeps its full width.
  return (
    <div
      data-testid="spell_detail_card"
      style={{
        boxSizing: 'border-box',
        padding: 12,
        background: cssColor(0xf50b131e),
        border: `1.2px solid ${cssColor(0xb3d4af37)}`,
        borderRadius: 8,
        overflowY: 'auto',
        maxHeight,
        minHeight: 0,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <ThalmIcon icon={icon} size={32} />
        <div style={{ width: 8, flex: '0 0 auto' }} />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'baseline' }}>
            <span style={{ flex: '1 1 auto', minWidth: 0, color: '#fff', fontSize: 15, fontWeight: 700, overflowWrap: 'anywhere' }}>{name}</span>
            {aside !== '' && <span style={{ marginLeft: 6, color: cssColor(0xff9aa7b4), fontSize: 11.5, flex: '0 0 auto' }}>{aside}</span>}
          </div>
          {tags.length > 0 && (
            <div data-testid="spell-tags" style={{ marginTop: 2, color: cssColor(panelColors.green), fontSize: 11 }}>
              {tags.join(' · ')}
            </div>
          )}
        </div>
        {onClose !== undefined && <CardCloseButton onTap={onClose} />}
      </div>
      {facts !== null && (
        <div data-testid="spell-facts" style={{ marginTop: 8, color: '#fff', fontSize: 12.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {facts}
        </div>
      )}
      <div style={{ height: 1, background: cssColor(0x443e5448), margin: '8px 0' }} />
      <div style={{ color: cssColor(0xffffd100), fontSize: 12.5, lineHeight: 1.45, whiteSpace: 'pre-wrap' }}>{description !== '' ? description : noDescriptionText()}</div>
    </div>
  );
}

/** The card shown while nothing is selected. */
export function EmptyDetailCard() {
  // Carries the same test id as the filled card, so a lookup by that id finds a card in both
  // states; the touch glyph and the hint text tell them apart. The hint's newline becomes a
  // visible break through pre-line.
  return (
    <div
      data-testid="spell_detail_card"
      style={{
        boxSizing: 'border-box',
        padding: 14,
        background: cssColor(0xcc0a131e),
        border: `1px solid ${cssColor(panelColors.border)}`,
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
      }}
    >
      <PanelGlyphSvg glyph="touch" size={24} color={panelColors.muted} />
      <div style={{ color: cssColor(panelColors.muted), fontSize: 12, lineHeight: 1.5, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {AppLocale.tr('单击某个技能\n查看详细描述', 'Select a spell\nto view details')}
      </div>
    </div>
  );
}
