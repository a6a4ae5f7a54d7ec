// Where the sound manager reads its tables and sound files: the asset packs
// when any are mounted, else the asset folder, else the application's
// built-in assets. A mount finishes later than it starts: one whose token is
// no longer current (another mount or an unload came in between) is dropped.
import { PakReader } from '../assets/pak_reader';
import { errorText } from '../core_bridge/errors';
import { FileSystemError, isInside, joinPath, readText, type FileSystem } from '../platform/files';
import type { AudioOutput, AudioSource } from '../platform/audio_player';
import { AppLogger } from '../services/app_logger';
import { soundAssetDir } from './sound_folders';

const tag = 'audio';

/** True for a sound file path that stays inside the sound folder's tree. */
function isContainedPath(file: string): boolean {
  if (file.includes('\0')) return false;
  return !file
    .replace(/\\/g, '/')
    .split('/')
    .some((s) => s === '..');
}

/** The path with its extension replaced by ".m4a" (appended when it has none). */
export function withM4aExt(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot > path.lastIndexOf('/') ? `${path.slice(0, dot)}.m4a` : `${path}.m4a`;
}

export function mimeTypeForExt(path: string): string | null {
  const p = path.toLowerCase();
  if (p.endsWith('.m4a')) return 'audio/mp4';
  if (p.endsWith('.wav')) return 'audio/wav';
  if (p.endsWith('.mp3')) return 'audio/mpeg';
  if (p.endsWith('.ogg')) return 'audio/ogg';
  return null;
}

export class AudioAssetSource {
  /** The asset folder handed over last. */
  root = '';
  // True while the packs of the folder handed over last could not be listed: the folder may be handed over again.
  private _rootFailed = false;
  private _reader: PakReader | null = null;
  private _mountToken = 0;
  private _mounting: Promise<void> = Promise.resolve();
  private readonly _missedKeys = new Set<string>();

  constructor(
    private readonly _files: () => FileSystem,
    private readonly _output: () => AudioOutput,
  ) {}

  /** The names of the mounted packs. */
  get mountedPacks(): readonly string[] {
    return this._reader?.archives.map((a) => a.name) ?? [];
  }

  /** Completes when the mount under way (if any) has ended, however it ended. */
  get mounting(): Promise<void> {
    return this._mounting;
  }

  /** Whether handing `root` over mounts anything: a new folder does, and so does the last one while its packs could not be listed. */
  wouldMount(root: string): boolean {
    return root !== this.root || this._rootFailed;
  }

  /**
   * Takes the asset folder and mounts its packs; completes when they are
   * mounted. When the folder's packs cannot be listed, that is logged here
   * and the folder does not count as handed over (see `wouldMount`).
   */
  async handOver(root: string): Promise<void> {
    this.root = root;
    this._rootFailed = false;
    try {
      await this.remount(root);
    } catch (e) {
      AppLogger.warning(tag, `挂载资源包失败：${errorText(e)}（资产根: ${root}）`);
      if (this.root === root) this._rootFailed = true;
    }
  }

  /** Mounts the packs under `root` in place of those mounted; completes when they are mounted. */
  remount(root: string): Promise<void> {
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

  /** Closes the mounted packs; files resolve from the asset folder until the next mount. */
  unload(): void {
    this._mountToken++;
    this._closeReader();
    this._missedKeys.clear();
  }

  private _closeReader(): void {
    this._reader?.close();
    this._reader = null;
  }

  async readTextAsset(path: string): Promise<string> {
    const reader = this._reader;
    if (reader !== null) {
      const text = await reader.readString(path);
      if (text !== null) return text;
      this._logPakMiss(path);
      throw new FileSystemError('notFound', path, '[PAK-MISS] 资源包中缺失');
    }
    const file = await this._resolveFile(path);
    if (file !== null) return readText(this._files(), file);
    return this._output().loadBuiltInText(path);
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
    const root = this.root;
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
    const sibling = withM4aExt(path);
    // While packs are being mounted, loose files do not count.
    await this._mounting;
    const reader = this._reader;
    if (reader !== null) {
      const m4a = await reader.readBytes(sibling);
      if (m4a !== null) return { kind: 'bytes', bytes: m4a, mimeType: 'audio/mp4', path: sibling };
      const bytes = await reader.readBytes(path);
      if (bytes !== null) return { kind: 'bytes', bytes, mimeType: mimeTypeForExt(path), path };
      this._logPakMiss(path);
      return null;
    }
    const found = (await this._resolveFile(sibling)) ?? (await this._resolveFile(path));
    if (found !== null) return { kind: 'file', path: found };
    return { kind: 'asset', path };
  }

  /** The source of a file, or null; a read that fails is logged and gives null. */
  async sourceOrNull(file: string): Promise<AudioSource | null> {
    try {
      return await this._resolveAudioSource(file);
    } catch (e) {
      AppLogger.debug(tag, `播放音频失败 (${file}): ${errorText(e)}`);
      return null;
    }
  }
}
