// The comparison of a previewed candidate with the item in its slot: a
// four-column table of item level, armor, damage, speed and damage per
// second, the primary stats, the set, the other stats, then the effect and
// set bonus lines that differ.
import { Fragment, type ReactNode } from 'react';
import { cssColor } from '../../base/argb';
import { roundHalfAwayFromZero } from '../../base/num';
import type { GearItemDto, GearStatDto } from '../../core_bridge/api/records';
import { AppLocale } from '../../services/app_locale';
import { _cleanGearStatLabel, _gearStatSortRank, _isPrimaryGearStatData } from '../gear_item_texts';
import { panelColors } from '../panel_colors';

/** "0" for no difference, else the sign and the absolute value (whole numbers round halves away from zero). */
export function _formatDelta(diff: number, digits: number): string {
  // The sign comes from the raw difference and the digits from its absolute value, so rounding is
  // symmetric: with no digits, 2.5 gives "+3" and -2.5 gives "-3".
  if (diff === 0) return '0';
  const abs = Math.abs(diff);
  return (diff > 0 ? '+' : '-') + (digits > 0 ? abs.toFixed(digits) : String(roundHalfAwayFromZero(abs)));
}

// The table's rows share one set of rules (a preview appearing builds the
// whole table at once); only a label's and a difference's colour stay inline.
const compareCss = `
.korvast-gc-cmp { display: flex; flex-direction: column; gap: 2px; }
.korvast-gc-cmp-row { display: flex; align-items: center; gap: 4px; min-height: 16px; }
.korvast-gc-cmp-cell { flex: 2 1 0; min-width: 0; text-align: center; }
.korvast-gc-cmp-cell:first-child { flex: 3 1 0; text-align: left; }
.korvast-gc-cmp-line { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; display: block; font-size: 11px; }
.korvast-gc-cmp-head { color: ${cssColor(panelColors.muted)}; font-size: 10px; text-align: center; }
.korvast-gc-cmp-value { color: ${cssColor(panelColors.body)}; }
.korvast-gc-cmp-set { color: ${cssColor(panelColors.gold)}; font-size: 10px; }
.korvast-gc-cmp-effect { line-height: 1.3; font-size: 11px; }
`;

/**
 * Children become cells by position: the first takes 3 parts of the width, the others 2 each.
 * Callers pass four children and fill an unused place with an empty string, because a missing
 * child would widen the remaining columns and break their alignment with the other rows.
 */
function Row({ children, kind }: { readonly children: readonly ReactNode[]; readonly kind: string }) {
  return (
    <div data-testid="compare-row" data-kind={kind} className="korvast-gc-cmp-row">
      {children.map((c, i) => (
        <div key={i} className="korvast-gc-cmp-cell">
          {c}
        </div>
      ))}
    </div>
  );
}

/**
 * Puts a cell's text on one line with an ellipsis. The head and set rules stand after this class
 * in the stylesheet with equal specificity, so their 10px wins over its 11px; moved before it,
 * they would lose.
 */
const line = 'korvast-gc-cmp-line';

export function _compareHeader() {
  const t = (s: string) => <span className={`${line} korvast-gc-cmp-head`}>{s}</span>;
  return <Row kind="header">{['', t(AppLocale.tr('当前装备', 'Equipped')), t(AppLocale.tr('查看装备', 'Inspect')), t(AppLocale.tr('差值', 'Diff'))]}</Row>;
}

/**
 * `digits` applies to the difference alone, since the two values arrive as finished text.
 * `neutralDelta` keeps the difference muted whatever its sign, as the speed row needs.
 */
export interface CompareValueOptions {
  readonly digits?: number;
  readonly labelColor?: number;
  readonly neutralDelta?: boolean;
}

/**
 * The difference is passed as a number of its own because the values may be ranges such as "10 -
 * 20", which cannot be subtracted as text.
 */
export function _compareValueRow(label: string, equipped: string, candidate: string, diff: number, options: CompareValueOptions = {}) {
  const { digits = 0, labelColor = panelColors.muted, neutralDelta = false } = options;
  const deltaColor = neutralDelta || diff === 0 ? panelColors.muted : diff > 0 ? panelColors.green : panelColors.red;
  const value = (s: string) => <span className={`${line} korvast-gc-cmp-value`}>{s}</span>;
  return (
    <Row kind="value">
      {[
        <span key="l" data-testid="compare-label" className={line} style={{ color: cssColor(labelColor) }}>
          {label}
        </span>,
        value(equipped),
        value(candidate),
        <span key="d" data-testid="compare-delta" className={line} style={{ color: cssColor(deltaColor) }}>
          {_formatDelta(diff, digits)}
        </span>,
      ]}
    </Row>
  );
}

/**
 * Takes the equipped item first, the reverse of `_compareStats`. Both parameters have the same
 * type, so the type checker does not catch a swap.
 */
export function _compareSetRow(equipped: GearItemDto, candidate: GearItemDto) {
  const name = (s: string) => <span className={`${line} korvast-gc-cmp-set`}>{s}</span>;
  return (
    <Row kind="set">
      {[
        <span key="l" data-testid="compare-label" className={line} style={{ color: cssColor(panelColors.muted) }}>
          {AppLocale.tr('套装', 'Set')}
        </span>,
        name(equipped.setName),
        name(candidate.setName),
        '',
      ]}
    </Row>
  );
}

const averageDamage = (i: GearItemDto) => (i.damageMin + i.damageMax) / 2;
/**
 * Average hit over swing time in seconds: 100 to 200 at 2500 ms gives 150 / 2.5 = 60. The speed
 * check also keeps a speed of 0 from dividing by zero.
 */
const dpsOf = (i: GearItemDto) => (i.speedMs > 0 && i.damageMax > 0 ? averageDamage(i) / (i.speedMs / 1000) : 0);
/**
 * Order counts: the same lines in another order are different.
 */
const sameLines = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);
const firstOfType = (item: GearItemDto, type: number): GearStatDto | undefined => item.stats.find((s) => s.statType === type);

interface StatLine {
  readonly label: string;
  readonly primary: boolean;
  readonly equipped: number;
  readonly candidate: number;
}

/** One line per stat type of either item, by display rank, then label. */
function statLines(candidate: GearItemDto, equipped: GearItemDto): StatLine[] {
  // Collects each stat type once, the candidate's first. This order shows only where the sort
  // below finds both rank and label equal.
  const types: number[] = [];
  for (const s of [...candidate.stats, ...equipped.stats]) if (!types.includes(s.statType)) types.push(s.statType);
  const lines = types.map((type) => {
    const c = firstOfType(candidate, type);
    const e = firstOfType(equipped, type);
    // The assertion holds because each type was collected from one of the two items. When both
    // have it, the candidate's record supplies the label and the primary flag. An item without the
    // type counts as 0, so a stat of 12 on the equipped item alone shows 12, 0 and "-12".
    const shown = (c ?? e)!;
    return { label: _cleanGearStatLabel(shown.label), primary: _isPrimaryGearStatData(shown), equipped: e?.value ?? 0, candidate: c?.value ?? 0 };
  });
  // The lower rank comes first; equal ranks fall back to comparing labels by code unit, which does
  // not depend on the locale.
  return lines.sort((a, b) => _gearStatSortRank(a.label) - _gearStatSortRank(b.label) || (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}

/** The comparison table of a candidate against the equipped item. */
export function _compareStats(candidate: GearItemDto, equipped: GearItemDto) {
  const body = panelColors.body;
  const rows: ReactNode[] = [_compareHeader()];
  rows.push(
    _compareValueRow(AppLocale.tr('装等', 'iLvl'), String(equipped.itemLevel), String(candidate.itemLevel), candidate.itemLevel - equipped.itemLevel),
  );
  if (equipped.armor > 0 || candidate.armor > 0) {
    rows.push(
      _compareValueRow(AppLocale.tr('护甲', 'Armor'), String(equipped.armor), String(candidate.armor), candidate.armor - equipped.armor, { labelColor: body }),
    );
  }
  // Also decides on the DPS row below. The difference shown is that of the averages, rounded: 10 -
  // 20 against 11 - 20 is 15 against 15.5, which reads "+1".
  const damaged = equipped.damageMax > 0 || candidate.damageMax > 0;
  if (damaged) {
    rows.push(
      _compareValueRow(AppLocale.tr('伤害', 'Damage'), `${equipped.damageMin} - ${equipped.damageMax}`, `${candidate.damageMin} - ${candidate.damageMax}`, averageDamage(candidate) - averageDamage(equipped), { labelColor: body }),
    );
  }
  // Speeds are held in milliseconds and shown in seconds: 2600 equipped against 2000 reads 2.60,
  // 2.00 and "-0.60".
  if (equipped.speedMs > 0 || candidate.speedMs > 0) {
    const e = equipped.speedMs / 1000;
    const c = candidate.speedMs / 1000;
    rows.push(
      _compareValueRow(AppLocale.tr('速度', 'Speed'), e.toFixed(2), c.toFixed(2), c - e, { digits: 2, labelColor: body, neutralDelta: true }),
    );
    // An item that lacks speed or damage enters here as 0.0, so the other item's whole DPS becomes
    // the difference.
    if (damaged) {
      const de = dpsOf(equipped);
      const dc = dpsOf(candidate);
      rows.push(_compareValueRow(AppLocale.tr('秒伤', 'DPS'), de.toFixed(1), dc.toFixed(1), dc - de, { digits: 1, labelColor: body }));
    }
  }
  const stats = statLines(candidate, equipped);
  const statRow = (s: StatLine, color: number) => (
    _compareValueRow(s.label, String(s.equipped), String(s.candidate), s.candidate - s.equipped, { labelColor: color })
  );
  // Two passes over the sorted lines put the set row between primary and other stats while each
  // group keeps its sorted order.
  for (const s of stats) if (s.primary) rows.push(statRow(s, body));
  if (equipped.setName !== '' || candidate.setName !== '') rows.push(_compareSetRow(equipped, candidate));
  for (const s of stats) if (!s.primary) rows.push(statRow(s, panelColors.green));

  // The equipped item's effects appear only when it has some and the lists differ; both sides then
  // carry a prefix to tell them apart. With equal lists, or no equipped effects, the candidate's
  // lines stand alone without a prefix.
  const differ = equipped.effects.length > 0 && !sameLines(equipped.effects, candidate.effects);
  // 11 is the size the effect class already sets, so only another size goes inline. Change the two
  // together.
  const effect = (key: string, text: string, color: number, size: number) => (
    <div key={key} data-testid="compare-effect" className="korvast-gc-cmp-effect" style={size === 11 ? { color: cssColor(color) } : { color: cssColor(color), fontSize: size }}>
      {text}
    </div>
  );
  if (differ) equipped.effects.forEach((e, i) => rows.push(effect(`e${i}`, AppLocale.tr('当前 · ', 'Current · ') + e, panelColors.muted, 11)));
  candidate.effects.forEach((e, i) => rows.push(effect(`c${i}`, (differ ? AppLocale.tr('查看 · ', 'Inspect · ') : '') + e, panelColors.green, 11.5)));
  // Bonus lines are the candidate's alone, and are left out when both items share a set id.
  if (candidate.setBonuses.length > 0 && candidate.setId !== equipped.setId) {
    candidate.setBonuses.forEach((b, i) => rows.push(effect(`b${i}`, b, panelColors.green, 11)));
  }
  // React moves a style that has `href` and `precedence` into the document head and keeps one copy
  // per `href`.
  return (
    <div data-testid="compare-table" className="korvast-gc-cmp">
      <style href="korvast-gear-compare" precedence="default">
        {compareCss}
      </style>
      {rows.map((r, i) => (
        <Fragment key={i}>{r}</Fragment>
      ))}
    </div>
  );
}
