// The gear tab, the body of the equipment dialog: the summary line, the
// loadout bar and the paper doll of the 19 slots around the stats view in
// the left column, and the candidate panel of the selected slot beside it.
import { useEffect, useState, type ReactNode } from 'react';
import { cssColor } from '../base/argb';
import { useListenable } from '../base/notifier';
import type { CharacterSheetDto } from '../core_bridge/api/records';
import { ThalmIcon } from '../hud/icons/thalm_icon';
import { AppLocale } from '../services/app_locale';
import { _qualityColor, buildGearTooltipSpans } from './gear_item_texts';
import {
  gearTabLayout,
  leftColumnSlots,
  loadoutBarHeight,
  paperDollLayout,
  rightColumnSlots,
  summaryLineHeight,
  waitingBannerHeight,
  weaponSlots,
} from './gear_layout';
import { GearLoadoutBar } from './gear_loadout_bar';
import { _GearTabState, _slotNames } from './gear_tab_state';
import { SpanText, TooltipLayer, useTooltipAnchor } from './gear_tooltip';
import { panelColors } from './panel_colors';

/** The right side of the tab, filled by the candidate panel once it exists; empty while absent. */
export interface GearCandidateSlot {
  /**
   * The tab calls this as a plain function during its own render and does not mount it as a
   * component, so hooks used directly inside it would join the tab's hooks and break their order
   * once the slot goes from null to filled. State belongs in a component it returns.
   */
  candidatePanel: ((tab: _GearTabState, size: { readonly width: number; readonly height: number }) => ReactNode) | null;
}

/**
 * One mutable object shared by the module's users. Assigning to it notifies nobody; a tab already
 * on screen shows the panel at its next render.
 */
export const gearCandidateSlot: GearCandidateSlot = { candidatePanel: null };

export interface GearTabProps {
  /**
   * Compared by identity in `didUpdateSheet`, so new data must come as a new object. A sheet
   * changed in place goes unnoticed.
   */
  readonly sheet: CharacterSheetDto;
  /**
   * Called about once a second by the refresh timer, as well as by the waiting poll and after
   * equip requests, so it has to be cheap and quiet.
   */
  readonly onRefresh: () => void;
  readonly onToast: (text: string) => void;
  readonly statsView: ReactNode;
  /** The space the dialog gives the tab. */
  readonly width: number;
  readonly height: number;
}

/**
 * `tab` is the same mutable object at every render, so its props do not show when a cell is stale.
 * Cells redraw because the whole tab renders on each notification; wrapping this in `memo` would
 * freeze their contents.
 */
function SlotCell({ tab, slot, c }: { readonly tab: _GearTabState; readonly slot: number; readonly c: number }) {
  // Null for an empty slot and also for a worn entry the catalogue does not know. The second case
  // looks empty too, yet `data-entry` still gives its id.
  const item = tab._itemAt(slot);
  const selected = slot === tab._selectedSlot;
  // An empty slot has no tooltip but still gets the tap handler, so it can be selected and filled.
  const handlers = useTooltipAnchor(item === null ? null : <SpanText spans={buildGearTooltipSpans(item)} />, () => tab._selectSlot(slot));
  // The unselected border keeps only the low 24 bits and sets its own alpha: 0xff3e5448 becomes
  // 0xd93e5448. `0xd9 << 24` is negative in 32-bit arithmetic, which `>>> 0` turns back into an
  // unsigned number.
  const frame = item === null ? panelColors.border : _qualityColor(item.quality);
  // The quality frame at 85 % opacity.
  const border = selected ? `2px solid ${cssColor(panelColors.gold)}` : `1px solid ${cssColor(((0xd9 << 24) | (frame & 0xffffff)) >>> 0)}`;
  // With `border-box` the thicker gold border grows inward, so selecting a cell does not move its
  // neighbours. The icon's 10 px allowance is the padding and the thin border on both sides: 2 ×
  // (4 + 1), so a 44 px cell holds a 34 px icon.
  return (
    <button
      type="button"
      data-testid="gear-slot"
      data-slot={slot}
      data-entry={tab._entries?.[slot] ?? 0}
      aria-label={_slotNames()[slot]}
      aria-pressed={selected}
      {...handlers}
      style={{
        width: c,
        height: c,
        flex: '0 0 auto',
        boxSizing: 'border-box',
        padding: 4,
        margin: 0,
        borderRadius: 6,
        border,
        background: cssColor(selected ? panelColors.selected : panelColors.panel),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        touchAction: 'manipulation',
        overflow: 'hidden',
      }}
    >
      {item !== null && <ThalmIcon icon={item.icon} size={Math.max(0, c - 10)} fallback="sparkle" opacity={1} />}
    </button>
  );
}

function SlotColumn({ tab, slots, c, s }: { readonly tab: _GearTabState; readonly slots: readonly number[]; readonly c: number; readonly s: number }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: s, flex: '0 0 auto' }}>
      {slots.map((slot) => (
        <SlotCell key={slot} tab={tab} slot={slot} c={c} />
      ))}
    </div>
  );
}

function PaperDoll({ tab, width, height, gap, statsView }: { readonly tab: _GearTabState; readonly width: number; readonly height: number; readonly gap: number; readonly statsView: ReactNode }) {
  const d = paperDollLayout(width, height, gap);
  // The weapon row is one cell high and the stats frame takes the rest of the middle column. With
  // a column of 400, cells of 44 and a spacing of 6, the stats get 350, and anything taller is
  // clipped instead of pushing the weapons down.
  const weaponRow = d.cell;
  return (
    <div data-testid="paper-doll" data-cell={d.cell} style={{ width, height, overflowY: d.scrolls ? 'auto' : 'hidden', overflowX: 'hidden', flex: '0 0 auto' }}>
      <div style={{ display: 'flex', gap, alignItems: 'flex-start' }}>
        <SlotColumn tab={tab} slots={leftColumnSlots} c={d.cell} s={d.spacing} />
        <div style={{ width: d.middleWidth, height: d.columnHeight, display: 'flex', flexDirection: 'column', gap: d.spacing, flex: '0 0 auto' }}>
          <div
            data-testid="stats-frame"
            style={{ flex: '1 1 auto', minHeight: 0, overflow: 'hidden', border: `1px solid ${cssColor(panelColors.border)}`, borderRadius: 8, background: cssColor(0x990b1612) }}
          >
            {statsView}
          </div>
          <div style={{ height: weaponRow, display: 'flex', justifyContent: 'center', gap: 0.65 * gap, flex: '0 0 auto' }}>
            {weaponSlots.map((slot) => (
              <SlotCell key={slot} tab={tab} slot={slot} c={d.cell} />
            ))}
          </div>
        </div>
        <SlotColumn tab={tab} slots={rightColumnSlots} c={d.cell} s={d.spacing} />
      </div>
    </div>
  );
}

function GearTabView({ sheet, onRefresh, onToast, statsView, width, height }: GearTabProps) {
  // The callbacks of the latest render, read when the state calls them.
  const [host] = useState(() => ({ onRefresh, onToast }));
  // Rewritten at every render while the object stays the same, so a timer started long ago still
  // reaches the dialog's newest callbacks.
  host.onRefresh = onRefresh;
  host.onToast = onToast;
  // Built once per mount, so the `sheet` passed here is only the first one. The constructor starts
  // no timers; that waits for `initState`.
  const [tab] = useState(() => new _GearTabState(sheet, { onRefresh: () => host.onRefresh(), onToast: (t) => host.onToast(t) }));
  // Listening first: opening and a new sheet notify from the effects.
  useListenable(tab);
  useEffect(() => {
    tab.initState();
    // Stops the timers and the swap listener. Loadout reads or writes still under way find
    // `mounted` false and drop their results.
    return () => tab.dispose();
  }, [tab]);
  // Must stay after the `initState` effect. On mount it gets the sheet the state already holds and
  // returns at once; later sheets are adopted here.
  useEffect(() => tab.didUpdateSheet(sheet), [tab, sheet]);

  // True until a sheet with the full 19 entries arrives, and never again after that. The fast poll
  // gives up after 20 ticks of 500 ms, but the one-second refresh goes on, so the banner can still
  // clear later.
  const banner = tab._serverEntries === null;
  const layout = gearTabLayout(width, height, banner);
  // Must match the rows stacked above the doll, including the 6 px spacer, or the column overflows
  // and is cut. The banner's own 6 px margin is already within `waitingBannerHeight`.
  const dollHeight = Math.max(0, height - (banner ? waitingBannerHeight : 0) - summaryLineHeight - 6 - loadoutBarHeight);
  // The remainder beside the left column: a width of 900 less 560 and a gap of 12 leaves 328. It
  // stops at 0 when the left column needs everything.
  const candidateWidth = Math.max(0, width - layout.leftWidth - layout.gap);
  const candidates = gearCandidateSlot.candidatePanel;
  // The layer has to enclose the slot cells, because their anchors find it through context.
  // Without it taps would still work but no tooltip would appear.
  return (
    <TooltipLayer>
      <div data-testid="gear-tab" style={{ display: 'flex', gap: layout.gap, width, height, overflow: 'hidden' }}>
        <div style={{ width: layout.leftWidth, height, display: 'flex', flexDirection: 'column', flex: '0 0 auto', minWidth: 0 }}>
          {banner && (
            <div
              role="status"
              style={{
                height: waitingBannerHeight - 6,
                marginBottom: 6,
                boxSizing: 'border-box',
                padding: '0 8px',
                display: 'flex',
                alignItems: 'center',
                borderRadius: 6,
                background: cssColor(0x33e57373),
                border: `1px solid ${cssColor(0x99e57373)}`,
                color: cssColor(panelColors.red),
                fontSize: 12,
              }}
            >
              {AppLocale.tr('等待服务端装备同步…', 'Waiting for server equipment...')}
            </div>
          )}
          <div
            data-testid="gear-summary"
            style={{
              height: summaryLineHeight,
              lineHeight: `${summaryLineHeight}px`,
              color: cssColor(panelColors.body),
              fontSize: 12,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {tab.summaryLine()}
          </div>
          <div style={{ height: 6, flex: '0 0 auto' }} />
          <GearLoadoutBar tab={tab} />
          <PaperDoll tab={tab} width={layout.leftWidth} height={dollHeight} gap={layout.gap} statsView={statsView} />
        </div>
        <div data-testid="gear-candidates" style={{ width: candidateWidth, height, minWidth: 0, flex: '0 0 auto' }}>
          {candidates?.(tab, { width: candidateWidth, height })}
        </div>
      </div>
    </TooltipLayer>
  );
}

/** The gear tab view (`_GearTab`). */
export const _GearTab = GearTabView;
