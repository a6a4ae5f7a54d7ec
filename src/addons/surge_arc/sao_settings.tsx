// The proc overlay's settings page: a preview card with the sample textures
// and a glowing sample button, Test, Unlock Pos and Defaults, four switches,
// three sliders and the per-class box whose chips switch single rules off.
// Every change reaches the registry at once; there is no save button.
import { useState, type CSSProperties } from 'react';
import { cssColor } from '../../base/argb';
import { hitLength } from '../../base/hit_area';
import { clamp, roundHalfAwayFromZero } from '../../base/num';
import { useValue } from '../../base/notifier';
import { SaoActionGlowRing } from '../../hud/icons/sao_action_glow_ring';
import { appLocale, AppLocale, useAppLocale } from '../../services/app_locale';
import { scaledFontSize } from '../../services/media_query';
import { faintGold, gold, grey } from '../../settings_panel/settings_controls';
import { AddonManager } from '../addon_manager';
import { AddonCard, AddonSliderRow, AddonSwitchRow, overlayRegisteredCondition, runAddonUnlock } from '../addon_settings_widgets';
import { KcpGlyphSvg } from '../kesh_cooldown_pulse/kcp_glyphs';
import type { SurgeArcOverlayConfig, SurgeArcOverlayFields } from './sao_config';
import { SurgeArcController } from './sao_controller';
import { kSaoPreviewPlacements, paintSaoSprite, useSaoImage } from './sao_overlay';
import { kSaoClassLabels, kSaoProcRules, SaoPosition, type SaoTexturePlacement } from './sao_rules';

/**
 * saoPreviewBox uses the centre of this area as the plain numbers 90 and 68, so a change to the
 * width or height has to be carried over there, or the textures sit off centre.
 */
export const saoPreviewWidth = 180;
export const saoPreviewHeight = 136;
/**
 * The fallback has to be a key of kSaoClassLabels; otherwise no class button would be marked as
 * selected when the page opens.
 */
const mageClassId = 8;

/** The class the page lists first: the player's when it has rules, else the Mage. */
export function _initialSaoClass(playerClassId: number): number {
  // Membership in the label map decides, whatever the locale. Id 10 has no label, for example, so
  // it gives 8.
  return kSaoClassLabels().has(playerClassId) ? playerClassId : mageClassId;
}

/** The placements of the class's first rule that has any; the samples when none has. */
export function _pickPreviewPlacements(classId: number): readonly SaoTexturePlacement[] {
  // Table order decides which rule is shown. Disabled rule ids are not looked at, so switching a
  // chip off leaves the preview's textures as they are.
  for (const r of kSaoProcRules()) if (r.classId === classId && r.placements.length > 0) return r.placements;
  return kSaoPreviewPlacements;
}

/** A texture's box in the 180 × 136 preview. */
export function saoPreviewBox(p: SaoTexturePlacement, config: Pick<SurgeArcOverlayConfig, 'scale' | 'spreadOffset'>): { left: number; top: number; width: number; height: number } {
  // A configured scale of 0.9 is drawn at factor 1. The limits keep the textures readable in the
  // small box: the slider's lowest value 0.5 gives 0.56 and is raised to 0.6, its highest 1.5
  // gives 1.67 and is cut to 1.25. Between 0.54 and 1.125 the preview follows the slider exactly.
  const k = clamp(config.scale / 0.9, 0.6, 1.25);
  // Side, top and bottom textures are twice as long as they are thick. With a placement scale of
  // 0.5 and k at 1 the box is 37 by 18.5.
  const long = p.scale * k * 74;
  const short = p.scale * k * 37;
  // The gap between the preview's centre and the texture's inner edge. Offset 0 gives 31.08,
  // offset -60 gives 31.08 - 15 = 16.08, and offset 120 gives 30, cut to 22, so 53.08. Offsets
  // above 88 therefore no longer move the textures here.
  const g = clamp(clamp(config.spreadOffset * 0.25, -16, 22) + 31.08, 8, 66.6);
  // Left and right are tall and narrow, top and bottom wide and flat, and the centre is a square
  // that ignores the gap. With long 74, short 37 and gap 31.08, left starts at 90 - 31.08 - 37 =
  // 21.92 and right at 121.08, ending at 158.08, so both keep the same distance to their edge.
  // There is no default branch, so under strict null checks a new position without a case fails to
  // compile.
  switch (p.position) {
    case SaoPosition.center:
      return { left: 90 - long / 2, top: 68 - long / 2, width: long, height: long };
    case SaoPosition.left:
      return { left: 90 - g - short, top: 68 - long / 2, width: short, height: long };
    case SaoPosition.right:
      return { left: 90 + g, top: 68 - long / 2, width: short, height: long };
    case SaoPosition.top:
      return { left: 90 - long / 2, top: 68 - g - short, width: long, height: short };
    case SaoPosition.bottom:
      return { left: 90 - long / 2, top: 68 + g, width: long, height: short };
  }
}

/** The preview's texture opacity. */
export function saoPreviewOpacity(config: Pick<SurgeArcOverlayConfig, 'alpha' | 'enableOverlays'>): number {
  // With overlays off the textures stay faintly visible, so scale and offset can still be judged.
  // 0.15 lies below the 0.25 floor, which keeps the off state fainter than any enabled one. The
  // out-of-combat dimming plays no part here.
  return config.enableOverlays ? clamp(config.alpha, 0.25, 1) : 0.15;
}

/**
 * One component per texture, because useSaoImage is a hook and can't be called in a loop over a
 * list whose length changes with the selected class.
 */
function PreviewSprite({ placement, box, opacity }: { readonly placement: SaoTexturePlacement; readonly box: ReturnType<typeof saoPreviewBox>; readonly opacity: number }) {
  const image = useSaoImage(placement.assetPath);
  // A canvas needs whole pixels for its drawing buffer, and at least one. The style keeps the
  // exact box, so a height of 18.5 is drawn in 19 rows and shown at 18.5.
  const w = Math.max(1, Math.round(box.width));
  const h = Math.max(1, Math.round(box.height));
  return (
    <canvas
      data-testid="sao-preview-texture"
      data-texture={placement.texture}
      width={w}
      height={h}
      ref={(canvas) => {
        // The callback is a new function on each render, so React calls the old one with null and
        // the new one with the canvas. That second call is what repaints the texture after the
        // image, placement or size has changed.
        if (canvas === null) return;
        let ctx: CanvasRenderingContext2D | null;
        // A context that is missing or throws leaves the canvas blank instead of breaking the
        // whole settings page.
        try {
          ctx = canvas.getContext('2d');
        } catch {
          ctx = null;
        }
        if (ctx !== null) paintSaoSprite(ctx, image, w, h, placement, null);
      }}
      style={{ position: 'absolute', left: box.left, top: box.top, width: box.width, height: box.height, opacity }}
    />
  );
}

/**
 * Purely decorative, so it is hidden from screen readers. The path is drawn in a 24-unit box and
 * scales with the size.
 */
function FlameIcon({ size, color }: { readonly size: number; readonly color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2c1 3.5-1.8 5.2-1.8 8.2 0 1.4 1 2.4 2.2 2.4 1.6 0 2.4-1.4 2-3.4 2.6 1.8 3.8 4.4 3.8 6.6A6.2 6.2 0 0 1 12 22a6.2 6.2 0 0 1-6.2-6.2C5.8 10.6 10.6 8.2 12 2z" fill={color} />
    </svg>
  );
}

/** The 180 × 136 preview: the placements around its fixed centre and the sample button. */
export function SaoInlinePreview({ config, placements }: { readonly config: SurgeArcOverlayConfig; readonly placements: readonly SaoTexturePlacement[] }) {
  // All textures share this opacity. The sample button doesn't use it: its glow ring depends on
  // enableButtonGlow alone, so the two switches can be seen separately.
  const opacity = saoPreviewOpacity(config);
  return (
    <div
      data-testid="sao-preview"
      style={{ position: 'relative', flex: 'none', width: saoPreviewWidth, height: saoPreviewHeight, borderRadius: 8, overflow: 'hidden', boxSizing: 'border-box', background: cssColor(0x550c1016), border: `1px solid ${cssColor(0x33d4af37)}` }}
    >
      {placements.map((p, i) => (
        <PreviewSprite key={`${p.texture}#${i}`} placement={p} box={saoPreviewBox(p, config)} opacity={opacity} />
      ))}
      <div data-testid="sao-sample-button" style={{ position: 'absolute', right: 8, bottom: 8, width: 34, height: 34, borderRadius: '50%', background: cssColor(0xff1a222d), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <FlameIcon size={18} color={cssColor(0xffffb74d)} />
        {config.enableButtonGlow ? (
          <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            <SaoActionGlowRing circle cornerRadius={8} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Returns a ref to attach and the last measured width. The initial 400 counts as wide, so the
 * first render uses the side-by-side layout until a real width is known.
 */
function useWidth(): [(el: HTMLDivElement | null) => void, number] {
  const [width, setWidth] = useState(400);
  const ref = (el: HTMLDivElement | null) => {
    if (el === null) return;
    const w = el.clientWidth;
    // A width of 0 means the element has no layout yet, so the last value stays. The comparison
    // with the stored width is needed because the ref runs again after each render: without it,
    // setting the state and measuring would chase each other.
    if (w > 0 && w !== width) setWidth(w);
  };
  return [ref, width];
}

const buttonBase: CSSProperties = { font: 'inherit', cursor: 'pointer', borderRadius: 5, padding: '5px 10px', display: 'inline-flex', alignItems: 'center', gap: 4 };

/**
 * The config is owned by the AddonManager and only read here. The page's own state is the selected
 * class and the measured card width, so closing it loses no settings.
 */
export function SurgeArcOverlaySettingsView({ onClosePanel }: { readonly onClosePanel: () => void }) {
  // The result is dropped; the hook is called so that a locale change renders the page again, as
  // the texts and class labels are looked up during render.
  useAppLocale();
  const manager = AddonManager.instance;
  const controller = SurgeArcController.instance;
  const config = useValue(manager.saoConfig.value);
  // The initialiser runs once, on mount. A later change of the player's class doesn't move the
  // selection.
  const [selectedClassId, setSelectedClassId] = useState(() => _initialSaoClass(controller.playerClassId));
  const [cardRef, cardWidth] = useWidth();
  // Works on the manager's current config instead of the one captured by this render, so two quick
  // changes don't undo each other, and fields not passed stay as they are. The offset slider
  // rounds to a multiple of 5 before calling this: 47 / 5 = 9.4 becomes 9, so 45 is stored, in
  // line with its 180 / 36 = 5 px steps.
  const _update = (changes: Partial<SurgeArcOverlayFields>) => manager.updateSaoConfig((c) => c.copyWith(changes));
  const _unlockPosition = () => {
    // The overlay count is wrapped in a function, so it is read when the condition is checked and
    // not when the page was rendered.
    runAddonUnlock([overlayRegisteredCondition(() => controller.overlayCount > 0)], onClosePanel, () => controller.enterPositioningMode());
  };
  const fs = scaledFontSize(12);
  // At 340 the fixed 180 px preview and the 12 px gap leave 148 px for the text. Anything narrower
  // stacks the text under the preview.
  const narrow = cardWidth < 340;
  // minWidth 0 lets this flex item shrink below its content's natural width, so long text wraps
  // instead of pushing the preview out of the card.
  const texts = (
    <div style={{ flex: 1, minWidth: 0, textAlign: narrow ? 'center' : 'left' }}>
      <div style={{ color: gold, fontWeight: 700, fontSize: scaledFontSize(13), marginBottom: 4 }}>{AppLocale.tr('屏幕中心触发弧光 + 按钮流光', 'Screen Proc Overlays + Button Glow')}</div>
      <div style={{ color: grey, fontSize: scaledFontSize(11) }}>
        {AppLocale.tr(
          '已移植 9 个职业（潜行者暂无）的主流光环与斩杀/冻结触发，包含同屏多弧光叠放与动作条按钮流光。',
          'Covers major aura, execute, and frozen procs across 9 classes (Rogue not yet supported), with arc overlays and button glow.',
        )}
      </div>
    </div>
  );
  // Keeps table order for the chips. An empty result is a valid case and shows a note instead of
  // the chip list.
  const classRules = kSaoProcRules().filter((r) => r.classId === selectedClassId);
  // Only an exact enUS picks the English rule names; any other locale gets the Chinese ones.
  const english = appLocale.locale === 'enUS';
  return (
    <div style={{ textAlign: 'left' }}>
      <AddonCard>
        <div
          ref={cardRef}
          data-testid="sao-preview-card"
          data-layout={narrow ? 'stacked' : 'side'}
          style={{ display: 'flex', flexDirection: narrow ? 'column' : 'row', alignItems: 'center', gap: narrow ? 10 : 12 }}
        >
          <SaoInlinePreview config={config} placements={_pickPreviewPlacements(selectedClassId)} />
          {texts}
        </div>
      </AddonCard>
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 6, marginBottom: 8 }}>
        <button type="button" onClick={() => controller.triggerTestPreview()} style={{ ...buttonBase, background: cssColor(0xff2e4735), border: `1px solid ${cssColor(0xff2e4735)}`, color: '#f0e6d2', fontSize: fs }}>
          <KcpGlyphSvg glyph="play" size={14} color="#f0e6d2" />
          {AppLocale.tr('测试', 'Test')}
        </button>
        <button type="button" onClick={_unlockPosition} style={{ ...buttonBase, background: 'none', border: `1px solid ${gold}`, color: gold, fontSize: fs }}>
          <KcpGlyphSvg glyph="move" size={14} color={gold} />
          {AppLocale.tr('解锁位置', 'Unlock Pos')}
        </button>
        <button type="button" onClick={() => manager.resetSaoConfig()} style={{ ...buttonBase, background: 'none', border: 'none', color: cssColor(0xff9e9e9e), fontSize: fs }}>
          {AppLocale.tr('恢复默认', 'Defaults')}
        </button>
      </div>
      <AddonCard>
        <AddonSwitchRow
          title={AppLocale.tr('显示屏幕触发弧光', 'Show Screen Proc Overlays')}
          subtitle={AppLocale.tr('满足触发条件时在角色四周显示脉冲法术弧光', 'Show pulsing spell arcs around character on procs')}
          value={config.enableOverlays}
          onChanged={(v) => _update({ enableOverlays: v })}
        />
        <AddonSwitchRow
          title={AppLocale.tr('高亮动作条对应技能', 'Glow Action Bar Buttons')}
          subtitle={AppLocale.tr('触发期间在主攻与动作条对应按钮外圈显示金色流光', 'Highlight matching action buttons with golden glow')}
          value={config.enableButtonGlow}
          onChanged={(v) => _update({ enableButtonGlow: v })}
        />
        <AddonSwitchRow
          title={AppLocale.tr('脱战时半透明显示', 'Fade Out of Combat')}
          subtitle={AppLocale.tr('非战斗状态下屏幕弧光透明度减半，减少视线遮挡', 'Halve overlay opacity while out of combat')}
          value={config.dimOutOfCombat}
          onChanged={(v) => _update({ dimOutOfCombat: v })}
        />
        <AddonSwitchRow
          title={AppLocale.tr('显示倒计时阴影', 'Show Duration Sweep')}
          subtitle={AppLocale.tr('根据触发光环剩余时间，从弧光两端向中心收拢暗化', 'Darken arc edges as remaining duration shrinks')}
          value={config.enableVisualCountdown}
          onChanged={(v) => _update({ enableVisualCountdown: v })}
        />
      </AddonCard>
      <AddonCard>
        <AddonSliderRow label={AppLocale.tr('弧光缩放', 'Scale')} valueText={`${config.scale.toFixed(2)}×`} min={0.5} max={1.5} divisions={20} value={config.scale} onChanged={(v) => _update({ scale: v })} />
        <AddonSliderRow
          label={AppLocale.tr('不透明度', 'Opacity')}
          valueText={`${roundHalfAwayFromZero(config.alpha * 100)}%`}
          min={0.3}
          max={1}
          divisions={14}
          value={config.alpha}
          onChanged={(v) => _update({ alpha: v })}
        />
        <AddonSliderRow
          label={AppLocale.tr('弧光中心距', 'Offset')}
          valueText={`${roundHalfAwayFromZero(config.spreadOffset)} px`}
          min={-60}
          max={120}
          divisions={36}
          value={config.spreadOffset}
          onChanged={(v) => _update({ spreadOffset: roundHalfAwayFromZero(v / 5) * 5 })}
        />
      </AddonCard>
      <div data-testid="sao-rule-box" style={{ border: `1px solid ${faintGold}`, borderRadius: 6, padding: '8px 10px' }}>
        <div style={{ color: gold, fontWeight: 700, fontSize: fs, marginBottom: 6 }}>{AppLocale.tr('按职业开关触发条目', 'Per-Class Proc Rules')}</div>
        <div role="radiogroup" aria-label={AppLocale.tr('职业', 'Class')} style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 8 }}>
          {[...kSaoClassLabels()].map(([id, label]) => {
            // Choosing a class changes local state only. It switches the chips below and the
            // preview at the top, and writes nothing to the config.
            const selected = id === selectedClassId;
            return (
              <button
                key={id}
                type="button"
                role="radio"
                aria-checked={selected}
                onClick={() => setSelectedClassId(id)}
                style={{
                  font: 'inherit',
                  fontSize: fs,
                  cursor: 'pointer',
                  minWidth: hitLength(0),
                  minHeight: hitLength(0),
                  padding: '3px 10px',
                  borderRadius: 14,
                  background: selected ? cssColor(0xffd4af37) : 'none',
                  border: `1px solid ${selected ? cssColor(0xffd4af37) : 'rgba(255, 255, 255, 0.2)'}`,
                  color: selected ? '#000000' : '#ffffff',
                }}
              >
                {label}
              </button>
            );
          })}
        </div>
        {classRules.length === 0 ? (
          <div style={{ color: grey, fontSize: scaledFontSize(11) }}>
            {AppLocale.tr(
              '该职业暂无触发规则（还击等招架/躲闪后可用的反应式技能暂不支持，见功能边界说明）。',
              'No proc rules for this class (parry/dodge reactive abilities like Riposte are not yet supported).',
            )}
          </div>
        ) : (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {classRules.map((r) => {
              // The config stores the ids that are off, so a rule it has never heard of counts as
              // on. A click hands the id to toggleRule on the current config.
              const on = !config.disabledRuleIds.has(r.id);
              // The Chinese name is also the fallback for a rule that has no English one.
              const label = english && r.nameEn !== '' ? r.nameEn : r.nameZh;
              return (
                <button
                  key={r.id}
                  type="button"
                  role="checkbox"
                  aria-checked={on}
                  onClick={() => manager.updateSaoConfig((c) => c.toggleRule(r.id))}
                  style={{
                    font: 'inherit',
                    fontSize: scaledFontSize(11),
                    cursor: 'pointer',
                    minHeight: hitLength(0),
                    padding: '3px 8px',
                    borderRadius: 14,
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: 4,
                    background: on ? cssColor(0xff2e4735) : 'none',
                    border: `1px solid ${on ? cssColor(0xff2e4735) : 'rgba(255, 255, 255, 0.2)'}`,
                    color: on ? cssColor(0xfff0e6d2) : cssColor(0xff9e9e9e),
                  }}
                >
                  {on ? (
                    <svg width={12} height={12} viewBox="0 0 12 12" aria-hidden="true">
                      <path d="M2 6.5l2.6 2.5L10 3.4" stroke={cssColor(0xffe2c482)} strokeWidth={1.8} fill="none" />
                    </svg>
                  ) : null}
                  {label}
                </button>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}
