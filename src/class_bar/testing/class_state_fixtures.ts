// Class states for the class bar's tests, built field by field over quiet defaults.
import {
  NetClassStateDto,
  NetFormOptionDto,
  NetPetActionDto,
  NetPetCooldownDto,
  NetPetDto,
  NetRuneDto,
  NetTotemDto,
  type NetClassStateDtoFields,
  type NetFormOptionDtoFields,
  type NetPetActionDtoFields,
  type NetPetDtoFields,
  type NetTotemDtoFields,
} from '../../core_bridge/api/records';

/**
 * The caller's fields are spread last, so they win over the quiet defaults; actionId and
 * actionType have no default and must be given.
 */
export const petAction = (f: Partial<NetPetActionDtoFields> & { actionId: number; actionType: number }): NetPetActionDto =>
  new NetPetActionDto({
    slot: 0, name: '', icon: '', autocastOn: false, cooldownMs: 0, gcdMs: 0, gcdCategory: 0, needsHostileTarget: false, needsFriendlyTarget: false,
    notManuallyCastable: false, isDestSpell: false, spellBarHidden: false, hidden: false, ...f,
  });

/**
 * The slot follows the id unless given: command 1 lands in slot 1.
 */
export const command = (id: number, name: string, slot = id) => petAction({ actionId: id, actionType: 7, name, slot });
/**
 * Reactions start at slot 8, so ids 0 to 2 take slots 8 to 10, clear of commands with ids below 8.
 */
export const reaction = (id: number, name: string, slot = 8 + id) => petAction({ actionId: id, actionType: 6, name, slot });
/**
 * The slot stays 0 unless f sets it, so a test with several abilities has to number them itself.
 */
export const ability = (id: number, name: string, f: Partial<NetPetActionDtoFields> = {}) => petAction({ actionId: id, actionType: 0x81, name, icon: `Ability_${id}`, ...f });

/**
 * Cooldowns are given as [spellId, remainingMs] pairs and turned into records here, which is why
 * withPet maps existing records back to pairs first.
 */
export const pet = (f: Partial<Omit<NetPetDtoFields, 'cooldowns'>> & { cooldowns?: readonly (readonly [number, number])[] } = {}): NetPetDto => {
  const { cooldowns = [], ...rest } = f;
  return new NetPetDto({
    exists: true, guid: 77n, name: 'Fang', level: 70, summonRemainingMs: 0, health: 900, maxHealth: 1000, power: 50, maxPower: 100, family: 1,
    reactState: 1, commandState: 1, statusText: '', actions: [], extraList: new Uint32Array(0), extraValue: 0, ...rest,
    cooldowns: cooldowns.map(([spellId, remainingMs]) => new NetPetCooldownDto({ spellId, remainingMs })),
  });
};

/**
 * Absence is a record with exists false, not null; fields not reset here, such as reactState 1,
 * keep the defaults of pet.
 */
export const noPet = () => pet({ exists: false, guid: 0n, name: '', level: 0, health: 0, maxHealth: 0, power: 0, maxPower: 0, family: 0 });

/**
 * The spell id derives from the form: form 3 gets spell 103 and the name "Form 3".
 */
export const form = (formId: number, f: Partial<NetFormOptionDtoFields> = {}) =>
  new NetFormOptionDto({ spellId: 100 + formId, formId, switchesPage: true, name: `Form ${formId}`, icon: '', active: false, cancelable: true, usable: true, ...f });

/**
 * A rune counts as ready at progress 255 and not at 254, unless the third argument says otherwise.
 */
export const rune = (runeType: number, progress: number, ready = progress === 255) => new NetRuneDto({ runeType, progress, ready });

/**
 * Inactive by default: a standing totem or a filled call slot needs active set to true, or the
 * totem row treats it as empty.
 */
export const totem = (code: number, f: Partial<NetTotemDtoFields> = {}) =>
  new NetTotemDto({ code, active: false, spellId: 0, name: '', icon: '', remainingMs: 0, durationMs: 0, ...f });

/**
 * Each call builds its own absent pet, and a pet passed in f replaces it whole rather than field
 * by field.
 */
export const classState = (f: Partial<NetClassStateDtoFields> = {}): NetClassStateDto =>
  new NetClassStateDto({
    classId: 1, formId: 0, comboPoints: 0, comboTargetGuid: 0n, runes: [], extraResourceA: 0, extraResourceB: 0, totems: [], pet: noPet(), petTalents: null,
    soulShards: 0, possessing: false, formOptions: [], ...f,
  });

/** With one field of the pet changed. */
export const withPet = (s: NetClassStateDto, f: Partial<Omit<NetPetDtoFields, 'cooldowns'>> & { cooldowns?: readonly (readonly [number, number])[] }) =>
  classState({ ...s, pet: pet({ ...s.pet, cooldowns: s.pet.cooldowns.map((c) => [c.spellId, c.remainingMs] as const), ...f }) });
