// What the six add-on settings pages are built from: cards, switch rows,
// slider rows with their value text, choice chips in the gold look, and the
// one unlock check that runs before a page sends the player to move an
// overlay. Every change goes through the registry at once; there is no save.
import type { ReactNode } from 'react';
import { hitLength } from '../base/hit_area';
import { AppLocale } from '../services/app_locale';
import { AppToast } from '../services/app_toast';
import { scaledFontSize } from '../services/media_query';
import { faintGold, gold, grey, PanelSlider, panelSliderTheme, paleGold, parchment, SwitchRow } from '../settings_panel/settings_controls';

/** A dark card holding a group of rows. */
export function AddonCard({ children }: { readonly children?: ReactNode }) {
  return <div style={{ background: 'rgba(10, 12, 16, 0.82)', border: `1px solid ${faintGold}`, borderRadius: 6, padding: '8px 10px', marginBottom: 8 }}>{children}</div>;
}

/** A faint card with its title in pale gold above its rows. */
export function AddonTitledCard({ title, children }: { readonly title: string; readonly children?: ReactNode }) {
  return (
    <section style={{ background: 'rgba(25, 32, 40, 0.4)', border: '1px solid rgba(212, 175, 55, 0.2)', borderRadius: 8, padding: '8px 10px', marginTop: 10 }}>
      <div style={{ fontSize: scaledFontSize(12), fontWeight: 600, color: '#e2c482', marginBottom: 6 }}>{title}</div>
      {children}
    </section>
  );
}

/** Title and grey subtitle with a switch at the right. */
export function AddonSwitchRow(props: { readonly title: string; readonly subtitle: string; readonly value: boolean; readonly onChanged: (v: boolean) => void }) {
  return <SwitchRow title={props.title} subtitle={props.subtitle} value={props.value} onChanged={props.onChanged} />;
}

/** The label and value text above a gold slider; the slider shows the value clamped into its range. */
export function AddonSliderRow({
  label,
  valueText,
  min,
  max,
  divisions,
  value,
  onChanged,
}: {
  readonly label: string;
  readonly valueText: string;
  readonly min: number;
  readonly max: number;
  readonly divisions: number;
  readonly value: number;
  readonly onChanged: (v: number) => void;
}) {
  return (
    <div style={{ padding: '3px 0' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, fontSize: scaledFontSize(12) }}>
        <span style={{ color: paleGold }}>{label}</span>
        <span style={{ color: parchment }} data-testid="slider-value">
          {valueText}
        </span>
      </div>
      <div style={{ display: 'flex' }}>
        <PanelSlider label={label} min={min} max={max} divisions={divisions} value={Math.min(max, Math.max(min, value))} onChanged={onChanged} theme={panelSliderTheme} />
      </div>
    </div>
  );
}

/** A choice chip: gold border and label on a faint gold fill when selected, faint white otherwise. */
export function AddonChoiceChip({ label, selected, onTap }: { readonly label: string; readonly selected: boolean; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      style={{
        font: 'inherit',
        cursor: 'pointer',
        minWidth: hitLength(0),
        minHeight: hitLength(0),
        padding: '4px 12px',
        borderRadius: 14,
        fontSize: scaledFontSize(12),
        background: selected ? 'rgba(212, 175, 55, 0.15)' : 'none',
        border: `1px solid ${selected ? gold : 'rgba(255, 255, 255, 0.2)'}`,
        color: selected ? gold : '#ffffff',
      }}
    >
      {label}
    </button>
  );
}

export function AddonCaption({ children }: { readonly children?: ReactNode }) {
  return <div style={{ color: grey, fontSize: scaledFontSize(11), margin: '6px 0 4px' }}>{children}</div>;
}

/** One condition of the unlock check, with the toast shown when it fails. */
export interface AddonUnlockCondition {
  readonly holds: () => boolean;
  readonly zh: string;
  readonly en: string;
}

/** The condition every page checks first: an overlay is mounted, so the player is in the world. */
export function overlayRegisteredCondition(holds: () => boolean): AddonUnlockCondition {
  return { holds, zh: '请先进入角色世界后再调整屏幕位置', en: 'Enter the world first to adjust position.' };
}

/**
 * Runs the page's conditions in order; the first that fails shows its toast
 * and ends the check. When all hold, the panel closes and positioning starts.
 */
export function runAddonUnlock(conditions: readonly AddonUnlockCondition[], closePanel: () => void, startPositioning: () => void): boolean {
  for (const c of conditions) {
    if (!c.holds()) {
      AppToast.show(AppLocale.tr(c.zh, c.en));
      return false;
    }
  }
  closePanel();
  startPositioning();
  return true;
}
