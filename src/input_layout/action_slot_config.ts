// One action slot: its role, and a spell, item and macro binding for each
// modifier layer and talent specialisation, with separate bindings per stance
// page. The setters keep at most one kind bound per layer.
import { isJsonObject, type JsonObject, type JsonOut, type JsonValue } from '../base/ordered_json';
import { parseStrictInt } from '../base/num';
import { ActionSlotRole, actionSlotRoles, enumFromJson, ModifierLayer, ModifierTargetScope, modifierTargetScopes } from './layout_enums';
import { readInt, readOptionalText, readRequiredText, readText } from './layout_json';
import { layerWord, layerWords, StanceSlotBinding, type LayerWord } from './stance_slot_binding';

/**
 * Type-level twin of `capitalised` below: 'alpha' becomes 'Alpha'. An empty string has no first
 * character to infer, so it falls through to W unchanged.
 */
type Cap<W extends string> = W extends `${infer F}${infer R}` ? `${Uppercase<F>}${R}` : W;
type Kind = 'Spell' | 'Item' | 'Macro';
/**
 * The union of field names for one kind, such as 'alphaSpellId' and 'altAlphaSpellId'. Each name
 * it yields has to exist as a field of ActionSlotConfig, or the indexed reads and writes through
 * baseKey stop compiling.
 */
type BaseKey<K extends Kind> = `${LayerWord}${K}Id` | `alt${Cap<LayerWord>}${K}Id`;

/**
 * The string methods return plain string, so the cast restores the literal type that the template
 * keys are built from.
 */
const capitalised = (w: LayerWord) => (w.charAt(0).toUpperCase() + w.slice(1)) as Cap<LayerWord>;

/** The field name of a base binding: spec 1 selects the secondary ("alt") fields. */
function baseKey<K extends Kind>(layer: ModifierLayer, spec: number, kind: K): BaseKey<K> {
  // Layer alpha with kind 'Macro' gives 'altAlphaMacroId' for spec 1 and 'alphaMacroId' for spec
  // 0. Any spec other than 1 falls to the primary fields, the same rule pagesFor follows.
  const w = layerWord(layer);
  return (spec === 1 ? `alt${capitalised(w)}${kind}Id` : `${w}${kind}Id`) as BaseKey<K>;
}

/**
 * Names come out in the order of layerWords, and toJson writes them in that order, so reordering
 * the words reorders the saved fields.
 */
function keysOf<K extends Kind>(kind: K, alt: boolean): BaseKey<K>[] {
  return layerWords.map((w) => (alt ? `alt${capitalised(w)}${kind}Id` : `${w}${kind}Id`) as BaseKey<K>);
}

/**
 * These three lists drive both toJson and fromJson, so a binding field missing from them would be
 * neither saved nor loaded. Primary names come before the secondary ones.
 */
const spellKeys = [...keysOf('Spell', false), ...keysOf('Spell', true)];
const itemKeys = [...keysOf('Item', false), ...keysOf('Item', true)];
const macroKeys = [...keysOf('Macro', false), ...keysOf('Macro', true)];

/**
 * Constructor input with every field optional. For a binding, 0 or an empty string means nothing
 * is bound.
 */
export interface ActionSlotConfigFields {
  role?: ActionSlotRole;
  targetScope?: ModifierTargetScope;
  defaultSpellId?: number;
  alphaSpellId?: number;
  betaSpellId?: number;
  gammaSpellId?: number;
  altDefaultSpellId?: number;
  altAlphaSpellId?: number;
  altBetaSpellId?: number;
  altGammaSpellId?: number;
  defaultItemId?: number;
  alphaItemId?: number;
  betaItemId?: number;
  gammaItemId?: number;
  altDefaultItemId?: number;
  altAlphaItemId?: number;
  altBetaItemId?: number;
  altGammaItemId?: number;
  defaultMacroId?: string;
  alphaMacroId?: string;
  betaMacroId?: string;
  gammaMacroId?: string;
  altDefaultMacroId?: string;
  altAlphaMacroId?: string;
  altBetaMacroId?: string;
  altGammaMacroId?: string;
  stancePages?: Map<number, StanceSlotBinding>;
  altStancePages?: Map<number, StanceSlotBinding>;
  customLabel?: string | null;
}

/**
 * Exclusion between spell, item and macro is applied by the setters alone. The constructor and
 * fromJson store whatever combination they are given, and the fields are open to direct
 * assignment.
 */
export class ActionSlotConfig {
  readonly slotId: string;
  role: ActionSlotRole;
  targetScope: ModifierTargetScope;
  defaultSpellId: number;
  alphaSpellId: number;
  betaSpellId: number;
  gammaSpellId: number;
  altDefaultSpellId: number;
  altAlphaSpellId: number;
  altBetaSpellId: number;
  altGammaSpellId: number;
  defaultItemId: number;
  alphaItemId: number;
  betaItemId: number;
  gammaItemId: number;
  altDefaultItemId: number;
  altAlphaItemId: number;
  altBetaItemId: number;
  altGammaItemId: number;
  defaultMacroId: string;
  alphaMacroId: string;
  betaMacroId: string;
  gammaMacroId: string;
  altDefaultMacroId: string;
  altAlphaMacroId: string;
  altBetaMacroId: string;
  altGammaMacroId: string;
  /** Primary specialisation's bindings per stance page (1 and up), in the order pages were added. */
  stancePages: Map<number, StanceSlotBinding>;
  /**
   * The secondary specialisation's pages, held in a map of their own. An edit for spec 1 goes here
   * and leaves stancePages as it was.
   */
  altStancePages: Map<number, StanceSlotBinding>;
  customLabel: string | null;

  constructor(slotId: string, f: ActionSlotConfigFields = {}) {
    this.slotId = slotId;
    // The ?? operator replaces just null and undefined, so an explicit 0 or empty string in the
    // fields below is kept as given.
    this.role = f.role ?? ActionSlotRole.spell;
    this.targetScope = f.targetScope ?? ModifierTargetScope.oppositeSide;
    this.defaultSpellId = f.defaultSpellId ?? 0;
    this.alphaSpellId = f.alphaSpellId ?? 0;
    this.betaSpellId = f.betaSpellId ?? 0;
    this.gammaSpellId = f.gammaSpellId ?? 0;
    this.altDefaultSpellId = f.altDefaultSpellId ?? 0;
    this.altAlphaSpellId = f.altAlphaSpellId ?? 0;
    this.altBetaSpellId = f.altBetaSpellId ?? 0;
    this.altGammaSpellId = f.altGammaSpellId ?? 0;
    this.defaultItemId = f.defaultItemId ?? 0;
    this.alphaItemId = f.alphaItemId ?? 0;
    this.betaItemId = f.betaItemId ?? 0;
    this.gammaItemId = f.gammaItemId ?? 0;
    this.altDefaultItemId = f.altDefaultItemId ?? 0;
    this.altAlphaItemId = f.altAlphaItemId ?? 0;
    this.altBetaItemId = f.altBetaItemId ?? 0;
    this.altGammaItemId = f.altGammaItemId ?? 0;
    this.defaultMacroId = f.defaultMacroId ?? '';
    this.alphaMacroId = f.alphaMacroId ?? '';
    this.betaMacroId = f.betaMacroId ?? '';
    this.gammaMacroId = f.gammaMacroId ?? '';
    this.altDefaultMacroId = f.altDefaultMacroId ?? '';
    this.altAlphaMacroId = f.altAlphaMacroId ?? '';
    this.altBetaMacroId = f.altBetaMacroId ?? '';
    this.altGammaMacroId = f.altGammaMacroId ?? '';
    // A map passed in is kept by reference, not copied, so its owner and the slot then share it.
    // Without one, each slot gets a fresh map, so slots do not share pages by accident.
    this.stancePages = f.stancePages ?? new Map();
    this.altStancePages = f.altStancePages ?? new Map();
    this.customLabel = f.customLabel ?? null;
  }

  /** The base bindings of a layer for a specialisation (page 0). */
  spellFor(layer: ModifierLayer, spec: number): number {
    // The literal kind fixes the key type to the numeric spell fields, which is why the result
    // needs no cast.
    return this[baseKey(layer, spec, 'Spell')];
  }
  itemFor(layer: ModifierLayer, spec: number): number {
    return this[baseKey(layer, spec, 'Item')];
  }
  macroFor(layer: ModifierLayer, spec: number): string {
    return this[baseKey(layer, spec, 'Macro')];
  }

  /**
   * Returns the live map, not a copy: adding or deleting through it changes the slot itself.
   */
  pagesFor(spec: number): Map<number, StanceSlotBinding> {
    return spec === 1 ? this.altStancePages : this.stancePages;
  }

  /** The binding stored for a stance page, or null (always null for pages below 1). */
  stanceBindingFor(page: number, spec: number): StanceSlotBinding | null {
    // Page 0 means the base bindings, which live in the plain fields and not in the map.
    if (page < 1) return null;
    return this.pagesFor(spec).get(page) ?? null;
  }

  /** The binding of a page, added empty when the page has none. Callers pass pages of 1 or more. */
  _ensureStanceBinding(page: number, spec: number): StanceSlotBinding {
    const pages = this.pagesFor(spec);
    let b = pages.get(page);
    if (b === undefined) {
      b = new StanceSlotBinding();
      // Stored before it is returned, so that what the caller then sets on the binding belongs to
      // the slot.
      pages.set(page, b);
    }
    return b;
  }

  /**
   * A positive id first empties the item and macro of the same layer and specialisation. With
   * macro 'm_1' bound, setting spell 133 leaves just the spell, whereas setting 0 clears the spell
   * field and leaves 'm_1' bound.
   */
  setSpellForLayer(layer: ModifierLayer, spellId: number, spec: number): void {
    if (spellId > 0) {
      this[baseKey(layer, spec, 'Item')] = 0;
      this[baseKey(layer, spec, 'Macro')] = '';
    }
    this[baseKey(layer, spec, 'Spell')] = spellId;
  }

  /**
   * Mirrors setSpellForLayer: a positive id evicts the spell and macro, and 0 unbinds the item
   * without touching them.
   */
  setItemForLayer(layer: ModifierLayer, itemId: number, spec: number): void {
    if (itemId > 0) {
      this[baseKey(layer, spec, 'Spell')] = 0;
      this[baseKey(layer, spec, 'Macro')] = '';
    }
    this[baseKey(layer, spec, 'Item')] = itemId;
  }

  /**
   * Macro ids are strings, so the empty string plays the part that 0 plays for spells and items.
   */
  setMacroForLayer(layer: ModifierLayer, macroId: string, spec: number): void {
    if (macroId !== '') {
      this[baseKey(layer, spec, 'Spell')] = 0;
      this[baseKey(layer, spec, 'Item')] = 0;
    }
    this[baseKey(layer, spec, 'Macro')] = macroId;
  }

  /**
   * The page's binding is created even when the id is 0, so unbinding on an absent page leaves an
   * empty entry that toJson will write.
   */
  setStanceSpell(page: number, layer: ModifierLayer, spellId: number, spec: number): void {
    this._ensureStanceBinding(page, spec).setSpell(layer, spellId);
  }
  setStanceItem(page: number, layer: ModifierLayer, itemId: number, spec: number): void {
    this._ensureStanceBinding(page, spec).setItem(layer, itemId);
  }
  setStanceMacro(page: number, layer: ModifierLayer, macroId: string, spec: number): void {
    this._ensureStanceBinding(page, spec).setMacro(layer, macroId);
  }

  /**
   * Removes the whole page, so stanceBindingFor then returns null for it; an absent page is no
   * error.
   */
  clearStancePage(page: number, spec: number): void {
    this.pagesFor(spec).delete(page);
  }

  /** Clears one layer of a page's binding; the binding stays in the map even when now empty. */
  clearStanceLayer(page: number, layer: ModifierLayer, spec: number): void {
    // Looks the page up without _ensureStanceBinding, so clearing a layer of an absent page does
    // not create that page.
    const b = this.stanceBindingFor(page, spec);
    if (b === null) return;
    const w = layerWord(layer);
    b[`${w}SpellId`] = 0;
    b[`${w}ItemId`] = 0;
    b[`${w}MacroId`] = '';
  }

  /** Copies the twelve primary base bindings and the primary stance pages to the secondary specialisation. */
  copyPrimaryToAlt(): void {
    for (const layer of [ModifierLayer.normal, ModifierLayer.alpha, ModifierLayer.beta, ModifierLayer.gamma]) {
      // Plain assignment also carries emptiness across: a secondary alpha spell of 133 becomes 0
      // when the primary alpha spell is 0.
      this[baseKey(layer, 1, 'Spell')] = this[baseKey(layer, 0, 'Spell')];
      this[baseKey(layer, 1, 'Item')] = this[baseKey(layer, 0, 'Item')];
      this[baseKey(layer, 1, 'Macro')] = this[baseKey(layer, 0, 'Macro')];
    }
    this.copyStancePagesToAlt();
  }

  copyStancePagesToAlt(): void {
    // Emptying first drops pages that exist on the secondary side alone: primary page 2 with
    // secondary pages 2 and 5 ends as page 2. The map object stays the same, so references from
    // pagesFor see the new content.
    this.altStancePages.clear();
    for (const [page, b] of this.stancePages) this.altStancePages.set(page, b.copy());
  }

  /**
   * A Map keeps insertion order, so the order of these calls is the field order. Unbound fields
   * are written too, as 0 or an empty string.
   */
  toJson(): Map<string, JsonOut> {
    const out = new Map<string, JsonOut>([
      ['slotId', this.slotId],
      ['role', this.role],
      ['targetScope', this.targetScope],
    ]);
    for (const k of spellKeys) out.set(k, this[k]);
    for (const k of itemKeys) out.set(k, this[k]);
    for (const k of macroKeys) out.set(k, this[k]);
    out.set('stancePages', ActionSlotConfig._stancePagesToJson(this.stancePages));
    out.set('altStancePages', ActionSlotConfig._stancePagesToJson(this.altStancePages));
    // Null leaves the key out altogether; an empty label is still written.
    if (this.customLabel !== null) out.set('customLabel', this.customLabel);
    return out;
  }

  /**
   * Page numbers become string keys because JSON object keys are strings; _stancePagesFromJson
   * parses them back.
   */
  static _stancePagesToJson(pages: ReadonlyMap<number, StanceSlotBinding>): Map<string, JsonOut> {
    const out = new Map<string, JsonOut>();
    for (const [page, b] of pages) out.set(String(page), b.toJson());
    return out;
  }

  /**
   * Reads a page map tolerantly: a value that is not an object gives an empty
   * map; entries whose key is not a page of 1 or more, or whose value is not
   * an object, are skipped. A binding object itself is read strictly.
   */
  static _stancePagesFromJson(raw: JsonValue | undefined): Map<number, StanceSlotBinding> {
    const out = new Map<number, StanceSlotBinding>();
    if (!isJsonObject(raw)) return out;
    for (const [key, value] of raw) {
      const page = parseStrictInt(key);
      // An entry for page 0 could not be reached anyway, since stanceBindingFor returns null below
      // 1.
      if (page === null || page <= 0 || !isJsonObject(value)) continue;
      out.set(page, StanceSlotBinding.fromJson(value));
    }
    return out;
  }

  static fromJson(map: JsonObject): ActionSlotConfig {
    const slot = new ActionSlotConfig(readRequiredText(map, 'slotId'), {
      role: enumFromJson(actionSlotRoles, map, 'role'),
      targetScope: enumFromJson(modifierTargetScopes, map, 'targetScope'),
    });
    // Fields are assigned directly, not through the setters. A file that holds both spell 133 and
    // item 5 on one layer loads with both, whereas the setters would let the later read wipe the
    // earlier one.
    for (const k of spellKeys) slot[k] = readInt(map, k, 0);
    for (const k of itemKeys) slot[k] = readInt(map, k, 0);
    for (const k of macroKeys) slot[k] = readText(map, k, '');
    slot.stancePages = ActionSlotConfig._stancePagesFromJson(map.get('stancePages'));
    slot.altStancePages = ActionSlotConfig._stancePagesFromJson(map.get('altStancePages'));
    slot.customLabel = readOptionalText(map, 'customLabel');
    return slot;
  }
}
