// Runs a parsed macro once, for one press of its button: the first branch of
// each source line whose conditions hold acts through the host's callbacks,
// messages are collected, and the result may ask the host to start ground
// aiming. Targeting, focus, assist, attack, pet orders, equipping and
// cancelling are here; casting and item use, the sequences and pet abilities
// have files of their own.
import { AppLocale } from '../services/app_locale';
import { resolveItemInBag, resolveSpellInBook, _doCast } from './macro_cast';
import { matchMacroLine } from './macro_conditions';
import {
  _stripToggle,
  AssistAction,
  AttackToggleAction,
  CancelAuraAction,
  CancelFormAction,
  CastSequenceAction,
  CastSpellAction,
  DismountAction,
  EquipAction,
  EquipSetAction,
  FocusAction,
  MacroUnit,
  PetAutocastAction,
  PetAutocastMode,
  PetCommand,
  PetCommandAction,
  PetDismissAction,
  RandomAction,
  StopCastingAction,
  StopMacroAction,
  TargetAction,
  TargetKind,
  UseItemAction,
} from './macro_models';
import type { MacroRunInput, MacroRunResult, MacroSenders } from './macro_run_contract';
import { _MacroOutcome, _MacroRun, _resolvePetSpell } from './macro_run';
import { _doRandom, _doSequence } from './macro_sequence';

export { _MacroOutcome, _MacroRun } from './macro_run';
export type { MacroRunInput, MacroRunResult, MacroSenders } from './macro_run_contract';

/** Pet order values: high byte 7 a command, 6 a reaction. */
export const petActionValues: ReadonlyMap<PetCommand, number> = new Map([
  [PetCommand.attack, 0x07000002],
  [PetCommand.follow, 0x07000001],
  [PetCommand.stay, 0x07000000],
  [PetCommand.passive, 0x06000000],
  [PetCommand.defensive, 0x06000001],
  [PetCommand.aggressive, 0x06000002],
]);
/** Dismisses the pet of every class but the hunter. */
export const petDismissValue = 0x07000003;
/** The hunter's Dismiss Pet. */
export const dismissPetSpellId = 2641;
/**
 * Decides in _doPetDismiss whether the pet is sent away by a spell cast or by a pet order.
 */
const hunterClassId = 3;

/**
 * One press. `random` picks the entry of a new random cast (uniform in
 * [0, 1)); the default is the platform's unseeded source.
 */
export function runMacro(input: MacroRunInput, senders: MacroSenders, random: () => number = Math.random): MacroRunResult {
  // Carries the state that lines hand on to one another: target, focus, attack target, cooldown
  // flags, messages and the environment that conditions are tested against.
  const run = new _MacroRun(input, senders, random);
  // Tells the sequence state the target held at the press, before any line can change it.
  input.seqState.targetChanged(run.targetGuid);
  let last = 0;
  for (const line of input.program.lines) {
    // Entries sharing a lineNo are branches of one source line. With entries numbered 1, 1, 2, a
    // match on the first sets last to 1, so the second is skipped and 2 is tried; without a match
    // last stays 0 and the second gets its turn. Only one number is remembered, so branches of a
    // line must be adjacent, and numbering must start above 0.
    if (line.lineNo === last) continue;
    // Reads run.env afresh for each entry, because _doFocus replaces it in the middle of a run.
    const m = matchMacroLine(line, run.env);
    if (m === null) continue;
    const { unit, explicit } = m;
    // Null when the unit was not written in the macro, which lets the helpers fall back to their
    // own argument or the current target. Casts take the unit and the flag separately instead.
    const unitStar = explicit ? unit : null;
    const a = line.action;
    let outcome: _MacroOutcome | null = null;
    // Leaves the loop, not the function: messages and cooldown flags gathered so far still reach
    // the result.
    if (a instanceof StopMacroAction) break;
    else if (a instanceof CastSpellAction) outcome = _doCast(run, a.spell, a.noToggle, unit, explicit, line.lineNo);
    else if (a instanceof UseItemAction) {
      // With neither an equipment slot nor a bag given, the item is named by text, so a toggle
      // mark is stripped off before the cast lookup.
      if (a.equipSlot < 1 && a.bag < 0) {
        const { text, noToggle } = _stripToggle(a.name);
        outcome = _doCast(run, text, noToggle, unit, explicit, line.lineNo);
      } else {
        // A slot or bag position is handed over as the line's raw argument, for _doCast to
        // interpret.
        outcome = _doCast(run, line.arg, false, unit, explicit, line.lineNo);
      }
    } else if (a instanceof CastSequenceAction) outcome = _doSequence(run, a, line, unit, explicit);
    else if (a instanceof RandomAction) outcome = _doRandom(run, a, unit, explicit, line);
    else if (a instanceof TargetAction) _doTarget(run, a, unitStar);
    else if (a instanceof FocusAction) _doFocus(run, a, unitStar);
    else if (a instanceof AssistAction) _doAssist(run, a.arg, unitStar);
    else if (a instanceof AttackToggleAction) _doAttackToggle(run, a.start, a.arg, unitStar);
    else if (a instanceof PetCommandAction) _doPetCommand(run, a.command, a.arg, unitStar);
    else if (a instanceof PetAutocastAction) _doPetAutocast(run, a.spell, a.mode);
    else if (a instanceof PetDismissAction) _doPetDismiss(run);
    else if (a instanceof EquipAction) _doEquip(run, a.name, a.slot);
    else if (a instanceof EquipSetAction) prefixed(run, '/equipset: ', senders.equipSet(a.name));
    else if (a instanceof CancelAuraAction) _doCancelAura(run, a.name);
    else if (a instanceof CancelFormAction) {
      // Outside a form, or in one that cannot be cancelled, nothing is sent or reported, yet the
      // line still counts as used.
      if (input.formSpellId > 0 && input.formCancelable) prefixed(run, '/cancelform: ', senders.cancelForm(input.formSpellId));
    } else if (a instanceof DismountAction) prefixed(run, '/dismount: ', senders.dismount());
    else if (a instanceof StopCastingAction) prefixed(run, '/stopcasting: ', senders.cancelCast());
    // Only casts, item uses, sequences and random picks yield an outcome. If it asks for aiming,
    // the run returns here and the remaining lines are not run.
    if (outcome !== null) {
      const r = _applyOutcome(run, outcome);
      if (r !== null) return r;
    }
    // Set whether or not the action succeeded: a refused action does not fall through to the
    // line's next branch.
    last = line.lineNo;
  }
  return run.result();
}

/**
 * Senders answer with an empty string when they accept and with a reason when they refuse; only a
 * reason becomes a message, prefixed by the command it came from.
 */
function prefixed(run: _MacroRun, prefix: string, t: string): void {
  if (t !== '') run.say(prefix + t);
}

/** Notes the global cooldown an outcome started; an aim request ends the run with its result. */
export function _applyOutcome(run: _MacroRun, outcome: _MacroOutcome): MacroRunResult | null {
  // Player and pet cooldowns are flagged apart, and the flags are only ever raised here, so a
  // later outcome cannot undo an earlier one.
  if (outcome.triggersGcd) {
    if (outcome.sentIsPet) run.petGcdUsed = true;
    else run.gcdUsed = true;
  }
  // Computed after the flags are updated, so it covers this outcome as well as earlier lines.
  const handled = run.gcdUsed || run.petGcdUsed;
  // Tested before the spell, so an item aim wins and the result then carries spell id 0.
  if (outcome.aimItem !== null) {
    return { handled, aimSpellId: 0, aimIsPet: false, aimItem: outcome.aimItem, onSent: outcome.onSent, messages: run.messages };
  }
  // An id below 1 means no aiming is wanted, and the run goes on to the next line.
  if (outcome.aimSpellId >= 1) {
    return { handled, aimSpellId: outcome.aimSpellId, aimIsPet: outcome.aimIsPet, aimItem: null, onSent: outcome.onSent, messages: run.messages };
  }
  return null;
}

/** Selects a unit unless it is already the target; a refusal is reported and changes nothing. */
export function _select(run: _MacroRun, guid: bigint): void {
  // No target counts as 0n, so selecting 0n with nothing targeted sends nothing.
  if (guid === (run.targetGuid ?? 0n)) return;
  const t = run.senders.setSelection(guid);
  if (t !== '') {
    run.say('/target: ' + t);
    return;
  }
  run.targetChanged(guid);
}

const quote = '"';

/**
 * The run's target becomes null only once the host accepts; after a refusal later lines still work
 * with the old one.
 */
function clearTarget(run: _MacroRun, prefix: string): void {
  const t = run.senders.clearSelection();
  if (t !== '') run.say(prefix + t);
  else run.targetChanged(null);
}

/** A nearest-unit selection: on success the target is read back from the game. */
function selectBy(run: _MacroRun, prefix: string, t: string): void {
  // The selection has already been made when this is called, since t is its answer.
  if (t !== '') {
    run.say(prefix + t);
    return;
  }
  // The host picks the unit, so its guid has to be asked for; if none comes back, the run keeps
  // the target it had.
  const g = run.senders.targetGuid();
  if (g !== null) run.targetChanged(g);
}

/**
 * Goes through _select, so a stored unit that is already the target costs no request.
 */
function selectStored(run: _MacroRun, guid: bigint | null, zh: string, en: string): void {
  if (guid === null) run.say(AppLocale.tr(zh, en));
  else _select(run, guid);
}

export function _doTarget(run: _MacroRun, action: TargetAction, unit: MacroUnit | null): void {
  const kind = action.kind;
  const arg = action.name;
  const s = run.senders;
  // A written unit overrides the name, except the target unit, which leaves the name in charge.
  // The nearest, last and clear kinds ignore the unit.
  if ((kind === TargetKind.named || kind === TargetKind.exact) && unit !== null && unit !== MacroUnit.target) {
    if (unit === MacroUnit.none) {
      clearTarget(run, '/cleartarget: ');
      return;
    }
    // A unit that resolves to nobody ends the command silently, without trying the name.
    const g = run.unitGuid(unit);
    if (g !== null) _select(run, g);
    return;
  }
  switch (kind) {
    case TargetKind.named: {
      // Trimmed and lowercased first, so " None " clears the target instead of searching for a
      // unit of that name.
      if (arg.trim().toLowerCase() === 'none') {
        clearTarget(run, '/target none: ');
        return;
      }
      const g = run.resolveNameOrUnit(arg);
      if (g === null) run.say(AppLocale.tr(`附近没有叫「${arg}」的单位`, `No nearby unit named ${quote}${arg}${quote}`));
      else _select(run, g);
      return;
    }
    case TargetKind.exact: {
      // A unit word takes precedence over a unit's name; only other text goes to the host's name
      // search.
      const word = MacroUnit.parse(arg);
      const g = word !== null ? run.unitGuid(word) : _MacroRun._normalizeGuid(s.findUnitByName(arg));
      if (g === null) run.say(AppLocale.tr(`附近没有叫「${arg}」的单位（精确）`, `No nearby unit matching ${quote}${arg}${quote}`));
      else _select(run, g);
      return;
    }
    case TargetKind.enemy:
      return selectBy(run, '/targetenemy: ', action.reverse ? s.selectNearestEnemyReverse() : s.selectNearestEnemy());
    case TargetKind.friend:
      return selectBy(run, '/targetfriend: ', action.reverse ? s.selectNearestAllyReverse() : s.selectNearestAlly());
    case TargetKind.enemyPlayer:
      return selectBy(run, '/targetenemyplayer: ', s.selectNearestEnemyPlayer(action.reverse));
    case TargetKind.friendPlayer:
      return selectBy(run, '/targetfriendplayer: ', s.selectNearestAllyPlayer(action.reverse));
    case TargetKind.last:
      return selectStored(run, run.lastTargetGuid, '没有上一个目标', 'No previous target');
    case TargetKind.lastEnemy:
      return selectStored(run, run.lastEnemyGuid, '没有上一个敌方目标', 'No previous enemy target');
    case TargetKind.lastFriend:
      return selectStored(run, run.lastFriendGuid, '没有上一个友方目标', 'No previous friendly target');
    case TargetKind.clear:
      return clearTarget(run, '/cleartarget: ');
  }
}

/** Sets or clears the macro focus; a lookup that finds nothing changes nothing, silently. */
export function _doFocus(run: _MacroRun, action: FocusAction, unit: MacroUnit | null): void {
  let g: bigint | null;
  // Here null is the wanted value, to clear the focus, unlike the null of a failed lookup further
  // down.
  if (action.clear || unit === MacroUnit.none) g = null;
  else if (unit === null || unit === MacroUnit.focus) {
    const arg = action.arg.trim();
    // Argument first; without one, the focus unit keeps the present focus and an unwritten unit
    // takes the current target.
    g = arg !== '' ? run.resolveNameOrUnit(arg) : unit === MacroUnit.focus ? run.focusGuid : run.targetGuid;
  } else g = run.unitGuid(unit);
  // Tells a failed lookup from a requested clear: with no argument and no target, the old focus
  // stays.
  if (!action.clear && unit !== MacroUnit.none && g === null) return;
  run.focusGuid = g;
  run.senders.setFocus(g);
  // Must follow setFocus, so that conditions on later lines are tested against the new focus.
  run.env = run.senders.envSnapshot();
}

export function _doAssist(run: _MacroRun, arg: string, unit: MacroUnit | null): void {
  // Order of precedence: written unit, argument, current target. A unit that resolves to null does
  // not fall back to the argument.
  const source = unit !== null ? run.unitGuid(unit) : arg.trim() !== '' ? run.resolveNameOrUnit(arg) : run.targetGuid;
  if (source === null) {
    run.say(AppLocale.tr('/assist：没有来源目标', '/assist: no source unit'));
    return;
  }
  // Both null and 0n mean that the source has nothing targeted.
  const g = run.senders.unitTargetGuid(source);
  if (g !== null && g !== 0n) _select(run, g);
  else run.say(AppLocale.tr('/assist：来源没有目标', '/assist: source has no target'));
}

export function _doAttackToggle(run: _MacroRun, start: boolean, arg: string, unit: MacroUnit | null): void {
  const s = run.senders;
  if (!start) {
    // Stopping while nothing is attacked is silent and sends no request.
    if (run.attackTargetGuid === null || run.attackTargetGuid === 0n) return;
    const t = s.attackStop();
    if (t !== '') run.say('/stopattack: ' + t);
    else run.attackTargetGuid = 0n;
    return;
  }
  // The target unit is treated as unwritten, so an argument still wins over it, unlike in
  // _doAssist.
  const g = unit !== null && unit !== MacroUnit.target ? run.unitGuid(unit) : arg.trim() !== '' ? run.resolveNameOrUnit(arg) : run.targetGuid;
  if (g === null) {
    run.say(AppLocale.tr('/startattack：没有目标', '/startattack: no target'));
    return;
  }
  // That unit is already being attacked.
  if (g === run.attackTargetGuid) return;
  if (g !== run.targetGuid) _select(run, g);
  const t = s.attackSwing(g);
  // Recorded only on acceptance: a refused start can be tried again by a later line, while a
  // repeated one for the same unit is skipped.
  if (t !== '') run.say('/startattack: ' + t);
  else run.attackTargetGuid = g;
}

export function _doPetCommand(run: _MacroRun, command: PetCommand, arg: string, unit: MacroUnit | null): void {
  // Looks at the environment from the moment of the press, not at run.env.
  if (!run.input.env.hasPet) {
    run.say(AppLocale.tr('没有宠物，/pet 命令跳过', 'No active pet; skipping /pet command'));
    return;
  }
  // Every order but attack goes out with 0n as its unit, ignoring both argument and written unit.
  if (command !== PetCommand.attack) {
    // The assertion relies on petActionValues holding an entry for each command; a new PetCommand
    // needs one there too.
    const t = run.senders.petAction(petActionValues.get(command)!, 0n);
    if (t !== '') run.say(`/pet${command.name}: ${t}`);
    return;
  }
  const g = unit !== null ? run.unitGuid(unit) : arg.trim() !== '' ? run.resolveNameOrUnit(arg) : run.targetGuid;
  if (g === null) {
    run.say(AppLocale.tr('/petattack：没有目标', '/petattack: no target'));
    return;
  }
  const t = run.senders.petAction(petActionValues.get(PetCommand.attack)!, g);
  if (t !== '') run.say('/petattack: ' + t);
}

export function _doPetAutocast(run: _MacroRun, spell: string, mode: PetAutocastMode): void {
  const p = _resolvePetSpell(run, spell);
  if (p === null) {
    run.say(AppLocale.tr(`/petautocast：没有宠物技能「${spell}」`, `/petautocast: no pet ability [${spell}]`));
    return;
  }
  if (!p.canAutocast) {
    run.say(AppLocale.tr(`/petautocast：${p.name} 不能自动施放`, `/petautocast: ${p.name} cannot autocast`));
    return;
  }
  // Any mode other than on or off flips the present state: an ability now autocasting is sent
  // false.
  const on = mode === PetAutocastMode.on ? true : mode === PetAutocastMode.off ? false : !p.autocastOn;
  const t = run.senders.petSpellAutocast(p.spellId, on);
  if (t !== '') run.say('/petautocast: ' + t);
}

export function _doPetDismiss(run: _MacroRun): void {
  // Silent without a pet, where _doPetCommand reports it.
  if (!run.input.env.hasPet) return;
  const s = run.senders;
  // Hunters cast a spell at the pet, with 0n if its guid is not found; other classes send the
  // dismiss order.
  const t = run.input.classId === hunterClassId ? s.castSpell(dismissPetSpellId, s.unitGuidForToken('pet') ?? 0n) : s.petAction(petDismissValue, 0n);
  if (t !== '') run.say('/petdismiss: ' + t);
}

/** The equipment slots a macro may name. */
const equipSlotCount = 23;

export function _doEquip(run: _MacroRun, name: string, slot: number): void {
  // The slot travels as one byte: refuse what would wrap into another slot.
  if (slot > equipSlotCount) {
    run.say(AppLocale.tr('/equipslot: 装备槽必须是 1 到 23', '/equipslot: slot must be 1 to 23'));
    return;
  }
  // Searches the bags from the run's input, so an item that is not listed there is reported as
  // missing.
  const item = resolveItemInBag(run.input.bagItems, name);
  if (item === null) {
    run.say(AppLocale.tr(`/equip：背包里没有「${name}」`, `/equip: [${name}] not found in bags`));
    return;
  }
  // A slot below 1 means none was named, so the item is sent without one.
  if (slot < 1) {
    const t = run.senders.equipItem(item);
    if (t !== '') run.say('/equip: ' + t);
    return;
  }
  // Macro slots count from 1, the sender's from 0: slot 1 is sent as 0 and slot 23 as 22.
  const t = run.senders.equipItemSlot(item, slot - 1);
  if (t !== '') run.say('/equipslot: ' + t);
}

export function _doCancelAura(run: _MacroRun, name: string): void {
  // Looks among the player's active auras first; 0 stands for not found.
  let id = run.senders.findSelfAuraByName(name);
  // Falls back to the spellbook, turning a miss into 0 again so that one check below covers both
  // lookups.
  if (id === 0) id = resolveSpellInBook(run.input.spellbook, name)?.spellId ?? 0;
  if (id === 0) {
    run.say(AppLocale.tr(`/cancelaura：没有名为「${name}」的光环`, `/cancelaura: no aura named [${name}]`));
    return;
  }
  const t = run.senders.cancelAura(id);
  if (t !== '') run.say('/cancelaura: ' + t);
}
