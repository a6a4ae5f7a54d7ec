// The frame the character dialogs share: a box within the safe area less
// 12 px at the sides and 10 px above and below, at most 920 × 680, gold
// framed over a dark fill. The dialog host lays the outer insets; the frame
// tells its content how much room it has.
import { createContext, useContext, type ReactNode } from 'react';
import { cssColor } from '../base/argb';
import { useSafeDialogMetrics } from '../services/scaled_ui';
import { panelColors } from './panel_colors';

export const panelDialogMargins = [12, 10] as const;
export const panelDialogMaxHeight = 680;
export const panelDialogMaxWidth = 920;
const borderWidth = 2;

/** The frame's size and its inner padding. */
export interface PanelDialogMetrics {
  readonly width: number;
  readonly maxHeight: number;
  readonly padding: number;
  /** Room inside the border and the padding. */
  readonly innerWidth: number;
  readonly innerMaxHeight: number;
}

const MetricsContext = createContext<PanelDialogMetrics | null>(null);

/** The metrics of the frame around the caller. */
export function usePanelDialogMetrics(): PanelDialogMetrics {
  const m = useContext(MetricsContext);
  if (m === null) throw new Error('StateError: usePanelDialogMetrics outside a panel dialog frame');
  return m;
}

export function PanelDialogShell({ children, label }: { readonly children: ReactNode; readonly label?: string }) {
  const [h, v] = panelDialogMargins;
  const { maxWidth: W, maxHeight: H } = useSafeDialogMetrics(h, v, panelDialogMaxHeight, panelDialogMaxWidth);
  const padding = H < 460 ? 12 : 16;
  const inset = padding + borderWidth;
  const metrics: PanelDialogMetrics = { width: W, maxHeight: H, padding, innerWidth: Math.max(0, W - 2 * inset), innerMaxHeight: Math.max(0, H - 2 * inset) };
  return (
    <div
      role="dialog"
      aria-modal
      aria-label={label}
      data-testid="panel-dialog"
      data-padding={padding}
      style={{
        width: W,
        maxHeight: H,
        boxSizing: 'border-box',
        padding,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(0xf20b1612),
        border: `${borderWidth}px solid ${cssColor(panelColors.gold)}`,
        borderRadius: 12,
        boxShadow: `0 10px 24px ${cssColor(0xdd000000)}`,
        color: cssColor(panelColors.body),
        overflow: 'hidden',
      }}
    >
      <MetricsContext.Provider value={metrics}>{children}</MetricsContext.Provider>
    </div>
  );
}

/** The frame around a child, for the equipment, talent and spellbook dialogs. */
export function _buildPanelDialogShell(child: ReactNode, label?: string): ReactNode {
  return <PanelDialogShell label={label}>{child}</PanelDialogShell>;
}
