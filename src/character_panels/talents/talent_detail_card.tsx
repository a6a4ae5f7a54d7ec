// The card that describes one talent: its icon, name, rank and effect, and,
// while points may be planned, why another point cannot go into it. The talent
// trees and the pet talent grid show it for the selected talent.
import { cssColor } from '../../base/argb';
import type { TalentSlotDto } from '../../core_bridge/api/records';
import { ThalmIcon } from '../../hud/icons/thalm_icon';
import { AppLocale } from '../../services/app_locale';
import { panelColors } from '../panel_colors';

/**
 * An ARGB value: opaque, with red ff, green d1 and blue 00, which gives gold. It colours a real
 * description only; the placeholder for an empty one is muted.
 */
export const talentDescriptionColor = 0xffffd100;

export interface TalentDetailCardProps {
  /**
   * Null shows the hint to select a talent instead of a card.
   */
  readonly talent: TalentSlotDto | null;
  /**
   * Decides only whether the requirement text appears; the card itself offers no way to plan
   * points.
   */
  readonly editable: boolean;
  /**
   * Without a handler the close button is not drawn. The empty hint has no close button in either
   * case.
   */
  readonly onClose?: (() => void) | null;
  /** The card's identity; the pet talent grid gives it its own. */
  readonly cardKey?: string;
}

/**
 * `cardKey` ends up as the `data-testid` of the outer element, in the filled card and the empty
 * hint alike.
 */
export function TalentDetailCard({ talent, editable, onClose = null, cardKey = 'talent_detail_card' }: TalentDetailCardProps) {
  // Shared by the hint and the card so both look alike. The height is capped at the parent's and
  // longer text scrolls inside, while `border-box` keeps padding and border within that cap.
  const frame = {
    boxSizing: 'border-box' as const,
    padding: 10,
    background: cssColor(panelColors.panel),
    border: `1px solid ${cssColor(panelColors.border)}`,
    borderRadius: 10,
    color: cssColor(panelColors.body),
    maxHeight: '100%',
    overflowY: 'auto' as const,
  };
  // Handled before anything reads the talent's fields, so the code below may rely on a talent
  // being there.
  if (talent === null) {
    return (
      <div data-testid={cardKey} style={{ ...frame, minHeight: 90, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', whiteSpace: 'pre-line', color: cssColor(panelColors.muted), fontSize: 13 }}>
        {AppLocale.tr('点击左侧天赋\n查看详细描述', 'Select a talent on the left\nto view details')}
      </div>
    );
  }
  // An empty reason leaves out the red line. A talent with "Requires 5 points" shows it when
  // `editable` is true and hides it otherwise, as does a talent with no requirement.
  const reason = editable ? talent.requirement : '';
  return (
    <div data-testid={cardKey} style={frame}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <ThalmIcon icon={talent.icon} size={32} fallback="sparkle" />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div data-testid="talent-card-name" style={{ fontWeight: 700, color: '#FFFFFF', fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {talent.name}
          </div>
          <div data-testid="talent-card-rank" style={{ fontSize: 12, color: cssColor(panelColors.muted) }}>
            {AppLocale.tr('等级 ', 'Rank ') + `${talent.currentRank}/${talent.maxRank}`}
          </div>
        </div>
        {onClose !== null && (
          <button
            type="button"
            aria-label={AppLocale.tr('关闭', 'Close')}
            onClick={onClose}
            style={{ flex: '0 0 auto', width: 26, height: 26, padding: 0, borderRadius: 13, border: `1px solid ${cssColor(panelColors.border)}`, background: 'none', cursor: 'pointer' }}
          >
            <svg width={12} height={12} viewBox="0 0 12 12" aria-hidden>
              <path d="M2 2 L10 10 M10 2 L2 10" stroke={cssColor(panelColors.body)} strokeWidth={1.8} strokeLinecap="round" />
            </svg>
          </button>
        )}
      </div>
      <div style={{ height: 1, background: cssColor(panelColors.border), margin: '8px 0' }} />
      <div data-testid="talent-card-description" style={{ fontSize: 13, lineHeight: 1.4, color: talent.description !== '' ? cssColor(talentDescriptionColor) : cssColor(panelColors.muted), whiteSpace: 'pre-wrap' }}>
        {talent.description !== '' ? talent.description : AppLocale.tr('暂无详细描述', 'No description')}
      </div>
      {reason !== '' && (
        <div data-testid="talent-card-reason" style={{ marginTop: 6, fontSize: 12, color: cssColor(panelColors.red), whiteSpace: 'pre-wrap' }}>
          {reason}
        </div>
      )}
    </div>
  );
}
