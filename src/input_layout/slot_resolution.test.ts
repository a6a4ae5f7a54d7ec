/*
 * Checks four pieces of layout logic that work on plain values: looking up what a slot is bound
 * to, changing those bindings, choosing the page the editor shows, and placing the buttons of a
 * group. The lookup cases build an ActionSlotConfig, change it through its setters and read it
 * back through resolveSlotBinding, so setters and lookup are tested against each other. The
 * position cases build a group on a fixed 1000 × 500 surface and compare rounded pixel centres.
 */
import { describe, expect, it } from 'vitest';
import { ActionBarGroupConfig } from './action_bar_group_config';
import { ActionSlotConfig } from './action_slot_config';
import { InputGeometry } from './input_geometry';
import { ActionGroupLayoutType, ModifierLayer } from './layout_enums';
import { normalizeEditorPage, resolveSlotBinding, SlotResolution } from './slot_resolution';

const { normal, alpha, beta, gamma } = ModifierLayer;
/**
 * Puts a resolution in the order used by the expected rows: spell, item, macro.
 */
const triple = (r: SlotResolution) => [r.spellId, r.itemId, r.macroId];

describe('resolveSlotBinding has no fallback', () => {
  // One binding sits in each place that could leak into another: a primary spell, a secondary
  // item, a beta macro and, on the next line, a gamma spell on page 3 of spec 0.
  const slot = new ActionSlotConfig('s', { defaultSpellId: 133, altDefaultItemId: 5, betaMacroId: 'm' });
  slot.setStanceSpell(3, gamma, 77, 0);

  // Most rows miss a bound place by one coordinate and must come back empty. Spec 2 is expected to
  // read the primary bindings, as spec 0 does. Page -1 is not 0, so it goes down the stance path
  // and finds nothing there.
  it.each([
    [normal, 0, 0, [133, 0, '']],
    [normal, 2, 0, [133, 0, '']],
    [normal, 0, 2, [0, 0, '']],
    [normal, 0, -1, [0, 0, '']],
    [normal, 1, 0, [0, 5, '']],
    [alpha, 0, 0, [0, 0, '']],
    [beta, 0, 0, [0, 0, 'm']],
    [gamma, 0, 3, [77, 0, '']],
    [normal, 0, 3, [0, 0, '']],
    [gamma, 1, 3, [0, 0, '']],
  ] as const)('layer %i, spec %i, page %i', (layer, spec, page, expected) => {
    expect(triple(resolveSlotBinding(slot, layer, spec, page))).toEqual(expected);
  });

  it('an unbound page gives the one shared empty resolution', () => {
    // toBe compares identity: a page without a binding returns the shared object itself. It has to
    // be frozen, since a write through one caller would show up in the others.
    expect(resolveSlotBinding(slot, normal, 0, 9)).toBe(SlotResolution.empty);
    expect(Object.isFrozen(SlotResolution.empty)).toBe(true);
  });
});

describe('setters keep one kind per layer', () => {
  // Alpha starts with an item and a macro together, in both specs, so a setter that clears too
  // much or too little shows. A fresh slot is built per call because the setters change it in
  // place.
  const bound = () => new ActionSlotConfig('s', { alphaItemId: 9, alphaMacroId: 'm', defaultItemId: 4, betaMacroId: 'b', altAlphaItemId: 8, altAlphaMacroId: 'am' });

  it('binding a spell clears only the addressed layer and spec', () => {
    const s = bound();
    s.setSpellForLayer(alpha, 133, 0);
    expect([s.alphaSpellId, s.alphaItemId, s.alphaMacroId]).toEqual([133, 0, '']);
    expect([s.defaultItemId, s.betaMacroId, s.altAlphaItemId, s.altAlphaMacroId]).toEqual([4, 'b', 8, 'am']);
  });

  // The last argument of each setter is the spec, so one of the two expected triples must stay as
  // built. For example, an empty macro on spec 1 turns [0, 8, 'am'] into [0, 8, ''] and leaves the
  // primary [0, 9, 'm'].
  it.each([
    ['spell 0 clears only the spell', (s: ActionSlotConfig) => s.setSpellForLayer(alpha, 0, 0), [0, 9, 'm'], [0, 8, 'am']],
    ['an empty macro clears only the secondary macro', (s: ActionSlotConfig) => s.setMacroForLayer(alpha, '', 1), [0, 9, 'm'], [0, 8, '']],
    ['an item clears spell and macro', (s: ActionSlotConfig) => s.setItemForLayer(alpha, 3, 1), [0, 9, 'm'], [0, 3, '']],
    ['a macro clears spell and item', (s: ActionSlotConfig) => s.setMacroForLayer(alpha, 'x', 0), [0, 0, 'x'], [0, 8, 'am']],
  ])('%s', (_name, act, primary, secondary) => {
    const s = bound();
    act(s);
    expect(triple(resolveSlotBinding(s, alpha, 0, 0))).toEqual(primary);
    expect(triple(resolveSlotBinding(s, alpha, 1, 0))).toEqual(secondary);
  });

  it('stance setters add the page; clearing a layer keeps the (now empty) binding; clearing the page removes it', () => {
    const s = new ActionSlotConfig('s');
    // Even spell 0 creates the page, so the lookup gives an empty binding and not null.
    s.setStanceSpell(3, normal, 0, 0);
    expect(s.stanceBindingFor(3, 0)?.isEmpty).toBe(true);
    s.setStanceItem(3, beta, 7, 0);
    // Setting the macro after item 7 on the same layer drops the item, hence [0, 0, 'm'] below.
    s.setStanceMacro(3, beta, 'm', 0);
    expect(triple(resolveSlotBinding(s, beta, 0, 3))).toEqual([0, 0, 'm']);
    // Page 4 was not set before; clearing a layer on it must not create it.
    s.clearStanceLayer(4, beta, 0);
    s.clearStanceLayer(3, beta, 0);
    expect(s.stanceBindingFor(3, 0)?.isEmpty).toBe(true);
    expect(s.stanceBindingFor(4, 0)).toBeNull();
    s.clearStancePage(3, 0);
    expect(s.stancePages.size).toBe(0);
    expect(s.stanceBindingFor(0, 0)).toBeNull();
  });

  it('copyPrimaryToAlt copies base bindings and deep-copies the pages in order', () => {
    // The 99 has no primary counterpart, so it must become 0: the copy overwrites with empty
    // values too.
    const s = new ActionSlotConfig('s', { defaultSpellId: 1, betaItemId: 2, gammaMacroId: 'g', altAlphaSpellId: 99 });
    s.setStanceSpell(5, normal, 10, 0);
    s.setStanceSpell(2, normal, 20, 0);
    // Page 7 exists for the secondary spec alone and is gone after the copy. The remaining keys
    // keep insertion order, 5 before 2.
    s.setStanceSpell(7, normal, 30, 1);
    s.copyPrimaryToAlt();
    expect([s.altDefaultSpellId, s.altBetaItemId, s.altGammaMacroId, s.altAlphaSpellId]).toEqual([1, 2, 'g', 0]);
    expect([...s.altStancePages.keys()]).toEqual([5, 2]);
    // A shared binding object would let this 11 reach the secondary spec, which must still read
    // 10.
    s.setStanceSpell(5, normal, 11, 0);
    expect(s.stanceBindingFor(5, 1)?.defaultSpellId).toBe(10);
  });
});

describe('normalizeEditorPage', () => {
  // Class 1 has no page 0, so row one falls to the first known page, 1. Class 11 may stay on 0
  // although 2 is preferred. With no pages at all the answer is 0 even for class 1, and the last
  // row skips the listed 0 to reach 3.
  it.each([
    [0, 1, 0, [1, 2], 1],
    [2, 11, 0, [1, 2], 0],
    [2, 1, 3, [1, 2], 2],
    [0, 1, 0, [], 0],
    [0, 1, 2, [1, 2], 2],
    [5, 1, 9, [0, 3], 3],
  ])('preferred %i, class %i, current %i, pages %j → %i', (preferred, classId, current, pages, expected) => {
    expect(normalizeEditorPage(preferred, classId, current, pages)).toBe(expected);
  });
});

describe('button positions', () => {
  // Anchors are written in pixels and divided by the surface size that `at` passes, 1000 × 500;
  // the two must stay in step.
  const group = (layout: ActionGroupLayoutType, n: number, isLeftSide: boolean, anchor: [number, number], extra: Partial<{ radius: number; rows: number; cols: number }> = {}) =>
    new ActionBarGroupConfig({
      id: 'g', label: 'g', isLeftSide, enabled: true, layout, buttonCount: n, buttonSize: 48,
      anchorX: anchor[0] / 1000, anchorY: anchor[1] / 500, radius: extra.radius ?? 100,
      gridRows: extra.rows ?? 2, gridCols: extra.cols ?? 3, gridGap: 8,
    });
  const at = (g: ActionBarGroupConfig) => InputGeometry.calculateButtonPositions(g, { width: 1000, height: 500 }).map((p) => [+p.x.toFixed(2), +p.y.toFixed(2)]);

  // The circle starts straight above its anchor and runs clockwise. Two scattered buttons sit 10°
  // and 80° above the horizontal (100 · cos 10° = 98.48), a single one at 45°, mirrored for the
  // right side. Grid centres are 48 + 8 = 56 apart: the left grid starts at 100 + 24 = 124, the
  // right one ends at 700 - 24 = 676, and both have their bottom row at 300 - 24 = 276.
  it.each([
    ['surrounding of 4', group(ActionGroupLayoutType.surrounding, 4, true, [500, 300]), [[500, 200], [600, 300], [500, 400], [400, 300]]],
    ['left scatter of 2', group(ActionGroupLayoutType.quadrantScatter, 2, true, [0, 0]), [[98.48, -17.36], [17.36, -98.48]]],
    ['left scatter of 1', group(ActionGroupLayoutType.quadrantScatter, 1, true, [0, 0]), [[70.71, -70.71]]],
    ['right scatter of 2', group(ActionGroupLayoutType.quadrantScatter, 2, false, [0, 0]), [[-98.48, -17.36], [-17.36, -98.48]]],
    ['left grid 2 × 3', group(ActionGroupLayoutType.grid, 6, true, [100, 300]), [[124, 220], [180, 220], [236, 220], [124, 276], [180, 276], [236, 276]]],
    ['right grid 2 × 3', group(ActionGroupLayoutType.grid, 6, false, [700, 300]), [[564, 220], [620, 220], [676, 220], [564, 276], [620, 276], [676, 276]]],
  ])('%s', (_name, g, expected) => {
    expect(at(g)).toEqual(expected.map(([x, y]) => [x! + 0, y! + 0]));
  });

  it('a rotated circle turns slot 0 away from straight above', () => {
    const g = group(ActionGroupLayoutType.surrounding, 4, true, [500, 300]);
    // A positive angle turns clockwise: 100 · sin 45° = 70.71 to the right of the anchor and as
    // much above it.
    g.rotationDeg = 45;
    expect(at(g)[0]).toEqual([570.71, 229.29]);
  });

  it.each([ActionGroupLayoutType.surrounding, ActionGroupLayoutType.quadrantScatter, ActionGroupLayoutType.grid])('a group with count 0 has no positions (layout %i)', (layout) => {
    const g = group(layout, 4, true, [500, 300]);
    // The count changes on the finished group, so positions must follow the field's current value.
    g.buttonCount = 0;
    expect(at(g)).toEqual([]);
  });
});
