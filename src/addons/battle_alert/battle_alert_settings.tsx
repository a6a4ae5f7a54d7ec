// The call-out add-on's settings page: Test Wheel for a chosen battleground
// and side, Unlock Pos, Defaults, the hand mode and three sliders. Every
// change reaches the registry at once; the preview choices live only as long
// as the page.
import { useState, type ReactNode } from 'react';
import { roundHalfAwayFromZero } from '../../base/num';
import { useValue } from '../../base/notifier';
import { AppLocale, useAppLocale } from '../../services/app_locale';
import { scaledFontSize } from '../../services/media_query';
import { gold, grey } from '../../settings_panel/settings_controls';
import { AddonManager } from '../addon_manager';
import { AddonChoiceChip, AddonSliderRow, AddonTitledCard, overlayRegisteredCondition, runAddonUnlock, type AddonUnlockCondition } from '../addon_settings_widgets';
import { battleAlertHandModeLabel, battleAlertHandModes, type BattleAlertConfigFields } from './battle_alert_config';
import { BattleAlertController } from './battle_alert_controller';
import type { BattleAlertFaction } from './battle_alert_models';

/**
 * The ids go to startPreview as they are. The page starts with 529 selected, so that id has to
 * stay in this list or no battleground chip would be marked at first.
 */
const previewMaps: readonly { readonly mapId: number; readonly zh: string; readonly en: string }[] = [
  { mapId: 529, zh: '瓦诺尔', en: 'VB' },
  { mapId: 489, zh: '铁钟', en: 'IBG' },
  { mapId: 566, zh: '烈风', en: 'HotG' },
  { mapId: 30, zh: '德山', en: 'DV' },
];

/**
 * The ids are the faction values the controller takes. As with the maps, the page's initial
 * choice, azure, must be among them.
 */
const factions: readonly { readonly id: BattleAlertFaction; readonly zh: string; readonly en: string }[] = [
  { id: 'azure', zh: '苍蓝', en: 'Azure' },
  { id: 'crimson', zh: '绯红', en: 'Crimson' },
];

/**
 * Groups chips into one named radio group, so assistive technology reads the label with the
 * choices. The label keeps a fixed width of 48 and does not shrink, which lines up the rows and
 * lets long chip lists wrap beside it instead of under it.
 */
function ChoiceRow({ label, children }: { readonly label: string; readonly children?: ReactNode }) {
  return (
    <div role="radiogroup" aria-label={label} style={{ display: 'flex', alignItems: 'flex-start', gap: 0, marginBottom: 6 }}>
      <span style={{ width: 48, flex: 'none', color: grey, fontSize: scaledFontSize(12), paddingTop: 4 }}>{label}</span>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: '4px 6px' }}>{children}</div>
    </div>
  );
}

/**
 * Shared by the three buttons at the top. Each spreads it first and then adds its own background,
 * border and colours, so a key given after the spread wins over the one here.
 */
const buttonBase = { font: 'inherit', cursor: 'pointer', borderRadius: 5, padding: '5px 10px', display: 'inline-flex', alignItems: 'center', gap: 4 } as const;

/**
 * Hidden from assistive technology, as is the other icon, so a button's accessible name is its
 * text alone. The tests find the buttons by that name.
 */
function RadarIcon({ color }: { readonly color: string }) {
  return (
    <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx={12} cy={12} r={9} fill="none" stroke={color} strokeWidth={2} />
      <circle cx={12} cy={12} r={4.5} fill="none" stroke={color} strokeWidth={1.6} />
      <path d="M12 12 L19 6" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

function MoveIcon({ color }: { readonly color: string }) {
  return (
    <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2 L15 5.5 H13 V11 H18.5 V9 L22 12 L18.5 15 V13 H13 V18.5 H15 L12 22 L9 18.5 H11 V13 H5.5 V15 L2 12 L5.5 9 V11 H11 V5.5 H9 Z" fill={color} />
    </svg>
  );
}

/**
 * Holds no copy of the config: controls show what the registry has, a change is written there, and
 * the notifier brings the new value back for the next render. Only the preview's map and side are
 * local.
 */
export function BattleAlertSettingsView({ onClosePanel }: { readonly onClosePanel: () => void }) {
  // Called for its subscription, not its result. The texts below come from AppLocale.tr during
  // render, so a change of language has to render the page again.
  useAppLocale();
  const manager = AddonManager.instance;
  const controller = BattleAlertController.instance;
  const config = useValue(manager.battleAlertConfig.value);
  // Neither choice is saved. They reach the controller only when Test Wheel passes its checks.
  const [previewMapId, setPreviewMapId] = useState(529);
  const [previewFaction, setPreviewFaction] = useState<BattleAlertFaction>('azure');
  // Passes a function instead of a finished config, so the change is laid over the config the
  // registry holds at that moment. Fields not named in changes keep their values, such as the
  // offsets when a slider moves.
  const _update = (changes: Partial<BattleAlertConfigFields>) => manager.updateBattleAlertConfig((c) => c.copyWith(changes));

  /** The two checks both buttons make, in order: an overlay is mounted, then the add-on is on. */
  const inWorld = () => controller.overlayCount > 0;
  // The order decides the message: with no overlay and the add-on off, the user is told to enter
  // the world. Both conditions are functions, so they are evaluated at the press and not at the
  // render.
  const conditions = (first: AddonUnlockCondition): readonly AddonUnlockCondition[] => [
    first,
    { holds: () => controller.isEnabled, zh: '请先在插件列表启用 BattleAlert', en: 'Enable BattleAlert in AddOns first.' },
  ];
  // A failed condition shows its text and leaves the panel open. When both hold, the panel closes
  // and the preview starts with the side and map chosen at that time.
  const _triggerPreview = () =>
    runAddonUnlock(conditions({ holds: inWorld, zh: '请先进入角色世界后再预览轮盘', en: 'Enter the world first to preview the wheel.' }), onClosePanel, () => controller.startPreview(previewFaction, previewMapId));
  // Runs the same two checks in the same order, with the first one's text taken from the shared
  // add-on widgets.
  const _unlockPosition = () =>
    runAddonUnlock(conditions(overlayRegisteredCondition(inWorld)), onClosePanel, () => controller.enterPositioningMode());
  const fs = scaledFontSize(12);
  // Each slider's step is its range divided by divisions: 36 / 18 = 2 for the size, 68 / 17 = 4
  // for the radius, 0.75 / 15 = 0.05 for the opacity. Changing a bound without its divisions
  // shifts the steps. Rounding in valueText affects the display only: an opacity of 0.82 lies
  // between the steps 0.80 and 0.85 and still reads 82%, and a product such as 0.55 * 100, which
  // floating point makes slightly more than 55, reads 55%.
  return (
    <div style={{ textAlign: 'left' }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: '6px 8px' }}>
        <button type="button" onClick={_triggerPreview} style={{ ...buttonBase, background: '#2e4735', border: '1px solid #2e4735', color: '#f0e6d2', fontWeight: 700, fontSize: fs }}>
          <RadarIcon color="#f0e6d2" />
          {AppLocale.tr('测试轮盘', 'Test Wheel')}
        </button>
        <button type="button" onClick={_unlockPosition} style={{ ...buttonBase, background: 'none', border: `1px solid ${gold}`, color: gold, fontSize: fs }}>
          <MoveIcon color={gold} />
          {AppLocale.tr('解锁位置', 'Unlock Pos')}
        </button>
        <button type="button" onClick={() => manager.resetBattleAlertConfig()} style={{ ...buttonBase, background: 'none', border: `1px solid ${grey}`, color: grey, fontSize: fs }}>
          {AppLocale.tr('恢复默认', 'Defaults')}
        </button>
      </div>
      <AddonTitledCard title={AppLocale.tr('预览战场与阵营（用于「测试轮盘」）', 'Preview BG & Faction (for Test Wheel)')}>
        <ChoiceRow label={AppLocale.tr('战场', 'BG')}>
          {previewMaps.map((m) => (
            <AddonChoiceChip key={m.mapId} label={AppLocale.tr(m.zh, m.en)} selected={previewMapId === m.mapId} onTap={() => setPreviewMapId(m.mapId)} />
          ))}
        </ChoiceRow>
        <ChoiceRow label={AppLocale.tr('阵营', 'Faction')}>
          {factions.map((f) => (
            <AddonChoiceChip key={f.id} label={AppLocale.tr(f.zh, f.en)} selected={previewFaction === f.id} onTap={() => setPreviewFaction(f.id)} />
          ))}
        </ChoiceRow>
      </AddonTitledCard>
      <AddonTitledCard title={AppLocale.tr('外观', 'Appearance')}>
        <ChoiceRow label={AppLocale.tr('展开', 'Expand')}>
          {battleAlertHandModes.map((m) => (
            <AddonChoiceChip key={m} label={battleAlertHandModeLabel(m)} selected={config.handMode === m} onTap={() => _update({ handMode: m })} />
          ))}
        </ChoiceRow>
        <div style={{ height: 8 }} />
        <AddonSliderRow
          label={AppLocale.tr('快捷按钮尺寸', 'Button Size')}
          valueText={String(roundHalfAwayFromZero(config.buttonSize))}
          min={36}
          max={72}
          divisions={18}
          value={config.buttonSize}
          onChanged={(v) => _update({ buttonSize: v })}
        />
        <AddonSliderRow
          label={AppLocale.tr('轮盘展开半径', 'Wheel Radius')}
          valueText={String(roundHalfAwayFromZero(config.wheelRadius))}
          min={72}
          max={140}
          divisions={17}
          value={config.wheelRadius}
          onChanged={(v) => _update({ wheelRadius: v })}
        />
        <AddonSliderRow
          label={AppLocale.tr('背景不透明度', 'Opacity')}
          valueText={`${roundHalfAwayFromZero(config.bgAlpha * 100)}%`}
          min={0.25}
          max={1}
          divisions={15}
          value={config.bgAlpha}
          onChanged={(v) => _update({ bgAlpha: v })}
        />
      </AddonTitledCard>
    </div>
  );
}
