// The app-wide HUD layout controller: the observable store of layouts, the
// HUD editor's state (edit mode, the selected frame, the folded side panel),
// the class of the character in the world, the typed option reads every HUD
// frame uses, every editing operation, and the layouts file with its 400 ms
// save.
//
// An arranged HUD is the player's own work, so the file is guarded: writes
// go through the file layer's whole-file replacement one at a time (a write
// asked for meanwhile writes the store as it is then), a file that could not
// be read is moved aside before anything is written over it, and a pending
// save is written at once when the page goes to the background.
import { clock, type TimerHandle } from '../base/clock';
import { ValueNotifier } from '../base/notifier';
import { errorToText } from '../platform/error_hooks';
import { decodeUtf8Strict, encodeUtf8, joinPath, type FileSystem } from '../platform/files';
import type { AppLifecycle, AppLifecycleEvent } from '../platform/lifecycle';
import { platform } from '../platform/platform';
import { AppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { HudFrameCatalog, hudFrameIds, type HudOptionValue } from './hud_frame_catalog';
import { frameLookText, HudDefaults, type HudFrameConfig, type HudLayout } from './hud_layout_model';
import { HudLayoutStore } from './hud_layout_store';

export const hudLayoutDirName = 'hud_layout';
export const hudLayoutFileName = 'layouts.json';
export const hudLayoutSaveDelayMs = 400;
const tag = 'hud_layout';

const never = () => false;

// A change still waiting for its save is written at once when the page goes
// to the background or is asked to exit.
const backgroundEvents: ReadonlySet<AppLifecycleEvent> = new Set<AppLifecycleEvent>(['hidden', 'paused', 'detached', 'exitRequested']);

export class HudLayoutController {
  private static _instance: HudLayoutController | null = null;

  /** The one controller of the process, made (and its file read) on first use. */
  static get to(): HudLayoutController {
    if (HudLayoutController._instance === null) {
      const c = new HudLayoutController();
      HudLayoutController._instance = c;
      c.onInit();
    }
    return HudLayoutController._instance;
  }

  /** Registers a controller made by a test (or forgets the registered one with null). */
  static _resetForTests(next: HudLayoutController | null = null): void {
    HudLayoutController._instance?._stopFollowingLifecycle();
    HudLayoutController._instance = next;
  }

  /** All layouts; edited in place and then announced (every set notifies). */
  readonly store = new ValueNotifier<HudLayoutStore>(HudLayoutStore.defaults(), never);
  // Counts the announcements of the store that changed more than one frame's offsets.
  private _lookRevision = 0;
  private _offsetsOnly = false;
  readonly editMode = new ValueNotifier(false);
  readonly selectedFrame = new ValueNotifier<string | null>(null);
  readonly panelCollapsed = new ValueNotifier(false);
  /** The class of the character in the world; null until one entered. */
  classId: number | null = null;
  /** False until the file has been read; nothing is written before. */
  loaded = false;

  private _saveTimer: TimerHandle | null = null;
  // Writes run one after another; a write queued and not yet started is
  // shared by every later request, and takes the store as it is when it runs.
  private _writeChain: Promise<void> = Promise.resolve();
  private _queuedWrite: Promise<void> | null = null;
  // The file was there but could not be read: it is moved aside before the
  // first write, so that no arranged HUD is ever overwritten by defaults.
  private _unreadFile = false;
  private _lifecycle: AppLifecycle | null = null;
  private readonly _onLifecycle = (event: AppLifecycleEvent) => {
    if (this._saveTimer !== null && backgroundEvents.has(event)) void this.flush();
  };

  constructor() {
    // Heard first, before any view reads the store again.
    this.store.addListener(() => {
      if (!this._offsetsOnly) this._lookRevision += 1;
    });
  }

  /**
   * Moves on each announcement of the store but one that only changed a
   * frame's offsets (a drag's move): whatever is read from the store but the
   * offsets stays as it was while this stands.
   */
  get lookRevision(): number {
    return this._lookRevision;
  }

  onInit(): void {
    this._followLifecycle();
    void this.load();
  }

  /** Cancels the pending save and writes the store. */
  onClose(): Promise<void> {
    this._cancelTimer();
    this._stopFollowingLifecycle();
    return this._write();
  }

  // ---- Reads -------------------------------------------------------------

  /** The active layout. */
  get layout(): HudLayout {
    return this.store.value.current;
  }

  frame(id: string): HudFrameConfig {
    return this.layout.frame(id);
  }

  /**
   * A frame's option as the type of the fallback: the stored value, else the
   * catalog's default; a value of another type gives the fallback.
   */
  option<T extends HudOptionValue>(id: string, key: string, fallback: T): T {
    let value = this.frame(id).options.get(key);
    if (value === undefined || value === null) value = HudFrameCatalog.defaultOption(id, key);
    return typeof value === typeof fallback && (typeof value !== 'number' || Number.isFinite(value)) ? (value as T) : fallback;
  }

  /** True when a class is known and the active layout is its default. */
  get currentIsClassDefault(): boolean {
    const s = this.store.value;
    return this.classId !== null && s.classLayouts.get(this.classId) === s.active;
  }

  // ---- Class and edit mode ----------------------------------------------

  /** Remembers the class; once the file is read, its default layout (when one exists) becomes active. */
  applyClass(classId: number): void {
    this.classId = classId;
    if (this.loaded) this._applyClassLayout(classId);
  }

  private _applyClassLayout(classId: number): void {
    const s = this.store.value;
    const name = s.classLayouts.get(classId);
    if (name === undefined || s.byName(name) === null) return;
    if (s.active !== name) {
      s.active = name;
      this._refresh();
    }
  }

  enterEditMode(): void {
    this.selectedFrame.value = null;
    this.panelCollapsed.value = false;
    this.editMode.value = true;
  }

  /** Leaves edit mode and writes the store at once. */
  exitEditMode(): Promise<void> {
    this.editMode.value = false;
    this.selectedFrame.value = null;
    return this.flush();
  }

  select(id: string | null): string | null {
    this.selectedFrame.value = id;
    return id;
  }

  // ---- Edits of the active layout ----------------------------------------

  updateFrame(id: string, edit: (config: HudFrameConfig) => void): void {
    const config = this.frame(id);
    const look = frameLookText(config);
    edit(config);
    this._offsetsOnly = this.frame(id) === config && frameLookText(config) === look;
    try {
      this._changed();
    } finally {
      this._offsetsOnly = false;
    }
  }

  setOption(id: string, key: string, value: HudOptionValue): void {
    this.frame(id).options.set(key, value);
    this._changed();
  }

  resetFrame(id: string): void {
    const layout = this.layout;
    layout.frames.set(id, HudDefaults.frame(layout.preset ?? 'default', id));
    this._changed();
  }

  resetCurrent(): void {
    const layout = this.layout;
    layout.frames.clear();
    for (const id of hudFrameIds) layout.frames.set(id, HudDefaults.frame(layout.preset ?? 'default', id));
    this._changed();
  }

  /** Deletes the active user layout and its class entries; a preset stays. */
  deleteCurrent(): void {
    const s = this.store.value;
    const current = s.current;
    if (current.preset !== null) return;
    const name = current.name;
    for (let i = s.layouts.length - 1; i >= 0; i--) if (s.layouts[i]!.name === name) s.layouts.splice(i, 1);
    for (const [classId, layoutName] of [...s.classLayouts]) if (layoutName === name) s.classLayouts.delete(classId);
    s.active = s.layouts[0]?.name ?? '';
    void s.current;
    this.selectedFrame.value = null;
    this._changed();
  }

  /** A user copy of the active layout, named "Custom N" with the first free N, made active. */
  duplicateCurrent(): void {
    const s = this.store.value;
    const base = AppLocale.tr('自定义', 'Custom');
    let n = 1;
    while (s.byName(`${base} ${n}`) !== null) n++;
    const name = `${base} ${n}`;
    s.layouts.push(s.current.copy(name));
    s.active = name;
    this._changed();
  }

  /** Renames the active user layout; false (and nothing changes) for an empty name, a preset or a name already taken. */
  renameCurrent(text: string): boolean {
    const name = text.trim();
    if (name === '') return false;
    const s = this.store.value;
    const current = s.current;
    if (current.preset !== null) return false;
    if (s.byName(name) !== null) return false;
    const old = current.name;
    current.name = name;
    s.active = name;
    for (const [classId, layoutName] of s.classLayouts) if (layoutName === old) s.classLayouts.set(classId, name);
    this._changed();
    return true;
  }

  selectLayout(name: string): void {
    const s = this.store.value;
    if (s.byName(name) === null) return;
    s.active = name;
    this.selectedFrame.value = null;
    this._changed();
  }

  setCurrentAsClassDefault(on: boolean): void {
    if (this.classId === null) return;
    const s = this.store.value;
    if (on) s.classLayouts.set(this.classId, s.current.name);
    else s.classLayouts.delete(this.classId);
    this._changed();
  }

  // ---- The file ----------------------------------------------------------

  private _dir(): string {
    return joinPath(platform().appSupportDir, hudLayoutDirName);
  }

  /** The path of the layouts file. */
  filePath(): string {
    return joinPath(this._dir(), hudLayoutFileName);
  }

  /** Reads the layouts file; a file that cannot be read or decoded gives the built-in layouts (and is kept). */
  async load(): Promise<void> {
    try {
      const fs = platform().files;
      await fs.mkdirs(this._dir());
      const path = this.filePath();
      if (await fs.exists(path)) {
        let store: HudLayoutStore;
        try {
          store = HudLayoutStore.deserialize(decodeUtf8Strict(await fs.readBytes(path)));
        } catch (e) {
          this._unreadFile = true;
          throw e;
        }
        this.store.value = store;
      }
    } catch (e) {
      // Whatever failed (the folder, the existence test, the read), the file
      // may hold the player's layouts: it is kept until it has been moved aside.
      this._unreadFile = true;
      AppLogger.w(tag, '[HudLayout] 读取失败，用默认布局: ' + errorToText(e));
      this.store.value = HudLayoutStore.defaults();
    }
    this.loaded = true;
    if (this.classId !== null) this._applyClassLayout(this.classId);
    this._refresh();
  }

  /** Cancels the pending save and writes the store now. */
  flush(): Promise<void> {
    this._cancelTimer();
    return this._write();
  }

  /** Whether a save is waiting for its timer. */
  get savePending(): boolean {
    return this._saveTimer !== null;
  }

  /** Tells the store's observers that it changed in place. */
  private _refresh(): void {
    const store = this.store.value;
    this.store.value = store;
  }

  private _changed(): void {
    this._refresh();
    this._cancelTimer();
    this._saveTimer = clock().setTimeout(() => {
      this._saveTimer = null;
      void this._write();
    }, hudLayoutSaveDelayMs);
  }

  private _cancelTimer(): void {
    if (this._saveTimer !== null) clock().clearTimeout(this._saveTimer);
    this._saveTimer = null;
  }

  /** Queues a write of the store as it will be when the write starts; shares a queued write not yet started. */
  private _write(): Promise<void> {
    if (this._queuedWrite !== null) return this._queuedWrite;
    const write: Promise<void> = this._writeChain.then(() => {
      if (this._queuedWrite === write) this._queuedWrite = null;
      return this._writeNow();
    });
    this._queuedWrite = write;
    this._writeChain = write;
    return write;
  }

  private async _writeNow(): Promise<void> {
    if (!this.loaded) return;
    try {
      const fs = platform().files;
      const path = this.filePath();
      if (this._unreadFile && !(await this._moveUnreadFileAside(fs, path))) return;
      await fs.writeBytes(path, encodeUtf8(HudLayoutStore.serialize(this.store.value)));
    } catch (e) {
      AppLogger.w(tag, '[HudLayout] 保存失败: ' + errorToText(e));
    }
  }

  /** Moves the file that could not be read to a backup beside it; false (nothing may be written) when that fails. */
  private async _moveUnreadFileAside(fs: FileSystem, path: string): Promise<boolean> {
    try {
      if (await fs.exists(path)) {
        const stamp = Math.trunc(clock().now());
        let backup = `${path}.corrupt-${stamp}.bak`;
        for (let n = 1; await fs.exists(backup); n++) backup = `${path}.corrupt-${stamp}-${n}.bak`;
        await fs.move(path, backup);
        AppLogger.w(tag, '[HudLayout] 无法读取的布局文件已移到 ' + backup);
      }
      this._unreadFile = false;
      return true;
    } catch (e) {
      AppLogger.w(tag, '[HudLayout] 保存失败: 无法移开读取失败的布局文件: ' + errorToText(e));
      return false;
    }
  }

  // ---- Lifecycle ---------------------------------------------------------

  private _followLifecycle(): void {
    let lifecycle: AppLifecycle | undefined;
    try {
      lifecycle = platform().lifecycle;
    } catch {
      return; // no platform yet: nothing to listen to
    }
    if (lifecycle === undefined || lifecycle === this._lifecycle) return;
    this._stopFollowingLifecycle();
    lifecycle.addListener(this._onLifecycle);
    this._lifecycle = lifecycle;
  }

  private _stopFollowingLifecycle(): void {
    this._lifecycle?.removeListener(this._onLifecycle);
    this._lifecycle = null;
  }
}
