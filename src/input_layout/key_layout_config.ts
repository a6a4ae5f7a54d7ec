// A whole touch layout: the fixed controls and the action bar groups, with
// its file form. Reading is all or nothing: a document with a value of the
// wrong kind gives the default layout, logged with a preview of the text.
import { isJsonObject, parseOrderedJson, writeCompactJson, type JsonObject, type JsonOut } from '../base/ordered_json';
import { AppLogger } from '../services/app_logger';
import { ActionBarGroupConfig } from './action_bar_group_config';
import { BasicControlsConfig } from './basic_controls_config';
import { ActionGroupLayoutType } from './layout_enums';
import { LayoutFormatError, readOptionalObject, readOptionalObjectList } from './layout_json';

export const layoutFileVersion = 4;

function defaultGroup(
  id: string,
  label: string,
  isLeftSide: boolean,
  enabled: boolean,
  followsStancePage: boolean,
  buttonCount: number,
  buttonSize: number,
  anchorX: number,
  anchorY: number,
  radius: number,
  gridRows: number,
  gridCols: number,
): ActionBarGroupConfig {
  return new ActionBarGroupConfig({
    id,
    label,
    isLeftSide,
    enabled,
    followsStancePage,
    layout: ActionGroupLayoutType.surrounding,
    buttonCount,
    buttonSize,
    anchorX,
    anchorY,
    radius,
    rotationDeg: 0,
    gridRows,
    gridCols,
    gridGap: 8,
  });
}

/** The first 200 code units of the text with white space runs as one blank, "..." after a cut. */
function preview(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > 200 ? `${flat.slice(0, 200)}...` : flat;
}

export class KeyLayoutConfig {
  basic: BasicControlsConfig;
  groups: ActionBarGroupConfig[];

  constructor(f: { basic?: BasicControlsConfig; groups?: ActionBarGroupConfig[] } = {}) {
    this.basic = f.basic ?? new BasicControlsConfig();
    this.groups = f.groups ?? KeyLayoutConfig.defaultGroups();
  }

  /** The five groups a layout starts with, built fresh on every call; only "right_1" is shown. */
  static defaultGroups(): ActionBarGroupConfig[] {
    return [
      defaultGroup('left_1', '左侧 1', true, false, false, 6, 48, 0.16, 0.66, 92, 2, 3),
      defaultGroup('left_2', '左侧 2', true, false, false, 10, 46, 0.16, 0.66, 142, 2, 2),
      defaultGroup('right_1', '右侧 1', false, true, true, 6, 48, 0.83, 0.63, 62, 2, 3),
      defaultGroup('right_2', '右侧 2', false, false, true, 12, 46, 0.83, 0.63, 112, 2, 2),
      defaultGroup('right_3', '右侧 3', false, false, false, 14, 44, 0.83, 0.63, 160, 2, 2),
    ];
  }

  /** The first group with the id, or null. */
  findGroup(id: string): ActionBarGroupConfig | null {
    return this.groups.find((g) => g.id === id) ?? null;
  }

  toJson(): Map<string, JsonOut> {
    return new Map<string, JsonOut>([
      ['version', layoutFileVersion],
      ['basic', this.basic.toJson()],
      ['groups', this.groups.map((g) => g.toJson())],
    ]);
  }

  static fromJson(map: JsonObject): KeyLayoutConfig {
    const basic = readOptionalObject(map, 'basic');
    const groups = readOptionalObjectList(map, 'groups');
    return new KeyLayoutConfig({
      basic: basic === null ? new BasicControlsConfig() : BasicControlsConfig.fromJson(basic),
      groups: groups === null || groups.length === 0 ? KeyLayoutConfig.defaultGroups() : groups.map((g) => ActionBarGroupConfig.fromJson(g)),
    });
  }

  serialize(): string {
    return writeCompactJson(this.toJson());
  }

  /** Reads a document; throws on anything that is not a readable layout. */
  static parse(text: string): KeyLayoutConfig {
    const root = parseOrderedJson(text);
    if (!isJsonObject(root)) throw new LayoutFormatError('the document is not an object');
    return KeyLayoutConfig.fromJson(root);
  }

  /** `parse`, or null (with the error line of `deserialize`) when the text is not a readable layout. */
  static tryDeserialize(text: string): KeyLayoutConfig | null {
    try {
      return KeyLayoutConfig.parse(text);
    } catch (e) {
      AppLogger.e('input_layout', `[KeyLayoutConfig] 反序列化失败(len=${text.length}, preview=${preview(text)})`, e, {
        stackTrace: e instanceof Error ? e.stack : undefined,
      });
      return null;
    }
  }

  /** Never throws: a text that is not a readable layout is logged and gives the default layout. */
  static deserialize(text: string): KeyLayoutConfig {
    return KeyLayoutConfig.tryDeserialize(text) ?? new KeyLayoutConfig();
  }
}
