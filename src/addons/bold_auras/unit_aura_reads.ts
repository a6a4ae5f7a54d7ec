// The core's aura reads of one unit at one time of the clock, shared by the
// add-ons that read them: the polls of the badge over the player's portrait
// and of the centre icon fall due together, the target's and the focus's
// badges may show one unit, and the proc overlay reads the player and the
// target on the same aura notices the badges refresh on.
import { clock } from '../../base/clock';
import * as net from '../../core_bridge/api/net';
import type { NetAuraDto } from '../../core_bridge/api/records';

const reads = { at: 0, byUnit: new Map<bigint, readonly NetAuraDto[]>() };

/**
 * The unit's auras: the core is asked once for each unit and time of the
 * clock, until an add-on hears of a change (`forgetAuraReads`). A failing
 * call throws and keeps nothing.
 */
export function sharedUnitAuras(guid: bigint): readonly NetAuraDto[] {
  const at = clock().now();
  if (reads.at !== at) {
    reads.at = at;
    reads.byUnit.clear();
  }
  const known = reads.byUnit.get(guid);
  if (known !== undefined) return known;
  const auras = net.netUnitAuras(guid);
  reads.byUnit.set(guid, auras);
  return auras;
}

/** Drops the shared aura reads: the next read asks the core again. */
export function forgetAuraReads(): void {
  reads.byUnit.clear();
}
