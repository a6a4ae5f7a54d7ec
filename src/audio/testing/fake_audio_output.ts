// A recording fake of the sound output for tests: players keep their state
// and every call lands in one shared log with the clock's time, so a test can
// read a timeline back. Tests finish sounds, fail operations, hold plays open
// and lock or unlock the output.
import { clock } from '../../base/clock';
import { roundHalfAwayFromZero } from '../../base/num';
import type {
  AudioContextConfig,
  AudioOutput,
  AudioPlayer,
  AudioPlayerState,
  AudioReleaseMode,
  AudioSource,
  AudioSubscription,
} from '../../platform/audio_player';

export type FakeOp = 'create' | 'setVolume' | 'setReleaseMode' | 'play' | 'pause' | 'resume' | 'stop' | 'release';

export interface FakeCall {
  readonly player: number;
  readonly op: FakeOp;
  /** Volume, release mode, or the played source's path. */
  readonly value?: number | string;
  /** Monotonic clock time of the call. */
  readonly at: number;
}

function sourcePath(source: AudioSource): string {
  return `${source.kind}:${source.path}`;
}

export class FakeAudioPlayer implements AudioPlayer {
  state: AudioPlayerState = 'stopped';
  volume = 1;
  releaseMode: AudioReleaseMode = 'stop';
  source: AudioSource | null = null;
  private readonly _handlers = new Set<() => void>();

  constructor(
    readonly id: number,
    private readonly _output: FakeAudioOutput,
  ) {}

  private async _op(op: FakeOp, value?: number | string): Promise<void> {
    this._output.calls.push({ player: this.id, op, ...(value === undefined ? {} : { value }), at: clock().monotonic() });
    const fail = this._output.failOn?.(this, op);
    if (fail) throw new Error(`${op} failed`);
    if (this.state === 'disposed') throw new Error('StateError: released');
  }

  async setVolume(volume: number): Promise<void> {
    await this._op('setVolume', volume);
    this.volume = volume;
  }
  async setReleaseMode(mode: AudioReleaseMode): Promise<void> {
    await this._op('setReleaseMode', mode);
    this.releaseMode = mode;
  }
  async play(source: AudioSource): Promise<void> {
    await this._op('play', sourcePath(source));
    if (this._output.holdPlays) await new Promise<void>((resolve) => this._output.heldPlays.push(resolve));
    this.source = source;
    this.state = 'playing';
  }
  async pause(): Promise<void> {
    await this._op('pause');
    if (this.state === 'playing') this.state = 'paused';
  }
  async resume(): Promise<void> {
    await this._op('resume');
    if (this.state === 'paused') this.state = 'playing';
  }
  async stop(): Promise<void> {
    await this._op('stop');
    this.state = 'stopped';
  }
  async release(): Promise<void> {
    await this._op('release');
    this.state = 'disposed';
  }
  onComplete(handler: () => void): AudioSubscription {
    this._handlers.add(handler);
    return { cancel: () => void this._handlers.delete(handler) };
  }

  get completionHandlers(): number {
    return this._handlers.size;
  }

  /** The source plays to its end (a loop never does). */
  finish(): void {
    if (this.state !== 'playing' || this.releaseMode === 'loop') return;
    this.state = 'completed';
    for (const h of [...this._handlers]) h();
  }
}

export class FakeAudioOutput implements AudioOutput {
  readonly players: FakeAudioPlayer[] = [];
  readonly calls: FakeCall[] = [];
  config: AudioContextConfig | null = null;
  /** Built-in assets by path. */
  readonly builtIn = new Map<string, string>();
  /** Fails an operation of a player when it answers true. */
  failOn: ((player: FakeAudioPlayer, op: FakeOp) => boolean) | null = null;
  /** Player creation fails once this many players exist. */
  createLimit = Infinity;
  /** While set, plays wait until `releasePlays` is called. */
  holdPlays = false;
  readonly heldPlays: Array<() => void> = [];
  unlocked = true;
  private readonly _unlockListeners: Array<() => void> = [];

  async setAudioContext(config: AudioContextConfig): Promise<void> {
    this.config = config;
  }

  async createPlayer(): Promise<AudioPlayer> {
    if (this.players.length >= this.createLimit) throw new Error('no more players');
    const p = new FakeAudioPlayer(this.players.length, this);
    this.players.push(p);
    this.calls.push({ player: p.id, op: 'create', at: clock().monotonic() });
    return p;
  }

  async loadBuiltInText(path: string): Promise<string> {
    const text = this.builtIn.get(path);
    if (text === undefined) throw new Error(`no built-in asset: ${path}`);
    return text;
  }

  onUnlocked(listener: () => void): void {
    this._unlockListeners.push(listener);
  }

  /** The user interacted with the page: sound may start. */
  unlock(): void {
    this.unlocked = true;
    for (const l of this._unlockListeners) l();
  }

  releasePlays(): void {
    for (const r of this.heldPlays.splice(0)) r();
  }

  /** The calls of one player, without their times. */
  opsOf(player: number): string[] {
    return this.calls
      .filter((c) => c.player === player)
      .map((c) => (c.value === undefined ? c.op : `${c.op} ${typeof c.value === 'number' ? round(c.value) : c.value}`));
  }

  /** The players that are playing now. */
  playing(): FakeAudioPlayer[] {
    return this.players.filter((p) => p.state === 'playing');
  }
}

function round(v: number): number {
  return roundHalfAwayFromZero(v * 10000) / 10000;
}
