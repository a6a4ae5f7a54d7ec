// The application's single owner of sound: the sound tables, the three volume
// channels, the pool of 16 effect players for one-shot sounds, up to 8
// tracked (keyed, stoppable) spell sounds on players of their own, zone music
// with silences between plays, server music, ambience loops, and the switch
// to and from the background.
//
// Sound files and tables come from the asset packs when any are mounted,
// else from the asset folder, else from the application's built-in assets.
import { PakReader } from '../assets/pak_reader';
import { AppLogger } from '../services/app_logger';
import { clock, type TimerHandle } from '../base/clock';
import { audioVolumeChannels, type AudioVolumeChannels } from './audio_volume_channels';
import { errorText, StateError } from '../core_bridge/errors';
import type { ValueNotifier } from '../base/notifier';
import { clamp, parseStrictInt } from '../base/num';
import { FileSystemError, isInside, joinPath, readText, type FileSystem } from '../platform/files';
import type { AppLifecycle, AppLifecycleEvent } from '../platform/lifecycle';
import { platform, type Platform } from '../platform/platform';
import { AudioPoolArbitrator, AudioSoundGroup, poolSize } from './audio_pool_arbitrator';
import {
  describeAudioSource,
  type AudioOutput,
  type AudioPlayer,
  type AudioPlayerState,
  type AudioReleaseMode,
  type AudioSource,
  type AudioSubscription,
} from '../platform/audio_player';
import { isJsonObject, parseOrderedJson, type JsonObject, type JsonValue } from '../base/ordered_json';
import {
  meleeSoundsTable,
  noSkippedRows,
  readSoundEntries,
  readZoneAreas,
  soundAssetDir,
  soundEntriesTable,
  spellPhaseSoundId,
  spellVisualTable,
  zoneSoundsTable,
  type SkippedRows,
  type SoundEntry,
  type _ZoneSounds,
} from './sound_tables';

const tag = 'audio';
/** At most this many tracked sounds play at once. */
export const trackedSoundLimit = 8;
/** At most this many stopped tracked players are kept for reuse. */
const spareTrackedPlayerLimit = 8;
/** Every started tracked sound plays at least this long. */
const trackedMinPlayMs = 80;
/** The fade-out of a tracked sound: four steps of 25 ms. */
const fadeSteps = 4;
const fadeStepMs = 25;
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
}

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

/** True for a sound file path that stays inside the sound folder's tree. */
function isContainedPath(file: string): boolean {
  if (file.includes('\0')) return false;
  return !file
    .replace(/\\/g, '/')
    .split('/')
    .some((s) => s === '..');
}

function objectOrThrow(value: JsonValue, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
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
    AudioManager._instance ??= new AudioManager();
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
  private _assetRoot = '';
  private _reloadGeneration = 0;
  private _reader: PakReader | null = null;
  // Mounts finish later than they start: a mount whose token is no longer
  // current (another mount or an unload came in between) is dropped.
  private _mountToken = 0;
  private _mounting: Promise<void> = Promise.resolve();
  private readonly _missedKeys = new Set<string>();
  private readonly _soundEntries = new Map<number, SoundEntry>();
  private readonly _spellVisuals = new Map<number, JsonObject>();
  private readonly _zoneSounds = new Map<number, _ZoneSounds>();

  private readonly _poolPlayers: AudioPlayer[] = [];
  private readonly _poolSubscriptions: AudioSubscription[] = [];
  private readonly _slotVolumeScales: number[] = new Array<number>(poolSize).fill(1);
  private readonly _arbitrator = new AudioPoolArbitrator();
  private _backgrounded = false;

  private readonly _tracked = new Map<string, _TrackedSound>();
  private readonly _spareTrackedPlayers: AudioPlayer[] = [];
  private readonly _music = new _LongPlayer(() => this._musicGain());
  private readonly _ambience = new _LongPlayer(() => this._ambienceGain());
  private _musicCompletion: AudioSubscription | null = null;
  private _musicTimer: TimerHandle | null = null;
  private _currentZone: number | null = null;
  // Counts the ends of zone music cycles (server music, a stop, a zone
  // change): a zone track or ambience whose file read outlives its cycle
  // neither plays nor subscribes.
  private _zoneCycle = 0;
  // True while the packs of the asset folder could not be listed: the folder may be handed over again.
  private _assetRootFailed = false;
  private _resumeMusic = false;
  private _resumeAmbience = false;
  private _lockLogged = false;

  constructor(private readonly _options: AudioManagerOptions = {}) {
    const channels = _options.channels ?? audioVolumeChannels;
    this.sfxVolume = channels.sfxVolume;
    this.sfxMuted = channels.sfxMuted;
    this.musicVolume = channels.musicVolume;
    this.musicMuted = channels.musicMuted;
    this.ambienceVolume = channels.ambienceVolume;
    this.ambienceMuted = channels.ambienceMuted;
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
      `初始化就绪，装载音效条目：${this._soundEntries.size} 条，法术视觉配置：${this._spellVisuals.size} 条`,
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
    return this._assetRoot;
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
    if (root === this._assetRoot && !this._assetRootFailed) return;
    this._assetRoot = root;
    this._assetRootFailed = false;
    this._reloadGeneration++;
    try {
      await this._remount(root);
    } catch (e) {
      AppLogger.warning(tag, `挂载资源包失败：${errorText(e)}（资产根: ${root}）`);
      if (this._assetRoot === root) this._assetRootFailed = true;
    }
    if (this._initialised) void this._loadMappings();
  }

  /**
   * Remounts the packs under `root` (the current folder when empty) and
   * reloads the tables; completes when they are loaded.
   */
  async reloadPaks(root: string): Promise<void> {
    const next = root === '' ? this._assetRoot : root;
    this._assetRoot = next;
    this._reloadGeneration++;
    await this._remount(next);
    if (this._initialised) await this._loadMappings();
  }

  /** Closes the mounted packs; sounds resolve from loose files until the next mount. */
  unloadPaks(): void {
    this._mountToken++;
    this._closeReader();
    this._missedKeys.clear();
  }

  private _closeReader(): void {
    this._reader?.close();
    this._reader = null;
  }

  private _remount(root: string): Promise<void> {
    const token = ++this._mountToken;
    this._closeReader();
    this._missedKeys.clear();
    const run = (async () => {
      if (root === '') return;
      const reader = await PakReader.mountFromRoot(root, this._files());
      if (token !== this._mountToken) {
        reader?.close();
        return;
      }
      this._reader = reader;
    })();
    this._mounting = run.catch(() => undefined);
    return run;
  }

  // ------------------------------------------------------------------ tables

  private async _readTextAsset(path: string): Promise<string> {
    const reader = this._reader;
    if (reader !== null) {
      const text = await reader.readString(path);
      if (text !== null) return text;
      this._logPakMiss(path);
      throw new FileSystemError('notFound', path, '[PAK-MISS] 资源包中缺失');
    }
    const file = await this._resolveFile(path);
    if (file !== null) return readText(this._files(), file);
    return this._requireOutput().loadBuiltInText(path);
  }

  private _logPakMiss(path: string): void {
    if (this._missedKeys.has(path)) return;
    this._missedKeys.add(path);
    AppLogger.debug(tag, `[PAK-MISS] 资源包中缺失: ${path}`);
  }

  /**
   * The file of a relative asset path inside the asset folder, or null. A
   * path that would leave the asset folder has no file.
   */
  private async _resolveFile(path: string): Promise<string | null> {
    const root = this._assetRoot;
    if (root === '') return null;
    let full: string;
    try {
      full = joinPath(root, path);
      if (!isInside(root, full)) return null;
    } catch {
      return null;
    }
    return (await this._files().exists(full)) ? full : null;
  }

  private _warnSkipped(table: string, skipped: SkippedRows): void {
    if (skipped.count === 0 || skipped.first === null) return;
    AppLogger.warning(
      tag,
      `${table} 中有 ${skipped.count} 条格式错误的条目已跳过（首条 ${skipped.first.name}：${skipped.first.error}）`,
    );
  }

  private async _loadMappings(): Promise<void> {
    await this._mounting;

    try {
      const table = objectOrThrow(parseOrderedJson(await this._readTextAsset(soundEntriesTable)), 'sound_entries.json');
      this._soundEntries.clear();
      const skipped = noSkippedRows();
      readSoundEntries(table, this._soundEntries, false, skipped);
      this._warnSkipped('sound_entries.json', skipped);
    } catch (e) {
      AppLogger.warning(tag, `加载 sound_entries.json 失败：${errorText(e)}`);
    }

    try {
      const table = objectOrThrow(parseOrderedJson(await this._readTextAsset(spellVisualTable)), 'spell_visual.json');
      this._spellVisuals.clear();
      for (const [name, value] of table) {
        const id = parseStrictInt(name);
        if (id !== null && isJsonObject(value)) this._spellVisuals.set(id, value);
      }
    } catch (e) {
      AppLogger.warning(tag, `加载 spell_visual.json 失败：${errorText(e)}`);
    }

    const zones = await this._mergeSoundEntryTable(zoneSoundsTable);
    if (zones !== null) {
      try {
        const areas = zones.get('areas');
        const skipped = noSkippedRows();
        const next =
          areas === undefined || areas === null
            ? new Map<number, _ZoneSounds>()
            : readZoneAreas(objectOrThrow(areas, '"areas"'), skipped);
        this._zoneSounds.clear();
        for (const [map, sounds] of next) this._zoneSounds.set(map, sounds);
        this._warnSkipped('zone_sounds.json', skipped);
      } catch (e) {
        AppLogger.warning(tag, `加载 ${zoneSoundsTable} 失败：${errorText(e)}`);
      }
    }

    await this._mergeSoundEntryTable(meleeSoundsTable);
  }

  /**
   * Adds the "entries" of a table to the sound entries, keeping ids already
   * known; returns the decoded table, or null when it could not be read.
   */
  private async _mergeSoundEntryTable(path: string): Promise<JsonObject | null> {
    try {
      const table = objectOrThrow(parseOrderedJson(await this._readTextAsset(path)), path);
      const entries = table.get('entries');
      if (entries !== undefined && entries !== null) {
        const skipped = noSkippedRows();
        readSoundEntries(objectOrThrow(entries, '"entries"'), this._soundEntries, true, skipped);
        this._warnSkipped(path.slice(path.lastIndexOf('/') + 1), skipped);
      }
      return table;
    } catch (e) {
      AppLogger.warning(tag, `加载 ${path} 失败：${errorText(e)}`);
      return null;
    }
  }

  // ----------------------------------------------------------------- sources

  /** The path with its extension replaced by ".m4a" (appended when it has none). */
  _withM4aExt(path: string): string {
    const dot = path.lastIndexOf('.');
    return dot > path.lastIndexOf('/') ? `${path.slice(0, dot)}.m4a` : `${path}.m4a`;
  }

  _mimeTypeForExt(path: string): string | null {
    const p = path.toLowerCase();
    if (p.endsWith('.m4a')) return 'audio/mp4';
    if (p.endsWith('.wav')) return 'audio/wav';
    if (p.endsWith('.mp3')) return 'audio/mpeg';
    if (p.endsWith('.ogg')) return 'audio/ogg';
    return null;
  }

  /**
   * The playable source of a sound entry's file: from the packs when they are
   * mounted (an ".m4a" sibling first), else from the asset folder, else a
   * built-in asset. Paths that would leave the sound folder have none.
   */
  private async _resolveAudioSource(file: string): Promise<AudioSource | null> {
    if (!isContainedPath(file)) {
      AppLogger.debug(tag, `音效文件路径越界，不播放: ${file}`);
      return null;
    }
    const path = soundAssetDir + file;
    const sibling = this._withM4aExt(path);
    // While packs are being mounted, loose files do not count.
    await this._mounting;
    const reader = this._reader;
    if (reader !== null) {
      const m4a = await reader.readBytes(sibling);
      if (m4a !== null) return { kind: 'bytes', bytes: m4a, mimeType: 'audio/mp4', path: sibling };
      const bytes = await reader.readBytes(path);
      if (bytes !== null) return { kind: 'bytes', bytes, mimeType: this._mimeTypeForExt(path), path };
      this._logPakMiss(path);
      return null;
    }
    const found = (await this._resolveFile(sibling)) ?? (await this._resolveFile(path));
    if (found !== null) return { kind: 'file', path: found };
    return { kind: 'asset', path };
  }

  /** The source of a file, or null; a read that fails is logged and gives null. */
  private async _sourceOrNull(file: string): Promise<AudioSource | null> {
    try {
      return await this._resolveAudioSource(file);
    } catch (e) {
      AppLogger.debug(tag, `播放音频失败 (${file}): ${errorText(e)}`);
      return null;
    }
  }

  private _pickEntryFile(entry: SoundEntry): string | null {
    const n = entry.files.length;
    if (n === 0) return null;
    if (n === 1) return entry.files[0]!;
    return entry.files[Math.min(n - 1, Math.floor(this._random() * n))]!;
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
    const entry = this._soundEntries.get(soundId);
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
    const entry = this._soundEntries.get(soundId);
    if (entry === undefined || entry.files.length === 0) return;
    const v = this.effectiveVolumeForEntry(entry, distance, volumeOverride, volumeScale);
    if (v <= audibleAbove) return;
    const file = this._pickEntryFile(entry);
    if (file === null) return;
    const source = await this._sourceOrNull(file);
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
    for (const sound of this._tracked.values()) {
      if (sound.player !== null) void sound.player.setVolume(clamp(gain * sound.volume, 0, 1)).catch(() => undefined);
    }
  }

  // ------------------------------------------------------------ spell phases

  /** The sound id a spell visual names for a phase, or null. */
  _soundIdFor(visualId: number, phase: string): number | null {
    return spellPhaseSoundId(this._spellVisuals.get(visualId), phase);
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
    const entry = this._soundEntries.get(id);
    if (entry === undefined || entry.files.length === 0) return;
    const v = this.effectiveVolumeForEntry(entry, distance, null, 1);
    if (v <= audibleAbove) return;
    const file = this._pickEntryFile(entry);
    if (file === null) return;
    const source = await this._sourceOrNull(file);
    if (source === null) return;
    if (!this._effectsOpen()) return;

    let taken = this._tracked.get(key);
    this._tracked.delete(key);
    for (;;) {
      if (taken !== undefined) void this._stopAndRecycle(taken);
      if (this._tracked.size < trackedSoundLimit) break;
      taken = this._evictOneTracked()!;
      AppLogger.debug(tag, `受控表满 ${trackedSoundLimit}，淘汰 ${taken.key}`);
    }
    const sound = new _TrackedSound(key, v);
    this._tracked.set(key, sound);
    const autoStopAfter = options.autoStopAfter ?? null;
    if (autoStopAfter !== null) sound.autoStopTimer = this._autoStop(key, autoStopAfter);
    void this._startTracked(sound, source, loop);
  }

  private _autoStop(key: string, ms: number): TimerHandle {
    return clock().setTimeout(() => void this.stopTracked(key), ms);
  }

  /** Removes and returns the oldest missile or area sound, else the oldest sound. */
  private _evictOneTracked(): _TrackedSound | null {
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

  private async _startTracked(sound: _TrackedSound, source: AudioSource, loop: boolean): Promise<void> {
    try {
      const player = await this._acquireTrackedPlayer();
      sound.player = player;
      await player.setReleaseMode(loop ? 'loop' : 'stop');
      await player.setVolume(clamp(this._effectGain() * sound.volume, 0, 1));
      await player.play(source);
      sound.startedAt = clock().monotonic();
    } catch (e) {
      AppLogger.debug(tag, `受控起播失败 (${describeAudioSource(source)}): ${errorText(e)}`);
    } finally {
      sound.markStartDone();
    }
  }

  private async _acquireTrackedPlayer(): Promise<AudioPlayer> {
    return this._spareTrackedPlayers.pop() ?? (await this._requireOutput().createPlayer());
  }

  private _releaseTrackedPlayer(player: AudioPlayer): void {
    if (this._spareTrackedPlayers.length < spareTrackedPlayerLimit) this._spareTrackedPlayers.push(player);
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
      if (played < trackedMinPlayMs) await this._wait(trackedMinPlayMs - played);
      await this._fadeOut(sound, player);
    }
    sound.player = null;
    try {
      await player.stop();
    } catch {
      // A player that cannot stop is still recycled.
    }
    this._releaseTrackedPlayer(player);
  }

  private async _fadeOut(sound: _TrackedSound, player: AudioPlayer): Promise<void> {
    const level = clamp(this._effectGain() * sound.volume, 0, 1);
    if (level <= audibleAbove) return;
    for (let k = 1; k <= fadeSteps; k++) {
      try {
        await player.setVolume(level * (1 - k / fadeSteps));
      } catch {
        return;
      }
      await this._wait(fadeStepMs);
    }
  }

  /** Stops (with its fade) and forgets the tracked sound of a key. */
  async stopTracked(key: string): Promise<void> {
    const sound = this._tracked.get(key);
    if (sound === undefined) return;
    this._tracked.delete(key);
    await this._stopAndRecycle(sound);
  }

  /** Stops the tracked sounds whose keys match, one after the other. */
  async stopTrackedWhere(test: (key: string) => boolean): Promise<void> {
    const keys = [...this._tracked.keys()].filter(test);
    for (const key of keys) await this.stopTracked(key);
  }

  async stopAllTracked(): Promise<void> {
    await this.stopTrackedWhere(() => true);
  }

  /** Restarts the automatic stop of a running tracked sound with a new delay (milliseconds). */
  extendTrackedAutoStop(key: string, delayMs: number): void {
    const sound = this._tracked.get(key);
    if (sound === undefined || !(delayMs > 0)) return;
    if (sound.autoStopTimer !== null) clock().clearTimeout(sound.autoStopTimer);
    sound.autoStopTimer = this._autoStop(key, delayMs);
  }

  // ------------------------------------------------------- music and ambience

  private _isDay(): boolean {
    const hour = new Date(clock().now()).getHours();
    return hour >= 6 && hour <= 17;
  }

  /** Starts the music and ambience of a map, unless it is the current zone already. */
  async playZoneMusic(mapId: number): Promise<void> {
    if (mapId === this._currentZone) return;
    await this.stopZoneMusic();
    const zone = this._zoneSounds.get(mapId);
    if (zone === undefined) return;
    this._currentZone = mapId;
    const ambienceId = this._isDay() ? zone.ambienceDay : zone.ambienceNight;
    if (this._backgrounded || !this._soundAllowed()) {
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
    const entry = soundId === null ? undefined : this._soundEntries.get(soundId);
    if (entry === undefined) return null;
    const file = this._pickEntryFile(entry);
    if (file === null) return null;
    const source = await this._sourceOrNull(file);
    return source === null ? null : { entry, file, source };
  }

  /**
   * Plays an entry's source on the music or the ambience player (made on
   * first use) at the channel's level. True when it plays; a failed step is
   * logged at debug level and gives false.
   */
  private async _playLong(long: _LongPlayer, entry: SoundEntry, source: AudioSource, how: _LongStart): Promise<boolean> {
    try {
      const player = await long.obtain(() => this._requireOutput().createPlayer());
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
    return () => this._currentZone === mapId && this._zoneCycle === cycle && !this._backgrounded;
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
    const silence = zone.silenceMin + (span >= 1 ? Math.floor(this._random() * span) : 0);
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
    if (!this._backgrounded || player === null || player.state !== 'playing') return;
    if (long === this._music) this._resumeMusic = true;
    else this._resumeAmbience = true;
    await player.pause();
  }

  /** Forgets the current zone and stops music and ambience. */
  async stopZoneMusic(): Promise<void> {
    this._currentZone = null;
    this._zoneCycle++;
    this._resumeMusic = false;
    this._resumeAmbience = false;
    if (this._musicTimer !== null) clock().clearTimeout(this._musicTimer);
    this._musicTimer = null;
    this._musicCompletion?.cancel();
    this._musicCompletion = null;
    try {
      if (this._music.player !== null) await this._music.player.stop();
      if (this._ambience.player !== null) await this._ambience.player.stop();
    } catch {
      // Nothing more to stop.
    }
  }

  /** Plays a track the server asks for, once; ends the zone music cycle. */
  async playServerMusic(soundId: number): Promise<void> {
    if (this._backgrounded || !this._soundAllowed()) return;
    const entry = this._soundEntries.get(soundId);
    const file = entry === undefined ? null : this._pickEntryFile(entry);
    if (entry === undefined || file === null) {
      AppLogger.debug(tag, `服务端音乐 ${soundId} 无导出数据`);
      return;
    }
    const source = await this._sourceOrNull(file);
    if (source === null || this._backgrounded) return;
    // The zone music cycle ends here; the zone stays current, so the same map does not restart it.
    this._zoneCycle++;
    if (this._musicTimer !== null) clock().clearTimeout(this._musicTimer);
    this._musicTimer = null;
    this._musicCompletion?.cancel();
    this._musicCompletion = null;
    await this._playLong(this._music, entry, source, { mode: 'stop', stopFirst: true, failure: `服务端音乐 ${soundId} 起播失败：` });
  }

  private _updateMusicVolume(): void {
    this._applyLevel(this._music);
  }

  private _updateAmbienceVolume(): void {
    this._applyLevel(this._ambience);
  }

  private _applyLevel(long: _LongPlayer): void {
    void long.player?.setVolume(long.level()).catch(() => undefined);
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
    if (this._musicTimer !== null) clock().clearTimeout(this._musicTimer);
    this._musicTimer = null;
    const music = this._music.player;
    const ambience = this._ambience.player;
    this._resumeMusic = this._currentZone !== null || music?.state === 'playing';
    this._resumeAmbience = ambience?.state === 'playing' || this._currentZone !== null;
    // The music first, then the ambience.
    for (const player of [music, ambience]) {
      try {
        if (player !== null && player.state === 'playing') await player.pause();
      } catch {
        // ignored
      }
    }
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
    const mapId = this._currentZone;
    const zone = mapId === null ? undefined : this._zoneSounds.get(mapId);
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

  // ------------------------------------------------------------- diagnostics

  snapshot(): AudioManagerSnapshot {
    const out = this._output();
    return {
      initialised: this._initialised,
      assetRoot: this._assetRoot,
      mountedPacks: this._reader?.archives.map((a) => a.name) ?? [],
      soundEntries: this._soundEntries.size,
      spellVisuals: this._spellVisuals.size,
      zones: [...this._zoneSounds.keys()],
      poolStates: this._poolPlayers.map((p) => p.state),
      trackedKeys: [...this._tracked.keys()],
      musicState: this._music.player?.state ?? null,
      ambienceState: this._ambience.player?.state ?? null,
      currentZone: this._currentZone,
      backgrounded: this._backgrounded,
      unlocked: out === null || out.unlocked,
    };
  }
}
