// The creation preview's state. It borrows the one 3D renderer and the core's
// one character description: at start it keeps the core's character sheet,
// switches static scenery off and hides the helm, then sends the chosen race,
// gender, class, gear set and appearance (each only when its key changes, a
// busy reply sent again), renders its own frames at most every 33 ms, one at
// a time, framed by race and gender, and on close puts everything back.
import { clock, type TimerHandle } from '../base/clock';
import { ChangeNotifier } from '../base/notifier';
import { clamp } from '../base/num';
import { Ticker } from '../base/ticker';
import * as character from '../core_bridge/api/character';
import type { CharacterSheetDto } from '../core_bridge/api/records';
import * as net from '../core_bridge/api/net';
import * as simple from '../core_bridge/api/simple';
import { errorToText } from '../platform/error_hooks';
import { AppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { kViewportKey, RenderMode } from '../render/battleground_3d_viewport_state';
import { decodeRgbaFrame, type FrameDecoder, type FrameImage } from '../render/frame_image';
import { mod360 } from '../render/movement_input';
import { SurfaceChannel } from '../render/surface_channel';

export const previewFrameIntervalMs = 33;
export const previewPitch = 4.0;
/** A restore that the renderer answers busy is sent again this often, for at most this long. */
export const restoreRetryMs = 100;
export const restoreRetryLimitMs = 2000;

/** What the page hands the preview: race, gender, class and the resolved appearance values. */
export interface PreviewValues {
  readonly raceId: number;
  readonly sex: number;
  readonly classId: number;
  readonly skin: number;
  readonly face: number;
  readonly hairStyle: number;
  readonly hairColor: number;
  readonly facialHair: number;
}

/** What the preview reads of the 3D view. */
export interface PreviewViewport {
  readonly renderMode: RenderMode;
  readonly textureId: number | null;
  readonly renderWidth: number;
  readonly renderHeight: number;
  activateViewport(): Promise<void>;
}

export interface PreviewEnvironment {
  readonly viewport: () => PreviewViewport | null;
  readonly decode: FrameDecoder;
  readonly devicePixelRatio: () => number;
  /** Tells the platform that a new frame is in the shared surface. */
  readonly scheduleFrame: () => void;
  /** A frame is in the shared surface: the view makes sure its box shows that surface. */
  readonly onSharedFrame: (viewport: PreviewViewport) => void;
}

export const defaultPreviewEnvironment = (): PreviewEnvironment => ({
  viewport: () => kViewportKey.currentState,
  decode: decodeRgbaFrame,
  devicePixelRatio: () => (typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1),
  scheduleFrame: () => void SurfaceChannel.scheduleFrame().catch(() => {}),
  onSharedFrame: () => {},
});

const modelHeights: ReadonlyMap<number, readonly [number, number]> = new Map([
  [1, [2.13, 1.94]], [2, [2.59, 2.21]], [3, [1.67, 1.54]], [4, [2.56, 2.29]], [5, [2.36, 2.16]],
  [6, [2.33, 2.23]], [7, [1.32, 1.17]], [8, [3.19, 2.68]], [10, [2.24, 2.03]], [11, [2.71, 2.47]],
]);
const modelScales: ReadonlyMap<number, number> = new Map([[2, 0.88], [5, 0.92], [6, 0.95], [8, 0.78]]);

/** The camera lift and distance for a race and gender. */
export function _framing(raceId: number, sex: number): { readonly lift: number; readonly distance: number } {
  const pair = modelHeights.get(raceId);
  const height = pair === undefined || (sex !== 0 && sex !== 1) ? 2.1 : pair[sex]!;
  const h = height * (modelScales.get(raceId) ?? 1);
  return { lift: 0.46 * h, distance: 1.68 * h };
}

const busyMarks = ['未初始化', '稍后重试', 'not initialized', 'try again'];

/** A reply that asks for the call again later. */
export function _isRendererBusyOrUninit(reply: string): boolean {
  return busyMarks.some((m) => reply.includes(m));
}

const specKeyOf = (v: PreviewValues): string => `${v.raceId}/${v.sex}/${v.classId}`;
const appearanceKeyOf = (v: PreviewValues): string => `${v.skin}/${v.face}/${v.hairStyle}/${v.hairColor}/${v.facialHair}`;

/**
 * A restore still being sent when a next preview starts: the next one cancels
 * it and keeps its sheet as the one to put back, so the character the core had
 * before the first preview is the one restored in the end.
 */
let restoreInProgress: { readonly snapshot: CharacterSheetDto; cancel(): void } | null = null;

export class CharCreatePreviewState extends ChangeNotifier {
  _ready = false;
  /** No 3D view to borrow: the preview never becomes ready. */
  _unavailable = false;
  _status = '';
  _sheetSnapshot: CharacterSheetDto | null = null;
  _skipStaticApplied = false;
  _specKey: string | null = null;
  _appearanceKey: string | null = null;
  _gearKey: string | null = null;
  _yawOffset = 0;
  _image: FrameImage | null = null;
  _textureShown = false;
  _frameInFlight = false;
  _lastFrameAt = 0;
  _viewWidth = 0;
  _viewHeight = 0;
  readonly _ticker: Ticker;
  private _mounted = false;
  private _started = false;

  constructor(
    public values: PreviewValues,
    readonly env: PreviewEnvironment = defaultPreviewEnvironment(),
  ) {
    super();
    this._status = AppLocale.tr('正在初始化 3D 预览…', 'Initializing 3D preview...');
    this._ticker = new Ticker((elapsed) => this._onTick(elapsed));
  }

  get mounted(): boolean {
    return this._mounted;
  }

  private _changed(): void {
    if (this._mounted) this.notifyListeners();
  }

  /** Starts the preview; the returned promise ends when start-up has run (tests wait on it). */
  start(): Promise<void> {
    if (this._started) return Promise.resolve();
    this._started = true;
    this._mounted = true;
    return this._init();
  }

  private async _init(): Promise<void> {
    const view = this.env.viewport();
    if (view === null) {
      this._unavailable = true;
      this._status = AppLocale.tr('3D 视口未挂载，预览不可用', '3D viewport not mounted; preview unavailable');
      this._changed();
      return;
    }
    try {
      await view.activateViewport();
    } catch (e) {
      AppLogger.w('char_preview', '[建角预览] 渲染器初始化异常: ' + errorToText(e));
    }
    if (!this._mounted) return;
    const pending = restoreInProgress;
    if (pending !== null) {
      pending.cancel();
      this._sheetSnapshot = pending.snapshot;
    } else {
      try {
        this._sheetSnapshot = character.characterSheet();
      } catch {
        this._sheetSnapshot = null;
      }
    }
    try {
      this._skipStaticApplied = simple.setRenderSkipStatic(true);
    } catch {
      this._skipStaticApplied = false;
    }
    try {
      net.netSetShowingHelm(false);
    } catch {
      // The helm stays as it is.
    }
    this._applyCharacter(true);
    this._ready = true;
    this._status = '';
    this._changed();
    this._ticker.start();
  }

  /** New values from the page: only what changed is sent. */
  update(values: PreviewValues): void {
    this.values = values;
    if (this._ready) this._applyCharacter();
  }

  setViewSize(width: number, height: number): void {
    this._viewWidth = width;
    this._viewHeight = height;
  }

  _applyCharacter(force = false): void {
    const v = this.values;
    const specKey = specKeyOf(v);
    const appearanceKey = appearanceKeyOf(v);
    try {
      if (force || specKey !== this._specKey) {
        const reply = character.setCharacterSpec(v.raceId, v.sex, v.classId);
        AppLogger.d('char_preview', '[建角预览] 换身份: ' + reply);
        this._specKey = specKey;
        this._appearanceKey = null;
        this._gearKey = null;
      }
      if (specKey !== this._gearKey) {
        const reply = character.setCharacterGear('pvp');
        if (!_isRendererBusyOrUninit(reply)) this._gearKey = specKey;
      }
      if (appearanceKey !== this._appearanceKey) {
        const reply = character.setCharacterAppearance(v.skin, v.face, v.hairStyle, v.hairColor, v.facialHair);
        this._appearanceKey = _isRendererBusyOrUninit(reply) ? null : appearanceKey;
      }
    } catch (e) {
      AppLogger.w('char_preview', '[建角预览] 装配失败: ' + errorToText(e));
    }
  }

  /** Turns the view by d degrees (positive to the left); the next frame shows it. */
  _rotate(d: number): void {
    this._yawOffset = mod360(this._yawOffset + d);
  }

  /** A horizontal drag of dx logical pixels: dragging to the right turns by a negative amount. */
  drag(dx: number, uiScale: number): void {
    this._rotate(-dx * uiScale * 0.6);
  }

  /** Whether frames go to the 3D view's shared surface. */
  static isShared(view: PreviewViewport | null): boolean {
    return view !== null && view.renderMode === RenderMode.gpuShared && view.textureId !== null;
  }

  _onTick(elapsedMs: number): void {
    if (!this._ready || this._frameInFlight || !this._mounted) return;
    if (elapsedMs - this._lastFrameAt < previewFrameIntervalMs) return;
    this._lastFrameAt = elapsedMs;
    const view = this.env.viewport();
    if (view === null) return;
    if (this._appearanceKey === null) this._applyCharacter();
    const shared = CharCreatePreviewState.isShared(view);
    let width: number;
    let height: number;
    if (shared) {
      width = view.renderWidth;
      height = view.renderHeight;
    } else {
      if (!(this._viewWidth > 0) || !(this._viewHeight > 0)) return;
      const ratio = this.env.devicePixelRatio();
      width = clamp(Math.round(this._viewWidth * ratio), 64, 1024);
      height = clamp(Math.round(this._viewHeight * ratio), 64, 1536);
    }
    let position: Float32Array;
    try {
      position = simple.characterPosition();
    } catch {
      return;
    }
    if (position.length < 7) return;
    const { lift, distance } = _framing(this.values.raceId, this.values.sex);
    this._frameInFlight = true;
    let bytes: Uint8Array;
    try {
      bytes = simple.render3DFrame(width, height, position[3]!, position[4]! + lift, position[5]!, mod360(position[6]! + this._yawOffset), previewPitch, distance);
    } catch {
      this._frameInFlight = false;
      return;
    }
    if (shared) {
      this.env.onSharedFrame(view);
      this.env.scheduleFrame();
      this._frameInFlight = false;
      if (!this._textureShown) {
        this._textureShown = true;
        this._changed();
      }
      return;
    }
    if (bytes.length === 0) {
      this._frameInFlight = false;
      return;
    }
    this.env.decode(bytes, width, height).then(
      (image) => {
        if (!this._mounted) {
          image.dispose();
        } else {
          const old = this._image;
          this._image = image;
          this._changed();
          old?.dispose();
        }
        this._frameInFlight = false;
      },
      () => {
        this._frameInFlight = false;
      },
    );
  }

  override dispose(): void {
    if (!this._mounted && !this._started) {
      super.dispose();
      return;
    }
    const wasMounted = this._mounted;
    this._mounted = false;
    this._ticker.dispose();
    this._image?.dispose();
    this._image = null;
    if (wasMounted) this._restore();
    super.dispose();
  }

  _restore(): void {
    if (this._skipStaticApplied) {
      try {
        simple.setRenderSkipStatic(false);
      } catch {
        // Nothing more to do.
      }
    }
    try {
      net.netSetShowingHelm(true);
    } catch {
      // Nothing more to do.
    }
    const s = this._sheetSnapshot;
    if (s === null || s.race === 0) return;
    try {
      character.setCharacterSpec(s.race, s.gender, s.classId);
      const busy = _isRendererBusyOrUninit(this._restoreAppearance(s));
      if (s.equippedEntries.length > 0) character.equipCharacterEntries(s.equippedEntries);
      if (busy) this._retryRestore(s);
    } catch (e) {
      AppLogger.w('char_preview', '[建角预览] 还原角色失败: ' + errorToText(e));
    }
  }

  private _restoreAppearance(s: CharacterSheetDto): string {
    const a = s.appearance;
    return character.setCharacterAppearance(a.skin, a.face, a.hairStyle, a.hairColor, a.facialHair);
  }

  /**
   * The model the spec just switched to may still be loading: the appearance
   * is sent again every 100 ms until it is taken, for at most 2 s.
   */
  private _retryRestore(s: CharacterSheetDto): void {
    const startedAt = clock().monotonic();
    let timer: TimerHandle | null = null;
    const entry = {
      snapshot: s,
      cancel: () => {
        if (timer !== null) clock().clearTimeout(timer);
        timer = null;
        if (restoreInProgress === entry) restoreInProgress = null;
      },
    };
    const attempt = (): void => {
      timer = null;
      let reply: string;
      try {
        reply = this._restoreAppearance(s);
      } catch (e) {
        entry.cancel();
        AppLogger.w('char_preview', '[建角预览] 还原角色失败: ' + errorToText(e));
        return;
      }
      if (!_isRendererBusyOrUninit(reply)) {
        entry.cancel();
        return;
      }
      if (clock().monotonic() - startedAt >= restoreRetryLimitMs) {
        entry.cancel();
        AppLogger.w('char_preview', '[建角预览] 还原角色外观超时: ' + reply);
        return;
      }
      timer = clock().setTimeout(attempt, restoreRetryMs);
    };
    restoreInProgress?.cancel();
    restoreInProgress = entry;
    timer = clock().setTimeout(attempt, restoreRetryMs);
  }
}
