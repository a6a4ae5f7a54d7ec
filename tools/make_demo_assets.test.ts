/*
 * Builds the whole demo folder once in a temporary place and tests the pack that comes out: its
 * size, its repeatability, its tables and sounds, and how the audio manager plays them. The tests
 * share the pack's bytes, read once before they start, and those that need a mount put them into a
 * fresh in-memory file system. The loose icons and the WAV encoder are checked on their own.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PakReader } from '../src/assets/pak_reader';
import { AudioManager } from '../src/audio/audio_manager';
import { AudioSoundGroup } from '../src/audio/audio_pool_arbitrator';
import { FakeAudioOutput } from '../src/audio/testing/fake_audio_output';
import { AudioVolumeChannels } from '../src/audio/audio_volume_channels';
import { FakeClock, setClock } from '../src/base/clock';
import { MemoryFileSystem } from '../src/platform/memory_file_system';
import { demoIcons, demoPackName, demoSounds, demoTables, encodeWav, makeDemoAssets } from './make_demo_assets';

let dir: string;
let pak: Uint8Array;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvast-demo-'));
  makeDemoAssets(join(dir, 'out'), join(dir, 'src'));
  pak = new Uint8Array(readFileSync(join(dir, 'out', 'paks', demoPackName)));
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function mounted(): Promise<{ files: MemoryFileSystem; reader: PakReader }> {
  const files = new MemoryFileSystem();
  await files.writeBytes(`/assets/paks/${demoPackName}`, pak);
  return { files, reader: (await PakReader.mountFromRoot('/assets', files))! };
}

describe('demo assets', () => {
  it('stay small', () => {
    // The WAV files alone come to about 475,000 bytes, so the limit of 409,600 holds only while
    // packing compresses them.
    expect(pak.length).toBeLessThan(400 * 1024);
  });

  it('are the same bytes on every run', () => {
    // The second run synthesises the sounds and draws the textures and panoramas again. Only icons
    // and portraits are reused within the process, and those are written beside the pack, not into
    // it.
    makeDemoAssets(join(dir, 'again'), join(dir, 'src2'));
    expect(Buffer.from(readFileSync(join(dir, 'again', 'paks', demoPackName))).equals(Buffer.from(pak))).toBe(true);
  });

  it('hold the four tables and every file they name, as PCM WAV', async () => {
    const { reader } = await mounted();
    for (const name of Object.keys(demoTables())) {
      expect(JSON.parse((await reader.readString(`docs/maps/character/data/${name}`))!)).toEqual(demoTables()[name]);
    }
    for (const s of demoSounds) {
      const bytes = (await reader.readBytes(`docs/maps/character/assets/${s.file}`))!;
      expect(new TextDecoder().decode(bytes.subarray(0, 4))).toBe('RIFF');
      expect(new TextDecoder().decode(bytes.subarray(8, 16))).toBe('WAVEfmt ');
      // The data chunk's length is a little-endian number at offset 40, and the samples follow the
      // 44-byte header up to the end of the file.
      expect(new DataView(bytes.buffer, bytes.byteOffset).getUint32(40, true)).toBe(bytes.length - 44);
    }
  });

  it('play through the audio manager: effects, spell phases, zone music and ambience', async () => {
    // Noon makes the day sounds the expected ones; the zone tables also name night music and
    // crickets.
    setClock(new FakeClock(new Date(2026, 0, 1, 12, 0).getTime()));
    const { files } = await mounted();
    const output = new FakeAudioOutput();
    const manager = new AudioManager({ output, files, lifecycle: null, channels: new AudioVolumeChannels() });
    await manager.setAssetRoot('/assets');
    await manager.init();
    // The sound count spans three tables, as effects, zone sounds and melee sounds each hold part
    // of demoSounds. The zones are the areas' map ids, not their keys 1 to 4.
    expect(manager.snapshot()).toMatchObject({ soundEntries: demoSounds.length, spellVisuals: 1, zones: [30, 489, 529, 566] });
    await manager.playSoundId(3175);
    await manager.playSoundId(7080, { group: AudioSoundGroup.combatHit, distance: 10 });
    await manager.playSpellPhase(1001, 'cast', 5);
    await manager.playSpellPhaseTracked(1001, 'missile', 'missile|1|1001', 12, true, { autoStopAfter: 500 });
    await manager.playZoneMusic(489);
    // Playback may still be pending after the awaited calls, so a few turns of the event loop let
    // it reach the output before the calls are read.
    for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
    const played = output.calls.filter((c) => c.op === 'play').map((c) => String(c.value).split('/').slice(-2).join('/'));
    // Both sides are sorted, so the order of playing is left open, but a missing, extra or
    // repeated sound fails. The one zone call accounts for two entries, music and wind.
    expect(played.sort()).toEqual(
      [
        'interface/map_ping.wav',
        'combat/sword_hit_a.wav',
        'spells/ember_bolt_cast.wav',
        'spells/ember_bolt_missile.wav',
        'ambience/wind_day.wav',
        'music/battleground_day.wav',
      ].sort(),
    );
  });

  it('draw the spell icons as 64 x 64 PNG pictures in the icon folder', () => {
    for (const icon of demoIcons) {
      const png = readFileSync(join(dir, 'out', 'interface', 'icons', `${icon.stem}.png`));
      expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
      // Bytes 24 and 25 are the bit depth, 8, and the colour type, 6 for RGBA.
      expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([64, 64, 8, 6]);
    }
  });

  it('WAV encoding: 8-bit unsigned and 16-bit signed samples', () => {
    const s = new Float32Array([-1, 0, 1, 2]);
    // Samples are clamped to -1..1 and scaled by (s + 1) * 127.5 with the fraction dropped: 0
    // gives 127.5 and so 127, while 2 is clamped to 1 and gives 255.
    expect([...encodeWav(s, 8000, 8).subarray(44)]).toEqual([0, 127, 255, 255]);
    const w16 = encodeWav(s, 8000, 16);
    const v = new DataView(w16.buffer);
    // Scaling by 32767 on both sides keeps the range symmetric, so -1 gives -32767 and -32768 is
    // not reached.
    expect([0, 1, 2, 3].map((i) => v.getInt16(44 + i * 2, true))).toEqual([-32767, 0, 32767, 32767]);
    expect(v.getUint32(24, true)).toBe(8000);
  });
});
