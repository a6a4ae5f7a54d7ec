// Slots for the pictures the aura add-ons lay over the unit portraits: the
// player's loss-of-control icon and the big-aura badge of the target and the
// focus. The add-ons fill them when they are built; while a slot is empty the
// portrait shows nothing over it.
import { createElement, type ReactNode } from 'react';
import { BoldAuraPortraitOverlay } from '../addons/bold_auras/bold_auras_widgets';
import { TetherWatchPlayerPortraitOverlay } from '../addons/tether_watch/tether_watch_widgets';

export type BoldAurasUnit = 'target' | 'focus' | 'pet' | 'party';

export interface PortraitOverlaySlots {
  /** Over the player's portrait: built with the player's unit id and the portrait size. */
  playerLossOfControl: ((selfGuid: bigint, size: number) => ReactNode) | null;
  /** Over a unit's portrait: the unit's most important big aura (round badge when `round`). */
  boldAura: ((guid: bigint | null, unit: BoldAurasUnit, size: number, round: boolean) => ReactNode) | null;
}

export const portraitOverlays: PortraitOverlaySlots = {
  playerLossOfControl: (selfGuid, size) => createElement(TetherWatchPlayerPortraitOverlay, { guid: selfGuid, size }),
  boldAura: (guid, unit, size, round) => createElement(BoldAuraPortraitOverlay, { guid: guid === 0n ? null : guid, unit, size, circular: round }),
};
