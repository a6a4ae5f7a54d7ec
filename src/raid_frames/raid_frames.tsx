// The view of the HUD frame "party": a header with the member count and a
// collapse arrow over a grid of member cells filled column by column. Each
// live cell listens to its own member and redraws alone; the grid is rebuilt
// only when the set, order, subgroups, classes or names of the members change.
// In HUD edit mode without a group it shows ten sample members.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { cssColor } from '../base/argb';
import { cutName } from '../base/name_cut';
import { useValue } from '../base/notifier';
import { clamp, parseStrictInt } from '../base/num';
import { RaidAuraBadgeEntry, _debuffBadgeRow, classColorOf, raidBadgesShowCountdown } from '../hud/icons';
import { HudFrameCatalog } from '../hud_layout/hud_frame_catalog';
import type { HudFrameBuilder } from '../hud_layout/hud_layer';
import type { HudFrameConfig } from '../hud_layout/hud_layout_model';
import { AppLocale, useAppLocale, type AppLocaleCode } from '../services/app_locale';
import { raidCellId, raidLayoutId, type RaidBadgeSummary, type RaidFramesController } from './raid_frames_controller';
import { raidCellHeight, raidHeaderMinHeight, useRaidGridScale } from './raid_cell_size';
import { RaidMemberSnapshot } from './raid_member_snapshot';
import { _RaidFramesState, _sorted, defaultRaidFramesInputs, type RaidFramesInputs, type RaidFramesNative } from './raid_frames_state';

const gold = 0xffd4af37;
const stateGrey = 0xff88a096;
const cellBackground = 0xff151a17;
const downFill = 0xff2e2e2e;

/** Power strip colours by power type. */
export function raidPowerColorOf(powerType: number): number {
  switch (powerType) {
    case 1:
      return 0xffc0392b;
    case 2:
      return 0xff9e9e9e;
    case 3:
      return 0xffe8c46a;
    case 5:
      return 0xff4dd0e1;
    case 6:
      return 0xff8e7cc3;
    default:
      return 0xff2e6fdb;
  }
}

/** An option of frame "party" as the type of its default: the stored value, else the catalog's default, else the grid's own. */
function optionOf<T extends boolean | number | string>(config: HudFrameConfig, key: string, fallback: T): T {
  let v = config.options.get(key);
  if (v === undefined || v === null) v = HudFrameCatalog.defaultOption('party', key) ?? undefined;
  return typeof v === typeof fallback && (typeof v !== 'number' || Number.isFinite(v)) ? (v as T) : fallback;
}

/** The grid's inputs from the options of its HUD frame. */
export function raidFramesInputsOf(config: HudFrameConfig, editMode: boolean): RaidFramesInputs {
  const d = defaultRaidFramesInputs;
  const columns = config.options.get('columns');
  return {
    // A column count stored as a number is read like its text.
    columns: typeof columns === 'number' && Number.isInteger(columns) ? String(columns) : optionOf(config, 'columns', d.columns),
    cellWidth: optionOf(config, 'cellWidth', d.cellWidth),
    power: optionOf(config, 'power', d.power),
    debuffs: optionOf(config, 'debuffs', d.debuffs),
    range: optionOf(config, 'range', d.range),
    maxHeight: optionOf(config, 'maxHeight', d.maxHeight),
    editMode,
  };
}

/** The number of columns before clamping to the member count: a stored count 1..8, else by group size. */
export function _columnCount(columns: string, count: number): number {
  const b = parseStrictInt(columns);
  if (b !== null) return clamp(b, 1, 8);
  return count <= 10 ? 2 : count <= 15 ? 3 : count <= 25 ? 4 : 5;
}

/** The list split into columns, filled top to bottom, then left to right. */
export function _gridColumns<T>(list: readonly T[], columns: string): T[][] {
  const n = list.length;
  if (n === 0) return [];
  const cols = clamp(_columnCount(columns, n), 1, n);
  const rows = Math.ceil(n / cols);
  const out: T[][] = [];
  for (let c = 0; c < cols; c++) {
    const col = list.slice(c * rows, c * rows + rows);
    if (col.length > 0) out.push(col);
  }
  return out;
}

const previewTable: readonly [number, string, string, number, number, number, number][] = [
  [1, 'Bulwark', '铁壁', 1, 1, 1, 100],
  [2, 'Light', '圣光', 2, 1, 2, 72],
  [3, 'Shade', '影刃', 4, 1, 3, 35],
  [4, 'Frost', '寒冰', 8, 1, 3, 90],
  [5, 'Moon', '月影', 11, 1, 2, 0],
  [6, 'Fury', '怒焰', 6, 2, 3, 60],
  [7, 'Wind', '风语', 7, 2, 3, 100],
  [8, 'Hex', '暗咒', 9, 2, 3, 85],
  [9, 'Wild', '狂野', 3, 2, 3, 15],
  [10, 'Dawn', '晨曦', 5, 2, 2, 100],
];

/** The ten sample members of edit mode; Moon is dead and Hex offline. */
export function _previewMembers(locale: AppLocaleCode): RaidMemberSnapshot[] {
  return previewTable.map(
    ([guid, en, zh, classId, subgroup, role, pct]) =>
      new RaidMemberSnapshot(BigInt(guid), locale === 'enUS' ? en : zh, classId, subgroup, role, pct * 200, 20_000, true, 6_000, 10_000, 0, guid === 5, false, guid !== 8, 0, false),
  );
}

function previewBadges(guid: bigint): RaidAuraBadgeEntry[] {
  if (guid !== 2n && guid !== 3n) return [];
  return [new RaidAuraBadgeEntry('', 0xffe53935, guid === 2n, false, false, 0, 0, 0, null)];
}

/** The text of a cell: the state of a member that is down, else its name cut to four characters (each name cut once, not on every poll). */
export function _cellText(m: RaidMemberSnapshot): { text: string; isState: boolean } {
  if (!m.online) return { text: AppLocale.tr('离线', 'Offline'), isState: true };
  if (m.dead || m.ghost) return { text: AppLocale.tr('死亡', 'Dead'), isState: true };
  if (m.name === '') return { text: AppLocale.tr('队友', 'Member'), isState: false };
  return { text: cutName(m.name, 4), isState: false };
}

/** Re-renders on each notification of one listener group of the controller that `changed` (when given) lets through. */
function useControllerGroup(ctrl: RaidFramesController, id: string, changed?: () => boolean): number {
  const revision = useRef(0);
  const filter = useRef(changed);
  filter.current = changed;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const l = () => {
        const f = filter.current;
        if (f !== undefined && !f()) return;
        revision.current++;
        onChange();
      };
      ctrl.addGroupListener(id, l);
      return () => ctrl.removeGroupListener(id, l);
    },
    [ctrl, id],
  );
  return useSyncExternalStore(
    subscribe,
    () => revision.current,
    () => revision.current,
  );
}

export interface RaidFramesProps extends RaidFramesInputs {
  /** The core's operations (tests hand in their own). */
  readonly native?: RaidFramesNative;
}

/** The builder of the HUD frame "party": the grid with the frame's options. */
export const raidFramesBuilder: HudFrameBuilder = (_context, config, editMode) => <RaidFrames {...raidFramesInputsOf(config, editMode)} />;

export function RaidFrames(props: RaidFramesProps) {
  const inputs: RaidFramesInputs = {
    columns: props.columns,
    cellWidth: props.cellWidth,
    power: props.power,
    debuffs: props.debuffs,
    range: props.range,
    maxHeight: props.maxHeight,
    editMode: props.editMode,
  };
  const [state] = useState(() => new _RaidFramesState(inputs, props.native));
  state.setInputs(inputs);
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  useControllerGroup(state._ctrl, raidLayoutId);
  const collapsed = useValue(state.collapsed);
  const locale = useAppLocale();
  return _build(state, inputs, collapsed, locale);
}

function _build(state: _RaidFramesState, inputs: RaidFramesInputs, collapsed: boolean, locale: AppLocaleCode): ReactNode {
  const c = state._ctrl;
  const preview = c.members.length === 0 && inputs.editMode;
  const list = preview ? _sorted(_previewMembers(locale)) : c.sortedMembers;
  if (list.length === 0) return null;
  return (
    <div data-testid="raid-frames" style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <RaidHeader count={list.length} collapsed={collapsed} onTap={() => state.toggleCollapsed()} />
      {collapsed ? null : (
        <div data-testid="raid-grid" style={{ maxHeight: inputs.maxHeight, overflowY: 'auto', padding: '0 3px 3px 3px', boxSizing: 'content-box' }}>
          <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start' }}>
            {_gridColumns(list, inputs.columns).map((col, i) => (
              <div key={i} data-testid="raid-column" style={{ display: 'flex', flexDirection: 'column' }}>
                {col.map((m) =>
                  preview ? (
                    <RaidCellView key={m.guid.toString()} state={state} member={m} preview inputs={inputs} selected={m.guid === 1n} far={inputs.range && m.guid === 4n} badgeRow={badgeRowOf(inputs.debuffs ? previewBadges(m.guid) : [], inputs.cellWidth)} />
                  ) : (
                    <RaidCellLive
                      key={m.guid.toString()}
                      state={state}
                      listed={m}
                      columns={inputs.columns}
                      cellWidth={inputs.cellWidth}
                      power={inputs.power}
                      debuffs={inputs.debuffs}
                      range={inputs.range}
                      maxHeight={inputs.maxHeight}
                      editMode={inputs.editMode}
                      locale={locale}
                    />
                  ),
                )}
              </div>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

function RaidHeader({ count, collapsed, onTap }: { count: number; collapsed: boolean; onTap: () => void }) {
  const minHeight = raidHeaderMinHeight(useRaidGridScale());
  return (
    <div
      role="button"
      aria-expanded={!collapsed}
      data-testid="raid-header"
      onClick={onTap}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 3, padding: '1px 3px', minHeight, boxSizing: 'border-box', cursor: 'pointer', userSelect: 'none' }}
    >
      <GroupIcon size={13} color={cssColor(gold)} />
      <span data-testid="raid-count" style={{ color: cssColor(gold), fontSize: 11, fontWeight: 600, whiteSpace: 'nowrap' }}>
        {`${AppLocale.tr('团队', 'Raid')} ${count}`}
      </span>
      <ArrowIcon size={15} color={cssColor(stateGrey)} down={collapsed} />
    </div>
  );
}

function GroupIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg data-glyph="group" width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden focusable="false" style={{ display: 'block' }}>
      <circle cx="9" cy="7.5" r="3.6" />
      <path d="M1.8 20.5 C2.3 15.6 5.3 13 9 13 C12.7 13 15.7 15.6 16.2 20.5 Z" />
      <circle cx="16.8" cy="8.5" r="2.9" />
      <path d="M15.6 13.4 C19.4 13.1 21.8 15.6 22.2 19.5 H17.6 C17.3 17.1 16.6 15.1 15.6 13.4 Z" />
    </svg>
  );
}

function ArrowIcon({ size, color, down }: { size: number; color: string; down: boolean }) {
  return (
    <svg data-glyph={down ? 'arrow-down' : 'arrow-up'} width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" aria-hidden focusable="false" style={{ display: 'block' }}>
      <path d={down ? 'M6 9.5 L12 15.5 L18 9.5' : 'M6 14.5 L12 8.5 L18 14.5'} />
    </svg>
  );
}

interface LiveCellProps extends RaidFramesInputs {
  readonly state: _RaidFramesState;
  /** The snapshot the grid listed; drawn when the member has left since. */
  readonly listed: RaidMemberSnapshot;
  readonly locale: AppLocaleCode;
}

/** What a live cell draws apart from its badges, in the values it draws them from. */
interface CellShown {
  readonly text: string;
  readonly isState: boolean;
  readonly down: boolean;
  readonly healthFraction: number;
  readonly classId: number;
  /** The power strip's values; all zero while the strip is off. */
  readonly hasPower: boolean;
  readonly powerFraction: number;
  readonly powerType: number;
  readonly selected: boolean;
  readonly far: boolean;
}

const isFar = (c: RaidFramesController, guid: bigint, p: RaidFramesInputs) => p.range && c.inRange.get(guid) === false;

function cellShownOf(c: RaidFramesController, m: RaidMemberSnapshot, p: RaidFramesInputs): CellShown {
  const { text, isState } = _cellText(m);
  const power = p.power && m.maxPower > 0;
  return {
    text,
    isState,
    down: m.isDown,
    healthFraction: m.healthFraction,
    classId: m.classId,
    hasPower: power,
    powerFraction: power ? m.powerFraction : 0,
    powerType: power ? m.powerType : 0,
    selected: c.isSelected(m.guid),
    far: isFar(c, m.guid, p),
  };
}

function sameCellShown(a: CellShown, b: CellShown): boolean {
  return (
    a.text === b.text &&
    a.isState === b.isState &&
    a.down === b.down &&
    a.healthFraction === b.healthFraction &&
    a.classId === b.classId &&
    a.hasPower === b.hasPower &&
    a.powerFraction === b.powerFraction &&
    a.powerType === b.powerType &&
    a.selected === b.selected &&
    a.far === b.far
  );
}

/** Whether two looks of a cell differ in the health fill alone. */
const onlyHealthMoved = (a: CellShown, b: CellShown) => a.healthFraction !== b.healthFraction && sameCellShown(a, { ...b, healthFraction: a.healthFraction });

/** The health fill's width for a member: full for a member who is down. */
const healthWidth = (down: boolean, healthFraction: number) => `${(down ? 1 : healthFraction) * 100}%`;

/** What a live cell last drew: its look and the inputs it drew it from. */
interface CellDrawn {
  readonly shown: CellShown;
  readonly inputs: LiveCellProps;
}

/**
 * A cell that listens to its own member and redraws alone, and only when
 * something it draws changed: a notice about a value the cell does not show
 * (the power of a cell without the strip, a remaining time it does not count
 * down) leaves it as it is, a change of the health alone is written into the
 * health fill in place, and its badges listen and redraw on their own
 * (`RaidCellBadges`), so that a new badge or a countdown's step draws the
 * badge row alone.
 */
const RaidCellLive = memo(function RaidCellLive(p: LiveCellProps) {
  const c = p.state._ctrl;
  const guid = p.listed.guid;
  const drawn = useRef<CellDrawn | null>(null);
  const health = useRef<HTMLDivElement | null>(null);
  useControllerGroup(c, raidCellId(guid), () => {
    const last = drawn.current;
    if (last === null) return true;
    const next = cellShownOf(c, c.memberOf(guid) ?? last.inputs.listed, last.inputs);
    if (sameCellShown(last.shown, next)) return false;
    const fill = health.current;
    if (fill === null || !onlyHealthMoved(last.shown, next)) return true;
    drawn.current = { shown: next, inputs: last.inputs };
    fill.style.width = healthWidth(next.down, next.healthFraction);
    countCellBuild(p.state, guid);
    return false;
  });
  countCellBuild(p.state, guid);
  const m = c.memberOf(guid) ?? p.listed;
  const shown = cellShownOf(c, m, p);
  const now: CellDrawn = { shown, inputs: p };
  drawn.current = now;
  const badges = <RaidCellBadges state={p.state} guid={guid} debuffs={p.debuffs} cellWidth={p.cellWidth} cell={now} />;
  return <RaidCellView state={p.state} member={m} preview={false} inputs={p} selected={shown.selected} far={shown.far} badgeRow={badges} healthRef={health} />;
});

/** Counts a drawing of a live cell, by a render of it or of its badges or by its health written in place. */
function countCellBuild(state: _RaidFramesState, guid: bigint): void {
  state.cellBuilds.set(guid, (state.cellBuilds.get(guid) ?? 0) + 1);
}

/** The member's badge list, or one badge from its summary, or none. */
function liveBadgesOf(c: RaidFramesController, guid: bigint, debuffs: boolean): readonly RaidAuraBadgeEntry[] {
  if (!debuffs) return [];
  const list = c.badgeEntries.get(guid);
  if (list !== undefined && list.length > 0) return list;
  const s = c.badgeSummary.get(guid);
  return s === undefined ? [] : [new RaidAuraBadgeEntry(s.icon, s.color, s.isPriority, false, false, 0, 0, 0, null)];
}

const sameBadges = (a: readonly RaidAuraBadgeEntry[], b: readonly RaidAuraBadgeEntry[]) => a === b || (a.length === b.length && a.every((e, i) => e === b[i] || e.equals(b[i]!)));

/** A badge's pie and seconds move with the time, so a row with such a badge is never the same as before. */
const badgesRun = (badges: readonly RaidAuraBadgeEntry[], showCountdown: boolean) => showCountdown && badges.some((b) => b.durationMs >= 1);

/** What a cell's badge row last drew, and what from. */
interface BadgesDrawn {
  readonly badges: readonly RaidAuraBadgeEntry[];
  readonly run: boolean;
  readonly list: readonly RaidAuraBadgeEntry[] | undefined;
  readonly summary: RaidBadgeSummary | undefined;
  readonly showCountdown: boolean;
  /** The drawing of the cell this row was last drawn with. */
  readonly cell: CellDrawn;
}

interface CellBadgesProps {
  readonly state: _RaidFramesState;
  readonly guid: bigint;
  readonly debuffs: boolean;
  readonly cellWidth: number;
  /** The cell's drawing this row belongs to: each drawing of the cell draws its row too. */
  readonly cell: CellDrawn;
}

/**
 * The badge row of a live cell. It listens to its member beside the cell and
 * redraws when the member's badges changed, or, while a badge counts down,
 * on every notice of the member (its pie and seconds then show that notice's
 * time); it is drawn again with its cell too.
 */
function RaidCellBadges({ state, guid, debuffs, cellWidth, cell }: CellBadgesProps) {
  const c = state._ctrl;
  const drawn = useRef<BadgesDrawn | null>(null);
  useControllerGroup(c, raidCellId(guid), () => {
    const last = drawn.current;
    if (last === null || last.run) return true;
    const list = debuffs ? c.badgeEntries.get(guid) : undefined;
    const summary = debuffs ? c.badgeSummary.get(guid) : undefined;
    const showCountdown = raidBadgesShowCountdown();
    if (list === last.list && summary === last.summary && showCountdown === last.showCountdown) return false;
    const next = liveBadgesOf(c, guid, debuffs);
    if (badgesRun(next, showCountdown) || !sameBadges(next, last.badges)) return true;
    drawn.current = { ...last, list, summary, showCountdown };
    return false;
  });
  // A drawing of the row alone counts as a drawing of its cell.
  if (drawn.current !== null && drawn.current.cell === cell) countCellBuild(state, guid);
  const badges = liveBadgesOf(c, guid, debuffs);
  const showCountdown = raidBadgesShowCountdown();
  drawn.current = {
    badges,
    run: badgesRun(badges, showCountdown),
    list: debuffs ? c.badgeEntries.get(guid) : undefined,
    summary: debuffs ? c.badgeSummary.get(guid) : undefined,
    showCountdown,
    cell,
  };
  return badgeRowOf(badges, cellWidth);
}

/** A cell's badge row in its place, or nothing without badges. */
function badgeRowOf(badges: readonly RaidAuraBadgeEntry[], cellWidth: number): ReactNode {
  return badges.length > 0 ? <div style={badgeRowBox}>{_debuffBadgeRow(badges, cellWidth)}</div> : null;
}

interface CellViewProps {
  readonly state: _RaidFramesState;
  readonly member: RaidMemberSnapshot;
  readonly preview: boolean;
  readonly inputs: RaidFramesInputs;
  readonly selected: boolean;
  readonly far: boolean;
  /** The badge row in its place (or nothing). */
  readonly badgeRow: ReactNode;
  /** Set by a cell that writes its health fill's width itself: the render leaves the width to it. */
  readonly healthRef?: RefObject<HTMLDivElement | null>;
}

/**
 * A cell's content, in full or dimmed for a member out of range; it keeps its
 * size and layout to itself. Its parts share its one grid area instead of
 * being placed one by one, so the cell draws as one part of the page and not
 * as a part of its own for each of them: the browser has fewer parts to sort
 * into layers whenever it works out the page's layers again.
 */
const nearContent: CSSProperties = { display: 'grid', gridTemplate: '100% / 100%', width: '100%', height: '100%', opacity: 1, contain: 'size layout' };
const farContent: CSSProperties = { ...nearContent, opacity: 0.45 };

/** The content's one grid area, which each of its parts covers. */
const gridArea = '1 / 1';

/** The badge row's place in a cell: 1 px from its top and right edges. */
const badgeRowBox: CSSProperties = { gridArea, alignSelf: 'start', justifySelf: 'end', margin: '1px 1px 0 0', display: 'flex' };

interface CellBodyProps {
  readonly healthRef: RefObject<HTMLDivElement | null> | undefined;
  readonly band: number;
  readonly fillColor: number;
  /** The health fill's width, or '' when the cell writes it itself. */
  readonly width: string;
  readonly power: boolean;
  readonly powerFraction: number;
  readonly powerType: number;
  readonly text: string;
  readonly isState: boolean;
}

/**
 * The health fill, the power strip and the name or state of a cell, drawn
 * again only when one of them changes: a cell drawn again for its badges
 * leaves them as they are. Without the power strip the label's box is the
 * cell's own clip box, which clips it already; only over a strip does the
 * label clip itself, so that nothing of it reaches the strip's band. A clip
 * fewer in each cell leaves the browser fewer parts of the page to sort into
 * layers whenever it works out the page's layers again.
 */
const CellBody = memo(function CellBody({ healthRef, band, fillColor, width, power, powerFraction, powerType, text, isState }: CellBodyProps) {
  return (
    <>
      <div
        ref={healthRef}
        data-testid="raid-health"
        style={{ gridArea, alignSelf: 'start', justifySelf: 'start', height: `calc(100% - ${band}px)`, width: healthRef === undefined ? width : undefined, background: cssColor(fillColor) }}
      />
      {power ? (
        <div data-testid="raid-power" style={{ gridArea, alignSelf: 'end', justifySelf: 'start', height: 3, width: `${powerFraction * 100}%`, background: cssColor(raidPowerColorOf(powerType)) }} />
      ) : null}
      <div
        style={{
          gridArea,
          alignSelf: 'start',
          height: `calc(100% - ${band}px)`,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: band > 0 ? 'hidden' : undefined,
          whiteSpace: 'nowrap',
          fontSize: 10,
          fontWeight: 700,
          lineHeight: 1,
          color: isState ? cssColor(stateGrey) : '#ffffff',
          textShadow: '0 0 2px #000, 0 1px 1px #000',
        }}
      >
        {text}
      </div>
    </>
  );
});

/** One member cell: health fill in the class colour, the power strip, the name or state, the badges. */
function RaidCellView({ state, member: m, preview, inputs, selected, far, badgeRow, healthRef }: CellViewProps) {
  const height = raidCellHeight(inputs.power, useRaidGridScale());
  const band = inputs.power ? 4 : 0;
  const down = m.isDown;
  const { text, isState } = _cellText(m);
  const classColor = classColorOf(m.classId);
  const fillColor = down ? downFill : (((Math.round(0.85 * 255) << 24) | (classColor & 0xffffff)) >>> 0);
  const width = healthWidth(down, m.healthFraction);
  // The cell's box is the same object while its size and selection stay, so a render for its badges leaves it alone.
  const cellWidth = inputs.cellWidth;
  const cellBox = useMemo<CSSProperties>(
    () => ({
      width: cellWidth,
      height,
      boxSizing: 'border-box',
      background: cssColor(cellBackground),
      border: selected ? '1.8px solid rgb(255, 255, 255)' : `0.75px solid ${cssColor(0x88000000)}`,
      overflow: 'hidden',
      cursor: 'pointer',
      flex: '0 0 auto',
    }),
    [cellWidth, height, selected],
  );
  // A fill its cell writes in place gets its width from each render too, before the browser draws it.
  useLayoutEffect(() => {
    const el = healthRef?.current;
    if (el !== null && el !== undefined && el.style.width !== width) el.style.width = width;
  });
  return (
    <div
      role="button"
      data-testid="raid-cell"
      data-guid={m.guid.toString()}
      aria-label={text}
      aria-pressed={selected}
      onClick={() => state._select(m, preview)}
      style={cellBox}
    >
      {/* The content keeps its size and layout to itself: a new health width or a badge's seconds lay out this cell alone, not the grid. */}
      <div data-testid="raid-cell-content" style={far && !down ? farContent : nearContent}>
        <CellBody
          healthRef={healthRef}
          band={band}
          fillColor={fillColor}
          width={healthRef === undefined ? width : ''}
          power={inputs.power && m.maxPower > 0}
          powerFraction={m.powerFraction}
          powerType={m.powerType}
          text={text}
          isState={isState}
        />
        {badgeRow}
      </div>
    </div>
  );
}
