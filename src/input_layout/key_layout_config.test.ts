/*
 * Pins the rules of the touch layout model: how a group brings its numbers into range, what its
 * slots go through when count or layout changes, where the default layout puts controls on a given
 * screen, and how labels, bindings and group lookup behave. Group cases start from the `group`
 * helper and override only the fields under test. Screen cases go through `buildDefaultConfig`,
 * either with an explicit size or with a fake view put into `platformViews`. That view source and
 * the locale are state shared by the whole module, so hooks reset both around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appLocale } from '../services/app_locale';
import { resolveEffectiveUiScale } from '../settings/render_settings';
import { ActionBarGroupConfig, type ActionBarGroupConfigFields } from './action_bar_group_config';
import { BasicControlsConfig } from './basic_controls_config';
import { buildDefaultConfig, platformViews } from './default_layout';
import { KeyLayoutConfig } from './key_layout_config';
import { ActionGroupLayoutType, ModifierLayer } from './layout_enums';
import { StanceSlotBinding } from './stance_slot_binding';

const { surrounding, quadrantScatter, grid } = ActionGroupLayoutType;

/**
 * `over` is spread last, so a case replaces just the fields it names. The base values agree with
 * each other in a grid as well: 2 × 3 cells make the count of 6.
 */
function group(over: Partial<ActionBarGroupConfigFields> = {}): ActionBarGroupConfig {
  return new ActionBarGroupConfig({
    id: 'g',
    label: 'G',
    isLeftSide: true,
    enabled: true,
    layout: surrounding,
    buttonCount: 6,
    buttonSize: 48,
    anchorX: 0.5,
    anchorY: 0.5,
    radius: 90,
    gridRows: 2,
    gridCols: 3,
    gridGap: 8,
    ...over,
  });
}

// Without a view, `buildDefaultConfig()` has no screen to measure. A fake view left by an earlier
// test would move the anchors that the plain default case compares.
beforeEach(() => {
  platformViews.first = () => null;
});
// The label test switches to English, which would otherwise carry over to later tests.
afterEach(() => appLocale.setLocale('zhCN'));

describe('group normalisation on construction', () => {
  // A grid takes its count from rows × columns and ignores the one given. Each side is held to
  // 1..4, and rows give way when the product passes 12: 4 × 4 becomes 3 × 4, also in a layout that
  // is not a grid. The other counts stop at 16 for surrounding and 12 for scatter, with at least
  // 1; the gap stays in 0..32 and the rotation in -45..45.
  it.each([
    // layout, count, rows, cols, gap, rotation -> count, rows, cols, gap, rotation
    [grid, 5, 4, 4, 8, 0, 12, 3, 4, 8, 0],
    [surrounding, 5, 4, 4, 8, 0, 5, 3, 4, 8, 0],
    [quadrantScatter, 14, 2, 3, 8, 0, 12, 2, 3, 8, 0],
    [surrounding, 0, 2, 3, 8, 0, 1, 2, 3, 8, 0],
    [surrounding, 20, 2, 3, 8, 0, 16, 2, 3, 8, 0],
    [grid, 1, 0, 9, -3, 60, 4, 1, 4, 0, 45],
    [grid, 1, 9, 1, 40, -60, 4, 4, 1, 32, -45],
  ] as const)('%i with count %i, %i × %i, gap %i, rotation %i', (layout, count, rows, cols, gap, rot, eCount, eRows, eCols, eGap, eRot) => {
    const g = group({ layout, buttonCount: count, gridRows: rows, gridCols: cols, gridGap: gap, rotationDeg: rot });
    expect([g.buttonCount, g.gridRows, g.gridCols, g.gridGap, g.rotationDeg]).toEqual([eCount, eRows, eCols, eGap, eRot]);
    expect(g.slots.length).toBe(eCount);
    expect(g.slots.map((s) => s.slotId)).toEqual(Array.from({ length: eCount }, (_, i) => `g_${i}`));
  });

  // A given slot must stay the same object, so that its bindings and outside references survive
  // construction. Here g_0 is kept and g_1 and g_2 are added to reach 3.
  it('keeps given slots and only appends missing ones', () => {
    const first = group({ buttonCount: 2 }).slots[0]!;
    first.defaultSpellId = 7;
    const g = group({ buttonCount: 3, slots: [first] });
    expect(g.slots.map((s) => s.slotId)).toEqual(['g_0', 'g_1', 'g_2']);
    expect(g.slots[0]).toBe(first);
  });
});

describe('count and layout changes', () => {
  it('updateCount on a grid ignores the argument', () => {
    const g = group({ layout: grid });
    g.updateCount(20);
    expect(g.buttonCount).toBe(6);
  });

  // Lowering the count only hides slots, so their bindings come back when it is raised. From 12 to
  // 4 the list stays at 12; going to 14 adds only g_12 and g_13, and g_11 still holds spell 99.
  it('the slot list never shrinks; raised again, new slots continue the numbering', () => {
    const g = group({ buttonCount: 12 });
    g.slots[11]!.defaultSpellId = 99;
    g.updateCount(4);
    expect([g.buttonCount, g.slots.length]).toEqual([4, 12]);
    g.updateCount(14);
    expect(g.slots.length).toBe(14);
    expect(g.slots.slice(12).map((s) => s.slotId)).toEqual(['g_12', 'g_13']);
    expect(g.slots[11]!.defaultSpellId).toBe(99);
  });

  // The grid's 2 × 2 = 4 must not overwrite the count of 14 from before. Returning to surrounding
  // restores 14, while scatter cuts it to its limit of 12. Choosing scatter again changes nothing.
  it('a group switched to the grid and back gets its count again; scatter clamps it', () => {
    const g = group({ buttonCount: 14, gridRows: 2, gridCols: 2 });
    g.changeLayout(grid);
    expect(g.buttonCount).toBe(4);
    g.changeLayout(surrounding);
    expect(g.buttonCount).toBe(14);
    g.changeLayout(grid);
    g.changeLayout(quadrantScatter);
    expect(g.buttonCount).toBe(12);
    g.changeLayout(quadrantScatter);
    expect(g.buttonCount).toBe(12);
  });
});

describe('default layout for a screen', () => {
  // Anchors are fractions of the screen: the disc centre is at 0.21625 × 800 = 173 and 0.5725 ×
  // 400 = 229, the main attack at 610 and 212.
  it('800 × 400 moves the disc, self-cast, main attack, groups and yaw slider', () => {
    const c = buildDefaultConfig({ width: 800, height: 400 });
    const b = c.basic;
    expect(b.dpadAnchorX).toBeCloseTo(0.21625, 10);
    expect(b.dpadAnchorY).toBeCloseTo(0.5725, 10);
    expect(b.selfCastAnchorX).toBeCloseTo(0.0925, 10);
    expect(b.selfCastAnchorY).toBeCloseTo(0.5725, 10);
    expect(b.mainAttackAnchorX).toBeCloseTo(0.7625, 10);
    expect(b.mainAttackAnchorY).toBeCloseTo(0.53, 10);
    expect(b.cameraYawSliderAnchorX).toBeCloseTo(0.68344, 4);
    expect(b.cameraYawSliderAnchorY).toBeCloseTo(0.37188, 4);
    for (const g of c.groups) {
      // Compared without tolerance: a group shares the exact centre of the disc or main attack on
      // its side, so its buttons stay concentric with it.
      expect([g.anchorX, g.anchorY]).toEqual(g.isLeftSide ? [b.dpadAnchorX, b.dpadAnchorY] : [b.mainAttackAnchorX, b.mainAttackAnchorY]);
    }
    expect([b.jumpAnchorX, b.tabAnchorX, b.interactAnchorX]).toEqual([0.66, 0.58, 0.5]);
  });

  it('300 × 200 centres disc and main attack', () => {
    const b = buildDefaultConfig({ width: 300, height: 200 }).basic;
    expect([b.dpadAnchorX, b.dpadAnchorY, b.mainAttackAnchorX, b.mainAttackAnchorY]).toEqual([0.5, 0.5, 0.5, 0.5]);
    expect(b.selfCastAnchorX).toBeCloseTo(0.17, 10);
  });

  it('without a size and without a screen it is the plain default layout', () => {
    expect(buildDefaultConfig().serialize()).toBe(new KeyLayoutConfig().serialize());
    // A width of 1 counts as no usable size, so the disc keeps its default 0.16 even though the
    // height is valid.
    expect(buildDefaultConfig({ width: 1, height: 500 }).basic.dpadAnchorX).toBe(0.16);
  });

  it('without a size it uses the landscape screen divided by the UI scale', () => {
    // A portrait phone of 400 × 800 logical pixels at ratio 2 is 800 × 400 in landscape.
    platformViews.first = () => ({ physicalWidth: 800, physicalHeight: 1600, devicePixelRatio: 2, insets: { left: 0, top: 0, right: 0, bottom: 0 } });
    const scale = resolveEffectiveUiScale({ width: 800, height: 400 }, { left: 0, top: 0, right: 0, bottom: 0 });
    // At a scale of 1 the next check would pass even if the division were left out.
    expect(scale).toBeLessThan(1);
    expect(buildDefaultConfig().serialize()).toBe(buildDefaultConfig({ width: 800 / scale, height: 400 / scale }).serialize());
  });

  // With curvature 0 the anchor lies 100 pixels from the centre along the 45° diagonal: 70.7 /
  // 1000 is taken from x and 70.7 / 500 from y. If either side is 1, the fixed point 0.77, 0.5 is
  // used.
  it.each([
    [0, 140.5, -45, 1000, 500, 0.83 - (100 * Math.SQRT1_2) / 1000, 0.63 - (100 * Math.SQRT1_2) / 500],
    [0.75, 140.5, -45, 1, 500, 0.77, 0.5],
    [0.75, 140.5, -45, 500, 1, 0.77, 0.5],
  ])('concentric yaw anchor, curvature %f, width %i, height %i', (curv, len, rot, w, h, x, y) => {
    // The height goes before the width here, the reverse of the table's order.
    const a = BasicControlsConfig.concentricCameraYawSliderAnchor(0.83, 0.63, curv, len, rot, h, w);
    expect(a.x).toBeCloseTo(x, 10);
    expect(a.y).toBeCloseTo(y, 10);
  });
});

describe('labels, bindings, lookup', () => {
  it('the five known groups are named in the current language; others keep their label', () => {
    const known = group({ id: 'left_1', label: 'whatever' });
    const other = group({ id: 'mine', label: '我的' });
    expect([known.displayLabel, other.displayLabel]).toEqual(['左侧 1', '我的']);
    appLocale.setLocale('enUS');
    expect([known.displayLabel, other.displayLabel]).toEqual(['Left 1', '我的']);
    expect(KeyLayoutConfig.defaultGroups().map((g) => g.displayLabel)).toEqual(['Left 1', 'Left 2', 'Right 1', 'Right 2', 'Right 3']);
  });

  // The gamma layer counts towards `isEmpty`, so a binding that uses no other layer is still seen
  // as filled.
  it('a binding with only a gamma macro is not empty', () => {
    expect(new StanceSlotBinding().isEmpty).toBe(true);
    expect(new StanceSlotBinding({ gammaMacroId: 'm_1' }).isEmpty).toBe(false);
    const b = new StanceSlotBinding({ gammaMacroId: 'm_1' });
    b.setMacro(ModifierLayer.gamma, '');
    expect(b.isEmpty).toBe(true);
  });

  it('findGroup gives the first of two groups with one id and keeps both', () => {
    const a = group({ id: 'x' });
    const b = group({ id: 'x' });
    const c = new KeyLayoutConfig({ groups: [a, b] });
    expect(c.findGroup('x')).toBe(a);
    expect(c.findGroup('y')).toBeNull();
    expect(c.groups.length).toBe(2);
  });

  // Groups are changed in place, so an object shared between calls would carry one layout's edits
  // into another.
  it('the default groups are fresh objects on every call, with the table values', () => {
    const [l1, l2, r1, r2, r3] = KeyLayoutConfig.defaultGroups();
    expect(KeyLayoutConfig.defaultGroups()[0]).not.toBe(l1);
    expect([l1, l2, r1, r2, r3].map((g) => [g!.id, g!.enabled, g!.followsStancePage, g!.buttonCount, g!.radius, g!.gridRows, g!.gridCols])).toEqual([
      ['left_1', false, false, 6, 92, 2, 3],
      ['left_2', false, false, 10, 142, 2, 2],
      ['right_1', true, true, 6, 62, 2, 3],
      ['right_2', false, true, 12, 112, 2, 2],
      ['right_3', false, false, 14, 160, 2, 2],
    ]);
    expect(r1!.slots.map((s) => s.slotId)).toEqual(['right_1_0', 'right_1_1', 'right_1_2', 'right_1_3', 'right_1_4', 'right_1_5']);
  });
});
