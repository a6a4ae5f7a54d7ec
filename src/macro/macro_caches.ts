// What the macro host keeps between the ticks of its timer: each macro's
// parsed program (a body only changes when the player edits it, and its
// messages only with the UI language) and the spellbook's answers to the
// names the macros mention (they only change with the book). Programs are
// handed out frozen, since the engine and the tooltips share them.
import type { BackpackItemDto, NetEquippedItemDto, SpellDto } from '../core_bridge/api/records';
import { appLocale } from '../services/app_locale';
import { resolveMacroItem, resolveSpellInBook } from './macro_cast';
import type { MacroDef } from './macro_def';
import type { MacroProgram, UseItemAction } from './macro_models';
import { parseMacro, parseMacroItemOperand } from './macro_parser';

/** Freezes a parsed value and everything it holds, so that no reader can change a shared program. */
function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const v of Object.values(value as object)) deepFreeze(v);
  return value;
}

/** `parseMacro`, frozen: a result no reader can change. */
export function parseMacroFrozen(body: string): MacroProgram {
  return deepFreeze(parseMacro(body));
}

/** The parsed program of each macro, by its body and the UI language; emptied when either the library or the language changes. */
export class MacroProgramCache {
  private _library: readonly MacroDef[] | null = null;
  private _locale = '';
  private readonly _byId = new Map<string, { readonly lines: readonly string[]; readonly program: MacroProgram }>();

  /** The program of `macro`, one of `library`'s macros (any other list first empties the cache). */
  programFor(library: readonly MacroDef[], macro: MacroDef): MacroProgram {
    const locale = appLocale.locale;
    if (library !== this._library || locale !== this._locale) {
      this._byId.clear();
      this._library = library;
      this._locale = locale;
    }
    const hit = this._byId.get(macro.id);
    if (hit !== undefined && sameLines(hit.lines, macro.lines)) return hit.program;
    // The lines are copied: a body edited in place must not go unseen.
    const program = parseMacroFrozen(macro.body);
    this._byId.set(macro.id, { lines: [...macro.lines], program });
    return program;
  }

  clear(): void {
    this._byId.clear();
    this._library = null;
  }
}

function sameLines(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Names and ids asked of one spellbook beyond which the answers are dropped rather than grown. */
const maxAnswers = 1024;

/**
 * `resolveSpellInBook`'s answers, found ones and misses alike, for one book:
 * emptied when another book list is given (a reload) or the revision text
 * (spellbook and talent revisions, UI language) moves.
 */
export class SpellNameCache {
  private _book: readonly SpellDto[] | null = null;
  private _revision = '';
  private readonly _answers = new Map<string, SpellDto | null>();

  resolve(book: readonly SpellDto[], revision: string, text: string): SpellDto | null {
    if (book !== this._book || revision !== this._revision || this._answers.size >= maxAnswers) {
      this._answers.clear();
      this._book = book;
      this._revision = revision;
    }
    const hit = this._answers.get(text);
    if (hit !== undefined) return hit;
    const found = resolveSpellInBook(book, text);
    this._answers.set(text, found);
    return found;
  }

  clear(): void {
    this._answers.clear();
    this._book = null;
  }
}

/** Two records of one type with equal fields, lists compared entry by entry (a record's own `equals` compares lists by identity). */
function sameRecord(a: { equals(other: unknown): boolean }, b: unknown): boolean {
  if (a.equals(b)) return true;
  if (typeof b !== 'object' || b === null || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const x = a as unknown as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const key of Object.keys(x)) {
    const u = x[key];
    const v = y[key];
    if (u === v) continue;
    if (!Array.isArray(u) || !Array.isArray(v) || u.length !== v.length || u.some((e, i) => e !== v[i])) return false;
  }
  return true;
}

function sameRecords(a: readonly { equals(other: unknown): boolean }[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameRecord(a[i]!, b[i])) return false;
  return true;
}

/** What an operand text reads as: its item form (null when it cannot name one) and the item it finds now. */
export interface MacroItemAnswer {
  readonly op: UseItemAction | null;
  readonly item: BackpackItemDto | null;
}

/**
 * `parseMacroItemOperand` and `resolveMacroItem` of an operand text, for one
 * pair of bag and equipped lists: emptied when either list is another one
 * (the overlay replaces a list only when it changed) or the revision text moves.
 */
export class MacroItemCache {
  private _bag: readonly BackpackItemDto[] | null = null;
  private _equipped: readonly NetEquippedItemDto[] | null = null;
  private _revision = '';
  private readonly _answers = new Map<string, MacroItemAnswer>();

  resolve(bag: readonly BackpackItemDto[], equipped: readonly NetEquippedItemDto[], revision: string, text: string): MacroItemAnswer {
    // A run reads the worn items afresh, and the overlay replaces every list when one of its lists changed: equal lists keep the answers.
    if (bag !== this._bag && this._bag !== null && sameRecords(bag, this._bag)) this._bag = bag;
    if (equipped !== this._equipped && this._equipped !== null && sameRecords(equipped, this._equipped)) this._equipped = equipped;
    if (bag !== this._bag || equipped !== this._equipped || revision !== this._revision || this._answers.size >= maxAnswers) {
      this._answers.clear();
      this._bag = bag;
      this._equipped = equipped;
      this._revision = revision;
    }
    const hit = this._answers.get(text);
    if (hit !== undefined) return hit;
    const op = parseMacroItemOperand(text);
    const answer: MacroItemAnswer = Object.freeze({ op, item: op === null ? null : resolveMacroItem(op, bag, equipped) });
    this._answers.set(text, answer);
    return answer;
  }

  clear(): void {
    this._answers.clear();
    this._bag = null;
    this._equipped = null;
  }
}
