// The fact lines the spell and pet ability cards share: whether a cost or a
// cooldown is worth a line, and the range in whole yards.
import { roundHalfAwayFromZero } from '../../base/num';
import { AppLocale } from '../../services/app_locale';

/** A cost line is shown unless the text is empty or says there is no cost. */
export function costShown(costText: string): boolean {
  return costText !== '' && costText !== '无消耗' && costText !== 'No cost';
}

/** A cooldown is shown from 1 ms on, unless its text is the "none" dash. */
export function cooldownShown(cooldownMs: number, cooldownText: string): boolean {
  return cooldownMs >= 1 && cooldownText !== '—';
}

/** "5-30 yd range", "30 yd range", or empty without a maximum range. */
export function rangeText(minRange: number, maxRange: number): string {
  if (!(maxRange > 0)) return '';
  const max = String(roundHalfAwayFromZero(maxRange));
  const span = minRange > 0 ? `${roundHalfAwayFromZero(minRange)}-${max}` : max;
  return AppLocale.tr(`${span} 码射程`, `${span} yd range`);
}

export function cooldownLine(cooldownText: string): string {
  return AppLocale.tr(`${cooldownText}冷却时间`, `${cooldownText} cooldown`);
}

export function noDescriptionText(): string {
  return AppLocale.tr('暂无详细描述', 'No description available');
}
