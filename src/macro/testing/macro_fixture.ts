// Test doubles of a macro press: record builders with plain defaults, a
// recording `MacroSenders` over a small world of named units whose answers a
// test scripts, and the run input built the way the host builds it.
import { clock } from '../../base/clock';
import {
  BackpackItemDto,
  NetEquippedItemDto,
  NetPetActionDto,
  NetPetSpellDto,
  SpellDto,
  type BackpackItemDtoFields,
  type NetEquippedItemDtoFields,
  type NetPetActionDtoFields,
  type NetPetSpellDtoFields,
  type SpellDtoFields,
} from '../../core_bridge/api/records';
import { SpellState } from '../../spells/spell_state';
import { parseMacro } from '../macro_parser';
import { macroCooldownGates, type MacroRunInput, type MacroSenders } from '../macro_run_contract';
import { MacroEnvSnapshot, MacroUnitSnapshot, type MacroEnvSnapshotFields } from '../macro_snapshot';

/**
 * The caller's fields are spread last, so they replace the defaults. The default `gcdMs` of 1500
 * makes the spell subject to the global cooldown gate; a test of a spell off that cooldown passes
 * `gcdMs: 0`.
 */
export function spell(f: Partial<SpellDtoFields> & { spellId: number; name: string }): SpellDto {
  return new SpellDto({
    rank: '', icon: '', school: 1, schoolName: '', costText: '', castTimeText: '', cooldownText: '', extraValue: 0, cooldownMs: 0, powerType: 0,
    powerCost: 0, powerCostPercent: 0, minRange: 0, maxRange: 30, requiredLevel: 1, isGeneral: false, description: '', isTalent: false, extraValue2: 0,
    label: '', isPassive: false, categoryName: '', categoryId: 0, extraFlag: false, gcdMs: 1500, gcdCategory: 133, isDestSpell: false, isAutoRepeat: false,
    isAbility: false, ...f,
  });
}

/**
 * With neither `inventoryType` nor `useSpellId` given, the item can be neither worn nor used, and
 * a cast sequence steps past it without a cast. Two items built from the same id share guid, bag
 * and slot unless the caller sets them apart.
 */
export function bagItem(f: Partial<BackpackItemDtoFields> & { itemId: number; name: string }): BackpackItemDto {
  return new BackpackItemDto({
    icon: '', count: 1, bag: 255, slot: 23, guid: BigInt(f.itemId) + 0x4000n, inventoryType: 0, useSpellId: 0, targetMode: '', cooldownMs: 0, gcdMs: 0,
    gcdCategory: 0, ...f,
  });
}

/**
 * `slotNumber` is 1-based and `equipSlot` 0-based, so slot number 16 gives `equipSlot` 15. The
 * guid offset differs from the one for bag items: item 5 is 16389 in a bag and 32773 when worn, so
 * the two copies stay distinguishable.
 */
export function wornItem(f: Partial<NetEquippedItemDtoFields> & { itemId: number; name: string; slotNumber: number }): NetEquippedItemDto {
  return new NetEquippedItemDto({
    equipSlot: f.slotNumber - 1, icon: '', guid: BigInt(f.itemId) + 0x8000n, useSpellId: 0, targetMode: '', cooldownMs: 0, gcdMs: 0, gcdCategory: 0,
    extraValue1: 0, extraValue2: 0, inventoryType: 1, equipTokens: [], ...f,
  });
}

/**
 * A `gcdMs` of 0 means the pet gate looks at the spell's own cooldown and skips the pet's global
 * one; pass a length of 1 or more to test the latter.
 */
export function petSpell(f: Partial<NetPetSpellDtoFields> & { spellId: number; name: string }): NetPetSpellDto {
  return new NetPetSpellDto({
    subtitle: '', icon: '', passive: false, cooldownRemainingMs: 0, cooldownMs: 0, gcdMs: 0, gcdCategory: 0, needsHostileTarget: false,
    needsFriendlyTarget: false, extraValue: 0, talent: false, notManuallyCastable: false, isDestSpell: false, canAutocast: false, autocastOn: false,
    description: '', costText: '', castText: '', cooldownText: '', minRange: 0, maxRange: 0, ...f,
  });
}

/**
 * Entries share slot 0 unless the caller numbers them.
 */
export function petActionEntry(f: Partial<NetPetActionDtoFields> & { actionId: number; actionType: number }): NetPetActionDto {
  return new NetPetActionDto({
    slot: 0, name: '', icon: '', autocastOn: false, cooldownMs: 0, gcdMs: 0, gcdCategory: 0, needsHostileTarget: false, needsFriendlyTarget: false,
    notManuallyCastable: false, isDestSpell: false, spellBarHidden: false, hidden: false, ...f,
  });
}

/**
 * A living unit that can be neither helped nor harmed. It is not the same as
 * `MacroUnitSnapshot.none`, which does not exist at all.
 */
export const unitSnap = (f: Partial<{ exists: boolean; alive: boolean; help: boolean; harm: boolean }> = {}) =>
  new MacroUnitSnapshot({ exists: true, alive: true, help: false, harm: false, ...f });

/**
 * A unit given in `f` replaces the default unit whole, so overriding `player` without `help: true`
 * loses that flag.
 */
export function envOf(f: Partial<MacroEnvSnapshotFields> = {}): MacroEnvSnapshot {
  const none = MacroUnitSnapshot.none;
  return new MacroEnvSnapshot({
    target: none, player: unitSnap({ help: true }), inCombat: false, petInCombat: false, auraTypes: new Set(), stance: 0, hasPet: false,
    targetTarget: none, pet: none, petTarget: none, focus: none, focusTarget: none, channelSpellId: 0, channelSpellName: '', equippedTokens: new Set(),
    activeSpec: 0, talentKeys: new Set(), petName: '', petFamilyId: 0, petFamilyToken: '', ...f,
  });
}

/**
 * Above zero because 0 stands for no unit in a run input. Named units of a test need guids other
 * than these two, or they are taken for the player or the pet.
 */
export const selfGuid = 1n;
export const petGuid = 2n;

/**
 * The callbacks over a small world: every call is logged as "name args";
 * `fail` answers a command with an error text; the target, the focus and the
 * named units answer the lookups, and the snapshot is built from them.
 */
export class RecordingMacroSenders implements MacroSenders {
  /**
   * Kept in call order, failed commands included, since logging comes before the failure is looked
   * up.
   */
  readonly calls: string[] = [];
  /** Error text by callback name. */
  readonly fail = new Map<string, string>();
  /**
   * Null means no target; `pressInput` turns that into the 0 the run input expects.
   */
  target: bigint | null = null;
  focus: bigint | null = null;
  hasPet = false;
  inCombat = false;
  /** Units by name, for the name lookups. */
  readonly named = new Map<string, bigint>();
  /**
   * A guid in neither this set nor `friendly` is neutral, and one in both can be helped and
   * harmed.
   */
  readonly hostile = new Set<bigint>();
  readonly friendly = new Set<bigint>();
  readonly dead = new Set<bigint>();
  readonly groupMembers = new Set<bigint>();
  /** The unit each unit targets. */
  readonly unitTargets = new Map<bigint, bigint>();
  readonly positions = new Map<bigint, readonly number[]>();
  readonly auras = new Map<string, number>();
  /** What the nearest-enemy selection picks. */
  nearestEnemy: bigint | null = null;
  /**
   * Not reset by `pressInput`, which takes one snapshot itself: after a single press a count of 1
   * means the run took none of its own.
   */
  snapshots = 0;

  /**
   * The name is both the first word of the log entry and the key into `fail`. Lookups ignore the
   * returned text, so a `fail` entry has no effect on them.
   */
  private _log(name: string, ...args: unknown[]): string {
    // Guids print without a suffix and bag items as name@bag/slot, so using an item named Potion
    // from the default place on unit 5 logs "useItem Potion@255/23 5".
    this.calls.push([name, ...args.map((a) => (a instanceof BackpackItemDto ? `${a.name}@${a.bag}/${a.slot}` : String(a)))].join(' '));
    return this.fail.get(name) ?? '';
  }

  /** The calls that send something (lookups and snapshots left out). */
  get sent(): string[] {
    // The closing space makes the whole name match. The filter appends one to the entry, as a call
    // without arguments, such as "targetGuid", has none of its own.
    const lookups = /^(findUnitByNameClosest|findUnitByName|targetGuid|unitRealPosition|envSnapshot|unitGuidForToken|unitTargetGuid|isPetFriendlyGroupMember|findSelfAuraByName) /;
    return this.calls.filter((c) => !lookups.test(c + ' '));
  }

  /**
   * The player counts as helpful without being listed in `friendly`.
   */
  private _snap(g: bigint | null): MacroUnitSnapshot {
    if (g === null) return MacroUnitSnapshot.none;
    return unitSnap({ alive: !this.dead.has(g), help: this.friendly.has(g) || g === selfGuid, harm: this.hostile.has(g) });
  }

  castSpell = (id: number, g: bigint) => this._log('castSpell', id, g);
  castSpellAtDest = (id: number, pos: readonly number[]) => this._log('castSpellAtDest', id, pos.join(','));
  useItem = (item: BackpackItemDto, g: bigint) => this._log('useItem', item, g);
  useItemAtDest = (item: BackpackItemDto, pos: readonly number[]) => this._log('useItemAtDest', item, pos.join(','));
  /**
   * The target moves only when the command succeeds, as a later snapshot must still show the old
   * one after a scripted failure. Guid 0 clears it.
   */
  setSelection = (g: bigint) => {
    const t = this._log('setSelection', g);
    if (t === '') this.target = g === 0n ? null : g;
    return t;
  };
  selectNearestEnemy = () => {
    const t = this._log('selectNearestEnemy');
    // With no enemy scripted the command still succeeds and the old target stays.
    if (t === '' && this.nearestEnemy !== null) this.target = this.nearestEnemy;
    return t;
  };
  /**
   * Logged only; the target does not change.
   */
  selectNearestAlly = () => this._log('selectNearestAlly');
  attackSwing = (g: bigint) => this._log('attackSwing', g);
  attackStop = () => this._log('attackStop');
  cancelCast = () => this._log('cancelCast');
  /**
   * Logged in lower-case hex without padding: 255 appears as "0xff".
   */
  petAction = (value: number, g: bigint) => this._log('petAction', '0x' + value.toString(16), g);
  petCastSpellAtDest = (id: number, pos: readonly number[]) => this._log('petCastSpellAtDest', id, pos.join(','));
  cancelAura = (id: number) => this._log('cancelAura', id);
  cancelForm = (id: number) => this._log('cancelForm', id);
  dismount = () => this._log('dismount');
  /**
   * The name is lower-cased before the lookup, so a unit must be stored in `named` under a
   * lower-case key to be found here. `findUnitByName` takes the key exactly as given.
   */
  findUnitByNameClosest = (name: string) => {
    this._log('findUnitByNameClosest', name);
    return this.named.get(name.toLowerCase()) ?? null;
  };
  findUnitByName = (name: string) => {
    this._log('findUnitByName', name);
    return this.named.get(name) ?? null;
  };
  targetGuid = () => {
    this._log('targetGuid');
    return this.target;
  };
  unitRealPosition = (g: bigint) => {
    this._log('unitRealPosition', g);
    return this.positions.get(g) ?? null;
  };
  envSnapshot = () => {
    this._log('envSnapshot');
    this.snapshots += 1;
    // Follows one more hop: with target 5 and `unitTargets` mapping 5 to 1, the target's target is
    // the player.
    const tt = this.target === null ? null : (this.unitTargets.get(this.target) ?? null);
    const ft = this.focus === null ? null : (this.unitTargets.get(this.focus) ?? null);
    return envOf({
      target: this._snap(this.target),
      targetTarget: this._snap(tt),
      focus: this._snap(this.focus),
      focusTarget: this._snap(ft),
      pet: this.hasPet ? unitSnap({ help: true }) : MacroUnitSnapshot.none,
      hasPet: this.hasPet,
      inCombat: this.inCombat,
    });
  };
  unitGuidForToken = (token: string) => {
    this._log('unitGuidForToken', token);
    return token === 'pet' && this.hasPet ? petGuid : null;
  };
  unitTargetGuid = (g: bigint) => {
    this._log('unitTargetGuid', g);
    return this.unitTargets.get(g) ?? null;
  };
  isPetFriendlyGroupMember = (g: bigint) => {
    this._log('isPetFriendlyGroupMember', g);
    return this.groupMembers.has(g);
  };
  castAutoshot = (id: number) => this._log('castAutoshot', id);
  petSpellAutocast = (id: number, on: boolean) => this._log('petSpellAutocast', id, on);
  equipItem = (item: BackpackItemDto) => this._log('equipItem', item);
  equipItemSlot = (item: BackpackItemDto, slot: number) => this._log('equipItemSlot', item, slot);
  equipSet = (name: string) => this._log('equipSet', name);
  findSelfAuraByName = (name: string) => {
    this._log('findSelfAuraByName', name);
    return this.auras.get(name) ?? 0;
  };
  clearSelection = () => {
    const t = this._log('clearSelection');
    if (t === '') this.target = null;
    return t;
  };
  selectNearestEnemyPlayer = (reverse: boolean) => this._log('selectNearestEnemyPlayer', reverse);
  selectNearestAllyPlayer = (reverse: boolean) => this._log('selectNearestAllyPlayer', reverse);
  selectNearestEnemyReverse = () => this._log('selectNearestEnemyReverse');
  selectNearestAllyReverse = () => this._log('selectNearestAllyReverse');
  /**
   * Returns nothing, so it cannot be made to fail.
   */
  setFocus = (g: bigint | null) => {
    this._log('setFocus', g);
    this.focus = g;
  };
}

/**
 * The omitted fields are derived from the macro text, the senders, the clock and the cooldown
 * state; a test changes them there.
 */
export interface PressOptions extends Partial<Omit<MacroRunInput, 'program' | 'env' | 'seqState' | 'now' | 'canCast' | 'petCanCast' | 'predictPetCast'>> {
  readonly spellUsable?: (spellId: number, guid: bigint) => boolean;
}

/** The run input of a press of `body`, as the host builds it, at the clock's now against the real cooldown state. */
export function pressInput(body: string, s: RecordingMacroSenders, o: PressOptions = {}): MacroRunInput {
  const now = clock().now();
  const spells = SpellState.I;
  const env = s.envSnapshot();
  // Drops the entry of the snapshot just taken, and those of earlier presses, so check `sent`
  // before building the next input.
  s.calls.length = 0;
  // `o` is spread last and wins, but an overridden `targetGuid` or `focusGuid` does not alter
  // `env`; set those on the senders to keep both in step.
  return {
    program: parseMacro(body),
    env,
    selfGuid,
    targetGuid: s.target ?? 0n,
    spellbook: [],
    bagItems: [],
    equippedItems: [],
    petSpells: [],
    petActions: [],
    ...macroCooldownGates(spells, now),
    seqState: spells.castSequences,
    now,
    attackTargetGuid: null,
    formSpellId: 0,
    formCancelable: false,
    autoshotSpellId: 0,
    classId: 8,
    lastTargetGuid: spells.lastTargetGuid,
    lastFriendGuid: spells.lastFriendTargetGuid,
    lastEnemyGuid: spells.lastEnemyTargetGuid,
    focusGuid: s.focus,
    spellUsableOn: o.spellUsable ?? (() => true),
    ...o,
  };
}
