// The dialog that lists why the character cannot queue yet.
import { cssColor } from '../base/argb';
import { showAppDialog } from '../services/app_dialogs';
import { AppLocale } from '../services/app_locale';
import { scaledFontSize } from '../services/media_query';
import { UiGlyphSvg } from '../services/ui_glyphs';
import type { NetSessionGateState } from '../session/net_session_gate_state';

/**
 * Colours are ARGB numbers that cssColor turns into CSS: 0xffd4af37 is opaque, while the border's
 * 0xb3d4af37 is the same gold at about 70% (0xb3 = 179 of 255). The reasons arrive as finished
 * texts, so the caller decides which apply and in what language; only the title and the button are
 * translated here.
 */
const gold = 0xffd4af37;

/**
 * Does nothing once the controller is unmounted. Each text is also its row's React key, so the
 * texts of one call have to differ. An empty list is not filtered out and would open a dialog
 * without rows.
 */
export async function _showRequirementDialog(g: NetSessionGateState, texts: readonly string[]): Promise<void> {
  if (!g.mounted) return;
  // The await ends when the dialog closes. Its result type is null because the OK button and a tap
  // on the barrier mean the same thing.
  await showAppDialog<null>(
    (close) => (
      <div
        role="dialog"
        aria-label={AppLocale.tr('无法排队', 'Cannot Queue')}
        data-testid="requirement-dialog"
        style={{ width: 360, maxWidth: '100%', boxSizing: 'border-box', padding: 16, borderRadius: 10, background: cssColor(0xff141f26), border: `1px solid ${cssColor(0xb3d4af37)}` }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: cssColor(gold), fontSize: scaledFontSize(18), fontWeight: 700, marginBottom: 12 }}>
          <UiGlyphSvg glyph="warning" size={20} color={cssColor(gold)} />
          {AppLocale.tr('无法排队', 'Cannot Queue')}
        </div>
        {texts.map((t) => (
          <div key={t} data-testid="requirement-row" style={{ display: 'flex', fontSize: scaledFontSize(14), color: cssColor(0xffece5d1), marginBottom: 6 }}>
            <span style={{ color: cssColor(gold) }}>{'• '}</span>
            <span>{t}</span>
          </div>
        ))}
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
          <button
            type="button"
            onClick={() => close(null)}
            style={{ font: 'inherit', padding: '7px 18px', borderRadius: 6, border: 'none', background: cssColor(gold), color: cssColor(0xff14161c), fontWeight: 700, cursor: 'pointer' }}
          >
            {AppLocale.tr('我知道了', 'OK')}
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true, label: 'requirements' },
  );
}
