// The app-wide controller of the touch layout of the character in the world:
// the layout and macros of the active profile with their files, one queue of
// file work, the autosave, the runtime state of the touch controls (modifier
// layers, self-cast, auto-run, the direction disc, the stance page), the
// editor state and every operation that changes the layout.
import { clock, type TimerHandle } from '../base/clock';
import { ValueNotifier } from '../base/notifier';
import { clamp, roundHalfAwayFromZero } from '../base/num';
import { stackOf } from '../platform/error_hooks';
import type { AppLifecycle, AppLifecycleEvent } from '../platform/lifecycle';
import { platform } from '../platform/platform';
import { AppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import type { MacroDef } from '../macro/macro_def';
import type { ActionBarGroupConfig } from './action_bar_group_config';
import type { ActionSlotConfig } from './action_slot_config';
import { normalizeYawStep } from './basic_controls_config';
import { buildDefaultConfig, currentLogicalScreenSize } from './default_layout';
import type { Size } from './input_geometry';
import type { KeyLayoutConfig } from './key_layout_config';
import { ActionGroupLayoutType, ActionSlotRole, ModifierLayer, ModifierTargetScope } from './layout_enums';
import { isSafeProfileKey, ProfileFiles, profileKeyFor, sanitizeProfileKey } from './profile_files';

const tag = 'input_layout';

/** Deflection of the direction disc, each component in -1..1. */
export interface JoystickOffset {
  readonly x: number;
  readonly y: number;
}

export const zeroJoystick: JoystickOffset = Object.freeze({ x: 0, y: 0 });

/** What adding a macro gives back: the record as stored and whether the macro file was written. */
export interface StoredMacro {
  readonly macro: MacroDef;
  readonly written: boolean;
}

/** A macro operation asked for while no character profile is active: nothing was stored. */
export class NoActiveProfileError extends Error {
  constructor() {
    super(AppLocale.tr('当前没有角色配置，宏未保存', 'No character profile is active; the macro was not saved'));
    this.name = 'NoActiveProfileError';
  }
}

const allLayers = [ModifierLayer.normal, ModifierLayer.alpha, ModifierLayer.beta, ModifierLayer.gamma] as const;

/** The layer a slot role switches to; `normal` for an ordinary slot. */
export function layerOfRole(role: ActionSlotRole): ModifierLayer {
  switch (role) {
    case ActionSlotRole.modifierAlpha:
      return ModifierLayer.alpha;
    case ActionSlotRole.modifierBeta:
      return ModifierLayer.beta;
    case ActionSlotRole.modifierGamma:
      return ModifierLayer.gamma;
    default:
      return ModifierLayer.normal;
  }
}

/** The most rows (or columns) a grid may have beside the other dimension: at most 12 buttons. */
export function _maxGridSpan(other: number): number {
  return Math.min(4, Math.trunc(12 / clamp(other, 1, 4)));
}

// The setters' values come from drags and sliders. A NaN (a drag over a
// view of no size) keeps the current value, an infinity clamps to its bound
// like any other value out of range: the layout never holds a number that its
// file could not store, which would make every later save fail.
const within = (v: number, lo: number, hi: number, current: number) => (Number.isNaN(v) ? current : clamp(v, lo, hi));
const anchorClamp = (v: number, current: number) => within(v, 0.05, 0.95, current);
const groupAnchorClamp = (v: number, current: number) => within(v, 0.02, 0.98, current);
/** A whole number for a count, row or column setter: rounded, or null for NaN (nothing changes). */
const whole = (n: number): number | null => (Number.isNaN(n) ? null : roundHalfAwayFromZero(n));
const never = () => false;

// A change still waiting for its autosave is written at once when the page
// goes to the background or is asked to exit: a page that is closed within
// 400 ms of the last change would otherwise lose it.
const backgroundEvents: ReadonlySet<AppLifecycleEvent> = new Set<AppLifecycleEvent>(['hidden', 'paused', 'detached', 'exitRequested']);

export class InputLayoutController {
  private static _instance: InputLayoutController | null = null;

  /** The one controller of the process, made (and loaded) on first use. */
  static get to(): InputLayoutController {
    if (InputLayoutController._instance === null) {
      const c = new InputLayoutController();
      InputLayoutController._instance = c;
      c.onInit();
    }
    return InputLayoutController._instance;
  }

  /** Whether the controller of the process exists; asking does not make it. */
  static get isRegistered(): boolean {
    return InputLayoutController._instance !== null;
  }

  /** Forgets the registered controller (tests only). */
  static _resetForTests(): void {
    InputLayoutController._instance?.onClose();
    InputLayoutController._instance = null;
  }

  static profileKeyFor = profileKeyFor;
  static sanitizeProfileKey = sanitizeProfileKey;

  /** A new default layout fitted to the size, else to the current screen. */
  static _buildDefaultConfig(args: { screenSize?: Size | null } = {}): KeyLayoutConfig {
    return buildDefaultConfig(args.screenSize);
  }

  static _currentLogicalScreenSize(): Size | null {
    return currentLogicalScreenSize();
  }

  // Persistence state. `config` and `macros` notify on every set, also of the
  // same object: the layout is changed in place and then announced, so views
  // follow `config` with `useListenable` rather than by the object's identity.
  readonly config: ValueNotifier<KeyLayoutConfig>;
  readonly macros = new ValueNotifier<readonly MacroDef[]>([], never);

  // Runtime and editor state.
  readonly editMode = new ValueNotifier(false);
  readonly keyPanelOnRight = new ValueNotifier(false);
  readonly leftLayer = new ValueNotifier<ModifierLayer>(ModifierLayer.normal);
  readonly rightLayer = new ValueNotifier<ModifierLayer>(ModifierLayer.normal);
  readonly stancePage = new ValueNotifier(0);
  readonly editorTab = new ValueNotifier(0);
  readonly editorPage = new ValueNotifier(0);
  readonly editorLayer = new ValueNotifier<ModifierLayer>(ModifierLayer.normal);
  readonly selectedGroupId = new ValueNotifier<string | null>(null);
  readonly selectedIndex = new ValueNotifier<number | null>(null);
  readonly selectedMainKey = new ValueNotifier(false);
  readonly selectedSlot = new ValueNotifier<ActionSlotConfig | null>(null);
  readonly joystick = new ValueNotifier<JoystickOffset>(zeroJoystick, (a, b) => a.x === b.x && a.y === b.y);
  readonly autoRun = new ValueNotifier(false);
  readonly selfCastHeld = new ValueNotifier(false);

  private _autosaveTimer: TimerHandle | null = null;
  private _lifecycle: AppLifecycle | null = null;
  private readonly _onLifecycle = (event: AppLifecycleEvent) => {
    if (this._autosaveTimer !== null && backgroundEvents.has(event)) this.flushAutosave();
  };
  private _profileKey: string | null = null;
  private _ioQueue: Promise<void> = Promise.resolve();
  readonly _files: ProfileFiles;

  constructor(files: ProfileFiles = new ProfileFiles()) {
    this._files = files;
    this.config = new ValueNotifier<KeyLayoutConfig>(buildDefaultConfig(), never);
  }

  /** The profile key of the active character; null while no character profile is active. */
  get profileKey(): string | null {
    return this._profileKey;
  }

  /** Whether an autosave is waiting for its timer. */
  get autosavePending(): boolean {
    return this._autosaveTimer !== null;
  }

  onInit(): void {
    void this.loadConfig().catch(() => undefined);
  }

  /** Drops the pending autosave; a change not yet saved is not written. */
  onClose(): void {
    this._cancelAutosave();
    this._lifecycle?.removeListener(this._onLifecycle);
    this._lifecycle = null;
  }

  /** Listens to the lifecycle of the platform installed now (once per lifecycle). */
  private _followLifecycle(): void {
    let lifecycle: AppLifecycle | undefined;
    try {
      lifecycle = platform().lifecycle;
    } catch {
      return; // no platform yet: nothing to listen to
    }
    if (lifecycle === undefined || lifecycle === this._lifecycle) return;
    this._lifecycle?.removeListener(this._onLifecycle);
    lifecycle.addListener(this._onLifecycle);
    this._lifecycle = lifecycle;
  }

  // ---- File work ---------------------------------------------------------

  /** Runs the task after every task queued before it; a failing task is logged and the queue goes on. */
  _enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this._ioQueue.then(task);
    this._ioQueue = run.then(
      () => undefined,
      (e: unknown) => AppLogger.e(tag, '[InputLayout] 配置队列任务异常', e, { stackTrace: stackOf(e) }),
    );
    return run;
  }

  /** Completes when every task queued so far has run. */
  whenIdle(): Promise<void> {
    return this._ioQueue;
  }

  private _cancelAutosave(): void {
    if (this._autosaveTimer !== null) clock().clearTimeout(this._autosaveTimer);
    this._autosaveTimer = null;
  }

  _scheduleAutosave(): void {
    this._cancelAutosave();
    this._followLifecycle();
    this._autosaveTimer = clock().setTimeout(() => {
      this._autosaveTimer = null;
      void this.saveConfig().catch(() => undefined);
    }, 400);
  }

  /** Announces a change of the layout and saves it 400 ms after the last change. */
  touch(): void {
    this.config.notifyListeners();
    this._scheduleAutosave();
  }

  /** Saves now (through the queue), whether a save was pending or not; does not wait. */
  flushAutosave(): void {
    this._cancelAutosave();
    void this.saveConfig().catch(() => undefined);
  }

  loadConfig(): Promise<void> {
    return this._enqueue(() => this._loadCurrentProfile());
  }

  saveConfig(): Promise<void> {
    return this._enqueue(() => this._saveCurrentProfile());
  }

  /** Writes the layout and macros that are current when the task runs. */
  async _saveCurrentProfile(): Promise<void> {
    const key = this._profileKey;
    await this._files.writeProfile(key, this.config.value);
    await this._files.writeMacros(key, this.macros.value.map((m) => m.copy()));
  }

  async _loadCurrentProfile(): Promise<void> {
    const key = this._profileKey;
    const layout = (await this._files.readProfile(key)) ?? buildDefaultConfig();
    const list = await this._files.readMacros(key);
    this.config.value = layout;
    this.macros.value = list;
  }

  /**
   * Switches to a character's profile: saves the outgoing one, reads the
   * incoming one (or migrates it from an older key, or starts it from the
   * template) and makes it current. The key, layout and macros change
   * together when the switch has run whole; one that fails keeps the old
   * profile as it was. An empty key does nothing.
   */
  activateProfile(key: string, displayName: string, legacyKeys: readonly string[] = [], screenSize: Size | null = null): Promise<void> {
    if (key === '') return Promise.resolve();
    return this._enqueue(() => this._switchProfile(key, displayName, legacyKeys, screenSize));
  }

  private async _switchProfile(key: string, displayName: string, legacyKeys: readonly string[], screenSize: Size | null): Promise<void> {
    const pending = this._autosaveTimer !== null;
    this._cancelAutosave();
    if (this._profileKey === key) return;
    try {
      await this._runSwitch(key, displayName, legacyKeys, screenSize);
    } catch (e) {
      // The old profile stays active: a change that was waiting for its save still gets one.
      if (pending) this._scheduleAutosave();
      throw e;
    }
  }

  private async _runSwitch(key: string, displayName: string, legacyKeys: readonly string[], screenSize: Size | null): Promise<void> {
    const files = this._files;

    if (this._profileKey !== null) await this._saveCurrentProfile();
    else if ((await files.readProfile(null)) !== null) await this._saveCurrentProfile();

    const template = (await files.readProfile(null)) ?? buildDefaultConfig(screenSize);
    const legacy = legacyKeys.filter((k) => k !== '' && k !== key && isSafeProfileKey(k));

    let layout = await files.readProfile(key);
    const readDirectly = layout !== null;
    if (layout === null) {
      for (const old of legacy) {
        layout = await files.readProfile(old);
        if (layout !== null) {
          AppLogger.i(tag, `[InputLayout] 迁移旧键位配置: ${old} → ${key}`);
          break;
        }
      }
    }
    const next = layout ?? template;
    if (!readDirectly) await files.writeProfile(key, next);

    let list: MacroDef[] = [];
    if (await files.macrosFileExists(key)) {
      list = await files.readMacros(key);
    } else {
      for (const old of legacy) {
        if (!(await files.macrosFileExists(old))) continue;
        list = await files.readMacros(old);
        await files.writeMacros(key, list);
        AppLogger.i(tag, `[InputLayout] 迁移旧宏库: ${old} → ${key}`);
        break;
      }
    }

    this._profileKey = key;
    this.config.value = next;
    this.macros.value = list;
    AppLogger.i(tag, `[InputLayout] 切换到角色配置: ${displayName} (${key})`);
  }

  /** Saves the active profile and returns to the default layout, with no profile and no macros. */
  detachProfile(): Promise<void> {
    this.stopAutoRun();
    this.clearModifierLayers();
    return this._enqueue(async () => {
      const pending = this._autosaveTimer !== null;
      this._cancelAutosave();
      try {
        if (this._profileKey !== null) {
          await this._saveCurrentProfile();
          const layout = (await this._files.readProfile(null)) ?? buildDefaultConfig();
          this._profileKey = null;
          this.macros.value = [];
          this.config.value = layout;
          AppLogger.i(tag, '[InputLayout] 已回到默认键位模板');
        } else if (pending) {
          await this._saveCurrentProfile();
        }
      } catch (e) {
        // Nothing changed: a change that was waiting for its save still gets one.
        if (pending) this._scheduleAutosave();
        throw e;
      }
    });
  }

  // ---- Runtime state -----------------------------------------------------

  onModifierDown(isLeftSide: boolean, role: ActionSlotRole, scope: ModifierTargetScope): void {
    const layer = layerOfRole(role);
    if (layer === ModifierLayer.normal) return;
    if (scope === ModifierTargetScope.global) {
      this.leftLayer.value = layer;
      this.rightLayer.value = layer;
    } else if (isLeftSide) {
      this.rightLayer.value = layer;
    } else {
      this.leftLayer.value = layer;
    }
  }

  onModifierUp(isLeftSide: boolean, role: ActionSlotRole, scope: ModifierTargetScope): void {
    const layer = layerOfRole(role);
    const release = (side: ValueNotifier<ModifierLayer>) => {
      if (side.value === layer) side.value = ModifierLayer.normal;
    };
    if (scope === ModifierTargetScope.global) {
      release(this.leftLayer);
      release(this.rightLayer);
    } else {
      release(isLeftSide ? this.rightLayer : this.leftLayer);
    }
  }

  getActiveLayerForGroup(isLeftSide: boolean): ModifierLayer {
    return isLeftSide ? this.leftLayer.value : this.rightLayer.value;
  }

  layerForGroup(group: ActionBarGroupConfig): ModifierLayer {
    return this.editMode.value ? this.editorLayer.value : this.getActiveLayerForGroup(group.isLeftSide);
  }

  pageForGroup(group: ActionBarGroupConfig): number {
    if (!group.followsStancePage) return 0;
    return this.editMode.value ? this.editorPage.value : this.stancePage.value;
  }

  clearModifierLayers(): void {
    this.leftLayer.value = ModifierLayer.normal;
    this.rightLayer.value = ModifierLayer.normal;
    this.selfCastHeld.value = false;
  }

  setSelfCastHeld(held: boolean): void {
    this.selfCastHeld.value = held;
  }

  toggleAutoRun(): void {
    this.autoRun.value = !this.autoRun.value;
  }

  stopAutoRun(): void {
    this.autoRun.value = false;
  }

  updateStancePage(page: number): void {
    this.stancePage.value = page;
  }

  resetStanceState(): void {
    this.stancePage.value = 0;
  }

  // ---- Edit mode and editor state ----------------------------------------

  startEditMode(): void {
    this.stopAutoRun();
    this.clearModifierLayers();
    this._resetEditorState();
    this.editMode.value = true;
  }

  exitEditMode(): void {
    this.stopAutoRun();
    this.clearModifierLayers();
    this.editMode.value = false;
    this._resetEditorState();
    this.flushAutosave();
  }

  /** Resets the runtime and editor state for the character that just entered; saves nothing. */
  resetForCharacterSwitch(): void {
    this.stopAutoRun();
    this.clearModifierLayers();
    this.resetStanceState();
    this.editMode.value = false;
    this._resetEditorState();
  }

  setEditorTab(tab: number): void {
    const t = whole(tab);
    if (t !== null) this.editorTab.value = clamp(t, 0, 2);
  }

  setEditorPage(page: number): void {
    this.editorPage.value = page;
  }

  setEditorLayer(layer: ModifierLayer): void {
    this.editorLayer.value = layer;
  }

  selectSlot(slot: ActionSlotConfig, sel: { groupId?: string | null; index?: number | null; mainKey?: boolean } = {}): void {
    this.selectedSlot.value = slot;
    this.selectedGroupId.value = sel.groupId ?? null;
    this.selectedIndex.value = sel.index ?? null;
    this.selectedMainKey.value = sel.mainKey ?? false;
  }

  clearSelection(): void {
    this.selectedSlot.value = null;
    this.selectedGroupId.value = null;
    this.selectedIndex.value = null;
    this.selectedMainKey.value = false;
  }

  _resetEditorState(): void {
    this.editorTab.value = 0;
    this.editorPage.value = 0;
    this.editorLayer.value = ModifierLayer.normal;
    this.clearSelection();
  }

  // ---- Layout editing ----------------------------------------------------

  private get _basic() {
    return this.config.value.basic;
  }

  /** Runs the change on the group with the id and saves; an unknown id changes nothing. */
  private _editGroup(groupId: string, change: (g: ActionBarGroupConfig) => void): void {
    const g = this.config.value.findGroup(groupId);
    if (g === null) return;
    change(g);
    this.touch();
  }

  setSlotRole(slot: ActionSlotConfig, role: ActionSlotRole): void {
    this.clearModifierLayers();
    slot.role = role;
    this.touch();
  }

  setDpadAnchor(x: number, y: number): void {
    this._basic.dpadAnchorX = anchorClamp(x, this._basic.dpadAnchorX);
    this._basic.dpadAnchorY = anchorClamp(y, this._basic.dpadAnchorY);
    this.touch();
  }

  setJumpAnchor(x: number, y: number): void {
    this._basic.jumpAnchorX = anchorClamp(x, this._basic.jumpAnchorX);
    this._basic.jumpAnchorY = anchorClamp(y, this._basic.jumpAnchorY);
    this.touch();
  }

  setTabAnchor(x: number, y: number): void {
    this._basic.tabAnchorX = anchorClamp(x, this._basic.tabAnchorX);
    this._basic.tabAnchorY = anchorClamp(y, this._basic.tabAnchorY);
    this.touch();
  }

  setSelfCastAnchor(x: number, y: number): void {
    this._basic.selfCastAnchorX = anchorClamp(x, this._basic.selfCastAnchorX);
    this._basic.selfCastAnchorY = anchorClamp(y, this._basic.selfCastAnchorY);
    this.touch();
  }

  setInteractAnchor(x: number, y: number): void {
    this._basic.interactAnchorX = anchorClamp(x, this._basic.interactAnchorX);
    this._basic.interactAnchorY = anchorClamp(y, this._basic.interactAnchorY);
    this.touch();
  }

  setMainAttackAnchor(x: number, y: number): void {
    this._basic.mainAttackAnchorX = anchorClamp(x, this._basic.mainAttackAnchorX);
    this._basic.mainAttackAnchorY = anchorClamp(y, this._basic.mainAttackAnchorY);
    this.touch();
  }

  setCameraYawSliderAnchor(x: number, y: number): void {
    this._basic.cameraYawSliderAnchorX = anchorClamp(x, this._basic.cameraYawSliderAnchorX);
    this._basic.cameraYawSliderAnchorY = anchorClamp(y, this._basic.cameraYawSliderAnchorY);
    this.touch();
  }

  setGroupAnchor(groupId: string, x: number, y: number): void {
    this._editGroup(groupId, (g) => {
      g.anchorX = groupAnchorClamp(x, g.anchorX);
      g.anchorY = groupAnchorClamp(y, g.anchorY);
    });
  }

  setDpadSize(v: number): void {
    this._basic.dpadSize = within(v, 80, 200, this._basic.dpadSize);
    this.touch();
  }

  setTabSize(v: number): void {
    this._basic.tabSize = within(v, 36, 68, this._basic.tabSize);
    this.touch();
  }

  setSelfCastSize(v: number): void {
    this._basic.selfCastSize = within(v, 36, 68, this._basic.selfCastSize);
    this.touch();
  }

  setInteractSize(v: number): void {
    this._basic.interactSize = within(v, 36, 68, this._basic.interactSize);
    this.touch();
  }

  setGroupGridGap(groupId: string, v: number): void {
    this._editGroup(groupId, (g) => (g.gridGap = within(v, 0, 32, g.gridGap)));
  }

  setGroupRotation(groupId: string, v: number): void {
    this._editGroup(groupId, (g) => (g.rotationDeg = within(v, -45, 45, g.rotationDeg)));
  }

  setGroupRadius(groupId: string, v: number): void {
    this._editGroup(groupId, (g) => (g.radius = within(v, 20, 320, g.radius)));
  }

  /** Stored as given (the editor's slider keeps it within 36..68); a value that is not finite changes nothing. */
  setGroupButtonSize(groupId: string, v: number): void {
    this._editGroup(groupId, (g) => {
      if (Number.isFinite(v)) g.buttonSize = v;
    });
  }

  setGroupGridCols(groupId: string, n: number): void {
    this.clearModifierLayers();
    this._editGroup(groupId, (g) => {
      const cols = whole(n);
      if (cols !== null) g.gridCols = clamp(cols, 1, _maxGridSpan(g.gridRows));
      if (g.layout === ActionGroupLayoutType.grid) g.updateCount(g.gridCols * g.gridRows);
    });
  }

  setGroupGridRows(groupId: string, n: number): void {
    this.clearModifierLayers();
    this._editGroup(groupId, (g) => {
      const rows = whole(n);
      if (rows !== null) g.gridRows = clamp(rows, 1, _maxGridSpan(g.gridCols));
      if (g.layout === ActionGroupLayoutType.grid) g.updateCount(g.gridCols * g.gridRows);
    });
  }

  /** A grid's count follows its rows and columns: for a grid group nothing happens. */
  setGroupButtonCount(groupId: string, n: number): void {
    this.clearModifierLayers();
    const g = this.config.value.findGroup(groupId);
    const count = whole(n);
    if (g === null || g.layout === ActionGroupLayoutType.grid || count === null) return;
    g.updateCount(count);
    this.touch();
  }

  setGroupLayout(groupId: string, type: ActionGroupLayoutType): void {
    this.clearModifierLayers();
    this._editGroup(groupId, (g) => g.changeLayout(type));
  }

  setGroupFollowsStancePage(groupId: string, flag: boolean): void {
    this.clearModifierLayers();
    this._editGroup(groupId, (g) => (g.followsStancePage = flag));
  }

  toggleGroup(groupId: string, flag: boolean): void {
    this.clearModifierLayers();
    this._editGroup(groupId, (g) => (g.enabled = flag));
  }

  setCameraYawSliderEnabled(flag: boolean): void {
    this._basic.cameraYawSliderEnabled = flag;
    this.touch();
  }

  setCameraYawSliderLength(v: number): void {
    this._basic.cameraYawSliderLength = within(v, 100, 340, this._basic.cameraYawSliderLength);
    this.touch();
  }

  setCameraYawSliderCurvature(v: number): void {
    this._basic.cameraYawSliderCurvature = within(v, -1, 1, this._basic.cameraYawSliderCurvature);
    this.touch();
  }

  setCameraYawSliderRotationDeg(v: number): void {
    this._basic.cameraYawSliderRotationDeg = within(v, -90, 90, this._basic.cameraYawSliderRotationDeg);
    this.touch();
  }

  setCameraYawSliderOpacity(v: number): void {
    this._basic.cameraYawSliderOpacity = within(v, 0.15, 1, this._basic.cameraYawSliderOpacity);
    this.touch();
  }

  setCameraYawSliderStepDeg(v: number): void {
    this._basic.cameraYawSliderStepDeg = normalizeYawStep(v);
    this.touch();
  }

  /**
   * Replaces the layout by the default one for the screen and saves it at
   * once; the macros stay. The selection is cleared, since it would point
   * into the discarded layout.
   */
  resetToDefaults(screenSize: Size | null = null): Promise<void> {
    this.stopAutoRun();
    this.clearModifierLayers();
    this.resetStanceState();
    this._cancelAutosave();
    this.config.value = buildDefaultConfig(screenSize);
    this.clearSelection();
    return this.saveConfig();
  }

  // ---- Macros ------------------------------------------------------------

  findMacro(id: string): MacroDef | null {
    return this.macros.value.find((m) => m.id === id) ?? null;
  }

  /**
   * Writes the list under the key of the call, so the write lands in that
   * profile whatever is queued before it; answers whether the file was written.
   */
  private _writeMacrosNow(): Promise<boolean> {
    const key = this._profileKey;
    const copy = this.macros.value.map((m) => m.copy());
    return this._enqueue(() => this._files.writeMacros(key, copy));
  }

  /**
   * Appends a macro and writes the macro file; refused (nothing stored) while
   * no profile is active. A failed write does not fail it: `written` says it.
   */
  async addMacro(macro: MacroDef): Promise<StoredMacro> {
    if (this._profileKey === null) throw new NoActiveProfileError();
    this.macros.value = [...this.macros.value, macro];
    const written = await this._writeMacrosNow();
    return { macro, written };
  }

  /** Replaces the macro with the same id (appends it when there is none), writes the macro file and answers whether it was written. */
  async updateMacro(macro: MacroDef): Promise<boolean> {
    if (this._profileKey === null) throw new NoActiveProfileError();
    const list = [...this.macros.value];
    const i = list.findIndex((m) => m.id === macro.id);
    if (i >= 0) list[i] = macro;
    else list.push(macro);
    this.macros.value = list;
    return this._writeMacrosNow();
  }

  /**
   * Removes the macro and every binding to it (main attack slot and stance
   * pages of both specialisations included); answers whether the macro file
   * was written.
   */
  async deleteMacro(id: string): Promise<boolean> {
    this.macros.value = this.macros.value.filter((m) => m.id !== id);
    const layout = this.config.value;
    const slots = [...layout.groups.flatMap((g) => g.slots), layout.basic.mainAttackSlot];
    for (const slot of slots) {
      for (const spec of [0, 1]) {
        for (const layer of allLayers) {
          if (slot.macroFor(layer, spec) === id) slot.setMacroForLayer(layer, '', spec);
          for (const b of slot.pagesFor(spec).values()) if (b.macroOf(layer) === id) b.setMacro(layer, '');
        }
      }
    }
    this.touch();
    return this._writeMacrosNow();
  }
}

