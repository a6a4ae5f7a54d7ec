// Class resource state (also NetPetActionDto, which the pet operations use).
import type { OperationSchema, RecordSchema } from './types';

/**
 * netClassState takes no arguments and returns everything in one record: runes, totems, pet,
 * talents and form options come together, so a reader gets them from one call instead of combining
 * several. The record is not optional, and neither is the pet inside it, so the absence of a pet
 * has to be read from its exists flag. netDestroyTotem takes a u32 slot, but NetTotemDto has a
 * code and no field named slot; do not assume from the schema alone that the two numbers are
 * equal.
 */
export const operations: readonly OperationSchema[] = [
  { no: 75, group: 'net', name: 'netClassState', mode: 'sync', params: [], result: 'NetClassStateDto' },
  { no: 86, group: 'net', name: 'netDestroyTotem', mode: 'sync', params: [{ name: 'slot', type: 'u32' }], result: 'text' },
];

/**
 * Two kinds of absence occur here. petTalents is an option and may be missing altogether, while
 * pet is always delivered, so check exists before using its guid, name or health. Pet cooldowns
 * appear in two forms: NetPetCooldownDto rows are keyed by spellId, and each NetPetActionDto
 * carries its own cooldownMs and gcdMs beside an actionId and an actionType. The remaining times
 * are u32, so they cannot go below 0. NetTotemDto sends remainingMs with durationMs, which gives
 * the elapsed share: 15000 left of 60000 is a quarter remaining. Guard that division, since the
 * type allows a duration of 0.
 */
export const records: readonly RecordSchema[] = [
  {
    name: 'NetClassStateDto', group: 'net',
    fields: [
      { name: 'classId', type: 'u32' },
      { name: 'formId', type: 'u32' },
      { name: 'comboPoints', type: 'u32' },
      { name: 'comboTargetGuid', type: 'u64' },
      { name: 'runes', type: 'list<NetRuneDto>' },
      { name: 'extraResourceA', type: 'u32' },
      { name: 'extraResourceB', type: 'u32' },
      { name: 'totems', type: 'list<NetTotemDto>' },
      { name: 'pet', type: 'NetPetDto' },
      { name: 'petTalents', type: 'option<NetPetTalentsDto>' },
      { name: 'soulShards', type: 'u32' },
      { name: 'possessing', type: 'bool' },
      { name: 'formOptions', type: 'list<NetFormOptionDto>' },
    ],
  },
  {
    name: 'NetRuneDto', group: 'net',
    fields: [
      { name: 'runeType', type: 'u32' },
      { name: 'progress', type: 'u32' },
      { name: 'ready', type: 'bool' },
    ],
  },
  {
    name: 'NetTotemDto', group: 'net',
    fields: [
      { name: 'code', type: 'u32' },
      { name: 'active', type: 'bool' },
      { name: 'spellId', type: 'u32' },
      { name: 'name', type: 'text' },
      { name: 'icon', type: 'text' },
      { name: 'remainingMs', type: 'u32' },
      { name: 'durationMs', type: 'u32' },
    ],
  },
  {
    name: 'NetFormOptionDto', group: 'net',
    fields: [
      { name: 'spellId', type: 'u32' },
      { name: 'formId', type: 'u32' },
      { name: 'switchesPage', type: 'bool' },
      { name: 'name', type: 'text' },
      { name: 'icon', type: 'text' },
      { name: 'active', type: 'bool' },
      { name: 'cancelable', type: 'bool' },
      { name: 'usable', type: 'bool' },
    ],
  },
  {
    name: 'NetPetDto', group: 'net',
    fields: [
      { name: 'exists', type: 'bool' },
      { name: 'guid', type: 'u64' },
      { name: 'name', type: 'text' },
      { name: 'level', type: 'u32' },
      { name: 'summonRemainingMs', type: 'u32' },
      { name: 'health', type: 'u32' },
      { name: 'maxHealth', type: 'u32' },
      { name: 'power', type: 'u32' },
      { name: 'maxPower', type: 'u32' },
      { name: 'family', type: 'u32' },
      { name: 'reactState', type: 'u32' },
      { name: 'commandState', type: 'u32' },
      { name: 'statusText', type: 'text' },
      { name: 'actions', type: 'list<NetPetActionDto>' },
      { name: 'extraList', type: 'list<u32>' },
      { name: 'cooldowns', type: 'list<NetPetCooldownDto>' },
      { name: 'extraValue', type: 'u32' },
    ],
  },
  {
    name: 'NetPetCooldownDto', group: 'net',
    fields: [
      { name: 'spellId', type: 'u32' },
      { name: 'remainingMs', type: 'u32' },
    ],
  },
  {
    name: 'NetPetTalentsDto', group: 'net',
    fields: [
      { name: 'extraValue', type: 'u32' },
      { name: 'talents', type: 'list<NetPetTalentDto>' },
    ],
  },
  {
    name: 'NetPetTalentDto', group: 'net',
    fields: [
      { name: 'id', type: 'u32' },
      { name: 'value', type: 'u32' },
    ],
  },
  {
    name: 'NetPetActionDto', group: 'net',
    fields: [
      { name: 'slot', type: 'u32' },
      { name: 'actionId', type: 'u32' },
      { name: 'actionType', type: 'u32' },
      { name: 'name', type: 'text' },
      { name: 'icon', type: 'text' },
      { name: 'autocastOn', type: 'bool' },
      { name: 'cooldownMs', type: 'u32' },
      { name: 'gcdMs', type: 'u32' },
      { name: 'gcdCategory', type: 'u32' },
      { name: 'needsHostileTarget', type: 'bool' },
      { name: 'needsFriendlyTarget', type: 'bool' },
      { name: 'notManuallyCastable', type: 'bool' },
      { name: 'isDestSpell', type: 'bool' },
      { name: 'spellBarHidden', type: 'bool' },
      { name: 'hidden', type: 'bool' },
    ],
  },
];
