// What a slot stands for under a layer, specialisation and stance page, and
// the stance page the layout editor shows. There is no fallback between
// pages, layers or specialisations: what is not bound there is empty.
import type { ActionSlotConfig } from './action_slot_config';
import type { ModifierLayer } from './layout_enums';

export class SlotResolution {
  constructor(
    readonly spellId: number,
    readonly itemId: number,
    readonly macroId: string,
  ) {
    Object.freeze(this);
  }

  /** The one shared empty resolution. */
  static readonly empty = new SlotResolution(0, 0, '');
}

/** Page 0 is the base bindings; a page of 1 or more only its own stance binding. */
export function resolveSlotBinding(slot: ActionSlotConfig, layer: ModifierLayer, spec: number, page: number): SlotResolution {
  if (page !== 0) {
    const b = slot.stanceBindingFor(page, spec);
    if (b === null) return SlotResolution.empty;
    return new SlotResolution(b.spellOf(layer), b.itemOf(layer), b.macroOf(layer));
  }
  return new SlotResolution(slot.spellFor(layer, spec), slot.itemFor(layer, spec), slot.macroFor(layer, spec));
}

/**
 * The stance page the editor should show: its current page while that is
 * valid, else the preferred page when valid, else the first known page that
 * is not 0, else 0. Page 0 is valid for every class but class 1.
 */
export function normalizeEditorPage(preferredPage: number, classId: number, currentPage: number, availablePages: readonly number[]): number {
  const valid = (p: number) => availablePages.includes(p) || (p === 0 && classId !== 1);
  if (valid(currentPage)) return currentPage;
  if (preferredPage !== 0 && valid(preferredPage)) return preferredPage;
  return availablePages.find((p) => p !== 0) ?? 0;
}
