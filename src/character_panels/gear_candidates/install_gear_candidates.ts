// Fills the gear tab's two slots: the candidate panel on its right side and
// the enchantment reads of its slots.
import { createElement } from 'react';
import { gearCandidateSlot } from '../gear_tab';
import { gearTabSlots } from '../gear_tab_state';
import { CandidatePanel } from './gear_candidate_panel';
import { _refreshSlotEnchants } from './slot_enchants';

export function installGearCandidates(): void {
  gearCandidateSlot.candidatePanel = (tab, size) => createElement(CandidatePanel, { tab, width: size.width, height: size.height });
  gearTabSlots.refreshSlotEnchants = _refreshSlotEnchants;
}
