// Units of the world: the player, the other players of a match, a few NPCs
// and the spirit guides, with health, power, auras, casts and combat state.
import { classById, type Bilingual } from '../game_data/classes';
import type { AuraData, SpellMods } from '../game_data/spells';

export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

export interface AuraInstance {
  slot: number;
  spellId: number;
  casterGuid: bigint;
  data: AuraData;
  appliedAt: number;
  /** 0 for an aura without a timer. */
  expiresAt: number;
  durationMs: number;
  stacks: number;
  absorbLeft: number;
  nextTickAt: number;
}

export interface CastInstance {
  spellId: number;
  castId: number;
  targetGuid: bigint;
  dest: Vec3 | null;
  startedAt: number;
  /** When the cast goes off (cast), or when the channel ends (channel). */
  endsAt: number;
  channel: boolean;
  pushbacks: number;
  nextTickAt: number;
}

export type UnitKind = 'player' | 'npcPlayer' | 'creature' | 'spiritGuide' | 'spiritHealer' | 'totem' | 'pet';

export interface ScoreCounters {
  killingBlows: number;
  honorableKills: number;
  deaths: number;
  bonusHonor: number;
  damageDone: number;
  healingDone: number;
  /** Objective column values by label index. */
  objectives: number[];
}

export interface AiState {
  enabled: boolean;
  nextThinkAt: number;
  /** Where the unit walks when it has nothing to fight. */
  goal: { x: number; y: number } | null;
  releaseAt: number;
  /** When the unit may set up its next well; 0 before it has planned one. */
  nextWellAt: number;
}

export class Unit {
  name: string;
  classId: number;
  raceId = 0;
  gender = 0;
  level = 80;
  team: number;
  pos: Vec3;
  /** Facing in degrees, 0 to 360 (0 along world +x, counter-clockwise). */
  facing = 0;
  health: number;
  maxHealth: number;
  powerType: number;
  power: number;
  maxPower: number;
  alive = true;
  ghost = false;
  /** A group member whose client has gone (the player's own link is the session's). */
  offline = false;
  auras: AuraInstance[] = [];
  targetGuid = 0n;
  combatUntil = 0;
  cast: CastInstance | null = null;
  /** Spell (by its highest rank's id, which all its ranks share) -> time the cooldown ends. */
  cooldowns = new Map<number, number>();
  /** The rank that started each running cooldown: the one its news names. */
  cooldownRanks = new Map<number, number>();
  gcdUntil = new Map<number, number>();
  /** School -> time the lockout ends. */
  lockouts = new Map<number, number>();
  swingTarget = 0n;
  nextSwingAt = 0;
  autoShotSpell = 0;
  nextShotAt = 0;
  comboPoints = 0;
  comboTarget = 0n;
  /** Fire criticals in a row, for the mage's fire streak. */
  fireCrits = 0;
  /** Until when the unit may answer a dodge, parry or block of its own (its reactive strikes). */
  avoidedUntil = 0;
  /** Until when the unit may answer a parry of its own. */
  parriedUntil = 0;
  /** Until when the unit's last killing blow lets it strike again on the spot. */
  killingBlowUntil = 0;
  /** Until when the single combo point a dodge left on the warrior's target holds. */
  dodgeComboUntil = 0;
  /** What the character's glyphs change of its spells; null for none. */
  mods: SpellMods | null = null;
  score: ScoreCounters = { killingBlows: 0, honorableKills: 0, deaths: 0, bonusHonor: 0, damageDone: 0, healingDone: 0, objectives: [] };
  ai: AiState = { enabled: false, nextThinkAt: 0, goal: null, releaseAt: 0, nextWellAt: 0 };
  deathAt = 0;
  corpse: Vec3 | null = null;
  corpseMap: number | null = null;
  /** The server has told the ghost where its corpse lies. */
  corpseKnown = false;
  /** The unit moves toward this point each step. */
  moveTo: { x: number; y: number } | null = null;
  /** The side's last attacker, for killing blows and assists. */
  lastAttacker = 0n;
  attackers = new Set<bigint>();
  nextSlot = 0;
  /** Ghosts queued with a spirit guide for the next wave. */
  waitingForWave = false;
  spellbook: readonly number[];
  unitKind = 0;
  hostileToAll = false;
  /** The six runes of a death knight: the type each was made as, the type it is now, when it is ready. */
  runes: { base: number; type: number; readyAt: number }[] = [];
  soulShards = 0;
  /** The shapeshift form or stance taken, 0 for none. */
  formId = 0;
  /** The class's own power while a form runs on another. */
  savedPower = 0;
  /** The entry of a person of the world one can talk to; 0 for others. */
  npcEntry = 0;
  /** A pet's own weapon: damage range and swing time, instead of its class's. */
  melee: { min: number; max: number; speedMs: number } | null = null;
  /** The unit that owns this one (a totem's or a pet's master), 0 for none. */
  ownerGuid = 0n;
  /** Totems standing, by element: guid, 0 for none. */
  totems: bigint[] = [0n, 0n, 0n, 0n];

  constructor(
    readonly guid: bigint,
    readonly kind: UnitKind,
    init: { name: string; classId: number; team: number; pos: Vec3; maxHealth?: number; spellbook?: readonly number[] },
  ) {
    this.name = init.name;
    this.classId = init.classId;
    this.team = init.team;
    this.pos = { ...init.pos };
    const cls = classById(init.classId);
    this.maxHealth = init.maxHealth ?? cls?.baseHealth ?? 5000;
    this.health = this.maxHealth;
    this.powerType = cls?.powerType ?? 0;
    this.maxPower = cls?.maxPower ?? 0;
    this.power = cls?.startPower ?? 0;
    this.spellbook = init.spellbook ?? [];
    if (init.classId === 6) this.runes = [0, 0, 1, 1, 2, 2].map((t) => ({ base: t, type: t, readyAt: 0 }));
    if (init.classId === 9) this.soulShards = 3;
  }

  get isPlayer(): boolean {
    return this.kind === 'player' || this.kind === 'npcPlayer';
  }

  /** A dead unit or a ghost. */
  get dead(): boolean {
    return !this.alive;
  }

  hasAura(spellId: number): boolean {
    return this.auras.some((a) => a.spellId === spellId);
  }

  hasEffect(effect: number): boolean {
    const auras = this.auras;
    for (let i = 0; i < auras.length; i++) if (auras[i]!.data.effects.includes(effect)) return true;
    return false;
  }

  hasMechanic(...mechanics: number[]): boolean {
    return this.auras.some((a) => mechanics.includes(a.data.mechanic));
  }

  inCombat(now: number): boolean {
    return this.combatUntil > now;
  }

  takeSlot(): number {
    const used = new Set(this.auras.map((a) => a.slot));
    for (let s = 0; s < 255; s++) if (!used.has(s)) return s;
    return 254;
  }
}

export function distance2d(a: Vec3, b: Vec3): number {
  // Game distances never come near overflow, so the plain root serves (hypot is slower).
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return Math.sqrt(dx * dx + dy * dy);
}

export function distance3d(a: Vec3, b: Vec3): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  const dz = a.z - b.z;
  return Math.sqrt(dx * dx + dy * dy + dz * dz);
}

/** Guid ranges of the world. */
export const guidKinds = {
  /** Characters of the accounts: low numbers. */
  character: 0x0000000000000000n,
  /** The other players of a match. */
  matchPlayer: 0x0000000001000000n,
  creature: 0xf130000000000000n,
  corpse: 0xf101000000000000n,
  gameObject: 0xf110000000000000n,
} as const;

export function bi(t: Bilingual, locale: string): string {
  return locale === 'enUS' ? t.en : t.zh;
}
