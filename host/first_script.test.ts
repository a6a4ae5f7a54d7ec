// What the page's first script holds: the modules that host/main.tsx reaches
// through static imports that stay in the built code (type-only imports and
// dynamic import() are left out, as the bundler leaves them out). The boot
// page and the login route are in it; the session controller with its
// screens, the touch controls, the 3D renderer, the macro manager, the
// add-ons' controllers, the bindings' operations and the stand-in core are
// loaded later, so none of them may slip back in through a static import.
// Likewise the login page part of the session screens, which the login page
// waits for, holds nothing that only the login flow, the world and the battle
// need, and the login flow, fetched once the login page is drawn, nothing of
// the world and the battle.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot as root, staticGraph as firstScript } from './testing/static_graph';

describe("the page's first script", () => {
  const { files, packages } = firstScript('host/main.tsx');

  it('holds the start-up, the root view, the app shell, the boot page and the login route', () => {
    for (const f of [
      'src/main.tsx',
      'src/app/valdren_app.tsx',
      'src/app/app_shell.tsx',
      'src/services/boot_extract_page.tsx',
      'src/app/app_pages.tsx',
      'src/app/net_session_gate.tsx',
      // What the start-up's steps run before the root view: the add-on settings' slot, the other settings files' slot, the keyboard accessory's host.
      'src/addons/addon_settings_slot.ts',
      'src/settings/settings_file_slot.ts',
      'src/addons/kesh_cooldown_pulse/kesh_cooldown_pulse_attach.ts',
      'src/text_input/keyboard_input_accessory.tsx',
      'src/audio/audio_manager_slot.ts',
      'src/render/viewport_key.ts',
    ]) {
      expect(files, f).toContain(f);
    }
  });

  it.each([
    ['the session controller', 'src/session/net_session_gate_state.ts'],
    ['the session screens installed at once, as tests have them', 'src/app/testing/session_screens.ts'],
    ['the login page part of the session screens', 'src/app/login_page_part.ts'],
    ['the login page drawn before its flow is in', 'src/login/held_login_page.tsx'],
    ["the login screen's flows with the reconnect", 'src/app/login_screens.ts'],
    ['the screens beyond the login page', 'src/app/later_screens.ts'],
    ['the login screen and its flow', 'src/login/login_screen.tsx'],
    ['the character select screen', 'src/characters/character_select_screen.tsx'],
    ['the lobby', 'src/lobby/lobby_flows.ts'],
    ['the battle screen', 'src/battle_screen/install_battle_screen.ts'],
    ['the character dialogs', 'src/character_panels/equipment_panel.tsx'],
    ['character creation', 'src/character_create/char_create_preview_state.ts'],
    ['the macro manager', 'src/macro_manager/macro_manager_dialog.tsx'],
    ['the touch layout controller', 'src/input_layout/input_layout_controller.ts'],
    ['the touch controls', 'src/touch_controls/input_layout_overlay.tsx'],
    ["the add-ons' controllers", 'src/addons/addon_controllers.ts'],
    ['the battleground timers', 'src/addons/hourmark/hourmark_controller.ts'],
    ['the cooldown pulse controller, attached as the later screens are installed', 'src/addons/kesh_cooldown_pulse/kesh_cooldown_pulse_controller.ts'],
    ['the spell state', 'src/spells/spell_state.ts'],
    ["the aura alerts' spell tables", 'src/addons/bold_auras/bold_auras_spells.ts'],
    ['the add-on registry, which comes with the screens that show the add-ons or with a settings file to read', 'src/addons/addon_manager.ts'],
    ["the add-on registry's reading of its file, which comes with the file", 'src/addons/addon_registry.ts'],
    ["the add-ons' configuration tables", 'src/addons/addon_config_fields.ts'],
    ["an add-on's configuration", 'src/addons/hourmark/hourmark_config.ts'],
    ["the aura alerts' categories, which their configurations read", 'src/addons/bold_auras/bold_aura_categories.ts'],
    ['the ordered JSON reader of the touch layouts and the sound tables', 'src/base/ordered_json.ts'],
    ['the JSON writer of the add-on settings and the touch layouts', 'src/base/json_text_writer.ts'],
    ['the nameplate settings, which come with the screens that show them or with a settings file to read', 'src/settings/nameplate_settings.ts'],
    ['the combat text settings, likewise', 'src/settings/combat_text_settings.ts'],
    ['the keyboard accessory bar, loaded with the first focus of a field', 'src/text_input/keyboard_input_bar.tsx'],
    ["the backend's client (the core's account directory reads only its address)", 'src/delivery/backend_service.ts'],
    ["the backend's records", 'src/delivery/backend_records.ts'],
    ['the audio manager with its sound tables and zone music, reached through its slot', 'src/audio/audio_manager.ts'],
    ['the zone music', 'src/audio/zone_music.ts'],
    ["the views of the toast and dialog layers, which come after the login page's first frame or with the first toast or dialog (the layers' stores stay)", 'src/services/overlay_views.tsx'],
    ["the dialogs' plain look with the stack's exports, which the screens that open dialogs import", 'src/services/app_dialogs.tsx'],
    ["the browser's sound output, which comes after the login page's first frame (or with a touch or key before it)", 'src/audio/web_audio_output.ts'],
    ["the app shell's 3D view, mounted once its chunk is in", 'src/app/shell_viewport.tsx'],
    ['the 3D view element', 'src/render/battleground_3d_viewport.tsx'],
    ["the 3D view's state and its parts", 'src/render/battleground_3d_viewport_state.ts'],
    ['the net bindings (the settings call their few operations through the bridge)', 'src/core_bridge/api/net.ts'],
    ['the route pages beyond the login page', 'src/app/later_pages.tsx'],
    ['what the pages beyond the login page draw over their screens', 'src/app/page_parts.tsx'],
    ['the transition card', 'src/pages/transition_overlay.tsx'],
    ['the confirmation dialog', 'src/pages/confirm_dialog.tsx'],
    ["the session's transitions", 'src/session/transition_state.ts'],
    ["the bindings' operations", 'src/core_bridge/api/core_bridge_api.ts'],
    ["the bindings' records", 'src/core_bridge/api/records.ts'],
    ["the polls' text cache and the decoder that keeps an unchanged reply, which come with the records", 'src/core_bridge/reply_reuse.ts'],
    ['the stand-in core', 'core/index.ts'],
    ['the protected password store, loaded with the login flow\'s first use', 'host/web_credential_store.ts'],
    ["the app's side of the render surface channel (the host's side reads only the names they share)", 'src/render/surface_channel.ts'],
    ["the host's side of the surface channel, which comes with the channel's first call", 'host/surface_channel.ts'],
    ["the render settings' apply and reset operations, which the settings panel brings (the start-up reads only the UI scale in force)", 'src/settings/render_settings.ts'],
    ["the graphics tables with the particle levels' names, which the settings panel brings (the client settings read only the levels' densities)", 'src/settings/graphics_preset.ts'],
  ])('leaves out %s', (_what, file) => {
    expect(existsSync(join(root, file)), `${file} exists`).toBe(true);
    expect(files).not.toContain(file);
  });

  it('takes no package but the UI library', () => {
    expect([...packages].sort()).toEqual(['react', 'react-dom']);
  });
});

// The login page part of the session screens is loaded before the login page
// shows; the login flow with the reconnect, the session resume, the backend's
// client and the transition card come once the login page is drawn, with the
// screens beyond it, what only the world and the battle need with those
// screens, the 3D view once the login page is drawn and the login page's
// dialogs with their first showing, so none of that may be reached from the
// login page part; nor, but for the login flow's own, from the login flow.
const beyondTheLoginFlow: Array<[string, string]> = [
  ["the controller's world and battle part", 'src/session/session_world_part.ts'],
  ['the event dispatch', 'src/session/event_dispatch.ts'],
  ['the casts and combat part', 'src/session/combat/session_combat_state.ts'],
  ['the floating combat text', 'src/hud/combat_text_seed.ts'],
  ["the add-ons' controllers", 'src/addons/addon_controllers.ts'],
  ['the touch layout controller', 'src/input_layout/input_layout_controller.ts'],
  ['world entry', 'src/world_entry/world_entry.ts'],
  ['the HUD layout', 'src/hud_layout/hud_layout_controller.ts'],
  ['the equipment loadouts', 'src/equipment_loadouts/equipment_loadout_store.ts'],
  ['the screens beyond the login page', 'src/app/later_screens.ts'],
  ["the bindings' records beyond the few the login page reads", 'src/core_bridge/api/records.ts'],
  ['the client update dialog, loaded with its first showing', 'src/delivery/app_update_dialog.tsx'],
  ['the asset update dialog, loaded with its first showing', 'src/delivery/asset_update_dialog.tsx'],
  ['the feedback dialog, loaded with its first showing', 'src/feedback/feedback_dialog.tsx'],
  ['the cooldown pulse controller', 'src/addons/kesh_cooldown_pulse/kesh_cooldown_pulse_controller.ts'],
  ["the aura alerts' spell tables", 'src/addons/bold_auras/bold_auras_spells.ts'],
  ["the 3D view's state and its parts (the scene loading reaches the view through its key)", 'src/render/battleground_3d_viewport_state.ts'],
  ['the 3D view element', 'src/render/battleground_3d_viewport.tsx'],
  ["the spell state (the world part resets its cooldowns' tracking for the scene loading)", 'src/spells/spell_state.ts'],
  ["the login page's dialogs, loaded with their first showing", 'src/login/login_dialogs.tsx'],
  ["the announcements' ticker, which the bootstrap after the login page brings", 'src/delivery/announcement_marquee_bar.tsx'],
];

describe("the login page part's script", () => {
  const { files } = firstScript('src/app/login_page_part.ts');

  it('holds the session controller, its scene state and the login page with its held actions', () => {
    for (const f of ['src/session/net_session_gate_state.ts', 'src/render/battleground_scene_state.ts', 'src/login/login_page.tsx', 'src/login/held_login_page.tsx']) {
      expect(files, f).toContain(f);
    }
  });

  it.each([
    ...beyondTheLoginFlow,
    ['the status poll with the pump, which come with the world part (until then a step reads nothing)', 'src/session/status_poll.ts'],
    ["the chat events that fill the chat log, which come with the world part whose pump hands them out", 'src/session/chat_events.ts'],
    ['the in-world error lines, which come with the world part', 'src/services/ui_error_feed.ts'],
    ["the link to the casts and combat part, which comes with the world part", 'src/session/session_combat_link.ts'],
    ["the scene loader's steps, which come with the world part", 'src/render/battleground_scene_loader.ts'],
    ["the net bindings, which come with the login flow (it hands the login page the core's reconnect check)", 'src/core_bridge/api/net.ts'],
    ["the login screen's flows, fetched once the login page is drawn", 'src/app/login_screens.ts'],
    ["the login screen's installer", 'src/login/login_screen.tsx'],
    ['the login flow', 'src/login/login_flow.ts'],
    ['the session resume', 'src/login/session_resume.ts'],
    ['the reconnect', 'src/reconnect/auto_reconnect.ts'],
    ["the backend's client", 'src/delivery/backend_service.ts'],
    ["the backend's records", 'src/delivery/backend_records.ts'],
    ['the transition card, which comes with every flow that can start a transition', 'src/pages/transition_overlay.tsx'],
    ["the audio manager's part with the sound tables, the tracked sounds and the zone music (the controller reaches only the manager)", 'src/audio/audio_manager_parts.ts'],
    ['the sound catalogue', 'src/audio/sound_catalog.ts'],
    ['the sound tables', 'src/audio/sound_tables.ts'],
    ['the tracked sounds', 'src/audio/tracked_sounds.ts'],
    ['the zone music, reached through the part', 'src/audio/zone_music.ts'],
  ])('leaves out %s', (_what, file) => {
    expect(existsSync(join(root, file)), `${file} exists`).toBe(true);
    expect(files).not.toContain(file);
  });
});

describe("the login flow's script", () => {
  const { files } = firstScript('src/app/login_screens.ts');

  it('holds the login screen, its flow, the session resume, the transition card and the reconnect', () => {
    for (const f of ['src/login/login_screen.tsx', 'src/login/login_flow.ts', 'src/login/session_resume.ts', 'src/pages/transition_overlay.tsx', 'src/reconnect/auto_reconnect.ts']) {
      expect(files, f).toContain(f);
    }
  });

  it.each(beyondTheLoginFlow)('leaves out %s', (_what, file) => {
    expect(existsSync(join(root, file)), `${file} exists`).toBe(true);
    expect(files).not.toContain(file);
  });
});
