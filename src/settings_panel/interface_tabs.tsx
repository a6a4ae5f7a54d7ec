// Four tabs of the interface section: control scheme and automatic targeting;
// language, screen orientation and the UI scale card; helm and cloak; the
// camera's maximum distance. Only the UI scale card keeps state of its own
// (the value of a slider drag in progress), so the page rescales once, when
// the finger lifts.
import { useState } from 'react';
import { useValue } from '../base/notifier';
import { roundHalfAwayFromZero } from '../base/num';
import { AppLocale, appLocale, useAppLocale } from '../services/app_locale';
import { scaledFontSize } from '../services/media_query';
import { ScaledUiScope } from '../services/scaled_ui';
import {
  autoSelectFriendlySetting,
  autoSelectTargetSetting,
  cameraMaxDistanceSetting,
  cameraSavedDistanceSetting,
  ControlScheme,
  controlScheme,
  screenOrientationPrefLabel,
  screenOrientationPrefValues,
  screenOrientationSetting,
  showCloakSetting,
  showHelmSetting,
  uiScaleAutoSetting,
  uiScaleSetting,
} from '../settings/client_settings';
import {
  applyCameraMaxDistance,
  applyScreenOrientation,
  applyShowCloak,
  applyShowHelm,
  applyUiScale,
  applyUiScaleAuto,
  computeAutoUiScale,
} from '../settings/render_settings';
import {
  Caption,
  ClarityTierButton,
  FilterOption,
  grey,
  PanelSlider,
  paleGold,
  SegmentRow,
  SettingsSectionCard,
  SwitchRow,
  type SliderTheme,
} from './settings_controls';

/**
 * Each option writes its setting's notifier directly, and the new value comes back through
 * useValue to move the selection. The enemy or ally choice is rendered only while automatic
 * targeting is on. Hiding it writes nothing, so the earlier choice is still selected when the
 * switch goes on again.
 */
export function InterfaceControlsTab() {
  useAppLocale();
  const scheme = useValue(controlScheme);
  const autoTarget = useValue(autoSelectTargetSetting);
  const friendly = useValue(autoSelectFriendlySetting);
  return (
    <div>
      <SettingsSectionCard title={AppLocale.tr('控制方案', 'Control Mode')}>
        <div role="radiogroup">
          <FilterOption
            label={AppLocale.tr('经典模式（摇杆朝哪走哪）', 'Classic (Stick Direction)')}
            selected={scheme === ControlScheme.classic}
            onTap={() => (controlScheme.value = ControlScheme.classic)}
          />
          <FilterOption
            label={AppLocale.tr('战斗锁定（角色朝向=镜头）', 'Combat Lock (Face Camera)')}
            selected={scheme === ControlScheme.combatLock}
            onTap={() => (controlScheme.value = ControlScheme.combatLock)}
          />
        </div>
        <Caption>
          {AppLocale.tr(
            '经典：镜头自由环视，S 转身跑。战斗锁定：上跑/下退/左右横移，斜向=侧前方跑；摇杆不转镜头，拖视角才转身。俯仰角两套均为 -90°~90°。',
            'Classic: free camera orbit, S turns to run. Combat Lock: stick strafes/backpedals while facing camera; drag screen to turn. Pitch -90° to 90°.',
          )}
        </Caption>
      </SettingsSectionCard>
      <SettingsSectionCard title={AppLocale.tr('自动选择目标', 'Auto Target')}>
        <SwitchRow
          title={AppLocale.tr('启用自动选择目标', 'Enable Auto Target')}
          subtitle={AppLocale.tr('无目标时第一次点技能只选中，第二次才施放。', 'First tap selects a target; second tap casts.')}
          value={autoTarget}
          onChanged={(v) => (autoSelectTargetSetting.value = v)}
        />
        {autoTarget && (
          <div role="radiogroup">
            <FilterOption
              label={AppLocale.tr('自动选敌（攻击技能）', 'Auto-target Enemies')}
              selected={!friendly}
              onTap={() => (autoSelectFriendlySetting.value = false)}
            />
            <FilterOption
              label={AppLocale.tr('自动选友（友方技能）', 'Auto-target Allies')}
              selected={friendly}
              onTap={() => (autoSelectFriendlySetting.value = true)}
            />
          </div>
        )}
      </SettingsSectionCard>
    </div>
  );
}

/**
 * Fixes the selected colour for the choice buttons of the system tab. The language buttons use it
 * too, not just the orientation ones.
 */
export function OrientationChoiceChip({ label, selected, onTap }: { readonly label: string; readonly selected: boolean; readonly onTap: () => void }) {
  return <ClarityTierButton label={label} selected={selected} onTap={onTap} selectedColor={paleGold} />;
}

/** The UI scale card: applies on release, so a drag never rescales the page under the finger. */
export function UiScaleSectionCard({ sliderTheme }: { readonly sliderTheme: SliderTheme }) {
  useAppLocale();
  const auto = useValue(uiScaleAutoSetting);
  const user = useValue(uiScaleSetting);
  // The size and the padding matter only in automatic mode, but the hooks run in both modes
  // because React needs the same hook order on every render.
  const rawSize = ScaledUiScope.useRawSizeOf();
  const rawPadding = ScaledUiScope.useRawPaddingOf();
  // Null means that no drag is in progress. While it holds a number, it hides both the automatic
  // and the saved scale in this card, and nothing outside the card sees it.
  const [dragValue, setDragValue] = useState<number | null>(null);
  // The scale shown when no drag is in progress. It is also the starting point when the player
  // switches to Custom.
  const base = auto ? computeAutoUiScale(rawSize, rawPadding) : user;
  // Keeps the slider and the percentage inside the slider's range. For example, a base of 1.4 with
  // no drag is shown as 1.25, so 125%.
  const shown = Math.min(1.25, Math.max(0.6, dragValue ?? base));
  // Rounding hides floating-point residue: 1.15 times 100 comes out slightly below 115 and is
  // still shown as 115. The slider has 65 divisions over 0.65, so one step is one percent.
  const n = roundHalfAwayFromZero(shown * 100);
  // A drag counts as custom from its first movement, even though the automatic setting is still
  // on. The segment, the percentage and the caption therefore switch to their custom form before
  // anything is applied.
  const automaticView = auto && dragValue === null;
  const label = AppLocale.tr('UI 缩放（全局界面比例）', 'UI Scale');
  return (
    <SettingsSectionCard title={label}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1 }}>
          <SegmentRow
            labels={[AppLocale.tr('自动适应屏幕', 'Auto Fit'), AppLocale.tr('自定义', 'Custom')]}
            selectedIndex={automaticView ? 0 : 1}
            onSelected={(i) => {
              // Drops a leftover drag value first, since it would otherwise keep covering the
              // scale chosen here.
              setDragValue(null);
              // Custom starts from the scale in force, so the page does not jump: if the automatic
              // scale is 0.8, then 0.8 is what gets applied. Tapping Custom when it is already
              // active applies the user's own value again.
              if (i === 1) applyUiScale(base);
              else applyUiScaleAuto();
            }}
          />
        </div>
        <span data-testid="ui-scale-value" style={{ color: paleGold, fontSize: scaledFontSize(11.5), fontWeight: 600 }}>
          {automaticView ? AppLocale.tr(`自动 (${n}%)`, `Auto (${n}%)`) : `${n}%`}
        </span>
      </div>
      <div style={{ display: 'flex' }}>
        <PanelSlider
          label={label}
          min={0.6}
          max={1.25}
          divisions={65}
          value={shown}
          theme={sliderTheme}
          onChanged={(v) => setDragValue(v)}
          onChangeEnd={(v) => {
            // Ends the preview so that the card follows the settings again. The final value comes
            // from the slider's argument, not from the state, so clearing the state first loses
            // nothing. Without the clearing, the card would stay on the last dragged value even
            // after a later change of the setting.
            setDragValue(null);
            applyUiScale(v);
          }}
        />
      </div>
      <Caption>
        {automaticView
          ? AppLocale.tr(
              `当前按屏幕尺寸自动缩放到 ${n}%（手机缩小以容纳完整界面，平板保持 100%）。拖动滑条可切为手动微调。`,
              `Auto-scaled to ${n}% based on screen size. Drag the slider to customize.`,
            )
          : AppLocale.tr('影响所有框体、按键、文字与弹窗大小。', 'Affects all frames, buttons, text, and dialogs.')}
      </Caption>
    </SettingsSectionCard>
  );
}

/**
 * Unlike in the other tabs, the hook's result is used here, to mark the active language. Any
 * locale other than enUS marks the Chinese button, so one of the two is always selected. Both
 * button labels are fixed texts in their own language, which keeps them readable whichever
 * language is active.
 */
export function InterfaceSystemTab({ sliderTheme }: { readonly sliderTheme: SliderTheme }) {
  const locale = useAppLocale();
  // The selected button follows this setting and not the tap itself, so it moves only when the
  // setting changes.
  const orientation = useValue(screenOrientationSetting);
  return (
    <div>
      <SettingsSectionCard title={AppLocale.tr('语言 / Language', 'Language / 语言')}>
        <div style={{ display: 'flex', gap: 6 }}>
          <OrientationChoiceChip label="简体中文" selected={locale !== 'enUS'} onTap={() => appLocale.setLocale('zhCN')} />
          <OrientationChoiceChip label="English" selected={locale === 'enUS'} onTap={() => appLocale.setLocale('enUS')} />
        </div>
        <div style={{ height: 6 }} />
        <Caption size={10.5}>
          {AppLocale.tr(
            '切换后立即生效；部分由服务器下发的 NPC 名称与系统公告将在下次登录后更新。',
            'Applies immediately. Server-sent NPC names and system notices update on next login.',
          )}
        </Caption>
      </SettingsSectionCard>
      <SettingsSectionCard title={AppLocale.tr('屏幕方向', 'Screen Orientation')}>
        <div style={{ display: 'flex', gap: 6 }}>
          {screenOrientationPrefValues.map((pref) => (
            <OrientationChoiceChip
              key={pref}
              label={screenOrientationPrefLabel(pref)}
              selected={pref === orientation}
              onTap={() => applyScreenOrientation(pref)}
            />
          ))}
        </div>
      </SettingsSectionCard>
      <UiScaleSectionCard sliderTheme={sliderTheme} />
    </div>
  );
}

/**
 * The switches keep no state. Each hands its new value straight to the apply function and shows
 * what the setting holds, so it flips when the setting changes and also follows changes made
 * elsewhere.
 */
export function InterfaceDisplayTab() {
  useAppLocale();
  const helm = useValue(showHelmSetting);
  const cloak = useValue(showCloakSetting);
  return (
    <SettingsSectionCard title={AppLocale.tr('装备外观', 'Equipment Appearance')}>
      <SwitchRow title={AppLocale.tr('显示头盔', 'Show Helm')} value={helm} onChanged={applyShowHelm} />
      <div style={{ height: 1, background: 'rgba(212, 175, 55, 0.15)' }} />
      <SwitchRow title={AppLocale.tr('显示披风', 'Show Cloak')} value={cloak} onChanged={applyShowCloak} />
    </SettingsSectionCard>
  );
}

/**
 * The slider applies its value on every movement, unlike the UI scale card, because a new camera
 * limit does not resize the page under the finger.
 */
export function InterfaceCameraTab({ sliderTheme }: { readonly sliderTheme: SliderTheme }) {
  useAppLocale();
  // The slider covers 35 yards in 70 divisions, so one step is 0.5 yards and the single decimal in
  // the text shows each step exactly.
  const max = useValue(cameraMaxDistanceSetting);
  // Only displayed here; the subscription keeps the text current when the saved distance changes
  // while the tab is open.
  const current = useValue(cameraSavedDistanceSetting);
  const label = AppLocale.tr('最大镜头距离', 'Max Camera Distance');
  return (
    <SettingsSectionCard title={AppLocale.tr('相机', 'Camera')}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: scaledFontSize(11) }}>{label}</span>
        <PanelSlider label={label} min={15} max={50} divisions={70} value={max} theme={sliderTheme} onChanged={applyCameraMaxDistance} />
        <span style={{ color: paleGold, fontSize: scaledFontSize(11), minWidth: 52, textAlign: 'right' }}>
          {max.toFixed(1)}
          {AppLocale.tr(' 码', ' yd')}
        </span>
      </div>
      <div style={{ color: grey, fontSize: scaledFontSize(10), marginTop: 4 }}>
        {AppLocale.tr(`当前镜头 ${current.toFixed(1)} 码（双指调整）`, `Current distance ${current.toFixed(1)} yd (pinch to zoom)`)}
      </div>
    </SettingsSectionCard>
  );
}
