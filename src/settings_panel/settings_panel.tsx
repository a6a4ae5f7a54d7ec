// The settings panel: one modal dialog holding the menu, the video, sound,
// interface and add-on sections with their tabs, and an add-on's own settings
// page. It always opens on the menu; every change is applied at once by the
// settings' own operations, so there is no apply or cancel step.
import { useState, type ReactNode } from 'react';
import { AddonManager } from '../addons/addon_manager';
// The add-on pages install their builders into the registry's definitions.
import '../addons/addon_pages';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { showAppDialog } from '../services/app_dialogs';
import { AppToast } from '../services/app_toast';
import { scaledFontSize, useMediaQuery } from '../services/media_query';
import { computeSafeDialogMetrics } from '../services/scaled_ui';
import { UiGlyphSvg, type UiGlyph } from '../services/ui_glyphs';
import { resetCombatTextConfig } from '../settings/combat_text_settings';
import { resetNameplateConfig } from '../settings/nameplate_settings';
import {
  resetInterfaceCameraSettings,
  resetInterfaceControlsSettings,
  resetInterfaceDisplaySettings,
  resetInterfaceSystemSettings,
  resetVideoEffectsSettings,
  resetVideoLightingSettings,
  resetVideoResolutionSettings,
} from '../settings/render_settings';
import { AddonsListBody } from './addons_tab';
import { InterfaceCombatTextTab } from './combat_text_tab';
import { InterfaceCameraTab, InterfaceControlsTab, InterfaceDisplayTab, InterfaceSystemTab } from './interface_tabs';
import { InterfaceNamesTab } from './names_tab';
import { gold, HeaderIconButton, MenuEntryButton, paleGold, panelSliderTheme, SideTabButton, type SliderTheme } from './settings_controls';
import { SoundSettingsBody } from './sound_tab';
import { VideoEffectsTab, VideoLightingTab, VideoResolutionTab } from './video_tabs';
import { settingsPanelLinks } from './panel_links';

/**
 * Draws one dialog whose content is chosen by a numeric section kept in component state.
 * showSettingsDialog mounts the panel through showAppDialog and keeps its close callback in a
 * module variable, which is how closeSettingsDialog reaches it from outside React. Section,
 * selected tabs and add-on id live in SettingsPanel, so a tab choice survives a trip back to the
 * menu but not a reopening. Tabs are tied by position to a body and a reset function. Menu entries
 * that lead out of the panel close it first, then act through settingsPanelLinks or the feedback
 * callback.
 */
export const SettingsSection = { menu: 0, video: 1, sound: 2, interface: 3, addons: 4, addonSettings: 5 } as const;
export type SettingsSection = (typeof SettingsSection)[keyof typeof SettingsSection];

/**
 * One tab of a side list. The index must equal the member's position both in its tab object and in
 * the matching bodies array in SettingsPanel, because all three are looked up with the same
 * number.
 */
interface TabMember {
  readonly index: number;
  readonly name: string;
  /**
   * Both languages are stored and AppLocale.tr picks one at render time, so these frozen module
   * constants can stay the same when the language changes.
   */
  readonly zh: string;
  readonly en: string;
}

/**
 * The enum name goes only into toString, which gives for example "VideoSettingsTab.effects".
 */
const tab = (enumName: string, index: number, name: string, zh: string, en: string): TabMember =>
  Object.freeze({ index, name, zh, en, toString: () => `${enumName}.${name}` });

/**
 * Key order matters: Object.values returns these keys in the order written, so effects must be
 * second to match its index 1.
 */
export const VideoSettingsTab = Object.freeze({
  resolution: tab('VideoSettingsTab', 0, 'resolution', '分辨率', 'Resolution'),
  effects: tab('VideoSettingsTab', 1, 'effects', '效果', 'Effects'),
  lighting: tab('VideoSettingsTab', 2, 'lighting', '光照', 'Lighting'),
});
/**
 * Adding or moving a tab here means changing its index and the interface section's bodies array in
 * step, or a label would open another tab's body and reset.
 */
export const InterfaceSettingsTab = Object.freeze({
  system: tab('InterfaceSettingsTab', 0, 'system', '系统', 'System'),
  controls: tab('InterfaceSettingsTab', 1, 'controls', '控制', 'Controls'),
  names: tab('InterfaceSettingsTab', 2, 'names', '名字', 'Names'),
  combatText: tab('InterfaceSettingsTab', 3, 'combatText', '战斗信息', 'Combat Text'),
  display: tab('InterfaceSettingsTab', 4, 'display', '显示', 'Display'),
  camera: tab('InterfaceSettingsTab', 5, 'camera', '镜头', 'Camera'),
});
/**
 * Turns the position reported by a side button back into a member, so a click on position 2
 * selects lighting.
 */
const videoTabs: readonly TabMember[] = Object.values(VideoSettingsTab);
const interfaceTabs: readonly TabMember[] = Object.values(InterfaceSettingsTab);


export interface SettingsDialogOptions {
  /**
   * When absent, the menu leaves out the feedback entry together with its divider.
   */
  readonly feedback?: () => void;
  /**
   * True opens key bindings as a pushed route; false starts edit mode instead.
   */
  readonly pushKeySettingsRoute: boolean;
}

/**
 * Close callback of the panel built last. It is null until the first one is built, so closing
 * before then does nothing.
 */
let closeOpenPanel: (() => void) | null = null;

/** Shows the settings panel over a dark barrier; completes when the dialog closes. */
export async function showSettingsDialog(options: SettingsDialogOptions): Promise<void> {
  // A panel opened earlier is closed first, so that two do not stack.
  closeOpenPanel?.();
  await showAppDialog<void>(
    (close) => {
      // The dialog carries no result, so null is passed. The panel's own close buttons and
      // closeSettingsDialog share this one function.
      const done = () => close(null);
      closeOpenPanel = done;
      return <SettingsPanel pushKeySettingsRoute={options.pushKeySettingsRoute} feedback={options.feedback} onClose={done} />;
    },
    { barrierOpacity: 0.38, margins: [dialogMargins[0], dialogMargins[1]], label: 'settings' },
  );
}

/** Closes the settings panel if it is open. */
export function closeSettingsDialog(): void {
  closeOpenPanel?.();
}

/**
 * Spread in this order into computeSafeDialogMetrics, with the first two also given to
 * showAppDialog as its margins, so sizing and placement work from the same values. The const
 * assertion keeps it a fixed-length tuple, which the spread call needs to type-check.
 */
const dialogMargins = [12, 10, 560, 660] as const;

function BackLink({ label, onTap }: { readonly label: string; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ font: 'inherit', background: 'none', border: 'none', cursor: 'pointer', color: paleGold, fontSize: scaledFontSize(12), padding: '4px 0' }}
    >
      <UiGlyphSvg glyph="back" size={12} color={paleGold} />{' '}
      {label}
    </button>
  );
}

/**
 * A single element reused in many places, which is fine because React elements are immutable
 * descriptions.
 */
const divider = <div style={{ height: 1, background: 'rgba(212, 175, 55, 0.25)', margin: '6px 0' }} />;

export function SettingsPanel({
  pushKeySettingsRoute,
  feedback,
  onClose,
}: {
  readonly pushKeySettingsRoute: boolean;
  readonly feedback?: () => void;
  readonly onClose: () => void;
}) {
  // The result is unused; the call makes the panel render again on a language change, so that
  // every AppLocale.tr text is looked up anew.
  useAppLocale();
  const [section, setSection] = useState<SettingsSection>(SettingsSection.menu);
  const [interfaceTab, setInterfaceTab] = useState<TabMember>(InterfaceSettingsTab.system);
  const [videoTab, setVideoTab] = useState<TabMember>(VideoSettingsTab.resolution);
  // Set before the add-on page is shown and kept afterwards; it is checked again on each render,
  // since the add-on may no longer offer a page.
  const [addonSettingsId, setAddonSettingsId] = useState<string | null>(null);
  const media = useMediaQuery();
  const metrics = computeSafeDialogMetrics(media, ...dialogMargins);
  // The floor keeps the dialog usable in a very low window: a computed 150 becomes 180, even
  // though that exceeds the computed space.
  const heightLimit = Math.max(180, metrics.maxHeight);
  // Upper bound for every section's own width. With 400 available, the menu still takes 260 while
  // the video section shrinks from 560 to 400.
  const baseWidth = Math.max(240, metrics.maxWidth);
  const sliderTheme: SliderTheme = panelSliderTheme;

  const openSection = (s: SettingsSection) => setSection(s);
  const closePanel = () => onClose();
  // The profile check comes before closing, so a refused request leaves the panel open behind the
  // toast.
  const openKeySettings = () => {
    if (!settingsPanelLinks().hasActiveProfile()) {
      AppToast.show(AppLocale.tr('请先选择角色进入世界后再设置按键', 'Enter the world with a character first to configure key bindings.'));
      return;
    }
    closePanel();
    if (pushKeySettingsRoute) {
      // Skips the push when the key settings route is already current, which would otherwise put a
      // second copy on the stack.
      if (settingsPanelLinks().currentRouteName() !== '/key-settings') settingsPanelLinks().pushNamed('/key-settings');
    } else {
      settingsPanelLinks().startEditMode();
    }
  };
  // Follows the same order as openKeySettings: check for a profile, close the panel, then open the
  // manager.
  const openMacroManager = () => {
    if (!settingsPanelLinks().hasActiveProfile()) {
      AppToast.show(AppLocale.tr('请先选择角色进入世界后再管理宏', 'Enter the world with a character first to manage macros.'));
      return;
    }
    closePanel();
    settingsPanelLinks().showMacroManager();
  };
  // React batches both updates made in one click, so the section is not rendered with the previous
  // id.
  const openAddonSettings = (id: string) => {
    setAddonSettingsId(id);
    setSection(SettingsSection.addonSettings);
  };

  // Going back leads to the menu unless the caller passes another target, as the add-on page does
  // to return to the add-on list.
  const subHeader = (icon: UiGlyph, title: string, onBack: () => void = () => openSection(SettingsSection.menu)) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <BackLink label={AppLocale.tr('返回', 'Back')} onTap={onBack} />
      <UiGlyphSvg glyph={icon} size={16} color={paleGold} />
      <span style={{ flex: 1, fontWeight: 700, color: paleGold, fontSize: scaledFontSize(14) }}>{title}</span>
      <HeaderIconButton icon="close" tooltip={AppLocale.tr('关闭', 'Close')} onTap={closePanel} />
    </div>
  );
  // The right-hand button has two roles: with onReset it restores defaults and leaves the panel
  // open, without it the button closes the panel. The empty default object allows a call with no
  // arguments.
  const subFooter = ({
    backLabel = AppLocale.tr('返回设置菜单', 'Back to Menu'),
    onBack = () => openSection(SettingsSection.menu),
    onReset,
  }: { backLabel?: string; onBack?: () => void; onReset?: () => void } = {}) => (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <BackLink label={backLabel} onTap={onBack} />
      <button
        type="button"
        onClick={onReset ?? closePanel}
        style={{ font: 'inherit', cursor: 'pointer', background: 'none', border: `1px solid ${gold}`, color: paleGold, borderRadius: 5, padding: '5px 12px', fontSize: scaledFontSize(12) }}
      >
        {onReset !== undefined ? AppLocale.tr('恢复默认', 'Defaults') : AppLocale.tr('关闭', 'Close')}
      </button>
    </div>
  );
  // The zero minimum height lets this flex child shrink below its content, so the body scrolls
  // while header and footer stay in view.
  const scroll = (body: ReactNode) => <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{body}</div>;
  // Without the header there is no close icon, which leaves the footer button to close the panel.
  const subPanel = (body: ReactNode, icon: UiGlyph, title: string, showHeader = true) => (
    <>
      {showHeader && (
        <>
          {subHeader(icon, title)}
          {divider}
        </>
      )}
      {scroll(body)}
      {divider}
      {subFooter()}
    </>
  );
  // The tab area has a fixed height, so switching tabs does not resize the dialog. A height limit
  // of 400 gives 320, one of 600 is capped at 388 and one of 180 is raised to 150. The side list
  // takes 24 percent of the width, held between 84 and 112: a width of 400 gives 96, and 560 gives
  // 112.
  const tabbedPanel = (body: ReactNode, reset: () => void, onTab: (i: number) => void, selected: number, labels: readonly string[], width: number) => (
    <>
      <div role="tablist" style={{ display: 'flex', gap: 8, height: Math.min(388, Math.max(150, heightLimit - 80)) }}>
        <div style={{ width: Math.min(112, Math.max(84, 0.24 * width)), flex: 'none', overflowY: 'auto' }}>
          {labels.map((l, i) => (
            <SideTabButton key={i} label={l} selected={i === selected} onTap={() => onTab(i)} />
          ))}
        </div>
        <div role="tabpanel" style={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>
          {body}
        </div>
      </div>
      {divider}
      {subFooter({ onReset: reset })}
    </>
  );

  let width: number;
  let content: ReactNode;
  // Falls back to the add-on list while the chosen add-on has no page. Only the displayed section
  // changes, not the state, so the page returns on a later render if the add-on offers it again.
  const shownSection = section === SettingsSection.addonSettings && !addonSettingsAvailable(addonSettingsId) ? SettingsSection.addons : section;
  switch (shownSection) {
    case SettingsSection.menu:
      width = Math.min(260, baseWidth);
      content = (
        <nav style={{ overflowY: 'auto' }}>
          <MenuEntryButton label={AppLocale.tr('视频', 'Video')} onTap={() => openSection(SettingsSection.video)} />
          <MenuEntryButton label={AppLocale.tr('声音', 'Sound')} onTap={() => openSection(SettingsSection.sound)} />
          <MenuEntryButton label={AppLocale.tr('界面', 'Interface')} onTap={() => openSection(SettingsSection.interface)} />
          {divider}
          <MenuEntryButton label={AppLocale.tr('按键设置', 'Key Bindings')} onTap={openKeySettings} />
          <MenuEntryButton label={AppLocale.tr('宏命令设置', 'Macros')} onTap={openMacroManager} />
          <MenuEntryButton label={AppLocale.tr('插件', 'AddOns')} onTap={() => openSection(SettingsSection.addons)} />
          {feedback !== undefined && (
            <>
              {divider}
              <MenuEntryButton
                label={AppLocale.tr('问题反馈', 'Feedback')}
                onTap={() => {
                  // Closes first, so the feedback callback does not run with this panel still on
                  // top.
                  closePanel();
                  feedback();
                }}
              />
            </>
          )}
        </nav>
      );
      break;
    case SettingsSection.video: {
      width = Math.min(560, baseWidth);
      // Rows follow the tab indexes. The reset functions are only referenced here and run when the
      // Defaults button is pressed, so each affects just its own tab.
      const bodies = [
        [<VideoResolutionTab key="r" />, resetVideoResolutionSettings],
        [<VideoEffectsTab key="e" sliderTheme={sliderTheme} />, resetVideoEffectsSettings],
        [<VideoLightingTab key="l" />, resetVideoLightingSettings],
      ] as const;
      const [body, reset] = bodies[videoTab.index]!;
      content = tabbedPanel(body, reset, (i) => setVideoTab(videoTabs[i]!), videoTab.index, videoTabs.map((t) => AppLocale.tr(t.zh, t.en)), width);
      break;
    }
    case SettingsSection.sound:
      width = Math.min(460, baseWidth);
      // The header is left out because the sound card already shows the same title.
      content = subPanel(<SoundSettingsBody sliderTheme={sliderTheme} />, 'volume', AppLocale.tr('声音', 'Sound'), false);
      break;
    case SettingsSection.interface: {
      width = Math.min(560, baseWidth);
      // Six rows in the order of InterfaceSettingsTab; names and combat text take their resets
      // from their own settings modules.
      const bodies = [
        [<InterfaceSystemTab key="s" sliderTheme={sliderTheme} />, resetInterfaceSystemSettings],
        [<InterfaceControlsTab key="c" />, resetInterfaceControlsSettings],
        [<InterfaceNamesTab key="n" sliderTheme={sliderTheme} />, resetNameplateConfig],
        [<InterfaceCombatTextTab key="t" />, resetCombatTextConfig],
        [<InterfaceDisplayTab key="d" />, resetInterfaceDisplaySettings],
        [<InterfaceCameraTab key="m" sliderTheme={sliderTheme} />, resetInterfaceCameraSettings],
      ] as const;
      const [body, reset] = bodies[interfaceTab.index]!;
      content = tabbedPanel(
        body,
        reset,
        (i) => setInterfaceTab(interfaceTabs[i]!),
        interfaceTab.index,
        interfaceTabs.map((t) => AppLocale.tr(t.zh, t.en)),
        width,
      );
      break;
    }
    case SettingsSection.addons:
      width = Math.min(520, baseWidth);
      // The list gets openAddonSettings, so an add-on's page replaces the list inside this same
      // dialog.
      content = subPanel(<AddonsListBody onOpenSettings={openAddonSettings} />, 'extension', AppLocale.tr('插件', 'AddOns'));
      break;
    // Reached only for addonSettings. The builder is called as a plain function on each render and
    // receives closePanel, so an add-on's page can close the whole dialog.
    default: {
      width = Math.min(540, baseWidth);
      // Both non-null assertions, here and on settingsBuilder, rest on addonSettingsAvailable
      // having passed earlier in this same render.
      const def = AddonManager.instance.findById(addonSettingsId!)!;
      const backToAddons = () => openSection(SettingsSection.addons);
      content = (
        <>
          {subHeader('gear', def.title, backToAddons)}
          {divider}
          {scroll(<div style={{ padding: '12px 14px' }}>{def.settingsBuilder!(closePanel)}</div>)}
          {divider}
          {subFooter({ backLabel: AppLocale.tr('返回插件列表', 'Back to Addons'), onBack: backToAddons })}
        </>
      );
    }
  }
  // The height is a maximum, so short sections give a short dialog; overflow is hidden here and
  // scrolling is left to the inner areas.
  return (
    <div
      role="dialog"
      aria-modal
      aria-label={AppLocale.tr('设置', 'Settings')}
      style={{
        width,
        maxHeight: heightLimit,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        padding: 12,
        background: 'rgba(12, 14, 19, 0.97)',
        border: `1px solid ${gold}`,
        borderRadius: 8,
        boxShadow: '0 8px 28px rgba(0, 0, 0, 0.6)',
        color: '#f0e6d2',
        overflow: 'hidden',
      }}
    >
      {content}
    </div>
  );
}

/**
 * True only for a registered add-on that has a settings builder; this check is what allows the
 * add-on section to skip null handling.
 */
function addonSettingsAvailable(id: string | null): boolean {
  if (id === null) return false;
  const def = AddonManager.instance.findById(id);
  return def !== null && def.settingsBuilder !== null;
}
