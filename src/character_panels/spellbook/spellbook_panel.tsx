// The spellbook dialog: the learned spells in a General group, one group per
// talent tree and the further tabs the spells name, with a detail card, and a
// pet tab with the pet's abilities while the player has a pet (tested every
// 500 ms). It only reads; nothing is changed or stored.
import { useEffect, useState, type ReactNode } from 'react';
import { hitLength } from '../../base/hit_area';
import { cssColor } from '../../base/argb';
import { clock } from '../../base/clock';
import { ChangeNotifier, useListenable } from '../../base/notifier';
import type { SpellDto } from '../../core_bridge/api/records';
import { showAppDialog } from '../../services/app_dialogs';
import { AppLocale, useAppLocale } from '../../services/app_locale';
import { ThalmIcon } from '../../hud/icons';
import { spellbookRevision, talentsRevision } from '../../settings/client_settings';
import { panelColors } from '../panel_colors';
import { panelDialogMargins, PanelDialogShell, usePanelDialogMetrics } from '../panel_dialog_shell';
import { PetSpellbookPanel } from './pet_spellbook_panel';
import { DetailCard, EmptyDetailCard, PanelGlyphSvg, type PanelGlyph } from './spell_cards';
import { _buildCategories, _checkHasPet, _loadSpellbook, _spellbookLayout, _spellTags, type SpellCategory } from './spellbook_model';
import { cooldownLine, cooldownShown, costShown, rangeText } from './spell_texts';

/**
 * Two separate pieces of state drive the view. The dialog keeps whether a pet exists and which
 * bottom tab is active, refreshed by a timer. The spellbook tab keeps its spells, categories,
 * group index and selection in a `_SpellbookTabState`, which listens to the spellbook and talents
 * revisions, re-reads the book at each bump and then notifies. Rendering derives the rest from
 * that: it builds the groups, clamps the index and picks the wide or narrow layout from the width
 * it is given. Taps go back to the state object, which notifies again.
 */
export const petPollMs = 500;
const cream = 0xfff5e6be;
/** The bottom tab row with the divider and the gaps above it. */
const bottomRowHeight = 8 + 1 + 8 + 34;

// ---- The dialog ----

export function SpellbookPanelDialog({ initialBottomTab = 0 }: { readonly initialBottomTab?: number }) {
  useAppLocale();
  // The check is passed as a function, so it runs for the first render and not for later ones, and
  // the first frame already has the right bottom row.
  const [hasPet, setHasPet] = useState(() => _checkHasPet());
  // A request for the pet tab counts just when a pet exists at mount; otherwise the spellbook tab
  // is active. The prop sets the starting value, so changing it later has no effect.
  const [activeBottomTab, setActiveBottomTab] = useState(() => (initialBottomTab === 1 && hasPet ? 1 : 0));
  useEffect(() => {
    let mounted = true;
    // The effect runs once, so the `hasPet` it sees stays that of the first render. Compared with
    // that value, a pet that came and went would be missed: starting from false, the later false
    // would look like no change and the pet tab would stay.
    let known = hasPet;
    const timer = clock().setInterval(() => {
      const next = _checkHasPet();
      if (!mounted || next === known) return;
      known = next;
      setHasPet(next);
      // The index must go back along with the pet. If it stayed 1, the spellbook would be drawn
      // with neither bottom button selected, and a new pet would pull the player back to its tab.
      if (!next) setActiveBottomTab(0);
    }, petPollMs);
    // `clock()` is asked again here, so the clock that started the interval must still be the
    // current one at unmount.
    return () => {
      mounted = false;
      clock().clearInterval(timer);
    };
    // The poll keeps its own copy of the answer from the first test on.
  }, []);
  const metrics = usePanelDialogMetrics();
  const width = metrics.innerWidth;
  // The bottom row takes 8 + 1 + 8 + 34 = 51, so an inner height of 500 leaves 449 for the tab.
  // The lower bound of 0 keeps a very small window from handing a negative height down.
  const height = Math.max(0, metrics.innerMaxHeight - bottomRowHeight);
  // Both conditions are tested, so the pet panel isn't drawn for an active index of 1 once the pet
  // is gone.
  const showPet = activeBottomTab === 1 && hasPet;
  return (
    <div data-testid="spellbook-panel" style={{ display: 'flex', flexDirection: 'column', height: metrics.innerMaxHeight, minHeight: 0 }}>
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {showPet ? <PetSpellbookPanel width={width} height={height} /> : <SpellbookTab width={width} height={height} />}
      </div>
      <div style={{ height: 8 }} />
      <div style={{ height: 1, background: cssColor(panelColors.border), flex: '0 0 auto' }} />
      <div style={{ height: 8 }} />
      <div role="tablist" style={{ display: 'flex', gap: 8, flex: '0 0 auto' }}>
        <_BottomTabButton icon="book" label={AppLocale.tr('法术书', 'Spellbook')} selected={activeBottomTab === 0} onTap={() => setActiveBottomTab(0)} />
        {hasPet && <_BottomTabButton icon="paw" label={AppLocale.tr('宠物', 'Pet')} selected={activeBottomTab === 1} onTap={() => setActiveBottomTab(1)} />}
      </div>
    </div>
  );
}

function _BottomTabButton({ icon, label, onTap, selected }: { readonly icon: PanelGlyph; readonly label: string; readonly onTap: () => void; readonly selected: boolean }) {
  // Label and glyph share this one colour, so they change together with the selection.
  const fg = selected ? cream : panelColors.muted;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        minHeight: hitLength(0),
        padding: '7px 14px',
        font: 'inherit',
        fontSize: 13,
        fontWeight: selected ? 700 : 400,
        color: cssColor(fg),
        background: cssColor(selected ? panelColors.selected : panelColors.panel),
        border: `${selected ? 1.5 : 1}px solid ${cssColor(selected ? panelColors.gold : panelColors.border)}`,
        borderRadius: 8,
        cursor: 'pointer',
      }}
    >
      <PanelGlyphSvg glyph={icon} size={15} color={fg} />
      {label}
    </button>
  );
}

/** Opens the spellbook over the current screen; completes when it closes (a tap outside or back). */
export async function showSpellbookPanel(): Promise<void> {
  // The dialog yields no value; the await just ties the returned promise to its closing, so a
  // caller can wait for that.
  await showAppDialog<null>(
    () => (
      <PanelDialogShell label={AppLocale.tr('法术', 'Spells')}>
        <SpellbookPanelDialog initialBottomTab={0} />
      </PanelDialogShell>
    ),
    { barrierDismissible: true, margins: panelDialogMargins, label: 'spellbook' },
  );
}

// ---- The spellbook tab ----

export class _SpellbookTabState extends ChangeNotifier {
  /** Null until the first load; empty after a failed one. */
  _spells: readonly SpellDto[] | null = null;
  /**
   * The categories as loaded, not the groups on screen: those are built from these and the spells
   * at each render.
   */
  _categories: readonly SpellCategory[] = [];
  /**
   * Index into the groups as drawn. It is stored as tapped and may lie past the end after a
   * reload, so readers must clamp it.
   */
  _categoryIndex = 0;
  /**
   * An object out of the loaded list, or null for no card. A reload swaps it for the new object of
   * the same id.
   */
  _selectedSpell: SpellDto | null = null;
  mounted = false;
  /**
   * Kept in a field because `removeListener` needs the same function that was added; a fresh arrow
   * at each call would leave the old one registered. The arrow also keeps `this` bound.
   */
  private readonly _onRevision = () => this._reload();

  /**
   * Called from the mount effect and not from a constructor, so creating the object registers
   * nothing. `mounted` has to be set before the load, since `_reload` drops its result while it is
   * false.
   */
  initState(): void {
    this.mounted = true;
    spellbookRevision.addListener(this._onRevision);
    talentsRevision.addListener(this._onRevision);
    this._reload();
  }

  /**
   * Undoes `initState` for both revisions. Without this, the revisions would hold on to the state
   * and go on reloading it after the tab is gone.
   */
  override dispose(): void {
    this.mounted = false;
    spellbookRevision.removeListener(this._onRevision);
    talentsRevision.removeListener(this._onRevision);
    super.dispose();
  }

  /**
   * Loads first and writes the fields afterwards, so a throw can't leave new spells beside old
   * categories. Listeners are told once, after the last field is set, and so see a consistent
   * state.
   */
  _reload(): void {
    let loaded: ReturnType<typeof _loadSpellbook>;
    try {
      loaded = _loadSpellbook();
    } catch {
      if (!this.mounted) return;
      // An empty list, unlike null, means that a load was tried, which turns the loading text into
      // the waiting text. The group index is left alone, so a later good load returns to the same
      // group.
      this._spells = [];
      this._categories = [];
      this._selectedSpell = null;
      this.notifyListeners();
      return;
    }
    const selected = this._selectedSpell;
    // A reload brings its own list, so the selection is carried over by spell id and not by
    // object. With 133 selected, the new entry 133 takes its place; if the id is no longer there,
    // the selection becomes null and the card closes.
    const next = selected === null ? null : (loaded.spells.find((s) => s.spellId === selected.spellId) ?? null);
    if (!this.mounted) return;
    this._spells = loaded.spells;
    this._categories = loaded.categories;
    this._selectedSpell = next;
    this.notifyListeners();
  }

  /**
   * A tap on the current group returns early and so keeps the open card; another group clears the
   * selection, as the selected spell need not be part of it.
   */
  selectCategory(index: number): void {
    if (index === this._categoryIndex) return;
    this._categoryIndex = index;
    this._selectedSpell = null;
    this.notifyListeners();
  }

  /**
   * Null closes the card. Tapping the selected spell again keeps it selected; this is no toggle.
   */
  selectSpell(spell: SpellDto | null): void {
    this._selectedSpell = spell;
    this.notifyListeners();
  }
}

/**
 * Takes up the free room through `flex`, so it needs a flex parent. In the narrow layout this also
 * keeps an open card at the bottom when the group is empty.
 */
function Centered({ children, size = 13 }: { readonly children: ReactNode; readonly size?: number }) {
  return (
    <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', color: cssColor(panelColors.muted), fontSize: size, padding: 8 }}>
      {children}
    </div>
  );
}

/** The spellbook tab (a view of its own state, made anew by each switch back from the pet tab). */
export function SpellbookTab({ width, height }: { readonly width: number; readonly height: number }) {
  useAppLocale();
  // The initializer makes one state object for the life of the component; a plain `new` here would
  // lose the selection at each render.
  const [state] = useState(() => new _SpellbookTabState());
  useListenable(state);
  // The load happens after the first render, so that render still finds null and shows the loading
  // text.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const spells = state._spells;
  if (spells === null) return <Centered>{AppLocale.tr('法术书加载中...', 'Loading spellbook...')}</Centered>;
  // An empty book and a failed load look the same here. Both leave this text when a revision bump
  // brings spells.
  if (spells.length === 0) return <Centered>{AppLocale.tr('等待服务端法术数据同步...', 'Waiting for server spells...')}</Centered>;

  const groups = _buildCategories(spells, state._categories);
  // With 2 groups left and a stored index of 2, this gives min(2, 1) = 1, the last group. The
  // stored index is not corrected, so the third group is shown again if it comes back.
  const shown = Math.min(Math.max(0, state._categoryIndex), groups.length - 1);
  const group = groups[shown]!;
  const layout = _spellbookLayout(width);
  const selected = state._selectedSpell;

  const rail = (
    <div role="tablist" aria-orientation="vertical" style={{ width: layout.rail, flex: '0 0 auto', display: 'flex', flexDirection: 'column', gap: 6, overflowY: 'auto', minHeight: 0 }}>
      {groups.map((g, i) => (
        <_LeftCategoryTab key={i} title={g.title} selected={i === shown} onTap={() => state.selectCategory(i)} />
      ))}
    </div>
  );
  // The grid's key holds the group index, so changing the group makes a new scroll box that starts
  // at the top. A tile's key joins the spell id with its position, which keeps keys unique even if
  // one id occurs twice in a group.
  const grid =
    group.spells.length === 0 ? (
      <Centered size={12}>{AppLocale.tr(`「${group.title}」暂无已学法术`, `No learned spells in "${group.title}"`)}</Centered>
    ) : (
      <div
        key={`spell_grid_${shown}`}
        data-testid={`spell_grid_${shown}`}
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          paddingRight: 2,
          display: 'grid',
          gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
          gridAutoRows: 58,
          rowGap: 8,
          columnGap: 10,
          alignContent: 'start',
        }}
      >
        {group.spells.map((s, i) => (
          <_SpellTile key={`${s.spellId}:${i}`} spell={s} selected={selected !== null && selected.spellId === s.spellId} onTap={() => state.selectSpell(s)} />
        ))}
      </div>
    );

  // The detail column keeps its width with or without a selection, so the grid doesn't jump when a
  // spell is tapped. Its card gets no `onClose`, as there is nothing to win back by closing it.
  if (layout.wide) {
    return (
      <div data-testid="spellbook-tab" data-layout="wide" style={{ display: 'flex', height, minHeight: 0 }}>
        {rail}
        <div style={{ width: layout.gap, flex: '0 0 auto' }} />
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', minHeight: 0 }}>{grid}</div>
        <div style={{ width: layout.gap, flex: '0 0 auto' }} />
        <div data-testid="spell-detail-column" style={{ width: layout.detail, flex: '0 0 auto', display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: height }}>
          {selected !== null ? <_SpellDetailCard spell={selected} /> : <EmptyDetailCard />}
        </div>
      </div>
    );
  }
  // Here the card takes its room from the grid, so it can be closed and is limited in height: at
  // 500 the limit is min(210, 240) = 210, at 400 it is 192.
  return (
    <div data-testid="spellbook-tab" data-layout="narrow" style={{ display: 'flex', height, minHeight: 0 }}>
      {rail}
      <div style={{ width: layout.gap, flex: '0 0 auto' }} />
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {grid}
        {selected !== null && (
          <>
            <div style={{ height: 8, flex: '0 0 auto' }} />
            <_SpellDetailCard spell={selected} onClose={() => state.selectSpell(null)} maxHeight={Math.min(210, 0.48 * height)} />
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The rail has a fixed width, so a long title wraps, inside a word if need be, and is cut after
 * two lines.
 */
function _LeftCategoryTab({ title, onTap, selected }: { readonly title: string; readonly onTap: () => void; readonly selected: boolean }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      style={{
        font: 'inherit',
        fontSize: 13,
        minHeight: hitLength(0),
        padding: 10,
        textAlign: 'left',
        fontWeight: selected ? 700 : 400,
        color: cssColor(selected ? cream : panelColors.muted),
        background: cssColor(selected ? panelColors.selected : panelColors.panel),
        border: `${selected ? 1.5 : 1}px solid ${cssColor(selected ? panelColors.gold : panelColors.border)}`,
        borderRadius: 8,
        cursor: 'pointer',
        flex: '0 0 auto',
      }}
    >
      <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis', overflowWrap: 'anywhere' }}>{title}</span>
    </button>
  );
}

/** The grey line under a tile's name: the rank, else "Passive" for a passive spell, else nothing. */
export function _spellSubtitle(s: SpellDto): string {
  if (s.rank !== '') return s.rank;
  return s.isPassive ? AppLocale.tr('被动', 'Passive') : '';
}

/**
 * The height of 58 equals the grid's row height; change both together. `border-box` keeps that
 * height when the border grows from 1 to 1.5 on selection.
 */
function _SpellTile({ spell, selected, onTap }: { readonly spell: SpellDto; readonly selected: boolean; readonly onTap: () => void }) {
  // Selection is tested first, so a selected talent spell shows the gold border and not its talent
  // colour.
  const border = selected ? `1.5px solid ${cssColor(panelColors.gold)}` : `1px solid ${cssColor(spell.isTalent ? 0x739ccc65 : panelColors.border)}`;
  const subtitle = _spellSubtitle(spell);
  return (
    <button
      type="button"
      data-testid="spell-tile"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: 58,
        padding: '6px 8px',
        font: 'inherit',
        textAlign: 'left',
        background: cssColor(selected ? panelColors.selected : panelColors.panel),
        border,
        borderRadius: 6,
        cursor: 'pointer',
        minWidth: 0,
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          flex: '0 0 auto',
          boxSizing: 'border-box',
          padding: 2,
          background: cssColor(0xff0a120f),
          borderRadius: 4,
          border: `1px solid ${cssColor(selected ? panelColors.gold : 0xff5a6b62)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ThalmIcon icon={spell.icon} size={34} />
      </span>
      <span style={{ width: 8, flex: '0 0 auto' }} />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: '1 1 auto' }}>
        <span style={{ fontSize: 13, fontWeight: 600, color: cssColor(selected ? cream : panelColors.gold), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{spell.name}</span>
        {subtitle !== '' && <span style={{ fontSize: 11, color: cssColor(panelColors.muted), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{subtitle}</span>}
      </span>
    </button>
  );
}

function _SpellDetailCard({ spell, onClose, maxHeight }: { readonly spell: SpellDto; readonly onClose?: () => void; readonly maxHeight?: number }) {
  const passive = spell.isPassive;
  // A passive spell shows no cost even if its text names one.
  const cost = !passive && costShown(spell.costText);
  const range = rangeText(spell.minRange, spell.maxRange);
  // An active spell has a block in any case, because its cast time is drawn. A passive one gets it
  // just for a range: 5 to 35 gives the single line "5-35 yd range", while no range gives null and
  // no empty box.
  const facts =
    cost || !passive || range !== '' ? (
      <>
        {cost && <div data-testid="spell-cost">{spell.costText}</div>}
        {!passive && (
          <div style={{ display: 'flex', gap: 8 }}>
            <span style={{ flex: '1 1 auto' }}>{spell.castTimeText}</span>
            {cooldownShown(spell.cooldownMs, spell.cooldownText) && <span data-testid="spell-cooldown">{cooldownLine(spell.cooldownText)}</span>}
          </div>
        )}
        {range !== '' && <div data-testid="spell-range">{range}</div>}
      </>
    ) : null;
  // The optional props are left out when undefined, not passed as undefined, so the card can tell
  // by their presence whether to offer a close button or a height limit.
  return (
    <DetailCard
      icon={spell.icon}
      name={spell.name}
      aside={spell.rank}
      tags={_spellTags(spell)}
      facts={facts}
      description={spell.description}
      {...(onClose !== undefined ? { onClose } : {})}
      {...(maxHeight !== undefined ? { maxHeight } : {})}
    />
  );
}

/**
 * A second name for the same function, so React sees one component type under both names.
 */
export const _SpellbookTab = SpellbookTab;
