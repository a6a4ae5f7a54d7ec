// The macro manager's tap-to-insert keyboard: tabs of slash commands, the
// character's spells and pet abilities, bag items and ready-made conditions,
// and a pad of quick keys. Every insertion goes through `MacroEditOps`, so the
// body limit holds; after one the body field gets the focus back (still
// read-only unless the player opened the keyboard, so its caret stays shown).
import { useState, type CSSProperties, type ReactNode } from 'react';
import { hitGap, hitLength } from '../base/hit_area';
import { cssColor } from '../base/argb';
import type { BackpackItemDto, NetPetSpellDto, SpellDto } from '../core_bridge/api/records';
import { ThalmIcon } from '../hud/icons';
import { MacroCommandGroup, macroCommands, MacroInsertTab, macroInsertTabFor, type MacroCommandInfo } from '../macro/macro_commands';
import { MacroEditOps } from '../macro/macro_edit_ops';
import { AppLocale, useAppLocale } from '../services/app_locale';
import type { TextValue } from '../text_input/keyboard_preview';
import { AuraTooltip } from '../unit_frames/aura_tooltip';
import { gold } from './macro_command_editor';
import { MacroGlyphSvg } from './macro_glyphs';
import type { FocusHandle, TextController } from './text_controller';

/**
 * Turns taps into edits of the shared text controller. The tabs and the quick-key pad hold no text
 * themselves: they call back into MacroInsertPanel, which asks MacroEditOps for a new value and,
 * through `apply`, either writes it and refocuses the field or shows the limit message. Buttons
 * that insert cancel pointerdown, so the body field does not lose its focus and caret to them. The
 * panel's width and height choose between the roomy, scrolling and compact layouts, and the grids
 * derive their columns from the width.
 */
const orange = 0xffffb74d;
const goldCss = cssColor(gold);
const dimText: CSSProperties = { fontSize: 10.5, color: 'rgba(255, 255, 255, 0.45)', margin: '2px 0 6px' };

interface ConditionEntry {
  /**
   * Inserted text, chip label and React key in one, so it must be unique within its list. It is
   * written without the brackets, which the chip adds for display.
   */
  readonly key: string;
  readonly zh: string;
  readonly en: string;
}

/**
 * Keeps the tables below to one line per entry; the order is key, Chinese label, English label.
 */
const c = (key: string, zh: string, en: string): ConditionEntry => ({ key, zh, en });

/**
 * The chips follow the order of this table.
 */
export const _basicConditions: readonly ConditionEntry[] = [
  c('harm', '敌方目标', 'Hostile target'),
  c('help', '友方目标', 'Friendly target'),
  c('exists', '目标存在', 'Target exists'),
  c('dead', '目标死亡', 'Target is dead'),
  c('nodead', '目标未死', 'Target is alive'),
  c('combat', '战斗中', 'In combat'),
  c('nocombat', '非战斗', 'Out of combat'),
  c('mounted', '骑乘中', 'Mounted'),
  c('nomounted', '未骑乘', 'Not mounted'),
  c('stealth', '潜行中', 'Stealthed'),
  c('nostealth', '未潜行', 'Not stealthed'),
];

export const _unitConditions: readonly ConditionEntry[] = [
  c('@player', '自己', 'Player'),
  c('@target', '当前目标', 'Current target'),
  c('@targettarget', '目标的目标', 'Target of target'),
  c('@focus', '焦点', 'Focus'),
  c('@focustarget', '焦点的目标', 'Focus target'),
  c('@pet', '宠物', 'Pet'),
  c('@pettarget', '宠物的目标', 'Pet target'),
  c('@cursor', '鼠标/选点', 'Cursor'),
  c('@none', '无目标', 'None'),
];

// The placeholder words stay Chinese in both languages: they are inserted as they stand.
export const _advancedConditions: readonly ConditionEntry[] = [
  c('stance:1', '姿态 1', 'Stance 1'),
  c('form:1', '形态 1', 'Form 1'),
  c('spec:1', '主天赋', 'Primary spec'),
  c('spec:2', '副天赋', 'Secondary spec'),
  c('pet:名字', '宠物名字', 'Pet name'),
  c('channeling:法术', '正在引导法术', 'Channeling spell'),
  c('equipped:类型', '已装备类型', 'Equipped type'),
  c('worn:类型', '穿着类型', 'Worn type'),
  c('talent:1/1', '天赋已点（层/列）', 'Talent (tier/col)'),
];

/** The spell groups of the spells tab in their order: General, Racial, then the others by code units. */
export function groupSpells(spells: readonly SpellDto[]): { readonly name: string; readonly spells: SpellDto[] }[] {
  // The translated headings double as map keys, so a category whose name equals one of them joins
  // that group, and the grouping follows the app's language.
  const general = AppLocale.tr('通用', 'General');
  const racial = AppLocale.tr('种族', 'Racial');
  const groups = new Map<string, SpellDto[]>();
  for (const s of spells) {
    if (s.isPassive) continue;
    // The first match decides: the isGeneral flag, then a non-empty categoryName, then a non-empty
    // label, and last the general heading. A spell without flag or category but with the label
    // "Fire" lands under "Fire".
    const name = s.isGeneral ? racial : s.categoryName !== '' ? s.categoryName : s.label !== '' ? s.label : general;
    let list = groups.get(name);
    // A new list is stored in the map at once, so the push below fills the group itself. Within a
    // group the spells keep their incoming order.
    if (list === undefined) groups.set(name, (list = []));
    list.push(s);
  }
  // The two fixed headings come first and the others tie at 2, to be settled by the name
  // comparison. In English, Fire, Racial, Arcane and General come out as General, Racial, Arcane,
  // Fire.
  const rank = (n: string) => (n === general ? 0 : n === racial ? 1 : 2);
  return [...groups.entries()]
    .sort(([a], [b]) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, list]) => ({ name, spells: list }));
}

/**
 * Gives the tabs their order from left to right. The divider between them is decided by the tab's
 * own `index`, not by its position here, so the two orders must agree.
 */
const tabLabels: readonly [MacroInsertTab, string, string][] = [
  [MacroInsertTab.commands, '命令', 'Cmds'],
  [MacroInsertTab.spells, '法术', 'Spells'],
  [MacroInsertTab.items, '物品', 'Items'],
  [MacroInsertTab.conditions, '条件', 'Conds'],
];

export function MacroInsertPanel({
  controller,
  focus,
  spells,
  petSpells,
  items,
  showQuickKeys,
  width,
  height,
}: {
  readonly controller: TextController;
  readonly focus: FocusHandle;
  readonly spells: readonly SpellDto[];
  readonly petSpells: readonly NetPetSpellDto[];
  readonly items: readonly BackpackItemDto[];
  /**
   * When false, neither the pad nor the button that opens it is drawn.
   */
  readonly showQuickKeys: boolean;
  /**
   * Width and height are numbers handed in by the host; the panel does not measure itself, so they
   * must match the space it really gets.
   */
  readonly width: number;
  readonly height: number;
}) {
  useAppLocale();
  const [tab, setTabState] = useState<MacroInsertTab>(MacroInsertTab.commands);
  // Holds the notice of a refused insertion until the next successful one or a change of tab.
  const [message, setMessage] = useState<string | null>(null);
  // Survives showQuickKeys going false, so a pad left open is open again when the keys return;
  // padOpen combines the two for the layout.
  const [quickKeysOpen, setQuickKeysOpen] = useState(false);

  // Changing the tab also drops the notice, which belonged to an earlier tap. The tab buttons and
  // insertCommand both come through here.
  const setTab = (t: MacroInsertTab) => {
    setTabState(t);
    setMessage(null);
  };
  // The one way an insertion reaches the controller. A null result means the limit would be
  // passed: the body stays as it was and only the notice appears. Otherwise the value is written
  // before the focus is asked for.
  const apply = (result: TextValue | null) => {
    if (result === null) {
      setMessage(AppLocale.tr('已到 255 字上限，先删一点再插', 'Reached 255-char limit.'));
      return;
    }
    controller.value = result;
    setMessage(null);
    focus.requestFocus();
  };
  // Serves spell names, item names and quick keys alike, so a digit and a whole name meet the same
  // limit check.
  const insertName = (text: string) => apply(MacroEditOps.insertText(controller.value, text));
  // After a command the panel moves to the tab that supplies its argument; null from
  // macroInsertTabFor keeps the current one.
  const insertCommand = (info: MacroCommandInfo) => {
    apply(MacroEditOps.insertCommand(controller.value, info));
    const next = macroInsertTabFor(info.insertTarget);
    if (next !== null && next !== tab) setTab(next);
  };
  const insertCondition = (key: string) => apply(MacroEditOps.insertCondition(controller.value, key));
  // Skips `apply`, since deleting yields a value to write directly and has no refusal to report.
  const backspace = () => {
    controller.value = MacroEditOps.backspace(controller.value);
    focus.requestFocus();
  };

  // Below this width the pad's nine-key row gets fixed keys and scrolls sideways.
  const narrow = width < 260;
  // Below this height the whole panel scrolls, and the content area can no longer live on what the
  // tabs leave over.
  const scrolls = height < 165;
  const padOpen = showQuickKeys && quickKeysOpen;
  const compactPad = scrolls || height < 220;
  // A scrolling panel needs a definite content height, because the content is absolutely
  // positioned and adds none. The open pad lies inside that area, so it gets 132 in place of 96.
  // The compact pad's rows, gaps, padding and borders come to 103, leaving 29 for its title line.
  const contentHeight = scrolls ? (padOpen ? 132 : 96) : undefined;
  // The grids fit their columns to the panel's width less its padding.
  const gridWidth = Math.max(0, width - 20);

  // Only the chosen tab is mounted, so leaving a tab discards its scroll position and other DOM
  // state.
  let content: ReactNode;
  switch (tab) {
    case MacroInsertTab.spells:
      content = <SpellTab spells={spells} petSpells={petSpells} gridWidth={gridWidth} onInsert={insertName} />;
      break;
    case MacroInsertTab.items:
      content = <ItemTab items={items} gridWidth={gridWidth} onInsert={insertName} />;
      break;
    case MacroInsertTab.conditions:
      content = <ConditionTab onInsert={insertCondition} />;
      break;
    // The commands tab is the default branch, so a tab without a case of its own would show the
    // commands.
    default:
      content = <CommandTab onCommand={insertCommand} onTooltipHeader={() => apply(MacroEditOps.insertTooltipHeader(controller.value))} />;
  }

  // The inner layer scrolls by itself while the pad and its toggle stay pinned to the outer one.
  // The blank 40 at the end lets the last row scroll clear of the toggle in the corner.
  return (
    <div
      data-testid="macro-insert-panel"
      data-scrolls={scrolls ? 'true' : 'false'}
      style={{ height, display: 'flex', flexDirection: 'column', overflowY: scrolls ? 'auto' : 'hidden', boxSizing: 'border-box' }}
    >
      <div role="tablist" style={{ display: 'flex', height: hitLength(30), flex: 'none', border: `1px solid ${goldCss}`, borderRadius: 6, overflow: 'hidden' }}>
        {tabLabels.map(([t, zh, en]) => (
          <button
            key={t.name}
            type="button"
            role="tab"
            aria-selected={t === tab}
            onClick={() => setTab(t)}
            style={{
              flex: 1,
              border: 'none',
              borderRight: t.index < 3 ? `1px solid ${goldCss}` : 'none',
              background: t === tab ? 'rgba(212, 175, 55, 0.3)' : 'transparent',
              color: t === tab ? '#FFE9A8' : '#E2C482',
              fontSize: 12,
              whiteSpace: 'nowrap',
              cursor: 'pointer',
              padding: 0,
            }}
          >
            {AppLocale.tr(zh, en)}
          </button>
        ))}
      </div>
      {message !== null && (
        <div data-testid="macro-insert-message" style={{ color: cssColor(orange), fontSize: 10, marginTop: 2 }}>
          {message}
        </div>
      )}
      <div style={{ height: 4, flex: 'none' }} />
      <div data-testid="macro-insert-content" style={{ position: 'relative', flex: scrolls ? 'none' : '1 1 auto', height: contentHeight, minHeight: 0 }}>
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          {content}
          <div style={{ height: 40 }} />
        </div>
        {showQuickKeys &&
          (quickKeysOpen ? (
            <QuickKeysPad compact={compactPad} narrow={narrow} onCollapse={() => setQuickKeysOpen(false)} onInsert={insertName} onBackspace={backspace} />
          ) : (
            <button
              type="button"
              data-testid="macro-quickkeys-toggle"
              onPointerDown={(e) => e.preventDefault()}
              onClick={() => setQuickKeysOpen(true)}
              style={{
                position: 'absolute',
                right: 2,
                bottom: 2,
                display: 'inline-flex',
                alignItems: 'center',
                gap: 4,
                padding: '4px 8px',
                borderRadius: 6,
                border: `1px solid ${goldCss}`,
                background: 'rgba(30, 32, 40, 0.96)',
                color: '#E2C482',
                fontSize: 11,
                boxShadow: '0 2px 6px rgba(0, 0, 0, 0.5)',
                cursor: 'pointer',
              }}
            >
              <MacroGlyphSvg glyph="keyboard" size={14} color={goldCss} />
              {AppLocale.tr('快捷键', 'Keys')}
            </button>
          ))}
      </div>
    </div>
  );
}

/**
 * The tap is handled by the AuraTooltip wrapper, which gets both the text and onTap; the button
 * itself has no click handler. Cancelling pointerdown leaves the focus in the body field.
 */
function Chip({ label, tooltip, onTap }: { readonly label: string; readonly tooltip: string; readonly onTap: () => void }) {
  return (
    <AuraTooltip text={tooltip} onTap={onTap}>
      <button
        type="button"
        aria-label={label}
        onPointerDown={(e) => e.preventDefault()}
        style={{
          fontFamily: 'monospace',
          fontSize: 12,
          height: chipHeight,
          boxSizing: 'border-box',
          padding: '0 8px',
          borderRadius: 12,
          border: '1px solid rgba(212, 175, 55, 0.55)',
          background: 'rgba(212, 175, 55, 0.1)',
          color: '#F0E6D2',
          cursor: 'pointer',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </button>
    </AuraTooltip>
  );
}

/** A command chip's drawn height; its rows are spaced so that each chip keeps the least hit area. */
const chipHeight = 26;

/**
 * The row gap grows from 4 to whatever hitGap asks for at this chip height, so the hit areas of
 * wrapped rows do not overlap. Half of the gap for unspaced chips pads the top and bottom, giving
 * the outer rows the same allowance.
 */
function ChipRow({ children }: { readonly children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 4, rowGap: hitGap(4, chipHeight), paddingBlock: `calc(${hitGap(0, chipHeight)} / 2)` }}>{children}</div>;
}

function Header({ text }: { readonly text: string }) {
  return <div style={{ color: goldCss, fontWeight: 600, fontSize: 12, margin: '8px 0 4px' }}>{text}</div>;
}

/**
 * The #showtooltip button stands apart from the command groups because it has an operation of its
 * own, insertTooltipHeader, and no MacroCommandInfo.
 */
function CommandTab({ onCommand, onTooltipHeader }: { readonly onCommand: (info: MacroCommandInfo) => void; readonly onTooltipHeader: () => void }) {
  return (
    <div style={{ paddingTop: 14 }}>
      <AuraTooltip text={AppLocale.tr('自动图标/提示必须写在第一行；插入后点法术选目标', 'Must be on line 1 for auto icon/tooltip')} onTap={onTooltipHeader}>
        <button
          type="button"
          aria-label="#showtooltip"
          onPointerDown={(e) => e.preventDefault()}
          style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontFamily: 'monospace', fontSize: 12, padding: '4px 8px', borderRadius: 12, border: `1px solid ${goldCss}`, background: 'rgba(212, 175, 55, 0.18)', color: '#F0E6D2', cursor: 'pointer' }}
        >
          <MacroGlyphSvg glyph="image" size={13} color={goldCss} />
          #showtooltip
        </button>
      </AuraTooltip>
      <div style={dimText}>{AppLocale.tr('无参命令自动换行；带参数的命令会切到对应标签。', 'No-arg commands add a newline; others switch to the matching tab.')}</div>
      {MacroCommandGroup.values.map((g) => {
        // Commands keep their order from macroCommands within a group, and a group without
        // commands gets no heading.
        const list = macroCommands.filter((m) => m.group === g);
        if (list.length === 0) return null;
        return (
          <div key={g.name}>
            <Header text={AppLocale.tr(g.titleZh, g.titleEn)} />
            <ChipRow>
              {list.map((m) => (
                <Chip key={m.key} label={`/${m.key}`} tooltip={AppLocale.tr(m.labelZh, m.labelEn)} onTap={() => onCommand(m)} />
              ))}
            </ChipRow>
          </div>
        );
      })}
    </div>
  );
}

/** Columns so that no tile passes 66 wide, 4 apart. */
export function gridColumns(width: number, maxTile = 66, gap = 4): number {
  // Adding one gap to the width gives each tile a gap of its own, so the division counts whole
  // steps of 70. For 280: 284 / 70 is 4.06, rounded up to 5 columns of (280 - 16) / 5 = 52.8; four
  // columns would be 67 wide, past the 66. A width of 0 still gives one column.
  return Math.max(1, Math.ceil((width + gap) / (maxTile + gap)));
}

/**
 * The zero minimum in minmax lets a column shrink below its content, so a long name is cut with an
 * ellipsis and does not widen its column.
 */
function TileGrid({ width, children }: { readonly width: number; readonly children: ReactNode }) {
  return <div style={{ display: 'grid', gridTemplateColumns: `repeat(${gridColumns(width)}, minmax(0, 1fr))`, gap: 4 }}>{children}</div>;
}

/**
 * The tile takes its size from the grid column: at 52.8 wide, the 0.76 ratio makes it about 69
 * tall. The square icon area fills the width, and the label gets the strip left beneath it on a
 * single line.
 */
function IconTile({ icon, label, onTap, tooltip }: { readonly icon: string; readonly label: string; readonly onTap: () => void; readonly tooltip: string }) {
  return (
    <AuraTooltip text={tooltip} onTap={onTap}>
      <button
        type="button"
        aria-label={label}
        onPointerDown={(e) => e.preventDefault()}
        style={{
          width: '100%',
          aspectRatio: '0.76',
          boxSizing: 'border-box',
          padding: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          background: 'rgba(0, 0, 0, 0.35)',
          border: '1px solid rgba(212, 175, 55, 0.35)',
          borderRadius: 4,
          cursor: 'pointer',
          overflow: 'hidden',
        }}
      >
        <span style={{ width: '100%', aspectRatio: '1', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
          <ThalmIcon icon={icon} size={40} fallback="sparkle" />
        </span>
        <span style={{ color: '#FFFFFF', fontSize: 11, lineHeight: 1.1, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
      </button>
    </AuraTooltip>
  );
}

/**
 * The minimum height keeps the notice readable where the parent has no height for the 100% to
 * refer to.
 */
function CentredText({ text }: { readonly text: string }) {
  return <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 60, height: '100%', color: 'rgba(255, 255, 255, 0.55)', fontSize: 12, textAlign: 'center' }}>{text}</div>;
}

function SpellTab({
  spells,
  petSpells,
  gridWidth,
  onInsert,
}: {
  readonly spells: readonly SpellDto[];
  readonly petSpells: readonly NetPetSpellDto[];
  readonly gridWidth: number;
  readonly onInsert: (name: string) => void;
}) {
  // Grouping comes before the emptiness test because it drops passive spells: a spellbook of
  // passives alone, with no pet spells, shows the notice.
  const groups = groupSpells(spells);
  if (groups.length === 0 && petSpells.length === 0) return <CentredText text={AppLocale.tr('技能书同步中或没有可插入的法术', 'No spells available')} />;
  // A tap inserts the name alone; the rank appears just in the tooltip. The index in the React
  // keys keeps them distinct even if a spellId occurs twice in a list.
  return (
    <div>
      {groups.map((g) => (
        <div key={g.name} data-testid="macro-spell-group">
          <Header text={g.name} />
          <TileGrid width={gridWidth}>
            {g.spells.map((s, i) => (
              <IconTile key={`${s.spellId}-${i}`} icon={s.icon} label={s.name} tooltip={s.rank !== '' ? `${s.name} ${s.rank}` : s.name} onTap={() => onInsert(s.name)} />
            ))}
          </TileGrid>
        </div>
      ))}
      {petSpells.length > 0 && (
        <div data-testid="macro-spell-group">
          <Header text={AppLocale.tr('宠物技能', 'Pet Abilities')} />
          <TileGrid width={gridWidth}>
            {petSpells.map((s, i) => (
              <IconTile key={`${s.spellId}-${i}`} icon={s.icon} label={s.name} tooltip={s.name} onTap={() => onInsert(s.name)} />
            ))}
          </TileGrid>
        </div>
      )}
    </div>
  );
}

/**
 * Takes the list as the host supplies it, without filtering. Two stacks of one item share an
 * itemId, so the index is part of the key.
 */
function ItemTab({ items, gridWidth, onInsert }: { readonly items: readonly BackpackItemDto[]; readonly gridWidth: number; readonly onInsert: (name: string) => void }) {
  if (items.length === 0) return <CentredText text={AppLocale.tr('背包里没有可使用的物品', 'No usable items in bags')} />;
  return (
    <TileGrid width={gridWidth}>
      {items.map((it, i) => (
        <IconTile key={`${it.itemId}-${i}`} icon={it.icon} label={it.name} tooltip={it.name} onTap={() => onInsert(it.name)} />
      ))}
    </TileGrid>
  );
}

function ConditionTab({ onInsert }: { readonly onInsert: (key: string) => void }) {
  // The chip shows the key in brackets but passes it on bare; insertCondition receives "harm" for
  // the chip "[harm]".
  const section = (title: string, list: readonly ConditionEntry[]) => (
    <div>
      <Header text={title} />
      <ChipRow>
        {list.map((e) => (
          <Chip key={e.key} label={`[${e.key}]`} tooltip={AppLocale.tr(e.zh, e.en)} onTap={() => onInsert(e.key)} />
        ))}
      </ChipRow>
    </div>
  );
  return (
    <div>
      <div style={dimText}>{AppLocale.tr('条件会插到当前行命令词/已有条件后面；多条件用 [a][b]。', 'Inserted after command; chain multiple with [a][b].')}</div>
      {section(AppLocale.tr('常用条件', 'Common'), _basicConditions)}
      {section(AppLocale.tr('单位', 'Units'), _unitConditions)}
      {section(AppLocale.tr('高级模板（可再用键盘改数字）', 'Advanced Templates'), _advancedConditions)}
    </div>
  );
}

/**
 * Each key carries its own action, so the delete key can share the row and drawing code with the
 * keys that insert text.
 */
interface QuickKey {
  readonly label: string;
  readonly tooltip: string;
  readonly testId?: string;
  readonly run: () => void;
}

/**
 * Holds no state: the panel owns whether it is open, and the inserts and the backspace go back to
 * the panel's handlers. It covers the lower part of the content while it is open.
 */
function QuickKeysPad({
  compact,
  narrow,
  onCollapse,
  onInsert,
  onBackspace,
}: {
  readonly compact: boolean;
  readonly narrow: boolean;
  readonly onCollapse: () => void;
  readonly onInsert: (text: string) => void;
  readonly onBackspace: () => void;
}) {
  // Builds an inserting key. Label and inserted text are separate because they can differ: the
  // comma key shows "," but inserts a comma and a space, and the Enter key inserts a newline.
  const k = (label: string, tooltip: string, inserts: string, testId?: string): QuickKey => ({ label, tooltip, testId, run: () => onInsert(inserts) });
  // For digits, the label, tooltip and inserted text are the same character.
  const row1 = ['0', '1', '2', '3', '4'].map((d) => k(d, d, d));
  const row2 = [
    k('/', AppLocale.tr('斜杠', 'Slash'), '/'),
    k('[', AppLocale.tr('左方括号', 'Left bracket'), '['),
    k(']', AppLocale.tr('右方括号', 'Right bracket'), ']'),
    k(',', AppLocale.tr('英文逗号（castsequence 用）', 'Comma (for castsequence)'), ', ', 'macro-comma-key'),
    k(';', AppLocale.tr('分支分隔符', 'Clause separator'), ';'),
    k('@', AppLocale.tr('@ 单位', '@ unit'), '@'),
    k(':', AppLocale.tr('冒号', 'Colon'), ':'),
    k('=', AppLocale.tr('等号', 'Equals'), '='),
    k('!', AppLocale.tr('不切换形态/射击', 'Do not toggle stance/auto'), '!'),
  ];
  // The delete entry is written out in full because it runs onBackspace, while `k` can only make
  // keys that insert.
  const row3: QuickKey[] = [
    k(AppLocale.tr('空格', 'Space'), AppLocale.tr('插入空格', 'Space'), ' '),
    { label: AppLocale.tr('删除', 'Del'), tooltip: AppLocale.tr('删除前一个字符', 'Backspace'), run: onBackspace },
    k(AppLocale.tr('换行', 'Enter'), AppLocale.tr('插入换行', 'Newline'), '\n'),
  ];
  const fontSize = compact ? 11.5 : 13;
  // With two gaps of 3, the three rows take 26 + 26 + 28 + 6 = 86 in the compact form and 36 + 36
  // + 40 + 6 = 118 otherwise.
  const keyHeight = compact ? 26 : 36;
  const bigHeight = compact ? 28 : 40;
  // Keys normally share the row equally. In a narrow panel the flagged row gets a fixed 28 per
  // key: nine keys and eight gaps of 3 make 276, more than a panel under 260 can hold, so they
  // overflow and scroll instead of shrinking.
  const key = (q: QuickKey, height: number, fixedWidthWhenNarrow: boolean) => (
    <button
      key={q.label}
      type="button"
      data-testid={q.testId}
      aria-label={q.label}
      title={q.tooltip}
      onPointerDown={(e) => e.preventDefault()}
      onClick={q.run}
      style={{
        flex: fixedWidthWhenNarrow && narrow ? '0 0 28px' : '1 1 0',
        width: fixedWidthWhenNarrow && narrow ? 28 : undefined,
        minWidth: 0,
        height,
        padding: 0,
        fontSize,
        borderRadius: 4,
        border: '1px solid rgba(212, 175, 55, 0.4)',
        background: 'rgba(50, 54, 64, 0.95)',
        color: '#F0E6D2',
        cursor: 'pointer',
      }}
    >
      {q.label}
    </button>
  );
  // The flag marks the nine-key row. Its test id is set at any width, but sideways scrolling needs
  // a narrow panel as well.
  const row = (keys: QuickKey[], height: number, scrollableWhenNarrow: boolean) => (
    <div data-testid={scrollableWhenNarrow ? 'macro-quickkeys-row2' : undefined} style={{ display: 'flex', gap: 3, overflowX: scrollableWhenNarrow && narrow ? 'auto' : 'visible' }}>
      {keys.map((q) => key(q, height, scrollableWhenNarrow))}
    </div>
  );
  // Anchored to the bottom of the content area and sized by its rows, so it grows upwards over the
  // tab's content without moving it.
  return (
    <div
      data-testid="macro-quickkeys"
      data-compact={compact ? 'true' : 'false'}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: 6, boxSizing: 'border-box', background: 'rgba(22, 24, 30, 0.98)', border: `1px solid ${goldCss}`, borderRadius: 6, boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.6)' }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ color: goldCss, fontSize: 12 }}>{AppLocale.tr('快捷键', 'Quick Keys')}</span>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          data-testid="macro-quickkeys-collapse"
          onPointerDown={(e) => e.preventDefault()}
          onClick={onCollapse}
          style={{ display: 'inline-flex', alignItems: 'center', gap: 2, background: 'none', border: 'none', color: '#E2C482', fontSize: 11, cursor: 'pointer' }}
        >
          {AppLocale.tr('收起', 'Hide')}
          <MacroGlyphSvg glyph="arrowDown" size={14} color="#E2C482" />
        </button>
      </div>
      <div style={{ height: compact ? 3 : 4 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
        {row(row1, keyHeight, false)}
        {row(row2, keyHeight, true)}
        {row(row3, bigHeight, false)}
      </div>
    </div>
  );
}
