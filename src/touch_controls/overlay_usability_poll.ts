// What keeps the touch overlay's buttons current between taps: the core's
// usability answers for the bound spells, asked every 250 ms and at once
// (one microtask later) when the target or its distance changes, with an
// unchanged answer keeping its record so its button does not redraw; every
// other tick also the macro tips and the snapshot; the cooldown tick on the
// display frames where what a slot's cooldown shows may have changed (the
// spell state was changed, or a running entry reached one of its shown steps);
// and the note of the previous target.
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
  /** Counts the announcements of the layout (it is changed in place and announced). */
  readonly _layoutChanges: number;
  /** Counts the overlay's rebuilds: the macro tips and the spellbook change with one. */
  readonly revision: { readonly value: number };
  _boundIdsMemo: BoundIdsMemo | null;
  _usability: ReadonlyMap<number, UsabilityDto>;
  readonly _usabilityRevision: ValueNotifier<number>;
  _usabilityTicks: number;
  _usabilityRefreshQueued: boolean;
  readonly _cooldownTick: ValueNotifier<number>;
  /** The spell state and its count of cooldown changes as of the last cooldown tick, and when a shown step is next due. */
  _tickedSpellState: SpellState | null;
  _tickedCooldownChanges: number;
  _nextCooldownStepAt: number;
  _lastTargetGuid: bigint | null;
  _macroRangeSpell(macroId: string): SpellDto | null;
  _boundUsabilitySpellIds(): readonly number[];
  _refreshUsability(): void;
  _scheduleRefreshUsability(): void;
  _refreshMacroTips(): void;
  _refreshPickerExtras(): void;
  _notePreviousTarget(previous: bigint | null, next: bigint | null): void;
  _rebuild(): void;
}

/** The bound ids and what they were worked out from. */
export interface BoundIdsMemo {
  readonly layout: KeyLayoutConfig;
  readonly layoutChanges: number;
  readonly spec: number;
  readonly petAbilityIds: ReadonlySet<number>;
  readonly revision: number;
  readonly ids: readonly number[];
}

/**
 * The bound ids, worked out again only when what they come from changed: the
 * layout (or an announcement of it), the specialisation, the pet ability ids,
 * or a rebuild of the overlay (macro tips and spellbook, which give the macros'
 * range spells).
 */
export function boundUsabilitySpellIdsOf(s: UsabilityPollHost): readonly number[] {
  const layout = s._controller.config.value;
  const spec = settings.activeSpec.value;
  const m = s._boundIdsMemo;
  if (m !== null && m.layout === layout && m.layoutChanges === s._layoutChanges && m.spec === spec && m.petAbilityIds === s._petAbilityIds && m.revision === s.revision.value) {
    return m.ids;
  }
  const ids = boundUsabilitySpellIds(layout, spec, s._petAbilityIds, (id) => s._macroRangeSpell(id)?.spellId ?? 0);
  s._boundIdsMemo = { layout, layoutChanges: s._layoutChanges, spec, petAbilityIds: s._petAbilityIds, revision: s.revision.value, ids };
  return ids;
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
  const old = s._usability;
  if (sameAnswers(answers, old)) return;
  const next = new Map<number, UsabilityDto>();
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

/** True when the answers, keyed by spell id, make the map held: the same ids in the same order, each answer equal. */
function sameAnswers(answers: readonly UsabilityDto[], held: ReadonlyMap<number, UsabilityDto>): boolean {
  if (answers.length !== held.size) return false;
  let i = 0;
  for (const [id, was] of held) {
    const a = answers[i++]!;
    if (a.spellId !== id || !was.equals(a)) return false;
  }
  return true;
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

/**
 * The remaining time, at or below `leftMs`, under which a slot's cooldown
 * next looks different: the seconds label steps when the whole milliseconds
 * left fall to a whole second (remaining time under n·1000 + 1), and to
 * 59 999 where minutes turn to seconds (under 60 000), and goes at 50 (under
 * 51), the pie goes at 0 (under 1); the entry itself ends at 0. A remaining
 * time just at one of these steps answers that step: it is taken at once.
 */
export function shownCooldownStepBelow(leftMs: number): number {
  let t = leftMs >= 51 ? 51 : leftMs >= 1 ? 1 : 0;
  if (leftMs >= 1001) t = Math.floor((leftMs - 1) / 1000) * 1000 + 1;
  if (leftMs >= 60000 && t < 60000) t = 60000;
  return t;
}

/**
 * The frame ticker: while a cooldown runs, on the frames where what a slot
 * shows may change, drops the ended entries and ticks the slots' cooldowns;
 * a frame with no change to the spell state and no step due does nothing.
 * A change to the spell state ticks the slots even when it ended the last
 * entry, so that a cleared cooldown leaves its button.
 */
export function onFrame(s: Pick<UsabilityPollHost, 'mounted' | '_cooldownTick' | '_tickedSpellState' | '_tickedCooldownChanges' | '_nextCooldownStepAt'>): void {
  const spells = SpellState.I;
  const changed = spells !== s._tickedSpellState || spells.cooldownChanges !== s._tickedCooldownChanges;
  if (!changed && !spells.hasActiveCd) return;
  const now = clock().now();
  if (!changed && now < s._nextCooldownStepAt) return;
  spells.sweepExpired(now);
  s._tickedSpellState = spells;
  s._tickedCooldownChanges = spells.cooldownChanges;
  // A step is taken up to 1 ms early, so that the rounding of a clock reading never makes it late.
  s._nextCooldownStepAt = spells.nextStepAt(now, shownCooldownStepBelow) - 1;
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
