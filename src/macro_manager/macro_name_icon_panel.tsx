// The panel in which the player names a macro and picks its icon, for a new
// macro and for a rename. It stores nothing: the result goes to the manager
// through `onConfirm`. An empty icon is "automatic" (derived from the body).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { hitLength } from '../base/hit_area';
import { cssColor } from '../base/argb';
import { ThalmIcon } from '../hud/icons';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { UiGlyphSvg } from '../services/ui_glyphs';
import type { TextValue } from '../text_input/keyboard_preview';
import { editableValue, setTextFieldFormatter } from '../text_input/text_field_formatter';
import { AuraTooltip } from '../unit_frames/aura_tooltip';
import { gold } from './macro_command_editor';
import { MacroGlyphSvg } from './macro_glyphs';
import { iconStem, type MacroIconChoice } from './macro_icons';

/** The most UTF-16 code units a macro name holds. */
export const macroNameLimit = 16;
/**
 * ARGB integer like `gold`; Tile turns it into a CSS colour with cssColor for the border of the
 * selected tile.
 */
const selection = 0xffffd700;
const goldCss = cssColor(gold);

/**
 * What confirm hands over: both strings are trimmed and the name is never empty. The icon is the
 * full value of the picked choice, not its stem, or the trimmed initial icon when the player
 * picked nothing.
 */
export interface MacroNameIconResult {
  readonly name: string;
  readonly icon: string;
}

/** The name rule: a full field refuses more; a longer edit keeps its first 16 units, never half a surrogate pair. */
export function formatMacroName(oldValue: TextValue, newValue: TextValue): TextValue {
  // The length of the result decides, not the kind of edit, so replacing part of a full name
  // passes as long as the outcome has 16 units or fewer.
  if (newValue.text.length <= macroNameLimit) return newValue;
  // Without this, typing in the middle of a full name would push its last character out; returning
  // the old value makes the keystroke do nothing.
  if (oldValue.text.length >= macroNameLimit) return oldValue;
  let take = macroNameLimit;
  // Looks at the last unit that would be kept. If it is a high surrogate, its partner falls
  // outside the cut, so one unit less is taken: pasting 15 letters, an emoji of two units and more
  // text into an empty field gives 15 units, not 16.
  const unit = newValue.text.charCodeAt(take - 1);
  if (unit >= 0xd800 && unit <= 0xdbff) take--;
  const text = newValue.text.slice(0, take);
  // The cut text is no longer what the selection offsets were measured on, so the caret goes to
  // the end and the composing range is cleared with -1.
  return { text, selectionBase: text.length, selectionExtent: text.length, composingStart: -1, composingEnd: -1 };
}

/** The choices shown: the current icon first when the catalogue lacks its stem, then those matching the search. */
export function shownChoices(choices: readonly MacroIconChoice[], icon: string, search: string): MacroIconChoice[] {
  // Copied because the unshift below would otherwise change the caller's array, which comes
  // straight from the panel's props.
  const list = [...choices];
  const current = icon.trim();
  // Compared by stem, so a stored icon written differently from the catalogue's entry but with the
  // same stem gets no second tile. An empty icon adds nothing, since the Auto tile stands for it.
  if (current !== '' && !choices.some((c) => iconStem(c.icon) === iconStem(current))) {
    list.unshift({ icon: current, label: AppLocale.tr('当前图标', 'Current Icon'), group: AppLocale.tr('当前', 'Current') });
  }
  // The search also applies to the added current icon, which can therefore disappear from the
  // result. Surrounding blanks and letter case are ignored, and a search of blanks only returns
  // the whole list.
  const q = search.trim().toLowerCase();
  if (q === '') return list;
  return list.filter((c) => c.label.toLowerCase().includes(q) || c.icon.toLowerCase().includes(q));
}

/**
 * Groups come out in the order in which they first appear, as a Map keeps insertion order, and
 * choices keep their order within a group. Entries of one group need not be adjacent: groups A, B,
 * A give A with two choices, then B with one. The added current icon is first in the list, so its
 * heading leads.
 */
function groupChoices(list: readonly MacroIconChoice[]): [string, MacroIconChoice[]][] {
  const groups = new Map<string, MacroIconChoice[]>();
  for (const c of list) {
    let g = groups.get(c.group);
    if (g === undefined) groups.set(c.group, (g = []));
    g.push(c);
  }
  return [...groups.entries()];
}

/**
 * Holds the draft name, icon and search text in local state; nothing leaves before confirm calls
 * `onConfirm`. Neither callback closes the panel or resets the draft, so the parent has to take
 * the panel away.
 */
export function MacroNameIconPanel({
  initialName,
  initialIcon,
  choices,
  isCreate,
  onConfirm,
  onCancel,
  height,
}: {
  readonly initialName: string;
  readonly initialIcon: string;
  readonly choices: readonly MacroIconChoice[];
  /**
   * Changes the title, the text of the confirm button and whether the name field takes focus on
   * opening. The result does not carry it, so the parent must remember which case it opened.
   */
  readonly isCreate: boolean;
  readonly onConfirm: (result: MacroNameIconResult) => void;
  readonly onCancel: () => void;
  readonly height: number;
}) {
  useAppLocale();
  // The initial props are read on the first render only. Showing another macro needs a fresh
  // mount, for example through a different key; new props alone leave the old draft in place.
  const [name, setName] = useState(initialName);
  const [icon, setIcon] = useState(initialIcon);
  const [search, setSearch] = useState('');
  const nameRef = useRef<HTMLInputElement>(null);

  // Registers the name rule on the element itself, for edits made through the text input code;
  // onChange below applies the same function to what arrives through React. Both have to use one
  // rule, or the field and the state would disagree.
  useEffect(() => {
    // Kept in a local constant so that the cleanup releases the same element, even though React
    // has cleared the ref by the time of the unmount.
    const el = nameRef.current;
    if (el === null) return;
    setTextFieldFormatter(el, formatMacroName);
    if (isCreate) el.focus({ preventScroll: true });
    return () => setTextFieldFormatter(el, null);
    // Focused once, when the panel opens.
  }, []);

  // Only the trimmed copy is checked and sent; the field and its counter keep the raw text, so
  // that a space can be typed between two words. With two spaces, "Heal" and one space, the
  // counter shows 7/16 and the result is "Heal".
  const trimmed = name.trim();
  const nameOk = trimmed !== '';
  const confirm = () => {
    // The button is disabled for an empty name, but Enter in the field calls confirm directly, so
    // the check is needed here as well.
    if (!nameOk) return;
    onConfirm({ name: trimmed, icon: icon.trim() });
  };

  // At 249 pixels the icon area has a fixed height of 120 and the whole panel scrolls; at 250 the
  // icon area takes the space left over and scrolls alone.
  const compact = height < 250;
  // Given the icon picked now, not `initialIcon`: the extra tile for an icon outside the catalogue
  // goes away once a catalogue icon is picked.
  const shown = shownChoices(choices, icon, search);
  const selectedStem = iconStem(icon.trim());
  // The tiles test this before comparing stems, so with an empty icon only the Auto tile is
  // marked, whatever stem an empty string yields.
  const autoSelected = icon.trim() === '';

  // The Auto tile stands outside the filtered list, so no search can hide it. `minHeight: 0` lets
  // the area shrink below its content inside the flex column; without it the list would grow
  // instead of scrolling. The index in each tile's key keeps keys unique when a group holds the
  // same icon twice.
  const iconArea = (
    <div data-testid="macro-icon-area" style={{ flex: compact ? 'none' : '1 1 auto', height: compact ? 120 : undefined, minHeight: 0, overflowY: 'scroll' }}>
      <Heading text={AppLocale.tr('自动', 'Auto')} />
      <IconGrid>
        <Tile
          selected={autoSelected}
          tooltip={AppLocale.tr('自动：由 #showtooltip / 第一个法术推导图标', 'Auto: derive icon from #showtooltip or first spell')}
          label={AppLocale.tr('自动', 'Auto')}
          onTap={() => setIcon('')}
        >
          <MacroGlyphSvg glyph="question" size={26} color={goldCss} />
        </Tile>
      </IconGrid>
      {shown.length === 0 ? (
        <div style={{ color: 'rgba(255, 255, 255, 0.55)', fontSize: 11.5, margin: '8px 2px' }}>
          {AppLocale.tr('技能书/天赋/宠物技能里没有匹配的图标；仍可用“自动”。', 'No matching icons found; Auto is still available.')}
        </div>
      ) : (
        groupChoices(shown).map(([group, list]) => (
          <div key={group} data-testid="macro-icon-group">
            <Heading text={group} />
            <IconGrid>
              {list.map((c, i) => (
                <Tile key={`${c.icon}-${i}`} selected={!autoSelected && iconStem(c.icon) === selectedStem} tooltip={c.label} label={c.label} onTap={() => setIcon(c.icon)}>
                  <ThalmIcon icon={c.icon} size={38} fallback="sparkle" />
                </Tile>
              ))}
            </IconGrid>
          </div>
        ))
      )}
    </div>
  );

  // A fragment adds no element of its own, so these rows become direct flex items of the column
  // below, which the sizing of the icon area relies on.
  const body = (
    <>
      <div style={{ color: '#E2C482', fontWeight: 700, fontSize: 15 }}>{isCreate ? AppLocale.tr('新建宏', 'New Macro') : AppLocale.tr('改变名字 / 图标', 'Rename / Icon')}</div>
      <div style={{ height: compact ? 6 : 8, flex: 'none' }} />
      <label style={{ display: 'flex', flexDirection: 'column', gap: 3, flex: 'none' }}>
        <span style={{ fontSize: 11, color: '#E2C482' }}>{AppLocale.tr('宏的名字', 'Macro Name')}</span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, border: `1px solid ${goldCss}`, borderRadius: 6, padding: '0 8px', background: 'rgba(0, 0, 0, 0.35)' }}>
          <input
            ref={nameRef}
            data-testid="macro-name-field"
            aria-label={AppLocale.tr('宏的名字', 'Macro Name')}
            placeholder={AppLocale.tr('最多 16 个字符', 'Up to 16 chars')}
            value={name}
            onChange={(e) => setName(formatMacroName({ ...editableValue(e.currentTarget), text: name }, editableValue(e.currentTarget)).text)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Stops the browser's own action for Enter, such as submitting a form around the
                // panel.
                e.preventDefault();
                confirm();
              }
            }}
            style={{ flex: 1, minWidth: 0, height: 32, border: 'none', outline: 'none', background: 'transparent', color: '#FFFFFF', fontSize: 13 }}
          />
          <span data-testid="macro-name-counter" style={{ fontSize: 10, color: 'rgba(255, 255, 255, 0.45)' }}>{`${name.length}/${macroNameLimit}`}</span>
        </span>
      </label>
      <div style={{ height: compact ? 6 : 10, flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, flex: 'none', minWidth: 0 }}>
        <span style={{ fontSize: 12, fontWeight: 600, color: '#F0E6D2', whiteSpace: 'nowrap' }}>{AppLocale.tr('选择一个图标', 'Choose an Icon')}</span>
        <span style={{ marginLeft: 'auto', fontSize: 10, color: 'rgba(255, 255, 255, 0.4)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
          {AppLocale.tr('不选 = 自动跟随 #showtooltip', 'Auto = follow #showtooltip')}
        </span>
      </div>
      <div style={{ height: 4, flex: 'none' }} />
      <label style={{ display: 'flex', alignItems: 'center', gap: 6, height: hitLength(30), flex: 'none', border: '1px solid rgba(212, 175, 55, 0.45)', borderRadius: 6, padding: '0 6px', boxSizing: 'border-box' }}>
        <MacroGlyphSvg glyph="search" size={15} color="rgba(255, 255, 255, 0.5)" />
        <input
          data-testid="macro-icon-search"
          aria-label={AppLocale.tr('搜索图标/法术/天赋', 'Search icons / spells / talents')}
          placeholder={AppLocale.tr('搜索图标/法术/天赋', 'Search icons / spells / talents')}
          value={search}
          onChange={(e) => setSearch(e.currentTarget.value)}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', color: '#FFFFFF', fontSize: 12 }}
        />
        {search !== '' && (
          <button type="button" aria-label={AppLocale.tr('清除', 'Clear')} onClick={() => setSearch('')} style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', display: 'inline-flex' }}>
            <UiGlyphSvg glyph="close" size={14} color="rgba(255, 255, 255, 0.6)" />
          </button>
        )}
      </label>
      <div style={{ height: 6, flex: 'none' }} />
      {iconArea}
      <div style={{ height: compact ? 6 : 8, flex: 'none' }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', flex: 'none' }}>
        <button type="button" onClick={onCancel} style={buttonStyle(false, true)}>
          {AppLocale.tr('取消', 'Cancel')}
        </button>
        <button type="button" data-testid="macro-name-confirm" disabled={!nameOk} onClick={confirm} style={buttonStyle(true, nameOk)}>
          {isCreate ? AppLocale.tr('确定', 'OK') : AppLocale.tr('保存', 'Save')}
        </button>
      </div>
    </>
  );
  return (
    <div data-testid="macro-name-icon-panel" data-compact={compact ? 'true' : 'false'} style={{ height, display: 'flex', flexDirection: 'column', overflowY: compact ? 'auto' : 'hidden', boxSizing: 'border-box' }}>
      {body}
    </div>
  );
}

/**
 * `enabled` changes the look only; what blocks a click is the button's disabled attribute.
 */
function buttonStyle(filled: boolean, enabled: boolean): React.CSSProperties {
  return {
    padding: '7px 16px',
    borderRadius: 6,
    border: `1px solid ${goldCss}`,
    background: filled ? goldCss : 'none',
    color: filled ? '#14161c' : '#E2C482',
    fontWeight: filled ? 700 : 400,
    opacity: enabled ? 1 : 0.45,
    cursor: enabled ? 'pointer' : 'default',
  };
}

function Heading({ text }: { readonly text: string }) {
  return <div style={{ color: goldCss, fontSize: 11.5, fontWeight: 600, margin: '6px 0 4px' }}>{text}</div>;
}

function IconGrid({ children }: { readonly children: ReactNode }) {
  // The column count follows from the 48 pixel maximum and the gap: a width of 300 holds five
  // columns (256 pixels), as a sixth would need 308. auto-fill keeps empty columns, so a lone tile
  // is not stretched.
  return <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(40px, 48px))', gap: 4 }}>{children}</div>;
}

function Tile({
  selected,
  tooltip,
  label,
  onTap,
  children,
}: {
  readonly selected: boolean;
  readonly tooltip: string;
  readonly label: string;
  readonly onTap: () => void;
  readonly children: ReactNode;
}) {
  // The tap handler goes to the tooltip wrapper, and the button has no click handler of its own,
  // so taking the wrapper away would leave the tile dead. With border-box sizing, the thicker
  // border of a selected tile does not change its outer size.
  return (
    <AuraTooltip text={tooltip} onTap={onTap}>
      <button
        type="button"
        aria-label={label}
        aria-pressed={selected}
        style={{
          width: '100%',
          aspectRatio: '1',
          maxWidth: 48,
          padding: 2,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'rgba(0, 0, 0, 0.35)',
          border: selected ? `2px solid ${cssColor(selection)}` : '1px solid rgba(212, 175, 55, 0.3)',
          borderRadius: 4,
          cursor: 'pointer',
        }}
      >
        {children}
      </button>
    </AuraTooltip>
  );
}
