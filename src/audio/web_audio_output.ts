// The sound output of the browser, on the Web Audio API: one audio context,
// one gain node per player, sources decoded into buffers. The browser keeps
// the context suspended until the user first interacts with the page; until
// then the output reports itself locked, and a pointer or key press resumes
// the context.
import { clock, type TimerHandle } from '../base/clock';
import { clamp } from '../base/num';
import { FileSystemError, type FileSystem } from '../platform/files';
import type {
  AudioContextConfig,
  AudioOutput,
  AudioPlayer,
  AudioPlayerState,
  AudioReleaseMode,
  AudioSource,
  AudioSubscription,
} from '../platform/audio_player';

/** The parts of an event target that gesture listening needs. */
export interface GestureTarget {
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options?: EventListenerOptions): void;
}

export interface WebAudioOutputOptions {
  /** The file system of device file sources. */
  readonly files: () => FileSystem;
  /** Address under which built-in assets are fetched; none when missing. */
  readonly builtInAssetsUrl?: string | null;
  /** Creates the audio context (the browser's by default). */
  readonly createContext?: () => AudioContext;
  /** Where user gestures are heard (the window by default). */
  readonly gestureTarget?: GestureTarget;
  /**
   * Makes the context on the first user gesture rather than once the next
   * frame is out (a play or a question about the lock still makes it at
   * once): the page's start-up then never pays for it.
   */
  readonly contextOnGesture?: boolean;
  /** Fetches built-in assets (the browser's fetch by default). */
  readonly fetch?: (url: string) => Promise<Response>;
}

const gestureEvents = ['pointerdown', 'keydown', 'touchend', 'mousedown'] as const;

export class WebAudioOutput implements AudioOutput {
  private _ctx: AudioContext | null = null;
  private readonly _unlockListeners: Array<() => void> = [];
  private _armed = false;
  private _wasRunning = false;
  private _frame: TimerHandle | undefined;
  private _timer: TimerHandle | undefined;
  /** The last context the application asked for (the browser has no use for its fields). */
  config: AudioContextConfig | null = null;

  constructor(private readonly _options: WebAudioOutputOptions) {}

  /** The audio context, created on first use. */
  get context(): AudioContext {
    if (this._ctx === null) {
      const ctx = (this._options.createContext ?? (() => new AudioContext()))();
      this._ctx = ctx;
      const c = clock();
      c.cancelAnimationFrame(this._frame);
      c.clearTimeout(this._timer);
      this._frame = undefined;
      this._timer = undefined;
      this._wasRunning = ctx.state === 'running';
      ctx.addEventListener('statechange', () => this._onStateChange());
      if (!this._wasRunning) {
        this._arm();
        // Some browsers let a context run without a gesture (an autoplay policy that allows it).
        void ctx.resume().catch(() => undefined);
      } else {
        // Armed to make the context on a gesture: a running one needs none.
        this._disarm();
      }
    }
    return this._ctx;
  }

  get unlocked(): boolean {
    return this.context.state === 'running';
  }

  onUnlocked(listener: () => void): void {
    this._unlockListeners.push(listener);
  }

  /**
   * Takes the application's context settings. Creating the browser's context
   * is costly (tens of milliseconds on a slow device), so it is not done here,
   * on the way to the first screen: it happens on the first real need (a
   * play, a question about the lock) or, at the latest, once the next frame
   * is out, so that a browser that lets sound start without a gesture has
   * the context running by the time the first sound wants to play; with
   * `contextOnGesture`, on the first gesture instead of that frame.
   */
  async setAudioContext(config: AudioContextConfig): Promise<void> {
    this.config = config;
    this._createSoon();
  }

  private _createSoon(): void {
    if (this._ctx !== null || this._frame !== undefined || this._timer !== undefined) return;
    if (this._options.contextOnGesture === true) {
      this._arm();
      return;
    }
    const c = clock();
    this._frame = c.requestAnimationFrame(() => {
      this._frame = undefined;
      // A frame callback runs before that frame is drawn; the timer after it.
      this._timer = c.setTimeout(() => {
        this._timer = undefined;
        try {
          void this.context;
        } catch {
          // No audio on this page: the first real need reports it.
        }
      }, 0);
    });
  }

  async createPlayer(): Promise<AudioPlayer> {
    return new WebAudioPlayer(this);
  }

  async loadBuiltInText(path: string): Promise<string> {
    return (await this._fetchBuiltIn(path)).text();
  }

  /** Decodes a source into a buffer of the context. */
  async decode(source: AudioSource): Promise<AudioBuffer> {
    let bytes: Uint8Array;
    switch (source.kind) {
      case 'bytes':
        bytes = source.bytes;
        break;
      case 'file':
        bytes = await this._options.files().readBytes(source.path);
        break;
      case 'asset':
        bytes = new Uint8Array(await (await this._fetchBuiltIn(source.path)).arrayBuffer());
        break;
    }
    // Decoding takes the buffer over, so it gets a copy of its own.
    return this.context.decodeAudioData(bytes.slice().buffer);
  }

  private async _fetchBuiltIn(path: string): Promise<Response> {
    const base = this._options.builtInAssetsUrl ?? null;
    if (base === null || path.split('/').includes('..')) {
      throw new FileSystemError('notFound', path, `no built-in asset: ${path}`);
    }
    const url = (base.endsWith('/') ? base : `${base}/`) + path.split('/').map(encodeURIComponent).join('/');
    const res = await (this._options.fetch ?? ((u: string) => fetch(u)))(url);
    if (!res.ok) throw new FileSystemError('notFound', path, `no built-in asset: ${path} (HTTP ${res.status})`);
    return res;
  }

  private _gestureTarget(): GestureTarget | null {
    if (this._options.gestureTarget !== undefined) return this._options.gestureTarget;
    return typeof window === 'undefined' ? null : (window as unknown as GestureTarget);
  }

  private readonly _onGesture = () => {
    // Armed before the context exists when it is made on the first gesture.
    let ctx: AudioContext;
    try {
      ctx = this.context;
    } catch {
      // No audio on this page: the first real need reports it.
      return;
    }
    void ctx.resume().catch(() => undefined);
  };

  private _arm(): void {
    const target = this._gestureTarget();
    if (this._armed || target === null) return;
    this._armed = true;
    for (const type of gestureEvents) target.addEventListener(type, this._onGesture, { capture: true, passive: true });
  }

  private _disarm(): void {
    const target = this._gestureTarget();
    if (!this._armed || target === null) return;
    this._armed = false;
    for (const type of gestureEvents) target.removeEventListener(type, this._onGesture, { capture: true });
  }

  private _onStateChange(): void {
    const running = this._ctx?.state === 'running';
    if (running && !this._wasRunning) {
      this._wasRunning = true;
      this._disarm();
      for (const l of [...this._unlockListeners]) {
        try {
          l();
        } catch {
          // One failing listener does not keep the others from hearing it.
        }
      }
    } else if (!running) {
      this._wasRunning = false;
      this._arm();
    }
  }
}

/** The answer of a play that a stop, a release or a later play cancelled before it started. */
export class PlaySupersededError extends Error {
  constructor() {
    super('the play was superseded before it started');
    this.name = 'PlaySupersededError';
  }
}

/** One player: a gain node and the buffer source currently playing into it. */
class WebAudioPlayer implements AudioPlayer {
  state: AudioPlayerState = 'stopped';
  // Made on the first play, so that making players does not create the context.
  private _gain: GainNode | null = null;
  private _volume = 1;
  private _buffer: AudioBuffer | null = null;
  private _node: AudioBufferSourceNode | null = null;
  private _loop = false;
  /** Context time at which the buffer's beginning played (or would have). */
  private _origin = 0;
  private _pausedAt = 0;
  // A play decodes first; a stop or another play meanwhile cancels it.
  private _playToken = 0;
  private readonly _handlers = new Set<() => void>();

  constructor(private readonly _output: WebAudioOutput) {}

  private _gainNode(): GainNode {
    if (this._gain === null) {
      const ctx = this._output.context;
      const gain = ctx.createGain();
      gain.gain.value = this._volume;
      gain.connect(ctx.destination);
      this._gain = gain;
    }
    return this._gain;
  }

  private _alive(): void {
    if (this.state === 'disposed') throw new Error('StateError: the player was released');
  }

  async setVolume(volume: number): Promise<void> {
    this._alive();
    this._volume = clamp(Number.isFinite(volume) ? volume : 0, 0, 1);
    if (this._gain !== null) this._gain.gain.value = this._volume;
  }

  async setReleaseMode(mode: AudioReleaseMode): Promise<void> {
    this._alive();
    this._loop = mode === 'loop';
    if (this._node !== null) this._node.loop = this._loop;
  }

  /**
   * Decodes and starts the source. A stop, release or later play while it
   * decodes cancels it; the answer then says so (`PlaySupersededError`), so
   * that no caller takes a play that never started for one that did.
   */
  async play(source: AudioSource): Promise<void> {
    this._alive();
    const token = ++this._playToken;
    this._stopNode();
    this.state = 'stopped';
    const buffer = await this._output.decode(source);
    if (token !== this._playToken) throw new PlaySupersededError();
    this._buffer = buffer;
    this._startAt(0);
    this.state = 'playing';
  }

  async pause(): Promise<void> {
    this._alive();
    if (this.state !== 'playing' || this._buffer === null) return;
    const ctx = this._output.context;
    const position = ctx.currentTime - this._origin;
    const duration = this._buffer.duration;
    this._pausedAt = this._loop && duration > 0 ? position % duration : Math.min(position, duration);
    this._stopNode();
    this.state = 'paused';
  }

  async resume(): Promise<void> {
    this._alive();
    if (this.state !== 'paused') return;
    this._startAt(this._pausedAt);
    this.state = 'playing';
  }

  async stop(): Promise<void> {
    this._alive();
    this._playToken++;
    this._stopNode();
    this.state = 'stopped';
  }

  async release(): Promise<void> {
    if (this.state === 'disposed') return;
    this._playToken++;
    this._stopNode();
    this._gain?.disconnect();
    this._gain = null;
    this._handlers.clear();
    this._buffer = null;
    this.state = 'disposed';
  }

  onComplete(handler: () => void): AudioSubscription {
    this._handlers.add(handler);
    return { cancel: () => void this._handlers.delete(handler) };
  }

  private _startAt(offset: number): void {
    const ctx = this._output.context;
    const gain = this._gainNode();
    const node = ctx.createBufferSource();
    node.buffer = this._buffer;
    node.loop = this._loop;
    node.connect(gain);
    node.onended = () => this._ended(node);
    node.start(0, offset);
    this._node = node;
    this._origin = ctx.currentTime - offset;
  }

  private _ended(node: AudioBufferSourceNode): void {
    if (node !== this._node) return;
    this._node = null;
    node.disconnect();
    if (this.state !== 'playing') return;
    this.state = 'completed';
    for (const h of [...this._handlers]) {
      try {
        h();
      } catch {
        // One failing handler does not keep the others from hearing it.
      }
    }
  }

  private _stopNode(): void {
    const node = this._node;
    if (node === null) return;
    this._node = null;
    node.onended = null;
    try {
      node.stop();
    } catch {
      // Already stopped.
    }
    node.disconnect();
  }
}
