// The chat and combat log window of the HUD frame "bgInfo": a translucent
// text box with two tabs, General (chat and system lines) and Combat Log. The
// tab strip shows after a tap on the box and hides after a tap outside; on
// the Combat Log tab it also offers the All / Mine filter and Clear. The
// window owns no data: the session controller keeps the lists, the tab and
// the filter. Chat from other players is drawn as text, never as markup.
import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { cssColor } from '../base/argb';
import { clamp } from '../base/num';
import type { CombatLogEntry } from '../hud/combat_log_entry';
import { AppLocale, useAppLocale } from '../services/app_locale';

/**
 * The three chat lists run in parallel: the same index in each belongs to one line. Lines and
 * entries come oldest first. A tab of 1 is the combat log, and another number shows the chat.
 */
export interface ChatCombatWindowProps {
  readonly tab: number;
  readonly onTabChanged: (tab: number) => void;
  readonly chatLines: readonly string[];
  /**
   * A null or absent colour falls back to the default text colour.
   */
  readonly chatColors: readonly (number | null)[];
  /**
   * Null or absent means that the line is drawn whole, without a coloured tag.
   */
  readonly chatTagColors: readonly (number | null)[];
  /** The number of the first chat line, which stays with the line while it is kept (0 when not given). */
  readonly chatFirstLine?: number;
  readonly combatEntries: readonly CombatLogEntry[];
  readonly height: number;
  /**
   * Values outside 0 to 0.95 are clamped when drawn, and one that is not finite counts as 0.
   */
  readonly bgOpacity: number;
  readonly fontSize: number;
  /**
   * Chooses the filter button's label and nothing else. The window draws all the entries it is
   * given, so the caller has to filter them.
   */
  readonly showAll: boolean;
  readonly onToggleFilter: () => void;
  readonly onClear: () => void;
  readonly editMode: boolean;
}

/**
 * This height stays reserved while the strip is hidden, so the box does not move when the strip
 * comes or goes. The window is therefore 28 px taller than its height prop.
 */
export const stripHeight = 28;
/**
 * The limit itself is not narrow: 244 px gets the small buttons, 245 px the normal ones.
 */
export const narrowBelowPx = 245;
const lineShadow = '1px 1px 2px #000';

/** The leading "[tag]" of a line: only with a tag colour and its first "]" at index 2 or later. */
export function splitTag(line: string, tagColor: number | null | undefined): { tag: string; rest: string } | null {
  if (tagColor === null || tagColor === undefined || !line.startsWith('[')) return null;
  // The first "]" ends the tag, so "[a]b]" splits into "[a]" and "b]". A line without one gives
  // -1, which the next check turns away together with the empty "[]".
  const close = line.indexOf(']');
  if (close < 2) return null;
  return { tag: line.slice(0, close + 1), rest: line.slice(close + 1) };
}

/** The background's opacity as drawn, and whether the border shows. */
export function boxLook(bgOpacity: number): { opacity: number; border: boolean } {
  // The finite check comes before the clamp, so infinity becomes 0 and not 0.95.
  const opacity = clamp(Number.isFinite(bgOpacity) ? bgOpacity : 0, 0, 0.95);
  return { opacity, border: opacity > 0.05 };
}

/**
 * Holds no state: whether it looks selected follows from the caller's tab, so a tap changes
 * nothing until the caller passes a new one.
 */
function _ChatTabButton({ label, selected, onTap, padH, fontSize }: { readonly label: string; readonly selected: boolean; readonly onTap: () => void; readonly padH: number; readonly fontSize: number }) {
  const style: CSSProperties = selected
    ? {
        background: `linear-gradient(${cssColor(0xdd4a2c14)}, ${cssColor(0xdd1e140b)})`,
        borderTop: `1.4px solid ${cssColor(0xffe5a952)}`,
        borderLeft: `1px solid ${cssColor(0xaad4af37)}`,
        borderRight: `1px solid ${cssColor(0xaad4af37)}`,
        color: cssColor(0xffffd34d),
        fontWeight: 700,
      }
    : {
        background: cssColor(0x9911161c),
        borderTop: `1px solid ${cssColor(0x558b8b8b)}`,
        borderLeft: `1px solid ${cssColor(0x448b8b8b)}`,
        borderRight: `1px solid ${cssColor(0x448b8b8b)}`,
        color: cssColor(0xffb39b59),
        fontWeight: 500,
      };
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      style={{ ...style, borderBottom: 'none', padding: `4px ${padH}px`, borderRadius: '4px 4px 0 0', fontSize, lineHeight: 1, whiteSpace: 'nowrap', cursor: 'pointer', flex: 'none' }}
    >
      {label}
    </button>
  );
}

/**
 * The window itself keeps just the strip's visibility and its measured width. Tabs, filter and
 * Clear go out through the callbacks, and the view changes when new props come back.
 */
export function ChatCombatWindow(props: ChatCombatWindowProps) {
  useAppLocale();
  const { tab, editMode } = props;
  const [tabsVisible, setTabsVisible] = useState(false);
  // 0 stands for not measured yet.
  const [width, setWidth] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  const wasEdit = useRef(editMode);
  // Leaving edit mode hides the strip.
  if (wasEdit.current && !editMode && tabsVisible) setTabsVisible(false);
  // Updated on each render so that the check above fires only on the step out of edit mode. If it
  // stayed true, each later tap on the box would be undone by the render that follows it.
  wasEdit.current = editMode;
  // Edit mode shows the strip without touching tabsVisible. A strip opened by a tap before edit
  // mode thus still has its flag set, which is what the check above clears.
  const stripShown = editMode || tabsVisible;

  useEffect(() => {
    const el = root.current;
    if (el === null) return;
    // offsetWidth is the layout width, so a CSS transform on a parent does not change which button
    // size is chosen.
    const measure = () => setWidth(el.offsetWidth);
    measure();
    // Where the platform has no ResizeObserver, the first measurement stands until the window is
    // mounted again.
    if (typeof ResizeObserver === 'undefined') return;
    const o = new ResizeObserver(measure);
    o.observe(el);
    return () => o.disconnect();
  }, []);

  // A tap anywhere outside the window hides the strip.
  useEffect(() => {
    // The listener exists only while a tap holds the strip open; in edit mode a press elsewhere
    // must not hide it.
    if (editMode || !tabsVisible) return;
    const onDown = (e: PointerEvent) => {
      const el = root.current;
      // Presses inside the window are left alone. Otherwise a press on the strip could remove a
      // button before its click arrives, and a press on the box would hide the strip just for the
      // following click to show it again.
      if (el !== null && e.target instanceof Node && el.contains(e.target)) return;
      setTabsVisible(false);
    };
    // The capture phase sees the press even when an element below stops its propagation. The
    // removal has to pass the same flag, or the listener would stay.
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [editMode, tabsVisible]);

  // An unmeasured width counts as normal, so the first render does not use the small sizes.
  const narrow = width > 0 && width < narrowBelowPx;
  const look = boxLook(props.bgOpacity);
  const onCombat = tab === 1;
  return (
    <div ref={root} data-testid="chat-combat-window" data-narrow={narrow ? 'true' : 'false'} style={{ width: '100%', pointerEvents: 'auto' }}>
      <div style={{ height: stripHeight, display: 'flex', alignItems: 'flex-end', overflow: 'hidden' }}>
        {stripShown ? (
          <div role="tablist" style={{ display: 'flex', alignItems: 'flex-end', width: '100%', minWidth: 0 }}>
            <div style={{ display: 'flex', gap: 4, overflowX: 'auto', minWidth: 0, flex: '0 1 auto' }}>
              <_ChatTabButton label={AppLocale.tr('综合', 'General')} selected={!onCombat} onTap={() => props.onTabChanged(0)} padH={narrow ? 6 : 10} fontSize={narrow ? 10.5 : 11.5} />
              <_ChatTabButton label={AppLocale.tr('战斗记录', 'Combat Log')} selected={onCombat} onTap={() => props.onTabChanged(1)} padH={narrow ? 6 : 10} fontSize={narrow ? 10.5 : 11.5} />
            </div>
            {onCombat ? (
              <>
                <button
                  type="button"
                  data-testid="combat-log-filter"
                  onClick={props.onToggleFilter}
                  style={{
                    marginLeft: 4,
                    marginBottom: 2,
                    color: cssColor(0xfff0e6d2),
                    fontSize: narrow ? 9.5 : 10,
                    padding: `2px ${narrow ? 4 : 6}px`,
                    background: cssColor(0x9912171d),
                    border: `1px solid ${cssColor(0x55d4af37)}`,
                    borderRadius: 4,
                    lineHeight: 1,
                    whiteSpace: 'nowrap',
                    cursor: 'pointer',
                    flex: 'none',
                  }}
                >
                  {props.showAll ? AppLocale.tr('全部', 'All') : AppLocale.tr('与我有关', 'Mine')}
                </button>
                <button
                  type="button"
                  data-testid="combat-log-clear"
                  onClick={props.onClear}
                  style={{
                    marginLeft: narrow ? 4 : 6,
                    marginBottom: 2,
                    color: cssColor(0xff9e9e9e),
                    fontSize: narrow ? 9.5 : 10,
                    padding: `2px ${narrow ? 2 : 4}px`,
                    background: 'none',
                    border: 'none',
                    lineHeight: 1,
                    whiteSpace: 'nowrap',
                    cursor: 'pointer',
                    flex: 'none',
                  }}
                >
                  {AppLocale.tr('清空', 'Clear')}
                </button>
              </>
            ) : null}
          </div>
        ) : null}
      </div>
      <div
        data-testid="chat-combat-box"
        data-border={look.border ? 'true' : 'false'}
        onClick={() => {
          // The strip lies beside the box and not within it, so clicks on its buttons do not reach
          // this toggle.
          if (!editMode) setTabsVisible((v) => !v);
        }}
        style={{
          height: props.height,
          boxSizing: 'border-box',
          padding: '6px 10px',
          background: `rgba(8, 12, 16, ${look.opacity})`,
          border: look.border ? `1px solid ${cssColor(0x33d4af37)}` : 'none',
          borderRadius: stripShown ? '0 6px 6px 6px' : 6,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {onCombat ? <CombatBody {...props} /> : <ChatBody {...props} />}
      </div>
    </div>
  );
}

/**
 * With column-reverse the first child lies at the bottom and the scroll position starts there.
 * Both bodies therefore build their rows newest first, and the newest line is in view without any
 * scrolling code.
 */
const listStyle: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', overscrollBehavior: 'contain' };

/** One chat line; a line already shown is not drawn again when lines come or go around it. */
const ChatLine = memo(function ChatLine({ line, color, tagColor, fontSize }: { readonly line: string; readonly color: number | null | undefined; readonly tagColor: number | null | undefined; readonly fontSize: number }) {
  // A null split draws the line in one colour. The tag's colour is read as non-null further down,
  // which holds because splitTag returns null without one.
  const split = splitTag(line, tagColor);
  return (
    <div data-testid="chat-line" style={{ padding: '1px 0', color: cssColor(color ?? 0xffece5d1), fontSize, lineHeight: 1.25, textShadow: lineShadow, wordBreak: 'break-word', whiteSpace: 'pre-wrap' }}>
      {split === null ? (
        line
      ) : (
        <>
          <span data-testid="chat-tag" style={{ color: cssColor(tagColor!), fontWeight: 600 }}>
            {split.tag}
          </span>
          {split.rest}
        </>
      )}
    </div>
  );
});

function ChatBody({ chatLines, chatColors, chatTagColors, chatFirstLine = 0, fontSize, editMode }: ChatCombatWindowProps) {
  if (chatLines.length === 0) {
    // With no lines, edit mode draws a sample at the bottom in the current font size; outside it
    // the body stays blank, while an empty combat log shows a note.
    return editMode ? (
      <div style={{ marginTop: 'auto', color: cssColor(0xffff9800), fontSize }}>{AppLocale.tr('战斗将在 2 分钟后开始！', 'The battle will begin in 2 minutes!')}</div>
    ) : (
      <div style={{ flex: 1 }} />
    );
  }
  const rows = [];
  for (let i = chatLines.length - 1; i >= 0; i--) {
    rows.push(<ChatLine key={chatFirstLine + i} line={chatLines[i]!} color={chatColors[i]} tagColor={chatTagColors[i]} fontSize={fontSize} />);
  }
  return (
    <div data-testid="chat-list" style={listStyle}>
      {rows}
    </div>
  );
}

/** Each combat log entry's own key, so that a line keeps its row while lines come or go around it. */
const entryKeys = new WeakMap<CombatLogEntry, number>();
/**
 * Shared by all windows and never reset, so a key is not given out twice. The map holds its
 * entries weakly, so an entry dropped from the log can still be garbage collected.
 */
let nextEntryKey = 0;
/**
 * Goes by object identity: two entries with equal text get different keys, and a copy of an entry
 * counts as a new line.
 */
function entryKey(e: CombatLogEntry): number {
  let k = entryKeys.get(e);
  if (k === undefined) {
    k = nextEntryKey++;
    entryKeys.set(e, k);
  }
  return k;
}

/** One combat log line, drawn once for its entry and size. */
const CombatLine = memo(function CombatLine({ entry: e, fontSize }: { readonly entry: CombatLogEntry; readonly fontSize: number }) {
  // The memo compares the entry by identity, so changing an entry in place would not redraw its
  // line; a changed line needs a new object.
  return (
    <div
      data-testid="combat-log-line"
      style={{ padding: '1.5px 0', color: cssColor(e.color), fontSize: fontSize + 0.5, fontWeight: e.emphasized ? 800 : 600, lineHeight: 1.28, textShadow: lineShadow, wordBreak: 'break-word', whiteSpace: 'pre-wrap' }}
    >
      {e.text}
    </div>
  );
});

function CombatBody({ combatEntries, fontSize, editMode }: ChatCombatWindowProps) {
  if (combatEntries.length === 0) {
    return editMode ? (
      <div style={{ marginTop: 'auto', color: cssColor(0xffece5d1), fontSize: fontSize + 0.5, fontWeight: 700 }}>
        {AppLocale.tr('艾伦的近战攻击命中训练假人造成了18 物理伤害。（爆击）', "Aren's melee hit Training Dummy for 18 Physical damage. (Critical)")}
      </div>
    ) : (
      <div style={{ marginTop: 'auto', color: cssColor(0xff7d8b99), fontSize }}>{AppLocale.tr('暂无战斗记录', 'No combat log yet')}</div>
    );
  }
  const rows = [];
  // Holds the keys used in this render. If an entry with key 4 stands at the indexes 0 and 2, the
  // walk from the end gives the newer row 4 and the older one "4@0". That second form contains the
  // index, so such a row is built again when older lines go.
  const keys = new Set<number>();
  for (let i = combatEntries.length - 1; i >= 0; i--) {
    const e = combatEntries[i]!;
    const k = entryKey(e);
    // The same entry twice in the list gets a row of its own each time.
    const key = keys.has(k) ? `${k}@${i}` : k;
    keys.add(k);
    rows.push(<CombatLine key={key} entry={e} fontSize={fontSize} />);
  }
  return (
    <div data-testid="combat-log-list" style={listStyle}>
      {rows}
    </div>
  );
}
