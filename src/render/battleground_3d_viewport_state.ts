// The state of the single 3D view: it starts the core's renderer once on
// first demand (into a platform surface, or off-screen with pixel read-back),
// runs the frame loop (position poll, movement, one frame at a time within the
// frame-rate cap), keeps the render size in step with the view's aspect and
// the clarity tier, loads battleground maps, pushes the graphics settings and
// counts frames per second. Camera, keyboard and gesture handling follow
// below, then the re-attachment to a recreated platform surface.
import { clock, type TimerHandle } from '../base/clock';
import { ChangeNotifier, ValueNotifier, type Listenable } from '../base/notifier';
import { clamp } from '../base/num';
import { Ticker } from '../base/ticker';
import * as character from '../core_bridge/api/character';
import * as net from '../core_bridge/api/net';
import * as simple from '../core_bridge/api/simple';
import { errorToText } from '../platform/error_hooks';
import { AppLogger } from '../services/app_logger';
import {
  cameraMaxDistanceSetting, cameraSavedDistanceSetting, cameraSavedPitchSetting, clampCameraDistanceToMax, ControlScheme,
  controlScheme, currentRenderResolution, effectiveViewDistanceSetting, environmentDetailSetting, frameRateCapSetting,
  grassDistanceSetting, loadedTextureLowResSetting, maxTextureFilteringSetting, renderClarityTierSetting, terrainDetailSetting,
  textureFilteringSetting, textureLowResSetting, timeOfDaySetting, viewDistanceLimitSetting, viewDistanceSetting,
} from '../settings/client_settings';
import { computeRenderSizeForClarity, installRenderSettingSinks, noopSink, type RenderSize } from '../settings/render_settings';
import { decodeRgbaFrame, type FrameDecoder, type FrameImage } from './frame_image';
import { FrameRateLimiter } from './frame_rate_limiter';
import { clampCameraPitchAboveGround, clampSwimPitch, mod360, resolveMovement } from './movement_input';
import { SurfaceChannel } from './surface_channel';
import { wheelZoomYards } from './wheel_zoom';

export const RenderMode = { cpuReadback: 'cpuReadback', gpuShared: 'gpuShared' } as const;
export type RenderMode = (typeof RenderMode)[keyof typeof RenderMode];

/** A value the view reads and listens to. */
export interface ReadonlyObservable<T> extends Listenable {
  readonly value: T;
}

/** The touch controls' movement input: the direction disc and auto-run. */
export interface ViewportMovementInput {
  readonly joystick: ReadonlyObservable<{ readonly x: number; readonly y: number }>;
  readonly autoRun: ReadonlyObservable<boolean>;
  stopAutoRun(): void;
}

export interface ViewportRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What the view takes from the parts around it; the app shell fills it in. */
export interface ViewportEnvironment {
  readonly input: ViewportMovementInput;
  /** True while the player is a released spirit: the picture turns grey. */
  readonly ghostScreen: ReadonlyObservable<boolean>;
  /** The asset folder, as the platform reports it. */
  readonly getAssetRoot: () => Promise<string>;
  /** Hands the asset folder to the sound side as well. */
  readonly setAudioAssetRoot?: (root: string) => Promise<void> | void;
  /** Raster and work time of the last frame the UI drew, microseconds. */
  readonly frameTiming?: () => { readonly rasterUs: number; readonly workUs: number };
  /** The rectangle inside which a pinch zooms the camera. */
  readonly pinchZoomRect?: (width: number, height: number) => ViewportRect;
  readonly decodeFrame?: FrameDecoder;
  /** The display's refresh rate, Hz, when it can be read. */
  readonly refreshRate?: () => number | null;
}

/** The rectangle of the view in which a pinch zooms: centred at (0.5, 0.48), 0.45 wide and 0.5 high. */
export function defaultPinchZoomRect(width: number, height: number): ViewportRect {
  if (!(width > 0) || !(height > 0)) return { left: 0, top: 0, right: 0, bottom: 0 };
  const cx = 0.5 * width;
  const cy = 0.48 * height;
  return { left: cx - 0.225 * width, top: cy - 0.25 * height, right: cx + 0.225 * width, bottom: cy + 0.25 * height };
}

const rectContains = (r: ViewportRect, x: number, y: number): boolean => x >= r.left && x < r.right && y >= r.top && y < r.bottom;

/** Run, walk, swim, swim back, swimming flag, run back. */
const defaultSpeeds = [7.0, 2.5, 4.722222, 2.5, 0, 4.5];

export interface ScaleDetails {
  readonly pointerCount: number;
  readonly focalX: number;
  readonly focalY: number;
  readonly deltaX: number;
  readonly deltaY: number;
  readonly scale: number;
}

/** The global key of the one 3D view: others reach its state through it. */
export class ViewportKey {
  currentState: Battleground3DViewportState | null = null;
}
export const kViewportKey = new ViewportKey();

const now = (): number => clock().monotonic();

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
  private readonly _decode: FrameDecoder;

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

  private _rebuild(): void {
    if (this._mounted) this.notifyListeners();
  }

  // ---- Renderer start-up

  activateViewport(): Promise<void> {
    this._activation ??= this._initGPU();
    return this._activation;
  }

  private async _initGPU(): Promise<void> {
    try {
      const root = await this.env.getAssetRoot();
      const assetStatus = simple.setAssetRoot(root);
      await this.env.setAudioAssetRoot?.(root);
      const target = this._computeTargetRenderSize();
      this.renderWidth = target.width;
      this.renderHeight = target.height;
      AppLogger.d(
        'render',
        `渲染分辨率: ${target.width}x${target.height} (档位=${renderClarityTierSetting.value}, 视口=${Math.round(this._viewWidth)}x${Math.round(this._viewHeight)})`,
      );
      let handle = null;
      try {
        handle = await SurfaceChannel.createSurface(this.renderWidth, this.renderHeight);
      } catch (e) {
        // A malformed answer (no ids) counts as no surface: drawing falls back to read-back.
        AppLogger.warning('render', '渲染表面应答无效，改用像素回读: ' + errorToText(e));
        handle = null;
      }
      let status: string;
      if (handle === null) {
        status = await simple.init3DRenderer(this.renderWidth, this.renderHeight);
        this.renderMode = RenderMode.cpuReadback;
      } else {
        status = await simple.init3DRendererWithSurface(handle.nativeWindow, handle.width, handle.height);
        this.textureId = handle.textureId;
        this.renderMode = RenderMode.gpuShared;
        this.renderWidth = handle.width;
        this.renderHeight = handle.height;
        this._sharedSurface = true;
      }
      this._setCurrentResolution(this.renderWidth, this.renderHeight);
      AppLogger.i('render', `3D 初始化: ${status} | 资产: ${assetStatus}`);
      this._applyRendererSettings();
      this._readSheet();
    } catch (e) {
      AppLogger.e('render', 'GPU 初始化异常', e);
    }
    this._initialised = true;
    this._rebuild();
    this._scheduleRenderResize();
  }

  private _readSheet(): void {
    try {
      character.characterSheet();
    } catch {
      // The sheet only feeds diagnostics here.
    }
  }

  private _setCurrentResolution(width: number, height: number): void {
    const cur = currentRenderResolution.value;
    if (cur !== null && cur.width === width && cur.height === height) return;
    currentRenderResolution.value = { width, height };
  }

  // ---- Frame step

  _onTick(elapsedMs: number): void {
    if (!this._initialised || !this.active) return;
    if (!this._refreshRateLogged) {
      this._refreshRateLogged = true;
      const hz = this.env.refreshRate?.() ?? null;
      if (hz !== null && Number.isFinite(hz)) AppLogger.d('perf', `显示屏刷新率: ${hz} Hz`);
      else AppLogger.w('diag', '[perf] 显示屏刷新率: 读取失败');
    }
    const t0 = now();
    this._pollCorePosition();
    const t1 = now();
    this._handleKeyboardMovement();
    const t2 = now();
    const pollUs = (t1 - t0) * 1000;
    const moveUs = (t2 - t1) * 1000;
    let renderUs = 0;
    if (this._limiter.shouldRender(elapsedMs * 1000, frameRateCapSetting.value)) {
      this._renderNextFrame((t2 - t0) * 1000);
      renderUs = (now() - t2) * 1000;
      this._renderedTicks++;
    }
    const tickUs = pollUs + moveUs + renderUs;
    this._tickCount++;
    this._pollUsSum += pollUs;
    this._moveUsSum += moveUs;
    this._renderUsSum += renderUs;
    this._tickUsSum += tickUs;
    this._tickUsMax = Math.max(this._tickUsMax, tickUs);
    if (this._tickCount >= 60) {
      const n = this._tickCount;
      const ms = (us: number): string => (us / n / 1000).toFixed(2);
      AppLogger.d(
        'perf',
        `Ticker ${n} 次（渲染 ${this._renderedTicks} 次）: 合计 ${ms(this._tickUsSum)}ms = 轮询 ${ms(this._pollUsSum)} + 移动 ${ms(this._moveUsSum)} + 渲染 ${ms(this._renderUsSum)} | 最长 ${(this._tickUsMax / 1000).toFixed(1)}ms`,
      );
      this._tickCount = this._renderedTicks = 0;
      this._pollUsSum = this._moveUsSum = this._renderUsSum = this._tickUsSum = this._tickUsMax = 0;
    }
  }

  _renderNextFrame(workUs: number): void {
    if (!this.mapReady || this._frameInFlight) return;
    this._frameInFlight = true;
    let bytes: Uint8Array;
    let callMs: number;
    try {
      const t = now();
      bytes = simple.render3DFrame(
        this.renderWidth, this.renderHeight, this._focusX, this._focusY, this._focusZ, this._cameraYaw, this._renderPitch, this._cameraDistance,
      );
      callMs = now() - t;
    } catch {
      this._frameInFlight = false;
      return;
    }
    this._recordFrame();
    this.renderedFrames++;
    this.frameCounter.value = this.renderedFrames;
    this._lastFfiMs = callMs;
    this._ffiSumMs += callMs;
    this._ffiCount++;
    if (this._ffiCount >= 60) {
      AppLogger.d('perf', `3D FFI 平均 ${(this._ffiSumMs / this._ffiCount).toFixed(2)}ms (最近 ${callMs.toFixed(2)}ms)`);
      this._ffiSumMs = 0;
      this._ffiCount = 0;
    }
    if (this.renderMode === RenderMode.gpuShared) {
      const timing = this.env.frameTiming?.() ?? { rasterUs: 0, workUs: 0 };
      const work = Math.max(timing.workUs, workUs + callMs * 1000 + timing.rasterUs);
      void SurfaceChannel.scheduleFrame(Math.round(work), frameRateCapSetting.value).catch(() => {});
      this._frameInFlight = false;
      return;
    }
    if (bytes.length === 0) {
      this._frameInFlight = false;
      return;
    }
    const [w, h] = [this.renderWidth, this.renderHeight];
    this._decode(bytes, w, h).then(
      (image) => {
        if (!this._mounted) {
          image.dispose();
        } else {
          const old = this._frameImage;
          this._frameImage = image;
          this._rebuild();
          old?.dispose();
        }
        this._frameInFlight = false;
      },
      () => {
        this._frameInFlight = false;
      },
    );
  }

  _recordFrame(): void {
    this._fpsWindowFrames++;
    const t = Math.trunc(clock().now());
    const elapsed = t - Math.trunc(this._fpsWindowStart);
    if (elapsed >= 1000) {
      const fps = Math.round((this._fpsWindowFrames * 1000) / elapsed);
      this._fpsWindowStart = t;
      this._fpsWindowFrames = 0;
      if (fps !== this._fps.value) this._fps.value = fps;
    }
  }

  // ---- Resolution

  /** The render layer's laid-out size (logical pixels). */
  onLayout(width: number, height: number): void {
    if (!(width > 0 && height > 0)) return;
    const aspectChanged =
      !(this._viewWidth > 0) || !(this._viewHeight > 0) || Math.abs(width / height - this._viewWidth / this._viewHeight) > 0.001;
    if (Math.abs(width - this._viewWidth) > 0.5 || Math.abs(height - this._viewHeight) > 0.5) {
      this._viewWidth = width;
      this._viewHeight = height;
      if (this._initialised && aspectChanged) this._scheduleRenderResize();
    }
  }

  _scheduleRenderResize(immediate = false): void {
    if (this._resizeTimer !== null) clock().clearTimeout(this._resizeTimer);
    this._resizeTimer = null;
    if (!this._initialised) return;
    if (immediate) {
      void this._applyRenderResize();
      return;
    }
    this._resizeTimer = clock().setTimeout(() => {
      this._resizeTimer = null;
      void this._applyRenderResize();
    }, 80);
  }

  async _applyRenderResize(): Promise<void> {
    if (!this._mounted || !this._initialised) return;
    if (this._resizeInFlight) {
      this._resizePending = true;
      return;
    }
    while (this._mounted && this._initialised) {
      const target = this._computeTargetRenderSize();
      if (target.width === this.renderWidth && target.height === this.renderHeight) break;
      if (this.renderMode === RenderMode.gpuShared) {
        this._resizeInFlight = true;
        try {
          await SurfaceChannel.resizeSurface(target.width, target.height);
        } catch {
          // The size is taken all the same; the platform keeps its surface.
        } finally {
          this._resizeInFlight = false;
        }
        if (!this._mounted) break;
      }
      this.renderWidth = target.width;
      this.renderHeight = target.height;
      this._setCurrentResolution(target.width, target.height);
      this._rebuild();
      if (this._resizePending) {
        this._resizePending = false;
        continue;
      }
      break;
    }
  }

  _computeTargetRenderSize(): RenderSize {
    return computeRenderSizeForClarity(renderClarityTierSetting.value, this._viewWidth, this._viewHeight);
  }

  // ---- Maps and settings

  _defaultZoomFor(_name: string): number {
    return cameraSavedDistanceSetting.value;
  }

  async _switchMap(name: string): Promise<string> {
    const previous = this.mapName;
    this.mapName = name;
    this._cameraYaw = 45;
    this._cameraPitch = cameraSavedPitchSetting.value;
    this._cameraDistance = this._defaultZoomFor(name);
    this._focusX = this._focusY = this._focusZ = 0;
    this._rebuild();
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
      if (this._mounted) {
        this.mapName = previous;
        this._rebuild();
      }
      return errorToText(e);
    }
    AppLogger.i('render', '战场场景: ' + text);
    if (!this._mounted) return '';
    if (text.startsWith('切换失败')) {
      this.mapName = previous;
      this._rebuild();
      return text;
    }
    let x = this._posX;
    let y = this._posY;
    let z = this._posZ;
    let facing = this._facing;
    try {
      const p = simple.characterPosition();
      if (p.length >= 7) {
        [x, y, z, facing] = [p[3]!, p[4]!, p[5]!, p[6]!];
      }
    } catch {
      // The last known position stays.
    }
    this._posX = x;
    this._posY = y;
    this._posZ = z;
    this._facing = facing;
    if (controlScheme.value === ControlScheme.combatLock) this._cameraYaw = mod360(facing + 180);
    this._setFocus(x, y, z);
    this.mapReady = true;
    this._rebuild();
    this._applyRendererSettings();
    return '';
  }

  _applyRendererSettings(): void {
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
      if (this.mapReady) loadedTextureLowResSetting.value = simple.textureLowResLoaded();
    } catch {
      // The first failure leaves the later settings of this pass unsent.
    }
  }

  private _setFocus(x: number, y: number, z: number): void {
    this._focusX = x;
    this._focusY = y + 1.8;
    this._focusZ = z;
  }

  // ---- Position poll and movement

  get _cameraViewYaw(): number {
    return mod360(this._cameraYaw + 180);
  }

  get _kZoomMax(): number {
    return cameraMaxDistanceSetting.value;
  }

  _pollCorePosition(force = false): void {
    const t = now();
    if (!force && t - this._lastPositionPoll < 200) return;
    this._lastPositionPoll = t;
    this._pollCharacterSheet(t);
    let p: Float32Array;
    try {
      p = simple.characterPosition();
    } catch {
      return;
    }
    if (p.length < 7) return;
    const [x, y, z] = [p[3]!, p[4]!, p[5]!];
    const moved = Math.abs(x - this._posX) + Math.abs(y - this._posY) + Math.abs(z - this._posZ) > 4.0;
    let counterChanged = false;
    if (p.length >= 9 && p[8]! > 0) {
      counterChanged = p[8]! !== this._lastResetCounter;
      this._lastResetCounter = p[8]!;
    }
    this._posX = x;
    this._posY = y;
    this._posZ = z;
    const lock = controlScheme.value === ControlScheme.combatLock;
    if (counterChanged) {
      this._facing = p[7]!;
      if (lock) this._cameraYaw = mod360(p[7]! + 180);
    } else if (!(lock && !moved)) {
      this._facing = p[6]!;
      if (lock) this._cameraYaw = mod360(p[6]! + 180);
    }
    if (moved || counterChanged) this._setFocus(x, y, z);
  }

  private _pollCharacterSheet(t: number): void {
    if (t - this._lastSheetPoll < 2000) return;
    this._lastSheetPoll = t;
    try {
      const status = character.characterSheet().status;
      const fx = /fx: [^|]+/.exec(status)?.[0] ?? '';
      if (fx !== '' && fx !== this._lastFxProbe) {
        this._lastFxProbe = fx;
        AppLogger.d('probe', fx);
      }
      const stats = /帧统计: .*?粒子条带 [0-9.]+/.exec(status) ?? /帧统计: .*?草 \d+ 块\/\d+ 索引/.exec(status);
      if (stats !== null) AppLogger.d('perf', stats[0]);
    } catch {
      // Diagnostics only.
    }
  }

  _handleKeyboardMovement(): void {
    if (!this.mapReady) return;
    const scheme = controlScheme.value;
    const lock = scheme === ControlScheme.combatLock;
    const turned = this._userTurnedCamera;
    this._userTurnedCamera = false;
    let autoFace: number;
    try {
      autoFace = net.netTakeAutoFaceYaw();
    } catch {
      autoFace = -1;
    }
    if (autoFace >= 0 && !turned) {
      this._facing = autoFace;
      if (lock) this._cameraYaw = mod360(autoFace + 180);
    }
    const t = now();
    if (t - this._lastSpeedsRead >= 100) {
      this._lastSpeedsRead = t;
      try {
        this._speeds = Array.from(net.netSelfSpeeds());
      } catch {
        // The old list stays.
      }
    }
    this._swimming = this._speeds.length > 4 && this._speeds[4]! > 0.5;
    if (!this._swimming) this._swimPitch = 0;
    if (this._pendingJumpAt !== null) {
      if (t - this._pendingJumpAt > 100) this._pendingJumpAt = null;
      else if (this._tryJump()) this._pendingJumpAt = null;
    }
    let canMove: boolean;
    try {
      canMove = net.netCanMove();
    } catch {
      canMove = true;
    }
    const input = this.env.input;
    if (!canMove) {
      input.stopAutoRun();
      return;
    }
    const disc = input.joystick.value;
    const k = this._pressedKeys;
    const forward = k.has('w') || k.has('ArrowUp');
    const backward = k.has('s') || k.has('ArrowDown');
    if (forward || backward) input.stopAutoRun();
    const autoRun = input.autoRun.value;
    if (lock) this._facing = this._cameraViewYaw;
    const left = k.has('a') || k.has('ArrowLeft');
    const right = k.has('d') || k.has('ArrowRight');
    const walk = k.has('Shift');
    if (k.size === 0 && disc.x === 0 && disc.y === 0 && !autoRun) {
      this._lastMoveTick = null;
      this._driveCharacter(0, 0, 0);
      return;
    }
    const dt = this._lastMoveTick === null ? 0 : clamp((t - this._lastMoveTick) / 1000, 0, 0.1);
    this._lastMoveTick = t;
    let rooted: boolean;
    try {
      rooted = net.netIsSelfRooted();
    } catch {
      rooted = false;
    }
    const sp = (i: number): number => this._speeds[i] ?? defaultSpeeds[i]!;
    const intent = resolveMovement({
      autoRun, keys: { forward, backward, left, right }, scheme, walk, joystick: disc, swimming: this._swimming,
      runBackSpeed: sp(5), cameraYaw: this._cameraYaw, runSpeed: sp(0), swimBackSpeed: sp(3), swimSpeed: sp(2), walkSpeed: sp(1),
    });
    if (intent.facing !== null) this._facing = intent.facing;
    if (intent.dirX !== 0 || intent.dirZ !== 0) {
      if (!rooted) {
        try {
          net.netInterruptSelfCastOnMove();
        } catch {
          // Moving goes on.
        }
      }
      const step = rooted ? 0 : intent.speed * dt;
      this._driveCharacter(intent.moveFlags, intent.dirX * step, intent.dirZ * step);
      return;
    }
    this._driveCharacter(0, 0, 0);
  }

  _driveCharacter(moveFlags: number, dx: number, dz: number): void {
    try {
      const p = simple.moveCharacter(dx, dz, this._facing, this._swimPitch, moveFlags, controlScheme.value === ControlScheme.combatLock, 0);
      if (p.length !== 3) return;
      const [x, y, z] = [p[0]!, p[1]!, p[2]!];
      if (Math.abs(x - this._posX) > 0.001 || Math.abs(y - this._posY) > 0.001 || Math.abs(z - this._posZ) > 0.001) {
        this._posX = x;
        this._posY = y;
        this._posZ = z;
        this._setFocus(x, y, z);
      }
    } catch {
      // A refused move is dropped.
    }
  }

  _tryJump(): boolean {
    try {
      let rooted = false;
      try {
        rooted = net.netIsSelfRooted();
      } catch {
        rooted = false;
      }
      if (rooted) return false;
      const p = simple.jumpCharacter();
      if (p.length !== 3) return false;
      net.netInterruptSelfCastOnMove();
      this._posX = p[0]!;
      this._posY = p[1]!;
      this._posZ = p[2]!;
      this._setFocus(p[0]!, p[1]!, p[2]!);
      return true;
    } catch {
      return false;
    }
  }

  _onJump(): void {
    this.focusKeyboard();
    if (this._tryJump()) this._pendingJumpAt = null;
    else this._pendingJumpAt = now();
  }

  focusKeyboard(): void {
    this._focusRequest?.();
  }

  // ---- Keyboard

  /** A logical key of a keyboard event: letters in lower case, whatever the Shift state. */
  static logicalKey(key: string): string {
    return key.length === 1 ? key.toLowerCase() : key;
  }

  /** Key down; answers whether the event is handled (its default is prevented). */
  onKeyDown(key: string, repeat: boolean): boolean {
    const k = Battleground3DViewportState.logicalKey(key);
    if (k === 'Tab' || k === ' ') {
      // Held keys act once; the browser's own Tab and Space (focus moves, scrolling, pressing a button) stay off.
      if (!repeat && !this._pressedKeys.has(k)) {
        if (k === 'Tab') {
          try {
            net.netSelectNearestEnemy();
          } catch {
            // No target.
          }
        } else {
          this._onJump();
        }
      }
      this._pressedKeys.add(k);
      return true;
    }
    if (repeat) return false;
    this._pressedKeys.add(k);
    return false;
  }

  onKeyUp(key: string): boolean {
    const k = Battleground3DViewportState.logicalKey(key);
    this._pressedKeys.delete(k);
    return k === 'Tab' || k === ' ';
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
    if (!Number.isFinite(scrollDeltaY)) return;
    this._cameraDistance = clamp(this._cameraDistance + wheelZoomYards(scrollDeltaY, deltaMode), 0.5, this._kZoomMax);
    cameraSavedDistanceSetting.value = this._cameraDistance;
  }

  handleScaleStart(): void {
    this._pinchInZoomZone = false;
    this._pinchStartDistance = null;
    this._pinchStartScale = 1.0;
  }

  handleScaleEnd(): void {
    this.handleScaleStart();
  }

  handleScaleUpdate(d: ScaleDetails, viewWidth: number, viewHeight: number): void {
    const lock = controlScheme.value === ControlScheme.combatLock;
    if (d.pointerCount < 2) {
      this._pinchInZoomZone = false;
      this._pinchStartDistance = null;
      const scale = this._mounted ? this.readUiScale() : 1;
      const dx = d.deltaX * scale;
      const dy = d.deltaY * scale;
      if (Math.abs(dx) > 0.0001) this._userTurnedCamera = true;
      this._cameraYaw = mod360(this._cameraYaw - dx * 0.4);
      const p = dy * 0.3;
      this._cameraPitch = clampCameraPitchAboveGround(this._cameraPitch + p, this._cameraDistance);
      cameraSavedPitchSetting.value = this._cameraPitch;
      if (lock) this._facing = this._cameraViewYaw;
      if (this._swimming) this._swimPitch = clampSwimPitch(this._swimPitch - p);
      return;
    }
    if (this._pinchStartDistance === null) {
      const rect = (this.env.pinchZoomRect ?? defaultPinchZoomRect)(viewWidth, viewHeight);
      this._pinchInZoomZone = rectContains(rect, d.focalX, d.focalY);
      this._pinchStartDistance = this._cameraDistance;
      this._pinchStartScale = d.scale > 0.0001 ? d.scale : 1.0;
    }
    if (this._pinchInZoomZone && Math.abs(d.scale - 1) > 0.000001) {
      const ratio = clamp(d.scale / this._pinchStartScale, 0.2, 5.0);
      this._cameraDistance = clamp(this._pinchStartDistance / ratio, 0.5, this._kZoomMax);
      cameraSavedDistanceSetting.value = this._cameraDistance;
    }
  }

  adjustCameraYaw(delta: number): void {
    if (!(Math.abs(delta) > 0.000001)) return;
    this._userTurnedCamera = true;
    this._cameraYaw = mod360(this._cameraYaw - delta);
    if (controlScheme.value === ControlScheme.combatLock) this._facing = this._cameraViewYaw;
  }

  readonly _clampZoomToMax = (): void => {
    const d = clampCameraDistanceToMax(this._cameraDistance, this._kZoomMax);
    if (Math.abs(d - this._cameraDistance) >= 0.000001) {
      this._cameraDistance = d;
      this._rebuild();
      cameraSavedDistanceSetting.value = d;
    }
  };

  readonly _onControlSchemeChanged = (): void => {
    if (controlScheme.value === ControlScheme.combatLock) this._facing = this._cameraViewYaw;
  };

  // ---- Re-attachment to a recreated surface

  _handleSurfaceRecreated(nativeWindow: bigint): void {
    if (!this._sharedSurface) return;
    this._startAttachRetry(nativeWindow);
  }

  _startAttachRetry(nativeWindow: bigint): void {
    this._pendingNativeWindow = nativeWindow;
    this._attachRetriesLeft = 120;
    if (this._attachTimer !== null) clock().clearTimeout(this._attachTimer);
    this._attachTimer = null;
    this._attachOnce();
  }

  _attachOnce(): void {
    const handle = this._pendingNativeWindow;
    if (handle === null || !this._sharedSurface) return;
    let text: string;
    try {
      text = simple.attachSurface(handle, this.renderWidth, this.renderHeight);
    } catch (e) {
      text = '重挂异常: ' + errorToText(e);
    }
    AppLogger.i('render', 'surface 重挂: ' + text);
    const retryable =
      text.startsWith('attach_surface:') || text === '渲染器未初始化' || text.startsWith('挂载 surface 失败') || text.startsWith('重挂异常');
    if (retryable && this._attachRetriesLeft > 0) {
      this._attachRetriesLeft--;
      if (this._attachTimer !== null) clock().clearTimeout(this._attachTimer);
      this._attachTimer = clock().setTimeout(() => {
        this._attachTimer = null;
        this._attachOnce();
      }, 500);
      return;
    }
    this._pendingNativeWindow = null;
    if (this._attachTimer !== null) clock().clearTimeout(this._attachTimer);
    this._attachTimer = null;
  }
}
