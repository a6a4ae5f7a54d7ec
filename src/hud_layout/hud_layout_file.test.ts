/*
 * Pins down the text format of the layouts file by running the store's reader and writer on
 * strings in memory, with no file system and no controller. The first group checks the catalog and
 * defaults that both directions lean on, the second feeds documents to the reader, and the third
 * compares written text and round trips. Most documents pass through one small helper that
 * stringifies an object; those whose number spelling matters are written out as text. The locale
 * is state shared by the tests, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLocale } from '../services/app_locale';
import { HudFrameCatalog, _hudLabelTr } from './hud_frame_catalog';
import { HudDefaults, HudFrameConfig, HudLayout } from './hud_layout_model';
import { HudLayoutStore } from './hud_layout_store';

// Runs after a failed test too, so a switch to English cannot leak into later tests that expect
// names such as 默认.
afterEach(() => appLocale.setLocale('zhCN'));

/**
 * JSON.stringify drops the fraction of a whole number (14.0 becomes 14), so a case that depends on
 * 4 against 4.0 cannot go through this helper.
 */
const read = (doc: unknown) => HudLayoutStore.deserialize(JSON.stringify(doc));
/**
 * Fields left out here are absent from the document, so the reader has to supply their defaults.
 */
const frame = (id: string, rest: Record<string, unknown> = {}) => ({ id, ...rest });
/**
 * Keeps the order of the layouts and shows a user layout, whose preset is null, as "-": a user
 * layout Mine gives "Mine:-".
 */
const summary = (s: HudLayoutStore) => s.layouts.map((l) => `${l.name}:${l.preset ?? '-'}`);

describe('the catalog and the defaults', () => {
  // Asking for an unknown id neither throws nor gives null, so a frame such as radar in a file can
  // still be looked up.
  it('an id not in the catalog is labelled by itself, with no host, options or option defaults', () => {
    const spec = HudFrameCatalog.spec('radar');
    expect([spec.label, spec.host, spec.options.length, HudFrameCatalog.defaultOption('radar', 'size')]).toEqual(['radar', null, 0, null]);
    expect(HudFrameCatalog.entries.map((e) => e.id)).toEqual(['player', 'minimap', 'selfBuffs', 'stanceBar', 'classResource', 'pet', 'petBar', 'target', 'focus', 'party', 'castBar', 'scoreBar', 'captureBar', 'bgInfo']);
  });

  it('labels and choices turn English only in "enUS", and a label missing from the table stays Chinese', () => {
    // The same spec object is read before and after the switch: its texts have to follow the
    // locale at each read, not be fixed when the catalog is built.
    const petBar = HudFrameCatalog.spec('petBar');
    expect([petBar.label, petBar.options[1]!.choices.map((c) => c[1])]).toEqual(['宠物技能条', ['4', '6', '全部']]);
    appLocale.setLocale('enUS');
    expect([petBar.label, petBar.options[1]!.choices.map((c) => c[1]), HudFrameCatalog.spec('selfBuffs').options[3]!.label]).toEqual(['Pet Bar', ['4', '6', 'All'], 'Wrap Width']);
    expect(_hudLabelTr('未列出的标签')).toBe('未列出的标签');
  });

  it('the presets differ where the table says, and the pvp name is the same in both locales', () => {
    const healer = HudDefaults.frame('healer', 'party');
    expect([healer.anchor, healer.dx, healer.dy, healer.scale, [...healer.options]]).toEqual(['center', -150, 10, 1.15, [['power', true], ['cellWidth', 80], ['maxHeight', 240]]]);
    expect([HudDefaults.frame('pvp', 'target').scale, HudDefaults.frame('default', 'target').scale]).toEqual([1.1, 1]);
    // An unknown preset such as "other" gets the default preset's values, so focus is on for pvp
    // alone.
    expect(['default', 'healer', 'pvp', 'other'].map((p) => HudDefaults.frame(p, 'focus').enabled)).toEqual([false, false, true, false]);
    expect(HudDefaults.frame('default', 'pet').attachedTo).toBe('player');
    expect(HudDefaults.presetName('pvp')).toBe('PvP');
    appLocale.setLocale('enUS');
    expect(['default', 'healer', 'pvp', 'x'].map((p) => HudDefaults.presetName(p))).toEqual(['Default', 'Healer', 'PvP', 'Default']);
  });

  // The read also stores the frame it made: after asking for focus, the map of Mine holds player
  // and then focus. Both layouts start without focus, so the two enabled values come from the
  // presets alone.
  it('a read of a missing frame completes the layout from its preset (the default preset for a user layout)', () => {
    const pvp = new HudLayout('PvP', 'pvp');
    const mine = new HudLayout('Mine');
    mine.frames.set('player', new HudFrameConfig('player'));
    expect([pvp.frame('focus').enabled, mine.frame('focus').enabled, [...mine.frames.keys()]]).toEqual([true, false, ['player', 'focus']]);
  });

  // Reading current can change the store. The controller's deleteCurrent counts on this when it
  // reads s.current and drops the result, so that active names a real layout before the change is
  // announced.
  it('current repairs an active name that matches nothing, and an empty store gains the default preset', () => {
    const s = new HudLayoutStore([new HudLayout('A'), new HudLayout('B')], 'gone');
    expect([s.current.name, s.active]).toEqual(['A', 'A']);
    const empty = new HudLayoutStore([], 'x');
    expect([empty.current.preset, empty.layouts.length, empty.active]).toEqual(['default', 1, '默认']);
  });
});

describe('reading layouts.json', () => {
  it.each([
    {
      row: 'no version: a user target at topLeft 214, 4 stays, its bgInfo at topCenter 110, 44 moves',
      doc: { layouts: [{ name: 'Mine', frames: [frame('target', { anchor: 'topLeft', dx: 214, dy: 4 }), frame('bgInfo', { anchor: 'topCenter', dx: 110, dy: 44, scale: 1.3 })] }] },
      // Moving old positions depends on the kind of layout: the user's target keeps 214, 4, while
      // bgInfo at its old place moves and its scale goes from 1.3 to 1.
      check: (s: HudLayoutStore) => {
        const mine = s.byName('Mine')!;
        expect([mine.frames.get('target')!.dx, mine.frames.get('target')!.dy]).toEqual([214, 4]);
        const bg = mine.frames.get('bgInfo')!;
        expect([bg.anchor, bg.dx, bg.dy, bg.scale]).toEqual(['bottomLeft', 250, -4, 1]);
        // Reading adds no missing frames to a user layout; they appear later, when something asks
        // for them.
        expect([...mine.frames.keys()]).toEqual(['target', 'bgInfo']);
      },
    },
    {
      row: 'no version: a preset target at topLeft 214, 4 and the old attached class resource are reset',
      doc: { layouts: [{ name: '默认', preset: 'default', frames: [frame('target', { dx: 214, dy: 4 }), frame('classResource', { anchor: 'center', attachedTo: 'player' })] }] },
      // The same target position that stays in a user layout is replaced in a preset: 214, 4
      // becomes 204, 6. The document gives no anchor, so this also needs topLeft to be the
      // reader's default.
      check: (s: HudLayoutStore) => {
        const d = s.layouts[0]!;
        expect([d.frames.get('target')!.dx, d.frames.get('target')!.dy]).toEqual([204, 6]);
        const cr = d.frames.get('classResource')!;
        expect([cr.anchor, cr.dy, cr.attachedTo]).toEqual(['bottomCenter', -134, null]);
      },
    },
    {
      row: 'version 3: bgInfo at bottomLeft 8, -156 moves, its scale and options stay',
      doc: { version: 3, layouts: [{ name: 'Mine', frames: [frame('bgInfo', { anchor: 'bottomLeft', dx: 8, dy: -156, scale: 1.2, options: { fontSize: 14.0 } }), frame('minimap', { anchor: 'topRight', dx: -12, dy: 12 })] }] },
      // From version 3 only the place changes: scale 1.2 survives here, whereas a document without
      // a version has it reset to 1.
      check: (s: HudLayoutStore) => {
        const bg = s.byName('Mine')!.frames.get('bgInfo')!;
        expect([bg.anchor, bg.dx, bg.dy, bg.scale, bg.options.get('fontSize')]).toEqual(['bottomLeft', 250, -4, 1.2, 14]);
        // Version 3 is past the minimap's old position.
        expect(s.byName('Mine')!.frames.get('minimap')!.dx).toBe(-12);
      },
    },
    {
      row: 'two layouts of one name: the first is read',
      doc: { version: 4, layouts: [{ name: 'Mine', frames: [frame('player', { dx: 1 })] }, { name: 'Mine', frames: [frame('player', { dx: 2 })] }] },
      // The second Mine is dropped whole, so dx is 1 and not 2. Missing presets are then appended
      // in the order default, healer, pvp.
      check: (s: HudLayoutStore) => expect([summary(s), s.byName('Mine')!.frames.get('player')!.dx]).toEqual([['Mine:-', '默认:default', '治疗:healer', 'PvP:pvp'], 1]),
    },
    {
      row: 'only a healer preset: default and pvp are appended after it',
      doc: { version: 4, active: 'Heal', layouts: [{ name: 'Heal', preset: 'healer', frames: [] }] },
      // A preset is recognised by its preset key and not by its name, so Heal counts as the healer
      // preset and no second one is added.
      check: (s: HudLayoutStore) => expect([summary(s), s.active]).toEqual([['Heal:healer', '默认:default', 'PvP:pvp'], 'Heal']),
    },
    {
      row: 'a user layout named PvP without the pvp preset: the preset is re-added under the same name, found second',
      doc: { version: 4, layouts: [{ name: 'PvP', frames: [] }] },
      // Names need not be unique after a read. byName gives the first match, here the user layout
      // with a null preset.
      check: (s: HudLayoutStore) => expect([summary(s), s.byName('PvP')!.preset]).toEqual([['PvP:-', '默认:default', '治疗:healer', 'PvP:pvp'], null]),
    },
    {
      row: 'values out of range or of the wrong type: clamped or defaulted; a later frame of one id replaces in place',
      doc: {
        version: 4,
        layouts: [
          { name: 'Mine', frames: [frame('player', { scale: 2.5, opacity: 0, anchor: 'middle', enabled: 'false', dx: '3' }), frame('target'), frame('player', { dx: 7, scale: 0.1, opacity: 2 }), 5, { id: '' }, frame('radar', { attachedTo: 'nothing' })] },
          { frames: [] },
          'x',
        ],
      },
      check: (s: HudLayoutStore) => {
        const mine = s.byName('Mine')!;
        // Player comes first although its values are from the third entry, because setting an
        // existing Map key keeps its place. The number 5 and the frame with an empty id are
        // skipped.
        expect([...mine.frames.keys()]).toEqual(['player', 'target', 'radar']);
        const p = mine.frames.get('player')!;
        expect([p.dx, p.scale, p.opacity]).toEqual([7, 0.6, 1]);
        // The first player entry is read on its own, since in the document above the later one
        // replaces it. Scale 2.5 is clamped to 1.6 and opacity 0 to 0.3, while the texts 'false'
        // and '3' are not converted but give the defaults true and 0.
        const first = HudLayoutStore.deserialize(JSON.stringify({ layouts: [{ name: 'M', frames: [frame('player', { scale: 2.5, opacity: 0, anchor: 'middle', enabled: 'false', dx: '3' })] }] })).byName('M')!.frames.get('player')!;
        expect([first.scale, first.opacity, first.anchor, first.enabled, first.dx]).toEqual([1.6, 0.3, 'topLeft', true, 0]);
        // The target of an attachment is not checked against the catalog when read.
        expect(mine.frames.get('radar')!.attachedTo).toBe('nothing');
        // Mine and the three presets: the entry without a name and the bare text add no layout.
        expect(s.layouts.length).toBe(4);
      },
    },
    {
      row: 'class defaults: keys that are not integers and names that are not texts are skipped',
      doc: { version: 4, classLayouts: { '11': 'PvP', x: 'Default', '4': 7 }, layouts: [] },
      check: (s: HudLayoutStore) => expect([...s.classLayouts]).toEqual([[11, 'PvP']]),
    },
    {
      row: 'an active name that matches nothing: the first layout',
      doc: { version: 4, active: 'Gone', layouts: [{ name: 'Mine', frames: [] }] },
      check: (s: HudLayoutStore) => expect(s.active).toBe('Mine'),
    },
    {
      row: 'a JSON value that is not an object: the built-in layouts',
      doc: [1, 2],
      // Valid JSON of the wrong shape gives the defaults without throwing, unlike malformed text.
      check: (s: HudLayoutStore) => expect([summary(s), s.active]).toEqual([['默认:default', '治疗:healer', 'PvP:pvp'], '默认']),
    },
  ])('$row', ({ doc, check }) => check(read(doc)));

  // The moved bgInfo is the proof: taken as version 4, the frame would have stayed at topCenter.
  it('a version written as 4.0 is not an integer and counts as 1', () => {
    const s = HudLayoutStore.deserialize('{"version": 4.0, "layouts": [{"name": "M", "frames": [{"id": "bgInfo", "anchor": "topCenter", "dx": 110, "dy": 44}]}]}');
    expect(s.byName('M')!.frames.get('bgInfo')!.anchor).toBe('bottomLeft');
  });

  it('malformed JSON throws', () => {
    // The error must reach the caller: the controller's load marks the file as unread on it, and
    // the file is then moved aside before the first write.
    expect(() => HudLayoutStore.deserialize('{"version": 4,')).toThrow(SyntaxError);
  });

  it('a number too large for a double is not taken, so the store can always be written again', () => {
    // Written as text because JSON.stringify would turn an infinite number into null before the
    // reader saw it. JSON.parse reads 1e400 as Infinity, which JSON cannot express when written
    // back.
    const s = HudLayoutStore.deserialize('{"version": 4, "layouts": [{"name": "M", "frames": [{"id": "player", "dx": 1e400, "options": {"width": 1e400, "x": [1e400, 2.0]}}]}]}');
    const p = s.byName('M')!.frames.get('player')!;
    expect(p.dx).toBe(0);
    // The key stays with a null value, which the controller's option read treats like a missing
    // one and answers from the catalog's default.
    expect(HudLayoutStore.serialize(s)).toContain('"width": null');
    expect(HudLayoutStore.serialize(s)).toContain('"x": [\n');
  });
});

describe('writing layouts.json', () => {
  it('writes version 4, the fixed key order, two-space indentation, reals with a fraction and text as it is', () => {
    const player = new HudFrameConfig('player', { dx: 8, dy: 6, options: [['width', 200], ['portrait', false]] });
    const pet = new HudFrameConfig('pet', { attachedTo: 'player', scale: 1.15, opacity: 0.6 });
    const petBar = new HudFrameConfig('petBar', { anchor: 'bottomCenter', dy: -48, options: [['buttons', '10']] });
    const store = new HudLayoutStore(
      [new HudLayout('默认', 'default', new Map([['player', player]])), new HudLayout('我的', null, new Map([['pet', pet], ['petBar', petBar]]))],
      '我的',
      new Map([[11, '我的']]),
    );
    // Compared as a whole, so key order and spacing count. The keys preset and attachedTo appear
    // only where they are set, and a whole real such as 8 is written 8.0, which JSON.stringify
    // would not do.
    expect(HudLayoutStore.serialize(store)).toBe(`{
  "version": 4,
  "active": "我的",
  "classLayouts": {
    "11": "我的"
  },
  "layouts": [
    {
      "name": "默认",
      "preset": "default",
      "frames": [
        {
          "id": "player",
          "enabled": true,
          "anchor": "topLeft",
          "dx": 8.0,
          "dy": 6.0,
          "scale": 1.0,
          "opacity": 1.0,
          "options": {
            "width": 200.0,
            "portrait": false
          }
        }
      ]
    },
    {
      "name": "我的",
      "frames": [
        {
          "id": "pet",
          "enabled": true,
          "anchor": "topLeft",
          "dx": 0.0,
          "dy": 0.0,
          "scale": 1.15,
          "opacity": 0.6,
          "attachedTo": "player",
          "options": {}
        },
        {
          "id": "petBar",
          "enabled": true,
          "anchor": "bottomCenter",
          "dx": 0.0,
          "dy": -48.0,
          "scale": 1.0,
          "opacity": 1.0,
          "options": {
            "buttons": "10"
          }
        }
      ]
    }
  ]
}`);
    // Empty maps and lists stay on one line. Writing also adds no presets: those are completed on
    // reading.
    expect(HudLayoutStore.serialize(new HudLayoutStore([new HudLayout('A')], 'A'))).toContain('"classLayouts": {},\n  "layouts": [\n    {\n      "name": "A",\n      "frames": []\n    }\n  ]\n}');
  });

  it('a store read back from its own text writes the same text (options of other types kept as read)', () => {
    const s = HudLayoutStore.defaults();
    s.layouts[0]!.frames.get('party')!.options.set('columns', '3');
    s.layouts[0]!.frames.get('player')!.options.set('extra', new Map([['n', 6]]));
    s.classLayouts.set(4, '治疗');
    const text = HudLayoutStore.serialize(s);
    expect(HudLayoutStore.serialize(HudLayoutStore.deserialize(text))).toBe(text);
    // Mixes 1, 2.0 and 3 in options of an unknown frame: each number must come back with the
    // spelling it was read with, though all are plain numbers in JavaScript.
    const odd = '{\n  "version": 4,\n  "active": "M",\n  "classLayouts": {},\n  "layouts": [\n    {\n      "name": "M",\n      "frames": [\n        {\n          "id": "radar",\n          "enabled": false,\n          "anchor": "center",\n          "dx": 1.5,\n          "dy": 0.0,\n          "scale": 1.0,\n          "opacity": 1.0,\n          "options": {\n            "k": [\n              1,\n              2.0\n            ],\n            "n": 3\n          }\n        }\n      ]\n    }\n  ]\n}';
    // Only the part before the layout's closing brace is compared, because the reader appends the
    // three presets after M and the rest of the text differs.
    expect(HudLayoutStore.serialize(HudLayoutStore.deserialize(odd))).toContain(odd.slice(0, odd.lastIndexOf('    }\n  ]')));
  });

  it('a file written in Chinese keeps exactly three presets with their Chinese names when read in English', () => {
    const text = HudLayoutStore.serialize(HudLayoutStore.defaults());
    appLocale.setLocale('enUS');
    const s = HudLayoutStore.deserialize(text);
    // Were presets matched by their translated names, Default and Healer would be appended here as
    // extra layouts.
    expect(summary(s)).toEqual(['默认:default', '治疗:healer', 'PvP:pvp']);
    expect(s.active).toBe('默认');
  });
});
