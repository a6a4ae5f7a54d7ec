// The file list the download operations take: a JSON array of
// {"file", "size", "sha256", "url"}, read strictly. A list that names a file
// outside the destination folder, a wrong digest form or an address that is
// neither https nor of the page's own origin is refused whole.

export interface ListedFile {
  readonly file: string;
  readonly size: number;
  /** Lower-case hexadecimal. */
  readonly sha256: string;
  readonly url: string;
}

export class FileListError extends Error {}

export type Tr = (zh: string, en: string) => string;

/** A plain file name: no separators, no "..", no control characters, not starting with a dot. */
export function isPlainFileName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= 128 &&
    !name.startsWith('.') &&
    !/[/\\]/.test(name) &&
    !name.includes('..') &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f\u007f]/.test(name)
  );
}

/** https, or http(s) of the given origin (the page the core runs in). */
export function isAllowedUrl(url: string, origin: string | null): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.username !== '' || u.password !== '') return false;
  if (u.protocol === 'https:') return true;
  return origin !== null && u.protocol === 'http:' && u.origin === origin;
}

export function parseFileList(text: string, origin: string | null, tr: Tr): ListedFile[] {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new FileListError(tr('文件列表不是有效的 JSON', 'The file list is not valid JSON'));
  }
  if (!Array.isArray(raw)) throw new FileListError(tr('文件列表必须是数组', 'The file list must be an array'));
  if (raw.length === 0) throw new FileListError(tr('文件列表为空', 'The file list is empty'));
  const out: ListedFile[] = [];
  const seen = new Set<string>();
  for (const [i, item] of raw.entries()) {
    const bad = (zh: string, en: string) => new FileListError(tr(`第 ${i + 1} 项${zh}`, `Entry ${i + 1}: ${en}`));
    if (item === null || typeof item !== 'object' || Array.isArray(item)) throw bad('不是对象', 'not an object');
    const { file, size, sha256, url } = item as Record<string, unknown>;
    if (typeof file !== 'string' || !isPlainFileName(file)) throw bad('的文件名无效', `invalid file name ${JSON.stringify(String(file))}`);
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) throw bad('的大小无效', 'invalid size');
    if (typeof sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(sha256)) throw bad('的 SHA-256 无效', 'invalid SHA-256');
    if (typeof url !== 'string' || !isAllowedUrl(url, origin)) throw bad('的下载地址无效', 'invalid download address');
    const key = file.toLowerCase();
    if (seen.has(key)) throw bad('的文件名重复', `file ${file} is listed twice`);
    seen.add(key);
    out.push({ file, size, sha256: sha256.toLowerCase(), url });
  }
  return out;
}

/** Client packages go to the "updates" folder, everything else to "paks". */
export function targetPath(dest: string, file: string): string {
  const folder = file.toLowerCase().endsWith('.apk') ? 'updates' : 'paks';
  return `${dest.replace(/[/\\]+$/, '')}/${folder}/${file}`;
}

/** Packs without which nothing plays: every pack that is not a patch. */
export function isBasePack(file: string): boolean {
  const f = file.toLowerCase();
  return f.endsWith('.pak') && !f.startsWith('patch_');
}

export function checkDestination(dest: string, tr: Tr): void {
  if (typeof dest !== 'string' || !dest.startsWith('/') || dest.includes('\0') || dest.split(/[/\\]/).includes('..')) {
    throw new FileListError(tr('目标文件夹无效', 'Invalid destination folder'));
  }
}
