// The shapeshift forms the touch overlay knows: the spell of the current
// form, the forms that switch the action bar page, and a tap on the current
// form's button, which leaves the form where it may be cancelled.
import * as net from '../core_bridge/api/net';
import type { NetClassStateDto, NetFormOptionDto } from '../core_bridge/api/records';

/** The spell id of the player's current shapeshift form, or 0. */
export function _currentFormSpell(cs: NetClassStateDto): number {
  if (cs.formId !== 0) {
    // An option of the form without a spell says nothing; the fixed table may still know it.
    const option = cs.formOptions.find((o) => o.formId === cs.formId && o.spellId !== 0);
    if (option !== undefined) return option.spellId;
  }
  switch (cs.formId) {
    case 16:
      return 2645;
    case 27:
      return 40120;
    case 29:
      return 33943;
    default:
      return 0;
  }
}

/** The forms that switch the action bar page, one per page (page 8 read as 5), in the core's order. */
export function formOptionsOf(cs: NetClassStateDto): NetFormOptionDto[] {
  const seen = new Set<number>();
  const out: NetFormOptionDto[] = [];
  for (const o of cs.formOptions) {
    if (!o.switchesPage) continue;
    const page = o.formId === 8 ? 5 : o.formId;
    if (seen.has(page)) continue;
    seen.add(page);
    out.push(o);
  }
  return out;
}

/** Leaves the current form when `spellId` is its spell and it may be cancelled; answers whether it did. */
export function toggleOffForm(spellId: number): boolean {
  try {
    const cs = net.netClassState();
    const formSpell = _currentFormSpell(cs);
    if (formSpell === 0 || formSpell !== spellId) return false;
    const option = cs.formOptions.find((o) => o.spellId === spellId);
    if (option !== undefined && !option.cancelable) return false;
    net.netCancelAura(spellId);
    return true;
  } catch {
    return false;
  }
}
