// Builds an audio manager on a fake output, a memory file system and a driven
// clock, with sound tables and sound files in a pack made by the pack writer
// or as loose files of the asset folder.
import { encodePak, type PakInputEntry } from '../../../tools/pack';
import { AudioVolumeChannels } from '../audio_volume_channels';
import { FakeClock, setClock } from '../../base/clock';
import { encodeUtf8 } from '../../platform/files';
import { AppLifecycle } from '../../platform/lifecycle';
import { MemoryFileSystem } from '../../platform/memory_file_system';
import { AudioManager } from '../audio_manager';
import { soundAssetDir, soundDataDir } from '../sound_tables';
import { FakeAudioOutput } from './fake_audio_output';

export const assetRoot = '/assets';

/** Lets every pending promise chain run (no timer moves). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Moves the clock forward `ms` milliseconds in steps, letting awaiting code run after each. */
export async function drive(clock: FakeClock, ms: number, step = 1): Promise<void> {
  await settle();
  for (let t = 0; t < ms; t += step) {
    clock.advance(Math.min(step, ms - t));
    await settle();
  }
}

export interface Tables {
  readonly soundEntries?: unknown;
  readonly spellVisual?: unknown;
  readonly zoneSounds?: unknown;
  readonly meleeSounds?: unknown;
}

/** The four tables as files of the asset folder's tree (relative paths); text values are written as they are. */
export function tableFiles(t: Tables): Record<string, string> {
  const out: Record<string, string> = {};
  const put = (name: string, v: unknown) => {
    if (v !== undefined) out[soundDataDir + name] = typeof v === 'string' ? v : JSON.stringify(v);
  };
  put('sound_entries.json', t.soundEntries);
  put('spell_visual.json', t.spellVisual);
  put('zone_sounds.json', t.zoneSounds);
  put('melee_sounds.json', t.meleeSounds);
  return out;
}

/** Sound files (relative to the sound folder) with made-up content. */
export function soundFiles(...names: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const n of names) out[soundAssetDir + n] = `sound:${n}`;
  return out;
}

export interface KitOptions {
  /** Files in a pack under assetRoot/paks (relative paths). */
  readonly packed?: Record<string, string>;
  /** Loose files of the asset folder (relative paths). */
  readonly loose?: Record<string, string>;
  /** Local time the clock starts at. */
  readonly start?: Date;
  readonly random?: () => number;
  /** Hand the asset folder over before init (default true). */
  readonly withRoot?: boolean;
  readonly unlocked?: boolean;
}

export interface Kit {
  readonly clock: FakeClock;
  readonly output: FakeAudioOutput;
  readonly files: MemoryFileSystem;
  readonly channels: AudioVolumeChannels;
  readonly lifecycle: AppLifecycle;
  readonly manager: AudioManager;
}

export async function writePack(files: MemoryFileSystem, name: string, content: Record<string, string>): Promise<void> {
  const entries: PakInputEntry[] = Object.entries(content).map(([path, text]) => ({ path, data: encodeUtf8(text) }));
  await files.writeBytes(`${assetRoot}/paks/${name}`, encodePak(entries));
}

/** A manager, initialised, with the asset folder handed over (unless told otherwise). */
export async function makeKit(options: KitOptions = {}): Promise<Kit> {
  const clock = new FakeClock((options.start ?? new Date(2026, 0, 1, 12, 0, 0)).getTime());
  setClock(clock);
  const files = new MemoryFileSystem();
  await files.mkdirs(assetRoot);
  if (options.packed !== undefined) await writePack(files, 'base.pak', options.packed);
  for (const [path, text] of Object.entries(options.loose ?? {})) await files.writeBytes(`${assetRoot}/${path}`, encodeUtf8(text));
  const output = new FakeAudioOutput();
  output.unlocked = options.unlocked ?? true;
  const channels = new AudioVolumeChannels();
  const lifecycle = new AppLifecycle();
  const manager = new AudioManager({ output, files, lifecycle, channels, random: options.random ?? (() => 0) });
  if (options.withRoot ?? true) await manager.setAssetRoot(assetRoot);
  await manager.init();
  return { clock, output, files, channels, lifecycle, manager };
}

/** Sound tables used by most tests. */
export const standardTables: Tables = {
  soundEntries: {
    '1': { name: 'Hit', files: ['hit.ogg'], volume: 0.8, minDistance: 10, distanceCutoff: 40 },
    '2': { files: ['swing.wav'] },
    '3': { files: ['a.wav', 'b.wav', 'c.wav'] },
    '4': { files: [] },
    '5': { files: ['zero.wav'], volume: 0 },
    '6': { files: ['loose_only.wav'] },
    '8': { files: ['../data/sound_entries.json'] },
    '200': { files: ['precast.wav'] },
    '201': { files: ['missile.wav'] },
    '202': { files: ['impact.wav'] },
    '203': { files: ['target_impact.wav'], minDistance: 0, distanceCutoff: 10 },
    '3175': { files: ['ping.wav'] },
  },
  spellVisual: {
    '133': {
      missile: { soundId: 201 },
      kits: {
        precast: { soundId: 200 },
        channel: { soundId: 200 },
        persistentArea: { soundId: 202 },
        impact: { soundId: 202 },
        targetImpact: { soundId: 203 },
        instantArea: { soundId: 203 },
        impactArea: { soundId: 202 },
        cast: { soundId: 0 },
      },
    },
  },
  zoneSounds: {
    entries: {
      '1': { files: ['zone_hit.ogg'] },
      '500': { files: ['music_day.ogg'], volume: 0.6 },
      '501': { files: ['music_night.ogg'] },
      '510': { files: ['amb_day.ogg'], volume: 0.5 },
      '511': { files: ['amb_night.ogg'] },
      '520': { files: ['server_track.ogg'], volume: 0.9 },
    },
    areas: {
      '1': { parent: 0, map: 489, music: { day: 500, night: 501, silenceMin: 180000, silenceMax: 180000 }, ambience: { day: 510, night: 511 } },
      '2': { map: 30, music: { day: 500, night: 501 } },
      '3': { parent: 0, map: 529, music: { day: 500, night: 501, silenceMin: 5000, silenceMax: 1000 } },
      '4': { parent: 0, map: 566, music: { day: 500, night: 501, silenceMin: 1000, silenceMax: 3000 }, ambience: { day: 510 } },
      '5': { parent: 0, map: 30, music: {} },
    },
  },
  meleeSounds: { entries: { '1': { files: ['melee_hit.ogg'] }, '7': { files: ['melee.ogg'] } } },
};

/** The standard tables and every sound file they name, as one set of relative paths. */
export function standardContent(): Record<string, string> {
  return {
    ...tableFiles(standardTables),
    ...soundFiles(
      'hit.ogg',
      'hit.m4a',
      'swing.wav',
      'a.wav',
      'b.wav',
      'c.wav',
      'zero.wav',
      'precast.wav',
      'missile.wav',
      'impact.wav',
      'target_impact.wav',
      'ping.wav',
      'zone_hit.ogg',
      'music_day.ogg',
      'music_night.ogg',
      'amb_day.ogg',
      'amb_night.ogg',
      'server_track.ogg',
      'melee.ogg',
    ),
  };
}
