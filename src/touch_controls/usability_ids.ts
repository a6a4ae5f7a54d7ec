// Which spell ids the overlay asks the core about: every spell bound to the
// main attack slot and to the slots of the enabled groups, under every layer
// of the active specialisation and every stance page; never a pet ability or
// an item.
import type { ActionSlotConfig } from '../input_layout/action_slot_config';
import type { KeyLayoutConfig } from '../input_layout/key_layout_config';
import { ActionSlotRole, ModifierLayer } from '../input_layout/layout_enums';

const layers: readonly ModifierLayer[] = [ModifierLayer.normal, ModifierLayer.alpha, ModifierLayer.beta, ModifierLayer.gamma];

/** The distinct ids in first-seen order; `macroRangeSpellId` answers a macro's range spell id (0 without one). */
export function boundUsabilitySpellIds(
  layout: KeyLayoutConfig,
  spec: number,
  petAbilityIds: ReadonlySet<number>,
  macroRangeSpellId: (macroId: string) => number,
): number[] {
  const seen = new Set<number>();
  const add = (id: number) => {
    if (id > 0 && !petAbilityIds.has(id)) seen.add(id);
  };
  const visit = (slot: ActionSlotConfig) => {
    if (slot.role !== ActionSlotRole.spell) return;
    for (const layer of layers) {
      add(slot.spellFor(layer, spec));
      const macro = slot.macroFor(layer, spec);
      if (macro !== '') add(macroRangeSpellId(macro));
    }
    const pages = spec === 1 ? slot.altStancePages : slot.stancePages;
    for (const binding of pages.values()) {
      for (const layer of layers) {
        add(binding.spellOf(layer));
        const macro = binding.macroOf(layer);
        if (macro !== '') add(macroRangeSpellId(macro));
      }
    }
  };
  visit(layout.basic.mainAttackSlot);
  for (const g of layout.groups) if (g.enabled) g.slots.forEach(visit);
  return [...seen];
}
