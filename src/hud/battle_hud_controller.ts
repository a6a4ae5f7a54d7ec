// The one shared state object of the battle screen: observable values that
// the session controller keeps current from its status poll and from game
// events, and that the battle page, its frames and the touch controls read.
import { ValueNotifier } from '../base/notifier';
import type { NetUnitInfoDto } from '../core_bridge/api/records';

export class BattleHudController {
  private static _instance: BattleHudController | null = null;

  /** The app-wide instance, created on the first call. */
  static to(): BattleHudController {
    return (BattleHudController._instance ??= new BattleHudController());
  }

  /** The instance when one exists; views that tolerate its absence read this. */
  static get registered(): BattleHudController | null {
    return BattleHudController._instance;
  }

  /** Forgets the instance (tests). */
  static resetForTests(): void {
    BattleHudController._instance = null;
  }

  readonly inWorld = new ValueNotifier<boolean>(false);
  readonly inCombat = new ValueNotifier<boolean>(false);
  readonly selfGuid = new ValueNotifier<bigint | null>(null);
  readonly selfName = new ValueNotifier<string>('');
  readonly targetGuid = new ValueNotifier<bigint | null>(null);
  /** Replaced only when a unit field the frames show changed. */
  readonly selfInfo = new ValueNotifier<NetUnitInfoDto | null>(null);
  /** Replaced only when the valid flag, a power field or the alive flag changed. */
  readonly selfResources = new ValueNotifier<NetUnitInfoDto | null>(null);
  /** Yards; -1 when unknown or without a target. */
  readonly targetDistance = new ValueNotifier<number>(-1);
  readonly showBigMap = new ValueNotifier<boolean>(false);
  readonly showScoreboard = new ValueNotifier<boolean>(false);
  /** 0 chat, 1 combat log. */
  readonly bgInfoTab = new ValueNotifier<number>(0);
  readonly combatLogShowAll = new ValueNotifier<boolean>(false);
  readonly chatRevision = new ValueNotifier<number>(0);
  readonly combatLogRevision = new ValueNotifier<number>(0);
  readonly pvpLogRevision = new ValueNotifier<number>(0);
  readonly overlayRevision = new ValueNotifier<number>(0);

  /** The same value as `selfResources`, under the name the touch controls read. */
  get selfResource(): ValueNotifier<NetUnitInfoDto | null> {
    return this.selfResources;
  }

  /** Called after each successful status poll. */
  syncSnapshot(
    inWorld: boolean,
    selfGuid: bigint | null,
    selfInfo: NetUnitInfoDto | null,
    targetGuid: bigint | null,
    distance: number,
  ): void {
    if (this.inWorld.value !== inWorld) this.inWorld.value = inWorld;
    if (this.selfGuid.value !== selfGuid) this.selfGuid.value = selfGuid;
    if (this.targetGuid.value !== targetGuid) this.targetGuid.value = targetGuid;
    if (Math.abs(this.targetDistance.value - distance) > 0.05) this.targetDistance.value = distance;
    this.setSelfInfo(selfInfo);
  }

  setSelfInfo(info: NetUnitInfoDto | null): void {
    if (!BattleHudController._sameUnitSnapshot(this.selfInfo.value, info)) this.selfInfo.value = info;
    if (!BattleHudController._sameResourceSnapshot(this.selfResources.value, info)) this.selfResources.value = info;
  }

  /** Logout, a battleground scene load, a lost connection: the guid, name, tabs and counters are kept. */
  resetCombatState(): void {
    if (this.inWorld.value) this.inWorld.value = false;
    if (this.inCombat.value) this.inCombat.value = false;
    if (this.targetGuid.value !== null) this.targetGuid.value = null;
    if (this.selfInfo.value !== null) this.selfInfo.value = null;
    if (this.selfResources.value !== null) this.selfResources.value = null;
    if (this.targetDistance.value !== -1) this.targetDistance.value = -1;
    if (this.showBigMap.value) this.showBigMap.value = false;
    if (this.showScoreboard.value) this.showScoreboard.value = false;
  }

  static _sameUnitSnapshot(a: NetUnitInfoDto | null, b: NetUnitInfoDto | null): boolean {
    if (a === b) return true;
    if (a === null || b === null) return false;
    return (
      a.exists === b.exists &&
      a.guid === b.guid &&
      a.health === b.health &&
      a.maxHealth === b.maxHealth &&
      a.power === b.power &&
      a.maxPower === b.maxPower &&
      a.powerType === b.powerType &&
      a.hasPower === b.hasPower &&
      a.alive === b.alive &&
      a.classId === b.classId &&
      a.name === b.name
    );
  }

  static _sameResourceSnapshot(a: NetUnitInfoDto | null, b: NetUnitInfoDto | null): boolean {
    if (a === b) return true;
    if (a === null || b === null) return false;
    return (
      a.exists === b.exists &&
      a.power === b.power &&
      a.maxPower === b.maxPower &&
      a.powerType === b.powerType &&
      a.hasPower === b.hasPower &&
      a.alive === b.alive
    );
  }
}
