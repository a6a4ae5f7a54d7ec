// Which class state changes each part of the class bar must redraw for. Each
// part compares only the fields it shows; running timers (totems in their
// element slots, a summon's time left) count in whole seconds, rounded up, so
// a countdown redraws once a second and not on every poll. The pet's server
// cooldowns are in no comparison: the pet buttons redraw them on their own.
import type { NetClassStateDto, NetTotemDto } from '../core_bridge/api/records';

export type ClassBarPart = 'all' | 'stanceBar' | 'resources' | 'petFrame' | 'petActions';

/** Element-wise value equality of two record lists. */
export function sameList<T extends { equals(other: unknown): boolean }>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  // A plain loop: a poll that changed nothing allocates nothing here.
  for (let i = 0; i < a.length; i++) if (!a[i]!.equals(b[i])) return false;
  return true;
}

const wholeSeconds = (ms: number): number => (ms > 0 ? Math.ceil(ms / 1000) : 0);

export function _sameStancePart(a: NetClassStateDto, b: NetClassStateDto): boolean {
  return a.classId === b.classId && a.formId === b.formId && sameList(a.formOptions, b.formOptions);
}

/** Same look of the totem list: every field but the time left, which counts in whole seconds for the element slots 0 to 3. */
export function _sameTotemsVisual(a: readonly NetTotemDto[], b: readonly NetTotemDto[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.code !== y.code || x.active !== y.active || x.spellId !== y.spellId || x.name !== y.name || x.icon !== y.icon || x.durationMs !== y.durationMs) return false;
    if (x.code <= 3 && wholeSeconds(x.remainingMs) !== wholeSeconds(y.remainingMs)) return false;
  }
  return true;
}

export function _sameResourcesPart(a: NetClassStateDto, b: NetClassStateDto): boolean {
  return (
    a.classId === b.classId &&
    a.comboPoints === b.comboPoints &&
    a.comboTargetGuid === b.comboTargetGuid &&
    a.extraResourceA === b.extraResourceA &&
    a.extraResourceB === b.extraResourceB &&
    a.soulShards === b.soulShards &&
    sameList(a.runes, b.runes) &&
    _sameTotemsVisual(a.totems, b.totems)
  );
}

export function _samePetFramePart(a: NetClassStateDto, b: NetClassStateDto): boolean {
  return a.pet.health === b.pet.health && a.pet.power === b.pet.power && _samePetFrameBesideVitals(a, b);
}

/**
 * Same pet frame but for the pet's health and power: what the frame shows of
 * them beyond its two bars and the health percent, whether the pet is dead,
 * counts as a change.
 */
export function _samePetFrameBesideVitals(a: NetClassStateDto, b: NetClassStateDto): boolean {
  const p = a.pet;
  const q = b.pet;
  return (
    a.classId === b.classId &&
    a.possessing === b.possessing &&
    p.exists === q.exists &&
    p.guid === q.guid &&
    p.name === q.name &&
    p.level === q.level &&
    (p.health === 0) === (q.health === 0) &&
    p.maxHealth === q.maxHealth &&
    p.maxPower === q.maxPower &&
    p.family === q.family &&
    p.reactState === q.reactState &&
    p.commandState === q.commandState &&
    p.statusText === q.statusText &&
    p.extraValue === q.extraValue &&
    wholeSeconds(p.summonRemainingMs) === wholeSeconds(q.summonRemainingMs) &&
    sameList(p.actions, q.actions)
  );
}

export function _samePetActionsPart(a: NetClassStateDto, b: NetClassStateDto): boolean {
  const p = a.pet;
  const q = b.pet;
  return (
    a.possessing === b.possessing &&
    p.exists === q.exists &&
    p.guid === q.guid &&
    p.reactState === q.reactState &&
    p.commandState === q.commandState &&
    sameList(p.actions, q.actions)
  );
}

/** Whether a part shows the same for the old and the new state; no old state is a change. */
export function _sameClassStateForPart(part: ClassBarPart, a: NetClassStateDto | null, b: NetClassStateDto): boolean {
  if (a === b) return true;
  if (a === null) return false;
  switch (part) {
    case 'stanceBar':
      return _sameStancePart(a, b);
    case 'resources':
      return _sameResourcesPart(a, b);
    case 'petFrame':
      return _samePetFramePart(a, b);
    case 'petActions':
      return _samePetActionsPart(a, b);
    case 'all':
      return _sameStancePart(a, b) && _sameResourcesPart(a, b) && _samePetFramePart(a, b) && _samePetActionsPart(a, b);
  }
}

/** The stance page of the class state: the first active form that switches pages (8 read as 5), else 0. */
export function stancePageOfState(state: NetClassStateDto): number {
  for (const form of state.formOptions) if (form.active && form.switchesPage) return form.formId === 8 ? 5 : form.formId;
  return 0;
}

/** A part that hands the stance page to the touch controls. */
export const ownsStancePage = (part: ClassBarPart): boolean => part === 'all' || part === 'stanceBar';
/** A part that shows pet cooldowns. */
export const tracksPetCooldowns = (part: ClassBarPart): boolean => part === 'all' || part === 'petActions';
