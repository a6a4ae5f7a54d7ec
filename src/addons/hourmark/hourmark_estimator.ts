// The final-score estimate of the base maps: from the scores and the bases
// each side holds, when the first side reaches the limit and what the other
// has then. The estimate is a bar ("EstFinal") that is moved only when its
// end or its text changes enough to matter.
import { roundHalfAwayFromZero } from '../../base/num';
import type { NetBgSnapshotDto } from '../../core_bridge/api/records';
import { AppLocale } from '../../services/app_locale';
import type { HourmarkBarStore } from './hourmark_bar_store';
import { HourmarkBar, HourmarkIcon, type HourmarkBarColor } from './hourmark_model';

/** Points a second by bases held. */
export const vbRates: readonly number[] = Object.freeze([0, 0.8333, 1.1111, 1.6667, 3.3333, 30.0]);
/**
 * Used for every map other than 529. The index is the base count, so three bases give 2.5 points a
 * second.
 */
export const hotgRates: readonly number[] = Object.freeze([0, 0.5, 1.0, 2.5, 5.0]);

const trunc = Math.trunc;

/**
 * The figures kept here are those of the last poll that reached the comparisons in sync. They tell
 * whether anything moved since, and how old each side's figures are.
 */
export class HourmarkScoreEstimator {
  /** The map the figures below belong to. */
  mapId = 0;
  /**
   * -1 means not seen yet, here and in the three fields below.
   */
  azureScore = -1;
  crimsonScore = -1;
  private _azureBases = -1;
  private _crimsonBases = -1;
  /**
   * The loser's score in the estimate last set on the bar; null after a tie, since neither side
   * loses.
   */
  private _lastLoserScore: number | null = null;
  /**
   * When this side's score or base count last changed, on the same millisecond clock as now.
   */
  private _azureChangedAt: number | null = null;
  private _crimsonChangedAt: number | null = null;

  /** Forgets the figures; the map stays. */
  clear(): void {
    this.azureScore = -1;
    this.crimsonScore = -1;
    this._azureBases = -1;
    this._crimsonBases = -1;
    this._lastLoserScore = null;
    this._azureChangedAt = null;
    this._crimsonChangedAt = null;
  }

  /** Follows one poll's snapshot into the estimate bar; whether the bars changed. */
  sync(snapshot: NetBgSnapshotDto, now: number, bars: HourmarkBarStore): boolean {
    const row = snapshot.scores[0];
    if (row === undefined || !row.hasValues) return false;
    // A row without a positive maximum counts as a race to 1600.
    const limit = row.maxValue > 0 ? row.maxValue : 1600;
    const a = row.azure;
    const h = row.crimson;
    if (a >= limit || h >= limit) return bars.stop('EstFinal');
    let nA = 0;
    let nH = 0;
    for (const o of snapshot.objectives) {
      // Only these exact state texts count as held; an objective in another state adds to neither
      // side.
      if (o.state === '苍蓝占领' || o.state === 'Azure Controlled') nA++;
      else if (o.state === '绯红占领' || o.state === 'Crimson Controlled') nH++;
    }
    if (snapshot.mapId !== this.mapId) {
      this.mapId = snapshot.mapId;
      // A base count is never negative, so after the reset the comparisons below must find a
      // change and the estimate is worked out anew.
      this.clear();
    }
    let any = false;
    if (a !== this.azureScore) {
      this.azureScore = a;
      this._azureChangedAt = now;
      any = true;
    }
    if (h !== this.crimsonScore) {
      this.crimsonScore = h;
      this._crimsonChangedAt = now;
      any = true;
    }
    if (nA !== this._azureBases) {
      this._azureBases = nA;
      this._azureChangedAt = now;
      any = true;
    }
    if (nH !== this._crimsonBases) {
      this._crimsonBases = nH;
      this._crimsonChangedAt = now;
      any = true;
    }
    // With the same figures the bar simply runs on towards the end it already has.
    if (!any) return false;
    const vb = snapshot.mapId === 529;
    const rates = vb ? vbRates : hotgRates;
    // Counts past the table use its last entry: six bases on map 529 still give 30 points a
    // second.
    const rateOf = (n: number) => rates[Math.max(0, Math.min(rates.length - 1, n))]!;
    const rA = rateOf(nA);
    const rH = rateOf(nH);
    if (rA <= 0 && rH <= 0) {
      this._lastLoserScore = null;
      return bars.stop('EstFinal');
    }
    const eA = this._azureChangedAt === null ? 0 : trunc(now - this._azureChangedAt) / 1000;
    const eH = this._crimsonChangedAt === null ? 0 : trunc(now - this._crimsonChangedAt) / 1000;
    // Time already run since the side's last change is taken off. With a limit of 1600, a score of
    // 1400 and 2.5 points a second, 80 s are needed; 3 s after the change, 77 are left. A side
    // that gains nothing never arrives, hence Infinity.
    const tA = rA > 0 ? (limit - a) / rA - eA : Infinity;
    const tH = rH > 0 ? (limit - h) / rH - eH : Infinity;
    if (!Number.isFinite(tA) && !Number.isFinite(tH)) {
      this._lastLoserScore = null;
      return bars.stop('EstFinal');
    }
    const tie = Number.isFinite(tA) && Number.isFinite(tH) && Math.abs(tH - tA) < 0.5;
    const crimsonWins = !tie && tA > tH;
    let t = tie ? (tA + tH) / 2 : crimsonWins ? tH : tA;
    // The time run can exceed the time needed, which would put the end in the past.
    t = Math.max(t, 0.5);
    let text: string;
    let icon: HourmarkIcon;
    let color: HourmarkBarColor;
    let loser: number | null;
    if (tie) {
      text = AppLocale.tr(`最终：${limit} - ${limit}（平局）`, `Final: ${limit} - ${limit} (Tie)`);
      icon = HourmarkIcon.named('Item_Misc_Rune_07');
      color = 'info2';
      loser = null;
    } else {
      const r = crimsonWins ? rA : rH;
      const s = crimsonWins ? a : h;
      let u: number;
      if (vb) {
        // Rounds to the nearest ten: 1104 becomes 1100 and 1105 becomes 1110. A result at the
        // limit is cut to ten below it, so the loser never appears level with the winner.
        u = Math.floor((t * r + s + 5) * 0.1) * 10;
        if (u >= limit) u = limit - 10;
      } else {
        u = Math.floor(t * r + s + 0.5);
        if (u >= limit) u = limit - 1;
      }
      if (u < 0) u = 0;
      const azureFinal = crimsonWins ? u : limit;
      const crimsonFinal = crimsonWins ? limit : u;
      text = AppLocale.tr(`最终：${azureFinal} - ${crimsonFinal}`, `Final: ${azureFinal} - ${crimsonFinal}`);
      icon = HourmarkIcon.poi(crimsonWins ? 48 : 46);
      color = crimsonWins ? 'crimson' : 'azure';
      loser = u;
    }
    const end = now + roundHalfAwayFromZero(t * 1000);
    const existing = bars.get('EstFinal');
    if (existing !== undefined && existing.color === color && Math.abs(trunc(existing.endsAt - end)) < 1500) {
      if (existing.label === text) return false;
      // The comparison is with the score on the bar, which skipped polls leave alone, so small
      // steps cannot add up unseen: after 1100, 1110 is passed over but 1120 is drawn.
      if (vb && loser !== null && this._lastLoserScore !== null && Math.abs(loser - this._lastLoserScore) <= 10) return false;
    }
    this._lastLoserScore = loser;
    // Time the old bar has already run is added to the new length, so its progress carries over:
    // 30 s run and 80 s to go make a 110 s bar.
    const v = existing === undefined ? 0 : Math.max(0, existing.durationSec - existing.remainingSec(now));
    bars.set(new HourmarkBar({ id: 'EstFinal', label: text, durationSec: t + v, endsAt: end, icon, color }));
    return true;
  }
}
