// The touch layout test handle of development and test builds: browser tests
// activate and detach character profiles, edit the layout through the
// controller's own operations and read back what it holds.
import { MacroDef } from '../macro/macro_def';
import { InputLayoutController } from './input_layout_controller';

export interface InputLayoutTestHandle {
  activateProfile(key: string, displayName: string, legacyKeys?: string[]): Promise<void>;
  detachProfile(): Promise<void>;
  profileKey(): string | null;
  /** The current layout as its file text. */
  layoutText(): string;
  /** Calls one editing operation of the controller by name (set..., toggle..., resetToDefaults). */
  apply(operation: string, ...args: unknown[]): void;
  addMacro(id: string, name: string, lines: string[]): Promise<void>;
  macroNames(): string[];
  flushAutosave(): void;
  autosavePending(): boolean;
  /** Completes when the file work queued so far has run. */
  whenIdle(): Promise<void>;
}

export function createInputLayoutTestHandle(controller: () => InputLayoutController = () => InputLayoutController.to): InputLayoutTestHandle {
  return {
    activateProfile: (key, displayName, legacyKeys = []) => controller().activateProfile(key, displayName, legacyKeys),
    detachProfile: () => controller().detachProfile(),
    profileKey: () => controller().profileKey,
    layoutText: () => controller().config.value.serialize(),
    apply(operation, ...args) {
      const c = controller() as unknown as Record<string, unknown>;
      const op = c[operation];
      if (typeof op !== 'function' || !/^(set[A-Z]|toggle[A-Z]|resetToDefaults$)/.test(operation)) {
        throw new Error(`no layout operation ${operation}`);
      }
      const result = (op as (...a: unknown[]) => unknown).apply(c, args);
      // A failing save is logged by the controller's queue.
      if (result instanceof Promise) result.catch(() => undefined);
    },
    addMacro: async (id, name, lines) => {
      await controller().addMacro(new MacroDef({ id, name, icon: '', lines }));
    },
    macroNames: () => controller().macros.value.map((m) => m.name),
    flushAutosave: () => controller().flushAutosave(),
    autosavePending: () => controller().autosavePending,
    whenIdle: () => controller().whenIdle(),
  };
}
