// What a tap on a touch overlay slot does: a spell is checked (edit mode,
// self-cast, refusals, cooldown, global cooldown) then cast, aimed at the
// ground, leaves a form or disarms a trap; a pet ability goes to the pet with
// the target it needs; a bag item is used on itself, an enemy, the target or
// the ground.
import { clock } from '../base/clock';
import * as net from '../core_bridge/api/net';
import type { BackpackItemDto, NetPetActionDto, NetPetSpellDto, SpellDto } from '../core_bridge/api/records';
import { AppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { ensureTargetGuid, friendlyPetTargetFor, isSoftCastReason, spellNotReadyText } from '../spells/cast_feedback';
import { gcdSendAllowanceMs, SpellState } from '../spells/spell_state';
import { chooseNearbyInteraction } from '../world_overlays/bg_interact_bar';
import { petActionEntryOf, petActionValue } from './overlay_records';

/**
 * Sorts a tap onto one of several routes and runs local checks before anything is used or cast; a
 * failed check either reports a line through the host or ends the tap silently. Spells come in
 * through cast, which hands over to the pet, aiming, form or trap route, while bag items have
 * their own entry. The functions keep no state of their own: they read the host and the shared
 * SpellState.I, and call one another through the host's methods. An answer with text from the core
 * is shown as an error, one without counts as accepted, and a throw is logged and shown as a
 * general failure.
 */
const tag = 'input_layout';
export const disarmTrapSpellId = 1842;

/** What a tap reads on the overlay's state and which of its steps it takes. */
export interface TapHost {
  readonly mounted: boolean;
  readonly _controller: { readonly editMode: { readonly value: boolean }; readonly selfCastHeld: { readonly value: boolean } };
  readonly _petAbilityIds: ReadonlySet<number>;
  readonly _petActions: readonly NetPetActionDto[];
  readonly _petSpells: readonly NetPetSpellDto[];
  readonly _targetGuid: bigint | null;
  _castPetSpell(spell: SpellDto): void;
  _petSpellIsDest(id: number): boolean;
  _tryAutoSelectTarget(spell: SpellDto): boolean;
  _blockReason(spell: SpellDto, selfCast?: boolean): string | null;
  _reportLocalError(reason: string, powerType?: number): void;
  _startAiming(spell: SpellDto, o?: { onSent?: () => void; pet?: boolean }): void;
  _startItemAiming(item: BackpackItemDto, o?: { onSent?: () => void }): void;
  _toggleOffForm(spellId: number): boolean;
  _disarmTrap(): Promise<void>;
  _finishLocalCast(): void;
  _boundItem(itemId: number): BackpackItemDto | null;
  _rebuild(): void;
}

export function cast(s: TapHost, spell: SpellDto): void {
  if (s._controller.editMode.value) return;
  // Pet abilities leave before the player's refusal and cooldown checks, because castPetSpell
  // tests the pet's own cooldowns and target needs.
  if (s._petAbilityIds.has(spell.spellId)) {
    s._castPetSpell(spell);
    return;
  }
  // An auto-repeat spell ignores the held self-cast control and keeps the ordinary target path.
  const selfCast = s._controller.selfCastHeld.value && !spell.isAutoRepeat;
  // True means an answer has already been reported, so the tap ends here; false, also given when
  // the call throws, lets the checks go on. It runs before the block reason, which depends on the
  // target.
  if (!selfCast && s._tryAutoSelectTarget(spell)) return;
  const reason = s._blockReason(spell, selfCast);
  const target = String(s._targetGuid ?? 0n);
  if (reason !== null) {
    // Only a hard reason stops the tap; a soft one is logged and falls through, leaving the
    // decision to the core.
    if (!isSoftCastReason(reason)) {
      AppLogger.d(tag, `[cast blocked] ${spell.name}(${spell.spellId}) target=${target} reason=${reason}`);
      s._reportLocalError(reason, spell.powerType);
      return;
    }
    AppLogger.d(tag, `[cast soft-block] ${spell.name}(${spell.spellId}) target=${target} reason=${reason} -> send anyway`);
  }
  const now = clock().now();
  if (SpellState.I.cdRemaining(spell.spellId, now) !== null) {
    s._reportLocalError(spellNotReadyText(spell));
    return;
  }
  // The remainder is cut to whole milliseconds before the comparison. With an allowance of 400,
  // for example, 400.9 left counts as 400 and goes on, while 401 ends the tap without a message.
  if (spell.gcdMs > 0 && Math.trunc(SpellState.I.gcdRemaining(spell.gcdCategory, now) ?? 0) > gcdSendAllowanceMs) return;
  if (spell.isDestSpell) {
    s._startAiming(spell);
    return;
  }
  if (s._toggleOffForm(spell.spellId)) return;
  if (spell.spellId === disarmTrapSpellId) {
    // Not awaited: disarmTrap catches and reports its own failures, which the try block below
    // would not see.
    void s._disarmTrap();
    return;
  }
  try {
    let answer: string;
    if (selfCast) {
      const self = net.netSelfGuid();
      // Without a self guid above zero, the cast falls back to the ordinary button call, which
      // names no target.
      answer = self > 0n ? net.netCastSpell(spell.spellId, self) : net.netCastSpellFromButton(spell.spellId);
    } else answer = net.netCastSpellFromButton(spell.spellId);
    if (answer !== '') s._reportLocalError(answer);
    else if (!spell.isAutoRepeat) s._finishLocalCast();
  } catch (e) {
    AppLogger.d(tag, `[cast error] ${String(e)}`);
    s._reportLocalError(spell.isAutoRepeat ? AppLocale.tr('自动射击失败', 'Auto Shot failed') : AppLocale.tr('施法失败', 'Spell failed'));
  }
}

/**
 * The bar entry decides even when its flag is false; the pet spell list is asked only when there
 * is no entry, and an unknown id gives false.
 */
export function petSpellIsDest(s: Pick<TapHost, '_petActions' | '_petSpells'>, id: number): boolean {
  const entry = petActionEntryOf(s._petActions, id);
  if (entry !== null) return entry.isDestSpell;
  return s._petSpells.find((sp) => sp.spellId === id)?.isDestSpell ?? false;
}

export function castPetSpell(s: TapHost, spell: SpellDto): void {
  const id = spell.spellId;
  const now = clock().now();
  const spells = SpellState.I;
  if (spells.petCdRemaining(id, now) !== null) {
    s._reportLocalError(AppLocale.tr('技能还没有准备好。', 'Ability is not ready yet.'));
    return;
  }
  if (spells.petGcdRemaining(spell.gcdCategory, now) !== null) return;
  if (s._petSpellIsDest(id) || spell.isDestSpell) {
    s._startAiming(spell, { pet: true });
    return;
  }
  const entry = petActionEntryOf(s._petActions, id);
  const petSpell = s._petSpells.find((sp) => sp.spellId === id) ?? null;
  // Here too the bar entry outranks the pet spell list: false in the entry and true in the list
  // gives false, since ?? passes on only null or undefined.
  const manualForbidden = entry?.notManuallyCastable ?? petSpell?.notManuallyCastable ?? false;
  const friendly = entry?.needsFriendlyTarget ?? petSpell?.needsFriendlyTarget ?? false;
  const needsHostile = entry?.needsHostileTarget ?? petSpell?.needsHostileTarget ?? false;
  if (manualForbidden) {
    s._reportLocalError(AppLocale.tr('该技能无法手动施放（服务端限制）', 'Cannot cast this spell manually.'));
    return;
  }
  let target: bigint;
  // The friendly need is tested first, so an ability flagged both ways takes a friendly target.
  if (friendly) {
    target = friendlyPetTargetFor(id);
    if (target === 0n) {
      s._reportLocalError(
        id === 53476
          ? AppLocale.tr('援护需要选中 8–25 码内活着的队友', 'Requires a living ally within 8–25 yd.')
          : AppLocale.tr('需要选中活着的友方目标', 'Requires a living friendly target.'),
      );
      return;
    }
  } else {
    target = ensureTargetGuid(s._targetGuid);
    // An ability that needs no hostile target goes on even with 0n, which is then sent as its
    // target.
    if (needsHostile && target === 0n) {
      s._reportLocalError(AppLocale.tr('没有可攻击的目标', 'No attackable target.'));
      return;
    }
  }
  try {
    // Without a bar entry, id 53476 (0xD0E4) is sent as 0x8100D0E4; with one, the entry's own
    // action type fills the high byte.
    const answer = net.netPetAction(petActionValue(s._petActions, id), target);
    if (answer !== '') s._reportLocalError(answer);
    else spells.predictPetCast(id, spell.cooldownMs, spell.gcdCategory, spell.gcdMs);
  } catch (e) {
    AppLogger.d(tag, `[pet cast error] ${String(e)}`);
    s._reportLocalError(AppLocale.tr('宠物技能施放失败', 'Pet spell failed.'));
  }
}

export function tapBagItem(s: TapHost, item: BackpackItemDto): void {
  if (s._controller.editMode.value) return;
  const now = clock().now();
  // The cooldown is looked up under the item's use spell, not its item id.
  if (SpellState.I.cdRemaining(item.useSpellId, now) !== null) {
    s._reportLocalError(AppLocale.tr('物品还没有准备好。', 'Item is not ready yet.'));
    return;
  }
  if (item.gcdMs > 0 && Math.trunc(SpellState.I.gcdRemaining(item.gcdCategory, now) ?? 0) > gcdSendAllowanceMs) {
    s._reportLocalError(AppLocale.tr('公共冷却中。', 'Not ready yet.'));
    return;
  }
  // The tapped record serves only the cooldown tests and this lookup; the bag, slot, guid and
  // target mode used below come from the record found here.
  const bagItem = s._boundItem(item.itemId);
  if (bagItem === null) {
    s._reportLocalError(AppLocale.tr('物品不存在', 'Item not found.'));
    return;
  }
  try {
    let target: bigint;
    switch (bagItem.targetMode) {
      case 'dest':
        // Aiming takes over and nothing is sent from here, so target is never read unassigned.
        s._startItemAiming(bagItem);
        return;
      case 'self':
        target = net.netSelfGuid();
        break;
      case 'enemy':
        target = ensureTargetGuid(s._targetGuid);
        if (target === 0n) {
          s._reportLocalError(AppLocale.tr('你没有目标', 'You have no target.'));
          return;
        }
        break;
      default: {
        const current = s._targetGuid;
        // With target 5n the item goes to 5n, or to the player while self-cast is held; a null or
        // 0n target also means the player.
        target = s._controller.selfCastHeld.value || current === null || current === 0n ? net.netSelfGuid() : current;
      }
    }
    const answer = net.netUseItem(bagItem.bag, bagItem.slot, bagItem.useSpellId, bagItem.guid, target);
    if (answer !== '') s._reportLocalError(answer);
    else s._rebuild();
  } catch (e) {
    AppLogger.d(tag, `[use item error] ${String(e)}`);
    s._reportLocalError(AppLocale.tr('使用物品失败', 'Failed to use item.'));
  }
}

export async function disarmTrap(s: TapHost): Promise<void> {
  try {
    const targets = net.netDisarmTrapTargets();
    if (targets.length === 0) {
      s._reportLocalError(AppLocale.tr('附近没有可解除的陷阱', 'No traps nearby to disarm.'));
      return;
    }
    // A single trap is taken without asking; with several, the function waits for a choice.
    const chosen = targets.length === 1 ? targets[0]! : await chooseNearbyInteraction(AppLocale.tr('选择陷阱', 'Select Trap'), targets);
    // The overlay may have been unmounted during the wait, and a null choice ends without a
    // message.
    if (!s.mounted || chosen === null) return;
    const answer = net.netInteract(chosen.guid, chosen.kind);
    if (answer !== '') s._reportLocalError(answer);
    else s._rebuild();
  } catch (e) {
    AppLogger.d(tag, `[disarm trap] ${String(e)}`);
    // The failure may arrive after the wait, so it is shown only while the overlay is still
    // mounted.
    if (s.mounted) s._reportLocalError(AppLocale.tr('解除陷阱失败', 'Failed to disarm trap.'));
  }
}
