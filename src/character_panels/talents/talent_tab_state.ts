// The talent tab's state and actions: the trees of both specialisations read
// from the core, the plan of staged points that holds only what the core's
// preview accepted, and the three waits (confirm, reset, specialisation
// switch) that a talents revision or a time-out ends.
import { clock, type TimerHandle } from '../../base/clock';
import { clamp } from '../../base/num';
import { ChangeNotifier } from '../../base/notifier';
import * as character from '../../core_bridge/api/character';
import * as net from '../../core_bridge/api/net';
import { TalentStateDto, TalentTabDto, type TalentPreviewDto, type TalentSlotDto } from '../../core_bridge/api/records';
import { errorToText } from '../../platform/error_hooks';
import { AppLocale } from '../../services/app_locale';
import { talentsRevision } from '../../settings/client_settings';
import { PetTalentController } from './pet_talent_controller';
import { flatPlan, stagedSum, withOneLess, withOneMore } from './talent_plan';

/**
 * Starts once the confirm's reply was accepted. When it runs out, the staged plan is dropped and
 * the trees are read again.
 */
export const confirmTimeoutMs = 8000;
export const resetTimeoutMs = 8000;
export const switchTimeoutMs = 10000;
/**
 * Delay of the deferred re-read. Each new request restarts it, so requests at 0 ms and 200 ms give
 * one reload at 650 ms.
 */
export const reloadSoonMs = 450;
/** The total points of the tree shown while no tree is known. */
export const placeholderTreePoints = 71;

/** What an action through the status line gave: its text, and whether it threw. */
export interface RunResult {
  /**
   * Still has to be checked when nothing threw: a refusal can come back as ordinary text, which
   * `_isResetErrorText` looks for.
   */
  readonly text: string;
  readonly threw: boolean;
}

export interface TalentTabHost {
  /** Runs an action through the dialog's status line. */
  readonly run: (action: () => string) => RunResult;
  /** The status line's text now. */
  readonly status: () => string;
  /** Asks before a reset; true to go on. */
  readonly askReset: () => Promise<boolean>;
}

/**
 * Stands for "nothing known": used before the first read and after a failed one. The failure text
 * travels in `message`, which the tab shows in place of the trees.
 */
export function _emptyTalentState(message = ''): TalentStateDto {
  return new TalentStateDto({
    available: false, editable: false, freePoints: 0, spentPoints: 0, activeSpec: 0, specCount: 0, dualSpec: false,
    activeGlyphs: new Uint32Array(0), glyphsBySpec: [], extraFlag: false, message,
  });
}

/**
 * Gives `view()` a tree without slots when there is none to show, so `currentTree` is never null.
 */
const placeholderTree = new TalentTabDto({ tabId: 0, name: '', order: 0, pointsSpent: 0, totalPoints: placeholderTreePoints, slots: [] });

/** A reply that says the command was refused. */
export function _isResetErrorText(text: string): boolean {
  // An empty reply counts as accepted. The English words are matched in lower case, so "Not in
  // World" counts as a refusal. Despite its name the test also judges the replies to a confirm and
  // to a specialisation switch.
  if (text === '') return false;
  if (text.includes('失败') || text.includes('尚未') || text.includes('出错')) return true;
  const lower = text.toLowerCase();
  return lower.includes('failed') || lower.includes('not in world') || lower.includes('error');
}

/** The values the view draws from, derived on every build. */
export interface TalentTabView {
  readonly activeIndex: number;
  readonly showSecondary: boolean;
  readonly viewedTab: number;
  readonly petMode: boolean;
  readonly editable: boolean;
  readonly shownTrees: readonly TalentTabDto[] | null;
  /**
   * Runs from 0 to the number of trees; with three trees, 3 means the glyphs.
   */
  readonly treeIndex: number;
  readonly glyphTab: boolean;
  readonly currentTree: TalentTabDto;
  readonly unspent: number;
  readonly stagedCount: number;
  readonly busy: boolean;
  readonly canReset: boolean;
  readonly canSwitch: boolean;
  readonly viewedSpec: number;
  readonly glyphList: ArrayLike<number>;
}

export class _TalentTabState extends ChangeNotifier {
  /**
   * Replaced whole by `_reload`, so code that compares old and new values must copy the old ones
   * before calling it.
   */
  _talentState: TalentStateDto = _emptyTalentState();
  /**
   * Null means not read yet and shows the loading text; an empty list means the read gave nothing
   * and shows a message.
   */
  _trees: readonly TalentTabDto[] | null = null;
  _otherTrees: readonly TalentTabDto[] | null = null;
  _hasPetTalents = false;
  /**
   * 0 is the primary specialisation, 1 the secondary and 2 the pet. These are fixed values, not
   * positions among the tabs on show.
   */
  _viewTab = 0;
  /**
   * Set by the first editable state, which picks the opening tab. Later reloads then leave the
   * user's choice alone.
   */
  _viewInitialised = false;
  _bottomTab = 0;
  _selectedTalentId: number | null = null;
  /**
   * Points staged per talent id, on top of the ranks already learned.
   */
  _staged = new Map<number, number>();
  /**
   * The core's answer for the plan in `_staged`. Both are cleared together, since the trees drawn
   * come from here while a plan exists.
   */
  _preview: TalentPreviewDto | null = null;
  _confirming = false;
  _confirmTimer: TimerHandle | null = null;
  /** Points spent when the confirm was sent: the confirm landed once more are spent. */
  _confirmSpentBefore = 0;
  _resetting = false;
  _resetTimer: TimerHandle | null = null;
  /**
   * The specialisation index being waited for. 0 is a real target, so test against null and not
   * for truthiness.
   */
  _switchingTo: number | null = null;
  _switchTimer: TimerHandle | null = null;
  _reloadTimer: TimerHandle | null = null;
  readonly _petController = new PetTalentController();
  mounted = false;
  /**
   * Kept in a field so that `dispose` removes the very function that `initState` added; a fresh
   * arrow function would not match.
   */
  private readonly _onRevision = () => this._onTalentsRevision();
  private readonly _onPet = () => this._onPetChanged();

  constructor(public host: TalentTabHost) {
    super();
  }

  /**
   * Sets `mounted` first, because `_reload` drops its results and `_rebuild` stays silent while it
   * is false.
   */
  initState(): void {
    this.mounted = true;
    this._petController.addListener(this._onPet);
    talentsRevision.addListener(this._onRevision);
    this._reload();
  }

  override dispose(): void {
    // Cleared before the rest is taken down, so a late callback finds the state unmounted and
    // neither notifies nor reloads.
    this.mounted = false;
    this._petController.removeListener(this._onPet);
    this._petController.dispose();
    talentsRevision.removeListener(this._onRevision);
    for (const t of [this._switchTimer, this._confirmTimer, this._resetTimer, this._reloadTimer]) clock().clearTimeout(t ?? undefined);
    this._switchTimer = this._confirmTimer = this._resetTimer = this._reloadTimer = null;
    super.dispose();
  }

  private _rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  private _show(text: string): void {
    // The text goes in as an action that merely returns it, so messages and command replies share
    // one status line.
    this.host.run(() => text);
  }

  _clearToast(): void {
    if (this.host.status() !== '') this.host.run(() => '');
  }

  /**
   * A throw counts as "no pet", so a failing pet query hides the pet tab without costing the
   * character's trees.
   */
  _detectPetTalents(): boolean {
    try {
      return net.netPetTalentPanel() !== null;
    } catch {
      return false;
    }
  }

  /**
   * Reads into locals and stores them once the core calls have succeeded, so a throw halfway never
   * mixes old and new data. The staged plan is left alone; callers decide whether it still holds.
   */
  _reload(): void {
    let state: TalentStateDto;
    let trees: readonly TalentTabDto[];
    let other: readonly TalentTabDto[] | null = null;
    try {
      state = character.talentState();
      trees = character.characterTalents();
      // Asks for the specialisation that is not active: active 0 reads 1, and active 1 reads 0.
      if (state.available && state.editable) other = character.characterTalentsForSpec(state.activeSpec === 0 ? 1 : 0);
    } catch (e) {
      if (!this.mounted) return;
      // An empty list and not null, so the tab leaves its loading text and shows the error
      // message.
      this._trees = [];
      this._otherTrees = null;
      this._talentState = _emptyTalentState(AppLocale.tr('天赋数据不可用: ', 'Talent data unavailable: ') + errorToText(e));
      this._rebuild();
      return;
    }
    const pet = this._detectPetTalents();
    // A state that cannot be edited also counts as having a second tab. An editable one with
    // `specCount` 1 and `dualSpec` false does not.
    const secondary = state.available && (!state.editable || state.specCount >= 2 || state.dualSpec);
    if (!this.mounted) return;
    this._talentState = state;
    this._trees = trees;
    this._otherTrees = other;
    this._hasPetTalents = pet;
    const clampedActive = clamp(state.activeSpec, 0, 1);
    // With `activeSpec` 1 and two specialisations the tab opens on 1; without a second one it
    // opens on 0.
    if (!this._viewInitialised && state.editable) {
      this._viewTab = secondary ? clampedActive : 0;
      this._viewInitialised = true;
    }
    // These two lines move the user off a tab that has just gone, such as the pet tab once the pet
    // panel is no longer there.
    if (!secondary && this._viewTab === 1) this._viewTab = 0;
    if (!pet && this._viewTab === 2) this._viewTab = secondary ? clampedActive : 0;
    this._rebuild();
  }

  _reloadSoon(): void {
    clock().clearTimeout(this._reloadTimer ?? undefined);
    this._reloadTimer = clock().setTimeout(() => {
      this._reloadTimer = null;
      if (this.mounted) this._reload();
    }, reloadSoonMs);
  }

  /** The derived view values; the shown tree index is written back. */
  view(): TalentTabView {
    const s = this._talentState;
    const pc = this._petController;
    const activeIndex = clamp(s.activeSpec, 0, 1);
    const showSecondary = !s.editable || s.specCount >= 2 || s.dualSpec;
    const viewedTab = this._viewTab === 1 && !showSecondary ? 0 : this._viewTab;
    const petMode = viewedTab === 2 && this._hasPetTalents;
    // With an editable state only the active specialisation qualifies, so the pet tab gives false
    // and callers test `petMode` first. Without one this is true and nothing is greyed;
    // `_stageOne` checks the state's own flag again.
    const editable = s.editable ? viewedTab === activeIndex : true;
    // The preview's trees replace the ones read, so staged points show in the grid. The other
    // specialisation's trees override both on the next line, since the plan is not about them.
    let shownTrees: readonly TalentTabDto[] | null = this._preview !== null && this._preview.tabs.length > 0 ? this._preview.tabs : this._trees;
    if (!editable && this._otherTrees !== null) shownTrees = this._otherTrees;
    const count = shownTrees?.length ?? 0;
    // The upper bound is the count itself, the glyphs' place. With no trees the range shrinks to
    // 0, so an earlier choice is lost.
    this._bottomTab = clamp(this._bottomTab, 0, count);
    const treeIndex = this._bottomTab;
    const glyphTab = treeIndex === count;
    const currentTree = count === 0 ? placeholderTree : shownTrees![glyphTab ? 0 : treeIndex]!;
    let unspent: number;
    if (petMode) unspent = pc.freePoints;
    else if (!editable) {
      // The core's free points belong to the active specialisation, so the other one's are worked
      // out: a total of 71 with trees of 51, 5 and 0 spent leaves 15.
      let spent = 0;
      for (const t of shownTrees ?? []) spent += t.pointsSpent;
      unspent = clamp(currentTree.totalPoints - spent, 0, currentTree.totalPoints);
    } else if (this._staged.size === 0) unspent = s.freePoints;
    else unspent = this._preview?.freePoints ?? s.freePoints;
    // Zero while the other specialisation is viewed, which hides the plan buttons there; the plan
    // itself is kept.
    const stagedCount = petMode ? pc.stagedPoints : editable ? stagedSum(this._staged) : 0;
    const busy = petMode ? pc.confirming : this._confirming;
    const canReset = petMode ? pc.talentInfoReceived && pc.pointsSpent >= 1 : s.editable && s.spentPoints >= 1 && !this._resetting;
    const canSwitch = s.editable && s.dualSpec && this._switchingTo === null;
    const viewedSpec = clamp(viewedTab, 0, 1);
    // Undefined when the core gave no list for this index. The active glyphs then stand in on the
    // active side only, as they do not belong to the other.
    const bySpec = s.glyphsBySpec[viewedSpec];
    const glyphList = bySpec !== undefined ? bySpec : editable ? s.activeGlyphs : new Uint32Array(0);
    return {
      activeIndex, showSecondary, viewedTab, petMode, editable, shownTrees, treeIndex, glyphTab, currentTree, unspent, stagedCount, busy, canReset, canSwitch,
      viewedSpec, glyphList,
    };
  }

  /** The first talent of the current tree with the selected id. */
  selectedIn(tree: TalentTabDto): TalentSlotDto | null {
    // Looked up by id on each call, so the selection survives reloads and previews that bring new
    // records.
    const id = this._selectedTalentId;
    return id === null ? null : (tree.slots.find((t) => t.talentId === id) ?? null);
  }

  _selectViewTab(index: number): void {
    if (index === this._viewTab) return;
    this._viewTab = index;
    this._rebuild();
    this._clearToast();
  }

  _selectBottomTab(index: number): void {
    this._bottomTab = index;
    this._rebuild();
  }

  /** A tap on a talent: it is selected, and while the plan may change one point is staged. */
  _tapTalent(slot: TalentSlotDto, editable: boolean): void {
    this._selectedTalentId = slot.talentId;
    this._rebuild();
    // The argument tells whether the viewed tab takes points, the state's flag whether the
    // character does; both must hold.
    if (editable && this._talentState.editable) this._stageOne(slot);
  }

  _stageOne(slot: TalentSlotDto): void {
    if (!this._talentState.editable) return;
    if (slot.canLearn) {
      // The plan changes first and the core judges it afterwards; this copy is what a refusal
      // restores.
      const before = new Map(this._staged);
      this._staged = withOneMore(this._staged, slot.talentId);
      this._rebuild();
      this._refreshPreview(before);
    } else if (slot.requirement !== '') {
      this._show(slot.requirement);
    }
  }

  _unstageOne(slot: TalentSlotDto): void {
    // Ranks already learned are not in the plan, so they cannot be taken back here.
    if ((this._staged.get(slot.talentId) ?? 0) === 0) return;
    const before = new Map(this._staged);
    this._staged = withOneLess(this._staged, slot.talentId);
    this._rebuild();
    this._refreshPreview(before);
  }

  /**
   * Expects `_staged` already changed and `before` holding the plan from before that. An empty
   * plan is never sent to the core; a throw or an error text puts `before` back.
   */
  _refreshPreview(before: ReadonlyMap<number, number>): void {
    if (this._staged.size === 0) {
      this._preview = null;
      this._rebuild();
      this._clearToast();
      return;
    }
    let preview: TalentPreviewDto;
    try {
      preview = character.talentPreview(flatPlan(this._staged));
    } catch (e) {
      if (!this.mounted) return;
      this._staged = new Map(before);
      this._rebuild();
      this._show(AppLocale.tr('预览失败: ', 'Preview failed: ') + errorToText(e));
      return;
    }
    if (!this.mounted) return;
    if (preview.error !== '') {
      // The previous preview stays: it describes the restored plan.
      this._staged = new Map(before);
      this._rebuild();
      this._show(preview.error);
      return;
    }
    this._preview = preview;
    this._rebuild();
    this._clearToast();
  }

  _confirmPending(): void {
    if (this._confirming || this._staged.size === 0) return;
    const list = flatPlan(this._staged);
    // Set together with the spent points before the command runs, so a revision arriving during
    // the call can already be matched.
    this._confirming = true;
    this._confirmSpentBefore = this._talentState.spentPoints;
    this._rebuild();
    const reply = this.host.run(() => character.confirmTalentDelta(list));
    if (reply.threw || _isResetErrorText(reply.text)) {
      // Refused: the plan stays for another try and nothing waits.
      this._confirming = false;
      this._rebuild();
      return;
    }
    clock().clearTimeout(this._confirmTimer ?? undefined);
    this._confirmTimer = clock().setTimeout(() => {
      this._confirmTimer = null;
      // A revision may have ended the wait before this timer was even started, so the flag is
      // tested again here.
      if (!this.mounted || !this._confirming) return;
      this._confirming = false;
      this._staged = new Map();
      this._preview = null;
      this._rebuild();
      this._show(AppLocale.tr('确认超时', 'Confirmation timed out'));
      this._reload();
    }, confirmTimeoutMs);
  }

  _discard(): void {
    this._staged = new Map();
    this._preview = null;
    this._rebuild();
    this._clearToast();
  }

  async _confirmReset(): Promise<void> {
    if (this._resetting) return;
    const yes = await this.host.askReset();
    // The question is answered later, and by then another reset may have begun or the tab may be
    // gone, so both are tested again.
    if (!yes || !this.mounted || this._resetting) return;
    // The plan goes before the command is sent, so it stays dropped even when the reply is a
    // refusal.
    if (this._staged.size > 0 || this._preview !== null) {
      this._staged = new Map();
      this._preview = null;
      this._rebuild();
    }
    const reply = this.host.run(() => character.resetTalents());
    if (reply.threw || _isResetErrorText(reply.text) || !this.mounted) return;
    this._resetting = true;
    this._rebuild();
    clock().clearTimeout(this._resetTimer ?? undefined);
    this._resetTimer = clock().setTimeout(() => {
      this._resetTimer = null;
      if (!this.mounted || !this._resetting) return;
      this._resetting = false;
      this._rebuild();
      this._show(AppLocale.tr('重置超时', 'Reset timed out'));
      this._reload();
    }, resetTimeoutMs);
    // This reload only refreshes the data; the wait itself ends in `_onTalentsRevision` or at the
    // time-out.
    this._reloadSoon();
  }

  _switchToSpec(index: number): void {
    const s = this._talentState;
    if (this._switchingTo !== null || !s.dualSpec || index === s.activeSpec) return;
    const reply = this.host.run(() => character.activateTalentSpec(index));
    // A refusal ends the attempt at once; nothing waits for it.
    if (reply.threw || _isResetErrorText(reply.text)) return;
    this._beginSwitching(index);
    this._reloadSoon();
  }

  _beginSwitching(index: number): void {
    this._switchingTo = index;
    this._rebuild();
    clock().clearTimeout(this._switchTimer ?? undefined);
    this._switchTimer = clock().setTimeout(() => {
      this._switchTimer = null;
      if (!this.mounted || this._switchingTo === null) return;
      this._switchingTo = null;
      this._rebuild();
      this._show(AppLocale.tr('切换超时', 'Switch timed out'));
      this._reload();
    }, switchTimeoutMs);
  }

  /**
   * Ends the wait for success and failure alike; the timer is stopped first so it cannot report a
   * time-out afterwards.
   */
  _finishSwitching(message: string): void {
    clock().clearTimeout(this._switchTimer ?? undefined);
    this._switchTimer = null;
    if (!this.mounted) return;
    this._switchingTo = null;
    this._rebuild();
    this._show(message);
  }

  _onTalentsRevision(): void {
    if (!this.mounted) return;
    // Copied before `_reload` replaces the state; the tests below need both sides.
    const oldSpec = this._talentState.activeSpec;
    const oldSpent = this._talentState.spentPoints;
    this._reload();
    const s = this._talentState;
    // Any rise ends the wait: with 40 spent at sending, 41 or 43 does, while a revision still
    // showing 40 leaves it running.
    if (this._confirming && s.editable && s.spentPoints > this._confirmSpentBefore) {
      clock().clearTimeout(this._confirmTimer ?? undefined);
      this._confirmTimer = null;
      this._staged = new Map();
      this._preview = null;
      this._confirming = false;
      this._rebuild();
      this._show(AppLocale.tr('天赋已应用', 'Talents applied'));
      return;
    }
    // The zero test covers a deferred reload that already read the reset state: old and new are
    // then both 0 and no drop can be seen.
    if (this._resetting && s.editable && (s.spentPoints < oldSpent || s.spentPoints === 0)) {
      clock().clearTimeout(this._resetTimer ?? undefined);
      this._resetTimer = null;
      this._resetting = false;
      this._staged = new Map();
      this._preview = null;
      this._rebuild();
      this._show(AppLocale.tr('天赋已重置', 'Talents reset'));
      return;
    }
    // A switch or a loss of points that no confirm or reset above accounted for: the plan was
    // built on other points, so it goes. The view follows the new specialisation unless the pet
    // tab is open.
    if (s.editable && (s.activeSpec !== oldSpec || s.spentPoints < oldSpent)) {
      if (this._staged.size > 0 || this._preview !== null) {
        this._staged = new Map();
        this._preview = null;
      }
      if (s.activeSpec !== oldSpec && this._viewTab !== 2) this._viewTab = clamp(s.activeSpec, 0, 1);
      this._rebuild();
    }
    // The first revision with an editable state settles the switch, either way: the active
    // specialisation is the target or the switch is reported as failed.
    if (this._switchingTo !== null && s.available && s.editable) {
      const target = this._switchingTo;
      if (s.activeSpec !== target) this._finishSwitching(AppLocale.tr('切换未生效', 'Spec switch failed'));
      else {
        this._finishSwitching(
          AppLocale.tr(`已切换到${target === 0 ? '主' : '副'}天赋`, `Switched to ${target === 0 ? 'Primary' : 'Secondary'} spec`),
        );
      }
    }
  }

  _onPetChanged(): void {
    // `view()` reads the pet controller's points and flags directly, so a redraw is enough.
    this._rebuild();
  }
}
