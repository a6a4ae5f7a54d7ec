// What the settings panel reaches outside itself, kept apart from the panel
// so that the application can install its links without loading the panel.

/**
 * What the panel reaches outside itself: the key bindings editor, the macro
 * manager and the route stack. The session controller installs the real ones;
 * without an active character profile both entries only show their toast.
 */
export interface SettingsPanelLinks {
  /** Whether a character's touch layout profile is active. */
  hasActiveProfile(): boolean;
  /** Starts the in-world layout editor. */
  startEditMode(): void;
  /** Opens the macro manager. */
  showMacroManager(): void;
  /** The name of the current route, or null. */
  currentRouteName(): string | null;
  /** Navigates to a named route. */
  pushNamed(name: string): void;
}

export const noSettingsPanelLinks: SettingsPanelLinks = Object.freeze({
  hasActiveProfile: () => false,
  startEditMode: () => {},
  showMacroManager: () => {},
  currentRouteName: () => null,
  pushNamed: () => {},
});

let links: SettingsPanelLinks = noSettingsPanelLinks;

/** The links the panel uses now. */
export function settingsPanelLinks(): SettingsPanelLinks {
  return links;
}

export function installSettingsPanelLinks(next: SettingsPanelLinks): void {
  links = next;
}
