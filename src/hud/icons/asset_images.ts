// Pictures of the asset folder (icons, pregame art, portraits), read through
// the file layer so that a picture that is not there is never fetched, and
// handed to the page as object URLs, one per path for the whole process.
import { useEffect, useState } from 'react';
import { platform } from '../../platform/platform';
import { AssetChannel } from '../../services/asset_channel';

const assetPrefix = 'assets/';
const urls = new Map<string, Promise<string | null>>();
const settled = new Map<string, string | null>();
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
  // A name that climbs out of the asset folder is no picture of it.
  if (relative.split(/[\\/]/).some((part) => part === '..')) return null;
  const file = `${folder}/${relative}`;
  const fs = platform().files;
  if (!(await fs.exists(file))) return null;
  const bytes = await fs.readBytes(file);
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeOf(path) }));
}

/** The picture's URL; null when the asset folder has none (or cannot be read). */
export function assetImageUrl(path: string): Promise<string | null> {
  let url = urls.get(path);
  if (url === undefined) {
    url = load(path).catch(() => null);
    url.then((u) => settled.set(path, u));
    urls.set(path, url);
  }
  return url;
}

/**
 * The URL of an asset picture for a view: null while it loads, when there is
 * no path or when the folder has no such picture. A picture read once shows
 * at once on the next mount (buttons are rebuilt often).
 */
export function useAssetImage(path: string | null): string | null {
  const known = path === null ? null : (settled.get(path) ?? null);
  const [state, setState] = useState<{ path: string | null; url: string | null }>({ path, url: known });
  useEffect(() => {
    if (path === null) return;
    if (settled.has(path)) {
      const u = settled.get(path) ?? null;
      setState((s) => (s.path === path && s.url === u ? s : { path, url: u }));
      return;
    }
    let live = true;
    void assetImageUrl(path).then((u) => {
      if (live) setState({ path, url: u });
    });
    return () => {
      live = false;
    };
  }, [path]);
  if (path === null) return null;
  return state.path === path ? state.url : known;
}
