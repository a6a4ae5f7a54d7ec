/*
 * Decodes records from hand-built reply bytes, or constructs them directly, and checks how equals
 * and hashCode treat each kind of field. The byte helpers build the status and talent tab replies,
 * and each decode gets a WireReader of its own, so two records share no objects unless a test
 * passes the same one to both. Equal records are also checked for equal hashes.
 */
import { describe, expect, test } from 'vitest';
import {
  AppearanceDto,
  CharacterSheetDto,
  NetAimingReticleDto,
  NetPetTalentPanelDto,
  NetStatusDto,
  TalentTabDto,
} from './api/records';
import { WireReader } from './wire';

/**
 * Writes just the low byte of the count, so the text must stay under 256 UTF-8 bytes; '火焰' gives
 * 6, 0, 0, 0 and then six bytes.
 */
function text(s: string): number[] {
  const b = [...new TextEncoder().encode(s)];
  return [b.length, 0, 0, 0, ...b];
}
const u32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
/**
 * The high word is fixed at zero, so this holds for numbers below 2^32 only.
 */
const u64 = (n: number) => [...u32(n), 0, 0, 0, 0];

// A status reply: stage, message, inWorld, mapId, extraValue, nearCorpse, playerGuid, petGuid,
// petName, dead, ghost, showHelm, showCloak, selfResSpellId, selfResName.
const statusBytes = Uint8Array.from([
  ...text('in_world'), ...text('已进入世界'), 1, ...u32(489), ...u32(0), 0, ...u64(42), ...u64(0),
  ...text(''), 0, 0, 1, 1, ...u32(0), ...text(''),
]);

// A talent tab: id, name, order, points spent, total points, and an empty list of slots.
function tabBytes(): Uint8Array {
  return Uint8Array.from([...u32(1), ...text('火焰'), ...u32(0), ...u32(5), ...u32(10), ...u32(0)]);
}

describe('record equality', () => {
  test('two statuses decoded from identical replies are equal with equal hashes', () => {
    const a = NetStatusDto.decode(new WireReader(statusBytes));
    const b = NetStatusDto.decode(new WireReader(statusBytes));
    expect(a).not.toBe(b);
    expect(a.stage).toBe('in_world');
    expect(a.mapId).toBe(489);
    expect(a.playerGuid).toBe(42n);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(null)).toBe(false);
    // The spread copies the field values but not the prototype, so equal values alone do not make
    // a plain object equal to a record.
    expect(a.equals({ ...a })).toBe(false);
  });

  test('records with list fields compare the lists by identity', () => {
    const a = TalentTabDto.decode(new WireReader(tabBytes()));
    const b = TalentTabDto.decode(new WireReader(tabBytes()));
    expect([a.name, a.pointsSpent, a.slots.length]).toEqual(['火焰', 5, 0]);
    // Both slot lists are empty, yet each decode built its own array, and that alone makes the
    // tabs unequal.
    expect(a.equals(b)).toBe(false);
    expect(a.equals(a)).toBe(true);
    // Nested records holding separately decoded tabs differ too.
    const panel = (tab: TalentTabDto) => new NetPetTalentPanelDto({ tab, freePoints: 1, editable: true });
    expect(panel(a).equals(panel(b))).toBe(false);
    // The two panels are separate objects around one tab, so the nested comparison ends at the
    // same slots array.
    expect(panel(a).equals(panel(a))).toBe(true);
    expect(panel(a).hashCode()).toBe(panel(a).hashCode());
  });

  test('a character sheet equals another with equal values and the same list object only', () => {
    const entries = Uint32Array.of(1, 2, 3);
    // Built anew for each sheet, so the sheets can be equal only if the nested record is compared
    // by its fields and not by identity.
    const appearance = () => new AppearanceDto({ skin: 1, face: 2, hairStyle: 3, hairColor: 4, facialHair: 5 });
    const sheet = (list: Uint32Array) =>
      new CharacterSheetDto({
        race: 1, gender: 0, classId: 8, extraValue: 0, appearance: appearance(), extraValue2: 0,
        extraValue3: 0, equippedCount: 3, equippedEntries: list, status: '',
      });
    expect(sheet(entries).equals(sheet(entries))).toBe(true);
    expect(sheet(entries).hashCode()).toBe(sheet(entries).hashCode());
    expect(sheet(entries).equals(sheet(Uint32Array.of(1, 2, 3)))).toBe(false);
  });

  test('NaN equals nothing but itself as the same object; 0 equals -0', () => {
    const reticle = (x: number) =>
      new NetAimingReticleDto({ x, y: 1, z: 2, extraValue: 0, inRange: true, distance: 5, maxRange: 30 });
    const a = reticle(Number.NaN);
    expect(a.equals(reticle(Number.NaN))).toBe(false);
    expect(a.equals(a)).toBe(true);
    expect(reticle(0).equals(reticle(-0))).toBe(true);
    // valueHash takes both zeros through v | 0, which gives 0 for each; hashing the raw float bits
    // would tell them apart by the sign bit.
    expect(reticle(0).hashCode()).toBe(reticle(-0).hashCode());
  });

  test('a record of another type is unequal', () => {
    const status = NetStatusDto.decode(new WireReader(statusBytes));
    const tab = TalentTabDto.decode(new WireReader(tabBytes()));
    expect(status.equals(tab)).toBe(false);
    expect(tab.equals(undefined)).toBe(false);
  });
});
