// Whether a macro branch holds in the world of a snapshot, and at which unit
// it aims. Pure functions over the parsed conditions and the snapshot: they
// never read the game, keep no state and throw for no input.
import { MacroUnit, type MacroCond, type MacroLine } from './macro_models';
import { MacroUnitSnapshot, type MacroEnvSnapshot } from './macro_snapshot';

/** A group that holds: `explicit` when it named its unit, `unit` that unit or else the target. */
export interface MacroMatch {
  readonly explicit: boolean;
  readonly unit: MacroUnit;
}

/** The first group of the line that holds (`conds`, then `altGroups` in order), or null. */
export function matchMacroLine(line: MacroLine, env: MacroEnvSnapshot): MacroMatch | null {
  const first = matchMacroConditionGroup(line.conds, env);
  if (first !== null) return first;
  for (const group of line.altGroups) {
    const m = matchMacroConditionGroup(group, env);
    if (m !== null) return m;
  }
  return null;
}

/**
 * A group holds when every condition does, walked in order and stopping at
 * the first false; its last unit token names its unit. An empty group holds.
 */
export function matchMacroConditionGroup(conds: readonly MacroCond[], env: MacroEnvSnapshot): MacroMatch | null {
  let last: MacroCond | null = null;
  for (let i = 0; i < conds.length; i++) if (conds[i]!.name === 'target') last = conds[i]!;
  const unit = last === null ? null : MacroUnit.parse(last.unit);
  for (let i = 0; i < conds.length; i++) {
    const c = conds[i]!;
    if (c.name === 'target') continue;
    if (!evalMacroCondition(c, env, unit)) return null;
  }
  if (last === null) return implicitMatch;
  return unit === null ? explicitMatches[MacroUnit.target.index]! : explicitMatches[unit.index]!;
}

// The answers are the same few for every group: one for a group naming no
// unit and one for each unit a group may name, shared and frozen.
const implicitMatch: MacroMatch = Object.freeze({ explicit: false, unit: MacroUnit.target });
const explicitMatches: readonly MacroMatch[] = MacroUnit.values.map((unit) => Object.freeze({ explicit: true, unit }));

/** One condition, negation applied; `unit` is the group's unit, or null when the group named none. */
export function evalMacroCondition(cond: MacroCond, env: MacroEnvSnapshot, unit: MacroUnit | null): boolean {
  return evalRaw(cond, env, unit) !== cond.negated;
}

function evalRaw(cond: MacroCond, env: MacroEnvSnapshot, unit: MacroUnit | null): boolean {
  switch (cond.name) {
    case 'harm': {
      const s = _unitFor(cond, env, unit);
      return s.exists && s.harm;
    }
    case 'help': {
      const s = _unitFor(cond, env, unit);
      return s.exists && s.help;
    }
    case 'exists':
      return _unitFor(cond, env, unit).exists;
    case 'dead': {
      const s = _unitFor(cond, env, unit);
      return s.exists && !s.alive;
    }
    case 'combat':
      return env.inCombat || env.petInCombat;
    case 'stealth':
      return env.auraTypes.has(16);
    case 'mounted':
      return env.auraTypes.has(78);
    case 'pet':
      return _evalPet(cond, env);
    case 'stance':
    case 'form':
      return _evalStance(cond, env);
    case 'channeling':
      return _evalChanneling(cond, env);
    case 'equipped':
    case 'worn':
      return _evalEquipped(cond, env);
    case 'spec':
      return _evalSpec(cond, env);
    case 'talent':
      return _evalTalent(cond, env);
    default:
      // "reset" (the parser removes those from executable groups) and any unknown name.
      return false;
  }
}

/**
 * The unit snapshot the unit-reading conditions look at. Without a group
 * unit the condition's own `unit` text decides, which is empty for every
 * named condition, so such a group reads the target.
 */
export function _unitFor(cond: MacroCond, env: MacroEnvSnapshot, unit: MacroUnit | null): MacroUnitSnapshot {
  const u = unit ?? (cond.unit === '' ? null : MacroUnit.parse(cond.unit)) ?? MacroUnit.target;
  switch (u) {
    case MacroUnit.player:
      return env.player;
    case MacroUnit.targetTarget:
      return env.targetTarget;
    case MacroUnit.pet:
      return env.pet;
    case MacroUnit.petTarget:
      return env.petTarget;
    case MacroUnit.focus:
      return env.focus;
    case MacroUnit.focusTarget:
      return env.focusTarget;
    case MacroUnit.none:
      return MacroUnitSnapshot.none;
    default:
      return env.target;
  }
}

/** Whether a code unit is white space, as trimming and patterns count it. */
function isBlank(c: number): boolean {
  if (c < 128) return c === 32 || (c >= 9 && c <= 13);
  return c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff;
}

/**
 * A text, trimmed, as a whole number: an optional sign and ASCII digits, a
 * safe integer; else null. Matching reads the condition values with it on
 * every press.
 */
function wholeNumber(text: string): number | null {
  let a = 0;
  let b = text.length;
  while (a < b && isBlank(text.charCodeAt(a))) a++;
  while (b > a && isBlank(text.charCodeAt(b - 1))) b--;
  let i = a;
  const c0 = text.charCodeAt(a);
  if (c0 === 43 || c0 === 45) i++;
  if (i >= b) return null;
  for (let k = i; k < b; k++) {
    const c = text.charCodeAt(k);
    if (c < 48 || c > 57) return null;
  }
  const n = Number(a === 0 && b === text.length ? text : text.slice(a, b));
  return Number.isSafeInteger(n) ? n : null;
}

/** The argument values, or the single written argument (empty when none) when there are no values. */
function tokensOf(cond: MacroCond): readonly string[] {
  return cond.args.length > 0 ? cond.args : [cond.argText ?? ''];
}

/** "stance" and "form": any form without an argument; else one of the listed positions ("stance:" is position 0). */
export function _evalStance(cond: MacroCond, env: MacroEnvSnapshot): boolean {
  if (!cond.hasArg) return env.stance !== 0;
  const tokens = cond.args.length > 0 ? cond.args : [String(cond.intArg)];
  for (const t of tokens) if (wholeNumber(t) === env.stance) return true;
  return false;
}

export function _evalChanneling(cond: MacroCond, env: MacroEnvSnapshot): boolean {
  const channeling = env.channelSpellId >= 1;
  if (!cond.hasArg) return channeling;
  const name = env.channelSpellName.toLowerCase();
  for (const raw of tokensOf(cond)) {
    const t = raw.trim();
    if (t === '') return channeling;
    if (wholeNumber(t) === env.channelSpellId) return true;
    if (t.toLowerCase() === name) return true;
  }
  return false;
}

/** "owl" and "bird of prey" are one family. */
export function _normalizePetFamily(text: string): string {
  const t = text.trim().toLowerCase();
  return t === 'owl' || t === 'bird of prey' ? 'bird of prey' : t;
}

/** The pet's name, family word or family id. */
export function _evalPet(cond: MacroCond, env: MacroEnvSnapshot): boolean {
  if (!env.hasPet) return false;
  if (!cond.hasArg) return true;
  const petName = env.petName.toLowerCase();
  const family = _normalizePetFamily(env.petFamilyToken);
  for (const raw of tokensOf(cond)) {
    const t = raw.trim().toLowerCase();
    if (t === '' || t === petName || _normalizePetFamily(t) === family || wholeNumber(t) === env.petFamilyId) return true;
  }
  return false;
}

const equipAliases = new Map<string, string>([
  ['shields', 'shield'],
  ['two handed', 'two-hand'],
  ['two handed axe', 'two-handed axe'],
  ['two handed axes', 'two-handed axe'],
  ['two handed sword', 'two-handed sword'],
  ['two handed swords', 'two-handed sword'],
  ['two handed mace', 'two-handed mace'],
  ['two handed maces', 'two-handed mace'],
  ['one handed', 'one-hand'],
  ['offhand', 'off hand'],
  ['mainhand', 'main hand'],
  ['ranged weapon', 'ranged'],
  ['axes', 'axe'],
  ['swords', 'sword'],
  ['maces', 'mace'],
  ['librams', 'libram'],
  ['totems', 'totem'],
  ['relics', 'relic'],
  ['daggers', 'dagger'],
  ['fist weapons', 'fist weapon'],
  ['staves', 'staff'],
  ['polearms', 'polearm'],
  ['wands', 'wand'],
  ['bows', 'bow'],
  ['guns', 'gun'],
  ['crossbows', 'crossbow'],
  ['thrown weapons', 'thrown'],
  ['one handed axes', 'axe'],
  ['one handed swords', 'sword'],
  ['one handed maces', 'mace'],
  ['spears', 'spear'],
  ['fishing poles', 'fishing pole'],
  ['bucklers', 'buckler'],
  ['idols', 'idol'],
  ['sigils', 'sigil'],
]);

/** Trimmed, lower-cased, "_" and "-" as blanks, runs of blanks as one, then the alias table. */
export function _normalizeEquipToken(text: string): string {
  const lower = text.trim().toLowerCase();
  const t = plainWords(lower) ? lower : lower.replace(/[_-]/g, ' ').replace(/\s+/g, ' ');
  return equipAliases.get(t) ?? t;
}

/** Whether a trimmed text has no "_" or "-" and no white space but single " " (so the replacements keep it as it is). */
function plainWords(text: string): boolean {
  let blank = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 95 || c === 45) return false;
    if (isBlank(c)) {
      if (c !== 32 || blank) return false;
      blank = true;
    } else blank = false;
  }
  return true;
}

/** "equipped" and "worn": some listed word matches an equipped word, directly or once both are normalised. */
export function _evalEquipped(cond: MacroCond, env: MacroEnvSnapshot): boolean {
  for (const raw of tokensOf(cond)) {
    const t = raw.trim();
    if (t === '') continue;
    const n = _normalizeEquipToken(t);
    if (env.equippedTokens.has(n)) return true;
    for (const e of env.equippedTokens) if (_normalizeEquipToken(e) === n) return true;
  }
  return false;
}

/** spec:1 is the primary spec, spec:2 the secondary; spec:0 never holds. */
export function _evalSpec(cond: MacroCond, env: MacroEnvSnapshot): boolean {
  for (const t of cond.args) if (wholeNumber(t) === env.activeSpec + 1) return true;
  return false;
}

/** The written argument without blanks, looked up among the learned-talent keys. */
export function _evalTalent(cond: MacroCond, env: MacroEnvSnapshot): boolean {
  return env.talentKeys.has((cond.argText ?? '').replace(/\s/g, ''));
}
