// The files of touch layouts and macros: where a profile's files lie, the
// crash-safe write with a backup, and the read that falls back to the backup
// and heals the damaged file. A player's layout is hours of work: no write
// leaves half a file, and no backup is ever replaced by a file that does not
// read.
import { decodeUtf8Strict, dirnameOf, encodeUtf8, joinPath, type FileSystem } from '../platform/files';
import { errorToText } from '../platform/error_hooks';
import { platform } from '../platform/platform';
import { AppLogger } from '../services/app_logger';
import { MacroDef } from '../macro/macro_def';
import { MacroLibrary } from '../macro/macro_library';
import { KeyLayoutConfig } from './key_layout_config';

const tag = 'input_layout';
export const layoutDirName = 'input_layout';
export const profilesDirName = 'profiles';
export const defaultLayoutFileName = 'default.json';
export const macrosFileSuffix = '.macros.json';

const forbiddenInNames = new Set(['/', '\\', ':', '*', '?', '"', '<', '>', '|']);
const unsafeInName = (ch: string) => ch.charCodeAt(0) < 0x20 || forbiddenInNames.has(ch);

/**
 * A profile key usable as a file name: trimmed, the characters no file
 * system allows (and control characters) replaced by "_", dots at both ends
 * removed.
 */
export function sanitizeProfileKey(text: string): string {
  let out = '';
  for (const ch of text.trim()) out += unsafeInName(ch) ? '_' : ch;
  return out.replace(/^\.+/, '').replace(/\.+$/, '');
}

/** The key of a character's files: its name (else its realm, else "character"), "_" and the suffix. */
export function profileKeyFor(suffix: unknown, names: { characterName?: string; realm?: string } = {}): string {
  const name = (names.characterName ?? '').trim();
  const realm = (names.realm ?? '').trim();
  const base = name !== '' ? name : realm !== '' ? realm : 'character';
  return sanitizeProfileKey(`${base}_${String(suffix)}`);
}

/**
 * True for a key that names a file of its own in the profiles folder and
 * nothing else: no separator or other character a file name cannot hold,
 * and no dot at either end (so never "." or ".."). Every key that
 * `profileKeyFor` makes passes, also one that starts with a blank (the
 * dots of "..  Ana" go after the trim).
 */
export function isSafeProfileKey(key: string): boolean {
  if (key === '' || key.startsWith('.') || key.endsWith('.')) return false;
  for (const ch of key) if (unsafeInName(ch)) return false;
  return true;
}

export class UnsafeProfileKeyError extends Error {
  constructor(key: string) {
    super(`profile key ${JSON.stringify(key)} is not a plain file name`);
    this.name = 'UnsafeProfileKeyError';
  }
}

const keyText = (key: string | null) => key ?? 'default';

function readsAsLayout(text: string): boolean {
  try {
    KeyLayoutConfig.parse(text);
    return true;
  } catch {
    return false;
  }
}

function readsAsMacros(text: string): boolean {
  try {
    MacroLibrary.parse(text);
    return true;
  } catch {
    return false;
  }
}

export class ProfileFiles {
  constructor(
    private readonly _fs: () => FileSystem = () => platform().files,
    private readonly _supportDir: () => string = () => platform().appSupportDir,
  ) {}

  get fs(): FileSystem {
    return this._fs();
  }

  /** The layout folder, created (with its parents) on every call. */
  async configDir(): Promise<string> {
    const dir = joinPath(this._supportDir(), layoutDirName);
    await this.fs.mkdirs(dir);
    return dir;
  }

  async configFileFor(key: string | null): Promise<string> {
    const dir = await this.configDir();
    if (key === null || key === '') return `${dir}/${defaultLayoutFileName}`;
    if (!isSafeProfileKey(key)) throw new UnsafeProfileKeyError(key);
    return `${dir}/${profilesDirName}/${key}.json`;
  }

  /** The macro file of a profile; null without a key (there is no macro file of the default layout). */
  async macrosFileFor(key: string | null): Promise<string | null> {
    const dir = await this.configDir();
    if (key === null || key === '') return null;
    if (!isSafeProfileKey(key)) throw new UnsafeProfileKeyError(key);
    return `${dir}/${profilesDirName}/${key}${macrosFileSuffix}`;
  }

  /**
   * Writes the text to path.tmp, copies the old file to path.bak (through
   * path.bak.tmp) and moves path.tmp over the target. The backup keeps the
   * last content that was a readable document: a target that is empty or does
   * not read as one (`readable`) leaves the existing backup alone. Failures of
   * the backup step are ignored; the others are raised.
   */
  async atomicWriteWithBackup(target: string, text: string, readable: (text: string) => boolean): Promise<void> {
    const fs = this.fs;
    await fs.mkdirs(dirnameOf(target));
    const tmp = `${target}.tmp`;
    await fs.writeBytes(tmp, encodeUtf8(text));
    try {
      if ((await fs.exists(target)) && (await fs.size(target)) > 0) {
        const old = await fs.readBytes(target);
        let oldText: string | null = null;
        try {
          oldText = decodeUtf8Strict(old);
        } catch {
          oldText = null;
        }
        if (oldText !== null && readable(oldText)) {
          await fs.writeBytes(`${target}.bak.tmp`, old);
          await fs.move(`${target}.bak.tmp`, `${target}.bak`);
        }
      }
    } catch {
      // The backup is best effort; the new content still replaces the target.
    }
    await fs.move(tmp, target);
  }

  /** Rewrites a damaged or missing file from its backup's text; failures are ignored. */
  async healPrimaryFromBackup(target: string, text: string): Promise<void> {
    try {
      const fs = this.fs;
      await fs.mkdirs(dirnameOf(target));
      await fs.writeBytes(`${target}.tmp`, encodeUtf8(text));
      await fs.move(`${target}.tmp`, target);
    } catch {
      // The backup still holds the text; the next save writes the primary.
    }
  }

  private async _readText(path: string): Promise<string> {
    return decodeUtf8Strict(await this.fs.readBytes(path));
  }

  /**
   * The layout of a profile (null: "default.json"), or null when neither the
   * file nor its backup exists or the backup cannot be read. A file that reads
   * but is not a valid layout gives the default layout without consulting the
   * backup.
   */
  async readProfile(key: string | null): Promise<KeyLayoutConfig | null> {
    const file = await this.configFileFor(key);
    const k = keyText(key);
    try {
      if (await this.fs.exists(file)) return KeyLayoutConfig.deserialize(await this._readText(file));
    } catch (e) {
      AppLogger.w(tag, `[InputLayout] 读取 profile ${k} 失败，尝试从备份恢复: ${errorToText(e)}`);
    }
    const bak = `${file}.bak`;
    try {
      if (!(await this.fs.exists(bak))) return null;
      const text = await this._readText(bak);
      const layout = KeyLayoutConfig.deserialize(text);
      await this.healPrimaryFromBackup(file, text);
      AppLogger.w(tag, `[InputLayout] profile ${k} 已从备份恢复`);
      return layout;
    } catch (e) {
      AppLogger.w(tag, `[InputLayout] 读取 profile 备份 ${k} 失败: ${errorToText(e)}`);
      return null;
    }
  }

  async macrosFileExists(key: string | null): Promise<boolean> {
    const file = await this.macrosFileFor(key);
    return file !== null && (await this.fs.exists(file));
  }

  /**
   * The macros of a profile; empty without a key or when nothing can be
   * read. A primary that is missing, cannot be read or does not parse falls
   * back to the backup, which then rewrites the primary.
   */
  async readMacros(key: string | null): Promise<MacroDef[]> {
    const file = await this.macrosFileFor(key);
    if (file === null) return [];
    const k = keyText(key);
    let corrupt = false;
    try {
      if (await this.fs.exists(file)) {
        const lib = MacroLibrary.tryDeserialize(await this._readText(file));
        if (lib !== null) return lib.macros;
        corrupt = true;
      }
    } catch (e) {
      AppLogger.w(tag, `[InputLayout] 读取宏库 ${k} 失败，尝试从备份恢复: ${errorToText(e)}`);
    }
    const bak = `${file}.bak`;
    try {
      if (!(await this.fs.exists(bak))) return [];
      const text = await this._readText(bak);
      const lib = MacroLibrary.tryDeserialize(text);
      // A corrupt primary is only replaced by a backup that reads.
      if (corrupt && lib === null) return [];
      await this.healPrimaryFromBackup(file, text);
      AppLogger.w(tag, `[InputLayout] 宏库 ${k} 已从备份恢复`);
      return lib?.macros ?? [];
    } catch (e) {
      AppLogger.w(tag, `[InputLayout] 读取宏库备份 ${k} 失败: ${errorToText(e)}`);
      return [];
    }
  }

  /** Saves a layout; failures are logged, never raised. */
  async writeProfile(key: string | null, layout: KeyLayoutConfig): Promise<void> {
    const k = keyText(key);
    let path = '取路径前就失败';
    try {
      path = await this.configFileFor(key);
      await this.atomicWriteWithBackup(path, layout.serialize(), readsAsLayout);
      AppLogger.i(tag, `[InputLayout] 已保存 profile: ${k} → ${path}`);
    } catch (e) {
      AppLogger.w(tag, `[InputLayout] 保存 profile ${k} 失败(目标: ${path}): ${errorToText(e)}`);
    }
  }

  /**
   * Saves a profile's macros (nothing without a key) and tells whether the
   * file was written. A failure to resolve the file is raised; a failure to
   * write is logged and answers false.
   */
  async writeMacros(key: string | null, list: readonly MacroDef[]): Promise<boolean> {
    const file = await this.macrosFileFor(key);
    if (file === null) return false;
    try {
      await this.atomicWriteWithBackup(file, new MacroLibrary(1, [...list]).serialize(), readsAsMacros);
      return true;
    } catch (e) {
      AppLogger.w(tag, `[InputLayout] 保存宏库 ${keyText(key)} 失败: ${errorToText(e)}`);
      return false;
    }
  }
}
