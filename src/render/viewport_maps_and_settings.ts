// The battleground map the 3D view shows and the graphics settings it pushes
// to the renderer: a map switch resets the camera, loads the map with the
// chosen texture set, puts the player where the core says and (on a failed
// switch) keeps the previous map's name; the settings pass sends view and
// grass distance, time of day, detail and texture settings and reads back
// what the renderer made of them.
import * as simple from '../core_bridge/api/simple';
import { errorToText } from '../platform/error_hooks';
import { AppLogger } from '../services/app_logger';
import {
  cameraSavedDistanceSetting, cameraSavedPitchSetting, ControlScheme, controlScheme, effectiveViewDistanceSetting,
  environmentDetailSetting, grassDistanceSetting, loadedTextureLowResSetting, maxTextureFilteringSetting, terrainDetailSetting,
  textureFilteringSetting, textureLowResSetting, timeOfDaySetting, viewDistanceLimitSetting, viewDistanceSetting,
} from '../settings/client_settings';
import { mod360 } from './movement_input';
import { setFocus, type PlayerPlace } from './viewport_position_and_movement';

/** What a map switch reads and writes on the view's state. */
export interface MapSwitchHost extends PlayerPlace {
  mapName: string;
  mapReady: boolean;
  readonly mounted: boolean;
  _cameraYaw: number;
  _cameraPitch: number;
  _cameraDistance: number;
  _defaultZoomFor(name: string): number;
  _applyRendererSettings(): void;
  _rebuild(): void;
}

export function defaultZoomFor(_name: string): number {
  return cameraSavedDistanceSetting.value;
}

export async function switchMap(s: MapSwitchHost, name: string): Promise<string> {
  const previous = s.mapName;
  s.mapName = name;
  s._cameraYaw = 45;
  s._cameraPitch = cameraSavedPitchSetting.value;
  s._cameraDistance = s._defaultZoomFor(name);
  s._focusX = s._focusY = s._focusZ = 0;
  s._rebuild();
  try {
    simple.setTextureLowRes(textureLowResSetting.value);
  } catch {
    // The map loads with whatever texture set the renderer has.
  }
  let text: string;
  try {
    text = await simple.switchBattlegroundMap(name);
  } catch (e) {
    AppLogger.e('render', '切图失败', e);
    if (s.mounted) {
      s.mapName = previous;
      s._rebuild();
    }
    return errorToText(e);
  }
  AppLogger.i('render', '战场场景: ' + text);
  if (!s.mounted) return '';
  if (text.startsWith('切换失败')) {
    s.mapName = previous;
    s._rebuild();
    return text;
  }
  let x = s._posX;
  let y = s._posY;
  let z = s._posZ;
  let facing = s._facing;
  try {
    const p = simple.characterPosition();
    if (p.length >= 7) {
      [x, y, z, facing] = [p[3]!, p[4]!, p[5]!, p[6]!];
    }
  } catch {
    // The last known position stays.
  }
  s._posX = x;
  s._posY = y;
  s._posZ = z;
  s._facing = facing;
  if (controlScheme.value === ControlScheme.combatLock) s._cameraYaw = mod360(facing + 180);
  setFocus(s, x, y, z);
  s.mapReady = true;
  s._rebuild();
  s._applyRendererSettings();
  return '';
}

/** Sends the graphics settings; with a map loaded, reads back which texture set it has. */
export function applyRendererSettings(s: { readonly mapReady: boolean }): void {
  try {
    simple.setViewDistance(viewDistanceSetting.value);
    simple.setTimeOfDay(timeOfDaySetting.value);
    simple.setGrassDistance(grassDistanceSetting.value);
    simple.setTerrainDetailDistance(terrainDetailSetting.value);
    simple.setEnvironmentDetail(environmentDetailSetting.value);
    simple.setTextureLowRes(textureLowResSetting.value);
    maxTextureFilteringSetting.value = simple.maxTextureFilteringLevel();
    simple.setTextureFiltering(textureFilteringSetting.value);
    const info = simple.viewDistanceInfo();
    effectiveViewDistanceSetting.value = info.effectiveDistance;
    viewDistanceLimitSetting.value = info.distanceLimit;
    if (s.mapReady) loadedTextureLowResSetting.value = simple.textureLowResLoaded();
  } catch {
    // The first failure leaves the later settings of this pass unsent.
  }
}
