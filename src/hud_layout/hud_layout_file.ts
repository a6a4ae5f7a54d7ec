// The text of "layouts.json": version 4, the active layout, the class
// defaults and every layout, written indented with the members in a fixed
// order. Reading re-adds missing presets (by their preset key, never by name,
// so a file written in one language keeps exactly three presets in another)
// and moves frames still at the default positions of older versions to the
// current ones.
import { parseStrictInt } from '../base/num';
import { isJsonObject, parseOrderedJson, writeIndentedJson, writtenAsReal, type JsonOut } from '../base/ordered_json';
import { HudDefaults, HudLayout, hudPresetKeys, type HudAnchor, type HudFrameConfig } from './hud_layout_model';

export const hudLayoutFileVersion = 4;

interface Migration {
  /** Applied to files whose version is below this. */
  readonly below: number;
  readonly presetsOnly: boolean;
  readonly id: string;
  /** The old default position; null anchor matches any anchor. */
  readonly anchor: HudAnchor | null;
  readonly dx: number;
  readonly dy: number;
  readonly attachedTo?: string;
  /** Only the position moves; everything else of the frame stays. */
  readonly positionOnly: boolean;
}

const migrations: readonly Migration[] = [
  { below: 2, presetsOnly: false, id: 'classResource', anchor: null, dx: 0, dy: 0, attachedTo: 'player', positionOnly: false },
  { below: 2, presetsOnly: false, id: 'bgInfo', anchor: 'topCenter', dx: 110, dy: 44, positionOnly: false },
  { below: 2, presetsOnly: true, id: 'target', anchor: 'topLeft', dx: 214, dy: 4, positionOnly: false },
  { below: 2, presetsOnly: true, id: 'party', anchor: 'topLeft', dx: 6, dy: 150, positionOnly: false },
  { below: 2, presetsOnly: true, id: 'scoreBar', anchor: 'topCenter', dx: 100, dy: 2, positionOnly: false },
  { below: 3, presetsOnly: false, id: 'minimap', anchor: 'topRight', dx: -12, dy: 12, positionOnly: false },
  { below: 3, presetsOnly: false, id: 'selfBuffs', anchor: 'topRight', dx: -166, dy: 12, positionOnly: false },
  { below: 3, presetsOnly: false, id: 'captureBar', anchor: 'topCenter', dx: 40, dy: 54, positionOnly: false },
  { below: 3, presetsOnly: false, id: 'bgInfo', anchor: 'topRight', dx: -100, dy: 92, positionOnly: false },
  { below: 4, presetsOnly: false, id: 'bgInfo', anchor: 'bottomLeft', dx: 8, dy: -156, positionOnly: true },
];

function matches(m: Migration, f: HudFrameConfig): boolean {
  if (m.anchor !== null && f.anchor !== m.anchor) return false;
  if (m.attachedTo !== undefined && f.attachedTo !== m.attachedTo) return false;
  return f.dx === m.dx && f.dy === m.dy;
}

function migrate(layouts: readonly HudLayout[], version: number): void {
  for (const m of migrations) {
    if (version >= m.below) continue;
    for (const layout of layouts) {
      if (m.presetsOnly && layout.preset === null) continue;
      const f = layout.frames.get(m.id);
      if (f === undefined || !matches(m, f)) continue;
      const d = HudDefaults.frame(layout.preset ?? 'default', m.id);
      if (m.positionOnly) {
        f.anchor = d.anchor;
        f.dx = d.dx;
        f.dy = d.dy;
      } else {
        // Map.set on a present key keeps its place.
        layout.frames.set(m.id, d);
      }
    }
  }
}

/** What a layouts file holds: the layouts in file order, the active name and the class defaults. */
export interface HudLayoutsFileContent {
  readonly layouts: readonly HudLayout[];
  readonly active: string;
  readonly classLayouts: ReadonlyMap<number, string>;
}

/**
 * The content of a layouts file's text, migrated and with every preset present.
 * Malformed JSON throws; a value that is not an object gives null (the built-in store).
 */
export function readHudLayoutsFile(text: string): HudLayoutsFileContent | null {
  const root = parseOrderedJson(text);
  if (!isJsonObject(root)) return null;

  const layouts: HudLayout[] = [];
  const list = root.get('layouts');
  if (Array.isArray(list)) {
    for (const element of list) {
      const layout = HudLayout.fromJson(element);
      if (layout === null || layouts.some((l) => l.name === layout.name)) continue;
      layouts.push(layout);
    }
  }

  const v = root.get('version');
  const version = typeof v === 'number' && Number.isSafeInteger(v) && !writtenAsReal(root, 'version') ? v : 1;

  for (const key of hudPresetKeys) {
    if (!layouts.some((l) => l.preset === key)) layouts.push(HudDefaults.layout(key));
  }

  migrate(layouts, version);

  const classLayouts = new Map<number, string>();
  const classes = root.get('classLayouts');
  if (isJsonObject(classes)) {
    for (const [k, name] of classes) {
      const classId = parseStrictInt(k);
      if (classId === null || typeof name !== 'string') continue;
      classLayouts.set(classId, name);
    }
  }

  const active = root.get('active');
  return { layouts, active: typeof active === 'string' ? active : '', classLayouts };
}

/** The text of the layouts file: two-space indentation, members in their fixed order. */
export function writeHudLayoutsFile(content: HudLayoutsFileContent): string {
  const classLayouts = new Map<string, JsonOut>([...content.classLayouts].map(([id, name]) => [String(id), name]));
  return writeIndentedJson(
    new Map<string, JsonOut>([
      ['version', hudLayoutFileVersion],
      ['active', content.active],
      ['classLayouts', classLayouts],
      ['layouts', content.layouts.map((l) => l.toJson())],
    ]),
  );
}
