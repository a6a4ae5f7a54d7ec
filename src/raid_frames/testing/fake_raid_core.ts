// Test support for the party and raid grid: a core whose group members and
// auras a test sets, which counts every call and can fail on demand, and a
// big-aura add-on port whose picks and settings a test sets.
import { ChangeNotifier } from '../../base/notifier';
import type { AuraDispelType, BoldAuraMatch, BoldAurasPort, BoldAurasRaidConfig } from '../../addons/addon_controllers';
import { NetAuraDto, NetGroupMemberDto, NetUnitAurasBatchDto, type NetAuraDtoFields, type NetGroupMemberDtoFields } from '../../core_bridge/api/records';
import type { RaidFramesNative } from '../raid_frames_state';

/** Member i: guid i, named "M<i>", warrior, subgroup by fives, full health, 10 yards away. */
export function member(i: number, over: Partial<NetGroupMemberDtoFields> = {}): NetGroupMemberDto {
  return new NetGroupMemberDto({
    guid: BigInt(i), name: `M${i}`, classId: 1, online: true, subgroup: Math.floor((i - 1) / 5) + 1, role: 3, extraText: '', extraFlag: false,
    health: 100, maxHealth: 100, healthKnown: true, power: 50, maxPower: 100, powerType: 0, extraValue: 0, dead: false, ghost: false, distance: 10, isTarget: false,
    ...over,
  });
}

export function members(n: number): NetGroupMemberDto[] {
  return Array.from({ length: n }, (_, i) => member(i + 1));
}

export function aura(spellId: number, over: Partial<NetAuraDtoFields> = {}): NetAuraDto {
  return new NetAuraDto({ slot: 0, spellId, name: `S${spellId}`, icon: `icon_${spellId}`, stacks: 1, remainingMs: 0, durationMs: 0, isDebuff: true, hidden: false, ...over });
}

export class FakeRaidCore implements RaidFramesNative {
  members: NetGroupMemberDto[] = [];
  readonly auras = new Map<bigint, NetAuraDto[]>();
  memberCalls = 0;
  readonly auraCalls: bigint[][] = [];
  statusCalls = 0;
  classCalls = 0;
  readonly selections: bigint[] = [];
  failMembers = false;
  failAuras = false;
  failSelection = false;
  playerGuid = 100n;
  classId = 5;

  groupMembers(): readonly NetGroupMemberDto[] {
    this.memberCalls++;
    if (this.failMembers) throw new Error('no group');
    return this.members;
  }
  groupMemberAuras(guids: readonly bigint[]): readonly NetUnitAurasBatchDto[] {
    this.auraCalls.push([...guids]);
    if (this.failAuras) throw new Error('no auras');
    return guids.map((guid) => new NetUnitAurasBatchDto({ guid, auras: this.auras.get(guid) ?? [] }));
  }
  status(): { playerGuid: bigint } {
    this.statusCalls++;
    return { playerGuid: this.playerGuid };
  }
  classState(): { classId: number } {
    this.classCalls++;
    return { classId: this.classId };
  }
  setSelection(guid: bigint): string {
    this.selections.push(guid);
    if (this.failSelection) throw new Error('refused');
    return '';
  }

  /** Replaces member i (guid i) by a copy with these fields. */
  change(i: number, over: Partial<NetGroupMemberDtoFields>): void {
    this.members = this.members.map((m) => (m.guid === BigInt(i) ? new NetGroupMemberDto({ ...m, ...over }) : m));
  }
}

/** The big-aura add-on as the grid sees it; `pick` decides its matches. */
export class FakeBoldAuras extends ChangeNotifier implements BoldAurasPort {
  isEnabled = true;
  config: BoldAurasRaidConfig = { raidMode: 'debuffs', raidShowCountdown: false, colorByDispelType: false, enlargeDispellable: false };
  latestChangedGuid: bigint | null = null;
  pick: (auras: readonly NetAuraDto[], guid: bigint | null) => BoldAuraMatch[] = () => [];
  readonly pickGuids: (bigint | null)[] = [];
  dispelTypes = new Map<number, AuraDispelType>();

  notifyAuraChanged(guid: bigint): void {
    this.latestChangedGuid = guid;
    this.notifyListeners();
  }
  changeConfig(config: Partial<BoldAurasRaidConfig>): void {
    this.config = { ...this.config, ...config };
    this.latestChangedGuid = null;
    this.notifyListeners();
  }
  pickTopFromAuras(auras: readonly NetAuraDto[], guid: bigint | null): readonly BoldAuraMatch[] {
    this.pickGuids.push(guid);
    return this.pick(auras, guid);
  }
  boldAuraDispelTypeOf(spellId: number): AuraDispelType {
    return this.dispelTypes.get(spellId) ?? 'none';
  }
  isDispellableByClass(type: AuraDispelType, classId: number | null): boolean {
    // The priest's table: magic and disease.
    return classId === 5 && (type === 'magic' || type === 'disease');
  }
}

export function match(over: Partial<BoldAuraMatch> = {}): BoldAuraMatch {
  return { icon: 'm', category: 'cc', isWarning: false, isHealReductionOnly: false, dispelType: 'none', stacks: 1, remainingMs: 0, durationMs: 0, sampledAt: null, ...over };
}
