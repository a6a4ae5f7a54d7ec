// The right side of the gear tab: the candidates of the selected slot in the
// core's order, narrowed by the filter chips, one of them previewed with its
// tooltip or compared with the equipped item, the weapon slots' enchant
// section, and the buttons that equip a candidate or empty the slot. It keeps
// no state of its own; it edits the tab's and equips through the tab.
import { memo, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../../base/argb';
import { clamp } from '../../base/num';
import type { GearItemDto, GearSlotDto } from '../../core_bridge/api/records';
import { ThalmIcon } from '../../hud/icons/thalm_icon';
import { AppLocale, useAppLocale } from '../../services/app_locale';
import { buildGearChipSubtitle, buildGearTooltipSpans } from '../gear_item_texts';
import { _slotNames, type _GearTabState } from '../gear_tab_state';
import { SpanText } from '../gear_tooltip';
import { panelColors } from '../panel_colors';
import { SlotEnchantSection, withOpacity } from './enchant_section';
import { _compareStats } from './gear_compare';
import { availableGearFilterChips, filterGearItems, type GearFilterChip } from './gear_filter_chips';

/** The catalogue record of a slot, or null. */
export function _slotDto(tab: _GearTabState, slot: number): GearSlotDto | null {
  return tab._catalog?.find((s) => s.slotIndex === slot) ?? null;
}

/** The preview card's height limit and whether the panel is too low for the preview and the enchant section. */
export function candidatePanelMetrics(H: number): { readonly previewLimit: number; readonly compact: boolean } {
  const previewLimit = H < 360 ? clamp(H * 0.25, 56, 115) : clamp(H * 0.36, 64, 220);
  return { previewLimit, compact: H < 210 };
}

/** Everything the panel shows for the selected slot, derived from the tab's state. */
export function candidatePanelModel(tab: _GearTabState, slot: number) {
  const entries = tab._entries;
  const equippedEntry = entries !== null && slot < entries.length ? (entries[slot] ?? 0) : 0;
  const equippedItem = equippedEntry === 0 ? null : (tab._itemsById.get(equippedEntry) ?? null);
  const slotRecord = _slotDto(tab, slot);
  const loading = tab._catalog === null || tab._catalog.length === 0;
  const candidates = slotRecord === null ? [] : [...slotRecord.items];
  const offered = availableGearFilterChips(candidates);
  const effective = offered.filter((c) => tab._activeFilters.has(c.key));
  const shown = filterGearItems(candidates, offered, tab._activeFilters);
  const previewed = tab._selectedCandidate === null ? null : (shown.find((i) => i.itemId === tab._selectedCandidate) ?? null);
  const countText = effective.length === 0 ? String(candidates.length) : `${shown.length}/${candidates.length}`;
  const canEquip = entries !== null && tab._pendingRequest === 0;
  const slotName = slotRecord?.slotName ?? _slotNames()[slot] ?? '';
  return { equippedEntry, equippedItem, slotRecord, loading, candidates, offered, shown, previewed, countText, canEquip, slotName };
}

const update = (tab: _GearTabState, change: () => void) => {
  change();
  tab.notifyListeners();
};

/** Adds the chip's key to the active set, or takes it out when it is there. */
export function _toggleFilter(tab: _GearTabState, key: string): void {
  update(tab, () => {
    const next = new Set(tab._activeFilters);
    if (!next.delete(key)) next.add(key);
    tab._activeFilters = next;
  });
}

const clearFilters = (tab: _GearTabState) => update(tab, () => (tab._activeFilters = new Set()));

/** One filter chip (`_filterChip`): a tap toggles it. */
export function FilterChip({ tab, chip, active }: { readonly tab: _GearTabState; readonly chip: GearFilterChip; readonly active: boolean }) {
  return (
    <button
      type="button"
      data-testid="filter-chip"
      data-key={chip.key}
      aria-pressed={active}
      onClick={() => _toggleFilter(tab, chip.key)}
      style={{
        padding: '2px 7px',
        borderRadius: 10,
        font: 'inherit',
        fontSize: 11,
        cursor: 'pointer',
        touchAction: 'manipulation',
        background: cssColor(active ? panelColors.selected : 0x6613221c),
        border: `1px solid ${cssColor(active ? panelColors.gold : panelColors.border)}`,
        color: cssColor(active ? 0xfff5e6be : panelColors.muted),
        fontWeight: active ? 600 : 400,
      }}
    >
      {chip.label}
    </button>
  );
}

function TextButton({ text, onTap, enabled = true, color = panelColors.gold }: { readonly text: string; readonly onTap: () => void; readonly enabled?: boolean; readonly color?: number }) {
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={onTap}
      style={{
        flex: '0 0 auto',
        background: 'none',
        border: 'none',
        padding: '2px 4px',
        font: 'inherit',
        fontSize: 12,
        color: cssColor(enabled ? color : panelColors.muted),
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {text}
    </button>
  );
}

export function sourceColor(source: string): number {
  return source === 'raid' ? 0xffe57373 : source === 'pvp' ? 0xffba68c8 : 0xff64b5f6;
}

/** A row's height and the list's step from one row to the next (6 apart). */
export const candidateRowHeight = 44;

// The rows of the list share one set of rules: a chip toggle builds a dozen
// rows at once, and setting each element's inline styles one property at a
// time was most of its cost. Only what differs from row to row (the source
// colour, the place in the list) stays inline.
const rowCss = (() => {
  const c = cssColor;
  const p = panelColors;
  const h = candidateRowHeight;
  return `
.korvast-gc-slot { position: absolute; left: 0; right: 0; height: ${h}px; }
.korvast-gc-row { display: flex; align-items: center; gap: 6px; padding: 4px; height: ${h}px; border-radius: 8px; box-sizing: border-box; background: ${c(p.panel)}; border: 1px solid ${c(p.border)}; }
.korvast-gc-row[data-selected="true"] { background: ${c(p.selected)}; border-color: ${c(p.gold)}; }
.korvast-gc-pick { flex: 1 1 auto; min-width: 0; display: flex; align-items: center; gap: 6px; background: none; border: none; padding: 0; font: inherit; text-align: left; cursor: pointer; touch-action: manipulation; }
.korvast-gc-icon { width: 34px; height: 34px; position: relative; flex: 0 0 auto; }
.korvast-gc-frame { width: 30px; height: 30px; box-sizing: border-box; border-radius: 5px; background: ${c(0xff0d161b)}; border: 1px solid var(--gc-frame); display: flex; align-items: center; justify-content: center; }
.korvast-gc-badge { position: absolute; right: 0; bottom: 0; padding: 0 2px; border-radius: 3px; font-size: 9px; line-height: 11px; color: ${c(p.body)}; background: ${c(0xe6000000)}; border: 1px solid var(--gc-frame); }
.korvast-gc-texts { display: flex; flex-direction: column; min-width: 0; }
.korvast-gc-name, .korvast-gc-sub { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.korvast-gc-name { color: ${c(p.body)}; font-size: 12px; }
.korvast-gc-sub { color: ${c(p.muted)}; font-size: 10.5px; }
.korvast-gc-equipped { flex: 0 0 auto; color: ${c(p.gold)}; font-size: 12px; padding: 0 4px; }
.korvast-gc-equip { flex: 0 0 auto; padding: 3px 10px; border-radius: 6px; font: inherit; font-size: 12px; cursor: pointer; touch-action: manipulation; background: ${c(p.selected)}; border: 1px solid ${c(withOpacity(p.gold, 0.8))}; color: ${c(p.gold)}; }
.korvast-gc-equip:disabled { cursor: default; background: ${c(p.panel)}; border-color: ${c(p.border)}; color: ${c(p.muted)}; }
`;
})();

/** The item's icon in its source-coloured box with the item level badge (`_itemIconWithIlvl`), drawn by the rows' rules. */
export function ItemIconWithIlvl({ item, color }: { readonly item: GearItemDto; readonly color: number }) {
  return (
    <div className="korvast-gc-icon" style={{ '--gc-frame': cssColor(withOpacity(color, 0.8)) } as CSSProperties}>
      <div className="korvast-gc-frame">
        <ThalmIcon icon={item.icon} size={24} fallback="sparkle" opacity={1} />
      </div>
      <span data-testid="item-level-badge" className="korvast-gc-badge">
        {item.itemLevel}
      </span>
    </div>
  );
}

/**
 * One candidate row (`_gearChip`): a tap on its left part toggles the
 * preview, "Equip" puts the item into the slot. A row renders again only
 * when what it shows changes (a chip or a preview toggle leaves the others).
 */
export const GearChip = memo(function GearChip({ tab, slot, item, equippedEntry, canEquip, selected }: {
  readonly tab: _GearTabState;
  readonly slot: number;
  readonly item: GearItemDto;
  readonly equippedEntry: number;
  readonly canEquip: boolean;
  readonly selected: boolean;
}) {
  // Memoised: the locale is read here so that a change of language still renders the row.
  useAppLocale();
  const onEquip = () => tab._equipAt(slot, item.itemId);
  const subtitle = buildGearChipSubtitle(item);
  return (
    <div data-testid="candidate-row" data-entry={item.itemId} data-selected={selected} className="korvast-gc-row">
      <button
        type="button"
        aria-pressed={selected}
        onClick={() => update(tab, () => (tab._selectedCandidate = selected ? null : item.itemId))}
        className="korvast-gc-pick"
      >
        <ItemIconWithIlvl item={item} color={sourceColor(item.source)} />
        <span className="korvast-gc-texts">
          <span data-testid="candidate-name" className="korvast-gc-name">
            {item.name}
          </span>
          {subtitle !== '' && <span className="korvast-gc-sub">{subtitle}</span>}
        </span>
      </button>
      {item.itemId === equippedEntry ? (
        <span className="korvast-gc-equipped">{AppLocale.tr('当前装备', 'Equipped')}</span>
      ) : (
        <button type="button" disabled={!canEquip} onClick={onEquip} className="korvast-gc-equip">
          {AppLocale.tr('装备', 'Equip')}
        </button>
      )}
    </div>
  );
});
const rowStep = candidateRowHeight + 6;
const overscanRows = 2;

/**
 * The scrolling list of rows. Only the rows in view (and two on either side)
 * are built; `bound` is a height the list never exceeds, so it is enough rows
 * before the list is laid out. A row is kept by its place in the list, not by
 * its item: when a chip narrows the list, the rows in view take the items now
 * at their places and change only the texts and colours that differ, in place
 * of being taken down and built anew.
 */
function CandidateList({ tab, slot, items, equippedEntry, canEquip, bound }: {
  readonly tab: _GearTabState;
  readonly slot: number;
  readonly items: readonly GearItemDto[];
  readonly equippedEntry: number;
  readonly canEquip: boolean;
  readonly bound: number;
}) {
  const [scrollTop, setScrollTop] = useState(0);
  const first = Math.max(0, Math.floor(scrollTop / rowStep) - overscanRows);
  const last = Math.min(items.length, first + Math.ceil(bound / rowStep) + 2 * overscanRows);
  return (
    <div
      data-testid="candidate-list"
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}
    >
      <style href="korvast-gear-candidates" precedence="default">
        {rowCss}
      </style>
      <div style={{ position: 'relative', height: items.length * rowStep - 6 }}>
        {items.slice(first, last).map((item, n) => (
          <div key={first + n} className="korvast-gc-slot" style={{ top: (first + n) * rowStep }}>
            <GearChip tab={tab} slot={slot} item={item} equippedEntry={equippedEntry} canEquip={canEquip} selected={tab._selectedCandidate === item.itemId} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The item's tooltip lines as one text (`_itemStats`). */
export function ItemStats({ item }: { readonly item: GearItemDto }) {
  return (
    <div data-testid="item-stats" style={{ color: cssColor(panelColors.body), fontSize: 12, lineHeight: 1.35 }}>
      <SpanText spans={buildGearTooltipSpans(item)} />
    </div>
  );
}

/** The previewed item's card (`_previewCard`): its tooltip, or its comparison with the equipped item. */
export function PreviewCard({ item, compareWith, limit }: { readonly item: GearItemDto; readonly compareWith: GearItemDto | null; readonly limit: number }) {
  return (
    <div
      data-testid="preview-card"
      style={{
        maxHeight: limit,
        overflowY: 'auto',
        flex: '0 0 auto',
        boxSizing: 'border-box',
        padding: 6,
        borderRadius: 8,
        background: cssColor(0x6613221c),
        border: `1px solid ${cssColor(withOpacity(panelColors.gold, 0.45))}`,
      }}
    >
      {compareWith === null ? <ItemStats item={item} /> : _compareStats(item, compareWith)}
    </div>
  );
}

function Centered({ children }: { readonly children: ReactNode }) {
  return (
    <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 6, textAlign: 'center' }}>
      {children}
    </div>
  );
}

const grey = (text: string) => <span style={{ color: cssColor(panelColors.muted), fontSize: 12 }}>{text}</span>;

/** The candidate panel (`_candidatePanel`) in the space the tab gives it. */
export function CandidatePanel({ tab, width, height }: { readonly tab: _GearTabState; readonly width: number; readonly height: number }) {
  const box = {
    width,
    height,
    boxSizing: 'border-box',
    padding: 8,
    borderRadius: 10,
    background: cssColor(panelColors.panel),
    border: `1px solid ${cssColor(panelColors.border)}`,
    display: 'flex',
    flexDirection: 'column',
    gap: 6,
    overflow: 'hidden',
    minWidth: 0,
  } as const;
  const slot = tab._selectedSlot;
  if (slot === null) {
    return (
      <div data-testid="candidate-panel" style={box}>
        <Centered>{grey(AppLocale.tr('点击槽位查看可替换装备', 'Tap a slot to view available gear'))}</Centered>
      </div>
    );
  }
  const m = candidatePanelModel(tab, slot);
  const { previewLimit, compact } = candidatePanelMetrics(height);
  const equip = (entry: number) => tab._equipAt(slot, entry);
  const previewIsEquipped = m.previewed !== null && m.previewed.itemId === m.equippedEntry;
  let body: ReactNode;
  if (m.shown.length > 0) {
    body = <CandidateList tab={tab} slot={slot} items={m.shown} equippedEntry={m.equippedEntry} canEquip={m.canEquip} bound={height} />;
  } else if (m.loading) {
    body = <Centered>{grey(AppLocale.tr('装备目录加载中…', 'Loading gear catalog...'))}</Centered>;
  } else if (m.candidates.length > 0) {
    body = (
      <Centered>
        {grey(AppLocale.tr('没有符合筛选条件的装备', 'No gear matches current filters'))}
        {tab._activeFilters.size > 0 && <TextButton text={AppLocale.tr('清空筛选', 'Clear Filters')} onTap={() => clearFilters(tab)} />}
      </Centered>
    );
  } else {
    body = <Centered>{grey(AppLocale.tr('该槽位没有可替换装备', 'No gear available for this slot'))}</Centered>;
  }
  return (
    <div data-testid="candidate-panel" data-compact={compact} style={box}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0, flex: '0 0 auto' }}>
        <span
          data-testid="candidate-title"
          style={{ flex: '1 1 auto', minWidth: 0, color: cssColor(panelColors.gold), fontSize: 13, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {`${m.slotName} (${m.countText})`}
        </span>
        {tab._activeFilters.size > 0 && <TextButton text={AppLocale.tr('清空', 'Clear')} onTap={() => clearFilters(tab)} />}
        {m.equippedEntry !== 0 && <TextButton text={AppLocale.tr('卸下', 'Unequip')} enabled={m.canEquip} color={panelColors.red} onTap={() => equip(0)} />}
      </div>
      {m.offered.length > 0 && (
        <div data-testid="filter-strip" style={{ display: 'flex', flexWrap: 'wrap', gap: 4, maxHeight: compact ? 56 : 92, overflowY: 'auto', flex: '0 0 auto' }}>
          {m.offered.map((c) => (
            <FilterChip key={c.key} tab={tab} chip={c} active={tab._activeFilters.has(c.key)} />
          ))}
        </div>
      )}
      {m.previewed !== null && !compact && <PreviewCard item={m.previewed} compareWith={previewIsEquipped ? null : m.equippedItem} limit={previewLimit} />}
      {!compact && slot >= 15 && slot <= 17 && m.equippedItem !== null && (
        <SlotEnchantSection tab={tab} slot={slot} item={m.equippedItem} classId={tab.sheet.classId} enchants={tab._slotEnchants} showPermanent={tab._showPermanentEnchants} />
      )}
      <div style={{ height: 1, background: cssColor(panelColors.border), flex: '0 0 auto' }} />
      {body}
    </div>
  );
}
