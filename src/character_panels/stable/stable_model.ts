// Pure rules of the stable: the active and stabled pets of a snapshot, the key
// that tells two stable lists apart, the capacity and why an action cannot go
// on.
import type { PetStableDto, StablePetDto } from '../../core_bridge/api/records';
import { AppLocale } from '../../services/app_locale';

/** The aura the server puts on the player while the stable session is open. */
export const stableSessionAura = 62757;
/** The aura type of a mount. */
export const mountedAuraType = 78;
/** The stable holds at least this many pets, whatever the server reports. */
export const minStableSlots = 4;

export const stableResultCodes = { noGold: 1, failed: 6, stored: 8, taken: 9, slotBought: 10, exotic: 12 } as const;

export function currentStablePet(s: PetStableDto): StablePetDto | null {
  return s.pets.find((p) => p.state === 1) ?? null;
}

export function stablePetsInOrder(s: PetStableDto): StablePetDto[] {
  return s.pets.filter((p) => p.state !== 1);
}

export function stableSnapshotKey(s: PetStableDto): string {
  return `${s.slotCount}|${s.pets.map((p) => `${p.petNumber}:${p.state}:${p.extraValue}:${p.name}`).join(',')}`;
}

export function stableCapacity(s: PetStableDto): number {
  return Math.max(s.slotCount, minStableSlots);
}

export function stableRows(s: PetStableDto): number {
  return Math.max(s.slotCount, minStableSlots, stablePetsInOrder(s).length);
}

/** The first reason, in this order, why a stable action cannot go on; null when none. */
export function stableActionBlockReason(inCombat: boolean, petDead: boolean, playerDead: boolean, o: { isMounted?: boolean } = {}): string | null {
  if (playerDead) return AppLocale.tr('死亡状态下无法操作兽栏，请先复活后再试。', 'Cannot use Stable while dead. Please resurrect first.');
  if (inCombat) return AppLocale.tr('战斗中无法操作兽栏，请脱离战斗后再试。', 'Cannot use Stable while in combat.');
  if (o.isMounted ?? false) return AppLocale.tr('骑乘状态下无法操作兽栏，请先下马或点击刷新。', 'Cannot use Stable while mounted. Dismount or tap Refresh.');
  if (petDead) return AppLocale.tr('当前宠物已死亡，请先施放【复活宠物】后再操作兽栏。', 'Active pet is dead. Cast Revive Pet first.');
  return null;
}

/** The message of a result code, for the codes that have one. */
export function stableResultMessage(code: number): string | null {
  switch (code) {
    case stableResultCodes.noGold:
      return AppLocale.tr('兽栏操作失败：金币不足（本服兽栏 4 格免费，正常不会出现）。', 'Stable failed: insufficient gold.');
    case stableResultCodes.failed:
      return AppLocale.tr('兽栏操作失败：兽栏已满、宠物已死亡、处于战斗/死亡/载具中，或兽栏窗口已中断。', 'Stable failed: stable is full, pet is dead, or action was interrupted.');
    case stableResultCodes.exotic:
      return AppLocale.tr('无法控制特殊野兽：需要点出荒野系终极天赋【荒野主宰】。', 'Cannot control exotic beasts: requires Wild Dominion talent.');
    default:
      return null;
  }
}
