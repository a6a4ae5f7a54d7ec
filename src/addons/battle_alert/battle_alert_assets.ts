// Reads the call-out catalogues as UTF-8 text from the asset folder: from its
// mounted packs first, else from a loose file beside them. A text read once
// is kept for the process; a failed read is tried again next time.
import { PakReader } from '../../assets/pak_reader';
import { decodeUtf8Strict, joinPath } from '../../platform/files';
import { platform } from '../../platform/platform';
import { AssetChannel } from '../../services/asset_channel';

const assetPrefix = 'assets/';
const texts = new Map<string, Promise<string>>();
let mounted: Promise<{ root: string; reader: PakReader | null }> | null = null;

function mount(): Promise<{ root: string; reader: PakReader | null }> {
  mounted ??= (async () => {
    const root = (await AssetChannel.getAssetRoot().catch(() => '')).replace(/\/+$/, '');
    const reader = root === '' ? null : await PakReader.mountFromRoot(root).catch(() => null);
    return { root, reader };
  })();
  return mounted;
}

async function read(path: string): Promise<string> {
  const relative = path.startsWith(assetPrefix) ? path.slice(assetPrefix.length) : path;
  if (relative === '' || relative.split(/[\\/]/).some((part) => part === '..')) throw new Error(`不是资源路径：${path}`);
  const { root, reader } = await mount();
  if (reader !== null) {
    const packed = (await reader.readString(path)) ?? (await reader.readString(relative));
    if (packed !== null) return packed;
  }
  if (root === '') throw new Error('没有资源目录');
  const file = joinPath(root, relative);
  const fs = platform().files;
  if (!(await fs.exists(file))) throw new Error(`资源不存在：${path}`);
  return decodeUtf8Strict(await fs.readBytes(file));
}

/** The asset file's text; fails when it is neither packed nor loose in the asset folder, or is no UTF-8. */
export function loadAssetText(path: string): Promise<string> {
  let t = texts.get(path);
  if (t === undefined) {
    t = read(path);
    texts.set(path, t);
    t.catch(() => {
      if (texts.get(path) === t) texts.delete(path);
    });
  }
  return t;
}

/** Forgets the mounted packs and the texts (tests). */
export function _resetAssetTextsForTests(): void {
  texts.clear();
  mounted = null;
}
