import { describe, expect, test } from 'vitest';
import { enums, operations, parseType, records } from './index';

const snake = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').replace(/3D/g, '3d').toLowerCase();

describe('the description of the core', () => {
  test('180 operations in four groups of 121, 25, 30 and 4', () => {
    expect(operations).toHaveLength(180);
    const sizes = Object.fromEntries(['net', 'character', 'simple', 'download'].map((g) => [g, operations.filter((o) => o.group === g).length]));
    expect(sizes).toEqual({ net: 121, character: 25, simple: 30, download: 4 });
  });

  test('function numbers are unique and ascend with the byte order of the operation names', () => {
    const byNo = [...operations].sort((a, b) => a.no - b.no);
    const byName = [...operations].sort((a, b) => (snake(a.name) < snake(b.name) ? -1 : 1));
    expect(byNo.map((o) => o.name)).toEqual(byName.map((o) => o.name));
    expect(new Set(operations.map((o) => o.no)).size).toBe(180);
    expect(operations.find((o) => o.name === 'netUsability')!.no).toBe(199);
  });

  test('exactly seven operations are asynchronous and two have text error replies', () => {
    expect(operations.filter((o) => o.mode === 'async').map((o) => o.no)).toEqual([23, 43, 44, 45, 111, 207, 235]);
    expect(operations.filter((o) => o.errorDecoder === 'text').map((o) => o.name).sort()).toEqual(['checkAssetPacks', 'startAssetDownload']);
  });

  test('77 records; every type expression resolves', () => {
    expect(records).toHaveLength(77);
    const names = new Set(records.map((r) => r.name));
    const check = (expr: string) => {
      const visit = (t: ReturnType<typeof parseType>): void => {
        if (t.kind === 'record') expect(names.has(t.name), t.name).toBe(true);
        if (t.kind === 'list' || t.kind === 'option') visit(t.item);
      };
      visit(parseType(expr));
    };
    for (const r of records) for (const f of r.fields) check(f.type);
    for (const o of operations) {
      check(o.result);
      for (const p of o.params) check(p.type);
    }
  });

  test.each([
    ['NetStatusDto', 15], ['NetUnitInfoDto', 24], ['NetUnitStatsDto', 37], ['SpellDto', 31], ['GearItemDto', 30],
    ['NetPetSpellDto', 23], ['NetNpcDialogDto', 19], ['AssetDownloadProgressDto', 13], ['NetInteractableDto', 7],
  ])('%s has %d fields', (name, count) => {
    expect(records.find((r) => r.name === name)!.fields).toHaveLength(count);
  });

  test('the i32 fields are exactly the six of the format', () => {
    const i32 = records.flatMap((r) => r.fields.map((f, i) => [r.name, i + 1, f.type] as const)).filter(([, , t]) => t === 'i32');
    expect(i32.map(([r, i]) => `${r}.${i}`).sort()).toEqual(
      ['GearStatDto.3', 'NetBigMapMarkerDto.7', 'NetCorpseInfoDto.3', 'NetMinimapDotDto.6', 'NetSlotEnchantDto.2', 'NetSlotEnchantDto.4'].sort(),
    );
  });

  test('operations whose wire order differs from their declaration order say so', () => {
    const declared = operations.filter((o) => o.declared).map((o) => o.name).sort();
    expect(declared).toEqual(['netConnect', 'netCreateCharacter', 'netInsigniaLootAction', 'netPetSpellAutocast']);
    for (const o of operations.filter((x) => x.declared)) {
      expect([...o.declared!].sort()).toEqual(o.params.map((p) => p.name).sort());
    }
    expect(enums.find((e) => e.name === 'NetInteractionKind')!.members).toHaveLength(11);
  });
});
