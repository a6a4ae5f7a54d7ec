/*
 * Checks which requirement texts come back for a given character, and how many bound buttons a
 * layout is credited with. `sources` builds fake readers whose defaults satisfy each rule, so a
 * table case overrides just the data it is about. The layouts come from the real default
 * configuration and are then changed in place by `layout` or by the test itself. Expected texts
 * are the Chinese ones, so the tests depend on `AppLocale.tr` returning its first argument.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlyphSlotDto, TalentStateDto } from '../core_bridge/api/records';
import { buildDefaultConfig } from '../input_layout/default_layout';
import type { KeyLayoutConfig } from '../input_layout/key_layout_config';
import { ActionSlotRole } from '../input_layout/layout_enums';
import { StanceSlotBinding } from '../input_layout/stance_slot_binding';
import { AppLogger } from '../services/app_logger';
import { _checkBattlegroundRequirements, countKeys, type RequirementSources } from './entry_requirements';

// One test replaces `AppLogger.w` with a silent stub; without this the stub would stay in place
// for the tests after it.
afterEach(() => vi.restoreAllMocks());

const gear = '请先在装备界面穿戴装备';
const talents = '请先设置天赋和雕文';
const keys = '请先设置按键';

/**
 * Just the spent points and the active glyphs vary, since the requirement check reads nothing else
 * from this record.
 */
function talentState(spent: number, glyphs: number[]): TalentStateDto {
  return new TalentStateDto({
    available: true, editable: true, freePoints: 0, spentPoints: spent, activeSpec: 0, specCount: 2, dualSpec: true,
    activeGlyphs: Uint32Array.from(glyphs), glyphsBySpec: [], extraFlag: false, message: '',
  });
}
const slots = (types: number[]) => types.map((t, i) => new GlyphSlotDto({ extraValue: i, slotType: t, extraValue2: 0 }));
/**
 * Type 0 is what the check counts as major, so indexes 0, 3 and 5 are major here. A glyph at index
 * 1 or 2 does not count.
 */
const sixSlots = slots([0, 1, 1, 0, 1, 0]);

/** A layout with the main attack and `spells` spell buttons of the first enabled group bound (primary spec). */
function layout(spells: number, o: { mainAttack?: boolean; alt?: boolean } = {}): KeyLayoutConfig {
  const l = buildDefaultConfig({ width: 1280, height: 720 });
  if (o.mainAttack ?? true) {
    if (o.alt) l.basic.mainAttackSlot.altDefaultSpellId = 6603;
    else l.basic.mainAttackSlot.defaultSpellId = 6603;
  }
  // Relies on the default layout having an enabled group with at least `spells` slots; the `!`
  // marks turn a missing one into a test failure.
  const group = l.groups.find((g) => g.enabled)!;
  for (let i = 0; i < spells; i++) {
    const s = group.slots[i]!;
    s.role = ActionSlotRole.spell;
    if (o.alt) s.altAlphaSpellId = 200 + i;
    else s.defaultSpellId = 200 + i;
  }
  return l;
}

/**
 * The defaults sit at or above each limit: 17 items against 16, 71 points against 60, glyph 101 in
 * major slot 0, and four spells plus the main attack for exactly 5 keys. `??` keeps an explicit 0,
 * which the case with everything missing needs.
 */
function sources(f: Partial<{ equipped: number; spent: number; glyphs: number[]; glyphSlots: GlyphSlotDto[]; layout: KeyLayoutConfig; spec: number }>): RequirementSources {
  return {
    equippedCount: () => f.equipped ?? 17,
    talentState: () => talentState(f.spent ?? 71, f.glyphs ?? [101, 0, 0, 0, 0, 0]),
    glyphSlots: () => f.glyphSlots ?? sixSlots,
    layout: () => f.layout ?? layout(4),
    activeSpec: () => f.spec ?? 0,
  };
}

describe('battleground entry requirements', () => {
  it.each([
    ['a ready character', {}, []],
    ['15 equipped items', { equipped: 15 }, [gear]],
    ['16 equipped items', { equipped: 16 }, []],
    ['59 points with a major glyph', { spent: 59 }, [talents]],
    ['60 points and one major glyph', { spent: 60 }, []],
    ['only minor glyphs, 71 points', { glyphs: [0, 301, 302, 0, 0, 0] }, [talents]],
    ['no glyph slot list, some glyph set', { glyphSlots: [], glyphs: [0, 0, 9] }, []],
    ['no glyph slot list, no glyph', { glyphSlots: [], glyphs: [0, 0, 0] }, [talents]],
    ['four spells and the main attack', { layout: layout(4) }, []],
    ['four spells, main attack unbound', { layout: layout(4, { mainAttack: false }) }, [keys]],
    ['only secondary bindings with the primary specialisation', { layout: layout(4, { alt: true }) }, [keys]],
    ['only secondary bindings with the secondary specialisation', { layout: layout(4, { alt: true }), spec: 1 }, []],
    ['everything missing', { equipped: 0, spent: 0, glyphs: [0, 0, 0, 0, 0, 0], layout: layout(0, { mainAttack: false }) }, [gear, talents, keys]],
  ] as const)('%s', (_label, f, unmet) => {
    // The cast is needed because `as const` makes the table's arrays readonly, while `sources`
    // takes mutable ones.
    expect(_checkBattlegroundRequirements(sources(f as Parameters<typeof sources>[0]))).toEqual(unmet);
  });

  it('a rule whose data cannot be read passes after a warning; the others still run', () => {
    const warn = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    // The override comes after the spread so that it replaces the working reader. Three equipped
    // items make the gear rule fail, which proves that a rule beside the throwing one still
    // reports.
    const s = { ...sources({ equipped: 3 }), talentState: () => { throw new Error('core not ready'); } };
    expect(_checkBattlegroundRequirements(s)).toEqual([gear]);
    expect(warn).toHaveBeenCalledWith('net_lobby', expect.stringMatching(/^\[bg_check\] 读取天赋雕文数据异常: .*core not ready/));
  });
});

describe('the bound-keys count', () => {
  it('counts a stance-page binding, not a modifier key, not a disabled group, not slots past the count', () => {
    // Starts with nothing bound, so the final count comes from the assignments below.
    const l = layout(0, { mainAttack: false });
    const group = l.groups.find((g) => g.enabled)!;
    // The slot's own spell stays unset, so it can count through its stance page alone.
    group.slots[0]!.stancePages.set(1, new StanceSlotBinding({ defaultSpellId: 77 }));
    group.slots[1]!.role = ActionSlotRole.modifierAlpha;
    group.slots[1]!.defaultSpellId = 78;
    // `buttonCount` is the first index past the visible buttons. The slot may not exist, hence the
    // test for undefined.
    const hidden = group.slots[group.buttonCount];
    if (hidden !== undefined) hidden.defaultSpellId = 79;
    const off = l.groups.find((g) => !g.enabled)!;
    off.slots[0]!.defaultSpellId = 80;
    group.slots[2]!.defaultMacroId = 'm1';
    group.slots[3]!.defaultItemId = 33447;
    // Slots 0, 2 and 3 count, through a stance page, a macro and an item. Spells 78, 79 and 80 do
    // not, because of the role, the position and the disabled group.
    expect(countKeys(l, 0)).toBe(3);
  });
});
