// The loadout bar above the paper doll: the label, four numbered chips (the
// highlighted one is the target of "Save") and the save button, which shows
// while the worn gear differs from the highlighted slot.
import { cssColor } from '../base/argb';
import { AppLocale } from '../services/app_locale';
import type { _GearTabState } from './gear_tab_state';
import { TooltipBox, useTooltipAnchor } from './gear_tooltip';
import { panelColors } from './panel_colors';
import { hitGap, hitLength } from '../base/hit_area';

/**
 * Used for opacity and visibility alike: when the button hides, visibility switches only at the
 * end of its transition, so a shorter time there would cut the fade-out off.
 */
export const saveFadeMs = 150;

/**
 * Serves both as the visible tooltip and as the chip's accessible description. Slots are counted
 * from 0 in the state and from 1 in the text.
 */
function chipTooltip(tab: _GearTabState, i: number): string {
  const loadout = tab._loadouts[i] ?? null;
  if (loadout === null) return AppLocale.tr(`空配装 ${i + 1}：配好装备后点右侧保存`, `Empty Loadout ${i + 1}: equip gear then tap Save`);
  // An entry of 0 does not count as an item: entries 50, 0, 60 give "2 items".
  const n = loadout.entries.filter((e) => e !== 0).length;
  return AppLocale.tr(`切换到配装 ${i + 1}（${n} 件）`, `Switch to Loadout ${i + 1} (${n} items)`);
}

function LoadoutChip({ tab, i }: { readonly tab: _GearTabState; readonly i: number }) {
  const saved = tab._loadouts[i] !== null;
  const active = i === tab._activeLoadout;
  // The tap action goes in through the tooltip hook, and the handlers it returns are spread on the
  // button, which has no click handler of its own. Until the loadouts are loaded a tap does
  // nothing, in step with the default cursor below.
  const handlers = useTooltipAnchor(<TooltipBox>{chipTooltip(tab, i)}</TooltipBox>, () => {
    if (tab._loadoutsLoaded) tab._applyLoadout(i);
  });
  const gold = cssColor(panelColors.gold);
  // Being highlighted wins over being saved for background and border, but the number's colour
  // depends on saved alone. A highlighted empty slot therefore has a gold border around a muted
  // number.
  return (
    <button
      type="button"
      data-testid="loadout-chip"
      data-active={active}
      data-saved={saved}
      aria-description={chipTooltip(tab, i)}
      aria-pressed={active}
      {...handlers}
      style={{
        width: 34,
        height: 26,
        flex: '0 0 auto',
        padding: 0,
        borderRadius: 6,
        font: 'inherit',
        fontSize: 13,
        cursor: tab._loadoutsLoaded ? 'pointer' : 'default',
        background: active ? cssColor(panelColors.selected) : saved ? cssColor(panelColors.panel) : 'transparent',
        border: `1px solid ${active ? gold : saved ? cssColor(0x73d4af37) : cssColor(panelColors.border)}`,
        color: saved ? cssColor(0xfff5e6be) : cssColor(panelColors.muted),
        fontWeight: active ? 700 : 400,
        touchAction: 'manipulation',
      }}
    >
      {i + 1}
    </button>
  );
}

/** A drawn floppy-disk symbol for the save button. */
function SaveSymbol({ color }: { readonly color: string }) {
  // Hidden from screen readers because the button's own caption already names it.
  return (
    <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden focusable="false" style={{ display: 'block' }}>
      <path fill={color} d="M4 3h13l4 4v13a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1Zm3 2v5h9V5H7Zm5 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z" />
    </svg>
  );
}

export function GearLoadoutBar({ tab }: { readonly tab: _GearTabState }) {
  // One flag drives disabled, aria-hidden, tab order, opacity and visibility, so a hidden button
  // can be neither clicked nor focused. The button stays mounted while hidden, which lets it fade
  // and keeps its place in the row.
  const shown = tab.saveShown;
  const gold = cssColor(panelColors.gold);
  // The 26 and 34 given to the hit-area helpers repeat the chip's height and width, so a new chip
  // size has to be changed here too. Children never shrink; a narrow bar scrolls sideways instead.
  return (
    <div data-testid="loadout-bar" style={{ height: hitLength(26), marginBottom: 8, display: 'flex', alignItems: 'center', gap: hitGap(6, 34), overflowX: 'auto', overflowY: 'hidden', flex: '0 0 auto' }}>
      <span style={{ color: cssColor(panelColors.muted), fontSize: 12, flex: '0 0 auto' }}>{AppLocale.tr('配装', 'Sets')}</span>
      {[0, 1, 2, 3].map((i) => (
        <LoadoutChip key={i} tab={tab} i={i} />
      ))}
      <button
        type="button"
        data-testid="loadout-save"
        onClick={() => void tab._saveActiveLoadout()}
        disabled={!shown}
        aria-hidden={!shown}
        tabIndex={shown ? 0 : -1}
        style={{
          height: 26,
          flex: '0 0 auto',
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          padding: '0 8px',
          borderRadius: 6,
          font: 'inherit',
          fontSize: 12,
          color: gold,
          background: cssColor(panelColors.selected),
          border: `1px solid ${gold}`,
          cursor: 'pointer',
          opacity: shown ? 1 : 0,
          visibility: shown ? 'visible' : 'hidden',
          transition: `opacity ${saveFadeMs}ms ease, visibility ${saveFadeMs}ms`,
          touchAction: 'manipulation',
        }}
      >
        <SaveSymbol color={gold} />
        {AppLocale.tr('保存', 'Save')}
      </button>
    </div>
  );
}
