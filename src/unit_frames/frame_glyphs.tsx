// Small drawn marks of the unit frames: the crossed swords of the combat
// marker and the chevron of the own aura frame's collapse box.
import { cssColor } from '../base/argb';

/** Crossed swords, read by assistive technology as "⚔". */
export function CombatSwords({ size, color }: { size: number; color: number }) {
  return (
    <svg role="img" aria-label="⚔" data-testid="combat-marker" width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={cssColor(color)} strokeWidth={2.4} strokeLinecap="round" style={{ display: 'block' }}>
      <path d="M4 4 L15 15 M20 4 L9 15" />
      <path d="M13 17 L17 13 M11 17 L7 13" />
      <path d="M16.5 16.5 L20 20 M7.5 16.5 L4 20" />
    </svg>
  );
}

/** A right-pointing chevron. */
export function ChevronRight({ size, color }: { size: number; color: number }) {
  return (
    <svg aria-hidden focusable="false" width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={cssColor(color)} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" style={{ display: 'block' }}>
      <path d="M9 5 L16 12 L9 19" />
    </svg>
  );
}
