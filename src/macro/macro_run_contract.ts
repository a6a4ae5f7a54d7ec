// What passes between the macro host and the engine for one press: the run
// input the host builds and the engine only reads, the result it hands back,
// and the 35 callbacks through which every game action of a run reaches the
// native core. No callback throws: a command answers "" or the text of its
// failure, a lookup answers null (0 for an aura id).
import * as net from '../core_bridge/api/net';
import type { BackpackItemDto, NetEquippedItemDto, NetPetActionDto, NetPetSpellDto, SpellDto } from '../core_bridge/api/records';
import { isPetFriendlyGroupMember } from '../spells/cast_feedback';
import type { SpellState } from '../spells/spell_state';
import type { CastSequenceState } from './cast_sequence_state';
import type { MacroProgram } from './macro_models';
import type { MacroEnvSnapshot } from './macro_snapshot';

/** Built once per press; the engine only reads it. */
export interface MacroRunInput {
  readonly program: MacroProgram;
  readonly env: MacroEnvSnapshot;
  /** 0 when it cannot be read. */
  readonly selfGuid: bigint;
  /** 0 when there is no target. */
  readonly targetGuid: bigint;
  readonly spellbook: readonly SpellDto[];
  readonly bagItems: readonly BackpackItemDto[];
  readonly equippedItems: readonly NetEquippedItemDto[];
  readonly petSpells: readonly NetPetSpellDto[];
  readonly petActions: readonly NetPetActionDto[];
  /** The cooldown state's answer at `now`. */
  readonly canCast: (spellId: number, gcdMs: number, gcdCategory: number) => boolean;
  readonly petCanCast: (spellId: number, gcdMs: number, gcdCategory: number) => boolean;
  readonly predictPetCast: (spellId: number, cooldownMs: number, gcdMs: number, gcdCategory: number) => void;
  readonly seqState: CastSequenceState;
  /** The press time, read once. */
  readonly now: number;
  /** Null when there is no own unit record. */
  readonly attackTargetGuid: bigint | null;
  readonly formSpellId: number;
  readonly formCancelable: boolean;
  /** The auto-shot spell that runs, 0 when none. */
  readonly autoshotSpellId: number;
  readonly classId: number;
  readonly lastTargetGuid: bigint | null;
  readonly lastFriendGuid: bigint | null;
  readonly lastEnemyGuid: bigint | null;
  readonly focusGuid: bigint | null;
  readonly spellUsableOn: (spellId: number, guid: bigint) => boolean;
}

export interface MacroRunResult {
  /** A spell that starts the player's or the pet's global cooldown was sent. */
  readonly handled: boolean;
  /** The spell to aim at the ground, 0 for none. */
  readonly aimSpellId: number;
  readonly aimIsPet: boolean;
  readonly aimItem: BackpackItemDto | null;
  /** Run by the aiming mode once the aimed spell or item was sent. */
  readonly onSent: (() => void) | null;
  readonly messages: readonly string[];
}

/** The game callbacks of a run, in their fixed order. */
export interface MacroSenders {
  castSpell(spellId: number, guid: bigint): string;
  castSpellAtDest(spellId: number, pos: readonly number[]): string;
  useItem(item: BackpackItemDto, guid: bigint): string;
  useItemAtDest(item: BackpackItemDto, pos: readonly number[]): string;
  setSelection(guid: bigint): string;
  selectNearestEnemy(): string;
  selectNearestAlly(): string;
  attackSwing(guid: bigint): string;
  attackStop(): string;
  cancelCast(): string;
  petAction(value: number, guid: bigint): string;
  petCastSpellAtDest(spellId: number, pos: readonly number[]): string;
  cancelAura(spellId: number): string;
  cancelForm(spellId: number): string;
  dismount(): string;
  findUnitByNameClosest(name: string): bigint | null;
  findUnitByName(name: string): bigint | null;
  targetGuid(): bigint | null;
  unitRealPosition(guid: bigint): readonly number[] | null;
  envSnapshot(): MacroEnvSnapshot;
  unitGuidForToken(token: string): bigint | null;
  unitTargetGuid(guid: bigint): bigint | null;
  isPetFriendlyGroupMember(guid: bigint): boolean;
  castAutoshot(spellId: number): string;
  petSpellAutocast(spellId: number, on: boolean): string;
  equipItem(item: BackpackItemDto): string;
  equipItemSlot(item: BackpackItemDto, slot: number): string;
  equipSet(name: string): string;
  findSelfAuraByName(name: string): number;
  clearSelection(): string;
  selectNearestEnemyPlayer(reverse: boolean): string;
  selectNearestAllyPlayer(reverse: boolean): string;
  selectNearestEnemyReverse(): string;
  selectNearestAllyReverse(): string;
  setFocus(guid: bigint | null): void;
}

/** The three callbacks the macro host supplies itself. */
export type MacroHostSenders = Pick<MacroSenders, 'envSnapshot' | 'unitGuidForToken' | 'equipSet'>;

/** The text of a failure; never empty, so that a failure is never read as success. */
export function _errorText(e: unknown): string {
  const t = e instanceof Error ? e.message : String(e);
  return t !== '' ? t : String(e) || 'error';
}

function command(call: () => string): string {
  try {
    return call();
  } catch (e) {
    return _errorText(e);
  }
}

function guidOrNull(call: () => bigint): bigint | null {
  try {
    const g = call();
    return g > 0n ? g : null;
  } catch {
    return null;
  }
}

/** The 35 callbacks over the native core, with the host's snapshot, unit words and equipment sets. */
export function createMacroSenders(host: MacroHostSenders, spells: SpellState): MacroSenders {
  return {
    castSpell: (spellId, guid) => command(() => net.netCastSpell(spellId, guid)),
    castSpellAtDest: (spellId, pos) => command(() => net.netCastSpellAtDest(spellId, pos[0]!, pos[1]!, pos[2]!)),
    useItem: (item, guid) => command(() => net.netUseItem(item.bag, item.slot, item.useSpellId, item.guid, guid)),
    useItemAtDest: (item, pos) => command(() => net.netUseItemAtDest(item.bag, item.slot, item.useSpellId, item.guid, pos[0]!, pos[1]!, pos[2]!)),
    setSelection: (guid) => command(() => net.netSetSelection(guid)),
    selectNearestEnemy: () => command(() => net.netSelectNearestEnemy()),
    selectNearestAlly: () => command(() => net.netSelectNearestAlly()),
    attackSwing: (guid) => command(() => net.netAttackSwing(guid)),
    attackStop: () => command(() => net.netAttackStop()),
    cancelCast: () => {
      const id = spells.selfCastSpellId ?? spells.pendingSpellId;
      if (id === null || id <= 0) return '';
      return command(() => net.netCancelCast(id));
    },
    petAction: (value, guid) => command(() => net.netPetAction(value, guid)),
    petCastSpellAtDest: (spellId, pos) => command(() => net.netPetCastSpellAtDest(spellId, pos[0]!, pos[1]!, pos[2]!)),
    cancelAura: (spellId) => command(() => net.netCancelAura(spellId)),
    cancelForm: (spellId) => command(() => net.netCancelAura(spellId)),
    dismount: () => command(() => net.netDismount()),
    findUnitByNameClosest: (name) => guidOrNull(() => net.netFindUnitByNameClosest(name)),
    findUnitByName: (name) => guidOrNull(() => net.netFindUnitByName(name)),
    targetGuid: () =>
      guidOrNull(() => {
        const t = net.netTargetInfo();
        return t.exists ? t.guid : 0n;
      }),
    unitRealPosition: (guid) => {
      try {
        const p = net.netUnitRealPosition(guid);
        return p === null ? null : Array.from(p);
      } catch {
        return null;
      }
    },
    envSnapshot: () => host.envSnapshot(),
    unitGuidForToken: (token) => host.unitGuidForToken(token),
    unitTargetGuid: (guid) => guidOrNull(() => net.netUnitTargetGuid(guid)),
    isPetFriendlyGroupMember: (guid) => isPetFriendlyGroupMember(guid),
    castAutoshot: (spellId) => command(() => net.netCastAutoshot(spellId)),
    petSpellAutocast: (spellId, on) => command(() => net.netPetSpellAutocast({ enabled: on, spellId })),
    equipItem: (item) => command(() => net.netEquipItem(item.bag, item.slot)),
    equipItemSlot: (item, slot) => command(() => net.netEquipItemSlot(item.guid, slot)),
    equipSet: (name) => host.equipSet(name),
    findSelfAuraByName: (name) => {
      try {
        const id = net.netFindSelfAuraByName(name);
        return id > 0 ? id : 0;
      } catch {
        return 0;
      }
    },
    clearSelection: () => command(() => net.netClearSelection()),
    selectNearestEnemyPlayer: (reverse) => command(() => net.netSelectNearestEnemyPlayer(reverse)),
    selectNearestAllyPlayer: (reverse) => command(() => net.netSelectNearestAllyPlayer(reverse)),
    selectNearestEnemyReverse: () => command(() => net.netSelectNearestEnemyReverse()),
    selectNearestAllyReverse: () => command(() => net.netSelectNearestAllyReverse()),
    setFocus: (guid) => {
      spells.focusGuid = guid === null || guid === 0n ? null : guid;
    },
  };
}

/** The cooldown questions of a run input, answered by the cooldown state at the press time. */
export function macroCooldownGates(spells: SpellState, now: number): Pick<MacroRunInput, 'canCast' | 'petCanCast' | 'predictPetCast'> {
  return {
    canCast: (spellId, gcdMs, gcdCategory) => spells.canCast(spellId, gcdMs, gcdCategory, now),
    petCanCast: (spellId, gcdMs, gcdCategory) => {
      if (spells.petCdRemaining(spellId, now) !== null) return false;
      if (gcdMs < 1) return true;
      return spells.petGcdRemaining(gcdCategory, now) === null;
    },
    // The cooldown state takes the category before the length.
    predictPetCast: (spellId, cooldownMs, gcdMs, gcdCategory) => spells.predictPetCast(spellId, cooldownMs, gcdCategory, gcdMs),
  };
}
