// The battleground timers' chat texts: reading the herald's start lines and
// the sides a line names, and writing the report lines of a carrier and a bar.
import { AppLocale, appLocale } from '../../services/app_locale';
import { hourmarkFactionLabel, type HourmarkBar, type HourmarkCarrier } from './hourmark_model';

/** Chat colour codes; the parsers read plain text. */
export const colourCodes = /\|c[0-9a-fA-F]{8}|\|r/g;

const classLabels: Readonly<Record<number, readonly [string, string]>> = {
  1: ['战士', 'Warrior'],
  2: ['圣骑士', 'Paladin'],
  3: ['猎人', 'Hunter'],
  4: ['潜行者', 'Rogue'],
  5: ['牧师', 'Priest'],
  6: ['死亡骑士', 'Death Knight'],
  7: ['萨满祭司', 'Shaman'],
  8: ['法师', 'Mage'],
  9: ['术士', 'Warlock'],
  11: ['德鲁伊', 'Druid'],
};

const startPhrases: readonly (readonly [number, readonly string[]])[] = [
  [120, ['2分钟', '2 分钟', '两分钟', '2 minutes', 'two minutes']],
  [60, ['1分钟', '1 分钟', '一分钟', '1 minute', 'one minute until', '60 seconds', '60秒', '60 秒']],
  [45, ['45秒', '45 秒', '四十五秒', 'forty five seconds', 'forty-five seconds', '45 seconds']],
  [30, ['30秒', '30 秒', '三十秒', '30 seconds', 'thirty seconds until']],
  [15, ['15秒', '15 秒', '十五秒', '15 seconds', 'fifteen seconds until']],
];
const startedPhrases = ['战斗开始', '战斗开始了', '让战斗开始吧', 'let the battle begin', 'has begun'];

/** Whether a say line may be the herald's start line. */
export function looksLikeBgStartText(text: string): boolean {
  const lower = text.toLowerCase();
  return ['战斗', '战场', 'battle', 'begin', 'begun'].some((w) => lower.includes(w));
}

/** Seconds until the match starts by a start line: 0 once it began, null for another line. */
export function parseStartTimerSeconds(text: string): number | null {
  const lower = text.toLowerCase();
  if (startedPhrases.some((p) => lower.includes(p)) || (lower.includes('battle for') && lower.includes('begun'))) return 0;
  for (const [seconds, phrases] of startPhrases) if (phrases.some((p) => lower.includes(p))) return seconds;
  return null;
}

/** The flag side a line names: 0 Azure, 1 Crimson, null neither. */
export function namedSide(text: string): number | null {
  const lower = text.toLowerCase();
  if (text.includes('苍蓝') || lower.includes('azure')) return 0;
  if (text.includes('绯红') || lower.includes('crimson')) return 1;
  return null;
}

/** A class's name in the current language. */
export function classLabel(classId: number): string {
  const l = classLabels[classId];
  return l === undefined ? AppLocale.tr('未知', 'Unknown') : AppLocale.tr(l[0], l[1]);
}

/** The battleground chat line that reports a flag carrier. */
export function carrierReportLine(carrier: HourmarkCarrier): string {
  const cls = classLabel(carrier.classId);
  const health = carrier.healthPct === null ? '' : ` ${carrier.healthPct}%`;
  const label = carrier.carrierFactionLabel;
  return carrier.flagSide === 0 || carrier.flagSide === 1
    ? AppLocale.tr(`${label}旗手：${carrier.name}(${cls})${health}`, `${label} Flag Carrier: ${carrier.name} (${cls})${health}`)
    : AppLocale.tr(`${label}：${carrier.name}(${cls})${health}`, `${label}: ${carrier.name} (${cls})${health}`);
}

/** The chat line that reports a bar's time left. */
export function barReportLine(bar: HourmarkBar, now: number): string {
  const secs = Math.max(0, Math.floor(bar.remainingSec(now)));
  const m = Math.floor(secs / 60);
  const ss = String(secs % 60).padStart(2, '0');
  const faction = hourmarkFactionLabel(bar.color);
  const prefix = faction !== '' ? `${faction}：` : '';
  return appLocale.locale === 'enUS' ? `${prefix}${bar.label} - ${m}:${ss} left` : `${prefix}${bar.label} - 剩余 ${m}:${ss}`;
}
