// The state of the single 3D view: it starts the core's renderer once on
// first demand (into a platform surface, or off-screen with pixel read-back),
// runs the frame loop (position poll, movement, one frame at a time within the
// frame-rate cap), keeps the render size in step with the view's aspect and
// the clarity tier, loads battleground maps, pushes the graphics settings and
// counts frames per second; it handles the camera, keyboard and gestures and
// the re-attachment to a recreated platform surface. It holds the fields and
// hands the work to its parts: the renderer start-up
// (viewport_renderer_startup.ts), the frame step (viewport_frame_step.ts),
// the render size (viewport_render_size.ts), maps and settings
// (viewport_maps_and_settings.ts), the position poll and movement
// (viewport_position_and_movement.ts), the keyboard (viewport_keyboard.ts),
// the camera gestures (viewport_camera_gestures.ts) and the surface
// re-attachment (viewport_surface_reattachment.ts).
import { clock, type TimerHandle } from '../base/clock';
import { ChangeNotifier, ValueNotifier } from '../base/notifier';
import { Ticker } from '../base/ticker';
import { cameraMaxDistanceSetting, cameraSavedDistanceSetting, cameraSavedPitchSetting, controlScheme } from '../settings/client_settings';
import { installRenderSettingSinks, noopSink, type RenderSize } from '../settings/render_settings';
import { decodeRgbaFrame, type FrameDecoder, type FrameImage } from './frame_image';
import { FrameRateLimiter } from './frame_rate_limiter';
import { clampCameraPitchAboveGround, mod360 } from './movement_input';
import { SurfaceChannel } from './surface_channel';
import {
  adjustCameraYaw, clampZoomToMax, faceCameraUnderCombatLock, handlePointerSignal, handleScaleUpdate, resetPinch, type ScaleDetails,
} from './viewport_camera_gestures';
import { RenderMode, type ViewportEnvironment } from './viewport_environment';
import { onTick, recordFrame, renderNextFrame } from './viewport_frame_step';
import { logicalKey, onKeyDown, onKeyUp } from './viewport_keyboard';
import { applyRendererSettings, defaultZoomFor, switchMap } from './viewport_maps_and_settings';
import {
  driveCharacter, handleKeyboardMovement, onJump, pollCharacterSheet, pollCorePosition, tryJump,
} from './viewport_position_and_movement';
import { applyRenderResize, computeTargetRenderSize, onLayout, scheduleRenderResize } from './viewport_render_size';
import { initGPU } from './viewport_renderer_startup';
import { attachOnce, handleSurfaceRecreated, startAttachRetry } from './viewport_surface_reattachment';
import { kViewportKey as viewportKey, type ViewportKey } from './viewport_key';

export { defaultPinchZoomRect, type ScaleDetails } from './viewport_camera_gestures';
export {
  RenderMode, type ReadonlyObservable, type ViewportEnvironment, type ViewportMovementInput, type ViewportRect,
} from './viewport_environment';

export { ViewportKey } from './viewport_key';

/** The key of the one 3D view (the same object as the app shell's), with its state's whole type. */
export const kViewportKey = viewportKey as ViewportKey<Battleground3DViewportState>;

export class Battleground3DViewportState extends ChangeNotifier {
  mapName = '铁钟峡谷';
  mapReady = false;
  renderMode: RenderMode = RenderMode.cpuReadback;
  textureId: number | null = null;
  renderWidth = 1920;
  renderHeight = 1080;
  renderedFrames = 0;
  /** Bumps on every rendered frame (for views that count them). */
  readonly frameCounter = new ValueNotifier(0);
  _initialised = false;
  _activation: Promise<void> | null = null;
  _sharedSurface = false;
  _frameImage: FrameImage | null = null;
  _frameInFlight = false;
  _focusX = 0;
  _focusY = 53;
  _focusZ = 0;
  _posX = 0;
  _posY = 53;
  _posZ = 0;
  _facing = 180;
  _cameraYaw = 180;
  _cameraPitch = cameraSavedPitchSetting.value;
  _cameraDistance = cameraSavedDistanceSetting.value;
  _viewWidth = 0;
  _viewHeight = 0;
  _resizeTimer: TimerHandle | null = null;
  _resizeInFlight = false;
  _resizePending = false;
  _ticker: Ticker | null = null;
  readonly _limiter = new FrameRateLimiter();
  readonly _fps = new ValueNotifier(0);
  _fpsWindowFrames = 0;
  _fpsWindowStart = clock().now();
  _refreshRateLogged = false;
  _lastSheetPoll = Number.NEGATIVE_INFINITY;
  _lastFxProbe = '';
  // Camera and movement
  _lastResetCounter = 0;
  _lastPositionPoll = Number.NEGATIVE_INFINITY;
  _speeds: number[] = [];
  _lastSpeedsRead = Number.NEGATIVE_INFINITY;
  _userTurnedCamera = false;
  _swimming = false;
  _swimPitch = 0;
  readonly _pressedKeys = new Set<string>();
  _pendingJumpAt: number | null = null;
  _lastMoveTick: number | null = null;
  _pinchInZoomZone = false;
  _pinchStartDistance: number | null = null;
  _pinchStartScale = 1.0;
  /** Asks the view for keyboard focus. */
  _focusRequest: (() => void) | null = null;
  // Re-attachment
  _pendingNativeWindow: bigint | null = null;
  _attachRetriesLeft = 0;
  _attachTimer: TimerHandle | null = null;
  // Diagnostics
  _tickCount = 0;
  _renderedTicks = 0;
  _pollUsSum = 0;
  _moveUsSum = 0;
  _renderUsSum = 0;
  _tickUsSum = 0;
  _tickUsMax = 0;
  _lastFfiMs = 0;
  _ffiSumMs = 0;
  _ffiCount = 0;
  /** The view element's `active` flag. */
  active = false;
  private _mounted = false;
  private _gone = false;
  /** The view's UI scale reader, set by the view. */
  readUiScale: () => number = () => 1;
  /** Turns read-back pixels into the frame image. */
  readonly _decode: FrameDecoder;

  constructor(readonly env: ViewportEnvironment) {
    super();
    this._decode = env.decodeFrame ?? decodeRgbaFrame;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  // ---- Life cycle

  /** Initialisation, when the view is mounted. */
  mount(): void {
    if (this._mounted || this._gone) return;
    this._mounted = true;
    kViewportKey.currentState = this;
    SurfaceChannel.onSurfaceRecreated = (h) => this._handleSurfaceRecreated(h);
    controlScheme.addListener(this._onControlSchemeChanged);
    cameraMaxDistanceSetting.addListener(this._clampZoomToMax);
    installRenderSettingSinks({ renderClaritySink: () => this._scheduleRenderResize(true) });
    this._ticker = new Ticker((elapsedMs) => this._onTick(elapsedMs));
    this._ticker.start();
  }

  override dispose(): void {
    if (this._gone) return;
    this._gone = true;
    this._mounted = false;
    controlScheme.removeListener(this._onControlSchemeChanged);
    cameraMaxDistanceSetting.removeListener(this._clampZoomToMax);
    installRenderSettingSinks({ renderClaritySink: noopSink });
    if (this._resizeTimer !== null) clock().clearTimeout(this._resizeTimer);
    if (this._attachTimer !== null) clock().clearTimeout(this._attachTimer);
    this._resizeTimer = this._attachTimer = null;
    this._ticker?.dispose();
    this._fps.dispose();
    this._frameImage?.dispose();
    this._frameImage = null;
    this._pressedKeys.clear();
    if (kViewportKey.currentState === this) kViewportKey.currentState = null;
    SurfaceChannel.onSurfaceRecreated = null;
    void SurfaceChannel.releaseSurface().catch(() => {});
    super.dispose();
  }

  /** The view's `active` flag; turning on asks for keyboard focus after the next frame. */
  setActive(active: boolean): void {
    const was = this.active;
    this.active = active;
    if (active && !was) clock().requestAnimationFrame(() => this._mounted && this.focusKeyboard());
  }

  /** Redraws the view while it is mounted. */
  _rebuild(): void {
    if (this._mounted) this.notifyListeners();
  }

  // ---- Renderer start-up

  activateViewport(): Promise<void> {
    this._activation ??= this._initGPU();
    return this._activation;
  }

  private _initGPU(): Promise<void> {
    return initGPU(this);
  }

  // ---- Frame step

  _onTick(elapsedMs: number): void {
    onTick(this, elapsedMs);
  }

  _renderNextFrame(workUs: number): void {
    renderNextFrame(this, workUs);
  }

  _recordFrame(): void {
    recordFrame(this);
  }

  // ---- Resolution

  /** The render layer's laid-out size (logical pixels). */
  onLayout(width: number, height: number): void {
    onLayout(this, width, height);
  }

  _scheduleRenderResize(immediate = false): void {
    scheduleRenderResize(this, immediate);
  }

  _applyRenderResize(): Promise<void> {
    return applyRenderResize(this);
  }

  _computeTargetRenderSize(): RenderSize {
    return computeTargetRenderSize(this._viewWidth, this._viewHeight);
  }

  // ---- Maps and settings

  _defaultZoomFor(name: string): number {
    return defaultZoomFor(name);
  }

  _switchMap(name: string): Promise<string> {
    return switchMap(this, name);
  }

  _applyRendererSettings(): void {
    applyRendererSettings(this);
  }

  // ---- Position poll and movement

  get _cameraViewYaw(): number {
    return mod360(this._cameraYaw + 180);
  }

  get _kZoomMax(): number {
    return cameraMaxDistanceSetting.value;
  }

  _pollCorePosition(force = false): void {
    pollCorePosition(this, force);
  }

  _pollCharacterSheet(t: number): void {
    pollCharacterSheet(this, t);
  }

  _handleKeyboardMovement(): void {
    handleKeyboardMovement(this);
  }

  _driveCharacter(moveFlags: number, dx: number, dz: number): void {
    driveCharacter(this, moveFlags, dx, dz);
  }

  _tryJump(): boolean {
    return tryJump(this);
  }

  _onJump(): void {
    onJump(this);
  }

  focusKeyboard(): void {
    this._focusRequest?.();
  }

  // ---- Keyboard

  /** A logical key of a keyboard event: letters in lower case, whatever the Shift state. */
  static logicalKey(key: string): string {
    return logicalKey(key);
  }

  /** Key down; answers whether the event is handled (its default is prevented). */
  onKeyDown(key: string, repeat: boolean): boolean {
    return onKeyDown(this, key, repeat);
  }

  onKeyUp(key: string): boolean {
    return onKeyUp(this, key);
  }

  /** The window lost focus or the page was hidden: no key stays held. */
  releaseAllKeys(): void {
    this._pressedKeys.clear();
  }

  // ---- Camera gestures

  /**
   * The pitch the frame is drawn at: the stored one, raised where zooming out
   * (or a saved pitch) would take the eye under the ground.
   */
  get _renderPitch(): number {
    return clampCameraPitchAboveGround(this._cameraPitch, this._cameraDistance);
  }

  /** A vertical wheel delta in its `WheelEvent.deltaMode` (pixels by default) zooms by about 1.5 yards a notch. */
  handlePointerSignal(scrollDeltaY: number, deltaMode = 0): void {
    handlePointerSignal(this, scrollDeltaY, deltaMode);
  }

  handleScaleStart(): void {
    resetPinch(this);
  }

  handleScaleEnd(): void {
    this.handleScaleStart();
  }

  handleScaleUpdate(d: ScaleDetails, viewWidth: number, viewHeight: number): void {
    handleScaleUpdate(this, d, viewWidth, viewHeight);
  }

  adjustCameraYaw(delta: number): void {
    adjustCameraYaw(this, delta);
  }

  readonly _clampZoomToMax = (): void => {
    clampZoomToMax(this);
  };

  readonly _onControlSchemeChanged = (): void => {
    faceCameraUnderCombatLock(this);
  };

  // ---- Re-attachment to a recreated surface

  _handleSurfaceRecreated(nativeWindow: bigint): void {
    handleSurfaceRecreated(this, nativeWindow);
  }

  _startAttachRetry(nativeWindow: bigint): void {
    startAttachRetry(this, nativeWindow);
  }

  _attachOnce(): void {
    attachOnce(this);
  }
}
