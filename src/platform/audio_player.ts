// The sound output as the audio manager sees it: a global audio context,
// players, and the sources they play. The host installs an output on the
// platform (the Web Audio output in the browser); tests use a recording fake.

/** How a player behaves at the end of its source. */
export type AudioReleaseMode =
  /** Stops at the end and keeps its source, so that it can play again. */
  | 'stop'
  /** Starts again from the beginning. */
  | 'loop';

/** What a player is doing; only "playing" and "paused" are told apart by the manager. */
export type AudioPlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';

/** Something a player can play. */
export type AudioSource =
  /** Bytes read from an asset pack; the MIME type is a hint for the decoder. */
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array; readonly mimeType: string | null; readonly path: string }
  /** A file of the device (a path of the platform's file system). */
  | { readonly kind: 'file'; readonly path: string }
  /** An asset built into the application, by its relative path. */
  | { readonly kind: 'asset'; readonly path: string };

/** A short description of a source for log lines. */
export function describeAudioSource(source: AudioSource): string {
  switch (source.kind) {
    case 'bytes':
      return `BytesSource(${source.path}, ${source.bytes.length} bytes${source.mimeType === null ? '' : `, ${source.mimeType}`})`;
    case 'file':
      return `DeviceFileSource(${source.path})`;
    case 'asset':
      return `AssetSource(${source.path})`;
  }
}

/** The global audio context the application asks for. */
export interface AudioContextConfig {
  /** Output route: chosen by the system. */
  readonly route: 'system';
  /** Audio focus: mixed with other applications (their audio is not paused). */
  readonly focus: 'mixWithOthers';
  /** Whether the device's silent switch silences the application. */
  readonly respectSilentSwitch: boolean;
  /** Whether playing keeps the device awake. */
  readonly stayAwake: boolean;
}

/** A registration for completion events; cancelling stops the calls. */
export interface AudioSubscription {
  cancel(): void;
}

/** One player. Every operation may fail; the manager catches where it must. */
export interface AudioPlayer {
  /** The current state. */
  readonly state: AudioPlayerState;
  /** Volume 0..1. */
  setVolume(volume: number): Promise<void>;
  setReleaseMode(mode: AudioReleaseMode): Promise<void>;
  /** Starts the source from its beginning, replacing what the player had. */
  play(source: AudioSource): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  /** Releases the player for good. */
  release(): Promise<void>;
  /** Calls `handler` each time a source plays to its end (never for a loop). */
  onComplete(handler: () => void): AudioSubscription;
}

/** The platform's sound output. */
export interface AudioOutput {
  setAudioContext(config: AudioContextConfig): Promise<void>;
  createPlayer(): Promise<AudioPlayer>;
  /** The text of an asset built into the application; fails when there is none. */
  loadBuiltInText(path: string): Promise<string>;
  /**
   * False while the platform does not let sound start yet (a browser before
   * the first user gesture).
   */
  readonly unlocked: boolean;
  /** Calls `listener` once sound may start, after having been locked. */
  onUnlocked(listener: () => void): void;
}
