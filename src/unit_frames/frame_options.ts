// The options of the unit frames as the HUD layout holds them: each frame's
// stored value, else the catalog's default, else the frame's own fallback
// (a value of another type also gives the fallback).
import { HudFrameCatalog, type HudOptionValue } from '../hud_layout/hud_frame_catalog';
import type { HudFrameConfig } from '../hud_layout/hud_layout_model';

export function frameOption<T extends HudOptionValue>(config: HudFrameConfig, key: string, fallback: T): T {
  let value = config.options.get(key);
  if (value === undefined || value === null) value = HudFrameCatalog.defaultOption(config.id, key);
  return typeof value === typeof fallback && (typeof value !== 'number' || Number.isFinite(value)) ? (value as T) : fallback;
}

/** Frame "player": width and the portrait, power bar and health text toggles. */
export function playerFrameOptions(config: HudFrameConfig) {
  return {
    width: frameOption(config, 'width', 184.0),
    showPortrait: frameOption(config, 'portrait', true),
    showPower: frameOption(config, 'power', true),
    showHealthText: frameOption(config, 'healthText', true),
  };
}

/** Frames "target" and "focus"; the focus frame has no target of target, buffs or spell bar. */
export function targetFrameOptions(config: HudFrameConfig, unit: 'target' | 'focus') {
  if (unit === 'focus') {
    return {
      width: frameOption(config, 'width', 156.0),
      showPortrait: frameOption(config, 'portrait', true),
      showPower: frameOption(config, 'power', false),
      showHealthText: frameOption(config, 'healthText', false),
      showDebuffs: frameOption(config, 'debuffs', true),
      showTot: false,
      showBuffs: false,
      showSpellBar: false,
    };
  }
  return {
    width: frameOption(config, 'width', 184.0),
    showPortrait: frameOption(config, 'portrait', true),
    showTot: frameOption(config, 'tot', true),
    showPower: frameOption(config, 'power', true),
    showHealthText: frameOption(config, 'healthText', true),
    showDebuffs: frameOption(config, 'debuffs', true),
    showBuffs: frameOption(config, 'buffs', false),
    showSpellBar: frameOption(config, 'spellBar', true),
  };
}

/** Frame "castBar": width and height of the player's cast bar. */
export function castBarOptions(config: HudFrameConfig) {
  return { width: frameOption(config, 'width', 240.0), height: frameOption(config, 'height', 12.0) };
}

/** Frame "selfBuffs": the own aura frame's options. */
export function selfBuffOptions(config: HudFrameConfig) {
  return {
    hideBuffs: frameOption(config, 'hideBuffs', false),
    showDuration: frameOption(config, 'showDuration', true),
    iconSize: frameOption(config, 'iconSize', 28.0),
    width: frameOption(config, 'width', 260.0),
  };
}
