// What the platform tells about the device and the build, for the device
// summary of the log.

export type BuildMode = 'debug' | 'profile' | 'release';

export interface DeviceInfo {
  /** Name of the operating system the application runs on. */
  readonly operatingSystem: string;
  /** The operating system's own version text. */
  readonly operatingSystemVersion: string;
  /** Number of processors available to the application. */
  readonly numberOfProcessors: number;
  readonly buildMode: BuildMode;
}

/** The parts of the browser's navigator and screen that describe the device. */
export interface BrowserEnvironment {
  readonly userAgent?: string;
  readonly hardwareConcurrency?: number;
  readonly screenWidth?: number;
  readonly screenHeight?: number;
  readonly devicePixelRatio?: number;
}

/** The build mode of a build mode name of the bundler ("production" is a release build). */
export function buildModeOf(mode: string): BuildMode {
  return mode === 'production' ? 'release' : mode === 'profile' ? 'profile' : 'debug';
}

/**
 * Device information in a browser: the web platform, with the user agent and
 * the screen as its version text.
 */
export function browserDeviceInfo(env: BrowserEnvironment, mode: string): DeviceInfo {
  const agent = env.userAgent?.trim() || 'unknown';
  const hasScreen = (env.screenWidth ?? 0) > 0 && (env.screenHeight ?? 0) > 0;
  const screen = hasScreen ? ` screen=${env.screenWidth}x${env.screenHeight}@${env.devicePixelRatio ?? 1}` : '';
  const cores = env.hardwareConcurrency;
  return {
    operatingSystem: 'web',
    operatingSystemVersion: agent + screen,
    numberOfProcessors: typeof cores === 'number' && Number.isInteger(cores) && cores > 0 ? cores : 1,
    buildMode: buildModeOf(mode),
  };
}
