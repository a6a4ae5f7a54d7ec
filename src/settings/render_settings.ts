// Render and display settings operations: each `apply...` clamps its
// argument, stores it in its setting notifier, hands it to the native renderer
// through a replaceable sink and restarts the debounced save of the client
// settings file. Also the render target size for a clarity tier and the
// automatic UI scale.
import { AppLogger } from '../services/app_logger';
import {
  _applySystemOrientation,
  _scheduleClientSettingsSave,
  autoSelectFriendlySetting,
  autoSelectTargetSetting,
  cameraMaxDistanceSetting,
  ControlScheme,
  controlScheme,
  defaultFrameRateCap,
  environmentDetailSetting,
  frameRateCapSetting,
  fxDensitySetting,
  fxPresetSetting,
  grassDistanceSetting,
  renderClarityTierSetting,
  ScreenOrientationPref,
  screenOrientationSetting,
  showCloakSetting,
  showFpsSetting,
  showHelmSetting,
  terrainDetailSetting,
  textureFilteringSetting,
  textureLowResSetting,
  timeOfDaySetting,
  uiScaleAutoSetting,
  uiScaleSetting,
  viewDistanceSetting,
} from './client_settings';
import { CoreBridge } from '../core_bridge/core_bridge';
import {
  environmentDetailSteps,
  GraphicsPreset,
  grassDistanceSteps,
  ParticleLevel,
  RenderClarityPreset,
  terrainDetailSteps,
  textureFilteringStepCount,
} from './graphics_preset';
import { clamp, roundHalfAwayFromZero } from '../base/num';
import { errorToText } from '../platform/error_hooks';
import { renderSettingSinks, type RenderSettingSinks } from './render_setting_sinks';

export { clampCameraDistanceToMax } from './client_settings';
export {
  environmentDetailSteps,
  GraphicsPreset,
  grassDistanceSteps,
  ParticleLevel,
  particleLevelOf,
  RenderClarityPreset,
  terrainDetailSteps,
  textureFilteringLabels,
  TimeOfDayPreset,
} from './graphics_preset';
export {
  installRenderSettingSinks,
  noopSink,
  renderSettingSinks,
  resetRenderSettingSinks,
  type RenderSettingSinks,
} from './render_setting_sinks';
export { computeAutoUiScale, resolveEffectiveUiScale, type UiInsets, type UiSize } from './ui_scale';

// ---------------------------------------------------------------------------
// Sinks

function callSink<K extends keyof RenderSettingSinks>(name: K, value: Parameters<RenderSettingSinks[K]>[0]): void {
  try {
    (renderSettingSinks[name] as (v: typeof value) => void)(value);
  } catch (e) {
    // An installed sink is meant to swallow its own errors; one that does not must not break the setting.
    AppLogger.warning('settings', `[RenderSettings] 渲染设置回调失败(${name}): ` + errorToText(e));
  }
}

/** A whole number from an argument: rounded half away from zero, with -0 read as 0. */
function wholeNumber(x: number): number {
  const n = roundHalfAwayFromZero(x);
  return n === 0 ? 0 : n;
}

// The operations never fail on their argument. One rule for every number
// argument: NaN keeps the current value, any other value, the infinities
// too, is clamped to the bounds. A current value that is itself not finite
// (written around these operations) gives way to the setting's initial value.

/** A real argument clamped to lo..hi; NaN keeps the current value. */
function clampReal(x: number, current: number, initial: number, lo: number, hi: number): number {
  if (Number.isNaN(x)) return clamp(Number.isFinite(current) ? current : initial, lo, hi);
  return clamp(x, lo, hi);
}

/** A whole-number argument rounded and clamped to lo..hi; NaN keeps the current value. */
function clampInt(x: number, current: number, initial: number, lo: number, hi: number): number {
  if (Number.isNaN(x)) return clamp(Number.isFinite(current) ? current : initial, lo, hi);
  return clamp(wholeNumber(x), lo, hi);
}

const first = (steps: readonly number[]): number => steps[0]!;
const last = (steps: readonly number[]): number => steps[steps.length - 1]!;

// ---------------------------------------------------------------------------
// Apply operations

export function applyViewDistance(value: number): void {
  viewDistanceSetting.value = clampReal(value, viewDistanceSetting.value, 350.0, 177, 800);
  callSink('viewDistanceSink', viewDistanceSetting.value);
  _scheduleClientSettingsSave();
}

export function applyTerrainDetail(value: number): void {
  terrainDetailSetting.value = clampReal(value, terrainDetailSetting.value, 120.0, first(terrainDetailSteps), last(terrainDetailSteps));
  callSink('terrainDetailSink', terrainDetailSetting.value);
  _scheduleClientSettingsSave();
}

export function applyGrassDistance(value: number): void {
  grassDistanceSetting.value = clampReal(value, grassDistanceSetting.value, 50.0, first(grassDistanceSteps), last(grassDistanceSteps));
  callSink('grassDistanceSink', grassDistanceSetting.value);
  _scheduleClientSettingsSave();
}

export function applyEnvironmentDetail(value: number): void {
  environmentDetailSetting.value = clampReal(
    value,
    environmentDetailSetting.value,
    1.0,
    first(environmentDetailSteps),
    last(environmentDetailSteps),
  );
  callSink('environmentDetailSink', environmentDetailSetting.value);
  _scheduleClientSettingsSave();
}

export function applyTextureLowRes(lowRes: boolean): void {
  textureLowResSetting.value = lowRes;
  callSink('textureLowResSink', textureLowResSetting.value);
  _scheduleClientSettingsSave();
}

export function applyTextureFiltering(step: number): void {
  textureFilteringSetting.value = clampInt(step, textureFilteringSetting.value, 1, 0, textureFilteringStepCount - 1);
  callSink('textureFilteringSink', textureFilteringSetting.value);
  _scheduleClientSettingsSave();
}

export function applyTimeOfDay(preset: number): void {
  timeOfDaySetting.value = clampInt(preset, timeOfDaySetting.value, 1, 0, 4);
  callSink('timeOfDaySink', timeOfDaySetting.value);
  _scheduleClientSettingsSave();
}

export function applyRenderClarityTier(tier: number): void {
  renderClarityTierSetting.value = clampInt(tier, renderClarityTierSetting.value, 2, 0, 4);
  callSink('renderClaritySink', renderClarityTierSetting.value);
  _scheduleClientSettingsSave();
}

/** Stores the particle density (0.2..1.0) and sends it; the persistence listener saves a changed value. */
export function applyFxDensity(density: number): void {
  fxDensitySetting.value = clampReal(density, fxDensitySetting.value, 0.6, 0.2, 1.0);
  callSink('fxDensitySettingSink', fxDensitySetting.value);
}

export function applyParticleLevel(level: number): void {
  // NaN keeps the current density (which may match no level).
  applyFxDensity(Number.isNaN(level) ? fxDensitySetting.value : ParticleLevel.values[clampInt(level, 0, 0, 0, 4)]!.density);
  _scheduleClientSettingsSave();
}

/** Stores the spell effect preset (0..2) and sends it; the persistence listener saves a changed value. */
export function applyFxQualityPreset(preset: number): void {
  fxPresetSetting.value = clampInt(preset, fxPresetSetting.value, 2, 0, 2);
  callSink('fxPresetSink', fxPresetSetting.value);
}

export function applySimplifiedSpellFx(simplified: boolean): void {
  applyFxQualityPreset(simplified ? 0 : 2);
  _scheduleClientSettingsSave();
}

/** Applies every value of a graphics preset (0..3); NaN names no preset and changes nothing. */
export function applyGraphicsPreset(index: number): void {
  if (Number.isNaN(index)) return;
  const p = GraphicsPreset.values[clampInt(index, 0, 0, 0, 3)]!;
  applyViewDistance(p.viewDistance);
  applyTerrainDetail(p.terrainDetail);
  applyGrassDistance(p.grassDistance);
  applyParticleLevel(p.particleLevel);
  applyEnvironmentDetail(p.environmentDetail);
  applyTextureLowRes(p.textureLowRes);
  applyTextureFiltering(p.textureFiltering);
}

/**
 * Frames per second; 0 (and any negative value) means no cap, and so does an
 * infinite one (a cap has no upper bound to clamp to). NaN keeps the current cap.
 */
export function applyFrameRateCap(fps: number): void {
  const current = Number.isFinite(frameRateCapSetting.value) ? frameRateCapSetting.value : defaultFrameRateCap;
  const n = Number.isNaN(fps) ? current : Number.isFinite(fps) ? wholeNumber(fps) : 0;
  frameRateCapSetting.value = n < 0 ? 0 : n;
  _scheduleClientSettingsSave();
}

export function applyShowFps(show: boolean): void {
  showFpsSetting.value = show;
  _scheduleClientSettingsSave();
}

/** The 3D view listens to the notifier and pulls its zoom inside the new maximum. */
export function applyCameraMaxDistance(distance: number): void {
  cameraMaxDistanceSetting.value = clampReal(distance, cameraMaxDistanceSetting.value, 40.0, 15, 50);
  _scheduleClientSettingsSave();
}

/** Shows or hides the cloak of the player's character; not saved. */
export function applyShowCloak(show: boolean): void {
  showCloakSetting.value = show;
  try {
    // The bindings' operations themselves: the net bindings module comes with the screens that use the rest of it.
    const text = CoreBridge.api.netSetShowingCloak(show);
    if (text.length > 0) AppLogger.warning('settings', '切换显示披风失败：' + text);
  } catch (e) {
    AppLogger.warning('settings', '切换显示披风失败：' + errorToText(e));
  }
}

/** Shows or hides the helm of the player's character; not saved. */
export function applyShowHelm(show: boolean): void {
  showHelmSetting.value = show;
  try {
    const text = CoreBridge.api.netSetShowingHelm(show);
    if (text.length > 0) AppLogger.warning('settings', '切换显示头盔失败：' + text);
  } catch (e) {
    AppLogger.warning('settings', '切换显示头盔失败：' + errorToText(e));
  }
}

export function applyScreenOrientation(pref: ScreenOrientationPref): void {
  screenOrientationSetting.value = pref;
  _applySystemOrientation(pref);
  _scheduleClientSettingsSave();
}

/**
 * Stores a user UI scale: a value that is not finite becomes 1.0; clamped to
 * 0.6..1.25 and rounded to two decimals. With `switchToCustom` (the default)
 * automatic scaling is switched off first.
 */
export function applyUiScale(value: number, options: { readonly switchToCustom?: boolean } = {}): void {
  const switchToCustom = options.switchToCustom ?? true;
  const x = Number.isFinite(value) ? value : 1.0;
  const scaled = clamp(roundHalfAwayFromZero(clamp(x, 0.6, 1.25) * 100) / 100, 0.6, 1.25);
  if (switchToCustom && uiScaleAutoSetting.value) uiScaleAutoSetting.value = false;
  uiScaleSetting.value = scaled;
}

export function applyUiScaleAuto(): void {
  uiScaleAutoSetting.value = true;
}

// ---------------------------------------------------------------------------
// Reset operations of the settings tabs

export function resetVideoResolutionSettings(): void {
  applyRenderClarityTier(2);
  applyFrameRateCap(defaultFrameRateCap);
  applyShowFps(false);
}

export function resetVideoEffectsSettings(): void {
  applyGraphicsPreset(1);
  applySimplifiedSpellFx(false);
}

export function resetVideoLightingSettings(): void {
  applyTimeOfDay(1);
}

export function resetInterfaceSystemSettings(): void {
  applyScreenOrientation(ScreenOrientationPref.landscape);
  applyUiScaleAuto();
  applyUiScale(1.0, { switchToCustom: false });
}

export function resetInterfaceControlsSettings(): void {
  controlScheme.value = ControlScheme.combatLock;
  autoSelectTargetSetting.value = true;
  autoSelectFriendlySetting.value = false;
  _scheduleClientSettingsSave();
}

export function resetInterfaceDisplaySettings(): void {
  applyShowHelm(true);
  applyShowCloak(true);
}

export function resetInterfaceCameraSettings(): void {
  applyCameraMaxDistance(40.0);
}

// ---------------------------------------------------------------------------
// Render target size and UI scale

export interface RenderSize {
  readonly width: number;
  readonly height: number;
}

/** An even pixel count of at least 64. */
export function _evenDimClamped(x: number): number {
  const n = 2 * roundHalfAwayFromZero(x / 2);
  return n < 64 ? 64 : n;
}

/**
 * The render target size of the 3D view: the pixel area of a 16:9 frame as
 * high as the tier's base height, at the view's aspect (16:9 when the view
 * size is unknown; the aspect clamped to 0.25..4).
 */
export function computeRenderSizeForClarity(tier: number, viewWidth: number, viewHeight: number): RenderSize {
  const base = RenderClarityPreset.values[clampInt(tier, 0, 0, 0, 4)]!.baseHeight;
  const known = Number.isFinite(viewWidth) && Number.isFinite(viewHeight) && viewWidth > 0 && viewHeight > 0;
  const aspect = clamp(known ? viewWidth / viewHeight : 16 / 9, 0.25, 4.0);
  const h = Math.sqrt(((base * 16) / 9) * (base / aspect));
  return { width: _evenDimClamped(h * aspect), height: _evenDimClamped(h) };
}
