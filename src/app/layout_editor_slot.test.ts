// @vitest-environment jsdom
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { InputLayoutController } from '../input_layout/input_layout_controller';
import { LayoutTestFixture } from '../input_layout/testing/layout_test_fixture';
import { settingsPanelLinks } from '../settings_panel/panel_links';
import { inputLayoutEditor, layoutEditor, loadTouchLayoutModules, touchLayoutModulesIfLoaded } from './layout_editor_slot';
import { RouteStack } from './route_stack';
import { installAppSettingsPanelLinks } from './settings_panel_links';

// One sequence: the modules load once per page, so the cases before and after the load follow each other.
describe('the touch layout editor before and after its modules load', () => {
  it('answers as an editor without a profile until the modules are loaded, then follows the controller', async () => {
    const fixture = new LayoutTestFixture();
    installAppSettingsPanelLinks(new RouteStack(new Set()));
    const editor = inputLayoutEditor();
    const port = layoutEditor.port!;

    // Before the load: no profile, no edit mode, nothing drawn, and the calls do nothing.
    expect(touchLayoutModulesIfLoaded()).toBeNull();
    expect([editor.hasActiveProfile(), editor.isEditMode(), settingsPanelLinks().hasActiveProfile()]).toEqual([false, false, false]);
    editor.startEditMode();
    settingsPanelLinks().startEditMode();
    expect(editor.isEditMode()).toBe(false);
    expect(port.overlay(() => undefined)).toBeNull();

    const modules = await loadTouchLayoutModules();
    expect(touchLayoutModulesIfLoaded()).toBe(modules);
    expect(modules.controller.InputLayoutController).toBe(InputLayoutController);
    // Loaded, but no character's layout is active yet.
    expect([editor.hasActiveProfile(), settingsPanelLinks().hasActiveProfile()]).toEqual([false, false]);

    await InputLayoutController.to.activateProfile('Ana_1', 'Ana_1', [], { width: 844, height: 390 });
    expect([editor.hasActiveProfile(), settingsPanelLinks().hasActiveProfile()]).toEqual([true, true]);
    settingsPanelLinks().startEditMode();
    expect(editor.isEditMode()).toBe(true);
    editor.exitEditMode();
    expect(editor.isEditMode()).toBe(false);
    editor.startEditMode();
    expect(InputLayoutController.to.editMode.value).toBe(true);
    editor.exitEditMode();
    // The overlay is the touch controls' own once they are loaded.
    const drawn = port.overlay(() => undefined);
    expect(isValidElement(drawn) && drawn.type === modules.overlay.InputLayoutOverlay).toBe(true);
    fixture.reset();
  });
});
