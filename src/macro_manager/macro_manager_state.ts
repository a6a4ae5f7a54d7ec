// The state of the macro manager dialog: the selected macro and the dialog's
// own copy of it, the body being edited with its dirty flag, what the right
// pane shows, and the lists the icons and the insert panel come from. The
// macros themselves stay in the layout controller's list; the dialog changes
// them only through `addMacro`, `updateMacro` and `deleteMacro`.
import { clock, type TimerHandle } from '../base/clock';
import { ChangeNotifier } from '../base/notifier';
import * as character from '../core_bridge/api/character';
import * as net from '../core_bridge/api/net';
import type { BackpackItemDto, NetPetSpellDto, SpellDto, TalentTabDto } from '../core_bridge/api/records';
import type { InputLayoutController } from '../input_layout/input_layout_controller';
import { MacroDef } from '../macro/macro_def';
import { macroBodyLimit } from '../macro/macro_edit_ops';
import { errorToText } from '../platform/error_hooks';
import { AppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { AppToast } from '../services/app_toast';
import { spellbookRevision, talentsRevision } from '../settings/client_settings';
import { iconChoices, macroIcon, type MacroIconChoice, type MacroIconSources } from './macro_icons';
import type { MacroNameIconResult } from './macro_name_icon_panel';
import { collapsedValue, FocusHandle, TextController } from './text_controller';

/** What the right pane shows. */
export class _SideMode {
  /**
   * The modes are single instances and are compared with `===`. The name of the current one is
   * also written to the `data-side` attribute of the right pane.
   */
  static readonly hint = new _SideMode(0, 'hint');
  static readonly createNameIcon = new _SideMode(1, 'createNameIcon');
  static readonly editNameIcon = new _SideMode(2, 'editNameIcon');
  static readonly insert = new _SideMode(3, 'insert');
  static readonly values: readonly _SideMode[] = [_SideMode.hint, _SideMode.createNameIcon, _SideMode.editNameIcon, _SideMode.insert];

  /**
   * Private, so no further instance can be made outside and the identity comparisons hold.
   */
  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}
}

/** Replacements of the native list loads (tests); the app gives none. */
export interface MacroManagerLoads {
  /**
   * These loads are synchronous, and one that throws counts as an empty list.
   */
  readonly spellbook?: () => readonly SpellDto[];
  readonly talents?: () => readonly TalentTabDto[];
  readonly petSpells?: () => readonly NetPetSpellDto[];
  readonly bagItems?: () => readonly BackpackItemDto[];
}

/** The answers of the leave and over-long questions (the dialog view shows them). */
export type UnsavedAnswer = 'cancel' | 'discard' | 'save' | null;

export interface MacroManagerQuestions {
  unsaved(): Promise<UnsavedAnswer>;
  /** Leaving an over-long body: true discards the changes. */
  overlongLeave(length: number): Promise<boolean | null>;
  /** Saving an over-long body: a one-button notice. */
  overlongSave(length: number): Promise<void>;
  confirmDelete(name: string): Promise<boolean | null>;
}

/**
 * A function, so the text is looked up in the current language each time it is shown.
 */
const writeFailed = () => AppLocale.tr('宏未能写入文件，请重试', 'The macro could not be written to the file. Try again.');

function errorMessage(e: unknown): string {
  return e instanceof Error && e.message !== '' ? e.message : errorToText(e);
}

/**
 * Holds the dialog's working copy and decides when it may be left. Actions that switch macro, open
 * the name panel or close the dialog first await `_confirmUnsavedBeforeLeave`, and after an await
 * they check `mounted`, since the dialog may be gone by then.
 */
export class MacroManagerState extends ChangeNotifier {
  readonly _body = new TextController();
  readonly _bodyFocus = new FocusHandle();
  _selectedId: string | null = null;
  /**
   * A copy, never the object in the controller's list. Its body is the reference for the dirty
   * flag.
   */
  _editing: MacroDef | null = null;
  _side: _SideMode = _SideMode.hint;
  /**
   * True while `_loadBody` sets the text, so that this change is not taken for typing.
   */
  _loadingBody = false;
  _dirty = false;
  _closing = false;
  _saving = false;
  _spells: readonly SpellDto[] = [];
  _talents: readonly TalentTabDto[] = [];
  _petSpells: readonly NetPetSpellDto[] = [];
  _bagItems: readonly BackpackItemDto[] = [];
  /** Whether the dialog is shown. */
  mounted = false;
  /**
   * Frame requests still pending, kept so that `dispose` can cancel them.
   */
  private _frames: TimerHandle[] = [];
  /**
   * Kept in fields because removing a listener needs the same function object that was added.
   */
  private readonly _onBodyChanged = () => this.onBodyChanged();
  private readonly _onBodyFocus = () => this.onBodyFocus();
  private readonly _onRevision = () => this._reloadData();

  constructor(
    readonly controller: InputLayoutController,
    readonly questions: MacroManagerQuestions,
    private readonly _closeDialog: () => void,
    private readonly _loads: MacroManagerLoads = {},
  ) {
    super();
  }

  get macros(): readonly MacroDef[] {
    return this.controller.macros.value;
  }

  get nameIconOpen(): boolean {
    return this._side === _SideMode.createNameIcon || this._side === _SideMode.editNameIcon;
  }

  get sources(): MacroIconSources {
    return { spells: this._spells, talents: this._talents, petSpells: this._petSpells, bagItems: this._bagItems };
  }

  private _update(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** Opening: listeners, the lists, and after the first frame the first macro selected (the hint kept). */
  start(): void {
    this.mounted = true;
    this._body.addListener(this._onBodyChanged);
    this._bodyFocus.addListener(this._onBodyFocus);
    // Without notifying: the listeners for later changes are added only after this first load.
    this._reloadData(false);
    spellbookRevision.addListener(this._onRevision);
    talentsRevision.addListener(this._onRevision);
    this._afterFrame(() => {
      // The selection is checked again because the player may have tapped a tile before the frame
      // came.
      const first = this.macros[0];
      if (this._selectedId === null && first !== undefined) void this._guard(() => this._selectMacro(first));
    });
  }

  override dispose(): void {
    // Cleared first, so that actions still waiting for an answer or a write stop at their
    // `mounted` check.
    this.mounted = false;
    for (const f of this._frames) clock().cancelAnimationFrame(f);
    this._frames = [];
    spellbookRevision.removeListener(this._onRevision);
    talentsRevision.removeListener(this._onRevision);
    this._body.removeListener(this._onBodyChanged);
    this._bodyFocus.removeListener(this._onBodyFocus);
    this._body.dispose();
    this._bodyFocus.dispose();
    super.dispose();
  }

  private _afterFrame(run: () => void): void {
    const h = clock().requestAnimationFrame(() => {
      this._frames = this._frames.filter((f) => f !== h);
      if (this.mounted) run();
    });
    this._frames.push(h);
  }

  /** Runs a button's or a guard's action; an error is shown as a toast, never raised into the view. */
  async _guard(action: () => Promise<unknown>): Promise<void> {
    try {
      await action();
    } catch (e) {
      AppToast.show(errorMessage(e));
    }
  }

  /**
   * One failing source must not empty the others: the error is logged and the fallback used in its
   * place.
   */
  _safe<T>(load: (() => readonly T[]) | undefined, fallback: readonly T[]): readonly T[] {
    try {
      return load === undefined ? fallback : load();
    } catch (e) {
      AppLogger.w('macro', `[MacroManager] 读取数据失败: ${errorToText(e)}`);
      return fallback;
    }
  }

  _reloadData(notify = true): void {
    const spells = this._safe(this._loads.spellbook ?? character.characterSpellbook, []);
    const talents = this._safe(this._loads.talents ?? character.characterTalents, []);
    const petSpells = this._safe(this._loads.petSpells ?? net.netPetSpells, []);
    const bag = this._safe(this._loads.bagItems ?? net.backpackItems, []);
    const seen = new Set<number>();
    // Keeps the first stack of each item: ids 5, 7, 5 become 5, 7. The comma expression records
    // the id and yields true.
    const bagItems = bag.filter((b) => !seen.has(b.itemId) && (seen.add(b.itemId), true));
    if (notify && !this.mounted) return;
    this._spells = spells;
    this._talents = talents;
    this._petSpells = petSpells;
    this._bagItems = bagItems;
    if (notify) this._update();
  }

  onBodyChanged(): void {
    if (this._loadingBody || this._selectedId === null) return;
    // Compares the whole text, so typing a change and taking it back clears the flag again.
    // Listeners are told only when the flag flips, not at each keystroke.
    const dirty = this._body.text !== (this._editing?.body ?? '');
    if (dirty !== this._dirty) {
      this._dirty = dirty;
      this._update();
    }
  }

  onBodyFocus(): void {
    // Only the hint gives way to the insert panel; an open name panel is not replaced by a focus
    // change.
    if (this._bodyFocus.hasFocus && this._selectedId !== null && this._side === _SideMode.hint) {
      this._side = _SideMode.insert;
      this._update();
    }
  }

  /**
   * Puts the caret at the start and leaves the body clean. `_editing` has to hold the matching
   * macro already, or the next keystroke is compared with the wrong text.
   */
  _loadBody(text: string): void {
    this._loadingBody = true;
    this._body.value = collapsedValue(text, 0);
    this._loadingBody = false;
    if (this._dirty) {
      this._dirty = false;
      this._update();
    }
  }

  /** The side hint's edit button. */
  startEditing(): void {
    if (this._selectedId === null) return;
    this._side = _SideMode.insert;
    this._update();
    this._bodyFocus.requestFocus();
  }

  async _selectMacro(def: MacroDef): Promise<void> {
    if (this.nameIconOpen) return;
    // A tap on the macro already selected means to edit it; nothing is left, so no question is
    // asked.
    if (this._editing !== null && def.id === this._editing.id) {
      this._side = _SideMode.insert;
      this._update();
      this._bodyFocus.requestFocus();
      return;
    }
    const ok = await this._confirmUnsavedBeforeLeave();
    if (!ok || !this.mounted) return;
    // Read after the question and before the change: a player who was inserting stays in the
    // insert panel with the next macro, otherwise the hint is shown.
    const wasInsert = this._side === _SideMode.insert;
    this._selectedId = def.id;
    this._editing = def.copy();
    this._side = wasInsert ? _SideMode.insert : _SideMode.hint;
    this._dirty = false;
    this._update();
    this._loadBody(def.body);
  }

  /**
   * True means the current macro may be left. Choosing save passes on the result of `_save`, so a
   * failed write keeps the player here; discarding puts the stored body back. An over-long body
   * cannot be saved, so it gets its own question.
   */
  async _confirmUnsavedBeforeLeave(): Promise<boolean> {
    if (this._selectedId === null || !this._dirty) return true;
    if (this._body.text.length > macroBodyLimit) return this._canDiscardOverlong();
    const answer = await this.questions.unsaved();
    if (answer === 'save') return this._save();
    if (answer === 'discard') {
      this._loadBody(this._editing?.body ?? '');
      return true;
    }
    return false;
  }

  async _canDiscardOverlong(): Promise<boolean> {
    if (this._selectedId === null || !this._dirty || this._body.text.length <= macroBodyLimit) return true;
    const discard = (await this.questions.overlongLeave(this._body.text.length)) === true;
    if (discard) this._loadBody(this._editing?.body ?? '');
    return discard;
  }

  /**
   * Saves the body. True when it is stored and written; false while another
   * save runs, for an over-long body, and when the file was not written (the
   * body stays dirty, so Save stays offered).
   */
  async _save(): Promise<boolean> {
    // Two writes must not overlap, as each keeps its own copy of the old lines to restore.
    if (this._saving) return false;
    // Nothing is selected, so there is nothing to lose and the caller may go on.
    if (this._selectedId === null || this._editing === null) return true;
    const length = this._body.text.length;
    if (length > macroBodyLimit) {
      await this.questions.overlongSave(length);
      return false;
    }
    this._saving = true;
    const editing = this._editing;
    // What the file holds stays the reference of the dirty flag until a write succeeds.
    const before = [...editing.lines];
    try {
      editing.body = this._body.text;
      // The controller gets a copy, so later edits to `editing` cannot reach its list.
      const written = await this.controller.updateMacro(editing.copy());
      if (!written) {
        editing.lines = before;
        AppToast.show(writeFailed());
        this._dirty = true;
        this._update();
        return false;
      }
      this._dirty = false;
      this._update();
      return true;
    } catch (e) {
      editing.lines = before;
      // The caller's `_guard` turns the error into a toast; `finally` frees the save lock in
      // either case.
      throw e;
    } finally {
      this._saving = false;
    }
  }

  async _startCreate(): Promise<void> {
    if (this.nameIconOpen) return;
    if (!(await this._confirmUnsavedBeforeLeave()) || !this.mounted) return;
    // The editor is disabled while the name panel is open, so it gives up the focus first.
    this._bodyFocus.unfocus();
    this._side = _SideMode.createNameIcon;
    this._update();
  }

  async _startRename(): Promise<void> {
    if (this._selectedId === null || this.nameIconOpen) return;
    if (!(await this._confirmUnsavedBeforeLeave()) || !this.mounted) return;
    this._bodyFocus.unfocus();
    this._side = _SideMode.editNameIcon;
    this._update();
  }

  async _confirmNameIcon(result: MacroNameIconResult): Promise<void> {
    if (this._side === _SideMode.createNameIcon) {
      const def = new MacroDef({ id: MacroDef.newId(), name: result.name, icon: result.icon, lines: [] });
      const stored = await this.controller.addMacro(def.copy());
      if (!stored.written) AppToast.show(writeFailed());
      if (!this.mounted) return;
      this._selectedId = def.id;
      this._editing = def.copy();
      this._loadBody('');
      this._side = _SideMode.insert;
      this._update();
      // The focus waits a frame, because the editor is enabled again, and here mounted anew, only
      // by the render that follows `_update`.
      this._afterFrame(() => this._bodyFocus.requestFocus());
      return;
    }
    const editing = this._editing;
    if (editing === null) return;
    // The unsaved question was settled before the panel opened, so this copy carries the stored
    // body along with the new name and icon.
    editing.name = result.name;
    editing.icon = result.icon;
    const written = await this.controller.updateMacro(editing.copy());
    if (!written) AppToast.show(writeFailed());
    if (!this.mounted) return;
    this._side = _SideMode.insert;
    this._update();
    this._afterFrame(() => this._bodyFocus.requestFocus());
  }

  _cancelNameIcon(): void {
    // Cancelling a creation returns to the macro that was selected before, if there was one.
    this._side = this._selectedId !== null ? _SideMode.insert : _SideMode.hint;
    this._update();
  }

  async _delete(): Promise<void> {
    const id = this._selectedId;
    if (id === null) return;
    const def = this.macros.find((m) => m.id === id) ?? this._editing;
    const answer = await this.questions.confirmDelete(def?.name ?? '');
    if (answer !== true) return;
    // The body goes away with the macro, so the selection of the next one must not ask about
    // unsaved changes.
    this._dirty = false;
    // Taken before the deletion so that the neighbour can be selected afterwards. Deleting B from
    // A, B, C gives 1 and selects C; deleting C gives 2, limited to 1, and selects B. An id not
    // found gives 0.
    const at = Math.max(0, this.macros.findIndex((m) => m.id === id));
    const written = await this.controller.deleteMacro(id);
    if (!written) AppToast.show(writeFailed());
    if (!this.mounted) return;
    this._editing = null;
    this._selectedId = null;
    this._loadBody('');
    this._side = _SideMode.hint;
    this._update();
    const left = this.macros;
    if (left.length > 0) await this._selectMacro(left[Math.min(at, left.length - 1)]!);
  }

  async _close(): Promise<void> {
    // A second tap while the question is open would ask twice. The flag is lifted when the player
    // stays or the check throws, and kept once closing is allowed.
    if (this._closing) return;
    this._closing = true;
    let ok = false;
    try {
      ok = await this._confirmUnsavedBeforeLeave();
    } finally {
      if (!ok) this._closing = false;
    }
    if (ok && this.mounted) this._closeDialog();
  }

  _macroIcon(def: MacroDef): string {
    return macroIcon(this.sources, def);
  }

  _iconChoices(): MacroIconChoice[] {
    return iconChoices(this.sources);
  }
}
