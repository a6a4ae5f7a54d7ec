// The registry of the six built-in HUD add-ons as the screens that show or
// change them use it: the registry with the reading of "addons_settings.json"
// (addon_registry.ts) and the rest it takes (addon_registry_parts.ts): the
// add-ons' names and descriptions, the writer of that file and the
// configuration types the start-up's reading leaves out. The page's first
// script holds only its slot (addon_settings_slot.ts); the start-up's add-on
// settings step loads only the registry, when there is a file to read.
import { installAddonRegistryParts } from './addon_registry';
import { addonRegistryParts } from './addon_registry_parts';

export * from './addon_registry';

installAddonRegistryParts(addonRegistryParts);
