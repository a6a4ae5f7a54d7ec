// The battleground timers' settings page: a still preview of two bars, Test
// Bars, Unlock Pos and Defaults, the module switches and the bar look. Every
// change reaches the registry at once.
import type { ReactNode } from 'react';
import { roundHalfAwayFromZero } from '../../base/num';
import { useValue } from '../../base/notifier';
import { AppLocale, useAppLocale } from '../../services/app_locale';
import { AppToast } from '../../services/app_toast';
import { scaledFontSize } from '../../services/media_query';
import { gold, grey } from '../../settings_panel/settings_controls';
import { AddonManager } from '../addon_manager';
import { AddonChoiceChip, AddonSliderRow, AddonSwitchRow, AddonTitledCard, overlayRegisteredCondition, runAddonUnlock } from '../addon_settings_widgets';
import {
  hourmarkIconPositions,
  hourmarkIconPosLabel,
  hourmarkTimePositions,
  hourmarkTimePosLabel,
  hourmarkTouchModeLabel,
  hourmarkTouchModes,
  type HourmarkConfig,
  type HourmarkConfigFields,
} from './hourmark_config';
import { HourmarkController } from './hourmark_controller';
import { HourmarkBar, HourmarkIcon } from './hourmark_model';
import { HourmarkTimerBarTile } from './hourmark_overlay';

/**
 * Draws one React view from the stored Hourmark configuration and keeps no state of its own. A
 * control hands its change to the add-on manager, the config notifier changes, and useValue draws
 * the controls and the preview again from the new config. The test and unlock buttons go to the
 * controller instead, and they check their conditions at the click, not while drawing. The preview
 * is fed fixed remaining times, so it needs neither a clock nor a running bar.
 */
const enableFirst = { zh: '请先在插件列表启用 Hourmark', en: 'Enable Hourmark in AddOns first.' };

/**
 * The radiogroup role ties the chips inside into one named choice for assistive tools. The group
 * is named by aria-label, so the visible span can be restyled without losing that name.
 */
function ChoiceRow({ label, children }: { readonly label: string; readonly children?: ReactNode }) {
  return (
    <div role="radiogroup" aria-label={label} style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, margin: '6px 0' }}>
      <span style={{ color: grey, fontSize: scaledFontSize(12) }}>{label}</span>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '4px 6px' }}>{children}</div>
    </div>
  );
}

/**
 * Spread this first in a button's style. Its font shorthand resets size and weight, so fontSize
 * and fontWeight must come after it to count. Colour, background and border are left to the
 * button.
 */
const buttonBase = { font: 'inherit', cursor: 'pointer', borderRadius: 5, padding: '5px 10px', display: 'inline-flex', alignItems: 'center', gap: 4 } as const;

/**
 * Hidden from assistive tools, as is the move glyph below, so a button's accessible name is just
 * its text.
 */
function PlayGlyph({ color }: { readonly color: string }) {
  return (
    <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 4 L20 12 L6 20 Z" fill={color} />
    </svg>
  );
}

function MoveGlyph({ color }: { readonly color: string }) {
  return (
    <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2 L15 5.5 H13 V11 H18.5 V9 L22 12 L18.5 15 V13 H13 V18.5 H15 L12 22 L9 18.5 H11 V13 H5.5 V15 L2 12 L5.5 9 V11 H11 V5.5 H9 Z" fill={color} />
    </svg>
  );
}

/**
 * Uses the same tile as the live overlay, so a look setting shows here as the tile itself draws
 * it. The tile gets remaining and progress directly, which is why the sample bars can carry an
 * endsAt of 0.
 */
function InlinePreview({ config }: { readonly config: HourmarkConfig }) {
  // Holds the width between 140 and 260 px, though the slider goes up to 320: a stored 300 is
  // drawn at 260 here, while the config keeps 300.
  const width = Math.min(260, Math.max(140, config.barWidth));
  // Both shares belong to the 60 s duration. With 42 s left, 18/60 = 0.3 has passed and 42/60 =
  // 0.7 remains; with 8.4 s left it is 0.86 and 0.14. Change remaining and both shares must change
  // too. The 8.4 lies under the 10 s decimals choice and above the 5 s one, so the preview can
  // show that setting's effect.
  const samples = [
    { bar: new HourmarkBar({ id: 'preview_1', label: AppLocale.tr('农场', 'Farm'), durationSec: 60, endsAt: 0, icon: HourmarkIcon.poi(32), color: 'azure' }), remaining: 42, on: 0.3, off: 0.7 },
    { bar: new HourmarkBar({ id: 'preview_2', label: AppLocale.tr('铁匠铺', 'Blacksmith'), durationSec: 60, endsAt: 0, icon: HourmarkIcon.poi(29), color: 'crimson' }), remaining: 8.4, on: 0.86, off: 0.14 },
  ];
  return (
    <div data-testid="hourmark-preview" style={{ background: 'rgba(10, 12, 16, 0.82)', border: '1px solid rgba(212, 175, 55, 0.2)', borderRadius: 8, padding: 10, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: config.spacing }}>
      {samples.map((s) => (
        <HourmarkTimerBarTile
          key={s.bar.id}
          bar={s.bar}
          remaining={s.remaining}
          progress={config.fill ? s.on : s.off}
          width={width}
          height={config.barHeight}
          bgAlpha={config.bgAlpha}
          iconPos={config.iconPos}
          timePos={config.timePos}
          decimals={config.timeDecimalsSec}
        />
      ))}
    </div>
  );
}

export function HourmarkSettingsView({ onClosePanel }: { readonly onClosePanel: () => void }) {
  // Called for its effect, not its result: the AppLocale.tr calls below pick their text while
  // drawing, so the view has to be drawn again when the language changes.
  useAppLocale();
  const manager = AddonManager.instance;
  const controller = HourmarkController.instance;
  const config = useValue(manager.hourmarkConfig.value);
  // Builds the new config from the one the manager hands in, not from the config of this render,
  // so two changes made before the next render don't undo each other. Fields left out of changes
  // keep their values.
  const _update = (changes: Partial<HourmarkConfigFields>) => manager.updateHourmarkConfig((c) => c.copyWith(changes));
  // Needs the add-on enabled but not an overlay; only unlocking asks for that.
  const _triggerTest = () => {
    if (!controller.isEnabled) AppToast.show(AppLocale.tr(enableFirst.zh, enableFirst.en));
    else controller.triggerTestBars();
  };
  // The conditions stand in the order in which they are reported: without an overlay the user is
  // told to enter the world, even if the add-on is also off. The panel closes and positioning
  // starts only once both hold. They are functions, so they read the controller when the button is
  // clicked.
  const _unlockPosition = () =>
    runAddonUnlock([overlayRegisteredCondition(() => controller.overlayCount > 0), { holds: () => controller.isEnabled, ...enableFirst }], onClosePanel, () => controller.enterPositioningMode());
  const fs = scaledFontSize(12);
  // The union lists just the on/off fields, so a numeric field can't be wired to a switch by
  // mistake. The computed key makes a change of that one field.
  const sw = (field: 'vb' | 'dv' | 'ibg' | 'hotg' | 'showStartTimer' | 'showFinalEstimator' | 'showFlagCarriers' | 'fill' | 'flipGrowth', zh: string, en: string) => (
    <AddonSwitchRow title={AppLocale.tr(zh, en)} subtitle="" value={config[field]} onChanged={(v) => _update({ [field]: v })} />
  );
  // The lock outranks the stored touch mode: with lockBar true and touchMode 'tapMenu', the
  // Passthrough chip is the selected one. The chips therefore write both fields together; picking
  // Tap Menu without clearing lockBar would leave Passthrough selected.
  const shownMode = config.lockBar ? 'passthrough' : config.touchMode;
  // Divisions set the slider steps: (320 - 140) / 18 = 10 px for width, 1 px for height and gap,
  // and 0.85 / 17 = 0.05 for opacity. Defaults takes effect on the click, with no question first.
  // A stored value that matches no chip, such as timeDecimalsSec 3, leaves that row with none
  // selected.
  return (
    <div style={{ textAlign: 'left' }}>
      <InlinePreview config={config} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: '6px 8px', marginTop: 8 }}>
        <button type="button" onClick={_triggerTest} style={{ ...buttonBase, background: '#2e4735', border: '1px solid #2e4735', color: '#f0e6d2', fontWeight: 700, fontSize: fs }}>
          <PlayGlyph color="#f0e6d2" />
          {AppLocale.tr('测试计时条', 'Test Bars')}
        </button>
        <button type="button" onClick={_unlockPosition} style={{ ...buttonBase, background: 'none', border: `1px solid ${gold}`, color: gold, fontSize: fs }}>
          <MoveGlyph color={gold} />
          {AppLocale.tr('解锁位置', 'Unlock Pos')}
        </button>
        <button type="button" onClick={() => manager.resetHourmarkConfig()} style={{ ...buttonBase, background: 'none', border: '1px solid #ffffff', color: '#ffffff', fontSize: fs }}>
          {AppLocale.tr('恢复默认', 'Defaults')}
        </button>
      </div>
      <AddonTitledCard title={AppLocale.tr('战场模块', 'Battlegrounds')}>
        {sw('vb', '瓦诺尔盆地（据点 60 秒 + 胜负预估）', 'Vannor Basin (60s nodes + final score)')}
        {sw('dv', '德尔莫尔山谷（墓地 / 碉堡 / 哨塔倒计时）', 'Drelmoor Valley (GY / bunker / tower timers)')}
        {sw('ibg', '铁钟峡谷（刷旗 23 秒 / 旗手血量 / 结束倒计时）', 'Ironbell Gulch (23s flag / FC health / match end)')}
        {sw('hotg', '烈风之心（刷旗 21 秒 / 旗手 / 胜负预估）', 'Heart of the Gale (21s flag / FC / final score)')}
        {sw('showStartTimer', '战场开场倒计时（开门计时）', 'Match start gate countdown')}
        {sw('showFinalEstimator', '最终比分与胜方预估', 'Final score estimate')}
        {sw('showFlagCarriers', '旗手快捷选中与血量框', 'Flag carrier health frame')}
      </AddonTitledCard>
      <AddonTitledCard title={AppLocale.tr('计时条外观', 'Bar Appearance')}>
        <AddonSliderRow label={AppLocale.tr('宽度', 'Width')} valueText={`${roundHalfAwayFromZero(config.barWidth)} px`} min={140} max={320} divisions={18} value={config.barWidth} onChanged={(v) => _update({ barWidth: v })} />
        <AddonSliderRow label={AppLocale.tr('高度', 'Height')} valueText={`${roundHalfAwayFromZero(config.barHeight)} px`} min={12} max={30} divisions={18} value={config.barHeight} onChanged={(v) => _update({ barHeight: v })} />
        <AddonSliderRow label={AppLocale.tr('间距', 'Gap')} valueText={`${roundHalfAwayFromZero(config.spacing)} px`} min={0} max={10} divisions={10} value={config.spacing} onChanged={(v) => _update({ spacing: v })} />
        <AddonSliderRow label={AppLocale.tr('背景不透明度', 'Opacity')} valueText={`${roundHalfAwayFromZero(config.bgAlpha * 100)}%`} min={0.15} max={1} divisions={17} value={config.bgAlpha} onChanged={(v) => _update({ bgAlpha: v })} />
        <ChoiceRow label={AppLocale.tr('图标位置', 'Icon Pos')}>
          {hourmarkIconPositions.map((p) => (
            <AddonChoiceChip key={p} label={hourmarkIconPosLabel(p)} selected={config.iconPos === p} onTap={() => _update({ iconPos: p })} />
          ))}
        </ChoiceRow>
        <ChoiceRow label={AppLocale.tr('时间位置', 'Time Pos')}>
          {hourmarkTimePositions.map((p) => (
            <AddonChoiceChip key={p} label={hourmarkTimePosLabel(p)} selected={config.timePos === p} onTap={() => _update({ timePos: p })} />
          ))}
        </ChoiceRow>
        {sw('fill', '填充增长（关闭则倒数消耗）', 'Fill bar (off = drain)')}
        {sw('flipGrowth', '反向堆叠（主计时条向上延伸）', 'Grow upwards')}
        <ChoiceRow label={AppLocale.tr('抢秒小数精度', 'Decimal precision')}>
          {[0, 5, 10].map((n) => (
            <AddonChoiceChip key={n} label={n === 0 ? AppLocale.tr('关闭', 'Off') : `<${n}s`} selected={config.timeDecimalsSec === n} onTap={() => _update({ timeDecimalsSec: n })} />
          ))}
        </ChoiceRow>
        <ChoiceRow label={AppLocale.tr('团战防误触', 'Click-through in combat')}>
          {hourmarkTouchModes.map((m) => (
            <AddonChoiceChip key={m} label={hourmarkTouchModeLabel(m)} selected={shownMode === m} onTap={() => _update({ touchMode: m, lockBar: m === 'passthrough' })} />
          ))}
        </ChoiceRow>
      </AddonTitledCard>
    </div>
  );
}
