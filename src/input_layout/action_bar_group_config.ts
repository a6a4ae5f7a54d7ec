// One group of action slots: where it sits, how it arranges its buttons and
// how many it shows. The slot list never shrinks: lowering the count hides
// slots (bindings kept), raising it shows them again.
import type { JsonObject, JsonOut } from '../base/ordered_json';
import { clamp } from '../base/num';
import { AppLocale } from '../services/app_locale';
import { ActionSlotConfig } from './action_slot_config';
import { ActionGroupLayoutType, actionGroupLayoutTypes, enumFromJson } from './layout_enums';
import { readFlag, readInt, readOptionalObjectList, readReal, readRequiredText, readText, real } from './layout_json';

export interface ActionBarGroupConfigFields {
  id: string;
  label: string;
  isLeftSide: boolean;
  enabled: boolean;
  followsStancePage?: boolean;
  layout: ActionGroupLayoutType;
  buttonCount: number;
  buttonSize: number;
  anchorX: number;
  anchorY: number;
  radius: number;
  rotationDeg?: number;
  gridRows: number;
  gridCols: number;
  gridGap: number;
  slots?: ActionSlotConfig[];
}

// The shown labels of the five groups every layout starts with.
const knownLabels: Readonly<Record<string, readonly [string, string]>> = {
  left_1: ['左侧 1', 'Left 1'],
  left_2: ['左侧 2', 'Left 2'],
  right_1: ['右侧 1', 'Right 1'],
  right_2: ['右侧 2', 'Right 2'],
  right_3: ['右侧 3', 'Right 3'],
};

/** The count range of a circular layout. */
function countLimit(layout: ActionGroupLayoutType): number {
  return layout === ActionGroupLayoutType.quadrantScatter ? 12 : 16;
}

/** Rows and columns a group reads when its file has none. */
export function _defaultGridFor(id: string): { rows: number; cols: number } {
  return { rows: 2, cols: id === 'left_1' || id === 'right_1' ? 3 : 2 };
}

export class ActionBarGroupConfig {
  readonly id: string;
  readonly label: string;
  readonly isLeftSide: boolean;
  enabled: boolean;
  followsStancePage: boolean;
  layout: ActionGroupLayoutType;
  buttonCount: number;
  buttonSize: number;
  anchorX: number;
  anchorY: number;
  radius: number;
  rotationDeg: number;
  gridRows: number;
  gridCols: number;
  gridGap: number;
  slots: ActionSlotConfig[];
  /** The count before the group was switched to the grid; never stored. */
  _nonGridButtonCount: number | null = null;

  constructor(f: ActionBarGroupConfigFields) {
    this.id = f.id;
    this.label = f.label;
    this.isLeftSide = f.isLeftSide;
    this.enabled = f.enabled;
    this.followsStancePage = f.followsStancePage ?? false;
    this.layout = f.layout;
    this.buttonCount = f.buttonCount;
    this.buttonSize = f.buttonSize;
    this.anchorX = f.anchorX;
    this.anchorY = f.anchorY;
    this.radius = f.radius;
    this.rotationDeg = f.rotationDeg ?? 0;
    this.gridRows = f.gridRows;
    this.gridCols = f.gridCols;
    this.gridGap = f.gridGap;
    this.slots = f.slots ?? [];
    this._normalizeGrid();
    this._ensureSlotsLength();
  }

  /** The name shown for the group: the five known ids in the current language, any other id its stored label. */
  get displayLabel(): string {
    const pair = Object.hasOwn(knownLabels, this.id) ? knownLabels[this.id] : undefined;
    return pair === undefined ? this.label : AppLocale.tr(pair[0], pair[1]);
  }

  _normalizeGrid(): void {
    this.gridRows = clamp(this.gridRows, 1, 4);
    this.gridCols = clamp(this.gridCols, 1, 4);
    this.gridRows = clamp(this.gridRows, 1, clamp(Math.trunc(12 / this.gridCols), 1, 4));
    this.gridGap = clamp(this.gridGap, 0, 32);
    this.rotationDeg = clamp(this.rotationDeg, -45, 45);
    if (this.layout === ActionGroupLayoutType.grid) this.buttonCount = this.gridRows * this.gridCols;
    else this.buttonCount = clamp(this.buttonCount, 1, countLimit(this.layout));
  }

  _ensureSlotsLength(): void {
    while (this.slots.length < this.buttonCount) this.slots.push(new ActionSlotConfig(`${this.id}_${this.slots.length}`));
  }

  /** Sets the count: rows × columns for a grid (the argument ignored), else the argument within the layout's range. */
  updateCount(count: number): void {
    if (this.layout === ActionGroupLayoutType.grid) this.buttonCount = this.gridRows * this.gridCols;
    else this.buttonCount = clamp(count, 1, countLimit(this.layout));
    this._ensureSlotsLength();
  }

  /** Switches the layout; a group switched to the grid and back gets its former count again. */
  changeLayout(layout: ActionGroupLayoutType): void {
    if (this.layout === layout) return;
    if (layout === ActionGroupLayoutType.grid) {
      if (this._nonGridButtonCount === null) this._nonGridButtonCount = this.buttonCount;
      this.layout = layout;
      this.updateCount(this.buttonCount);
      return;
    }
    this.layout = layout;
    const count = this._nonGridButtonCount ?? this.buttonCount;
    this._nonGridButtonCount = null;
    this.updateCount(count);
  }

  toJson(): Map<string, JsonOut> {
    return new Map<string, JsonOut>([
      ['id', this.id],
      ['label', this.label],
      ['isLeftSide', this.isLeftSide],
      ['enabled', this.enabled],
      ['followsStancePage', this.followsStancePage],
      ['layout', this.layout],
      ['buttonCount', this.buttonCount],
      ['buttonSize', real(this.buttonSize)],
      ['anchorX', real(this.anchorX)],
      ['anchorY', real(this.anchorY)],
      ['radius', real(this.radius)],
      ['rotationDeg', real(this.rotationDeg)],
      ['gridRows', this.gridRows],
      ['gridCols', this.gridCols],
      ['gridGap', real(this.gridGap)],
      ['slots', this.slots.map((s) => s.toJson())],
    ]);
  }

  static fromJson(map: JsonObject): ActionBarGroupConfig {
    const id = readRequiredText(map, 'id');
    const grid = _defaultGridFor(id);
    return new ActionBarGroupConfig({
      id,
      label: readText(map, 'label', id),
      isLeftSide: readFlag(map, 'isLeftSide', false),
      enabled: readFlag(map, 'enabled', false),
      followsStancePage: readFlag(map, 'followsStancePage', id === 'right_1' || id === 'right_2'),
      layout: enumFromJson(actionGroupLayoutTypes, map, 'layout'),
      buttonCount: readInt(map, 'buttonCount', 4),
      buttonSize: readReal(map, 'buttonSize', 48),
      anchorX: readReal(map, 'anchorX', 0.5),
      anchorY: readReal(map, 'anchorY', 0.5),
      radius: readReal(map, 'radius', 90),
      rotationDeg: clamp(readReal(map, 'rotationDeg', 0), -45, 45),
      gridRows: clamp(readInt(map, 'gridRows', grid.rows), 1, 4),
      gridCols: clamp(readInt(map, 'gridCols', grid.cols), 1, 4),
      gridGap: clamp(readReal(map, 'gridGap', 8), 0, 32),
      slots: (readOptionalObjectList(map, 'slots') ?? []).map((s) => ActionSlotConfig.fromJson(s)),
    });
  }
}
