// The stance bar: one small square button per form of the player's class,
// marking the active form (or, while the layout is edited, the form whose
// stance page the editor shows) and handing a tap to its owner.
import { cssColor } from '../base/argb';
import type { NetFormOptionDto } from '../core_bridge/api/records';
import { ThalmIcon } from '../hud/icons/thalm_icon';
import { AppLocale } from '../services/app_locale';

export const stanceButtonSize = 42;

/** The stance page of a form: its id, with 8 read as 5. */
export function stancePageOf(form: NetFormOptionDto): number {
  return form.formId === 8 ? 5 : form.formId;
}

/** Marked: the active form, or with an editor page the form (not page 0) whose page equals it. */
export function stanceMarked(form: NetFormOptionDto, editorPage: number | null): boolean {
  if (editorPage === null) return form.active;
  const page = stancePageOf(form);
  return page !== 0 && page === editorPage;
}

function shortName(name: string): string {
  const chars = Array.from(name);
  return chars.length > 2 ? chars.slice(0, 2).join('') : name;
}

export function StanceBar({ forms, onSelect, editorPage = null }: { forms: readonly NetFormOptionDto[]; onSelect: (form: NetFormOptionDto) => void | Promise<void>; editorPage?: number | null }) {
  if (forms.length === 0) return null;
  return (
    <div data-testid="stance-bar" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 6 }}>
      {forms.map((f, i) => {
        const marked = stanceMarked(f, editorPage);
        const tooltip = f.switchesPage ? f.name + AppLocale.tr('（切换动作条页）', ' (switches action bar page)') : f.name;
        return (
          <button
            key={`${f.formId}-${f.spellId}-${i}`}
            type="button"
            data-testid="stance-button"
            data-marked={marked ? 'true' : 'false'}
            data-usable={f.usable ? 'true' : 'false'}
            title={tooltip}
            aria-label={tooltip}
            aria-pressed={marked}
            onClick={() => void onSelect(f)}
            style={{
              width: stanceButtonSize,
              height: stanceButtonSize,
              padding: 2,
              boxSizing: 'border-box',
              borderRadius: 5,
              background: cssColor(marked ? 0x553e7d4f : 0x660b1612),
              border: marked ? `2px solid ${cssColor(0xff9ccc65)}` : `1px solid ${cssColor(0x553e5448)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              overflow: 'hidden',
            }}
          >
            <span data-testid="stance-content" style={{ opacity: f.usable ? 1 : 0.4, display: 'flex' }}>
              {f.icon !== '' ? (
                <ThalmIcon icon={f.icon} size={36} fallback="sparkle" />
              ) : (
                <span style={{ fontSize: 10, textAlign: 'center', color: cssColor(marked ? 0xff9ccc65 : 0xff88a096) }}>{shortName(f.name)}</span>
              )}
            </span>
          </button>
        );
      })}
    </div>
  );
}
