/*
 * Checks how `KeyLayoutConfig` turns layout documents into objects and back into text. Small
 * helpers build a document around the one member under test, and the tests then look at the
 * resulting object or at the errors caught by a spy on the logger. Reading has two outcomes:
 * out-of-range values are pulled to a legal one, while a value of the wrong kind drops the whole
 * document, logs one error and gives the defaults. Writing is compared as exact text first and
 * then by reading the text back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../services/app_logger';
import { ActionBarGroupConfig } from './action_bar_group_config';
import { ActionSlotConfig } from './action_slot_config';
import { BasicControlsConfig } from './basic_controls_config';
import { KeyLayoutConfig } from './key_layout_config';
import { ActionGroupLayoutType, ActionSlotRole, ModifierLayer, ModifierTargetScope } from './layout_enums';

/**
 * The spy below looks this variable up when it is called, so `rejected` can start a fresh list by
 * assigning to it.
 */
let errors: string[];
beforeEach(() => {
  errors = [];
  // Replaces the logger's error method and keeps its second argument, the message; the tag is
  // dropped.
  vi.spyOn(AppLogger, 'e').mockImplementation((_t, m) => void errors.push(m));
});

/** A document with the given basic members and groups (as JSON texts). */
const doc = (basic: string | null, groups: string | null) =>
  `{"version":4${basic === null ? '' : `,"basic":${basic}`}${groups === null ? '' : `,"groups":${groups}`}}`;
/**
 * The id is already in place, so `members` must hold at least one member: an empty text would
 * leave a trailing comma and make the JSON malformed.
 */
const groupDoc = (members: string) => doc(null, `[{"id":"g",${members}}]`);
const read = (text: string) => KeyLayoutConfig.deserialize(text);
/**
 * A rejection shows in two ways at once: exactly one logged error, and a result that serializes
 * like a new config. The second sign alone proves little, since a bad basic member that was
 * silently replaced by its default would look the same.
 */
const rejected = (text: string) => {
  errors = [];
  const c = read(text);
  return errors.length === 1 && c.serialize() === new KeyLayoutConfig().serialize();
};

describe('reading a document', () => {
  // An empty list counts as having no groups of its own, so the default groups step in, yet the
  // basic controls of the same document are kept: 150 survives.
  it('empty groups give the five default groups with the document\'s own basic controls', () => {
    const c = read(doc('{"dpadSize":150}', '[]'));
    expect(c.basic.dpadSize).toBe(150);
    expect(c.groups.map((g) => g.id)).toEqual(['left_1', 'left_2', 'right_1', 'right_2', 'right_3']);
  });

  it('no basic controls give the defaults with the document\'s own groups', () => {
    const c = read(groupDoc('"label":"L"'));
    expect(c.basic).toEqual(new BasicControlsConfig());
    expect(c.groups.map((g) => g.id)).toEqual(['g']);
  });

  // Limits differ by member. A tab size of 100 comes down to 68 and an interact anchor of 1.2 to
  // 0.95, but the main attack anchor keeps 1.2 and the disc size keeps both 500 and 6. The slider
  // step accepts 90, while 60 becomes 45. Null reads like a missing member, and 90.0 is fine
  // because reals may be written with or without a fraction.
  it.each([
    ['"tabSize":100', 'tabSize', 68],
    ['"interactAnchorX":1.2', 'interactAnchorX', 0.95],
    ['"dpadSize":500', 'dpadSize', 500],
    ['"mainAttackAnchorX":1.2', 'mainAttackAnchorX', 1.2],
    ['"cameraYawSliderLength":20', 'cameraYawSliderLength', 100],
    ['"cameraYawSliderOpacity":0', 'cameraYawSliderOpacity', 0.15],
    ['"cameraYawSliderStepDeg":60', 'cameraYawSliderStepDeg', 45],
    ['"cameraYawSliderStepDeg":90', 'cameraYawSliderStepDeg', 90],
    ['"cameraYawSliderStepDeg":90.0', 'cameraYawSliderStepDeg', 90],
    ['"cameraYawSliderStepDeg":null', 'cameraYawSliderStepDeg', 45],
    ['"tabSize":null', 'tabSize', 52],
    ['"dpadSize":6', 'dpadSize', 6],
  ] as const)('basic %s reads %s as %f', (member, key, value) => {
    expect(read(doc(`{${member}}`, null)).basic[key]).toBe(value);
  });

  // The layout member is lenient where others reject: a wrong kind or an unknown number falls back
  // to `surrounding`. The written form still counts, since the text "2" is taken as grid but the
  // number 2.0 is not.
  it.each([
    ['7', ActionGroupLayoutType.surrounding],
    ['"2"', ActionGroupLayoutType.grid],
    ['2.0', ActionGroupLayoutType.surrounding],
    ['2.5', ActionGroupLayoutType.surrounding],
    ['false', ActionGroupLayoutType.surrounding],
    ['-1', ActionGroupLayoutType.surrounding],
    ['1', ActionGroupLayoutType.quadrantScatter],
  ])('"layout" %s reads as %i', (raw, layout) => {
    expect(read(groupDoc(`"layout":${raw}`)).groups[0]!.layout).toBe(layout);
  });

  // Each row holds one thing that spoils the document. 6.0 fails although it equals 6, because
  // `readInt` asks how the number was written; texts are not converted to numbers, nor 1 to true.
  // A null id fails like a missing one, since the readers treat null as absent and an id has no
  // default.
  it.each([
    ['"buttonCount":6.0', groupDoc('"buttonCount":6.0')],
    ['"gridRows":"2"', groupDoc('"gridRows":"2"')],
    ['"enabled":1', groupDoc('"enabled":1')],
    ['"label":5', groupDoc('"label":5')],
    ['"dpadSize":"130"', doc('{"dpadSize":"130"}', null)],
    ['"mainAttackSpellId":1.0', doc('{"mainAttackSpellId":1.0}', null)],
    ['"basic" as a list', doc('[]', null)],
    ['"groups" as an object', doc(null, '{}')],
    ['a group that is a number', doc(null, '[1]')],
    ['a group without id', doc(null, '[{"label":"x"}]')],
    ['a group with a null id', doc(null, '[{"id":null}]')],
    ['a slot without slotId', groupDoc('"slots":[{"role":1}]')],
    ['"mainAttackSlot" without slotId', doc('{"mainAttackSlot":{}}', null)],
    ['"mainAttackSlot" as a text', doc('{"mainAttackSlot":"x"}', null)],
    ['"slots" as an object', groupDoc('"slots":{}')],
    ['a slot that is a list', groupDoc('"slots":[[]]')],
    ['a text in a stance binding', groupDoc('"slots":[{"slotId":"s","stancePages":{"2":{"defaultSpellId":"5"}}}]')],
    ['a real spell id', groupDoc('"slots":[{"slotId":"s","altBetaSpellId":5.0}]')],
    ['malformed JSON', '{"version":4,'],
    ['a root that is a list', '[]'],
    ['an empty text', ''],
  ])('%s rejects the whole document', (_name, text) => {
    expect(rejected(text)).toBe(true);
  });

  it('stance pages are read tolerantly at the page level only', () => {
    // Wraps the pages in one slot of one group and hands back that slot, so each case below
    // supplies just the value of `stancePages`.
    const slot = (pages: string) => read(groupDoc(`"slots":[{"slotId":"s","stancePages":${pages}}]`)).groups[0]!.slots[0]!;
    // A container of the wrong kind gives no pages here, whereas `slots` or `groups` of the wrong
    // kind rejects the document.
    expect(slot('[]').stancePages.size).toBe(0);
    expect(slot('5').stancePages.size).toBe(0);
    // "0", "-1" and "x" are no usable page numbers, and page 2 is dropped because 5 is not an
    // object. "3 " is read as 3, so its value 8 replaces 7, but the page keeps the place of its
    // first appearance, which gives the order 3, 1. A plain JavaScript object would have listed 1
    // before 3.
    const s = slot('{"0":{},"-1":{},"x":{},"2":5,"3":{"betaItemId":7},"1":{},"3 ":{"betaItemId":8}}');
    expect([...s.stancePages.keys()]).toEqual([3, 1]);
    expect(s.stancePages.get(3)!.betaItemId).toBe(8);
    // Skipped pages leave no trace in the log. A wrong kind inside a page still rejects the
    // document, as the stance binding row above shows.
    expect(errors).toEqual([]);
  });

  it('group defaults depend on the id', () => {
    // The ids come in an unusual order to show that defaults follow the id and not the position:
    // `left_1` gets three columns and `right_2` follows the stance page wherever they stand.
    const c = read(doc(null, '[{"id":"left_2"},{"id":"left_1"},{"id":"right_2"},{"id":"right_3"}]'));
    expect(c.groups.map((g) => [g.id, g.label, g.gridRows, g.gridCols, g.followsStancePage])).toEqual([
      ['left_2', 'left_2', 2, 2, false],
      ['left_1', 'left_1', 2, 3, false],
      ['right_2', 'right_2', 2, 2, true],
      ['right_3', 'right_3', 2, 2, false],
    ]);
    // This is `left_2`, yet `isLeftSide` reads false: the side is not derived from the id and has
    // to be stored.
    const g = c.groups[0]!;
    expect([g.isLeftSide, g.enabled, g.layout, g.buttonCount, g.buttonSize, g.anchorX, g.anchorY, g.radius, g.gridGap]).toEqual([
      false, false, 0, 4, 48, 0.5, 0.5, 90, 8,
    ]);
  });

  it('a grid of 4 × 4 reads as 3 × 4 with 12 buttons; missing slots are added after the stored ones', () => {
    // Four rows come down to 3, and the count of a grid is then rows times columns, 3 × 4 = 12,
    // although the document gives no `buttonCount`.
    const g = read(groupDoc('"layout":2,"gridRows":4,"gridCols":4')).groups[0]!;
    expect([g.gridRows, g.gridCols, g.buttonCount]).toEqual([3, 4, 12]);
    // Eight buttons with three stored slots leave five to add. They are named after the group and
    // their index, so the first new one is `g_3`.
    const h = read(groupDoc('"buttonCount":8,"slots":[{"slotId":"a"},{"slotId":"b"},{"slotId":"c"}]')).groups[0]!;
    expect(h.slots.map((s) => s.slotId)).toEqual(['a', 'b', 'c', 'g_3', 'g_4', 'g_5', 'g_6', 'g_7']);
  });

  // Neither the number nor the kind of the version decides anything on reading; even a text is
  // accepted there. Writing puts 4 in its place.
  it.each([['"version":1,'], ['"version":99,'], ['"version":"x",'], ['']])('%j reads like any other version', (v) => {
    const c = read(`{${v}"basic":{"dpadSize":150}}`);
    expect(c.basic.dpadSize).toBe(150);
    expect(c.serialize().startsWith('{"version":4,')).toBe(true);
  });

  it('a rejected text is logged once with its length and a preview of at most 203 characters', () => {
    // The cut at 1000 characters leaves the root object open, so the text is malformed. The blank
    // runs in the padding give the preview something to collapse.
    const text = ('{"groups":[{"id":"g","buttonCount":6.0}],' + '\n\n  "pad":"x",'.repeat(100)).slice(0, 1000);
    expect(text.length).toBe(1000);
    read(text);
    expect(errors.length).toBe(1);
    // The `s` flag lets the dot match line breaks, so a break left in the preview is caught by the
    // last check and not by a failed match. The logged length is that of the raw text.
    const m = /^\[KeyLayoutConfig\] 反序列化失败\(len=1000, preview=(.*)\)$/s.exec(errors[0]!);
    expect(m).not.toBeNull();
    // 200 characters of the text plus the three dots.
    expect(m![1]!.length).toBe(203);
    expect(m![1]!.endsWith('...')).toBe(true);
    expect(m![1]).not.toMatch(/\s\s|\n/);
  });
});

describe('writing a document', () => {
  function fixture(): KeyLayoutConfig {
    const slot = new ActionSlotConfig('s0', { role: ActionSlotRole.modifierBeta, targetScope: ModifierTargetScope.global, defaultSpellId: 133, altGammaItemId: 6948, betaMacroId: 'm_1' });
    // The last argument picks the set of pages: 0 fills `stancePages`, as here, and 1 fills
    // `altStancePages`, as in the round trip below.
    slot.setStanceSpell(2, ModifierLayer.alpha, 768, 0);
    // The quotes must come out escaped and the Chinese character unchanged.
    slot.customLabel = '"猫"';
    const group = new ActionBarGroupConfig({
      id: 'left_1', label: '左侧 1', isLeftSide: true, enabled: true, layout: ActionGroupLayoutType.grid, buttonCount: 1,
      buttonSize: 48, anchorX: 0.25, anchorY: 0.5, radius: 92, rotationDeg: -12.5, gridRows: 1, gridCols: 1, gridGap: 8, slots: [slot],
    });
    return new KeyLayoutConfig({ basic: new BasicControlsConfig({ mainAttackSpellId: 6603 }), groups: [group] });
  }

  it('writes compact JSON in the fixed key order, reals with a fraction and Chinese as it is', () => {
    // Compared as text because key order and number form are part of the format: sizes and angles
    // carry a fraction (130.0), counts, ids and enum values do not. `customLabel` appears for the
    // slot that has one and is left out for the main attack slot.
    const expected =
      '{"version":4,"basic":{"dpadAnchorX":0.16,"dpadAnchorY":0.66,"dpadSize":130.0,"jumpAnchorX":0.66,"jumpAnchorY":0.89,"jumpSize":58.0,' +
      '"tabAnchorX":0.58,"tabAnchorY":0.89,"tabSize":52.0,"selfCastAnchorX":0.07,"selfCastAnchorY":0.66,"selfCastSize":52.0,' +
      '"interactAnchorX":0.5,"interactAnchorY":0.68,"interactSize":54.0,"cameraYawSliderEnabled":true,"cameraYawSliderAnchorX":0.77,' +
      '"cameraYawSliderAnchorY":0.5,"cameraYawSliderLength":140.5,"cameraYawSliderCurvature":0.75,"cameraYawSliderRotationDeg":-45.0,' +
      '"cameraYawSliderStepDeg":45.0,"cameraYawSliderOpacity":0.45,"mainAttackAnchorX":0.83,"mainAttackAnchorY":0.63,"mainAttackSize":64.0,' +
      '"mainAttackSpellId":6603,"mainAttackSlot":{"slotId":"basic_main_attack","role":0,"targetScope":0,' +
      '"defaultSpellId":0,"alphaSpellId":0,"betaSpellId":0,"gammaSpellId":0,"altDefaultSpellId":0,"altAlphaSpellId":0,"altBetaSpellId":0,"altGammaSpellId":0,' +
      '"defaultItemId":0,"alphaItemId":0,"betaItemId":0,"gammaItemId":0,"altDefaultItemId":0,"altAlphaItemId":0,"altBetaItemId":0,"altGammaItemId":0,' +
      '"defaultMacroId":"","alphaMacroId":"","betaMacroId":"","gammaMacroId":"","altDefaultMacroId":"","altAlphaMacroId":"","altBetaMacroId":"","altGammaMacroId":"",' +
      '"stancePages":{},"altStancePages":{}}},' +
      '"groups":[{"id":"left_1","label":"左侧 1","isLeftSide":true,"enabled":true,"followsStancePage":false,"layout":2,"buttonCount":1,' +
      '"buttonSize":48.0,"anchorX":0.25,"anchorY":0.5,"radius":92.0,"rotationDeg":-12.5,"gridRows":1,"gridCols":1,"gridGap":8.0,' +
      '"slots":[{"slotId":"s0","role":2,"targetScope":1,' +
      '"defaultSpellId":133,"alphaSpellId":0,"betaSpellId":0,"gammaSpellId":0,"altDefaultSpellId":0,"altAlphaSpellId":0,"altBetaSpellId":0,"altGammaSpellId":0,' +
      '"defaultItemId":0,"alphaItemId":0,"betaItemId":0,"gammaItemId":0,"altDefaultItemId":0,"altAlphaItemId":0,"altBetaItemId":0,"altGammaItemId":6948,' +
      '"defaultMacroId":"","alphaMacroId":"","betaMacroId":"m_1","gammaMacroId":"","altDefaultMacroId":"","altAlphaMacroId":"","altBetaMacroId":"","altGammaMacroId":"",' +
      '"stancePages":{"2":{"defaultSpellId":0,"alphaSpellId":768,"betaSpellId":0,"gammaSpellId":0,"defaultItemId":0,"alphaItemId":0,"betaItemId":0,"gammaItemId":0,' +
      '"defaultMacroId":"","alphaMacroId":"","betaMacroId":"","gammaMacroId":""}},"altStancePages":{},"customLabel":"\\"猫\\""}]}]}';
    expect(fixture().serialize()).toBe(expected);
  });

  it('a written layout reads back equal, slots beyond the count and page order included', () => {
    const c = fixture();
    const g = c.groups[0]!;
    g.changeLayout(ActionGroupLayoutType.surrounding);
    // Growing to 3 adds two slots, and shrinking to 1 keeps them, so the group now stores more
    // slots than it shows.
    g.updateCount(3);
    g.updateCount(1);
    // The remembered count is not written, so a value left here would make the equality check
    // below fail.
    g._nonGridButtonCount = null;
    const s = g.slots[2]!;
    // Page 5 is set before page 1 on purpose, so that sorting the pages while writing or reading
    // would be noticed.
    s.setStanceMacro(5, ModifierLayer.gamma, 'm_x', 1);
    s.setStanceItem(1, ModifierLayer.normal, 5, 1);
    c.basic.tabSize = 40.25;
    const back = read(c.serialize());
    expect(errors).toEqual([]);
    expect(back).toEqual(c);
    // `toEqual` does not compare the order of map entries, hence the separate look at the keys.
    expect([...back.groups[0]!.slots[2]!.altStancePages.keys()]).toEqual([5, 1]);
    expect(back.groups[0]!.slots.length).toBe(3);
  });

  it('the count remembered before a grid switch is not stored', () => {
    const c = fixture();
    const g = c.groups[0]!;
    g.changeLayout(ActionGroupLayoutType.surrounding);
    g.updateCount(5);
    // Going to the grid sets 5 aside in `_nonGridButtonCount` and takes the count from the 1 × 1
    // grid.
    g.changeLayout(ActionGroupLayoutType.grid);
    expect(g._nonGridButtonCount).toBe(5);
    const back = read(c.serialize()).groups[0]!;
    expect(back._nonGridButtonCount).toBeNull();
    // With nothing remembered after the read, leaving the grid keeps its count of 1 and does not
    // bring back the 5.
    back.changeLayout(ActionGroupLayoutType.surrounding);
    expect(back.buttonCount).toBe(1);
  });
});
