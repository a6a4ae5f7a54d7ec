// The one rule for file names that come from outside (a backend's pack list,
// a download request): a plain name that cannot leave the folder it is put in.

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
