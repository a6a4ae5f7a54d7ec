// The cooldown pulse's settings page: an inline preview that plays every
// pulse of the controller, Test, Unlock Pos and Defaults, seven sliders, the
// pet and trinket switches, the filter mode and the ignore list. Every change
// reaches the registry at once.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { hitLength } from '../../base/hit_area';
import { roundHalfAwayFromZero } from '../../base/num';
import { useValue } from '../../base/notifier';
import { Ticker } from '../../base/ticker';
import { AppLocale, useAppLocale } from '../../services/app_locale';
import { scaledFontSize } from '../../services/media_query';
import { faintGold, gold, grey } from '../../settings_panel/settings_controls';
import { AddonManager } from '../addon_manager';
import { AddonCaption, AddonCard, AddonChoiceChip, AddonSliderRow, AddonSwitchRow, overlayRegisteredCondition, runAddonUnlock } from '../addon_settings_widgets';
import { KcpGlyphSvg } from './kcp_glyphs';
import type { KeshCooldownPulseConfig, KeshCooldownPulseFields } from './kesh_cooldown_pulse_config';
import { KeshCooldownPulseController, type CooldownPulseEvent } from './kesh_cooldown_pulse_controller';
import { _PulseIconCard, evalCooldownPulseFrame } from './kesh_cooldown_pulse_overlay';

/**
 * The strip keeps this height whether a pulse or the hint is shown, so the controls below it do
 * not move when a pulse starts or ends.
 */
const previewHeight = 84;
/**
 * The largest edge in px a preview icon may reach; against the strip's 84 px it leaves 12 px of
 * height free, so a fully grown icon is not cut by the strip's hidden overflow.
 */
const previewFit = 72;

const oneDecimal = (v: number) => v.toFixed(1);
/**
 * Slider values can carry binary fractions; 0.30000000000000004 becomes 3 after scaling and
 * rounding, then 0.3, so the stored setting matches the one decimal shown beside the slider.
 */
const tenths = (v: number) => roundHalfAwayFromZero(v * 10) / 10;

/** The largest frame fits 72 px: the factor every preview frame is drawn with. */
export function kcpPreviewScale(config: KeshCooldownPulseConfig): number {
  // The icon's edge at progress 1, where evalCooldownPulseFrame reaches iconSize * animScale. This
  // is the peak as long as animScale is at least 1, which is the lower end of its slider.
  const largest = config.iconSize * config.animScale;
  // One factor for the whole pulse keeps its growth visible: 60 px at scale 1.5 peaks at 90, the
  // factor is 72 / 90 = 0.8, and the preview grows from 48 to 72. Pulses that already fit keep
  // their true size, and an icon size of 0 gives 1 without reaching the division.
  return largest > previewFit ? previewFit / largest : 1;
}

/**
 * Zero and below read as off. Anything above is shown with one decimal, so 1.5 gives "1.5s early";
 * the slider stores tenths, which makes 0.1 its smallest value that is not off.
 */
export function leadTimeText(leadTimeSec: number): string {
  if (leadTimeSec <= 0) return AppLocale.tr('关闭（0.0 秒）', 'Off (0.0s)');
  return AppLocale.tr(`提前 ${oneDecimal(leadTimeSec)} 秒`, `${oneDecimal(leadTimeSec)}s early`);
}

const secondsText = (v: number) => AppLocale.tr(`${oneDecimal(v)} 秒`, `${oneDecimal(v)}s`);

/** The 84 px strip that plays each pulse of `lastEvent` with the overlay's frame function. */
export function KeshCooldownPulseInlinePreview({ controller }: { readonly controller: KeshCooldownPulseController }) {
  // Subscribed, so a slider moved while a pulse plays changes its size and opacity from the next
  // render on. The length of that run stays as it was set when the pulse began.
  const config = useValue(AddonManager.instance.kcpConfig.value);
  const [current, setCurrent] = useState<CooldownPulseEvent | null>(null);
  const [progress, setProgress] = useState(0);
  // Kept in a ref because the ticker's callback is created once per controller and must read the
  // length of the latest pulse. The starting value of 1 keeps the division valid.
  const duration = useRef(1);
  // The preview has its own ticker and only listens to lastEvent; it takes nothing from the
  // controller's queue, so the overlay still gets its pulses. A new event replaces the pulse being
  // previewed, while the overlay finishes one before it takes the next.
  useEffect(() => {
    const t = new Ticker((elapsed) => {
      // With a duration of 1000 ms, 250 ms elapsed gives 0.25; a late last frame at 1016 ms is
      // capped at 1.
      const p = Math.min(1, elapsed / duration.current);
      setProgress(p);
      // At the end the ticker must stop, or it would go on setting state with nothing to draw;
      // clearing the pulse brings the hint back.
      if (p >= 1) {
        t.stop();
        setCurrent(null);
      }
    });
    const onEvent = () => {
      const e = controller.lastEvent.value;
      if (e === null) return;
      // Read from the registry at the moment of the event: this effect reruns only for another
      // controller, so the config captured from a render could be outdated. The floor of 1 ms
      // covers a config whose times are all 0.
      duration.current = Math.max(1, AddonManager.instance.kcpConfig.value.value.totalDuration);
      setCurrent(e);
      // Progress is reset along with the new pulse, so that one arriving mid-play does not open at
      // the point its predecessor had reached.
      setProgress(0);
      // The ticker may still be running for the previous pulse, hence the stop before the start.
      t.stop();
      t.start();
    };
    controller.lastEvent.addListener(onEvent);
    return () => {
      controller.lastEvent.removeListener(onEvent);
      t.dispose();
    };
  }, [controller]);

  let content;
  if (current === null) {
    content = (
      <span style={{ color: grey, fontSize: scaledFontSize(11), textAlign: 'center', padding: '0 8px' }}>
        {AppLocale.tr(`点击下方「测试」预览效果（无音效 · 当前尺寸 ${roundHalfAwayFromZero(config.iconSize)}px）`, `Tap Test below to preview (${roundHalfAwayFromZero(config.iconSize)}px)`)}
      </span>
    );
  } else {
    const frame = evalCooldownPulseFrame(config, progress);
    // At progress 0.5, a 60 px icon with scale 1.5 has a frame of 75 px, drawn here at 75 * 0.8 =
    // 60. The card is laid out at this size on each frame, so its corner radius and pet badge
    // follow the reduced size; the overlay instead lays the card out once and scales it by
    // transform.
    const size = frame.size * kcpPreviewScale(config);
    content = (
      <div data-testid="kcp-preview-pulse" data-size={size} style={{ opacity: frame.alpha }}>
        <_PulseIconCard icon={current.icon} size={size} isPet={current.isPet} petOverlay={config.petOverlay} />
      </div>
    );
  }
  return (
    <div
      data-testid="kcp-preview"
      style={{
        height: previewHeight,
        borderRadius: 6,
        background: 'rgba(0, 0, 0, 0.35)',
        border: `1px solid ${faintGold}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        marginBottom: 8,
      }}
    >
      {content}
    </div>
  );
}

/**
 * The zero flex basis lets the three buttons share the row evenly instead of by the length of
 * their labels, which differs between languages.
 */
const buttonBase = { font: 'inherit', cursor: 'pointer', borderRadius: 5, padding: '5px 10px', display: 'inline-flex', alignItems: 'center', gap: 4, flex: '1 1 0', justifyContent: 'center' } as const;

/**
 * The page holds no draft of the settings: controls write through the manager, and the subscribed
 * config brings the new values back to them. Only the ignore list's text also lives in its input
 * element.
 */
export function KeshCooldownPulseSettingsView({ onClosePanel }: { readonly onClosePanel: () => void }) {
  useAppLocale();
  const manager = AddonManager.instance;
  const controller = KeshCooldownPulseController.instance;
  const config = useValue(manager.kcpConfig.value);
  // The change is applied to the config the manager passes in, not to the one from this render, so
  // fields changed since the last render are not overwritten by old values.
  const _update = (changes: Partial<KeshCooldownPulseFields>) => manager.updateKcpConfig((c) => c.copyWith(changes));
  const field = useRef<HTMLInputElement>(null);
  // The field follows the stored text when they differ (after Defaults), with the caret at its end.
  useLayoutEffect(() => {
    const el = field.current;
    // While the player types, the stored text comes back equal to the field and nothing is
    // written; without this check each keystroke would throw the caret to the end. The input is
    // uncontrolled, as defaultValue counts only when it is first created, so an outside change
    // such as Defaults has to be written here.
    if (el === null || el.value === config.ignoredSpells) return;
    el.value = config.ignoredSpells;
    el.setSelectionRange(el.value.length, el.value.length);
  }, [config.ignoredSpells]);

  // The drag handle and the Lock button are drawn by the overlay, so positioning mode needs at
  // least one mounted overlay, which counts itself in on mount and out on unmount. The count is
  // passed as a function and is read when the condition is checked, not when the page renders.
  const _unlockPosition = () => {
    runAddonUnlock([overlayRegisteredCondition(() => controller.overlayCount > 0)], onClosePanel, () => controller.enterPositioningMode());
  };
  // Both modes share the one ignoredSpells text; the flag only turns its meaning round, so
  // switching modes keeps what was typed and changes the label, caption and placeholder.
  const whitelist = config.invertIgnored;
  const fs = scaledFontSize(12);
  // Each slider's divisions and the rounding in its onChanged must agree: icon size has (125 - 30)
  // / 19 = 5 px per step and rounds to fives (62 gives 12.4, then 12, then 60), while the others
  // step by 0.1 and use tenths. Changing a range without its divisions would make the thumb's
  // stops differ from the stored values. The pet tint switch is hidden while pet tracking is off,
  // but its setting is kept.
  return (
    <div style={{ textAlign: 'left' }}>
      <KeshCooldownPulseInlinePreview controller={controller} />
      <div style={{ display: 'flex', gap: 8, marginBottom: 8 }}>
        <button type="button" onClick={() => controller.triggerTestPulse()} style={{ ...buttonBase, background: gold, border: `1px solid ${gold}`, color: '#141414', fontWeight: 700, fontSize: fs }}>
          <KcpGlyphSvg glyph="play" size={14} color="#141414" />
          {AppLocale.tr('测试', 'Test')}
        </button>
        <button type="button" onClick={_unlockPosition} style={{ ...buttonBase, background: 'none', border: `1px solid ${gold}`, color: gold, fontSize: fs }}>
          <KcpGlyphSvg glyph="move" size={14} color={gold} />
          {AppLocale.tr('解锁位置', 'Unlock Pos')}
        </button>
        <button type="button" onClick={() => manager.resetKcpConfig()} style={{ ...buttonBase, background: 'none', border: `1px solid ${gold}`, color: gold, fontSize: fs }}>
          {AppLocale.tr('恢复默认', 'Defaults')}
        </button>
      </div>
      <AddonCard>
        <AddonSliderRow
          label={AppLocale.tr('图标大小', 'Icon Size')}
          valueText={`${roundHalfAwayFromZero(config.iconSize)} px`}
          min={30}
          max={125}
          divisions={19}
          value={config.iconSize}
          onChanged={(v) => _update({ iconSize: roundHalfAwayFromZero(v / 5) * 5 })}
        />
        <AddonSliderRow
          label={AppLocale.tr('提前预警时间', 'Lead Time')}
          valueText={leadTimeText(config.leadTimeSec)}
          min={0}
          max={3}
          divisions={30}
          value={config.leadTimeSec}
          onChanged={(v) => _update({ leadTimeSec: tenths(v) })}
        />
        <AddonSliderRow label={AppLocale.tr('淡入时间', 'Fade In')} valueText={secondsText(config.fadeInTime)} min={0} max={1.5} divisions={15} value={config.fadeInTime} onChanged={(v) => _update({ fadeInTime: tenths(v) })} />
        <AddonSliderRow label={AppLocale.tr('停留时间', 'Hold Time')} valueText={secondsText(config.holdTime)} min={0} max={1.5} divisions={15} value={config.holdTime} onChanged={(v) => _update({ holdTime: tenths(v) })} />
        <AddonSliderRow label={AppLocale.tr('淡出时间', 'Fade Out')} valueText={secondsText(config.fadeOutTime)} min={0} max={1.5} divisions={15} value={config.fadeOutTime} onChanged={(v) => _update({ fadeOutTime: tenths(v) })} />
        <AddonSliderRow
          label={AppLocale.tr('最大透明度', 'Max Opacity')}
          valueText={`${roundHalfAwayFromZero(config.maxAlpha * 100)}%`}
          min={0.1}
          max={1}
          divisions={9}
          value={config.maxAlpha}
          onChanged={(v) => _update({ maxAlpha: tenths(v) })}
        />
        <AddonSliderRow
          label={AppLocale.tr('放大倍率', 'Anim Scale')}
          valueText={`${oneDecimal(config.animScale)}×`}
          min={1}
          max={2}
          divisions={10}
          value={config.animScale}
          onChanged={(v) => _update({ animScale: tenths(v) })}
        />
      </AddonCard>
      <AddonCard>
        <AddonSwitchRow
          title={AppLocale.tr('追踪宠物技能冷却', 'Track Pet Cooldowns')}
          subtitle={AppLocale.tr('宠物技能冷却完成时同样触发脉冲提示', 'Also pulse when pet abilities finish cooldown')}
          value={config.showPetCooldowns}
          onChanged={(v) => _update({ showPetCooldowns: v })}
        />
        {config.showPetCooldowns && (
          <AddonSwitchRow
            title={AppLocale.tr('宠物技能着色区分', 'Tint Pet Pulses')}
            subtitle={AppLocale.tr('宠物脉冲叠加青色边框与「宠」角标，避免与本体技能混淆', 'Add cyan border & Pet badge to distinguish pet abilities')}
            value={config.petOverlay}
            onChanged={(v) => _update({ petOverlay: v })}
          />
        )}
        <AddonSwitchRow
          title={AppLocale.tr('过滤双主动饰品 20 秒共享锁', 'Ignore 20s Trinket Shared CD')}
          subtitle={AppLocale.tr('开启主动饰品 A 时，忽略饰品 B 附带的 20 秒共享冷却避免误报', 'Avoid false pulse from the 20s shared lock on second trinket')}
          value={config.ignoreTrinketSharedLock}
          onChanged={(v) => _update({ ignoreTrinketSharedLock: v })}
        />
        <div role="radiogroup" aria-label={AppLocale.tr('过滤模式', 'Filter Mode')} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0' }}>
          <span style={{ flex: 1, color: '#e2c482', fontSize: fs }}>{AppLocale.tr('过滤模式', 'Filter Mode')}</span>
          <AddonChoiceChip label={AppLocale.tr('黑名单', 'Blacklist')} selected={!whitelist} onTap={() => _update({ invertIgnored: false })} />
          <AddonChoiceChip label={AppLocale.tr('白名单', 'Whitelist')} selected={whitelist} onTap={() => _update({ invertIgnored: true })} />
        </div>
        <AddonCaption>
          {whitelist
            ? AppLocale.tr('白名单法术（仅列表中技能会触发脉冲，逗号分隔名称或 ID）', 'Whitelist spells (comma-separated names or IDs)')
            : AppLocale.tr('忽略法术（逗号分隔技能名或法术 ID）', 'Ignored spells (comma-separated names or IDs)')}
        </AddonCaption>
        <input
          ref={field}
          type="text"
          aria-label={whitelist ? AppLocale.tr('白名单法术', 'Whitelist spells') : AppLocale.tr('忽略法术', 'Ignored spells')}
          defaultValue={config.ignoredSpells}
          placeholder={whitelist ? AppLocale.tr('例如：冰川护壳, 45438, 法术反制', 'e.g. Glacial Shell, 45438, Counterspell') : AppLocale.tr('例如：归家石, 8690', 'e.g. Homestone, 8690')}
          onChange={(e) => _update({ ignoredSpells: e.currentTarget.value })}
          style={{
            width: '100%',
            minHeight: hitLength(0),
            boxSizing: 'border-box',
            font: 'inherit',
            fontSize: fs,
            padding: '6px 8px',
            borderRadius: 5,
            background: 'rgba(0, 0, 0, 0.4)',
            border: `1px solid ${faintGold}`,
            color: '#f0e6d2',
          }}
        />
      </AddonCard>
    </div>
  );
}
