// The small reads of the render settings that only the video tabs need: which
// graphics preset the current detail settings match, the index of a value in
// a step list, the filtering step the device really uses, the label lists in
// the current language and the particle level's summary line.
import { mergeListenables, type Listenable } from '../base/notifier';
import { AppLocale, appLocale } from '../services/app_locale';
import {
  environmentDetailSetting,
  fxDensitySetting,
  fxPresetSetting,
  grassDistanceSetting,
  maxTextureFilteringSetting,
  terrainDetailSetting,
  textureFilteringSetting,
  textureLowResSetting,
  viewDistanceSetting,
} from '../settings/client_settings';
import { environmentDetailSteps, GraphicsPreset, particleLevelOf } from '../settings/graphics_preset';

/** The first index whose step differs from the value by less than 0.5, or -1. */
export function stepIndexOf(steps: readonly number[], value: number): number {
  return steps.findIndex((s) => Math.abs(s - value) < 0.5);
}

/** The first environment detail step within 0.05 of the value, or -1. */
export function environmentDetailIndexOf(value: number): number {
  return environmentDetailSteps.findIndex((s) => Math.abs(s - value) < 0.05);
}

/** The filtering step in use: the setting, but no more than the device supports. */
export function effectiveTextureFiltering(): number {
  return Math.min(textureFilteringSetting.value, maxTextureFilteringSetting.value);
}

export interface GraphicsValues {
  readonly viewDistance: number;
  readonly terrainDetail: number;
  readonly grassDistance: number;
  readonly particleLevel: number;
  readonly environmentDetail: number;
  readonly textureLowRes: boolean;
  readonly textureFiltering: number;
  readonly maxTextureFiltering: number;
}

/** The index of the first preset the values match, or -1 for custom settings. */
export function matchGraphicsPreset(v: GraphicsValues): number {
  const near = (a: number, b: number) => Math.abs(a - b) < 0.5;
  return GraphicsPreset.values.findIndex(
    (p) =>
      near(v.viewDistance, p.viewDistance) &&
      near(v.terrainDetail, p.terrainDetail) &&
      near(v.grassDistance, p.grassDistance) &&
      v.particleLevel >= 0 &&
      v.particleLevel === p.particleLevel &&
      Math.abs(v.environmentDetail - p.environmentDetail) < 0.05 &&
      v.textureLowRes === p.textureLowRes &&
      Math.min(v.maxTextureFiltering, v.textureFiltering) === Math.min(v.maxTextureFiltering, p.textureFiltering),
  );
}

/** The preset the current settings match, or -1. */
export function currentGraphicsPreset(): number {
  return matchGraphicsPreset({
    viewDistance: viewDistanceSetting.value,
    terrainDetail: terrainDetailSetting.value,
    grassDistance: grassDistanceSetting.value,
    particleLevel: particleLevelOf(fxDensitySetting.value),
    environmentDetail: environmentDetailSetting.value,
    textureLowRes: textureLowResSetting.value,
    textureFiltering: textureFilteringSetting.value,
    maxTextureFiltering: maxTextureFilteringSetting.value,
  });
}

export function customGraphicsPresetDescription(): string {
  return AppLocale.tr('已手动调整下方的单项设置。', 'Individual settings below have been customized.');
}

const byLocale = (zh: readonly string[], en: readonly string[]): readonly string[] => (appLocale.locale === 'enUS' ? en : zh);

export function terrainDetailLabels(): readonly string[] {
  return byLocale(['关', '低', '中', '高', '极佳'], ['Off', 'Low', 'Fair', 'Good', 'High']);
}

export function grassDistanceLabels(): readonly string[] {
  return byLocale(['关', '近', '中', '远', '最远'], ['Off', 'Low', 'Med', 'High', 'Ultra']);
}

export function environmentDetailLabels(): readonly string[] {
  return byLocale(['低', '较低', '中', '高', '极佳'], ['Low', 'Fair', 'Good', 'High', 'Ultra']);
}

export function textureResolutionLabels(): readonly string[] {
  return byLocale(['低', '高'], ['Low', 'High']);
}

/** The frame-rate caps offered, with 0 for no cap. */
export const frameRateCapChoices: readonly number[] = [30, 45, 60, 0];

export function frameRateCapLabels(): readonly string[] {
  return byLocale(['30', '45', '60', '不限'], ['30', '45', '60', 'Unlimited']);
}

let graphicsListenable: Listenable | null = null;

/** One change source over every setting the effects tab shows; made once and kept. */
export function graphicsSettingsListenable(): Listenable {
  graphicsListenable ??= mergeListenables(
    viewDistanceSetting,
    terrainDetailSetting,
    grassDistanceSetting,
    fxPresetSetting,
    fxDensitySetting,
    environmentDetailSetting,
    textureLowResSetting,
    textureFilteringSetting,
    maxTextureFilteringSetting,
  );
  return graphicsListenable;
}
