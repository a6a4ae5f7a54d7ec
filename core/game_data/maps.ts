// The lobby zone and the four battleground maps: bounds, spawns, graveyards,
// objectives, world state ids and the rules that score a match.
import type { Bilingual } from './classes';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type ObjectiveKind = 'flag' | 'base' | 'tower' | 'graveyard' | 'mine';

/**
 * The key is unique only within its own map: 'mine' names a mine on map 30 and a base on map 529,
 * so a lookup needs the map as well as the key.
 */
export interface ObjectiveData {
  readonly key: string;
  readonly kind: ObjectiveKind;
  readonly name: Bilingual;
  readonly at: Point;
  /** 0 Azure, 1 Crimson, 2 neutral. For a flag: the side it belongs to (2 for the centre flag). */
  readonly owner: 0 | 1 | 2;
}

/**
 * The optional fields go with the kind, but the type does not enforce it. In the table both
 * 'bases' maps set resourcesByBases and tickMs together, towerLoss appears only with
 * 'reinforcements', and flagCapturePoints only on map 566, which scores by bases yet also has a
 * centre flag. Code reading one of them has to handle undefined.
 */
export interface MapRules {
  /** "flags": captures to `maxScore`; "bases": resources to `maxScore`; "reinforcements": a side at 0 loses. */
  readonly kind: 'flags' | 'bases' | 'reinforcements';
  /**
   * The unit follows the kind: 3 is a number of captures, 1600 an amount of resources, and 600 a
   * stock of reinforcements, of which one fallen tower takes 75, an eighth.
   */
  readonly maxScore: number;
  readonly timeLimitMs: number;
  /** Resources gained per tick by the number of bases held. */
  readonly resourcesByBases?: readonly number[];
  /**
   * Length of one scoring tick; resourcesByBases is paid per tick, not per second. Five bases on
   * map 529 give 60 every 2000 ms, so 1600 is reached on the 27th tick, after 54 seconds. One base
   * gives 5/3, which would need 960 ticks or 32 minutes, longer than the 30 minute limit. These
   * fractions have to be summed before rounding: three ticks at 5/3 make 5, but rounded down each
   * time they make 3.
   */
  readonly tickMs?: number;
  /** Points for carrying the centre flag to a held base. */
  readonly flagCapturePoints?: number;
  /** Reinforcements lost when a side's tower falls. */
  readonly towerLoss?: number;
}

export interface MapData {
  readonly id: number;
  /** 0 for the lobby. */
  readonly bgTypeId: number;
  readonly name: Bilingual;
  /**
   * The four bounds are inclusive of the whole layout: each spawn, graveyard and objective in the
   * table lies inside its map's rectangle, and a moved point should stay there.
   */
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
  /**
   * A single height for the whole map, since Point carries only x and y.
   */
  readonly groundZ: number;
  /**
   * Index 0 is Azure and index 1 Crimson, the same numbering as an objective's owner; graveyards
   * follow it too. On map 489 spawn 0 at x 25 stands beside the Azure flag at x 15. The lobby has
   * no sides and repeats one point to fill the pair.
   */
  readonly spawns: readonly [Point, Point];
  readonly graveyards: readonly [Point, Point];
  readonly objectives: readonly ObjectiveData[];
  readonly teamSize: number;
  /**
   * Null for the lobby, which has no match to score, so check it before reading a limit or a
   * score.
   */
  readonly rules: MapRules | null;
  /** Expected queue wait shown while queued. */
  readonly title: Bilingual;
}

export const lobbyMapId = 1;
/** How long an assaulted node takes to fall: four minutes in the valley, one elsewhere. */
export function assaultMs(mapId: number): number {
  // Each id other than 30 falls through to one minute, including maps without nodes and unknown
  // ids; nothing here reports a wrong id.
  return mapId === 30 ? 240000 : 60000;
}
/** How long a captured flag takes to come back. */
export function flagRespawnMs(mapId: number): number {
  return mapId === 566 ? 21000 : 23000;
}
/**
 * This wait and the three below are the same on all maps, unlike the two functions above. In
 * milliseconds they make 10 seconds, 2 minutes, 1 minute and 30 seconds.
 */
export const droppedFlagReturnMs = 10000;
export const matchLeaveMs = 120000;
export const inviteMs = 60000;
export const waveIntervalMs = 30000;

/**
 * Ids and bgTypeIds must stay unique, because the lookups below return the first match. Neither is
 * a position in this array: bgTypeId 7 belongs to the fifth entry.
 */
export const maps: readonly MapData[] = [
  {
    id: lobbyMapId, bgTypeId: 0, name: { zh: '集结营地', en: 'Muster Camp' },
    minX: -100, maxX: 100, minY: -100, maxY: 100, groundZ: 0,
    spawns: [{ x: 0, y: 0 }, { x: 0, y: 0 }], graveyards: [{ x: -40, y: -40 }, { x: -40, y: -40 }],
    objectives: [], teamSize: 0, rules: null, title: { zh: '', en: '' },
  },
  {
    id: 30, bgTypeId: 1, name: { zh: '德尔莫尔山谷', en: 'Drelmoor Valley' },
    minX: 0, maxX: 1600, minY: 0, maxY: 420, groundZ: 20,
    spawns: [{ x: 1560, y: 260 }, { x: 60, y: 200 }], graveyards: [{ x: 1530, y: 300 }, { x: 90, y: 160 }],
    objectives: [
      { key: 'azureTower', kind: 'tower', name: { zh: '托尔赫森北部碉堡', en: 'Tor Hessen North Bunker' }, at: { x: 1368, y: 351.8 }, owner: 0 },
      { key: 'northGy', kind: 'graveyard', name: { zh: '明矛墓地', en: 'Brightspear Graveyard' }, at: { x: 1366.9, y: 174.5 }, owner: 0 },
      { key: 'snowGy', kind: 'graveyard', name: { zh: '雹落墓地', en: 'Hailfall Graveyard' }, at: { x: 497.3, y: 367.4 }, owner: 2 },
      { key: 'southGy', kind: 'graveyard', name: { zh: '寒脉墓地', en: 'Coldvein Graveyard' }, at: { x: 168.7, y: 74.4 }, owner: 1 },
      { key: 'crimsonTower', kind: 'tower', name: { zh: '寒脉哨塔', en: 'Coldvein Tower' }, at: { x: 137.8, y: 206.4 }, owner: 1 },
      { key: 'mine', kind: 'mine', name: { zh: '深铜矿洞', en: 'Deepcopper Mine' }, at: { x: 1493.8, y: 149.8 }, owner: 2 },
    ],
    teamSize: 8,
    rules: { kind: 'reinforcements', maxScore: 600, timeLimitMs: 40 * 60000, towerLoss: 75 },
    title: { zh: '增援', en: 'Reinforcements' },
  },
  {
    id: 489, bgTypeId: 2, name: { zh: '铁钟峡谷', en: 'Ironbell Gulch' },
    minX: 0, maxX: 300, minY: 0, maxY: 120, groundZ: 10,
    spawns: [{ x: 25, y: 60 }, { x: 275, y: 60 }], graveyards: [{ x: 45, y: 25 }, { x: 255, y: 95 }],
    objectives: [
      { key: 'azureFlag', kind: 'flag', name: { zh: '苍蓝军旗', en: 'Azure Flag' }, at: { x: 15, y: 60 }, owner: 0 },
      { key: 'crimsonFlag', kind: 'flag', name: { zh: '绯红军旗', en: 'Crimson Flag' }, at: { x: 285, y: 60 }, owner: 1 },
    ],
    teamSize: 5,
    rules: { kind: 'flags', maxScore: 3, timeLimitMs: 20 * 60000 },
    title: { zh: '夺旗', en: 'Flag Captures' },
  },
  {
    id: 529, bgTypeId: 3, name: { zh: '瓦诺尔盆地', en: 'Vannor Basin' },
    minX: -340, maxX: 175, minY: -290, maxY: 185, groundZ: 5,
    spawns: [{ x: 150, y: 160 }, { x: -315, y: -260 }], graveyards: [{ x: 160, y: 135 }, { x: -325, y: -235 }],
    objectives: [
      { key: 'stables', kind: 'base', name: { zh: '马厩', en: 'Stables' }, at: { x: 100, y: 110 }, owner: 2 },
      { key: 'farm', kind: 'base', name: { zh: '农场', en: 'Farm' }, at: { x: -260.6, y: -215.9 }, owner: 2 },
      { key: 'forge', kind: 'base', name: { zh: '铁匠铺', en: 'Blacksmith' }, at: { x: -89.8, y: -43.5 }, owner: 2 },
      { key: 'lumber', kind: 'base', name: { zh: '伐木场', en: 'Lumber Mill' }, at: { x: -210.6, y: 58.8 }, owner: 2 },
      { key: 'mine', kind: 'base', name: { zh: '矿洞', en: 'Gold Mine' }, at: { x: 80.1, y: -242 }, owner: 2 },
    ],
    teamSize: 7,
    rules: { kind: 'bases', maxScore: 1600, timeLimitMs: 30 * 60000, resourcesByBases: [0, 5 / 3, 20 / 9, 10 / 3, 20 / 3, 60], tickMs: 2000 },
    title: { zh: '胜利点数', en: 'Victory Points' },
  },
  {
    id: 566, bgTypeId: 7, name: { zh: '烈风之心', en: 'Heart of the Gale' },
    minX: 0, maxX: 435, minY: 0, maxY: 480, groundZ: 30,
    spawns: [{ x: 20, y: 240 }, { x: 415, y: 240 }], graveyards: [{ x: 40, y: 210 }, { x: 395, y: 270 }],
    objectives: [
      { key: 'stormTower', kind: 'base', name: { zh: '烬精灵塔', en: 'Ember Elf Tower' }, at: { x: 100, y: 70 }, owner: 2 },
      { key: 'forgeTower', kind: 'base', name: { zh: '铁巨像废墟', en: 'Iron Colossus Ruins' }, at: { x: 95.5, y: 406 }, owner: 2 },
      { key: 'shadeTower', kind: 'base', name: { zh: '维拉里废墟', en: 'Velari Ruins' }, at: { x: 337.7, y: 78.7 }, owner: 2 },
      { key: 'dawnTower', kind: 'base', name: { zh: '法师塔', en: 'Mage Tower' }, at: { x: 335.7, y: 407.6 }, owner: 2 },
      { key: 'galeFlag', kind: 'flag', name: { zh: '旗帜', en: 'Flag' }, at: { x: 217, y: 240 }, owner: 2 },
    ],
    teamSize: 7,
    rules: { kind: 'bases', maxScore: 1600, timeLimitMs: 30 * 60000, resourcesByBases: [0, 1, 2, 5, 10], tickMs: 2000, flagCapturePoints: 100 },
    title: { zh: '胜利点数', en: 'Victory Points' },
  },
];

export function mapById(id: number): MapData | undefined {
  // Returns the shared table entry itself, or undefined for an unknown id.
  return maps.find((m) => m.id === id);
}

export function mapByBgType(bgTypeId: number): MapData | undefined {
  // The lobby carries bgTypeId 0, so without this test a request for type 0 would find the lobby
  // and treat it as a battleground.
  return bgTypeId === 0 ? undefined : maps.find((m) => m.bgTypeId === bgTypeId);
}

export function isBattlegroundMap(id: number): boolean {
  // The ids are listed by hand, not derived from the table, so a new battleground has to be added
  // here as well as in maps. The lobby's id 1 gives false.
  return id === 30 || id === 489 || id === 529 || id === 566;
}

/** World state ids of the maps. */
export const worldStateIds = {
  timerRunning: 4247,
  minutesLeft: 4248,
  azureFlagState: 2338,
  crimsonFlagState: 2339,
  azureScore: 1581,
  crimsonScore: 1582,
  maxScore: 1601,
  azureBases: 1778,
  crimsonBases: 1779,
  centreFlagState: 2757,
} as const;

/** Names of the realms offered by the login service. */
export interface RealmData {
  readonly id: number;
  readonly name: Bilingual;
  readonly key: string;
  readonly load: number;
  readonly offline: boolean;
}

/**
 * Keys are the English names in lower case. The one offline realm also has load 0, so a low load
 * does not show that a realm is available; offline has to be read separately.
 */
export const realms: readonly RealmData[] = [
  { id: 101, name: { zh: '晨星', en: 'Morningstar' }, key: 'morningstar', load: 1, offline: false },
  { id: 102, name: { zh: '铁砧', en: 'Anvilmark' }, key: 'anvilmark', load: 2, offline: false },
  { id: 103, name: { zh: '霜语', en: 'Frostwhisper' }, key: 'frostwhisper', load: 3, offline: false },
  { id: 104, name: { zh: '旧港', en: 'Oldharbor' }, key: 'oldharbor', load: 0, offline: true },
];
