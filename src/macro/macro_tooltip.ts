// What a macro button shows: the operand (spell, item or pet ability text)
// and unit of the macro's first matching #showtooltip line, or else of the
// first branch that would act now. Pure over the given snapshot; the only
// change it makes is letting the cast-sequence state drop a sequence whose
// reset time passed, so a button never shows a step the next press skips.
import type { CastSequenceState } from './cast_sequence_state';
import { matchMacroLine } from './macro_conditions';
import { CastSequenceAction, CastSpellAction, EquipAction, RandomAction, TooltipAction, UseItemAction, type MacroLine, type MacroProgram, type MacroUnit } from './macro_models';
import { _sequenceKey } from './macro_sequence';
import type { MacroEnvSnapshot } from './macro_snapshot';

/** The operand a button draws and the unit it is aimed at. */
export interface MacroTooltip {
  readonly operand: string;
  readonly unit: MacroUnit;
}

/** The tooltip of a macro: the first #showtooltip line that holds, else what the next press would do first. */
export function macroTooltipInfo(program: MacroProgram, env: MacroEnvSnapshot, seqState: CastSequenceState, now: number): MacroTooltip | null {
  for (const line of program.tooltipLines) {
    const m = matchMacroLine(line, env);
    if (m === null) continue;
    const text = line.action instanceof TooltipAction ? line.action.text : '';
    if (text === '') return firstAction(program, env, seqState, now);
    if (m.explicit) return { operand: text, unit: m.unit };
    return { operand: text, unit: firstAction(program, env, seqState, now)?.unit ?? m.unit };
  }
  return firstAction(program, env, seqState, now);
}

/**
 * The first branch that would act, by the run's rule: once a branch of a
 * source line holds, the line's other branches are skipped. A branch without
 * operand (targeting, pet orders, /stopmacro) only marks its line done; the
 * walk reads the given snapshot alone and does not stop at /stopmacro.
 */
export function firstAction(program: MacroProgram, env: MacroEnvSnapshot, seqState: CastSequenceState, now: number): MacroTooltip | null {
  let done = 0;
  for (const line of program.lines) {
    if (line.lineNo === done) continue;
    const m = matchMacroLine(line, env);
    if (m === null) continue;
    const operand = operandOf(line, seqState, now);
    if (operand !== '') return { operand: operand.startsWith('!') ? operand.slice(1) : operand, unit: m.unit };
    done = line.lineNo;
  }
  return null;
}

function operandOf(line: MacroLine, seqState: CastSequenceState, now: number): string {
  const a = line.action;
  if (a instanceof RandomAction) return seqState.randoms.get(line.arg)?.pick ?? a.entries[0] ?? '';
  if (a instanceof EquipAction) return a.name;
  if (a instanceof CastSequenceAction) {
    const key = _sequenceKey(line);
    seqState._expire(key, now);
    const entry = seqState.sequences.get(key);
    return (entry === undefined ? a.entries[0] : (a.entries[entry.step] ?? a.entries[0])) ?? '';
  }
  if (a instanceof UseItemAction) return line.arg;
  if (a instanceof CastSpellAction) return a.spell;
  return '';
}
