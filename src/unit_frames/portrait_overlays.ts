// Slots for the pictures the aura add-ons lay over the unit portraits: the
// player's loss-of-control icon and the big-aura badge of the target and the
// focus. The add-ons fill them when they are built; while a slot is empty the
// portrait shows nothing over it.
import type { ReactNode } from 'react';

export type BoldAurasUnit = 'target' | 'focus' | 'pet' | 'party';

export interface PortraitOverlaySlots {
  /** Over the player's portrait: built with the player's unit id and the portrait size. */
  playerLossOfControl: ((selfGuid: bigint, size: number) => ReactNode) | null;
  /** Over a unit's portrait: the unit's most important big aura (round badge when `round`). */
  boldAura: ((guid: bigint | null, unit: BoldAurasUnit, size: number, round: boolean) => ReactNode) | null;
}

export const portraitOverlays: PortraitOverlaySlots = {
  playerLossOfControl: null,
  boldAura: null,
};
