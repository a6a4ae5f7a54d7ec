// Zone music and ambience: each map's day or night track with a silence of
// its own between plays, its ambience loop, a track the server asks for
// (which ends the zone's music cycle), and the pause on the way to the
// background with the resume or restart on the return.
import { clamp } from '../base/num';
import { clock, type TimerHandle } from '../base/clock';
import { errorText } from '../core_bridge/errors';
import type { AudioPlayer, AudioPlayerState, AudioReleaseMode, AudioSource, AudioSubscription } from '../platform/audio_player';
import { AppLogger } from '../services/app_logger';
import type { SoundCatalog } from './sound_catalog';
import type { SoundEntry, _ZoneSounds } from './sound_tables';

const tag = 'audio';

/** The music or the ambience: one long-lived player and the volume of the entry it plays. */
class _LongPlayer {
  player: AudioPlayer | null = null;
  /** `volume` of the sound entry last started on the player. */
  entryVolume = 1;
  private _creating: Promise<AudioPlayer> | null = null;

  constructor(private readonly _gain: () => number) {}

  /** The player's volume: the channel gain times the entry volume, clamped to 0..1. */
  level(): number {
    return clamp(this._gain() * this.entryVolume, 0, 1);
  }

  /** The player, made on first use; starts that overlap share the one made. */
  async obtain(create: () => Promise<AudioPlayer>): Promise<AudioPlayer> {
    if (this.player !== null) return this.player;
    this._creating ??= create().finally(() => {
      this._creating = null;
    });
    this.player = await this._creating;
    return this.player;
  }

  applyLevel(): void {
    void this.player?.setVolume(this.level()).catch(() => undefined);
  }
}

/** How a sound starts on the music or the ambience player. */
interface _LongStart {
  readonly mode: AudioReleaseMode;
  /** Stops what the player plays before setting it up. */
  readonly stopFirst?: boolean;
  /** Asked right before the play; false drops it. */
  readonly stillWanted?: () => boolean;
  /** Runs right before the play. */
  readonly beforePlay?: (player: AudioPlayer) => void;
  /** The debug line of a failed start, up to the error. */
  readonly failure: string;
}

/** What the music needs of the sound manager. */
export interface ZoneMusicHost {
  readonly catalog: SoundCatalog;
  backgrounded(): boolean;
  soundAllowed(): boolean;
  random(): number;
  createPlayer(): Promise<AudioPlayer>;
  sourceOrNull(file: string): Promise<AudioSource | null>;
  musicGain(): number;
  ambienceGain(): number;
}

export class ZoneMusic {
  private readonly _music: _LongPlayer;
  private readonly _ambience: _LongPlayer;
  private _musicCompletion: AudioSubscription | null = null;
  private _musicTimer: TimerHandle | null = null;
  private _currentZone: number | null = null;
  // Counts the ends of zone music cycles (server music, a stop, a zone
  // change): a zone track or ambience whose file read outlives its cycle
  // neither plays nor subscribes.
  private _zoneCycle = 0;
  private _resumeMusic = false;
  private _resumeAmbience = false;

  constructor(private readonly _host: ZoneMusicHost) {
    this._music = new _LongPlayer(() => _host.musicGain());
    this._ambience = new _LongPlayer(() => _host.ambienceGain());
  }

  get currentZone(): number | null {
    return this._currentZone;
  }
  get musicState(): AudioPlayerState | null {
    return this._music.player?.state ?? null;
  }
  get ambienceState(): AudioPlayerState | null {
    return this._ambience.player?.state ?? null;
  }

  applyMusicLevel(): void {
    this._music.applyLevel();
  }
  applyAmbienceLevel(): void {
    this._ambience.applyLevel();
  }

  private _isDay(): boolean {
    const hour = new Date(clock().now()).getHours();
    return hour >= 6 && hour <= 17;
  }

  /** Starts the music and ambience of a map, unless it is the current zone already. */
  async playZoneMusic(mapId: number): Promise<void> {
    if (mapId === this._currentZone) return;
    await this.stopZoneMusic();
    const zone = this._host.catalog.zoneSounds.get(mapId);
    if (zone === undefined) return;
    this._currentZone = mapId;
    const ambienceId = this._isDay() ? zone.ambienceDay : zone.ambienceNight;
    if (this._host.backgrounded() || !this._host.soundAllowed()) {
      // Started on return to the foreground, or once sound is allowed.
      this._resumeMusic = true;
      if (ambienceId !== null) this._resumeAmbience = true;
      return;
    }
    if (ambienceId !== null) void this._startAmbience(ambienceId);
    void this._playMusicTrack(zone);
  }

  /** The entry, a file of it and the file's source, or null when any is missing. */
  private async _entrySource(soundId: number | null): Promise<{ entry: SoundEntry; file: string; source: AudioSource } | null> {
    const entry = soundId === null ? undefined : this._host.catalog.soundEntries.get(soundId);
    if (entry === undefined) return null;
    const file = this._host.catalog.pickEntryFile(entry, () => this._host.random());
    if (file === null) return null;
    const source = await this._host.sourceOrNull(file);
    return source === null ? null : { entry, file, source };
  }

  /**
   * Plays an entry's source on the music or the ambience player (made on
   * first use) at the channel's level. True when it plays; a failed step is
   * logged at debug level and gives false.
   */
  private async _playLong(long: _LongPlayer, entry: SoundEntry, source: AudioSource, how: _LongStart): Promise<boolean> {
    try {
      const player = await long.obtain(() => this._host.createPlayer());
      long.entryVolume = entry.volume;
      if (how.stopFirst === true) await player.stop();
      await player.setReleaseMode(how.mode);
      await player.setVolume(long.level());
      if (how.stillWanted?.() === false) return false;
      how.beforePlay?.(player);
      await player.play(source);
      await this._pauseIfBackgrounded(long);
      return true;
    } catch (e) {
      AppLogger.debug(tag, `${how.failure}${errorText(e)}`);
      return false;
    }
  }

  /** True while the zone `mapId` and its music cycle are current and the application in the foreground. */
  private _zoneStillWanted(mapId: number | null, cycle: number): () => boolean {
    // The zone may change, server music end its cycle, or the application go
    // to the background while a file is read: the old cycle's sound must not
    // start then.
    return () => this._currentZone === mapId && this._zoneCycle === cycle && !this._host.backgrounded();
  }

  private async _playMusicTrack(zone: _ZoneSounds): Promise<void> {
    const mapId = this._currentZone;
    const cycle = this._zoneCycle;
    const musicId = this._isDay() ? zone.musicDay : zone.musicNight;
    const found = await this._entrySource(musicId);
    if (found === null) return;
    const played = await this._playLong(this._music, found.entry, found.source, {
      mode: 'stop',
      stillWanted: this._zoneStillWanted(mapId, cycle),
      beforePlay: (player) => {
        this._musicCompletion?.cancel();
        this._musicCompletion = player.onComplete(() => this._onZoneMusicComplete(mapId, cycle, zone));
      },
      failure: `音乐 ${musicId} 起播失败：`,
    });
    if (played) AppLogger.debug(tag, `map=${mapId} 播放音乐 ${musicId} ${found.file}`);
  }

  private _onZoneMusicComplete(mapId: number | null, cycle: number, zone: _ZoneSounds): void {
    if (this._currentZone !== mapId || this._zoneCycle !== cycle) return;
    const span = zone.silenceMax - zone.silenceMin;
    const silence = zone.silenceMin + (span >= 1 ? Math.floor(this._host.random() * span) : 0);
    clock().clearTimeout(this._musicTimer ?? undefined);
    this._musicTimer = clock().setTimeout(() => {
      this._musicTimer = null;
      if (this._currentZone === mapId && this._zoneCycle === cycle) void this._playMusicTrack(zone);
    }, silence);
  }

  private async _startAmbience(soundId: number): Promise<void> {
    const mapId = this._currentZone;
    const cycle = this._zoneCycle;
    const found = await this._entrySource(soundId);
    if (found === null) return;
    await this._playLong(this._ambience, found.entry, found.source, {
      mode: 'loop',
      stillWanted: this._zoneStillWanted(mapId, cycle),
      failure: `环境音 ${soundId} 起播失败：`,
    });
  }

  /**
   * A play that was still starting (decoding) when the application went to the
   * background is paused at once, to be resumed on the return like the others.
   */
  private async _pauseIfBackgrounded(long: _LongPlayer): Promise<void> {
    const player = long.player;
    if (!this._host.backgrounded() || player === null || player.state !== 'playing') return;
    if (long === this._music) this._resumeMusic = true;
    else this._resumeAmbience = true;
    await player.pause();
  }

  private _endMusicCycle(): void {
    this._zoneCycle++;
    if (this._musicTimer !== null) clock().clearTimeout(this._musicTimer);
    this._musicTimer = null;
    this._musicCompletion?.cancel();
    this._musicCompletion = null;
  }

  /** Forgets the current zone and stops music and ambience. */
  async stopZoneMusic(): Promise<void> {
    this._currentZone = null;
    this._resumeMusic = false;
    this._resumeAmbience = false;
    this._endMusicCycle();
    try {
      if (this._music.player !== null) await this._music.player.stop();
      if (this._ambience.player !== null) await this._ambience.player.stop();
    } catch {
      // Nothing more to stop.
    }
  }

  /** Plays a track the server asks for, once; ends the zone music cycle. */
  async playServerMusic(soundId: number): Promise<void> {
    if (this._host.backgrounded() || !this._host.soundAllowed()) return;
    const catalog = this._host.catalog;
    const entry = catalog.soundEntries.get(soundId);
    const file = entry === undefined ? null : catalog.pickEntryFile(entry, () => this._host.random());
    if (entry === undefined || file === null) {
      AppLogger.debug(tag, `服务端音乐 ${soundId} 无导出数据`);
      return;
    }
    const source = await this._host.sourceOrNull(file);
    if (source === null || this._host.backgrounded()) return;
    // The zone music cycle ends here; the zone stays current, so the same map does not restart it.
    this._endMusicCycle();
    await this._playLong(this._music, entry, source, { mode: 'stop', stopFirst: true, failure: `服务端音乐 ${soundId} 起播失败：` });
  }

  /** On the way to the background: no silence timer, what plays is paused (music first) and noted for the return. */
  async pauseForBackground(): Promise<void> {
    if (this._musicTimer !== null) clock().clearTimeout(this._musicTimer);
    this._musicTimer = null;
    const music = this._music.player;
    const ambience = this._ambience.player;
    this._resumeMusic = this._currentZone !== null || music?.state === 'playing';
    this._resumeAmbience = ambience?.state === 'playing' || this._currentZone !== null;
    for (const player of [music, ambience]) {
      try {
        if (player !== null && player.state === 'playing') await player.pause();
      } catch {
        // ignored
      }
    }
  }

  /** Resumes or restarts the music and ambience that the background (or a locked output) interrupted. */
  async resume(): Promise<void> {
    const mapId = this._currentZone;
    const zone = mapId === null ? undefined : this._host.catalog.zoneSounds.get(mapId);
    if (this._resumeMusic) {
      this._resumeMusic = false;
      if (!(await this._resumeIfPaused(this._music)) && zone !== undefined) void this._playMusicTrack(zone);
    }
    if (this._resumeAmbience) {
      this._resumeAmbience = false;
      if (!(await this._resumeIfPaused(this._ambience)) && zone !== undefined) {
        const ambienceId = this._isDay() ? zone.ambienceDay : zone.ambienceNight;
        if (ambienceId !== null) void this._startAmbience(ambienceId);
      }
    }
  }

  /** Resumes the player when it is paused (errors ignored); false when it was not paused. */
  private async _resumeIfPaused(long: _LongPlayer): Promise<boolean> {
    const player = long.player;
    if (player === null || player.state !== 'paused') return false;
    try {
      await player.resume();
    } catch {
      // ignored
    }
    return true;
  }
}
