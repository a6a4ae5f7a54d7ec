// The core's aura reads of one unit in one state of the world, shared by the
// views that read them: the polls of the badge over the player's portrait
// and of the centre icon fall due together, the target's and the focus's
// badges may show one unit, the aura rows of the unit frames poll on the
// same clock, and the proc overlay reads the player and the target on the
// same aura notices the badges and the rows refresh on.
//
// A read is kept while the world cannot have changed: the same time of the
// clock, the same drain of the session's event pump and no aura notice heard
// outside a drain since. The events of one drain are handed out after the
// core got to the state they describe, so every notice among them is already
// seen by a read made while they are handed out.
import { clock } from '../../base/clock';
import * as net from '../../core_bridge/api/net';
import type { NetAuraDto } from '../../core_bridge/api/records';
import { pumpDrains } from '../../base/pump_drains';
import { BuffBarAuraNotifier } from '../../unit_frames/buff_bar_aura_notifier';

const reads = { at: Number.NaN, drain: -1, notices: -1, inDrain: false, byUnit: new Map<bigint, readonly NetAuraDto[]>() };

/**
 * The unit's auras: the core is asked once for each unit in one state of
 * the world (see above), until a change is heard of outside a drain of the
 * pump (`forgetAuraReads`). A failing call throws and keeps nothing.
 */
export function sharedUnitAuras(guid: bigint): readonly NetAuraDto[] {
  const at = clock().now();
  const drain = pumpDrains.count;
  const notices = BuffBarAuraNotifier.instance.looseNotices;
  if (reads.at !== at || reads.drain !== drain || reads.notices !== notices) {
    reads.at = at;
    reads.drain = drain;
    reads.notices = notices;
    reads.inDrain = pumpDrains.handingOut;
    reads.byUnit.clear();
  }
  const known = reads.byUnit.get(guid);
  if (known !== undefined) return known;
  const auras = net.netUnitAuras(guid);
  reads.byUnit.set(guid, auras);
  return auras;
}

/**
 * Drops the shared aura reads: the next read asks the core again. While the
 * pump hands out a drain's events, the reads made since that drain began
 * already show what the events tell of, and are kept.
 */
export function forgetAuraReads(): void {
  if (pumpDrains.handingOut && reads.inDrain && reads.drain === pumpDrains.count) return;
  reads.byUnit.clear();
}
