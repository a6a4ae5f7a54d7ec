// The proc overlay's 34 textures for the demo pack, drawn in code: glowing
// crescents for the textures that stand at the sides of the overlay centre
// and banner-like arcs with an emblem for those that stand above it. Each
// texture takes its own colour, so two procs on screen are told apart.

/** Textures that stand above the centre (drawn wide); the others stand at its sides (drawn tall). */
const wideTextures = new Set([
  'rime', 'predators_haste', 'serendipity', 'shooting_stars', 'master_marksman', 'lock_and_load', 'impact', 'brain_freeze',
  'vortex_weapon', 'vortex_weapon_1', 'vortex_weapon_2', 'vortex_weapon_3', 'vortex_weapon_4', 'blood_rush', 'backlash', 'high_tide',
]);

export const saoTextureNames: readonly string[] = [
  'arcane_missiles', 'art_of_war', 'backlash', 'blood_rush', 'brain_freeze', 'daybreak', 'elemental_echo', 'eclipse_moon', 'eclipse_sun', 'feral_signofinsight',
  'winter_grip', 'genericarc_05', 'high_tide', 'hot_streak', 'imp_empowerment', 'impact', 'killing_machine', 'lock_and_load', 'vortex_weapon', 'vortex_weapon_1',
  'vortex_weapon_2', 'vortex_weapon_3', 'vortex_weapon_4', 'master_marksman', 'magma_heart', 'wilds_favor', 'nightfall', 'predators_haste', 'rime', 'serendipity',
  'shooting_stars', 'sudden_death', 'surge_of_dawn', 'sword_and_board',
];

const palette: readonly (readonly [number, number, number])[] = [
  [255, 140, 40], [90, 180, 255], [190, 110, 255], [120, 230, 120], [255, 220, 90], [255, 90, 90], [80, 230, 220], [240, 240, 255],
];

function hash(name: string): number {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619);
  return h >>> 0;
}

export interface DrawnTexture {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

/** One texture's pixels: a tall crescent (64 × 128) or a wide arc with an emblem (128 × 64). */
export function drawSaoTexture(name: string): DrawnTexture {
  const wide = wideTextures.has(name);
  const width = wide ? 128 : 64;
  const height = wide ? 64 : 128;
  const [r, g, b] = palette[hash(name) % palette.length]!;
  const px = new Uint8Array(width * height * 4);
  // The arc's circle: for a tall texture its centre lies to the right (the arc bows left);
  // for a wide one below (the arc bows up).
  const long = wide ? width : height;
  const radius = long * 0.62;
  const ccx = wide ? width / 2 : width * 0.25 + radius;
  const ccy = wide ? height * 0.2 + radius : height / 2;
  const band = long * 0.05;
  const stacks = name.startsWith('vortex_weapon_') ? Number(name.slice(-1)) : 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const d = Math.hypot(x + 0.5 - ccx, y + 0.5 - ccy);
      const along = wide ? (x + 0.5) / width : (y + 0.5) / height;
      // The band fades out towards both tips.
      const tips = Math.sin(Math.PI * along);
      let a = Math.exp(-(((d - radius) / band) ** 2)) * tips;
      let white = Math.exp(-(((d - radius) / (band * 0.35)) ** 2)) * tips;
      if (wide) {
        // A diamond emblem under the middle of the arc, with one pip per stack.
        const ex = Math.abs(x + 0.5 - width / 2) / 9;
        const ey = Math.abs(y + 0.5 - height * 0.55) / 9;
        if (ex + ey <= 1) {
          a = Math.max(a, 0.9);
          white = Math.max(white, 1 - (ex + ey));
        }
        for (let k = 0; k < stacks; k++) {
          const pipX = width / 2 + (k - (stacks - 1) / 2) * 9;
          if (Math.hypot(x + 0.5 - pipX, y + 0.5 - height * 0.85) <= 2.5) {
            a = 1;
            white = 1;
          }
        }
      }
      // Few levels of light and alpha keep the pictures small in the pack.
      const i = (y * width + x) * 4;
      const alpha = Math.round(Math.min(1, a) * 15) * 17;
      if (alpha === 0) continue;
      const light = Math.round(white * 3) / 3;
      px[i] = Math.round(r + (255 - r) * light);
      px[i + 1] = Math.round(g + (255 - g) * light);
      px[i + 2] = Math.round(b + (255 - b) * light);
      px[i + 3] = alpha;
    }
  }
  return { width, height, rgba: px };
}

/** The asset path of each texture in the pack. */
export function saoTexturePath(name: string): string {
  return `assets/addons/surge_arc_overlay/${name}.png`;
}
