// Pet operations. NetPetActionDto is in class_state.ts, TalentTabDto in
// spellbook.ts, NetAimingReticleDto in casting.ts.
import type { OperationSchema, RecordSchema } from './types';

/**
 * In netPetSpellAutocast, params gives the wire order and declared the order of the signature;
 * both must hold the same names, which a test compares after sorting. Swapping the params would
 * turn u32, bool into bool, u32 on the wire. The preview and the confirmation of pet talents take
 * the same list<u32> of deltas, but the preview answers with a record and the confirmation with a
 * text. The confirmation has number 79, far from the other pet calls, because its name starts with
 * net_confirm.
 */
export const operations: readonly OperationSchema[] = [
  { no: 134, group: 'net', name: 'netPetSpells', mode: 'sync', params: [], result: 'list<NetPetSpellDto>' },
  {
    no: 125, group: 'net', name: 'netPetAction', mode: 'sync',
    params: [
      { name: 'action', type: 'u32' },
      { name: 'targetGuid', type: 'u64' },
    ],
    result: 'text',
  },
  {
    no: 131, group: 'net', name: 'netPetSetAction', mode: 'sync',
    params: [
      { name: 'slot', type: 'u32' },
      { name: 'action', type: 'u32' },
    ],
    result: 'text',
  },
  {
    // The signature lists the flag first, the wire carries the spell id first.
    no: 132, group: 'net', name: 'netPetSpellAutocast', mode: 'sync',
    params: [
      { name: 'spellId', type: 'u32' },
      { name: 'enabled', type: 'bool' },
    ],
    declared: ['enabled', 'spellId'],
    result: 'text',
  },
  {
    no: 127, group: 'net', name: 'netPetCastSpellAtDest', mode: 'sync',
    params: [
      { name: 'spellId', type: 'u32' },
      { name: 'x', type: 'f64' },
      { name: 'y', type: 'f64' },
      { name: 'z', type: 'f64' },
    ],
    result: 'text',
  },
  {
    no: 198, group: 'net', name: 'netUpdatePetAimingReticle', mode: 'sync',
    params: [
      { name: 'spellId', type: 'u32' },
      { name: 'x', type: 'f64' },
      { name: 'y', type: 'f64' },
    ],
    result: 'option<NetAimingReticleDto>',
  },
  { no: 137, group: 'net', name: 'netPetTalentPanel', mode: 'sync', params: [], result: 'option<NetPetTalentPanelDto>' },
  { no: 139, group: 'net', name: 'netPetTalentPreview', mode: 'sync', params: [{ name: 'deltas', type: 'list<u32>' }], result: 'NetPetTalentPreviewDto' },
  { no: 79, group: 'net', name: 'netConfirmPetTalentDelta', mode: 'sync', params: [{ name: 'deltas', type: 'list<u32>' }], result: 'text' },
];

/**
 * TalentTabDto belongs to the character group and is used here from a net record; that works
 * without an import, because index.ts merges the records of all modules and names are resolved
 * against the merged list. A preview wraps a whole NetPetTalentPanelDto and has an error text next
 * to it. Its panel is no option, so it is part of the reply even when the error is set, whereas
 * netPetTalentPanel itself can return no panel.
 */
export const records: readonly RecordSchema[] = [
  {
    name: 'NetPetSpellDto', group: 'net',
    fields: [
      { name: 'spellId', type: 'u32' },
      { name: 'name', type: 'text' },
      { name: 'subtitle', type: 'text' },
      { name: 'icon', type: 'text' },
      { name: 'passive', type: 'bool' },
      { name: 'cooldownRemainingMs', type: 'u32' },
      { name: 'cooldownMs', type: 'u32' },
      { name: 'gcdMs', type: 'u32' },
      { name: 'gcdCategory', type: 'u32' },
      { name: 'needsHostileTarget', type: 'bool' },
      { name: 'needsFriendlyTarget', type: 'bool' },
      { name: 'extraValue', type: 'u32' },
      { name: 'talent', type: 'bool' },
      { name: 'notManuallyCastable', type: 'bool' },
      { name: 'isDestSpell', type: 'bool' },
      { name: 'canAutocast', type: 'bool' },
      { name: 'autocastOn', type: 'bool' },
      { name: 'description', type: 'text' },
      { name: 'costText', type: 'text' },
      { name: 'castText', type: 'text' },
      { name: 'cooldownText', type: 'text' },
      { name: 'minRange', type: 'f32' },
      { name: 'maxRange', type: 'f32' },
    ],
  },
  {
    name: 'NetPetTalentPanelDto', group: 'net',
    fields: [
      { name: 'tab', type: 'TalentTabDto' },
      { name: 'freePoints', type: 'u32' },
      { name: 'editable', type: 'bool' },
    ],
  },
  {
    name: 'NetPetTalentPreviewDto', group: 'net',
    fields: [
      { name: 'panel', type: 'NetPetTalentPanelDto' },
      { name: 'extraValue', type: 'u32' },
      { name: 'error', type: 'text' },
    ],
  },
];
