// Characters as the renderer's model and the character panels see them: the
// player (or, outside the world, the creation preview) with race, class,
// appearance and gear; the race, class and appearance catalogues; the gear
// catalogue; statistics that follow from gear and talents; mounts.
import { appearanceLimits, classById, classes, raceById, races, type Bilingual } from '../game_data/classes';
import {
  armourSubclass, catalogFor, itemData, itemSetData, mounts, pvePiece, raidPiece, slotNames, startingGear, statLabels, statTypes, wearableBy, type ItemData,
} from '../game_data/items';
import { auraEffects, glyphMods, schools, spellbooks } from '../game_data/spells';
import { talentById, talentSpellOf, treesOf } from '../game_data/talents';
import { activeSpecOf, equippedEntries, type CharacterState, type SpecState } from './character_state';
import { removeAurasOf } from './combat';
import { Unit, bi } from './units';
import type { CharacterRecord, World } from './world';

const powerNames: Readonly<Record<number, Bilingual>> = {
  0: { zh: '法力', en: 'Mana' }, 1: { zh: '怒气', en: 'Rage' }, 2: { zh: '集中值', en: 'Focus' }, 3: { zh: '能量', en: 'Energy' }, 6: { zh: '符文能量', en: 'Runic Power' },
};

/** The character record of the player in the world, if any. */
export function playerRecord(w: World): CharacterRecord | undefined {
  const guid = w.session.characterGuid;
  if (guid === 0n || w.session.account === null) return undefined;
  for (const [key, list] of w.characters) {
    if (!key.startsWith(`${w.session.account.toLowerCase()}|`)) continue;
    const c = list.find((x) => x.guid === guid);
    if (c !== undefined) return c;
  }
  return undefined;
}

/** The player's kept state while in the world. */
export function playerState(w: World): CharacterState | undefined {
  return w.inWorld ? playerRecord(w)?.state : undefined;
}

// ---- Statistics ----

/** Stat totals by stat type from gear, set bonuses and talents. */
export function gearStats(entries: readonly number[], classId: number, spec: SpecState | null): Map<number, number> {
  const totals = new Map<number, number>();
  const add = (type: number, value: number): void => void totals.set(type, (totals.get(type) ?? 0) + value);
  const sets = new Map<number, number>();
  let armor = 0;
  for (const id of entries) {
    const i = id === 0 ? undefined : itemData(id);
    if (i === undefined) continue;
    for (const [type, value] of i.stats) add(type, value);
    armor += i.armor;
    if (i.setId !== 0) sets.set(i.setId, (sets.get(i.setId) ?? 0) + 1);
  }
  for (const [setId, count] of sets) {
    for (const [pieces, , stats] of itemSetData(setId)?.bonuses ?? []) if (count >= pieces) for (const [type, value] of stats) add(type, value);
  }
  totals.set(0, armor);
  if (spec !== null) {
    // The talents' percentages: "Might" raises the primary attribute, "Fortitude" the stamina.
    for (const [talentId, rank] of spec.talents) {
      const t = talentById(talentId);
      if (t === undefined || rank <= 0) continue;
      const index = t.id % 100 - 1;
      const cls = classById(classId);
      if (index === 6 && cls !== undefined) {
        const primary = cls.base.int >= cls.base.str && cls.base.int >= cls.base.agi ? statTypes.intellect : cls.base.agi > cls.base.str ? statTypes.agility : statTypes.strength;
        add(primary, Math.round(((totals.get(primary) ?? 0) * rank * 2) / 100));
      }
      if (index === 10) add(statTypes.stamina, Math.round(((totals.get(statTypes.stamina) ?? 0) * rank * 2) / 100));
    }
  }
  return totals;
}

/** The player's entries and spec, or the starting gear of a class for the other players. */
export function statsOfUnit(w: World, u: Unit): Map<number, number> {
  const record = u === w.player ? playerRecord(w) : undefined;
  if (record !== undefined) return gearStats(equippedEntries(record.state), u.classId, activeSpecOf(record.state));
  return gearStats(startingGear(u.classId), u.classId, null);
}

/** Maximum health of a character with these stats: the class's base and ten per point of stamina. */
export function maxHealthFor(classId: number, stats: Map<number, number>): number {
  return (classById(classId)?.baseHealth ?? 8000) + (stats.get(statTypes.stamina) ?? 0) * 10;
}

/** Spells a spec's learned talents teach. */
export function talentSpells(classId: number, spec: SpecState): number[] {
  const out: number[] = [];
  for (const tree of treesOf(classId)) {
    for (const t of tree.talents) {
      const spell = talentSpellOf(t, spec.talents.get(t.id) ?? 0);
      if (spell !== undefined) out.push(spell);
    }
  }
  return out;
}

export function mountsOf(classId: number, team: number): typeof mounts[number][] {
  return mounts.filter((m) => (m.classId === undefined || m.classId === classId) && (m.team === undefined || m.team === team));
}

/** The spells a character knows: its class's book, its mounts and what its talents teach. */
export function spellbookOf(c: CharacterRecord): number[] {
  const team = raceById(c.raceId)?.team ?? 0;
  return [...(spellbooks[c.classId] ?? []), ...mountsOf(c.classId, team).map((m) => m.spellId), ...talentSpells(c.classId, activeSpecOf(c.state))];
}

/** The player's unit for a character entering the world. */
export function makePlayer(w: World, c: CharacterRecord): Unit {
  const race = raceById(c.raceId);
  const stats = gearStats(equippedEntries(c.state), c.classId, activeSpecOf(c.state));
  const u = new Unit(c.guid, 'player', {
    name: c.name, classId: c.classId, team: race?.team ?? 0, pos: { x: 0, y: 0, z: 0 },
    maxHealth: maxHealthFor(c.classId, stats), spellbook: spellbookOf(c),
  });
  u.raceId = c.raceId;
  u.gender = c.gender;
  u.level = c.level;
  u.mods = glyphMods(u.spellbook, activeSpecOf(c.state).glyphs);
  void w;
  return u;
}

/** After gear or talents changed: the player's health and book follow, keeping the share of health. */
export function refreshPlayer(w: World): void {
  const p = w.player;
  const record = playerRecord(w);
  if (p === null || record === undefined) return;
  const max = maxHealthFor(p.classId, gearStats(equippedEntries(record.state), p.classId, activeSpecOf(record.state)));
  if (max !== p.maxHealth) {
    const share = p.maxHealth > 0 ? p.health / p.maxHealth : 1;
    p.maxHealth = max;
    if (p.alive) p.health = Math.max(1, Math.min(max, Math.round(max * share)));
  }
  p.spellbook = spellbookOf(record);
  p.mods = glyphMods(p.spellbook, activeSpecOf(record.state).glyphs);
}

// ---- Catalogues ----

export function racesDto(w: World): Record<string, unknown>[] {
  return races.map((r) => ({
    raceId: r.id, name: bi(r.name, w.locale), extraText: '', femaleName: r.femaleName === undefined ? '' : bi(r.femaleName, w.locale), faction: r.team, extraText2: '', extraFlag: false,
  }));
}

export function classesDto(w: World): Record<string, unknown>[] {
  return classes.map((c) => ({ classId: c.id, name: bi(c.name, w.locale), powerName: bi(powerNames[c.powerType] ?? powerNames[0]!, w.locale), extraValue: c.powerType }));
}

const range = (from: number, to: number): number[] => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

/** The values each appearance choice may take for a race, gender and class, in stepper order. */
export function appearanceOptions(race: number, gender: number, classId: number): { skins: number[]; faces: number[]; hairStyles: number[]; hairColors: number[]; facialHairs: number[] } {
  const lim = appearanceLimits;
  if (raceById(race) === undefined || gender > 1) return { skins: [], faces: [], hairStyles: [], hairColors: [], facialHairs: [] };
  // Death knights come back pale: only the last skins.
  const skins = classId === 6 ? range(lim.skin - 2, lim.skin) : range(0, Math.min(lim.skin, 5 + (race % 3)));
  const faces = range(0, Math.min(lim.face, 6 + gender * 2));
  const hairStyles = range(0, Math.min(lim.hairStyle, 7 + gender * 4));
  const hairColors = range(0, Math.min(lim.hairColor, 6 + (race % 4)));
  // Women of the smooth-faced peoples have no facial feature to choose.
  const facialHairs = gender === 1 && [1, 4, 10, 11].includes(race) ? [] : range(0, Math.min(lim.facialHair, 4 + (race % 4)));
  return { skins, faces, hairStyles, hairColors, facialHairs };
}

/** Why an appearance is not allowed for the race, gender and class, or null. */
export function appearanceProblem(race: number, gender: number, classId: number, values: readonly number[]): string | null {
  const o = appearanceOptions(race, gender, classId);
  const lists = [o.skins, o.faces, o.hairStyles, o.hairColors, o.facialHairs];
  for (let i = 0; i < 5; i++) {
    const list = lists[i]!;
    const v = values[i] ?? 0;
    if (list.length === 0 ? v !== 0 : !list.includes(v)) return ['skin', 'face', 'hairStyle', 'hairColor', 'facialHair'][i]!;
  }
  return null;
}

const schoolNames: Readonly<Record<number, Bilingual>> = {
  [schools.holy]: { zh: '神圣', en: 'Holy' }, [schools.fire]: { zh: '火焰', en: 'Fire' }, [schools.nature]: { zh: '自然', en: 'Nature' },
  [schools.frost]: { zh: '冰霜', en: 'Frost' }, [schools.shadow]: { zh: '暗影', en: 'Shadow' }, [schools.arcane]: { zh: '奥术', en: 'Arcane' },
};

export function itemSubclass(i: ItemData): number {
  if (i.weapon !== undefined) return i.weapon.subclass;
  if (i.inventoryType === 14) return 6;
  return armourSubclass[i.subclassText.en.toLowerCase()] ?? 0;
}

export function gearItemDto(w: World, i: ItemData): Record<string, unknown> {
  const set = i.setId === 0 ? undefined : itemSetData(i.setId);
  const school = i.weapon?.school ?? 0;
  return {
    itemId: i.id, name: bi(i.name, w.locale), itemLevel: i.itemLevel, typeText: bi(i.typeText, w.locale), icon: i.icon, source: i.source,
    setName: set === undefined ? '' : bi(set.name, w.locale), setId: set?.id ?? 0, setSize: set?.pieces ?? 0, extraFlag: false, armor: i.armor,
    damageMin: i.weapon?.min ?? 0, damageMax: i.weapon?.max ?? 0, speedMs: i.weapon?.speedMs ?? 0, damageSchool: school,
    damageSchoolName: school === 0 ? '' : bi(schoolNames[school] ?? { zh: '', en: '' }, w.locale), quality: i.quality, extraText: '', extraValue: 0,
    inventoryType: i.inventoryType, subclass: itemSubclass(i), subclassText: bi(i.subclassText, w.locale), extraText2: '',
    subtitle: i.inventoryType === 11 || i.inventoryType === 12 ? w.tr('唯一装备', 'Unique-Equipped') : '', extraIds: [], extraText3: '',
    stats: i.stats.map(([statType, value]) => ({ statType, label: bi(statLabels[statType] ?? { zh: '', en: '' }, w.locale), value })),
    effects: i.effects.map((e) => bi(e, w.locale)),
    setBonuses: set === undefined ? [] : set.bonuses.map(([, text]) => bi(text, w.locale)),
    flavorText: i.flavor === undefined ? '' : bi(i.flavor, w.locale),
  };
}

/** The class the character panels show: the player's in the world, else the preview's. */
function shownClass(w: World): number {
  return w.inWorld && w.player !== null ? w.player.classId : w.preview.classId;
}

/** Every slot's candidates; the item equipped now comes first in its slot. */
export function gearCatalogDto(w: World, equipped: readonly number[]): Record<string, unknown>[] {
  const classId = shownClass(w);
  if (classById(classId) === undefined) return [];
  return slotNames.map((name, slot) => {
    const list = catalogFor(classId, slot);
    const current = equipped.length === 19 ? equipped[slot]! : 0;
    list.sort((a, b) => (a.id === current ? -1 : b.id === current ? 1 : 0));
    return { slotIndex: slot, slotName: bi(name, w.locale), items: list.map((i) => gearItemDto(w, i)) };
  });
}

/**
 * Why nineteen entries cannot be worn by the class, or null: each must be
 * 0 or an item of the slot's catalogue, a two-hander leaves the off hand empty,
 * a unique ring or trinket is worn once.
 */
export function entriesProblem(w: World, classId: number, entries: readonly number[]): string | null {
  if (entries.length !== 19) return w.tr('装备列表须有19项', 'The equipment list must have 19 entries');
  for (let slot = 0; slot < 19; slot++) {
    const id = entries[slot]!;
    if (id === 0) continue;
    const i = itemData(id);
    if (i === undefined) return w.tr(`没有物品 #${id}`, `No item #${id}`);
    if (!wearableBy(i, classId)) return w.tr(`${bi(i.name, w.locale)}不适合你的职业`, `${bi(i.name, w.locale)} cannot be worn by your class`);
    if (!i.slots.includes(slot)) return w.tr(`${bi(i.name, w.locale)}不能装备在${bi(slotNames[slot]!, w.locale)}`, `${bi(i.name, w.locale)} does not go into the ${bi(slotNames[slot]!, w.locale)} slot`);
  }
  const main = entries[15] === 0 ? undefined : itemData(entries[15]!);
  if (main?.inventoryType === 17 && entries[16] !== 0) return w.tr('装备双手武器时不能使用副手', 'A two-handed weapon leaves no off hand');
  for (const pair of [[10, 11], [12, 13]] as const) {
    if (entries[pair[0]] !== 0 && entries[pair[0]] === entries[pair[1]]) return w.tr('唯一装备的物品只能装备一件', 'That unique item can be worn only once');
  }
  return null;
}

// ---- The sheet and the preview ----

export function sheetDto(w: World): Record<string, unknown> {
  const p = w.player;
  const record = w.inWorld ? playerRecord(w) : undefined;
  if (p !== null && record !== undefined) {
    const entries = equippedEntries(record.state);
    const [skin, face, hairStyle, hairColor, facialHair] = [0, 1, 2, 3, 4].map((i) => record.appearance[i] ?? 0);
    return {
      race: record.raceId, gender: record.gender, classId: record.classId, extraValue: w.modelRevision,
      appearance: { skin, face, hairStyle, hairColor, facialHair }, extraValue2: record.state.showHelm ? 1 : 0, extraValue3: record.state.showCloak ? 1 : 0,
      equippedCount: entries.filter((e) => e !== 0).length, equippedEntries: entries,
      status: withRendererStatus(w, `model: ${record.raceId}-${record.gender}-${record.classId}|gear: ${entries.filter((e) => e !== 0).length}/19|helm: ${record.state.showHelm ? 'shown' : 'hidden'}`),
    };
  }
  const m = w.preview;
  const [skin, face, hairStyle, hairColor, facialHair] = m.appearance;
  return {
    race: m.race, gender: m.gender, classId: m.classId, extraValue: m.revision,
    appearance: { skin, face, hairStyle, hairColor, facialHair }, extraValue2: 0, extraValue3: 0,
    equippedCount: m.entries?.filter((e) => e !== 0).length ?? 0, equippedEntries: m.entries ?? [],
    status: withRendererStatus(w, m.race === 0 ? 'model: none' : `model: ${m.race}-${m.gender}-${m.classId}|${m.rendererReady ? 'renderer: ready' : 'renderer: not initialized'}`),
  };
}

/** How long a new preview model takes to load before it takes further changes. */
export const modelLoadMs = 300;

/** The renderer's refusal while it cannot take a change yet, or null. */
function previewBusy(w: World): string | null {
  const m = w.preview;
  if (!m.rendererReady) return w.tr('预览渲染器未初始化，请稍后重试', 'Preview renderer not initialized, try again later');
  if (w.time < m.loadingUntil) return w.tr('角色模型加载中，请稍后重试', 'Character model is loading, try again later');
  return null;
}

export function setCharacterSpec(w: World, race: number, gender: number, classId: number): string {
  const r = raceById(race);
  const c = classById(classId);
  if (r === undefined || c === undefined || gender > 1) return w.tr('无效的种族、性别或职业', 'Invalid race, gender or class');
  if (!r.classes.includes(classId)) return w.tr(`${bi(r.name, w.locale)}不能成为${bi(c.name, w.locale)}`, `A ${bi(r.name, w.locale)} cannot be a ${bi(c.name, w.locale)}`);
  const m = w.preview;
  if (m.race !== race || m.gender !== gender || m.classId !== classId) {
    const o = appearanceOptions(race, gender, classId);
    m.race = race;
    m.gender = gender;
    m.classId = classId;
    m.appearance = [o.skins[0] ?? 0, o.faces[0] ?? 0, o.hairStyles[0] ?? 0, o.hairColors[0] ?? 0, o.facialHairs[0] ?? 0];
    m.entries = null;
    m.revision++;
    m.loadingUntil = w.time + modelLoadMs;
  }
  const name = gender === 1 ? (r.femaleName ?? r.name) : r.name;
  return w.tr(`预览角色：${name.zh} ${c.name.zh}`, `Preview: ${name.en} ${c.name.en}`);
}

export function setCharacterAppearance(w: World, values: readonly number[]): string {
  const m = w.preview;
  if (m.race === 0) return w.tr('尚未选择种族和职业', 'No race and class chosen yet');
  const busy = previewBusy(w);
  if (busy !== null) return busy;
  const problem = appearanceProblem(m.race, m.gender, m.classId, values);
  if (problem !== null) return w.tr(`外观选项无效：${problem}`, `Invalid appearance: ${problem}`);
  if (values.some((v, i) => v !== m.appearance[i])) {
    m.appearance = [...values];
    m.revision++;
  }
  return w.tr('外观已更新', 'Appearance updated');
}

export function setCharacterLevel(w: World, level: number): string {
  const clamped = Math.max(1, Math.min(80, level));
  w.preview.level = clamped;
  return w.tr(`等级：${clamped}`, `Level: ${clamped}`);
}

/** The gear profiles of the preview: the battleground set, dungeon and raid pieces, or nothing. */
export function setCharacterGear(w: World, profile: string): string {
  const m = w.preview;
  if (m.race === 0) return w.tr('尚未选择种族和职业', 'No race and class chosen yet');
  const busy = previewBusy(w);
  if (busy !== null) return busy;
  const base = startingGear(m.classId);
  let entries: number[];
  switch (profile) {
    case 'pvp': entries = base; break;
    case 'raid': entries = base.map((id, slot) => (itemData(raidPiece(m.classId, slot)) !== undefined ? raidPiece(m.classId, slot) : id)); break;
    case 'pve': entries = base.map((id, slot) => (itemData(pvePiece(m.classId, slot)) !== undefined ? pvePiece(m.classId, slot) : id)); break;
    case 'none': entries = new Array<number>(19).fill(0); break;
    default: return w.tr(`未知的装备方案：${profile.slice(0, 32)}`, `Unknown gear profile: ${profile.slice(0, 32)}`);
  }
  m.entries = entries;
  m.revision++;
  return w.tr('装备已更新', 'Gear updated');
}

/** What the preview's renderer needs to draw the creation preview character. */
export interface PreviewCharacter {
  readonly race: number;
  readonly gender: number;
  readonly classId: number;
  readonly level: number;
  readonly appearance: readonly number[];
  readonly entries: readonly number[];
  readonly revision: number;
  /** The talent tree whose points lead (the specialisation the preview stands for); 0 before any class. */
  readonly specTabId: number;
}

/** The creation preview character as the renderer draws it; null before a race and class were chosen. */
export function previewCharacter(w: World): PreviewCharacter | null {
  const m = w.preview;
  if (m.race === 0) return null;
  return {
    race: m.race, gender: m.gender, classId: m.classId, level: m.level, appearance: [...m.appearance], entries: [...(m.entries ?? [])],
    revision: m.revision, specTabId: treesOf(m.classId)[0]?.tabId ?? 0,
  };
}

/** The preview's renderer reports that it started or stopped; until it started, gear and appearance answer busy. */
export function setPreviewRendererReady(w: World, ready: boolean): void {
  w.preview.rendererReady = ready;
}

/** The renderer's own diagnostic segments ("fx: …", "帧统计: …"), joined with "|", for the sheet's status. */
export function setRendererStatus(w: World, segments: readonly string[]): void {
  // A segment may not carry the separator, or it would split into two.
  w.rendererStatus = segments.map((s) => s.replaceAll('|', '/')).join('|');
}

function withRendererStatus(w: World, status: string): string {
  return w.rendererStatus === '' ? status : `${status}|${w.rendererStatus}`;
}

/** Takes the player off the mount. */
export function dismount(w: World): string {
  const p = w.player;
  if (p === null || !w.inWorld) return w.tr('你不在游戏世界中', 'You are not in the world');
  if (!p.hasEffect(auraEffects.mounted)) return w.tr('你没有骑乘', 'You are not mounted');
  removeAurasOf(w, p, (a) => a.data.effects.includes(auraEffects.mounted));
  return '';
}

export function mountsDto(w: World): Record<string, unknown>[] {
  const p = w.player;
  const classId = p?.classId ?? w.preview.classId;
  const team = p?.team ?? raceById(w.preview.race)?.team ?? 0;
  return mountsOf(classId, team).map((m) => ({ spellId: m.spellId, name: bi(m.name, w.locale), icon: m.icon }));
}
