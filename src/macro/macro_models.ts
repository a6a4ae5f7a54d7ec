// The parsed form of a macro body: the program the parser builds and the
// engine runs. Everything here is immutable: fields and lists are read-only
// to the type checker, and the shared constants are frozen as well. Parsing
// runs on every press, so the per-parse values skip the run-time freeze.

/** The unit a condition group aims at; `index` is the member's position. */
export class MacroUnit {
  static readonly target = new MacroUnit(0, 'target');
  static readonly player = new MacroUnit(1, 'player');
  static readonly targetTarget = new MacroUnit(2, 'targetTarget');
  static readonly pet = new MacroUnit(3, 'pet');
  static readonly petTarget = new MacroUnit(4, 'petTarget');
  static readonly focus = new MacroUnit(5, 'focus');
  static readonly focusTarget = new MacroUnit(6, 'focusTarget');
  static readonly none = new MacroUnit(7, 'none');
  static readonly cursor = new MacroUnit(8, 'cursor');
  static readonly values: readonly MacroUnit[] = Object.freeze([
    MacroUnit.target,
    MacroUnit.player,
    MacroUnit.targetTarget,
    MacroUnit.pet,
    MacroUnit.petTarget,
    MacroUnit.focus,
    MacroUnit.focusTarget,
    MacroUnit.none,
    MacroUnit.cursor,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  /** The unit a written word names (trimmed, any case), or null for any other word. */
  static parse(token: string): MacroUnit | null {
    // A word already trimmed and in lower case is its own key; matching runs this on every unit token.
    const direct = unitWords.get(token);
    if (direct !== undefined) return direct;
    return token === '' ? null : (unitWords.get(token.trim().toLowerCase()) ?? null);
  }

  toString(): string {
    return `MacroUnit.${this.name}`;
  }
}

const unitWords = new Map<string, MacroUnit>([
  ['player', MacroUnit.player],
  ['target', MacroUnit.target],
  ['targettarget', MacroUnit.targetTarget],
  ['pet', MacroUnit.pet],
  ['pettarget', MacroUnit.petTarget],
  ['focus', MacroUnit.focus],
  ['focustarget', MacroUnit.focusTarget],
  ['none', MacroUnit.none],
  ['cursor', MacroUnit.cursor],
]);

/** What a targeting command picks. */
export class TargetKind {
  static readonly named = new TargetKind(0, 'named');
  static readonly exact = new TargetKind(1, 'exact');
  static readonly enemy = new TargetKind(2, 'enemy');
  static readonly friend = new TargetKind(3, 'friend');
  static readonly last = new TargetKind(4, 'last');
  static readonly lastEnemy = new TargetKind(5, 'lastEnemy');
  static readonly lastFriend = new TargetKind(6, 'lastFriend');
  static readonly enemyPlayer = new TargetKind(7, 'enemyPlayer');
  static readonly friendPlayer = new TargetKind(8, 'friendPlayer');
  static readonly clear = new TargetKind(9, 'clear');
  static readonly values: readonly TargetKind[] = Object.freeze([
    TargetKind.named,
    TargetKind.exact,
    TargetKind.enemy,
    TargetKind.friend,
    TargetKind.last,
    TargetKind.lastEnemy,
    TargetKind.lastFriend,
    TargetKind.enemyPlayer,
    TargetKind.friendPlayer,
    TargetKind.clear,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `TargetKind.${this.name}`;
  }
}

/** A pet order; the member's name is also the word shown after "/pet" in run messages. */
export class PetCommand {
  static readonly attack = new PetCommand(0, 'attack');
  static readonly follow = new PetCommand(1, 'follow');
  static readonly stay = new PetCommand(2, 'stay');
  static readonly passive = new PetCommand(3, 'passive');
  static readonly defensive = new PetCommand(4, 'defensive');
  static readonly aggressive = new PetCommand(5, 'aggressive');
  static readonly values: readonly PetCommand[] = Object.freeze([
    PetCommand.attack,
    PetCommand.follow,
    PetCommand.stay,
    PetCommand.passive,
    PetCommand.defensive,
    PetCommand.aggressive,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `PetCommand.${this.name}`;
  }
}

/** How a pet ability's automatic casting is switched. */
export class PetAutocastMode {
  static readonly on = new PetAutocastMode(0, 'on');
  static readonly off = new PetAutocastMode(1, 'off');
  static readonly toggle = new PetAutocastMode(2, 'toggle');
  static readonly values: readonly PetAutocastMode[] = Object.freeze([PetAutocastMode.on, PetAutocastMode.off, PetAutocastMode.toggle]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `PetAutocastMode.${this.name}`;
  }
}

/** The argument list of a condition without values, shared by all of them. */
export const noCondArgs: readonly string[] = Object.freeze([]);

/**
 * One condition token of a bracketed group: a named condition (with its
 * "no" prefix and arguments), a reset token, or a unit token (`name`
 * "target", `unit` the text after "@" or "target=" as written).
 */
export class MacroCond {
  readonly name: string;
  readonly negated: boolean;
  readonly intArg: number;
  readonly hasArg: boolean;
  readonly argText: string | null;
  readonly args: readonly string[];
  readonly unit: string;

  constructor(f: {
    name: string;
    negated?: boolean;
    intArg?: number;
    hasArg?: boolean;
    argText?: string | null;
    args?: readonly string[];
    unit?: string;
  }) {
    this.name = f.name;
    this.negated = f.negated ?? false;
    this.intArg = f.intArg ?? 0;
    this.hasArg = f.hasArg ?? false;
    this.argText = f.argText ?? null;
    this.args = f.args ?? noCondArgs;
    this.unit = f.unit ?? '';
  }

  /** A diagnostic form such as "MacroCond(nostance:1/2)". */
  toString(): string {
    return `MacroCond(${this.negated ? 'no' : ''}${this.name}${this.argText !== null ? `:${this.argText}` : ''})`;
  }
}

/** One problem found in a body: its 1-based line and the message, in the language of the moment it was parsed. */
export class MacroParseError {
  constructor(
    readonly line: number,
    readonly message: string,
  ) {}
}

/** What one branch does; the engine dispatches on the concrete class. */
export abstract class MacroAction {}

export class CastSpellAction extends MacroAction {
  /** `noToggle` is true when the operand began with "!" (removed from `spell`). */
  constructor(
    readonly spell: string,
    readonly noToggle: boolean,
  ) {
    super();
  }
}

/**
 * An item by name (`equipSlot` 0, `bag` -1, `bagSlot` 0), by equipment slot
 * 1 to 23, or by bag and bag slot.
 */
export class UseItemAction extends MacroAction {
  constructor(
    readonly name: string,
    readonly equipSlot: number,
    readonly bag: number,
    readonly bagSlot: number,
  ) {
    super();
  }

  static named(name: string): UseItemAction {
    return new UseItemAction(name, 0, -1, 0);
  }

  static equipped(slot: number): UseItemAction {
    return new UseItemAction('', slot, -1, 0);
  }

  static inBag(bag: number, bagSlot: number): UseItemAction {
    return new UseItemAction('', 0, bag, bagSlot);
  }
}

/** `resetSeconds` 0 means no timed reset. */
export class CastSequenceAction extends MacroAction {
  readonly entries: readonly string[];
  readonly resetSeconds: number;
  readonly resetOnTarget: boolean;
  readonly resetOnCombat: boolean;

  constructor(entries: readonly string[], resetSeconds: number, resetOnTarget: boolean, resetOnCombat: boolean) {
    super();
    this.entries = entries;
    this.resetSeconds = resetSeconds;
    this.resetOnTarget = resetOnTarget;
    this.resetOnCombat = resetOnCombat;
  }
}

export class RandomAction extends MacroAction {
  readonly entries: readonly string[];

  constructor(entries: readonly string[]) {
    super();
    this.entries = entries;
  }
}

export class AttackToggleAction extends MacroAction {
  /** "/stopattack". */
  static readonly stop = Object.freeze(new AttackToggleAction(false, ''));

  constructor(
    readonly start: boolean,
    readonly arg: string,
  ) {
    super();
  }
}

/** `name` is used by `named` and `exact`; `reverse` by the enemy and friend kinds. */
export class TargetAction extends MacroAction {
  static readonly lastTarget = Object.freeze(new TargetAction(TargetKind.last, '', false));
  static readonly lastEnemy = Object.freeze(new TargetAction(TargetKind.lastEnemy, '', false));
  static readonly lastFriend = Object.freeze(new TargetAction(TargetKind.lastFriend, '', false));
  static readonly clearTarget = Object.freeze(new TargetAction(TargetKind.clear, '', false));

  constructor(
    readonly kind: TargetKind,
    readonly name: string,
    readonly reverse: boolean,
  ) {
    super();
  }
}

export class AssistAction extends MacroAction {
  constructor(readonly arg: string) {
    super();
  }
}

export class FocusAction extends MacroAction {
  /** "/clearfocus". */
  static readonly clearFocus = Object.freeze(new FocusAction('', true));

  constructor(
    readonly arg: string,
    readonly clear: boolean,
  ) {
    super();
  }
}

/** `arg` is used by `attack` only. */
export class PetCommandAction extends MacroAction {
  static readonly follow = Object.freeze(new PetCommandAction(PetCommand.follow, ''));
  static readonly stay = Object.freeze(new PetCommandAction(PetCommand.stay, ''));
  static readonly passive = Object.freeze(new PetCommandAction(PetCommand.passive, ''));
  static readonly defensive = Object.freeze(new PetCommandAction(PetCommand.defensive, ''));
  static readonly aggressive = Object.freeze(new PetCommandAction(PetCommand.aggressive, ''));

  constructor(
    readonly command: PetCommand,
    readonly arg: string,
  ) {
    super();
  }
}

export class PetAutocastAction extends MacroAction {
  constructor(
    readonly spell: string,
    readonly mode: PetAutocastMode,
  ) {
    super();
  }
}

export class PetDismissAction extends MacroAction {
  static readonly instance = new PetDismissAction();
  private constructor() {
    super();
    Object.freeze(this);
  }
}

export class StopCastingAction extends MacroAction {
  static readonly instance = new StopCastingAction();
  private constructor() {
    super();
    Object.freeze(this);
  }
}

export class StopMacroAction extends MacroAction {
  static readonly instance = new StopMacroAction();
  private constructor() {
    super();
    Object.freeze(this);
  }
}

export class CancelAuraAction extends MacroAction {
  constructor(readonly name: string) {
    super();
  }
}

export class CancelFormAction extends MacroAction {
  static readonly instance = new CancelFormAction();
  private constructor() {
    super();
    Object.freeze(this);
  }
}

export class DismountAction extends MacroAction {
  static readonly instance = new DismountAction();
  private constructor() {
    super();
    Object.freeze(this);
  }
}

/** `slot` 0 for "/equip", 1 or more for "/equipslot". */
export class EquipAction extends MacroAction {
  constructor(
    readonly name: string,
    readonly slot: number,
  ) {
    super();
  }
}

/** The loadout's name or number as written. */
export class EquipSetAction extends MacroAction {
  constructor(readonly name: string) {
    super();
  }
}

/** The text after "#show" or "#showtooltip". */
export class TooltipAction extends MacroAction {
  constructor(readonly text: string) {
    super();
  }
}

/** An empty branch of a line with several: it claims its line and does nothing. */
export class EmptyMacroAction extends MacroAction {
  static readonly instance = new EmptyMacroAction();
  private constructor() {
    super();
    Object.freeze(this);
  }
}

/**
 * One branch of one source line. Branches of one line share `lineNo`; the
 * engine runs at most one of them. The branch holds when `conds` holds or,
 * failing that, one of `altGroups` in order.
 */
export class MacroLine {
  readonly conds: readonly MacroCond[];
  readonly altGroups: readonly (readonly MacroCond[])[];

  constructor(
    readonly lineNo: number,
    conds: readonly MacroCond[],
    altGroups: readonly (readonly MacroCond[])[],
    /** The operand after the groups, trimmed; a "/castsequence" keeps its leading "reset=" word; empty for tooltip lines. */
    readonly arg: string,
    readonly action: MacroAction,
  ) {
    this.conds = conds;
    this.altGroups = altGroups;
  }
}

/**
 * Trims a text and removes one leading "!" (trimming again): the text and
 * whether the "!" was there.
 */
export function _stripToggle(text: string): { readonly text: string; readonly noToggle: boolean } {
  const t = text.trim();
  return t.startsWith('!') ? { text: t.slice(1).trim(), noToggle: true } : { text: t, noToggle: false };
}

/** What the parser made of one body. */
export class MacroProgram {
  readonly lines: readonly MacroLine[];
  readonly errors: readonly MacroParseError[];
  readonly tooltipLines: readonly MacroLine[];

  constructor(lines: readonly MacroLine[], errors: readonly MacroParseError[], tooltipLines: readonly MacroLine[]) {
    this.lines = lines;
    this.errors = errors;
    this.tooltipLines = tooltipLines;
  }

  /**
   * The spell and item names the macro mentions, without duplicates (exact
   * comparison) and without empty names: the tooltip lines' first, then the
   * spells of the executable lines.
   */
  get referencedSpells(): string[] {
    const out: string[] = [];
    const seen = new Set<string>();
    const add = (name: string): void => {
      if (name === '' || seen.has(name)) return;
      seen.add(name);
      out.push(name);
    };
    for (const line of this.tooltipLines) {
      const a = line.action;
      if (a instanceof CastSpellAction) add(a.spell);
      else if (a instanceof UseItemAction) add(a.name);
      else if (a instanceof TooltipAction) add(a.text);
    }
    for (const line of this.lines) {
      const a = line.action;
      if (a instanceof CastSpellAction) add(a.spell);
      else if (a instanceof CastSequenceAction || a instanceof RandomAction) {
        for (const e of a.entries) add(_stripToggle(e).text);
      }
    }
    return out;
  }
}
