// Small talent records for the tests of the talent dialog.
import { NetPetTalentPanelDto, NetPetTalentPreviewDto, TalentPreviewDto, TalentSlotDto, TalentStateDto, TalentTabDto } from '../../core_bridge/api/records';

/**
 * Only `talentId` is required. The overrides are spread last and win over the defaults, so `slot({
 * talentId: 11 })` is a learnable talent named T11 at rank 0 of 3.
 */
export function slot(o: Partial<ConstructorParameters<typeof TalentSlotDto>[0]> & { talentId: number }): TalentSlotDto {
  return new TalentSlotDto({ row: 0, column: 0, name: `T${o.talentId}`, maxRank: 3, currentRank: 0, canLearn: true, requirement: '', icon: '', description: '', ...o });
}

/**
 * `tabId` doubles as the tree's order, and the total is fixed at 71.
 */
export function tree(name: string, slots: TalentSlotDto[], pointsSpent = 0, tabId = 1): TalentTabDto {
  return new TalentTabDto({ tabId, name, order: tabId, pointsSpent, totalPoints: 71, slots });
}

/**
 * The defaults agree with each other: 10 free and 61 spent points make 71.
 */
export function state(o: Partial<ConstructorParameters<typeof TalentStateDto>[0]> = {}): TalentStateDto {
  return new TalentStateDto({
    available: true, editable: true, freePoints: 10, spentPoints: 61, activeSpec: 0, specCount: 2, dualSpec: true,
    activeGlyphs: new Uint32Array(0), glyphsBySpec: [], extraFlag: false, message: '', ...o,
  });
}

/**
 * An empty `error` stands for an accepted plan; any text makes it a refusal.
 */
export function preview(tabs: TalentTabDto[], freePoints: number, error = ''): TalentPreviewDto {
  return new TalentPreviewDto({ tabs, freePoints, extraValue: 0, error });
}

/**
 * `received` becomes the panel's `editable` flag, so false gives a panel that cannot be edited
 * yet.
 */
export function petPanel(slots: TalentSlotDto[], o: { freePoints?: number; pointsSpent?: number; received?: boolean; name?: string } = {}): NetPetTalentPanelDto {
  return new NetPetTalentPanelDto({ tab: tree(o.name ?? 'Ferocity', slots, o.pointsSpent ?? 0, 410), freePoints: o.freePoints ?? 16, editable: o.received ?? true });
}

export function petPreview(panel: NetPetTalentPanelDto, error = ''): NetPetTalentPreviewDto {
  return new NetPetTalentPreviewDto({ panel, extraValue: 0, error });
}
