// The simulated game world behind the stand-in core: one deterministic world
// per core instance, driven by the host's clock and a seed. Every operation
// first advances the world to the clock's now in fixed steps; what the server
// would send is queued as events that the event pump drains.
import type { CastFailure } from '../game_data/spells';
import type { CoreAccountDirectory, CoreClock } from '../host_services';
import { newPreviewModel, type CharacterState, type PreviewModel } from './character_state';
import { WorldRng } from './rng';
import { Unit, type Vec3 } from './units';
import type { Match, QueueEntry } from './match_state';
import { realms as realmTable, type RealmData } from '../game_data/maps';

/** One server event as the event pump returns it. */
export interface NetEvent {
  readonly kind: string;
  readonly text: string;
  readonly guid: bigint;
  readonly otherGuid: bigint;
  readonly values: readonly number[];
}

export interface Account {
  readonly username: string;
  readonly password: string;
}

export interface CharacterRecord {
  readonly guid: bigint;
  name: string;
  readonly raceId: number;
  readonly classId: number;
  readonly gender: number;
  readonly level: number;
  appearance: readonly number[];
  readonly state: CharacterState;
}

export interface SessionState {
  stage: string;
  message: string;
  /** The authenticated account (its name as configured), null when none. */
  account: string | null;
  realmIndex: number | null;
  /** Changes whenever a login is started or the session ends; stale steps check it. */
  generation: number;
  connected: boolean;
  canReconnect: boolean;
  /** The character in the world (or being entered), 0 when none. */
  characterGuid: bigint;
  /** When the connection dropped with the character still in the world (world time). */
  awaySince: number;
  /** Where a reconnect returns to. */
  resume: { guid: bigint; mapId: number } | null;
  logoutAt: number;
  logoutGeneration: number;
  nextPongAt: number;
  pongSeq: number;
  questNotice: string;
  /** The server refuses the next world entry with this reason; null when it does not. */
  entryFailure: string | null;
}

export interface Camera {
  /** Set by the renderer from its last frame; otherwise the camera follows the player. */
  fixed: boolean;
  eye: Vec3;
  target: Vec3;
  fovDeg: number;
}

export interface Reticle {
  spellId: number;
  point: Vec3;
  inRange: boolean;
}

export function defaultCamera(): Camera {
  return { fixed: false, eye: { x: -8, y: 0, z: 4 }, target: { x: 0, y: 0, z: 1.8 }, fovDeg: 60 };
}

/**
 * How the concerns above the state answer what happens below them (a death
 * drops a carried flag, a trap goes into the match); the world's tick installs them.
 */
export interface WorldReactions {
  dying(w: World, victim: Unit): void;
  died(w: World, victim: Unit, killer: Unit | null): void;
  trapSet(w: World, caster: Unit, name: string, auraId: number): void;
  /** After a unit's own timers ran in a step: its mind and its walk. */
  unitStepped(w: World, u: Unit): void;
  /** The player arrived on a map (after "enter_world"): held state is told again. */
  arrived(w: World, resumed: boolean): void;
  /** A cast went off (after "spell_go"). */
  castWent(w: World, caster: Unit, spellId: number, castId: number): void;
  /** What the concerns above refuse of a cast (a pet call without a pet), or null. */
  castCheck(w: World, caster: Unit, spellId: number): CastFailure | null;
}

const noReactions: WorldReactions = { dying() {}, died() {}, trapSet() {}, unitStepped() {}, arrived() {}, castWent() {}, castCheck: () => null };

/** One slot of the pet's action bar: a command (7), a reaction (6), or a spell (129 autocast off, 193 on); 0 for empty. */
export interface PetBarSlot {
  actionId: number;
  actionType: number;
}

export interface PetControl {
  /** The creature entry of the pet's kind. */
  readonly entry: number;
  /** The hunter's pet record number; 0 for a summon or a controlled unit. */
  readonly petNumber: number;
  /** 0 passive, 1 defensive, 2 aggressive. */
  reactState: number;
  /** 0 stay, 1 follow, 2 attack. */
  commandState: number;
  readonly autocast: Set<number>;
  readonly bar: PetBarSlot[];
  /** A temporary summon leaves at this world time; 0 for good. */
  summonEndsAt: number;
  /** Where a pet told to stay waits. */
  stayAt: Vec3 | null;
  /** A unit the player controls in the pet's place, with what it was before. */
  possessed: { readonly team: number; readonly ai: boolean } | null;
}

export interface StableSnapshot {
  readonly slotCount: number;
  readonly pets: ReadonlyArray<{ readonly petNumber: number; readonly entry: number; readonly extraValue: number; readonly name: string; readonly state: number }>;
  readonly lastResult: number | null;
}

export interface NpcDialogState {
  readonly npcGuid: bigint;
  /** "gossip", or one of the quest stages. */
  kind: 'gossip' | 'quest_details' | 'request_items' | 'offer_reward';
  menuId: number;
  questId: number;
}

interface Task {
  readonly at: number;
  readonly seq: number;
  readonly run: () => void;
}

export interface WorldConfig {
  readonly seed: number;
  readonly accounts: readonly Account[];
  /** Accounts beyond the settings (the companion backend's), asked when a login names none of those. */
  readonly accountDirectory?: CoreAccountDirectory;
  /**
   * What one fixed step of the world runs after its due tasks; the tick that
   * assembles the concerns hands it in, so that the state knows none of them.
   */
  readonly step?: (w: World) => void;
  readonly reactions?: WorldReactions;
}

/** The events of the login and the world entry, which reach a client that is not in the world. */
const sessionEventKinds: ReadonlySet<string> = new Set([
  'stage', 'world_authed', 'disconnected', 'char_login_failed', 'transfer_aborted', 'enter_world', 'logout_response', 'logout_complete',
  'char_create_result', 'char_delete_result', 'debug_log', 'pong',
]);

/** Reads the accounts of the core's settings; anything malformed is skipped. */
export function accountsFromSettings(settings: Readonly<Record<string, unknown>> | undefined): Account[] {
  const raw = settings?.accounts;
  if (!Array.isArray(raw)) return [];
  const out: Account[] = [];
  for (const entry of raw) {
    if (entry === null || typeof entry !== 'object') continue;
    const { username, password } = entry as Record<string, unknown>;
    if (typeof username !== 'string' || typeof password !== 'string') continue;
    if (username.trim() === '' || password === '') continue;
    out.push({ username: username.trim(), password });
  }
  return out;
}

export function seedFromSettings(settings: Readonly<Record<string, unknown>> | undefined): number {
  const seed = settings?.seed;
  return typeof seed === 'number' && Number.isFinite(seed) ? seed >>> 0 : 20260101;
}

export class World {
  static readonly maxCatchUpMs = 10 * 60000;
  static readonly recentEvents = 512;
  static readonly maxQueuedEvents = 4096;
  readonly stepMs = 50;
  readonly rng: WorldRng;
  /** Test builds: every spell hit that lands is a critical one (the roll still draws its number). */
  forceCrits = false;
  /**
   * A second seeded stream for when the units set up objects, so that those
   * plans leave the stream of the fighting as it was.
   */
  readonly objectRng: WorldRng;
  /** The chances of the classes' proc auras, apart from the fighting's stream so that adding one moves no other roll. */
  readonly procRng: WorldRng;
  /** World time in milliseconds of the host's monotonic clock. */
  time: number;
  /** Steps taken since the world began; once a second is every 20th. */
  steps = 0;
  locale: 'zhCN' | 'enUS' = 'zhCN';
  readonly accounts: readonly Account[];
  readonly accountDirectory: CoreAccountDirectory | undefined;
  /** The realms the login service offers, by index. */
  realms: readonly RealmData[] = realmTable;
  private _events: NetEvent[] = [];
  private _tasks: Task[] = [];
  private _taskSeq = 0;
  private _advancing = false;
  private readonly _stepRest: (w: World) => void;
  readonly reactions: WorldReactions;
  /**
   * The last events queued, for the test handle: a fixed ring, so that a long
   * session keeps a flat heap (the world itself never reads it).
   */
  private readonly _recent: (NetEvent | undefined)[] = new Array<NetEvent | undefined>(World.recentEvents).fill(undefined);
  private _recentNext = 0;

  session: SessionState = {
    stage: 'idle', message: '', account: null, realmIndex: null, generation: 0, connected: false, canReconnect: false,
    characterGuid: 0n, awaySince: 0, resume: null, logoutAt: 0, logoutGeneration: 0, nextPongAt: 0, pongSeq: 0, questNotice: '', entryFailure: null,
  };
  /** Characters by account name and realm index. */
  readonly characters = new Map<string, CharacterRecord[]>();
  nextCharacterGuid = 0x10n;
  private _nextItemSerial = 1n;

  /** The creation preview character the renderer draws outside the world. */
  preview: PreviewModel = newPreviewModel();
  /** Moves whenever the player's model (gear, appearance, helm and cloak) changes. */
  modelRevision = 0;
  /** The renderer's diagnostic segments for the character sheet's status. */
  rendererStatus = '';

  // In the world
  mapId = 0;
  player: Unit | null = null;
  /** The player's pet (or the unit it controls in the pet's place), null when none. */
  pet: Unit | null = null;
  /** How the player drives the pet; set with it. */
  petControl: PetControl | null = null;
  /** The stable session at a stable master, with the stable as the server last sent it (null until it did). */
  stable: { masterGuid: bigint; snapshot: StableSnapshot | null } | null = null;
  /** The conversation with a person of the world, null when none is open. */
  npcDialog: NpcDialogState | null = null;
  /** Honour the player earned outside the scoreboard (quest rewards). */
  honor = 0;
  readonly units = new Map<bigint, Unit>();
  selection = 0n;
  autoSelectTarget = false;
  autoSelectFriendly = false;
  nextCastId = 1;
  nextSwapRequest = 1;
  /** The gear tab's swaps that the server has not carried out yet, by request id: whether each ends in a notice. */
  readonly pendingSwaps = new Map<number, { readonly notice: boolean }>();
  /** A specialisation switch is under way. */
  specSwitchPending = false;
  /** The player's cast requests that the server has not started yet: cast id -> spell id. */
  readonly requestedCasts = new Map<number, number>();
  /** The running capture cast of a banner or flag, if any. */
  capture: { castId: number; guid: bigint } | null = null;
  /** The player's item uses on their way, by cast id: the item and where it sits. */
  readonly itemCasts = new Map<number, { readonly itemGuid: bigint }>();
  nextUnitSerial = 1;
  camera: Camera = defaultCamera();
  viewSize: readonly [number, number] = [1280, 720];
  reticle: Reticle | null = null;
  /** A facing the core asks the view to take, or -1. */
  autoFaceYaw = -1;
  facingCounter = 1;
  jumpUntil = 0;
  movedAt = 0;
  /** Yards the player may still move, and the clock time it was last topped up (0: never). */
  moveBudget = 0;
  moveBudgetAt = 0;
  pendingMoveCorrection = '';
  /** When the map data of the last arrival is complete. */
  mapSync = { at: 0, mapId: 0, renderMapId: 0 };
  /** Copper the player picked up. */
  money = 0;
  /** Persistent ground areas of spells. */
  areas: { caster: bigint; spellId: number; pos: Vec3; until: number; nextTickAt: number }[] = [];
  /** The player's combat flag as last announced. */
  announcedCombat = false;
  lastSwingError = -10000;
  /** The reactive aura-state mask as last announced. */
  announcedAuraState = 0;
  queue: QueueEntry[] = [];
  /** The last real waits of each battleground's queue (milliseconds), for its estimate. */
  readonly queueWaits = new Map<number, number[]>();
  match: Match | null = null;
  loot: { guid: bigint; money: number; items: { slot: number; itemId: number; name: string; count: number }[] } | null = null;
  readonly lootedCorpses = new Set<bigint>();
  resurrectOffer: { casterGuid: bigint; casterName: string; at: Vec3 } | null = null;
  readonly answeredOffers = new Set<bigint>();
  /** Ghost waits for the wave of this guide. */
  ghostGuideQueried = 0n;

  constructor(
    private readonly _clock: CoreClock,
    config: WorldConfig,
  ) {
    this.rng = new WorldRng(config.seed);
    this.objectRng = new WorldRng((config.seed ^ 0x51f15eed) >>> 0);
    this.procRng = new WorldRng((config.seed ^ 0x0c0ffee5) >>> 0);
    this.accounts = config.accounts;
    this.accountDirectory = config.accountDirectory;
    this.time = _clock.monotonic();
    this._stepRest = config.step ?? (() => {});
    this.reactions = config.reactions ?? noReactions;
  }

  /** Advances the world to the clock's now in fixed steps. */
  sync(): void {
    if (this._advancing) return;
    this._advancing = true;
    try {
      const target = this._clock.monotonic();
      // After a long pause (a page in the background) the world does not replay hours of fighting.
      if (target - this.time > World.maxCatchUpMs) this.time = target - World.maxCatchUpMs;
      while (this.time + this.stepMs <= target) {
        this.time += this.stepMs;
        this.steps++;
        this._step();
      }
    } finally {
      this._advancing = false;
    }
  }

  /** A fresh item guid. */
  newItemGuid(): bigint {
    return 0x4000000000000000n + this._nextItemSerial++;
  }

  /** The host clock's now (monotonic), finer than the world's fixed steps. */
  clockNow(): number {
    return this._clock.monotonic();
  }

  /** Runs `run` once the world reaches now + delay. */
  after(delayMs: number, run: () => void): void {
    this._tasks.push({ at: this.time + Math.max(0, delayMs), seq: this._taskSeq++, run });
  }

  /**
   * Queues what the server sends the client. A dropped connection carries
   * nothing: while the client is not connected only the core's own
   * "disconnected" reaches it, and the world goes on without telling it.
   * While it logs in again to a character the world kept, only the login's
   * own events reach it; the world tells the rest again after "enter_world".
   */
  emit(kind: string, text = '', guid = 0n, otherGuid = 0n, values: readonly number[] = []): void {
    const s = this.session;
    if (!s.connected && kind !== 'disconnected') return;
    if (s.stage !== 'in_world' && this.player !== null && !sessionEventKinds.has(kind)) return;
    this.queueEvent(kind, text, guid, otherGuid, values);
  }

  /** Queues an event whatever the connection (the test handle's injected events). */
  queueEvent(kind: string, text = '', guid = 0n, otherGuid = 0n, values: readonly number[] = []): void {
    const e: NetEvent = { kind, text, guid, otherGuid, values: values.map((v) => Math.fround(v)) };
    // A client that stops pumping loses the oldest events, not the heap.
    if (this._events.length >= World.maxQueuedEvents) this._events.shift();
    this._events.push(e);
    this._recent[this._recentNext] = e;
    this._recentNext = (this._recentNext + 1) % World.recentEvents;
  }

  /** The last queued events, oldest first (at most `recentEvents`). */
  recentEvents(): NetEvent[] {
    const out: NetEvent[] = [];
    for (let i = 0; i < World.recentEvents; i++) {
      const e = this._recent[(this._recentNext + i) % World.recentEvents];
      if (e !== undefined) out.push(e);
    }
    return out;
  }

  /** Drains the event queue, oldest first. */
  drain(): NetEvent[] {
    const out = this._events;
    this._events = [];
    return out;
  }

  /** The text of a pair in the session's language. */
  tr(zh: string, en: string): string {
    return this.locale === 'enUS' ? en : zh;
  }

  get inWorld(): boolean {
    return this.session.stage === 'in_world' && this.player !== null;
  }

  unit(guid: bigint): Unit | undefined {
    return this.units.get(guid);
  }

  addUnit(u: Unit): Unit {
    this.units.set(u.guid, u);
    return u;
  }

  removeUnit(guid: bigint): void {
    this.units.delete(guid);
    if (this.selection === guid) this.selection = 0n;
  }

  private _step(): void {
    // Due tasks first, in the order they fall due (ties in the order they were set).
    for (;;) {
      let best = -1;
      for (let i = 0; i < this._tasks.length; i++) {
        const t = this._tasks[i]!;
        if (t.at > this.time) continue;
        if (best < 0 || t.at < this._tasks[best]!.at || (t.at === this._tasks[best]!.at && t.seq < this._tasks[best]!.seq)) best = i;
      }
      if (best < 0) break;
      const [task] = this._tasks.splice(best, 1);
      task!.run();
    }
    this._stepRest(this);
  }
}
