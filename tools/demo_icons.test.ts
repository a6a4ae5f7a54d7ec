// The demo assets' pictures: every icon name the stand-in's catalogues give
// is a picture where the icon view looks for it, each one its own, coloured
// by its spell's school; the roster finds a class icon for every class and a
// portrait for every race and gender.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { classes, races } from '../core/game_data/classes';
import { allItems, mounts } from '../core/game_data/items';
import { petTalentTabs } from '../core/game_data/pets';
import { auras, petSpells, spellbooks, spellData, spells, talentAbilities } from '../core/game_data/spells';
import { exoticBeastsSpell, talentTrees } from '../core/game_data/talents';
import { ThalmIcon } from '../src/hud/icons/thalm_icon';
import { classIconAsset, raceIconAsset } from '../src/hud/icons/class_pictures';
import { schoolColors } from './demo_icons';
import { makeDemoAssets } from './make_demo_assets';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvast-icons-'));
  makeDemoAssets(join(dir, 'out'), join(dir, 'src'));
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Every icon name a view may be handed: the catalogues' own and those the core builds from them. */
function iconNames(): string[] {
  const names = new Set<string>();
  for (const s of [...spells, ...petSpells, ...talentAbilities().spells]) names.add(s.icon);
  for (const a of [...auras, ...talentAbilities().auras]) names.add(a.icon);
  for (const i of allItems()) names.add(i.icon);
  for (const m of mounts) names.add(m.icon);
  for (const tree of talentTrees()) {
    for (const t of tree.talents) {
      names.add(t.icon);
      // A talent's spell that teaches no ability shows in the spellbook under its own icon name.
      for (const id of [...(t.rankSpells ?? []), t.grantsSpell ?? 0]) if (id !== 0 && (spellData(id) === undefined || id === exoticBeastsSpell)) names.add(`Talent_Spell_${id}`);
    }
  }
  // The pet bar's commands (stay, follow, attack, dismiss) and reactions (passive, defensive, aggressive), and the pet talents.
  for (let n = 0; n < 4; n++) names.add(`Pet_Command_${n}`);
  for (let n = 0; n < 3; n++) names.add(`Pet_Reaction_${n}`);
  for (const tab of petTalentTabs) for (const t of tab.talents) names.add(`PetTalent_${t.id}`);
  names.delete('');
  return [...names];
}

/** The file under the built folder that the icon view reads for a name. */
const iconFile = (name: string) => join(dir, 'out', ThalmIcon.assetPathOf(name)!.replace(/^assets\//, ''));

/** The RGBA pixels of a PNG as the demo maker writes it (one IDAT, no filters). */
function pixels(png: Uint8Array): { width: number; height: number; rgba: Uint8Array } {
  const v = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const width = v.getUint32(16);
  const height = v.getUint32(20);
  let at = 8;
  const idat: Uint8Array[] = [];
  while (at < png.length) {
    const length = v.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    if (type === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(idat));
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    expect(rows[y * (width * 4 + 1)]).toBe(0);
    rgba.set(rows.subarray(y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1)), y * width * 4);
  }
  return { width, height, rgba };
}

const read = (path: string) => new Uint8Array(readFileSync(path));

describe('icons', () => {
  it('every icon name of the catalogues is a 64 x 64 picture where the icon view looks for it', () => {
    const names = iconNames();
    expect(names.length).toBeGreaterThan(800);
    const missing = names.filter((n) => {
      try {
        return !statSync(iconFile(n)).isFile();
      } catch {
        return true;
      }
    });
    expect(missing).toEqual([]);
    for (const n of names) {
      const { width, height } = pixels(read(iconFile(n)));
      expect([n, width, height]).toEqual([n, 64, 64]);
    }
  });

  it('no two icons are the same picture, and no two names share a file', () => {
    const names = iconNames();
    expect(new Set(names.map((n) => iconFile(n))).size).toBe(names.length);
    const seen = new Map<string, string>();
    const alike: string[] = [];
    for (const n of names) {
      const key = Buffer.from(pixels(read(iconFile(n))).rgba).toString('base64');
      const other = seen.get(key);
      if (other !== undefined) alike.push(`${other} = ${n}`);
      seen.set(key, n);
    }
    expect(alike).toEqual([]);
  });

  it("a class spell's icon takes its school's colour", () => {
    const wrong: string[] = [];
    const unit = (c: readonly number[]) => {
      const n = Math.hypot(...c);
      return c.map((x) => x / n);
    };
    for (const id of new Set(Object.values(spellbooks).flat())) {
      const s = spellData(id)!;
      if (s.school === 0 || s.item === true) continue;
      // The field just inside the frame, where no motif reaches.
      const { rgba } = pixels(read(iconFile(s.icon)));
      const at = (5 * 64 + 5) * 4;
      const seen = unit([rgba[at]!, rgba[at + 1]!, rgba[at + 2]!]);
      const nearest = schoolColors.map((c, school) => [school, unit(c).reduce((sum, x, k) => sum + x * seen[k]!, 0)] as const).sort((a, b) => b[1] - a[1])[0]![0];
      if (nearest !== s.school) wrong.push(`${s.icon}: school ${s.school}, looks ${nearest}`);
    }
    expect(wrong).toEqual([]);
  });

  it('the loose icons stay small', () => {
    const folder = join(dir, 'out', 'interface', 'icons');
    const total = readdirSync(folder).reduce((n, f) => n + statSync(join(folder, f)).size, 0);
    expect(total).toBeLessThan(1400 * 1024);
  });
});

describe('roster pictures', () => {
  it('every class has its icon and every race a portrait of each gender, the two genders apart', () => {
    const file = (asset: string | null) => join(dir, 'out', asset!.replace(/^assets\//, ''));
    for (const c of classes) expect(pixels(read(file(classIconAsset(c.id)))).width).toBe(64);
    for (const r of races) {
      const [male, female] = [0, 1].map((sex) => pixels(read(file(raceIconAsset(r.id, sex)))));
      expect([male!.width, female!.height]).toEqual([64, 64]);
      expect(Buffer.from(male!.rgba).equals(Buffer.from(female!.rgba))).toBe(false);
    }
    const portraits = races.map((r) => Buffer.from(read(file(raceIconAsset(r.id, 0)))).toString('base64'));
    expect(new Set(portraits).size).toBe(races.length);
  });
});
