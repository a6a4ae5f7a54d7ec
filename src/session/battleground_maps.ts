// The four battleground maps: their ids, by which the status, the events and
// the 3D view name them, and their names in both UI languages. Every test of
// "is this a battleground map" in the session and the shell uses this table.
import { appLocale } from '../services/app_locale';

export interface BattlegroundMap {
  readonly mapId: number;
  readonly nameZh: string;
  readonly nameEn: string;
}

export const battlegroundMaps: readonly BattlegroundMap[] = Object.freeze([
  { mapId: 30, nameZh: '德尔莫尔山谷', nameEn: 'Drelmoor Valley' },
  { mapId: 489, nameZh: '铁钟峡谷', nameEn: 'Ironbell Gulch' },
  { mapId: 529, nameZh: '瓦诺尔盆地', nameEn: 'Vannor Basin' },
  { mapId: 566, nameZh: '烈风之心', nameEn: 'Heart of the Gale' },
]);

const byId = new Map(battlegroundMaps.map((m) => [m.mapId, m]));

export function isBattlegroundMap(mapId: number): boolean {
  return byId.has(mapId);
}

/** The map's name in the current UI language, or the fallback for a map outside the catalogue. */
export function battlegroundDisplayName(mapId: number, fallback: string): string {
  const map = byId.get(mapId);
  if (map === undefined) return fallback;
  return appLocale.locale === 'enUS' ? map.nameEn : map.nameZh;
}
