// Which entries of the pet's action bar the class bar's pet buttons show:
// the attack command first, then the abilities. Commands (type 7), reactions
// (type 6), empty entries and the two flagged kinds of entry (14th and 15th
// fields) are no abilities of the bar; the layout editor's picker skips the
// same ones.
import type { NetPetActionDto } from '../core_bridge/api/records';

export const petCommandType = 7;
export const petReactionType = 6;
export const petAttackCommandId = 2;

/** An ability the pet bar shows (and the layout editor's picker may offer). */
export function isPetBarAbility(a: NetPetActionDto): boolean {
  return a.actionId !== 0 && a.actionType !== petCommandType && a.actionType !== petReactionType && !a.spellBarHidden && !a.hidden;
}

/** The bar's entries in order: the attack commands, then the abilities, each in bar order. */
export function petBarEntries(actions: readonly NetPetActionDto[]): NetPetActionDto[] {
  const attack = actions.filter((a) => a.actionType === petCommandType && a.actionId === petAttackCommandId);
  return [...attack, ...actions.filter(isPetBarAbility)];
}
