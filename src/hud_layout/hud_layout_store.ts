// The store of all HUD layouts: the layouts, the active one and the default
// layout of each class, read from and written to the layouts file.
import { readHudLayoutsFile, writeHudLayoutsFile } from './hud_layout_file';
import { HudDefaults, HudLayout, hudPresetKeys } from './hud_layout_model';

/** All layouts, the active one's name and the default layout of each class. */
export class HudLayoutStore {
  constructor(
    readonly layouts: HudLayout[] = [],
    public active = '',
    readonly classLayouts: Map<number, string> = new Map(),
  ) {}

  /** The three presets in preset order, the "default" preset active, no class defaults. */
  static defaults(): HudLayoutStore {
    return new HudLayoutStore(
      hudPresetKeys.map((k) => HudDefaults.layout(k)),
      HudDefaults.presetName('default'),
    );
  }

  /** The text of the layouts file. */
  static serialize(store: HudLayoutStore): string {
    return writeHudLayoutsFile({ layouts: store.layouts, active: store.current.name, classLayouts: store.classLayouts });
  }

  /** The store of a layouts file's text; malformed JSON throws. */
  static deserialize(text: string): HudLayoutStore {
    const content = readHudLayoutsFile(text);
    if (content === null) return HudLayoutStore.defaults();
    const store = new HudLayoutStore([...content.layouts], content.active, new Map(content.classLayouts));
    void store.current; // an active name that matches nothing becomes the first layout's
    return store;
  }

  byName(name: string): HudLayout | null {
    return this.layouts.find((l) => l.name === name) ?? null;
  }

  /**
   * The active layout. When no layout has the active name, the first layout
   * becomes active (an empty store gains the default preset first). This
   * repair neither notifies nor saves.
   */
  get current(): HudLayout {
    const found = this.byName(this.active);
    if (found !== null) return found;
    if (this.layouts.length === 0) this.layouts.push(HudDefaults.layout('default'));
    const first = this.layouts[0]!;
    this.active = first.name;
    return first;
  }
}
