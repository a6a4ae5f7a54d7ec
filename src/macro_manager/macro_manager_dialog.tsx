// The macro manager: the modal dialog in which the player keeps the macros of
// the character in the world. The left pane holds the macro tiles over the
// body editor; the right pane the side hint, the insert panel or the name and
// icon panel. Opened from the settings panel's "Macros" entry.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { hitPixels } from '../base/hit_area';
import { cssColor } from '../base/argb';
import { useListenable, useValue } from '../base/notifier';
import { ThalmIcon } from '../hud/icons';
import { InputLayoutController } from '../input_layout/input_layout_controller';
import type { MacroDef } from '../macro/macro_def';
import { showAppDialog, DialogFrame } from '../services/app_dialogs';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { AppMessageBarHost } from '../services/app_message_bar';
import { AppToast } from '../services/app_toast';
import { useMediaQuery } from '../services/media_query';
import { computeSafeDialogMetrics, ScaledUiScope } from '../services/scaled_ui';
import { UiGlyphSvg } from '../services/ui_glyphs';
import { AuraTooltip } from '../unit_frames/aura_tooltip';
import { gold, MacroCommandEditor } from './macro_command_editor';
import { MacroGlyphSvg } from './macro_glyphs';
import { gridColumns, MacroInsertPanel } from './macro_insert_panel';
import { _SideMode, MacroManagerState, type MacroManagerLoads, type MacroManagerQuestions, type UnsavedAnswer } from './macro_manager_state';
import { MacroNameIconPanel } from './macro_name_icon_panel';

/**
 * QuestionButton compares its colour with this very string to choose a text colour, so a button
 * that wants the gold look leaves `color` out or passes this constant.
 */
const accent = cssColor(gold);
/**
 * Marks the selected tile in MacroGrid, both in its border and in the colour of its name.
 */
const selectionColor = cssColor(0xffffd700);
const red = '#C62828';

export interface MacroManagerOptions {
  /** The layout controller (the process's own when absent). */
  readonly controller?: InputLayoutController;
  /**
   * Handed on to MacroManagerState, which reads its lists through these functions instead of the
   * native ones where they are given.
   */
  readonly loads?: MacroManagerLoads;
}

/** Opens the macro manager; completes when it closes. Without a character in the world only a toast shows. */
export function showMacroManagerDialog(options: MacroManagerOptions = {}): Promise<void> {
  const controller = options.controller ?? InputLayoutController.to;
  // Macros belong to a character, so without a profile key there is no list to edit. The returned
  // promise is already resolved, so a caller that awaits it goes on at once.
  if (controller.profileKey === null) {
    AppToast.show(AppLocale.tr('请先选择角色进入世界后再管理宏', 'Enter the world with a character first to manage macros.'));
    return Promise.resolve();
  }
  // A holder that links two closures: `canPop` below is created before the dialog's state exists.
  // `run` does nothing until the effect in MacroManagerDialog points it at the state's `_close`,
  // so a back action before that has no effect.
  const back: { run: () => void } = { run: () => {} };
  return showAppDialog<void>((close) => <MacroManagerDialog controller={controller} loads={options.loads} close={() => close(null)} back={back} />, {
    barrierDismissible: false,
    barrierOpacity: 0.54,
    margins: [10, 10],
    label: 'macro-manager',
    // The back action asks like the close button.
    canPop: () => {
      // `canPop` answers false every time, so the back action by itself never removes the dialog.
      // `_close` may have to wait for an answer about unsaved text, and it closes the dialog
      // itself once the leave is allowed.
      back.run();
      return false;
    },
  }).then(() => undefined);
}

/**
 * A button of the question dialogs. Filled, it uses the colour as background, with dark text on
 * the gold and white text on other colours. Unfilled, it uses the colour for border and text,
 * except that the gold case takes a lighter gold for its text. Without `color` it is gold.
 */
function QuestionButton({ label, onTap, filled, color }: { readonly label: string; readonly onTap: () => void; readonly filled?: boolean; readonly color?: string }) {
  const c = color ?? accent;
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        padding: '7px 14px',
        borderRadius: 6,
        cursor: 'pointer',
        border: `1px solid ${c}`,
        background: filled === true ? c : 'none',
        color: filled === true ? (c === accent ? '#14161c' : '#FFFFFF') : c === accent ? '#E2C482' : c,
        fontWeight: filled === true ? 700 : 400,
      }}
    >
      {label}
    </button>
  );
}

/** The questions of the manager, each a dialog over it; a tap outside is no answer. */
export const macroManagerQuestions: MacroManagerQuestions = {
  // The state goes on only for 'save' and 'discard'. 'cancel' and null both keep the player on the
  // current macro with the text untouched.
  unsaved: () =>
    showAppDialog<UnsavedAnswer>((close) => (
      <DialogFrame
        title={AppLocale.tr('有未保存的修改', 'Unsaved Changes')}
        width={380}
        actions={
          <>
            <QuestionButton label={AppLocale.tr('取消', 'Cancel')} onTap={() => close('cancel')} />
            <QuestionButton label={AppLocale.tr('放弃修改', 'Discard')} color="#FF6B6B" onTap={() => close('discard')} />
            <QuestionButton label={AppLocale.tr('保存', 'Save')} filled onTap={() => close('save')} />
          </>
        }
      >
        {AppLocale.tr('当前宏的正文尚未保存，是否先保存？', 'Your changes to this macro have not been saved. Save now?')}
      </DialogFrame>
    )),
  // `n` is the string length of the body, so it counts UTF-16 units: an emoji outside the basic
  // plane counts as 2. The number 255 is written out in these texts while the state compares with
  // `macroBodyLimit`, so the two have to change together.
  overlongLeave: (n) =>
    showAppDialog<boolean>((close) => (
      <DialogFrame
        title={AppLocale.tr('正文超过 255 字', 'Exceeds 255 Characters')}
        width={400}
        actions={
          <>
            <QuestionButton label={AppLocale.tr('继续编辑', 'Continue Editing')} onTap={() => close(false)} />
            <QuestionButton label={AppLocale.tr('放弃修改', 'Discard Changes')} filled color={red} onTap={() => close(true)} />
          </>
        }
      >
        {AppLocale.tr(
          `当前正文 ${n} 字，超过上限，修改不会保存。先删到 255 字以内，或放弃这次的修改。`,
          `Body has ${n} characters, exceeding the limit. Trim to 255 characters or discard changes.`,
        )}
      </DialogFrame>
    )),
  // There is nothing to choose here, so the dialog's result is awaited and dropped. The await
  // matters: `_save` returns its false only after the notice is closed.
  overlongSave: async (n) => {
    await showAppDialog<void>((close) => (
      <DialogFrame title={AppLocale.tr('正文超过 255 字', 'Exceeds 255 Characters')} width={380} actions={<QuestionButton label={AppLocale.tr('知道了', 'OK')} filled onTap={() => close(null)} />}>
        {AppLocale.tr(`当前正文 ${n} 字，请先删到 255 字以内再保存。`, `Body has ${n} characters. Trim to 255 characters before saving.`)}
      </DialogFrame>
    ));
  },
  // The delete button alone gives true. The state compares with `=== true`, so false and null both
  // leave the macro in place.
  confirmDelete: (name) =>
    showAppDialog<boolean>((close) => (
      <DialogFrame
        title={AppLocale.tr('删除宏', 'Delete Macro')}
        width={380}
        actions={
          <>
            <QuestionButton label={AppLocale.tr('取消', 'Cancel')} onTap={() => close(false)} />
            <QuestionButton label={AppLocale.tr('删除', 'Delete')} filled color={red} onTap={() => close(true)} />
          </>
        }
      >
        {AppLocale.tr(`删除「${name}」？所有绑定了它的按键会同时清空引用。`, `Delete "${name}"? All bound buttons will be cleared.`)}
      </DialogFrame>
    )),
};

/**
 * Draws the manager from the fields of one MacroManagerState. Nothing is edited here: taps call
 * methods of the state, the state notifies, and this component renders again with the new fields.
 * Sizes are computed in pixels from the media metrics and handed down, because the grid, the
 * editor and the side panels take explicit heights.
 */
export function MacroManagerDialog({
  controller,
  loads,
  close,
  back,
  questions = macroManagerQuestions,
}: {
  readonly controller: InputLayoutController;
  readonly loads?: MacroManagerLoads;
  readonly close: () => void;
  /**
   * Filled in by the effect below; a caller without a back action can leave it out.
   */
  readonly back?: { run: () => void };
  /**
   * Can be replaced so that the questions are answered without showing dialogs. The state takes it
   * at the first render; a later change of this prop does not reach it.
   */
  readonly questions?: MacroManagerQuestions;
}) {
  useAppLocale();
  // The initialiser runs for the first render and the same state is kept afterwards. Building it
  // in the function body instead would lose the selection and the typed text at each render.
  const [state] = useState(() => new MacroManagerState(controller, questions, close, loads));
  useListenable(state);
  // The list has its own subscription, so the grid follows a change in the controller even when
  // the state itself does not notify.
  const macros = useValue(controller.macros);
  const media = useMediaQuery();
  // Outside a ScaledUiScope the interface counts as unscaled.
  const uiScale = ScaledUiScope.useMaybeOf()?.scale ?? 1;
  useEffect(() => {
    state.start();
    // From here the back action takes the same path as the close button, with the question about
    // unsaved text.
    if (back !== undefined) back.run = () => void state._close();
    return () => state.dispose();
  }, [state, back]);

  // The two 10s match the margins that showMacroManagerDialog gives to showAppDialog; change them
  // together.
  const metrics = computeSafeDialogMetrics(media, 10, 10, 700, 980);
  const W = metrics.maxWidth;
  const H = metrics.maxHeight;
  const pad = 10;
  // The box is sized with `border-box`, so its content loses the padding and the 1px border on
  // both sides. A width of 700 leaves 700 - 20 - 2 = 678.
  const innerW = W - 2 * pad - 2;
  const innerH = H - 2 * pad - 2;
  // The header's buttons are never lower than the least hit area on the screen.
  const headerH = hitPixels(36, uiScale);
  // The 8 is the spacer between header and panes. On a very low screen the difference could be
  // negative, which is no valid height, hence the floor of 0.
  const paneH = Math.max(0, innerH - headerH - 8);
  // The gap of 10 between the panes is taken off before the 40/60 split, so both panes and the gap
  // add up to `innerW`. With 678 the left pane gets 668 * 0.4 = 267.2 and the right one 400.8.
  const leftW = (innerW - 10) * 0.4;
  const rightW = (innerW - 10) * 0.6;
  // Low dialogs give the grid a smaller share so that the editor keeps some room. H = 100 gives
  // the floor of 48, H = 200 gives 60, H = 400 gives 184, and from about 548 upwards the height
  // stays at 252.
  const gridH = H < 220 ? Math.max(48, 0.3 * H) : Math.min(252, 0.46 * H);
  // The grid and the editor share the left pane; the 4 is the gap of their column.
  const editorH = Math.max(0, paneH - gridH - 4);
  // The right pane has 8px padding and a 1px border on each side, 18 in all, which its content
  // cannot use. The same holds for the height below.
  const sideW = Math.max(0, rightW - 18);
  const sideH = Math.max(0, paneH - 18);

  const selected = state._selectedId !== null;
  const panelOpen = state.nameIconOpen;
  // Makes a click handler from an action of the state. `_guard` catches a rejection and shows it
  // as a toast, so dropping the promise with `void` leaves no unhandled rejection.
  const guard = (action: () => Promise<unknown>) => () => void state._guard(action);
  // Part of the React keys below. A new selection changes the key, so the editor and the panels
  // are mounted afresh and carry no local state over from the previous macro.
  const id = state._selectedId ?? 'none';

  // While the name and icon panel is open all four are disabled, so the panel has to be confirmed
  // or cancelled first. Save also needs a changed body, and rename and delete need a selection.
  // The flex numbers share out the width: with 2 + 2 + 3 + 2 the rename button gets 3 of 9 parts
  // for its longer label.
  const headerButtons: { key: string; label: string; flex: number; enabled: boolean; style: 'filled' | 'outlined' | 'red'; run: () => void }[] = [
    { key: 'macro-save-btn', label: AppLocale.tr('保存', 'Save'), flex: 2, enabled: selected && !panelOpen && state._dirty, style: 'filled', run: guard(() => state._save()) },
    { key: 'macro-new-btn', label: AppLocale.tr('新建', 'New'), flex: 2, enabled: !panelOpen, style: 'outlined', run: guard(() => state._startCreate()) },
    { key: 'macro-rename-btn', label: AppLocale.tr('改名/图标', 'Rename'), flex: 3, enabled: selected && !panelOpen, style: 'outlined', run: guard(() => state._startRename()) },
    { key: 'macro-delete-btn', label: AppLocale.tr('删除', 'Delete'), flex: 2, enabled: selected && !panelOpen, style: 'red', run: guard(() => state._delete()) },
  ];

  let side: ReactNode;
  // One panel serves both creating and renaming. Creating starts with empty fields, renaming with
  // the name and icon of the dialog's own copy.
  if (state._side === _SideMode.createNameIcon || state._side === _SideMode.editNameIcon) {
    const create = state._side === _SideMode.createNameIcon;
    // The key differs between the two uses and between macros, so the initial values are taken up
    // by a fresh panel rather than ignored by one already mounted.
    side = (
      <MacroNameIconPanel
        key={create ? 'macro-name-icon-create' : `macro-name-icon-edit-${id}`}
        initialName={create ? '' : (state._editing?.name ?? '')}
        initialIcon={create ? '' : (state._editing?.icon ?? '')}
        choices={state._iconChoices()}
        isCreate={create}
        onConfirm={(r) => void state._guard(() => state._confirmNameIcon(r))}
        onCancel={() => state._cancelNameIcon()}
        height={sideH}
      />
    );
  } else if (state._side === _SideMode.insert) {
    // The panel gets the same text controller and focus handle as the editor on the left, so both
    // work on one body and one caret. The quick keys are shown only while the bottom view inset is
    // 0, that is, while nothing such as an on-screen keyboard takes up the lower edge.
    side = (
      <MacroInsertPanel
        key={`macro-insert-${id}`}
        controller={state._body}
        focus={state._bodyFocus}
        spells={state._spells}
        petSpells={state._petSpells}
        items={state._bagItems}
        showQuickKeys={media.viewInsets.bottom === 0}
        width={sideW}
        height={sideH}
      />
    );
  } else {
    side = <SideHint selected={selected} onEdit={() => state.startEditing()} />;
  }

  // Header, spacer and panes fill the inner height exactly as long as `paneH` was not raised to 0.
  // The editor is enabled only with a selection and without the name panel, because text typed at
  // other times would belong to no macro or escape the check made before the panel opened.
  return (
    <div
      role="dialog"
      aria-modal
      aria-label={AppLocale.tr('宏命令设置', 'Macros')}
      data-testid="macro-manager"
      style={{
        width: W,
        height: H,
        boxSizing: 'border-box',
        padding: pad,
        display: 'flex',
        flexDirection: 'column',
        background: 'rgba(16, 18, 24, 0.98)',
        border: `1px solid ${accent}`,
        borderRadius: 10,
        color: '#F0E6D2',
        boxShadow: '0 10px 30px rgba(0, 0, 0, 0.6)',
      }}
    >
      <AppMessageBarHost />
      <div style={{ display: 'flex', height: headerH, flex: 'none', alignItems: 'center' }}>
        <div style={{ width: '40%', display: 'flex', gap: 4, height: headerH }}>
          {headerButtons.map((b) => (
            <button
              key={b.key}
              type="button"
              data-testid={b.key}
              disabled={!b.enabled}
              onClick={b.run}
              style={{
                flex: `${b.flex} 1 0`,
                minWidth: 0,
                height: headerH,
                padding: '0 2px',
                borderRadius: 6,
                fontSize: 'min(13px, 2.6vw)',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'clip',
                cursor: b.enabled ? 'pointer' : 'default',
                opacity: b.enabled ? 1 : 0.4,
                border: `1px solid ${b.style === 'red' ? red : accent}`,
                background: b.style === 'filled' ? accent : b.style === 'red' ? red : 'transparent',
                color: b.style === 'filled' ? '#14161c' : b.style === 'red' ? '#FFFFFF' : '#E2C482',
                fontWeight: b.style === 'outlined' ? 500 : 700,
              }}
            >
              {b.label}
            </button>
          ))}
        </div>
        <div style={{ width: '60%', display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            data-testid="macro-close-btn"
            aria-label={AppLocale.tr('关闭', 'Close')}
            title={AppLocale.tr('关闭', 'Close')}
            onClick={guard(() => state._close())}
            style={{ width: 36, height: 36, background: 'none', border: 'none', cursor: 'pointer', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <UiGlyphSvg glyph="close" size={20} color="#E2C482" />
          </button>
        </div>
      </div>
      <div style={{ height: 8, flex: 'none' }} />
      <div style={{ display: 'flex', gap: 10, height: paneH, minHeight: 0 }}>
        <div style={{ width: leftW, display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
          <MacroGrid
            macros={macros}
            width={leftW}
            height={gridH}
            selectedId={state._selectedId}
            iconOf={(m) => state._macroIcon(m)}
            onTap={(m) => void state._guard(() => state._selectMacro(m))}
          />
          <MacroCommandEditor
            key={`macro-editor-${id}`}
            controller={state._body}
            focus={state._bodyFocus}
            enabled={selected && !panelOpen}
            onFocus={() => state.onBodyFocus()}
            height={editorH}
          />
        </div>
        <div
          data-testid="macro-side"
          data-side={state._side.name}
          style={{ width: rightW, boxSizing: 'border-box', padding: 8, border: '1px solid rgba(212, 175, 55, 0.45)', borderRadius: 8, background: 'rgba(0, 0, 0, 0.3)', minWidth: 0, overflow: 'hidden' }}
        >
          {side}
        </div>
      </div>
    </div>
  );
}

/**
 * Shown while nothing is being edited. The edit button appears only with a selection, since
 * `startEditing` returns at once without one; otherwise the text points to the grid and the "New"
 * button.
 */
function SideHint({ selected, onEdit }: { readonly selected: boolean; readonly onEdit: () => void }) {
  // Shared by the paragraphs; the tip at the end spreads it and overrides size and colour.
  const p: CSSProperties = { fontSize: 12.5, lineHeight: 1.5, color: 'rgba(255, 255, 255, 0.75)', margin: '8px 0' };
  return (
    <div data-testid="macro-side-hint" style={{ height: '100%', overflowY: 'auto' }}>
      <div style={{ color: '#E2C482', fontWeight: 700, fontSize: 15 }}>{AppLocale.tr('宏编辑', 'Macro Editor')}</div>
      {selected ? (
        <>
          <p style={p}>{AppLocale.tr('点左侧命令框开始编辑，右侧会出现命令、法术、物品和条件按钮。', 'Tap the editor on the left to insert commands, spells, items, and conditions.')}</p>
          <button
            type="button"
            onClick={onEdit}
            style={{ display: 'inline-flex', alignItems: 'center', gap: 6, padding: '6px 14px', borderRadius: 6, border: `1px solid ${accent}`, background: 'rgba(212, 175, 55, 0.15)', color: '#E2C482', cursor: 'pointer' }}
          >
            <MacroGlyphSvg glyph="pencil" size={15} color="#E2C482" />
            {AppLocale.tr('开始编辑', 'Edit')}
          </button>
        </>
      ) : (
        <p style={p}>{AppLocale.tr('先在左侧选一个宏，或点「新建」。', 'Select a macro on the left or click "New".')}</p>
      )}
      <p style={{ ...p, fontSize: 11, color: 'rgba(255, 255, 255, 0.45)' }}>
        {AppLocale.tr('提示：宏只按角色保存；绑定在「按键设置 → 宏」里选已有宏。', 'Tip: Macros are saved per character. Bind them in Key Bindings → Macros.')}
      </p>
    </div>
  );
}

/**
 * Draws the tiles and keeps no state: the selection comes in as an id, and a tap goes out with the
 * macro. The tap is given to AuraTooltip, which also shows the full name, so the inner button has
 * no click handler of its own.
 */
function MacroGrid({
  macros,
  width,
  height,
  selectedId,
  iconOf,
  onTap,
}: {
  readonly macros: readonly MacroDef[];
  readonly width: number;
  readonly height: number;
  readonly selectedId: string | null;
  /**
   * An empty string means that no icon was found; the tile then shows a question mark.
   */
  readonly iconOf: (m: MacroDef) => string;
  readonly onTap: (m: MacroDef) => void;
}) {
  // The empty box has the same height as the grid, so the editor below does not move when the
  // first macro is added.
  if (macros.length === 0) {
    return (
      <div
        data-testid="macro-grid"
        style={{ height, flex: 'none', boxSizing: 'border-box', border: '1px solid rgba(212, 175, 55, 0.35)', borderRadius: 6, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', padding: 8, fontSize: 12, color: 'rgba(255, 255, 255, 0.6)' }}
      >
        {AppLocale.tr('还没有宏。点左上角「新建」开始。', 'No macros yet. Click "New" above.')}
      </div>
    );
  }
  const cols = gridColumns(width);
  // The columns share what the gaps of 4 leave over, so a row fills the width. With a width of
  // 267.2 and 5 columns a tile is (267.2 - 16) / 5 = 50.24. The floor of 1 keeps the size positive
  // in a very narrow pane.
  const tile = Math.max(1, (width - (cols - 1) * 4) / cols);
  return (
    <div data-testid="macro-grid" style={{ height, flex: 'none', overflowY: 'auto' }}>
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${cols}, ${tile}px)`, gap: 4 }}>
        {macros.map((m) => {
          const icon = iconOf(m);
          const isSelected = m.id === selectedId;
          // Keyed by macro id, so React keeps each tile with its macro when one before it is
          // deleted; the ids in the list therefore have to be unique.
          return (
            <AuraTooltip key={m.id} text={m.name} onTap={() => onTap(m)}>
              <button
                type="button"
                data-testid="macro-tile"
                data-macro-id={m.id}
                data-icon={icon}
                aria-label={m.name}
                aria-pressed={isSelected}
                style={{
                  position: 'relative',
                  width: tile,
                  height: tile,
                  padding: 0,
                  boxSizing: 'border-box',
                  overflow: 'hidden',
                  borderRadius: 4,
                  border: isSelected ? `2px solid ${selectionColor}` : '1px solid rgba(212, 175, 55, 0.3)',
                  background: '#111318',
                  cursor: 'pointer',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {icon === '' ? <MacroGlyphSvg glyph="question" size={tile * 0.55} color={accent} /> : <ThalmIcon icon={icon} size={tile} fallback="sparkle" />}
                <span
                  style={{
                    position: 'absolute',
                    left: 0,
                    right: 0,
                    bottom: 0,
                    padding: '8px 2px 2px',
                    background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.85))',
                    color: isSelected ? selectionColor : '#FFFFFF',
                    fontSize: 10.5,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    textAlign: 'center',
                  }}
                >
                  {m.name}
                </span>
              </button>
            </AuraTooltip>
          );
        })}
      </div>
    </div>
  );
}
