// The loss-of-control add-on's settings page: the test preview strip, Test,
// Unlock Pos and Defaults, the four display switches with the size and
// opacity sliders, the category chips with the two presets, and the
// priority card. Every change reaches the registry at once.
import { cssColor } from '../../base/argb';
import { roundHalfAwayFromZero } from '../../base/num';
import { useValue } from '../../base/notifier';
import { AppLocale, useAppLocale } from '../../services/app_locale';
import { scaledFontSize } from '../../services/media_query';
import { gold, paleGold } from '../../settings_panel/settings_controls';
import { AddonManager } from '../addon_manager';
import { AddonCaption, AddonCard, AddonSliderRow, AddonSwitchRow, overlayRegisteredCondition, runAddonUnlock } from '../addon_settings_widgets';
import { CategoryChip, pageButton, previewProvider, PriorityCard, swapOrder, TestPreviewStrip } from '../bold_auras/bold_auras_settings';
import { tetherWatchCategories, TetherWatchCategoryInfo } from '../bold_auras/bold_auras_spells';
import { BigAuraPortraitBadge } from '../bold_auras/bold_auras_widgets';
import { KcpGlyphSvg } from '../kesh_cooldown_pulse/kcp_glyphs';
import type { TetherWatchConfig, TetherWatchConfigFields } from './tether_watch_config';
import { TetherWatchController } from './tether_watch_controller';
import { tetherWatchCategoryColors, tetherWatchMatchColor } from './tether_watch_widgets';

/**
 * Builds the whole page from two subscriptions, the stored config and the running test match. The
 * controls keep no state of their own: a change goes to the manager as an updater function, and
 * the new config comes back through `useValue` and redraws the page.
 */
export function TetherWatchSettingsView({ onClosePanel }: { readonly onClosePanel: () => void }) {
  // The result is dropped because only the subscription matters: `AppLocale.tr` is evaluated
  // during render, so a language switch has to cause one.
  useAppLocale();
  const manager = AddonManager.instance;
  const controller = TetherWatchController.instance;
  // `manager.tetherWatchConfig.value` is itself a notifier, and `useValue` reads and follows the
  // config inside it. Code that runs outside a render, such as the badge's `showCountdown`
  // callback, therefore needs `.value.value` to reach the current setting.
  const config = useValue(manager.tetherWatchConfig.value);
  // Null while no test is running, which leaves the strip's detail text empty. The badge does not
  // use this copy but listens to `controller.testPreview` itself.
  const preview = useValue(controller.testPreview);
  // Takes a function instead of a finished config, so an edit builds on the config the manager
  // passes in and not on the one this render captured. The category chips rely on this too: they
  // negate the state found in `c`, not the one drawn on the chip.
  const _update = (updater: (c: TetherWatchConfig) => TetherWatchConfig) => manager.updateTetherWatchConfig(updater);
  // Shorthand for edits that replace fields by plain values. Both sliders snap before they call
  // it, to the same steps as their divisions: (70 - 32) / 19 is 2 px, so 45.2 gives round(22.6) *
  // 2 = 46; (1 - 0.3) / 14 is 0.05, so 0.83 gives round(16.6) / 20 = 0.85.
  const set = (changes: Partial<TetherWatchConfigFields>) => _update((c) => c.copyWith(changes));
  const fs = scaledFontSize(12);
  // Whole pixels for the texts only. The preview badge takes the unrounded size but stops at 62 to
  // fit the strip's height of 80, so a setting of 70 reads "70 px" while its preview is drawn at
  // 62.
  const sizeText = roundHalfAwayFromZero(config.centerSize);
  // Positioning needs a mounted `TetherWatchCenterOverlay`, because that component draws the drag
  // handle and the banner. It registers itself with the controller when it mounts, and the first
  // condition checks that count.
  const _unlockPosition = () => {
    // The conditions are functions that read the controller when they are called, so they judge
    // the state at that moment and not the one from the last render. The two written out here
    // carry their own message in both languages, each naming the switch to turn on first.
    runAddonUnlock(
      [
        overlayRegisteredCondition(() => controller._centerOverlayCount > 0),
        { holds: () => controller.isEnabled, zh: '请先在插件列表启用 TetherWatch', en: 'Enable TetherWatch in AddOns first.' },
        { holds: () => controller.config.showCenter, zh: '请先开启「屏幕中央大图标提示」', en: 'Enable Center Screen Icon first.' },
      ],
      onClosePanel,
      () => controller.enterPositioningMode(),
    );
  };
  // Adapts the test match to the provider shape the shared badge expects, together with the
  // callback that clears a match that has run out. The badge has no unit (`guid` is null) and does
  // not poll; it is driven by the `testPreview` notifier, and `shouldRefreshFor` accepts every
  // change.
  const provider = previewProvider(controller.testPreview, () => controller.clearTestPreviewIfExpired());
  return (
    <div style={{ textAlign: 'left' }}>
      <TestPreviewStrip
        height={80}
        hint={AppLocale.tr(`点击下方「测试」预览自身受控提示（${sizeText}px）`, `Tap Test below to preview (${sizeText}px)`)}
        match={preview}
        opacity={config.centerAlpha}
        detail={preview === null ? '' : AppLocale.tr(`分类：${TetherWatchCategoryInfo.label(preview.category)}`, `Category: ${TetherWatchCategoryInfo.label(preview.category)}`)}
        badge={
          <BigAuraPortraitBadge
            guid={null}
            size={Math.min(config.centerSize, 62)}
            circular={false}
            listenable={controller.testPreview}
            matchProvider={provider}
            shouldRefreshFor={() => true}
            showCountdown={() => manager.tetherWatchConfig.value.value.showCountdown}
            pollEnabled={() => false}
            colorOf={tetherWatchMatchColor}
          />
        }
      />
      <div style={{ display: 'flex', gap: 8, marginBottom: 8 }}>
        <button type="button" onClick={() => controller.triggerTestPreview()} style={{ ...pageButton, background: cssColor(0xff2e7d32), border: '1px solid #2e7d32', color: '#ffffff', fontWeight: 700, fontSize: fs }}>
          <KcpGlyphSvg glyph="play" size={14} color="#ffffff" />
          {AppLocale.tr('测试', 'Test')}
        </button>
        <button type="button" onClick={_unlockPosition} style={{ ...pageButton, background: 'none', border: `1px solid ${gold}`, color: gold, fontSize: fs }}>
          <KcpGlyphSvg glyph="move" size={14} color={gold} />
          {AppLocale.tr('解锁位置', 'Unlock Pos')}
        </button>
        <button type="button" onClick={() => manager.resetTetherWatchConfig()} style={{ ...pageButton, background: 'none', border: '1px solid rgba(255,255,255,0.3)', color: '#ffffff', fontSize: fs }}>
          {AppLocale.tr('恢复默认', 'Defaults')}
        </button>
      </div>
      <AddonCard>
        <AddonSwitchRow title={AppLocale.tr('屏幕中央大图标提示', 'Center Screen Icon')} subtitle="" value={config.showCenter} onChanged={(v) => set({ showCenter: v })} />
        <AddonSwitchRow title={AppLocale.tr('自身框头像覆盖', 'Player Portrait Overlay')} subtitle="" value={config.showOnPlayerPortrait} onChanged={(v) => set({ showOnPlayerPortrait: v })} />
        <AddonSwitchRow title={AppLocale.tr('显示倒计时数字', 'Show Countdown Numbers')} subtitle="" value={config.showCountdown} onChanged={(v) => set({ showCountdown: v })} />
        <AddonSwitchRow title={AppLocale.tr('显示技能名称', 'Show Spell Name')} subtitle="" value={config.showSpellName} onChanged={(v) => set({ showSpellName: v })} />
        <AddonSliderRow
          label={AppLocale.tr('屏幕中央图标大小', 'Center Icon Size')}
          valueText={`${sizeText} px`}
          min={32}
          max={70}
          divisions={19}
          value={config.centerSize}
          onChanged={(v) => set({ centerSize: roundHalfAwayFromZero(v / 2) * 2 })}
        />
        <AddonSliderRow
          label={AppLocale.tr('屏幕中央透明度', 'Center Opacity')}
          valueText={`${roundHalfAwayFromZero(config.centerAlpha * 100)}%`}
          min={0.3}
          max={1}
          divisions={14}
          value={config.centerAlpha}
          onChanged={(v) => set({ centerAlpha: roundHalfAwayFromZero(v * 20) / 20 })}
        />
      </AddonCard>
      <AddonCard>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap', marginBottom: 6 }}>
          <span style={{ flex: '1 1 auto', color: paleGold, fontWeight: 700, fontSize: fs }}>{AppLocale.tr('自身监控失控类型', 'Tracked CC Categories')}</span>
          <button type="button" onClick={() => _update((c) => c.applyMeleePreset())} style={{ ...pageButton, flex: '0 0 auto', background: 'none', border: `1px solid ${gold}`, color: gold, fontSize: scaledFontSize(11) }}>
            {AppLocale.tr('近战预设', 'Melee Preset')}
          </button>
          <button type="button" onClick={() => _update((c) => c.applyCasterHealerPreset())} style={{ ...pageButton, flex: '0 0 auto', background: 'none', border: `1px solid ${gold}`, color: gold, fontSize: scaledFontSize(11) }}>
            {AppLocale.tr('法系/治疗预设', 'Caster/Healer Preset')}
          </button>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, margin: '6px 0' }}>
          {tetherWatchCategories.map((cat) => (
            <CategoryChip
              key={cat}
              label={TetherWatchCategoryInfo.label(cat)}
              color={tetherWatchCategoryColors[cat]}
              on={config.isCategoryEnabled(cat)}
              editable
              onTap={() => _update((c) => c.withCategory(cat, !c.isCategoryEnabled(cat)))}
            />
          ))}
        </div>
        <AddonCaption>
          {AppLocale.tr(
            '说明：仅监控玩家自身承受的负面控制（默认开启控制 / 打断封系 / 沉默 / 缴械，关闭定身 / 减速），不会显示自己施放的无敌、冰壳等增益。',
            'Notes: Tracks only crowd control affecting you (CC, Interrupts, Silence, Disarm on by default; Roots/Snares off). Does not show your own defensive buffs.',
          )}
        </AddonCaption>
      </AddonCard>
      <PriorityCard
        categories={tetherWatchCategories}
        priorityOf={(c) => config.priorityOf(c)}
        label={(c) => TetherWatchCategoryInfo.label(c)}
        color={(c) => tetherWatchCategoryColors[c]}
        onSwap={(sorted, moving, target) =>
          _update((c) => {
            // The card passes the order it displays, while the priorities come from the config
            // being updated, so the swap is worked out on the values that it will replace.
            const next = swapOrder(sorted, c.priorities, (x) => c.priorityOf(x), moving, target);
            // A null result means there is no new order to store. Returning `c` itself then hands
            // back the same object instead of an equal copy; otherwise the whole `priorities`
            // value is replaced, not merged.
            return next === null ? c : c.copyWith({ priorities: next });
          })
        }
      />
    </div>
  );
}
