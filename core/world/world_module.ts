// The world's operations as the core dispatches them: each handler brings the
// world up to the clock's now and answers from its state.
import { toMapPosition } from './real_position';
import type { CoreModule, Handler } from '../core_library';
import type { CoreHost } from '../host_services';
import { maps, type MapData } from '../game_data/maps';
import { orbitCamera, worldCamera } from '../render/orbit_camera';
import type { RendererFrame, RendererWorld } from '../render/renderer_module';
import {
  bigMapDto, captureBarDto, disarmTrapTargets, interact, interactables, joinBattleground, leaveBattleground, lootAction, lootDto,
  minimapDto, minimapPing, portBattleground, positionsDto, pvpLogDto, queueDto, requestPvpLog, snapshotDto, worldStatesDto,
} from './battleground';
import {
  appearanceOptions, classesDto, dismount, gearCatalogDto, mountsDto, racesDto, setCharacterAppearance, setCharacterGear, setCharacterLevel,
  setCharacterSpec, sheetDto,
} from './characters';
import { classStateDto, destroyTotem, setTotemBarSlot, totemBarFirst } from './class_resources';
import { cancelCast, interruptOnMove, playerCast, startAttack, stopAttack, toggleAutoShot } from './combat';
import {
  backpackItemsDto, consumablesDto, equipCharacterEntries, equipItem, equipItemSlot, equipOwnedCharacterSet, equippedItemsDto, setShowing,
  slotEnchantsDto, useItem, useItemAtDest,
} from './inventory';
import {
  cancelAura, clearSelection, corpseInfoDto, corpseQuery, cycleTarget, emptyUnit, findSelfAuraByName, findUnitByName,
  groupMemberAurasDto, groupMembersDto, reclaimCorpse, repopRequest, resurrectRequestDto, resurrectResponse, selfRes,
  setSelection, spiritGuideDto, spiritHealerActivate, spiritHealerQuery, spiritHealerQueue, tryAutoSelectSpellTarget,
  unitAuraTypes, unitAurasDto, unitInfoDto, unitStatsDto, unitTargetGuid,
} from './queries';
import {
  canReconnect, characterList, charactersDto, chat, connect, createCharacter, deleteCharacter, disconnect, enterWorld, logout,
  mapSyncDto, realmsDto, reconnect, statusDto, takeQuestNotice, type CreateArgs,
} from './session';
import {
  canMove, characterPosition, isRooted, jumpCharacter, moveCharacter, selfSpeeds, setFrameCamera, takeAutoFaceYaw, unitMarks,
  unitRealPosition, updateReticle, viewFacingOfWorld,
} from './space';
import { openStable, stableDto, stableList, stableStore, stableSwap, stableTake } from './stable';
import {
  activateTalentSpec, applyGlyph, availableGlyphsDto, confirmTalentDelta, glyphSlotsDto, resetTalents, spellbookAllRanksDto, spellbookDto,
  talentPreviewDto, talentSpellsDto, talentStateDto, talentTabsDto, usabilityDto,
} from './spellbook';
import { acceptQuest, chooseReward, closeDialog, completeQuest, dialogDto, selectGossip, selectQuest } from './npc_dialog';
import {
  confirmPetTalentDelta, petAction, petCastAtDest, petReticle, petSpellsDto, petTalentPanelDto, petTalentPreviewDto, setPetAutocast, setPetBarSlot,
} from './pets';
import { runServerCommand } from './server_commands';
import { seedFromSettings, type NetEvent, type World } from './world';
import { createWorld } from './world_tick';

/** Holds the core's one world; the test handle may replace it with a fresh one. */
export class WorldHost implements RendererWorld {
  /** The renderer was started: the creation preview can take gear and appearance, also in a world made afresh. */
  private _rendererStarted = false;
  /**
   * Stays null until the getter is first read or a world is assigned. Nothing in this class sets
   * it back to null, so after that there is always one to answer from.
   */
  private _world: World | null = null;

  /**
   * The host outlives each world: a replacement made by create gets the same clock, settings and
   * accounts, and differs from the last only by its seed and whatever has happened in it since.
   */
  constructor(readonly host: CoreHost) {}

  /**
   * The world, made on first use: seeding the roster's characters is a good
   * part of the core's start-up, and nothing asks for the world before the
   * login page is up.
   */
  get world(): World {
    // The assignment runs only while the field is null, so the first read pays for building the
    // world and later reads return the same object. The seed from the settings counts only here; a
    // world assigned from outside keeps the seed it was made with.
    this._world ??= this.create(seedFromSettings(this.host.settings));
    return this._world;
  }

  /**
   * Swaps the whole world, with its session, player and match. It does not touch the preview's
   * renderer flag, so a replacement should be made through create, which carries that flag over.
   * The handlers read the holder on each call and follow the swap by themselves.
   */
  set world(w: World) {
    this._world = w;
  }

  /**
   * Builds a world but does not install it: the getter stores the result, and another caller has
   * to assign it to world for the handlers to see it. Its characters are already on their accounts
   * on return, because createWorld seeds the roster before it hands the world back.
   */
  create(seed: number): World {
    const w = createWorld(this.host, seed);
    // A new world knows nothing of a renderer started in an earlier one. Without this line the
    // creation preview would stop taking gear as soon as the world was replaced, since
    // rendererStarted is not called again for it.
    if (this._rendererStarted) w.preview.rendererReady = true;
    return w;
  }

  /** The renderer started (off-screen or on a window): from now on it draws the creation preview. */
  rendererStarted(): void {
    // Two places have to learn of the start: this field is for worlds made later, the next line
    // for the one in use. If there is no world yet, the getter in that next line makes one, and
    // create already finds the field true.
    this._rendererStarted = true;
    this.world.preview.rendererReady = true;
  }

  /**
   * Prepares one picture: the world is brought up to date, then given this frame's view size and
   * camera, and then returned live, not as a copy. Because the size and camera stay on the world,
   * later calls such as netViewSize and netUnitMarks work with the last frame's view.
   */
  frame(focus: readonly [number, number, number], yaw: number, pitch: number, distance: number, width: number, height: number): RendererFrame {
    const world = this.world;
    // Has to come before anything below reads the world, so that the facing returned belongs to
    // the same moment as the units that will be drawn.
    world.sync();
    const camera = orbitCamera(focus, yaw, pitch, distance);
    // The marks of the units are projected with this frame's camera and size.
    world.viewSize = [width, height];
    // One orbit camera serves both sides: the renderer gets it as it is in the returned frame,
    // while the world gets the form worldCamera makes of it. Deriving both from the same value
    // keeps the projected marks on the units in the picture.
    setFrameCamera(world, worldCamera(camera));
    // Both conditions are needed, since a player object can still exist while its client is out of
    // the world, for instance during a match that goes on without it. In that case, as on the
    // login page, the frame carries null instead of a stale facing.
    const facing = world.player !== null && world.inWorld ? viewFacingOfWorld(world.player.facing) : null;
    return { world, camera, facing };
  }

  /**
   * Finds a map by its exact Chinese name, whatever language the world is set to; an English name
   * gives undefined. Maps without rules are skipped even if the name fits, and the type guard lets
   * callers use the result as MapData without a further check.
   */
  battlegroundMap(name: string): MapData | undefined {
    return maps.find((m): m is MapData => m.rules !== null && m.name.zh === name);
  }
}

/**
 * Refusals are returned as text, not thrown. The sentence is built at the moment of the call, so
 * it follows the world's language of that moment. The auto shot and attack handlers below use it
 * where they need a player object to pass on.
 */
const notInWorld = (w: World): string => w.tr('你不在游戏世界中', 'You are not in the world');

/**
 * Flattens an event into a plain record for the caller. The values are spread into a new array, so
 * a caller that changes its copy does not alter the event; the guids stay bigint.
 */
export function eventDto(e: NetEvent): Record<string, unknown> {
  return { kind: e.kind, text: e.text, guid: e.guid, otherGuid: e.otherGuid, values: [...e.values] };
}

/**
 * Builds the handler table around the holder, not around a world. Each name here and each argument
 * key read from the record is a contract with the callers: the casts hide a misspelt key from the
 * type checker, and it would arrive as undefined.
 */
export function worldModule(holder: WorldHost): CoreModule {
  // Turns a function of world and arguments into the handler the core calls with arguments alone.
  // Whatever the function returns is passed through untouched, promises included, so a new entry
  // in the table should be wrapped in this to get the same treatment.
  const h = (fn: (w: World, a: Record<string, unknown>) => unknown): Handler => (args) => {
    // Read on each call and not once outside: a world captured when the table was built would go
    // on answering after the holder had been given a fresh one.
    const w = holder.world;
    // Runs the steps that are due before the function looks at anything. A query therefore sees
    // the results of earlier requests whose delay has passed, and a request acts on the present
    // state, not on that of the previous call.
    w.sync();
    return fn(w, args);
  };
  // Guids are bigint because 64-bit values do not fit a number exactly. The cast converts nothing,
  // so the caller must pass a real bigint: a plain 0 would differ from 0n in a strict comparison,
  // and netAttackSwing would take it for a chosen target instead of falling back to the selection.
  const g = (a: Record<string, unknown>, name = 'guid'): bigint => a[name] as bigint;
  // Like g, but with no default name, since numeric arguments have no common one. It neither
  // converts nor checks a range; limits are up to the function that receives the value.
  const n = (a: Record<string, unknown>, name: string): number => a[name] as number;
  // Filling the table makes no world, because h only wraps the functions. The first handler that
  // is called reads the holder and so sets off the creation.
  return {
    handlers: {
      // Session
      netConnect: h((w, a) => connect(w, a as Parameters<typeof connect>[1])),
      netDisconnect: h((w) => disconnect(w)),
      netStatus: h((w) => statusDto(w)),
      netRealms: h((w) => realmsDto(w)),
      netCharacters: h((w) => charactersDto(w)),
      netCreateCharacter: h((w, a) => createCharacter(w, a as unknown as CreateArgs)),
      netDeleteCharacter: h((w, a) => deleteCharacter(w, g(a))),
      netEnterWorld: h((w, a) => enterWorld(w, g(a))),
      netLogout: h((w) => Promise.resolve(logout(w))),
      netReconnect: h((w) => reconnect(w)),
      netCanReconnect: h((w) => canReconnect(w)),
      netPump: h((w) => w.drain().map(eventDto)),
      netTickMove: h((w) => {
        // The correction is handed out once: it is read, cleared and then returned, so a second
        // call with nothing new in between answers an empty string. Clearing before reading would
        // lose the text.
        const text = w.pendingMoveCorrection;
        w.pendingMoveCorrection = '';
        return text;
      }),
      netChat: h((w, a) => chat(w, n(a, 'chatType'), a.text as string, runServerCommand)),
      netQuestNotice: h((w) => takeQuestNotice(w)),
      netSelfGuid: h((w) => (w.inWorld && w.player !== null ? w.player.guid : 0n)),
      netMapSyncState: h((w) => mapSyncDto(w)),
      netWorldStates: h((w) => worldStatesDto(w)),
      // Battlegrounds
      netJoinBattleground: h((w, a) => joinBattleground(w, n(a, 'bgTypeId'))),
      netLeaveBattleground: h((w) => leaveBattleground(w)),
      netPortBattleground: h((w, a) => portBattleground(w, n(a, 'bgTypeId'), a.accept as boolean)),
      netBgQueue: h((w) => queueDto(w)),
      netBgSnapshot: h((w) => snapshotDto(w)),
      netBgPositions: h((w) => positionsDto(w)),
      netPvpLog: h((w) => pvpLogDto(w)),
      netRequestPvpLog: h((w) => requestPvpLog(w)),
      netBgCaptureBar: h((w) => captureBarDto(w)),
      netBigMap: h((w) => bigMapDto(w)),
      netMinimap: h((w, a) => minimapDto(w, n(a, 'radius'))),
      netMinimapPing: h((w, a) => minimapPing(w, n(a, 'x'), n(a, 'y'))),
      // Objects and loot
      netInteractables: h((w) => interactables(w)),
      netDisarmTrapTargets: h((w) => disarmTrapTargets(w)),
      netInteract: h((w, a) => interact(w, g(a), a.kind as string)),
      netInsigniaLoot: h((w) => lootDto(w)),
      netInsigniaLootAction: h((w, a) => lootAction(w, g(a), a.action as string, n(a, 'slot'))),
      // Death
      netCorpseInfo: h((w) => corpseInfoDto(w)),
      netCorpseQuery: h((w) => corpseQuery(w)),
      netReclaimCorpse: h((w) => reclaimCorpse(w)),
      netRepopRequest: h((w) => repopRequest(w)),
      netSelfRes: h((w) => selfRes(w)),
      netResurrectRequest: h((w) => resurrectRequestDto(w)),
      netResurrectResponse: h((w, a) => resurrectResponse(w, a.accept as boolean)),
      netSpiritGuide: h((w) => spiritGuideDto(w)),
      netSpiritHealerActivate: h((w, a) => spiritHealerActivate(w, g(a))),
      netSpiritHealerQuery: h((w, a) => spiritHealerQuery(w, g(a))),
      netSpiritHealerQueue: h((w, a) => spiritHealerQueue(w, g(a))),
      // Movement and view
      moveCharacter: h((w, a) => moveCharacter(w, { dx: n(a, 'dx'), dz: n(a, 'dz'), facing: n(a, 'facing'), moveFlags: n(a, 'moveFlags') })),
      jumpCharacter: h((w) => jumpCharacter(w)),
      characterPosition: h((w) => characterPosition(w)),
      netCanMove: h((w) => canMove(w)),
      netIsSelfRooted: h((w) => isRooted(w)),
      netSelfSpeeds: h((w) => (w.inWorld ? selfSpeeds(w) : [])),
      netTakeAutoFaceYaw: h((w) => takeAutoFaceYaw(w)),
      netInterruptSelfCastOnMove: h((w) => interruptOnMove(w)),
      netUnitRealPosition: h((w, a) => unitRealPosition(w, g(a))),
      netViewSize: h((w) => [...w.viewSize]),
      netUnitMarks: h((w) => unitMarks(w)),
      netDismount: h((w) => dismount(w)),
      // Targeting
      netSetSelection: h((w, a) => setSelection(w, g(a))),
      netClearSelection: h((w) => clearSelection(w)),
      netSelectNearestEnemy: h((w) => cycleTarget(w, true, false, false)),
      netSelectNearestEnemyReverse: h((w) => cycleTarget(w, true, false, true)),
      netSelectNearestEnemyPlayer: h((w, a) => cycleTarget(w, true, true, a.reverse as boolean)),
      netSelectNearestAlly: h((w) => cycleTarget(w, false, false, false)),
      netSelectNearestAllyReverse: h((w) => cycleTarget(w, false, false, true)),
      netSelectNearestAllyPlayer: h((w, a) => cycleTarget(w, false, true, a.reverse as boolean)),
      netSetAutoTargetOptions: h((w, a) => {
        // Both options are written on every call, so a caller who wants to change one must send
        // the other along with its present value. They live on the world, which means a replaced
        // world does not inherit them.
        w.autoSelectTarget = a.autoSelectTarget as boolean;
        w.autoSelectFriendly = a.autoSelectFriendly as boolean;
      }),
      netTryAutoSelectSpellTarget: h((w, a) => tryAutoSelectSpellTarget(w, n(a, 'spellId'))),
      netFindUnitByName: h((w, a) => findUnitByName(w, a.name as string, false)),
      netFindUnitByNameClosest: h((w, a) => findUnitByName(w, a.name as string, true)),
      netUnitTargetGuid: h((w, a) => unitTargetGuid(w, g(a))),
      // Units
      netUnitInfo: h((w, a) => unitInfoDto(w, g(a))),
      netTargetInfo: h((w) => (w.selection === 0n ? emptyUnit : unitInfoDto(w, w.selection))),
      netUnitAuras: h((w, a) => unitAurasDto(w, g(a))),
      netUnitAuraTypes: h((w, a) => unitAuraTypes(w, g(a))),
      netGroupMembers: h((w) => (w.inWorld ? groupMembersDto(w) : [])),
      netGroupMemberAuras: h((w, a) => groupMemberAurasDto(w, a.guids as bigint[])),
      netFindSelfAuraByName: h((w, a) => findSelfAuraByName(w, a.name as string)),
      netCancelAura: h((w, a) => cancelAura(w, n(a, 'spellId'))),
      netUnitStats: h((w, a) => unitStatsDto(w, g(a))),
      // Casting
      netCastSpell: h((w, a) => playerCast(w, n(a, 'spellId'), g(a, 'targetGuid'), null)),
      netCastSpellFromButton: h((w, a) => playerCast(w, n(a, 'spellId'), 0n, null)),
      netCastSpellAtDest: h((w, a) => playerCast(w, n(a, 'spellId'), 0n, toMapPosition(w.mapId, { x: n(a, 'x'), y: n(a, 'y'), z: n(a, 'z') }))),
      netCancelCast: h((w, a) => cancelCast(w, n(a, 'spellId'))),
      netCastAutoshot: h((w, a) => (w.player !== null && w.inWorld ? toggleAutoShot(w, w.player, n(a, 'spellId')) : notInWorld(w))),
      netAttackSwing: h((w, a) => (w.player !== null && w.inWorld ? startAttack(w, w.player, g(a, 'targetGuid') !== 0n ? g(a, 'targetGuid') : w.selection) : notInWorld(w))),
      netAttackStop: h((w) => (w.player !== null && w.inWorld ? stopAttack(w, w.player) : notInWorld(w))),
      netUpdateAimingReticle: h((w, a) => updateReticle(w, n(a, 'spellId'), n(a, 'x'), n(a, 'y'))),
      netClearAimingReticle: h((w) => {
        // The braces matter: as a bare expression the arrow would return null to the caller, while
        // this way the handler answers nothing.
        w.reticle = null;
      }),
      // Characters
      characterSheet: h((w) => sheetDto(w)),
      characterRaces: h((w) => racesDto(w)),
      characterClasses: h((w) => classesDto(w)),
      appearanceOptions: h((_w, a) => appearanceOptions(n(a, 'race'), n(a, 'gender'), n(a, 'classId'))),
      setCharacterSpec: h((w, a) => setCharacterSpec(w, n(a, 'race'), n(a, 'gender'), n(a, 'classId'))),
      setCharacterAppearance: h((w, a) => setCharacterAppearance(w, ['skin', 'face', 'hairStyle', 'hairColor', 'facialHair'].map((k) => n(a, k)))),
      setCharacterLevel: h((w, a) => setCharacterLevel(w, n(a, 'level'))),
      setCharacterGear: h((w, a) => setCharacterGear(w, a.profile as string)),
      characterGearCatalog: h((w, a) => gearCatalogDto(w, a.equippedEntries as number[])),
      equipCharacterEntries: h((w, a) => equipCharacterEntries(w, a.itemEntries as number[])),
      equipOwnedCharacterSet: h((w, a) => equipOwnedCharacterSet(w, a.itemEntries as number[])),
      characterMounts: h((w) => mountsDto(w)),
      // Inventory and equipment
      backpackItems: h((w) => backpackItemsDto(w)),
      netEquippedItems: h((w) => equippedItemsDto(w)),
      netConsumables: h((w) => consumablesDto(w)),
      netUseItem: h((w, a) => useItem(w, n(a, 'bag'), n(a, 'slot'), n(a, 'useSpellId'), g(a, 'itemGuid'), g(a, 'targetGuid'))),
      netUseItemAtDest: h((w, a) => useItemAtDest(w, n(a, 'bag'), n(a, 'slot'), n(a, 'useSpellId'), g(a, 'itemGuid'), toMapPosition(w.mapId, { x: n(a, 'x'), y: n(a, 'y'), z: n(a, 'z') }))),
      netEquipItem: h((w, a) => equipItem(w, n(a, 'bag'), n(a, 'slot'))),
      netEquipItemSlot: h((w, a) => equipItemSlot(w, g(a, 'itemGuid'), n(a, 'equipSlot'))),
      netSlotEnchants: h((w) => slotEnchantsDto(w)),
      netSetShowingCloak: h((w, a) => setShowing(w, 'cloak', a.show as boolean)),
      netSetShowingHelm: h((w, a) => setShowing(w, 'helm', a.show as boolean)),
      // Spellbook, talents and glyphs
      characterSpellbook: h((w) => spellbookDto(w)),
      characterSpellbookAllRanks: h((w) => spellbookAllRanksDto(w)),
      characterTalents: h((w) => talentTabsDto(w)),
      characterTalentsForSpec: h((w, a) => talentTabsDto(w, n(a, 'spec'))),
      characterTalentSpells: h((w) => talentSpellsDto(w)),
      talentState: h((w) => talentStateDto(w)),
      talentPreview: h((w, a) => talentPreviewDto(w, a.deltas as number[])),
      confirmTalentDelta: h((w, a) => confirmTalentDelta(w, a.deltas as number[])),
      resetTalents: h((w) => resetTalents(w)),
      activateTalentSpec: h((w, a) => activateTalentSpec(w, n(a, 'spec'))),
      availableGlyphs: h((w) => availableGlyphsDto(w)),
      glyphSlots: h((w) => glyphSlotsDto(w)),
      netApplyGlyph: h((w, a) => applyGlyph(w, n(a, 'slotIndex'), n(a, 'glyphId'))),
      netUsability: h((w, a) => usabilityDto(w, a.spellIds as number[])),
      // Class resources
      netClassState: h((w) => classStateDto(w)),
      netDestroyTotem: h((w, a) => destroyTotem(w, n(a, 'slot'))),
      // Pets
      netPetSpells: h((w) => petSpellsDto(w)),
      netPetAction: h((w, a) => petAction(w, n(a, 'action'), g(a, 'targetGuid'))),
      netPetSetAction: h((w, a) => {
        // One call serves two bars, and the slot number alone decides which is meant.
        const slot = n(a, 'slot');
        // The boundary belongs to the totem bar: a slot equal to totemBarFirst goes to
        // setTotemBarSlot, the one just below it to setPetBarSlot. The number is passed on
        // unshifted, so both functions receive the slot as the caller counted it.
        return slot >= totemBarFirst ? setTotemBarSlot(w, slot, n(a, 'action')) : setPetBarSlot(w, slot, n(a, 'action'));
      }),
      netPetSpellAutocast: h((w, a) => setPetAutocast(w, n(a, 'spellId'), a.enabled as boolean)),
      netPetCastSpellAtDest: h((w, a) => petCastAtDest(w, n(a, 'spellId'), toMapPosition(w.mapId, { x: n(a, 'x'), y: n(a, 'y'), z: n(a, 'z') }))),
      netUpdatePetAimingReticle: h((w, a) => petReticle(w, n(a, 'spellId'), n(a, 'x'), n(a, 'y'))),
      netPetTalentPanel: h((w) => petTalentPanelDto(w)),
      netPetTalentPreview: h((w, a) => petTalentPreviewDto(w, a.deltas as number[])),
      netConfirmPetTalentDelta: h((w, a) => confirmPetTalentDelta(w, a.deltas as number[])),
      // The stable
      netPetStable: h((w) => stableDto(w)),
      netOpenStable: h((w) => openStable(w)),
      netStableList: h((w) => stableList(w)),
      netStableStore: h((w) => stableStore(w)),
      netStableSwap: h((w, a) => stableSwap(w, n(a, 'petNumber'))),
      netStableTake: h((w, a) => stableTake(w, n(a, 'petNumber'))),
      // NPC dialogs and quests
      netNpcDialog: h((w) => dialogDto(w)),
      netNpcSelectGossip: h((w, a) => selectGossip(w, g(a, 'npcGuid'), n(a, 'menuId'), n(a, 'optionId'), a.code as string)),
      netNpcSelectQuest: h((w, a) => selectQuest(w, g(a, 'npcGuid'), n(a, 'questId'), n(a, 'questIcon'))),
      netNpcAcceptQuest: h((w, a) => acceptQuest(w, g(a, 'npcGuid'), n(a, 'questId'))),
      netNpcCompleteQuest: h((w, a) => completeQuest(w, g(a, 'npcGuid'), n(a, 'questId'))),
      netNpcChooseReward: h((w, a) => chooseReward(w, g(a, 'npcGuid'), n(a, 'questId'), n(a, 'rewardIndex'))),
      netNpcCloseDialog: h((w) => closeDialog(w)),
    },
  };
}

/**
 * Passed on for code that imports this module directly. It is not in the handler table, so a
 * direct call does not bring the world up to date first, as netCharacters does.
 */
export { characterList };
