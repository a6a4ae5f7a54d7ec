// The small busy mark of the talent bars: a gold arc that turns.
import { cssColor } from '../../base/argb';
import { panelColors } from '../panel_colors';

/**
 * The view box stays 16 by 16, so `size` scales ring and arc together. The arc covers a quarter,
 * from top to right, and the SVG animation turns it about the centre (8, 8) every 0.9 s.
 */
export function Spinner({ size }: { readonly size: number }) {
  return (
    <svg role="progressbar" aria-label="busy" width={size} height={size} viewBox="0 0 16 16" style={{ flex: '0 0 auto' }}>
      <circle cx={8} cy={8} r={6} fill="none" stroke={cssColor(panelColors.border)} strokeWidth={2} />
      <path d="M8 2 A6 6 0 0 1 14 8" fill="none" stroke={cssColor(panelColors.gold)} strokeWidth={2} strokeLinecap="round">
        <animateTransform attributeName="transform" type="rotate" from="0 8 8" to="360 8 8" dur="0.9s" repeatCount="indefinite" />
      </path>
    </svg>
  );
}
