// The fixed controls of a touch layout: direction disc, jump, tab-target,
// self-cast, interact, the camera yaw slider and the main attack button, with
// where they sit and how large they are.
import type { JsonObject, JsonOut } from '../base/ordered_json';
import { clamp } from '../base/num';
import { ActionSlotConfig } from './action_slot_config';
import { readFlag, readInt, readOptionalObject, readReal, real } from './layout_json';

export const mainAttackSlotId = 'basic_main_attack';

// The real fields in file order, with their defaults and the range a file read keeps them in.
const realFields = [
  ['dpadAnchorX', 0.16, null],
  ['dpadAnchorY', 0.66, null],
  ['dpadSize', 130, null],
  ['jumpAnchorX', 0.66, null],
  ['jumpAnchorY', 0.89, null],
  ['jumpSize', 58, null],
  ['tabAnchorX', 0.58, [0.05, 0.95]],
  ['tabAnchorY', 0.89, [0.05, 0.95]],
  ['tabSize', 52, [36, 68]],
  ['selfCastAnchorX', 0.07, [0.05, 0.95]],
  ['selfCastAnchorY', 0.66, [0.05, 0.95]],
  ['selfCastSize', 52, [36, 68]],
  ['interactAnchorX', 0.5, [0.05, 0.95]],
  ['interactAnchorY', 0.68, [0.05, 0.95]],
  ['interactSize', 54, [36, 68]],
  // cameraYawSliderEnabled stands here in the file
  ['cameraYawSliderAnchorX', 0.77, [0.05, 0.95]],
  ['cameraYawSliderAnchorY', 0.5, [0.05, 0.95]],
  ['cameraYawSliderLength', 140.5, [100, 340]],
  ['cameraYawSliderCurvature', 0.75, [-1, 1]],
  ['cameraYawSliderRotationDeg', -45, [-90, 90]],
  ['cameraYawSliderStepDeg', 45, null],
  ['cameraYawSliderOpacity', 0.45, [0.15, 1]],
  ['mainAttackAnchorX', 0.83, null],
  ['mainAttackAnchorY', 0.63, null],
  ['mainAttackSize', 64, null],
] as const;

type RealKey = (typeof realFields)[number][0];
const enabledAfter: RealKey = 'interactSize';

export type BasicControlsConfigFields = Partial<Record<RealKey, number>> & {
  cameraYawSliderEnabled?: boolean;
  mainAttackSpellId?: number;
  mainAttackSlot?: ActionSlotConfig;
};

/** The camera turn per slider step: 90 only for exactly 90, else 45. */
export function normalizeYawStep(v: number): number {
  return v === 90 ? 90 : 45;
}

export class BasicControlsConfig {
  dpadAnchorX = 0.16;
  dpadAnchorY = 0.66;
  dpadSize = 130;
  jumpAnchorX = 0.66;
  jumpAnchorY = 0.89;
  jumpSize = 58;
  tabAnchorX = 0.58;
  tabAnchorY = 0.89;
  tabSize = 52;
  selfCastAnchorX = 0.07;
  selfCastAnchorY = 0.66;
  selfCastSize = 52;
  interactAnchorX = 0.5;
  interactAnchorY = 0.68;
  interactSize = 54;
  cameraYawSliderEnabled = true;
  cameraYawSliderAnchorX = 0.77;
  cameraYawSliderAnchorY = 0.5;
  cameraYawSliderLength = 140.5;
  cameraYawSliderCurvature = 0.75;
  cameraYawSliderRotationDeg = -45;
  cameraYawSliderStepDeg = 45;
  cameraYawSliderOpacity = 0.45;
  mainAttackAnchorX = 0.83;
  mainAttackAnchorY = 0.63;
  mainAttackSize = 64;
  /** Kept and written back; nothing else reads it. */
  mainAttackSpellId = 0;
  mainAttackSlot: ActionSlotConfig;

  /** Stores every given value as it is (no clamps). */
  constructor(f: BasicControlsConfigFields = {}) {
    for (const [key] of realFields) {
      const v = f[key];
      if (v !== undefined) this[key] = v;
    }
    if (f.cameraYawSliderEnabled !== undefined) this.cameraYawSliderEnabled = f.cameraYawSliderEnabled;
    if (f.mainAttackSpellId !== undefined) this.mainAttackSpellId = f.mainAttackSpellId;
    this.mainAttackSlot = f.mainAttackSlot ?? new ActionSlotConfig(mainAttackSlotId, { defaultSpellId: 0 });
  }

  /**
   * The yaw slider midpoint whose arc is concentric with the main attack
   * button, as fractions of the screen.
   */
  static concentricCameraYawSliderAnchor(
    mainAttackAnchorX: number,
    mainAttackAnchorY: number,
    curvature: number,
    length: number,
    rotationDeg: number,
    screenHeight: number,
    screenWidth: number,
  ): { x: number; y: number } {
    if (!(screenWidth > 1) || !(screenHeight > 1)) return { x: 0.77, y: 0.5 };
    const arc = Math.abs(clamp(curvature, -1, 1) * 2.0943951023931953);
    const r = arc > 0.001 ? length / arc : 100;
    const phi = (rotationDeg * Math.PI) / 180;
    return {
      x: clamp(mainAttackAnchorX + (r * Math.sin(phi)) / screenWidth, 0.05, 0.95),
      y: clamp(mainAttackAnchorY - (r * Math.cos(phi)) / screenHeight, 0.05, 0.95),
    };
  }

  toJson(): Map<string, JsonOut> {
    const out = new Map<string, JsonOut>();
    for (const [key] of realFields) {
      out.set(key, real(this[key]));
      if (key === enabledAfter) out.set('cameraYawSliderEnabled', this.cameraYawSliderEnabled);
    }
    out.set('mainAttackSpellId', this.mainAttackSpellId);
    out.set('mainAttackSlot', this.mainAttackSlot.toJson());
    return out;
  }

  static fromJson(map: JsonObject): BasicControlsConfig {
    const f: BasicControlsConfigFields = {};
    for (const [key, fallback, range] of realFields) {
      const v = readReal(map, key, fallback);
      f[key] = range === null ? v : clamp(v, range[0], range[1]);
    }
    f.cameraYawSliderStepDeg = normalizeYawStep(f.cameraYawSliderStepDeg!);
    f.cameraYawSliderEnabled = readFlag(map, 'cameraYawSliderEnabled', true);
    f.mainAttackSpellId = readInt(map, 'mainAttackSpellId', 0);
    const slot = readOptionalObject(map, 'mainAttackSlot');
    if (slot !== null) f.mainAttackSlot = ActionSlotConfig.fromJson(slot);
    return new BasicControlsConfig(f);
  }
}

