// The video section's three tabs: render clarity, frame-rate cap and the FPS
// read-out; graphics presets and the eight detail controls; the time of day.
// They keep no state: every control shows an observable setting and writes
// through the settings' apply operations, so the renderer and the settings
// file follow.
import { useListenable, useValue } from '../base/notifier';
import { roundHalfAwayFromZero } from '../base/num';
import { AppLocale, useAppLocale } from '../services/app_locale';
import {
  currentRenderResolution,
  environmentDetailSetting,
  frameRateCapSetting,
  fxDensitySetting,
  fxPresetSetting,
  grassDistanceSetting,
  loadedTextureLowResSetting,
  maxTextureFilteringSetting,
  renderClarityTierSetting,
  showFpsSetting,
  terrainDetailSetting,
  textureLowResSetting,
  timeOfDaySetting,
  viewDistanceSetting,
} from '../settings/client_settings';
import {
  environmentDetailSteps,
  GraphicsPreset,
  grassDistanceSteps,
  ParticleLevel,
  particleLevelOf,
  RenderClarityPreset,
  terrainDetailSteps,
  textureFilteringLabels,
  TimeOfDayPreset,
} from '../settings/graphics_preset';
import {
  applyEnvironmentDetail,
  applyFrameRateCap,
  applyGrassDistance,
  applyGraphicsPreset,
  applyParticleLevel,
  applyRenderClarityTier,
  applyShowFps,
  applySimplifiedSpellFx,
  applyTerrainDetail,
  applyTextureFiltering,
  applyTextureLowRes,
  applyTimeOfDay,
  applyViewDistance,
} from '../settings/render_settings';
import { Caption, PanelSlider, paleGold, SegmentRow, SegmentSetting, SettingsSectionCard, SwitchRow, type SliderTheme } from './settings_controls';
import { scaledFontSize } from '../services/media_query';
import {
  currentGraphicsPreset,
  customGraphicsPresetDescription,
  effectiveTextureFiltering,
  environmentDetailIndexOf,
  environmentDetailLabels,
  frameRateCapChoices,
  frameRateCapLabels,
  graphicsSettingsListenable,
  grassDistanceLabels,
  stepIndexOf,
  terrainDetailLabels,
  textureResolutionLabels,
} from './video_settings';

/**
 * Drops the fraction and holds the result between 0 and 4: 7.9 becomes 7 and then 4, and -2
 * becomes 0. The summary lookup in the resolution tab is unchecked, so it relies on the preset
 * list holding at least five entries.
 */
const clampIndex = (v: number) => Math.min(4, Math.max(0, Math.trunc(v)));

/**
 * Subscribes to four settings and hands changes to the apply operations without keeping a copy. A
 * click therefore shows up here once the setting itself has changed and the component renders
 * again.
 */
export function VideoResolutionTab() {
  // The result is not used. The AppLocale.tr texts are worked out during render, so they change
  // language only when the component renders again.
  useAppLocale();
  const tier = useValue(renderClarityTierSetting);
  const resolution = useValue(currentRenderResolution);
  const cap = useValue(frameRateCapSetting);
  const showFps = useValue(showFpsSetting);
  const presets = RenderClarityPreset.values;
  // The caption looks the preset up by clamped position, while the segment row searches for a
  // preset whose own index equals the tier. A stored tier that no preset carries still gets a
  // caption, but the search gives -1 and no segment is matched.
  const summary = presets[clampIndex(tier)]!.summary;
  // A null resolution gives the note on adapting to the screen's aspect. Otherwise the real size
  // is appended, so 1920 by 1080 reads "summary · Current 1920×1080".
  const caption =
    resolution === null
      ? summary + AppLocale.tr(' · 按屏幕比例自适应', ' · Adaptive aspect')
      : `${summary}${AppLocale.tr(' · 当前 ', ' · Current ')}${resolution.width}\u00d7${resolution.height}`;
  // The rows report a position, which the handlers turn back into a stored value: the preset's own
  // index or the cap at that place in frameRateCapChoices. The cap labels and choices must
  // therefore keep the same order and length. A cap outside the choices gives indexOf -1.
  return (
    <div>
      <SettingsSectionCard title={AppLocale.tr('画面清晰度', 'Render Scale')}>
        <SegmentRow
          labels={presets.map((p) => p.name)}
          selectedIndex={presets.findIndex((p) => p.index === tier)}
          onSelected={(i) => applyRenderClarityTier(presets[i]!.index)}
        />
        <Caption>{caption}</Caption>
      </SettingsSectionCard>
      <SettingsSectionCard title={AppLocale.tr('帧率上限', 'FPS Cap')}>
        <SegmentRow
          labels={frameRateCapLabels()}
          selectedIndex={frameRateCapChoices.indexOf(cap)}
          onSelected={(i) => applyFrameRateCap(frameRateCapChoices[i]!)}
        />
      </SettingsSectionCard>
      <SettingsSectionCard title={AppLocale.tr('帧率与延迟', 'FPS & Latency')}>
        <SwitchRow title={AppLocale.tr('显示帧率与延迟', 'Display FPS & Latency')} value={showFps} onChanged={applyShowFps} />
      </SettingsSectionCard>
    </div>
  );
}

/**
 * Subscribes to the view distance itself, so its parent need not read that value. It has no locale
 * hook, and its texts follow a language change when the parent renders it again.
 */
export function ViewDistanceSetting({ sliderTheme }: { readonly sliderTheme: SliderTheme }) {
  const value = useValue(viewDistanceSetting);
  const label = AppLocale.tr('视野距离', 'View Distance');
  // The slider runs from 177 to 800 and may report fractions, so the value is rounded before it is
  // written: 432.6 is stored as 433. The read-out rounds as well, since the setting could hold a
  // fraction from elsewhere.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
      <span style={{ color: paleGold, fontSize: scaledFontSize(12) }}>{label}</span>
      <PanelSlider label={label} min={177} max={800} value={value} theme={sliderTheme} onChanged={(v) => applyViewDistance(roundHalfAwayFromZero(v))} />
      <span style={{ color: paleGold, fontSize: scaledFontSize(11), minWidth: 48, textAlign: 'right' }}>
        {roundHalfAwayFromZero(value)}
        {AppLocale.tr(' 码', ' yd')}
      </span>
    </div>
  );
}

/**
 * Joins two statements: what the chosen setting means, and whether the scene already uses it.
 * `lowRes` is the wanted state and `loaded` is the state the scene's textures were loaded with,
 * null when there is none to compare.
 */
function textureResolutionCaption(lowRes: boolean, loaded: boolean | null): string {
  // One level down halves width and height, which leaves a quarter of the texels: 1024×1024
  // becomes 512×512. That is where the 1/4 comes from.
  const a = lowRes
    ? AppLocale.tr('建筑物件贴图降一级，显存约为 1/4', 'Downscaled prop textures (~1/4 VRAM)')
    : AppLocale.tr('原始贴图', 'Full resolution textures');
  let b: string;
  // Null must be tested first. It equals neither boolean and counts as false, so the last branch
  // would describe a scene that has no known state as "High".
  if (loaded === null) b = AppLocale.tr('下次进入战场时生效', 'Applies on next battleground entry');
  else if (loaded === lowRes) b = AppLocale.tr('当前战场已生效', 'Active in current battleground');
  else
    b = AppLocale.tr(
      `当前场景仍为${loaded ? '低' : '高'}，下次进入战场时生效`,
      `Current scene is ${loaded ? 'Low' : 'High'}; applies on next entry`,
    );
  // With low resolution chosen while the scene still holds full textures, the result is
  // "Downscaled prop textures (~1/4 VRAM) · Current scene is High; applies on next entry".
  return `${a} · ${b}`;
}

export function VideoEffectsTab({ sliderTheme }: { readonly sliderTheme: SliderTheme }) {
  useAppLocale();
  // This one subscription stands for the settings read below through plain `.value`, which do not
  // subscribe by themselves. A setting added to this tab in that way must also be announced by
  // this listenable, or its control would keep showing the old value.
  useListenable(graphicsSettingsListenable());
  const loaded = useValue(loadedTextureLowResSetting);
  // A negative result means that the current settings match no preset. The title and description
  // then switch to the custom texts, and the same negative number goes to the segment row as its
  // selection.
  const p = currentGraphicsPreset();
  const level = particleLevelOf(fxDensitySetting.value);
  const preset = p >= 0 ? GraphicsPreset.values[p]! : null;
  // A negative maximum is raised to 0 so that the slice below keeps the first label.
  const maxFiltering = Math.max(0, maxTextureFilteringSetting.value);
  // Cuts the list to what the device offers, five labels at most: a maximum of 2 leaves positions
  // 0 to 2, and 16 still leaves five. Cutting from the end keeps positions unchanged, which
  // matters because the clicked position is passed directly to applyTextureFiltering.
  const filteringLabels = textureFilteringLabels().slice(0, Math.min(5, maxFiltering + 1));
  const lowRes = textureLowResSetting.value;
  const quality = preset?.name ?? AppLocale.tr('自定义', 'Custom');
  // For terrain, ground clutter and environment, labels and step lists must match in order,
  // because a click on position i writes step i. Texture resolution puts low at position 0, hence
  // the `i === 0` test. The spell effects switch counts as on while the effects preset is 0.
  return (
    <div>
      <SettingsSectionCard title={AppLocale.tr(`画面质量：${quality}`, `Graphics Quality: ${quality}`)}>
        <Caption>{preset?.description ?? customGraphicsPresetDescription()}</Caption>
        <div style={{ height: 6 }} />
        <SegmentRow labels={GraphicsPreset.values.map((g) => g.name)} selectedIndex={p} onSelected={applyGraphicsPreset} />
      </SettingsSectionCard>
      <SettingsSectionCard title={AppLocale.tr('细节', 'Detail')}>
        <ViewDistanceSetting sliderTheme={sliderTheme} />
        <SegmentSetting
          title={AppLocale.tr('地貌混合', 'Terrain Blending')}
          labels={terrainDetailLabels()}
          selectedIndex={stepIndexOf(terrainDetailSteps, terrainDetailSetting.value)}
          onSelected={(i) => applyTerrainDetail(terrainDetailSteps[i]!)}
          description=""
        />
        <SegmentSetting
          title={AppLocale.tr('地表景观范围', 'Ground Clutter')}
          labels={grassDistanceLabels()}
          selectedIndex={stepIndexOf(grassDistanceSteps, grassDistanceSetting.value)}
          onSelected={(i) => applyGrassDistance(grassDistanceSteps[i]!)}
          description=""
        />
        <SegmentSetting
          title={AppLocale.tr('粒子密度', 'Particle Density')}
          labels={ParticleLevel.values.map((l) => l.name)}
          selectedIndex={level}
          onSelected={applyParticleLevel}
          description={level >= 0 ? ParticleLevel.values[level]!.summary : AppLocale.tr('自定义', 'Custom')}
        />
        <SwitchRow
          title={AppLocale.tr('简化法术特效', 'Simplified Spell Effects')}
          value={fxPresetSetting.value === 0}
          onChanged={applySimplifiedSpellFx}
        />
        <SegmentSetting
          title={AppLocale.tr('环境细节', 'Environment Detail')}
          labels={environmentDetailLabels()}
          selectedIndex={environmentDetailIndexOf(environmentDetailSetting.value)}
          onSelected={(i) => applyEnvironmentDetail(environmentDetailSteps[i]!)}
          description=""
        />
        <SegmentSetting
          title={AppLocale.tr('材质分辨率', 'Texture Resolution')}
          labels={textureResolutionLabels()}
          selectedIndex={lowRes ? 0 : 1}
          onSelected={(i) => applyTextureLowRes(i === 0)}
          description={textureResolutionCaption(lowRes, loaded)}
        />
        <SegmentSetting
          title={AppLocale.tr('材质过滤', 'Texture Filtering')}
          labels={filteringLabels}
          selectedIndex={effectiveTextureFiltering()}
          onSelected={applyTextureFiltering}
          description={maxFiltering === 0 ? AppLocale.tr('本设备不支持各向异性过滤', 'Anisotropic filtering not supported on this device') : ''}
        />
      </SettingsSectionCard>
    </div>
  );
}

export function VideoLightingTab() {
  useAppLocale();
  const time = useValue(timeOfDaySetting);
  // The position itself is the stored value, so no lookup is needed on a click. A stored value
  // beyond the range is clamped, so 9 selects position 4.
  return (
    <SettingsSectionCard title={AppLocale.tr('光照时间段', 'Time of Day')}>
      <SegmentRow labels={TimeOfDayPreset.values.map((t) => t.name)} selectedIndex={clampIndex(time)} onSelected={applyTimeOfDay} />
    </SettingsSectionCard>
  );
}
