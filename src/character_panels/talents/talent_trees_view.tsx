// The talent tab's layout: the top bar with the plan buttons, the status line
// and the reset or switch button; the specialisation tabs with the unspent
// points; the tree grid with its detail card, the glyph picker or the pet
// talent grid; and the chips of the trees and the glyphs under it.
import { memo, useMemo, type ReactNode } from 'react';
import { useListenable } from '../../base/notifier';
import { cssColor } from '../../base/argb';
import { hitLength, hitPixels } from '../../base/hit_area';
import { ScaledUiScope } from '../../services/scaled_ui';
import * as net from '../../core_bridge/api/net';
import type { TalentSlotDto, TalentTabDto } from '../../core_bridge/api/records';
import { ThalmIcon } from '../../hud/icons/thalm_icon';
import { AppLocale } from '../../services/app_locale';
import { TooltipLayer } from '../gear_tooltip';
import { panelColors } from '../panel_colors';
import { useCellPress } from './cell_press';
import { GlyphPicker } from './glyph_picker';
import { BarButton, PetTalentPanel } from './pet_talent_panel';
import { Spinner } from './spinner';
import { TalentDetailCard } from './talent_detail_card';
import type { _TalentTabState, TalentTabView } from './talent_tab_state';

/**
 * With the gap this fixes the grid's width: four columns take 4 × 56 + 3 × 14 = 266 pixels.
 */
export const talentCellSize = 56;
export const talentCellGap = 14;
/**
 * Also subtracted from the tab's height to size the body, so the bar must keep exactly this
 * height.
 */
export const topBarHeight = 34;
const bottomRowHeight = 40;
/** The divider and its margins above the chips' strip. */
const chipStripMargin = 9;
/**
 * Border of an unselected talent in a tree that takes no points, whether learned or not.
 */
const lockedBorder = 0xff4a5450;
const learnableGreen = 0xff9ccc65;
/** Greyscale by luminance (0.2126, 0.7152, 0.0722), as the filter defines it. */
const greyscale = 'grayscale(1)';

/** The widths of the tab's parts in a body W wide. */
export function talentTabLayout(W: number) {
  // At W = 580 the main part is 580 − 76 − 12 = 492. The card's 210 and its gap of 12 leave 270
  // for the grid, just enough for four columns of 266. At W = 500 the columns narrow to 64 and 8,
  // and the card goes below the grid.
  const left = W >= 520 ? 76 : 64;
  const gap = W >= 520 ? 12 : 8;
  const cardBeside = W >= 580;
  const cardWidth = W >= 780 ? 250 : 210;
  return { left, gap, main: Math.max(0, W - left - gap), cardBeside, cardWidth };
}

/**
 * Does not listen to the tab itself, so the step from the loading text to the trees shows when the
 * parent draws this component again.
 */
function TalentTab({ tab, status, width, height }: { readonly tab: _TalentTabState; readonly status: string; readonly width: number; readonly height: number }) {
  const v = tab.view();
  const loading = v.shownTrees === null;
  // Pet mode is left out because the pet grid does not need the character's trees.
  const empty = !loading && v.shownTrees.length === 0 && !v.petMode;
  // The same element while the tab's inputs stay: a change of the tab redraws only the body (which follows the tab itself), never the tooltip layer around it.
  const layer = useMemo(
    () => (
      <TooltipLayer>
        <TalentTabBody tab={tab} status={status} width={width} height={height} />
      </TooltipLayer>
    ),
    [tab, status, width, height],
  );
  // The early returns stand after `useMemo`, since React needs the same hooks to run on every
  // render.
  if (loading) return <Centred>{AppLocale.tr('加载中...', 'Loading...')}</Centred>;
  if (empty) {
    // Filled by a failed reload, which also leaves the trees empty, so the error text ends up
    // here.
    const m = tab._talentState.message;
    return <Centred>{m !== '' ? m : AppLocale.tr('没有天赋数据', 'No talent data')}</Centred>;
  }
  return layer;
}

/** The tab under the dialog's name for it. */
export const _TalentTab = TalentTab;

function TalentTabBody({ tab, status, width, height }: { readonly tab: _TalentTabState; readonly status: string; readonly width: number; readonly height: number }) {
  // This subscription redraws the body on each change of the tab, even when the memoised element
  // around it stays the same.
  useListenable(tab);
  // Without a scaling scope around the tab the scale counts as 1.
  const uiScale = ScaledUiScope.useMaybeOf()?.scale ?? 1;
  const v = tab.view();
  // The body can redraw before its parent does, so it may meet trees that have just become empty.
  // It draws nothing then and leaves the message to `TalentTab`.
  if (v.shownTrees === null || (v.shownTrees.length === 0 && !v.petMode)) return null;
  const L = talentTabLayout(width);
  // The 8 is the margin under the top bar: a height of 400 leaves 400 − 34 − 8 = 358. A tab lower
  // than the bar gives 0, not a negative height.
  const bodyHeight = Math.max(0, height - topBarHeight - 8);
  // The chips' strip is never lower than the least hit area on the screen.
  const bottomHeight = Math.max(bottomRowHeight, chipStripMargin + hitPixels(0, uiScale));
  // The chip row is left out in pet mode, so its height is taken off the main area only when it is
  // drawn.
  return (
    <div data-testid="talent-tab" style={{ display: 'flex', flexDirection: 'column', width, height }}>
      <TopBar tab={tab} v={v} status={status} />
      <div style={{ display: 'flex', height: bodyHeight, marginTop: 8, minHeight: 0 }}>
        <LeftColumn tab={tab} v={v} width={L.left} />
        <div style={{ width: L.gap, flex: '0 0 auto' }} />
        <div style={{ width: L.main, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
            <MainArea tab={tab} v={v} W={width} mainWidth={L.main} height={bodyHeight - (v.petMode ? 0 : bottomHeight)} />
          </div>
          {!v.petMode && <BottomRow tab={tab} v={v} height={bottomHeight} />}
        </div>
      </div>
    </div>
  );
}

function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <div data-testid="talent-tab-message" style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', color: cssColor(panelColors.muted), minHeight: 120 }}>
      {children}
    </div>
  );
}

/**
 * Each plan button acts on the pet's plan or the character's, by `petMode`. While a confirm waits
 * the spinner replaces both, so the plan can be neither sent again nor discarded from here. On the
 * right stands the reset, or the switch button when the specialisation viewed is not the active
 * one.
 */
function TopBar({ tab, v, status }: { readonly tab: _TalentTabState; readonly v: TalentTabView; readonly status: string }) {
  const pc = tab._petController;
  // While a switch waits, `canSwitch` is false as well, so the button shows its spinner and is
  // disabled.
  const switching = tab._switchingTo !== null;
  // The status text has `minWidth: 0`, which lets it shrink and end in an ellipsis; otherwise a
  // long reply would push the right-hand button out of the bar.
  return (
    <div data-testid="talent-top-bar" style={{ height: topBarHeight, display: 'flex', alignItems: 'center', gap: 6, flex: '0 0 auto' }}>
      {v.stagedCount > 0 &&
        (v.busy ? (
          <Spinner size={16} />
        ) : (
          <>
            <BarButton
              label={AppLocale.tr('确认应用 (', 'Apply (') + String(v.stagedCount) + ')'}
              color={panelColors.green}
              onTap={() => (v.petMode ? pc.confirm() : tab._confirmPending())}
            />
            <BarButton label={AppLocale.tr('放弃', 'Discard')} color={panelColors.body} onTap={() => (v.petMode ? pc.discard() : tab._discard())} />
          </>
        ))}
      <div role="status" data-testid="talent-status" style={{ flex: '1 1 auto', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 13, color: cssColor(panelColors.toast) }}>
        {status}
      </div>
      {v.petMode || v.editable ? (
        <BarButton
          label={AppLocale.tr('重置天赋', 'Reset Talents')}
          color={panelColors.body}
          disabled={!v.canReset}
          onTap={() => (v.petMode ? pc.reset() : void tab._confirmReset())}
        />
      ) : (
        <BarButton
          label={
            switching ? (
              <>
                <Spinner size={12} />
                {AppLocale.tr('切换中…', 'Switching...')}
              </>
            ) : (
              AppLocale.tr('切换天赋', 'Switch Spec')
            )
          }
          color={panelColors.body}
          disabled={!v.canSwitch}
          onTap={() => tab._switchToSpec(v.viewedSpec)}
        />
      )}
    </div>
  );
}

function LeftColumn({ tab, v, width }: { readonly tab: _TalentTabState; readonly v: TalentTabView; readonly width: number }) {
  // The number in each pair is the value handed to `_selectViewTab`, not a position: without a
  // second specialisation the list is 0 and 2.
  const tabs: Array<[number, string]> = [[0, AppLocale.tr('主', 'Primary')]];
  if (v.showSecondary) tabs.push([1, AppLocale.tr('副', 'Secondary')]);
  if (tab._hasPetTalents) tabs.push([2, AppLocale.tr('宠', 'Pet')]);
  // Hidden in pet mode until the controller has received its talent info, as a number shown
  // earlier would not rest on it.
  const showUnspent = !(v.petMode && !tab._petController.talentInfoReceived);
  return (
    <div data-testid="talent-spec-tabs" style={{ width, flex: '0 0 auto', display: 'flex', flexDirection: 'column', gap: 8 }}>
      {tabs.map(([index, label]) => (
        <LeftSpecTab key={index} label={label} active={index !== 2 && index === v.activeIndex} selected={index === v.viewedTab} onTap={() => tab._selectViewTab(index)} />
      ))}
      <div style={{ flex: '1 1 auto' }} />
      {showUnspent && (
        <div data-testid="talent-unspent" style={{ border: `1px solid ${cssColor(panelColors.border)}`, borderRadius: 8, padding: '6px 4px', textAlign: 'center', background: cssColor(panelColors.panel) }}>
          <div style={{ fontSize: 11, color: cssColor(panelColors.muted) }}>{AppLocale.tr('剩余点数', 'Unspent')}</div>
          <div data-testid="talent-unspent-value" style={{ fontSize: 18, fontWeight: 700, color: cssColor(panelColors.gold) }}>
            {v.unspent}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Selected and active are separate: one can look at the secondary tab while the primary is active.
 * Labels above six characters use the smaller font, so "Primary" gets 11 and "Pet" gets 14.
 */
function LeftSpecTab({ label, active, selected, onTap }: { readonly label: string; readonly active: boolean; readonly selected: boolean; readonly onTap: () => void }) {
  // Selection wins over the active colour; the dot under the label still marks the active
  // specialisation when its tab is selected.
  const border = selected ? panelColors.gold : active ? learnableGreen : panelColors.border;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      data-active={active}
      onClick={onTap}
      style={{
        font: 'inherit',
        minHeight: hitLength(0),
        padding: '8px 2px 6px',
        borderRadius: 8,
        cursor: 'pointer',
        background: cssColor(selected ? panelColors.selected : panelColors.panel),
        border: `${selected ? 2 : 1}px solid ${cssColor(border)}`,
        color: cssColor(selected ? 0xfff5e6be : panelColors.body),
        fontWeight: selected ? 700 : 400,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        fontSize: label.length > 6 ? 11 : 14,
      }}
    >
      <span>{label}</span>
      {active && <span data-testid="active-spec-dot" style={{ width: 6, height: 6, borderRadius: 3, background: cssColor(learnableGreen) }} />}
    </button>
  );
}

/**
 * `W` is the whole body's width and decides the layout, while `mainWidth` is what remains beside
 * the left column. Passing the smaller one to `talentTabLayout` would move the breakpoints.
 */
function MainArea({ tab, v, W, mainWidth, height }: { readonly tab: _TalentTabState; readonly v: TalentTabView; readonly W: number; readonly mainWidth: number; readonly height: number }) {
  // Tested first because `glyphTab` and `editable` are derived from the character's trees even in
  // pet mode and say nothing about the pet.
  if (v.petMode) {
    return (
      <PetTalentPanel
        embedded
        controller={tab._petController}
        onToast={(t) => void tab.host.run(() => t)}
        width={mainWidth}
        height={height}
      />
    );
  }
  if (v.glyphTab) {
    // The key changes with the viewed specialisation, so React mounts a new picker and no choice
    // made for one carries over to the other.
    return (
      <div data-testid="glyph-area" data-greyscale={!v.editable} style={{ display: 'flex', flex: '1 1 auto', minHeight: 0, filter: v.editable ? undefined : greyscale }}>
        <GlyphPicker
          key={`glyph-${v.viewedSpec}`}
          glyphIds={v.glyphList}
          locked={!v.editable}
          width={mainWidth}
          onApply={(slot, glyph) => {
            // The reply goes to the status line and is not examined; the deferred reload then
            // shows whatever glyphs the core holds.
            tab.host.run(() => net.netApplyGlyph(slot, glyph));
            tab._reloadSoon();
          }}
          onLocked={() => void tab.host.run(() => AppLocale.tr('请先启用该天赋再修改雕文', 'Activate this spec first to edit glyphs'))}
        />
      </div>
    );
  }
  const L = talentTabLayout(W);
  const tree = v.currentTree;
  // Null when the selected talent belongs to another tree, so no cell here is highlighted.
  const selected = tab.selectedIn(tree);
  const grid = <TalentGrid tab={tab} tree={tree} editable={v.editable} selectedId={selected?.talentId ?? null} />;
  // The card's column is there even with nothing selected, so the grid keeps its width when a
  // talent is tapped.
  if (L.cardBeside) {
    return (
      <div style={{ display: 'flex', flex: '1 1 auto', minHeight: 0 }}>
        {grid}
        <div style={{ width: 12, flex: '0 0 auto' }} />
        <div data-testid="talent-card-column" style={{ width: L.cardWidth, flex: '0 0 auto', alignSelf: 'flex-start', maxHeight: '100%', display: 'flex', flexDirection: 'column' }}>
          <TalentDetailCard talent={selected} editable={v.editable} />
        </div>
      </div>
    );
  }
  // In the narrow layout the card exists only for a selected talent and takes its height from the
  // grid: at most 38% of the area, capped at 150. A height of 300 allows 114; from about 395 the
  // cap holds.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
      {grid}
      {selected !== null && (
        <div style={{ marginTop: 6, flex: '0 0 auto', maxHeight: Math.min(150, 0.38 * height), display: 'flex', flexDirection: 'column' }}>
          <TalentDetailCard
            talent={selected}
            editable={v.editable}
            onClose={() => {
              // Writes the field directly, so it must notify by hand. Closing the card leaves the
              // staged points as they are.
              tab._selectedTalentId = null;
              tab.notifyListeners();
            }}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Builds a full rectangle from the slots, which may come in any order, and fills the holes with
 * empty cells.
 */
function TalentGrid({ tab, tree, editable, selectedId }: { readonly tab: _TalentTabState; readonly tree: TalentTabDto; readonly editable: boolean; readonly selectedId: number | null }) {
  // Highest row and column index, not counts. A tree without slots leaves both at 0 and gives a
  // single empty cell.
  let R = 0;
  let C = 0;
  for (const s of tree.slots) {
    R = Math.max(R, s.row);
    C = Math.max(C, s.column);
  }
  const rows: ReactNode[] = [];
  for (let r = 0; r <= R; r++) {
    const cells: ReactNode[] = [];
    // Every row gets C + 1 cells of equal size. The rows are centred, so a row with its holes left
    // out would slide sideways and no longer line up with the others.
    for (let c = 0; c <= C; c++) {
      // The first slot at a position wins if two share it.
      const slot = tree.slots.find((s) => s.row === r && s.column === c) ?? null;
      cells.push(<TalentCell key={c} tab={tab} slot={slot} editable={editable} selected={slot !== null && slot.talentId === selectedId} />);
    }
    rows.push(
      <div key={r} data-testid="talent-row" style={{ display: 'flex', justifyContent: 'center', gap: talentCellGap }}>
        {cells}
      </div>,
    );
  }
  return (
    <div
      data-testid="talent-grid"
      data-greyscale={!editable}
      style={{ flex: '1 1 auto', minWidth: 0, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: talentCellGap, padding: '4px 0', filter: editable ? undefined : greyscale }}
    >
      {rows}
    </div>
  );
}

function tooltipOf(slot: TalentSlotDto, editable: boolean): ReactNode {
  // The unmet requirement is told only where points can be staged. Its leading line break is
  // dropped when the description is empty, since one already follows the name.
  const reason = editable ? slot.requirement : '';
  return (
    <>
      <b>{`${slot.name} (${slot.currentRank}/${slot.maxRank})`}</b>
      {'\n'}
      {slot.description}
      {reason !== '' && (
        <>
          {slot.description !== '' ? '\n' : ''}
          <span style={{ color: cssColor(panelColors.red) }}>{reason}</span>
        </>
      )}
    </>
  );
}

/**
 * `sameCell` compares exactly these four. A new prop must be added there too, or a change in it
 * would not redraw the cell.
 */
interface TalentCellProps {
  readonly tab: _TalentTabState;
  /**
   * Null marks a hole in the grid.
   */
  readonly slot: TalentSlotDto | null;
  readonly editable: boolean;
  readonly selected: boolean;
}

/** Equal by value: a new preview brings new records for every cell, of which only a few changed. */
const sameCell = (a: TalentCellProps, b: TalentCellProps) =>
  a.tab === b.tab && a.editable === b.editable && a.selected === b.selected && (a.slot === b.slot || (a.slot !== null && a.slot.equals(b.slot)));

/** Redrawn only when its talent, its selection or the plan's editability changed. */
const TalentCell = memo(function TalentCell({ tab, slot, editable, selected }: TalentCellProps) {
  // Runs before the return for an empty cell, as hooks may not be skipped; a hole passes null for
  // its tooltip. The take-back handler is given for any talent of an editable tree, and
  // `_unstageOne` ignores those without staged points.
  const press = useCellPress(
    slot === null ? null : tooltipOf(slot, editable),
    () => {
      // Uses only `tab`, `slot` and `editable`, all compared by `sameCell`, so a skipped redraw
      // does not leave an outdated handler behind.
      if (slot !== null) tab._tapTalent(slot, editable);
    },
    slot === null || !editable ? null : () => tab._unstageOne(slot),
  );
  // Same size as a talent's button and not allowed to shrink, so it holds its column open.
  if (slot === null) return <div data-testid="talent-cell-empty" style={{ width: talentCellSize, height: talentCellSize, flex: '0 0 auto' }} />;
  // The record is the preview's while a plan is staged, so the look follows the planned rank.
  const learned = slot.currentRank >= 1;
  // A talent at 0/5 that can be learned is lit in the active tree. In the other specialisation it
  // is dimmed and shows no rank.
  const lit = learned || (editable && slot.canLearn);
  // The first match wins: selected, tree not editable, learned, learnable, and last the plain
  // border. A learned talent of the other specialisation therefore gets the locked colour, not
  // gold.
  const border = selected ? 0xffffffff : !editable ? lockedBorder : learned ? panelColors.gold : slot.canLearn ? learnableGreen : 0xff5a6b62;
  // Learned talents get the thick border only in an editable tree; a selected one gets it in
  // either.
  const borderWidth = selected || (learned && editable) ? 2.5 : 1.5;
  return (
    <button
      type="button"
      data-testid="talent-cell"
      data-talent={slot.talentId}
      data-selected={selected}
      data-learnable={editable && slot.canLearn}
      aria-label={slot.name}
      {...press}
      style={{
        width: talentCellSize,
        height: talentCellSize,
        flex: '0 0 auto',
        boxSizing: 'border-box',
        position: 'relative',
        padding: 0,
        borderRadius: 10,
        border: `${borderWidth}px solid ${cssColor(border)}`,
        background: cssColor(learned ? panelColors.selected : panelColors.panel),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <ThalmIcon icon={slot.icon} size={42} fallback="sparkle" opacity={lit ? 1 : 0.35} />
      {lit && (
        <span
          data-testid="talent-rank"
          style={{ position: 'absolute', right: 3, bottom: 2, fontSize: 10, fontWeight: 700, color: cssColor(learned ? 0xfff5e6be : learnableGreen), textShadow: '0 0 2px #000' }}
        >
          {`${slot.currentRank}/${slot.maxRank}`}
        </span>
      )}
    </button>
  );
}, sameCell);

function BottomRow({ tab, v, height }: { readonly tab: _TalentTabState; readonly v: TalentTabView; readonly height: number }) {
  // The glyph chip passes the number of trees as its index, which is how `view()` recognises the
  // glyph tab: trees 0, 1 and 2 put the glyphs at 3. Trees with `tabId` 0 take their position as
  // key, because several could share that id and React needs distinct keys.
  const trees = v.shownTrees ?? [];
  // Chips keep their width and the strip scrolls sideways when they do not fit. The points in each
  // label come from the trees on show, so a staged plan is counted in them.
  return (
    <div style={{ flex: '0 0 auto', height, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 1, background: cssColor(panelColors.border), margin: '4px 0' }} />
      <div data-testid="talent-chips" style={{ display: 'flex', alignItems: 'center', gap: 6, overflowX: 'auto', whiteSpace: 'nowrap', minHeight: hitLength(0) }}>
        {trees.map((t, i) => (
          <BottomTabChip key={t.tabId === 0 ? `i${i}` : t.tabId} label={`${t.name} ${t.pointsSpent}`} selected={!v.glyphTab && v.treeIndex === i} onTap={() => tab._selectBottomTab(i)} />
        ))}
        <BottomTabChip label={AppLocale.tr('雕文', 'Glyphs')} selected={v.glyphTab} onTap={() => tab._selectBottomTab(trees.length)} />
      </div>
    </div>
  );
}

/**
 * Holds no state: whether it is pressed comes from `view()`, so a tap shows once the tab has
 * notified and the row is drawn again.
 */
function BottomTabChip({ label, selected, onTap }: { readonly label: string; readonly selected: boolean; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="talent-chip"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        font: 'inherit',
        fontSize: 13,
        padding: '4px 10px',
        borderRadius: 14,
        cursor: 'pointer',
        flex: '0 0 auto',
        background: cssColor(selected ? panelColors.selected : panelColors.panel),
        border: `1px solid ${cssColor(selected ? panelColors.gold : panelColors.border)}`,
        color: cssColor(selected ? 0xfff5e6be : panelColors.body),
      }}
    >
      {label}
    </button>
  );
}
