// The bindings of one action slot on one stance page for one talent
// specialisation: a spell, an item and a macro per modifier layer.
import type { JsonObject, JsonOut } from '../base/ordered_json';
import type { ModifierLayer } from './layout_enums';
import { readInt, readText } from './layout_json';

/** The field word of a layer: `normal` is "default". */
export const layerWords = ['default', 'alpha', 'beta', 'gamma'] as const;
export type LayerWord = (typeof layerWords)[number];

export type LayerSpellKey = `${LayerWord}SpellId`;
export type LayerItemKey = `${LayerWord}ItemId`;
export type LayerMacroKey = `${LayerWord}MacroId`;

export function layerWord(layer: ModifierLayer): LayerWord {
  return layerWords[layer] ?? 'default';
}

export interface StanceSlotBindingFields {
  defaultSpellId?: number;
  alphaSpellId?: number;
  betaSpellId?: number;
  gammaSpellId?: number;
  defaultItemId?: number;
  alphaItemId?: number;
  betaItemId?: number;
  gammaItemId?: number;
  defaultMacroId?: string;
  alphaMacroId?: string;
  betaMacroId?: string;
  gammaMacroId?: string;
}

const spellKeys = layerWords.map((w) => `${w}SpellId` as LayerSpellKey);
const itemKeys = layerWords.map((w) => `${w}ItemId` as LayerItemKey);
const macroKeys = layerWords.map((w) => `${w}MacroId` as LayerMacroKey);

export class StanceSlotBinding {
  defaultSpellId: number;
  alphaSpellId: number;
  betaSpellId: number;
  gammaSpellId: number;
  defaultItemId: number;
  alphaItemId: number;
  betaItemId: number;
  gammaItemId: number;
  defaultMacroId: string;
  alphaMacroId: string;
  betaMacroId: string;
  gammaMacroId: string;

  constructor(f: StanceSlotBindingFields = {}) {
    this.defaultSpellId = f.defaultSpellId ?? 0;
    this.alphaSpellId = f.alphaSpellId ?? 0;
    this.betaSpellId = f.betaSpellId ?? 0;
    this.gammaSpellId = f.gammaSpellId ?? 0;
    this.defaultItemId = f.defaultItemId ?? 0;
    this.alphaItemId = f.alphaItemId ?? 0;
    this.betaItemId = f.betaItemId ?? 0;
    this.gammaItemId = f.gammaItemId ?? 0;
    this.defaultMacroId = f.defaultMacroId ?? '';
    this.alphaMacroId = f.alphaMacroId ?? '';
    this.betaMacroId = f.betaMacroId ?? '';
    this.gammaMacroId = f.gammaMacroId ?? '';
  }

  get isEmpty(): boolean {
    return spellKeys.every((k) => this[k] === 0) && itemKeys.every((k) => this[k] === 0) && macroKeys.every((k) => this[k] === '');
  }

  spellOf(layer: ModifierLayer): number {
    return this[`${layerWord(layer)}SpellId`];
  }
  itemOf(layer: ModifierLayer): number {
    return this[`${layerWord(layer)}ItemId`];
  }
  macroOf(layer: ModifierLayer): string {
    return this[`${layerWord(layer)}MacroId`];
  }

  /** Binds a spell on the layer; an id above 0 first clears the layer's item and macro. */
  setSpell(layer: ModifierLayer, spellId: number): void {
    const w = layerWord(layer);
    if (spellId > 0) {
      this[`${w}ItemId`] = 0;
      this[`${w}MacroId`] = '';
    }
    this[`${w}SpellId`] = spellId;
  }

  /** Binds an item on the layer; an id above 0 first clears the layer's spell and macro. */
  setItem(layer: ModifierLayer, itemId: number): void {
    const w = layerWord(layer);
    if (itemId > 0) {
      this[`${w}SpellId`] = 0;
      this[`${w}MacroId`] = '';
    }
    this[`${w}ItemId`] = itemId;
  }

  /** Binds a macro on the layer; a non-empty id first clears the layer's spell and item. */
  setMacro(layer: ModifierLayer, macroId: string): void {
    const w = layerWord(layer);
    if (macroId !== '') {
      this[`${w}SpellId`] = 0;
      this[`${w}ItemId`] = 0;
    }
    this[`${w}MacroId`] = macroId;
  }

  copy(): StanceSlotBinding {
    return new StanceSlotBinding({ ...this });
  }

  toJson(): Map<string, JsonOut> {
    const out = new Map<string, JsonOut>();
    for (const k of spellKeys) out.set(k, this[k]);
    for (const k of itemKeys) out.set(k, this[k]);
    for (const k of macroKeys) out.set(k, this[k]);
    return out;
  }

  static fromJson(map: JsonObject): StanceSlotBinding {
    const b = new StanceSlotBinding();
    for (const k of spellKeys) b[k] = readInt(map, k, 0);
    for (const k of itemKeys) b[k] = readInt(map, k, 0);
    for (const k of macroKeys) b[k] = readText(map, k, '');
    return b;
  }
}

