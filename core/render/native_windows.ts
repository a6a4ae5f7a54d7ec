// The platform's native windows as the renderer reaches them: the host creates
// a canvas for each surface and files it under the surface's numeric handle.

/** What a window handle leads to: a canvas the renderer may draw into. */
export interface NativeWindowTable {
  canvasOf(handle: bigint): HTMLCanvasElement | OffscreenCanvas | null;
}

/** No platform windows at all (tests, tools): every surface start falls back to off-screen drawing. */
export const noNativeWindows: NativeWindowTable = { canvasOf: () => null };
