// The /castsequence and /castrandom branches of a press: which entry is cast
// now, what is equipped or skipped on the way, and what the cast-sequence
// state remembers of the cast that was sent.
import { clock } from '../base/clock';
import { _RandomEntry, _SequenceEntry, sequencePendingTimeoutMs } from './cast_sequence_state';
import { _doCast, resolveMacroItem } from './macro_cast';
import { _stripToggle, type CastSequenceAction, type MacroLine, type MacroUnit, type RandomAction } from './macro_models';
import { parseMacroItemOperand } from './macro_parser';
import type { _MacroOutcome, _MacroRun } from './macro_run';

/** The reset rule and the argument text: branches that agree share one entry, across macros too. */
export function _sequenceKey(line: MacroLine): string {
  const a = line.action as CastSequenceAction;
  return `${a.resetSeconds}/${a.resetOnTarget}/${a.resetOnCombat}:${line.arg}`;
}

export function _doSequence(run: _MacroRun, action: CastSequenceAction, line: MacroLine, unit: MacroUnit, explicit: boolean): _MacroOutcome | null {
  const state = run.input.seqState;
  const now = run.input.now;
  const lineNo = line.lineNo;
  const key = _sequenceKey(line);
  state._expire(key, now);
  let entry = state.sequences.get(key);
  if (entry === undefined) {
    entry = new _SequenceEntry(key, action);
    state.sequences.set(key, entry);
  }
  // A step that waits for its result holds the line; the press does nothing here.
  if (entry.isPending) return null;
  if (action.resetSeconds > 0) entry.resetAt = now + action.resetSeconds * 1000;
  const step = entry.step;
  const raw = entry.action.entries[step];
  if (raw === undefined) {
    state.sequences.delete(key);
    return null;
  }
  const { text, noToggle } = _stripToggle(raw);
  const op = parseMacroItemOperand(text);
  const item = op === null ? null : resolveMacroItem(op, run.input.bagItems, run.input.equippedItems);

  if (item !== null && item.inventoryType !== 0 && !run.input.equippedItems.some((e) => e.itemId === item.itemId)) {
    const t = run.senders.equipItem(item);
    if (t !== '') run.sayLine(lineNo, `装备 ${item.name}: ${t}`, `equip ${item.name}: ${t}`);
    else if (item.useSpellId === 0) state._advance(entry);
    return null;
  }
  const emptySlot = item === null && op !== null && ((op.bag >= 0 && op.bag <= 4) || op.equipSlot > 0);
  if ((item !== null && item.useSpellId === 0) || emptySlot) {
    state._advance(entry);
    return null;
  }

  const outcome = _doCast(run, text, noToggle, unit, explicit, lineNo);
  if (outcome === null) return null;
  const cast = entry;
  const markSent = (spellId: number, isPet: boolean, time: number): void => {
    if (spellId <= 0) return;
    // The entry may have been reset or moved on while the ground aim was open.
    if (state.sequences.get(key) !== cast || cast.step !== step) return;
    cast.pendingSpellId = spellId;
    cast.pendingIsPet = isPet;
    cast.pendingUntil = time + sequencePendingTimeoutMs;
  };
  if (outcome.isAimRequest) {
    const spellId = outcome.aimItem !== null ? outcome.aimItem.useSpellId : outcome.aimSpellId;
    return outcome.afterAim(() => markSent(spellId, outcome.aimIsPet, clock().now()));
  }
  markSent(outcome.sentSpellId, outcome.sentIsPet, now);
  return outcome;
}

export function _doRandom(run: _MacroRun, action: RandomAction, unit: MacroUnit, explicit: boolean, line: MacroLine): _MacroOutcome | null {
  const n = action.entries.length;
  if (n === 0) return null;
  const randoms = run.input.seqState.randoms;
  let entry = randoms.get(line.arg);
  if (entry === undefined) {
    const i = Math.min(n - 1, Math.max(0, Math.floor(run.random() * n)));
    entry = new _RandomEntry(action.entries[i]!);
    randoms.set(line.arg, entry);
  }
  const pick = entry;
  const { text, noToggle } = _stripToggle(pick.pick);
  const outcome = _doCast(run, text, noToggle, unit, explicit, line.lineNo);
  if (outcome === null) return null;
  if (outcome.isAimRequest) {
    const spellId = outcome.aimItem !== null ? outcome.aimItem.useSpellId : outcome.aimSpellId;
    return outcome.afterAim(() => {
      pick.pendingSpellId = spellId;
      pick.pendingIsPet = outcome.aimIsPet;
    });
  }
  pick.pendingSpellId = outcome.sentSpellId;
  pick.pendingIsPet = outcome.sentIsPet;
  return outcome;
}
