// The state of one macro run (one press): the run's own copies of the target,
// the last targets, the focus and the attack target, which the actions keep
// current while the game changes only through the callbacks; how a unit word
// or a name becomes a guid; and the outcome a cast or use hands back.
import { parseStrictInt } from '../base/num';
import type { BackpackItemDto, NetPetSpellDto } from '../core_bridge/api/records';
import { AppLocale } from '../services/app_locale';
import { MacroUnit } from './macro_models';
import type { MacroRunInput, MacroRunResult, MacroSenders } from './macro_run_contract';
import type { MacroEnvSnapshot } from './macro_snapshot';

/** What a cast, use, sequence or random action sent, or that ground aiming must start. */
export class _MacroOutcome {
  readonly aimItem: BackpackItemDto | null;
  readonly triggersGcd: boolean;
  readonly aimSpellId: number;
  readonly aimIsPet: boolean;
  readonly sentSpellId: number;
  readonly sentIsPet: boolean;
  readonly onSent: (() => void) | null;

  constructor(f: {
    aimItem?: BackpackItemDto | null;
    triggersGcd?: boolean;
    aimSpellId?: number;
    aimIsPet?: boolean;
    sentSpellId?: number;
    sentIsPet?: boolean;
    onSent?: (() => void) | null;
  }) {
    this.aimItem = f.aimItem ?? null;
    this.triggersGcd = f.triggersGcd ?? false;
    this.aimSpellId = f.aimSpellId ?? 0;
    this.aimIsPet = f.aimIsPet ?? false;
    this.sentSpellId = f.sentSpellId ?? 0;
    this.sentIsPet = f.sentIsPet ?? false;
    this.onSent = f.onSent ?? null;
  }

  static aimSpell(spellId: number, pet: boolean): _MacroOutcome {
    return new _MacroOutcome({ aimSpellId: spellId, aimIsPet: pet });
  }

  static aimAtItem(item: BackpackItemDto): _MacroOutcome {
    return new _MacroOutcome({ aimItem: item });
  }

  static sent(spellId: number, gcdMs: number, pet: boolean): _MacroOutcome {
    return new _MacroOutcome({ triggersGcd: gcdMs >= 1, sentSpellId: spellId, sentIsPet: pet });
  }

  get isAimRequest(): boolean {
    return this.aimItem !== null || this.aimSpellId !== 0;
  }

  /** The same aim request, with a follow-up to run once the aimed action was sent. */
  afterAim(callback: () => void): _MacroOutcome {
    return this.aimItem !== null
      ? new _MacroOutcome({ aimItem: this.aimItem, onSent: callback })
      : new _MacroOutcome({ aimSpellId: this.aimSpellId, aimIsPet: this.aimIsPet, onSent: callback });
  }
}

/** The message frame of casting and item lines: "第N行：" / "Line N: ". */
export function _lineText(lineNo: number, zh: string, en: string): string {
  return AppLocale.tr(`第${lineNo}行：${zh}`, `Line ${lineNo}: ${en}`);
}

export class _MacroRun {
  readonly messages: string[] = [];
  targetGuid: bigint | null;
  lastTargetGuid: bigint | null;
  lastFriendGuid: bigint | null;
  lastEnemyGuid: bigint | null;
  focusGuid: bigint | null;
  gcdUsed = false;
  petGcdUsed = false;
  attackTargetGuid: bigint | null;
  autoshotSpellId: number;
  env: MacroEnvSnapshot;

  constructor(
    readonly input: MacroRunInput,
    readonly senders: MacroSenders,
    /** Uniform in [0, 1); the source of random-cast picks. */
    readonly random: () => number = Math.random,
  ) {
    this.targetGuid = _MacroRun._normalizeGuid(input.targetGuid);
    this.lastTargetGuid = _MacroRun._normalizeGuid(input.lastTargetGuid);
    this.lastFriendGuid = _MacroRun._normalizeGuid(input.lastFriendGuid);
    this.lastEnemyGuid = _MacroRun._normalizeGuid(input.lastEnemyGuid);
    this.focusGuid = _MacroRun._normalizeGuid(input.focusGuid);
    this.attackTargetGuid = input.attackTargetGuid;
    this.autoshotSpellId = input.autoshotSpellId;
    this.env = input.env;
  }

  /** None and 0 are no unit. */
  static _normalizeGuid(guid: bigint | null | undefined): bigint | null {
    return guid === null || guid === undefined || guid === 0n ? null : guid;
  }

  say(text: string): void {
    this.messages.push(text);
  }

  /** A message in the line frame of casting and item use. */
  sayLine(lineNo: number, zh: string, en: string = zh): void {
    this.messages.push(_lineText(lineNo, zh, en));
  }

  unitGuid(unit: MacroUnit): bigint | null {
    const n = _MacroRun._normalizeGuid;
    switch (unit) {
      case MacroUnit.target:
      case MacroUnit.cursor:
        return this.targetGuid;
      case MacroUnit.player:
        return n(this.input.selfGuid);
      case MacroUnit.targetTarget:
        return this.targetGuid === null ? null : n(this.senders.unitTargetGuid(this.targetGuid));
      case MacroUnit.pet:
        return n(this.senders.unitGuidForToken('pet'));
      case MacroUnit.petTarget: {
        const pet = n(this.senders.unitGuidForToken('pet'));
        return pet === null ? null : n(this.senders.unitTargetGuid(pet));
      }
      case MacroUnit.focus:
        return this.focusGuid;
      case MacroUnit.focusTarget:
        return this.focusGuid === null ? null : n(this.senders.unitTargetGuid(this.focusGuid));
      default:
        return null;
    }
  }

  /** A unit word, else the host's unit words, else the closest unit of that name. */
  resolveNameOrUnit(text: string): bigint | null {
    const t = text.trim();
    if (t === '') return null;
    const unit = MacroUnit.parse(t);
    if (unit !== null) return this.unitGuid(unit);
    const g = this.senders.unitGuidForToken(t);
    if (g !== null && g !== 0n) return g;
    return _MacroRun._normalizeGuid(this.senders.findUnitByNameClosest(t));
  }

  /** Records a new target: the last targets move, the sequences hear of it and the snapshot is taken again. */
  targetChanged(guid: bigint | null): void {
    const g = _MacroRun._normalizeGuid(guid);
    if (g === this.targetGuid) return;
    const old = this.targetGuid;
    if (old !== null) {
      this.lastTargetGuid = old;
      if (this.env.target.help) this.lastFriendGuid = old;
      else if (this.env.target.harm) this.lastEnemyGuid = old;
    }
    this.targetGuid = g;
    this.input.seqState.targetChanged(g);
    this.env = this.senders.envSnapshot();
  }

  result(): MacroRunResult {
    return { handled: this.gcdUsed || this.petGcdUsed, aimSpellId: 0, aimIsPet: false, aimItem: null, onSent: null, messages: this.messages };
  }
}

/** A pet ability by id (a whole number of at least 1), else by name in any case. */
export function _resolvePetSpell(run: _MacroRun, text: string): NetPetSpellDto | null {
  const t = text.trim();
  const id = parseStrictInt(t);
  if (id !== null && id >= 1) return run.input.petSpells.find((p) => p.spellId === id) ?? null;
  const lower = t.toLowerCase();
  return run.input.petSpells.find((p) => p.name.toLowerCase() === lower) ?? null;
}

/** A unit the branch named that is not there; cursor and none never count as missing. */
export function _isMissingExplicitUnit(run: _MacroRun, unit: MacroUnit, explicit: boolean, guid: bigint): boolean {
  if (unit === MacroUnit.none || unit === MacroUnit.cursor) return false;
  if (unit === MacroUnit.focus && !run.env.focus.exists) return true;
  if (unit === MacroUnit.focusTarget && !run.env.focusTarget.exists) return true;
  return explicit && guid === 0n;
}

/** The guid of a unit for a cast that takes 0 as "the core's default target". */
export function _castGuid(run: _MacroRun, unit: MacroUnit): bigint {
  if (unit === MacroUnit.player) return run.input.selfGuid;
  if (unit === MacroUnit.none) return 0n;
  return run.unitGuid(unit) ?? 0n;
}
