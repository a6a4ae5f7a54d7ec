// The values the battleground timers pass around: one timer bar, its icon
// and colour, a flag carrier, and the map of objective names to cells of the
// point-of-interest icon atlas.
import { AppLocale } from '../../services/app_locale';

export const poiAtlasPath = 'assets/interface/minimap/poiicons.png';
export const azureFlagPath = 'assets/interface/matchstate/azureflag.png';
export const crimsonFlagPath = 'assets/interface/matchstate/crimsonflag.png';

/** At most one field is set; the overlay draws the first that is. */
export class HourmarkIcon {
  private constructor(
    readonly poi: number | null,
    readonly assetPath: string | null,
    readonly iconName: string | null,
  ) {
    Object.freeze(this);
  }
  static poi(index: number): HourmarkIcon {
    return new HourmarkIcon(index, null, null);
  }
  static asset(path: string): HourmarkIcon {
    return new HourmarkIcon(null, path, null);
  }
  static named(name: string): HourmarkIcon {
    return new HourmarkIcon(null, null, name);
  }
  static readonly none = new HourmarkIcon(null, null, null);

  equals(o: HourmarkIcon): boolean {
    return o.poi === this.poi && o.assetPath === this.assetPath && o.iconName === this.iconName;
  }
}

export type HourmarkBarColor = 'azure' | 'crimson' | 'info2';

export const hourmarkBarColors: Readonly<Record<HourmarkBarColor, { readonly color: number; readonly zh: string; readonly en: string }>> = {
  azure: { color: 0xff1f6feb, zh: '苍蓝', en: 'Azure' },
  crimson: { color: 0xffd93025, zh: '绯红', en: 'Crimson' },
  info2: { color: 0xffe5a93b, zh: '', en: '' },
};

/** "苍蓝" / "Azure", "绯红" / "Crimson", or "" for the neutral colour. */
export function hourmarkFactionLabel(c: HourmarkBarColor): string {
  const e = hourmarkBarColors[c];
  return AppLocale.tr(e.zh, e.en);
}

export interface HourmarkBarFields {
  readonly id: string;
  readonly label: string;
  readonly durationSec: number;
  /** Local time in milliseconds. */
  readonly endsAt: number;
  readonly icon: HourmarkIcon;
  readonly color: HourmarkBarColor;
  readonly separate?: boolean;
  readonly reportable?: boolean;
  readonly isTest?: boolean;
}

export class HourmarkBar {
  readonly id: string;
  readonly label: string;
  readonly durationSec: number;
  readonly endsAt: number;
  readonly icon: HourmarkIcon;
  readonly color: HourmarkBarColor;
  readonly separate: boolean;
  readonly reportable: boolean;
  readonly isTest: boolean;

  constructor(f: HourmarkBarFields) {
    this.id = f.id;
    this.label = f.label;
    this.durationSec = f.durationSec;
    this.endsAt = f.endsAt;
    this.icon = f.icon;
    this.color = f.color;
    this.separate = f.separate ?? false;
    this.reportable = f.reportable ?? true;
    this.isTest = f.isTest ?? false;
    Object.freeze(this);
  }

  remainingSec(now: number): number {
    return (this.endsAt - now) / 1000;
  }

  /** A live bar stays 0.2 s past zero; a test bar goes at zero. */
  isExpired(now: number): boolean {
    return this.remainingSec(now) < (this.isTest ? 0 : -0.2);
  }

  equals(o: HourmarkBar): boolean {
    return (
      o.id === this.id &&
      o.label === this.label &&
      o.durationSec === this.durationSec &&
      o.endsAt === this.endsAt &&
      o.icon.equals(this.icon) &&
      o.color === this.color &&
      o.separate === this.separate &&
      o.reportable === this.reportable &&
      o.isTest === this.isTest
    );
  }
}

/** Flag side 0: the Azure flag (a Crimson player carries it); 1: the Crimson flag; 2: the Heart of the Gale flag. */
export class HourmarkCarrier {
  constructor(
    readonly flagSide: number,
    readonly name: string,
    readonly guid: bigint | null,
    readonly classId: number,
    readonly healthPct: number | null,
    readonly healthDropping: boolean,
  ) {
    Object.freeze(this);
  }

  get carrierFactionLabel(): string {
    if (this.flagSide === 0) return AppLocale.tr('绯红', 'Crimson');
    if (this.flagSide === 1) return AppLocale.tr('苍蓝', 'Azure');
    return AppLocale.tr('旗手', 'Flag Carrier');
  }

  equals(o: HourmarkCarrier | undefined | null): boolean {
    return (
      o != null &&
      o.flagSide === this.flagSide &&
      o.name === this.name &&
      o.guid === this.guid &&
      o.classId === this.classId &&
      o.healthPct === this.healthPct &&
      o.healthDropping === this.healthDropping
    );
  }
}

const nodeKinds: readonly { readonly zh: readonly string[]; readonly en: readonly string[]; readonly azure: number; readonly crimson: number }[] = [
  { zh: ['马厩'], en: ['stables'], azure: 37, crimson: 39 },
  { zh: ['农场'], en: ['farm'], azure: 32, crimson: 34 },
  { zh: ['铁匠铺'], en: ['blacksmith'], azure: 27, crimson: 29 },
  { zh: ['矿洞'], en: ['mine'], azure: 17, crimson: 19 },
  { zh: ['伐木场'], en: ['lumber'], azure: 22, crimson: 24 },
  { zh: ['墓地', '急救站', '救济所', '小屋'], en: ['graveyard', 'aid station', 'relief hut'], azure: 4, crimson: 14 },
  { zh: ['碉堡', '哨塔', '塔点', '塔'], en: ['bunker', 'tower'], azure: 9, crimson: 12 },
];

export const HourmarkPoiIcons = {
  /** The atlas cell of an objective by the words in its name; 46 / 48 for a name of no known kind. */
  forNode(name: string, crimson: boolean): number {
    const lower = name.toLowerCase();
    for (const k of nodeKinds) {
      if (k.zh.some((w) => name.includes(w)) || k.en.some((w) => lower.includes(w))) return crimson ? k.crimson : k.azure;
    }
    return crimson ? 48 : 46;
  },
};
