// What keeps the touch overlay's buttons current between taps: the core's
// usability answers for the bound spells, asked every 250 ms and at once
// (one microtask later) when the target or its distance changes, with an
// unchanged answer keeping its record so its button does not redraw; every
// other tick also the macro tips and the snapshot; the cooldown tick of each
// display frame while a cooldown runs; and the note of the previous target.
import { clock } from '../base/clock';
import type { ValueNotifier } from '../base/notifier';
import * as character from '../core_bridge/api/character';
import * as net from '../core_bridge/api/net';
import type { SpellDto, UsabilityDto } from '../core_bridge/api/records';
import type { BattleHudController } from '../hud/battle_hud_controller';
import type { KeyLayoutConfig } from '../input_layout/key_layout_config';
import * as settings from '../settings/client_settings';
import { SpellState } from '../spells/spell_state';
import { boundUsabilitySpellIds } from './usability_ids';

/** What the poll reads and writes on the overlay's state. */
export interface UsabilityPollHost {
  readonly mounted: boolean;
  readonly props: { readonly hud?: BattleHudController | null };
  readonly _controller: { readonly config: { readonly value: KeyLayoutConfig } };
  readonly _petAbilityIds: ReadonlySet<number>;
  _usability: ReadonlyMap<number, UsabilityDto>;
  readonly _usabilityRevision: ValueNotifier<number>;
  _usabilityTicks: number;
  _usabilityRefreshQueued: boolean;
  readonly _cooldownTick: ValueNotifier<number>;
  _lastTargetGuid: bigint | null;
  _macroRangeSpell(macroId: string): SpellDto | null;
  _boundUsabilitySpellIds(): number[];
  _refreshUsability(): void;
  _scheduleRefreshUsability(): void;
  _refreshMacroTips(): void;
  _refreshPickerExtras(): void;
  _notePreviousTarget(previous: bigint | null, next: bigint | null): void;
  _rebuild(): void;
}

export function boundUsabilitySpellIdsOf(s: UsabilityPollHost): number[] {
  return boundUsabilitySpellIds(s._controller.config.value, settings.activeSpec.value, s._petAbilityIds, (id) => s._macroRangeSpell(id)?.spellId ?? 0);
}

export function refreshUsability(s: UsabilityPollHost): void {
  if (!s.mounted) return;
  const ids = s._boundUsabilitySpellIds();
  if (ids.length === 0) {
    if (s._usability.size > 0) {
      s._usability = new Map();
      usabilityChanged(s);
    }
    return;
  }
  let answers: readonly UsabilityDto[];
  try {
    answers = character.netUsability(ids);
  } catch {
    return;
  }
  if (!s.mounted) return;
  const next = new Map<number, UsabilityDto>();
  const old = s._usability;
  // An answer equal to the last one keeps the last record, so a button whose answer did not change does not redraw.
  for (const a of answers) {
    const was = old.get(a.spellId);
    next.set(a.spellId, was !== undefined && was.equals(a) ? was : a);
  }
  if (!sameUsability(next, old)) {
    s._usability = next;
    usabilityChanged(s);
  }
}

function usabilityChanged(s: UsabilityPollHost): void {
  if (!s.mounted) return;
  if (s.props.hud == null) s._rebuild();
  s._usabilityRevision.value += 1;
}

export function scheduleRefreshUsability(s: UsabilityPollHost): void {
  if (s._usabilityRefreshQueued || !s.mounted) return;
  s._usabilityRefreshQueued = true;
  queueMicrotask(() => {
    s._usabilityRefreshQueued = false;
    if (s.mounted) s._refreshUsability();
  });
}

export function onUsabilityTick(s: UsabilityPollHost): void {
  if (!s.mounted) return;
  const previous = s._usabilityTicks;
  s._usabilityTicks += 1;
  if (previous % 2 === 0) {
    s._refreshMacroTips();
    s._refreshPickerExtras();
  }
  s._refreshUsability();
}

export function onFrame(s: Pick<UsabilityPollHost, 'mounted' | '_cooldownTick'>): void {
  const spells = SpellState.I;
  if (!spells.hasActiveCd) return;
  spells.sweepExpired(clock().now());
  if (s.mounted) s._cooldownTick.value += 1;
}

/** Follows the HUD's target and its distance; answers the function that stops following. */
export function bindHudWorkers(s: UsabilityPollHost, hud: BattleHudController): () => void {
  s._lastTargetGuid = hud.targetGuid.value;
  const onTarget = () => {
    const next = hud.targetGuid.value;
    s._notePreviousTarget(s._lastTargetGuid, next);
    s._lastTargetGuid = next;
    s._scheduleRefreshUsability();
  };
  const onDistance = () => s._scheduleRefreshUsability();
  hud.targetGuid.addListener(onTarget);
  hud.targetDistance.addListener(onDistance);
  return () => {
    hud.targetGuid.removeListener(onTarget);
    hud.targetDistance.removeListener(onDistance);
  };
}

export function notePreviousTarget(previous: bigint | null, next: bigint | null): void {
  if (previous === null || previous === 0n || previous === next) return;
  const spells = SpellState.I;
  spells.noteTarget(previous);
  try {
    const info = net.netUnitInfo(previous);
    if (!info.exists) return;
    if (info.canAssist) spells.noteFriendTarget(previous);
    else spells.noteEnemyTarget(previous);
  } catch {
    // Only the plain last target is kept.
  }
}

function sameUsability(a: ReadonlyMap<number, UsabilityDto>, b: ReadonlyMap<number, UsabilityDto>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) {
    const o = b.get(k);
    if (o === undefined || !v.equals(o)) return false;
  }
  return true;
}
