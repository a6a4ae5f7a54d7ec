// The HUD layout records: where each frame sits (anchor and offset), its
// scale, opacity, visibility, host frame and options; the named layouts with
// their three presets; the preset defaults; and the JSON objects of a frame
// and a layout as the layouts file holds them. The store of all layouts is in
// hud_layout_store.ts.
import { JsonReal, isJsonObject, writtenAsReal, type JsonObject, type JsonOut, type JsonValue } from '../base/ordered_json';
import { clamp } from '../base/num';
import { AppLocale } from '../services/app_locale';
import { HudFrameCatalog, hudFrameIds, type HudOptionValue } from './hud_frame_catalog';

const anchorNames = ['topLeft', 'topCenter', 'topRight', 'centerLeft', 'center', 'centerRight', 'bottomLeft', 'bottomCenter', 'bottomRight'] as const;

/** Where a frame is attached in the HUD layer; stored by name. */
export type HudAnchor = (typeof anchorNames)[number];

export const HudAnchor = {
  /** The nine anchors in index order (row by row, left to right). */
  values: anchorNames as readonly HudAnchor[],

  /** The anchor of that exact name; anything else is `topLeft`. */
  parse(value: unknown): HudAnchor {
    return typeof value === 'string' && (anchorNames as readonly string[]).includes(value) ? (value as HudAnchor) : 'topLeft';
  },

  index(anchor: HudAnchor): number {
    return anchorNames.indexOf(anchor);
  },

  /** The alignment: -1 left or top, 0 centre, +1 right or bottom. */
  x(anchor: HudAnchor): number {
    return (anchorNames.indexOf(anchor) % 3) - 1;
  },
  y(anchor: HudAnchor): number {
    return Math.trunc(anchorNames.indexOf(anchor) / 3) - 1;
  },
};

/** The preset keys, in the order their layouts are made and re-added. */
export const hudPresetKeys = ['default', 'healer', 'pvp'] as const;

export interface HudFrameConfigInit {
  readonly enabled?: boolean;
  readonly anchor?: HudAnchor;
  readonly dx?: number;
  readonly dy?: number;
  readonly scale?: number;
  readonly opacity?: number;
  readonly attachedTo?: string | null;
  readonly options?: Iterable<readonly [string, unknown]>;
}

/** A number as the file holds it: finite numbers only (a huge literal reads as infinity, which no file could store again). */
const numberOr = (v: JsonValue | undefined, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** Everything a frame's view is built from: its whole config but the offsets, which only move it. */
export function frameLookText(f: HudFrameConfig): string {
  return `${f.enabled}|${f.anchor}|${f.scale}|${f.opacity}|${f.attachedTo}|${JSON.stringify([...f.options].map(([k, v]) => [k, v instanceof Map ? [...v] : v]))}`;
}

/** The placement and options of one frame in one layout; edited in place by the controller. */
export class HudFrameConfig {
  enabled: boolean;
  anchor: HudAnchor;
  dx: number;
  dy: number;
  scale: number;
  opacity: number;
  attachedTo: string | null;
  /** Option values by key: bool for toggles, number for sliders, text for choices; a read file may hold anything. */
  options: Map<string, unknown>;

  constructor(
    readonly id: string,
    init: HudFrameConfigInit = {},
  ) {
    this.enabled = init.enabled ?? true;
    this.anchor = init.anchor ?? 'topLeft';
    this.dx = init.dx ?? 0;
    this.dy = init.dy ?? 0;
    this.scale = init.scale ?? 1.0;
    this.opacity = init.opacity ?? 1.0;
    this.attachedTo = init.attachedTo ?? null;
    this.options = new Map(init.options ?? []);
  }

  /** A field-by-field copy with a new options map holding the same entries. */
  copy(): HudFrameConfig {
    return new HudFrameConfig(this.id, this);
  }

  /** The frame object of the layouts file: "id", "enabled", "anchor", "dx", "dy", "scale", "opacity", "attachedTo" (when set), "options". */
  toJson(): Map<string, JsonOut> {
    const m = new Map<string, JsonOut>([
      ['id', this.id],
      ['enabled', this.enabled],
      ['anchor', this.anchor],
      ['dx', new JsonReal(this.dx)],
      ['dy', new JsonReal(this.dy)],
      ['scale', new JsonReal(this.scale)],
      ['opacity', new JsonReal(this.opacity)],
    ]);
    if (this.attachedTo !== null) m.set('attachedTo', this.attachedTo);
    const options = new Map<string, JsonOut>();
    for (const [key, value] of this.options) {
      options.set(key, typeof value === 'number' && Number.isFinite(value) && HudFrameCatalog.isSlider(this.id, key) ? new JsonReal(value) : toOut(value));
    }
    m.set('options', options);
    return m;
  }

  /** The config of a frame object; null when it is not an object or has no non-empty "id". */
  static fromJson(value: JsonValue): HudFrameConfig | null {
    if (!isJsonObject(value)) return null;
    const id = value.get('id');
    if (typeof id !== 'string' || id === '') return null;
    const enabled = value.get('enabled');
    const attachedTo = value.get('attachedTo');
    const options = value.get('options');
    const config = new HudFrameConfig(id, {
      enabled: typeof enabled === 'boolean' ? enabled : true,
      anchor: HudAnchor.parse(value.get('anchor')),
      dx: numberOr(value.get('dx'), 0),
      dy: numberOr(value.get('dy'), 0),
      scale: clamp(numberOr(value.get('scale'), 1), 0.6, 1.6),
      opacity: clamp(numberOr(value.get('opacity'), 1), 0.3, 1.0),
      attachedTo: typeof attachedTo === 'string' ? attachedTo : null,
    });
    if (isJsonObject(options)) {
      for (const [k, v] of options) config.options.set(k, fromRead(v));
    }
    return config;
  }
}

// Option values other than the catalog's own kinds (objects, lists) are kept
// as they were read and written back in the same form, numbers inside them
// written with a fraction staying reals.
class ReadReal {
  constructor(readonly value: number) {}
}

function fromRead(value: JsonValue): unknown {
  if (isJsonObject(value)) return new Map([...value].map(([k, v]) => [k, fromNested(v, value, k)]));
  if (Array.isArray(value)) return value.map((v, i) => fromNested(v, value, i));
  return value;
}

function fromNested(value: JsonValue, container: JsonObject | readonly JsonValue[], key: string | number): unknown {
  if (typeof value === 'number') return writtenAsReal(container, key) || !Number.isInteger(value) ? new ReadReal(value) : value;
  return fromRead(value);
}

function toOut(value: unknown): JsonOut {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  // A number no file can hold (an overflowing literal) is written as null rather than failing every save.
  if (typeof value === 'number') return !Number.isFinite(value) ? null : Number.isInteger(value) ? value : new JsonReal(value);
  if (value instanceof ReadReal) return Number.isFinite(value.value) ? new JsonReal(value.value) : null;
  if (value instanceof Map) return new Map([...(value as Map<string, unknown>)].map(([k, v]) => [k, toOut(v)]));
  if (Array.isArray(value)) return value.map((v) => toOut(v));
  return null;
}

/** One named layout: a preset ("default", "healer", "pvp") or a user layout (no preset). */
export class HudLayout {
  constructor(
    public name: string,
    readonly preset: string | null = null,
    readonly frames: Map<string, HudFrameConfig> = new Map(),
  ) {}

  /** The config of a frame; a missing one is completed from the preset's default (at the end of the map). */
  frame(id: string): HudFrameConfig {
    let config = this.frames.get(id);
    if (config === undefined) {
      config = HudDefaults.frame(this.preset ?? 'default', id);
      this.frames.set(id, config);
    }
    return config;
  }

  /** A user layout of that name holding a copy of every frame config, in the same order. */
  copy(name: string): HudLayout {
    return new HudLayout(name, null, new Map([...this.frames].map(([id, c]) => [id, c.copy()])));
  }

  toJson(): Map<string, JsonOut> {
    const m = new Map<string, JsonOut>([['name', this.name]]);
    if (this.preset !== null) m.set('preset', this.preset);
    m.set(
      'frames',
      [...this.frames.values()].map((f) => f.toJson()),
    );
    return m;
  }

  /** The layout of a layout object; null when it is not an object or has no non-empty "name". */
  static fromJson(value: JsonValue): HudLayout | null {
    if (!isJsonObject(value)) return null;
    const name = value.get('name');
    if (typeof name !== 'string' || name === '') return null;
    const preset = value.get('preset');
    const layout = new HudLayout(name, typeof preset === 'string' ? preset : null);
    const frames = value.get('frames');
    if (Array.isArray(frames)) {
      for (const element of frames) {
        const config = HudFrameConfig.fromJson(element);
        // A later frame of an id already seen replaces it in its place.
        if (config !== null) layout.frames.set(config.id, config);
      }
    }
    return layout;
  }
}


interface FrameDefault {
  readonly anchor: HudAnchor;
  readonly dx: number;
  readonly dy: number;
  readonly attachedTo?: string;
}

const positions: ReadonlyMap<string, FrameDefault> = new Map([
  ['player', { anchor: 'topLeft', dx: 8, dy: 6 }],
  ['minimap', { anchor: 'topRight', dx: -46, dy: 6 }],
  ['selfBuffs', { anchor: 'topRight', dx: -182, dy: 12 }],
  ['stanceBar', { anchor: 'bottomCenter', dx: 0, dy: -182 }],
  ['classResource', { anchor: 'bottomCenter', dx: 0, dy: -134 }],
  ['pet', { anchor: 'topLeft', dx: 0, dy: 0, attachedTo: 'player' }],
  ['petBar', { anchor: 'bottomCenter', dx: 0, dy: -48 }],
  ['target', { anchor: 'topLeft', dx: 204, dy: 6 }],
  ['focus', { anchor: 'topLeft', dx: 204, dy: 122 }],
  ['party', { anchor: 'topLeft', dx: 8, dy: 118 }],
  ['castBar', { anchor: 'bottomCenter', dx: 0, dy: -94 }],
  ['scoreBar', { anchor: 'topCenter', dx: 40, dy: 2 }],
  ['captureBar', { anchor: 'topRight', dx: -50, dy: 154 }],
  ['bgInfo', { anchor: 'bottomLeft', dx: 250, dy: -4 }],
] satisfies [string, FrameDefault][]);

export const HudDefaults = {
  /** The display name of a preset, in the locale of the moment ("PvP" in both). */
  presetName(preset: string): string {
    if (preset === 'healer') return AppLocale.tr('治疗', 'Healer');
    if (preset === 'pvp') return 'PvP';
    return AppLocale.tr('默认', 'Default');
  },

  /** A new preset layout with the fourteen frames at their defaults, in catalog order. */
  layout(preset: string): HudLayout {
    return new HudLayout(HudDefaults.presetName(preset), preset, new Map(hudFrameIds.map((id) => [id, HudDefaults.frame(preset, id)])));
  },

  /** A fresh default config of a frame in a preset ("default" for any preset key other than "healer" and "pvp"). */
  frame(preset: string, id: string): HudFrameConfig {
    if (id === 'party' && preset === 'healer') {
      return new HudFrameConfig(id, {
        anchor: 'center',
        dx: -150,
        dy: 10,
        scale: 1.15,
        options: [
          ['power', true],
          ['cellWidth', 80],
          ['maxHeight', 240],
        ],
      });
    }
    const p = positions.get(id) ?? { anchor: 'topLeft', dx: 0, dy: 0 };
    return new HudFrameConfig(id, {
      anchor: p.anchor,
      dx: p.dx,
      dy: p.dy,
      attachedTo: p.attachedTo ?? null,
      scale: id === 'target' && preset === 'pvp' ? 1.1 : 1.0,
      enabled: id === 'focus' ? preset === 'pvp' : true,
    });
  },
};

export type { HudOptionValue };
