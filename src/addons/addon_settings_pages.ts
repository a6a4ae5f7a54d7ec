// The settings pages of the add-ons by id. Each page module installs its
// builder here (src/addons/addon_pages.tsx), so the registry hands the
// builders out without importing the pages, which import the registry.
import type { ReactNode } from 'react';

/** Builds an add-on's settings page, given the settings panel's close action. */
export type AddonSettingsBuilder = (close: () => void) => ReactNode;

const pages = new Map<string, AddonSettingsBuilder>();

export function installAddonSettingsPage(id: string, builder: AddonSettingsBuilder): void {
  pages.set(id, builder);
}

export function addonSettingsPageOf(id: string): AddonSettingsBuilder | null {
  return pages.get(id) ?? null;
}
