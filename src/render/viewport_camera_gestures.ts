// The camera gestures of the 3D view: one finger turns and tilts the camera
// (the pitch kept above the ground, the swim pitch following under water),
// a pinch inside the zoom rectangle and the mouse wheel zoom it within the
// zoom maximum, the yaw slider turns it, and under combat lock the facing
// follows the camera.
import { clamp } from '../base/num';
import { cameraSavedDistanceSetting, cameraSavedPitchSetting, clampCameraDistanceToMax, ControlScheme, controlScheme } from '../settings/client_settings';
import { clampCameraPitchAboveGround, clampSwimPitch, mod360 } from './movement_input';
import type { ViewportRect } from './viewport_environment';
import { wheelZoomYards } from './wheel_zoom';

export interface ScaleDetails {
  readonly pointerCount: number;
  readonly focalX: number;
  readonly focalY: number;
  readonly deltaX: number;
  readonly deltaY: number;
  readonly scale: number;
}

/** The rectangle of the view in which a pinch zooms: centred at (0.5, 0.48), 0.45 wide and 0.5 high. */
export function defaultPinchZoomRect(width: number, height: number): ViewportRect {
  if (!(width > 0) || !(height > 0)) return { left: 0, top: 0, right: 0, bottom: 0 };
  const cx = 0.5 * width;
  const cy = 0.48 * height;
  return { left: cx - 0.225 * width, top: cy - 0.25 * height, right: cx + 0.225 * width, bottom: cy + 0.25 * height };
}

const rectContains = (r: ViewportRect, x: number, y: number): boolean => x >= r.left && x < r.right && y >= r.top && y < r.bottom;

/** The camera and facing the gestures turn, tilt and zoom. */
export interface CameraHost {
  _cameraYaw: number;
  _cameraPitch: number;
  _cameraDistance: number;
  _facing: number;
  readonly _cameraViewYaw: number;
  readonly _kZoomMax: number;
}

/** A pinch under way. */
export interface PinchState {
  _pinchInZoomZone: boolean;
  _pinchStartDistance: number | null;
  _pinchStartScale: number;
}

export interface ScaleGestureHost extends CameraHost, PinchState {
  readonly env: { readonly pinchZoomRect?: (width: number, height: number) => ViewportRect };
  readonly mounted: boolean;
  readUiScale: () => number;
  _userTurnedCamera: boolean;
  readonly _swimming: boolean;
  _swimPitch: number;
}

/** A vertical wheel delta in its `WheelEvent.deltaMode` (pixels by default) zooms by about 1.5 yards a notch. */
export function handlePointerSignal(s: CameraHost, scrollDeltaY: number, deltaMode: number): void {
  if (!Number.isFinite(scrollDeltaY)) return;
  s._cameraDistance = clamp(s._cameraDistance + wheelZoomYards(scrollDeltaY, deltaMode), 0.5, s._kZoomMax);
  cameraSavedDistanceSetting.value = s._cameraDistance;
}

/** Forgets the pinch: a gesture starts or ends. */
export function resetPinch(s: PinchState): void {
  s._pinchInZoomZone = false;
  s._pinchStartDistance = null;
  s._pinchStartScale = 1.0;
}

export function handleScaleUpdate(s: ScaleGestureHost, d: ScaleDetails, viewWidth: number, viewHeight: number): void {
  const lock = controlScheme.value === ControlScheme.combatLock;
  if (d.pointerCount < 2) {
    s._pinchInZoomZone = false;
    s._pinchStartDistance = null;
    const scale = s.mounted ? s.readUiScale() : 1;
    const dx = d.deltaX * scale;
    const dy = d.deltaY * scale;
    if (Math.abs(dx) > 0.0001) s._userTurnedCamera = true;
    s._cameraYaw = mod360(s._cameraYaw - dx * 0.4);
    const p = dy * 0.3;
    s._cameraPitch = clampCameraPitchAboveGround(s._cameraPitch + p, s._cameraDistance);
    cameraSavedPitchSetting.value = s._cameraPitch;
    if (lock) s._facing = s._cameraViewYaw;
    if (s._swimming) s._swimPitch = clampSwimPitch(s._swimPitch - p);
    return;
  }
  if (s._pinchStartDistance === null) {
    const rect = (s.env.pinchZoomRect ?? defaultPinchZoomRect)(viewWidth, viewHeight);
    s._pinchInZoomZone = rectContains(rect, d.focalX, d.focalY);
    s._pinchStartDistance = s._cameraDistance;
    s._pinchStartScale = d.scale > 0.0001 ? d.scale : 1.0;
  }
  if (s._pinchInZoomZone && Math.abs(d.scale - 1) > 0.000001) {
    const ratio = clamp(d.scale / s._pinchStartScale, 0.2, 5.0);
    s._cameraDistance = clamp(s._pinchStartDistance / ratio, 0.5, s._kZoomMax);
    cameraSavedDistanceSetting.value = s._cameraDistance;
  }
}

export function adjustCameraYaw(s: CameraHost & { _userTurnedCamera: boolean }, delta: number): void {
  if (!(Math.abs(delta) > 0.000001)) return;
  s._userTurnedCamera = true;
  s._cameraYaw = mod360(s._cameraYaw - delta);
  if (controlScheme.value === ControlScheme.combatLock) s._facing = s._cameraViewYaw;
}

/** A lowered zoom maximum pulls the camera in and saves the distance. */
export function clampZoomToMax(s: CameraHost & { _rebuild(): void }): void {
  const d = clampCameraDistanceToMax(s._cameraDistance, s._kZoomMax);
  if (Math.abs(d - s._cameraDistance) >= 0.000001) {
    s._cameraDistance = d;
    s._rebuild();
    cameraSavedDistanceSetting.value = d;
  }
}

/** Under combat lock the player faces where the camera looks. */
export function faceCameraUnderCombatLock(s: CameraHost): void {
  if (controlScheme.value === ControlScheme.combatLock) s._facing = s._cameraViewYaw;
}
