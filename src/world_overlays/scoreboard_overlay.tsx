// The battleground scoreboard of the battle HUD: a dimmed backdrop with a
// panel holding the result banner once the match has ended, the team filter,
// the sortable table of every player with the battleground's own objective
// columns, and the leave button with the closing countdown. It reads the core
// once a second and whenever a new scoreboard arrived, and asks the server for
// a fresh one every fifth second while the match runs.
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { hitLength } from '../base/hit_area';
import { cssColor } from '../base/argb';
import { clock } from '../base/clock';
import type { ValueNotifier } from '../base/notifier';
import { clamp, roundHalfAwayFromZero } from '../base/num';
import * as net from '../core_bridge/api/net';
import type { NetPvpLogDto, NetPvpPlayerDto } from '../core_bridge/api/records';
import { classColorOf, unknownClassColor } from '../hud/icons/class_pictures';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { _wsAsset, azureEmblemAsset, crimsonEmblemAsset } from './bg_score_bar';
import { useBoxSize } from './box_size';

/**
 * The numeric values also go into the header keys. All objective columns share the one member
 * objective, so it identifies a column only together with an index.
 */
export enum _SortColumn {
  kills,
  honorableKills,
  deaths,
  bonusHonor,
  damage,
  healing,
  objective,
}

/**
 * These values are not team numbers: azure is 1 here but team 0 on a player. Compare them through
 * teamFilterMatches, not directly.
 */
export enum _TeamFilter {
  all,
  azure,
  crimson,
}

export const teamFilterLabel = (f: _TeamFilter): string =>
  f === _TeamFilter.azure ? AppLocale.tr('苍蓝', 'Azure') : f === _TeamFilter.crimson ? AppLocale.tr('绯红', 'Crimson') : AppLocale.tr('全部', 'All');

/**
 * A player whose team is neither 0 nor 1 passes only the filter for all.
 */
export const teamFilterMatches = (f: _TeamFilter, p: NetPvpPlayerDto): boolean => (f === _TeamFilter.all ? true : f === _TeamFilter.azure ? p.team === 0 : p.team === 1);

/**
 * Colors are ARGB integers with the alpha in the top byte. cssColor takes them as they are, while
 * rgba below drops that alpha for its own argument.
 */
const azureBlue = 0xff4a90e2;
const crimsonRed = 0xffd32f2f;
const muted = 0xff88a096;
const bodyText = 0xffece5d1;

/** Damage and healing: plain below 1000, else tenths of thousands or of millions, halves away from zero. */
export function _kfmt(v: number): string {
  // Rounding to whole tenths happens before toFixed, which then only formats: 1150 / 100 = 11.5
  // becomes 12, then 1.2. The limits are tested on the raw value, so 999999 gives 1000.0k and
  // 1000000 gives 1.0m.
  if (v > 999999) return `${(roundHalfAwayFromZero(v / 100000) / 10).toFixed(1)}m`;
  if (v < 1000) return String(v);
  return `${(roundHalfAwayFromZero(v / 100) / 10).toFixed(1)}k`;
}

/**
 * Keyed by battleground type, each pair holding the Chinese text and then the English. With a
 * valid log these are used only when no player has objectives, so every cell beneath them shows a
 * dash. A type not listed gets no objective columns.
 */
const defaultLabels: Readonly<Record<number, ReadonlyArray<readonly [string, string]>>> = {
  1: [['突袭墓地', 'Graveyards Assaulted'], ['防守墓地', 'Graveyards Defended'], ['突袭塔楼', 'Towers Assaulted'], ['防守塔楼', 'Towers Defended'], ['占领矿洞', 'Mines Captured']],
  2: [['夺旗', 'Flags Captured'], ['还旗', 'Flags Returned']],
  3: [['突袭据点', 'Bases Assaulted'], ['防守据点', 'Bases Defended']],
  7: [['夺旗', 'Flags Captured']],
};

export function _defaultObjectiveLabels(bgTypeId: number): string[] {
  return (defaultLabels[bgTypeId] ?? []).map(([zh, en]) => AppLocale.tr(zh, en));
}

/** The objective columns: the first player's with objectives, else the battleground type's defaults. */
export function objectiveLabelsOf(log: NetPvpLogDto | null, bgTypeId: number): string[] {
  if (log !== null && log.valid) {
    // This searches all players of the log, not the filtered rows, so the columns do not change
    // when the team filter does.
    const first = log.players.find((p) => p.objectives.length > 0);
    if (first !== undefined) return first.objectives.map((o) => o.label);
    // A type of 0 in the log counts as unknown and gives way to the remembered type, which may
    // have come from the queue.
    return _defaultObjectiveLabels(log.bgTypeId !== 0 ? log.bgTypeId : bgTypeId);
  }
  return _defaultObjectiveLabels(bgTypeId);
}

export function sortValue(p: NetPvpPlayerDto, column: _SortColumn, objectiveIndex: number): number {
  switch (column) {
    case _SortColumn.kills:
      return p.killingBlows;
    case _SortColumn.honorableKills:
      return p.honorableKills;
    case _SortColumn.deaths:
      return p.deaths;
    case _SortColumn.bonusHonor:
      return p.bonusHonor;
    case _SortColumn.damage:
      return p.damageDone;
    case _SortColumn.healing:
      return p.healingDone;
    case _SortColumn.objective:
      // A player with a shorter list sorts as 0 although the cell shows a dash. An index beyond
      // every list makes all rows equal, which leaves them in the core's order.
      return p.objectives[objectiveIndex]?.value ?? 0;
  }
}

/**
 * The rows shown: the players the filter lets through, sorted by the column.
 * The sort is stable over the core's order, so players with equal values keep
 * their places from one refresh to the next instead of swapping.
 */
export function scoreboardRows(players: readonly NetPvpPlayerDto[], filter: _TeamFilter, column: _SortColumn, objectiveIndex: number, ascending: boolean): NetPvpPlayerDto[] {
  // filter returns a new array, so the in-place sort that follows leaves the log's own player list
  // in order. The next render relies on that order to break ties.
  return players
    .filter((p) => teamFilterMatches(filter, p))
    .sort((a, b) => {
      const va = sortValue(a, column, objectiveIndex);
      const vb = sortValue(b, column, objectiveIndex);
      // Equal values give 0 in both directions, so flipping the sort reverses the distinct values
      // but not the players tied with each other.
      return ascending ? va - vb : vb - va;
    });
}

/** The leave button's text: the close countdown once ended, else the minutes played, else plain. */
export function _leaveButtonLabel(log: NetPvpLogDto | null, closeRemainingMs: number, elapsedMs: number | null): string {
  if (log !== null && log.ended && closeRemainingMs > 0) {
    // Rounding up keeps the text from reading 0:00 while time remains: 1 ms shows 0:01, and 61000
    // ms is 61 seconds, shown as 1:01.
    const s = Math.ceil(closeRemainingMs / 1000);
    const t = `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
    return AppLocale.tr(`离开战场（${t}）`, `Leave Battleground (${t})`);
  }
  // The time is null until a refresh has found a queue entry with status 3. After that it is a
  // number, and part minutes are dropped: 724000 ms reads 12m.
  if (elapsedMs === null) return AppLocale.tr('离开战场', 'Leave Battleground');
  const n = Math.floor(elapsedMs / 60000);
  return AppLocale.tr(`离开战场（${n}分钟）`, `Leave Battleground (${n}m)`);
}

/**
 * The shared fallback color for unknown classes is swapped for the table's text color.
 */
const nameColor = (classId: number): number => {
  const c = classColorOf(classId);
  return c === unknownClassColor ? bodyText : c;
};
const teamColor = (team: number): number => (team === 0 ? azureBlue : team === 1 ? crimsonRed : muted);
const emblemOf = (team: number): string | null => (team === 0 ? azureEmblemAsset : team === 1 ? crimsonEmblemAsset : null);

/**
 * The unsigned shift and the masks pick out the channels: 0xff4a90e2 with alpha 0.14 gives
 * rgba(74,144,226,0.14).
 */
const rgba = (argb: number, alpha: number): string => `rgba(${(argb >>> 16) & 255},${(argb >>> 8) & 255},${argb & 255},${alpha})`;

/**
 * One refresh writes all four values together. log stays null until the first read succeeds;
 * elapsedMs and bgTypeId carry over when a refresh finds nothing newer, while closeRemainingMs
 * starts again from 0.
 */
interface ScoreboardState {
  log: NetPvpLogDto | null;
  elapsedMs: number | null;
  closeRemainingMs: number;
  bgTypeId: number;
}

interface ScoreboardOverlayProps {
  readonly onClose: () => void;
  readonly onLeave: () => void;
  /**
   * Only the change notification matters; the number itself is not read.
   */
  readonly revision: ValueNotifier<number>;
}

export function ScoreboardOverlay({ onClose, onLeave, revision }: ScoreboardOverlayProps) {
  useAppLocale();
  const [data, setData] = useState<ScoreboardState>({ log: null, elapsedMs: null, closeRemainingMs: 0, bgTypeId: 0 });
  const [sort, setSort] = useState<{ column: _SortColumn; index: number; ascending: boolean }>({ column: _SortColumn.damage, index: 0, ascending: false });
  const [filter, setFilter] = useState<_TeamFilter>(_TeamFilter.all);
  // The effect below keeps its closures across renders, so they would go on seeing the data of the
  // render that started it. They read this ref instead.
  const current = useRef(data);
  current.current = data;
  const ref = useRef<HTMLDivElement | null>(null);
  const size = useBoxSize(ref);

  // Only a different revision object restarts the effect, and with it the tick count. Callbacks
  // that the parent creates anew on each render do not disturb the timer.
  useEffect(() => {
    let live = true;
    let ticks = 0;
    const refresh = (): void => {
      let log: NetPvpLogDto;
      try {
        log = net.netPvpLog();
      } catch {
        // A failed log read leaves the whole previous state on screen, including the countdown.
        return;
      }
      const was = current.current;
      // The last known time is kept in case the queue entry is gone, but an old countdown is not.
      // For the type, a positive value from the queue entry wins over the log's, and that over the
      // remembered one.
      let elapsed = was.elapsedMs;
      let countdown = 0;
      let type = log.valid && log.bgTypeId > 0 ? log.bgTypeId : was.bgTypeId;
      try {
        // Only the first entry with status 3 counts; entries with another status are passed over
        // wherever they stand in the list.
        const entry = net.netBgQueue().find((e) => e.status === 3);
        if (entry !== undefined) {
          elapsed = entry.elapsedMs;
          countdown = entry.leaveTimeLeftMs;
          if (entry.bgTypeId > 0) type = entry.bgTypeId;
        }
      } catch {
        // The queue values of this refresh stay at their defaults.
      }
      // Nothing is written once the cleanup has run.
      if (!live) return;
      const next = { log, elapsedMs: elapsed, closeRemainingMs: countdown, bgTypeId: type };
      // setData shows its value only at the next render. Writing the ref at once lets a second
      // refresh before that render, such as a revision change next to a tick, build on these
      // values instead of older ones.
      current.current = next;
      setData(next);
    };
    // The interval first fires after a full second, so this call fills the panel on opening.
    refresh();
    revision.addListener(refresh);
    const timer = clock().setInterval(() => {
      ticks += 1;
      const log = current.current.log;
      // This looks at the log of the previous refresh, since the one for this tick comes after. A
      // null log or one not marked as ended keeps the requests going, on ticks 5, 10, 15 and so
      // on.
      if ((log === null || !log.ended) && ticks % 5 === 0) {
        try {
          net.netRequestPvpLog();
        } catch {
          // Asked again five seconds later.
        }
      }
      // The read happens on every tick, whether or not a request was made or threw.
      refresh();
    }, 1000);
    // All three steps undo what the effect set up; removeListener needs the same refresh function
    // that was added.
    return () => {
      live = false;
      revision.removeListener(refresh);
      clock().clearInterval(timer);
    };
  }, [revision]);

  const onTapSortColumn = useCallback((column: _SortColumn, index: number) => {
    // A newly chosen column starts with the highest first, and tapping the active one flips it.
    // Objective columns share one enum value, so their index is compared too: going from the first
    // to the second is a new choice, not a flip. The updater form reads the latest sort, which is
    // why the callback needs no dependencies.
    setSort((s) => (s.column !== column || (column === _SortColumn.objective && s.index !== index) ? { column, index, ascending: false } : { ...s, ascending: !s.ascending }));
  }, []);

  const { log } = data;
  // Because log and hasData are both constants, TypeScript also takes log as non-null wherever
  // hasData has been tested, as in the rows and the banner.
  const hasData = log !== null && log.valid;
  const labels = objectiveLabelsOf(log, data.bgTypeId);
  const rows = hasData ? scoreboardRows(log.players, filter, sort.column, sort.index, sort.ascending) : [];
  // The panel leaves 24 pixels of the measured width free within its limits: a width of 800 gives
  // 776, 1200 stops at 980, and below 304 it stays at 280.
  const panelW = clamp(size.w - 24, 280, 980);
  const panelMaxH = clamp(size.h - 24, 200, 720);
  // Two objective columns give 424 + 104 = 528. In a narrower panel the table keeps this width and
  // its wrapper scrolls sideways.
  const tableW = 424 + 52 * labels.length;
  // The header and every row are separate grids that line up only because they share this
  // template. Its seven fixed tracks must match the seven fixed cells of each. The repeat is left
  // out when there are no labels, since CSS rejects a count of 0 and would drop the whole
  // template.
  const columns = `2fr 1fr 1fr 1fr 1fr 2fr 2fr${labels.length > 0 ? ` repeat(${labels.length}, 1fr)` : ''}`;
  const cell: CSSProperties = { textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', padding: '4px 2px' };

  const header = (text: string, column: _SortColumn, index = 0): ReactNode => {
    // The index counts only for objective columns, so just one of them is marked as active.
    const active = sort.column === column && (column !== _SortColumn.objective || sort.index === index);
    return (
      <button
        key={`${column}-${index}`}
        type="button"
        role="columnheader"
        aria-sort={active ? (sort.ascending ? 'ascending' : 'descending') : 'none'}
        onClick={() => onTapSortColumn(column, index)}
        style={{ ...cell, minHeight: hitLength(0), background: 'none', border: 'none', cursor: 'pointer', fontSize: 12, fontWeight: active ? 700 : 400, color: active ? '#fff' : 'rgba(255,255,255,0.55)' }}
      >
        {text}
      </button>
    );
  };

  const banner = (): ReactNode => {
    if (!hasData || !log.ended) return null;
    // Any winner other than 0 or 1 is shown as a draw, which has no emblem.
    const [text, color, emblem] =
      log.winner === 0
        ? [AppLocale.tr('苍蓝获胜', 'Azure Victory'), azureBlue, azureEmblemAsset]
        : log.winner === 1
          ? [AppLocale.tr('绯红获胜', 'Crimson Victory'), crimsonRed, crimsonEmblemAsset]
          : [AppLocale.tr('平局', 'Draw'), 0xfff5e6be, null];
    return (
      <div data-testid="scoreboard-banner" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, padding: '8px 12px', marginBottom: 8, borderRadius: 6, background: rgba(color, 0.18), border: `1px solid ${rgba(color, 0.6)}` }}>
        {emblem !== null ? _wsAsset(emblem, 28) : null}
        <span style={{ color: cssColor(color), fontSize: 18, fontWeight: 800 }}>{log.title !== '' ? `${log.title} · ${text}` : text}</span>
      </div>
    );
  };

  const chip = (f: _TeamFilter): ReactNode => {
    const selected = filter === f;
    const color = f === _TeamFilter.azure ? azureBlue : f === _TeamFilter.crimson ? crimsonRed : 0xffd4af37;
    return (
      <button
        key={f}
        type="button"
        aria-pressed={selected}
        onClick={() => setFilter(f)}
        style={{
          minWidth: hitLength(0),
          padding: '4px 12px',
          borderRadius: 14,
          cursor: 'pointer',
          fontSize: 12,
          fontWeight: selected ? 700 : 400,
          color: selected ? cssColor(color) : 'rgba(255,255,255,0.75)',
          background: selected ? rgba(color, 0.2) : 'rgba(255,255,255,0.05)',
          border: `1px solid ${selected ? cssColor(color) : 'rgba(255,255,255,0.15)'}`,
        }}
      >
        {teamFilterLabel(f)}
      </button>
    );
  };
  // The count is taken after filtering, and it is 0 while there is no valid log.
  const countText = AppLocale.tr(`${teamFilterLabel(filter)} ${rows.length} 人`, `${teamFilterLabel(filter)} (${rows.length})`);

  // Rows are keyed by position, so a new sort order reuses the row elements and changes their
  // content. That works as long as a row keeps no state of its own.
  const row = (p: NetPvpPlayerDto, i: number): ReactNode => {
    const emblem = emblemOf(p.team);
    return (
      <div key={i} role="row" data-testid="scoreboard-row" style={{ display: 'grid', gridTemplateColumns: columns, alignItems: 'center', background: rgba(teamColor(p.team), 0.14), borderRadius: 4, marginTop: 2, fontSize: 12, color: cssColor(bodyText) }}>
        <div role="cell" style={{ ...cell, display: 'flex', alignItems: 'center', gap: 4, justifyContent: 'center' }}>
          {emblem !== null ? _wsAsset(emblem, 16) : null}
          <span data-testid="scoreboard-name" style={{ color: cssColor(nameColor(p.classId)), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {p.name}
          </span>
        </div>
        <div role="cell" style={cell}>{p.killingBlows}</div>
        <div role="cell" style={cell}>{p.honorableKills}</div>
        <div role="cell" style={cell}>{p.deaths}</div>
        <div role="cell" style={cell}>{p.bonusHonor}</div>
        <div role="cell" style={cell}>{_kfmt(p.damageDone)}</div>
        <div role="cell" style={{ ...cell, color: cssColor(0xff6bb577) }}>{_kfmt(p.healingDone)}</div>
        {labels.map((_, k) => (
          <div key={k} role="cell" style={cell}>
            {k < p.objectives.length ? p.objectives[k]!.value : '-'}
          </div>
        ))}
      </div>
    );
  };

  const line = (text: string): ReactNode => <div style={{ textAlign: 'center', padding: 16, color: 'rgba(255,255,255,0.6)', fontSize: 12 }}>{text}</div>;

  // The centering layer lies over the backdrop but ignores the pointer, so clicks beside the panel
  // reach the backdrop and close the overlay. The panel turns pointer events back on, and as the
  // backdrop is not its ancestor, clicks inside do not close it. The measured root fills its
  // container, so the panel's size does not feed back into the measurement.
  return (
    <div ref={ref} data-testid="scoreboard" style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}>
      <div data-testid="scoreboard-backdrop" onClick={onClose} style={{ position: 'absolute', inset: 0, background: cssColor(0xaa000000) }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <div
          role="dialog"
          aria-label={AppLocale.tr('记分板', 'Scoreboard')}
          style={{ pointerEvents: 'auto', width: panelW, maxHeight: panelMaxH, display: 'flex', flexDirection: 'column', boxSizing: 'border-box', padding: 12, borderRadius: 10, background: cssColor(0xf013221c), border: `1px solid ${cssColor(0xff3e5448)}` }}
        >
          <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
            {banner()}
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 8, minHeight: hitLength(0) }}>
              {[_TeamFilter.all, _TeamFilter.azure, _TeamFilter.crimson].map(chip)}
              <span data-testid="scoreboard-count" style={{ marginLeft: 'auto', color: 'rgba(255,255,255,0.7)', fontSize: 12 }}>
                {countText}
              </span>
            </div>
            <div style={{ overflowX: 'auto' }}>
              <div role="table" style={{ minWidth: tableW }}>
                <div role="row" style={{ display: 'grid', gridTemplateColumns: columns, alignItems: 'center', borderBottom: '1px solid rgba(255,255,255,0.12)' }}>
                  <div role="columnheader" style={{ ...cell, fontSize: 12, color: 'rgba(255,255,255,0.55)' }}>
                    {AppLocale.tr('名字', 'Name')}
                  </div>
                  {header(AppLocale.tr('击杀', 'KB'), _SortColumn.kills)}
                  {header(AppLocale.tr('荣誉击杀', 'HK'), _SortColumn.honorableKills)}
                  {header(AppLocale.tr('死亡', 'D'), _SortColumn.deaths)}
                  {header(AppLocale.tr('荣誉', 'Honor'), _SortColumn.bonusHonor)}
                  {header(AppLocale.tr('伤害', 'Damage'), _SortColumn.damage)}
                  {header(AppLocale.tr('治疗', 'Healing'), _SortColumn.healing)}
                  {labels.map((l, k) => header(l, _SortColumn.objective, k))}
                </div>
                {!hasData ? line(AppLocale.tr('等待服务端返回结算数据…', 'Waiting for battleground scoreboard data...')) : rows.length === 0 ? line(AppLocale.tr('（无数据）', '(No Data)')) : rows.map(row)}
              </div>
            </div>
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 10 }}>
            <button
              type="button"
              data-testid="scoreboard-leave"
              onClick={onLeave}
              style={{ padding: '8px 18px', borderRadius: 6, cursor: 'pointer', fontSize: 13, fontWeight: 700, color: cssColor(0xff13221c), background: cssColor(0xffd4af37), border: 'none' }}
            >
              {_leaveButtonLabel(log, data.closeRemainingMs, data.elapsedMs)}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
