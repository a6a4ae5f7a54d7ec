// The enchant section of a weapon slot: the current enchantments, the tab
// pills between a class bar and the permanent bar, and the shown bar's strip
// of option chips. A tap sends the option's command; a long press shows what
// it does.
import { memo } from 'react';
import { cssColor } from '../../base/argb';
import type { GearItemDto } from '../../core_bridge/api/records';
import { AppLocale, useAppLocale } from '../../services/app_locale';
import type { _GearTabState } from '../gear_tab_state';
import { TooltipBox, useTooltipAnchor } from '../gear_tooltip';
import { panelColors } from '../panel_colors';
import { buildSlotEnchantSection, enchantOptionSelected, type EnchantBar, type EnchantOption, type EnchantSymbol } from './enchant_options';
import { _sendEnchantCmd } from './slot_enchants';

/**
 * Milliseconds a press must last before the tooltip opens. The panel test steps the clock to 279
 * and then one further, so a new value here has to be carried over there.
 */
export const enchantTooltipDelayMs = 280;

/** An ARGB colour with its opacity replaced by a fraction. */
export const withOpacity = (argb: number, opacity: number): number => ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;

/**
 * The paths are drawn in a 24 by 24 box, which must agree with the `viewBox` below. As a full
 * `Record`, the table fails to compile when a symbol joins `EnchantSymbol` without a path.
 */
const symbolPaths: Record<EnchantSymbol, string> = {
  sparkle: 'M12 1.5 L14.2 9.8 L22.5 12 L14.2 14.2 L12 22.5 L9.8 14.2 L1.5 12 L9.8 9.8 Z',
  snowflake:
    'M11 1h2v4.6l2.6-2.6 1.4 1.4L13 8.4V11h2.6l4-4 1.4 1.4L18.4 11H23v2h-4.6l2.6 2.6-1.4 1.4-4-4H13v2.6l4 4-1.4 1.4L13 18.4V23h-2v-4.6l-2.6 2.6L7 19.6l4-4V13H8.4l-4 4L3 15.6 5.6 13H1v-2h4.6L3 8.4 4.4 7l4 4H11V8.4l-4-4L8.4 3 11 5.6Z',
  bolt: 'M13.5 1 4 13.5h6.5L9 23l10-13h-6.6Z',
  dropper: 'M15.5 2.5a2.6 2.6 0 0 1 3.7 0l2.3 2.3a2.6 2.6 0 0 1 0 3.7l-2.2 2.2 1 1-1.4 1.4-1-1L9 21H5.5L3 23.5 1.5 22 4 19.5V16l8.9-8.9-1-1 1.4-1.4 1 1ZM14.3 8.5 6 16.8V18h1.2l8.3-8.3Z',
};

function EnchantSymbolSvg({ symbol, color, size = 13 }: { readonly symbol: EnchantSymbol; readonly color: number; readonly size?: number }) {
  return (
    <svg data-glyph={symbol} width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false" style={{ display: 'block', flex: '0 0 auto' }}>
      <path fill={cssColor(color)} d={symbolPaths[symbol]} />
    </svg>
  );
}

/**
 * A component of its own because it calls a hook, which React does not allow inside the strip's
 * `map`. It keeps no selection itself: after a tap the chip looks the same until the section is
 * rendered with enchantments that change `bar.current`.
 */
function OptionChip({ option, bar, onPick }: { readonly option: EnchantOption; readonly bar: EnchantBar; readonly onPick: () => void }) {
  const selected = enchantOptionSelected(option, bar.current);
  const tip = (
    <div data-testid="enchant-tooltip" style={{ border: `1px solid ${cssColor(bar.accent)}`, borderRadius: 6, padding: '4px 6px', background: cssColor(0xf00d161b) }}>
      <div style={{ fontWeight: 700, color: cssColor(panelColors.body), fontSize: 12 }}>{option.name}</div>
      <div style={{ color: cssColor(panelColors.body), fontSize: 11 }}>{option.desc}</div>
    </div>
  );
  // The pick goes through the hook instead of an `onClick` on the button, because the click that
  // follows a long press must not send the command.
  const handlers = useTooltipAnchor(<TooltipBox>{tip}</TooltipBox>, onPick, enchantTooltipDelayMs);
  // The description is also set as `aria-description`, so it can be reached without a long press.
  // An unselected border takes the accent at 0.45: 0.45 * 255 = 114.75, which rounds to an alpha
  // of 115 (0x73).
  return (
    <button
      type="button"
      data-testid="enchant-option"
      data-enchant={option.enchantId}
      aria-pressed={selected}
      aria-description={option.desc}
      {...handlers}
      style={{
        flex: '0 0 auto',
        padding: '3px 8px',
        borderRadius: 6,
        font: 'inherit',
        fontSize: 11,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        touchAction: 'manipulation',
        background: cssColor(selected ? 0xaa1e382b : 0x880d161b),
        border: selected ? `1.5px solid ${cssColor(panelColors.gold)}` : `1px solid ${cssColor(withOpacity(bar.accent, 0.45))}`,
        color: cssColor(selected ? 0xfff5e6be : panelColors.body),
        fontWeight: selected ? 700 : 400,
      }}
    >
      {option.name}
    </button>
  );
}

/** The common strip of a bar (`_buildEnchantStrip`): symbol, title and clear text over the option chips. */
export function EnchantStrip({ tab, bar }: { readonly tab: _GearTabState; readonly bar: EnchantBar }) {
  // The title may shrink and ends in an ellipsis, while the symbol and the clear button keep their
  // width. The chips do not shrink either, so their row scrolls sideways. `cmdArg` is the React
  // key of a chip and must be unique within a bar.
  return (
    <div
      data-testid="enchant-bar"
      data-kind={bar.kind}
      style={{ border: `1px solid ${cssColor(withOpacity(bar.accent, 0.35))}`, borderRadius: 8, padding: 6, boxSizing: 'border-box', minWidth: 0 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
        <EnchantSymbolSvg symbol={bar.symbol} color={bar.accent} />
        <span
          data-testid="enchant-bar-title"
          style={{ color: cssColor(bar.accent), fontWeight: 700, fontSize: 12, flex: '1 1 auto', minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {bar.title}
        </span>
        <button
          type="button"
          onClick={() => _sendEnchantCmd(tab, bar.clearCommand.command, bar.clearCommand.success)}
          style={{ flex: '0 0 auto', background: 'none', border: 'none', padding: '0 2px', font: 'inherit', fontSize: 11, color: cssColor(panelColors.red), cursor: 'pointer' }}
        >
          {bar.clearText}
        </button>
      </div>
      <div style={{ display: 'flex', gap: 6, marginTop: 5, overflowX: 'auto', overflowY: 'hidden' }}>
        {bar.options.map((o) => (
          <OptionChip
            key={o.cmdArg}
            option={o}
            bar={bar}
            onPick={() => {
              // The command is built at the tap: `cmdArg` goes into the command and the name into
              // the success text. Gustrage Weapon on slot 15 gives `vld_imbue 15 gustrage` and the
              // toast `Imbued Main Hand with [Gustrage Weapon] (30 min)`.
              const { command, success } = bar.pickCommand(o.cmdArg, o.name);
              _sendEnchantCmd(tab, command, success);
            }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Holds no state: the caller derives `active` from the bar that is shown, so a tap changes the
 * look only after the section renders again.
 */
function Pill({ text, active, onTap }: { readonly text: string; readonly active: boolean; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onTap}
      style={{
        flex: '0 0 auto',
        padding: '2px 8px',
        borderRadius: 10,
        font: 'inherit',
        fontSize: 11,
        cursor: 'pointer',
        touchAction: 'manipulation',
        background: cssColor(active ? panelColors.selected : 0xff0d161b),
        border: `1px solid ${cssColor(active ? panelColors.gold : panelColors.border)}`,
        color: cssColor(active ? 0xfff5e6be : panelColors.muted),
        fontWeight: active ? 700 : 400,
      }}
    >
      {text}
    </button>
  );
}

/**
 * The section of a slot and its item (`_buildSlotEnchantSection`); nothing
 * when no bar applies. It is given the tab's values it shows, so that a chip
 * or a preview toggle in the candidate list leaves it as it is.
 */
export const SlotEnchantSection = memo(function SlotEnchantSection({ tab, slot, item, classId, enchants, showPermanent }: {
  /**
   * Needed for sending commands and storing the pill choice, not for display. `memo` compares
   * props by identity and the tab is changed in place, so a value read from it during render could
   * go stale unnoticed.
   */
  readonly tab: _GearTabState;
  readonly slot: number;
  readonly item: GearItemDto;
  readonly classId: number;
  /**
   * Compared by reference, so a fresh read has to arrive as a new value; changing the old one in
   * place would not render the section again.
   */
  readonly enchants: _GearTabState['_slotEnchants'];
  readonly showPermanent: boolean;
}) {
  // Memoised: the locale is read here so that a change of language still renders the section.
  useAppLocale();
  const section = buildSlotEnchantSection(slot, item, classId, enchants, showPermanent);
  // This return has to stay below `useAppLocale`, since hooks must run in the same order on every
  // render.
  if (section === null) return null;
  const setShowPermanent = (value: boolean) => {
    // Tapping the pill that is already active ends here, so listeners are not notified for
    // nothing.
    if (tab._showPermanentEnchants === value) return;
    // Written before the notification, so that listeners read the new choice. It lives on the tab
    // and not in this component, which is why it still holds after another slot is selected.
    tab._showPermanentEnchants = value;
    tab.notifyListeners();
  };
  // The pills sit inside the header row, so a section without a header shows none, as with a
  // shield. `shown` is compared by identity and must be the very object held in `classBar` or
  // `permanentBar`. The key on the strip makes React build a new one when the kind changes, so the
  // sideways scroll position of one bar is not carried to the other.
  return (
    <div data-testid="enchant-section" style={{ display: 'flex', flexDirection: 'column', gap: 5, flex: '0 0 auto', minWidth: 0 }}>
      {section.header !== null && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span
            data-testid="enchant-status"
            style={{ flex: '1 1 auto', minWidth: 0, fontSize: 11, color: cssColor(panelColors.body), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {section.header}
          </span>
          {section.classPill !== null && (
            <>
              <Pill text={section.classPill} active={section.shown === section.classBar} onTap={() => setShowPermanent(false)} />
              <Pill text={AppLocale.tr('精选附魔', 'Enchants')} active={section.shown === section.permanentBar} onTap={() => setShowPermanent(true)} />
            </>
          )}
        </div>
      )}
      <EnchantStrip key={section.shown.kind} tab={tab} bar={section.shown} />
    </div>
  );
});
