// The sounds of combat: melee rounds held back until their impact time so
// that text, log line and hit sound arrive together, hit and impact sounds
// with their de-duplication windows and priorities, missile sounds that stop
// by distance and speed, persistent area loops, and the distance caches.
import { clock, type TimerHandle } from '../../base/clock';
import { roundHalfAwayFromZero } from '../../base/num';
import * as net from '../../core_bridge/api/net';
import type { NetEventDto } from '../../core_bridge/api/records';
import { AudioSoundGroup } from '../../audio/audio_pool_arbitrator';
import { valueAt } from '../../hud/combat_values';
import type { CombatHost } from './combat_host';

const fire = (p: Promise<void>) => void p.catch(() => undefined);

/** (swoosh delay, impact delay) of a melee damage event, clamped to 0..800 and 0..900 ms. */
export function meleeDelayMsForEvent(values: ArrayLike<number>): [number, number] {
  const clamp = (v: number, max: number) => Math.min(max, Math.max(0, v));
  const swoosh = values.length >= 16 ? clamp(valueAt(values, 15), 800) : 0;
  const impact = values.length >= 17 ? clamp(valueAt(values, 16), 900) : 0;
  return [swoosh, impact];
}

/** The de-duplication key of a hit sound. */
export function hitSoundDedupKey(spellId: number, unit: bigint, caster: bigint | null, player: bigint | null): string {
  const casterIsMe = caster !== null && player !== null && caster === player;
  if (spellId < 1) return casterIsMe ? '0|self' : `0|${unit}`;
  let who: string;
  if (casterIsMe) who = 'self';
  else if (player === null) who = 'other';
  else if (unit === player) who = 'me';
  else who = 'other';
  return `${spellId}|${who}`;
}

export function combatSoundPriority(caster: bigint | null, player: bigint | null, unit: bigint): number {
  if (player === null) return 40;
  if (caster !== null && caster === player) return 110;
  if (unit === player) return 95;
  return 40;
}

/** Milliseconds a missile sound plays: its flight time clamped to 150..1600 plus 150, else 2500. */
export function missileAutoStopMs(distance: number | null, speed: number): number {
  if (speed > 0 && distance !== null) {
    const flight = Math.min(1600, Math.max(150, roundHalfAwayFromZero((distance / speed) * 1000)));
    return flight + 150;
  }
  return 2500;
}

export class _PendingMeleeRound {
  constructor(
    readonly damageEvent: NetEventDto,
    readonly hitSound: boolean,
    public swooshTimer: TimerHandle | null,
    public impactTimer: TimerHandle | null,
  ) {}
}

export class SessionCombatSounds {
  readonly _pendingMeleeRounds = new Map<bigint, _PendingMeleeRound>();
  readonly _hitSoundTimes = new Map<string, number>();
  readonly _soundDistanceCache = new Map<bigint, { distance: number; at: number }>();
  _selfPositionCache: Float64Array | null = null;
  _selfPositionAtMs = 0;

  constructor(
    private readonly _host: CombatHost,
    /** Floating text and log line of a melee impact. */
    private readonly _deliverText: (e: NetEventDto) => void,
  ) {}

  private get _self(): bigint | null {
    return this._host.hud.selfGuid.value;
  }

  private get _target(): bigint | null {
    return this._host.hud.targetGuid.value;
  }

  // ------------------------------------------------------------ melee rounds

  /** A melee swing: delivered now, or held until its impact delay. */
  _onMeleeSwing(e: NetEventDto, hitSound: boolean): void {
    const attacker = e.otherGuid;
    this._flushPendingMeleeRound(attacker);
    const [swooshDelay, impactDelay] = meleeDelayMsForEvent(e.values);
    if (impactDelay === 0) {
      if (hitSound) this._playMeleeSwooshSound(e);
      this._deliverMeleeImpact(e, hitSound);
      return;
    }
    let swooshTimer: TimerHandle | null = null;
    if (hitSound && e.values.length >= 15 && valueAt(e.values, 14) > 0) {
      if (swooshDelay === 0) this._playMeleeSwooshSound(e);
      else {
        swooshTimer = clock().setTimeout(() => {
          round.swooshTimer = null;
          if (this._host.mounted) this._playMeleeSwooshSound(e);
        }, swooshDelay);
      }
    }
    const round = new _PendingMeleeRound(e, hitSound, swooshTimer, null);
    round.impactTimer = clock().setTimeout(() => {
      round.impactTimer = null;
      if (this._pendingMeleeRounds.get(attacker) === round) this._pendingMeleeRounds.delete(attacker);
      if (this._host.mounted) this._deliverMeleeImpact(e, hitSound);
    }, impactDelay);
    this._pendingMeleeRounds.set(attacker, round);
  }

  /** Delivers the attacker's waiting round at once, without its pending swoosh. */
  _flushPendingMeleeRound(guid: bigint): void {
    const round = this._pendingMeleeRounds.get(guid);
    if (round === undefined) return;
    this._pendingMeleeRounds.delete(guid);
    const c = clock();
    c.clearTimeout(round.swooshTimer ?? undefined);
    c.clearTimeout(round.impactTimer ?? undefined);
    round.swooshTimer = round.impactTimer = null;
    if (this._host.mounted) this._deliverMeleeImpact(round.damageEvent, round.hitSound);
  }

  _deliverMeleeImpact(e: NetEventDto, hitSound: boolean): void {
    this._deliverText(e);
    if (hitSound) this._playMeleeHitSounds(e);
  }

  /** Drops every waiting round without delivering it. */
  _clearPendingMeleeRounds(): void {
    const c = clock();
    for (const round of this._pendingMeleeRounds.values()) {
      c.clearTimeout(round.swooshTimer ?? undefined);
      c.clearTimeout(round.impactTimer ?? undefined);
    }
    this._pendingMeleeRounds.clear();
  }

  // ------------------------------------------------------------ hits and impacts

  _isSoundRelevant(guid: bigint): boolean {
    return (this._self !== null && guid === this._self) || (this._target !== null && guid === this._target);
  }

  private _concernsPlayerOrTarget(e: NetEventDto): boolean {
    const self = this._self;
    if (self !== null && (e.guid === self || e.otherGuid === self)) return true;
    const target = this._target;
    return target !== null && (e.guid === target || e.otherGuid === target);
  }

  _playMeleeHitSounds(e: NetEventDto): void {
    const v = e.values;
    if (v.length < 6 || !this._concernsPlayerOrTarget(e)) return;
    const player = this._self;
    const attacker = e.otherGuid;
    const unit = e.guid;
    const now = clock().now();
    const window = player !== null && attacker === player ? 120 : 250;
    const key = hitSoundDedupKey(0, unit, attacker, player);
    const last = this._hitSoundTimes.get(key);
    if (last !== undefined && now - last < window) return;
    const distance = this._soundDistanceFor(unit);
    let soundId = v.length >= 13 ? valueAt(v, 12) : 0;
    if (soundId < 1) {
      const amount = valueAt(v, 0);
      const outcome = valueAt(v, 2);
      if (amount < 1) soundId = 48;
      else soundId = outcome === 0 || outcome === 4 || outcome >= 9 ? 50 : 48;
    }
    const second = v.length >= 14 ? valueAt(v, 13) : 0;
    if (this._host.audio.audibleSoundId(soundId, distance) === null) return;
    this._hitSoundTimes.set(key, now);
    const priority = combatSoundPriority(attacker, player, unit);
    const audio = this._host.audio;
    fire(audio.playSoundId(soundId, {
      volumeScale: soundId === 7080 || soundId === 7081 ? 0.75 : 1.0,
      distance,
      group: AudioSoundGroup.combatHit,
      priority,
    }));
    if (second > 0) {
      fire(audio.playSoundId(second, { volumeScale: 0.75, distance, group: AudioSoundGroup.combatHit, priority: priority - 5 }));
    }
  }

  _playMeleeSwooshSound(e: NetEventDto): void {
    const player = this._self;
    if (player === null || (e.otherGuid !== player && e.guid !== player)) return;
    const soundId = e.values.length >= 15 ? valueAt(e.values, 14) : 0;
    if (soundId <= 0) return;
    fire(this._host.audio.playSoundId(soundId, {
      volumeOverride: 0.5,
      distance: this._soundDistanceFor(e.otherGuid),
      group: AudioSoundGroup.weaponSwoosh,
      priority: combatSoundPriority(e.otherGuid, player, e.guid),
    }));
  }

  /** The hit sound of a non-melee combat event. */
  _playHitSound(e: NetEventDto): void {
    if (e.values.length < 6 || !this._concernsPlayerOrTarget(e)) return;
    const spellId = valueAt(e.values, 5);
    if (spellId > 0) {
      this._stopMissileOfSpell(e.otherGuid, spellId);
      this._playImpactOnce(spellId, e.guid, e.otherGuid);
      return;
    }
    if (e.kind === 'damage') {
      this._playMeleeHitSounds(e);
      this._playMeleeSwooshSound(e);
    }
  }

  _playImpactOnce(spellId: number, unit: bigint, caster: bigint | null = null): void {
    const player = this._self;
    const now = clock().now();
    const key = hitSoundDedupKey(spellId, unit, caster, player);
    const last = this._hitSoundTimes.get(key);
    if (last !== undefined && now - last < 250) return;
    if (this._hitSoundTimes.size > 64) {
      for (const [k, at] of this._hitSoundTimes) if (now - at > 2000) this._hitSoundTimes.delete(k);
    }
    let phases: readonly string[];
    if (player !== null && caster !== null && caster === player) phases = ['casterImpact', 'impact'];
    else if (player === null) phases = ['impact'];
    else if (unit === player) phases = ['targetImpact', 'impact'];
    else phases = ['impact'];
    const distance = this._soundDistanceFor(unit);
    const soundId = this._host.audio.firstAudiblePhase(spellId, phases, distance);
    if (soundId === null) return;
    this._hitSoundTimes.set(key, now);
    fire(this._host.audio.playSoundId(soundId, { distance, group: AudioSoundGroup.combatHit, priority: combatSoundPriority(caster, player, unit) }));
  }

  // ------------------------------------------------------------ missiles and areas

  _startMissileSound(caster: bigint, spellId: number, distance: number | null, speed: number): void {
    const autoStop = missileAutoStopMs(distance, speed);
    fire(this._host.audio.playSpellPhaseTracked(spellId, 'missile', `missile|${caster}|${spellId}`, distance, true, { autoStopAfter: autoStop }));
  }

  _stopMissileOfSpell(caster: bigint, spellId: number): void {
    fire(this._host.audio.stopTracked(`missile|${caster}|${spellId}`));
  }

  _startPersistentArea(caster: bigint, spellId: number, durationMs: number, distance: number | null): void {
    const audio = this._host.audio;
    const area = audio._soundIdFor(spellId, 'persistentArea');
    if (area !== null && area === audio._soundIdFor(spellId, 'channel')) return;
    const d = Math.min(30000, Math.max(0, Number.isFinite(durationMs) ? durationMs : 0));
    const key = `persistentArea|${caster}|${spellId}`;
    if (d >= 1) fire(audio.playSpellPhaseTracked(spellId, 'persistentArea', key, distance, true, { autoStopAfter: d + 500 }));
    else fire(audio.playSpellPhaseTracked(spellId, 'persistentArea', key, distance, false));
  }

  _stopPersistentAreaOf(caster: bigint, spellId: number): void {
    fire(this._host.audio.stopTracked(`persistentArea|${caster}|${spellId}`));
  }

  // ------------------------------------------------------------ distances

  _soundDistanceFor(guid: bigint): number | null {
    const self = this._self;
    if (self !== null && guid === self) return 0;
    const target = this._target;
    const targetDistance = this._host.hud.targetDistance.value;
    if (target !== null && guid === target && targetDistance >= 0) return targetDistance;
    const now = clock().now();
    const cached = this._soundDistanceCache.get(guid);
    if (cached !== undefined && now - cached.at < 1000) return cached.distance;
    try {
      const pos = net.netUnitRealPosition(guid);
      const me = this._selfRealPosition(now);
      if (pos === null || me === null || pos.length < 3 || me.length < 3) return null;
      const distance = Math.hypot(pos[0]! - me[0]!, pos[1]! - me[1]!, pos[2]! - me[2]!);
      if (!Number.isFinite(distance)) return null;
      if (this._soundDistanceCache.size > 128) this._soundDistanceCache.clear();
      this._soundDistanceCache.set(guid, { distance, at: now });
      return distance;
    } catch {
      return null;
    }
  }

  _selfRealPosition(now: number): Float64Array | null {
    const self = this._self;
    if (self === null) return null;
    if (this._selfPositionCache !== null && now - this._selfPositionAtMs < 2000) return this._selfPositionCache;
    try {
      const pos = net.netUnitRealPosition(self);
      if (pos === null || pos.length < 3) return null;
      this._selfPositionCache = pos;
      this._selfPositionAtMs = now;
      return pos;
    } catch {
      return null;
    }
  }

  /** The swing error's text as a red line. */
  _onAttackSwingError(e: NetEventDto): void {
    this._host.addError(e.text);
  }
}
