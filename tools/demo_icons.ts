// The icons of the demo assets: one picture for every icon name the
// stand-in's catalogues give (spells, pet spells, the talents and their
// abilities, auras, items, mounts, and the names the core builds for the pet
// bar's commands and the pet talents). Each is a school or kind colour with a
// motif that tells what it does and, where two would look alike, a badge.
import { allItems, mounts, type ItemData } from '../core/game_data/items';
import { petTalentTabs, petTrees } from '../core/game_data/pets';
import { auras, petSpells, spells, talentAbilities, type AuraData, type SpellData } from '../core/game_data/spells';
import { exoticBeastsSpell, fireStreakTalent, talentTrees } from '../core/game_data/talents';
import { classColorOf } from '../src/settings/unit_portrait';
import { motifParts, motifs, type Motif } from './demo_icon_motifs';
import { circle, IconCanvas, placed, ring, type Rgb, type Tone } from './demo_icon_shapes';
import {
  armourMotifs, effectMotifs, namedMotifs, petCommandMotifs, petReactionMotifs, petTalentMotifs, schoolMotifs, sourceBadges, talentMotifs, treeBadges, weaponMotifs,
} from './demo_icon_table';

export const iconSide = 64;

/** What one icon shows. */
export interface IconSpec {
  readonly base: Rgb;
  readonly frame: Rgb;
  readonly motif: Motif;
  readonly badge: Motif | null;
  /** The badge's own colour (a class's gem), else the frame's. */
  readonly badgeColor?: Rgb;
  readonly mirror?: boolean;
}

/** Spell schools' colours: physical, holy, fire, nature, frost, shadow, arcane. */
export const schoolColors: readonly Rgb[] = [
  [140, 104, 72], [206, 168, 60], [206, 78, 34], [64, 136, 56], [60, 132, 206], [98, 48, 142], [168, 72, 196],
];
const qualityColors: readonly Rgb[] = [[150, 150, 150], [235, 235, 235], [60, 200, 60], [40, 120, 230], [170, 70, 240], [255, 128, 0]];
const gilt: Rgb = [186, 150, 72];
const harmfulRim: Rgb = [190, 50, 44];
const petColor: Rgb = [122, 96, 58];
const argbRgb = (argb: number): Rgb => [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];
const dim = (c: Rgb, k: number): Rgb => [c[0] * k, c[1] * k, c[2] * k].map(Math.round) as unknown as Rgb;

const materialColors: Readonly<Record<string, Rgb>> = { cloth: [118, 78, 150], leather: [132, 88, 52], mail: [70, 112, 132], plate: [128, 132, 146] };
const potionColors: Readonly<Record<string, Rgb>> = { Red: [190, 40, 40], Blue: [40, 90, 200], Green: [50, 160, 70] };
const flagColors: Readonly<Record<string, Rgb>> = { Aura_AzureFlag: [60, 120, 210], Aura_CrimsonFlag: [196, 44, 44], Aura_GaleFlag: [70, 150, 110] };

// ------------------------------------------------------------ the names

/** One icon name of the catalogues with the first thing that names it. */
type Source =
  | { readonly kind: 'spell'; readonly spell: SpellData; readonly aura?: AuraData }
  | { readonly kind: 'aura'; readonly aura: AuraData }
  | { readonly kind: 'item'; readonly item: ItemData }
  | { readonly kind: 'talent'; readonly tabId: number; readonly index: number }
  | { readonly kind: 'talentSpell'; readonly spellId: number; readonly tabId: number; readonly spell?: SpellData }
  | { readonly kind: 'mount'; readonly team: number }
  | { readonly kind: 'petCommand' | 'petReaction' | 'petTalent'; readonly n: number; readonly tabId: number };

/** Every icon name the catalogues give, with what names it. */
export function catalogueIcons(): Map<string, Source> {
  const out = new Map<string, Source>();
  const add = (name: string, s: Source) => {
    if (name !== '' && !out.has(name)) out.set(name, s);
  };
  const auraById = new Map([...auras, ...talentAbilities().auras].map((x) => [x.id, x]));
  // An item's use shares its icon: the item's kind gives its colour.
  for (const i of allItems()) add(i.icon, { kind: 'item', item: i });
  for (const s of [...spells, ...petSpells]) add(s.icon, { kind: 'spell', spell: s, aura: s.aura === undefined ? undefined : auraById.get(s.aura) });
  for (const s of talentAbilities().spells) add(s.icon, { kind: 'talentSpell', spellId: s.id, tabId: s.id % 1000, spell: s });
  for (const a of [...auras, ...talentAbilities().auras]) add(a.icon, { kind: 'aura', aura: a });
  for (const tree of talentTrees()) {
    tree.talents.forEach((t, index) => {
      add(t.icon, { kind: 'talent', tabId: tree.tabId, index });
      // The talents' own spells that teach no ability: passive strengths of their tree.
      for (const id of [...(t.rankSpells ?? []), ...(t.grantsSpell === exoticBeastsSpell ? [exoticBeastsSpell] : [])]) add(`Talent_Spell_${id}`, { kind: 'talentSpell', spellId: id, tabId: tree.tabId });
    });
  }
  for (const m of mounts) add(m.icon, { kind: 'mount', team: m.team ?? -1 });
  petCommandMotifs.forEach((_, n) => add(`Pet_Command_${n}`, { kind: 'petCommand', n, tabId: 0 }));
  petReactionMotifs.forEach((_, n) => add(`Pet_Reaction_${n}`, { kind: 'petReaction', n, tabId: 0 }));
  for (const tab of petTalentTabs) tab.talents.forEach((t, n) => add(`PetTalent_${t.id}`, { kind: 'petTalent', n, tabId: tab.tabId }));
  return out;
}

// ------------------------------------------------------------ the specs

const treeWord = new Map<number, string>();
const treeClass = new Map<number, number>();
const treeSchool = new Map<number, number>();

function treeFacts(): void {
  if (treeWord.size > 0) return;
  for (const tree of talentTrees()) {
    treeClass.set(tree.tabId, tree.classId);
    // The word of a tree is the last word of its first talent's name ("Improved Blade").
    treeWord.set(tree.tabId, tree.talents[0]!.name.en.split(' ').at(-1)!);
  }
  for (const s of talentAbilities().spells) treeSchool.set(s.id % 1000, s.school);
}

/** The colour of a tree: its school's, or its class's for a tree of physical might. */
function treeColor(tabId: number): Rgb {
  const school = treeSchool.get(tabId) ?? 0;
  return school !== 0 ? schoolColors[school]! : dim(argbRgb(classColorOf(treeClass.get(tabId) ?? 0)), 0.72);
}

function spellMotif(s: SpellData, aura: AuraData | undefined): Motif {
  if (s.trap !== undefined) return effectMotifs.trap;
  if (s.totem !== undefined || s.callSet !== undefined) return effectMotifs.totem;
  if (s.mount === true) return effectMotifs.mount;
  if (s.form !== undefined) return effectMotifs.form;
  if (s.resurrect === true || s.target === 'deadFriend') return effectMotifs.resurrect;
  if (s.heal !== undefined) return effectMotifs.heal;
  if (aura !== undefined && !aura.harmful && (aura.absorb !== undefined || aura.damageTaken !== undefined)) return effectMotifs.ward;
  if (s.pet !== undefined && s.school === 0) return effectMotifs.pet;
  return schoolMotifs[s.school] ?? 'sword';
}

function itemSpec(name: string, i: ItemData): IconSpec {
  const frame = qualityColors[i.quality] ?? qualityColors[1]!;
  const gem = i.classes.length === 1 ? argbRgb(classColorOf(i.classes[0]!)) : undefined;
  const armour = /^Armor_(cloth|leather|mail|plate)_(?:(pve|raid)_)?\d+$/.exec(name);
  if (armour !== null) {
    return { base: materialColors[armour[1]!]!, frame, motif: armourMotifs[i.inventoryType] ?? 'chest', badge: sourceBadges[armour[2] ?? 'pvp']! };
  }
  const word = /^(?:Weapon|Armor)_([A-Za-z]+)_\d+$/.exec(name)?.[1];
  const named = namedMotifs[name];
  const motif = word !== undefined && weaponMotifs[word] !== undefined ? weaponMotifs[word] : typeof named === 'string' ? named : (named?.[0] ?? 'gem');
  const potion = /^Potion_([A-Za-z]+)_/.exec(name)?.[1];
  const base: Rgb = potion !== undefined ? (potionColors[potion] ?? [120, 120, 120]) : word !== undefined ? [84, 92, 108] : [112, 96, 74];
  const badge = typeof named === 'object' ? named[1] : gem !== undefined ? 'gem' : null;
  return { base, frame, motif, badge, ...(gem !== undefined && badge === 'gem' ? { badgeColor: gem } : {}) };
}

function specOf(name: string, s: Source): IconSpec {
  treeFacts();
  const named = namedMotifs[name];
  const fromTable = (fallback: Motif, badge: Motif | null = null): [Motif, Motif | null] =>
    named === undefined ? [fallback, badge] : typeof named === 'string' ? [named, badge] : [named[0], named[1]];
  switch (s.kind) {
    case 'item':
      return itemSpec(name, s.item);
    case 'spell': {
      const [motif, badge] = fromTable(spellMotif(s.spell, s.aura));
      const base = flagColors[name] ?? (s.spell.pet !== undefined && s.spell.school === 0 ? petColor : schoolColors[s.spell.school]!);
      return { base, frame: s.spell.item === true ? qualityColors[3]! : gilt, motif, badge };
    }
    case 'aura': {
      const a = s.aura;
      const [motif, badge] = fromTable(a.harmful ? 'skull' : a.absorb !== undefined || a.damageTaken !== undefined ? 'shield' : 'star');
      const school = a.periodic?.school ?? a.damageShield?.school ?? schoolOfName(name);
      return { base: flagColors[name] ?? schoolColors[school]!, frame: a.harmful ? harmfulRim : gilt, motif, badge };
    }
    case 'talent': {
      const word = treeWord.get(s.tabId) ?? '';
      const motif: Motif = name === 'Talent_BlazingStreak' ? 'fire' : (talentMotifs[s.index] ?? 'star');
      return { base: treeColor(s.tabId), frame: gilt, motif, badge: treeBadges[word] ?? null };
    }
    case 'talentSpell': {
      const word = treeWord.get(s.tabId) ?? '';
      const badge = treeBadges[word] ?? null;
      const streakRank = fireStreakTalent.rankSpells.indexOf(s.spellId as (typeof fireStreakTalent.rankSpells)[number]);
      if (streakRank >= 0) return { base: schoolColors[2]!, frame: gilt, motif: 'fire', badge: (['upArrow', 'star', 'crown'] as const)[streakRank]! };
      if (s.spellId === exoticBeastsSpell) return { base: treeColor(s.tabId), frame: gilt, motif: 'paw', badge: 'crown' };
      const motif: Motif = s.spell === undefined ? 'star' : s.spell.cooldownMs >= 120000 && s.spell.target === 'self' ? 'shield' : s.spell.heal !== undefined ? 'cross' : spellMotif(s.spell, undefined);
      return { base: treeColor(s.tabId), frame: [220, 190, 110], motif, badge, mirror: true };
    }
    case 'mount':
      return { base: s.team === 0 ? [60, 120, 210] : s.team === 1 ? [196, 44, 44] : schoolColors[0]!, frame: gilt, motif: fromTable(effectMotifs.mount)[0], badge: null };
    case 'petCommand':
      return { base: petColor, frame: [150, 130, 90], motif: petCommandMotifs[s.n]!, badge: 'paw' };
    case 'petReaction':
      return { base: [70, 100, 80], frame: [150, 130, 90], motif: petReactionMotifs[s.n]!, badge: 'paw' };
    case 'petTalent': {
      const base: Rgb = s.tabId === petTrees.ferocity ? [168, 60, 48] : s.tabId === petTrees.tenacity ? [118, 98, 66] : [54, 128, 128];
      return { base, frame: gilt, motif: petTalentMotifs[s.n] ?? 'paw', badge: null };
    }
  }
}

const shades = new Map<number, Float32Array>();

/** The light of the field from the top left, in a few steps. */
function shadeOf(side: number): Float32Array {
  let out = shades.get(side);
  if (out === undefined) {
    out = new Float32Array(side * side);
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) out[y * side + x] = Math.round((1.2 - 0.75 * Math.hypot((x + 0.5) / side - 0.25, (y + 0.5) / side - 0.2)) * 10) / 10;
    }
    shades.set(side, out);
  }
  return out;
}

const schoolWords = ['', 'Holy', 'Fire', 'Nature', 'Frost', 'Shadow', 'Arcane'];
/** The school a spell's icon name tells ("Magic_Frost_..."); physical for any other name. */
function schoolOfName(name: string): number {
  return Math.max(0, schoolWords.indexOf(/^Magic_([A-Za-z]+)_/.exec(name)?.[1] ?? ''));
}

const specKey = (s: IconSpec) => JSON.stringify([s.base, s.frame, s.motif, s.badge, s.badgeColor ?? null, s.mirror === true]);

/** The icon of every catalogue name; two that would look alike are told apart by a badge. */
export function demoIconSpecs(): Map<string, IconSpec> {
  const out = new Map<string, IconSpec>();
  const seen = new Set<string>();
  for (const [name, source] of catalogueIcons()) {
    let spec = specOf(name, source);
    const tries: IconSpec[] = [spec, ...motifs.map((badge) => ({ ...spec, badge }))];
    spec = tries.find((t) => !seen.has(specKey(t))) ?? spec;
    seen.add(specKey(spec));
    out.set(name, spec);
  }
  return out;
}

// ------------------------------------------------------------ the drawing

const ink: Rgb = [18, 13, 10];
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((k) => Math.round(a[k]! + (b[k]! - a[k]!) * t)) as unknown as Rgb;

function toneColor(tone: Tone, base: Rgb): Rgb {
  switch (tone) {
    case 'light':
      return mix(base, [255, 255, 255], 0.55);
    case 'white':
      return mix(base, [255, 252, 240], 0.88);
    case 'gold':
      return [238, 198, 88];
    case 'ink':
      return ink;
    case 'deep':
      return mix(base, ink, 0.45);
    default:
      return tone;
  }
}

/** Paints a motif (scaled about the field) with one dark outline around all its parts. */
function paintMotif(c: IconCanvas, motif: Motif, base: Rgb, scale: number, ox: number, oy: number, mirror: boolean, outline: number): void {
  const parts = motifParts(motif, mirror).map((x) => ({ ...x, shape: placed(x.shape, scale, ox, oy) }));
  c.fillOutlined(parts.map((x) => ({ shape: x.shape, color: toneColor(x.tone, base) })), ink, outline);
}

/** One icon's pixels: a shaded field of its colour, the motif, the badge, the frame. */
export function drawIcon(spec: IconSpec, side = iconSide): Uint8Array {
  const c = new IconCanvas(side);
  const k = side / 64;
  const shade = shadeOf(side);
  const [r, g, b] = spec.base;
  for (let i = 0; i < side * side; i++) {
    const k4 = i * 4;
    const light = shade[i]!;
    c.px[k4] = Math.min(255, r * light + 0.5);
    c.px[k4 + 1] = Math.min(255, g * light + 0.5);
    c.px[k4 + 2] = Math.min(255, b * light + 0.5);
    c.px[k4 + 3] = 255;
  }
  // A badge stands in the upper left, where neither a round button's edge nor the
  // views' counts and cooldown texts (lower right, upper right) hide it.
  const hasBadge = spec.badge !== null;
  const motifScale = hasBadge ? 0.84 : 0.92;
  const offset = hasBadge ? 7.5 : 32 - 32 * motifScale;
  paintMotif(c, spec.motif, spec.base, motifScale * k, offset * k, offset * k, spec.mirror === true, 2.4 * k);
  if (spec.badge !== null) {
    const color = spec.badgeColor ?? spec.frame;
    const at = 17.5 * k;
    c.fill(circle(at, at, 12 * k), ink);
    c.fill(circle(at, at, 10.5 * k), mix(color, ink, 0.55));
    c.fill(ring(at, at, 10.5 * k, 2 * k), color);
    paintMotif(c, spec.badge, spec.badgeColor ?? mix(spec.frame, spec.base, 0.3), 0.3 * k, at - 9.6 * k, at - 9.6 * k, false, 1.2 * k);
  }
  // The frame: a band of the frame colour, a dark line inside it.
  const rim = mix(spec.frame, ink, 0.6);
  const band = Math.round(3 * k);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const edge = Math.min(x, y, side - 1 - x, side - 1 - y);
      if (edge > band) continue;
      const color = edge === band ? rim : spec.frame;
      const i = (y * side + x) * 4;
      c.px[i] = color[0];
      c.px[i + 1] = color[1];
      c.px[i + 2] = color[2];
    }
  }
  return c.px;
}
