// The settings test handle of development and test builds: browser tests
// change settings through the same operations the settings panel uses, read
// the values back and see whether a save is still pending.
import { appLocale } from '../../src/services/app_locale';
import * as cs from '../../src/settings/client_settings';
import { _combatTextSaveScheduler, combatTextConfig, updateCombatTextConfig, type CombatTextConfigFields } from '../../src/settings/combat_text_settings';
import { _nameplateSaveScheduler, nameplateConfig, updateNameplateConfig, type NameplateConfigFields } from '../../src/settings/nameplate_settings';
import * as rs from '../../src/settings/render_settings';
import { showSettingsDialog } from '../../src/settings_panel/settings_panel';

export interface SettingsTestHandle {
  /** Calls one apply or reset operation of the render and display settings by name. */
  apply(operation: string, ...args: unknown[]): void;
  updateCombatText(changes: Partial<CombatTextConfigFields>): void;
  updateNameplate(changes: Partial<NameplateConfigFields>): void;
  setLocale(code: string): void;
  /** The current settings. */
  values(): Record<string, unknown>;
  /** Whether any of the three settings files has a save waiting for its timer, or a write under way. */
  saveState(): { readonly waiting: boolean; readonly writing: boolean };
  /** Opens the settings panel as the lobby's Settings button does. */
  openPanel(pushKeySettingsRoute?: boolean): void;
}

export function createSettingsTestHandle(): SettingsTestHandle {
  const ops = rs as unknown as Record<string, unknown>;
  return {
    apply(operation, ...args) {
      const op = ops[operation];
      if (typeof op !== 'function' || !/^(apply|reset)[A-Z]/.test(operation)) throw new Error(`no settings operation ${operation}`);
      (op as (...a: unknown[]) => void)(...args);
    },
    updateCombatText: (changes) => updateCombatTextConfig((c) => c.copyWith(changes)),
    updateNameplate: (changes) => updateNameplateConfig((c) => c.copyWith(changes)),
    setLocale: (code) => appLocale.setLocale(code),
    values: () => ({
      ...cs.clientSettingValues(),
      clientSettingsHasLocale: cs.clientSettingsHasLocale,
      combatText: combatTextConfig.value.toJson(),
      nameplate: nameplateConfig.value.toJson(),
    }),
    openPanel: (pushKeySettingsRoute = true) => void showSettingsDialog({ pushKeySettingsRoute }),
    saveState: () => {
      const all = [cs._clientSettingsSaveScheduler, _combatTextSaveScheduler, _nameplateSaveScheduler];
      return { waiting: all.some((s) => s.isPending), writing: all.some((s) => s.isWriting) };
    },
  };
}
