// Casting and item use of a macro press: an operand is tried as an item, then
// as a spell of the spellbook, then as a pet ability; the press gates (one
// global cooldown per press, the cooldown state, the unit the branch named)
// are applied, the target guid or ground point chosen and the action sent.
// The spell and item lookups are shared with the sequences, the equip and
// cancel-aura actions and the tooltips.
import { parseStrictInt } from '../base/num';
import { BackpackItemDto, type NetEquippedItemDto, type SpellDto } from '../core_bridge/api/records';
import * as simple from '../core_bridge/api/simple';
import { rankNumberOf } from '../touch_controls/overlay_records';
import { MacroUnit, type UseItemAction } from './macro_models';
import { parseMacroItemOperand } from './macro_parser';
import { _tryCastPet } from './macro_pet_cast';
import { _castGuid, _isMissingExplicitUnit, _MacroOutcome, _resolvePetSpell, type _MacroRun } from './macro_run';

/** `_doCast`: an item first, then a spell of the book, then a pet ability; else the unknown-operand message. */
export function _doCast(run: _MacroRun, operand: string, noToggle: boolean, unit: MacroUnit, explicit: boolean, lineNo: number): _MacroOutcome | null {
  const op = parseMacroItemOperand(operand);
  if (op !== null) {
    const item = resolveMacroItem(op, run.input.bagItems, run.input.equippedItems);
    if (item !== null) return _tryUseItem(run, item, unit, explicit, lineNo);
    if (op.bag >= 0 || op.equipSlot > 0) {
      run.sayLine(lineNo, `物品槽「${operand}」是空的`, `slot [${operand}] is empty`);
      return null;
    }
  }
  const spell = resolveSpellInBook(run.input.spellbook, operand);
  if (spell !== null) return _tryCastSpell(run, spell, noToggle, unit, explicit, lineNo);
  const pet = _resolvePetSpell(run, operand);
  if (pet !== null) return _tryCastPet(run, pet, unit, explicit, lineNo);
  run.sayLine(lineNo, `没有已学法术/宠物技能/物品「${operand}」`, `unknown spell, pet ability, or item [${operand}]`);
  return null;
}

// Optional blanks, "(" or "（", "等级" or "Rank" (lower-cased here), a number, ")" or "）", at the end.
const rankSuffix = /\s*[(（]\s*(?:等级|rank)\s*(\d+)\s*[)）]\s*$/u;

/** Only the digits of a rank text, as a number; 0 without any. */
export function _rankNumber(text: string): number {
  const n = rankNumberOf(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * A spell of the book: a whole number only by id; a name (with an optional
 * rank suffix) by the highest place in the book, then the highest rank, then
 * the first; failing that, the core's alias lookup over the book's ids.
 */
export function resolveSpellInBook(spellbook: readonly SpellDto[], text: string): SpellDto | null {
  const id = parseStrictInt(text.trim());
  if (id !== null && id >= 1) return spellbook.find((s) => s.spellId === id) ?? null;
  const t = text.trim().toLowerCase();
  const m = rankSuffix.exec(t);
  const base = m === null ? t : t.slice(0, m.index).trim();
  const rank = m === null ? null : _rankNumber(m[1]!);
  let best: SpellDto | null = null;
  let bestRank = 0;
  for (const s of spellbook) {
    const name = s.name.toLowerCase();
    if (name !== t && name !== base) continue;
    const r = _rankNumber(s.rank);
    if (rank !== null && r !== rank) continue;
    if (best === null || s.requiredLevel > best.requiredLevel || (s.requiredLevel === best.requiredLevel && r > bestRank)) {
      best = s;
      bestRank = r;
    }
  }
  if (best !== null) return best;
  const ids = spellbook.filter((s) => rank === null || _rankNumber(s.rank) === rank).map((s) => s.spellId);
  if (ids.length === 0) return null;
  try {
    const a = simple.resolveAliasSpellId(base, ids);
    return a > 0 ? (spellbook.find((s) => s.spellId === a) ?? null) : null;
  } catch {
    return null;
  }
}

/** The guid a ground spell or item is placed at, by unit; none for none and cursor. */
function groundGuid(run: _MacroRun, unit: MacroUnit): bigint | null {
  if (unit === MacroUnit.player) return _normalize(run.input.selfGuid);
  if (unit === MacroUnit.target) return run.targetGuid;
  if (unit === MacroUnit.none || unit === MacroUnit.cursor) return null;
  return run.unitGuid(unit);
}

function _normalize(g: bigint): bigint | null {
  return g === 0n ? null : g;
}

/**
 * The ground rules shared by spells and items: at the unit's position when it
 * has one, else aiming (for the player, the cursor, none or no unit at all),
 * else nothing. `send` answers the callback's text; `aim` builds the request.
 */
export function _castAtGround(
  run: _MacroRun,
  unit: MacroUnit,
  explicit: boolean,
  send: (pos: readonly number[]) => string,
  aim: () => _MacroOutcome,
): { sent: string } | { outcome: _MacroOutcome | null } {
  const g = groundGuid(run, unit);
  if (g !== null && g > 0n) {
    const pos = run.senders.unitRealPosition(g);
    if (pos !== null && pos.length >= 3) return { sent: send(pos) };
    return { outcome: unit === MacroUnit.player ? aim() : null };
  }
  if (explicit && unit !== MacroUnit.cursor && unit !== MacroUnit.none && unit !== MacroUnit.player) return { outcome: null };
  return { outcome: aim() };
}

export function _tryCastSpell(run: _MacroRun, spell: SpellDto, noToggle: boolean, unit: MacroUnit, explicit: boolean, lineNo: number): _MacroOutcome | null {
  const id = spell.spellId;
  if (run.gcdUsed && spell.gcdMs >= 1) return null;
  if (!run.input.canCast(id, spell.gcdMs, spell.gcdCategory)) return null;

  if (spell.isAutoRepeat) {
    if (explicit && run.unitGuid(unit) !== run.targetGuid) {
      run.sayLine(lineNo, '自动射击需要先选中目标', 'Auto Shot requires a target');
      return null;
    }
    const running = id === run.autoshotSpellId;
    if (noToggle && running) return null;
    const t = run.senders.castAutoshot(id);
    if (t !== '') {
      run.sayLine(lineNo, t);
      return null;
    }
    // A second press stops it: nothing was cast that a sequence could wait for.
    run.autoshotSpellId = running ? 0 : id;
    return new _MacroOutcome({ sentSpellId: running ? 0 : id });
  }

  if (run.input.formCancelable && id === run.input.formSpellId) {
    if (noToggle) return null;
    const t = run.senders.cancelAura(id);
    if (t !== '') {
      run.sayLine(lineNo, t);
      return null;
    }
    return new _MacroOutcome({});
  }

  let t: string;
  if (spell.isDestSpell) {
    const r = _castAtGround(
      run,
      unit,
      explicit,
      (pos) => run.senders.castSpellAtDest(id, pos),
      () => _MacroOutcome.aimSpell(id, false),
    );
    if ('outcome' in r) return r.outcome;
    t = r.sent;
  } else {
    const g = _castGuid(run, unit);
    if (_isMissingExplicitUnit(run, unit, explicit, g)) return null;
    if (!run.input.spellUsableOn(id, g)) return null;
    t = run.senders.castSpell(id, g);
  }
  if (t !== '') {
    run.sayLine(lineNo, t);
    return null;
  }
  return _MacroOutcome.sent(id, spell.gcdMs, false);
}

/** An item a macro names: a worn slot, a worn item by name or id before the bags, or a bag and slot. */
export function resolveMacroItem(op: UseItemAction, bagItems: readonly BackpackItemDto[], equippedItems: readonly NetEquippedItemDto[]): BackpackItemDto | null {
  if (op.equipSlot >= 1) {
    const e = equippedItems.find((x) => x.slotNumber === op.equipSlot);
    return e === undefined ? null : _equippedAsBackpack(e);
  }
  if (op.bag < 0) {
    const text = op.name.trim().replace(/^item:/i, '').trim();
    const n = parseStrictInt(text);
    const lower = text.toLowerCase();
    const e = equippedItems.find((x) => (n !== null && x.itemId === n) || x.name.toLowerCase() === lower);
    if (e !== undefined) return _equippedAsBackpack(e);
    return resolveItemInBag(bagItems, text);
  }
  if (op.bag >= 5) return null;
  // The core numbers the backpack 255 with its slots after the 23 worn ones, and bags 1 to 4 as 19 to 22 from slot 0.
  const bag = op.bag === 0 ? 255 : op.bag + 18;
  const slot = op.bag === 0 ? op.bagSlot + 22 : op.bagSlot - 1;
  return bagItems.find((b) => b.bag === bag && b.slot === slot) ?? null;
}

/** A bag item by id, else by name in any case, else by the core's alias lookup over the bag's ids. */
export function resolveItemInBag(bagItems: readonly BackpackItemDto[], text: string): BackpackItemDto | null {
  const t = text.trim();
  const id = parseStrictInt(t);
  if (id !== null && id >= 1) return bagItems.find((b) => b.itemId === id) ?? null;
  const lower = t.toLowerCase();
  const byName = bagItems.find((b) => b.name.toLowerCase() === lower);
  if (byName !== undefined) return byName;
  if (bagItems.length === 0) return null;
  try {
    const a = simple.resolveAliasItemId(lower, bagItems.map((b) => b.itemId));
    return a > 0 ? (bagItems.find((b) => b.itemId === a) ?? null) : null;
  } catch {
    return null;
  }
}

/** A worn item as a bag record: bag 255 and the core's own slot number, so that using it reaches the worn item. */
export function _equippedAsBackpack(e: NetEquippedItemDto): BackpackItemDto {
  return new BackpackItemDto({
    itemId: e.itemId,
    name: e.name,
    icon: e.icon,
    count: 1,
    bag: 255,
    slot: e.equipSlot,
    guid: e.guid,
    inventoryType: e.inventoryType,
    useSpellId: e.useSpellId,
    targetMode: e.targetMode,
    cooldownMs: e.cooldownMs,
    gcdMs: e.gcdMs,
    gcdCategory: e.gcdCategory,
  });
}

export function _tryUseItem(run: _MacroRun, item: BackpackItemDto, unit: MacroUnit, explicit: boolean, lineNo: number): _MacroOutcome | null {
  if (item.useSpellId < 1) {
    run.sayLine(lineNo, `/use ${item.name} 没有主动使用法术`, `/use ${item.name} has no use effect`);
    return null;
  }
  if (run.gcdUsed && item.gcdMs >= 1) return null;
  if (!run.input.canCast(item.useSpellId, item.gcdMs, item.gcdCategory)) return null;
  if (unit === MacroUnit.focus && !run.env.focus.exists) return null;
  if (unit === MacroUnit.focusTarget && !run.env.focusTarget.exists) return null;
  let t: string;
  if (item.targetMode === 'dest') {
    const r = _castAtGround(
      run,
      unit,
      explicit,
      (pos) => run.senders.useItemAtDest(item, pos),
      () => _MacroOutcome.aimAtItem(item),
    );
    if ('outcome' in r) return r.outcome;
    t = r.sent;
  } else {
    const g = _itemTarget(run, item, unit, explicit);
    if (g === null) return null;
    t = run.senders.useItem(item, g);
  }
  if (t !== '') {
    run.sayLine(lineNo, `/use ${item.name}: ${t}`);
    return null;
  }
  return _MacroOutcome.sent(item.useSpellId, item.gcdMs, false);
}

/** Whom an item is used on: the named unit, the player, the target (an "enemy" item selects the nearest first), else the player. */
export function _itemTarget(run: _MacroRun, item: BackpackItemDto, unit: MacroUnit, explicit: boolean): bigint | null {
  if (explicit && unit !== MacroUnit.cursor) return unit === MacroUnit.none ? 0n : run.unitGuid(unit);
  if (item.targetMode === 'self') return run.input.selfGuid;
  if (item.targetMode === 'enemy') {
    if (run.targetGuid !== null) return run.targetGuid;
    if (run.senders.selectNearestEnemy() !== '') return null;
    const g = run.senders.targetGuid();
    if (g === null || g <= 0n) return null;
    run.targetChanged(g);
    return g;
  }
  return run.targetGuid ?? run.input.selfGuid;
}
