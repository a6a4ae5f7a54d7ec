// The character's statistics as the server reports them: two panels, each
// listing one of six categories chosen in its drop-down. The view polls the
// core on its own frame ticker (the first frame, then every 10th) and draws
// again only when what it read differs.
import { useEffect, useState } from 'react';
import { hitLength } from '../base/hit_area';
import { cssColor } from '../base/argb';
import { ChangeNotifier, useListenable } from '../base/notifier';
import { Ticker } from '../base/ticker';
import * as net from '../core_bridge/api/net';
import type { NetUnitStatsDto } from '../core_bridge/api/records';
import { AppLocale, appLocale } from '../services/app_locale';
import { panelColors } from './panel_colors';
import { sameByValue } from './value_equality';

export const _StatCategory = {
  base: 'base',
  melee: 'melee',
  ranged: 'ranged',
  spell: 'spell',
  defense: 'defense',
  resistance: 'resistance',
} as const;
/**
 * The union of the object's values under the same name, so a category added above joins the type
 * by itself. It still needs its own entry in `statCategoryLabels` and its own case in
 * `_categoryRows`.
 */
export type _StatCategory = (typeof _StatCategory)[keyof typeof _StatCategory];

/**
 * Value, Chinese label, English label; the order here is the order of the drop-down. A category
 * left out would compile but could not be chosen.
 */
export const statCategoryLabels: ReadonlyArray<readonly [_StatCategory, string, string]> = [
  ['base', '基础属性', 'Base Stats'],
  ['melee', '近战', 'Melee'],
  ['ranged', '远程', 'Ranged'],
  ['spell', '法术', 'Spell'],
  ['defense', '防御', 'Defense'],
  ['resistance', '抗性', 'Resistance'],
];

/** The poll runs on frames whose count is a multiple of this. */
export const statsPollEveryFrames = 10;

/** Percent with exactly two decimals: 5.25%. */
export function _percent(value: number): string {
  return `${value.toFixed(2)}%`;
}

/** Seconds with two decimals; 0 (or less) is "None". */
export function _speedText(ms: number): string {
  // 2600 ms gives "2.60". The check for 0 keeps a missing speed from reading "0.00".
  return ms > 0 ? (ms / 1000).toFixed(2) : AppLocale.tr('无', 'None');
}

/** Floor of the minimum and ceiling of the maximum, each at least 1; "None" for no ranged weapon. */
export function _damageText(min: number, max: number, noneWhenZero = false): string {
  // Only the ranged rows pass `noneWhenZero`; melee with zero damage falls through to "1 - 1".
  if (noneWhenZero && max <= 0) return AppLocale.tr('无', 'None');
  // Rounding outwards keeps the true range inside the shown one: 2.7 and 3.2 give "2 - 4".
  return `${Math.max(1, Math.floor(min))} - ${Math.max(1, Math.ceil(max))}`;
}

/** The rating at a position of the list, 0 beyond its end. */
export function _rating(stats: NetUnitStatsDto, position: number): number {
  return stats.combatRatings[position]?.value ?? 0;
}

/** The smallest of the ratings at the positions. */
export function _minRating(stats: NetUnitStatsDto, positions: readonly number[]): number {
  // A position missing from the list counts as 0 and so pulls the result down to 0. `positions`
  // must not be empty, as `Math.min()` without arguments is Infinity.
  return Math.min(...positions.map((p) => _rating(stats, p)));
}

/**
 * Cuts the fraction off instead of rounding, so 12.9 reads "12".
 */
const int = (v: number) => String(Math.trunc(v));
const resistanceAt = (s: NetUnitStatsDto, position: number) => int(s.resistances[position] ?? 0);

/** Resistance labels by the locale code, in the rows' order (arcane first). */
export const _kResistanceNames = {
  zhCN: ['奥术', '火焰', '自然', '冰霜', '暗影'],
  enUS: ['Arcane', 'Fire', 'Nature', 'Frost', 'Shadow'],
} as const;

/** The rows of a category: label and value. */
export function _categoryRows(category: _StatCategory, s: NetUnitStatsDto): Array<readonly [string, string]> {
  const tr = AppLocale.tr;
  // There is no default case: under strict null checks the compiler reports a category without
  // rows. Labels serve as React keys in `StatPanel`, so they have to be unique within a category.
  switch (category) {
    case 'base':
      return [
        [tr('力量', 'Strength'), int(s.strength)],
        [tr('敏捷', 'Agility'), int(s.agility)],
        [tr('耐力', 'Stamina'), int(s.stamina)],
        [tr('智力', 'Intellect'), int(s.intellect)],
        [tr('精神', 'Spirit'), int(s.spirit)],
        [tr('护甲', 'Armor'), int(s.armor)],
      ];
    case 'melee':
      return [
        [tr('伤害', 'Damage'), _damageText(s.meleeMinDamage, s.meleeMaxDamage)],
        [tr('速度', 'Speed'), _speedText(s.meleeSpeedMs)],
        [tr('强度', 'Power'), int(s.attackPower)],
        [tr('命中等级', 'Hit Rating'), int(_rating(s, 5))],
        [tr('暴击率', 'Crit Chance'), _percent(s.meleeCritPercent)],
        [tr('精准', 'Expertise'), int(s.expertise)],
      ];
    // A maximum damage of 0 stands for no ranged weapon and blanks both damage and speed, whatever
    // `rangedSpeedMs` still holds.
    case 'ranged':
      return [
        [tr('伤害', 'Damage'), _damageText(s.rangedMinDamage, s.rangedMaxDamage, true)],
        [tr('速度', 'Speed'), s.rangedMaxDamage > 0 ? _speedText(s.rangedSpeedMs) : tr('无', 'N/A')],
        [tr('强度', 'Power'), int(s.rangedAttackPower)],
        [tr('命中等级', 'Hit Rating'), int(_rating(s, 6))],
        [tr('暴击率', 'Crit Chance'), _percent(s.rangedCritPercent)],
      ];
    // Bonus damage is the smallest value in the list; the length check is needed because the
    // minimum of an empty list would print as "Infinity". Mana regeneration is shown only for
    // `powerType` 0.
    case 'spell':
      return [
        [tr('伤害加成', 'Bonus Damage'), int(s.spellBonusDamage.length === 0 ? 0 : Math.min(...s.spellBonusDamage))],
        [tr('治疗加成', 'Bonus Healing'), int(s.bonusHealing)],
        [tr('命中等级', 'Hit Rating'), int(_rating(s, 7))],
        [tr('暴击率', 'Crit Chance'), _percent(s.spellCritPercent)],
        [tr('急速等级', 'Haste Rating'), int(_rating(s, 19))],
        [tr('法力回复', 'Mana Regen'), s.powerType !== 0 ? tr('无', 'N/A') : int(s.manaRegen)],
      ];
    // Resilience is the lowest of three ratings: 40, 30 and 40 at positions 14 to 16 show 30.
    case 'defense':
      return [
        [tr('护甲', 'Armor'), int(s.armor)],
        [tr('防御', 'Defense'), int(s.defense)],
        [tr('躲闪', 'Dodge'), _percent(s.dodgePercent)],
        [tr('招架', 'Parry'), _percent(s.parryPercent)],
        [tr('格挡', 'Block'), _percent(s.blockPercent)],
        [tr('韧性', 'Resilience'), int(_minRating(s, [14, 15, 16]))],
      ];
    case 'resistance': {
      // Any locale other than enUS gets the Chinese names.
      const names = appLocale.locale === 'enUS' ? _kResistanceNames.enUS : _kResistanceNames.zhCN;
      // The positions run in the order of the names, so both lists have to change together: arcane
      // is read from 5, then fire to shadow from 1 to 4. With only five entries, position 5 is
      // missing and arcane shows 0.
      return [5, 1, 2, 3, 4].map((position, i) => [names[i]!, resistanceAt(s, position)] as const);
    }
  }
}

/** The poll and what it read; views draw from it. */
export class _StatsTabState extends ChangeNotifier {
  /**
   * Null until a poll has first read a character's stats, 0n once that character has left the
   * world; the view shows the same text for both.
   */
  _playerGuid: bigint | null = null;
  _stats: NetUnitStatsDto | null = null;
  /**
   * The choices are kept apart from the polled data, so they survive leaving and entering the
   * world, but not an unmount of the view.
   */
  _firstCategory: _StatCategory = 'base';
  _secondCategory: _StatCategory = 'melee';
  readonly _ticker: Ticker;
  private _frame = 0;
  private _mounted = false;

  constructor() {
    super();
    this._ticker = new Ticker(() => this._tick());
  }

  start(): void {
    this._mounted = true;
    // Starting again at 0 makes the very next tick poll, instead of waiting out the rest of an old
    // count.
    this._frame = 0;
    this._ticker.start();
  }

  /** Stops polling; a later start polls again from its first frame. */
  stop(): void {
    this._mounted = false;
    this._ticker.stop();
  }

  private _tick(): void {
    // The count is read before it is raised, so the first tick is frame 0, which passes the test
    // below; the next to pass are 10 and 20.
    const frame = this._frame++;
    if (frame % statsPollEveryFrames === 0) this._poll();
  }

  /**
   * Both reads come before any field is assigned, so a call that throws leaves the last character
   * and figures untouched.
   */
  _poll(): void {
    try {
      const guid = net.netStatus().playerGuid;
      if (guid === 0n) {
        // Tells listeners only on the change from a character to none. Later polls find 0n already
        // stored, and before the first character the null already shows the right text, so neither
        // redraws.
        if (this._playerGuid !== null && this._playerGuid !== 0n && this._mounted) {
          this._playerGuid = 0n;
          this._stats = null;
          this.notifyListeners();
        }
        // Leaves before `netUnitStats`, which is therefore never asked about guid 0.
        return;
      }
      const stats = net.netUnitStats(guid);
      if (!this._mounted) return;
      // The guid is compared as well, so a different character with equal figures still replaces
      // the stored pair.
      if (this._playerGuid === guid && sameByValue(this._stats, stats)) return;
      this._playerGuid = guid;
      this._stats = stats;
      // Comes after both assignments, so a listener never sees the new guid with the old stats.
      this.notifyListeners();
    } catch {
      // Not ready yet: the next poll tries again.
    }
  }

  /**
   * Does not poll: the panel builds its new rows from the figures already held.
   */
  setCategory(which: 'first' | 'second', category: _StatCategory): void {
    if (which === 'first') this._firstCategory = category;
    else this._secondCategory = category;
    this.notifyListeners();
  }
}

const grey = cssColor(panelColors.muted);

function CentredText({ text }: { readonly text: string }) {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', padding: 8, color: grey, fontSize: 13 }}>
      {text}
    </div>
  );
}

/**
 * `state` is one mutable object that stays the same between renders. Wrapping this in `memo` would
 * make its props look unchanged and stop new figures from being drawn.
 */
function StatPanel({ state, which }: { readonly state: _StatsTabState; readonly which: 'first' | 'second' }) {
  const category = which === 'first' ? state._firstCategory : state._secondCategory;
  // Not null here, because `StatsTabView` renders the panels only after its own checks have
  // passed.
  const stats = state._stats!;
  return (
    <div data-testid="stat-panel" style={{ background: cssColor(0xcc0d161b), border: `1px solid ${cssColor(panelColors.border)}`, borderRadius: 6, overflow: 'hidden' }}>
      <div style={{ padding: '2px 6px', borderBottom: `1px solid ${cssColor(panelColors.border)}` }}>
        <select
          aria-label={AppLocale.tr('属性分类', 'Stat category')}
          value={category}
          onChange={(e) => state.setCategory(which, e.target.value as _StatCategory)}
          style={{
            width: '100%',
            minHeight: hitLength(0),
            background: 'transparent',
            color: cssColor(panelColors.gold),
            fontSize: 13,
            fontWeight: 700,
            border: 'none',
            outline: 'none',
            padding: '3px 0',
            accentColor: cssColor(panelColors.gold),
          }}
        >
          {statCategoryLabels.map(([value, zh, en]) => (
            <option key={value} value={value} style={{ background: cssColor(panelColors.panel), color: cssColor(panelColors.gold) }}>
              {AppLocale.tr(zh, en)}
            </option>
          ))}
        </select>
      </div>
      <div style={{ padding: '4px 8px' }}>
        {_categoryRows(category, stats).map(([label, value]) => (
          <div key={label} data-testid="stat-row" style={{ display: 'flex', alignItems: 'baseline', gap: 6, padding: '2px 0', fontSize: 13 }}>
            <span style={{ flex: '1 1 auto', color: grey, minWidth: 0 }}>{label}</span>
            <span style={{ color: cssColor(panelColors.body), fontWeight: 700 }}>{value}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The statistics view; it polls by itself while it is shown. */
function StatsTabView() {
  // The initialiser function runs once per mounted view, so the state, its ticker and the chosen
  // categories outlive each render.
  const [state] = useState(() => new _StatsTabState());
  useListenable(state);
  // Polling starts after the first render, which therefore shows the enter text until a frame has
  // brought data. The cleanup stops the ticker, which would otherwise go on polling for a view
  // that is gone.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  if (state._playerGuid === null || state._playerGuid === 0n) return <CentredText text={AppLocale.tr('进入世界后加载服务端属性', 'Enter world to load server stats')} />;
  const s = state._stats;
  // A character is known at this point, but its figures count only when both flags are set;
  // otherwise unfilled values would be shown as real ones.
  if (s === null || !s.exists || !s.statsReceived) return <CentredText text={AppLocale.tr('等待服务端属性…', 'Waiting for server stats...')} />;
  return (
    <div data-testid="stats-tab" style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <StatPanel state={state} which="first" />
      <StatPanel state={state} which="second" />
    </div>
  );
}

/** The statistics view (`_StatsTab`). */
export const _StatsTab = StatsTabView;
