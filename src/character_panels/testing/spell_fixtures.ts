// Records for the spellbook, pet spellbook and stable tests, every field at a
// plain default.
import {
  NetPetSpellDto,
  PetStableDto,
  SpellDto,
  StablePetDto,
  TalentTabDto,
  type NetPetSpellDtoFields,
  type SpellDtoFields,
} from '../../core_bridge/api/records';

/**
 * `f` is spread last, so a test names only the fields it cares about. The defaults describe an
 * instant spell without cost, range or cooldown.
 */
export function spell(f: Partial<SpellDtoFields> = {}): SpellDto {
  return new SpellDto({
    spellId: 1, name: 'Spell', rank: '', icon: 'spell_icon', school: 0, schoolName: '', costText: '', castTimeText: 'Instant', cooldownText: '—',
    extraValue: 0, cooldownMs: 0, powerType: 0, powerCost: 0, powerCostPercent: 0, minRange: 0, maxRange: 0, requiredLevel: 0, isGeneral: false,
    description: '', isTalent: false, extraValue2: 0, label: '', isPassive: false, categoryName: '', categoryId: 0, extraFlag: false, gcdMs: 0,
    gcdCategory: 0, isDestSpell: false, isAutoRepeat: false, isAbility: false, ...f,
  });
}

/**
 * Makes a tree without talents or points. Its arguments differ from those of the `tree` used in
 * the talent view tests, which takes the name first and then the slots.
 */
export function tree(tabId: number, name: string, order: number): TalentTabDto {
  return new TalentTabDto({ tabId, name, order, pointsSpent: 0, totalPoints: 0, slots: [] });
}

/**
 * The default is an active spell that cannot autocast and needs no target. A test for autocast has
 * to set canAutocast as well as autocastOn, since neither follows from the other.
 */
export function petSpell(f: Partial<NetPetSpellDtoFields> = {}): NetPetSpellDto {
  return new NetPetSpellDto({
    spellId: 100, name: 'Bite', subtitle: '', icon: 'pet_icon', passive: false, cooldownRemainingMs: 0, cooldownMs: 0, gcdMs: 0, gcdCategory: 0,
    needsHostileTarget: false, needsFriendlyTarget: false, extraValue: 0, talent: false, notManuallyCastable: false, isDestSpell: false,
    canAutocast: false, autocastOn: false, description: '', costText: '', castText: '', cooldownText: '—', minRange: 0, maxRange: 0, ...f,
  });
}

/**
 * The level is stored in extraValue. As it is the last argument, a test that sets it must also
 * pass the state.
 */
export function stablePet(petNumber: number, entry: number, name: string, state = 2, level = 80): StablePetDto {
  return new StablePetDto({ petNumber, entry, extraValue: level, name, state });
}

/**
 * slotCount is independent of the number of pets, so empty or overfull stables can be built.
 */
export function stable(slotCount: number, pets: readonly StablePetDto[], lastResult: number | null = null): PetStableDto {
  return new PetStableDto({ slotCount, pets, lastResult });
}
