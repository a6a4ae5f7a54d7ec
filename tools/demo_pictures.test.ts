// The battleground pictures of the demo assets: real PNG under their
// non-ASCII names, found both in the pack and through the listed mount the
// page reads the served folder with.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ListedFileMount } from '../host/listed_file_mount';
import { PakReader } from '../src/assets/pak_reader';
import { MemoryFileSystem } from '../src/platform/memory_file_system';
import { demoPackName, demoPictures, makeDemoAssets } from './make_demo_assets';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvast-pictures-'));
  // The second argument keeps the loose sources in the temporary folder. Left out, it would be the
  // repository's .cache folder, which writeDemoSources empties before writing.
  makeDemoAssets(join(dir, 'out'), join(dir, 'src'));
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const panorama = '2d_battlegrounds/铁钟峡谷_2D高清全景地图.png';
/**
 * A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
 * the width sits at 16 and the height at 20, both big-endian as DataView reads by default.
 * byteOffset matters when the bytes are a view into a larger buffer.
 */
const pngSize = (b: Uint8Array) => [new DataView(b.buffer, b.byteOffset).getUint32(16), new DataView(b.buffer, b.byteOffset).getUint32(20)];

it('draws the four panoramas, the minimap pictures, flags and emblems as PNG; the sheet is 16 x 16 cells', () => {
  const pictures = demoPictures();
  expect(Object.keys(pictures).filter((p) => p.startsWith('2d_battlegrounds/'))).toHaveLength(4);
  // Byte 0 of the signature is 137, not a letter, so the check takes bytes 1 to 3.
  for (const bytes of Object.values(pictures)) expect([...bytes.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
  expect(pngSize(pictures['interface/minimap/poiicons.png']!)).toEqual([256, 256]);
  expect(pngSize(pictures[panorama]!)).toEqual([480, 320]);
});

it('the pack and the listed mount find a panorama by its non-ASCII name', async () => {
  // writeDemoPictures writes the same bytes loose and into the pack's sources, so the loose file
  // is the expected value for both readers.
  const bytes = new Uint8Array(readFileSync(join(dir, 'out', panorama)));
  const files = new MemoryFileSystem();
  await files.writeBytes(`/assets/paks/${demoPackName}`, new Uint8Array(readFileSync(join(dir, 'out', 'paks', demoPackName))));
  await files.writeBytes(`/assets/${panorama}`, bytes);
  const reader = (await PakReader.mountFromRoot('/assets', files))!;
  expect(await reader.readBytes(panorama)).toEqual(bytes);
  const listed = new ListedFileMount(files);
  expect(await listed.exists(`/assets/${panorama}`)).toBe(true);
  expect(await listed.readBytes(`/assets/${panorama}`)).toEqual(bytes);
});
