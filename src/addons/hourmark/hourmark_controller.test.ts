/*
 * Drives the timers' settings and controller through the entries the game session uses:
 * `syncState` for status polls and `onChatMessage` for chat lines. Before each test the singletons
 * are rebuilt and the controller's clock and game calls are replaced by closures over the
 * variables below, so a test moves time by assigning `now` and changes the visible units or the
 * scoreboard through `units` and `log`. Small builders fill the bridge records with neutral
 * values. Many tests poll twice on purpose, because node bars and score-driven respawns need an
 * earlier poll to compare with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  NetBgMarkerDto,
  NetBgObjectiveDto,
  NetBgPositionsDto,
  NetBgScoreDto,
  NetBgSnapshotDto,
  NetPvpLogDto,
  NetPvpPlayerDto,
  NetUnitInfoDto,
  NetWorldStateDto,
} from '../../core_bridge/api/records';
import { appLocale } from '../../services/app_locale';
import { SettingsTestFixture } from '../../settings/settings_test_fixture';
import { AddonManager } from '../addon_manager';
import { HourmarkConfig } from './hourmark_config';
import { HourmarkController, _defaultSelectTarget, _defaultSendChat } from './hourmark_controller';
import { HourmarkCarrier, HourmarkPoiIcons } from './hourmark_model';

let c: HourmarkController;
/**
 * Milliseconds; the controller reads it through `_clock`, so a change takes effect at its next
 * call without fake timers.
 */
let now: number;
/**
 * Counts the controller's notifications; tests compare it before and after a call to prove that a
 * poll without news stays silent.
 */
let notices: number;
let sent: [number, string][];
let targeted: bigint[];
/**
 * Units in sight by guid. A guid that is absent here answers with `exists: false`, which the
 * carrier tests use as "out of sight".
 */
let units: Map<bigint, Partial<NetUnitInfoDto>>;
let log: NetPvpLogDto;
let requests: number;

/**
 * A unit that does not exist and belongs to team 2, which is neither side. The overrides are
 * spread last, so a test names only the fields it cares about.
 */
const unit = (f: Partial<NetUnitInfoDto>) =>
  new NetUnitInfoDto({
    exists: false, guid: 0n, name: '', extraValueA: 0, health: 0, maxHealth: 0, healthFraction: 0, powerType: 0, power: 0, maxPower: 0, powerFraction: 0,
    hasPower: false, team: 2, reaction: 0, canAssist: false, canAttack: false, isPlayer: true, alive: true, raceId: 0, classId: 0, combatTargetGuid: 0n,
    distance: 0, extraValueB: 0, extraValueC: 0, ...f,
  });
const player = (guid: bigint, name: string, classId: number, team: number) =>
  new NetPvpPlayerDto({ guid, name, classId, team, killingBlows: 0, honorableKills: 0, deaths: 0, bonusHonor: 0, damageDone: 0, healingDone: 0, objectives: [] });
const pvpLog = (players: NetPvpPlayerDto[], valid = true) => new NetPvpLogDto({ valid, extraFlag: false, ended: false, winner: 2, bgTypeId: 0, title: '', players });
/**
 * Team 2 names no side, so with the default the controller must read the side from the state text;
 * pass 0 or 1 to test the team path.
 */
const obj = (name: string, state: string, team = 2) => new NetBgObjectiveDto({ name, team, state });
/**
 * `score` is [azure, crimson, limit]. Null leaves the score list empty, which skips the
 * controller's score handling altogether, unlike [0, 0, 3], which records a baseline.
 */
const snap = (mapId: number, objectives: NetBgObjectiveDto[] = [], score: [number, number, number] | null = null, active = true) =>
  new NetBgSnapshotDto({
    active, mapId, extraText: '', title: '',
    scores: score === null ? [] : [new NetBgScoreDto({ label: '', hasValues: true, azure: score[0], crimson: score[1], maxValue: score[2], extraFlag: false })],
    objectives,
  });
/**
 * Object keys come back from `Object.entries` as strings, hence the `Number(id)`; the controller
 * looks the states up by numeric id.
 */
const ws = (pairs: Record<number, number>) => Object.entries(pairs).map(([id, value]) => new NetWorldStateDto({ id: Number(id), value, extraText: '', extraText2: '' }));
const pos = (...guids: bigint[]) => new NetBgPositionsDto({ carriers: guids.map((guid) => new NetBgMarkerDto({ guid, x: 0, y: 0 })), extraMarkers: [] });
/**
 * The map argument follows the snapshot's own map unless given: the controller checks the argument
 * against its battleground list but picks the module by the snapshot's map, so the two should
 * agree.
 */
const sync = (s: NetBgSnapshotDto | null, o: { map?: number; positions?: NetBgPositionsDto | null; states?: NetWorldStateDto[] } = {}) =>
  c.syncState(true, o.map ?? s?.mapId ?? 529, o.positions ?? null, s, o.states ?? []);
const ids = () => c.activeBars(now).map((b) => b.id);
const bar = (id: string) => c.activeBars(now).find((b) => b.id === id);
/**
 * Goes through the manager, not the controller, so that the controller's config listener runs and
 * prunes as it does in use.
 */
const update = (f: Partial<HourmarkConfig>) => AddonManager.instance.updateHourmarkConfig((x) => x.copyWith(f));

beforeEach(() => {
  new SettingsTestFixture();
  // The manager must be reset before the controller is created: the controller takes
  // `AddonManager.instance` in its field initialisers and would otherwise listen to the previous
  // test's manager.
  AddonManager.resetForTests();
  HourmarkController.resetForTests();
  appLocale.setLocale('zhCN');
  c = HourmarkController.instance;
  // A round start that the expiry test counts on when it sets an absolute time.
  now = 1_000_000;
  c._clock = () => now;
  sent = [];
  targeted = [];
  units = new Map();
  log = pvpLog([], false);
  requests = 0;
  // The comma expression records the call and answers "", which callers take as success.
  c._sendChat = (t, s) => (sent.push([t, s]), '');
  c._selectTarget = (g) => (targeted.push(g), '');
  c._unitInfo = (g) => unit({ guid: g, ...(units.get(g) ?? {}) });
  c._pvpLog = () => log;
  c._requestPvpLog = () => (requests++, '');
  notices = 0;
  // Added last, so the count holds only what the test itself causes.
  c.addListener(() => notices++);
});
afterEach(() => {
  HourmarkController.resetForTests();
  appLocale.setLocale('zhCN');
});

describe('config', () => {
  // Unusable input takes the default, usable input is clamped. Whole-number fields round a number
  // (3.6 gives 4) but refuse a text that is not whole ('7.5' gives the default 10). Enum names are
  // matched exactly, so 'Right' falls back to 'left' while the arrow '->' is accepted. The offsets
  // 0 and 64 move to the new default only when no anchor is stored.
  it.each([
    [{}, 'barWidth', 204],
    [{ barWidth: '250' }, 'barWidth', 250],
    [{ barWidth: 'abc' }, 'barWidth', 204],
    [{ barWidth: 1000 }, 'barWidth', 320],
    [{ bgAlpha: 0 }, 'bgAlpha', 0.15],
    [{ spacing: 'NaN' }, 'spacing', 2],
    [{ timeDecimalsSec: 3.6 }, 'timeDecimalsSec', 4],
    [{ timeDecimalsSec: '7' }, 'timeDecimalsSec', 7],
    [{ timeDecimalsSec: '7.5' }, 'timeDecimalsSec', 10],
    [{ timeDecimalsSec: -2 }, 'timeDecimalsSec', 0],
    [{ timeDecimalsSec: 40 }, 'timeDecimalsSec', 15],
    [{ iconPos: '->' }, 'iconPos', 'right'],
    [{ iconPos: 'Right' }, 'iconPos', 'left'],
    [{ iconPos: 'X' }, 'iconPos', 'none'],
    [{ timePos: 3 }, 'timePos', 'right'],
    [{ timePos: '<-' }, 'timePos', 'left'],
    [{ vb: 'false' }, 'vb', true],
    [{ fill: 1 }, 'fill', false],
    [{ lockBar: true }, 'touchMode', 'passthrough'],
    [{ touchMode: 'tapMenu' }, 'touchMode', 'tapMenu'],
    [{ touchMode: 'Tap Menu' }, 'touchMode', 'longPressOnly'],
    [{ offsetX: 0, offsetY: 64 }, 'offsetX', -50],
    [{ offsetX: 0, offsetY: 64 }, 'offsetY', 184],
    [{ offsetX: 0, offsetY: 64, anchor: 'topRight' }, 'offsetY', 64],
    [{ offsetX: 30 }, 'offsetX', 30],
    [{ offsetX: 30 }, 'offsetY', 184],
  ])('fromJson %j gives %s = %j', (json, key, value) => {
    expect(HourmarkConfig.fromJson(json)[key as keyof HourmarkConfig]).toBe(value);
  });

  it('writes all 21 keys with the anchor; copyWith clamps sizes but not offsets; a locked bar passes touches through', () => {
    const json = HourmarkConfig.fromJson({}).toJson();
    expect(Object.keys(json)).toHaveLength(21);
    expect(json['anchor']).toBe('topRight');
    expect(HourmarkConfig.fromJson(json)).toEqual(HourmarkConfig.defaults);
    // The height 50 comes down to its upper limit 30; the offsets have no range, so -500 stays.
    const d = HourmarkConfig.defaults.copyWith({ barHeight: 50, offsetX: -500 });
    expect([d.barHeight, d.offsetX]).toEqual([30, -500]);
    // The lock overrides the touch mode only when it is read; the stored 'tapMenu' survives, so
    // unlocking brings it back.
    const locked = HourmarkConfig.fromJson({ lockBar: true, touchMode: 'tapMenu' });
    expect([locked.touchMode, locked.effectiveTouchMode]).toEqual(['tapMenu', 'passthrough']);
  });
});

describe('bars from the status poll', () => {
  it('node assaults: first sight records only; a contested change starts a bar of the map\'s length and side; another state stops it', () => {
    // Already contested at first sight: how long the assault has been running is unknown, so the
    // state is only recorded.
    sync(snap(529, [obj('马厩', '争夺')]));
    expect(ids()).toEqual([]);
    sync(snap(529, [obj('马厩', '苍蓝占领', 0)]));
    expect(ids()).toEqual([]);
    // The third poll is a change to contested with team 1, which gives a crimson bar of 60
    // seconds, the length for map 529.
    sync(snap(529, [obj('马厩', 'Contested', 1)]));
    const b = bar('node_529_马厩')!;
    expect([b.durationSec, b.remainingSec(now), b.color, b.icon.poi, b.label]).toEqual([60, 60, 'crimson', 39, '马厩']);
    const before = notices;
    now += 1000;
    // The same state a second later must neither restart the countdown nor notify.
    sync(snap(529, [obj('马厩', 'Contested', 1)]));
    expect(notices).toBe(before);
    sync(snap(529, [obj('马厩', 'Azure Controlled', 0)]));
    expect(ids()).toEqual([]);
    // Changing to map 30 clears the remembered node states, so this poll is a new baseline and the
    // next one starts the 240 second bar.
    sync(snap(30, [obj('Coldvein Tower', 'Crimson Controlled', 1)]));
    sync(snap(30, [obj('Coldvein Tower', '苍蓝争夺中', 0)]));
    expect([bar('node_30_Coldvein Tower')!.durationSec, bar('node_30_Coldvein Tower')!.color, bar('node_30_Coldvein Tower')!.icon.poi]).toEqual([240, 'azure', 9]);
  });

  it('Ironbell Gulch: captures under the limit start a 23 s respawn and clear carriers; the limit stops it', () => {
    // Sets the baseline. Before it both scores count as unknown, and a capture cannot be told from
    // joining late.
    sync(snap(489, [], [0, 0, 3]));
    expect(ids()).toEqual([]);
    c.onChatMessage(38, 'The Azure Flag was picked up by Torv!', 489);
    expect(c.activeCarriers()).toHaveLength(1);
    sync(snap(489, [], [1, 0, 3]));
    expect(bar('FlagRespawns')!.durationSec).toBe(23);
    expect(bar('FlagRespawns')!.remainingSec(now)).toBe(23);
    expect(c.activeCarriers()).toEqual([]);
    // Azure reaches the limit of 3, so no flag comes back and the running respawn bar goes too.
    sync(snap(489, [], [3, 1, 3]));
    expect(ids()).toEqual([]);
  });

  it('Ironbell Gulch: the match timer starts only when minutes change to 3, 2 or 1 while running', () => {
    // Four minutes is outside the range that starts a bar, but it gives the next poll a value to
    // differ from.
    sync(snap(489), { states: ws({ 4247: 1, 4248: 4 }) });
    expect(ids()).toEqual([]);
    sync(snap(489), { states: ws({ 4247: 1, 4248: 3 }) });
    expect(bar('BattleEnds')!.remainingSec(now)).toBe(180);
    sync(snap(489), { states: ws({ 4247: 0, 4248: 3 }) });
    expect(ids()).toEqual([]);
    // Stopping the match also forgot the minutes, so 2 is a first reading here and starts nothing,
    // although the same change in a running match would.
    sync(snap(489), { states: ws({ 4247: 1, 4248: 2 }) });
    expect(ids()).toEqual([]);
  });

  it('Ironbell Gulch: a dropped flag starts its 10 s reset bar; back at base stops it and removes that carrier', () => {
    // Enters the battleground first; otherwise the next poll would count as an entry and wipe the
    // carrier that the chat line stores.
    sync(snap(489));
    c.onChatMessage(37, 'The Crimson Flag was picked up by Anna!', 489);
    // State 3 on the azure side starts its reset bar, while state 2 on the crimson side leaves
    // Anna in place.
    sync(snap(489), { states: ws({ 2338: 3, 2339: 2 }) });
    expect([bar('ibg_drop_0')!.durationSec, bar('ibg_drop_0')!.icon.assetPath]).toEqual([10, 'assets/interface/matchstate/azureflag.png']);
    expect(c.activeCarriers().map((x) => x.flagSide)).toEqual([1]);
    const before = notices;
    sync(snap(489), { states: ws({ 2338: 3, 2339: 2 }) });
    expect(notices).toBe(before);
    // State 1 on both sides stops the azure bar and, not being 2, removes the crimson carrier.
    sync(snap(489), { states: ws({ 2338: 1, 2339: 1 }) });
    expect(ids()).toEqual([]);
    expect(c.activeCarriers()).toEqual([]);
  });

  it('Heart of the Gale: the flag objective drives a 21 s respawn; "在场" stops it and "Dropped" only removes the carrier', () => {
    sync(snap(566, [obj('旗帜', '在场')]));
    sync(snap(566, [obj('旗帜', '已交旗，等待刷新')]));
    expect(bar('FlagRespawns')!.durationSec).toBe(21);
    sync(snap(566, [obj('旗帜', '在场')]));
    expect(ids()).toEqual([]);
    c.onChatMessage(37, 'Torv has taken the flag!', 566);
    sync(snap(566, [obj('Flag', 'Dropped')]));
    expect(c.activeCarriers()).toEqual([]);
  });

  it('a capture line then the next poll within 1.5 s keeps the first bar without a notice', () => {
    sync(snap(566, [obj('旗帜', '被夺走')]));
    c.onChatMessage(37, 'Torv captured the flag!', 566);
    const first = bar('FlagRespawns')!;
    // The chat line's bar ends 21 seconds after the line, the poll's would end one second later.
    // That is close enough for the store to keep the first object, which `toBe` checks by
    // identity.
    now += 1000;
    const before = notices;
    sync(snap(566, [obj('旗帜', '已交旗，等待刷新')]));
    expect(bar('FlagRespawns')).toBe(first);
    expect(notices).toBe(before);
  });

  it('expiry: a live bar stays 0.2 s past its end, a test bar goes at its end', () => {
    sync(snap(566, [obj('旗帜', '在场')]));
    sync(snap(566, [obj('旗帜', '已交旗，等待刷新')]));
    c.triggerTestBars();
    // 0.1 seconds past the end the live bar is still listed; the next step brings it to 0.3
    // seconds, beyond the allowance, and it can be pruned.
    now += 21_100;
    expect(ids()).toContain('FlagRespawns');
    now += 200;
    expect(c.pruneExpired(now)).toBe(true);
    expect(ids()).not.toContain('FlagRespawns');
    // The 23 second test bar ends at 1,023,000, so one millisecond later it is gone without any
    // allowance.
    now = 1_000_000 + 23_001;
    expect(ids()).not.toContain('test_info2');
  });

  it('leaving: clearOnExit keeps test bars and is silent with only test bars; a poll without an active snapshot ends tracking', () => {
    c.triggerTestBars();
    const before = notices;
    // Only test bars exist, so nothing counts as live and the call returns before it clears or
    // notifies.
    c.clearOnExit();
    expect(notices).toBe(before);
    sync(snap(529, [obj('农场', '苍蓝占领')]));
    sync(snap(529, [obj('农场', '争夺')]));
    c.clearOnExit();
    expect(ids().sort()).toEqual(['test_azure', 'test_crimson', 'test_final', 'test_info2']);
    // Leaving dropped the node states, so a baseline poll is needed again before the contested one
    // can start a bar.
    sync(snap(529, [obj('农场', '苍蓝占领')]));
    sync(snap(529, [obj('农场', '争夺')]));
    // An inactive snapshot ends tracking even though the map is still a battleground.
    sync(snap(529, [], null, false));
    expect(ids()).not.toContain('node_529_农场');
    c.resetAll();
    expect(ids()).toEqual([]);
  });

  it('keeps a start bar from a line just before the first tracked poll, but drops it on a change of map', () => {
    c.onChatMessage(41, '[Herald] The battle for Vannor Basin begins in 1 minute.', 529);
    // The first tracked poll resets the state but carries the start bar over; the change of map
    // below has no such exception.
    sync(snap(529));
    expect(ids()).toEqual(['BattleBegins']);
    sync(snap(566));
    expect(ids()).toEqual([]);
  });

  it('module switches prune at once; disabling drops everything; activeBars is empty while disabled', () => {
    sync(snap(529, [obj('农场', '苍蓝占领'), obj('马厩', '苍蓝占领')], [100, 100, 1600]));
    // The farm turns contested, which starts its bar, and the stables still count for azure, which
    // leaves something to estimate from.
    sync(snap(529, [obj('农场', '争夺', 1), obj('马厩', '苍蓝占领')], [100, 110, 1600]));
    expect(ids().sort()).toEqual(['EstFinal', 'node_529_农场'].sort());
    update({ vb: false });
    expect(ids()).toEqual([]);
    // Switching the module back on restores nothing; new bars wait for new events.
    update({ vb: true });
    c.onChatMessage(37, 'Torv has taken the flag!', 566);
    update({ showFlagCarriers: false });
    expect(c.activeCarriers()).toEqual([]);
    c.triggerTestBars();
    AddonManager.instance.setEnabled('hourmark', false);
    expect(ids()).toEqual([]);
    // Enabling again shows that the test bars were really dropped and not just hidden while the
    // add-on was off.
    AddonManager.instance.setEnabled('hourmark', true);
    expect(ids()).toEqual([]);
  });

  it('positioning needs a mounted overlay and ends with the last one', () => {
    c.enterPositioningMode();
    expect(c.positioningMode.value).toBe(false);
    c.registerOverlay();
    c.enterPositioningMode();
    expect(c.positioningMode.value).toBe(true);
    c.unregisterOverlay();
    expect(c.positioningMode.value).toBe(false);
  });

  // A negative time reads as 0. From ten minutes the text is whole minutes, and from an hour it is
  // hours and minutes, so 3900 reads '1:05' just as 65 does.
  it.each([
    [-3, 0, '0'],
    [9.44, 10, '9.4'],
    [59.9, 0, '59'],
    [65, 0, '1:05'],
    [545, 0, '9:05'],
    [600, 0, '10m'],
    [3725, 0, '1:02'],
    [3900, 0, '1:05'],
  ])('formatRemaining(%d, %d) is %s', (s, d, text) => {
    expect(HourmarkController.formatRemaining(s, d)).toBe(text);
  });

  // Rows mix Chinese and English names for both sides; a name that is not known gets 46 for azure
  // and 48 for crimson.
  it.each([
    ['马厩', false, 37], ['Stables', true, 39], ['Farm', false, 32], ['铁匠铺', true, 29], ['Gold Mine', false, 17], ['伐木场', true, 24],
    ['明矛墓地', false, 4], ['Snowhound Relief Hut', true, 14], ['托尔赫森北部碉堡', false, 9], ['Coldvein Tower', true, 12], ['Nowhere', false, 46], ['Nowhere', true, 48],
  ])('the atlas cell of %s (crimson %s) is %d', (name, crimson, cell) => {
    expect(HourmarkPoiIcons.forNode(name, crimson)).toBe(cell);
  });
});

describe('chat', () => {
  // Null and 0 mean different things to the controller: null leaves the start bar alone, 0 stops
  // it.
  it.each([
    ['The battle for Ironbell Gulch begins in 1 minute.', 60],
    ['30 seconds until the battle begins', 30],
    ['两分钟后战斗开始', 0],
    ['战斗将在2分钟后开始', 120],
    ['Let the battle begin!', 0],
    ['The battle for Vannor Basin has begun!', 0],
    ['四十五秒后战斗开始吧', 0],
    ['forty-five seconds left', 45],
    ['fifteen seconds until the gates open', 15],
    ['hello', null],
  ])('parseStartTimerSeconds(%s) is %j', (text, s) => {
    expect(HourmarkController.parseStartTimerSeconds(text)).toBe(s);
  });

  it('start timer: keeps a long enough length, reads types 36, 41 and start-like 0 only, and stops when the battle begins', () => {
    c.onChatMessage(41, '[Herald] The battle for Ironbell Gulch begins in 1 minute.', 489);
    expect([bar('BattleBegins')!.durationSec, bar('BattleBegins')!.remainingSec(now)]).toEqual([60, 60]);
    // The running bar's 60 seconds cover the 30 announced, so the length stays and the bar shows
    // half of its time gone.
    c.onChatMessage(36, '30 seconds until the battle begins', 489);
    expect([bar('BattleBegins')!.durationSec, bar('BattleBegins')!.remainingSec(now)]).toEqual([60, 30]);
    c.onChatMessage(36, '|cFFFF0000两分钟后战斗开始|r', 489);
    expect(ids()).toEqual([]);
    c.onChatMessage(1, '2 minutes until the battle begins', 489);
    expect(ids()).toEqual([]);
    c.onChatMessage(0, '2 minutes until the battle begins', 489);
    expect(bar('BattleBegins')!.durationSec).toBe(120);
    // Map 1 is not a battleground, so the line is ignored although its text would stop the bar.
    c.onChatMessage(0, 'Let the battle begin!', 1);
    expect(ids()).toEqual(['BattleBegins']);
    update({ showStartTimer: false });
    expect(ids()).toEqual([]);
  });

  // A flag named in the text decides the side. Without a name type 38 gives 0 and type 37 gives 1,
  // while type 36 gives no side and the pickup is not stored.
  it.each([
    [38, 'The Azure Flag was picked up by Torv!', 0, 'Torv'],
    [37, 'The Flag was picked up by Torv!', 1, 'Torv'],
    [36, 'The Flag was picked up by Torv!', null, null],
    [37, 'Anna拾起了绯红军旗！', 1, 'Anna'],
    [38, '旗帜被Kel拔起了！', 0, 'Kel'],
  ])('Ironbell Gulch pickup on type %d: %s gives side %j', (type, text, side, name) => {
    c.onChatMessage(type, text, 489);
    const got = c.activeCarriers();
    expect(got.map((x) => [x.flagSide, x.name])).toEqual(side === null ? [] : [[side, name]]);
  });

  it('Ironbell Gulch: drop, return and capture lines; a capture at score 3 starts no bar; the module off leaves flags alone', () => {
    // With Anna on the scoreboard, the carrier stored from chat gains her guid and class; her
    // health stays unknown.
    log = pvpLog([player(77n, 'Anna', 8, 0)]);
    c.onChatMessage(37, 'The Crimson Flag was picked up by Anna!', 489);
    expect(c.activeCarriers()[0]).toEqual(new HourmarkCarrier(1, 'Anna', 77n, 8, null, false));
    // The line names no side, so the controller cannot tell which carrier lost the flag and keeps
    // Anna.
    c.onChatMessage(38, 'The flag was dropped', 489);
    expect(c.activeCarriers()).toHaveLength(1);
    c.onChatMessage(38, 'The Crimson flag was dropped by Anna!', 489);
    expect(c.activeCarriers()).toEqual([]);
    c.onChatMessage(38, 'Torv captured the Azure Flag!', 489);
    expect(ids()).toEqual(['FlagRespawns']);
    c.resetAll();
    // The score of 3 comes from a poll; the capture line that follows reads it and starts no bar.
    sync(snap(489, [], [3, 0, 3]));
    c.onChatMessage(38, 'Torv夺取了苍蓝军旗！', 489);
    expect(ids()).toEqual([]);
    update({ ibg: false });
    // The start timer depends on its own switch and not on the map's module, so it still works
    // with `ibg` off.
    c.onChatMessage(41, '[Herald] 铁钟峡谷的战斗将在1分钟后开始。', 489);
    c.onChatMessage(38, 'The Azure Flag was picked up by Torv!', 489);
    expect(ids()).toEqual(['BattleBegins']);
    expect(c.activeCarriers()).toEqual([]);
  });

  it('Heart of the Gale: taken, dropped, reset and captured with the 1600 stop; a line that drops and captures is a drop', () => {
    c.onChatMessage(37, 'Torv has taken the flag!', 566);
    expect(c.activeCarriers().map((x) => [x.flagSide, x.name])).toEqual([[2, 'Torv']]);
    // Drop words are tested before capture words, so the carrier goes and no respawn bar starts.
    c.onChatMessage(37, 'Torv dropped and captured the flag!', 566);
    expect([c.activeCarriers(), ids()]).toEqual([[], []]);
    c.onChatMessage(37, 'Torv夺得了旗帜！', 566);
    expect(ids()).toEqual(['FlagRespawns']);
    c.onChatMessage(36, '旗帜已被重新放置。', 566);
    expect(ids()).toEqual([]);
    sync(snap(566, [obj('烬精灵塔', '苍蓝占领')], [1600, 900, 1600]));
    // At 1590 neither side has the 1600 that would hold the respawn back. `toContain` leaves room
    // for an estimate bar from the same poll.
    sync(snap(566, [obj('烬精灵塔', '苍蓝占领')], [1590, 900, 1600]));
    c.onChatMessage(37, 'Torv captured the flag!', 566);
    expect(ids()).toContain('FlagRespawns');
  });
});

describe('final-score estimate', () => {
  // Distinct names make separate nodes, and the two sides use Chinese and English state texts so
  // that both forms are counted.
  const vbObjs = (a: number, h: number) => [
    ...Array.from({ length: a }, (_, i) => obj(`A${i}`, '苍蓝占领', 0)),
    ...Array.from({ length: h }, (_, i) => obj(`H${i}`, 'Crimson Controlled', 1)),
  ];
  // The side first to 1600 ends the match. On map 566 with 1500 to 1000, azure needs 100 points
  // while crimson gains 500, hence 1600 - 1500. The limit is passed as 0 here, yet the estimate
  // still works towards 1600.
  it.each([
    ['zhCN', 529, [1000, 1200], [3, 2], '最终：1600 - 1600（平局）', 'info2', null],
    ['enUS', 529, [1000, 1200], [4, 1], 'Final: 1600 - 1350', 'azure', 46],
    ['enUS', 566, [1500, 1000], [2, 4], 'Final: 1600 - 1500', 'azure', 46],
    ['enUS', 566, [1000, 1500], [4, 2], 'Final: 1500 - 1600', 'crimson', 48],
    ['enUS', 529, [0, 0], [0, 5], 'Final: 0 - 1600', 'crimson', 48],
  ] as const)('%s map %d scores %j bases %j reads %s', (locale, map, [a, h], [nA, nH], text, color, poi) => {
    // The label is composed when the bar is made, so the locale has to be set before the poll.
    appLocale.setLocale(locale);
    sync(snap(map, vbObjs(nA, nH), [a, h, 0]));
    const b = bar('EstFinal')!;
    expect([b.label, b.color, b.icon.poi]).toEqual([text, color, poi]);
  });

  it('ends 180.002 s after now for 1600 - 1350; unchanged polls keep the bar; a small move keeps it; the limit or no bases remove it', () => {
    sync(snap(529, vbObjs(4, 1), [1000, 1200, 1600]));
    const first = bar('EstFinal')!;
    expect(first.endsAt - now).toBe(180002);
    // With scores unchanged, a fresh calculation would move the end 5 seconds later; keeping the
    // same bar stops it from creeping between score updates.
    now += 5000;
    sync(snap(529, vbObjs(4, 1), [1000, 1200, 1600]));
    expect(bar('EstFinal')).toBe(first);
    // Azure now needs 583 points, about 174.9 seconds at its pace. Added to the 5 already passed,
    // that lands within about 0.1 seconds of the first end, so the bar stays.
    sync(snap(529, vbObjs(4, 1), [1017, 1204, 1600]));
    expect(bar('EstFinal')).toBe(first);
    sync(snap(529, vbObjs(0, 0), [1017, 1204, 1600]));
    expect(bar('EstFinal')).toBeUndefined();
    sync(snap(529, vbObjs(4, 1), [1017, 1204, 1600]));
    expect(bar('EstFinal')).toBeDefined();
    sync(snap(529, vbObjs(4, 1), [1600, 1204, 1600]));
    expect(bar('EstFinal')).toBeUndefined();
  });

  it('a redrawn estimate keeps its fill running; a change of map starts afresh', () => {
    sync(snap(529, vbObjs(4, 1), [1000, 1200, 1600]));
    now += 60_000;
    sync(snap(529, vbObjs(2, 3), [1200, 1250, 1600]));
    const b = bar('EstFinal')!;
    // The new length includes the 60 seconds already run, so the fill does not jump back to the
    // start.
    expect(b.durationSec - b.remainingSec(now)).toBeCloseTo(60, 2);
    sync(snap(566, vbObjs(2, 3), [1200, 1250, 1600]));
    const fresh = bar('EstFinal')!;
    expect(fresh.durationSec).toBeCloseTo(fresh.remainingSec(now), 3);
  });
});

describe('flag carriers', () => {
  it('in sight: side from the team, health floored and dropping; race fallback; a world state of 1 skips the side', () => {
    // Team 1 carries the other side's flag, hence side 0; 3000 of 4000 gives 75 percent.
    units.set(5n, { exists: true, name: 'Torv', team: 1, health: 3000, maxHealth: 4000, classId: 1 });
    sync(snap(489), { positions: pos(5n) });
    expect(c.activeCarriers()[0]).toEqual(new HourmarkCarrier(0, 'Torv', 5n, 1, 75, false));
    units.set(5n, { exists: true, name: 'Torv', team: 1, health: 2000, maxHealth: 4000, classId: 1 });
    sync(snap(489), { positions: pos(5n) });
    expect(c.activeCarriers()[0]!.healthDropping).toBe(true);
    // Dropping compares with the previous poll only, so equal health clears it.
    sync(snap(489), { positions: pos(5n) });
    expect(c.activeCarriers()[0]!.healthDropping).toBe(false);
    c.resetAll();
    // Team 2 names no side, so the race is tried: 8 resolves to side 0, 9 resolves to nothing and
    // that unit is skipped.
    units.set(6n, { exists: true, name: 'Ru', team: 2, raceId: 8, classId: 3 });
    units.set(7n, { exists: true, name: 'Xo', team: 2, raceId: 9, classId: 3 });
    sync(snap(489), { positions: pos(6n, 7n) });
    expect(c.activeCarriers().map((x) => [x.flagSide, x.name])).toEqual([[0, 'Ru']]);
    c.resetAll();
    sync(snap(489), { positions: pos(5n), states: ws({ 2338: 1 }) });
    expect(c.activeCarriers()).toEqual([]);
  });

  it('out of sight: refreshes a known carrier without health, never creates one; the scoreboard is requested at most every 10 s', () => {
    sync(snap(489), { positions: pos(9n) });
    expect(c.activeCarriers()).toEqual([]);
    expect(requests).toBe(1);
    now += 5000;
    sync(snap(489), { positions: pos(9n) });
    expect(requests).toBe(1);
    // Exactly 10 seconds after the first request the next one is allowed.
    now += 5000;
    sync(snap(489), { positions: pos(9n) });
    expect(requests).toBe(2);
    units.set(9n, { exists: true, name: 'Torv', team: 0, health: 50, maxHealth: 100, classId: 2 });
    sync(snap(489), { positions: pos(9n) });
    // Out of sight again: name, guid and class are kept, but the last 50 percent is dropped
    // instead of being shown as current.
    units.delete(9n);
    sync(snap(489), { positions: pos(9n) });
    expect(c.activeCarriers()[0]).toEqual(new HourmarkCarrier(1, 'Torv', 9n, 2, null, false));
  });

  it('reports and targets', () => {
    const hotg = new HourmarkCarrier(2, 'Torv', 5n, 1, 80, false);
    const ibg = new HourmarkCarrier(0, 'Torv', null, 1, null, false);
    c.reportCarrierToChat(hotg);
    c.reportCarrierToChat(ibg);
    appLocale.setLocale('enUS');
    c.reportCarrierToChat(hotg);
    c.reportCarrierToChat(ibg);
    expect(sent).toEqual([
      [44, '旗手：Torv(战士) 80%'],
      [44, '绯红旗手：Torv(战士)'],
      [44, 'Flag Carrier: Torv (Warrior) 80%'],
      [44, 'Crimson Flag Carrier: Torv (Warrior)'],
    ]);
    expect(c.targetCarrier(ibg)).toBe('Flag carrier Torv out of range');
    expect(c.targetCarrier(hotg)).toBe('');
    expect(targeted).toEqual([5n]);
  });

  it('reports a bar with its side and the time left, on say when asked; a thrown chat call answers its error text', () => {
    sync(snap(566, [obj('旗帜', '在场')]));
    sync(snap(566, [obj('旗帜', '已交旗，等待刷新')]));
    // Moving the clock back lengthens the 21 second bar to 83.7 seconds left, which reads 1:23
    // because the fraction is cut off.
    now -= 62_700; // 83.7 s left
    c.reportBarToChat('FlagRespawns', now, true);
    appLocale.setLocale('enUS');
    now += 62_700;
    // The old bar keeps its Chinese label, so it is stopped and started again to get an English
    // one.
    sync(snap(566, [obj('旗帜', '在场')]));
    sync(snap(566, [obj('旗帜', '已交旗，等待刷新')]));
    now -= 62_700;
    c.reportBarToChat('FlagRespawns', now);
    appLocale.setLocale('zhCN');
    expect(sent).toEqual([[1, '旗帜即将刷新 - 剩余 1:23'], [44, 'Flag Respawn - 1:23 left']]);
    // An unknown id sends nothing and answers "", so callers see no error when a bar ends just
    // before the tap.
    expect(c.reportBarToChat('nothing', now)).toBe('');
    c._sendChat = (t, s) => (sent.push([t, s]), 'Muted');
    sync(snap(529, [obj('农场', '苍蓝占领')]));
    sync(snap(529, [obj('农场', '苍蓝争夺中', 0)]));
    expect(c.reportBarToChat('node_529_农场', now)).toBe('Muted');
    expect(sent.at(-1)).toEqual([44, '苍蓝：农场 - 剩余 1:00']);
  });

  it('the default chat and target calls answer a failure with its text, never with the empty success', () => {
    // Nothing is replaced here, so the real calls run and are expected to fail; an empty answer
    // would be shown to the user as success.
    expect(_defaultSendChat(44, 'x')).not.toBe('');
    expect(_defaultSelectTarget(5n)).not.toBe('');
  });
});
