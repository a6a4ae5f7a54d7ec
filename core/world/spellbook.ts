// The player's spellbook with every rank and its usability, the talent trees
// of both specialisations with staged previews, confirm, reset and the
// specialisation switch, and the glyph slots with their glyphs.
import { classById, type Bilingual } from '../game_data/classes';
import {
  auraData, baseSpellId, castFailures, lowerRankId, mechanics, moddedSpell, rankScale, schools, spellData, spellRankCount, spellRankLevel, spellbooks, type CastFailure, type SpellData,
} from '../game_data/spells';
import {
  glyphById, glyphSlotTypes, glyphsOf, pointsPerTier, talentById, talentPointsAtMax, talentSpellName, talentSpellOf, treesOf, type TalentTreeData,
} from '../game_data/talents';
import { activeSpecOf, spentPoints, type CharacterState } from './character_state';
import { mountsOf, playerState, refreshPlayer, talentSpells } from './characters';
import { canSee, castTimeOf, isControlled, isHostile } from './combat';
import { bi, distance2d, type Unit } from './units';
import type { World } from './world';

/** How long the server takes: a talent change or reset, a glyph, the specialisation switch. */
export const talentConfirmMs = 600;
export const glyphConfirmMs = 400;
/**
 * Longer than the other two waits, so a talent or glyph change sent during a switch may land after
 * it. Those changes compare the specialisation again when they land for that reason.
 */
export const specSwitchMs = 3000;

/**
 * `describe` falls back to entry 0 for a school without a name here, so that entry has to stay.
 */
const schoolNames: Readonly<Record<number, Bilingual>> = {
  [schools.physical]: { zh: '物理', en: 'Physical' }, [schools.holy]: { zh: '神圣', en: 'Holy' }, [schools.fire]: { zh: '火焰', en: 'Fire' },
  [schools.nature]: { zh: '自然', en: 'Nature' }, [schools.frost]: { zh: '冰霜', en: 'Frost' }, [schools.shadow]: { zh: '暗影', en: 'Shadow' },
  [schools.arcane]: { zh: '奥术', en: 'Arcane' },
};

/**
 * A power type missing here, such as 4, is shown with the word of entry 0.
 */
const powerWords: Readonly<Record<number, Bilingual>> = {
  0: { zh: '法力值', en: 'Mana' }, 1: { zh: '怒气', en: 'Rage' }, 2: { zh: '集中值', en: 'Focus' }, 3: { zh: '能量', en: 'Energy' }, 6: { zh: '符文能量', en: 'Runic Power' },
};

/** The spells that stand outside the talent trees' tabs. */
const generalSpells = new Set([6603, 2006]);


/**
 * Whole seconds lose the decimal, others keep one: 2000 gives "2" and 1500 gives "1.5".
 */
function seconds(ms: number): string {
  const s = ms / 1000;
  return Number.isInteger(s) ? String(s) : s.toFixed(1);
}

/**
 * Minutes appear only when they come out whole: 120000 reads as 2 min, but 90000 as 90 sec. Zero
 * or less gives a dash.
 */
function cooldownText(w: World, ms: number): string {
  if (ms <= 0) return '—';
  if (ms >= 60000 && ms % 60000 === 0) return w.tr(`${ms / 60000} 分钟`, `${ms / 60000} min`);
  return w.tr(`${seconds(ms)} 秒`, `${seconds(ms)} sec`);
}

/**
 * Builds the text from the spell's data, one sentence per effect it has. The scale touches damage
 * and healing alone; durations and lockouts read the same at each rank. At scale 0.5, damage of
 * 100 to 121 reads as 50 to 61.
 */
function describe(w: World, s: SpellData, scale: number): string {
  const parts: string[] = [];
  const school = bi(schoolNames[s.school] ?? schoolNames[0]!, w.locale);
  if (s.damage !== undefined) {
    const [lo, hi] = s.damage.map((v) => Math.round(v * scale));
    parts.push(w.tr(`造成${lo}到${hi}点${school}伤害。`, `Deals ${lo} to ${hi} ${school} damage.`));
  }
  if (s.heal !== undefined) {
    const [lo, hi] = s.heal.map((v) => Math.round(v * scale));
    parts.push(w.tr(`恢复${lo}到${hi}点生命值。`, `Heals ${lo} to ${hi} health.`));
  }
  const a = s.aura === undefined ? undefined : auraData(s.aura);
  // An aura without a positive duration is named with no time, rather than as lasting 0 seconds.
  if (a !== undefined && a.durationMs > 0) {
    parts.push(w.tr(`施加${a.name.zh}，持续${seconds(a.durationMs)}秒。`, `Applies ${a.name.en} for ${seconds(a.durationMs)} sec.`));
  } else if (a !== undefined) parts.push(w.tr(`施加${a.name.zh}。`, `Applies ${a.name.en}.`));
  if (s.lockoutMs !== undefined) parts.push(w.tr(`打断施法，并在${seconds(s.lockoutMs)}秒内封锁该系法术。`, `Interrupts spellcasting and locks that school for ${seconds(s.lockoutMs)} sec.`));
  if (s.dispel === true) parts.push(w.tr('驱散一个魔法效果。', 'Dispels one magic effect.'));
  if (s.mount === true) parts.push(w.tr('召唤一匹坐骑。', 'Summons a mount.'));
  return parts.join(' ');
}

/** The tree a spell of the class's book belongs to, by its place in the book. */
function treeOfSpell(classId: number, spellId: number): TalentTreeData | undefined {
  // Spells are dealt to the trees in turn: with three trees, places 0, 1, 2 and 3 go to trees 0,
  // 1, 2 and 0. Reordering the class's book, or changing which spells count as general, therefore
  // moves spells between tabs. A spell outside the book has no tree.
  const trees = treesOf(classId);
  const book = classById(classId) === undefined ? [] : spellBookWithoutGeneral(classId);
  const at = book.indexOf(spellId);
  return at < 0 ? undefined : trees[at % trees.length];
}

/**
 * Keeps the book's order, which `treeOfSpell` depends on.
 */
function spellBookWithoutGeneral(classId: number): number[] {
  return playerBook(classId).filter((id) => !generalSpells.has(id));
}


function playerBook(classId: number): number[] {
  // Hands out a copy, so a caller can't alter the shared table; a class without a book gets an
  // empty list.
  return [...(spellbooks[classId] ?? [])];
}

function spellDto(w: World, u: Unit, raw: SpellData, rank: number, ranks: number, talentTree?: TalentTreeData): Record<string, unknown> {
  // The book shows the spell as the character's glyphs make it.
  const s = moddedSpell(raw, u.mods);
  // The rank's scale is applied on top of the glyph changes, to the cost here and to damage and
  // healing in the description.
  const scale = rankScale(rank, ranks);
  // A tree handed in by the caller wins, which is how a talent's ability gets its tab without
  // having a place in the class's book.
  const tree = talentTree ?? treeOfSpell(u.classId, s.id);
  const mount = s.mount === true;
  // A mount keeps its own category; the general flag would put it with the racial spells.
  const general = !mount && (generalSpells.has(s.id) || tree === undefined);
  const cost = Math.round(s.cost * scale);
  // Power types 1 and 6 are stored in tenths of what is shown. A cost of 150 reads as 15 in
  // `costText`, while `powerCost` keeps the stored 150.
  const power = u.powerType === 1 || u.powerType === 6 ? Math.round(cost / 10) : cost;
  // The highest rank carries the spell's own id and lower ranks get theirs from `lowerRankId`. A
  // spell with a single rank has no rank label.
  return {
    spellId: rank === ranks ? s.id : lowerRankId(s.id, rank), name: bi(s.name, w.locale), rank: ranks > 1 ? w.tr(`等级 ${rank}`, `Rank ${rank}`) : '',
    icon: s.icon, school: s.school, schoolName: s.school === 0 ? '' : bi(schoolNames[s.school]!, w.locale),
    costText: cost > 0 ? `${power} ${bi(powerWords[u.powerType] ?? powerWords[0]!, w.locale)}` : w.tr('无消耗', 'No cost'),
    castTimeText: s.channelMs > 0 ? w.tr('引导', 'Channeled') : s.castMs > 0 ? w.tr(`${seconds(s.castMs)} 秒施法时间`, `${seconds(s.castMs)} sec cast`) : w.tr('瞬发', 'Instant'),
    cooldownText: cooldownText(w, s.cooldownMs), extraValue: 0, cooldownMs: s.cooldownMs, powerType: u.powerType, powerCost: cost, powerCostPercent: 0,
    minRange: s.minRange, maxRange: s.target === 'self' ? 0 : s.range, requiredLevel: learnLevel(u, s, rank, ranks), isGeneral: general,
    description: describe(w, s, scale), isTalent: talentTree !== undefined, extraValue2: 0, label: mount ? w.tr('坐骑', 'Mount') : '', isPassive: false,
    categoryName: mount ? w.tr('坐骑', 'Mounts') : tree === undefined ? '' : bi(tree.name, w.locale), categoryId: mount ? 0 : (tree?.tabId ?? 0),
    extraFlag: false, gcdMs: s.gcdMs, gcdCategory: s.gcdMs > 0 ? s.gcdCategory : 0, isDestSpell: s.target === 'ground', isAutoRepeat: s.autoRepeat === true,
    isAbility: s.school === schools.physical && u.powerType !== 0,
  };
}

/** The level from which a character may use a rank of a spell of its book or a mount (0 when neither says). */
function learnLevel(u: Unit, s: SpellData, rank: number, ranks: number): number {
  // Mounts are looked up first because they carry a level of their own; the rank table is asked
  // for the rest.
  const mount = mountsOf(u.classId, u.team).find((m) => m.spellId === s.id);
  if (mount !== undefined) return mount.level;
  return spellRankLevel(u.classId, baseSpellId(s), rank, ranks);
}

/**
 * The level from which a talent's rank can be had: a character earns its
 * first talent point at level 10 and one more each level, and a tier opens
 * once the tree holds the points of the tiers above it.
 */
export function talentRankLevel(row: number, rank: number): number {
  // If a tier takes 5 points, the third rank in row 2 needs level 10 + 10 + 2 = 22. Rank 0 counts
  // like rank 1, so an unlearned talent shows the level of its first point.
  return firstTalentLevel + row * pointsPerTier + Math.max(0, rank - 1);
}

const firstTalentLevel = 10;

/** A talent's own spell: a passive strength of its tree. */
function talentSpellDto(w: World, spellId: number, tree: TalentTreeData | undefined, rank: number, requiredLevel: number): Record<string, unknown> {
  // Has the same fields as `spellDto`, so both kinds of entry can stand in one list. Cost, range
  // and cooldown are fixed blanks, and the caller works out the level.
  const name = talentSpellName(spellId) ?? { zh: `天赋 #${spellId}`, en: `Talent #${spellId}` };
  return {
    spellId, name: bi(name, w.locale), rank: rank > 0 ? w.tr(`等级 ${rank}`, `Rank ${rank}`) : '', icon: `Talent_Spell_${spellId}`, school: 0, schoolName: '', costText: w.tr('无消耗', 'No cost'),
    castTimeText: '', cooldownText: '—', extraValue: 0, cooldownMs: 0, powerType: 0, powerCost: 0, powerCostPercent: 0, minRange: 0, maxRange: 0,
    requiredLevel, isGeneral: false, description: w.tr(`由天赋${name.zh}习得。`, `Learned through the talent ${name.en}.`), isTalent: true, extraValue2: 0,
    label: '', isPassive: true, categoryName: tree === undefined ? '' : bi(tree.name, w.locale), categoryId: tree?.tabId ?? 0, extraFlag: false,
    gcdMs: 0, gcdCategory: 0, isDestSpell: false, isAutoRepeat: false, isAbility: false,
  };
}

/**
 * Lists the class's spells first, then the mounts, then what the active specialisation's talents
 * teach. With `allRanks` a spell gives one entry per rank from 1 up; otherwise just its highest
 * rank.
 */
function bookEntries(w: World, allRanks: boolean): Record<string, unknown>[] {
  const p = w.player;
  const c = playerState(w);
  if (p === null || c === undefined) return [];
  const out: Record<string, unknown>[] = [];
  const ids = [...playerBook(p.classId), ...mountsOf(p.classId, p.team).map((m) => m.spellId)];
  for (const id of ids) {
    const s = spellData(id);
    // An id without spell data is dropped from the list.
    if (s === undefined) continue;
    const ranks = spellRankCount(s);
    if (allRanks) for (let r = 1; r <= ranks; r++) out.push(spellDto(w, p, s, r, ranks));
    else out.push(spellDto(w, p, s, ranks, ranks));
  }
  const spec = activeSpecOf(c);
  for (const tree of treesOf(p.classId)) {
    for (const t of tree.talents) {
      const rank = spec.talents.get(t.id) ?? 0;
      const spell = talentSpellOf(t, rank);
      if (spell === undefined) continue;
      // A taught ability is cast like any other; the rest are passive strengths of the tree.
      const ability = spellData(spell);
      // A talent with no separate spells per rank is judged by its first rank, however many points
      // it holds.
      const level = talentRankLevel(t.row, t.rankSpells === undefined ? 1 : rank);
      // An ability goes in as rank 1 of 1, which keeps its own id and leaves the label blank. Its
      // level is then replaced, since it follows from the talent's row and not from the class's
      // book.
      out.push(ability !== undefined ? { ...spellDto(w, p, ability, 1, 1, tree), requiredLevel: level } : talentSpellDto(w, spell, tree, t.rankSpells === undefined ? 0 : rank, level));
    }
  }
  return out;
}

export const spellbookDto = (w: World): Record<string, unknown>[] => bookEntries(w, false);
export const spellbookAllRanksDto = (w: World): Record<string, unknown>[] => bookEntries(w, true);

/**
 * Plain ids taught by the active specialisation alone; talents of the other one are not included.
 */
export function talentSpellsDto(w: World): number[] {
  const p = w.player;
  const c = playerState(w);
  return p === null || c === undefined ? [] : talentSpells(p.classId, activeSpecOf(c));
}

/** What of the player every usability answer of one query reads, looked at once: dead or held, and silenced. */
interface CasterState {
  readonly held: CastFailure | null;
  readonly silenced: boolean;
}

function casterStateOf(p: Unit): CasterState {
  // Death is looked at before control, so a dead player is told about being dead. Whatever
  // `isControlled` covers is reported as stunned.
  return { held: !p.alive ? 'casterDead' : isControlled(p) ? 'stunned' : null, silenced: p.hasMechanic(mechanics.silenced) };
}

/** Why the player cannot use a spell now (the target aside), or null. */
function usabilityProblem(w: World, p: Unit, caster: CasterState, s: SpellData): CastFailure | null {
  // The first problem found is the answer, so the order of the checks decides which reason the
  // player reads: a silenced player without enough power hears about the silence.
  if (caster.held !== null) return caster.held;
  // School 0 is exempt, so physical abilities stay usable under silence.
  if (s.school !== 0 && caster.silenced) return 'silenced';
  if ((p.lockouts.get(s.school) ?? 0) > w.time) return 'lockedOut';
  // Cooldowns are kept under the base id, so the ranks of a spell share one. The entry is an end
  // time, and the spell is ready from that very moment.
  if ((p.cooldowns.get(baseSpellId(s)) ?? 0) > w.time) return 'notReady';
  // Compares stored amounts, not the tenth that the spellbook shows for some power types.
  if (s.cost > 0 && p.power < s.cost) return 'noPower';
  if (s.finisher === true && p.comboPoints === 0) return 'noCombo';
  // Traps need a match that is still running.
  if (s.trap !== undefined && (w.match === null || w.match.ended)) return 'badTargets';
  if (s.mount === true && p.inCombat(w.time)) return 'inCombat';
  return null;
}

/** The reason codes of a usability answer: the same plain texts in both locales. */
const usabilityCodes: Partial<Record<CastFailure, string>> = {
  noTarget: '需要目标',
  outOfRange: '距离太远',
  tooClose: '距离太近',
  targetFriendly: '目标是友方',
  targetDead: '目标已死亡',
  moving: '移动中无法施放',
  noPower: '资源不足',
  noRunes: '资源不足',
  notReady: '冷却中',
  badTargets: '物件不在视野内',
};

/** Why the spell cannot reach the player's current selection, or null. */
function targetProblem(w: World, p: Unit, s: SpellData): CastFailure | null {
  // Spells on the caster, on the ground or on a dead friend get no target check here.
  if (s.target !== 'enemy' && s.target !== 'friend') return null;
  const t = w.unit(w.selection) ?? null;
  if (s.target === 'friend') {
    // A friendly spell without a friendly target goes to the caster.
    if (t === null || t === p || isHostile(p, t)) return null;
    // A friendly target is tested for life and range alone; the sight check further down is for
    // enemies.
    if (!t.alive) return 'targetDead';
    return distance2d(p.pos, t.pos) > s.range ? 'outOfRange' : null;
  }
  if (t === null) return 'noTarget';
  if (!t.alive) return 'targetDead';
  if (!isHostile(p, t)) return 'targetFriendly';
  if (!canSee(p, t)) return 'badTargets';
  const d = distance2d(p.pos, t.pos);
  // Both limits count as in reach: with a range of 5 to 30, distances 5 and 30 pass and 4.9 is too
  // close.
  if (d > s.range) return 'outOfRange';
  if (s.minRange > 0 && d < s.minRange) return 'tooClose';
  return null;
}

/** Whether each asked spell can be cast now, judged against the current target; unknown ids get no answer. */
export function usabilityDto(w: World, ids: readonly number[]): Record<string, unknown>[] {
  const p = w.player;
  const c = playerState(w);
  if (p === null || c === undefined) return [];
  // The spells the talents teach are looked at only for an id with no spell of its own (a passive talent).
  let talentIds: ReadonlySet<number> | null = null;
  const caster = casterStateOf(p);
  const out: Record<string, unknown>[] = [];
  for (const id of ids) {
    const raw = spellData(id);
    if (raw === undefined) {
      // Built at the first id that needs it and kept for the rest of the query.
      talentIds ??= new Set(talentSpells(p.classId, activeSpecOf(c)));
      if (talentIds.has(id)) out.push({ spellId: id, usable: false, reason: w.tr('被动技能', 'Passive') });
      continue;
    }
    // Looked up by base id, so owning the spell answers for its lower ranks too. A spell the
    // player doesn't have gets no answer, just like an unknown id.
    if (!p.spellbook.includes(baseSpellId(raw))) continue;
    const s = moddedSpell(raw, p.mods);
    let problem = usabilityProblem(w, p, caster, s);
    // Moving counts for 100 ms after the last step or jump. `castTimeOf` gives 0 for the spell a
    // lit fire streak makes instant, so that one can be used on the move.
    if (problem === null && castTimeOf(p, s) > 0 && w.time - w.movedAt < 100) problem = 'moving';
    // The target is judged only when nothing about the player stands in the way, so a cooldown is
    // reported ahead of a distance.
    problem ??= targetProblem(w, p, s);
    // Problems without a fixed code fall back to the failure's own text in the player's language.
    const reason = problem === null ? '' : (usabilityCodes[problem] ?? bi(castFailures[problem].text, w.locale));
    out.push({ spellId: id, usable: problem === null, reason });
  }
  return out;
}

// ---- Talents ----

function treePoints(spec: ReadonlyMap<number, number>, tree: TalentTreeData): number {
  let n = 0;
  for (const t of tree.talents) n += spec.get(t.id) ?? 0;
  return n;
}

/** Why one more point cannot go into the talent, or null. */
function talentRequirement(w: World, ranks: ReadonlyMap<number, number>, talentId: number, classId: number): string | null {
  const t = talentById(talentId);
  // Searching the class's own trees makes another class's talent come out as unknown.
  const tree = treesOf(classId).find((x) => x.tabId === t?.tabId);
  if (t === undefined || tree === undefined) return w.tr(`未知的天赋 #${talentId}`, `Unknown talent #${talentId}`);
  // The overall limit counts points over the whole specialisation, while the tier check below
  // counts those in the talent's own tree.
  let spent = 0;
  for (const r of ranks.values()) spent += r;
  if ((ranks.get(t.id) ?? 0) >= t.maxRank) return w.tr('已达到最高等级', 'Maximum rank reached');
  if (spent >= talentPointsAtMax) return w.tr('没有剩余的天赋点数', 'No talent points left');
  // Row 0 needs nothing. If a tier takes 5 points, row 2 opens at 10, and points from whichever
  // row of the tree count towards it.
  const need = t.row * pointsPerTier;
  if (treePoints(ranks, tree) < need) return w.tr(`需要在${tree.name.zh}天赋中投入${need}点`, `Requires ${need} points in ${tree.name.en} Talents`);
  return null;
}

/**
 * The trees with their slots. `locked` says why none of them can be changed
 * (outside the world, or the specialisation is not the active one); null when
 * they can.
 */
function tabsDto(w: World, classId: number, ranks: ReadonlyMap<number, number>, locked: string | null): Record<string, unknown>[] {
  const editable = locked === null;
  return treesOf(classId).map((tree) => ({
    tabId: tree.tabId, name: bi(tree.name, w.locale), order: tree.order, pointsSpent: treePoints(ranks, tree), totalPoints: talentPointsAtMax,
    slots: tree.talents.map((t) => {
      const why = talentRequirement(w, ranks, t.id, classId);
      // The talent's own obstacle is shown ahead of the lock on the whole tree. At maximum rank
      // the text is left blank, though `canLearn` is false there too.
      const requirement = why ?? locked ?? '';
      return {
        talentId: t.id, row: t.row, column: t.column, name: bi(t.name, w.locale), maxRank: t.maxRank, currentRank: ranks.get(t.id) ?? 0,
        canLearn: editable && why === null, requirement: (ranks.get(t.id) ?? 0) >= t.maxRank ? '' : requirement, icon: t.icon, description: bi(t.description, w.locale),
      };
    }),
  }));
}

function talentsEditable(w: World): boolean {
  // Looser than `talentRefusal`, which also turns down a dead or fighting player once a change is
  // sent.
  return w.inWorld && w.player !== null;
}

export function talentTabsDto(w: World, specIndex?: number): Record<string, unknown>[] {
  const p = w.player;
  const c = playerState(w);
  if (p === null || c === undefined) return [];
  // Without an index the active specialisation is shown; an index above 1 shows the second.
  const index = specIndex === undefined ? c.activeSpec : Math.min(1, specIndex);
  const spec = c.specs[index === 1 ? 1 : 0];
  const locked = !talentsEditable(w)
    ? w.tr('只能在游戏世界中修改天赋', 'Talents can only be changed in the world')
    : index !== c.activeSpec ? w.tr('请先启用该天赋方案', 'Activate this specialization first') : null;
  return tabsDto(w, p.classId, spec.talents, locked);
}

export function talentStateDto(w: World): Record<string, unknown> {
  const c = playerState(w);
  if (c === undefined || w.player === null) {
    return {
      available: false, editable: false, freePoints: 0, spentPoints: 0, activeSpec: 0, specCount: 0, dualSpec: false, activeGlyphs: [], glyphsBySpec: [],
      extraFlag: false, message: w.tr('进入游戏世界后可查看天赋', 'Talents are shown once you are in the world'),
    };
  }
  const spec = activeSpecOf(c);
  const spent = spentPoints(spec);
  // The glyph lists are copied, so the receiver can't change the character through them.
  return {
    available: true, editable: talentsEditable(w), freePoints: Math.max(0, talentPointsAtMax - spent), spentPoints: spent, activeSpec: c.activeSpec,
    specCount: 2, dualSpec: true, activeGlyphs: [...spec.glyphs], glyphsBySpec: c.specs.map((s) => [...s.glyphs]), extraFlag: false, message: '',
  };
}

/** The staged pairs applied in order to a copy of the ranks, or why one of them cannot be. */
function applyDeltas(w: World, classId: number, base: ReadonlyMap<number, number>, deltas: readonly number[]): Map<number, number> | string {
  if (deltas.length % 2 !== 0) return w.tr('天赋数据无效', 'Invalid talent data');
  // Points go into a copy, so a pair that fails halfway leaves the caller's ranks as they were.
  const ranks = new Map(base);
  for (let i = 0; i < deltas.length; i += 2) {
    // The list is flat, with a talent id and then the number of points to add. A count of 0 or
    // less adds nothing.
    const id = deltas[i]!;
    const count = deltas[i + 1]!;
    if (count > 5) return w.tr('天赋数据无效', 'Invalid talent data');
    for (let k = 0; k < count; k++) {
      // Each point is checked against the ranks built so far, so order matters. If a tier takes 5
      // points, five in row 0 followed by one in row 1 pass, while the same pairs the other way
      // round are refused.
      const why = talentRequirement(w, ranks, id, classId);
      if (why !== null) return why;
      ranks.set(id, (ranks.get(id) ?? 0) + 1);
    }
  }
  return ranks;
}

export function talentPreviewDto(w: World, deltas: readonly number[]): Record<string, unknown> {
  const p = w.player;
  const c = playerState(w);
  if (p === null || c === undefined) return { tabs: [], freePoints: 0, extraValue: 0, error: w.tr('你不在游戏世界中', 'You are not in the world') };
  const spec = activeSpecOf(c);
  const result = applyDeltas(w, p.classId, spec.talents, deltas);
  // On a refusal the preview shows the talents as they really stand, together with the reason.
  if (typeof result === 'string') {
    return { tabs: tabsDto(w, p.classId, spec.talents, null), freePoints: Math.max(0, talentPointsAtMax - spentPoints(spec)), extraValue: 0, error: result };
  }
  let spent = 0;
  for (const r of result.values()) spent += r;
  return { tabs: tabsDto(w, p.classId, result, null), freePoints: Math.max(0, talentPointsAtMax - spent), extraValue: 0, error: '' };
}

/** Why the player's talents cannot change now, or null. */
function talentRefusal(w: World, c: CharacterState | undefined): string | null {
  const p = w.player;
  if (p === null || c === undefined) return w.tr('尚未进入游戏世界', 'Not in world');
  if (!p.alive) return w.tr('死亡状态下无法修改天赋', 'Cannot change talents while dead');
  if (p.inCombat(w.time)) return w.tr('战斗中无法修改天赋', 'Cannot change talents in combat');
  return null;
}

function announceTalents(w: World, c: CharacterState): void {
  // The player is refreshed before the events go out, so a listener that reads the state finds the
  // new talents.
  refreshPlayer(w);
  w.emit('talents', '', 0n, 0n, [Math.max(0, talentPointsAtMax - spentPoints(activeSpecOf(c))), c.activeSpec]);
  w.emit('spellbook');
  w.emit('spellmods');
}

/** The talent changes the server applies later, checked again when it does. */
function later(w: World, ms: number, c: CharacterState, run: () => string | null): void {
  // `run` makes the change itself and returns null, or returns a reason and leaves things alone.
  // Success is announced to the listeners; a reason goes to the chat, because the first call has
  // long since returned its text.
  w.after(ms, () => {
    // If the player's state is no longer the same object, the change is dropped without a message.
    if (playerState(w) !== c) return;
    const refusal = run();
    if (refusal === null) announceTalents(w, c);
    else w.emit('chat', refusal, 0n, 0n, [0, 0]);
  });
}

/**
 * Returns a message at once; the talents themselves change later. Until then nothing is reserved,
 * so further requests can be sent.
 */
export function confirmTalentDelta(w: World, deltas: readonly number[]): string {
  const c = playerState(w);
  const refusal = talentRefusal(w, c);
  if (refusal !== null) return w.tr(`天赋确认失败：${refusal}`, `Talent confirmation failed: ${refusal}`);
  if (deltas.length === 0) return w.tr('天赋确认失败：没有要学习的天赋', 'Talent confirmation failed: nothing to learn');
  const classId = w.player!.classId;
  // Run for its error alone, so a bad request is refused at once; the ranks it builds are not
  // stored.
  const checked = applyDeltas(w, classId, activeSpecOf(c!).talents, deltas);
  if (typeof checked === 'string') return w.tr(`天赋确认失败：${checked}`, `Talent confirmation failed: ${checked}`);
  const specIndex = c!.activeSpec;
  later(w, talentConfirmMs, c!, () => {
    if (c!.activeSpec !== specIndex) return w.tr('天赋确认失败：天赋方案已切换', 'Talent confirmation failed: the specialization changed');
    // Applied anew to the ranks of this moment. When two requests are sent within the wait, both
    // pass the first check, and the second is judged here with the first one's points already
    // spent.
    const again = applyDeltas(w, classId, activeSpecOf(c!).talents, deltas);
    if (typeof again === 'string') return w.tr(`天赋确认失败：${again}`, `Talent confirmation failed: ${again}`);
    const spec = activeSpecOf(c!);
    // `again` holds the old ranks plus the new points, so clearing first loses nothing.
    spec.talents.clear();
    for (const [id, r] of again) spec.talents.set(id, r);
    return null;
  });
  return w.tr('天赋已提交，等待服务器确认', 'Talents submitted, awaiting the server');
}

export function resetTalents(w: World): string {
  const c = playerState(w);
  const refusal = talentRefusal(w, c);
  if (refusal !== null) return w.tr(`重置失败：${refusal}`, `Reset failed: ${refusal}`);
  if (spentPoints(activeSpecOf(c!)) === 0) return w.tr('重置失败：没有已投入的天赋点', 'Reset failed: no points spent');
  // Holds on to the specialisation object itself, which the delayed step compares with the one
  // active by then.
  const spec = activeSpecOf(c!);
  later(w, talentConfirmMs, c!, () => {
    // A switch that went through meanwhile leaves the other specialisation alone.
    if (activeSpecOf(c!) !== spec) return w.tr('重置失败：天赋方案已切换', 'Reset failed: the specialization changed');
    // Clears the talents alone; the specialisation's glyphs stay.
    spec.talents.clear();
    return null;
  });
  return w.tr('天赋重置请求已发送', 'Talent reset requested');
}

export function activateTalentSpec(w: World, specIndex: number): string {
  const c = playerState(w);
  const refusal = talentRefusal(w, c);
  if (refusal !== null) return w.tr(`切换失败：${refusal}`, `Switch failed: ${refusal}`);
  const target = specIndex >= 1 ? 1 : 0;
  if (specIndex > 1) return w.tr('切换失败：没有这个天赋方案', 'Switch failed: no such specialization');
  if (c!.activeSpec === target) return w.tr('切换失败：已是当前天赋方案', 'Switch failed: that specialization is already active');
  // One switch at a time: the flag is set here and cleared when the delayed step runs.
  if (w.specSwitchPending) return w.tr('切换失败：正在切换中', 'Switch failed: a switch is under way');
  w.specSwitchPending = true;
  w.after(specSwitchMs, () => {
    // Cleared ahead of the early returns below; otherwise a switch that is dropped or refused
    // would block later ones for good.
    w.specSwitchPending = false;
    if (playerState(w) !== c) return;
    // The conditions are asked again at the end, so dying or being in combat when the wait is over
    // stops the switch.
    const again = talentRefusal(w, c);
    if (again !== null) {
      w.emit('chat', w.tr(`切换失败：${again}`, `Switch failed: ${again}`), 0n, 0n, [0, 0]);
      return;
    }
    c!.activeSpec = target;
    announceTalents(w, c!);
  });
  // Specialisations are counted from 0 inside and from 1 in the message.
  return w.tr(`正在切换到天赋方案 ${target + 1}`, `Switching to specialization ${target + 1}`);
}

// ---- Glyphs ----

export function availableGlyphsDto(w: World): Record<string, unknown>[] {
  const p = w.player;
  if (p === null || playerState(w) === undefined) return [];
  return glyphsOf(p.classId).map((g) => ({ glyphId: g.id, extraValue: 0, name: bi(g.name, w.locale), extraText: '', extraText2: '', glyphType: g.type, description: bi(g.description, w.locale) }));
}

export function glyphSlotsDto(w: World): Record<string, unknown>[] {
  if (playerState(w) === undefined) return [];
  // `extraValue` carries the slot's index, the number `applyGlyph` takes as `slotIndex`.
  return glyphSlotTypes.map((slotType, i) => ({ extraValue: i, slotType, extraValue2: 0 }));
}

/**
 * Glyph id 0 empties the slot, and so skips the checks on class, type and duplicates. As with
 * talents, the returned text tells only that the request was taken; the slot changes after the
 * wait.
 */
export function applyGlyph(w: World, slotIndex: number, glyphId: number): string {
  const c = playerState(w);
  const refusal = talentRefusal(w, c);
  const failed = (why: string): string => w.tr(`雕文铭刻失败：${why}`, `Glyph failed: ${why}`);
  if (refusal !== null) return failed(refusal);
  const slotType = glyphSlotTypes[slotIndex];
  if (slotType === undefined) return failed(w.tr('没有这个雕文栏位', 'no such glyph slot'));
  const spec = activeSpecOf(c!);
  if (glyphId !== 0) {
    const g = glyphById(glyphId);
    if (g === undefined || g.classId !== w.player!.classId) return failed(w.tr('你不能使用这个雕文', 'you cannot use that glyph'));
    if (g.type !== slotType) return failed(slotType === 0 ? w.tr('该栏位只能铭刻大型雕文', 'that slot takes a major glyph') : w.tr('该栏位只能铭刻小型雕文', 'that slot takes a minor glyph'));
    // The slot itself is left out of this search, so putting in the glyph it already holds gets
    // the more exact message below.
    if (spec.glyphs.some((x, i) => x === glyphId && i !== slotIndex)) return failed(w.tr('该雕文已经铭刻', 'that glyph is already inscribed'));
  }
  // Also turns down emptying a slot that already holds 0.
  if (spec.glyphs[slotIndex] === glyphId) return failed(w.tr('该雕文已在这个栏位', 'that glyph is already in this slot'));
  later(w, glyphConfirmMs, c!, () => {
    // Without this check, a switch during the wait would let the glyph land in a specialisation
    // that is no longer active.
    if (activeSpecOf(c!) !== spec) return failed(w.tr('天赋方案已切换', 'the specialization changed'));
    // Checked again as it lands: another slot may have taken the same glyph meanwhile.
    if (glyphId !== 0 && spec.glyphs.some((x, i) => x === glyphId && i !== slotIndex)) return failed(w.tr('该雕文已经铭刻', 'that glyph is already inscribed'));
    spec.glyphs[slotIndex] = glyphId;
    return null;
  });
  return glyphId === 0 ? w.tr('正在移除雕文', 'Removing glyph') : w.tr('正在铭刻雕文', 'Inscribing glyph');
}

