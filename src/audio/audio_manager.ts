// The application's single owner of sound: the sound tables, the three volume
// channels, the pool of 16 effect players for one-shot sounds, up to 8
// tracked (keyed, stoppable) spell sounds on players of their own, zone music
// with silences between plays, server music, ambience loops, and the switch
// to and from the background. Its parts: where files are read
// (audio_asset_source.ts), the loaded tables (sound_catalog.ts), the tracked
// sounds (tracked_sounds.ts) and the music and ambience (zone_music.ts).
// The last three come in a chunk of their own (audio_manager_parts.ts): the
// asset folder's hand-over and the effect pool do without it, so the start-up
// may hold it back until the login page has drawn its first frame; whatever
// needs it first loads it then, and a call to the tracked sounds or the music
// made while it loads runs once it is in, in the order the calls were made.
// The process's manager reads through the shared pack source
// (audio_asset_root.ts), which takes the asset folder before this module is
// in; from the moment it is, the folder's hand-overs come here.
//
// Sound files and tables come from the asset packs when any are mounted,
// else from the asset folder, else from the application's built-in assets.
import { AppLogger } from '../services/app_logger';
import { clock } from '../base/clock';
import { audioVolumeChannels, type AudioVolumeChannels } from './audio_volume_channels';
import { errorText, StateError } from '../core_bridge/errors';
import type { ValueNotifier } from '../base/notifier';
import { clamp } from '../base/num';
import type { FileSystem } from '../platform/files';
import type { AppLifecycle, AppLifecycleEvent } from '../platform/lifecycle';
import { platform, type Platform } from '../platform/platform';
import { AudioPoolArbitrator, AudioSoundGroup, poolSize, trackedSoundLimit } from './audio_pool_arbitrator';
import { describeAudioSource, type AudioOutput, type AudioPlayer, type AudioPlayerState, type AudioSource, type AudioSubscription } from '../platform/audio_player';
import { AudioAssetSource, mimeTypeForExt, withM4aExt } from './audio_asset_source';
import { passAssetRootTo, sharedAudioAssetSource } from './audio_asset_root';
import type { SoundCatalog } from './sound_catalog';
import type { SoundEntry } from './sound_tables';
import type { TrackedSounds } from './tracked_sounds';
import type { ZoneMusic } from './zone_music';

export { trackedSoundLimit } from './audio_pool_arbitrator';

const tag = 'audio';
/** Volumes at or below this are silence. */
const audibleAbove = 0.001;

/** Options of a one-shot effect. */
export interface PlaySoundOptions {
  /** Distance to the listener; null or missing: no distance fade. */
  readonly distance?: number | null;
  readonly group?: AudioSoundGroup;
  /** A higher number is more important. */
  readonly priority?: number;
  /** Replaces the entry's volume when it lies within 0..1. */
  readonly volumeOverride?: number | null;
  readonly volumeScale?: number;
}

/** What the manager is doing, for diagnostics and browser tests. */
export interface AudioManagerSnapshot {
  readonly initialised: boolean;
  readonly assetRoot: string;
  readonly mountedPacks: readonly string[];
  readonly soundEntries: number;
  readonly spellVisuals: number;
  readonly zones: readonly number[];
  readonly poolStates: readonly AudioPlayerState[];
  readonly trackedKeys: readonly string[];
  readonly musicState: AudioPlayerState | null;
  readonly ambienceState: AudioPlayerState | null;
  readonly currentZone: number | null;
  readonly backgrounded: boolean;
  readonly unlocked: boolean;
}

export interface AudioManagerOptions {
  /** The sound output; the platform's when not given. */
  readonly output?: AudioOutput | null;
  /** The file system of the asset folder; the platform's when not given. */
  readonly files?: FileSystem;
  /** The application's lifecycle; the platform's when not given. */
  readonly lifecycle?: AppLifecycle | null;
  /** The six volume notifiers; the process-wide ones (saved with the client settings) when not given. */
  readonly channels?: AudioVolumeChannels;
  /** A random number in [0, 1); unseeded by default. */
  readonly random?: () => number;
  /** Where the packs and files are read; one of the manager's own (over `files` and `output`) when not given. */
  readonly source?: AudioAssetSource;
}

/** The sound tables, the tracked sounds and the zone music of one manager. */
interface AudioParts {
  readonly catalog: SoundCatalog;
  readonly tracked: TrackedSounds;
  readonly zones: ZoneMusic;
}

/** A service of the installed platform; none when no platform is installed or it has none. */
function fromPlatform<T>(pick: (p: Platform) => T | undefined): T | null {
  try {
    return pick(platform()) ?? null;
  } catch {
    return null;
  }
}

export class AudioManager {
  private static _instance: AudioManager | null = null;

  /** The single manager of the process. */
  static get instance(): AudioManager {
    AudioManager._instance ??= new AudioManager({ source: sharedAudioAssetSource() });
    return AudioManager._instance;
  }

  /** Starts the single manager (see `init`). */
  static init(): Promise<void> {
    return AudioManager.instance.init();
  }

  /** Hands the asset folder to the single manager (see `setAssetRoot`). */
  static setAssetRoot(root: string): Promise<void> {
    return AudioManager.instance.setAssetRoot(root);
  }

  static get sfxVolume(): ValueNotifier<number> {
    return AudioManager.instance.sfxVolume;
  }
  static get sfxMuted(): ValueNotifier<boolean> {
    return AudioManager.instance.sfxMuted;
  }
  static get musicVolume(): ValueNotifier<number> {
    return AudioManager.instance.musicVolume;
  }
  static get musicMuted(): ValueNotifier<boolean> {
    return AudioManager.instance.musicMuted;
  }
  static get ambienceVolume(): ValueNotifier<number> {
    return AudioManager.instance.ambienceVolume;
  }
  static get ambienceMuted(): ValueNotifier<boolean> {
    return AudioManager.instance.ambienceMuted;
  }

  /** Effect volume 0..1 (default 0.8) and mute flag; they drive the pool and the tracked sounds. */
  readonly sfxVolume: ValueNotifier<number>;
  readonly sfxMuted: ValueNotifier<boolean>;
  /** Music volume 0..1 (default 0.5) and mute flag. */
  readonly musicVolume: ValueNotifier<number>;
  readonly musicMuted: ValueNotifier<boolean>;
  /** Ambience volume 0..1 (default 0.5) and mute flag. */
  readonly ambienceVolume: ValueNotifier<number>;
  readonly ambienceMuted: ValueNotifier<boolean>;

  private _initialised = false;
  private _initRun: Promise<void> | null = null;
  private _reloadGeneration = 0;
  private readonly _source: AudioAssetSource;
  private _parts: AudioParts | null = null;
  private _partsLoad: Promise<AudioParts> | null = null;
  // While set, the tables wait for it (or for a first use) before their part is loaded.
  private _partsHold: Promise<void> | null = null;
  private _releaseParts: (() => void) | null = null;

  private readonly _poolPlayers: AudioPlayer[] = [];
  private readonly _poolSubscriptions: AudioSubscription[] = [];
  private readonly _slotVolumeScales: number[] = new Array<number>(poolSize).fill(1);
  private readonly _arbitrator = new AudioPoolArbitrator();
  private _backgrounded = false;

  private _lockLogged = false;

  constructor(private readonly _options: AudioManagerOptions = {}) {
    const channels = _options.channels ?? audioVolumeChannels;
    this.sfxVolume = channels.sfxVolume;
    this.sfxMuted = channels.sfxMuted;
    this.musicVolume = channels.musicVolume;
    this.musicMuted = channels.musicMuted;
    this.ambienceVolume = channels.ambienceVolume;
    this.ambienceMuted = channels.ambienceMuted;
    this._source =
      _options.source ??
      new AudioAssetSource(
        () => this._files(),
        () => this._requireOutput(),
      );
  }

  // ------------------------------------------------------------------- parts

  /**
   * Holds back the part with the sound tables, the tracked sounds and the
   * zone music until `ready` completes (however it completes), unless
   * something needs it sooner. Only before the part is asked for.
   */
  holdPartsUntil(ready: Promise<unknown>): void {
    if (this._partsLoad !== null || this._partsHold !== null) return;
    this._partsHold = new Promise<void>((resolve) => {
      this._releaseParts = resolve;
      void ready.then(
        () => resolve(),
        () => resolve(),
      );
    });
  }

  /** Loads the part once (at once, whatever holds it back); a failed load may be tried again. */
  private _loadParts(): Promise<AudioParts> {
    this._releaseParts?.();
    this._partsLoad ??= import('./audio_manager_parts').then(
      (m) => (this._parts ??= this._makeParts(m)),
      (e: unknown) => {
        this._partsLoad = null;
        throw e;
      },
    );
    return this._partsLoad;
  }

  private _makeParts(m: typeof import('./audio_manager_parts')): AudioParts {
    const catalog = new m.SoundCatalog();
    const tracked = new m.TrackedSounds({
      effectGain: () => this._effectGain(),
      createPlayer: () => this._requireOutput().createPlayer(),
      wait: (ms) => this._wait(ms),
    });
    const zones = new m.ZoneMusic({
      catalog,
      backgrounded: () => this._backgrounded,
      soundAllowed: () => this._soundAllowed(),
      random: () => this._random(),
      createPlayer: () => this._requireOutput().createPlayer(),
      sourceOrNull: (file) => this._source.sourceOrNull(file),
      musicGain: () => this._musicGain(),
      ambienceGain: () => this._ambienceGain(),
    });
    return { catalog, tracked, zones };
  }

  /** The part for the tables: once what holds it back has let go. */
  private async _partsForTables(): Promise<AudioParts> {
    if (this._partsHold !== null) await this._partsHold;
    return this._loadParts();
  }

  /** Runs `run` on the part: at once when it is in, else once it is. */
  private _withParts<T>(run: (parts: AudioParts) => Promise<T>): Promise<T> {
    if (this._parts !== null) return run(this._parts);
    return this._loadParts().then(run);
  }

  /**
   * Runs `run` on the part when it is in or on its way (once it is in); with
   * no part there is nothing playing and nothing to run.
   */
  private _onParts(run: (parts: AudioParts) => Promise<void>): Promise<void> {
    if (this._parts !== null) return run(this._parts);
    if (this._partsLoad === null) return Promise.resolve();
    return this._partsLoad.then(run, () => undefined);
  }

  /** The loaded tables; a sound asked for before they are in lets them load at once. */
  private _tables(): SoundCatalog | null {
    if (this._parts === null) this._releaseParts?.();
    return this._parts?.catalog ?? null;
  }

  private _entry(soundId: number): SoundEntry | undefined {
    return this._tables()?.soundEntries.get(soundId);
  }

  // ---------------------------------------------------------------- platform

  private _random(): number {
    return (this._options.random ?? Math.random)();
  }

  private _files(): FileSystem {
    return this._options.files ?? platform().files;
  }

  private _output(): AudioOutput | null {
    if (this._options.output !== undefined) return this._options.output;
    return fromPlatform((p) => p.audio);
  }

  private _requireOutput(): AudioOutput {
    const out = this._output();
    if (out === null) throw new StateError('no audio output on this platform');
    return out;
  }

  private _lifecycle(): AppLifecycle | null {
    if (this._options.lifecycle !== undefined) return this._options.lifecycle;
    return fromPlatform((p) => p.lifecycle);
  }

  /**
   * Whether the platform lets sound start. Until it does (a browser before
   * the first user gesture) nothing plays; this is logged once.
   */
  private _soundAllowed(): boolean {
    const out = this._output();
    if (out === null || out.unlocked) return true;
    if (!this._lockLogged) {
      this._lockLogged = true;
      AppLogger.info(tag, '[AudioManager] 浏览器在用户操作页面之前不允许放音，声音将在首次点击或按键后开始');
    }
    return false;
  }

  private _effectGain(): number {
    return this.sfxMuted.value ? 0 : this.sfxVolume.value;
  }

  private _musicGain(): number {
    return this.musicMuted.value ? 0 : this.musicVolume.value;
  }

  private _ambienceGain(): number {
    return this.ambienceMuted.value ? 0 : this.ambienceVolume.value;
  }

  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => clock().setTimeout(resolve, ms));
  }

  // ------------------------------------------------------------------- start

  /**
   * Sets the audio context, creates the effect pool and loads the sound
   * tables, once. Later calls share the first run.
   */
  init(): Promise<void> {
    this._initRun ??= this._init();
    return this._initRun;
  }

  private async _init(): Promise<void> {
    const out = this._output();
    try {
      await this._requireOutput().setAudioContext({
        route: 'system',
        focus: 'mixWithOthers',
        respectSilentSwitch: false,
        stayAwake: false,
      });
    } catch (e) {
      AppLogger.warning(tag, `[AudioManager] 设置全局音频上下文失败: ${errorText(e)}`);
    }

    for (let i = 0; i < poolSize; i++) {
      let player: AudioPlayer | null = null;
      try {
        player = await this._requireOutput().createPlayer();
        await player.setReleaseMode('stop');
        await player.setVolume(this._effectGain());
        const slot = i;
        const subscription = player.onComplete(() => this._arbitrator.markIdle(slot));
        this._poolPlayers.push(player);
        this._poolSubscriptions.push(subscription);
      } catch (e) {
        if (player !== null) void player.release().catch(() => undefined);
        AppLogger.error(tag, '初始化音频播放器池异常', e);
        break;
      }
    }
    AppLogger.debug(tag, `播放器池就绪 ${this._poolPlayers.length}/${poolSize}，受控上限 ${trackedSoundLimit}`);

    this.sfxVolume.addListener(() => this._updateVolume());
    this.sfxMuted.addListener(() => this._updateVolume());
    this.musicVolume.addListener(() => this._updateMusicVolume());
    this.musicMuted.addListener(() => this._updateMusicVolume());
    this.ambienceVolume.addListener(() => this._updateAmbienceVolume());
    this.ambienceMuted.addListener(() => this._updateAmbienceVolume());
    out?.onUnlocked(() => void this._resumeForeground());
    const lifecycle = this._lifecycle();
    if (lifecycle !== null) {
      lifecycle.addListener((event) => this._onLifecycle(event));
      // Started while already in the background: nothing may start until the return.
      if (lifecycle.state !== 'resumed' && lifecycle.state !== 'inactive') void this.setAppBackgrounded(true);
    }

    let generation: number;
    do {
      generation = this._reloadGeneration;
      await this._loadMappings();
    } while (generation !== this._reloadGeneration);

    this._initialised = true;
    AppLogger.debug(
      tag,
      `初始化就绪，装载音效条目：${this._parts?.catalog.soundEntries.size ?? 0} 条，法术视觉配置：${this._parts?.catalog.spellVisuals.size ?? 0} 条`,
    );
  }

  private _onLifecycle(event: AppLifecycleEvent): void {
    // An inactive application (visible without focus) keeps playing, also
    // when it became so on its way back from the background.
    if (event === 'hidden' || event === 'paused' || event === 'detached') void this.setAppBackgrounded(true);
    else if (event === 'resumed' || event === 'inactive') void this.setAppBackgrounded(false);
  }

  // ------------------------------------------------------- asset folder, packs

  /** The asset folder handed over last. */
  get assetRoot(): string {
    return this._source.root;
  }

  /**
   * Hands over the asset folder. A new folder remounts the packs and, once
   * the manager is initialised, reloads the tables (not awaited). Completes
   * when the packs are mounted. When the folder's packs cannot be listed,
   * that is logged here and the folder does not count as handed over, so
   * the same folder can be handed over again; the tables of the loose files
   * still reload.
   */
  async setAssetRoot(root: string): Promise<void> {
    if (!this._source.wouldMount(root)) return;
    this._reloadGeneration++;
    await this._source.handOver(root);
    if (this._initialised) void this._loadMappings();
  }

  /**
   * Remounts the packs under `root` (the current folder when empty) and
   * reloads the tables; completes when they are loaded.
   */
  async reloadPaks(root: string): Promise<void> {
    const next = root === '' ? this._source.root : root;
    this._source.root = next;
    this._reloadGeneration++;
    await this._source.remount(next);
    if (this._initialised) await this._loadMappings();
  }

  /** Closes the mounted packs; sounds resolve from loose files until the next mount. */
  unloadPaks(): void {
    this._source.unload();
  }

  private async _loadMappings(): Promise<void> {
    await this._source.mounting;
    const parts = this._parts ?? (await this._partsForTables());
    await parts.catalog.load((path) => this._source.readTextAsset(path));
  }

  // ----------------------------------------------------------------- sources

  /** The path with its extension replaced by ".m4a" (appended when it has none). */
  _withM4aExt(path: string): string {
    return withM4aExt(path);
  }

  _mimeTypeForExt(path: string): string | null {
    return mimeTypeForExt(path);
  }

  private _pickEntryFile(entry: SoundEntry): string | null {
    return this._parts?.catalog.pickEntryFile(entry, () => this._random()) ?? null;
  }

  // ---------------------------------------------------------------- effects

  /** The entry's volume at a distance: override or entry volume, times scale, distance fade, clamped to 0..1. */
  effectiveVolumeForEntry(
    entry: SoundEntry,
    distance: number | null,
    volumeOverride: number | null,
    volumeScale: number,
  ): number {
    let v = volumeOverride !== null && volumeOverride >= 0 && volumeOverride <= 1 ? volumeOverride : entry.volume;
    v *= volumeScale;
    if (distance !== null && entry.minDistance < entry.distanceCutoff) {
      if (distance >= entry.distanceCutoff) v = 0;
      else if (distance > entry.minDistance) {
        v *= 1 - (distance - entry.minDistance) / (entry.distanceCutoff - entry.minDistance);
      }
    }
    return clamp(v, 0, 1);
  }

  /** The id when its entry exists, has files and is heard at the distance; else null. */
  audibleSoundId(soundId: number, distance: number | null): number | null {
    const entry = this._entry(soundId);
    if (entry === undefined || entry.files.length === 0) return null;
    return this.effectiveVolumeForEntry(entry, distance, null, 1) > audibleAbove ? soundId : null;
  }

  private _effectsOpen(): boolean {
    return !this._backgrounded && !this.sfxMuted.value && this.sfxVolume.value > audibleAbove;
  }

  /** Plays one one-shot effect on the pool, if the pool's arbitration lets it. Never fails. */
  async playSoundId(soundId: number, options: PlaySoundOptions = {}): Promise<void> {
    const distance = options.distance ?? null;
    const group = options.group ?? AudioSoundGroup.sfx;
    const priority = options.priority ?? 0;
    const volumeOverride = options.volumeOverride ?? null;
    const volumeScale = options.volumeScale ?? 1;
    if (!this._effectsOpen() || !this._soundAllowed()) return;
    if (this._poolPlayers.length === 0) return;
    const entry = this._entry(soundId);
    if (entry === undefined || entry.files.length === 0) return;
    const v = this.effectiveVolumeForEntry(entry, distance, volumeOverride, volumeScale);
    if (v <= audibleAbove) return;
    const file = this._pickEntryFile(entry);
    if (file === null) return;
    const source = await this._source.sourceOrNull(file);
    if (source === null) return;
    // Reading took a while: the application may have gone to the background meanwhile.
    if (!this._effectsOpen()) return;
    const now = Math.floor(clock().now());
    const busy = this._poolPlayers.map((p) => p.state === 'playing');
    const slot = this._arbitrator.tryAcquireSlot(group, busy, now, priority, soundId);
    if (slot === null) return;
    await this._playOnSlot(slot, source, v);
  }

  private async _playOnSlot(slot: number, source: AudioSource, v: number): Promise<void> {
    try {
      const player = this._poolPlayers[slot];
      if (player === undefined) throw new RangeError(`pool slot ${slot} does not exist`);
      const wasPlaying = player.state === 'playing';
      const scale = clamp(v, 0, 1);
      this._slotVolumeScales[slot] = scale;
      await player.setVolume(clamp(this.sfxVolume.value * scale, 0, 1));
      await player.stop();
      await player.play(source);
      // The application went to the background while the sound was being prepared.
      if (this._backgrounded) await player.stop();
      if (wasPlaying) AppLogger.debug(tag, `池槽 ${slot} 抢占了一条正在播的音（scale=${scale.toFixed(2)}）`);
    } catch (e) {
      this._arbitrator.markIdle(slot);
      AppLogger.debug(tag, `播放音频失败 (${describeAudioSource(source)}): ${errorText(e)}`);
    }
  }

  private _updateVolume(): void {
    const gain = this._effectGain();
    this._poolPlayers.forEach((p, i) => {
      void p.setVolume(clamp(gain * this._slotVolumeScales[i]!, 0, 1)).catch(() => undefined);
    });
    this._parts?.tracked.applyGain(gain);
  }

  // ------------------------------------------------------------ spell phases

  /** The sound id a spell visual names for a phase, or null. */
  _soundIdFor(visualId: number, phase: string): number | null {
    return this._tables()?.soundIdFor(visualId, phase) ?? null;
  }

  /** The sound id of the first phase whose sound is heard at the distance, or null. */
  firstAudiblePhase(visualId: number, phases: readonly string[], distance: number | null): number | null {
    for (const phase of phases) {
      const id = this._soundIdFor(visualId, phase);
      if (id !== null && this.audibleSoundId(id, distance) !== null) return id;
    }
    return null;
  }

  /** Plays a phase's sound as a one-shot effect; nothing when the phase has none. */
  async playSpellPhase(
    visualId: number,
    phase: string,
    distance: number | null,
    options: { readonly group?: AudioSoundGroup; readonly priority?: number } = {},
  ): Promise<void> {
    const id = this._soundIdFor(visualId, phase);
    if (id === null) return;
    await this.playSoundId(id, {
      distance,
      group: options.group ?? AudioSoundGroup.sfx,
      priority: options.priority ?? 0,
      volumeScale: 1,
    });
  }

  /** Plays the first heard of the "instantArea" and "impactArea" sounds. */
  async playSpellPhaseFirst(visualId: number, distance: number | null): Promise<void> {
    const id = this.firstAudiblePhase(visualId, ['instantArea', 'impactArea'], distance);
    if (id === null) return;
    await this.playSoundId(id, { distance, group: AudioSoundGroup.sfx, priority: 0 });
  }

  // ---------------------------------------------------------- tracked sounds

  /**
   * Starts a phase's sound as the tracked sound of `key`, replacing the key's
   * running sound; stopped after `autoStopAfter` milliseconds when given.
   */
  async playSpellPhaseTracked(
    visualId: number,
    phase: string,
    key: string,
    distance: number | null,
    loop: boolean,
    options: { readonly autoStopAfter?: number | null } = {},
  ): Promise<void> {
    if (!this._effectsOpen() || !this._soundAllowed()) return;
    const id = this._soundIdFor(visualId, phase);
    if (id === null) return;
    const entry = this._entry(id);
    if (entry === undefined || entry.files.length === 0) return;
    const v = this.effectiveVolumeForEntry(entry, distance, null, 1);
    if (v <= audibleAbove) return;
    const file = this._pickEntryFile(entry);
    if (file === null) return;
    const source = await this._source.sourceOrNull(file);
    if (source === null) return;
    if (!this._effectsOpen()) return;
    this._parts?.tracked.start(key, v, source, loop, options.autoStopAfter ?? null);
  }

  /** Stops (with its fade) and forgets the tracked sound of a key. */
  stopTracked(key: string): Promise<void> {
    return this._onParts((p) => p.tracked.stop(key));
  }

  /** Stops the tracked sounds whose keys match, one after the other. */
  stopTrackedWhere(test: (key: string) => boolean): Promise<void> {
    return this._onParts((p) => p.tracked.stopWhere(test));
  }

  async stopAllTracked(): Promise<void> {
    await this.stopTrackedWhere(() => true);
  }

  /** Restarts the automatic stop of a running tracked sound with a new delay (milliseconds). */
  extendTrackedAutoStop(key: string, delayMs: number): void {
    // A tracked sound starts only once the part is in: before, there is none to extend.
    this._parts?.tracked.extendAutoStop(key, delayMs);
  }

  // ------------------------------------------------------- music and ambience

  /** Starts the music and ambience of a map, unless it is the current zone already. */
  playZoneMusic(mapId: number): Promise<void> {
    return this._withParts((p) => p.zones.playZoneMusic(mapId));
  }

  /** Forgets the current zone and stops music and ambience. */
  stopZoneMusic(): Promise<void> {
    return this._onParts((p) => p.zones.stopZoneMusic());
  }

  /** Plays a track the server asks for, once; ends the zone music cycle. */
  playServerMusic(soundId: number): Promise<void> {
    return this._withParts((p) => p.zones.playServerMusic(soundId));
  }

  private _updateMusicVolume(): void {
    this._parts?.zones.applyMusicLevel();
  }

  private _updateAmbienceVolume(): void {
    this._parts?.zones.applyAmbienceLevel();
  }

  // -------------------------------------------------------------- background

  /** Goes to the background (pause and stop everything, start nothing) or returns from it. */
  async setAppBackgrounded(backgrounded: boolean): Promise<void> {
    if (backgrounded === this._backgrounded) return;
    if (!backgrounded) {
      this._backgrounded = false;
      await this._resumeForeground();
      return;
    }
    this._backgrounded = true;
    if (this._parts !== null) await this._parts.zones.pauseForBackground();
    for (const player of this._poolPlayers) {
      try {
        await player.stop();
      } catch {
        // ignored
      }
    }
    this._arbitrator.clearActive();
    await this.stopAllTracked();
  }

  /**
   * Resumes or restarts music and ambience that were interrupted. While sound
   * is not allowed yet the flags stay, and this runs again once it is.
   */
  private async _resumeForeground(): Promise<void> {
    if (this._backgrounded) return;
    const out = this._output();
    if (out !== null && !out.unlocked) return;
    if (this._parts !== null) await this._parts.zones.resume();
  }

  // ------------------------------------------------------------- diagnostics

  snapshot(): AudioManagerSnapshot {
    const out = this._output();
    return {
      initialised: this._initialised,
      assetRoot: this._source.root,
      mountedPacks: this._source.mountedPacks,
      soundEntries: this._parts?.catalog.soundEntries.size ?? 0,
      spellVisuals: this._parts?.catalog.spellVisuals.size ?? 0,
      zones: [...(this._parts?.catalog.zoneSounds.keys() ?? [])],
      poolStates: this._poolPlayers.map((p) => p.state),
      trackedKeys: this._parts?.tracked.keys() ?? [],
      musicState: this._parts?.zones.musicState ?? null,
      ambienceState: this._parts?.zones.ambienceState ?? null,
      currentZone: this._parts?.zones.currentZone ?? null,
      backgrounded: this._backgrounded,
      unlocked: out === null || out.unlocked,
    };
  }
}

// The folder's hand-overs reach the process's manager from now on (looked up
// at each call, so that tests may stand in for it).
passAssetRootTo({ setAssetRoot: (root) => AudioManager.setAssetRoot(root) });
