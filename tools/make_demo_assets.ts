#!/usr/bin/env -S npx tsx
// Makes the demo asset folder that `npm start` serves: a few sound effects,
// music and ambience loops synthesised here (PCM WAV, which every browser
// decodes), the four sound tables describing them, and the pack that holds
// them all; beside the pack, a drawn PNG picture for every icon name of the
// stand-in's catalogues and the roster's class icons and race portraits.
//   npx tsx tools/make_demo_assets.ts [--out assets_demo]
// The sounds come from fixed seeds, so every run writes the same bytes. The
// loose sources go to .cache/demo_assets_src; only the pack lands in the
// demo folder (as paks/korvast_demo.pak).
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { maps, type MapData } from '../core/game_data/maps';
import { demoAlertFiles } from './demo_battle_alert';
import { demoIconSpecs, drawIcon, iconSide, type IconSpec } from './demo_icons';
import { demoPregamePictures } from './demo_portraits';
import { drawSaoTexture, saoTextureNames, saoTexturePath } from './demo_sao_textures';
import { packFolder, type PackSummary } from './pack';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = 'docs/maps/character/data';
const assetDir = 'docs/maps/character/assets';
export const demoPackName = 'korvast_demo.pak';

// ------------------------------------------------------------------ synthesis

/** A small seeded generator (mulberry32), so that the noise is the same every run. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Mono PCM WAV of samples in -1..1, 8-bit (unsigned) or 16-bit (signed). */
export function encodeWav(samples: Float32Array, rate: number, bits: 8 | 16): Uint8Array {
  const bytesPerSample = bits / 8;
  const dataLength = samples.length * bytesPerSample;
  const out = new Uint8Array(44 + dataLength);
  const v = new DataView(out.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  v.setUint32(4, 36 + dataLength, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, 1, true); // mono
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * bytesPerSample, true);
  v.setUint16(32, bytesPerSample, true);
  v.setUint16(34, bits, true);
  text(36, 'data');
  v.setUint32(40, dataLength, true);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]!));
    if (bits === 8) out[44 + i] = Math.max(0, Math.min(255, Math.trunc((s + 1) * 127.5)));
    else v.setInt16(44 + i * 2, Math.trunc(s * 32767), true);
  }
  return out;
}

type Voice = (t: number, i: number) => number;

function render(seconds: number, rate: number, voice: Voice): Float32Array {
  const n = Math.trunc(seconds * rate);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = voice(i / rate, i);
  return out;
}

const tau = Math.PI * 2;
/** Attack and exponential decay. */
const envelope = (t: number, attack: number, decay: number) => (t < attack ? t / attack : Math.exp(-(t - attack) / decay));
/** Fades both ends of a loop so that it joins without a click. */
const loopFade = (t: number, length: number, edge = 0.02) => Math.min(1, t / edge, (length - t) / edge);

/** One-pole low-pass over a noise source. */
function filteredNoise(seed: number, smoothing: number): () => number {
  const rnd = seeded(seed);
  let y = 0;
  return () => {
    y += (rnd() * 2 - 1 - y) * smoothing;
    return y;
  };
}

const effectRate = 22050;
const loopRate = 16000;

function ping(): Float32Array {
  return render(0.36, effectRate, (t) => {
    const f = t < 0.12 ? 880 : 1320;
    const local = t < 0.12 ? t : t - 0.12;
    return 0.6 * Math.sin(tau * f * t) * envelope(local, 0.005, 0.07);
  });
}

function swordHit(seed: number, pitch: number): Float32Array {
  const noise = filteredNoise(seed, 0.5);
  return render(0.28, effectRate, (t) => {
    const clang = Math.sin(tau * pitch * t) * 0.35 + Math.sin(tau * pitch * 2.7 * t) * 0.2;
    return (noise() * 0.5 + clang) * envelope(t, 0.002, 0.06);
  });
}

function swordSwing(): Float32Array {
  const noise = filteredNoise(7, 0.08);
  return render(0.3, effectRate, (t) => noise() * 2.2 * Math.sin((Math.PI * t) / 0.3) ** 2);
}

function precastLoop(): Float32Array {
  // 1 s at 110 Hz: a whole number of cycles, so the loop joins cleanly.
  return render(1, effectRate, (t) => {
    const saw = ((t * 110) % 1) * 2 - 1;
    return (0.25 * saw + 0.2 * Math.sin(tau * 220 * t + Math.sin(tau * 5 * t))) * loopFade(t, 1);
  });
}

function castChirp(): Float32Array {
  return render(0.4, effectRate, (t) => 0.5 * Math.sin(tau * (300 * t + 900 * t * t)) * envelope(t, 0.01, 0.15));
}

function missileLoop(): Float32Array {
  const noise = filteredNoise(11, 0.15);
  return render(0.8, effectRate, (t) => (noise() * 1.1 + 0.15 * Math.sin(tau * 70 * t)) * loopFade(t, 0.8));
}

function impactBoom(): Float32Array {
  const noise = filteredNoise(13, 0.05);
  return render(0.6, effectRate, (t) => (noise() * 3 + 0.5 * Math.sin(tau * (60 - 30 * t) * t)) * envelope(t, 0.003, 0.15));
}

/** A melody of notes (semitones above `root`, 0 for a rest) over a drone. */
function melody(notes: number[], root: number, beat: number, shimmer: number): Float32Array {
  const seconds = notes.length * beat;
  return render(seconds, loopRate, (t) => {
    const k = Math.min(notes.length - 1, Math.trunc(t / beat));
    const note = notes[k]!;
    const local = t - k * beat;
    const f = root * 2 ** (note / 12);
    const lead = note === 0 ? 0 : (Math.sin(tau * f * t) + 0.3 * Math.sin(tau * 2 * f * t)) * envelope(local, 0.02, beat * 0.6);
    const drone = Math.sin(tau * (root / 2) * t) * 0.25 + Math.sin(tau * (root * 0.75) * t + shimmer * Math.sin(tau * 0.5 * t)) * 0.1;
    return 0.35 * lead + drone * 0.5 * Math.min(1, t / 0.5, (seconds - t) / 0.5);
  });
}

function windLoop(): Float32Array {
  const noise = filteredNoise(17, 0.02);
  return render(3, loopRate, (t) => noise() * 4 * (0.6 + 0.4 * Math.sin((tau * t) / 3)) * loopFade(t, 3, 0.1));
}

function cricketLoop(): Float32Array {
  const noise = filteredNoise(19, 0.03);
  return render(3, loopRate, (t) => {
    const chirp = (t * 3) % 1 < 0.12 ? Math.sin(tau * 4200 * t) * Math.sin(tau * 40 * t) ** 2 : 0;
    return (0.25 * chirp + noise() * 1.2) * loopFade(t, 3, 0.1);
  });
}

// --------------------------------------------------------------- the content

interface DemoSound {
  readonly id: number;
  readonly name: string;
  readonly file: string;
  readonly table: 'sound_entries' | 'zone_sounds' | 'melee_sounds';
  readonly make: () => Uint8Array;
  readonly volume?: number;
  readonly minDistance?: number;
  readonly distanceCutoff?: number;
}

/** Every demo sound with its id, table and file. */
export const demoSounds: readonly DemoSound[] = [
  { id: 3175, name: 'MapPing', file: 'interface/map_ping.wav', table: 'sound_entries', make: () => encodeWav(ping(), effectRate, 16) },
  {
    id: 8400,
    name: 'EmberBoltPrecast',
    file: 'spells/ember_bolt_precast.wav',
    table: 'sound_entries',
    make: () => encodeWav(precastLoop(), effectRate, 16),
    minDistance: 8,
    distanceCutoff: 40,
  },
  { id: 8401, name: 'EmberBoltCast', file: 'spells/ember_bolt_cast.wav', table: 'sound_entries', make: () => encodeWav(castChirp(), effectRate, 16), minDistance: 8, distanceCutoff: 40 },
  {
    id: 8402,
    name: 'EmberBoltMissile',
    file: 'spells/ember_bolt_missile.wav',
    table: 'sound_entries',
    make: () => encodeWav(missileLoop(), effectRate, 16),
    volume: 0.7,
    minDistance: 8,
    distanceCutoff: 40,
  },
  { id: 8403, name: 'EmberBoltImpact', file: 'spells/ember_bolt_impact.wav', table: 'sound_entries', make: () => encodeWav(impactBoom(), effectRate, 16), minDistance: 10, distanceCutoff: 50 },
  { id: 7080, name: 'SwordHitA', file: 'combat/sword_hit_a.wav', table: 'melee_sounds', make: () => encodeWav(swordHit(3, 1800), effectRate, 16), minDistance: 5, distanceCutoff: 30 },
  { id: 7081, name: 'SwordHitB', file: 'combat/sword_hit_b.wav', table: 'melee_sounds', make: () => encodeWav(swordHit(5, 2100), effectRate, 16), minDistance: 5, distanceCutoff: 30 },
  { id: 7090, name: 'SwordSwing', file: 'combat/sword_swing.wav', table: 'melee_sounds', make: () => encodeWav(swordSwing(), effectRate, 16), volume: 0.8, minDistance: 5, distanceCutoff: 25 },
  {
    id: 9000,
    name: 'BattlegroundDay',
    file: 'music/battleground_day.wav',
    table: 'zone_sounds',
    make: () => encodeWav(melody([0, 4, 7, 12, 7, 4, 5, 9, 12, 9, 7, 0], 261.63, 0.5, 0.3), loopRate, 8),
    volume: 0.6,
  },
  {
    id: 9001,
    name: 'BattlegroundNight',
    file: 'music/battleground_night.wav',
    table: 'zone_sounds',
    make: () => encodeWav(melody([0, 3, 7, 10, 7, 3, 5, 8, 12, 8, 7, 0], 220, 0.55, 0.6), loopRate, 8),
    volume: 0.6,
  },
  { id: 9010, name: 'WindDay', file: 'ambience/wind_day.wav', table: 'zone_sounds', make: () => encodeWav(windLoop(), loopRate, 8), volume: 0.5 },
  { id: 9011, name: 'CricketsNight', file: 'ambience/crickets_night.wav', table: 'zone_sounds', make: () => encodeWav(cricketLoop(), loopRate, 8), volume: 0.5 },
];

function entryJson(s: DemoSound): Record<string, unknown> {
  return {
    name: s.name,
    files: [s.file],
    ...(s.volume !== undefined ? { volume: s.volume } : {}),
    ...(s.minDistance !== undefined ? { minDistance: s.minDistance } : {}),
    ...(s.distanceCutoff !== undefined ? { distanceCutoff: s.distanceCutoff } : {}),
  };
}

function entriesOf(table: DemoSound['table']): Record<string, unknown> {
  return Object.fromEntries(demoSounds.filter((s) => s.table === table).map((s) => [String(s.id), entryJson(s)]));
}

/** The four sound tables as JSON values. */
export function demoTables(): Record<string, unknown> {
  const music = { day: 9000, night: 9001, silenceMin: 30000, silenceMax: 90000 };
  const ambience = { day: 9010, night: 9011 };
  return {
    'sound_entries.json': entriesOf('sound_entries'),
    'spell_visual.json': {
      '1001': {
        name: 'EmberBolt',
        missile: { soundId: 8402 },
        kits: {
          precast: { soundId: 8400 },
          cast: { soundId: 8401 },
          impact: { soundId: 8403 },
          impactArea: { soundId: 8403 },
        },
      },
    },
    'zone_sounds.json': {
      entries: entriesOf('zone_sounds'),
      areas: {
        '1': { name: 'Battleground 30', parent: 0, map: 30, music, ambience },
        '2': { name: 'Battleground 489', parent: 0, map: 489, music, ambience },
        '3': { name: 'Battleground 529', parent: 0, map: 529, music, ambience },
        '4': { name: 'Battleground 566', parent: 0, map: 566, music, ambience },
      },
    },
    'melee_sounds.json': { entries: entriesOf('melee_sounds') },
  };
}

/** Writes the loose demo content (tables and sounds) under `srcDir`, replacing what was there. */
export function writeDemoSources(srcDir: string): void {
  rmSync(srcDir, { recursive: true, force: true });
  for (const [name, value] of Object.entries(demoTables())) {
    const path = join(srcDir, dataDir, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, `${JSON.stringify(value, null, 2)}\n`);
  }
  for (const s of demoSounds) {
    const path = join(srcDir, assetDir, s.file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, s.make());
  }
  // The call-out catalogues, packed under their asset paths.
  for (const [name, text] of Object.entries(demoAlertFiles())) {
    const path = join(srcDir, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
  // The proc overlay's textures, drawn here, under their asset paths.
  for (const name of saoTextureNames) {
    const path = join(srcDir, saoTexturePath(name));
    const t = drawSaoTexture(name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, encodePng(t.width, t.height, t.rgba));
  }
}

// ------------------------------------------------------------------ icons

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** An RGBA picture as PNG bytes (8 bits per channel, no interlace). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  const chunk = (type: string, data: Uint8Array) => {
    const out = new Uint8Array(12 + data.length);
    const v = new DataView(out.buffer);
    v.setUint32(0, data.length);
    out.set(new TextEncoder().encode(type), 4);
    out.set(data, 8);
    v.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
    return out;
  };
  const header = new Uint8Array(13);
  const h = new DataView(header.buffer);
  h.setUint32(0, width);
  h.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = new Uint8Array(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  const parts = [new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', new Uint8Array(0))];
  const png = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    png.set(p, at);
    at += p.length;
  }
  return png;
}

/** The catalogues' icons by their file stems (the icon name in lower case, as the icon view asks for it). */
export const demoIcons: readonly { readonly stem: string; readonly name: string; readonly spec: IconSpec }[] = [...demoIconSpecs()].map(([name, spec]) => ({
  stem: name.toLowerCase(),
  name,
  spec,
}));

/** Writes the drawn icons as loose pictures under `outDir`/interface/icons and the roster's pictures under its pregame folder. */
export function writeDemoIcons(outDir: string): void {
  const dir = join(outDir, 'interface', 'icons');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const icon of demoIcons) writeFileSync(join(dir, `${icon.stem}.png`), drawnOnce(icon.stem, () => drawIcon(icon.spec)));
  rmSync(join(outDir, 'interface', 'pregame'), { recursive: true, force: true });
  for (const picture of demoPregamePictures()) {
    const path = join(outDir, picture.path);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, drawnOnce(picture.path, picture.draw));
  }
}

// The pictures depend on nothing but the catalogues, so one run draws each once.
const drawnPictures = new Map<string, Uint8Array>();
function drawnOnce(key: string, draw: () => Uint8Array): Uint8Array {
  let png = drawnPictures.get(key);
  if (png === undefined) {
    png = encodePng(iconSide, iconSide, draw());
    drawnPictures.set(key, png);
  }
  return png;
}

// ------------------------------------------------------- battleground pictures

type Rgba = readonly [number, number, number, number];

/** A small RGBA raster with source-over painting of shapes given as point tests. */
class Raster {
  readonly px: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Uint8Array(w * h * 4);
  }
  /** Paints every pixel whose centre (in the given units per pixel) passes the test. */
  paint(color: Rgba | ((x: number, y: number) => Rgba), inside: (x: number, y: number) => boolean, unit = 1): void {
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const cx = (x + 0.5) * unit;
        const cy = (y + 0.5) * unit;
        if (!inside(cx, cy)) continue;
        const c = typeof color === 'function' ? color(cx, cy) : color;
        const i = (y * this.w + x) * 4;
        const a = c[3] / 255;
        const under = this.px[i + 3]! / 255;
        const outA = a + under * (1 - a);
        for (let k = 0; k < 3; k++) this.px[i + k] = outA === 0 ? 0 : Math.round((c[k]! * a + this.px[i + k]! * under * (1 - a)) / outA);
        this.px[i + 3] = Math.round(outA * 255);
      }
    }
  }
  png(): Uint8Array {
    return encodePng(this.w, this.h, this.px);
  }
}

const azureRgb: Rgba = [74, 144, 226, 255];
const crimsonRgb: Rgba = [211, 47, 47, 255];
const goldRgb: Rgba = [212, 175, 55, 255];
const ink: Rgba = [20, 16, 8, 255];

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/** The ground colours of each battleground: grass, snow, canyon, storm-rock. */
const groundOf: Record<number, { base: Rgba; band: Rgba; road: Rgba }> = {
  30: { base: [206, 214, 222, 255], band: [186, 196, 208, 255], road: [140, 128, 110, 255] },
  489: { base: [118, 120, 84, 255], band: [104, 106, 72, 255], road: [160, 140, 100, 255] },
  529: { base: [96, 138, 70, 255], band: [84, 124, 60, 255], road: [170, 150, 104, 255] },
  566: { base: [92, 84, 104, 255], band: [78, 70, 90, 255], road: [150, 136, 120, 255] },
};

/**
 * The panorama of a battleground over its world extent: across the picture
 * from the left is world +y to -y, down from the top world +x to -x, as the
 * core places markers. Ground bands every 50 yards, the road between the two
 * starts, the starts and graveyards in their team colours, and the objectives.
 */
export function drawPanorama(map: MapData, w = 480, h = 320): Raster {
  const r = new Raster(w, h);
  const g = groundOf[map.id] ?? groundOf[529]!;
  const spanY = map.maxY - map.minY;
  const spanX = map.maxX - map.minX;
  const world = (px: number, py: number): [number, number] => [map.maxX - (py / h) * spanX, map.maxY - (px / w) * spanY];
  const at = (test: (x: number, y: number) => boolean) => (px: number, py: number) => test(...world(px, py));
  r.paint((px, py) => (Math.floor(world(px, py)[0] / 50) % 2 === 0 ? g.base : g.band), () => true);
  const [a, b] = map.spawns;
  const hubs = map.objectives.map((o) => o.at);
  r.paint(g.road, at((x, y) => segmentDistance(x, y, a.x, a.y, b.x, b.y) < 4 || hubs.some((o) => segmentDistance(x, y, a.x, a.y, o.x, o.y) < 2.5 || segmentDistance(x, y, b.x, b.y, o.x, o.y) < 2.5)));
  map.spawns.forEach((s, team) => r.paint(team === 0 ? azureRgb : crimsonRgb, at((x, y) => Math.abs(x - s.x) < 10 && Math.abs(y - s.y) < 10)));
  map.graveyards.forEach((s, team) => r.paint(team === 0 ? [150, 190, 240, 255] : [240, 150, 150, 255], at((x, y) => (Math.abs(x - s.x) < 5 && Math.abs(y - s.y) < 1.5) || (Math.abs(y - s.y) < 1.5 && x - s.x < 5 && x - s.x > -8))));
  for (const o of map.objectives) {
    const ring = o.kind === 'flag' ? goldRgb : o.kind === 'mine' ? ([120, 90, 60, 255] as Rgba) : ([230, 220, 190, 255] as Rgba);
    r.paint(ink, at((x, y) => Math.hypot(x - o.at.x, y - o.at.y) < 9));
    r.paint(ring, at((x, y) => Math.hypot(x - o.at.x, y - o.at.y) < 7.5));
  }
  return r;
}

/** The player's arrow, pointing up: a gold head with a dark rim. */
function drawArrow(side = 32): Raster {
  const r = new Raster(side, side);
  const tri = (grow: number) => (x: number, y: number) => {
    const u = x / side;
    const v = y / side;
    const notch = 0.78 - Math.abs(u - 0.5) * 0.5;
    return v > 0.1 - grow && v < notch + grow && Math.abs(u - 0.5) < (v - 0.1) * 0.5 + grow;
  };
  r.paint(ink, tri(0.06));
  r.paint((_x, y) => [255, 236 - Math.round((y / side) * 70), 120, 255], tri(0));
  return r;
}

function drawDisc(side: number, fill: Rgba, rim: Rgba): Raster {
  const r = new Raster(side, side);
  const c = side / 2;
  r.paint(rim, (x, y) => Math.hypot(x - c, y - c) < c - 0.5);
  r.paint(fill, (x, y) => Math.hypot(x - c, y - c) < c - 2.5);
  return r;
}

/** A team's flag: a dark pole with a swallow-tailed cloth. */
function drawFlag(color: Rgba, side = 32): Raster {
  const r = new Raster(side, side);
  const s = side / 32;
  r.paint([60, 44, 26, 255], (x, y) => x > 6 * s && x < 9 * s && y > 3 * s && y < 30 * s);
  r.paint(ink, (x, y) => x >= 9 * s && x < 28 * s && y > 4 * s && y < 19 * s && !(x > 22 * s && Math.abs(y - 11.5 * s) < (x - 22 * s) * 0.9));
  r.paint(color, (x, y) => x >= 9 * s && x < 27 * s && y > 5 * s && y < 18 * s && !(x > 21 * s && Math.abs(y - 11.5 * s) < (x - 21 * s) * 0.9 + 0.5));
  return r;
}

/** A team's emblem: a gilt-rimmed shield in the team colour with a light chevron. */
function drawEmblem(color: Rgba, side = 32): Raster {
  const r = new Raster(side, side);
  const shield = (grow: number) => (x: number, y: number) => {
    const u = x / side - 0.5;
    const v = y / side;
    return v > 0.08 - grow && v < 0.94 + grow && Math.abs(u) < 0.4 + grow - Math.max(0, v - 0.55) * 0.9;
  };
  r.paint(goldRgb, shield(0.04));
  r.paint(color, shield(0));
  r.paint([245, 240, 225, 255], (x, y) => Math.abs(Math.abs(x / side - 0.5) - (y / side - 0.3) * 0.9) < 0.06 && y / side > 0.3 && y / side < 0.7);
  return r;
}

/** Cells of the point-of-interest sheet that mean something; the rest are plain map pins. */
export const demoPoiCells = { mine: 8, azureGraveyard: 17, crimsonGraveyard: 18 } as const;

/** The point-of-interest sheet: 16 x 16 cells of `cell` pixels. */
export function drawPoiSheet(cell = 16): Raster {
  const r = new Raster(16 * cell, 16 * cell);
  for (let i = 0; i < 256; i++) {
    const ox = (i % 16) * cell;
    const oy = Math.floor(i / 16) * cell;
    const local = (test: (u: number, v: number) => boolean) => (x: number, y: number) => x >= ox && x < ox + cell && y >= oy && y < oy + cell && test((x - ox) / cell, (y - oy) / cell);
    if (i === demoPoiCells.mine) {
      r.paint([90, 66, 44, 255], local((u, v) => v > 0.45 && v < 0.92 && Math.abs(u - 0.5) < 0.42 - (0.92 - v) * 0.3));
      r.paint([20, 14, 10, 255], local((u, v) => v > 0.6 && v < 0.92 && Math.abs(u - 0.5) < 0.14));
      r.paint([200, 200, 210, 255], local((u, v) => Math.abs(u + v - 0.75) < 0.07 && u > 0.15 && u < 0.6));
    } else if (i === demoPoiCells.azureGraveyard || i === demoPoiCells.crimsonGraveyard) {
      const tint: Rgba = i === demoPoiCells.azureGraveyard ? azureRgb : crimsonRgb;
      r.paint(ink, local((u, v) => Math.abs(u - 0.5) < 0.34 && v > 0.08 && v < 0.94 && (v > 0.35 || Math.hypot(u - 0.5, v - 0.35) < 0.34)));
      r.paint(tint, local((u, v) => Math.abs(u - 0.5) < 0.26 && v > 0.14 && v < 0.88 && (v > 0.35 || Math.hypot(u - 0.5, v - 0.35) < 0.26)));
      r.paint([240, 240, 240, 255], local((u, v) => (Math.abs(u - 0.5) < 0.05 && v > 0.3 && v < 0.7) || (Math.abs(v - 0.42) < 0.05 && Math.abs(u - 0.5) < 0.16)));
    } else {
      const hue = (i * 47) % 360;
      const c: Rgba = [Math.round(128 + 100 * Math.cos((hue * Math.PI) / 180)), Math.round(128 + 100 * Math.cos(((hue - 120) * Math.PI) / 180)), Math.round(128 + 100 * Math.cos(((hue + 120) * Math.PI) / 180)), 255];
      r.paint(ink, local((u, v) => Math.abs(u - 0.5) + Math.abs(v - 0.5) < 0.4));
      r.paint(c, local((u, v) => Math.abs(u - 0.5) + Math.abs(v - 0.5) < 0.3));
    }
  }
  return r;
}

/** The battleground pictures by their paths under the asset folder. */
export function demoPictures(): Record<string, Uint8Array> {
  const out: Record<string, Uint8Array> = {};
  for (const map of maps) {
    if (map.rules === null) continue;
    out[`2d_battlegrounds/${map.name.zh}_2D高清全景地图.png`] = drawPanorama(map).png();
  }
  out['interface/minimap/minimaparrow.png'] = drawArrow().png();
  out['interface/minimap/worldmappartyicon.png'] = drawDisc(16, [80, 170, 255, 255], [245, 245, 245, 255]).png();
  out['interface/minimap/poiicons.png'] = drawPoiSheet().png();
  out['interface/matchstate/azureflag.png'] = drawFlag(azureRgb).png();
  out['interface/matchstate/crimsonflag.png'] = drawFlag(crimsonRgb).png();
  out['interface/unitbadge/ui-pvp-azure.png'] = drawEmblem(azureRgb).png();
  out['interface/unitbadge/ui-pvp-crimson.png'] = drawEmblem(crimsonRgb).png();
  return out;
}

/** Writes the battleground pictures loose under `outDir` and into the pack's sources under `srcDir`. */
export function writeDemoPictures(outDir: string, srcDir: string): void {
  for (const [name, bytes] of Object.entries(demoPictures())) {
    for (const root of [outDir, srcDir]) {
      const path = join(root, name);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, bytes);
    }
  }
}

/** Builds the demo asset folder: the pack under `outDir`/paks, the icons under `outDir`/interface/icons and the roster's pictures. */
export function makeDemoAssets(outDir: string, srcDir: string = join(repo, '.cache', 'demo_assets_src')): PackSummary {
  writeDemoSources(srcDir);
  writeDemoIcons(outDir);
  writeDemoPictures(outDir, srcDir);
  mkdirSync(join(outDir, 'paks'), { recursive: true });
  return packFolder(srcDir, join(outDir, 'paks', demoPackName));
}

function main(argv: string[]): number {
  const i = argv.indexOf('--out');
  const out = resolve(i >= 0 && i + 1 < argv.length ? argv[i + 1]! : join(repo, 'assets_demo'));
  const s = makeDemoAssets(out);
  console.log(`demo assets: ${s.files} files (${s.contentBytes} bytes) in ${join(out, 'paks', demoPackName)} (${s.packBytes} bytes)`);
  return 0;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
