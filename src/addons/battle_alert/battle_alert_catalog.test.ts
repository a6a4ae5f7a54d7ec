/*
 * Checks how catalogue JSON turns into a BattleAlertCatalog: which entries survive and under which
 * map id, how rules are sorted and filled with defaults, how a faction text falls back, and that
 * the result cannot be changed afterwards. The first group feeds small inline documents to the
 * reader, and each case builds its own catalogue, so the cases do not depend on each other. The
 * second group parses the demo call-out files and checks what the controller and the wheels rely
 * on in them.
 */
import { describe, expect, it } from 'vitest';
import { demoAlertFiles } from '../../../tools/demo_battle_alert';
import { BattleAlertBgSpec, BattleAlertCatalog, FactionText } from './battle_alert_models';

/**
 * Goes through JSON text and not a ready object, so a case exercises the same entry point as a
 * loaded file.
 */
const cat = (json: unknown) => BattleAlertCatalog.fromJsonString(JSON.stringify(json));

describe('catalogue reader', () => {
  it('finds entries by map id or member name, drops unreachable ones, and a later entry replaces an earlier', () => {
    const c = cat({
      battlegrounds: { vb: {}, IBG: { map_id: '489' }, Arena: {}, a: { map_id: 30, wheel: [{ label: 'first' }] }, b: { map_id: 30.9, wheel: [{ label: 'second' }] }, hotg: 5 },
    });
    // vb is matched without regard to case and gives 529, the text '489' counts as a number, and
    // Arena has no usable map. 30.9 is cut to 30, so b replaces a.
    expect([...c.battlegrounds.keys()]).toEqual([529, 489, 30]);
    expect(c.byMapId(30)!.wheel[0]!.label.azure).toBe('second');
    expect(c.byMapId(0)).toBeNull();
    expect(c.byMapId(566)).toBeNull();
    // A missing version reads as '1.0', a number becomes text, and the empty catalogue has its own
    // '0'.
    expect(c.version).toBe('1.0');
    expect(cat({ version: 2 }).version).toBe('2');
    expect(BattleAlertCatalog.empty.version).toBe('0');
  });

  it('keeps the document order of the entries even for number-like names', () => {
    // Written as text because a JavaScript object would list the key "30" before x and y, while
    // here it has to stand between them.
    const c = BattleAlertCatalog.fromJsonString('{"battlegrounds":{"x":{"map_id":30,"wheel":[{"label":"x"}]},"30":{"wheel":[{"label":"n"}]},"y":{"map_id":30,"wheel":[{"label":"y"}]}}}');
    // "30" is no known name (map 0); the last entry with map 30 wins.
    expect(c.byMapId(30)!.wheel[0]!.label.azure).toBe('y');
  });

  it('sorts rules stably by priority, with defaults for id and condition', () => {
    const spec = cat({
      battlegrounds: {
        VB: { base_button: [{ priority: 5, id: 'five' }, 'skip', { id: '   ', condition: '  in_zone ' }, { priority: 1, condition: '' }, { priority: 1.7, id: 7 }] },
      },
    }).byMapId(529)!;
    // Default ids count positions in the source list, the dropped 'skip' included, so the entry at
    // index 2 is base_2. Priority 1.7 is cut to 1 and ties with base_3, which stays first because
    // it came first. A missing condition becomes 'default', but an empty one stays empty.
    expect(spec.baseButton.map((r) => [r.id, r.priority, r.condition])).toEqual([
      ['base_3', 1, ''],
      ['7', 1, 'default'],
      ['base_2', 3, 'in_zone'],
      ['five', 5, 'default'],
    ]);
  });

  it.each([
    ['Push', '', 'Push', 'Push'],
    [{ azure: 'A' }, '', 'A', 'A'],
    [{ crimson: 'H' }, '', '', 'H'],
    [{ azure: null, crimson: 'H' }, 'F', 'F', 'H'],
    [12, 'F', 'F', 'F'],
    [null, 'F', 'F', 'F'],
    [['x'], '', '', ''],
  ])('faction text of %j (fallback %j)', (value, fallback, azure, crimson) => {
    // A missing azure text takes the fallback, and a missing crimson text takes azure: { azure:
    // 'A' } reads A on both sides, while { crimson: 'H' } leaves azure empty.
    const t = FactionText.parse(value, fallback);
    expect([t.azure, t.crimson, t.resolve('crimson'), t.resolve('azure')]).toEqual([azure, crimson, crimson, azure]);
  });

  it('takes the label as an action text, skips non-objects and keeps placeholders unreplaced', () => {
    const c = cat({ buff_wheel: ['x', { label: { azure: 'A', crimson: 'H' } }, { label: 'L', text: 'T {target}' }], battlegrounds: { DV: { wheel: [1, { label: 'N', actions: [null, { label: 'go' }] }] } } });
    // Only the azure side of the label stands in for a missing text, so the first action reads A
    // for crimson too, although its label has H there.
    expect(c.buffWheel.map((a) => [a.text.azure, a.text.crimson])).toEqual([
      ['A', 'A'],
      ['T {target}', 'T {target}'],
    ]);
    const node = c.byMapId(30)!.wheel;
    expect(node).toHaveLength(1);
    expect(node[0]!.actions.map((a) => a.text.azure)).toEqual(['go']);
    expect(Object.isFrozen(c.buffWheel) && Object.isFrozen(node) && Object.isFrozen(node[0]!.actions)).toBe(true);
  });

  it('keeps its map of battlegrounds as built: it cannot be changed, nor through the map handed in', () => {
    const spec = BattleAlertBgSpec.fromJson('DV', {});
    const given = new Map([[30, spec]]);
    const c = new BattleAlertCatalog('1', [], given);
    // Changes to the map that was handed in must not reach the catalogue: 30 stays and 529 does
    // not appear.
    given.set(529, spec);
    given.delete(30);
    // The cast makes the mutators optional, so the case can prove that they are absent at run time
    // and not merely hidden by the type.
    const map = c.battlegrounds as unknown as Partial<Map<number, BattleAlertBgSpec>>;
    expect(map.set).toBeUndefined();
    expect(map.delete).toBeUndefined();
    expect(map.clear).toBeUndefined();
    expect(Object.isFrozen(c.battlegrounds)).toBe(true);
    expect([c.battlegrounds.size, [...c.battlegrounds.keys()], c.byMapId(30), c.byMapId(529)]).toEqual([1, [30], spec, null]);
    const seen: [number, BattleAlertBgSpec][] = [];
    c.battlegrounds.forEach((v, k, m) => {
      seen.push([k, v]);
      // The callback must receive the read-only view; passing the inner map would hand out a way
      // to change it.
      expect(m).toBe(c.battlegrounds);
    });
    expect([seen, [...c.battlegrounds], [...c.battlegrounds.values()]]).toEqual([[[30, spec]], [[30, spec]], [spec]]);
  });

  // Arrays and null both have typeof 'object', so the root check has to reject them explicitly.
  it.each([['[1,2]'], ['"text"'], ['null']])('a root %s that is no object fails with the format message', (text) => {
    expect(() => BattleAlertCatalog.fromJsonString(text)).toThrow('alert.json 根节点必须是对象');
  });

  it('invalid JSON fails as a whole', () => {
    expect(() => BattleAlertCatalog.fromJsonString('{"battlegrounds": {')).toThrow();
  });
});

describe('shipped catalogues', () => {
  const files = demoAlertFiles();
  const always = new Set(['default']);
  it.each([['assets/addons/battle_alert/alert.json'], ['assets/addons/battle_alert/alert_en.json']])('%s has every battleground, a rule that always holds and both placeholders', (path) => {
    const c = BattleAlertCatalog.fromJsonString(files[path]!);
    for (const mapId of [529, 489, 566, 30]) {
      const spec = c.byMapId(mapId)!;
      expect(spec, `map ${mapId}`).not.toBeNull();
      // The rules are sorted by priority and the controller takes the first that holds, so a last
      // rule of 'default' guarantees that the button always resolves.
      const last = spec.baseButton[spec.baseButton.length - 1]!;
      expect(always.has(last.condition), `map ${mapId} ends with a rule that always holds`).toBe(true);
      expect(spec.wheel.length).toBeGreaterThan(0);
      expect(spec.wheel.every((n) => n.actions.length > 0 && n.actions.some((a) => a.text.azure.includes('{target}') && a.text.crimson.includes('{target}')))).toBe(true);
    }
    const conditions = (id: number) => c.byMapId(id)!.baseButton.map((r) => r.condition);
    // Map 489 has no zone points in the controller, so in_zone is not asked of it here.
    expect(conditions(489)).toEqual(expect.arrayContaining(['carrying_flag', 'enemy_carrying_flag', 'capping_flag', 'default']));
    for (const id of [529, 566, 30]) {
      expect(conditions(id)).toEqual(expect.arrayContaining(['capping_flag', 'in_zone', 'default']));
      expect(c.byMapId(id)!.baseButton.find((r) => r.condition === 'in_zone')!.text.azure).toContain('{zone}');
    }
    expect(c.buffWheel.length).toBeGreaterThan(0);
    // The two sides read their own texts where they differ.
    const enemy = c.byMapId(489)!.baseButton.find((r) => r.condition === 'enemy_carrying_flag')!;
    expect(enemy.text.azure).not.toBe(enemy.text.crimson);
  });
});
