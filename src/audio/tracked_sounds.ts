// The tracked spell sounds: up to 8 keyed, stoppable sounds, each on a
// player of its own. A new sound under a full table evicts the oldest
// missile or area sound, else the oldest sound. A stop lets a sound play at
// least 80 ms, fades it out in four steps of 25 ms and keeps its player for
// reuse (up to 8 spare players).
import { clamp } from '../base/num';
import { clock, type TimerHandle } from '../base/clock';
import { errorText } from '../core_bridge/errors';
import { describeAudioSource, type AudioPlayer, type AudioSource } from '../platform/audio_player';
import { AppLogger } from '../services/app_logger';
import { trackedSoundLimit } from './audio_pool_arbitrator';

const tag = 'audio';
/** At most this many stopped tracked players are kept for reuse. */
const spareTrackedPlayerLimit = 8;
/** Every started tracked sound plays at least this long. */
const trackedMinPlayMs = 80;
/** The fade-out of a tracked sound: four steps of 25 ms. */
const fadeSteps = 4;
const fadeStepMs = 25;
/** Volumes at or below this are silence. */
const audibleAbove = 0.001;

/** One keyed spell sound on a player of its own. */
export class _TrackedSound {
  player: AudioPlayer | null = null;
  /** Monotonic time when play began; null while starting or when the start failed. */
  startedAt: number | null = null;
  autoStopTimer: TimerHandle | null = null;
  /** Completes once the start attempt has ended, whatever its outcome. */
  readonly startDone: Promise<void>;
  private _markStartDone!: () => void;

  constructor(
    readonly key: string,
    /** The entry's effective volume when started, distance applied. */
    readonly volume: number,
  ) {
    this.startDone = new Promise((resolve) => {
      this._markStartDone = resolve;
    });
  }

  markStartDone(): void {
    this._markStartDone();
  }
}

/** What the tracked sounds need of the manager. */
export interface TrackedSoundsHost {
  /** The effect channel's gain (0 while muted). */
  effectGain(): number;
  createPlayer(): Promise<AudioPlayer>;
  wait(ms: number): Promise<void>;
}

export class TrackedSounds {
  private readonly _tracked = new Map<string, _TrackedSound>();
  private readonly _spare: AudioPlayer[] = [];

  constructor(private readonly _host: TrackedSoundsHost) {}

  keys(): string[] {
    return [...this._tracked.keys()];
  }

  /** Starts `source` as the tracked sound of `key`, replacing the key's running sound. */
  start(key: string, volume: number, source: AudioSource, loop: boolean, autoStopAfter: number | null): void {
    let taken = this._tracked.get(key);
    this._tracked.delete(key);
    for (;;) {
      if (taken !== undefined) void this._stopAndRecycle(taken);
      if (this._tracked.size < trackedSoundLimit) break;
      taken = this._evictOne()!;
      AppLogger.debug(tag, `受控表满 ${trackedSoundLimit}，淘汰 ${taken.key}`);
    }
    const sound = new _TrackedSound(key, volume);
    this._tracked.set(key, sound);
    if (autoStopAfter !== null) sound.autoStopTimer = this._autoStop(key, autoStopAfter);
    void this._start(sound, source, loop);
  }

  private _autoStop(key: string, ms: number): TimerHandle {
    return clock().setTimeout(() => void this.stop(key), ms);
  }

  /** Removes and returns the oldest missile or area sound, else the oldest sound. */
  private _evictOne(): _TrackedSound | null {
    let chosen: string | null = null;
    for (const key of this._tracked.keys()) {
      if (key.startsWith('missile|') || key.startsWith('persistentArea|')) {
        chosen = key;
        break;
      }
    }
    if (chosen === null) chosen = this._tracked.keys().next().value ?? null;
    if (chosen === null) return null;
    const sound = this._tracked.get(chosen)!;
    this._tracked.delete(chosen);
    return sound;
  }

  private async _start(sound: _TrackedSound, source: AudioSource, loop: boolean): Promise<void> {
    try {
      const player = this._spare.pop() ?? (await this._host.createPlayer());
      sound.player = player;
      await player.setReleaseMode(loop ? 'loop' : 'stop');
      await player.setVolume(clamp(this._host.effectGain() * sound.volume, 0, 1));
      await player.play(source);
      sound.startedAt = clock().monotonic();
    } catch (e) {
      AppLogger.debug(tag, `受控起播失败 (${describeAudioSource(source)}): ${errorText(e)}`);
    } finally {
      sound.markStartDone();
    }
  }

  private _release(player: AudioPlayer): void {
    if (this._spare.length < spareTrackedPlayerLimit) this._spare.push(player);
    else void player.release().catch(() => undefined);
  }

  private async _stopAndRecycle(sound: _TrackedSound): Promise<void> {
    if (sound.autoStopTimer !== null) {
      clock().clearTimeout(sound.autoStopTimer);
      sound.autoStopTimer = null;
    }
    await sound.startDone;
    const player = sound.player;
    if (player === null) {
      AppLogger.debug(tag, `停止 ${sound.key}：还没起播就停`);
      return;
    }
    if (sound.startedAt !== null) {
      const played = Math.floor(clock().monotonic() - sound.startedAt);
      if (played < trackedMinPlayMs) await this._host.wait(trackedMinPlayMs - played);
      await this._fadeOut(sound, player);
    }
    sound.player = null;
    try {
      await player.stop();
    } catch {
      // A player that cannot stop is still recycled.
    }
    this._release(player);
  }

  private async _fadeOut(sound: _TrackedSound, player: AudioPlayer): Promise<void> {
    const level = clamp(this._host.effectGain() * sound.volume, 0, 1);
    if (level <= audibleAbove) return;
    for (let k = 1; k <= fadeSteps; k++) {
      try {
        await player.setVolume(level * (1 - k / fadeSteps));
      } catch {
        return;
      }
      await this._host.wait(fadeStepMs);
    }
  }

  /** Stops (with its fade) and forgets the tracked sound of a key. */
  async stop(key: string): Promise<void> {
    const sound = this._tracked.get(key);
    if (sound === undefined) return;
    this._tracked.delete(key);
    await this._stopAndRecycle(sound);
  }

  /** Stops the tracked sounds whose keys match, one after the other. */
  async stopWhere(test: (key: string) => boolean): Promise<void> {
    const keys = [...this._tracked.keys()].filter(test);
    for (const key of keys) await this.stop(key);
  }

  /** Restarts the automatic stop of a running tracked sound with a new delay (milliseconds). */
  extendAutoStop(key: string, delayMs: number): void {
    const sound = this._tracked.get(key);
    if (sound === undefined || !(delayMs > 0)) return;
    if (sound.autoStopTimer !== null) clock().clearTimeout(sound.autoStopTimer);
    sound.autoStopTimer = this._autoStop(key, delayMs);
  }

  /** Applies a new effect gain to every running tracked sound. */
  applyGain(gain: number): void {
    for (const sound of this._tracked.values()) {
      if (sound.player !== null) void sound.player.setVolume(clamp(gain * sound.volume, 0, 1)).catch(() => undefined);
    }
  }
}
