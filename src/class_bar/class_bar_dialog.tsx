// The frame of the class bar's dialogs (the totem pickers, the pet slot
// picker, the pet talents): a dark box with a gold rim inside the safe area,
// a title row with a close button and the body under it.
import type { ReactNode } from 'react';
import { cssColor } from '../base/argb';
import { showAppDialog } from '../services/app_dialogs';
import { useSafeDialogMetrics } from '../services/scaled_ui';
import { UiGlyphSvg } from '../services/ui_glyphs';

export interface ClassBarDialogProps {
  readonly title: string;
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly onClose: () => void;
  /** A body that fills the rest (a panel) rather than a list as tall as its rows. */
  readonly fill?: boolean;
  readonly testId: string;
  readonly children?: ReactNode;
}

export function ClassBarDialog({ title, maxWidth, maxHeight, onClose, fill = false, testId, children }: ClassBarDialogProps) {
  const m = useSafeDialogMetrics(12, 10, maxHeight, maxWidth);
  return (
    <div
      role="dialog"
      aria-modal
      aria-label={title}
      data-testid={testId}
      style={{
        width: m.maxWidth,
        maxHeight: m.maxHeight,
        height: fill ? m.maxHeight : undefined,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(0xf20b1612),
        border: `1px solid ${cssColor(0x99d4af37)}`,
        borderRadius: 10,
        color: cssColor(0xfff5e6be),
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '14px 8px 6px 16px' }}>
        <div style={{ flex: '1 1 auto', fontSize: 14, color: cssColor(0xfff5e6be) }}>{title}</div>
        <button
          type="button"
          aria-label="close"
          data-testid="dialog-close"
          onClick={onClose}
          style={{ background: 'none', border: 'none', padding: 4, cursor: 'pointer', display: 'flex' }}
        >
          <UiGlyphSvg glyph="close" size={20} color={cssColor(0xff88a096)} />
        </button>
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: fill ? 'hidden' : 'auto', display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}

/** Opens one class bar dialog; the builder gets the close function. */
export function openClassBarDialog(build: (close: () => void) => ReactNode, label: string): Promise<null> {
  return showAppDialog<null>((close) => build(() => close(null)), { barrierDismissible: true, margins: [12, 10], label }).then(() => null);
}

/** One row of a picker list: icon, name and the selected check mark. */
export function PickerRow({ icon, label, selected = false, color, onTap, testId = 'picker-row' }: { readonly icon: ReactNode; readonly label: string; readonly selected?: boolean; readonly color?: number; readonly onTap: () => void; readonly testId?: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-selected={selected ? 'true' : 'false'}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        padding: '7px 16px',
        background: selected ? cssColor(0x22d4af37) : 'none',
        border: 'none',
        borderTop: `1px solid ${cssColor(0x223e5448)}`,
        color: cssColor(color ?? 0xfff5e6be),
        fontSize: 13,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span style={{ display: 'flex', width: 28, height: 28, alignItems: 'center', justifyContent: 'center' }}>{icon}</span>
      <span style={{ flex: '1 1 auto' }}>{label}</span>
      {selected && <UiGlyphSvg glyph="check" size={18} color={cssColor(0xff9ccc65)} />}
    </button>
  );
}
