// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddonManager } from '../addons/addon_manager';
import { audioVolumeChannels } from '../audio/audio_volume_channels';
import { appLocale } from '../services/app_locale';
import { AppDialogHost, closeAllAppDialogs } from '../services/app_dialogs';
import { AppToast } from '../services/app_toast';
import { MediaQuery, zeroInsets, type MediaQueryData } from '../services/media_query';
import * as cs from '../settings/client_settings';
import { combatTextConfig } from '../settings/combat_text_settings';
import { nameplateConfig } from '../settings/nameplate_settings';
import { resetSettingNotifiers, SettingsTestFixture } from '../settings/settings_test_fixture';
import { installSettingsPanelLinks, noSettingsPanelLinks, type SettingsPanelLinks } from './panel_links';
import { showSettingsDialog } from './settings_panel';
import { panelSliderTheme, sliderKeyStep } from './settings_controls';
import { styleGridLayout } from './names_tab';
import { matchGraphicsPreset } from './video_settings';
import { ParticleLevel } from '../settings/graphics_preset';

/**
 * Builds a screen with no insets and both scale factors at 1, so the expected pixel widths in
 * these tests follow from the given width alone.
 */
function media(width: number, height: number): MediaQueryData {
  return { size: { width, height }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, devicePixelRatio: 1, textScaleFactor: 1 };
}

/**
 * Texts handed to AppToast.show during the current test, in call order; beforeEach replaces the
 * array and the spy pushes to it.
 */
let toasts: string[];

/**
 * Mounts a dialog host under the given screen size and then opens the panel in it. The host is
 * rendered first because showSettingsDialog is called outside the React tree. Width defaults to
 * 900, height is fixed at 600. Call cleanup before a second open in one test, or two hosts stand
 * in the document.
 */
function open(options: { feedback?: () => void; pushKeySettingsRoute?: boolean; width?: number } = {}) {
  render(
    <MediaQuery data={media(options.width ?? 900, 600)}>
      <AppDialogHost />
    </MediaQuery>,
  );
  // Flips in the promise callback of showSettingsDialog, so it stays false until pending
  // microtasks have run, even when the panel has already left the document.
  let closed = false;
  act(() => {
    void showSettingsDialog({ feedback: options.feedback, pushKeySettingsRoute: options.pushKeySettingsRoute ?? false }).then(() => (closed = true));
  });
  // Returned as a function because the flag changes after open has returned; a plain boolean would
  // be frozen at false.
  return { isClosed: () => closed };
}

/**
 * Looks the dialog up anew at each call, and getByRole throws when there is none or more than one.
 * The same throw makes every use a check that exactly one panel is showing.
 */
const dialog = () => screen.getByRole('dialog');
/**
 * Finds buttons by accessible name: a string must match the whole name, a pattern just part of it.
 * Tabs carry the role tab and are out of its reach, hence the separate getByRole calls for them.
 */
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

beforeEach(() => {
  new SettingsTestFixture();
  resetSettingNotifiers();
  AddonManager.resetForTests();
  // The tests find controls by their English labels, so the locale must be set before anything is
  // rendered. afterEach switches to zhCN.
  act(() => appLocale.setLocale('enUS'));
  toasts = [];
  // Records the text instead of showing a toast; restoreAllMocks in afterEach puts the real method
  // back.
  vi.spyOn(AppToast, 'show').mockImplementation((t: string) => void toasts.push(t));
  // The links live in a module variable that outlasts a test, so links installed by one test would
  // otherwise still answer in the next.
  installSettingsPanelLinks(noSettingsPanelLinks);
});
afterEach(() => {
  // Dialogs are closed while their host is still mounted, inside act so that the resulting React
  // updates are flushed before cleanup unmounts the tree.
  act(() => closeAllAppDialogs());
  cleanup();
  vi.restoreAllMocks();
  act(() => appLocale.setLocale('zhCN'));
});

describe('the shell', () => {
  it('opens on the menu, ends with Feedback only when given, and closes on an outside tap', async () => {
    const first = open();
    const entries = within(dialog()).getAllByRole('button').map((b) => b.textContent);
    // Compares the complete list in order, so any further button in the menu, such as Feedback or
    // a close button, would fail here too.
    expect(entries).toEqual(['Video', 'Sound', 'Interface', 'Key Bindings', 'Macros', 'AddOns']);
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    // An empty asynchronous act lets the promise callback run; without it isClosed would still
    // read false.
    await act(async () => {});
    expect(first.isClosed()).toBe(true);
    cleanup();

    const feedback = vi.fn();
    open({ feedback });
    tap('Feedback');
    expect(feedback).toHaveBeenCalledTimes(1);
    // Feedback does two things: it calls the callback and takes the panel away.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('starts again on the menu with the first tabs after reopening', () => {
    open();
    tap('Interface');
    fireEvent.click(screen.getByRole('tab', { name: 'Names' }));
    expect(screen.getByRole('tab', { name: 'Names' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Reopens in the host that is still mounted, so the fresh menu and tabs cannot come from a new
    // render of the host. The void matters: an act callback that returns a promise turns act
    // asynchronous and would have to be awaited.
    act(() => void showSettingsDialog({ pushKeySettingsRoute: false }));
    expect(screen.getByRole('button', { name: 'Video' })).toBeTruthy();
    tap('Interface');
    expect(screen.getByRole('tab', { name: 'System' }).getAttribute('aria-selected')).toBe('true');
  });

  it('sizes the menu and the sections by the screen', () => {
    open({ width: 300 });
    // At 300 px the menu is 40 px narrower than the screen (260) and a section 24 px narrower
    // (276). At 200 px the section stands at 240, not 176, so a lower bound wins there even over
    // the screen width.
    expect(dialog().style.width).toBe('260px');
    tap('Video');
    expect(dialog().style.width).toBe('276px');
    cleanup();
    open({ width: 200 });
    tap('Sound');
    expect(dialog().style.width).toBe('240px');
  });

  it('keeps the panel open with a toast for Key Bindings and Macros before a character entered the world', () => {
    open();
    // The default links report no active profile. The second tap also depends on the first one
    // having left the panel open.
    tap('Key Bindings');
    tap('Macros');
    expect(toasts).toEqual([
      'Enter the world with a character first to configure key bindings.',
      'Enter the world with a character first to manage macros.',
    ]);
    expect(dialog()).toBeTruthy();
  });

  it('with a profile, Key Bindings opens the route unless it is current, or starts edit mode', () => {
    const calls: string[] = [];
    // The link's closure reads this variable at each call, so assigning it later changes the
    // current route without installing new links.
    let route = '/bg-queue';
    const links: SettingsPanelLinks = {
      hasActiveProfile: () => true,
      startEditMode: () => calls.push('edit'),
      showMacroManager: () => calls.push('macros'),
      currentRouteName: () => route,
      pushNamed: (n) => calls.push(n),
    };
    installSettingsPanelLinks(links);
    open({ pushKeySettingsRoute: true });
    tap('Key Bindings');
    route = '/key-settings';
    act(() => void showSettingsDialog({ pushKeySettingsRoute: true }));
    tap('Key Bindings');
    act(() => void showSettingsDialog({ pushKeySettingsRoute: false }));
    tap('Key Bindings');
    act(() => void showSettingsDialog({ pushKeySettingsRoute: false }));
    tap('Macros');
    // Four taps leave three calls: the second Key Bindings tap finds /key-settings already current
    // and pushes nothing. With pushKeySettingsRoute false the same entry starts edit mode instead.
    expect(calls).toEqual(['/key-settings', 'edit', 'macros']);
  });

  it('resets only the selected tab', () => {
    open();
    act(() => {
      cs.renderClarityTierSetting.value = 4;
      cs.frameRateCapSetting.value = 30;
      cs.showFpsSetting.value = true;
      nameplateConfig.value = nameplateConfig.value.copyWith({ barWidth: 120 });
    });
    tap('Interface');
    fireEvent.click(screen.getByRole('tab', { name: 'Names' }));
    tap('Defaults');
    expect(nameplateConfig.value.barWidth).toBe(88);
    // The tier set to 4 survives Defaults on the Names tab, which shows that the reset does not
    // reach settings of another section.
    expect(cs.renderClarityTierSetting.value).toBe(4);
    tap(/Back to Menu/);
    tap('Video');
    tap('Defaults');
    expect([cs.renderClarityTierSetting.value, cs.frameRateCapSetting.value, cs.showFpsSetting.value]).toEqual([2, 60, false]);
  });
});

describe('the video tabs', () => {
  it('reads Fair by default, Custom after a slider move, and applies a preset whole', () => {
    open();
    tap('Video');
    fireEvent.click(screen.getByRole('tab', { name: 'Effects' }));
    expect(screen.getByText('Graphics Quality: Fair')).toBeTruthy();
    // One unit off Fair's 350 is enough to leave the preset. The slider listens for native input
    // events, which is what fireEvent.input dispatches.
    fireEvent.input(screen.getByRole('slider', { name: 'View Distance' }), { target: { value: '351' } });
    expect(cs.viewDistanceSetting.value).toBe(351);
    expect(screen.getByText('Graphics Quality: Custom')).toBeTruthy();
    expect(screen.getByText('Individual settings below have been customized.')).toBeTruthy();
    // The card is labelled by its title, which contains the current quality, so it must be looked
    // up under the name it has now. Once Ultra is applied, this name no longer finds it.
    const quality = screen.getByRole('region', { name: 'Graphics Quality: Custom' });
    fireEvent.click(within(quality).getByRole('button', { name: 'Ultra' }));
    expect(screen.getByText('Graphics Quality: Ultra')).toBeTruthy();
    expect([cs.viewDistanceSetting.value, cs.terrainDetailSetting.value, cs.grassDistanceSetting.value, cs.fxDensitySetting.value]).toEqual([800, 400, 100, 1]);
  });

  it('offers only the filtering steps the device has, and explains a loaded low-resolution mismatch', () => {
    act(() => {
      cs.maxTextureFilteringSetting.value = 1;
      cs.textureFilteringSetting.value = 4;
      cs.loadedTextureLowResSetting.value = false;
    });
    open();
    tap('Video');
    fireEvent.click(screen.getByRole('tab', { name: 'Effects' }));
    const filtering = screen.getByRole('group', { name: 'Texture Filtering' });
    // A device maximum of 1 leaves the indices 0 and 1. The stored value 4 lies beyond them and is
    // shown as the last offered step, 2×.
    expect(within(filtering).getAllByRole('button').map((b) => b.textContent)).toEqual(['Trilinear', '2×']);
    expect(within(filtering).getByRole('button', { name: '2×' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(screen.getByRole('group', { name: 'Texture Resolution' })).getByRole('button', { name: 'Low' }));
    expect(screen.getByText(/Current scene is High; applies on next entry/)).toBeTruthy();
  });

  it('matches presets by the device maximum and needs a known particle level', () => {
    const fair = { viewDistance: 350, terrainDetail: 120, grassDistance: 50, particleLevel: 2, environmentDetail: 1.0, textureLowRes: false, textureFiltering: 1, maxTextureFiltering: 4 };
    const good = { viewDistance: 600, terrainDetail: 250, grassDistance: 70, particleLevel: 3, environmentDetail: 1.25, textureLowRes: false, textureFiltering: 4, maxTextureFiltering: 1 };
    expect(matchGraphicsPreset(fair)).toBe(1);
    // The view distance is compared after rounding: 350.49 still counts as 350, while 350.5
    // becomes 351 and matches no preset, giving -1.
    expect(matchGraphicsPreset({ ...fair, viewDistance: 350.49 })).toBe(1);
    expect(matchGraphicsPreset({ ...fair, viewDistance: 350.5 })).toBe(-1);
    expect(matchGraphicsPreset({ ...fair, particleLevel: -1 })).toBe(-1);
    // Filtering 4 still matches preset 2 on a device whose maximum is 1, because the comparison
    // takes that maximum into account.
    expect(matchGraphicsPreset(good)).toBe(2);
    expect(ParticleLevel.values[2]!.summary).toBe('Particles 60% · Pool 1228 · Scales spell & scene FX');
  });
});

describe('sound, interface and add-ons', () => {
  it('mutes a channel without losing its volume and shows percentages', () => {
    act(() => (audioVolumeChannels.musicVolume.value = 0.556));
    open();
    tap('Sound');
    const music = screen.getByRole('group', { name: 'Music' });
    expect(within(music).getByText('56%')).toBeTruthy();
    fireEvent.click(within(music).getByRole('switch'));
    expect(audioVolumeChannels.musicMuted.value).toBe(true);
    expect((within(music).getByRole('slider') as HTMLInputElement).disabled).toBe(true);
    // Muting is a flag of its own: the slider is disabled, but the stored 0.556, displayed rounded
    // as 56%, is left for unmuting.
    expect(audioVolumeChannels.musicVolume.value).toBe(0.556);
  });

  it('changes the UI scale only when the drag is released', () => {
    open();
    tap('Interface');
    const value = screen.getByTestId('ui-scale-value');
    expect(value.textContent).toMatch(/^Auto \(\d+%\)$/);
    const slider = screen.getByRole('slider', { name: 'UI Scale' });
    fireEvent.input(slider, { target: { value: '0.93' } });
    // The input event moves just the displayed percentage; the automatic setting stays on until
    // the change event below stores 0.93 and turns it off.
    expect(value.textContent).toBe('93%');
    expect(cs.uiScaleAutoSetting.value).toBe(true);
    expect(screen.getByText('Affects all frames, buttons, text, and dialogs.')).toBeTruthy();
    fireEvent.change(slider, { target: { value: '0.93' } });
    expect(cs.uiScaleSetting.value).toBe(0.93);
    expect(cs.uiScaleAutoSetting.value).toBe(false);
  });

  it('greys the combat text items under a switched-off master and keeps their flags', () => {
    open();
    tap('Interface');
    fireEvent.click(screen.getByRole('tab', { name: 'Combat Text' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Enable Floating Combat Text' }));
    const auras = screen.getByRole('checkbox', { name: 'Auras' });
    expect(auras.getAttribute('aria-disabled')).toBe('true');
    // The check boxes are drawn, ticked or empty as they stand.
    const boxes = screen.getAllByRole('checkbox').map((c) => [c.getAttribute('aria-checked'), c.querySelector('svg')?.getAttribute('data-glyph')]);
    // The set reduces all boxes to the distinct pairs of state and glyph. Exactly two pairs may
    // remain, so no box shows a glyph contradicting its state, and both states must occur.
    expect(new Set(boxes.map(([checked, glyph]) => `${checked} ${glyph}`))).toEqual(new Set(['true checkboxOn', 'false checkboxOff']));
    // No arrows, symbols or pictographs may appear as text, since icons are drawn as SVG. The
    // multiplication sign in labels such as 1.25× lies outside the range.
    expect(screen.getByRole('dialog').textContent).not.toMatch(/[\u2190-\u2bff]|\p{Extended_Pictographic}/u);
    const before = combatTextConfig.value.fctAuras;
    // A check chip is marked with aria-disabled, not the native attribute, so the click does reach
    // its handler, and the enabled test there must refuse it.
    fireEvent.click(auras);
    expect(combatTextConfig.value.fctAuras).toBe(before);
    expect(combatTextConfig.value.enableCombatText).toBe(false);
    expect(screen.getByTestId('combat-text-mode').style.opacity).toBe('0.45');
  });

  it('shows 88 px for the default bar width and disables an add-on', () => {
    open();
    tap('Interface');
    fireEvent.click(screen.getByRole('tab', { name: 'Names' }));
    expect(screen.getByText('88 px')).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Friendly Players' }));
    // Several boxes are named Pets; the first in document order is the one that depends on
    // Friendly Players, just switched off.
    const pets = screen.getAllByRole('checkbox', { name: 'Pets' })[0]!;
    expect(pets.getAttribute('aria-disabled')).toBe('true');
    tap(/Back to Menu/);
    tap('AddOns');
    // The header's back arrow, section icon and close button are drawn.
    const dialog = screen.getByRole('dialog');
    expect(['back', 'extension', 'close'].map((g) => dialog.querySelector(`svg[data-glyph="${g}"]`) !== null)).toEqual([true, true, true]);
    // Two buttons share the name Close: the header's icon button yields its glyph name, the other
    // has no svg and falls back to its text.
    expect(screen.getAllByRole('button', { name: 'Close' }).map((b) => b.querySelector('svg')?.getAttribute('data-glyph') ?? b.textContent)).toEqual(['close', 'Close']);
    const first = AddonManager.instance.definitions[0]!;
    const tile = screen.getByRole('group', { name: first.title });
    fireEvent.click(within(tile).getByRole('button', { name: 'Disable' }));
    expect(within(screen.getByRole('group', { name: first.title })).getByText('Disabled')).toBeTruthy();
    expect(AddonManager.instance.isEnabled(first.id)).toBe(false);
  });

  it("stands the width slider's thumb at 88 px between the steps 85 and 90; a drag or a key moves onto the grid", () => {
    open();
    tap('Interface');
    fireEvent.click(screen.getByRole('tab', { name: 'Names' }));
    const width = screen.getByRole('slider', { name: 'Width' }) as HTMLInputElement;
    // No native step: the browser would otherwise snap the shown value to 90.
    expect(width.step).toBe('any');
    expect(width.value).toBe('88');
    // Position on the width range 50 to 160, whose span is 110: 85 gives about 0.318, 88 about
    // 0.345 and 90 about 0.364.
    const at = (v: number) => (v - 50) / 110;
    const fraction = Number(width.style.getPropertyValue('--slider-fraction'));
    expect(fraction).toBeGreaterThan(at(85));
    expect(fraction).toBeLessThan(at(90));
    expect(fraction).toBeCloseTo(at(88), 9);
    // The theme's track height and colours are on the control.
    expect(width.style.getPropertyValue('--slider-track')).toBe('3px');
    expect(width.style.getPropertyValue('--slider-active')).toBe(panelSliderTheme.activeTrack);
    expect(width.style.getPropertyValue('--slider-thumb')).toBe(panelSliderTheme.thumb);
    expect(document.head.querySelector('style')?.textContent ?? '').toMatch(/korvast-slider::-webkit-slider-runnable-track/);

    // With steps of 5, (88.9 - 50) / 5 = 7.78 rounds to 8, so the reported value is 50 + 8 × 5 =
    // 90.
    fireEvent.input(width, { target: { value: '88.9' } });
    expect(nameplateConfig.value.barWidth).toBe(90);
    expect(screen.getByText('90 px')).toBeTruthy();
    fireEvent.keyDown(width, { key: 'ArrowLeft' });
    expect(nameplateConfig.value.barWidth).toBe(85);
    fireEvent.keyDown(width, { key: 'End' });
    expect(nameplateConfig.value.barWidth).toBe(160);
    const scale = screen.getByRole('slider', { name: 'Target Scale' }) as HTMLInputElement;
    fireEvent.input(scale, { target: { value: '1.2' } });
    fireEvent.keyDown(scale, { key: 'ArrowRight' });
    // In floating point 1.2 lies a hair under its fourth step of 0.05. The small tolerance in
    // sliderKeyStep counts it as on the step; without it the key would land on 1.2 again.
    expect(nameplateConfig.value.targetScale).toBe(1.25);
    expect(screen.getByText('1.25×')).toBeTruthy();
  });

  // From 88 the position is 7.6 steps, so up goes to step 8 (90) and down to step 7 (85), while 90
  // itself moves a full step to 95. At the ends, 165 and 45 are clamped back to 160 and 50.
  it.each([
    [88, 50, 160, 22, true, 90],
    [88, 50, 160, 22, false, 85],
    [90, 50, 160, 22, true, 95],
    [160, 50, 160, 22, true, 160],
    [50, 50, 160, 22, false, 50],
    [1.2, 1.0, 1.6, 12, true, 1.25],
    [1.2, 1.0, 1.6, 12, false, 1.15],
  ])('a key step from %d on %d..%d in %d divisions (up %s) reaches %d', (v, min, max, divisions, up, want) => {
    expect(sliderKeyStep(v, min, max, divisions, up)).toBe(want);
  });

  // The widths fit a gap of 6 px between cards: (340 - 3 × 6) / 4 = 80.5 and (339 - 6) / 2 =
  // 166.5. One pixel less than 340 or 260 drops the grid to two columns. At 100 px the formula
  // would give 47, but the card keeps 72.
  it.each([
    [4, 340, 4, 80.5],
    [4, 339, 2, 166.5],
    [3, 260, 3, (260 - 12) / 3],
    [3, 259, 2, 126.5],
    [4, 100, 2, 72],
  ])('a style grid of %d options in %d px has %d columns of %d px', (n, w, columns, cardWidth) => {
    // toEqual compares numbers exactly, which is why the three-column width is written as a
    // division and not as a rounded decimal.
    expect(styleGridLayout(n, w)).toEqual({ columns, cardWidth });
  });
});

