// Test controls of the world (development and test builds): choose the seed
// and the scenario, pop queues, spawn and move units, drop the connection,
// refuse a world entry, take realms offline, put auras on units, inject events
// and read what the world sent.
import { classes } from '../game_data/classes';
import { lobbyMapId, mapById, type RealmData } from '../game_data/maps';
import type { CoreTestHandle } from '../test_handle';
import { endMatch, popQueue, spawnMatchPlayer, startMatch, type MatchSetup } from './battleground';
import { auraData, spellData } from '../game_data/spells';
import { applyAura, auraValues, killUnit, startCast } from './combat';
import { newCharacterState } from './character_state';
import { makePlayer, previewCharacter, setPreviewRendererReady, type PreviewCharacter } from './characters';
import { characterList, dropConnection } from './session';
import { arriveOnMap } from './travel';
import { setFrameCamera } from './space';
import { Unit, bi, guidKinds, type Vec3 } from './units';
import type { WorldHost } from './world_module';
import type { CharacterRecord, NetEvent, World } from './world';

export interface ScenarioCharacter {
  readonly name: string;
  readonly raceId: number;
  readonly classId: number;
  readonly gender?: number;
  readonly level?: number;
  /** What the character lacks for battlegrounds (everything is set when absent). */
  readonly unready?: { readonly gear?: boolean; readonly talents?: boolean; readonly glyphs?: boolean };
}

export interface WorldScenario {
  /** The account whose characters are set (the first configured account when absent). */
  readonly account?: string;
  readonly realmIndex?: number;
  readonly characters?: readonly ScenarioCharacter[];
  /** Puts this character straight into the world (the session logged in on the realm). */
  readonly enterAs?: string;
  /** Puts the player into a match of this map, in this state. */
  readonly match?: { readonly mapId: number } & MatchSetup;
  readonly locale?: 'zhCN' | 'enUS';
  /** The realms the login service offers (the standard list when absent). */
  readonly realms?: readonly RealmData[];
}

export interface SpawnSpec {
  readonly team: number;
  readonly classId?: number;
  readonly name?: string;
  readonly x: number;
  readonly y: number;
  readonly z?: number;
  readonly ai?: boolean;
  readonly kind?: 'npcPlayer' | 'creature';
  readonly maxHealth?: number;
}

export interface ApplyAuraOptions {
  readonly stacks?: number;
  readonly durationMs?: number;
  readonly remainingMs?: number;
  readonly casterGuid?: bigint;
}

export interface WorldTestControls {
  /** The current world (for reading its state in tests). */
  readonly world: World;
  reset(options?: { seed?: number; scenario?: WorldScenario }): World;
  popQueue(bgTypeId?: number): boolean;
  /** Ends the running match now with a winner (0, 1, or 2 for a draw); false without a running match. */
  endMatchNow(winner: number): boolean;
  spawnUnit(spec: SpawnSpec): bigint;
  moveUnit(guid: bigint, x: number, y: number, z?: number): void;
  setHealth(guid: bigint, health: number): void;
  kill(guid: bigint, killerGuid?: bigint): void;
  /** Takes another player's client offline (it stands still) or back online. */
  setOnline(guid: bigint, online: boolean): void;
  dropConnection(reason: string, options?: { retryable?: boolean }): void;
  /** The server refuses the next world entry (after it was accepted) with this reason. */
  failNextWorldEntry(reason: string): void;
  /** Takes a realm of the login service offline (maintenance) or back online. */
  setRealmOffline(realmIndex: number, offline: boolean): void;
  injectEvent(event: Partial<NetEvent> & { kind: string }): void;
  /** The next call of the operation answers this text (or panics, as a thrown call). */
  failNext(operation: string, reply: { text: string } | { panic: string }): void;
  offerResurrection(casterGuid: bigint): void;
  /**
   * Puts an aura of the world's table on a unit as the world does (telling the
   * client with "aura"): its own duration unless `durationMs` is given, the
   * time left `remainingMs` (the whole duration when absent), `stacks` (1..255)
   * and the caster (the unit itself when absent). Returns the aura's slot.
   */
  applyAura(guid: bigint, spellId: number, options?: ApplyAuraOptions): number;
  /** Makes a unit start casting a spell of its book; false when the cast is refused. */
  castAs(casterGuid: bigint, spellId: number, targetGuid?: bigint): boolean;
  setQuestNotice(text: string): void;
  /** Every spell hit that lands is a critical one (until reset). */
  setForceCrits(on: boolean): void;
  setViewSize(width: number, height: number): void;
  /** The camera of the last frame in world space; null follows the player again. */
  setCamera(camera: { eye: Vec3; target: Vec3; fovDeg: number } | null): void;
  /** The creation preview's renderer started (or stopped): until then its gear and appearance answer busy. */
  setPreviewRendererReady(ready: boolean): void;
  /** The creation preview character as its renderer draws it. */
  previewCharacter(): PreviewCharacter | null;
  /** The last events queued since the last reset (at most 512), oldest first. */
  readonly eventHistory: readonly NetEvent[];
}

/** A priest in a match with 40 players on each side, all standing still: a full raid group for the party frames. */
export const fortyPlayerRaidScenario: WorldScenario = {
  characters: [{ name: 'Aldra', raceId: 1, classId: 5 }],
  enterAs: 'Aldra',
  match: { mapId: 489, ai: false, teamSize: 40 },
};

function applyScenario(w: World, s: WorldScenario): void {
  if (s.locale !== undefined) w.locale = s.locale;
  if (s.realms !== undefined) {
    if (s.realms.length === 0) throw new Error('scenario: a login service offers at least one realm');
    w.realms = s.realms;
  }
  const account = w.accounts.find((a) => s.account === undefined || a.username.toLowerCase() === s.account.toLowerCase());
  if (account === undefined) throw new Error(`scenario: no configured account ${s.account ?? ''}`.trim());
  const realmIndex = s.realmIndex ?? 0;
  const key = `${account.username.toLowerCase()}|${realmIndex}`;
  const list: CharacterRecord[] = (s.characters ?? []).map((c) => ({
    guid: w.nextCharacterGuid++, name: c.name, raceId: c.raceId, classId: c.classId, gender: c.gender ?? 0, level: c.level ?? 80,
    appearance: [0, 0, 0, 0, 0],
    state: newCharacterState(c.classId, () => w.newItemGuid(), {
      gear: c.unready?.gear !== true, talents: c.unready?.talents !== true, glyphs: c.unready?.glyphs !== true,
    }),
  }));
  w.characters.set(key, list);
  if (s.enterAs === undefined) return;
  const session = w.session;
  session.account = account.username;
  session.realmIndex = realmIndex;
  session.connected = true;
  session.generation++;
  const record = characterList(w).find((c) => c.name === s.enterAs);
  if (record === undefined) throw new Error(`scenario: no character named ${s.enterAs}`);
  session.characterGuid = record.guid;
  session.stage = 'in_world';
  session.message = '';
  w.player = w.addUnit(makePlayer(w, record));
  if (s.match !== undefined) {
    const map = mapById(s.match.mapId);
    if (map === undefined || map.rules === null) throw new Error(`scenario: ${s.match.mapId} is not a battleground map`);
    startMatch(w, map, s.match);
    w.queue = [{ bgTypeId: map.bgTypeId, status: 3, joinedAt: w.time, popAt: w.time, inviteEndsAt: 0, estimatedWaitMs: 0 }];
    arriveOnMap(w, map.id, null);
  } else {
    arriveOnMap(w, lobbyMapId, null);
  }
  // A scenario starts with an empty queue: only what happens from here on is pumped.
  w.drain();
}

export function worldTestControls(holder: WorldHost, test: CoreTestHandle): WorldTestControls {
  // Whether each member taken offline was thinking for itself, to resume it when it is back.
  const offlineAi = new WeakMap<Unit, boolean>();
  return {
    get world() {
      return holder.world;
    },
    get eventHistory() {
      return holder.world.recentEvents();
    },
    reset(options = {}) {
      const w = holder.create(options.seed ?? 1);
      holder.world = w;
      if (options.scenario !== undefined) applyScenario(w, options.scenario);
      return w;
    },
    popQueue(bgTypeId) {
      const w = holder.world;
      w.sync();
      const e = w.queue.find((q) => q.status === 1 && (bgTypeId === undefined || q.bgTypeId === bgTypeId));
      if (e === undefined) return false;
      popQueue(w, e);
      return true;
    },
    endMatchNow(winner) {
      const w = holder.world;
      w.sync();
      if (w.match === null || w.match.ended) return false;
      endMatch(w, winner);
      return true;
    },
    spawnUnit(spec) {
      const w = holder.world;
      w.sync();
      const classId = spec.classId ?? classes[0]!.id;
      const z = spec.z ?? mapById(w.mapId)?.groundZ ?? 0;
      let u: Unit;
      if (spec.kind === 'creature') {
        u = w.addUnit(new Unit(guidKinds.creature + BigInt(w.nextUnitSerial++), 'creature', { name: spec.name ?? 'Creature', classId, team: spec.team, pos: { x: spec.x, y: spec.y, z }, maxHealth: spec.maxHealth }));
        if (spec.team !== 0 && spec.team !== 1) u.hostileToAll = true;
      } else {
        u = spawnMatchPlayer(w, spec.team === 1 ? 1 : 0, classId, { x: spec.x, y: spec.y, z }, spec.name);
        if (spec.maxHealth !== undefined) u.maxHealth = u.health = spec.maxHealth;
      }
      u.ai.enabled = spec.ai ?? false;
      return u.guid;
    },
    moveUnit(guid, x, y, z) {
      const w = holder.world;
      w.sync();
      const u = w.unit(guid);
      if (u === undefined) throw new Error(`no unit ${guid}`);
      u.pos = { x, y, z: z ?? u.pos.z };
      u.moveTo = null;
      if (u === w.player) w.facingCounter++;
    },
    setHealth(guid, health) {
      const w = holder.world;
      w.sync();
      const u = w.unit(guid);
      if (u === undefined) throw new Error(`no unit ${guid}`);
      if (health <= 0) killUnit(w, u, null);
      else u.health = Math.min(u.maxHealth, Math.round(health));
    },
    kill(guid, killerGuid) {
      const w = holder.world;
      w.sync();
      const u = w.unit(guid);
      if (u === undefined) throw new Error(`no unit ${guid}`);
      killUnit(w, u, killerGuid === undefined ? null : (w.unit(killerGuid) ?? null));
    },
    setOnline(guid, online) {
      const w = holder.world;
      w.sync();
      const u = w.unit(guid);
      if (u === undefined || !u.isPlayer || u === w.player) throw new Error(`no other player ${guid}`);
      if (u.offline === !online) return;
      u.offline = !online;
      if (!online) {
        offlineAi.set(u, u.ai.enabled);
        u.ai.enabled = false;
        u.moveTo = null;
      } else {
        u.ai.enabled = offlineAi.get(u) ?? u.ai.enabled;
        offlineAi.delete(u);
      }
    },
    dropConnection(reason, options = {}) {
      const w = holder.world;
      w.sync();
      dropConnection(w, reason, options.retryable ?? true);
    },
    failNextWorldEntry(reason) {
      const w = holder.world;
      w.sync();
      w.session.entryFailure = reason;
    },
    setRealmOffline(realmIndex, offline) {
      const w = holder.world;
      w.sync();
      if (w.realms[realmIndex] === undefined) throw new Error(`no realm ${realmIndex}`);
      w.realms = w.realms.map((r, i) => (i === realmIndex ? { ...r, offline } : r));
    },
    injectEvent(event) {
      const w = holder.world;
      w.sync();
      w.queueEvent(event.kind, event.text ?? '', event.guid ?? 0n, event.otherGuid ?? 0n, event.values ?? []);
    },
    failNext(operation, reply) {
      if ('panic' in reply) test.scriptNext(operation, { panic: reply.panic });
      else test.scriptNext(operation, { result: reply.text });
    },
    offerResurrection(casterGuid) {
      const w = holder.world;
      w.sync();
      const caster = w.unit(casterGuid);
      if (caster === undefined) throw new Error(`no unit ${casterGuid}`);
      w.resurrectOffer = { casterGuid, casterName: caster.name, at: { ...caster.pos } };
    },
    applyAura(guid, spellId, options = {}) {
      const w = holder.world;
      w.sync();
      const u = w.unit(guid);
      if (u === undefined) throw new Error(`no unit ${guid}`);
      const data = auraData(spellId);
      if (data === undefined) throw new Error(`no aura ${spellId}`);
      const { stacks, durationMs, remainingMs, casterGuid = guid } = options;
      if (stacks !== undefined && !(Number.isInteger(stacks) && stacks >= 1 && stacks <= 255)) throw new Error(`stacks ${stacks} outside 1..255`);
      if (durationMs !== undefined && !(Number.isInteger(durationMs) && durationMs >= 0)) throw new Error(`duration ${durationMs} is no whole ms`);
      const a = applyAura(w, u, spellId, casterGuid, durationMs);
      if (a === null) throw new Error(`${u.name} cannot take aura ${spellId}`);
      let changed = false;
      if (stacks !== undefined && a.stacks !== stacks) {
        a.stacks = stacks;
        changed = true;
      }
      if (remainingMs !== undefined && a.durationMs > 0) {
        const left = Math.max(1, Math.min(a.durationMs, Math.round(remainingMs)));
        a.expiresAt = w.time + left;
        a.appliedAt = a.expiresAt - a.durationMs;
        changed = true;
      }
      // The refreshed values reach the client as the world sends a refresh.
      if (changed) w.emit('aura', bi(data.name, w.locale), u.guid, a.casterGuid, auraValues(w, a, false));
      return a.slot;
    },
    castAs(casterGuid, spellId, targetGuid = 0n) {
      const w = holder.world;
      w.sync();
      const caster = w.unit(casterGuid);
      const s = spellData(spellId);
      if (caster === undefined || s === undefined) throw new Error(`no unit ${casterGuid} or spell ${spellId}`);
      return startCast(w, caster, s, targetGuid, null, w.nextCastId++);
    },
    setQuestNotice(text) {
      holder.world.session.questNotice = text;
    },
    setForceCrits(on) {
      holder.world.forceCrits = on;
    },
    setViewSize(width, height) {
      holder.world.viewSize = [width, height];
    },
    setPreviewRendererReady(ready) {
      setPreviewRendererReady(holder.world, ready);
    },
    previewCharacter() {
      holder.world.sync();
      return previewCharacter(holder.world);
    },
    setCamera(camera) {
      setFrameCamera(holder.world, camera);
    },
  };
}

