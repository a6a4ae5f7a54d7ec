// What the stand-in renderer answers in words, and the frame size it takes:
// shared by the renderer (which comes with the core's world part) and the
// settings side that answers before it is in (renderer_settings.ts).

/** Largest frame edge the renderer accepts, in pixels. */
export const maxFrameEdge = 8192;

export const notStartedText = '渲染器未初始化';
export const switchFailedPrefix = '切换失败';
export const startFailedPrefix = '3D 渲染器启动失败';

/** The text of a renderer call that needs the world before the core's world part is in. */
export const worldNotLoadedText = 'the renderer needs the world, which has not been loaded yet';

/** The renderer's log levels. */
export const logInfo = 2;
export const logWarning = 3;

/** A frame size within 1..maxFrameEdge on each edge (whole pixels; 1 for what is not a number). */
export function clampSize(width: number, height: number): [number, number] {
  const edge = (v: number): number => Math.max(1, Math.min(maxFrameEdge, Number.isFinite(v) ? Math.trunc(v) : 1));
  return [edge(width), edge(height)];
}

/** The text of a start whose graphics could not be loaded. */
export function graphicsFailedText(e: unknown): string {
  return `${startFailedPrefix}（图形模块载入失败：${e instanceof Error ? e.message : String(e)}）`;
}
