/*
 * Checks the merged schema against fixed expectations, so that an accidental change of a number,
 * group, type or count fails here. The first group of tests looks at rules inside the description:
 * sizes, ordering, modes, and whether type expressions resolve. The second compares it with two
 * text tables, one of function numbers and one of record shapes. The tests share only the sorted,
 * read-only lists of index.ts and no changing state, so they can run in any order. A deliberate
 * change of the schema usually needs several of these expectations updated together.
 */
import { describe, expect, test } from 'vitest';
import { enums, operations, parseType, records } from './index';

/**
 * Puts an underscore between a lower-case letter or digit and the capital after it, then lowers
 * the case: netUnitInfo becomes net_unit_info. The comparison below depends on this form, in which
 * an underscore sorts before the lower-case letters, so net_equip_item_slot (92) comes before
 * net_equipped_items (94).
 */
const snake = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').replace(/3D/g, '3d').toLowerCase();

describe('the description of the core', () => {
  test('180 operations in four groups of 121, 25, 30 and 4', () => {
    expect(operations).toHaveLength(180);
    // Counts only the four known groups. An operation with a mistyped group would leave the total
    // at 180 but lower one of these counts, so the two checks complement each other.
    const sizes = Object.fromEntries(['net', 'character', 'simple', 'download'].map((g) => [g, operations.filter((o) => o.group === g).length]));
    expect(sizes).toEqual({ net: 121, character: 25, simple: 30, download: 4 });
  });

  // The numbers may have gaps, such as 7 followed by 9; only the order is compared. A new
  // operation therefore needs a free number between those of its neighbours by name.
  test('function numbers are unique and ascend with the byte order of the operation names', () => {
    // The list is copied first, because sort works in place and operations is read-only and shared
    // with the other tests.
    const byNo = [...operations].sort((a, b) => a.no - b.no);
    const byName = [...operations].sort((a, b) => (snake(a.name) < snake(b.name) ? -1 : 1));
    expect(byNo.map((o) => o.name)).toEqual(byName.map((o) => o.name));
    // Uniqueness needs its own check: two operations with one number keep their relative order in
    // the sort above and could still match the order by name.
    expect(new Set(operations.map((o) => o.no)).size).toBe(180);
    // netUsability belongs to the character group in spite of its prefix, yet its number follows
    // the name and lies among those of the net operations.
    expect(operations.find((o) => o.name === 'netUsability')!.no).toBe(199);
  });

  test('exactly seven operations are asynchronous and two have text error replies', () => {
    // The expected numbers are in ascending order because index.ts sorts the operations by number
    // and filter keeps that order.
    expect(operations.filter((o) => o.mode === 'async').map((o) => o.no)).toEqual([23, 43, 44, 45, 111, 207, 235]);
    expect(operations.filter((o) => o.errorDecoder === 'text').map((o) => o.name).sort()).toEqual(['checkAssetPacks', 'startAssetDownload']);
  });

  test('77 records; every type expression resolves', () => {
    expect(records).toHaveLength(77);
    const names = new Set(records.map((r) => r.name));
    // Parsing alone is half of the check. parseType throws on an unknown scalar or enum, but for a
    // record it tests only the form of the name, so the walk looks the name up among the real
    // records.
    const check = (expr: string) => {
      const visit = (t: ReturnType<typeof parseType>): void => {
        if (t.kind === 'record') expect(names.has(t.name), t.name).toBe(true);
        // Goes into the item of a list or option to reach a nested record: list<NetQuestItemDto>
        // is first a list, then the record whose name is looked up. Scalars and enums end the
        // walk.
        if (t.kind === 'list' || t.kind === 'option') visit(t.item);
      };
      visit(parseType(expr));
    };
    for (const r of records) for (const f of r.fields) check(f.type);
    // Operations are checked for both their result and their parameters, since either may hold a
    // type expression.
    for (const o of operations) {
      check(o.result);
      for (const p of o.params) check(p.type);
    }
  });

  test.each([
    ['NetStatusDto', 15], ['NetUnitInfoDto', 24], ['NetUnitStatsDto', 37], ['SpellDto', 31], ['GearItemDto', 30],
    ['NetPetSpellDto', 23], ['NetNpcDialogDto', 19], ['AssetDownloadProgressDto', 13], ['NetInteractableDto', 7],
  ])('%s has %d fields', (name, count) => {
    // The non-null assertion has no effect at run time, so a renamed record fails here with a
    // TypeError on fields and not with a message about the count.
    expect(records.find((r) => r.name === name)!.fields).toHaveLength(count);
  });

  test('the i32 fields are exactly the six of the format', () => {
    // Positions count from 1, hence i + 1: mapId is the third field of NetCorpseInfoDto and gives
    // NetCorpseInfoDto.3. Only fields whose whole type is i32 are taken; parameters and results of
    // operations are not looked at.
    const i32 = records.flatMap((r) => r.fields.map((f, i) => [r.name, i + 1, f.type] as const)).filter(([, , t]) => t === 'i32');
    expect(i32.map(([r, i]) => `${r}.${i}`).sort()).toEqual(
      ['GearStatDto.3', 'NetBigMapMarkerDto.7', 'NetCorpseInfoDto.3', 'NetMinimapDotDto.6', 'NetSlotEnchantDto.2', 'NetSlotEnchantDto.4'].sort(),
    );
  });

  test('operations whose wire order differs from their declaration order say so', () => {
    const declared = operations.filter((o) => o.declared).map((o) => o.name).sort();
    expect(declared).toEqual(['netConnect', 'netCreateCharacter', 'netInsigniaLootAction', 'netPetSpellAutocast']);
    for (const o of operations.filter((x) => x.declared)) {
      // Sorting both sides compares the names without their order. For netPetSpellAutocast, params
      // has spellId, enabled and declared has enabled, spellId; both sort to enabled, spellId. A
      // misspelt or forgotten name in declared fails here.
      expect([...o.declared!].sort()).toEqual(o.params.map((p) => p.name).sort());
    }
    // The schema hash also holds just the number of members of an enum, so adding or removing a
    // kind changes the hash and this count together.
    expect(enums.find((e) => e.name === 'NetInteractionKind')!.members).toHaveLength(11);
  });
});

// The function numbers of the native core, as the core was built with them.
const functionNumbers = `
  1:character.activateTalentSpec 3:character.appearanceOptions 6:simple.attachSurface
  7:character.availableGlyphs 9:net.backpackItems 11:character.characterClasses
  12:character.characterGearCatalog 13:character.characterMounts 14:simple.characterPosition
  15:character.characterRaces 16:character.characterSheet 18:character.characterSpellbook
  19:character.characterSpellbookAllRanks 20:character.characterTalentSpells 21:character.characterTalents
  22:character.characterTalentsForSpec 23:download.checkAssetPacks 25:character.confirmTalentDelta
  27:character.equipCharacterEntries 28:character.equipOwnedCharacterSet 30:simple.flushLogs
  36:download.getAssetDownloadProgress 40:character.glyphSlots 43:simple.init3DRenderer
  44:simple.init3DRendererWithSurface 45:simple.initApp 46:simple.initFileLogger 47:simple.jumpCharacter
  50:simple.logFromApp 51:simple.maxTextureFilteringLevel 53:simple.moveCharacter 55:net.netApplyGlyph
  56:net.netAttackStop 57:net.netAttackSwing 58:net.netBgCaptureBar 60:net.netBgPositions 62:net.netBgQueue
  63:net.netBgSnapshot 64:net.netBigMap 65:net.netCanMove 66:net.netCanReconnect 67:net.netCancelAura
  68:net.netCancelCast 69:net.netCastAutoshot 70:net.netCastSpell 71:net.netCastSpellAtDest
  72:net.netCastSpellFromButton 73:net.netCharacters 74:net.netChat 75:net.netClassState
  77:net.netClearAimingReticle 78:net.netClearSelection 79:net.netConfirmPetTalentDelta 80:net.netConnect
  81:net.netConsumables 82:net.netCorpseInfo 83:net.netCorpseQuery 84:net.netCreateCharacter
  85:net.netDeleteCharacter 86:net.netDestroyTotem 87:net.netDisarmTrapTargets 88:net.netDisconnect
  89:net.netDismount 90:net.netEnterWorld 91:net.netEquipItem 92:net.netEquipItemSlot 94:net.netEquippedItems
  95:net.netFindSelfAuraByName 96:net.netFindUnitByName 97:net.netFindUnitByNameClosest
  100:net.netGroupMemberAuras 101:net.netGroupMembers 102:net.netInsigniaLoot 103:net.netInsigniaLootAction
  104:net.netInteract 105:net.netInteractables 107:net.netInterruptSelfCastOnMove 108:net.netIsSelfRooted
  109:net.netJoinBattleground 110:net.netLeaveBattleground 111:net.netLogout 112:net.netMapSyncState
  113:net.netMinimap 114:net.netMinimapPing 115:net.netNpcAcceptQuest 116:net.netNpcChooseReward
  117:net.netNpcCloseDialog 118:net.netNpcCompleteQuest 119:net.netNpcDialog 121:net.netNpcSelectGossip
  122:net.netNpcSelectQuest 124:net.netOpenStable 125:net.netPetAction 127:net.netPetCastSpellAtDest
  131:net.netPetSetAction 132:net.netPetSpellAutocast 134:net.netPetSpells 135:net.netPetStable
  137:net.netPetTalentPanel 139:net.netPetTalentPreview 142:net.netPortBattleground 143:net.netPump
  144:net.netPvpLog 150:net.netQuestNotice 151:net.netRealms 152:net.netReclaimCorpse 153:net.netReconnect
  154:net.netRepopRequest 155:net.netRequestPvpLog 156:net.netResurrectRequest 157:net.netResurrectResponse
  160:net.netSelectNearestAlly 161:net.netSelectNearestAllyPlayer 162:net.netSelectNearestAllyReverse
  163:net.netSelectNearestEnemy 164:net.netSelectNearestEnemyPlayer 165:net.netSelectNearestEnemyReverse
  166:net.netSelfGuid 167:net.netSelfRes 168:net.netSelfSpeeds 170:net.netSetAutoTargetOptions
  171:net.netSetSelection 172:net.netSetShowingCloak 173:net.netSetShowingHelm 175:net.netSlotEnchants
  176:net.netSpiritGuide 177:net.netSpiritHealerActivate 178:net.netSpiritHealerQuery
  179:net.netSpiritHealerQueue 180:net.netStableList 181:net.netStableStore 182:net.netStableSwap
  183:net.netStableTake 184:net.netStatus 185:net.netTakeAutoFaceYaw 186:net.netTargetInfo
  187:net.netTickMove 189:net.netTryAutoSelectSpellTarget 190:net.netUnitAuraTypes 191:net.netUnitAuras
  192:net.netUnitInfo 193:net.netUnitMarks 194:net.netUnitRealPosition 195:net.netUnitStats
  196:net.netUnitTargetGuid 197:net.netUpdateAimingReticle 198:net.netUpdatePetAimingReticle
  199:character.netUsability 200:net.netUseItem 201:net.netUseItemAtDest 202:net.netViewSize
  203:net.netWorldStates 204:download.pauseAssetDownload 207:simple.readRecentLogs 208:simple.render3DFrame
  209:character.resetTalents 210:simple.resolveAliasItemId 211:simple.resolveAliasSpellId
  213:simple.setAssetRoot 214:character.setCharacterAppearance 215:character.setCharacterGear
  216:character.setCharacterLevel 217:character.setCharacterSpec 218:simple.setClientLocale
  219:simple.setEnvironmentDetail 220:simple.setFxDensity 222:simple.setGrassDistance
  224:simple.setRenderSkipStatic 225:simple.setSpellFxQuality 226:simple.setTerrainDetailDistance
  227:simple.setTextureFiltering 228:simple.setTextureLowRes 229:simple.setTimeOfDay
  230:simple.setViewDistance 234:download.startAssetDownload 235:simple.switchBattlegroundMap
  236:character.talentPreview 239:character.talentState 242:simple.textureLowResLoaded
  246:simple.viewDistanceInfo
`;

// Every record with its api group and its number of fields.
const recordShapes = `
  AppearanceDto:character:5 AppearanceOptionsDto:character:5 AssetDownloadProgressDto:download:13
  AssetPackCheckDto:download:6 BackpackItemDto:net:13 CharacterSheetDto:character:10 ClassDto:character:4
  ConsumableDto:net:12 EquipResultDto:character:3 GearItemDto:character:30 GearSlotDto:character:3
  GearStatDto:character:3 GlyphDto:character:7 GlyphSlotDto:character:3 MountDto:character:3
  NetAimingReticleDto:net:7 NetAuraDto:net:9 NetBgCaptureBarDto:net:2 NetBgMarkerDto:net:3
  NetBgObjectiveDto:net:3 NetBgPositionsDto:net:2 NetBgQueueDto:net:12 NetBgScoreDto:net:6
  NetBgSnapshotDto:net:6 NetBigMapDto:net:4 NetBigMapMarkerDto:net:7 NetCharacterDto:net:9
  NetClassStateDto:net:13 NetCombatRatingDto:net:3 NetCorpseInfoDto:net:7 NetEquippedItemDto:net:15
  NetEventDto:net:5 NetFormOptionDto:net:8 NetGossipOptionDto:net:5 NetGroupMemberDto:net:19
  NetInsigniaLootDto:net:3 NetInsigniaLootItemDto:net:3 NetInteractableDto:net:7 NetMapSyncDto:net:8
  NetMinimapDotDto:net:6 NetMinimapDto:net:12 NetNpcDialogDto:net:19 NetPetActionDto:net:15
  NetPetCooldownDto:net:2 NetPetDto:net:17 NetPetSpellDto:net:23 NetPetTalentDto:net:2
  NetPetTalentPanelDto:net:3 NetPetTalentPreviewDto:net:3 NetPetTalentsDto:net:2 NetPvpLogDto:net:7
  NetPvpObjectiveDto:net:2 NetPvpPlayerDto:net:11 NetQuestItemDto:net:4 NetQuestMenuItemDto:net:5
  NetRealmDto:net:6 NetResurrectRequestDto:net:4 NetRuneDto:net:3 NetSlotEnchantDto:net:6
  NetSpiritGuideDto:net:7 NetStatusDto:net:15 NetTotemDto:net:7 NetUnitAurasBatchDto:net:2
  NetUnitInfoDto:net:24 NetUnitMarkDto:net:19 NetUnitStatsDto:net:37 NetWorldStateDto:net:4
  PetStableDto:net:3 RaceDto:character:7 SpellDto:character:31 StablePetDto:net:5
  TalentPreviewDto:character:4 TalentSlotDto:character:10 TalentStateDto:character:11
  TalentTabDto:character:6 UsabilityDto:character:3 ViewDistanceInfoDto:simple:3
`;

describe('the fixed numbers and shapes', () => {
  test('every operation has its fixed function number and group', () => {
    // An entry such as 82:net.netCorpseInfo is cut at the colon and then at the dot, giving number
    // 82, group net and name netCorpseInfo. The trim is needed because the template text begins
    // and ends with white space, which would otherwise yield empty entries.
    const expected = functionNumbers.trim().split(/\s+/).map((entry) => {
      const [no, qualified] = entry.split(':') as [string, string];
      const [group, name] = qualified.split('.') as [string, string];
      return { no: Number(no), group, name };
    });
    expect(expected).toHaveLength(180);
    // toEqual compares arrays position by position, so the table must stay in ascending order of
    // numbers like operations itself. A new entry goes in at its place, not at the end.
    expect(operations.map((o) => ({ no: o.no, group: o.group, name: o.name }))).toEqual(expected);
  });

  test('every record has its group and field count', () => {
    const expected = recordShapes.trim().split(/\s+/).map((entry) => {
      const [name, group, count] = entry.split(':') as [string, string, string];
      return { name, group, fields: Number(count) };
    });
    expect(expected).toHaveLength(77);
    const actual = records.map((r) => ({ name: r.name, group: r.group, fields: r.fields.length }));
    // arrayContaining ignores order but also allows extra records. With 77 distinct entries
    // expected and the length of actual checked next, the two lists must hold the same shapes.
    expect(actual).toEqual(expect.arrayContaining(expected));
    expect(actual).toHaveLength(77);
  });

  test('the results of the operations by type', () => {
    const counts: Record<string, number> = {};
    // Results that name a record are left out, also inside a list or option, because the pattern
    // looks for Dto anywhere in the expression. The first operation of a type finds no count yet
    // and starts from 0.
    for (const o of operations) if (!/Dto/.test(o.result)) counts[o.result] = (counts[o.result] ?? 0) + 1;
    // The counts add up to 123, so the other 57 of the 180 operations return records. The three
    // list<f32> results are moveCharacter, jumpCharacter and characterPosition. Changing a result
    // type moves one unit from one count to another, and both have to be corrected here.
    expect(counts).toEqual({
      text: 82, bool: 11, unit: 9, u32: 5, u64: 4, 'list<f32>': 3, 'list<u32>': 2, 'list<f64>': 2, f64: 1,
      bytes: 1, 'option<bool>': 1, 'option<text>': 1, 'option<list<f64>>': 1,
    });
  });
});
