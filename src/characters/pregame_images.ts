// The pregame pictures of the character cards, read from the asset folder
// through the file layer (so a picture that is not there is never fetched)
// and handed to the page as object URLs, one per path for the whole process.
import { useEffect, useState } from 'react';
import { platform } from '../platform/platform';
import { AssetChannel } from '../services/asset_channel';

const assetPrefix = 'assets/';
const urls = new Map<string, Promise<string | null>>();
let root: Promise<string> | null = null;

function assetRoot(): Promise<string> {
  root ??= AssetChannel.getAssetRoot().catch(() => '');
  return root;
}

const mimeOf = (path: string) => (path.endsWith('.png') ? 'image/png' : path.endsWith('.jpg') ? 'image/jpeg' : 'application/octet-stream');

async function load(path: string): Promise<string | null> {
  const folder = (await assetRoot()).replace(/\/+$/, '');
  if (folder === '' || typeof URL.createObjectURL !== 'function') return null;
  const relative = path.startsWith(assetPrefix) ? path.slice(assetPrefix.length) : path;
  const file = `${folder}/${relative}`;
  const fs = platform().files;
  if (!(await fs.exists(file))) return null;
  const bytes = await fs.readBytes(file);
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeOf(path) }));
}

/** The picture's URL; null while it loads or when the asset folder has none. */
export function pregameImageUrl(path: string): Promise<string | null> {
  let url = urls.get(path);
  if (url === undefined) {
    url = load(path).catch(() => null);
    urls.set(path, url);
  }
  return url;
}

export function usePregameImage(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (path === null) return;
    let live = true;
    void pregameImageUrl(path).then((u) => {
      if (live) setUrl(u);
    });
    return () => {
      live = false;
    };
  }, [path]);
  return url;
}
