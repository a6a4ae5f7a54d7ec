// The macro host of the touch overlay: a tap on a slot bound to a macro
// parses it, reads the world once into the snapshot the conditions see,
// hands the engine its run input and the game callbacks, then starts ground
// aiming, redraws and reports what the run asks for. The same snapshot
// chooses each macro button's tooltip spell every 500 ms, which the slot
// drawing turns into the icon, sweep, glow and range state.
import { clock } from '../base/clock';
import * as character from '../core_bridge/api/character';
import * as net from '../core_bridge/api/net';
import type { BackpackItemDto, NetEquippedItemDto, NetPetActionDto, NetPetSpellDto, NetUnitInfoDto, SpellDto } from '../core_bridge/api/records';
import { EquipmentLoadoutStore, equipmentLoadoutIndexForName, type LoadoutList } from '../equipment_loadouts/equipment_loadout_store';
import type { CastSequenceState } from '../macro/cast_sequence_state';
import { MacroItemCache, MacroProgramCache, SpellNameCache } from '../macro/macro_caches';
import { runMacro } from '../macro/macro_engine';
import type { MacroDef } from '../macro/macro_def';
import { EquipSetAction } from '../macro/macro_models';
import { _errorText, createMacroSenders, macroCooldownGates, type MacroRunInput, type MacroSenders } from '../macro/macro_run_contract';
import { MacroEnvSnapshot, MacroUnitSnapshot } from '../macro/macro_snapshot';
import { macroTooltipInfo } from '../macro/macro_tooltip';
import { AppLocale, appLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { AppToast } from '../services/app_toast';
import * as settings from '../settings/client_settings';
import { SpellState } from '../spells/spell_state';
import { _currentFormSpell, overlayMacroHost, type InputLayoutOverlayState } from './input_layout_overlay_state';
import { _pseudoSpell } from './overlay_records';

const tag = 'input_layout';
/** How long the learned-talent keys are reused. */
export const talentKeysCacheMs = 2000;

/** The snapshot of a run and the further values its run input takes from the same reads. */
export interface MacroWorld {
  readonly env: MacroEnvSnapshot;
  /** The running auto-shot spell, 0 when none. */
  readonly autoshotSpellId: number;
  readonly formSpellId: number;
  readonly formCancelable: boolean;
  readonly classId: number;
  readonly equippedItems: readonly NetEquippedItemDto[];
  readonly petActions: readonly NetPetActionDto[];
  readonly petSpells: readonly NetPetSpellDto[];
  /** 0 when it cannot be read. */
  readonly selfGuid: bigint;
  readonly selfRecord: NetUnitInfoDto | null;
  /** 0 when there is no target. */
  readonly targetGuid: bigint;
}

const petFamilyWords: ReadonlyMap<number, string> = new Map([
  [1, 'wolf'], [2, 'cat'], [3, 'spider'], [4, 'bear'], [5, 'boar'], [6, 'crocolisk'], [7, 'carrion bird'], [8, 'crab'], [9, 'gorilla'],
  [11, 'raptor'], [12, 'tallstrider'], [15, 'felhunter'], [16, 'voidwalker'], [17, 'succubus'], [18, 'infernal'], [19, 'doomguard'],
  [20, 'scorpid'], [21, 'turtle'], [23, 'imp'], [24, 'bat'], [25, 'hyena'], [26, 'bird of prey'], [27, 'wind serpent'], [28, 'serpent'],
  [29, 'felguard'], [30, 'dragonhawk'], [31, 'warp stalker'], [32, 'sporebat'], [33, 'nether ray'], [34, 'ravager'], [35, 'silithid'],
  [36, 'worm'], [37, 'wasp'], [38, 'chimaera'], [39, 'devilsaur'], [40, 'rhino'], [41, 'core hound'], [42, 'spirit beast'],
]);

/** The English word of a pet family, empty for a family not listed. */
export function _petFamilyToken(familyId: number): string {
  return petFamilyWords.get(familyId) ?? '';
}

/** A unit other than the player and the pet, as the conditions read it. */
function unitOf(r: NetUnitInfoDto | null): MacroUnitSnapshot {
  if (r === null) return MacroUnitSnapshot.none;
  return new MacroUnitSnapshot({ exists: true, alive: r.alive, help: r.canAssist, harm: r.alive ? r.canAttack : !r.canAssist });
}

/** One of the own units (player, pet): always a friend. */
function ownUnit(alive: boolean): MacroUnitSnapshot {
  return new MacroUnitSnapshot({ exists: true, alive, help: true, harm: false });
}

function recordOf(guid: bigint): NetUnitInfoDto | null {
  const r = net.netUnitInfo(guid);
  return r.exists ? r : null;
}

/** The record of the unit that `guid` targets, or null (also when it targets nothing). */
function targetRecordOf(guid: bigint): NetUnitInfoDto | null {
  const t = net.netUnitTargetGuid(guid);
  return t > 0n ? recordOf(t) : null;
}

function sameMap<V>(a: ReadonlyMap<string, V>, b: ReadonlyMap<string, V>, same: (x: V, y: V) => boolean): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) {
    if (!b.has(k) || !same(v, b.get(k)!)) return false;
  }
  return true;
}

/** The macro host members of one overlay state. */
export class InputLayoutMacroHost {
  /** Set while a run is under way; a tap meanwhile is ignored. */
  _macroRunning = false;
  /** The loadouts of the current run, loaded only for a macro that switches loadouts. */
  _macroEquipSets: LoadoutList | null = null;
  _talentKeys: ReadonlySet<string> = new Set();
  _talentKeysAt = 0;
  /** Each macro's parsed program, parsed again only when its body or the UI language changed. */
  readonly _programs = new MacroProgramCache();
  /** The tooltip operands' spells, asked of the book again only after it changed. */
  readonly _tipSpells = new SpellNameCache();
  /** The tooltip operands' items, looked up again only after the bag or the worn items changed. */
  readonly _tipItems = new MacroItemCache();
  /** Whether some macro of the library `_talentAsksFor` mentions "talent:". */
  private _talentAsks = false;
  private _talentAsksFor: readonly MacroDef[] | null = null;

  constructor(readonly state: InputLayoutOverlayState) {}

  get _seqState(): CastSequenceState {
    return SpellState.I.castSequences;
  }

  // ------------------------------------------------------------- running

  /** A tap: the run, with any failure logged instead of reaching the button's handler. */
  async _tapMacro(macroId: string): Promise<void> {
    try {
      await this._runMacro(macroId);
    } catch (e) {
      const name = this.state._controller.findMacro(macroId)?.name ?? macroId;
      AppLogger.w(tag, `[macro ${name}] ${_errorText(e)}`);
    }
  }

  async _runMacro(macroId: string): Promise<void> {
    const state = this.state;
    const controller = state._controller;
    if (controller.editMode.value || this._macroRunning) return;
    const macro = controller.findMacro(macroId);
    if (macro === null) return;
    // Parse errors drop only their branches; the rest runs.
    const program = this._programs.programFor(controller.macros.value, macro);
    this._macroRunning = true;
    try {
      this._macroEquipSets = null;
      if (program.lines.some((l) => l.action instanceof EquipSetAction)) {
        const sets = await this._loadMacroEquipSets();
        if (!state.mounted) return;
        this._macroEquipSets = sets;
      }
      const now = clock().now();
      let bagItems: readonly BackpackItemDto[];
      let equippedItems: readonly NetEquippedItemDto[] = state._equippedItems;
      try {
        bagItems = net.backpackItems();
        try {
          equippedItems = net.netEquippedItems();
          state._equippedItems = equippedItems;
        } catch {
          // The cached list stands in.
        }
      } catch {
        bagItems = state._bagItems;
      }
      const world = this._macroWorld();
      const spells = SpellState.I;
      const input: MacroRunInput = {
        program,
        env: world.env,
        selfGuid: world.selfGuid,
        targetGuid: world.targetGuid,
        spellbook: state._spellbookAllRanks.length > 0 ? state._spellbookAllRanks : state._spellbook,
        bagItems,
        equippedItems: world.equippedItems,
        petSpells: world.petSpells,
        petActions: world.petActions,
        ...macroCooldownGates(spells, now),
        seqState: spells.castSequences,
        now,
        attackTargetGuid: world.selfRecord === null ? null : world.selfRecord.combatTargetGuid,
        formSpellId: world.formSpellId,
        formCancelable: world.formCancelable,
        autoshotSpellId: world.autoshotSpellId,
        classId: world.classId,
        lastTargetGuid: spells.lastTargetGuid,
        lastFriendGuid: spells.lastFriendTargetGuid,
        lastEnemyGuid: spells.lastEnemyTargetGuid,
        focusGuid: spells.focusGuid,
        spellUsableOn: (spellId, guid) => this.spellUsableOn(spellId, guid),
      };
      const result = runMacro(input, this._macroSenders());
      for (const m of result.messages) AppLogger.d(tag, `[macro ${macro.name}] ${m}`);
      const loadoutFailure = result.messages.find((m) => m.startsWith('/equipset:'));
      if (loadoutFailure !== undefined && state.mounted) AppToast.show(loadoutFailure);
      const onSent = result.onSent ?? undefined;
      if (result.aimItem !== null) state._startItemAiming(result.aimItem, { onSent });
      else if (result.aimSpellId > 0) {
        const spell = result.aimIsPet ? state._petActionSpell(result.aimSpellId) : state._findSpell(result.aimSpellId);
        if (spell !== null) state._startAiming(spell, { pet: result.aimIsPet, onSent });
      }
      if (result.handled && state.mounted) state._rebuild();
    } finally {
      this._macroRunning = false;
      this._macroEquipSets = null;
    }
  }

  /** Fresh callbacks for one run: the core's, with this host's snapshot, unit words and loadouts. */
  _macroSenders(): MacroSenders {
    return createMacroSenders(
      {
        envSnapshot: () => this._macroWorld().env,
        unitGuidForToken: (word) => this._unitGuidForToken(word),
        equipSet: (name) => this.equipSet(name),
      },
      SpellState.I,
    );
  }

  /** Whether the core lets the spell go at the unit: asked only for the current target; anything else passes. */
  spellUsableOn(spellId: number, guid: bigint): boolean {
    try {
      const t = net.netTargetInfo();
      const target = t.exists ? t.guid : 0n;
      if (target !== guid) return true;
      const answers = character.netUsability([spellId]);
      return answers.length === 0 ? true : answers[0]!.usable;
    } catch {
      return true;
    }
  }

  /** The guid a unit word stands for now, or null. */
  _unitGuidForToken(word: string): bigint | null {
    try {
      switch (word.trim().toLowerCase()) {
        case 'player':
          return net.netSelfGuid();
        case 'target':
        case 'cursor': {
          const t = net.netTargetInfo();
          return t.exists ? t.guid : null;
        }
        case 'targettarget': {
          const t = net.netTargetInfo();
          if (!t.exists) return null;
          const g = net.netUnitTargetGuid(t.guid);
          return g > 0n ? g : null;
        }
        case 'pet': {
          const pet = net.netClassState().pet;
          return pet.exists ? pet.guid : null;
        }
        case 'pettarget': {
          const pet = net.netClassState().pet;
          if (!pet.exists) return null;
          const g = net.netUnitTargetGuid(pet.guid);
          return g > 0n ? g : null;
        }
        case 'focus':
          return SpellState.I.focusGuid;
        case 'focustarget': {
          const focus = SpellState.I.focusGuid;
          if (focus === null || focus <= 0n) return null;
          const g = net.netUnitTargetGuid(focus);
          return g > 0n ? g : null;
        }
        default:
          return null;
      }
    } catch {
      return null;
    }
  }

  /** The four loadouts of the current profile (else of the character's guid, else "default"), or null. */
  async _loadMacroEquipSets(): Promise<LoadoutList | null> {
    try {
      let key = this.state._controller.profileKey ?? '';
      if (key === '') {
        try {
          const self = net.netSelfGuid();
          if (self > 0n) key = `guid_${self.toString()}`;
        } catch {
          // No guid: the default key.
        }
      }
      if (key === '') key = 'default';
      return await new EquipmentLoadoutStore(key).load();
    } catch {
      return null;
    }
  }

  /** Puts on the loadout a macro names: "" when the core took it, else why not. */
  equipSet(name: string): string {
    const sets = this._macroEquipSets;
    if (sets === null) return AppLocale.tr('配装数据未加载', 'Equipment sets not loaded');
    const index = equipmentLoadoutIndexForName(name);
    if (index === null) return AppLocale.tr(`没有名为「${name}」的配装`, `No set named "${name}"`);
    if (index >= sets.length) return AppLocale.tr(`配装 ${index + 1} 不存在`, `Set ${index + 1} does not exist`);
    const loadout = sets[index];
    if (loadout === null || loadout === undefined) return AppLocale.tr(`配装 ${index + 1} 是空的`, `Set ${index + 1} is empty`);
    try {
      return character.equipOwnedCharacterSet(loadout.entries);
    } catch (e) {
      return _errorText(e);
    }
  }

  // ------------------------------------------------------------- the world snapshot

  /** The world as a macro sees it now; every failing read gives its default and the build goes on. */
  _macroWorld(): MacroWorld {
    const state = this.state;
    const spells = SpellState.I;

    let selfGuid: bigint;
    let selfRecord: NetUnitInfoDto | null = null;
    try {
      selfGuid = net.netSelfGuid();
    } catch {
      selfGuid = 0n;
    }
    if (selfGuid > 0n) {
      try {
        selfRecord = recordOf(selfGuid);
      } catch {
        selfRecord = null;
      }
    }

    let target: NetUnitInfoDto | null = null;
    let targetFailed = false;
    try {
      const t = net.netTargetInfo();
      target = t.exists ? t : null;
    } catch {
      targetFailed = true;
    }

    let focus: NetUnitInfoDto | null = null;
    let focusTarget: NetUnitInfoDto | null = null;
    const focusGuid = spells.focusGuid;
    if (focusGuid !== null && focusGuid !== 0n) {
      try {
        focus = recordOf(focusGuid);
        if (focus !== null) focusTarget = targetRecordOf(focus.guid);
      } catch {
        // What was read stays.
      }
    }

    let classId = state._classId;
    let formSpellId = 0;
    let formCancelable = true;
    let stance = 0;
    let hasPet = false;
    let petName = '';
    let petFamilyId = 0;
    let pet: NetUnitInfoDto | null = null;
    let petTarget: NetUnitInfoDto | null = null;
    try {
      const cs = net.netClassState();
      const formId = cs.formId;
      hasPet = cs.pet.exists;
      classId = cs.classId;
      petName = hasPet ? cs.pet.name : '';
      petFamilyId = hasPet ? cs.pet.family : 0;
      formSpellId = _currentFormSpell(cs);
      if (formSpellId !== 0) formCancelable = cs.formOptions.find((o) => o.spellId === formSpellId)?.cancelable ?? true;
      if (formId !== 0) {
        const at = cs.formOptions.findIndex((o) => o.formId === formId);
        stance = at >= 0 ? at + 1 : cs.formOptions.length + 1;
      }
      if (hasPet && cs.pet.guid > 0n) {
        pet = recordOf(cs.pet.guid);
        petTarget = targetRecordOf(cs.pet.guid);
      }
    } catch {
      // What was read before the failure stays; the rest keeps its default.
    }

    let auraTypes: ReadonlySet<number> = new Set();
    if (selfGuid > 0n) {
      try {
        auraTypes = new Set(net.netUnitAuraTypes(selfGuid));
      } catch {
        auraTypes = new Set();
      }
    }

    let targetTarget: NetUnitInfoDto | null = null;
    if (target !== null) {
      try {
        targetTarget = targetRecordOf(target.guid);
      } catch {
        targetTarget = null;
      }
    }

    const talentKeys = this._talentKeysForMacros();
    const equippedTokens = new Set<string>();
    for (const item of state._equippedItems) for (const word of item.equipTokens) equippedTokens.add(word.toLowerCase());

    const player = selfRecord !== null ? ownUnit(selfRecord.alive) : selfGuid > 0n ? ownUnit(true) : MacroUnitSnapshot.none;
    const channel = spells.selfChannelSpellId ?? 0;
    const env = new MacroEnvSnapshot({
      target: unitOf(target),
      player,
      inCombat: spells.inCombat,
      petInCombat: hasPet && pet !== null && pet.alive && pet.combatTargetGuid > 0n,
      auraTypes,
      stance,
      hasPet,
      targetTarget: unitOf(targetTarget),
      pet: pet !== null ? ownUnit(pet.alive) : MacroUnitSnapshot.none,
      petTarget: unitOf(petTarget),
      focus: unitOf(focus),
      focusTarget: unitOf(focusTarget),
      channelSpellId: channel > 0 ? channel : 0,
      channelSpellName: this._channelSpellName(),
      equippedTokens,
      activeSpec: settings.activeSpec.value,
      talentKeys,
      petName,
      petFamilyId,
      petFamilyToken: _petFamilyToken(petFamilyId),
    });
    const targetGuid = targetFailed ? (state._targetGuid ?? 0n) : (target?.guid ?? 0n);
    return {
      env,
      autoshotSpellId: state._autoshotSpellId ?? 0,
      formSpellId,
      formCancelable,
      classId,
      equippedItems: state._equippedItems,
      petActions: state._petActions,
      petSpells: state._petSpells,
      selfGuid,
      selfRecord,
      targetGuid,
    };
  }

  /** The name of the spell the player channels, or "". */
  _channelSpellName(): string {
    const id = SpellState.I.selfChannelSpellId ?? 0;
    if (id <= 0) return '';
    return this.state._findSpell(id)?.name ?? '';
  }

  /** The learned-talent keys "row/column" and "tab/row/column", read only for profiles whose macros ask, at most every 2 s. */
  _talentKeysForMacros(): ReadonlySet<string> {
    const macros = this.state._controller.macros.value;
    if (macros !== this._talentAsksFor) {
      this._talentAsksFor = macros;
      this._talentAsks = macros.some((m) => m.lines.join('\n').toLowerCase().includes('talent:'));
    }
    const asks = this._talentAsks;
    if (!asks) return new Set();
    const now = clock().now();
    if (now - this._talentKeysAt < talentKeysCacheMs) return this._talentKeys;
    const keys = new Set<string>();
    try {
      character.characterTalents().forEach((tab, t) => {
        for (const slot of tab.slots) {
          if (slot.currentRank < 1) continue;
          keys.add(`${slot.row + 1}/${slot.column + 1}`);
          keys.add(`${t + 1}/${slot.row + 1}/${slot.column + 1}`);
        }
      });
    } catch {
      // What was added before the failure is kept.
    }
    this._talentKeys = keys;
    this._talentKeysAt = now;
    return keys;
  }

  // ------------------------------------------------------------- tooltips

  /** Recomputes each macro's tooltip spell and unit; redraws only when one changed. */
  _refreshMacroTips(): void {
    const state = this.state;
    const ids = state._macroTipSpellIds;
    const records = state._macroTipRecords;
    const units = state._macroTipUnits;
    const macros = state._controller.macros.value;
    if (macros.length === 0) {
      if (ids.size === 0 && records.size === 0 && units.size === 0) return;
      ids.clear();
      records.clear();
      units.clear();
      state._rebuild();
      return;
    }
    const env = this._macroWorld().env;
    const now = clock().now();
    const book = state._spellbookAllRanks.length > 0 ? state._spellbookAllRanks : state._spellbook;
    const seq = this._seqState;
    const nextIds = new Map<string, number>();
    const nextRecords = new Map<string, SpellDto>();
    const nextUnits = new Map<string, string | null>();
    for (const macro of macros) {
      const info = macroTooltipInfo(this._programs.programFor(macros, macro), env, seq, now);
      const record = info === null ? null : this._macroTipDtoFor(info.operand, book);
      nextIds.set(macro.id, record?.spellId ?? 0);
      if (record !== null) nextRecords.set(macro.id, record);
      if (info !== null) nextUnits.set(macro.id, info.unit.name);
    }
    const changed =
      !sameMap(ids, nextIds, (a, b) => a === b) || !sameMap(records, nextRecords, (a, b) => a.equals(b)) || !sameMap(units, nextUnits, (a, b) => a === b);
    for (const [target, next] of [
      [ids, nextIds],
      [records, nextRecords],
      [units, nextUnits],
    ] as const) {
      (target as Map<string, unknown>).clear();
      for (const [k, v] of next as Map<string, unknown>) (target as Map<string, unknown>).set(k, v);
    }
    if (changed) state._rebuild();
  }

  /** The spell record a tooltip operand stands for: an item's use, a spell of the book, a pet ability; or null. */
  _macroTipDtoFor(text: string, spellbook: readonly SpellDto[]): SpellDto | null {
    const t = text.trim();
    if (t === '' || t.toLowerCase() === 'none') return null;
    const state = this.state;
    const revision = `${settings.spellbookRevision.value}/${settings.talentsRevision.value}/${appLocale.locale}`;
    const { op, item } = this._tipItems.resolve(state._bagItems, state._equippedItems, revision, t);
    if (item !== null) {
      return _pseudoSpell(item.useSpellId, item.name, { icon: item.icon, gcdMs: item.gcdMs, gcdCategory: item.gcdCategory, cooldownMs: item.cooldownMs });
    }
    if (op !== null && (op.bag >= 0 || op.equipSlot >= 1)) return null;
    const found = this._tipSpells.resolve(spellbook, revision, t);
    if (found !== null) return found;
    const lower = t.toLowerCase();
    const pet = state._petSpells.find((p) => p.name.toLowerCase() === lower || String(p.spellId) === t);
    if (pet === undefined) return null;
    return _pseudoSpell(pet.spellId, pet.name, { icon: pet.icon, gcdMs: pet.gcdMs, gcdCategory: pet.gcdCategory, cooldownMs: pet.cooldownMs });
  }
}

const hosts = new WeakMap<InputLayoutOverlayState, InputLayoutMacroHost>();

/** The macro host of an overlay state, made on first use. */
export function macroHostOf(state: InputLayoutOverlayState): InputLayoutMacroHost {
  let host = hosts.get(state);
  if (host === undefined) {
    host = new InputLayoutMacroHost(state);
    hosts.set(state, host);
  }
  return host;
}

overlayMacroHost.port = {
  runMacro: (state, macroId) => macroHostOf(state)._tapMacro(macroId),
  refreshMacroTips: (state) => macroHostOf(state)._refreshMacroTips(),
};
