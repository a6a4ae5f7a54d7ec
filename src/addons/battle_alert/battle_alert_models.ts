// The call-out catalogue: the context-button rules, the two-level tactical
// wheel of each battleground and the buff wheel, read from the JSON file of
// the UI language. Everything here is an immutable value; wrong values inside
// a valid file take their defaults, only invalid JSON or a root that is no
// object fails the whole file.
import { isJsonObject, parseOrderedJson, type JsonValue } from '../../base/ordered_json';

/** The side whose texts are used. */
export type BattleAlertFaction = 'azure' | 'crimson';

type Json = unknown;

function isObject(v: Json): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text form of a JSON value as the file's reader gives it (strings as they stand). */
function textForm(v: Json): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  if (typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** A text with an Azure and a Crimson form. */
export class FactionText {
  constructor(
    readonly azure: string,
    readonly crimson: string,
  ) {
    Object.freeze(this);
  }

  /**
   * A string gives both texts; an object gives "azure" (missing or null: the
   * fallback) and "crimson" (missing or null: the Azure text); anything else
   * gives the fallback for both. A number is not turned into text here.
   */
  static parse(value: Json, fallback = ''): FactionText {
    if (typeof value === 'string') return new FactionText(value, value);
    if (isObject(value)) {
      const a = value['azure'];
      const azure = a === undefined || a === null ? fallback : textForm(a);
      const c = value['crimson'];
      const crimson = c === undefined || c === null ? azure : textForm(c);
      return new FactionText(azure, crimson);
    }
    return new FactionText(fallback, fallback);
  }

  /** The Crimson text for the Crimson, the Azure text for anything else. */
  resolve(faction: BattleAlertFaction | null | undefined): string {
    return faction === 'crimson' ? this.crimson : this.azure;
  }

  equals(other: FactionText): boolean {
    return this.azure === other.azure && this.crimson === other.crimson;
  }
}

/** A parsed value as plain objects and arrays; names become own members, never the prototype. */
function plain(v: JsonValue): unknown {
  if (isJsonObject(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of v) Object.defineProperty(out, k, { value: plain(x), enumerable: true, writable: true, configurable: true });
    return out;
  }
  if (Array.isArray(v)) return v.map(plain);
  return v;
}

function objectsOf(v: Json): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter(isObject) : [];
}

/** One sendable wheel item. */
export class BattleAlertAction {
  constructor(
    readonly label: FactionText,
    readonly text: FactionText,
  ) {
    Object.freeze(this);
  }

  /** The label first; the text falls back to the label's Azure text. */
  static fromJson(json: Record<string, unknown>): BattleAlertAction {
    const label = FactionText.parse(json['label']);
    return new BattleAlertAction(label, FactionText.parse(json['text'], label.azure));
  }
}

/** One first-level item of a tactical wheel; its actions are the second level. */
export class BattleAlertWheelNode {
  readonly actions: readonly BattleAlertAction[];
  constructor(
    readonly label: FactionText,
    actions: readonly BattleAlertAction[],
  ) {
    this.actions = Object.freeze([...actions]);
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): BattleAlertWheelNode {
    const actions = objectsOf(json['actions']).map((a) => BattleAlertAction.fromJson(a));
    return new BattleAlertWheelNode(FactionText.parse(json['label']), actions);
  }

  resolveLabel(faction: BattleAlertFaction | null | undefined): string {
    return this.label.resolve(faction);
  }
}

/** One context-button rule. */
export class BattleAlertBaseRule {
  constructor(
    readonly id: string,
    readonly priority: number,
    readonly condition: string,
    readonly label: FactionText,
    readonly text: FactionText,
  ) {
    Object.freeze(this);
  }

  /** Element `index` of "base_button" (skipped elements counted). */
  static fromJson(json: Record<string, unknown>, index: number): BattleAlertBaseRule {
    const p = json['priority'];
    const priority = typeof p === 'number' && Number.isFinite(p) ? Math.trunc(p) : index + 1;
    const rawId = json['id'];
    const id = rawId === undefined || rawId === null || textForm(rawId).trim() === '' ? `base_${index}` : textForm(rawId).trim();
    const c = json['condition'];
    const condition = c === undefined || c === null ? 'default' : textForm(c).trim();
    return new BattleAlertBaseRule(id, priority, condition, FactionText.parse(json['label']), FactionText.parse(json['text']));
  }
}

const mapIdsByKey: Readonly<Record<string, number>> = { VB: 529, IBG: 489, HOTG: 566, DV: 30 };

/** One battleground's entry. */
export class BattleAlertBgSpec {
  readonly baseButton: readonly BattleAlertBaseRule[];
  readonly wheel: readonly BattleAlertWheelNode[];
  constructor(
    readonly mapId: number,
    baseButton: readonly BattleAlertBaseRule[],
    wheel: readonly BattleAlertWheelNode[],
  ) {
    this.baseButton = Object.freeze([...baseButton]);
    this.wheel = Object.freeze([...wheel]);
    Object.freeze(this);
  }

  /** The map id from "map_id" (a fraction cut off), else from the member name; 0 for an unknown name. */
  static fromJson(key: string, json: Record<string, unknown>): BattleAlertBgSpec {
    const m = json['map_id'];
    const mapId = typeof m === 'number' && Number.isFinite(m) ? Math.trunc(m) : (mapIdsByKey[key.toUpperCase()] ?? 0);
    const raw = json['base_button'];
    const rules: BattleAlertBaseRule[] = [];
    if (Array.isArray(raw)) raw.forEach((r, i) => isObject(r) && rules.push(BattleAlertBaseRule.fromJson(r, i)));
    // Array sort is stable: equal priorities keep the file's order.
    rules.sort((a, b) => a.priority - b.priority);
    const wheel = objectsOf(json['wheel']).map((n) => BattleAlertWheelNode.fromJson(n));
    return new BattleAlertBgSpec(mapId, rules, wheel);
  }
}

/** A map that cannot be changed once built: it offers only the reading half of a map, and is frozen. */
class ReadOnlyMap<K, V> implements ReadonlyMap<K, V> {
  readonly #entries: Map<K, V>;
  constructor(entries: Iterable<readonly [K, V]>) {
    this.#entries = new Map(entries);
    Object.freeze(this);
  }

  get size(): number {
    return this.#entries.size;
  }

  get(key: K): V | undefined {
    return this.#entries.get(key);
  }

  has(key: K): boolean {
    return this.#entries.has(key);
  }

  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown): void {
    this.#entries.forEach((value, key) => callback.call(thisArg, value, key, this));
  }

  entries(): MapIterator<[K, V]> {
    return this.#entries.entries();
  }

  keys(): MapIterator<K> {
    return this.#entries.keys();
  }

  values(): MapIterator<V> {
    return this.#entries.values();
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.#entries[Symbol.iterator]();
  }
}

export const alertRootNotObject = 'alert.json 根节点必须是对象';

/** A file that cannot be used as a whole. */
export class BattleAlertFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export class BattleAlertCatalog {
  readonly buffWheel: readonly BattleAlertAction[];
  readonly battlegrounds: ReadonlyMap<number, BattleAlertBgSpec>;
  constructor(
    readonly version: string,
    buffWheel: readonly BattleAlertAction[],
    battlegrounds: ReadonlyMap<number, BattleAlertBgSpec>,
  ) {
    this.buffWheel = Object.freeze([...buffWheel]);
    this.battlegrounds = new ReadOnlyMap(battlegrounds);
    Object.freeze(this);
  }

  /** What the controller holds until a file has been read. */
  static readonly empty = new BattleAlertCatalog('0', [], new Map());

  static fromJsonString(text: string): BattleAlertCatalog {
    let decoded: JsonValue;
    try {
      decoded = parseOrderedJson(text);
    } catch (e) {
      throw new BattleAlertFormatError(e instanceof Error ? e.message : String(e));
    }
    if (!isJsonObject(decoded)) throw new BattleAlertFormatError(alertRootNotObject);
    // The battlegrounds in the file's order (a plain object puts number-like names first).
    const bgs = decoded.get('battlegrounds');
    const order = isJsonObject(bgs) ? [...bgs.keys()] : undefined;
    return BattleAlertCatalog.fromJson(plain(decoded) as Record<string, unknown>, order);
  }

  /** `order`: the member names of "battlegrounds" in document order, when the caller knows it. */
  static fromJson(json: Record<string, unknown>, order?: readonly string[]): BattleAlertCatalog {
    const v = json['version'];
    const version = v === undefined || v === null ? '1.0' : textForm(v);
    const buff = objectsOf(json['buff_wheel']).map((a) => BattleAlertAction.fromJson(a));
    const bgs = new Map<number, BattleAlertBgSpec>();
    const raw = json['battlegrounds'];
    if (isObject(raw)) {
      for (const key of order ?? Object.keys(raw)) {
        const value = raw[key];
        if (!isObject(value)) continue;
        const spec = BattleAlertBgSpec.fromJson(key, value);
        if (spec.mapId > 0) bgs.set(spec.mapId, spec);
      }
    }
    return new BattleAlertCatalog(version, buff, bgs);
  }

  byMapId(mapId: number): BattleAlertBgSpec | null {
    return this.battlegrounds.get(mapId) ?? null;
  }
}
