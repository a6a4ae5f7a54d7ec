// The re-attachment of the renderer to a platform surface the platform has
// recreated: tried at once, then every half second while the core answers
// with a passing failure, up to 120 tries.
import { clock, type TimerHandle } from '../base/clock';
import * as simple from '../core_bridge/api/simple';
import { errorToText } from '../platform/error_hooks';
import { AppLogger } from '../services/app_logger';

/** What the re-attachment reads and writes on the view's state. */
export interface SurfaceReattachHost {
  readonly renderWidth: number;
  readonly renderHeight: number;
  readonly _sharedSurface: boolean;
  _pendingNativeWindow: bigint | null;
  _attachRetriesLeft: number;
  _attachTimer: TimerHandle | null;
  _startAttachRetry(nativeWindow: bigint): void;
  _attachOnce(): void;
}

export function handleSurfaceRecreated(s: SurfaceReattachHost, nativeWindow: bigint): void {
  if (!s._sharedSurface) return;
  s._startAttachRetry(nativeWindow);
}

export function startAttachRetry(s: SurfaceReattachHost, nativeWindow: bigint): void {
  s._pendingNativeWindow = nativeWindow;
  s._attachRetriesLeft = 120;
  if (s._attachTimer !== null) clock().clearTimeout(s._attachTimer);
  s._attachTimer = null;
  s._attachOnce();
}

export function attachOnce(s: SurfaceReattachHost): void {
  const handle = s._pendingNativeWindow;
  if (handle === null || !s._sharedSurface) return;
  let text: string;
  try {
    text = simple.attachSurface(handle, s.renderWidth, s.renderHeight);
  } catch (e) {
    text = '重挂异常: ' + errorToText(e);
  }
  AppLogger.i('render', 'surface 重挂: ' + text);
  const retryable =
    text.startsWith('attach_surface:') || text === '渲染器未初始化' || text.startsWith('挂载 surface 失败') || text.startsWith('重挂异常');
  if (retryable && s._attachRetriesLeft > 0) {
    s._attachRetriesLeft--;
    if (s._attachTimer !== null) clock().clearTimeout(s._attachTimer);
    s._attachTimer = clock().setTimeout(() => {
      s._attachTimer = null;
      s._attachOnce();
    }, 500);
    return;
  }
  s._pendingNativeWindow = null;
  if (s._attachTimer !== null) clock().clearTimeout(s._attachTimer);
  s._attachTimer = null;
}
