// The nine renderer sinks the session controller installs into the settings
// module: each forwards one render or display setting to the native renderer
// and swallows what the native call throws, so a failing renderer changes
// nothing and reports nothing.
import * as simple from '../core_bridge/api/simple';
import {
  environmentDetailSetting,
  fxDensitySetting,
  fxPresetSetting,
  grassDistanceSetting,
  terrainDetailSetting,
  textureFilteringSetting,
  textureLowResSetting,
  timeOfDaySetting,
  viewDistanceSetting,
} from '../settings/client_settings';
import { installRenderSettingSinks, renderSettingSinks, type RenderSettingSinks } from '../settings/render_setting_sinks';

function swallow(call: () => unknown): boolean {
  try {
    call();
    return true;
  } catch {
    return false;
  }
}

type SessionSinkName = Exclude<keyof RenderSettingSinks, 'renderClaritySink'>;

/** Installs the nine sinks and feeds each its setting's current value, in table order. */
export function installSessionRenderSinks(refreshViewDistanceInfo: () => void): void {
  const sinks: Pick<RenderSettingSinks, SessionSinkName> = {
    fxPresetSink: (preset) => swallow(() => simple.setSpellFxQuality(preset !== 0)),
    fxDensitySettingSink: (density) => swallow(() => simple.setFxDensity(density)),
    viewDistanceSink: (distance) => {
      if (swallow(() => simple.setViewDistance(distance))) refreshViewDistanceInfo();
    },
    grassDistanceSink: (d) => swallow(() => simple.setGrassDistance(d)),
    terrainDetailSink: (d) => swallow(() => simple.setTerrainDetailDistance(d)),
    environmentDetailSink: (f) => swallow(() => simple.setEnvironmentDetail(f)),
    textureLowResSink: (lowRes) => swallow(() => simple.setTextureLowRes(lowRes)),
    textureFilteringSink: (step) => swallow(() => simple.setTextureFiltering(step)),
    timeOfDaySink: (preset) => swallow(() => simple.setTimeOfDay(preset)),
  };
  installRenderSettingSinks(sinks);
  renderSettingSinks.fxPresetSink(fxPresetSetting.value);
  renderSettingSinks.fxDensitySettingSink(fxDensitySetting.value);
  renderSettingSinks.viewDistanceSink(viewDistanceSetting.value);
  renderSettingSinks.grassDistanceSink(grassDistanceSetting.value);
  renderSettingSinks.terrainDetailSink(terrainDetailSetting.value);
  renderSettingSinks.environmentDetailSink(environmentDetailSetting.value);
  renderSettingSinks.textureLowResSink(textureLowResSetting.value);
  renderSettingSinks.textureFilteringSink(textureFilteringSetting.value);
  renderSettingSinks.timeOfDaySink(timeOfDaySetting.value);
}
