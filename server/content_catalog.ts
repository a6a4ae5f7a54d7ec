// The downloadable content: the asset packs of the demo asset folder and the
// demo client package, each with its size and SHA-256 digest. Digests of
// packs are computed once per file version (size and change time).
import { createHash } from 'node:crypto';
import { createReadStream, realpathSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import { isPlainFileName } from '../src/base/file_names';

export { isPlainFileName };

export interface ContentFile {
  readonly file: string;
  readonly size: number;
  readonly sha256: string;
}


function sha256File(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const h = createHash('sha256');
    createReadStream(path)
      .on('data', (chunk) => h.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(h.digest('hex')));
  });
}

export class PackCatalog {
  private readonly _digests = new Map<string, { stamp: string; sha256: string }>();

  constructor(readonly assetsDir: string) {}

  /** The path of a pack file inside the folder's "paks" folder, or null. */
  path(file: string): string | null {
    if (!isPlainFileName(file)) return null;
    try {
      const root = realpathSync(join(this.assetsDir, 'paks'));
      const p = realpathSync(join(root, file));
      if (!p.startsWith(root + sep) || !statSync(p).isFile()) return null;
      return p;
    } catch {
      return null;
    }
  }

  async describe(file: string): Promise<ContentFile | null> {
    const p = this.path(file);
    if (p === null) return null;
    const st = statSync(p);
    const stamp = `${st.size}:${st.mtimeMs}`;
    let known = this._digests.get(p);
    if (known?.stamp !== stamp) {
      known = { stamp, sha256: await sha256File(p) };
      this._digests.set(p, known);
    }
    return { file, size: st.size, sha256: known.sha256 };
  }
}

/**
 * The demo client package of a version: bytes made from the version text, the
 * same on every run, large enough that a download shows its progress.
 */
export function demoClientPackage(version: string, size = 524_288): { bytes: Buffer; sha256: string } {
  const bytes = Buffer.alloc(size);
  const header = Buffer.from(`KORVAST DEMO CLIENT PACKAGE v${version}\n`, 'utf8');
  header.copy(bytes, 0, 0, Math.min(header.length, size));
  let seed = createHash('sha256').update(version).digest().readUInt32LE(0);
  for (let i = header.length; i < size; i++) {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    bytes[i] = seed >>> 24;
  }
  return { bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
}
