// The pet talent grid: the active pet's tree with a tap to plan a point and
// a long press to take one back, the detail card of the selected talent, and,
// standalone, its own header with the points and the Apply, Discard and Reset
// buttons. Inside the talent dialog the dialog's top bar shows those instead.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor } from '../../base/argb';
import { clamp } from '../../base/num';
import { useListenable } from '../../base/notifier';
import type { TalentSlotDto, TalentTabDto } from '../../core_bridge/api/records';
import { ThalmIcon } from '../../hud/icons/thalm_icon';
import { AppLocale } from '../../services/app_locale';
import { AppToast } from '../../services/app_toast';
import { TooltipLayer } from '../gear_tooltip';
import { panelColors } from '../panel_colors';
import { useCellPress } from './cell_press';
import type { PetTalentController } from './pet_talent_controller';
import { _PetTalentPanelState, type PetTalentPanelHost } from './pet_talent_state';
import { askReset } from './reset_question';
import { TalentDetailCard } from './talent_detail_card';
import { Spinner } from './spinner';

/**
 * The full height the header takes from the grid: PetHeader draws itself 30 high and adds a margin
 * of 8. petGridLayout subtracts the same constant, so both must change together.
 */
export const petHeaderHeight = 38;
export const resetButtonColor = 0xff8b2500;

/**
 * Sizes are in CSS pixels. gridHeight is infinite when the panel's height is unbounded, so it must
 * be checked before it is used as a style.
 */
export interface PetGridLayout {
  readonly wide: boolean;
  readonly detailWidth: number;
  readonly gridWidth: number;
  readonly gridHeight: number;
  readonly rows: number;
  readonly columns: number;
  readonly cell: number;
  readonly gap: number;
  /** Whether a size fitted: the grid is centred; otherwise it scrolls. */
  readonly fits: boolean;
}

/** The grid's sizes inside W × H (H infinite for an unbounded height). */
export function petGridLayout(W: number, H: number, embedded: boolean, slots: readonly TalentSlotDto[]): PetGridLayout {
  // From 540 up the detail card stands beside the grid and takes its width from it: W = 540 leaves
  // 540 - 200 - 22 = 318. Below that the card goes under the grid, which keeps W - 16.
  const wide = W >= 540;
  const detailWidth = W >= 720 ? 240 : 200;
  const gridWidth = wide ? W - detailWidth - 22 : W - 16;
  const gridHeight = H - 12 - (embedded ? 0 : petHeaderHeight);
  // R and C become the highest zero-based row and column, which is also the number of gaps; the
  // cell counts are one more. An empty slot list still gives a grid of one cell.
  let R = 0;
  let C = 0;
  for (const s of slots) {
    R = Math.max(R, s.row);
    C = Math.max(C, s.column);
  }
  // The largest square cell that fits both ways, s with gaps of 10 and t with gaps of 6. For W =
  // 560, H = 300, embedded, R = 5 and C = 3, the grid is 338 by 288: s = 238 / 6 = 39.7 and t =
  // 258 / 6 = 43, so the cells are 43 with gaps of 6.
  const s = Math.min((gridHeight - 10 * R) / (R + 1), (gridWidth - 10 * C) / (C + 1));
  const t = Math.min((gridHeight - 6 * R) / (R + 1), (gridWidth - 6 * C) / (C + 1));
  // With an unbounded height only the width would limit s and t, so neither size is accepted and
  // the scrolling fallback applies.
  const bounded = Number.isFinite(H);
  const normal = bounded && s >= 46;
  const compact = bounded && t >= 36;
  // The conditions already secure the lower limits; the upper ones matter. With s just under 46, t
  // can exceed 46, and the cap of 45.5 keeps a compact cell smaller than a normal one. The
  // fallback of 52 ignores the room and relies on scrolling.
  const cell = normal ? clamp(s, 46, 56) : compact ? clamp(t, 36, 45.5) : 52;
  const gap = !normal && compact ? 6 : 10;
  return { wide, detailWidth, gridWidth, gridHeight, rows: R + 1, columns: C + 1, cell, gap, fits: normal || compact };
}

export interface PetTalentPanelProps {
  readonly embedded?: boolean;
  readonly controller?: PetTalentController | null;
  readonly onToast?: ((text: string) => void) | null;
  /** The room the panel has; measured from its box when absent. */
  readonly width?: number;
  /**
   * When both width and height are given, the box is not observed at all; with just one, the other
   * is still measured.
   */
  readonly height?: number;
}

/**
 * A function rather than a constant, so that the texts are looked up in the current language each
 * time the question is opened.
 */
const resetQuestion = () => ({
  title: AppLocale.tr('重置宠物天赋', 'Reset Pet Talents'),
  text: AppLocale.tr(
    '确定要重置出战宠物的全部天赋点数吗？\n兽栏中的宠物不受影响，点数将全额返还，可重新分配。',
    'Reset all talent points for your active pet?\nStabled pets are unaffected.',
  ),
  confirmLabel: AppLocale.tr('确认重置', 'Reset'),
  confirmColor: resetButtonColor,
});

function useBoxSize(width: number | undefined, height: number | undefined) {
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<{ w: number; h: number } | null>(null);
  // A layout effect, so the first reading is applied before the browser paints and the fallback
  // size does not flash up.
  useLayoutEffect(() => {
    const el = ref.current;
    // Without ResizeObserver nothing is measured, and the fallback sizes below stay in use.
    if (el === null || (width !== undefined && height !== undefined) || typeof ResizeObserver === 'undefined') return;
    // A height of 0 is read as unbounded, which leads to the scrolling grid instead of a negative
    // cell size. clientWidth and clientHeight include the padding, which PetTalentPanel subtracts
    // later.
    const read = () => setMeasured({ w: el.clientWidth, h: el.clientHeight > 0 ? el.clientHeight : Number.POSITIVE_INFINITY });
    read();
    const o = new ResizeObserver(read);
    o.observe(el);
    return () => o.disconnect();
  }, [width, height]);
  // Each side is resolved by itself: the prop, then the measurement, then the fallback. A prop of
  // 0 is kept, since only a missing value falls through.
  return { ref, W: width ?? measured?.w ?? 360, H: height ?? measured?.h ?? Number.POSITIVE_INFINITY };
}

export function PetTalentPanel({ embedded = false, controller = null, onToast = null, width, height }: PetTalentPanelProps) {
  // Built anew on each render because it closes over the current controller and onToast;
  // didUpdateHost then hands it to the state, which was created with the first one.
  const host: PetTalentPanelHost = { controller, onToast, askReset: () => askReset(resetQuestion()), showToast: (t) => AppToast.show(t) };
  const [state] = useState(() => new _PetTalentPanelState(host));
  useListenable(state);
  state.didUpdateHost(host);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const { ref, W, H } = useBoxSize(width, height);
  const panel = state._panel;
  const shown = state.shownPanel;
  let body: ReactNode;
  // The order matters: without a panel there is nothing to draw, and a panel that is not editable
  // shows the waiting text instead of a grid. The check uses _panel, while the grid draws
  // shownPanel.
  if (panel === null || shown === null) {
    body = (
      <CentredText>
        {AppLocale.tr('没有可用的宠物天赋\n（需要猎人 + 已召唤宠物 + 进入联机世界）', 'No pet talents available\n(Requires Hunter with active pet)')}
      </CentredText>
    );
  } else if (!panel.editable) {
    body = <CentredText>{AppLocale.tr('等待服务端天赋数据…（TALENT_INFO_REPLY 尚未到达）', 'Waiting for server talent data...')}</CentredText>;
  } else {
    // Takes off the standalone padding, 12 on each side and 8 above and below; embedded there is
    // none. An infinite H stays infinite.
    const innerW = Math.max(0, W - (embedded ? 0 : 24));
    const innerH = H - (embedded ? 0 : 16);
    body = (
      <>
        {!embedded && <PetHeader state={state} tab={shown.tab} freePoints={shown.freePoints} />}
        <PetGrid state={state} tab={shown.tab} mayStage={shown.editable} W={innerW} H={innerH} embedded={embedded} />
      </>
    );
  }
  return (
    <div
      ref={ref}
      data-testid="pet-talent-panel"
      data-embedded={embedded}
      style={{ boxSizing: 'border-box', width: width ?? '100%', height: height ?? '100%', padding: embedded ? 0 : '8px 12px', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      {body}
    </div>
  );
}

function CentredText({ children }: { readonly children: ReactNode }) {
  // The pre-line setting turns the line breaks inside the messages into visible ones.
  return (
    <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.6, color: cssColor(panelColors.muted), fontSize: 13, minHeight: 80 }}>
      {children}
    </div>
  );
}

function PetHeader({ state, tab, freePoints }: { readonly state: _PetTalentPanelState; readonly tab: TalentTabDto; readonly freePoints: number }) {
  // Apply and Discard appear only while points are staged. During a confirmation the spinner takes
  // their place, so neither can be tapped until it ends.
  const staged = state.stagedPoints;
  // Reads the points spent from _panel, not from the tab passed in, which belongs to shownPanel. A
  // missing panel counts as 0 and disables the button.
  const canReset = (state._panel?.tab.pointsSpent ?? 0) >= 1;
  return (
    <div data-testid="pet-talent-header" style={{ height: petHeaderHeight - 8, marginBottom: 8, display: 'flex', alignItems: 'center', gap: 0, flex: '0 0 auto' }}>
      <span style={{ color: cssColor(0xfff5e6be), fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>{tab.name}</span>
      <span style={{ width: 8, flex: '0 0 auto' }} />
      <span data-testid="pet-free-points" style={{ color: cssColor(panelColors.gold), whiteSpace: 'nowrap' }}>
        {AppLocale.tr('剩余: ', 'Points: ') + String(freePoints)}
      </span>
      <span style={{ flex: '1 1 auto' }} />
      {staged > 0 &&
        (state._confirming ? (
          <Spinner size={14} />
        ) : (
          <>
            <BarButton label={AppLocale.tr('确认应用 (', 'Apply (') + String(staged) + ')'} color={panelColors.green} onTap={() => state._confirmPending()} />
            <span style={{ width: 6 }} />
            <BarButton label={AppLocale.tr('放弃', 'Discard')} color={panelColors.body} onTap={() => state._discardPending()} />
          </>
        ))}
      <span style={{ width: 6, flex: '0 0 auto' }} />
      <BarButton label={AppLocale.tr('重置天赋', 'Reset Talents')} color={panelColors.body} disabled={!canReset} onTap={() => void state._resetPetTalents()} />
    </div>
  );
}

/** A small framed text button of the talent bars. */
export function BarButton({ label, color, onTap, disabled = false }: { readonly label: ReactNode; readonly color: number; readonly onTap: () => void; readonly disabled?: boolean }) {
  // The disabled state is applied to the attribute, the handler and the colours alike, and the
  // muted text then replaces the caller's colour.
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={disabled ? undefined : onTap}
      style={{
        font: 'inherit',
        fontSize: 13,
        padding: '5px 10px',
        borderRadius: 6,
        whiteSpace: 'nowrap',
        flex: '0 0 auto',
        cursor: disabled ? 'default' : 'pointer',
        background: 'none',
        border: `1px solid ${cssColor(disabled ? panelColors.border : panelColors.gold)}`,
        color: cssColor(disabled ? panelColors.muted : color),
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
      }}
    >
      {label}
    </button>
  );
}

function PetGrid({ state, tab, mayStage, W, H, embedded }: {
  readonly state: _PetTalentPanelState; readonly tab: TalentTabDto; readonly mayStage: boolean; readonly W: number; readonly H: number; readonly embedded: boolean;
}) {
  // W and H are already free of the panel's padding, but H still includes the header; the layout
  // takes that off when not embedded.
  const L = petGridLayout(W, H, embedded, tab.slots);
  const selected = state.selectedSlot;
  const rows: ReactNode[] = [];
  for (let r = 0; r < L.rows; r++) {
    const cells: ReactNode[] = [];
    for (let c = 0; c < L.columns; c++) {
      // A position without a slot still gets a cell, so that the columns stay aligned. If two
      // slots share a position, the first one is drawn.
      const slot = tab.slots.find((s) => s.row === r && s.column === c) ?? null;
      cells.push(
        <div key={c} style={{ marginRight: c < L.columns - 1 ? L.gap : 0 }}>
          <PetTalentCell state={state} slot={slot} mayStage={mayStage} size={L.cell} />
        </div>,
      );
    }
    rows.push(
      <div key={r} style={{ display: 'flex', marginBottom: r < L.rows - 1 ? L.gap : 0 }}>
        {cells}
      </div>,
    );
  }
  // A grid that fits is centred and cannot scroll. Otherwise it starts at the top, and the auto
  // margin inside centres it without making the overflowing top rows unreachable.
  const grid = (
    <div
      data-testid="pet-talent-grid"
      data-cell={L.cell}
      data-gap={L.gap}
      style={{
        width: L.gridWidth,
        flex: L.wide ? '0 0 auto' : '1 1 auto',
        minHeight: 0,
        display: 'flex',
        overflowY: L.fits ? 'hidden' : 'auto',
        alignItems: L.fits ? 'center' : 'flex-start',
        justifyContent: 'center',
      }}
    >
      <div style={{ margin: 'auto' }}>{rows}</div>
    </div>
  );
  // Writes the state's field directly, so it has to notify by itself; otherwise the card would
  // stay open.
  const clearSelection = () => {
    state._selectedTalentId = null;
    state.notifyListeners();
  };
  // An infinite gridHeight is no valid CSS length, so the height is left unset. Beside the grid
  // the card keeps its place even without a selection; below it, it appears only with one and is
  // at most 150 or 38% of H high: H = 300 gives 114, an infinite H gives 150.
  return (
    <TooltipLayer>
      {L.wide ? (
        <div style={{ display: 'flex', height: Number.isFinite(L.gridHeight) ? L.gridHeight : undefined, minHeight: 0 }}>
          {grid}
          <div style={{ width: 10, flex: '0 0 auto' }} />
          <div style={{ width: L.detailWidth, flex: '0 0 auto' }}>
            <TalentDetailCard talent={selected} editable cardKey="pet_talent_detail_card" />
          </div>
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', height: Number.isFinite(L.gridHeight) ? L.gridHeight : undefined, minHeight: 0 }}>
          {grid}
          {selected !== null && (
            <div style={{ marginTop: 6, flex: '0 0 auto', maxHeight: Math.min(150, 0.38 * H), display: 'flex', flexDirection: 'column' }}>
              <TalentDetailCard talent={selected} editable onClose={clearSelection} cardKey="pet_talent_detail_card" />
            </div>
          )}
        </div>
      )}
    </TooltipLayer>
  );
}

function PetTalentCell({ state, slot, mayStage, size }: { readonly state: _PetTalentPanelState; readonly slot: TalentSlotDto | null; readonly mayStage: boolean; readonly size: number }) {
  // Called before the empty case returns, because hooks must run in the same order on each render,
  // even if a position gains or loses its slot. A tap passes mayStage on to _stageOne instead of
  // being blocked here.
  const press = useCellPress(
    null,
    () => {
      if (slot !== null) state._stageOne(slot, mayStage);
    },
    slot === null ? null : () => state._unstageOne(slot),
  );
  // A spacer of the same size holds the place of a missing talent.
  if (slot === null) return <div style={{ width: size, height: size }} />;
  const invested = slot.currentRank >= 1;
  const selected = slot.talentId === state._selectedTalentId;
  // The first match wins: white for the selected cell, gold for one with points, green for one
  // that can be learned, grey for the rest.
  const border = selected ? 0xffffffff : invested ? panelColors.gold : slot.canLearn ? 0xff9ccc65 : 0xff5a6b62;
  // A learnable talent without points is shown at full strength with a rank such as 0/3; one that
  // is neither learnable nor invested is dimmed to 35% and has no rank label.
  const lit = slot.canLearn || invested;
  return (
    <button
      type="button"
      data-testid="pet-talent-cell"
      data-talent={slot.talentId}
      data-selected={selected}
      aria-label={slot.name}
      {...press}
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        position: 'relative',
        padding: 0,
        borderRadius: 10,
        border: `${selected || invested ? 2.5 : 1.5}px solid ${cssColor(border)}`,
        background: cssColor(invested ? 0x553e7d4f : 0x660b1612),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        touchAction: 'manipulation',
        userSelect: 'none',
      }}
    >
      <ThalmIcon icon={slot.icon} size={size * 0.75} fallback="paw" opacity={lit ? 1 : 0.35} />
      {lit && (
        <span
          data-testid="pet-talent-rank"
          style={{ position: 'absolute', right: 3, bottom: 2, fontSize: 10, fontWeight: 700, color: cssColor(invested ? 0xfff5e6be : 0xff9ccc65), textShadow: '0 0 2px #000' }}
        >
          {`${slot.currentRank}/${slot.maxRank}`}
        </span>
      )}
    </button>
  );
}
