// The roster's pictures for the demo assets: a class icon for every class
// (its colour with the weapon or sign it is known by) and a portrait of every
// race for both genders (its skin, ears, horns, tusks, hair and beard), under
// the pregame names the character pages ask for.
import { classes, races } from '../core/game_data/classes';
import { classIconAsset, raceIconAsset } from '../src/hud/icons/class_pictures';
import { classColorOf } from '../src/settings/unit_portrait';
import { type Motif } from './demo_icon_motifs';
import { drawIcon, iconSide } from './demo_icons';
import { circle, ellipse, IconCanvas, line, mirrored, poly, rect, union, type Rgb, type Shape } from './demo_icon_shapes';

/** Each class's sign: warrior, paladin, hunter, rogue, priest, death knight, shaman, mage, warlock, druid. */
export const classMotifs: Readonly<Record<number, Motif>> = {
  1: 'sword', 2: 'hammer', 3: 'bow', 4: 'dagger', 5: 'cross', 6: 'skull', 7: 'totem', 8: 'wand', 9: 'flame', 11: 'leaf',
};

interface RaceLook {
  readonly skin: Rgb;
  readonly hair: Rgb;
  /** 'round' ears, long ones pointing up or out, or none showing. */
  readonly ears: 'round' | 'up' | 'out' | 'big';
  readonly tusks?: 'small' | 'long';
  readonly horns?: boolean;
  readonly eyes: Rgb;
  /** A beard for the men. */
  readonly beard?: boolean;
  /** Hollow cheeks and dark eye holes. */
  readonly gaunt?: boolean;
  readonly muzzle?: boolean;
  /** Face width (0.8 narrow .. 1.2 wide). */
  readonly width: number;
}

const looks: Readonly<Record<number, RaceLook>> = {
  1: { skin: [232, 188, 156], hair: [110, 70, 40], ears: 'round', eyes: [60, 90, 140], width: 1 },
  2: { skin: [112, 150, 78], hair: [30, 28, 26], ears: 'out', tusks: 'small', eyes: [170, 40, 30], width: 1.15 },
  3: { skin: [226, 172, 140], hair: [150, 72, 36], ears: 'round', eyes: [60, 60, 70], beard: true, width: 1.2 },
  4: { skin: [150, 122, 196], hair: [70, 170, 170], ears: 'up', eyes: [240, 240, 255], width: 0.9 },
  5: { skin: [162, 174, 150], hair: [50, 44, 60], ears: 'round', eyes: [240, 220, 120], gaunt: true, width: 0.9 },
  6: { skin: [128, 88, 58], hair: [60, 40, 26], ears: 'out', horns: true, muzzle: true, eyes: [30, 20, 10], width: 1.2 },
  7: { skin: [240, 196, 176], hair: [230, 100, 170], ears: 'big', eyes: [70, 130, 200], width: 1.05 },
  8: { skin: [88, 140, 162], hair: [200, 60, 40], ears: 'out', tusks: 'long', eyes: [240, 200, 90], width: 0.95 },
  10: { skin: [240, 206, 172], hair: [236, 200, 110], ears: 'up', eyes: [120, 230, 90], width: 0.9 },
  11: { skin: [150, 172, 226], hair: [230, 232, 240], ears: 'up', horns: true, eyes: [200, 240, 255], width: 1 },
};

const ink: Rgb = [18, 13, 10];
const shade = (c: Rgb, k: number): Rgb => [c[0] * k, c[1] * k, c[2] * k].map((v) => Math.min(255, Math.round(v))) as unknown as Rgb;
const both = (s: Shape): Shape => union(s, mirrored(s));

/** One race portrait (sex 0 a man, 1 a woman) on its faction's colour. */
export function drawPortrait(raceId: number, sex: number, side = iconSide): Uint8Array {
  const look = looks[raceId] ?? looks[1]!;
  const team = races.find((r) => r.id === raceId)?.team ?? 0;
  const c = new IconCanvas(side);
  const k = side / 64;
  const sky: Rgb = team === 0 ? [40, 84, 150] : [140, 36, 36];
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) c.px.set([...shade(sky, 1.25 - (0.6 * y) / side), 255], (y * side + x) * 4);
  }
  const female = sex !== 0;
  const w = 15 * look.width;
  // Everything on a 64 field, then scaled to the side.
  const at = (s: Shape): Shape => ({ d: (x, y) => s.d(x / k, y / k) * k, box: [s.box[0] * k, s.box[1] * k, s.box[2] * k, s.box[3] * k] });
  const parts: { shape: Shape; color: Rgb }[] = [];
  const add = (s: Shape, color: Rgb) => parts.push({ shape: at(s), color });
  // Long hair behind a woman's head, shoulders below it.
  if (female) add(union(ellipse(32, 34, w + 6, 20), rect(32 - w - 6, 30, 32 + w + 6, 58, 4)), look.hair);
  add(poly([[6, 64], [12, 52], [24, 48], [40, 48], [52, 52], [58, 64]]), shade(sky, 0.55));
  add(rect(27, 40, 37, 52, 3), shade(look.skin, 0.85));
  if (look.horns === true) add(both(poly([[32 - w + 2, 18], [32 - w - 8, 6], [32 - w - 10, 14], [32 - w - 2, 24]])), raceId === 11 ? [120, 110, 150] : [230, 220, 190]);
  if (look.ears === 'up') add(both(poly([[32 - w + 1, 30], [32 - w - 9, 10], [32 - w + 2, 24]])), look.skin);
  if (look.ears === 'out') add(both(poly([[32 - w + 1, 28], [32 - w - 10, 22], [32 - w + 1, 36]])), look.skin);
  if (look.ears === 'big') add(both(ellipse(32 - w - 2, 30, 6, 9)), look.skin);
  if (look.ears === 'round') add(both(ellipse(32 - w, 32, 3.5, 5)), look.skin);
  add(ellipse(32, 30, w, 17), look.skin);
  if (look.muzzle === true) add(ellipse(32, 38, 9, 7), shade(look.skin, 1.25));
  // Hair on top; a man's short, a woman's framing the face.
  add(female ? union(ellipse(32, 18, w + 2, 9), rect(32 - w - 2, 16, 32 - w + 4, 40, 3), rect(32 + w - 4, 16, 32 + w + 2, 40, 3)) : ellipse(32, 16, w - 1, 6), look.hair);
  if (raceId === 8 && !female) add(rect(29, 4, 35, 16, 2), look.hair);
  const eyeColor = look.gaunt === true ? ink : [250, 250, 250] as Rgb;
  add(both(ellipse(32 - 6 * look.width, 29, 3.4, 2.4)), eyeColor);
  add(both(circle(32 - 6 * look.width, 29, 1.4)), look.eyes);
  if (!female) add(both(line(32 - 9 * look.width, 24.5, 32 - 3.5 * look.width, 25.5, 1.8)), shade(look.hair, 0.8));
  if (look.gaunt === true) add(both(line(32 - 8, 36, 32 - 6, 40, 1.2)), shade(look.skin, 0.6));
  add(line(29, 41, 35, 41, 1.6), female ? [190, 70, 80] : shade(look.skin, 0.55));
  if (look.tusks !== undefined) {
    const tip = look.tusks === 'long' ? (female ? 34 : 31) : female ? 38 : 36;
    add(both(poly([[32 - 5, 42], [32 - 3, 42], [32 - 6, tip]])), [246, 240, 220]);
  }
  if (look.beard === true && !female) add(poly([[32 - w, 34], [32 + w, 34], [32 + w - 2, 46], [32, 58], [32 - w + 2, 46]]), look.hair);
  if (look.beard === true && !female) add(line(28, 40, 36, 40, 2.5), shade(look.skin, 0.5));
  c.fillOutlined(parts.slice(0, 2), ink, 2 * k);
  c.fillOutlined(parts.slice(2), ink, 1.6 * k);
  const rim: Rgb = [186, 150, 72];
  const band = Math.round(3 * k);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const edge = Math.min(x, y, side - 1 - x, side - 1 - y);
      if (edge <= band) c.px.set([...(edge === band ? shade(rim, 0.4) : rim), 255], (y * side + x) * 4);
    }
  }
  return c.px;
}

/** One class icon: the class's colour with its sign. */
export function drawClassIcon(classId: number, side = iconSide): Uint8Array {
  const argb = classColorOf(classId);
  const base: Rgb = [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255].map((v) => Math.round(v * 0.62)) as unknown as Rgb;
  return drawIcon({ base, frame: [214, 178, 92], motif: classMotifs[classId] ?? 'star', badge: null }, side);
}

/** Every roster picture by its path under the asset folder ("interface/pregame/charactercreate/..."). */
export function demoPregamePictures(): Array<{ readonly path: string; readonly draw: () => Uint8Array }> {
  const out: Array<{ path: string; draw: () => Uint8Array }> = [];
  const rel = (path: string | null) => {
    if (path === null) throw new Error('a roster picture has no asset name');
    return path.replace(/^assets\//, '');
  };
  for (const { id } of classes) out.push({ path: rel(classIconAsset(id)), draw: () => drawClassIcon(id) });
  for (const r of races) for (const sex of [0, 1]) out.push({ path: rel(raceIconAsset(r.id, sex)), draw: () => drawPortrait(r.id, sex) });
  return out;
}
