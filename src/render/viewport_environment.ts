// What the 3D view takes from the parts around it and how it draws: the
// render mode, the touch controls' movement input, the view rectangle and the
// environment the app shell fills in.
import type { Listenable } from '../base/notifier';
import type { FrameDecoder } from './frame_image';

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
