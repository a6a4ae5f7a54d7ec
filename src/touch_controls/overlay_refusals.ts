// Why the touch overlay refuses a spell, and how it says so: the local
// checks (usability answer, target, power, range) then the core's answer,
// soft reasons that still send the cast, a target chosen for the spell when
// none is selected, and the red error line of a refusal.
import * as net from '../core_bridge/api/net';
import type { NetUnitInfoDto, SpellDto, UsabilityDto } from '../core_bridge/api/records';
import { AppLogger } from '../services/app_logger';
import type { UiErrorSink } from '../services/ui_error_feed';
import { isSoftCastReason, spellBlockReason, uiErrorTextForLocalReason, _isTargetOnlyBlockReason } from '../spells/cast_feedback';

const tag = 'input_layout';
export const refusalColor = 0xffff1a1a;

/** What the refusal checks read on the overlay's state. */
export interface RefusalHost {
  readonly props: { readonly onError?: UiErrorSink | null };
  readonly _usability: ReadonlyMap<number, UsabilityDto>;
  readonly _targetGuid: bigint | null;
  readonly _targetDistance: number;
  readonly _selfInfo: NetUnitInfoDto | null;
  _blockReason(spell: SpellDto, selfCast?: boolean): string | null;
  _reportLocalError(reason: string, powerType?: number): void;
}

export function reportLocalError(s: RefusalHost, reason: string, powerType: number): void {
  const report = s.props.onError;
  if (report === null || report === undefined || reason === '') return;
  report(uiErrorTextForLocalReason(reason, powerType), { color: refusalColor });
}

export function blockReason(s: RefusalHost, spell: SpellDto, selfCast: boolean): string | null {
  const usability = s._usability.get(spell.spellId) ?? null;
  const hasTarget = !selfCast && s._targetGuid !== null && s._targetGuid !== 0n;
  const distance = selfCast ? -1 : s._targetDistance;
  const local = spellBlockReason(spell, usability === null, hasTarget, s._selfInfo, distance);
  if (local !== null) return local;
  if (usability !== null && !usability.usable) {
    if (selfCast && _isTargetOnlyBlockReason(usability.reason)) return null;
    return usability.reason;
  }
  return null;
}

export function displayBlockReason(s: RefusalHost, spell: SpellDto): string | null {
  const r = s._blockReason(spell);
  return r !== null && isSoftCastReason(r) ? null : r;
}

export function tryAutoSelectTarget(s: RefusalHost, spell: SpellDto): boolean {
  try {
    const answer = net.netTryAutoSelectSpellTarget(spell.spellId);
    if (answer === null) return false;
    s._reportLocalError(answer);
    return true;
  } catch (e) {
    AppLogger.d(tag, `[auto target error] ${String(e)}`);
    return false;
  }
}
